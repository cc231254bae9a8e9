/*
 * Checks the two lazily built text tables: the kit's own notifications, and the readable texts for
 * the messaging service's error codes. The tables and the language are shared static state, so the
 * table-driven cases call fresh to empty them and pick a language before reading through the
 * static getters. The last two cases pin what goes to the log instead of the screen, and the one
 * code whose text depends on the operation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setKitLogWriter } from "../log/kit_log";
import { ErrorMessageConverter, KorvaneCloudChatCodeInfo } from "./code_info";
import { KitL10n } from "./l10n/kit_l10n";

/**
 * A table keeps the texts it was built with, so both must be emptied before a new language can
 * show in them.
 */
function fresh(language: string) {
  KitL10n.resetForTests();
  KorvaneCloudChatCodeInfo.resetForTests();
  ErrorMessageConverter.resetForTests();
  KitL10n.instance.setLocale({ language });
}

describe("KorvaneCloudChatCodeInfo", () => {
  afterEach(() => fresh("zh"));

  it.each([
    ["originalMessageNotFound", -10301, "Original message not found", "未找到原始消息"],
    [
      "retrievingGroupMembers",
      -10302,
      "Just a moment, retrieving group members.",
      "Just a moment, retrieving group members.",
    ],
    ["copyFileCompleted", -10407, "Copy File Success", "复制文件成功"],
    ["saveFileCompleted", -10408, "Save File Success", "保存文件成功"],
    ["saveFileFailed", -10409, "Save File Failed", "保存文件失败"],
    ["copyLinkSuccess", -104010, "Copy Link Success", "复制链接成功"],
  ] as const)("%s carries %i with its text in both languages", (member, code, en, zh) => {
    fresh("en");
    expect(KorvaneCloudChatCodeInfo[member]).toEqual({ eventCode: code, text: en });
    // Without this second reset the English entry would come back, as the next test shows.
    fresh("zh");
    expect(KorvaneCloudChatCodeInfo[member]).toEqual({ eventCode: code, text: zh });
  });

  it("keeps the language of its first use", () => {
    fresh("en");
    expect(KorvaneCloudChatCodeInfo.saveFileFailed.text).toBe("Save File Failed");
    // The locale changes but the table does not, so the text built in English stays.
    KitL10n.instance.setLocale({ language: "zh" });
    expect(KorvaneCloudChatCodeInfo.saveFileFailed.text).toBe("Save File Failed");
  });
});

describe("ErrorMessageConverter", () => {
  // The last two cases set no language themselves and expect the Chinese left here.
  afterEach(() => fresh("zh"));

  it.each([
    [
      "en",
      10017,
      "This user is blocked from posting and thus cannot send messages. Check whether the sender is blocked from posting.",
    ],
    ["zh", 10017, "因被禁言而不能发送消息，请检查发送者是否被设置禁言。"],
    ["en", 10008, "Invalid request"],
    ["zh", 10008, "请求非法"],
    ["en", 10024, "This invitation or request has been processed."],
    ["zh", 10024, "此邀请或者申请请求已经被处理。"],
    ["zh", 20007, "对方已拒收你的消息"],
    ["zh", 10007, "你已不在该群"],
    ["zh", 6012, "请求超时，请稍后再试"],
    ["zh", 6017, "输入的内容不符合要求，请检查后再试"],
    ["zh", -1, "操作失败，请稍后再试"],
    ["zh", 6099, "操作失败，请稍后再试"],
    ["en", 20007, "The recipient has declined your messages."],
    ["en", -1, "The operation failed. Please try again later."],
  ])("in %s turns code %i into %j, never the service's description", (language, code, text) => {
    fresh(language);
    expect(ErrorMessageConverter.getErrorMessage(code, "service said no")).toBe(text);
  });

  it("keeps an unknown code and the service's description in the log only", () => {
    const lines: string[] = [];
    setKitLogWriter((component, text) => lines.push(`${component} ${text}`));
    // 6099 is not in the map, so the lookup gives undefined, which triggers both the log line and
    // the fallback text.
    expect(ErrorMessageConverter.getErrorMessage(6099, "disk full")).toBe("操作失败，请稍后再试");
    setKitLogWriter(() => {});
    expect(lines).toEqual(["ErrorMessageConverter code:6099 desc:disk full"]);
  });

  it("names the new owner, not the user, when a transfer's member has left", () => {
    // Without the third argument 10007 reads "你已不在该群"; the operation name makes the converter
    // bypass the map.
    expect(ErrorMessageConverter.getErrorMessage(10007, "not a member", "transferGroupOwner")).toBe(
      "对方已不在该群",
    );
  });
});
