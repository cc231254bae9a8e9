// A page the user does not see, in Chromium against the real service (the page's visibility and
// the browser's notifications are stubbed, as a headless browser has neither): a text that
// arrives shows a notification with the text itself, not its cipher; the chat does not report
// it read until the page is visible again.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  conversationRow,
  DESKTOP,
  messageRow,
  newPage,
  openConversation,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
  TOUCH_PHONE,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/** The page's visibility follows `window.__hidden`; notifications are recorded in `window.__shown`. */
function stubVisibilityAndNotifications(): void {
  const w = window as unknown as { __hidden: boolean; __shown: { title: string; body: string }[] };
  w.__hidden = false;
  w.__shown = [];
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (w.__hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => w.__hidden });
  class StubNotification {
    static permission = "granted";
    static requestPermission = () => Promise.resolve("granted");
    onclick: (() => void) | null = null;
    constructor(title: string, options?: { body?: string }) {
      w.__shown.push({ title, body: options?.body ?? "" });
    }
    close() {}
  }
  (window as unknown as { Notification: unknown }).Notification = StubNotification;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown);

describe("a hidden page", () => {
  it("shows an arriving text deciphered in its notification, and reports it read once visible again", async () => {
    const a = await newPage(browser, DESKTOP);
    const b = await newPage(browser, TOUCH_PHONE);
    try {
      await b.context.addInitScript(stubVisibilityAndNotifications);
      await Promise.all(
        [a.page, b.page].map(async (page, i) => {
          await page.goto(service.url);
          await signInWithPassword(page, i === 0 ? "13800000001" : "13800000002", "demo123");
        }),
      );
      await conversationRow(a.page, "李四").click();
      await openConversation(b.page, "张三");
      await setHidden(b.page, true);

      const field = a.page.getByPlaceholder("发送消息");
      await field.fill("你看不见我");
      await field.press("Enter");
      await messageRow(b.page, "你看不见我").waitFor();
      await expect.poll(() => shown(b.page)).toEqual([{ title: "张三", body: "你看不见我" }]);
      const mark = messageRow(a.page, "你看不见我").getByTestId("kit-msg-status");
      await expect.poll(() => mark.getAttribute("data-mark")).toBe("sent");
      // Long enough for a read report to have come.
      await a.page.waitForTimeout(500);
      expect(await mark.getAttribute("data-mark")).toBe("sent");

      await setHidden(b.page, false);
      await expect.poll(() => mark.getAttribute("data-mark"), { timeout: 2_000 }).toBe("read");
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
