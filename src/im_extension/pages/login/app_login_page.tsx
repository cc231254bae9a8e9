// The way into the system: phone or e-mail, password or code, and the server ID.
import { Button } from "antd-mobile";
import { RightOutline, UserCircleOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatPlatformAdapter } from "../../../chat_common/cross_platforms_adapter/platform_adapter";
import { parseRecord } from "../../../chat_common/generated/json/base/json_convert";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import type { RouterListEntity } from "../../../chat_common/im_extension_base/models/router_list_entity";
import { RouterListEntityExt } from "../../../chat_common/im_extension_base/models/router_list_entity_ext";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { DeviceId } from "../../../chat_common/im_extension_base/utils/device_id";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { AppNameExt } from "../../app_name_ext";
import {
  CodeField,
  IdentityField,
  PasswordField,
  ServerIdField,
  TabSelector,
  useShownFlags,
} from "./account_form";
import { AccountInfo, LoginParams, LoginStatusCache } from "./account_info";
import { AccountManager } from "./account_manager";
import {
  type AccountFields,
  emptyFields,
  isLoginReady,
  LoginSpKeys,
  type LoginStyle,
  type LoginType,
  loginBody,
} from "./login_rules";
import { openAccountPage } from "./open_account_page";
import { RouterButton } from "./router_button";
import { useCodeCountDowns } from "./use_code_count_down";

/**
 * Both account pages load through a dynamic import that picks the module's default export, so
 * their code can be split from the sign-in page and fetched when first needed.
 */
const AppRegisterPage = lazyPage(() => import("./app_register_page").then((m) => m.default));
const AppForgetPwdPage = lazyPage(() => import("./app_forget_pwd_page").then((m) => m.default));

/**
 * The path userLoginTap posts to; the page tests find sign-in requests by its last segment,
 * userLogin.
 */
export const USER_LOGIN_PATH = "brisel/userApi/userLogin";
export const APP_ICON_MINI = "/assets/app_icon_mini.svg";

/**
 * The const assertion keeps each value as the literal "phone" or "email", which lets the
 * selector's onChange hand it straight to setTab.
 */
const TABS = [
  { value: "phone", label: "手机登录" },
  { value: "email", label: "邮箱登录" },
] as const;

/** The form as the preferences left it: identities and server IDs, and passwords only when remembered. */
function cachedForm(): { fields: Record<LoginType, AccountFields>; remember: boolean } {
  // Both tabs start from blank fields, so a password that is not to be remembered simply stays ""
  // below.
  const fields = { phone: emptyFields(), email: emptyFields() };
  for (const tab of ["phone", "email"] as const) {
    fields[tab].identity = Sp.getString(LoginSpKeys[tab].name);
    fields[tab].serverId = Sp.getString(LoginSpKeys[tab].serverId);
  }
  // Only the exact text "1" counts as remembered; "0", or anything else found under the key,
  // leaves the box unticked.
  const flag = Sp.getString(LoginSpKeys.remember);
  const remember = flag === "1";
  if (remember) {
    // The passwords are read last because they depend on the flag, and each tab has its own key.
    for (const tab of ["phone", "email"] as const) fields[tab].password = Sp.getString(LoginSpKeys[tab].pwd);
  }
  return { fields, remember };
}

export interface AppLoginPageProps {
  /**
   * Called once a sign-in has passed every check and the account has been added, with
   * isNeedShowAlert already set on the result.
   */
  onLogin: (result: LoginResultEntity) => void;
  /** The tab to open on (a stored account signing in again on its own tab); phone otherwise. */
  loginType?: LoginType;
}

/**
 * Holds the form for both tabs and both sign-in styles. Edits go into fields, readiness is worked
 * out again on each render, and userLoginTap turns the visible tab into a request, then stores the
 * account and reports it through onLogin.
 */
