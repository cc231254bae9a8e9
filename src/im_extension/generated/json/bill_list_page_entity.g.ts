/*
 * Maps a page of wallet bills, and each bill in it, between JSON and typed records. One field
 * table per record drives both directions, so reading and writing cannot drift apart. The page's
 * rows reach the bill table through the shared converter, which finds the row type by name.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import { BillListEntity, BillListPageEntity } from "../../pages/wallet/beans/bill_list_page_entity";
import { jsonConvert } from "./base/json_convert_content";

/**
 * The rows entry names its element type as a string, which must match the name registered in the
 * converter's collection.
 */
const billListPageEntityFields: readonly FieldSpec<BillListPageEntity>[] = [
  { field: "total", key: "total", type: "int" },
  { field: "rows", key: "rows", type: { list: "BillListEntity" } },
  { field: "code", key: "code", type: "int" },
  { field: "msg", key: "msg", type: "String" },
];

/**
 * A new instance is filled on each call, and the converter is passed along to build the rows.
 */
export function $BillListPageEntityFromJson(json: JsonObject): BillListPageEntity {
  return readRecord(new BillListPageEntity(), billListPageEntityFields, json, jsonConvert);
}

export function $BillListPageEntityToJson(entity: BillListPageEntity): JsonObject {
  return writeRecord(entity, billListPageEntityFields);
}

const billListEntityFields: readonly FieldSpec<BillListEntity>[] = [
  { field: "id", key: "id", type: "int" },
  { field: "createTime", key: "createTime", type: "String" },
  { field: "acctNo", key: "acctNo", type: "String" },
  { field: "amount", key: "amount", type: "double" },
  { field: "balance", key: "balance", type: "double" },
  { field: "fundDirection", key: "fundDirection", type: "String" },
  { field: "trxType", key: "trxType", type: "String" },
  { field: "platformOrderNo", key: "platformOrderNo", type: "String" },
  { field: "thirdOrderNo", key: "thirdOrderNo", type: "String" },
];

/**
 * Reads a single bill on its own, through a table of plain values only.
 */
export function $BillListEntityFromJson(json: JsonObject): BillListEntity {
  return readRecord(new BillListEntity(), billListEntityFields, json, jsonConvert);
}

export function $BillListEntityToJson(entity: BillListEntity): JsonObject {
  return writeRecord(entity, billListEntityFields);
}
