// Two users chat through the input in Chromium against the real service: a text sent with
// Enter on desktop reaches the peer's conversation list, the service keeps only cipher text,
// Shift+Enter breaks the line, the desktop mention panel lists and filters the group's
// members, an empty text is not sent, and a phone draft survives leaving the chat and a reload.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  accidOf,
  DESKTOP,
  newPage,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  submitPasswordSignIn,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * Returns once the login page has left the document, so that a following openChat looks for names
 * in the signed-in app.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto(service.url);
  await submitPasswordSignIn(page, phone, "demo123");
  await page.getByTestId("app-login-page").waitFor({ state: "detached" });
}

/**
 * The name may occur more than once on the page, so the first exact match is pressed; the input's
 * placeholder then shows that a chat is open. It serves desktop and phone pages alike.
 */
async function openChat(page: Page, name: string): Promise<void> {
  await press(page.getByText(name, { exact: true }).first());
  await page.getByPlaceholder("发送消息").waitFor();
}

/** Every byte the service keeps in its data folder, as text. */
function dataFolderText(): string {
  // The recursive listing includes directories, which readFileSync would throw on, so they are
  // filtered out; parentPath gives the folder of a nested file. Bytes that are not valid UTF-8
  // become replacement characters, while text stored as UTF-8 stays findable among them. The line
  // break between files keeps a match from spanning two of them.
  return fs
    .readdirSync(service.dataDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name)).toString("utf8"))
    .join("\n");
}

