// The chat kit's localisation table: texts by key in six languages. The application root fixes
// the locale to Chinese (China); tests pin it explicitly. Languages that have no text for a key
// yet fall back along their chain, ending in English.
import { faceTexts } from "../face_manager";
import type { KitTexts } from "./kit_texts";
import { textsEn } from "./texts_en";
import { textsZhHans } from "./texts_zh_hans";
import { textsZhHant } from "./texts_zh_hant";

export type KitLanguage = "en" | "zh-Hans" | "zh-Hant" | "ja" | "ko" | "ar";

/** A locale as the root hands it over: language, and optionally country and script. */
export interface KitLocale {
  language: string;
  country?: string;
  script?: string;
}

const TABLES: Record<KitLanguage, Partial<KitTexts>> = {
  en: textsEn,
  "zh-Hans": textsZhHans,
  "zh-Hant": textsZhHant,
  ja: {},
  ko: {},
  ar: {},
};

/** Extra string texts keyed outside `KitTexts` (the emoji face names, "zueEmoji" + name). */
const EXTRA: Record<KitLanguage, Record<string, string>> = {
  en: faceTexts("en"),
  "zh-Hans": faceTexts("zh"),
  "zh-Hant": {},
  ja: {},
  ko: {},
  ar: {},
};

const FALLBACK: Record<KitLanguage, readonly KitLanguage[]> = {
  en: ["en"],
  "zh-Hans": ["zh-Hans", "en"],
  "zh-Hant": ["zh-Hant", "zh-Hans", "en"],
  ja: ["ja", "en"],
  ko: ["ko", "en"],
  ar: ["ar", "en"],
};

const TRADITIONAL_REGIONS = new Set(["TW", "HK", "MO"]);

/** Which of the table's languages serves a locale; unknown languages get English. */
export function kitLanguageOf(locale: KitLocale): KitLanguage {
  const language = locale.language.toLowerCase();
  if (language === "zh") {
    const script = locale.script?.toLowerCase();
    if (script === "hant") return "zh-Hant";
    if (script === "hans") return "zh-Hans";
    return TRADITIONAL_REGIONS.has((locale.country ?? "").toUpperCase()) ? "zh-Hant" : "zh-Hans";
  }
  if (language === "ja" || language === "ko" || language === "ar" || language === "en") return language;
  return "en";
}

function buildTexts(language: KitLanguage): KitTexts {
  const merged: Partial<KitTexts> = {};
  for (const source of [...FALLBACK[language]].reverse()) Object.assign(merged, TABLES[source]);
  return merged as KitTexts;
}

export type KitL10nListener = (language: KitLanguage) => void;

export class KitL10n {
  private static current: KitL10n | undefined;

  static get instance(): KitL10n {
    KitL10n.current ??= new KitL10n();
    return KitL10n.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KitL10n.current = undefined;
  }

  private lang: KitLanguage = "zh-Hans";
  private cache = new Map<KitLanguage, KitTexts>();
  private readonly listeners = new Set<KitL10nListener>();

  get language(): KitLanguage {
    return this.lang;
  }

  /** Sets the current locale and tells the listeners. */
  setLocale(locale: KitLocale): void {
    this.lang = kitLanguageOf(locale);
    for (const listener of [...this.listeners]) listener(this.lang);
  }

  /** Registers a listener for locale changes; the answer removes it. */
  onChange(listener: KitL10nListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The texts of the current language, every key filled. */
  get texts(): KitTexts {
    return this.textsOf(this.lang);
  }

  textsOf(language: KitLanguage): KitTexts {
    let texts = this.cache.get(language);
    if (!texts) {
      texts = buildTexts(language);
      this.cache.set(language, texts);
    }
    return texts;
  }

  /** A plain text by its key name in the current language (texts with arguments answer none). */
  lookup(key: string): string | undefined {
    for (const language of FALLBACK[this.lang]) {
      const value = (TABLES[language] as Record<string, unknown>)[key] ?? EXTRA[language][key];
      if (typeof value === "string") return value;
    }
    return undefined;
  }
}

/**
 * The texts by key, each read in the language current at the moment it is read. A table built
 * from them at first use keeps the language of that moment.
 */
export const kitTexts: KitTexts = Object.defineProperties(
  {} as KitTexts,
  Object.fromEntries(
    Object.keys(textsEn).map((key) => [
      key,
      { enumerable: true, get: () => KitL10n.instance.texts[key as keyof KitTexts] },
    ]),
  ),
);
