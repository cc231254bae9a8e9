/*
 * Mounts the sign-in page in a root page stack, fills its fields by test ID and taps its buttons,
 * then checks the outcome in the DOM, in the kit's recorded toasts and request bodies, and in the
 * stored preferences. One local backend serves the whole file, while the client side is reset
 * before each test, so nothing typed or stored on the device carries over. The last group points
 * the client at a small HTTP server of its own to get an answer the backend does not give.
 */
import http from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import type { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { AccountManager } from "./account_manager";
import {
  type ClientKit,
  type LiveBackend,
  renderInRoot,
  resetClient,
  startLiveBackend,
} from "./account_pages_test_kit";
import { AppLoginPage } from "./app_login_page";

let backend: LiveBackend;
let kit: ClientKit;

beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(async () => {
  await backend.dispose();
});
beforeEach(async () => {
  // Gives a phone-sized screen by default; a test that needs a desktop or another origin calls
  // `resetClient` again before it mounts.
  kit = await resetClient(backend.origin);
});
afterEach(() => {
  // Done here and not at the end of the tests that need it, so that a failed assertion cannot
  // leave fake timers or a spy to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sets the whole value in one change event, so a field's filter sees the full text at once, as
 * with a paste, and a second call replaces the first text.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * A text name must match in full, so the tabs, whose labels merely end in the same word, are not
 * found.
 */
const loginButton = () => screen.getByRole("button", { name: "登录" });
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));

function mount(onLogin: (r: LoginResultEntity) => void = () => {}) {
  return renderInRoot(<AppLoginPage onLogin={onLogin} />);
}

describe("sign-in readiness", () => {
  // The first row is ready; each other row spoils one value of it. Blanks do not count as a server
  // ID, and neither does the word "null".
  it.each([
    ["11 digits and a 6-character password", "13800000001", "abcdef", "100", true],
    ["10 digits", "1380000000", "abcdef", "100", false],
    ["a 5-character password", "13800000001", "abcde", "100", false],
    ["a server ID of blanks", "13800000001", "abcdef", "   ", false],
    ["the server ID null", "13800000001", "abcdef", "null", false],
  ])("phone with password: %s", (_name, phone, password, serverId, enabled) => {
    mount();
    type("field-server-id", serverId);
    type("field-phone", phone);
    type("field-password", password);
    expect(loginButton()).toHaveProperty("disabled", !enabled);
  });

  // A code needs exactly six digits. The password stays empty throughout, so the ready row also
  // shows that this mode does not ask for one.
  it.each([
    ["12345", false],
    ["123456", true],
    ["1234567", false],
  ])("phone with code %s: enabled %s, the password ignored", (code, enabled) => {
    mount();
    type("field-server-id", "100");
    type("field-phone", "13800000001");
    fireEvent.click(screen.getByRole("button", { name: /验证码登录/ }));
    type("field-code", code);
    expect(loginButton()).toHaveProperty("disabled", !enabled);
  });

  it("the phone field keeps digits only, at most 11; the e-mail field drops a space but keeps + and -", () => {
    mount();
    // Letters go first, then the length is cut: the input has 12 digits, of which the first 11
    // stay. Cutting the raw text at 11 characters first would leave only 1380000000, ten digits.
    type("field-phone", "1380a00000012");
    expect(screen.getByTestId<HTMLInputElement>("field-phone").value).toBe("13800000001");
    tab("邮箱登录");
    type("field-email", "a b+c@my-host.cn");
    expect(screen.getByTestId<HTMLInputElement>("field-email").value).toBe("ab+c@my-host.cn");
    type("field-server-id", "100");
    type("field-password", "abcdef");
    expect(loginButton()).toHaveProperty("disabled", false);
    // The server ID and password are still valid, so the address without a dotted domain is what
    // disables the button.
    type("field-email", "a@b");
    expect(loginButton()).toHaveProperty("disabled", true);
  });

  it("each tab keeps its own show-password flag", () => {
    mount();
    // Looked up anew at each use, since a tab change may put a different element in place.
    const password = () => screen.getByTestId<HTMLInputElement>("field-password");
    expect(password().type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
    expect(password().type).toBe("text");
    tab("邮箱登录");
    expect(password().type).toBe("password");
    tab("手机登录");
    expect(password().type).toBe("text");
  });

  it("switching tabs keeps what was typed on each", () => {
    mount();
    type("field-phone", "13800000001");
    tab("邮箱登录");
    type("field-email", "x@y.cn");
    tab("手机登录");
    expect(screen.getByTestId<HTMLInputElement>("field-phone").value).toBe("13800000001");
    tab("邮箱登录");
    expect(screen.getByTestId<HTMLInputElement>("field-email").value).toBe("x@y.cn");
  });
});

describe("code button", () => {
  it.each([
    ["手机登录", "field-phone", "12", "请输入正确的手机号"],
    ["邮箱登录", "field-email", "nobody", "请输入正确的邮箱"],
  ])(
    "on %s refuses a wrong identity with its toast and starts no count-down",
    (tabName, field, text, toast) => {
      mount();
      tab(tabName);
      fireEvent.click(screen.getByRole("button", { name: /验证码登录/ }));
      type(field, text);
      fireEvent.click(screen.getByTestId("code-button"));
      // The toast is awaited before the absences are checked; right after the tap they would hold
      // simply because nothing had happened yet.
      return waitFor(() => expect(kit.toasts).toContain(toast)).then(() => {
        expect(screen.getByTestId("code-button").textContent).toBe("获取验证码");
        expect(kit.bodies).toHaveLength(0);
      });
    },
  );

  it("after a sent code counts 60s down to 1s, then offers a new code; taps meanwhile send nothing", async () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: /验证码登录/ }));
    type("field-phone", "13911112222");
    // Faked before the tap, so the count-down's interval is a fake one. `setTimeout` stays real
    // because the request to the backend and the time limit of `waitFor` depend on it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    fireEvent.click(screen.getByTestId("code-button"));
    await waitFor(() => expect(screen.getByTestId("code-button").textContent).toBe("60s"));
    expect(kit.bodies.map((b) => b.body)).toEqual([{ isUnpack: true, number: "13911112222", type: "1" }]);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("code-button").textContent).toBe("59s");
    // This tap falls at 59s. Another 58 seconds lead to 1s and one more to the plain label, and
    // the single body at the end shows that the tap sent nothing.
    fireEvent.click(screen.getByTestId("code-button"));
    act(() => vi.advanceTimersByTime(58_000));
    expect(screen.getByTestId("code-button").textContent).toBe("1s");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("code-button").textContent).toBe("获取验证码");
    expect(kit.bodies).toHaveLength(1);
  });
});

