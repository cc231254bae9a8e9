import type {
  ImFriendInfo,
  ImMessage,
  ImMessageReceipt,
  ImUserFullInfo,
  ImUserStatus,
} from "../../platform/im/records.ts";
import { HistoryMsgGetType, ImConversationType, ImMessageStatus } from "../../platform/im/records.ts";
import type { KorvaneCloudChatMessageSDK } from "../chat_sdk/components/message_sdk";
import { KorvaneCloudChatMessageConfig } from "../components/message_config";
import type { KorvaneCloudChatMessageEventHandlers } from "../controller/init_records";
import type {
  AudioPlayInfo,
  CurrentPlayAudioInfo,
  DownloadMessageQueueData,
  KorvaneCloudChatMessageBuilders,
  KorvaneCloudChatMessageController,
  SendingMessageData,
} from "../controller/pending_records";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { kitLog } from "../log/kit_log";
import { KorvaneCloudChatDownloadUtils } from "../utils/download_utils";
import { type KorvaneCloudChatMessageDataKey, KorvaneCloudChatMessageDataKeys } from "./change_keys";
import { KorvaneCloudChatDataAB } from "./chat_data_ab";
import { MessageAudioPlayback } from "./message_audio_playback";
import { describeMessage, describeMessages, indexOfMsgID, indexOfSent, replaceAt } from "./message_index";
import { jumpToMessage } from "./message_jump";
import {
  KorvaneCloudChatMessageLoadDirection,
  MESSAGE_PAGE,
  MESSAGE_WINDOW,
  MessageListStatus,
  messageListKey,
} from "./message_list_status";
import {
  applyC2CReceipts,
  applyGroupReceipts,
  fetchReadReceipts,
  readReceiptOf,
  recordSendProgress,
} from "./message_receipts";

export { MESSAGE_PAGE, MESSAGE_WINDOW } from "./message_list_status";

export interface KorvaneCloudChatLoadMessageListArgs {
  direction: KorvaneCloudChatMessageLoadDirection;
  groupID?: string;
  lastMsgID?: string;
  topicID?: string;
  userID?: string;
}

export interface KorvaneCloudChatLoadToSpecificMessageArgs {
  groupID?: string;
  msgID?: string;
  seq?: number;
  timestamp?: number;
  topicID?: string;
  userID?: string;
}

export interface KorvaneCloudChatSpecificMessageResult {
  haveMoreLatestData: boolean;
  haveMorePreviousData: boolean;
  targetMessage: ImMessage | undefined;
}

export interface KorvaneCloudChatUpdateMessageListOptions {
  groupID?: string;
  topicID?: string;
  disableNotify?: boolean;
}

/**
 * The message windows of every conversation opened or messaged since sign-in, newest first, with
 * their paging flags; page loads, jumps and received, modified and revoked messages go through it.
 */
export class KorvaneCloudChatMessageData extends KorvaneCloudChatDataAB<KorvaneCloudChatMessageDataKey> {
  downloadingMessageList: DownloadMessageQueueData[];
  /** The conversation a published change concerns; set on published copies only. */
  userID: string | undefined;
  groupID: string | undefined;
  currentPlayAudioInfo: CurrentPlayAudioInfo | undefined;
  playingAudioInfo: AudioPlayInfo | undefined;
  /** Listeners read it from the live store; a copy only points at it. */
  messageConfig: KorvaneCloudChatMessageConfig;
  messageEventHandlers: KorvaneCloudChatMessageEventHandlers | undefined = undefined;
  messageController: KorvaneCloudChatMessageController | undefined = undefined;
  messageBuilder: KorvaneCloudChatMessageBuilders | undefined = undefined;
  private _messageNeedUpdate: ImMessage | undefined;
  userStatusChangeSet: Set<string>;
  friendInfoChangeSet: Set<string>;
  messageReadReceiptMap: Map<string, ImMessageReceipt>;
  sendingMessageDataMap: Map<string, SendingMessageData>;
  /** List key → window, newest first. */
  messageListMap: Map<string, ImMessage[]>;
  messageListStatusMap: Map<string, MessageListStatus>;
  private _messageHighlighted: ImMessage | undefined;
  /** The voice player and its chain of clips; the live store's only. */
  private readonly audio: MessageAudioPlayback | undefined;
  // The message IDs of each window as the receive path last left it (ID → times listed), so a
  // burst of received messages is checked for repeats without indexing each window again. A
  // window stored by anyone else is counted afresh the next time a message arrives for it.
  private windowIds: Map<string, { list: ImMessage[]; ids: Map<string, number> }>;

