/*
 * Maps the reply to an avatar upload to an UploadAvatarEntity and back through one field table.
 */
import { UploadAvatarEntity } from "../../im_extension_base/models/upload_avatar_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * msg and code stand beside the file's own data because the upload call hands over the whole
 * reply. originalFilename carries no folder: uploading "/tmp/me.png" gives "me.png".
 */
const uploadAvatarEntityFields: readonly FieldSpec<UploadAvatarEntity>[] = [
  { field: "msg", key: "msg", type: "String" },
  { field: "fileName", key: "fileName", type: "String" },
  { field: "code", key: "code", type: "int" },
  { field: "newFileName", key: "newFileName", type: "String" },
  { field: "url", key: "url", type: "String" },
  { field: "originalFilename", key: "originalFilename", type: "String" },
];

export function $UploadAvatarEntityFromJson(json: JsonObject): UploadAvatarEntity {
  return readRecord(new UploadAvatarEntity(), uploadAvatarEntityFields, json, jsonConvert);
}

export function $UploadAvatarEntityToJson(entity: UploadAvatarEntity): JsonObject {
  return writeRecord(entity, uploadAvatarEntityFields);
}
