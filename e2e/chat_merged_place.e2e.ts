// Back from a merged forward's detail, in Chromium against the real service: the desktop chat
// (mouse and wheel) the detail was opened from is uncovered where the user left it, however
// often the detail is opened, even when pressed while the list still moved.
import type { Browser, Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  chatScroller,
  conversationRow,
  createDevGroup,
  DESKTOP,
  maybeScreenshot,
  messageRow,
  newPage,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
} from "./harness";
import { socketClient } from "./socket_client";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

const GROUP = "旧合并群";
/** Merged forwards posted, oldest first, each under a page and a half of texts but the newest, which the chat opens on. */
const MERGED = 3;

beforeAll(async () => {
  const zhang = await accidOf(service.url, "13800000001");
  const li = await accidOf(service.url, "13800000002");
  const groupID = await createDevGroup(service.url, {
    owner: zhang,
    groupType: "Work",
    groupName: GROUP,
    members: [li],
  });
  await postDevMessages(service.url, { from: zhang, groupID, count: 40, prefix: "开头" });
  const client = await socketClient(service, zhang);
  try {
    for (let k = 1; k <= MERGED; k++) {
      const { msgID } = await postDevMessages(service.url, { from: zhang, groupID, prefix: `内容${k}` });
      const merged = await client.createMergerMessage({
        msgIDList: [msgID],
        title: `合并${k}`,
        abstractList: [`张三: 内容${k}`],
        compatibleText: "[聊天记录]",
      });
      const sent = await client.sendMessage({ id: merged.data?.id ?? "", receiver: "", groupID });
      expect(sent.code).toBe(0);
      if (k < MERGED)
        await postDevMessages(service.url, { from: zhang, groupID, count: 30, prefix: `第${k}段` });
    }
  } finally {
    await client.logout();
    client.dispose();
  }
}, 60_000);

/** The last move of a gliding list: far less than a merged forward's bubble is high. */
const STEP = 20;

/** Whether the element is drawn and shows in the chat's scroller, wholly or in part. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const [box, frame] = await Promise.all([target.boundingBox(), chatScroller(page).boundingBox()]);
  return !!box && !!frame && box.y + box.height > frame.y && box.y < frame.y + frame.height;
}

/** Turns the wheel over the chat until the target is in view. */
async function scrollUpTo(page: Page, target: Locator): Promise<void> {
  const frame = await chatScroller(page).boundingBox();
  if (!frame) throw new Error("no chat on screen");
  const x = frame.x + frame.width / 2;
  const y = frame.y + frame.height / 2;
  await expect
    .poll(
      async () => {
        if (await inView(page, target)) return true;
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, -200);
        return false;
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBe(true);
}

describe("back from a merged forward's detail", () => {
  it("the desktop chat keeps the place it was scrolled to, the bubble in view", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000002", "demo123");
      await press(conversationRow(page, GROUP));
      await messageRow(page, `第${MERGED - 1}段 30`).waitFor();
      const merged = page.getByTestId("kit-merge");
      for (let k = MERGED; k >= 1; k--) {
        const bubble = merged.filter({ hasText: `合并${k}` });
        await scrollUpTo(page, bubble);
        for (let round = 0; round < 3; round++) {
          const before = await chatScroller(page).evaluate((el) => el.scrollTop);
          const box = await bubble.boundingBox();
          if (!box) throw new Error(`合并${k} is not drawn`);
          // pressed while the list still glides: it moves under the button held down, and the
          // detail covers the chat before the browser tells of that last move
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          await chatScroller(page).evaluate(
            (el, step) => {
              el.scrollTop += step;
            },
            round % 2 === 0 ? -STEP : STEP,
          );
          await page.mouse.up();
          const detail = page.getByTestId("kit-merge-detail");
          await detail.getByText(`内容${k} 1`, { exact: true }).waitFor();
          await press(detail.getByRole("button", { name: "返回" }).last());
          await detail.waitFor({ state: "detached" });
          // uncovered as it was left: the bubble in view, moved by less than its height from where it was pressed
          await expect.poll(() => inView(page, bubble)).toBe(true);
          const now = await chatScroller(page).evaluate((el) => el.scrollTop);
          expect(Math.abs(now - before)).toBeLessThan(box.height);
        }
      }
      await maybeScreenshot(page, "merged-back-desktop");
    } finally {
      await context.close();
    }
  }, 120_000);
});
