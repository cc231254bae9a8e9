/*
 * Drives the conversation store through a test core and checks three things: the list it holds,
 * the lines it logs and the copies it publishes. The first suite calls the store directly; list
 * and log are read at once, while published copies are read after `flush`. The second suite runs
 * against a messaging service with signed-in peers, loads a page of conversations into the store
 * and watches which hide marks get cleared. Each test gets a core of its own, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendText, until } from "../../../server/messaging/test_kit.ts";
import type { ImConversation } from "../../platform/im/records.ts";
import { KorvaneCloudChatControllerUtils } from "../controller/controller_utils";
import { KorvaneCloudChatCoreHooks } from "../controller/core_hooks";
import { type CoreWithService, closeCore, coreWithService, flush, freshCore } from "./core_test_kit";

/**
 * Without `activeTime` a record counts as time 0 in the ordering, so it sorts behind every
 * unpinned one with a positive time.
 */
const conv = (id: string, activeTime?: number, extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: id,
  activeTime,
  ...extra,
});
const ids = (list: ImConversation[]) => list.map((c) => c.conversationID);

describe("KorvaneCloudChatConversationData", () => {
  let core: ReturnType<typeof freshCore>;
  beforeEach(() => {
    core = freshCore();
  });
  afterEach(() => closeCore());
  // A function rather than a constant, because `beforeEach` replaces `core` before each test.
  const store = () => core.data.conversation;
  // The key each copy was published under, in order of publishing; this shows both what was
  // announced and how often.
  const keys = () => core.conversationCopies.map((c) => c.currentUpdatedFields.name);

  it("merges a change by ID in place and orders the list by last activity again", async () => {
    store().buildConversationList(
      [conv("c2c_a", 30), conv("c2c_b", 20), conv("group_g")],
      "getConversationList",
    );
    store().buildConversationList([conv("c2c_b", 40, { unreadCount: 3 }), conv("c2c_c", 10)], "onChanged");
    const list = store().conversationList;
    // c2c_b moved from 20 to 40 and so passes c2c_a at 30; the new c2c_c at 10 lands before
    // group_g, which has no time.
    expect(ids(list)).toEqual(["c2c_b", "c2c_a", "c2c_c", "group_g"]);
    expect(list[0].unreadCount).toBe(3);
    expect(core.lines).toEqual([
      "ConversationData:debug:getConversationList buildConversationList 3 conv changed. total conv length is 3",
      "ConversationData:debug:onChanged buildConversationList 2 conv changed. total conv length is 4",
    ]);
    await flush();
    expect(keys()).toEqual(["conversationList", "conversationList"]);
    // A copy shares the store's array instead of cloning it. That works because each merge builds
    // a new array, so the first copy still holds the list of the first call.
    expect(core.conversationCopies[1].conversationList).toBe(list);
  });

  it("orders the list again when a listed record's time was changed by its holder", () => {
    const a = conv("c2c_a", 10);
    store().buildConversationList([a, conv("c2c_b", 5), conv("c2c_c", 1)], "load");
    // The store holds this same object, so its list now reads 0, 5, 1 without any call to it. The
    // next merge meets 5 after 0, sees that the order is broken and sorts everything, giving 5, 3,
    // 1, 0.
    a.activeTime = 0;
    store().buildConversationList([conv("c2c_d", 3)], "change");
    expect(ids(store().conversationList)).toEqual(["c2c_b", "c2c_d", "c2c_c", "c2c_a"]);
  });

  it("puts pinned conversations first, each part by last activity; an unpinned one goes back to its place", () => {
    store().buildConversationList([conv("c2c_a", 10), conv("c2c_b", 5), conv("c2c_c", 1)], "load");
    store().buildConversationList([conv("c2c_c", 1, { isPinned: true })], "pin");
    // Pinning adds 1e12 to the time, so c2c_c with activity 1 outranks the unpinned 10 and 5.
    // Among pinned records the time still decides, which puts c2c_b ahead of c2c_c in the next
    // step.
    expect(ids(store().conversationList)).toEqual(["c2c_c", "c2c_a", "c2c_b"]);
    store().buildConversationList([conv("c2c_b", 5, { isPinned: true })], "pin");
    expect(ids(store().conversationList)).toEqual(["c2c_b", "c2c_c", "c2c_a"]);
    store().buildConversationList([conv("c2c_b", 5, { isPinned: false })], "unpin");
    expect(ids(store().conversationList)).toEqual(["c2c_c", "c2c_a", "c2c_b"]);
  });

  it("takes the last record of a conversation given twice in one change", () => {
    store().buildConversationList([conv("c2c_a", 1), conv("c2c_a", 9, { unreadCount: 2 })], "load");
    expect(store().conversationList).toEqual([conv("c2c_a", 9, { unreadCount: 2 })]);
  });

  it("removes by ID and publishes once, also when nothing was listed", async () => {
    store().buildConversationList([conv("c2c_a", 2), conv("c2c_b", 1)], "load");
    await flush();
    // Emptied in place, after the flush has delivered the copy of the load, so that only the
    // removals and what follows are counted.
    core.conversationCopies.length = 0;
    core.lines.length = 0;
    store().removeConversation(["c2c_a", "c2c_nobody"]);
    // With no IDs the loop logs nothing, yet the list is still published; hence two log lines but
    // three copies by the end of the test.
    store().removeConversation([]);
    expect(ids(store().conversationList)).toEqual(["c2c_b"]);
    expect(core.lines).toEqual([
      "ConversationData:debug:removeConversation c2c_a conv changed. total conv length is 1",
      "ConversationData:debug:removeConversation c2c_nobody conv changed. total conv length is 1",
    ]);
    // A removed conversation that comes back is appended again, not written over another.
    store().buildConversationList([conv("c2c_a", 0)], "again");
    expect(ids(store().conversationList)).toEqual(["c2c_b", "c2c_a"]);
    await flush();
    expect(keys()).toEqual(["conversationList", "conversationList", "conversationList"]);
  });

  // The last column is the ID expected to be current after the removal; undefined means no
  // conversation is current any more.
  it.each([
    ["the current one", ["c2c_a"], undefined],
    ["another one", ["c2c_b"], "c2c_a"],
  ])("removing %s leaves the current conversation as it should", async (_name, removed, current) => {
    store().buildConversationList([conv("c2c_a", 2), conv("c2c_b", 1)], "test");
    store().currentConversation = store().conversationByID("c2c_a");
    await flush();
    core.conversationCopies.length = 0;
    store().removeConversation(removed);
    expect(store().currentConversation?.conversationID).toBe(current);
    await flush();
    // The list is published first. Only when the current conversation was among the removed does
    // the setter run with undefined and publish a second key.
    expect(keys()).toEqual(current ? ["conversationList"] : ["conversationList", "currentConversation"]);
  });

  it("publishes the total unread count, the end of the first load and the builder table", async () => {
    const builders = { item: 1 };
    store().setTotalUnreadCount(7);
    store().updateIsGetDataEnd();
    store().conversationBuilder = builders;
    await flush();
    expect(keys()).toEqual(["totalUnreadCount", "getDataEnd", "conversationBuilder"]);
    // Every copy carries the whole state, not just the field its key names, so the count of 7 also
    // shows on the two later copies.
    expect(core.conversationCopies.map((c) => c.totalUnreadCount)).toEqual([7, 7, 7]);
    expect(core.conversationCopies[2].conversationBuilder).toBe(builders);
    expect(core.conversationCopies[1].isGetDataEnd).toBe(true);
  });

  it("shows the page size 20 on a copy whatever the store holds", async () => {
    store().getConversationListCount = 50;
    store().setTotalUnreadCount(1);
    await flush();
    // `notifyListener` does not carry the page size over, so the copy keeps the default it was
    // constructed with, while the store itself still holds 50.
    expect(core.conversationCopies[0].getConversationListCount).toBe(20);
  });

  it("on a phone only stores the current conversation and publishes it", async () => {
    const c = conv("c2c_a", 1);
    store().currentConversation = c;
    await flush();
    expect(keys()).toEqual(["currentConversation"]);
    expect(core.conversationCopies[0].currentConversation).toBe(c);
  });

  it("brings the desktop chat pane back to its first page before publishing", async () => {
    const pages = ["/", "profile", "members"];
    const journal: string[] = [];
    // The first page can't be popped, since `canPop` turns false at one page left. The setter's
    // loop relies on that to end.
    KorvaneCloudChatCoreHooks.screens.deskMessageNavigator = () => ({
      canPop: () => pages.length > 1,
      pop: () => journal.push(`pop ${pages.pop()}`),
    });
    store().currentConversation = conv("group_g");
    // Checked before the flush: the popping happens inside the setter itself, from the top page
    // down.
    expect(journal).toEqual(["pop members", "pop profile"]);
    expect(pages).toEqual(["/"]);
    await flush();
    expect(keys()).toEqual(["currentConversation"]);
  });

  it("clears the data but keeps the builder table, the controller and the page size", async () => {
    const builders = { item: 1 };
    store().conversationBuilder = builders;
    store().conversationController = { controller: true };
    store().getConversationListCount = 30;
    store().buildConversationList([conv("c2c_a", 1)], "load");
    store().currentConversation = conv("c2c_a", 1);
    store().setTotalUnreadCount(4);
    store().updateIsGetDataEnd();
    // Set to something other than the initial "0", so that the reset below is visible.
    store().currentGetConversationListSeq = "";
    store().isGetConversationFinished = true;
    await flush();
    core.conversationCopies.length = 0;
    store().clear();
    await flush();
    // `clear` publishes nothing. It writes the private field of the current conversation directly,
    // as going through the setter would announce the change and pop the desktop pane.
    expect(core.conversationCopies).toEqual([]);
    expect(store()).toMatchObject({
      currentConversation: undefined,
      conversationList: [],
      currentGetConversationListSeq: "0",
      isGetConversationFinished: false,
      totalUnreadCount: 0,
      isGetDataEnd: false,
      conversationBuilder: builders,
      conversationController: { controller: true },
      getConversationListCount: 30,
    });
    expect(store().toJson()).toEqual({
      conversationList: [],
      currentGetConversationListSeq: "0",
      getConversationListCount: 30,
      isGetConversationFinished: false,
    });
  });

  it("is cleared by the core's data reset", () => {
    store().buildConversationList([conv("c2c_a", 1)], "load");
    KorvaneCloudChatControllerUtils.clearData();
    expect(store().conversationList).toEqual([]);
    expect(store().unhideConversation(undefined, "a")).toBeUndefined();
  });
});

