/*
 * Runs the provider of an open chat through opening, sending, failing, resending, choosing
 * messages and closing, against the in-process service with peers signed in as clients of their
 * own. Tests act on the provider and then look at the shared message data, at what a peer heard,
 * at the service's records or at the failures the kit collected. Stored lists are newest first, so
 * index 0 is the latest message. Some work goes on after an awaited call returns, which is why
 * such checks wait with until or flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendText } from "../../../server/messaging/test_kit.ts";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatMessageData } from "../../chat_common/data/chat_message_data";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { effectiveStatus } from "../../chat_common/utils/message_summary";
import { ImClient } from "../../platform/im/im_client.ts";
import { IM_MENTION_ALL_ID, type ImMessage, ImMessageStatus } from "../../platform/im/records.ts";
import { EventName } from "../controller/message_controller";
import { type ChatKit, flush, startChatKit, until } from "./chat_test_kit";

let kit: ChatKit;
beforeEach(async () => {
  kit = await startChatKit();
});
afterEach(() => kit.close());

/**
 * A function, so the instance is looked up when a test needs it and not while the module loads,
 * before the kit has started.
 */
const me = () => ImClient.instance;
const received = (peer: { heard: { of(n: string): unknown[][] } }) =>
  peer.heard.of("onRecvNewMessage").map((e) => e[0] as ImMessage);

/**
 * The library sends by create ID: the message is created first, and its `id` is handed to
 * sendMessage. The receiver stays empty for a group.
 */
async function groupSendAt(client: ImClient, groupID: string, text: string, at: string[]) {
  const created = await client.createTextAtMessage(text, at);
  return client.sendMessage({ id: created.data!.id!, receiver: "", groupID });
}

/** The lists the store published for one chat key, as they stood when published. */
function watchLists(key: string): ImMessage[][] {
  const seen: ImMessage[][] = [];
  KorvaneCloudChatEventBus.instance
    .on("KorvaneCloudChatMessageData", KorvaneCloudChatMessageData)
    ?.listen((c) => {
      // The same data object is published for other changes too; currentUpdatedFields tells which
      // one it was.
      if (c.currentUpdatedFields !== KorvaneCloudChatMessageDataKeys.messageList) return;
      if ((c.groupID || c.userID) !== key) return;
      // Copies the messages, because stored ones can be changed in place later, as
      // reportReadStatus does with isRead, and an earlier snapshot would change with them.
      seen.push(c.getMessageList(key).map((m) => ({ ...m })));
    });
  return seen;
}

