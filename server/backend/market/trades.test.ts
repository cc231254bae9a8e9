/*
 * Drives the trade order and ad paths through a started market with a seller, a buyer and a
 * stranger, then checks both the answers and the database rows behind them. Most tests post an ad
 * and a buy with `trade`, bring the order to a state with `reach`, call one action, and compare
 * `snapshot` from before and after, so an unexpected change in the market or the ledger shows up
 * too. The first two describe blocks share one market among their tests; the later ones start a
 * new market per test, because they move the clock or count totals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestService } from "../test_support.ts";
import { type MarketUser, PAY, startMarket } from "./market_test_kit.ts";
import { CHOOSE_PAY_WAY_TEXT, PAY_PASSWORD_NEEDED_TEXT, PAY_WAY_NOT_OFFERED_TEXT } from "./trade_routes.ts";
import {
  AD_CANCELLED_TEXT,
  AD_DONE_TEXT,
  AD_HAS_TRADES_TEXT,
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
  TRADE_CANCELLED_TEXT,
  TRADE_DONE_TEXT,
} from "./trades.ts";

/**
 * `way` is the ID of the seller's payee method, which the ads here offer. The member names buyer,
 * seller and stranger matter: the tables below pick a user with `m[actor]`.
 */
type Market = Awaited<ReturnType<typeof startMarket>> & { stranger: MarketUser; way: number };
type Db = TestService["ctx"]["db"];
/**
 * Database rows stay untyped, so a test can patch any column by name when it builds the expected
 * state.
 */
type Row = Record<string, unknown>;

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * The time limit of an unpaid order in milliseconds, the unit of `created_at` and `cancel_time`.
 * It must agree with the `timeLimit: 15` that the ad's detail shows.
 */
const FIFTEEN_MINUTES = 15 * 60 * 1000;

async function market(): Promise<Market> {
  const t = await startMarket();
  const way = await t.seller.addWay();
  // The stranger is a third signed-in user who is no party to the trades between buyer and seller,
  // unless a test lets this user buy on purpose.
  return { ...t, stranger: await t.user("13800000003"), way };
}

/** An ad of `amount` CNB by the seller and a trade order of `quantity` on it by `buyer`. */
async function trade(m: Market, amount = "10", quantity = "5", buyer = m.buyer) {
  // The minimum is 1 and the maximum is the whole amount, so a test may buy any part of the ad
  // from 1 up to everything. With the defaults, 5 of 10 is bought: 500 cents stay on offer and 500
  // are reserved.
  const ad = await m.seller.sell({ amount, minAmount: "1", maxAmount: amount, payments: [m.way] });
  const adId = (ad.data as { id: number }).id;
  const bought = await buyer.buy(adId, quantity);
  // Checked here so that a failed buy stops the test at its cause, not later at a missing ID.
  expect(bought).toMatchObject({ code: 200 });
  return { adId, tradeId: (bought.data as { id: number }).id };
}

/**
 * The three senders take the same arguments, which lets the transition table call
 * `act[action](m[actor], tradeId, m)` without knowing the action. Order IDs go out as text and the
 * payee method as a number, since the request schema accepts no other types. A test that wants a
 * repeat answered as the same request passes the same `key` twice.
 */
const act = {
  confirmPay: (u: MarketUser, id: number, m: Market, key?: string) =>
    u.post("orderApi/confirmPay", { id: String(id), payWayId: m.way }, key),
  // The right password goes along whoever calls, so a refusal in the table comes from the party or
  // the order's state and not from the password.
  confirmLoan: (u: MarketUser, id: number, _m: Market, key?: string) =>
    u.post("orderApi/confirmLoan", { id: String(id), password: PAY }, key),
  // with the pay password, which only the buyer's cancel of a paid order needs
  cancelTradeOrder: (u: MarketUser, id: number, _m: Market, key?: string) =>
    u.post("orderApi/cancelTradeOrder", { id: String(id), password: PAY }, key),
};
type Action = keyof typeof act;
/**
 * These texts are also keys of `Market`; renaming one means renaming the member there.
 */
type Actor = "buyer" | "seller" | "stranger";
type State = "unpaid" | "paid" | "released" | "cancelled";

/**
 * Brings a new unpaid order to `state` through the real paths, not by writing rows. A release
 * needs a payment first, so "released" runs both steps; "cancelled" is the buyer's cancel of an
 * unpaid order, and "unpaid" needs nothing. Each step must answer 200, or the test would start
 * from the wrong state.
 */
async function reach(m: Market, state: State, tradeId: number) {
  if (state === "paid" || state === "released")
    expect(await act.confirmPay(m.buyer, tradeId, m)).toMatchObject({ code: 200 });
  if (state === "released") expect(await act.confirmLoan(m.seller, tradeId, m)).toMatchObject({ code: 200 });
  if (state === "cancelled")
    expect(await act.cancelTradeOrder(m.buyer, tradeId, m)).toMatchObject({ code: 200 });
}

