/*
 * Drives the market from outside: signed-in users post ads, buy from them and exchange currencies
 * over HTTP, and the assertions compare the replies with the wallets, the ad list and, in places,
 * the rows in the database. A test that needs a service gets a new one from `start`, which leaves
 * its handle in `svc` for the hook after the test to dispose; `withAd` goes one step further and
 * posts an ad first. The refusal tables check the message and then that money or offer stayed as
 * it was. One table calls the shared exchange arithmetic directly, without a service.
 */
import { afterEach, describe, expect, it } from "vitest";
import { exchangeCents } from "../../../src/shared/exchange_rule.ts";
import type { TestService } from "../test_support.ts";
import { PAY, startMarket } from "./market_test_kit.ts";
import {
  ABOVE_OFFER_TEXT,
  BAD_AD_ID_TEXT,
  BAD_LIMITS_TEXT,
  BAD_SORT_TEXT,
  CHOOSE_PAYMENT_TEXT,
  FOREIGN_PAYMENT_TEXT,
  LIMIT_ABOVE_AMOUNT_TEXT,
  MARKET_SERVICE,
  type MarketService,
  NAME_TOO_LONG_TEXT,
  ONE_OPEN_TRADE_TEXT,
  OUTSIDE_LIMITS_TEXT,
  OWN_AD_TEXT,
} from "./module.ts";

/**
 * Holds one service at a time, so a test calls `start` once; a second call would overwrite the
 * handle and leave the first service undisposed.
 */
let svc: TestService | undefined;
// Runs after failed tests too. The `?.` covers tests that never started a service, and clearing
// the variable keeps the next hook from disposing the same one twice.
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

async function start() {
  const t = await startMarket();
  svc = t.s;
  return t;
}

