// A seeded concurrent fuzz of the local backend's money paths. A seeded generator draws a
// weighted mix of operations by 20 users, up to 32 requests in flight; a model follows every
// answer (a success adds its effect, a refusal nothing; what it cannot know beforehand, a grab's
// share, it reads back from the packet's detail); the service is killed at seeded moments and
// started again on the same data folder, and requests whose answer was lost are sent again with
// their Idempotency-Key. After every batch and at the end the oracles read the database.
import type Database from "better-sqlite3";
import { type Rng, seeded } from "../hostile/hostile_kit.ts";
import { AnswerLost, NotSent, newKey, type Reply, send } from "./client.ts";
import type { DepositModel } from "./deposits.ts";
import { deposit, settleDeposits, withdraw } from "./deposits.ts";
import { exchange } from "./exchanges.ts";
import {
  ANSWER_KEPT_MS,
  type Cur,
  DAY_S,
  type FuzzRequest,
  KEY_SPENT_TEXT,
  type KeyUse,
  LOCK_S,
  MONTH_S,
  type PasswordUse,
  SERVER_ERROR_TEXT,
  type Spent,
  sleep,
} from "./fuzz_common.ts";
import type { PlanModel } from "./group_plans.ts";
import { hostile } from "./hostile_amounts.ts";
import { groupLevel } from "./level_payments.ts";
import type { AdModel, TradeModel } from "./market.ts";
import { adCancel, adPost, buy, cancelTrade, confirmLoan, confirmPay } from "./market.ts";
import { checkMoney, entriesWithOrderNo, openReadOnly } from "./oracles.ts";
import { LOCKED, LockRuns, lockedUntil, triesLeft } from "./pay_locks.ts";
import { lockStorm, wrongBurst } from "./pay_password_runs.ts";
import { payeeAdd, payeeDelete } from "./payees.ts";
import type { PacketModel } from "./red_packets.ts";
import { grabLate, packetGroup, packetOne } from "./red_packets.ts";
import { ServiceProcess } from "./service_process.ts";
import { transfer } from "./transfers.ts";
import { buildWorld, type FuzzUser, signIn, type World } from "./world.ts";

export { KEY_SPENT_TEXT, SERVER_ERROR_TEXT } from "./fuzz_common.ts";
export { HOSTILE_AMOUNTS } from "./hostile_amounts.ts";

export interface FuzzOptions {
  seed: number;
  operations: number;
  kills: number;
  users?: number;
  inFlight?: number;
  /** Operations between two checks of the oracles. */
  batch?: number;
  /** Extra settings of the service (a fault switch). */
  env?: Record<string, string>;
  /** Kills at these operations, each that long after it (instead of the seeded ones). */
  killPlan?: { at: number; afterMs: number }[];
  /** Leaves the data folder in place for other tools (its path is in the report). */
  keepData?: boolean;
  progress?: (line: string) => void;
}

export interface FuzzReport {
  seed: number;
  operations: number;
  kills: number;
  starts: number;
  /** Operations by kind. */
  kinds: Record<string, number>;
  /** Refusals by their message. */
  refusals: Record<string, number>;
  /** Milliseconds of each money path's answers. */
  latency: Record<string, number[]>;
  lostAnswers: number;
  retriedWithKey: number;
  faults: string[];
  /** The service's data folder, when it was kept. */
  dataDir?: string;
}

/** The weighted mix; barriers (clock moves) run alone. */
const MIX: [string, number][] = [
  ["transfer", 14],
  ["packetGroup", 10],
  ["packetOne", 6],
  ["grabLate", 6],
  ["exchange", 10],
  ["deposit", 8],
  ["withdraw", 5],
  ["payeeAdd", 4],
  ["payeeDelete", 2],
  ["adPost", 6],
  ["buy", 8],
  ["confirmPay", 5],
  ["confirmLoan", 5],
  ["cancelTrade", 3],
  ["adCancel", 2],
  ["groupLevel", 4],
  ["wrongBurst", 1],
  ["hostile", 4],
  ["clockLock", 1],
  ["clockDay", 0.25],
  ["clockMonth", 0.25],
];
const BARRIERS = new Set(["clockLock", "clockDay", "clockMonth"]);

