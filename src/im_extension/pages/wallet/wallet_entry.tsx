// How other screens open the wallet home: a lazy chunk pushed as an ordinary page onto the
// caller's navigator (on desktop the settings pane's own, so the wallet pages open inside it).
import { lazy, Suspense } from "react";
import { type KitNavigator, KitRoute } from "../../../chat_common/router/kit_navigator";
import type { WalletInfoProps } from "./wallet_info";

const WalletInfoLazy = lazy(() => import("./wallet_info").then((m) => ({ default: m.WalletInfo })));

/** The wallet home as a page's content (for callers that push their own route). */
export function walletInfoPage(profile: WalletInfoProps["profile"]) {
  return (
    <Suspense fallback={null}>
      <WalletInfoLazy profile={profile} />
    </Suspense>
  );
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
