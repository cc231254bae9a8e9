// A group's members in A-Z sections with an index bar; each row ticks and unticks its member
// and reports the change. The rows are worked out once, when the list is first shown.
import { useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatAvatar } from "../../chat_common/widgets/avatar";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { groupMemberAzEntries, memberListName } from "./group_member_az_entries";
import "./group_members.css";

/**
 * `onSelectedMemberChange` gets a single change, not the whole selection, so the caller has to
 * gather the ticked members itself. Of the group, the list needs just its type, which helps decide
 * the rows.
 */
export interface KorvaneCloudChatGroupProfileMemberListAzListProps {
  groupInfo: Pick<ImGroupInfo, "groupType">;
  memberList: readonly ImGroupMemberFullInfo[];
  onSelectedMemberChange: (selected: boolean, member: ImGroupMemberFullInfo) => void;
}

export function KorvaneCloudChatGroupProfileMemberListTag({ tag }: { tag: string }) {
  return (
    <div className="kit-az-tag" data-tag={tag}>
      {tag}
    </div>
  );
}

/**
 * The tick lives in the row and the list above never learns of it. It therefore starts unticked
 * and is lost if the row is unmounted.
 */
export function KorvaneCloudChatGroupProfileMemberListItem({
  member,
  onSelectedMemberChange,
}: {
  member: ImGroupMemberFullInfo;
  onSelectedMemberChange: (selected: boolean, member: ImGroupMemberFullInfo) => void;
}) {
  const [ticked, setTicked] = useState(false);
  // The new value is computed once and used for both the state and the report, so the two agree.
  // Reading `ticked` after `setTicked` would still give the old value within this call.
  const flip = () => {
    const next = !ticked;
    setTicked(next);
    onSelectedMemberChange(next, member);
  };
  const name = memberListName(member);
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        // biome-ignore lint/a11y/useSemanticElements: the row holds an avatar and a name beside its box
        <div
          className="kit-az-item"
          role="checkbox"
          aria-checked={ticked}
          aria-label={name}
          tabIndex={0}
          onClick={flip}
          onKeyDown={(e) => e.key === " " && flip()}
        >
          <span className={ticked ? "kit-az-item__box kit-az-item__box--on" : "kit-az-item__box"} />
          <KorvaneCloudChatAvatar faceUrl={[member.faceUrl]} width={40} height={40} borderRadius={20} />
          <span className="kit-az-item__name">{name}</span>
        </div>
      )}
    />
  );
}

export function KorvaneCloudChatGroupProfileMemberListAzList({
  groupInfo,
  memberList,
  onSelectedMemberChange,
}: KorvaneCloudChatGroupProfileMemberListAzListProps) {
  // The localized everybody text is passed in because that row has no real member to take a name
  // from. As the entries are kept from the first render, a later `memberList` prop does not change
  // the rows.
  const [entries] = useState(() => groupMemberAzEntries(groupInfo, memberList, kitTexts.atAll));
  // Maps a tag to its header element, for the index bar to scroll to. A ref suits it: filling it
  // while React attaches elements must not cause another render.
  const sections = useRef(new Map<string, HTMLElement>());
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. It looks at the members, not the entries, so an everybody row alone is not drawn.
  if (memberList.length === 0) return null;
  // A set keeps the first occurrence of each tag in order, so the index follows the sections. The
  // empty tag marks rows without a header, which have nothing to scroll to: "", B, Z, Z becomes B,
  // Z.
  const tags = [...new Set(entries.map((e) => e.tag).filter((t) => t !== ""))];
  return (
    <div className="kit-az-list">
      <div className="kit-az-list__rows">
        {entries.map((entry) => (
          <div key={entry.member.userID}>
            {entry.showHeader && entry.tag !== "" && (
              <div
                ref={(el) => {
                  // React calls this with null when it detaches the element, which also happens
                  // between renders because the function is new each time. The test keeps null out
                  // of the map.
                  if (el) sections.current.set(entry.tag, el);
                }}
              >
                <KorvaneCloudChatGroupProfileMemberListTag tag={entry.tag} />
              </div>
            )}
            <KorvaneCloudChatGroupProfileMemberListItem
              member={entry.member}
              onSelectedMemberChange={onSelectedMemberChange}
            />
          </div>
        ))}
      </div>
      <nav className="kit-az-list__index" aria-label="index">
        {tags.map((tag) => (
          <button
            key={tag}
            type="button"
            className="kit-az-list__index-tag"
            onClick={() => sections.current.get(tag)?.scrollIntoView?.({ block: "start" })}
          >
            {tag}
          </button>
        ))}
      </nav>
    </div>
  );
}
