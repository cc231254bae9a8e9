// The application's key-value preferences, loaded once at start-up so that every read is
// synchronous and gives a fixed default. Values that hold tokens or passwords go to the
// platform's protected storage; everything else to the plain store.
import { browserPreferenceBackends, type PreferenceBackends } from "../../../platform/preference_storage";

/**
 * The tag keeps apart what JSON cannot: 3 stored as "i" and 3 stored as "d" are the same number in
 * the text. A getter compares the tag, so a value written by setInt reads as 0 through getDouble.
 */
type Stored =
  | { t: "s"; v: string }
  | { t: "i"; v: number }
  | { t: "d"; v: number }
  | { t: "b"; v: boolean }
  | { t: "l"; v: string[] };

/** Keys whose values are credentials (login results with tokens, passwords, the account list). */
export const SpProtectedKeys = {
  loginResultPrefix: "SpKeyLoginResult-",
  exact: new Set(["SpKeyCacheLoginPhonePwd", "SpKeyCacheLoginEmailPwd", "AccountManager_AccountList"]),
} as const;

/**
 * Load, set and remove all ask this, so a key has one home. If a key is added to the protected
 * ones later, its earlier plain copy is skipped on load.
 */
export function isProtectedKey(key: string): boolean {
  return key.startsWith(SpProtectedKeys.loginResultPrefix) || SpProtectedKeys.exact.has(key);
}

/**
 * The stored form is a pair of tag and value, such as ["i",7]. Anything else, for example
 * ["i","7"] or broken JSON, gives undefined, so one unreadable entry does not stop the rest from
 * loading.
 */
function decode(text: string): Stored | undefined {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed) || parsed.length !== 2) return undefined;
    const [t, v] = parsed as [unknown, unknown];
    if (t === "s" && typeof v === "string") return { t, v };
    if ((t === "i" || t === "d") && typeof v === "number") return { t, v };
    if (t === "b" && typeof v === "boolean") return { t, v };
    if (t === "l" && Array.isArray(v) && v.every((x) => typeof x === "string")) return { t, v };
  } catch {
    // not ours
  }
  return undefined;
}

/**
 * The map answers reads, and the backends hold what survives a restart; set and remove change the
 * map first and then the backend.
 */
class LoadedStore {
  readonly values = new Map<string, Stored>();
  constructor(readonly backends: PreferenceBackends) {}

  async load(): Promise<void> {
    const plain = this.backends.plain.readAll();
    const sealed = await this.backends.protected.readAll();
    for (const [k, text] of plain) {
      if (isProtectedKey(k)) continue;
      const value = decode(text);
      if (value) this.values.set(k, value);
    }
    for (const [k, text] of sealed) {
      const value = decode(text);
      // The reverse of the check above: an unprotected key found in the protected store is ignored
      // as well.
      if (value && isProtectedKey(k)) this.values.set(k, value);
    }
  }

  /**
   * The map changes before anything is awaited, so a read right after the call sees the new value.
   * The answer is the backend's, and the map keeps the value even when that is false.
   */
  async set(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify([value.t, value.v]);
    if (isProtectedKey(key)) return this.backends.protected.write(key, text);
    return this.backends.plain.write(key, text);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    if (isProtectedKey(key)) return this.backends.protected.remove(key);
    return this.backends.plain.remove(key);
  }
}

/**
 * Set only when a load has finished, so the getters see either their defaults or the full set of
 * values, never half of it.
 */
let store: LoadedStore | undefined;
let loading: Promise<void> | undefined;

export class Sp {
  /** Loads (and decrypts) every stored value once; later calls wait for the same load. */
  static init(backends: PreferenceBackends = browserPreferenceBackends()): Promise<void> {
    // The promise is kept at once, so calls made during the load share it; backends passed to a
    // later call are not used.
    loading ??= (async () => {
      const next = new LoadedStore(backends);
      await next.load();
      store = next;
    })();
    return loading;
  }

  /** Tests only: forget the loaded store. */
  static resetForTests(): void {
    store = undefined;
    loading = undefined;
  }

  /**
   * Tells "not loaded yet" from "no such key", which the getters answer alike.
   */
  static get isLoaded(): boolean {
    return store !== undefined;
  }

  static getString(key: string): string {
    const v = store?.values.get(key);
    return v?.t === "s" ? v.v : "";
  }

  static getInt(key: string): number {
    const v = store?.values.get(key);
    return v?.t === "i" ? v.v : 0;
  }

  static getDouble(key: string): number {
    const v = store?.values.get(key);
    return v?.t === "d" ? v.v : 0;
  }

  /**
   * No default of false: undefined means absent, of another type, or not loaded.
   */
  static getBool(key: string): boolean | undefined {
    const v = store?.values.get(key);
    return v?.t === "b" ? v.v : undefined;
  }

  static getStringList(key: string): string[] {
    const v = store?.values.get(key);
    // A copy, as in setStringList, so a caller that changes its array does not change the stored
    // list.
    return v?.t === "l" ? [...v.v] : [];
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return store ? store.set(key, { t: "s", v: value }) : false;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    // Refuses 1.5, NaN and the infinities, and leaves the earlier value in place.
    if (!Number.isInteger(value)) return false;
    return store ? store.set(key, { t: "i", v: value }) : false;
  }

  static async setDouble(key: string, value: number): Promise<boolean> {
    // JSON would write NaN or an infinity as null, which decode refuses at the next start.
    if (!Number.isFinite(value)) return false;
    return store ? store.set(key, { t: "d", v: value }) : false;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return store ? store.set(key, { t: "b", v: value }) : false;
  }

  static async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return store ? store.set(key, { t: "l", v: [...value] }) : false;
  }

  /**
   * Undefined means nothing was loaded; a boolean is the backend's own answer.
   */
  static async remove(key: string): Promise<boolean | undefined> {
    return store ? store.remove(key) : undefined;
  }
}
