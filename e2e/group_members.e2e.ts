// The member pages of a Public group in Chromium against the real service: the member strip
// and the member info with its public ID, the own name card, the announcement by rights,
// muting the whole group and silencing a member, managing an administrator, clearing the
// history, a transfer that the service refuses, and dissolving the group.
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  accidOf,
  createDevGroup,
  DESKTOP,
  maybeScreenshot,
  openGroupProfile,
  openSignedIn,
  type PageSize,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
} from "./harness";

let service: RunningService;
let browser: Browser;
const ids: Record<string, string> = {};

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  for (const phone of ["13800000001", "13800000002", "13800000003"])
    ids[phone] = await accidOf(service.url, phone);
});

/** A Public group of 张三 with 李四 and 王五, 李四 an administrator when asked. */
function publicGroup(groupName: string, adminLi = false) {
  return createDevGroup(service.url, {
    owner: ids["13800000001"],
    groupType: "Public",
    groupName,
    members: [
      adminLi ? { userID: ids["13800000002"], role: "admin" } : ids["13800000002"],
      ids["13800000003"],
    ],
  });
}

async function user(phone: string, size: PageSize = TOUCH_PHONE) {
  const opened = await openSignedIn(browser, service.url, phone, size);
  await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: service.url });
  return opened;
}

const row = (page: Page, name: string) => page.getByTestId("conv-row").filter({ hasText: name });

async function openChat(page: Page, groupName: string): Promise<void> {
  await press(row(page, groupName).first());
  await page.getByPlaceholder("发送消息").waitFor();
}

async function openProfile(page: Page, groupName: string): Promise<void> {
  await openChat(page, groupName);
  await openGroupProfile(page);
}

/** The history texts shown in the open chat (the hidden conversation list's summaries aside). */
const history = (page: Page) => page.getByText(/历史消息/).locator("visible=true");

/** The back button of the group page on top. */
async function back(page: Page): Promise<void> {
  await press(page.locator(".kit-page-bar__back:visible"));
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder("发送消息").fill(text);
  await press(page.getByRole("button", { name: "发送" }));
}

