/*
 * Carries one lookup answer between JSON and an object. All its fields are optional, the generated
 * converters do the mapping both ways, and toString is the JSON text of whatever toJson writes.
 */
import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $QueryUsersEntityFromJson,
  $QueryUsersEntityToJson,
} from "../../generated/json/query_users_entity.g";

/** The answer of the user lookup by visible number. */
export class QueryUsersEntity {
  userId?: string;
  accid?: string;
  key?: string;
  uniqueId?: string;
  tag?: string;
  value?: string;

  static fromJson(json: JsonObject): QueryUsersEntity {
    return $QueryUsersEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $QueryUsersEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
