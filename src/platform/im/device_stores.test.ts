/*
 * Checks the two device stores, held files and trace lines, mainly for what survives a page
 * reload. A reload is imitated by building a second holder or trace store over the same underlying
 * storage, so whatever the second one reads must have been saved by the first.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { fileExtension, ImFileHolder } from "./file_holder.ts";
import { ImIndexedDbKvStore, ImMemoryKvStore, resetImKvStoresForTests } from "./kv_store.ts";
import { ImTraceStore } from "./trace_store.ts";

describe("file holder", () => {
  it("keeps a Blob under a path it gives, ending in the file's own extension, across a reload", async () => {
    const factory = new IDBFactory();
    resetImKvStoresForTests();
    const before = new ImFileHolder(new ImIndexedDbKvStore("files", factory));
    const path = await before.put(new Blob(["voice"]), "Recording 1.M4A");
    expect(path).toMatch(/^imfile\/[0-9a-f-]{36}\.m4a$/);
    // a new page: a new holder over the same database
    resetImKvStoresForTests();
    const after = new ImFileHolder(new ImIndexedDbKvStore("files", factory));
    const held = await after.get(path);
    expect(held?.name).toBe("Recording 1.M4A");
    expect(await held!.blob.text()).toBe("voice");
    expect(await after.exists("imfile/unknown.m4a")).toBe(false);
    expect(await after.exists("/etc/passwd")).toBe(false);
  });

  // A leading dot, a dot in a folder name or an ending with markup characters yields no extension.
  it.each([
    ["a.PNG", "png"],
    ["archive.tar.gz", "gz"],
    ["noext", ""],
    [".hidden", ""],
    ["dir.v2/file", ""],
    ["weird.<script>", ""],
  ])("the extension of %s is %j", (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });
});

describe("trace store", () => {
  it("keeps lines up to its cap, dropping the oldest first", async () => {
    // The three lines have 10 + 11 + 10 = 31 characters, over the cap of 30; without the first, 21
    // remain.
    const store = new ImTraceStore(30, new ImMemoryKvStore());
    store.append("first line\nsecond line");
    store.append("third line");
    expect(await store.read()).toEqual(["second line", "third line"]);
    store.dispose();
  });

  it("survives a reload and puts lines written while loading after the saved ones", async () => {
    const kv = new ImMemoryKvStore<string[]>();
    const a = new ImTraceStore(1024, kv);
    a.append("old");
    // The line must be in the shared store before the second trace store loads from it.
    await a.flush();
    const b = new ImTraceStore(1024, kv);
    b.append("new");
    expect(await b.read()).toEqual(["old", "new"]);
    a.dispose();
    b.dispose();
  });
});
