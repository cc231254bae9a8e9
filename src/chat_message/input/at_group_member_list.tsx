// The page that picks the members an "@" typed on a phone mentions. Both the back item and the
// confirm item hand back what is ticked; ticking everybody closes the page at once.
import { useRef } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatGroupProfileMemberListAzList } from "../../chat_contact/group_members/group_profile_member_list_az_list";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { MENTION_ALL_ID } from "./mention_rules";

export interface KorvaneCloudChatAtGroupMemberListProps {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
  /** Closes the page with the chosen members. */
  onSubmit: (chosen: ImGroupMemberFullInfo[]) => void;
}

export function KorvaneCloudChatAtGroupMemberList({
  groupInfo,
  memberList,
  onSubmit,
}: KorvaneCloudChatAtGroupMemberListProps) {
  // A ref and not state: a tick needs no new render of this page, and submit reads whatever is
  // ticked at the moment it runs.
  const selection = useRef<ImGroupMemberFullInfo[]>([]);
  // Lets onSubmit run once per mount. Ticking everybody submits at once, and a tap on back or
  // confirm after that must not hand over the members a second time.
  const submitted = useRef(false);
  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    // The receiver gets a copy, so changing it does not touch the selection held here.
    onSubmit([...selection.current]);
  };
  // Called by the list for each change of a tick. Members keep the order in which they were
  // ticked.
  const onSelectGroupMember = (selected: boolean, member: ImGroupMemberFullInfo) => {
    if (selected) {
      selection.current = [...selection.current, member];
      // The entry is added before this check, so the result holds the everybody entry after any
      // members ticked earlier.
      if (member.userID === MENTION_ALL_ID) submit();
      return;
    }
    // Compared by userID, so unticking works even if the list passes a different object for the
    // same member.
    selection.current = selection.current.filter((m) => m.userID !== member.userID);
  };
  // Built once outside the layouts, so the phone and desktop builders show the same list with the
  // same handler.
  const list = (
    <KorvaneCloudChatGroupProfileMemberListAzList
      groupInfo={groupInfo}
      memberList={memberList}
      onSelectedMemberChange={onSelectGroupMember}
    />
  );
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="kit-at-page">
          <div className="kit-at-page__bar">
            <button type="button" className="kit-at-page__action" onClick={submit}>
              ‹ {kitTexts.back}
            </button>
            <button type="button" className="kit-at-page__action" onClick={submit}>
              {kitTexts.confirm}
            </button>
          </div>
          <div className="kit-at-page__body">{list}</div>
        </div>
      )}
      desktopBuilder={() => <div className="kit-at-page kit-at-page__body">{list}</div>}
    />
  );
}
