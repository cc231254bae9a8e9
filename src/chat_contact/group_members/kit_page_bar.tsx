// The title bar of the group pages: a back button, the title and an optional action on the right.
import type { ReactNode } from "react";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KitBackArrow } from "../../chat_common/widgets/back_arrow";

export function KitPageBar({ title, action }: { title: ReactNode; action?: ReactNode }) {
  const context = useKorvaneCloudChatContext();
  return (
    <div className="kit-page-bar">
      <button
        type="button"
        className="kit-page-bar__back"
        aria-label={kitTexts.back}
        onClick={() => context.navigator?.pop()}
      >
        <KitBackArrow />
      </button>
      <div className="kit-page-bar__title">{title}</div>
      <div className="kit-page-bar__action">{action}</div>
    </div>
  );
}

/** The blue text action of a bar ("确定", "编辑"). */
export function KitBarTextAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-page-bar__text-action" onClick={onTap}>
      {text}
    </button>
  );
}

export function KitForwardArrow() {
  return (
    <svg className="kit-forward-arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
