// Loaded with the list's screens: puts their parts where the builder sets look for them.
import { KorvaneCloudChatConversationAppBar } from "../conversation_app_bar";
import {
  BriselKorvaneCloudChatConversationItemAvatar,
  KorvaneCloudChatConversationItemAvatar,
} from "./conversation_item_avatar";
import {
  BriselKorvaneCloudChatConversationItemContent,
  KorvaneCloudChatConversationItemContent,
} from "./conversation_item_content";
import { BriselConversationInfoColumn, KorvaneCloudChatConversationItemInfo } from "./conversation_item_info";
import { conversationParts } from "./part_registry";

// Fills the exported object in place, so modules that already imported `conversationParts` see the
// parts as well; a new object would not reach them. `satisfies` checks the signatures and types
// the arrow parameters, but the table's slots are all optional, so leaving one out still compiles.
Object.assign(conversationParts, {
  avatar: (conversation, isOnline) => (
    <KorvaneCloudChatConversationItemAvatar conversation={conversation} isOnline={isOnline} />
  ),
  content: (conversation) => <KorvaneCloudChatConversationItemContent conversation={conversation} />,
  info: (conversation) => <KorvaneCloudChatConversationItemInfo conversation={conversation} />,
  header: (searchText) => <KorvaneCloudChatConversationAppBar key="header" searchText={searchText} />,
  // The maker's parts have slots of their own, so both sets can be drawn side by side without one
  // replacing the other.
  makerAvatar: (conversation, isOnline) => (
    <BriselKorvaneCloudChatConversationItemAvatar conversation={conversation} isOnline={isOnline} />
  ),
  makerContent: (conversation) => (
    <BriselKorvaneCloudChatConversationItemContent conversation={conversation} />
  ),
  makerInfo: (conversation) => <BriselConversationInfoColumn conversation={conversation} />,
} satisfies typeof conversationParts);