/** Every row the market and the ledger keep. */
function snapshot(db: Db) {
  // Ads and trades are read with every column, so a change to a column no test names still breaks
  // the comparison. The fixed order makes two snapshots comparable row by row. Bookings leave out
  // their own IDs, which lets a test write the expected new rows by hand. Pay password tries are
  // not part of it.
  return {
    ads: db.prepare("SELECT * FROM market_ads ORDER BY id").all() as Row[],
    trades: db.prepare("SELECT * FROM market_trades ORDER BY id").all() as Row[],
    accounts: db
      .prepare("SELECT id, user_id, system_kind, currency, balance FROM ledger_accounts ORDER BY id")
      .all() as Row[],
    bookings: db
      .prepare(
        `SELECT e.trx_type, a.user_id, a.system_kind, a.currency, r.amount
           FROM ledger_rows r JOIN ledger_entries e ON e.id = r.entry_id JOIN ledger_accounts a ON a.id = r.account_id
          ORDER BY r.id`,
      )
      .all() as Row[],
  };
}

/** The ad's four parts always sum to what was posted. */
function expectWhole(db: Db) {
  // Selects the ads that break the sum, so a failure prints their IDs. An ad of 1000 cents with
  // 500 bought and released holds 500 + 0 + 500 + 0.
  const broken = db
    .prepare(
      "SELECT id FROM market_ads WHERE balance_cents + reserved_cents + released_cents + refunded_cents <> amount_cents",
    )
    .all();
  expect(broken).toEqual([]);
}

/**
 * Matches any number but not null. The time columns it stands for are null until the action sets
 * them, so a match proves that the time was written.
 */
const anyTime = expect.any(Number);
/**
 * The default quantity of 5 in cents, as differences to add to the ad's row: 500 reserved becomes
 * 0, and 500 on offer becomes 1000.
 */
const RETURNED = { balance_cents: 500, reserved_cents: -500 };
/**
 * Serves the cancel of an unpaid and of a paid order alike. `pay_status` is not named, so it must
 * keep the value it had before the cancel.
 */
const CANCELLED = { trade: { status: 2, cancel_time: anyTime }, ad: RETURNED };
/**
 * "way" is a placeholder, because the method's real ID is known only once the market has started;
 * the test swaps it for `m.way`. The ad has no change: paying leaves the quantity reserved.
 */
const PAID = { trade: { pay_status: 1, pay_time: anyTime, pay_way_id: "way" }, ad: {} };
/**
 * The ad's own status is not named and so must stay as it was: half of the ad is still on offer
 * after the release. This is the one effect here that moves money in the ledger.
 */
const RELEASED = {
  trade: { status: 3, loan_status: 1, loan_time: anyTime, finished_time: anyTime },
  ad: { reserved_cents: -500, released_cents: 500 },
  booking: true,
};
/**
 * Values under `trade` replace the column, numbers under `ad` are added to it, and `booking` says
 * that the release's two ledger rows are expected.
 */
type Effect = { trade: Row; ad: Record<string, number>; booking?: boolean };

