// The settings section: the own profile's header over the entry list. Phones open every entry
// as a full page; desktop splits the section into the column and a pane with a navigator of its
// own, into which the entries open their pages.
import { useEffect, useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../../chat_common/cross_platforms_adapter/screen_adapter";
import { ImExtensionBaseConfig } from "../../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import {
  KorvaneCloudChatNavigatorHost,
  useNestedNavigator,
} from "../../../chat_common/router/navigator_host";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatAvatar } from "../../../chat_common/widgets/avatar";
import { lazyPage, usePreloadWhenIdle } from "../../../chat_common/widgets/lazy_page";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import type { ImUserFullInfo } from "../../../platform/im/records";
import { AppConfig } from "../../app_config";
import { KorvaneCloudChatSettingsEmptyPage } from "./korvane_cloud_chat_settings_empty_page";
import { settingsEntryPageLoads, settingsEntryPages } from "./settings_entry_pages";
import { openSettingsPage, type SettingsNavigatorKey } from "./settings_navigation";
import { useOwnProfile } from "./use_own_profile";
import { V2ChatSettingsOperationItem } from "./v2_chat_settings_operation_item";
import "./settings.css";

/**
 * These three constants serve both as components to draw and as handles for loading their code
 * early.
 */
const KorvaneCloudChatSettingsSetInfo = lazyPage(() =>
  import("./korvane_cloud_chat_settings_set_info").then((m) => m.KorvaneCloudChatSettingsSetInfo),
);
const KorvaneCloudChatSettingsAbout = lazyPage(() =>
  import("./korvane_cloud_chat_settings_about").then((m) => m.KorvaneCloudChatSettingsAbout),
);
const KorvaneCloudChatSwitchAccount = lazyPage(() =>
  import("./korvane_cloud_chat_switch_account").then((m) => m.KorvaneCloudChatSwitchAccount),
);

/** Every page the section's entries open, loaded once the section is idle. */
const SETTINGS_PAGES = [
  KorvaneCloudChatSettingsSetInfo,
  ...Object.values(settingsEntryPageLoads),
  KorvaneCloudChatSettingsAbout,
  KorvaneCloudChatSwitchAccount,
];

interface WithKey {
  /**
   * Set in the desktop layout, where it holds the pane's navigator, and left out in the default
   * layout. Each entry passes it on unchanged.
   */
  navigatorKey?: SettingsNavigatorKey;
}

/**
 * Binds the navigator key and the chat context once, so that an entry only supplies a page name
 * and a function that builds the page.
 */
function useOpen(navigatorKey: SettingsNavigatorKey | undefined) {
  const context = useKorvaneCloudChatContext();
  return (name: string, build: () => React.ReactNode) => openSettingsPage(navigatorKey, context, name, build);
}

/**
 * The radius is half the size, which makes the picture a circle: 24 for the 48 pixels on desktop,
 * 32 for the 64 elsewhere.
 */
export function KorvaneCloudChatSettingsInfoAvatar({ profile }: { profile: ImUserFullInfo }) {
  const size = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop" ? 48 : 64;
  return (
    <KorvaneCloudChatAvatar faceUrl={[profile.faceUrl]} width={size} height={size} borderRadius={size / 2} />
  );
}

export function KorvaneCloudChatSettingsInfoContent({ profile }: { profile: ImUserFullInfo }) {
  const [publicId, setPublicId] = useState("");
  // The public ID is asked for again whenever the content is drawn for a new profile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new profile is the reason to ask again.
  useEffect(() => {
    // Belongs to one run of the effect. When the profile changes or the content goes away, the
    // cleanup turns it off, so a slow answer to an earlier request cannot overwrite a newer ID.
    let live = true;
    void ImExtensionBaseConfig.uniqueId().then((id) => {
      if (live) setPublicId(id);
    });
    return () => {
      live = false;
    };
  }, [profile]);
  // The line is drawn only for a non-empty string; an empty signature or a value of another type
  // takes no room.
  const signature = profile.selfSignature;
  return (
    <div className="settings-profile__text">
      <div className="settings-profile__name" data-testid="settings-profile-name">
        {profile.nickName ?? ""}
      </div>
      <div className="settings-profile__id">ID: {publicId}</div>
      {typeof signature === "string" && signature !== "" && (
        <div className="settings-profile__sign">{signature}</div>
      )}
    </div>
  );
}

