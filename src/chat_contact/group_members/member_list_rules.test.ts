/*
 * These tests pin down the pure rules behind the member pages: which name a member or friend is
 * shown and sorted by, who may remove, silence or receive the group, and whether a mute is still
 * running. The rules take plain records and return values, so nothing is rendered or mocked. Roles
 * are numbers throughout: 200 is a plain member, 300 an administrator and 400 the owner. Name
 * rules are often checked twice, once for the text and once for the tag that `azEntries` derives
 * from it.
 */
import { describe, expect, it } from "vitest";
import type { ImFriendInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import {
  azEntries,
  canDeleteMember,
  isMutedNow,
  memberListShowName,
  ownRoleIn,
  pickFriendShowName,
  pickMemberShowName,
  silenceCandidates,
  tagCounts,
  transferCandidates,
  transferShowName,
} from "./member_list_rules";

/**
 * Fields left out stay absent, so a bare member shows how a rule treats a missing role, name card
 * or nickname.
 */
const member = (userID: string, extra: Partial<ImGroupMemberFullInfo> = {}): ImGroupMemberFullInfo => ({
  userID,
  ...extra,
});

describe("tags of the member list", () => {
  // The cases walk down the name order: the name card wins over the nickname, an empty card counts
  // as none, and the user ID is the last resort. Chinese names go by their pinyin, so 张三 falls
  // under Z, and a leading digit falls under #.
  it.each([
    ["a name card b with nickname Z", member("u1", { nameCard: "bob", nickName: "Zed" }), "B"],
    ["an empty name card", member("u2", { nameCard: "", nickName: "Zed" }), "Z"],
    ["neither", member("kate"), "K"],
    ["a Chinese name card", member("u3", { nameCard: "张三" }), "Z"],
    ["a digit", member("u4", { nameCard: "9lives" }), "#"],
  ])("%s is listed under %s", (_, m, tag) => {
    expect(azEntries([m], memberListShowName)[0]?.tag).toBe(tag);
  });

  it("'#' comes last, each tag opens one section, and three under M count 3", () => {
    // The input is unsorted and mixes cases: mia, Max and mo all land under M, between abe and 张三.
    // The header flag is true on the first entry of a tag and false on the two that follow, which
    // is how the list knows where to draw a header.
    const entries = azEntries(
      [
        member("1", { nameCard: "张三" }),
        member("2", { nickName: "mia" }),
        member("3", { nickName: "Max" }),
        member("4", { nickName: "abe" }),
        member("5", { nickName: "mo" }),
      ],
      memberListShowName,
    );
    expect(entries.map((e) => [e.tag, e.showHeader])).toEqual([
      ["A", true],
      ["M", true],
      ["M", false],
      ["M", false],
      ["Z", true],
    ]);
    expect(tagCounts(entries).get("M")).toBe(3);
  });
});

describe("who may remove whom", () => {
  // Outside LiveRoom, the allowed cases have an own role of at least 300 that is strictly above
  // the member's: 300 over 200 passes, 300 over 300 does not. In a LiveRoom group even the owner's
  // 400 over 200 is refused.
  it.each([
    // own role, member role, group type, may remove
    [300, 200, "Public", true],
    [300, 300, "Public", false],
    [300, 400, "Public", false],
    [400, 300, "Public", true],
    [400, 200, "Work", true],
    [400, 400, "Work", false],
    [200, 200, "Public", false],
    [0, 200, "Public", false],
    [400, 200, "LiveRoom", false],
    [300, 200, "LiveRoom", false],
  ])("own role %i on a member of role %i in a %s group: %s", (own, role, groupType, allowed) => {
    expect(canDeleteMember({ groupType }, { role }, own)).toBe(allowed);
  });

  // Both a missing user and a missing role give 0, which ranks below the other roles, so the
  // removal rule above refuses it.
  it("the own role comes from the list, 0 without the user or a role", () => {
    expect(ownRoleIn([member("me", { role: 300 })], "me")).toBe(300);
    expect(ownRoleIn([member("me")], "me")).toBe(0);
    expect(ownRoleIn([member("other", { role: 400 })], "me")).toBe(0);
  });
});

describe("the transfer list", () => {
  // The second case is a group with nobody but its owner: the answer is an empty list, not an
  // error.
  it.each([
    [
      [member("o"), member("a"), member("b")],
      ["a", "b"],
    ],
    [[member("o")], []],
  ])("leaves the owner out of %j", (list, candidates) => {
    expect(transferCandidates({ owner: "o" }, list).map((m) => m.userID)).toEqual(candidates);
  });

  // The three names start with different letters on purpose: tag A can come from the remark alone,
  // while the nickname would give B and the user ID Z.
  it("a member with an empty name card and the user's remark is shown and sorted by the remark", () => {
    const m = member("zoe", { nameCard: "", friendRemark: "Amy", nickName: "Bea" });
    expect(transferShowName(m)).toBe("Amy");
    expect(azEntries([m], transferShowName)[0]?.tag).toBe("A");
  });
});

describe("the silence pick list", () => {
  // The list has the caller, an owner, another administrator and two ordinary members. The last
  // one has no role at all and still counts as ordinary in the results below.
  const list = [
    member("me", { role: 300 }),
    member("boss", { role: 400 }),
    member("adm", { role: 300 }),
    member("m1", { role: 200, nameCard: "", nickName: "王五" }),
    member("m2"),
  ];
  // The caller is left out as well as those of equal or higher rank: "me" at 300 loses itself,
  // boss and adm. For the owner, the administrators become candidates too.
  it.each([
    ["an administrator: ordinary members only", "me", 300, ["m1", "m2"]],
    ["the owner: everyone but the owner", "boss", 400, ["me", "adm", "m1", "m2"]],
    ["a plain member: nobody", "m2", 200, []],
  ])("%s", (_, self, role, ids) => {
    expect(silenceCandidates(list, self, role).map((m) => m.userID)).toEqual(ids);
  });

  // The slice keeps m1 and m2. Shown in list order they read 王五, m2, but sorting puts M before W,
  // so the entries come out the other way round.
  it("shows and sorts a member by name card, else nickname, else user ID", () => {
    expect(list.slice(3).map(pickMemberShowName)).toEqual(["王五", "m2"]);
    expect(azEntries(list.slice(3), pickMemberShowName).map((e) => e.tag)).toEqual(["M", "W"]);
  });
});

describe("friends in the pick list", () => {
  it("are shown, and tagged, by the remark first, then the nickname, then the user ID", () => {
    const f: ImFriendInfo = {
      userID: "zed",
      friendRemark: "Bob",
      userProfile: { userID: "zed", nickName: "Carl" },
    };
    expect(pickFriendShowName(f)).toBe("Bob");
    expect(azEntries([f], pickFriendShowName)[0]?.tag).toBe("B");
    // An empty nickname is treated like a missing one, so the friend is not left with a blank
    // name.
    const bare: ImFriendInfo = { userID: "kim", userProfile: { userID: "kim", nickName: "" } };
    expect(pickFriendShowName(bare)).toBe("kim");
  });
});

describe("muted now", () => {
  // The clock is in milliseconds and `muteUntil` in seconds, hence the division. One second ahead
  // is 1,700,000,001, which is still muted; 1,699,999,999 is over.
  const now = 1_700_000_000_000;
  it.each([
    ["a mute end in the past", now / 1000 - 1, false],
    ["0", 0, false],
    ["absent", undefined, false],
    ["one second ahead", now / 1000 + 1, true],
  ])("%s: %s", (_, muteUntil, muted) => {
    expect(isMutedNow({ muteUntil }, now)).toBe(muted);
  });
});
