// Pictures and videos in Chromium against the real service: 13800000001 sends a 1200 by 900
// PNG and a short WebM (both drawn in the test's own page) to 13800000002; the sender's bubbles
// draw its own files at once; the receiver's thumbnail and video still keep their sizes across
// a reload; the desktop viewer opens on a click, swipes to the video and copies the picture as
// PNG from a right click, and its bubble follows the original's download to its end; on a
// touched phone a tapped picture's viewer stays open and the video plays; a flagged video shows
// "Risk Video".
import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  conversationRow,
  DESKTOP,
  maybeScreenshot,
  newPage,
  type RunningService,
  reloadSignedIn,
  setDevRiskContent,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

const signIn = (page: Page, phone: string) => signInDemo(page, service.url, phone);

/** A 1200 by 900 PNG drawn on a canvas of the page. */
async function makePng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 1200;
    c.height = 900;
    const g = c.getContext("2d")!;
    g.fillStyle = "#2a7ae2";
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = "#ffd400";
    g.fillRect(300, 225, 600, 450);
    return c.toDataURL("image/png").split(",")[1];
  });
  return Buffer.from(data, "base64");
}

/** About a second of 320 by 180 WebM recorded from a canvas of the page. */
async function makeWebm(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 320;
    c.height = 180;
    const g = c.getContext("2d")!;
    const stream = c.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.start(100);
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = performance.now() - start;
        g.fillStyle = `hsl(${(t / 5) % 360}, 80%, 50%)`;
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = "#fff";
        g.fillRect((t / 4) % 320, 60, 40, 60);
        if (t < 1200) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type: "video/webm" }).arrayBuffer());
    let s = "";
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(data, "base64");
}

async function sendThroughAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("kit-option-bar").getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles(file);
}

const imageBubbles = (page: Page) => page.getByRole("button", { name: "图片", exact: true });
const videoBubbles = (page: Page) => page.getByRole("button", { name: "视频", exact: true });

async function box(locator: ReturnType<Page["locator"]>) {
  await locator.waitFor();
  return (await locator.boundingBox())!;
}

/** The received bubbles' drawn sizes: the thumbnail picture and the video still. */
async function receivedSizes(page: Page) {
  const picture = imageBubbles(page).last().locator("img");
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const still = videoBubbles(page).last().getByTestId("kit-video-still");
  await videoBubbles(page).last().getByTestId("kit-video-play").waitFor();
  return { picture: await box(picture), still: await box(still) };
}

