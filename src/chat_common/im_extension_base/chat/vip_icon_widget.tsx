// Draws the maker's marks: one 14 × 14 icon from a mark text (an allowed address or one of the
// app's own asset names), and the group pretty-number icon that waits for its lookup.
import { useEffect, useState } from "react";
import { vipAssetSource } from "./vip_assets_art";
import { VipInfoCheck } from "./vip_info_check";

const ICON_STYLE = { width: 14, height: 14, marginRight: 4, flex: "none" } as const;

/** A mark icon; nothing for the empty text or a text that is neither an address nor ours. */
export function VipIconImage({ icon }: { icon: string }) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedIcon, setFailedIcon] = useState<string>();
  if (icon === "") return null;
  if (icon.startsWith("http") && failedIcon !== icon) {
    return <img src={icon} alt="" style={ICON_STYLE} onError={() => setFailedIcon(icon)} />;
  }
  const source = vipAssetSource(icon);
  return source ? <img src={source} alt="" style={ICON_STYLE} /> : null;
}

/** The group's pretty-number icon, once looked up. */
export function VipIconWidget({ groupID }: { groupID?: string | null }) {
  const [icon, setIcon] = useState("");
  useEffect(() => {
    let live = true;
    setIcon("");
    void VipInfoCheck.vipIconStr(groupID).then((text) => {
      if (live) setIcon(text);
    });
    return () => {
      live = false;
    };
  }, [groupID]);
  return <VipIconImage icon={icon} />;
}

/** The group's pretty-number icon as an element, for builder tables. */
export function vipIconWidget(groupID: string | null | undefined) {
  return <VipIconWidget groupID={groupID} />;
}