describe("sell ads", () => {
  it("moves the amount into escrow once, lists the ad for everyone with its owner flag, keeps its payee copy", async () => {
    const { s, seller, buyer } = await start();
    const way = await seller.addWay();
    const before = (await seller.wallet()).cnyAmount;
    // The ad takes 500.00 with limits of 10.00 to 100.00, the kit's defaults. The fixed key is the
    // point here: the repeat below must return the very same answer, ID and order number included,
    // and leave 500.00 in the wallet. A second booking would have taken it to 0.00.
    const posted = await seller.sell({ payments: [way] }, "the-same-ad-key");
    expect(posted).toMatchObject({ code: 200 });
    expect(await seller.sell({ payments: [way] }, "the-same-ad-key")).toEqual(posted);
    expect(before).toBe("1000.00");
    expect((await seller.wallet()).cnyAmount).toBe("500.00");
    const row = {
      status: 1,
      balance: "500.00",
      minBalance: "10.00",
      maxBalance: "100.00",
      timeLimit: 15,
      createBy: "匿名用户",
      paymentInfo: "银行卡",
    };
    expect(await seller.list()).toMatchObject({ code: 200, total: 1, rows: [{ ...row, owner: true }] });
    expect(await buyer.list()).toMatchObject({ rows: [{ ...row, owner: false }] });
    // The payee method is deleted only after posting, so what `adPayments` returns next can come
    // only from the copy stored in the ad.
    await seller.post("paymentApi/deletePaymentWay", { id: way, password: PAY });
    const market = s.ctx.services.get(MARKET_SERVICE) as MarketService;
    expect(market.adPayments((posted.data as { id: number }).id)).toMatchObject([
      { id: way, bankName: "中国银行", accountNo: "6222020200112233" },
    ]);
  });

  it("posts under the trade account's name, set trimmed and cleared by an empty one", async () => {
    const { seller } = await start();
    const way = await seller.addWay();
    expect(await seller.get("userApi/updateTradeAccountInfo", { accountName: "  老王换币 " })).toMatchObject({
      code: 200,
      msg: "修改成功",
    });
    expect(await seller.get("userApi/getTradeAccountInfo")).toMatchObject({
      code: 200,
      accountName: "老王换币",
    });
    // One character over the limit of 20; the name saved before must survive this refusal, as the
    // list at the end shows.
    expect(
      await seller.get("userApi/updateTradeAccountInfo", { accountName: "名".repeat(21) }),
    ).toMatchObject({
      msg: NAME_TOO_LONG_TEXT,
    });
    // Both ads take 500.00 each, which uses up the starting 1000.00. The first is posted under the
    // name, the second after it was cleared.
    await seller.sell({ payments: [way] });
    await seller.get("userApi/updateTradeAccountInfo", { accountName: "" });
    await seller.sell({ payments: [way] });
    const info = await seller.get("userApi/getTradeAccountInfo");
    expect(info).toMatchObject({ accountName: null, orderQuantity: 2 });
    // Newest first: the anonymous ad was posted last. The older ad keeps the name it was posted
    // under, because clearing the account name doesn't touch ads already stored. Should both carry
    // the same creation time, the ID decides in the same direction.
    expect(((await seller.list()).rows as { createBy: string }[]).map((r) => r.createBy)).toEqual([
      "匿名用户",
      "老王换币",
    ]);
  });

  // Each body overrides the kit's defaults (500, 10 to 100) just far enough to break one rule: an
  // amount of 50 falls below the default largest buy of 100, and 1000.01 is one cent more than the
  // starting balance.
  it.each([
    ["the smallest above the largest", { minAmount: "200", maxAmount: "100" }, BAD_LIMITS_TEXT],
    ["the largest above the amount", { amount: "50" }, LIMIT_ABOVE_AMOUNT_TEXT],
    ["an amount above the balance", { amount: "1000.01", maxAmount: "100" }, "余额不足"],
    ["no payee", { payments: [] }, CHOOSE_PAYMENT_TEXT],
    ["a foreign payee", { payments: "foreign" }, FOREIGN_PAYMENT_TEXT],
    ["an amount with letters", { amount: "12abc" }, "金额格式不正确"],
  ])("refuses an ad with %s and moves nothing", async (_name, body: Record<string, unknown>, message) => {
    const { seller, buyer } = await start();
    const own = await seller.addWay();
    const foreign = await buyer.addWay();
    // Payee IDs exist only once the service runs, so the table says "foreign" and the real list is
    // built here. It mixes an own ID with another user's, which shows that one valid method
    // doesn't carry a foreign one through.
    const payments = body.payments === "foreign" ? [own, foreign] : (body.payments ?? [own]);
    expect(await seller.sell({ ...body, payments })).toMatchObject({ msg: message });
    expect((await seller.wallet()).cnyAmount).toBe("1000.00");
    expect((await seller.list()).total).toBe(0);
  });

  it("narrows the list to one ad by its ID while it is on offer, and refuses an ID that is no number", async () => {
    const { seller, buyer } = await start();
    const way = await seller.addWay();
    const first = ((await seller.sell({ payments: [way] })).data as { id: number }).id;
    await seller.sell({ payments: [way], amount: "200" });
    expect(await buyer.list({ id: String(first) })).toMatchObject({
      code: 200,
      total: 1,
      rows: [{ id: first, balance: "500.00" }],
    });
    // Buying 50.00 leaves 450.00 on offer, so the ad is still found by its ID and shows the
    // reduced balance.
    await buyer.buy(first, "50");
    expect(await buyer.list({ id: String(first) })).toMatchObject({
      rows: [{ id: first, balance: "450.00" }],
    });
    expect(await buyer.list({ id: "999" })).toMatchObject({ code: 200, total: 0, rows: [] });
    // The text fails the digits-only check and is refused with a flat code 400, unlike the unknown
    // ID 999 above, which is a valid question with an empty answer.
    expect(await buyer.list({ id: "1 OR 1=1" })).toEqual({ code: 400, msg: BAD_AD_ID_TEXT });
    expect((await buyer.list()).total).toBe(2);
  });

  // `id` is a real column of the table but not one of the list's sort names, so it is refused like
  // the two injected texts. The order goes into the SQL as text, which is why only mapped names
  // may pass.
  it.each([
    ["createTime; drop table market_ads", "desc"],
    ["id", "desc"],
    ["createTime", "desc; drop table market_ads"],
  ])("refuses the order %s %s and keeps the table", async (column, dir) => {
    const { seller } = await start();
    const way = await seller.addWay();
    await seller.sell({ payments: [way] });
    expect(await seller.list({ orderByColumn: column, isAsc: dir })).toEqual({
      code: 400,
      msg: BAD_SORT_TEXT,
    });
    expect((await seller.list()).total).toBe(1);
  });
});

