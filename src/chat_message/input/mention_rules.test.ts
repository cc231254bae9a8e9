/*
 * Runs the shared mention rules as plain functions on small texts, with no input rendered. Token
 * removal is given the text before and after one edit plus the recorded mentions; the other groups
 * cover which records a send still carries, how a member is labelled, and how the panel's rows are
 * filtered and ordered.
 */
import { describe, expect, it } from "vitest";
import type { ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import {
  filterMembersForMention,
  MENTION_ALL_ID,
  type MentionRecord,
  memberDisplayName,
  mentionedUserIDs,
  removeMentionToken,
} from "./mention_rules";

const xy: MentionRecord[] = [{ label: "xy", userID: "u-xy" }];

describe("removing a whole mention token", () => {
  // In the first row "@" is at 3 and the edit at 5; the label "xy" is found up to the blank at 6.
  // The new text is already one shorter, so cutting it from 3 up to 3 + 1 + 2 = 6 takes the
  // trailing blank too and leaves "hi z".
  it.each([
    ["a letter inside the label", "hi @xy z", "hi @x z", "hi z", 3],
    ["the blank after the label", "hi @xy z", "hi @xyz", "hi z", 3],
    ["the first letter of the label", "hi @xy z", "hi @y z", "hi z", 3],
  ])("deleting %s removes the token and its record", (_case, last, next, text, caret) => {
    expect(removeMentionToken(last, next, xy)).toEqual({ text, caret, records: [] });
  });

  // The search starts at the deleted "a" and tries the label up to each of the next five blanks.
  // "a b c d e" ends at the fifth blank; "a b c d e f" would need a sixth, so nothing is removed.
  it.each([
    ["five blanks past the deletion is found", "a b c d e", "f"],
    ["six blanks past the deletion is not", "a b c d e f", undefined],
  ])("a label whose end lies %s", (_case, label, rest) => {
    const records = [{ label, userID: "u" }];
    expect(removeMentionToken(`@${label} f`, `@${label.slice(1)} f`, records)?.text).toBe(rest);
  });

  it("leaves text alone when no record matches, when the '@' itself goes, or on an insertion", () => {
    expect(removeMentionToken("hi @zz q", "hi @z q", xy)).toBeUndefined();
    expect(removeMentionToken("hi @xy", "hi xy", xy)).toBeUndefined();
    expect(removeMentionToken("hi @xy", "hi @xyz", xy)).toBeUndefined();
  });

  it("on the phone only a change after the token's first character counts", () => {
    // The "x" directly follows the "@" at 3, so its index 4 fails the test 3 + 1 < 4; the "y" at 5
    // passes it.
    expect(removeMentionToken("hi @xy z", "hi @y z", xy, { insideOnly: true })).toBeUndefined();
    expect(removeMentionToken("hi @xy z", "hi @x z", xy, { insideOnly: true })?.text).toBe("hi z");
  });

  it("drops every record of the removed label", () => {
    // Records are dropped by label, not by user ID, so both "xy" entries go although one token was
    // cut.
    const twice = [...xy, { label: "xy", userID: "u-xy" }, { label: "q", userID: "u-q" }];
    expect(removeMentionToken("@xy @q ", "@x @q ", twice)?.records).toEqual([{ label: "q", userID: "u-q" }]);
  });
});

describe("who a send mentions", () => {
  const records = [
    { label: "ann", userID: "u-ann" },
    { label: "bob", userID: "u-bob" },
  ];
  it("keeps the mentions whose token still stands in the text, in record order", () => {
    expect(mentionedUserIDs("@bob @ann hello", records)).toEqual(["u-ann", "u-bob"]);
  });
  it("a text retyped after clearing mentions nobody it no longer names", () => {
    expect(mentionedUserIDs("hello", records)).toEqual([]);
    expect(mentionedUserIDs("@ann hi", records)).toEqual(["u-ann"]);
  });
});

describe("display names and the desktop panel's list", () => {
  // A name holding any whitespace is skipped whole, not trimmed, and the next source is tried:
  // name card, nickname, then user ID.
  it.each([
    [{ userID: "u1", nameCard: "card", nickName: "nick" }, "card"],
    [{ userID: "u1", nameCard: "two words", nickName: "nick" }, "nick"],
    [{ userID: "u1", nameCard: "a b", nickName: "c d" }, "u1"],
    [{ userID: "u1", nameCard: "  ", nickName: "" }, "u1"],
  ])("%o is labelled %s", (member, label) => {
    expect(memberDisplayName(member as ImGroupMemberFullInfo)).toBe(label);
  });

  const members: ImGroupMemberFullInfo[] = [
    { userID: "m1", nickName: "zed", role: 200 },
    { userID: "m2", nickName: "Amy", role: 300 },
    { userID: "m3", nickName: "owner", role: 400 },
    { userID: "m4", nickName: "bart", role: 200 },
    { userID: "m5", nickName: "Carl", role: 300 },
  ];

  it("orders the owner, then admins, then members, each by name; everybody first for admins", () => {
    const list = filterMembersForMention(members, "", true, "全部");
    // The owner m3 leads, then the admins Amy and Carl, then bart and zed. Names compare by code
    // unit, so within one rank capitals would sort before small letters.
    expect(list.map((m) => m.userID)).toEqual([MENTION_ALL_ID, "m3", "m2", "m5", "m4", "m1"]);
    expect(list[0]?.nickName).toBe("全部");
    expect(filterMembersForMention(members, "", false, "全部")[0]?.userID).toBe("m3");
  });

  it("filters by the keyword in any case and drops everybody once a keyword is typed", () => {
    // Amy, Carl and bart contain an "a" in some case, and rank still comes before name. The
    // everybody row is missing despite the true flag, because it needs an empty keyword.
    expect(filterMembersForMention(members, "a", true, "全部").map((m) => m.userID)).toEqual([
      "m2",
      "m5",
      "m4",
    ]);
    expect(filterMembersForMention(members, "nobody", true, "全部")).toEqual([]);
  });
});