describe("the remember-password switch", () => {
  it("is one box icon in two states: empty while off, ticked while on", () => {
    mount();
    const toggle = screen.getByRole("button", { name: /记住密码/ });
    // Records the state before any tap, after one and after two. An icon count that stays at 1
    // shows that the tick is a class on the same box, not a second icon.
    const states = [0, 1, 2].map((i) => {
      if (i > 0) fireEvent.click(toggle);
      const icons = toggle.querySelectorAll("svg, span");
      return [icons.length, toggle.querySelector('[data-testid="remember-box"]')?.className];
    });
    expect(states).toEqual([
      [1, "account-box"],
      [1, "account-box account-box--ticked"],
      [1, "account-box"],
    ]);
  });
});

describe("signing in against the local backend", () => {
  // Relies on the backend knowing this number, password and server ID. It returns once `onLogin`
  // has been called, and a refused sign-in makes it fail by timeout.
  async function signInDemo(onLogin: (r: LoginResultEntity) => void, remember: boolean) {
    mount(onLogin);
    type("field-server-id", "100");
    type("field-phone", "13800000001");
    type("field-password", "demo123");
    if (remember) fireEvent.click(screen.getByRole("button", { name: /记住密码/ }));
    fireEvent.click(loginButton());
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
  }

  it("sends the phone-password body in its order and stores the account without the password", async () => {
    const onLogin = vi.fn();
    await signInDemo(onLogin, false);
    const sent = kit.bodies.find((b) => b.path.endsWith("userLogin"))!.body;
    // Comparing the key list checks the order too: `Object.keys` follows insertion order, which is
    // also the order in the JSON text.
    expect(Object.keys(sent)).toEqual(["isUnpack", "userName", "password", "serverId", "type", "deviceId"]);
    expect(sent.deviceId).toBe(Sp.getString("SpKeyDeviceId"));
    const result = onLogin.mock.calls[0][0] as LoginResultEntity;
    expect(result.isNeedShowAlert).toBe(true);
    expect(result.accid).toBeTruthy();
    expect(Sp.getString("SpKeyCacheLoginPhone")).toBe("13800000001");
    expect(Sp.getString("SpKeyCachePhoneServiceID")).toBe("100");
    expect(Sp.getString(`${result.accid}-phone`)).toBe("13800000001");
    // With the switch off, the remembered password must read back as empty, although the number
    // and server ID above are kept.
    expect(Sp.getString("SpKeyCacheLoginPhonePwd")).toBe("");
    const [account] = await AccountManager.getAllAccounts();
    expect(account.accid).toBe(result.accid);
    expect(account.loginSatusCache?.cachePasswordValue).toBe("");
    // The password was in the body sent but is missing here, because an account is written without
    // its credentials.
    expect(account.loginParams?.toJson()).toEqual({
      userName: "13800000001",
      serverId: "100",
      type: "1",
      deviceId: sent.deviceId,
    });
    // Nothing of the credentials reaches the plain store.
    expect([...kit.prefs.plainData.values()].join()).not.toContain("demo123");
  });

  it("with 记住密码 on keeps the password in protected storage and fills it at the next opening", async () => {
    const onLogin = vi.fn();
    await signInDemo(onLogin, true);
    expect(Sp.getString("cacheLoginPwd")).toBe("1");
    expect(kit.prefs.protectedData.has("SpKeyCacheLoginPhonePwd")).toBe(true);
    expect(kit.prefs.plainData.has("SpKeyCacheLoginPhonePwd")).toBe(false);
    const [account] = await AccountManager.getAllAccounts();
    // A remembered password has one place in the record, the form's values; the copy of the
    // sign-in body goes without it even when the switch is on.
    expect(account.loginSatusCache?.cachePasswordValue).toBe("demo123");
    expect(account.loginParams?.password).toBeUndefined();
    // The first page is still in the document, and `getByTestId` throws on two matches. The second
    // mount then starts from the stored preferences alone.
    document.body.innerHTML = "";
    mount();
    expect(screen.getByTestId<HTMLInputElement>("field-password").value).toBe("demo123");
    expect(loginButton()).toHaveProperty("disabled", false);
  });

  it("a second tap within a second is refused with the guard's toast and sends nothing", async () => {
    mount();
    type("field-server-id", "100");
    type("field-phone", "13800000001");
    type("field-password", "wrong-pass");
    // Both taps come before any answer can arrive, so the second one meets the guard and its toast
    // is there at once, without waiting.
    fireEvent.click(loginButton());
    fireEvent.click(loginButton());
    expect(kit.toasts).toContain("操作太快了,歇一会吧!");
    // The second toast is the refusal of the wrong password. Once it shows, the request has run
    // its course and the count below is final.
    await waitFor(() => expect(kit.toasts.length).toBeGreaterThan(1));
    expect(kit.bodies.filter((b) => b.path.endsWith("userLogin"))).toHaveLength(1);
    expect(await AccountManager.getAllAccounts()).toEqual([]);
  });

  it("the e-mail tab's password and code bodies", async () => {
    mount();
    tab("邮箱登录");
    type("field-server-id", "100");
    type("field-email", "nobody@example.cn");
    type("field-password", "abcdef");
    fireEvent.click(loginButton());
    await waitFor(() => expect(kit.bodies).toHaveLength(1));
    // Unlike the phone tab's password body, this one carries no `type`.
    expect(Object.keys(kit.bodies[0].body)).toEqual([
      "isUnpack",
      "userName",
      "password",
      "serverId",
      "deviceId",
    ]);
    fireEvent.click(screen.getByRole("button", { name: /验证码登录/ }));
    type("field-code", "123456");
    // The tap above may be less than a second old, and the guard would then refuse the next one.
    LockLimit.resetForTests();
    fireEvent.click(loginButton());
    await waitFor(() => expect(kit.bodies).toHaveLength(2));
    // The password typed earlier is still in the form, but in code mode the code takes its place
    // and `type` is "2".
    expect(kit.bodies[1].body).toMatchObject({ userName: "nobody@example.cn", code: "123456", type: "2" });
    expect(Object.keys(kit.bodies[1].body)).toEqual([
      "isUnpack",
      "userName",
      "code",
      "type",
      "serverId",
      "deviceId",
    ]);
  });
});

