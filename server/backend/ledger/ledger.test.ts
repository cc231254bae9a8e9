/*
 * Tests the wallet, the pay password and the ledger through the running service, with a small
 * spending path added so that registerMoneyRoute is exercised from request to booking. Most tests
 * start a service, sign in as a demo account, set a pay password, send spends under chosen
 * idempotency keys, and then compare the answers with the wallet and the table counts. Time is
 * moved by the service's clock rather than by waiting, which is how locks and stored answers run
 * out. The last group also calls the ledger directly to reach guards that the paths check earlier.
 * The service and its log lines are shared variables, renewed by start.
 */
import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "../../app.ts";
import type { ServiceModule } from "../../core/context.ts";
import { DEV_CLOCK_PATH } from "../../core/dev_clock.ts";
import { type BackendService, backendModule, DEMO_PASSWORD } from "../module.ts";
import { codeFromOutbox, startTestService, type TestService } from "../test_support.ts";
import { DEV_WALLET_CREDIT_PATH } from "./dev_wallet.ts";
import { KEY_REUSED_TEXT, KEY_SPENT_TEXT, registerMoneyRoute } from "./idempotency.ts";
import { BALANCE_BOUND_TEXT, BALANCE_TOO_LOW_TEXT, Ledger, MAX_BALANCE_CENTS } from "./ledger.ts";
import { LEDGER_SERVICE, type LedgerService, ledgerModule } from "./module.ts";
import { parseAmount } from "./money.ts";
import { payPasswordLockedText, payPasswordWrongText } from "./pay_passwords.ts";

/** Any lock's answer ("until when" differs from run to run). */
const LOCKED = /^支付密码已锁定，请于\d{4}-\d{2}-\d{2} \d{2}:\d{2}后再试$/;
/**
 * Stops at 1 because the fifth wrong attempt is answered with the lock's text, not with "0 left".
 */
const WRONG = /^支付密码错误，还可尝试[1-4]次$/;

/** A money path of the tests: spends CNB into escrow after the pay password. */
function spendModule(): ServiceModule {
  return {
    name: "test-spend",
    migrations: [],
    register(_app, ctx) {
      // Both services are looked up while registering, and the modules list names this module
      // after the two that it depends on.
      const backend = ctx.services.get("backend") as BackendService;
      const money = ctx.services.get(LEDGER_SERVICE) as LedgerService;
      backend.addRoutes((scope) =>
        registerMoneyRoute<{ amount: unknown; password: unknown }>(scope, money.routeDeps, "/testApi/spend", {
          // Only the throw matters here: a badly written amount is refused before the pay password
          // is checked, so it costs no attempt.
          validate: (body) => void parseAmount(body.amount),
          payPassword: (body) => body.password,
          // Runs inside the transaction that also stores the answer, so it must stay synchronous.
          // The amount is parsed again because validate hands nothing on.
          change: ({ session, body }) => {
            const entry = money.ledger.move(
              "TRANSFER",
              { userId: session.userId, currency: "CNB" },
              { system: "ESCROW", currency: "CNB" },
              parseAmount(body.amount),
            );
            // Becomes the data of the stored envelope, so a repeat with the same key gets the same
            // order number.
            return { orderNo: entry.orderNo };
          },
        }),
      );
    },
  };
}

/**
 * A function rather than a constant, so that the test that restarts the service gets new module
 * objects for its second start.
 */
const modules = () => [backendModule(), ledgerModule(), spendModule()];

let svc: TestService | undefined;
let logLines: string[] = [];
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