// Every action by each party from each state: a text is the refusal, an effect the change.
const TRANSITIONS: [State, Action, Actor, string, string | Effect][] = [
  ["unpaid", "confirmPay", "buyer", PAID_TEXT, PAID],
  ["unpaid", "confirmPay", "seller", "", ONLY_BUYER_PAYS_TEXT],
  ["unpaid", "confirmPay", "stranger", "", MAY_NOT_ACT_TEXT],
  ["unpaid", "confirmLoan", "buyer", "", ONLY_SELLER_RELEASES_TEXT],
  ["unpaid", "confirmLoan", "seller", "", NOT_PAID_TEXT],
  ["unpaid", "confirmLoan", "stranger", "", MAY_NOT_ACT_TEXT],
  ["unpaid", "cancelTradeOrder", "buyer", CANCELLED_TEXT, CANCELLED],
  ["unpaid", "cancelTradeOrder", "seller", CANCELLED_TEXT, CANCELLED],
  ["unpaid", "cancelTradeOrder", "stranger", "", MAY_NOT_ACT_TEXT],
  ["paid", "confirmPay", "buyer", "", ALREADY_PAID_TEXT],
  ["paid", "confirmPay", "seller", "", ONLY_BUYER_PAYS_TEXT],
  ["paid", "confirmPay", "stranger", "", MAY_NOT_ACT_TEXT],
  ["paid", "confirmLoan", "buyer", "", ONLY_SELLER_RELEASES_TEXT],
  ["paid", "confirmLoan", "seller", RELEASED_TEXT, RELEASED],
  ["paid", "confirmLoan", "stranger", "", MAY_NOT_ACT_TEXT],
  ["paid", "cancelTradeOrder", "buyer", CANCELLED_TEXT, CANCELLED],
  ["paid", "cancelTradeOrder", "seller", "", PAID_NO_CANCEL_TEXT],
  ["paid", "cancelTradeOrder", "stranger", "", MAY_NOT_ACT_TEXT],
  ["released", "confirmPay", "buyer", "", TRADE_DONE_TEXT],
  ["released", "confirmPay", "seller", "", ONLY_BUYER_PAYS_TEXT],
  ["released", "confirmPay", "stranger", "", MAY_NOT_ACT_TEXT],
  ["released", "confirmLoan", "buyer", "", ONLY_SELLER_RELEASES_TEXT],
  ["released", "confirmLoan", "seller", "", TRADE_DONE_TEXT],
  ["released", "confirmLoan", "stranger", "", MAY_NOT_ACT_TEXT],
  ["released", "cancelTradeOrder", "buyer", "", TRADE_DONE_TEXT],
  ["released", "cancelTradeOrder", "seller", "", TRADE_DONE_TEXT],
  ["released", "cancelTradeOrder", "stranger", "", MAY_NOT_ACT_TEXT],
  ["cancelled", "confirmPay", "buyer", "", TRADE_CANCELLED_TEXT],
  ["cancelled", "confirmPay", "seller", "", ONLY_BUYER_PAYS_TEXT],
  ["cancelled", "confirmPay", "stranger", "", MAY_NOT_ACT_TEXT],
  ["cancelled", "confirmLoan", "buyer", "", ONLY_SELLER_RELEASES_TEXT],
  ["cancelled", "confirmLoan", "seller", "", TRADE_CANCELLED_TEXT],
  ["cancelled", "confirmLoan", "stranger", "", MAY_NOT_ACT_TEXT],
  ["cancelled", "cancelTradeOrder", "buyer", "", TRADE_CANCELLED_TEXT],
  ["cancelled", "cancelTradeOrder", "seller", "", TRADE_CANCELLED_TEXT],
  ["cancelled", "cancelTradeOrder", "stranger", "", MAY_NOT_ACT_TEXT],
];

