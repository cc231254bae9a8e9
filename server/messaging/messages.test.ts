/*
 * Runs messaging between signed-in test clients and a real test service, and checks what each side
 * gets back: answers to calls, pushed events, history pages and conversation rows. Each test
 * starts on a fresh service held in one shared variable, signs users in, sends messages, and then
 * reads the outcome either from the call's result or from the events a client has heard. Events
 * are waited for before they are inspected, since they reach a client apart from the sender's
 * answer. A few tests go below the clients to the service's message store or database, to check
 * stored rows or to prepare a state that no client call would produce.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import { HistoryMsgGetType, type ImMessage } from "../../src/platform/im/records.ts";
import { newMessageId } from "./deliver.ts";
import { c2cKey } from "./message_store.ts";
import { sendText, startTestService, type TestService, until } from "./test_kit.ts";

/**
 * Shared by all tests below and replaced before each one. The restart test also assigns it midway,
 * so helpers must read it when they run and not keep an earlier service.
 */
let t: TestService;
beforeEach(() => {
  t = startTestService();
});
// Reads the variable at the time of closing, so it closes whichever service is current, including
// one a test started itself.
afterEach(() => t.close());

describe("a text from A to B", () => {
  it("arrives with the same msgID, seq and time, and opens a conversation on both sides", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent = await sendText(a.client, "bob", "hello");
    expect(sent.code).toBe(0);
    // The sender's answer does not prove that the peer has heard anything yet, so reading the
    // event list without this wait could find it empty.
    await until(() => b.heard.of("onRecvNewMessage").length === 1);
    const got = b.heard.of("onRecvNewMessage")[0][0] as ImMessage;
    expect(got.msgID).toBe(sent.data!.msgID);
    expect(got.seq).toBe(sent.data!.seq);
    expect(got.timestamp).toBe(sent.data!.timestamp);
    expect(got).toMatchObject({
      sender: "alice",
      userID: "alice",
      isSelf: false,
      textElem: { text: "hello" },
    });
    // It is one stored row seen from two sides: the user ID names the other party, so the sender's
    // copy says bob where bob's copy says alice. Status 2 is what the store gives a newly inserted
    // message.
    expect(sent.data).toMatchObject({ sender: "alice", userID: "bob", isSelf: true, status: 2 });

    await until(() => b.heard.of("onNewConversation").length === 1);
    const bConv = (await b.client.getConversation("c2c_alice")).data!;
    expect(bConv).toMatchObject({ unreadCount: 1, showName: "nick-alice", type: 1, userID: "alice" });
    expect(bConv.lastMessage?.msgID).toBe(sent.data!.msgID);
    expect((await a.client.getConversation("c2c_bob")).data?.unreadCount).toBe(0);
    expect((await b.client.getTotalUnreadMessageCount()).data).toBe(1);
    // Each heard event is the list of its arguments, hence the array around the single total.
    expect(b.heard.of("onTotalUnreadMessageCountChanged").at(-1)).toEqual([1]);
    // A's own sending connection gets the answer, not a second copy as a new message
    expect(a.heard.of("onRecvNewMessage")).toHaveLength(0);
  });

  it("announces a total unread only to those whose total it changed", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const totals = (who: typeof a) => who.heard.of("onTotalUnreadMessageCountChanged").map((e) => e[0]);
    const changes = (who: typeof a) => who.heard.of("onConversationChanged").length;
    await sendText(a.client, "bob", "one");
    await until(() => totals(b).at(-1) === 1);
    // The baseline is taken after the first message, which may have created alice's conversation
    // row. The second message then meets an existing row, and anything new in her totals would
    // come from that message alone.
    const before = [totals(a).length, changes(a)];
    await sendText(a.client, "bob", "two");
    // Waiting for alice's conversation change as well gives the absence check below its weight: if
    // only bob's total were awaited, the check could run before alice had heard anything about
    // this message.
    await until(() => totals(b).at(-1) === 2 && changes(a) > before[1]);
    // the sender's row was there and the message counts for bob only
    expect(totals(a)).toHaveLength(before[0]);
    // The third message asks to be left out of the unread count. Bob still receives it as a new
    // message, but his total has to stay at 2.
    const quiet = (await a.client.createTextMessage("not counted")).data?.id ?? "";
    await a.client.sendMessage({ id: quiet, receiver: "bob", groupID: "", isExcludedFromUnreadCount: true });
    await until(() => b.heard.of("onRecvNewMessage").length === 3);
    // Bob's answer raises alice's total from 0 to 1, and waiting for that also gives a wrong total
    // for bob time to show up. His whole list must still be 1, 2 after three messages received and
    // one sent.
    await sendText(b.client, "alice", "an answer");
    await until(() => totals(a).at(-1) === 1);
    expect(totals(b)).toEqual([1, 2]);
    expect((await b.client.getTotalUnreadMessageCount()).data).toBe(2);
  });

  it.each([
    ["a plain text", {}],
    [
      "every option set",
      {
        needReadReceipt: true,
        offlinePush: { title: "t", ext: "e" },
        atUsers: ["bob"],
        excludedUnread: true,
        excludedLast: true,
      },
    ],
  ])("is answered, as %s, with the row exactly as stored", (_case, options) => {
    // The insert first reads the newest seq and then writes the row with the next one, so both
    // steps belong in one transaction. The database's transaction call only returns a function;
    // the final parentheses run it. The options are spread last, so they override the plain
    // defaults above them.
    const stored = t.db.transaction(() =>
      t.service.messages.insert({
        msgID: newMessageId(),
        convKey: c2cKey("alice", "bob"),
        sender: "alice",
        receiver: "bob",
        groupID: "",
        clientMsgID: `c-${_case}`,
        time: 1_700_000_000,
        elemType: 1,
        body: { textElem: { text: "hello" } },
        cloudCustomData: "cd",
        needReadReceipt: false,
        excludedUnread: false,
        excludedLast: false,
        ...options,
      }),
    )();
    // The insert does not read its row back but assembles it by hand, including columns it never
    // wrote, such as status 2 and changed_sn 0. Comparing with a real read catches a column or
    // default that was changed in the table but not in that hand-made row.
    expect(stored).toEqual({ ...t.service.messages.get(stored.msg_id) });
  });

  it("gets a version 7 UUID of its time from the service, later messages' IDs sorting after", () => {
    // The times run from 0 to the largest value that 48 bits hold, which is twelve hex digits of
    // f, so both ends of the ID's time field are covered.
    const ids = [0, 1, Date.UTC(2026, 0, 1), 2 ** 48 - 1].map((ms) => newMessageId(ms));
    // In the pattern, the 7 opening the third group is the UUID version, and 8, 9, a or b opening
    // the fourth group is the variant.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The list is copied because sort works in place; sorting the original would compare it with
    // itself. The plain string order has to equal the time order.
    expect([...ids].sort()).toEqual(ids);
    // Without dashes, the first twelve hex digits are the time in milliseconds. The start of 2026
    // takes only eleven hex digits, so the expected value needs the leading zero.
    expect(ids[2].replaceAll("-", "").slice(0, 12)).toBe(Date.UTC(2026, 0, 1).toString(16).padStart(12, "0"));
    // All thousand IDs share millisecond 5, so only the part after the time can tell them apart.
    expect(new Set(Array.from({ length: 1000 }, () => newMessageId(5))).size).toBe(1000);
  });

  it("takes sender, time and seq from the service, never from the client", async () => {
    const a = await t.signIn("alice");
    await t.signIn("bob");
    const created = await a.client.createTextMessage("x");
    // This is the record the client got from creating the message, altered in place. The send
    // below names the message by its create ID only, so if the client did pass these fields on,
    // they would show in the answer.
    const forged = created.data!.messageInfo!;
    forged.sender = "bob";
    forged.timestamp = 1;
    forged.seq = "999";
    const sent = await a.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    // Seq 1 follows from an empty conversation: the store's newest seq is 0 there, and the insert
    // adds one.
    expect(sent.data).toMatchObject({ sender: "alice", seq: "1" });
    expect(sent.data!.timestamp).toBeGreaterThan(1_000_000_000);
  });

  it("is stored once when the same create ID is sent twice", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const created = await a.client.createTextMessage("once");
    const id = created.data!.id!;
    // The first send goes the normal way through the client; the second calls the service's
    // handler directly with the same create ID, because that is how a repeated request looks to
    // the service.
    const first = await a.client.sendMessage({ id, receiver: "bob", groupID: "" });
    // the same request reaching the service again (a retry after a lost answer)
    const again = t.service.handler("sendMessage")!(t.service.sessionsOf("alice")[0], {
      clientMsgID: id,
      receiver: "bob",
      groupID: "",
      elem: { kind: "text", text: "once" },
    });
    // The repeated request must be answered with the message already stored, not with an error or
    // a new ID. The history page below then shows that no second row was written.
    expect((again.data as { message: ImMessage }).message.msgID).toBe(first.data!.msgID);
    const page = await b.client.getHistoryMessageList({ count: 20, getType: 1, userID: "alice" });
    expect(page.data!.messageList).toHaveLength(1);
  });

  it("fails with a failed message for an unknown receiver", async () => {
    const a = await t.signIn("alice");
    const sent = await sendText(a.client, "nobody", "hi");
    expect(sent.code).toBe(ImErrorCode.USER_NOT_FOUND);
    expect(sent.data?.status).toBe(3);
    // Once the account exists, the reason for the failure is gone. The resend uses the ID of the
    // failed message, so the client must have kept that message after the refusal.
    t.services.ensureAccount("nobody");
    const again = await a.client.reSendMessage(sent.data!.id!);
    expect(again.code).toBe(0);
    expect(again.data?.status).toBe(2);
  });

  it.each([
    [
      "without a receiver or group",
      (c: import("../../src/platform/im/im_client.ts").ImClient, id: string) =>
        c.sendMessage({ id, receiver: "", groupID: "" }),
    ],
    [
      "over a dropped connection",
      (c: import("../../src/platform/im/im_client.ts").ImClient, id: string) => {
        // The connection is dropped after the message was created and before it is sent, so the
        // failure falls on the send itself.
        c.simulateNetworkDrop();
        return c.sendMessage({ id, receiver: "bob", groupID: "" });
      },
    ],
  ])("a send %s fails with the message marked failed", async (_name, send) => {
    const a = await t.signIn("alice");
    await t.signIn("bob");
    const created = await a.client.createTextMessage("hi");
    const sent = await send(a.client, created.data!.id!);
    expect(sent.code).not.toBe(0);
    // A failed send still returns the message, under its create ID and with status 3, so a caller
    // can show it and offer to send it again.
    expect(sent.data).toMatchObject({ id: created.data!.id, status: 3 });
  });
});

