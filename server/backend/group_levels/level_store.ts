// The levels on sale and each group's plan (its level, expiry and paid span with who paid what
// for it), read and written inside the money routes' transactions.
import type { Db } from "../../core/database.ts";
import { formatLocal, parseLocal } from "./plan_dates.ts";
import type { Plan } from "./plan_rules.ts";

export interface LevelRow {
  id: number;
  level_name: string;
  level_value: number;
  level_image: string;
  member_limit: number;
  monthly_fee_cents: number;
  remark: string;
}

interface PlanRow {
  id: number;
  group_id: string;
  level_id: number;
  expire_date: string;
  started_at: number | null;
  updated_at: number;
}

export interface StoredPlan extends Plan {
  /** The plan row's ID (the renew page's detail "id"). */
  id: number;
  expireDate: string;
}

export class GroupLevels {
  private readonly allLevels;
  private readonly oneLevel;
  private readonly planRow;
  private readonly paymentsOf;
  private readonly upsertPlan;
  private readonly dropPayments;
  private readonly insertPayment;

  constructor(db: Db) {
    this.allLevels = db.prepare<[], LevelRow>("SELECT * FROM group_level_config ORDER BY level_value, id");
    this.oneLevel = db.prepare<[number], LevelRow>("SELECT * FROM group_level_config WHERE id = ?");
    this.planRow = db.prepare<[string], PlanRow>("SELECT * FROM group_level_plans WHERE group_id = ?");
    this.paymentsOf = db.prepare<[string], { user_id: number; cents: number }>(
      "SELECT user_id, cents FROM group_level_payments WHERE group_id = ? ORDER BY user_id",
    );
    this.upsertPlan = db.prepare<[string, number, string, number, number]>(
      `INSERT INTO group_level_plans (group_id, level_id, expire_date, started_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_id) DO UPDATE SET level_id = excluded.level_id, expire_date = excluded.expire_date,
       started_at = excluded.started_at, updated_at = excluded.updated_at`,
    );
    this.dropPayments = db.prepare<[string]>("DELETE FROM group_level_payments WHERE group_id = ?");
    this.insertPayment = db.prepare<[string, number, number]>(
      "INSERT INTO group_level_payments (group_id, user_id, cents) VALUES (?, ?, ?)",
    );
  }

  levels(): LevelRow[] {
    return this.allLevels.all();
  }

  level(id: unknown): LevelRow | undefined {
    if (typeof id !== "number" || !Number.isSafeInteger(id)) return undefined;
    return this.oneLevel.get(id);
  }

  plan(groupID: string): StoredPlan | undefined {
    const row = this.planRow.get(groupID);
    if (!row) return undefined;
    // an expiry the service did not write counts as lapsed
    const expiresAt = parseLocal(row.expire_date) ?? 0;
    return {
      id: row.id,
      levelId: row.level_id,
      expireDate: row.expire_date,
      expiresAt,
      startedAt: row.started_at ?? row.updated_at,
      paid: new Map(this.paymentsOf.all(groupID).map((p) => [p.user_id, p.cents])),
    };
  }

  /** The level a group's renewal buys: its plan's, or the first on sale for a group without one. */
  renewalLevel(groupID: string): LevelRow | undefined {
    const plan = this.planRow.get(groupID);
    return plan ? this.level(plan.level_id) : this.levels()[0];
  }

  /** Writes the plan; answers its expiry as the group's custom info carries it. */
  savePlan(groupID: string, plan: Plan, now: number): string {
    const expireDate = formatLocal(plan.expiresAt);
    this.upsertPlan.run(groupID, plan.levelId, expireDate, plan.startedAt, now);
    this.dropPayments.run(groupID);
    for (const [userId, cents] of plan.paid) this.insertPayment.run(groupID, userId, cents);
    return expireDate;
  }
}
