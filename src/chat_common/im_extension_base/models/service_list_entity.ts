/*
 * Holds one stored server entry and passes JSON reading and writing to the generated converters.
 */
import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $ServiceListEntityFromJson,
  $ServiceListEntityToJson,
} from "../../generated/json/service_list_entity.g";

/** An entry of the older local server list (read only). */
export class ServiceListEntity {
  /**
   * May be absent; `ServiceListEntityExt` sorts larger values first and puts entries without one
   * behind the dated entries of their group.
   */
  editTime?: number;
  serviceId?: string;
  name?: string;
  value?: string;
  isDefault?: boolean;
  isFixed?: boolean;
  type?: string;

  static fromJson(json: JsonObject): ServiceListEntity {
    return $ServiceListEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $ServiceListEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
