import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $LoginResultEntityFromJson,
  $LoginResultEntityToJson,
} from "../../generated/json/login_result_entity.g";

/** The answer of a sign-in: the backend access token, the messaging user ID and signature, the profile basics. */
export class LoginResultEntity {
  access_token?: string;
  nickName?: string;
  appid?: string;
  phonenumber?: string;
  accid?: string;
  avatar?: string;
  userName?: string;
  expires_in?: number;
  email?: string;
  token?: string;
  imAppid?: string;
  deviceId?: string;
  userSig?: string;
  deviceStatus?: string;
  isNeedShowAlert?: boolean;

  static fromJson(json: JsonObject): LoginResultEntity {
    return $LoginResultEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $LoginResultEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
