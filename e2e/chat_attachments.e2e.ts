// The input's attachments in Chromium against the real service: the touch phone's "+" panel in the demo
// group, a picture sent through "相册" and one through "拍摄照片" reaching another member, a card
// chosen through "名片" drawn in both windows and opening the card's profile, "红包" without a pay
// password asking for one; on desktop the option bar and the card chooser's pop-up.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  accidOf,
  conversationRow,
  DESKTOP,
  maybeScreenshot,
  newPage,
  type RunningService,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
  tap,
} from "./harness";

/**
 * Both stay unassigned until the callback below runs, so module-level code must not read them;
 * signIn reads service.url only when a test calls it.
 */
let service: RunningService;
let browser: Browser;
// The parentheses make the arrow's body an assignment into the two variables above; without them
// its opening brace would start a block.
setUpServiceAndBrowser((started) => ({ service, browser } = started));

// A 1 by 1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

const signIn = (page: Page, phone: string) => signInDemo(page, service.url, phone);

/** The panel's opening animation has ended. */
async function settled(page: Page): Promise<void> {
  // Each animation's finished promise resolves when it ends, and with no animation on the element
  // Promise.all resolves at once. The final then drops the resulting array, so no Animation
  // objects have to be passed back out of the page.
  await page
    .getByTestId("kit-attach-place")
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
}

/**
 * A locator is looked up anew at each use, so the result may be built before the panel is open: it
 * then matches nothing, and a polled read goes on until the buttons are there.
 */
const panelItems = (page: Page) => page.getByTestId("kit-attach-panel").getByRole("button");

