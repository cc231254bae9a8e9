// First opens of the lazily loaded pages in Chromium against the local service: each screen
// loads the code of the pages it can open while it is idle, so the tap that opens one shows the
// page's title in the first frame after the click (no fallback, no wait for a chunk). Each
// open starts from a fresh load of the app.
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FIRST_OPEN_SCREENS, type Layout, timeFirstOpen, waitForChunk } from "./first_open_kit";
import {
  DESKTOP,
  newPage,
  type RunningService,
  reloadSignedIn,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
} from "./harness";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

describe.each([
  ["phone", TOUCH_PHONE],
  ["desktop", DESKTOP],
] as const)("first opens on the %s", (layout: Layout, size) => {
  it("every page the visible screen opens is loaded before the tap and shows in the first frame", async () => {
    const { context, page } = await newPage(browser, size);
    try {
      await signInDemo(page, service.url, "13800000001");
      const missed: string[] = [];
      let fresh = true;
      for (const screen of FIRST_OPEN_SCREENS) {
        for (const open of screen.opens) {
          // Every open from a fresh load of the app, so that each is a first one.
          if (!fresh) await reloadSignedIn(page);
          fresh = false;
          await page.getByTestId("conv-row").first().waitFor();
          await screen.reach(page, layout);
          await waitForChunk(page, open.chunk);
          const timing = await timeFirstOpen(page, layout, open);
          // An open that asks the service first shows its title after the reply (its code loaded all the same).
          if (!timing.inFirstFrame && !open.afterReply) missed.push(`${screen.name} → ${open.name}`);
        }
      }
      expect(missed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
