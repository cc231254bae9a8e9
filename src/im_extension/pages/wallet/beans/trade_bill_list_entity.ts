/*
 * Models a page of the user's trade orders as an envelope with the orders in `rows`. Both classes
 * hand JSON conversion to the generated functions, and toString prints the result of toJson.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $TradeBillListEntityFromJson,
  $TradeBillListEntityToJson,
  $TradeBillListRowsFromJson,
  $TradeBillListRowsToJson,
} from "../../../generated/json/trade_bill_list_entity.g";

/** One page of the user's trade orders (the whole reply, envelope included). */
export class TradeBillListEntity {
  code?: number;
  rows?: TradeBillListRows[];
  msg?: string;
  total?: number;

  static fromJson(json: JsonObject): TradeBillListEntity {
    return $TradeBillListEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeBillListEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One trade order of the user's list. */
export class TradeBillListRows {
  id?: number;
  /**
   * Shown without a currency by TradeBillListRowsExt, unlike the amount on the detail page: 12.5
   * gives "12.50" here and "12.50 CNB" there.
   */
  balance?: number;
  type?: string;
  saleOrderNo?: string;
  orderNo?: string;
  orderUser?: number;
  finishedTime?: string;
  orderId?: number;
  buyerUser?: number;
  cancelTime?: string;
  createTime?: string;
  orderType?: number;
  /**
   * A number here but a string in the detail entity. tradeStatusText converts with String first,
   * so 1 and "1" both give "进行中".
   */
  status?: number;
  loanStatus?: number;
  loanTime?: string;
  payStatus?: number;
  payTime?: string;

  static fromJson(json: JsonObject): TradeBillListRows {
    return $TradeBillListRowsFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeBillListRowsToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
