// Payee methods in the fuzz: added and deleted, and the list of each user's that the market paths
// offer.
import type { Rng } from "../hostile/hostile_kit.ts";
import type { MoneyFuzz } from "./fuzz.ts";

/**
 * Replaces the user's ids in f.ways with what the service lists now. On a refusal or no answer the
 * old list stays, so f.ways can lag behind the service.
 */
export async function refreshWays(f: MoneyFuzz, a: number): Promise<void> {
  const r = await f.request(f.user(a), "GET", "/brisel/paymentApi/myPaymentWay");
  if (r?.json.code === 200)
    f.ways.set(
      a,
      (r.json.data as { id: number }[]).map((w) => w.id),
    );
}

export async function payeeAdd(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const pay = f.pay(f.user(a), rng);
  const r = await f.money(
    rng,
    f.user(a),
    "/brisel/paymentApi/addPaymentWay",
    {
      password: pay.password,
      type: "1",
      accountNo: `6222${100000 + rng.int(900000)}`,
      nickName: "张三",
      bankName: "中国银行北京分行",
    },
    pay.kind,
  );
  // The new method's id is learned by reading the list again, which makes it available to
  // payeeDelete.
  if (r?.json.code === 200) await refreshWays(f, a);
}

export async function payeeDelete(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const own = f.ways.get(a) ?? [];
  // Ids of everyone but this user, taken from the lists as they were last read.
  const others = [...f.ways.entries()].filter(([k]) => k !== a).flatMap(([, v]) => v);
  const foreign = rng.chance(0.3) && others.length > 0;
  const id = foreign ? others[rng.int(others.length)] : own[rng.int(own.length)];
  // With no methods of their own and no foreign pick, the draw finds nothing and no request is
  // sent.
  if (id === undefined) return;
  const pay = f.pay(f.user(a), rng);
  const r = await f.money(
    rng,
    f.user(a),
    "/brisel/paymentApi/deletePaymentWay",
    { id, password: pay.password },
    pay.kind,
  );
  // A foreign id must be refused, so an accepted one is a fault.
  if (r?.json.code === 200 && foreign) f.fault(`user ${a} deleted another user's payee method ${id}`);
  if (r?.json.code === 200) await refreshWays(f, a);
}
