/*
 * Pins down how a group's custom info turns into level, ban, pretty-number and expiry values, and
 * which alert follows from them. Each case builds the wrapper over a plain map with a fixed clock,
 * so the limits can be tested to the millisecond. The expiry tables cover both readings, "still
 * running" and "already expired", on either side of the expiry and of the seven-day mark.
 */
import { describe, expect, it } from "vitest";
import { groupStateAlertKind, V2QelGroupInfoExt } from "./v2qel_group_info_ext";

const DAY = 86_400_000;
/**
 * Months count from zero, so 5 is June. This is local time, and the comparisons hold only while
 * the expiry text is read as local time too.
 */
const expiry = new Date(2025, 5, 1, 12, 0, 0).getTime();
const EXPIRE_TEXT = "2025-06-01 12:00:00";
/**
 * The clock stands at the expiry itself unless a test passes another moment.
 */
const group = (customInfo: Record<string, string> | null, now = expiry) =>
  V2QelGroupInfoExt.of({ customInfo }, () => now);

describe("V2QelGroupInfoExt levels, ban and marks", () => {
  // An absent or unreadable level is neither normal nor VIP, so the two flags are not opposites.
  it.each([
    ["level 3", { higher_status: "3" }, false, true, "assets/vip/group_VIP3@3x.png"],
    ["level 0", { higher_status: "0" }, true, false, undefined],
    ["no level", {}, false, false, undefined],
    ["unreadable level", { higher_status: "gold" }, false, false, undefined],
  ])("%s", (_, customInfo, normal, vip, icon) => {
    const g = group(customInfo);
    expect(g.isNormal).toBe(normal);
    expect(g.isNormalVip).toBe(vip);
    expect(g.showVipIconStr).toBe(icon);
  });

  // Only an explicit level 0 lifts the ban; a missing level leaves `banned_status` in force.
  it.each([
    ["level 0 is never banned", { higher_status: "0", banned_status: "1" }, false],
    ["no level and banned_status 1", { banned_status: "1" }, true],
    ["level 2 and banned_status 1", { higher_status: "2", banned_status: "1" }, true],
    ["level 2 and banned_status 0", { higher_status: "2", banned_status: "0" }, false],
  ])("%s", (_, customInfo, banned) => {
    expect(group(customInfo).isBanned).toBe(banned);
  });

  // A colour without a pretty number is ignored. A refused icon address falls back to the bundled
  // picture and leaves the colour default untouched.
  it.each([
    ["no pretty number", { name_colour: "00ff00" }, "", ""],
    ["pretty number, defaults", { good_number: "1" }, "ff0000", "assets/vip/liang_quan.png"],
    [
      "pretty number, own colour and icon",
      { good_number: "1", name_colour: "00ff00", icon_url: "https://x.example/g.png" },
      "00ff00",
      "https://x.example/g.png",
    ],
    [
      "pretty number, refused icon",
      { good_number: "1", icon_url: "file:///etc/passwd" },
      "ff0000",
      "assets/vip/liang_quan.png",
    ],
  ])("%s", (_, customInfo, color, icon) => {
    const g = group(customInfo);
    expect(g.nameColorHex).toBe(color);
    expect(g.showGoodNumImageStr).toBe(icon);
  });

  // The date is cut from the first ten characters, not parsed: "2025-06" has seven and so gives an
  // empty text.
  it.each([
    ["2025-06-01 12:00:00", "2025-06-01"],
    ["2025-06-01", "2025-06-01"],
    ["2025-06", ""],
    ["", ""],
  ])("expireDateStr of %j is %j", (text, shown) => {
    expect(group({ expire_date: text }).expireDateStr).toBe(shown);
  });
});

describe("V2QelGroupInfoExt expiry", () => {
  // isExpireDate: the paid level still runs (group management's "群组升级").
  it.each([
    ["a day before", expiry - DAY, true, true],
    ["a millisecond before", expiry - 1, true, true],
    ["at the expiry", expiry, false, true],
    ["six days after", expiry + 6 * DAY, false, true],
    ["seven days after", expiry + 7 * DAY, false, false],
  ])("the paid level runs %s", (_, now, running, graceRunning) => {
    const g = group({ expire_date: EXPIRE_TEXT }, now);
    // Both limits are exclusive: at the expiry the level has stopped but the grace runs, and at
    // exactly seven days the grace has stopped as well.
    expect(g.isExpireDate).toBe(running);
    expect(g.isExpireDateAfterSeven).toBe(graceRunning);
  });

  // isExpired: at or past the expiry (the chat input's "群组已到期").
  it.each([
    ["a day before", expiry - DAY, false, false],
    ["at the expiry", expiry, true, false],
    ["six days after", expiry + 6 * DAY, true, false],
    ["a millisecond short of seven days", expiry + 7 * DAY - 1, true, false],
    ["seven days after", expiry + 7 * DAY, true, true],
  ])("the group has expired %s", (_, now, expired, expiredSeven) => {
    const g = group({ expire_date: EXPIRE_TEXT }, now);
    // Here the limits are inclusive, the mirror image of the running tests: the exact expiry
    // counts as expired, and exactly seven days later counts for the second flag.
    expect(g.isExpired).toBe(expired);
    expect(g.isExpiredForSevenDays).toBe(expiredSeven);
  });

  // The impossible date must be rejected; a plain `Date` would roll 30 February 2025 over to 2
  // March.
  it.each([
    ["absent", {}],
    ["empty", { expire_date: "" }],
    ["unreadable", { expire_date: "someday" }],
    ["impossible", { expire_date: "2025-02-30 00:00:00" }],
    ["blank", { expire_date: "   " }],
    ['"null"', { expire_date: "null" }],
  ])("an %s expiry answers false to every test", (_, customInfo) => {
    // Two clocks are needed because a wrongly accepted date could show up in the running flags
    // early and in the expired flags late. With no expiry all four are false, so `isExpired` is
    // not the negation of `isExpireDate`.
    for (const now of [expiry - DAY, expiry + 30 * DAY]) {
      const g = group(customInfo, now);
      expect([g.isExpireDate, g.isExpireDateAfterSeven, g.isExpired, g.isExpiredForSevenDays]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    }
  });
});

describe("groupStateAlertKind", () => {
  // The ban is tested before the expiry, so a banned group eight days past its date still gives
  // "banned". Level 0 cancels the ban, and the last row therefore falls through to "expire".
  it.each([
    [
      "a banned group, also expired",
      { banned_status: "1", expire_date: EXPIRE_TEXT },
      expiry + 8 * DAY,
      "banned",
    ],
    ["a running group", { higher_status: "1", expire_date: EXPIRE_TEXT }, expiry - 1, "none"],
    ["a group without expiry", { higher_status: "1" }, expiry, "none"],
    ["expired this millisecond", { higher_status: "1", expire_date: EXPIRE_TEXT }, expiry, "expire"],
    ["expired six days ago", { higher_status: "1", expire_date: EXPIRE_TEXT }, expiry + 6 * DAY, "expire"],
    [
      "expired seven days ago",
      { higher_status: "1", expire_date: EXPIRE_TEXT },
      expiry + 7 * DAY,
      "expireWithQuit",
    ],
    [
      "level 0 with banned_status 1, expired",
      { higher_status: "0", banned_status: "1", expire_date: EXPIRE_TEXT },
      expiry,
      "expire",
    ],
  ])("%s shows %s", (_, customInfo, now, kind) => {
    expect(groupStateAlertKind(group(customInfo, now))).toBe(kind);
  });
});
