// Multi-select in Chromium against the real service: 张三 (13800000001) deletes three chosen
// messages for itself only, forwards two combined to 王五 (13800000003), whose chat shows the
// merged bubble and opens its page with both texts deciphered, and forwards one message from its
// menu into the demo group as a new message of its own. Phones are touch pages.
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  conversationRow,
  DESKTOP,
  longPress,
  maybeScreenshot,
  messageRow,
  newPage,
  openConversation,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
// The tests and helpers below read both variables, so none of them may run before this callback
// has filled them.
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * Goes through the password form, so it needs a page that is not signed in yet. Each test
 * therefore starts from its own new context, and a page reloaded later reopens its chat through
 * the conversation row instead.
 */
async function openChat(page: Page, phone: string, peer: string): Promise<void> {
  await page.goto(service.url);
  await signInWithPassword(page, phone, "demo123");
  await openConversation(page, peer);
}

/**
 * Sends one text at a time and waits for its row before the next, so the chat holds them in array
 * order, which the merged bubble's lines depend on later. The viewport width picks the way to
 * send: above 900 is desktop, and a page without a viewport counts as 0, thus as a phone.
 */
async function send(page: Page, texts: string[]): Promise<void> {
  const field = page.getByPlaceholder("发送消息");
  for (const text of texts) {
    await field.fill(text);
    // Enter sends on desktop; the phone has its send button.
    if ((page.viewportSize()?.width ?? 0) > 900) await field.press("Enter");
    else await tap(page.getByRole("button", { name: "发送" }));
    await messageRow(page, text).waitFor();
  }
}

/** The message menu of a row: a right click on desktop, a finger's long press on the phone. */
async function openMenu(page: Page, row: Locator, desktop: boolean): Promise<void> {
  if (desktop) await row.click({ button: "right" });
  else await longPress(row.getByTestId("kit-msg-bubble"));
  // Callers press an item right after this returns, so the menu has to be open by then; this entry
  // stands for the whole menu, even when the caller wants another one.
  await page.getByRole("menuitem", { name: "多选" }).waitFor();
}

/** Enters select mode on the first text and ticks the others. */
async function choose(page: Page, texts: string[], desktop: boolean): Promise<void> {
  await openMenu(page, messageRow(page, texts[0]), desktop);
  await press(page.getByRole("menuitem", { name: "多选" }));
  await page.getByTestId("kit-select-bar").waitFor();
  // The first text is skipped because entering select mode from its menu already chose it: three
  // texts give one menu and two ticks, and the delete dialog then counts 3.
  for (const text of texts.slice(1)) {
    // The exact match keeps a row whose text merely contains this one from being picked as well.
    const row = page.locator(".kit-row").filter({ has: page.getByText(text, { exact: true }) });
    // Desktop rows are chosen by a click; phone rows have their round mark.
    if (desktop) await row.click();
    else await tap(row.locator(".kit-row-check"));
  }
}

/** How many messages someone deleted for itself (read beside the running service). */
function deletedForSomeone(): number {
  // Opened read-only for each call and closed again in the finally block, so the running service
  // keeps its database to itself between reads.
  const db = new Database(path.join(service.dataDir, "service.sqlite"), { readonly: true });
  try {
    // The count spans every user and conversation in the table, so the 3 expected below also means
    // that nobody else has a deleted message.
    const row = db.prepare("SELECT COUNT(*) AS n FROM im_message_user WHERE deleted = 1").get() as {
      n: number;
    };
    return row.n;
  } finally {
    db.close();
  }
}

