/*
 * Checks what the basic store publishes, what its copies share with it, and what a reset leaves
 * alone. Each test changes a live store, waits for the event bus, then looks at the copies
 * collected by a listener set up beforehand. Log lines are caught through a replaceable sink. A
 * short second suite covers the search store, which stays silent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatUserConfig } from "../components/message_config";
import type { KorvaneCloudChatPluginItem } from "../controller/init_records";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";
import { KorvaneCloudChatBasicDataKeys } from "./change_keys";
import { KorvaneCloudChatBasicData } from "./chat_basic_data";
import { setKorvaneCloudChatDataLogSink } from "./chat_data_ab";
import { KorvaneCloudChatSearchData } from "./chat_search_data";

/**
 * Waits for one zero-delay timer, by which time pending promise callbacks have run. The tests look
 * at what the bus delivered only after this.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * A stand-alone plugin item whose `init` resolves to an empty object; only the name matters to the
 * lookups.
 */
const plugin = (name: string): KorvaneCloudChatPluginItem => ({
  name,
  initData: {},
  plugin: { init: async () => ({}) },
});

describe("KorvaneCloudChatBasicData", () => {
  let copies: KorvaneCloudChatBasicData[];
  let lines: string[];

  // The bus is reset before the listener is attached, so the subscription is made on the bus that
  // the test's store fires into.
  beforeEach(() => {
    KorvaneCloudChatEventBus.resetForTests();
    copies = [];
    lines = [];
    setKorvaneCloudChatDataLogSink((component, text) => lines.push(`${component}:${text}`));
    KorvaneCloudChatEventBus.instance
      .on("KorvaneCloudChatBasicData", KorvaneCloudChatBasicData)
      ?.listen((copy) => copies.push(copy));
  });

  afterEach(() => {
    // The sink outlives a test, so it is replaced by one that drops its lines.
    setKorvaneCloudChatDataLogSink(() => {});
  });

  it("publishes a login change as a copy keyed hasLoggedIn and writes its line", async () => {
    const store = new KorvaneCloudChatBasicData();
    expect(store.updateLoginStatus(true)).toBe(true);
    // The live store carries the key at once, before the bus has delivered anything.
    expect(store.currentUpdatedFields).toBe(KorvaneCloudChatBasicDataKeys.hasLoggedIn);
    await flush();
    expect(copies).toHaveLength(1);
    expect(copies[0]).not.toBe(store);
    expect(copies[0].isLogin).toBe(true);
    expect(copies[0].currentUpdatedFields).toBe(KorvaneCloudChatBasicDataKeys.hasLoggedIn);
    expect(lines).toEqual(["BasicData:Login Status Changed. Current Status Is true"]);
  });

  // Compares by identity: the two arrays are the very same objects in store and copy, while the
  // map and the switches are new objects with equal contents.
  it("shares the lists with a copy but gives it its own switches and component map", async () => {
    const store = new KorvaneCloudChatBasicData();
    store.usedComponents.push("conversation");
    store.componentsMap.set("conversation", () => "screen");
    store.updateCurrentUserInfo({ userID: "u1", nickName: "Ann" });
    await flush();
    const [copy] = copies;
    expect(copy.currentUpdatedFields).toBe(KorvaneCloudChatBasicDataKeys.selfInfo);
    expect(copy.currentUser).toEqual({ userID: "u1", nickName: "Ann" });
    expect(copy.usedComponents).toBe(store.usedComponents);
    expect(copy.plugins).toBe(store.plugins);
    expect(copy.componentsMap).not.toBe(store.componentsMap);
    expect([...copy.componentsMap.keys()]).toEqual(["conversation"]);
    expect(copy.userConfig).not.toBe(store.userConfig);

    // Changes made after publication must stay out of the copy: its switch remains true and its
    // map has no "message".
    store.userConfig.useUserOnlineStatus = false;
    store.componentsMap.set("message", () => "chat");
    expect(copy.userConfig.useUserOnlineStatus).toBe(true);
    expect(copy.componentsMap.has("message")).toBe(false);
  });

  it("clears only the sign-in facts, and publishes nothing for it", async () => {
    const store = new KorvaneCloudChatBasicData();
    // The fields are written directly because the update methods for them would publish, and the
    // test expects no copy at all.
    store.isLogin = true;
    store.currentUser = { userID: "u1" };
    store.usedComponents.push("message");
    store.plugins.push(plugin("sticker"));
    store.sdkVersion = "1.0.0";
    // Takes over both switches without publishing, so the empty list of copies covers this call
    // too.
    store.updateUseUserOnlineStatus(new KorvaneCloudChatUserConfig(false, true));
    store.clear();
    await flush();
    expect(copies).toEqual([]);
    expect(store.isLogin).toBe(false);
    expect(store.currentUser).toBeUndefined();
    expect(store.usedComponents).toEqual(["message"]);
    expect(store.hasPlugins("sticker")).toBe(true);
    expect(store.sdkVersion).toBe("1.0.0");
    expect(store.userConfig).toEqual({ useUserOnlineStatus: false, isCheckFriendRelationship: true });
  });

  // Both entries carry the same name, so the identity check shows that list order decides.
  it("finds the first plugin of a name, and none for an unknown name", () => {
    const store = new KorvaneCloudChatBasicData();
    const first = plugin("sticker");
    store.plugins.push(first, plugin("sticker"));
    expect(store.getPlugin("sticker")).toBe(first);
    expect(store.getPlugin("voice")).toBeUndefined();
    expect(store.hasPlugins("voice")).toBe(false);
  });

  // The store keeps no height of its own; the 280 is read through from the global cache, which
  // this test does not fill.
  it("answers the fixed map form, and 280 for the keyboard while the cache holds nothing", () => {
    const store = new KorvaneCloudChatBasicData();
    expect(store.toJson()).toEqual({ hasInitialized: false });
    expect(store.keyboardHeight).toBe(280);
  });
});

describe("KorvaneCloudChatSearchData", () => {
  it("holds nothing and never publishes", async () => {
    KorvaneCloudChatEventBus.resetForTests();
    const seen: unknown[] = [];
    KorvaneCloudChatEventBus.instance.on("KorvaneCloudChatSearchData")?.listen((e) => seen.push(e));
    const store = new KorvaneCloudChatSearchData();
    // Passing the store's own current key shows that even an explicit notification fires nothing.
    store.notifyListener(store.currentUpdatedFields);
    await flush();
    expect(seen).toEqual([]);
    expect(store.toJson()).toEqual({});
  });
});
