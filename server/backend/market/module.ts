// The market: sell ads of CNB (the app calls them "orders"), buying from them, each user's trade
// account name, and the exchange between CNB and USDT. Posting an ad moves its CNB into escrow in
// one booking; a buy reserves part of the offer for a trade order (the CNB stays in escrow until
// the seller releases it, trades.ts); an exchange is one booking through the treasury and the
// fee account.
import type { FastifyInstance } from "fastify";
import { exchangeCents } from "../../../src/shared/exchange_rule.ts";
import type { ServiceContext, ServiceModule } from "../../core/context.ts";
import { CODE_BAD_REQUEST, CODE_OK, ok, refuse } from "../envelope.ts";
import { formatLocal } from "../group_levels/plan_dates.ts";
import { registerMoneyRoute } from "../ledger/idempotency.ts";
import { type Leg, newOrderNo } from "../ledger/ledger.ts";
import { LEDGER_SERVICE, type LedgerService } from "../ledger/module.ts";
import { type Currency, formatCents, isCurrency, parseAmount } from "../ledger/money.ts";
import type { BackendService } from "../module.ts";
import {
  PAYMENT_WAYS_SERVICE,
  type PaymentWayJson,
  type PaymentWaysService,
} from "../payment_ways/module.ts";
import { marketMigrations } from "./migrations.ts";
import { BAD_PAGE_TEXT, BAD_SORT_TEXT, LIST_PAGE_SIZE_MAX, queryText, readPaging } from "./paging.ts";
import { registerTradeRoutes } from "./trade_routes.ts";
import { type AdRow, TradeBook } from "./trades.ts";

/**
 * Passed on so that users of the market, such as its tests, can import these from the module
 * itself.
 */
export { BAD_PAGE_TEXT, BAD_SORT_TEXT, LIST_PAGE_SIZE_MAX };

export const MARKET_SERVICE = "market";
/**
 * The ad list and the buy route accept ads in this state only.
 */
export const AD_STATUS_OPEN = 1;
/**
 * The partial unique index `market_trades_one_open` in the migrations has this value written out
 * as `status = 1`. Changing it here alone would detach the index from the rule it backs.
 */
export const TRADE_STATUS_OPEN = 1;
/**
 * Copied into each ad when it is posted, so a new value applies to later ads only.
 */
export const TIME_LIMIT_MINUTES = 15;
export const ANONYMOUS_NAME = "匿名用户";
export const ACCOUNT_NAME_MAX = 20;
/**
 * In cents of the source currency, whichever that is: 2,000,000.00.
 */
export const EXCHANGE_MAX_CENTS = 200_000_000;

export const BAD_LIMITS_TEXT = "单笔限额不正确";
export const LIMIT_ABOVE_AMOUNT_TEXT = "单笔限额不能大于出售数量";
export const CHOOSE_PAYMENT_TEXT = "请选择支付方式";
export const FOREIGN_PAYMENT_TEXT = "支付方式不存在";
export const POSTED_TEXT = "发布成功";
export const NO_SUCH_AD_TEXT = "订单不存在或已下架";
export const BAD_AD_ID_TEXT = "订单编号不正确";
export const OWN_AD_TEXT = "不能购买自己的订单";
export const OUTSIDE_LIMITS_TEXT = "购买数量不在限额内";
export const ABOVE_OFFER_TEXT = "购买数量超过剩余数量";
export const ONE_OPEN_TRADE_TEXT = "您在该订单已有进行中的交易";
export const BOUGHT_TEXT = "下单成功";
export const RENAMED_TEXT = "修改成功";
export const NAME_TOO_LONG_TEXT = `广告名称最多${ACCOUNT_NAME_MAX}个字`;
export const BAD_DIRECTION_TEXT = "兑换币种不正确";
export const EXCHANGED_TEXT = "兑换成功";
export const EXCHANGE_TOO_SMALL_TEXT = "兑换数量过小";

/**
 * Names the source currency: 10000 and USDT give "最小兑换数量为100.00 USDT".
 */
export function exchangeBelowMinText(minCents: number, currency: Currency): string {
  return `最小兑换数量为${formatCents(minCents)} ${currency}`;
}
export function exchangeAboveMaxText(currency: Currency): string {
  return `最大兑换数量为${formatCents(EXCHANGE_MAX_CENTS)} ${currency}`;
}

