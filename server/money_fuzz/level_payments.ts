// Paid group levels in the fuzz: each group's payments go one after another and are checked against
// the plan rule.
import type { Rng } from "../hostile/hostile_kit.ts";
import type { MoneyFuzz } from "./fuzz.ts";
import { checkPayment, readPlan } from "./group_plans.ts";
import type { World } from "./world.ts";

/**
 * A payment for a group's level: one group's payments run one after another, so that the
 * service's plan read after each is that payment's outcome.
 */
export function groupLevel(f: MoneyFuzz, rng: Rng): Promise<void> {
  const g = f.world.groups[rng.int(f.world.groups.length)];
  const turn = (f.groupTurns.get(g.id) ?? Promise.resolve()).then(() => payLevel(f, rng, g));
  // The stored tail swallows a rejection, so one failed payment does not stop the group's later
  // ones, while the caller still gets the rejecting promise.
  f.groupTurns.set(
    g.id,
    turn.catch(() => {}),
  );
  return turn;
}

/**
 * Has to run in its group's turn: the plan held in `f.plans` must not change between the request
 * and `checkPayment`.
 */
export async function payLevel(f: MoneyFuzz, rng: Rng, g: World["groups"][number]): Promise<void> {
  const manager = rng.chance(0.85);
  const who = manager
    ? rng.chance(0.5)
      ? g.owner
      : g.admin
    : g.members.find((m) => m !== g.owner && m !== g.admin)!;
  const levels = f.world.levels;
  const renew = rng.chance(0.5);
  const levelId = renew ? (f.plans.get(g.id)?.levelId ?? levels[0].id) : levels[rng.int(levels.length)].id;
  const pay = f.pay(f.user(who), rng);
  const path = renew ? "/brisel/teamApi/renewGroup" : "/brisel/teamApi/openGroup";
  // Taken before the request, with `answeredAt` taken after it on the same shifted clock, so the
  // two bound the moment of payment.
  const sentAt = Date.now() + f.movedMs;
  const r = await f.money(rng, f.user(who), path, { tid: g.id, levelId, password: pay.password }, pay.kind);
  if (r?.json.code !== 200) return;
  if (!manager) f.fault(`a plain member paid a level of group ${g.id}`);
  const level = levels.find((l) => l.id === levelId)!;
  const payer = f.user(who).userId;
  const orderNo = (r.json.data as { orderNo: string }).orderNo;
  const seen = f.withDb((db) => readPlan(db, g.id, orderNo));
  if (!seen) return f.fault(`group ${g.id} has no plan after a paid ${path}`);
  const { faults, plan, refunds } = checkPayment(
    f.plans.get(g.id),
    {
      levelId,
      value: level.value,
      payer,
      fee: level.feeCents,
      sentAt,
      answeredAt: Date.now() + f.movedMs,
    },
    seen,
  );
  for (const fault of faults) f.fault(`group ${g.id}, ${path} of level ${levelId} by user ${who}: ${fault}`);
  // Stored even when faults were found, since the group's next payment is checked against it.
  f.plans.set(g.id, plan);
  f.add(who, "USDT", -level.feeCents);
  f.fees.USDT += level.feeCents;
  // What a refund gives a user comes out of the fees. With a fee of 1000 and a refund of 300 to an
  // earlier payer, the payer loses 1000, the earlier payer gains 300 and the fees grow by 700.
  for (const [userId, cents] of refunds) {
    f.add(
      f.world.users.findIndex((u) => u.userId === userId),
      "USDT",
      cents,
    );
    f.fees.USDT -= cents;
  }
}
