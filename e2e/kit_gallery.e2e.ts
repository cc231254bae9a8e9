// The chat kit's shared components and page stack, in the development-only component gallery.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  maybeScreenshot,
  newPage,
  PHONE,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
} from "./harness";

/**
 * The folder above e2e, from which the last test finds the built assets whatever the working
 * directory is.
 */
const root = path.resolve(import.meta.dirname, "..");

/**
 * The query parameter on the root address opens the gallery in place of the usual start page.
 * Waiting for it here lets the tests press its buttons at once.
 */
async function openGallery(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?kit-gallery`);
  await page.getByTestId("kit-gallery").waitFor();
}

/**
 * Answers for the moment it is called, without waiting, and gives false for an absent element too.
 * Callers therefore wait first for something that shows the change has happened.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

describe("the kit gallery", () => {
  let service: RunningService;
  let browser: Browser;
  // The callback puts the started pair into the two variables above, which the tests read when
  // they run. The development bundle is asked for because the production build has no gallery, as
  // the last test checks.
  setUpServiceAndBrowser((started) => ({ service, browser } = started), { devBundle: true });

  it("pushes and pops pages, answers the popped page's result, and the back button pops", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await openGallery(page, service.url);
      await expect(page.getByTestId("gallery-layout").textContent()).resolves.toContain("mobile");
      // Getting to the gallery has already put entries into the history, so the pushes are counted
      // from this length rather than from a fixed number.
      const startLength = await page.evaluate(() => history.length);

      await press(page.getByTestId("gallery-push"));
      await page.getByTestId("demo-page-1").waitFor();
      // The pushed page covers the gallery, which stays in the stack underneath and shows again
      // after the pops.
      await expect(visible(page, "kit-gallery")).resolves.toBe(false);
      await press(page.getByTestId("demo-page-1").getByRole("button", { name: "打开下一页" }));
      await page.getByTestId("demo-page-2").waitFor();
      // Each pushed page adds one history entry: two pages are open, so the length has grown by
      // two.
      await expect(page.evaluate(() => history.length)).resolves.toBe(startLength + 2);

      // Popping by the page's own button hands its result to the page that opened it.
      await press(page.getByTestId("demo-page-2").getByRole("button", { name: "返回" }));
      await expect(page.getByTestId("demo-result-1").textContent()).resolves.toBe("结果：closed 2");
      // A count of zero means that the popped page has left the document and is not merely hidden.
      await expect(page.getByTestId("demo-page-2").count()).resolves.toBe(0);

      // The browser's back button pops the remaining page, and the covered gallery kept its state.
      await page.goBack();
      await page.getByTestId("kit-gallery").waitFor({ state: "visible" });
      await expect(page.getByTestId("demo-page-1").count()).resolves.toBe(0);

      // Pushing again after the pops works and back pops again: history stays in step.
      await press(page.getByTestId("gallery-push"));
      await page.getByTestId("demo-page-1").waitFor();
      await page.goBack();
      await page.getByTestId("kit-gallery").waitFor({ state: "visible" });
      // The depth is read from the current entry's state because history.length does not shrink on
      // going back: the entry ahead still counts. After one push and one back the depth must be 0
      // again.
      await expect(page.evaluate(() => (history.state as { kitDepth: number }).kitDepth)).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it("keeps pages of a nested pane in the same history, and back closes a dialog", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await openGallery(page, service.url);
      await expect(page.getByTestId("gallery-layout").textContent()).resolves.toContain("desktop");
      const pane = page.getByTestId("gallery-pane");
      await pane.getByRole("button", { name: "在窗格中打开" }).click();
      await pane.getByTestId("demo-page-1").waitFor();
      // A page opened in the pane replaces the pane's content alone, so the gallery around it
      // stays in view.
      await expect(visible(page, "kit-gallery")).resolves.toBe(true);

      // Another button, 带标题的确认框, contains this name, so a match by part would find two buttons.
      await page.getByRole("button", { name: "确认框", exact: true }).click();
      await page.getByTestId("kit-popup").waitFor();
      await page.goBack();
      await page.getByTestId("kit-popup").waitFor({ state: "detached" });
      // One step back closes the dialog and nothing else: the pane's page below it is still open.
      await expect(pane.getByTestId("demo-page-1").isVisible()).resolves.toBe(true);

      // The slot was freed by leaving through history: the next pop-up shows.
      await page.getByRole("button", { name: "确认框", exact: true }).click();
      await page.getByTestId("kit-popup").waitFor();
      await page.getByRole("button", { name: "取消" }).click();
      await page.getByTestId("kit-popup").waitFor({ state: "detached" });

      // This single back must pop the pane's page. Had the cancelled dialog left its history entry
      // behind, the step would be spent on that entry and the page would stay.
      await page.goBack();
      await pane.getByTestId("demo-page-1").waitFor({ state: "detached" });
      await expect(pane.getByTestId("kit-empty-page").isVisible()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });

  // The column menu answers the browser's context menu, which a right press gives (a finger's
  // long press gives it on some phones only, and not in this browser): its phone-sized case is a
  // narrow window driven by a mouse, for the rule of its width.
  it.each([
    ["desktop", DESKTOP, 350],
    ["phone", PHONE, PHONE.width * 0.7],
  ])(
    "opens a column menu at the pointer and closes it on a tap outside (%s)",
    async (name, viewport, maxWidth) => {
      const { context, page } = await newPage(browser, viewport);
      try {
        await openGallery(page, service.url);
        const area = page.getByTestId("gallery-menu-area");
        // Mouse positions are counted from the window's edge, so the area is brought into view
        // before its box is measured. The same box serves both right clicks below.
        await area.scrollIntoViewIfNeeded();
        const box = await area.boundingBox();
        if (!box) throw new Error("menu area not laid out");
        await page.mouse.click(box.x + 40, box.y + 10, { button: "right" });
        const menu = page.getByRole("menu");
        await menu.waitFor();
        const menuBox = await menu.boundingBox();
        // The menu's left edge stands at the pointer, 40 pixels into the area; both sides are
        // rounded to leave out fractions of a pixel.
        expect(Math.round(menuBox?.x ?? 0)).toBe(Math.round(box.x + 40));
        // As wide as its widest entry, at most 0.7 of the window and at most 350.
        expect(menuBox?.width).toBeCloseTo(maxWidth, 0);
        await maybeScreenshot(page, `kit-gallery-menu-${name}`);
        await page.getByRole("menuitem", { name: "标为已读" }).click();
        await menu.waitFor({ state: "detached" });
        // The area shows the label of the chosen entry, so the choice has reached the code that
        // opened the menu.
        await expect(area.textContent()).resolves.toContain("标为已读");

        await page.mouse.click(box.x + 40, box.y + 10, { button: "right" });
        await menu.waitFor();
        // A point by the window's corner lies outside the menu; pressing there closes it with no
        // entry chosen.
        await page.mouse.click(5, 5);
        await menu.waitFor({ state: "detached" });
      } finally {
        await context.close();
      }
    },
  );

  it.each([
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ])("shows the shared components (%s)", async (name, viewport) => {
    const { context, page } = await newPage(browser, viewport);
    try {
      await openGallery(page, service.url);
      // Every picture of the gallery loads (avatars, file icons).
      await page.waitForFunction(() =>
        [...document.querySelectorAll("img")].every((img) => img.complete && img.naturalWidth > 0),
      );
      await maybeScreenshot(page, `kit-gallery-${name}`);
      // The gallery scrolls inside its own element, so that element is moved to its end, not the
      // window.
      await page.getByTestId("kit-gallery").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await maybeScreenshot(page, `kit-gallery-${name}-end`);
      await press(page.getByRole("button", { name: "选择成员" }));
      await page.getByTestId("kit-member-selector").waitFor();
      await expect(page.getByTestId("kit-member-selector").textContent()).resolves.toContain("选择成员");
      await press(page.getByTestId("kit-member-row").first());
      // nth counts from 0, so this is the third row. With the first row it makes 2 selected, and
      // the result below is u1,u3.
      await press(page.getByTestId("kit-member-row").nth(2));
      await expect(page.getByTestId("kit-member-selector").textContent()).resolves.toContain("2 已选择");
      await maybeScreenshot(page, `kit-gallery-selector-${name}`);
      await press(page.getByRole("button", { name: "发起通话" }));
      await expect(page.getByTestId("gallery-picked").textContent()).resolves.toBe("已选：u1,u3");
      await press(page.getByRole("button", { name: "带标题的确认框" }));
      await page.getByTestId("kit-popup").waitFor();
      await maybeScreenshot(page, `kit-gallery-confirm-${name}`);
      // a keyboard's Escape on desktop; a finger has the dialog's own 取消
      if (name === "phone") await press(page.getByTestId("kit-popup").getByRole("button", { name: "取消" }));
      else await page.keyboard.press("Escape");
      await page.getByTestId("kit-popup").waitFor({ state: "detached" });
      await press(page.getByRole("button", { name: "弹出窗口" }));
      await page.getByText("弹窗里的表单内容").waitFor();
      await maybeScreenshot(page, `kit-gallery-window-${name}`);
      // Each pop-up is closed and waited out before the next button is pressed, as an open one
      // would lie over the gallery.
      await press(page.getByRole("button", { name: "关闭" }));
      await page.getByTestId("kit-popup").waitFor({ state: "detached" });
      await press(page.getByRole("button", { name: "底部选项" }));
      await page.getByTestId("kit-bottom-modal").waitFor();
      await maybeScreenshot(page, `kit-gallery-sheet-${name}`);
      await press(page.getByRole("button", { name: "视频通话" }));
      // Choosing an entry closes the sheet by itself, without a separate close button.
      await page.getByTestId("kit-bottom-modal").waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });

  it.each([
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ] as const)(
    "asks for the pay password with the pad on the %s: six digits close it, back gives nothing",
    async (name, size) => {
      const { context, page } = await newPage(browser, size);
      try {
        await openGallery(page, service.url);
        const outcome = page.getByTestId("gallery-pay-outcome");
        await press(page.getByRole("button", { name: "支付密码（弹层）" }));
        const panel = page.getByTestId("pay-panel");
        await panel.getByText("100.00 USDT").waitFor();
        // The delete key takes back the 2, so these four presses leave two digits: 1, then 12,
        // then 1, then 13.
        for (const key of ["1", "2", "删除", "3"])
          await press(panel.getByRole("button", { name: key, exact: true }));
        await maybeScreenshot(page, `pay-password-sheet-${name}`);
        // Four more digits make 134567, and the sixth closes the panel with no confirm button. If
        // the delete had not worked, the 6 would already have closed it and the press of 7 would
        // find no key.
        for (const key of ["4", "5", "6", "7"])
          await press(panel.getByRole("button", { name: key, exact: true }));
        await panel.waitFor({ state: "detached" });
        await expect(outcome.textContent()).resolves.toBe("已输入6位");
        // The page form uses the same pay-panel test id as the sheet, so the locator made above
        // serves for both.
        await press(page.getByRole("button", { name: "支付密码（页面）" }));
        await press(panel.getByRole("button", { name: "5", exact: true }));
        await maybeScreenshot(page, `pay-password-page-${name}`);
        // Leaving with one digit typed gives no password: the outcome changes from the six digits
        // of the first round to 未输入.
        await page.goBack();
        await panel.waitFor({ state: "detached" });
        await expect(outcome.textContent()).resolves.toBe("未输入");
      } finally {
        await context.close();
      }
    },
  );

  // Reads the built files from disk and not from the running service, so a production build must
  // be there first; without the folder the listing throws.
  it("is left out of the production build", () => {
    const assets = path.join(root, "dist/assets");
    const scripts = fs.readdirSync(assets).filter((f) => f.endsWith(".js"));
    // With no scripts the loop below would check nothing and the test would pass, so at least one
    // is demanded.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      expect(fs.readFileSync(path.join(assets, file), "utf8")).not.toContain("kit_gallery");
    }
  });
});
