// The messaging client's group operations: the joined groups, their profiles and members,
// joining and leaving, management and applications.
import type {
  ImCreateGroupParams,
  ImGroupApplicationParams,
  ImGroupMemberListParams,
} from "./client_params.ts";
import { ImClientConversations } from "./im_client_conversations.ts";
import type {
  ImCallback,
  ImGroupApplicationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImValueCallback,
} from "./records.ts";

/**
 * Sends the group operations through the inherited `request`, with no state and no local checks,
 * so roles and limits are not tested before a call goes out. Reads, invitations and group creation
 * return the answer with its data; the other changes are cut down to code and desc by `callback`.
 * Group events take another road: the core relays them to the group listeners.
 */
export class ImClientGroups extends ImClientConversations {
  // ---- groups -------------------------------------------------------------------------

  getJoinedGroupList(): Promise<ImValueCallback<ImGroupInfo[]>> {
    return this.request("getJoinedGroupList", {});
  }

  getGroupsInfo(groupIDList: string[]): Promise<ImValueCallback<ImGroupInfoResult[]>> {
    return this.request("getGroupsInfo", { groupIDList });
  }

  /** Changes the fields of the group that are set. */
  async setGroupInfo(info: ImGroupInfo): Promise<ImCallback> {
    // The record goes whole under `info`, with the `groupID` inside it. Fields left undefined
    // vanish in JSON, while false or 0 is sent and so counts as set.
    return this.callback(await this.request("setGroupInfo", { info }));
  }

  getGroupMemberList(params: ImGroupMemberListParams): Promise<ImValueCallback<ImGroupMemberInfoResult>> {
    // Answers one page; the caller repeats the call with the answered `nextSeq` until that is "0".
    return this.request("getGroupMemberList", { ...params });
  }

  getGroupMembersInfo(
    groupID: string,
    memberList: string[],
  ): Promise<ImValueCallback<ImGroupMemberFullInfo[]>> {
    return this.request("getGroupMembersInfo", { groupID, memberList });
  }

  async setGroupMemberInfo(
    groupID: string,
    info: { userID: string; nameCard?: string },
  ): Promise<ImCallback> {
    // `info.userID` names the member to change, who need not be the signed-in user as far as this
    // method is concerned.
    return this.callback(await this.request("setGroupMemberInfo", { groupID, info }));
  }

  async setGroupReceiveMessageOpt(groupID: string, opt: number): Promise<ImCallback> {
    return this.callback(await this.request("setGroupReceiveMessageOpt", { groupID, opt }));
  }

  async joinGroup(groupID: string, message: string): Promise<ImCallback> {
    return this.callback(await this.request("joinGroup", { groupID, message }));
  }

  async quitGroup(groupID: string): Promise<ImCallback> {
    return this.callback(await this.request("quitGroup", { groupID }));
  }

  async dismissGroup(groupID: string): Promise<ImCallback> {
    return this.callback(await this.request("dismissGroup", { groupID }));
  }

  inviteUserToGroup(
    groupID: string,
    userList: string[],
  ): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    // The outcome for each invited user is in the `result` of its record: 3, for example, means
    // that user waits for approval, which the answer's `code` does not tell.
    return this.request("inviteUserToGroup", { groupID, userList });
  }

  async kickGroupMember(groupID: string, memberList: string[], reason = ""): Promise<ImCallback> {
    // Unlike an invitation, this reports a single outcome for the whole list, since `callback`
    // drops any data. A missing reason is sent as a string.
    return this.callback(await this.request("kickGroupMember", { groupID, memberList, reason }));
  }

  async setGroupMemberRole(groupID: string, userID: string, role: number): Promise<ImCallback> {
    return this.callback(await this.request("setGroupMemberRole", { groupID, userID, role }));
  }

  async transferGroupOwner(groupID: string, userID: string): Promise<ImCallback> {
    return this.callback(await this.request("transferGroupOwner", { groupID, userID }));
  }

  /** Silences a member for `seconds` (0 lifts it). */
  async muteGroupMember(groupID: string, userID: string, seconds: number): Promise<ImCallback> {
    // `seconds` is a length of time, whereas `muteUntil` in the member record is a point in time:
    // 600 here asks for ten minutes of silence, not for an end at second 600.
    return this.callback(await this.request("muteGroupMember", { groupID, userID, seconds }));
  }

  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationResult>> {
    return this.request("getGroupApplicationList", {});
  }

  async acceptGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    // The parameters are copied one level deep and sent as the top-level arguments, not nested
    // under a name as `setGroupInfo` does.
    return this.callback(await this.request("acceptGroupApplication", { ...params }));
  }

  async refuseGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    return this.callback(await this.request("refuseGroupApplication", { ...params }));
  }

  /** Creates a group; answers its ID. */
  createGroup(params: ImCreateGroupParams): Promise<ImValueCallback<string>> {
    // The new ID is in `data`, so check `code` before using it.
    return this.request("createGroup", { ...params });
  }
}
