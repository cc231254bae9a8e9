/*
 * Holds one backend record as optional fields and leaves both directions of JSON conversion to the
 * generated functions, so a field declared here is read and written only as they handle it; the
 * text form is that same JSON.
 */
import {
  $AppQelUserInfoEntityFromJson,
  $AppQelUserInfoEntityToJson,
} from "../../generated/json/app_qel_user_info_entity.g";
import type { JsonObject } from "../../generated/json/base/json_convert";

/** The signed-in user's backend record; each switch is "1" when on. */
export class AppQelUserInfoEntity {
  phonenumber?: string;
  userId?: number;
  email?: string;
  appid?: string;
  accid?: string;
  deviceStatus?: string;
  appSearch?: string;
  phoneSearch?: string;
  qrSearch?: string;
  cardSearch?: string;
  codeLogin?: string;

  static fromJson(json: JsonObject): AppQelUserInfoEntity {
    return $AppQelUserInfoEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $AppQelUserInfoEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
