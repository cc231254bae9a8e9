// Listener records of the messaging client library. Every handler is optional: a handler
// that is not given does nothing. The library calls them one at a time, in the order the
// events happened.
import type {
  ImConversation,
  ImFriendApplication,
  ImFriendInfo,
  ImGroupChangeInfo,
  ImGroupMemberChangeInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImMessage,
  ImMessageDownloadProgress,
  ImMessageReceipt,
  ImReceiveMessageOptInfo,
  ImUserFullInfo,
  ImUserStatus,
} from "./records.ts";

/**
 * Held in the hub's sdk list and reached through emitSdk, whose callback names the handler in
 * typed code. Registration goes by object identity: the same object added twice is called once,
 * while two equal literals count as two listeners, and removal needs the very object that was
 * added.
 */
export interface ImSDKListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, error: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
  onUserStatusChanged?(userStatusList: ImUserStatus[]): void;
  onLog?(logLevel: number, logContent: string): void;
  onUserInfoChanged?(userInfoList: ImUserFullInfo[]): void;
  onAllReceiveMessageOptChanged?(receiveMessageOptInfo: ImReceiveMessageOptInfo): void;
  onExperimentalNotify?(key: string, param: unknown): void;
  /**
   * Separate from the hub's UIKit channel: emitUIKit calls the functions added through addUIKit
   * and does not go through this handler.
   */
  onUIKitEventEmited?(event: Record<string, unknown>): void;
  onPluginEventEmited?(event: Record<string, unknown>): void;
}

/**
 * Reached through emitAdvanced, which walks a copy of the list: a listener removed by an earlier
 * one during an event still gets that event, and one added meanwhile waits for the next.
 */
export interface ImAdvancedMsgListener {
  onRecvNewMessage?(msg: ImMessage): void;
  onRecvMessageModified?(msg: ImMessage): void;
  onRecvMessageRevoked?(msgID: string): void;
  onRecvMessageRevokedWithInfo?(msgID: string, operateUser: ImUserFullInfo, reason: string): void;
  onRecvMessageReadReceipts?(receiptList: ImMessageReceipt[]): void;
  onRecvC2CReadReceipt?(receiptList: ImMessageReceipt[]): void;
  onSendMessageProgress?(message: ImMessage, progress: number): void;
  /**
   * Sizes grow while chunks arrive, then one event has isFinish true, with path on success or
   * isError on failure. Media that fits in one chunk gives only the finishing event.
   */
  onMessageDownloadProgressCallback?(progress: ImMessageDownloadProgress): void;
  onRecvMessageExtensionsChanged?(msgID: string, extensions: unknown[]): void;
  onRecvMessageExtensionsDeleted?(msgID: string, extensionKeys: string[]): void;
  onRecvMessageReactionsChanged?(changeInfos: unknown[]): void;
}

/**
 * Reached through emitConversation. Handlers are not awaited, so the next listener runs as soon as
 * this one returns, even if it started asynchronous work.
 */
export interface ImConversationListener {
  onSyncServerStart?(): void;
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
  onNewConversation?(conversationList: ImConversation[]): void;
  onConversationChanged?(conversationList: ImConversation[]): void;
  onConversationDeleted?(conversationIDList: string[]): void;
  onTotalUnreadMessageCountChanged?(totalUnreadCount: number): void;
  onUnreadMessageCountChangedByFilter?(filter: unknown, totalUnreadCount: number): void;
  onConversationGroupCreated?(groupName: string, conversationList: ImConversation[]): void;
  onConversationGroupDeleted?(groupName: string): void;
  onConversationGroupNameChanged?(oldName: string, newName: string): void;
  onConversationsAddedToGroup?(groupName: string, conversationList: ImConversation[]): void;
  onConversationsDeletedFromGroup?(groupName: string, conversationList: ImConversation[]): void;
}

/**
 * Method names and argument order here are a contract with the service. The hub's relay looks the
 * handler up by the cb string and applies args as they came, so a renamed method still compiles
 * but silently stops receiving its event. For example, cb "onMemberEnter" with args ["g1", [m]]
 * becomes onMemberEnter("g1", [m]), with the listener object as this.
 */
export interface ImGroupListener {
  onMemberEnter?(groupID: string, memberList: ImGroupMemberInfo[]): void;
  /**
   * Takes one record where onMemberEnter takes a list; relay does not convert between the two.
   */
  onMemberLeave?(groupID: string, member: ImGroupMemberInfo): void;
  onMemberInvited?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onMemberKicked?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onMemberInfoChanged?(groupID: string, changInfoList: ImGroupMemberChangeInfo[]): void;
  onGroupCreated?(groupID: string): void;
  onGroupDismissed?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupRecycled?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupInfoChanged?(groupID: string, changeInfos: ImGroupChangeInfo[]): void;
  onReceiveJoinApplication?(groupID: string, member: ImGroupMemberInfo, opReason: string): void;
  onApplicationProcessed?(
    groupID: string,
    opUser: ImGroupMemberInfo,
    isAgreeJoin: boolean,
    opReason: string,
  ): void;
  onGrantAdministrator?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onRevokeAdministrator?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onQuitFromGroup?(groupID: string): void;
  onReceiveRESTCustomData?(groupID: string, customData: string): void;
  onGroupAttributeChanged?(groupID: string, groupAttributeMap: Record<string, string>): void;
  onMemberMarkChanged?(groupID: string, memberIDList: string[], markType: number, enableMark: boolean): void;
  /** Member records as the service keeps them (the full form), for listeners that need roles. */
  onMemberFullInfoChanged?(groupID: string, memberList: ImGroupMemberFullInfo[]): void;
}

/**
 * Relayed by name like the group handlers, but from the hub's friendship list: a name sent with
 * kind "group" is not looked up here.
 */
export interface ImFriendshipListener {
  onFriendApplicationListAdded?(applicationList: ImFriendApplication[]): void;
  onFriendApplicationListDeleted?(userIDList: string[]): void;
  /**
   * The relayed call still needs an args array, empty here, because relay drops a call whose args
   * is not an array.
   */
  onFriendApplicationListRead?(): void;
  onFriendListAdded?(users: ImFriendInfo[]): void;
  onFriendListDeleted?(userList: string[]): void;
  onBlackListAdd?(infoList: ImFriendInfo[]): void;
  onBlackListDeleted?(userList: string[]): void;
  onFriendInfoChanged?(infoList: ImFriendInfo[]): void;
}

/** The user-interface event channel: any part of the app publishes and receives string-keyed maps. */
export type ImUIKitListener = (event: Record<string, unknown>) => void;

/** The tap handler of the push channel. */
export type ImNotificationTapHandler = (ext: string, userID?: string, groupID?: string) => void;
