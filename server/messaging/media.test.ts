/*
 * Exercises message media end to end: clients put local files, create and send messages, and peers
 * download them, with the stored directory and the listeners' events checked along the way. Most
 * steps go through signed-in clients, while the sweep and limit tests call the service's upload
 * handlers directly to reach states a normal send does not leave behind. Each test has its own
 * service with a small upload limit, and the last group starts a second one with default options.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IM_CHUNK_BYTES, ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImMessage, ImMessageDownloadProgress } from "../../src/platform/im/records.ts";
import { startTestService, type TestService, until } from "./test_kit.ts";

let t: TestService;
beforeEach(() => {
  // Three chunks are enough for a transfer in several pieces, and one byte more is already over
  // the limit without a huge buffer.
  t = startTestService({ maxUploadBytes: 3 * IM_CHUNK_BYTES });
});
afterEach(() => t.close());

/**
 * A predictable pattern: 0, 7, 14 and so on, wrapping at 251, so index 36 gives 252 % 251 = 1. It
 * repeats every 251 bytes, so chunks that were swapped or shifted by any other distance change the
 * content and fail the comparison.
 */
function bytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 7) % 251;
  return b;
}

describe("media messages", () => {
  it.each([
    [
      "voice",
      (c: import("../../src/platform/im/im_client.ts").ImClient) =>
        c.createSoundMessage("imfile/missing.m4a", 3),
    ],
    [
      "file",
      (c: import("../../src/platform/im/im_client.ts").ImClient) =>
        c.createFileMessage("imfile/missing.pdf", "a.pdf"),
    ],
    [
      "video",
      (c: import("../../src/platform/im/im_client.ts").ImClient) =>
        c.createVideoMessage({ videoFilePath: "/tmp/nothing.mp4", duration: 150, snapshotPath: "" }),
    ],
  ])("a %s whose file does not exist answers -5", async (_k, create) => {
    const a = await t.signIn("alice");
    const res = await create(a.client);
    // The failure comes from creating the message, before anything is sent, and so there is no
    // message data.
    expect(res.code).toBe(-5);
    expect(res.data).toBeUndefined();
  });

  it("uploads with progress, and the peer downloads with progress before the answer", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    // Two full chunks and a rest of 1000 bytes make three pieces, still below the limit of three
    // chunks.
    const content = bytes(IM_CHUNK_BYTES * 2 + 1000);
    const local = await a.client.files.put(new Blob([content as BlobPart]), "report.pdf");
    expect(local).toMatch(/^imfile\/.+\.pdf$/);
    const created = await a.client.createFileMessage(local, "report.pdf");
    const sent = await a.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    expect(sent.code).toBe(0);
    expect(sent.data!.fileElem).toMatchObject({ fileName: "report.pdf", fileSize: content.length });
    // The address carries a generated name and keeps just the extension; the sender's file name
    // travels in the element instead.
    expect(sent.data!.fileElem!.url).toMatch(/^\/im\/media\/[0-9a-f-]{36}\.pdf$/);
    const upload = a.heard.of("onSendMessageProgress").map((e) => e[1] as number);
    expect(upload.length).toBeGreaterThanOrEqual(2);
    // Sorting a copy and comparing it with the original shows that progress never goes backwards.
    // Sorting in place would make the check pass for any order.
    expect([...upload].sort((x, y) => x - y)).toEqual(upload);

    // Sending answers the sender; the peer's notification arrives on its own, so it has to be
    // waited for.
    await until(() => b.heard.of("onRecvNewMessage").length === 1);
    const msg = b.heard.of("onRecvNewMessage")[0][0] as ImMessage;
    const order: string[] = [];
    b.client.addAdvancedMsgListener({
      onMessageDownloadProgressCallback: (p) => order.push(p.isFinish ? "finish" : "progress"),
    });
    const res = await b.client.downloadMessage({ msgID: msg.msgID!, imageType: 0, isSnapshot: false });
    order.push("answer");
    expect(res.code).toBe(0);
    // Three pieces give two progress calls and one finish, and the finish is heard before the
    // awaited download answers.
    expect(order).toEqual(["progress", "progress", "finish", "answer"]);
    const last = b.heard.of("onMessageDownloadProgressCallback").at(-1)![0] as ImMessageDownloadProgress;
    expect(last).toMatchObject({
      msgID: msg.msgID,
      isFinish: true,
      isError: false,
      currentSize: content.length,
      totalSize: content.length,
    });
    const held = await b.client.files.get(last.path!);
    // compared as one buffer: an element-wise comparison of half a megabyte is needlessly slow
    expect(Buffer.from(await held!.blob.arrayBuffer()).equals(Buffer.from(content))).toBe(true);
    // the message now names the downloaded copy
    const again = (await b.client.findMessages([msg.msgID!])).data![0];
    expect(again.fileElem?.localUrl).toBe(last.path);
  });

  it("refuses uploads above the size limit and stores media under names of its own", async () => {
    const a = await t.signIn("alice");
    await t.signIn("bob");
    // One byte over the three chunks. Creating the message still works; the size is refused when
    // sending starts the upload.
    const big = await a.client.files.put(new Blob([bytes(3 * IM_CHUNK_BYTES + 1) as BlobPart]), "big.mp4");
    const created = await a.client.createVideoMessage({
      videoFilePath: big,
      duration: 150,
      snapshotPath: "",
    });
    const sent = await a.client.sendMessage({ id: created.data!.id!, receiver: "bob", groupID: "" });
    expect(sent.code).toBe(ImErrorCode.FILE_TOO_LARGE);
    // A failed send still answers the message, with its status changed, beside the error code.
    expect(sent.data?.status).toBe(3);

    // The name tries to climb out of the directory and holds a space; neither may reach the disk.
    const img = await a.client.files.put(new Blob([bytes(100) as BlobPart]), "../../evil name.png");
    const ok = await a.client.sendMessage({
      id: (await a.client.createImageMessage(img)).data!.id!,
      receiver: "bob",
      groupID: "",
    });
    // The tmp directory holds unfinished uploads and is not a medium. The exact match also shows
    // that the refused video left no file behind.
    const stored = fs.readdirSync(path.join(t.dataDir, "im_media")).filter((f) => f !== "tmp");
    expect(stored).toEqual([ok.data!.imageElem!.imageList![0].uuid]);
    // The element lists three picture types although a single file is stored.
    expect(ok.data!.imageElem!.imageList!.map((i) => i.type)).toEqual([0, 1, 2]);
  });

  it("sweeps uploads that no message uses and keeps those that were sent", async () => {
    const a = await t.signIn("alice");
    await t.signIn("bob");
    const kept = await a.client.files.put(new Blob([bytes(10) as BlobPart]), "a.png");
    const sent = await a.client.sendMessage({
      id: (await a.client.createImageMessage(kept)).data!.id!,
      receiver: "bob",
      groupID: "",
    });
    // Calls the handlers directly to finish an upload that no message will name. With size 0 it is
    // complete without any chunk.
    const stray = await t.service.handler("uploadStart")!(t.service.sessionsOf("alice")[0], {
      kind: "image",
      size: 0,
      ext: "png",
    });
    const done = t.service.handler("uploadFinish")!(
      t.service.sessionsOf("alice")[0],
      stray.data as Record<string, unknown>,
    );
    expect(done.code).toBe(0);
    // a day later by the service's clock
    (t.service.options as { now?: () => number }).now = () => Date.now() + 25 * 3600_000;
    // The clock moved 25 hours ahead and the age is 24, so the cutoff lies an hour after both
    // uploads. Both are old enough, and only the reference from the sent message keeps the first.
    expect(t.uploads.sweepUnused(24 * 3600_000)).toBe(1);
    const left = fs.readdirSync(path.join(t.dataDir, "im_media")).filter((f) => f !== "tmp");
    expect(left).toEqual([sent.data!.imageElem!.imageList![0].uuid]);
  });

  it("answers online addresses, forwards, and merged messages", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    await t.signIn("carol");
    const sound = await a.client.files.put(new Blob([bytes(500) as BlobPart]), "v.m4a");
    const voice = await a.client.sendMessage({
      id: (await a.client.createSoundMessage(sound, 4)).data!.id!,
      receiver: "bob",
      groupID: "",
    });
    const urls = (await b.client.getMessageOnlineUrl(voice.data!.msgID!)).data!;
    expect(urls.soundElem).toMatchObject({ duration: 4, url: voice.data!.soundElem!.url });

    const fwd = await b.client.createForwardMessage(voice.data!.msgID!);
    const fwdSent = await b.client.sendMessage({ id: fwd.data!.id!, receiver: "carol", groupID: "" });
    // The forward has a new sender but the same address: the stored file is shared, not uploaded
    // again.
    expect(fwdSent.data).toMatchObject({
      elemType: 4,
      sender: "bob",
      soundElem: { url: voice.data!.soundElem!.url },
    });

    const merged = await b.client.createMergerMessage({
      msgIDList: [voice.data!.msgID!],
      title: "Chat",
      abstractList: ["alice: [voice]"],
      compatibleText: "upgrade",
    });
    const mSent = await b.client.sendMessage({ id: merged.data!.id!, receiver: "carol", groupID: "" });
    expect(mSent.data!.mergerElem).toMatchObject({ title: "Chat", abstractList: ["alice: [voice]"] });
    const inner = await b.client.downloadMergerMessage(mSent.data!.msgID!);
    // The carried message keeps its original ID, which is what a reader asks for when fetching its
    // media.
    expect(inner.data!.map((m) => m.msgID)).toEqual([voice.data!.msgID]);
  });

  it("lets the reader of a merged forward fetch the media it carries, and nobody else", async () => {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    const c = await t.signIn("carol");
    const d = await t.signIn("dave");
    const sound = await a.client.files.put(new Blob([bytes(700) as BlobPart]), "v.m4a");
    const voice = await a.client.sendMessage({
      id: (await a.client.createSoundMessage(sound, 2)).data!.id!,
      receiver: "bob",
      groupID: "",
    });
    // This ID belongs to the chat of alice and bob. Carol is not part of it, so her access can
    // come only through the merged message.
    const carriedID = voice.data!.msgID!;
    const merged = await b.client.createMergerMessage({
      msgIDList: [carriedID],
      title: "Chat",
      abstractList: ["alice: [voice]"],
      compatibleText: "upgrade",
    });
    const sent = await b.client.sendMessage({ id: merged.data!.id!, receiver: "carol", groupID: "" });
    const fetch = (who: typeof c) =>
      who.client.downloadMessage({ msgID: carriedID, imageType: 0, isSnapshot: false });

    expect((await c.client.getMessageOnlineUrl(carriedID)).code).toBe(0);
    expect((await fetch(c)).code).toBe(0);
    // a user who reads neither the chat nor the merged message gets nothing
    expect((await d.client.getMessageOnlineUrl(carriedID)).code).not.toBe(0);
    // Dave is signed in like the others, so the refusal is about reading rights and not about a
    // missing login.
    expect((await fetch(d)).code).not.toBe(0);
    // nor does the reader once the merged message is deleted for it
    await c.client.deleteMessages([sent.data!.msgID!]);
    // The same request succeeded a few lines above; deleting the merged message takes away carol's
    // only route to the voice file.
    expect((await fetch(c)).code).not.toBe(0);
  });
});