describe("history pages", () => {
  // Fills a conversation between alice and bob with the texts m1 to m[n]. Bob sends every third
  // one (m3, m6 and so on) and alice the rest, so pages hold messages of both directions. Each
  // send is awaited before the next, which makes message i take seq i and sit at index i - 1 of
  // the returned list; the tests below rely on both.
  async function conversationOf(n: number) {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent: ImMessage[] = [];
    for (let i = 1; i <= n; i++)
      sent.push((await sendText(i % 3 ? a.client : b.client, i % 3 ? "bob" : "alice", `m${i}`)).data!);
    return { a, b, sent };
  }
  const texts = (list: ImMessage[]) => list.map((m) => m.textElem?.text);

  it.each([
    ["cloud", HistoryMsgGetType.CLOUD_OLDER],
    ["local", HistoryMsgGetType.LOCAL_OLDER],
  ])("%s older pages come newest first and finish at the oldest", async (_k, getType) => {
    // With 45 messages and pages of 20, the pages hold m45 to m26, m25 to m6, and m5 to m1. The
    // store reads one row more than asked for to learn whether anything is left, so a page is
    // finished only when that extra row is missing.
    const { a } = await conversationOf(45);
    const p1 = (await a.client.getHistoryMessageList({ count: 20, getType, userID: "bob" })).data!;
    expect(texts(p1.messageList).slice(0, 2)).toEqual(["m45", "m44"]);
    expect(p1.isFinished).toBe(false);
    // The anchor is the last message of the previous page, m26, and is itself left out, so this
    // page starts at m25 with neither a repeat nor a gap.
    const p2 = (
      await a.client.getHistoryMessageList({
        count: 20,
        getType,
        userID: "bob",
        lastMsgID: p1.messageList[19].msgID,
      })
    ).data!;
    expect(texts(p2.messageList)[0]).toBe("m25");
    expect(p2.isFinished).toBe(false);
    const p3 = (
      await a.client.getHistoryMessageList({
        count: 20,
        getType,
        userID: "bob",
        lastMsgID: p2.messageList[19].msgID,
      })
    ).data!;
    expect(texts(p3.messageList)).toEqual(["m5", "m4", "m3", "m2", "m1"]);
    expect(p3.isFinished).toBe(true);
  });

  it("newer pages come oldest first, after the anchor, and finish at the newest", async () => {
    const { a, sent } = await conversationOf(30);
    // Index 4 holds m5, so the page after it runs from m6 to m25 and leaves five messages for the
    // next one.
    const p = (
      await a.client.getHistoryMessageList({
        count: 20,
        getType: HistoryMsgGetType.CLOUD_NEWER,
        userID: "bob",
        lastMsgID: sent[4].msgID,
      })
    ).data!;
    expect(texts(p.messageList).slice(0, 3)).toEqual(["m6", "m7", "m8"]);
    expect(p.isFinished).toBe(false);
    const last = (
      await a.client.getHistoryMessageList({
        count: 20,
        getType: HistoryMsgGetType.LOCAL_NEWER,
        userID: "bob",
        lastMsgID: p.messageList[19].msgID,
      })
    ).data!;
    expect(texts(last.messageList)).toEqual(["m26", "m27", "m28", "m29", "m30"]);
    expect(last.isFinished).toBe(true);
  });

  it("a jump by sequence includes the target; paging older after it continues without a gap", async () => {
    const { a } = await conversationOf(30);
    // An anchor given by sequence is part of its page, unlike one given by message ID: seq 10
    // returns m10 first.
    const newer = (
      await a.client.getHistoryMessageList({
        count: 5,
        getType: HistoryMsgGetType.CLOUD_NEWER,
        userID: "bob",
        lastMsgSeq: 10,
      })
    ).data!;
    expect(texts(newer.messageList)).toEqual(["m10", "m11", "m12", "m13", "m14"]);
    // Continues from m10, the first message of the newer page. As an anchor by ID it is left out,
    // so the older page begins at m9.
    const older = (
      await a.client.getHistoryMessageList({
        count: 5,
        getType: HistoryMsgGetType.LOCAL_OLDER,
        userID: "bob",
        lastMsgID: newer.messageList[0].msgID,
      })
    ).data!;
    expect(texts(older.messageList)).toEqual(["m9", "m8", "m7", "m6", "m5"]);
  });

  it("a jump by message ID: the newer page after it and the older page from there hold the target once", async () => {
    const { a, sent } = await conversationOf(30);
    // Index 11 holds m12. The newer page leaves it out and brings m13 to m30, 18 messages; the
    // older page, anchored on m13, brings m12 down to m1, 12 messages. Together they make 30, with
    // the target coming from the older page alone.
    const target = sent[11];
    const newer = (
      await a.client.getHistoryMessageList({
        count: 20,
        getType: HistoryMsgGetType.CLOUD_NEWER,
        userID: "bob",
        lastMsgID: target.msgID,
      })
    ).data!;
    const older = (
      await a.client.getHistoryMessageList({
        count: 20,
        getType: HistoryMsgGetType.LOCAL_OLDER,
        userID: "bob",
        lastMsgID: newer.messageList[0].msgID,
      })
    ).data!;
    // Reverse changes the newer page in place, so it may only happen after the older page has
    // taken its anchor from that page's first entry. Done earlier, the anchor would be m30 instead
    // of m13.
    const window = [...newer.messageList.reverse(), ...older.messageList];
    expect(window.filter((m) => m.msgID === target.msgID)).toHaveLength(1);
    expect(newer.isFinished).toBe(true);
    expect(older.isFinished).toBe(true);
    expect(window.map((m) => Number(m.seq))).toEqual([...Array(30).keys()].map((i) => 30 - i));
  });

  it("filters by element type and answers listed sequences", async () => {
    const { a } = await conversationOf(6);
    // The conversation holds only texts, so a filter on other element types matches nothing, and
    // an empty result counts as finished.
    const none = await a.client.getHistoryMessageList({
      count: 10,
      getType: 3,
      userID: "bob",
      messageTypeList: [3, 5],
    });
    expect(none.data).toEqual({ isFinished: true, messageList: [] });
    // Listed sequences come back newest first whatever order they were asked in: 2, 4 returns m4,
    // then m2.
    const bySeq = await a.client.getHistoryMessageList({ count: 2, userID: "bob", messageSeqList: [2, 4] });
    expect(texts(bySeq.data!.messageList)).toEqual(["m4", "m2"]);
  });

  it("refuses an anchor from another conversation", async () => {
    const { a } = await conversationOf(2);
    await t.signIn("carol");
    // Sequences are counted per conversation, so this message has seq 1 with carol, just as m1 has
    // with bob. Using its bare seq as an anchor would quietly page the wrong conversation, which
    // is why the anchor's conversation has to be checked.
    const other = await sendText(a.client, "carol", "c1");
    const res = await a.client.getHistoryMessageList({
      count: 5,
      getType: 1,
      userID: "bob",
      lastMsgID: other.data!.msgID,
    });
    expect(res.code).toBe(ImErrorCode.MESSAGE_NOT_FOUND);
  });
});

