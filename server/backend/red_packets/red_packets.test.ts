/*
 * Drives a running service through injected HTTP requests and checks where the money and the chat
 * messages end up. A packet goes through prepareSend, which answers an order number, then
 * confirmSendRed with the same body and the pay password, and then grabRed and redDetail; a CNB
 * transfer is a single request. Results are read back from the wallet endpoint and straight from
 * the database. Several tests write rows or swap a service method to place an event between two
 * steps. The running service is shared through `svc`, which is disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "../../app.ts";
import { DEMO_GROUP_ID } from "../../messaging/demo_seed.ts";
import { type MessagingServices, SYSTEM_USER_ID } from "../../messaging/services.ts";
import { serviceModules } from "../../modules.ts";
import { BALANCE_TOO_LOW_TEXT } from "../ledger/ledger.ts";
import { AMOUNT_FORMAT_TEXT } from "../ledger/money.ts";
import { type BackendService, DEMO_PASSWORD } from "../module.ts";
import { startTestService, type TestService } from "../test_support.ts";
import {
  ALL_TAKEN_TEXT,
  BLOCKED_TEXT,
  EXPIRED_TEXT,
  MUTED_TEXT,
  NO_RIGHT_TEXT,
  NOT_A_MEMBER_TEXT,
  NOT_TO_SELF_TEXT,
  ORDER_LAPSED_TEXT,
  ORDER_MISMATCH_TEXT,
  RETURNED_TEXT,
  type RedPacketsService,
  returnedNotice,
  TOO_MANY_SHARES_TEXT,
  TRANSFER_MINIMUM_TEXT,
} from "./module.ts";
import { splitCents } from "./split.ts";

/**
 * The envelope in the response body. Its `code` is what the tests compare with 200; the HTTP
 * status is not looked at, so a refusal is told by `code` and `msg` alone.
 */
type Reply = { code: number; msg: string; data?: Record<string, unknown> };

const PAY = "135790";
/**
 * Numbers the idempotency keys for the whole file. Two calls without a key of their own thus count
 * as separate requests, and a repeated confirm or grab is really carried out again instead of
 * being taken for a resend.
 */
let keyNo = 0;
/**
 * Holds one service at a time: a second start() in the same test would overwrite the first, which
 * would then not be disposed.
 */
let svc: TestService | undefined;
afterEach(async () => {
  // The splitCents tests start no service, hence the optional call. Clearing the variable
  // afterwards keeps a later test that starts none from disposing the same service twice.
  await svc?.dispose();
  svc = undefined;
});

/** A small seeded generator (mulberry32), so the split's draws repeat. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // The state wraps at 32 bits; `>>> 0` keeps it an unsigned whole number, so the same seed
    // gives the same sequence on every run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so the draw
    // below cannot go past `max`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included, as splitCents expects of its pick. For 1 to 3, a draw of 0.99 gives 1
  // + floor(2.97) = 3, and a draw of 0 gives 1.
  return (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
}

describe("splitCents", () => {
  // The rows include both edges: 3 cents in 3 shares leaves no room to choose, and a single share
  // takes the whole 5 without a draw. For 150 in 2 the first share is at most min(149, 150) = 149,
  // which leaves the last at least 1.
  it.each([
    [150, 2, 1],
    [3, 3, 2],
    [10_000, 10, 3],
    [1_001, 7, 4],
    [12_345, 100, 5],
    [5, 1, 6],
  ])("splits %i cents into %i shares (seed %i): each at least 1, the sum exact", (total, count, seed) => {
    const shares = splitCents(total, count, seeded(seed));
    expect(shares).toHaveLength(count);
    expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
  });

  it("gives 0.03 in three shares as 0.01 each, and refuses shares below a cent", () => {
    // The seed does not matter here: the first share may be at most min(3 - 2, floor(6 / 3)) = 1,
    // the second at most min(2 - 1, floor(4 / 2)) = 1, and the last takes the remaining 1.
    expect(splitCents(3, 3, seeded(9))).toEqual([1, 1, 1]);
    expect(() => splitCents(2, 3)).toThrow(RangeError);
  });
});

async function start() {
  // Stored in `svc` before the caller does anything with it, so afterEach also cleans up when a
  // test fails halfway.
  svc = await startTestService({}, { modules: serviceModules() });
  return svc;
}

async function signIn(s: TestService, phone: string): Promise<string> {
  const res = await s.app.inject({
    method: "POST",
    url: "/brisel/userApi/userLogin",
    payload: { userName: phone, password: DEMO_PASSWORD, serverId: "100", deviceId: "d1" },
  });
  return (res.json() as { data: { access_token: string } }).data.access_token;
}

/**
 * Takes any payload, since some tests send wrong types on purpose, and returns the envelope
 * unchecked, since many expect a refusal. Pass `key` only to resend the very same request.
 */
