// The pages behind the wallet, privacy and security entries, each a chunk of its own.
import type { ReactNode } from "react";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";
import type { ImUserFullInfo } from "../../../platform/im/records";
import { WalletInfoLazy, walletInfoPage } from "../wallet/wallet_entry";

export interface SettingsEntryPages {
  /** "我的钱包", given the own profile. */
  wallet: (profile: ImUserFullInfo) => ReactNode;
  /** "隐私设置", given the own profile. */
  privacy: (profile: ImUserFullInfo) => ReactNode;
  /** "安全设置". */
  security: () => ReactNode;
}

const V2ChatSettingsPrivate = lazyPage(() =>
  import("./v2_chat_settings_private").then((m) => m.V2ChatSettingsPrivate),
);
const V2ChatSettingsSecurity = lazyPage(() =>
  import("./v2_chat_settings_security").then((m) => m.V2ChatSettingsSecurity),
);

/** The entries' pages, for loading ahead. */
export const settingsEntryPageLoads = {
  wallet: WalletInfoLazy,
  privacy: V2ChatSettingsPrivate,
  security: V2ChatSettingsSecurity,
};

export const settingsEntryPages: SettingsEntryPages = {
  wallet: (profile) => walletInfoPage(profile),
  privacy: (profile) => <V2ChatSettingsPrivate profile={profile} />,
  security: () => <V2ChatSettingsSecurity />,
};
