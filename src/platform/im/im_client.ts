// The messaging client library. One instance per app (tests make several, one per user);
// it speaks the protocol of protocol.ts over a transport and answers every operation with
// `{ code, desc, data }`. Listener calls run one at a time, in the order events arrived.
import type {
  ImAddFriendParams,
  ImClientOptions,
  ImCreateCustomParams,
  ImCreateGroupParams,
  ImCreateMergerParams,
  ImCreateVideoParams,
  ImDownloadParams,
  ImGroupApplicationParams,
  ImGroupMemberListParams,
  ImHistoryParams,
  ImSendMessageParams,
} from "./client_params.ts";
import { heldPathJoin, ImFileHolder } from "./file_holder.ts";
import { browserNetworkSignals, fail, ImLink } from "./im_link.ts";
import { makeImageVariants, measureImageSize } from "./image_variants.ts";
import { deviceKvStore } from "./kv_store.ts";
import { ImListenerHub } from "./listener_hub.ts";
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
  ImSDKListener,
  ImUIKitListener,
} from "./listeners.ts";
import { downloadMedia } from "./media_transfer.ts";
import { ImOutbox } from "./message_outbox.ts";
import { ImMessageView } from "./message_view.ts";
import {
  IM_SOCKET_PATH,
  ImErrorCode,
  type ImEventFrame,
  type ImNewMessageEvent,
  type ImOperation,
  type ImRelayedCall,
} from "./protocol.ts";
import { ImPushChannel } from "./push_channel.ts";
import type {
  ImCallback,
  ImConversation,
  ImConversationOperationResult,
  ImConversationResult,
  ImFriendApplicationResult,
  ImFriendGroup,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImGroupApplicationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImMessage,
  ImMessageListResult,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImMsgCreateInfoResult,
  ImReceiveMessageOptInfo,
  ImUserFullInfo,
  ImUserStatus,
  ImValueCallback,
} from "./records.ts";
import { ImTraceStore } from "./trace_store.ts";
import { defaultSocketUrl, webSocketTransport } from "./transport.ts";
import { measureVideoSeconds } from "./video_duration.ts";

/** Where the voice recorder keeps its files: one per recording, named by its start in epoch ms. */
export const IM_RECORDINGS_FOLDER = heldPathJoin("korvane_cloud_chat", "recordings");

export type {
  ImAddFriendParams,
  ImClientOptions,
  ImCreateCustomParams,
  ImCreateGroupParams,
  ImCreateMergerParams,
  ImCreateVideoParams,
  ImDownloadParams,
  ImGroupApplicationParams,
  ImGroupMemberListParams,
  ImHistoryParams,
  ImSendMessageParams,
} from "./client_params.ts";
export { downloadKey } from "./media_transfer.ts";

export const IM_CLIENT_VERSION = "1.0.0";

const ok = <T>(data: T): ImValueCallback<T> => ({ code: 0, desc: "", data });

let defaultFactory: (() => ImClient) | undefined;
let shared: ImClient | undefined;

/** In the browser the client talks to the messaging socket of the origin that served the page. */
function browserDefault(): (() => ImClient) | undefined {
  if (typeof location === "undefined" || typeof WebSocket === "undefined") return undefined;
  return () =>
    new ImClient({
      transport: webSocketTransport(defaultSocketUrl(location.origin, IM_SOCKET_PATH)),
      mediaBase: location.origin,
      heartbeatIntervalMs: 2_000,
      heartbeatTimeoutMs: 2_000,
      network: browserNetworkSignals(),
    });
}

export class ImClient {
  /** The app's one client (over the page's own origin unless `ImClient.configure` said otherwise). */
  static get instance(): ImClient {
    if (!shared) {
      const factory = defaultFactory ?? browserDefault();
      if (!factory) throw new Error("ImClient.configure must run before ImClient.instance");
      shared = factory();
    }
    return shared;
  }

  static configure(factory: () => ImClient): void {
    defaultFactory = factory;
  }

  /** Tests only: forgets the shared client. */
  static resetInstanceForTests(): void {
    shared?.dispose();
    shared = undefined;
  }

  readonly files: ImFileHolder;
  readonly push: ImPushChannel;
  private readonly traceStore: ImTraceStore;
  private readonly hub: ImListenerHub;
  private readonly link: ImLink;
  private readonly view: ImMessageView;
  private readonly outbox: ImOutbox;
  private sdkAppID: number | undefined;

