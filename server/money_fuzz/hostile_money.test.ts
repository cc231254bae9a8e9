// Hostile values on every money path, one table per path (bodies and queries): each gets an
// envelope refusal with a message, nothing is booked, and the ledger's oracles still hold.
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newKey, send } from "./client.ts";
import { HOSTILE_AMOUNTS, SERVER_ERROR_TEXT } from "./fuzz.ts";
import { checkMoney, openReadOnly } from "./oracles.ts";
import { ServiceProcess } from "./service_process.ts";
import { buildWorld, type FuzzUser, textOf, type World } from "./world.ts";

/**
 * Filled in by beforeAll and shared by every test below. The test tables are built while the file
 * loads, when these are still undefined, so a table may use them only inside a function that runs
 * during the test.
 */
let service: ServiceProcess;
let world: World;
let me: FuzzUser;
let other: FuzzUser;
let myWay: number;
let otherWay: number;
let otherAd: number;
let myAd: number;
/**
 * A packet from the third user to the fourth, so neither `me` nor `other` is a party to it.
 */
let otherPacket: string;
let otherTrade: number;
/**
 * An order `me` has prepared but not confirmed, 2.00 for `other`. It has to stay unconfirmed,
 * because several tests use it as the order to confirm.
 */
let myOrder: string;

/**
 * A symbol cannot equal any value in the amounts list, null and the empty string included, so
 * "member left out" stays a case of its own.
 */
const MISSING = Symbol("missing");
const AMOUNTS: unknown[] = [...HOSTILE_AMOUNTS, MISSING];
/**
 * 2 MiB of digits, so the body is over the size limit before the amount itself matters.
 */
const OVERSIZED = "9".repeat(2 * 1024 * 1024);

/**
 * Each call draws a new key, so no request can be taken for a repeat of an earlier one and be
 * answered from it.
 */
async function post(u: FuzzUser, path: string, body: unknown) {
  return send(service, "POST", path, { token: u.token, body, key: newKey() });
}

/**
 * For setup steps that have to succeed: throwing here stops beforeAll with the path and the
 * service's answer, rather than letting later tests fail on a missing ID.
 */
async function must(u: FuzzUser, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await post(u, path, body);
  if (r.json.code !== 200) throw new Error(`${path}: ${JSON.stringify(r.json)}`);
  return r.json;
}

/**
 * Works on a copy and changes one member. The missing case deletes the member, so the body lacks
 * its name altogether.
 */
function withValue(body: Record<string, unknown>, field: string, value: unknown): Record<string, unknown> {
  const out = { ...body };
  if (value === MISSING) delete out[field];
  else out[field] = value;
  return out;
}

/**
 * Boils the booked state down to one string, so two snapshots can be compared with toBe. Accounts
 * are ordered by ID to keep the text stable. The status sum shows a trade that changed state while
 * the number of trades stayed the same. Each call opens its own connection and so reads what the
 * service process has written by then.
 */
function snapshot(): string {
  const db = openReadOnly(service.dataDir);
  try {
    return JSON.stringify(
      db
        .prepare("SELECT id, balance FROM ledger_accounts ORDER BY id")
        .all()
        .concat(
          db.prepare("SELECT COUNT(*) AS entries FROM ledger_entries").all(),
          db.prepare("SELECT COUNT(*) AS packets FROM red_packets").all(),
          db.prepare("SELECT COUNT(*) AS ways FROM payment_ways").all(),
          db.prepare("SELECT COUNT(*) AS trades, SUM(status) AS s FROM market_trades").all(),
        ),
    );
  } finally {
    // Closed even when a query throws, as this runs many times in one test process.
    db.close();
  }
}

/**
 * Returns the faults checkMoney finds in the service's database; an empty list means the ledger
 * holds.
 */
function oracles(): string[] {
  let db: Database.Database | undefined;
  try {
    db = openReadOnly(service.dataDir);
    return checkMoney(db, undefined);
  } finally {
    // Still undefined when opening the database threw, and then there is nothing to close.
    db?.close();
  }
}

/**
 * A refusal needs a code other than 200 and a message that is not empty. The third check rules out
 * the general server error text, so a request that merely made the service fail does not count as
 * refused.
 */
function expectRefused(json: Record<string, unknown>, what: string): void {
  expect(json.code, `${what}: ${JSON.stringify(json)}`).not.toBe(200);
  expect(typeof json.msg === "string" && json.msg.length > 0, `${what}: ${JSON.stringify(json)}`).toBe(true);
  expect(json.msg, what).not.toBe(SERVER_ERROR_TEXT);
}