  /** A published copy shares the live store's maps, sets and current records. */
  constructor(
    key: KorvaneCloudChatMessageDataKey = KorvaneCloudChatMessageDataKeys.none,
    live?: KorvaneCloudChatMessageData,
  ) {
    super(key);
    this.messageConfig = live ? live.messageConfig : new KorvaneCloudChatMessageConfig();
    this.downloadingMessageList = live ? live.downloadingMessageList : [];
    this.currentPlayAudioInfo = live?.currentPlayAudioInfo;
    this.playingAudioInfo = live?.playingAudioInfo;
    this._messageNeedUpdate = live?._messageNeedUpdate;
    this.userStatusChangeSet = live ? live.userStatusChangeSet : new Set();
    this.friendInfoChangeSet = live ? live.friendInfoChangeSet : new Set();
    this.messageReadReceiptMap = live ? live.messageReadReceiptMap : new Map();
    this.sendingMessageDataMap = live ? live.sendingMessageDataMap : new Map();
    this.messageListMap = live ? live.messageListMap : new Map();
    this.messageListStatusMap = live ? live.messageListStatusMap : new Map();
    this._messageHighlighted = live?._messageHighlighted;
    this.audio = live ? undefined : new MessageAudioPlayback(this);
    this.windowIds = live ? live.windowIds : new Map();
  }

  get storeName(): string {
    return "KorvaneCloudChatMessageData";
  }

  private get sdk(): KorvaneCloudChatMessageSDK {
    return KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
  }

  // ---- lists and flags -------------------------------------------------------------

  /** A copy: writers build a new list and store it with `updateMessageList`. */
  getMessageList(key: string): ImMessage[] {
    return this.messageListMap.get(key)?.slice() ?? [];
  }

  updateMessageList(
    messageList: ImMessage[],
    userID: string | undefined,
    { groupID, topicID, disableNotify = false }: KorvaneCloudChatUpdateMessageListOptions = {},
  ): void {
    this.messageListMap.set(messageListKey(topicID, groupID, userID), messageList);
    if (!disableNotify) {
      this.notifyListener(KorvaneCloudChatMessageDataKeys.messageList, {
        userID,
        groupID: topicID || groupID,
      });
    }
  }

  /** A user ID wins over a group ID; the paging flags stay. */
  clearMessageList({ groupID, userID }: { groupID?: string; userID?: string }): void {
    this.messageListMap.delete(userID || groupID || "");
    this.notifyListener(KorvaneCloudChatMessageDataKeys.messageList, { userID, groupID });
  }

  getMessageListStatus(topicOrGroupID: string | undefined, userID: string | undefined): MessageListStatus {
    const key = messageListKey(undefined, topicOrGroupID, userID);
    let status = this.messageListStatusMap.get(key);
    if (!status) {
      status = new MessageListStatus();
      this.messageListStatusMap.set(key, status);
    }
    return status;
  }

  clearMessageListStatus(topicOrGroupID: string | undefined, userID: string | undefined): void {
    this.messageListStatusMap.set(messageListKey(undefined, topicOrGroupID, userID), new MessageListStatus());
  }

  // ---- paging ---------------------------------------------------------------------

  /**
   * Loads one page of 20 and answers whether that direction is exhausted. The stored list is read
   * only once the page has arrived, so messages received meanwhile stay in the window.
   */
  async loadMessageList({
    direction,
    groupID,
    lastMsgID,
    topicID,
    userID,
  }: KorvaneCloudChatLoadMessageListArgs): Promise<boolean> {
    const latest = direction === KorvaneCloudChatMessageLoadDirection.latest;
    const page = await this.sdk.getHistoryMessageList({
      count: MESSAGE_PAGE,
      groupID: topicID || groupID,
      userID,
      lastMsgID,
      lastMsgSeq: -1,
      getType: latest ? HistoryMsgGetType.CLOUD_NEWER : HistoryMsgGetType.CLOUD_OLDER,
    });
    if (groupID) void this.getMsgReadReceipt(page.messageList);
    const key = messageListKey(topicID, groupID, userID);
    let list = lastMsgID ? this.getMessageList(key) : [];
    if (!lastMsgID) this.clearMessageListStatus(topicID || groupID, userID);
    const status = this.getMessageListStatus(topicID || groupID, userID);
    if (latest) {
      list = [...page.messageList.slice().reverse(), ...list];
      if (list.length > MESSAGE_WINDOW) {
        list.length = MESSAGE_WINDOW;
        status.haveMorePreviousData = true;
      }
    } else {
      list.push(...page.messageList);
      if (list.length > MESSAGE_WINDOW) {
        list = list.slice(list.length - MESSAGE_WINDOW);
        status.haveMoreLatestData = true;
      }
    }
    this.logPage("updateMessageList -- conv: ", key, page.messageList);
    this.updateMessageList(list, userID, { topicID, groupID });
    return page.isFinished;
  }

