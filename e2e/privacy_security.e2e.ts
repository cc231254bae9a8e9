// The privacy and security pages in Chromium against the local service: code-only sign-in,
// the new-message sound per account, binding an address and a number, and the two-step
// change of the number. Fresh accounts wherever numbers change; codes from the outbox.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { outboxCode } from "./backend_kit";
import {
  DESKTOP,
  declineBindingPrompt,
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
  TOUCH_PHONE,
  tapGuardLapsed,
} from "./harness";
import { socketClient } from "./socket_client";

/**
 * The tests share this service and what earlier ones left in it. Each test that changes an account
 * registers its own number or address, and a new test should take unused ones.
 */
let service: RunningService;
let browser: Browser;
// The parentheses make this a destructuring assignment; a bare brace after the arrow would open a
// function body.
setUpServiceAndBrowser((started) => ({ service, browser } = started));

const HEADERS = { "Content-Type": "application/json", "App-Authorization": "brisel", platform: "pc" };
/**
 * `code` is the result carried in the JSON body, not the HTTP status. The tests judge success by
 * 200 here and refusals by `msg`.
 */
type Answer = { code: number; msg: string; data?: Record<string, unknown> };

/**
 * A refusal is returned, not thrown, so a caller that ignores the answer will see the failure only
 * in a later step. The token goes into the header as it stands, and without one the header is left
 * out.
 */
async function backend(pathname: string, body: Record<string, unknown>, token?: string): Promise<Answer> {
  const reply = await fetch(`${service.url}/brisel/${pathname}`, {
    method: "POST",
    headers: token ? { ...HEADERS, Authorization: token } : HEADERS,
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Answer;
}

/** Moves the service's clock past the one-send-a-minute rule of the numbers used so far. */
async function aMinuteLater(): Promise<void> {
  // The 61 seconds are the minute plus one. Only the service's clock moves; timers in the page,
  // such as the button countdowns, carry on as before.
  await fetch(`${service.url}/dev/clock`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ advanceSeconds: 61 }),
  });
}

/**
 * An "@" in the name selects type "2", otherwise "1", and the code request and the registration
 * must agree on it. The password is the one `passwordSignIn` uses, so accounts made here can be
 * checked with that helper.
 */
async function register(userName: string): Promise<void> {
  const type = userName.includes("@") ? "2" : "1";
  expect((await backend("userApi/getCode", { number: userName, type })).code).toBe(200);
  const code = await outboxCode(service.url, userName);
  const answer = await backend("userApi/userRegister", {
    userName,
    code,
    password: "secret1",
    type,
    serverId: "100",
  });
  expect(answer.code).toBe(200);
  // The code just sent counts toward the number's limit. Moving the clock here lets the test ask
  // for another code for the same number straight away.
  await aMinuteLater();
}

/**
 * Signs in over plain HTTP from a device id of its own, outside the browser page. The whole answer
 * is returned because callers read the code, the message, the account id or the token.
 */
async function passwordSignIn(userName: string): Promise<Answer> {
  const body: Record<string, unknown> = {
    userName,
    password: "secret1",
    serverId: "100",
    deviceId: "elsewhere",
  };
  // The type is sent for phone numbers only; an e-mail sign-in goes without it.
  if (!userName.includes("@")) body.type = "1";
  return backend("userApi/userLogin", body);
}

/**
 * The title selects both the button and the test id to wait for, and the union type keeps it to
 * the two pages mapped here. The settings tab must be reachable when this is called.
 */
async function openEntry(page: Page, title: "隐私设置" | "安全设置"): Promise<void> {
  await press(page.getByRole("tab", { name: "设置" }));
  await press(page.getByRole("button", { name: title }));
  await page.getByTestId(title === "隐私设置" ? "settings-private" : "settings-security").waitFor();
}

async function back(page: Page): Promise<void> {
  await press(page.getByRole("button", { name: "返回" }));
}

