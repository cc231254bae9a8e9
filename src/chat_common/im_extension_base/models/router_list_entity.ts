/*
 * Holds one route and converts it through the generated functions. Both the stored lists and the
 * copies made of a route go through toJson and fromJson, so a field those functions skip is lost
 * there.
 */
import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $RouterListEntityFromJson,
  $RouterListEntityToJson,
} from "../../generated/json/router_list_entity.g";

/** One backend route (a base address) as stored in the route lists. */
export class RouterListEntity {
  editTime?: number;
  serviceId?: string;
  name?: string;
  value?: string;
  isDefault?: boolean;
  isFixed?: boolean;
  type?: string;
  delay?: string;
  delayHex?: string;
  isExist?: boolean;

  static fromJson(json: JsonObject): RouterListEntity {
    return $RouterListEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $RouterListEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
