import type { ReactNode } from "react";
import type { ImConversation } from "../../platform/im/records.ts";
import type { SearchTextController } from "../search_text_controller";

/**
 * The drawn parts of the conversation list, filled in when the list's screens load. The builder
 * sets only name them, so that the start of the kit, which makes the sets, does not load the
 * list's screens with it.
 */
export interface ConversationPartTable {
  avatar?: (conversation: ImConversation, isOnline: boolean) => ReactNode;
  content?: (conversation: ImConversation) => ReactNode;
  info?: (conversation: ImConversation) => ReactNode;
  header?: (searchText: SearchTextController) => ReactNode;
  makerAvatar?: (conversation: ImConversation, isOnline: boolean) => ReactNode;
  makerContent?: (conversation: ImConversation) => ReactNode;
  makerInfo?: (conversation: ImConversation) => ReactNode;
}

export const conversationParts: ConversationPartTable = {};
