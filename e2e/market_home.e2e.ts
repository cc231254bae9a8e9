// The trade home in Chromium against the local service: "买卖币" on the wallet opens it on the
// phone and on the desktop; an ad posted through the service shows in the market list for its
// owner ("订单详情") and for another user ("购买"); the exchange area converts 100 USDT under the
// pay password and the wallet shows the new balances; an expired session on the market list
// goes back to the sign-in page.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  PHONE,
  type RunningService,
  signInWithPassword,
  startService,
} from "./harness";

const SELLER = "13800000001";
const VIEWER = "13800000002";
const PAY = "135790";

let browser: Browser;
let service: RunningService;

type Reply = { code: number; msg: string; data?: unknown };

/** Signs a demo account in on the service itself and sets its pay password there. */
async function backendUser(phone: string) {
  const login = await fetch(`${service.url}/brisel/userApi/userLogin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ userName: phone, password: "demo123", serverId: "100", deviceId: "e2e-setup" }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  let keys = 0;
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${service.url}/brisel/${path}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          authorization: `Bearer ${token}`,
          "idempotency-key": `e2e-market-${phone}-${++keys}`,
        },
        body: JSON.stringify(body),
      })
    ).json()) as Reply;
  const get = async (path: string) =>
    (await (
      await fetch(`${service.url}/brisel/${path}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as Reply;
  expect((await post("paySetApi/initPwd", { password: PAY, confirmPassword: PAY })).code).toBe(200);
  return { post, get };
}

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  const seller = await backendUser(SELLER);
  await backendUser(VIEWER);
  const added = await seller.post("paymentApi/addPaymentWay", {
    type: "1",
    accountNo: "6222020200112233",
    bankName: "中国银行",
    backAlias: "",
    nickName: "张三",
    password: PAY,
  });
  expect(added.code).toBe(200);
  const ways = (await seller.get("paymentApi/myPaymentWay")).data as { id: number }[];
  const posted = await seller.post("orderApi/addOrder", {
    amount: "500",
    minAmount: "10",
    maxAmount: "100",
    payments: [ways[0]!.id],
    password: PAY,
  });
  expect(posted.code).toBe(200);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

async function openTradeHome(page: Page, phone: string, cnb: string) {
  await page.goto(service.url);
  await signInWithPassword(page, phone, "demo123");
  await page.getByRole("tab", { name: "设置" }).click();
  await page.getByRole("button", { name: "我的钱包" }).click();
  const wallet = page.getByTestId("wallet-info");
  await wallet.getByTestId("wallet-asset-CNB").getByText(cnb, { exact: true }).waitFor();
  await wallet.getByText("买卖币", { exact: true }).click();
  const home = page.getByTestId("trade-home-page");
  await home.getByRole("tab", { name: "自选区", selected: true }).waitFor();
  return { wallet, home };
}

async function rowTexts(page: Page): Promise<string[]> {
  const row = page.getByTestId("trade-row").first();
  await row.waitFor();
  return row.locator(".trade-row__line > span, .trade-row__actions button").allTextContents();
}

describe("the trade home", () => {
  it("on the phone: the owner's ad with 订单详情, and 100 USDT exchanged into 718.56 CNB", async () => {
    const { context, page } = await newPage(browser, PHONE);
    try {
      // the ad holds 500 of the seller's 1000 CNB
      const { wallet, home } = await openTradeHome(page, SELLER, "500.0");
      expect(await rowTexts(page)).toEqual([
        "(我)匿名用户",
        "¥1.00",
        "限15分钟内支付",
        "数量500.00CNB",
        "银行卡",
        "限额10.00~100.00CNB",
        "订单详情",
      ]);
      await home.getByRole("button", { name: "出售" }).waitFor();
      await maybeScreenshot(page, "market-home-phone-list");

      // 订单详情 opens the own ad's page, which has its way back
      await page.getByTestId("trade-row").first().getByRole("button", { name: "订单详情" }).click();
      const detail = page.locator('[data-testid="kit-page"][data-route="tradeSaleDetail"]');
      await detail.waitFor();
      await expect(home.isVisible()).resolves.toBe(false);
      await detail.getByRole("button", { name: "返回" }).first().click();
      await detail.waitFor({ state: "detached" });

      await home.getByRole("tab", { name: "汇兑区" }).click();
      await home.getByText("参考汇率 1 USDT ≈ 7.2 CNB").waitFor();
      await home.getByText("限额: 100-2000000 USDT").waitFor();
      await home.getByText("手续费 0.200%").waitFor();
      await home.getByLabel("USDT").fill("100");
      await expect.poll(() => home.getByLabel("CNB").inputValue()).toBe("720.00");
      await maybeScreenshot(page, "market-home-phone-exchange");
      await home.getByRole("button", { name: "兑换", exact: true }).click();
      await page.getByText("兑换100USDT", { exact: true }).waitFor();
      const pad = page.getByTestId("pay-pad");
      for (const d of PAY) await pad.getByRole("button", { name: d, exact: true }).click();
      await page.getByText("兑换成功").waitFor();

      await home.getByRole("button", { name: "返回" }).first().click();
      await home.waitFor({ state: "detached" });
      await wallet.getByTestId("wallet-asset-USDT").getByText("0.0", { exact: true }).waitFor();
      await wallet.getByTestId("wallet-asset-CNB").getByText("1218.56", { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  }, 120_000);

  it("on the desktop: another user's view with 购买; an expired session goes back to sign-in", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      const { home } = await openTradeHome(page, VIEWER, "1000.0");
      await home.getByRole("button", { name: "交易订单" }).waitFor();
      expect(await rowTexts(page)).toEqual([
        "匿名用户",
        "¥1.00",
        "限15分钟内支付",
        "数量500.00CNB",
        "银行卡",
        "限额10.00~100.00CNB",
        "购买",
      ]);
      await maybeScreenshot(page, "market-home-desktop-list");
      await page.getByTestId("trade-row").first().getByRole("button", { name: "购买" }).click();
      const buy = page.locator('[data-testid="kit-page"][data-route="tradeBuy"]');
      await buy.getByRole("button", { name: "返回" }).first().click();
      await buy.waitFor({ state: "detached" });
      await home.getByRole("tab", { name: "汇兑区" }).click();
      await home.getByText("可用 100.0 USDT").waitFor();
      await maybeScreenshot(page, "market-home-desktop-exchange");

      const expired = await fetch(`${service.url}/dev/backend/expire-access-token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ accid: await accidOf(service.url, VIEWER, "e2e-accid") }),
      });
      expect(expired.status).toBe(200);
      const answer = page.waitForResponse((r) => r.url().includes("/brisel/orderApi/orderList"));
      await home.getByRole("tab", { name: "自选区" }).click();
      expect(((await (await answer).json()) as Reply).code).toBe(401);
      await page.getByTestId("app-login-page").waitFor();
    } finally {
      await context.close();
    }
  }, 120_000);
});