async function post(s: TestService, path: string, payload: unknown, token: string, key?: string) {
  const res = await s.app.inject({
    method: "POST",
    url: `/brisel/${path}`,
    payload: payload as Record<string, unknown>,
    headers: { authorization: `Bearer ${token}`, "idempotency-key": key ?? `rp-key-${++keyNo}` },
  });
  return res.json() as Reply;
}

async function setPay(s: TestService, token: string) {
  // The answer is not checked, so a pay password that was not set shows up only later, as a
  // refused confirm or transfer.
  await post(s, "paySetApi/initPwd", { password: PAY, confirmPassword: PAY }, token);
}

async function balances(s: TestService, token: string): Promise<{ usdt: string; cnb: string }> {
  const res = await s.app.inject({
    method: "GET",
    url: "/brisel/walletApi/walletInfo",
    headers: { authorization: `Bearer ${token}` },
  });
  const data = (res.json() as { data: Record<string, unknown> }).data;
  // Kept as the decimal text of the wallet, so tests compare "98.50" exactly and no floating-point
  // rounding comes in.
  return { usdt: String(data.usdtAmount), cnb: String(data.cnyAmount) };
}

function customMessages(s: TestService, type: string) {
  // `customElem.data` is JSON text inside the JSON body, hence the second parse; messages without
  // it are dropped first so that parse has something to read. `type` is compared as text: "17"
  // matches, the number 17 would not.
  return (s.ctx.db.prepare("SELECT body FROM im_messages ORDER BY rowid").all() as { body: string }[])
    .map((r) => JSON.parse(r.body) as { customElem?: { data?: string }; isServiceMessage?: boolean })
    .filter((b) => b.customElem?.data && JSON.parse(b.customElem.data).type === type);
}

/**
 * Count and amount are text because the endpoint refuses numbers and lists. The empty `msg` is
 * what makes the service put in its default greeting.
 */
const groupPacket = (count: string, amount: string, extra: Record<string, unknown> = {}) => ({
  packetCount: count,
  packetType: "GROUP_LUCK",
  groupTid: DEMO_GROUP_ID,
  msg: "",
  packetAmount: amount,
  ...extra,
});

/**
 * Prepares and confirms one order. A failed prepare fails the test here, while the confirm's
 * envelope is handed back for the caller to judge.
 */
async function send(s: TestService, token: string, body: Record<string, unknown>, confirmExtra = {}) {
  const prepared = await post(s, "redApi/prepareSend", body, token);
  expect(prepared.code, prepared.msg).toBe(200);
  const orderNo = String(prepared.data?.packetOrderNo);
  // The confirm repeats the prepared body, since a changed amount or count is refused.
  // `confirmExtra` is spread last, so a test can replace the sender fields.
  const confirmed = await post(
    s,
    "redApi/confirmSendRed",
    {
      ...body,
      packetOrderNo: orderNo,
      orderNumber: orderNo,
      payPassword: PAY,
      fromUserHeadUrl: "",
      fromeUserName: "",
      fromUserAccid: "",
      type: "17",
      ...confirmExtra,
    },
    token,
  );
  return { orderNo, confirmed };
}

/** The demo trio: 13800000001 (sender, with a pay password), 002 and 003. */
async function demo() {
  const s = await start();
  const [a, b, c] = await Promise.all(["13800000001", "13800000002", "13800000003"].map((p) => signIn(s, p)));
  // Only the first user gets a pay password, so the other two can take money in these tests but
  // not confirm a payment. The later sums rely on the demo accounts starting with 100.00 USDT and
  // 1000.00 CNB.
  await setPay(s, a);
  return { s, a, b, c };
}

