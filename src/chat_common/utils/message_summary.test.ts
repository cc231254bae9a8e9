/*
 * Tests of the one-line message summaries and of the detectors for special custom messages. Small
 * builders make the messages, and table rows pair each with its expected text, in Chinese by
 * default and in English after a locale switch. The locale and the chat data are shared
 * singletons, so hooks set or reset them around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImMessage } from "../../platform/im";
import { KorvaneCloudChatData } from "../data/chat_data";
import { AESUtil } from "../im_extension_base/utils/aes_util";
import { KitL10n } from "./l10n/kit_l10n";
import {
  buildCallingText,
  getCreateGroupCustomText,
  getMessageSummary,
  isCreateGroupCustomMessage,
  isCustomerServiceMessage,
  isRobotMessage,
  isVoteMessage,
} from "./message_summary";

/**
 * The text is enciphered as a sent one would be, so an expected "hi" also proves the deciphering.
 * The extra fields are spread last and can replace the element type.
 */
const text = (plain: string, more: Partial<ImMessage> = {}): ImMessage => ({
  elemType: 1,
  textElem: { text: AESUtil.generateAESECB(plain) },
  ...more,
});
/**
 * A string goes in as it stands, which lets rows pass broken JSON such as "{"; other values are
 * turned into JSON first.
 */
const custom = (data: unknown, more: Partial<ImMessage> = {}): ImMessage => ({
  elemType: 2,
  customElem: { data: typeof data === "string" ? data : JSON.stringify(data) },
  ...more,
});
/**
 * A call record is JSON within JSON: the action and invitees lie outside, the business ID and call
 * details in an inner string. The signalling fields are spread after the business ID, so a row can
 * replace "av_call" with "other".
 */
const callRecord = (actionType: number, signalling: Record<string, unknown>) =>
  custom({
    actionType,
    inviteeList: ["peer"],
    data: JSON.stringify({ businessID: "av_call", ...signalling }),
  });

// Tests that switch to English leave the locale changed, so each test starts by setting Chinese
// again.
beforeEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));
afterEach(() => {
  KitL10n.resetForTests();
  KorvaneCloudChatData.resetForTests();
});

describe("getMessageSummary by element", () => {
  it.each([
    ["a text, deciphered", text("你好"), "你好", "你好"],
    ["a plain text", { elemType: 1, textElem: { text: "plain" } }, "plain", "plain"],
    ["a text message without element", { elemType: 1 }, "", ""],
    ["an image", { elemType: 3 }, "[图片]", "[Image]"],
    ["a sound", { elemType: 4 }, "[音频]", "[Audio]"],
    ["a video", { elemType: 5 }, "[视频]", "[Video]"],
    ["a file", { elemType: 6 }, "[文件]", "[File]"],
    ["a location", { elemType: 7 }, "[位置]", "[Location]"],
    ["a face", { elemType: 8 }, "[贴纸]", "[Sticker]"],
    ["a merger", { elemType: 10 }, "[聊天记录]", "[Chat History]"],
    [
      "group tips",
      { elemType: 9, groupTipsElem: { type: 3, opMember: { userID: "u1", nickName: "Ann" } } },
      '"Ann"退出群组',
      '"Ann" left the group',
    ],
    ["an unknown element", { elemType: 42 }, "", ""],
  ] as [string, ImMessage, string, string][])("%s", (_, message, zh, en) => {
    // The same message object is summarised twice, which shows that the texts follow the locale at
    // the time of the call.
    expect(getMessageSummary(message)).toBe(zh);
    KitL10n.instance.setLocale({ language: "en" });
    expect(getMessageSummary(message)).toBe(en);
  });

  it("summarises an absent message as the empty text", () => {
    expect(getMessageSummary(undefined)).toBe("");
  });
});