function pickWeighted(rng: Rng): string {
  const total = MIX.reduce((s, [, w]) => s + w, 0);
  let x = rng.next() * total;
  for (const [kind, w] of MIX) {
    x -= w;
    if (x < 0) return kind;
  }
  return MIX[0][0];
}

/**
 * One run of the fuzz. Its state is the model the money paths (their modules beside this file)
 * follow and change; the runner owns the service's life, the requests and the checks.
 */
export class MoneyFuzz {
  readonly service: ServiceProcess;
  world!: World;
  readonly rng: Rng;
  readonly balances = new Map<number, Record<Cur, number>>();
  readonly fees: Record<Cur, number> = { CNB: 0, USDT: 0 };
  readonly packets: PacketModel[] = [];
  readonly ads = new Map<number, AdModel>();
  readonly trades = new Map<number, TradeModel>();
  readonly deposits = new Map<number, DepositModel>();
  readonly uncertainDeposits = new Set<number>();
  readonly ways = new Map<number, number[]>();
  /** Each group's plan as the model follows it, and the group's payments one after another. */
  readonly plans = new Map<string, PlanModel>();
  readonly groupTurns = new Map<string, Promise<void>>();
  readonly passwordUses = new Map<number, PasswordUse[]>();
  /** Times of the clock moves past the lock: a count of wrong tries starts afresh after one. */
  readonly lockEnds: number[] = [];
  readonly keyUses = new Map<string, KeyUse[]>();
  /** The latest keyed requests that succeeded, and how far the clock has been moved. */
  readonly spent: Spent[] = [];
  movedMs = 0;
  readonly orderNos = new Set<string>();
  readonly relogins = new Map<number, Promise<void>>();
  /** Requests with a pay password in flight, by user; and the bursts of wrong ones under way. */
  readonly passwordsInFlight = new Map<number, number>();
  readonly bursts = new Map<number, Promise<void>>();
  /**
   * Wrong pay passwords sent and answered, by user; at most how many the service may have
   * counted since it last cleared the count; and, by key, how many wrong ones of its user had
   * been answered when the key was first sent (a right one clears the count after that).
   */
  readonly wrongsSent = new Map<number, number>();
  readonly wrongsAnswered = new Map<number, number>();
  readonly wrongsSinceClear = new Map<number, number>();
  readonly answeredAtFirstSend = new Map<string, number>();
  /** The runs of locks of each user, as the answers show them. */
  readonly lockRuns = new LockRuns();
  storms = 0;
  /** The chain of restarts (never rejects) and how many on it have not ended. */
  restarts: Promise<void> = Promise.resolve();
  pendingRestarts = 0;
  restartFailed = false;
  readonly inFlight = new Set<Promise<void>>();
  readonly report: FuzzReport;

  constructor(readonly options: FuzzOptions) {
    this.rng = seeded(options.seed);
    this.service = new ServiceProcess(ServiceProcess.freshFolder(), options.env);
    this.report = {
      seed: options.seed,
      operations: 0,
      kills: 0,
      starts: 0,
      kinds: {},
      refusals: {},
      latency: {},
      lostAnswers: 0,
      retriedWithKey: 0,
      faults: [],
    };
  }

  fault(text: string): void {
    if (this.report.faults.length < 200) this.report.faults.push(text);
  }

  user(i: number): FuzzUser {
    return this.world.users[i];
  }

  add(i: number, currency: Cur, cents: number): void {
    const b = this.balances.get(this.user(i).userId)!;
    b[currency] += cents;
  }

