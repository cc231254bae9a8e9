// The accounts stored on this device: a tap switches to one that is still signed in without a
// backend request, and opens the sign-in page, its number filled in, for one that signed out;
// "添加账号" signs in to another; the manage mode removes one, ending its session at the service,
// together with everything this device keeps for it (its login result with the tokens, its
// remembered password, its own preferences).
import { useEffect, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import type { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";
import { LoginResultEntityExt } from "../../../chat_common/im_extension_base/models/login_result_entity_ext";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { SpKeyCheckPwdPrefix } from "../../../chat_common/im_extension_base/utils/sp_ext";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import {
  KorvaneCloudChatRootNavigator,
  useKorvaneCloudChatContext,
} from "../../../chat_common/router/kit_context";
import { type KitBuildContext, KitRoute } from "../../../chat_common/router/kit_navigator";
import { KorvaneCloudChatAvatar } from "../../../chat_common/widgets/avatar";
import { KorvaneCloudChatDialog } from "../../../chat_common/widgets/dialog";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { SpKeyNewMessageNeedAudioNotice } from "../../listener/recv_new_message_deal";
import type { AccountInfo, LoginStatusCache } from "../login/account_info";
import { AccountManager } from "../login/account_manager";
import { LoginSpKeys, type LoginType } from "../login/login_rules";
import { APP_ICON_MINI } from "./korvane_cloud_chat_settings_empty_page";
import { leavePage, type SettingsNavigatorKey, SettingsPageBar } from "./settings_navigation";

export const SWITCH_SUCCESS_TEXT = "切换账号成功";

/** The sign-in form's keys: only these are written back from a stored account. */
const FORM_KEYS: ReadonlySet<string> = new Set(
  (["phone", "email"] as const).flatMap((tab) => [
    LoginSpKeys[tab].name,
    LoginSpKeys[tab].serverId,
    LoginSpKeys[tab].pwd,
  ]),
);

/** Puts an account's sign-in form values back (the password goes to protected storage by its key). */
export function restoreLoginStatus(cache: LoginStatusCache): void {
  const pairs: [string, string][] = [
    [cache.cachePasswordKey, cache.cachePasswordValue],
    [cache.cacheServiceIDKey, cache.cacheServiceIDValue],
    [cache.cacheUserNameKey, cache.cacheUserNameValue],
  ];
  for (const [key, value] of pairs) if (FORM_KEYS.has(key)) void Sp.setString(key, value);
}

/** The preferences kept for one account alone (beside its login result). */
function ownKeys(accid: string): string[] {
  return [
    `${accid}-phone`,
    `${accid}-email`,
    SpKeyNewMessageNeedAudioNotice + accid,
    SpKeyCheckPwdPrefix + accid,
  ];
}

/**
 * Removes the account and what this device keeps to sign it in again without a password; a
 * login it still holds ends at the service first, so its token and signature stop working.
 */
export async function forgetAccount(account: AccountInfo): Promise<void> {
  if (LoginResultEntityExt.isLegal(account.loginResultEntity))
    await ApiRequest.endSession(account.loginResultEntity);
  await AccountManager.removeAccount(account.accid);
  await LoginResultEntityExt.dropCache(account.accid);
  for (const key of ownKeys(account.accid)) await Sp.remove(key);
  const cache = account.loginSatusCache;
  // The remembered password is one per tab: it goes only when it is this account's.
  if (cache && FORM_KEYS.has(cache.cachePasswordKey) && FORM_KEYS.has(cache.cacheUserNameKey)) {
    if (Sp.getString(cache.cacheUserNameKey) === cache.cacheUserNameValue)
      await Sp.remove(cache.cachePasswordKey);
  }
}

/** The sign-in tab an account used, by the form keys its record names. */
function tabOf(cache: LoginStatusCache | undefined): LoginType | undefined {
  if (cache?.cacheUserNameKey === LoginSpKeys.email.name) return "email";
  if (cache?.cacheUserNameKey === LoginSpKeys.phone.name) return "phone";
  return undefined;
}

function confirmRemoval(): Promise<boolean> {
  return new Promise((resolve) =>
    KorvaneCloudChatDialog.showAdaptiveDialog(
      [
        {
          text: "取消",
          onTap: (close) => {
            close();
            resolve(false);
          },
        },
        {
          text: "删除",
          isDefaultAction: true,
          onTap: (close) => {
            close();
            resolve(true);
          },
        },
      ],
      { title: "删除账号", content: "确定要删除该账号吗？" },
    ),
  );
}

/** The page's route is still on its navigator (it may have been left meanwhile). */
function isShown(context: KitBuildContext): boolean {
  const { navigator, route } = context;
  return !!navigator && !!route && navigator.stack.includes(route);
}

function AccountRow({
  account,
  current,
  manage,
  onSwitch,
  onDelete,
}: {
  account: AccountInfo;
  current: boolean;
  manage: boolean;
  onSwitch: () => void;
  onDelete: () => void;
}) {
  const result = account.loginResultEntity;
  const title = result.nickName ?? account.accid;
  const tappable = !manage && !current;
  const content = (
    <>
      <KorvaneCloudChatAvatar faceUrl={[result.avatar ?? ""]} width={44} height={44} borderRadius={22} />
      <span className="switch-account__text">
        <span className="switch-account__title">{title}</span>
        <span className="switch-account__sub">ID: {result.appid ?? account.accid}</span>
        <span className="switch-account__sub">服务器: {account.loginParams?.serverId ?? ""}</span>
      </span>
      {current && <span className="switch-account__badge">当前使用</span>}
    </>
  );
  // Only another account's row in normal mode reacts to a tap.
  if (tappable)
    return (
      <button
        type="button"
        className="switch-account__row"
        data-testid="switch-account-row"
        onClick={onSwitch}
      >
        {content}
      </button>
    );
  return (
    <div className="switch-account__row" data-testid="switch-account-row">
      {content}
      {manage && !current && (
        <button type="button" className="switch-account__delete" onClick={onDelete}>
          清除
        </button>
      )}
    </div>
  );
}

function SwitchAccountBody() {
  const context = useKorvaneCloudChatContext();
  const [accounts, setAccounts] = useSafeSetState<AccountInfo[]>([]);
  const [manage, setManage] = useState(false);
  const currentID = KorvaneCloudChatData.getInstance().basic.currentUser?.userID ?? "";

  const _loadAccounts = async () => setAccounts(await AccountManager.getAllAccounts());
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the page opens.
  useEffect(() => {
    void _loadAccounts();
  }, []);

  const _switchAccount = async (accid: string) => {
    if (manage) return;
    const account = await AccountManager.getAccount(accid);
    if (!account) return;
    if (account.loginSatusCache) restoreLoginStatus(account.loginSatusCache);
    // A signed-out account keeps no login: it signs in again, with its number filled in.
    if (!LoginResultEntityExt.isLegal(account.loginResultEntity))
      return openLoginPage("切换账号", tabOf(account.loginSatusCache));
    EventBus.instance.emit(EventBusEvents.exchangeAccountSuccess, account.loginResultEntity);
    AppToast.showText(SWITCH_SUCCESS_TEXT);
    if (isShown(context)) leavePage(context);
  };

  const _deleteAccount = async (account: AccountInfo) => {
    if (!(await confirmRemoval())) return;
    await forgetAccount(account);
    await _loadAccounts();
  };

  /** The sign-in page on the root navigator; its sign-in comes back as an added account. */
  const openLoginPage = (title: string, loginType?: LoginType) => {
    const root = KorvaneCloudChatRootNavigator.current;
    if (!root) return;
    const route = new KitRoute({
      settings: { name: "AppLoginPage" },
      build: () => (
        <AddAccountPage
          title={title}
          loginType={loginType}
          onLogin={(result) => {
            EventBus.instance.emit(EventBusEvents.addAccountSuccess, result);
            // Only the pages this flow opened, and only while they are still open.
            if (root.stack.includes(route)) root.removeRoute(route);
            if (isShown(context)) leavePage(context);
          }}
        />
      ),
    });
    void root.push(route);
  };
  const _addAccount = () => openLoginPage("添加账号");

  return (
    <div className="settings-pushed" data-testid="switch-account-page">
      <SettingsPageBar
        title={manage ? "管理账号" : "切换账号"}
        right={
          <button type="button" className="settings-text-button" onClick={() => setManage((m) => !m)}>
            {manage ? "取消" : "管理"}
          </button>
        }
      />
      <div className="settings-pushed__body">
        <div className="switch-account__card">
          <img className="switch-account__icon" src={APP_ICON_MINI} alt="" />
          <div className="switch-account__hint">{manage ? "清除登录痕迹" : "轻触头像以切换账号"}</div>
          {manage && <div className="switch-account__hint-sub">仅清除本地登录记录，不清除聊天记录</div>}
        </div>
        <div className="switch-account__list">
          {accounts.map((account) => (
            <AccountRow
              key={account.accid}
              account={account}
              current={account.accid === currentID && currentID !== ""}
              manage={manage}
              onSwitch={() => void _switchAccount(account.accid)}
              onDelete={() => void _deleteAccount(account)}
            />
          ))}
          <button type="button" className="switch-account__row switch-account__add" onClick={_addAccount}>
            <span className="switch-account__plus" aria-hidden="true">
              +
            </span>
            <span className="switch-account__title">添加账号</span>
          </button>
        </div>
      </div>
    </div>
  );
}

function AddAccountPage({
  title,
  loginType,
  onLogin,
}: {
  title: string;
  loginType?: LoginType;
  onLogin: (result: LoginResultEntity) => void;
}) {
  return (
    <div className="settings-pushed" data-testid="add-account-page">
      <SettingsPageBar title={title} />
      <div className="settings-pushed__body">
        <AppLoginPageLazy onLogin={onLogin} loginType={loginType} />
      </div>
    </div>
  );
}

const AppLoginPageLazy = lazyPage(() => import("../login/app_login_page").then((m) => m.AppLoginPage));

export function KorvaneCloudChatSwitchAccount(_props: { navigatorKey?: SettingsNavigatorKey }) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <KorvaneCloudChatThemeWidget build={() => <SwitchAccountBody />} />}
    />
  );
}
