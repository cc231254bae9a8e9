// Adding friends and groups by their visible numbers and the user profile, in Chromium against
// the local service: the add-contact page with its own number, the search, the friend request and
// its outcomes; the add-group page with its join outcomes; the profile from a card bubble and
// from the chat header with its copy buttons, remark, switches, clearing and deletion.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendSession, registerDemoAccount } from "./backend_kit";
import {
  buildMessagingLibraryScript,
  conversationRow,
  DESKTOP,
  libraryCall as im,
  launchBrowser,
  maybeScreenshot,
  newPage,
  openLibraryPage,
  postDevMessages,
  press,
  type RunningService,
  signInWithPassword,
  startService,
  TOUCH_PHONE,
} from "./harness";

/**
 * One service and one browser serve every test below, so changes to demo accounts and the demo
 * group carry over from one test to the next. Tests that need an untouched user register one.
 */
let service: RunningService;
let browser: Browser;
let bundle: string;
/**
 * Each registration takes the next number, 13700000000, then 13700000001 and so on, so no two
 * tests share a new account.
 */
let nextPhone = 13700000000;
/**
 * Tests change who may join this group, so each one that depends on the join setting sets it
 * first.
 */
const DEMO_GROUP = "20000001";

// The three starts don't depend on each other and run side by side. The results are assigned by
// position, so both lists must keep the same order.
beforeAll(async () => {
  [service, browser, bundle] = await Promise.all([
    startService(),
    launchBrowser(),
    buildMessagingLibraryScript(),
  ]);
});
// The optional calls let the cleanup run even when the setup failed before these variables were
// assigned.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** The messaging ID and the public number of an account, as its sign-in answers them. */
async function account(phone: string): Promise<{ accid: string; appid: string }> {
  // The two IDs are not interchangeable: accid is compared with the userID values of the messaging
  // library, while appid is the number the pages show and search by.
  const { accid, appid } = await backendSession(service.url, phone, "e2e-probe");
  return { accid, appid };
}

/** Registers a new account with the demo password through the backend; answers its phone. */
async function registerUser(): Promise<string> {
  const phone = String(nextPhone++);
  await registerDemoAccount(service.url, phone);
  return phone;
}

/** A page outside the app signed in to the messaging library as this account. */
async function libraryPage(phone: string): Promise<Page> {
  // Only the page is handed back, so the caller closes it when the test is done.
  return (await openLibraryPage(browser, service.url, bundle, phone)).page;
}

/**
 * Signs in through the app's own form and returns once the 联系人 tab is there, so callers can
 * navigate at once. The context is returned too, for tests that must grant browser permissions.
 */
async function appSignIn(
  phone: string,
  size: { width: number; height: number } = TOUCH_PHONE,
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await newPage(browser, size);
  await page.goto(service.url);
  await signInWithPassword(page, phone, "demo123");
  await page.getByRole("tab", { name: "联系人" }).first().waitFor();
  return { page, context };
}

/** The conversation list's add menu (phone). */
async function openFromChatsMenu(page: Page, entry: "添加联系人" | "添加群组"): Promise<void> {
  await press(page.getByRole("button", { name: "显示菜单" }));
  await press(page.getByRole("menuitem", { name: entry }));
}

/**
 * The placeholder tells the contact search from the group search, so the hint must be the one of
 * the page that is open. fill replaces the text of an earlier search, so the helper can be called
 * repeatedly.
 */
async function searchFor(page: Page, hint: string, text: string): Promise<void> {
  await page.getByPlaceholder(hint).fill(text);
  await press(page.getByRole("button", { name: "搜索", exact: true }));
}

/**
 * Absent data becomes an empty list, so callers that poll compare plain arrays instead of handling
 * a missing answer.
 */
const friendIDs = async (lib: Page) =>
  ((await im<{ userID: string }[]>(lib, "getFriendList", [])).data ?? []).map((f) => f.userID);

