// The desktop layout driven by a mouse and a keyboard only: the pay prompt as a centred panel
// that takes digits, Backspace and Escape and keeps the focus; sheets and pickers of phone
// width in the middle of the window, the bills' wheels turned by the mouse wheel and a click;
// refresh buttons where a phone pulls its list down; the settings pane replacing its page per
// entry; Enter, Ctrl+Enter and Escape in dialogs; the tray under every sheet and viewer.
import type { Browser, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { addBankPayee, backendSession, DEMO_PAY_PASSWORD, mustPost, setPayPassword } from "./backend_kit";
import {
  accidOf,
  conversationRow,
  DESKTOP,
  maybeScreenshot,
  openSignedIn,
  openWalletHome,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
// This stands before the beforeAll below, which reads service.url. One service serves the whole
// file, so what one test changes (ads, bills, a nickname) is still there for the tests after it.
setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  // Every demo account can pay: the money pages ask for the pay password, never to set one.
  for (const phone of ["13800000001", "13800000002", "13800000003"])
    await setPayPassword(await backendSession(service.url, phone));
}, 120_000);

async function signedIn(phone: string): Promise<Page> {
  // Only the page is handed back, so a test ends its session through page.context().close().
  return (await openSignedIn(browser, service.url, phone, DESKTOP)).page;
}

type Box = { x: number; y: number; width: number; height: number };
async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor();
  // boundingBox gives null for an element without a box. Throwing here lets callers use the
  // numbers without a check of their own.
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/** Phone width, in the middle of the window (once its opening slide has ended). */
async function expectCentredPanel(locator: Locator): Promise<void> {
  await locator.waitFor();
  // The larger of the horizontal and vertical distances between the box's centre and the window's.
  // A panel 390 wide is centred across when its x is half the window's width minus 195.
  const offCentre = async () => {
    const box = await boxOf(locator);
    return Math.max(
      Math.abs(box.x + box.width / 2 - DESKTOP.width / 2),
      Math.abs(box.y + box.height / 2 - DESKTOP.height / 2),
    );
  };
  // Polled because the box moves along with the slide; a single measurement could catch the panel
  // on its way in.
  await expect.poll(offCentre).toBeLessThan(2);
  // Measured afresh, since the poll hands back only a distance. The lower limit catches a panel
  // that is centred but has collapsed to its content.
  const box = await boxOf(locator);
  expect(box.width).toBeLessThanOrEqual(390);
  expect(box.width).toBeGreaterThan(300);
}

/** Whether the tray stand-in is what the pointer would meet at its own centre. */
async function trayOnTop(page: Page): Promise<boolean> {
  const tray = await boxOf(page.getByTestId("tray-stand-in"));
  // The point is measured outside the page and looked up inside it, both in window pixels. If a
  // sheet or a mask covers the tray, or the point lies outside the window, closest finds nothing
  // and the answer is false.
  return page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest("[data-testid=tray-stand-in]"),
    { x: tray.x + tray.width / 2, y: tray.y + tray.height / 2 },
  );
}

/** Whether the focus is inside the pay prompt. */
const focusInPrompt = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest("[role=dialog][aria-label=请输入支付密码]"));

