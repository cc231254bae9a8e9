// The shares of a group red packet: a random split in cents, each at least one cent, the last
// the exact rest. `pick(min, max)` draws a whole number in [min, max].
import { randomInt } from "node:crypto";

export type Pick = (min: number, max: number) => number;

export const cryptoPick: Pick = (min, max) => randomInt(min, max + 1);

export function splitCents(total: number, count: number, pick: Pick = cryptoPick): number[] {
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(count) || count < 1 || total < count)
    throw new RangeError(`cannot split ${total} cents into ${count} shares of at least one cent`);
  const shares: number[] = [];
  let rest = total;
  for (let left = count; left > 1; left--) {
    // at most twice the mean of what is left, and never so much that a later share gets nothing
    const most = Math.min(rest - (left - 1), Math.floor((2 * rest) / left));
    const share = pick(1, Math.max(1, most));
    shares.push(share);
    rest -= share;
  }
  shares.push(rest);
  return shares;
}