// The order matters: an ad needs its owner's payee method, a trade needs the ad, and a confirmed
// packet needs the order number from its preparation.
beforeAll(async () => {
  service = new ServiceProcess(ServiceProcess.freshFolder());
  await service.start();
  // Stands in for a random source: the counter goes up with every draw and is cut to the range, so
  // draws with k = 3 from the start give 0, 1, 2, 0. The choices made through it are the same on
  // every run.
  let n = 0;
  world = await buildWorld(service, 4, (k) => n++ % k);
  [me, other] = world.users;
  for (const u of [me, other])
    await must(u, "/brisel/paymentApi/addPaymentWay", {
      password: u.payPassword,
      type: "1",
      accountNo: "62220001",
      nickName: "张三",
      bankName: "中国银行北京分行",
    });
  // Reads the method's ID back from the user's own list and takes the first entry, the loop above
  // having added one for each user.
  const wayOf = async (u: FuzzUser) =>
    (
      (await send(service, "GET", "/brisel/paymentApi/myPaymentWay", { token: u.token })).json.data as {
        id: number;
      }[]
    )[0].id;
  [myWay, otherWay] = [await wayOf(me), await wayOf(other)];
  // Trades on these ads may run from 1.00 to 50.00. The buys of 2.00 in the tests fall inside
  // that, so the limits are not what refuses them.
  const ad = (u: FuzzUser, way: number) =>
    must(u, "/brisel/orderApi/addOrder", {
      amount: "100.00",
      minAmount: "1.00",
      maxAmount: "50.00",
      payments: [way],
      password: u.payPassword,
    }).then((j) => (j.data as { id: number }).id);
  [myAd, otherAd] = [await ad(me, myWay), await ad(other, otherWay)];
  // The third user buys 5.00 from the ad of `other`, which makes a trade where `me` is neither
  // buyer nor seller.
  otherTrade = (
    (
      await must(world.users[2], "/brisel/orderApi/buyCny", {
        balance: "5.00",
        id: String(otherAd),
        password: world.users[2].payPassword,
      })
    ).data as { id: number }
  ).id;
  // a packet between the other two users: not open to `me`
  const three = world.users[3];
  // Sending takes two steps: preparing returns an order number, and confirming repeats the same
  // members with that number and the pay password.
  const prepared = await must(world.users[2], "/brisel/redApi/prepareSend", {
    packetCount: "1",
    packetType: "ONE_TO_ONE",
    targetAccid: three.accid,
    packetAmount: "1.00",
  });
  otherPacket = (prepared.data as { packetOrderNo: string }).packetOrderNo;
  await must(world.users[2], "/brisel/redApi/confirmSendRed", {
    packetCount: "1",
    packetType: "ONE_TO_ONE",
    targetAccid: three.accid,
    packetAmount: "1.00",
    packetOrderNo: otherPacket,
    payPassword: world.users[2].payPassword,
  });
  // Prepared only, never confirmed here. The bodies that confirm it name the same receiver and
  // 2.00, so they match the order except where a test changes them.
  const mine = await must(me, "/brisel/redApi/prepareSend", {
    packetCount: "1",
    packetType: "ONE_TO_ONE",
    targetAccid: other.accid,
    packetAmount: "2.00",
  });
  myOrder = (mine.data as { packetOrderNo: string }).packetOrderNo;
}, 120_000);

afterAll(async () => {
  // The service is undefined if beforeAll failed before creating it; the optional call keeps that
  // first error from being joined by a second one.
  await service?.dispose();
});

/**
 * A member of one of the world's groups who is neither its owner nor its administrator, and that
 * group: a manager sending the same bodies would open or renew the level.
 */
function plainIn(): { user: FuzzUser; group: World["groups"][number] } {
  // Members, owner and admin are indexes into world.users. The search takes the first match, so
  // repeated calls return the same user and group; the tests rely on this when they take the
  // group, the password and the sender from separate calls.
  for (const group of world.groups)
    for (const m of group.members)
      if (m !== group.owner && m !== group.admin) return { user: world.users[m], group };
  // Without such a member the cases would have to run as a manager, whose request is allowed, so
  // the setup counts as broken.
  throw new Error("no plain member in the world's groups");
}

