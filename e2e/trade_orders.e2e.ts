// Trade orders in Chromium against the local service. 13800000001 sells 500 CNB with a bank card
// and an Alipay QR code; 13800000002 has bought 50 of it. The buyer opens "交易订单", the order's
// detail with the seller's methods (the QR code enlarged and saved), and confirms the payment
// through the bank card; the seller opens the ad's detail, that trade order, and releases the
// CNB under the pay password; then the seller cancels the ad, which gives the rest back and
// leaves the market list. On the desktop the three pages and the QR code in the settings pane. On
// a touch phone the buyer cancels a paid order: the question, then the pay password.
import type { Browser, Locator, Page } from "playwright-core";
import QRCode from "qrcode";
import { beforeAll, describe, expect, it } from "vitest";
import {
  addBankPayee,
  type BackendSession,
  backendSession,
  DEMO_PAY_PASSWORD,
  mustPost,
  setPayPassword,
  typePayPassword,
} from "./backend_kit";
import {
  DESKTOP,
  longPress,
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInToWalletHome,
  TOUCH_PHONE,
  tap,
} from "./harness";
import { actionTexts, detailRow, openMarketHome } from "./trade_detail_kit";

/**
 * Both accounts are used twice over: as backend sessions that prepare data and read balances, and
 * as sign-ins in the browser pages.
 */
const SELLER = "13800000001";
const BUYER = "13800000002";

/**
 * Shared by the helpers and tests below. The setup callback fills the first two, then beforeAll
 * fills the sessions and payees, so a helper that uses them must not run before those hooks.
 */
let browser: Browser;
let service: RunningService;
let seller: BackendSession;
let buyer: BackendSession;
/**
 * The seller's payee method IDs, bank card first and Alipay second. The last test relies on that
 * order when it pays through payees[0].
 */
let payees: number[];

/** Uploads a QR code picture for the account and adds it as its Alipay payee method; answers its ID. */
async function addAlipayPayee(session: BackendSession): Promise<number> {
  // A real PNG is needed because the first test waits for the enlarged picture to have a natural
  // width above zero.
  const picture = await QRCode.toBuffer("https://qr.alipay.example/fkx12345", { width: 240, margin: 2 });
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(picture)], { type: "image/png" }), "alipay.png");
  // No Content-Type is set: fetch derives it from the FormData together with the multipart
  // boundary, and a value written by hand would lack that boundary.
  const res = await fetch(`${service.url}/brisel/userApi/uploadPayCode`, {
    method: "POST",
    headers: { "App-Authorization": "brisel", platform: "pc", Authorization: `Bearer ${session.token}` },
    body: form,
  });
  const { url } = (await res.json()) as { url: string };
  await mustPost(session, "paymentApi/addPaymentWay", {
    type: "2",
    accountNo: "wang@example.com",
    nickName: "老王",
    url,
    password: DEMO_PAY_PASSWORD,
  });
  // The new method's ID is looked up in the account's list. The type is sent as the string "2" but
  // is compared as the number 2 here.
  const ways = (await session.get("paymentApi/myPaymentWay")).data as { id: number; type: number }[];
  // The highest ID is taken as the one just added: IDs 3 and 7 of type 2 would give 7. With no
  // Alipay method in the list, Math.max gets no arguments and answers -Infinity.
  return Math.max(...ways.filter((w) => w.type === 2).map((w) => w.id));
}

/** Posts an ad of `amount` CNB and answers its ID. */
async function postAd(amount: string): Promise<number> {
  // Reads the shared payees, so these must be in place first. The purchases of 50, 20 and 30 made
  // in this suite all lie within the limits of 10 to 100.
  const reply = await mustPost(seller, "orderApi/addOrder", {
    amount,
    minAmount: "10",
    maxAmount: "100",
    payments: payees,
    password: DEMO_PAY_PASSWORD,
  });
  return (reply.data as { id: number }).id;
}

