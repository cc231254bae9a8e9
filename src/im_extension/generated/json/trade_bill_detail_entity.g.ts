/*
 * Converts a trade bill detail and its four nested record types to and from JSON. The top-level
 * table names the nested types as strings; on reading, the shared converter turns each name into
 * the matching record, which is then filled from its own table below. Writing uses the same tables
 * but takes no converter.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import {
  TradeBillDetailAccountInfo,
  TradeBillDetailEntity,
  TradeBillDetailOrder,
  TradeBillDetailPaymentWay,
  TradeBillDetailRealName,
} from "../../pages/wallet/beans/trade_bill_detail_entity";
import { jsonConvert } from "./base/json_convert_content";

/**
 * Three fields hold a single record and paymentWay holds a list of them. All four type names must
 * be registered in the converter's collection under the same spelling.
 */
const tradeBillDetailEntityFields: readonly FieldSpec<TradeBillDetailEntity>[] = [
  { field: "order", key: "order", type: { record: "TradeBillDetailOrder" } },
  { field: "accountInfo", key: "accountInfo", type: { record: "TradeBillDetailAccountInfo" } },
  { field: "realName", key: "realName", type: { record: "TradeBillDetailRealName" } },
  { field: "paymentWay", key: "paymentWay", type: { list: "TradeBillDetailPaymentWay" } },
];

/**
 * Reading { order: { id: "7" } } fills the order through its own table, where id is an int, so it
 * arrives as the number 7.
 */
export function $TradeBillDetailEntityFromJson(json: JsonObject): TradeBillDetailEntity {
  return readRecord(new TradeBillDetailEntity(), tradeBillDetailEntityFields, json, jsonConvert);
}

/**
 * The result is plain JSON all the way down: the payment methods come out as objects with every
 * table key present, null where unset.
 */
export function $TradeBillDetailEntityToJson(entity: TradeBillDetailEntity): JsonObject {
  return writeRecord(entity, tradeBillDetailEntityFields);
}

/**
 * All the state fields are text, so a numeric status such as 1 is read as "1" and has to be
 * compared with a string. The times are kept as text too and are not parsed into dates here.
 */
const tradeBillDetailOrderFields: readonly FieldSpec<TradeBillDetailOrder>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "orderId", key: "orderId", type: "int" },
  { field: "orderNo", key: "orderNo", type: "String" },
  { field: "saleOrderNo", key: "saleOrderNo", type: "String" },
  { field: "buyerUser", key: "buyerUser", type: "int" },
  { field: "orderUser", key: "orderUser", type: "int" },
  { field: "balance", key: "balance", type: "double" },
  { field: "type", key: "type", type: "String" },
  { field: "status", key: "status", type: "String" },
  { field: "payStatus", key: "payStatus", type: "String" },
  { field: "loanStatus", key: "loanStatus", type: "String" },
  { field: "finishedTime", key: "finishedTime", type: "String" },
  { field: "cancelTime", key: "cancelTime", type: "String" },
  { field: "payTime", key: "payTime", type: "String" },
  { field: "loanTime", key: "loanTime", type: "String" },
  { field: "createTime", key: "createTime", type: "String" },
];

/**
 * Reached through the converter when a detail is read, and usable alone for a bare order object.
 */
export function $TradeBillDetailOrderFromJson(json: JsonObject): TradeBillDetailOrder {
  return readRecord(new TradeBillDetailOrder(), tradeBillDetailOrderFields, json, jsonConvert);
}

export function $TradeBillDetailOrderToJson(entity: TradeBillDetailOrder): JsonObject {
  return writeRecord(entity, tradeBillDetailOrderFields);
}

/**
 * The same field names as in the separate account information record, except that createDays and
 * firstDays are ints here and text there.
 */
const tradeBillDetailAccountInfoFields: readonly FieldSpec<TradeBillDetailAccountInfo>[] = [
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

/**
 * The converter is passed as for the other records, although this table has no nested type to look
 * up.
 */
export function $TradeBillDetailAccountInfoFromJson(json: JsonObject): TradeBillDetailAccountInfo {
  return readRecord(new TradeBillDetailAccountInfo(), tradeBillDetailAccountInfoFields, json, jsonConvert);
}

export function $TradeBillDetailAccountInfoToJson(entity: TradeBillDetailAccountInfo): JsonObject {
  return writeRecord(entity, tradeBillDetailAccountInfoFields);
}

/**
 * The detail's realName is an object that holds a realName text, so the name itself lies two
 * levels down: detail.realName.realName.
 */
const tradeBillDetailRealNameFields: readonly FieldSpec<TradeBillDetailRealName>[] = [
  { field: "realName", key: "realName", type: "String" },
];

export function $TradeBillDetailRealNameFromJson(json: JsonObject): TradeBillDetailRealName {
  return readRecord(new TradeBillDetailRealName(), tradeBillDetailRealNameFields, json, jsonConvert);
}

export function $TradeBillDetailRealNameToJson(entity: TradeBillDetailRealName): JsonObject {
  return writeRecord(entity, tradeBillDetailRealNameFields);
}

/**
 * The dynamic type leaves a value as it came: a bankName of { raw: true } stays that object.
 * Callers must check what bankName and backAlias hold before showing them as text.
 */
const tradeBillDetailPaymentWayFields: readonly FieldSpec<TradeBillDetailPaymentWay>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "type", key: "type", type: "String" },
  { field: "realName", key: "realName", type: "String" },
  { field: "accountNo", key: "accountNo", type: "String" },
  { field: "bankName", key: "bankName", type: "dynamic" },
  { field: "backAlias", key: "backAlias", type: "dynamic" },
  { field: "url", key: "url", type: "String" },
  { field: "nickName", key: "nickName", type: "String" },
];

/**
 * Called once for each element of the detail's paymentWay list, so every element gets its own
 * instance.
 */
export function $TradeBillDetailPaymentWayFromJson(json: JsonObject): TradeBillDetailPaymentWay {
  return readRecord(new TradeBillDetailPaymentWay(), tradeBillDetailPaymentWayFields, json, jsonConvert);
}

/**
 * Writes type back as text even if it arrived as a number: 2 is read as "2" and leaves as "2".
 */
export function $TradeBillDetailPaymentWayToJson(entity: TradeBillDetailPaymentWay): JsonObject {
  return writeRecord(entity, tradeBillDetailPaymentWayFields);
}