describe("revoke, delete and clear", () => {
  it("only the sender revokes; the peer hears it with the revoker", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent = (await sendText(a.client, "bob", "oops")).data!;
    // Bob takes part in the conversation, so he is told that he is not the sender. A user outside
    // it gets "message not found" for the same call, as the checks further down show.
    expect((await b.client.revokeMessage(sent.msgID!)).code).toBe(ImErrorCode.REVOKE_NOT_SENDER);
    expect((await a.client.revokeMessage(sent.msgID!, "typo")).code).toBe(0);
    await until(() => b.heard.of("onRecvMessageRevokedWithInfo").length === 1);
    expect(b.heard.of("onRecvMessageRevokedWithInfo")[0]).toEqual([
      sent.msgID,
      { userID: "alice", nickName: "nick-alice", faceUrl: "" },
      "typo",
    ]);
    // A revoke is announced through two events, one with the revoker and reason and one with the
    // message ID alone; listeners to either must hear it.
    expect(b.heard.of("onRecvMessageRevoked")[0]).toEqual([sent.msgID]);
    const found = (await b.client.findMessages([sent.msgID!])).data![0];
    expect(found).toMatchObject({ status: 6, revokerInfo: { userID: "alice" }, revokeReason: "typo" });
  });

  it("deletes for this user only", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent = (await sendText(a.client, "bob", "mine")).data!;
    expect((await b.client.deleteMessages([sent.msgID!])).code).toBe(0);
    // The deletion is kept per user beside the shared message row, so the message disappears for
    // bob while alice still finds it.
    expect((await b.client.findMessages([sent.msgID!])).data).toEqual([]);
    expect((await a.client.findMessages([sent.msgID!])).data).toHaveLength(1);
    // It was the only message, so with it hidden bob's conversation has no last message to show.
    expect((await b.client.getConversation("c2c_alice")).data?.lastMessage).toBeUndefined();
  });

  it("clears one side's history and keeps the other's", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    await sendText(a.client, "bob", "1");
    await sendText(a.client, "bob", "2");
    expect((await b.client.clearC2CHistoryMessage("alice")).code).toBe(0);
    expect(
      (await b.client.getHistoryMessageList({ count: 10, getType: 1, userID: "alice" })).data?.messageList,
    ).toEqual([]);
    expect(
      (await a.client.getHistoryMessageList({ count: 10, getType: 1, userID: "bob" })).data?.messageList,
    ).toHaveLength(2);
    // A message sent after the clearing must show again for bob, and must not bring back 1 and 2.
    // The store hides cleared history by a sequence bound, returning only rows above it, and does
    // not remove the rows alice still reads.
    await sendText(a.client, "bob", "3");
    const after = await b.client.getHistoryMessageList({ count: 10, getType: 1, userID: "alice" });
    expect(after.data?.messageList.map((m) => m.textElem?.text)).toEqual(["3"]);
  });

  it("keeps local custom data per user", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent = (await sendText(a.client, "bob", "x")).data!;
    expect((await b.client.setLocalCustomData(sent.msgID!, '{"played":1}')).code).toBe(0);
    // Local data is stored under the pair of user and message, so what bob sets appears in his
    // copy only.
    expect((await b.client.findMessages([sent.msgID!])).data![0].localCustomData).toBe('{"played":1}');
    expect((await a.client.findMessages([sent.msgID!])).data![0].localCustomData).toBeUndefined();
  });
});

