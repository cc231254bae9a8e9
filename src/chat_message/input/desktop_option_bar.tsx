// The desktop input's option bar: one icon per attachment option, its label as a tooltip above
// it while hovered; a click's release runs the option.
import { useState } from "react";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { useKorvaneCloudChatTheme } from "../../chat_common/widgets/theme_widget";
import { KorvaneCloudChatOptionIcon } from "./option_icon";

export function KorvaneCloudChatDesktopOptionBar({
  options,
}: {
  /**
   * Ids must be unique within the list: they serve as React keys and decide which tooltip shows,
   * so two items sharing an id would both show theirs.
   */
  options: KorvaneCloudChatMessageGeneralOptionItem[];
}) {
  const { colors } = useKorvaneCloudChatTheme();
  // Holds one id, so hover and keyboard focus share a single tooltip. Leave and blur clear it only
  // if it still names their own item: if B was focused while the pointer was on A, leaving A keeps
  // B's tooltip.
  const [hovered, setHovered] = useState<string | undefined>(undefined);
  const grey = colors.brightness === "dark" ? "#b0b0b0" : "#666666";
  const look = {
    vectorColor: grey,
    vectorSize: 20,
    rasterColor: grey,
    rasterOpacity: 1,
    glyphColor: grey,
    glyphSize: 20,
    glyphOpacity: 0.6,
  };
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (options.length === 0) return null;
  return (
    <div className="kit-option-bar" data-testid="kit-option-bar">
      {options.map((item) => (
        <button
          key={item.id}
          type="button"
          className="kit-option-bar__item"
          aria-label={item.label}
          onMouseEnter={() => setHovered(item.id)}
          onMouseLeave={() => setHovered((was) => (was === item.id ? undefined : was))}
          onFocus={() => setHovered(item.id)}
          onBlur={() => setHovered((was) => (was === item.id ? undefined : was))}
          onClick={() => {
            // Cleared before the option runs, so the tooltip goes although the pointer still rests
            // on the icon; it returns with the next enter or focus.
            setHovered(undefined);
            item.onTap();
          }}
        >
          <KorvaneCloudChatOptionIcon item={item} look={look} />
          {hovered === item.id && (
            <span className="kit-option-bar__tip" role="tooltip">
              {item.label}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
