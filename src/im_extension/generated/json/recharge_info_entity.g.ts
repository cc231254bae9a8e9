/*
 * Converts the recharge details, an address and two amounts, to and from JSON through one field
 * table.
 */
import {
  type FieldSpec,
  type JsonObject,
  readRecord,
  writeRecord,
} from "../../../chat_common/generated/json/base/json_convert";
import { RechargeInfoEntity } from "../../pages/wallet/beans/recharge_info_entity";
import { jsonConvert } from "./base/json_convert_content";

/**
 * Both amounts are declared double, so they may carry fractions, while the address is kept as
 * text.
 */
const rechargeInfoEntityFields: readonly FieldSpec<RechargeInfoEntity>[] = [
  { field: "address", key: "address", type: "String" },
  { field: "minRechargeAmount", key: "minRechargeAmount", type: "double" },
  { field: "exchangeFee", key: "exchangeFee", type: "double" },
];

export function $RechargeInfoEntityFromJson(json: JsonObject): RechargeInfoEntity {
  return readRecord(new RechargeInfoEntity(), rechargeInfoEntityFields, json, jsonConvert);
}

/**
 * Uses the same table as the reader, so a key changed there changes in both directions.
 */
export function $RechargeInfoEntityToJson(entity: RechargeInfoEntity): JsonObject {
  return writeRecord(entity, rechargeInfoEntityFields);
}