describe("red packets", () => {
  it("refuses amounts the page lets through, too many shares and a changed confirm, booking nothing", async () => {
    const { s, a } = await demo();
    const before = await balances(s, a);
    // One fault per row: three decimals, more shares than this group allows although 1.00 would
    // cover them, 2 cents for 3 shares, and no shares at all.
    for (const [body, text] of [
      [groupPacket("2", "1.555"), AMOUNT_FORMAT_TEXT],
      [groupPacket("4", "1.00"), TOO_MANY_SHARES_TEXT],
      [groupPacket("3", "0.02"), "单个红包金额不可低于0.01USDT"],
      [groupPacket("0", "1"), "红包个数不正确"],
    ] as const) {
      const r = await post(s, "redApi/prepareSend", body, a);
      expect(r.code).not.toBe(200);
      expect(r.msg).toBe(text);
    }
    const prepared = await post(s, "redApi/prepareSend", groupPacket("2", "1.5"), a);
    const orderNo = String(prepared.data?.packetOrderNo);
    expect(orderNo).toMatch(/^\d{20}$/);
    // The prepared order is good, so each refusal below comes from the changed field alone:
    // another amount, another count, a malformed amount, or another kind of packet to a user who
    // does not exist.
    for (const changed of [
      { packetAmount: "2.5" },
      { packetCount: "3" },
      { packetAmount: "1.505" },
      { packetType: "ONE_TO_ONE", packetCount: "1", targetAccid: "x" },
    ]) {
      const r = await post(
        s,
        "redApi/confirmSendRed",
        { ...groupPacket("2", "1.5"), packetOrderNo: orderNo, payPassword: PAY, ...changed },
        a,
      );
      expect(r.code).not.toBe(200);
      // Which check answers first depends on the change, so any of the four texts will do: "1.505"
      // is no valid amount, while "2.5" is one but differs from the order's 1.5.
      expect([ORDER_MISMATCH_TEXT, AMOUNT_FORMAT_TEXT, NO_RIGHT_TEXT, "用户不存在"]).toContain(r.msg);
    }
    expect(await balances(s, a)).toEqual(before);
    expect(customMessages(s, "17")).toHaveLength(0);
  });

  it("refuses a one-to-one packet of nothing, and amounts sent as numbers or lists, with an envelope", async () => {
    const { s, a } = await demo();
    const users = (s.ctx.services.get("backend") as BackendService).users;
    const peer = users.byIdentity({ kind: "phone", value: "13800000002" })!.accid;
    const one = (amount: unknown) => ({
      packetCount: "1",
      packetType: "ONE_TO_ONE",
      targetAccid: peer,
      packetAmount: amount,
    });
    // Turned into text, the list ["1.00"] and the number 1 would both pass as amounts, so the type
    // itself has to be refused. The two zeros are proper text and fail on the one-cent minimum
    // instead.
    for (const [body, text] of [
      [one("0"), "单个红包金额不可低于0.01USDT"],
      [one("0.00"), "单个红包金额不可低于0.01USDT"],
      [one(["1.00"]), "参数 packetAmount 类型错误"],
      [one(1), "参数 packetAmount 类型错误"],
      [groupPacket(["2"] as unknown as string, "1.00"), "参数 packetCount 类型错误"],
    ] as const) {
      const r = await post(s, "redApi/prepareSend", body, a);
      expect(r.code).not.toBe(200);
      expect(r.msg).toBe(text);
    }
    // A refused prepare leaves no order row either, not even an unpaid one.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM red_packets").get()).toEqual({ n: 0 });
  });

  it("refuses a sender muted in the group, or blocked by the peer", async () => {
    const { s, a } = await demo();
    const users = (s.ctx.services.get("backend") as BackendService).users;
    const [me, peer] = ["13800000001", "13800000002"].map(
      (value) => users.byIdentity({ kind: "phone", value })!.accid,
    );
    // Written straight to the table while the service runs, so the refusal shows that prepareSend
    // reads the current membership row.
    s.ctx.db
      .prepare("UPDATE im_group_members SET mute_until = ? WHERE group_id = ? AND user_id = ?")
      .run(4_000_000_000, DEMO_GROUP_ID, me);
    expect((await post(s, "redApi/prepareSend", groupPacket("1", "1"), a)).msg).toBe(MUTED_TEXT);
    // The owner of a block is the one who blocks, so the peer comes first; swapped, the row would
    // say that the sender blocked the peer.
    s.ctx.db.prepare("INSERT INTO im_blocks (owner, blocked, add_time) VALUES (?, ?, 0)").run(peer, me);
    const oneToOne = { packetCount: "1", packetType: "ONE_TO_ONE", targetAccid: peer, packetAmount: "1" };
    expect((await post(s, "redApi/prepareSend", oneToOne, a)).msg).toBe(BLOCKED_TEXT);
  });

  it("lets an unpaid order lapse after ten minutes: its confirm is refused and books nothing", async () => {
    const { s, a } = await demo();
    const prepared = await post(s, "redApi/prepareSend", groupPacket("2", "1.5"), a);
    const orderNo = String(prepared.data?.packetOrderNo);
    // One second past the 600 that an unpaid order lives.
    await s.app.inject({ method: "POST", url: "/dev/clock", payload: { advanceSeconds: 601 } });
    const late = await post(
      s,
      "redApi/confirmSendRed",
      { ...groupPacket("2", "1.5"), packetOrderNo: orderNo, payPassword: PAY },
      a,
    );
    expect(late.code).not.toBe(200);
    // Either the order is still found and has lapsed, or it is no longer found; both are accepted,
    // as long as no money moves and no message is posted.
    expect([ORDER_LAPSED_TEXT, "红包订单不存在"]).toContain(late.msg);
    expect((await balances(s, a)).usdt).toBe("100.00");
    expect(customMessages(s, "17")).toHaveLength(0);
  });

  it("posts one 17 per packet with the sender's own nickname, and a repeated confirm changes nothing", async () => {
    const { s, a } = await demo();
    const { orderNo, confirmed } = await send(s, a, groupPacket("2", "1.5"), {
      fromeUserName: "冒名者",
      fromUserAccid: "someone-else",
      fromUserHeadUrl: "http://evil.example/x.png",
    });
    expect(confirmed.code, confirmed.msg).toBe(200);
    expect((await balances(s, a)).usdt).toBe("98.50");
    // the same order confirmed again (a new key) answers success and moves nothing
    const again = await post(
      s,
      "redApi/confirmSendRed",
      { ...groupPacket("2", "1.5"), packetOrderNo: orderNo, orderNumber: orderNo, payPassword: PAY },
      a,
    );
    expect(again.code).toBe(200);
    expect((await balances(s, a)).usdt).toBe("98.50");
    const posted = customMessages(s, "17");
    expect(posted).toHaveLength(1);
    expect(posted[0].isServiceMessage).toBe(true);
    // The forged name has given way to the account's nickname and the empty `msg` to the default
    // greeting. The comparison covers the whole object, so an amount or a sender ID added to this
    // data would fail here.
    expect(JSON.parse(posted[0].customElem!.data!)).toEqual({
      type: "17",
      fromeUserName: "张三",
      msg: "恭喜发财，大吉大利",
      orderNumber: orderNo,
    });
  });

  it("posts a queued 17 once across a restart", async () => {
    const { s, a } = await demo();
    const svcRP = s.ctx.services.get("red_packets") as { drainOutbox(): number };
    const { confirmed } = await send(s, a, groupPacket("1", "0.5"));
    expect(confirmed.code).toBe(200);
    // as if the service stopped after the post but before it forgot the queued row
    s.ctx.db
      .prepare(
        "INSERT INTO service_message_outbox (id, from_accid, group_id, data, created_at) VALUES (1, ?, ?, ?, 0)",
      )
      .run(
        (s.ctx.services.get("backend") as BackendService).users.byIdentity({
          kind: "phone",
          value: "13800000001",
        })!.accid,
        DEMO_GROUP_ID,
        JSON.stringify({ type: "17" }),
      );
    // The row is worked off and counted, yet no second message appears. Its data lacks the order
    // number of the posted 17, so the repeat is not recognised by its text; the inserted id 1
    // stands for the row that was already posted.
    expect(svcRP.drainOutbox()).toBe(1);
    expect(customMessages(s, "17")).toHaveLength(1);
  });

  it("posts a message still queued at shutdown when the service starts again", async () => {
    const first = await start();
    const a = await signIn(first, "13800000001");
    await setPay(first, a);
    const { orderNo } = await send(first, a, groupPacket("1", "0.5"));
    // as if the service had stopped between the commit and the post
    const sender = (first.ctx.services.get("backend") as BackendService).users.byIdentity({
      kind: "phone",
      value: "13800000001",
    })!.accid;
    // No id is given, so unlike in the test before, this row gets a new one and counts as a
    // message of its own.
    first.ctx.db
      .prepare(
        "INSERT INTO service_message_outbox (from_accid, group_id, data, created_at) VALUES (?, ?, ?, 0)",
      )
      .run(sender, DEMO_GROUP_ID, JSON.stringify({ type: "17", orderNumber: `${orderNo}-again` }));
    // Closes without disposing, so the database remains for the second service, which is built
    // from the same settings.
    await first.close();
    // This second service is not in `svc`, so afterEach knows nothing of it and the `finally`
    // below has to close it.
    const again = await buildService(first.settings, serviceModules());
    try {
      await again.app.ready();
      const data = (again.ctx.db.prepare("SELECT body FROM im_messages").all() as { body: string }[])
        .map((r) => (JSON.parse(r.body) as { customElem?: { data?: string } }).customElem?.data ?? "")
        .filter((d) => d.includes(orderNo));
      // The first 17 and the queued one: the filter finds both because "-again" is only appended
      // to the order number.
      expect(data).toHaveLength(2);
      expect(again.ctx.db.prepare("SELECT COUNT(*) AS n FROM service_message_outbox").get()).toEqual({
        n: 0,
      });
    } finally {
      await again.close();
    }
  });

  it("gives 50 concurrent grabs of a 10-share packet 10 distinct winners whose shares sum to the amount", async () => {
    const s = await start();
    const backend = s.ctx.services.get("backend") as BackendService;
    const messaging = s.ctx.services.get("messaging") as MessagingServices;
    const owner = await signIn(s, "13800000001");
    await setPay(s, owner);
    const members: { accid: string; token: string }[] = [];
    for (let i = 0; i < 50; i++) {
      // `transaction` returns a function, and the trailing call runs it. The users get numbers
      // from 13900000000 to 13900000049.
      const u = s.ctx.db.transaction(() =>
        backend.users.create({ kind: "phone", value: `1390000${String(i).padStart(4, "0")}` }, "x"),
      )();
      messaging.ensureAccount(u.accid, { nickName: u.nick_name });
      // The token comes straight from the session store, which spares 50 sign-ins over HTTP.
      members.push({ accid: u.accid, token: backend.sessions.issue(u.id, "d1").token });
    }
    const ownerAccid = backend.users.byIdentity({ kind: "phone", value: "13800000001" })!.accid;
    // The demo group already refuses 4 shares, so a packet of 10 needs a larger group: these 50
    // members and the owner.
    const groupID =
      messaging.createGroup({
        owner: ownerAccid,
        groupType: "Work",
        groupName: "抢红包",
        memberIDs: members.map((m) => m.accid),
      }).data ?? "";
    expect(groupID).not.toBe("");
    const { orderNo, confirmed } = await send(s, owner, { ...groupPacket("10", "10"), groupTid: groupID });
    expect(confirmed.code, confirmed.msg).toBe(200);
    // Sixty requests for ten shares: the first ten members tap twice, so a double tap races with
    // everyone else's grab.
    const answers = await Promise.all(
      [...members, ...members.slice(0, 10)].map((m) =>
        post(s, "redApi/grabRed", { packetOrderNo: orderNo }, m.token),
      ),
    );
    // Not exactly 10, because a member who already holds a share gets 200 again on the second tap;
    // with ten double taps there can be up to 20.
    expect(answers.filter((r) => r.code === 200).length).toBeGreaterThanOrEqual(10);
    expect(answers.filter((r) => r.code !== 200).every((r) => r.msg === ALL_TAKEN_TEXT)).toBe(true);
    const detail = await post(s, "redApi/redDetail", { packetOrderNo: orderNo }, owner);
    const receivers = detail.data?.receivers as {
      recvUserAccid: string;
      recvAmount: string;
      recvTime: string;
    }[];
    expect(new Set(receivers.map((r) => r.recvUserAccid)).size).toBe(10);
    // Rounded to cents before adding, because 0.29 * 100 is 28.999999999999996 in floating point.
    // 10 USDT must come to exactly 1000.
    expect(receivers.reduce((sum, r) => sum + Math.round(Number(r.recvAmount) * 100), 0)).toBe(1000);
    expect(receivers[0].recvTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(detail.data?.packetCount).toBe(10);
    // Checks the same facts in the stored shares, independent of how redDetail presents them: ten
    // different receivers and 1000 cents.
    const ledgerSum = s.ctx.db
      .prepare(
        "SELECT COUNT(DISTINCT receiver_id) AS n, SUM(amount_cents) AS c FROM red_packet_shares WHERE order_no = ? AND receiver_id IS NOT NULL",
      )
      .get(orderNo) as { n: number; c: number };
    expect(ledgerSum).toEqual({ n: 10, c: 1000 });
  });

  it("lets members grab once, refuses strangers, and refunds the rest once after a day", async () => {
    const { s, a, b, c } = await demo();
    const { orderNo } = await send(s, a, groupPacket("3", "3"));
    const grab = (t: string) => post(s, "redApi/grabRed", { packetOrderNo: orderNo }, t);
    expect((await grab(b)).code).toBe(200);
    const afterOne = await balances(s, b);
    expect((await grab(b)).code).toBe(200); // holding a share: success, nothing more
    expect(await balances(s, b)).toEqual(afterOne);
    const backend = s.ctx.services.get("backend") as BackendService;
    const outsider = s.ctx.db.transaction(() =>
      backend.users.create({ kind: "phone", value: "13900009999" }, "x"),
    )();
    const stranger = backend.sessions.issue(outsider.id, "d1").token;
    expect((await grab(stranger)).msg).toBe(NO_RIGHT_TEXT);
    expect((await post(s, "redApi/redDetail", { packetOrderNo: orderNo }, stranger)).msg).toBe(NO_RIGHT_TEXT);
    await s.app.inject({ method: "POST", url: "/dev/clock", payload: { advanceSeconds: 86_401 } });
    // The split is random, so the share is worked out from the balance: 101.20 after a start at
    // 100.00 means 120 cents. The sender then paid 300 and got 180 back, which is 98.80, the same
    // as (10000 - 120) / 100.
    const shareOfB = Math.round((Number(afterOne.usdt) - 100) * 100);
    expect((await balances(s, a)).usdt).toBe(((10_000 - shareOfB) / 100).toFixed(2));
    expect((await grab(c)).msg).toBe(EXPIRED_TEXT);
    await s.app.inject({ method: "POST", url: "/dev/clock", payload: { advanceSeconds: 60 } });
    // A further minute and another look at the expired packet give the refund a chance to run
    // again; the count below must stay at 1.
    await post(s, "redApi/redDetail", { packetOrderNo: orderNo }, a);
    const refunds = s.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM ledger_entries WHERE trx_type = 'PACKET_REFUND' AND third_order_no = ?",
      )
      .get(orderNo) as { n: number };
    expect(refunds.n).toBe(1);
    expect((await grab(b)).code).toBe(200); // the detail still opens for a receiver
  });

  it("one-to-one: the sender's own tap changes nothing, the peer takes it all, a greeting of spaces stays", async () => {
    const { s, a, b } = await demo();
    const backend = s.ctx.services.get("backend") as BackendService;
    const bAccid = backend.users.byIdentity({ kind: "phone", value: "13800000002" })!.accid;
    const body = {
      packetCount: "1",
      packetType: "ONE_TO_ONE",
      targetAccid: bAccid,
      msg: "  ",
      packetAmount: "1.5",
    };
    const { orderNo, confirmed } = await send(s, a, body);
    expect(confirmed.code, confirmed.msg).toBe(200);
    // The sender's tap answers success like a receiver's, so only the unchanged balance below
    // shows that nothing was taken.
    expect((await post(s, "redApi/grabRed", { packetOrderNo: orderNo }, a)).code).toBe(200);
    expect((await balances(s, a)).usdt).toBe("98.50");
    expect((await post(s, "redApi/grabRed", { packetOrderNo: orderNo }, b)).code).toBe(200);
    expect((await balances(s, b)).usdt).toBe("101.50");
    const detail = await post(s, "redApi/redDetail", { packetOrderNo: orderNo }, b);
    // "1.5" comes back with two decimals, and the two spaces survive because only an empty
    // greeting is replaced.
    expect(detail.data).toMatchObject({
      packetType: "ONE_TO_ONE",
      packetAmount: "1.50",
      msg: "  ",
      sendUserName: "张三",
    });
    const self = await post(
      s,
      "redApi/prepareSend",
      { ...body, targetAccid: backend.users.byIdentity({ kind: "phone", value: "13800000001" })!.accid },
      a,
    );
    expect(self.msg).toBe(NOT_TO_SELF_TEXT);
  });
});

