/*
 * Runs the forward, recall and delete actions of an open chat against an in-process service and
 * checks both ends: the list the open chat shows and what the friends' clients receive. Each test
 * starts from a new kit signed in as "me", adds friends or a group, opens a provider and then
 * calls the action on it. Forward sends continue after the action's promise resolves, so arrivals
 * and failures are polled with until, while the open chat's own list can be read straight away.
 * Refusals show up in kit.notices and failed sends in kit.failures.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StoredBody } from "../../../server/messaging/message_store.ts";
import { sendText } from "../../../server/messaging/test_kit.ts";
import { KorvaneCloudChatForwardType } from "../../chat_common/data/chat_identifiers";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { effectiveStatus } from "../../chat_common/utils/message_summary";
import { ImClient } from "../../platform/im/im_client.ts";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/records.ts";
import { type ChatKit, flush, startChatKit, until } from "./chat_test_kit";

let kit: ChatKit;
// Lists, notices and failures live in the kit, so a shared one would let one test's messages count
// in the next. Closing it also disposes the providers that open() created.
beforeEach(async () => {
  kit = await startChatKit();
});
afterEach(() => kit.close());

/**
 * Reads what a friend's client was told of, not what "me" believes was sent. The sender filter
 * keeps out messages from other people, and the element type separates a merged forward from a
 * plain text one.
 */
const fromMe = (peer: { heard: { of(n: string): unknown[][] } }, elemType: number) =>
  peer.heard
    .of("onRecvNewMessage")
    .map((e) => e[0] as ImMessage)
    .filter((m) => m.sender === "me" && m.elemType === elemType);

describe("forward check", () => {
  // These messages are neither failed nor votes, so only their number can cause a refusal.
  const ok = (n: number): ImMessage[] => Array.from({ length: n }, (_, i) => ({ msgID: `m${i}`, status: 2 }));
  const vote: ImMessage = {
    msgID: "v",
    status: 2,
    elemType: 2,
    customElem: { data: '{"businessID":"group_poll"}' },
  };
  const failed: ImMessage = { msgID: "f", status: ImMessageStatus.FAILED };

  // The last column is the expected refusal text, undefined when the forward is allowed. Messages
  // are checked in order before the count: a vote ahead of a failed message gives the vote text,
  // and a failed message ahead of 31 good ones gives the failure text although 32 also breaks the
  // limit of 30.
  it.each<[string, number, ImMessage[], string | undefined]>([
    ["30 one by one", KorvaneCloudChatForwardType.individually, ok(30), undefined],
    [
      "31 one by one",
      KorvaneCloudChatForwardType.individually,
      ok(31),
      kitTexts.forwardOneByOneLimitNumberTip,
    ],
    ["31 combined", KorvaneCloudChatForwardType.combined, ok(31), undefined],
    ["a failed message", KorvaneCloudChatForwardType.combined, [...ok(2), failed], kitTexts.forwardFailedTip],
    [
      "a vote before a failed message",
      KorvaneCloudChatForwardType.combined,
      [vote, failed],
      kitTexts.forwardVoteFailedTip,
    ],
    [
      "a failed message among 31",
      KorvaneCloudChatForwardType.individually,
      [failed, ...ok(31)],
      kitTexts.forwardFailedTip,
    ],
  ])("%s", async (_name, type, messages, refusal) => {
    const provider = await kit.open({ userID: "bob" });
    expect(provider.checkMessagesForward(type as KorvaneCloudChatForwardType, messages)).toBe(
      refusal === undefined,
    );
    // A refusal raises exactly one notice, even when several rules are broken, because the check
    // returns at the first.
    expect(kit.notices).toEqual(refusal === undefined ? [] : [{ eventCode: -1, text: refusal }]);
  });
});

