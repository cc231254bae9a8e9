// Recharge, withdrawal and bills in Chromium against the local service: development deposits
// to the address the recharge page shows (one below the minimum, one above), "完成支付" and the
// wallet's new balance; a withdrawal to
// a pasted address under the pay password; the bills of this month (with an earlier transfer),
// the "出账" filter, a month without bookings, and a pull-up from 10 rows to 12.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendSession, backendSession, setPayPassword, typePayPassword } from "./backend_kit";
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
const PAY = "135790";
const OUTSIDE_ADDRESS = "TJRabPrwbZy45sbavfcjinPJC18kjpRTv8";

/** Signs the account in on the service itself and sets its pay password there. */
async function backendSetUp(service: RunningService): Promise<BackendSession> {
  const session = await backendSession(service.url, PHONE_NUMBER);
  await setPayPassword(session, PAY);
  return session;
}

const billRows = (page: Page) => page.getByTestId("bill-row");

async function openWallet(page: Page, service: RunningService) {
  await page.goto(service.url);
  await signInWithPassword(page, PHONE_NUMBER, "demo123");
  await press(page.getByRole("tab", { name: "设置" }));
  await press(page.getByRole("button", { name: "我的钱包" }));
  const home = page.getByTestId("wallet-info");
  await home.getByTestId("wallet-asset-USDT").waitFor();
  return home;
}

async function usdtShows(home: Locator, text: string) {
  await home.getByTestId("wallet-asset-USDT").getByText(text, { exact: true }).waitFor();
}

function thisMonthLabel(): string {
  const now = new Date();
  return `${now.getFullYear()}年 ${now.getMonth() + 1}月`;
}

/** Presses an item of the open picker's wheels, once its wheel holds it as the choice. */
async function pick(page: Page, label: string | RegExp): Promise<void> {
  const item = page.locator(".adm-picker-view-column-item", { hasText: label });
  await press(item);
  await item.and(page.locator('[data-selected="true"]')).waitFor();
}