describe("the pay prompt", () => {
  it("on a touch phone its background reaches the screen's bottom, with no dimmed strip under the pad", async () => {
    const phone = "13800000002";
    const { page, context } = await openSignedIn(browser, service.url, phone, TOUCH_PHONE);
    await tap(page.getByRole("tab", { name: "设置" }));
    await tap(page.getByRole("button", { name: "我的钱包" }));
    const wallet = page.getByTestId("wallet-info");
    await wallet.getByTestId("wallet-asset-CNB").waitFor();
    await tap(wallet.getByText("买卖币"));
    const home = page.getByTestId("trade-home-page");
    await tap(home.getByRole("tab", { name: "汇兑区" }));
    await home.getByLabel("USDT").fill("100");
    await tap(home.getByRole("button", { name: "兑换", exact: true }));
    const panel = page.getByTestId("pay-panel");
    await panel.getByText("兑换100USDT").waitFor();
    // The bottom edge meets the screen's only when the panel has finished sliding up, hence the
    // poll.
    await expect
      .poll(async () => (await boxOf(panel)).y + (await boxOf(panel)).height)
      .toBe(TOUCH_PHONE.height);
    // Reaching the bottom by its measurements is not enough, as something else could be painted
    // there. This asks which element lies 10 pixels above the screen's bottom edge, halfway
    // across.
    const underPad = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest("[data-testid=pay-panel]"),
      { x: TOUCH_PHONE.width / 2, y: TOUCH_PHONE.height - 10 },
    );
    expect(underPad).toBe(true);
    await maybeScreenshot(page, "pay-prompt-phone");
    await tap(panel.getByRole("button", { name: "关闭" }));
    await panel.waitFor({ state: "detached" });
    await context.close();
  }, 90_000);

  it("on the desktop is a centred panel that takes digits, Backspace and Escape from the keyboard and keeps the focus", async () => {
    const phone = "13800000003";
    const page = await signedIn(phone);
    // Collects the exchange requests from before the first prompt opens, so an empty list after
    // Escape shows that no request went out, and a single entry at the end shows that the second
    // prompt sent just one.
    const exchanges: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("exchangeBalance")) exchanges.push(r.url());
    });
    const wallet = await openWalletHome(page);
    await wallet.getByText("买卖币").click();
    const home = page.getByTestId("trade-home-page");
    await home.getByRole("tab", { name: "汇兑区" }).click();
    await home.getByLabel("USDT").fill("100");
    await home.getByRole("button", { name: "兑换", exact: true }).click();

    const prompt = page.getByRole("dialog", { name: "请输入支付密码" });
    const panel = prompt.getByTestId("pay-panel");
    await panel.getByText("兑换100USDT").waitFor();
    // The 40-pixel gap under the pad's last row lies inside the panel, on its background.
    const lastKey = await boxOf(panel.getByRole("button", { name: "0", exact: true }));
    const panelBox = await boxOf(panel);
    // The 1 taken off allows for rounding. If the last key begins at 540 and is 60 high, it ends
    // at 600, and the panel must reach down to at least 639.
    expect(panelBox.y + panelBox.height).toBeGreaterThanOrEqual(lastKey.y + lastKey.height + 40 - 1);
    await expectCentredPanel(panel);
    await maybeScreenshot(page, "pay-prompt-desktop");

    // The focus starts in the prompt and Tab goes round its own controls.
    expect(await focusInPrompt(page)).toBe(true);
    // Checked after each press, because a focus that slips out and comes back in later would pass
    // a single check at the end.
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press("Tab");
      expect(await focusInPrompt(page)).toBe(true);
    }
    // A press on the dimmed page behind gives the focus back to the prompt.
    await page.mouse.click(200, 700);
    // Polled, since the focus may come back only after the click has been handled.
    await expect.poll(() => focusInPrompt(page)).toBe(true);

    // A locator is looked up again at each use, so dots, panel and prompt also serve for the
    // second prompt further down. Each digit held shows as one dot: typing 12 gives two, and
    // Backspace leaves one.
    const dots = panel.locator(".pay-box__dot");
    await page.keyboard.type("12");
    await expect.poll(() => dots.count()).toBe(2);
    await page.keyboard.press("Backspace");
    await expect.poll(() => dots.count()).toBe(1);
    await page.keyboard.press("Escape");
    await prompt.waitFor({ state: "detached" });
    // Read only after the prompt has gone, so a request sent while it was closing would be in the
    // list.
    expect(exchanges).toEqual([]);

    // A new prompt starts empty; six digits typed close it and the exchange goes through.
    await home.getByRole("button", { name: "兑换", exact: true }).click();
    await panel.getByText("兑换100USDT").waitFor();
    await expect(dots.count()).resolves.toBe(0);
    // The extra 9 shows that Backspace really removes a digit. Were it kept, it would take the
    // first of the six places and a wrong password would be sent.
    await page.keyboard.type("9");
    await page.keyboard.press("Backspace");
    await page.keyboard.type(DEMO_PAY_PASSWORD);
    await page.getByText("兑换成功").waitFor();
    await prompt.waitFor({ state: "detached" });
    expect(exchanges).toHaveLength(1);
    await page.context().close();
  }, 90_000);
});

