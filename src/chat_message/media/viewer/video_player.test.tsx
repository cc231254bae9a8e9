import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ImMessage } from "../../../platform/im/records";
import { heldFiles } from "../media_test_kit";
import { chooseVideoSource, KorvaneCloudChatMessageVideoPlayer, type VideoSourceDeps } from "./video_player";

vi.mock("../held_files", async () => (await import("../media_test_kit")).heldFilesModule);

/**
 * `over` changes fields of the message, while the video element is passed whole, so a test states
 * exactly which sources exist.
 */
const video = (elem: ImMessage["videoElem"], over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: "v1",
  elemType: 5,
  userID: "peer",
  status: 2,
  videoElem: elem,
  ...over,
});

/**
 * `held` lists the paths reported as present and `online` is the address the library would give.
 * Each message id the library is asked about is kept in `asked`.
 */
const deps = (held: string[] = [], online?: string) => {
  const d: VideoSourceDeps & { asked: string[] } = {
    asked: [],
    exists: async (p) => held.includes(p),
    onlineVideoUrl: async (msgID) => {
      d.asked.push(msgID);
      return online;
    },
  };
  return d;
};

// The map is shared by the module, so a file set by one test would otherwise still be held in the
// next.
beforeEach(() => heldFiles.clear());

describe("video player: the source", () => {
  // 1080 / 1920 is 0.5625, and a snapshot without a height is expected to give the same value.
  // 1280 / 720 is about 1.778.
  it.each([
    ["1080 by 1920", { snapshotWidth: 1080, snapshotHeight: 1920, videoUrl: "http://x/v.mp4" }, 0.5625],
    ["no height", { snapshotWidth: 1080, videoUrl: "http://x/v.mp4" }, 0.5625],
    ["1280 by 720", { snapshotWidth: 1280, snapshotHeight: 720, videoUrl: "http://x/v.mp4" }, 1280 / 720],
  ])("a snapshot of %s gives the ratio %s", async (_name, elem, ratio) => {
    // Nothing is held here, so the `videoUrl` in each row is what yields a source; without it the
    // result, and its ratio, would be undefined.
    expect((await chooseVideoSource(video(elem), false, deps()))?.aspectRatio).toBeCloseTo(ratio, 10);
  });

  // The rows follow the order of the search. A `videoPath` that does not exist ends it, even with
  // a `videoUrl` present. In the row with both addresses the library would answer other.webm, so
  // getting v.webm shows that the element's own address comes first.
  it.each([
    [
      "a sending video plays its own file",
      video({ videoPath: "imfile/own.webm" }, { status: 1 }),
      true,
      deps(["imfile/own.webm"]),
      { type: "local", path: "imfile/own.webm" },
    ],
    [
      "a downloaded copy",
      video({ localVideoUrl: "imfile/d.webm", videoUrl: "http://x/v.webm" }),
      false,
      deps(["imfile/d.webm"]),
      { type: "local", path: "imfile/d.webm" },
    ],
    [
      "a missing own file ends the search",
      video({ videoPath: "imfile/gone.webm", videoUrl: "http://x/v.webm" }),
      false,
      deps(),
      undefined,
    ],
    [
      "the element's address without asking the library",
      video({ snapshotUrl: "http://x/s.jpg", videoUrl: "http://x/v.webm" }),
      false,
      deps([], "http://x/other.webm"),
      { type: "online", path: "http://x/v.webm" },
    ],
    [
      "a snapshot but no video address: the library's address",
      video({ snapshotUrl: "http://x/s.jpg" }),
      false,
      deps([], "http://x/lib.webm"),
      { type: "online", path: "http://x/lib.webm" },
    ],
    ["nothing anywhere", video({}), false, deps(), undefined],
  ])("%s", async (_name, message, sending, d, want) => {
    const got = await chooseVideoSource(message, sending, d);
    // Only type and path are compared; the ratio has its own test above.
    if (want) expect(got).toMatchObject(want);
    else expect(got).toBeUndefined();
  });
});

describe("video player: the page", () => {
  it("plays a sending video's own file", async () => {
    heldFiles.set("imfile/own.webm", new Uint8Array([1]));
    // No `sourceDeps` are passed, so the default ones run and find the file through the mocked
    // held files.
    render(
      <KorvaneCloudChatMessageVideoPlayer
        message={video({ videoPath: "imfile/own.webm" }, { status: 1 })}
        isSending
      />,
    );
    // The element appears only after the source is chosen and the held file has its URL, so it has
    // to be awaited.
    const v = (await screen.findByTestId("kit-player-video")) as HTMLVideoElement;
    expect(v.getAttribute("src")).toBe("blob:held/imfile/own.webm");
    expect(v.controls).toBe(true);
  });

  it("risk content shows 'Risk Video' and asks for no video", async () => {
    const d = deps([], "http://x/lib.webm");
    // The spy still calls through; it only records whether the search began.
    const exists = vi.spyOn(d, "exists");
    render(
      <KorvaneCloudChatMessageVideoPlayer
        message={video({ localVideoUrl: "imfile/d.webm" }, { hasRiskContent: true })}
        isSending={false}
        sourceDeps={d}
      />,
    );
    expect(screen.getByTestId("kit-player-risk").textContent).toBe("Risk Video");
    // The absence of calls proves something only after the effects have had time to run, hence the
    // short pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(exists).not.toHaveBeenCalled();
    expect(d.asked).toEqual([]);
    expect(document.querySelector("video")).toBeNull();
  });

  it("a message that is not a video gives an empty page", async () => {
    render(
      <KorvaneCloudChatMessageVideoPlayer
        message={{ msgID: "t", elemType: 1, textElem: { text: "x" } }}
        isSending={false}
      />,
    );
    // The same empty page is shown before the choice is made, so the pause makes sure the final
    // state is the one checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId("kit-player-empty").childElementCount).toBe(0);
  });

  it("a video that cannot play offers '重試'", async () => {
    render(
      <KorvaneCloudChatMessageVideoPlayer
        message={video({ videoUrl: "http://x/v.webm" })}
        isSending={false}
        sourceDeps={deps()}
      />,
    );
    const v = await screen.findByTestId("kit-player-video");
    // Raised by hand on the video element; the player then lays the failure text and the retry
    // button over it.
    fireEvent.error(v);
    await waitFor(() =>
      expect(screen.getByTestId("kit-player-failed").textContent).toContain("无法播放视频"),
    );
    expect(screen.getByRole("button", { name: "重試" })).toBeTruthy();
  });
});
