/*
 * Checks which picture the image bubble draws, what it queues for download and when a press opens
 * the viewer. The held files are kept in a map and the viewer is a mock that records calls, while
 * the message store and the download queue are the shared ones the component uses. A test drives
 * the bubble by filling the map, by store events and by pointer events, and reads the result from
 * the page, the queue's keys or the captured logs.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChatDownloadUtils } from "../../chat_common/utils/download_utils";
import type { ImImage, ImMessage } from "../../platform/im/records";
import { KorvaneCloudChatMessageImage } from "./image_bubble";
import { mediaDownloadEntry } from "./media_rules";
import { captureLogs, heldFiles, logTexts, rowData } from "./media_test_kit";

vi.mock("./held_files", async () => (await import("./media_test_kit")).heldFilesModule);
const openViewer = vi.fn();
// Vitest lifts `vi.mock` above the imports, so the factory may run before `openViewer` is set; the
// arrow function reads it only when the bubble opens the viewer.
vi.mock("./open_viewer", () => ({
  openMediaViewer: (...a: unknown[]) => openViewer(...a),
  preloadMediaViewer: () => {},
}));

/**
 * Has no client-side `id`, which would hide the download control. `over` replaces whole fields, so
 * an `imageElem` given there would drop `list`.
 */
const image = (over: Partial<ImMessage> = {}, list: ImImage[] = []): ImMessage => ({
  msgID: "m1",
  elemType: 3,
  userID: "peer",
  status: 2,
  isSelf: false,
  imageElem: { imageList: list },
  ...over,
});
/**
 * The order matters: the bubble draws the last entry that has an address, here the thumbnail of
 * type 1.
 */
const online: ImImage[] = [
  { type: 0, url: "http://x/o.png" },
  { type: 1, url: "http://x/t.jpg" },
];

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // The held files, the viewer mock and the download queue outlive a test; an entry left in the
  // queue, for one, would show up in the next test's `queued()`.
  heldFiles.clear();
  openViewer.mockClear();
  KorvaneCloudChatDownloadUtils.resetForTests();
  logs = captureLogs();
});
afterEach(() => vi.useRealTimers());

/**
 * Flattens the queue's lists into keys such as `m1_1_false`: message id, image type and snapshot
 * flag.
 */
const queued = () =>
  [...KorvaneCloudChatDownloadUtils.downloadQueue.values()].flat().map((e) => e.getUniqueueKey());
const draw = (m: ImMessage, over = {}) =>
  render(<KorvaneCloudChatMessageImage data={rowData(m, over)} methods={{}} />);

