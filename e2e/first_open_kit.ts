// The walks to every lazily loaded page a signed-in user opens from the home frame, shared by the
// end-to-end test of first opens and their benchmark: how to reach the screen that opens a page,
// the control that opens it, and the text of the page's title.
import type { Locator, Page } from "playwright-core";
import { openConversation, press } from "./harness";

export type Layout = "phone" | "desktop";

export interface FirstOpen {
  /** The page's name in reports. */
  name: string;
  /** The control that opens the page, on the screen its walk reaches. */
  opener(page: Page, layout: Layout): Locator;
  /** The text of the page's title (or of its first line, for a page without one). */
  title: string;
  /** The file name of the page's module, which names the chunk the build makes of it. */
  chunk: string;
  /** The title shows only after a reply of the service (the open asks first, or the title is its answer). */
  afterReply?: true;
}

export interface FirstOpenScreen {
  name: string;
  /** From the home frame just signed in, to this screen, ready for its openers. */
  reach(page: Page, layout: Layout): Promise<void>;
  opens: FirstOpen[];
}

const button = (name: string) => (page: Page) => page.getByRole("button", { name, exact: true });

async function toSettings(page: Page): Promise<void> {
  await press(page.getByRole("tab", { name: "设置" }));
  await page.getByRole("button", { name: "我的钱包" }).waitFor();
}

async function toWallet(page: Page): Promise<void> {
  await toSettings(page);
  await press(page.getByRole("button", { name: "我的钱包" }));
  // The entries that need the wallet record wait for it.
  await page.getByTestId("wallet-asset-CNB").waitFor();
}

async function toTradeHome(page: Page): Promise<void> {
  await toWallet(page);
  await press(page.getByRole("button", { name: "买卖币" }));
  await page.getByTestId("trade-list").waitFor();
}

/** The demo peer whose chat opens the profile page. */
export const PEER = "李四";

const toChat = (page: Page) => openConversation(page, PEER);

export const FIRST_OPEN_SCREENS: FirstOpenScreen[] = [
  {
    name: "home frame",
    reach: async () => {},
    opens: [
      {
        name: "contacts tab",
        opener: (page) => page.getByRole("tab", { name: "联系人" }),
        title: "联系人",
        chunk: "contact_home",
      },
    ],
  },
  {
    name: "settings",
    reach: toSettings,
    opens: [
      { name: "wallet home", opener: button("我的钱包"), title: "USDT钱包", chunk: "wallet_info" },
      { name: "privacy", opener: button("隐私设置"), title: "隐私设置", chunk: "v2_chat_settings_private" },
      { name: "security", opener: button("安全设置"), title: "安全设置", chunk: "v2_chat_settings_security" },
      {
        name: "about",
        opener: button("关于我们"),
        title: "关于我们",
        chunk: "korvane_cloud_chat_settings_about",
      },
      {
        name: "switch account",
        opener: button("切换账号"),
        title: "切换账号",
        chunk: "korvane_cloud_chat_switch_account",
      },
    ],
  },
  {
    name: "wallet home",
    reach: toWallet,
    opens: [
      { name: "充值", opener: button("充值"), title: "充值USDT", chunk: "charge_page", afterReply: true },
      { name: "提现", opener: button("提现"), title: "提现USDT", chunk: "draw_page" },
      { name: "账单", opener: button("账单"), title: "账单", chunk: "bill_info" },
      { name: "支付方式", opener: button("支付方式"), title: "我的支付方式", chunk: "pay_way_list_page" },
      { name: "买卖币", opener: button("买卖币"), title: "自选区", chunk: "trade_home_page" },
    ],
  },
  {
    name: "trade home",
    reach: toTradeHome,
    opens: [
      { name: "交易订单", opener: button("交易订单"), title: "我的交易订单", chunk: "trade_bill_list" },
      { name: "出售", opener: button("出售"), title: "出售CNB币", chunk: "trade_sale_page" },
    ],
  },
  {
    name: "chat",
    reach: toChat,
    opens: [
      {
        name: "user profile",
        opener: (page) => page.getByRole("button", { name: "头像" }).filter({ visible: true }).first(),
        title: PEER,
        chunk: "user_profile",
        afterReply: true,
      },
    ],
  },
];

/** What one open showed: when the title was first seen, and whether it was there in the first frame. */
export interface OpenTiming {
  /** Milliseconds from the pointer-down to the paint of the frame that first shows the title. */
  ms: number;
  /** The title was in the page by the first frame after the click. */
  inFirstFrame: boolean;
}

// A plain text script: the runner's compiled functions would name helpers the page lacks. From
// the pointer-down on, each frame looks for a visible element whose own text is the title and
// that was not shown before the pointer-down; the figure ends at the paint of that frame.
const WATCH_OPEN = `((title) => {
  const shown = (el) => el.childElementCount === 0 && el.textContent === title && el.checkVisibility();
  const before = new Set([...document.querySelectorAll("*")].filter(shown));
  window.__firstOpen = new Promise((resolve, reject) => {
    let down = 0;
    let clicked = false;
    let inFirstFrame;
    const seen = () => [...document.querySelectorAll("*")].some((el) => !before.has(el) && shown(el));
    const timer = setTimeout(() => reject(new Error('"' + title + '" was not shown')), 15000);
    const frame = () => {
      const found = seen();
      if (clicked && inFirstFrame === undefined) inFirstFrame = found;
      if (!found) return requestAnimationFrame(frame);
      // The frame's paint follows this callback's task; the next task runs after it.
      setTimeout(() => {
        clearTimeout(timer);
        resolve({ ms: performance.now() - down, inFirstFrame: inFirstFrame === true });
      }, 0);
    };
    addEventListener("pointerdown", (event) => {
      down = event.timeStamp;
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
    addEventListener("click", () => { clicked = true; }, { capture: true, once: true });
  });
})`;

/** Presses the opener and answers how soon the page's title showed. */
export async function timeFirstOpen(page: Page, layout: Layout, open: FirstOpen): Promise<OpenTiming> {
  const opener = open.opener(page, layout);
  await opener.waitFor();
  await page.evaluate(`${WATCH_OPEN}(${JSON.stringify(open.title)})`);
  await press(opener);
  return page.evaluate<OpenTiming>("window.__firstOpen");
}

/** Resolves once the page has loaded the named chunk (its module and what it imports run next). */
export async function waitForChunk(page: Page, chunk: string): Promise<void> {
  const pattern = `/assets/${chunk}-[^/]*\\.js$`;
  await page.waitForFunction(
    `performance.getEntriesByType("resource").some((e) => new RegExp(${JSON.stringify(pattern)}).test(new URL(e.name).pathname))`,
    undefined,
    { timeout: 15_000 },
  );
  // Two frames for the module to run and the page to take it.
  await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
}
