// A small key-value store for what the library keeps on the device: IndexedDB in the
// browser, memory where there is none (node tests).

export interface ImKvStore<V> {
  get(key: string): Promise<V | undefined>;
  put(key: string, value: V): Promise<void>;
  delete(key: string): Promise<void>;
  entries(): Promise<[string, V][]>;
}

/**
 * Holds values by reference, so changing an object after `put` changes what `get` returns;
 * IndexedDB stores a structured clone instead.
 */
export class ImMemoryKvStore<V> implements ImKvStore<V> {
  private readonly map = new Map<string, V>();
  async get(key: string) {
    return this.map.get(key);
  }
  async put(key: string, value: V) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
  async entries() {
    return [...this.map.entries()];
  }
}

const DB_NAME = "korvane-im";
/**
 * Stores are created only during an upgrade, so a name added here reaches existing databases only
 * if the version passed to `open` rises too.
 */
const STORES = ["files", "downloads", "trace"] as const;
export type ImKvStoreName = (typeof STORES)[number];

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  // Concurrent first calls share one opening; once it is set, the `factory` of later calls is
  // ignored.
  dbPromise ??= new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => {
      // Clearing the failed promise lets the next call try again instead of getting the same
      // rejection forever.
      dbPromise = undefined;
      reject(req.error);
    };
  });
  return dbPromise;
}

function run<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class ImIndexedDbKvStore<V> implements ImKvStore<V> {
  constructor(
    private readonly store: ImKvStoreName,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  /**
   * Each operation gets its own transaction, which commits itself once idle, so callers must place
   * their requests without awaiting anything else first.
   */
  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await openDb(this.factory);
    return db.transaction(this.store, mode).objectStore(this.store);
  }
  async get(key: string): Promise<V | undefined> {
    return (await run((await this.tx("readonly")).get(key))) as V | undefined;
  }
  async put(key: string, value: V): Promise<void> {
    // The stores have no key path, so the key goes in separately, after the value.
    await run((await this.tx("readwrite")).put(value, key));
  }
  async delete(key: string): Promise<void> {
    await run((await this.tx("readwrite")).delete(key));
  }
  async entries(): Promise<[string, V][]> {
    const s = await this.tx("readonly");
    // Both requests are issued in one transaction before awaiting, and both answer in key order,
    // so `keys[i]` belongs to `values[i]`.
    const [keys, values] = await Promise.all([run(s.getAllKeys()), run(s.getAll())]);
    return keys.map((k, i) => [String(k), values[i] as V]);
  }
}

/** Forgets the opened database (tests that swap the IndexedDB factory). */
export function resetImKvStoresForTests(): void {
  dbPromise = undefined;
}

export function deviceKvStore<V>(name: ImKvStoreName): ImKvStore<V> {
  // Each memory store starts empty and separate, even for the same name; IndexedDB stores of one
  // name share their data.
  return typeof indexedDB === "undefined" ? new ImMemoryKvStore<V>() : new ImIndexedDbKvStore<V>(name);
}
