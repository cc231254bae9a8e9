// Names, tags and search of the contact lists: one rule for the friend lists, the pickers,
// the start pages and the group list. The letter of a name is the shared A-Z tag (pinyin for
// Chinese names, "#" for what starts with no letter).
import type { ImFriendInfo, ImGroupInfo } from "../../platform/im/records";
import { azTag, OTHER_TAG } from "./az_tag";

/** The tag of the fixed rows on top of the friend list: first, without header or index letter. */
export const FIXED_TAG = "@";

/** One row of an A-Z list: its tag, whether it opens its tag's section, and what it shows. */
export interface AzEntry<T> {
  tag: string;
  isShowSuspension: boolean;
  item: T;
}

/** Remark, else nickname, else user ID (empty texts count as absent). */
export function friendShowName(friend: ImFriendInfo): string {
  if (friend.friendRemark) return friend.friendRemark;
  const nick = friend.userProfile?.nickName;
  if (nick) return nick;
  return friend.userID;
}

/** The group's name, or its ID when the name is absent or empty: what it is sorted by. */
export function groupSortName(group: ImGroupInfo): string {
  return group.groupName ? group.groupName : group.groupID;
}

function tagRank(tag: string): number {
  if (tag === FIXED_TAG) return 0;
  if (tag === OTHER_TAG) return 2;
  return 1;
}

/** "@" first, "#" last, the rest in plain text order. */
export function compareTags(a: string, b: string): number {
  const rank = tagRank(a) - tagRank(b);
  if (rank !== 0) return rank;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entries of the items, sorted by tag (the list's order within a tag) and sectioned. */
export function azEntries<T>(items: readonly T[], nameOf: (item: T) => string): AzEntry<T>[] {
  // One pass into a run per tag, then the few tags in order: thousands of friends fall into a
  // couple of dozen tags, and a comparison sort of them all was the bulk of opening the list.
  const runs = new Map<string, AzEntry<T>[]>();
  for (const item of items) {
    const tag = azTag(nameOf(item));
    let run = runs.get(tag);
    if (!run) {
      run = [];
      runs.set(tag, run);
    }
    run.push({ tag, isShowSuspension: run.length === 0, item });
  }
  const entries: AzEntry<T>[] = [];
  for (const tag of [...runs.keys()].sort(compareTags)) {
    for (const entry of runs.get(tag) ?? []) entries.push(entry);
  }
  return entries;
}

/** The letters of the index bar: each run's tag once, in order, without the fixed rows' tag. */
export function indexLetters(entries: readonly AzEntry<unknown>[]): string[] {
  const letters: string[] = [];
  for (const entry of entries) {
    if (entry.tag === FIXED_TAG) continue;
    if (letters[letters.length - 1] !== entry.tag) letters.push(entry.tag);
  }
  return letters;
}

/** The number of entries per tag. */
export function tagCounts(entries: readonly AzEntry<unknown>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of entries) counts.set(entry.tag, (counts.get(entry.tag) ?? 0) + 1);
  return counts;
}

/** Friends whose remark, nickname or user ID contains the text, in any letter case; all for "". */
export function searchFriends(friends: readonly ImFriendInfo[], text: string): readonly ImFriendInfo[] {
  const query = text.toLowerCase();
  if (query === "") return friends;
  return friends.filter(
    (f) =>
      (f.friendRemark ?? "").toLowerCase().includes(query) ||
      (f.userProfile?.nickName ?? "").toLowerCase().includes(query) ||
      f.userID.toLowerCase().includes(query),
  );
}

/** Groups whose name or ID contains the text, in any letter case; all for "". */
export function searchGroups(groups: readonly ImGroupInfo[], text: string): readonly ImGroupInfo[] {
  const query = text.toLowerCase();
  if (query === "") return groups;
  return groups.filter(
    (g) => (g.groupName ?? "").toLowerCase().includes(query) || g.groupID.toLowerCase().includes(query),
  );
}
