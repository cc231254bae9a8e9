// How an attachment option's icon is drawn: a vector asset tinted in one colour, another picture
// at 16 by 16 faded, or the kit's glyph.
import type {
  KorvaneCloudChatAssetIcon,
  KorvaneCloudChatMessageGeneralOptionItem,
} from "../../chat_common/components/option_item";
import { kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import { KitIcon } from "../../chat_common/widgets/kit_icons";

/** A kit package's asset, or the application's own (its path from the app's root). */
export function optionAssetUrl(asset: KorvaneCloudChatAssetIcon): string {
  return asset.packageName
    ? kitAssetUrl(asset.path, asset.packageName)
    : `/${asset.path.replace(/^\/+/, "")}`;
}

/** Whether the part of the path after its last "." is "svg". */
export function isVectorAsset(path: string): boolean {
  return path.slice(path.lastIndexOf(".") + 1) === "svg";
}

export interface OptionIconLook {
  /** The vector's tint. */
  vectorColor: string;
  vectorSize: number;
  /** The tint of other pictures, drawn 16 by 16. */
  rasterColor: string;
  rasterOpacity: number;
  glyphColor: string;
  glyphSize: number;
  glyphOpacity?: number;
}

export function KorvaneCloudChatOptionIcon({
  item,
  look,
}: {
  item: KorvaneCloudChatMessageGeneralOptionItem;
  look: OptionIconLook;
}) {
  if (item.iconAsset) {
    const url = optionAssetUrl(item.iconAsset);
    const vector = isVectorAsset(item.iconAsset.path);
    const size = vector ? look.vectorSize : 16;
    // The picture is the mask of a box in the tint, so any drawing takes the tint.
    return (
      <span
        className={
          vector ? "kit-option-icon kit-option-icon--vector" : "kit-option-icon kit-option-icon--raster"
        }
        data-testid="kit-option-icon"
        aria-hidden="true"
        style={{
          width: size,
          height: size,
          backgroundColor: vector ? look.vectorColor : look.rasterColor,
          opacity: vector ? undefined : look.rasterOpacity,
          maskImage: `url("${url}")`,
          WebkitMaskImage: `url("${url}")`,
        }}
      />
    );
  }
  if (item.icon)
    return (
      <span
        className="kit-option-icon kit-option-icon--glyph"
        data-testid="kit-option-icon"
        aria-hidden="true"
        style={{ opacity: look.glyphOpacity }}
      >
        <KitIcon name={item.icon} size={look.glyphSize} color={look.glyphColor} />
      </span>
    );
  return null;
}
