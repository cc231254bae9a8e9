/*
 * Checks how a locale is mapped to a kit language, how texts fall back when a language lacks them,
 * and how durations are written. Most tests work on the one shared instance, so its locale and
 * listeners carry over unless reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KitL10n, kitLanguageOf } from "./kit_l10n";

describe("KitL10n", () => {
  afterEach(() => KitL10n.resetForTests());

  it("runs in Simplified Chinese until the root says otherwise", () => {
    expect(KitL10n.instance.language).toBe("zh-Hans");
    expect(KitL10n.instance.texts.image).toBe("图片");
  });

  // For Chinese an explicit script wins over the country: HK with Hans is served Simplified, while
  // TW without a script gives Traditional. A language the kit does not have, such as French, gets
  // English.
  it.each([
    [{ language: "zh", country: "CN" }, "zh-Hans"],
    [{ language: "zh" }, "zh-Hans"],
    [{ language: "zh", country: "TW" }, "zh-Hant"],
    [{ language: "zh", script: "Hant" }, "zh-Hant"],
    [{ language: "zh", country: "HK", script: "Hans" }, "zh-Hans"],
    [{ language: "en", country: "US" }, "en"],
    [{ language: "ja" }, "ja"],
    [{ language: "ko" }, "ko"],
    [{ language: "ar" }, "ar"],
    [{ language: "fr" }, "en"],
  ])("serves %j in %s", (locale, language) => {
    expect(kitLanguageOf(locale)).toBe(language);
  });

  // Japanese, Korean and Arabic have no text of their own for these two keys and fall back to
  // English.
  it.each([
    ["en", "Image", "The group you were in G has been disbanded"],
    ["zh", "图片", "您所在的群 G 已解散"],
    ["ja", "Image", "The group you were in G has been disbanded"],
    ["ko", "Image", "The group you were in G has been disbanded"],
    ["ar", "Image", "The group you were in G has been disbanded"],
  ])("language %s falls back along its chain", (language, image, disbanded) => {
    KitL10n.instance.setLocale({ language });
    expect(KitL10n.instance.texts.image).toBe(image);
    expect(KitL10n.instance.texts.groupDisbanded("G")).toBe(disbanded);
  });

  it("gives Traditional Chinese where it has a text, Simplified Chinese elsewhere", () => {
    KitL10n.instance.setLocale({ language: "zh", script: "Hant" });
    expect(KitL10n.instance.texts.groupDisbanded("G")).toBe("您所在的群組 G 已解散");
    expect(KitL10n.instance.texts.image).toBe("图片");
  });

  // The result is undefined for a key such as unreadCount that yields no plain text. Emoji names
  // follow the fallback too, so Korean shows the English one.
  it("looks plain texts and the emoji names up by key name", () => {
    expect(KitL10n.instance.lookup("zueEmojiSmile")).toBe("[微笑]");
    expect(KitL10n.instance.lookup("chat")).toBe("聊天");
    expect(KitL10n.instance.lookup("unreadCount")).toBeUndefined();
    KitL10n.instance.setLocale({ language: "ko" });
    expect(KitL10n.instance.lookup("zueEmojiKindSmile")).toBe("[Kind Smile]");
  });

  // Units that are zero are left out, except when the whole duration is 0. So 3725 is 3600 + 120 +
  // 5, and 180000 gives days and hours only. English uses the singular for 1.
  it.each([
    [0, "0 seconds", "0秒"],
    [1, "1 second", "1秒"],
    [60, "1 minute", "1分钟"],
    [3725, "1 hour 2 minutes 5 seconds", "1小时2分钟5秒"],
    [2 * 86400 + 7200, "2 days 2 hours", "2天2小时"],
  ])("writes %i seconds as a duration", (seconds, en, zh) => {
    expect(KitL10n.instance.textsOf("en").durationOfSeconds(seconds)).toBe(en);
    expect(KitL10n.instance.textsOf("zh-Hans").durationOfSeconds(seconds)).toBe(zh);
  });

  // The function returned by onChange ends the subscription, so the later switch to Chinese is not
  // heard.
  it("tells its listeners of a new locale", () => {
    const heard: string[] = [];
    const off = KitL10n.instance.onChange((language) => heard.push(language));
    KitL10n.instance.setLocale({ language: "en" });
    off();
    KitL10n.instance.setLocale({ language: "zh" });
    expect(heard).toEqual(["en"]);
  });
});

describe("kitTexts", () => {
  afterEach(() => KitL10n.resetForTests());

  it("reads each text in the language current at the moment it is read", async () => {
    // The import gives the already loaded module, so kitTexts follows the same instance whose
    // locale is changed below.
    const { kitTexts } = await import("./kit_l10n");
    expect(kitTexts.cancel).toBe("取消");
    expect(kitTexts.numSelectMembers(2)).toBe("2 已选择");
    KitL10n.instance.setLocale({ language: "en" });
    expect(kitTexts.cancel).toBe("Cancel");
    // A count of 0 gives the bare prompt instead of a number.
    expect(kitTexts.numSelectMembers(0)).toBe("Select Members");
    // The keys must stay listable even though each text is looked up when read.
    expect(Object.keys(kitTexts)).toContain("youJoinedGroup");
  });
});
