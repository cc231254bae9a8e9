// What an open chat reports as read, and the group messages that mention the user.
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "./message_separate_data_provider";

function seqOf(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text)) return -1;
  return Number(text);
}

/** The messages the conversation's mention records point at; a failed request keeps the field. */
export async function loadMessagesMentionedMe(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
): Promise<void> {
  const records = provider.conversation?.groupAtInfoList ?? [];
  if (records.length === 0) {
    provider.messagesMentionedMe = [];
    return;
  }
  const seqs = records.map((r) => seqOf(r.seq));
  const groupID = provider.topicID || provider.groupID;
  const answer = await ImClient.instance.getHistoryMessageList({
    count: seqs.length,
    groupID,
    messageSeqList: seqs,
  });
  if (answer.code !== 0 || !answer.data) return;
  if ((provider.topicID || provider.groupID) !== groupID) return;
  provider.messagesMentionedMe = answer.data.messageList;
}

/** Marks incoming messages read, asks for group receipts where the group's type has them, clears unread. */
export function reportReadStatus(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  list: ImMessage[],
): void {
  if (list.length === 0) return;
  const { userID, groupID, topicID } = provider;
  const groupType = provider.groupInfo.groupType ?? "";
  const receiptsOn =
    !!groupID &&
    provider.config.enabledGroupTypesForMessageReadReceipt(userID, groupID, topicID).includes(groupType);
  const incoming = list.filter((m) => m.isSelf === false);
  for (const m of incoming) m.isRead = true;
  const client = ImClient.instance;
  if (receiptsOn) {
    const ids = incoming.filter((m) => m.needReadReceipt === true && !!m.msgID).map((m) => m.msgID as string);
    if (ids.length > 0) void client.sendMessageReadReceipts(ids).catch(() => {});
  }
  if (incoming.length === 0) return;
  const conversationID = userID ? `c2c_${userID}` : `group_${topicID || groupID}`;
  void client.cleanConversationUnreadMessageCount(conversationID).catch(() => {});
}
