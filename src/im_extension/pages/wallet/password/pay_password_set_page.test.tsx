/*
 * Drives the pay password page, its rule functions and the pay center through rendered screens,
 * with requests answered by the shared wallet kit. A typical case registers an answer for a path,
 * opens the page over a root page, fills fields by label, taps 提交 and lets pending work settle. It
 * then reads the outcome from the recorded calls, the toasts and the navigator's stack. Answers
 * have to be registered before the tap that sends the request, and count-down cases switch to fake
 * timers before the page is opened.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginResultEntity } from "../../../../chat_common/im_extension_base/models/login_result_entity";
import { WalletInfoEntity } from "../../../../chat_common/im_extension_base/models/wallet_info_entity";
import { EventBus, EventBusEvents } from "../../../../chat_common/im_extension_base/utils/event_bus";
import { KitRoute } from "../../../../chat_common/router/kit_navigator";
import { AccountInfo } from "../../login/account_info";
import { AccountManager } from "../../login/account_manager";
import { PayCenterPage } from "../pay_center";
import { failed, mount, ok, resetWalletKit, settle, type WalletKit } from "../wallet_test_kit";
import { GET_CODE_PATH, NO_ACCOUNT_TEXT, PayPasswordSetPage } from "./pay_password_set_page";
import {
  checkReadyForSubmit,
  filterPayInput,
  PAY_PASSWORD_SET_PATHS,
  PayPasswordSetEnum,
  payPasswordSetEnumText,
} from "./pay_password_set_rules";

/**
 * Assigned anew before each test, so use it inside a test body; while the describe blocks are
 * being collected it is still undefined.
 */
let kit: WalletKit;
beforeEach(async () => {
  kit = await resetWalletKit();
});
// Runs after failed tests too, so neither fake timers nor the getCurrentAccount spy leaks into the
// next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Replaces the field's whole text in one change event rather than key by key, so the page's filter
 * sees the complete string at once.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const submit = () => screen.getByRole("button", { name: "提交" }) as HTMLButtonElement;

/**
 * Passing undefined means nobody is signed in. Otherwise the given fields are laid over a fresh
 * entity, and those left out keep what its constructor gives them.
 */
function signedInAs(login: Partial<LoginResultEntity> | undefined) {
  vi.spyOn(AccountManager, "getCurrentAccount").mockResolvedValue(
    login
      ? new AccountInfo({ accid: "u1", loginResultEntity: Object.assign(new LoginResultEntity(), login) })
      : undefined,
  );
}

/** Opens the page as a pushed page over a root page, as the pay center does. */
function openPage(mode: PayPasswordSetEnum, done?: () => void) {
  // With this root page below, the stack is two deep while the password page is open and one deep
  // once it has closed.
  const view = mount(<div>below</div>);
  act(() => {
    void view.navigator.push(
      new KitRoute({
        settings: { name: "payPasswordSet" },
        build: () => <PayPasswordSetPage mode={mode} done={done} />,
      }),
    );
  });
  return view;
}

