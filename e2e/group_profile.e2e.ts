// The group profile of the demo Work group in Chromium against the real service: renaming
// reaches the other members' conversation rows, do-not-disturb is kept by the service, a new
// administrator shows in another member's open member list, a plain member edits the
// announcement, ownership is handed over, and a member leaves.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  accidOf,
  createDevGroup,
  DESKTOP,
  maybeScreenshot,
  openGroupProfile,
  openSignedIn,
  type PageSize,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
} from "./harness";

/**
 * Both are filled in by the callback below, so only code that runs inside a test may read them,
 * not the body of a describe.
 */
let service: RunningService;
let browser: Browser;

setUpServiceAndBrowser((started) => ({ service, browser } = started));

/** A signed-in window, a touch phone unless a size is given; presses tap a touch page. */
const user = (phone: string, size: PageSize = TOUCH_PHONE) => openSignedIn(browser, service.url, phone, size);

/**
 * hasText matches any part of the row's text, whatever its case, so a row whose message summary
 * contains the name matches too. The locator is looked up afresh at each use and so follows rows
 * that change or disappear.
 */
const row = (page: Page, name: string) => page.getByTestId("conv-row").filter({ hasText: name });

/**
 * Needs the conversation list on screen. The message field shows that the chat has opened before
 * its profile is asked for.
 */
async function openProfile(page: Page, groupName: string): Promise<void> {
  await press(row(page, groupName).first());
  await page.getByPlaceholder("发送消息").waitFor();
  await openGroupProfile(page);
}

/**
 * Works on a profile that is already open. The field must come prefilled with the current name, so
 * a wrong `from` fails here before anything is saved.
 */
async function rename(page: Page, from: string, to: string): Promise<void> {
  await press(page.getByRole("button", { name: "编辑" }));
  const field = page.getByRole("textbox", { name: "设置群组名称" });
  await expect(field.inputValue()).resolves.toBe(from);
  await field.fill(to);
  await press(page.getByRole("button", { name: "确定" }));
  await page.locator(".kit-group-profile__name", { hasText: to }).waitFor();
}

/** The back button of the group page on top. */
async function back(page: Page): Promise<void> {
  await press(page.locator(".kit-page-bar__back:visible"));
}