/** The selected item of a picker column (antd-mobile marks it). */
const selectedIn = (column: Locator) => column.locator(".adm-picker-view-column-item[data-selected=true]");

/**
 * Runs in the page: from the moment a picker sheet with this title appears until its slide has
 * rested, counts the frames in which it moves and lists the offsets from rest of those in which
 * the point at its first column's middle (inside the window) does not hit that column.
 */
function framesMissingTheWheel(title: string): Promise<{ moving: number; missed: string[] }> {
  // The whole function is sent to the page as text, so it may use only its parameter, its own
  // variables and the browser's globals, not this module's constants. At rest means an inline
  // transform of translate(0, 0%) or translate(0px, 0%); translate(0px, 40%) is still moving.
  const atRest = (body: HTMLElement) => /^translate\(0(px)?, 0%\)$/.test(body.style.transform);
  return new Promise((resolve) => {
    const missed: string[] = [];
    let moving = 0;
    // The deadline makes the promise resolve even if the sheet does not open or does not settle.
    // The entry "never rested" then fails the caller's check for an empty list and says why.
    const until = performance.now() + 10_000;
    const frame = () => {
      // Several popups can be in the document at once, so the title picks the right one, and an
      // element without client rects is not displayed and is passed over.
      const body = [...document.querySelectorAll<HTMLElement>(".adm-popup-body")].find(
        (b) => b.textContent?.includes(title) && b.getClientRects().length > 0,
      );
      const column = body?.querySelector(".adm-picker-view-column");
      if (body && column) {
        // Tested before counting, so the resting frame itself is not counted. A sheet that appears
        // already at rest gives moving 0.
        if (atRest(body)) return resolve({ moving, missed });
        moving++;
        const box = column.getBoundingClientRect();
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        // Early in the slide the column's middle can still be below the window. No pointer can be
        // there and elementFromPoint gives null, so such a frame counts as moving but not as a
        // miss.
        if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
          // The transform is kept as the record of a miss, which tells how far from rest the sheet
          // was when something else took the pointer.
          if (!column.contains(document.elementFromPoint(x, y))) missed.push(body.style.transform);
        }
      }
      if (performance.now() > until) return resolve({ moving, missed: [...missed, "never rested"] });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

describe("sheets and pickers on the desktop", () => {
  it("the bills' pickers are centred panels whose wheels turn with the mouse wheel and a click, over the tray", async () => {
    const page = await signedIn("13800000002");
    const wallet = await openWalletHome(page);
    await wallet.getByText("账单", { exact: true }).click();
    const bills = page.getByTestId("bill-info-page");
    await bills.getByTestId("bill-row").first().waitFor();

    await bills.getByRole("button", { name: "全部类型" }).click();
    // Both pickers use the same popup class, so the title in the text tells them apart.
    const picker = page.locator(".adm-popup-body").filter({ hasText: "选择交易类型" });
    await expectCentredPanel(picker);
    // The panel sits in the middle, away from the tray, so this checks that the mask around it
    // covers the tray as well.
    expect(await trayOnTop(page)).toBe(false);
    const column = picker.locator(".adm-picker-view-column").first();
    const middle = await boxOf(column);
    // The wheel turns it down the list.
    await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height / 2);
    // How many items two notches move is left open: the test asks only that the first item is no
    // longer selected, and then reads where the wheel stopped. It must not stop on the last item,
    // as the click below needs one after it.
    for (let notch = 0; notch < 2; notch++) await page.mouse.wheel(0, 60);
    await expect.poll(() => selectedIn(column).textContent()).not.toBe("全部类型");
    const turned = await selectedIn(column).textContent();
    await maybeScreenshot(page, "bills-picker-desktop");
    // A click on an item turns the wheel to it: the next one, then the one before.
    const next = column.locator(".adm-picker-view-column-item[data-selected=true] + *");
    // Read before the click, because the locator means the item after the selected one and points
    // to another item as soon as the wheel has turned.
    const nextText = await next.textContent();
    await next.click();
    await expect.poll(() => selectedIn(column).textContent()).toBe(nextText);
    // The item selected before now lies just above the selected one, so this click turns the wheel
    // the other way.
    await column.getByText(turned ?? "", { exact: true }).click();
    await expect.poll(() => selectedIn(column).textContent()).toBe(turned);
    await picker.getByText("确定", { exact: true }).click();
    // The filter button, which read 全部类型 before, now carries the confirmed type, so the choice has
    // reached the page and not just the wheel.
    await bills.getByRole("button", { name: turned ?? "" }).waitFor();

    // The month picker turns its year column the same ways.
    await bills.locator(".bill-filter__button").first().click();
    const months = page.locator(".adm-popup-body").filter({ hasText: "选择时间" });
    await expectCentredPanel(months);
    const years = months.locator(".adm-picker-view-column").first();
    // Taken from the clock of the machine that runs the test, which has to agree with the
    // browser's on the year.
    const thisYear = `${new Date().getFullYear()}年`;
    await expect.poll(() => selectedIn(years).textContent()).toBe(thisYear);
    const yearsBox = await boxOf(years);
    await page.mouse.move(yearsBox.x + yearsBox.width / 2, yearsBox.y + yearsBox.height / 2);
    // A negative distance turns the wheel back towards earlier years; the types above were turned
    // with a positive one.
    for (let notch = 0; notch < 2; notch++) await page.mouse.wheel(0, -60);
    await expect.poll(() => selectedIn(years).textContent()).not.toBe(thisYear);
    const lastYear = `${new Date().getFullYear() - 1}年`;
    // Two notches may stop on some other year, so the click settles on the one before this year by
    // its text.
    await years.getByText(lastYear, { exact: true }).click();
    await expect.poll(() => selectedIn(years).textContent()).toBe(lastYear);
    await months.getByText("取消", { exact: true }).click();
    // The state hidden is met both by a popup taken out of the document and by one left there but
    // not shown.
    await months.waitFor({ state: "hidden" });
    await page.context().close();
  }, 90_000);

  it("a bills' picker takes the pointer on its wheel from its first frame on, not only once its slide has rested", async () => {
    const page = await signedIn("13800000002");
    const wallet = await openWalletHome(page);
    await wallet.getByText("账单", { exact: true }).click();
    const bills = page.getByTestId("bill-info-page");
    await bills.getByTestId("bill-row").first().waitFor();
    const openers: [string, Locator][] = [
      ["选择交易类型", bills.getByRole("button", { name: "全部类型" })],
      ["选择时间", bills.locator(".bill-filter__button").first()],
    ];
    for (const [title, opener] of openers) {
      // Watched frame by frame from the click on: a wheel turn or click at the first column's
      // middle in any frame of the opening must meet the column, not the mask behind the panel.
      const watching = page.evaluate(framesMissingTheWheel, title);
      await opener.click();
      const { moving, missed } = await watching;
      // Without this check an empty list of misses could mean that no moving frame was seen. The
      // title is passed as the message, so a failure names its picker.
      expect(moving, title).toBeGreaterThan(0);
      expect(missed, title).toEqual([]);
      const picker = page.locator(".adm-popup-body").filter({ hasText: title });
      await picker.getByText("取消", { exact: true }).click();
      // The mask has to be gone before the next round, or it would take the click on the second
      // opener.
      await picker.waitFor({ state: "hidden" });
    }
    await page.context().close();
  }, 90_000);

  it("the member action sheet is a centred panel over the tray, and so is the picture viewer", async () => {
    const page = await signedIn("13800000001");
    await conversationRow(page, "Work").click();
    await page.getByPlaceholder("发送消息").waitFor();
    await page.locator(".kit-header-avatar").click();
    await page.getByText("群聊详情").waitFor();
    // The pattern is tied only to the start of the text, so whatever follows 群成员 in that row, such
    // as a number, does not matter.
    await page
      .getByText(/^群成员/)
      .first()
      .click();
    await page.getByRole("button", { name: "李四", exact: true }).click();
    // The modal's content box is found by the menu item it holds, so another open modal would not
    // be measured by mistake.
    const sheet = page
      .locator(".kit-modal__content")
      .filter({ has: page.getByRole("menuitem", { name: "信息" }) });
    await expectCentredPanel(sheet);
    expect(await trayOnTop(page)).toBe(false);
    await maybeScreenshot(page, "member-sheet-desktop");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // The counterpart of the check above: with the sheet gone the same probe must find the tray,
    // which shows that false there came from the sheet.
    expect(await trayOnTop(page)).toBe(true);

    // A picture sent through 相册 opens the viewer, which covers the tray.
    await conversationRow(page, "李四").click();
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("kit-option-bar").getByRole("button", { name: "相册" }).click();
    // The file is given as bytes in memory, so the test needs no picture on disk.
    await (await chooser).setFiles({ name: "dot.png", mimeType: "image/png", buffer: TINY_PNG });
    // The last match is the lowest picture in the chat, which is the one just sent if others are
    // there already.
    await page.getByRole("button", { name: "图片", exact: true }).last().click();
    await page.getByTestId("kit-viewer").waitFor();
    expect(await trayOnTop(page)).toBe(false);
    await page.context().close();
  }, 90_000);
});

/**
 * Standing below the test that uses it does no harm, because test bodies run only after the whole
 * module has been evaluated.
 */
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAHElEQVR42mP8z8Dwn4EIwESMolGFowpHFQ4FQwMAWj8DHT3BqVEAAAAASUVORK5CYII=",
  "base64",
);

describe("refreshing lists on the desktop", () => {
  it("an empty market says so, and the bar's refresh button shows an ad posted meanwhile; the bills refresh the same way", async () => {
    const phone = "13800000001";
    // This session talks to the backend directly, so the open page does not learn of the ad by
    // having posted it itself.
    const seller = await backendSession(service.url, phone);
    const payee = await addBankPayee(seller);
    const page = await signedIn(phone);
    const wallet = await openWalletHome(page);
    await wallet.getByText("买卖币").click();
    const home = page.getByTestId("trade-home-page");
    const list = home.getByTestId("trade-list");
    // The market must have no ads at this point. The payee test at the end of the file posts one
    // to the same service, so it has to stay after this test.
    await list.getByText("暂无出售广告").waitFor();
    // The exchange area has nothing to refresh.
    await home.getByRole("tab", { name: "汇兑区" }).click();
    await expect(home.getByRole("button", { name: "刷新" }).count()).resolves.toBe(0);
    await home.getByRole("tab", { name: "自选区" }).click();
    await list.getByText("暂无出售广告").waitFor();

    // Posted while the empty list is on screen. The amount of 300 is expected in the new row as
    // 数量300.00CNB.
    await mustPost(seller, "orderApi/addOrder", {
      amount: "300",
      minAmount: "10",
      maxAmount: "100",
      payments: [payee],
      password: DEMO_PAY_PASSWORD,
    });
    await home.getByRole("button", { name: "刷新" }).click();
    await list.getByTestId("trade-row").filter({ hasText: "数量300.00CNB" }).waitFor();
    await expect(list.getByText("暂无出售广告").count()).resolves.toBe(0);
    await maybeScreenshot(page, "market-refresh-desktop");

    // The bills: a booking made meanwhile shows after the bar's refresh button.
    await home.getByRole("button", { name: "返回" }).click();
    await wallet.getByText("账单", { exact: true }).click();
    const bills = page.getByTestId("bill-info-page");
    await bills.getByTestId("bill-row").first().waitFor();
    // The account's demo bills are there already, so the check below is for one row more than
    // before and not for a fixed number.
    const before = await bills.getByTestId("bill-row").count();
    // Credits the account from outside the browser. The amount of 1.25 should come back as a row
    // reading + 1.25 USDT.
    const credit = await fetch(`${service.url}/dev/wallet/credit`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ accid: await accidOf(service.url, phone), currency: "USDT", amount: "1.25" }),
    });
    expect(credit.status).toBe(200);
    await bills.getByRole("button", { name: "刷新" }).click();
    await expect.poll(() => bills.getByTestId("bill-row").count()).toBe(before + 1);
    await bills.getByText("+ 1.25 USDT").waitFor();
    await page.context().close();
  }, 90_000);
});

