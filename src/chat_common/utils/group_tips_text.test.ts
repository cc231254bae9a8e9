/*
 * Checks the sentence built for the group tips types and for single info changes. Each row is
 * built in Chinese first, then the shared locale is switched and the same input is built again in
 * English, so a row covers both the choice of text and the language being read at call time. The
 * locale lives in one shared instance, which is why it is set before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImGroupChangeInfo, ImGroupTipsElem } from "../../platform/im";
import { buildGroupChangeInfoText, buildGroupTipsText } from "./group_tips_text";
import { KitL10n } from "./l10n/kit_l10n";

/**
 * The three members differ in which name they carry: Ann has only a nickname, Bob's name card wins
 * over his nickname, and the operator's friend remark wins over the nickname, so the rows expect
 * "Ann,Bob" and "Boss".
 */
const ann = { userID: "u1", nickName: "Ann" };
const bob = { userID: "u2", nickName: "nick", nameCard: "Bob" };
const op = { userID: "u0", nickName: "Op", friendRemark: "Boss" };
/**
 * The overrides are spread last, so a row can also take a default away: passing opMember as
 * undefined replaces the operator instead of keeping it.
 */
const tips = (type: number | undefined, more: Partial<ImGroupTipsElem> = {}): ImGroupTipsElem => ({
  type,
  opMember: op,
  memberList: [ann, bob],
  ...more,
});

beforeEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));
// Without this the English set at the end of each row would stay in the shared instance for
// whatever runs next.
afterEach(() => KitL10n.resetForTests());

describe("buildGroupTipsText", () => {
  // The rows also fix the edge cases: a missing type reads as type 0, a missing mute time counts
  // as an unmute, an empty change list gives an empty text, and a type past the listed ones gets
  // the last text. A member with an empty ID shows no name even though it has a nickname, which
  // leaves just the pair of quotes.
  it.each([
    ["unknown", tips(0), "未知群组提示", "Unknown group tips"],
    ["no type", tips(undefined), "未知群组提示", "Unknown group tips"],
    ["joined", tips(1), '"Ann,Bob"已加入群组', '"Ann,Bob" has joined the group'],
    ["invited", tips(2), '"Boss"邀请"Ann,Bob"加入群组', '"Boss" invited "Ann,Bob" to the group'],
    ["left", tips(3), '"Boss"退出群组', '"Boss" left the group'],
    ["removed", tips(4), '"Boss"将"Ann,Bob"从群组中移除', '"Boss" removed "Ann,Bob" from the group'],
    ["admin set", tips(5), '"Ann,Bob"被设置管理员', '"Ann,Bob" was promoted to group manager'],
    ["admin revoked", tips(6), '"Ann,Bob"被取消管理员', '"Ann,Bob" was demoted from group manager'],
    [
      "info changed",
      tips(7, { groupChangeInfoList: [{ type: 1, value: "New" }, { type: 4 }] }),
      '"Boss"更改群组名称为New,更改群组头像',
      '"Boss"Changed group name to New,Changed group avatar',
    ],
    [
      "unmuted",
      tips(8, { memberChangeInfoList: [{ userID: "u1", muteTime: 0 }] }),
      '"Ann,Bob" 被取消禁言',
      '"Ann,Bob" has been unbanned',
    ],
    [
      "unmuted without time",
      tips(8, { memberChangeInfoList: [{ userID: "u1" }] }),
      '"Ann,Bob" 被取消禁言',
      '"Ann,Bob" has been unbanned',
    ],
    [
      "muted",
      tips(8, { memberChangeInfoList: [{ userID: "u1", muteTime: 600 }] }),
      '"Ann,Bob" 被禁言 10分钟',
      '"Ann,Bob" has been banned 10 minutes',
    ],
    ["member change without entries", tips(8, { memberChangeInfoList: [] }), "", ""],
    ["topic", tips(9), "topic info change", "topic info change"],
    ["group info", tips(10), "group info change", "group info change"],
    ["pinned", tips(11), "pinned message", "pinned message"],
    ["anything else", tips(12), "unpinned message", "unpinned message"],
    [
      "no operator, an ID-less member",
      tips(1, { opMember: undefined, memberList: [{ userID: "", nickName: "x" }] }),
      '""已加入群组',
      '"" has joined the group',
    ],
  ] as [string, ImGroupTipsElem, string, string][])("%s", (_, elem, zh, en) => {
    expect(buildGroupTipsText(elem)).toBe(zh);
    KitL10n.instance.setLocale({ language: "en" });
    expect(buildGroupTipsText(elem)).toBe(en);
  });

  // An absent element gives an empty text, unlike an element without a type, which gives the
  // "unknown" text.
  it("is empty for an absent element", () => {
    expect(buildGroupTipsText(undefined)).toBe("");
  });
});

describe("buildGroupChangeInfoText", () => {
  // Several rows leave a field out to fix its default. A missing value is written as the word
  // "empty", and a missing boolValue reads as unmuting. A missing intValue means 0 (receive
  // messages) for type 10, but 2 (automatic) for types 11 and 12. Types 7 and 9 and an info
  // without a type give an empty text.
  it.each([
    [{ type: 1 }, "更改群组名称为empty", "Changed group name to empty"],
    [{ type: 2, value: "d" }, "更改群组描述为d", "Changed group description to d"],
    [{ type: 3, value: "n" }, "更改群组公告为n", "Changed group announcement to n"],
    [{ type: 5, value: "u9" }, "将群组所有权转让给u9", "Transferred group ownership to u9"],
    [{ type: 6 }, "更改群组自定义信息", "Changed group custom info"],
    [{ type: 8, boolValue: true }, "禁言全员", "muted all members"],
    [{ type: 8 }, "取消禁言全员", "unmuted all members"],
    [
      { type: 10 },
      "更改群组消息接收设置为：接收消息",
      " changed group message reception setting to: Receive messages",
    ],
    [
      { type: 10, intValue: 1 },
      "更改群组消息接收设置为：不接收消息",
      " changed group message reception setting to: Do not receive messages",
    ],
    [
      { type: 10, intValue: 2 },
      "更改群组消息接收设置为：仅在线时接收消息",
      " changed group message reception setting to: Receive messages when online only",
    ],
    [
      { type: 11 },
      "修改加群方式为：自动审批",
      " changed the group join setting to to: Join group directly after applying",
    ],
    [
      { type: 11, intValue: 0 },
      "修改加群方式为：禁止加群",
      " changed the group join setting to to: Disallow applying to join group",
    ],
    [
      { type: 11, intValue: 1 },
      "修改加群方式为：管理员审批",
      " changed the group join setting to to: Require admin approval for applying to join group",
    ],
    [
      { type: 12 },
      "修改邀请进群方式为：自动审批",
      " changed the group invitation setting to: Join group directly after being invited",
    ],
    [
      { type: 12, intValue: 0 },
      "修改邀请进群方式为：禁止邀请",
      " changed the group invitation setting to: Disallow inviting to join group",
    ],
    [
      { type: 12, intValue: 1 },
      "修改邀请进群方式为：管理员审批",
      " changed the group invitation setting to: Require admin approval for inviting to join group",
    ],
    [{ type: 7 }, "", ""],
    [{ type: 9 }, "", ""],
    [{}, "", ""],
  ] as [ImGroupChangeInfo, string, string][])("%j", (info, zh, en) => {
    expect(buildGroupChangeInfoText(info)).toBe(zh);
    KitL10n.instance.setLocale({ language: "en" });
    expect(buildGroupChangeInfoText(info)).toBe(en);
  });
});
