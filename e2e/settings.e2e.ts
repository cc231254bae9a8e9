// The settings section in Chromium against the local service: the tab and its rows, profile
// editing reaching the header and a friend's conversation row, the about page, account
// switching (add, switch without a sign-in request, remove, a held-back reply, a refused
// messaging sign-in) and the desktop column with its pane.
import type { Browser, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backendSession } from "./backend_kit";
import {
  accidOf,
  DESKTOP,
  LATER_BINDING_BUTTON,
  maybeScreenshot,
  newPage,
  type PageSize,
  press,
  protectedKeys,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
  storedAccid,
  TOUCH_PHONE,
  tapGuardLapsed,
} from "./harness";
import { signInCode } from "./socket_client";

/**
 * One service and one browser, set by the callback below and used by all tests. Names, faces and
 * sessions live at the service, so a test should not assume that an account is as it first was.
 */
let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/**
 * Kept in memory so the upload needs no image file on disk.
 */
const PNG_1X1 = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==",
  "base64",
);

/** The public ID of a demo account, as its login result carries it. */
async function publicIdOf(phone: string): Promise<string> {
  // `appid` is the ID that the pages print after `ID:`. It is not the `accid`, which the storage
  // keys and the messaging sign-in go by.
  return (await backendSession(service.url, phone, "e2e")).appid;
}

/**
 * Waits for the rows, so callers may read them at once with calls that don't wait themselves. The
 * desktop tests press the tab directly and wait for the pane or a row.
 */
async function openSettings(page: Page): Promise<void> {
  await press(page.getByRole("tab", { name: "设置" }));
  await page.getByTestId("settings-entries").waitFor();
}

function header(page: Page) {
  return page.getByTestId("settings-profile");
}

async function openSwitchPage(page: Page): Promise<void> {
  await press(page.getByRole("button", { name: "切换账号" }));
  await page.getByTestId("switch-account-page").waitFor();
}

/**
 * The part of the login reply the tests need. It holds two separate credentials, one for HTTP
 * calls and one for messaging, and ending a session has to cancel both.
 */
interface SignedInAs {
  accid: string;
  access_token: string;
  /** The messaging user signature. */
  token: string;
}

/** The login result of the next sign-in request the page makes. */
function nextLogin(page: Page): Promise<SignedInAs> {
  // Call this before the press that signs in and await it afterwards: Playwright reports only
  // responses that arrive once the wait has begun. It takes the first matching reply, so two
  // sign-ins in flight could be mixed up.
  return page
    .waitForResponse((r) => r.url().includes("userApi/userLogin"))
    .then(async (r) => ((await r.json()) as { data: SignedInAs }).data);
}

/** The old session at the service: whether its access token still answers and its signature still signs in. */
async function stillValid(login: SignedInAs): Promise<{ token: boolean; signature: boolean }> {
  // Asks the service directly with the saved credentials, without the page. The verdict is the
  // `code` in the JSON body, not the HTTP status; for the signature, 0 means the messaging sign-in
  // was accepted. Both are reported separately, so a session that was only half ended shows up.
  const info = await fetch(`${service.url}/brisel/userApi/getUserInfo?isUnpack=true`, {
    headers: { Authorization: login.access_token, "App-Authorization": "brisel" },
  });
  const code = ((await info.json()) as { code: number }).code;
  return { token: code === 200, signature: (await signInCode(service, login.accid, login.token)) === 0 };
}

/** Signs in an extra account from the switching page's "添加账号". */
async function addAccount(page: Page, phone: string): Promise<void> {
  // Expects the switching page to be open. It returns right after the press without waiting for an
  // outcome, which lets one test hold the request back and leaves the others to wait for what they
  // expect.
  await press(page.getByRole("button", { name: "添加账号" }));
  const added = page.getByTestId("add-account-page");
  await added.waitFor();
  await added.getByPlaceholder("服务器ID").fill("100");
  await added.getByPlaceholder("手机号码").fill(phone);
  // Exact, because a placeholder is otherwise matched by any part of its text, and a longer one
  // containing 密码 would fit too.
  await added.getByPlaceholder("密码", { exact: true }).fill("demo123");
  await tapGuardLapsed(page, "userApi/userLogin");
  await press(added.getByRole("button", { name: "登录", exact: true }));
}

