import { ImClient } from "../../../platform/im/im_client.ts";
import type { ImFriendshipListener } from "../../../platform/im/listeners.ts";
import type {
  ImCallback,
  ImFriendApplication,
  ImFriendOperationResult,
  ImGroupApplication,
  ImGroupInfo,
  ImGroupInfoResult,
  ImUserFullInfo,
  ImUserStatus,
  ImValueCallback,
} from "../../../platform/im/records.ts";
import { ImFriendResponseType, ImFriendType } from "../../../platform/im/records.ts";
import { KorvaneCloudChatCoreHooks } from "../../controller/core_hooks";
import { KorvaneCloudChatData } from "../../data/chat_data";
import { c2cConversationID } from "../../data/chat_identifiers";
import { KorvaneCloudChat } from "../../korvane_cloud_chat";
import { kitLog } from "../../log/kit_log";

const LOG_COMPONENT = "ContactSDK";
/** The group applications are read again this long after one was accepted or refused. */
export const GROUP_APPLICATION_RELOAD_MS = 1000;
/** The most user IDs one status request of the messaging service takes. */
const USER_STATUS_BATCH = 200;

function batches<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

const contactStore = () => KorvaneCloudChatData.getInstance().contact;
const basicStore = () => KorvaneCloudChatData.getInstance().basic;

/** The fields of a group info that the contact pages use; the rest stays unset. */
function copyGroupInfo(from: ImGroupInfo): ImGroupInfo {
  return {
    groupID: from.groupID,
    groupType: from.groupType,
    groupName: from.groupName,
    notification: from.notification,
    introduction: from.introduction,
    faceUrl: from.faceUrl,
    isAllMuted: from.isAllMuted,
    isSupportTopic: from.isSupportTopic,
    owner: from.owner,
    createTime: from.createTime,
    groupAddOpt: from.groupAddOpt,
    lastInfoTime: from.lastInfoTime,
    lastMessageTime: from.lastMessageTime,
    memberCount: from.memberCount,
    onlineCount: from.onlineCount,
    role: from.role,
    recvOpt: from.recvOpt,
    joinTime: from.joinTime,
    customInfo: from.customInfo,
  };
}

/** The application's five values as the library takes them; absent ones become 0 or "". */
function applicationParams(application: ImGroupApplication) {
  return {
    groupID: application.groupID,
    fromUser: application.fromUser ?? "",
    toUser: application.toUser ?? "",
    addTime: application.addTime ?? 0,
    type: application.type ?? 0,
  };
}

const userIDsOf = (results: ImFriendOperationResult[] | undefined): string[] =>
  (results ?? []).map((r) => r.userID ?? "");

/**
 * The core's wrapper over the friendship part of the library, plus the joined groups and group
 * applications the contact screens need. Nothing here reports to the host: a failed load leaves
 * the store as it was, and an operation with an answer hands the library's answer back.
 */
export class KorvaneCloudChatContactSDK {
  readonly friendshipListener: ImFriendshipListener = {
    onBlackListAdd: (list) => contactStore().buildBlockList(list),
    onBlackListDeleted: (ids) => contactStore().deleteFromBlockList(ids),
    onFriendApplicationListAdded: (list) =>
      contactStore().buildApplicationList(list, "onFriendApplicationListAdded"),
    onFriendApplicationListDeleted: (ids) => contactStore().deleteApplicationList(ids),
    onFriendApplicationListRead: () => {},
    onFriendInfoChanged: (list) => {
      contactStore().buildFriendList(list, "onFriendInfoChanged");
      KorvaneCloudChatCoreHooks.friendship.messageFriendInfoChanged?.(list);
    },
    onFriendListAdded: (list) => {
      contactStore().buildFriendList(list, "onFriendListAdded");
      contactStore().deleteApplicationList(list.map((f) => f.userID));
    },
    onFriendListDeleted: (ids) => {
      contactStore().deleteFromFriendList(ids, "onFriendListDeleted");
      void KorvaneCloudChat.instance.chatSDKInstance.conversationSDK.deleteConversation(
        ids.map(c2cConversationID),
      );
    },
  };

  private get manager(): ImClient {
    return ImClient.instance;
  }

  // ---- loads ------------------------------------------------------------------------------

  async getFriendList(): Promise<void> {
    const answer = await this.manager.getFriendList();
    if (answer.code !== 0) return;
    const friends = answer.data ?? [];
    contactStore().buildFriendList(friends, "getFriendList");
    if (friends.length === 0) return;
    const withStatus = basicStore().userConfig.useUserOnlineStatus;
    kitLog(LOG_COMPONENT, `getFriendList exec. get user status is ${withStatus}`);
    if (!withStatus) return;
    const ids = friends.map((f) => f.userID);
    await this.addUserStatusListener(ids);
    // Asked for in batches the service takes, stored as one answer: one store update and one
    // published copy for the whole list, not one per batch.
    const statuses: ImUserStatus[] = [];
    for (const batch of batches(ids, USER_STATUS_BATCH)) {
      const answer = await this.manager.getUserStatus(batch);
      if (answer.code === 0 && answer.data) statuses.push(...answer.data);
    }
    if (statuses.length > 0) contactStore().buildUserStatusList(statuses, "getUserStatus");
  }

  /** Applications of users who are friends already are neither counted nor listed. */
  async getFriendApplicationList(): Promise<void> {
    const answer = await this.manager.getFriendApplicationList();
    if (answer.code !== 0 || !answer.data) return;
    const all = answer.data.friendApplicationList ?? [];
    if (all.length === 0) return;
    const friends = new Set(contactStore().contactList.map((f) => f.userID));
    const kept: ImFriendApplication[] = all.filter((a) => a && !friends.has(a.userID));
    contactStore().setApplicationUnreadCount(kept);
    contactStore().buildApplicationList(kept, "getFriendApplicationList");
  }

