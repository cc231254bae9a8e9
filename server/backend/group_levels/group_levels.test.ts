/*
 * Runs the group-level routes on a service with its modules loaded and checks what a payment
 * leaves behind: the reply, the ledger, the plan row, the group's custom info and its member
 * limit. Tests of the routes start from demo(), which signs two accounts in, gives them pay
 * passwords and returns readers that query the current state on each call, so a test can compare
 * before and after. The test clock is moved to let plans run or lapse. The last two groups need no
 * service: they call the date and refund functions directly with fixed plans.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_GROUP_ID } from "../../messaging/demo_seed.ts";
import type { MessagingServices } from "../../messaging/services.ts";
import { serviceModules } from "../../modules.ts";
import { BALANCE_TOO_LOW_TEXT } from "../ledger/ledger.ts";
import { payPasswordWrongText } from "../ledger/pay_passwords.ts";
import { DEMO_PASSWORD } from "../module.ts";
import { startTestService, type TestService } from "../test_support.ts";
import {
  NO_SUCH_LEVEL_TEXT,
  NOT_A_MANAGER_TEXT,
  NOT_A_MEMBER_TEXT,
  NOT_THE_PLAN_TEXT,
  PAST_MEMBER_LIMIT_TEXT,
  POPULAR_COUNT_TEXT,
} from "./module.ts";
import { oneMonthAfter, parseLocal } from "./plan_dates.ts";
import { unusedPart } from "./plan_rules.ts";

type Reply = { code: number; msg: string; data?: unknown };

let svc: TestService | undefined;
// Tests of the pure functions start no service, hence the optional call. Clearing the variable
// keeps the next such test from disposing of the same service twice.
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

const PASSWORD = "135790";
/**
 * Counts on through the whole file, so a request without a key of its own gets a new one and is
 * taken as a new payment, not as a repeat.
 */
let keyNo = 0;

async function start() {
  // The module list is passed in because the tests also use the messaging service, the wallet and
  // the dev routes.
  svc = await startTestService({}, { modules: serviceModules() });
  return svc;
}

async function signIn(s: TestService, phone: string): Promise<string> {
  const res = await s.app.inject({
    method: "POST",
    url: "/brisel/userApi/userLogin",
    payload: { userName: phone, password: DEMO_PASSWORD, serverId: "100", deviceId: "d1" },
  });
  // A refused login has no data, so reading the token throws here and the test stops at the
  // sign-in.
  return (res.json() as { data: { access_token: string } }).data.access_token;
}

/**
 * Pass a key to repeat an earlier request; leave it out for a separate one.
 */
async function post(s: TestService, path: string, payload: unknown, token: string, key?: string) {
  const res = await s.app.inject({
    method: "POST",
    url: `/brisel/teamApi/${path}`,
    payload: payload as Record<string, unknown>,
    headers: { authorization: `Bearer ${token}`, "idempotency-key": key ?? `test-key-${++keyNo}` },
  });
  return res.json() as Reply;
}