// One market serves all tests of this block, so ledger rows and accounts carry over from test to
// test. Tests must therefore compare with a state read just before their action, not with absolute
// totals.
describe("the actions on a trade order", () => {
  let m: Market;
  let buyerId: number;
  beforeAll(async () => {
    m = await market();
    buyerId = Number((await m.buyer.wallet()).userId);
  });
  afterAll(() => m.s.dispose());

  // Runs the 36 rows: four states, three actions, three parties. The message column is read only
  // when the action succeeds; in a refusal row it is empty and the outcome holds the text.
  it.each(TRANSITIONS)("from %s, %s by the %s", async (state, action, actor, message, outcome) => {
    // Every row gets its own ad and order, so an order ended by one row cannot spoil the next.
    const { adId, tradeId } = await trade(m);
    await reach(m, state, tradeId);
    const db = m.s.ctx.db;
    const before = snapshot(db);
    const answer = await act[action](m[actor], tradeId, m);
    const after = snapshot(db);
    expectWhole(db);
    if (typeof outcome === "string") {
      // An exact match: a refusal carries a code and a text and no data about the order.
      expect(answer).toEqual({ code: 500, msg: outcome });
      expect(after).toEqual(before);
      return;
    }
    expect(answer).toMatchObject({ code: 200, msg: message });
    // The expected state is a copy of the old one with the effect applied, and the whole of it is
    // compared at the end. That proves both that the change happened and that nothing beside it
    // did. Without the copy, the edits would also alter `before`.
    const expected = structuredClone(before);
    const t = expected.trades.find((r) => r.id === tradeId)!;
    for (const [k, v] of Object.entries(outcome.trade)) t[k] = v === "way" ? m.way : v;
    const a = expected.ads.find((r) => r.id === adId)!;
    // For a release, `reserved_cents` goes 500 - 500 = 0 and `released_cents` 0 + 500 = 500, while
    // `balance_cents` stays 500.
    for (const [k, v] of Object.entries(outcome.ad)) a[k] = (a[k] as number) + v;
    if (outcome.booking) {
      // A release moves the quantity out of the CNB escrow account into the buyer's CNB account.
      // Both accounts must exist before the release, since they are looked up in the copied old
      // state.
      const escrow = expected.accounts.find((r) => r.system_kind === "ESCROW" && r.currency === "CNB")!;
      const buyer = expected.accounts.find((r) => r.user_id === buyerId && r.currency === "CNB")!;
      (escrow.balance as number) -= 500;
      (buyer.balance as number) += 500;
      // The order counts: the snapshot sorts bookings by row ID, so the escrow's row has to be
      // written before the buyer's. The two amounts sum to zero.
      expected.bookings.push(
        { trx_type: "BUY_CN_ORDER", user_id: null, system_kind: "ESCROW", currency: "CNB", amount: -500 },
        { trx_type: "BUY_CN_ORDER", user_id: buyerId, system_kind: null, currency: "CNB", amount: 500 },
      );
    }
    expect(after).toEqual(expected);
  });

  const refused = (msg: string) => ({ code: 500, msg });
  // The answer to a member of the wrong JSON type, code 400, as against code 500 for a well-formed
  // request that the trade's rules refuse.
  const wrongType = (member: string) => ({ code: 400, msg: `参数 ${member} 类型错误` });
  // The bodies hold the placeholders "way" and "own", because real IDs do not exist yet when the
  // table is built. An ID of 0 passes the schema as an integer and is refused later as no choice
  // of method, hence the different answer from 3.5 or "7".
  it.each([
    [
      "a method the ad does not offer",
      (t: number) => ({ id: String(t), payWayId: "own" }),
      refused(PAY_WAY_NOT_OFFERED_TEXT),
    ],
    ["an unknown order", () => ({ id: "99999", payWayId: "way" }), refused(NO_SUCH_TRADE_TEXT)],
    ["the order's ID in a list", (t: number) => ({ id: [String(t)], payWayId: "way" }), wrongType("id")],
    ["the order's ID as a number", (t: number) => ({ id: t, payWayId: "way" }), wrongType("id")],
    [
      "the method's ID in a list",
      (t: number) => ({ id: String(t), payWayId: ["way"] }),
      wrongType("payWayId"),
    ],
    ["the method's ID as 3.5", (t: number) => ({ id: String(t), payWayId: 3.5 }), wrongType("payWayId")],
    ["the method's ID as text", (t: number) => ({ id: String(t), payWayId: "7" }), wrongType("payWayId")],
    ["the method's ID as 0", (t: number) => ({ id: String(t), payWayId: 0 }), refused(CHOOSE_PAY_WAY_TEXT)],
  ])("refuses a payment through %s and changes nothing", async (_name, body, answer) => {
    const { tradeId } = await trade(m);
    // A method that really exists but belongs to the buyer and is not on the ad, so the refusal
    // shows that the check is against the ad's methods and not against any known ID.
    const own = await m.buyer.addWay();
    const ids: Record<string, number> = { own, way: m.way };
    // The round trip through JSON runs the replacer on every nested value, so a placeholder inside
    // a list is swapped as well: `["way"]` becomes a list holding the number. Other texts, such as
    // the order's ID, pass unchanged.
    const sent = JSON.parse(JSON.stringify(body(tradeId)), (_k, v) =>
      typeof v === "string" && v in ids ? ids[v] : v,
    );
    const before = snapshot(m.s.ctx.db);
    expect(await m.buyer.post("orderApi/confirmPay", sent)).toEqual(answer);
    expect(snapshot(m.s.ctx.db)).toEqual(before);
  });

  it("books a repeated release once: the same key answers the first answer, a new key is refused", async () => {
    const { tradeId } = await trade(m);
    await reach(m, "paid", tradeId);
    const db = m.s.ctx.db;
    // Counts entries, not rows: one release is one entry with two rows, so it adds 1. The count
    // starts above zero when earlier tests of this block have released orders.
    const count = () =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM ledger_entries WHERE trx_type = 'BUY_CN_ORDER'").get() as {
          n: number;
        }
      ).n;
    const wallet = async () => (await m.buyer.wallet()).cnyAmount;
    const [booked, cnb] = [count(), await wallet()];
    const first = await act.confirmLoan(m.seller, tradeId, m, `release-${tradeId}-once`);
    expect(first).toMatchObject({ code: 200, data: { order: { status: "3", loanStatus: "1" } } });
    // Equal to the whole first answer, though the order is already released by now: the stored
    // answer is returned and the order's state is not judged again.
    expect(await act.confirmLoan(m.seller, tradeId, m, `release-${tradeId}-once`)).toEqual(first);
    // Sent without that key, the request is a new one and meets the rule that a released order is
    // finished.
    expect(await act.confirmLoan(m.seller, tradeId, m)).toEqual({ code: 500, msg: TRADE_DONE_TEXT });
    expect(count()).toBe(booked + 1);
    // The wallet shows yuan, not cents: 500 cents add 5, once for three requests.
    expect(Number(await wallet())).toBe(Number(cnb) + 5);
  });

  // The row without a password comes before the one with a wrong password, and the latter still
  // expects four tries left. Had the missing password been counted, the text would name fewer.
  it.each([
    ["a paid order without the pay password", "paid", {}, { code: 500, msg: PAY_PASSWORD_NEEDED_TEXT }],
    [
      "a paid order with a wrong one",
      "paid",
      { password: "000000" },
      { code: 500, msg: "支付密码错误，还可尝试4次" },
    ],
    ["a paid order with the right one", "paid", { password: PAY }, { code: 200, msg: CANCELLED_TEXT }],
    ["an unpaid order without it", "unpaid", {}, { code: 200, msg: CANCELLED_TEXT }],
  ] as const)("takes the buyer's cancel of %s as the answer says", async (_name, state, extra, answer) => {
    const { tradeId } = await trade(m);
    await reach(m, state, tradeId);
    const db = m.s.ctx.db;
    // Reads the count from its own table, because `snapshot` does not cover it. So a wrong
    // password may raise the count while the snapshot still has to be equal.
    const failed = () =>
      (
        db.prepare("SELECT failed_count AS n FROM pay_passwords WHERE user_id = ?").get(buyerId) as {
          n: number;
        }
      ).n;
    const [before, failedBefore] = [snapshot(db), failed()];
    expect(await m.buyer.post("orderApi/cancelTradeOrder", { id: String(tradeId), ...extra })).toMatchObject(
      answer,
    );
    // Status 2 is cancelled. A refused cancel must leave ads, trades and ledger as they were.
    if (answer.code === 200)
      expect(db.prepare("SELECT status FROM market_trades WHERE id = ?").get(tradeId)).toEqual({ status: 2 });
    else expect(snapshot(db)).toEqual(before);
    // asked for, not counted: a cancel sent without the password costs no try
    if (!("password" in extra)) expect(failed()).toBe(failedBefore);
  });

  // The seller's tries are counted apart from the buyer's, so four are left here too, whatever the
  // buyer's tests used up.
  it("asks the seller's pay password for the release and moves nothing on a wrong one", async () => {
    const { tradeId } = await trade(m);
    await reach(m, "paid", tradeId);
    const before = snapshot(m.s.ctx.db);
    expect(
      await m.seller.post("orderApi/confirmLoan", { id: String(tradeId), password: "000000" }),
    ).toMatchObject({
      code: 500,
      msg: "支付密码错误，还可尝试4次",
    });
    expect(snapshot(m.s.ctx.db)).toEqual(before);
  });

  it("lets the database refuse an ad whose parts no longer sum to its amount", () => {
    // The statement adds a cent to one part only, which breaks the sum. An update that meets no
    // row raises nothing, so this test needs an ad in the table, such as those the tests above
    // leave behind.
    expect(() => m.s.ctx.db.prepare("UPDATE market_ads SET balance_cents = balance_cents + 1").run()).toThrow(
      /do not sum/,
    );
  });
});

