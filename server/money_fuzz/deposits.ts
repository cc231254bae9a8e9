// Deposits and withdrawals in the fuzz and their model: what arrived is credited once, also when
// the answer of a deposit was lost.
import type { Rng } from "../hostile/hostile_kit.ts";
import type { MoneyFuzz } from "./fuzz.ts";
import { textOf } from "./world.ts";

/**
 * `user` is an index into the world's users, while `id` is the service's own deposit id.
 * `credited` goes from false to true once, when the amount enters the model's balance.
 */
export interface DepositModel {
  id: number;
  user: number;
  cents: number;
  credited: boolean;
}

export async function deposit(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const u = f.user(a);
  // About one deposit in seven is below the recharge minimum; the model keeps it but never credits
  // it.
  const cents = rng.chance(0.15) ? 1 + rng.int(f.world.rates.minRechargeCents - 1) : 1 + rng.int(5000);
  const r = await f.request(undefined, "POST", "/dev/wallet/deposit", {
    body: { address: u.address, amount: textOf(cents) },
  });
  // The request carries no key, so a lost answer leaves open whether the deposit exists. The user
  // is only marked here, and settleDeposits looks it up once nothing is in flight.
  if (!r) {
    f.uncertainDeposits.add(a);
    return;
  }
  if (r.status !== 200) {
    f.fault(`a deposit was refused: ${JSON.stringify(r.json)}`);
    return;
  }
  const id = Number(r.json.depositId);
  f.deposits.set(id, { id, user: a, cents, credited: false });
  await confirmRecharge(f, a);
}

/** Asks for the user's deposits to be credited; every one known before is credited after. */
export async function confirmRecharge(f: MoneyFuzz, a: number): Promise<void> {
  // Taken before the request goes out: a deposit recorded while it is in flight may have missed
  // this crediting, so this answer must not book it.
  const known = [...f.deposits.values()].filter((d) => d.user === a && !d.credited);
  for (;;) {
    const r = await f.request(f.user(a), "GET", "/brisel/walletApi/confirmRecharge");
    if (!r) continue;
    if (r.json.code !== 200) {
      f.fault(`confirmRecharge refused: ${JSON.stringify(r.json)}`);
      return;
    }
    break;
  }
  for (const d of known) {
    // Calls for the same user can overlap and hold the same deposit in their lists. Checking again
    // after the wait, with no await before the flag is set, books it once.
    if (d.credited || d.cents < f.world.rates.minRechargeCents) continue;
    d.credited = true;
    f.add(a, "USDT", d.cents);
  }
}

/** Deposits whose answer was lost: what arrived is read from the service's records, then credited. */
export async function settleDeposits(f: MoneyFuzz): Promise<void> {
  for (const a of f.uncertainDeposits) {
    const rows = f.withDb(
      (db) =>
        db.prepare("SELECT id, amount_cents FROM deposits WHERE user_id = ?").all(f.user(a).userId) as {
          id: number;
          amount_cents: number;
        }[],
    );
    // Ids already in the model are skipped, since replacing them would reset `credited` and book
    // the money twice.
    for (const row of rows)
      if (!f.deposits.has(row.id))
        f.deposits.set(row.id, { id: row.id, user: a, cents: row.amount_cents, credited: false });
  }
  f.uncertainDeposits.clear();
  const owed = new Set(
    [...f.deposits.values()]
      .filter((d) => !d.credited && d.cents >= f.world.rates.minRechargeCents)
      .map((d) => d.user),
  );
  await Promise.all([...owed].map((a) => confirmRecharge(f, a)));
}

export async function withdraw(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  // The fee of 500 comes out of the amount, so 501 is the smallest withdrawal that leaves anything
  // to pay out.
  const least = Math.max(f.world.rates.minExchangeCents, 501);
  const cents = rng.chance(0.04) ? 30_000_000 : rng.chance(0.04) ? least - 1 : least + rng.int(3000);
  const other = f.user((a + 1) % f.world.users.length).address;
  const address = rng.chance(0.04) ? "0x1234" : other;
  const pay = f.pay(f.user(a), rng);
  await f.twice(rng, async () => {
    const r = await f.money(
      rng,
      f.user(a),
      "/brisel/walletApi/applyWithdrawUsdt",
      { amount: textOf(cents), address, password: pay.password },
      pay.kind,
    );
    if (r?.json.code !== 200) return;
    // The balance loses the whole amount, fee included: for 2000, 500 goes to the fees and 1500
    // leaves the books.
    f.add(a, "USDT", -cents);
    f.fees.USDT += 500;
    f.orderNos.add((r.json.data as { orderNo: string }).orderNo);
  });
}
