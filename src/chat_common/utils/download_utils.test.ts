/*
 * Exercises the download queue against a test messaging service: Bob sends real media, the tests
 * enqueue entries for them and call startDownload by hand instead of waiting for the one-second
 * tick. A started entry moves from its conversation's queue to the running list, progress events
 * patch the cached message, and the service's answer removes the entry again. The groups follow
 * that path from enqueueing through the tick and finishing to the reset. The queue's state is
 * static, so the tests read it straight from the class.
 */
import { resolveObjectURL } from "node:buffer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SignedIn, until } from "../../../server/messaging/test_kit.ts";
import type { ImMessage } from "../../platform/im/records.ts";
import { KorvaneCloudChatControllerUtils } from "../controller/controller_utils";
import { KorvaneCloudChatMessageDataKeys } from "../data/change_keys";
import { type CoreWithService, coreWithService, flush } from "../data/core_test_kit";
import { DownloadMessageQueueData } from "./download_message_queue_data";
import { KorvaneCloudChatDownloadUtils as Downloads } from "./download_utils";

let core: CoreWithService;
let bob: SignedIn;
beforeEach(async () => {
  core = await coreWithService("me");
  bob = await core.peer("bob");
});
// Undoes what the tick test changes: the faked setInterval, and the spy that replaces
// startDownload with an empty body. Left in place, that spy would keep later tests from starting a
// download.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  core.close();
});

const store = () => core.data.messageData;
/**
 * A repeating pattern from 0 to 250: index 250 holds 250 and index 251 starts again at 0.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, i) => i % 251);

/** Bob sends a medium; the core's store files it under "bob" (or the group). */
async function received(
  kind: "sound" | "image" | "video" | "file",
  { to = "me", groupID = "" }: { to?: string; groupID?: string } = {},
): Promise<ImMessage> {
  const c = bob.client;
  const file = await c.files.put(
    new Blob([bytes(3000) as BlobPart]),
    `x.${{ sound: "m4a", image: "png", video: "mp4", file: "pdf" }[kind]}`,
  );
  const created =
    kind === "sound"
      ? await c.createSoundMessage(file, 3)
      : kind === "image"
        ? await c.createImageMessage(file)
        : kind === "video"
          ? await c.createVideoMessage({
              videoFilePath: file,
              duration: 4,
              snapshotPath: await c.files.put(new Blob([bytes(500) as BlobPart]), "s.jpg"),
            })
          : await c.createFileMessage(file, "report.pdf");
  // A message has one target, so the receiver is blank when a group is given.
  const sent = await c.sendMessage({ id: created.data!.id!, receiver: groupID ? "" : to, groupID });
  if (sent.code !== 0) throw new Error(`send failed ${sent.code} ${sent.desc}`);
  const key = groupID || "bob";
  // Sending may be answered before the store has listed the message, and the lookup below asserts
  // that it is there.
  await until(() =>
    store()
      .getMessageList(key)
      .some((m) => m.msgID === sent.data!.msgID),
  );
  return store()
    .getMessageList(key)
    .find((m) => m.msgID === sent.data!.msgID)!;
}

/**
 * Builds the entry as a bubble would. The key falls back from the group to the user, and passing
 * another key also moves the entry to that conversation, since it serves as conversationID too.
 */
function entryFor(
  m: ImMessage,
  { imageType = 0, isSnapshot = false, key = m.groupID || m.userID || "" } = {},
): DownloadMessageQueueData {
  return new DownloadMessageQueueData({
    msgID: m.msgID,
    messageType: m.elemType === 6 ? 6 : 3,
    imageType,
    isSnapshot,
    key,
    conversationType: m.groupID ? 2 : 1,
    conversationID: key,
  });
}

/**
 * An entry leaves the running list only when its request is answered, so this waits for the
 * answers, not just for the last progress event. Entries still waiting in a queue do not count.
 */
const idle = () => until(() => Downloads.currentDownloadingList.length === 0);
/**
 * Gives undefined for a conversation that has no queue, and an empty array for one whose queue was
 * emptied.
 */
const waiting = (conversationID: string) => Downloads.downloadQueue.get(conversationID)?.map((e) => e.msgID);

