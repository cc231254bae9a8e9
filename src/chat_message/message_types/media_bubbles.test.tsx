/*
 * Renders the voice and file bubbles inside the kit harness and checks what a tap, a download or a
 * playback update does to them, next to plain table checks of the size and name helpers. Message
 * and item builders supply a received message from one chat partner, and each case overrides just
 * the fields it is about. Playback, saving and the online URL lookup are replaced by spies, so
 * outcomes are read from calls, log lines and test IDs. The store, the log and the static download
 * lists outlive a single case, so the setup before each test must run before anything is spied on
 * or drawn.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { DownloadMessageQueueData } from "../../chat_common/utils/download_message_queue_data";
import { KorvaneCloudChatDownloadUtils } from "../../chat_common/utils/download_utils";
import * as fileSave from "../../platform/file_save";
import type { ImMessage } from "../../platform/im/records";
import { flush, type KitLogLine, renderKit, resetKit } from "../../test_support/kit_harness";
import type { MessageItemBuilderData } from "../item/item_records";
import { fileNameParts, fileSizeText, KorvaneCloudChatMessageFile } from "./message_file";
import { KorvaneCloudChatMessageSound } from "./message_sound";

/**
 * The override is spread last and shallowly, so passing `soundElem` replaces the whole element: `{
 * duration: 2 }` leaves a clip with no `localUrl`.
 */
const voice = (over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "v1",
  elemType: 4,
  status: 2,
  isSelf: false,
  sender: "bob",
  userID: "bob",
  timestamp: 1_700_000_000,
  soundElem: { duration: 3, localUrl: "imfile/clip.m4a" },
  ...over,
});

/**
 * As with the voice builder, a given `fileElem` replaces the default one whole, so a case that
 * needs both a name and a size has to repeat them.
 */
const fileMessage = (over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "f1",
  elemType: 6,
  status: 2,
  isSelf: false,
  sender: "bob",
  userID: "bob",
  timestamp: 1_700_000_000,
  fileElem: { fileName: "annual-report-2024.pdf", fileSize: 1_048_576 },
  ...over,
});

/**
 * Select mode and menu preview are both off by default, so a tap counts unless a case turns one of
 * them on.
 */
const itemData = (m: ImMessage, over: Partial<MessageItemBuilderData> = {}): MessageItemBuilderData => ({
  message: m,
  userID: "bob",
  statusMarkEnabled: true,
  timeMarkEnabled: true,
  highlightRequested: false,
  senderNameEnabled: false,
  rowWidth: 400,
  renderOnMenuPreview: false,
  inSelectMode: false,
  fallbackText: "",
  enableParseMarkdown: false,
  hasStickerPlugin: false,
  ...over,
});

let log: KitLogLine[];
/**
 * Looked up on each call and not kept in a constant, so a case works with the instance in place
 * after the setup has run.
 */
const store = () => KorvaneCloudChatData.getInstance().messageData;
/**
 * Each matching line's text is itself JSON with the message under `log`. Filtering by component
 * comes first, so lines of other components are never parsed here.
 */
const logged = (component: string) =>
  log.filter((l) => l.component === component).map((l) => (JSON.parse(l.text) as { log: string }).log);

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ log } = resetKit());
  KorvaneCloudChatDownloadUtils.resetForTests();
  vi.spyOn(KorvaneCloudChat.instance.chatSDKInstance.messageSDK, "getMessageOnlineUrl").mockResolvedValue(
    undefined,
  );
});
// `tap` puts the real clock back itself, but an error halfway through it would leave `Date` faked
// for the next case, so the clock is restored here as well.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Press and release `ms` apart on the tap target. */
async function tap(target: HTMLElement, ms = 0) {
  // Only `Date` is faked, because the tap rule compares two `Date.now()` readings. Timers and
  // promises stay real for React and the testing library.
  vi.useFakeTimers({ toFake: ["Date"] });
  fireEvent.pointerDown(target);
  // Moves the faked `Date.now()` forward by exactly `ms`, so the 300 and 301 ms cases do not
  // depend on how fast the test runs.
  vi.advanceTimersByTime(ms);
  fireEvent.pointerUp(target);
  vi.useRealTimers();
  await flush();
}

