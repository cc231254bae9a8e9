/*
 * Checks the message store of a core set up for the user "me", with other users sending through
 * the messaging service. Texts are numbered m1, m2 and so on, which lets a test state a whole
 * window as a range; windows are listed newest first. Most tests fill a conversation with
 * `conversationOf`, act on the store, wait for the effect, and then read both the window and the
 * copies published for it. Notices arrive later than the change itself, so `flush` comes before a
 * check of `messageCopies`, above all where none is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendText, until } from "../../../server/messaging/test_kit.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import { KorvaneCloudChatMessageConfig } from "../components/message_config";
import { KorvaneCloudChatMessageDataKeys } from "./change_keys";
import { type CoreWithService, coreWithService, flush, sendTexts } from "./core_test_kit";
import { KorvaneCloudChatMessageLoadDirection as Direction } from "./message_list_status";

const texts = (list: ImMessage[]) => list.map((m) => m.textElem?.text);
/**
 * Both ends are included and the order follows the arguments: range(3, 1) is m3, m2, m1, the order
 * in which the store lists messages.
 */
const range = (from: number, to: number) => {
  const out: string[] = [];
  const step = from <= to ? 1 : -1;
  for (let i = from; step > 0 ? i <= to : i >= to; i += step) out.push(`m${i}`);
  return out;
};

let core: CoreWithService;
beforeEach(async () => {
  core = await coreWithService("me");
});
afterEach(() => core.close());

/**
 * A function rather than a constant, because each test gets a new core and with it a new store.
 */
const store = () => core.data.messageData;
const listKeys = () => core.messageCopies.map((c) => c.currentUpdatedFields.name);

/**
 * A conversation of `count` texts from "bob" to the core's user, filed by the store; `sent` are
 * the store's records, oldest first. With `spaced` the messages are one second apart.
 */
async function conversationOf(count: number, { spaced = false } = {}) {
  const bob = await core.peer("bob");
  // Faking `Date` alone leaves the timers real, so sending and waiting still proceed while the
  // clock is moved on by hand.
  if (spaced) vi.useFakeTimers({ toFake: ["Date"] });
  const answers = await sendTexts(bob, "me", count, {
    beforeEach: spaced ? () => vi.setSystemTime(Date.now() + 1000) : undefined,
  });
  vi.useRealTimers();
  // The newest entry being the last one sent means the whole series has been filed. Notices still
  // pending are then delivered and dropped, so that a test counts just those it causes itself.
  await until(() => store().getMessageList("bob")[0]?.msgID === answers[count - 1].msgID);
  await flush();
  core.messageCopies.length = 0;
  // Reversing in place is harmless here: the store hands out a copy of its list.
  const sent = store().getMessageList("bob").reverse();
  return { bob, sent, answers };
}