  /**
   * Positions the window at one message given by ID, sequence or time. A target already in the
   * window loads nothing; otherwise up to 20 newer and 20 older messages replace the window.
   */
  loadToSpecificMessage(
    args: KorvaneCloudChatLoadToSpecificMessageArgs,
  ): Promise<KorvaneCloudChatSpecificMessageResult> {
    return jumpToMessage(this, this.sdk, args);
  }

  // ---- sending progress and read receipts ------------------------------------------------------

  /** The key is the create ID, else `id`; a notice after the complete entry is dropped. */
  onSendMessageProgress(
    isSendComplete: boolean,
    message: ImMessage,
    progress: number,
    { id }: { id?: string } = {},
  ): void {
    recordSendProgress(this, isSendComplete, message, progress, id);
  }

  onSendMessageProgressFromSDK(message: ImMessage, progress: number): void {
    this.onSendMessageProgress(false, message, progress);
  }

  /** Receipts of the own messages that asked for one. */
  async getMsgReadReceipt(messages: ImMessage[]): Promise<void> {
    await fetchReadReceipts(this, messages);
  }

  getMessageReadReceipt(msgID: string, timestamp: number, userID: string): ImMessageReceipt {
    return readReceiptOf(this, msgID, timestamp, userID);
  }

  onReceiveMessageReadReceipts(receipts: ImMessageReceipt[]): void {
    applyGroupReceipts(this, receipts);
  }

  onReceiveC2CMessageReadReceipts(receipts: ImMessageReceipt[]): void {
    applyC2CReceipts(this, receipts);
  }

  // ---- voice playback --------------------------------------------------------------------

  async playAudio(info: AudioPlayInfo): Promise<void> {
    await this.audio?.playAudio(info);
  }

  async playNextAudio(msgID: string): Promise<void> {
    await this.audio?.playNextAudio(msgID);
  }

  checkAutoPlayConditions(msgID: string): boolean {
    return this.audio?.checkAutoPlayConditions(msgID) ?? false;
  }

  /** Nothing when no clip is current. */
  updateCurrentAudioPlayInfo(
    isCompleted: boolean,
    progress: number,
    { isPaused = false }: { isPaused?: boolean } = {},
  ): void {
    const playInfo = this.playingAudioInfo;
    if (!playInfo) return;
    this.currentPlayAudioInfo = { progress, playInfo, isCompleted, isPaused };
    this.notifyListener(KorvaneCloudChatMessageDataKeys.currentPlayAudioInfo);
  }

  async pauseAudio(): Promise<void> {
    await this.audio?.pauseAudio();
  }

  async resumeAudio(): Promise<void> {
    await this.audio?.resumeAudio();
  }

  async stopPlayAudio(): Promise<void> {
    await this.audio?.stopPlayAudio();
  }

  isPlaying(msgID: string): boolean {
    return this.audio?.isPlaying(msgID) ?? false;
  }

  isPause(msgID: string): boolean {
    return this.audio?.isPause(msgID) ?? false;
  }

  // ---- received, modified and revoked messages --------------------------------------------

