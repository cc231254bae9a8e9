// The app's own mark icons, named as the maker's data names them. Marks from other users'
// profiles are outside input: only these names, or an address the route rule allows, are used.
import { isRouteUrlAllowed } from "../utils/url_rule";

export const USER_GOOD_NUMBER_ICON = "assets/vip/liang_fang.png";
export const GROUP_GOOD_NUMBER_ICON = "assets/vip/liang_quan.png";

const VIP_LEVEL_ICON = /^assets\/vip\/group_VIP([1-9][0-9]?)@3x\.png$/;

export function groupVipIconName(level: number): string {
  return `assets/vip/group_VIP${level}@3x.png`;
}

/** The VIP level that one of the app's level icons shows, or none. */
export function vipLevelOfIcon(name: string): number | undefined {
  const m = VIP_LEVEL_ICON.exec(name);
  return m ? Number(m[1]) : undefined;
}

export function isOwnVipAsset(name: string): boolean {
  return name === USER_GOOD_NUMBER_ICON || name === GROUP_GOOD_NUMBER_ICON || VIP_LEVEL_ICON.test(name);
}

/** An icon text taken from a profile or group: one of ours, or an allowed address; else none. */
export function acceptedIcon(text: string): string | undefined {
  if (isOwnVipAsset(text)) return text;
  if (/^https?:\/\//i.test(text) && isRouteUrlAllowed(text)) return text;
  return undefined;
}
