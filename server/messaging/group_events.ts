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
  memberList?: string[];
  groupChangeInfoList?: ImGroupChangeInfo[];
  memberChangeInfoList?: ImGroupMemberChangeInfo[];
}

/**
 * Posts a tips message from `operator` to the group's current members. Tips never count as
 * unread: a change of the group is not a message anyone has to read.
 */
export function sendGroupTips(
  service: ImService,
  groups: GroupStore,
  groupID: string,
  operator: string,
  tips: TipsContent,
): void {
  const full = (userID: string): ImGroupMemberFullInfo => {
    const m = groups.member(groupID, userID);
    return m ? groups.fullInfo(m, operator) : { userID, ...groups.userInfo(userID) };
  };
  const groupTipsElem: ImGroupTipsElem = {
    groupID,
    type: tips.type,
    opMember: full(operator),
    memberList: (tips.memberList ?? []).map(full),
    groupChangeInfoList: tips.groupChangeInfoList ?? [],
    memberChangeInfoList: tips.memberChangeInfoList ?? [],
    memberCount: groups.memberCount(groupID),
  };
  if (groups.memberCount(groupID) === 0 || !service.accounts.exists(operator)) return;
  storeAndDeliver(service, operator, {
    clientMsgID: `tips-${randomUUID()}`,
    receiver: "",
    groupID,
    elem: undefined,
    isExcludedFromUnreadCount: true,
    composed: { elemType: ImElemType.GROUP_TIPS, body: { groupTipsElem } },
  });
}
