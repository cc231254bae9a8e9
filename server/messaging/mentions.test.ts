// Each member's unread mentions in a group conversation, as the conversation record carries them.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImClient } from "../../src/platform/im/im_client.ts";
import { IM_MENTION_ALL_ID } from "../../src/platform/im/records.ts";
import { startTestService, type TestService } from "./test_kit.ts";

let t: TestService;
beforeEach(() => {
  t = startTestService();
});
afterEach(() => t.close());

/**
 * Creates and sends in one step, always to group "g1", which must exist by then. A refused send
 * throws, so a test stops there and not at a puzzling mention list later.
 */
async function sendAt(client: ImClient, text: string, at: string[]) {
  const created = await client.createTextAtMessage(text, at);
  const sent = await client.sendMessage({ id: created.data!.id!, receiver: "", groupID: "g1" });
  if (sent.code !== 0) throw new Error(sent.desc);
  return sent.data!;
}

describe("mention records", () => {
  it("name the mentioned member (1), everyone (2) or both (3), and go when the chat is read", async () => {
    const alice = await t.signIn("alice");
    const bob = await t.signIn("bob");
    const carol = await t.signIn("carol");
    const made = t.services.createGroup({
      owner: "alice",
      groupType: "Work",
      groupName: "Team",
      groupID: "g1",
      memberIDs: ["bob", "carol"],
    });
    expect(made.code).toBe(0);
    // Three messages for the three mention types; the fourth, from bob, tests a member who names
    // himself.
    const one = await sendAt(alice.client, "bob only", ["bob"]);
    const all = await sendAt(alice.client, "all", [IM_MENTION_ALL_ID]);
    const both = await sendAt(alice.client, "both", ["bob", IM_MENTION_ALL_ID]);
    await sendAt(bob.client, "bob names himself", ["bob"]);

    const forBob = (await bob.client.getConversation("group_g1")).data!.groupAtInfoList;
    // Records come in sending order. The last carries 3 because bob is named both directly and
    // through everyone, and his own message adds no record.
    expect(forBob).toEqual([
      { seq: one.seq, atType: 1 },
      { seq: all.seq, atType: 2 },
      { seq: both.seq, atType: 3 },
    ]);
    const forCarol = (await carol.client.getConversation("group_g1")).data!.groupAtInfoList;
    // Carol is reached only through the two messages to everyone; the one that also names bob is
    // still a plain 2 for her.
    expect(forCarol?.map((r) => r.atType)).toEqual([2, 2]);
    // Alice sent both messages to everyone, and they do not count as mentions of herself.
    expect((await alice.client.getConversation("group_g1")).data!.groupAtInfoList).toEqual([]);

    // The sequence numbers in the records are enough to fetch the messages they point to, which is
    // how a reader can jump to a mention.
    const seqs = forBob!.map((r) => Number(r.seq));
    const page = await bob.client.getHistoryMessageList({
      count: seqs.length,
      groupID: "g1",
      messageSeqList: seqs,
    });
    // Both sides are sorted because the order of the page is not what is being tested.
    expect(page.data!.messageList.map((m) => m.msgID).sort()).toEqual(
      [one.msgID, all.msgID, both.msgID].sort(),
    );

    await bob.client.cleanConversationUnreadMessageCount("group_g1");
    expect((await bob.client.getConversation("group_g1")).data!.groupAtInfoList).toEqual([]);
    // Reading clears only bob's records; carol has not read the chat and keeps her two.
    expect((await carol.client.getConversation("group_g1")).data!.groupAtInfoList).toHaveLength(2);
  });

  it("a revoked mention no longer counts", async () => {
    const alice = await t.signIn("alice");
    const bob = await t.signIn("bob");
    t.services.createGroup({
      owner: "alice",
      groupType: "Work",
      groupName: "Team",
      groupID: "g1",
      memberIDs: ["bob"],
    });
    const m = await sendAt(alice.client, "oops", ["bob"]);
    // Bob never opened the chat, so the empty list below comes from the revocation and not from
    // reading.
    await alice.client.revokeMessage(m.msgID!);
    expect((await bob.client.getConversation("group_g1")).data!.groupAtInfoList).toEqual([]);
  });
});