describe("a revoked message stays withdrawn", () => {
  it("cannot be forwarded or merged into a new message", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    await t.signIn("carol");
    const sent = (await sendText(a.client, "bob", "withdrawn words")).data!;
    expect((await a.client.revokeMessage(sent.msgID!)).code).toBe(0);

    // Creating the forward still yields an ID here; the refusal asserted is the one given when it
    // is sent. The same holds for the merged message below.
    const fwd = await b.client.createForwardMessage(sent.msgID!);
    const forwarded = await b.client.sendMessage({ id: fwd.data!.id!, receiver: "carol", groupID: "" });
    expect(forwarded.code).toBe(ImErrorCode.INVALID_PARAMETERS);

    const merged = await b.client.createMergerMessage({
      msgIDList: [sent.msgID!],
      title: "chat",
      abstractList: [],
      compatibleText: "",
    });
    const mergedSent = await b.client.sendMessage({ id: merged.data!.id!, receiver: "carol", groupID: "" });
    expect(mergedSent.code).toBe(ImErrorCode.INVALID_PARAMETERS);

    const carolSees = await t.signIn("carol");
    // Looks from the receiver's side, so that an error code returned together with a delivered
    // message would not pass. An answer without data counts as an empty list.
    const page = await carolSees.client.getHistoryMessageList({ count: 10, getType: 1, userID: "bob" });
    expect(page.data?.messageList ?? []).toEqual([]);
  });
});

