/*
 * Checks the device cache against an in-memory IndexedDB: its box name, its defaults, its stored
 * values and the way it opens. Each test gets an empty database factory and collects the kit's log
 * lines, which show which branch a reader took. A new cache over the same factory stands for a
 * restart of the app, as the stored data outlives the cache object. Custom openers count or fail
 * the openings.
 */
import "fake-indexeddb/auto";
import { md5 } from "@noble/hashes/legacy.js";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openKeyValueBox } from "../../platform/key_value_box";
import { setKitLogWriter } from "../log/kit_log";
import { getMd5ByString } from "../utils/md5_text";
import { globalBoxName, KorvaneCloudChatCacheGlobal } from "./cache_global";

describe("the global cache", () => {
  let lines: string[];
  let factory: IDBFactory;
  // Replaces the singleton but keeps the test's factory, so values written by an earlier cache can
  // be read by the next.
  const fresh = () => {
    KorvaneCloudChatCacheGlobal.resetForTests((name) => openKeyValueBox(name, factory));
    return KorvaneCloudChatCacheGlobal.instance;
  };

  beforeEach(() => {
    lines = [];
    factory = new IDBFactory();
    setKitLogWriter((component, text) => lines.push(`${component}: ${text}`));
  });

  // The bytes are joined as plain decimals without padding or separator, so the name's length
  // varies with the title.
  it("names its box after the decimal MD5 bytes of the title", () => {
    const bytes = Array.from(md5(new TextEncoder().encode("Brisel")));
    expect(getMd5ByString("Brisel")).toBe(bytes.join(""));
    expect(globalBoxName("Brisel")).toBe(`DWOLGLOBAL-${bytes.join("")}`);
    // Not hexadecimal: the empty text's digest starts with the bytes 212, 29, 140.
    expect(getMd5ByString("")).toMatch(/^21229140/);
  });

  it("answers defaults and logs each reader before the box is open", async () => {
    const cache = fresh();
    expect(cache.getCurrentDeviceKeyBordHeight()).toBe(280);
    expect(cache.getPermission()).toBe("");
    expect(cache.getCachedLocale()).toBeUndefined();
    // Writing before the box is open resolves without storing anything; the log line is the only
    // trace of it.
    await cache.cachePermission("camera");
    expect(lines).toEqual([
      "KorvaneCloudChatCacheGlobal: getCurrentDeviceKeyBordHeight _box is null or _inited is false",
      "KorvaneCloudChatCacheGlobal: getPermission _box is null or _inited is false",
      "KorvaneCloudChatCacheGlobal: getCachedLocale _box is null or _inited is false",
      "KorvaneCloudChatCacheGlobal: cachePermission _box is null or _inited is false",
    ]);
  });

  it("opens the box once and keeps refusals in IndexedDB", async () => {
    const cache = fresh();
    await expect(cache.init("Brisel")).resolves.toBe(true);
    // The second call answers true from the inited flag, so the path line is logged once.
    await expect(cache.init("Brisel")).resolves.toBe(true);
    expect(lines.filter((l) => l.includes("global box path is"))).toHaveLength(1);
    expect(lines).toContain("KorvaneCloudChatCacheGlobal: global box has inited");
    await cache.cachePermission("camera");
    // The leading space is part of the stored form: a name is appended as a space plus the name,
    // even to an empty text.
    expect(cache.getPermission()).toBe(" camera");
    const again = fresh();
    await again.init("Brisel");
    expect(again.getPermission()).toBe(" camera");
  });

  it.each([
    ["zh_CN", { languageCode: "zh", countryCode: "CN" }],
    ["en", { languageCode: "en" }],
    ["zh__Hant", { languageCode: "zh", scriptCode: "Hant" }],
  ])("reads the stored locale %s", async (text, locale) => {
    // Fills the box before the cache opens it. The title must match the one given to init, because
    // the box name is derived from it.
    const box = await openKeyValueBox(globalBoxName("T"), factory);
    await box.put("locale", text);
    await box.put("currentDeviceKeyboardHeight", "301.5");
    const cache = fresh();
    await cache.init("T");
    expect(cache.getCachedLocale()).toEqual(locale);
    expect(cache.getCurrentDeviceKeyBordHeight()).toBe(301.5);
  });

  it("a box that cannot be opened reaches the caller, and the next call tries again", async () => {
    let attempts = 0;
    KorvaneCloudChatCacheGlobal.resetForTests(async (name) => {
      attempts += 1;
      // Only the first opening fails, so the second call succeeds only if the failed promise was
      // dropped.
      if (attempts === 1) throw new Error("blocked");
      return openKeyValueBox(name, factory);
    });
    await expect(KorvaneCloudChatCacheGlobal.instance.init("T")).rejects.toThrow("blocked");
    await expect(KorvaneCloudChatCacheGlobal.instance.init("T")).resolves.toBe(true);
  });

  it("opens one box for calls made while it is opening", async () => {
    let opened = 0;
    KorvaneCloudChatCacheGlobal.resetForTests((name) => {
      opened += 1;
      return openKeyValueBox(name, factory);
    });
    const cache = KorvaneCloudChatCacheGlobal.instance;
    // Both calls start before the opening settles, so the second must share the first one's
    // promise.
    await expect(Promise.all([cache.init("T"), cache.init("T")])).resolves.toEqual([true, true]);
    expect(opened).toBe(1);
  });

  it("answers defaults from a closed box", async () => {
    const cache = fresh();
    await cache.init("T");
    await cache.cachePermission("camera");
    // Closes the box behind the cache's back. The inited flag stays true, so the reader passes the
    // first check and stops at the one for a closed box.
    (cache as unknown as { _box: { close(): void } })._box.close();
    // Drops the path line logged by init, so that only the reader's line is compared.
    lines = [];
    expect(cache.getPermission()).toBe("");
    expect(lines).toEqual(["KorvaneCloudChatCacheGlobal: box is not open"]);
  });
});