  /**
   * Files a received message first in its window. An already listed message, or a window that
   * is not at the conversation's live end, is left alone and nothing is published.
   */
  onReceiveNewMessage(message: ImMessage): void {
    const key = message.groupID || message.userID || "";
    const stored = this.messageListMap.get(key);
    const ids = stored ? this.windowIdsOf(key, stored) : new Map<string, number>();
    if (message.msgID && ids.has(message.msgID)) return;
    const status = this.getMessageListStatus(message.groupID, message.userID);
    if (status.haveMoreLatestData) return;
    const length = stored?.length ?? 0;
    const kept = Math.min(length, MESSAGE_WINDOW - 1);
    const list = new Array<ImMessage>(kept + 1);
    list[0] = message;
    for (let i = 0; i < kept; i++) list[i + 1] = stored![i];
    for (let i = kept; i < length; i++) countDown(ids, stored![i].msgID);
    if (length + 1 > MESSAGE_WINDOW) status.haveMorePreviousData = true;
    if (message.msgID) ids.set(message.msgID, (ids.get(message.msgID) ?? 0) + 1);
    this.windowIds.set(key, { list, ids });
    this.updateMessageList(list, message.userID, { groupID: message.groupID });
  }

  onReceiveMessageModified(message: ImMessage): void {
    const key = message.groupID || message.userID || "";
    const stored = this.messageListMap.get(key);
    const at = indexOfMsgID(stored, message.msgID);
    if (!stored || at < 0) return;
    this.messageListMap.set(key, replaceAt(stored, at, message));
    this.messageNeedUpdate = message;
  }

  /** The revoked message comes from the library, marked with who revoked it and why. */
  async onRecvMessageRevokedWithInfo(msgID: string, revoker: ImUserFullInfo, reason: string): Promise<void> {
    const found = await this.sdk.findMessages([msgID]);
    const message = found.code === 0 ? found.data?.[0] : undefined;
    if (!message) return;
    message.status = ImMessageStatus.REVOKED;
    message.revokerInfo = { userID: revoker?.userID, nickName: revoker?.nickName, faceUrl: revoker?.faceUrl };
    message.revokeReason = reason;
    const key = message.groupID || message.userID || "";
    const stored = this.messageListMap.get(key);
    const at = indexOfMsgID(stored, message.msgID);
    if (!stored || at < 0) return;
    this.messageListMap.set(key, replaceAt(stored, at, message));
    this.messageNeedUpdate = message;
  }

  /** The notice with the revoker does the work. */
  async onReceiveMessageRecalled(_msgID: string): Promise<void> {}

  /**
   * The send step's answer replaces the sent message (found by create ID, else message ID) in its
   * window without a list notice, and the message is redrawn in place.
   */
  replaceSentMessage(
    message: ImMessage,
    {
      createID,
      userID,
      groupID,
      topicID,
    }: { createID?: string; userID?: string; groupID?: string; topicID?: string },
  ): void {
    const key = messageListKey(topicID, groupID, userID);
    const stored = this.messageListMap.get(key);
    const at = indexOfSent(stored, createID || message.id, message.msgID);
    if (stored && at >= 0) this.messageListMap.set(key, replaceAt(stored, at, message));
    this.messageNeedUpdate = message;
    this.onSendMessageProgress(true, message, 100, { id: createID });
  }

  /** The record itself takes the data, so every holder of it sees the change. */
  updateLocalCustomDataInMemory(
    conversationType: number,
    localCustomData: string,
    key: string,
    msgID: string,
  ): void {
    const stored = this.messageListMap.get(key);
    const at = indexOfMsgID(stored, msgID);
    if (!stored || at < 0) return;
    stored[at].localCustomData = localCustomData;
    this.console(`update memory local custom data success ${at} ${msgID}`);
    if (conversationType === ImConversationType.C2C) {
      this.updateMessageList(stored, key, { disableNotify: true });
    } else {
      this.updateMessageList(stored, undefined, { groupID: key, disableNotify: true });
    }
  }

  // ---- smaller notices ---------------------------------------------------------------

  get messageHighlighted(): ImMessage | undefined {
    return this._messageHighlighted;
  }

  set messageHighlighted(message: ImMessage | undefined) {
    this._messageHighlighted = message;
    this.console(`Message highlighted changed. Current value is ${describeMessage(message)}`);
    this.notifyListener(KorvaneCloudChatMessageDataKeys.messageHighlighted, {
      userID: message?.userID,
      groupID: message?.groupID,
    });
  }

  get messageNeedUpdate(): ImMessage | undefined {
    return this._messageNeedUpdate;
  }