/** The title of a payee method in an ad's payment text. */
export function paymentTitle(way: PaymentWayJson): string {
  // An unlisted type yields an empty title instead of an error, so it doesn't stop an ad from
  // being posted.
  switch (way.type) {
    case 1:
      return "银行卡";
    case 2:
      return "支付宝";
    case 3:
      return "微信";
    default:
      return "";
  }
}

/** What the module publishes in `ctx.services` under "market". */
export interface MarketService {
  /** The payee methods an ad offers, as copied when it was posted (none for an unknown ad). */
  adPayments(adId: number): PaymentWayJson[];
}

/**
 * The fields stay `unknown` because the schema alone doesn't make them usable: amounts still have
 * to go through `parseAmount`, IDs and currencies through their own checks.
 */
interface AddOrderBody {
  amount?: unknown;
  minAmount?: unknown;
  maxAmount?: unknown;
  payments?: unknown;
  password?: unknown;
}
interface BuyBody {
  balance?: unknown;
  id?: unknown;
  password?: unknown;
}
interface ExchangeBody {
  from?: unknown;
  to?: unknown;
  balance?: unknown;
  password?: unknown;
}

/**
 * Amounts travel as text and become whole cents in `parseAmount`, so no fraction passes through a
 * floating-point number in the JSON.
 */
const text = { type: "string", maxLength: 200 } as const;
/**
 * Checks shape and size only. An empty `payments` list passes here so that `readAddOrder` can
 * answer it with its own message.
 */
const ADD_ORDER_SCHEMA = {
  body: {
    type: "object",
    required: ["amount", "minAmount", "maxAmount", "payments", "password"],
    properties: {
      amount: text,
      minAmount: text,
      maxAmount: text,
      payments: { type: "array", maxItems: 50, items: { type: "integer" } },
      password: text,
    },
  },
};
const BUY_SCHEMA = {
  body: {
    type: "object",
    required: ["balance", "id", "password"],
    properties: { balance: text, id: text, password: text },
  },
};
const EXCHANGE_SCHEMA = {
  body: {
    type: "object",
    required: ["from", "to", "balance", "password"],
    properties: { from: text, to: text, balance: text, password: text },
  },
};

/**
 * Nine digits at most, which `Number` represents exactly; signs, spaces and any other text fail.
 */
const WHOLE = /^[0-9]{1,9}$/;

/** The ad list's order columns, each mapped to fixed SQL. */
const AD_SORT_COLUMNS: Readonly<Record<string, string>> = { createTime: "created_at" };

/**
 * Turns the body into cents and distinct payee IDs, or refuses. 500, 10 and 100 become 50000, 1000
 * and 10000. It reads nothing but the body, so the ad route can call it in `validate`, `authorize`
 * and `change` and get the same result each time.
 */
function readAddOrder(body: AddOrderBody): { amount: number; min: number; max: number; ids: number[] } {
  const amount = parseAmount(body.amount);
  const min = parseAmount(body.minAmount);
  const max = parseAmount(body.maxAmount);
  // `max` needs no check against zero of its own: it is at least `min`, which is positive. The
  // table's CHECK constraints demand the same.
  if (amount <= 0 || min <= 0 || min > max) refuse(BAD_LIMITS_TEXT);
  if (max > amount) refuse(LIMIT_ABOVE_AMOUNT_TEXT);
  // Drops repeats and keeps the order chosen: 3, 5, 3 becomes 3, 5. `chosenWays` compares list
  // lengths, so an ID must not count twice.
  const ids = [...new Set(Array.isArray(body.payments) ? (body.payments as number[]) : [])];
  if (ids.length === 0) refuse(CHOOSE_PAYMENT_TEXT);
  return { amount, min, max, ids };
}

/**
 * Builds the module; the work happens in `register`, which looks up the services of three other
 * modules and therefore has to run after theirs.
 */
