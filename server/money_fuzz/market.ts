// The market in the fuzz and its model: ads posted and taken off, trade orders bought, paid,
// released and cancelled, and orders that lapsed meanwhile.
import type { Rng } from "../hostile/hostile_kit.ts";
import type { Reply } from "./client.ts";
import type { MoneyFuzz } from "./fuzz.ts";
import { payeeAdd } from "./payees.ts";
import { centsOf, textOf } from "./world.ts";

/**
 * The model's ad, with amounts in cents. An ad of 5000 bought for 1200 has 3800 offered and 1200
 * reserved; a release then leaves 3800 and 0, a cancel or lapse 5000 and 0.
 */
export interface AdModel {
  id: number;
  orderNo: string;
  seller: number;
  cents: number;
  min: number;
  max: number;
  payments: number[];
  /** What the model believes is still offered and reserved (lapses it learns of late). */
  offered: number;
  reserved: number;
  closed: boolean;
}

/**
 * `ad` is the same object that `f.ads` holds, so a change made through a trade is seen by every
 * later pick of that ad.
 */
export interface TradeModel {
  id: number;
  ad: AdModel;
  buyer: number;
  quantity: number;
  paid: boolean;
  state: "open" | "done" | "cancelled";
}

export async function adPost(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const own = f.ways.get(a) ?? [];
  // An ad needs a payee method, so a user without one adds that instead and posts nothing this
  // time.
  if (own.length === 0) return payeeAdd(f, rng, a);
  const others = [...f.ways.entries()].filter(([k]) => k !== a).flatMap(([, v]) => v);
  const foreign = rng.chance(0.05) && others.length > 0;
  const payments = foreign ? [others[rng.int(others.length)]] : [own[rng.int(own.length)]];
  const cents = rng.chance(0.04) ? 90_000_000 : 1000 + rng.int(20000);
  const min = 100 + rng.int(500);
  // The cap keeps the largest purchase within the ad: 1000 cents with a minimum of 400 and a draw
  // of 3000 gives 1000. The smallest ordinary ad, 1000, is still above the highest minimum, 599.
  const max = Math.min(cents, min + rng.int(5000));
  const pay = f.pay(f.user(a), rng);
  await f.twice(rng, async () => {
    const r = await f.money(
      rng,
      f.user(a),
      "/brisel/orderApi/addOrder",
      {
        amount: textOf(cents),
        minAmount: textOf(min),
        maxAmount: textOf(max),
        payments,
        password: pay.password,
      },
      pay.kind,
    );
    if (r?.json.code !== 200) return;
    if (foreign) f.fault(`user ${a} posted an ad with another user's payee method`);
    const { id, orderNo } = r.json.data as { id: number; orderNo: string };
    // An ID the model already has is a repeated answer for the same ad; returning here keeps the
    // seller's balance from being charged twice.
    if (f.ads.has(id)) return;
    f.ads.set(id, {
      id,
      orderNo,
      seller: a,
      cents,
      min,
      max,
      payments,
      offered: cents,
      reserved: 0,
      closed: false,
    });
    // The whole amount leaves the seller at posting, which is why neither a purchase nor a release
    // touches the seller's balance later.
    f.add(a, "CNB", -cents);
    f.orderNos.add(orderNo);
  });
}