describe("receiving", () => {
  it("keeps the newest 50 and sets the older-messages flag at the 51st message", async () => {
    const bob = await core.peer("bob");
    // As after a first load that found the whole history.
    store().getMessageListStatus(undefined, "bob").haveMorePreviousData = false;
    await sendTexts(bob, "me", 50);
    await until(() => store().getMessageList("bob").length === 50);
    expect(store().getMessageListStatus(undefined, "bob").haveMorePreviousData).toBe(false);
    await sendText(bob.client, "me", "m51");
    await until(() => store().getMessageList("bob")[0]?.textElem?.text === "m51");
    // m51 down to m2 is 50 entries. m1 fell out of the window, so the flag cleared above has to
    // turn true again, or the screen could not page back to it.
    expect(texts(store().getMessageList("bob"))).toEqual(range(51, 2));
    expect(store().getMessageListStatus(undefined, "bob").haveMorePreviousData).toBe(true);
    await flush();
    const last = core.messageCopies.at(-1)!;
    expect(last.currentUpdatedFields).toBe(KorvaneCloudChatMessageDataKeys.messageList);
    expect(last.userID).toBe("bob");
  });

  it("ignores a message it lists already, without copying or publishing", async () => {
    const { sent } = await conversationOf(3);
    const before = store().messageListMap.get("bob");
    // The spread makes a different object with the same contents, so a duplicate has to be
    // recognised by its data and not by object identity.
    store().onReceiveNewMessage({ ...sent[1] });
    await flush();
    expect(store().messageListMap.get("bob")).toBe(before);
    expect(core.messageCopies).toEqual([]);
  });

  it("leaves a window that is not at the live end alone", async () => {
    const { bob } = await conversationOf(2);
    store().getMessageListStatus(undefined, "bob").haveMoreLatestData = true;
    await sendText(bob.client, "me", "later");
    // The store is expected to stay as it is and offers nothing to wait for, so the wait is on the
    // client's own events: two from the setup and the third for "later".
    await until(() => core.me.heard.of("onRecvNewMessage").length === 3);
    await flush();
    expect(texts(store().getMessageList("bob"))).toEqual(["m2", "m1"]);
    expect(core.messageCopies).toEqual([]);
  });

  it("hears each message once however often the store is wired up", async () => {
    store().init();
    store().init();
    // The spy is placed after both `init` calls. It can count the message because the listener
    // looks the method up on the store at delivery; a second registration would show as a second
    // call.
    const filed = vi.spyOn(store(), "onReceiveNewMessage");
    const bob = await core.peer("bob");
    await sendText(bob.client, "me", "once");
    await until(() => core.me.heard.of("onRecvNewMessage").length === 1);
    await flush();
    expect(filed).toHaveBeenCalledTimes(1);
  });

  it("replaces a revoked message with the library's record, marked with the revoker", async () => {
    const { bob, sent } = await conversationOf(3);
    expect((await bob.client.revokeMessage(sent[1].msgID!, "oops")).code).toBe(0);
    await until(() => store().messageNeedUpdate?.msgID === sent[1].msgID);
    // Index 1 is the middle of three messages, so it is the same message as sent[1] in either
    // order.
    const revoked = store().getMessageList("bob")[1];
    expect(revoked).toMatchObject({ msgID: sent[1].msgID, status: 6, revokeReason: "oops" });
    expect(revoked.revokerInfo?.userID).toBe("bob");
    await flush();
    // A revoke redraws one message and publishes no list notice.
    expect(listKeys()).toEqual(["messageNeedUpdate"]);
  });

  it("replaces a modified message and redraws it without a list notice", async () => {
    const { sent } = await conversationOf(2);
    // This is the stored array itself, not a copy. It still holds the old record after the change,
    // so the store must replace the array instead of editing one that published copies may share.
    const before = store().messageListMap.get("bob")!;
    core.svc.services.modifyMessage(sent[0].msgID!, '{"edited":true}');
    await until(() => store().messageNeedUpdate?.cloudCustomData === '{"edited":true}');
    expect(store().getMessageList("bob")[1].cloudCustomData).toBe('{"edited":true}');
    expect(before[1].cloudCustomData).toBe("");
    await flush();
    expect(listKeys()).toEqual(["messageNeedUpdate"]);
  });

  it("changes nothing for a revoke of a message outside every window", async () => {
    const { bob } = await conversationOf(1);
    const carolChat = await sendText(bob.client, "carol-not-listed", "x");
    // The handler is called directly with two kinds of unknown ID: one of a message in a
    // conversation that is not listed, then one that belongs to no message.
    await store().onRecvMessageRevokedWithInfo(carolChat.data?.msgID ?? "unknown", { userID: "bob" }, "");
    await store().onRecvMessageRevokedWithInfo("no-such-id", { userID: "bob" }, "");
    await flush();
    expect(core.messageCopies).toEqual([]);
  });
});

