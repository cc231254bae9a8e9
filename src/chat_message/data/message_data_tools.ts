// The send steps every outgoing message goes through: what the service needs is filled in, the
// message shows at once as sending, is sent, and is replaced by the library's answer.

import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { messageListKey } from "../../chat_common/data/message_list_status";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { ErrorMessageConverter } from "../../chat_common/utils/code_info";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { effectiveStatus, getMessageSummary } from "../../chat_common/utils/message_summary";
import {
  ImElemType,
  type ImGroupInfo,
  type ImMessage,
  ImMessageStatus,
  type ImMsgCreateInfoResult,
  type ImValueCallback,
  type OfflinePushInfo,
} from "../../platform/im/records.ts";

/** The reply data a message carries in its cloud custom data. */
export interface KorvaneCloudChatMessageReplyData {
  messageID: string;
  messageTimestamp: number;
  messageSeq: number | null;
  messageAbstract: string;
  messageSender: string;
  messageType: number;
  version: 1;
}

export interface KorvaneCloudChatSendStepArgs {
  /** The topic ID inside a topic group. */
  groupID?: string;
  groupInfo?: ImGroupInfo;
  isResend?: boolean;
  repliedMessage?: ImMessage;
  topicID?: string;
  userID?: string;
}

export interface KorvaneCloudChatFinalPhaseArgs {
  messageInfo?: ImMessage;
  needReadReceipt?: boolean;
  cloudCustomData?: string;
  isResend?: boolean;
  isCurrentConversation?: boolean;
}

const nonEmpty = (...texts: (string | undefined)[]) => texts.find((t) => !!t);

