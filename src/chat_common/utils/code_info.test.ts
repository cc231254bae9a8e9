import { afterEach, describe, expect, it } from "vitest";
import { ErrorMessageConverter, KorvaneCloudChatCodeInfo } from "./code_info";
import { KitL10n } from "./l10n/kit_l10n";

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
    fresh("zh");
    expect(KorvaneCloudChatCodeInfo[member]).toEqual({ eventCode: code, text: zh });
  });

  it("keeps the language of its first use", () => {
    fresh("en");
    expect(KorvaneCloudChatCodeInfo.saveFileFailed.text).toBe("Save File Failed");
    KitL10n.instance.setLocale({ language: "zh" });
    expect(KorvaneCloudChatCodeInfo.saveFileFailed.text).toBe("Save File Failed");
  });
});

describe("ErrorMessageConverter", () => {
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
    ["zh", 10007, "service said no"],
    ["en", -1, "service said no"],
  ])("in %s turns code %i into %j", (language, code, text) => {
    fresh(language);
    expect(ErrorMessageConverter.getErrorMessage(code, "service said no")).toBe(text);
  });
});
