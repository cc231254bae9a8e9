// The group member list page: every member under letter headers with the tag's count, the
// owner's and administrators' badges, and a sheet of actions on another member's row. Role
// changes reported by the store are written into the page's member records and redrawn.
import { useReducer, useRef, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatGroupProfileDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { type KitSheetAction, showKitActionSheet } from "../../chat_common/widgets/action_sheet";
import { KorvaneCloudChatAvatar } from "../../chat_common/widgets/avatar";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { KorvaneCloudChatThemeWidget } from "../../chat_common/widgets/theme_widget";
import type { ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ImGroupMemberRole } from "../../platform/im/records.ts";
import { KitAzVirtualList } from "./az_virtual_list";
import { ContactPresenter } from "./contact_presenter";
import { KorvaneCloudChatGroupMemberInfo } from "./group_member_info";
import { KitForwardArrow, KitPageBar } from "./kit_page_bar";
import {
  type AzEntry,
  azEntries,
  canDeleteMember,
  canSetAdmin,
  memberListShowName,
  ownRoleIn,
  tagCounts,
} from "./member_list_rules";
import { useGroupProfileEvents } from "./use_group_profile_events";

const { MEMBER, ADMIN, OWNER } = ImGroupMemberRole;

const ownUserID = () => KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "";

export function KorvaneCloudChatGroupMemberListTag({ tag, count }: { tag: string; count: number }) {
  return <div className="kit-member-tag">{`${tag} (${count})`}</div>;
}

/**
 * A plain member, an unknown role and a missing role all give undefined, and the row then draws no
 * badge element.
 */
function roleBadge(role: number | undefined): string | undefined {
  if (role === OWNER) return kitTexts.groupOwner;
  if (role === ADMIN) return kitTexts.admin;
  return undefined;
}

/** Pushes the member's info page as a plain page. */
function openMemberInfo(context: KitBuildContext, member: ImGroupMemberFullInfo): void {
  void context.navigator?.push(
    new KitRoute({ build: () => <KorvaneCloudChatGroupMemberInfo memberFullInfo={member} /> }),
  );
}

/** The sheet's actions for another member's row, in their order. */
export function memberSheetActions(
  group: Pick<ImGroupInfo, "groupType" | "role">,
  member: ImGroupMemberFullInfo,
  ownRole: number,
  act: { info: () => void; setRole: (role: number) => void; remove: () => void },
): KitSheetAction[] {
  // Info is offered for each member; the two role-dependent actions follow it, so the destructive
  // one, when present, is last.
  const actions: KitSheetAction[] = [{ text: kitTexts.info, onTap: act.info }];
  // This choice rests on the group record, which carries the user's own role, while the delete
  // check below also takes ownRole from the member list. The two sources have to agree for the
  // sheet to be consistent.
  if (canSetAdmin(group)) {
    // The label and the role sent come from the same flag, so they cannot disagree: a MEMBER is
    // offered promotion and gets ADMIN, while an ADMIN is offered dismissal and gets MEMBER.
    const toAdmin = member.role === MEMBER;
    actions.push({
      text: toAdmin ? kitTexts.setAsAdmin : kitTexts.dismissAdmin,
      onTap: () => act.setRole(toAdmin ? ADMIN : MEMBER),
    });
  }
  if (canDeleteMember(group, member, ownRole)) {
    actions.push({ text: kitTexts.delete, destructive: true, onTap: act.remove });
  }
  return actions;
}

export function KorvaneCloudChatGroupMemberListItem({
  groupInfo,
  member,
  ownRole,
  presenter,
  onDelete,
}: {
  groupInfo: ImGroupInfo;
  member: ImGroupMemberFullInfo;
  ownRole: number;
  presenter: ContactPresenter;
  onDelete: () => void;
}) {
  const context = useKorvaneCloudChatContext();
  const isSelf = member.userID === ownUserID();
  const name = memberListShowName(member);
  const badge = roleBadge(member.role);
  const onManageMember = () => {
    // The own row stays a button but opens no sheet, in step with the forward arrow, which is left
    // out for it.
    if (isSelf) return;
    showKitActionSheet(
      memberSheetActions(groupInfo, member, ownRole, {
        info: () => openMemberInfo(context, member),
        // The answer is not used here and the record is not touched. The row changes when a role
        // event reaches the handler in KorvaneCloudChatGroupMemberList, which writes member.role.
        setRole: (role) => void presenter.setGroupMemberRole(groupInfo.groupID, role, member.userID),
        // a removal cannot be undone: asked first, naming the member as the row does
        remove: () => KorvaneCloudChatDialog.showConfirmDialog(kitTexts.removeMemberConfirm(name), onDelete),
      }),
      context,
    );
  };
  return (
    <button type="button" className="kit-member-row" onClick={onManageMember} aria-label={name}>
      <KorvaneCloudChatAvatar
        faceUrl={[member.faceUrl || undefined]}
        width={40}
        height={40}
        borderRadius={20}
      />
      <span className="kit-member-row__name">{name}</span>
      {badge && <span className="kit-member-badge">{badge}</span>}
      <span className="kit-member-row__grow" />
      {!isSelf && <KitForwardArrow />}
    </button>
  );
}

/**
 * Keeps its own grouped entries, so a removal changes what is drawn without touching memberList.
 * The entries point at the same member records as memberList, which is why a role written into a
 * record by the parent shows here without regrouping. A row's key holds version and role:
 * plain:0:200 becomes plain:1:300 after one promotion.
 */
export function KorvaneCloudChatGroupMemberListAzList({
  groupInfo,
  memberList,
  version,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
  /** Changes when the page redraws its records in place. */
  version: number;
}) {
  // The initializer function runs once, so all rows and redraws share one presenter.
  const [presenter] = useState(() => new ContactPresenter());
  const [ownRole] = useState(() => ownRoleIn(memberList, ownUserID()));
  const [entries, setEntries] = useSafeSetState<AzEntry<ImGroupMemberFullInfo>[]>(() =>
    azEntries(memberList, memberListShowName),
  );
  // Counted afresh from the entries at each drawing, so the headers follow a removal at once.
  const counts = tagCounts(entries);
  const remove = async (userID: string) => {
    const answer = await presenter.kickGroupMember(groupInfo.groupID, [userID]);
    // A refused removal leaves the rows as they are; only code 0 goes on to regroup.
    if (answer.code !== 0) return;
    // Works from the latest entries, not those of the drawing that started the call, so two
    // removals answered one after the other both hold. Regrouping through azEntries also renews
    // the headers: without bea, B (2) becomes B (1), and without amy the A header goes.
    setEntries((now) =>
      azEntries(
        now.filter((e) => e.item.userID !== userID).map((e) => e.item),
        memberListShowName,
      ),
    );
  };
  // Placed after the hooks because React needs them to run in the same order at each drawing.
  if (memberList.length === 0) return null;
  return (
    <KitAzVirtualList
      entries={entries}
      keyOf={(m) => `${m.userID}:${version}:${m.role ?? 0}`}
      renderHeader={(tag) => <KorvaneCloudChatGroupMemberListTag tag={tag} count={counts.get(tag) ?? 0} />}
      renderRow={(entry) => (
        <KorvaneCloudChatGroupMemberListItem
          groupInfo={groupInfo}
          member={entry.item}
          ownRole={ownRole}
          presenter={presenter}
          onDelete={() => void remove(entry.item.userID)}
        />
      )}
    />
  );
}

export function KorvaneCloudChatGroupMemberList({
  groupInfo,
  memberList,
}: {
  groupInfo: ImGroupInfo;
  memberList: ImGroupMemberFullInfo[];
}) {
  // The number itself has no meaning beyond being different. It is needed because roles are
  // written into existing records, a change React cannot notice by itself.
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the caller's array, not a copy, so a role written by the event handler is also seen by
  // whoever passed the list in.
  const list = useRef(memberList);
  useGroupProfileEvents((event) => {
    // Events about other fields or other groups are dropped before any record is touched; user IDs
    // alone would not do, since one user can be in several groups.
    if (event.currentUpdatedFields !== KorvaneCloudChatGroupProfileDataKeys.updateMemberRole) return;
    if (event.groupID !== groupInfo.groupID) return;
    let found = false;
    for (const changed of event.updatedMemberList) {
      const member = list.current.find((m) => m.userID === changed.userID);
      if (!member) continue;
      // One event carries a single new role for all the members it names. Members that are not in
      // this list are skipped, and an event that matches none of them causes no redraw.
      member.role = event.updatedMemberRole;
      found = true;
    }
    if (found) redraw();
  });
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-group-page">
              <KitPageBar title="" />
              <div className="kit-group-page__body kit-group-page__body--list">
                <KorvaneCloudChatGroupMemberListAzList
                  groupInfo={groupInfo}
                  memberList={list.current}
                  version={version}
                />
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
