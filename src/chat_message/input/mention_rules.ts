// The text rules both chat inputs share: mention labels, removing a whole "@label " token when
// one of its characters is deleted, which mentions a send still carries, and the desktop
// panel's filtered member list.
import { compareString } from "../../chat_common/utils/text_utils";
import type { ImGroupMemberFullInfo, ImMessage } from "../../platform/im/records.ts";

export const MENTION_ALL_ID = "__kIm_MentionAll__";

export interface MentionRecord {
  label: string;
  userID: string;
}

function withoutBlank(text: string | undefined): string | undefined {
  if (!text || text.trim() === "" || /\s/.test(text)) return undefined;
  return text;
}

/** Name card, else nickname, else user ID: the first that is not blank and holds no blank. */
export function memberDisplayName(member: ImGroupMemberFullInfo): string {
  return withoutBlank(member.nameCard) ?? withoutBlank(member.nickName) ?? withoutBlank(member.userID) ?? "";
}

/** The label of a member chosen in the phone picker: the first non-empty name. */
export function pickedMemberLabel(member: ImGroupMemberFullInfo): string {
  return member.nameCard || member.nickName || member.userID;
}

/** The label of a quoted message's sender: the first non-empty name, blanks allowed. */
export function quotedSenderLabel(message: ImMessage): string {
  return message.nameCard || message.nickName || message.sender || "";
}

export function mentionToken(label: string): string {
  return `@${label} `;
}

export interface TokenRemoval {
  text: string;
  caret: number;
  records: MentionRecord[];
}

const MAX_BLANKS_AHEAD = 5;

/**
 * After a deletion (or same-length replacement) from `last` to `next`: when the changed
 * character lay inside a recorded "@label " token, the rest of the token goes too and every
 * record of that label is dropped. `insideOnly` keeps the phone's rule that the change must lie
 * after the token's first character.
 */
export function removeMentionToken(
  last: string,
  next: string,
  records: readonly MentionRecord[],
  { insideOnly = false }: { insideOnly?: boolean } = {},
): TokenRemoval | undefined {
  const diff = compareString(last, next);
  if (diff.firstIsShorter) return undefined;
  const i = diff.index;
  const at = last.lastIndexOf("@", Math.max(i - 1, 0));
  if (at < 0 || diff.segment === "@") return undefined;
  if (insideOnly && !(at + 1 < i)) return undefined;
  const candidates = [last.slice(at + 1, i)];
  let from = i;
  for (let n = 0; n < MAX_BLANKS_AHEAD; n++) {
    const blank = last.indexOf(" ", from);
    if (blank < 0) {
      candidates.push(last.slice(at + 1));
      break;
    }
    candidates.push(last.slice(at + 1, blank));
    from = blank + 1;
  }
  const record = records.find((r) => candidates.includes(r.label));
  if (!record) return undefined;
  return {
    text: next.slice(0, at) + next.slice(at + 1 + record.label.length),
    caret: at,
    records: records.filter((r) => r.label !== record.label),
  };
}

/**
 * The user IDs a send mentions: only records whose token still stands in the text, so that a
 * text cleared or rewritten wholesale mentions nobody it no longer names.
 */
export function mentionedUserIDs(text: string, records: readonly MentionRecord[]): string[] {
  return records.filter((r) => text.includes(mentionToken(r.label))).map((r) => r.userID);
}

function roleRank(member: ImGroupMemberFullInfo): number {
  if (member.role === 400) return 0;
  if (member.role === 300) return 1;
  return 2;
}

function byCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The desktop panel's rows for a keyword: members whose display name contains it (case
 * ignored), owner first, then admins, then the rest, each by name; the everybody row on top for
 * admins and owners while the keyword is empty.
 */
export function filterMembersForMention(
  members: readonly ImGroupMemberFullInfo[],
  keyword: string,
  selfIsAdminOrOwner: boolean,
  allLabel: string,
): ImGroupMemberFullInfo[] {
  const wanted = keyword.toLowerCase();
  const list = members
    .map((member) => ({ member, name: memberDisplayName(member) }))
    .filter(({ name }) => name !== "" && name.toLowerCase().includes(wanted))
    .sort((a, b) => roleRank(a.member) - roleRank(b.member) || byCodeUnits(a.name, b.name))
    .map(({ member }) => member);
  if (selfIsAdminOrOwner && list.length > 0 && keyword === "") {
    list.unshift({ userID: MENTION_ALL_ID, nickName: allLabel });
  }
  return list;
}

/** The text with `piece` put in place of [start, end), and the caret right after it. */
export function spliceText(text: string, start: number, end: number, piece: string) {
  return { text: text.slice(0, start) + piece + text.slice(end), caret: start + piece.length };
}
