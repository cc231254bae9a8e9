import { dateFormat, JM_OPTIONS } from "../../chat_common/utils/date_formats";
import type { KitLanguage } from "../../chat_common/utils/l10n/kit_l10n";

const DAY_SECONDS = 86400;
const SIX_DAYS_SECONDS = 518400;

/**
 * Makes the formatters of a language ahead of use: the first one the browser makes loads its
 * locale data, which would otherwise fall on the list's first frame with rows.
 */
export function warmConversationTimeFormats(language: KitLanguage): void {
  dateFormat(language, "jm", JM_OPTIONS);
  dateFormat(language, "long", { weekday: "long" });
  dateFormat(language, "short", { weekday: "short" });
  dateFormat(language, "yMd", { year: "numeric", month: "numeric", day: "numeric" });
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const two = (n: number) => String(n).padStart(2, "0");

/** The time of a conversation's last message as the list shows it, in local time. */
export function conversationTimeText(
  timestampSeconds: number,
  now: Date,
  language: KitLanguage,
  yesterday: string,
): string {
  const time = new Date(timestampSeconds * 1000);
  if (sameDay(time, now)) return dateFormat(language, "jm", JM_OPTIONS).format(time);
  if (sameDay(time, new Date(now.getTime() - DAY_SECONDS * 1000))) return yesterday;
  if (time.getTime() > now.getTime() - SIX_DAYS_SECONDS * 1000) {
    const weekday = language === "en" ? "short" : "long";
    return dateFormat(language, weekday, { weekday }).format(time);
  }
  if (time.getFullYear() !== now.getFullYear()) {
    return dateFormat(language, "yMd", { year: "numeric", month: "numeric", day: "numeric" }).format(time);
  }
  return `${two(time.getMonth() + 1)}/${two(time.getDate())}`;
}
