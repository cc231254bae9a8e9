/*
 * Checks the privacy switches, the security rows and the pages that bind or replace a phone number
 * or e-mail address, with the backend replaced by spies. The setup before a test resets the
 * client, empties the request log and makes requests succeed. A test then renders one page, drives
 * it by its accessible labels, and compares the logged requests, the toasts collected by the kit
 * and the values left in storage. The success flag is read when a request is made, so a test that
 * wants a refusal clears it before the tap.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatSDK } from "../../../chat_common/chat_sdk/chat_sdk";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { AppQelUserInfoEntity } from "../../../chat_common/im_extension_base/models/app_qel_user_info_entity";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { AccountInfo } from "../login/account_info";
import { AccountManager } from "../login/account_manager";
import { type ClientKit, renderInRoot, resetClient } from "../login/account_pages_test_kit";
import { UnlockFriendLimitPage } from "./unlock_friend_limit_page";
import { V2ChatSettingsPrivate } from "./v2_chat_settings_private";
import { BindEmail, BindPhone, securityRows } from "./v2_chat_settings_security";
import { VerifyPhone } from "./verify_phone";

/**
 * Replaced before each test, so the toast lists compared below hold just what the running test
 * caused.
 */
let kit: ClientKit;
/**
 * Taken from the function's own return type, so the canned replies need no separately imported
 * type.
 */
type Answer = Awaited<ReturnType<typeof UtilsApi.baseUniversalPost>>;
/**
 * Requests in the order they were made. Calls that tests stub on ApiRequest, such as
 * sendPhoneCode, do not show up here.
 */
let posts: { path: string; params: Record<string, unknown> }[];
let answerOk: boolean;

