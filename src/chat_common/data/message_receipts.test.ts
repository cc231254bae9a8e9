/*
 * Exercises sending progress and read receipts with a store, a client and peers connected to a
 * test service. The helpers repeat the chat's send step, so own messages are in the window before
 * receipts for them arrive. Store changes are observed as recorded copies, which tests empty after
 * a flush to see just what the next step publishes. Receipts for one-to-one chats change the
 * messages themselves, while group receipts fill a separate map of counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../../server/messaging/test_kit.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import { type CoreWithService, coreWithService, flush } from "./core_test_kit";
import { KorvaneCloudChatMessageLoadDirection as Direction } from "./message_list_status";
import type { SendingMessageData } from "./message_store_records";

let core: CoreWithService;
beforeEach(async () => {
  core = await coreWithService("me");
  // Three members matter for the counts below: a message from "me" has two possible readers, Bob
  // and Carol.
  core.svc.services.setGroupAccess({
    isMember: (g, u) => g === "g1" && ["me", "bob", "carol"].includes(u),
    canSend: () => ({ code: 0, desc: "" }),
    memberIDs: (g) => (g === "g1" ? ["me", "bob", "carol"] : []),
    info: () => ({ groupName: "g1", groupType: "Work" }),
  });
});
afterEach(() => core.close());

const store = () => core.data.messageData;
const sdk = () => core.me.client;
const published = (key: string) => core.messageCopies.filter((c) => c.currentUpdatedFields.name === key);

/** The send step of the chat screen: list the created message, send it, put the answer in its place. */
async function sendAsTheChatDoes(
  created: ImMessage,
  id: string,
  to: { receiver?: string; groupID?: string },
): Promise<ImMessage> {
  // The same key the store uses for a window: the group ID when there is one, else the peer. One
  // of the two must be given.
  const key = to.groupID || to.receiver!;
  store().updateMessageList([created, ...store().getMessageList(key)], to.receiver, { groupID: to.groupID });
  // Asking for a receipt is what lets the group tests fetch counts later, since messages that did
  // not ask are left out of the request.
  const res = await sdk().sendMessage({
    id,
    receiver: to.receiver ?? "",
    groupID: to.groupID ?? "",
    needReadReceipt: true,
  });
  store().replaceSentMessage(res.data!, { createID: id, userID: to.receiver, groupID: to.groupID });
  return res.data!;
}

async function sendText(text: string, to: { receiver?: string; groupID?: string }): Promise<ImMessage> {
  const created = await sdk().createTextMessage(text);
  return sendAsTheChatDoes(created.data!.messageInfo!, created.data!.id!, to);
}

describe("sending progress", () => {
  it("records the library's notices, ends at 100 complete, and drops a late notice", async () => {
    await core.peer("bob");
    const file = await sdk().files.put(new Blob([new Uint8Array(300_000)]), "big.pdf");
    const created = await sdk().createFileMessage(file, "big.pdf");
    const id = created.data!.id!;
    const seen: SendingMessageData[] = [];
    // Bound before the spy takes the method's place, so the replacement can still run the real
    // code without calling itself.
    const origin = store().onSendMessageProgress.bind(store());
    vi.spyOn(store(), "onSendMessageProgress").mockImplementation((...args) => {
      origin(...args);
      // Each accepted notice stores a new entry, so the collected objects keep the progress as it
      // was at that moment.
      seen.push(store().sendingMessageDataMap.get(id)!);
    });
    const sent = await sendAsTheChatDoes(created.data!.messageInfo!, id, { receiver: "bob" });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.slice(0, -1).every((e) => !e.isSendComplete)).toBe(true);
    expect(seen.at(-1)!.toJson()).toEqual({
      createID: id,
      sdkID: sent.msgID,
      progress: 100,
      "message-elemType": 6,
      isSendComplete: true,
    });

    await flush();
    core.messageCopies.length = 0;
    // The entry is already complete, so a late notice of 40 must neither lower the 100 nor publish
    // anything.
    store().onSendMessageProgressFromSDK(created.data!.messageInfo!, 40);
    await flush();
    expect(store().sendingMessageDataMap.get(id)!.progress).toBe(100);
    expect(core.messageCopies).toEqual([]);
  });

  it("keys a message without a create ID by the named ID, and ignores one with neither", async () => {
    store().onSendMessageProgress(false, { msgID: "m1" }, 10, { id: "named" });
    // The message ID "m2" is no substitute for a key: with no create ID and no named ID the notice
    // is dropped.
    store().onSendMessageProgress(false, { msgID: "m2" }, 10);
    expect([...store().sendingMessageDataMap.keys()]).toEqual(["named"]);
  });
});