describe("paging", () => {
  it("loads pages of 20 within a window of 50, in both directions", async () => {
    await conversationOf(70);
    const load = (direction: Direction, lastMsgID?: string) =>
      store().loadMessageList({ direction, userID: "bob", lastMsgID });
    const oldest = () => store().getMessageList("bob").at(-1)?.msgID;
    const status = () => store().getMessageListStatus(undefined, "bob");

    // The result tells whether that direction is exhausted: false here, as m50 and older remain.
    // Without an anchor the load replaces the window filled by receiving, leaving m70 to m51.
    expect(await load(Direction.previous)).toBe(false);
    expect(texts(store().getMessageList("bob"))).toEqual(range(70, 51));
    // The two anchored loads add m50 to m31 and m30 to m11. That makes 60 entries, ten over the
    // limit, and paging backwards drops them at the newest end.
    expect(await load(Direction.previous, oldest())).toBe(false);
    expect(await load(Direction.previous, oldest())).toBe(false);
    // 60 listed: the 10 newest go and newer messages now lie beyond the window.
    expect(texts(store().getMessageList("bob"))).toEqual(range(60, 11));
    expect(status().haveMoreLatestData).toBe(true);

    // Cleared by hand, so the true expected below can come from nothing but the trimming at the
    // old end.
    status().haveMorePreviousData = false;
    const newest = store().getMessageList("bob")[0].msgID;
    // Beyond m60 there are just m61 to m70, fewer than a page of 20, hence true. The window
    // reaches 60 entries again and this time loses the oldest ten, m20 to m11.
    expect(await load(Direction.latest, newest)).toBe(true);
    expect(texts(store().getMessageList("bob"))).toEqual(range(70, 21));
    expect(status().haveMorePreviousData).toBe(true);
    await flush();
    expect(core.messageCopies.map((c) => [c.currentUpdatedFields.name, c.userID])).toEqual(
      Array(4).fill(["messageList", "bob"]),
    );
  });

  it("starts a new window, with fresh flags, for a load without an anchor", async () => {
    await conversationOf(30);
    const status = store().getMessageListStatus(undefined, "bob");
    // Both flags get the opposite of their starting values, so the test fails if either one is
    // carried over into the new window. With 30 messages and 20 loaded, older ones do remain.
    status.haveMoreLatestData = true;
    status.haveMorePreviousData = false;
    await store().loadMessageList({ direction: Direction.previous, userID: "bob" });
    expect(texts(store().getMessageList("bob"))).toEqual(range(30, 11));
    expect(store().getMessageListStatus(undefined, "bob")).toEqual({
      haveMorePreviousData: true,
      haveMoreLatestData: false,
    });
  });

  it("turns a failed history request into an empty, finished page", async () => {
    await conversationOf(5);
    const bob = store().getMessageList("bob");
    // An anchor of another conversation is refused by the service.
    const carol = await core.peer("carol");
    // This message supplies a valid ID from the wrong conversation to use as the anchor.
    const other = await sendText(carol.client, "me", "c1");
    await until(() => store().getMessageList("carol").length === 1);
    await flush();
    core.messageCopies.length = 0;
    expect(
      await store().loadMessageList({
        direction: Direction.previous,
        userID: "bob",
        lastMsgID: other.data!.msgID,
      }),
    ).toBe(true);
    // The window stays, and is stored and published again.
    expect(store().getMessageList("bob")).toEqual(bob);
    await flush();
    expect(core.messageCopies.map((c) => [c.currentUpdatedFields.name, c.userID])).toEqual([
      ["messageList", "bob"],
    ]);

    // Without an anchor the failed page starts a new window, so the list becomes empty; with an
    // anchor, as above, the empty page was added to what was there.
    core.me.client.simulateNetworkDrop();
    expect(await store().loadMessageList({ direction: Direction.previous, userID: "bob" })).toBe(true);
    expect(store().getMessageList("bob")).toEqual([]);
  });

  it("logs a page by message IDs and kinds, never by its content", async () => {
    const { sent } = await conversationOf(2);
    await store().loadMessageList({ direction: Direction.previous, userID: "bob" });
    const line = core.lines.find((l) => l.startsWith("GetHistoryMessageListMessageData:"))!;
    // Each entry is the message ID, a slash and the kind, newest first. The requested 20 is logged
    // beside the 2 that came back.
    expect(line).toBe(
      `GetHistoryMessageListMessageData:debug:updateMessageList -- conv: bob - needCount:20 - ResultLength:2 - Result:${sent[1].msgID}/1,${sent[0].msgID}/1`,
    );
    expect(core.lines.join("\n")).not.toContain("m1");
  });
});

