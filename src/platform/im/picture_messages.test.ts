/*
 * Runs whole clients against a test service to check how picture and video messages travel from
 * sender to receiver. Each test stores bytes in the sender's file holder, creates a message from
 * the returned path, sends it by its create ID and inspects what the other client hears. What a
 * device keeps lives in stores passed in at sign-in, so signing in again with the same stores
 * plays a reload, and with new ones another device of that user. Image drawing and measuring are
 * replaced by fixed answers, which the expected sizes rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService, until } from "../../../server/messaging/test_kit.ts";
import { ImFileHolder, type ImHeldFile } from "./file_holder.ts";
import type { ImImageVariants } from "./image_variants.ts";
import { ImMemoryKvStore } from "./kv_store.ts";
import type { ImMessage } from "./records.ts";

let t: TestService;
// A new service for each test lets them all reuse the names alice and bob without meeting earlier
// messages.
beforeEach(() => {
  t = startTestService();
});
afterEach(() => t.close());

/**
 * Readable text stands in for media bytes, so a mixed-up copy shows in the failure as the wrong
 * word.
 */
const blobOf = (text: string) => new Blob([new TextEncoder().encode(text)]);
const textOf = async (b: Blob) => new TextDecoder().decode(new Uint8Array(await b.arrayBuffer()));

/** What the browser would draw: a thumbnail and a large copy of a 1200 by 900 picture. */
const variants = async (): Promise<ImImageVariants> => ({
  width: 1200,
  height: 900,
  thumb: { blob: blobOf("THUMB"), width: 400, height: 300 },
  large: { blob: blobOf("LARGE"), width: 1200, height: 900 },
});

/**
 * The stores that outlive a sign-in. Keep the returned object to sign in again on the same device;
 * each call makes an empty one.
 */
function device() {
  return { fileKv: new ImMemoryKvStore<ImHeldFile>(), downloads: new ImMemoryKvStore<string>() };
}
const on = (d: ReturnType<typeof device>, userID: string) =>
  t.signIn(userID, {
    files: new ImFileHolder(d.fileKv),
    downloads: d.downloads,
    imageVariants: variants,
    // Differs from the 1200 by 900 of `variants`, so an expected 640 by 360 can only come from
    // this measurement.
    imageSize: async () => ({ width: 640, height: 360 }),
  });

/**
 * Waits for exactly one message, so it suits a client that hears a single one; had two arrived
 * before the check, the wait could not succeed.
 */
async function received(b: { heard: { of(n: string): unknown[][] } }): Promise<ImMessage> {
  await until(() => b.heard.of("onRecvNewMessage").length === 1);
  return b.heard.of("onRecvNewMessage")[0][0] as ImMessage;
}

describe("pictures and videos through the library", () => {
  it("an image carries its original, thumbnail and large copy; each kind downloads its own bytes", async () => {
    const alice = await on(device(), "alice");
    const bob = await on(device(), "bob");
    const path = await alice.client.files.put(blobOf("ORIGINAL"), "photo.png");
    const created = await alice.client.createImageMessage(path);
    const sent = await alice.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    expect(sent.code).toBe(0);
    const msg = await received(bob);
    const list = msg.imageElem!.imageList!;
    // The original takes the outer width and height of `variants`, while the other two rows take
    // those of their own blobs.
    expect(list.map((i) => [i.type, i.width, i.height])).toEqual([
      [0, 1200, 900],
      [1, 400, 300],
      [2, 1200, 900],
    ]);
    expect(new Set(list.map((i) => i.url)).size).toBe(3);
    for (const [type, want] of [
      [0, "ORIGINAL"],
      [1, "THUMB"],
      [2, "LARGE"],
    ] as const) {
      expect((await bob.client.downloadMessage({ msgID: msg.msgID!, imageType: type })).code).toBe(0);
      // The message is fetched again because `localUrl` is filled in when a message is read, from
      // the record of finished downloads; `msg` predates the download.
      const found = (await bob.client.findMessages([msg.msgID!])).data![0];
      const local = found.imageElem!.imageList!.find((i) => i.type === type)!.localUrl!;
      expect(await textOf((await bob.client.files.get(local))!.blob)).toBe(want);
    }
    const online = await bob.client.getMessageOnlineUrl(msg.msgID!);
    expect(online.data?.imageElem?.imageList?.map((i) => i.url)).toEqual(list.map((i) => i.url));
  });

  it("a picture the browser cannot draw goes alone and stands for its copies", async () => {
    const alice = await t.signIn("alice", { imageVariants: async () => undefined });
    const bob = await t.signIn("bob");
    const path = await alice.client.files.put(blobOf("ONLY"), "p.gif");
    await alice.client.sendMessage({
      id: (await alice.client.createImageMessage(path)).data!.id!,
      receiver: "bob",
      groupID: "",
    });
    const list = (await received(bob)).imageElem!.imageList!;
    expect(list.map((i) => i.type)).toEqual([0, 1, 2]);
    // All three kinds are still listed, but share one address, so a screen asking for a thumbnail
    // gets the original.
    expect(new Set(list.map((i) => i.url)).size).toBe(1);
  });

  it("the sender's device paths stay on its device, after a reload too; receivers get none", async () => {
    const aliceDevice = device();
    const alice = await on(aliceDevice, "alice");
    const bob = await on(device(), "bob");
    const video = await alice.client.files.put(blobOf("VIDEO"), "clip.webm");
    const snapshot = await alice.client.files.put(blobOf("SNAP"), "clip.jpeg");
    const created = await alice.client.createVideoMessage({
      videoFilePath: video,
      snapshotPath: snapshot,
      duration: 2,
    });
    const sent = await alice.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    expect(sent.data!.videoElem).toMatchObject({ videoPath: video, snapshotPath: snapshot });
    const msg = await received(bob);
    expect(msg.videoElem).toMatchObject({ snapshotWidth: 640, snapshotHeight: 360 });
    expect(msg.videoElem!.videoUrl).toMatch(/\.webm$/);
    expect(msg.videoElem!.snapshotUrl).toMatch(/\.jpeg$/);
    // Searching the whole JSON catches a device path in any field, not just in the video element.
    expect(JSON.stringify(msg)).not.toContain("imfile/");
    const online = await bob.client.getMessageOnlineUrl(msg.msgID!);
    expect(JSON.stringify(online.data)).not.toContain("imfile/");

    // A new client over the same stores: the paths must come from the saved index, as nothing of
    // the first client's memory is shared.
    const reloaded = await on(aliceDevice, "alice");
    const again = (await reloaded.client.findMessages([msg.msgID!])).data![0];
    expect(again.videoElem).toMatchObject({ videoPath: video, snapshotPath: snapshot });
    expect(await reloaded.client.files.exists(video)).toBe(true);
    expect(await bob.client.files.exists(video)).toBe(false);
  });

  it("local custom data written for a message is there after a reload", async () => {
    const alice = await on(device(), "alice");
    const bob = await on(device(), "bob");
    const path = await alice.client.files.put(blobOf("X"), "x.png");
    await alice.client.sendMessage({
      id: (await alice.client.createImageMessage(path)).data!.id!,
      receiver: "bob",
      groupID: "",
    });
    const msg = await received(bob);
    const data = JSON.stringify({ renderInfo: JSON.stringify({ h: 355, w: 200, rotate: "0" }) });
    expect((await bob.client.setLocalCustomData(msg.msgID!, data)).code).toBe(0);
    // This device starts with empty stores, so the text has to come back from the service.
    const later = await on(device(), "bob");
    expect((await later.client.findMessages([msg.msgID!])).data![0].localCustomData).toBe(data);
  });
});