describe("getMessageSummary with status, unread count and draft", () => {
  // Status 4 reads as deleted and 6 as recalled. The screens' status wins when the library's is
  // unset or when the screens say recalled, so 2 with a screens' 6 is a recall, but 2 with a
  // screens' 4 stays an image. The revoker is named by nick name, then by ID; without an ID even
  // the nick name "Kim" is not used.
  it.each([
    ["deleted image", { elemType: 3, status: 4 }, true, "消息已删除"],
    ["deleted image without status", { elemType: 3, status: 4 }, false, "[图片]"],
    ["recall noted by the screens", { elemType: 3, status: 2, ui_status: 6 }, true, "消息已撤回"],
    ["screens' status when the library's is unset", { elemType: 3, ui_status: 4 }, true, "消息已删除"],
    ["library status wins otherwise", { elemType: 3, status: 2, ui_status: 4 }, true, "[图片]"],
    ["recall without revoker", text("hi", { status: 6 }), true, "消息已撤回"],
    [
      "recall by a revoker without ID",
      text("hi", { status: 6, revokerInfo: { nickName: "Kim" } }),
      true,
      "消息已撤回",
    ],
    [
      "recall by Kim",
      text("hi", { status: 6, revokerInfo: { userID: "k1", nickName: "Kim" } }),
      true,
      "Kim撤回了一条消息",
    ],
    [
      "recall by a revoker without nickname",
      text("hi", { status: 6, revokerInfo: { userID: "k1" } }),
      true,
      "k1撤回了一条消息",
    ],
    [
      "recall, status not asked for",
      text("hi", { status: 6, revokerInfo: { userID: "k1", nickName: "Kim" } }),
      false,
      "hi",
    ],
  ] as [string, ImMessage, boolean, string][])("%s", (_, message, needStatus, summary) => {
    expect(getMessageSummary(message, { needStatus })).toBe(summary);
  });

  it("writes the recall by Kim in English", () => {
    KitL10n.instance.setLocale({ language: "en" });
    const message = text("hi", { status: 6, revokerInfo: { userID: "k1", nickName: "Kim" } });
    // No options are passed, so this also covers the default of taking the status into account.
    expect(getMessageSummary(message)).toBe("Kim Recalled a Message");
  });

  // Only a receive option of exactly 0 hides the count; a missing option shows it. A count of 0
  // adds no prefix, and a non-empty draft blanks the whole line, count included, while an empty
  // draft changes nothing.
  it.each([
    [{ messageReceiveOption: 2, unreadCount: 3 }, "[3 个未读消息]hi", "[3 Unread Messages]hi"],
    [{ messageReceiveOption: 1, unreadCount: 1 }, "[1 个未读消息]hi", "[1 Unread Message]hi"],
    [{ unreadCount: 2 }, "[2 个未读消息]hi", "[2 Unread Messages]hi"],
    [{ messageReceiveOption: 0, unreadCount: 3 }, "hi", "hi"],
    [{ messageReceiveOption: 2, unreadCount: 0 }, "hi", "hi"],
    [{ messageReceiveOption: 2, unreadCount: 3, draftText: "draft" }, "", ""],
    [{ draftText: "" }, "hi", "hi"],
  ])("with %j", (options, zh, en) => {
    expect(getMessageSummary(text("hi"), options)).toBe(zh);
    KitL10n.instance.setLocale({ language: "en" });
    expect(getMessageSummary(text("hi"), options)).toBe(en);
  });
});

describe("custom message summaries", () => {
  // Holds the five keys that a group-creation payload must have, each with the right type; cmd
  // picks between group (0) and community (1).
  const groupCreate = (cmd: number) => ({
    version: 1,
    businessID: "group_create",
    opUser: "o",
    content: "c",
    cmd,
  });

  // Types "17" to "19" need the system mark to get their label, while "16" does not. Data that
  // parses to a JSON object of no shown kind gives the empty text; data that is no JSON object, a
  // list included, falls back to the generic custom label. The call of 75 seconds reads 01:15, one
  // minute and 15 seconds.
  it.each([
    ["a user card from anyone", custom({ type: "16" }), "[名片消息]"],
    [
      "a red packet with the system mark",
      custom({ type: "17" }, { isServiceMessage: true } as Partial<ImMessage>),
      "[红包消息]",
    ],
    [
      "a route with the system mark",
      custom({ type: "18" }, { isServiceMessage: true } as Partial<ImMessage>),
      "[域名消息]",
    ],
    [
      "a transfer with the system mark",
      custom({ type: "19" }, { isServiceMessage: true } as Partial<ImMessage>),
      "[转账消息]",
    ],
    ["a red packet without the mark", custom({ type: "17", msg: "free" }), ""],
    ["a transfer without the mark", custom({ type: "19" }), ""],
    ["another JSON object", custom({ type: "20" }), ""],
    ["data that is no JSON", custom("hello"), "[自定义]"],
    ["a JSON list", custom([1, 2]), "[自定义]"],
    ["absent data", { elemType: 2, customElem: {} }, "[自定义]"],
    ["a poll", custom({ businessID: "group_poll" }), "[投票]"],
    ["a robot message (number)", custom({ chatbotPlugin: 1 }), "[机器人消息]"],
    ["a robot message (text)", custom({ chatbotPlugin: "1" }), "[机器人消息]"],
    ["a group created", custom(groupCreate(0), { nameCard: "Boss" }), '"Boss"创建群组'],
    ["a community created", custom(groupCreate(1), { nameCard: "Boss", nickName: "n" }), '"Boss"创建社群'],
    ["a call record", callRecord(1, { call_end: 75 }), "通话时长：01:15"],
    ["a call record of another business", callRecord(1, { call_end: 75, businessID: "other" }), ""],
  ] as [string, ImMessage, string][])("%s", (_, message, summary) => {
    // The user is set in every row because the store is cleared after each test.
    KorvaneCloudChatData.getInstance().basic.currentUser = { userID: "me" };
    expect(getMessageSummary(message)).toBe(summary);
  });

  it("writes the community notice in English", () => {
    KitL10n.instance.setLocale({ language: "en" });
    expect(getCreateGroupCustomText(custom(groupCreate(1), { nameCard: "Boss" }))).toBe(
      '"Boss"Create Community',
    );
  });

  // Detection needs the complete payload: a cmd of "0" as text or a missing version makes the
  // decoding give nothing, even though the business ID matches.
  it.each([
    ["all five keys", groupCreate(0), true],
    ["cmd as text", { ...groupCreate(0), cmd: "0" }, false],
    ["version missing", { businessID: "group_create", opUser: "o", content: "c", cmd: 0 }, false],
    ["another business", { ...groupCreate(0), businessID: "group_poll" }, false],
  ])("group creation detected with %s: %s", (_, data, detected) => {
    expect(isCreateGroupCustomMessage(custom(data))).toBe(detected);
    // The text must be non-empty exactly when the detector says yes. These messages carry no
    // sender name, so a match still yields a pair of empty quotes and the notice.
    expect(getCreateGroupCustomText(custom(data)) !== "").toBe(detected);
  });
});