async function get(s: TestService, path: string, token: string) {
  const res = await s.app.inject({
    method: "GET",
    url: `/brisel/teamApi/${path}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json() as Reply;
}

/** The demo owner (13800000001) and a plain member (13800000002), both with pay passwords. */
async function demo() {
  const s = await start();
  const owner = await signIn(s, "13800000001");
  const member = await signIn(s, "13800000002");
  // Paying for a level asks for the pay password, so both accounts get one, including the member
  // who is later made an administrator of other groups.
  for (const token of [owner, member]) {
    await s.app.inject({
      method: "POST",
      url: "/brisel/paySetApi/initPwd",
      payload: { password: PASSWORD, confirmPassword: PASSWORD },
      headers: { authorization: `Bearer ${token}` },
    });
  }
  const messaging = s.ctx.services.get("messaging") as MessagingServices;
  const custom = () =>
    JSON.parse(
      (
        s.ctx.db.prepare("SELECT custom_info FROM im_groups WHERE group_id = ?").get(DEMO_GROUP_ID) as {
          custom_info: string;
        }
      ).custom_info,
    ) as Record<string, string>;
  // The assertion relies on the demo group having been seeded.
  const size = () => messaging.groupSize(DEMO_GROUP_ID)!;
  const usdt = async (token: string) => {
    const res = await s.app.inject({
      method: "GET",
      url: "/brisel/walletApi/walletInfo",
      headers: { authorization: `Bearer ${token}` },
    });
    return (res.json() as { data: { usdtAmount: string } }).data.usdtAmount;
  };
  // Counts the negative rows of OPEN_GROUP entries, which gives one for each fee taken; a refused
  // or repeated payment must leave the number as it was.
  const feeRows = () =>
    (
      s.ctx.db
        .prepare(
          "SELECT COUNT(*) AS n FROM ledger_entries e JOIN ledger_rows r ON r.entry_id = e.id WHERE e.trx_type = 'OPEN_GROUP' AND r.amount < 0",
        )
        .get() as { n: number }
    ).n;
  return { s, owner, member, custom, size, usdt, feeRows };
}

/** The refunds of replaced plans booked so far, oldest first. */
function refunds(s: TestService): { userId: number; cents: number; thirdOrderNo: string }[] {
  // Rows of accounts without a user are filtered out, so what remains is the money that went back
  // to people. Ordering by row id gives the order of booking.
  return s.ctx.db
    .prepare(
      `SELECT a.user_id AS userId, r.amount AS cents, e.third_order_no AS thirdOrderNo
         FROM ledger_entries e JOIN ledger_rows r ON r.entry_id = e.id JOIN ledger_accounts a ON a.id = r.account_id
        WHERE e.trx_type = 'OPEN_GROUP_REFUND' AND a.user_id IS NOT NULL ORDER BY r.id`,
    )
    .all() as { userId: number; cents: number; thirdOrderNo: string }[];
}

/** The group's plan row. */
function planRow(s: TestService, tid = DEMO_GROUP_ID) {
  // Gives undefined for a group that never had a plan, which the payment table below relies on for
  // its "no plan" rows.
  return s.ctx.db
    .prepare("SELECT level_id, expire_date, started_at FROM group_level_plans WHERE group_id = ?")
    .get(tid) as { level_id: number; expire_date: string; started_at: number } | undefined;
}

/**
 * Moves USDT into CNB, so that a test can bring the USDT balance down to a known amount before it
 * pays.
 */
async function exchange(s: TestService, token: string, usdt: string) {
  const res = await s.app.inject({
    method: "POST",
    url: "/brisel/walletApi/exchangeBalance",
    payload: { from: "USDT", to: "CNB", balance: usdt, password: PASSWORD },
    headers: { authorization: `Bearer ${token}`, "idempotency-key": `test-key-${++keyNo}` },
  });
  expect(res.json()).toMatchObject({ code: 200 });
}

function nearMonthAhead(text: unknown, fromMs: number) {
  const at = parseLocal(String(text));
  expect(at).toBeDefined();
  // The five seconds of slack cover the time between reading the clock and paying, and the expiry
  // text, which holds whole seconds only.
  expect(Math.abs(at! - oneMonthAfter(fromMs))).toBeLessThan(5000);
}

describe("the levels and a group's plan", () => {
  it("lists the seeded levels and answers a group without a plan the first level without expiry", async () => {
    const { s, member, owner } = await demo();
    const levels = (await get(s, "getGroupLevelConfig", member)).data as Record<string, unknown>[];
    expect(levels.map((l) => [l.levelName, l.monthlyFee, l.memberLimit, l.levelValue])).toEqual([
      ["白银群", "10.00", 500, 1],
      ["黄金群", "30.00", 1000, 2],
      ["钻石群", "99.99", 2000, 3],
    ]);
    const detail = (await get(s, `teamDetail/${DEMO_GROUP_ID}`, owner)).data as Record<string, unknown>;
    // The 500 is the first level's limit as an offer. The group itself still stops at 200 until
    // someone pays, as the popular account test shows.
    expect(detail).toMatchObject({ levelId: levels[0]!.id, tid: DEMO_GROUP_ID, memberLimit: 500 });
    // The missing id and expireDate are what tell a group without a plan from one that has paid
    // for the first level.
    expect(detail).not.toHaveProperty("id");
    expect(detail).not.toHaveProperty("expireDate");
  });

  it("refuses a stranger's detail, a plain member's detail and payments, booking nothing", async () => {
    const { s, member, owner, feeRows } = await demo();
    const stranger = await signIn(s, "13800000003");
    // a group of the owner alone: 13800000003 is no member of it
    const ownerAccid = (
      s.ctx.db.prepare("SELECT accid FROM backend_users WHERE phonenumber = ?").get("13800000001") as {
        accid: string;
      }
    ).accid;
    const created = await s.app.inject({
      method: "POST",
      url: "/dev/groups",
      payload: { owner: ownerAccid, groupType: "Public" },
    });
    const lonely = (created.json() as { groupID: string }).groupID;
    expect(await get(s, `teamDetail/${lonely}`, stranger)).toMatchObject({ msg: NOT_A_MEMBER_TEXT });
    // demo() sets no pay password for this account, yet the reply names the missing membership:
    // who is asking is settled before the password.
    expect(
      await post(s, "openGroup", { tid: lonely, levelId: 1, password: PASSWORD }, stranger),
    ).toMatchObject({
      msg: NOT_A_MEMBER_TEXT,
    });
    expect(await get(s, `teamDetail/${DEMO_GROUP_ID}`, member)).toMatchObject({ msg: NOT_A_MANAGER_TEXT });
    // The owner's token is needed here, since the member has just been refused this same detail.
    const levelId = ((await get(s, `teamDetail/${DEMO_GROUP_ID}`, owner)).data as { levelId: number })
      .levelId;
    for (const path of ["openGroup", "renewGroup"])
      expect(await post(s, path, { tid: DEMO_GROUP_ID, levelId, password: PASSWORD }, member)).toMatchObject({
        msg: NOT_A_MANAGER_TEXT,
      });
    expect(
      await post(s, "addPopularAccount", { tid: DEMO_GROUP_ID, accountNumbers: 1 }, member),
    ).toMatchObject({
      msg: NOT_A_MANAGER_TEXT,
    });
    // Covers all the refusals above at once: not one of them took a fee.
    expect(feeRows()).toBe(0);
  });
});

describe("paying for a level", () => {
  it("renews a group without a plan into the first level, once per key, then opens another level", async () => {
    const { s, owner, custom, size, usdt, feeRows } = await demo();
    const levelId = ((await get(s, `teamDetail/${DEMO_GROUP_ID}`, owner)).data as { levelId: number })
      .levelId;
    const body = { tid: DEMO_GROUP_ID, levelId, password: PASSWORD };
    const t0 = s.ctx.clock.now();
    const first = await post(s, "renewGroup", body, owner, "renew-key-1");
    expect(first).toMatchObject({ code: 200 });
    // The same key gives back the first reply word for word. The two checks below show the money
    // moved once: 100.00 less one fee of 10.00 leaves 90.00.
    expect(await post(s, "renewGroup", body, owner, "renew-key-1")).toEqual(first);
    expect(await usdt(owner)).toBe("90.00");
    expect(feeRows()).toBe(1);
    // the renew page's first payment opens the first level, with its mark
    expect(custom().higher_status).toBe("1");
    nearMonthAhead(custom().expire_date, t0);
    expect(size().limit).toBe(500);
    const detail = (await get(s, `teamDetail/${DEMO_GROUP_ID}`, owner)).data as Record<string, unknown>;
    expect(detail).toMatchObject({ id: expect.any(Number), expireDate: custom().expire_date, levelId });

    // a second renewal adds a month to the running expiry
    const before = parseLocal(custom().expire_date!)!;
    // No key is given, so this is a second payment and not a repeat of the first.
    expect(await post(s, "renewGroup", body, owner)).toMatchObject({ code: 200 });
    // The month is added to the old expiry and not to the present moment, so renewing early loses
    // no time already paid for.
    expect(parseLocal(custom().expire_date!)).toBe(oneMonthAfter(before));
    // A renewal keeps to the plan's own level; changing level has to go through openGroup.
    expect(await post(s, "renewGroup", { ...body, levelId: levelId + 1 }, owner)).toMatchObject({
      msg: NOT_THE_PLAN_TEXT,
    });

    const t1 = s.ctx.clock.now();
    expect(await post(s, "openGroup", { ...body, levelId: levelId + 1 }, owner)).toMatchObject({ code: 200 });
    // the two months just bought go back, all but the moment they ran
    const refund = refunds(s)[0]!.cents;
    expect(refund).toBeGreaterThanOrEqual(1999);
    expect(refund).toBeLessThanOrEqual(2000);
    // 100.00 less two fees of 10.00 and one of 30.00 leaves 50.00, to which the refund is added.
    expect(await usdt(owner)).toBe(((5000 + refund) / 100).toFixed(2));
    expect(custom().higher_status).toBe("2");
    nearMonthAhead(custom().expire_date, t1);
    expect(size().limit).toBe(1000);
  });

  const DAY = 86_400_000;
  // Every payment from every state of the plan: whether the expiry follows the current one or
  // now, and whether the plan replaced gives back its unused part.
  it.each([
    ["no plan", "opens level 1", 1, "now", false],
    ["no plan", "opens level 2", 2, "now", false],
    ["no plan", "renews", 1, "now", false],
    ["a running plan of level 1", "opens level 1", 1, "after", false],
    ["a running plan of level 1", "opens level 2", 2, "now", true],
    ["a running plan of level 1", "renews", 1, "after", false],
    ["a lapsed plan of level 1", "opens level 1", 1, "now", false],
    ["a lapsed plan of level 1", "opens level 2", 2, "now", false],
    ["a lapsed plan of level 1", "renews", 1, "now", false],
  ] as const)(
    "with %s, a manager who %s pays level %i's month from %s (refund: %s)",
    async (state, action, level, from, refunded) => {
      const { s, custom, size, usdt } = await demo();
      let owner = await signIn(s, "13800000001");
      // The first payment puts the plan in place, then the clock moves. No month is longer than 31
      // days, so 32 days is past the expiry whatever day the test runs on.
      if (state !== "no plan") {
        expect(
          await post(s, "openGroup", { tid: DEMO_GROUP_ID, levelId: 1, password: PASSWORD }, owner),
        ).toMatchObject({ code: 200 });
        // five days into the month, or past it
        s.ctx.clock.advance(state.includes("running") ? 5 * DAY : 32 * DAY);
        // The token dates from before the jump of several days and may have expired, so the
        // payment uses a new one.
        owner = await signIn(s, "13800000001");
      }
      // Undefined in the "no plan" rows. It is read with an assertion further down only where the
      // table says a plan was running.
      const before = planRow(s);
      const balance = await usdt(owner);
      const body = { tid: DEMO_GROUP_ID, levelId: level, password: PASSWORD };
      const answer = await post(s, action === "renews" ? "renewGroup" : "openGroup", body, owner);
      expect(answer).toMatchObject({ code: 200, data: { orderNo: expect.any(String) } });
      const after = planRow(s)!;
      // In cents, like the ledger: 10.00 for level 1 and 30.00 for level 2.
      const fee = level === 1 ? 1000 : 3000;
      if (from === "after") {
        expect(parseLocal(after.expire_date)).toBe(oneMonthAfter(parseLocal(before!.expire_date)!));
        // An extended plan keeps its start, so the span from start to expiry still covers all the
        // months paid for; the refund is worked out over that span.
        expect(after.started_at).toBe(before!.started_at);
      } else {
        expect(after.started_at).toBeGreaterThan(s.ctx.clock.now() - 5000);
        // The start is kept in milliseconds but the expiry is text in whole seconds, so the
        // expected expiry is rounded down to a second.
        expect(parseLocal(after.expire_date)).toBe(Math.floor(oneMonthAfter(after.started_at) / 1000) * 1000);
      }
      const back = refunds(s);
      if (refunded) {
        // what the five days left of the month paid for: 10.00 × seconds left ÷ seconds of the plan
        const expiry = parseLocal(before!.expire_date)!;
        // Seconds left are rounded down, in favour of the ledger. The whole span is rounded to the
        // nearest second, since cutting the expiry to a second makes it up to 999 ms short.
        const left = Math.floor((expiry - after.started_at) / 1000);
        const whole = Math.round((expiry - before!.started_at) / 1000);
        // The refund carries the order number of the payment that replaced the plan, which ties
        // the two bookings together.
        expect(back).toEqual([
          {
            userId: expect.any(Number),
            cents: Math.floor((1000 * left) / whole),
            thirdOrderNo: (answer.data as { orderNo: string }).orderNo,
          },
        ]);
        // Guards against a formula that is wrong on both sides. With five days used, a 30-day
        // month gives back 833 cents and a 28-day one 821, so the result stays above 800.
        expect(back[0]!.cents).toBeGreaterThan(800);
      } else expect(back).toEqual([]);
      const refund = back[0]?.cents ?? 0;
      // Balances arrive as decimal text, so they are rounded to whole cents before comparing. From
      // 90.00, a level 2 opening with 833 cents back ends at 9000 - 3000 + 833 = 6833.
      expect(Math.round(Number(await usdt(owner)) * 100)).toBe(
        Math.round(Number(balance) * 100) - fee + refund,
      );
      expect(custom()).toMatchObject({ higher_status: String(level), expire_date: after.expire_date });
      expect(size().limit).toBe(level === 1 ? 500 : 1000);
    },
  );

  it("gives a replaced plan's unused part back to each who paid for it, named in their bills", async () => {
    const { s, member } = await demo();
    // Gives the whole row: the accid to create the group with and the id to find the refunds by.
    const accid = (phone: string) =>
      s.ctx.db.prepare("SELECT accid, id FROM backend_users WHERE phonenumber = ?").get(phone) as {
        accid: string;
        id: number;
      };
    const created = await s.app.inject({
      method: "POST",
      url: "/dev/groups",
      payload: {
        owner: accid("13800000001").accid,
        groupType: "Public",
        members: [{ userID: accid("13800000002").accid, role: "admin" }],
      },
    });
    const tid = (created.json() as { groupID: string }).groupID;
    const owner = await signIn(s, "13800000001");
    expect(await post(s, "openGroup", { tid, levelId: 1, password: PASSWORD }, owner)).toMatchObject({
      code: 200,
    });
    // The administrator pays for the second month of a plan the owner opened, so one plan now has
    // two payers with 1000 cents each.
    expect(await post(s, "renewGroup", { tid, levelId: 1, password: PASSWORD }, member)).toMatchObject({
      code: 200,
    });
    s.ctx.clock.advance(3 * DAY);
    const [owner2, admin2] = [await signIn(s, "13800000001"), await signIn(s, "13800000002")];
    // Has to be read before the next payment, which replaces the expiry and start the share is
    // worked out from.
    const before = planRow(s, tid)!;
    expect(await post(s, "openGroup", { tid, levelId: 2, password: PASSWORD }, owner2)).toMatchObject({
      code: 200,
    });
    const after = planRow(s, tid)!;
    const expiry = parseLocal(before.expire_date)!;
    // Each payer's own 1000 cents are shared out over the full two months, whichever month they
    // paid for. With 3 of 61 days used that is 1000 × 58 ÷ 61, rounded down to 950.
    const share = Math.floor(
      (1000 * Math.floor((expiry - after.started_at) / 1000)) /
        Math.round((expiry - before.started_at) / 1000),
    );
    // Sorted by user id so that the order of booking does not matter. The expected list takes it
    // that the owner's id is the lower one.
    expect(
      refunds(s)
        .map(({ userId, cents }) => ({ userId, cents }))
        .sort((x, y) => x.userId - y.userId),
    ).toEqual([
      { userId: accid("13800000001").id, cents: share },
      { userId: accid("13800000002").id, cents: share },
    ]);
    const bills = await s.app.inject({
      method: "GET",
      url: "/brisel/walletApi/myBill",
      query: { pageNum: "1", pageSize: "10", trxType: "OPEN_GROUP_REFUND" },
      headers: { authorization: `Bearer ${admin2}` },
    });
    // The administrator's bills show one refund and not the owner's as well, as an addition with
    // its amount in decimal text.
    expect((bills.json() as { rows: unknown[] }).rows).toEqual([
      expect.objectContaining({
        trxType: "OPEN_GROUP_REFUND",
        fundDirection: "ADD",
        amount: (share / 100).toFixed(2),
      }),
    ]);
  });

  it("lets an administrator open a level of its group, which members hear of in the group's custom info", async () => {
    const { s, member } = await demo();
    const accid = (phone: string) =>
      (
        s.ctx.db.prepare("SELECT accid FROM backend_users WHERE phonenumber = ?").get(phone) as {
          accid: string;
        }
      ).accid;
    const created = await s.app.inject({
      method: "POST",
      url: "/dev/groups",
      payload: {
        owner: accid("13800000001"),
        groupType: "Public",
        members: [{ userID: accid("13800000002"), role: "admin" }],
      },
    });
    const tid = (created.json() as { groupID: string }).groupID;
    // This account is a plain member of the demo group and is refused there; the right to pay
    // comes from its role in this group.
    expect(await post(s, "openGroup", { tid, levelId: 1, password: PASSWORD }, member)).toMatchObject({
      code: 200,
    });
    const info = s.ctx.db
      .prepare("SELECT custom_info, member_limit FROM im_groups WHERE group_id = ?")
      .get(tid) as {
      custom_info: string;
      member_limit: number;
    };
    expect(JSON.parse(info.custom_info)).toMatchObject({ higher_status: "1" });
    expect(info.member_limit).toBe(500);
  });

  it.each([
    ["an unknown level", { levelId: 999 }, NO_SUCH_LEVEL_TEXT],
    ["an absent level", { levelId: null }, NO_SUCH_LEVEL_TEXT],
    ["a wrong pay password", { password: "000000" }, payPasswordWrongText(4)],
    ["a fee past the balance", { levelId: 3 }, BALANCE_TOO_LOW_TEXT],
  ])("refuses an opening with %s and changes nothing", async (_name, change, msg) => {
    const { s, owner, custom, size, usdt, feeRows } = await demo();
    // 15.00 USDT, 5.00 after the first level: with its 10.00 back the third (99.99) does not fit
    await exchange(s, owner, "100.00");
    const ownerAccid = (
      s.ctx.db.prepare("SELECT accid FROM backend_users WHERE phonenumber = ?").get("13800000001") as {
        accid: string;
      }
    ).accid;
    await s.app.inject({
      method: "POST",
      url: "/dev/wallet/credit",
      payload: { accid: ownerAccid, currency: "USDT", amount: "15.00" },
    });
    // A running plan has to be there first, so that the refused opening below is one that would
    // also have booked a refund.
    const ok = await post(s, "openGroup", { tid: DEMO_GROUP_ID, levelId: 1, password: PASSWORD }, owner);
    expect(ok).toMatchObject({ code: 200 });
    // A refund left behind by a refused opening would show in the balance, so it needs no entry of
    // its own here.
    const shown = { custom: custom(), limit: size().limit, usdt: await usdt(owner), rows: feeRows() };
    // The spread comes last so that the row's change wins over level 2 and the right password.
    // About 15.00 at most is available, less than level 2's 30.00, so the wrong password row also
    // shows that the password is judged before the balance.
    const answer = await post(
      s,
      "openGroup",
      { tid: DEMO_GROUP_ID, levelId: 2, password: PASSWORD, ...change },
      owner,
    );
    expect(answer).toMatchObject({ msg });
    expect({ custom: custom(), limit: size().limit, usdt: await usdt(owner), rows: feeRows() }).toEqual(
      shown,
    );
  });
});

describe("popular accounts", () => {
  it("adds them within the member limit in one event and removes them all", async () => {
    const { s, owner, size } = await demo();
    // The expectations are relative to the seeded number of members, so the seed can change
    // without breaking them.
    const start = size().count;
    expect(
      await post(s, "addPopularAccount", { tid: DEMO_GROUP_ID, accountNumbers: 12 }, owner),
    ).toMatchObject({
      code: 200,
    });
    expect(size().count).toBe(start + 12);
    // without a plan the group stops at 200
    expect(
      await post(s, "addPopularAccount", { tid: DEMO_GROUP_ID, accountNumbers: 200 - start - 11 }, owner),
    ).toMatchObject({ msg: PAST_MEMBER_LIMIT_TEXT });
    // The refused request asked for one too many: start + 12 and 200 - start - 11 make 201.
    // Nothing was added, not even the accounts that would have fitted.
    expect(size().count).toBe(start + 12);
    expect(await post(s, "removePopularAccount", { tid: DEMO_GROUP_ID }, owner)).toMatchObject({ code: 200 });
    expect(size().count).toBe(start);
    // the freed accounts serve again
    await post(s, "addPopularAccount", { tid: DEMO_GROUP_ID, accountNumbers: 200 - start }, owner);
    // Filling the group to exactly 200 is allowed; the limit itself is still within bounds.
    expect(size().count).toBe(200);
    const accounts = (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM popular_accounts").get() as { n: number })
      .n;
    // Twelve accounts were made in the first round and 200 - start were needed in the second. The
    // total equals the second number alone, so the twelve were used again and not made anew.
    expect(accounts).toBe(200 - start);
  });

  it.each([0, 4001, -3, 1.5])("refuses a count of %s", async (n) => {
    const { s, owner, size } = await demo();
    const start = size().count;
    const answer = await post(s, "addPopularAccount", { tid: DEMO_GROUP_ID, accountNumbers: n }, owner);
    expect(answer.code).not.toBe(200);
    // A bad count may be turned away by the handler with its own text or by the body schema with a
    // message naming the field; either will do. For 4001 the text must be about the count, not
    // about the member limit.
    expect([POPULAR_COUNT_TEXT, expect.stringContaining("accountNumbers")]).toContainEqual(answer.msg);
    expect(size().count).toBe(start);
  });
});

// A day the next month does not have becomes its last day: the 31st of January leads to the 29th
// of February in a leap year and to the 28th otherwise. December runs over into the next year.
describe("plan dates", () => {
  it.each([
    ["2024-01-31 10:20:30", "2024-02-29 10:20:30"],
    ["2023-01-31 00:00:00", "2023-02-28 00:00:00"],
    ["2024-12-15 23:59:59", "2025-01-15 23:59:59"],
    ["2024-03-31 08:00:00", "2024-04-30 08:00:00"],
  ])("a month after %s is %s", (from, to) => {
    // Both sides go through parseLocal, so the comparison does not depend on the time zone of the
    // machine.
    expect(oneMonthAfter(parseLocal(from)!)).toBe(parseLocal(to));
  });
});

describe("a replaced plan's unused part", () => {
  const started = parseLocal("2024-03-01 12:00:00")!;
  // Users 7 and 8 paid 1000 and 333 cents. The odd amount is there to show the rounding.
  const plan = {
    levelId: 1,
    startedAt: started,
    expiresAt: oneMonthAfter(started),
    paid: new Map([
      [7, 1000],
      [8, 333],
    ]),
  };
  // Halfway, 333 cents would be 166.5 and are cut to 166. On a clock set back more time seems left
  // than was bought, so the refund is capped at what was paid. At the end the list is empty and
  // holds no zero amounts.
  it.each([
    ["at its start", started, [1000, 333]],
    ["halfway", (started + plan.expiresAt) / 2, [500, 166]],
    ["on a clock set back before its start", started - 3_600_000, [1000, 333]],
    ["at its end", plan.expiresAt, []],
  ])("replaced %s, it gives back what was left of it and never more", (_, now, cents) => {
    // Compares amounts by position, so the result also has to keep the order in which the payers
    // were entered.
    expect(unusedPart(plan, now).map((r) => r.cents)).toEqual(cents);
  });
});