describe("forwarding to three chats", () => {
  async function setUp() {
    const bob = await kit.friend("bob");
    const carol = await kit.friend("carol");
    const [dave] = await kit.group("g1", ["dave"]);
    const original = (await sendText(bob.client, "me", "pass it on")).data!;
    // The original has to be in the list before the forward, since the later length checks count
    // it.
    await until(() => kit.data.messageData.getMessageList("bob").length === 1);
    const provider = await kit.open({ userID: "bob" });
    // Bob's chat is the one the provider has open, so of the three targets only his takes the path
    // that shows a copy at once.
    const targets = [{ userID: "bob" }, { userID: "carol" }, { groupID: "g1" }];
    return { bob, carol, dave, original, provider, targets };
  }

  it.each([
    ["one by one", ImElemType.TEXT],
    ["combined", ImElemType.MERGER],
  ])(
    "%s: each arrives with its own chat's identity, and the open chat shows its copy",
    async (how, elemType) => {
      const { bob, carol, dave, original, provider, targets } = await setUp();
      if (how === "combined") await provider.sendForwardCombinedMessage([original], targets);
      else await provider.sendForwardIndividuallyMessage([original.msgID!, ""], targets);
      const open = kit.data.messageData.getMessageList("bob");
      // The original plus one copy. New messages go to the front, so the copy is at index 0.
      expect(open).toHaveLength(2);
      expect(open[0].elemType).toBe(elemType);
      await until(() => [bob, carol, dave].every((p) => fromMe(p, elemType).length === 1));
      const [toBob, toCarol, toGroup] = [bob, carol, dave].map((p) => fromMe(p, elemType)[0]);
      expect(toBob.userID).toBe("me");
      expect(toCarol.userID).toBe("me");
      expect(toGroup.groupID).toBe("g1");
      // A message is created anew per target because filling it in changes the object itself; a
      // shared one would carry the first target's push data into the next chat.
      expect(new Set([toBob.msgID, toCarol.msgID, toGroup.msgID]).size).toBe(3);
      for (const m of [toBob, toCarol]) {
        // The extension names the conversation from the receiver's side: Bob's notification has to
        // open his chat with "me", not "c2c_bob".
        expect(JSON.parse(m.offlinePushInfo!.ext!)).toEqual({ conversationID: "c2c_me" });
        expect(m.offlinePushInfo?.title).toBe("nick-me");
      }
      expect(JSON.parse(toGroup.offlinePushInfo!.ext!)).toEqual({ conversationID: "group_g1" });
      expect(toGroup.offlinePushInfo?.title).toBe("name-g1");
      // Receipts depend on the group's type, looked up in the contact store that kit.group fills.
      // Without that record the answer would be false, as it is for one-to-one chats.
      expect(toGroup.needReadReceipt).toBe(true);
      expect(toBob.needReadReceipt).toBe(false);
      if (how === "combined") expect(toCarol.mergerElem?.title).toBe(kitTexts.chatRecord);
      // Carol's chat is not open, so neither the sending copy nor the service's answer is written
      // to her list.
      expect(kit.data.messageData.getMessageList("carol")).toEqual([]);
      await until(() => kit.data.messageData.getMessageList("bob")[0]?.status === ImMessageStatus.SENT);
      expect(kit.failures).toEqual([]);
    },
  );

  it("a combined forward stores its first five abstract lines enciphered", async () => {
    const bob = await kit.friend("bob");
    const carol = await kit.friend("carol");
    for (let i = 1; i <= 6; i++) await sendText(bob.client, "me", AESUtil.generateAESECB(`line ${i}`));
    await until(() => kit.data.messageData.getMessageList("bob").length === 6);
    const provider = await kit.open({ userID: "bob" });
    const oldestFirst = [...kit.data.messageData.getMessageList("bob")].reverse();
    await provider.sendForwardCombinedMessage(oldestFirst, [{ userID: "carol" }]);
    await until(() => fromMe(carol, ImElemType.MERGER).length === 1);
    const merged = fromMe(carol, ImElemType.MERGER)[0];
    // The body is read from the service's own store, because a receiving client could already have
    // deciphered the lines. The abstracts leave the forward action in clear, so this shows they
    // are enciphered before they are stored.
    const stored = (JSON.parse(kit.svc.service.messages.get(merged.msgID!)!.body) as StoredBody).mergerElem!;
    expect(stored.title).toBe(kitTexts.chatRecord);
    expect(stored.abstractList).toHaveLength(5);
    expect(stored.abstractList!.join("\n")).not.toContain("line");
    expect(stored.abstractList!.map(AESUtil.decryptAESECB)).toEqual(
      [1, 2, 3, 4, 5].map((i) => expect.stringMatching(new RegExp(`^\\S+: line ${i}$`))),
    );
  });

  it("a target that refuses is reported, the others arrive", async () => {
    const { carol, original, provider } = await setUp();
    // Carol's refusal comes back as the answer to a send nobody awaits, so it cannot stop the loop
    // before Dan's turn.
    await carol.client.addToBlackList(["me"]);
    const dan = await kit.friend("dan");
    await provider.sendForwardIndividuallyMessage(
      [original.msgID!],
      [{ userID: "carol" }, { userID: "dan" }],
    );
    await until(() => kit.failures.length === 1 && fromMe(dan, ImElemType.TEXT).length === 1);
    expect(kit.failures[0][0]).toBe("sendMessage");
    expect(kit.failures[0][2]).toBe("对方已拒收你的消息");
  });

  it("nothing happens without targets", async () => {
    const { original, provider } = await setUp();
    await provider.sendForwardIndividuallyMessage([original.msgID!], []);
    await provider.sendForwardCombinedMessage([original], []);
    expect(kit.data.messageData.getMessageList("bob")).toHaveLength(1);
  });
});

