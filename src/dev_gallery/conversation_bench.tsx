// Development only: the conversation list over synthetic data, driven by the list benchmark
// through `window.conversationBench` (fill the store, bump one conversation, count row draws).

import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatConversationBuilders } from "../chat_conversation/conversation_builders";
import { KorvaneCloudChatConversationList } from "../chat_conversation/conversation_list";
import { briselConversationBuilders } from "../im_extension/conversation/brisel_conversation_builder";
import type { ImConversation } from "../platform/im/records";
import { ImElemType } from "../platform/im/records";
import { BenchTabBar } from "./bench_tab_bar";

/**
 * Content draws since the last reset, by conversationID. A row that wasn't drawn has no entry at
 * all, so readers must take a missing key as zero.
 */
const draws = new Map<string, number>();
const maker = briselConversationBuilders();

/**
 * The index decides everything but the time. For i = 22 the unread count is 1 (22 % 7) and there
 * is an at-mention entry (22 % 11 = 0); for i = 23 the count is 2 and there is none.
 */
const conversationOf = (i: number, time: number): ImConversation => ({
  conversationID: `c2c_user${i}`,
  type: 1,
  userID: `user${i}`,
  showName: `用户 ${i}`,
  unreadCount: i % 7,
  activeTime: time,
  groupAtInfoList: i % 11 === 0 ? [{ atType: 1 }] : undefined,
  lastMessage: { msgID: `m${i}`, elemType: ImElemType.GROUP_TIPS, timestamp: time, status: 2 },
});

/**
 * The store is looked up at each use, so the functions below hold no reference of their own to it.
 */
const store = () => KorvaneCloudChatData.getInstance().conversation;

const bench = {
  fill(count: number): number {
    // Times are in whole seconds. Each conversation is 60 seconds older than the one before, so
    // index 0 is the newest and no two share a time.
    const now = Math.floor(Date.now() / 1000);
    const list = Array.from({ length: count }, (_, i) => conversationOf(i, now - i * 60));
    store().buildConversationList(list, "bench");
    store().updateIsGetDataEnd();
    // The data is in the store from here on.
    return performance.now();
  },
  // Sends the same conversationID that fill made for this index, so it stands for a change to that
  // row. The extra second makes it newer than the whole list even right after a fill: with a fill
  // at second 1000, index 0 has 1000 and the bumped row 1001.
  bump(i: number): void {
    store().buildConversationList(
      [{ ...conversationOf(i, Math.floor(Date.now() / 1000) + 1), unreadCount: 1 }],
      "onConversationChanged",
    );
  },
  // Call it between fill and bump to count only the draws that the bump causes.
  resetDraws(): void {
    draws.clear();
  },
  // Returns a plain-object copy: later draws don't change it, and unlike a Map it turns into JSON
  // with its entries.
  draws(): Record<string, number> {
    return Object.fromEntries(draws);
  },
};

declare global {
  interface Window {
    conversationBench?: typeof bench;
  }
}

// The maker's parts, with every content draw counted on the way.
store().conversationBuilder = new KorvaneCloudChatConversationBuilders({
  conversationItemAvatarBuilder: maker.conversationItemAvatarBuilder,
  conversationItemInfoBuilder: maker.conversationItemInfoBuilder,
  conversationItemContentBuilder: (conversation) => {
    // The first draw of a row finds no entry and starts from 0. This counts calls of the content
    // builder only, not those of the avatar or info builders.
    draws.set(conversation.conversationID, (draws.get(conversation.conversationID) ?? 0) + 1);
    return maker.conversationItemContentBuilder?.(conversation);
  },
});
// Set when the module loads, as is the counting builder, so both are in place before
// ConversationBench first renders.
window.conversationBench = bench;

export default function ConversationBench() {
  return (
    <div
      data-testid="conversation-bench"
      style={{ height: "100vh", display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <KorvaneCloudChatConversationList />
      </div>
      <BenchTabBar />
    </div>
  );
}
