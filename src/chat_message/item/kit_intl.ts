// Dates and times of the chat rows in the kit's current language.
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";

const LOCALES = { en: "en", "zh-Hans": "zh-CN", "zh-Hant": "zh-TW", ja: "ja", ko: "ko", ar: "ar" } as const;

function locale(): string {
  return LOCALES[KitL10n.instance.language];
}

/** Month and day within the current year, else year, month and day. */
export function localizedDateString(seconds: number, now: Date = new Date()): string {
  const date = new Date(seconds * 1000);
  const sameYear = date.getFullYear() === now.getFullYear();
  return new Intl.DateTimeFormat(locale(), {
    ...(sameYear ? {} : { year: "numeric" }),
    month: "long",
    day: "numeric",
  }).format(date);
}

/** Hours and minutes in the local time. */
export function formatTimestampToTime(seconds: number): string {
  return new Intl.DateTimeFormat(locale(), { hour: "numeric", minute: "2-digit" }).format(
    new Date(seconds * 1000),
  );
}