describe("voice bubble", () => {
  // Takes the first clip, because a query for a single element throws once a second bubble is on
  // the page.
  const clip = () => screen.getAllByTestId("kit-msg-sound-clip")[0];
  // Fixes what the store answers about playback and stubs the three actions, so no audio starts.
  // It has to be called before the tap whose calls are counted.
  function spyStore(state: { playing?: boolean; paused?: boolean } = {}) {
    const s = store();
    vi.spyOn(s, "isPlaying").mockReturnValue(state.playing ?? false);
    vi.spyOn(s, "isPause").mockReturnValue(state.paused ?? false);
    return {
      play: vi.spyOn(s, "playAudio").mockResolvedValue(),
      pause: vi.spyOn(s, "pauseAudio").mockResolvedValue(),
      resume: vi.spyOn(s, "resumeAudio").mockResolvedValue(),
    };
  }

  // The limit is inclusive: 300 > 300 is false, so that release plays, while 301 is refused.
  it.each([
    ["a release 300 ms after the press plays", {}, 300, "play"],
    ["a release 301 ms after the press does nothing", {}, 301, "none"],
    ["a tap in select mode does nothing", { inSelectMode: true }, 0, "none"],
    ["a tap on the menu's copy does nothing", { renderOnMenuPreview: true }, 0, "none"],
  ] as const)("%s", async (_n, over, ms, outcome) => {
    const spies = spyStore();
    renderKit(<KorvaneCloudChatMessageSound data={itemData(voice(), over)} methods={{}} />);
    await flush();
    await tap(clip(), ms);
    expect(spies.play).toHaveBeenCalledTimes(outcome === "play" ? 1 : 0);
    if (outcome === "play")
      expect(spies.play.mock.calls[0][0]).toMatchObject({
        type: "path",
        path: "imfile/clip.m4a",
        duration: 3,
      });
    // Only the slow release leaves a log line. Select mode and the menu copy turn a quick tap away
    // silently.
    expect(logged("KorvaneCloudChatMessageSound").includes("tap to long break.")).toBe(ms === 301);
  });

  it.each([
    ["a playing clip pauses", { playing: true }, "pause"],
    ["a paused clip resumes", { paused: true }, "resume"],
  ] as const)("a tap on %s", async (_n, state, call) => {
    const spies = spyStore(state);
    renderKit(<KorvaneCloudChatMessageSound data={itemData(voice())} methods={{}} />);
    await flush();
    await tap(clip());
    expect(spies[call]).toHaveBeenCalledTimes(1);
    // Guards against starting the clip afresh, which would lose the position reached so far.
    expect(spies.play).not.toHaveBeenCalled();
  });

  it("without a duration shows 0s", async () => {
    renderKit(<KorvaneCloudChatMessageSound data={itemData(voice({ soundElem: {} }))} methods={{}} />);
    await flush();
    expect(clip().textContent).toBe("0s");
  });

  it("a message being sent is not queued and plays from its sending path; a received one is queued once", async () => {
    // A spy without a stub still runs the real method, so calls are counted while the queue
    // behaves as usual.
    const queued = vi.spyOn(KorvaneCloudChatDownloadUtils, "addDownloadMessageToQueue");
    const spies = spyStore();
    // This clip has a `path` but no `localUrl`, so the path handed to the player can only come
    // from the sending side.
    const sending = voice({
      status: 1,
      isSelf: true,
      soundElem: { duration: 2, path: "imfile/korvane_cloud_chat/recordings/1.m4a" },
    });
    renderKit(<KorvaneCloudChatMessageSound data={itemData(sending)} methods={{}} />);
    await flush();
    expect(queued).not.toHaveBeenCalled();
    await tap(clip());
    expect(spies.play.mock.calls[0][0]).toMatchObject({ type: "path", path: sending.soundElem!.path });
    renderKit(
      <KorvaneCloudChatMessageSound data={itemData(voice({ soundElem: { duration: 2 } }))} methods={{}} />,
    );
    await flush();
    // The spy was not cleared after the first bubble, so a count of 1 covers both renders and the
    // tap between them.
    expect(queued).toHaveBeenCalledTimes(1);
    expect(queued.mock.calls[0][0]).toMatchObject({
      msgID: "v1",
      messageType: 4,
      key: "bob",
      conversationType: 1,
    });
  });

  it("two bubbles of one message follow the same playback", async () => {
    renderKit(
      <>
        <KorvaneCloudChatMessageSound data={itemData(voice())} methods={{}} />
        <KorvaneCloudChatMessageSound data={itemData(voice(), { renderOnMenuPreview: true })} methods={{}} />
      </>,
    );
    await flush();
    const s = store();
    // The playing clip is set by hand with the message ID both bubbles share. The second bubble is
    // the menu copy, which takes no taps yet still follows playback.
    s.playingAudioInfo = {
      type: "path",
      path: "imfile/clip.m4a",
      msgID: "v1",
      duration: 3,
      conversationKey: "bob",
      conversationType: 1,
    };
    await act(async () => s.updateCurrentAudioPlayInfo(false, 0.4));
    const clips = screen.getAllByTestId("kit-msg-sound-clip");
    const bars = screen.getAllByTestId("kit-msg-sound-progress");
    expect(clips.map((c) => c.dataset.playing)).toEqual(["true", "true"]);
    expect(bars.map((b) => b.dataset.progress)).toEqual(["0.4", "0.4"]);
    // Pausing turns the playing mark off but keeps the progress, which moves to 0.5 instead of
    // falling back to 0.
    await act(async () => s.updateCurrentAudioPlayInfo(false, 0.5, { isPaused: true }));
    expect(clips.map((c) => c.dataset.playing)).toEqual(["false", "false"]);
    expect(bars.map((b) => b.dataset.progress)).toEqual(["0.5", "0.5"]);
  });
});