/** Waits until the switch of that name shows the value. */
async function switchShows(page: Page, name: string, on: boolean): Promise<void> {
  // Attributes are strings, so the flag is compared as "true" or "false". A switch not yet on the
  // page gives undefined, which equals neither, so the wait goes on until it appears.
  await page.waitForFunction(
    ([label, value]) =>
      document.querySelector(`[role="switch"][aria-label="${label}"]`)?.getAttribute("aria-checked") ===
      value,
    [name, String(on)] as const,
  );
}

/** Waits until that many code buttons of the form count down. */
async function countingDown(form: ReturnType<Page["getByTestId"]>, n: number): Promise<void> {
  // The anchored pattern matches a label such as "59s" and nothing longer. The count covers
  // buttons still running, so waiting for 2 also needs the first countdown not to have ended.
  await expect.poll(() => form.getByRole("button", { name: /^\d+s$/ }).count()).toBe(n);
}

/**
 * `hasText` matches substrings, so a short title also finds a row whose longer title contains it.
 * Callers that must tell such rows apart need a further check.
 */
function securityRow(page: Page, title: string) {
  return page.getByTestId("settings-security").getByRole("button").filter({ hasText: title });
}

describe("privacy page", () => {
  it("仅允许验证码登录 on refuses a password sign-in elsewhere, a code still works, off restores it", async () => {
    await register("13600000001");
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13600000001", "secret1");
      await openEntry(page, "隐私设置");
      const codeOnly = page.getByRole("switch", { name: "仅允许验证码登录" });
      // Waiting for the off state first matters because a press toggles. Pressed before the stored
      // value was shown, the switch could end up the other way round.
      await switchShows(page, "仅允许验证码登录", false);
      await press(codeOnly);
      await switchShows(page, "仅允许验证码登录", true);
      await maybeScreenshot(page, "privacy-phone");
      expect((await passwordSignIn("13600000001")).msg).toBe("该账号仅允许验证码登录");
      await backend("userApi/getCode", { number: "13600000001", type: "1" });
      const code = await outboxCode(service.url, "13600000001");
      // Same account and same device id as the refused password attempt, so the code is what makes
      // the difference.
      const byCode = await backend("userApi/userLogin", {
        userName: "13600000001",
        code,
        type: "1",
        serverId: "100",
        deviceId: "elsewhere",
      });
      expect(byCode.code).toBe(200);
      await press(codeOnly);
      await switchShows(page, "仅允许验证码登录", false);
      // Repeats the sign-in refused above with nothing changed but the switch, which shows the
      // refusal came from the setting.
      expect((await passwordSignIn("13600000001")).code).toBe(200);
    } finally {
      await context.close();
    }
  });

  it("新消息提醒 is on for a new account and sounds; off, the next text is silent; another stored account keeps its own", async () => {
    await register("13600000002");
    await register("13600000003");
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    // Init scripts run in each new document before the page's own scripts, so this has to be added
    // before the first `goto`. A page load would also start a new, empty list.
    await context.addInitScript(() => {
      const plays: string[] = [];
      (window as unknown as { __plays: string[] }).__plays = plays;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        plays.push(this.src);
        // The original `play` still runs on the same element. A rejection, for example from the
        // browser's autoplay rules, is swallowed, so the list counts attempts to play and not
        // sounds heard.
        return play.call(this).catch(() => {});
      };
    });
    const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length);
    // The sender is a socket client running in Node, so sending does not touch the page under
    // test.
    const peer = await socketClient(service, "u-privacy-peer");
    // The account id comes from a further password sign-in, so the account must allow passwords
    // when this is called.
    const accidOf = async (phone: string) => (await passwordSignIn(phone)).data?.accid as string;
    const send = async (to: string, text: string) => {
      const created = await peer.createTextMessage(text);
      expect((await peer.sendMessage({ id: created.data!.id!, receiver: to, groupID: "" })).code).toBe(0);
    };
    try {
      await page.goto(service.url);
      // The other account signs in first, so it is stored on this device.
      await signInWithPassword(page, "13600000003", "secret1");
      await press(page.getByRole("tab", { name: "设置" }));
      await press(page.getByRole("button", { name: "切换账号" }));
      await press(page.getByRole("button", { name: "添加账号" }));
      const added = page.getByTestId("add-account-page");
      await added.getByPlaceholder("服务器ID").fill("100");
      await added.getByPlaceholder("手机号码").fill("13600000002");
      await added.getByPlaceholder("密码", { exact: true }).fill("secret1");
      await tapGuardLapsed(page, "userApi/userLogin");
      await press(added.getByRole("button", { name: "登录", exact: true }));
      await declineBindingPrompt(page);
      await page.getByTestId("phone-tabs").waitFor();

      await press(page.getByRole("button", { name: "隐私设置" }));
      const sound = page.getByRole("switch", { name: "新消息提醒" });
      await switchShows(page, "新消息提醒", true);
      const me = await accidOf("13600000002");
      await send(me, "第一条");
      // The count must be exactly 1, so anything played during sign-in or the account change would
      // make this wait fail as well.
      await page.waitForFunction(() => (window as unknown as { __plays: string[] }).__plays.length === 1);
      await press(sound);
      await switchShows(page, "新消息提醒", false);
      await back(page);
      await press(page.getByRole("tab", { name: "聊天" }));
      await send(me, "第二条静音");
      // Seeing the text proves the message has reached the page. Without this wait the unchanged
      // count below could pass merely because nothing had arrived yet.
      await page.getByText("第二条静音").waitFor();
      await expect(plays()).resolves.toBe(1);

      await press(page.getByRole("tab", { name: "设置" }));
      await press(page.getByRole("button", { name: "切换账号" }));
      // `nth` counts from zero, so this presses the second stored account. The steps that follow
      // need it to be the one that signed in first.
      await press(page.getByTestId("switch-account-row").filter({ hasText: "ID: " }).nth(1));
      await page.getByText("切换账号成功").waitFor();
      await press(page.getByRole("button", { name: "隐私设置" }));
      // The switch was turned off under the other account a moment ago; still on here, it shows
      // that the setting is kept per account.
      await switchShows(page, "新消息提醒", true);
      await send(await accidOf("13600000003"), "给另一个账号");
      // Two plays are the first text and this one, with none from the silent text. The count
      // carrying over also means the account change did not reload the page, which would have
      // emptied the list.
      await page.waitForFunction(() => (window as unknown as { __plays: string[] }).__plays.length === 2);
    } finally {
      await peer.logout();
      await context.close();
    }
  });
});

