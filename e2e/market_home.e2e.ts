// The trade home in Chromium against the local service: "买卖币" on the wallet opens it on the
// phone and on the desktop; an ad posted through the service shows in the market list for its
// owner ("订单详情") and for another user ("购买"); the exchange area previews 100 USDT as what
// arrives with its fee, exchanges it under the pay password and the form and the wallet show the
// new balances; an expired session on the market list
// goes back to the sign-in page.
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  addBankPayee,
  type BackendReply,
  backendSession,
  DEMO_PAY_PASSWORD,
  mustPost,
  setPayPassword,
  typePayPassword,
} from "./backend_kit";
import {
  DESKTOP,
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInToWalletHome,
  TOUCH_PHONE,
} from "./harness";
import { openMarketHome, pullDown } from "./trade_detail_kit";

const SELLER = "13800000001";
const VIEWER = "13800000002";

let browser: Browser;
let service: RunningService;
let viewerAccid: string;
let sellerPayee: number;

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  const seller = await backendSession(service.url, SELLER);
  const viewer = await backendSession(service.url, VIEWER);
  viewerAccid = viewer.accid;
  await setPayPassword(seller);
  await setPayPassword(viewer);
  sellerPayee = await addBankPayee(seller);
  await mustPost(seller, "orderApi/addOrder", {
    amount: "500",
    minAmount: "10",
    maxAmount: "100",
    payments: [sellerPayee],
    password: DEMO_PAY_PASSWORD,
  });
}, 120_000);

async function openTradeHome(page: Page, phone: string, cnb: string) {
  const wallet = await signInToWalletHome(page, service.url, phone);
  await wallet.getByTestId("wallet-asset-CNB").getByText(cnb, { exact: true }).waitFor();
  return { wallet, home: await openMarketHome(page, wallet) };
}

/** The texts of the ad offering this quantity. */
async function rowTexts(page: Page, quantity = "数量500.00CNB"): Promise<string[]> {
  const row = page.getByTestId("trade-row").filter({ hasText: quantity });
  await row.waitFor();
  return row.locator(".trade-row__line > span, .trade-row__actions button").allTextContents();
}

describe("the trade home", () => {
  it("on the phone: the owner's ads with 订单详情, a pull-down, and 100 USDT exchanged into 718.56 CNB", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      // the ad holds 500 of the seller's 1000 CNB (the second ad below 100 more)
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

      // a second ad shows after a pull-down (a touch drag from the list's top), newest first
      await mustPost(await backendSession(service.url, SELLER), "orderApi/addOrder", {
        amount: "100",
        minAmount: "10",
        maxAmount: "50",
        payments: [sellerPayee],
        password: DEMO_PAY_PASSWORD,
      });
      await pullDown(page, home);
      await expect.poll(() => page.getByTestId("trade-row").count()).toBe(2);
      await expect(page.getByTestId("trade-row").first().textContent()).resolves.toContain("数量100.00CNB");
      await maybeScreenshot(page, "market-home-phone-list");

      // 订单详情 opens the own ad's page, which has its way back
      await press(page.getByTestId("trade-row").first().getByRole("button", { name: "订单详情" }));
      const detail = page.locator('[data-testid="kit-page"][data-route="tradeSaleDetail"]');
      await detail.waitFor();
      await expect(home.isVisible()).resolves.toBe(false);
      await press(detail.getByRole("button", { name: "返回" }).first());
      await detail.waitFor({ state: "detached" });

      await press(home.getByRole("tab", { name: "汇兑区" }));
      await home.getByText("参考汇率 1 USDT ≈ 7.2 CNB").waitFor();
      await home.getByText("限额: 100-2000000 USDT").waitFor();
      await home.getByText("手续费 0.200%").waitFor();
      await home.getByLabel("USDT").fill("100");
      // what arrives, the fee on its own line: the service's own rule
      await expect.poll(() => home.getByLabel("CNB").inputValue()).toBe("718.56");
      await home.getByText("手续费 1.44 CNB", { exact: true }).waitFor();
      await maybeScreenshot(page, "market-home-phone-exchange");
      await press(home.getByRole("button", { name: "兑换", exact: true }));
      await typePayPassword(page, undefined, "兑换100USDT");
      await page.getByText("兑换成功").waitFor();
      // the form shows the balance the exchange left, not the one it opened with
      await home.getByText("可用 0.0 USDT", { exact: true }).waitFor();

      await press(home.getByRole("button", { name: "返回" }).first());
      await home.waitFor({ state: "detached" });
      await wallet.getByTestId("wallet-asset-USDT").getByText("0.0", { exact: true }).waitFor();
      await wallet.getByTestId("wallet-asset-CNB").getByText("1118.56", { exact: true }).waitFor();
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
      await press(page.getByTestId("trade-row").first().getByRole("button", { name: "购买" }));
      const buy = page.locator('[data-testid="kit-page"][data-route="tradeBuy"]');
      await press(buy.getByRole("button", { name: "返回" }).first());
      await buy.waitFor({ state: "detached" });
      await press(home.getByRole("tab", { name: "汇兑区" }));
      await home.getByText("可用 100.0 USDT").waitFor();
      await maybeScreenshot(page, "market-home-desktop-exchange");

      const expired = await fetch(`${service.url}/dev/backend/expire-access-token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ accid: viewerAccid }),
      });
      expect(expired.status).toBe(200);
      const answer = page.waitForResponse((r) => r.url().includes("/brisel/orderApi/orderList"));
      await press(home.getByRole("tab", { name: "自选区" }));
      expect(((await (await answer).json()) as BackendReply).code).toBe(401);
      await page.getByTestId("app-login-page").waitFor();
    } finally {
      await context.close();
    }
  }, 120_000);
});
