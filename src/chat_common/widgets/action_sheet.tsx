/*
 * Builds a bottom sheet as a dialog route and pushes it on the root navigator. The route's build
 * closure keeps the navigator and the route itself, so that a button can remove the sheet it is
 * drawn in. Cancelling removes the route and runs no action.
 */
import { KorvaneCloudChatRootNavigator } from "../router/kit_context";
import { type KitBuildContext, KitRoute } from "../router/kit_navigator";
import { kitTexts } from "../utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

export interface KitSheetAction {
  /**
   * Also the React key of the button, so the texts within one sheet must differ.
   */
  text: string;
  /** Drawn in red. */
  destructive?: boolean;
  onTap: () => void;
}

/**
 * A sheet of text actions from the bottom with a cancel button ("取消") under them. A tap closes
 * the sheet first, then runs its action without waiting for anything.
 */
export function showKitActionSheet(actions: KitSheetAction[], context?: KitBuildContext): void {
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  // With no navigator, neither from the context nor the global root, nothing is shown and no
  // action runs.
  if (!navigator) return;
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    placement: "bottom",
    barrierColor: "rgba(0,0,0,0.35)",
    barrierDismissible: true,
    build: () => (
      <KorvaneCloudChatThemeWidget
        build={() => (
          <div className="kit-action-sheet" role="menu">
            <div className="kit-action-sheet__group">
              {actions.map((action) => (
                <button
                  key={action.text}
                  type="button"
                  role="menuitem"
                  className={
                    action.destructive
                      ? "kit-action-sheet__item kit-action-sheet__item--danger"
                      : "kit-action-sheet__item"
                  }
                  onClick={() => {
                    // The sheet's route is taken off before the action starts, so an action that
                    // pushes a route of its own does not have this one removed after it.
                    navigator.removeRoute(route);
                    action.onTap();
                  }}
                >
                  {action.text}
                </button>
              ))}
            </div>
            <button
              type="button"
              className="kit-action-sheet__item kit-action-sheet__cancel"
              onClick={() => navigator.removeRoute(route)}
            >
              {kitTexts.cancel}
            </button>
          </div>
        )}
      />
    ),
  });
  void navigator.push(route);
}
