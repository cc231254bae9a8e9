// Read state on the chat road, in two browsers against the real service: what arrives in a chat
// the user is looking at is read at once (no badge, the sender's tick turns double without
// leaving the chat), and a one-to-one chat opened with unread messages draws the unread line
// above the first of them, to which its unread button jumps. Phones are touch pages.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  accidOf,
  chatScroller,
  conversationRow,
  DESKTOP,
  maybeScreenshot,
  messageRow,
  newPage,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

const signIn = (page: Page, phone: string) => signInDemo(page, service.url, phone);

/** Types and sends a text: Enter on desktop, the send button on the phone (Enter breaks a line). */
async function send(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder("发送消息");
  await field.fill(text);
  const button = page.getByRole("button", { name: "发送" });
  if (await button.count()) await press(button);
  else await field.press("Enter");
  await messageRow(page, text).waitFor();
}

/** The send-status mark of the own message with this text: "sent", "read", "failed", … */
const markOf = (page: Page, text: string) =>
  messageRow(page, text).getByTestId("kit-msg-status").getAttribute("data-mark");

describe("read state on the chat road", () => {
  it("a text read while its chat is open leaves no badge and turns the sender's tick double; a chat opened with two unread shows the unread line above the first", async () => {
    const a = await newPage(browser, DESKTOP);
    const b = await newPage(browser, TOUCH_PHONE);
    try {
      await Promise.all([signIn(a.page, "13800000001"), signIn(b.page, "13800000002")]);
      await conversationRow(a.page, "李四").click();
      await tap(conversationRow(b.page, "张三"));
      await b.page.getByPlaceholder("发送消息").waitFor();

      // 张三 on desktop writes to 李四, whose phone shows the chat.
      await send(a.page, "在吗");
      await messageRow(b.page, "在吗").waitFor();
      await expect.poll(() => markOf(a.page, "在吗"), { timeout: 1_000 }).toBe("read");

      // 李四 answers; 张三's selected row has no badge and the left bar counts nothing more.
      const leftBadge = a.page.getByTestId("left-bar").locator(".left-bar__badge");
      const badgeText = async () => ((await leftBadge.count()) ? await leftBadge.textContent() : "");
      const badgeBefore = await badgeText();
      await send(b.page, "在的");
      await messageRow(a.page, "在的").waitFor();
      await expect.poll(() => markOf(b.page, "在的"), { timeout: 1_000 }).toBe("read");
      const rowA = conversationRow(a.page, "李四");
      await rowA.getByText("在的", { exact: true }).waitFor();
      // Long enough for a count the service would have kept to arrive.
      await a.page.waitForTimeout(500);
      expect(await rowA.getByTestId("conv-badge").count()).toBe(0);
      expect(await badgeText()).toBe(badgeBefore);
      await maybeScreenshot(a.page, "read_while_open_desktop");

      // 李四 leaves the chat: the row has no badge either.
      await tap(b.page.getByRole("button", { name: "返回" }));
      const rowB = conversationRow(b.page, "张三");
      await rowB.getByText("在的", { exact: true }).waitFor();
      expect(await rowB.getByTestId("conv-badge").count()).toBe(0);

      // Two texts while 李四 is on the list: the chat opens with the line above the first. Times
      // are whole seconds: the read time fits between the last message read and the first
      // unread one only when they are two seconds or more apart, as they are between people.
      await a.page.waitForTimeout(2_100);
      await send(a.page, "第一条");
      await send(a.page, "第二条");
      await rowB.getByTestId("conv-badge").getByText("2", { exact: true }).waitFor();
      await tap(rowB);
      await messageRow(b.page, "第二条").waitFor();
      const tip = b.page.getByTestId("unread-tip");
      await tip.getByText("以下为未读消息").waitFor();
      const afterTip = await tip.evaluate((el) => el.nextElementSibling?.textContent ?? "");
      expect(afterTip).toContain("第一条");
      expect(await b.page.getByTestId("unread-tip").count()).toBe(1);
      await maybeScreenshot(b.page, "unread_line_phone");
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  // 王五 reads a chat, then texts arrive: 30 reach beyond the first page (the jump loads a window
  // around the first unread one); 16 lie in it (the jump only scrolls). Either way the first unread text heads the view, under
  // the unread line.
  it.each([
    ["beyond the loaded page", "13800000001", "张三", 30],
    ["within the loaded page", "13800000002", "李四", 16],
  ] as const)(
    "the unread button of a one-to-one chat jumps to the first unread message %s",
    async (_where, writer, writerName, count) => {
      const [from, wang] = await Promise.all([
        accidOf(service.url, writer),
        accidOf(service.url, "13800000003"),
      ]);
      // the chat exists (demo chats may not) and holds a page of texts before the reading
      await postDevMessages(service.url, { from, receiver: wang, count: 20, prefix: "读过" });
      const { context, page } = await newPage(browser, TOUCH_PHONE);
      try {
        await signIn(page, "13800000003");
        const row = conversationRow(page, writerName);
        await tap(row);
        await page.getByPlaceholder("发送消息").waitFor();
        await tap(page.getByRole("button", { name: "返回" }));
        await row.waitFor();
        // Whole seconds: the texts come two seconds after the reading.
        await page.waitForTimeout(2_100);
        await postDevMessages(service.url, { from, receiver: wang, count, prefix: "新消息" });
        await row.getByTestId("conv-badge").getByText(String(count), { exact: true }).waitFor();
        await tap(row);
        await messageRow(page, `新消息 ${count}`).waitFor();
        const first = messageRow(page, "新消息 1");
        const yOfFirst = async () =>
          (await first.count()) ? ((await first.boundingBox())?.y ?? Number.NaN) : Number.NaN;
        /** Where the first unread row stands once it stands still (NaN while not drawn). */
        const standing = async () => {
          let last: number | undefined;
          let y = Number.NaN;
          await expect
            .poll(async () => {
              y = await yOfFirst();
              const still = last !== undefined && (Object.is(y, last) || Math.abs(y - last) < 1);
              last = y;
              return still;
            })
            .toBe(true);
          return y;
        };
        // Within the page the first unread row can already be drawn above the view (the list
        // draws ahead of it), where it stands still until the jump moves it: the chat scrolls a
        // moment after the tap, and the place it had then is where the jump starts, not where it
        // lands. So the jump is seen to move it before its standing still counts.
        const before = await standing();
        await tap(page.getByText(`${count} 个未读消息`));
        await expect
          .poll(async () => {
            const y = await yOfFirst();
            return !Number.isNaN(y) && !(Math.abs(y - before) <= 1);
          })
          .toBe(true);
        // settled: the row stands still at the top of the view, whole, the line above it
        await standing();
        const scroller = chatScroller(page);
        const view = await scroller.boundingBox();
        const tip = await page.getByTestId("unread-tip").boundingBox();
        const firstBox = await first.boundingBox();
        if (!view || !tip || !firstBox) throw new Error("no box");
        // the jump leaves a margin above its target: the line, then the first unread text
        expect(tip.y - view.y).toBeGreaterThan(50);
        expect(tip.y + tip.height).toBeLessThanOrEqual(firstBox.y + 1);
        expect(firstBox.y).toBeLessThan(view.y + view.height / 3);
        await maybeScreenshot(page, `unread_jump_${count}_phone`);
      } finally {
        await context.close();
      }
    },
  );
});
