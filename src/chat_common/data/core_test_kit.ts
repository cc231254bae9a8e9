// Tests of the core's stores and wrappers: a fresh core whose messaging client is signed in to the
// in-process messaging service, with the store copies it publishes and the log lines it writes.
import {
  type SignedIn,
  sendText,
  startTestService,
  type TestService,
} from "../../../server/messaging/test_kit.ts";
import { ImClient, type ImClientOptions } from "../../platform/im/im_client.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import { resetCoreForTests } from "../core_test_kit";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { setKitLogWriter } from "../log/kit_log";
import { KorvaneCloudChatConversationData } from "./chat_conversation_data";
import { KorvaneCloudChatData } from "./chat_data";
import { setKorvaneCloudChatDataLogSink } from "./chat_data_ab";
import { KorvaneCloudChatMessageData } from "./chat_message_data";

export interface CoreWithService {
  svc: TestService;
  /** The signed-in user of the core. */
  me: SignedIn;
  data: KorvaneCloudChatData;
  messageCopies: KorvaneCloudChatMessageData[];
  conversationCopies: KorvaneCloudChatConversationData[];
  /** "component:level:text" */
  lines: string[];
  peer(userID: string): Promise<SignedIn>;
  close(): void;
}

/** A fresh store container and bus, with the core's slots filled by the new container. */
export function freshCore(): {
  data: KorvaneCloudChatData;
  messageCopies: KorvaneCloudChatMessageData[];
  conversationCopies: KorvaneCloudChatConversationData[];
  lines: string[];
} {
  resetCoreForTests();
  KorvaneCloudChat.instance;
  const lines: string[] = [];
  setKitLogWriter((component, text, level = "debug") => lines.push(`${component}:${level}:${text}`));
  setKorvaneCloudChatDataLogSink((component, text) => lines.push(`${component}:debug:${text}`));
  const data = KorvaneCloudChatData.getInstance();
  const messageCopies: KorvaneCloudChatMessageData[] = [];
  const conversationCopies: KorvaneCloudChatConversationData[] = [];
  const bus = KorvaneCloudChatEventBus.instance;
  bus.on("KorvaneCloudChatMessageData", KorvaneCloudChatMessageData)?.listen((c) => messageCopies.push(c));
  bus
    .on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData)
    ?.listen((c) => conversationCopies.push(c));
  return { data, messageCopies, conversationCopies, lines };
}

/** Stops the core's log timer and empties the core's slots. */
export function closeCore(): void {
  resetCoreForTests();
}

/** The core signed in as `userID` on a fresh in-process service; the message store is wired up. */
export async function coreWithService(
  userID = "me",
  clientOptions: Partial<ImClientOptions> = {},
): Promise<CoreWithService> {
  const core = freshCore();
  const svc = startTestService();
  const me = await svc.signIn(userID, clientOptions);
  ImClient.configure(() => me.client);
  core.data.messageData.init();
  return {
    svc,
    me,
    ...core,
    peer: (id) => svc.signIn(id),
    close() {
      resetCoreForTests();
      svc.close();
    },
  };
}

/** Sends `count` texts "<prefix>1" … from one client and answers the service's messages, oldest first. */
export async function sendTexts(
  from: SignedIn,
  to: string,
  count: number,
  { prefix = "m", beforeEach }: { prefix?: string; beforeEach?: () => void } = {},
): Promise<ImMessage[]> {
  const sent: ImMessage[] = [];
  for (let i = 1; i <= count; i++) {
    beforeEach?.();
    const res = await sendText(from.client, to, `${prefix}${i}`);
    if (res.code !== 0 || !res.data) throw new Error(`send failed: ${res.code} ${res.desc}`);
    sent.push(res.data);
  }
  return sent;
}

/** Lets the bus deliver what was published. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
