// The chat screen as the user sees it, in Chromium against the real service: the quote bar and
// a quoted reply, a long phone input, the pages opened from the chat header, the multi-select
// mark, the row times, the tray stand-in and deleting the conversation that the desktop shows.
import type { Browser, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  conversationRow,
  DESKTOP,
  longPress,
  maybeScreenshot,
  messageRow,
  newPage,
  openConversation,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  const zhang = await accidOf(service.url, "13800000001");
  const li = await accidOf(service.url, "13800000002");
  // a name card: its bubble's width follows the chat's width on both layouts
  await postDevMessages(service.url, {
    from: zhang,
    receiver: li,
    custom: { type: "16", userId: zhang, name: "张三", headUrl: "" },
  });
  await postDevMessages(service.url, { from: zhang, receiver: li, count: 2, prefix: "引用我" });
});

async function openChat(page: Page, phone: string, peer: string): Promise<void> {
  await page.goto(service.url);
  await signInWithPassword(page, phone, "demo123");
  await openConversation(page, peer);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("no box");
  return b;
}

const style = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** The message menu of a row: a finger's long press on the phone, a right click on desktop. */
async function openMenu(page: Page, row: Locator, desktop: boolean): Promise<void> {
  const bubble = row.getByTestId("kit-msg-bubble");
  if (desktop) await bubble.click({ button: "right" });
  else await longPress(bubble);
  await page.getByRole("menuitem", { name: "引用" }).waitFor();
}

/**
 * The chat header's avatar, which opens the peer's page (the rows' sender avatars are buttons of
 * the same name).
 */
const headerAvatar = (scope: Page | Locator) =>
  scope.getByTestId("kit-chat-header").getByRole("button", { name: "头像" });

/** The quote bar is one row: its close button at the end of the text column, not below it. */
async function expectOneRowBar(page: Page): Promise<Locator> {
  const bar = page.getByTestId("reply-bar");
  const text = await box(bar.locator(".kit-quote-bar__text"));
  const close = await box(bar.getByRole("button", { name: "关闭" }));
  expect(close.x).toBeGreaterThanOrEqual(text.x + text.width - 1);
  const middle = close.y + close.height / 2;
  expect(middle).toBeGreaterThan(text.y);
  expect(middle).toBeLessThan(text.y + text.height);
  expect(await style(bar.locator(".kit-quote-bar__sender"), "color")).toBe("rgb(20, 122, 255)");
  return bar;
}

