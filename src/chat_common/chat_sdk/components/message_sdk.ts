/*
 * Turns the messaging library's message calls into the forms the kit works with, and passes the
 * library's notices on to the message store. Outgoing messages take two steps: a creating method
 * answers a record with an ID, and sendMessage takes that ID. Creating methods answer undefined on
 * failure and the history method an empty page, while sending and several lookups return the
 * library's answer, whose code the caller must check. In the other direction, init registers a
 * listener that calls the given handlers. Wrappers share one library client, but each remembers
 * only the listener it added itself.
 */
import { ImClient, type ImCreateVideoParams } from "../../../platform/im/im_client.ts";
import type { ImAdvancedMsgListener } from "../../../platform/im/listeners.ts";
import {
  HistoryMsgGetType,
  type ImCallback,
  ImConversationType,
  ImElemType,
  type ImMessage,
  type ImMessageListResult,
  type ImMessageOnlineUrl,
  type ImMessageReceipt,
  type ImMsgCreateInfoResult,
  type ImUserFullInfo,
  type ImValueCallback,
  type OfflinePushInfo,
} from "../../../platform/im/records.ts";
import { KorvaneCloudChatCoreHooks } from "../../controller/core_hooks";
import { KorvaneCloudChatData } from "../../data/chat_data";
import { AESUtil } from "../../im_extension_base/utils/aes_util";
import type { KitLogLevel } from "../../log/kit_log";
import { kitLog } from "../../log/kit_log";
import { renderLogRecord } from "../../log/log_record";

/**
 * Short operation lines are logged under the first name, more detailed ones under the second. The
 * tests compare complete lines, so a change to either name or to the separator below shows up
 * there.
 */
const COMPONENT = "MessageSDK";
const FULL_COMPONENT = "KorvaneCloudChatMessageSDK";
/**
 * With the component and level put in front, a missing file gives for example
 * "MessageSDK:error:createFileMessage - file does not exist".
 */
const failed = (operation: string, desc: string) => kitLog(COMPONENT, `${operation} - ${desc}`, "error");
const full = (text: string, level: KitLogLevel = "debug") => kitLog(FULL_COMPONENT, text, level);

/** The message store's handlers of the library's message notices. */
export interface KorvaneCloudChatMessageHandlers {
  onReceiveNewMessage(message: ImMessage): void;
  onReceiveMessageModified(message: ImMessage): void;
  /**
   * This handler and the next may be asynchronous: their results go through started, which logs a
   * rejected promise. Nothing waits for them to finish.
   */
  onReceiveMessageRecalled(msgID: string): unknown;
  onRecvMessageRevokedWithInfo(msgID: string, revoker: ImUserFullInfo, reason: string): unknown;
  // Kept by the store once it records read receipts and sending progress.
  onReceiveMessageReadReceipts?(receipts: ImMessageReceipt[]): void;
  onReceiveC2CMessageReadReceipts?(receipts: ImMessageReceipt[]): void;
  onSendMessageProgressFromSDK?(message: ImMessage, progress: number): void;
}

/**
 * The id comes from a creating method's answer. Give receiver for a one-to-one message or groupID
 * for a group; the one left out reaches the library as an empty string.
 */
export interface KorvaneCloudChatSendMessageArgs {
  id: string;
  receiver?: string;
  groupID?: string;
  needReadReceipt?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  cloudCustomData?: string;
}

/**
 * Give either userID or groupID. When getType is left out, older messages are read from the
 * device's own store, and a missing lastMsgSeq becomes -1.
 */
export interface KorvaneCloudChatHistoryArgs {
  count: number;
  groupID?: string;
  getType?: number;
  lastMsgID?: string;
  lastMsgSeq?: number;
  messageSeqList?: number[];
  timeBegin?: number;
  userID?: string;
}

