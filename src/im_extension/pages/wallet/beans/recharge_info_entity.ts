/*
 * Types the data a recharge needs and passes it through the generated JSON functions, with
 * toString printing what toJson returns.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $RechargeInfoEntityFromJson,
  $RechargeInfoEntityToJson,
} from "../../../generated/json/recharge_info_entity.g";

/** The deposit address and minimum of a recharge. */
export class RechargeInfoEntity {
  address?: string;
  /**
   * Optional like its neighbours: unset is undefined, which is not the same as 0.
   */
  minRechargeAmount?: number;
  exchangeFee?: number;

  static fromJson(json: JsonObject): RechargeInfoEntity {
    return $RechargeInfoEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $RechargeInfoEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
