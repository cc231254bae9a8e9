/*
 * Drives page loads and jumps against a message store that a peer fills through a test service,
 * for a one-to-one chat and then for a group. Each test gets a new core, and the helpers read
 * through it on every call. Messages are sent oldest first while a window is newest first, so
 * expected windows are reversed slices of what was sent. Row counts follow from pages of 20 and a
 * window limit of 50.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../../server/messaging/test_kit.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import { type CoreWithService, coreWithService, flush, sendTexts } from "./core_test_kit";
import { KorvaneCloudChatMessageLoadDirection as Direction } from "./message_list_status";
import { KorvaneCloudChatMessagePaging as Paging } from "./message_paging";

let core: CoreWithService;
beforeEach(async () => {
  core = await coreWithService("me");
});
afterEach(() => core.close());

const store = () => core.data.messageData;
const chat = { userID: "bob" };
const texts = (list: ImMessage[]) => list.map((m) => m.textElem?.text);
/**
 * Looked up on every call: a load without an anchor replaces the status object, and a kept
 * reference would go on showing the old flags.
 */
const status = () => store().getMessageListStatus(undefined, "bob");

async function bobSends(count: number) {
  const bob = await core.peer("bob");
  const sent = await sendTexts(bob, "me", count);
  await until(() => store().getMessageList("bob")[0]?.msgID === sent[count - 1].msgID);
  return { bob, sent };
}

describe("KorvaneCloudChatMessagePaging", () => {
  it("pages older messages until the history is exhausted, then refuses", async () => {
    await bobSends(30);
    // Without an anchor the window becomes the newest 20 of the 30 messages, so 10 older ones
    // remain and the flag stays true.
    expect(await Paging.loadMessageList(store(), Direction.previous, chat)).toBe(true);
    expect(status()).toEqual({ haveMorePreviousData: true, haveMoreLatestData: false });
    const oldest = () => store().getMessageList("bob").at(-1)?.msgID;
    // The page beyond the anchor holds the remaining 10 messages: 20 + 10 = 30 rows, and nothing
    // older is left.
    expect(await Paging.loadMessageList(store(), Direction.previous, chat, oldest())).toBe(true);
    expect(store().getMessageList("bob")).toHaveLength(30);
    expect(status().haveMorePreviousData).toBe(false);
    await flush();
    // Emptied after a flush, so that anything found at the end was published by the two refused
    // loads.
    core.messageCopies.length = 0;
    expect(await Paging.loadMessageList(store(), Direction.previous, chat, oldest())).toBe(false);
    // The window is at the live end: no newer page is asked for.
    const newest = store().getMessageList("bob")[0].msgID;
    expect(await Paging.loadMessageList(store(), Direction.latest, chat, newest)).toBe(false);
    await flush();
    expect(core.messageCopies).toEqual([]);
  });

  it("writes a jump's flags and answers its target, then pages newer messages back to the live end", async () => {
    const { sent } = await bobSends(80);
    await Paging.loadMessageList(store(), Direction.previous, chat);
    // The target is older than the 20 loaded rows. The jump takes sent[10] to sent[29] as the
    // newer page, then asks for 20 messages older than sent[10] and gets the 10 that exist, which
    // makes 30 rows with more only at the newer end.
    const target = await Paging.loadToSpecificMessage(store(), sent[9], chat);
    expect(target?.msgID).toBe(sent[9].msgID);
    expect(status()).toEqual({ haveMorePreviousData: false, haveMoreLatestData: true });
    expect(texts(store().getMessageList("bob"))).toEqual(texts(sent.slice(0, 30).reverse()));

    // While the window is away from the live end, received messages wait for the newer pages.
    const bob = await core.peer("bob");
    await sendTexts(bob, "me", 1, { prefix: "late" });
    // The 80 texts and the late one make 81. The client's event is awaited because the window must
    // stay at 30 rows and so cannot show the arrival.
    await until(() => core.me.heard.of("onRecvNewMessage").length === 81);
    expect(store().getMessageList("bob")).toHaveLength(30);

    // Beyond sent[29] lie 50 texts and the late one, so pages of 20, 20 and 11 reach the live end.
    // The limit of 10 rounds ends the loop even if the flag never clears.
    for (let i = 0; status().haveMoreLatestData && i < 10; i++) {
      await Paging.loadMessageList(store(), Direction.latest, chat, store().getMessageList("bob")[0].msgID);
    }
    const window = texts(store().getMessageList("bob"));
    expect(window).toHaveLength(50);
    expect(window[0]).toBe("late1");
    // The limit of 50 has dropped the oldest rows, so older messages lie beyond the window again.
    expect(status()).toEqual({ haveMorePreviousData: true, haveMoreLatestData: false });
  });

  it("answers none for a revoked target and leaves the flags alone", async () => {
    const { bob, sent } = await bobSends(3);
    await bob.client.revokeMessage(sent[1].msgID!);
    await until(() => store().getMessageList("bob")[1]?.status === 6);
    // A new status starts with true here, so false would be lost if the jump replaced the status.
    status().haveMorePreviousData = false;
    expect(await Paging.loadToSpecificMessage(store(), sent[1], chat)).toBeUndefined();
    expect(status()).toEqual({ haveMorePreviousData: false, haveMoreLatestData: false });
  });
});

describe("a group chat", () => {
  const group = { groupID: "g1" };
  const groupStatus = () => store().getMessageListStatus("g1", undefined);

  beforeEach(() => {
    const members = new Set(["me", "bob"]);
    core.svc.services.setGroupAccess({
      isMember: (g, u) => g === "g1" && members.has(u),
      canSend: (g, u) => (g === "g1" && members.has(u) ? { code: 0, desc: "" } : { code: 10007, desc: "no" }),
      memberIDs: (g) => (g === "g1" ? [...members] : []),
      info: (g) => (g === "g1" ? { groupName: "Team", groupType: "Work", faceUrl: "" } : undefined),
    });
  });

  async function bobSendsToGroup(count: number) {
    const bob = await core.peer("bob");
    const sent: ImMessage[] = [];
    for (let i = 1; i <= count; i++) {
      const created = await bob.client.createTextMessage(`g${i}`);
      const res = await bob.client.sendMessage({ id: created.data!.id!, receiver: "", groupID: "g1" });
      sent.push(res.data!);
    }
    await until(() => store().getMessageList("g1")[0]?.msgID === sent[count - 1].msgID);
    return sent;
  }

  it("files received messages under the group and pages and jumps by the group's key", async () => {
    const sent = await bobSendsToGroup(45);
    expect(store().getMessageList("bob")).toEqual([]);
    expect(await Paging.loadMessageList(store(), Direction.previous, group)).toBe(true);
    expect(texts(store().getMessageList("g1"))).toEqual(texts(sent.slice(25).reverse()));
    expect(groupStatus()).toEqual({ haveMorePreviousData: true, haveMoreLatestData: false });

    // The newer page is sent[5] to sent[24] and the older one sent[0] to sent[4], together 25
    // rows.
    const target = await Paging.loadToSpecificMessage(store(), sent[4], group);
    expect(target?.msgID).toBe(sent[4].msgID);
    expect(texts(store().getMessageList("g1"))).toEqual(texts(sent.slice(0, 25).reverse()));
    expect(groupStatus()).toEqual({ haveMorePreviousData: false, haveMoreLatestData: true });
    await flush();
    expect(core.messageCopies.at(-1)).toMatchObject({ userID: undefined, groupID: "g1" });
  });
});
