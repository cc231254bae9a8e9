/*
 * Reads and writes a record that only wraps a list of named URLs. The outer table has one row,
 * whose elements are the inner record, so reading an outer object leads through jsonConvert to the
 * inner reader.
 */
import {
  RouterWayByUrlsEntity,
  RouterWayByUrlsUrls,
} from "../../im_extension_base/models/router_way_by_urls_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * The element name is the one registered in baseEntries; the two texts have to stay equal.
 */
const routerWayByUrlsEntityFields: readonly FieldSpec<RouterWayByUrlsEntity>[] = [
  { field: "urls", key: "urls", type: { list: "RouterWayByUrlsUrls" } },
];

export function $RouterWayByUrlsEntityFromJson(json: JsonObject): RouterWayByUrlsEntity {
  return readRecord(new RouterWayByUrlsEntity(), routerWayByUrlsEntityFields, json, jsonConvert);
}

export function $RouterWayByUrlsEntityToJson(entity: RouterWayByUrlsEntity): JsonObject {
  return writeRecord(entity, routerWayByUrlsEntityFields);
}

const routerWayByUrlsUrlsFields: readonly FieldSpec<RouterWayByUrlsUrls>[] = [
  { field: "name", key: "name", type: "String" },
  { field: "url", key: "url", type: "String" },
];

export function $RouterWayByUrlsUrlsFromJson(json: JsonObject): RouterWayByUrlsUrls {
  return readRecord(new RouterWayByUrlsUrls(), routerWayByUrlsUrlsFields, json, jsonConvert);
}

export function $RouterWayByUrlsUrlsToJson(entity: RouterWayByUrlsUrls): JsonObject {
  return writeRecord(entity, routerWayByUrlsUrlsFields);
}
