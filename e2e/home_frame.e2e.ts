// The main road to the home frame in Chromium against the local service: registration and
// sign-in, the sign-in from the cache after a reload, log-out, a second sign-in elsewhere, a
// refused messaging sign-in, and the desktop layout with its tray stand-in. Phones are touch pages.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outboxCode } from "./backend_kit";
import {
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  press,
  protectedKeys,
  type RunningService,
  startService,
  storedAccid,
  submitPasswordSignIn,
  TOUCH_PHONE,
} from "./harness";

/**
 * Takes a page standing at the sign-in page through registration and returns once the register
 * form is gone, so the caller can fill the sign-in form next. The code is read from the service's
 * outbox after the countdown text shows, so the page has reacted to the request by then.
 */
async function register(page: Page, url: string, phone: string, password: string): Promise<void> {
  await press(page.getByRole("button", { name: "立即注册" }));
  const form = page.getByTestId("app-register-page");
  await form.waitFor();
  await form.getByPlaceholder("服务器ID").fill("100");
  await form.getByPlaceholder("手机号码").fill(phone);
  await press(form.getByTestId("code-button"));
  await form.getByText("60s").waitFor();
  await form.getByPlaceholder("验证码是6位数字").fill(await outboxCode(url, phone));
  // The exact match is needed because placeholders match by part: 密码 is also found in 确认密码, and
  // two matches would make the fill fail.
  await form.getByPlaceholder("密码", { exact: true }).fill(password);
  await form.getByPlaceholder("确认密码").fill(password);
  // The submit button is waited for until it has lost its disabled attribute, so the press below
  // meets a button that takes it.
  await page.waitForFunction(() => document.querySelector(".account-submit:not([disabled])") !== null);
  await press(form.getByRole("button", { name: "注册" }));
  await form.waitFor({ state: "detached" });
}

/**
 * Matches the first column of the test table below, where it picks the frame check and names the
 * screenshots.
 */
type Layout = "phone" | "desktop";

/** The home frame with its three sections, on either layout. */
async function expectFrame(page: Page, layout: Layout): Promise<void> {
  // The two layouts hold the same three tabs under different test ids: phone-tabs on a phone,
  // left-bar on desktop.
  if (layout === "phone") return expectPhoneFrame(page);
  const bar = page.getByTestId("left-bar");
  await bar.waitFor();
  for (const label of ["聊天", "联系人", "设置"]) await bar.getByRole("tab", { name: label }).waitFor();
}

/**
 * Called directly by the tests that run on phone pages alone; expectFrame comes here for its phone
 * case.
 */
async function expectPhoneFrame(page: Page): Promise<void> {
  const tabs = page.getByTestId("phone-tabs");
  await tabs.waitFor();
  for (const label of ["聊天", "联系人", "设置"]) await tabs.getByRole("tab", { name: label }).waitFor();
}

