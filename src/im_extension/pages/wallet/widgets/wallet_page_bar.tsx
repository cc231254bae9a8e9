// The title bar of the wallet pages: a back button that leaves the page, the title and an
// optional action on the right.
import type { ReactNode } from "react";
import { useKorvaneCloudChatContext } from "../../../../chat_common/router/kit_context";
import { kitTexts } from "../../../../chat_common/utils/l10n/kit_l10n";
import { KitBackArrow } from "../../../../chat_common/widgets/back_arrow";
import "../wallet.css";

export function WalletPageBar({
  title,
  right,
  onBack,
}: {
  title: ReactNode;
  right?: ReactNode;
  /** What back does; by default the page leaves its navigator. */
  onBack?: () => void;
}) {
  const { navigator, route } = useKorvaneCloudChatContext();
  const back = onBack ?? (() => route && navigator?.removeRoute(route));
  return (
    <div className="wallet-bar">
      <button type="button" className="wallet-bar__back" aria-label={kitTexts.back} onClick={back}>
        <KitBackArrow />
      </button>
      <div className="wallet-bar__title">{title}</div>
      <div className="wallet-bar__right">{right}</div>
    </div>
  );
}
