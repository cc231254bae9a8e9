// Forwarding, recalling and deleting the messages chosen in an open chat.

import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { effectiveStatus, isVoteMessage } from "../../chat_common/utils/message_summary";
import { ImClient } from "../../platform/im/im_client.ts";
import {
  type ImMessage,
  ImMessageStatus,
  type ImMsgCreateInfoResult,
  type OfflinePushInfo,
} from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageDataTools } from "./message_data_tools";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "./message_separate_data_provider";

/** A chat to forward into: one of the two IDs is set. */
export interface KorvaneCloudChatForwardTarget {
  groupID?: string;
  userID?: string;
}

/** More than this many messages are not forwarded one by one. */
export const FORWARD_ONE_BY_ONE_LIMIT = 30;
const FORWARD_SPACING_MS = 100;
/** A merged message carries the abstracts of its first five messages. */
const MERGED_ABSTRACTS = 5;

const sdk = () => KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function refuse(text: string): false {
  KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.message, {
    eventCode: -1,
    text,
  });
  return false;
}

function isCurrentConversation(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  target: KorvaneCloudChatForwardTarget,
): boolean {
  return (
    (!!provider.userID && target.userID === provider.userID) ||
    (!!provider.groupID && target.groupID === provider.groupID)
  );
}

/**
 * Fills a created forward with the target's own identity (push data, title, receipts) and, for
 * the open chat, shows it at once; after `delayMs` it starts the send, which runs on its own and
 * reports its failure when it ends.
 */
async function forwardTo(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  created: ImMsgCreateInfoResult,
  target: KorvaneCloudChatForwardTarget,
  delayMs: number,
): Promise<void> {
  const message = created.messageInfo;
  if (!message) return;
  const groupID = target.groupID || undefined;
  const userID = groupID ? undefined : target.userID || undefined;
  const groupInfo = KorvaneCloudChatData.getInstance().contact.getGroupInfo(groupID ?? "");
  const configPush = provider.config.messageOfflinePushInfo(message, userID, groupID) as OfflinePushInfo;
  const id = message.id || created.id || "";
  const needReadReceipt = KorvaneCloudChatMessageDataTools.needReadReceipt(groupID, groupInfo);
  KorvaneCloudChatMessageDataTools.setAdditionalInfoForMessage(groupID, groupInfo, id, message, configPush, {
    needReadReceipt,
  });
  message.ui_status = ImMessageStatus.SENDING;
  const current = isCurrentConversation(provider, target);
  if (current) {
    const list = provider.messageData.getMessageList(provider.listKey);
    list.unshift(message);
    provider.messageData.updateMessageList(list, provider.userID, {
      groupID: provider.groupID,
      topicID: provider.topicID,
    });
  }
  if (delayMs > 0) await wait(delayMs);
  KorvaneCloudChatMessageDataTools.sendMessageFinalPhase(groupID, id, message.offlinePushInfo, userID, {
    messageInfo: message,
    needReadReceipt,
    cloudCustomData: message.cloudCustomData,
    isCurrentConversation: current,
  }).then(
    (answer) => KorvaneCloudChatMessageDataTools.reportSendFailure(answer),
    () => KorvaneCloudChatMessageDataTools.reportSendFailure(undefined),
  );
}

export const KorvaneCloudChatMessageActions = {
  /** The first message that breaks a rule decides the refusal's text. */
  checkMessagesForward(type: KorvaneCloudChatForwardType, messages: ImMessage[]): boolean {
    for (const m of messages) {
      if (effectiveStatus(m) === ImMessageStatus.FAILED) return refuse(kitTexts.forwardFailedTip);
      if (isVoteMessage(m)) return refuse(kitTexts.forwardVoteFailedTip);
    }
    if (type === KorvaneCloudChatForwardType.individually && messages.length > FORWARD_ONE_BY_ONE_LIMIT) {
      return refuse(kitTexts.forwardOneByOneLimitNumberTip);
    }
    return true;
  },

  /** One forward per message and target, 100 ms apart, so they arrive in order. */
  async sendForwardIndividuallyMessage(
    provider: KorvaneCloudChatMessageSeparateDataProvider,
    msgIDs: string[],
    targets: KorvaneCloudChatForwardTarget[],
  ): Promise<void> {
    if (targets.length === 0) return;
    for (const msgID of msgIDs) {
      if (!msgID) continue;
      for (const target of targets) {
        const created = await sdk().createForwardIndividuallyMessage(msgID);
        if (!created?.messageInfo) continue;
        await forwardTo(provider, created, target, FORWARD_SPACING_MS);
      }
    }
  },

  /** One merged message per target, all sent at once. */
  async sendForwardCombinedMessage(
    provider: KorvaneCloudChatMessageSeparateDataProvider,
    messages: ImMessage[],
    targets: KorvaneCloudChatForwardTarget[],
  ): Promise<void> {
    if (targets.length === 0 || messages.length === 0) return;
    const msgIDs = messages.map((m) => m.msgID ?? "");
    const abstracts = KorvaneCloudChatMessageDataTools.getAbstractList(messages).slice(0, MERGED_ABSTRACTS);
    for (const target of targets) {
      const created = await sdk().createForwardCombinedMessage(
        abstracts,
        kitTexts.chatRecord,
        msgIDs,
        kitTexts.chatRecord,
      );
      if (!created?.messageInfo) return;
      await forwardTo(provider, created, target, 0);
    }
  },

  /** The open list takes the recall without a notice; it shows at the conversation's next publication. */
  async recallMessage(
    provider: KorvaneCloudChatMessageSeparateDataProvider,
    message: ImMessage,
  ): Promise<void> {
    const res = await ImClient.instance.revokeMessage(message.msgID ?? "");
    const list = provider.messageData.getMessageList(provider.listKey);
    if (res.code === 0) {
      const at = list.findIndex(
        (m) => (!!message.msgID && m.msgID === message.msgID) || (!!message.id && m.id === message.id),
      );
      if (at >= 0) {
        list[at] = {
          ...list[at],
          ui_status: ImMessageStatus.REVOKED,
          revokerInfo: KorvaneCloudChatData.getInstance().basic.currentUser,
        };
      }
    }
    provider.messageData.updateMessageList(list, provider.userID, {
      groupID: provider.groupID,
      topicID: provider.topicID,
      disableNotify: true,
    });
  },

  /** A message never sent (no message ID) is never removed. */
  async deleteMessagesForMe(
    provider: KorvaneCloudChatMessageSeparateDataProvider,
    messages: ImMessage[],
  ): Promise<void> {
    const ids = messages.map((m) => m.msgID ?? "");
    const res = await sdk().deleteMessagesForMe(ids);
    let list = provider.messageData.getMessageList(provider.listKey);
    if (res?.code === 0) {
      for (const gone of messages) {
        list = list.filter((m) => !(m.msgID && (m.msgID === gone.msgID || (!!gone.id && m.id === gone.id))));
      }
    }
    provider.messageData.updateMessageList(list, provider.userID, {
      groupID: provider.groupID,
      topicID: provider.topicID,
    });
  },
};