describe("a merged message", () => {
  it("carries none of the merging user's own data of the messages inside", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const carol = await t.signIn("carol");
    const sent = (await sendText(a.client, "bob", "inside")).data!;
    // Bob's own copy of the message now has local data and a local number, both of which would
    // travel along if his view were merged as it stands.
    expect((await b.client.setLocalCustomData(sent.msgID!, '{"note":"bob only"}')).code).toBe(0);
    expect((await b.client.setLocalCustomInt(sent.msgID!, 7)).code).toBe(0);

    const merged = await b.client.createMergerMessage({
      msgIDList: [sent.msgID!],
      title: "chat",
      abstractList: [],
      compatibleText: "",
    });
    const mSent = await b.client.sendMessage({ id: merged.data!.id!, receiver: "carol", groupID: "" });
    expect(mSent.code).toBe(0);
    const inner = (await carol.client.downloadMergerMessage(mSent.data!.msgID!)).data!;
    // Checks first that the message inside arrived with its ID and text; otherwise the two missing
    // fields below could simply mean an empty snapshot.
    expect(inner[0]).toMatchObject({ msgID: sent.msgID, textElem: { text: "inside" } });
    expect(inner[0].localCustomData).toBeUndefined();
    expect(inner[0].localCustomInt).toBeUndefined();
  });
});

