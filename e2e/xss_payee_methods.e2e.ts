// The XSS suite (e2e/xss_kit.ts): payee methods. Every payload in every text of a bank card
// (holder, number, bank, branch) and of an Alipay account (nickname, account), shown on the
// owner's payee list on both layouts. The rows are written straight into the service's tables
// (past the add path's ten-method and 64-character limits, which are not what is tested here)
// and reach the page through the service's own list path.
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
import { PAYLOADS, settledFindings, watchedPage } from "./xss_kit";

let service: RunningService;
let browser: Browser;
const VIEWER = "13800000002";

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  withServiceDb(service, (db) => {
    const id = backendUserId(db, VIEWER);
    const insert = db.prepare(
      `INSERT INTO payment_ways (user_id, type, bank_name, real_name, account_no, back_alias, nick_name, url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    db.transaction(() => {
      for (const p of PAYLOADS) {
        insert.run(id, 1, p, p, p, p, p, null);
        insert.run(id, 2, null, "", p, null, p, p);
      }
    })();
  });
}, 120_000);

describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const)("hostile markup in payee methods on the %s", (layout, size) => {
  it("runs nothing, injects nothing and opens nothing", async () => {
    const { context, page, opened, dialogs } = await watchedPage(browser, size, service.url);
    try {
      await signInDemo(page, service.url, VIEWER);
      const wallet = await openWalletHome(page);
      await wallet.getByRole("button", { name: "支付方式" }).click();
      const rows = page.getByTestId("payway-list-page").getByTestId("payway-row");
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(PAYLOADS.length * 2);
      // the payloads show as the text they are
      await expect(rows.nth(0).locator(".payway-row__info").textContent()).resolves.toBe(PAYLOADS[0]);
      await expect(rows.nth(1).locator(".payway-row__account").textContent()).resolves.toBe(
        `${PAYLOADS[0]} | ${PAYLOADS[0]}`,
      );
      expect(await settledFindings(page)).toEqual({ ran: [], injected: [] });
      await maybeScreenshot(page, `xss-payee-${layout}`);
      expect(dialogs).toEqual([]);
      expect(opened).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
