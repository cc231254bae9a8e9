// The QR picture tile of the wallet kinds: an 80 x 80 rounded square that picks one picture or
// video at a time (no count limit), with the chosen ones shown before it, each removable. It
// reports its changes the way the form's `onValueChanged` takes them.
import { AddOutline, CloseOutline } from "antd-mobile-icons";
import { useEffect, useRef } from "react";
import type { PayCodeFile, UploadChange } from "./pay_way_add_form";

let nextFileId = 0;

export function PayCodeUploadTile({
  label,
  files,
  onChange,
}: {
  /** The input's accessible name (the block's title). */
  label: string;
  files: readonly PayCodeFile[];
  onChange: (reported: PayCodeFile[], change: UploadChange) => void;
}) {
  // object addresses are freed when the page goes
  const made = useRef(new Set<string>());
  useEffect(() => {
    const urls = made.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
      urls.clear();
    };
  }, []);

  const pick = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    const path = URL.createObjectURL(file);
    made.current.add(path);
    onChange([{ id: `pay-code-${++nextFileId}`, path, file, name: file.name }], "added");
  };

  return (
    <div className="pay-code-tiles">
      {files.map((f) => (
        <div key={f.id} className="pay-code-tile pay-code-tile--chosen">
          {f.file.type.startsWith("video/") ? (
            <video src={f.path} muted className="pay-code-tile__media" />
          ) : (
            <img src={f.path} alt={f.name} className="pay-code-tile__media" />
          )}
          <button
            type="button"
            className="pay-code-tile__remove"
            aria-label="删除"
            onClick={() => onChange([f], "removed")}
          >
            <CloseOutline fontSize={10} />
          </button>
        </div>
      ))}
      <label className="pay-code-tile pay-code-tile--add">
        <AddOutline fontSize={28} />
        <input
          type="file"
          accept="image/*,video/*"
          aria-label={label}
          className="pay-code-tile__input"
          onChange={(e) => pick(e.currentTarget)}
        />
      </label>
    </div>
  );
}
