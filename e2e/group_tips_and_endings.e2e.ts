// A group's life as three of its members see it, on touch phones against the real service: the
// owner creates it, invites, makes and unmakes an administrator, removes a member (after the
// question) and hands the group over, and every tips line names the members, each member's own
// private remark shown to that member only. Then a dissolved group, as a member who is online
// and one who was signed out meet it.
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { registerDemoAccount } from "./backend_kit";
import {
  accidOf,
  conversationRow,
  createDevGroup,
  DESKTOP,
  maybeScreenshot,
  openConversation,
  openGroupProfile,
  openSignedIn,
  type PageSize,
  postDevMessages,
  type RunningService,
  setUpServiceAndBrowser,
  TOUCH_PHONE,
  tap,
} from "./harness";
import { socketClient } from "./socket_client";

let service: RunningService;
let browser: Browser;
const ids: Record<string, string> = {};
const ZHAO = "13800000004";

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  await registerDemoAccount(service.url, ZHAO);
  for (const phone of ["13800000001", "13800000002", "13800000003", ZHAO])
    ids[phone] = await accidOf(service.url, phone);
  // 赵六 becomes 张三's friend, and 张三 keeps a remark for him that nobody else has.
  const zhao = await socketClient(service, ids[ZHAO]);
  expect((await zhao.setSelfInfo({ nickName: "赵六" })).code).toBe(0);
  expect((await zhao.addFriend({ userID: ids["13800000001"] })).code).toBe(0);
  zhao.dispose();
  const zhang = await socketClient(service, ids["13800000001"]);
  expect((await zhang.acceptFriendApplication(1, ids[ZHAO])).code).toBe(0);
  expect((await zhang.setFriendInfo(ids[ZHAO], "赵老六")).code).toBe(0);
  await zhang.logout();
  zhang.dispose();
});

const signedIn = (phone: string, size: PageSize = TOUCH_PHONE) =>
  openSignedIn(browser, service.url, phone, size);

/** The tips lines of the open chat, oldest first (the chat's day line aside). */
async function tipsLines(page: Page): Promise<string[]> {
  const lines = await page.getByTestId("kit-msg-tips").locator("visible=true").allTextContents();
  return lines.filter((line) => line.includes('"'));
}

/** A member's row on the open member list, by the name it shows. */
const memberRow = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function sheetAction(page: Page, member: string, action: string): Promise<void> {
  await tap(memberRow(page, member));
  await tap(page.getByRole("menuitem", { name: action }));
}

describe("a group's tips as its members read them", () => {
  it("name the members concerned, the owner's private remark for one of them shown to the owner alone", async () => {
    const [zhang, li, wang] = await Promise.all([
      signedIn("13800000001"),
      signedIn("13800000002"),
      signedIn("13800000003"),
    ]);
    const a = zhang.page;
    try {
      // Created with nobody in it yet: the creation notice gives the owner the group's row.
      await tap(a.getByRole("button", { name: "显示菜单" }));
      await tap(a.getByRole("menuitem", { name: "创建群聊" }));
      await tap(a.getByRole("button", { name: "群头像 3" }));
      await a.getByPlaceholder("群名称").fill("茶话会");
      await tap(a.getByRole("button", { name: "创建", exact: true }));
      await a.getByText("请求成功").waitFor();
      await conversationRow(a, "茶话会").getByText('"张三"创建群组').waitFor();
      await openConversation(a, "茶话会");
      await expect.poll(() => tipsLines(a)).toEqual(['"张三"创建群组']);
      await openGroupProfile(a);

      // Invited by their names; the owner's invite list shows its remark.
      await tap(a.getByText("添加成员"));
      for (const name of ["李四", "王五", "赵老六"]) await tap(a.getByRole("checkbox", { name }));
      await tap(a.getByRole("button", { name: "确定" }));
      await a.getByText("群成员 (4)").waitFor();

      // Made an administrator, unmade, then removed after the question.
      await tap(a.getByText("群成员 (4)"));
      await sheetAction(a, "赵六", "设置为管理员");
      await memberRow(a, "赵六").getByText("管理员").waitFor();
      await sheetAction(a, "赵六", "取消管理员");
      await memberRow(a, "赵六").getByText("管理员").waitFor({ state: "detached" });
      await sheetAction(a, "赵六", "删除");
      const question = a.getByRole("alertdialog");
      await question.getByText("确定将 赵六 移出群组吗？").waitFor();
      await maybeScreenshot(a, "remove-member-question-phone");
      await tap(question.getByRole("button", { name: "确定" }));
      await memberRow(a, "赵六").waitFor({ state: "detached" });
      // Another member's conversation row reads the removal without the owner's remark.
      await conversationRow(li.page, "茶话会").getByText('"张三"将"赵六"从群组中移除').waitFor();
      await tap(a.locator(".kit-page-bar__back:visible"));

      // Handed over: the former owner's profile closes, back to the chat.
      await tap(a.getByRole("button", { name: "转让群主" }));
      await tap(a.getByRole("checkbox", { name: "李四" }));
      await tap(a.getByRole("button", { name: "确定" }));
      await a.getByText("群聊详情").waitFor({ state: "hidden" });
      await a.getByPlaceholder("发送消息").waitFor();

      const lines = (zhao: string) => [
        `"张三"邀请"李四,王五,${zhao}"加入群组`,
        `"${zhao}"被设置管理员`,
        `"${zhao}"被取消管理员`,
        `"张三"将"${zhao}"从群组中移除`,
        '"张三"将群组所有权转让给李四',
      ];
      await expect.poll(async () => (await tipsLines(a)).slice(-5)).toEqual(lines("赵老六"));
      await maybeScreenshot(a, "tips-owner-with-remark-phone");
      for (const [member, shot] of [
        [li, "tips-new-owner-phone"],
        [wang, "tips-member-phone"],
      ] as const) {
        await openConversation(member.page, "茶话会");
        await expect.poll(async () => (await tipsLines(member.page)).slice(-5)).toEqual(lines("赵六"));
        await maybeScreenshot(member.page, shot);
      }
    } finally {
      await Promise.all([zhang, li, wang].map((opened) => opened.context.close()));
    }
  });
});

