/*
 * Maps one service entry between JSON and ServiceListEntity, using a single field table for both
 * directions.
 */
import { ServiceListEntity } from "../../im_extension_base/models/service_list_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * RouterListEntity's table opens with the same seven keys and types, but the two tables are
 * separate: a key renamed in both replies has to be changed in both places.
 */
const serviceListEntityFields: readonly FieldSpec<ServiceListEntity>[] = [
  { field: "editTime", key: "editTime", type: "int" },
  { field: "serviceId", key: "serviceId", type: "String" },
  { field: "name", key: "name", type: "String" },
  { field: "value", key: "value", type: "String" },
  { field: "isDefault", key: "isDefault", type: "bool" },
  { field: "isFixed", key: "isFixed", type: "bool" },
  { field: "type", key: "type", type: "String" },
];

export function $ServiceListEntityFromJson(json: JsonObject): ServiceListEntity {
  return readRecord(new ServiceListEntity(), serviceListEntityFields, json, jsonConvert);
}

export function $ServiceListEntityToJson(entity: ServiceListEntity): JsonObject {
  return writeRecord(entity, serviceListEntityFields);
}