describe("the settings pane on the desktop", () => {
  it("each left entry or the header replaces the pane's page: no pile of profiles, one back to the placeholder", async () => {
    const page = await signedIn("13800000002");
    await page.getByTestId("left-bar").getByRole("tab", { name: "设置" }).click();
    const pane = page.getByTestId("settings-pane");
    // Counts the pages stacked in the pane, with the placeholder as the lowest: 1 means the
    // placeholder alone, 2 means one page above it, and a page left behind by an earlier entry
    // would make 3.
    const pages = pane.getByTestId("kit-page");
    await pane.getByTestId("settings-empty-page").waitFor();

    // Three clicks on the header: one profile page.
    for (let i = 0; i < 3; i++) await page.getByTestId("settings-profile").click();
    await pane.getByTestId("settings-set-info").waitFor();
    await expect(pages.count()).resolves.toBe(2);

    // Five entries in a row: the last one alone above the placeholder.
    const entries = [
      ["关于我们", "settings-about"],
      ["隐私设置", "settings-private"],
      ["安全设置", "settings-security"],
      ["切换账号", "switch-account-page"],
      ["我的钱包", "wallet-info"],
    ] as const;
    for (const [entry, testId] of entries) {
      await page.getByTestId("settings-entries").getByRole("button", { name: entry }).click();
      await pane.getByTestId(testId).waitFor();
      // Polled, since the page being replaced may stay in the document for a moment after the new
      // one shows.
      await expect.poll(() => pages.count()).toBe(2);
    }
    await pane.getByTestId("wallet-info").getByTestId("wallet-asset-CNB").waitFor();
    await maybeScreenshot(page, "settings-pane-after-five-entries");

    // The wallet again, after its payee list and after its trade home: a wallet alone each time.
    const wallet = pane.getByTestId("wallet-info");
    for (const [below, testId] of [
      ["支付方式", "payway-list-page"],
      ["买卖币", "trade-home-page"],
    ] as const) {
      // This opens a page from within the wallet, so the entry clicked next has to clear what was
      // opened above the wallet and not merely swap one page for another.
      await wallet.getByText(below, { exact: true }).click();
      await pane.getByTestId(testId).waitFor();
      await page.getByTestId("settings-entries").getByRole("button", { name: "我的钱包" }).click();
      await pane.getByTestId(testId).waitFor({ state: "detached" });
      await expect.poll(() => pages.count()).toBe(2);
      await wallet.getByTestId("wallet-asset-CNB").waitFor();
    }
    // The entry whose page is shown leaves it as it is: the same page, not a fresh one.
    await wallet.evaluate((el) => el.setAttribute("data-seen", "1"));
    await page.getByTestId("settings-entries").getByRole("button", { name: "我的钱包" }).click();
    // The click should change nothing, so there is no change to wait for. Two animation frames
    // give a wrong replacement time to show before the checks.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(pages.count()).resolves.toBe(2);
    await expect(wallet.getAttribute("data-seen")).resolves.toBe("1");

    // A single press must lead to the placeholder, which shows that none of the pages visited on
    // the way is still underneath.
    await pane.getByRole("button", { name: "返回" }).first().click();
    await pane.getByTestId("settings-empty-page").waitFor();
    await expect.poll(() => pages.count()).toBe(1);
    await page.context().close();
  }, 90_000);
});

