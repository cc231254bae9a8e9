/*
 * Converts one payment method to and from JSON through a single flat field table, used for reading
 * and writing alike.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import { PaywayListEntity } from "../../pages/wallet/beans/payway_list_entity";
import { jsonConvert } from "./base/json_convert_content";

/**
 * The type is an int and bankName a String in this record. The payment method inside a trade bill
 * detail declares them as String and dynamic, so the two records are not interchangeable.
 */
const paywayListEntityFields: readonly FieldSpec<PaywayListEntity>[] = [
  { field: "userId", key: "userId", type: "int" },
  { field: "bankName", key: "bankName", type: "String" },
  { field: "realName", key: "realName", type: "String" },
  { field: "id", key: "id", type: "int" },
  { field: "accountNo", key: "accountNo", type: "String" },
  { field: "backAlias", key: "backAlias", type: "String" },
  { field: "type", key: "type", type: "int" },
  { field: "nickName", key: "nickName", type: "String" },
  { field: "url", key: "url", type: "String" },
];

export function $PaywayListEntityFromJson(json: JsonObject): PaywayListEntity {
  return readRecord(new PaywayListEntity(), paywayListEntityFields, json, jsonConvert);
}

/**
 * Writes the fields listed in the table; a property added to the class alone would not appear in
 * the JSON.
 */
export function $PaywayListEntityToJson(entity: PaywayListEntity): JsonObject {
  return writeRecord(entity, paywayListEntityFields);
}
