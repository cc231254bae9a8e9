// Stickers in Chromium against the real service: on a touch phone 13800000001 opens the sticker panel
// in the chat with 13800000002, taps "[微笑]" and sends; both windows, and the peer's desktop
// window, draw the sticker as a 22 by 22 picture and never as the literal token.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

async function openChat(page: Page, name: string): Promise<void> {
  await press(page.getByTestId("conv-row").filter({ hasText: name }).first());
  await page.getByPlaceholder("发送消息").waitFor();
}

/** The sticker pictures of the text bubbles on the page: token, drawn size, loaded. */
async function bubbleStickers(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>("[data-testid='kit-msg-bubble'] img.kit-text-sticker")]
      .filter((img) => img.getClientRects().length > 0)
      .map((img) => {
        const box = img.getBoundingClientRect();
        return { alt: img.alt, width: box.width, height: box.height, loaded: img.naturalWidth > 0 };
      }),
  );
}

const bubbleTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-testid='kit-msg-bubble']")]
      .filter((b) => b.getClientRects().length > 0)
      .map((b) => b.textContent ?? ""),
  );

async function seesSmile(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("img.kit-text-sticker")].some(
      (img) =>
        img.alt === "[微笑]" && img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0,
    ),
  );
  expect(await bubbleStickers(page)).toContainEqual({ alt: "[微笑]", width: 22, height: 22, loaded: true });
  expect((await bubbleTexts(page)).some((text) => text.includes("[微笑]"))).toBe(false);
}

describe("small stickers", () => {
  it("a sticker picked in the phone's panel travels as a token and draws as a picture everywhere", async () => {
    const a = await newPage(browser, TOUCH_PHONE);
    const b = await newPage(browser, TOUCH_PHONE);
    const c = await newPage(browser, DESKTOP);
    try {
      await Promise.all([
        signInDemo(a.page, service.url, "13800000001"),
        signInDemo(b.page, service.url, "13800000002"),
      ]);
      await openChat(a.page, "李四");
      await tap(a.page.getByRole("button", { name: "贴纸" }));
      await tap(a.page.getByRole("button", { name: "[微笑]" }));
      const field = a.page.getByPlaceholder("发送消息");
      await expect(field.inputValue()).resolves.toBe(" [微笑]");
      // The field draws the token as its picture while the text stays the token.
      await a.page.locator(".kit-span-field__drawing img[alt='[微笑]']").waitFor();
      await maybeScreenshot(a.page, "stickers-phone-panel");
      await tap(a.page.getByRole("button", { name: "发送" }));
      await expect(field.inputValue()).resolves.toBe("");
      await seesSmile(a.page);
      await maybeScreenshot(a.page, "stickers-phone-sent");

      await openChat(b.page, "张三");
      await seesSmile(b.page);
      await maybeScreenshot(b.page, "stickers-phone-received");

      await signInDemo(c.page, service.url, "13800000002");
      await openChat(c.page, "张三");
      await seesSmile(c.page);
      // The desktop field draws a typed token as its picture too, and keeps the caret after it.
      const desk = c.page.getByPlaceholder("发送消息");
      await desk.pressSequentially("好[OK]呀");
      await c.page.locator(".kit-span-field__drawing img[alt='[OK]']").waitFor();
      await maybeScreenshot(c.page, "stickers-desktop-field");
      await desk.press("ArrowLeft");
      await desk.press("Backspace");
      await expect(desk.inputValue()).resolves.toBe("好[OK呀");
      expect(await c.page.locator(".kit-span-field__drawing img").count()).toBe(0);
      // The desktop sticker panel stays closed: no option opens it.
      expect(await c.page.getByTestId("kit-desktop-sticker-panel").count()).toBe(0);
      await maybeScreenshot(c.page, "stickers-desktop-received");
    } finally {
      await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
    }
  });
});
