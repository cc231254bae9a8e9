/*
 * Checks which entry the cache drops when it overflows, and that reads and writes renew an entry
 * while peeks do not.
 */
import { describe, expect, it } from "vitest";
import { KorvaneLRUCache } from "./lru_cache";

describe("KorvaneLRUCache", () => {
  // Five entries fill the default capacity exactly, so the next new key must evict one.
  const filled = () => {
    const cache = new KorvaneLRUCache<string, number>();
    for (const [i, key] of ["a", "b", "c", "d", "e"].entries()) cache.set(key, i);
    return cache;
  };

  // Touching "a" moves it behind "e", so "b" is the one dropped when "f" arrives.
  it.each([
    ["nothing touched", (_c: KorvaneLRUCache<string, number>) => {}, ["b", "c", "d", "e", "f"]],
    ["the oldest read", (c: KorvaneLRUCache<string, number>) => void c.get("a"), ["c", "d", "e", "a", "f"]],
    [
      "the oldest written again",
      (c: KorvaneLRUCache<string, number>) => c.set("a", 9),
      ["c", "d", "e", "a", "f"],
    ],
    ["a miss read", (c: KorvaneLRUCache<string, number>) => void c.get("x"), ["b", "c", "d", "e", "f"]],
  ])("a sixth entry evicts the least recently used, with %s", (_name, touch, keys) => {
    const cache = filled();
    touch(cache);
    cache.set("f", 5);
    expect([...cache.entries.keys()]).toEqual(keys);
  });

  it("a peek leaves the order alone", () => {
    const cache = filled();
    // If a peek counted as use, "a" would outlive the next write.
    expect(cache.peek("a")).toBe(0);
    cache.set("f", 5);
    expect(cache.peek("a")).toBeUndefined();
  });
});
