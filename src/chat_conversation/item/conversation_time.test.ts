import { describe, expect, it } from "vitest";
import { conversationTimeText } from "./conversation_time";

// Local times: the rule compares calendar days in the machine's zone.
const at = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;
// A Wednesday.
const now = new Date(2026, 11, 16, 10, 30);

describe("conversation time text", () => {
  it.each([
    // The locale's own hour style (ICU builds differ on a leading zero or a morning mark).
    // Chinese writes the hour with two digits, as the "jm" skeleton does.
    ["today's time in Chinese", at(2026, 12, 16, 9, 5), "zh-Hans", "09:05"],
    ["today's time in English", at(2026, 12, 16, 15, 7), "en", "3:07 PM"],
    ["yesterday at 23:59", at(2026, 12, 15, 23, 59), "zh-Hans", "昨天"],
    ["yesterday just after midnight", at(2026, 12, 15, 0, 1), "en", "Yesterday"],
    ["5 days ago: the full weekday in Chinese", at(2026, 12, 11), "zh-Hans", "星期五"],
    ["5 days ago: the short weekday in English", at(2026, 12, 11), "en", "Fri"],
    ["8 days ago in the same year", at(2026, 12, 8), "zh-Hans", "12/08"],
    ["early in the same year", at(2026, 1, 3), "en", "01/03"],
    ["last year: the compact date", at(2025, 12, 20), "zh-Hans", "2025/12/20"],
    ["last year in English", at(2025, 3, 4), "en", "3/4/2025"],
  ] as const)("%s", (_, seconds, language, expected) => {
    const yesterday = language === "en" ? "Yesterday" : "昨天";
    const text = conversationTimeText(seconds, now, language, yesterday).replace(/\u202f/g, " ");
    if (typeof expected === "string") expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it("a message from last year within six days shows the weekday, not the date", () => {
    const newYear = new Date(2027, 0, 2, 10, 0);
    expect(conversationTimeText(at(2026, 12, 29), newYear, "en", "Yesterday")).toBe("Tue");
  });
});
