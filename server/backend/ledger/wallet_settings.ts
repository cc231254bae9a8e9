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
  const settings = value as unknown as WalletSettings;
  const gain = roundTripGain(settings);
  if (gain !== undefined)
    return {
      ok: false,
      error: `WALLET_USDT_CNY_RATE (${settings.usdtCnyRate}) and WALLET_CNY_USDT_RATE (${settings.cnyUsdtRate}) with the fee rates WALLET_USDT_CNY_FEE_RATE (${settings.usdtCnyFeeRate}) and WALLET_CNY_USDT_FEE_RATE (${settings.cnyUsdtFeeRate}) give back ${gain} for 1 exchanged there and back: an exchange round trip must not return more than it took`,
    };
  return { ok: true, value: settings };
}

/** A decimal text as an integer over its power of ten ("7.2" is 72 over 10). */
function ratio(text: string): { n: bigint; d: bigint } {
  const [whole, fraction = ""] = text.split(".");
  return { n: BigInt(whole + fraction), d: 10n ** BigInt(fraction.length) };
}

/**
 * What one unit exchanged one way and back returns, as a decimal text, when that is more than
 * the unit; nothing otherwise. Exact: each way multiplies by its rate and by (100 − fee rate) %,
 * and the exchange's roundings (the result down, the fee up) only ever return less.
 */
export function roundTripGain(w: WalletSettings): string | undefined {
  const there = ratio(w.usdtCnyRate);
  const back = ratio(w.cnyUsdtRate);
  const keep = (feeRate: string) => {
    const f = ratio(feeRate);
    const n = 100n * f.d - f.n;
    return { n: n > 0n ? n : 0n, d: 100n * f.d };
  };
  const k1 = keep(w.usdtCnyFeeRate);
  const k2 = keep(w.cnyUsdtFeeRate);
  const n = there.n * back.n * k1.n * k2.n;
  const d = there.d * back.d * k1.d * k2.d;
  if (n <= d) return undefined;
  const millionths = (n * 1_000_000n) / d;
  return `${millionths / 1_000_000n}.${String(millionths % 1_000_000n).padStart(6, "0")}`;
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
