// The road of a trade order after the buy: the buyer pays the seller outside the service and
// confirms it, the seller releases the CNB from escrow, or either side cancels (the seller only
// before the buyer says it paid). An unpaid order lapses once its ad's time limit has passed since
// it was opened; a paid one has no limit. Every change here is one guarded UPDATE (the state it
// starts from is in its WHERE), so a repeat or a lapse racing an action changes nothing twice.
import type { ServiceClock } from "../../core/clock.ts";
import type { Db } from "../../core/database.ts";
import { refuse } from "../envelope.ts";
import type { Ledger } from "../ledger/ledger.ts";

export const TRADE_OPEN = 1;
export const TRADE_CANCELLED = 2;
export const TRADE_DONE = 3;
export const AD_OPEN = 1;
export const AD_CANCELLED = 2;
export const AD_DONE = 3;

export const NO_SUCH_TRADE_TEXT = "订单不存在";
export const MAY_NOT_SEE_TEXT = "无权查看";
export const MAY_NOT_ACT_TEXT = "无权操作";
export const ONLY_BUYER_PAYS_TEXT = "只有买家可以确认付款";
export const ONLY_SELLER_RELEASES_TEXT = "只有卖家可以放款";
export const TRADE_CANCELLED_TEXT = "订单已取消";
export const TRADE_DONE_TEXT = "订单已完成";
export const ALREADY_PAID_TEXT = "已确认付款，请勿重复操作";
export const NOT_PAID_TEXT = "买家尚未付款，无法放款";
export const PAID_NO_CANCEL_TEXT = "买家已付款，无法取消";
export const AD_HAS_TRADES_TEXT = "该广告有进行中的订单，暂不能取消";
export const AD_CANCELLED_TEXT = "该广告已取消";
export const AD_DONE_TEXT = "该广告已完成";
export const PAID_TEXT = "付款确认成功";
export const RELEASED_TEXT = "放款成功";
export const CANCELLED_TEXT = "取消成功";

export interface TradeRow {
  id: number;
  ad_id: number;
  buyer_id: number;
  seller_id: number;
  order_no: string;
  quantity_cents: number;
  amount_cents: number;
  status: number;
  pay_status: number;
  loan_status: number;
  pay_way_id: number | null;
  pay_time: number | null;
  loan_time: number | null;
  finished_time: number | null;
  cancel_time: number | null;
  created_at: number;
}

export interface AdRow {
  id: number;
  user_id: number;
  order_no: string;
  status: number;
  amount_cents: number;
  balance_cents: number;
  reserved_cents: number;
  released_cents: number;
  refunded_cents: number;
  min_cents: number;
  max_cents: number;
  time_limit: number;
  create_by: string;
  payment_info: string;
  payments_json: string;
  created_at: number;
}

export type Side = "buyer" | "seller";

const WHOLE_ID = /^[0-9]{1,15}$/;

