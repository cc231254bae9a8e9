/*
 * Maps the wallet's balances, rates, fees and limits between JSON and WalletInfoEntity through one
 * field table.
 */
import { WalletInfoEntity } from "../../im_extension_base/models/wallet_info_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * Each direction of exchange has its own rate and fee rate (usdtCnyRate with usdtCnyFeeRate,
 * cnyUsdtRate with cnyUsdtFeeRate), read from separate keys and not computed from each other.
 * payPwd is declared bool, so it tells a state and holds no password text. userId is an int here
 * but a String in QueryUsersEntity.
 */
const walletInfoEntityFields: readonly FieldSpec<WalletInfoEntity>[] = [
  { field: "usdtRate", key: "usdtRate", type: "double" },
  { field: "cnyAmount", key: "cnyAmount", type: "double" },
  { field: "exchangeFee", key: "exchangeFee", type: "double" },
  { field: "minRechargeAmount", key: "minRechargeAmount", type: "double" },
  { field: "payPwd", key: "payPwd", type: "bool" },
  { field: "usdtCnyRate", key: "usdtCnyRate", type: "double" },
  { field: "cnyUsdtRate", key: "cnyUsdtRate", type: "double" },
  { field: "cnyUsdtFeeRate", key: "cnyUsdtFeeRate", type: "double" },
  { field: "usdtAmount", key: "usdtAmount", type: "double" },
  { field: "address", key: "address", type: "String" },
  { field: "userId", key: "userId", type: "int" },
  { field: "usdtCnyFeeRate", key: "usdtCnyFeeRate", type: "double" },
  { field: "minExchangeAmount", key: "minExchangeAmount", type: "double" },
];

export function $WalletInfoEntityFromJson(json: JsonObject): WalletInfoEntity {
  return readRecord(new WalletInfoEntity(), walletInfoEntityFields, json, jsonConvert);
}

export function $WalletInfoEntityToJson(entity: WalletInfoEntity): JsonObject {
  return writeRecord(entity, walletInfoEntityFields);
}
