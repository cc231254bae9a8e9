/*
 * Gathers what the detail of a sell ad consists of: one root object with the ad, the account
 * counters, the payment ways and the trade orders placed on it. Each part is a class that leaves
 * conversion to its own pair of generated functions and prints itself through toJson. The amounts
 * and times to display are formatted by the helpers in trade_sale_detail_entity_ext.ts, so the
 * fields here stay as converted.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $TradeSaleDetailAccountInfoFromJson,
  $TradeSaleDetailAccountInfoToJson,
  $TradeSaleDetailEntityFromJson,
  $TradeSaleDetailEntityToJson,
  $TradeSaleDetailOrderFromJson,
  $TradeSaleDetailOrderToJson,
  $TradeSaleDetailPaymentWayFromJson,
  $TradeSaleDetailPaymentWayToJson,
  $TradeSaleDetailTradeOrderListFromJson,
  $TradeSaleDetailTradeOrderListToJson,
} from "../../../generated/json/trade_sale_detail_entity.g";

/** The detail of one of the user's own sell ads with the trade orders placed on it. */
export class TradeSaleDetailEntity {
  order?: TradeSaleDetailOrder;
  accountInfo?: TradeSaleDetailAccountInfo;
  paymentWay?: TradeSaleDetailPaymentWay[];
  /**
   * Holds a class of its own and not the trade order class of the bill details: it has `orderType`
   * but no payment or loan status.
   */
  tradeOrderList?: TradeSaleDetailTradeOrderList[];

  static fromJson(json: JsonObject): TradeSaleDetailEntity {
    return $TradeSaleDetailEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeSaleDetailEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A sell ad: status "1" ongoing, "2" cancelled, "3" done. */
export class TradeSaleDetailOrder {
  id?: number;
  userId?: number;
  orderNo?: string;
  /**
   * A string here, while the rows of the market list hold a number; tradeStatusText accepts
   * either.
   */
  status?: string;
  /**
   * Shown with two decimals by TradeSaleDetailOrderExt, so 100 gives "100.00 CNB".
   */
  balance?: number;
  minBalance?: number;
  maxBalance?: number;
  paymentInfo?: string;
  /**
   * Displayed with the suffix "分钟", so the number is read as minutes.
   */
  timeLimit?: number;
  createBy?: string;
  createTime?: string;
  owner?: boolean;

  static fromJson(json: JsonObject): TradeSaleDetailOrder {
    return $TradeSaleDetailOrderFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeSaleDetailOrderToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A trade account's counters. */
export class TradeSaleDetailAccountInfo {
  userId?: number;
  orderQuantity?: number;
  orderQuantity2?: number;
  orderRate?: string;
  accountName?: string;
  /**
   * A number here, as is `firstDays`, while TradeAccountInfoEntity holds both as strings.
   */
  createDays?: number;
  firstDays?: number;
  userQuantity?: number;
  buyQuantity?: number;
  saleQuantity?: number;

  static fromJson(json: JsonObject): TradeSaleDetailAccountInfo {
    return $TradeSaleDetailAccountInfoFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeSaleDetailAccountInfoToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One payee method offered with the ad. */
export class TradeSaleDetailPaymentWay {
  id?: number;
  type?: string;
  realName?: string;
  accountNo?: string;
  /**
   * Typed as a string, unlike the unconverted one in the bill details. Both satisfy TradePayWay,
   * which declares it unknown, so the same helpers serve the two pages.
   */
  bankName?: string;
  backAlias?: string;
  url?: string;
  nickName?: string;

  static fromJson(json: JsonObject): TradeSaleDetailPaymentWay {
    return $TradeSaleDetailPaymentWayFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeSaleDetailPaymentWayToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One trade order placed on the ad; the two times are kept unconverted. */
export class TradeSaleDetailTradeOrderList {
  id?: number;
  orderId?: number;
  orderNo?: string;
  saleOrderNo?: string;
  buyerUser?: number;
  orderUser?: number;
  /**
   * Formatted by a different helper than the ad's own amount: 20 gives "20.0 CNB" here and "20.00
   * CNB" on the ad.
   */
  balance?: number;
  type?: string;
  status?: string;
  /**
   * Typed unknown, as is `cancelTime`, so the compiler demands a check before either is used as a
   * string.
   */
  finishedTime?: unknown;
  cancelTime?: unknown;
  createTime?: string;
  orderType?: number;

  static fromJson(json: JsonObject): TradeSaleDetailTradeOrderList {
    return $TradeSaleDetailTradeOrderListFromJson(json);
  }

  toJson(): JsonObject {
    return $TradeSaleDetailTradeOrderListToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