describe("adding contacts by number (phone)", () => {
  it("finds a user who lets anyone add them and adds them; a user who needs approval gets the application", async () => {
    const open = await registerUser();
    const strict = await registerUser();
    const [openLib, strictLib] = await Promise.all([libraryPage(open), libraryPage(strict)]);
    // Only this account is opened to everyone. The other keeps the setting it was registered with,
    // which gives the two different outcomes below.
    expect((await im(openLib, "setSelfInfo", [{ allowType: 0 }])).code).toBe(0);
    const me = await account("13800000001");
    const [openAccount, strictAccount] = await Promise.all([account(open), account(strict)]);

    const { page } = await appSignIn("13800000001");
    await openFromChatsMenu(page, "添加联系人");
    await page.getByText(`我的 ID: ${me.appid}`).waitFor();
    await maybeScreenshot(page, "add-contact-phone-start");
    await press(page.getByText("请输入"));
    // A number that belongs to nobody comes first, to cover the empty result before a real user is
    // found from the same field.
    await searchFor(page, "请搜索", "19999999999");
    await page.getByText("未查询到该用户").waitFor();
    await page.getByText("无", { exact: true }).waitFor();

    await searchFor(page, "请搜索", openAccount.appid);
    await page.getByText(`ID: ${openAccount.appid}`).waitFor();
    await maybeScreenshot(page, "add-contact-phone-results");
    await press(page.locator(".contact-add-row").first());
    await page.getByText("信息").waitFor();
    await press(page.getByRole("button", { name: "添加联系人", exact: true }));
    await page.getByLabel("发送请求").fill("你好");
    await maybeScreenshot(page, "add-contact-phone-request");
    await press(page.getByRole("button", { name: "发送", exact: true }));
    await page.getByText("联系人添加成功").waitFor();
    // Reads the list of the user who was added, not of the one who asked, so it shows that the
    // friendship exists on the other side as well. It is polled because the change may take a
    // moment to arrive there.
    await expect.poll(() => friendIDs(openLib)).toContain(me.accid);

    // Goes back to the search page for the second user. Several pages can each have a 返回 button,
    // and last() takes the one latest in the document.
    await press(page.getByRole("button", { name: "返回" }).last());
    await searchFor(page, "请搜索", strictAccount.appid);
    await page.getByText(`ID: ${strictAccount.appid}`).waitFor();
    await press(page.locator(".contact-add-row").first());
    await press(page.getByRole("button", { name: "添加联系人", exact: true }));
    await press(page.getByRole("button", { name: "发送", exact: true }));
    await page.getByText("等待好友审核同意").waitFor();
    // This user has to approve first, so the request is looked for among the applications received
    // and not in the friend list.
    await expect
      .poll(async () =>
        (
          (
            await im<{ friendApplicationList: { userID: string; type: number }[] }>(
              strictLib,
              "getFriendApplicationList",
              [],
            )
          ).data?.friendApplicationList ?? []
        ).map((a) => a.userID),
      )
      .toContain(me.accid);
    await Promise.all([page.close(), openLib.close(), strictLib.close()]);
  });

  it("finds the demo group by its number and joins it when anyone may join", async () => {
    const outsider = await registerUser();
    const ownerLib = await libraryPage("13800000001");
    // Option 2 lets anyone join. It is set here by the owner so the test doesn't depend on the
    // group's earlier setting.
    expect((await im(ownerLib, "setGroupInfo", [{ groupID: DEMO_GROUP, groupAddOpt: 2 }])).code).toBe(0);

    const { page } = await appSignIn(outsider);
    await openFromChatsMenu(page, "添加群组");
    await press(page.getByText("群组ID"));
    await searchFor(page, "搜索群组ID", DEMO_GROUP);
    await page.getByText(`群号：${DEMO_GROUP}`).waitFor();
    await page.getByText("工作群", { exact: true }).waitFor();
    await maybeScreenshot(page, "add-group-phone-results");
    await press(page.locator(".contact-add-row").first());
    await page.getByText("信息").waitFor();
    await page.getByLabel("发送请求").fill("hello");
    await press(page.getByRole("button", { name: "发送", exact: true }));
    // After a successful join the app returns to the search page by itself, with the earlier
    // result still listed.
    await page.getByPlaceholder("搜索群组ID").waitFor();
    await page.getByText(`群号：${DEMO_GROUP}`).waitFor();
    const { accid } = await account(outsider);
    // Asks for this one member only, so the answer must be exactly one entry, and polling covers
    // the time until the join is visible to the owner.
    await expect
      .poll(async () =>
        (
          (await im<{ userID: string }[]>(ownerLib, "getGroupMembersInfo", [DEMO_GROUP, [accid]])).data ?? []
        ).map((m) => m.userID),
      )
      .toEqual([accid]);
    await Promise.all([page.close(), ownerLib.close()]);
  });

  it("opens a card's user from its bubble, where 消息免打扰 sets the receive option and the row shows the muted mark", async () => {
    const [zhang, li, wang] = await Promise.all([
      account("13800000001"),
      account("13800000002"),
      account("13800000003"),
    ]);
    // Li sends Zhang a card that carries Wang's ID. Opening it must lead to Wang's profile
    // although the chat is with Li.
    await postDevMessages(service.url, {
      from: li.accid,
      receiver: zhang.accid,
      custom: { type: "16", userId: wang.accid, name: "王五", headUrl: "" },
    });
    const { page } = await appSignIn("13800000001");
    await press(page.getByText("李四").first());
    await press(page.locator(".maker-card"));
    const profile = page.getByTestId("user-profile");
    await profile.getByTestId("user-profile-name").filter({ hasText: "王五" }).waitFor();
    await press(profile.getByRole("switch", { name: "消息免打扰" }));
    await maybeScreenshot(page, "user-profile-phone-muted");
    // Two steps back: from the profile to the chat with Li, then from the chat to the conversation
    // list, where Wang's row is checked.
    await press(page.getByRole("button", { name: "返回" }).last());
    await press(page.getByRole("button", { name: "返回" }).last());
    const row = page.getByTestId("conv-row").filter({ hasText: "王五" });
    await row.getByTestId("conv-muted").waitFor();
    // The library signs in as the same user last: the app is signed out from here on.
    const lib = await libraryPage("13800000001");
    // The muted mark shows only what the app displays. This reads the option through the library
    // to confirm that the switch also changed it in the service, where 2 is the muted value.
    await expect
      .poll(
        async () =>
          (await im<{ c2CReceiveMessageOpt: number }[]>(lib, "getC2CReceiveMessageOpt", [[wang.accid]]))
            .data?.[0]?.c2CReceiveMessageOpt,
      )
      .toBe(2);
    // Puts the option back to 0, because the service is shared and later tests use the same two
    // accounts.
    expect((await im(lib, "setC2CReceiveMessageOpt", [0, [wang.accid]])).code).toBe(0);
    await Promise.all([page.close(), lib.close()]);
  });
});

