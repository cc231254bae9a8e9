/*
 * Exercises the event bus with a small store that publishes copies of itself, then pins the index
 * and printed form of some change keys. Each bus test gets a new bus whose log lines are collected
 * in `errors`. A test publishes through the store, awaits `flush` so that the queued deliveries
 * run, and then compares what its listeners recorded. Checks placed before `flush` show what must
 * not have happened yet.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type KorvaneCloudChatConversationDataKey,
  KorvaneCloudChatConversationDataKeys,
  KorvaneCloudChatMessageDataKeys,
} from "../data/change_keys";
import { KorvaneCloudChatDataAB } from "../data/chat_data_ab";
import { KorvaneCloudChatEventBus } from "./chat_event_bus";

/**
 * The bus delivers in microtasks, and a timer callback runs only after the microtask queue is
 * empty, so deliveries queued before this call are finished when it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A small store that follows the publication rule, to test the bus with real copies. */
class KorvaneCloudChatConversationData extends KorvaneCloudChatDataAB<KorvaneCloudChatConversationDataKey> {
  conversationList: string[] = [];
  totalUnreadCount = 0;
  constructor(
    private readonly bus: KorvaneCloudChatEventBus,
    key: KorvaneCloudChatConversationDataKey = KorvaneCloudChatConversationDataKeys.none,
  ) {
    super(key);
  }
  get storeName() {
    return "KorvaneCloudChatConversationData";
  }
  notifyListener(key: KorvaneCloudChatConversationDataKey) {
    // The copy carries the change key and takes the count by value, but shares the list by
    // reference, which the live-content test relies on.
    const copy = new KorvaneCloudChatConversationData(this.bus, key);
    copy.conversationList = this.conversationList;
    copy.totalUnreadCount = this.totalUnreadCount;
    this.bus.fire(copy, this.storeName);
  }
  clear() {
    // Assigns a new array instead of emptying the old one, so copies published earlier keep their
    // content.
    this.conversationList = [];
  }
  toJson() {
    return { conversationList: this.conversationList };
  }
  /** One operation that publishes twice. */
  addAndCount(id: string) {
    // Changes the array in place, so copies that are already published see the new id as well.
    this.conversationList.push(id);
    this.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
    this.totalUnreadCount++;
    this.notifyListener(KorvaneCloudChatConversationDataKeys.totalUnreadCount);
  }
}
class Other {}