describe("enqueueing", () => {
  it("keeps one waiting entry per download, none while it runs; other image kinds are other downloads", async () => {
    const image = await received("image");
    Downloads.addDownloadMessageToQueue(entryFor(image));
    Downloads.addDownloadMessageToQueue(entryFor(image));
    Downloads.addDownloadMessageToQueue(entryFor(image, { imageType: 1 }));
    // Three adds leave two entries: the second has the same key as the first and is dropped, while
    // image kind 1 makes a different key.
    expect(Downloads.downloadQueue.get("bob")!.map((e) => e.getUniqueueKey())).toEqual([
      `${image.msgID}_0_false`,
      `${image.msgID}_1_false`,
    ]);
    expect(Downloads.isInDownloadQueue(entryFor(image))).toBe(true);

    Downloads.startDownload();
    expect(Downloads.isDownloading(entryFor(image))).toBe(true);
    // The running entry has already been shifted out of the queue, so this duplicate is caught by
    // the check against the running list.
    Downloads.addDownloadMessageToQueue(entryFor(image));
    expect(waiting("bob")).toEqual([image.msgID]);
    expect(core.lines).toContain(`KorvaneCloudChatDownloadUtils:debug:${image.msgID} is downloading`);

    // The second kind waits for the first to be answered, then runs on a later tick.
    Downloads.startDownload();
    expect(Downloads.currentDownloadingList).toHaveLength(1);
    await idle();
    Downloads.startDownload();
    expect(Downloads.isDownloading(entryFor(image, { imageType: 1 }))).toBe(true);
    await idle();
    const listed = store()
      .getMessageList("bob")
      .find((m) => m.msgID === image.msgID)!;
    // Image kinds 0 and 1 were fetched one after the other; the third was not requested, so its
    // local URL stays unset.
    expect(listed.imageElem!.imageList!.map((i) => Boolean(i.localUrl))).toEqual([true, true, false]);
  });

  it("removes every waiting entry of a download, and keeps the emptied queue, which ticks skip", async () => {
    const image = await received("image");
    Downloads.addDownloadMessageToQueue(entryFor(image));
    Downloads.removeFromDownloadQueue(entryFor(image));
    // Removal stores a filtered array under the same conversation, so the map keeps the key with
    // an empty list.
    expect(Downloads.downloadQueue.get("bob")).toEqual([]);
    Downloads.startDownload();
    expect(Downloads.currentDownloadingList).toEqual([]);
    // No queue exists under "nobody", so the call only logs and returns.
    Downloads.removeFromDownloadQueue(entryFor(image, { key: "nobody" }));
    expect(core.lines.at(-1)).toContain(`the ${image.msgID}_0_false is not add to download. pealse check`);
  });
});

describe("the tick", () => {
  it("starts once however often the store starts, and a reset leaves it running", () => {
    // Only setInterval is faked, which puts the tick under the test's control and leaves the other
    // timers real.
    vi.useFakeTimers({ toFake: ["setInterval"] });
    const tick = vi.spyOn(Downloads, "startDownload").mockImplementation(() => {});
    // Clears a tick that may already run on the real timer. Otherwise init would keep that one and
    // the faked clock would not drive it.
    Downloads.resetForTests();
    store().init();
    store().init();
    vi.advanceTimersByTime(3000);
    // One timer fires three times in 3000 ms; a second timer from the repeated init would make it
    // six.
    expect(tick).toHaveBeenCalledTimes(3);
    KorvaneCloudChatControllerUtils.clearData();
    vi.advanceTimersByTime(2000);
    // Two more seconds add two calls to the earlier three, so clearing the data did not stop the
    // timer.
    expect(tick).toHaveBeenCalledTimes(5);
  });

  it("starts one download per conversation while a second entry of a busy conversation waits", async () => {
    const carol = await core.peer("carol");
    const fromBob1 = await received("sound");
    const fromBob2 = await received("file");
    const voice = await carol.client.files.put(new Blob([bytes(800) as BlobPart]), "c.m4a");
    const sent = await carol.client.sendMessage({
      id: (await carol.client.createSoundMessage(voice, 2)).data!.id!,
      receiver: "me",
      groupID: "",
    });
    await until(() => store().getMessageList("carol").length === 1);
    const fromCarol = store().getMessageList("carol")[0];
    expect(fromCarol.msgID).toBe(sent.data!.msgID);

    Downloads.addDownloadMessageToQueue(entryFor(fromBob1));
    Downloads.addDownloadMessageToQueue(entryFor(fromBob2));
    Downloads.addDownloadMessageToQueue(entryFor(fromCarol));
    Downloads.startDownload();
    // Bob's conversation was enqueued first, and the map's insertion order decides the order of
    // starting. His second entry stays behind because his first is already running.
    expect(Downloads.currentDownloadingList.map((e) => e.msgID)).toEqual([fromBob1.msgID, fromCarol.msgID]);
    expect(waiting("bob")).toEqual([fromBob2.msgID]);
    // A busy conversation starts nothing on later ticks until the library answers.
    Downloads.startDownload();
    expect(waiting("bob")).toEqual([fromBob2.msgID]);
    expect(core.lines).toContain(
      `KorvaneCloudChatDownloadUtils:debug:bob has downloading message. break. the message is ${fromBob1.msgID} type 3`,
    );
    await idle();
    Downloads.startDownload();
    // Bob's conversation is idle again once its answer has come, so the next call takes the entry
    // that had waited.
    expect(Downloads.currentDownloadingList.map((e) => e.msgID)).toEqual([fromBob2.msgID]);
    await idle();
    // No log line names a media address.
    expect(core.lines.filter((l) => l.includes("imfile/") || l.includes("/im/media/"))).toEqual([]);
  });
});

