/*
 * Checks the text helpers against tables of inputs and results, and the debounce against a fake
 * clock. The tables cover empty text, equal lengths, repeated list elements and whitespace inside
 * a word.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkString, checkStringWithoutSpace, compareString, debounce, deepEqual } from "./text_utils";

describe("compareString", () => {
  it.each([
    ["ab", "a@b", { segment: "@", index: 1, firstIsShorter: true }],
    ["a@b", "ab", { segment: "@", index: 1, firstIsShorter: false }],
    ["hi", "hi@", { segment: "@", index: 2, firstIsShorter: true }],
    ["", "@", { segment: "@", index: 0, firstIsShorter: true }],
    ["abc", "abc", { segment: "", index: 3, firstIsShorter: false }],
    ["abc", "axc", { segment: "", index: 1, firstIsShorter: false }],
    ["你好", "你@@好", { segment: "@@", index: 1, firstIsShorter: true }],
  ])("%j against %j", (first, second, difference) => {
    // For "ab" against "a@b" the common prefix ends at index 1 and the lengths differ by one, so
    // the segment is the single character there. Equal lengths give an empty segment even where
    // the texts differ, as with "abc" and "axc".
    expect(compareString(first, second)).toEqual(difference);
  });
});

describe("deepEqual", () => {
  it.each([
    [[1, 2, 3], [3, 1, 2], true],
    [[1, 1, 2], [1, 2, 2], false],
    [[1, 2], [1, 2, 2], false],
    [[{ a: [1, { b: 2 }] }, "x"], ["x", { a: [1, { b: 2 }] }], true],
    [[{ a: 1 }], [{ a: 1, b: undefined }], false],
    [[[1, 2]], [[2, 1]], false],
    [[], [], true],
    [[Number.NaN], [Number.NaN], true],
  ])("%j and %j are equal: %s", (a, b, equal) => {
    // Order is free only at the top level, so [[1, 2]] and [[2, 1]] differ. In [1, 1, 2] against
    // [1, 2, 2] the second 1 finds no unused partner.
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe("checkString and checkStringWithoutSpace", () => {
  it.each([
    ["abc", "abc", "abc"],
    ["", undefined, undefined],
    [undefined, undefined, undefined],
    ["   ", "   ", undefined],
    ["a b", "a b", undefined],
    ["a\tb", "a\tb", undefined],
  ])("%j", (text, checked, withoutSpace) => {
    expect(checkString(text)).toBe(checked);
    expect(checkStringWithoutSpace(text)).toBe(withoutSpace);
  });
});

describe("debounce", () => {
  afterEach(() => vi.useRealTimers());

  it("runs only the last action, 200 ms after the last call", () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    debounce(() => ran.push("first"));
    vi.advanceTimersByTime(100);
    debounce(() => ran.push("second"));
    // The second call at 100 ms restarted the wait, so its action is due at 300 ms; this stops at
    // 299.
    vi.advanceTimersByTime(199);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["second"]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["second"]);
  });
});
