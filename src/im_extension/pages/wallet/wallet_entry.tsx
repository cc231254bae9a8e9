// How other screens open the wallet home: a lazy chunk pushed as an ordinary page onto the
// caller's navigator (on desktop the settings pane's own, so the wallet pages open inside it).
import { type KitNavigator, KitRoute } from "../../../chat_common/router/kit_navigator";
import { lazyPage } from "../../../chat_common/widgets/lazy_page";
import type { WalletInfoProps } from "./wallet_info";

/** The wallet home, loaded when first opened (or once the settings are idle). */
export const WalletInfoLazy = lazyPage(() => import("./wallet_info").then((m) => m.WalletInfo));

/** The wallet home as a page's content (for callers that push their own route). */
export function walletInfoPage(profile: WalletInfoProps["profile"]) {
  return <WalletInfoLazy profile={profile} />;
}

/** Pushes the wallet home with the signed-in user's profile. */
export function openWalletInfo(
  navigator: KitNavigator | undefined,
  profile: WalletInfoProps["profile"],
): void {
  void navigator?.push(
    new KitRoute({ settings: { name: "walletInfo" }, build: () => walletInfoPage(profile) }),
  );
}