// The same test runs once per screen size. The name also selects the way to the page and keeps the
// screenshots of the two runs apart.
describe.each([
  ["phone", TOUCH_PHONE],
  ["desktop", DESKTOP],
] as const)("the add-contact pages on %s", (name, size) => {
  it("show a new user's own number, and a found user's public ID, never the messaging ID, with 信息 and 个性签名", async () => {
    const fresh = await registerUser();
    const [mine, zhang] = await Promise.all([account(fresh), account("13800000001")]);
    const { page } = await appSignIn(fresh, size);
    // The phone reaches the page from the menu of the conversation list, the desktop from the
    // contact home opened through the left bar.
    if (name === "phone") await openFromChatsMenu(page, "添加联系人");
    else {
      await press(page.getByTestId("left-bar").getByRole("tab", { name: "联系人" }));
      await press(page.getByTestId("contact-home").getByRole("button", { name: "显示菜单" }));
      await press(page.getByRole("menuitem", { name: "添加联系人" }));
    }
    await page.getByText(`我的 ID: ${mine.appid}`).waitFor();
    await press(page.getByText("请输入"));
    // The search is by phone number, so the ID in the result comes from the answer and is not an
    // echo of the typed text.
    await searchFor(page, "请搜索", "13800000001");
    await page.getByText(`ID: ${zhang.appid}`).waitFor();
    // count() doesn't wait, so this must follow the wait for the result. On a page still loading,
    // 0 would prove nothing.
    expect(await page.getByText(zhang.accid).count()).toBe(0);
    await maybeScreenshot(page, `add-contact-${name}-found`);
    await press(page.locator(".contact-add-row").first());
    await page.getByText("信息").waitFor();
    await page.getByText("个性签名:", { exact: false }).last().waitFor();
    await maybeScreenshot(page, `add-contact-${name}-info`);
    // Only the desktop run checks the way out: back from the user's details, then cancelling the
    // search, must end at the contact home.
    if (name === "desktop") {
      await press(page.getByRole("button", { name: "返回" }).last());
      await press(page.getByRole("button", { name: "取消" }));
      await page.getByTestId("contact-home").waitFor();
    }
    await page.close();
  });
});

