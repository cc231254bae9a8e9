import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  DESKTOP,
  maybeScreenshot,
  newPage,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
  touchDrag,
} from "./harness";

const GROUP = "20000001";

async function openChat(page: Page, url: string, query: string): Promise<void> {
  await page.goto(`${url}/?dev-chat&phone=13800000001&${query}`);
  await page.getByTestId("kit-chat-header").waitFor();
}

const SCROLLER = ".kit-message-list-scroller";

type Counted = Window & { olderPages?: number };

/**
 * Counts the older pages that come in front of the message list from now on: each moves the view
 * down by its height at once, where a finger swiping towards the top only ever moves it up (and
 * a row measured on the way moves it by far less than half a screen).
 */
function countOlderPages(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const counted = window as Counted;
    counted.olderPages = 0;
    const tops = new WeakMap<EventTarget, number>();
    document.addEventListener(
      "scroll",
      (event) => {
        const el = event.target;
        if (!(el instanceof HTMLElement) || !el.matches(selector)) return;
        const before = tops.get(el);
        if (before !== undefined && el.scrollTop - before > el.clientHeight / 2) counted.olderPages! += 1;
        tops.set(el, el.scrollTop);
      },
      { capture: true },
    );
  }, SCROLLER);
}

/** Swipes the list down with a finger, again and again, until the text shows; answers the older pages that came. */
async function pageBackTo(page: Page, text: string): Promise<number> {
  const target = page.getByText(text, { exact: true });
  await countOlderPages(page);
  for (let swipes = 0; !(await target.isVisible()); swipes++) {
    if (swipes > 200) throw new Error(`never reached ${text}`);
    // The list starts afresh once the conversation record arrives: wait for the live scroller.
    const scroller = page.locator(SCROLLER);
    await scroller.waitFor();
    const box = await scroller.boundingBox();
    if (!box) throw new Error("the message list has no box to swipe");
    const at = () =>
      page.evaluate((selector) => {
        const el = document.querySelector(selector) as HTMLElement | null;
        return el ? [el.scrollTop, el.scrollHeight] : [];
      }, SCROLLER);
    const before = await at();
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + box.height * 0.2 }, { x, y: box.y + box.height * 0.9 });
    // The swipe moved the view, or (at the top edge) the older page it asked for came.
    await page.waitForFunction(
      ([selector, [top, height]]) => {
        const el = document.querySelector(selector) as HTMLElement | null;
        return !!el && (el.scrollTop !== top || el.scrollHeight !== height);
      },
      [SCROLLER, before] as const,
    );
  }
  await listAtRest(page);
  return page.evaluate(() => (window as Counted).olderPages ?? 0);
}

/**
 * Until the last swipe's glide has ended (the list still for ten frames): a finger's tap on a
 * gliding list only stops it, so a reader waits for it to stand before pressing anything.
 */
function listAtRest(page: Page): Promise<unknown> {
  return page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector) as HTMLElement | null;
      const seen = window as Window & { restTop?: number; restFrames?: number };
      if (!el) return false;
      seen.restFrames = seen.restTop === el.scrollTop ? (seen.restFrames ?? 0) + 1 : 0;
      seen.restTop = el.scrollTop;
      return seen.restFrames >= 10;
    },
    SCROLLER,
    { polling: "raf" },
  );
}

describe("the chat screen", () => {
  let service: RunningService;
  let browser: Browser;
  let second: string;
  setUpServiceAndBrowser((started) => ({ service, browser } = started), { devBundle: true });
  beforeAll(async () => {
    second = await accidOf(service.url, "13800000002");
    await postDevMessages(service.url, { from: second, groupID: GROUP, count: 200, prefix: "历史" });
  });

  it("opens the Work group on a phone with its newest messages and pages back to an older page", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await openChat(page, service.url, `groupID=${GROUP}`);
      await expect
        .poll(() => page.getByTestId("kit-chat-header").innerText(), { timeout: 15_000 })
        .toContain("Work");
      await page.getByText("历史 200", { exact: true }).waitFor();
      await maybeScreenshot(page, "chat_phone_newest");
      // Ten older pages, each asked for as the swipes near the top edge; the first message ends the history.
      const olderPages = await pageBackTo(page, "历史 1");
      expect(olderPages).toBeGreaterThanOrEqual(9);
      await maybeScreenshot(page, "chat_phone_first");
      // Far from the newest end: the to-bottom button takes the reader back.
      await press(page.locator(".kit-list-floating button").last());
      await page.getByText("历史 200", { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it("opens a one-to-one chat on desktop and shows a message arriving at the bottom", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await openChat(page, service.url, `userID=${second}`);
      await page.getByText("你好，我是李四，欢迎使用！").waitFor();
      await expect
        .poll(() => page.getByTestId("kit-chat-header").innerText(), { timeout: 15_000 })
        .toContain("李四");
      const me = await accidOf(service.url, "13800000001");
      await postDevMessages(service.url, { from: second, receiver: me, count: 1, prefix: "刚到" });
      await page.getByText("刚到 1", { exact: true }).waitFor();
      await maybeScreenshot(page, "chat_desktop");
    } finally {
      await context.close();
    }
  });
});