describe("unhiding a conversation when a message arrives", () => {
  let core: CoreWithService;
  beforeEach(async () => {
    core = await coreWithService("me");
  });
  afterEach(() => core.close());

  /** The core's user has conversations with the given peers, loaded into the store, hidden ones marked. */
  async function conversationsWith(peers: string[], hidden: string[]) {
    const signed = [];
    for (const id of peers) {
      const peer = await core.peer(id);
      await sendText(peer.client, "me", `hi from ${id}`);
      signed.push(peer);
    }
    // Waits until one message from each peer was heard, before the marks are set and the page is
    // fetched. The count keeps running afterwards, so a test with one peer waits for 2 to catch
    // the next message.
    await until(() => core.me.heard.of("onRecvNewMessage").length === peers.length);
    // 8 is the mark type that `unhideConversation` later passes as the hide mark.
    if (hidden.length) await core.me.client.markConversation(hidden, 8, true);
    const page = await core.me.client.getConversationList({ nextSeq: "0", count: 20 });
    // The hide check looks only at the store's own records, so the fetched page, marks included,
    // has to be merged in before a message can trigger it.
    core.data.conversation.buildConversationList(page.data!.conversationList, "getConversationList");
    return signed;
  }

  // Asks the service rather than the store, so it shows whether the mark was really cleared there.
  const marks = async (id: string) => (await core.me.client.getConversation(id)).data?.markList;

  it("clears the hide mark of a hidden conversation that gets a message", async () => {
    const [bob] = await conversationsWith(["bob"], ["c2c_bob"]);
    expect(await marks("c2c_bob")).toEqual([8]);
    await sendText(bob.client, "me", "back again");
    await until(() => core.me.heard.of("onRecvNewMessage").length === 2);
    // Starts as still marked, so the wait can't end before a real answer has come in.
    let cleared: number[] | undefined = [8];
    // The condition is synchronous, so each round starts a new query and judges the latest answer
    // received so far. An answer without a mark list counts as not cleared yet.
    await until(() => {
      void marks("c2c_bob").then((m) => {
        cleared = m;
      });
      return cleared?.length === 0;
    });
    expect(core.data.messageData.getMessageList("bob")[0].textElem?.text).toBe("back again");
  });

  it("asks nothing for a conversation that is not hidden or not listed, or without IDs", async () => {
    await conversationsWith(["bob", "carol"], ["c2c_carol"]);
    const journal: string[] = [];
    const client = core.me.client;
    // Bound before the method is replaced, so the recording wrapper below can pass calls on to the
    // original without calling itself.
    const mark = client.markConversation.bind(client);
    client.markConversation = (list, type, enable) => {
      journal.push(`${list.join(",")} ${type} ${enable}`);
      return mark(list, type, enable);
    };
    const unhide = (groupID?: string, userID?: string) =>
      core.data.conversation.unhideConversation(groupID, userID);
    // bob is listed but carries no hide mark, dave is not listed, and two empty strings count as
    // no ID at all; each case returns before the client is called.
    unhide(undefined, "bob");
    unhide(undefined, "dave");
    unhide("", "");
    // With both IDs the one-to-one conversation is the one meant.
    unhide("g-unknown", "carol");
    // No wait is needed, because the client is called within `unhideConversation` and only its
    // answer comes later. The single entry also shows that the user ID wins over the group ID.
    expect(journal).toEqual(["c2c_carol 8 false"]);
  });
});