/**
 * The whole header is one button leading to the profile page, which receives the profile as it was
 * when the header was last drawn.
 */
export function KorvaneCloudChatSettingsInfo({
  profile,
  navigatorKey,
}: { profile: ImUserFullInfo } & WithKey) {
  const open = useOpen(navigatorKey);
  const navigateToSetInfo = () =>
    open("KorvaneCloudChatSettingsSetInfo", () => <KorvaneCloudChatSettingsSetInfo profile={profile} />);
  // Loading starts when the pointer goes down, a moment before the click opens the page, which
  // shortens the wait if the idle preload has not got there yet.
  return (
    <button
      type="button"
      className="settings-profile"
      data-testid="settings-profile"
      onClick={navigateToSetInfo}
      onPointerDown={() => void KorvaneCloudChatSettingsSetInfo.preload()}
    >
      <KorvaneCloudChatSettingsInfoAvatar profile={profile} />
      <KorvaneCloudChatSettingsInfoContent profile={profile} />
    </button>
  );
}

/**
 * The preload and the page come from two tables under the same name, `wallet`. They must stay
 * paired, or the press would load the code of a different page.
 */
export function KorvaneCloudChatSettingsTabWallet({
  profile,
  navigatorKey,
}: { profile: ImUserFullInfo } & WithKey) {
  const open = useOpen(navigatorKey);
  return (
    <V2ChatSettingsOperationItem
      type="itemArrow"
      operationName="我的钱包"
      textTheme="defaultTheme"
      preload={settingsEntryPageLoads.wallet}
      onTap={() => open("WalletInfo", () => settingsEntryPages.wallet(profile))}
    />
  );
}

/**
 * Holds the privacy and security entries. Only the privacy page is handed the profile.
 */
export function KorvaneCloudChatSettingTabTheme({
  profile,
  navigatorKey,
}: { profile: ImUserFullInfo } & WithKey) {
  const open = useOpen(navigatorKey);
  const onTapPrivateInfo = () => open("V2ChatSettingsPrivate", () => settingsEntryPages.privacy(profile));
  const onTapSecurityInfo = () => open("V2ChatSettingsSecurity", () => settingsEntryPages.security());
  return (
    <>
      <V2ChatSettingsOperationItem
        type="itemArrow"
        operationName="隐私设置"
        textTheme="defaultTheme"
        preload={settingsEntryPageLoads.privacy}
        onTap={onTapPrivateInfo}
      />
      <V2ChatSettingsOperationItem
        type="itemArrow"
        operationName="安全设置"
        textTheme="defaultTheme"
        preload={settingsEntryPageLoads.security}
        onTap={onTapSecurityInfo}
      />
    </>
  );
}

/**
 * Needs no profile. The lazy component itself is passed as `preload`, where the wallet entry
 * passes a loader from the table.
 */
export function KorvaneCloudChatSettingsInfoAbout({ navigatorKey }: WithKey) {
  const open = useOpen(navigatorKey);
  return (
    <V2ChatSettingsOperationItem
      type="itemArrow"
      operationName="关于我们"
      textTheme="defaultTheme"
      preload={KorvaneCloudChatSettingsAbout}
      onTap={() => open("KorvaneCloudChatSettingsAbout", () => <KorvaneCloudChatSettingsAbout />)}
    />
  );
}

/**
 * The opened page gets the navigator key as well, so it works with the same navigator as the entry
 * that opened it.
 */
export function KorvaneCloudChatSettingsTabSwitchAccount({ navigatorKey }: WithKey) {
  const open = useOpen(navigatorKey);
  const onTapSwitchAccount = () =>
    open("KorvaneCloudChatSwitchAccount", () => (
      <KorvaneCloudChatSwitchAccount navigatorKey={navigatorKey} />
    ));
  return (
    <V2ChatSettingsOperationItem
      type="itemArrow"
      operationName="切换账号"
      textTheme="defaultTheme"
      preload={KorvaneCloudChatSwitchAccount}
      onTap={onTapSwitchAccount}
    />
  );
}

/**
 * Opens no page, so it has neither a preload nor a navigator key. The tap goes straight to the
 * caller's `onLogout`, with no question asked here.
 */