describe("the pay password page", () => {
  it.each([
    [
      "set",
      [
        ["新密码", "123456"],
        ["确认密码", "123456"],
      ],
      { password: "123456", confirmPassword: "123456" },
    ],
    [
      "modify",
      [
        ["原支付密码", "111111"],
        ["新支付密码", "123456"],
        ["确认密码", "123456"],
        ["验证码", "654321"],
      ],
      { smsCode: "654321", newPassword: "123456", confirmNewPassword: "123456", oldPassword: "111111" },
    ],
    [
      "forget",
      [
        ["新支付密码", "123456"],
        ["确认密码", "123456"],
        ["验证码", "654321"],
      ],
      { smsCode: "654321", newPassword: "123456", confirmNewPassword: "123456" },
    ],
  ] as const)(
    "sends the %s body in its key order, then closes and calls back",
    async (mode, fields, body) => {
      // modify and forget share one path, so only the body tells their requests apart.
      kit.answer(PAY_PASSWORD_SET_PATHS[mode], () => ok(null));
      const done = vi.fn();
      const refreshes = vi.fn();
      EventBus.instance.on(EventBusEvents.refreshWalletInfo, refreshes);
      const { navigator } = openPage(mode, done);
      for (const [label, text] of fields) type(label, text);
      fireEvent.click(submit());
      await settle();
      const sent = kit.calls.find((c) => c.path === PAY_PASSWORD_SET_PATHS[mode])!;
      // toEqual ignores key order, so the keys are compared as a list first. For modify, smsCode
      // has to come first although the old password is the first field typed.
      expect(Object.keys(sent.options.params!)).toEqual(Object.keys(body));
      expect(sent.options.params).toEqual(body);
      expect(kit.toasts.at(-1)).toBe(mode === "set" ? "设置成功" : "修改成功");
      // Only a first password changes what the wallet record says about having one, so modify and
      // forget must not emit the refresh.
      expect(refreshes).toHaveBeenCalledTimes(mode === "set" ? 1 : 0);
      expect(navigator.stack).toHaveLength(1);
      expect(done).toHaveBeenCalledOnce();
    },
  );

  // Each refused row breaks one rule: 123455 differs from 123456, "1" matches its confirmation but
  // is too short, and "12345+" passes the input filter yet is not six digits. A field missing from
  // a row stays empty, which is how the absent old password and code are covered. The code itself
  // has no length rule, so "1" is enough.
  it.each([
    ["set", { 新密码: "123456", 确认密码: "123455" }, false],
    ["set", { 新密码: "1", 确认密码: "1" }, false],
    ["set", { 新密码: "12345+", 确认密码: "12345+" }, false],
    ["set", { 新密码: "123456", 确认密码: "123456" }, true],
    ["modify", { 新支付密码: "123456", 确认密码: "123456", 验证码: "1" }, false],
    ["modify", { 原支付密码: "11111", 新支付密码: "123456", 确认密码: "123456", 验证码: "1" }, false],
    ["modify", { 原支付密码: "111111", 新支付密码: "123456", 确认密码: "123456" }, false],
    ["modify", { 原支付密码: "111111", 新支付密码: "123456", 确认密码: "123456", 验证码: "1" }, true],
    ["forget", { 新支付密码: "123456", 确认密码: "123456" }, false],
    ["forget", { 新支付密码: "123456", 确认密码: "123456", 验证码: "12" }, true],
  ] as const)("in %s mode with %j, 提交 takes taps: %s", (mode, fields, enabled) => {
    openPage(mode);
    for (const [label, text] of Object.entries(fields)) type(label, text);
    expect(submit().disabled).toBe(!enabled);
  });

  // The cut to six characters comes before the character test: "1234567" becomes "123456" and
  // passes, while "12a" fails the test and empties the field.
  it.each([
    ["12a", ""],
    ["1+2", "1+2"],
    ["1234567", "123456"],
    ["", ""],
  ])("keeps %j of an edit as %j", (text, kept) => {
    expect(filterPayInput(text)).toBe(kept);
  });

  // These inputs go straight to the check, since the fields' filter would not let spaces or "null"
  // through. Spaces are removed before comparing: "123 455" becomes "123455" and mismatches, while
  // "123 456" equals the new password and so reaches the code check, where " " counts as empty.
  it.each([
    ["modify", { old: " ", newPassword: "123456", confirm: "123456", code: "1" }, "请输入密码"],
    ["set", { old: "", newPassword: "null", confirm: "123456", code: "" }, "请输入密码"],
    ["forget", { old: "", newPassword: "123456", confirm: "", code: "1" }, "请再次输入密码"],
    ["set", { old: "", newPassword: "123456", confirm: "123 455", code: "" }, "两次密码密码不一致"],
    ["forget", { old: "", newPassword: "123456", confirm: "123 456", code: " " }, "请输入验证码"],
  ] as const)("checks a %s submit of %j before sending: %s", (mode, inputs, message) => {
    expect(checkReadyForSubmit(mode, inputs)).toEqual({ ok: false, message });
  });

  it("stops its count-down when it closes", async () => {
    signedInAs({ phonenumber: "13800000003" });
    kit.answer(GET_CODE_PATH, () => ok(null));
    // Has to come before the tap, or the count-down would run on a real interval that the fake
    // clock neither counts nor advances.
    vi.useFakeTimers();
    const { navigator } = openPage("forget");
    fireEvent.click(screen.getByText("获取验证码"));
    // Advancing by zero lets the account lookup and the request resolve without using up a second
    // of the count.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("(60秒)")).toBeTruthy();
    // Other timers may be pending as well, so the test compares counts around the pop: exactly one
    // fewer means the interval was cleared.
    const pending = vi.getTimerCount();
    act(() => navigator.pop());
    expect(vi.getTimerCount()).toBe(pending - 1);
  });

  it("has the modes set, modify and forget, in that order, each named PayPasswordSetEnum.<mode>", () => {
    // Object.values follows declaration order for these string keys, so reordering the modes fails
    // here.
    expect(Object.values(PayPasswordSetEnum).map(payPasswordSetEnumText)).toEqual([
      "PayPasswordSetEnum.set",
      "PayPasswordSetEnum.modify",
      "PayPasswordSetEnum.forget",
    ]);
  });

  it("counts the code button from (60秒) down to 获取验证码, ignoring taps meanwhile", async () => {
    signedInAs({ phonenumber: "13800000003" });
    kit.answer(GET_CODE_PATH, () => ok(null));
    vi.useFakeTimers();
    openPage("forget");
    fireEvent.click(screen.getByText("获取验证码"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("(60秒)")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText("(59秒)")).toBeTruthy();
    // At 59 the tap returns early; the single recorded request below proves it.
    fireEvent.click(screen.getByText("(59秒)"));
    // One tick has already passed, so 59 more bring the count from 59 to 0, where the label
    // changes back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(screen.getByText("获取验证码")).toBeTruthy();
    expect(kit.calls.filter((c) => c.path === GET_CODE_PATH)).toHaveLength(1);
    fireEvent.click(screen.getByText("获取验证码"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("(60秒)")).toBeTruthy();
  });

  // The e-mail is used only when the phone number is absent. An empty phone number is still a
  // value, so it is sent as "".
  it.each([
    ["a phone number", { phonenumber: "13800000003", email: "a@b.cn" }, "13800000003"],
    ["an empty phone number", { phonenumber: "", email: "a@b.cn" }, ""],
    ["no phone number", { email: "a@b.cn" }, "a@b.cn"],
  ])("asks for the code of an account with %s", async (_name, login, number) => {
    signedInAs(login);
    kit.answer(GET_CODE_PATH, () => ok(null));
    openPage("modify");
    fireEvent.click(screen.getByText("获取验证码"));
    await settle();
    expect(kit.calls.find((c) => c.path === GET_CODE_PATH)?.options.params).toEqual({ type: "1", number });
  });

  // The count-down follows the tap, not the success of the request, so it starts here although
  // nothing was sent.
  it("without an account says so, sends nothing and still counts down", async () => {
    signedInAs(undefined);
    openPage("forget");
    fireEvent.click(screen.getByText("获取验证码"));
    await settle();
    expect(kit.toasts).toContain(NO_ACCOUNT_TEXT);
    expect(kit.calls.filter((c) => c.path === GET_CODE_PATH)).toHaveLength(0);
    expect(screen.getByText("(60秒)")).toBeTruthy();
  });

  it("stays open with its inputs after a refused submit, and a new tap then sends again", async () => {
    kit.answer(PAY_PASSWORD_SET_PATHS.set, () => failed());
    const { navigator } = openPage("set");
    type("新密码", "123456");
    type("确认密码", "123456");
    fireEvent.click(submit());
    await settle();
    // Two entries mean the page is still on top of its root: a refusal returns before the route is
    // removed.
    expect(navigator.stack).toHaveLength(2);
    expect((screen.getByLabelText("新密码") as HTMLInputElement).value).toBe("123456");
    fireEvent.click(submit());
    await settle();
    // The second request also shows that the one-at-a-time guard lets go after a refused submit.
    expect(kit.calls.filter((c) => c.path === PAY_PASSWORD_SET_PATHS.set)).toHaveLength(2);
  });

  it("sends one request for a double tap on 提交: the first one's 设置成功 is what shows", async () => {
    // Set only once the kit runs the answer function, so the test settles before calling it.
    let answer!: (a: ReturnType<typeof ok>) => void;
    // Left pending on purpose, so the second tap falls while the first submit is still running.
    kit.answer(PAY_PASSWORD_SET_PATHS.set, () => new Promise((resolve) => (answer = resolve)));
    openPage("set");
    type("新密码", "123456");
    type("确认密码", "123456");
    fireEvent.click(submit());
    fireEvent.click(submit());
    await settle();
    await act(async () => answer(ok(null)));
    await settle();
    expect(kit.calls.filter((c) => c.path === PAY_PASSWORD_SET_PATHS.set)).toHaveLength(1);
    // Compares the whole list, so an extra toast from the second tap would fail as well.
    expect(kit.toasts).toEqual(["设置成功"]);
  });
});

describe("the pay center", () => {
  // A record without payPwd is treated like false; only true brings up the forget and change rows.
  it.each([
    [undefined, ["账单", "设置支付密码"]],
    [false, ["账单", "设置支付密码"]],
    [true, ["账单", "忘记支付密码", "修改支付密码"]],
  ])("with payPwd %s lists %j", (payPwd, rows) => {
    const wallet = WalletInfoEntity.fromJson(payPwd === undefined ? {} : { payPwd });
    mount(<PayCenterPage wallet={wallet} />);
    const shown = [...screen.getByTestId("pay-center").querySelectorAll(".pay-center__row")].map(
      (b) => b.textContent,
    );
    expect(shown).toEqual(rows);
  });

  it("opens the pay password page in the row's mode", () => {
    const { navigator } = mount(<PayCenterPage wallet={WalletInfoEntity.fromJson({ payPwd: true })} />);
    fireEvent.click(screen.getByText("修改支付密码"));
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/", "payPasswordSet"]);
    // Only modify has the old password field, so finding it proves which mode the row passed on.
    expect(screen.getByLabelText("原支付密码")).toBeTruthy();
  });
});