describe("attachments of the input", () => {
  it("in the demo group '+' offers 相册, 名片 and 红包; a PNG through 相册 and a photo through 拍摄照片 reach another member; 红包 without a pay password asks for one", async () => {
    const zhang = await newPage(browser, TOUCH_PHONE);
    const li = await newPage(browser, TOUCH_PHONE);
    try {
      // The two sign-ins can run side by side because they are different users; the same user
      // twice would sign the first window out.
      await Promise.all([signIn(zhang.page, "13800000001"), signIn(li.page, "13800000002")]);
      await tap(conversationRow(zhang.page, "Work"));
      await tap(conversationRow(li.page, "Work"));
      const more = zhang.page.getByRole("button", { name: "更多", exact: true });
      await tap(more);
      // allTextContents reads once without waiting, hence the poll. toEqual also fixes the order
      // and rules out further entries: a group offers 红包 where the one-to-one chat of the next
      // test offers 转账.
      await expect.poll(() => panelItems(zhang.page).allTextContents()).toEqual(["相册", "名片", "红包"]);
      await settled(zhang.page);
      await maybeScreenshot(zhang.page, "attachment_panel_phone");

      // The wait starts before the tap, because the event fires as a result of the tap and a wait
      // begun afterwards could miss it. The promise is awaited further down, once the panel is
      // gone.
      const chooser = zhang.page.waitForEvent("filechooser");
      await tap(panelItems(zhang.page).filter({ hasText: "相册" }));
      await zhang.page.getByTestId("kit-attach-panel").waitFor({ state: "detached" });
      await (await chooser).setFiles({ name: "dot.png", mimeType: "image/png", buffer: PNG });
      // Matches message rows that contain a button named 图片. The inner locator has to come from
      // the same page as the outer one, so the page is a parameter that serves both windows.
      const pictures = (page: Page) =>
        page
          .getByTestId("kit-msg-with-menu")
          .filter({ has: page.getByRole("button", { name: "图片", exact: true }) });
      // The counts are exact, so the group must hold no picture before this test: the first send
      // makes 1 here, and the camera's photo makes 2 below.
      await expect.poll(() => pictures(li.page).count()).toBe(1);

      await tap(zhang.page.getByRole("button", { name: "相机", exact: true }));
      const camera = zhang.page.waitForEvent("filechooser");
      await tap(zhang.page.getByTestId("kit-bottom-modal").getByText("拍摄照片", { exact: true }));
      await (await camera).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
      await expect.poll(() => pictures(li.page).count()).toBe(2);
      await expect.poll(() => pictures(zhang.page).count()).toBe(2);

      await tap(more);
      await tap(panelItems(zhang.page).filter({ hasText: "红包" }));
      // The account must have no pay password on the service at this point. No test here sets one
      // there; the last test marks it as known just in its own browser storage.
      await zhang.page.getByText("请先设置支付密码", { exact: true }).waitFor();
      await zhang.page.getByTestId("pay-password-set-page").waitFor();
      await maybeScreenshot(zhang.page, "attachment_no_pay_password_phone");
    } finally {
      await zhang.context.close();
      await li.context.close();
    }
  });

  it("名片 with 13800000003 chosen sends a card both windows draw, whose tap opens that profile", async () => {
    const zhang = await newPage(browser, TOUCH_PHONE);
    const li = await newPage(browser, TOUCH_PHONE);
    try {
      await Promise.all([signIn(zhang.page, "13800000001"), signIn(li.page, "13800000002")]);
      await tap(conversationRow(zhang.page, "李四"));
      await tap(conversationRow(li.page, "张三"));
      await tap(zhang.page.getByRole("button", { name: "更多", exact: true }));
      // A one-to-one chat has 转账 in third place, where the group has 红包.
      await expect.poll(() => panelItems(zhang.page).allTextContents()).toEqual(["相册", "名片", "转账"]);
      await tap(panelItems(zhang.page).filter({ hasText: "名片" }));
      await zhang.page.getByText("选择联系人-发送名片", { exact: true }).waitFor();
      await tap(zhang.page.getByRole("button", { name: "王五" }));
      await maybeScreenshot(zhang.page, "card_chooser_phone");
      await tap(zhang.page.getByRole("button", { name: "确定", exact: true }));
      // The sender's own window is checked as well as the receiver's. waitFor accepts a single
      // match, so a second card drawn in either chat would fail here.
      for (const page of [zhang.page, li.page]) {
        const card = page.getByTestId("maker-card");
        await card.getByText("个人名片", { exact: true }).waitFor();
        await card.getByText("王五", { exact: true }).waitFor();
      }
      await maybeScreenshot(li.page, "card_received_phone");
      await tap(li.page.getByTestId("maker-card"));
      // The name is looked for inside the profile, since the card in the chat behind it reads 王五
      // too.
      await li.page.getByTestId("user-profile").getByTestId("user-profile-name").getByText("王五").waitFor();
    } finally {
      await zhang.context.close();
      await li.context.close();
    }
  });

  it("on desktop the option bar shows the same entries with tooltips, 名片 opens the pop-up 选择联系人-发送名片, 红包 without a pay password the pop-up 设置密码", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await signIn(page, "13800000001");
      await conversationRow(page, "Work").click();
      const bar = page.getByTestId("kit-option-bar");
      // The names are read from aria-label, in one go without waiting, so the poll covers the time
      // the bar takes to appear.
      await expect
        .poll(() => bar.getByRole("button").evaluateAll((b) => b.map((e) => e.getAttribute("aria-label"))))
        .toEqual(["相册", "名片", "红包"]);
      await bar.getByRole("button", { name: "名片" }).hover();
      await bar.getByRole("tooltip").getByText("名片").waitFor();
      await maybeScreenshot(page, "option_bar_desktop");
      await bar.getByRole("button", { name: "名片" }).click();
      const popup = page.getByTestId("kit-popup").filter({ hasText: "选择联系人-发送名片" });
      await popup.waitFor();
      await popup.getByText("王五", { exact: true }).waitFor();
      await maybeScreenshot(page, "card_chooser_desktop");
      await popup.getByRole("button", { name: "关闭" }).click();
      // The first pop-up has to be gone before the bar is used again, or it could still lie over
      // the button clicked next.
      await popup.waitFor({ state: "detached" });

      await bar.getByRole("button", { name: "红包" }).click();
      await page.getByText("请先设置支付密码", { exact: true }).waitFor();
      const setPage = page.getByTestId("kit-popup").filter({ hasText: "设置密码" });
      await setPage.getByTestId("pay-password-set-page").waitFor();
      await maybeScreenshot(page, "set_pay_password_desktop");
    } finally {
      await context.close();
    }
  });

  it("with the pay password known, 红包 on desktop opens the pop-up 发红包 (0.3 of the window by 550) and 转账 on a phone a page with a way back", async () => {
    const zhang = await accidOf(service.url, "13800000001");
    // One window at a time: a second sign-in of the same user signs the first out.
    for (const size of [DESKTOP, TOUCH_PHONE]) {
      const { context, page } = await newPage(browser, size);
      try {
        // An init script runs before the page's own scripts, so the entry is in storage when the
        // app starts. The key is passed as an argument because the function runs in the page and
        // cannot see zhang.
        await context.addInitScript((key) => {
          localStorage.setItem(`sp:${key}`, JSON.stringify(["s", "1"]));
        }, `SpKeyCheckPwd-${zhang}`);
        await signIn(page, "13800000001");
        if (size === DESKTOP) {
          await conversationRow(page, "Work").click();
          await page.getByTestId("kit-option-bar").getByRole("button", { name: "红包" }).click();
          const popup = page.getByTestId("kit-popup").filter({ hasText: "发红包" });
          await popup.getByRole("button", { name: "塞进红包" }).waitFor();
          // The size is read once, so the wait for the button above has to come first. offsetWidth
          // is the layout width, which a scaling transform does not change; 384 is 0.3 of a window
          // 1280 wide.
          await expect(
            popup.evaluate((e) => [(e as HTMLElement).offsetWidth, (e as HTMLElement).offsetHeight]),
          ).resolves.toEqual([384, 550]);
          await maybeScreenshot(page, "red_packet_popup_desktop");
        } else {
          await tap(conversationRow(page, "李四"));
          await tap(page.getByRole("button", { name: "更多", exact: true }));
          await tap(panelItems(page).filter({ hasText: "转账" }));
          await page.getByText("转账CNB", { exact: true }).waitFor();
          await page.getByRole("button", { name: "确定转账" }).waitFor();
          await maybeScreenshot(page, "transfer_page_phone");
          await tap(page.locator(".wallet-bar__back").filter({ visible: true }));
          // The input showing again proves that the back button returned to the chat.
          await page.getByPlaceholder("发送消息").waitFor();
        }
      } finally {
        // Closing here, within the loop, ends this window before the next size signs the same user
        // in.
        await context.close();
      }
    }
  });
});