describe("opening a chat", () => {
  it("clears the one-to-one unread count and takes the conversation", async () => {
    const bob = await kit.friend("bob");
    await sendText(bob.client, "me", "one");
    await sendText(bob.client, "me", "two");
    // Two unread messages must be there first, or the zero after opening would show nothing.
    expect((await me().getConversation("c2c_bob")).data?.unreadCount).toBe(2);
    const provider = await kit.open({ userID: "bob" });
    expect(provider.conversation?.conversationID).toBe("c2c_bob");
    // Clearing is started but not awaited by the opening, so the service is polled before the
    // library is asked for its count.
    await until(() => kit.svc.service.conversations.get("me", "c2c_bob")?.unread === 0);
    expect((await me().getConversation("c2c_bob")).data?.unreadCount).toBe(0);
  });

  it("loads the group's mentions of the user and its members, then the service drops the mentions", async () => {
    const [bob, carol] = await kit.group("g1", ["bob", "carol"]);
    const toMe = await groupSendAt(bob.client, "g1", "hey me", ["me"]);
    // Names only Bob, so it must add no record for "me": of three messages two are expected below.
    await groupSendAt(carol.client, "g1", "not you", ["bob"]);
    const toAll = await groupSendAt(carol.client, "g1", "everyone", [IM_MENTION_ALL_ID]);
    const provider = await kit.open({ groupID: "g1" });
    // The provider keeps the record it took at opening. Type 1 belongs to the message naming "me",
    // type 2 to the one naming all.
    expect(provider.conversation?.groupAtInfoList?.map((r) => r.atType)).toEqual([1, 2]);
    // Mentions and members load in the background after opening. The three members are Bob, Carol
    // and the user.
    await until(() => provider.messagesMentionedMe.length === 2 && provider.groupMemberList.length === 3);
    expect(provider.messagesMentionedMe.map((m) => m.msgID).sort()).toEqual(
      [toMe.data!.msgID, toAll.data!.msgID].sort(),
    );
    expect(provider.groupMemberList.map((m) => m?.userID).sort()).toEqual(["bob", "carol", "me"]);
    await until(() => kit.svc.service.conversations.get("me", "group_g1")?.unread === 0);
    // Order matters in the provider: the mention records are needed to fetch the messages, and
    // clearing the unread count empties them at the service. The messages already fetched stay.
    expect((await me().getConversation("group_g1")).data?.groupAtInfoList).toEqual([]);
  });

  it("leaves a chat with neither user nor group unbound and notifies once", async () => {
    const { KorvaneCloudChatMessageSeparateDataProvider } = await import("./message_separate_data_provider");
    // Built by hand, not through kit.open, so that the listener is in place before init runs.
    const provider = new KorvaneCloudChatMessageSeparateDataProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    await provider.init("", "");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(provider.chat).toEqual({ userID: undefined, groupID: undefined, topicID: undefined });
    provider.dispose();
  });

  it("takes the conversation list's record at once, then the library's answer", async () => {
    const bob = await kit.friend("bob");
    await sendText(bob.client, "me", "one");
    // The name differs from what the library will answer, which lets the test tell which of the
    // two records the provider holds.
    kit.data.conversation.buildConversationList(
      [{ conversationID: "c2c_bob", showName: "Bob as listed", unreadCount: 1 }],
      "test",
    );
    const { KorvaneCloudChatMessageSeparateDataProvider } = await import("./message_separate_data_provider");
    const provider = new KorvaneCloudChatMessageSeparateDataProvider();
    const seen: (string | undefined)[] = [];
    provider.addListener(() => seen.push(provider.conversation?.showName));
    // Not awaited yet: the checks that follow see just what init does before its first wait. The
    // second argument is the user ID.
    const opening = provider.init(undefined, "bob");
    // Before the library has answered, the chat holds the listed record and has said so.
    expect(provider.conversation?.unreadCount).toBe(1);
    expect(seen).toEqual(["Bob as listed"]);
    await opening;
    expect(provider.conversation?.conversationID).toBe("c2c_bob");
    expect(provider.conversation?.showName).not.toBe("Bob as listed");
    provider.dispose();
  });

  it("follows the conversation store's list for its own conversation only", async () => {
    const provider = await kit.open({ userID: "bob" });
    // Carol's record comes first, so a provider that took the head of the list and did not match
    // by conversation ID would fail.
    kit.data.conversation.buildConversationList(
      [
        { conversationID: "c2c_carol", showName: "Carol" },
        { conversationID: "c2c_bob", showName: "Bob renamed" },
      ],
      "test",
    );
    await flush();
    expect(provider.conversation?.showName).toBe("Bob renamed");
  });
});

