/*
 * Renders the video bubble in a test DOM and checks its fixed size, what it puts in the download
 * queue, the delayed write of its size record and its error view. The held files and the viewer
 * are replaced by mocks, and the two SDK calls the bubble makes are spied on. Before each test the
 * held files, the download queue and the captured logs are reset, so the order of tests does not
 * matter. A test chooses the bubble's snapshot source through the message it builds and the files
 * it puts in the shared map.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SendingMessageData } from "../../chat_common/data/message_store_records";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatDownloadUtils } from "../../chat_common/utils/download_utils";
import type { ImMessage } from "../../platform/im/records";
import { captureLogs, heldFiles, logTexts, rowData } from "./media_test_kit";
import { KorvaneCloudChatMessageVideo } from "./video_bubble";

// Vitest hoists vi.mock above the imports, so the factory loads the kit itself instead of using
// the imported names. Both get the same module, so files set in heldFiles are the ones the bubble
// finds.
vi.mock("./held_files", async () => (await import("./media_test_kit")).heldFilesModule);
vi.mock("./open_viewer", () => ({ openMediaViewer: () => {}, preloadMediaViewer: () => {} }));

/**
 * Encodes twice, as the reader expects: record({ w: 0 }) gives an object whose "renderInfo" is the
 * text {"w":0}.
 */
const record = (r: Record<string, unknown>) => JSON.stringify({ renderInfo: JSON.stringify(r) });
/**
 * The elem argument is merged over the two default addresses, while over is spread last and
 * replaces whole fields.
 */
const video = (over: Partial<ImMessage> = {}, elem: ImMessage["videoElem"] = {}): ImMessage => ({
  msgID: "v1",
  elemType: 5,
  groupID: "g1",
  status: 2,
  videoElem: { snapshotUrl: "http://x/s.jpg", videoUrl: "http://x/v.webm", ...elem },
  ...over,
});

let logs: ReturnType<typeof captureLogs>;
const sdk = () => KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
beforeEach(() => {
  heldFiles.clear();
  KorvaneCloudChatDownloadUtils.resetForTests();
  logs = captureLogs();
  vi.spyOn(sdk(), "getMessageOnlineUrl").mockResolvedValue(undefined);
  vi.spyOn(sdk(), "setLocalCustomData").mockResolvedValue();
});
// The deferred-write test switches to fake timers; leaving them on would stall the polling of
// later asynchronous queries.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stillSize = () => {
  const still = screen.getByTestId("kit-video-still");
  return [Number.parseFloat(still.style.width), Number.parseFloat(still.style.height)];
};

describe("video bubble", () => {
  // The heights come from floor(h * 200 / w): 1920 * 200 / 1080 = 355.6 gives 355, and 360 * 200 /
  // 640 = 112.5 gives 112. With the cloud rotation the sides swap, so 640 * 200 / 360 gives 355
  // again. A "w" of 0 counts as absent and falls back to 200 by 266.
  it.each([
    [
      'a record {"w": 1080, "h": 1920}',
      355,
      video({ localCustomData: record({ w: 1080, h: 1920, rotate: "0" }) }),
    ],
    [
      "a record written with 1080.0",
      355,
      video({ localCustomData: '{"renderInfo":"{\\"w\\":1080.0,\\"h\\":1920.0}"}' }),
    ],
    ["nothing known", 266, video()],
    ["a 640 by 360 snapshot", 112, video({}, { snapshotWidth: 640, snapshotHeight: 360 })],
    [
      'a 640 by 360 snapshot with the cloud "rotate" "1"',
      355,
      video({ cloudCustomData: record({ rotate: "1" }) }, { snapshotWidth: 640, snapshotHeight: 360 }),
    ],
    [
      'a local "rotate" "1" swaps nothing',
      112,
      video({ localCustomData: record({ w: 640, h: 360, rotate: "1" }) }),
    ],
    ['a record whose "w" is 0', 266, video({ localCustomData: record({ w: 0 }) })],
    [
      "local data that is not JSON",
      112,
      video({ localCustomData: "{oops" }, { snapshotWidth: 640, snapshotHeight: 360 }),
    ],
  ])("%s: 200 by %i before any request", (_name, height, message) => {
    render(<KorvaneCloudChatMessageVideo data={rowData(message)} methods={{}} />);
    // Read without waiting, because the size must be right in the first render.
    expect(stillSize()).toEqual([200, height]);
    expect(screen.getByTestId("kit-video-play")).toBeTruthy();
    expect(sdk().getMessageOnlineUrl).not.toHaveBeenCalled();
  });

  it("queues only the snapshot, and nothing while the message is being sent", async () => {
    render(<KorvaneCloudChatMessageVideo data={rowData(video())} methods={{}} />);
    render(<KorvaneCloudChatMessageVideo data={rowData(video({ msgID: "v2", status: 1 }))} methods={{}} />);
    const keys = [...KorvaneCloudChatDownloadUtils.downloadQueue.values()]
      .flat()
      .map((e) => e.getUniqueueKey());
    // The second bubble has status 1, which counts as being sent, so v2 leaves no entry.
    expect(keys).toEqual(["v1_0_true"]);
  });

  it("a deferred record is written once, one second after the send completes, under the sent ID", async () => {
    heldFiles.set("imfile/snap.jpeg", new Uint8Array([0xff, 0xd8]));
    const message = video(
      { msgID: "local-1", status: 1, localCustomData: record({ w: 360, h: 640, from: "send" }) },
      { snapshotPath: "imfile/snap.jpeg", snapshotUrl: "" },
    );
    const sending = (done: boolean) =>
      new SendingMessageData("c1", done ? "sent-9" : "", done ? 100 : 50, message, done);
    const view = render(
      <KorvaneCloudChatMessageVideo data={rowData(message, { sendingData: sending(false) })} methods={{}} />,
    );
    // The pending write must be in place before the send completes, since the effect gives up when
    // it finds none.
    await waitFor(() =>
      expect(logTexts(logs, "KorvaneCloudChatMessageVideo")).toContain(
        "render local path. generate wh success. bug message not sended. delay to setCloudCustonData",
      ),
    );
    expect(await screen.findByTestId("kit-video-snapshot")).toBeTruthy();
    // Switched on after the waits above, which need real time, and before the rerender that starts
    // the one-second timer.
    vi.useFakeTimers();
    view.rerender(
      <KorvaneCloudChatMessageVideo data={rowData(message, { sendingData: sending(true) })} methods={{}} />,
    );
    // A new sendingData object runs the effect again and starts a second timer; the single call
    // expected below shows that the second one finds nothing left to write.
    view.rerender(
      <KorvaneCloudChatMessageVideo
        data={rowData(message, { sendingData: sending(true), rowWidth: 300 })}
        methods={{}}
      />,
    );
    // 999 ms and then 1 ms pin the delay at exactly 1000; the extra 5000 would bring out a
    // duplicate.
    vi.advanceTimersByTime(999);
    expect(sdk().setLocalCustomData).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(sdk().setLocalCustomData).toHaveBeenCalledTimes(1);
    expect(sdk().setLocalCustomData).toHaveBeenCalledWith(
      expect.objectContaining({
        msgID: "sent-9",
        key: "renderInfo",
        value: '{"h":640,"w":360,"rotate":"0"}',
        setType: "path",
      }),
    );
  });

  it("without a message ID: the error view, nothing queued", async () => {
    render(<KorvaneCloudChatMessageVideo data={rowData(video({ msgID: undefined }))} methods={{}} />);
    await screen.findByTestId("kit-media-error");
    expect(KorvaneCloudChatDownloadUtils.downloadQueue.size).toBe(0);
  });
});
