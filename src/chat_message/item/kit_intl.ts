// Dates and times of the chat rows in the kit's current language.
import { dateFormat, JM_OPTIONS } from "../../chat_common/utils/date_formats";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";

const format = (kind: string, options: Intl.DateTimeFormatOptions) =>
  dateFormat(KitL10n.instance.language, kind, options);

/** Month and day within the current year, else year, month and day. */
export function localizedDateString(seconds: number, now: Date = new Date()): string {
  const date = new Date(seconds * 1000);
  const sameYear = date.getFullYear() === now.getFullYear();
  const formatter = sameYear
    ? format("MMMMd", { month: "long", day: "numeric" })
    : format("yMMMMd", { year: "numeric", month: "long", day: "numeric" });
  return formatter.format(date);
}

/** Hours and minutes in the local time. */
export function formatTimestampToTime(seconds: number): string {
  return format("jm", JM_OPTIONS).format(new Date(seconds * 1000));
}