export function AppLoginPage({ onLogin, loginType = "phone" }: AppLoginPageProps) {
  const context = useKorvaneCloudChatContext();
  // Passing the function itself, not its result, makes React read the preferences on mount alone
  // and not on each render.
  const [initial] = useState(cachedForm);
  // The prop gives only the first tab; a later change of loginType does not move a page that is
  // already mounted.
  const [tab, setTab] = useState<LoginType>(loginType);
  const [style, setStyle] = useState<LoginStyle>("pwd");
  // One record holds both tabs, so text typed on the phone tab is still there after a visit to the
  // e-mail tab.
  const [fields, setFields] = useState(initial.fields);
  const [remember, setRemember] = useState(initial.remember);
  // The number is never read; its setter exists to force a render when something outside React
  // state has changed.
  const [, rebuild] = useState(0);
  const countDowns = useCodeCountDowns();
  const shown = useShownFlags();

  // The reply reads the form as it stands when it arrives, not as it stood at the tap.
  const latest = useRef({ tab, style, fields, remember });
  // Refreshed on every render. A handler that is waiting for the network still holds the variables
  // of the render it was created in, and this ref is its only way to the newer ones.
  latest.current = { tab, style, fields, remember };

  const current = fields[tab];
  // For example, the phone tab with a password needs 11 characters of identity, at least 6 of
  // password and a server ID; in code style the password is ignored and the code must have exactly
  // 6.
  const ready = isLoginReady(tab, style, current);

  // Takes the field name first and returns that field's change handler. The updater form copies
  // the newest state, so two edits made before a render both survive, and the other tab's fields
  // are carried over untouched.
  const edit = (key: keyof AccountFields) => (text: string) =>
    setFields((all) => ({ ...all, [tab]: { ...all[tab], [key]: text } }));

  const requestCode = async () => {
    // The tab is fixed before the request, so the count-down starts for the tab that asked even if
    // the user has switched meanwhile.
    const codeTab = tab;
    const sent =
      codeTab === "phone"
        ? await ApiRequest.sendPhoneCode(current.identity)
        : await ApiRequest.sendEmailCode(current.identity);
    // A refused request starts no count-down.
    if (sent) countDowns.start(codeTab);
  };

  // The choice is written to the preferences as soon as the box is tapped, without waiting for a
  // sign-in, and cachedForm reads it back the next time the page mounts.
  const updateCachePwd = (on: boolean) => {
    setRemember(on);
    void Sp.setString(LoginSpKeys.remember, on ? "1" : "0");
  };

  // Runs only after the server's answer has been accepted, so a failed attempt never replaces the
  // cached identity or server ID.
  const cacheAccountPasswordInfo = () => {
    const { tab: t, style: s, fields: f, remember: r } = latest.current;
    void Sp.setString(LoginSpKeys[t].name, f[t].identity);
    void Sp.setString(LoginSpKeys[t].serverId, f[t].serverId);
    // Signing in with a code writes nothing here: the password field is hidden then, and its
    // content was not checked by the server.
    if (r && s === "pwd") void Sp.setString(LoginSpKeys[t].pwd, f[t].password);
  };

  // Posts the form, checks the answer in two stages, caches the form, adds the account and finally
  // calls onLogin. Each early return leaves the page as it is.
  const userLoginTap = async () => {
    // A true result means the lock is already held, so this tap is dropped before anything is
    // sent.
    if (LockLimit.lock("userLoginTap")) return;
    // The body is built from the values of the render in which the button was tapped; edits made
    // later do not reach this request.
    const body = loginBody(tab, style, current, DeviceId.get());
    const answer = await UtilsApi.baseUniversalPost(USER_LOGIN_PATH, { params: body });
    if (!answer.ok) return;
    // The stored account keeps the parameters of the request actually sent, passed through
    // withoutSecrets first.
    const params = LoginParams.fromJson(body).withoutSecrets();
    const result = parseRecord(LoginResultEntity.fromJson, answer.result.data);
    // An answer can be ok and still hold no usable record, so both a failed parse and an illegal
    // result stop here, before anything is cached.
    if (!result || !LoginResultEntityExt.isLegal(result)) return;
    cacheAccountPasswordInfo();
    const { tab: t, style: s, fields: f, remember: r } = latest.current;
    // The key joins the account and the tab: accid "42" signing in by phone stores its number
    // under "42-phone", apart from "42-email".
    void Sp.setString(`${result.accid}-${t}`, f[t].identity);
    const cache = new LoginStatusCache();
    // The cache carries preference keys next to their values, so the account record itself tells
    // which entries of the sign-in form belong to it.
    cache.cachePasswordKey = LoginSpKeys[t].pwd;
    // A password is kept only when the user asked for it to be remembered.
    cache.cachePasswordValue = r && s === "pwd" ? f[t].password : "";
    cache.cacheServiceIDKey = LoginSpKeys[t].serverId;
    cache.cacheServiceIDValue = f[t].serverId;
    cache.cacheUserNameKey = LoginSpKeys[t].name;
    cache.cacheUserNameValue = f[t].identity;
    // Awaited so that the account is in the manager before onLogin lets the caller move on.
    await AccountManager.addAccount(
      new AccountInfo({
        accid: result.accid ?? "",
        loginResultEntity: result,
        loginSatusCache: cache,
        loginParams: params,
      }),
    );
    result.isNeedShowAlert = true;
    onLogin(result);
  };

  // The builder receives the onClose that the opened page must call to leave, so this page need
  // not know how it was opened.
  const userRegisterTap = () =>
    openAccountPage(context, "用户注册", "AppRegisterPage", (onClose) => (
      <AppRegisterPage onClose={onClose} />
    ));
  // The current tab is passed along, so someone who was signing in by e-mail starts recovery on
  // the e-mail tab.
  const pwdForgetTap = () =>
    openAccountPage(context, "重置密码", "AppForgetPwdPage", (onClose) => (
      <AppForgetPwdPage loginType={tab} onClose={onClose} />
    ));

  // The base URL changes outside this component's state, so React would not notice; the counter
  // makes the page render again with the new route.
  const onRouterSelected = (route: RouterListEntity) => {
    RouterListEntityExt.updateBaseUrl(route);
    rebuild((n) => n + 1);
  };

  const texts = kitTexts;

  // The style decides between the password field and the code field, and the row with the remember
  // box and the recovery link appears only for passwords. Switching style keeps the tab and
  // everything typed, since hidden fields remain in state.
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="account-page account-page--login" data-testid="app-login-page">
              {/* Read here, after the base state has set up the screen adapter from the window. */}
              <div
                className="account-login"
                style={{ width: KorvaneCloudChatPlatformAdapter.instance.isMobile ? "90%" : 510 }}
              >
                <div className="account-login__header">
                  <div className="account-login__brand">
                    <img className="account-login__icon" src={APP_ICON_MINI} alt="" width={64} height={64} />
                    <span className="account-login__name">{AppNameExt.appName()}</span>
                  </div>
                  <RouterButton onRouterSelected={onRouterSelected} />
                </div>
                <div style={{ height: 12 }} />
                <TabSelector tabs={TABS} current={tab} onChange={(t) => setTab(t)} />
                <div className="account-form">
                  <ServerIdField value={current.serverId} onChange={edit("serverId")} />
                  <IdentityField type={tab} value={current.identity} onChange={edit("identity")} />
                  {style === "pwd" ? (
                    <PasswordField
                      value={current.password}
                      onChange={edit("password")}
                      shown={shown.isShown(tab, "password")}
                      onToggleShown={() => shown.toggle(tab, "password")}
                    />
                  ) : (
                    <CodeField
                      value={current.code}
                      onChange={edit("code")}
                      seconds={countDowns.seconds[tab]}
                      onRequest={() => void requestCode()}
                    />
                  )}
                  {style === "pwd" && (
                    <div className="account-row">
                      <button
                        type="button"
                        className={remember ? "account-link account-link--primary" : "account-link"}
                        aria-pressed={remember}
                        onClick={() => updateCachePwd(!remember)}
                      >
                        <span
                          className={remember ? "account-box account-box--ticked" : "account-box"}
                          data-testid="remember-box"
                          aria-hidden="true"
                        />
                        记住密码
                      </button>
                      <button type="button" className="account-link" onClick={pwdForgetTap}>
                        忘记密码?
                      </button>
                    </div>
                  )}
                  <Button
                    block
                    color="primary"
                    className="account-submit"
                    disabled={!ready}
                    onClick={() => void userLoginTap()}
                  >
                    {texts.logIn}
                  </Button>
                  <div className="account-row">
                    <button
                      type="button"
                      className="account-link account-link--primary"
                      onClick={() => setStyle((s) => (s === "pwd" ? "code" : "pwd"))}
                    >
                      <UserCircleOutline fontSize={16} />
                      {style === "pwd" ? "验证码登录" : "密码登录"}
                    </button>
                    <span>
                      <button type="button" className="account-link" onClick={userRegisterTap}>
                        没有账号?
                      </button>
                      <button
                        type="button"
                        className="account-link account-link--primary"
                        onClick={userRegisterTap}
                      >
                        立即注册
                        <RightOutline fontSize={12} />
                      </button>
                    </span>
                  </div>
                </div>
              </div>
            </div>
          )}
        />
      )}
    />
  );
}

export default AppLoginPage;
