// Sending without a network, in Chromium against the real service: a send with the browser
// offline fails within seconds with the red failed mark and says why in a toast (the toasts' code
// came in while online), the mark is reached by a normal tap even while the floating unread
// button shows, and a resend once online delivers exactly one copy.
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  accidOf,
  conversationRow,
  maybeScreenshot,
  messageRow,
  newPage,
  postDevMessages,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
  TOUCH_PHONE,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/** How many messages the service keeps from this user. */
function storedFrom(userID: string): number {
  const db = new Database(path.join(service.dataDir, "service.sqlite"), { readonly: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE sender = ?").get(userID) as { n: number })
      .n;
  } finally {
    db.close();
  }
}

/**
 * Follows the app's code loads (its chunks and their style sheets). The screens load the code of
 * the pages they can open once idle; a user who stays online a moment has it, while a load cut
 * off by going offline fails in the browser, which logs the resource it lost.
 */
function followCodeLoads(page: Page): { settled(): Promise<void> } {
  const pending = new Set<Request>();
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/assets/")) pending.add(r);
  });
  page.on("requestfinished", (r) => pending.delete(r));
  page.on("requestfailed", (r) => pending.delete(r));
  const idle = () => page.evaluate("new Promise((r) => requestIdleCallback(() => r(), { timeout: 3000 }))");
  return {
    async settled() {
      // twice: the loads an idle callback starts are seen after it, and may start more
      for (let round = 0; round < 2; round++) {
        await idle();
        await expect.poll(() => pending.size).toBe(0);
      }
    },
  };
}

describe("an offline send", () => {
  it("fails within 5 s and says so offline, its failed mark opens the resend dialog by a normal tap, and the resend delivers one copy", async () => {
    const zhang = await accidOf(service.url, "13800000001");
    const li = await accidOf(service.url, "13800000002");
    await postDevMessages(service.url, { from: zhang, receiver: li, count: 20, prefix: "未读" });
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    const codeLoads = followCodeLoads(page);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000002", "demo123");
      await conversationRow(page, "张三").tap();
      await page.getByText(/个未读消息/).waitFor();
      await codeLoads.settled();

      const before = storedFrom(li);
      await context.setOffline(true);
      const text = "断网时发出";
      const field = page.getByPlaceholder("发送消息");
      await field.fill(text);
      const started = Date.now();
      await page.getByRole("button", { name: "发送" }).tap();
      const mark = messageRow(page, text).getByTestId("kit-msg-status");
      await expect.poll(() => mark.getAttribute("data-mark"), { timeout: 5_000 }).toBe("failed");
      expect(Date.now() - started).toBeLessThan(5_000);
      await page.getByText("网络连接已断开，请检查网络").waitFor();
      // The unread button still floats over the list; neither the mark nor the time is under it.
      const button = await page
        .locator(".kit-list-button")
        .filter({ hasText: /个未读消息/ })
        .boundingBox();
      const row = messageRow(page, text);
      for (const part of [mark, row.getByTestId("kit-msg-time")]) {
        const box = await part.boundingBox();
        if (!box || !button) throw new Error("no box");
        const apart =
          box.x + box.width <= button.x ||
          button.x + button.width <= box.x ||
          box.y + box.height <= button.y ||
          button.y + button.height <= box.y;
        expect(apart).toBe(true);
      }
      await maybeScreenshot(page, "offline_failed_phone");

      await mark.tap({ timeout: 2_000 });
      await page.getByText("确定重发吗？").waitFor();
      await context.setOffline(false);
      await page.getByRole("button", { name: "确定" }).tap();
      await expect.poll(() => mark.getAttribute("data-mark"), { timeout: 15_000 }).toBe("sent");

      expect(storedFrom(li)).toBe(before + 1);
      await maybeScreenshot(page, "offline_resent_phone");
    } finally {
      await context.close();
    }
  });
});
