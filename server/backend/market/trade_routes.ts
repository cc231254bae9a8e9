// The paths of a trade order's road and of an ad's owner: the buyer's list of purchases, the
// detail of a trade order (its two parties only), the detail of an own ad with its trade orders,
// and the four actions. Every action is a money path (an "Idempotency-Key" answers a repeat with
// the first answer); the release also takes the seller's pay password. Unpaid orders past their
// time limit lapse before anything here reads or changes an order or an ad.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { CODE_OK, ok, refuse } from "../envelope.ts";
import { formatLocal } from "../group_levels/plan_dates.ts";
import { type MoneyRouteDeps, registerMoneyRoute } from "../ledger/idempotency.ts";
import { formatCents } from "../ledger/money.ts";
import type { PaymentWayJson } from "../payment_ways/module.ts";
import type { Session, Sessions } from "../sessions.ts";
import { readPaging } from "./paging.ts";
import {
  type AdRow,
  ALREADY_PAID_TEXT,
  CANCELLED_TEXT,
  MAY_NOT_ACT_TEXT,
  MAY_NOT_SEE_TEXT,
  NO_SUCH_TRADE_TEXT,
  NOT_PAID_TEXT,
  ONLY_BUYER_PAYS_TEXT,
  ONLY_SELLER_RELEASES_TEXT,
  PAID_NO_CANCEL_TEXT,
  PAID_TEXT,
  RELEASED_TEXT,
  readId,
  type Side,
  TradeBook,
  type TradeRow,
} from "./trades.ts";

export const NO_SUCH_AD_TEXT = "订单不存在";
export const CHOOSE_PAY_WAY_TEXT = "请选择支付方式";
export const PAY_WAY_NOT_OFFERED_TEXT = "支付方式不存在";
export const STATE_CHANGED_TEXT = "订单状态已变化，请刷新后重试";
export const PAY_PASSWORD_NEEDED_TEXT = "请输入支付密码";

export interface TradeRouteDeps {
  sessions: Sessions;
  routeDeps: MoneyRouteDeps;
  trades: TradeBook;
  ways: { adPayments(adId: number): PaymentWayJson[] };
  tradeAccount: (userId: number) => Record<string, unknown>;
}

interface ActionBody {
  id?: unknown;
  payWayId?: unknown;
  password?: unknown;
}

// The app sends an order's ID as decimal text and a payee method's ID as a number; each member
// has that one type (a list holding one ID, or true, is refused, not read as an ID).
const id = { type: "string", maxLength: 32 } as const;
const wayId = { type: "integer" } as const;
const schemaOf = (required: string[], extra: Record<string, unknown> = {}) => ({
  body: { type: "object", required, properties: { id, ...extra } },
});

const time = (ms: number | null): string | null => (ms === null ? null : formatLocal(ms));

/** The trade list's order columns, each mapped to fixed SQL. */
const TRADE_SORT_COLUMNS: Readonly<Record<string, string>> = { createTime: "t.created_at" };

type TradeWithAd = TradeRow & { sale_order_no: string };

/** A payee method as a party to a trade sees it: the ad's copy, without the holder's legal name. */
function payWayView(way: PaymentWayJson) {
  return {
    id: way.id,
    type: String(way.type),
    accountNo: way.accountNo,
    bankName: way.bankName,
    backAlias: way.backAlias,
    url: way.url,
    nickName: way.nickName,
  };
}

/** The trade order as the detail page reads it: statuses as texts. */
function orderView(t: TradeWithAd) {
  return {
    id: t.id,
    orderId: t.ad_id,
    orderNo: t.order_no,
    saleOrderNo: t.sale_order_no,
    buyerUser: t.buyer_id,
    orderUser: t.seller_id,
    balance: formatCents(t.quantity_cents),
    type: null,
    status: String(t.status),
    payStatus: String(t.pay_status),
    loanStatus: String(t.loan_status),
    finishedTime: time(t.finished_time),
    cancelTime: time(t.cancel_time),
    payTime: time(t.pay_time),
    loanTime: time(t.loan_time),
    createTime: time(t.created_at),
  };
}

/** One row of the buyer's list: statuses as numbers. */
function listRowView(t: TradeWithAd) {
  return {
    id: t.id,
    balance: formatCents(t.quantity_cents),
    type: null,
    saleOrderNo: t.sale_order_no,
    orderNo: t.order_no,
    orderUser: t.seller_id,
    finishedTime: time(t.finished_time),
    orderId: t.ad_id,
    buyerUser: t.buyer_id,
    cancelTime: time(t.cancel_time),
    createTime: time(t.created_at),
    orderType: null,
    status: t.status,
    loanStatus: t.loan_status,
    loanTime: time(t.loan_time),
    payStatus: t.pay_status,
    payTime: time(t.pay_time),
  };
}

