// Money on the service: integer cents, never binary floats. Amounts arrive as decimal text and
// leave as decimal text with two decimals.
import { refuse } from "../envelope.ts";

export const CURRENCIES = ["CNB", "USDT"] as const;
export type Currency = (typeof CURRENCIES)[number];

export const AMOUNT_FORMAT_TEXT = "金额格式不正确";

/** Digits, at most twelve before the point, at most two after it. */
const AMOUNT = /^([0-9]{1,12})(?:\.([0-9]{1,2}))?$/;

export function isCurrency(value: unknown): value is Currency {
  return typeof value === "string" && (CURRENCIES as readonly string[]).includes(value);
}

/**
 * The cents of a request amount: a JSON text that, trimmed, is ASCII digits with at most two
 * decimals; anything else (numbers, signs, exponents, blanks inside) is refused.
 */
export function parseAmount(value: unknown): number {
  const cents = amountCents(value);
  if (cents === undefined) refuse(AMOUNT_FORMAT_TEXT);
  return cents;
}

/** As `parseAmount`, answering nothing for a bad amount. */
export function amountCents(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const m = AMOUNT.exec(value.trim());
  if (!m) return undefined;
  const fraction = (m[2] ?? "").padEnd(2, "0");
  return Number(m[1]) * 100 + Number(fraction);
}

/** "1234.50" for 123450; "-0.05" for -5. */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
