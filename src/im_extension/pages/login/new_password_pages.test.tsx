/*
 * Drives the registration and recovery pages through their real controls against a live test
 * backend. One backend serves all the tests, while the client is reset before each of them. A
 * typical test types an identity, asks for a code, reads that code from the backend, fills in the
 * rest and submits. The result is then judged by the requests recorded, the toasts shown and
 * whether the page closed. Where a password was created or changed, signing in on the real sign-in
 * page proves that the backend took it.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { KitRoute } from "../../../chat_common/router/kit_navigator";
import {
  type ClientKit,
  type LiveBackend,
  renderInRoot,
  resetClient,
  startLiveBackend,
} from "./account_pages_test_kit";
import { AppForgetPwdPage } from "./app_forget_pwd_page";
import { AppLoginPage } from "./app_login_page";
import { AppRegisterPage } from "./app_register_page";

/**
 * Started once and shared, so accounts and passwords changed by one test are still changed in the
 * next.
 */
let backend: LiveBackend;
/**
 * Replaced before each test, so its recorded bodies and toasts belong to the current test alone.
 */
let kit: ClientKit;

beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(async () => {
  await backend.dispose();
});
beforeEach(async () => {
  kit = await resetClient(backend.origin);
});
// Restores the clock even when the test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Sends a change event with the complete text, not single key strokes, so a field's handler runs
 * once per call.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

/** Asks for a code on the page shown and reads it from the service's outbox. */
async function requestCode(identity: string): Promise<string> {
  // The identity must have been typed already, since the page sends the code to whatever its field
  // holds.
  fireEvent.click(screen.getByTestId("code-button"));
  // The count-down starts only after the service has accepted the request, so seeing 60s means the
  // code can be read.
  await waitFor(() => expect(screen.getByTestId("code-button").textContent).toBe("60s"));
  return backend.codeFor(identity);
}

/**
 * Types the same text into password and confirmation, because the submit button stays disabled
 * unless the two are equal.
 */
function fill(fields: { serverId: string; identity: string; code: string; password: string }, email = false) {
  type("field-server-id", fields.serverId);
  type(email ? "field-email" : "field-phone", fields.identity);
  type("field-code", fields.code);
  type("field-password", fields.password);
  type("field-confirm", fields.password);
}

/**
 * Signs in on a freshly rendered page and returns the onLogin mock, leaving the caller to expect
 * either success or refusal.
 */
async function signIn(phone: string, password: string) {
  const onLogin = vi.fn();
  const toastsBefore = kit.toasts.length;
  // Earlier sign-ins of the same test are in the list too, so the wait below looks for one more
  // than before.
  const sentBefore = kit.bodies.filter((b) => b.path.endsWith("userLogin")).length;
  // Removes what earlier renders left in the document, as a second field with the same test ID
  // would make the lookups fail.
  document.body.innerHTML = "";
  // Without this, a lock still held from a previous sign-in could swallow the tap.
  LockLimit.resetForTests();
  renderInRoot(<AppLoginPage onLogin={onLogin} />);
  type("field-server-id", "100");
  type("field-phone", phone);
  type("field-password", password);
  fireEvent.click(screen.getByRole("button", { name: "登录" }));
  await waitFor(() =>
    expect(kit.bodies.filter((b) => b.path.endsWith("userLogin")).length).toBe(sentBefore + 1),
  );
  // Ends on either outcome. With one toast beforehand, a refusal adds a toast (0 + 2 > 1) and a
  // success calls onLogin (1 + 1 > 1).
  await waitFor(() => expect(onLogin.mock.calls.length + kit.toasts.length).toBeGreaterThan(toastsBefore));
  return onLogin;
}

