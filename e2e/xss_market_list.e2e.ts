// The XSS suite (e2e/xss_kit.ts): the market list. Every payload as another user's ad name and
// as its payment text, seen by a buyer on both layouts, every page of the list scrolled through.
// The ads are written straight into the service's table (past the rename path's 20 characters,
// which are not what is tested here) and reach the page through the service's own list path.
import type { Browser } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  maybeScreenshot,
  openWalletHome,
  PHONE,
  type RunningService,
  setUpServiceAndBrowser,
  signInDemo,
} from "./harness";
import { backendUserId, withServiceDb } from "./service_db";
import { type Findings, PAYLOADS, sweep, watchedPage } from "./xss_kit";

let service: RunningService;
let browser: Browser;
const SELLER = "13800000001";
const VIEWER = "13800000002";

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  withServiceDb(service, (db) => {
    const id = backendUserId(db, SELLER);
    const insert = db.prepare(
      `INSERT INTO market_ads (user_id, order_no, status, amount_cents, balance_cents, min_cents, max_cents,
         time_limit, create_by, payment_info, payments_json, created_at)
       VALUES (?, ?, 1, 50000, 50000, 1000, 10000, 15, ?, ?, '[]', ?)`,
    );
    db.transaction(() => {
      for (const [i, p] of PAYLOADS.entries()) insert.run(id, `XSS${i}`, p, p, Date.now() - i * 1000);
    })();
  });
}, 120_000);

describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const)("hostile markup in sell ads on the %s", (layout, size) => {
  it("runs nothing, injects nothing and opens nothing", async () => {
    const { context, page, opened, dialogs } = await watchedPage(browser, size, service.url);
    try {
      await signInDemo(page, service.url, VIEWER);
      const wallet = await openWalletHome(page);
      await wallet.getByText("买卖币", { exact: true }).click();
      const first = page.getByTestId("trade-row").first();
      await first.waitFor();
      // the payloads show as the text they are
      await expect(first.locator(".trade-row__name").textContent()).resolves.toBe(PAYLOADS[0]);
      await expect(first.locator(".trade-row__tag").textContent()).resolves.toBe(PAYLOADS[0]);
      await maybeScreenshot(page, `xss-market-${layout}`);
      const findings: Findings = { ran: [], injected: [] };
      const seen = new Set<string>();
      await sweep(page, '[data-testid="trade-row"]', 1, seen, findings);
      expect({ ran: findings.ran, injected: [...new Set(findings.injected)] }).toEqual({
        ran: [],
        injected: [],
      });
      // every page was loaded and looked at
      expect(seen.size).toBe(PAYLOADS.length);
      expect(dialogs).toEqual([]);
      expect(opened).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
