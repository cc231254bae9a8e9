// Posting a sell ad and buying from it in Chromium against the local service: 13800000001, with a
// bank card as payee method, posts 500 CNB in ads of 10 to 100 from "出售" on the market (after
// being told to choose a payee method), finds the ad as its own after a pull-down and 500 CNB
// less in the wallet; 13800000002, on a touch phone, sees what is left on it, 刷新 after another
// buy shows less, buys 50 of it from "购买", and the list it comes back to shows 420 left.
import type { Browser, Locator } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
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
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInToWalletHome,
  TOUCH_PHONE,
  tap,
} from "./harness";
import { openMarketHome, pullDown } from "./trade_detail_kit";

const SELLER = "13800000001";
const BUYER = "13800000002";
const OTHER_BUYER = "13800000003";

let browser: Browser;
let service: RunningService;
setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  const seller = await backendSession(service.url, SELLER);
  await setPayPassword(seller);
  await addBankPayee(seller);
  await setPayPassword(await backendSession(service.url, BUYER));
  await setPayPassword(await backendSession(service.url, OTHER_BUYER));
}, 120_000);

async function cnbShows(wallet: Locator, text: string): Promise<void> {
  await wallet.getByTestId("wallet-asset-CNB").getByText(text, { exact: true }).waitFor();
}

/** The texts of the first ad row, line by line, and its button. */
async function firstRowTexts(home: Locator): Promise<string[]> {
  return home
    .getByTestId("trade-row")
    .first()
    .locator(".trade-row__line > span, .trade-row__actions button")
    .allTextContents();
}