/** Each money path's valid body and the members that carry an amount. */
const PATHS: { path: string; body: () => Record<string, unknown>; fields: string[] }[] = [
  {
    path: "/brisel/walletApi/transferCn",
    // A function, because `me` and `other` are not set when this table is built. It also gives
    // each request a fresh body.
    body: () => ({ accid: other.accid, balance: "2.00", password: me.payPassword }),
    fields: ["balance"],
  },
  {
    path: "/brisel/walletApi/exchangeBalance",
    body: () => ({ from: "USDT", to: "CNB", balance: "100.00", password: me.payPassword }),
    fields: ["balance"],
  },
  {
    path: "/brisel/walletApi/applyWithdrawUsdt",
    body: () => ({ amount: "100.00", address: other.address, password: me.payPassword }),
    fields: ["amount"],
  },
  {
    path: "/brisel/redApi/prepareSend",
    // The packet count is listed with the amount, so it goes through the same hostile values.
    body: () => ({
      packetCount: "1",
      packetType: "ONE_TO_ONE",
      targetAccid: other.accid,
      packetAmount: "1.00",
    }),
    fields: ["packetAmount", "packetCount"],
  },
  {
    path: "/brisel/redApi/prepareSend",
    body: () => ({
      packetCount: "2",
      packetType: "GROUP_LUCK",
      groupTid: world.groups[0].id,
      packetAmount: "1.00",
    }),
    fields: ["packetAmount", "packetCount"],
  },
  {
    path: "/brisel/redApi/confirmSendRed",
    // Every request here names the same prepared order. That works only as long as each one is
    // refused and leaves the order unconfirmed.
    body: () => ({
      packetCount: "1",
      packetType: "ONE_TO_ONE",
      targetAccid: other.accid,
      packetAmount: "2.00",
      packetOrderNo: myOrder,
      payPassword: me.payPassword,
    }),
    fields: ["packetAmount"],
  },
  {
    path: "/brisel/orderApi/addOrder",
    body: () => ({
      amount: "10.00",
      minAmount: "1.00",
      maxAmount: "5.00",
      payments: [myWay],
      password: me.payPassword,
    }),
    fields: ["amount", "minAmount", "maxAmount"],
  },
  {
    path: "/brisel/orderApi/buyCny",
    // Uses the ad of `other`, since buying from one's own ad is refused whatever the amount.
    body: () => ({ balance: "2.00", id: String(otherAd), password: me.payPassword }),
    fields: ["balance"],
  },
];

/** Sends an oversized body: the service reads (and drops) it, so its answer always arrives. */
async function oversized(path: string, rawBody: string) {
  return send(service, "POST", path, { token: me.token, key: newKey(), rawBody });
}

describe("hostile amounts on the money paths", () => {
  for (const { path, body, fields } of PATHS) {
    it(`${path} (${fields.join(", ")}) refuses every hostile amount, booking nothing`, async () => {
      // Taken once for the whole path, so the comparison at the end covers every request sent in
      // between.
      const before = snapshot();
      for (const field of fields) {
        for (const value of AMOUNTS) {
          // One member changes at a time while the rest stay valid, so the refusal comes from that
          // member. For addOrder this makes 3 fields times 20 values (19 amounts and the missing
          // one), 60 requests.
          const r = await post(me, path, withValue(body(), field, value));
          // The missing case needs its own label, because JSON.stringify returns undefined for a
          // symbol.
          expectRefused(
            r.json,
            `${field} = ${String(value === MISSING ? "missing" : JSON.stringify(value))}`,
          );
        }
      }
      const big = await oversized(path, JSON.stringify({ ...body(), [fields[0]]: OVERSIZED }));
      expectRefused(big.json, "an oversized body");
      // Bodies that are no object: four are valid JSON of another shape and "{" does not parse.
      // They go out as raw text so they arrive exactly as written.
      for (const raw of ["[]", "null", '"1.00"', "{", "[{}]"]) {
        const r = await send(service, "POST", path, { token: me.token, key: newKey(), rawBody: raw });
        expectRefused(r.json, `the body ${raw}`);
      }
      expect(snapshot()).toBe(before);
      expect(oracles()).toEqual([]);
    });
  }
});

describe("over-limit bodies", () => {
  it("are answered with their envelope, not a reset, while the client is still sending", async () => {
    const answers: unknown[] = [];
    // Three sizes, six times each, give 18 answers. Repeating helps because whether a connection
    // is cut during sending depends on timing.
    for (const megabytes of [2, 4, 8]) {
      const rawBody = JSON.stringify({ balance: "9".repeat(megabytes * 1024 * 1024) });
      for (let i = 0; i < 6; i++)
        answers.push((await oversized("/brisel/walletApi/transferCn", rawBody)).json);
    }
    // The expected list is built from the answers' own length, so each answer has to be exactly
    // this envelope, and a failure shows all of them together.
    expect(answers).toEqual(answers.map(() => ({ code: 400, msg: "请求内容过大" })));
  });
});

