// The group operations that the member pages send to the messaging library, answered unchanged.
// Nothing here shows anything: the pages decide what an answer means.
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImCallback, ImGroupMemberOperationResult, ImValueCallback } from "../../platform/im/records.ts";

export class ContactPresenter {
  private get manager(): ImClient {
    return ImClient.instance;
  }

  /** A record holding only the group's ID, its type and the mute-all flag. */
  setGroupInfo(groupID: string, groupType: string, isAllMuted: boolean): Promise<ImCallback> {
    return this.manager.setGroupInfo({ groupID, groupType, isAllMuted });
  }

  /** A positive number of seconds silences the member from now; 0 lifts the silence. */
  muteGroupMember(groupID: string, seconds: number, userID: string): Promise<ImCallback> {
    return this.manager.muteGroupMember(groupID, userID, seconds);
  }

  inviteUserToGroup(
    groupID: string,
    userIDs: string[],
  ): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.manager.inviteUserToGroup(groupID, userIDs);
  }

  kickGroupMember(groupID: string, userIDs: string[]): Promise<ImCallback> {
    return this.manager.kickGroupMember(groupID, userIDs, "");
  }

  setGroupMemberRole(groupID: string, role: number, userID: string): Promise<ImCallback> {
    return this.manager.setGroupMemberRole(groupID, userID, role);
  }

  transferGroupOwner(groupID: string, userID: string): Promise<ImCallback> {
    return this.manager.transferGroupOwner(groupID, userID);
  }
}