describe("CNB transfers", () => {
  // Each text fails a different rule: below the minimum, three decimals, and more than the 1000.00
  // in the wallet.
  it.each([
    ["0.99", TRANSFER_MINIMUM_TEXT],
    ["1.001", AMOUNT_FORMAT_TEXT],
    ["5000", BALANCE_TOO_LOW_TEXT],
    // the body validator would read these as the text "10.00" or "10"
    [["10.00"], "参数 balance 类型错误"],
    [10, "参数 balance 类型错误"],
  ])("refuses %j with %s and books nothing", async (balance, text) => {
    const { s, a } = await demo();
    const bAccid = (s.ctx.services.get("backend") as BackendService).users.byIdentity({
      kind: "phone",
      value: "13800000002",
    })!.accid;
    const r = await post(s, "walletApi/transferCn", { accid: bAccid, balance, password: PAY }, a);
    expect(r.msg).toBe(text);
    expect((await balances(s, a)).cnb).toBe("1000.00");
    expect(customMessages(s, "19")).toHaveLength(0);
  });

  it("moves 10 CNB to the peer once per key and posts one 19 as the sender", async () => {
    const { s, a, b } = await demo();
    const backend = s.ctx.services.get("backend") as BackendService;
    const aAccid = backend.users.byIdentity({ kind: "phone", value: "13800000001" })!.accid;
    const bAccid = backend.users.byIdentity({ kind: "phone", value: "13800000002" })!.accid;
    const body = { accid: bAccid, balance: "10", password: PAY };
    expect((await post(s, "walletApi/transferCn", body, a, "transfer-key-1")).code).toBe(200);
    // Same key and same body: the resend answers 200 as well, but the balances below show one move
    // of 10, not two. The transfer to oneself further down takes a fresh key, or it would count as
    // another resend.
    expect((await post(s, "walletApi/transferCn", body, a, "transfer-key-1")).code).toBe(200);
    expect((await balances(s, a)).cnb).toBe("990.00");
    expect((await balances(s, b)).cnb).toBe("1010.00");
    expect((await post(s, "walletApi/transferCn", { ...body, accid: aAccid }, a)).msg).toBe(NOT_TO_SELF_TEXT);
    const posted = customMessages(s, "19");
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0].customElem!.data!)).toEqual({ type: "19" });
  });
});