describe("the detail paths", () => {
  let m: Market;
  // The tests share this one order and expect it unpaid, so none of them may act on it; a test
  // that needs a change makes its own.
  let ids: { adId: number; tradeId: number };
  beforeAll(async () => {
    m = await market();
    ids = await trade(m, "100", "50");
  });
  afterAll(() => m.s.dispose());

  // The last column is either 200 or the text of the refusal. The ad's detail is for its owner
  // alone, so even a buyer with an order on the ad is refused. Text that is not an ID gets the
  // same answer as an unknown one.
  it.each([
    ["buyer", "tradeOrderDetail", "trade", 200],
    ["seller", "tradeOrderDetail", "trade", 200],
    ["stranger", "tradeOrderDetail", "trade", MAY_NOT_SEE_TEXT],
    ["buyer", "tradeOrderDetail", "99999", NO_SUCH_TRADE_TEXT],
    ["buyer", "tradeOrderDetail", "1 OR 1=1", NO_SUCH_TRADE_TEXT],
    ["seller", "orderDetail", "ad", 200],
    ["buyer", "orderDetail", "ad", MAY_NOT_SEE_TEXT],
    ["stranger", "orderDetail", "ad", MAY_NOT_SEE_TEXT],
  ] as const)("the %s asks %s of %s", async (actor, path, which, outcome) => {
    // "trade" and "ad" stand for the shared IDs; other texts are sent as they are.
    const id = which === "trade" ? ids.tradeId : which === "ad" ? ids.adId : which;
    // The same ID goes once in a POST body and once in a GET query, and both ways must give the
    // same outcome.
    for (const answer of [
      await m[actor].post(`orderApi/${path}`, { id: String(id) }),
      await m[actor].get(`orderApi/${path}`, { id: String(id) }),
    ]) {
      if (outcome === 200) expect(answer).toMatchObject({ code: 200 });
      else expect(answer).toEqual({ code: 500, msg: outcome });
    }
  });

  it("shows a party the order, the ad's payee methods without the holder's name, and no account data", async () => {
    const buyerId = Number((await m.buyer.wallet()).userId);
    const sellerId = Number((await m.seller.wallet()).userId);
    const answer = await m.buyer.post("orderApi/tradeOrderDetail", { id: String(ids.tradeId) });
    // `toEqual` on the whole data, so an added member, such as the holder's legal name or account
    // data, fails the test. Statuses are texts on this page, unlike in the buyer's list.
    expect(answer.data).toEqual({
      order: {
        id: ids.tradeId,
        orderId: ids.adId,
        orderNo: expect.stringMatching(/^\d{20}$/),
        saleOrderNo: expect.stringMatching(/^\d{20}$/),
        buyerUser: buyerId,
        orderUser: sellerId,
        balance: "50.00",
        type: null,
        status: "1",
        payStatus: "0",
        loanStatus: "0",
        finishedTime: null,
        cancelTime: null,
        payTime: null,
        loanTime: null,
        createTime: expect.stringMatching(TIME),
      },
      paymentWay: [
        {
          id: m.way,
          type: "1",
          accountNo: "6222020200112233",
          bankName: "中国银行",
          backAlias: "",
          url: null,
          nickName: "张三",
        },
      ],
    });
  });

  // The ad's balance of 80.00 follows from the steps: 100 less 30 less 20 leaves 50, and the
  // cancel gives 30 back. The cancelled order stays in the list.
  it("shows the owner the ad and all its trade orders, newest first", async () => {
    const { adId, tradeId } = await trade(m, "100", "30");
    const second = await m.stranger.buy(adId, "20");
    await act.cancelTradeOrder(m.buyer, tradeId, m);
    const answer = await m.seller.post("orderApi/orderDetail", { id: String(adId) });
    expect(answer.data).toMatchObject({
      order: {
        id: adId,
        status: "1",
        balance: "80.00",
        minBalance: "1.00",
        maxBalance: "100.00",
        timeLimit: 15,
        createTime: expect.stringMatching(TIME),
        owner: true,
      },
      accountInfo: { accountName: null },
      paymentWay: [{ id: m.way, type: "1" }],
      tradeOrderList: [
        { id: (second.data as { id: number }).id, balance: "20.00", status: "1", cancelTime: null },
        { id: tradeId, balance: "30.00", status: "2", cancelTime: expect.stringMatching(TIME) },
      ],
    });
    // Needs its own check, because `toMatchObject` above accepts members it does not name.
    expect((answer.data as { paymentWay: Row[] }).paymentWay[0]).not.toHaveProperty("realName");
  });
});