export async function buy(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  // The random draw happens just for the user's own ads, which stay in the list one time in twenty
  // to try a purchase the service must refuse.
  const open = [...f.ads.values()].filter(
    (ad) => !ad.closed && ad.offered > 0 && (ad.seller !== a || rng.chance(0.05)),
  );
  if (open.length === 0) return;
  const ad = open[rng.int(open.length)];
  const top = Math.min(ad.max, ad.offered);
  // One time in twenty asks for a cent more than is left. Otherwise a rest below the minimum is
  // bought whole, and anything else lies between the minimum and `top`: 3000 offered with limits
  // 200 and 1500 gives 200 to 1500.
  const q = rng.chance(0.05)
    ? ad.offered + 1
    : ad.offered < ad.min
      ? ad.offered
      : ad.min + rng.int(Math.max(1, top - ad.min + 1));
  const pay = f.pay(f.user(a), rng);
  await f.twice(rng, async () => {
    const r = await f.money(
      rng,
      f.user(a),
      "/brisel/orderApi/buyCny",
      { balance: textOf(q), id: String(ad.id), password: pay.password },
      pay.kind,
    );
    if (r?.json.code !== 200) return;
    if (ad.seller === a) f.fault(`user ${a} bought from their own ad ${ad.id}`);
    const { id } = r.json.data as { id: number };
    if (f.trades.has(id)) return;
    f.trades.set(id, { id, ad, buyer: a, quantity: q, paid: false, state: "open" });
    // Moves the quantity without booking money: the buyer's balance changes when the trade is
    // released.
    ad.offered -= q;
    ad.reserved += q;
  });
}

export function pickTrade(
  f: MoneyFuzz,
  rng: Rng,
  wanted: (t: TradeModel) => boolean,
): TradeModel | undefined {
  // When nothing matches, indexing the empty list gives undefined, which the callers take as
  // nothing to do.
  const list = [...f.trades.values()].filter(wanted);
  return list[rng.int(list.length)];
}

/** A trade order the model had open turned out cancelled: it lapsed meanwhile. */
export function lapsed(_f: MoneyFuzz, t: TradeModel, reply: Reply | undefined): void {
  // The state check makes this safe to repeat: a trade already closed does not give its quantity
  // back to the ad a second time.
  if (reply?.json.msg !== "订单已取消" || t.state !== "open") return;
  t.state = "cancelled";
  t.ad.offered += t.quantity;
  t.ad.reserved -= t.quantity;
}

export async function confirmPay(f: MoneyFuzz, rng: Rng): Promise<void> {
  const t = pickTrade(f, rng, (x) => x.state === "open" && !x.paid);
  if (!t) return;
  const bySeller = rng.chance(0.08);
  const who = bySeller ? t.ad.seller : t.buyer;
  const payWayId = rng.chance(0.05) ? 999_999 : t.ad.payments[rng.int(t.ad.payments.length)];
  const r = await f.money(rng, f.user(who), "/brisel/orderApi/confirmPay", {
    id: String(t.id),
    payWayId,
  });
  // Comes before the return on refusals, because the refusal itself may be what tells the model
  // that the trade lapsed.
  lapsed(f, t, r);
  if (r?.json.code !== 200) return;
  if (bySeller) f.fault(`the seller confirmed the payment of trade ${t.id}`);
  if (payWayId === 999_999) f.fault(`trade ${t.id} was paid through a method its ad does not offer`);
  t.paid = true;
}

export async function confirmLoan(f: MoneyFuzz, rng: Rng): Promise<void> {
  // One unpaid trade in ten is let through as well, to see that the service refuses to release it.
  const t = pickTrade(f, rng, (x) => x.state === "open" && (x.paid || rng.chance(0.1)));
  if (!t) return;
  const byBuyer = rng.chance(0.08);
  const who = byBuyer ? t.buyer : t.ad.seller;
  const pay = f.pay(f.user(who), rng);
  const r = await f.money(
    rng,
    f.user(who),
    "/brisel/orderApi/confirmLoan",
    { id: String(t.id), password: pay.password },
    pay.kind,
  );
  lapsed(f, t, r);
  if (r?.json.code !== 200) return;
  if (byBuyer) f.fault(`the buyer released trade ${t.id}`);
  if (!t.paid) f.fault(`trade ${t.id} was released unpaid`);
  // Another operation may have closed the trade while this one awaited its answer; going on would
  // book the quantity twice.
  if (t.state !== "open") return;
  t.state = "done";
  t.ad.reserved -= t.quantity;
  // The money comes from the reserved part that the seller paid at posting, so the buyer's gain
  // has no matching loss here.
  f.add(t.buyer, "CNB", t.quantity);
}

