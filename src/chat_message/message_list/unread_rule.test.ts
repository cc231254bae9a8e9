import { describe, expect, it } from "vitest";
import type { ImMessage } from "../../platform/im/records.ts";
import { nextFirstIndex } from "./list_anchor";
import { unreadBoundaryOf } from "./unread_rule";

// Newest first, as the render list holds them.
const byTime: ImMessage[] = [400, 300, 200, 100].map((t) => ({ msgID: `m${t}`, timestamp: t }));
const bySeq: ImMessage[] = ["14", "13", "12", "11"].map((seq) => ({ msgID: `s${seq}`, seq }));

function tips(list: ImMessage[], data: Parameters<typeof unreadBoundaryOf>[2]) {
  return list
    .map((_, i) => unreadBoundaryOf(list, i, data))
    .flatMap((b, i) => (b.belongs ? [`${i}${b.below ? " below" : " above"}`] : []));
}

describe("where the unread tip goes", () => {
  it.each([
    ["between two messages: above the newer", 250, ["1 above"]],
    ["equal to a message's time: none", 300, []],
    ["older than every loaded message: none", 50, []],
    ["newer than every message: none", 500, []],
  ])("one-to-one, read time %s", (_case, read, where) => {
    expect(tips(byTime, { c2cReadTimestamp: read })).toEqual(where);
  });

  it.each([
    ["the read sequence loaded: below it", 12, ["2 below"]],
    ["the read sequence not loaded: none", 9, []],
    ["no read sequence: none", undefined, []],
  ])("group, %s", (_case, seq, where) => {
    expect(tips(bySeq, { groupID: "g", groupReadSequence: seq })).toEqual(where);
  });
});

describe("the list's numbering when the window slides", () => {
  it("keeps the numbers of shared items when an older page comes in front and the newest go", () => {
    const before = ["time-divider-1", "a", "b", "c", "d"];
    const after = ["time-divider-1", "x", "y", "a", "b"];
    // "a" was number 1001 and stays it, although the day divider kept its key at the front.
    expect(nextFirstIndex(before, 1000, after) + after.indexOf("a")).toBe(1001);
  });

  it("keeps them when a newer page comes behind and the oldest go, and restarts with nothing shared", () => {
    expect(nextFirstIndex(["a", "b", "c"], 1000, ["c", "d", "e"])).toBe(1002);
    expect(nextFirstIndex(["a"], 1000, ["z"])).toBe(1_000_000_000);
  });
});