describe("buying from an ad", () => {
  // Starts a service with one ad on offer, 500.00 with buys of 10.00 to 100.00 unless `body`
  // overrides it, and adds the ad's ID to what `start` returns.
  async function withAd(body: Record<string, unknown> = {}) {
    const t = await start();
    const way = await t.seller.addWay();
    const posted = await t.seller.sell({ payments: [way], ...body });
    return { ...t, id: (posted.data as { id: number }).id };
  }

  it("opens a trade order and moves the quantity from offered to reserved", async () => {
    const { s, buyer, id } = await withAd();
    // The spaces around the quantity are accepted, and the answer carries the normalised amount.
    expect(await buyer.buy(id, " 50 ")).toMatchObject({ code: 200, data: { amount: "50.00" } });
    expect(await buyer.list()).toMatchObject({ rows: [{ balance: "450.00" }] });
    expect(
      s.ctx.db
        .prepare(
          "SELECT status, pay_status, loan_status, quantity_cents, amount_cents, fee_cents FROM market_trades",
        )
        .all(),
    ).toEqual([
      { status: 1, pay_status: 0, loan_status: 0, quantity_cents: 5000, amount_cents: 5000, fee_cents: 0 },
    ]);
    expect(s.ctx.db.prepare("SELECT reserved_cents FROM market_ads").get()).toEqual({ reserved_cents: 5000 });
    // 20 lies within the limits and the offer, so the buyer's trade still open on this ad is the
    // only reason left to refuse it.
    expect(await buyer.buy(id, "20")).toMatchObject({ msg: ONE_OPEN_TRADE_TEXT });
  });

  // The first two quantities miss the limits of 10.00 and 100.00 by one cent each.
  it.each([
    ["below the smallest", "9.99", OUTSIDE_LIMITS_TEXT],
    ["above the largest", "100.01", OUTSIDE_LIMITS_TEXT],
    ["with letters", "12abc", "金额格式不正确"],
  ])("refuses a quantity %s", async (_name, quantity, message) => {
    const { buyer, id } = await withAd();
    expect(await buyer.buy(id, quantity)).toMatchObject({ msg: message });
    expect(await buyer.list()).toMatchObject({ rows: [{ balance: "500.00" }] });
  });

  it("refuses one's own ad and a quantity above the offer; a rest below the smallest is bought whole", async () => {
    // After a buy of 100 the rest is 5, below the smallest buy of 10. Then 6 exceeds the offer, 4
    // is neither the whole rest nor within the limits, and 5 takes the rest whole.
    const { s, seller, buyer, id } = await withAd({ amount: "105", minAmount: "10", maxAmount: "100" });
    expect(await seller.buy(id, "50")).toMatchObject({ msg: OWN_AD_TEXT });
    expect(await buyer.buy(id, "100")).toMatchObject({ code: 200 });
    // Only the status changes, which is enough to lift the rule of one open trade per buyer and
    // ad; the 100.00 stays reserved.
    s.ctx.db.prepare("UPDATE market_trades SET status = 2").run(); // the first trade ended
    expect(await buyer.buy(id, "6")).toMatchObject({ msg: ABOVE_OFFER_TEXT });
    expect(await buyer.buy(id, "4")).toMatchObject({ msg: OUTSIDE_LIMITS_TEXT });
    expect(await buyer.buy(id, "5")).toMatchObject({ code: 200 });
    expect((await buyer.list()).total).toBe(0);
  });

  it("lets only one of two buys of the last CNB succeed", async () => {
    const t = await withAd({ amount: "100", minAmount: "100", maxAmount: "100" });
    // A third user is needed: if the same buyer asked twice, the one-open-trade rule could refuse
    // the second request instead of the empty offer.
    const third = await t.user("13800000003");
    // Either request may win, so the codes are sorted before comparing. The row must then show the
    // 10000 cents reserved once.
    const answers = await Promise.all([t.buyer.buy(t.id, "100"), third.buy(t.id, "100")]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500]);
    expect(t.s.ctx.db.prepare("SELECT balance_cents, reserved_cents FROM market_ads").get()).toEqual({
      balance_cents: 0,
      reserved_cents: 10000,
    });
  });
});

