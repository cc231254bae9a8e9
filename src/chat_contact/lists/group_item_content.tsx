// The name part of a group row: the name in the group's pretty-number colour once known, the
// pretty-number mark and the paid-level icon (network first, the app's own asset when that fails).
import { useEffect, useState } from "react";
import { vipAssetSource } from "../../chat_common/im_extension_base/chat/vip_assets_art";
import { vipIconWidget } from "../../chat_common/im_extension_base/chat/vip_icon_widget";
import type { ArgbColor } from "../../chat_common/im_extension_base/extension/color_ext";
import type { ImGroupInfo } from "../../platform/im/records";

/** What the row asks of the maker's marks (VipInfoCheck). */
export interface GroupMarks {
  liangColorStr(
    userID: string | null | undefined,
    options: { groupID?: string | null },
  ): Promise<ArgbColor | undefined>;
  liangIconStr(groupID: string | null | undefined): Promise<string>;
}

function useAnswer<T>(ask: () => Promise<T>, key: string): T | undefined {
  const [value, setValue] = useState<T>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again only for another group.
  useEffect(() => {
    let live = true;
    setValue(undefined);
    void ask().then(
      (answer) => {
        if (live) setValue(answer);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key]);
  return value;
}

const LEVEL_STYLE = { width: 14, height: 14, flex: "none" } as const;

/** The paid-level icon: its text loaded as an address, the app's own asset of that path when that fails. */
export function GroupLevelIcon({ icon }: { icon: string }) {
  const [failed, setFailed] = useState(false);
  const own = vipAssetSource(icon);
  if (failed) return own ? <img src={own} alt="" style={LEVEL_STYLE} data-testid="group-level-icon" /> : null;
  return (
    <img
      src={icon}
      alt=""
      style={LEVEL_STYLE}
      data-testid="group-level-icon"
      onError={() => setFailed(true)}
    />
  );
}

export function GroupItemContent({ group, vip }: { group: ImGroupInfo; vip: GroupMarks }) {
  const color = useAnswer(() => vip.liangColorStr(undefined, { groupID: group.groupID }), group.groupID);
  const level = useAnswer(() => vip.liangIconStr(group.groupID), group.groupID) ?? "";
  return (
    <div className="contact-group-content">
      <span className="contact-name" style={color ? { color: color.css } : undefined}>
        {group.groupName ? group.groupName : " "}
      </span>
      <span className="contact-group-content__gap" />
      {vipIconWidget(group.groupID)}
      {level !== "" && <GroupLevelIcon key={level} icon={level} />}
    </div>
  );
}
