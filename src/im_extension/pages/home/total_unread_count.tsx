// The home frame's badges: the conversation list's total unread count host, and the badge text.
export { KorvaneCloudChatConversationTotalUnreadCount } from "../../../chat_conversation/conversation_total_unread_count";

/** "" for none, the number up to 99, then "99+". */
export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return "";
  return count > 99 ? "99+" : String(count);
}
