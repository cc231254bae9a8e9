// The app's own drawings of its mark icons, as SVG data addresses, keyed by the asset names the
// maker's data uses.
import { GROUP_GOOD_NUMBER_ICON, USER_GOOD_NUMBER_ICON, vipLevelOfIcon } from "../models/vip_assets";

function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const FONT = "font-family='sans-serif' font-weight='700' text-anchor='middle'";

const userGoodNumber = dataUrl(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 28 28'><rect x='1' y='1' width='26' height='26' rx='6' fill='#FF6A3D'/><text x='14' y='20' font-size='17' fill='#fff' ${FONT}>靓</text></svg>`,
);
const groupGoodNumber = dataUrl(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 28 28'><circle cx='14' cy='14' r='13' fill='#F23C5B'/><text x='14' y='20' font-size='17' fill='#fff' ${FONT}>靓</text></svg>`,
);

function vipLevel(level: number): string {
  const size = level >= 10 ? 10 : 12;
  return dataUrl(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 28 28'><path d='M14 1 L26 7 V15 C26 21 20 26 14 27 C8 26 2 21 2 15 V7 Z' fill='#E8A317' stroke='#B57A00' stroke-width='1.5'/><text x='14' y='19' font-size='${size}' fill='#fff' ${FONT}>V${level}</text></svg>`,
  );
}

/** The drawing for one of the app's mark asset names, or none for any other text. */
export function vipAssetSource(name: string): string | undefined {
  if (name === USER_GOOD_NUMBER_ICON) return userGoodNumber;
  if (name === GROUP_GOOD_NUMBER_ICON) return groupGoodNumber;
  const level = vipLevelOfIcon(name);
  return level === undefined ? undefined : vipLevel(level);
}
