/*
 * Runs the recharge, withdrawal and bills routes against a service built from the backend, ledger
 * and wallet modules, and checks the replies, the balances and the ledger rows behind them. Every
 * test begins with start, which signs a demo user in, sets the pay password, asks for the deposit
 * address and hands back helpers bound to that session. Money comes in by two steps, a development
 * deposit and then confirmRecharge, and goes out by applyWithdrawUsdt. The running service is kept
 * in svc, where the cleanup after each test finds it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEV_CLOCK_PATH } from "../../core/dev_clock.ts";
import { formatLocal } from "../group_levels/plan_dates.ts";
import { BALANCE_BOUND_TEXT } from "../ledger/ledger.ts";
import { ledgerModule } from "../ledger/module.ts";
import { backendModule, DEMO_PASSWORD } from "../module.ts";
import { startTestService, type TestService } from "../test_support.ts";
import { BAD_DATE_TEXT, BAD_PAGE_TEXT, BAD_TRX_TYPE_TEXT } from "./bill_query.ts";
import {
  BAD_ADDRESS_TEXT,
  belowMinimumDepositText,
  DEV_WALLET_DEPOSIT_PATH,
  NOTHING_ARRIVED_TEXT,
  walletFlowsModule,
} from "./module.ts";

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

const PAY = "246810";
const BELOW_MINIMUM = belowMinimumDepositText(1000);
/**
 * Fits the TRC20 pattern but belongs to no user of the service: a withdrawal accepts it, while a
 * development deposit to it finds no owner.
 */
const OUTSIDE_ADDRESS = "TJRabPrwbZy45sbavfcjinPJC18kjpRTv8";
type Reply = { code: number; msg: string; data?: Record<string, unknown> };
type Bill = { code: number; msg: string; total: number; rows: Record<string, unknown>[] };

/**
 * The address has to be asked for before any deposit, since the development route looks up the
 * owner in the table that getRechargeInfo fills. The user begins with 100.00 USDT, which the sums
 * in the tests count on.
 */