/**
 * Buys `balance` CNB of the ad as the buyer, which leaves an unpaid trade order. It answers no ID;
 * a caller that needs the trade finds it through the buyer's records.
 */
async function buy(adId: number, balance: string): Promise<void> {
  await mustPost(buyer, "orderApi/buyCny", { balance, id: String(adId), password: DEMO_PAY_PASSWORD });
}

/**
 * The account's CNB balance as the backend gives it, in text; callers turn it into a number before
 * comparing sums.
 */
async function cnb(session: BackendSession): Promise<string> {
  return ((await session.get("walletApi/walletInfo")).data as { cnyAmount: string }).cnyAmount;
}

// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would be read as the arrow function's body.
setUpServiceAndBrowser((started) => ({ service, browser } = started));
// The order matters: the Alipay payee, the ad and the purchase are each sent with the pay
// password, so both passwords are set first, and postAd needs the payees.
beforeAll(async () => {
  [seller, buyer] = await Promise.all([
    backendSession(service.url, SELLER),
    backendSession(service.url, BUYER),
  ]);
  await setPayPassword(seller);
  await setPayPassword(buyer);
  // The two awaits run one after the other, which puts the bank card at index 0.
  payees = [await addBankPayee(seller), await addAlipayPayee(seller)];
  // The inner call posts the ad and its ID goes to buy. The first two tests start from this state:
  // 50 of 500 bought and unpaid, 450 left on sale.
  await buy(await postAd("500"), "50");
}, 120_000);

/**
 * Signs in to the wallet home first, since the market is entered from there.
 */
async function openTradeHome(page: Page, phone: string): Promise<Locator> {
  return openMarketHome(page, await signInToWalletHome(page, service.url, phone));
}

/** Says 确定 to the question an action asks first. */
async function answerQuestion(page: Page, question: string): Promise<void> {
  // The button is looked up inside the dialog bearing this question, so a dialog with another
  // question does not get confirmed by mistake.
  await press(page.getByRole("alertdialog", { name: question }).getByRole("button", { name: "确定" }));
}

/** Opens the buyer's first trade record's detail. */
async function openOwnRecord(page: Page): Promise<Locator> {
  // Taking the first card opens the wanted order as long as the list puts the newest on top; the
  // last test checks this by waiting for its own 30.00 CNB.
  const home = await openTradeHome(page, BUYER);
  await press(home.getByRole("button", { name: "交易订单" }));
  const list = page.getByTestId("trade-bill-list-page");
  await list.getByText("我的交易订单", { exact: true }).waitFor();
  await press(list.getByTestId("trade-bill-card").first().getByRole("button", { name: "订单详情" }));
  const detail = page.getByTestId("trade-bill-detail-page");
  await detail.getByText("CNB购买订单详情", { exact: true }).waitFor();
  return detail;
}

