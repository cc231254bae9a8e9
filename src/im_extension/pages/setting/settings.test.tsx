/*
 * Checks the settings row, the settings tab in its mobile and desktop forms, the profile and about
 * pages, and the page that switches between stored accounts. Own-profile data reaches the pages
 * through the shared KorvaneCloudChatData instance and the event bus, and accounts through
 * AccountManager, so the setup resets the shared data before a test fills it. SDK calls and
 * uploads are answered by spies, some of them held open so that the state before the answer can be
 * seen. Account tests go through a local mount helper that stores the accounts first, then renders
 * the page and listens for the switch event.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatSDK } from "../../../chat_common/chat_sdk/chat_sdk";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { ImExtensionBaseConfig } from "../../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import type { ImUserFullInfo } from "../../../platform/im/records";
import { AccountInfo, LoginParams, LoginStatusCache } from "../login/account_info";
import { AccountManager } from "../login/account_manager";
import { type ClientKit, renderInRoot, resetClient } from "../login/account_pages_test_kit";
import { KorvaneCloudChatSettings } from "./korvane_cloud_chat_settings";
import { KorvaneCloudChatSettingsAbout } from "./korvane_cloud_chat_settings_about";
import { avatarPicker, KorvaneCloudChatSettingsSetInfo } from "./korvane_cloud_chat_settings_set_info";
import { KorvaneCloudChatSwitchAccount } from "./korvane_cloud_chat_switch_account";
import { V2ChatSettingsOperationItem } from "./v2_chat_settings_operation_item";

/**
 * Reassigned by the setup, and once more by the desktop test, which needs a client of another
 * form.
 */
let kit: ClientKit;
/**
 * A function and not a kept reference, because the data is reset before each test and must be
 * looked up afterwards.
 */
const basic = () => KorvaneCloudChatData.getInstance().basic;