  constructor(options: ImClientOptions) {
    this.files = options.files ?? new ImFileHolder();
    this.traceStore = options.trace ?? new ImTraceStore();
    this.push = options.push ?? new ImPushChannel();
    this.hub = new ImListenerHub((e) =>
      this.traceStore.append(`listener failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    this.link = new ImLink(
      options.transport,
      {
        onConnecting: () => this.hub.emitSdk((l) => l.onConnecting?.()),
        onConnectSuccess: () => this.hub.emitSdk((l) => l.onConnectSuccess?.()),
        onConnectFailed: (code, desc) => this.hub.emitSdk((l) => l.onConnectFailed?.(code, desc)),
        onUserSigExpired: () => this.hub.emitSdk((l) => l.onUserSigExpired?.()),
        onEvent: (frame) => this.onEvent(frame),
      },
      {
        requestTimeoutMs: options.requestTimeoutMs ?? 30_000,
        reconnectFirstDelayMs: options.reconnectFirstDelayMs ?? 1000,
        reconnectMaxDelayMs: options.reconnectMaxDelayMs ?? 30_000,
        platform: options.platform ?? "web",
        heartbeatIntervalMs: options.heartbeatIntervalMs,
        heartbeatTimeoutMs: options.heartbeatTimeoutMs,
        network: options.network,
      },
    );
    this.view = new ImMessageView(
      options.downloads ?? deviceKvStore<string>("downloads"),
      options.mediaBase ?? "",
      () => this.link.userID,
      (path) => this.files.exists(path),
    );
    this.outbox = new ImOutbox({
      files: this.files,
      userID: () => this.link.userID,
      request: (op, args) => this.request(op, args),
      onProgress: (m, pct) => this.hub.emitAdvanced((l) => l.onSendMessageProgress?.(m, pct)),
      onSent: (sync) => this.link.seenUpTo(sync),
      decorate: (m) => this.view.message(m),
      measureVideoDuration: options.measureVideoDuration ?? measureVideoSeconds,
      imageVariants: options.imageVariants ?? makeImageVariants,
      imageSize: options.imageSize ?? measureImageSize,
      rememberOwnFiles: (msgID, files) => this.view.rememberOwnFiles(msgID, files),
    });
    this.push.setRegistrar((certificateID) => {
      if (this.link.userID !== undefined) void this.request("registerPush", { certificateID });
    });
  }

  // ---- set-up, sign-in, users ---------------------------------------------------------

  /** Initialises the library with the application ID and a listener of connection and profile events. */
  async initSDK(sdkAppID: number, listener?: ImSDKListener): Promise<ImValueCallback<boolean>> {
    if (!Number.isSafeInteger(sdkAppID) || sdkAppID <= 0)
      return fail(ImErrorCode.INVALID_PARAMETERS, "sdkAppID must be a positive integer");
    this.sdkAppID = sdkAppID;
    if (listener) this.hub.sdk.add(listener);
    // Recordings live while their account stays signed in; those of an earlier run go now.
    this.dropRecordings();
    await this.view.loaded;
    return ok(true);
  }

  /** Drops every listener and the connection; the library must be initialised again before use. */
  async unInitSDK(): Promise<ImCallback> {
    this.link.stop();
    this.sdkAppID = undefined;
    this.hub.clear();
    this.outbox.clear();
    return { code: 0, desc: "" };
  }

  addSDKListener(listener: ImSDKListener): void {
    this.hub.sdk.add(listener);
  }

  removeSDKListener(listener?: ImSDKListener): void {
    this.hub.sdk.remove(listener);
  }

  async login(userID: string, userSig: string): Promise<ImCallback> {
    if (this.sdkAppID === undefined) return fail(ImErrorCode.SDK_NOT_INITIALIZED, "initSDK first");
    if (typeof userID !== "string" || !userID || typeof userSig !== "string" || !userSig)
      return fail(ImErrorCode.INVALID_PARAMETERS, "userID and userSig are required");
    const current = this.link.userID;
    if (current !== undefined) {
      if (current === userID) return { code: 0, desc: "" };
      return fail(ImErrorCode.ALREADY_LOGGED_IN, `already signed in as ${current}`);
    }
    return this.link.signIn(this.sdkAppID, userID, userSig);
  }

  async logout(): Promise<ImCallback> {
    if (this.link.userID === undefined) return { code: 0, desc: "" };
    const answer = this.link.online ? await this.request("logout", {}) : ok(undefined);
    this.link.stop();
    this.outbox.clear();
    this.dropRecordings();
    return { code: answer.code === ImErrorCode.NET_DISCONNECTED ? 0 : answer.code, desc: answer.desc };
  }

  private dropRecordings(): void {
    void this.files.removeFolder(IM_RECORDINGS_FOLDER).catch(() => {});
  }

  /** The signed-in user's ID; `data` is absent when nobody is signed in. */
  async getLoginUser(): Promise<ImValueCallback<string>> {
    return this.link.userID === undefined ? { code: 0, desc: "" } : ok(this.link.userID);
  }

  /** Synchronous form of `getLoginUser` for callers that cannot wait. */
  get loginUser(): string | undefined {
    return this.link.userID;
  }

  async getVersion(): Promise<ImValueCallback<string>> {
    return ok(IM_CLIENT_VERSION);
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueCallback<ImUserFullInfo[]>> {
    return this.request("getUsersInfo", { userIDList });
  }

  /** Changes the own profile: only the fields that are set; the change comes back through `onSelfInfoUpdated`. */
  async setSelfInfo(userFullInfo: ImUserFullInfo): Promise<ImCallback> {
    return this.callback(await this.request("setSelfInfo", { userFullInfo }));
  }

  async subscribeUserStatus(userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("subscribeUserStatus", { userIDList }));
  }

  async unsubscribeUserStatus(userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("unsubscribeUserStatus", { userIDList }));
  }

  getUserStatus(userIDList: string[]): Promise<ImValueCallback<ImUserStatus[]>> {
    return this.request("getUserStatus", { userIDList });
  }

  getC2CReceiveMessageOpt(userIDList: string[]): Promise<ImValueCallback<ImReceiveMessageOptInfo[]>> {
    return this.request("getC2CReceiveMessageOpt", { userIDList });
  }

  async setC2CReceiveMessageOpt(opt: number, userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("setC2CReceiveMessageOpt", { opt, userIDList }));
  }

  /** Keeps trace lines with the library's own log on the device; nothing is sent to the service. */
  trace(text: string): void {
    this.traceStore.append(text);
  }

  /** The kept trace lines, oldest first. */
  readTrace(): Promise<string[]> {
    return this.traceStore.read();
  }

  // ---- listeners -----------------------------------------------------------------------

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.hub.advanced.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    this.hub.advanced.remove(listener);
  }

  addConversationListener(listener: ImConversationListener): void {
    this.hub.conversation.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeConversationListener(listener?: ImConversationListener): void {
    this.hub.conversation.remove(listener);
  }

  addGroupListener(listener: ImGroupListener): void {
    this.hub.group.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeGroupListener(listener?: ImGroupListener): void {
    this.hub.group.remove(listener);
  }

  addFriendListener(listener: ImFriendshipListener): void {
    this.hub.friendship.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeFriendListener(listener?: ImFriendshipListener): void {
    this.hub.friendship.remove(listener);
  }

  /** Registers a listener of the UI-event channel; the answered ID removes it. */
  addUIKitListener(listener: ImUIKitListener): string {
    return this.hub.addUIKit(listener);
  }

  removeUIKitListener(listenerID: string): void {
    this.hub.removeUIKit(listenerID);
  }

  /** Publishes a map on the UI-event channel, to every listener in registration order. */
  emitUIKitEvent(event: Record<string, unknown>): void {
    this.hub.emitUIKit(event);
  }

  // ---- creating messages ---------------------------------------------------------------

  createTextMessage(text: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createTextMessage(text);
  }

  createTextAtMessage(text: string, atUserList: string[]): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createTextAtMessage(text, atUserList);
  }

  createCustomMessage(params: ImCreateCustomParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createCustomMessage(params);
  }

  createFaceMessage(index: number, data: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createFaceMessage(index, data);
  }

  /** An image message of a file the holder keeps (-5 when it does not exist). */
  createImageMessage(imagePath: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createImageMessage(imagePath);
  }

  /** A voice message of a held file (-5 when it does not exist); `duration` in seconds. */
  createSoundMessage(soundPath: string, duration: number): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createSoundMessage(soundPath, duration);
  }

  /** A video message of held files (-5 when the video or the given snapshot does not exist). */
  createVideoMessage(params: ImCreateVideoParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createVideoMessage(params);
  }

  /** A file message of a held file (-5 when it does not exist). */
  createFileMessage(filePath: string, fileName: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createFileMessage(filePath, fileName);
  }

  /** A merged message of the given messages (which must be readable by this user). */
  createMergerMessage(params: ImCreateMergerParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createMergerMessage(params);
  }

  /** A copy of one message, to be sent elsewhere. */
  async createForwardMessage(msgID: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const found = await this.findMessages([msgID]);
    const source = found.data?.[0];
    if (found.code !== 0 || !source)
      return fail(found.code || ImErrorCode.MESSAGE_NOT_FOUND, found.desc || "message not found");
    return this.outbox.createForwardMessage(source, msgID);
  }

  // ---- sending ------------------------------------------------------------------------

  /** Sends a created message; the answer carries the stored message (or the failed one, status 3). */
  sendMessage(params: ImSendMessageParams): Promise<ImValueCallback<ImMessage>> {
    return this.outbox.sendMessage(params);
  }

  /** Sends a message again that failed to send (by its create ID or message ID). */
  reSendMessage(msgID: string): Promise<ImValueCallback<ImMessage>> {
    return this.outbox.reSendMessage(msgID);
  }

  // ---- history and message operations ---------------------------------------------------

  /**
   * A page of history. Older pages come newest first, newer pages oldest first; `isFinished`
   * is true when nothing lies beyond the page. An anchor by message ID is not part of the
   * page; an anchor by sequence (without a message ID) is.
   */
  async getHistoryMessageList(params: ImHistoryParams): Promise<ImValueCallback<ImMessageListResult>> {
    const answer = await this.request<ImMessageListResult>("getHistoryMessageList", { ...params });
    if (answer.data) answer.data.messageList = answer.data.messageList.map((m) => this.view.message(m));
    return answer;
  }

  async findMessages(messageIDList: string[]): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.request<ImMessage[]>("findMessages", { messageIDList });
    if (answer.data) answer.data = answer.data.map((m) => this.view.message(m));
    return answer;
  }

  /** Deletes messages for this user only. */
  async deleteMessages(msgIDs: string[]): Promise<ImCallback> {
    return this.callback(await this.request("deleteMessages", { msgIDs }));
  }

  /** Revokes an own message; everyone in the conversation gets the revoke event with the revoker. */
  async revokeMessage(msgID: string, reason = ""): Promise<ImCallback> {
    return this.callback(await this.request("revokeMessage", { msgID, reason }));
  }

  async setLocalCustomData(msgID: string, localCustomData: string): Promise<ImCallback> {
    return this.callback(await this.request("setLocalCustomData", { msgID, localCustomData }));
  }

  async setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImCallback> {
    return this.callback(await this.request("setLocalCustomInt", { msgID, localCustomInt }));
  }

  async clearC2CHistoryMessage(userID: string): Promise<ImCallback> {
    return this.callback(await this.request("clearC2CHistoryMessage", { userID }));
  }

  async clearGroupHistoryMessage(groupID: string): Promise<ImCallback> {
    return this.callback(await this.request("clearGroupHistoryMessage", { groupID }));
  }

  async sendMessageReadReceipts(messageIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("sendMessageReadReceipts", { messageIDList }));
  }

  getMessageReadReceipts(messageIDList: string[]): Promise<ImValueCallback<ImMessageReceipt[]>> {
    return this.request("getMessageReadReceipts", { messageIDList });
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImValueCallback<ImMessageOnlineUrl>> {
    const answer = await this.request<ImMessageOnlineUrl>("getMessageOnlineUrl", { msgID });
    if (answer.data) answer.data = this.view.urls(answer.data as ImMessage) as ImMessageOnlineUrl;
    return answer;
  }

  async downloadMergerMessage(msgID: string): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.request<ImMessage[]>("downloadMergerMessage", { msgID });
    if (answer.data) answer.data = answer.data.map((m) => this.view.urls(m));
    return answer;
  }

  /**
   * Downloads a media element of a message into the file holder. Progress reaches the advanced
   * message listeners (`onMessageDownloadProgressCallback`) before the answer, the finishing
   * event with the local path included.
   */
  async downloadMessage(params: ImDownloadParams): Promise<ImCallback> {
    const msgID = typeof params?.msgID === "string" ? params.msgID : "";
    if (!msgID) return fail(ImErrorCode.INVALID_PARAMETERS, "msgID is required");
    const type = Number.isSafeInteger(params.imageType) ? (params.imageType as number) : 0;
    return downloadMedia(
      {
        files: this.files,
        request: (op, args) => this.request(op, args),
        progress: (p) => this.hub.emitAdvanced((l) => l.onMessageDownloadProgressCallback?.(p)),
        remember: (key, path) => this.view.remember(key, path),
      },
      msgID,
      type,
      params.isSnapshot === true,
    );
  }

  // ---- conversations --------------------------------------------------------------------

  async getConversation(conversationID: string): Promise<ImValueCallback<ImConversation>> {
    const answer = await this.request<ImConversation>("getConversation", { conversationID });
    if (answer.data) answer.data = this.view.conversation(answer.data);
    return answer;
  }

  /** One page of conversations, pinned first, then by last activity; `nextSeq` is "" once complete. */
  async getConversationList(params: {
    nextSeq: string;
    count: number;
  }): Promise<ImValueCallback<ImConversationResult>> {
    const answer = await this.request<ImConversationResult>("getConversationList", { ...params });
    if (answer.data)
      answer.data.conversationList = answer.data.conversationList.map((c) => this.view.conversation(c));
    return answer;
  }

  async getConversationListByConversaionIds(
    conversationIDList: string[],
  ): Promise<ImValueCallback<ImConversation[]>> {
    const answer = await this.request<ImConversation[]>("getConversationListByConversaionIds", {
      conversationIDList,
    });
    if (answer.data) answer.data = answer.data.map((c) => this.view.conversation(c));
    return answer;
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.callback(await this.request("pinConversation", { conversationID, isPinned }));
  }

  deleteConversationList(
    conversationIDList: string[],
    clearMessage = true,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.request("deleteConversationList", { conversationIDList, clearMessage });
  }

  /** Sets or clears a mark (8 hides) on conversations. */
  markConversation(
    conversationIDList: string[],
    markType: number,
    enableMark: boolean,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.request("markConversation", { conversationIDList, markType, enableMark });
  }

  async setConversationDraft(conversationID: string, draftText?: string): Promise<ImCallback> {
    return this.callback(
      await this.request("setConversationDraft", { conversationID, draftText: draftText ?? "" }),
    );
  }

  /** Marks a conversation read (the peer of a one-to-one conversation gets a read receipt). */
  async cleanConversationUnreadMessageCount(
    conversationID: string,
    cleanTimestamp = 0,
    cleanSequence = 0,
  ): Promise<ImCallback> {
    return this.callback(
      await this.request("cleanConversationUnreadMessageCount", {
        conversationID,
        cleanTimestamp,
        cleanSequence,
      }),
    );
  }

  getTotalUnreadMessageCount(): Promise<ImValueCallback<number>> {
    return this.request("getTotalUnreadMessageCount", {});
  }

  // ---- groups -------------------------------------------------------------------------

  getJoinedGroupList(): Promise<ImValueCallback<ImGroupInfo[]>> {
    return this.request("getJoinedGroupList", {});
  }

  getGroupsInfo(groupIDList: string[]): Promise<ImValueCallback<ImGroupInfoResult[]>> {
    return this.request("getGroupsInfo", { groupIDList });
  }

  /** Changes the fields of the group that are set. */
  async setGroupInfo(info: ImGroupInfo): Promise<ImCallback> {
    return this.callback(await this.request("setGroupInfo", { info }));
  }

  getGroupMemberList(params: ImGroupMemberListParams): Promise<ImValueCallback<ImGroupMemberInfoResult>> {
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
    return this.request("inviteUserToGroup", { groupID, userList });
  }

  async kickGroupMember(groupID: string, memberList: string[], reason = ""): Promise<ImCallback> {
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
    return this.callback(await this.request("muteGroupMember", { groupID, userID, seconds }));
  }

  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationResult>> {
    return this.request("getGroupApplicationList", {});
  }

  async acceptGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    return this.callback(await this.request("acceptGroupApplication", { ...params }));
  }

  async refuseGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    return this.callback(await this.request("refuseGroupApplication", { ...params }));
  }

  /** Creates a group; answers its ID. */
  createGroup(params: ImCreateGroupParams): Promise<ImValueCallback<string>> {
    return this.request("createGroup", { ...params });
  }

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
    return this.request("getFriendGroups", { groupNameList: groupNameList ?? [] });
  }

  addFriend(params: ImAddFriendParams): Promise<ImValueCallback<ImFriendOperationResult>> {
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

  // ---- the connection ------------------------------------------------------------------------

  /** Ends the connection and timers for good (the process or the test is done). */
  dispose(): void {
    this.link.stop();
    this.traceStore.dispose();
  }

  /** Drops the connection without signing out, as a broken network would (tests, page freeze). */
  simulateNetworkDrop(): void {
    this.link.drop();
  }

  private request<T>(op: ImOperation, args: Record<string, unknown>): Promise<ImValueCallback<T>> {
    if (this.sdkAppID === undefined)
      return Promise.resolve(fail(ImErrorCode.SDK_NOT_INITIALIZED, "initSDK first"));
    return this.link.request<T>(op, args);
  }

  private callback(answer: ImValueCallback<unknown>): ImCallback {
    return { code: answer.code, desc: answer.desc };
  }

  private onEvent(frame: ImEventFrame): void {
    const d = frame.data as never;
    const hub = this.hub;
    switch (frame.ev) {
      case "kickedOffline":
      case "userSigExpired": {
        const kicked = frame.ev === "kickedOffline";
        this.link.stop();
        this.outbox.clear();
        hub.emitSdk((l) => (kicked ? l.onKickedOffline?.() : l.onUserSigExpired?.()));
        return;
      }
      case "selfInfoUpdated":
        hub.emitSdk((l) => l.onSelfInfoUpdated?.(d));
        return;
      case "userInfoChanged":
        hub.emitSdk((l) => l.onUserInfoChanged?.(d));
        return;
      case "userStatusChanged":
        hub.emitSdk((l) => l.onUserStatusChanged?.(d));
        return;
      case "newMessage": {
        const e = frame.data as ImNewMessageEvent;
        if (!e?.message || typeof e.sync !== "number" || !this.link.acceptSync(e.sync)) return;
        const m = this.view.message(e.message);
        if (!m.isSelf) this.push.onIncomingMessage(m);
        hub.emitAdvanced((l) => l.onRecvNewMessage?.(m));
        return;
      }
      case "messageModified": {
        const m = this.view.message(d);
        hub.emitAdvanced((l) => l.onRecvMessageModified?.(m));
        return;
      }
      case "messageRevoked": {
        const e = frame.data as { msgID: string; operateUser: ImUserFullInfo; reason: string };
        hub.emitAdvanced((l) => l.onRecvMessageRevoked?.(e.msgID));
        hub.emitAdvanced((l) => l.onRecvMessageRevokedWithInfo?.(e.msgID, e.operateUser, e.reason));
        return;
      }
      case "c2cReadReceipt":
        hub.emitAdvanced((l) => l.onRecvC2CReadReceipt?.(d));
        return;
      case "groupReadReceipts":
        hub.emitAdvanced((l) => l.onRecvMessageReadReceipts?.(d));
        return;
      case "newConversation": {
        const list = (frame.data as ImConversation[]).map((c) => this.view.conversation(c));
        hub.emitConversation((l) => l.onNewConversation?.(list));
        return;
      }
      case "conversationChanged": {
        const list = (frame.data as ImConversation[]).map((c) => this.view.conversation(c));
        hub.emitConversation((l) => l.onConversationChanged?.(list));
        return;
      }
      case "conversationDeleted":
        hub.emitConversation((l) => l.onConversationDeleted?.(d));
        return;
      case "totalUnreadChanged":
        hub.emitConversation((l) => l.onTotalUnreadMessageCountChanged?.(d));
        return;
      case "syncServerStart":
        hub.emitConversation((l) => l.onSyncServerStart?.());
        return;
      case "syncServerFinish":
        hub.emitConversation((l) => l.onSyncServerFinish?.());
        return;
      case "group":
        hub.relay("group", frame.data as ImRelayedCall);
        return;
      case "friendship":
        hub.relay("friendship", frame.data as ImRelayedCall);
        return;
      default: {
        const unknown: never = frame.ev;
        this.traceStore.append(`unknown event ${String(unknown)}`);
      }
    }
  }
}
