/*
 * Runs the conversation controller and its presenter against a stubbed messaging client, checking
 * the page requests sent, the resulting store state and the reaction to library events. The first
 * group calls the presenter's load directly, with answers coming from a simulated list or from a
 * fixed script. The second group starts the controller, then signs in and out or calls its
 * captured listener as the library would. Both groups read results from the shared conversation
 * store, so the kit and the controller singleton are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../../server/messaging/test_kit.ts";
import { type CoreTestKit, startCoreTestKit } from "../../chat_common/core_test_kit";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";
import { ImClient } from "../../platform/im/im_client.ts";
import type { ImConversationListener } from "../../platform/im/listeners.ts";
import type { ImConversation, ImConversationResult, ImValueCallback } from "../../platform/im/records.ts";
import { KorvaneCloudChatConversationController, SYNC_RELOAD_DELAY_MS } from "./conversation_controller";

const store = () => KorvaneCloudChatData.getInstance().conversation;
const conv = (n: number): ImConversation => ({ conversationID: `c2c_u${n}`, userID: `u${n}`, activeTime: n });

/** A library that holds `total` conversations and answers pages of them by their offset. */
function libraryOf(total: number) {
  // Each entry is the count and cursor of one request, in call order, so a test can compare the
  // whole sequence of pages at once.
  const requests: [number, string][] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const spy = vi
    .spyOn(ImClient.instance, "getConversationList")
    .mockImplementation(async ({ count, nextSeq }) => {
      requests.push([count, nextSeq]);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Giving up the turn here keeps the request open for a moment. A second request started
      // before this one is answered would raise inFlight to 2, and maxInFlight would keep that
      // peak.
      await Promise.resolve();
      inFlight--;
      const from = Number(nextSeq);
      // The last page may be short: with 250 conversations, a request for 100 from "220" ends at
      // 250, returns 30 records and reports the list as finished.
      const to = Math.min(total, from + count);
      const list = Array.from({ length: to - from }, (_, i) => conv(from + i));
      const data: ImConversationResult = {
        nextSeq: String(to),
        isFinished: to >= total,
        conversationList: list,
      };
      return { code: 0, desc: "", data };
    });
  return { requests, spy, maxInFlight: () => maxInFlight };
}

/** A library answering the given pages in turn. */
function scripted(...answers: ImValueCallback<ImConversationResult>[]) {
  const requests: [number, string][] = [];
  vi.spyOn(ImClient.instance, "getConversationList").mockImplementation(async ({ count, nextSeq }) => {
    requests.push([count, nextSeq]);
    // Once the script is used up, an empty finished page is answered, so a load that asks for more
    // than expected ends and the request list shows the extra call.
    return (
      answers.shift() ?? { code: 0, desc: "", data: { nextSeq: "", isFinished: true, conversationList: [] } }
    );
  });
  return requests;
}

/**
 * The load starts this request without awaiting it, so a test that needs the stored total has to
 * wait until it becomes 7.
 */
const totalSpy = () =>
  vi.spyOn(ImClient.instance, "getTotalUnreadMessageCount").mockResolvedValue({ code: 0, desc: "", data: 7 });

