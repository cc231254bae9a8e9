// Small text helpers shared by the chat screens: presence checks, what a keystroke changed,
// order-free list equality, and the one debounce slot.
export function checkString(text: string | undefined | null): string | undefined {
  return text ? text : undefined;
}

/** The text when it is not blank and holds no whitespace at all, else none. */
export function checkStringWithoutSpace(text: string | undefined | null): string | undefined {
  if (!text || text.trim() === "" || /\s/.test(text)) return undefined;
  return text;
}

export interface StringDifference {
  segment: string;
  index: number;
  firstIsShorter: boolean;
}

/** What the longer text adds to the shorter one (the input uses it to spot a typed "@"). */
export function compareString(first: string, second: string): StringDifference {
  const firstIsShorter = first.length < second.length;
  const shorter = firstIsShorter ? first : second;
  const longer = firstIsShorter ? second : first;
  let index = 0;
  while (index < shorter.length && shorter[index] === longer[index]) index++;
  return { segment: longer.slice(index, index + longer.length - shorter.length), index, firstIsShorter };
}

function deepEqualValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqualValue(item, b[i]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recB = b as Record<string, unknown>;
  const recA = a as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recB, key) && deepEqualValue(recA[key], recB[key]));
}

/** Equal element for element regardless of order, each element counted as often as it occurs. */
export function deepEqual(first: readonly unknown[], second: readonly unknown[]): boolean {
  if (first.length !== second.length) return false;
  const used = new Array<boolean>(second.length).fill(false);
  for (const item of first) {
    const at = second.findIndex((other, i) => !used[i] && deepEqualValue(item, other));
    if (at < 0) return false;
    used[at] = true;
  }
  return true;
}

const DEBOUNCE_SLOT = "_checkAndLoadMoreMessages";
const DEBOUNCE_MS = 200;
const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs the action 200 ms after the last call; every caller shares the one slot. */
export function debounce(action: () => void): void {
  const previous = pending.get(DEBOUNCE_SLOT);
  if (previous !== undefined) clearTimeout(previous);
  pending.set(
    DEBOUNCE_SLOT,
    setTimeout(() => {
      pending.delete(DEBOUNCE_SLOT);
      action();
    }, DEBOUNCE_MS),
  );
}
