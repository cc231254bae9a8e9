/*
 * Maps one route entry between JSON and RouterListEntity, using a single field table for both
 * directions.
 */
import { RouterListEntity } from "../../im_extension_base/models/router_list_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * The first seven rows match the table of ServiceListEntity in key and type; delay, delayHex and
 * isExist come on top. delay is declared as text, not as a number, so arithmetic on it needs a
 * conversion first.
 */
const routerListEntityFields: readonly FieldSpec<RouterListEntity>[] = [
  { field: "editTime", key: "editTime", type: "int" },
  { field: "serviceId", key: "serviceId", type: "String" },
  { field: "name", key: "name", type: "String" },
  { field: "value", key: "value", type: "String" },
  { field: "isDefault", key: "isDefault", type: "bool" },
  { field: "isFixed", key: "isFixed", type: "bool" },
  { field: "type", key: "type", type: "String" },
  { field: "delay", key: "delay", type: "String" },
  { field: "delayHex", key: "delayHex", type: "String" },
  { field: "isExist", key: "isExist", type: "bool" },
];

export function $RouterListEntityFromJson(json: JsonObject): RouterListEntity {
  return readRecord(new RouterListEntity(), routerListEntityFields, json, jsonConvert);
}

export function $RouterListEntityToJson(entity: RouterListEntity): JsonObject {
  return writeRecord(entity, routerListEntityFields);
}
