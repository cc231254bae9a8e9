import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImConversation } from "../../src/platform/im/records.ts";
import { migrate, openDatabase } from "../core/database.ts";
import { messagingMigrations } from "./migrations.ts";
import { sendText, startTestService, type TestService, until } from "./test_kit.ts";

let t: TestService;
beforeEach(() => {
  t = startTestService();
});
afterEach(() => t.close());

async function threePeers() {
  const me = await t.signIn("me");
  const peers = [];
  for (const id of ["p1", "p2", "p3"]) {
    const p = await t.signIn(id);
    await sendText(p.client, "me", `from ${id}`);
    peers.push(p);
  }
  await until(() => me.heard.of("onNewConversation").length === 3);
  return { me, peers };
}

describe("conversation list", () => {
  it("orders by last activity (pinned first) and pages with a next token", async () => {
    const { me } = await threePeers();
    // the same second can hold all three: make the activity times distinct
    t.db
      .prepare("UPDATE im_conversations SET active_time = ? WHERE owner = 'me' AND conv_id = ?")
      .run(100, "c2c_p1");
    t.db
      .prepare("UPDATE im_conversations SET active_time = ? WHERE owner = 'me' AND conv_id = ?")
      .run(300, "c2c_p2");
    t.db
      .prepare("UPDATE im_conversations SET active_time = ? WHERE owner = 'me' AND conv_id = ?")
      .run(200, "c2c_p3");
    const first = (await me.client.getConversationList({ nextSeq: "0", count: 2 })).data!;
    expect(first.conversationList.map((c) => c.conversationID)).toEqual(["c2c_p2", "c2c_p3"]);
    expect(first.isFinished).toBe(false);
    const rest = (await me.client.getConversationList({ nextSeq: first.nextSeq, count: 2 })).data!;
    expect(rest).toMatchObject({ isFinished: true, nextSeq: "" });
    expect(rest.conversationList.map((c) => c.conversationID)).toEqual(["c2c_p1"]);
    await me.client.pinConversation("c2c_p1", true);
    const pinned = (await me.client.getConversationList({ nextSeq: "0", count: 10 })).data!;
    expect(pinned.conversationList[0]).toMatchObject({ conversationID: "c2c_p1", isPinned: true });
    expect((await me.client.getConversationList({ nextSeq: "x", count: 10 })).code).toBe(
      ImErrorCode.INVALID_PARAMETERS,
    );
  });

  it("counts unread per conversation and in total, and clears them when read", async () => {
    const { me } = await threePeers();
    expect((await me.client.getTotalUnreadMessageCount()).data).toBe(3);
    await me.client.cleanConversationUnreadMessageCount("c2c_p2");
    await until(() => me.heard.of("onTotalUnreadMessageCountChanged").at(-1)?.[0] === 2);
    const changed = me.heard.of("onConversationChanged").at(-1)![0] as ImConversation[];
    expect(changed[0]).toMatchObject({ conversationID: "c2c_p2", unreadCount: 0 });
  });

  it("hides with mark 8 and shows again when the mark is cleared", async () => {
    const { me } = await threePeers();
    const res = await me.client.markConversation(["c2c_p1", "c2c_nobody"], 8, true);
    expect(res.data).toEqual([
      { conversationID: "c2c_p1", resultCode: 0, resultInfo: "" },
      {
        conversationID: "c2c_nobody",
        resultCode: ImErrorCode.CONVERSATION_NOT_FOUND,
        resultInfo: "not found",
      },
    ]);
    expect((await me.client.getConversation("c2c_p1")).data?.markList).toEqual([8]);
    await me.client.markConversation(["c2c_p1"], 8, false);
    expect((await me.client.getConversation("c2c_p1")).data?.markList).toEqual([]);
  });

  it("deletes conversations (and their messages) until a new message brings one back", async () => {
    const { me, peers } = await threePeers();
    const res = await me.client.deleteConversationList(["c2c_p1", "c2c_p2"], true);
    expect(res.code).toBe(0);
    await until(() => me.heard.of("onConversationDeleted").length === 1);
    expect(me.heard.of("onConversationDeleted")[0][0]).toEqual(["c2c_p1", "c2c_p2"]);
    expect((await me.client.getConversation("c2c_p1")).code).toBe(ImErrorCode.CONVERSATION_NOT_FOUND);
    expect((await me.client.getTotalUnreadMessageCount()).data).toBe(1);
    await sendText(peers[0].client, "me", "again");
    await until(() => me.heard.of("onNewConversation").length === 4);
    const back = (await me.client.getConversation("c2c_p1")).data!;
    expect(back.unreadCount).toBe(1);
    const page = await me.client.getHistoryMessageList({ count: 10, getType: 1, userID: "p1" });
    expect(page.data!.messageList.map((m) => m.textElem?.text)).toEqual(["again"]);
  });

  it("keeps a draft", async () => {
    const { me } = await threePeers();
    await me.client.setConversationDraft("c2c_p3", "half a thought");
    expect((await me.client.getConversation("c2c_p3")).data?.draftText).toBe("half a thought");
    expect((await me.client.setConversationDraft("c2c_ghost", "x")).code).toBe(ImErrorCode.USER_NOT_FOUND);
  });

  it("announces the start and end of the sync at sign-in", async () => {
    const me = await t.signIn("me");
    await until(() => me.heard.of("onSyncServerFinish").length === 1);
    const names = me.heard.events.map((e) => e[0]);
    expect(names.indexOf("onSyncServerStart")).toBeLessThan(names.indexOf("onSyncServerFinish"));
  });

  it("tells the user's sessions the new receive option of a one-to-one conversation", async () => {
    const { me } = await threePeers();
    const before = me.heard.of("onConversationChanged").length;
    expect((await me.client.setC2CReceiveMessageOpt(2, ["p1", "nobody"])).code).toBe(0);
    await until(() => me.heard.of("onConversationChanged").length > before);
    const changed = me.heard.of("onConversationChanged").at(-1)![0] as ImConversation[];
    expect(changed.map((c) => [c.conversationID, c.recvOpt])).toEqual([["c2c_p1", 2]]);
    expect((await me.client.getC2CReceiveMessageOpt(["p1"])).data![0].c2CReceiveMessageOpt).toBe(2);
  });
});

