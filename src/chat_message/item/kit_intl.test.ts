/*
 * Checks that a row's time follows the kit's current language: 24-hour in Chinese, with AM in
 * English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { formatTimestampToTime } from "./kit_intl";

afterEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));

describe("a row's time", () => {
  // The locale's short time, as "jm" gives it.
  it.each([
    ["Chinese", { language: "zh", country: "CN" }, 6, 18, "06:18"],
    ["Chinese in the afternoon", { language: "zh", country: "CN" }, 15, 7, "15:07"],
    ["English", { language: "en" }, 6, 18, "6:18 AM"],
  ])("in %s", (_name, locale, hour, minute, expected) => {
    KitL10n.instance.setLocale(locale);
    const seconds = new Date(2026, 0, 5, hour, minute).getTime() / 1000;
    // The English formatter may put a narrow no-break space before AM, so it becomes a plain space
    // before the comparison.
    expect(formatTimestampToTime(seconds).replace(/\u202f/g, " ")).toBe(expected);
  });
});