  set messageNeedUpdate(message: ImMessage | undefined) {
    this._messageNeedUpdate = message;
    this.notifyListener(KorvaneCloudChatMessageDataKeys.messageNeedUpdate);
  }

  onUserStatusChanged(statusList: ImUserStatus[]): void {
    this.userStatusChangeSet = new Set(statusList.map((s) => s.userID ?? ""));
    this.notifyListener(KorvaneCloudChatMessageDataKeys.userStatusChange);
  }

  onFriendInfoChanged(infoList: ImFriendInfo[]): void {
    this.friendInfoChangeSet = new Set(infoList.map((f) => f.userID));
    this.notifyListener(KorvaneCloudChatMessageDataKeys.friendInfoChange);
  }

  updateDownloadingMessage(list: DownloadMessageQueueData[]): void {
    this.downloadingMessageList = list;
    this.notifyListener(KorvaneCloudChatMessageDataKeys.downloadMessage);
  }

  // ---- wiring, publishing, reset -----------------------------------------------------------

  /**
   * At each start of the message component: the store's handlers go to the message wrapper (which
   * keeps one library listener), a new voice player is made and the download tick is running.
   */
  init(): void {
    this.sdk.init({
      onReceiveC2CMessageReadReceipts: (r) => this.onReceiveC2CMessageReadReceipts(r),
      onReceiveMessageModified: (m) => this.onReceiveMessageModified(m),
      onReceiveMessageReadReceipts: (r) => this.onReceiveMessageReadReceipts(r),
      onReceiveMessageRecalled: (id) => this.onReceiveMessageRecalled(id),
      onRecvMessageRevokedWithInfo: (id, revoker, reason) =>
        this.onRecvMessageRevokedWithInfo(id, revoker, reason),
      onReceiveNewMessage: (m) => this.onReceiveNewMessage(m),
      onSendMessageProgressFromSDK: (m, progress) => this.onSendMessageProgressFromSDK(m, progress),
    });
    this.audio?.createPlayer();
    KorvaneCloudChat.instance.chatObserver.stopPlayAudio = () => void this.stopPlayAudio();
    KorvaneCloudChatDownloadUtils.init();
  }

  /** Tests only: lets the player go and stops its timers. */
  disposeForTests(): void {
    this.audio?.dispose();
  }

  /** The copy leaves out the player, configuration, handlers, controller and builders. */
  notifyListener(key: KorvaneCloudChatMessageDataKey, ids: { userID?: string; groupID?: string } = {}): void {
    const copy = new KorvaneCloudChatMessageData(key, this);
    copy.userID = ids.userID;
    copy.groupID = ids.groupID;
    KorvaneCloudChatEventBus.instance.fire(copy, this.storeName);
  }

  /** Keeps the player, configuration, handlers, controller and builders; publishes nothing. */
  clear(): void {
    this.downloadingMessageList = [];
    this.userID = "";
    this.groupID = "";
    this.currentPlayAudioInfo = undefined;
    this.playingAudioInfo = undefined;
    this._messageNeedUpdate = undefined;
    this._messageHighlighted = undefined;
    this.userStatusChangeSet = new Set();
    this.friendInfoChangeSet = new Set();
    this.messageReadReceiptMap = new Map();
    this.sendingMessageDataMap = new Map();
    this.messageListMap = new Map();
    this.messageListStatusMap = new Map();
    this.windowIds = new Map();
  }

  toJson(): Record<string, unknown> {
    return { messageHighlighted: this._messageHighlighted };
  }

  private windowIdsOf(key: string, list: ImMessage[]): Map<string, number> {
    const known = this.windowIds.get(key);
    if (known?.list === list) return known.ids;
    const ids = new Map<string, number>();
    for (const { msgID } of list) if (msgID) ids.set(msgID, (ids.get(msgID) ?? 0) + 1);
    return ids;
  }

  private logPage(prefix: string, key: string, page: ImMessage[]): void {
    kitLog(
      "GetHistoryMessageListMessageData",
      `${prefix}${key} - needCount:${MESSAGE_PAGE} - ResultLength:${page.length} - Result:${describeMessages(page)}`,
    );
  }
}

function countDown(ids: Map<string, number>, msgID: string | undefined): void {
  if (!msgID) return;
  const count = ids.get(msgID) ?? 0;
  if (count <= 1) ids.delete(msgID);
  else ids.set(msgID, count - 1);
}