describe("finishing", () => {
  it.each([
    ["sound", (m: ImMessage) => m.soundElem?.localUrl, /\.m4a$/],
    ["file", (m: ImMessage) => m.fileElem?.localUrl, /\.pdf$/],
    ["video", (m: ImMessage) => m.videoElem?.localVideoUrl, /\.mp4$/],
  ] as const)(
    "writes the %s's local path into the cached message and redraws it",
    async (kind, local, ext) => {
      const m = await received(kind);
      // Lets the notifications of the message's arrival go out before the record is emptied, so
      // that what is recorded afterwards stems from the download.
      await flush();
      core.messageCopies.length = 0;
      Downloads.addDownloadMessageToQueue(entryFor(m));
      Downloads.startDownload();
      await idle();
      const listed = store()
        .getMessageList("bob")
        .find((x) => x.msgID === m.msgID)!;
      const path = local(listed)!;
      expect(path).toMatch(ext);
      expect(await core.me.client.files.exists(path)).toBe(true);
      await flush();
      const keys = core.messageCopies.map((c) => c.currentUpdatedFields);
      expect(keys).toContain(KorvaneCloudChatMessageDataKeys.messageNeedUpdate);
      // The patched list is stored with notification disabled and only the single message is
      // announced, which spares the chat a redraw of the whole list.
      expect(keys).not.toContain(KorvaneCloudChatMessageDataKeys.messageList);
      const redraw = core.messageCopies.find(
        (c) => c.currentUpdatedFields === KorvaneCloudChatMessageDataKeys.messageNeedUpdate,
      )!;
      expect(redraw.messageNeedUpdate?.msgID).toBe(m.msgID);
      const progress = core.messageCopies.filter(
        (c) => c.currentUpdatedFields === KorvaneCloudChatMessageDataKeys.downloadMessage,
      );
      expect(progress.length).toBeGreaterThan(0);
      // The finishing event comes before the request's answer, so the entry is still in the
      // running list and its final state is published.
      expect(progress.at(-1)!.downloadingMessageList[0]).toMatchObject({ downloadFinish: true, path });
    },
  );

  it("sets a video's snapshot URL, keeps no path on the entry, and patches once per download", async () => {
    const video = await received("video");
    Downloads.addDownloadMessageToQueue(entryFor(video, { isSnapshot: true }));
    Downloads.startDownload();
    // Held here because the entry leaves the running list on its answer, before the checks below
    // read it.
    const entry = Downloads.currentDownloadingList[0];
    await idle();
    // The path is copied to the entry only for downloads that are not snapshots; the snapshot's
    // path goes to the message alone.
    expect(entry).toMatchObject({ downloadFinish: true, path: undefined });
    const listed = store()
      .getMessageList("bob")
      .find((x) => x.msgID === video.msgID)!;
    expect(listed.videoElem!.localSnapshotUrl).toMatch(/\.jpg$/);
    expect(listed.videoElem!.localVideoUrl).toBeUndefined();

    // The same download again: the finish is handled already, so the message is not patched again.
    listed.videoElem!.localSnapshotUrl = "kept";
    await flush();
    core.messageCopies.length = 0;
    Downloads.addDownloadMessageToQueue(entryFor(video, { isSnapshot: true }));
    Downloads.startDownload();
    await idle();
    await flush();
    expect(listed.videoElem!.localSnapshotUrl).toBe("kept");
    const keys = core.messageCopies.map((c) => c.currentUpdatedFields);
    expect(keys).toContain(KorvaneCloudChatMessageDataKeys.downloadMessage);
    // Progress is still published for the repeated download, but its key is already in the
    // finished set, so the step that patches the message is skipped.
    expect(keys).not.toContain(KorvaneCloudChatMessageDataKeys.messageNeedUpdate);
  });

  it("drops a download the library refuses", async () => {
    const m = await received("sound");
    // Same conversation and media kind, but an ID the service does not know. The spread copies the
    // entry's fields into a new request.
    const gone = new DownloadMessageQueueData({ ...entryFor(m), msgID: "no-such-message" });
    Downloads.addDownloadMessageToQueue(gone);
    Downloads.startDownload();
    await idle();
    // A failed entry is not put back in the queue; it leaves the running list and an error line is
    // logged.
    expect(waiting("bob")).toEqual([]);
    expect(core.lines.some((l) => l.includes("start download message failed (no-such-message)"))).toBe(true);
  });
});