describe("the demo group's profile", () => {
  it("a rename reaches the other member's conversation row; do-not-disturb is kept by the service", async () => {
    // The second member stays on the conversation list throughout, so its row has to change
    // without a reload.
    const a = await user("13800000001", DESKTOP);
    const b = await user("13800000002");
    try {
      await openProfile(a.page, "Work");
      await maybeScreenshot(a.page, "profile-desktop");
      await rename(a.page, "Work", "新名字");
      await row(b.page, "新名字").waitFor();

      const dnd = () => a.page.getByRole("switch", { name: "消息免打扰" });
      // Starting from off makes the single press below a switch to on.
      await expect(dnd().getAttribute("aria-checked")).resolves.toBe("false");
      await press(dnd());
      await a.page.locator('[role=switch][aria-label="消息免打扰"][aria-checked="true"]').waitFor();
      // The reload drops what the page held in memory, so the switch can only be on again from a
      // stored setting.
      await a.page.reload();
      await a.page.getByTestId("conv-row").first().waitFor();
      await openProfile(a.page, "新名字");
      await a.page.locator('[role=switch][aria-label="消息免打扰"][aria-checked="true"]').waitFor();
      // The tests below find the group as "Work", so the name is put back.
      await rename(a.page, "新名字", "Work");
      await row(b.page, "Work").waitFor();
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it("设置为管理员 shows in another member's open member list; a plain member edits the announcement", async () => {
    const a = await user("13800000001");
    const b = await user("13800000002");
    try {
      // This member list is opened first and left open, so the administrator label has to arrive
      // while it is showing.
      await openProfile(b.page, "Work");
      await press(b.page.getByText("群成员 (3)"));
      // The same locator is used again after the promotion, so the label must not become part of
      // the button's accessible name.
      const bRow = b.page.getByRole("button", { name: "李四", exact: true });
      await bRow.waitFor();
      await expect(bRow.getByText("管理员").count()).resolves.toBe(0);

      await openProfile(a.page, "Work");
      await press(a.page.getByText("群成员 (3)"));
      await press(a.page.getByRole("button", { name: "李四", exact: true }));
      // allTextContents reads once without waiting, and toEqual also checks the order of the
      // entries.
      await expect(a.page.getByRole("menuitem").allTextContents()).resolves.toEqual([
        "信息",
        "设置为管理员",
        "删除",
      ]);
      await maybeScreenshot(a.page, "member-sheet-phone");
      await press(a.page.getByRole("menuitem", { name: "设置为管理员" }));
      await bRow.getByText("管理员").waitFor();

      // 王五 is a plain member of the Work group: the announcement is everyone's to edit.
      const c = await user("13800000003");
      // The third window has its own try, so it closes even when a step in it fails; the outer
      // finally closes the other two.
      try {
        await openProfile(c.page, "Work");
        await press(c.page.getByText("群公告"));
        await press(c.page.getByRole("button", { name: "编辑" }));
        await c.page.getByRole("textbox", { name: "设置群公告" }).fill("周五聚餐");
        await press(c.page.getByRole("button", { name: "确定" }));
        await c.page.getByTestId("group-notice").filter({ hasText: "周五聚餐" }).waitFor();
      } finally {
        await c.context.close();
      }
      // One step back leaves the member list, the next the profile; from the chat the profile is
      // opened anew and must show the new text.
      await back(a.page);
      await back(a.page);
      await openGroupProfile(a.page);
      await a.page.locator(".kit-group-profile__notice-text", { hasText: "周五聚餐" }).waitFor();
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it("转让群主 hands a group over; the new owner's profile then offers 转让群主", async () => {
    const owner = await accidOf(service.url, "13800000001");
    const heir = await accidOf(service.url, "13800000002");
    // A group of its own keeps the demo group's owner unchanged for the other tests.
    await createDevGroup(service.url, { owner, groupType: "Work", groupName: "交接群", members: [heir] });
    const a = await user("13800000001");
    const b = await user("13800000002");
    try {
      await openProfile(b.page, "交接群");
      await expect(b.page.getByRole("button", { name: "转让群主" }).count()).resolves.toBe(0);
      // Back to the chat, where the profile is opened again once the group has changed hands.
      await back(b.page);

      await openProfile(a.page, "交接群");
      await press(a.page.getByRole("button", { name: "转让群主" }));
      await a.page.getByRole("checkbox", { name: "李四" }).waitFor();
      // count does not wait. The heir's checkbox above shows the list is rendered, so zero means
      // the owner is not offered.
      await expect(a.page.getByRole("checkbox", { name: "张三" }).count()).resolves.toBe(0);
      await press(a.page.getByRole("checkbox", { name: "李四" }));
      await press(a.page.getByRole("button", { name: "确定" }));
      // The former owner's profile closes with the page; the chat stays, and the profile opened
      // again no longer offers what was the owner's.
      await a.page.getByText("群聊详情").waitFor({ state: "hidden" });
      await a.page.getByPlaceholder("发送消息").waitFor();
      await expect(a.page.getByRole("checkbox", { name: "李四" }).count()).resolves.toBe(0);
      await openGroupProfile(a.page);
      // The leave button proves the profile is rendered before the missing transfer button is
      // counted.
      await a.page.getByRole("button", { name: "退出群聊" }).waitFor();
      await expect(a.page.getByRole("button", { name: "转让群主" }).count()).resolves.toBe(0);

      await openGroupProfile(b.page);
      await b.page.getByRole("button", { name: "转让群主" }).waitFor();
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  // Runs last because the tests above need him in the group: one expects three members, another
  // has him edit the announcement.
  it("王五 leaves the demo group: the page closes and the group leaves his lists", async () => {
    const c = await user("13800000003");
    try {
      await openProfile(c.page, "Work");
      await maybeScreenshot(c.page, "profile-phone-member");
      await press(c.page.getByRole("button", { name: "退出群聊" }));
      await c.page.getByText("您确认退出该群？").waitFor();
      await press(c.page.getByRole("button", { name: "确定" }));
      await c.page.getByText("群聊详情").waitFor({ state: "hidden" });
      await c.page.getByPlaceholder("发送消息").waitFor({ state: "hidden" });
      await row(c.page, "Work").waitFor({ state: "detached" });
      await c.page.reload();
      // Some other conversation must load first, otherwise a count of zero could just mean an
      // empty list still loading.
      await c.page.getByTestId("conv-row").first().waitFor();
      await expect(row(c.page, "Work").count()).resolves.toBe(0);
    } finally {
      await c.context.close();
    }
  });
});
