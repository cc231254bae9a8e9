// The messaging client's friendship operations: friends, applications and the block list.
import type { ImAddFriendParams } from "./client_params.ts";
import { ImClientGroups } from "./im_client_groups.ts";
import type {
  ImCallback,
  ImFriendApplicationResult,
  ImFriendGroup,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImValueCallback,
} from "./records.ts";

/**
 * Sends the friendship operations through the inherited `request`, adding no state and no checks
 * of its own. Apart from `setFriendInfo`, which keeps only code and desc, they return the answer
 * with its data as it came. Changes that the service reports later do not pass through here; they
 * arrive as friendship events, which the core relays to the listeners.
 */
export class ImClientFriendship extends ImClientGroups {
  // ---- friendship ------------------------------------------------------------------------

  getFriendList(): Promise<ImValueCallback<ImFriendInfo[]>> {
    return this.request("getFriendList", {});
  }

  getFriendsInfo(userIDList: string[]): Promise<ImValueCallback<ImFriendInfoResult[]>> {
    return this.request("getFriendsInfo", { userIDList });
  }

  getFriendApplicationList(): Promise<ImValueCallback<ImFriendApplicationResult>> {
    return this.request("getFriendApplicationList", {});
  }

  getBlackList(): Promise<ImValueCallback<ImFriendInfo[]>> {
    return this.request("getBlackList", {});
  }

  getFriendGroups(groupNameList?: string[]): Promise<ImValueCallback<ImFriendGroup[]>> {
    // Without names an empty list is sent, so the field is present either way.
    return this.request("getFriendGroups", { groupNameList: groupNameList ?? [] });
  }

  addFriend(params: ImAddFriendParams): Promise<ImValueCallback<ImFriendOperationResult>> {
    // The spread passes a shallow copy, so the caller's own object is not the one handed to the
    // link.
    return this.request("addFriend", { ...params });
  }

  /** `responseType`: see `ImFriendResponseType`. */
  acceptFriendApplication(
    responseType: number,
    userID: string,
  ): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.request("acceptFriendApplication", { responseType, userID });
  }

  refuseFriendApplication(userID: string): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.request("refuseFriendApplication", { userID });
  }

  async setFriendInfo(userID: string, friendRemark: string): Promise<ImCallback> {
    return this.callback(await this.request("setFriendInfo", { userID, friendRemark }));
  }

  /**
   * Each result record has its own `userID` and `resultCode`, so the outcome for one user is read
   * from `data`, not from the answer's `code`.
   */
  addToBlackList(userIDList: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.request("addToBlackList", { userIDList });
  }

  deleteFromBlackList(userIDList: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.request("deleteFromBlackList", { userIDList });
  }

  /** `deleteType`: 1 one way, 2 both ways. */
  deleteFromFriendList(
    userIDList: string[],
    deleteType: number,
  ): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.request("deleteFromFriendList", { userIDList, deleteType });
  }
}
