/*
 * Checks the group profile rules through tables of inputs and results: option texts, rights by
 * group type and role, the member sample and the avatar's faces. The rules take plain records, so
 * no page or client is set up. Member lists are built from bare ids and compared as ids, which
 * makes order part of the sample checks.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import {
  canEditNotification,
  checkCanAddMember,
  checkIfQuitGroup,
  getApproveOpt,
  getGroupAddOpt,
  getTop3GroupMember,
  groupAvatarList,
  joinOptionChoices,
} from "./group_profile_rules";

// The rules read kitTexts when they are called, so setting the locale before the cases is enough
// for the Chinese texts expected below.
beforeAll(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));

const ids = (list: ImGroupMemberFullInfo[]) => list.map((m) => m.userID);
const members = (...names: string[]): ImGroupMemberFullInfo[] => names.map((userID) => ({ userID }));

describe("option texts", () => {
  // The two texts for 1 come from different kitTexts entries that read alike in Chinese, while 2
  // uses the same entry in both functions. undefined and 7 take the default branch.
  it.each([
    [undefined, "未知", "未知"],
    [0, "禁止加群", "禁止邀请"],
    [1, "管理员审批", "管理员审批"],
    [2, "自动审批", "自动审批"],
    [7, "未知", "未知"],
  ])("value %s: join %s, invite %s", (value, join, invite) => {
    expect(getGroupAddOpt(value)).toBe(join);
    expect(getApproveOpt(value)).toBe(invite);
  });

  // toEqual also fixes the order of the sheet: a Work group skips the approval entry between the
  // other two.
  it.each([
    ["Work", ["自动审批", "禁止加群"]],
    ["Public", ["自动审批", "管理员审批", "禁止加群"]],
  ])("the join sheet of a %s group offers %j", (groupType, texts) => {
    expect(joinOptionChoices(groupType).map((c) => c.text)).toEqual(texts);
  });
});

describe("rights by type and role", () => {
  // The type is looked at before the role: a plain member (200) may edit in a Work group, but an
  // admin (300) may not in a Meeting, where the owner is required. Lower-case "work" does not
  // match "Work" and takes the default branch.
  it.each([
    // type, role, leaves (true) or dissolves, may edit the announcement
    ["Public", 400, false, true],
    ["Work", 400, true, true],
    ["Work", 200, true, true],
    ["Public", 300, true, true],
    ["Public", 200, true, false],
    ["Community", 300, true, true],
    ["Meeting", 300, true, false],
    ["Meeting", 400, false, true],
    ["LiveRoom", 300, true, false],
    ["work", undefined, true, false], // the fallback record of a failed load
  ])("%s, role %s: leaves %s, edits the announcement %s", (groupType, role, quits, edits) => {
    expect(checkIfQuitGroup({ groupType, role })).toBe(quits);
    expect(canEditNotification({ groupType, role })).toBe(edits);
  });

  // The check is against 0 alone, so a record without the option still shows the row.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [undefined, true],
  ])("invite option %s: add row %s", (approveOpt, shown) => {
    expect(checkCanAddMember({ approveOpt })).toBe(shown);
  });
});

describe("the member sample", () => {
  const ten = () => members("1", "2", "3", "4", "5", "6", "7", "8", "9", "10");
  // With ten members and user 7, the first three are 1, 2, 3; 7 is not among them, so 3 is dropped
  // and 7 put in front. User 2 is among them and just moves, giving 2, 1, 3.
  it.each([
    [members("A", "B", "C", "D"), "C", ["C", "A", "B"]],
    [members("A", "B", "C", "D"), "D", ["D", "A", "B"]],
    [members("A", "B"), "B", ["B", "A"]],
    [ten(), "7", ["7", "1", "2"]],
    [ten(), "2", ["2", "1", "3"]],
    [members("A", "B", "C", "D"), "X", ["A", "B", "C"]],
    [[], "A", []],
  ])("%j with the user %s gives %j", (list, me, sample) => {
    expect(ids(getTop3GroupMember(list, me))).toEqual(sample);
  });

  it("a short list is reordered in place, so the page's own list has the user first too", () => {
    const list = members("A", "B");
    getTop3GroupMember(list, "B");
    expect(ids(list)).toEqual(["B", "A"]);
  });
});

describe("the group avatar", () => {
  // Ids and faces restart at 0 on every call, so a row that joins two calls repeats them; the
  // avatar rule does not read ids.
  const faced = (n: number) => Array.from({ length: n }, (_, i) => ({ userID: `u${i}`, faceUrl: `f${i}` }));
  it.each([
    ["12 faces give the first nine", faced(12), ["f0", "f1", "f2", "f3", "f4", "f5", "f6", "f7", "f8"]],
    ["a faceless first member gives the group's face", [{ userID: "x" }, ...faced(3)], ["group.png"]],
    ["no members give the group's face", [], ["group.png"]],
    ["faces stop at the first faceless member", [...faced(2), { userID: "x" }, ...faced(2)], ["f0", "f1"]],
  ])("%s", (_, list, faces) => {
    expect(groupAvatarList({ faceUrl: "group.png" }, list)).toEqual(faces);
  });
});
