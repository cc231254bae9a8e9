// Reads the maker's date texts (group expiry) as local date and time. The pattern is chosen by
// the text's length; a text that does not fit its pattern gives none.

const PATTERNS: Record<number, RegExp> = {
  4: /^(\d{4})$/,
  7: /^(\d{4})-(\d{2})$/,
  10: /^(\d{4})-(\d{2})-(\d{2})$/,
  13: /^(\d{4})-(\d{2})-(\d{2}) (\d{2})$/,
  16: /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/,
};
const FULL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A local date and time from its fields (month 1 to 12); none when a field overflows (month 13,
 * 30 February, hour 24) instead of rolling it over into the next unit.
 */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date | undefined {
  const date = new Date(year, month - 1, day, hour, minute, second);
  const fits =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return fits ? date : undefined;
}

export class UtilsTime {
  /** The local date and time of `text`; the present moment for an empty, blank or "null" text. */
  static formatTimeStr(
    text: string | undefined | null,
    now: () => Date = () => new Date(),
  ): Date | undefined {
    if (text == null || text.trim() === "" || text === "null") return now();
    const m = (PATTERNS[text.length] ?? FULL).exec(text);
    if (!m) return undefined;
    const [year, month = 1, day = 1, hour = 0, minute = 0, second = 0] = m
      .slice(1)
      .filter((part) => part !== undefined)
      .map(Number);
    return localDateTime(year, month, day, hour, minute, second);
  }
}
