// Red packets and CNB transfers in Chromium against the real service: three members of the demo
// group on phones (the sender sets a pay password first, two members grab the packet, the sender's
// wallet shows the amount gone), a one-to-one CNB transfer reaching the peer's wallet, and on
// desktop both pages in their pop-ups with the pay password page inside.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { typePayPassword } from "./backend_kit";
import {
  conversationRow,
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  openWalletHome,
  PHONE,
  type RunningService,
  signInDemo,
  startService,
} from "./harness";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const PAY = "246810";

const panelItems = (page: Page) => page.getByTestId("kit-attach-panel").getByRole("button");

async function openOption(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "更多", exact: true }).click();
  await panelItems(page).filter({ hasText: name }).click();
}

async function walletAsset(page: Page, currency: "CNB" | "USDT", shown: string): Promise<void> {
  const wallet = await openWalletHome(page);
  await wallet.getByTestId(`wallet-asset-${currency}`).getByText(shown, { exact: true }).waitFor();
}

const redPacket = (page: Page) => page.getByTestId("maker-red-packet");

/** Opens the newest packet: the dialog when it offers 开心收下, then the detail. */
async function openPacket(page: Page, screenshot?: string): Promise<void> {
  await redPacket(page).last().click();
  const dialog = page.locator(".red-alert");
  await dialog.waitFor();
  await dialog.getByText("张三发出的红包", { exact: true }).waitFor();
  await dialog.getByText("恭喜发财，大吉大利", { exact: true }).waitFor();
  if (screenshot) await maybeScreenshot(page, screenshot);
  await dialog.getByRole("button", { name: "开心收下" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("red packets and transfers", () => {
  it("in the demo group: a pay password first, 2 shares of 1.5 grabbed by two members, the sender's wallet 1.50 lower", async () => {
    const [a, b, c] = await Promise.all([
      newPage(browser, PHONE),
      newPage(browser, PHONE),
      newPage(browser, PHONE),
    ]);
    try {
      await Promise.all([
        signInDemo(a.page, service.url, "13800000001"),
        signInDemo(b.page, service.url, "13800000002"),
        signInDemo(c.page, service.url, "13800000003"),
      ]);
      for (const p of [a.page, b.page, c.page]) await conversationRow(p, "Work").click();

      await openOption(a.page, "红包");
      await a.page.getByText("请先设置支付密码", { exact: true }).waitFor();
      const setPage = a.page.getByTestId("pay-password-set-page");
      await setPage.getByLabel("新密码").fill(PAY);
      await setPage.getByLabel("确认密码").fill(PAY);
      await setPage.getByRole("button", { name: "提交" }).click();
      await a.page.getByText("设置成功").waitFor();
      await setPage.waitFor({ state: "detached" });

      await openOption(a.page, "红包");
      const send = a.page.locator(".money-page").filter({ hasText: "发红包" });
      await send.getByText("本群共3人", { exact: true }).waitFor();
      await send.getByTestId("packet-count").getByRole("textbox").fill("2");
      await send.getByTestId("packet-amount").getByRole("textbox").fill("1.5");
      await send.getByTestId("money-total").getByText("1.5").waitFor();
      await maybeScreenshot(a.page, "red_packet_send_phone");
      await send.getByRole("button", { name: "塞进红包" }).click();
      await a.page.locator(".pay-panel__caption").getByText("1.5 USDT", { exact: true }).waitFor();
      await typePayPassword(a.page, PAY);
      await send.waitFor({ state: "detached" });
      for (const p of [a.page, b.page, c.page])
        await redPacket(p).getByText("USDT红包", { exact: true }).first().waitFor();

      await openPacket(b.page, "red_packet_dialog_phone");
      await b.page.getByTestId("red-detail-status").getByText("已领取1/2，共1.50USDT").waitFor();
      await maybeScreenshot(b.page, "red_packet_detail_phone");
      await openPacket(c.page);
      await c.page.getByTestId("red-detail-status").getByText("已领取2/2，共1.50USDT").waitFor();
      await expect(c.page.getByTestId("red-detail-row").count()).resolves.toBe(2);

      // a second tap by a receiver opens the detail again
      await b.page.locator(".wallet-bar__back").filter({ visible: true }).click();
      await b.page.getByTestId("red-detail-status").waitFor({ state: "detached" });
      await openPacket(b.page);
      await b.page.getByTestId("red-detail-status").getByText("已领取2/2，共1.50USDT").waitFor();

      // back from the chat to the home frame
      await a.page.goBack();
      await walletAsset(a.page, "USDT", "98.5");
    } finally {
      await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
    }
  });

  it("one to one: 确定转账 with nothing refuses, 10 CNB goes after the prompt and reaches the peer", async () => {
    const [a, b] = await Promise.all([newPage(browser, PHONE), newPage(browser, PHONE)]);
    try {
      await Promise.all([
        signInDemo(a.page, service.url, "13800000001"),
        signInDemo(b.page, service.url, "13800000002"),
      ]);
      await conversationRow(a.page, "李四").click();
      await openOption(a.page, "转账");
      const page = a.page.locator(".money-page").filter({ hasText: "转账CNB" });
      await page.getByTestId("money-total").getByText("0.00").waitFor();
      await page.getByRole("button", { name: "确定转账" }).click();
      await a.page.getByText("请输入正确的转账金额", { exact: true }).waitFor();
      await page.getByTestId("transfer-amount").getByRole("textbox").fill("10");
      // past the one-second guard of the send buttons
      await a.page.waitForTimeout(1100);
      await page.getByRole("button", { name: "确定转账" }).click();
      await a.page.locator(".pay-panel__caption").getByText("10 CNB", { exact: true }).waitFor();
      await maybeScreenshot(a.page, "transfer_prompt_phone");
      await typePayPassword(a.page, PAY);
      await page.waitFor({ state: "detached" });
      await a.page.getByPlaceholder("发送消息").waitFor();
      await walletAsset(b.page, "CNB", "1010.0");
    } finally {
      await Promise.all([a.context.close(), b.context.close()]);
    }
  });

  it("on desktop both pages open in their pop-ups, the pay password page inside", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await signInDemo(page, service.url, "13800000001");
      await conversationRow(page, "Work").click();
      const bar = page.getByTestId("kit-option-bar");
      await bar.getByRole("button", { name: "红包" }).click();
      const popup = page.getByTestId("kit-popup").filter({ hasText: "发红包" });
      await popup.getByText("本群共3人", { exact: true }).waitFor();
      await popup.getByTestId("packet-count").getByRole("textbox").fill("1");
      await popup.getByTestId("packet-amount").getByRole("textbox").fill("0.5");
      await maybeScreenshot(page, "red_packet_send_desktop");
      await popup.getByRole("button", { name: "塞进红包" }).click();
      await popup.locator(".pay-panel__caption").getByText("0.5 USDT", { exact: true }).waitFor();
      await maybeScreenshot(page, "red_packet_prompt_desktop");
      await typePayPassword(page, PAY);
      await popup.waitFor({ state: "detached" });
      await expect.poll(() => redPacket(page).count()).toBeGreaterThanOrEqual(2);

      await conversationRow(page, "李四").click();
      await bar.getByRole("button", { name: "转账" }).click();
      const transfer = page.getByTestId("kit-popup").filter({ hasText: "转账CNB" });
      await transfer.getByRole("button", { name: "确定转账" }).waitFor();
      await maybeScreenshot(page, "transfer_desktop");
    } finally {
      await context.close();
    }
  });
});
