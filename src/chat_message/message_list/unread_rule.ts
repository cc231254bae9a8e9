// Where the unread tip goes in a chat's drawn list (newest first): in a one-to-one chat above
// the first message newer than the read time, in a group below the last message read.
import type { ImMessage } from "../../platform/im/records.ts";
import type { UnreadBoundary } from "./message_list";

const NONE: UnreadBoundary = { belongs: false, below: false };

function seqNumber(seq: string | undefined): number | undefined {
  if (!seq || !/^\d+$/.test(seq)) return undefined;
  return Number(seq);
}

export function unreadBoundaryOf(
  list: readonly ImMessage[],
  index: number,
  {
    groupID,
    c2cReadTimestamp,
    groupReadSequence,
  }: { groupID?: string; c2cReadTimestamp?: number; groupReadSequence?: number },
): UnreadBoundary {
  const item = list[index];
  if (!item) return NONE;
  if (!groupID) {
    const r = c2cReadTimestamp;
    if (r === undefined || r === null) return NONE;
    const t = item.timestamp ?? 0;
    // The oldest loaded item is compared with itself, so it never carries the tip.
    const older = list[Math.min(index + 1, list.length - 1)];
    const tOlder = older?.timestamp ?? 0;
    return tOlder < r && r < t ? { belongs: true, below: false } : NONE;
  }
  if (groupReadSequence === undefined || groupReadSequence === null) return NONE;
  const s = seqNumber(item.seq);
  return s !== undefined && s === groupReadSequence ? { belongs: true, below: true } : NONE;
}
