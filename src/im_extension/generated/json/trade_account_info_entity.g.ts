/*
 * Converts a trader's account figures to and from JSON through one flat field table.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import { TradeAccountInfoEntity } from "../../pages/wallet/beans/trade_account_info_entity";
import { jsonConvert } from "./base/json_convert_content";

/**
 * The counts are ints, but orderRate, createDays and firstDays are text. The account record inside
 * a trade bill detail declares the two day fields as int, so a value moved between the records
 * needs converting.
 */
const tradeAccountInfoEntityFields: readonly FieldSpec<TradeAccountInfoEntity>[] = [
  { field: "userId", key: "userId", type: "int" },
  { field: "orderQuantity", key: "orderQuantity", type: "int" },
  { field: "orderQuantity2", key: "orderQuantity2", type: "int" },
  { field: "orderRate", key: "orderRate", type: "String" },
  { field: "accountName", key: "accountName", type: "String" },
  { field: "createDays", key: "createDays", type: "String" },
  { field: "firstDays", key: "firstDays", type: "String" },
  { field: "userQuantity", key: "userQuantity", type: "int" },
  { field: "buyQuantity", key: "buyQuantity", type: "int" },
  { field: "saleQuantity", key: "saleQuantity", type: "int" },
];

/**
 * Starts from an empty record and lets the table decide which keys are read and to which type each
 * is brought.
 */
export function $TradeAccountInfoEntityFromJson(json: JsonObject): TradeAccountInfoEntity {
  return readRecord(new TradeAccountInfoEntity(), tradeAccountInfoEntityFields, json, jsonConvert);
}

export function $TradeAccountInfoEntityToJson(entity: TradeAccountInfoEntity): JsonObject {
  return writeRecord(entity, tradeAccountInfoEntityFields);
}