describe("joining groups by number (phone)", () => {
  it("a member gets 已经是群成员; a closed group 禁止加群; a Public group that asks for approval closes the join page", async () => {
    const outsider = await registerUser();
    const ownerLib = await libraryPage("13800000001");
    // This demo user already belongs to the group, so the join request is answered with a notice.
    const member = await appSignIn("13800000002");
    await openFromChatsMenu(member.page, "添加群组");
    await press(member.page.getByText("群组ID"));
    await searchFor(member.page, "搜索群组ID", DEMO_GROUP);
    await press(member.page.locator(".contact-add-row").first());
    await press(member.page.getByRole("button", { name: "发送", exact: true }));
    await member.page.getByText("已经是群成员").waitFor();
    // The notice doesn't close the request page: its 信息 heading is still there afterwards.
    await member.page.getByText("信息").waitFor();
    await member.page.close();

    // Option 0 closes the group to everyone. It stays that way after this test, so a test added
    // later that joins the demo group must set the option again.
    expect((await im(ownerLib, "setGroupInfo", [{ groupID: DEMO_GROUP, groupAddOpt: 0 }])).code).toBe(0);
    const made = await im<string>(ownerLib, "createGroup", [{ groupType: "Public", groupName: "公开群" }]);
    expect(made.code).toBe(0);
    // Option 1 makes joining depend on approval. The group was created just above, and its ID is
    // the data of that answer.
    expect((await im(ownerLib, "setGroupInfo", [{ groupID: made.data, groupAddOpt: 1 }])).code).toBe(0);

    const { page } = await appSignIn(outsider);
    await openFromChatsMenu(page, "添加群组");
    await press(page.getByText("群组ID"));
    await searchFor(page, "搜索群组ID", DEMO_GROUP);
    await press(page.locator(".contact-add-row").first());
    await press(page.getByRole("button", { name: "发送", exact: true }));
    await page.getByText("禁止加群").waitFor();
    // A refusal leaves the request page open, so the test goes back itself. The request that
    // awaits approval further down returns to the search page without this step.
    await press(page.getByRole("button", { name: "返回" }).last());

    await searchFor(page, "搜索群组ID", made.data!);
    // The group's name and its type label are both 公开群 here. The class tells them apart: this line
    // checks the type beside the number, and the check after the request looks at the name.
    await page.locator(".contact-add-row__id").getByText("公开群", { exact: true }).waitFor();
    await press(page.locator(".contact-add-row").first());
    await page.getByLabel("发送请求").fill("请让我加入");
    await press(page.getByRole("button", { name: "发送", exact: true }));
    await page.getByText("申请已发送").waitFor();
    await page.getByPlaceholder("搜索群组ID").waitFor();
    await page.locator(".contact-add-row__name").getByText("公开群").waitFor();
    await maybeScreenshot(page, "add-group-phone-after-join");
    const apps = await im<{ groupApplicationList: { groupID: string; requestMsg: string }[] }>(
      ownerLib,
      "getGroupApplicationList",
      [],
    );
    // Matches one application by its group and message and ignores its other fields, so further
    // applications in the owner's list don't disturb the check. The message must be the text typed
    // into the form.
    expect(apps.data?.groupApplicationList).toContainEqual(
      expect.objectContaining({ groupID: made.data, requestMsg: "请让我加入" }),
    );
    await Promise.all([page.close(), ownerLib.close()]);
  });
});

describe("the user profile on desktop", () => {
  it("opens from the chat header in the chat pane with the peer's public ID and its switches", async () => {
    const wang = await account("13800000003");
    const { page } = await appSignIn("13800000001", DESKTOP);
    await conversationRow(page, "王五").click();
    // The chat shows more than one button named 头像 when messages carry avatars, so a single one
    // has to be picked.
    await press(page.getByRole("button", { name: "头像" }).last());
    const profile = page.getByTestId("user-profile");
    await profile.getByText(`ID: ${wang.appid}`).waitFor();
    await profile.getByRole("switch", { name: "拉黑用户" }).waitFor();
    await maybeScreenshot(page, "user-profile-desktop");
    await press(page.getByRole("button", { name: "返回" }).last());
    // Polled because the profile may take a moment to leave the document after the press.
    await expect.poll(() => page.getByTestId("user-profile").count()).toBe(0);
    await page.close();
  });
});