describe("the conversation of a group the user has left", () => {
  it("can still be unpinned and have its draft cleared; a new one for such a group is refused", async () => {
    const me = await t.signIn("me");
    await t.signIn("owner");
    const groupID = t.services.createGroup({
      owner: "owner",
      groupType: "Public",
      groupName: "G",
      memberIDs: ["me"],
    }).data!;
    const convID = `group_${groupID}`;
    expect((await me.client.pinConversation(convID, true)).code).toBe(0);
    expect((await me.client.setConversationDraft(convID, "half a thought")).code).toBe(0);
    expect((await me.client.quitGroup(groupID)).code).toBe(0);

    expect((await me.client.pinConversation(convID, false)).code).toBe(0);
    expect((await me.client.setConversationDraft(convID, "")).code).toBe(0);
    expect((await me.client.getConversation(convID)).data).toMatchObject({ isPinned: false, draftText: "" });

    const other = t.services.createGroup({ owner: "owner", groupType: "Public", groupName: "H" }).data!;
    expect((await me.client.pinConversation(`group_${other}`, true)).code).toBe(ImErrorCode.NOT_GROUP_MEMBER);
  });
});

describe("conversations announced with a message", () => {
  it("are, on both sides, what the service answers for them right after", async () => {
    let now = 100;
    (t.service.options as { now?: () => number }).now = () => now * 1000;
    const me = await t.signIn("me");
    const bob = await t.signIn("bob");
    const announced = (who: typeof me, convID: string) =>
      [...who.heard.of("onNewConversation"), ...who.heard.of("onConversationChanged")]
        .flatMap((e) => e[0] as ImConversation[])
        .filter((c) => c.conversationID === convID).length;
    const lastAnnounced = (who: typeof me, convID: string) =>
      who.heard.events
        .filter((e) => e[0] === "onNewConversation" || e[0] === "onConversationChanged")
        .flatMap((e) => e[1] as ImConversation[])
        .filter((c) => c.conversationID === convID)
        .at(-1);
    const steps = [
      () => sendText(bob.client, "me", "one"),
      () => me.client.cleanConversationUnreadMessageCount("c2c_bob"),
      () => sendText(bob.client, "me", "two"),
      () => sendText(bob.client, "me", "three"),
      () => sendText(me.client, "bob", "an answer"),
      () => sendText(bob.client, "me", "four"),
    ];
    for (const step of steps) {
      now += 3;
      const before = [announced(me, "c2c_bob"), announced(bob, "c2c_me")];
      await step();
      await until(() => announced(me, "c2c_bob") > before[0] && announced(bob, "c2c_me") >= before[1]);
      // (a read mark reaches the peer as a receipt, not as a conversation: only what the step announced)
      for (const [who, convID, count] of [
        [me, "c2c_bob", before[0]],
        [bob, "c2c_me", before[1]],
      ] as const) {
        const answered = (await who.client.getConversation(convID)).data;
        if (announced(who, convID) > count) expect(lastAnnounced(who, convID)).toEqual(answered);
      }
    }
  });
});

