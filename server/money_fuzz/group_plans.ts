// The money fuzz's model of paid group levels: each group's plan (level, expiry, the paid span
// and who paid what for it) and the rule a payment follows, restated here: the running level's
// month is added after its expiry; without a plan, after one has lapsed or for another level it
// starts now, and another level bought while a plan runs gives each payer back what it paid
// times the seconds left over the plan's seconds, rounded down. After each payment the service's
// rows (the plan, the refunds booked under the payment's order number, the group's mark) are read
// and held against the model, which then follows them.
import type Database from "better-sqlite3";
import { oneMonthAfter, parseLocal } from "../backend/group_levels/plan_dates.ts";

export interface PlanModel {
  levelId: number;
  /** To the second, as the service keeps it. */
  expiresAt: number;
  startedAt: number;
  /** Cents paid for the span, by backend user ID. */
  paid: Map<number, number>;
}

export interface PlanSeen {
  levelId: number;
  expireDate: string;
  startedAt: number;
  /** What the payment's order number booked back, by backend user ID. */
  refunds: Map<number, number>;
  mark: Record<string, string>;
}

export interface Payment {
  levelId: number;
  /** The level's rank, which the group's mark carries. */
  value: number;
  payer: number;
  fee: number;
  /** When it was sent and answered, on the service's clock. */
  sentAt: number;
  answeredAt: number;
}

export function readPlan(db: Database.Database, groupId: string, orderNo: string): PlanSeen | undefined {
  const plan = db
    .prepare("SELECT level_id, expire_date, started_at FROM group_level_plans WHERE group_id = ?")
    .get(groupId) as { level_id: number; expire_date: string; started_at: number } | undefined;
  if (!plan) return undefined;
  const refunds = db
    .prepare(
      `SELECT a.user_id, r.amount FROM ledger_entries e JOIN ledger_rows r ON r.entry_id = e.id
         JOIN ledger_accounts a ON a.id = r.account_id
        WHERE e.trx_type = 'OPEN_GROUP_REFUND' AND e.third_order_no = ? AND a.user_id IS NOT NULL`,
    )
    .all(orderNo) as { user_id: number; amount: number }[];
  const group = db.prepare("SELECT custom_info FROM im_groups WHERE group_id = ?").get(groupId) as
    | { custom_info: string }
    | undefined;
  return {
    levelId: plan.level_id,
    expireDate: plan.expire_date,
    startedAt: plan.started_at,
    refunds: new Map(refunds.map((r) => [r.user_id, r.amount])),
    mark: JSON.parse(group?.custom_info || "{}") as Record<string, string>,
  };
}

const second = (ms: number) => Math.floor(ms / 1000) * 1000;

function sameRefunds(a: Map<number, number>, b: Map<number, number>): boolean {
  return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
}

const show = (m: Map<number, number>) => JSON.stringify([...m]);

/** What the service did with a payment, against the model's plan before it; and the plan after. */
export function checkPayment(
  before: PlanModel | undefined,
  pay: Payment,
  seen: PlanSeen,
): { faults: string[]; plan: PlanModel; refunds: Map<number, number> } {
  const faults: string[] = [];
  const expiresAt = parseLocal(seen.expireDate);
  if (expiresAt === undefined) faults.push(`an expiry the service cannot read: ${seen.expireDate}`);
  if (seen.levelId !== pay.levelId)
    faults.push(`level ${seen.levelId} after paying for level ${pay.levelId}`);
  const sameLevel = before !== undefined && before.levelId === pay.levelId;
  // the month follows the expiry exactly when the plan still ran at the service's moment
  const followed = sameLevel && seen.startedAt === before.startedAt;
  let plan: PlanModel;
  const refunds = new Map<number, number>();
  if (followed) {
    if (!(before.expiresAt > pay.sentAt)) faults.push(`a month added after an expiry that had passed`);
    if (expiresAt !== oneMonthAfter(before.expiresAt))
      faults.push(
        `expiry ${seen.expireDate}, the model expects a month after ${new Date(before.expiresAt).toISOString()}`,
      );
    const paid = new Map(before.paid);
    paid.set(pay.payer, (paid.get(pay.payer) ?? 0) + pay.fee);
    plan = { levelId: pay.levelId, expiresAt: before.expiresAt, startedAt: before.startedAt, paid };
  } else {
    const now = seen.startedAt;
    if (now < pay.sentAt - 1000 || now > pay.answeredAt + 1000)
      faults.push(
        `a span that starts outside the payment's time (${now} not in ${pay.sentAt}..${pay.answeredAt})`,
      );
    if (sameLevel && before.expiresAt > now)
      faults.push(`the running plan's month started afresh instead of after its expiry`);
    if (expiresAt !== second(oneMonthAfter(now)))
      faults.push(`expiry ${seen.expireDate}, the model expects a month after the span's start`);
    if (before && !sameLevel && before.expiresAt > now) {
      const left = BigInt(Math.floor((before.expiresAt - now) / 1000));
      const whole = BigInt(Math.round((before.expiresAt - before.startedAt) / 1000));
      for (const [user, cents] of before.paid) {
        const back = whole > 0n ? Number((BigInt(cents) * left) / whole) : 0;
        if (back > 0) refunds.set(user, back);
      }
    }
    plan = { levelId: pay.levelId, expiresAt: now, startedAt: now, paid: new Map([[pay.payer, pay.fee]]) };
  }
  if (!sameRefunds(refunds, seen.refunds))
    faults.push(`refunds ${show(seen.refunds)}, the model expects ${show(refunds)}`);
  if (seen.mark.higher_status !== String(Math.max(1, pay.value)) || seen.mark.expire_date !== seen.expireDate)
    faults.push(
      `the group's mark ${JSON.stringify(seen.mark)} after level ${pay.value} to ${seen.expireDate}`,
    );
  plan.expiresAt = expiresAt ?? 0;
  // the model follows what was booked: a fault above is reported once, not again at every check
  return { faults, plan, refunds: seen.refunds };
}
