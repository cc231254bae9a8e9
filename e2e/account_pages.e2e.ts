/*
 * Drives the pages shown before signing in, in a real browser against a running service, at phone
 * and desktop sizes. Each test opens the login page in its own context, goes through registration,
 * recovery or the route list, and closes the context in a finally block so a failed step leaves no
 * page behind. Where an account or a route has changed, the test ends by signing in, which proves
 * that the change works and not just that the page said so.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { outboxCode } from "./backend_kit";
import {
  DESKTOP,
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
} from "./harness";

/**
 * Returns only once the login page is in the document, so callers can use its fields and buttons
 * at once.
 */
async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?login-page`);
  await page.getByTestId("app-login-page").waitFor();
}

/**
 * Expects the login page to be open with no other form beside it, since the fields are looked up
 * in the whole page by their placeholders.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder("服务器ID").fill("100");
  await page.getByPlaceholder("手机号码").fill(phone);
  await page.getByPlaceholder("密码", { exact: true }).fill(password);
  await press(page.getByRole("button", { name: "登录", exact: true }));
  await page.getByTestId("dev-signed-in").waitFor();
}

/** Fills the registration or recovery form after asking for a code. */
async function fillNewPassword(page: Page, url: string, phone: string, password: string): Promise<void> {
  // The selector matches either form, so one helper serves both flows. Later lookups go through
  // it, which keeps them off the login form's equal placeholders.
  const form = page.locator("[data-testid=app-register-page], [data-testid=app-forget-pwd-page]");
  await form.getByPlaceholder("服务器ID").fill("100");
  await form.getByPlaceholder("手机号码").fill(phone);
  await press(form.getByTestId("code-button"));
  // The countdown shows that the request for a code has gone through, so the outbox is read only
  // after it.
  await form.getByText("60s").waitFor();
  await form.getByPlaceholder("验证码是6位数字").fill(await outboxCode(url, phone));
  // Placeholders match by substring unless exact is set, and 密码 is also part of 确认密码, so a loose
  // lookup would find two fields.
  await form.getByPlaceholder("密码", { exact: true }).fill(password);
  await form.getByPlaceholder("确认密码").fill(password);
  // The submit button stays disabled until the form accepts its values. Waiting here lets the
  // caller press it straight away.
  await page.waitForFunction(() => document.querySelector(".account-submit:not([disabled])") !== null);
}

describe("the pages before signing in", () => {
  let service: RunningService;
  let browser: Browser;
  // The callback fills both variables once the service and browser are up, so they may be read
  // only inside the tests.
  setUpServiceAndBrowser((started) => ({ service, browser } = started), { devBundle: true });

  it("on a phone: registers with a code, returns to sign-in, and signs the new account in", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await openLogin(page, service.url);
      await page.getByTestId("router-button").getByText("接口一").waitFor();
      await maybeScreenshot(page, "login-phone");
      await press(page.getByRole("button", { name: "立即注册" }));
      await page.getByTestId("app-register-page").waitFor();
      await fillNewPassword(page, service.url, "13955550001", "phone-pass1");
      await maybeScreenshot(page, "register-phone");
      await press(page.getByRole("button", { name: "注册" }));
      // The registration form has the same placeholders as the login form, so it must be gone
      // before signIn looks its fields up.
      await page.getByTestId("app-register-page").waitFor({ state: "detached" });
      await signIn(page, "13955550001", "phone-pass1");
    } finally {
      await context.close();
    }
  });

  it("on a phone: the route list probes each route, and a refresh brings the service's own route", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await openLogin(page, service.url);
      await press(page.getByTestId("router-button"));
      const list = page.getByTestId("router-list-page");
      await list.waitFor();
      // nth counts from 0, so this waits for the third row. count() reads once without waiting and
      // would otherwise see a half-filled list.
      await list.getByTestId("router-row").nth(2).waitFor();
      await expect(list.getByTestId("router-row").count()).resolves.toBe(3);
      await list
        .getByTestId("router-delay")
        .first()
        .getByText(/^\d+ms$/)
        .waitFor();
      await maybeScreenshot(page, "route-list-phone");
      await press(list.getByText("点击获取最新接口"));
      // The new route's name marks the end of the refresh. Only then does the count of 1 show that
      // the three earlier rows were replaced, not added to.
      await list.getByText("本机线路").waitFor();
      await expect(list.getByTestId("router-row").count()).resolves.toBe(1);
      await press(list.getByTestId("router-row"));
      await list.waitFor({ state: "detached" });
      await page.getByTestId("router-button").getByText("本机线路").waitFor();
      // The refreshed route is the service itself: signing in still works.
      await signIn(page, "13800000001", "demo123");
    } finally {
      await context.close();
    }
  });

  it("on desktop: recovers a demo account's password in a pop-up, and the new one signs in", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await openLogin(page, service.url);
      await maybeScreenshot(page, "login-desktop");
      await press(page.getByRole("button", { name: "忘记密码?" }));
      const popup = page.getByTestId("kit-popup");
      await popup.getByText("重置密码").waitFor();
      // The whole page is passed, not the pop-up, because the helper finds the recovery form by
      // its test id.
      await fillNewPassword(page, service.url, "13800000003", "renewed-pass");
      await maybeScreenshot(page, "forget-pwd-desktop");
      await press(popup.getByRole("button", { name: "确定" }));
      await page.getByText("重置密码成功").waitFor();
      await maybeScreenshot(page, "reset-toast-desktop");
      // The pop-up holds its own phone and password fields, so signIn has to wait until it is
      // closed.
      await popup.waitFor({ state: "detached" });
      await signIn(page, "13800000003", "renewed-pass");
    } finally {
      await context.close();
    }
  });

  it("on desktop: the route list opens in the 域名信息 pop-up", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await openLogin(page, service.url);
      await press(page.getByTestId("router-button"));
      // The same button that opens a page of its own on a phone opens a pop-up here, so the rows
      // and delays are looked up inside it.
      const popup = page.getByTestId("kit-popup");
      await popup.getByText("域名信息").waitFor();
      await popup
        .getByTestId("router-delay")
        .first()
        .getByText(/^\d+ms$/)
        .waitFor();
      await maybeScreenshot(page, "route-list-desktop");
      await press(popup.getByTestId("router-row").first());
      await popup.waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });
});