describe("dialogs take the keyboard on the desktop", () => {
  it("one-line fields confirm with Enter, fields of lines with Ctrl+Enter, and Escape cancels", async () => {
    const page = await signedIn("13800000003");
    // The nickname, announcement and name card dialogs share this role and open one at a time, so
    // one locator, looked up afresh at each use, serves them all.
    const dialog = page.getByRole("alertdialog");

    // The nickname: Enter sets it, Escape leaves it.
    await page.getByTestId("left-bar").getByRole("tab", { name: "设置" }).click();
    await page.getByTestId("settings-profile").click();
    await page.getByTestId("settings-info-name").click();
    await page.getByRole("textbox", { name: "设置昵称" }).fill("王五五");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // The new nickname stays with this account on the shared service, so a later test that looks
    // for 王五 by name would not find it there.
    await page.getByTestId("settings-profile-name").getByText("王五五", { exact: true }).waitFor();
    await page.getByTestId("settings-info-name").click();
    await page.getByRole("textbox", { name: "设置昵称" }).fill("不要");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect(page.getByTestId("settings-profile-name").textContent()).resolves.toBe("王五五");

    // The ad name: Enter sends the request and the dialog stays; Escape closes it.
    await page.getByTestId("settings-entries").getByRole("button", { name: "我的钱包" }).click();
    await page.getByTestId("wallet-info").getByText("买卖币").click();
    await page.getByTestId("trade-list").getByRole("button", { name: "出售" }).click();
    await page.getByRole("button", { name: "申请修改名称" }).click();
    const adName = page.getByRole("dialog", { name: "修改广告名称" });
    await adName.getByPlaceholder("请输入广告名称").fill("五五小店");
    // Set up before Enter is pressed, so the request cannot slip by. Its query holds the name in
    // encoded form, and searchParams gives it back as typed.
    const renamed = page.waitForRequest((r) => r.url().includes("updateTradeAccountInfo"));
    await page.keyboard.press("Enter");
    expect(new URL((await renamed).url()).searchParams.get("accountName")).toBe("五五小店");
    // Unlike the nickname dialog, this one stays open after Enter, which is why Escape follows.
    await expect(adName.isVisible()).resolves.toBe(true);
    await page.keyboard.press("Escape");
    await adName.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "申请修改名称" }).waitFor();

    // The group's announcement and own name card hold lines: Enter adds one, Ctrl+Enter confirms.
    await page.getByTestId("left-bar").getByRole("tab", { name: "聊天" }).click();
    await conversationRow(page, "Work").click();
    await page.locator(".kit-header-avatar").click();
    await page.getByText("群聊详情").waitFor();
    await page.getByText("群公告").click();
    await page.getByRole("button", { name: "编辑" }).click();
    const notice = page.getByRole("textbox", { name: "设置群公告" });
    // Typed key by key and not with fill, because fill replaces the whole value: the second call
    // would wipe out the first line and its line break.
    await notice.pressSequentially("第一行");
    await page.keyboard.press("Enter");
    await notice.pressSequentially("第二行");
    await expect(notice.inputValue()).resolves.toBe("第一行\n第二行");
    await page.keyboard.press("Control+Enter");
    await dialog.waitFor({ state: "detached" });
    // The pattern allows any white space between the lines, or none, because how the break appears
    // in the text depends on how the notice is rendered.
    await expect
      .poll(() => page.getByTestId("group-notice").first().textContent())
      .toMatch(/第一行\s*第二行/);
    await page.getByRole("button", { name: "编辑" }).click();
    await notice.fill("不要");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The discarded text had replaced the whole field, so finding the first line again shows that
    // Escape left the saved notice alone.
    await expect(page.getByTestId("group-notice").first().textContent()).resolves.toMatch(/第一行/);
    // More than one page can be in the document with a back button of its own; :visible keeps to
    // the one on screen.
    await page.locator(".kit-page-bar__back:visible").click();
    await page.getByText("我的群昵称").click();
    await page.getByRole("textbox", { name: "设置群名片" }).fill("五哥");
    // The announcement was confirmed with Control, this one with Meta, so both modifiers are
    // covered.
    await page.keyboard.press("Meta+Enter");
    await dialog.waitFor({ state: "detached" });
    await page.locator(".kit-group-profile__row", { hasText: "我的群昵称" }).getByText("五哥").waitFor();

    // The add-contact search and the friend request form: Enter searches and sends; Escape
    // leaves the form, then the search.
    await page.getByTestId("left-bar").getByRole("tab", { name: "联系人" }).click();
    await page.getByTestId("contact-home").getByRole("button", { name: "显示菜单" }).click();
    await page.getByRole("menuitem", { name: "添加联系人" }).click();
    await page.getByText("请输入").click();
    // This number belongs to another demo account that is already a friend, so the request gets
    // the answer 对方已是您的好友 and the form stays open with its text.
    await page.getByRole("textbox", { name: "请搜索" }).fill("13800000001");
    await page.keyboard.press("Enter");
    await page.locator(".contact-add-row").first().click();
    const form = page.getByTestId("contact-add-contacts-info");
    await form.getByRole("button", { name: "添加联系人" }).click();
    const verification = form.getByRole("textbox", { name: "发送请求" });
    // The field shows where to type: the box of the panel's other fields.
    await expect(verification.evaluate((el) => getComputedStyle(el).borderTopWidth)).resolves.toBe("1px");
    await maybeScreenshot(page, "friend-request-desktop");
    await verification.fill("我是王五");
    await page.keyboard.press("Enter");
    await page.getByText("对方已是您的好友").waitFor();
    await expect(verification.inputValue()).resolves.toBe("我是王五");
    // One Escape must close one layer only. The search page is awaited before the second press, so
    // a press that closed both would be noticed.
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    await page.getByTestId("contact-add-contacts").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("contact-add-contacts").waitFor({ state: "detached" });

    // The add-group search.
    await page.getByTestId("contact-home").getByRole("button", { name: "显示菜单" }).click();
    await page.getByRole("menuitem", { name: "添加群组" }).click();
    await page.getByTestId("contact-add-group").locator(".contact-search-placeholder").click();
    await page.getByRole("textbox", { name: "搜索群组ID" }).fill("20000001");
    await page.keyboard.press("Enter");
    await page.getByTestId("contact-add-group").locator(".contact-add-row").first().waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("contact-add-group").waitFor({ state: "detached" });
    await page.context().close();
  }, 120_000);
});