describe("registration", () => {
  it("registers a phone account with a code from the outbox, leaves the page, and the account signs in", async () => {
    const { navigator } = renderInRoot(<div>sign-in</div>);
    // The page is pushed without onClose, so leaving it has to go through the navigator.
    void navigator.push(new KitRoute({ build: () => <AppRegisterPage /> }));
    await screen.findByTestId("app-register-page");
    // Only the phone number is needed to ask for a code; the other fields follow once the code is
    // known.
    type("field-phone", "13912345678");
    const code = await requestCode("13912345678");
    fill({ serverId: "100", identity: "13912345678", code, password: "newpass1" });
    const button = screen.getByRole("button", { name: "注册" });
    fireEvent.click(button);
    // Disabled while the request runs, so a second tap cannot send twice.
    expect(button).toHaveProperty("disabled", true);
    fireEvent.click(button);
    // The stack falls back to the sign-in entry alone, which shows that the page was popped.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    const sent = kit.bodies.filter((b) => b.path.endsWith("userRegister"));
    expect(sent).toHaveLength(1);
    // A phone registration sends the device ID a second time under identify.
    expect(sent[0].body.identify).toBe(sent[0].body.deviceId);
    expect(kit.toasts).toEqual([]);
    const onLogin = await signIn("13912345678", "newpass1");
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it("registers an e-mail address with + and - and closes its pop-up through onClose", async () => {
    const onClose = vi.fn();
    renderInRoot(<AppRegisterPage onClose={onClose} />);
    fireEvent.click(screen.getByRole("tab", { name: "邮箱注册" }));
    // The plus and minus signs have to survive the input filter, or the code would be filed under
    // another address and the lookup would miss it.
    type("field-email", "ann+chat@my-host.example");
    const code = await requestCode("ann+chat@my-host.example");
    fill({ serverId: "100", identity: "ann+chat@my-host.example", code, password: "secret9" }, true);
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const body = kit.bodies.find((b) => b.path.endsWith("userRegister"))!.body;
    // The extra device key belongs to phone registrations only.
    expect(body).not.toHaveProperty("identify");
    expect(body.type).toBe("2");
  });

  it("pre-fills both tabs' server IDs from the default local server entry", async () => {
    // Stored before rendering, because the page looks up the default entry when it mounts.
    await Sp.setString("localServices", JSON.stringify([{ name: "a", value: "777", isDefault: true }]));
    renderInRoot(<AppRegisterPage />);
    // The lookup is asynchronous, so the field is empty at first and has to be waited for.
    await waitFor(() => expect(screen.getByTestId<HTMLInputElement>("field-server-id").value).toBe("777"));
    fireEvent.click(screen.getByRole("tab", { name: "邮箱注册" }));
    expect(screen.getByTestId<HTMLInputElement>("field-server-id").value).toBe("777");
  });

  it("a failed registration keeps the page and its values", async () => {
    const onClose = vi.fn();
    renderInRoot(<AppRegisterPage onClose={onClose} />);
    // No code was requested, but six digits are enough to enable the button, so the refusal comes
    // from the service and not from the form.
    fill({ serverId: "100", identity: "13912340000", code: "000000", password: "secret9" });
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    await waitFor(() => expect(kit.toasts.length).toBe(1));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLInputElement>("field-phone").value).toBe("13912340000");
    // The button comes back only after the running task has ended, which may be slightly later
    // than the toast.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "注册" })).toHaveProperty("disabled", false),
    );
  });
});

describe("password recovery", () => {
  it("stops its count-downs when the page goes away", async () => {
    const { unmount } = renderInRoot(<AppForgetPwdPage loginType="phone" />);
    type("field-phone", "13800000001");
    // Faked just before the click, so the count-down's interval is created on the fake clock and
    // can be counted; other timers stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    fireEvent.click(screen.getByTestId("code-button"));
    await waitFor(() => expect(screen.getByTestId("code-button").textContent).toBe("60s"));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // A count of 0 proves that unmounting cleared the interval; otherwise it would go on ticking
    // for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("opens on the sign-in page's tab", () => {
    renderInRoot(<AppForgetPwdPage loginType="email" />);
    expect(screen.getByRole("tab", { name: "邮箱找回" }).getAttribute("aria-selected")).toBe("true");
  });

  it("resets a demo account's password, toasts, closes a second later, and the new password signs in", async () => {
    const onClose = vi.fn();
    renderInRoot(<AppForgetPwdPage loginType="phone" onClose={onClose} />);
    type("field-phone", "13800000002");
    const code = await requestCode("13800000002");
    fill({ serverId: "100", identity: "13800000002", code, password: "fresh-pass" });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.getByRole("button", { name: "确定" })).toHaveProperty("disabled", true);
    // The toast comes first and the closing later, so the next line must still find onClose
    // uncalled.
    await waitFor(() => expect(kit.toasts).toEqual(["重置密码成功"]));
    expect(onClose).not.toHaveBeenCalled();
    // The page closes about a second after the toast, which is too near waitFor's default limit of
    // one second.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 2000 });
    // Every loading indicator that was opened must have been closed again.
    expect(kit.loadings).toBe(0);
    const body = kit.bodies.find((b) => b.path.endsWith("forgotPassword"))!.body;
    // The first key is not one of those forgetPwdBody builds; the remaining five follow in that
    // function's order.
    expect(Object.keys(body)).toEqual([
      "isUnpack",
      "username",
      "password",
      "captcha",
      "serverId",
      "deviceId",
    ]);
    // The refused sign-in comes first and leaves a toast behind, which signIn allows for by
    // counting from the number already there.
    expect(await signIn("13800000002", "demo123")).not.toHaveBeenCalled();
    expect(await signIn("13800000002", "fresh-pass")).toHaveBeenCalledTimes(1);
  });

  it("judges the server ID by length: 2 characters disable, 3 enable", () => {
    renderInRoot(<AppForgetPwdPage loginType="phone" />);
    // Everything but the server ID is valid here, so that field alone decides whether the button
    // is enabled.
    fill({ serverId: "10", identity: "13800000001", code: "123456", password: "secret" });
    expect(screen.getByRole("button", { name: "确定" })).toHaveProperty("disabled", true);
    type("field-server-id", "100");
    expect(screen.getByRole("button", { name: "确定" })).toHaveProperty("disabled", false);
  });
});