export function KorvaneCloudChatSettingsTabLogout({ onLogout }: { onLogout: () => void }) {
  return (
    <V2ChatSettingsOperationItem
      type="itemNormal"
      operationName={kitTexts.logOut}
      textTheme="danger"
      testId="settings-logout"
      onTap={onLogout}
    />
  );
}

/**
 * The order here is the order on screen, with the logout entry last.
 */
export function KorvaneCloudChatSettingsTab({
  profile,
  onLogout,
  navigatorKey,
}: { profile: ImUserFullInfo; onLogout: () => void } & WithKey) {
  return (
    <div className="settings-entries" data-testid="settings-entries">
      <KorvaneCloudChatSettingsTabWallet profile={profile} navigatorKey={navigatorKey} />
      <KorvaneCloudChatSettingTabTheme profile={profile} navigatorKey={navigatorKey} />
      <KorvaneCloudChatSettingsInfoAbout navigatorKey={navigatorKey} />
      <KorvaneCloudChatSettingsTabSwitchAccount navigatorKey={navigatorKey} />
      <KorvaneCloudChatSettingsTabLogout onLogout={onLogout} />
    </div>
  );
}

export function KorvaneCloudChatSettingBody({
  profile,
  onLogout,
  navigatorKey,
}: { profile: ImUserFullInfo | undefined; onLogout: () => void } & WithKey) {
  // Until the profile is there the column is an empty box, without entries or logout. The
  // components below can therefore take the profile as always present.
  if (!profile) return <div className="settings-body" />;
  return (
    <div className="settings-body">
      <KorvaneCloudChatSettingsInfo profile={profile} navigatorKey={navigatorKey} />
      <KorvaneCloudChatSettingsTab profile={profile} onLogout={onLogout} navigatorKey={navigatorKey} />
    </div>
  );
}

/** The desktop pane: a navigator of its own whose first page is the placeholder. */
function SettingsPane({ navigatorKey }: { navigatorKey: SettingsNavigatorKey }) {
  // The placeholder sits at the bottom of this stack under the name "/".
  const navigator = useNestedNavigator(
    () => <KorvaneCloudChatSettingsEmptyPage appName={AppConfig.instance.appName} />,
    "/",
  );
  // Publishes the navigator after the pane is mounted, which is how the column beside it reaches
  // the pane. Before that, `current` is undefined.
  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      // Clears the key only if it still holds this pane's navigator. If another one has been
      // stored meanwhile, it stays, and the entries keep working with it.
      if (navigatorKey.current === navigator) navigatorKey.current = undefined;
    };
  }, [navigator, navigatorKey]);
  return <KorvaneCloudChatNavigatorHost navigator={navigator} className="settings-pane__navigator" />;
}

export interface KorvaneCloudChatSettingsProps {
  onLogout: () => void;
}

/**
 * The profile and the navigator key are held here, above both layouts. The default layout passes
 * no key, and that alone makes the same entries open full pages instead of filling the pane.
 */
export function KorvaneCloudChatSettings({ onLogout }: KorvaneCloudChatSettingsProps) {
  const profile = useOwnProfile();
  // The state's initial function makes one holder object that stays the same for the life of the
  // section. Writing to `current` causes no redraw, so the navigator has to be read at the time of
  // a tap and not while drawing.
  const [navigatorKey] = useState<SettingsNavigatorKey>(() => ({ current: undefined }));
  // The list is a constant of the module, so each render hands over the same array.
  usePreloadWhenIdle(SETTINGS_PAGES);
  return (
    <KorvaneCloudChatState
      desktopBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="settings-desktop" data-testid="settings-page">
              <div className="settings-desktop__header">{kitTexts.settings}</div>
              <div className="settings-desktop__split">
                <div className="settings-desktop__column">
                  <KorvaneCloudChatSettingBody
                    profile={profile}
                    onLogout={onLogout}
                    navigatorKey={navigatorKey}
                  />
                </div>
                <div className="settings-desktop__pane" data-testid="settings-pane">
                  <SettingsPane navigatorKey={navigatorKey} />
                </div>
              </div>
            </div>
          )}
        />
      )}
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="settings-page" data-testid="settings-page">
              <div className="settings-page__title">{kitTexts.settings}</div>
              <KorvaneCloudChatSettingBody profile={profile} onLogout={onLogout} />
            </div>
          )}
        />
      )}
    />
  );
}
