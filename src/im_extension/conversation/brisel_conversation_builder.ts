import { KorvaneCloudChatConversationBuilders } from "../../chat_conversation/conversation_builders";
import { conversationParts } from "../../chat_conversation/item/part_registry";
import type { ImConversation } from "../../platform/im/records.ts";

/** The maker's parts of a conversation row (drawn once the list's screens have loaded). */
export const BriselConversationBuilder = {
  conversationItemAvatarBuilder: (conversation: ImConversation, isOnline: boolean) =>
    conversationParts.makerAvatar?.(conversation, isOnline),
  conversationItemContentBuilder: (conversation: ImConversation) =>
    conversationParts.makerContent?.(conversation),
  conversationItemInfoBuilder: (conversation: ImConversation) => conversationParts.makerInfo?.(conversation),
};

/** The set the home frame hands to each start of the kit. */
export function briselConversationBuilders(): KorvaneCloudChatConversationBuilders {
  return new KorvaneCloudChatConversationBuilders({ ...BriselConversationBuilder });
}
