// Two users in two browser contexts against the local service, each screen following what the
// other does without a reload: 13800000001 (the seller, on the desktop) watches the detail of
// an own ad of 500 CNB; 13800000002 (the buyer, on a touch phone) buys 50 of it, and the seller's
// ad shows the new trade order; the seller opens it, the buyer confirms the payment (after the
// question), and the seller's detail turns paid with 确认放款 alone; the buyer asks to cancel the
// paid order and is warned, then keeps it; the seller releases, and the buyer's detail turns
// done. Each turn shows within 6 s.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addBankPayee,
  backendSession,
  DEMO_PAY_PASSWORD,
  mustPost,
  setPayPassword,
  typePayPassword,
} from "./backend_kit";
import {
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  type RunningService,
  signInToWalletHome,
  startService,
  TOUCH_PHONE,
  tap,
} from "./harness";
import { actionTexts, detailRow, openMarketHome } from "./trade_detail_kit";

const SELLER = "13800000001";
const BUYER = "13800000002";
/** How soon the other party's screen must follow. */
const FOLLOWS_MS = 6000;

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  const [seller, buyer] = await Promise.all([
    backendSession(service.url, SELLER),
    backendSession(service.url, BUYER),
  ]);
  await Promise.all([setPayPassword(seller), setPayPassword(buyer)]);
  await mustPost(seller, "orderApi/addOrder", {
    amount: "500",
    minAmount: "10",
    maxAmount: "100",
    payments: [await addBankPayee(seller)],
    password: DEMO_PAY_PASSWORD,
  });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** Signs in and opens the market ("自选区"). */
async function openMarket(page: Page, phone: string): Promise<Locator> {
  return openMarketHome(page, await signInToWalletHome(page, service.url, phone));
}

const follows = { timeout: FOLLOWS_MS };

describe("a trade followed on both sides", () => {
  it("the buyer's and the seller's screens follow a purchase, a payment and a release without a reload", async () => {
    const [seller, buyer] = await Promise.all([newPage(browser, DESKTOP), newPage(browser, TOUCH_PHONE)]);
    try {
      // The seller watches the own ad's detail: no trade orders yet.
      const sellerHome = await openMarket(seller.page, SELLER);
      await sellerHome
        .getByTestId("trade-row")
        .filter({ hasText: "(我)" })
        .getByRole("button", { name: "订单详情" })
        .click();
      const ad = seller.page.getByTestId("trade-sale-detail-page");
      await expect.poll(() => detailRow(ad, "出售数量").textContent()).toBe("500.00 CNB");
      await expect(ad.getByTestId("trade-sale-trade").count()).resolves.toBe(0);

      // The buyer buys 50 on the touch phone; back on the market, the list shows what is left.
      const buyerHome = await openMarket(buyer.page, BUYER);
      await tap(buyerHome.getByTestId("trade-row").first().getByRole("button", { name: "购买" }));
      const buy = buyer.page.getByTestId("trade-buy-page");
      await buy.getByTestId("trade-buy-left").getByText("500.00CNB").waitFor();
      await buy.getByPlaceholder("请输入数量").fill("50");
      await tap(buy.getByRole("button", { name: "买入CNB" }));
      await typePayPassword(buyer.page, undefined, "买入50CNB");
      await buyer.page.getByText("下单成功", { exact: true }).waitFor();
      await buy.waitFor({ state: "detached" });
      await buyerHome.getByTestId("trade-row").first().getByText("数量450.00CNB").waitFor();

      // The seller's ad follows the purchase.
      const trade = ad.getByTestId("trade-sale-trade");
      await trade.getByText("50.0 CNB", { exact: true }).waitFor(follows);
      await expect(detailRow(ad, "出售数量").textContent()).resolves.toBe("450.00 CNB");
      await trade.getByRole("button", { name: "订单详情" }).click();
      const sellerDetail = seller.page.getByTestId("trade-bill-detail-page");
      await expect.poll(() => actionTexts(sellerDetail)).toEqual(["取消订单"]);

      // The buyer confirms the payment after its question.
      await tap(buyerHome.getByRole("button", { name: "交易订单" }));
      const records = buyer.page.getByTestId("trade-bill-list-page");
      await tap(records.getByTestId("trade-bill-card").first().getByRole("button", { name: "订单详情" }));
      const buyerDetail = buyer.page.getByTestId("trade-bill-detail-page");
      await tap(buyerDetail.getByRole("button", { name: "确认付款" }));
      const question = buyer.page.getByRole("alertdialog", { name: "确认已向卖家付款？" });
      await tap(question.getByRole("button", { name: "确定" }));
      const sheet = buyer.page.getByRole("dialog", { name: "选择支付方式" });
      await tap(sheet.getByTestId("pay-way-choice").filter({ hasText: "中国银行" }));
      await buyer.page.getByText("付款确认成功", { exact: true }).waitFor();
      await buyerDetail.getByText("等待卖家放款", { exact: true }).waitFor();

      // The seller's detail follows the payment: paid, and only the release is offered.
      await expect.poll(() => detailRow(sellerDetail, "支付状态").textContent(), follows).toBe("已支付");
      await expect.poll(() => actionTexts(sellerDetail)).toEqual(["确认放款"]);

      // A cancel of the paid order warns the buyer first; 取消 keeps the order.
      await tap(buyerDetail.getByRole("button", { name: "取消订单" }));
      const warning = buyer.page.getByRole("alertdialog", {
        name: "已付款的订单取消后将无法找回，确定取消吗？",
      });
      await warning.waitFor();
      await maybeScreenshot(buyer.page, "market-live-phone-paid-cancel-question");
      await tap(warning.getByRole("button", { name: "取消" }));
      await warning.waitFor({ state: "detached" });

      // The seller releases; the buyer's detail follows.
      await sellerDetail.getByRole("button", { name: "确认放款" }).click();
      await typePayPassword(seller.page, DEMO_PAY_PASSWORD, "放款50.00CNB");
      await seller.page.getByText("放款成功", { exact: true }).waitFor();
      await sellerDetail.getByText("已完成", { exact: true }).waitFor();
      await expect.poll(() => detailRow(buyerDetail, "放款状态").textContent(), follows).toBe("已放款");
      await buyerDetail.getByText("已完成", { exact: true }).waitFor();
      await expect(buyerDetail.getByTestId("trade-actions").count()).resolves.toBe(0);
      await maybeScreenshot(buyer.page, "market-live-phone-done");
      // back on "我的交易订单", which reloads: the order is done there too
      await tap(buyerDetail.getByRole("button", { name: "返回" }));
      await records.getByTestId("trade-bill-card").first().getByText("已完成", { exact: true }).waitFor();
      await maybeScreenshot(seller.page, "market-live-desktop-done");
    } finally {
      await Promise.all([seller.context.close(), buyer.context.close()]);
    }
  }, 120_000);
});
