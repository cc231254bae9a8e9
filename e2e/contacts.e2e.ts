// The contacts tab in Chromium against the local service: the friend list with its entries, a
// friend application accepted from "新联系人", group join requests and waiting invitations under
// "群聊通知", the block list, group creation from the chats' menu, the desktop panes, and the
// start-group-chat page opened by its route through the development chat.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerDemoAccount } from "./backend_kit";
import {
  accidOf,
  buildDevBundle,
  buildMessagingLibraryScript,
  createDevGroup,
  DESKTOP,
  libraryCall as im,
  launchBrowser,
  maybeScreenshot,
  newPage,
  openLibraryPage,
  press,
  type RunningService,
  signInWithPassword,
  startService,
  TOUCH_PHONE,
} from "./harness";

/**
 * These are filled once in `beforeAll`, so the tests run against one service and see what earlier
 * ones left there. The accounts are split accordingly: friend applications go to the account
 * ending in 02 and the block is made by the one ending in 03, so the one ending in 01 still has
 * two friends, no block and no application when the desktop pane test reads its lists.
 */
let service: RunningService;
let browser: Browser;
let bundle: string;
let outDir: string;
/**
 * Counts up within the file, so two registrations never share a phone: the first gets 13900000000,
 * the next 13900000001. The demo accounts start with 138 and stay out of its way.
 */
let nextPhone = 13900000000;

// The bundle has to be built before the service starts, because the service is handed the folder
// as `DIST_DIR`. The other three steps do not need each other and run side by side; if one
// rejects, none of the variables is assigned.
beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), "contacts-e2e-dist-"));
  buildDevBundle(outDir);
  [service, browser, bundle] = await Promise.all([
    startService({ DIST_DIR: outDir }),
    launchBrowser(),
    buildMessagingLibraryScript(),
  ]);
});
// The optional calls cover a setup that failed before its results were assigned. The browser goes
// first, taking pages the tests left open with it, and the folder last, once the service it was
// handed to has stopped.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
});

/** Registers a new account with the demo password through the backend; answers its phone. */
async function registerUser(): Promise<string> {
  // The number is taken before the first `await`, so even calls running at the same time would get
  // different phones.
  const phone = String(nextPhone++);
  await registerDemoAccount(service.url, phone);
  return phone;
}

/** A page outside the app signed in to the messaging library as this account. */
const libraryPage = (phone: string) => openLibraryPage(browser, service.url, bundle, phone);

/**
 * Opens the app in a page of its own and returns once the 联系人 tab shows, the sign that sign-in is
 * through. The context is not handed back: tests close the page, and closing the browser in
 * `afterAll` ends the rest.
 */
async function appSignIn(
  phone: string,
  size: { width: number; height: number } = TOUCH_PHONE,
): Promise<Page> {
  const { page } = await newPage(browser, size);
  await page.goto(service.url);
  await signInWithPassword(page, phone, "demo123");
  await page.getByRole("tab", { name: "联系人" }).waitFor();
  return page;
}

/**
 * Meant for a page whose contacts home is not open yet. On desktop the home has a 联系人 tab of its
 * own, so once it is open the name alone no longer points to a single tab.
 */
async function openContacts(page: Page): Promise<void> {
  await press(page.getByRole("tab", { name: "联系人" }));
  await page.getByTestId("contact-home").waitFor();
}

