/** An asset picture: its path within the package that holds it. */
export interface KorvaneCloudChatAssetIcon {
  path: string;
  packageName?: string;
}

/**
 * One entry of a menu or an option list. `icon` names a glyph of the kit's icon table
 * (widgets/kit_icons.tsx), so that these records stay plain data.
 */
export interface KorvaneCloudChatMessageGeneralOptionItem {
  icon?: string;
  label: string;
  id: string;
  iconAsset?: KorvaneCloudChatAssetIcon;
  onTap: () => void;
}