beforeEach(async () => {
  kit = await resetClient("http://127.0.0.1:9");
  KorvaneCloudChatData.resetForTests();
  // By default there is no public ID, which is why the profile lines below read "ID: " with
  // nothing after it. A test that needs an ID overrides this before rendering.
  vi.spyOn(ImExtensionBaseConfig, "uniqueId").mockResolvedValue("");
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Keeps the switch's value, taking the wanted state only when it accepts. */
function SwitchOwner({ accept, flips }: { accept: boolean; flips: boolean[] }) {
  // Starts undefined, which the switch must show as off.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  return (
    <V2ChatSettingsOperationItem
      type="itemSwitch"
      operationName="新消息提醒"
      operationDescription="关闭后，将不播放提示音"
      operationValue={on}
      textTheme="defaultTheme"
      onSwitchChanged={(value) => {
        // Recorded even when the owner refuses, so a test can tell a report that was ignored from
        // one that was not made.
        flips.push(value);
        if (accept) setOn(value);
      }}
    />
  );
}

describe("the settings row", () => {
  // Both row types are one button and react to a tap; the chevron is what sets them apart.
  it.each([
    ["itemArrow", 1, true],
    ["itemNormal", 1, false],
  ] as const)("%s is one button; chevron %s", (type, buttons, chevron) => {
    const onTap = vi.fn();
    const { container } = render(
      <V2ChatSettingsOperationItem
        type={type}
        operationName="关于我们"
        textTheme="defaultTheme"
        onTap={onTap}
      />,
    );
    expect(screen.getAllByRole("button")).toHaveLength(buttons);
    expect(container.querySelector(".settings-item__chevron") !== null).toBe(chevron);
    fireEvent.click(screen.getByRole("button", { name: "关于我们" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("an arrow row without onTap does nothing; an empty description shows the title alone", () => {
    const { container } = render(
      <V2ChatSettingsOperationItem
        type="itemArrow"
        operationName="标题"
        operationDescription=""
        textTheme="danger"
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    // An empty description drops its element altogether, so no blank line is left under the title.
    expect(container.querySelector(".settings-item__description")).toBeNull();
  });

  it("a switch reports the wanted state and keeps showing operationValue until the owner rebuilds", () => {
    const flips: boolean[] = [];
    const { unmount } = render(<SwitchOwner accept={false} flips={flips} />);
    const toggle = screen.getByRole("switch", { name: "新消息提醒" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // The wanted state is the opposite of operationValue, not of anything the row remembers. The
    // owner refused the first tap, so the value was still off and the second tap asks for true
    // again.
    expect(flips).toEqual([true, true]);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    screen.getByText("关闭后，将不播放提示音");
    // The first switch has to go before the second render, or the lookup by role would find two.
    unmount();
    render(<SwitchOwner accept flips={flips} />);
    fireEvent.click(screen.getByRole("switch"));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });
});

describe("the settings tab", () => {
  it("without an own profile shows its title only; the first selfInfo brings header and entries", async () => {
    render(<KorvaneCloudChatSettings onLogout={() => {}} />);
    // Comparing the text of the whole page proves that neither header nor entries are rendered
    // before a profile exists.
    expect(screen.getByTestId("settings-page").textContent).toBe("设置");
    await act(async () => basic().updateCurrentUserInfo({ userID: "u1", nickName: "小明" }));
    expect(screen.getByTestId("settings-profile").textContent).toContain("小明");
    expect(within(screen.getByTestId("settings-entries")).getAllByRole("button")).toHaveLength(6);
  });

  // A missing nickname keeps its line, empty, while an empty signature drops its line: two lines
  // in the first case, three in the second.
  it.each([
    ["no nickname and an empty signature", { userID: "u1", selfSignature: "" }, ["", "ID: "]],
    ["a signature", { userID: "u1", nickName: "小明", selfSignature: "在线" }, ["小明", "ID: ", "在线"]],
  ])("a profile with %s shows its lines", async (_name, profile: ImUserFullInfo, lines) => {
    basic().updateCurrentUserInfo(profile);
    render(<KorvaneCloudChatSettings onLogout={() => {}} />);
    await act(async () => {});
    const text = screen.getByTestId("settings-profile").querySelector(".settings-profile__text")!;
    expect([...text.children].map((c) => c.textContent)).toEqual(lines);
  });

  it("shows the public ID once it arrives; the latest of the core and the bus wins", async () => {
    // Set before rendering, since the page asks for the ID on its own and shows it when the answer
    // arrives.
    vi.mocked(ImExtensionBaseConfig.uniqueId).mockResolvedValue("10000001");
    basic().updateCurrentUserInfo({ userID: "u1", nickName: "A" });
    render(<KorvaneCloudChatSettings onLogout={() => {}} />);
    await screen.findByText("ID: 10000001");
    // Neither source outranks the other: B from the bus replaces A from the core, and then C from
    // the core replaces B.
    act(() => EventBus.instance.emit(EventBusEvents.userInfoUpdated, { userID: "u1", nickName: "B" }));
    expect(screen.getByTestId("settings-profile-name").textContent).toBe("B");
    await act(async () => basic().updateCurrentUserInfo({ userID: "u1", nickName: "C" }));
    expect(screen.getByTestId("settings-profile-name").textContent).toBe("C");
  });
});

describe("the settings section on the desktop", () => {
  it("opens an entry in the pane in place of the pane's pages, never over the section", async () => {
    // Resets again for the desktop form, and has to do so before rendering, which relies on the
    // client as it then stands.
    kit = await resetClient("http://127.0.0.1:9", "desktop");
    basic().updateCurrentUserInfo({ userID: "u1", nickName: "小明" });
    const { navigator } = renderInRoot(<KorvaneCloudChatSettings onLogout={() => {}} />);
    const pane = screen.getByTestId("settings-pane");
    // Counts the pages kept in the pane, including any that are hidden beneath the top one.
    const panePages = () => within(pane).getAllByTestId("kit-page");
    // Searches the entry list alone, because an opened page can carry the same text in its title,
    // as the account page does.
    const entry = (name: string) =>
      act(async () => fireEvent.click(within(screen.getByTestId("settings-entries")).getByText(name)));
    within(pane).getByTestId("settings-empty-page");

    await entry("关于我们");
    await within(pane).findByTestId("settings-about");
    await entry("切换账号");
    await within(pane).findByTestId("switch-account-page");
    // Opening the same entry twice must not stack it. The pane then holds two pages, the empty one
    // at the bottom and the account page, and the about page opened earlier is gone.
    await entry("切换账号");
    expect(panePages()).toHaveLength(2);
    expect(within(pane).queryByTestId("settings-about")).toBeNull();
    // The root navigator still has one route: entries open inside the pane and leave the section
    // itself uncovered.
    expect(navigator.stack).toHaveLength(1);

    // Going back leads straight to the empty page and not to the about page, since opening an
    // entry replaced the earlier one.
    await act(async () => fireEvent.click(within(pane).getByRole("button", { name: "返回" })));
    expect(panePages()).toHaveLength(1);
    // The page underneath must also become visible again, not merely remain in the pane.
    expect(panePages()[0]!.hidden).toBe(false);
    within(pane).getByTestId("settings-empty-page");
  });
});

describe("the profile page", () => {
  const profile: ImUserFullInfo = { userID: "u1", nickName: "小明", selfSignature: "旧签名", faceUrl: "" };

  // The extension decides and its case does not matter: photo.JPG passes, while photo.heic and a
  // name without an extension are not uploaded.
  it.each([
    ["photo.JPG", true],
    ["face.png", true],
    ["photo.heic", false],
    ["no_extension", false],
  ])("a picked %s is uploaded: %s", async (name, uploads) => {
    // The content is the same four bytes in each case, so the name alone makes the difference.
    vi.spyOn(avatarPicker, "pick").mockResolvedValue(new File([new Uint8Array(4)], name));
    // The upload is refused, so the empty toast list below covers two things: neither a skipped
    // file nor a failed upload shows a toast.
    const upload = vi.spyOn(UtilsApi, "baseUploadPost").mockResolvedValue({
      ok: false,
    } as Awaited<ReturnType<typeof UtilsApi.baseUploadPost>>);
    renderInRoot(<KorvaneCloudChatSettingsSetInfo profile={profile} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "编辑" })));
    await act(async () => {});
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ["name", "settings-info-name", "设置昵称", "小明", "新名字"],
    ["signature", "settings-info-signature", "设置签名", "旧签名", "新签名"],
  ])(
    "a refused %s shows the new text at once, then the old one, and reports the refusal",
    async (_f, testId, title, before, typed) => {
      // Keeps the request open until the test answers it. The promise runs its callback at once,
      // so the real resolver has replaced this placeholder before the page is rendered.
      let answer: (r: { code: number; desc: string }) => void = () => {};
      vi.spyOn(KorvaneCloudChatSDK.prototype, "setSelfInfo").mockReturnValue(
        new Promise((resolve) => {
          answer = resolve;
        }),
      );
      const failed = vi
        .spyOn(KorvaneCloudChat.instance.callbacks, "onSDKFailed")
        .mockImplementation(() => {});
      renderInRoot(<KorvaneCloudChatSettingsSetInfo profile={profile} />);
      fireEvent.click(screen.getByTestId(testId));
      fireEvent.change(screen.getByRole("textbox", { name: title }), { target: { value: typed } });
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      // The request is still pending here, so the typed text can come only from the page showing
      // it ahead of the answer.
      await waitFor(() => expect(screen.getByTestId(testId).textContent).toContain(typed));
      // A code other than 0 is a refusal: the old text returns and the code and description go to
      // onSDKFailed.
      await act(async () => answer({ code: 7000, desc: "refused" }));
      expect(screen.getByTestId(testId).textContent).toContain(before);
      expect(failed).toHaveBeenCalledWith("setSelfInfo", 7000, "refused");
    },
  );

  // A name of blanks counts as empty, so both inputs give the same message.
  it.each([
    ["an empty", ""],
    ["a blank", "   "],
  ])("%s name is refused with a message and the dialog stays; cancel changes nothing", async (_n, typed) => {
    // Answers with success, so a name that slipped through would be accepted and then show up in
    // the checks at the end.
    const set = vi
      .spyOn(KorvaneCloudChatSDK.prototype, "setSelfInfo")
      .mockResolvedValue({ code: 0, desc: "" });
    renderInRoot(<KorvaneCloudChatSettingsSetInfo profile={profile} />);
    fireEvent.click(screen.getByTestId("settings-info-name"));
    fireEvent.change(screen.getByRole("textbox", { name: "设置昵称" }), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await act(async () => {});
    expect(kit.toasts).toEqual(["昵称不能为空"]);
    // The dialog must survive the refusal, leaving the user able to correct the name or cancel.
    expect(screen.getByRole("textbox", { name: "设置昵称" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(async () => {});
    expect(set).not.toHaveBeenCalled();
    expect(screen.getByTestId("settings-info-name").textContent).toBe("小明");
  });

  // The limit is the field's maxLength, which stops typing at 64 for the name and 256 for the
  // signature.
  it.each([
    ["settings-info-name", "设置昵称", 64],
    ["settings-info-signature", "设置签名", 256],
  ])("the %s field stops at the service's limit", (testId, title, limit) => {
    renderInRoot(<KorvaneCloudChatSettingsSetInfo profile={profile} />);
    fireEvent.click(screen.getByTestId(testId));
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: title }).maxLength).toBe(limit);
  });
});

describe("the about page", () => {
  it("shows an empty library version before a core start, and the version after reopening", () => {
    const { unmount } = render(<KorvaneCloudChatSettingsAbout />);
    const values = () => [...document.querySelectorAll(".settings-about__value")].map((v) => v.textContent);
    expect(values()).toEqual(["", "2.0.0"]);
    // The values are collected from the whole document, so the first page must be gone before the
    // second is rendered. The library version is set in between; the other value, 2.0.0, does not
    // depend on it.
    unmount();
    basic().sdkVersion = "8.1.0";
    render(<KorvaneCloudChatSettingsAbout />);
    expect(values()).toEqual(["8.1.0", "2.0.0"]);
  });
});

describe("the account switching page", () => {
  // Builds an account that still holds its login. The appid differs from the accid, so a row shows
  // which of the two it prints, and without a server the account has no sign-in parameters at all.
  function account(accid: string, parts: { nick?: string; server?: string; cache?: LoginStatusCache } = {}) {
    const result = LoginResultEntity.fromJson({ accid, token: "t", access_token: "a", appid: `p-${accid}` });
    if (parts.nick) result.nickName = parts.nick;
    const params = parts.server === undefined ? undefined : LoginParams.fromJson({ serverId: parts.server });
    return new AccountInfo({
      accid,
      loginResultEntity: result,
      loginSatusCache: parts.cache,
      loginParams: params,
    });
  }

  async function mount(...accounts: AccountInfo[]) {
    // Stored in reverse so that the rows come out in the order of the arguments; tests that pick a
    // row by its index depend on this.
    for (const a of [...accounts].reverse()) await AccountManager.addAccount(a);
    const switched = vi.fn();
    EventBus.instance.on(EventBusEvents.exchangeAccountSuccess, switched);
    const view = renderInRoot(<KorvaneCloudChatSwitchAccount />);
    await act(async () => {});
    // The rows are returned as a function because the list changes on removal. It uses the query
    // form, which gives an empty list where the get form would throw.
    return { ...view, switched, rows: () => screen.queryAllByTestId("switch-account-row") };
  }

  it("with no stored account lists only 添加账号", async () => {
    const { rows } = await mount();
    expect(rows()).toHaveLength(0);
    screen.getByRole("button", { name: "添加账号" });
  });

  it("shows the accid without a nickname and 服务器: alone without sign-in parameters", async () => {
    const { rows } = await mount(account("bob"), account("amy", { nick: "Amy", server: "100" }));
    // The text runs together without separators: title, ID line, server line. The first account
    // has no nickname, so its accid is the title, and its server line ends after the colon.
    expect(rows().map((r) => r.textContent)).toEqual(["bobID: p-bob服务器: ", "AmyID: p-amy服务器: 100"]);
  });

  it("switches without touching the remembered values when the record has no form cache", async () => {
    const { switched } = await mount(account("bob"));
    // Placed after mounting, so that the writes made while storing the accounts are not counted.
    const write = vi.spyOn(Sp, "setString");
    await act(async () => fireEvent.click(screen.getByTestId("switch-account-row")));
    expect(switched).toHaveBeenCalledTimes(1);
    expect((switched.mock.calls[0][0] as LoginResultEntity).accid).toBe("bob");
    expect(write).not.toHaveBeenCalled();
    expect(kit.toasts).toEqual(["切换账号成功"]);
  });

  it("writes the form cache back, the password into protected storage", async () => {
    const cache = LoginStatusCache.fromJson({
      cachePasswordKey: "SpKeyCacheLoginPhonePwd",
      cachePasswordValue: "secret1",
      cacheServiceIDKey: "SpKeyCachePhoneServiceID",
      cacheServiceIDValue: "100",
      cacheUserNameKey: "SpKeyCacheLoginPhone",
      cacheUserNameValue: "13800000002",
    });
    await mount(account("bob", { cache }));
    await act(async () => fireEvent.click(screen.getByTestId("switch-account-row")));
    // The user name can be read back through Sp, while the password must be found among the
    // protected values and be absent from the plain ones.
    expect(Sp.getString("SpKeyCacheLoginPhone")).toBe("13800000002");
    expect(kit.prefs.protectedData.has("SpKeyCacheLoginPhonePwd")).toBe(true);
    expect(kit.prefs.plainData.has("SpKeyCacheLoginPhonePwd")).toBe(false);
  });

  // A form record from the phone tab. Its key names are what lead the page to that tab, and its
  // user name is what the number field must show.
  const phoneCache = () =>
    LoginStatusCache.fromJson({
      cachePasswordKey: "SpKeyCacheLoginPhonePwd",
      cachePasswordValue: "",
      cacheServiceIDKey: "SpKeyCachePhoneServiceID",
      cacheServiceIDValue: "100",
      cacheUserNameKey: "SpKeyCacheLoginPhone",
      cacheUserNameValue: "13800000002",
    });
  // Copies the account's fields into a new one and strips the credentials from the login result.
  // Nickname, appid and form record stay, so the row is still listed and can prefill the sign-in.
  const signedOut = (a: AccountInfo) =>
    new AccountInfo({
      ...a,
      loginResultEntity: LoginResultEntityExt.withoutCredentials(a.loginResultEntity),
    });

  // The tab is not passed in anywhere: it follows from the user name key in each record. The
  // placeholder of the identity field differs between the tabs, so finding it proves that the
  // right one is open.
  it.each([
    ["phone", "手机号码", phoneCache()],
    [
      "email",
      "邮箱地址",
      LoginStatusCache.fromJson({
        cachePasswordKey: "SpKeyCacheLoginEmailPwd",
        cacheServiceIDKey: "SpKeyCacheEmailServiceID",
        cacheServiceIDValue: "100",
        cacheUserNameKey: "SpKeyCacheLoginEmail",
        cacheUserNameValue: "bob@example.com",
      }),
    ],
  ])(
    "a signed-out %s account opens the sign-in page on its tab with its number filled in, switching nothing",
    async (_tab, placeholder, cache) => {
      const { switched } = await mount(signedOut(account("bob", { nick: "Bob", cache })));
      await act(async () => fireEvent.click(screen.getByTestId("switch-account-row")));
      // Awaited because the sign-in form inside the page is loaded on demand.
      const page = await screen.findByTestId("add-account-page");
      const identity = (await within(page).findByPlaceholderText(placeholder)) as HTMLInputElement;
      expect(identity.value).toBe(cache.cacheUserNameValue);
      expect((within(page).getByPlaceholderText("密码") as HTMLInputElement).value).toBe("");
      // The title tells this flow from adding an account, which opens the same page under another
      // title.
      within(page).getByText("切换账号");
      expect(switched).not.toHaveBeenCalled();
      expect(kit.toasts).toEqual([]);
    },
  );

  // The number is how many sessions must be ended at the service: one for an account that holds a
  // login, none for one that is already signed out.
  it.each([
    ["still signed in", (a: AccountInfo) => a, 1],
    ["signed out", signedOut, 0],
  ])(
    "removing an account %s ends what it holds at the service and leaves nothing of it on the device",
    async (_state, form, ends) => {
      const ended = vi.spyOn(ApiRequest, "endSession").mockResolvedValue(true);
      // Makes amy the current account. The current row has no delete button, so the account to
      // remove must be the other one.
      basic().updateCurrentUserInfo({ userID: "amy" });
      const bob = form(account("bob", { cache: phoneCache() }));
      // Spelled out in full instead of built from the source constants, so a changed key prefix
      // would make the test fail.
      const own = ["bob-phone", "bob-email", "SpKeyNewMessageNeedAudioNotice-bob", "SpKeyCheckPwd-bob"];
      for (const key of own) await Sp.setString(key, "1");
      await Sp.setString("SpKeyLoginResult-bob", JSON.stringify(bob.loginResultEntity.toJson()));
      // A value of the same kind belonging to the other account; it must survive the removal.
      await Sp.setString("amy-phone", "13800000001");
      const { rows } = await mount(account("amy"), bob);
      fireEvent.click(screen.getByRole("button", { name: "管理" }));
      fireEvent.click(within(rows()[1]).getByRole("button", { name: "清除" }));
      await act(async () =>
        fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "删除" })),
      );
      // Removal continues through several awaited steps after the dialog closes, and the list is
      // reloaded last, so a single remaining row means that the clean-up has finished.
      await waitFor(() => expect(rows()).toHaveLength(1));
      expect(ended).toHaveBeenCalledTimes(ends);
      // The session is ended with the login of the removed account, which must still have its
      // access token at that point.
      if (ends) expect(ended.mock.calls[0][0].access_token).toBe("a");
      for (const key of [...own, "SpKeyLoginResult-bob"]) expect(Sp.getString(key), key).toBe("");
      expect(Sp.getString("amy-phone")).toBe("13800000001");
      expect((await AccountManager.getAllAccounts()).map((a) => a.accid)).toEqual(["amy"]);
    },
  );

  it("does not react on the current row, nor on any row in manage mode; 取消 keeps the list", async () => {
    basic().updateCurrentUserInfo({ userID: "amy" });
    const { rows, switched } = await mount(account("amy"), account("bob"));
    // The current account's row is not a button and has no tap handler, so this click must lead to
    // nothing.
    fireEvent.click(rows()[0]);
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    screen.getByText("管理账号");
    fireEvent.click(rows()[1]);
    // Switching reads the account asynchronously before it emits, so pending work must run first
    // or the check below would pass too early.
    await act(async () => {});
    expect(switched).not.toHaveBeenCalled();
    expect(within(rows()[0]).queryByRole("button", { name: "清除" })).toBeNull();
    fireEvent.click(within(rows()[1]).getByRole("button", { name: "清除" }));
    within(screen.getByRole("alertdialog")).getByText("确定要删除该账号吗？");
    await act(async () =>
      fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "取消" })),
    );
    expect(rows()).toHaveLength(2);
    // Checks the storage besides the rows, since a list that merely was not reloaded would look
    // the same on screen.
    expect(await AccountManager.getAllAccounts()).toHaveLength(2);
  });
});