describe("recall and delete", () => {
  it("a recall keeps the message in place as recalled by the user, without a list notice", async () => {
    const bob = await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    await sendText(bob.client, "me", "first");
    await provider.sendTextMessage("take it back");
    await provider.sendTextMessage("last");
    const before = kit.data.messageData.getMessageList("bob");
    const published = kit.messageCopies.length;
    // Newest first, index 1 is "take it back", between "last" and "first".
    await provider.recallMessage(before[1]);
    await flush();
    const after = kit.data.messageData.getMessageList("bob");
    expect(after.map((m) => m.msgID)).toEqual(before.map((m) => m.msgID));
    expect(effectiveStatus(after[1])).toBe(ImMessageStatus.REVOKED);
    expect(after[1].revokerInfo?.userID).toBe("me");
    // The recalled entry is written with disableNotify, so the number of published copies must not
    // grow.
    expect(kit.messageCopies.length).toBe(published);
    await until(() => bob.heard.of("onRecvMessageRevoked").length === 1);
  });

  it("a recall the service refuses leaves the list as it was", async () => {
    const bob = await kit.friend("bob");
    const theirs = (await sendText(bob.client, "me", "not mine")).data!;
    await until(() => kit.data.messageData.getMessageList("bob").length === 1);
    const provider = await kit.open({ userID: "bob" });
    // The message is Bob's, so the service answers with an error code and the entry is not marked
    // as recalled.
    await provider.recallMessage(theirs);
    expect(effectiveStatus(kit.data.messageData.getMessageList("bob")[0])).toBe(ImMessageStatus.SENT);
  });

  it("deletes for the user only; a failed delete removes nothing", async () => {
    const bob = await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    await provider.sendTextMessage("one");
    await provider.sendTextMessage("two");
    const [two, one] = kit.data.messageData.getMessageList("bob");
    await provider.deleteMessagesForMe([one]);
    expect(kit.data.messageData.getMessageList("bob").map((m) => m.msgID)).toEqual([two.msgID]);
    // With an empty message ID the delete fails. The local ID still points at "two", so this also
    // shows that list entries are dropped only after a successful answer.
    await provider.deleteMessagesForMe([{ msgID: "", id: two.id }]);
    expect(kit.data.messageData.getMessageList("bob").map((m) => m.msgID)).toEqual([two.msgID]);
    const page = await ImClient.instance.getHistoryMessageList({ count: 10, getType: 1, userID: "bob" });
    expect(page.data?.messageList.map((m) => m.msgID)).toEqual([two.msgID]);
    // Bob's history still holds both messages, since the delete applies to the copy of "me" alone.
    const theirs = await bob.client.getHistoryMessageList({ count: 10, getType: 1, userID: "me" });
    expect(theirs.data?.messageList).toHaveLength(2);
  });
});
