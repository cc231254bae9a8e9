// The wallet's rates, fee rates and minimums: settings of the service, read from environment
// variables, kept as decimal text (they go out on the wire as they stand, never as floats).
import { amountCents } from "./money.ts";

export interface WalletSettings {
  /** Yuan per USDT, for the wallet's display. */
  usdtRate: string;
  /** CNB per USDT, and USDT per CNB, for exchanges. */
  usdtCnyRate: string;
  cnyUsdtRate: string;
  /** Fee rates in per cent. */
  usdtCnyFeeRate: string;
  cnyUsdtFeeRate: string;
  /** The minimum of exchanges and withdrawals, in cents. */
  minExchangeAmount: number;
  /** The minimum deposit, in cents, and the recharge's fee rate (per cent). */
  minRechargeAmount: number;
  exchangeFee: string;
}

const RATE = /^[0-9]{1,6}(?:\.[0-9]{1,8})?$/;

const RATE_SETTINGS = {
  usdtRate: ["WALLET_USDT_RATE", "7.2"],
  usdtCnyRate: ["WALLET_USDT_CNY_RATE", "7.2"],
  cnyUsdtRate: ["WALLET_CNY_USDT_RATE", "0.1389"],
  usdtCnyFeeRate: ["WALLET_USDT_CNY_FEE_RATE", "0.2"],
  cnyUsdtFeeRate: ["WALLET_CNY_USDT_FEE_RATE", "0.2"],
  exchangeFee: ["WALLET_EXCHANGE_FEE", "0"],
} as const;

const AMOUNT_SETTINGS = {
  minExchangeAmount: ["WALLET_MIN_EXCHANGE_AMOUNT", "100"],
  minRechargeAmount: ["WALLET_MIN_RECHARGE_AMOUNT", "10"],
} as const;

/** Reads the wallet settings; answers the first bad one's complaint as `error`. */
export function readWalletSettings(
  env: NodeJS.ProcessEnv,
): { ok: true; value: WalletSettings } | { ok: false; error: string } {
  const value: Record<string, string | number> = {};
  for (const [field, [name, fallback]] of Object.entries(RATE_SETTINGS)) {
    const text = (env[name] || fallback).trim();
    if (!RATE.test(text)) return { ok: false, error: `${name} must be a decimal number such as ${fallback}` };
    value[field] = text;
  }
  for (const [field, [name, fallback]] of Object.entries(AMOUNT_SETTINGS)) {
    const cents = amountCents(env[name] || fallback);
    if (cents === undefined) return { ok: false, error: `${name} must be an amount such as ${fallback}.00` };
    value[field] = cents;
  }
  return { ok: true, value: value as unknown as WalletSettings };
}

export const WALLET_SETTING_NAMES = [
  ...Object.values(RATE_SETTINGS).map(([name]) => name),
  ...Object.values(AMOUNT_SETTINGS).map(([name]) => name),
];

/** The settings with every default. */
export function defaultWalletSettings(): WalletSettings {
  const read = readWalletSettings({});
  if (!read.ok) throw new Error(read.error);
  return read.value;
}
