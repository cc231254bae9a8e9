// Red packets and CNB transfers in Chromium against the real service: three members of the demo
// group on touch phones (the sender sets a pay password first, double taps saying nothing more,
// two members grab the packet, a second tap goes to the detail, the sender's wallet shows the
// amount gone), a one-to-one CNB transfer reaching the peer's wallet, on desktop both pages in
// their pop-ups with the pay password page inside and the pay password page in one pop-up
// without a title bar of its own, and an expired packet opening on what went back.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backendSession, DEMO_PAY_PASSWORD, mustPost, sendRedPacket, typePayPassword } from "./backend_kit";
import {
  conversationRow,
  DESKTOP,
  doubleTap,
  longPress,
  maybeScreenshot,
  newPage,
  openWalletHome,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
  tap,
} from "./harness";

/**
 * Both are filled in by the callback below and used by all tests of this suite. What the tests do
 * at the service carries over: the transfer and desktop tests type a pay password that the first
 * test set, so the tests depend on their order and can't be shuffled.
 */
let service: RunningService;
let browser: Browser;
// The parentheses make the arrow's body a destructuring assignment to the two variables above; a
// bare brace would open a block.
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * The pay password typed into pages. Sessions that talk to the backend directly use
 * `DEMO_PAY_PASSWORD` instead, so an account should get its password by one of the two ways and
 * keep to it.
 */
const PAY = "246810";

/**
 * A locator looks its elements up at each use, so this can be built before the panel is open.
 */
const panelItems = (page: Page) => page.getByTestId("kit-attach-panel").getByRole("button");

/**
 * The phone's way to 红包 and 转账: the panel must be opened first, since its buttons are looked for
 * inside it. The desktop tests press the option bar directly and don't come through here.
 */
async function openOption(page: Page, name: string): Promise<void> {
  await press(page.getByRole("button", { name: "更多", exact: true }));
  await press(panelItems(page).filter({ hasText: name }));
}

/**
 * The match is exact, so `98.5` is not met by `198.5` or `98.50`; `shown` has to be written just
 * as the wallet prints it. The wait also covers a balance that is still loading.
 */
async function walletAsset(page: Page, currency: "CNB" | "USDT", shown: string): Promise<void> {
  const wallet = await openWalletHome(page);
  await wallet.getByTestId(`wallet-asset-${currency}`).getByText(shown, { exact: true }).waitFor();
}

/**
 * Matches all packets in the open chat, and earlier tests leave theirs in the group. Callers
 * narrow it with `first`, `last` or a text filter before acting on it.
 */
const redPacket = (page: Page) => page.getByTestId("maker-red-packet");

/** Opens the newest packet: the dialog when it offers 开心收下, then the detail. */
async function openPacket(page: Page, screenshot?: string): Promise<void> {
  // Fits only packets from 张三 with the greeting checked below, which is what the send page gives
  // when the test types none. On return the dialog has left the DOM, but the detail may still be
  // loading, so callers wait for its status themselves.
  await press(redPacket(page).last());
  const dialog = page.locator(".red-alert");
  await dialog.waitFor();
  await dialog.getByText("张三发出的红包", { exact: true }).waitFor();
  await dialog.getByText("恭喜发财，大吉大利", { exact: true }).waitFor();
  if (screenshot) await maybeScreenshot(page, screenshot);
  await press(dialog.getByRole("button", { name: "开心收下" }));
  await dialog.waitFor({ state: "detached" });
}

/** A backend session of the account, with the kit's pay password set unless it has it already. */
async function withPayPassword(phone: string) {
  const session = await backendSession(service.url, phone);
  // Can be called again for the same account: the one refusal let through is that a password
  // exists already. It does not check which password that is, so the account must not have been
  // given another one through a page. The tests use it for the second demo account only, whose
  // pages never set one.
  const reply = await session.post("paySetApi/initPwd", {
    password: DEMO_PAY_PASSWORD,
    confirmPassword: DEMO_PAY_PASSWORD,
  });
  if (reply.code !== 200 && reply.msg !== "支付密码已设置") throw new Error(`initPwd: ${reply.msg}`);
  return session;
}

/** Moves the service's one clock forward. */
async function advanceClock(seconds: number): Promise<void> {
  // The step is relative and nothing here turns it back, so whatever runs afterwards lives at the
  // later time.
  const reply = await fetch(`${service.url}/dev/clock`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ advanceSeconds: seconds }),
  });
  expect(reply.status).toBe(200);
}