describe("one-to-one receipts", () => {
  it("marks every own message of the reader's window read by the peer", async () => {
    const bob = await core.peer("bob");
    const mine = [await sendText("one", { receiver: "bob" }), await sendText("two", { receiver: "bob" })];
    await until(() => bob.heard.of("onRecvNewMessage").length === 2);
    // Bob's text in the window is not an own message.
    await bob.client.sendMessage({
      id: (await bob.client.createTextMessage("hi")).data!.id!,
      receiver: "me",
      groupID: "",
    });
    await until(() => store().getMessageList("bob").length === 3);
    await flush();
    core.messageCopies.length = 0;

    const before = store().getMessageList("bob");
    // Bob names just the second text, yet both own texts end up read, because a one-to-one receipt
    // applies to the whole window of that peer.
    await bob.client.sendMessageReadReceipts([mine[1].msgID!]);
    await until(() => published("messageList").length > 0);
    const list = store().getMessageList("bob");
    // Read messages are new records (the list compares records); the peer's message stays the same.
    expect(list.map((m, i) => m === before[i])).toEqual([true, false, false]);
    // Marking the stored records in place would have changed these earlier ones too.
    expect(before.some((m) => m.isPeerRead === true)).toBe(false);
    expect(list.map((m) => [m.isSelf, m.isPeerRead === true])).toEqual([
      [false, false],
      [true, true],
      [true, true],
    ]);
    expect(published("messageList").at(-1)!.userID).toBe("bob");
  });

  it("leaves a conversation without a window alone", async () => {
    // An empty list is skipped before any update, so no window is stored or published for this
    // user.
    store().onReceiveC2CMessageReadReceipts([{ userID: "nobody", isPeerRead: true }]);
    await flush();
    expect(core.messageCopies).toEqual([]);
  });
});

describe("group receipts", () => {
  it("counts readers of own messages as they read, and fetches counts with a page", async () => {
    const bob = await core.peer("bob");
    await core.peer("carol");
    const a = await sendText("for all", { groupID: "g1" });
    const b = await sendText("again", { groupID: "g1" });
    await flush();
    core.messageCopies.length = 0;
    await until(() => bob.heard.of("onRecvNewMessage").length === 2);
    await bob.client.sendMessageReadReceipts([a.msgID!]);
    await until(() => published("messageReadReceipts").length === 1);
    // Of the two possible readers Bob has read the message and Carol has not, hence 1 and 1.
    expect(store().messageReadReceiptMap.get(a.msgID!)).toMatchObject({ readCount: 1, unreadCount: 1 });
    expect(store().messageReadReceiptMap.has(b.msgID!)).toBe(false);

    // A page load of the group asks for the receipts of its own messages.
    store().clear();
    await store().loadMessageList({ direction: Direction.previous, groupID: "g1" });
    await until(() => store().messageReadReceiptMap.has(b.msgID!));
    // A placeholder would say 0 read and 1 unread. The 2 unread here, and the 1 read for the other
    // message, can therefore come only from fetched receipts.
    expect(store().getMessageReadReceipt(b.msgID!, 0, "")).toMatchObject({ readCount: 0, unreadCount: 2 });
    expect(store().getMessageReadReceipt(a.msgID!, 0, "")).toMatchObject({ readCount: 1, unreadCount: 1 });
  });

  it("answers a stored placeholder for a message without a receipt", () => {
    const first = store().getMessageReadReceipt("unknown", 1700000000, "bob");
    expect(first).toEqual({
      msgID: "unknown",
      userID: "bob",
      timestamp: 1700000000,
      readCount: 0,
      unreadCount: 1,
    });
    // The same object comes back, so the time and user of a later call have no effect on a stored
    // placeholder.
    expect(store().getMessageReadReceipt("unknown", 5, "carol")).toBe(first);
  });

  it("asks nothing and publishes nothing without an own message that asked for a receipt", async () => {
    const ask = vi.spyOn(sdk(), "getMessageReadReceipts");
    // The first message is not an own one and the second did not ask for a receipt. With nothing
    // left to request, the method returns before both the request and the notice.
    await store().getMsgReadReceipt([
      { msgID: "x", isSelf: false, needReadReceipt: true },
      { msgID: "y", isSelf: true, needReadReceipt: false },
    ]);
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(core.messageCopies).toEqual([]);
  });

  it("still publishes when the receipt request fails", async () => {
    // The request fails by a non-zero code, not by throwing, so no receipt is stored but the
    // notice still goes out. The message below has no isSelf and still counts as own, since only
    // false excludes it.
    vi.spyOn(sdk(), "getMessageReadReceipts").mockResolvedValue({ code: 6017, desc: "down" });
    await store().getMsgReadReceipt([{ msgID: "x", needReadReceipt: true }]);
    await flush();
    expect(published("messageReadReceipts")).toHaveLength(1);
    expect(store().messageReadReceiptMap.size).toBe(0);
  });
});
