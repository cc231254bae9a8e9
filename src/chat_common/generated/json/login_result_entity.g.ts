/*
 * Turns a login reply into a LoginResultEntity and back, with one field table behind both
 * directions. Reading hands a new entity, the table and the shared jsonConvert to readRecord;
 * writing needs only the entity and the table.
 */
import { LoginResultEntity } from "../../im_extension_base/models/login_result_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * A key has to match the reply letter for letter, and the spelling is mixed: access_token and
 * expires_in stand beside nickName and the all-lowercase phonenumber. deviceStatus is declared as
 * text, although it holds values such as "2".
 */
const loginResultEntityFields: readonly FieldSpec<LoginResultEntity>[] = [
  { field: "access_token", key: "access_token", type: "String" },
  { field: "nickName", key: "nickName", type: "String" },
  { field: "appid", key: "appid", type: "String" },
  { field: "phonenumber", key: "phonenumber", type: "String" },
  { field: "accid", key: "accid", type: "String" },
  { field: "avatar", key: "avatar", type: "String" },
  { field: "userName", key: "userName", type: "String" },
  { field: "expires_in", key: "expires_in", type: "int" },
  { field: "email", key: "email", type: "String" },
  { field: "token", key: "token", type: "String" },
  { field: "imAppid", key: "imAppid", type: "String" },
  { field: "deviceId", key: "deviceId", type: "String" },
  { field: "userSig", key: "userSig", type: "String" },
  { field: "deviceStatus", key: "deviceStatus", type: "String" },
  { field: "isNeedShowAlert", key: "isNeedShowAlert", type: "bool" },
];

export function $LoginResultEntityFromJson(json: JsonObject): LoginResultEntity {
  return readRecord(new LoginResultEntity(), loginResultEntityFields, json, jsonConvert);
}

export function $LoginResultEntityToJson(entity: LoginResultEntity): JsonObject {
  return writeRecord(entity, loginResultEntityFields);
}