describe("one-to-one read time", () => {
  // The unread line goes between the last message read and the first one after it; the
  // conversation's read time is the owner's own, strictly between the two.
  it.each([
    ["read a while after the last message", [100, 105], 110, 105],
    ["read in the second the last message came", [100, 100], 110, 101],
    // Within one second the order cannot show; the time stays below the first unread message.
    ["more came in the second of reading", [100, 100], 100, 99],
  ])("%s", async (_name, [sentAt, readAt], nextAt, readTime) => {
    let now = 0;
    (t.service.options as { now?: () => number }).now = () => now * 1000;
    const me = await t.signIn("me");
    const bob = await t.signIn("bob");
    now = sentAt;
    await sendText(bob.client, "me", "read one");
    now = readAt;
    await me.client.cleanConversationUnreadMessageCount("c2c_bob");
    now = nextAt;
    await sendText(bob.client, "me", "first unread");
    await sendText(bob.client, "me", "second unread");
    const conv = (await me.client.getConversation("c2c_bob")).data!;
    expect(conv.unreadCount).toBe(2);
    expect(conv.c2cReadTimestamp).toBe(readTime);
    // Writing follows reading: after an own message the line goes below it.
    now = nextAt + 5;
    await sendText(me.client, "bob", "my answer");
    now = nextAt + 10;
    await sendText(bob.client, "me", "after the answer");
    const later = (await me.client.getConversation("c2c_bob")).data!;
    expect(later.c2cReadTimestamp).toBe(nextAt + 6);
  });
});

describe("a data folder from before conversations kept their owner's newest own message", () => {
  it("gets the mark from the stored messages, and the read time places the line after the own message", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "im-own-seq-"));
    const old = openDatabase(dir);
    migrate(
      old,
      "messaging",
      messagingMigrations.filter((m) => m.version <= 9),
    );
    const key = "c2c:bob:me";
    const add = old.prepare(
      `INSERT INTO im_messages (msg_id, conv_key, seq, sender, receiver, client_msg_id, time, elem_type, body)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, '{"textElem":{"text":"x"}}')`,
    );
    // bob writes, me reads it at 105, answers at 110, bob writes again at 115
    add.run("m1", key, 1, "bob", "me", "c1", 100);
    add.run("m2", key, 2, "me", "bob", "c2", 110);
    add.run("m3", key, 3, "bob", "me", "c3", 115);
    const conv = old.prepare(
      `INSERT INTO im_conversations (owner, conv_id, conv_key, type, peer, unread, last_sn, read_seq, read_time)
       VALUES (?, ?, ?, 1, ?, ?, 3, ?, ?)`,
    );
    conv.run("me", "c2c_bob", key, "bob", 1, 1, 105);
    conv.run("bob", "c2c_me", key, "me", 0, 0, 0);
    old.close();
    const moved = startTestService({}, dir);
    try {
      const own = (owner: string) =>
        moved.service.conversations.get(owner, owner === "me" ? "c2c_bob" : "c2c_me")!;
      expect([own("me").own_seq, own("bob").own_seq]).toEqual([2, 3]);
      expect(moved.service.conversationFor(own("me")).c2cReadTimestamp).toBe(111);
    } finally {
      moved.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a conversation row read by its key", () => {
  it("is the whole stored row: every column of the table, each with its own value", async () => {
    const me = await t.signIn("me");
    const bob = await t.signIn("bob");
    await sendText(bob.client, "me", "hello");
    await sendText(me.client, "bob", "hi");
    await until(() => t.service.conversations.get("me", "c2c_bob")?.own_seq === 2);
    // every column away from its default, each to a value of its own, so a column read into
    // another's place or left out shows
    const columns = t.db
      .prepare<[], { name: string; type: string }>(
        "SELECT name, type FROM pragma_table_info('im_conversations')",
      )
      .all();
    const set = columns
      .filter((c) => !["owner", "conv_id"].includes(c.name))
      .map((c, i) => `${c.name} = ${c.type === "TEXT" ? `'v${i}'` : 100 + i}`)
      .join(", ");
    t.db.exec(`UPDATE im_conversations SET ${set} WHERE owner = 'me' AND conv_id = 'c2c_bob'`);
    const stored = t.db
      .prepare("SELECT * FROM im_conversations WHERE owner = 'me' AND conv_id = 'c2c_bob'")
      .get() as Record<string, unknown>;
    expect(t.service.conversations.get("me", "c2c_bob")).toEqual(stored);
    expect(Object.keys(stored).sort()).toEqual(columns.map((c) => c.name).sort());
  });
});
