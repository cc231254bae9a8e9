import type { ImMessage, ImMessageReceipt } from "../../platform/im/records.ts";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { KorvaneCloudChatMessageDataKeys } from "./change_keys";
import type { KorvaneCloudChatMessageData } from "./chat_message_data";
import { SendingMessageData } from "./message_store_records";

// The message store's sending progress and read receipts.

const own = (m: ImMessage) => m.isSelf !== false;

/** A notice after the send step's complete entry is dropped. */
export function recordSendProgress(
  store: KorvaneCloudChatMessageData,
  isSendComplete: boolean,
  message: ImMessage,
  progress: number,
  id: string | undefined,
): void {
  const key = message.id || id;
  if (!key) return;
  if (store.sendingMessageDataMap.get(key)?.isSendComplete) return;
  store.sendingMessageDataMap.set(
    key,
    new SendingMessageData(key, message.msgID ?? "", progress, message, isSendComplete),
  );
  store.notifyListener(KorvaneCloudChatMessageDataKeys.sendMessageProgress);
}

/** Own messages that asked for a receipt; a failed request still publishes. */
export async function fetchReadReceipts(
  store: KorvaneCloudChatMessageData,
  messages: ImMessage[],
): Promise<void> {
  const wanted = messages.filter((m) => own(m) && m.needReadReceipt === true);
  if (wanted.length === 0) return;
  try {
    const res = await KorvaneCloudChat.instance.chatSDKInstance.manager.getMessageReadReceipts(
      wanted.map((m) => m.msgID ?? ""),
    );
    if (res.code === 0) for (const r of res.data ?? []) store.messageReadReceiptMap.set(r.msgID ?? "", r);
  } catch {
    // The receipts stay as they were.
  }
  store.notifyListener(KorvaneCloudChatMessageDataKeys.messageReadReceipts);
}

/** The stored receipt, else a placeholder (nobody has read it yet) that is stored for next time. */
export function readReceiptOf(
  store: KorvaneCloudChatMessageData,
  msgID: string,
  timestamp: number,
  userID: string,
): ImMessageReceipt {
  const known = store.messageReadReceiptMap.get(msgID);
  if (known) return known;
  const placeholder: ImMessageReceipt = { msgID, userID, timestamp, readCount: 0, unreadCount: 1 };
  store.messageReadReceiptMap.set(msgID, placeholder);
  return placeholder;
}

export function applyGroupReceipts(store: KorvaneCloudChatMessageData, receipts: ImMessageReceipt[]): void {
  try {
    for (const r of receipts) if (r.msgID) store.messageReadReceiptMap.set(r.msgID, r);
    store.notifyListener(KorvaneCloudChatMessageDataKeys.messageReadReceipts);
  } catch {
    // A receipt notice never fails its sender.
  }
}

/**
 * The peer has read the conversation: every own message of its window is marked read. A marked
 * message is a changed copy, so the list and its row see the change; the others stay as they are.
 */
export function applyC2CReceipts(store: KorvaneCloudChatMessageData, receipts: ImMessageReceipt[]): void {
  try {
    for (const r of receipts) {
      const userID = r.userID ?? "";
      const list = store.getMessageList(userID);
      if (list.length === 0) continue;
      const marked = list.map((m) => (own(m) && m.isPeerRead !== true ? { ...m, isPeerRead: true } : m));
      store.updateMessageList(marked, userID);
    }
  } catch {
    // A receipt notice never fails its sender.
  }
}