describe("the buyer's trade orders", () => {
  let m: Market | undefined;
  // Clearing `m` keeps the next round from disposing the same market twice when a test fails
  // before it has started its own.
  afterEach(async () => {
    await m?.s.dispose();
    m = undefined;
  });

  it("lists the caller's purchases only, newest first, in pages", async () => {
    m = await market();
    const first = await trade(m);
    const second = await trade(m);
    // An order by someone else between the buyer's own: it must appear in neither the rows nor the
    // total.
    await trade(m, "10", "5", m.stranger);
    const third = await trade(m);
    await reach(m, "paid", second.tradeId);
    const page = (user: MarketUser, pageNum: string, more: Record<string, string> = {}) =>
      user.get("orderApi/myTradeOrder", {
        pageNum,
        pageSize: "2",
        isAsc: "desc",
        orderByColumn: "createTime",
        ...more,
      });
    const one = await page(m.buyer, "1");
    // The total counts all purchases of the caller, not the two rows of this page.
    expect(one).toMatchObject({ code: 200, total: 3 });
    expect((one.rows as Row[]).map((r) => r.id)).toEqual([third.tradeId, second.tradeId]);
    // In the list, statuses are numbers. Row 1 is the second order, paid above, so it has a pay
    // time.
    expect((one.rows as Row[])[1]).toMatchObject({
      balance: "5.00",
      orderId: second.adId,
      status: 1,
      payStatus: 1,
      loanStatus: 0,
      payTime: expect.stringMatching(TIME),
      cancelTime: null,
    });
    // Page 2 at two per page skips (2 - 1) * 2 = 2 rows and leaves the oldest order.
    expect(((await page(m.buyer, "2")).rows as Row[]).map((r) => r.id)).toEqual([first.tradeId]);
    expect(((await page(m.buyer, "1", { isAsc: "asc" })).rows as Row[]).map((r) => r.id)).toEqual([
      first.tradeId,
      second.tradeId,
    ]);
    // The seller is a party to the orders but bought none, so the list is empty.
    expect(await page(m.seller, "1")).toMatchObject({ total: 0, rows: [] });
    // A column name outside the fixed table is refused with code 400 before any statement is
    // built.
    expect(await page(m.buyer, "1", { orderByColumn: "t.id; drop table market_trades" })).toEqual({
      code: 400,
      msg: "排序参数不正确",
    });
  });
});

