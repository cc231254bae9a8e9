// The exchange's arithmetic in exact integers: cents times a decimal rate, rounded down to the
// cent, less the fee (the result times a per-cent fee rate, rounded up to the cent). The service
// books by it and the exchange form previews by it, so what the form shows is what arrives.

const DECIMAL = /^([0-9]+)(?:\.([0-9]+))?$/;

/** Whether a text is a plain decimal the rule takes as a rate ("7.2", "0.1389", "5"). */
export function isDecimalRate(text: string): boolean {
  return DECIMAL.test(text.trim());
}

/** A decimal text such as "7.2" as an integer and its power of ten (72 and 10). */
function decimal(text: string): { units: bigint; scale: bigint } {
  const m = DECIMAL.exec(text.trim());
  if (!m) throw new Error(`not a decimal rate: ${text}`);
  const fraction = m[2] ?? "";
  return { units: BigInt(m[1] + fraction), scale: 10n ** BigInt(fraction.length) };
}

export interface ExchangeResult {
  /** The source times the rate, rounded down to the cent. */
  gross: number;
  /** The gross times the fee rate per cent, rounded up to the cent. */
  fee: number;
  /** What the user receives. */
  net: number;
}

export function exchangeCents(sourceCents: number, rate: string, feeRatePercent: string): ExchangeResult {
  const r = decimal(rate);
  const f = decimal(feeRatePercent);
  const gross = (BigInt(sourceCents) * r.units) / r.scale;
  const feeDen = f.scale * 100n;
  const fee = (gross * f.units + feeDen - 1n) / feeDen;
  return { gross: Number(gross), fee: Number(fee), net: Number(gross - fee) };
}