describe("sending a text", () => {
  it("shows it first as sending, replaces it in place with the answer and scrolls to the bottom", async () => {
    const bob = await kit.friend("bob");
    await sendText(bob.client, "me", "earlier");
    // The earlier message must be stored before the send, as the first published list is expected
    // to hold two.
    await until(() => kit.data.messageData.getMessageList("bob").length === 1);
    const provider = await kit.open({ userID: "bob" });
    const events: [string | undefined, string | undefined][] = [];
    provider.messageController.addListener(() =>
      events.push([provider.messageController.eventName, provider.messageController.userID]),
    );
    // Registered after the chat has opened, so that the first list recorded is the one published
    // by the send.
    const lists = watchLists("bob");
    await provider.sendTextMessage("hello bob");
    await flush();
    const optimistic = lists[0];
    expect(optimistic).toHaveLength(2);
    expect(effectiveStatus(optimistic[0])).toBe(ImMessageStatus.SENDING);
    const stored = kit.data.messageData.getMessageList("bob");
    expect(stored).toHaveLength(2);
    // The create ID is what ties the answer to the copy shown while sending. The message keeps its
    // place and `id`, and its msgID changes from the create ID to the one given on acceptance.
    expect(stored[0]).toMatchObject({ status: ImMessageStatus.SENT, id: optimistic[0].id });
    expect(stored[0].msgID).not.toBe(optimistic[0].id);
    expect(stored[1].msgID).toBe(optimistic[1].msgID);
    expect(kit.data.messageData.messageNeedUpdate?.msgID).toBe(stored[0].msgID);
    // Progress is kept under the create ID, which is known before the service has answered.
    expect(kit.data.messageData.sendingMessageDataMap.get(optimistic[0].id!)).toMatchObject({
      isSendComplete: true,
      progress: 100,
    });
    expect(events).toEqual([[EventName.scrollToBottom, "bob"]]);
    await until(() => received(bob).length === 1);
    expect(kit.failures).toEqual([]);
  });

  it("carries the quoted message's reply data and the push data of its chat", async () => {
    const bob = await kit.friend("bob");
    const quoted = (await sendText(bob.client, "me", "the question")).data!;
    const provider = await kit.open({ userID: "bob" });
    provider.quotedMessage = quoted;
    const quoteWhenShown: (ImMessage | undefined)[] = [];
    // addListener returns the function that removes the listener; it is called right after the
    // send.
    const watch = provider.addListener(() => quoteWhenShown.push(provider.quotedMessage));
    await provider.sendTextMessage("the answer");
    watch();
    // The quote is already gone at the first notification, so a listener never redraws with a
    // quote that has been used.
    expect(quoteWhenShown[0]).toBeUndefined();
    await until(() => received(bob).length === 1);
    const arrived = received(bob)[0];
    // Compared whole, so an extra field would fail. The abstract can be compared in encrypted form
    // because ECB uses no random start value: equal text under one key gives equal output. The
    // sequence is text on the message but a number here.
    expect(JSON.parse(arrived.cloudCustomData!)).toEqual({
      messageReply: {
        messageID: quoted.msgID,
        messageTimestamp: quoted.timestamp,
        messageSeq: Number(quoted.seq),
        messageAbstract: AESUtil.generateAESECB("the question"),
        messageSender: "nick-bob",
        messageType: 1,
        version: 1,
      },
    });
    // The push data is written from the receiver's side: Bob's conversation with the sender is
    // c2c_me, not c2c_bob.
    expect(JSON.parse(arrived.offlinePushInfo!.ext!)).toEqual({ conversationID: "c2c_me" });
    expect(arrived.offlinePushInfo).toMatchObject({
      title: "nick-me",
      desc: AESUtil.generateAESECB("the answer"),
      iOSImage: "https://img/me.png",
    });
  });

  it("an empty text sends nothing and keeps the pending quote", async () => {
    const provider = await kit.open({ userID: "bob" });
    const quoted: ImMessage = { msgID: "q1", elemType: 1 };
    provider.quotedMessage = quoted;
    // The empty text returns before the quote is taken, so the user does not lose it.
    await provider.sendTextMessage("");
    expect(provider.quotedMessage).toBe(quoted);
    expect(kit.data.messageData.getMessageList("bob")).toEqual([]);
  });

  it.each([
    ["Work", true],
    ["Public", true],
    ["Community", false],
  ])("a group message of a %s group asks for read receipts: %s", async (groupType, asked) => {
    const [bob] = await kit.group("g2", ["bob"], groupType);
    const provider = await kit.open({ groupID: "g2" });
    await provider.sendTextMessage("hi all");
    expect(kit.failures).toEqual([]);
    // Undefined until the message has arrived. Sender and element type are both checked, as the
    // group may bring Bob other messages.
    const mine = () => received(bob).find((m) => m.sender === "me" && m.elemType === 1);
    await until(() => mine() !== undefined);
    expect(mine()?.needReadReceipt).toBe(asked);
    // A group has the same conversation ID for sender and receivers, unlike a one-to-one chat, and
    // the title is the group's name, not the sender's.
    expect(JSON.parse(mine()!.offlinePushInfo!.ext!)).toEqual({ conversationID: "group_g2" });
    expect(mine()?.offlinePushInfo?.title).toBe("name-g2");
  });
});

