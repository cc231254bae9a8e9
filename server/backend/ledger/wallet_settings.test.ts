/*
 * Feeds environment-like objects to readWalletSettings and checks which pairs of rates and fees it
 * accepts. For accepted ones it also runs exchangeCents there and back, so the exact fraction test
 * in the settings is held against the rounded cents of real exchanges.
 */
import { describe, expect, it } from "vitest";
import { exchangeCents } from "../../../src/shared/exchange_rule.ts";
import { readWalletSettings } from "./wallet_settings.ts";

const rates = (usdtCny: string, cnyUsdt: string, fee1: string, fee2: string) => ({
  WALLET_USDT_CNY_RATE: usdtCny,
  WALLET_CNY_USDT_RATE: cnyUsdt,
  WALLET_USDT_CNY_FEE_RATE: fee1,
  WALLET_CNY_USDT_FEE_RATE: fee2,
});

describe("the exchange settings' round trip", () => {
  // Fees are in per cent: 1.00008 less 0.005 % is still about 1.00003 and refused, less 0.01 % it
  // is about 0.99998 and accepted. A product of exactly 1 (8 × 0.125) passes, since only a gain is
  // refused.
  it.each([
    ["the defaults", {}, true],
    ["the default rates without fees (7.2 × 0.1389 = 1.00008)", rates("7.2", "0.1389", "0", "0"), false],
    ["the default rates with one fee too small to cover them", rates("7.2", "0.1389", "0.005", "0"), false],
    ["the default rates with one fee that covers them", rates("7.2", "0.1389", "0.01", "0"), true],
    ["reciprocal rates without fees", rates("8", "0.125", "0", "0"), true],
    ["rates whose product is below one, without fees", rates("7.2", "0.13888888", "0", "0"), true],
  ])("%s: accepted %s", (_name, env, accepted) => {
    const read = readWalletSettings(env);
    expect(read.ok).toBe(accepted);
    if (!read.ok) {
      for (const name of [
        "WALLET_USDT_CNY_RATE",
        "WALLET_CNY_USDT_RATE",
        "WALLET_USDT_CNY_FEE_RATE",
        "WALLET_CNY_USDT_FEE_RATE",
      ])
        expect(read.error).toContain(name);
      return;
    }
    // every accepted setting: no amount comes back larger, whichever way round
    const w = read.value;
    // Amounts are in cents, from 1.00 upwards; 123_456_789 is not round, so the roundings come
    // into play.
    for (const source of [100, 10_000, 200_000_000, 123_456_789]) {
      const cnb = exchangeCents(source, w.usdtCnyRate, w.usdtCnyFeeRate).net;
      expect(exchangeCents(cnb, w.cnyUsdtRate, w.cnyUsdtFeeRate).net).toBeLessThanOrEqual(source);
      const usdt = exchangeCents(source, w.cnyUsdtRate, w.cnyUsdtFeeRate).net;
      expect(exchangeCents(usdt, w.usdtCnyRate, w.usdtCnyFeeRate).net).toBeLessThanOrEqual(source);
    }
  });

  it("names what a refused round trip gives back", () => {
    const read = readWalletSettings(rates("7.2", "0.1389", "0", "0"));
    // 72 × 1389 over 10 × 10000 is 1.00008, printed with six decimals, hence the last zero.
    expect(read).toMatchObject({ ok: false, error: expect.stringContaining("give back 1.000080 for 1") });
  });
});