describe("detectors", () => {
  // The robot mark is accepted as the number 1 or the text "1", but the customer service mark only
  // as the number 0.
  it.each([
    ["chatbotPlugin 1", { chatbotPlugin: 1 }, isRobotMessage, true],
    ["chatbotPlugin '1'", { chatbotPlugin: "1" }, isRobotMessage, true],
    ["chatbotPlugin 2", { chatbotPlugin: 2 }, isRobotMessage, false],
    ["customerServicePlugin 0", { customerServicePlugin: 0 }, isCustomerServiceMessage, true],
    ["customerServicePlugin '0'", { customerServicePlugin: "0" }, isCustomerServiceMessage, false],
    ["group_poll", { businessID: "group_poll" }, isVoteMessage, true],
    ["group_vote", { businessID: "group_vote" }, isVoteMessage, false],
  ] as const)("%s", (_, data, detector, expected) => {
    expect(detector(custom(data))).toBe(expected);
  });

  it.each([isRobotMessage, isCustomerServiceMessage, isVoteMessage, isCreateGroupCustomMessage])(
    "%o answers false for broken data",
    (detector) => {
      // These cover a parse failure, empty data, a missing element, and valid JSON that is no
      // object (null and a list). A detector must answer false for each without throwing, since
      // summaries run detectors on whatever custom data arrives.
      for (const message of [
        custom("{"),
        custom(""),
        { elemType: 2 },
        custom("null"),
        custom("[0]"),
      ] as ImMessage[]) {
        expect(detector(message)).toBe(false);
      }
    },
  );

  it("a poll is recognised whatever the element type says", () => {
    // The builder's element type is overridden to 1, that of a text, while the custom data stays
    // in place. The poll detector reads only the data; the robot detector checks the type first.
    expect(isVoteMessage(custom({ businessID: "group_poll" }, { elemType: 1 }))).toBe(true);
    expect(isRobotMessage(custom({ chatbotPlugin: 1 }, { elemType: 1 }))).toBe(false);
  });
});

describe("buildCallingText", () => {
  // A text message has no custom element and ends at the first check. The user card and the other
  // business's record do have one but are no call signals, so they end in the empty text as well.
  it.each([
    ["a call record", callRecord(1, { call_end: 75 }), "通话时长：01:15"],
    ["a record of another business", callRecord(1, { call_end: 75, businessID: "other" }), ""],
    ["a user card", custom({ type: "16" }), ""],
    ["a text message", text("hi"), ""],
  ] as [string, ImMessage, string][])("%s", (_, message, shown) => {
    KorvaneCloudChatData.getInstance().basic.currentUser = { userID: "me" };
    expect(buildCallingText(message)).toBe(shown);
  });
});
