// Exchanges between CNB and USDT in the fuzz. The model computes what arrives by its own
// arithmetic, not the service's, so a fault in the shared rule cannot hide itself.
import type { Rng } from "../hostile/hostile_kit.ts";
import type { MoneyFuzz } from "./fuzz.ts";
import type { Cur } from "./fuzz_common.ts";
import { textOf } from "./world.ts";

/**
 * Works in BigInt to stay exact, rounding the gross down and the fee up. For 1001 at rate "7.2"
 * with fee "0.5": gross 7207 (from 7207.2), fee 37 (from 36.035), net 7170.
 */
function exchangeOf(
  source: number,
  rate: string,
  feeRate: string,
): { gross: number; fee: number; net: number } {
  // Turns a decimal text into an integer over a power of ten: "7.25" becomes 725 over 100, and "7"
  // becomes 7 over 1.
  const dec = (t: string) => {
    const [w, f = ""] = t.split(".");
    return { units: BigInt(w + f), scale: 10n ** BigInt(f.length) };
  };
  const r = dec(rate);
  const f = dec(feeRate);
  const gross = (BigInt(source) * r.units) / r.scale;
  // The extra 100 is there because the fee rate is a percentage.
  const den = f.scale * 100n;
  const fee = (gross * f.units + den - 1n) / den;
  return { gross: Number(gross), fee: Number(fee), net: Number(gross - fee) };
}

export async function exchange(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const toCnb = rng.chance(0.5);
  const from: Cur = toCnb ? "USDT" : "CNB";
  const { rates } = f.world;
  const source = rng.chance(0.04)
    ? 50_000_000
    : rng.chance(0.04)
      ? rates.minExchangeCents - 1
      : rates.minExchangeCents + rng.int(toCnb ? 2000 : 15000);
  const pay = f.pay(f.user(a), rng);
  await f.twice(rng, async () => {
    const r = await f.money(
      rng,
      f.user(a),
      "/brisel/walletApi/exchangeBalance",
      { from, to: toCnb ? "CNB" : "USDT", balance: textOf(source), password: pay.password },
      pay.kind,
    );
    // A refusal must leave the model untouched, so nothing is booked before this check.
    if (r?.json.code !== 200) return;
    const x = toCnb
      ? exchangeOf(source, rates.usdtCnyRate, rates.usdtCnyFeeRate)
      : exchangeOf(source, rates.cnyUsdtRate, rates.cnyUsdtFeeRate);
    const to: Cur = toCnb ? "CNB" : "USDT";
    f.add(a, from, -source);
    // The fee is taken in the currency received, so net and fee together make up the gross.
    f.add(a, to, x.net);
    f.fees[to] += x.fee;
    f.orderNos.add((r.json.data as { orderNo: string }).orderNo);
  });
}
