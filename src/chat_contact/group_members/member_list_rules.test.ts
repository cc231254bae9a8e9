import { describe, expect, it } from "vitest";
import type { ImFriendInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import {
  azEntries,
  canDeleteMember,
  isMutedNow,
  memberListTagName,
  ownRoleIn,
  pickFriendShowName,
  pickFriendTagName,
  tagCounts,
  transferCandidates,
  transferShowName,
  transferTagName,
} from "./member_list_rules";

const member = (userID: string, extra: Partial<ImGroupMemberFullInfo> = {}): ImGroupMemberFullInfo => ({
  userID,
  ...extra,
});

describe("tags of the member list", () => {
  it.each([
    ["a name card b with nickname Z", member("u1", { nameCard: "bob", nickName: "Zed" }), "B"],
    ["an empty name card", member("u2", { nameCard: "", nickName: "Zed" }), "Z"],
    ["neither", member("kate"), "K"],
    ["a Chinese name card", member("u3", { nameCard: "张三" }), "#"],
    ["a digit", member("u4", { nameCard: "9lives" }), "#"],
  ])("%s is listed under %s", (_, m, tag) => {
    expect(azEntries([m], memberListTagName)[0]?.tag).toBe(tag);
  });

  it("'#' comes last, each tag opens one section, and three under M count 3", () => {
    const entries = azEntries(
      [
        member("1", { nameCard: "张三" }),
        member("2", { nickName: "mia" }),
        member("3", { nickName: "Max" }),
        member("4", { nickName: "abe" }),
        member("5", { nickName: "mo" }),
      ],
      memberListTagName,
    );
    expect(entries.map((e) => [e.tag, e.showHeader])).toEqual([
      ["A", true],
      ["M", true],
      ["M", false],
      ["M", false],
      ["#", true],
    ]);
    expect(tagCounts(entries).get("M")).toBe(3);
  });
});

describe("who may remove whom", () => {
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

  it("the own role comes from the list, 0 without the user or a role", () => {
    expect(ownRoleIn([member("me", { role: 300 })], "me")).toBe(300);
    expect(ownRoleIn([member("me")], "me")).toBe(0);
    expect(ownRoleIn([member("other", { role: 400 })], "me")).toBe(0);
  });
});

describe("the transfer list", () => {
  it.each([
    [
      [member("o"), member("a"), member("b")],
      ["a", "b"],
    ],
    [[member("o")], []],
  ])("leaves the owner out of %j", (list, candidates) => {
    expect(transferCandidates({ owner: "o" }, list).map((m) => m.userID)).toEqual(candidates);
  });

  it("a member with an empty name card and a remark is shown by the remark but sorted by the user ID", () => {
    const m = member("zoe", { nameCard: "", friendRemark: "Amy", nickName: "Bea" });
    expect(transferShowName(m)).toBe("Amy");
    expect(azEntries([m], transferTagName)[0]?.tag).toBe("Z");
  });
});

describe("friends in the pick list", () => {
  it("are tagged by their profile nickname, else their user ID, and shown by the remark first", () => {
    const f: ImFriendInfo = {
      userID: "zed",
      friendRemark: "Bob",
      userProfile: { userID: "zed", nickName: "Carl" },
    };
    expect(pickFriendTagName(f)).toBe("Carl");
    expect(pickFriendShowName(f)).toBe("Bob");
    const bare: ImFriendInfo = { userID: "kim", userProfile: { userID: "kim", nickName: "" } };
    expect([pickFriendTagName(bare), pickFriendShowName(bare)]).toEqual(["kim", "kim"]);
  });
});

describe("muted now", () => {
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
