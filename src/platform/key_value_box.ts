// Named boxes of text values kept in IndexedDB. A box is read whole into memory when it opens,
// so reads are synchronous; writes update memory at once and reach the database in order.

export interface KeyValueBox {
  readonly name: string;
  /** Where the box lives, for logs. */
  readonly path: string;
  readonly isOpen: boolean;
  get(key: string): string | undefined;
  put(key: string, value: string): Promise<void>;
  close(): void;
}

const DB_NAME = "kit_boxes";
const STORE = "entries";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    // One store for every box: the key is [box, key], so a box is one key range.
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

class IndexedDbBox implements KeyValueBox {
  private open = true;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
    private readonly values: Map<string, string>,
  ) {}

  get path(): string {
    return `indexeddb://${DB_NAME}/${this.name}`;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  put(key: string, value: string): Promise<void> {
    if (!this.open) return Promise.reject(new Error("box is not open"));
    this.values.set(key, value);
    const write = async () => {
      const tx = this.db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(value, [this.name, key]);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
        tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
      });
    };
    this.writes = this.writes.then(write, write);
    return this.writes;
  }

  close(): void {
    this.open = false;
  }
}

/** Opens (creating when needed) the box of this name and reads it into memory. */
export async function openKeyValueBox(name: string, factory: IDBFactory = indexedDB): Promise<KeyValueBox> {
  const db = await openDatabase(factory);
  const tx = db.transaction(STORE, "readonly");
  const range = IDBKeyRange.bound([name, ""], [name, "\uffff"]);
  const store = tx.objectStore(STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
  const map = new Map<string, string>();
  keys.forEach((k, i) => {
    const key = (k as [string, string])[1];
    if (typeof values[i] === "string") map.set(key, values[i] as string);
  });
  return new IndexedDbBox(name, db, map);
}
