/*
 * Checks the labels, their order, the icons and the copied text that buildMessageMenuOptions gives
 * for a message, a configuration and a receipt. The shared helpers describe an ordinary case,
 * one's own sent text in a chat with bob, and a test overrides just the fields it is about. The
 * clock is part of the input, so the recall limit does not depend on when the tests run. Labels
 * are compared in Chinese, which is set before each test.
 */
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatMessageConfig } from "../../chat_common/components/message_config";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import type { ImMessage } from "../../platform/im/records";
import { buildMessageMenuOptions, type MessageMenuActions, type MessageMenuInput } from "./menu_options";

const NOW = 1_700_000_000_000;
/**
 * Message timestamps are in seconds and the rule's clock in milliseconds: 1,700,000,000,000 ms is
 * 1,700,000,000 s.
 */
const nowSeconds = NOW / 1000;

const thisApp = new KorvaneCloudChatMessageConfig({
  enabledGroupTypesForMessageReadReceipt: () => ["Work", "Public", "Meeting", "Community"],
  defaultMessageMenuConfig: () => ({
    enableCopy: true,
    enableQuote: true,
    enableForward: true,
    enableMultiSelect: true,
    enableRecall: false,
    enableDelete: true,
    enableInfo: true,
  }),
});
/**
 * Leaves the menu settings at their defaults, which offer recall, as the expected lists below
 * show.
 */
const recallOn = new KorvaneCloudChatMessageConfig({
  enabledGroupTypesForMessageReadReceipt: () => ["Work", "Public", "Meeting", "Community"],
});

function actions(): MessageMenuActions & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copy: (text) => copied.push(text),
    quote: vi.fn(),
    select: vi.fn(),
    forward: vi.fn(),
    delete: vi.fn(),
    recall: vi.fn(),
    convertToText: vi.fn(),
  };
}

/**
 * The text is enciphered because copying deciphers it. Overrides are spread last, so an explicit
 * undefined, as for the image's textElem, takes a field away.
 */
const text = (over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "m1",
  elemType: 1,
  status: 2,
  isSelf: true,
  sender: "me",
  userID: "bob",
  timestamp: nowSeconds - 30,
  textElem: { text: AESUtil.generateAESECB("secret words") },
  ...over,
});

function labels(over: Partial<MessageMenuInput>): string[] {
  return buildMessageMenuOptions({
    message: text(),
    userID: "bob",
    config: thisApp,
    convertOn: false,
    inConvertedList: false,
    nowMillis: NOW,
    selfUserID: "me",
    actions: actions(),
    ...over,
  }).map((item) => item.label);
}