describe("one-to-one read receipts", () => {
  it("reading a conversation tells the sender, and own messages show as read", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const sent = (await sendText(a.client, "bob", "read me")).data!;
    expect((await a.client.getMessageReadReceipts([sent.msgID!])).data![0]).toMatchObject({
      isPeerRead: false,
      unreadCount: 1,
    });
    // Clearing the unread count is what marks the conversation as read, and it is what sends alice
    // the receipt.
    await b.client.cleanConversationUnreadMessageCount("c2c_alice");
    await until(() => a.heard.of("onRecvC2CReadReceipt").length === 1);
    expect(a.heard.of("onRecvC2CReadReceipt")[0][0]).toMatchObject([{ userID: "bob", isPeerRead: true }]);
    expect((await a.client.getMessageReadReceipts([sent.msgID!])).data![0]).toMatchObject({
      isPeerRead: true,
      readCount: 1,
    });
    const page = await a.client.getHistoryMessageList({ count: 5, getType: 1, userID: "bob" });
    // The flag is worked out when the record is built: it is true when the peer's read sequence
    // has reached the message's seq. History therefore agrees with the receipt without the message
    // row being rewritten.
    expect(page.data!.messageList[0].isPeerRead).toBe(true);
    expect((await b.client.getConversation("c2c_alice")).data?.unreadCount).toBe(0);
    expect((await b.client.getTotalUnreadMessageCount()).data).toBe(0);
  });
});

