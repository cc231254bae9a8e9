/*
 * Draws the rows of the desktop context menu from a list of entries. Each row takes its icon from
 * EntryIcon and hands the click straight to the entry's onTap. The menu does not close itself:
 * whoever shows it must wrap the handlers, as showColumnMenu does.
 */
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../components/option_item";
import { kitAssetUrl } from "./kit_assets";
import { hasKitIcon, KitIcon } from "./kit_icons";
import { KorvaneCloudChatThemeWidget } from "./theme_widget";

/**
 * Looks at the text after the last dot and is case-sensitive: "images/pin.svg" matches,
 * "images/pin.SVG" does not.
 */
function isSvg(path: string): boolean {
  const parts = path.split(".");
  return parts[parts.length - 1] === "svg";
}

/**
 * An asset wins over a named icon when an entry has both.
 */
function EntryIcon({ item }: { item: KorvaneCloudChatMessageGeneralOptionItem }) {
  if (item.iconAsset) {
    const url = kitAssetUrl(item.iconAsset.path, item.iconAsset.packageName);
    // Tinted through a mask: the picture's shape in the secondary text colour.
    return (
      <span
        className={isSvg(item.iconAsset.path) ? "kit-menu__asset kit-menu__asset--vector" : "kit-menu__asset"}
        data-testid="kit-menu-icon"
        data-asset={url}
        style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
      />
    );
  }
  // A name the kit does not know is treated like no icon, so the row starts with its label.
  if (hasKitIcon(item.icon)) {
    return (
      <span className="kit-menu__glyph" data-testid="kit-menu-icon">
        <KitIcon name={item.icon as string} size={14} />
      </span>
    );
  }
  return null;
}

/** The desktop context menu: one row per entry, an optional icon and a label. */
export function KorvaneCloudChatColumnMenu({ data }: { data: KorvaneCloudChatMessageGeneralOptionItem[] }) {
  return (
    <KorvaneCloudChatThemeWidget
      build={() => (
        <div className="kit-menu" role="menu">
          {data.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              className="kit-menu__row"
              onClick={item.onTap}
            >
              <EntryIcon item={item} />
              <span className="kit-menu__label">{item.label}</span>
            </button>
          ))}
        </div>
      )}
    />
  );
}
