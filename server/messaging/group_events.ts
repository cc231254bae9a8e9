// What the members of a group hear of its changes: the group listener's calls on every session
// of each member, and a group tips message in the group's conversation.
import { randomUUID } from "node:crypto";
import type { ImRelayedCall } from "../../src/platform/im/protocol.ts";
import type {
  ImGroupChangeInfo,
  ImGroupMemberChangeInfo,
  ImGroupMemberFullInfo,
  ImGroupTipsElem,
} from "../../src/platform/im/records.ts";
import { ImElemType } from "../../src/platform/im/records.ts";
import { storeAndDeliver } from "./deliver.ts";
import type { GroupStore } from "./group_store.ts";
import type { ImService } from "./im_service.ts";
import type { ImSession } from "./session.ts";

export function groupEvent(
  service: ImService,
  userIDs: readonly string[],
  cb: string,
  args: unknown[],
  except?: ImSession,
): void {
  const call: ImRelayedCall = { cb, args };
  for (const id of userIDs) service.emitTo(id, "group", call, except);
}

export interface TipsContent {
  type: number;
  /**
   * The members the tips names: user IDs of current members, or records taken before the
   * members left (a removal is told after they are out).
   */
  memberList?: readonly (string | ImGroupMemberFullInfo)[];
  groupChangeInfoList?: ImGroupChangeInfo[];
  memberChangeInfoList?: ImGroupMemberChangeInfo[];
}

/**
 * A member as a tips message names it: name card, nickname and face. No friend remark: a remark
 * belongs to the user who set it, so each reader's own is put in when the message is read.
 */
export function tipsMember(groups: GroupStore, groupID: string, userID: string): ImGroupMemberFullInfo {
  const m = groups.member(groupID, userID);
  const { friendRemark: _private, ...shared } = m
    ? groups.fullInfo(m, "")
    : { userID, ...groups.userInfo(userID), friendRemark: "" };
  return shared;
}

/** The name a tips text gives a member to every reader alike: name card, else nickname, else ID. */
export function tipsName(groups: GroupStore, groupID: string, userID: string): string {
  const m = tipsMember(groups, groupID, userID);
  return m.nameCard || m.nickName || userID;
}

/**
 * Posts a tips message from `operator` to the group's current members. Tips never count as
 * unread: a change of the group is not a message anyone has to read.
 */
export function sendGroupTips(
  service: ImService,
  groups: GroupStore,
  groupID: string,
  operator: string | ImGroupMemberFullInfo,
  tips: TipsContent,
): void {
  const full = (who: string | ImGroupMemberFullInfo): ImGroupMemberFullInfo =>
    typeof who === "string" ? tipsMember(groups, groupID, who) : who;
  const opMember = full(operator);
  const groupTipsElem: ImGroupTipsElem = {
    groupID,
    type: tips.type,
    opMember,
    memberList: (tips.memberList ?? []).map(full),
    groupChangeInfoList: tips.groupChangeInfoList ?? [],
    memberChangeInfoList: tips.memberChangeInfoList ?? [],
    memberCount: groups.memberCount(groupID),
  };
  if (groups.memberCount(groupID) === 0 || !service.accounts.exists(opMember.userID)) return;
  storeAndDeliver(service, opMember.userID, {
    clientMsgID: `tips-${randomUUID()}`,
    receiver: "",
    groupID,
    elem: undefined,
    isExcludedFromUnreadCount: true,
    composed: { elemType: ImElemType.GROUP_TIPS, body: { groupTipsElem } },
  });
}

/**
 * The notice of a group created with nobody invited yet ("X" created the group): the owner's
 * conversation list gets the group's row from it. Like tips it counts as unread for nobody.
 */
export function sendCreationNotice(service: ImService, groupID: string, owner: string): void {
  const data = JSON.stringify({ version: 1, businessID: "group_create", opUser: owner, content: "", cmd: 0 });
  storeAndDeliver(service, owner, {
    clientMsgID: `created-${randomUUID()}`,
    receiver: "",
    groupID,
    elem: undefined,
    isExcludedFromUnreadCount: true,
    composed: { elemType: ImElemType.CUSTOM, body: { customElem: { data, desc: "", extension: "" } } },
  });
}