export function marketModule(): ServiceModule {
  return {
    name: "market",
    migrations: marketMigrations,
    register(_app: FastifyInstance, ctx: ServiceContext) {
      const backend = ctx.services.get("backend") as BackendService | undefined;
      const money = ctx.services.get(LEDGER_SERVICE) as LedgerService | undefined;
      const ways = ctx.services.get(PAYMENT_WAYS_SERVICE) as PaymentWaysService | undefined;
      // Stops at startup with a clear message; otherwise a wrong module order would surface only
      // as an undefined value further down.
      if (!backend || !money || !ways)
        throw new Error("the market needs the backend, the ledger and the payee methods first");
      const { db, clock } = ctx;
      const { sessions } = backend;
      const { ledger } = money;
      const wallet = ctx.settings.wallet;

      // read on every ad and trade detail (the payee methods twice on a payment): prepared once
      const accountNameOf = db.prepare<[number], { account_name: string | null }>(
        "SELECT account_name FROM market_accounts WHERE user_id = ?",
      );
      // Null both for a user without a row and for one who cleared the name.
      const accountName = (userId: number): string | null => accountNameOf.get(userId)?.account_name ?? null;
      const paymentsOfAd = db.prepare<[number], { payments_json: string }>(
        "SELECT payments_json FROM market_ads WHERE id = ?",
      );

      const service: MarketService = {
        // Reads the copy stored in the ad, not the owner's current methods, so later deletions
        // don't change the result.
        adPayments(adId) {
          const row = paymentsOfAd.get(adId);
          return row ? (JSON.parse(row.payments_json) as PaymentWayJson[]) : [];
        },
      };
      ctx.services.set(MARKET_SERVICE, service);

      // Prepares its statement on each call because the SQL varies with the list's filter. COUNT
      // without GROUP BY returns one row even for an empty table, so `n` can be read without a
      // check.
      const count = (sql: string, ...args: number[]): number =>
        (db.prepare(sql).get(...args) as { n: number }).n;
      // For fixed SQL with one user ID: the statement is prepared once and reused by the returned
      // function.
      const counter = (sql: string) => {
        const statement = db.prepare<[number], { n: number }>(sql);
        return (userId: number): number => statement.get(userId)!.n;
      };
      const boughtCount = counter("SELECT COUNT(*) AS n FROM market_trades WHERE buyer_id = ?");
      const soldCount = counter("SELECT COUNT(*) AS n FROM market_trades WHERE seller_id = ?");
      const adCount = counter("SELECT COUNT(*) AS n FROM market_ads WHERE user_id = ?");
      const buyerCount = counter(
        "SELECT COUNT(DISTINCT buyer_id) AS n FROM market_trades WHERE seller_id = ?",
      );

      /** A user's trade account: the ad name and the counters of ads and trades. */
      const tradeAccount = (userId: number) => {
        // Trades count whatever their status, cancelled ones too. `orderQuantity2` adds both
        // sides, while `userQuantity` counts distinct buyers, so one buyer with three trades adds
        // 1 there and 3 to `saleQuantity`.
        const bought = boughtCount(userId);
        const sold = soldCount(userId);
        return {
          userId,
          orderQuantity: adCount(userId),
          orderQuantity2: bought + sold,
          orderRate: "0",
          accountName: accountName(userId),
          createDays: "0",
          firstDays: "0",
          userQuantity: buyerCount(userId),
          buyQuantity: bought,
          saleQuantity: sold,
        };
      };

      const trades = new TradeBook(db, clock, ledger);
      // The ad list and the buy route also call `lapseDue` before they read an offer, so they
      // don't depend on when the last sweep ran.
      clock.onSweep("market-trades", () => void trades.lapseDue());

      backend.addRoutes((scope) => {
        /** The caller's payee methods of the ad, in the order chosen; a refusal for a foreign ID. */
        const chosenWays = (userId: number, ids: number[]): PaymentWayJson[] => {
          // Expects distinct IDs. A shorter result means that some ID isn't one of the user's own,
          // and the whole choice is refused.
          const own = ways.byIds(userId, ids);
          if (own.length !== ids.length) refuse(FOREIGN_PAYMENT_TEXT);
          // Restores the order of the request, whatever order the lookup returned. The length
          // check above is what justifies the `!`.
          return ids.map((id) => own.find((w) => w.id === id)!);
        };

        // The first two hooks only refuse, and `void` discards what they computed. `change` reads
        // the body afresh and makes the writes.
        registerMoneyRoute<AddOrderBody, undefined>(scope, money.routeDeps, "/orderApi/addOrder", {
          schema: ADD_ORDER_SCHEMA,
          validate: (body) => void readAddOrder(body),
          authorize: ({ session, body }) => void chosenWays(session.userId, readAddOrder(body).ids),
          payPassword: (body) => body.password,
          message: POSTED_TEXT,
          change: ({ session, body }) => {
            const { amount, min, max, ids } = readAddOrder(body);
            // Looked up again here, not carried over from `authorize`, so the copy stored in the
            // ad reflects the methods as they are when the ad is written.
            const prepared = chosenWays(session.userId, ids);
            // Comes before the insert because the ad takes its order number and creation time from
            // this entry. It is also where an amount above the balance is refused, so no ad row is
            // written then.
            const entry = ledger.move(
              "ADD_CN_ORDER",
              { userId: session.userId, currency: "CNB" },
              { system: "ESCROW", currency: "CNB" },
              amount,
            );
            // The whole amount starts as offered and the other three parts default to 0, which
            // satisfies the insert trigger: 50000 + 0 + 0 + 0 = 50000. Name, payment titles and
            // payee methods are stored as they are now; `||` lets an empty name fall back to the
            // anonymous one, just as null does.
            const id = Number(
              db
                .prepare(
                  `INSERT INTO market_ads (user_id, order_no, status, amount_cents, balance_cents, min_cents, max_cents,
                     time_limit, create_by, payment_info, payments_json, created_at)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
                )
                .run(
                  session.userId,
                  entry.orderNo,
                  AD_STATUS_OPEN,
                  amount,
                  amount,
                  min,
                  max,
                  TIME_LIMIT_MINUTES,
                  accountName(session.userId) || ANONYMOUS_NAME,
                  prepared.map(paymentTitle).join(" "),
                  JSON.stringify(prepared),
                  entry.createdAt,
                ).lastInsertRowid,
            );
            return { id, orderNo: entry.orderNo };
          },
        });

        // A paged list read whole by the app: {code, msg, total, rows}, refusals flat too. An "id"
        // narrows it to that one ad while it is still on offer (the buy page's refresh).
        scope.get("/orderApi/orderList", async (req) => {
          const { userId } = sessions.require(req);
          // `column` and `direction` are pasted into the SQL below, since placeholders can't stand
          // for them. They may therefore come only from `readPaging` with the fixed map, never
          // straight from the query.
          const { column, direction, limit, offset } = readPaging(req.query, AD_SORT_COLUMNS);
          const id = queryText((req.query as Record<string, unknown> | undefined)?.id, BAD_AD_ID_TEXT);
          // An empty ID means no filter; one that is no number is refused, while an unknown number
          // simply finds nothing.
          if (id !== "" && !WHOLE.test(id)) refuse(BAD_AD_ID_TEXT, CODE_BAD_REQUEST);
          // Before counting, so that the total and the rows both see the offers as they stand
          // afterwards.
          trades.lapseDue();
          // An ad whose offer is used up disappears from the list even though its status is still
          // open. The count and the page share this clause, and `args` must follow the order of
          // its placeholders.
          const where = `WHERE status = ? AND balance_cents > 0${id === "" ? "" : " AND id = ?"}`;
          const args = id === "" ? [AD_STATUS_OPEN] : [AD_STATUS_OPEN, Number(id)];
          const total = count(`SELECT COUNT(*) AS n FROM market_ads ${where}`, ...args);
          // The ID breaks ties between ads created in the same millisecond; without it their order
          // would be undefined and one could repeat or go missing between pages.
          const rows = db
            .prepare(
              `SELECT * FROM market_ads ${where} ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
            )
            .all(...args, limit, offset) as AdRow[];
          // `balance` is what can still be bought, not the amount posted: after a buy of 50 from
          // 500 it reads 450.00.
          return {
            code: CODE_OK,
            msg: "查询成功",
            total,
            rows: rows.map((r) => ({
              id: r.id,
              userId: r.user_id,
              orderNo: r.order_no,
              status: r.status,
              balance: formatCents(r.balance_cents),
              minBalance: formatCents(r.min_cents),
              maxBalance: formatCents(r.max_cents),
              paymentInfo: r.payment_info,
              timeLimit: r.time_limit,
              createBy: r.create_by,
              createTime: formatLocal(r.created_at),
              owner: r.user_id === userId,
            })),
          };
        });

        registerMoneyRoute<BuyBody, undefined>(scope, money.routeDeps, "/orderApi/buyCny", {
          schema: BUY_SCHEMA,
          // `parseAmount` is called for its refusal alone. A malformed ID gets the same answer as
          // an ad that doesn't exist.
          validate: (body) => {
            parseAmount(body.balance);
            if (!WHOLE.test(String(body.id).trim())) refuse(NO_SUCH_AD_TEXT);
          },
          payPassword: (body) => body.password,
          message: BOUGHT_TEXT,
          // Checked and changed in one synchronous transaction: of two buys of an ad's last CNB
          // the second sees the offer the first left.
          change: ({ session, body }) => {
            trades.lapseDue();
            const quantity = parseAmount(body.balance);
            const ad = db
              .prepare("SELECT * FROM market_ads WHERE id = ? AND status = ?")
              .get(Number(String(body.id).trim()), AD_STATUS_OPEN) as AdRow | undefined;
            // An ad with nothing left counts as gone, so the loser of two buys for the last CNB
            // gets this text.
            if (!ad || ad.balance_cents <= 0) refuse(NO_SUCH_AD_TEXT);
            if (ad.user_id === session.userId) refuse(OWN_AD_TEXT);
            // Checked before the limits: with 5 left and a smallest buy of 10, asking for 6 is
            // reported as above the offer, not as outside the limits.
            if (quantity > ad.balance_cents) refuse(ABOVE_OFFER_TEXT);
            // A rest below the smallest buy may be bought whole.
            const wholeRest = ad.balance_cents < ad.min_cents && quantity === ad.balance_cents;
            // With 500 cents left and a minimum of 1000, a buy of 500 passes as the whole rest and
            // one of 400 is refused. The whole-rest case may skip the maximum as well, because the
            // rest is then below the minimum.
            if (!wholeRest && (quantity < ad.min_cents || quantity > ad.max_cents))
              refuse(OUTSIDE_LIMITS_TEXT);
            // The unique index on open trades enforces the same rule; asking first gives the buyer
            // a readable refusal instead of a constraint error.
            const open = count(
              "SELECT COUNT(*) AS n FROM market_trades WHERE ad_id = ? AND buyer_id = ? AND status = ?",
              ad.id,
              session.userId,
              TRADE_STATUS_OPEN,
            );
            if (open > 0) refuse(ONE_OPEN_TRADE_TEXT);
            // Moves the quantity from offered to reserved in one statement. Both columns change by
            // the same number, so the four parts still add up to the amount, as the update trigger
            // demands: 50000 + 0 becomes 45000 + 5000. Two separate updates would be aborted at
            // the first.
            const taken = db
              .prepare(
                "UPDATE market_ads SET balance_cents = balance_cents - ?, reserved_cents = reserved_cents + ? WHERE id = ? AND balance_cents >= ?",
              )
              .run(quantity, quantity, ad.id, quantity).changes;
            // The update repeats the offer check in its WHERE clause; no changed row means that
            // the offer didn't cover the quantity.
            if (taken !== 1) refuse(ABOVE_OFFER_TEXT);
            const now = clock.now();
            // The callback reports whether a number is already in use, since `order_no` is unique
            // among trades.
            const orderNo = newOrderNo(
              now,
              (no) => db.prepare("SELECT 1 FROM market_trades WHERE order_no = ?").get(no) !== undefined,
            );
            // No ledger entry goes with this row: the CNB has been in escrow since the ad was
            // posted, and only the ad's own split between offered and reserved has changed.
            const id = Number(
              db
                .prepare(
                  `INSERT INTO market_trades (ad_id, buyer_id, seller_id, order_no, quantity_cents, amount_cents, fee_cents,
                     status, pay_status, loan_status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, 0, ?)`,
                )
                // One CNB costs one yuan: the amount to pay equals the quantity.
                .run(ad.id, session.userId, ad.user_id, orderNo, quantity, quantity, TRADE_STATUS_OPEN, now)
                .lastInsertRowid,
            );
            return { id, orderNo, amount: formatCents(quantity) };
          },
        });

        // Read whole by the app: the account's keys beside the envelope's.
        scope.get("/userApi/getTradeAccountInfo", async (req) => {
          const { userId } = sessions.require(req);
          return { code: CODE_OK, msg: "查询成功", ...tradeAccount(userId) };
        });

        // A GET that writes, with the name taken from the query string.
        scope.get("/userApi/updateTradeAccountInfo", async (req) => {
          const { userId } = sessions.require(req);
          const q = (req.query ?? {}) as Record<string, unknown>;
          const name = queryText(q.accountName, NAME_TOO_LONG_TEXT);
          // Spreading the text counts code points, so a character stored as two UTF-16 units
          // counts once; `name.length` would count it twice.
          if ([...name].length > ACCOUNT_NAME_MAX) refuse(NAME_TOO_LONG_TEXT);
          // The first save creates the row and later ones overwrite it. An empty name is stored as
          // null, and the next ad is then posted anonymously. Ads already posted keep their name.
          db.prepare(
            `INSERT INTO market_accounts (user_id, account_name, updated_at) VALUES (?, ?, ?)
             ON CONFLICT(user_id) DO UPDATE SET account_name = excluded.account_name, updated_at = excluded.updated_at`,
          ).run(userId, name === "" ? null : name, clock.now());
          return ok(null, RENAMED_TEXT);
        });

        // `ways` here is the market's own service, which returns the copies kept in the ads, not
        // the payee methods module looked up above.
        registerTradeRoutes(scope, {
          sessions,
          routeDeps: money.routeDeps,
          trades,
          ways: service,
          tradeAccount,
        });

        registerMoneyRoute<ExchangeBody, undefined>(scope, money.routeDeps, "/walletApi/exchangeBalance", {
          schema: EXCHANGE_SCHEMA,
          validate: (body) => {
            const { from, to } = body;
            // Has to come first: the two messages below name `from`, which is known to be a
            // currency only after this check.
            if (!isCurrency(from) || !isCurrency(to) || from === to) refuse(BAD_DIRECTION_TEXT);
            const cents = parseAmount(body.balance);
            // The configured minimum is compared as cents of the source currency, and the same
            // figure serves both directions.
            if (cents < wallet.minExchangeAmount)
              refuse(exchangeBelowMinText(wallet.minExchangeAmount, from));
            if (cents > EXCHANGE_MAX_CENTS) refuse(exchangeAboveMaxText(from));
          },
          payPassword: (body) => body.password,
          message: EXCHANGED_TEXT,
          change: ({ session, body }) => {
            // These casts rest on `validate` having refused anything that isn't a currency.
            const from = body.from as Currency;
            const to = body.to as Currency;
            const source = parseAmount(body.balance);
            const toCnb = from === "USDT";
            // Each direction has its own rate and fee rate. 10000 cents of USDT at 7.2 less 0.2
            // per cent give a gross of 72000, a fee of 144 and a net of 71856, all three in the
            // target currency.
            const { gross, fee, net } = exchangeCents(
              source,
              toCnb ? wallet.usdtCnyRate : wallet.cnyUsdtRate,
              toCnb ? wallet.usdtCnyFeeRate : wallet.cnyUsdtFeeRate,
            );
            // Rounding to cents can leave nothing for a very small source; the user would then pay
            // and receive nothing.
            if (net <= 0) refuse(EXCHANGE_TOO_SMALL_TEXT);
            // The legs must cancel out in each currency. For 100 USDT that is -10000 + 10000 in
            // USDT and, with the fee leg below, -72000 + 71856 + 144 in CNB. The treasury gives
            // the gross amount, and the fee is split off from it.
            const legs: Leg[] = [
              { account: { userId: session.userId, currency: from }, amount: -source },
              { account: { system: "TREASURY" as const, currency: from }, amount: source },
              { account: { system: "TREASURY" as const, currency: to }, amount: -gross },
              { account: { userId: session.userId, currency: to }, amount: net },
            ];
            // Without a fee, gross equals net and the four legs already balance, so no zero leg is
            // booked.
            if (fee > 0) legs.push({ account: { system: "FEES" as const, currency: to }, amount: fee });
            // All legs go into one entry, so the source can't be taken without the target being
            // paid. A balance that doesn't cover the source is refused here, not in `validate`.
            const entry = ledger.book({ trxType: "EXCHANGE", legs });
            return {
              orderNo: entry.orderNo,
              from,
              to,
              balance: formatCents(source),
              amount: formatCents(net),
              fee: formatCents(fee),
            };
          },
        });
      });
    },
  };
}