describe("a failed send", () => {
  it("is reported once, shows as failed, and a resend puts the same message first again and sends it", async () => {
    const bob = await kit.friend("bob");
    // Bob refuses the user, so the library creates the message and the service turns it down.
    await bob.client.addToBlackList(["me"]);
    const provider = await kit.open({ userID: "bob" });
    await provider.sendTextMessage("blocked");
    expect(kit.failures).toHaveLength(1);
    const [api, code, text] = kit.failures[0];
    expect(api).toBe("sendMessage");
    // The text is pinned below; of the code it matters only that it is not 0, the success value.
    expect(code).not.toBe(0);
    expect(text).toBe("对方已拒收你的消息");
    const [failed] = kit.data.messageData.getMessageList("bob");
    expect(effectiveStatus(failed)).toBe(ImMessageStatus.FAILED);

    // Must come before the resend, which would otherwise be refused again.
    await bob.client.deleteFromBlackList(["me"]);
    const quote: ImMessage = { msgID: "kept", elemType: 1 };
    // Set between failure and resend: a resent message keeps its own content, so the quote waiting
    // for the next text must survive.
    provider.quotedMessage = quote;
    const lists = watchLists("bob");
    await provider.resendMessage(failed);
    await flush();
    const reinserted = lists[0];
    // One entry, not two: the failed copy is taken out before the message is put first again under
    // the same create ID, now as sending.
    expect(reinserted).toHaveLength(1);
    expect(reinserted[0].id).toBe(failed.id);
    expect(effectiveStatus(reinserted[0])).toBe(ImMessageStatus.SENDING);
    const after = kit.data.messageData.getMessageList("bob");
    expect(after).toHaveLength(1);
    expect(after[0].status).toBe(ImMessageStatus.SENT);
    expect(provider.quotedMessage).toBe(quote);
    await until(() => received(bob).length === 1);
    // Still the one failure from the first attempt; the resend has added none.
    expect(kit.failures).toHaveLength(1);
  });

  it("of a silenced member is reported with the kit's own text for the code", async () => {
    const bob = await kit.peer("bob");
    // Created directly at the service with Bob as owner, so that he may silence the user.
    const made = kit.svc.services.createGroup({
      owner: "bob",
      groupType: "Work",
      groupName: "Quiet",
      groupID: "g3",
      memberIDs: ["me"],
    });
    expect(made.code).toBe(0);
    expect((await bob.client.muteGroupMember("g3", "me", 600)).code).toBe(0);
    const provider = await kit.open({ groupID: "g3" });
    await provider.sendTextMessage("let me speak");
    expect(kit.failures).toEqual([["sendMessage", 10017, kitTexts.groupMemberMute]]);
  });

  it("over a lost connection is answered by the library as failed, with the message", async () => {
    await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    me().simulateNetworkDrop();
    await provider.sendTextMessage("into the void");
    expect(kit.failures).toHaveLength(1);
    // The code -1 is kept for an answer without a message, as the next but one test line of
    // failures shows; here the library answered with its own code.
    expect(kit.failures[0][1]).not.toBe(-1);
    expect(effectiveStatus(kit.data.messageData.getMessageList("bob")[0])).toBe(ImMessageStatus.FAILED);
  });

  it("without a message in the answer is reported as -1 and its copy shows as failed", async () => {
    await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
    // Applies to the next call only. Code 0 without data is not enough for success: with no
    // message to put in its place, the copy must be marked as failed.
    vi.spyOn(sdk, "sendMessage").mockResolvedValueOnce({ code: 0, desc: "" });
    await provider.sendTextMessage("lost answer");
    expect(kit.failures).toEqual([["sendMessage", -1, kitTexts.operationFailedTryLater]]);
    const [copy] = kit.data.messageData.getMessageList("bob");
    expect(effectiveStatus(copy)).toBe(ImMessageStatus.FAILED);
  });
});

