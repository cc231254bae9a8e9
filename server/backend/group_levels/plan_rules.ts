// What a payment for a group's level does to the group's plan, as one rule for opening and
// renewing: the running level's month follows the current expiry, a lapsed plan's starts now,
// and another level while one runs starts now and gives back the unused part of the plan.
import { oneMonthAfter } from "./plan_dates.ts";

export interface Plan {
  levelId: number;
  /** The expiry, to the second (as the group's custom info writes it). */
  expiresAt: number;
  /** When the paid span that ends at the expiry began. */
  startedAt: number;
  /** The cents paid for that span, by payer. */
  paid: ReadonlyMap<number, number>;
}

export interface Refund {
  userId: number;
  cents: number;
}

/** The plan after `payer` paid `fee` for `levelId` at `now`, and what goes back to whom. */
export function planAfterPayment(
  current: Plan | undefined,
  levelId: number,
  payer: number,
  fee: number,
  now: number,
): { plan: Plan; refunds: Refund[] } {
  const running = current !== undefined && current.expiresAt > now;
  if (running && current.levelId === levelId) {
    const paid = new Map(current.paid);
    paid.set(payer, (paid.get(payer) ?? 0) + fee);
    return {
      plan: { levelId, expiresAt: oneMonthAfter(current.expiresAt), startedAt: current.startedAt, paid },
      refunds: [],
    };
  }
  return {
    plan: { levelId, expiresAt: oneMonthAfter(now), startedAt: now, paid: new Map([[payer, fee]]) },
    refunds: running ? unusedPart(current, now) : [],
  };
}

/**
 * What each payer of a running plan gets back when another level replaces it at `now`: what it
 * paid times the plan's seconds left over its seconds in all, rounded down to the cent.
 */
export function unusedPart(plan: Plan, now: number): Refund[] {
  // a clock set back before the span began leaves all of it, never more: no one gets back more
  // than it paid
  const left = BigInt(Math.floor((plan.expiresAt - Math.max(now, plan.startedAt)) / 1000));
  const whole = BigInt(Math.round((plan.expiresAt - plan.startedAt) / 1000));
  if (left <= 0n || whole <= 0n) return [];
  return [...plan.paid]
    .map(([userId, cents]) => ({ userId, cents: Number((BigInt(cents) * left) / whole) }))
    .filter((r) => r.cents > 0);
}
