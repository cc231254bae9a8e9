/*
 * Carries the upload answer between JSON and a typed object through the generated converters.
 */
import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $UploadAvatarEntityFromJson,
  $UploadAvatarEntityToJson,
} from "../../generated/json/upload_avatar_entity.g";

/** The answer of a multipart file upload; callers read only `url`. */
export class UploadAvatarEntity {
  msg?: string;
  fileName?: string;
  code?: number;
  newFileName?: string;
  /**
   * Optional like the other fields, so a caller must handle an answer without it.
   */
  url?: string;
  originalFilename?: string;

  static fromJson(json: JsonObject): UploadAvatarEntity {
    return $UploadAvatarEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $UploadAvatarEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
