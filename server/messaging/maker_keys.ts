// Custom profile keys that belong to the maker's backend (pretty number, VIP marks, name
// colour, the visible number): the backend writes them through the service, never a client.
export const MAKER_PROFILE_KEYS: ReadonlySet<string> = new Set([
  "Profile_Custom_lock",
  "Profile_Custom_sappid",
  "Profile_Custom_sphone",
  "Profile_Custom_userid",
  "Profile_Custom_num",
  "Profile_Custom_color",
  "Profile_Custom_icon",
  "lock",
  "sappid",
  "icon",
  "color",
  "num",
  "sphone",
  "userid",
  "uniqueId",
  "key",
  "level",
  "vip",
]);

export function touchesMakerKeys(customInfo: Record<string, string> | undefined): boolean {
  return customInfo !== undefined && Object.keys(customInfo).some((k) => MAKER_PROFILE_KEYS.has(k));
}
