import type { ReactNode } from "react";
import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import type { ImConversation } from "../platform/im/records.ts";
import { conversationParts } from "./item/part_registry";
import type { SearchTextController } from "./search_text_controller";

export type ConversationItemAvatarBuilder = (conversation: ImConversation, isOnline: boolean) => ReactNode;
export type ConversationItemPartBuilder = (conversation: ImConversation) => ReactNode;

const answered = (part: ReactNode) => part !== undefined && part !== null;

/** The parts of a conversation row; an empty slot, or one that answers nothing, takes the kit's part. */
export class KorvaneCloudChatConversationBuilders {
  conversationItemAvatarBuilder?: ConversationItemAvatarBuilder;
  conversationItemContentBuilder?: ConversationItemPartBuilder;
  conversationItemInfoBuilder?: ConversationItemPartBuilder;

  constructor(
    slots: {
      conversationItemAvatarBuilder?: ConversationItemAvatarBuilder;
      conversationItemContentBuilder?: ConversationItemPartBuilder;
      conversationItemInfoBuilder?: ConversationItemPartBuilder;
    } = {},
  ) {
    this.conversationItemAvatarBuilder = slots.conversationItemAvatarBuilder;
    this.conversationItemContentBuilder = slots.conversationItemContentBuilder;
    this.conversationItemInfoBuilder = slots.conversationItemInfoBuilder;
  }

  /** The header and whether it takes the whole top of the screen (never, for this set). */
  getConversationHeaderBuilder(searchText: SearchTextController): [ReactNode, boolean] {
    return [conversationParts.header?.(searchText), false];
  }

  getConversationItemAvatarBuilder(conversation: ImConversation, isOnline: boolean): ReactNode {
    const part = this.conversationItemAvatarBuilder?.(conversation, isOnline);
    return answered(part) ? part : conversationParts.avatar?.(conversation, isOnline);
  }

  getConversationItemContentBuilder(conversation: ImConversation): ReactNode {
    const part = this.conversationItemContentBuilder?.(conversation);
    return answered(part) ? part : conversationParts.content?.(conversation);
  }

  getConversationItemInfoBuilder(conversation: ImConversation): ReactNode {
    const part = this.conversationItemInfoBuilder?.(conversation);
    return answered(part) ? part : conversationParts.info?.(conversation);
  }
}

const EMPTY = new KorvaneCloudChatConversationBuilders();

/** The builder set the conversation store holds, or an empty one. */
export function conversationBuildersOf(held: unknown): KorvaneCloudChatConversationBuilders {
  return held instanceof KorvaneCloudChatConversationBuilders ? held : EMPTY;
}

/** Stores an empty set when the store holds none; a set installed earlier stays. */
export function ensureConversationBuilders(): void {
  const store = KorvaneCloudChatData.getInstance().conversation;
  if (!store.conversationBuilder) store.conversationBuilder = new KorvaneCloudChatConversationBuilders();
}
