// The chat core's stores under load: a conversation-list change merged into a long list, and a
// burst of received messages filed into their windows through the message wrapper's listener.
import { offlineClientOptions } from "../server/messaging/test_kit.ts";
import { KorvaneCloudChatConversationData } from "../src/chat_common/data/chat_conversation_data.ts";
import { KorvaneCloudChatData } from "../src/chat_common/data/chat_data.ts";
import { KorvaneCloudChatMessageData, MESSAGE_WINDOW } from "../src/chat_common/data/chat_message_data.ts";
import { KorvaneCloudChatEventBus } from "../src/chat_common/eventbus/chat_event_bus.ts";
import { KorvaneCloudChat } from "../src/chat_common/korvane_cloud_chat.ts";
import { ImClient } from "../src/platform/im/im_client.ts";
import type { ImAdvancedMsgListener } from "../src/platform/im/listeners.ts";
import type { ImConversation, ImMessage } from "../src/platform/im/records.ts";
import { measure } from "./stats.ts";

// A client that never reaches a service: the stores only need its listener registration.
ImClient.configure(
  () =>
    new ImClient({ ...offlineClientOptions(), transport: { connect: () => ({ send() {}, close() {} }) } }),
);
const core = KorvaneCloudChat.instance;
const data = KorvaneCloudChatData.getInstance();
// An open conversation list and an open chat listen, as in the app.
const bus = KorvaneCloudChatEventBus.instance;
bus.on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData)?.listen(() => {});
bus.on("KorvaneCloudChatMessageData", KorvaneCloudChatMessageData)?.listen(() => {});

// ---- merging 50 changed conversations into 5,000 ----------------------------------------

const LIST_SIZE = 5000;
const CHANGE_SIZE = 50;
let clock = 1_000_000;
const conversations: ImConversation[] = Array.from({ length: LIST_SIZE }, (_, i) => ({
  conversationID: i % 4 === 0 ? `group_g${i}` : `c2c_u${i}`,
  activeTime: clock - ((i * 7919) % LIST_SIZE),
  unreadCount: i % 3,
}));
data.conversation.buildConversationList(conversations, "getConversationList");
let seed = 1;
const nextIndex = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % LIST_SIZE;
};
await measure(
  `merge ${CHANGE_SIZE} changed conversations into ${LIST_SIZE}`,
  () => {
    clock += 1;
    const change: ImConversation[] = [];
    for (let i = 0; i < CHANGE_SIZE; i++) {
      const c = conversations[nextIndex()];
      change.push({ ...c, activeTime: clock, unreadCount: (c.unreadCount ?? 0) + 1 });
    }
    data.conversation.buildConversationList(change, "onConversationChanged");
  },
  { runs: 200, warmup: 20, budget: 2 },
);

// ---- receiving 10,000 messages across 100 conversations ----------------------------------

const BURST = 10_000;
const CHATS = 100;
const client = ImClient.instance;
const add = client.addAdvancedMsgListener.bind(client);
let listener: ImAdvancedMsgListener | undefined;
client.addAdvancedMsgListener = (l) => {
  listener = l;
  add(l);
};
data.messageData.init();
const receive = listener?.onRecvNewMessage;
if (!receive) throw new Error("the message store did not register its listener");

let serial = 0;
const burst: ImMessage[][] = [];
for (let run = 0; run < 30; run++) {
  const messages: ImMessage[] = [];
  for (let i = 0; i < BURST; i++) {
    const chat = i % CHATS;
    const id = `m${serial++}`;
    messages.push(
      chat % 5 === 0
        ? { msgID: id, groupID: `g${chat}`, userID: `u${i % 7}`, elemType: 1, timestamp: serial }
        : { msgID: id, userID: `u${chat}`, elemType: 1, timestamp: serial },
    );
  }
  burst.push(messages);
}
let runIndex = 0;
await measure(
  `receive ${BURST} messages across ${CHATS} conversations`,
  () => {
    data.messageData.clear();
    for (const message of burst[runIndex++ % burst.length]) receive(message);
  },
  { runs: 25, warmup: 5, budget: 200 },
);
let longest = 0;
for (const list of data.messageData.messageListMap.values()) longest = Math.max(longest, list.length);
console.log(
  `windows: ${data.messageData.messageListMap.size}, longest ${longest} (window ${MESSAGE_WINDOW})`,
);
if (longest > MESSAGE_WINDOW) process.exitCode = 1;

core.chatLog.dispose();
// Done: the run ends here rather than waiting for handles the core's parts may still hold.
process.exit();