  async getGroupApplicationList(): Promise<void> {
    const answer = await this.manager.getGroupApplicationList();
    if (answer.code !== 0) return;
    const list = (answer.data?.groupApplicationList ?? []).filter((a) => !!a);
    contactStore().buildGroupApplicationList(list);
  }

  async getBlockList(): Promise<void> {
    const answer = await this.manager.getBlackList();
    if (answer.code === 0 && answer.data) contactStore().buildBlockList(answer.data);
  }

  /** Also the reload for a message of a group the contact store does not list. */
  async getGroupList(): Promise<void> {
    const answer = await this.manager.getJoinedGroupList();
    if (answer.code === 0 && answer.data) contactStore().buildGroupList(answer.data);
  }

  async getFriendGroup(): Promise<void> {
    const answer = await this.manager.getFriendGroups();
    if (answer.code === 0) contactStore().buildFriendGroup(answer.data ?? []);
  }

  async addUserStatusListener(userIDs: string[]): Promise<void> {
    for (const batch of batches(userIDs, USER_STATUS_BATCH)) {
      await this.manager.unsubscribeUserStatus(batch);
      await this.manager.subscribeUserStatus(batch);
    }
  }

  /** Removing first keeps a single registration across sign-ins. */
  initFriendListener(): void {
    this.manager.removeFriendListener(this.friendshipListener);
    this.manager.addFriendListener(this.friendshipListener);
  }

  // ---- operations with an answer ------------------------------------------------------------

  /** The profiles also become the store's searched users. */
  async getUsersInfo(userIDs: string[]): Promise<ImUserFullInfo[]> {
    const answer = await this.manager.getUsersInfo(userIDs);
    if (answer.code !== 0) return [];
    const profiles = answer.data ?? [];
    contactStore().buildSearchUserList(profiles);
    return profiles;
  }

  async getGroupsInfo(groupIDs: string[]): Promise<ImGroupInfo[]> {
    const answer = await this.manager.getGroupsInfo(groupIDs);
    if (answer.code !== 0) return [];
    const found: ImGroupInfo[] = [];
    for (const result of answer.data ?? ([] as ImGroupInfoResult[])) {
      if (result?.resultCode === 0 && result.groupInfo) found.push(copyGroupInfo(result.groupInfo));
    }
    return found;
  }

  /** The store learns of a new friend from the listener, not from this answer. */
  addFriend(
    userID: string,
    remark: string,
    friendGroup: string,
    addWording: string,
  ): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.manager.addFriend({ userID, remark, friendGroup, addWording, addType: ImFriendType.BOTH });
  }

  joinGroup(groupID: string, message: string): Promise<ImCallback> {
    return this.manager.joinGroup(groupID, message);
  }

  async acceptFriendApplication(userID: string, _type?: number): Promise<ImFriendOperationResult> {
    return this.decided(
      userID,
      await this.manager.acceptFriendApplication(ImFriendResponseType.AGREE_AND_ADD, userID),
    );
  }

  async refuseFriendApplication(userID: string, _type?: number): Promise<ImFriendOperationResult> {
    return this.decided(userID, await this.manager.refuseFriendApplication(userID));
  }

  async acceptGroupApplication(application: ImGroupApplication): Promise<ImCallback> {
    return this.afterGroupDecision(await this.manager.acceptGroupApplication(applicationParams(application)));
  }

  async refuseGroupApplication(application: ImGroupApplication): Promise<ImCallback> {
    return this.afterGroupDecision(await this.manager.refuseGroupApplication(applicationParams(application)));
  }

  setFriendInfo(friendRemark: string, userID: string): Promise<ImCallback> {
    return this.manager.setFriendInfo(userID, friendRemark);
  }

  addToBlackList(userIDs: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.manager.addToBlackList(userIDs);
  }

  async deleteFromBlackList(userIDs: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    const answer = await this.manager.deleteFromBlackList(userIDs);
    if (answer.code === 0 && answer.data && answer.data.length > 0) {
      contactStore().deleteFromBlockList(userIDsOf(answer.data));
    }
    return answer;
  }

  /** The friend leaves the store once the service confirms; its chat goes with the listener's event. */
  async deleteFromFriendList(userIDs: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    const answer = await this.manager.deleteFromFriendList(userIDs, ImFriendType.BOTH);
    if (answer.code === 0)
      contactStore().deleteFromFriendList(userIDsOf(answer.data), "deleteFromFriendList");
    return answer;
  }

  setC2CReceiveMessageOpt(opt: number, userIDs: string[]): Promise<ImCallback> {
    return this.manager.setC2CReceiveMessageOpt(opt, userIDs);
  }

  private decided(userID: string, answer: ImValueCallback<ImFriendOperationResult>): ImFriendOperationResult {
    if (answer.code === 0 && answer.data) {
      contactStore().setApplicationCode(answer.data.resultCode ?? 0, userID);
      return answer.data;
    }
    return answer.data ?? { userID };
  }

  private afterGroupDecision(answer: ImCallback): ImCallback {
    if (answer.code === 0) {
      setTimeout(() => void this.getGroupApplicationList(), GROUP_APPLICATION_RELOAD_MS);
    }
    return answer;
  }
}

export class KorvaneCloudChatContactSDKGenerator {
  static getInstance(): KorvaneCloudChatContactSDK {
    return new KorvaneCloudChatContactSDK();
  }
}