async function start() {
  // Emptied for each service, so a check of the log sees only the lines of its own test.
  logLines = [];
  const logStream = new Writable({
    write(chunk, _e, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  svc = await startTestService({ LOG_LEVEL: "info" }, { modules: modules(), logStream });
  return svc;
}

type Reply = { code: number; msg: string; data?: Record<string, unknown> };

/**
 * Answers the envelope and ignores the HTTP status, since refusals are told apart by code and msg.
 * Without a key the header is left out altogether, which is what the test for a missing key needs.
 */
async function call(
  s: TestService,
  path: string,
  payload: unknown,
  token: string,
  key?: string,
): Promise<Reply> {
  const res = await s.app.inject({
    method: "POST",
    url: `/brisel/${path}`,
    payload: payload as Record<string, unknown>,
    headers: { authorization: `Bearer ${token}`, ...(key ? { "idempotency-key": key } : {}) },
  });
  return res.json() as Reply;
}

async function signIn(s: TestService, phone = "13800000003"): Promise<string> {
  const res = await s.app.inject({
    method: "POST",
    url: "/brisel/userApi/userLogin",
    payload: { userName: phone, password: DEMO_PASSWORD, serverId: "100", deviceId: "d1" },
  });
  return (res.json() as { data: { access_token: string } }).data.access_token;
}

async function wallet(s: TestService, token: string) {
  const res = await s.app.inject({
    method: "GET",
    url: "/brisel/walletApi/walletInfo?isUnpack=true",
    headers: { authorization: `Bearer ${token}` },
  });
  return (res.json() as Reply).data!;
}

/** The pay password row of the one user who set one. */
function lockOf(s: TestService): { locked_until: number; failed_count: number; lock_count: number } {
  return s.ctx.db.prepare("SELECT locked_until, failed_count, lock_count FROM pay_passwords").get() as {
    locked_until: number;
    failed_count: number;
    lock_count: number;
  };
}

function count(s: TestService, table: string): number {
  // SQL cannot bind a table name as a parameter, so it is put into the text; the callers pass
  // literals only.
  return (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Works only for an account without a pay password, since a second initPwd is refused.
 */
async function withPayPassword(s: TestService, password = "135790") {
  const token = await signIn(s);
  expect(await call(s, "paySetApi/initPwd", { password, confirmPassword: password }, token)).toMatchObject({
    code: 200,
    msg: "设置成功",
  });
  return token;
}

describe("the wallet record", () => {
  it("shows the demo account's seeded balances, booked from the treasury, with the settings' rates", async () => {
    const s = await start();
    const token = await signIn(s);
    // The two rates belong together: 1 / 7.2 is 0.13888..., shown with four decimals as 0.1389.
    expect(await wallet(s, token)).toMatchObject({
      cnyAmount: "1000.00",
      usdtAmount: "100.00",
      payPwd: false,
      usdtRate: "7.2",
      usdtCnyRate: "7.2",
      cnyUsdtRate: "0.1389",
      usdtCnyFeeRate: "0.2",
      cnyUsdtFeeRate: "0.2",
      minExchangeAmount: "100.00",
      minRechargeAmount: "10.00",
      exchangeFee: "0",
      userId: expect.any(Number),
      address: expect.stringMatching(/^T[1-9A-HJ-NP-Za-km-z]{33}$/),
    });
    // Adds up the rows of each entry by currency. What the treasury gives and what the user gets
    // must cancel out, so each total has to be 0.
    const sums = s.ctx.db
      .prepare(
        `SELECT e.trx_type, a.currency, SUM(r.amount) AS total FROM ledger_rows r
         JOIN ledger_entries e ON e.id = r.entry_id JOIN ledger_accounts a ON a.id = r.account_id
         GROUP BY e.id, a.currency`,
      )
      .all() as { trx_type: string; total: number }[];
    // Three demo accounts with two currencies each make six sums.
    expect(sums).toHaveLength(6);
    expect(sums.every((r) => r.trx_type === "APPROPRIATE" && r.total === 0)).toBe(true);
  });

  it("takes a development credit as an appropriation and refuses bad credits", async () => {
    const s = await start();
    const token = await signIn(s);
    const { accid } = s.ctx.db
      .prepare("SELECT accid FROM backend_users WHERE phonenumber = ?")
      .get("13800000003") as {
      accid: string;
    };
    const credit = (body: unknown) =>
      s.app.inject({ method: "POST", url: DEV_WALLET_CREDIT_PATH, payload: body as object });
    // One decimal is enough: "12.5" is 1250 cents, which brings the seeded 100.00 to 112.50.
    const res = await credit({ accid, currency: "USDT", amount: "12.5" });
    expect(res.json()).toMatchObject({ currency: "USDT", balance: "112.50" });
    expect((await wallet(s, token)).usdtAmount).toBe("112.50");
    // An unknown currency, a number in place of text, a zero amount and a missing accid: each
    // stops at a check ahead of the booking.
    for (const bad of [
      { accid, currency: "EUR", amount: "1" },
      { accid, currency: "CNB", amount: 1 },
      { accid, currency: "CNB", amount: "0" },
      { currency: "CNB", amount: "1" },
    ])
      expect((await credit(bad)).statusCode).toBe(400);
    expect((await credit({ accid: "nobody", currency: "CNB", amount: "1" })).statusCode).toBe(404);
  });
});

describe("setting and replacing the pay password", () => {
  it("sets it once; a second set is refused", async () => {
    const s = await start();
    const token = await withPayPassword(s);
    expect((await wallet(s, token)).payPwd).toBe(true);
    expect(
      await call(s, "paySetApi/initPwd", { password: "111111", confirmPassword: "111111" }, token),
    ).toMatchObject({
      code: 500,
      msg: "支付密码已设置",
    });
  });

  // The rows with a plus sign and with full-width digits are six characters long, so a check of
  // the length alone would let them through.
  it.each([
    ["five digits", "12345", "12345", "支付密码必须是6位数字"],
    ["seven digits", "1234567", "1234567", "支付密码必须是6位数字"],
    ["a plus sign", "+12345", "+12345", "支付密码必须是6位数字"],
    ["full-width digits", "１２３４５６", "１２３４５６", "支付密码必须是6位数字"],
    ["a different confirmation", "123456", "123455", "两次密码密码不一致"],
  ])("refuses %s and sets nothing", async (_name, password, confirmPassword, msg) => {
    const s = await start();
    const token = await signIn(s);
    expect(await call(s, "paySetApi/initPwd", { password, confirmPassword }, token)).toMatchObject({
      code: 500,
      msg,
    });
    expect((await wallet(s, token)).payPwd).toBe(false);
  });

  it("recovers with the code sent to the account's phone, refusing a wrong code; changes with the old one", async () => {
    const s = await start();
    const token = await withPayPassword(s);
    expect(await call(s, "userApi/getCode", { number: "13800000003", type: "1" }, token)).toMatchObject({
      code: 200,
    });
    const smsCode = await codeFromOutbox(s, "13800000003");
    // Picks a code that is certain to differ from the real one, even if that happens to be 000000.
    const wrong = smsCode === "000000" ? "111111" : "000000";
    const body = { newPassword: "246802", confirmNewPassword: "246802" };
    expect(await call(s, "paySetApi/forgetPwd", { ...body, smsCode: wrong }, token)).toMatchObject({
      code: 500,
      msg: "验证码错误",
    });
    // The same code as was sent before the wrong try: one wrong code does not use it up.
    expect(await call(s, "paySetApi/forgetPwd", { ...body, smsCode }, token)).toMatchObject({
      code: 200,
      msg: "修改成功",
    });
    // the new one is in force: the old one is wrong now, the new one opens the change
    s.ctx.clock.advance(61_000);
    await call(s, "userApi/getCode", { number: "13800000003", type: "1" }, token);
    const second = await codeFromOutbox(s, "13800000003");
    const change = { smsCode: second, newPassword: "111222", confirmNewPassword: "111222" };
    // Four attempts left shows that the count starts at zero after the recovery. The code survives
    // this refusal too, as the next call sends it again.
    expect(await call(s, "paySetApi/forgetPwd", { ...change, oldPassword: "135790" }, token)).toMatchObject({
      msg: payPasswordWrongText(4),
    });
    expect(await call(s, "paySetApi/forgetPwd", { ...change, oldPassword: "246802" }, token)).toMatchObject({
      code: 200,
    });
    // Covers the passwords before, between and after the changes. The service logs at info level
    // here, so request lines would be among those searched.
    expect(logLines.join("")).not.toMatch(/135790|246802|111222/);
  });

  it("sends the code of an account without a phone to its e-mail address, asked with type 1", async () => {
    const s = await start();
    // Asked without a sign-in, as for a new account, so here type 2 is what marks the name as an
    // e-mail address.
    expect(await call(s, "userApi/getCode", { number: "pay@x.cn", type: "2" }, "")).toMatchObject({
      code: 200,
    });
    const code = await codeFromOutbox(s, "pay@x.cn");
    const reg = { userName: "pay@x.cn", code, password: "secret1", type: "2", serverId: "100" };
    expect(await call(s, "userApi/userRegister", reg, "")).toMatchObject({ code: 200 });
    // JSON leaves out undefined members, so the login body carries no code at all.
    const login = await call(s, "userApi/userLogin", { ...reg, code: undefined, deviceId: "d" }, "");
    const token = login.data!.access_token as string;
    await call(s, "paySetApi/initPwd", { password: "123456", confirmPassword: "123456" }, token);
    s.ctx.clock.advance(61_000);
    // By identityOf alone, type 1 would make this a phone number and the address would be refused;
    // a signed-in user's own address has to be accepted all the same.
    expect(await call(s, "userApi/getCode", { number: "pay@x.cn", type: "1" }, token)).toMatchObject({
      code: 200,
    });
    const smsCode = await codeFromOutbox(s, "pay@x.cn");
    expect(
      await call(
        s,
        "paySetApi/forgetPwd",
        { smsCode, newPassword: "654321", confirmNewPassword: "654321" },
        token,
      ),
    ).toMatchObject({ code: 200 });
  });
});

describe("the pay password check", () => {
  it("refuses a money path while none is set, counting nothing", async () => {
    const s = await start();
    const token = await signIn(s);
    expect(
      await call(s, "testApi/spend", { amount: "1", password: "123456" }, token, "key-none-set"),
    ).toMatchObject({
      msg: "请先设置支付密码",
    });
  });

  it.each([
    ["one after another", false],
    ["all at once", true],
  ])("locks after five wrong attempts sent %s, across a restart, for 15 minutes", async (_name, atOnce) => {
    const s = await start();
    const token = await withPayPassword(s, "135790");
    // Each attempt has a key of its own. The digest leaves the password out, so under a shared key
    // an attempt after a success would get the stored answer and its password would never be
    // checked.
    const attempt = (password: string, i: number) =>
      call(s, "testApi/spend", { amount: "1", password }, token, `key-attempt-${i}`);
    // five wrong, then the right one: sent at once, the right one still comes too late
    const tries = ["000001", "000002", "000003", "000004", "000005", "135790"];
    let answers: Reply[];
    if (atOnce) answers = await Promise.all(tries.map(attempt));
    else {
      answers = [];
      for (const [i, p] of tries.entries()) answers.push(await attempt(p, i));
      // Only attempts sent in turn have a known order, counting down 4, 3, 2, 1; the checks below
      // hold for both ways of sending.
      expect(answers.slice(0, 4).map((a) => a.msg)).toEqual([4, 3, 2, 1].map(payPasswordWrongText));
    }
    expect(answers.every((a) => a.code === 500)).toBe(true);
    // sent at once, the wrong ones end in any order: the one that ends fifth meets the lock
    const lockedUntil = lockOf(s).locked_until;
    const lockedText = payPasswordLockedText(lockedUntil);
    const wrongOnes = answers.slice(0, 5).map((a) => a.msg);
    // Once the lock's text is taken out, each remaining count must appear exactly once. Two checks
    // that read the same count at the same time would give a duplicate. Sorting removes the order
    // of arrival.
    expect(wrongOnes.filter((m) => m !== lockedText).sort()).toEqual([1, 2, 3, 4].map(payPasswordWrongText));
    expect(answers[5].msg).toBe(lockedText);
    expect((await attempt("135790", 10)).msg).toBe(lockedText);
    // A range and not an exact value, since the clock may have moved on since the lock was set.
    expect(lockedUntil - s.ctx.clock.now()).toBeGreaterThan(14 * 60_000);
    expect(lockedUntil - s.ctx.clock.now()).toBeLessThanOrEqual(15 * 60_000);

    await s.close();
    // The first service is closed, so the lock that the new one reports can only come from what
    // was stored.
    const again = await buildService(s.settings, modules());
    try {
      // The helpers take a TestService, so the new app and context are laid over the old one's
      // other members.
      const after = { ...s, app: again.app, ctx: again.ctx } as TestService;
      const token2 = await signIn(after);
      const spend = (i: number) =>
        call(after, "testApi/spend", { amount: "1", password: "135790" }, token2, `key-r-${i}`);
      expect((await spend(11)).msg).toBe(lockedText);
      // One minute short of the lock's length. The unchanged text also shows that the attempts
      // made meanwhile did not move its end.
      await again.app.inject({ method: "POST", url: DEV_CLOCK_PATH, payload: { advanceSeconds: 14 * 60 } });
      expect((await spend(12)).msg).toBe(lockedText);
      // 14 minutes and 61 seconds make 901 seconds, one more than the 900 of the lock.
      await again.app.inject({ method: "POST", url: DEV_CLOCK_PATH, payload: { advanceSeconds: 61 } });
      expect(await spend(13)).toMatchObject({ code: 200 });
      // Exactly one spend of 1.00 was booked; the right passwords that met the lock took no money.
      expect((await wallet(after, token2)).cnyAmount).toBe("999.00");
    } finally {
      // The shared svc still holds the first service, so the second has to be closed here even
      // when a check fails.
      await again.close();
    }
  });

  it("clears the count with a right attempt", async () => {
    const s = await start();
    const token = await withPayPassword(s, "135790");
    const attempt = (password: string, i: number) =>
      call(s, "testApi/spend", { amount: "1", password }, token, `key-clear-${i}`);
    // For i from 0 to 3 the attempts left run 4, 3, 2, 1, which stops one short of the lock.
    for (let i = 0; i < 4; i++) expect((await attempt("000000", i)).msg).toBe(payPasswordWrongText(4 - i));
    expect((await attempt("135790", 4)).code).toBe(200);
    // 9 - i gives 4, 3, 2, 1 again for i from 5 to 8. Had the right attempt not cleared the count,
    // the first of these would have locked the account.
    for (let i = 5; i < 9; i++) expect((await attempt("000000", i)).msg).toBe(payPasswordWrongText(9 - i));
    expect((await attempt("135790", 9)).code).toBe(200);
  });
});

describe("locks in a row", () => {
  /** Five wrong pay passwords one after another: answers how long the lock they end in lasts. */
  async function lockNow(s: TestService, token: string): Promise<number> {
    // Needs an account with no lock running and no wrong attempts counted, or the expected
    // countdown does not fit.
    const answers: string[] = [];
    for (let i = 0; i < 5; i++)
      answers.push(
        (await call(s, "testApi/spend", { amount: "1", password: "000000" }, token, `key-${Math.random()}`))
          .msg,
      );
    // Taken from the table because the lock's text gives its end only to the minute.
    const { locked_until } = lockOf(s);
    expect(answers).toEqual([...[4, 3, 2, 1].map(payPasswordWrongText), payPasswordLockedText(locked_until)]);
    return locked_until - s.ctx.clock.now();
  }
  const MIN = 60_000;
  // The clock path is given whole seconds. Rounding up makes sure that a step meant to pass a
  // lock's end does not stop just short of it.
  const advance = (s: TestService, ms: number) =>
    s.app.inject({ method: "POST", url: DEV_CLOCK_PATH, payload: { advanceSeconds: Math.ceil(ms / 1000) } });
  // Accepts up to a minute less than expected, for the time between setting the lock and reading
  // the clock, but nothing longer.
  const near = (ms: number, expected: number) => {
    expect(ms).toBeGreaterThan(expected - MIN);
    expect(ms).toBeLessThanOrEqual(expected);
  };

  it("grow from 15 minutes to an hour, then to a day, and stay at a day; each holds until it ends", async () => {
    const s = await start();
    const token = await withPayPassword(s, "135790");
    const right = () =>
      call(s, "testApi/spend", { amount: "1", password: "135790" }, token, `key-${Math.random()}`);
    // Each round locks the account, tries the right password a minute before the end and then
    // steps past the end. The day appears twice to show that the length stops growing there.
    for (const expected of [15 * MIN, 60 * MIN, 24 * 60 * MIN, 24 * 60 * MIN]) {
      const lasts = await lockNow(s, token);
      near(lasts, expected);
      await advance(s, lasts - MIN);
      // A right password that meets the lock does not end the run: the next round still gets the
      // longer lock.
      expect((await right()).msg).toMatch(LOCKED);
      // The minute that was left and one second more, so the next round starts with the lock over.
      await advance(s, MIN + 1000);
    }
    // a right one ends the run once the lock is over: the next lock is a short one again
    expect(await right()).toMatchObject({ code: 200 });
    near(await lockNow(s, token), 15 * MIN);
  });

  it("ends the run with a recovery by verification code", async () => {
    const s = await start();
    const token = await withPayPassword(s, "135790");
    near(await lockNow(s, token), 15 * MIN);
    // One minute past the first lock, without a right attempt in between, so the second lock is
    // the longer one.
    await advance(s, 16 * MIN);
    near(await lockNow(s, token), 60 * MIN);
    await call(s, "userApi/getCode", { number: "13800000003", type: "1" }, token);
    const smsCode = await codeFromOutbox(s, "13800000003");
    // Sent while the hour's lock is running and without the old password: the code alone is enough
    // to recover.
    expect(
      await call(
        s,
        "paySetApi/forgetPwd",
        { smsCode, newPassword: "246802", confirmNewPassword: "246802" },
        token,
      ),
    ).toMatchObject({ code: 200 });
    // The recovery lifts the running lock and clears both counts, the wrong attempts and the locks
    // in a row.
    expect(lockOf(s)).toMatchObject({ locked_until: 0, failed_count: 0, lock_count: 0 });
    // The clock was not moved, so these attempts are counted only because the lock is gone, and
    // the lock they lead to is a first one again.
    near(await lockNow(s, token), 15 * MIN);
  });
});

describe("the pay password check of requests sent at once", () => {
  it("takes twelve right pay passwords sent at once without locking the account", async () => {
    const s = await start();
    const token = await withPayPassword(s, "135790");
    // More than twice the five attempts that lock an account, so checks still under way must not
    // be left standing as failures.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(s, "testApi/spend", { amount: "1", password: "135790" }, token, `key-many-${i}`),
      ),
    );
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill(200));
    // Twelve spends of 1.00 from 1000.00, each under its own key and so each booked.
    expect((await wallet(s, token)).cnyAmount).toBe("988.00");
    // The full four attempts are still left, so the burst of right ones left nothing in the count.
    for (let i = 0; i < 4; i++)
      expect(
        (await call(s, "testApi/spend", { amount: "1", password: "000000" }, token, `key-wrong-${i}`)).msg,
      ).toBe(payPasswordWrongText(4 - i));
  });

  it("checks no more than five of ten wrong pay passwords sent at once, with a right one among them", async () => {
    const s = await start();
    const token = await withPayPassword(s, "135790");
    // Ten different wrong passwords, 000000 to 000009, with the right one sent last.
    const tries = [...Array.from({ length: 10 }, (_, i) => `00000${i}`), "135790"];
    const answers = await Promise.all(
      tries.map((password, i) =>
        call(s, "testApi/spend", { amount: "1", password }, token, `key-burst-${i}`),
      ),
    );
    // Counts only the answers that give the attempts left; those turned away by the lock have
    // another text.
    const wrong = answers.filter((a) => WRONG.test(a.msg)).length;
    expect(wrong).toBeLessThanOrEqual(5);
    // the right one either came in before the fifth wrong one or met the lock
    const right = answers[10];
    // Which request comes first is not fixed, so both outcomes pass, but a success must have
    // booked exactly one spend.
    if (right.code === 200) expect((await wallet(s, token)).cnyAmount).toBe("999.00");
    else expect(right.msg).toMatch(LOCKED);
    expect(answers.slice(0, 10).every((a) => a.code !== 200)).toBe(true);
  });
});

describe("money paths", () => {
  it("books a repeat with the same key once and answers it the same", async () => {
    const s = await start();
    const token = await withPayPassword(s);
    const body = { amount: "12.34", password: "135790" };
    const first = await call(s, "testApi/spend", body, token, "key-repeat-1");
    expect(first.code).toBe(200);
    // a retry after a lost answer: the password is typed again, perhaps differently
    const again = await call(s, "testApi/spend", { ...body, password: "000000" }, token, "key-repeat-1");
    // The stored answer is looked up before the pay password is checked, and the digest leaves
    // passwords out, so even a wrong one gets the first answer, order number included.
    expect(again).toEqual(first);
    expect((await wallet(s, token)).cnyAmount).toBe("987.66");
    // The amount is part of the digest, so the same key with another amount is a different request
    // and is refused instead of answered.
    expect(await call(s, "testApi/spend", { ...body, amount: "1" }, token, "key-repeat-1")).toMatchObject({
      code: 400,
      msg: "请求标识已用于另一请求",
    });
    expect((await wallet(s, token)).cnyAmount).toBe("987.66");
  });

  it("forgets a stored answer after a week but keeps the key: the same request 8 days later books nothing", async () => {
    const s = await start();
    let token = await withPayPassword(s);
    const body = { amount: "1", password: "135790" };
    expect(await call(s, "testApi/spend", body, token, "key-week-old")).toMatchObject({ code: 200 });
    const advance = (seconds: number) =>
      s.app.inject({ method: "POST", url: DEV_CLOCK_PATH, payload: { advanceSeconds: seconds } });
    // Six days are within the seven that answers are kept, so the sweep must leave the row.
    await advance(6 * 24 * 3600);
    expect(count(s, "idempotency_keys")).toBe(1);
    // Eight days in all. The answer's row is now older than a week and goes, while the row in
    // idempotency_used has no age limit and stays.
    await advance(2 * 24 * 3600);
    expect(count(s, "idempotency_keys")).toBe(0);
    expect(count(s, "idempotency_used")).toBe(1);
    const entries = count(s, "ledger_entries");
    // the sign-in has run out meanwhile: the user signs in again and sends the same request
    token = await signIn(s);
    // With the answer gone, the used key still has the same digest, so the reply says that the
    // request was already handled.
    expect(await call(s, "testApi/spend", body, token, "key-week-old")).toEqual({
      code: 400,
      msg: KEY_SPENT_TEXT,
    });
    // Even without a stored answer the kept digest tells another body apart, which gets the other
    // refusal.
    expect(await call(s, "testApi/spend", { ...body, amount: "2" }, token, "key-week-old")).toEqual({
      code: 400,
      msg: KEY_REUSED_TEXT,
    });
    expect(count(s, "ledger_entries")).toBe(entries);
    expect((await wallet(s, token)).cnyAmount).toBe("999.00");
  });

  // Keys need 8 to 128 characters. A missing header is read as an empty key, so both rows fail the
  // same pattern and get the same text.
  it.each([
    ["no key", undefined],
    ["a key too short to be unique", "abc"],
  ])("refuses a request with %s", async (_name, key) => {
    const s = await start();
    const token = await withPayPassword(s);
    expect(await call(s, "testApi/spend", { amount: "1", password: "135790" }, token, key)).toMatchObject({
      code: 400,
      msg: "缺少请求标识Idempotency-Key",
    });
    expect((await wallet(s, token)).cnyAmount).toBe("1000.00");
  });

  it("refuses a booking that would take the user below zero, writing nothing, and stores no answer", async () => {
    const s = await start();
    const token = await withPayPassword(s);
    const entries = count(s, "ledger_entries");
    const rows = count(s, "ledger_rows");
    // One cent more than the 1000.00 in the account.
    const body = { amount: "1000.01", password: "135790" };
    expect(await call(s, "testApi/spend", body, token, "key-too-much")).toMatchObject({
      code: 500,
      msg: BALANCE_TOO_LOW_TEXT,
    });
    // The refusal is thrown inside the transaction before the answer is stored, so no entry, row
    // or key remains.
    expect([count(s, "ledger_entries"), count(s, "ledger_rows"), count(s, "idempotency_keys")]).toEqual([
      entries,
      rows,
      0,
    ]);
    expect((await wallet(s, token)).cnyAmount).toBe("1000.00");
    // the refusal stored nothing: after a credit the same key goes through
    const { accid } = s.ctx.db
      .prepare("SELECT accid FROM backend_users WHERE phonenumber = ?")
      .get("13800000003") as {
      accid: string;
    };
    await s.app.inject({
      method: "POST",
      url: DEV_WALLET_CREDIT_PATH,
      payload: { accid, currency: "CNB", amount: "1" },
    });
    // The credit makes it 1001.00, and 1001.00 - 1000.01 leaves 0.99. Had the refusal been stored,
    // this would repeat it instead of booking.
    expect(await call(s, "testApi/spend", body, token, "key-too-much")).toMatchObject({ code: 200 });
    expect((await wallet(s, token)).cnyAmount).toBe("0.99");
  });

  // JavaScript's Number would accept several of these: "1e3" as 1000, "-1" as a negative and " "
  // as 0. The amount has to be judged by its written form.
  it.each(["12.345", "1e3", "-1", "1234567890123", " ", "１２"])("refuses the amount %j", async (amount) => {
    const s = await start();
    const token = await withPayPassword(s);
    expect(
      await call(s, "testApi/spend", { amount, password: "135790" }, token, "key-amount-1"),
    ).toMatchObject({
      msg: "金额格式不正确",
    });
  });
});

describe("the ledger's own guards", () => {
  it("gives each of 3,000 bookings in one second its own order number", async () => {
    const s = await start();
    // A second ledger on the same database whose clock stands still, so all the bookings fall into
    // one second and the time cannot tell their numbers apart.
    const second = new Ledger(s.ctx.db, { now: () => 1_798_000_000_000 });
    const numbers = new Set<string>();
    // One transaction around the loop saves 3,000 separate commits.
    s.ctx.db.transaction(() => {
      for (let i = 0; i < 3000; i++)
        numbers.add(
          second.move(
            "APPROPRIATE",
            { system: "TREASURY", currency: "CNB" },
            { system: "OUTSIDE", currency: "CNB" },
            1,
          ).orderNo,
        );
    })();
    expect(numbers.size).toBe(3000);
    expect([...numbers].every((n) => /^\d{20}$/.test(n))).toBe(true);
  });

  it("writes nothing of a booking whose second leg would go below zero, and the database refuses a negative balance", async () => {
    const s = await start();
    const { ledger } = s.ctx.services.get(LEDGER_SERVICE) as LedgerService;
    const { id } = s.ctx.db
      .prepare("SELECT id FROM backend_users WHERE phonenumber = ?")
      .get("13800000003") as {
      id: number;
    };
    const before = count(s, "ledger_rows");
    // The legs cancel out in each currency, so only a balance can stop the booking. The CNB leg
    // takes exactly the 100,000 cents there are, while the USDT leg asks for 10,001 of 10,000.
    expect(() =>
      ledger.book({
        trxType: "EXCHANGE",
        legs: [
          { account: { userId: id, currency: "CNB" }, amount: -100_000 },
          { account: { system: "TREASURY", currency: "CNB" }, amount: 100_000 },
          { account: { userId: id, currency: "USDT" }, amount: -10_001 },
          { account: { system: "TREASURY", currency: "USDT" }, amount: 10_001 },
        ],
      }),
    ).toThrow(BALANCE_TOO_LOW_TEXT);
    expect(count(s, "ledger_rows")).toBe(before);
    // The CNB leg alone would have been possible and left 0; the full balance shows that it did
    // not stay behind.
    expect(ledger.balance({ userId: id, currency: "CNB" })).toBe(100_000);
    // Goes past the ledger with plain SQL, so the refusal comes from the table's own constraint.
    expect(() =>
      s.ctx.db
        .prepare("UPDATE ledger_accounts SET balance = -1 WHERE user_id = ? AND currency = 'CNB'")
        .run(id),
    ).toThrow(/CHECK constraint/);
    // -100 and 99 add up to -1 instead of 0. The user could afford it, so the sum is what gets it
    // refused.
    expect(() =>
      ledger.book({
        trxType: "TRANSFER",
        legs: [
          { account: { userId: id, currency: "CNB" }, amount: -100 },
          { account: { system: "TREASURY", currency: "CNB" }, amount: 99 },
        ],
      }),
    ).toThrow(/sum to/);
  });

  it("bounds every account, the treasury too: the credit that would take it past 10^15 cents is refused, changing nothing", async () => {
    const s = await start();
    const { ledger } = s.ctx.services.get(LEDGER_SERVICE) as LedgerService;
    // In the order of their ids, so that the loop below can share the credits among the first
    // three users.
    const ids = (
      s.ctx.db.prepare("SELECT accid FROM backend_users ORDER BY id").all() as { accid: string }[]
    ).map((u) => u.accid);
    // The amount is 10^14 - 1 cents, a tenth of the bound less one cent.
    const credit = (accid: string) =>
      s.app.inject({
        method: "POST",
        url: DEV_WALLET_CREDIT_PATH,
        payload: { accid, currency: "CNB", amount: "999999999999.99" },
      });
    // the demo accounts got 3,000.00 CNB of the treasury: nine of the largest credits still fit,
    // spread over three users none of whom comes near the bound
    for (let i = 0; i < 9; i++) expect((await credit(ids[i % 3])).statusCode).toBe(200);
    const treasury = ledger.balance({ system: "TREASURY", currency: "CNB" });
    // Nine credits and the seeded 300,000 cents come to -900,000,000,299,991. The treasury is the
    // account that goes negative, so its bound is on the negative side.
    expect(treasury).toBe(-(9 * (MAX_BALANCE_CENTS / 10 - 1) + 300_000));
    const rows = count(s, "ledger_rows");
    // A tenth credit would bring the treasury to -1,000,000,000,299,990, past the bound only
    // because of the seeded 300,000 cents. The user would hold about 4 x 10^14, so it is the
    // treasury's side that refuses.
    const refused = await credit(ids[0]);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: BALANCE_BOUND_TEXT });
    // Neither leg was written, though the user's own would have fitted.
    expect(count(s, "ledger_rows")).toBe(rows);
    expect(ledger.balance({ system: "TREASURY", currency: "CNB" })).toBe(treasury);
  });
});
