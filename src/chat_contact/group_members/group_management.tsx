// The group management page: the mute-all switch and, while it is off, the members silenced
// now with their remove buttons and the add row that picks further members for seven days.
// Mute ends written here go into the caller's member records, so the group profile and later
// pick lists see them.
import { useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatAvatar } from "../../chat_common/widgets/avatar";
import { KorvaneCloudChatOperationBar } from "../../chat_common/widgets/operation_bar";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ContactPresenter } from "./contact_presenter";
import { KorvaneCloudChatGroupProfileAddMemberList } from "./group_profile_add_member_list";
import { KitBarTextAction, KitPageBar } from "./kit_page_bar";
import {
  ownRoleIn,
  pickMemberShowName,
  SILENCE_SECONDS,
  silenceCandidates,
  silencedMembers,
} from "./member_list_rules";

/**
 * Silences each picked member in turn for seven days, each call awaited before the next; the
 * members whose call succeeds come back with their new mute end, counted from their own answer.
 */
export async function submitSilence(
  presenter: ContactPresenter,
  groupID: string,
  picked: readonly ImGroupMemberFullInfo[],
  nowMs: () => number = Date.now,
): Promise<ImGroupMemberFullInfo[]> {
  // Collects the successes in picked order. An empty pick skips the loop and gives an empty list,
  // so the caller's follow-up changes nothing.
  const done: ImGroupMemberFullInfo[] = [];
  for (const member of picked) {
    const answer = await presenter.muteGroupMember(groupID, SILENCE_SECONDS, member.userID);
    // A refused call does not stop the run: the member keeps the old mute end and is left out of
    // the result, and the next member is still tried.
    if (answer.code !== 0) continue;
    // The clock is in milliseconds and mute ends are in seconds, hence the division. With seven
    // days as 604800 seconds, an answer at 1700000000500 ms gives 1700000000 + 604800 =
    // 1700604800. The record is changed in place, so whoever else holds this object sees the new
    // end too.
    member.muteUntil = Math.floor(nowMs() / 1000) + SILENCE_SECONDS;
    done.push(member);
  }
  return done;
}

/**
 * The pick page for silencing. It reports through `onChanged` only after the last call has been
 * answered, by which time the page has usually been removed, so the callback has to belong to the
 * page below and not rely on this one.
 */
export function KorvaneCloudChatGroupProfileAddSilenceMemberList({
  groupInfo,
  memberList,
  onChanged,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
  onChanged: (silenced: ImGroupMemberFullInfo[]) => void;
}) {
  const context = useKorvaneCloudChatContext();
  const [presenter] = useState(() => new ContactPresenter());
  // A holder that is created once and then mutated: picking a member does not render the page
  // again, and `confirm` reads whatever is picked at the moment of the tap.
  const [selection] = useState<{ current: ImGroupMemberFullInfo[] }>(() => ({ current: [] }));
  // Only members the service lets this user silence are offered (the records stay the caller's).
  const [candidates] = useState(() => {
    const self = KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "";
    // Worked out once, when the page is first built, so a later change to the member list does not
    // alter the rows under the user's finger. The group's own role field wins whenever it is
    // present, even as 0; only a missing one is looked up in the member list.
    return silenceCandidates(memberList, self, groupInfo.role ?? ownRoleIn(memberList, self));
  });
  const confirm = () => {
    // Not awaited: the page closes at once while the calls go on one after another in the
    // background.
    void submitSilence(presenter, groupInfo.groupID, selection.current).then(onChanged);
    if (context.route) context.navigator?.removeRoute(context.route);
  };
  const list = (
    <KorvaneCloudChatGroupProfileAddMemberList
      memberList={candidates}
      onSelectedChanged={(picked) => {
        selection.current = picked;
      }}
    />
  );
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar
                title={kitTexts.addSilencedMember}
                action={<KitBarTextAction text={kitTexts.confirm} onTap={confirm} />}
              />
              <div className="kit-group-page__body kit-group-page__body--list">{list}</div>
            </div>
          )}
        />
      )}
      desktopBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar title={kitTexts.addSilencedMember} />
              <div className="kit-desktop-confirm">
                <KitBarTextAction text={kitTexts.confirm} onTap={confirm} />
              </div>
              <div className="kit-group-page__body kit-group-page__body--list">{list}</div>
            </div>
          )}
        />
      )}
    />
  );
}