describe("a Public group's member pages", () => {
  it("strip, member info with its public ID, the own name card and the announcement by rights", async () => {
    await publicGroup("公开一群");
    const a = await user("13800000001");
    const c = await user("13800000003");
    try {
      await openProfile(a.page, "公开一群");
      await a.page.getByText("群成员 (3)").waitFor();
      const strip = a.page.locator(".kit-group-profile__member");
      await expect(strip.first().textContent()).resolves.toBe("你群主");
      await maybeScreenshot(a.page, "public-profile-phone");

      await press(strip.filter({ hasText: "李四" }));
      await a.page.getByText("角色").waitFor();
      await a.page.getByText("加入时间").waitFor();
      const publicID = a.page.locator(".kit-info-page__id:visible span");
      await expect.poll(() => publicID.textContent()).toMatch(/^ID: \S+$/);
      await press(a.page.locator(".kit-info-page__id:visible").getByRole("button", { name: "复制" }));
      await a.page.getByText("已复制到剪贴板").waitFor();
      const copied = await a.page.evaluate(() => navigator.clipboard.readText());
      expect(`ID: ${copied}`).toBe(await publicID.textContent());
      await maybeScreenshot(a.page, "member-info-phone");
      await back(a.page);

      await press(a.page.getByText("我的群昵称"));
      await a.page.getByRole("textbox", { name: "设置群名片" }).fill("小一");
      await press(a.page.getByRole("button", { name: "确定" }));
      await a.page.locator(".kit-group-profile__row", { hasText: "我的群昵称" }).getByText("小一").waitFor();
      await press(a.page.getByText("群成员 (3)"));
      await a.page.getByRole("button", { name: "小一", exact: true }).waitFor();
      await back(a.page);

      await press(a.page.getByText("群公告"));
      await press(a.page.getByRole("button", { name: "编辑" }));
      await a.page.getByRole("textbox", { name: "设置群公告" }).fill("欢迎新朋友");
      await press(a.page.getByRole("button", { name: "确定" }));
      await a.page.getByTestId("group-notice").filter({ hasText: "欢迎新朋友" }).waitFor();

      await openProfile(c.page, "公开一群");
      await c.page.locator(".kit-group-profile__notice-text", { hasText: "欢迎新朋友" }).waitFor();
      await press(c.page.getByText("群公告"));
      await c.page.getByTestId("group-notice").filter({ hasText: "欢迎新朋友" }).waitFor();
      const noticePage = c.page.locator(".kit-group-page", { has: c.page.getByTestId("group-notice") });
      await expect(noticePage.getByRole("button", { name: "编辑" }).count()).resolves.toBe(0);
    } finally {
      await a.context.close();
      await c.context.close();
    }
  });

  it("禁言全员 takes a plain member's input until it is lifted; 添加禁言成员 silences a member for seven days, whose input shows it at once", async () => {
    await publicGroup("公开二群");
    const a = await user("13800000001", DESKTOP);
    const c = await user("13800000003", TOUCH_PHONE);
    try {
      await openChat(c.page, "公开二群");
      const field = c.page.getByPlaceholder("发送消息");
      const status = c.page.locator(".kit-input-status");
      await openProfile(a.page, "公开二群");
      await press(a.page.getByText("群管理"));
      const all = () => a.page.getByRole("switch", { name: "禁言全员" });
      await press(all());
      await a.page.locator('[role=switch][aria-label="禁言全员"][aria-checked="true"]').waitFor();
      await expect(a.page.getByText("添加禁言成员").count()).resolves.toBe(0);
      // The member learns of it before writing: the input gives way to the muted state.
      await status.getByText("群组已静音", { exact: true }).waitFor();
      expect(await field.count()).toBe(0);
      await maybeScreenshot(c.page, "muted_input_all_phone");

      await press(all());
      await a.page.locator('[role=switch][aria-label="禁言全员"][aria-checked="false"]').waitFor();
      await field.waitFor();
      await send(c.page, "全员禁言解除后");
      await c.page.getByTestId("kit-msg-with-menu").filter({ hasText: "全员禁言解除后" }).waitFor();
      await press(a.page.getByText("添加禁言成员"));
      // Members by name, under the pinyin of it; the owner (the user) is not offered.
      await a.page.getByRole("checkbox", { name: "王五" }).waitFor();
      await expect(a.page.locator(".kit-member-tag:visible").allTextContents()).resolves.toEqual(["L", "W"]);
      await expect(a.page.getByRole("checkbox", { name: "张三" }).count()).resolves.toBe(0);
      await press(a.page.getByRole("checkbox", { name: "王五" }));
      await maybeScreenshot(a.page, "add-silenced-desktop");
      await press(a.page.locator(".kit-desktop-confirm").getByRole("button", { name: "确定" }));
      await a.page.getByRole("button", { name: "解除禁言 王五" }).waitFor();
      await maybeScreenshot(a.page, "management-desktop");
      // The tips line names the member and the week the service was asked for.
      await c.page
        .getByText(/王五.*被禁言 7天/)
        .locator("visible=true")
        .first()
        .waitFor();
      await status.getByText("已静音", { exact: true }).waitFor();
      expect(await field.count()).toBe(0);
      await maybeScreenshot(c.page, "muted_input_member_phone");
      // Opened anew (here on a desktop), the chat shows the silence from the start.
      const cDesk = await user("13800000003", DESKTOP);
      try {
        await press(row(cDesk.page, "公开二群").first());
        await cDesk.page.locator(".kit-input-status").getByText("已静音", { exact: true }).waitFor();
        await maybeScreenshot(cDesk.page, "muted_input_member_desktop");
      } finally {
        await cDesk.context.close();
      }

      // The service holds the mute: reopened, the page lists the member as silenced.
      await back(a.page);
      await press(a.page.getByText("群管理"));
      await a.page.getByRole("button", { name: "解除禁言 王五" }).waitFor();
    } finally {
      await a.context.close();
      await c.context.close();
    }
  });

  it("the owner's sheet on an admin, 删除 for everyone, 清除聊天记录, a refused transfer, and 解散该群", async () => {
    const groupID = await publicGroup("公开三群", true);
    await postDevMessages(service.url, { from: ids["13800000002"], groupID, count: 2, prefix: "历史消息" });
    const a = await user("13800000001");
    const b = await user("13800000002");
    const c = await user("13800000003");
    try {
      await openProfile(b.page, "公开三群");
      await openChat(c.page, "公开三群");
      await openChat(a.page, "公开三群");
      await history(a.page).first().waitFor();
      await a.page.getByText("2 个未读消息").waitFor();
      await openGroupProfile(a.page);

      // Clearing the history empties the open chat.
      await press(a.page.getByRole("button", { name: "清除聊天记录" }));
      await a.page.getByText("确认清除聊天记录？").waitFor();
      await press(a.page.getByRole("button", { name: "确定" }));
      await back(a.page);
      await expect.poll(() => history(a.page).count()).toBe(0);
      // the open chat's unread count went with its history
      await expect
        .poll(() =>
          a.page
            .getByText(/个未读消息/)
            .locator("visible=true")
            .count(),
        )
        .toBe(0);
      await openGroupProfile(a.page);

      // The owner on the administrator: 信息, 取消管理员, 删除; removing reaches everyone.
      await press(a.page.getByText("群成员 (3)"));
      await press(a.page.getByRole("button", { name: "李四", exact: true }));
      await expect(a.page.getByRole("menuitem").allTextContents()).resolves.toEqual([
        "信息",
        "取消管理员",
        "删除",
      ]);
      await press(a.page.getByRole("menuitem", { name: "删除" }));
      const question = a.page.getByRole("alertdialog");
      await question.getByText("确定将 李四 移出群组吗？").waitFor();
      await press(question.getByRole("button", { name: "确定" }));
      await a.page.getByRole("button", { name: "李四", exact: true }).waitFor({ state: "detached" });
      await row(b.page, "公开三群").waitFor({ state: "detached" });
      await back(a.page);

      // A transfer to a member who left meanwhile keeps the page open with the failure toast.
      await press(a.page.getByRole("button", { name: "转让群主" }));
      await a.page.getByRole("checkbox", { name: "王五" }).waitFor();
      await openGroupProfile(c.page);
      await c.page.getByText("群成员 (2)").waitFor();
      await press(c.page.getByRole("button", { name: "退出群聊" }));
      await press(c.page.getByRole("button", { name: "确定" }));
      await row(c.page, "公开三群").waitFor({ state: "detached" });
      await press(a.page.getByRole("checkbox", { name: "王五" }));
      await press(a.page.getByRole("button", { name: "确定" }));
      await a.page.getByText("对方已不在该群").waitFor();
      await expect(a.page.getByRole("checkbox", { name: "王五" }).count()).resolves.toBe(1);
      await maybeScreenshot(a.page, "transfer-refused-phone");
      await back(a.page);

      // Dissolving returns to the conversation list and the group leaves every member's lists.
      await press(a.page.getByRole("button", { name: "解散该群" }));
      await a.page.getByText("您确认解散该群?").waitFor();
      await press(a.page.getByRole("button", { name: "确定" }));
      await a.page.getByPlaceholder("发送消息").waitFor({ state: "hidden" });
      await row(a.page, "公开三群").waitFor({ state: "detached" });
      for (const p of [b.page, c.page]) await expect(row(p, "公开三群").count()).resolves.toBe(0);
    } finally {
      await a.context.close();
      await b.context.close();
      await c.context.close();
    }
  });
});