describe("pictures and videos", () => {
  let zhang: { context: BrowserContext; page: Page };
  let li: { context: BrowserContext; page: Page };
  let pngBytes: Buffer;

  it("a picture and a video reach 13800000002: own files drawn at once, sizes kept over a reload; the desktop viewer swipes to the video and copies the picture", async () => {
    zhang = await newPage(browser, DESKTOP);
    li = await newPage(browser, DESKTOP);
    await li.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: service.url });
    await Promise.all([signIn(zhang.page, "13800000001"), signIn(li.page, "13800000002")]);
    await conversationRow(zhang.page, "李四").click();
    await conversationRow(li.page, "张三").click();

    pngBytes = await makePng(zhang.page);
    const webm = await makeWebm(zhang.page);
    expect(webm.length).toBeGreaterThan(1000);
    await sendThroughAlbum(zhang.page, { name: "board.png", mimeType: "image/png", buffer: pngBytes });
    await sendThroughAlbum(zhang.page, { name: "clip.webm", mimeType: "video/webm", buffer: webm });

    // The sender draws its own files (held by the library, at blob: addresses) at once.
    const ownPicture = imageBubbles(zhang.page).last().locator("img");
    await expect.poll(() => ownPicture.getAttribute("src")).toMatch(/^blob:/);
    const ownStill = videoBubbles(zhang.page).last().getByTestId("kit-video-snapshot");
    await expect.poll(() => ownStill.getAttribute("src")).toMatch(/^blob:/);
    await maybeScreenshot(zhang.page, "media_sent_desktop");

    const first = await receivedSizes(li.page);
    expect(first.picture.width).toBeLessThanOrEqual(198);
    expect(first.picture.width).toBeGreaterThan(190);
    expect(Math.round(first.picture.height)).toBe(Math.round((first.picture.width * 900) / 1200));
    expect(first.still.width).toBe(200);
    expect(first.still.height).toBe(112);
    await maybeScreenshot(li.page, "media_received_desktop");

    await reloadSignedIn(li.page);
    await conversationRow(li.page, "张三").click();
    const again = await receivedSizes(li.page);
    expect([again.picture.width, again.still.width, again.still.height]).toEqual([
      first.picture.width,
      200,
      112,
    ]);

    // A tap opens the viewer on the picture; a swipe to the left reaches the video's page.
    await imageBubbles(li.page).last().click();
    const viewer = li.page.getByTestId("kit-viewer");
    const current = viewer.locator("[data-testid=kit-viewer-page][data-current=true]");
    await current.getByTestId("kit-viewer-picture").waitFor();
    // only the thumbnail is held here: the viewer loads the 1200 by 900 original from its address
    await expect
      .poll(() =>
        current.getByTestId("kit-viewer-picture").evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(1200);
    await maybeScreenshot(li.page, "media_viewer_desktop");
    await li.page.mouse.move(900, 400);
    await li.page.mouse.down();
    await li.page.mouse.move(600, 400, { steps: 8 });
    await li.page.mouse.move(300, 400, { steps: 8 });
    await li.page.mouse.up();
    await current.getByTestId("kit-player-video").waitFor();
    await maybeScreenshot(li.page, "media_viewer_video_desktop");
    await li.page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });

    // "复制图片" from a right click puts a PNG on the clipboard.
    await imageBubbles(li.page).last().click();
    await current.getByTestId("kit-viewer-picture").click({ button: "right" });
    await li.page.getByRole("menuitem", { name: "复制图片" }).click();
    await li.page.getByText("复制文件成功", { exact: true }).waitFor();
    await viewer.waitFor({ state: "detached" });
    const types = await li.page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      return items.flatMap((i) => i.types);
    });
    expect(types).toContain("image/png");

    // The thumbnail is in: the control offers the original, and goes once the original's
    // download ends, as it ends (the bubble is not built again meanwhile).
    const frame = li.page
      .getByTestId("kit-media-frame")
      .filter({ has: imageBubbles(li.page) })
      .last();
    const control = frame.getByTestId("kit-image-download-control");
    await expect.poll(() => control.getAttribute("data-type")).toBe("0");
    await control.getByRole("button", { name: "下载" }).click();
    await control.waitFor({ state: "detached" });
    await expect
      .poll(() =>
        imageBubbles(li.page)
          .last()
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  it("on a touched phone a tapped picture's viewer stays open until a tap on it; the received video plays; a flagged one shows only 'Risk Video'", async () => {
    const phone = await newPage(browser, TOUCH_PHONE);
    try {
      await signIn(phone.page, "13800000002");
      await tap(conversationRow(phone.page, "张三"));
      await videoBubbles(phone.page).last().getByTestId("kit-video-play").waitFor();
      await maybeScreenshot(phone.page, "media_received_phone");

      // The bubble opens on the press's end; the click of that same tap lands on the viewer.
      await tap(imageBubbles(phone.page).last());
      const viewer = phone.page.getByTestId("kit-viewer");
      const picture = viewer.locator("[data-testid=kit-viewer-page][data-current=true] img").first();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await viewer.count()).toBe(1);
      await maybeScreenshot(phone.page, "media_viewer_after_tap_phone");
      await tap(viewer);
      await viewer.waitFor({ state: "detached" });

      await tap(videoBubbles(phone.page).last());
      const video = phone.page.locator("[data-testid=kit-viewer-page][data-current=true] video");
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
          timeout: 15_000,
        })
        .toBe(true);
      await maybeScreenshot(phone.page, "media_player_phone");
      await phone.page.keyboard.press("Escape");
      await phone.page.getByTestId("kit-viewer").waitFor({ state: "detached" });

      const msgID = await phone.page
        .getByTestId("kit-media-frame")
        .filter({ has: phone.page.getByTestId("kit-video-still") })
        .last()
        .getAttribute("data-msg-id");
      expect(msgID).toBeTruthy();
      await setDevRiskContent(service.url, msgID!);
      await reloadSignedIn(phone.page);
      await tap(conversationRow(phone.page, "张三"));
      await tap(videoBubbles(phone.page).last());
      await phone.page.getByTestId("kit-player-risk").getByText("Risk Video", { exact: true }).waitFor();
      expect(await phone.page.locator("[data-testid=kit-viewer] video").count()).toBe(0);
      await maybeScreenshot(phone.page, "media_risk_phone");
    } finally {
      await phone.context.close();
      await zhang?.context.close();
      await li?.context.close();
    }
  });
});
