/** The kit's own pictures ship with the app under this folder, by package. */
export const KIT_ASSET_PACKAGE = "korvane_cloud_chat_common";

export function kitAssetUrl(path: string, packageName: string = KIT_ASSET_PACKAGE): string {
  return `/kit/${packageName}/${path.replace(/^\/+/, "")}`;
}

export const DEFAULT_USER_ICON = "images/default_user_icon.png";
