// Dates and times of the chat rows in the kit's current language.
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";

const LOCALES = { en: "en", "zh-Hans": "zh-CN", "zh-Hant": "zh-TW", ja: "ja", ko: "ko", ar: "ar" } as const;

// Making a formatter costs far more than formatting with it, and every row formats its time.
const formats = new Map<string, Intl.DateTimeFormat>();
function format(kind: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = LOCALES[KitL10n.instance.language];
  const key = `${locale}|${kind}`;
  let formatter = formats.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formats.set(key, formatter);
  }
  return formatter;
}

/** Month and day within the current year, else year, month and day. */
export function localizedDateString(seconds: number, now: Date = new Date()): string {
  const date = new Date(seconds * 1000);
  const sameYear = date.getFullYear() === now.getFullYear();
  const formatter = sameYear
    ? format("md", { month: "long", day: "numeric" })
    : format("ymd", { year: "numeric", month: "long", day: "numeric" });
  return formatter.format(date);
}

/** Hours and minutes in the local time. */
export function formatTimestampToTime(seconds: number): string {
  return format("jm", { hour: "numeric", minute: "2-digit" }).format(new Date(seconds * 1000));
}
