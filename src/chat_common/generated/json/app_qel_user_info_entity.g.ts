/*
 * Maps AppQelUserInfoEntity to and from JSON with a single field table that serves both
 * directions.
 */
import { AppQelUserInfoEntity } from "../../im_extension_base/models/app_qel_user_info_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * Only userId is a number: "12" is read as 12, and text without a number leaves it unset. The
 * other fields are text, so a numeric value is turned into its string form.
 */
const appQelUserInfoEntityFields: readonly FieldSpec<AppQelUserInfoEntity>[] = [
  { field: "phonenumber", key: "phonenumber", type: "String" },
  { field: "userId", key: "userId", type: "int" },
  { field: "email", key: "email", type: "String" },
  { field: "appid", key: "appid", type: "String" },
  { field: "accid", key: "accid", type: "String" },
  { field: "deviceStatus", key: "deviceStatus", type: "String" },
  { field: "appSearch", key: "appSearch", type: "String" },
  { field: "phoneSearch", key: "phoneSearch", type: "String" },
  { field: "qrSearch", key: "qrSearch", type: "String" },
  { field: "cardSearch", key: "cardSearch", type: "String" },
  { field: "codeLogin", key: "codeLogin", type: "String" },
];

export function $AppQelUserInfoEntityFromJson(json: JsonObject): AppQelUserInfoEntity {
  return readRecord(new AppQelUserInfoEntity(), appQelUserInfoEntityFields, json, jsonConvert);
}

export function $AppQelUserInfoEntityToJson(entity: AppQelUserInfoEntity): JsonObject {
  // Keys come out in table order, with null for a field that is undefined.
  return writeRecord(entity, appQelUserInfoEntityFields);
}
