// The chats section in Chromium against the local service: a demo account receives a text
// from another (sent through the messaging library in a page of its own), and that row moves
// to the top with its unread badge while the chats badge shows the total.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CIPHER_KEY } from "../src/shared/settings_rules.ts";
import { encryptWithKey } from "../src/shared/text_cipher.ts";
import {
  buildMessagingLibraryScript,
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  openLibraryPage,
  type RunningService,
  startService,
  storedAccid,
  submitPasswordSignIn,
  TOUCH_PHONE,
} from "./harness";

let service: RunningService;
let browser: Browser;
let bundle: string;

type ImModule = typeof import("../src/platform/im/index.ts");

async function sendText(page: Page, to: string, cipherText: string): Promise<number> {
  return page.evaluate(
    async ([receiver, text]) => {
      const c = (window as unknown as { Im: ImModule }).Im.ImClient.instance;
      const created = await c.createTextMessage(text);
      return (await c.sendMessage({ id: created.data!.id!, receiver, groupID: "" })).code;
    },
    [to, cipherText] as const,
  );
}

/** Signs in through the app's sign-in page and waits for the chats section's rows. */
async function appSignIn(page: Page, phone: string): Promise<string> {
  await page.goto(service.url);
  await submitPasswordSignIn(page, phone, "demo123");
  await page.getByTestId("conv-row").first().waitFor();
  return (await storedAccid(page)) ?? "";
}

const rowNames = (page: Page) => page.getByTestId("conv-name").allTextContents();

beforeAll(async () => {
  [browser, bundle] = await Promise.all([launchBrowser(), buildMessagingLibraryScript()]);
});
afterAll(async () => {
  await browser?.close();
});

describe("the chats section", () => {
  it.each([
    ["phone", TOUCH_PHONE, "phone-tabs"],
    ["desktop", DESKTOP, "left-bar"],
  ] as const)(
    "%s: a received text moves its row to the top with badge 1, and the chats badge shows 1",
    async (layout, size, bar) => {
      // A fresh service each time: the demo data as seeded, nothing unread from the sender yet.
      service = await startService();
      const receiver = await newPage(browser, size);
      // a sender outside the app: the backend's sign-in, then the messaging library's
      const sender = await openLibraryPage(browser, service.url, bundle, "13800000003", "e2e-sender");
      try {
        const receiverID = await appSignIn(receiver.page, "13800000002");
        expect(await rowNames(receiver.page)).not.toContain("王五");
        const text = `你好 ${layout}`;
        const key = process.env.CHAT_CIPHER_KEY || DEFAULT_CIPHER_KEY;
        expect(await sendText(sender.page, receiverID, encryptWithKey(key, text))).toBe(0);

        const top = receiver.page.getByTestId("conv-row").first();
        await top.getByText(text).waitFor();
        await expect(top.getByTestId("conv-name").textContent()).resolves.toBe("王五");
        await expect(top.getByTestId("conv-badge").textContent()).resolves.toBe("1");
        const chatsTab = receiver.page.getByTestId(bar).getByRole("tab", { name: /聊天/ });
        await chatsTab.getByText("1", { exact: true }).waitFor();
        expect((await rowNames(receiver.page))[0]).toBe("王五");
        await maybeScreenshot(receiver.page, `conversation-list-${layout}`);
      } finally {
        await receiver.context.close();
        await sender.page.context().close();
        await service.stop();
      }
    },
  );
});