describe("the chat screen's layout", () => {
  // A covered chat measures no width; drawn again at that width, its rows would come back
  // squeezed (a card's bubble at its least) until the next measure.
  it.each([
    ["phone", TOUCH_PHONE, "13800000002", "张三"],
    ["desktop", DESKTOP, "13800000001", "李四"],
  ] as const)(
    "on %s: back from the peer's page, the chat's first frame has its rows as they were",
    async (_, size, phone, peer) => {
      const { context, page } = await newPage(browser, size);
      try {
        await openChat(page, phone, peer);
        await messageRow(page, "引用我 2").waitFor();
        // the widths of the shown chat's bubbles, by their texts (none while it is covered)
        await page.evaluate(() => {
          const widths = () => {
            const list = [...document.querySelectorAll<HTMLElement>(".kit-message-list-view")].find(
              (el) => el.offsetParent !== null,
            );
            if (!list) return undefined;
            const found: Record<string, number> = {};
            for (const bubble of list.querySelectorAll(
              "[data-testid=kit-msg-bubble], [data-testid=maker-card]",
            ))
              found[(bubble.textContent ?? "").slice(0, 40)] = Math.round(
                bubble.getBoundingClientRect().width,
              );
            return found;
          };
          Object.assign(window, { __bubbleWidths: widths });
        });
        type Widths = Record<string, number> | undefined;
        const widths = () =>
          page.evaluate(() => (window as unknown as { __bubbleWidths: () => Widths }).__bubbleWidths());
        const before = await widths();
        expect(Object.keys(before ?? {}).some((text) => text.includes("个人名片"))).toBe(true);

        await press(headerAvatar(page).filter({ visible: true }));
        const back = page.locator(".adm-nav-bar-back").filter({ visible: true });
        await back.waitFor();
        // covered: the list's width probe measures nothing now
        await page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const probe = [...document.querySelectorAll(".kit-width-probe")];
              const seen = new ResizeObserver((entries) => {
                if (entries.some((e) => e.contentRect.width !== 0)) return;
                seen.disconnect();
                resolve();
              });
              for (const p of probe) seen.observe(p);
            }),
        );
        // from the back on, each frame until the chat shows, then its first frame's widths
        await page.evaluate(() => {
          const w = window as unknown as { __bubbleWidths: () => Widths; __firstShown?: Widths };
          const frame = () => {
            const found = w.__bubbleWidths();
            if (found) w.__firstShown = found;
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        await press(back);
        const first = await page.waitForFunction(
          () => (window as unknown as { __firstShown?: Widths }).__firstShown,
        );
        expect(await first.jsonValue()).toEqual(before);
        // the back left the peer's page only: the chat is still open
        await messageRow(page, "引用我 2").filter({ visible: true }).waitFor();
        await page.getByPlaceholder("发送消息").filter({ visible: true }).waitFor();
      } finally {
        await context.close();
      }
    },
  );

  // A chat opened again has its newest messages in the store: the frame that first shows the
  // chat shows them too, not an empty list with the rows a frame later.
  it("on a phone: a chat opened again paints its rows in the frame that first paints its header", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await openChat(page, "13800000002", "张三");
      await messageRow(page, "引用我 2").waitFor();
      await tap(page.getByTestId("kit-chat-header").getByRole("button", { name: "返回" }));
      await conversationRow(page, "张三").waitFor();
      await page.getByTestId("kit-chat-header").waitFor({ state: "detached" });
      // Each new leaf of the header's title and the row's text is timed at its first paint.
      await page.evaluate(() => {
        const painted: Record<string, number> = {};
        Object.assign(window, { __painted: painted });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            identifier: string;
            renderTime: number;
          })[])
            painted[entry.identifier] ??= entry.renderTime;
        }).observe({ type: "element", buffered: false });
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue;
              for (const el of [node, ...node.querySelectorAll("*")]) {
                if (el.childElementCount !== 0) continue;
                if (el.textContent === "引用我 2") el.setAttribute("elementtiming", "row");
                else if (el.textContent === "张三" && el.closest("[data-testid=kit-chat-header]"))
                  el.setAttribute("elementtiming", "header");
              }
            }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await tap(conversationRow(page, "张三"));
      const painted = await page.waitForFunction(() => {
        const p = (window as unknown as { __painted: Record<string, number> }).__painted;
        return p.row !== undefined && p.header !== undefined && p;
      });
      const { row, header } = (await painted.jsonValue()) as { row: number; header: number };
      expect(row).toBe(header);
    } finally {
      await context.close();
    }
  });

  it("on a phone: quote bar, quoted reply, a growing input, the profile page's way back, the round select mark", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await openChat(page, "13800000002", "张三");
      await openMenu(page, messageRow(page, "引用我 1"), false);
      await tap(page.getByRole("menuitem", { name: "引用" }));
      const bar = await expectOneRowBar(page);
      expect(await style(bar, "background-color")).toBe("rgba(0, 0, 0, 0)");
      await maybeScreenshot(page, "quote_bar_phone");

      const answer = "好的，这一条我已经收到了，谢谢你的提醒";
      await page.getByPlaceholder("发送消息").fill(answer);
      await tap(page.getByRole("button", { name: "发送" }));
      const reply = messageRow(page, answer).getByTestId("kit-reply");
      await reply.waitFor();
      const sender = reply.locator(".kit-reply__sender");
      expect(await style(sender, "color")).toBe("rgb(102, 102, 102)");
      expect(await style(sender, "font-weight")).toBe("700");
      expect(await style(sender, "font-size")).toBe("12px");
      // Left-aligned with the bubble's text, and as narrow as its own content.
      const replyBox = await box(reply);
      const textBox = await box(messageRow(page, answer).getByText(answer, { exact: true }));
      expect(Math.abs(replyBox.x - textBox.x)).toBeLessThan(2);
      expect(replyBox.width).toBeLessThan(textBox.width - 10);
      await maybeScreenshot(page, "quoted_reply_phone");

      // A long input grows to five lines, then scrolls.
      const field = page.getByPlaceholder("发送消息");
      const one = (await box(field)).height;
      await field.fill(Array.from({ length: 8 }, (_, i) => `第 ${i + 1} 行`).join("\n"));
      const grown = await box(field);
      expect(grown.height).toBeGreaterThan(one * 4);
      expect(grown.height).toBeLessThan(one * 5.5);
      expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await maybeScreenshot(page, "long_input_phone");
      await field.fill("");

      // The header's avatar opens the peer's page, which has a bar and a way back.
      await tap(headerAvatar(page));
      const back = page.locator(".adm-nav-bar-back").filter({ visible: true });
      await back.waitFor();
      await maybeScreenshot(page, "profile_from_chat_phone");
      await tap(back);
      await page.getByPlaceholder("发送消息").waitFor();

      await openMenu(page, messageRow(page, "引用我 2"), false);
      await tap(page.getByRole("menuitem", { name: "多选" }));
      const check = page.locator(".kit-row-check").filter({ visible: true }).first();
      await check.waitFor();
      expect(await style(check, "border-top-left-radius")).toBe("50%");
      await maybeScreenshot(page, "multi_select_phone");
    } finally {
      await context.close();
    }
  });

  it("on desktop: the quote bar, row times, the tray beside the content, the profile page's way back, deleting the shown chat", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await openChat(page, "13800000001", "李四");
      const pane = page.getByTestId("conv-desktop-chat");
      const time = pane.getByTestId("kit-msg-time").first();
      expect(await time.textContent()).toMatch(/^\d{2}:\d{2}$/);

      const tray = await box(page.getByTestId("tray-stand-in"));
      const chat = await box(pane);
      expect(tray.x + tray.width <= chat.x || tray.y + tray.height <= chat.y).toBe(true);

      await openMenu(page, messageRow(page, "引用我 2"), true);
      await page.getByRole("menuitem", { name: "引用" }).click();
      const bar = await expectOneRowBar(page);
      expect(await style(bar, "background-color")).toBe("rgb(243, 243, 243)");
      await maybeScreenshot(page, "quote_bar_desktop");
      await bar.getByRole("button", { name: "关闭" }).click();

      await headerAvatar(pane).click();
      const back = pane.locator(".adm-nav-bar-back").filter({ visible: true });
      await back.waitFor();
      await back.click();
      await pane.getByPlaceholder("发送消息").waitFor();

      const row = conversationRow(page, "李四");
      await row.click({ button: "right" });
      await page.getByTestId("kit-popup").getByRole("menuitem", { name: "删除" }).click();
      const popup = page.getByTestId("kit-popup");
      await popup.getByText("删除后，将清空该聊天的消息记录").waitFor();
      const confirm = popup.getByRole("button", { name: "确定" });
      expect(await style(confirm, "background-color")).toBe("rgb(20, 122, 255)");
      await maybeScreenshot(page, "delete_conversation_desktop");
      await confirm.click();
      await pane.getByText("选择一个聊天", { exact: true }).waitFor();
      expect(await pane.getByPlaceholder("发送消息").count()).toBe(0);
      await maybeScreenshot(page, "deleted_conversation_desktop");
    } finally {
      await context.close();
    }
  });
});
