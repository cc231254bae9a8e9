import { $AppConfigEntityFromJson, $AppConfigEntityToJson } from "../../generated/json/app_config_entity.g";
import type { JsonObject } from "../../generated/json/base/json_convert";

/** The edition configuration: the backend base address and the messaging application ID. */
export class AppConfigEntity {
  appHost?: string;
  sdkAppId?: string;

  static fromJson(json: JsonObject): AppConfigEntity {
    return $AppConfigEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $AppConfigEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