describe("multi-select and forwarding", () => {
  it("deleting three chosen messages removes them for 13800000001 only", async () => {
    const a = await newPage(browser, DESKTOP);
    const b = await newPage(browser, TOUCH_PHONE);
    try {
      await openChat(a.page, "13800000001", "李四");
      const texts = ["删我 1", "删我 2", "删我 3"];
      // The fourth text is sent but not chosen; it shows that the deletion stops at the ticked
      // rows.
      await send(a.page, [...texts, "留下"]);
      await choose(a.page, texts, true);
      await maybeScreenshot(a.page, "select_bar_desktop");
      await a.page.getByRole("button", { name: "删除" }).click();
      const dialog = a.page.getByRole("alertdialog");
      await dialog.getByText("删除 3 条消息？", { exact: true }).waitFor();
      await dialog.getByRole("button", { name: "确定" }).click();
      // count() answers at once without waiting, so it is polled until each row has gone.
      for (const text of texts) await expect.poll(() => messageRow(a.page, text).count()).toBe(0);
      await messageRow(a.page, "留下").waitFor();
      await a.page.getByPlaceholder("发送消息").waitFor();

      // The other side still has to show all four texts, since the deletion belongs to one account
      // and not to the conversation.
      await openChat(b.page, "13800000002", "张三");
      for (const text of [...texts, "留下"]) await messageRow(b.page, text).waitFor();
      await a.page.reload();
      await conversationRow(a.page, "李四").click();
      // The kept text is awaited first: a count of 0 taken before the reloaded chat has drawn its
      // messages would prove nothing.
      await messageRow(a.page, "留下").waitFor();
      expect(await messageRow(a.page, "删我 2").count()).toBe(0);
      expect(deletedForSomeone()).toBe(3);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it("两条合并转发 to 王五: the merged bubble and its page with both texts deciphered", async () => {
    const a = await newPage(browser, TOUCH_PHONE);
    const c = await newPage(browser, DESKTOP);
    try {
      await openChat(a.page, "13800000001", "李四");
      await send(a.page, ["合并一", "合并二"]);
      await choose(a.page, ["合并一", "合并二"], false);
      await maybeScreenshot(a.page, "select_bar_phone");
      await tap(a.page.getByRole("button", { name: "转发" }));
      await tap(a.page.getByRole("button", { name: "合并转发" }));
      const sheet = a.page.getByTestId("kit-forward");
      await sheet.waitFor();
      await tap(sheet.getByRole("tab", { name: "联系人" }));
      await tap(sheet.getByRole("checkbox", { name: "王五" }));
      // The sheet's own count confirms that the tick was taken before the send button is pressed.
      await sheet.getByText("1 个聊天", { exact: true }).waitFor();
      await maybeScreenshot(a.page, "forward_sheet_phone");
      await tap(sheet.getByRole("button", { name: "发送" }));
      await expect.poll(() => a.page.getByTestId("kit-select-bar").count()).toBe(0);
      await a.page.getByPlaceholder("发送消息").waitFor();

      await openChat(c.page, "13800000003", "张三");
      const bubble = c.page.getByTestId("kit-merge").last();
      await bubble.waitFor();
      expect(await bubble.locator(".kit-merge__title").textContent()).toBe("消息记录");
      // Each line is the sender's name and the text, in the order sent. Reading the lines does not
      // wait for them, which is why the bubble is awaited first.
      expect(await bubble.getByTestId("kit-merge-abstract").allTextContents()).toEqual([
        "张三: 合并一",
        "张三: 合并二",
      ]);
      expect(await bubble.locator(".kit-merge__label").textContent()).toBe("聊天记录");
      await maybeScreenshot(c.page, "merged_bubble_desktop");
      await bubble.click();
      const detail = c.page.getByTestId("kit-merge-detail");
      await detail.getByText("合并一", { exact: true }).waitFor();
      await detail.getByText("合并二", { exact: true }).waitFor();
      await maybeScreenshot(c.page, "merged_detail_desktop");
    } finally {
      await a.context.close();
      await c.context.close();
    }
  });

  it("逐条转发 from one message's menu to the demo group posts it there as 13800000001's own", async () => {
    const a = await newPage(browser, DESKTOP);
    try {
      await openChat(a.page, "13800000001", "李四");
      await send(a.page, ["转给群里"]);
      await openMenu(a.page, messageRow(a.page, "转给群里"), true);
      await a.page.getByRole("menuitem", { name: "转发" }).click();
      const popup = a.page.getByTestId("kit-popup");
      await popup.getByText("逐条转发", { exact: true }).waitFor();
      const size = await popup.boundingBox();
      // A popup without a box gives null, which fails this comparison instead of throwing on a
      // missing width. Rounding drops fractions of a pixel from the layout.
      expect(size && [Math.round(size.width), Math.round(size.height)]).toEqual([768, 480]);
      await popup.getByRole("tab", { name: "群组" }).click();
      await popup.getByRole("checkbox", { name: "Work" }).click();
      await maybeScreenshot(a.page, "forward_popup_desktop");
      await popup.getByRole("button", { name: "发送" }).click();
      await expect.poll(() => popup.count()).toBe(0);

      const groupRow = conversationRow(a.page, "Work");
      // The group's row in the list shows the new text once the message has arrived there, before
      // the group is opened.
      await groupRow.getByText("转给群里").waitFor();
      await groupRow.click();
      // The chat with 李四 holds an own message with the same text, so the row check below could
      // pass on the old chat. Waiting for the group's name inside the chat pane, not in the list,
      // makes sure that the switch has happened.
      await a.page.getByTestId("conv-desktop-chat").getByText("Work", { exact: true }).first().waitFor();
      const row = a.page.locator(".kit-row").filter({ has: a.page.getByText("转给群里", { exact: true }) });
      await row.waitFor();
      expect(await row.getAttribute("data-own")).toBe("true");
    } finally {
      await a.context.close();
    }
  });
});