async function start() {
  svc = await startTestService({}, { modules: [backendModule(), ledgerModule(), walletFlowsModule()] });
  const s = svc;
  const login = await s.app.inject({
    method: "POST",
    url: "/brisel/userApi/userLogin",
    payload: { userName: "13800000003", password: DEMO_PASSWORD, serverId: "100", deviceId: "d1" },
  });
  const token = (login.json() as { data: { access_token: string } }).data.access_token;
  const headers = { authorization: `Bearer ${token}` };
  let keys = 0;
  const get = async (path: string, query: Record<string, string> = {}) =>
    (
      await s.app.inject({
        method: "GET",
        url: `/brisel/walletApi/${path}`,
        query: { isUnpack: "false", ...query },
        headers,
      })
    ).json();
  // A fresh key for each call unless the test names one: withdraw passes undefined on, which makes
  // the default apply, so two plain withdrawals do not count as repeats of one another.
  const post = async (path: string, payload: Record<string, unknown>, key = `key-${++keys}-withdraw`) =>
    (
      await s.app.inject({
        method: "POST",
        url: `/brisel/${path}`,
        payload,
        headers: { ...headers, "idempotency-key": key },
      })
    ).json() as Reply;
  await post("paySetApi/initPwd", { password: PAY, confirmPassword: PAY });
  const address = ((await get("getRechargeInfo")) as Reply).data!.address as string;
  // Answers the raw response, because this route tells its outcome by the HTTP status. It only
  // records the transfer; the balance moves at the next confirmRecharge.
  const deposit = (amount: string) =>
    s.app.inject({ method: "POST", url: DEV_WALLET_DEPOSIT_PATH, payload: { address, amount } });
  const usdt = async () => ((await get("walletInfo")) as Reply).data!.usdtAmount;
  const entries = () =>
    (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM ledger_entries").get() as { n: number }).n;
  const withdraw = (body: Record<string, unknown>, key?: string) =>
    post("walletApi/applyWithdrawUsdt", { password: PAY, address: OUTSIDE_ADDRESS, ...body }, key);
  return { s, get, address, deposit, usdt, entries, withdraw };
}

describe("recharges", () => {
  it("answers one address, made once, in the TRC20 form, with the minimum and no fee", async () => {
    const { get, address } = await start();
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(await get("getRechargeInfo")).toMatchObject({
      code: 200,
      data: { address, minRechargeAmount: "10.00", exchangeFee: "0" },
    });
  });

  // Tries both sides of the 1000 cent minimum. 9.99 is 999 cents, so the first confirm marks it as
  // noticed and the second has nothing left to tell; 50 is credited and takes the opening 100.00
  // to 150.00.
  it("credits a deposit of at least the minimum once, however often it is confirmed, never a smaller one", async () => {
    const { get, deposit, usdt, s } = await start();
    expect((await deposit("9.99")).statusCode).toBe(200);
    // one arrived, below the minimum: said once, never credited
    expect(await get("confirmRecharge")).toEqual({ code: 200, msg: BELOW_MINIMUM });
    expect(await get("confirmRecharge")).toEqual({ code: 200, msg: NOTHING_ARRIVED_TEXT });
    expect((await deposit("50")).statusCode).toBe(200);
    expect(await get("confirmRecharge")).toEqual({ code: 200, msg: "充值成功，到账50.00 USDT" });
    // The deposit of 50 already carries its entry id, so none of these overlapping confirms picks
    // it up again.
    const again = await Promise.all([get("confirmRecharge"), get("confirmRecharge"), get("confirmRecharge")]);
    expect(again.map((r) => r.msg)).toEqual([
      NOTHING_ARRIVED_TEXT,
      NOTHING_ARRIVED_TEXT,
      NOTHING_ARRIVED_TEXT,
    ]);
    expect(await usdt()).toBe("150.00");
    const open = s.ctx.db.prepare("SELECT amount_cents FROM deposits WHERE entry_id IS NULL").all();
    expect(open).toEqual([{ amount_cents: 999 }]);
    await deposit("10");
    await deposit("0.5");
    await deposit("12.34");
    // 10 sits exactly on the minimum and counts: 1000 + 1234 cents give 22.34. The new 0.5 brings
    // the notice back; the older 9.99 was already noticed and would not have.
    expect((await get("confirmRecharge")).msg).toBe(`充值成功，到账22.34 USDT；${BELOW_MINIMUM}`);
    expect(await usdt()).toBe("172.34");
  });

  it("credits deposits up to the account's bound, refuses the one past it changing nothing, and keeps answering", async () => {
    const { get, deposit, usdt, entries } = await start();
    // 100.00 USDT and nine of the largest deposits fit under 10^15 cents; the tenth would not
    for (let i = 0; i < 11; i++) await deposit("999999999999.99");
    // Each deposit is 99,999,999,999,999 cents. Nine and the opening 10,000 make
    // 900,000,000,009,991; a tenth would give 1,000,000,000,009,990 and pass the bound, so
    // crediting stops there and the nine stay booked.
    expect(await get("confirmRecharge")).toEqual({ code: 200, msg: "充值成功，到账8999999999999.91 USDT" });
    expect(await usdt()).toBe("9000000000099.91");
    const before = entries();
    // The first open deposit now hits the bound at once, with no sum and no notice to tell, so the
    // answer is the refusal itself.
    expect(await get("confirmRecharge")).toEqual({ code: 500, msg: BALANCE_BOUND_TEXT });
    expect(entries()).toBe(before);
    expect(await usdt()).toBe("9000000000099.91");
    // The two opening credits and the nine recharges; the two deposits still open have no bill.
    expect(await get("myBill", { pageNum: "1", pageSize: "10" })).toMatchObject({ code: 200, total: 11 });
  });

  it("refuses a development deposit to an address nobody holds", async () => {
    const { s } = await start();
    const res = await s.app.inject({
      method: "POST",
      url: DEV_WALLET_DEPOSIT_PATH,
      payload: { address: OUTSIDE_ADDRESS, amount: "50" },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe("withdrawals", () => {
  // 99.99 is 9999 cents, one under the minimum. 100.01 passes the validation and fails on the
  // balance of 100.00. The bad address has the right length but ends in 0, which the pattern
  // leaves out. The wrong password reports four tries left because each case starts its own
  // service.
  it.each([
    ["below the minimum", { amount: "99.99" }, "最小提现数量为100.00 USDT"],
    ["above the balance", { amount: "100.01" }, "余额不足"],
    ["a bad address", { amount: "100", address: "TJRabPrwbZy45sbavfcjinPJC18kjpRTv0" }, BAD_ADDRESS_TEXT],
    ["a short address", { amount: "100", address: "TJRab" }, BAD_ADDRESS_TEXT],
    ["a wrong pay password", { amount: "100", password: "111111" }, "支付密码错误，还可尝试4次"],
    ["a bad amount", { amount: "1e3" }, "金额格式不正确"],
  ])("refuses %s and books nothing", async (_name, body, msg) => {
    const { withdraw, usdt, entries } = await start();
    const before = entries();
    expect(await withdraw(body)).toMatchObject({ code: 500, msg });
    expect(entries()).toBe(before);
    expect(await usdt()).toBe("100.00");
  });

  it("pays out at once, once per key: the amount out, 5 USDT of it to fees, the rest to the address", async () => {
    const { withdraw, usdt, s } = await start();
    const reply = await withdraw({ amount: " 100", address: ` ${OUTSIDE_ADDRESS}\n` }, "same-key-1");
    expect(reply).toMatchObject({ code: 200, data: { amount: "100.00", fee: "5.00", arrival: "95.00" } });
    // The balance is already 0.00, so a second booking would be refused; an equal reply shows that
    // the same key gets the first answer again.
    expect(await withdraw({ amount: " 100", address: ` ${OUTSIDE_ADDRESS}\n` }, "same-key-1")).toEqual(reply);
    expect(await usdt()).toBe("0.00");
    // A user's account has no system_kind, hence the COALESCE. The legs add up to zero: -10000 +
    // 500 + 9500.
    const legs = s.ctx.db
      .prepare(
        `SELECT COALESCE(a.system_kind, 'USER') AS who, r.amount FROM ledger_rows r
         JOIN ledger_entries e ON e.id = r.entry_id JOIN ledger_accounts a ON a.id = r.account_id
         WHERE e.trx_type = 'WITHDRAW' ORDER BY r.amount`,
      )
      .all();
    expect(legs).toEqual([
      { who: "USER", amount: -10000 },
      { who: "FEES", amount: 500 },
      { who: "OUTSIDE", amount: 9500 },
    ]);
  });
});

describe("the bills list", () => {
  /** Today: the seeded credits and a recharge of 50; tomorrow: a withdrawal of 100. */
  async function booked() {
    const t = await start();
    const { s, get, deposit, withdraw } = t;
    // Both dates are read before the clock moves, because the same call gives the next day once it
    // has advanced 86,400 seconds.
    const today = formatLocal(s.ctx.clock.now()).slice(0, 10);
    const yesterday = formatLocal(s.ctx.clock.now() - 86_400_000).slice(0, 10);
    await deposit("50");
    await get("confirmRecharge");
    await s.app.inject({ method: "POST", url: DEV_CLOCK_PATH, payload: { advanceSeconds: 86_400 } });
    const tomorrow = formatLocal(s.ctx.clock.now()).slice(0, 10);
    expect((await withdraw({ amount: "100" })).code).toBe(200);
    const days: Record<string, string> = { "-1": yesterday, "0": today, "1": tomorrow };
    // Days are offsets from today. With only day given the range is that single day; with only
    // endDay it starts today, so { endDay: 1 } covers today and tomorrow.
    const bill = async (q: {
      trxType?: string;
      day?: number;
      endDay?: number;
      pageSize?: string;
      pageNum?: string;
    }) =>
      (await get("myBill", {
        pageNum: q.pageNum ?? "1",
        pageSize: q.pageSize ?? "10",
        startDate: days[String(q.day ?? 0)]!,
        endDate: days[String(q.endDay ?? q.day ?? 0)]!,
        trxType: q.trxType ?? "",
      })) as Bill;
    return { ...t, bill, today, tomorrow };
  }

  it("lists the filters and inclusive dates, newest first", async () => {
    const { bill } = await booked();
    // In the order the list must answer. slice(1) drops the withdrawal, which belongs to tomorrow;
    // the two APPROPRIATE rows are the opening credits in USDT and CNB.
    const all = ["WITHDRAW:SUB", "RECHARGE:ADD", "APPROPRIATE:ADD", "APPROPRIATE:ADD"];
    const cases: [string, Parameters<typeof bill>[0], string[]][] = [
      ["everything today", {}, all.slice(1)],
      ["money in", { trxType: "IN", endDay: 1 }, all.slice(1)],
      ["money out", { trxType: "OUT", endDay: 1 }, ["WITHDRAW:SUB"]],
      ["one kind", { trxType: "RECHARGE", endDay: 1 }, ["RECHARGE:ADD"]],
      ["tomorrow alone", { day: 1 }, ["WITHDRAW:SUB"]],
      ["today to tomorrow, both included", { endDay: 1 }, all],
      ["yesterday", { day: -1 }, []],
      ["a page of two", { endDay: 1, pageSize: "2" }, all.slice(0, 2)],
      ["its second page", { endDay: 1, pageSize: "2", pageNum: "2" }, all.slice(2)],
    ];
    for (const [name, q, expected] of cases) {
      const reply = await bill(q);
      expect({
        name,
        code: reply.code,
        rows: reply.rows.map((r) => `${r.trxType}:${r.fundDirection}`),
      }).toEqual({
        name,
        code: 200,
        rows: expected,
      });
    }
  });

  it("draws flat rows: unsigned amount, balance after, the currency, local time, the operation's number", async () => {
    const { bill, tomorrow } = await booked();
    const [out] = (await bill({ day: 1 })).rows;
    // The balance is the one after this booking, 100 + 50 - 100 = 50.00, and the direction is told
    // by fundDirection alone.
    expect(out).toMatchObject({
      amount: "100.00",
      balance: "50.00",
      fundDirection: "SUB",
      acctNo: "USDT",
      trxType: "WITHDRAW",
      platformOrderNo: expect.stringMatching(/^\d{20}$/),
      createTime: expect.stringMatching(new RegExp(`^${tomorrow} \\d{2}:\\d{2}:\\d{2}$`)),
    });
    const cnb = (await bill({})).rows.find((r) => r.acctNo === "CNB");
    expect(cnb).toMatchObject({ amount: "1000.00", balance: "1000.00", fundDirection: "ADD" });
  });

  it.each([
    ["an injected kind", { trxType: "x' OR 1=1" }, BAD_TRX_TYPE_TEXT],
    ["a lower-case kind", { trxType: "withdraw" }, BAD_TRX_TYPE_TEXT],
    ["more than 50 a page", { pageSize: "51" }, BAD_PAGE_TEXT],
    ["page 0", { pageNum: "0" }, BAD_PAGE_TEXT],
    ["a day that does not exist", { startDate: "2024-02-30" }, BAD_DATE_TEXT],
    ["a date in another form", { endDate: "2024/02/01" }, BAD_DATE_TEXT],
  ])("refuses %s", async (_name, q, msg) => {
    const { get } = await start();
    // Valid in each field, 2024-02-29 being a leap day, so the one value a case replaces is what
    // gets refused.
    const query = {
      pageNum: "1",
      pageSize: "10",
      startDate: "2024-02-01",
      endDate: "2024-02-29",
      trxType: "",
      ...q,
    };
    expect(await get("myBill", query)).toMatchObject({ code: 500, msg });
  });

  it("refuses a repeated kind rather than reading it as every kind", async () => {
    const { s } = await start();
    const login = await s.app.inject({
      method: "POST",
      url: "/brisel/userApi/userLogin",
      payload: { userName: "13800000003", password: DEMO_PASSWORD, serverId: "100", deviceId: "d2" },
    });
    const token = (login.json() as { data: { access_token: string } }).data.access_token;
    // The query is written into the URL because the get helper takes one value per name. Fastify
    // parses a repeated name into an array, which must not pass for an absent filter.
    const res = await s.app.inject({
      method: "GET",
      url: "/brisel/walletApi/myBill?trxType=IN&trxType=OUT",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json()).toMatchObject({ code: 500, msg: BAD_TRX_TYPE_TEXT });
  });
});