describe("the time limit of an unpaid trade order", () => {
  let m: Market | undefined;
  afterEach(async () => {
    await m?.s.dispose();
    m = undefined;
  });

  const parts = (db: Db, adId: number) =>
    db
      .prepare(
        "SELECT status, balance_cents, reserved_cents, released_cents, refunded_cents FROM market_ads WHERE id = ?",
      )
      .get(adId);
  const tradeRow = (db: Db, id: number) =>
    db
      .prepare("SELECT status, pay_status, cancel_time, created_at FROM market_trades WHERE id = ?")
      .get(id) as {
      status: number;
      pay_status: number;
      cancel_time: number | null;
      created_at: number;
    };
  // Advances the service's clock through its development path. The tests count on the sweep
  // running with it, even with 0 seconds: they read the lapse straight from the table afterwards,
  // with no market path called in between.
  const moveClock = (s: TestService, advanceSeconds: number) =>
    s.app.inject({ method: "POST", url: "/dev/clock", payload: { advanceSeconds } });

  it("lapses once by the sweep, fifteen minutes after the buy, and gives the quantity back once", async () => {
    m = await market();
    const { adId, tradeId } = await trade(m);
    const db = m.s.ctx.db;
    // At 899 seconds the order is still open; the next second reaches 900, and the limit itself
    // already counts as lapsed.
    await moveClock(m.s, 15 * 60 - 1);
    expect(tradeRow(db, tradeId)).toMatchObject({ status: 1, cancel_time: null });
    await moveClock(m.s, 1);
    const lapsed = tradeRow(db, tradeId);
    // The cancel time is the moment the limit ran out, derived from the order's creation.
    expect(lapsed).toMatchObject({ status: 2, cancel_time: lapsed.created_at + FIFTEEN_MINUTES });
    const after = snapshot(db);
    // A later sweep must find nothing to do. Giving the quantity back again would put 1500 cents
    // on an ad of 1000.
    await moveClock(m.s, 3600);
    expect(snapshot(db)).toEqual(after);
    expect(parts(db, adId)).toEqual({
      status: 1,
      balance_cents: 1000,
      reserved_cents: 0,
      released_cents: 0,
      refunded_cents: 0,
    });
  });

  // The default ad after the lapse: still open, with the bought 500 cents back on offer.
  const ALL_BACK = {
    status: 1,
    balance_cents: 1000,
    reserved_cents: 0,
    released_cents: 0,
    refunded_cents: 0,
  };
  // Each row reaches the lapse through a different path, with the ad's state expected afterwards.
  // The stranger's buy of 10 can succeed only if the lapsed 5 is back on offer first. In the last
  // two rows the action is refused, yet the lapse must stay in the database.
  it.each([
    ["the market list", (m: Market) => m.buyer.list(), 200, ALL_BACK],
    [
      "the buyer's list",
      (m: Market) => m.buyer.get("orderApi/myTradeOrder", { pageNum: "1", pageSize: "20" }),
      200,
      ALL_BACK,
    ],
    [
      "the trade order's detail",
      (m: Market, ids: { tradeId: number }) =>
        m.buyer.post("orderApi/tradeOrderDetail", { id: String(ids.tradeId) }),
      200,
      ALL_BACK,
    ],
    [
      "the ad's detail",
      (m: Market, ids: { adId: number }) => m.seller.post("orderApi/orderDetail", { id: String(ids.adId) }),
      200,
      ALL_BACK,
    ],
    [
      "another buy",
      (m: Market, ids: { adId: number }) => m.stranger.buy(ids.adId, "10"),
      200,
      { ...ALL_BACK, balance_cents: 0, reserved_cents: 1000 },
    ],
    [
      "the ad's cancel",
      (m: Market, ids: { adId: number }) => m.seller.post("orderApi/cancelOrder", { id: String(ids.adId) }),
      200,
      { ...ALL_BACK, status: 2, balance_cents: 0, refunded_cents: 1000 },
    ],
    [
      "the buyer's payment",
      (m: Market, ids: { tradeId: number }) => act.confirmPay(m.buyer, ids.tradeId, m),
      500,
      ALL_BACK,
    ],
    [
      "the seller's cancel",
      (m: Market, ids: { tradeId: number }) => act.cancelTradeOrder(m.seller, ids.tradeId, m),
      500,
      ALL_BACK,
    ],
  ])("lapses before %s reads or changes it", async (_name, call, code, ad) => {
    m = await market();
    const ids = await trade(m);
    m.s.ctx.clock.advance(FIFTEEN_MINUTES); // no sweep runs
    expect(await call(m, ids)).toMatchObject({ code });
    const db = m.s.ctx.db;
    expect(tradeRow(db, ids.tradeId)).toMatchObject({ status: 2 });
    expect(parts(db, ids.adId)).toEqual(ad);
  });

  // After the limits come the order's final state, the code of the payment's answer and the cents
  // still reserved. The 500 in the first row is an amount, the 500 in the second a refusal code.
  it.each([
    ["one second before the limit", -1, { status: 1, pay_status: 1 }, 200, 500],
    ["at the limit", 0, { status: 2, pay_status: 0 }, 500, 0],
  ])("settles a payment racing the sweep %s once", async (_name, offsetS, end, payCode, reserved) => {
    m = await market();
    const { adId, tradeId } = await trade(m);
    m.s.ctx.clock.advance(FIFTEEN_MINUTES + offsetS * 1000);
    // Sweep and payment start together, and the outcome may not depend on which runs first: before
    // the limit the sweep has nothing to lapse, and at the limit the payment lapses the order
    // itself before judging it.
    const [, paid] = await Promise.all([moveClock(m.s, 0), act.confirmPay(m.buyer, tradeId, m)]);
    expect(paid.code).toBe(payCode);
    await moveClock(m.s, 24 * 3600); // a paid order has no time limit
    const db = m.s.ctx.db;
    expect(tradeRow(db, tradeId)).toMatchObject(end);
    // A payment in time leaves 500 on offer and 500 reserved; a late one leaves 1000 and 0.
    expect(parts(db, adId)).toMatchObject({ balance_cents: 1000 - reserved, reserved_cents: reserved });
    expectWhole(db);
  });
});

