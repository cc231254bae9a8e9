// The chat screen's shell in Chromium against the local service: a demo account opens a chat
// from its conversation list, on a phone as a page of its own and on desktop in the chat pane
// beside the list (which shows the no-chat page until a row is chosen).
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  PHONE,
  type RunningService,
  signInWithPassword,
  startService,
} from "./harness";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("opening a chat", () => {
  it("desktop: the pane shows the no-chat page, then the chat of the chosen row", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000002", "demo123");
      const pane = page.getByTestId("conv-desktop-chat");
      await pane.getByText("选择一个聊天").waitFor();
      await page.getByTestId("conv-row").first().click();
      await pane.getByTestId("maker-chat-layout").waitFor();
      expect(await pane.getByText("选择一个聊天").count()).toBe(0);
      await maybeScreenshot(page, "chat-screen-desktop");
    } finally {
      await context.close();
    }
  });

  it("phone: a row opens the chat as a page of its own", async () => {
    const { context, page } = await newPage(browser, PHONE);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000002", "demo123");
      await page.getByTestId("conv-row").first().click();
      await page.getByTestId("kit-chat-list-place").waitFor({ state: "attached" });
      expect(await page.getByText("选择一个聊天").count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