describe("settings section on the phone", () => {
  it("shows the profile and six rows; edit uploads a face and a new name reaches the header and a friend's row; about shows the versions", async () => {
    const zhang = await newPage(browser, TOUCH_PHONE);
    const li = await newPage(browser, TOUCH_PHONE);
    try {
      const { page } = zhang;
      await page.goto(service.url);
      await signInWithPassword(page, "13800000001", "demo123");
      await li.page.goto(service.url);
      await signInWithPassword(li.page, "13800000002", "demo123");
      // Looks for the exact name inside the name element, so neither a message preview that
      // mentions the name nor a longer name such as 张三丰 counts as this row.
      const rowOf = (name: string) =>
        li.page
          .getByTestId("conv-row")
          .filter({ has: li.page.getByTestId("conv-name").getByText(name, { exact: true }) });
      const zhangRow = rowOf("张三");
      // The friend's list has to be showing the old name before the edit; only then does the new
      // one at the end prove a live update.
      await zhangRow.waitFor();

      await openSettings(page);
      const publicId = await publicIdOf("13800000001");
      // Checked first, since with a blank ID the text awaited in the header below would match
      // whatever ID stood there.
      expect(publicId).not.toBe("");
      await header(page).getByText("张三").waitFor();
      await header(page).getByText(`ID: ${publicId}`).waitFor();
      const rows = page.getByTestId("settings-entries").getByRole("button");
      // Compares the texts and their order, so an added, missing or moved row fails here.
      await expect(rows.allTextContents()).resolves.toEqual([
        "我的钱包",
        "隐私设置",
        "安全设置",
        "关于我们",
        "切换账号",
        "退出登录",
      ]);
      await maybeScreenshot(page, "settings-phone-tab");

      // The profile page: a PNG as the new face.
      await press(header(page));
      const setInfo = page.getByTestId("settings-set-info");
      await setInfo.waitFor();
      // The wait is started before the press and awaited after it. Started later it could miss the
      // chooser, and awaited earlier it would block the press that opens it.
      const chooser = page.waitForEvent("filechooser");
      await press(setInfo.getByRole("button", { name: "编辑" }));
      await (await chooser).setFiles({ name: "face.png", mimeType: "image/png", buffer: PNG_1X1 });
      // The selector asks for an address under the avatar path, so a placeholder picture shown
      // before the upload ends is not taken for the new face.
      const face = setInfo.locator("img.kit-avatar__img[src*='/media/avatars/']");
      await face.waitFor();
      // Kept to compare with later: the header, the account list and the friend's row must all
      // show this very file.
      const faceUrl = (await face.getAttribute("src")) ?? "";
      expect(faceUrl).toMatch(/\/media\/avatars\/[0-9a-f]{32}\.png$/);
      await setInfo.getByText("用户ID").waitFor();
      await setInfo.getByText(publicId).waitFor();

      // A new nickname, confirmed in the dialog: a blank one is refused there first, and the
      // field stops at the service's 64 characters.
      await press(setInfo.getByTestId("settings-info-name"));
      const nameField = page.getByRole("textbox", { name: "设置昵称" });
      await nameField.fill("  ");
      await press(page.getByRole("button", { name: "确定" }));
      await page.getByText("昵称不能为空").waitFor();
      // Typed key by key after the refused blanks, which shows that the dialog stayed open. At
      // least 70 characters are offered and 64 remain.
      await nameField.pressSequentially("名".repeat(70));
      expect(await nameField.inputValue()).toHaveLength(64);
      // `fill` replaces the 64 characters, it doesn't add to them.
      await nameField.fill("张三丰");
      await press(page.getByRole("button", { name: "确定" }));
      await setInfo.getByTestId("settings-info-name").getByText("张三丰").waitFor();
      await maybeScreenshot(page, "settings-phone-profile");
      await press(page.getByRole("button", { name: "返回" }));
      await header(page).getByText("张三丰").waitFor();
      await header(page).locator(`img[src="${faceUrl}"]`).waitFor();
      // The account list shows the new name and face of the signed-in account.
      await press(page.getByRole("button", { name: "切换账号" }));
      const ownRow = page.getByTestId("switch-account-row").filter({ hasText: "张三丰" });
      await ownRow.locator(`img[src="${faceUrl}"]`).waitFor();
      // More than one page can have a back button in the DOM; `last` takes the one latest in
      // document order. The wait that follows makes sure the list is gone before the next row is
      // pressed.
      await press(page.getByRole("button", { name: "返回" }).last());
      await ownRow.waitFor({ state: "detached" });
      // The friend's conversation row follows without a reload.
      await li.page
        .getByTestId("conv-row")
        .filter({ hasText: "张三丰" })
        .locator(`img[src="${faceUrl}"]`)
        .waitFor();

      await press(page.getByRole("button", { name: "关于我们" }));
      const about = page.getByTestId("settings-about");
      await about.waitFor();
      const sdkRow = about.locator(".settings-about__row").first();
      // Asks for something after the label without pinning the SDK's version, so an upgrade
      // doesn't break the test while an empty value does.
      await expect(sdkRow.textContent()).resolves.toMatch(/^SDK版本\S+/);
      // Exact, because the SDK row's label contains 版本 as well.
      await about.getByText("版本", { exact: true }).waitFor();
      await about.getByText("2.0.0").waitFor();
      await about.getByText("Copyright © Brisel. Brisel 版权所有").waitFor();
      await maybeScreenshot(page, "settings-phone-about");
      await press(page.getByRole("button", { name: "返回" }));
      await page.getByTestId("settings-about").waitFor({ state: "detached" });
    } finally {
      await zhang.context.close();
      await li.context.close();
    }
  });

  it("adds an account, switches back without a sign-in request, and removes the other account with what the device keeps for it", async () => {
    // With this option the binding prompt appears, and it has to be put off after each of the two
    // sign-ins before the page beneath can be used.
    const { context, page } = await newPage(browser, TOUCH_PHONE, { bindingPrompt: true });
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000001", "demo123");
      await press(page.getByRole("button", { name: LATER_BINDING_BUTTON }));
      await openSettings(page);
      await openSwitchPage(page);
      // Started before the account is added. The credentials caught here are used at the end, to
      // see whether removing the account really ended this session.
      const liLogin = nextLogin(page);
      await addAccount(page, "13800000002");
      // Awaited here, where a lost sign-in shows, and never left to reject unheard.
      const liSignedIn = await liLogin;
      await press(page.getByRole("button", { name: LATER_BINDING_BUTTON }));
      await page.getByTestId("phone-tabs").waitFor();
      await expect(page.getByTestId("add-account-page").count()).resolves.toBe(0);
      await header(page).getByText("李四").waitFor();

      await openSwitchPage(page);
      const rows = page.getByTestId("switch-account-row");
      // Waits for the second row, because `count` on the next line takes whatever is there at that
      // moment.
      await rows.nth(1).waitFor();
      await expect(rows.count()).resolves.toBe(2);
      await expect(rows.nth(0).textContent()).resolves.toContain("李四");
      await rows.nth(0).getByText("当前使用").waitFor();
      // Position 1 is the account that isn't in use, as the current one has just been found at
      // position 0. The locator goes by position, so it is only good until the switch reorders the
      // list.
      const first = rows.nth(1);
      await first.getByText("张三").waitFor();
      await first.getByText(`ID: ${await publicIdOf("13800000001")}`).waitFor();
      await first.getByText("服务器: 100").waitFor();
      await maybeScreenshot(page, "settings-phone-switch");

      // Listening starts after both accounts have signed in, so anything collected comes from the
      // switch. An empty list means that the switch made do with the login kept on the device.
      const signIns: string[] = [];
      page.on("request", (req) => {
        if (req.url().includes("userApi/userLogin")) signIns.push(req.url());
      });
      await press(first);
      await page.getByText("切换账号成功").waitFor();
      await page.getByTestId("switch-account-page").waitFor({ state: "detached" });
      await header(page).getByText("张三").waitFor();
      expect(signIns).toEqual([]);

      await openSwitchPage(page);
      await press(page.getByRole("button", { name: "管理" }));
      await page.getByText("管理账号").waitFor();
      // These locators filter `rows` at each use, so they follow the list through the switch and
      // the removal. The account in use offers no 清除 button.
      const current = rows.filter({ hasText: "当前使用" });
      await expect(current.getByRole("button", { name: "清除" }).count()).resolves.toBe(0);
      const li = rows.filter({ hasText: "李四" });
      // Cancelling keeps the list.
      await press(li.getByRole("button", { name: "清除" }));
      await page.getByText("确定要删除该账号吗？").waitFor();
      await page.getByRole("alertdialog").getByText("删除账号").waitFor();
      await press(page.getByRole("alertdialog").getByRole("button", { name: "取消" }));
      await page.getByRole("alertdialog").waitFor({ state: "detached" });
      await expect(rows.count()).resolves.toBe(2);
      await press(li.getByRole("button", { name: "清除" }));
      // Registered before the confirming press, as the logout reply could otherwise come and go
      // unseen.
      const ended = page.waitForResponse((r) => r.url().includes("userApi/logout"));
      await press(page.getByRole("alertdialog").getByRole("button", { name: "删除" }));
      await li.waitFor({ state: "detached" });
      // The removed account's session ended at the service too.
      await ended;
      // Runs only after the logout reply; asked sooner, the service might still accept the old
      // credentials.
      await expect(stillValid(liSignedIn)).resolves.toEqual({ token: false, signature: false });
      await expect(rows.count()).resolves.toBe(1);
      const liAccid = await accidOf(service.url, "13800000002");
      // The second check is the counterpart of the first: the removed account's login is gone from
      // the device while the current account's is still kept, so the removal didn't simply clear
      // everything.
      await expect(protectedKeys(page)).resolves.not.toContain(`SpKeyLoginResult-${liAccid}`);
      await expect(protectedKeys(page)).resolves.toContain(
        `SpKeyLoginResult-${await accidOf(service.url, "13800000001")}`,
      );
    } finally {
      await context.close();
    }
  });

  it("an added account's reply held back until the user is back on the tab still switches and closes no page", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000001", "demo123");
      await openSettings(page);
      // Takes the first sign-in request and leaves it unanswered, so no reply can come until
      // `continue` is called; later requests pass straight through. The route is set after the
      // first account has signed in, so that sign-in isn't the one caught.
      let held: Route | undefined;
      await page.route("**/brisel/userApi/userLogin*", async (route) => {
        if (held) await route.continue();
        else held = route;
      });
      await openSwitchPage(page);
      await addAccount(page, "13800000003");
      // The pages may only be left once the request is really being held, otherwise closing the
      // form could come before the sign-in was sent.
      await expect.poll(() => held !== undefined).toBe(true);
      // Back on the tab, with another page open by the time the reply comes.
      await press(page.getByRole("button", { name: "返回" }));
      // Two steps back: from the form to the switching page, and from there to the tab.
      await press(page.getByRole("button", { name: "返回" }));
      await page.getByTestId("switch-account-page").waitFor({ state: "detached" });
      await press(page.getByRole("button", { name: "关于我们" }));
      await page.getByTestId("settings-about").waitFor();
      await held?.continue();
      const wang = await accidOf(service.url, "13800000003");
      // The stored account is the sign that the switch happened, since nothing on the open about
      // page would show it.
      await expect.poll(() => storedAccid(page), { timeout: 10_000 }).toBe(wang);
      // Asks only that the tabs are in the DOM. The default would demand that they are visible,
      // while another page is open at this point.
      await page.getByTestId("phone-tabs").waitFor({ state: "attached" });
      // The switch went ahead and the page the user is on stayed open.
      await expect(page.getByTestId("settings-about").isVisible()).resolves.toBe(true);
      await press(page.getByRole("button", { name: "返回" }));
      await header(page).getByText("王五").waitFor();
    } finally {
      await context.close();
    }
  });

  it("a switch to an account whose messaging sign-in is refused shows 登录失败！ and the sign-in page with its number", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000002", "demo123");
      await openSettings(page);
      await openSwitchPage(page);
      // Leaves the third account in use and the second one stored on the device, so pressing the
      // second is a switch and not a first sign-in.
      await addAccount(page, "13800000003");
      await header(page).getByText("王五").waitFor();
      // Asked for only now: set any earlier, the refusal could have hit this account's own sign-in
      // at the start of the test. It is addressed by `accid`, not by phone number.
      await fetch(`${service.url}/dev/im/refuse-next-login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ userID: await accidOf(service.url, "13800000002") }),
      });
      await openSwitchPage(page);
      await press(page.getByTestId("switch-account-row").filter({ hasText: "李四" }));
      await page.getByText("登录失败！").waitFor();
      const login = page.getByTestId("app-login-page");
      await login.waitFor();
      // Polled because `inputValue` reads once and the form may be filled a moment after it
      // appears. The number is that of the account that was refused, not of the one in use before.
      await expect.poll(() => login.getByPlaceholder("手机号码").inputValue()).toBe("13800000002");
      await expect.poll(() => login.getByPlaceholder("服务器ID").inputValue()).toBe("100");
    } finally {
      await context.close();
    }
  });
});

describe("signing out", () => {
  // The same steps run once for each size. The width in the screenshot names keeps the second run
  // from overwriting the first.
  it.each<[string, PageSize]>([
    ["on a touch phone", TOUCH_PHONE],
    ["on the desktop", DESKTOP],
  ])(
    "%s ends the session at the service; the next user finds the account asking for its password",
    async (_where, size) => {
      const { context, page } = await newPage(browser, size);
      try {
        await page.goto(service.url);
        // Caught for the check after signing out: the page drops its login then, but the test
        // still needs the old credentials to try them.
        const zhangLogin = nextLogin(page);
        await signInWithPassword(page, "13800000001", "demo123");
        const zhang = await zhangLogin;
        await press(page.getByRole("tab", { name: "设置" }));
        const ended = page.waitForResponse((r) => r.url().includes("userApi/logout"));
        await press(page.getByRole("button", { name: "退出登录" }));
        await page.getByTestId("app-login-page").waitFor();
        // The sign-in page can appear before the service has answered the logout, so the
        // credentials are tried only after this.
        await ended;
        await expect(stillValid(zhang)).resolves.toEqual({ token: false, signature: false });

        // The next person signs in on the same browser and opens the switching page.
        await signInWithPassword(page, "13800000002", "demo123");
        await press(page.getByRole("tab", { name: "设置" }));
        await press(page.getByRole("button", { name: "切换账号" }));
        // Signing out leaves the account in the device's list, with its server, though its login
        // no longer works. The press further down therefore opens the sign-in form, where an
        // account with a kept login would have switched at once.
        const row = page.getByTestId("switch-account-row").filter({ hasText: "张三" });
        await row.getByText("服务器: 100").waitFor();
        await maybeScreenshot(page, `settings-signed-out-account-${size.width}`);
        // Begins after the second person's sign-in, so it stays empty until the form is sent: none
        // for the press on the row, then exactly one.
        const signIns: string[] = [];
        page.on("request", (req) => {
          if (req.url().includes("userApi/userLogin")) signIns.push(req.url());
        });
        await press(row);
        const login = page.getByTestId("add-account-page");
        await login.waitFor();
        await expect.poll(() => login.getByPlaceholder("手机号码").inputValue()).toBe("13800000001");
        await expect(login.getByPlaceholder("密码", { exact: true }).inputValue()).resolves.toBe("");
        // With the number filled in and the password empty the form can't be sent, so the next
        // user can't get into the account by pressing on.
        await expect(login.getByRole("button", { name: "登录", exact: true }).isDisabled()).resolves.toBe(
          true,
        );
        await expect(page.getByText("切换账号成功").count()).resolves.toBe(0);
        expect(signIns).toEqual([]);
        await maybeScreenshot(page, `settings-signed-out-sign-in-${size.width}`);

        // With its password it is the current account again (past the sign-in forms' shared guard).
        await login.getByPlaceholder("密码", { exact: true }).fill("demo123");
        await tapGuardLapsed(page, "userApi/userLogin");
        await press(login.getByRole("button", { name: "登录", exact: true }));
        await login.waitFor({ state: "detached" });
        // The match is by part of the text, so it also holds for an account whose name merely
        // begins with 张三.
        await header(page).getByText("张三").waitFor();
        expect(signIns).toHaveLength(1);
      } finally {
        await context.close();
      }
    },
  );
});

describe("settings section on the desktop", () => {
  it("shows the column and the placeholder; entries and the header open in the pane in place of its page, back returns to the placeholder", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000003", "demo123");
      await press(page.getByRole("tab", { name: "设置" }));
      const pane = page.getByTestId("settings-pane");
      await pane.getByTestId("settings-empty-page").getByText("Brisel").waitFor();
      await maybeScreenshot(page, "settings-desktop-tab");
      await press(page.getByRole("button", { name: "关于我们" }));
      await pane.getByTestId("settings-about").waitFor();
      // Pressed in the column while the about page is still open in the pane, which is possible
      // because both are on screen together on the desktop.
      await press(page.getByTestId("settings-profile"));
      await pane.getByTestId("settings-set-info").waitFor();
      await maybeScreenshot(page, "settings-desktop-profile");
      // The profile took the about page's place: back leads to the placeholder.
      await press(pane.getByRole("button", { name: "返回" }));
      await pane.getByTestId("settings-empty-page").waitFor();
      await press(page.getByRole("button", { name: "切换账号" }));
      await pane.getByTestId("switch-account-page").waitFor();
      // The same rule for two entries: the privacy page takes the switching page's place, so a
      // single step back reaches the placeholder again.
      await press(page.getByRole("button", { name: "隐私设置" }));
      await pane.getByTestId("settings-private").waitFor();
      await press(pane.getByRole("button", { name: "返回" }).last());
      await pane.getByTestId("settings-empty-page").waitFor();
      // No back button remains, so no replaced page was left lying underneath in the pane.
      await expect(pane.getByRole("button", { name: "返回" }).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
