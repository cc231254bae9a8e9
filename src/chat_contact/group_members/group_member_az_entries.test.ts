/*
 * Checks how groupMemberAzEntries turns a group type and unordered members into rows. The cases
 * cover the order of the tags, the everybody row that goes above the sorted members for some group
 * types, and the header flag, which depends on the row before. The members come from one helper
 * that takes an ID and an optional nickname, the two fields the shown name is made from.
 */
import { describe, expect, it } from "vitest";
import type { ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { groupMemberAzEntries, MENTION_ALL_MEMBER_ID } from "./group_member_az_entries";

const m = (userID: string, nickName?: string): ImGroupMemberFullInfo => ({ userID, nickName });

describe("the member list's entries", () => {
  it("a Work group lists everybody first, then by tag with '#' after Z, with headers where tags change", () => {
    const entries = groupMemberAzEntries(
      { groupType: "Work" },
      [m("z1", "赵四"), m("d1", "9lives"), m("b1", "bob")],
      "所有人",
    );
    expect(entries.map((e) => [e.tag, e.member.userID, e.showHeader])).toEqual([
      ["", MENTION_ALL_MEMBER_ID, true],
      ["B", "b1", true],
      ["Z", "z1", true],
      ["#", "d1", true],
    ]);
    expect(entries[0]?.member.nickName).toBe("所有人");
  });

  it.each(["Community", "LiveRoom", "Other"])("a %s group has no everybody row", (groupType) => {
    // Both names get the tag A, and the stable sort keeps their input order, so amy stays before
    // al. Only the first of the run has a header.
    const entries = groupMemberAzEntries({ groupType }, [m("a1", "amy"), m("a2", "al")], "所有人");
    expect(entries.map((e) => e.member.userID)).toEqual(["a1", "a2"]);
    expect(entries.map((e) => e.showHeader)).toEqual([true, false]);
  });

  it("a member without a nickname is listed by its user ID; one entry alone shows its header", () => {
    const entries = groupMemberAzEntries({ groupType: "Community" }, [m("kate")], "所有人");
    expect(entries).toEqual([{ tag: "K", member: m("kate"), showHeader: true }]);
  });

  it("张三 comes under Z and 123abc under '#' after Z, with alice under A", () => {
    const entries = groupMemberAzEntries(
      { groupType: "Work" },
      [m("n", "123abc"), m("z", "张三"), m("a", "alice")],
      "所有人",
    );
    expect(entries.map((e) => [e.tag, e.member.userID])).toEqual([
      ["", MENTION_ALL_MEMBER_ID],
      ["A", "a"],
      ["Z", "z"],
      ["#", "n"],
    ]);
  });
});
