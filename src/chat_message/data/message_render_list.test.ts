/*
 * Pins down the pure rules behind the drawn message list: what is hidden, where day dividers fall,
 * and how chosen messages are ordered and matched. Messages are small literals, so no kit or
 * service is started. buildRenderList takes and returns lists newest first, while the divider
 * cases are written oldest first and reversed on the way in and out.
 */
import { describe, expect, it } from "vitest";
import { ImElemType, type ImMessage } from "../../platform/im/records.ts";
import {
  buildRenderList,
  compareChosenMessages,
  isHiddenMessage,
  isSameChosenMessage,
  TIME_DIVIDER_ELEM_TYPE,
} from "./message_render_list";

/**
 * Seconds built from local time, because localDay reads the local calendar; the month is given
 * from 1. Noon is the default hour.
 */
const at = (y: number, m: number, d: number, h = 12) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
const text = (msgID: string, timestamp: number): ImMessage => ({
  msgID,
  timestamp,
  elemType: ImElemType.TEXT,
});
const custom = (data: string): ImMessage => ({
  msgID: "c",
  elemType: ImElemType.CUSTOM,
  customElem: { data },
});
/** The drawn list oldest first, dividers as "|". */
const drawn = (newestFirst: ImMessage[]) =>
  buildRenderList(newestFirst)
    .reverse()
    .map((m) => (m.elemType === TIME_DIVIDER_ELEM_TYPE ? "|" : m.msgID));

describe("hidden messages", () => {
  // The plugin flag must be the number 0 and `src` a string. With the flag as "0" the message is
  // not a plugin message and stays shown, even with src "7"; src 21 as a number fails the string
  // test and is hidden.
  it.each<[string, ImMessage, boolean]>([
    ["deleted for everyone", { msgID: "a", cloudCustomData: '{"deleteForEveryone":true}' }, true],
    ["deleteForEveryone false", { msgID: "a", cloudCustomData: '{"deleteForEveryone":false}' }, false],
    ["cloud data that is not JSON", { msgID: "a", cloudCustomData: "{oops" }, false],
    ["service plugin with a shown src", custom('{"customerServicePlugin":0,"src":"21"}'), false],
    ["service plugin with another src", custom('{"customerServicePlugin":0,"src":"7"}'), true],
    ["service plugin without src", custom('{"customerServicePlugin":0}'), true],
    ["service plugin with src as a number", custom('{"customerServicePlugin":0,"src":21}'), true],
    ["service plugin flag as text", custom('{"customerServicePlugin":"0","src":"7"}'), false],
    ["custom data that is not JSON", custom("not json"), false],
    ["an ordinary custom message", custom('{"businessID":"group_poll"}'), false],
  ])("%s", (_name, message, hidden) => {
    expect(isHiddenMessage(message)).toBe(hidden);
    // Looked up by identity, since a shown message brings a divider along: the list then has two
    // entries, and none when it is hidden.
    expect(buildRenderList([message]).some((m) => m === message)).toBe(!hidden);
  });
});

describe("day dividers", () => {
  // Days compare as year, month and day together: 5 January and 5 February 2026 give 20260105 and
  // 20260205, so an equal day of the month does not merge them.
  it.each<[string, number[], string[]]>([
    [
      "one before the first message and none within a day",
      [at(2026, 3, 4, 9), at(2026, 3, 4, 18)],
      ["|", "m0", "m1"],
    ],
    ["between 31 January and 1 February", [at(2026, 1, 31), at(2026, 2, 1)], ["|", "m0", "|", "m1"]],
    ["between 5 January and 5 February", [at(2026, 1, 5), at(2026, 2, 5)], ["|", "m0", "|", "m1"]],
    ["between the same day of two years", [at(2025, 6, 1), at(2026, 6, 1)], ["|", "m0", "|", "m1"]],
  ])("%s", (_name, oldestFirst, expected) => {
    const newestFirst = oldestFirst.map((t, i) => text(`m${i}`, t)).reverse();
    expect(drawn(newestFirst)).toEqual(expected);
  });

  it("keys each divider by its message's seconds, the same on every build, and skips hidden messages", () => {
    const t0 = at(2026, 5, 1);
    const t1 = at(2026, 5, 2);
    const hidden: ImMessage = {
      msgID: "h",
      timestamp: at(2026, 5, 3),
      cloudCustomData: '{"deleteForEveryone":true}',
    };
    const list = [hidden, text("b", t1), text("a", t0)];
    const first = buildRenderList(list);
    // A divider follows its message in a newest-first list, which puts it above once drawn oldest
    // first. The hidden message is skipped before its day is worked out, so 3 May gets no divider.
    expect(first.map((m) => m.msgID)).toEqual(["b", `time-divider-${t1}`, "a", `time-divider-${t0}`]);
    expect(buildRenderList(list).map((m) => m.msgID)).toEqual(first.map((m) => m.msgID));
    expect(first[1]).toMatchObject({ userID: "", isSelf: false, timestamp: t1 });
  });
});

describe("chosen messages", () => {
  it("sort by time, then by sequence as a number, a message without one last", () => {
    const list: ImMessage[] = [
      { msgID: "x", timestamp: 5, seq: "10" },
      { msgID: "none", timestamp: 5 },
      { msgID: "y", timestamp: 5, seq: "9" },
      { msgID: "early", timestamp: 4, seq: "99" },
    ];
    // As text "10" would come before "9"; as numbers y (9) precedes x (10). The time decides
    // first, so "early" leads despite its 99.
    expect(list.sort(compareChosenMessages).map((m) => m.msgID)).toEqual(["early", "y", "x", "none"]);
  });

  // Two messages without IDs would be equal as undefined to undefined; the match therefore needs a
  // non-empty ID on the given message.
  it.each<[string, ImMessage, ImMessage, boolean]>([
    ["the same message ID", { msgID: "a", id: "1" }, { msgID: "a", id: "2" }, true],
    ["only the same create ID", { id: "1" }, { id: "1" }, true],
    ["no IDs at all", {}, {}, false],
    ["different message IDs", { msgID: "a" }, { msgID: "b" }, false],
  ])("match on %s: %s", (_name, chosen, given, same) => {
    expect(isSameChosenMessage(chosen, given)).toBe(same);
  });
});
