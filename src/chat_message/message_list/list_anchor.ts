// Virtuoso numbers its items from a first index; keeping each item's number when the window
// slides (older page in front, newest dropped, or the reverse) keeps the view where it was.

export const FIRST_INDEX_BASE = 1_000_000_000;

// A day divider is keyed by its day's first time, so the same key moves to the front when an
// older page of the same day arrives: it cannot anchor the numbering.
const movable = (key: string) => key.startsWith("time-divider-");

/**
 * The first index of a list of keys (oldest first) so that the items it shares with the
 * previous list keep their numbers; a list with nothing in common starts at the base.
 */
export function nextFirstIndex(
  previousKeys: readonly string[],
  previousFirst: number,
  nextKeys: readonly string[],
): number {
  if (previousKeys.length === 0 || nextKeys.length === 0) return FIRST_INDEX_BASE;
  const at = new Map<string, number>();
  nextKeys.forEach((key, i) => {
    if (!at.has(key)) at.set(key, i);
  });
  for (let i = 0; i < previousKeys.length; i++) {
    const key = previousKeys[i];
    if (movable(key)) continue;
    const found = at.get(key);
    if (found !== undefined) return previousFirst + i - found;
  }
  return FIRST_INDEX_BASE;
}
