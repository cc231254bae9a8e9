// Paid group levels in Chromium against the real service: on a touch phone the demo group's
// owner starts a plan through the renew page (with popular accounts added and removed on the
// way), pays for it with the pay password, renews it from the expiry row and opens the same
// level again through "群组升级" (each a month after the expiry), then the second level (which
// gives back what the plan had left); a plain member sees none of it and is refused by the
// backend.

import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { backendSession, setPayPassword } from "./backend_kit";
import {
  accidOf,
  createDevGroup,
  DESKTOP,
  maybeScreenshot,
  openGroupProfile,
  openSignedIn,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
const PAY_PASSWORD = "246810";
const DEMO_GROUP = "20000001";

/** Reads the service's database (the ledger and the group's members) beside the running service. */
function query<T>(sql: string, ...args: unknown[]): T {
  const db = new Database(path.join(service.dataDir, "service.sqlite"), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db.prepare(sql).get(...args) as T;
  } finally {
    db.close();
  }
}

const memberCount = () =>
  query<{ n: number }>("SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?", DEMO_GROUP).n;
const planExpiry = () =>
  query<{ expire_date: string }>("SELECT expire_date FROM group_level_plans WHERE group_id = ?", DEMO_GROUP)
    .expire_date;
const refunded = () =>
  query<{ n: number | null }>(
    `SELECT SUM(r.amount) AS n FROM ledger_entries e JOIN ledger_rows r ON r.entry_id = e.id
     JOIN ledger_accounts a ON a.id = r.account_id WHERE e.trx_type = 'OPEN_GROUP_REFUND' AND a.user_id IS NOT NULL`,
  ).n ?? 0;
/** Whole months from one "yyyy-MM-dd HH:mm:ss" to another at the same time of day. */
function monthsBetween(from: string, to: string): number {
  const [y1, m1] = from.split("-").map(Number) as [number, number];
  const [y2, m2] = to.split("-").map(Number) as [number, number];
  expect(to.slice(11)).toBe(from.slice(11));
  return (y2 - y1) * 12 + (m2 - m1);
}
const feeEntries = () =>
  query<{ n: number }>("SELECT COUNT(*) AS n FROM ledger_entries WHERE trx_type = 'OPEN_GROUP'").n;
const ownerUsdt = () =>
  query<{ balance: number }>(
    `SELECT a.balance FROM ledger_accounts a JOIN backend_users u ON u.id = a.user_id
     WHERE u.phonenumber = '13800000001' AND a.currency = 'USDT'`,
  ).balance;

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  for (const phone of ["13800000001", "13800000002"]) {
    await setPayPassword(await backendSession(service.url, phone), PAY_PASSWORD);
  }
});

const user = (phone: string, size: { width: number; height: number }) =>
  openSignedIn(browser, service.url, phone, size);

/** Opens the demo group's profile. */
async function openProfile(page: Page): Promise<void> {
  await press(page.getByTestId("conv-row").filter({ hasText: "Work" }).first());
  await page.getByPlaceholder("发送消息").waitFor();
  await openGroupProfile(page);
}

const levelPage = (page: Page, title: string) =>
  page.locator(".group-level").filter({ has: page.locator(".kit-page-bar__title", { hasText: title }) });

async function typePayPassword(page: Page): Promise<void> {
  await page.getByText("请输入支付密码").waitFor();
  for (const digit of PAY_PASSWORD) await tap(page.getByRole("button", { name: digit, exact: true }));
}

