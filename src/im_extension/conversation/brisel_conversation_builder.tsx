/*
 * Supplies the avatar, content and info column of a conversation row as JSX elements, bundled into
 * the builder set that the conversation list accepts. Each builder hands the conversation record
 * on unchanged and keeps no state of its own.
 */
import { KorvaneCloudChatConversationBuilders } from "../../chat_conversation/conversation_builders";
import { BriselKorvaneCloudChatConversationItemAvatar } from "../../chat_conversation/item/conversation_item_avatar";
import { BriselKorvaneCloudChatConversationItemContent } from "../../chat_conversation/item/conversation_item_content";
import { BriselConversationInfoColumn } from "../../chat_conversation/item/conversation_item_info";
import type { ImConversation } from "../../platform/im/records.ts";

/** The maker's parts of a conversation row. */
export const BriselConversationBuilder = {
  // Only the avatar receives the online flag; the content and info builders work from the
  // conversation alone.
  conversationItemAvatarBuilder: (conversation: ImConversation, isOnline: boolean) => (
    <BriselKorvaneCloudChatConversationItemAvatar conversation={conversation} isOnline={isOnline} />
  ),
  conversationItemContentBuilder: (conversation: ImConversation) => (
    <BriselKorvaneCloudChatConversationItemContent conversation={conversation} />
  ),
  conversationItemInfoBuilder: (conversation: ImConversation) => (
    <BriselConversationInfoColumn conversation={conversation} />
  ),
};

/** The set the home frame hands to each start of the kit. */
export function briselConversationBuilders(): KorvaneCloudChatConversationBuilders {
  // The spread copies the three builders into a new object on every call, so the constant itself
  // is never handed over.
  return new KorvaneCloudChatConversationBuilders({ ...BriselConversationBuilder });
}
