/*
 * Keeps a few device values, such as the keyboard height, permission names and locale, in one
 * key-value box. The box is opened asynchronously by init, while the readers are synchronous and
 * can be called at any time. They and the writer go through one check that yields the box only
 * when it is usable; otherwise they log and fall back to a default or do nothing. Callers who need
 * stored values must therefore wait for init first.
 */
import { type KeyValueBox, openKeyValueBox } from "../../platform/key_value_box";
import { kitLog } from "../log/kit_log";
import { getMd5ByString } from "../utils/md5_text";

const COMPONENT = "KorvaneCloudChatCacheGlobal";
/**
 * These keys name data already on devices; a changed key makes the old value unreadable and brings
 * back the default.
 */
const KEYBOARD_HEIGHT = "currentDeviceKeyboardHeight";
const PERMISSION = "permission";
const LOCALE = "locale";

export interface KorvaneCloudChatLocale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

export type KeyValueBoxOpener = (name: string) => Promise<KeyValueBox>;

/**
 * The title decides the box, so a changed title starts with a different box and leaves the former
 * values behind.
 */
export function globalBoxName(title: string): string {
  return `DWOLGLOBAL-${getMd5ByString(title)}`;
}

/** The chat kit's box of named values kept on the device. */
export class KorvaneCloudChatCacheGlobal {
  private static current: KorvaneCloudChatCacheGlobal | undefined;

  static get instance(): KorvaneCloudChatCacheGlobal {
    KorvaneCloudChatCacheGlobal.current ??= new KorvaneCloudChatCacheGlobal();
    return KorvaneCloudChatCacheGlobal.current;
  }

  /** Tests only. */
  static resetForTests(opener?: KeyValueBoxOpener): void {
    KorvaneCloudChatCacheGlobal.current = new KorvaneCloudChatCacheGlobal(opener);
  }

  /**
   * The box and the flag are set together on success; the promise is held only while an opening is
   * under way.
   */
  private _box: KeyValueBox | undefined;
  private _inited = false;
  private opening: Promise<boolean> | undefined;

  constructor(private readonly opener: KeyValueBoxOpener = (name) => openKeyValueBox(name)) {}

  /**
   * Opens the box once per process; a call while the box is being opened waits for that opening.
   * A failure to open reaches the caller as a rejection, and the next call tries again.
   */
  init(title: string): Promise<boolean> {
    // The title is not compared: once a box is open, a call with another title answers true and
    // keeps the first box.
    if (this._inited) {
      kitLog(COMPONENT, "global box has inited");
      return Promise.resolve(true);
    }
    this.opening ??= this.opener(globalBoxName(title)).then(
      (box) => {
        this._box = box;
        kitLog(COMPONENT, `global box path is ${box.path}`);
        this._inited = true;
        this.opening = undefined;
        return true;
      },
      (error: unknown) => {
        // Cleared before rethrowing, as a kept rejected promise would make every later call fail
        // without a new attempt.
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /**
   * The operation name serves only the log; the caller handles undefined as "no value".
   */
  private openBox(operation: string): KeyValueBox | undefined {
    if (!this._inited || !this._box) {
      kitLog(COMPONENT, `${operation} _box is null or _inited is false`);
      return undefined;
    }
    if (!this._box.isOpen) {
      kitLog(COMPONENT, "box is not open");
      return undefined;
    }
    return this._box;
  }

  getCurrentDeviceKeyBordHeight(): number {
    const text = this.openBox("getCurrentDeviceKeyBordHeight")?.get(KEYBOARD_HEIGHT) ?? "280";
    const value = Number.parseFloat(text);
    // Text that does not start with a number parses to NaN and gives 280, while "301.5" gives
    // 301.5.
    return Number.isFinite(value) ? value : 280;
  }

  getPermission(): string {
    return this.openBox("getPermission")?.get(PERMISSION) ?? "";
  }

  async cachePermission(name: string): Promise<void> {
    const box = this.openBox("cachePermission");
    if (!box) return;
    // Names are appended without a check for repeats: "camera" twice gives " camera camera". A
    // failed write is logged and the promise still resolves.
    await box.put(PERMISSION, `${box.get(PERMISSION) ?? ""} ${name}`).catch(() => {
      kitLog(COMPONENT, "cachePermission write failed", "error");
    });
  }

  getCachedLocale(): KorvaneCloudChatLocale | undefined {
    const text = this.openBox("getCachedLocale")?.get(LOCALE) ?? "";
    if (text === "") return undefined;
    // The order is language, country, script, so a script without a country needs two underscores,
    // as in "zh__Hant".
    const [language, country, script] = text.split("_");
    const locale: KorvaneCloudChatLocale = { languageCode: language ?? "" };
    if (country) locale.countryCode = country;
    if (script) locale.scriptCode = script;
    return locale;
  }
}
