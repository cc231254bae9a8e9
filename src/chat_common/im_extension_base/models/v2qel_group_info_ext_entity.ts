// The maker's data in a group's custom info: paid level, expiry, ban and pretty number.
import { readTypedMap } from "./json_read";

const INT_FIELDS = [
  "banned_status",
  "private_mode",
  "forbid_back",
  "notice_mode",
  "higher_status",
  "good_number",
  "group_appid",
] as const;
const TEXT_FIELDS = ["name_colour", "expire_date", "icon_url"] as const;

type IntField = (typeof INT_FIELDS)[number];
type TextField = (typeof TEXT_FIELDS)[number];

export type V2QelGroupInfoExtEntity = Partial<Record<IntField, number> & Record<TextField, string>>;

export function v2QelGroupInfoExtEntityFromMap(
  map: Readonly<Record<string, unknown>> | undefined | null,
): V2QelGroupInfoExtEntity {
  return readTypedMap(map, INT_FIELDS, TEXT_FIELDS);
}