describe("writing and sending text", () => {
  it("a text sent with Enter reaches the peer's list unread, and the service holds only cipher text", async () => {
    const a = await newPage(browser, DESKTOP);
    const b = await newPage(browser, DESKTOP);
    try {
      await signIn(a.page, "13800000001");
      await signIn(b.page, "13800000002");
      await openChat(a.page, "李四");
      const field = a.page.getByPlaceholder("发送消息");
      // Enter goes to a field that is still empty; the unread count further down shows whether it
      // sent anything.
      await field.press("Enter");
      await field.fill("第一行");
      await field.press("Shift+Enter");
      // Typing key by key adds at the caret, after the line break; fill would replace the first
      // line.
      await field.pressSequentially("第二行");
      await expect(field.inputValue()).resolves.toBe("第一行\n第二行");
      await field.fill("");
      await field.pressSequentially("你好秘密");
      await field.press("Enter");
      await expect(field.inputValue()).resolves.toBe("");
      const row = b.page.getByTestId("conv-row").filter({ hasText: "张三" });
      await row.getByText("你好秘密").waitFor();
      // One unread: the Enter in the empty field sent nothing.
      await row.getByText("1", { exact: true }).waitFor();
      // Checked after the peer's list shows the text: by then the service has handled the message,
      // whereas an earlier look could pass simply because nothing had arrived yet.
      expect(dataFolderText()).not.toContain("你好秘密");
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it("on desktop, '@' in the group lists the members and a keyword filters them", async () => {
    const a = await newPage(browser, DESKTOP);
    try {
      await signIn(a.page, "13800000001");
      await openChat(a.page, "Work");
      const field = a.page.getByPlaceholder("发送消息");
      await field.pressSequentially("@");
      const panel = a.page.getByRole("listbox");
      await panel.getByRole("option", { name: /全部/ }).waitFor();
      await panel.getByRole("option", { name: "李四" }).waitFor();
      await panel.getByRole("option", { name: "王五" }).waitFor();
      await field.pressSequentially("王");
      // Of 全部, 李四 and 王五 the keyword 王 leaves one. The options are read once, without polling, so
      // the filter has to be applied by the time the typing returns.
      await expect(panel.getByRole("option").allTextContents()).resolves.toEqual(["王五"]);
      // With the panel open, Enter takes the listed member instead of sending: the field keeps the
      // mention, followed by a space.
      await field.press("Enter");
      await expect(field.inputValue()).resolves.toBe("@王五 ");
    } finally {
      await a.context.close();
    }
  });

  it("on the phone a member mentions another through the picker, whose row shows the mention mark", async () => {
    const c = await newPage(browser, TOUCH_PHONE);
    const b = await newPage(browser, DESKTOP);
    try {
      await signIn(c.page, "13800000003");
      await signIn(b.page, "13800000002");
      await openChat(c.page, "Work");
      const field = c.page.getByPlaceholder("发送消息");
      await field.pressSequentially("看 ");
      await field.pressSequentially("@");
      await tap(c.page.getByRole("checkbox", { name: "李四" }));
      await tap(c.page.getByRole("button", { name: "确定" }));
      await expect(field.inputValue()).resolves.toBe("看 @李四 ");
      await tap(c.page.getByRole("button", { name: "发送" }));
      const row = b.page.getByTestId("conv-row").filter({ hasText: "Work" });
      // The mark is looked for in the list of 李四, the user mentioned, who has not opened the
      // group.
      await row.getByText("[有人@我]", { exact: false }).waitFor();
    } finally {
      await c.context.close();
      await b.context.close();
    }
  });

  it("on the phone a draft survives leaving the chat and a reload", async () => {
    const c = await newPage(browser, TOUCH_PHONE);
    try {
      await signIn(c.page, "13800000003");
      await openChat(c.page, "张三");
      await c.page.getByPlaceholder("发送消息").fill("还没写完");
      await c.page.goBack();
      // The reload discards all that the page held in memory, so the draft has to come from
      // storage. The sign-in must outlast it too, as the chat is opened again without one.
      await c.page.reload();
      await openChat(c.page, "张三");
      await expect(c.page.getByPlaceholder("发送消息").inputValue()).resolves.toBe("还没写完");
    } finally {
      await c.context.close();
    }
  });

  it("a keyboard opens the sender's profile from the row's avatar (a one-to-one chat on the phone layout)", async () => {
    // a row of the peer's, with the avatar it shows
    const [zhang, wang] = await Promise.all([
      accidOf(service.url, "13800000001"),
      accidOf(service.url, "13800000003"),
    ]);
    // Posted before the sign-in, so the message is already there when the chat opens. The count is
    // appended to the prefix, which gives the text 头像在左 1 that the row is found by.
    await postDevMessages(service.url, { from: zhang, receiver: wang, count: 1, prefix: "头像在左" });
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await signIn(page, "13800000003");
      await openChat(page, "张三");
      const avatar = page
        .getByTestId("kit-chat-list-place")
        .locator(".kit-row", { has: page.getByText("头像在左 1", { exact: true }) })
        .getByRole("button", { name: "头像" });
      // Focus and Enter replace the tap, so the profile opens only if the avatar can be worked
      // from the keyboard.
      await avatar.focus();
      await page.keyboard.press("Enter");
      await page.getByTestId("user-profile").getByTestId("user-profile-name").waitFor();
    } finally {
      await context.close();
    }
  });

  it("a chat opened from the contacts tab shows the conversation's stored draft", async () => {
    const c = await newPage(browser, TOUCH_PHONE);
    try {
      await signIn(c.page, "13800000003");
      await openChat(c.page, "张三");
      await c.page.getByPlaceholder("发送消息").fill("从联系人打开也在");
      await c.page.goBack();
      // Waiting for the draft in the conversation list makes sure it is stored before the chat is
      // reached by the other way.
      await c.page.getByText("[草稿]从联系人打开也在").waitFor();
      await tap(c.page.getByRole("tab", { name: "联系人" }));
      // The search is limited to the contacts tab, because the conversation list has a 张三 as well.
      await tap(c.page.getByTestId("contact-home").getByText("张三", { exact: true }));
      const field = c.page.getByPlaceholder("发送消息");
      await field.waitFor();
      // Polled, since the field may be on the page a moment before its draft is filled in.
      await expect.poll(() => field.inputValue()).toBe("从联系人打开也在");
    } finally {
      await c.context.close();
    }
  });
});

/**
 * The counterpart of openChat for touch pages: it opens the chat with a tap, then waits for the
 * input in the same way.
 */
async function tapChat(page: Page, name: string): Promise<void> {
  await tap(page.getByText(name, { exact: true }).first());
  await page.getByPlaceholder("发送消息").waitFor();
}

describe("the phone input's row", () => {
  it("the microphone turns into the send button by half a turn as text comes, its arrow ending up, and back as it goes", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await signIn(page, "13800000003");
      await tapChat(page, "张三");
      const field = page.getByPlaceholder("发送消息");
      // an earlier test may have left a draft here: the turn starts from an empty field, at rest
      await field.fill("");
      const turn = page.getByTestId("kit-input-turn");
      // The identity matrix means no rotation. Waiting for it before the listener is attached
      // keeps the end of a turn back, set off by clearing a draft, out of the recorded list.
      await expect
        .poll(() => turn.evaluate((el) => getComputedStyle(el).transform), { timeout: 10_000 })
        .toBe("matrix(1, 0, 0, 1, 0, 0)");
      // The listener and window.turns share one array, so each turn that ends later can be read
      // from the test. The list lasts until the page navigates.
      await turn.evaluate((el) => {
        const seen: string[] = [];
        (window as unknown as { turns: string[] }).turns = seen;
        (el as HTMLElement).addEventListener("transitionend", (e) => {
          // the buttons inside may have transitions of their own, whose ends bubble up here
          if (e.target === el && e.propertyName === "transform") seen.push(getComputedStyle(el).transform);
        });
      });
      const turns = () => page.evaluate(() => (window as unknown as { turns: string[] }).turns);
      expect(await turn.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe("0.2s");
      // The tap gives the field the focus that page.keyboard needs, as those keys go to whatever
      // element is focused.
      await tap(field);
      await page.keyboard.type("好");
      const send = page.getByRole("button", { name: "发送" });
      await send.waitFor();
      // a half turn: rotate(180deg) as a matrix
      await expect.poll(turns, { timeout: 10_000 }).toEqual(["matrix(-1, 0, 0, -1, 0, 0)"]);
      // the arrow is drawn pointing down; after the turn its head is above its tail
      const head = await send.locator("path").evaluate((path) => {
        // The matrix takes the path's own coordinates to the screen, where y grows downwards. The
        // head is at 19 and the tail at 4, so unturned the head is lower; a half turn reverses the
        // signs, and -19 being less than -4 puts the head on top.
        const m = (path as SVGGraphicsElement).getScreenCTM()!;
        const at = (y: number) => new DOMPoint(12, y).matrixTransform(m).y;
        return { head: at(19), tail: at(4) };
      });
      expect(head.head).toBeLessThan(head.tail);
      // Deletes the single character typed, which empties the field and starts the turn back. The
      // list keeps its first entry, so two are expected below.
      await page.keyboard.press("Backspace");
      await page.getByRole("button", { name: "按住录制，松开发送" }).waitFor();
      await expect
        .poll(turns, { timeout: 10_000 })
        .toEqual(["matrix(-1, 0, 0, -1, 0, 0)", "matrix(1, 0, 0, 1, 0, 0)"]);
    } finally {
      await context.close();
    }
  });

  it("the space under the row follows the bottom inset once it is more than 8, else keeps its 16", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      const cdp = await context.newCDPSession(page);
      await signIn(page, "13800000003");
      // Opens the chat, measures and goes back to the list, so that the next call can open it
      // again. The page returns plain values, since elements and computed styles cannot be handed
      // to the test.
      const under = async () => {
        await tapChat(page, "张三");
        const space = await page.evaluate(() => {
          const frame = document.querySelector<HTMLElement>(".kit-input--mobile")!;
          const area = document.querySelector<HTMLElement>("[data-testid=kit-input-panel-area]")!;
          return {
            padding: getComputedStyle(frame).paddingBottom,
            area: area.getBoundingClientRect().height,
          };
        });
        await page.goBack();
        return space;
      };
      const measured: Record<number, { padding: string; area: number }> = {};
      // The values lie on both sides of the limit, and 8 is the limit itself: it does not count as
      // more than 8.
      for (const bottom of [0, 8, 34]) {
        // the input takes the inset as it is first drawn: each opening of the chat draws a new one
        await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom } });
        measured[bottom] = await under();
      }
      // The panel area is as high as the inset in each case, and the frame's padding is what
      // changes: at 8 the space is 16 + 8 = 24, at 34 the padding drops to 0 and leaves 34.
      expect(measured).toEqual({
        0: { padding: "16px", area: 0 },
        8: { padding: "16px", area: 8 },
        34: { padding: "0px", area: 34 },
      });
    } finally {
      await context.close();
    }
  });
});