describe("file bubble", () => {
  // Kilobytes are cut down, not rounded: 1,048,575 / 1024 is just under 1024 and reads 1023 KB.
  // One byte more changes the unit, and a missing size reads as zero.
  it.each([
    [1023, "0 KB"],
    [1_048_575, "1023 KB"],
    [1_048_576, "1.00 MB"],
    [1_073_741_824, "1.00 GB"],
    [1_610_612_736, "1.50 GB"],
    [undefined, "0 KB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  // A long base keeps its first 8 characters and gets three dots, while one of 10 characters stays
  // whole. The extension keeps its dot and is empty when the name has none.
  it.each([
    ["annual-report-2024.pdf", "annual-r...", ".pdf"],
    ["notes.txt", "notes", ".txt"],
    ["abcdefghij.zip", "abcdefghij", ".zip"],
    ["README", "README", ""],
    [undefined, "", ""],
  ])("%s shows %s and %s", (name, base, extension) => {
    expect(fileNameParts(name)).toEqual({ base, extension });
  });

  it("a name without a dot is shown once with the default icon", async () => {
    renderKit(
      <KorvaneCloudChatMessageFile
        data={itemData(fileMessage({ fileElem: { fileName: "README", fileSize: 10 } }))}
        methods={{}}
      />,
    );
    await flush();
    // An exact match, so a name repeated in the extension's place would fail here.
    expect(screen.getByTestId("kit-msg-file-row").textContent).toBe("README");
    expect(screen.getByTestId("kit-msg-file-row").querySelector("img")?.dataset.asset).toBe(
      "images/unknown.png",
    );
  });

  it("a download without a known total shows a ring computed with a total of 1", async () => {
    const entry = new DownloadMessageQueueData({
      msgID: "f1",
      messageType: 6,
      imageType: 0,
      isSnapshot: false,
      key: "bob",
      conversationType: 1,
      conversationID: "bob",
    });
    // Three bytes are done and no total is set, so the ring's value is 3 / 1 = 3.
    entry.currentDownloadSize = 3;
    KorvaneCloudChatDownloadUtils.currentDownloadingList = [entry];
    renderKit(<KorvaneCloudChatMessageFile data={itemData(fileMessage())} methods={{}} />);
    await flush();
    await act(async () => store().updateDownloadingMessage([entry]));
    expect(screen.getByTestId("kit-msg-file-ring").dataset.value).toBe("3");
  });

  it("a second tap on a queued download adds nothing", async () => {
    renderKit(
      <>
        <KorvaneCloudChatMessageFile data={itemData(fileMessage())} methods={{}} />
        <KorvaneCloudChatMessageFile data={itemData(fileMessage())} methods={{}} />
      </>,
    );
    await flush();
    // Both buttons are fetched before the first click, so the second one can still be clicked
    // after the first bubble has changed. The label is the Chinese text for the download button.
    const buttons = screen.getAllByRole("button", { name: "下载" });
    fireEvent.click(buttons[0]);
    await flush();
    expect(screen.getAllByTestId("kit-msg-file-spinner")).toHaveLength(1);
    fireEvent.click(buttons[1]);
    await flush();
    // The queue is kept per conversation key, here `bob`, and still holds one entry after clicks
    // in two bubbles of the same message.
    expect(KorvaneCloudChatDownloadUtils.downloadQueue.get("bob")?.map((e) => e.getUniqueueKey())).toEqual([
      "f1_0_false",
    ]);
  });

  it.each([
    ["before any local copy only logs", {}, undefined],
    ["with a local copy saves it under the message's name", { localUrl: "imfile/x.pdf" }, "imfile/x.pdf"],
  ])("a tap %s", async (_n, elem, saved) => {
    const save = vi.spyOn(fileSave, "saveHeldFile").mockResolvedValue(true);
    // `elem` is spread into the file element, so the two rows differ only in whether `localUrl` is
    // there.
    const m = fileMessage({ fileElem: { fileName: "annual-report-2024.pdf", fileSize: 5, ...elem } });
    renderKit(<KorvaneCloudChatMessageFile data={itemData(m)} methods={{}} />);
    await flush();
    await tap(screen.getByTestId("kit-msg-file-row"));
    await flush();
    if (saved) {
      // The last argument is the message's file name, so the saved file is not called `x.pdf`
      // after its local copy.
      expect(save).toHaveBeenCalledWith(expect.anything(), saved, undefined, "annual-report-2024.pdf");
    } else {
      expect(save).not.toHaveBeenCalled();
      expect(logged("KorvaneCloudChatMessageFile")).toContain("message has not local path . download first");
    }
  });
});
