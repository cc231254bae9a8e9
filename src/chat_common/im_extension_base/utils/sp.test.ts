/*
 * Checks the preference store and the login cache that writes through it, on in-memory backends
 * or, where a restart or the stored bytes matter, on a fake IndexedDB. A restart is played by
 * Sp.resetForTests and a second Sp.init with the same backends, so what is read afterwards must
 * have come from storage and not from the old map. The loaded store is module state, so it is
 * reset before each test, and a test that writes has to call init first. The two helpers at the
 * end open the database directly, past Sp, to read or move the sealed records.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import {
  indexedDbProtectedStorage,
  memoryPreferenceBackends,
  type PlainPreferenceStorage,
} from "../../../platform/preference_storage";
import { LoginResultEntity } from "../models/login_result_entity";
import { LoginResultEntityExt } from "../models/login_result_entity_ext";
import { Sp } from "./sp";

/**
 * Each call takes a new database name (sp-test-1, then sp-test-2), so one test's records are not
 * found by the next. Afterwards dbCount names the newest database, which is how the raw helpers
 * find it.
 */
let dbCount = 0;
function freshBackends() {
  const memory = memoryPreferenceBackends();
  return {
    memory,
    backends: { plain: memory.plain, protected: indexedDbProtectedStorage(`sp-test-${++dbCount}`) },
  };
}

// Without this, init would answer the promise of an earlier test's load and ignore the backends it
// is given.
beforeEach(() => Sp.resetForTests());

describe("Sp", () => {
  it("answers defaults before init and refuses writes", async () => {
    expect(Sp.getString("k")).toBe("");
    expect(await Sp.setString("k", "v")).toBe(false);
    // Before init a removal answers undefined, not the false that a write gives.
    expect(await Sp.remove("k")).toBeUndefined();
  });

  it("answers fixed defaults for absent keys and a value of another type", async () => {
    await Sp.init(memoryPreferenceBackends());
    await Sp.setInt("n", 3);
    // Only getBool answers undefined for an absent key, so that absent can be told from a stored
    // false.
    expect([
      Sp.getString("x"),
      Sp.getInt("x"),
      Sp.getDouble("x"),
      Sp.getBool("x"),
      Sp.getStringList("x"),
    ]).toEqual(["", 0, 0, undefined, []]);
    // The key exists, but it was stored with the tag "i" and getString accepts only "s".
    expect(Sp.getString("n")).toBe("");
  });

  it("sees a write at once and keeps every type across a restart", async () => {
    const { backends } = freshBackends();
    await Sp.init(backends);
    // Deliberately not awaited: the map is updated before the promise is handed back, so the next
    // line must already see the text.
    void Sp.setString("s", "text");
    expect(Sp.getString("s")).toBe("text");
    // One key here is protected, so the restart has to bring values back from both backends; the
    // stored false must return as false and not as undefined.
    await Promise.all([
      Sp.setInt("i", 7),
      Sp.setDouble("d", 1.5),
      Sp.setBool("b", false),
      Sp.setStringList("l", ["a", "b"]),
      Sp.setString("SpKeyCacheLoginPhonePwd", "pw-123456"),
    ]);
    Sp.resetForTests();
    await Sp.init(backends);
    expect([
      Sp.getString("s"),
      Sp.getInt("i"),
      Sp.getDouble("d"),
      Sp.getBool("b"),
      Sp.getStringList("l"),
    ]).toEqual(["text", 7, 1.5, false, ["a", "b"]]);
    expect(Sp.getString("SpKeyCacheLoginPhonePwd")).toBe("pw-123456");
  });

  it("keeps tokens and passwords out of the plain store, and encrypted at rest", async () => {
    const { memory, backends } = freshBackends();
    await Sp.init(backends);
    // Three of these four keys are protected, one by its prefix and two by exact name; SpKeyAccid
    // is the plain one.
    await Sp.setString("SpKeyLoginResult-u1", '{"access_token":"tok-secret"}');
    await Sp.setString("SpKeyCacheLoginEmailPwd", "pw-secret");
    await Sp.setStringList("AccountManager_AccountList", ["acct-secret"]);
    await Sp.setString("SpKeyAccid", "u1");
    const plainText = [...memory.plainData.entries()].join("|");
    // Proves that the plain store was written at all; on an empty store the next check would pass
    // without showing anything.
    expect(plainText).toContain("SpKeyAccid");
    expect(plainText).not.toMatch(/secret/);
    const raw = await rawIndexedDbValues(`sp-test-${dbCount}`);
    expect(raw.length).toBe(3);
    // TextDecoder replaces invalid bytes instead of throwing, so encrypted data can be searched
    // for readable text this way.
    for (const r of raw) expect(new TextDecoder().decode(r.data)).not.toMatch(/secret/);
  });

  it("drops a sealed value that was moved under another key (it no longer opens)", async () => {
    const { backends } = freshBackends();
    await Sp.init(backends);
    await Sp.setString("SpKeyLoginResult-u1", "mine");
    // The record's contents stay as written and only its key changes, so the empty answer after
    // the restart comes from the key no longer matching.
    await moveRawValue(`sp-test-${dbCount}`, "SpKeyLoginResult-u1", "SpKeyLoginResult-u2");
    Sp.resetForTests();
    await Sp.init(backends);
    expect(Sp.getString("SpKeyLoginResult-u2")).toBe("");
    // The move deleted the u1 record, and loading must delete the u2 record it could not open,
    // which leaves none.
    expect(await rawIndexedDbValues(`sp-test-${dbCount}`)).toHaveLength(0);
  });

  it("removes a value from memory and from the store", async () => {
    const { backends } = freshBackends();
    await Sp.init(backends);
    await Sp.setString("SpKeyLoginResult-u1", "x");
    expect(await Sp.remove("SpKeyLoginResult-u1")).toBe(true);
    expect(Sp.getString("SpKeyLoginResult-u1")).toBe("");
    // The read above shows only that the map forgot the value; the restart shows that the backend
    // did too.
    Sp.resetForTests();
    await Sp.init(backends);
    expect(Sp.getString("SpKeyLoginResult-u1")).toBe("");
  });

  it("ignores a protected key found in the plain store (never trusted from there)", async () => {
    const plain: PlainPreferenceStorage = {
      // The planted text has the exact form that decode accepts, so only the key check during load
      // can keep it out.
      readAll: () => new Map([["SpKeyLoginResult-u1", JSON.stringify(["s", "planted"])]]),
      write: () => true,
      remove: () => true,
    };
    await Sp.init({ plain, protected: memoryPreferenceBackends().protected });
    expect(Sp.getString("SpKeyLoginResult-u1")).toBe("");
  });
});