/**
 * The part of the management page shown while mute-all is off. Switching mute-all on unmounts it,
 * and switching it off builds it anew from `memberList`; that is why both adding and removing a
 * silence write to the caller's records as well as to the local rows.
 */
export function KorvaneCloudChatGroupProfileAddMuteMember({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  const context = useKorvaneCloudChatContext();
  const [presenter] = useState(() => new ContactPresenter());
  // The time is read once, on mount. A silence that runs out while the page stays open keeps its
  // row until the rows are built again.
  const [silenced, setSilenced] = useSafeSetState(() => silencedMembers(memberList, Date.now()));
  const onChanged = (done: ImGroupMemberFullInfo[]) => {
    for (const member of done) {
      // Matched by user ID, so the entry is replaced even if the picked record is a different
      // object. A member no longer in the list is not put back there, though the row below still
      // appears.
      const at = memberList.findIndex((m) => m.userID === member.userID);
      if (at >= 0) memberList[at] = member;
    }
    // The updater form builds on the latest rows, so a removal that finished while the calls were
    // running is not undone.
    setSilenced((now) => [...now, ...done]);
  };
  const openSilenceMemberList = () => {
    void context.navigator?.push(
      new KitRoute({
        // The same array is handed over on each opening, so the candidates are worked out from the
        // mute ends written so far.
        build: () => (
          <KorvaneCloudChatGroupProfileAddSilenceMemberList
            groupInfo={groupInfo}
            memberList={memberList}
            onChanged={onChanged}
          />
        ),
      }),
    );
  };
  const submitDelete = async (userID: string) => {
    // Zero seconds lifts the silence. The row and the record change only after a successful
    // answer; on a refusal the member stays listed.
    const answer = await presenter.muteGroupMember(groupInfo.groupID, 0, userID);
    if (answer.code !== 0) return;
    const member = memberList.find((m) => m.userID === userID);
    if (member) member.muteUntil = 0;
    setSilenced((now) => now.filter((m) => m.userID !== userID));
  };
  return (
    <div>
      <button type="button" className="kit-mute-add" onClick={openSilenceMemberList}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="currentColor" />
          <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
        {kitTexts.addSilencedMember}
      </button>
      {silenced.map((member) => (
        <div key={member.userID} className="kit-mute-row">
          <KorvaneCloudChatAvatar
            faceUrl={[member.faceUrl || undefined]}
            width={40}
            height={40}
            borderRadius={4}
          />
          <span className="kit-member-row__name kit-member-row__grow">{pickMemberShowName(member)}</span>
          <button
            type="button"
            className="kit-icon-button kit-mute-row__remove"
            aria-label={`${kitTexts.removeSilence} ${pickMemberShowName(member)}`}
            onClick={() => void submitDelete(member.userID)}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="currentColor" />
              <path d="M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Holds the mute-all state for the page and shows the list of silenced members only while that
 * state is off.
 */
export function KorvaneCloudChatGroupManagement({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  const [presenter] = useState(() => new ContactPresenter());
  // A group record without the flag counts as not muted.
  const [allMuted, setAllMuted] = useSafeSetState(() => groupInfo.isAllMuted ?? false);
  const onGroupMemberMute = async (value: boolean) => {
    const answer = await presenter.setGroupInfo(groupInfo.groupID, groupInfo.groupType ?? "", value);
    // The switch follows the service, not the tap: it keeps its old position until the call
    // succeeds, and stays there if the call is refused.
    if (answer.code === 0) setAllMuted(value);
  };
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar title={kitTexts.groupManagement} />
              <div className="kit-group-page__body">
                <KorvaneCloudChatOperationBar
                  text={kitTexts.enabledGroupMute}
                  value={allMuted}
                  onChange={(value) => void onGroupMemberMute(value)}
                />
                <div className="kit-management-note">{kitTexts.onlyGroupOwnerAndAdminsCanSendMessages}</div>
                {!allMuted && (
                  <KorvaneCloudChatGroupProfileAddMuteMember groupInfo={groupInfo} memberList={memberList} />
                )}
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
