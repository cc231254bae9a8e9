/*
 * Drives the tap guard with a fake clock and records its toasts. The guard reads `Date.now` and
 * keeps its keys in module state, so each test starts with fake timers, an empty key list and a
 * fresh toast recorder, and gives the real timers back at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast } from "../widgets/app_toast";
import { LOCK_LIMIT_TEXT, LockLimit } from "./lock_limit_util";

let toasts: string[];
beforeEach(() => {
  vi.useFakeTimers();
  LockLimit.resetForTests();
  AppToast.resetForTests();
  toasts = [];
  AppToast.install({ showText: (t) => toasts.push(t), showLoading() {}, clear() {} });
});
afterEach(() => vi.useRealTimers());

/** Asks at the given offsets (ms from the first ask) and answers what each ask gave. */
function askAt(offsets: number[], key = "k", limitTime?: number): boolean[] {
  // Offsets count from the first ask, while the clock moves by steps, so each step is the
  // difference from the previous offset.
  let at = 0;
  return offsets.map((t) => {
    vi.advanceTimersByTime(t - at);
    at = t;
    return LockLimit.lock(key, limitTime === undefined ? {} : { limitTime });
  });
}

describe("LockLimit", () => {
  // Each ask, refused or not, restarts the count. In the second row the third tap is 1200 ms after
  // the refused one, above 1000, and passes; taps 600 ms apart never get there.
  it.each([
    ["two taps within the limit", [0, 500], [false, true]],
    ["a third tap 1200 ms after a refused one", [0, 500, 1700], [false, true, false]],
    ["exactly the limit is refused", [0, 1000], [false, true]],
    ["one millisecond more is allowed", [0, 1001], [false, false]],
    ["taps 600 ms apart keep refusing", [0, 600, 1200, 1800, 2400], [false, true, true, true, true]],
  ])("%s", (_name, offsets, answers) => {
    expect(askAt(offsets)).toEqual(answers);
    expect(toasts).toEqual(answers.filter(Boolean).map(() => LOCK_LIMIT_TEXT));
  });

  it("keeps the limit its first caller gave", () => {
    expect(LockLimit.lock("chargeTap", { limitTime: 2000 })).toBe(false);
    vi.advanceTimersByTime(1500);
    // 1500 ms would pass the default limit of 1000, but the key keeps its first 2000.
    expect(LockLimit.lock("chargeTap")).toBe(true);
  });

  it("refuses a silent ask without its toast", () => {
    expect(LockLimit.lock("s", { silent: true })).toBe(false);
    vi.advanceTimersByTime(300);
    expect(LockLimit.lock("s", { silent: true })).toBe(true);
    expect(toasts).toEqual([]);
  });

  it("keeps keys apart", () => {
    expect(LockLimit.lock("a")).toBe(false);
    expect(LockLimit.lock("b")).toBe(false);
    expect(toasts).toEqual([]);
  });
});
