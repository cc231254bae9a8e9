import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $SearchGroupResultEntityFromJson,
  $SearchGroupResultEntityToJson,
} from "../../generated/json/search_group_result_entity.g";

/** The answer of the group lookup by visible number: the messaging group ID. */
export class SearchGroupResultEntity {
  tid?: string;

  static fromJson(json: JsonObject): SearchGroupResultEntity {
    return $SearchGroupResultEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $SearchGroupResultEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
