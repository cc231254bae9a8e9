// Voice and file messages in Chromium against the real service, with Chromium's fake microphone,
// on touch phones: a short tap on the microphone tells how to record; a phone holds the
// microphone for three seconds twice, both windows draw two "3s" bubbles, the peer plays, pauses
// and resumes the first and the second follows by itself; a posted file shows its cut name,
// extension and size, downloads through a ring and is saved under its own name.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  openConversation,
  type PageSize,
  postDevMediaMessage,
  type RunningService,
  signInWithPassword,
  startService,
  TOUCH_PHONE,
  tap,
  touchDown,
} from "./harness";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  [service, browser] = await Promise.all([
    startService(),
    launchBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

async function open(size: PageSize, phone: string, peer: string) {
  const made = await newPage(browser, size);
  await made.context.grantPermissions(["microphone"], { origin: service.url });
  await made.page.goto(service.url);
  await signInWithPassword(made.page, phone, "demo123");
  await openConversation(made.page, peer);
  return made;
}

const microphone = (page: Page) => page.getByRole("button", { name: "按住录制，松开发送" });

async function holdMicrophone(page: Page, ms: number): Promise<void> {
  const pressed = Date.now();
  const lift = await touchDown(microphone(page));
  await page.getByTestId("kit-recorder").and(page.locator('[data-recording="on"]')).waitFor();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - pressed)));
  await maybeScreenshot(page, "voice_recording_phone");
  // Lifted where it was put, on the recorder's time box, away from the trash icon.
  await lift();
  await page.getByTestId("kit-recorder").waitFor({ state: "detached" });
}

const clips = (page: Page) => page.getByTestId("kit-msg-sound");
const progressOf = async (clip: ReturnType<typeof clips>) =>
  Number(await clip.getByTestId("kit-msg-sound-progress").getAttribute("data-progress"));
const playingOf = async (clip: ReturnType<typeof clips>) =>
  await clip.getByTestId("kit-msg-sound-clip").getAttribute("data-playing");

describe("voice messages", () => {
  it("a short tap on the microphone records nothing and shows how to record, which goes away", async () => {
    const zhang = await open(TOUCH_PHONE, "13800000001", "王五");
    try {
      await tap(microphone(zhang.page));
      const hint = zhang.page.getByRole("tooltip").filter({ hasText: "按住录制，松开发送" });
      await hint.waitFor();
      await maybeScreenshot(zhang.page, "voice_short_tap_hint_phone");
      await hint.waitFor({ state: "detached" });
      await expect(zhang.page.getByTestId("kit-recorder").count()).resolves.toBe(0);
      await expect(clips(zhang.page).count()).resolves.toBe(0);
    } finally {
      await zhang.context.close();
    }
  });

  it("two 3-second holds reach both windows; the peer plays, pauses, resumes and the next follows", async () => {
    const zhang = await open(TOUCH_PHONE, "13800000001", "李四");
    const li = await open(TOUCH_PHONE, "13800000002", "张三");
    const contexts: BrowserContext[] = [zhang.context, li.context];
    try {
      await holdMicrophone(zhang.page, 3000);
      await holdMicrophone(zhang.page, 3000);
      for (const page of [zhang.page, li.page]) {
        await expect.poll(() => clips(page).count(), { timeout: 15_000 }).toBe(2);
        await expect.poll(() => clips(page).getByText("3s", { exact: true }).count()).toBe(2);
      }
      await maybeScreenshot(zhang.page, "voice_bubbles_sender_phone");
      const first = clips(li.page).nth(0);
      const second = clips(li.page).nth(1);
      const firstClip = first.getByTestId("kit-msg-sound-clip");
      await tap(firstClip);
      await expect.poll(() => playingOf(first), { timeout: 10_000 }).toBe("true");
      await expect.poll(() => progressOf(first)).toBeGreaterThan(0);
      await maybeScreenshot(li.page, "voice_playing_phone");
      const moving = await progressOf(first);
      await expect.poll(() => progressOf(first)).toBeGreaterThan(moving);

      await tap(firstClip);
      await expect.poll(() => playingOf(first)).toBe("false");
      await first.locator('[data-icon="play"]').waitFor();
      const held = await progressOf(first);
      await li.page.waitForTimeout(600);
      expect(await progressOf(first)).toBe(held);

      await tap(firstClip);
      await expect.poll(() => playingOf(first)).toBe("true");
      await expect.poll(() => progressOf(first), { timeout: 10_000 }).toBe(1);
      const ended = Date.now();
      await expect.poll(() => playingOf(first)).toBe("false");
      await expect.poll(() => playingOf(second), { timeout: 10_000 }).toBe("true");
      const gap = Date.now() - ended;
      expect(gap).toBeGreaterThanOrEqual(1200);
      expect(gap).toBeLessThan(4000);
    } finally {
      for (const c of contexts) await c.close();
    }
  });
});

describe("file messages", () => {
  it("a posted file shows its cut name and size, downloads through a ring and saves under its name", async () => {
    const li = await open(TOUCH_PHONE, "13800000002", "张三");
    try {
      const [zhangID, liID] = await Promise.all([
        accidOf(service.url, "13800000001"),
        accidOf(service.url, "13800000002"),
      ]);
      await postDevMediaMessage(service.url, {
        from: zhangID,
        receiver: liID,
        file: { fileName: "annual-report-2024.pdf", size: 1_048_576 },
      });
      const bubble = li.page.getByTestId("kit-msg-file").last();
      await bubble.getByText("annual-r...", { exact: true }).waitFor();
      await bubble.getByText(".pdf", { exact: true }).waitFor();
      await bubble.getByText("1.00 MB", { exact: true }).waitFor();
      // Whether a ring (or its turning form) ever stood in the slot between the icon and the end.
      await bubble.evaluate((el) => {
        const seen = { ring: false };
        (window as unknown as { __ring: typeof seen }).__ring = seen;
        const check = () => {
          if (el.querySelector('[data-testid="kit-msg-file-ring"],[data-testid="kit-msg-file-spinner"]'))
            seen.ring = true;
        };
        new MutationObserver(check).observe(el, { subtree: true, childList: true, attributes: true });
      });
      await maybeScreenshot(li.page, "file_bubble_phone");
      await tap(bubble.getByRole("button", { name: "下载" }));
      await bubble.getByTestId("kit-msg-file-done").waitFor({ state: "attached", timeout: 15_000 });
      expect(
        await li.page.evaluate(() => (window as unknown as { __ring: { ring: boolean } }).__ring.ring),
      ).toBe(true);
      const download = li.page.waitForEvent("download");
      await tap(bubble.getByTestId("kit-msg-file-row"));
      expect((await download).suggestedFilename()).toBe("annual-report-2024.pdf");

      const desk = await open(DESKTOP, "13800000002", "张三");
      try {
        await desk.page.getByTestId("kit-msg-file").last().getByText("1.00 MB").waitFor();
        await maybeScreenshot(desk.page, "voice_and_file_desktop");
      } finally {
        await desk.context.close();
      }
    } finally {
      await li.context.close();
    }
  });
});