  async run(): Promise<FuzzReport> {
    const { options } = this;
    try {
      await this.service.start();
      this.world = await buildWorld(this.service, options.users ?? 20, (n) => this.rng.int(n));
      for (const u of this.world.users)
        this.balances.set(u.userId, { CNB: this.world.credits.CNB, USDT: this.world.credits.USDT });
      // the kills draw from their own generator: the mix of a seed stays the same whatever the kills
      const killRng = seeded(options.seed ^ 0x5bd1e995);
      const killAt = new Map<number, number>();
      if (options.killPlan) for (const k of options.killPlan) killAt.set(k.at, k.afterMs);
      else
        while (killAt.size < Math.min(options.kills, Math.max(0, options.operations - 20)))
          killAt.set(10 + killRng.int(Math.max(1, options.operations - 20)), -1);
      const batch = options.batch ?? 100;
      const limit = options.inFlight ?? 32;
      for (let i = 0; i < options.operations; i++) {
        const kind = pickWeighted(this.rng);
        const opRng = seeded((options.seed * 7919 + i * 104_729) >>> 0);
        this.report.kinds[kind] = (this.report.kinds[kind] ?? 0) + 1;
        this.report.operations++;
        if (BARRIERS.has(kind)) {
          await this.quiesce();
          await this.barrier(kind);
        } else {
          while (this.inFlight.size >= limit) await Promise.race(this.inFlight);
          const p: Promise<void> = this.operate(kind, opRng).catch((err) => {
            this.fault(`${kind} threw: ${err instanceof Error ? err.stack : String(err)}`);
          });
          const tracked = p.finally(() => this.inFlight.delete(tracked));
          this.inFlight.add(tracked);
        }
        const afterMs = killAt.get(i);
        if (afterMs !== undefined) this.kill(afterMs >= 0 ? afterMs : killRng.int(150));
        if ((i + 1) % batch === 0) {
          await this.quiesce();
          this.check();
          options.progress?.(`${i + 1} operations, ${this.report.faults.length} faults`);
        }
      }
      await this.quiesce();
      this.check();
      this.checkKeys();
      this.checkPasswordRuns();
      if (this.service.unexpectedExit) this.fault(`the service stopped: ${this.service.unexpectedExit}`);
      for (const line of this.service.errorLines.slice(0, 20)) this.fault(`the service logged: ${line}`);
    } finally {
      this.report.starts = this.service.starts;
      await this.service.dispose({ keepData: options.keepData });
      if (options.keepData) this.report.dataDir = this.service.dataDir;
    }
    return this.report;
  }

  // ---- the service's life ----

  /**
   * Restarts run one after another: a kill asked for while an earlier restart is under way
   * waits for it, so that it never cuts a start short (a start cut short would fail every
   * operation waiting for it).
   */
  kill(afterMs: number): void {
    this.report.kills++;
    this.restart(async () => {
      await sleep(afterMs);
      this.options.progress?.(`kill with ${this.inFlight.size} operations in flight`);
      await this.service.kill();
      await this.service.start();
    });
  }

  restart(step: () => Promise<void>): void {
    this.pendingRestarts++;
    this.restarts = this.restarts
      .then(step)
      .catch((err) => {
        this.restartFailed = true;
        this.fault(`a restart failed: ${err instanceof Error ? err.message : String(err)}`);
      })
      .finally(() => {
        this.pendingRestarts--;
      });
  }

  /** Waits until the service is up: through every restart asked for meanwhile, one after another. */
  async waitUp(): Promise<void> {
    for (;;) {
      if (this.pendingRestarts > 0) {
        await this.restarts;
        continue;
      }
      if (this.service.running) {
        await sleep(20);
        return;
      }
      if (this.restartFailed) throw new Error("the service cannot be started again");
      this.fault(`the service stopped without a kill: ${this.service.log().slice(-2000)}`);
      this.restart(async () => {
        if (!this.service.running) await this.service.start();
      });
    }
  }

  async quiesce(): Promise<void> {
    while (this.inFlight.size > 0 || this.pendingRestarts > 0) {
      await Promise.all([...this.inFlight]);
      await this.restarts;
    }
    await settleDeposits(this);
  }

  withDb<T>(read: (db: Database.Database) => T): T {
    const db = openReadOnly(this.service.dataDir);
    try {
      return read(db);
    } finally {
      db.close();
    }
  }