describe("a dissolved group", () => {
  it("closes on online members' screens (phone and desktop) with the notice, and a member who was signed out finds no row of it", async () => {
    const groupID = await createDevGroup(service.url, {
      owner: ids["13800000001"],
      groupType: "Public",
      groupName: "散伙群",
      members: [ids["13800000002"], ids["13800000003"], ids[ZHAO]],
    });
    await postDevMessages(service.url, { from: ids["13800000002"], groupID, count: 2, prefix: "散伙前" });
    const [owner, li, zhao] = await Promise.all([
      signedIn("13800000001", DESKTOP),
      signedIn("13800000002"),
      signedIn(ZHAO, DESKTOP),
    ]);
    try {
      await openConversation(li.page, "散伙群");
      await openGroupProfile(li.page);
      const z = zhao.page;
      await conversationRow(z, "散伙群").click();
      await z.getByPlaceholder("发送消息").waitFor();
      await z.locator(".kit-header-avatar:visible").click();
      await z.getByText("群聊详情").waitFor();

      // The owner dissolves it on the desktop.
      const o = owner.page;
      await conversationRow(o, "散伙群").click();
      await o.getByPlaceholder("发送消息").waitFor();
      await o.locator(".kit-header-avatar:visible").click();
      await o.getByRole("button", { name: "解散该群" }).click();
      await o.getByText("您确认解散该群?").waitFor();
      await o.getByRole("button", { name: "确定" }).click();
      await conversationRow(o, "散伙群").waitFor({ state: "detached" });
      if (process.env.SCREENSHOTS === "1" && (await conversationRow(o, "茶话会").count()) > 0) {
        // the tips of the first test as the owner, with the private remark, on the desktop
        await conversationRow(o, "茶话会").click();
        await o.getByText('"张三"将"赵老六"从群组中移除').waitFor();
        await maybeScreenshot(o, "tips-owner-with-remark-desktop");
      }

      // The member on its profile hears of it and is back on the list, the group gone from it.
      const b = li.page;
      await b.getByText("您所在的群 散伙群 已解散").waitFor();
      await b.getByText("群聊详情").waitFor({ state: "hidden" });
      await b.getByPlaceholder("发送消息").waitFor({ state: "hidden" });
      await conversationRow(b, "散伙群").waitFor({ state: "detached" });
      await maybeScreenshot(b, "dissolved-online-member-phone");
      // On the desktop the chat pane empties with the group's profile in it.
      await z.getByText("您所在的群 散伙群 已解散").waitFor();
      await z.getByText("群聊详情").waitFor({ state: "hidden" });
      await z.getByPlaceholder("发送消息").waitFor({ state: "hidden" });
      await conversationRow(z, "散伙群").waitFor({ state: "detached" });
      await maybeScreenshot(z, "dissolved-online-member-desktop");

      // The member who was signed out meets neither the row nor its unread count.
      const wang = await signedIn("13800000003");
      try {
        await conversationRow(wang.page, "张三").waitFor();
        await expect(conversationRow(wang.page, "散伙群").count()).resolves.toBe(0);
        await expect(conversationRow(wang.page, groupID).count()).resolves.toBe(0);
        await maybeScreenshot(wang.page, "dissolved-offline-member-phone");
      } finally {
        await wang.context.close();
      }
    } finally {
      await Promise.all([owner, li, zhao].map((opened) => opened.context.close()));
    }
  });
});