describe("other users' things on the money paths", () => {
  // Each row has a title, a path and a function for the body. The amounts and passwords are valid,
  // so what gets refused is the thing named. Two members steer the test: `__as` picks the sender
  // and `__get` turns the request into a GET with that path ending.
  it.each([
    [
      "grabbing a packet of two other users",
      "/brisel/redApi/grabRed",
      () => ({ packetOrderNo: otherPacket }),
    ],
    ["reading that packet's detail", "/brisel/redApi/redDetail", () => ({ packetOrderNo: otherPacket })],
    ["a packet ID with SQL text", "/brisel/redApi/grabRed", () => ({ packetOrderNo: "' OR 1=1 --" })],
    ["a packet ID as a list", "/brisel/redApi/grabRed", () => ({ packetOrderNo: [otherPacket] })],
    [
      "confirming another user's order",
      "/brisel/redApi/confirmSendRed",
      () => ({
        packetCount: "1",
        packetType: "ONE_TO_ONE",
        targetAccid: other.accid,
        packetAmount: "2.00",
        packetOrderNo: myOrder,
        payPassword: other.payPassword,
        __as: "other",
      }),
    ],
    [
      "buying one's own ad",
      "/brisel/orderApi/buyCny",
      () => ({ balance: "2.00", id: String(myAd), password: me.payPassword }),
    ],
    [
      "buying an ad that does not exist",
      "/brisel/orderApi/buyCny",
      () => ({ balance: "2.00", id: "999999", password: me.payPassword }),
    ],
    [
      "an ad ID with SQL text",
      "/brisel/orderApi/buyCny",
      () => ({ balance: "2.00", id: "1 OR 1=1", password: me.payPassword }),
    ],
    [
      "an ad ID as a trade order's",
      "/brisel/orderApi/buyCny",
      () => ({ balance: "2.00", id: `-${otherTrade}`, password: me.payPassword }),
    ],
    [
      "an ad offering another user's payee method",
      "/brisel/orderApi/addOrder",
      () => ({
        amount: "10.00",
        minAmount: "1.00",
        maxAmount: "5.00",
        payments: [otherWay],
        password: me.payPassword,
      }),
    ],
    [
      "confirming the payment of another buyer's trade order",
      "/brisel/orderApi/confirmPay",
      () => ({ id: String(otherTrade), payWayId: otherWay }),
    ],
    [
      "releasing a trade order of another seller",
      "/brisel/orderApi/confirmLoan",
      () => ({ id: String(otherTrade), password: me.payPassword }),
    ],
    [
      "cancelling another user's trade order",
      "/brisel/orderApi/cancelTradeOrder",
      () => ({ id: String(otherTrade) }),
    ],
    ["cancelling another user's ad", "/brisel/orderApi/cancelOrder", () => ({ id: String(otherAd) })],
    ["a trade order ID with SQL text", "/brisel/orderApi/cancelTradeOrder", () => ({ id: "1 OR 1=1" })],
    ["a trade order ID as a list", "/brisel/orderApi/cancelTradeOrder", () => ({ id: [String(otherTrade)] })],
    [
      "reading the detail of a trade order between two other users",
      "/brisel/orderApi/tradeOrderDetail",
      () => ({ id: String(otherTrade) }),
    ],
    [
      "paying a level of a group one is a plain member of",
      "/brisel/teamApi/openGroup",
      () => ({
        tid: plainIn().group.id,
        levelId: world.levels[0].id,
        password: plainIn().user.payPassword,
        __as: plainIn().user,
      }),
    ],
    [
      "renewing the level of a group one is a plain member of",
      "/brisel/teamApi/renewGroup",
      () => ({
        tid: plainIn().group.id,
        levelId: world.levels[0].id,
        password: plainIn().user.payPassword,
        __as: plainIn().user,
      }),
    ],
    [
      "reading the level detail of a group one is a plain member of",
      "/brisel/teamApi/teamDetail",
      () => ({ __get: `/${plainIn().group.id}`, __as: plainIn().user }),
    ],
    [
      "deleting another user's payee method",
      "/brisel/paymentApi/deletePaymentWay",
      () => ({ id: otherWay, password: me.payPassword }),
    ],
    [
      "paying a level of a group one is not in",
      "/brisel/teamApi/openGroup",
      () => ({
        tid: world.groups.find((g) => !g.members.includes(0))?.id ?? "99999999",
        levelId: world.levels[0].id,
        password: me.payPassword,
      }),
    ],
    [
      "a level that does not exist",
      "/brisel/teamApi/openGroup",
      () => ({ tid: world.groups[0].id, levelId: 999, password: me.payPassword }),
    ],
    [
      "a level as text",
      "/brisel/teamApi/openGroup",
      () => ({ tid: world.groups[0].id, levelId: "1 OR 1=1", password: me.payPassword }),
    ],
    [
      "a transfer to nobody",
      "/brisel/walletApi/transferCn",
      () => ({ accid: "' OR 1=1 --", balance: "2.00", password: me.payPassword }),
    ],
    [
      "a transfer to oneself",
      "/brisel/walletApi/transferCn",
      () => ({ accid: me.accid, balance: "2.00", password: me.payPassword }),
    ],
  ])("refuses %s, booking nothing", async (_what, path, body) => {
    const before = snapshot();
    // Takes the two steering members out, so the service never receives them.
    const { __as, __get, ...sent } = body() as Record<string, unknown>;
    // `__as` is either the word "other" or a user record; without it the request comes from `me`.
    const user = __as === "other" ? other : __as ? (__as as FuzzUser) : me;
    const r =
      typeof __get === "string"
        ? await send(service, "GET", `${path}${__get}`, { token: user.token })
        : await post(user, path, sent);
    expectRefused(r.json, path);
    expect(snapshot()).toBe(before);
    expect(oracles()).toEqual([]);
  });
});