export async function cancelTrade(f: MoneyFuzz, rng: Rng): Promise<void> {
  const t = pickTrade(f, rng, (x) => x.state === "open");
  if (!t) return;
  const bySeller = rng.chance(0.4);
  const who = bySeller ? t.ad.seller : t.buyer;
  // the buyer's cancel of a paid order takes the pay password; now and then it comes without
  const withPassword = !bySeller && t.paid && !rng.chance(0.05);
  const pay = f.pay(f.user(who), rng);
  const r = await f.money(
    rng,
    f.user(who),
    "/brisel/orderApi/cancelTradeOrder",
    { id: String(t.id), ...(withPassword ? { password: pay.password } : {}) },
    withPassword ? pay.kind : undefined,
  );
  lapsed(f, t, r);
  if (r?.json.code !== 200) return;
  if (bySeller && t.paid) f.fault(`the seller cancelled paid trade ${t.id}`);
  if (!bySeller && t.paid && !withPassword)
    f.fault(`the buyer cancelled paid trade ${t.id} without the pay password`);
  if (!bySeller && t.paid && pay.kind === "wrong")
    f.fault(`the buyer cancelled paid trade ${t.id} with a wrong pay password`);
  // Checked again after the await, so that a trade closed meanwhile does not return its quantity
  // twice.
  if (t.state !== "open") return;
  t.state = "cancelled";
  t.ad.offered += t.quantity;
  t.ad.reserved -= t.quantity;
}

/** The owner takes an ad off the market; the refund is read back from the owner's bill row. */
export async function adCancel(f: MoneyFuzz, rng: Rng, a: number): Promise<void> {
  const own = [...f.ads.values()].filter((ad) => !ad.closed && (ad.seller === a || rng.chance(0.05)));
  const ad = own[rng.int(own.length)];
  if (!ad) return;
  const r = await f.money(rng, f.user(a), "/brisel/orderApi/cancelOrder", { id: String(ad.id) });
  if (r?.json.code !== 200) return;
  if (ad.seller !== a) f.fault(`user ${a} cancelled another user's ad ${ad.id}`);
  if (ad.closed) return;
  // Set before the bill is awaited, so that a second cancel answered meanwhile stops at the check
  // above and the refund is credited once.
  ad.closed = true;
  const answered = centsOf((r.json.data as { refund: string }).refund);
  // The refund is not taken from `ad.offered`, since that can lag behind lapses the model has not
  // yet learned of.
  const refund = await billRow(f, a, "CANCEL_CN_ORDER", ad.orderNo);
  // No row is accepted when the answer names a refund of zero, as nothing was booked then.
  if (refund === undefined) {
    if (answered !== 0) f.fault(`ad ${ad.id}: a refund of ${answered} without a bill row`);
    return;
  }
  if (answered !== refund)
    f.fault(`ad ${ad.id}: the answer's refund ${answered} is not the bill row's ${refund}`);
  f.add(a, "CNB", refund);
}

/** The amount of the user's bill row of a kind and third-party order number. */
export async function billRow(
  f: MoneyFuzz,
  a: number,
  trxType: string,
  thirdOrderNo: string,
): Promise<number | undefined> {
  // Reads up to 40 pages of 50 rows, so a row beyond the first 2000 of its kind counts as not
  // found.
  for (let page = 1; page <= 40; page++) {
    const r = await f.request(f.user(a), "GET", "/brisel/walletApi/myBill", {
      query: { trxType, pageSize: "50", pageNum: String(page) },
    });
    if (!r) {
      page--;
      continue;
    }
    const rows = (r.json.rows ?? []) as { thirdOrderNo: string; amount: string }[];
    const row = rows.find((x) => x.thirdOrderNo === thirdOrderNo);
    if (row) return centsOf(row.amount);
    // A page that is not full is the last one, so the search can end early.
    if (rows.length < 50) return undefined;
  }
  return undefined;
}