describe("KorvaneCloudChatEventBus", () => {
  let bus: KorvaneCloudChatEventBus;
  let errors: string[];
  beforeEach(() => {
    // Dropping the singleton also drops its held events, subscribed names and listeners, so no
    // test sees those of another.
    KorvaneCloudChatEventBus.resetForTests();
    bus = KorvaneCloudChatEventBus.instance;
    errors = [];
    bus.setLogSink((component, level, text) => errors.push(`${component}:${level}:${text}`));
  });

  it("holds the last event of a name nobody subscribed and hands it to the first listener first", async () => {
    const store = new KorvaneCloudChatConversationData(bus);
    store.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
    // Nobody has subscribed yet, so this event replaces the one held before it; only the last is
    // kept per name.
    store.notifyListener(KorvaneCloudChatConversationDataKeys.totalUnreadCount);
    const seen: string[] = [];
    const stream = bus.on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData);
    stream?.listen((e) => seen.push(String(e.currentUpdatedFields)));
    // The name is now subscribed, so this is queued as a broadcast. The held event was queued
    // during `listen`, which puts it first.
    store.notifyListener(KorvaneCloudChatConversationDataKeys.getDataEnd);
    await flush();
    expect(seen).toEqual([
      "KorvaneCloudChatConversationDataKeys.totalUnreadCount",
      "KorvaneCloudChatConversationDataKeys.getDataEnd",
    ]);
    // `on` took the held event out of the map, and firing under a subscribed name does not store a
    // new one.
    expect(bus.cachedEvent.size).toBe(0);
  });

  it("loses an event published after the first subscription while no listener is attached", async () => {
    const store = new KorvaneCloudChatConversationData(bus);
    const seen: unknown[] = [];
    const sub = bus
      .on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData)
      ?.listen((e) => seen.push(e));
    // Cancelling detaches the listener, but the name stays in `subscriptions`, so the next event
    // is neither held nor delivered.
    sub?.cancel();
    store.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
    bus.on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData)?.listen((e) => seen.push(e));
    await flush();
    expect(seen).toEqual([]);
    expect(bus.cachedEvent.size).toBe(0);
  });

  // A name is accepted when it contains "KorvaneCloudChat" anywhere, even if the full name is not
  // in the allow list. "ConversationData" lacks that part and is not listed itself, so `on` logs
  // an error and returns undefined.
  it.each([
    ["ConversationData", false],
    ["KorvaneCloudChatConversationData", true],
    ["KorvaneCloudChatSomethingElse", true],
  ])("accepts subscriptions by name: %s → %s", (name, accepted) => {
    const stream = bus.on(name, KorvaneCloudChatConversationData);
    expect(stream !== undefined).toBe(accepted);
    expect(errors).toEqual(
      accepted
        ? []
        : ["KorvaneCloudChatEventBus:error:You must monitor a value of a certain type, not a dynamic type."],
    );
  });

  it("delivers every event of a type to subscriptions under different names, and filters other types", async () => {
    const store = new KorvaneCloudChatConversationData(bus);
    const a: string[] = [];
    const b: string[] = [];
    const others: unknown[] = [];
    bus
      .on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData)
      ?.listen((e) => a.push(e.storeName));
    // The name decides about acceptance and holding, not about delivery: a broadcast goes to all
    // attached listeners, and the class filter alone selects. This listener therefore gets an
    // event fired under another name.
    bus.on("KorvaneCloudChatOtherName", KorvaneCloudChatConversationData)?.listen((e) => b.push(e.storeName));
    bus.on("KorvaneCloudChatOther", Other)?.listen((e) => others.push(e));
    store.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList);
    await flush();
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    expect(others).toEqual([]);
  });

  it("delivers an operation's copies in order after the operation, with shared lists showing live content", async () => {
    const store = new KorvaneCloudChatConversationData(bus);
    const seen: [string, number, string[]][] = [];
    bus
      .on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData)
      ?.listen((e) => seen.push([e.currentUpdatedFields.name, e.totalUnreadCount, e.conversationList]));
    store.addAndCount("c2c_a");
    // Both publications are only queued at this point, since the operation runs synchronously to
    // its end.
    expect(seen).toEqual([]);
    await flush();
    // The counts differ because each copy took the number when it was published, 0 before the
    // increment and 1 after it.
    expect(seen.map(([k, n]) => [k, n])).toEqual([
      ["conversationList", 0],
      ["totalUnreadCount", 1],
    ]);
    // toBe compares identity: the first copy holds the store's own array, not a snapshot of it.
    expect(seen[0][2]).toBe(store.conversationList);
  });

  it("keeps other listeners going when one fails", async () => {
    const store = new KorvaneCloudChatConversationData(bus);
    const seen: string[] = [];
    const stream = bus.on("KorvaneCloudChatConversationData", KorvaneCloudChatConversationData);
    // Attached first on purpose, so that the failure comes before the second listener's turn in
    // the same delivery loop.
    stream?.listen(() => {
      throw new Error("boom");
    });
    stream?.listen((e) => seen.push(e.currentUpdatedFields.name));
    // The listener runs later in a microtask, where the bus catches the error and logs it, so the
    // publisher sees nothing.
    expect(() => store.notifyListener(KorvaneCloudChatConversationDataKeys.conversationList)).not.toThrow();
    await flush();
    expect(seen).toEqual(["conversationList"]);
    expect(errors.some((e) => e.includes("listener failed"))).toBe(true);
  });
});

describe("change keys", () => {
  it.each([
    [
      KorvaneCloudChatMessageDataKeys.networkConnectSuccess,
      12,
      "KorvaneCloudChatMessageDataKeys.networkConnectSuccess",
    ],
    [
      KorvaneCloudChatMessageDataKeys.messageNeedUpdate,
      7,
      "KorvaneCloudChatMessageDataKeys.messageNeedUpdate",
    ],
    [
      KorvaneCloudChatConversationDataKeys.conversationBuilder,
      7,
      "KorvaneCloudChatConversationDataKeys.conversationBuilder",
    ],
  ])("keeps positions and prints as Enum.member", (key, index, text) => {
    // The index is unique only within its own key set: two keys here, from different sets, both
    // have 7.
    expect(key.index).toBe(index);
    expect(String(key)).toBe(text);
  });
});