describe("jumping to a message", () => {
  // Names the target by ID, sequence or time; the fields left out are passed as undefined. The
  // conversation is bob's in each case.
  const jump = (target: Partial<ImMessage> & { seqNumber?: number; time?: number }) =>
    store().loadToSpecificMessage({
      userID: "bob",
      msgID: target.msgID,
      seq: target.seqNumber,
      timestamp: target.time,
    });

  it("loads at most 40 around a target outside the window", async () => {
    const { answers } = await conversationOf(100);
    await store().loadMessageList({ direction: Direction.previous, userID: "bob" });
    core.messageCopies.length = 0;
    // answers[29] is m30, since the texts count from 1. The load above left m100 to m81 in the
    // window, so the target has to be fetched.
    const answer = await jump({ msgID: answers[29].msgID });
    expect(answer.targetMessage?.msgID).toBe(answers[29].msgID);
    expect(answer).toMatchObject({ haveMoreLatestData: true, haveMorePreviousData: true });
    // 20 newer messages, m50 to m31, and 20 from the target down, m30 to m11. Messages remain on
    // both sides, which is why both flags are true.
    expect(texts(store().getMessageList("bob"))).toEqual(range(50, 11));
    await flush();
    expect(listKeys()).toEqual(["messageList"]);
  });

  it("finds a listed target without loading or publishing", async () => {
    const { sent } = await conversationOf(10);
    const before = store().messageListMap.get("bob");
    // The answer below repeats this flag, which shows that a listed target is answered from the
    // stored status and not from a new request.
    store().getMessageListStatus(undefined, "bob").haveMorePreviousData = false;
    const answer = await jump({ msgID: sent[4].msgID });
    expect(answer).toEqual({
      haveMoreLatestData: false,
      haveMorePreviousData: false,
      targetMessage: sent[4],
    });
    expect(answer.targetMessage).toBe(sent[4]);
    expect(store().messageListMap.get("bob")).toBe(before);
    await flush();
    expect(core.messageCopies).toEqual([]);
  });

  // sent[4] is m5 in both rows, so the expected index 5 is m6, the message right after the read
  // position.
  it.each([
    // A read time: the first message later than it (the first unread one).
    ["a time inside the window", (s: ImMessage[]) => ({ time: s[4].timestamp! }), 5],
    // A read sequence names the last message read: the one after it.
    ["a sequence inside the window", (s: ImMessage[]) => ({ seqNumber: Number(s[4].seq) }), 5],
  ])("picks the first message after the read position for %s", async (_name, target, expected) => {
    // Without the spacing, messages could share a timestamp, and the first one later than m5 need
    // not be m6.
    const { sent } = await conversationOf(10, { spaced: true });
    const answer = await jump(target(sent));
    expect(answer.targetMessage?.msgID).toBe(sent[expected].msgID);
  });

  it("answers (false, false, no target) and stores nothing when the history request fails", async () => {
    const { sent } = await conversationOf(5);
    const before = store().getMessageList("bob");
    // The window is emptied first; a target still listed would be found without any request, and
    // the dropped connection would go unnoticed.
    store().clearMessageList({ userID: "bob" });
    await flush();
    core.messageCopies.length = 0;
    core.me.client.simulateNetworkDrop();
    const answer = await jump({ msgID: sent[0].msgID });
    expect(answer).toEqual({
      haveMoreLatestData: false,
      haveMorePreviousData: false,
      targetMessage: undefined,
    });
    expect(store().getMessageList("bob")).toEqual([]);
    // The list read earlier keeps its five messages, as clearing the store does not reach into
    // copies already handed out.
    expect(before).toHaveLength(5);
    await flush();
    expect(core.messageCopies).toEqual([]);
  });
});