describe("checks", () => {
  it("a user reads only the conversations it takes part in", async () => {
    const a = await t.signIn("alice");
    await t.signIn("carol");
    const mallory = await t.signIn("mallory");
    const secret = (await sendText(a.client, "carol", "private")).data!;
    // A lookup by ID answers an outsider with an empty list, while the calls below, which act on
    // one message, answer with an error.
    expect((await mallory.client.findMessages([secret.msgID!])).data).toEqual([]);
    expect((await mallory.client.getMessageOnlineUrl(secret.msgID!)).code).toBe(
      ImErrorCode.MESSAGE_NOT_FOUND,
    );
    expect((await mallory.client.downloadMessage({ msgID: secret.msgID! })).code).toBe(
      ImErrorCode.MESSAGE_NOT_FOUND,
    );
    // The outsider gets "not found" and not "not the sender", so this answer does not tell that
    // the message exists.
    expect((await mallory.client.revokeMessage(secret.msgID!)).code).toBe(ImErrorCode.MESSAGE_NOT_FOUND);
    expect((await mallory.client.deleteMessages([secret.msgID!])).code).toBe(ImErrorCode.MESSAGE_NOT_FOUND);
    const fwd = await mallory.client.createForwardMessage(secret.msgID!);
    expect(fwd.code).not.toBe(0);
  });

  it("group sends and history are refused to a user outside the group", async () => {
    const a = await t.signIn("alice");
    const created = await a.client.createTextMessage("hi");
    const res = await a.client.sendMessage({ id: created.data!.id!, receiver: "", groupID: "g1" });
    expect(res.code).toBe(ImErrorCode.NOT_GROUP_MEMBER);
    expect((await a.client.getHistoryMessageList({ count: 5, groupID: "g1" })).code).toBe(
      ImErrorCode.NOT_GROUP_MEMBER,
    );
    // Asking for one's own groups is no error for a user in none: it succeeds with an empty list.
    expect(await a.client.getJoinedGroupList()).toMatchObject({ code: 0, data: [] });
  });
});