describe("ways out of the sign-in page", () => {
  it("on a phone pushes the registration page with its navigation bar", async () => {
    const { navigator } = mount();
    fireEvent.click(screen.getByRole("button", { name: "立即注册" }));
    await screen.findByTestId("app-register-page");
    // The sign-in page stays underneath, so going back returns to it.
    expect(navigator.stack).toHaveLength(2);
    // The selector ties the match to the bar's title, so the same word elsewhere on the page
    // neither satisfies the check nor makes it ambiguous.
    within(screen.getByTestId("app-register-page")).getByText("注册", { selector: ".adm-nav-bar-title" });
  });

  it.each([
    ["立即注册", "用户注册", "app-register-page"],
    ["忘记密码?", "重置密码", "app-forget-pwd-page"],
  ])("on desktop %s opens a pop-up titled %s without a navigation bar", async (button, title, page) => {
    // The reset before each test has chosen a phone, so the client is set up again as a desktop
    // before the page mounts.
    kit = await resetClient(backend.origin, "desktop");
    mount();
    fireEvent.click(screen.getByRole("button", { name: button }));
    const popup = await screen.findByTestId("kit-popup");
    expect(within(popup).getByText(title)).toBeTruthy();
    // Waits for the page inside the pop-up first; in an empty pop-up the missing navigation bar
    // would prove nothing.
    await within(popup).findByTestId(page);
    expect(popup.querySelector(".adm-nav-bar")).toBeNull();
  });
});

