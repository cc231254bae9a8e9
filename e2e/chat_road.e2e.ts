// The main road in Chromium against the real service, with two browser contexts: one demo account
// sends a text from its open chat, the peer's list shows it unread and its chat deciphers it while
// the service keeps only cipher text; the peer replies with a quote of it (a finger's long press
// on a touch phone), and the first account sees the reply with its quote on desktop.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  conversationRow,
  DESKTOP,
  maybeScreenshot,
  messageRow,
  newPage,
  type RunningService,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
  tap,
  touchDown,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/** Every byte the service keeps in its data folder (database, its journal, secrets), as text. */
function dataFolderText(): string {
  return fs
    .readdirSync(service.dataDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name)).toString("utf8"))
    .join("\n");
}

/** Every message the service keeps, each row as text (read beside the running service). */
function storedMessages(): string[] {
  const db = new Database(path.join(service.dataDir, "service.sqlite"), { readonly: true });
  try {
    return db
      .prepare("SELECT * FROM im_messages")
      .all()
      .map((row) => JSON.stringify(row));
  } finally {
    db.close();
  }
}

const signIn = (page: Page, phone: string) => signInDemo(page, service.url, phone);

describe("two users chat", () => {
  it("a text reaches the peer deciphered and unread, and the peer's quoted reply comes back with its quote", async () => {
    const a = await newPage(browser, DESKTOP);
    const b = await newPage(browser, TOUCH_PHONE);
    try {
      await Promise.all([signIn(a.page, "13800000001"), signIn(b.page, "13800000002")]);

      await conversationRow(a.page, "李四").click();
      const fieldA = a.page.getByPlaceholder("发送消息");
      await fieldA.fill("你好");
      await fieldA.press("Enter");
      await messageRow(a.page, "你好").waitFor();

      const rowB = conversationRow(b.page, "张三");
      await rowB.getByText("你好", { exact: true }).waitFor();
      await rowB.getByText("1", { exact: true }).waitFor();
      expect(dataFolderText()).not.toContain("你好");

      await tap(rowB);
      const sent = messageRow(b.page, "你好");
      await sent.waitFor();

      // A long press: the finger stays down until the menu shows.
      const lift = await touchDown(sent.getByTestId("kit-msg-bubble"));
      const quote = b.page.getByRole("menuitem", { name: "引用" });
      await quote.waitFor();
      await lift();
      await maybeScreenshot(b.page, "chat_menu_phone");
      await tap(quote);
      const bar = b.page.getByTestId("reply-bar");
      await bar.getByText("你好", { exact: true }).waitFor();

      const fieldB = b.page.getByPlaceholder("发送消息");
      await fieldB.fill("收到");
      await tap(b.page.getByRole("button", { name: "发送" }));
      await expect.poll(() => bar.count()).toBe(0);
      await messageRow(b.page, "收到").getByTestId("kit-reply").getByText("你好", { exact: true }).waitFor();
      await maybeScreenshot(b.page, "chat_road_phone");

      const reply = messageRow(a.page, "收到");
      await reply.getByTestId("kit-reply").getByText("你好", { exact: true }).waitFor();
      await maybeScreenshot(a.page, "chat_road_desktop");
      // The phone kept "收到" as the conversation's draft while it was written, which the service
      // stores as it stands; the messages themselves, quote included, stay enciphered.
      const stored = storedMessages();
      expect(stored.length).toBeGreaterThan(0);
      for (const text of ["你好", "收到"]) expect(stored.filter((m) => m.includes(text))).toEqual([]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