describe("conversation feed paging", () => {
  let kit: CoreTestKit;
  beforeEach(() => {
    kit = startCoreTestKit();
    // The controller is a singleton, so one made earlier is disposed and dropped. The next access
    // to instance builds a new one with its own presenter.
    KorvaneCloudChatConversationController.resetForTests();
  });
  afterEach(() => {
    // Disposing first cancels the bus subscriptions and any waiting reload timer while the client
    // is still stubbed, before the mocks are restored and the kit is closed.
    KorvaneCloudChatConversationController.resetForTests();
    vi.restoreAllMocks();
    kit.close();
  });
  // Looked up at each call, because a presenter kept from before a reset would belong to a dropped
  // controller.
  const presenter = () => KorvaneCloudChatConversationController.instance.presenter;

  it("15 conversations: one page of 20, the cursor emptied, one total-unread request", async () => {
    const library = libraryOf(15);
    const total = totalSpy();
    await presenter().getConversationList({ seq: "0" });
    await until(() => store().totalUnreadCount === 7);
    expect(library.requests).toEqual([[20, "0"]]);
    // The library answered "15" as the next cursor, but a finished page stores an empty cursor in
    // place of the answered one.
    expect(store().currentGetConversationListSeq).toBe("");
    expect(store().isGetConversationFinished).toBe(true);
    // The library answers u0 to u14 in rising activeTime, and the store is expected to hold the
    // latest activity first, so u14 leads.
    expect(
      store()
        .conversationList.map((c) => c.conversationID)
        .slice(0, 2),
    ).toEqual(["c2c_u14", "c2c_u13"]);
    expect(total).toHaveBeenCalledTimes(1);
    expect(store().isGetDataEnd).toBe(true);
  });

  it("250 conversations: pages of 20, 100, 100 and 100, one at a time", async () => {
    const library = libraryOf(250);
    totalSpy();
    await presenter().getConversationList({ seq: "0" });
    // Only the first request uses the small page. The cursor then moves 20, 120, 220, and the last
    // request still asks for 100 although 30 records remain.
    expect(library.requests).toEqual([
      [20, "0"],
      [100, "20"],
      [100, "120"],
      [100, "220"],
    ]);
    expect(library.maxInFlight()).toBe(1);
    expect(store().conversationList).toHaveLength(250);
  });

  it("a first page with code 0 and no result: no list change, one follow-up of 100 from the stored cursor", async () => {
    // This record is gone by the end because loading from "0" empties the list before the first
    // request. That is why only c2c_u2 is expected below.
    store().buildConversationList([conv(1)], "test");
    const requests = scripted(
      { code: 0, desc: "" },
      { code: 0, desc: "", data: { nextSeq: "", isFinished: true, conversationList: [conv(2)] } },
    );
    totalSpy();
    await presenter().getConversationList({ seq: "0" });
    // Without a result the cursor stays at "0", which counts as one answer that did not move it.
    // One such answer is allowed, so a second page is requested from the same place.
    expect(requests).toEqual([
      [20, "0"],
      [100, "0"],
    ]);
    expect(store().conversationList.map((c) => c.conversationID)).toEqual(["c2c_u2"]);
    expect(store().isGetDataEnd).toBe(true);
  });

  it("stops when a second answer in a row leaves the cursor where it was (no endless paging)", async () => {
    const stuck = {
      code: 0,
      desc: "",
      data: { nextSeq: "40", isFinished: false, conversationList: [conv(1)] },
    };
    const requests = scripted(
      { code: 0, desc: "", data: { nextSeq: "40", isFinished: false, conversationList: [conv(3)] } },
      stuck,
      stuck,
      stuck,
    );
    // No page here reports the list as finished, so the total-unread request is not reached and
    // needs no stub.
    await presenter().getConversationList({ seq: "0" });
    // The first answer moves the cursor from "0" to "40". The next two leave it there, raising the
    // count of unmoved answers to 1 and then 2, which ends the load with one scripted answer
    // unused.
    expect(requests).toEqual([
      [20, "0"],
      [100, "40"],
      [100, "40"],
    ]);
  });

  it("a failed first page: no further page, no total-unread request, data end and the failure flag set", async () => {
    const requests = scripted({ code: 6014, desc: "not logged in" });
    const total = totalSpy();
    const published: string[] = [];
    // No type is passed to the bus, so copies from other stores would reach this listener too. The
    // single expected entry therefore also shows that nothing else was published.
    KorvaneCloudChatEventBus.instance.on("KorvaneCloudChatConversationData")?.listen((copy) => {
      const c = copy as { currentUpdatedFields: { name: string }; isGetConversationFailed: boolean };
      published.push(`${c.currentUpdatedFields.name} failed=${c.isGetConversationFailed}`);
    });
    await presenter().getConversationList({ seq: "0" });
    await until(() => published.length > 0);
    expect(requests).toEqual([[20, "0"]]);
    expect(total).not.toHaveBeenCalled();
    // The failure flag is set before the data end is published, so the published copy already
    // carries it.
    expect(published).toEqual(["getDataEnd failed=true"]);

    // Loading again succeeds and clears the flag.
    scripted({ code: 0, desc: "", data: { nextSeq: "", isFinished: true, conversationList: [conv(1)] } });
    await presenter().getConversationList({ seq: "0" });
    expect(store().isGetConversationFailed).toBe(false);
  });

  it("a reload from the start ends the earlier chain of pages", async () => {
    const library = libraryOf(250);
    totalSpy();
    // Neither call is awaited, so both send their first request before either is answered. The
    // second call raises the generation, and the first one finds its number outdated when its
    // answer arrives.
    const first = presenter().getConversationList({ seq: "0" });
    const second = presenter().getConversationList({ seq: "0" });
    await Promise.all([first, second]);
    // The first chain's one answered page is dropped; only the second chain goes on.
    expect(library.requests).toEqual([
      [20, "0"],
      [20, "0"],
      [100, "20"],
      [100, "120"],
      [100, "220"],
    ]);
    expect(store().conversationList).toHaveLength(250);
  });
});