/** One trade order on the owner's ad detail. */
function adTradeView(t: TradeWithAd) {
  return {
    id: t.id,
    orderId: t.ad_id,
    orderNo: t.order_no,
    saleOrderNo: t.sale_order_no,
    buyerUser: t.buyer_id,
    orderUser: t.seller_id,
    balance: formatCents(t.quantity_cents),
    type: null,
    status: String(t.status),
    finishedTime: time(t.finished_time),
    cancelTime: time(t.cancel_time),
    createTime: time(t.created_at),
    orderType: null,
  };
}

function adView(ad: AdRow) {
  return {
    id: ad.id,
    userId: ad.user_id,
    orderNo: ad.order_no,
    status: String(ad.status),
    balance: formatCents(ad.balance_cents),
    minBalance: formatCents(ad.min_cents),
    maxBalance: formatCents(ad.max_cents),
    paymentInfo: ad.payment_info,
    timeLimit: ad.time_limit,
    createBy: ad.create_by,
    createTime: time(ad.created_at),
    owner: true,
  };
}

/** The "id" of a read: in the JSON body of a POST (as the screens send it), else in the query. */
function readIdOf(req: FastifyRequest): unknown {
  const body = req.body as { id?: unknown } | undefined;
  if (body && typeof body === "object" && body.id !== undefined) return body.id;
  return (req.query as { id?: unknown } | undefined)?.id;
}

