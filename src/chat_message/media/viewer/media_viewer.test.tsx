/*
 * Drives the full-screen viewer inside a rendered kit, with a spy standing in for the device's
 * message store and a shared map of held files supplying picture bytes. `open` mounts a chat,
 * opens the viewer as a dialog and returns once loading has ended, so the tests can read pages
 * directly after awaiting it. The second group checks the choice of picture as a plain function
 * and on a drawn page, then calls the save action without a viewer, replacing its directory picker
 * and clock. User notifications land in `notices`, which is emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { setImageClipboardWriter } from "../../../platform/clipboard";
import type { ImMessage } from "../../../platform/im/records";
import { renderKit, resetKit } from "../../../test_support/kit_harness";
import { heldFiles } from "../media_test_kit";
import { openMediaViewer } from "../open_viewer";
import { getMessageFromCoreData, viewerPictureSource } from "./media_viewer";
import { handleViewerAction, ViewerAction, viewerDeps } from "./viewer_actions";

// Vitest hoists this call above the imports, so the factory loads the kit itself instead of using
// the imported `heldFiles` binding.
vi.mock("../held_files", async () => (await import("../media_test_kit")).heldFilesModule);

/**
 * `over` is spread last and only one level deep: passing `imageElem` replaces the whole element,
 * including the held original set here.
 */
const picture = (n: number, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `p${n}`,
  elemType: 3,
  groupID: "g1",
  status: 2,
  imageElem: { imageList: [{ type: 0, localUrl: `imfile/${n}.png` }] },
  ...over,
});
/**
 * Oldest first, with p1 at position 0, so the nth picture is `thirty[n - 1]`.
 */
const thirty = Array.from({ length: 30 }, (_, i) => picture(i + 1));

const sdk = () => KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
let notices: { eventCode: number; text: string }[];

