// The group profile and its member pages in Chromium against the real service.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import {
  DESKTOP,
  launchBrowser,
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

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto(service.url);
  await signInWithPassword(page, phone, "demo123");
}

async function openGroupProfile(page: Page, groupName: string): Promise<void> {
  await page.getByTestId("conv-row").filter({ hasText: groupName }).first().click();
  await page.getByPlaceholder("发送消息").waitFor();
  await page.locator(".kit-header-avatar").click();
  await page.getByText("群聊详情").waitFor();
}

describe("group profile", () => {
  it("smoke", async () => {
    for (const size of [PHONE, DESKTOP]) {
      const a = await newPage(browser, size);
      try {
        await signIn(a.page, "13800000001");
        await openGroupProfile(a.page, "Work");
        await a.page.getByText("群成员 (3)").waitFor();
        await a.page.screenshot({ path: `/tmp/i30/profile-${size.width}.png`, fullPage: true });
        await a.page.getByText("群成员 (3)").click();
        await a.page.locator(".kit-member-row").first().waitFor();
        await a.page.screenshot({ path: `/tmp/i30/members-${size.width}.png` });
      } finally {
        await a.context.close();
      }
    }
  });
});