export function registerTradeRoutes(scope: FastifyInstance, deps: TradeRouteDeps): void {
  const { sessions, routeDeps, trades, ways } = deps;
  const db = routeDeps.db;

  const withAd = (where: string) =>
    `SELECT t.*, a.order_no AS sale_order_no FROM market_trades t JOIN market_ads a ON a.id = t.ad_id ${where}`;
  const tradeById = db.prepare<[number], TradeWithAd>(withAd("WHERE t.id = ?"));
  const tradeWithAd = (tradeId: number): TradeWithAd => tradeById.get(tradeId)!;
  const boughtCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM market_trades WHERE buyer_id = ?",
  );
  const tradesOfAd = db.prepare<[number], TradeWithAd>(
    withAd("WHERE t.ad_id = ? ORDER BY t.created_at DESC, t.id DESC"),
  );

  /** The user's own ad by the ID sent; refusals for an unknown ad and for anyone else's. */
  const ownedAd = (userId: number, rawId: unknown, refusal: string): AdRow => {
    const ad = trades.ad(readId(rawId));
    if (!ad) refuse(NO_SUCH_AD_TEXT);
    if (ad.user_id !== userId) refuse(refusal);
    return ad;
  };

  scope.get("/orderApi/myTradeOrder", async (req) => {
    const { userId } = sessions.require(req);
    const { column, direction, limit, offset } = readPaging(req.query, TRADE_SORT_COLUMNS);
    trades.lapseDue();
    const total = boughtCount.get(userId)!.n;
    const rows = db
      .prepare(
        withAd(`WHERE t.buyer_id = ? ORDER BY ${column} ${direction}, t.id ${direction} LIMIT ? OFFSET ?`),
      )
      .all(userId, limit, offset) as TradeWithAd[];
    return { code: CODE_OK, msg: "查询成功", total, rows: rows.map(listRowView) };
  });

  const tradeDetail = async (req: FastifyRequest) => {
    const { userId } = sessions.require(req);
    trades.lapseDue();
    const { trade } = trades.partyTrade(userId, readIdOf(req), MAY_NOT_SEE_TEXT);
    return ok({
      order: orderView(tradeWithAd(trade.id)),
      paymentWay: ways.adPayments(trade.ad_id).map(payWayView),
    });
  };
  scope.get("/orderApi/tradeOrderDetail", tradeDetail);
  scope.post("/orderApi/tradeOrderDetail", tradeDetail);

  const adDetail = async (req: FastifyRequest) => {
    const { userId } = sessions.require(req);
    trades.lapseDue();
    const ad = ownedAd(userId, readIdOf(req), MAY_NOT_SEE_TEXT);
    const list = tradesOfAd.all(ad.id);
    return ok({
      order: adView(ad),
      accountInfo: deps.tradeAccount(userId),
      paymentWay: ways.adPayments(ad.id).map(payWayView),
      tradeOrderList: list.map(adTradeView),
    });
  };
  scope.get("/orderApi/orderDetail", adDetail);
  scope.post("/orderApi/orderDetail", adDetail);

  /**
   * One action on a trade order: `rule` refuses what the party may not do from the order's state
   * (run before the pay password costs a try, and again in the change's transaction), `act`
   * makes the change from exactly that state.
   */
  const action = (
    path: string,
    spec: {
      schema: ReturnType<typeof schemaOf>;
      /** The pay password: always, or only in the states this says. */
      withPassword?: boolean | ((trade: TradeRow, side: Side) => boolean);
      message: string;
      rule: (trade: TradeRow, side: Side, body: ActionBody) => void;
      act: (trade: TradeRow, side: Side, body: ActionBody) => boolean;
    },
  ) => {
    const checked = (session: Session, body: ActionBody) => {
      trades.lapseDue();
      const { trade, side } = trades.partyTrade(session.userId, body.id, MAY_NOT_ACT_TEXT);
      spec.rule(trade, side, body);
      return { trade, side };
    };
    const needs = (trade: TradeRow, side: Side) =>
      typeof spec.withPassword === "function" ? spec.withPassword(trade, side) : spec.withPassword === true;
    registerMoneyRoute<ActionBody, undefined>(scope, routeDeps, path, {
      schema: spec.schema,
      validate: (body) => {
        if (readId(body.id) === undefined) refuse(NO_SUCH_TRADE_TEXT);
      },
      authorize: ({ session, body }) => {
        const { trade, side } = checked(session, body);
        // asked for, not counted as a wrong one: an older app sends none
        if (needs(trade, side) && (typeof body.password !== "string" || body.password === ""))
          refuse(PAY_PASSWORD_NEEDED_TEXT);
      },
      payPassword: spec.withPassword ? (body) => body.password : undefined,
      needsPayPassword: ({ session, body }) => {
        const { trade, side } = checked(session, body);
        return needs(trade, side);
      },
      message: spec.message,
      change: ({ session, body, payPasswordChecked }) => {
        const { trade, side } = checked(session, body);
        // paid while the request was on its way: it came without the password that now needs
        if (needs(trade, side) && !payPasswordChecked) refuse(STATE_CHANGED_TEXT);
        if (!spec.act(trade, side, body)) refuse(STATE_CHANGED_TEXT);
        return { order: orderView(tradeWithAd(trade.id)) };
      },
    });
  };

  const requireOpen = TradeBook.requireOpen;

  action("/orderApi/confirmPay", {
    schema: schemaOf(["id", "payWayId"], { payWayId: wayId }),
    message: PAID_TEXT,
    rule: (trade, side, body) => {
      if (side !== "buyer") refuse(ONLY_BUYER_PAYS_TEXT);
      requireOpen(trade);
      if (trade.pay_status !== 0) refuse(ALREADY_PAID_TEXT);
      const wayId = readId(body.payWayId);
      if (wayId === undefined) refuse(CHOOSE_PAY_WAY_TEXT);
      if (!ways.adPayments(trade.ad_id).some((w) => w.id === wayId)) refuse(PAY_WAY_NOT_OFFERED_TEXT);
    },
    act: (trade, _side, body) => trades.confirmPay(trade, readId(body.payWayId)!),
  });

  action("/orderApi/confirmLoan", {
    schema: schemaOf(["id", "password"], { password: { type: "string", maxLength: 200 } }),
    withPassword: true,
    message: RELEASED_TEXT,
    rule: (trade, side) => {
      if (side !== "seller") refuse(ONLY_SELLER_RELEASES_TEXT);
      requireOpen(trade);
      if (trade.pay_status !== 1) refuse(NOT_PAID_TEXT);
    },
    act: (trade) => trades.release(trade),
  });

  action("/orderApi/cancelTradeOrder", {
    schema: schemaOf(["id"], { password: { type: "string", maxLength: 200 } }),
    // A paid order cancelled gives the buyer nothing back of what it paid outside the service:
    // like the release, it takes the pay password, so a stolen session cannot throw it away.
    withPassword: (trade, side) => side === "buyer" && trade.pay_status === 1,
    message: CANCELLED_TEXT,
    rule: (trade, side) => {
      requireOpen(trade);
      // The buyer may have paid already: only the buyer can still call the trade off then.
      if (side === "seller" && trade.pay_status !== 0) refuse(PAID_NO_CANCEL_TEXT);
    },
    act: (trade, side) => trades.cancelTrade(trade.id, trades.now(), side === "seller"),
  });

  const ownAd = (session: Session, body: ActionBody): AdRow => {
    trades.lapseDue();
    const ad = ownedAd(session.userId, body.id, MAY_NOT_ACT_TEXT);
    trades.requireCancellable(ad);
    return ad;
  };
  registerMoneyRoute<ActionBody, undefined>(scope, routeDeps, "/orderApi/cancelOrder", {
    schema: schemaOf(["id"]),
    validate: (body) => {
      if (readId(body.id) === undefined) refuse(NO_SUCH_AD_TEXT);
    },
    authorize: ({ session, body }) => void ownAd(session, body),
    message: CANCELLED_TEXT,
    change: ({ session, body }) => {
      const refund = trades.cancelAd(ownAd(session, body));
      return { refund: formatCents(refund) };
    },
  });
}
