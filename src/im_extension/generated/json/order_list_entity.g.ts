/*
 * Converts a page of orders and its rows to and from JSON using two field tables. The page table
 * refers to the row record by its registered name, and the shared converter resolves that name
 * while reading.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import { OrderListEntity, OrderListRows } from "../../pages/wallet/beans/order_list_entity";
import { jsonConvert } from "./base/json_convert_content";

/**
 * The total and the rows are separate fields; nothing here compares the total with the number of
 * rows read.
 */
const orderListEntityFields: readonly FieldSpec<OrderListEntity>[] = [
  { field: "total", key: "total", type: "int" },
  { field: "rows", key: "rows", type: { list: "OrderListRows" } },
  { field: "code", key: "code", type: "int" },
  { field: "msg", key: "msg", type: "String" },
];

/**
 * Needs OrderListRows to be registered in the converter, since the rows are created through it.
 */
export function $OrderListEntityFromJson(json: JsonObject): OrderListEntity {
  return readRecord(new OrderListEntity(), orderListEntityFields, json, jsonConvert);
}

export function $OrderListEntityToJson(entity: OrderListEntity): JsonObject {
  return writeRecord(entity, orderListEntityFields);
}

/**
 * The status is an int here, whereas the order inside a trade bill detail declares its status as a
 * String, so code shared by the two must not compare them directly.
 */
const orderListRowsFields: readonly FieldSpec<OrderListRows>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "userId", key: "userId", type: "int" },
  { field: "orderNo", key: "orderNo", type: "String" },
  { field: "status", key: "status", type: "int" },
  { field: "balance", key: "balance", type: "double" },
  { field: "minBalance", key: "minBalance", type: "double" },
  { field: "maxBalance", key: "maxBalance", type: "double" },
  { field: "paymentInfo", key: "paymentInfo", type: "String" },
  { field: "timeLimit", key: "timeLimit", type: "int" },
  { field: "createBy", key: "createBy", type: "String" },
  { field: "createTime", key: "createTime", type: "String" },
  { field: "owner", key: "owner", type: "bool" },
];

/**
 * Fills a fresh row from the table above; none of its fields is a nested record or list.
 */
export function $OrderListRowsFromJson(json: JsonObject): OrderListRows {
  return readRecord(new OrderListRows(), orderListRowsFields, json, jsonConvert);
}

export function $OrderListRowsToJson(entity: OrderListRows): JsonObject {
  return writeRecord(entity, orderListRowsFields);
}