/** The demo trio's messaging IDs. */
function accids(s: TestService) {
  const users = (s.ctx.services.get("backend") as BackendService).users;
  const of = (value: string) => users.byIdentity({ kind: "phone", value })!.accid;
  return { me: of("13800000001"), peer: of("13800000002") };
}

// What the messaging service refuses, made true after the request's first check of the chat.
const CHAT_CHANGES = {
  "the peer blocks the sender": (s: TestService, { me, peer }: { me: string; peer: string }) =>
    s.ctx.db.prepare("INSERT INTO im_blocks (owner, blocked, add_time) VALUES (?, ?, 0)").run(peer, me),
  "the sender is muted": (s: TestService, { me }: { me: string }) =>
    s.ctx.db
      .prepare("UPDATE im_group_members SET mute_until = ? WHERE group_id = ? AND user_id = ?")
      .run(4_000_000_000, DEMO_GROUP_ID, me),
  "the sender leaves the group": (s: TestService, { me }: { me: string }) =>
    s.ctx.db
      .prepare("DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?")
      .run(DEMO_GROUP_ID, me),
  "the group is dissolved": (s: TestService) =>
    s.ctx.db.prepare("UPDATE im_groups SET dismissed = 1 WHERE group_id = ?").run(DEMO_GROUP_ID),
};