export interface KorvaneCloudChatLocalCustomDataArgs {
  /** The user ID or the group ID of the message's conversation. */
  conversationKey: string;
  /** 1 one-to-one, 2 group. */
  conversationType: number;
  msgID: string;
  /**
   * The text of a JSON object, or an empty string when there is none yet. Text that does not parse
   * to an object is logged and dropped, and the new data starts empty.
   */
  currentLocalCustomData: string;
  key: string;
  /**
   * An empty value leaves the current entries as they are; it does not remove the key.
   */
  value: string;
  /** Only logged. */
  setType: string;
}

/**
 * A function and not a constant, so that each failed request gets its own page. With a shared one,
 * messages pushed into the list by one caller would turn up in the next caller's page.
 */
const EMPTY_PAGE = (): ImMessageListResult => ({ isFinished: true, messageList: [] });

/** A step started without waiting must not leave a failure unhandled. */
function started(task: unknown, step: string): void {
  // Handlers and hooks may also be synchronous or absent; their results, undefined included, need
  // no watching and are ignored.
  if (task instanceof Promise)
    task.catch((error: unknown) => full(`${step} failed: ${String(error)}`, "error"));
}

/**
 * The message operations of the messaging library, and the one library listener through which
 * the message store hears of received, modified and revoked messages. Text is enciphered here,
 * before the library creates the message; nothing else is.
 */
export class KorvaneCloudChatMessageSDK {
  /**
   * The library is given this same object to remove, so it has to be kept for as long as it is
   * registered.
   */
  private advancedMsgListener: ImAdvancedMsgListener | undefined = undefined;

  /**
   * Read at each use and not stored, so a wrapper always works with the client that is current at
   * that moment.
   */
  private get manager(): ImClient {
    return ImClient.instance;
  }

  /**
   * The common end of the creating methods. The caller learns only that nothing was created; the
   * reason is in the log, under the operation's name.
   */
  private created(
    operation: string,
    answer: ImValueCallback<ImMsgCreateInfoResult>,
  ): ImMsgCreateInfoResult | undefined {
    // Code 0 without data counts as a failure too, so a defined result always carries the
    // library's record.
    if (answer.code === 0 && answer.data) return answer.data;
    failed(operation, answer.desc);
    return undefined;
  }

  // ---- creating -------------------------------------------------------------------

  /** The library gets the cipher text, also for an empty text; mentions make a text-at message. */
  async createTextMessage(atUserList: string[], text: string): Promise<ImMsgCreateInfoResult | undefined> {
    // From here on the message carries cipher text, in the created record as well as at the
    // receiver. Whoever displays it has to decipher it first.
    const cipher = AESUtil.generateAESECB(text);
    const answer =
      atUserList.length > 0
        ? await this.manager.createTextAtMessage(cipher, atUserList)
        : await this.manager.createTextMessage(cipher);
    return this.created("createTextMessage", answer);
  }

  async createFaceMessage(index: number, data: string): Promise<ImMsgCreateInfoResult | undefined> {
    return this.created("createFaceMessage", await this.manager.createFaceMessage(index, data));
  }

  async createImageMessage(imagePath?: string): Promise<ImMsgCreateInfoResult | undefined> {
    // A missing path goes on as an empty string; the library answers that with a failure code, so
    // the caller gets undefined and not an exception.
    return this.created("createImageMessage", await this.manager.createImageMessage(imagePath ?? ""));
  }

  /** Without a duration the library measures the video when it creates the message. */
  async createVideoMessage(
    snapshotPath: string | undefined,
    videoFilePath: string,
    duration?: number,
  ): Promise<ImMsgCreateInfoResult | undefined> {
    const params: ImCreateVideoParams = { videoFilePath, snapshotPath: snapshotPath ?? "" };
    // The comparison is with undefined, so a duration of 0 is passed on as given. If the field is
    // absent the library measures: a length of 12.6 seconds becomes 13, and one that cannot be
    // read becomes 0.
    if (duration !== undefined) params.duration = duration;
    return this.created("createVideoMessage", await this.manager.createVideoMessage(params));
  }