describe("image bubble", () => {
  it.each([
    [200, 140, 186.2],
    [400, 198, 263.34],
  ])("a row %d wide gives a loading view %d by %d", async (rowWidth, w, h) => {
    // In both cases the height is 1.33 times the width: 140 gives 186.2 and 198 gives 263.34. The
    // width does not grow in step with the row, since 400 gives 198 and not 280.
    draw(image(), { rowWidth });
    const loading = await screen.findByTestId("kit-media-loading");
    expect(Number.parseFloat(loading.style.width)).toBeCloseTo(w, 5);
    expect(Number.parseFloat(loading.style.height)).toBeCloseTo(h, 5);
  });

  it("an online picture is 140 wide in a row 200 wide", async () => {
    const { container } = draw(image({}, online));
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    expect(container.querySelector("img")!.style.width).toBe("140px");
  });

  it.each([
    ["no msgID: the error view, nothing queued", image({ msgID: undefined }), "kit-media-error", []],
    [
      "nothing local and no address: the loading view, the thumbnail queued",
      image(),
      "kit-media-loading",
      ["m1_1_false"],
    ],
  ])("%s", async (_name, message, view, queue) => {
    draw(message);
    await screen.findByTestId(view);
    await waitFor(() => expect(queued()).toEqual(queue));
  });

  it("with only the thumbnail local the control fetches the original and turns a ring", async () => {
    heldFiles.set("imfile/t.jpg", new Uint8Array([1]));
    draw(
      image({}, [
        { type: 0, url: "http://x/o.png" },
        { type: 1, url: "http://x/t.jpg", localUrl: "imfile/t.jpg" },
      ]),
    );
    const control = await screen.findByTestId("kit-image-download-control");
    await waitFor(() => expect(control.dataset.type).toBe("0"));
    expect(logTexts(logs, "KorvaneCloudChatMessageImage")).toContain(
      "message has localUrl. render by local.",
    );
    fireEvent.click(screen.getByRole("button", { name: "下载" }));
    await waitFor(() => expect(queued()).toContain("m1_0_false"));
    // Waiting in the queue and downloading without progress draw the same ring, so the check holds
    // whichever of the two the entry has reached.
    expect(await screen.findByTestId("kit-image-download-turning")).toBeTruthy();
  });

  it("draws what a download fetched as it ends: the thumbnail, then no control once the original is in", async () => {
    const shown = image({}, online);
    // the store holds its own copy of the message, into which the queue writes the files' paths
    const held = image({}, structuredClone(online));
    const store = KorvaneCloudChatData.getInstance().messageData;
    store.updateMessageList([held], "peer", { disableNotify: true });
    // as the queue ends a download: the file into the store's message, which it announces, then
    // the entry's progress
    const finish = (type: number, path: string) => {
      heldFiles.set(path, new Uint8Array([1]));
      // Only the store's copy learns the path. The message given to the bubble keeps its online
      // entries, so the new picture can come only from the announced copy.
      held.imageElem!.imageList!.find((i) => i.type === type)!.localUrl = path;
      const entry = mediaDownloadEntry(held, { imageType: type, isSnapshot: false });
      entry.downloadFinish = true;
      act(() => {
        store.messageNeedUpdate = held;
        store.updateDownloadingMessage([entry]);
      });
    };
    const { container } = draw(shown);
    await waitFor(() => expect(container.querySelector("img")?.getAttribute("src")).toBe("http://x/t.jpg"));

    finish(1, "imfile/t.jpg");
    await waitFor(() =>
      expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:held/imfile/t.jpg"),
    );
    await waitFor(() => expect(screen.getByTestId("kit-image-download-control").dataset.type).toBe("0"));

    fireEvent.click(screen.getByRole("button", { name: "下载" }));
    await waitFor(() => expect(queued()).toContain("m1_0_false"));
    finish(0, "imfile/o.png");
    await waitFor(() => expect(screen.queryByTestId("kit-image-download-control")).toBeNull());
    // The original's arrival only removes the control; the bubble goes on drawing the thumbnail.
    expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:held/imfile/t.jpg");
  });

  it.each([
    [
      "both files local",
      image({}, [
        { type: 0, localUrl: "imfile/o.png" },
        { type: 1, localUrl: "imfile/t.jpg" },
      ]),
    ],
    ["a client-side id", image({ id: "c1" }, online)],
  ])("%s: no download control", async (_name, message) => {
    // A held file counts only through an entry's `localUrl`. The second case names none, so there
    // it is the client-side id that hides the control.
    heldFiles.set("imfile/o.png", new Uint8Array([1]));
    heldFiles.set("imfile/t.jpg", new Uint8Array([1]));
    const { container } = draw(message);
    // With both files local the control still shows until they have been looked up, so its absence
    // can be checked only after the picture is drawn.
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    expect(screen.queryByTestId("kit-image-download-control")).toBeNull();
  });

  it.each([
    [300, true],
    [301, false],
  ])("a press released after %d ms opens the viewer: %s", async (ms, opens) => {
    // Only `Date` is faked, so the press length is exact while promises and timers run as usual.
    // The limit is inclusive: 300 ms still opens, 301 does not.
    vi.useFakeTimers({ toFake: ["Date"] });
    draw(image({}, online));
    const bubble = screen.getByRole("button", { name: "图片" });
    fireEvent.pointerDown(bubble);
    vi.setSystemTime(Date.now() + ms);
    fireEvent.pointerUp(bubble);
    expect(openViewer).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(logTexts(logs, "KorvaneCloudChatMessageImage").includes("tap to long break.")).toBe(!opens);
    if (opens)
      expect(openViewer.mock.calls[0]).toEqual([
        expect.objectContaining({ conversationKey: "peer", conversationType: 1, isSending: false }),
        "dialog",
      ]);
  });

  it("a right click opens nothing (the row's menu takes it)", () => {
    draw(image({}, online));
    const bubble = screen.getByRole("button", { name: "图片" });
    fireEvent.pointerDown(bubble, { button: 2 });
    fireEvent.pointerUp(bubble, { button: 2 });
    expect(openViewer).not.toHaveBeenCalled();
  });

  it("one networkConnectSuccess loads a failed online picture again, a second does nothing", async () => {
    const { container } = draw(image({}, online));
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    fireEvent.error(container.querySelector("img")!);
    await screen.findByTestId("kit-media-error");
    const chosen = () =>
      logTexts(logs, "KorvaneCloudChatMessageImage").filter((t) => t === "message render by online url.")
        .length;
    expect(chosen()).toBe(1);
    const store = KorvaneCloudChatData.getInstance().messageData;
    // The failed load arms one retry. The first event uses it and chooses the picture again; the
    // second finds none armed.
    act(() => store.notifyListener(KorvaneCloudChatMessageDataKeys.networkConnectSuccess));
    await waitFor(() => expect(chosen()).toBe(2));
    await waitFor(() => expect(screen.queryByTestId("kit-media-error")).toBeNull());
    act(() => store.notifyListener(KorvaneCloudChatMessageDataKeys.networkConnectSuccess));
    // Gives a wrong extra choice time to reach the log before the count is read again.
    await new Promise((r) => setTimeout(r, 50));
    expect(chosen()).toBe(2);
  });

  it("logs state, never the picture's address or path", async () => {
    heldFiles.set("imfile/t.jpg", new Uint8Array([1]));
    draw(image({}, [online[0], { type: 1, url: "http://x/t.jpg", localUrl: "imfile/t.jpg" }]));
    await waitFor(() =>
      expect(logTexts(logs, "KorvaneCloudChatMessageImage")).toContain(
        "message has localUrl. render by local.",
      ),
    );
    const all = logs.map((l) => l.text).join("\n");
    expect(all).not.toMatch(/http:\/\/x|imfile\//);
    expect(all).toContain("render local image. path: [msgID m1, elemType 3, local]");
  });
});