describe("security page", () => {
  it("binds an e-mail address, shown on the security page at once and when opened again, which then signs in", async () => {
    await register("13600000004");
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13600000004", "secret1");
      await openEntry(page, "安全设置");
      await securityRow(page, "修改手机号").getByText("13600000004").waitFor();
      await maybeScreenshot(page, "security-phone");
      await press(securityRow(page, "绑定邮箱"));
      const form = page.getByTestId("bind-email");
      // The exact match is needed because this placeholder is also the beginning of the one on the
      // code field.
      await form.getByPlaceholder("请输入新邮箱", { exact: true }).fill("bound@example.com");
      // Two buttons share this label, so `first` selects one. Once it counts down its label is a
      // number of seconds, and the same lookup below finds just the other button.
      await press(form.getByRole("button", { name: "获取验证码" }).first());
      // Pressing the second button before the first had changed its label would leave two matches
      // for one lookup.
      await countingDown(form, 1);
      await press(form.getByRole("button", { name: "获取验证码" }));
      await countingDown(form, 2);
      await form
        .getByPlaceholder("请输入新邮箱验证码")
        .fill(await outboxCode(service.url, "bound@example.com"));
      // The binding takes two codes, one sent to the new address and one to the number already on
      // the account. The outbox is read by recipient, so they cannot be mixed up.
      await form.getByPlaceholder("请输入当前手机验证码").fill(await outboxCode(service.url, "13600000004"));
      await maybeScreenshot(page, "security-bind-email");
      await press(form.getByRole("button", { name: "绑定" }));
      await page.getByText("绑定成功!").waitFor();
      await form.waitFor({ state: "detached" });
      await securityRow(page, "邮箱").getByText("bound@example.com").waitFor();
      // The short title used above would also match the old row, since it is part of that row's
      // title. This count shows that the row offering to bind is gone.
      expect(await securityRow(page, "绑定邮箱").count()).toBe(0);
      // Leaving and opening the page again checks that the address was kept and not merely patched
      // into the open view.
      await back(page);
      await press(page.getByRole("button", { name: "安全设置" }));
      await securityRow(page, "邮箱").getByText("bound@example.com").waitFor();
      // The address signs in with the password set when the number was registered, so both names
      // lead into one account.
      expect((await passwordSignIn("bound@example.com")).code).toBe(200);
    } finally {
      await context.close();
    }
  });

  it("changes the number in one step to the number the code went to; it shows at once and after a switch away and back, is offered to sign in, signs in, and the old one is refused", async () => {
    await register("13600000005");
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13600000005", "secret1");
      await openEntry(page, "安全设置");
      await press(securityRow(page, "修改手机号"));
      const verify = page.getByTestId("verify-phone");
      // The first button sends to the account's present number; the second, pressed below, sends
      // to the number typed in the form. That is why the new number is filled in between.
      await press(verify.getByRole("button", { name: "获取验证码" }).first());
      await countingDown(verify, 1);
      await verify.getByPlaceholder("新手机号").fill("13600000006");
      await tapGuardLapsed(page, "userApi/getCode");
      await press(verify.getByRole("button", { name: "获取验证码" }));
      await countingDown(verify, 2);
      await verify
        .getByRole("textbox", { name: "旧手机号验证码" })
        .fill(await outboxCode(service.url, "13600000005"));
      await verify
        .getByRole("textbox", { name: "新手机号验证码" })
        .fill(await outboxCode(service.url, "13600000006"));
      // the field changed after the code went out: the number the code went to is the one taken
      await verify.getByPlaceholder("新手机号").fill("13600000009");
      // At this point the field holds a number ending in 09, which was sent no code, while the
      // codes belong to those ending in 05 and 06. The checks for 06 below therefore tell which
      // number was submitted.
      await press(verify.getByRole("button", { name: "更换" }));
      await page.getByText("更换成功").waitFor();
      await verify.waitFor({ state: "detached" });
      // No second page opens after the form closes, so the change really took one step.
      expect(await page.getByTestId("modify-phone").count()).toBe(0);
      await securityRow(page, "修改手机号").getByText("13600000006").waitFor();
      await maybeScreenshot(page, "security-phone-changed");
      await back(page);

      // Away to a demo account and back: the stored account holds the new number.
      await press(page.getByRole("button", { name: "切换账号" }));
      await press(page.getByRole("button", { name: "添加账号" }));
      const added = page.getByTestId("add-account-page");
      // the sign-in form offers the account's new number, not the old one
      await expect.poll(() => added.getByPlaceholder("手机号码").inputValue()).toBe("13600000006");
      await added.getByPlaceholder("服务器ID").fill("100");
      await added.getByPlaceholder("手机号码").fill("13800000002");
      await added.getByPlaceholder("密码", { exact: true }).fill("demo123");
      await press(added.getByRole("button", { name: "登录", exact: true }));
      await declineBindingPrompt(page);
      // The profile must show the demo account before the next press, otherwise the switch back
      // could start while the first account was still active.
      await page.getByTestId("settings-profile").getByText("李四").waitFor();
      await press(page.getByRole("button", { name: "切换账号" }));
      // Two accounts are stored by now, so leaving out the demo account's row selects the one
      // whose number was changed.
      await press(page.getByTestId("switch-account-row").filter({ hasNotText: "李四" }));
      await page.getByText("切换账号成功").waitFor();
      await press(page.getByRole("button", { name: "安全设置" }));
      await securityRow(page, "修改手机号").getByText("13600000006").waitFor();

      // This sign-in proves that the new number works, and its token is used again for the refused
      // change below.
      const fresh = await passwordSignIn("13600000006");
      expect(fresh.code).toBe(200);
      expect((await passwordSignIn("13600000005")).msg).toBe("账号或密码错误");
      // Another session cannot move the account without the old number's code.
      await backend("userApi/getCode", { number: "13600000008", type: "1" });
      // The session is valid and the new number has received a code, so neither of these explains
      // the refusal; what remains is the check on the old number.
      const refused = await backend(
        "userApi/updatePhonenumber",
        {
          phone: "13600000008",
          code: await outboxCode(service.url, "13600000008"),
          oldCode: "",
          oldPhone: "13600000006",
        },
        fresh.data?.access_token as string,
      );
      expect(refused.msg).toBe("请先验证原手机号");
    } finally {
      await context.close();
    }
  });

  it("an e-mail account binds a number, then shows 修改手机号 with it", async () => {
    // An account registered by address starts without a number, which is why the security page
    // offers to bind one here and not to change it.
    await register("mailonly@example.com");
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await page.goto(service.url);
      await page.getByTestId("app-login-page").waitFor();
      // The address form is behind its own tab, so the sign-in is done step by step here and not
      // through the helper the other tests use.
      await press(page.getByRole("tab", { name: "邮箱登录" }));
      await page.getByPlaceholder("服务器ID").fill("100");
      await page.getByPlaceholder("邮箱地址").fill("mailonly@example.com");
      await page.getByPlaceholder("密码", { exact: true }).fill("secret1");
      await press(page.getByRole("button", { name: "登录", exact: true }));
      await declineBindingPrompt(page);
      await openEntry(page, "安全设置");
      await securityRow(page, "邮箱").getByText("mailonly@example.com").waitFor();
      await press(securityRow(page, "绑定手机号"));
      const form = page.getByTestId("bind-phone");
      // The previous test typed this number but did not take it, so it is still free. If that test
      // ever bound it, this one would fail.
      await form.getByPlaceholder("请输入新手机号").fill("13600000009");
      // This form has a single code button, so no `first` is needed and one countdown is expected.
      await press(form.getByRole("button", { name: "获取验证码" }));
      await countingDown(form, 1);
      await form.getByPlaceholder("请输入手机验证码").fill(await outboxCode(service.url, "13600000009"));
      await press(form.getByRole("button", { name: "绑定" }));
      await page.getByText("绑定成功!").waitFor();
      await form.waitFor({ state: "detached" });
      await back(page);
      await press(page.getByRole("button", { name: "安全设置" }));
      // The row's title has gone from binding to changing, which shows that the account now counts
      // as having a number.
      await securityRow(page, "修改手机号").getByText("13600000009").waitFor();
      expect((await passwordSignIn("13600000009")).code).toBe(200);
    } finally {
      await context.close();
    }
  });
});