  async createFileMessage(fileName: string, filePath?: string): Promise<ImMsgCreateInfoResult | undefined> {
    // The library takes the path first and the name second, the reverse of this method. Both are
    // strings, so the type checker would not notice a swap.
    return this.created("createFileMessage", await this.manager.createFileMessage(filePath ?? "", fileName));
  }

  async createVoiceMessage(duration: number, soundPath: string): Promise<ImMsgCreateInfoResult | undefined> {
    // Here too the order is reversed, path before duration.
    return this.created("createVoiceMessage", await this.manager.createSoundMessage(soundPath, duration));
  }

  /**
   * The abstract lines quote the messages' texts, so they are enciphered as texts are; the
   * title and the compatible text are the kit's own words and stay plain.
   */
  async createForwardCombinedMessage(
    abstractList: string[],
    compatibleText: string,
    msgIDList: string[],
    title: string,
  ): Promise<ImMsgCreateInfoResult | undefined> {
    // Each line is enciphered on its own, so the list keeps its length and order and can be
    // deciphered line by line.
    return this.created(
      "createForwardCombinedMessage",
      await this.manager.createMergerMessage({
        msgIDList,
        title,
        abstractList: abstractList.map((line) => AESUtil.generateAESECB(line)),
        compatibleText,
      }),
    );
  }

  async createForwardIndividuallyMessage(msgID: string): Promise<ImMsgCreateInfoResult | undefined> {
    return this.created("createForwardIndividuallyMessage", await this.manager.createForwardMessage(msgID));
  }

  // ---- sending --------------------------------------------------------------------

  /** The line is written at the error level whatever the outcome. */
  async sendMessage(args: KorvaneCloudChatSendMessageArgs): Promise<ImValueCallback<ImMessage>> {
    // Both IDs are always passed, the unused one as an empty string. The optional settings go on
    // as undefined when the caller leaves them out.
    const res = await this.manager.sendMessage({
      id: args.id,
      receiver: args.receiver ?? "",
      groupID: args.groupID ?? "",
      needReadReceipt: args.needReadReceipt,
      offlinePushInfo: args.offlinePushInfo,
      cloudCustomData: args.cloudCustomData,
    });
    // After a successful send the description is empty and the line ends behind the dash. Success
    // is told by the returned code, not by the absence of this line.
    failed("sendMessage", res.desc);
    return res;
  }

  async reSendMessage(msgID: string): Promise<ImValueCallback<ImMessage>> {
    const res = await this.manager.reSendMessage(msgID);
    failed("reSendMessage", res.desc);
    return res;
  }

  // ---- history and lookups --------------------------------------------------------------

  /** A failure never reaches the caller as an error: it answers an empty, finished page. */
  async getHistoryMessageList({
    count,
    groupID,
    getType = HistoryMsgGetType.LOCAL_OLDER,
    lastMsgID,
    lastMsgSeq = -1,
    messageSeqList,
    timeBegin,
    userID,
  }: KorvaneCloudChatHistoryArgs): Promise<ImMessageListResult> {
    const res = await this.manager.getHistoryMessageList({
      count,
      getType,
      groupID,
      userID,
      lastMsgID,
      lastMsgSeq,
      messageSeqList,
      timeBegin,
    });
    // Written before the outcome is checked, so a failed request leaves it as well, with length 0.
    // The group ID is shown if it is not empty, otherwise the user ID.
    kitLog(
      "GetHistoryMessageList",
      `getHistoryMessageListResult -- conv: ${groupID || userID} - needCount:${count}` +
        ` - ResultLength:${res.data?.messageList.length ?? 0} - period: null - begin: ${timeBegin ?? "null"}` +
        ` - lastMsgID:${lastMsgID ?? "null"} - lastMsgSeq:${lastMsgSeq}`,
    );
    // The empty page is marked finished so that a caller who loads until the end stops. To that
    // caller a failure looks like the end of the history; only the log tells them apart.
    if (res.code !== 0 || !res.data) {
      failed("getHistoryMessageList", res.desc);
      return EMPTY_PAGE();
    }
    return res.data;
  }

