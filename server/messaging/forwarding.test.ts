/*
 * Checks, against a freshly started test service, who may read the messages carried inside a
 * merged forward and which messages a user may send on to which chat. Each setUp signs users in
 * and builds the chats. The table rows then pick a user or message out of that kit through small
 * functions, because the IDs exist only once setUp has run. The merge and forward helpers run
 * creation and sending as one step and hand back a single answer, so a test sees one code
 * whichever of the two was refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImClient } from "../../src/platform/im/im_client.ts";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImMessage } from "../../src/platform/im/records.ts";
import { type SignedIn, sendText, startTestService, type TestService } from "./test_kit.ts";

let t: TestService;
// A service per test lets fixed IDs such as "alice" and "g" be used again without rows left by an
// earlier test.
beforeEach(() => {
  t = startTestService();
});
afterEach(() => t.close());

/**
 * Creates the merged message first and then sends it by the ID the creation answered. The caller
 * names either a receiver or a group; the other one goes out as "".
 */
async function merge(
  by: ImClient,
  msgIDs: string[],
  to: { receiver?: string; groupID?: string },
): Promise<{ code: number; data?: ImMessage }> {
  const created = await by.createMergerMessage({
    msgIDList: msgIDs,
    title: "消息记录",
    abstractList: ["a line"],
    compatibleText: "消息记录",
  });
  // A refused creation ends here with its own code, so the non-null assertions below are reached
  // only after code 0.
  if (created.code !== 0) return created;
  return by.sendMessage({ id: created.data!.id!, receiver: to.receiver ?? "", groupID: to.groupID ?? "" });
}

/**
 * Has the same parameters and answer as merge, apart from taking one ID, so one table can drive
 * both.
 */
async function forward(
  by: ImClient,
  msgID: string,
  to: { receiver?: string; groupID?: string },
): Promise<{ code: number; data?: ImMessage }> {
  const created = await by.createForwardMessage(msgID);
  if (created.code !== 0) return created;
  return by.sendMessage({ id: created.data!.id!, receiver: to.receiver ?? "", groupID: to.groupID ?? "" });
}

describe("the messages of a merged forward", () => {
  /** alice and bob talk; bob merges two of their messages and sends them to carol and to group g. */
  async function setUp() {
    const [alice, bob, carol, dave, mallory] = await Promise.all(
      ["alice", "bob", "carol", "dave", "mallory"].map((id) => t.signIn(id)),
    );
    const one = (await sendText(alice.client, "bob", "from alice")).data!;
    const two = (await sendText(bob.client, "alice", "from bob")).data!;
    // Only bob and dave are named for the group, which leaves carol, who receives the other merged
    // message, a stranger to this one.
    const made = t.services.createGroup({
      owner: "bob",
      groupType: "Work",
      groupName: "G",
      groupID: "g",
      memberIDs: ["dave"],
    });
    expect(made.code).toBe(0);
    const toCarol = (await merge(bob.client, [one.msgID!, two.msgID!], { receiver: "carol" })).data!;
    const toGroup = (await merge(bob.client, [one.msgID!, two.msgID!], { groupID: "g" })).data!;
    return { alice, bob, carol, dave, mallory, one, two, toCarol, toGroup };
  }
  type Kit = Awaited<ReturnType<typeof setUp>>;

  // The columns are the title, the reader, the merged message to open and the isSelf flags
  // expected in order. An undefined last column means the reader must be refused.
  it.each<[string, (k: Kit) => SignedIn, (k: Kit) => string, boolean[] | undefined]>([
    ["the receiver, whatever chat they came from", (k) => k.carol, (k) => k.toCarol.msgID!, [false, false]],
    [
      "the merging user, its own message marked its own",
      (k) => k.bob,
      (k) => k.toCarol.msgID!,
      [false, true],
    ],
    ["a member of the group it went to", (k) => k.dave, (k) => k.toGroup.msgID!, [false, false]],
    ["the author of a carried message outside that chat", (k) => k.alice, (k) => k.toCarol.msgID!, undefined],
    ["a stranger", (k) => k.mallory, (k) => k.toCarol.msgID!, undefined],
    ["a stranger to the group", (k) => k.carol, (k) => k.toGroup.msgID!, undefined],
  ])("are read by %s exactly when the merged message is", async (_, who, which, own) => {
    const k = await setUp();
    const reader = who(k).client;
    const answer = await reader.downloadMergerMessage(which(k));
    if (!own) {
      expect(answer.code).toBe(ImErrorCode.MESSAGE_NOT_FOUND);
      return;
    }
    expect(answer.code).toBe(0);
    // The order is the one the IDs were given to merge in: alice's message, then bob's. For bob as
    // reader the flags are therefore [false, true].
    expect(answer.data!.map((m) => m.textElem?.text)).toEqual(["from alice", "from bob"]);
    expect(answer.data!.map((m) => m.isSelf)).toEqual(own);
  });

  it("are no longer read once the reader deleted the merged message for itself; the others keep theirs", async () => {
    const k = await setUp();
    expect((await k.dave.client.deleteMessages([k.toGroup.msgID!])).code).toBe(0);
    expect((await k.dave.client.downloadMergerMessage(k.toGroup.msgID!)).code).toBe(
      ImErrorCode.MESSAGE_NOT_FOUND,
    );
    // Dave's deletion holds for dave alone, so bob still gets both carried messages and still
    // finds the merged message itself.
    expect((await k.bob.client.downloadMergerMessage(k.toGroup.msgID!)).data).toHaveLength(2);
    expect((await k.bob.client.findMessages([k.toGroup.msgID!])).data).toHaveLength(1);
  });
});