describe("paid group levels", () => {
  it("the owner starts a plan on the renew page, renews it from the expiry row, and upgrades through 群组升级 on a touch phone", async () => {
    const a = await user("13800000001", TOUCH_PHONE);
    try {
      const { page } = a;
      await openProfile(page);
      await expect(page.getByText("群组到期时间").count()).resolves.toBe(0);
      await tap(page.getByText("群组开通", { exact: true }));

      const renew = levelPage(page, "群组续费");
      await renew.getByText("正常", { exact: true }).waitFor();
      await renew.getByText("到期时间：--").waitFor();
      await renew.getByText("群成员上限：500人").waitFor();
      await maybeScreenshot(page, "group-renew-phone");

      const start = memberCount();
      await tap(renew.getByRole("button", { name: "邀请人气号" }));
      await page.getByPlaceholder("请输入邀请数量").fill("12");
      await maybeScreenshot(page, "group-invite-popular-phone");
      await tap(page.getByRole("button", { name: "确认邀请" }));
      await page.getByText("请求成功").first().waitFor();
      await expect.poll(memberCount).toBe(start + 12);

      await tap(renew.getByRole("button", { name: "移除人气号" }));
      await tap(page.getByRole("button", { name: "确认移除" }));
      await renew.waitFor({ state: "detached" });
      expect(memberCount()).toBe(start);

      // opened again: the renewal starts the plan, the first level with its mark
      await tap(page.getByText("群组开通", { exact: true }));
      await renew.getByText("群成员上限：500人").waitFor();
      await tap(renew.getByRole("button", { name: "立即续费" }));
      await typePayPassword(page);
      await page.getByText("请求成功").first().waitFor();
      await renew.waitFor({ state: "detached" });
      expect(feeEntries()).toBe(1);
      expect(ownerUsdt()).toBe(9000);
      const expiryRow = page.getByText("群组到期时间").locator("..");
      await expiryRow.getByText(planExpiry().slice(0, 10)).waitFor();

      // the expiry row renews the running level: its month follows the current expiry
      const firstExpiry = planExpiry();
      await tap(page.getByText("群组到期时间"));
      await renew.getByText(`到期时间：${firstExpiry}`).waitFor();
      await renew.getByText("正常", { exact: true }).waitFor();
      await maybeScreenshot(page, "group-renew-running-phone");
      await tap(renew.getByRole("button", { name: "立即续费" }));
      await typePayPassword(page);
      await page.getByText("请求成功").first().waitFor();
      await renew.waitFor({ state: "detached" });
      expect(feeEntries()).toBe(2);
      expect(ownerUsdt()).toBe(8000);
      const secondExpiry = planExpiry();
      expect(monthsBetween(firstExpiry, secondExpiry)).toBe(1);
      await expiryRow.getByText(secondExpiry.slice(0, 10)).waitFor();

      // 群组升级 leads to the open page: the same level again adds its month after the expiry
      const openLevel = async (card: number) => {
        await tap(page.getByText("群组升级", { exact: true }));
        const open = levelPage(page, "群组开通");
        await open.getByText("选择群组VIP等级").waitFor();
        const cards = open.locator(".group-level__level");
        // the card names the currency the pay password prompt names
        await expect(cards.first().textContent()).resolves.toContain("10.0USDT");
        await expect(cards.first().getAttribute("aria-pressed")).resolves.toBe("true");
        if (card === 0) await maybeScreenshot(page, "group-open-phone");
        await tap(cards.nth(card));
        await expect(cards.nth(card).getAttribute("aria-pressed")).resolves.toBe("true");
        await tap(open.getByRole("button", { name: "立即开通" }));
        await typePayPassword(page);
        await page.getByText("请求成功").first().waitFor();
        await open.waitFor({ state: "detached" });
      };
      await openLevel(0);
      expect(feeEntries()).toBe(3);
      expect(ownerUsdt()).toBe(7000);
      const thirdExpiry = planExpiry();
      expect(monthsBetween(secondExpiry, thirdExpiry)).toBe(1);
      await expiryRow.getByText(thirdExpiry.slice(0, 10)).waitFor();

      // another level starts now and gives back what the three paid months had left
      await openLevel(1);
      expect(feeEntries()).toBe(4);
      const back = refunded();
      expect(back).toBeGreaterThanOrEqual(2999);
      expect(back).toBeLessThanOrEqual(3000);
      expect(ownerUsdt()).toBe(4000 + back);
      await expiryRow.getByText(planExpiry().slice(0, 10)).waitFor();
      await maybeScreenshot(page, "group-profile-vip-phone");
    } finally {
      await a.context.close();
    }
  });

  it("shows a plain member no paid-level rows, and the backend refuses its direct request", async () => {
    const b = await user("13800000002", DESKTOP);
    try {
      await openProfile(b.page);
      await b.page.getByText("主动加群方式").waitFor();
      for (const text of ["群组开通", "群组升级", "群组到期时间"])
        await expect(b.page.getByText(text, { exact: true }).count()).resolves.toBe(0);
    } finally {
      await b.context.close();
    }
    const member = await backendSession(service.url, "13800000002", "e2e-direct");
    const before = feeEntries();
    const answer = await member.post("teamApi/openGroup", {
      tid: DEMO_GROUP,
      levelId: 1,
      password: PAY_PASSWORD,
    });
    expect(answer).toMatchObject({ code: 500, msg: "仅群主或管理员可操作" });
    expect(feeEntries()).toBe(before);
  });

  it("draws the open page, the renew page and the remove dialog on desktop", async () => {
    // two groups of the owner's: one with a plan paid for from outside the browser, one without
    const owner = await accidOf(service.url, "13800000001", "e2e-setup");
    const paid = await createDevGroup(service.url, { owner, groupType: "Public", groupName: "付费群" });
    await createDevGroup(service.url, { owner, groupType: "Public", groupName: "新群" });
    const ownerSession = await backendSession(service.url, "13800000001");
    const { levelId } = (await ownerSession.get(`teamApi/teamDetail/${paid}`)).data as { levelId: number };
    const renewed = await ownerSession.post("teamApi/renewGroup", {
      tid: paid,
      levelId,
      password: PAY_PASSWORD,
    });
    expect(renewed.code).toBe(200);

    const a = await user("13800000001", DESKTOP);
    try {
      const profileOf = async (name: string) => {
        await a.page.getByTestId("conv-row").filter({ hasText: name }).first().click();
        await a.page.getByPlaceholder("发送消息").waitFor();
        await a.page.locator(".kit-header-avatar").click();
        await a.page.getByText("群聊详情").waitFor();
      };
      await profileOf("付费群");
      // the renewal gave the group the first level: its expiry row renews it
      await a.page.getByText("群组到期时间").click();
      const running = levelPage(a.page, "群组续费");
      await running.getByText("正常", { exact: true }).waitFor();
      await expect(running.getByText(/^到期时间：\d{4}-/).count()).resolves.toBe(1);
      await maybeScreenshot(a.page, "group-renew-running-desktop");
      await running.getByRole("button", { name: "返回" }).click();
      await running.waitFor({ state: "detached" });
      await a.page.getByText("群组升级", { exact: true }).click();
      const open = levelPage(a.page, "群组开通");
      await open.getByText("选择群组VIP等级").waitFor();
      await open.locator(".group-level__level").first().waitFor();
      await maybeScreenshot(a.page, "group-open-desktop");

      await profileOf("新群");
      await a.page.getByText("群组开通", { exact: true }).click();
      const renew = levelPage(a.page, "群组续费");
      await renew.getByText("到期时间：--").waitFor();
      await maybeScreenshot(a.page, "group-renew-desktop");
      await renew.getByRole("button", { name: "移除人气号" }).click();
      await a.page.getByText("确认要移除所有人气号吗？").waitFor();
      await maybeScreenshot(a.page, "group-remove-popular-desktop");
      await a.page.getByRole("button", { name: "取消" }).click();
      await renew.getByRole("button", { name: "立即续费" }).waitFor();
    } finally {
      await a.context.close();
    }
  });
});