describe("the message menu's items", () => {
  beforeEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));

  // Expected labels follow the order in which items are added. A text still sending or failed does
  // not count as sent, so quote and forward are not added and copy, multi-select and delete
  // remain; a sound loses copy in the final filter. The first two recall rows differ just in age,
  // 30 against 120 seconds.
  it.each([
    ["own sent text, this application", { config: thisApp }, ["复制", "引用", "多选", "转发", "删除"]],
    [
      "own sent text, recall switched on",
      { config: recallOn },
      ["复制", "引用", "多选", "转发", "删除", "撤回"],
    ],
    [
      "own sent text 120 seconds old, recall on",
      { config: recallOn, message: text({ timestamp: nowSeconds - 120 }) },
      ["复制", "引用", "多选", "转发", "删除"],
    ],
    [
      "received image",
      { config: recallOn, message: text({ elemType: 3, isSelf: false, sender: "bob", textElem: undefined }) },
      ["引用", "多选", "转发", "删除"],
    ],
    ["text still sending", { message: text({ status: 1 }) }, ["复制", "多选", "删除"]],
    ["failed text", { message: text({ status: 3 }) }, ["复制", "多选", "删除"]],
    [
      "sound with the converter",
      { convertOn: true, message: text({ elemType: 4 }) },
      ["引用", "多选", "转发", "删除", "转文字"],
    ],
    [
      "sound already converted",
      { convertOn: true, inConvertedList: true, message: text({ elemType: 4 }) },
      ["引用", "多选", "转发", "删除"],
    ],
  ] as const)("%s", (_name, over, expected) => {
    expect(labels(over as Partial<MessageMenuInput>)).toEqual(expected);
  });

  // With 3 read and 0 unread, all have read; 3 and 2 gives the count; 0 read also goes through the
  // count text, which words zero as all unread.
  it.each([
    [{ readCount: 3, unreadCount: 0 }, "全部已读"],
    [{ readCount: 3, unreadCount: 2 }, "3人已读"],
    [{ readCount: 0, unreadCount: 5 }, "全部未读"],
  ])("puts the receipt item %o after Delete in a Community group", (receipt, label) => {
    const message = text({ groupID: "g1", userID: undefined, needReadReceipt: true });
    const options = {
      message,
      groupID: "g1",
      userID: undefined,
      groupInfo: { groupID: "g1", groupType: "Community" },
    };
    expect(labels({ ...options, receipt })).toEqual(["复制", "引用", "多选", "转发", "删除", label]);
    expect(
      labels({ ...options, receipt, groupInfo: { groupID: "g1", groupType: "LiveRoom" } }),
    ).not.toContain(label);
  });

  // With isSelf undefined, ownership rests on the sender against selfUserID "me". Changing the
  // sender from bob to me is the only difference between the two inputs, and it adds both recall
  // and the receipt item.
  it("gives another user's message without isSelf neither the receipt item nor recall", () => {
    const message = text({ isSelf: undefined, sender: "bob", groupID: "g1", needReadReceipt: true });
    const got = labels({
      message,
      groupID: "g1",
      config: recallOn,
      groupInfo: { groupID: "g1", groupType: "Work" },
      receipt: { readCount: 1, unreadCount: 0 },
    });
    expect(got).toEqual(["复制", "引用", "多选", "转发", "删除"]);
    const own = labels({
      message: { ...message, sender: "me" },
      groupID: "g1",
      config: recallOn,
      groupInfo: { groupID: "g1", groupType: "Work" },
      receipt: { readCount: 1, unreadCount: 0 },
    });
    expect(own).toEqual(["复制", "引用", "多选", "转发", "删除", "撤回", "全部已读"]);
  });

  it("names icons the app ships", () => {
    const items = buildMessageMenuOptions({
      message: text(),
      userID: "bob",
      config: recallOn,
      convertOn: false,
      inConvertedList: false,
      nowMillis: NOW,
      selfUserID: "me",
      actions: actions(),
    });
    const icons = items.flatMap((item) => (item.iconAsset ? [item.iconAsset] : []));
    // Equal lengths show that each item here has an asset; the receipt and converter items, which
    // carry a named icon instead, are not in this list.
    expect(icons.length).toBe(items.length);
    for (const icon of icons) {
      const file = path.join("public", kitAssetUrl(icon.path, icon.packageName));
      expect(fs.existsSync(file), file).toBe(true);
    }
  });

  it("reads Reply with the quote wording switched off", () => {
    // Keeps the prototype, so the class's other methods still work, and overrides one on the copy
    // without touching thisApp.
    const config = Object.assign(Object.create(Object.getPrototypeOf(thisApp)), thisApp, {
      useQuoteForReply: () => false,
    });
    expect(labels({ config })[1]).toBe("回复");
  });

  it("copies the deciphered text, or the selected part when the list is built for one", () => {
    const spy = actions();
    const base = {
      message: text(),
      userID: "bob",
      config: thisApp,
      convertOn: false,
      inConvertedList: false,
      nowMillis: NOW,
    };
    // Copy is added first, so index 0 is its item.
    buildMessageMenuOptions({ ...base, actions: spy })[0]?.onTap();
    buildMessageMenuOptions({ ...base, actions: spy, selectedText: "words" })[0]?.onTap();
    expect(spy.copied).toEqual(["secret words", "words"]);
  });
});
