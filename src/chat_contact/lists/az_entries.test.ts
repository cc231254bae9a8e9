/*
 * Checks how the contact lists name, file and search friends and groups, on small hand-made
 * records without drawing anything. A record first gets its show or sort name, that name gives the
 * letter, and the entries then come out in letter order with the first of each letter marked as
 * opening its section. The index letters and the counts per letter are derived from those sorted
 * entries, so the tests feed them the result of the sort. Searching is tested apart from sorting,
 * on plain record lists.
 */
import { describe, expect, it } from "vitest";
import type { ImFriendInfo, ImGroupInfo } from "../../platform/im/records";
import {
  azEntries,
  friendShowName,
  groupSortName,
  indexLetters,
  searchFriends,
  searchGroups,
  tagCounts,
} from "./az_entries";

/**
 * Without a nickname the whole profile is left out, so the name falls through a missing profile;
 * an empty nickname keeps the profile and tests the empty text instead.
 */
const friend = (userID: string, friendRemark?: string, nickName?: string): ImFriendInfo => ({
  userID,
  friendRemark,
  userProfile: nickName === undefined ? undefined : { userID, nickName },
});

describe("the show name and letter of a friend", () => {
  it.each([
    ["the remark first", friend("u1", "Anna", "Bee"), "Anna", "A"],
    ["an empty remark falls back to the nickname", friend("u1", "", "bob"), "bob", "B"],
    ["the user ID without remark and nickname", friend("zed"), "zed", "Z"],
    ["the user ID when both are empty", friend("quinn", "", ""), "quinn", "Q"],
    ["a lower-case a under A", friend("x", "alice"), "alice", "A"],
    ["a digit under #", friend("x", "9lives"), "9lives", "#"],
    ["an underscore under #", friend("x", "_x"), "_x", "#"],
    ["a Chinese name under the letter of its pinyin", friend("x", undefined, "张三"), "张三", "Z"],
    ["an accented letter under #", friend("x", "émile"), "émile", "#"],
  ])("%s", (_case, f, name, tag) => {
    expect(friendShowName(f)).toBe(name);
    expect(azEntries([f], friendShowName)[0].tag).toBe(tag);
  });

  it("sorts the letters in order with # after Z, and opens each section once", () => {
    const list = [
      friend("1", "张"),
      friend("2", "zoe"),
      friend("3", "Amy"),
      friend("4", "ann"),
      friend("5", "5"),
    ];
    // The runs form in the order Z (张, zoe), A (Amy, ann), # (5) and are then ordered A, Z, #,
    // which gives the user IDs 3, 4, 1, 2, 5.
    const entries = azEntries(list, friendShowName);
    expect(entries.map((e) => [e.tag, e.isShowSuspension])).toEqual([
      ["A", true],
      ["A", false],
      ["Z", true],
      ["Z", false],
      ["#", true],
    ]);
    expect(indexLetters(entries)).toEqual(["A", "Z", "#"]);
    // Within a tag the list's own order stays.
    expect(entries.map((e) => e.item.userID)).toEqual(["3", "4", "1", "2", "5"]);
  });
});

describe("searching", () => {
  const anna = friend("u-anna", "Anna");
  // Has neither remark nor nickname, so "ann" can find it by its user ID alone.
  const joann = friend("joann");
  const bob = friend("b1", undefined, "bob");
  const friends = [anna, joann, bob];

  it.each([
    ["ann", [anna, joann]],
    ["ANN", [anna, joann]],
    ["BO", [bob]],
    ["b1", [bob]],
    ["u-an", [anna]],
    ["nobody", []],
    ["", friends],
  ])("friends by %j", (text, found) => {
    expect(searchFriends(friends, text)).toEqual(found);
  });

  const groups: ImGroupInfo[] = [
    { groupID: "g1", groupName: "Alpha" },
    { groupID: "g2", groupName: "alpha2" },
    { groupID: "g3", groupName: "123" },
    { groupID: "B9" },
  ];

  it.each([
    ["b9", ["B9"]],
    ["ALPHA", ["g1", "g2"]],
    ["none", []],
    ["", ["g1", "g2", "g3", "B9"]],
  ])("groups by %j", (text, ids) => {
    expect(searchGroups(groups, text).map((g) => g.groupID)).toEqual(ids);
  });

  it("groups Alpha, alpha2, 123 and unnamed B9 as A (2), B (1), # (1), # last", () => {
    const entries = azEntries(groups, groupSortName);
    // Spreading the map also checks its order: letters are counted as the sorted entries come, so
    // # is last here too.
    expect([...tagCounts(entries)]).toEqual([
      ["A", 2],
      ["B", 1],
      ["#", 1],
    ]);
    expect(entries.filter((e) => e.isShowSuspension).map((e) => e.tag)).toEqual(["A", "B", "#"]);
  });

  it("an empty group name sorts by the group ID", () => {
    expect(azEntries([{ groupID: "kilo", groupName: "" }], groupSortName)[0].tag).toBe("K");
  });
});