describe("the exchange", () => {
  // A gross amount loses its fraction of a cent: 72_000 × 0.1389 is 10_000.8 and gives 10_000. In
  // the third row 10_001 × 0.1389 gives 1_389, the fee of 2.778 becomes 3, and 1_386 remains.
  it.each([
    [10_000, "7.2", "0.2", { gross: 72_000, fee: 144, net: 71_856 }],
    [72_000, "0.1389", "0.2", { gross: 10_000, fee: 20, net: 9_980 }],
    [10_001, "0.1389", "0.2", { gross: 1_389, fee: 3, net: 1_386 }],
    [10_000, "7.2", "0", { gross: 72_000, fee: 0, net: 72_000 }],
  ])("%i cents at %s less %s per cent", (cents, rate, fee, result) => {
    expect(exchangeCents(cents, rate, fee)).toEqual(result);
  });

  it("books 100 USDT into 718.56 CNB with 1.44 in fees, and 720.00 CNB back into 99.80 USDT", async () => {
    const { s, seller } = await start();
    const ex = (from: string, to: string, balance: string) =>
      seller.post("walletApi/exchangeBalance", { from, to, balance, password: PAY });
    // 100 × 7.2 is 720.00, and 0.2 per cent of that is 1.44, which leaves 718.56.
    expect(await ex("USDT", "CNB", "100")).toMatchObject({
      code: 200,
      data: { amount: "718.56", fee: "1.44" },
    });
    expect(await seller.wallet()).toMatchObject({ usdtAmount: "0.00", cnyAmount: "1718.56" });
    // 720 × 0.1389 is 100.008, cut to 100.00; less 0.20 in fees, 99.80 arrives. The way back uses
    // a rate of its own, not the inverse of 7.2.
    expect(await ex("CNB", "USDT", "720.00")).toMatchObject({
      code: 200,
      data: { amount: "99.80", fee: "0.20" },
    });
    expect(await seller.wallet()).toMatchObject({ usdtAmount: "99.80", cnyAmount: "998.56" });
    // In each currency the rows of all exchanges must cancel out: what leaves one account arrives
    // in the others, fees included.
    const sums = s.ctx.db
      .prepare(
        "SELECT a.currency, SUM(r.amount) AS n FROM ledger_rows r JOIN ledger_accounts a ON a.id = r.account_id JOIN ledger_entries e ON e.id = r.entry_id WHERE e.trx_type = 'EXCHANGE' GROUP BY a.currency",
      )
      .all();
    expect(sums).toEqual([
      { currency: "CNB", n: 0 },
      { currency: "USDT", n: 0 },
    ]);
  });

  // 100.01 passes the minimum and fails only for lack of funds, being one cent over the starting
  // 100.00 USDT. 2000000.01 is above the balance as well, but the maximum is reported first.
  it.each([
    ["a source of 50", { balance: "50" }, "最小兑换数量为100.00 USDT"],
    ["above the balance", { balance: "100.01" }, "余额不足"],
    ["above two million", { balance: "2000000.01" }, "最大兑换数量为2000000.00 USDT"],
    ["one currency both ways", { to: "USDT" }, "兑换币种不正确"],
    ["an empty source", { balance: "" }, "金额格式不正确"],
  ])("refuses %s and moves nothing", async (_name, body, message) => {
    const { seller } = await start();
    expect(
      await seller.post("walletApi/exchangeBalance", {
        from: "USDT",
        to: "CNB",
        balance: "100",
        password: PAY,
        ...body,
      }),
    ).toMatchObject({ msg: message });
    expect(await seller.wallet()).toMatchObject({ usdtAmount: "100.00", cnyAmount: "1000.00" });
  });
});