describe("selling and buying on the market", () => {
  it("on the phone: an ad of 500 CNB posted, found after a pull-down, and 50 of it bought", async () => {
    const seller = await newPage(browser, TOUCH_PHONE);
    try {
      const { page } = seller;
      const wallet = await signInToWalletHome(page, service.url, SELLER);
      await cnbShows(wallet, "1000.0");
      const home = await openMarketHome(page, wallet);
      // an empty market is pulled down anywhere in the list's area, not on a strip at its top
      const area = home.locator(".adm-pull-to-refresh");
      await area.waitFor();
      const [pulled, list] = [
        await area.boundingBox(),
        await home.locator(".trade-list__body").boundingBox(),
      ];
      expect(pulled && list && pulled.height >= list.height - 1).toBe(true);
      await press(home.getByRole("button", { name: "出售", exact: true }));

      const sale = page.getByTestId("trade-sale-page");
      await sale.getByText("出售CNB币", { exact: true }).waitFor();
      await sale.getByText("匿名用户", { exact: true }).waitFor();
      await sale.getByPlaceholder("请输入出售数量").fill("500");
      await sale.getByPlaceholder("请输入最小限额").fill("10");
      await sale.getByPlaceholder("请输入最大限额").fill("100");
      await press(sale.getByRole("button", { name: "确认出售" }));
      await page.getByText("请选择支付方式", { exact: true }).waitFor();
      await sale.getByRole("checkbox", { name: /中国银行/ }).check({ force: true });
      await maybeScreenshot(page, "market-trade-phone-sale");
      await press(sale.getByRole("button", { name: "确认出售" }));
      await typePayPassword(page, undefined, "出售500CNB");
      await page.getByText("发布成功", { exact: true }).waitFor();
      await sale.waitFor({ state: "detached" });

      // Coming back to the list reloads it, and so does a pull-down: the new ad is first.
      await pullDown(page, home);
      await expect
        .poll(() => firstRowTexts(home))
        .toEqual([
          "(我)匿名用户",
          "¥1.00",
          "限15分钟内支付",
          "数量500.00CNB",
          "银行卡",
          "限额10.00~100.00CNB",
          "订单详情",
        ]);
      await maybeScreenshot(page, "market-trade-phone-list");
      await press(home.getByRole("button", { name: "返回" }).first());
      await home.waitFor({ state: "detached" });
      await cnbShows(wallet, "500.0");
    } finally {
      await seller.context.close();
    }

    const buyer = await newPage(browser, TOUCH_PHONE);
    try {
      const { page } = buyer;
      const wallet = await signInToWalletHome(page, service.url, BUYER);
      await tap(wallet.getByText("买卖币", { exact: true }));
      const home = page.getByTestId("trade-home-page");
      await home.getByRole("tab", { name: "自选区", selected: true }).waitFor();
      await tap(home.getByTestId("trade-row").first().getByRole("button", { name: "购买" }));

      const buy = page.getByTestId("trade-buy-page");
      await buy.getByText("买入C币", { exact: true }).waitFor();
      await buy.getByText("¥10.0~100.0", { exact: true }).waitFor();
      await buy.getByTestId("trade-buy-left").getByText("500.00CNB", { exact: true }).waitFor();
      // another buyer takes 30 meanwhile: 刷新 shows what is left now
      const other = await backendSession(service.url, OTHER_BUYER);
      const [ad] = (await other.get("orderApi/orderList", { pageNum: 1, pageSize: 1 })).rows as {
        id: number;
      }[];
      await mustPost(other, "orderApi/buyCny", {
        balance: "30",
        id: String(ad!.id),
        password: DEMO_PAY_PASSWORD,
      });
      await tap(buy.getByRole("button", { name: "刷新" }));
      await buy.getByTestId("trade-buy-left").getByText("470.00CNB", { exact: true }).waitFor();
      const quantity = buy.getByPlaceholder("请输入数量");
      await tap(buy.getByRole("button", { name: "全部" }));
      await expect.poll(() => quantity.inputValue()).toBe("10.0");
      await quantity.fill("50");
      await buy.getByText("50.0CNB", { exact: true }).waitFor();
      await maybeScreenshot(page, "market-trade-phone-buy");
      await tap(buy.getByRole("button", { name: "买入CNB" }));
      await typePayPassword(page, undefined, "买入50CNB");
      await page.getByText("下单成功", { exact: true }).waitFor();
      await buy.waitFor({ state: "detached" });

      // back on the list, which reloads by itself: the 30 and the 50 are gone
      await expect.poll(async () => (await firstRowTexts(home))[3]).toBe("数量420.00CNB");
    } finally {
      await buyer.context.close();
    }
  });

  it("on the desktop: the sell-ad page and its name dialog in the settings pane; a rename shows at the next opening", async () => {
    const { page, context } = await newPage(browser, DESKTOP);
    try {
      const wallet = await signInToWalletHome(page, service.url, SELLER);
      const home = await openMarketHome(page, wallet);
      await press(home.getByRole("button", { name: "出售", exact: true }));
      const sale = page.getByTestId("trade-sale-page");
      await sale.getByRole("checkbox", { name: /中国银行/ }).waitFor({ state: "attached" });
      await maybeScreenshot(page, "market-trade-desktop-sale");
      await press(sale.getByRole("button", { name: "申请修改名称" }));
      const dialog = page.getByRole("dialog", { name: "修改广告名称" });
      await dialog.getByPlaceholder("请输入广告名称").fill("  老王的店  ");
      await press(dialog.getByRole("button", { name: "确定" }));
      // the reply's own message, not the HTTP status text "OK"
      await page.getByText("修改成功", { exact: true }).waitFor();
      // The dialog stays until its close icon; the page keeps the name it loaded.
      await maybeScreenshot(page, "market-trade-desktop-dialog");
      await press(dialog.getByRole("button", { name: "关闭" }));
      await dialog.waitFor({ state: "detached" });
      await sale.getByText("匿名用户", { exact: true }).waitFor();
      await press(sale.getByRole("button", { name: "返回" }).first());
      await sale.waitFor({ state: "detached" });

      // Opened again, the page loads the name applied for.
      await press(home.getByRole("button", { name: "出售", exact: true }));
      await page.getByTestId("trade-sale-page").getByText("老王的店", { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});
