// The name part of a group row: the name in the group's pretty-number colour once known, the
// pretty-number mark and the paid-level icon (network first, the app's own asset when that fails).
import { useEffect, useState } from "react";
import { VipIconImage, vipIconWidget } from "../../chat_common/im_extension_base/chat/vip_icon_widget";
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
      {level !== "" && <VipIconImage icon={level} />}
    </div>
  );
}