describe("login cache", () => {
  // A function, so that a test can spoil its own entity without touching another's.
  const legal = () =>
    LoginResultEntity.fromJson({ accid: "u1", token: "sig", access_token: "tok", appid: "10000001" });

  it("stores a usable result under the account and reads it back", async () => {
    await Sp.init(memoryPreferenceBackends());
    expect(await LoginResultEntityExt.cache(legal())).toBe(true);
    expect(Sp.getString("SpKeyAccid")).toBe("u1");
    expect(Sp.getString("SpKeyCacheKorvaneAppID")).toBe("10000001");
    // Without an argument the account comes from SpKeyAccid; with one, that account's result is
    // read directly.
    expect((await LoginResultEntityExt.getCache())?.access_token).toBe("tok");
    expect((await LoginResultEntityExt.getCache("u1"))?.accid).toBe("u1");
  });

  it("neither caches nor answers a result with an empty token", async () => {
    await Sp.init(memoryPreferenceBackends());
    const bad = legal();
    bad.token = "";
    expect(await LoginResultEntityExt.cache(bad)).toBe(false);
    expect(Sp.getString("SpKeyAccid")).toBe("");
    // Writes the same two keys by hand, past the check in cache, so that the reading side is
    // tested alone.
    await Sp.setString("SpKeyAccid", "u1");
    await Sp.setString("SpKeyLoginResult-u1", JSON.stringify(bad.toJson()));
    expect(await LoginResultEntityExt.getCache()).toBeUndefined();
    // Valid JSON but not an object: parsing succeeds and the shape has to be refused.
    await Sp.setString("SpKeyLoginResult-u1", "[1,2]");
    expect(await LoginResultEntityExt.getCache()).toBeUndefined();
  });

  it("forgets the current account but keeps its login result for switching", async () => {
    await Sp.init(memoryPreferenceBackends());
    await LoginResultEntityExt.cache(legal());
    await LoginResultEntityExt.forgetCurrent();
    expect(await LoginResultEntityExt.getCache()).toBeUndefined();
    expect((await LoginResultEntityExt.getCache("u1"))?.token).toBe("sig");
  });
});

/**
 * The database must already have been set up through Sp: opening an unknown name would create an
 * empty one without the "values" store, and the transaction would throw.
 */
async function rawIndexedDbValues(name: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }[]> {
  const req = indexedDB.open(name);
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = db.transaction("values").objectStore("values").getAll();
  return new Promise((resolve) => {
    all.onsuccess = () => resolve(all.result);
  });
}

/**
 * The put and the delete are issued inside the get's callback, while the transaction is still
 * active. The helper waits for the whole transaction, so the move is committed before the next
 * init reads.
 */
async function moveRawValue(name: string, from: string, to: string): Promise<void> {
  const req = indexedDB.open(name);
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction("values", "readwrite");
  const store = tx.objectStore("values");
  const got = store.get(from);
  got.onsuccess = () => {
    store.put(got.result, to);
    store.delete(from);
  };
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
}
