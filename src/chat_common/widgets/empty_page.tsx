/*
 * Draws a placeholder for a screen with nothing to show. The props are passed by closure through
 * the state and theme wrappers, so the texts and icon reach the inner builder without being
 * handled by either wrapper's own props.
 */
import { KorvaneCloudChatState } from "../base/chat_state";
import { KitIcon } from "./kit_icons";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

/** The kit's empty state: an icon, a text and an optional second text on a soft gradient. */
export function KorvaneCloudChatEmptyPage({
  text,
  subText,
  icon,
}: {
  text: string;
  /**
   * An empty string counts as absent, so no blank second row is drawn.
   */
  subText?: string;
  icon: string;
}) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="kit-empty-page" data-testid="kit-empty-page">
              <KitIcon name={icon} size={80} color="var(--kit-secondary-text-color)" />
              <div className="kit-empty-page__text">{text}</div>
              {subText !== undefined && subText !== "" && (
                <div className="kit-empty-page__sub">{subText}</div>
              )}
            </div>
          )}
        />
      )}
    />
  );
}
