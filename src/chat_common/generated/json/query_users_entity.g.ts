/*
 * Maps a user-lookup reply to a QueryUsersEntity and back through one shared field table.
 */
import { QueryUsersEntity } from "../../im_extension_base/models/query_users_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * ApiRequest.queryFriendsInfo uses only accid of these rows: with it the messaging profiles are
 * fetched, and when it is missing or empty the user sees a toast instead.
 */
const queryUsersEntityFields: readonly FieldSpec<QueryUsersEntity>[] = [
  { field: "userId", key: "userId", type: "String" },
  { field: "accid", key: "accid", type: "String" },
  { field: "key", key: "key", type: "String" },
  { field: "uniqueId", key: "uniqueId", type: "String" },
  { field: "tag", key: "tag", type: "String" },
  { field: "value", key: "value", type: "String" },
];

export function $QueryUsersEntityFromJson(json: JsonObject): QueryUsersEntity {
  return readRecord(new QueryUsersEntity(), queryUsersEntityFields, json, jsonConvert);
}

export function $QueryUsersEntityToJson(entity: QueryUsersEntity): JsonObject {
  return writeRecord(entity, queryUsersEntityFields);
}
