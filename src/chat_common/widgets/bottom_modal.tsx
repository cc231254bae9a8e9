/*
 * Shows a list of labelled icon rows in a dialog route at the bottom of the root navigator. Each
 * row removes that route and then runs its action; the sheet has no cancel row of its own.
 */
import { KorvaneCloudChatRootNavigator } from "../router/kit_context";
import { type KitBuildContext, KitRoute } from "../router/kit_navigator";
import { KitIcon } from "./kit_icons";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

export interface KorvaneCloudChatModalAction {
  /**
   * Serves as the React key too, so labels within one sheet must be distinct.
   */
  label: string;
  icon: string;
  onTap: () => void;
}

/** A sheet of actions from the bottom of the screen; a tap closes the sheet, then runs its action. */
export function showKorvaneCloudChatBottomModal(
  actions: KorvaneCloudChatModalAction[],
  context: KitBuildContext | undefined,
): void {
  const navigator = context?.navigator?.root ?? KorvaneCloudChatRootNavigator.current;
  // Without a navigator from the context or the global root the call does nothing.
  if (!navigator) return;
  const route: KitRoute<void> = new KitRoute<void>({
    kind: "dialog",
    placement: "bottom",
    // The closure reads route only when it is run, after the constant has been assigned.
    build: () => (
      <KorvaneCloudChatThemeWidget
        build={() => (
          <div className="kit-bottom-modal" data-testid="kit-bottom-modal">
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className="kit-bottom-modal__row"
                onClick={() => {
                  // Removal comes first so that a route pushed by the action is not opened while
                  // this sheet is still in place.
                  navigator.removeRoute(route);
                  action.onTap();
                }}
              >
                <span className="kit-bottom-modal__badge">
                  <KitIcon name={action.icon} size={16} color="var(--kit-background-color)" />
                </span>
                <span className="kit-bottom-modal__label">{action.label}</span>
              </button>
            ))}
          </div>
        )}
      />
    ),
  });
  void navigator.push(route);
}
