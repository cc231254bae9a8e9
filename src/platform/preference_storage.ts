// Where the key-value preferences live in a browser. Ordinary values go to localStorage;
// protected values (tokens, login results, remembered passwords) are encrypted with AES-GCM
// under a non-extractable Web Crypto key that never leaves IndexedDB, and stored there.

/** Synchronous store of texts (localStorage in the browser). */
export interface PlainPreferenceStorage {
  readAll(): Map<string, string>;
  /**
   * The boolean reports whether the store accepted the change; false means the value was not kept.
   */
  write(key: string, value: string): boolean;
  remove(key: string): boolean;
}

/** Asynchronous store of texts kept encrypted at rest. */
export interface ProtectedPreferenceStorage {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferenceBackends {
  plain: PlainPreferenceStorage;
  protected: ProtectedPreferenceStorage;
}

export function localPreferenceStorage(prefix = "sp:"): PlainPreferenceStorage {
  // Looked up through globalThis, so a platform without localStorage gives undefined instead of a
  // ReferenceError. Reads are then empty and writes and removals answer false.
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return {
    readAll() {
      const out = new Map<string, string>();
      if (!storage) return out;
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        // Other entries of the same origin are skipped, and the prefix is cut from the names
        // returned: with "sp:", the entry "sp:theme" comes back as "theme".
        if (name?.startsWith(prefix)) {
          const value = storage.getItem(name);
          if (value !== null) out.set(name.slice(prefix.length), value);
        }
      }
      return out;
    },
    write(key, value) {
      if (!storage) return false;
      try {
        storage.setItem(prefix + key, value);
        return true;
      } catch {
        // quota exceeded or storage refused
        return false;
      }
    },
    remove(key) {
      if (!storage) return false;
      // Removing an absent key does nothing and still answers true.
      storage.removeItem(prefix + key);
      return true;
    },
  };
}

const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_ID = "preferences";

/**
 * The IV is stored beside the cipher text because decryption needs the same one; it need not be
 * secret.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves when the transaction has committed, which a successful request alone does not prove.
 * Call it right after issuing the requests, before another await, or the completion event may be
 * missed.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Protected storage in IndexedDB. Each value is sealed with its own random IV and bound to its
 * key name (additional data), so a sealed value copied under another key does not open.
 * Writes run one after the other in call order.
 */
export function indexedDbProtectedStorage(dbName = "sp-protected"): ProtectedPreferenceStorage {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  // The shared open attempt: the database and its key are set up once and reused by later calls.
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  function open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!idb || !subtle) return Promise.reject(new Error("protected storage unavailable"));
    // Assigned before the first await finishes, so calls made meanwhile join the same attempt
    // instead of each generating a key.
    opened ??= (async () => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      const db = await request(req);
      let key = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
        | CryptoKey
        | undefined;
      if (!key) {
        // The false makes the key non-extractable. It is generated before the write transaction
        // opens, because an IndexedDB transaction commits by itself once it has no pending
        // requests, and awaiting Web Crypto inside it would end it early.
        key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        const tx = db.transaction(KEY_STORE, "readwrite");
        tx.objectStore(KEY_STORE).put(key, KEY_ID);
        // The key must be committed before anyone seals with it; otherwise values could outlast
        // the key that opens them.
        await done(tx);
      }
      return { db, key };
    })();
    // A failed attempt is forgotten so that the next call tries again; the present callers still
    // receive the rejection.
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  }

  function serial<T>(op: () => Promise<T>): Promise<T> {
    // Passing op for both outcomes runs it even if the previous operation failed. The queue keeps
    // a version that never rejects, while the caller gets the real result.
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  }

  return {
    async readAll() {
      const out = new Map<string, string>();
      let handle: { db: IDBDatabase; key: CryptoKey };
      try {
        handle = await open();
      } catch {
        return out;
      }
      const store = handle.db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
      // Both requests are issued in one transaction before the await, so they see the same data.
      // Each returns entries in key order, so keys[i] belongs to values[i].
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll() as IDBRequest<SealedValue[]>),
      ]);
      const unreadable: string[] = [];
      for (let i = 0; i < keys.length; i++) {
        const name = String(keys[i]);
        const sealed = values[i];
        try {
          // AES-GCM checks the additional data too, so decrypting throws if the value was sealed
          // under another key name, as well as when the data or the key does not match.
          const plain = await subtle!.decrypt(
            { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
            handle.key,
            sealed.data,
          );
          out.set(name, decoder.decode(plain));
        } catch {
          // sealed under a key that is gone, or altered: it can never be read again
          unreadable.push(name);
        }
      }
      if (unreadable.length > 0) {
        const tx = handle.db.transaction(VALUE_STORE, "readwrite");
        for (const name of unreadable) tx.objectStore(VALUE_STORE).delete(name);
        // A failed clean-up is ignored: the readable values are still returned, and leftover
        // entries are met again at the next readAll.
        await done(tx).catch(() => undefined);
      }
      return out;
    },
    write(key, value) {
      return serial(async () => {
        try {
          const handle = await open();
          // A fresh 12-byte IV for every write, even of the same key and value; reusing one under
          // the same AES-GCM key would break its protection.
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await subtle!.encrypt(
            { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
            handle.key,
            encoder.encode(value),
          );
          // Opened only after encryption has finished, since the transaction would not stay alive
          // across that await.
          const tx = handle.db.transaction(VALUE_STORE, "readwrite");
          tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
          await done(tx);
          return true;
        } catch {
          // Any failure, from opening to commit, becomes false, so callers must check the result
          // rather than catch.
          return false;
        }
      });
    },
    remove(key) {
      return serial(async () => {
        try {
          const handle = await open();
          const tx = handle.db.transaction(VALUE_STORE, "readwrite");
          // Deleting a missing key succeeds in IndexedDB, so the answer is true then as well.
          tx.objectStore(VALUE_STORE).delete(key);
          await done(tx);
          return true;
        } catch {
          return false;
        }
      });
    },
  };
}

export function browserPreferenceBackends(): PreferenceBackends {
  return { plain: localPreferenceStorage(), protected: indexedDbProtectedStorage() };
}

/** In-memory backends for tests and for platforms without storage. */
export function memoryPreferenceBackends(): PreferenceBackends & {
  plainData: Map<string, string>;
  protectedData: Map<string, string>;
} {
  const plainData = new Map<string, string>();
  const protectedData = new Map<string, string>();
  return {
    plainData,
    protectedData,
    plain: {
      // Hands out a copy, so a caller's edits do not reach the store; plainData itself is the live
      // map, which lets a test inspect or seed it.
      readAll: () => new Map(plainData),
      write: (k, v) => {
        plainData.set(k, v);
        return true;
      },
      remove: (k) => {
        plainData.delete(k);
        return true;
      },
    },
    protected: {
      readAll: async () => new Map(protectedData),
      write: async (k, v) => {
        protectedData.set(k, v);
        return true;
      },
      remove: async (k) => {
        protectedData.delete(k);
        return true;
      },
    },
  };
}