describe("the payee choice on the desktop", () => {
  it("选择支付方式 is a centred panel that Escape closes without a payment", async () => {
    // The trade is prepared through the backend, with one account selling and the other buying, so
    // the browser only has to play the buyer's payment step.
    const seller = await backendSession(service.url, "13800000002");
    const buyer = await backendSession(service.url, "13800000003");
    const payee = await addBankPayee(seller);
    const ad = await mustPost(seller, "orderApi/addOrder", {
      amount: "200",
      minAmount: "10",
      maxAmount: "100",
      payments: [payee],
      password: DEMO_PAY_PASSWORD,
    });
    // The purchase of 20 lies between the ad's limits of 10 and 100 and leaves 180 of its 200. The
    // id is turned into a string for the request.
    await mustPost(buyer, "orderApi/buyCny", {
      balance: "20",
      id: String((ad.data as { id: number }).id),
      password: DEMO_PAY_PASSWORD,
    });
    const page = await signedIn("13800000003");
    // Filled from before the order is opened, so an empty list at the end covers the confirmation,
    // the sheet and its closing by Escape.
    const paid: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("confirmPay")) paid.push(r.url());
    });
    const wallet = await openWalletHome(page);
    await wallet.getByText("买卖币").click();
    await page.getByTestId("trade-home-page").getByRole("button", { name: "交易订单" }).click();
    const list = page.getByTestId("trade-bill-list-page");
    await list.getByTestId("trade-bill-card").first().getByRole("button", { name: "订单详情" }).click();
    const detail = page.getByTestId("trade-bill-detail-page");
    await detail.getByRole("button", { name: "确认付款" }).click();
    // Confirming here does not pay yet: it brings up the choice of payee, and leaving that choice
    // must send nothing.
    await page
      .getByRole("alertdialog", { name: "确认已向卖家付款？" })
      .getByRole("button", { name: "确定" })
      .click();
    const sheet = page.getByRole("dialog", { name: "选择支付方式" });
    // The dialog role belongs to an element inside the modal's content box, and it is the outer
    // box whose width and position are measured.
    await expectCentredPanel(page.locator(".kit-modal__content").filter({ has: sheet }));
    expect(await trayOnTop(page)).toBe(false);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(paid).toEqual([]);
    await page.context().close();
  }, 90_000);
});