describe("the road to the home frame", () => {
  let service: RunningService;
  let browser: Browser;
  // The phone row of the table below registers this same number, and the refusal test signs in
  // with it later. The desktop row takes another number, as both rows register on one service.
  const phone = "13977770001";
  const password = "home-pass1";
  // Filled by the phone row of the first test and read by the refusal test, so that test depends
  // on the first one having run before it.
  let accid = "";

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    // The optional calls cover a failed beforeAll: the pair is assigned when both starts have
    // succeeded, so until then neither is set.
    await browser?.close();
    await service?.stop();
  });

  it.each([
    ["phone", TOUCH_PHONE, "13977770001"],
    ["desktop", DESKTOP, "13977770002"],
  ] as const)(
    "on a %s: registers, signs in, signs in again from the cache after a reload, and logs out",
    async (layout, viewport, phone) => {
      const { context, page } = await newPage(browser, viewport);
      try {
        await page.goto(service.url);
        await page.getByTestId("app-login-page").waitFor();
        await register(page, service.url, phone, password);
        await submitPasswordSignIn(page, phone, password);
        await expectFrame(page, layout);
        await maybeScreenshot(page, `home-${layout}-chats`);
        // A missing ID becomes an empty string, so one check below fails for both a null and an
        // empty value.
        const signedIn = (await storedAccid(page)) ?? "";
        expect(signedIn).not.toBe("");
        if (layout === "phone") accid = signedIn;

        // The listener is added after the sign-in and before the reload, so the list holds just
        // the /brisel/ requests made from the reload on. An empty list once the frame stands shows
        // that the sign-in came from what the device had stored.
        const backendCalls: string[] = [];
        page.on("request", (req) => {
          if (new URL(req.url()).pathname.startsWith("/brisel/")) backendCalls.push(req.url());
        });
        await page.reload();
        await expectFrame(page, layout);
        expect(backendCalls).toEqual([]);

        await press(page.getByRole("tab", { name: "设置" }));
        const settings = page.getByTestId("settings-page");
        // The header shows the public ID, not the messaging ID.
        await settings
          .getByTestId("settings-profile")
          .getByText(/^ID: \d+$/)
          .waitFor();
        await maybeScreenshot(page, `home-${layout}-settings`);
        await press(settings.getByTestId("settings-logout"));
        await page.getByTestId("app-login-page").waitFor();
        await expect(storedAccid(page)).resolves.toBeNull();
        // A sign-out forgets the account's login (its tokens) on the device; the account stays listed.
        await expect.poll(() => protectedKeys(page)).not.toContain(`SpKeyLoginResult-${signedIn}`);
        await expect(protectedKeys(page)).resolves.toContain("AccountManager_AccountList");
        // Nothing signs in by itself afterwards.
        await page.reload();
        await page.getByTestId("app-login-page").waitFor();
      } finally {
        await context.close();
      }
    },
  );

  it("on a phone: a refused messaging sign-in shows 登录失败！ and the next try works without a reload", async () => {
    // Fails early with a plain cause when the first test has not handed over its ID.
    expect(accid).not.toBe("");
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      // The mark is set before the page signs in and names the user by messaging ID, not by phone
      // number. The password used below is the right one, so what fails is the messaging step.
      const marked = await fetch(`${service.url}/dev/im/refuse-next-login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ userID: accid }),
      });
      expect(marked.status).toBe(200);
      await page.goto(service.url);
      await submitPasswordSignIn(page, phone, password);
      await page.getByText("登录失败！").waitFor();
      await expect(page.getByTestId("app-login-page").isVisible()).resolves.toBe(true);
      await maybeScreenshot(page, "home-phone-login-failed");
      // Nothing here dismisses the message; it has to go by itself before the second try.
      await page.getByText("登录失败！").waitFor({ state: "detached" });
      // the form keeps what was typed: the next try is the button alone
      await press(page.getByRole("button", { name: "登录", exact: true }));
      // The frame comes up with no second mark set or cleared, so one refusal has used the mark
      // up.
      await expectPhoneFrame(page);
    } finally {
      await context.close();
    }
  });

  it("a second sign-in elsewhere brings the first back to the sign-in page; a reload there signs in again", async () => {
    // Each page has its own context and so its own storage, which lets the two stand for separate
    // devices with one account.
    const first = await newPage(browser, TOUCH_PHONE);
    const second = await newPage(browser, TOUCH_PHONE);
    try {
      await first.page.goto(service.url);
      await submitPasswordSignIn(first.page, "13800000002", "demo123");
      await expectPhoneFrame(first.page);

      await second.page.goto(service.url);
      await submitPasswordSignIn(second.page, "13800000002", "demo123");
      await expectPhoneFrame(second.page);

      // Nothing is done on the first page: the other sign-in alone brings it back here.
      await first.page.getByTestId("app-login-page").waitFor();
      // Unlike after a log-out, which leaves null, the stored ID stays. That is why the reload
      // below goes to the frame without a password.
      await expect(storedAccid(first.page)).resolves.not.toBeNull();
      await first.page.reload();
      await expectPhoneFrame(first.page);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });

  it("on desktop: the 64-pixel left bar, the sections, and the tray stand-in with its menu", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await page.goto(service.url);
      await submitPasswordSignIn(page, "13800000003", "demo123");
      const bar = page.getByTestId("left-bar");
      await bar.waitFor();
      // The box is null when the bar is not laid out; the width is then undefined and the check
      // fails.
      const box = await page.locator(".desktop-layout__bar").boundingBox();
      expect(box?.width).toBe(64);
      for (const label of ["聊天", "联系人", "设置"]) await bar.getByRole("tab", { name: label }).waitFor();

      const tray = page.getByTestId("tray-stand-in");
      await expect(tray.getByRole("button", { name: "Brisel" }).getAttribute("title")).resolves.toBe(
        "Brisel",
      );
      await tray.getByRole("button", { name: "Brisel" }).click({ button: "right" });
      await tray.getByRole("menuitem", { name: "显示" }).waitFor();
      await tray.getByRole("menuitem", { name: "退出" }).waitFor();
      await maybeScreenshot(page, "home-desktop-tray");
      await tray.getByRole("menuitem", { name: "显示" }).click();
      // Choosing 显示 closes the menu and leaves the frame in place, so the steps below go on with
      // the same page.
      await tray.getByRole("menu").waitFor({ state: "detached" });

      await bar.getByRole("tab", { name: "联系人" }).click();
      await page.getByTestId("desktop-section-1").getByTestId("kit-empty-page").waitFor();
      // isHidden does not wait, and it is also true for an element that is absent. It is asked
      // after the contacts section has shown its empty page.
      await expect(page.getByTestId("desktop-section-0").isHidden()).resolves.toBe(true);

      // A plain click opens the menu as well as the right click above; the quit entry is taken
      // from it below.
      await tray.getByRole("button", { name: "Brisel" }).click();
      // Both waits begin before the quit click, so a quick close is not missed. Quitting may close
      // the page or, where it stays open, show the ended page, and either outcome passes. The race
      // handles both promises, so a later rejection of the loser does no harm.
      const closed = page.waitForEvent("close").then(() => "closed" as const);
      const ended = page
        .getByTestId("app-ended-page")
        .waitFor()
        .then(() => "ended" as const);
      await tray.getByRole("menuitem", { name: "退出" }).click();
      const outcome = await Promise.race([closed, ended]);
      // With the page still there, a reload must bring the frame back without a new sign-in. A
      // closed page leaves nothing more to check.
      if (outcome === "ended") {
        await maybeScreenshot(page, "home-desktop-ended");
        await page.reload();
        await page.getByTestId("left-bar").waitFor();
      }
    } finally {
      await context.close();
    }
  });
});