/** Applies `change` right after the next answer of the messaging service's send check. */
function changeAfterNextCheck(s: TestService, change: () => void): void {
  const messaging = s.ctx.services.get("messaging") as MessagingServices;
  // Bound to its object, since it is called below as a plain function and would otherwise lose
  // `this`.
  const maySend = messaging.maySend.bind(messaging);
  messaging.maySend = (from, chat) => {
    const answer = maySend(from, chat);
    // Put back before the change, so the switch works once: the request gets the old, favourable
    // answer first, and its next check runs the real method against the changed rows.
    messaging.maySend = maySend;
    change();
    return answer;
  };
}

/**
 * Counts just the entries that a transfer or a packet payment books, so a half-finished booking
 * shows even where the balance looks unchanged.
 */
const moneyEntries = (s: TestService) =>
  (
    s.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM ledger_entries WHERE trx_type IN ('TRANSFER', 'PACKET')")
      .get() as { n: number }
  ).n;

describe("the chat checked inside the booking", () => {
  const oneToOne = (peer: string) => ({
    packetCount: "1",
    packetType: "ONE_TO_ONE",
    targetAccid: peer,
    packetAmount: "1.5",
  });
  it.each([
    ["a transfer", "the peer blocks the sender", BLOCKED_TEXT],
    ["a one-to-one packet", "the peer blocks the sender", BLOCKED_TEXT],
    ["a group packet", "the sender is muted", MUTED_TEXT],
    ["a group packet", "the sender leaves the group", NOT_A_MEMBER_TEXT],
    ["a group packet", "the group is dissolved", NOT_A_MEMBER_TEXT],
  ] as const)(
    "refuses %s when %s just after the check before it, booking and posting nothing",
    async (kind, what, text) => {
      const { s, a } = await demo();
      const ids = accids(s);
      const before = { ...(await balances(s, a)), entries: moneyEntries(s) };
      let answer: Reply;
      if (kind === "a transfer") {
        changeAfterNextCheck(s, () => CHAT_CHANGES[what](s, ids));
        answer = await post(s, "walletApi/transferCn", { accid: ids.peer, balance: "10", password: PAY }, a);
      } else {
        const body = kind === "a group packet" ? groupPacket("2", "1.5") : oneToOne(ids.peer);
        // Prepared before the change is armed, because prepareSend checks the chat too and would
        // use up the one-time switch before the confirm.
        const prepared = await post(s, "redApi/prepareSend", body, a);
        const orderNo = String(prepared.data?.packetOrderNo);
        changeAfterNextCheck(s, () => CHAT_CHANGES[what](s, ids));
        answer = await post(
          s,
          "redApi/confirmSendRed",
          { ...body, packetOrderNo: orderNo, payPassword: PAY },
          a,
        );
      }
      expect(answer.msg).toBe(text);
      expect({ ...(await balances(s, a)), entries: moneyEntries(s) }).toEqual(before);
      // An empty outbox matters as much as the missing message: a row left here would be posted by
      // a later drain.
      expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM service_message_outbox").get()).toEqual({ n: 0 });
      expect([...customMessages(s, "17"), ...customMessages(s, "19")]).toEqual([]);
    },
  );

  it("refuses a transfer to a peer who blocked the sender before the pay password costs a try", async () => {
    const { s, a } = await demo();
    const ids = accids(s);
    CHAT_CHANGES["the peer blocks the sender"](s, ids);
    const answer = await post(
      s,
      "walletApi/transferCn",
      { accid: ids.peer, balance: "10", password: "000000" },
      a,
    );
    expect(answer.msg).toBe(BLOCKED_TEXT);
    expect((await balances(s, a)).cnb).toBe("1000.00");
    // The password sent is wrong, so a service that tested it before the block would have counted
    // a failed try here.
    expect(s.ctx.db.prepare("SELECT SUM(failed_count) AS n FROM pay_passwords").get()).toEqual({ n: 0 });
  });
});

