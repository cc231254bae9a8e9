/*
 * Checks the start of the app against one service and one browser shared by all the tests. Pages
 * in fresh contexts cover what a new user sees, and plain requests cover the caching headers and
 * the health path. The last test stops the service itself, so a test that needs it running belongs
 * above that one.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  type RunningService,
  startService,
  TOUCH_PHONE,
} from "./harness";

describe("the app loads", () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ])("starts on a fresh machine: the splash goes and the sign-in page shows (%s)", async (name, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    try {
      const response = await page.goto(service.url);
      // The page is checked again with the server on each load, so it can name new asset files,
      // while the assets themselves may be kept.
      expect(response?.headers()["cache-control"]).toBe("no-cache");
      await page.getByTestId("app-login-page").waitFor();
      await expect(page.locator("#splash").count()).resolves.toBe(0);
      await maybeScreenshot(page, `start-${name}`);
    } finally {
      await context.close();
    }
  });

  it("serves hashed assets for long and answers the health path", async () => {
    const html = await (await fetch(service.url)).text();
    // The script's name is taken from the served page because its hash changes with the content.
    const asset = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(asset).toBeTruthy();
    const res = await fetch(new URL(asset as string, service.url));
    expect(res.headers.get("cache-control")).toContain("immutable");
    await expect((await fetch(new URL("/health", service.url))).json()).resolves.toEqual({ status: "ok" });
  });

  it("closes cleanly on SIGTERM", async () => {
    await expect(service.stop()).resolves.toBe(0);
  });
});
