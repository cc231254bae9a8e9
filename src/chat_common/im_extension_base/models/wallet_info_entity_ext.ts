import type { WalletInfoEntity } from "./wallet_info_entity";

export const WalletInfoEntityExt = {
  /** Total assets in CNB: the CNB balance plus the USDT balance at the USDT rate. */
  totalAmount(wallet: WalletInfoEntity): number {
    return (wallet.cnyAmount ?? 0) + (wallet.usdtAmount ?? 0) * (wallet.usdtRate ?? 0);
  },
  usdtRateValue(wallet: WalletInfoEntity): number {
    return wallet.usdtRate ?? 0;
  },
};

/**
 * Exactly two decimals, rounding the double's exact stored value (1.005 is stored just below
 * and gives "1.00"); absent gives "0.00".
 */
export function moneyStr(value: number | undefined | null): string {
  if (value === undefined || value === null || Number.isNaN(value)) return "0.00";
  return value.toFixed(2);
}

/**
 * A balance as the record holds it: the number's shortest decimal form that reads back as the
 * same value, with at least one decimal (0 is "0.0", 12.5 "12.5", 100 "100.0"); absent is "0.0".
 */
export function doubleStr(value: number | undefined | null): string {
  if (value === undefined || value === null || Number.isNaN(value)) return "0.0";
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export const MoneyStrExt = { moneyStr, doubleStr };
