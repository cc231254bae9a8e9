/*
 * Converts a sale's detail record and its four nested record types between JSON objects and entity
 * instances. The top table reaches the nested ones through type names given as strings, and each
 * nested class has its own table and its own pair of functions. Reading starts from a new instance
 * and passes jsonConvert along; writing works from the entity and the same table, so the two
 * directions share one description of the keys.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import {
  TradeSaleDetailAccountInfo,
  TradeSaleDetailEntity,
  TradeSaleDetailOrder,
  TradeSaleDetailPaymentWay,
  TradeSaleDetailTradeOrderList,
} from "../../pages/wallet/beans/trade_sale_detail_entity";
import { jsonConvert } from "./base/json_convert_content";

/**
 * Two kinds of nesting meet here: order and accountInfo are single records, while paymentWay,
 * despite its singular name, and tradeOrderList are lists. The names in quotes have to stay in
 * step with the entity classes, since no class is referenced directly in these entries.
 */
const tradeSaleDetailEntityFields: readonly FieldSpec<TradeSaleDetailEntity>[] = [
  { field: "order", key: "order", type: { record: "TradeSaleDetailOrder" } },
  { field: "accountInfo", key: "accountInfo", type: { record: "TradeSaleDetailAccountInfo" } },
  { field: "paymentWay", key: "paymentWay", type: { list: "TradeSaleDetailPaymentWay" } },
  { field: "tradeOrderList", key: "tradeOrderList", type: { list: "TradeSaleDetailTradeOrderList" } },
];

export function $TradeSaleDetailEntityFromJson(json: JsonObject): TradeSaleDetailEntity {
  return readRecord(new TradeSaleDetailEntity(), tradeSaleDetailEntityFields, json, jsonConvert);
}

export function $TradeSaleDetailEntityToJson(entity: TradeSaleDetailEntity): JsonObject {
  return writeRecord(entity, tradeSaleDetailEntityFields);
}

/**
 * The three amounts, balance, minBalance and maxBalance, are double, while status is a String,
 * unlike the int status of a trade bill row. The type column describes the value on the JSON side
 * as well, so changing one means changing the entity's property too.
 */
const tradeSaleDetailOrderFields: readonly FieldSpec<TradeSaleDetailOrder>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "userId", key: "userId", type: "int" },
  { field: "orderNo", key: "orderNo", type: "String" },
  { field: "status", key: "status", type: "String" },
  { field: "balance", key: "balance", type: "double" },
  { field: "minBalance", key: "minBalance", type: "double" },
  { field: "maxBalance", key: "maxBalance", type: "double" },
  { field: "paymentInfo", key: "paymentInfo", type: "String" },
  { field: "timeLimit", key: "timeLimit", type: "int" },
  { field: "createBy", key: "createBy", type: "String" },
  { field: "createTime", key: "createTime", type: "String" },
  { field: "owner", key: "owner", type: "bool" },
];

export function $TradeSaleDetailOrderFromJson(json: JsonObject): TradeSaleDetailOrder {
  return readRecord(new TradeSaleDetailOrder(), tradeSaleDetailOrderFields, json, jsonConvert);
}

export function $TradeSaleDetailOrderToJson(entity: TradeSaleDetailOrder): JsonObject {
  return writeRecord(entity, tradeSaleDetailOrderFields);
}

/**
 * Counts and day numbers are int, but orderRate is a String, so code that wants to calculate with
 * it has to parse it first. The keys orderQuantity and orderQuantity2 are separate values and
 * differ only by the final digit.
 */
const tradeSaleDetailAccountInfoFields: readonly FieldSpec<TradeSaleDetailAccountInfo>[] = [
  { field: "userId", key: "userId", type: "int" },
  { field: "orderQuantity", key: "orderQuantity", type: "int" },
  { field: "orderQuantity2", key: "orderQuantity2", type: "int" },
  { field: "orderRate", key: "orderRate", type: "String" },
  { field: "accountName", key: "accountName", type: "String" },
  { field: "createDays", key: "createDays", type: "int" },
  { field: "firstDays", key: "firstDays", type: "int" },
  { field: "userQuantity", key: "userQuantity", type: "int" },
  { field: "buyQuantity", key: "buyQuantity", type: "int" },
  { field: "saleQuantity", key: "saleQuantity", type: "int" },
];

export function $TradeSaleDetailAccountInfoFromJson(json: JsonObject): TradeSaleDetailAccountInfo {
  return readRecord(new TradeSaleDetailAccountInfo(), tradeSaleDetailAccountInfoFields, json, jsonConvert);
}

export function $TradeSaleDetailAccountInfoToJson(entity: TradeSaleDetailAccountInfo): JsonObject {
  return writeRecord(entity, tradeSaleDetailAccountInfoFields);
}

/**
 * The key strings are the names used in the JSON itself, so backAlias must keep exactly this
 * spelling even beside bankName; respelling it would make reading look for a different key and
 * writing produce one.
 */
const tradeSaleDetailPaymentWayFields: readonly FieldSpec<TradeSaleDetailPaymentWay>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "type", key: "type", type: "String" },
  { field: "realName", key: "realName", type: "String" },
  { field: "accountNo", key: "accountNo", type: "String" },
  { field: "bankName", key: "bankName", type: "String" },
  { field: "backAlias", key: "backAlias", type: "String" },
  { field: "url", key: "url", type: "String" },
  { field: "nickName", key: "nickName", type: "String" },
];

export function $TradeSaleDetailPaymentWayFromJson(json: JsonObject): TradeSaleDetailPaymentWay {
  return readRecord(new TradeSaleDetailPaymentWay(), tradeSaleDetailPaymentWayFields, json, jsonConvert);
}

export function $TradeSaleDetailPaymentWayToJson(entity: TradeSaleDetailPaymentWay): JsonObject {
  return writeRecord(entity, tradeSaleDetailPaymentWayFields);
}

/**
 * Here finishedTime and cancelTime are dynamic while createTime is a String, so code using the
 * first two can't count on a string without checking. One order's id and orderId are separate int
 * fields, and orderNo and saleOrderNo separate String fields.
 */
const tradeSaleDetailTradeOrderListFields: readonly FieldSpec<TradeSaleDetailTradeOrderList>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "orderId", key: "orderId", type: "int" },
  { field: "orderNo", key: "orderNo", type: "String" },
  { field: "saleOrderNo", key: "saleOrderNo", type: "String" },
  { field: "buyerUser", key: "buyerUser", type: "int" },
  { field: "orderUser", key: "orderUser", type: "int" },
  { field: "balance", key: "balance", type: "double" },
  { field: "type", key: "type", type: "String" },
  { field: "status", key: "status", type: "String" },
  { field: "finishedTime", key: "finishedTime", type: "dynamic" },
  { field: "cancelTime", key: "cancelTime", type: "dynamic" },
  { field: "createTime", key: "createTime", type: "String" },
  { field: "orderType", key: "orderType", type: "int" },
];

/**
 * Each call fills a new instance, so two elements of tradeOrderList never share an object, even
 * when their JSON is identical.
 */
export function $TradeSaleDetailTradeOrderListFromJson(json: JsonObject): TradeSaleDetailTradeOrderList {
  return readRecord(
    new TradeSaleDetailTradeOrderList(),
    tradeSaleDetailTradeOrderListFields,
    json,
    jsonConvert,
  );
}

export function $TradeSaleDetailTradeOrderListToJson(entity: TradeSaleDetailTradeOrderList): JsonObject {
  return writeRecord(entity, tradeSaleDetailTradeOrderListFields);
}
