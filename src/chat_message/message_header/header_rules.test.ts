/*
 * Checks the header's title, avatar pictures, subtitle and group call members on small
 * conversation and member records. The builders give a one-to-one chat with bob, a group and a
 * member, and a test adds just the fields its rule looks at.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImConversation, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { callTargets, conversationFaceURLs, headerSubtitle, headerTitle } from "./header_rules";

// Set again before each test because the subtitle test switches to English halfway, which would
// otherwise stay on the shared instance.
beforeEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));

const c2c = (over: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: "c2c_bob",
  type: 1,
  userID: "bob",
  ...over,
});
const group = (over: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: "group_g",
  type: 2,
  groupID: "g",
  ...over,
});
const member = (userID: string, faceUrl?: string, nickName?: string): ImGroupMemberFullInfo => ({
  userID,
  faceUrl,
  nickName,
});

describe("the chat header's title", () => {
  // An empty showName falls through to the user ID, but an empty user ID is still returned, since
  // the title rule tests it against undefined and null.
  it.each([
    ["a shown name", c2c({ showName: "Bob" }), "bob", "Bob"],
    ["a one-to-one chat with an empty shown name: the peer's ID", c2c({ showName: "" }), "bob", "bob"],
    ["no conversation yet, a user ID", undefined, "bob", "bob"],
    ["an empty user ID still counts as one", undefined, "", ""],
    ["a group without a shown name", group(), undefined, "聊天"],
  ])("%s", (_case, conversation, userID, title) => {
    expect(headerTitle(conversation, userID)).toBe(title);
  });
});

describe("the header's avatar pictures", () => {
  it("takes members' faces up to the first member without one, at most nine", () => {
    const faces = ["a", "b", "c"].map((f) => member(f, `https://img/${f}.png`));
    // d has no face, so collecting stops there and e's picture is left out although it has one.
    expect(conversationFaceURLs(group(), [...faces, member("d"), member("e", "https://img/e.png")])).toEqual([
      "https://img/a.png",
      "https://img/b.png",
      "https://img/c.png",
    ]);
    const twelve = Array.from({ length: 12 }, (_, i) => member(`u${i}`, `https://img/${i}.png`));
    expect(conversationFaceURLs(group(), twelve)).toHaveLength(9);
  });

  // The same two members are passed for every row; the one-to-one chat and the group with its own
  // face are answered without looking at them.
  it.each([
    ["no conversation", undefined, [""]],
    ["a one-to-one chat without a face", c2c(), [""]],
    ["a group with its own face", group({ faceUrl: "https://img/g.png" }), ["https://img/g.png"]],
    ["a group whose first member has no face", group(), [""]],
  ])("%s", (_case, conversation, urls) => {
    expect(conversationFaceURLs(conversation, [member("x"), member("y", "https://img/y.png")])).toEqual(urls);
  });
});

describe("the header's subtitle", () => {
  it("names a group of more than two by its first member and the count", () => {
    const five = ["甲", "乙", "丙", "丁", "戊"].map((n, i) => member(`u${i}`, undefined, n));
    // All 5 named members count, the first included. More than 2 are needed, so the slice of two
    // gives an empty subtitle.
    expect(headerSubtitle(group(), five, () => false)).toBe("甲等5人");
    KitL10n.instance.setLocale({ language: "en" });
    expect(headerSubtitle(group(), five, () => false)).toBe("甲 and 5 others");
    expect(headerSubtitle(group(), five.slice(0, 2), () => false)).toBe("");
  });

  it("says whether the peer of a one-to-one chat is online", () => {
    expect(headerSubtitle(c2c(), [], (id) => id === "bob")).toBe("在线");
    expect(headerSubtitle(c2c(), [], () => false)).toBe("离线");
  });
});

describe("a group call's members", () => {
  it("starts no call when the selector was cancelled (an empty choice)", () => {
    // An empty choice gives undefined, not an empty list, so a caller can tell that there is no
    // one to call.
    expect(callTargets([])).toBeUndefined();
    expect(callTargets([member("a"), member("b")])).toEqual(["a", "b"]);
  });
});
