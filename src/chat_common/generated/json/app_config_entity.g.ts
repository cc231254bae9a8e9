/*
 * Reads and writes AppConfigEntity through one field table, so both directions use the same keys
 * and order. Both fields are text.
 */
import { AppConfigEntity } from "../../im_extension_base/models/app_config_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

const appConfigEntityFields: readonly FieldSpec<AppConfigEntity>[] = [
  { field: "appHost", key: "appHost", type: "String" },
  { field: "sdkAppId", key: "sdkAppId", type: "String" },
];

export function $AppConfigEntityFromJson(json: JsonObject): AppConfigEntity {
  // Fills a new entity; a null or missing key leaves the field as the constructor set it.
  return readRecord(new AppConfigEntity(), appConfigEntityFields, json, jsonConvert);
}

export function $AppConfigEntityToJson(entity: AppConfigEntity): JsonObject {
  return writeRecord(entity, appConfigEntityFields);
}