  /** Ten images and videos from the device's own store, older or newer than a message. */
  getLocalMessageByElemType(
    conversationKey: string,
    conversationType: number,
    lastMsgID: string | undefined,
    { isNewer = false }: { isNewer?: boolean } = {},
  ): Promise<ImValueCallback<ImMessageListResult>> {
    // Any type other than one-to-one is treated as a group, so the key fills exactly one of the
    // two ID fields.
    const c2c = conversationType === ImConversationType.C2C;
    // Unlike the method above, this hands on the library's answer with its code, so a failure
    // stays visible to the caller. The type filter is part of the request: with an image followed
    // by a text, asking for messages older than the text answers just the image.
    return this.manager.getHistoryMessageList({
      count: 10,
      getType: isNewer ? HistoryMsgGetType.LOCAL_NEWER : HistoryMsgGetType.LOCAL_OLDER,
      userID: c2c ? conversationKey : undefined,
      groupID: c2c ? undefined : conversationKey,
      lastMsgID,
      messageTypeList: [ImElemType.IMAGE, ImElemType.VIDEO],
    });
  }

  findMessages(messageIDList: string[]): Promise<ImValueCallback<ImMessage[]>> {
    return this.manager.findMessages(messageIDList);
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImMessageOnlineUrl | undefined> {
    const res = await this.manager.getMessageOnlineUrl(msgID);
    // Only the code is checked here; the data is returned as it came.
    if (res.code === 0) return res.data;
    full(`get message online url failed . res is ${renderLogRecord(res)}`, "error");
    return undefined;
  }

  async getMergeMessages(msgID: string): Promise<ImMessage[]> {
    const res = await this.manager.downloadMergerMessage(msgID);
    // A failed download and a merged message without content both answer an empty list.
    return res.code === 0 && res.data ? res.data : [];
  }

  async deleteMessagesForMe(msgIDs: string[]): Promise<ImCallback> {
    const res = await this.manager.deleteMessages(msgIDs);
    failed("deleteMessagesForMe", res.desc);
    return res;
  }

  clearC2CHistoryMessage(userID: string): Promise<ImCallback> {
    return this.manager.clearC2CHistoryMessage(userID);
  }

  /**
   * Merges one key into a message's local custom data (a JSON object) and answers at once; the
   * cached message takes the data once the library has answered, whatever its code.
   */
  async setLocalCustomData({
    conversationKey,
    conversationType,
    msgID,
    currentLocalCustomData,
    key,
    value,
    setType,
  }: KorvaneCloudChatLocalCustomDataArgs): Promise<void> {
    // Starts empty and is filled only from usable current data. With {"a":"1"}, key renderInfo and
    // value x the result is {"a":"1","renderInfo":"x"}; with [1,2], key k and value v it is
    // {"k":"v"}.
    const data: Record<string, unknown> = {};
    if (currentLocalCustomData) {
      try {
        const decoded: unknown = JSON.parse(currentLocalCustomData);
        // JSON.parse also accepts arrays, null and plain numbers. Throwing sends them down the
        // same path as malformed text; null needs its own test because its typeof is "object".
        if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
          throw new TypeError("not a JSON object");
        }
        Object.assign(data, decoded);
      } catch (error) {
        full(
          `decode current localCustomData failed. current value is ${currentLocalCustomData} please check. ${String(error)}`,
          "error",
        );
      }
    }
    // With an empty key or value nothing is merged, yet the entries are still written back below.
    if (key && value) data[key] = value;
    const json = JSON.stringify(data);
    // Deliberately not awaited: the method's promise settles before the library has stored
    // anything, and a rejection is logged by started. Callers that need the result must look at
    // the cached message.
    started(
      this.manager.setLocalCustomData(msgID, json).then(() => {
        // The cache receives the same string that was sent to the library, so the two copies agree
        // character for character.
        KorvaneCloudChatData.getInstance().messageData.updateLocalCustomDataInMemory(
          conversationType,
          json,
          conversationKey,
          msgID,
        );
        full(
          `${msgID} set localCustomData finish key:${key} value:${value} setType:${setType} all data is ${json}`,
        );
      }),
      "setLocalCustomData",
    );
  }