describe("drafts and jumps", () => {
  it("hands the draft to the library", async () => {
    await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    provider.messageController.setDraft("c2c_bob", "half a thought");
    await until(() => {
      const row = kit.svc.service.conversations.get("me", "c2c_bob");
      // The draft is stored sealed, so it is opened before comparing. The row may not exist until
      // the draft has been taken.
      return row !== undefined && kit.svc.service.drafts.open(row.draft_text) === "half a thought";
    });
    expect((await me().getConversation("c2c_bob")).data?.draftText).toBe("half a thought");
  });

  it("answers false for a missing or a recalled target and raises no scroll", async () => {
    const bob = await kit.friend("bob");
    const gone = (await sendText(bob.client, "me", "oops")).data!;
    await bob.client.revokeMessage(gone.msgID!);
    const kept = (await sendText(bob.client, "me", "kept")).data!;
    const provider = await kit.open({ userID: "bob" });
    const events: string[] = [];
    provider.messageController.addListener(() => events.push(provider.messageController.eventName ?? ""));
    expect(await provider.loadToSpecificMessage({ message: { msgID: "no-such-message" } })).toBe(false);
    // `gone` is the copy returned by the send, from before the recall, so nothing on it tells that
    // it was recalled; the jump has to find that out.
    expect(await provider.loadToSpecificMessage({ message: gone })).toBe(false);
    expect(await provider.loadToSpecificMessage({ message: kept })).toBe(true);
    // One successful jump raises two scroll events. As the total stays at two, the two refused
    // jumps raised none. The longer limit leaves room for the jump to load and highlight.
    await until(() => events.length === 2 && kit.data.messageData.messageHighlighted !== undefined, 20_000);
    expect(events).toEqual([EventName.scrollToSpecificMessage, EventName.scrollToSpecificMessage]);
    expect(provider.messageController.messageText).toBe(kept.msgID);
    expect(kit.data.messageData.messageHighlighted?.msgID).toBe(kept.msgID);
  });
});

describe("chosen messages and shared state", () => {
  it("toggles by message ID or create ID; a message with neither can be added again and again", async () => {
    const provider = await kit.open({ userID: "bob" });
    const local: ImMessage = { id: "c1" };
    provider.triggerSelectedMessage(local);
    provider.triggerSelectedMessage({ msgID: "m1" });
    // A new object with the same create ID removes the first one, since matching goes by ID and
    // not by identity. Messages without IDs match nothing, not even each other, so both are added:
    // c1 in, m1 in, c1 out, then two empty ones.
    provider.triggerSelectedMessage({ id: "c1" });
    provider.triggerSelectedMessage({});
    provider.triggerSelectedMessage({});
    expect(provider.selectedMessages).toEqual([{ msgID: "m1" }, {}, {}]);
  });

  it("sorts the chosen messages by time and numeric sequence", async () => {
    const provider = await kit.open({ userID: "bob" });
    provider.selectedMessages = [
      { msgID: "a", timestamp: 9, seq: "10" },
      { msgID: "b", timestamp: 9, seq: "9" },
      { msgID: "c", timestamp: 8 },
    ];
    // c is first by time (8 before 9) although it has no sequence; b and a share a time, and 9
    // comes before 10 as numbers.
    expect(provider.getSelectedMessages().map((m) => m.msgID)).toEqual(["c", "b", "a"]);
  });

  it("switching select mode on empties the choice once; switching it on again keeps it", async () => {
    const provider = await kit.open({ userID: "bob" });
    provider.selectedMessages = [{ msgID: "old" }];
    provider.inSelectMode = true;
    expect(provider.selectedMessages).toEqual([]);
    provider.triggerSelectedMessage({ msgID: "m1" });
    // Already on, so this is no change and the choice made since then is kept.
    provider.inSelectMode = true;
    expect(provider.selectedMessages).toEqual([{ msgID: "m1" }]);
  });

  it("unbinding forgets the chat's shared state and its kit listener", async () => {
    const provider = await kit.open({ userID: "bob" });
    provider.quotedMessage = { msgID: "q" };
    provider.inSelectMode = true;
    provider.soundToTextMessages = [{ msgID: "v1" }];
    provider.handleSoundToTextFailedMessage("v1");
    expect(provider.failedSoundToTextIDs.has("v1")).toBe(true);
    provider.unInit();
    expect(provider).toMatchObject({
      userID: undefined,
      quotedMessage: undefined,
      inSelectMode: false,
      kitListenerID: "",
    });
    // Checked apart from the fields above, because the set of failed voice messages is emptied and
    // not replaced by undefined.
    expect(provider.failedSoundToTextIDs.size).toBe(0);
  });

  it("with automatic read reports on, rendering a one-to-one chat marks incoming messages read and asks for no receipts", async () => {
    const bob = await kit.friend("bob");
    await sendText(bob.client, "me", "unread");
    await until(() => kit.data.messageData.getMessageList("bob").length === 1);
    const provider = await kit.open({ userID: "bob" });
    // Set after opening, so that just the calls made by rendering are counted.
    const receipts = vi.spyOn(me(), "sendMessageReadReceipts");
    const drawnList = provider.getMessageListForRender();
    // Newest first: the text (1), then the divider of its day (101).
    expect(drawnList.map((m) => m.elemType)).toEqual([1, 101]);
    // Marked during the render call itself, with no wait. No receipt follows, since receiptsTaken
    // needs a group ID.
    expect(drawnList[0].isRead).toBe(true);
    expect(receipts).not.toHaveBeenCalled();
  });
});