describe("recharge, withdrawal and bills", () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service?.stop();
  });

  it("on the phone: a deposit credited, a withdrawal paid out, and the month's bills", async () => {
    const session = await backendSetUp(service);
    const peer = await accidOf(service.url, "13800000002");
    const transfer = await session.post("walletApi/transferCn", { accid: peer, balance: "5", password: PAY });
    expect(transfer.code).toBe(200);

    const { page, context } = await newPage(browser, TOUCH_PHONE);
    try {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: service.url });
      await page.clock.install();
      const home = await openWallet(page, service);
      await usdtShows(home, "100.0");

      await press(home.getByText("充值", { exact: true }));
      const charge = page.getByTestId("charge-page");
      await charge.getByText("充值USDT").waitFor();
      await charge.getByText("最小充值数 10.00 USDT").waitFor();
      const address = (await charge.getByTestId("charge-address").textContent()) ?? "";
      expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
      await maybeScreenshot(page, "wallet-flows-phone-charge");
      const deposit = (amount: string) =>
        fetch(`${service.url}/dev/wallet/deposit`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ address, amount }),
        });
      // one below the minimum arrives first: the user hears it arrived and is not credited
      expect((await deposit("5")).status).toBe(200);
      await press(charge.getByRole("button", { name: "完成支付" }));
      await page.getByText("到账金额低于最小充值数量10.00 USDT，未入账").waitFor();
      await page.clock.fastForward(10_100);
      expect((await deposit("50")).status).toBe(200);
      await press(charge.getByRole("button", { name: "完成支付" }));
      await page.getByText("充值成功，到账50.00 USDT").waitFor();
      await press(charge.getByRole("button", { name: "返回" }));
      await charge.waitFor({ state: "detached" });
      await usdtShows(home, "150.0");

      await page.clock.fastForward(2100);
      await press(home.getByText("提现", { exact: true }));
      const draw = page.getByTestId("draw-page");
      await draw.getByText("提现USDT").waitFor();
      await press(draw.getByRole("button", { name: "提币", exact: true }));
      await page.getByText("请输入提现金额").waitFor();
      await page.evaluate((text) => navigator.clipboard.writeText(text), OUTSIDE_ADDRESS);
      await press(draw.getByRole("button", { name: "粘贴" }));
      await expect.poll(() => draw.getByPlaceholder("请输入收款地址").inputValue()).toBe(OUTSIDE_ADDRESS);
      await draw.getByPlaceholder("请输入数量").fill("100");
      await maybeScreenshot(page, "wallet-flows-phone-draw");
      await press(draw.getByRole("button", { name: "提币", exact: true }));
      await page.getByText("100 USDT", { exact: true }).waitFor();
      await maybeScreenshot(page, "wallet-flows-phone-draw-prompt");
      await typePayPassword(page, PAY);
      await page.getByText("提现申请已提交").waitFor();
      await draw.waitFor({ state: "detached" });
      await usdtShows(home, "50.0");

      await press(home.getByText("账单", { exact: true }));
      const bills = page.getByTestId("bill-info-page");
      await bills.getByRole("button", { name: thisMonthLabel() }).waitFor();
      await bills.getByRole("button", { name: "全部类型" }).waitFor();
      await expect.poll(() => billRows(page).count()).toBe(5);
      const texts = await billRows(page).allTextContents();
      expect(texts[0]).toMatch(/^提现.*- 100\.0 USDT余额：50\.0 USDT$/);
      expect(texts[1]).toMatch(/^充值.*\+ 50\.0 USDT余额：150\.0 USDT$/);
      expect(texts.some((t) => t.startsWith("转账") && t.includes("- 5.0 CNB") && t.includes("余额："))).toBe(
        true,
      );
      await maybeScreenshot(page, "wallet-flows-phone-bills");

      await press(bills.getByRole("button", { name: "全部类型" }));
      await page.getByText("选择交易类型").waitFor();
      await pick(page, /^出账$/);
      await press(page.getByRole("button", { name: "确定" }));
      await bills.getByRole("button", { name: "出账" }).waitFor();
      await expect
        .poll(async () => (await billRows(page).allTextContents()).map((t) => t.slice(0, 2)))
        .toEqual(["提现", "转账"]);
      for (const t of await billRows(page).allTextContents()) expect(t).toContain("- ");

      // Another month: nothing booked there.
      await press(bills.getByRole("button", { name: thisMonthLabel() }));
      await page.getByText("选择时间").waitFor();
      const now = new Date();
      const earlier = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      if (earlier.getFullYear() !== now.getFullYear()) {
        await pick(page, `${earlier.getFullYear()}年`);
      }
      await pick(page, new RegExp(`^${earlier.getMonth() + 1}月$`));
      await press(page.getByRole("button", { name: "确定" }));
      await bills
        .getByRole("button", { name: `${earlier.getFullYear()}年 ${earlier.getMonth() + 1}月` })
        .waitFor();
      await bills.getByText("暂无数据").waitFor();
      await bills.getByRole("button", { name: "点击刷新" }).waitFor();
      await maybeScreenshot(page, "wallet-flows-phone-bills-empty");
      await press(bills.getByRole("button", { name: "返回" }));
      await bills.waitFor({ state: "detached" });

      // Seven more bookings make twelve this month: ten come first, the pull-up brings the rest.
      const accid = await accidOf(service.url, PHONE_NUMBER);
      for (let i = 0; i < 7; i++) {
        const res = await fetch(`${service.url}/dev/wallet/credit`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ accid, currency: "CNB", amount: "1" }),
        });
        expect(res.status).toBe(200);
      }
      let billRequests = 0;
      page.on("request", (req) => {
        if (req.url().includes("/brisel/walletApi/myBill")) billRequests++;
      });
      await press(home.getByText("账单", { exact: true }));
      await expect.poll(() => billRows(page).count()).toBeGreaterThanOrEqual(10);
      await page
        .getByTestId("bill-info-page")
        .locator(".wallet-page__body")
        .evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
      const more = page.getByRole("button", { name: "加载更多" });
      if (await more.isVisible()) await more.click();
      await expect.poll(() => billRows(page).count()).toBe(12);
      expect(billRequests).toBe(2);
    } finally {
      await context.close();
    }
  });

  it("on desktop: the three pages in the settings pane", async () => {
    const { page, context } = await newPage(browser, DESKTOP);
    try {
      await page.clock.install();
      const home = await openWallet(page, service);
      await press(home.getByText("充值", { exact: true }));
      const charge = page.getByTestId("charge-page");
      await charge.getByText("最小充值数 10.00 USDT").waitFor();
      await maybeScreenshot(page, "wallet-flows-desktop-charge");
      await press(charge.getByRole("button", { name: "返回" }));
      await charge.waitFor({ state: "detached" });
      await page.clock.fastForward(2100);
      await press(home.getByText("提现", { exact: true }));
      const draw = page.getByTestId("draw-page");
      await draw.getByText("最小提现数 100.00 USDT").waitFor();
      await maybeScreenshot(page, "wallet-flows-desktop-draw");
      await press(draw.getByRole("button", { name: "返回" }));
      await draw.waitFor({ state: "detached" });
      await press(home.getByText("账单", { exact: true }));
      await expect.poll(() => billRows(page).count()).toBeGreaterThan(0);
      await maybeScreenshot(page, "wallet-flows-desktop-bills");
    } finally {
      await context.close();
    }
  });
});