beforeEach(() => {
  resetKit();
  heldFiles.clear();
  // Each stored picture needs a held file, or its page would show the "need render" text instead
  // of an image. The files are put back after the clear, before each test.
  for (let i = 1; i <= 30; i++) heldFiles.set(`imfile/${i}.png`, new Uint8Array([i]));
  notices = [];
  vi.spyOn(KorvaneCloudChat.instance.callbacks, "onUserNotificationEvent").mockImplementation((_c, e) => {
    notices.push({ eventCode: e.eventCode, text: e.text });
  });
  // The device's store: up to ten older (newest first) or newer (oldest first) than the anchor.
  vi.spyOn(sdk(), "getLocalMessageByElemType").mockImplementation(async (_k, _t, msgID, opts) => {
    const at = thirty.findIndex((m) => m.msgID === msgID);
    // For p5 the position is 4: newer is p6 to p15, and older is p4, p3, p2, p1. The viewer
    // reverses the older half itself, so this order has to be newest first.
    const messageList = opts?.isNewer
      ? thirty.slice(at + 1, at + 11)
      : thirty.slice(Math.max(0, at - 10), at).reverse();
    // The viewer uses the list only when `code` is 0; another code would leave just the tapped
    // message.
    return { code: 0, desc: "", data: { isFinished: true, messageList } };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The writer is a module setting and not a spy, so restoring the mocks does not remove it.
  setImageClipboardWriter(undefined);
});

async function open(message: ImMessage, isSending = false) {
  renderKit(<div>chat</div>);
  act(() => openMediaViewer({ conversationKey: "g1", conversationType: 2, message, isSending }, "dialog"));
  await screen.findByTestId("kit-viewer");
  // The pages are rendered only after the store has answered and the spinner is gone; reading them
  // earlier would find none.
  await waitFor(() => expect(screen.queryByTestId("kit-viewer-loading")).toBeNull());
}
/**
 * Counts slots, not pictures: a slot more than one step from the current page is rendered empty.
 */
const pages = () => screen.getAllByTestId("kit-viewer-page");
const current = () => pages().find((p) => p.dataset.current === "true");

describe("media viewer", () => {
  it("a message being sent opens one page with its own file", async () => {
    heldFiles.set("imfile/own.png", new Uint8Array([9]));
    await open(picture(99, { status: 1, imageElem: { path: "imfile/own.png", imageList: [] } }), true);
    expect(pages()).toHaveLength(1);
    // A message being sent returns from `getMessageFromCoreData` before the store is asked, which
    // is why p99, unknown to the store, can be opened here.
    expect(sdk().getLocalMessageByElemType).not.toHaveBeenCalled();
    expect(screen.getByTestId("kit-viewer-picture").getAttribute("src")).toBe("blob:held/imfile/own.png");
  });

  // Each row is the picture, the page count and the starting index. p5 has 4 older and 10 newer,
  // giving 15 pages; p20 has 10 on both sides, giving 21; p30 has nothing newer, giving 11.
  it.each([
    [5, 4 + 1 + 10, 4],
    [20, 10 + 1 + 10, 10],
    [30, 10 + 1, 10],
  ])("the %dth of 30 pictures opens %d pages at index %d, oldest first", async (n, count, index) => {
    await open(thirty[n - 1]);
    expect(pages()).toHaveLength(count);
    expect(current()?.dataset.index).toBe(String(index));
    expect(current()?.querySelector("img")?.getAttribute("src")).toBe(`blob:held/imfile/${n}.png`);
    // The number of the oldest page: for p20 at index 10 it is 10, so the pages run from p10 to
    // p30.
    const first = n - index;
    // Distant slots are empty and carry no message id, so the full order is read from the function
    // that builds the list.
    const order = await getMessageFromCoreData({
      conversationKey: "g1",
      conversationType: 2,
      message: thirty[n - 1],
      isSending: false,
    });
    expect(order.map((m) => m.msgID)).toEqual(Array.from({ length: count }, (_, i) => `p${first + i}`));
    // The neighbour before the current page is already drawn, ready for a swipe.
    expect(pages()[index - 1]?.querySelector("img")?.getAttribute("src")).toBe(
      `blob:held/imfile/${n - 1}.png`,
    );
  });

  it("a picture without any source shows 'need render ' and its index", async () => {
    // A thumbnail counts only when it is held locally; its address alone is not used, so no source
    // remains. With `isSending` set there is a single page, hence index 0.
    await open(picture(1, { imageElem: { imageList: [{ type: 1, url: "http://x/t.jpg" }] } }), true);
    expect(screen.getByTestId("kit-viewer-need").textContent).toBe("need render 0");
  });

  it.each([
    [true, { eventCode: -10407, text: "复制文件成功" }],
    [false, { eventCode: -1, text: "复制文件失败" }],
  ])("'复制图片' with a clipboard that takes it: %s", async (takes, notice) => {
    const written: Blob[] = [];
    setImageClipboardWriter(async (png) => {
      // The returned flag decides which of the two notices follows; the blob is recorded in both
      // cases.
      written.push(png);
      return takes;
    });
    await open(thirty[0]);
    fireEvent.contextMenu(current()!.querySelector("img")!, { clientX: 50, clientY: 60 });
    fireEvent.click(await screen.findByRole("menuitem", { name: "复制图片" }));
    // Comparing the whole array also proves that one copy gives exactly one notice.
    await waitFor(() => expect(notices).toEqual([notice]));
    expect(written.map((b) => b.type)).toEqual(["image/png"]);
    // The viewer closes after the copy whether it succeeded or failed, because closing hangs on
    // `finally`.
    await waitFor(() => expect(screen.queryByTestId("kit-viewer")).toBeNull());
  });

  it("a tap closes the viewer", async () => {
    await open(thirty[0]);
    // No pointer press comes before this click, so there is no distance to measure and it counts
    // as a tap. A click more than 10 pixels from its press would be taken for a swipe.
    fireEvent.click(screen.getByTestId("kit-viewer"));
    await waitFor(() => expect(screen.queryByTestId("kit-viewer")).toBeNull());
  });
});

describe("the viewer's picture and actions", () => {
  it.each([
    [
      "only the thumbnail downloaded: the original's address, the thumbnail standing in",
      [
        { type: 0, url: "http://x/o" },
        { type: 1, localUrl: "imfile/t" },
      ],
      undefined,
      { kind: "online", source: "http://x/o", placeholder: "imfile/t" },
    ],
    [
      "only the thumbnail, and no address of the original: the thumbnail file",
      [{ type: 0 }, { type: 1, localUrl: "imfile/t" }],
      undefined,
      { kind: "file", source: "imfile/t" },
    ],
    [
      "the original downloaded too: the original wins",
      [
        { type: 0, url: "http://x/o", localUrl: "imfile/o" },
        { type: 1, localUrl: "imfile/t" },
      ],
      undefined,
      { kind: "file", source: "imfile/o" },
    ],
    [
      "the sender's own file first",
      [{ type: 0, url: "http://x/o" }],
      "imfile/own",
      { kind: "file", source: "imfile/own" },
    ],
    [
      "nothing held: the original's address",
      [
        { type: 0, url: "http://x/o" },
        { type: 1, url: "http://x/t" },
      ],
      undefined,
      { kind: "online", source: "http://x/o" },
    ],
  ])("%s", (_name, imageList, path, want) => {
    // `isSending` is false in every row, so the sender's own file wins through the original's
    // entry (type 0), where `path` is tried before `localUrl`.
    expect(viewerPictureSource(picture(1, { imageElem: { path, imageList } }), false)).toEqual(want);
  });

  it.each([
    ["loads: the original replaces the thumbnail", "load", "http://x/o"],
    ["fails: the thumbnail stays", "error", "blob:"],
  ])("with only the thumbnail held, the original from its address %s", async (_name, outcome, shown) => {
    // Reuses the id p1 so the store finds the anchor; `imfile/1.png` is held, but as the thumbnail
    // instead of the original.
    const only = picture(1, {
      imageElem: {
        imageList: [
          { type: 0, url: "http://x/o" },
          { type: 1, localUrl: "imfile/1.png" },
        ],
      },
    });
    await open(only);
    const page = current()!;
    // the thumbnail stands in while the original loads
    await waitFor(() =>
      expect(page.querySelector("img:not([hidden])")?.getAttribute("src")).toMatch(/^blob:/),
    );
    // While loading, the original is in the page but hidden, under its own test id; once loaded it
    // takes the ordinary picture id, so it is looked up before the event.
    const original = page.querySelector<HTMLImageElement>("[data-testid=kit-viewer-original]")!;
    expect(original.getAttribute("src")).toBe("http://x/o");
    // The outcome is raised by hand, so the test does not depend on fetching the address.
    fireEvent(original, new Event(outcome));
    await waitFor(() => {
      const drawn = [...page.querySelectorAll("img:not([hidden])")].map((i) => i.getAttribute("src") ?? "");
      // Exactly one image may be visible: a load removes the thumbnail, and an error removes the
      // original.
      expect(drawn).toHaveLength(1);
      expect(drawn[0].startsWith(shown)).toBe(true);
    });
  });

  it("saving with no directory chosen does nothing and reports nothing", async () => {
    // An undefined target stands for a picker closed without a choice.
    vi.spyOn(viewerDeps, "pickSaveTarget").mockResolvedValue(undefined);
    await handleViewerAction(ViewerAction.saveImage, "imfile/1.png");
    expect(notices).toEqual([]);
  });

  it("saving into a chosen directory writes <time>.png and reports it", async () => {
    const written: string[] = [];
    vi.spyOn(viewerDeps, "pickSaveTarget").mockResolvedValue({
      write: async (name) => void written.push(name),
    });
    // The file name is built from this clock, so fixing it makes the name predictable.
    vi.spyOn(viewerDeps, "now").mockReturnValue(1700000000000);
    await handleViewerAction(ViewerAction.saveImage, "imfile/1.png");
    // No file is held under this path, so nothing is written and the second notice carries the
    // failure code, -10409.
    await handleViewerAction(ViewerAction.saveImage, "imfile/missing.png");
    expect(written).toEqual(["1700000000000.png"]);
    expect(notices.map((n) => n.eventCode)).toEqual([-10408, -10409]);
  });
});
