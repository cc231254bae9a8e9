import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  DESKTOP,
  maybeScreenshot,
  newPage,
  PHONE,
  postDevMessages,
  type RunningService,
  setUpServiceAndBrowser,
} from "./harness";

const GROUP = "20000001";

async function openChat(page: Page, url: string, query: string): Promise<void> {
  await page.goto(`${url}/?dev-chat&phone=13800000001&${query}`);
  await page.getByTestId("kit-chat-header").waitFor();
}

/** Pulls the list to its top until the text shows; each pull crosses into the older-page zone. */
async function pageBackTo(page: Page, text: string): Promise<number> {
  const target = page.getByText(text, { exact: true });
  let pulls = 0;
  // At least one pull, so that the reader is far from the newest end afterwards.
  while (pulls === 0 || !(await target.isVisible())) {
    if (pulls++ > 60) throw new Error(`never reached ${text}`);
    // The list starts afresh once the conversation record arrives: wait for the live scroller.
    await page.locator(".kit-message-list-scroller").waitFor();
    const before = await page.evaluate(() => {
      const el = document.querySelector(".kit-message-list-scroller") as HTMLElement | null;
      if (!el) return -1;
      el.scrollTop = 0;
      return el.scrollHeight;
    });
    // An older page in front moves the view down by its height; the last page changes nothing.
    await page
      .waitForFunction(
        (height) => {
          const el = document.querySelector(".kit-message-list-scroller") as HTMLElement | null;
          return !!el && (el.scrollTop > 0 || el.scrollHeight !== height);
        },
        before,
        { timeout: 3000 },
      )
      .catch(() => {});
  }
  return pulls;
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
    const { context, page } = await newPage(browser, PHONE);
    try {
      await openChat(page, service.url, `groupID=${GROUP}`);
      await expect
        .poll(() => page.getByTestId("kit-chat-header").innerText(), { timeout: 15_000 })
        .toContain("Work");
      await page.getByText("历史 200", { exact: true }).waitFor();
      await maybeScreenshot(page, "chat_phone_newest");
      // Ten older pages, each asked for from the top edge; the first message ends the history.
      const pulls = await pageBackTo(page, "历史 1");
      expect(pulls).toBeGreaterThanOrEqual(9);
      await maybeScreenshot(page, "chat_phone_first");
      // Far from the newest end: the to-bottom button takes the reader back.
      await page.locator(".kit-list-floating button").last().click();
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
