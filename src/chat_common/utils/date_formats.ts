// The date and time formatters of the kit's languages, made once each: making a formatter costs
// far more than formatting with it, and every row and list item formats a time.
import type { KitLanguage } from "./l10n/kit_l10n";

const INTL_LOCALE: Record<KitLanguage, string> = {
  en: "en",
  "zh-Hans": "zh-CN",
  "zh-Hant": "zh-TW",
  ja: "ja",
  ko: "ko",
  ar: "ar",
};

/**
 * The locale's short time, as the "jm" skeleton gives it: "06:18" in Chinese, "6:18 AM" in
 * English. (A numeric hour would drop the leading zero that Chinese writes.)
 */
export const JM_OPTIONS: Intl.DateTimeFormatOptions = { timeStyle: "short" };

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a language for one kind of format; `kind` names `options` in the memory. */
export function dateFormat(
  language: KitLanguage,
  kind: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${language}|${kind}`;
  let formatter = formats.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(INTL_LOCALE[language], options);
    formats.set(key, formatter);
  }
  return formatter;
}
