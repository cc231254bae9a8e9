// The harness's own pages: phone pages are touched as a finger would, and every page's console
// errors and page errors are caught for the test to fail on unless the test names them.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  doubleTap,
  expectConsoleErrors,
  launchBrowser,
  longPress,
  newPage,
  TOUCH_PHONE,
  takeUnexpectedConsoleErrors,
  tap,
} from "./harness";

describe("the harness's pages", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("makes phone pages that are touched: a tap and a double tap give touch presses and their clicks, a long press holds", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      const seen = await page.evaluate(() => {
        document.body.innerHTML = '<button type="button" style="width:200px;height:80px">按钮</button>';
        const log: string[] = [];
        const button = document.querySelector("button")!;
        for (const type of ["pointerdown", "pointerup", "click", "contextmenu"]) {
          button.addEventListener(type, (e) => {
            log.push(type.startsWith("pointer") ? `${type}:${(e as PointerEvent).pointerType}` : type);
            if (type === "contextmenu") e.preventDefault();
          });
        }
        (window as unknown as { log: string[] }).log = log;
        return { touch: navigator.maxTouchPoints > 0, coarse: matchMedia("(pointer: coarse)").matches };
      });
      expect(seen).toEqual({ touch: true, coarse: true });
      const button = page.getByRole("button", { name: "按钮" });
      const log = () => page.evaluate(() => (window as unknown as { log: string[] }).log.join(" "));
      const clear = () => page.evaluate(() => (window as unknown as { log: string[] }).log.splice(0));
      await tap(button);
      await expect.poll(log).toBe("pointerdown:touch pointerup:touch click");
      await clear();
      await doubleTap(button);
      await expect.poll(log).toBe("pointerdown:touch pointerup:touch click ".repeat(2).trim());
      await clear();
      // a held finger: the press lasts its time (this browser still makes a click at the lift,
      // which pages must not take for a tap after a long press)
      const start = Date.now();
      await longPress(button, 600);
      expect(Date.now() - start).toBeGreaterThanOrEqual(600);
      await expect.poll(log).toMatch(/^pointerdown:touch pointerup:touch/);
    } finally {
      await context.close();
    }
  });

  it("catches console errors and page errors, except those the test names", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await page.evaluate(() => {
        console.error("something broke");
        setTimeout(() => {
          throw new Error("thrown from a timer");
        });
      });
      const found: string[] = [];
      const gather = () => {
        found.push(...takeUnexpectedConsoleErrors());
        return found;
      };
      await expect
        .poll(gather)
        .toEqual([
          expect.stringContaining("console error: something broke"),
          expect.stringContaining("page error: thrown from a timer"),
        ]);
      found.length = 0;
      expectConsoleErrors(page, "meant to fail", /^page error: planned/);
      await page.evaluate(() => {
        console.error("this one is meant to fail");
        console.warn("a warning is no error");
        setTimeout(() => {
          throw new Error("planned");
        });
        console.error("but this one is not");
      });
      // the planned throw comes last: once nothing further comes, only the one unnamed error is left
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      expect(gather()).toEqual([expect.stringContaining("console error: but this one is not")]);
    } finally {
      await context.close();
    }
  });
});