  // ---- the user-interface channel ---------------------------------------------------------

  addUIKitListener(listener: (event: Record<string, unknown>) => void): string {
    // The ID is what removeUIKitListener needs later, so the caller has to keep it.
    const id = this.manager.addUIKitListener(listener);
    full(`addUIKitListener ${id}`);
    return id;
  }

  removeUIKitListener(listenerID: string): void {
    full(`removeUIKitListener ${listenerID}`);
    this.manager.removeUIKitListener(listenerID);
  }

  // ---- the library listener -------------------------------------------------------------

  /** Replaces the listener of an earlier start, so each notice reaches the store once. */
  init(handlers: KorvaneCloudChatMessageHandlers): void {
    // Without the removal, the handlers of both starts would be called and one message would be
    // handled twice.
    if (this.advancedMsgListener) {
      this.manager.removeAdvancedMsgListener(this.advancedMsgListener);
      this.advancedMsgListener = undefined;
    }
    const listener: ImAdvancedMsgListener = {
      onRecvNewMessage: (message) => {
        // The store takes the message first; the group list and the hidden state of the
        // conversation are dealt with afterwards.
        handlers.onReceiveNewMessage(message);
        const receive = KorvaneCloudChatCoreHooks.receive;
        // Reloads only for a group message whose group the hook reports as not listed. If no such
        // hook is set, the list is left alone. The hooks are read at each notice, so they may be
        // set after init.
        if (message.groupID && receive.isGroupListed && !receive.isGroupListed(message.groupID)) {
          started(receive.reloadGroupList?.(), "reloadGroupList");
        }
        // Reached for group and one-to-one messages alike, and without waiting for a reload
        // started above.
        KorvaneCloudChatData.getInstance().conversation.unhideConversation(message.groupID, message.userID);
      },
      onRecvMessageModified: (message) => handlers.onReceiveMessageModified(message),
      onRecvMessageRevoked: (msgID) =>
        started(handlers.onReceiveMessageRecalled(msgID), "onRecvMessageRevoked"),
      onRecvMessageRevokedWithInfo: (msgID, revoker, reason) =>
        started(
          handlers.onRecvMessageRevokedWithInfo(msgID, revoker, reason),
          "onRecvMessageRevokedWithInfo",
        ),
      // The store may lack this handler and the two after it; the optional call then does nothing.
      onRecvMessageReadReceipts: (receipts) => handlers.onReceiveMessageReadReceipts?.(receipts),
      onRecvC2CReadReceipt: (receipts) => handlers.onReceiveC2CMessageReadReceipts?.(receipts),
      onSendMessageProgress: (message, progress) =>
        handlers.onSendMessageProgressFromSDK?.(message, progress),
      onMessageDownloadProgressCallback: (progress) =>
        KorvaneCloudChatCoreHooks.receive.downloadProgress?.(progress),
    };
    this.advancedMsgListener = listener;
    this.manager.addAdvancedMsgListener(listener);
  }
}

export class KorvaneCloudChatMessageSDKGenerator {
  /** A new, empty wrapper each time. */
  static getInstance(): KorvaneCloudChatMessageSDK {
    // Replacing an earlier listener works within one wrapper only, so the instance on which init
    // was called has to be kept and used for the next init.
    return new KorvaneCloudChatMessageSDK();
  }
}