  check(): void {
    const users = new Map([...this.balances].map(([id, b]) => [id, { ...b }]));
    for (const f of this.withDb((db) => checkMoney(db, { users, fees: { ...this.fees } }))) this.fault(f);
    if (this.service.unexpectedExit) this.fault(`the service stopped: ${this.service.unexpectedExit}`);
    const repeated = this.withDb((db) => [...this.orderNos].filter((o) => entriesWithOrderNo(db, o) !== 1));
    for (const o of repeated) this.fault(`order ${o} has not exactly one journal entry`);
    this.orderNos.clear();
  }

  // ---- requests ----

  async relogin(u: FuzzUser): Promise<void> {
    let p = this.relogins.get(u.index);
    if (!p) {
      p = (async () => {
        for (;;) {
          try {
            const s = await signIn(this.service, u.phone);
            u.token = s.token;
            u.sig = s.sig;
            return;
          } catch (err) {
            if (err instanceof NotSent || err instanceof AnswerLost) await this.waitUp();
            else throw err;
          }
        }
      })().finally(() => this.relogins.delete(u.index));
      this.relogins.set(u.index, p);
    }
    return p;
  }

  /**
   * One request, sent again while it never reached the service and, with a key, while its
   * answer was lost. Answers undefined for a lost answer of a request without a key.
   */
  async request(
    u: FuzzUser | undefined,
    method: "GET" | "POST",
    path: string,
    options: FuzzRequest = {},
  ): Promise<Reply | undefined> {
    if (!u || !options.password) return this.requestOnce(u, method, path, options);
    // a burst of wrong ones has the user's pay password to itself: wait until it is over
    if (!options.burst)
      for (let held = this.bursts.get(u.index); held; held = this.bursts.get(u.index)) await held;
    this.passwordsInFlight.set(u.index, (this.passwordsInFlight.get(u.index) ?? 0) + 1);
    try {
      return await this.requestOnce(u, method, path, options);
    } finally {
      this.passwordsInFlight.set(u.index, (this.passwordsInFlight.get(u.index) ?? 1) - 1);
    }
  }

