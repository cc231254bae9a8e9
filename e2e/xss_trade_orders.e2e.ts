// The XSS suite (e2e/xss_kit.ts): a seller's payee methods as the buyer sees them on a trade
// order's detail and in its "选择支付方式" sheet. Every payload in every text of a bank card
// (bank, branch, number, holder, nickname) and of an Alipay account (nickname, account, QR code
// address). The ad and the trade order are set up through the service; the ad's copy of its
// payee methods is then written straight into its row (past the add path's checks, which are
// not what is tested here) and reaches the page through the service's own detail path.
import type { Browser } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { addBankPayee, backendSession, DEMO_PAY_PASSWORD, mustPost, setPayPassword } from "./backend_kit";
import {
  DESKTOP,
  maybeScreenshot,
  openWalletHome,
  PHONE,
  type RunningService,
  setUpServiceAndBrowser,
  signInDemo,
} from "./harness";
import { withServiceDb } from "./service_db";
import { PAYLOADS, settledFindings, watchedPage } from "./xss_kit";

let service: RunningService;
let browser: Browser;
const SELLER = "13800000001";
const VIEWER = "13800000002";

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  const seller = await backendSession(service.url, SELLER);
  const buyer = await backendSession(service.url, VIEWER);
  await setPayPassword(seller);
  await setPayPassword(buyer);
  const bank = await addBankPayee(seller);
  const ad = await mustPost(seller, "orderApi/addOrder", {
    amount: "100",
    minAmount: "10",
    maxAmount: "100",
    payments: [bank],
    password: DEMO_PAY_PASSWORD,
  });
  const adId = (ad.data as { id: number }).id;
  await mustPost(buyer, "orderApi/buyCny", { balance: "20", id: String(adId), password: DEMO_PAY_PASSWORD });
  const hostile = PAYLOADS.flatMap((p, i) => [
    {
      userId: 0,
      id: 1000 + 2 * i,
      type: 1,
      bankName: p,
      realName: p,
      accountNo: p,
      backAlias: p,
      nickName: p,
      url: null,
    },
    {
      userId: 0,
      id: 1001 + 2 * i,
      type: 2,
      bankName: null,
      realName: p,
      accountNo: p,
      backAlias: null,
      nickName: p,
      url: p,
    },
  ]);
  withServiceDb(service, (db) => {
    db.prepare("UPDATE market_ads SET payments_json = ? WHERE id = ?").run(JSON.stringify(hostile), adId);
  });
}, 120_000);

describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const)("hostile markup in a seller's payee methods on the %s", (layout, size) => {
  it("runs nothing, injects nothing and opens nothing on the trade order's detail and its sheet", async () => {
    const { context, page, opened, dialogs } = await watchedPage(browser, size, service.url);
    try {
      await signInDemo(page, service.url, VIEWER);
      const wallet = await openWalletHome(page);
      await wallet.getByText("买卖币", { exact: true }).click();
      await page.getByTestId("trade-home-page").getByRole("button", { name: "交易订单" }).click();
      await page.getByTestId("trade-bill-card").first().getByRole("button", { name: "订单详情" }).click();
      const detail = page.getByTestId("trade-bill-detail-page");
      const rows = detail.getByTestId("trade-payway");
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(PAYLOADS.length * 2);
      // the payloads show as the text they are; no address of them becomes a picture
      await expect(rows.nth(0).locator(".trade-payway__info").textContent()).resolves.toBe(PAYLOADS[0]);
      await expect(rows.nth(1).locator(".trade-payway__detail").textContent()).resolves.toBe(
        `${PAYLOADS[0]} | ${PAYLOADS[0]}`,
      );
      await expect(detail.getByText("未上传收款码", { exact: true }).count()).resolves.toBe(PAYLOADS.length);
      expect(await settledFindings(page)).toEqual({ ran: [], injected: [] });
      await maybeScreenshot(page, `xss-trade-order-${layout}`);

      await detail.getByRole("button", { name: "确认付款" }).click();
      await page
        .getByRole("alertdialog", { name: "确认已向卖家付款？" })
        .getByRole("button", { name: "确定" })
        .click();
      const sheet = page.getByRole("dialog", { name: "选择支付方式" });
      await expect.poll(() => sheet.getByTestId("pay-way-choice").count()).toBe(PAYLOADS.length * 2);
      expect(await settledFindings(page)).toEqual({ ran: [], injected: [] });
      await sheet.getByRole("button", { name: "关闭" }).click();
      await sheet.waitFor({ state: "detached" });
      expect(dialogs).toEqual([]);
      expect(opened).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
