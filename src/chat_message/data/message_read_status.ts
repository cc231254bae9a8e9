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

function receiptsTaken(provider: KorvaneCloudChatMessageSeparateDataProvider): boolean {
  const { userID, groupID, topicID } = provider;
  const groupType = provider.groupInfo.groupType ?? "";
  return (
    !!groupID &&
    provider.config.enabledGroupTypesForMessageReadReceipt(userID, groupID, topicID).includes(groupType)
  );
}

function clearUnread(provider: KorvaneCloudChatMessageSeparateDataProvider): void {
  const { userID, groupID, topicID } = provider;
  const conversationID = userID ? `c2c_${userID}` : `group_${topicID || groupID}`;
  void ImClient.instance.cleanConversationUnreadMessageCount(conversationID).catch(() => {});
}

/** Marks incoming messages read, asks for group receipts where the group's type has them, clears unread. */
export function reportReadStatus(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  list: ImMessage[],
): void {
  if (list.length === 0) return;
  const incoming = list.filter((m) => m.isSelf === false);
  for (const m of incoming) m.isRead = true;
  if (receiptsTaken(provider)) {
    const ids = incoming.filter((m) => m.needReadReceipt === true && !!m.msgID).map((m) => m.msgID as string);
    if (ids.length > 0) void ImClient.instance.sendMessageReadReceipts(ids).catch(() => {});
  }
  if (incoming.length === 0) return;
  clearUnread(provider);
}

/**
 * What a chat the user is looking at reports of its window: incoming messages not yet read are
 * marked read and the conversation's count is cleared, as at opening; receipts go out once per
 * message for those asking for one, in groups that take them. `receipted` holds the message IDs
 * receipted since the chat was bound.
 */
export function reportShownRead(
  provider: KorvaneCloudChatMessageSeparateDataProvider,
  list: ImMessage[],
  receipted: Set<string>,
): void {
  const incoming = list.filter((m) => m.isSelf === false);
  const unread = incoming.filter((m) => m.isRead !== true);
  for (const m of unread) m.isRead = true;
  if (receiptsTaken(provider)) {
    const ids = incoming
      .filter((m) => m.needReadReceipt === true && !!m.msgID && !receipted.has(m.msgID))
      .map((m) => m.msgID as string);
    for (const id of ids) receipted.add(id);
    if (ids.length > 0) void ImClient.instance.sendMessageReadReceipts(ids).catch(() => {});
  }
  if (unread.length > 0 || (provider.conversation?.unreadCount ?? 0) > 0) clearUnread(provider);
}