  async requestOnce(
    u: FuzzUser | undefined,
    method: "GET" | "POST",
    path: string,
    options: FuzzRequest,
  ): Promise<Reply | undefined> {
    for (;;) {
      const sentAt = performance.now();
      const movedMs = this.movedMs;
      const wrongOne = u !== undefined && options.password === "wrong";
      if (wrongOne) {
        this.wrongsSent.set(u.index, (this.wrongsSent.get(u.index) ?? 0) + 1);
        this.wrongsSinceClear.set(u.index, (this.wrongsSinceClear.get(u.index) ?? 0) + 1);
      }
      if (u && options.password === "right" && options.key && !this.answeredAtFirstSend.has(options.key))
        this.answeredAtFirstSend.set(options.key, this.wrongsAnswered.get(u.index) ?? 0);
      try {
        const reply = await send(this.service, method, path, { ...options, token: u?.token }).finally(() => {
          if (wrongOne) this.wrongsAnswered.set(u.index, (this.wrongsAnswered.get(u.index) ?? 0) + 1);
        });
        const answeredAt = performance.now();
        if (reply.status >= 500 || reply.json.msg === SERVER_ERROR_TEXT)
          this.fault(
            `${path}: a server error (${reply.status}) for ${JSON.stringify(options.body ?? options.query ?? options.rawBody?.slice(0, 80))}: ${JSON.stringify(reply.json)}`,
          );
        if (u && reply.json.code === 401) {
          await this.relogin(u);
          continue;
        }
        const times = this.report.latency[path] ?? [];
        times.push(reply.ms);
        this.report.latency[path] = times;
        const code = Number(reply.json.code);
        if (code !== 200 && typeof reply.json.msg === "string") {
          // every lock names its own end: counted as one kind of refusal
          const shown = LOCKED.test(reply.json.msg) ? "支付密码已锁定，请于…后再试" : reply.json.msg;
          this.report.refusals[shown] = (this.report.refusals[shown] ?? 0) + 1;
        }
        const firstAnswerOfKey = options.key !== undefined && !this.keyUses.has(options.key);
        if (options.key) {
          const uses = this.keyUses.get(options.key) ?? [];
          uses.push({ sentAt, answeredAt, movedMs, answer: JSON.stringify(reply.json), code });
          this.keyUses.set(options.key, uses);
          if (u && code === 200 && uses.filter((x) => x.code === 200).length === 1) {
            this.spent.push({ user: u.index, path, body: options.body, key: options.key });
            if (this.spent.length > 400) this.spent.splice(0, this.spent.length - 400);
          }
        }
        if (u && options.password) {
          const msg = reply.json.msg;
          const until = lockedUntil(msg);
          if (until !== undefined) this.lockRuns.locked(u.index, until, answeredAt);
          // the first answer of the key checked the pay password: a right one ends the run of locks
          if (options.password === "right" && code === 200 && firstAnswerOfKey)
            this.lockRuns.right(u.index, sentAt, answeredAt);
          const kind =
            triesLeft(msg) !== undefined
              ? "W"
              : options.password === "right" && until === undefined
                ? "R"
                : undefined;
          if (kind === "W" && options.password === "right")
            this.fault(`${path}: the right pay password of user ${u.index} was called wrong`);
          if (kind) this.passwordUse(u.index, { sentAt, answeredAt, kind });
          if (options.password === "right" && reply.json.code === 200 && options.key) {
            // the count was cleared after the key was first sent: only wrong ones not yet
            // answered then can have counted again
            const bound =
              (this.wrongsSent.get(u.index) ?? 0) - (this.answeredAtFirstSend.get(options.key) ?? 0);
            this.wrongsSinceClear.set(u.index, Math.min(this.wrongsSinceClear.get(u.index) ?? 0, bound));
          }
          const since = this.wrongsSinceClear.get(u.index) ?? 0;
          if (options.password === "right" && until !== undefined && since < 5)
            this.fault(
              `${path}: the right pay password of user ${u.index} met a lock after ${since} wrong ones`,
            );
        }
        return reply;
      } catch (err) {
        if (err instanceof NotSent) {
          await this.waitUp();
          continue;
        }
        if (err instanceof AnswerLost) {
          this.report.lostAnswers++;
          // the lost try may have been checked: it may have cleared a count of wrong ones
          if (u && options.password === "right") {
            this.passwordUse(u.index, { sentAt, answeredAt: performance.now(), kind: "R" });
            this.lockRuns.unknown(u.index);
          }
          if (options.key) {
            this.report.retriedWithKey++;
            await this.waitUp();
            continue;
          }
          return undefined;
        }
        throw err;
      }
    }
  }

  passwordUse(user: number, use: PasswordUse): void {
    const list = this.passwordUses.get(user) ?? [];
    list.push(use);
    this.passwordUses.set(user, list);
  }

  /**
   * A keyed money request; sometimes sent twice at once, sometimes again after its answer.
   * Answers the success among the answers when there is one.
   */
  async money(
    rng: Rng,
    u: FuzzUser,
    path: string,
    body: Record<string, unknown>,
    password?: "right" | "wrong",
  ): Promise<Reply | undefined> {
    const key = newKey();
    const r = rng.next();
    const once = () => this.request(u, "POST", path, { body, key, password });
    if (r < 0.08) {
      const both = await Promise.all([once(), once()]);
      return both.find((a) => a?.json.code === 200) ?? both[0];
    }
    const first = await once();
    if (r < 0.16) {
      const again = await once();
      return first?.json.code === 200 ? first : again;
    }
    return first;
  }

  pay(u: FuzzUser, rng: Rng): { password: string; kind: "right" | "wrong" } {
    if (rng.chance(0.015))
      return { password: u.payPassword === "000000" ? "111111" : "000000", kind: "wrong" };
    return { password: u.payPassword, kind: "right" };
  }

  // ---- operations ----

