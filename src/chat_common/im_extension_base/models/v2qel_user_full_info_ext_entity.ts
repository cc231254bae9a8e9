// The maker's data in a user's custom profile fields. The service names a custom profile field
// with a "Profile_Custom_" prefix while some paths deliver the short key, so both are read.
import { readTypedMap } from "./json_read";

const INT_FIELDS = [
  "Profile_Custom_lock",
  "Profile_Custom_sappid",
  "Profile_Custom_sphone",
  "Profile_Custom_num",
  "lock",
  "sappid",
  "num",
  "sphone",
] as const;
const TEXT_FIELDS = [
  "Profile_Custom_userid",
  "Profile_Custom_color",
  "Profile_Custom_icon",
  "icon",
  "color",
  "userid",
  "uniqueId",
  "key",
] as const;

type IntField = (typeof INT_FIELDS)[number];
type TextField = (typeof TEXT_FIELDS)[number];

export type V2QelUserFullInfoExtEntity = Partial<Record<IntField, number> & Record<TextField, string>>;

export function v2QelUserFullInfoExtEntityFromMap(
  map: Readonly<Record<string, unknown>> | undefined | null,
): V2QelUserFullInfoExtEntity {
  return readTypedMap(map, INT_FIELDS, TEXT_FIELDS);
}