describe("conversation controller events", () => {
  let kit: CoreTestKit;
  let listener: ImConversationListener | undefined;
  beforeEach(() => {
    kit = startCoreTestKit();
    KorvaneCloudChatConversationController.resetForTests();
    // Keeps the controller's listener instead of registering it, so the tests can raise library
    // events by calling its methods.
    vi.spyOn(ImClient.instance, "addConversationListener").mockImplementation((l) => {
      listener = l;
    });
  });
  afterEach(() => {
    // Restored here and not in the test body, so a failed assertion cannot leave fake timers in
    // place for a later test that waits on a real setTimeout.
    vi.useRealTimers();
    KorvaneCloudChatConversationController.resetForTests();
    vi.restoreAllMocks();
    kit.close();
  });

  it("reloads at each sign-in, once per change even after two starts, and never on a sign-out", async () => {
    const library = libraryOf(3);
    totalSpy();
    const controller = KorvaneCloudChatConversationController.instance;
    controller.init();
    // The second start cancels the earlier subscriptions before listening again. Without that, one
    // sign-in would start two loads.
    controller.init();
    KorvaneCloudChatData.getInstance().basic.updateLoginStatus(true);
    await until(() => store().isGetDataEnd);
    await until(() => store().totalUnreadCount === 7);
    expect(library.requests).toEqual([[20, "0"]]);
    KorvaneCloudChatData.getInstance().basic.updateLoginStatus(false);
    // No request is expected, so there is no condition to wait for; the short real delay gives the
    // bus time to deliver the sign-out.
    await new Promise((r) => setTimeout(r, 5));
    expect(library.requests).toHaveLength(1);
  });

  it("reloads from the start 2 seconds after the library's sync with the server finished", async () => {
    // Must come before the sync event, or the controller's reload timer would be a real one that
    // the advances below cannot move.
    vi.useFakeTimers();
    const library = libraryOf(2);
    totalSpy();
    KorvaneCloudChatConversationController.instance.init();
    listener?.onSyncServerFinish?.();
    await vi.advanceTimersByTimeAsync(SYNC_RELOAD_DELAY_MS - 1);
    expect(library.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(library.requests).toEqual([[20, "0"]]);
  });

  it("merges new and changed conversations, removes deleted ones and stores the total", () => {
    KorvaneCloudChatConversationController.instance.init();
    listener?.onNewConversation?.([conv(1), conv(2)]);
    // The same ID updates the existing record instead of adding one. Its activeTime of 9 now
    // exceeds the 2 of c2c_u2, so it moves to the front.
    listener?.onConversationChanged?.([{ ...conv(1), activeTime: 9, unreadCount: 1 }]);
    expect(store().conversationList.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ["c2c_u1", 1],
      ["c2c_u2", undefined],
    ]);
    listener?.onConversationDeleted?.(["c2c_u2"]);
    listener?.onTotalUnreadMessageCountChanged?.(4);
    expect(store().conversationList.map((c) => c.conversationID)).toEqual(["c2c_u1"]);
    expect(store().totalUnreadCount).toBe(4);
  });
});