describe("the contacts tab", () => {
  it("phone: shows 联系人, the four entries and the demo friends under their letter", async () => {
    const page = await appSignIn("13800000001");
    await openContacts(page);
    const home = page.getByTestId("contact-home");
    await home.getByText("联系人", { exact: true }).first().waitFor();
    for (const entry of ["新联系人", "群聊通知", "我的群组", "已拉黑用户"])
      await home.getByText(entry).waitFor();
    await home.getByText("李四").waitFor();
    await home.getByText("王五").waitFor();
    // filed under the pinyin of their names, not all under "#"
    expect(await home.getByTestId("contact-tag").allTextContents()).toEqual(["L", "W"]);
    // The filter is proved by the row that goes: `detached` waits until 王五 has left the DOM, while
    // 李四 matches the typed character.
    await home.getByPlaceholder("搜索联系人").fill("李");
    await home.getByText("王五").waitFor({ state: "detached" });
    await maybeScreenshot(page, "contacts-home-phone");
    await press(home.getByRole("button", { name: "显示菜单" }));
    await maybeScreenshot(page, "contacts-menu-phone");
    await page.close();
  });

  // Both layouts apply to the same demo account, one after the other. The second run can expect
  // the badge 1 again because the first accepted its application, which leaves no unhandled one
  // behind.
  it.each([
    ["phone", TOUCH_PHONE, "phone-tabs"],
    ["desktop", DESKTOP, "left-bar"],
  ] as const)(
    "%s: a new user's friend application gives 新联系人 the badge 1; 接受 adds the friend, whose row opens the chat",
    async (layout, size, bar) => {
      const newcomer = await registerUser();
      const { page: lib } = await libraryPage(newcomer);
      const target = await accidOf(service.url, "13800000002");
      const page = await appSignIn("13800000002", size);
      // Looked up inside the layout's own bar, whose test id is the third column of the table.
      await press(page.getByTestId(bar).getByRole("tab", { name: "联系人" }));
      const home = page.getByTestId("contact-home");
      await home.waitFor();
      // Carries the newcomer's phone, so the second run's text differs from that of the first,
      // whose application went to the same account.
      const wording = `hi from ${newcomer}`;
      // Sent only after the app has its contacts home open, so the badge has to appear on a page
      // already showing. Checking the code here makes a refused call fail at once instead of as a
      // timeout on the badge.
      expect((await im(lib, "addFriend", [{ userID: target, addWording: wording, addType: 2 }])).code).toBe(
        0,
      );
      const entry = home.getByRole("button", { name: /新联系人/ });
      await entry.getByTestId("contact-badge").getByText("1").waitFor();
      await maybeScreenshot(page, `contacts-badge-${layout}`);
      await press(entry);
      await page.getByText("1 个新申请").waitFor();
      await page.getByText(wording).waitFor();
      await maybeScreenshot(page, `contacts-applications-${layout}`);
      await press(page.getByRole("button", { name: "接受" }));
      await page.getByText("已接受").waitFor();
      // On a phone the applications cover the home, which has to be uncovered before its badge and
      // rows can be used; on desktop they open in the pane beside it.
      if (layout === "phone") await page.goBack();
      // With nothing left to handle the badge leaves the DOM; it does not stay with a 0.
      await entry.getByTestId("contact-badge").waitFor({ state: "detached" });
      // The test did not choose the newcomer's nickname, so it asks the library for it, going from
      // phone to account id to user info.
      const nick = (
        await im<{ nickName?: string }[]>(lib, "getUsersInfo", [[await accidOf(service.url, newcomer)]])
      ).data?.[0]?.nickName;
      // Also guards the row filter below: with an undefined `hasText` Playwright would filter
      // nothing and any friend's row would match.
      expect(nick).toMatch(/^用户/);
      const friendRow = home.locator("button.contact-row").filter({ hasText: nick });
      await friendRow.waitFor();
      await press(friendRow);
      await page.getByPlaceholder("发送消息").waitFor();
      // The chat is the new friend's: its bar names them.
      const chat =
        layout === "desktop" ? page.getByTestId("conv-desktop-chat") : page.locator(".kit-page").last();
      // The search is limited to the chat because on desktop the friend's row beside it shows the
      // same nickname.
      await chat.getByText(nick!, { exact: true }).first().waitFor();
      await maybeScreenshot(page, `contacts-friend-chat-${layout}`);
      await page.close();
      await lib.close();
    },
  );

  it("phone: 创建群聊 in the chats' menu opens 创建群组 prefilled with the nickname; 创建 says 请求成功, closes, and 我的群组 lists the group", async () => {
    const page = await appSignIn("13800000001");
    await press(page.getByRole("tab", { name: "聊天" }));
    await press(page.getByRole("button", { name: "显示菜单" }));
    await press(page.getByRole("menuitem", { name: "创建群聊" }));
    await page.getByText("创建群组").waitFor();
    const name = page.getByPlaceholder("群名称");
    expect(await name.inputValue()).toBe("张三...");
    // Needs no exact match: names match by substring, and among 1 to 24 no other label contains
    // "群头像 3", as "群头像 13" has its 1 right after the space.
    await press(page.getByRole("button", { name: "群头像 3" }));
    await maybeScreenshot(page, "contacts-create-group-phone");
    await name.fill("Hikers");
    // Exact, since a substring match on 创建 would also take any button whose longer name contains
    // it, such as 创建群聊.
    await press(page.getByRole("button", { name: "创建", exact: true }));
    await page.getByText("请求成功").waitFor();
    await page.getByPlaceholder("群名称").waitFor({ state: "detached" });
    await openContacts(page);
    await press(page.getByRole("button", { name: /我的群组/ }));
    await page.getByText("Hikers").waitFor();
    // The group is filed under the first letter of its name, with the count beside it. Another
    // group under H for this account, made by an earlier test, would break this line.
    await page.getByText("H (1)").waitFor();
    await maybeScreenshot(page, "contacts-my-groups-phone");
    await page.close();
  });

  it("desktop: 创建群聊 in the contacts' menu opens 创建群组 with both rows of the 24 faces in full; a click picks one of the second row", async () => {
    const page = await appSignIn("13800000002", DESKTOP);
    await openContacts(page);
    await press(page.getByRole("button", { name: "显示菜单" }));
    await press(page.getByRole("menuitem", { name: "创建群聊" }));
    const grid = page.getByTestId("contact-avatar-grid");
    // `evaluate` below measures whatever is there at that moment, so the last face has to be shown
    // first.
    await grid.getByRole("button", { name: "群头像 24" }).waitFor();
    // Every face lies inside the grid's shown box (none cut off below it) and is what a click at
    // its centre reaches.
    const faces = await grid.evaluate((g) => {
      const box = g.getBoundingClientRect();
      // The lower edge of the visible content, without the bottom border or a horizontal
      // scrollbar. With a top of 100, a border of 1 and a client height of 120 it is 221; the half
      // pixel of tolerance lets a face end at 221.5, but not at 222.
      const bottom = box.top + g.clientTop + g.clientHeight;
      return [...g.querySelectorAll("button")].map((cell) => {
        const r = cell.getBoundingClientRect();
        // Both calls use viewport coordinates. The hit may be an element inside the button, hence
        // `contains`, which also accepts the button itself; a centre outside the viewport gives
        // null and counts as not reached.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          name: cell.getAttribute("aria-label"),
          inside: r.top >= box.top && r.bottom <= bottom + 0.5 && r.right <= box.right + 0.5,
          reached: !!hit && cell.contains(hit),
          square: Math.abs(r.width - r.height) < 1,
        };
      });
    });
    // Checked first, because an empty list would pass the next line. That one compares the failing
    // faces with an empty array, so a failure prints their names and which test they missed.
    expect(faces).toHaveLength(24);
    expect(faces.filter((f) => !f.inside || !f.reached || !f.square)).toEqual([]);
    // Exact, or "群头像 2" would also match 20 to 24.
    await press(page.getByRole("button", { name: "群头像 2", exact: true }));
    await expect(
      page.getByRole("button", { name: "群头像 2", exact: true }).getAttribute("aria-pressed"),
    ).resolves.toBe("true");
    await maybeScreenshot(page, "contacts-create-group-desktop");
    await page.close();
  });

  it("phone: a user blocked through the library is listed on 已拉黑用户", async () => {
    const blocked = await registerUser();
    const blockedID = await accidOf(service.url, blocked);
    const { page: lib } = await libraryPage("13800000003");
    // The block is made before the app signs in, so the page has to show a block that already
    // existed, not one it watched happen.
    const blockedAnswer = await im(lib, "addToBlackList", [[blockedID]]);
    expect(blockedAnswer, JSON.stringify(blockedAnswer)).toMatchObject({ code: 0 });
    const page = await appSignIn("13800000003");
    await openContacts(page);
    await press(page.getByRole("button", { name: /已拉黑用户/ }));
    // Found by the start of the generated nickname, which is enough while this account has blocked
    // a single user.
    await page.getByRole("button", { name: /^用户/ }).waitFor();
    await maybeScreenshot(page, "contacts-block-list-phone");
    await page.close();
    await lib.close();
  });

  it("phone: a join request to a Public group that needs approval shows under 群聊通知; 同意 lets the user in", async () => {
    const owner = await accidOf(service.url, "13800000001");
    const groupID = await createDevGroup(service.url, {
      owner,
      groupType: "Public",
      groupName: "Open Hall",
      addOpt: 1,
    });
    const joiner = await registerUser();
    const { page: lib } = await libraryPage(joiner);
    const page = await appSignIn("13800000001");
    await openContacts(page);
    // The owner's app is already open on the contacts home, so the request has to reach a running
    // page.
    expect((await im(lib, "joinGroup", [groupID, "hello there"])).code).toBe(0);
    // The home keeps the list it holds: the store learns of the request from the listener.
    await page.waitForTimeout(500);
    await press(page.getByRole("button", { name: /群聊通知/ }));
    const row = page.getByTestId("contact-group-application");
    await row.getByText("申请加入:Open Hall").waitFor();
    await row.getByText(`群号：${groupID}`).waitFor();
    await row.getByText("hello there").waitFor();
    await maybeScreenshot(page, "contacts-group-applications-phone");
    await press(row.getByRole("button", { name: "同意" }));
    await row.getByText("已接受").waitFor();
    await page.waitForTimeout(1200);
    await page.goBack();
    await press(page.getByRole("button", { name: /群聊通知/ }));
    // Opening the page anew shows that an accepted request is not listed again.
    await page.getByText("无新申请").waitFor();
    // Asks from the joiner's side, where the group turns up some time after the owner's click. An
    // answer without a list counts as not in yet, and the poll asks again.
    await expect
      .poll(async () => {
        const list = await im<{ conversationList?: { groupID?: string }[] }>(lib, "getConversationList", [
          { nextSeq: "0", count: 100 },
        ]);
        return (list.data?.conversationList ?? []).some((c) => c.groupID === groupID);
      })
      .toBe(true);
    await page.close();
    await lib.close();
  });

  it("phone: a plain member's invitation into a group that needs approval gives the owner a type 2 row", async () => {
    const [owner, member] = await Promise.all([
      accidOf(service.url, "13800000001"),
      accidOf(service.url, "13800000002"),
    ]);
    const groupID = await createDevGroup(service.url, {
      owner,
      groupType: "Work",
      groupName: "Crew",
      members: [member],
      approveOpt: 1,
    });
    const invitee = await registerUser();
    const inviteeID = await accidOf(service.url, invitee);
    // Signed in as the group's plain member, not its owner, since the approval is asked for a
    // member's invitation.
    const { page: lib } = await libraryPage("13800000002");
    expect((await im(lib, "inviteUserToGroup", [groupID, [inviteeID]])).data).toEqual([
      { memberID: inviteeID, result: 3 },
    ]);
    // Here the owner signs in after the invitation was made, so the row comes from what the
    // service kept, unlike the join request above, which arrives at an open page.
    const page = await appSignIn("13800000001");
    await openContacts(page);
    await press(page.getByRole("button", { name: /群聊通知/ }));
    // Picked by group number, because the same owner also received the join request to Open Hall
    // in the test before.
    const row = page.getByTestId("contact-group-application").filter({ hasText: `群号：${groupID}` });
    await row.getByText(inviteeID, { exact: true }).waitFor();
    await row.getByText("来自李四的邀请").waitFor();
    await page.close();
    await lib.close();
  });

  it("desktop: the entries open in the right pane, the 群组 tab lists the groups under their headers, a friend becomes the current chat", async () => {
    const page = await appSignIn("13800000001", DESKTOP);
    await press(page.getByTestId("left-bar").getByRole("tab", { name: "联系人" }));
    const home = page.getByTestId("contact-home");
    await home.waitFor();
    await press(home.getByRole("button", { name: /已拉黑用户/ }));
    await page.getByTestId("contact-pane").getByText("无屏蔽列表").waitFor();
    // The home must still be there while the pane shows the list; on a phone the entry would have
    // covered it.
    await home.getByText("已拉黑用户").first().waitFor();
    await press(home.getByRole("button", { name: /新联系人/ }));
    await page.getByTestId("contact-pane").getByText("0 个新申请").waitFor();
    await maybeScreenshot(page, "contacts-desktop-pane");
    await press(home.getByRole("tab", { name: "群组" }));
    await home.getByText("Work").waitFor();
    await home.getByText("W (1)").waitFor();
    await maybeScreenshot(page, "contacts-desktop-groups");
    // The friends' rows belong to this tab, so it has to come back before 李四 can be pressed. The
    // lookup stays inside the home because the left bar has a tab of the same name.
    await press(home.getByRole("tab", { name: "联系人" }));
    await press(home.getByRole("button", { name: "李四" }));
    await page.getByPlaceholder("发送消息").waitFor();
    await maybeScreenshot(page, "contacts-desktop-chat");
    await page.close();
  });

  it("StartGroupChat by its route: two ticked friends show in the strip, its badge drops one, 下一步 and 创建 make the other a member", async () => {
    const { page } = await newPage(browser, TOUCH_PHONE);
    // The query names the account and the peer, so this test goes through no sign-in form.
    await page.goto(
      `${service.url}/?dev-chat&phone=13800000001&userID=${await accidOf(service.url, "13800000002")}`,
    );
    // The page is opened through a function on `window`, so the development chat must report
    // itself ready before it is called.
    await page.waitForFunction(() => (window as unknown as { devChatReady?: boolean }).devChatReady === true);
    await page.evaluate(() =>
      (window as unknown as { devOpenPage: (name: string) => void }).devOpenPage(
        "zuekit:///contact/startGroupChat.component",
      ),
    );
    const next = page.getByRole("button", { name: "下一步" });
    await next.waitFor();
    // With nobody ticked there is no way on to the next step.
    expect(await next.isDisabled()).toBe(true);
    await press(page.getByRole("button", { name: "李四" }));
    await press(page.getByRole("button", { name: "王五" }));
    const strip = page.getByTestId("contact-strip");
    // Compares the whole strip, so the order counts too: names stand in the order they were
    // ticked.
    expect(await strip.locator(".contact-strip__name").allTextContents()).toEqual(["李四", "王五"]);
    await maybeScreenshot(page, "contacts-start-group-phone");
    await press(strip.getByRole("button", { name: "移除 李四" }));
    expect(await strip.locator(".contact-strip__name").allTextContents()).toEqual(["王五"]);
    await press(next);
    const name = page.getByPlaceholder("群名称");
    await name.fill("Pair");
    await press(page.getByRole("button", { name: "创建", exact: true }));
    await name.waitFor({ state: "detached" });
    const wang = await accidOf(service.url, "13800000003");
    const { page: lib } = await libraryPage("13800000003");
    // The creation page closing does not prove the member has the group yet, so the member's own
    // list is polled until Pair is in it.
    await expect
      .poll(async () => {
        const groups = await im<{ groupID: string; groupName?: string }[]>(lib, "getJoinedGroupList", []);
        return (groups.data ?? []).some((g) => g.groupName === "Pair");
      })
      .toBe(true);
    expect(wang).not.toBe("");
    // The friend taken off the strip was not invited.
    const { page: li } = await libraryPage("13800000002");
    // Read once, after the poll has seen Pair reach the other friend; any earlier, its absence
    // could just mean that the group was not there yet.
    const liGroups = await im<{ groupName?: string }[]>(li, "getJoinedGroupList", []);
    expect((liGroups.data ?? []).some((g) => g.groupName === "Pair")).toBe(false);
    await li.close();
    await page.close();
    await lib.close();
  });
});