describe("a queued message the chat refuses", () => {
  it.each([
    ["a group packet", "the group is dissolved"],
    ["a one-to-one packet", "the peer blocks the sender"],
  ] as const)("gives %s back to its sender when %s before the message goes out", async (kind, what) => {
    const { s, a, b } = await demo();
    const ids = accids(s);
    const packets = s.ctx.services.get("red_packets") as RedPacketsService;
    // as if the service stopped between the booking and the post
    packets.drainOutbox = () => 0;
    const body =
      kind === "a group packet"
        ? groupPacket("2", "1.5")
        : { packetCount: "1", packetType: "ONE_TO_ONE", targetAccid: ids.peer, packetAmount: "1.5" };
    const { orderNo, confirmed } = await send(s, a, body);
    expect(confirmed.code, confirmed.msg).toBe(200);
    expect((await balances(s, a)).usdt).toBe("98.50");
    CHAT_CHANGES[what](s, ids);
    delete (packets as Partial<RedPacketsService>).drainOutbox;

    expect(packets.drainOutbox()).toBe(1); // the notice only
    // The whole 1.50 is back: 98.50 after the confirm, 100.00 once the chat has refused the
    // message.
    expect((await balances(s, a)).usdt).toBe("100.00");
    expect(customMessages(s, "17")).toEqual([]);
    const notices = (
      s.ctx.db.prepare("SELECT sender, body FROM im_messages WHERE sender = ?").all(SYSTEM_USER_ID) as {
        body: string;
      }[]
    ).map((r) => JSON.parse(r.body) as { textElem?: { text?: string } });
    // The notice takes cents, so 1.5 USDT is 150. Comparing the full list also shows that the
    // sender is told once.
    expect(notices.map((n) => n.textElem?.text)).toEqual([returnedNotice(150)]);
    const detail = await post(s, "redApi/redDetail", { packetOrderNo: orderNo }, a);
    expect(detail.data).toMatchObject({ packetState: "RETURNED", receivers: [] });
    const bills = await s.app.inject({
      method: "GET",
      url: "/brisel/walletApi/myBill",
      query: { pageNum: "1", pageSize: "10", trxType: "PACKET_RETURN" },
      headers: { authorization: `Bearer ${a}` },
    });
    expect((bills.json() as { rows: unknown[] }).rows).toEqual([
      expect.objectContaining({ trxType: "PACKET_RETURN", fundDirection: "ADD", amount: "1.50" }),
    ]);
    // the escrow holds nothing of it now: no grab, no second return, no expiry refund
    if (kind === "a one-to-one packet")
      expect((await post(s, "redApi/grabRed", { packetOrderNo: orderNo }, b)).msg).toBe(RETURNED_TEXT);
    // False means nothing was given back this time, as the packet is already returned.
    expect(packets.returnPacket(orderNo)).toBe(false);
    await s.app.inject({ method: "POST", url: "/dev/clock", payload: { advanceSeconds: 86_401 } });
    expect(packets.refundExpired()).toBe(0);
    expect((await balances(s, a)).usdt).toBe("100.00");
    expect((await balances(s, b)).usdt).toBe("100.00");
  });

  it("leaves a transfer booked when its 19 is refused: the receiver has the money", async () => {
    const { s, a, b } = await demo();
    const ids = accids(s);
    const packets = s.ctx.services.get("red_packets") as RedPacketsService;
    packets.drainOutbox = () => 0;
    expect(
      (await post(s, "walletApi/transferCn", { accid: ids.peer, balance: "10", password: PAY }, a)).code,
    ).toBe(200);
    CHAT_CHANGES["the peer blocks the sender"](s, ids);
    delete (packets as Partial<RedPacketsService>).drainOutbox;
    // Neither the refused 19 nor a notice goes out, so the count is 0, unlike the 1 for a returned
    // packet.
    expect(packets.drainOutbox()).toBe(0);
    expect((await balances(s, a)).cnb).toBe("990.00");
    expect((await balances(s, b)).cnb).toBe("1010.00");
    expect(customMessages(s, "19")).toEqual([]);
    // The refused row is dropped, not kept for another try.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM service_message_outbox").get()).toEqual({ n: 0 });
  });
});
