/*
 * Pins how backend replies are read and shown, through plain functions without any rendering.
 * Reading has two grades: an integer that cannot be read becomes undefined, while an unreadable
 * fee or a reply of the wrong shape throws `UnreadableReply`. The rest covers fee texts, the day
 * an expiry takes effect, the limits of the popular-account count and the page a row opens.
 */
import { describe, expect, it } from "vitest";
import {
  decimalText,
  feeText,
  GroupLevelConfigModel,
  GroupLevelDetailModel,
  isExpired,
  parseInviteCount,
  priceText,
  readInt,
  readText,
  UnreadableReply,
} from "./group_level_models";
import { groupLevelPageFor } from "./group_level_pages";

describe("reading a level", () => {
  // Whole numbers are taken as numbers or as text. Nothing is rounded or trimmed: 5.5 and " 12"
  // both read as undefined.
  it.each([
    [12, 12],
    ["12", 12],
    ["-3", -3],
    [5.0, 5],
    [5.5, undefined],
    [null, undefined],
    [undefined, undefined],
    ["abc", undefined],
    [" 12", undefined],
    [true, undefined],
  ])("an integer field of %j reads %s", (value, read) => {
    expect(readInt(value)).toBe(read);
  });

  it.each([
    [10, 10],
    [9.99, 9.99],
    ["9.99", 9.99],
    ["12", 12],
    [null, undefined],
  ])("a monthlyFee of %j reads %s", (fee, read) => {
    expect(GroupLevelConfigModel.fromJson({ monthlyFee: fee }).monthlyFee).toBe(read);
    expect(GroupLevelDetailModel.fromJson({ monthlyFee: fee }).monthlyFee).toBe(read);
  });

  // The first level is fine and the list still fails, so no partial list comes back. An empty text
  // is an error here, while a null fee above is merely absent.
  it.each([["abc"], [""], [true], [{ v: 1 }]])("a monthlyFee of %j fails the whole load", (fee) => {
    expect(() =>
      GroupLevelConfigModel.listFromJson([{ id: 1, monthlyFee: 10 }, { monthlyFee: fee }]),
    ).toThrow(UnreadableReply);
    expect(() => GroupLevelDetailModel.fromJson({ monthlyFee: fee })).toThrow(UnreadableReply);
  });

  // The text "[]" fails too: a string is not parsed as JSON.
  it.each([[null], [{}], ["[]"], [3]])("level data of %j that is no list fails", (data) => {
    expect(() => GroupLevelConfigModel.listFromJson(data)).toThrow(UnreadableReply);
  });

  // An array is also an object to `typeof`, so it needs a refusal of its own.
  it.each([[null], [[]], ["x"]])("detail data of %j that is no object fails", (data) => {
    expect(() => GroupLevelDetailModel.fromJson(data)).toThrow(UnreadableReply);
  });

  it("takes a text field's text form, and writes the keys back with nulls for absent values", () => {
    expect([readText(12), readText("a"), readText(null), readText(false)]).toEqual([
      "12",
      "a",
      undefined,
      "false",
    ]);
    const level = GroupLevelConfigModel.fromJson({ id: "7", levelName: 3, monthlyFee: "1.5" });
    // `toEqual` tells null from undefined, so absent values must really be written as null.
    expect(GroupLevelConfigModel.toJson(level)).toEqual({
      id: 7,
      levelImage: null,
      levelName: "3",
      levelValue: null,
      memberLimit: null,
      monthlyFee: 1.5,
      remark: null,
    });
  });
});

describe("fee texts", () => {
  // one currency name on the cards and in the pay password prompt: the USDT that is paid
  it.each([
    [10, "10.0", "10.0 USDT"],
    [9.99, "9.99", "9.99 USDT"],
    [0.1, "0.1", "0.1 USDT"],
    [undefined, "0.0", "0.0 USDT"],
  ])("a fee of %s reads %s on its card and %s with its currency", (fee, card, price) => {
    // A missing fee reads as zero, "0.0", not as an empty text.
    expect(feeText(fee)).toBe(card);
    expect(priceText(fee)).toBe(price);
  });

  it("writes whole numbers with one decimal", () => {
    expect([decimalText(30), decimalText(99.99), decimalText(0)]).toEqual(["30.0", "99.99", "0.0"]);
  });
});

describe("the renew page's expiry state", () => {
  // Months count from 0, so this is 10 May 2026, 15:30 local time. Whole days are compared:
  // midnight of the 10th has passed but is not expired, while 23:59:59 on the 9th is. Texts that
  // are no real date, such as 30 February, count as not expired, and so does "2024-1-5".
  const now = new Date(2026, 4, 10, 15, 30);
  it.each([
    ["2026-05-10 00:00:00", false],
    ["2026-05-10", false],
    ["2026-05-09 23:59:59", true],
    ["2026-05-09", true],
    ["2024-1-5", false],
    ["not a date", false],
    ["2026-02-30 00:00", false],
    ["2030-05-01 08:00:00", false],
    [undefined, false],
  ])("an expireDate of %s is expired: %s", (expireDate, expired) => {
    expect(isExpired({ expireDate }, now)).toBe(expired);
  });
});

describe("the popular-account count", () => {
  // Both ends, 1 and 4000, are allowed. Spaces around the number and hexadecimal text are
  // accepted, so "0x10" gives 16; fractions are refused, not rounded.
  it.each([
    ["4000", 4000],
    [" 12 ", 12],
    ["0x10", 16],
    ["1", 1],
    ["0", undefined],
    ["4001", undefined],
    ["-3", undefined],
    ["abc", undefined],
    ["", undefined],
    ["1.5", undefined],
  ])("%j gives %s", (text, count) => {
    expect(parseInviteCount(text)).toBe(count);
  });
});

describe("the paid-level page a group's row opens", () => {
  // the expiry row is drawn for a group with a level only: it renews that level, running or not
  it.each([
    ["level", false, false, "renew"],
    ["level", false, true, "open"],
    ["level", true, false, "open"],
    ["level", true, true, "open"],
    ["expiry", true, false, "renew"],
    ["expiry", true, true, "renew"],
  ] as const)(
    "the %s row with isNormalVip %s and isExpireDate %s opens the %s page",
    (row, vip, running, page) => {
      // The level row leads to renewal only when both flags are false; either one being true gives
      // the open page.
      expect(groupLevelPageFor(row, vip, running)).toBe(page);
    },
  );
});
