/*
 * Converts the trade bill list and its rows between plain JSON objects and entity instances. Each
 * class has one field table pairing a property with its JSON key and value type, and both
 * directions use that table, so changing an entry alters reading and writing together. Reading
 * hands readRecord a newly made instance and jsonConvert, while writing needs only the entity and
 * its table.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import { TradeBillListEntity, TradeBillListRows } from "../../pages/wallet/beans/trade_bill_list_entity";
import { jsonConvert } from "./base/json_convert_content";

const tradeBillListEntityFields: readonly FieldSpec<TradeBillListEntity>[] = [
  { field: "code", key: "code", type: "int" },
  { field: "rows", key: "rows", type: { list: "TradeBillListRows" } },
  { field: "msg", key: "msg", type: "String" },
  { field: "total", key: "total", type: "int" },
];

export function $TradeBillListEntityFromJson(json: JsonObject): TradeBillListEntity {
  return readRecord(new TradeBillListEntity(), tradeBillListEntityFields, json, jsonConvert);
}

export function $TradeBillListEntityToJson(entity: TradeBillListEntity): JsonObject {
  return writeRecord(entity, tradeBillListEntityFields);
}

/**
 * Status, loanStatus and payStatus are int here and the times are String. The trade orders of the
 * sale detail share many of these keys but declare status as String and finishedTime and
 * cancelTime as dynamic, so the two tables can't stand in for each other.
 */
const tradeBillListRowsFields: readonly FieldSpec<TradeBillListRows>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "balance", key: "balance", type: "double" },
  { field: "type", key: "type", type: "String" },
  { field: "saleOrderNo", key: "saleOrderNo", type: "String" },
  { field: "orderNo", key: "orderNo", type: "String" },
  { field: "orderUser", key: "orderUser", type: "int" },
  { field: "finishedTime", key: "finishedTime", type: "String" },
  { field: "orderId", key: "orderId", type: "int" },
  { field: "buyerUser", key: "buyerUser", type: "int" },
  { field: "cancelTime", key: "cancelTime", type: "String" },
  { field: "createTime", key: "createTime", type: "String" },
  { field: "orderType", key: "orderType", type: "int" },
  { field: "status", key: "status", type: "int" },
  { field: "loanStatus", key: "loanStatus", type: "int" },
  { field: "loanTime", key: "loanTime", type: "String" },
  { field: "payStatus", key: "payStatus", type: "int" },
  { field: "payTime", key: "payTime", type: "String" },
];

export function $TradeBillListRowsFromJson(json: JsonObject): TradeBillListRows {
  return readRecord(new TradeBillListRows(), tradeBillListRowsFields, json, jsonConvert);
}

export function $TradeBillListRowsToJson(entity: TradeBillListRows): JsonObject {
  return writeRecord(entity, tradeBillListRowsFields);
}
