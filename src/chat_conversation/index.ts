// What the home frame uses of the conversation list: the chats section, its registration for
// the kit's start, the tab badge host, and the maker's row parts for the start's builders.
export { briselConversationBuilders } from "../im_extension/conversation/brisel_conversation_builder";
export { KorvaneCloudChatConversation } from "./conversation";
export { KorvaneCloudChatConversationManager } from "./conversation_manager";
export { KorvaneCloudChatConversationTotalUnreadCount } from "./conversation_total_unread_count";