  async operate(kind: string, rng: Rng): Promise<void> {
    const n = this.world.users.length;
    const a = rng.int(n);
    switch (kind) {
      case "transfer":
        return transfer(this, rng, a, (a + 1 + rng.int(n - 1)) % n);
      case "packetGroup":
        return packetGroup(this, rng);
      case "packetOne":
        return packetOne(this, rng, a, (a + 1 + rng.int(n - 1)) % n);
      case "grabLate":
        return grabLate(this, rng);
      case "exchange":
        return exchange(this, rng, a);
      case "deposit":
        return deposit(this, rng, a);
      case "withdraw":
        return withdraw(this, rng, a);
      case "payeeAdd":
        return payeeAdd(this, rng, a);
      case "payeeDelete":
        return payeeDelete(this, rng, a);
      case "adPost":
        return adPost(this, rng, a);
      case "buy":
        return buy(this, rng, a);
      case "confirmPay":
        return confirmPay(this, rng);
      case "confirmLoan":
        return confirmLoan(this, rng);
      case "cancelTrade":
        return cancelTrade(this, rng);
      case "adCancel":
        return adCancel(this, rng, a);
      case "groupLevel":
        return groupLevel(this, rng);
      case "wrongBurst":
        return wrongBurst(this, rng, a);
      case "hostile":
        return hostile(this, rng, a);
    }
  }

  /** Now and then the same action again under a new key: a second action of its own. */
  twice(rng: Rng, action: () => Promise<void>): Promise<void> {
    return action().then(() => (rng.chance(0.05) ? action() : undefined));
  }

  // ---- clock moves ----

  async barrier(kind: string): Promise<void> {
    const seconds = kind === "clockMonth" ? MONTH_S : kind === "clockDay" ? DAY_S + 120 : LOCK_S + 60;
    const spentBefore = [...this.spent];
    for (;;) {
      try {
        const r = await send(this.service, "POST", "/dev/clock", { body: { advanceSeconds: seconds } });
        if (r.status !== 200) this.fault(`the clock did not move: ${JSON.stringify(r.json)}`);
        break;
      } catch {
        await this.waitUp();
      }
    }
    this.movedMs += seconds * 1000;
    this.lockEnds.push(performance.now());
    // unpaid trade orders lapse after their 15 minutes: their quantity goes back to the offer
    for (const t of this.trades.values()) {
      if (t.state !== "open" || t.paid) continue;
      t.state = "cancelled";
      t.ad.offered += t.quantity;
      t.ad.reserved -= t.quantity;
    }
    if (kind === "clockMonth") await this.repeatSpent(spentBefore);
    await lockStorm(this);
    if (kind === "clockDay" || kind === "clockMonth") {
      // every paid packet is now over a day old: what nobody claimed went back to its sender
      const justExpired = this.packets.filter((p) => p.paid && !p.refunded);
      for (const p of justExpired) {
        p.refunded = true;
        const claimed = [...p.claims.values()].reduce((s, c) => s + c, 0);
        this.add(p.sender, "USDT", p.cents - claimed);
      }
      // unpaid orders have lapsed
      for (let i = this.packets.length - 1; i >= 0; i--) if (!this.packets[i].paid) this.packets.splice(i, 1);
      // grabs and detail reads after the day: nothing more is paid out, nothing refunded twice
      const rng = seeded(this.report.operations);
      await Promise.all(
        justExpired.slice(-8).flatMap((p) =>
          p.openTo
            .filter((m) => !p.claims.has(m) && m !== p.sender)
            .slice(0, 3)
            .map(async (m) => {
              const r = await this.money(rng, this.user(m), "/brisel/redApi/grabRed", {
                packetOrderNo: p.orderNo,
              });
              if (r?.json.code === 200) this.fault(`user ${m} grabbed packet ${p.orderNo} after its day`);
              await this.request(this.user(m), "POST", "/brisel/redApi/redDetail", {
                body: { packetOrderNo: p.orderNo },
              });
            }),
        ),
      );
    }
  }

