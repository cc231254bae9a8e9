// The rules of the group member pages: the letter entries of their lists, the tag counts, the
// user's own role, who may act on whom, the transfer candidates and who is silenced now.
import type { ImFriendInfo, ImGroupInfo, ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { ImGroupMemberRole } from "../../platform/im/records.ts";
import { azTag } from "../lists/az_tag";

const { MEMBER, ADMIN, OWNER } = ImGroupMemberRole;

export interface AzEntry<T> {
  /** "A" to "Z" or "#". */
  tag: string;
  item: T;
  showHeader: boolean;
}

const firstNonEmpty = (...names: (string | undefined)[]): string => names.find((n) => n) ?? "";

const tagOrder = (tag: string) => (tag === "#" ? 27 : tag.charCodeAt(0) - 64);

/** Sorted by tag with "#" last (stable inside a tag); each run of one tag opens a section. */
export function azEntries<T>(items: readonly T[], nameOf: (item: T) => string): AzEntry<T>[] {
  const entries = items
    .map((item) => ({ tag: azTag(nameOf(item)), item, showHeader: false }))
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

/**
 * Shown names, one per list; every list is tagged by the name it shows, so a member is found
 * under the letter of what the row reads. Members are never shown by their messaging ID while
 * they have a name card or a nickname.
 */
export const memberListShowName = (m: ImGroupMemberFullInfo) =>
  firstNonEmpty(m.nameCard, m.nickName, m.userID);
export const pickMemberShowName = memberListShowName;
export const pickFriendShowName = (f: ImFriendInfo) =>
  firstNonEmpty(f.friendRemark, f.userProfile?.nickName, f.userID);
/** The user's own remark for a member is the user's to see. */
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

/**
 * The members the user may silence, as the service allows it: never the user or the owner; an
 * administrator only ordinary members.
 */
export function silenceCandidates(
  members: readonly ImGroupMemberFullInfo[],
  ownUserID: string,
  ownRole: number | undefined,
): ImGroupMemberFullInfo[] {
  return members.filter((m) => {
    if (m.userID === ownUserID || m.role === OWNER) return false;
    if (ownRole === OWNER) return true;
    return ownRole === ADMIN && (m.role ?? MEMBER) === MEMBER;
  });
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