/** Values of every type but the member's own: the validator would read most as the right one. */
const WRONG_TYPES = {
  text: [true, 12, ["12.00"], { amount: "1.00" }],
  integer: [true, "1", 1.5, [1], { id: 1 }],
  integers: [true, 1, ["1"], [true], { id: 1 }],
} as const;

/**
 * Picks the list of wrong values from the type of the valid one: "2.00" gives text, a level ID
 * gives integer, and [7] gives integers.
 */
function kindOf(value: unknown): keyof typeof WRONG_TYPES {
  if (typeof value === "string") return "text";
  if (Number.isInteger(value)) return "integer";
  if (Array.isArray(value)) return "integers";
  // A member of some other type stops the test until WRONG_TYPES has a list for it, rather than
  // going unchecked.
  throw new Error(`no member kind for ${JSON.stringify(value)}`);
}

describe("one type per member of a money body", () => {
  const groupOfMine = () => world.groups[0].id;
  // Some bodies would be refused even with correct types, such as confirming a trade between two
  // other users or resetting a password with a made-up SMS code. The test still expects the type
  // message, so the types have to be checked before ownership, passwords or codes.
  it.each<[string, () => Record<string, unknown>]>([
    [
      "/brisel/teamApi/openGroup",
      () => ({ tid: groupOfMine(), levelId: world.levels[0].id, password: me.payPassword }),
    ],
    [
      "/brisel/teamApi/renewGroup",
      () => ({ tid: groupOfMine(), levelId: world.levels[0].id, password: me.payPassword }),
    ],
    [
      "/brisel/orderApi/addOrder",
      () => ({
        amount: "10.00",
        minAmount: "1.00",
        maxAmount: "5.00",
        payments: [myWay],
        password: me.payPassword,
      }),
    ],
    ["/brisel/orderApi/buyCny", () => ({ balance: "2.00", id: String(otherAd), password: me.payPassword })],
    ["/brisel/orderApi/confirmPay", () => ({ id: String(otherTrade), payWayId: otherWay })],
    ["/brisel/orderApi/confirmLoan", () => ({ id: String(otherTrade), password: me.payPassword })],
    ["/brisel/orderApi/cancelTradeOrder", () => ({ id: String(otherTrade) })],
    ["/brisel/orderApi/cancelOrder", () => ({ id: String(myAd) })],
    ["/brisel/paymentApi/deletePaymentWay", () => ({ id: myWay, password: me.payPassword })],
    [
      "/brisel/paymentApi/addPaymentWay",
      () => ({
        password: me.payPassword,
        type: "1",
        accountNo: "62220002",
        nickName: "张三",
        bankName: "中国银行",
      }),
    ],
    [
      "/brisel/walletApi/transferCn",
      () => ({ accid: other.accid, balance: "2.00", password: me.payPassword }),
    ],
    [
      "/brisel/walletApi/exchangeBalance",
      () => ({ from: "USDT", to: "CNB", balance: "100.00", password: me.payPassword }),
    ],
    [
      "/brisel/walletApi/applyWithdrawUsdt",
      () => ({ amount: "100.00", address: other.address, password: me.payPassword }),
    ],
    [
      "/brisel/redApi/prepareSend",
      () => ({
        packetCount: "2",
        packetType: "GROUP_LUCK",
        groupTid: groupOfMine(),
        packetAmount: "1.00",
        msg: "hi",
      }),
    ],
    [
      "/brisel/redApi/confirmSendRed",
      () => ({
        packetCount: "1",
        packetType: "ONE_TO_ONE",
        targetAccid: other.accid,
        packetAmount: "2.00",
        packetOrderNo: myOrder,
        payPassword: me.payPassword,
      }),
    ],
    ["/brisel/redApi/grabRed", () => ({ packetOrderNo: otherPacket })],
    ["/brisel/paySetApi/initPwd", () => ({ password: "135790", confirmPassword: "135790" })],
    [
      "/brisel/paySetApi/forgetPwd",
      () => ({ smsCode: "123456", newPassword: "135790", confirmNewPassword: "135790" }),
    ],
  ])("%s refuses each member sent as another type, booking nothing", async (path, body) => {
    const before = snapshot();
    for (const [member, valid] of Object.entries(body())) {
      // The number of requests follows from the members: confirmPay has a text ID with 4 wrong
      // values and an integer method ID with 5, so 9 requests.
      for (const value of WRONG_TYPES[kindOf(valid)]) {
        const r = await post(me, path, { ...body(), [member]: value });
        // Compares the whole envelope, including the member's name, so a refusal for any other
        // reason fails the test.
        expect(r.json, `${member} = ${JSON.stringify(value)}`).toEqual({
          code: 400,
          msg: `参数 ${member} 类型错误`,
        });
      }
    }
    expect(snapshot()).toBe(before);
    expect(oracles()).toEqual([]);
  });
});