describe("the core's reset", () => {
  it("leaves nothing of the previous account: lists emptied, late answers and progress ignored, URLs revoked", async () => {
    const done = await received("sound");
    Downloads.addDownloadMessageToQueue(entryFor(done));
    Downloads.startDownload();
    await idle();
    const path = store().getMessageList("bob")[0].soundElem!.localUrl!;
    // The URL is resolved once before the reset, so that its absence afterwards proves a
    // revocation and not a URL that never worked.
    const url = (await core.me.client.files.objectUrl(path))!;
    expect(resolveObjectURL(url)).toBeDefined();

    const running = await received("file");
    const queued = await received("sound");
    Downloads.addDownloadMessageToQueue(entryFor(running));
    Downloads.addDownloadMessageToQueue(entryFor(queued));
    const finished: string[] = [];
    // Notes when the old download's finishing event has really arrived, so that the final checks
    // do not pass merely because it was still on its way.
    core.me.client.addAdvancedMsgListener({
      onMessageDownloadProgressCallback: (p) => {
        if (p.isFinish) finished.push(p.msgID);
      },
    });
    Downloads.startDownload();
    // Both entries belong to Bob's conversation, so the file runs while the sound waits: the reset
    // meets one of each.
    expect(Downloads.isDownloading(entryFor(running))).toBe(true);

    // Marks the running download as abandoned and raises the generation count, which later filters
    // out its progress and its answer respectively.
    KorvaneCloudChatControllerUtils.clearData();
    expect(Downloads.downloadQueue.size).toBe(0);
    expect(Downloads.currentDownloadingList).toEqual([]);
    expect(Downloads.messageDownloadFinishedList.size).toBe(0);
    expect(resolveObjectURL(url)).toBeUndefined();

    // The next account's chat holds the same message (a group both are in, say) and enqueues it.
    store().updateMessageList([running], "bob");
    // Enqueued after the reset under another conversation, this entry must outlast the old
    // download's late answer.
    const fresh = entryFor(queued, { key: "other" });
    Downloads.addDownloadMessageToQueue(fresh);
    await flush();
    core.messageCopies.length = 0;
    // The old download's progress and answer arrive now: nothing of them reaches the new lists.
    await until(() => finished.includes(running.msgID!));
    // The request's answer follows the finishing event, so further turns are allowed for it to
    // arrive too.
    await flush();
    await flush();
    expect(Downloads.currentDownloadingList).toEqual([]);
    // Abandoned progress is dropped before the finished set is touched. Had the key been added, a
    // later download of the same file would not patch its message.
    expect(Downloads.messageDownloadFinishedList.size).toBe(0);
    expect(waiting("other")).toEqual([queued.msgID]);
    expect(store().getMessageList("bob")[0].fileElem?.localUrl).toBeUndefined();
    expect(core.messageCopies).toEqual([]);
  });
});
