// The wallet in Chromium against the local service, on the phone and on desktop: the settings
// row opens the wallet home with the demo account's seeded balances, a development credit shows
// after the refresh button, the pay center sets a first pay password (the wallet home reloads)
// and then changes it with a code from the outbox; the service's log never holds one.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outboxCode } from "./backend_kit";
import {
  accidOf,
  DESKTOP,
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  setUpBrowser,
  signInWithPassword,
  startService,
  TOUCH_PHONE,
} from "./harness";

let browser: Browser;
setUpBrowser((started) => (browser = started));

const PHONE_NUMBER = "13800000003";

async function credit(service: RunningService, accid: string, currency: string, amount: string) {
  const res = await fetch(`${service.url}/dev/wallet/credit`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ accid, currency, amount }),
  });
  expect(res.status).toBe(200);
}

/** The rows of the pay center, in order. */
function payCenterRows(page: Page) {
  return page.getByTestId("pay-center").locator(".pay-center__row").allTextContents();
}

async function back(scope: Locator) {
  await press(scope.getByRole("button", { name: "返回" }).first());
}

describe.each([
  ["phone", TOUCH_PHONE],
  ["desktop", DESKTOP],
] as const)("the wallet on the %s", (name, size) => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ LOG_LEVEL: "info" });
  });
  afterAll(async () => {
    await service?.stop();
  });

  it("shows the balances, a credit after a refresh, sets and then changes the pay password", async () => {
    const { page } = await newPage(browser, size);
    try {
      let walletLoads = 0;
      page.on("request", (req) => {
        if (req.url().includes("/brisel/walletApi/walletInfo")) walletLoads++;
      });
      // the page's clock runs as usual but can be moved on past the kit's tap guards
      await page.clock.install();
      await page.goto(service.url);
      await signInWithPassword(page, PHONE_NUMBER, "demo123");
      await press(page.getByRole("tab", { name: "设置" }));
      await press(page.getByRole("button", { name: "我的钱包" }));

      const home = page.getByTestId("wallet-info");
      await home.getByText("USDT钱包").waitFor();
      await home.getByTestId("wallet-total").getByText("¥ 1720.00").waitFor();
      await home.getByTestId("wallet-asset-CNB").getByText("1000.0", { exact: true }).waitFor();
      await home.getByTestId("wallet-asset-USDT").getByText("100.0", { exact: true }).waitFor();
      await home.getByText("7.20RMB").waitFor();
      await maybeScreenshot(page, `wallet-${name}-home`);

      await credit(service, await accidOf(service.url, PHONE_NUMBER), "CNB", "5.5");
      await press(home.getByRole("button", { name: "刷新" }));
      await home.getByTestId("wallet-total").getByText("¥ 1725.50").waitFor();
      await home.getByTestId("wallet-asset-CNB").getByText("1005.5", { exact: true }).waitFor();

      await press(home.getByRole("button", { name: "支付中心" }));
      const center = page.getByTestId("pay-center");
      await center.waitFor();
      await expect(payCenterRows(page)).resolves.toEqual(["账单", "设置支付密码"]);
      await maybeScreenshot(page, `wallet-${name}-pay-center`);
      await press(center.getByText("设置支付密码"));

      const setPage = page.getByTestId("pay-password-set-page");
      await setPage.getByText("设置支付密码").first().waitFor();
      const submit = setPage.getByRole("button", { name: "提交" });
      await setPage.getByLabel("新密码").fill("123456");
      await setPage.getByLabel("确认密码").fill("123455");
      await expect(submit.isDisabled()).resolves.toBe(true);
      await maybeScreenshot(page, `wallet-${name}-set-grey`);
      const loadsBefore = walletLoads;
      await setPage.getByLabel("确认密码").fill("123456");
      await press(submit);
      await page.getByText("设置成功").waitFor();
      await setPage.waitFor({ state: "detached" });
      await expect.poll(() => walletLoads).toBeGreaterThan(loadsBefore);

      // The pay center reads the record again: it knows the password at once, and opened again.
      await expect.poll(() => payCenterRows(page)).toEqual(["账单", "忘记支付密码", "修改支付密码"]);
      await back(center);
      await center.waitFor({ state: "detached" });
      // "支付中心" refuses a second tap within a second of the first (the kit's tap guard)
      await page.clock.fastForward(1100);
      await press(home.getByRole("button", { name: "支付中心" }));
      await center.waitFor();
      await expect(payCenterRows(page)).resolves.toEqual(["账单", "忘记支付密码", "修改支付密码"]);
      await press(center.getByText("修改支付密码"));

      await setPage.getByLabel("原支付密码").fill("123456");
      await setPage.getByLabel("新支付密码").fill("654321");
      await setPage.getByLabel("确认密码").fill("654321");
      await expect(submit.isDisabled()).resolves.toBe(true);
      await press(setPage.getByRole("button", { name: "获取验证码" }));
      await setPage.getByText("(60秒)").waitFor();
      await setPage.getByLabel("验证码").fill(await outboxCode(service.url, PHONE_NUMBER));
      await maybeScreenshot(page, `wallet-${name}-modify`);
      await press(submit);
      await page.getByText("修改成功").waitFor();
      await setPage.waitFor({ state: "detached" });
      await center.waitFor();

      const log = service.log();
      expect(log).toContain("/brisel/paySetApi/forgetPwd");
      for (const digits of ["123456", "123455", "654321"]) expect(log).not.toContain(digits);
    } finally {
      await page.context().close();
    }
  });
});
