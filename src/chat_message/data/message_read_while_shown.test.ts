/*
 * Shows how an open chat turns arriving messages into read reports, with Bob sending through his
 * own client to the in-process service. The tests wait until the message is in the local message
 * data and then call reportReadWhileShown by hand, so the state before and after the call can be
 * told apart. Unread counts and receipts are looked up in the service itself, not in the client.
 * `kit` and `bob` are shared between the helpers, and openChat must run before arrive because it
 * assigns `bob`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SignedIn } from "../../../server/messaging/test_kit.ts";
import { sendText } from "../../../server/messaging/test_kit.ts";
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import { type ChatKit, flush, startChatKit, until } from "./chat_test_kit";

let kit: ChatKit;
let bob: SignedIn;
beforeEach(async () => {
  kit = await startChatKit();
});
afterEach(() => kit.close());

/**
 * Undefined until the service holds a conversation record; openChat counts that as zero, while the
 * tests compare with 0 itself.
 */
const unread = (convID: string) => kit.svc.service.conversations.get("me", convID)?.unread;
const receipts = () =>
  kit.svc.service.db.prepare("SELECT msg_id FROM im_group_receipts WHERE user_id = 'me'").all() as {
    msg_id: string;
  }[];

type Chat = { userID?: string; groupID?: string };
const chats: [string, Chat, string][] = [
  ["a one-to-one chat", { userID: "bob" }, "c2c_bob"],
  ["a group that takes receipts", { groupID: "g1" }, "group_g1"],
];

/**
 * The group branch sets needReadReceipt, since reportShownRead picks just the messages that ask
 * for a receipt.
 */
async function arrive(chat: Chat, text: string): Promise<ImMessage> {
  if (chat.userID) return (await sendText(bob.client, "me", text)).data!;
  const created = await bob.client.createTextMessage(text);
  return (
    await bob.client.sendMessage({
      id: created.data!.id!,
      receiver: "",
      groupID: "g1",
      needReadReceipt: true,
    })
  ).data!;
}

async function openChat(chat: Chat) {
  if (chat.userID) bob = await kit.friend("bob");
  else [bob] = await kit.group("g1", ["bob"], "Work");
  const provider = await kit.open(chat);
  // Opening clears the count without being awaited. A late clear could otherwise wipe the count of
  // the message sent next, and the check for 1 would fail.
  await until(() => (unread(chat.userID ? "c2c_bob" : "group_g1") ?? 0) === 0);
  return provider;
}

describe("messages arriving in an open chat", () => {
  it.each(chats)("are reported read in %s while it is shown", async (_name, chat, convID) => {
    const provider = await openChat(chat);
    provider.setShownToUser(true);
    const sent = await arrive(chat, "while you look");
    await until(() =>
      kit.data.messageData.getMessageList(chat.userID ?? "g1").some((m) => m.msgID === sent.msgID),
    );
    // Arriving does not lower the count even in a shown chat, so the drop that follows comes from
    // the report.
    expect(unread(convID)).toBe(1);
    provider.reportReadWhileShown();
    await until(() => unread(convID) === 0);
    if (chat.groupID) await until(() => receipts().some((r) => r.msg_id === sent.msgID));
  });

  it.each(chats)(
    "stay unread in %s while it is not shown, and are read once it shows",
    async (_n, chat, convID) => {
      const provider = await openChat(chat);
      const sent = await arrive(chat, "behind your back");
      await until(() =>
        kit.data.messageData.getMessageList(chat.userID ?? "g1").some((m) => m.msgID === sent.msgID),
      );
      provider.reportReadWhileShown();
      await flush();
      expect(unread(convID)).toBe(1);
      expect(receipts()).toEqual([]);
      // Becoming shown is enough here: reportReadWhileShown is not called again for the message
      // that was waiting.
      provider.setShownToUser(true);
      await until(() => unread(convID) === 0);
    },
  );

  it("drops the mention of a message read while shown", async () => {
    const provider = await openChat({ groupID: "g1" });
    provider.setShownToUser(true);
    const created = await bob.client.createTextAtMessage("look here", ["me"]);
    const sent = (await bob.client.sendMessage({ id: created.data!.id!, receiver: "", groupID: "g1" })).data!;
    await until(() => kit.data.messageData.getMessageList("g1").some((m) => m.msgID === sent.msgID));
    // The record must be there before the report, or the empty list at the end would prove
    // nothing.
    expect((await ImClient.instance.getConversation("group_g1")).data?.groupAtInfoList).toHaveLength(1);
    provider.reportReadWhileShown();
    await until(() => unread("group_g1") === 0);
    expect((await ImClient.instance.getConversation("group_g1")).data?.groupAtInfoList).toEqual([]);
  });

  it("sends each receipt once, however often the window is reported", async () => {
    const provider = await openChat({ groupID: "g1" });
    provider.setShownToUser(true);
    const sent = await arrive({ groupID: "g1" }, "once");
    await until(() => kit.data.messageData.getMessageList("g1").some((m) => m.msgID === sent.msgID));
    const spy = vi.spyOn(ImClient.instance, "sendMessageReadReceipts");
    provider.reportReadWhileShown();
    provider.reportReadWhileShown();
    await until(() => receipts().length === 1);
    // One call with one argument, a list of one ID. reportShownRead adds IDs to its set before
    // sending, so the second report, made before the first is answered, finds nothing new.
    expect(spy.mock.calls).toEqual([[[sent.msgID]]]);
  });
});