describe("a login result that cannot be used", () => {
  // The local backend always answers complete results; this fixture answers one without the
  // access token, as a misbehaving backend could.
  let fixture: http.Server;
  let fixtureOrigin: string;
  beforeAll(async () => {
    // The page's origin differs from this server's, so the CORS headers are needed, and the
    // browser-style preflight gets an empty 204. Any other request, whatever its path, gets the
    // same answer.
    fixture = http.createServer((req, res) => {
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Headers", "*");
      if (req.method === "OPTIONS") {
        res.writeHead(204).end();
        return;
      }
      res.setHeader("Content-Type", "application/json");
      res.end(
        JSON.stringify({ code: 200, msg: "ok", data: { accid: "u1", token: "sig", access_token: "" } }),
      );
    });
    // The port is assigned while listening starts, so the origin can be built only after this
    // wait.
    await new Promise<void>((resolve) => fixture.listen(0, "127.0.0.1", resolve));
    const address = fixture.address();
    fixtureOrigin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => fixture.close(resolve));
  });

  it("leaves everything as it was and shows nothing", async () => {
    kit = await resetClient(fixtureOrigin);
    // Without a replacement the spy calls the real method and keeps its promise, which lets the
    // test wait for the very answer the page gets.
    const post = vi.spyOn(UtilsApi, "baseUniversalPost");
    const onLogin = vi.fn();
    mount(onLogin);
    type("field-server-id", "100");
    type("field-phone", "13800000001");
    type("field-password", "abcdef");
    fireEvent.click(loginButton());
    const answer = await post.mock.results[0].value;
    // The request itself succeeds, so it is the page that turns the result down, not the HTTP
    // layer.
    expect(answer.ok).toBe(true);
    // Lets the page's own steps after the answer run; the checks below are all of things that must
    // not happen and would otherwise pass too early.
    await act(async () => {});
    expect(onLogin).not.toHaveBeenCalled();
    expect(kit.toasts).toEqual([]);
    expect(Sp.getString("SpKeyCacheLoginPhone")).toBe("");
    expect(await AccountManager.getAllAccounts()).toEqual([]);
  });
});
