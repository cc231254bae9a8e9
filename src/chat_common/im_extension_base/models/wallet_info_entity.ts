/*
 * Holds wallet figures as plain optional fields and leaves both JSON directions to the generated
 * converters. The text form is the JSON of `toJson`, so it shows the balances and the address in
 * full.
 */
import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $WalletInfoEntityFromJson,
  $WalletInfoEntityToJson,
} from "../../generated/json/wallet_info_entity.g";

/** The user's wallet as the backend returns it: balances, rates, fee rates, minimums, deposit address. */
export class WalletInfoEntity {
  /**
   * Multiplies `usdtAmount` in the wallet total; while it is absent, the USDT balance adds 0.
   */
  usdtRate?: number;
  cnyAmount?: number;
  exchangeFee?: number;
  minRechargeAmount?: number;
  payPwd?: boolean;
  usdtCnyRate?: number;
  cnyUsdtRate?: number;
  cnyUsdtFeeRate?: number;
  usdtAmount?: number;
  address?: string;
  userId?: number;
  usdtCnyFeeRate?: number;
  minExchangeAmount?: number;

  static fromJson(json: JsonObject): WalletInfoEntity {
    return $WalletInfoEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $WalletInfoEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