describe("red packets and transfers", () => {
  it("in the demo group: a pay password first, 2 shares of 1.5 grabbed by two members, the sender's wallet 1.50 lower", async () => {
    // Three separate pages, so the sender and both receivers are signed in at once and each sees
    // the packet arrive in a chat that is already open.
    const [a, b, c] = await Promise.all([
      newPage(browser, TOUCH_PHONE),
      newPage(browser, TOUCH_PHONE),
      newPage(browser, TOUCH_PHONE),
    ]);
    try {
      await Promise.all([
        signInDemo(a.page, service.url, "13800000001"),
        signInDemo(b.page, service.url, "13800000002"),
        signInDemo(c.page, service.url, "13800000003"),
      ]);
      for (const p of [a.page, b.page, c.page]) await tap(conversationRow(p, "Work"));

      // With no pay password yet, this leads to the password page and not to the send page.
      // Setting the password doesn't go on to the send page either, which is why the option is
      // opened a second time below.
      await openOption(a.page, "红包");
      await a.page.getByText("请先设置支付密码", { exact: true }).waitFor();
      const setPage = a.page.getByTestId("pay-password-set-page");
      await setPage.getByLabel("新密码").fill(PAY);
      await setPage.getByLabel("确认密码").fill(PAY);
      // a double tap sends one request: its 设置成功 stays, no 支付密码已设置 replaces it
      await doubleTap(setPage.getByRole("button", { name: "提交" }));
      await a.page.getByText("设置成功").waitFor();
      await setPage.waitFor({ state: "detached" });
      // `count` reads the page at once without waiting, so it means something only here, after the
      // success text has shown and the page has closed.
      await expect(a.page.getByText("支付密码已设置").count()).resolves.toBe(0);

      await openOption(a.page, "红包");
      const send = a.page.locator(".money-page").filter({ hasText: "发红包" });
      await send.getByText("本群共3人", { exact: true }).waitFor();
      // the count and the amount bring up the number keyboard
      const modes = await Promise.all(
        ["packet-count", "packet-amount"].map((id) =>
          send.getByTestId(id).getByRole("textbox").getAttribute("inputmode"),
        ),
      );
      // `Promise.all` keeps the order of the ids: whole numbers for the count, a decimal point for
      // the amount.
      expect(modes).toEqual(["numeric", "decimal"]);
      // more shares than members: a double tap shows the service's refusal alone
      await send.getByTestId("packet-count").getByRole("textbox").fill("9");
      await send.getByTestId("packet-amount").getByRole("textbox").fill("1.5");
      await doubleTap(send.getByRole("button", { name: "塞进红包" }));
      // 9 shares against the 3 members shown above. The refusal leaves the form open, so the same
      // page is filled again with good values afterwards.
      await a.page.getByText("红包个数不能超过群成员数", { exact: true }).waitFor();
      await expect(a.page.getByText("操作太快了,歇一会吧!").count()).resolves.toBe(0);
      // past the one-second guard of the send buttons
      await a.page.waitForTimeout(1100);
      // The amount is the whole packet, not one share: 2 shares of a 1.5 packet keep the total at
      // 1.5, where 1.5 each would have made it 3.
      await send.getByTestId("packet-count").getByRole("textbox").fill("2");
      await send.getByTestId("packet-amount").getByRole("textbox").fill("1.5");
      await send.getByTestId("money-total").getByText("1.5").waitFor();
      await maybeScreenshot(a.page, "red_packet_send_phone");
      await tap(send.getByRole("button", { name: "塞进红包" }));
      // The prompt has to repeat the amount about to be paid before the password is typed.
      await a.page.locator(".pay-panel__caption").getByText("1.5 USDT", { exact: true }).waitFor();
      await typePayPassword(a.page, PAY);
      await send.waitFor({ state: "detached" });
      // `first` keeps the wait valid when a chat holds several packets, since Playwright refuses
      // to wait on a locator that matches more than one element.
      for (const p of [a.page, b.page, c.page])
        await redPacket(p).getByText("USDT红包", { exact: true }).first().waitFor();

      // The two receivers open the packet one after the other, not in parallel, so the counts are
      // certain: 1/2 after this one, 2/2 after the next. The total stays at 1.50 in both.
      await openPacket(b.page, "red_packet_dialog_phone");
      await b.page.getByTestId("red-detail-status").getByText("已领取1/2，共1.50USDT").waitFor();
      await maybeScreenshot(b.page, "red_packet_detail_phone");
      // a press held for the message menu opens only the menu, not the packet
      await longPress(redPacket(c.page).last());
      const menu = c.page.getByTestId("kit-msg-overlay");
      await menu.getByRole("menuitem").first().waitFor();
      expect(await c.page.locator(".red-alert").count()).toBe(0);
      await tap(menu.getByTestId("kit-msg-overlay-backdrop"), { x: 20, y: 120 });
      await menu.waitFor({ state: "detached" });
      // Checked a second time because the tap that closes the menu could itself have reached the
      // packet underneath.
      expect(await c.page.locator(".red-alert").count()).toBe(0);
      await openPacket(c.page);
      await c.page.getByTestId("red-detail-status").getByText("已领取2/2，共1.50USDT").waitFor();
      // One row for each of the two receivers.
      await expect(c.page.getByTestId("red-detail-row").count()).resolves.toBe(2);

      // a second tap by a receiver goes straight to the detail, without the grab dialog
      await tap(b.page.locator(".wallet-bar__back").filter({ visible: true }));
      // The detail must be gone before the packet is tapped again. This page last read 1/2, so the
      // 2/2 awaited next also shows that the detail was loaded anew after the other member's grab.
      await b.page.getByTestId("red-detail-status").waitFor({ state: "detached" });
      await tap(redPacket(b.page).last());
      await b.page.getByTestId("red-detail-status").getByText("已领取2/2，共1.50USDT").waitFor();
      await expect(b.page.locator(".red-alert").count()).resolves.toBe(0);
      // and so does the sender's tap on the finished packet
      await tap(redPacket(a.page).last());
      await a.page.getByTestId("red-detail-status").getByText("已领取2/2，共1.50USDT").waitFor();
      await expect(a.page.locator(".red-alert").count()).resolves.toBe(0);
      await tap(a.page.locator(".wallet-bar__back").filter({ visible: true }));
      await a.page.getByTestId("red-detail-status").waitFor({ state: "detached" });

      // back from the chat to the home frame
      await a.page.goBack();
      // 100 USDT less the 1.5 packet. Both shares were taken, yet the sender pays the packet once,
      // when sending it.
      await walletAsset(a.page, "USDT", "98.5");
    } finally {
      await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
    }
  });

  // The sender types the pay password without setting it, because the group test before has
  // already done so for this account.
  it("one to one: 确定转账 with nothing refuses, 10 CNB goes after the prompt and reaches the peer", async () => {
    const [a, b] = await Promise.all([newPage(browser, TOUCH_PHONE), newPage(browser, TOUCH_PHONE)]);
    try {
      await Promise.all([
        signInDemo(a.page, service.url, "13800000001"),
        signInDemo(b.page, service.url, "13800000002"),
      ]);
      await press(conversationRow(a.page, "李四"));
      await openOption(a.page, "转账");
      const page = a.page.locator(".money-page").filter({ hasText: "转账CNB" });
      await page.getByTestId("money-total").getByText("0.00").waitFor();
      // Pressed while the total is still 0.00: the refusal comes from the amount check, before a
      // password is asked for. This press also starts the send guard, hence the pause before the
      // next one.
      await press(page.getByRole("button", { name: "确定转账" }));
      await a.page.getByText("请输入正确的转账金额", { exact: true }).waitFor();
      await page.getByTestId("transfer-amount").getByRole("textbox").fill("10");
      // past the one-second guard of the send buttons
      await a.page.waitForTimeout(1100);
      await press(page.getByRole("button", { name: "确定转账" }));
      await a.page.locator(".pay-panel__caption").getByText("10 CNB", { exact: true }).waitFor();
      await maybeScreenshot(a.page, "transfer_prompt_phone");
      await typePayPassword(a.page, PAY);
      await page.waitFor({ state: "detached" });
      await a.page.getByPlaceholder("发送消息").waitFor();
      // 1000 CNB and the 10 sent. The wallet is opened on the peer's own page, so this is the
      // receiving side and not the sender's idea of it.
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
      // Looked up afresh at each use, so the same constant serves the group and, further down, the
      // one-to-one chat.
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
      // The packet just sent and at least the one from the first test. It is polled because
      // `count` doesn't wait and the new message may arrive after the pop-up has closed.
      await expect.poll(() => redPacket(page).count()).toBeGreaterThanOrEqual(2);

      await conversationRow(page, "李四").click();
      await bar.getByRole("button", { name: "转账" }).click();
      const transfer = page.getByTestId("kit-popup").filter({ hasText: "转账CNB" });
      // The transfer page is only opened, nothing is sent, so no CNB balance changes here.
      await transfer.getByRole("button", { name: "确定转账" }).waitFor();
      await maybeScreenshot(page, "transfer_desktop");
    } finally {
      await context.close();
    }
  });

  it("on desktop the pay password page opens in one pop-up, under the pop-up's title bar alone", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      // The third demo account has only received so far and has no pay password yet, which is what
      // brings up the password page. Setting one for it in an earlier test would break this one.
      await signInDemo(page, service.url, "13800000003");
      await conversationRow(page, "Work").click();
      await page.getByTestId("kit-option-bar").getByRole("button", { name: "红包" }).click();
      await page.getByText("请先设置支付密码", { exact: true }).waitFor();
      const popup = page.getByTestId("kit-popup").filter({ hasText: "设置密码" });
      const setPage = popup.getByTestId("pay-password-set-page");
      await setPage.getByLabel("新密码").waitFor();
      await maybeScreenshot(page, "pay_password_popup_desktop");
      // These three counts don't wait, so they follow the wait for the form's first field. They
      // find no second title and no back button from the page, and exactly one close button, the
      // pop-up's.
      await expect(popup.getByText("设置支付密码").count()).resolves.toBe(0);
      await expect(popup.getByRole("button", { name: "返回" }).count()).resolves.toBe(0);
      await expect(popup.getByRole("button", { name: "关闭" }).count()).resolves.toBe(1);
      await setPage.getByLabel("新密码").fill(PAY);
      await setPage.getByLabel("确认密码").fill(PAY);
      await setPage.getByRole("button", { name: "提交" }).click();
      await page.getByText("设置成功").waitFor();
      await popup.waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });

  it("an open wallet home follows a transfer that arrives", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await signInDemo(page, service.url, "13800000003");
      const wallet = await openWalletHome(page);
      // Waiting for the old balance first proves that the wallet was loaded before the transfer,
      // so the change to 1010.0 can only come from the open page updating itself.
      await wallet.getByTestId("wallet-asset-CNB").getByText("1000.0", { exact: true }).waitFor();
      const payer = await withPayPassword("13800000002");
      const payee = await backendSession(service.url, "13800000003");
      await mustPost(payer, "walletApi/transferCn", {
        accid: payee.accid,
        balance: "10",
        password: DEMO_PAY_PASSWORD,
      });
      // The page is neither reloaded nor touched after the transfer; it has six seconds to show
      // 1000 plus 10.
      await wallet
        .getByTestId("wallet-asset-CNB")
        .getByText("1010.0", { exact: true })
        .waitFor({ timeout: 6000 });
    } finally {
      await context.close();
    }
  });

  // last: it moves the service's clock a day on
  it("an expired packet opens on its detail, which says what went back", async () => {
    const sender = await withPayPassword("13800000002");
    const packet = {
      packetCount: "2",
      packetType: "GROUP_LUCK",
      groupTid: "20000001",
      msg: "过期了",
      packetAmount: "6.80",
    };
    // Sent through the backend with a greeting of its own, which later tells this packet from the
    // others in the same group.
    const orderNo = await sendRedPacket(sender, "李四", packet);
    const member = await backendSession(service.url, "13800000003");
    await mustPost(member, "redApi/grabRed", { packetOrderNo: orderNo });
    const detail = await mustPost(member, "redApi/redDetail", { packetOrderNo: orderNo });
    const share = Number((detail.data as { receivers: { recvAmount: string }[] }).receivers[0]!.recvAmount);
    // The grabbed share is read back from the service because the test doesn't fix it. The sum is
    // done in whole hundredths to avoid floating-point remainders: with a share of 2.35, 680 - 235
    // = 445, so 4.45 goes back.
    const back = (680 - Math.round(share * 100)) / 100;
    // 25 hours, an hour over the day, and before the page signs in, so the page meets a packet
    // that has already expired.
    await advanceClock(25 * 3600);

    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      // This account neither sent nor grabbed the packet. With one share still open it would have
      // been offered the grab dialog, so going straight to the detail is due to the expiry.
      await signInDemo(page, service.url, "13800000001");
      await tap(conversationRow(page, "Work"));
      await redPacket(page).filter({ hasText: "过期了" }).waitFor();
      await tap(redPacket(page).filter({ hasText: "过期了" }));
      await page
        .getByTestId("red-detail-expired")
        .getByText(`已过期，已退回 ${back.toFixed(2)} USDT`, { exact: true })
        .waitFor();
      // The refund changes neither figure: one of two shares taken, and the original 6.80 as the
      // total.
      await page.getByTestId("red-detail-status").getByText("已领取1/2，共6.80USDT").waitFor();
      await expect(page.locator(".red-alert").count()).resolves.toBe(0);
      await maybeScreenshot(page, "red_packet_expired_phone");
    } finally {
      await context.close();
    }
  });
});