/** An ID as the app sends it (decimal text or a number); undefined for anything else. */
export function readId(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!WHOLE_ID.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export class TradeBook {
  // Every read and change below runs on each market request (the lapse check first of all), so
  // the statements are prepared once, with the book.
  private readonly findTrade;
  private readonly findAd;
  private readonly dueTrades;
  private readonly cancelOpen;
  private readonly cancelUnpaid;
  private readonly returnToOffer;
  private readonly markPaid;
  private readonly markReleased;
  private readonly moveToReleased;
  private readonly settle;
  private readonly openTradeOfAd;
  private readonly takeAdOff;

  constructor(
    private readonly db: Db,
    private readonly clock: Pick<ServiceClock, "now">,
    private readonly ledger: Ledger,
  ) {
    this.findTrade = db.prepare<[number], TradeRow>("SELECT * FROM market_trades WHERE id = ?");
    this.findAd = db.prepare<[number], AdRow>("SELECT * FROM market_ads WHERE id = ?");
    this.dueTrades = db.prepare<[number, number], { id: number; deadline: number }>(
      `SELECT t.id, t.created_at + a.time_limit * 60000 AS deadline
         FROM market_trades t JOIN market_ads a ON a.id = t.ad_id
        WHERE t.status = ? AND t.pay_status = 0 AND t.created_at + a.time_limit * 60000 <= ?`,
    );
    const cancel = (unpaidOnly: boolean) =>
      db.prepare<[number, number, number, number]>(
        `UPDATE market_trades SET status = ?, cancel_time = ?
          WHERE id = ? AND status = ? ${unpaidOnly ? "AND pay_status = 0" : ""}`,
      );
    this.cancelOpen = cancel(false);
    this.cancelUnpaid = cancel(true);
    this.returnToOffer = db.prepare<[number, number, number]>(
      "UPDATE market_ads SET reserved_cents = reserved_cents - ?, balance_cents = balance_cents + ? WHERE id = ?",
    );
    this.markPaid = db.prepare<[number, number, number, number]>(
      "UPDATE market_trades SET pay_status = 1, pay_time = ?, pay_way_id = ? WHERE id = ? AND status = ? AND pay_status = 0",
    );
    this.markReleased = db.prepare<[number, number, number, number, number]>(
      `UPDATE market_trades SET loan_status = 1, status = ?, loan_time = ?, finished_time = ?
        WHERE id = ? AND status = ? AND pay_status = 1 AND loan_status = 0`,
    );
    this.moveToReleased = db.prepare<[number, number, number]>(
      "UPDATE market_ads SET reserved_cents = reserved_cents - ?, released_cents = released_cents + ? WHERE id = ?",
    );
    this.settle = db.prepare<[number, number, number, number, number]>(
      `UPDATE market_ads SET status = ?, ended_at = ?
        WHERE id = ? AND status = ? AND balance_cents = 0
          AND NOT EXISTS (SELECT 1 FROM market_trades WHERE ad_id = market_ads.id AND status = ?)`,
    );
    this.openTradeOfAd = db.prepare<[number, number], { x: number }>(
      "SELECT 1 AS x FROM market_trades WHERE ad_id = ? AND status = ? LIMIT 1",
    );
    this.takeAdOff = db.prepare<[number, number, number, number, number, number]>(
      `UPDATE market_ads SET status = ?, ended_at = ?, balance_cents = 0, refunded_cents = refunded_cents + ?
        WHERE id = ? AND status = ? AND balance_cents = ?`,
    );
  }

  now(): number {
    return this.clock.now();
  }

  trade(id: number | undefined): TradeRow | undefined {
    if (id === undefined) return undefined;
    return this.findTrade.get(id);
  }

  ad(id: number | undefined): AdRow | undefined {
    if (id === undefined) return undefined;
    return this.findAd.get(id);
  }

  /** The trade order of a party to it; refusals for an unknown order and for anyone else. */
  partyTrade(userId: number, id: unknown, refusal: string): { trade: TradeRow; side: Side } {
    const trade = this.trade(readId(id));
    if (!trade) refuse(NO_SUCH_TRADE_TEXT);
    if (trade.buyer_id === userId) return { trade, side: "buyer" };
    if (trade.seller_id === userId) return { trade, side: "seller" };
    refuse(refusal);
  }

  /**
   * Cancels every unpaid trade order whose time limit has passed, at the moment it passed, and
   * gives its quantity back to the ad's offer. Answers how many lapsed.
   */
  lapseDue(): number {
    return this.db.transaction((): number => {
      const due = this.dueTrades.all(TRADE_OPEN, this.clock.now());
      let lapsed = 0;
      for (const { id, deadline } of due) if (this.cancelTrade(id, deadline, true)) lapsed += 1;
      return lapsed;
    })();
  }

  /** Checks that the order is still ongoing (the text of its end otherwise). */
  static requireOpen(trade: TradeRow): void {
    if (trade.status === TRADE_CANCELLED) refuse(TRADE_CANCELLED_TEXT);
    if (trade.status !== TRADE_OPEN) refuse(TRADE_DONE_TEXT);
  }

  /**
   * Ends an ongoing order as cancelled (only an unpaid one when `unpaidOnly`) and moves its
   * quantity from the ad's reserve back to its offer; false when the order was not in that state.
   */
  cancelTrade(id: number, at: number, unpaidOnly: boolean): boolean {
    return this.db.transaction((): boolean => {
      const trade = this.trade(id);
      const changed = (unpaidOnly ? this.cancelUnpaid : this.cancelOpen).run(
        TRADE_CANCELLED,
        at,
        id,
        TRADE_OPEN,
      ).changes;
      if (changed !== 1 || !trade) return false;
      this.returnToOffer.run(trade.quantity_cents, trade.quantity_cents, trade.ad_id);
      return true;
    })();
  }

  /** The buyer says it paid through one of the ad's payee methods. */
  confirmPay(trade: TradeRow, payWayId: number): boolean {
    return this.markPaid.run(this.clock.now(), payWayId, trade.id, TRADE_OPEN).changes === 1;
  }

  /**
   * The seller releases a paid order: the order is done, its quantity goes from escrow to the
   * buyer in one booking and from the ad's reserve to its released part; an ad with nothing left
   * to offer or to settle is done too. All or nothing, inside the caller's transaction.
   */
  release(trade: TradeRow): boolean {
    return this.db.transaction((): boolean => {
      const now = this.clock.now();
      const changed = this.markReleased.run(TRADE_DONE, now, now, trade.id, TRADE_OPEN).changes;
      if (changed !== 1) return false;
      this.ledger.move(
        "BUY_CN_ORDER",
        { system: "ESCROW", currency: "CNB" },
        { userId: trade.buyer_id, currency: "CNB" },
        trade.quantity_cents,
        { thirdOrderNo: trade.order_no },
      );
      this.moveToReleased.run(trade.quantity_cents, trade.quantity_cents, trade.ad_id);
      this.settleAd(trade.ad_id, now);
      return true;
    })();
  }

  /** An ongoing ad with nothing offered and no ongoing order is done. */
  private settleAd(adId: number, now: number): void {
    this.settle.run(AD_DONE, now, adId, AD_OPEN, TRADE_OPEN);
  }

  /** Refuses an ad that is not ongoing or still has an ongoing trade order. */
  requireCancellable(ad: AdRow): void {
    if (ad.status === AD_CANCELLED) refuse(AD_CANCELLED_TEXT);
    if (ad.status !== AD_OPEN) refuse(AD_DONE_TEXT);
    if (this.hasOpenTrades(ad.id)) refuse(AD_HAS_TRADES_TEXT);
  }

  /** Whether the ad has an ongoing trade order. */
  hasOpenTrades(adId: number): boolean {
    return this.openTradeOfAd.get(adId, TRADE_OPEN) !== undefined;
  }

  /**
   * The owner takes an ongoing ad without ongoing orders off the market: what is still offered
   * goes back from escrow in one booking. Answers the cents refunded.
   */
  cancelAd(ad: AdRow): number {
    this.requireCancellable(ad);
    const refund = ad.balance_cents;
    const changed = this.takeAdOff.run(
      AD_CANCELLED,
      this.clock.now(),
      refund,
      ad.id,
      AD_OPEN,
      refund,
    ).changes;
    if (changed !== 1) refuse(AD_CANCELLED_TEXT);
    if (refund > 0)
      this.ledger.move(
        "CANCEL_CN_ORDER",
        { system: "ESCROW", currency: "CNB" },
        { userId: ad.user_id, currency: "CNB" },
        refund,
        { thirdOrderNo: ad.order_no },
      );
    return refund;
  }
}
