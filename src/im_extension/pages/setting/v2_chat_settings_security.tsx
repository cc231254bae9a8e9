// "安全设置": how the account is reachable (its number and address as the cached login result
// holds them) and the pages that bind an address or a number, change the number and lift the
// friend limit. What a binding changes is written into the cached login result and into the
// stored account, so the page (opened again), a switch and the pay password page see it.
import { type ReactNode, useEffect, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../../chat_common/base/chat_state";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import type { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { AppRegExp } from "../../../chat_common/im_extension_base/tools/app_reg_exp";
import { DeviceId } from "../../../chat_common/im_extension_base/utils/device_id";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { useCountDown } from "../../../chat_common/im_extension_base/widgets/count_down";
import { TimerCountDownWidget } from "../../../chat_common/im_extension_base/widgets/timer_count_down_widget";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { lazyPage, usePreloadWhenIdle } from "../../../chat_common/widgets/lazy_page";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { AppConfig } from "../../app_config";
import { AccountManager } from "../login/account_manager";
import { CodeField, SettingsFormField } from "./settings_form_field";
import { leavePage, openSettingsPage, SettingsPageBar } from "./settings_navigation";

export const BIND_EMAIL_PATH = "brisel/userApi/bindEmail";
export const BIND_PHONE_PATH = "brisel/userApi/bindPhonenumber";
/**
 * Shown when the cached login result holds no usable number to send a code to; VerifyPhone imports
 * the same text for its old number.
 */
export const LOGIN_EXPIRED_TEXT = "登录信息过期，请重新登录！";
export const BIND_SUCCESS_TEXT = "绑定成功!";

/**
 * Loaded by dynamic import. verify_phone.tsx statically imports LOGIN_EXPIRED_TEXT and
 * storeChangedLoginResult from this module, so a static import here would close an import cycle.
 */
const VerifyPhone = lazyPage(() => import("./verify_phone").then((m) => m.VerifyPhone));
const UnlockFriendLimitPage = lazyPage(() =>
  import("./unlock_friend_limit_page").then((m) => m.UnlockFriendLimitPage),
);

/** Writes a changed login result back: the cached one (made current) and the stored account's. */
export async function storeChangedLoginResult(change: (result: LoginResultEntity) => void): Promise<void> {
  // Without a cached result nothing is written and `change` isn't called, yet the promise still
  // resolves. A caller can't tell the two outcomes apart from the return value.
  const result = await LoginResultEntityExt.getCache();
  if (!result) return;
  // `change` edits the object in place, and that same object goes to both writes below, so it has
  // to run first. It is called synchronously: an async callback would not be waited for.
  change(result);
  AppConfig.instance.updateLoginResult(result);
  await AccountManager.updateLoginResult(result);
}

export interface SecurityRow {
  /**
   * Doubles as the React key of the row in SecurityBody, so two rows shown together must not share
   * a title.
   */
  title: string;
  value?: string;
  /**
   * Names an entry of SECURITY_PAGES. A row without it is still drawn as a button, but pressing it
   * does nothing.
   */
  opens?: "VerifyPhone" | "BindPhone" | "BindEmail" | "UnlockFriendLimitPage";
}

/** The rows for a login result: a present `phonenumber` (even empty) can be changed; a non-empty `email` is shown. */
export function securityRows(result: LoginResultEntity | undefined): SecurityRow[] {
  const rows: SecurityRow[] = [];
  if (result) {
    // Tests for undefined and not for emptiness: a phonenumber of "" gives "修改手机号" with an empty
    // value, and an undefined one gives "绑定手机号".
    if (result.phonenumber !== undefined)
      rows.push({ title: "修改手机号", value: result.phonenumber, opens: "VerifyPhone" });
    else rows.push({ title: "绑定手机号", opens: "BindPhone" });
    // The type test comes first so that a value other than a string counts as no email. A bound
    // address gets a row without `opens`, so it is display only.
    if (typeof result.email === "string" && result.email !== "")
      rows.push({ title: "邮箱", value: result.email });
    else rows.push({ title: "绑定邮箱", opens: "BindEmail" });
  }
  // Added outside the check on `result`, so it is the one row shown while no login result is
  // loaded.
  rows.push({ title: "解除好友限制", opens: "UnlockFriendLimitPage" });
  return rows;
}

/**
 * Binding takes two codes, one sent to the new address and one to the account's current number.
 * Each code button has its own countdown, so waiting for one doesn't block the other. The code
 * requests and `bind` share only the state above them.
 */
export function BindEmail() {
  const context = useKorvaneCloudChatContext();
  const [email, setEmail] = useState("");
  const [emailCode, setEmailCode] = useState("");
  const [phoneCode, setPhoneCode] = useState("");
  const [currentPhone, setCurrentPhone] = useState("");
  const phoneCount = useCountDown();
  const emailCount = useCountDown();

  const askEmailCode = async () => {
    // While the countdown runs a press is ignored, without a toast and without a new request.
    if (emailCount.running()) return;
    if (!AppRegExp.isEmail(email.trim())) {
      AppToast.showText("请输入正确的邮箱");
      return;
    }
    // The countdown starts only after a successful send, so a failed one can be retried at once.
    if (await ApiRequest.sendEmailCode(email)) emailCount.start();
  };
  const askPhoneCode = async () => {
    if (phoneCount.running()) return;
    // The number is read from the cache at each request, not typed by the user, because the code
    // has to reach the number the account already has.
    const cached = await LoginResultEntityExt.getCache();
    const phone = cached?.phonenumber;
    if (!phone) {
      AppToast.showText(LOGIN_EXPIRED_TEXT);
      return;
    }
    // Kept for `bind`, which sends it as `phone` beside the code the user received there.
    setCurrentPhone(phone);
    if (await ApiRequest.sendPhoneCode(phone)) phoneCount.start();
  };
  const bind = async () => {
    // The checks run in field order and stop at the first failure, so one toast is shown at a
    // time. The format of the address is tested last, once no field is blank.
    if (email.trim() === "") return AppToast.showText("请输入邮箱");
    if (emailCode.trim() === "") return AppToast.showText("请输入新邮箱验证码");
    if (phoneCode.trim() === "") return AppToast.showText("请输入当前手机验证码");
    if (!AppRegExp.isEmail(email.trim())) return AppToast.showText("请输入正确的邮箱");
    const params: Record<string, string> = {
      email,
      code: emailCode,
      smsCode: phoneCode,
      phone: currentPhone,
    };
    const device = DeviceId.get().trim();
    // A blank device id leaves both keys out of the request; otherwise the same trimmed id is sent
    // under both names.
    if (device !== "") {
      params.deviceId = device;
      params.identify = device;
    }
    const answer = await UtilsApi.baseUniversalPost(BIND_EMAIL_PATH, { params, isLongAwaitShow: false });
    // On a refused request the page stays open with its fields as typed, and the cached login
    // result is untouched.
    if (!answer.ok) return;
    // Awaited before leaving, because SecurityBody reads the cache again when this page has gone
    // and would otherwise show the old rows.
    await storeChangedLoginResult((result) => {
      result.email = email;
    });
    AppToast.showText(BIND_SUCCESS_TEXT);
    leavePage(context);
  };
  return (
    <div className="settings-pushed" data-testid="bind-email">
      <SettingsPageBar title="绑定邮箱" />
      <div className="settings-pushed__body settings-form">
        <SettingsFormField placeholder="请输入新邮箱" value={email} onChange={setEmail} />
        <CodeField
          placeholder="请输入新邮箱验证码"
          value={emailCode}
          onChange={setEmailCode}
          seconds={emailCount.seconds}
          onCode={() => void askEmailCode()}
        />
        <CodeField
          placeholder="请输入当前手机验证码"
          value={phoneCode}
          onChange={setPhoneCode}
          seconds={phoneCount.seconds}
          onCode={() => void askPhoneCode()}
        />
        <button type="button" className="settings-form__submit" onClick={() => void bind()}>
          绑定
        </button>
      </div>
    </div>
  );
}

/**
 * A new number, its code and the code button's request: the request sends a code to the number
 * as typed, and the number a code went to is the one that is bound (a later edit changes nothing).
 */
export function useNewPhoneCode() {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [codeNumber, setCodeNumber] = useState("");
  const request = async () => {
    // Holds the number as it was when the button was pressed. Press with "111" and edit to "222"
    // while the send is pending: `codeNumber` becomes "111".
    const typed = phone;
    const sent = await ApiRequest.sendPhoneCode(typed);
    // A failed send keeps the number of the last successful one, since that is the number an
    // earlier code belongs to.
    if (sent) setCodeNumber(typed);
    return sent;
  };
  return { phone, setPhone, code, setCode, codeNumber, request };
}

/**
 * Takes a single code, sent to the new number itself, as opposed to the two that BindEmail needs.
 * The code button is a TimerCountDownWidget that is handed `request`, so this page keeps no
 * countdown state of its own.
 */
export function BindPhone() {
  const context = useKorvaneCloudChatContext();
  const { phone, setPhone, code, setCode, codeNumber, request } = useNewPhoneCode();
  const bind = async () => {
    if (phone.trim() === "") return AppToast.showText("请输入手机号");
    if (code.trim() === "") return AppToast.showText("请输入手机号验证码");
    // Posts `codeNumber`, not the field's `phone`, so that number and code belong together even if
    // the field was edited after the send.
    const answer = await UtilsApi.baseUniversalPost(BIND_PHONE_PATH, {
      params: { phonenumber: codeNumber, code },
      isLongAwaitShow: false,
    });
    if (!answer.ok) return;
    // The cache gets the same number that was posted, and gets it before the page closes, for the
    // reread in SecurityBody.
    await storeChangedLoginResult((result) => {
      result.phonenumber = codeNumber;
    });
    AppToast.showText(BIND_SUCCESS_TEXT);
    leavePage(context);
  };
  return (
    <div className="settings-pushed" data-testid="bind-phone">
      <SettingsPageBar title="绑定手机号" />
      <div className="settings-pushed__body settings-form">
        <div className="settings-form__label">手机号码</div>
        <SettingsFormField placeholder="请输入新手机号" maxLength={11} value={phone} onChange={setPhone} />
        <div className="settings-form__label">手机验证码</div>
        <SettingsFormField placeholder="请输入手机验证码" maxLength={6} value={code} onChange={setCode}>
          <TimerCountDownWidget request={request} className="settings-form__code" />
        </SettingsFormField>
        <button type="button" className="settings-form__submit" onClick={() => void bind()}>
          绑定
        </button>
      </div>
    </div>
  );
}

/**
 * Keyed by the union of SecurityRow's `opens`, so adding a name there without a page here fails to
 * compile. The values are functions, so a page's element is created when it is asked for and not
 * when this module loads.
 */
const SECURITY_PAGES: Record<NonNullable<SecurityRow["opens"]>, () => ReactNode> = {
  VerifyPhone: () => <VerifyPhone />,
  BindPhone: () => <BindPhone />,
  BindEmail: () => <BindEmail />,
  UnlockFriendLimitPage: () => <UnlockFriendLimitPage />,
};

function SecurityBody() {
  const context = useKorvaneCloudChatContext();
  // Only the two lazy pages need preloading; BindPhone and BindEmail are part of this module.
  usePreloadWhenIdle([VerifyPhone, UnlockFriendLimitPage]);
  // Undefined until the first cache read resolves, so the first render shows just the friend limit
  // row.
  const [result, setResult] = useSafeSetState<LoginResultEntity | undefined>(undefined);
  // Read when the page opens and again when a page it opened has gone: a binding shows at once.
  const read = () => void LoginResultEntityExt.getCache().then(setResult);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the page opens.
  useEffect(read, []);
  return (
    <div className="settings-pushed" data-testid="settings-security">
      <SettingsPageBar title="安全设置" />
      <div className="settings-pushed__body settings-security">
        {securityRows(result).map((row) => (
          <button
            key={row.title}
            type="button"
            className="settings-info-row settings-security__row"
            onClick={() => {
              const opens = row.opens;
              // `read` goes along as the callback for the opened page's end, which is how a new
              // binding reaches these rows without reopening the page.
              if (opens) openSettingsPage(undefined, context, opens, SECURITY_PAGES[opens], read);
            }}
          >
            <span className="settings-security__title">{row.title}</span>
            <span className="settings-info-row__value">{row.value ?? ""}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * SecurityBody is a component of its own so that its hooks run beneath the chat state and theme
 * wrappers, not in the component that creates them.
 */
export function V2ChatSettingsSecurity() {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <KorvaneCloudChatThemeWidget build={() => <SecurityBody />} />}
    />
  );
}
