/*
 * Downloads a sound message in one client and checks what that client, or a later one over the
 * same stores, then knows about the copy. Each test builds a device, signs bob in on a page over
 * it, has alice send him a sound, downloads it and reads the message back for its local address.
 * The stores outlive a page, so a second page on the same device plays the part of a reload. The
 * last test makes the index refuse writes and looks at the answer, the final progress event and
 * the held files.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService, until } from "../../../server/messaging/test_kit.ts";
import { ImFileHolder, type ImHeldFile } from "./file_holder.ts";
import { ImMemoryKvStore } from "./kv_store.ts";
import type { ImMessage, ImMessageDownloadProgress } from "./records.ts";

/**
 * Replaced before each test, so page and voiceToBob use the service that is current when they are
 * called.
 */
let t: TestService;
beforeEach(() => {
  t = startTestService();
});
afterEach(() => t.close());

/** What one browser keeps across reloads: the held files and the index of downloaded copies. */
function device() {
  return { fileKv: new ImMemoryKvStore<ImHeldFile>(), downloads: new ImMemoryKvStore<string>() };
}
type Device = ReturnType<typeof device>;
/** A page of that browser: a fresh client (and file holder) over the device's stores. */
const page = (d: Device, userID = "bob") =>
  t.signIn(userID, { files: new ImFileHolder(d.fileKv), downloads: d.downloads });

async function voiceToBob(): Promise<string> {
  const alice = await t.signIn("alice");
  const held = await alice.client.files.put(new Blob([new Uint8Array(700)]), "hello.m4a");
  const sent = await alice.client.sendMessage({
    id: (await alice.client.createSoundMessage(held, 2)).data!.id!,
    receiver: "bob",
    groupID: "",
  });
  return sent.data!.msgID!;
}

const soundOf = async (client: import("./im_client.ts").ImClient, msgID: string) =>
  ((await client.findMessages([msgID])).data as ImMessage[])[0].soundElem!;

describe("downloaded copies", () => {
  it("are held under a name with the file's extension and still named after a reload", async () => {
    const d = device();
    const first = await page(d);
    const msgID = await voiceToBob();
    expect((await first.client.downloadMessage({ msgID, imageType: 0, isSnapshot: false })).code).toBe(0);
    const path = (await soundOf(first.client, msgID)).localUrl!;
    expect(path).toMatch(/^imfile\/[0-9a-f-]{36}\.m4a$/);

    const reloaded = await page(d);
    expect((await soundOf(reloaded.client, msgID)).localUrl).toBe(path);
    expect(await reloaded.client.files.exists(path)).toBe(true);
  });

  it("lose their local address once the device no longer holds the file", async () => {
    const d = device();
    const first = await page(d);
    const msgID = await voiceToBob();
    await first.client.downloadMessage({ msgID, imageType: 0, isSnapshot: false });
    const path = (await soundOf(first.client, msgID)).localUrl!;
    // Takes the file away but leaves its index entry, so the new page meets an entry that points
    // to nothing and has to drop it.
    await d.fileKv.delete(path);

    const reloaded = await page(d);
    expect((await soundOf(reloaded.client, msgID)).localUrl).toBeUndefined();
    expect(await d.downloads.entries()).toEqual([]);
  });

  it("that cannot be kept fail the download and name no path", async () => {
    const d = device();
    // The file is put before the index is written, so this failure comes when a copy is already
    // held; the empty fileKv at the end shows it was removed again.
    d.downloads.put = async () => {
      throw new Error("QuotaExceededError");
    };
    const bob = await page(d);
    const msgID = await voiceToBob();
    const res = await bob.client.downloadMessage({ msgID, imageType: 0, isSnapshot: false });
    expect(res.code).not.toBe(0);
    await until(() => bob.heard.of("onMessageDownloadProgressCallback").length > 0);
    const last = bob.heard.of("onMessageDownloadProgressCallback").at(-1)![0] as ImMessageDownloadProgress;
    expect(last).toMatchObject({ isFinish: true, isError: true });
    expect(last.path).toBeUndefined();
    expect((await soundOf(bob.client, msgID)).localUrl).toBeUndefined();
    expect(await d.fileKv.entries()).toEqual([]);
  });
});
