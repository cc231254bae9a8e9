// What a failed operation tells the user, in Chromium against the real service: a text to a peer
// who has blocked the sender toasts the kit's Chinese text, never the service's code or English
// description, on a touched phone and on the desktop.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  buildMessagingLibraryScript,
  conversationRow,
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  openLibraryPage,
  openSignedIn,
  type PageSize,
  type RunningService,
  startService,
  TOUCH_PHONE,
  tap,
} from "./harness";

type ImModule = typeof import("../src/platform/im/index.ts");

let service: RunningService;
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  [service, browser, bundle] = await Promise.all([
    startService(),
    launchBrowser(),
    buildMessagingLibraryScript(),
  ]);
  // 李四 blocks 张三 through the messaging library, as another client of his would.
  const { page } = await openLibraryPage(browser, service.url, bundle, "13800000002", "e2e-lib");
  const zhang = await accidOf(service.url, "13800000001");
  const answer = await page.evaluate(
    (id) => (window as unknown as { Im: ImModule }).Im.ImClient.instance.addToBlackList([id]),
    zhang,
  );
  expect(answer.code).toBe(0);
  await page.close();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

async function sendTo(page: Page, touch: boolean, text: string): Promise<void> {
  const row = conversationRow(page, "李四");
  await (touch ? tap(row) : row.click());
  const field = page.getByPlaceholder("发送消息");
  await field.fill(text);
  const button = page.getByRole("button", { name: "发送" });
  if (touch) await tap(button);
  else await field.press("Enter");
}

describe("failure texts", () => {
  it.each([
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ] as [string, PageSize][])(
    "a text to a peer who blocked the sender says 对方已拒收你的消息 (%s)",
    async (name, size) => {
      const { context, page } = await openSignedIn(browser, service.url, "13800000001", size);
      try {
        await sendTo(page, size === TOUCH_PHONE, `被拒收的消息 ${name}`);
        await page.getByText("对方已拒收你的消息", { exact: true }).waitFor();
        await maybeScreenshot(page, `blocked_send_failure_${name}`);
        expect(await page.getByText(/code:|desc:|blocked/).count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
