// The rules of the group member pages: the letter entries of their lists, the tag counts, the
// user's own role, who may act on whom, the transfer candidates and who is silenced now.
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ImGroupMemberRole } from "../../platform/im/records.ts";

const { MEMBER, ADMIN, OWNER } = ImGroupMemberRole;

export interface AzEntry<T> {
  /** "A" to "Z" or "#". */
  tag: string;
  item: T;
  showHeader: boolean;
}

const firstNonEmpty = (...names: (string | undefined)[]): string => names.find((n) => n) ?? "";

/** The first character upper-cased when it is A to Z, else "#" (no transliteration). */
export function letterTag(name: string): string {
  const first = name.charAt(0).toUpperCase();
  return first >= "A" && first <= "Z" ? first : "#";
}

const tagOrder = (tag: string) => (tag === "#" ? 27 : tag.charCodeAt(0) - 64);

/** Sorted by tag with "#" last (stable inside a tag); each run of one tag opens a section. */
export function azEntries<T>(items: readonly T[], nameOf: (item: T) => string): AzEntry<T>[] {
  const entries = items
    .map((item) => ({ tag: letterTag(nameOf(item)), item, showHeader: false }))
    .sort((a, b) => tagOrder(a.tag) - tagOrder(b.tag));
  entries.forEach((entry, i) => {
    entry.showHeader = i === 0 || entry.tag !== entries[i - 1]?.tag;
  });
  return entries;
}

export function tagCounts<T>(entries: readonly AzEntry<T>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.tag, (counts.get(e.tag) ?? 0) + 1);
  return counts;
}

/** The distinct tags in list order, for the index bar. */
export function indexTags<T>(entries: readonly AzEntry<T>[]): string[] {
  return [...new Set(entries.map((e) => e.tag))];
}

/** Name sources of the tags, one per list. */
export const memberListTagName = (m: ImGroupMemberFullInfo) =>
  firstNonEmpty(m.nameCard, m.nickName, m.userID);
export const pickMemberTagName = (m: ImGroupMemberFullInfo) => firstNonEmpty(m.nameCard, m.userID);
export const pickFriendTagName = (f: ImFriendInfo) => firstNonEmpty(f.userProfile?.nickName, f.userID);
export const transferTagName = pickMemberTagName;

/** Shown names. */
export const memberListShowName = memberListTagName;
export const pickMemberShowName = pickMemberTagName;
export const pickFriendShowName = (f: ImFriendInfo) =>
  firstNonEmpty(f.friendRemark, f.userProfile?.nickName, f.userID);
export const transferShowName = (m: ImGroupMemberFullInfo) =>
  firstNonEmpty(m.nameCard, m.friendRemark, m.nickName, m.userID);

/** The user's role in the list, 0 when the user or the role is missing. */
export function ownRoleIn(members: readonly ImGroupMemberFullInfo[], ownUserID: string | undefined): number {
  if (!ownUserID) return 0;
  return members.find((m) => m.userID === ownUserID)?.role ?? 0;
}

/** Administrator changes are the owner's, by the role in the group record. */
export function canSetAdmin(group: Pick<ImGroupInfo, "role">): boolean {
  return group.role === OWNER;
}

/** Nobody removes the owner or anyone of a LiveRoom group; an administrator only plain members. */
export function canDeleteMember(
  group: Pick<ImGroupInfo, "groupType">,
  member: Pick<ImGroupMemberFullInfo, "role">,
  ownRole: number,
): boolean {
  if (member.role === OWNER) return false;
  if (group.groupType === "LiveRoom") return false;
  if (ownRole === OWNER) return true;
  if (ownRole === ADMIN) return member.role === MEMBER;
  return false;
}

/** Every member but the group's owner. */
export function transferCandidates(
  group: Pick<ImGroupInfo, "owner">,
  members: readonly ImGroupMemberFullInfo[],
): ImGroupMemberFullInfo[] {
  return members.filter((m) => m.userID !== group.owner);
}

/** Silenced now: a mute end (seconds) that lies after the given moment (milliseconds). */
export function isMutedNow(member: Pick<ImGroupMemberFullInfo, "muteUntil">, nowMs: number): boolean {
  const until = member.muteUntil ?? 0;
  return until > 0 && until * 1000 > nowMs;
}

export function silencedMembers(
  members: readonly ImGroupMemberFullInfo[],
  nowMs: number,
): ImGroupMemberFullInfo[] {
  return members.filter((m) => isMutedNow(m, nowMs));
}

/** A mute of seven days, as the add-silenced page gives it. */
export const SILENCE_SECONDS = 604800;