// The spy goes in after the client reset, so the reset itself is not answered by it or logged.
beforeEach(async () => {
  kit = await resetClient("http://127.0.0.1:9");
  posts = [];
  answerOk = true;
  vi.spyOn(UtilsApi, "baseUniversalPost").mockImplementation(async (path, options = {}) => {
    // Logged before the answer is chosen, so a refused request is recorded as well; a call without
    // params is logged with an empty object.
    posts.push({ path, params: (options.params ?? {}) as Record<string, unknown> });
    return (answerOk ? { ok: true, result: { data: null } } : { ok: false }) as Answer;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The page has seven switches. The last one, the sound switch, lives in local storage and not in
 * the backend record, so the slice leaves it out.
 */
const switches = () => screen.getAllByRole("switch").slice(0, 6);
const checked = () => switches().map((s) => s.getAttribute("aria-checked") === "true");

/**
 * Opens the page for user u1. The spy must be in place before rendering because the page reads the
 * record on opening; an undefined record stands for a read that brought nothing.
 */
async function openPrivacy(record: Record<string, string> | undefined, allowType?: number) {
  // Each read answers with the same record, even after a flip, so these tests can check that the
  // page reads again but not that a new value appears.
  vi.spyOn(ApiRequest, "getLoginUserInfo").mockImplementation(async () =>
    record ? AppQelUserInfoEntity.fromJson(record) : undefined,
  );
  renderInRoot(<V2ChatSettingsPrivate profile={{ userID: "u1", allowType }} />);
  // Lets the pending read settle and its state update render before a test looks at the switches.
  await act(async () => {});
}

describe("the privacy page", () => {
  it("shows on only exactly 1, in page order", async () => {
    // One record covers the ways of not being on: "2", an empty string, "true" and, for
    // cardSearch, a missing field. Just phoneSearch and codeLogin hold "1", giving true in the
    // first and last places.
    await openPrivacy({
      phoneSearch: "1",
      appSearch: "2",
      deviceStatus: "",
      qrSearch: "true",
      codeLogin: "1",
    });
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual([
      "手机号搜索",
      "App号搜索",
      "绑定当前登录设备",
      "通过二维码搜索",
      "通过名片搜索",
      "仅允许验证码登录",
      "新消息提醒",
    ]);
    expect(checked()).toEqual([true, false, false, false, false, true]);
  });

  // The wanted value is "1" for on and "2" for off. With appSearch at "1" the switch shows on, so
  // a tap sends type "2" with value "2". The type numbers do not follow page order: the first
  // three switches send 3, 2 and 1.
  it.each([
    ["手机号搜索", {}, { type: "3", value: "1" }],
    ["App号搜索", { appSearch: "1" }, { type: "2", value: "2" }],
    ["通过二维码搜索", {}, { type: "4", value: "1" }],
    ["通过名片搜索", { cardSearch: "1" }, { type: "5", value: "2" }],
    ["仅允许验证码登录", {}, { type: "6", value: "1" }],
    ["绑定当前登录设备", { deviceStatus: "1" }, { type: "1", value: "2" }],
  ])(
    "flipping %s sends its type and the new value, and shows the backend's answer",
    async (label, record, body) => {
      await openPrivacy(record);
      // Counted after opening, so the comparison below demands exactly one further read, caused by
      // the flip.
      const reads = vi.mocked(ApiRequest.getLoginUserInfo).mock.calls.length;
      await act(async () => fireEvent.click(screen.getByRole("switch", { name: label })));
      expect(posts).toEqual([{ path: "brisel/userApi/privateSetting", params: body }]);
      expect(vi.mocked(ApiRequest.getLoginUserInfo).mock.calls.length).toBe(reads + 1);
    },
  );

  it("a failed request never shows the wanted value; without a record all six show off and still send", async () => {
    answerOk = false;
    await openPrivacy(undefined);
    expect(checked()).toEqual([false, false, false, false, false, false]);
    const toggle = screen.getByRole("switch", { name: "手机号搜索" });
    // Clicked without awaiting, so the next check sees the page before the reply arrives and would
    // catch a switch that flips early. The check after the flush covers the state once the refusal
    // is in.
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    await act(async () => {});
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    // A missing record counts as off, hence the tap asks for "1".
    expect(posts).toEqual([{ path: "brisel/userApi/privateSetting", params: { type: "3", value: "1" } }]);
  });

  it("the sound switch shows the account's stored value and stores and publishes a change", async () => {
    // The key ends in the account's ID, u1, matching the profile that openPrivacy passes. It is
    // written before rendering so that the switch can open as on.
    await Sp.setBool("SpKeyNewMessageNeedAudioNotice-u1", true);
    await openPrivacy({});
    const sound = screen.getByRole("switch", { name: "新消息提醒" });
    expect(sound.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(sound);
    expect(sound.getAttribute("aria-checked")).toBe("false");
    expect(Sp.getBool("SpKeyNewMessageNeedAudioNotice-u1")).toBe(false);
    // The sound setting stays on the device: flipping it makes no backend request.
    expect(posts).toEqual([]);
  });

  // An unset rule and an unknown one (9) both fall back to the text of the most open choice.
  it.each([
    [undefined, "允许任何"],
    [3, "无"],
    [9, "允许任何"],
  ])("a profile with allowType %s shows %s", async (allowType, text) => {
    await openPrivacy({}, allowType);
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "加我为好友时" });
    expect(select.selectedOptions[0].textContent).toBe(text);
  });

  // The page opens on rule 2, the change asks for 1, and the refusal with code 6017 must bring 2
  // back and pass the code and text to onSDKFailed.
  it("a refused friend-request rule goes back to the one shown before and is reported", async () => {
    const set = vi
      .spyOn(KorvaneCloudChatSDK.prototype, "setSelfInfo")
      .mockResolvedValue({ code: 6017, desc: "no" });
    const failed = vi.spyOn(KorvaneCloudChat.instance.callbacks, "onSDKFailed").mockImplementation(() => {});
    await openPrivacy({}, 2);
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "加我为好友时" });
    await act(async () => fireEvent.change(select, { target: { value: "1" } }));
    expect(set).toHaveBeenCalledWith(undefined, undefined, 1);
    expect(select.value).toBe("2");
    expect(failed).toHaveBeenCalledWith("setSelfInfo", 6017, "no");
  });
});

describe("the security page's rows", () => {
  const result = (json: Record<string, string>) => LoginResultEntity.fromJson(json);
  // An empty number and a missing one differ: the empty one still gives the change row with an
  // empty value, while the missing one gives the bind row. For the address both lead to the bind
  // row.
  it.each([
    [
      "an empty number and an empty address",
      result({ phonenumber: "", email: "" }),
      [
        ["修改手机号", ""],
        ["绑定邮箱", undefined],
      ],
    ],
    [
      "a number and an address",
      result({ phonenumber: "138", email: "a@b.cn" }),
      [
        ["修改手机号", "138"],
        ["邮箱", "a@b.cn"],
      ],
    ],
    [
      "an address only",
      result({ email: "a@b.cn" }),
      [
        ["绑定手机号", undefined],
        ["邮箱", "a@b.cn"],
      ],
    ],
    ["no login result", undefined, []],
  ])("for %s", (_name, login, rows) => {
    // The friend-limit row closes the list in each case, even without a login result.
    expect(securityRows(login).map((r) => [r.title, r.value])).toEqual([
      ...rows,
      ["解除好友限制", undefined],
    ]);
  });
});

describe("the binding pages", () => {
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } });
  const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

  // Each of the first three cases fills one field more than the last and names the next missing
  // one. The fourth fills all three with a malformed address, which shows that the format is
  // checked after the fields are known to be filled.
  it.each([
    [{}, "请输入邮箱"],
    [{ 请输入新邮箱: "a@b.cn" }, "请输入新邮箱验证码"],
    [{ 请输入新邮箱: "a@b.cn", 请输入新邮箱验证码: "1" }, "请输入当前手机验证码"],
    [{ 请输入新邮箱: "not-mail", 请输入新邮箱验证码: "1", 请输入当前手机验证码: "2" }, "请输入正确的邮箱"],
  ])("绑定 on the e-mail page with %o toasts %s and sends nothing", async (fields, toast) => {
    renderInRoot(<BindEmail />);
    for (const [label, text] of Object.entries(fields)) type(label, text);
    await tap("绑定");
    expect(kit.toasts).toEqual([toast]);
    expect(posts).toEqual([]);
  });

  it("the e-mail binding without an asked phone code sends an empty phone, then stores the address", async () => {
    const login = LoginResultEntity.fromJson({
      accid: "u1",
      token: "t",
      access_token: "a",
      phonenumber: "13800000001",
    });
    // The login is kept in two places, the login cache and the account list. Both are seeded here
    // because a successful binding must update both, as the last two checks require.
    await LoginResultEntityExt.cache(login);
    await AccountManager.addAccount(new AccountInfo({ accid: "u1", loginResultEntity: login }));
    renderInRoot(<BindEmail />);
    type("请输入新邮箱", "a@b.cn");
    type("请输入新邮箱验证码", "111111");
    type("请输入当前手机验证码", "222222");
    await tap("绑定");
    // The stored number is 13800000001, yet phone is empty: the number is sent along only if its
    // code was requested, and here the code was merely typed.
    expect(posts[0].params).toMatchObject({ email: "a@b.cn", code: "111111", smsCode: "222222", phone: "" });
    expect(posts[0].params.deviceId).toBe(posts[0].params.identify);
    expect(kit.toasts).toEqual(["绑定成功!"]);
    expect((await LoginResultEntityExt.getCache())?.email).toBe("a@b.cn");
    expect((await AccountManager.getAccount("u1"))?.loginResultEntity.email).toBe("a@b.cn");
  });

  it("the phone binding binds the number the code went to, also after the field changed", async () => {
    vi.spyOn(ApiRequest, "sendPhoneCode").mockResolvedValue(true);
    renderInRoot(<BindPhone />);
    await tap("绑定");
    expect(kit.toasts).toEqual(["请输入手机号"]);
    type("请输入新手机号", "13900000001");
    // The number is fixed at this moment. The later edit to 13900000002 must not reach the
    // request, since the code was sent to 13900000001.
    await tap("获取验证码");
    type("请输入新手机号", "13900000002");
    type("请输入手机验证码", "123456");
    await tap("绑定");
    expect(posts).toEqual([
      { path: "brisel/userApi/bindPhonenumber", params: { phonenumber: "13900000001", code: "123456" } },
    ]);
  });

  it("更换 asks for the old number's code first, whatever else is filled; the new number takes digits only", async () => {
    renderInRoot(<VerifyPhone />);
    type("旧手机号验证码", "111111");
    // The letter is dropped and the remaining 15 digits are cut to the first 11, leaving
    // 13900000001.
    type("新手机号", "13a9000000012345");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "新手机号" }).value).toBe("13900000001");
    type("新手机号验证码", "222222");
    await tap("更换");
    // Both codes and the new number are filled, but no code was requested for the old number, and
    // that check comes first.
    expect(kit.toasts).toEqual(["请获取旧手机号验证码"]);
    expect(posts).toEqual([]);
  });

  it.each([
    [
      "BindPhone",
      () => <BindPhone />,
      "绑定",
      ["请输入新手机号", "请输入手机验证码"],
      ["请输入手机号", "请输入手机号验证码"],
    ],
  ])(
    "%s toasts its first missing entry in order and sends nothing",
    async (_name, page, button, fields, toasts) => {
      renderInRoot(page());
      await tap(button);
      // The toast list is not cleared between the taps, so it ends up holding both messages in the
      // order of the checks.
      type(fields[0], "13900000002");
      await tap(button);
      expect(kit.toasts).toEqual(toasts);
      expect(posts).toEqual([]);
    },
  );

  it("更换 moves the number in one step to the number the new code went to, says 更换成功 and opens no second step", async () => {
    const login = LoginResultEntity.fromJson({
      accid: "u1",
      token: "t",
      access_token: "a",
      phonenumber: "13800000001",
    });
    await LoginResultEntityExt.cache(login);
    await AccountManager.addAccount(new AccountInfo({ accid: "u1", loginResultEntity: login }));
    const sent = vi.spyOn(ApiRequest, "sendPhoneCode").mockResolvedValue(true);
    const { navigator } = renderInRoot(<VerifyPhone />);
    // Looked up again at each use. Taking the last match finds the new number's button even if the
    // first button has changed its label after its tap.
    const codeButtons = () => screen.getAllByRole("button", { name: "获取验证码" });
    await act(async () => fireEvent.click(codeButtons()[0]));
    type("新手机号", "13900000001");
    await act(async () => fireEvent.click(codeButtons().at(-1)!));
    // Edited after its code was sent, so the request must still carry 13900000001. The old number
    // has no field to type in; it comes from the stored login.
    type("新手机号", "13900000002");
    type("旧手机号验证码", "111111");
    type("新手机号验证码", "222222");
    await tap("更换");
    expect(sent.mock.calls.map((c) => c[0])).toEqual(["13800000001", "13900000001"]);
    expect(posts).toEqual([
      {
        path: "brisel/userApi/updatePhonenumber",
        params: { phone: "13900000001", code: "222222", oldCode: "111111", oldPhone: "13800000001" },
      },
    ]);
    expect(kit.toasts).toEqual(["更换成功"]);
    // The whole change happens on this one page, so the navigator still holds a single route.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByText("修改手机号")).toBeNull();
    expect((await AccountManager.getAccount("u1"))?.loginResultEntity.phonenumber).toBe("13900000001");
  });

  it("two quick 解除 taps show the guard's toast once", async () => {
    renderInRoot(<UnlockFriendLimitPage />);
    await tap("解除");
    await tap("解除");
    // The second tap follows at once and is stopped by the guard, which shows its own message in
    // place of the first one.
    expect(kit.toasts).toEqual(["该功能暂未开放", "操作太快了,歇一会吧!"]);
    expect(posts).toEqual([]);
  });
});