describe("on the desktop", () => {
  it("the privacy and security pages open in the pane, the unlock page says it is not open yet", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await page.goto(service.url);
      // A demo account is enough here, as the test looks at pages and makes one request that is
      // turned down, leaving the account as it was.
      await signInWithPassword(page, "13800000001", "demo123");
      await openEntry(page, "隐私设置");
      const pane = page.getByTestId("settings-pane");
      // `openEntry` has already found the page somewhere in the document; looking inside the pane
      // adds that it opened there.
      await pane.getByTestId("settings-private").waitFor();
      await switchShows(page, "新消息提醒", true);
      await maybeScreenshot(page, "privacy-desktop");
      // There is no step back first: on the desktop the settings menu stays in reach while a page
      // is open in the pane.
      await press(page.getByRole("button", { name: "安全设置" }));
      await pane.getByTestId("settings-security").waitFor();
      await press(securityRow(page, "解除好友限制"));
      await pane.getByPlaceholder("输入办理手机号的真实姓名").fill("张三");
      await press(pane.getByRole("button", { name: "解除" }));
      await page.getByText("该功能暂未开放").waitFor();
      await maybeScreenshot(page, "security-desktop-unlock");
      // The search is limited to the pane, so a button with the same name elsewhere in the window
      // cannot be matched.
      await press(pane.getByRole("button", { name: "返回" }));
      await pane.getByTestId("settings-security").waitFor();
    } finally {
      await context.close();
    }
  });
});
