/*
 * Types the trade account's data and leaves conversion to the generated JSON functions; toString
 * prints the converted form.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $TradeAccountInfoEntityFromJson,
  $TradeAccountInfoEntityToJson,
} from "../../../generated/json/trade_account_info_entity.g";

/** The user's trade account (ad name and counters). */
export class TradeAccountInfoEntity {
  userId?: number;
  orderQuantity?: number;
  orderQuantity2?: number;
  orderRate?: string;
  accountName?: string;
  /**
   * A string here, as is `firstDays`, while the account info inside the trade details holds both
   * as numbers.
   */
  createDays?: string;
  firstDays?: string;
  userQuantity?: number;
  buyQuantity?: number;
  saleQuantity?: number;

  static fromJson(json: JsonObject): TradeAccountInfoEntity {
    return $TradeAccountInfoEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeAccountInfoEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