describe("cancelling an ad", () => {
  let m: Market | undefined;
  afterEach(async () => {
    await m?.s.dispose();
    m = undefined;
  });

  it("refuses while a trade order is ongoing and to anyone but the owner, then refunds the offer once", async () => {
    m = await market();
    const { adId, tradeId } = await trade(m, "100", "30");
    const cancel = (u: MarketUser, key?: string) => u.post("orderApi/cancelOrder", { id: String(adId) }, key);
    const db = m.s.ctx.db;
    const before = snapshot(db);
    // The owner is stopped by the open order of 30, the buyer by not owning the ad; neither
    // attempt may change a row.
    expect(await cancel(m.seller)).toEqual({ code: 500, msg: AD_HAS_TRADES_TEXT });
    expect(await cancel(m.buyer)).toEqual({ code: 500, msg: MAY_NOT_ACT_TEXT });
    expect(snapshot(db)).toEqual(before);
    await reach(m, "released", tradeId);
    // Read after the release, so that the refund is the only movement left to measure.
    const cnb = Number((await m.seller.wallet()).cnyAmount);
    const done = await cancel(m.seller, `cancel-ad-${adId}`);
    // 100 posted less 30 released leaves 70 to refund.
    expect(done).toMatchObject({ code: 200, msg: CANCELLED_TEXT, data: { refund: "70.00" } });
    expect(await cancel(m.seller, `cancel-ad-${adId}`)).toEqual(done);
    expect(await cancel(m.seller)).toEqual({ code: 500, msg: AD_CANCELLED_TEXT });
    // Three accepted or repeated requests, one refund: the wallet grows by 70 and not by 140.
    expect(Number((await m.seller.wallet()).cnyAmount)).toBe(cnb + 70);
    expect(
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM ledger_entries WHERE trx_type = 'CANCEL_CN_ORDER' AND third_order_no = (SELECT order_no FROM market_ads WHERE id = ?)",
        )
        .get(adId),
    ).toEqual({ n: 1 });
    // The parts still make up the ad: 7000 refunded and 3000 released are the 10000 cents posted.
    expect(
      db.prepare("SELECT status, refunded_cents, released_cents FROM market_ads WHERE id = ?").get(adId),
    ).toEqual({ status: 2, refunded_cents: 7000, released_cents: 3000 });
    // This market has a single ad, so a total of 0 shows that the cancelled one has left the list.
    expect((await m.buyer.list()).total).toBe(0);
    expectWhole(db);
  });

  it("ends an ad all bought and released as done, which no cancel changes", async () => {
    m = await market();
    const { adId, tradeId } = await trade(m, "10", "10");
    await reach(m, "paid", tradeId);
    const db = m.s.ctx.db;
    const status = () =>
      (db.prepare("SELECT status FROM market_ads WHERE id = ?").get(adId) as { status: number }).status;
    // With all 10 bought and paid, nothing is on offer any more, but the ad stays open until the
    // seller releases. Only the release brings status 3.
    expect(status()).toBe(1);
    await act.confirmLoan(m.seller, tradeId, m);
    expect(status()).toBe(3);
    expect(await m.seller.post("orderApi/cancelOrder", { id: String(adId) })).toEqual({
      code: 500,
      msg: AD_DONE_TEXT,
    });
    expectWhole(db);
  });
});