describe("a forward", () => {
  async function setUp() {
    const [alice, bob, carol] = await Promise.all(["alice", "bob", "carol"].map((id) => t.signIn(id)));
    // Erin's client is not kept; she is there as the other member of a group bob does not belong
    // to.
    await t.signIn("erin");
    const made = t.services.createGroup({
      owner: "alice",
      groupType: "Work",
      groupName: "Theirs",
      groupID: "theirs",
      memberIDs: ["erin"],
    });
    expect(made.code).toBe(0);
    const kept = (await sendText(alice.client, "bob", "kept")).data!;
    const deleted = (await sendText(alice.client, "bob", "deleted by bob")).data!;
    // Bob was the receiver of this message, so only his own deletion separates it from the kept
    // one.
    expect((await bob.client.deleteMessages([deleted.msgID!])).code).toBe(0);
    const secret = (await sendText(alice.client, "carol", "not bob's")).data!;
    return { alice, bob, carol, kept, deleted, secret };
  }
  type Kit = Awaited<ReturnType<typeof setUp>>;

  // A number is the exact code expected. "refused" accepts any code but 0, since creation or
  // sending may be the step that says no.
  it.each<[string, (k: Kit) => string, { receiver?: string; groupID?: string }, number | "refused"]>([
    [
      "of a message the user may read, to a chat it may write to",
      (k) => k.kept.msgID!,
      { receiver: "carol" },
      0,
    ],
    ["of a message the user deleted for itself", (k) => k.deleted.msgID!, { receiver: "carol" }, "refused"],
    ["of a message of someone else's chat", (k) => k.secret.msgID!, { receiver: "carol" }, "refused"],
    [
      "into a group the user is not in",
      (k) => k.kept.msgID!,
      { groupID: "theirs" },
      ImErrorCode.NOT_GROUP_MEMBER,
    ],
  ])("%s", async (_, which, to, expected) => {
    const k = await setUp();
    // Both ways of passing a message on must obey the same rules, so each row runs through both;
    // the wrapper puts the single ID into the list merge expects.
    for (const send of [forward, (by: ImClient, id: string, dest: typeof to) => merge(by, [id], dest)]) {
      const answer = await send(k.bob.client, which(k), to);
      if (expected === "refused") expect(answer.code).not.toBe(0);
      else expect(answer.code).toBe(expected);
    }
  });
});