  /**
   * Once the clock has passed the week answers are kept, a few requests that succeeded before
   * are sent again as they were, with their keys: each is refused, and the model books nothing.
   */
  async repeatSpent(spent: Spent[]): Promise<void> {
    const rng = seeded(this.report.operations ^ 0x2545f491);
    const picked = Array.from({ length: Math.min(8, spent.length) }, () => spent[rng.int(spent.length)]);
    await Promise.all(
      [...new Set(picked)].map(async (x) => {
        const r = await this.request(this.user(x.user), "POST", x.path, { body: x.body, key: x.key });
        if (r?.json.code === 200)
          this.fault(`${x.path}: key ${x.key} was taken again after its answer was forgotten`);
      }),
    );
  }

  // ---- end checks ----

  /** Every key that answered a success answered the same to every repeat sent after it. */
  checkKeys(): void {
    for (const [key, uses] of this.keyUses) {
      const success = uses.find((u) => u.code === 200);
      if (!success) continue;
      for (const use of uses) {
        // the week the service keeps an answer, on its clock: past it a repeat is refused
        const moved = use.movedMs - success.movedMs;
        const gone = moved >= ANSWER_KEPT_MS;
        const maybeGone = moved + (use.sentAt - success.answeredAt) >= ANSWER_KEPT_MS;
        const spentAnswer = JSON.stringify({ code: 400, msg: KEY_SPENT_TEXT });
        if (gone && use.answer !== spentAnswer)
          this.fault(`key ${key}: a repeat after its answer was forgotten answered ${use.answer}`);
        if (gone || (maybeGone && use.answer === spentAnswer)) continue;
        if (use.sentAt > success.answeredAt && use.answer !== success.answer)
          this.fault(`key ${key}: answered ${success.answer}, a later repeat ${use.answer}`);
        if (use.code === 200 && use.answer !== success.answer)
          this.fault(`key ${key}: two different successes ${success.answer} and ${use.answer}`);
      }
    }
  }

  /**
   * No more than five wrong pay passwords checked in a row: between two moves of the clock past
   * the lock, the wrong answers that overlap no right try (one that may clear the count) are
   * grouped by the right tries between them; no group has more than five.
   */
  checkPasswordRuns(): void {
    for (const [user, uses] of this.passwordUses) {
      const rights = uses.filter((u) => u.kind === "R");
      const wrongs = uses.filter((u) => u.kind === "W");
      const groups = new Map<string, number>();
      for (const w of wrongs) {
        if (rights.some((r) => r.sentAt <= w.answeredAt && r.answeredAt >= w.sentAt)) continue;
        const era = this.lockEnds.filter((t) => t < w.sentAt).length;
        const before = rights.filter((r) => r.answeredAt < w.sentAt).length;
        const k = `${era}/${before}`;
        groups.set(k, (groups.get(k) ?? 0) + 1);
      }
      for (const [k, n] of groups)
        if (n > 5) this.fault(`user ${user}: ${n} wrong pay passwords checked in a row (${k})`);
    }
  }
}

export function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  return new MoneyFuzz(options).run();
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The report as lines: operations by kind, refusals by message, p50 and p99 of each path. */
export function summary(report: FuzzReport): string {
  const lines = [
    `seed ${report.seed}: ${report.operations} operations, ${report.kills} kills (${report.starts} starts), ${report.lostAnswers} answers lost, ${report.retriedWithKey} sent again with their key, ${report.faults.length} faults`,
    "operations by kind:",
    ...Object.entries(report.kinds)
      .sort((x, y) => y[1] - x[1])
      .map(([k, n]) => `  ${k.padEnd(14)} ${n}`),
    "refusals by message:",
    ...Object.entries(report.refusals)
      .sort((x, y) => y[1] - x[1])
      .map(([m, n]) => `  ${String(n).padStart(6)}  ${m}`),
    "latency of the money paths (ms):      n     p50     p99",
    ...Object.entries(report.latency)
      .sort()
      .map(([path, ms]) => {
        const s = [...ms].sort((x, y) => x - y);
        return `  ${path.padEnd(36)} ${String(s.length).padStart(5)} ${percentile(s, 50).toFixed(1).padStart(7)} ${percentile(s, 99).toFixed(1).padStart(7)}`;
      }),
    ...report.faults.map((f) => `FAULT ${f}`),
  ];
  return lines.join("\n");
}