function seqNumber(seq: string | undefined): number | null {
  if (!seq || !/^-?\d+$/.test(seq.trim())) return null;
  const n = Number.parseInt(seq, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function store() {
  return KorvaneCloudChatData.getInstance().messageData;
}

export class KorvaneCloudChatMessageDataTools {
  static replyData(replied: ImMessage): KorvaneCloudChatMessageReplyData {
    return {
      messageID: replied.msgID ?? "",
      messageTimestamp: replied.timestamp ?? 0,
      messageSeq: seqNumber(replied.seq),
      // The quoted text travels enciphered like the message it came from (the reader deciphers
      // it); in clear it would hand the service what the cipher keeps from it.
      messageAbstract: AESUtil.generateAESECB(getMessageSummary(replied)),
      messageSender: nonEmpty(replied.nickName, replied.sender) ?? "",
      messageType: replied.elemType ?? 0,
      version: 1,
    };
  }

  /** Names the conversation a notification opens: the sender's own for one-to-one messages. */
  static offlinePushExtension(groupID: string | undefined, ownUserID: string | undefined): string {
    const conversationID = groupID ? `group_${groupID}` : `c2c_${ownUserID ?? ""}`;
    return JSON.stringify({ conversationID });
  }

  /** Group types whose messages ask for read receipts; one-to-one messages never do. */
  static needReadReceipt(groupID: string | undefined, groupInfo: ImGroupInfo | undefined): boolean {
    if (!groupID || !groupInfo?.groupID || !groupInfo.groupType) return false;
    const types = store().messageConfig.enabledGroupTypesForMessageReadReceipt(undefined, groupID);
    return types.includes(groupInfo.groupType);
  }

  static setAdditionalInfoForMessage(
    groupID: string | undefined,
    groupInfo: ImGroupInfo | undefined,
    id: string | undefined,
    message: ImMessage,
    configPush: OfflinePushInfo | undefined,
    { repliedMessage, needReadReceipt }: { repliedMessage?: ImMessage; needReadReceipt?: boolean } = {},
  ): ImMessage {
    const own = KorvaneCloudChatData.getInstance().basic.currentUser;
    if (own) {
      message.faceUrl = nonEmpty(message.faceUrl, own.faceUrl);
      message.nickName = nonEmpty(message.nickName, own.nickName);
      message.sender = nonEmpty(message.sender, own.userID);
    }
    message.timestamp ??= Math.ceil(Date.now() / 1000);
    message.isSelf ??= true;
    message.ui_status = effectiveStatus(message) ?? ImMessageStatus.SENDING;
    message.id ??= id;
    message.needReadReceipt = needReadReceipt ?? false;
    message.msgID = nonEmpty(message.msgID, id);

    // A placeholder record (no group ID) is no group: a one-to-one push is titled by the sender.
    const group = groupInfo?.groupID ? groupInfo : undefined;
    const mine = message.offlinePushInfo ?? {};
    const cfg = configPush ?? {};
    const text = (field: keyof OfflinePushInfo, fallback?: string) =>
      nonEmpty(mine[field] as string | undefined, cfg[field] as string | undefined, fallback);
    const value = <K extends keyof OfflinePushInfo>(field: K) => mine[field] ?? cfg[field];
    const push: OfflinePushInfo = {
      ext: text("ext", KorvaneCloudChatMessageDataTools.offlinePushExtension(groupID, own?.userID)),
      title: text(
        "title",
        group ? nonEmpty(group.groupName, group.groupID) : nonEmpty(own?.nickName, own?.userID),
      ),
      // The service keeps the push line; a text's line stays enciphered like the text itself.
      desc: text(
        "desc",
        message.elemType === ImElemType.TEXT ? (message.textElem?.text ?? "") : getMessageSummary(message),
      ),
      iOSImage: text("iOSImage", message.faceUrl),
      androidFCMImage: text("androidFCMImage", message.faceUrl),
      androidHuaWeiImage: text("androidHuaWeiImage", message.faceUrl),
      androidHonorImage: text("androidHonorImage", message.faceUrl),
      disablePush: value("disablePush"),
      iOSSound: text("iOSSound"),
      ignoreIOSBadge: value("ignoreIOSBadge"),
      iOSPushType: value("iOSPushType"),
      androidSound: text("androidSound"),
      androidOPPOChannelID: text("androidOPPOChannelID"),
      androidVIVOCategory: text("androidVIVOCategory"),
      androidVIVOClassification: value("androidVIVOClassification"),
      androidFCMChannelID: text("androidFCMChannelID"),
      androidXiaoMiChannelID: text("androidXiaoMiChannelID"),
      androidHuaWeiCategory: text("androidHuaWeiCategory"),
    };
    for (const k of Object.keys(push) as (keyof OfflinePushInfo)[]) if (push[k] === undefined) delete push[k];
    message.offlinePushInfo = push;

    if (repliedMessage && !message.cloudCustomData) {
      message.cloudCustomData = JSON.stringify({
        messageReply: KorvaneCloudChatMessageDataTools.replyData(repliedMessage),
      });
    }
    return message;
  }

  /** Shows the message first in its list as sending, then sends it. */
  static async sendMessage(
    created: ImMsgCreateInfoResult,
    { groupID, groupInfo, isResend = false, repliedMessage, topicID, userID }: KorvaneCloudChatSendStepArgs,
  ): Promise<ImValueCallback<ImMessage> | undefined> {
    const messageData = store();
    let list = messageData.getMessageList(messageListKey(topicID, groupID, userID));
    const message = created.messageInfo;
    if (isResend && message) list = list.filter((m) => m.msgID !== message.msgID);
    const needReadReceipt = KorvaneCloudChatMessageDataTools.needReadReceipt(groupID, groupInfo);
    if (!message) return undefined;
    KorvaneCloudChatMessageDataTools.setAdditionalInfoForMessage(
      groupID,
      groupInfo,
      created.id,
      message,
      undefined,
      {
        repliedMessage,
        needReadReceipt,
      },
    );
    message.ui_status = ImMessageStatus.SENDING;
    // A message sent again shows as sending, not as the failure the library still records (and
    // checks when it sends again), so the list gets its own copy.
    list.unshift(
      message.status === ImMessageStatus.FAILED ? { ...message, status: ImMessageStatus.SENDING } : message,
    );
    messageData.updateMessageList(list, userID, { groupID, topicID });
    return KorvaneCloudChatMessageDataTools.sendMessageFinalPhase(
      groupID,
      created.id ?? "",
      message.offlinePushInfo,
      userID,
      {
        messageInfo: message,
        needReadReceipt,
        cloudCustomData: message.cloudCustomData,
        isResend,
      },
    );
  }

  /**
   * Sends (or resends) and puts the library's answer in place of the shown copy. An answer
   * without a message, or none at all, leaves a copy that shows as failed, not sending.
   */
  static async sendMessageFinalPhase(
    groupID: string | undefined,
    id: string,
    offlinePushInfo: OfflinePushInfo | undefined,
    userID: string | undefined,
    {
      messageInfo,
      needReadReceipt,
      cloudCustomData,
      isResend = false,
      isCurrentConversation = true,
    }: KorvaneCloudChatFinalPhaseArgs = {},
  ): Promise<ImValueCallback<ImMessage> | undefined> {
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
    let answer: ImValueCallback<ImMessage> | undefined;
    try {
      answer = isResend
        ? await sdk.reSendMessage(messageInfo?.msgID ?? "")
        : await sdk.sendMessage({
            cloudCustomData,
            groupID,
            id,
            needReadReceipt: needReadReceipt ?? false,
            offlinePushInfo,
            receiver: userID,
          });
    } catch {
      answer = undefined;
    }
    if (!isCurrentConversation) return answer;
    const shown = answer?.data ?? KorvaneCloudChatMessageDataTools.markFailed(messageInfo);
    if (shown) KorvaneCloudChatMessageDataTools.putInPlace(shown, id, groupID || userID || "");
    return answer;
  }

  /** A send that did not end with the sent message reaches the host once; -1 when nothing answered. */
  static reportSendFailure(answer: ImValueCallback<ImMessage> | undefined): void {
    if (answer?.code === 0 && answer.data) return;
    const code = answer && answer.code !== 0 ? answer.code : -1;
    const desc = answer?.desc || kitTexts.sendMessageNoAnswer;
    KorvaneCloudChat.instance.callbacks.onSDKFailed(
      "sendMessage",
      code,
      ErrorMessageConverter.getErrorMessage(code, desc),
    );
  }

  /** One line per message: the sender, ": " and the summary. */
  static getAbstractList(messages: ImMessage[]): string[] {
    return messages.map((m) => `${nonEmpty(m.nickName, m.sender) ?? ""}: ${getMessageSummary(m)}`);
  }

  private static markFailed(message: ImMessage | undefined): ImMessage | undefined {
    if (!message) return undefined;
    return { ...message, status: ImMessageStatus.FAILED, ui_status: ImMessageStatus.FAILED };
  }

  private static putInPlace(message: ImMessage, id: string, key: string): void {
    const messageData = store();
    const list = messageData
      .getMessageList(key)
      .map((m) => ((id && m.id === id) || (message.msgID && m.msgID === message.msgID) ? message : m));
    messageData.updateMessageList(list, key, { disableNotify: true });
    messageData.messageNeedUpdate = message;
    messageData.onSendMessageProgress(true, message, 100, { id });
  }
}