describe("the rest of the chat's operations", () => {
  it("with automatic read reports off, rendering changes no message", async () => {
    const bob = await kit.friend("bob");
    await sendText(bob.client, "me", "unread");
    await until(() => kit.data.messageData.getMessageList("bob").length === 1);
    const { KorvaneCloudChatMessageConfig } = await import("../../chat_common/components/message_config");
    // Put in place before the chat opens, so that opening and rendering both see automatic reports
    // switched off.
    kit.data.messageData.messageConfig = new KorvaneCloudChatMessageConfig({
      enableAutoReportReadStatusForComingMessages: () => false,
    });
    const provider = await kit.open({ userID: "bob" });
    // Kept as text, because marking a message read changes the stored object in place and would
    // alter a kept reference as well.
    const before = JSON.stringify(kit.data.messageData.getMessageList("bob"));
    provider.getMessageListForRender();
    expect(JSON.stringify(kit.data.messageData.getMessageList("bob"))).toBe(before);
  });

  it("keeps local data on the cached message only when the library took it", async () => {
    const bob = await kit.friend("bob");
    const theirs = (await sendText(bob.client, "me", "video later")).data!;
    await until(() => kit.data.messageData.getMessageList("bob").length === 1);
    const provider = await kit.open({ userID: "bob" });
    await provider.setLocalCustomData(theirs.msgID!, '{"renderInfo":1}');
    expect(kit.data.messageData.getMessageList("bob")[0].localCustomData).toBe('{"renderInfo":1}');
    // An unknown ID is refused by the library, and no entry is made up for it in the list.
    await provider.setLocalCustomData("no-such-message", "{}");
    expect(kit.data.messageData.getMessageList("bob")).toHaveLength(1);
  });

  it("hands a tapped link to the host's handler when there is one", async () => {
    const tapped: string[] = [];
    // push returns the new length, so the handler answers true, meaning it has dealt with the
    // link.
    kit.data.messageData.messageEventHandlers = {
      uiEventHandlers: { onTapLink: (link) => tapped.push(link) > 0 },
    };
    const provider = await kit.open({ userID: "bob" });
    provider.triggerLinkTappedEvent("https://example.test/a");
    expect(tapped).toEqual(["https://example.test/a"]);
  });

  it("closing a group chat trims the group's cached members and stops following conversations", async () => {
    await kit.group("g1", ["bob", "carol"]);
    const provider = await kit.open({ groupID: "g1" });
    // The members must be loaded before closing, so that there is something to trim.
    await until(() => provider.groupMemberList.length === 3);
    const trim = vi.spyOn(kit.data.groupProfile, "removeGroupMemberList");
    provider.dispose();
    expect(trim).toHaveBeenCalledWith("g1");
    kit.data.conversation.buildConversationList(
      [{ conversationID: "group_g1", showName: "renamed" }],
      "test",
    );
    // Gives a listener left behind the chance to take the new name; without the pause the check
    // could pass too early.
    await flush();
    expect(provider.conversation?.showName).not.toBe("renamed");
  });
});
