/*
 * Checks which date texts are read as local time, which give the present moment and which give
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { UtilsTime } from "./utils_time";

describe("UtilsTime.formatTimeStr", () => {
  it.each([
    ["2024", new Date(2024, 0, 1)],
    ["2024-05", new Date(2024, 4, 1)],
    ["2024-05-06", new Date(2024, 4, 6)],
    ["2024-05-06 07", new Date(2024, 4, 6, 7)],
    ["2024-05-06 07:08", new Date(2024, 4, 6, 7, 8)],
    ["2024-05-06 07:08:09", new Date(2024, 4, 6, 7, 8, 9)],
  ])("reads %j as local time", (text, date) => {
    expect(UtilsTime.formatTimeStr(text)?.getTime()).toBe(date.getTime());
  });

  it.each(["", "   ", "null", undefined, null])("gives the present moment for %j", (text) => {
    const now = new Date(2030, 1, 2, 3, 4, 5);
    // Compares identity: the injected clock's own Date must come back.
    expect(UtilsTime.formatTimeStr(text, () => now)).toBe(now);
  });

  // Month 13 and 30 February fit the ten-character pattern and fail only on overflow; "2024-5-6"
  // has eight characters and fits none.
  it.each([
    "2024-5-6",
    "2024/05/06",
    "2024-13-01",
    "2024-02-30",
    "2024-05-06 24:00:00",
    "tomorrow",
    "2024-05-06T07",
  ])("fails on %j", (text) => {
    expect(UtilsTime.formatTimeStr(text)).toBeUndefined();
  });
});
