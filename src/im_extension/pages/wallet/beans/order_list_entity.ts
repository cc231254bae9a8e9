/*
 * Models the market list's reply as an envelope with its ads in `rows`. The generated functions
 * convert both classes from and to JSON, and toString prints the result of toJson.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $OrderListEntityFromJson,
  $OrderListEntityToJson,
  $OrderListRowsFromJson,
  $OrderListRowsToJson,
} from "../../../generated/json/order_list_entity.g";

/** One page of sell ads (the whole reply, envelope included). */
export class OrderListEntity {
  total?: number;
  rows?: OrderListRows[];
  code?: number;
  msg?: string;

  static fromJson(json: JsonObject): OrderListEntity {
    return $OrderListEntityFromJson(json);
  }

  /**
   * JSON.stringify calls a method of this name by itself, so passing it the entity gives the same
   * text as toString.
   */
  toJson(): JsonObject {
    return $OrderListEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One sell ad of the market list. */
export class OrderListRows {
  id?: number;
  userId?: number;
  orderNo?: string;
  status?: number;
  balance?: number;
  minBalance?: number;
  maxBalance?: number;
  paymentInfo?: string;
  timeLimit?: number;
  createBy?: string;
  createTime?: string;
  owner?: boolean;

  static fromJson(json: JsonObject): OrderListRows {
    return $OrderListRowsFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderListRowsToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