describe("the user profile from the chat header (phone)", () => {
  // Stays last in the order because it renames Li and then ends the friendship, while earlier
  // tests find Li's row by the name 李四 on the same service.
  it("copies the public ID, changes the remark, pins, blocks and unblocks, clears the chat and deletes the friend", async () => {
    const [zhang, li, wang] = await Promise.all([
      account("13800000001"),
      account("13800000002"),
      account("13800000003"),
    ]);
    // Li sends through the library instead of the development endpoint, so the result code of each
    // send can show whether the block applies.
    const liLib = await libraryPage("13800000002");
    // A message is first created and then sent by the ID it was given. The function answers the
    // code of the send: 0 when accepted, something else when refused.
    const sendFromLi = async (text: string) => {
      const made = await im<{ id: string }>(liLib, "createTextMessage", [text]);
      return (await im(liLib, "sendMessage", [{ id: made.data!.id, receiver: zhang.accid, groupID: "" }]))
        .code;
    };
    const { page, context } = await appSignIn("13800000001");
    // Reading the clipboard from the page needs this permission, so it is granted before the copy
    // button is tried, and only for the service's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: service.url });
    // A new message puts Wang's row on top. From this known start, the later check that Li's row
    // comes first shows the effect of pinning.
    await postDevMessages(service.url, { from: wang.accid, receiver: zhang.accid, prefix: "王五的新消息" });
    const rows = page.getByTestId("conv-row");
    await expect.poll(async () => (await rows.first().textContent()) ?? "").toContain("王五");

    // The row's name is a parameter because the remark changes it halfway through the test. The
    // exact match keeps message previews that merely contain the name from selecting a row.
    const openProfile = async (rowName = "李四") => {
      await press(rows.filter({ has: page.getByText(rowName, { exact: true }) }));
      await press(page.getByRole("button", { name: "头像" }).last());
      await page.getByTestId("user-profile").getByTestId("user-profile-name").waitFor();
    };
    const profile = page.getByTestId("user-profile");
    const back = () => page.getByRole("button", { name: "返回" }).last().click();
    await openProfile();
    await profile.getByText(`ID: ${li.appid}`).waitFor();
    await press(profile.getByRole("button", { name: "复制 ID" }));
    await page.getByText("已复制到剪贴板").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(li.appid);

    await press(profile.getByRole("button", { name: "修改备注" }));
    await page.getByRole("textbox", { name: "修改备注" }).fill("老王");
    await press(page.getByRole("button", { name: "确定" }));
    // With a remark set, the profile shows the remark first and the user's own name in brackets.
    await profile.getByText("老王(李四)").waitFor();

    await press(profile.getByRole("switch", { name: "置顶聊天" }));
    await press(profile.getByRole("switch", { name: "拉黑用户" }));
    // Each attempt sends another message, so the poll repeats until the block has taken effect.
    // Messages sent before that moment may still arrive.
    await expect.poll(() => sendFromLi("被拉黑时的消息")).not.toBe(0);
    await maybeScreenshot(page, "user-profile-phone");
    // The chat and its row are named by the remark, as the contact list names the friend.
    await back();
    await page.getByTestId("kit-chat-header").getByText("老王", { exact: true }).waitFor();
    await back();
    await expect.poll(async () => (await rows.first().textContent()) ?? "").toContain("老王");

    await openProfile("老王");
    // The profile was closed and opened again, so the switch has to show the stored state and not
    // just the last press.
    expect(await profile.getByRole("switch", { name: "拉黑用户" }).getAttribute("aria-checked")).toBe("true");
    await press(profile.getByRole("switch", { name: "拉黑用户" }));
    // The same poll in the other direction: it ends with the first message accepted after
    // unblocking, which also gives the clearing below something to remove.
    await expect.poll(() => sendFromLi("解除拉黑后的消息")).toBe(0);

    await press(profile.getByText("清除聊天记录"));
    await page.getByText("确认清除聊天记录？").waitFor();
    await press(page.getByRole("button", { name: "确定" }));
    await back();
    // Li sends nothing after the accepted message above, so an emptied chat has no reason to fill
    // again while this waits for 0.
    await expect.poll(() => page.getByTestId("kit-msg-with-menu").count()).toBe(0);
    await press(page.getByRole("button", { name: "头像" }).last());
    // The exact match keeps this on the 删除 entry and off longer texts that contain the word.
    await press(profile.getByText("删除", { exact: true }));
    // 删除 asks first, naming the friend as the lists do
    const question = page.getByRole("alertdialog");
    await question.getByText("确定删除好友 老王 吗？").waitFor();
    await press(question.getByRole("button", { name: "确定" }));
    await page.getByText("删除好友成功").waitFor();
    // Deleting the friend leaves both the profile and the chat, so the main tabs must be back and
    // no profile may remain.
    await page.getByRole("tab", { name: "联系人" }).first().waitFor();
    expect(await page.getByTestId("user-profile").count()).toBe(0);
    // Checked from Li's side, so the deletion must have removed the friendship for both users and
    // not just hidden it in this app.
    await expect.poll(() => friendIDs(liLib)).not.toContain(zhang.accid);
    await Promise.all([page.close(), liLib.close()]);
  });
});
