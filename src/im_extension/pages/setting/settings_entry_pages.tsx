// The pages behind the wallet, privacy and security entries. Each stays the kit's empty page
// until its own page is built; that page's owner puts its builder here.
import { lazy, type ReactNode } from "react";
import { KorvaneCloudChatEmptyPage } from "../../../chat_common/widgets/empty_page";
import type { ImUserFullInfo } from "../../../platform/im/records";
import { walletInfoPage } from "../wallet/wallet_entry";
import { SettingsPageBar } from "./settings_navigation";

export function SettingsPlaceholderPage({ title }: { title: string }) {
  return (
    <div className="settings-pushed" data-testid="settings-placeholder-page">
      <SettingsPageBar title={title} />
      <div className="settings-pushed__body">
        <KorvaneCloudChatEmptyPage text={title} icon="settings" />
      </div>
    </div>
  );
}

export interface SettingsEntryPages {
  /** "我的钱包", given the own profile. */
  wallet: (profile: ImUserFullInfo) => ReactNode;
  /** "隐私设置", given the own profile. */
  privacy: (profile: ImUserFullInfo) => ReactNode;
  /** "安全设置". */
  security: () => ReactNode;
}

const V2ChatSettingsPrivate = lazy(() =>
  import("./v2_chat_settings_private").then((m) => ({ default: m.V2ChatSettingsPrivate })),
);
const V2ChatSettingsSecurity = lazy(() =>
  import("./v2_chat_settings_security").then((m) => ({ default: m.V2ChatSettingsSecurity })),
);

export const settingsEntryPages: SettingsEntryPages = {
  wallet: (profile) => walletInfoPage(profile),
  privacy: (profile) => <V2ChatSettingsPrivate profile={profile} />,
  security: () => <V2ChatSettingsSecurity />,
};
