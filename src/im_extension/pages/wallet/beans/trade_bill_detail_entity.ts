/*
 * Gathers what the detail of a trade order consists of: one root object with the order, the
 * account counters, the real name and a list of payment ways. Each part is a class with its own
 * pair of generated conversion functions, and its toString prints what its toJson returns. The
 * text shown for an order or a payment way is built by the helpers in
 * trade_bill_detail_entity_ext.ts, which compare the codes here as strings.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $TradeBillDetailAccountInfoFromJson,
  $TradeBillDetailAccountInfoToJson,
  $TradeBillDetailEntityFromJson,
  $TradeBillDetailEntityToJson,
  $TradeBillDetailOrderFromJson,
  $TradeBillDetailOrderToJson,
  $TradeBillDetailPaymentWayFromJson,
  $TradeBillDetailPaymentWayToJson,
  $TradeBillDetailRealNameFromJson,
  $TradeBillDetailRealNameToJson,
} from "../../../generated/json/trade_bill_detail_entity.g";

/** The detail of one trade order with the seller's payee methods. */
export class TradeBillDetailEntity {
  order?: TradeBillDetailOrder;
  accountInfo?: TradeBillDetailAccountInfo;
  realName?: TradeBillDetailRealName;
  /**
   * Optional, so unset and an empty list are different states, and a reader has to allow for
   * undefined before looping.
   */
  paymentWay?: TradeBillDetailPaymentWay[];

  static fromJson(json: JsonObject): TradeBillDetailEntity {
    return $TradeBillDetailEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeBillDetailEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A trade order: status "1" ongoing, "2" cancelled, "3" done. */
export class TradeBillDetailOrder {
  id?: number;
  orderId?: number;
  orderNo?: string;
  saleOrderNo?: string;
  buyerUser?: number;
  orderUser?: number;
  /**
   * Shown through balanceMoneyStr: 12.5 gives "12.50 CNB", unset gives a single space.
   */
  balance?: number;
  type?: string;
  status?: string;
  /**
   * Looked at by bottomInfoStr only while `status` is "1"; a value of "0" then gives "等待买家支付"
   * whatever `loanStatus` holds.
   */
  payStatus?: string;
  /**
   * Counts for the strip only once `payStatus` is not "0": status "1", payStatus "1" and
   * loanStatus "0" give "等待卖家放款".
   */
  loanStatus?: string;
  finishedTime?: string;
  cancelTime?: string;
  payTime?: string;
  loanTime?: string;
  createTime?: string;

  static fromJson(json: JsonObject): TradeBillDetailOrder {
    return $TradeBillDetailOrderFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeBillDetailOrderToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A trade account's counters. */
export class TradeBillDetailAccountInfo {
  userId?: number;
  orderQuantity?: number;
  orderQuantity2?: number;
  orderRate?: string;
  accountName?: string;
  createDays?: number;
  firstDays?: number;
  userQuantity?: number;
  buyQuantity?: number;
  saleQuantity?: number;

  static fromJson(json: JsonObject): TradeBillDetailAccountInfo {
    return $TradeBillDetailAccountInfoFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeBillDetailAccountInfoToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The legal name held by the backend. */
export class TradeBillDetailRealName {
  realName?: string;

  static fromJson(json: JsonObject): TradeBillDetailRealName {
    return $TradeBillDetailRealNameFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeBillDetailRealNameToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One payee method of the seller; "bankName" and "backAlias" are kept unconverted. */
export class TradeBillDetailPaymentWay {
  id?: number;
  /**
   * Chooses title, detail and button text in TradeBillDetailPaymentWayExt, which matches "1", "2"
   * and "3" as strings.
   */
  type?: string;
  realName?: string;
  accountNo?: string;
  /**
   * Has to be narrowed before use as text. For type "1" the title turns null or unset into "" and
   * an object into its JSON text.
   */
  bankName?: unknown;
  backAlias?: unknown;
  url?: string;
  nickName?: string;

  static fromJson(json: JsonObject): TradeBillDetailPaymentWay {
    return $TradeBillDetailPaymentWayFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeBillDetailPaymentWayToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