describe("storage", () => {
  it("messages and conversations survive a restart of the service", async () => {
    const a = await t.signIn("alice");
    await t.signIn("bob");
    const sent = (await sendText(a.client, "bob", "durable")).data!;
    await a.client.pinConversation("c2c_bob", true);
    // The folder is noted before closing because the variable is about to point to another
    // service. Starting the new one on the same folder makes it read what the first one stored.
    const dir = t.dataDir;
    t.close();
    t = startTestService({}, dir);
    // The earlier client belonged to the closed service, so alice signs in anew and everything she
    // sees below comes from the data folder.
    const a2 = await t.signIn("alice");
    const page = await a2.client.getHistoryMessageList({ count: 5, getType: 1, userID: "bob" });
    expect(page.data!.messageList[0]).toMatchObject({
      msgID: sent.msgID,
      seq: sent.seq,
      textElem: { text: "durable" },
    });
    expect((await a2.client.getConversation("c2c_bob")).data?.isPinned).toBe(true);
  });
});

describe("a conversation's seq", () => {
  const key = c2cKey("alice", "bob");
  // Writes a message row directly, bypassing the store's insert, so that a test can choose its
  // seq. Columns left out take the table's defaults.
  const stored = (seq: number) =>
    t.db
      .prepare(
        `INSERT INTO im_messages (msg_id, conv_key, seq, sender, receiver, client_msg_id, time, elem_type, body)
         VALUES (?, ?, ?, 'alice', 'bob', ?, 1, 1, '{"textElem":{"text":"x"}}')`,
      )
      .run(`m${seq}`, key, seq, `c${seq}`);
  // Sets the counter row that the store still reads as a lower bound but does not write when it
  // inserts a message.
  const counter = (last: number) =>
    t.db.prepare("INSERT INTO im_conv_seq (conv_key, last_seq) VALUES (?, ?)").run(key, last);

  // a data folder may hold messages and a counter (as every one written before the counter was
  // left), messages alone, or a counter ahead of them: a seq once handed out is never handed out again
  it.each([
    { folder: "nothing yet", messages: [], counter: undefined, next: 1 },
    { folder: "messages, no counter", messages: [1, 2, 3], counter: undefined, next: 4 },
    { folder: "messages and their counter", messages: [1, 2], counter: 2, next: 3 },
    { folder: "a counter ahead of the messages", messages: [1, 2], counter: 7, next: 8 },
    { folder: "messages past a stale counter", messages: [1, 2, 3, 4, 5], counter: 2, next: 6 },
  ])("with $folder, the next message takes $next and the ones after it follow", async (c) => {
    for (const s of c.messages) stored(s);
    if (c.counter !== undefined) counter(c.counter);
    // The newest seq is the larger of the highest stored one and the counter. Messages 1 and 2
    // with counter 7 give 7, so the next is 8; messages up to 5 with counter 2 give 5, so the next
    // is 6.
    expect(t.service.messages.lastSeq(key)).toBe(c.next - 1);
    const a = await t.signIn("alice");
    await t.signIn("bob");
    const seqs = [];
    for (const text of ["one", "two"]) seqs.push(Number((await sendText(a.client, "bob", text)).data!.seq));
    // The second send shows that counting goes on from stored rows. With counter 7 the first
    // message takes 8, and the next takes 9 because the stored 8 now exceeds the unchanged
    // counter.
    expect(seqs).toEqual([c.next, c.next + 1]);
    expect(t.service.messages.lastSeq(key)).toBe(c.next + 1);
  });
});