describe("upload limits of the kinds", () => {
  // Runs beside the outer service, whose three-chunk limit would hide the limits of the kinds.
  let full: TestService;
  beforeEach(() => {
    full = startTestService();
  });
  afterEach(() => full.close());

  it.each([
    ["image", 29_360_128, 0],
    ["image", 29_360_129, ImErrorCode.FILE_TOO_LARGE],
    ["snapshot", 29_360_129, ImErrorCode.FILE_TOO_LARGE],
    ["video", 104_857_600, 0],
    ["video", 104_857_601, ImErrorCode.FILE_TOO_LARGE],
    ["file", 104_857_600, 0],
    ["file", 104_857_601, ImErrorCode.FILE_TOO_LARGE],
    ["sound", 104_857_601, ImErrorCode.FILE_TOO_LARGE],
  ])("a %s announced with %i bytes answers %i", async (kind, size, code) => {
    await full.signIn("alice");
    // The size is only announced and no bytes follow, so a case of 100 MiB costs nothing. The
    // pairs sit on the edges: 29,360,128 (28 MiB) passes for an image and one byte more fails.
    const started = await full.service.handler("uploadStart")!(full.service.sessionsOf("alice")[0], {
      kind,
      size,
      ext: "bin",
    });
    expect(started.code).toBe(code);
  });
});