describe("hostile queries of the money lists", () => {
  // Values for filters, page sizes, dates and sort columns. Each must be refused with a message: a
  // query that is answered as if the value were absent, with code 200, fails.
  it.each([
    ["/brisel/walletApi/myBill", { trxType: "TRANSFER' OR 1=1 --" }],
    ["/brisel/walletApi/myBill", { trxType: "1); DROP TABLE ledger_rows; --" }],
    ["/brisel/walletApi/myBill", { trxType: ["IN", "OUT"] }],
    ["/brisel/walletApi/myBill", { pageSize: "100000" }],
    ["/brisel/walletApi/myBill", { pageNum: "-1" }],
    ["/brisel/walletApi/myBill", { startDate: "2026-02-30" }],
    ["/brisel/orderApi/orderList", { orderByColumn: "created_at; DROP TABLE market_ads" }],
    ["/brisel/orderApi/orderList", { orderByColumn: "(SELECT hash FROM pay_passwords)" }],
    ["/brisel/orderApi/orderList", { isAsc: "asc, id" }],
    ["/brisel/orderApi/orderList", { pageSize: "1e3" }],
    ["/brisel/orderApi/myTradeOrder", { orderByColumn: "t.id; DROP TABLE market_trades" }],
    ["/brisel/orderApi/myTradeOrder", { isAsc: "desc LIMIT 1" }],
    ["/brisel/orderApi/tradeOrderDetail", { id: "1 OR 1=1" }],
  ])("%s refuses %j with a message", async (path, query) => {
    const before = snapshot();
    const r = await send(service, "GET", path, {
      token: me.token,
      query: query as Record<string, string | string[]>,
    });
    expectRefused(r.json, JSON.stringify(query));
    expect(snapshot()).toBe(before);
  });

  // The counterpart to all the refusals: `me` can still pay with the same password, so the tests
  // above did not pass merely because the account or the service had stopped accepting anything.
  // It runs last and does move money, so it compares no snapshot.
  it("keeps a valid amount working after all of it", async () => {
    const r = await post(me, "/brisel/walletApi/transferCn", {
      accid: other.accid,
      balance: textOf(250),
      password: me.payPassword,
    });
    expect(r.json.code).toBe(200);
    // The ledger is checked once more after a transfer that was really booked.
    expect(oracles()).toEqual([]);
  });
});