// The tests share accounts and build on each other in file order: the first pays the order from
// beforeAll, the second releases it and cancels its ad, and the later two post their own ads but
// still count or skip past earlier records.
describe("trade orders", () => {
  it("on the phone the buyer finds the order, sees the seller's methods and confirms the payment by bank card", async () => {
    const { page, context } = await newPage(browser, TOUCH_PHONE);
    try {
      const home = await openTradeHome(page, BUYER);
      await press(home.getByRole("button", { name: "交易订单" }));
      const list = page.getByTestId("trade-bill-list-page");
      await list.getByText("我的交易订单", { exact: true }).waitFor();
      const card = list.getByTestId("trade-bill-card");
      // Polled because the list may still be loading. One card is also what lets the unfiltered
      // card locator below resolve to a single element.
      await expect.poll(() => card.count()).toBe(1);
      for (const text of ["50.00", "进行中", "我购买的"])
        await card.getByText(text, { exact: true }).waitFor();
      // The purchase time differs on each run, so just its format is checked.
      await card.getByText(/^购买时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
      await maybeScreenshot(page, "trade-orders-phone-list");

      await press(card.getByRole("button", { name: "订单详情" }));
      const detail = page.getByTestId("trade-bill-detail-page");
      await detail.getByText("CNB购买订单详情", { exact: true }).waitFor();
      await detail.getByText("50.00 CNB", { exact: true }).waitFor();
      // Polling waits for the order's data to arrive; the two rows after it can then be read once.
      await expect.poll(() => detailRow(detail, "支付状态").textContent()).toBe("未支付");
      await expect(detailRow(detail, "支付时间").textContent()).resolves.toBe("--");
      await expect(detailRow(detail, "放款状态").textContent()).resolves.toBe("未放款");
      expect(await actionTexts(detail)).toEqual(["取消订单", "确认付款"]);
      const ways = detail.getByTestId("trade-payway");
      // Each text is one row's parts run together, bank name and number for the first, and the
      // rows follow the order in which the methods were added.
      await expect
        .poll(() => ways.locator(".trade-payway__text").allTextContents())
        .toEqual(["中国银行6222020200112233", "支付宝老王 | wang@example.com"]);
      await maybeScreenshot(page, "trade-orders-phone-detail");

      // The QR code: a tap enlarges it, a tap on the card closes it; a long press saves it.
      await press(detail.getByRole("button", { name: "收款码" }));
      const dialog = page.getByTestId("pay-code-dialog");
      // An image has a natural width of 0 until it has loaded, so this proves that the uploaded
      // picture is really served and not just that an img element exists.
      await expect
        .poll(() => dialog.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await maybeScreenshot(page, "trade-orders-phone-qr");
      await press(dialog);
      // With the dialog gone, the next wait for its picture can be met only by a new opening.
      await dialog.waitFor({ state: "detached" });
      // the Alipay row's button enlarges the same code
      await press(detail.getByRole("button", { name: "长按图片保存到相册" }));
      await dialog.locator("img").waitFor();
      await press(dialog);
      await dialog.waitFor({ state: "detached" });
      // The listener is set up before the long press and awaited after it; started later, it could
      // miss the download event.
      const download = page.waitForEvent("download");
      await longPress(detail.getByRole("button", { name: "收款码" }), 700);
      expect((await download).suggestedFilename()).toBe("收款码.png");
      await page.getByText("保存成功", { exact: true }).waitFor();
      // The long press must not also count as a tap, which would have opened the dialog.
      await expect(dialog.count()).resolves.toBe(0);

      await press(detail.getByRole("button", { name: "确认付款" }));
      await answerQuestion(page, "确认已向卖家付款？");
      const sheet = page.getByRole("dialog", { name: "选择支付方式" });
      await sheet.getByTestId("pay-way-choice").first().waitFor();
      await maybeScreenshot(page, "trade-orders-phone-sheet");
      await press(sheet.getByTestId("pay-way-choice").filter({ hasText: "中国银行" }));
      await page.getByText("付款确认成功", { exact: true }).waitFor();
      // Polled since the success message may appear before the detail has reloaded.
      await expect.poll(() => detailRow(detail, "支付状态").textContent()).toBe("已支付");
      await expect(detailRow(detail, "支付时间").textContent()).resolves.toMatch(
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
      await detail.getByTestId("trade-actions-strip").getByText("等待卖家放款", { exact: true }).waitFor();
      // Once paid, the confirm button is gone and the buyer can still cancel, which the last test
      // follows through.
      expect(await actionTexts(detail)).toEqual(["取消订单"]);
    } finally {
      await context.close();
    }
  });

  // Needs the order paid by the first test: the seller is offered the release on a paid order.
  it("on the phone the seller releases the CNB under the pay password, then cancels the ad and gets the rest back", async () => {
    const { page, context } = await newPage(browser, TOUCH_PHONE);
    try {
      // Both balances are read before the release. The seller's 500 already left the wallet with
      // the ad, so the later checks expect the buyer at +50 and the seller at +450, that is 500 -
      // 50.
      const buyerBefore = Number(await cnb(buyer));
      const sellerBefore = Number(await cnb(seller));
      const home = await openTradeHome(page, SELLER);
      // A locator is evaluated anew at each use, so the same one later shows that the cancelled ad
      // has left the list.
      const own = home.getByTestId("trade-row").filter({ hasText: "(我)" });
      await press(own.getByRole("button", { name: "订单详情" }));
      const ad = page.getByTestId("trade-sale-detail-page");
      await ad.getByText("CNB销售订单详情", { exact: true }).waitFor();
      await ad.getByText("进行中的购买订单", { exact: true }).waitFor();
      const trade = ad.getByTestId("trade-sale-trade");
      // The ad's page shows the amount with one decimal, the trade's own detail with two; the
      // exact matches depend on this.
      await trade.getByText("50.0 CNB", { exact: true }).waitFor();
      await expect(detailRow(ad, "出售数量").textContent()).resolves.toBe("450.00 CNB");
      await maybeScreenshot(page, "trade-orders-phone-ad");

      await press(trade.getByRole("button", { name: "订单详情" }));
      const detail = page.getByTestId("trade-bill-detail-page");
      // a paid order is not the seller's to cancel
      await expect.poll(() => actionTexts(detail)).toEqual(["确认放款"]);
      await press(detail.getByRole("button", { name: "确认放款" }));
      await typePayPassword(page, DEMO_PAY_PASSWORD, "放款50.00CNB");
      await page.getByText("放款成功", { exact: true }).waitFor();
      await detail.getByText("已完成", { exact: true }).waitFor();
      await expect.poll(() => detailRow(detail, "放款状态").textContent()).toBe("已放款");
      // A completed trade has no action area at all, rather than an empty one.
      await expect(detail.getByTestId("trade-actions").count()).resolves.toBe(0);
      expect(Number(await cnb(buyer))).toBe(buyerBefore + 50);

      // Back on the ad, which reloads: its trade order is done; its cancel gives the 450 left back.
      await press(detail.getByRole("button", { name: "返回" }));
      await detail.waitFor({ state: "detached" });
      await trade.getByText("已完成", { exact: true }).waitFor();
      await press(ad.getByRole("button", { name: "取消订单" }));
      await answerQuestion(page, "确定取消该出售订单吗？");
      await page.getByText("取消成功", { exact: true }).waitFor();
      // A successful cancel closes the ad's page by itself, which brings the market list back.
      await ad.waitFor({ state: "detached" });
      await expect.poll(() => own.count()).toBe(0);
      expect(Number(await cnb(seller))).toBe(sellerBefore + 450);
    } finally {
      await context.close();
    }
  });

  it("on the desktop the three pages and the QR code sit in the settings pane with a way back", async () => {
    // The earlier ad is cancelled by now, so this test posts its own and leaves the new trade
    // unpaid.
    const adId = await postAd("100");
    await buy(adId, "20");
    const { page, context } = await newPage(browser, DESKTOP);
    try {
      const detail = await openOwnRecord(page);
      await detail.getByTestId("trade-actions").waitFor();
      await maybeScreenshot(page, "trade-orders-desktop-detail");
      await press(detail.getByRole("button", { name: "收款码" }));
      await page.getByTestId("pay-code-dialog").waitFor();
      await maybeScreenshot(page, "trade-orders-desktop-qr");
      await press(page.getByTestId("pay-code-dialog"));
      await press(detail.getByRole("button", { name: "返回" }));
      const list = page.getByTestId("trade-bill-list-page");
      // The two records are the 50 CNB trade from the setup and the 20 CNB one bought above.
      await expect.poll(() => list.getByTestId("trade-bill-card").count()).toBe(2);
      await maybeScreenshot(page, "trade-orders-desktop-list");
    } finally {
      await context.close();
    }
    // The seller gets a separate context, so the buyer's sign-in does not carry over.
    const owner = await newPage(browser, DESKTOP);
    try {
      const home = await openTradeHome(owner.page, SELLER);
      await home
        .getByTestId("trade-row")
        .filter({ hasText: "(我)" })
        // the newest own ad comes first
        .first()
        .getByRole("button", { name: "订单详情" })
        .click();
      const ad = owner.page.getByTestId("trade-sale-detail-page");
      // The 20.0 CNB trade shows that the row opened is the ad posted in this test.
      await ad.getByTestId("trade-sale-trade").getByText("20.0 CNB", { exact: true }).waitFor();
      await maybeScreenshot(owner.page, "trade-orders-desktop-ad");
      await press(ad.getByRole("button", { name: "返回" }));
      await ad.waitFor({ state: "detached" });
    } finally {
      await owner.context.close();
    }
  });

  it("on a touch phone the buyer's cancel of a paid order asks, then takes the pay password: a wrong one is refused with the tries left", async () => {
    const adId = await postAd("100");
    await buy(adId, "30");
    // The order is brought to the paid state through the backend, which keeps the browser part to
    // the cancel alone. The cast is there because the rows are read from the top of the reply, not
    // from its data field.
    const records = (await buyer.get("orderApi/myTradeOrder", {
      pageNum: "1",
      pageSize: "10",
      isAsc: "desc",
      orderByColumn: "createTime",
    })) as unknown as { rows: { id: number; orderId: number }[] };
    // A record's `id` is the trade's own and its `orderId` the ad's, so the fresh ad's ID singles
    // out this trade.
    const tradeId = records.rows.find((r) => r.orderId === adId)!.id;
    await mustPost(buyer, "orderApi/confirmPay", { id: String(tradeId), payWayId: payees[0] });
    const { page, context } = await newPage(browser, TOUCH_PHONE);
    try {
      const detail = await openOwnRecord(page);
      await detail.getByText("30.00 CNB", { exact: true }).waitFor();
      await expect.poll(() => detailRow(detail, "支付状态").textContent()).toBe("已支付");
      // Goes from the cancel button through the question to the password prompt and enters `pay`.
      // The outcome is left to the caller, so one path serves both the refused and the accepted
      // attempt.
      const cancelWith = async (pay: string) => {
        await tap(detail.getByRole("button", { name: "取消订单" }));
        const question = page.getByRole("alertdialog", {
          name: "已付款的订单取消后将无法找回，确定取消吗？",
        });
        await tap(question.getByRole("button", { name: "确定" }));
        await question.waitFor({ state: "detached" });
        // Restricted to the visible panel so that a hidden one in the page does not make the
        // locator ambiguous.
        const prompt = page.getByTestId("pay-panel").filter({ visible: true });
        await prompt.getByText("取消订单30.00CNB", { exact: true }).waitFor();
        await maybeScreenshot(page, "trade-orders-touch-paid-cancel-prompt");
        await typePayPassword(page, pay, "取消订单30.00CNB");
      };
      await cancelWith("000000");
      await page.getByText("支付密码错误，还可尝试4次", { exact: true }).waitFor();
      await maybeScreenshot(page, "trade-orders-touch-paid-cancel-wrong");
      // The refusal must leave the order paid with its cancel button in place, which is also where
      // the second attempt starts.
      await expect(detailRow(detail, "支付状态").textContent()).resolves.toBe("已支付");
      expect(await actionTexts(detail)).toEqual(["取消订单"]);

      await cancelWith(DEMO_PAY_PASSWORD);
      await page.getByText("取消成功", { exact: true }).waitFor();
      await detail.getByText("已取消", { exact: true }).waitFor();
      await expect(detail.getByTestId("trade-actions").count()).resolves.toBe(0);
      await maybeScreenshot(page, "trade-orders-touch-paid-cancelled");
    } finally {
      await context.close();
    }
  });
});