describe("lists, notices and reset", () => {
  it("hands out copies and publishes stored and cleared lists", async () => {
    const { sent } = await conversationOf(2);
    const copy = store().getMessageList("bob");
    copy.pop();
    expect(store().getMessageList("bob")).toHaveLength(2);
    // Stored under g1 without a notice, which is why the expected notices below have no entry for
    // it.
    store().updateMessageList([sent[1]], undefined, { groupID: "g1", disableNotify: true });
    // With both IDs only the user's list goes.
    store().clearMessageList({ userID: "bob", groupID: "g1" });
    expect(store().getMessageList("g1")).toEqual([sent[1]]);
    // With a topic given, the list is filed under t2 rather than g2 or u1, and the notice carries
    // t2 as its group ID along with the user ID.
    store().updateMessageList([sent[0]], "u1", { groupID: "g2", topicID: "t2" });
    expect(store().getMessageList("bob")).toEqual([]);
    expect(store().getMessageList("t2")).toEqual([sent[0]]);
    await flush();
    expect(core.messageCopies.map((c) => [c.currentUpdatedFields.name, c.userID, c.groupID])).toEqual([
      ["messageList", "bob", "g1"],
      ["messageList", "u1", "t2"],
    ]);
  });

  it("clears everything but the wiring, and publishes nothing for it", async () => {
    await conversationOf(2);
    const config = new KorvaneCloudChatMessageConfig({ enableParseMarkdown: () => true });
    store().messageConfig = config;
    store().getMessageListStatus("g1", undefined).haveMoreLatestData = true;
    store().messageHighlighted = store().getMessageList("bob")[0];
    store().onUserStatusChanged([{ userID: "bob" }]);
    // The highlight and the status change publish notices of their own; they are delivered and
    // dropped here, so an entry after `clear` could come from the reset alone.
    await flush();
    core.messageCopies.length = 0;
    store().clear();
    await flush();
    expect(core.messageCopies).toEqual([]);
    expect(store().messageListMap.size).toBe(0);
    expect(store().messageHighlighted).toBeUndefined();
    expect(store().userStatusChangeSet.size).toBe(0);
    // A status read after the reset has its starting values again, although haveMoreLatestData was
    // set to true above.
    expect(store().getMessageListStatus("g1", undefined)).toEqual({
      haveMorePreviousData: true,
      haveMoreLatestData: false,
    });
    expect(store().messageConfig).toBe(config);
  });

  it("logs the highlighted message by ID and kind and publishes it with its conversation", async () => {
    const { sent } = await conversationOf(1);
    store().messageHighlighted = sent[0];
    await flush();
    expect(core.lines).toContain(
      `MessageData:debug:Message highlighted changed. Current value is ${sent[0].msgID}/1`,
    );
    expect(core.messageCopies.map((c) => [c.currentUpdatedFields.name, c.userID])).toEqual([
      ["messageHighlighted", "bob"],
    ]);
    // The published copy shares the store's map, so a listener reads the live lists through it.
    expect(core.messageCopies[0].messageListMap).toBe(store().messageListMap);
  });

  it("publishes networkConnectSuccess when the library reconnects", async () => {
    const { KorvaneCloudChatCoreHooks } = await import("../controller/core_hooks");
    // Calls the slot that the data container fills, in place of a real reconnect. If the slot were
    // empty, the optional call would do nothing and the expected notice would be absent.
    KorvaneCloudChatCoreHooks.trigger.networkConnectSuccess?.();
    await flush();
    expect(listKeys()).toEqual(["networkConnectSuccess"]);
  });
});
