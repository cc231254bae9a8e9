// The group part of the service plugs in through the published hooks; this stands in a small
// group table to show that group messages, pages and listener calls already work through them.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImGroupInfo, ImMessage } from "../../src/platform/im/records.ts";
import { answer } from "./session.ts";
import { sendText, startTestService, type TestService, until } from "./test_kit.ts";

let t: TestService;
/**
 * Group ID to the IDs of its members. The hooks below read this map at each call, so a test that
 * edits it changes what the very next request is allowed to do.
 */
const members = new Map<string, Set<string>>();
const muted = new Set<string>();
// Both tables live at module level and outlast a single test, so they are emptied and refilled
// here. Without that, a user muted or removed in one test would still be so in the next.
beforeEach(() => {
  t = startTestService();
  members.clear();
  muted.clear();
  members.set("g1", new Set(["alice", "bob", "carol"]));
  t.services.setGroupAccess({
    isMember: (g, u) => members.get(g)?.has(u) ?? false,
    canSend: (g, u) => {
      // Membership is tested before the mute, so a user who is both muted and no longer a member
      // is told NOT_GROUP_MEMBER.
      if (!members.get(g)?.has(u)) return { code: ImErrorCode.NOT_GROUP_MEMBER, desc: "not a member" };
      if (muted.has(u)) return { code: ImErrorCode.GROUP_MEMBER_MUTED, desc: "muted" };
      return { code: 0, desc: "" };
    },
    memberIDs: (g) => [...(members.get(g) ?? [])],
    info: (g) => (members.has(g) ? { groupName: "Team", groupType: "Work", faceUrl: "" } : undefined),
  });
});
afterEach(() => t.close());

async function groupSend(client: import("../../src/platform/im/im_client.ts").ImClient, text: string) {
  // A message is created first and then sent by the ID that creation returned. The empty receiver
  // together with a groupID makes it a group message, and "bob" ends up in groupAtUserList.
  const created = await client.createTextAtMessage(text, ["bob"]);
  return client.sendMessage({ id: created.data!.id!, receiver: "", groupID: "g1", needReadReceipt: true });
}

describe("group hooks", () => {
  it("a group message reaches every member, pages by group ID, and counts unread", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const c = await t.signIn("carol");
    const sent = await groupSend(a.client, "hello team");
    expect(sent.data).toMatchObject({ groupID: "g1", groupAtUserList: ["bob"], needReadReceipt: true });
    // Delivery is asynchronous, so both listeners must have heard the message before index 0 is
    // read.
    await until(
      () => b.heard.of("onRecvNewMessage").length === 1 && c.heard.of("onRecvNewMessage").length === 1,
    );
    expect((b.heard.of("onRecvNewMessage")[0][0] as ImMessage).msgID).toBe(sent.data!.msgID);
    // A group's conversation ID is "group_" plus the group ID. The name and type expected below
    // come from the info hook, not from a stored group.
    const conv = (await b.client.getConversation("group_g1")).data!;
    expect(conv).toMatchObject({
      type: 2,
      groupID: "g1",
      showName: "Team",
      groupType: "Work",
      unreadCount: 1,
    });
    const page = await c.client.getHistoryMessageList({ count: 10, getType: 1, groupID: "g1" });
    expect(page.data!.messageList.map((m) => m.textElem?.text)).toEqual(["hello team"]);
    // one-to-one conversations of others stay out of reach
    await sendText(a.client, "bob", "private");
    // For carol, userID "alice" means her own chat with alice, which is empty. The message alice
    // sent to bob must not appear in it.
    expect(
      (await c.client.getHistoryMessageList({ count: 10, getType: 1, userID: "alice" })).data!.messageList,
    ).toEqual([]);
  });

  it("the group part's refusals reach the sender (a silenced member gets 10017)", async () => {
    const a = await t.signIn("alice");
    muted.add("alice");
    const res = await groupSend(a.client, "hush");
    expect(res.code).toBe(ImErrorCode.GROUP_MEMBER_MUTED);
    // The refused send still returns its message, marked with status 3.
    expect(res.data?.status).toBe(3);
    // alice is still muted here, but reading history depends on membership, so the refusal is now
    // NOT_GROUP_MEMBER.
    members.get("g1")!.delete("alice");
    expect((await a.client.getHistoryMessageList({ count: 5, groupID: "g1" })).code).toBe(
      ImErrorCode.NOT_GROUP_MEMBER,
    );
  });

  it("operations and listener calls of the group part travel over the same protocol", async () => {
    const a = await t.signIn("alice");
    t.services.registerOperation("getJoinedGroupList", (session) =>
      answer.ok(
        [...members.entries()]
          .filter(([, m]) => m.has(session.userID!))
          .map(([groupID]): ImGroupInfo => ({ groupID, groupName: "Team" })),
      ),
    );
    expect((await a.client.getJoinedGroupList()).data).toEqual([{ groupID: "g1", groupName: "Team" }]);
    const heard: unknown[][] = [];
    // The rest parameter gathers the callback's positional arguments, so one entry of heard equals
    // the args array that was emitted.
    a.client.addGroupListener({ onGroupInfoChanged: (...args) => heard.push(args) });
    t.services.emitToUser("alice", "group", {
      cb: "onGroupInfoChanged",
      args: ["g1", [{ type: 1, value: "New" }]],
    });
    // The listener has no handler by this name, so this call adds nothing to heard; the one entry
    // awaited below comes from the call before it.
    t.services.emitToUser("alice", "group", { cb: "notAHandler", args: [] });
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual(["g1", [{ type: 1, value: "New" }]]);
  });
});
