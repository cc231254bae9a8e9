/*
 * Maps a group-search reply to its single field, tid, and back.
 */
import { SearchGroupResultEntity } from "../../im_extension_base/models/search_group_result_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * ApiRequest.queryTeamInfo passes tid on to getGroupsInfo; when it is missing or empty, the user
 * sees a toast and no group is fetched.
 */
const searchGroupResultEntityFields: readonly FieldSpec<SearchGroupResultEntity>[] = [
  { field: "tid", key: "tid", type: "String" },
];

export function $SearchGroupResultEntityFromJson(json: JsonObject): SearchGroupResultEntity {
  return readRecord(new SearchGroupResultEntity(), searchGroupResultEntityFields, json, jsonConvert);
}

export function $SearchGroupResultEntityToJson(entity: SearchGroupResultEntity): JsonObject {
  return writeRecord(entity, searchGroupResultEntityFields);
}
