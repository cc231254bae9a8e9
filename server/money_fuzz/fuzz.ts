// A seeded concurrent fuzz of the local backend's money paths. A seeded generator draws a
// weighted mix of operations by 20 users, up to 32 requests in flight; a model follows every
// answer (a success adds its effect, a refusal nothing; what it cannot know beforehand, a grab's
// share, it reads back from the packet's detail); the service is killed at seeded moments and
// started again on the same data folder, and requests whose answer was lost are sent again with
// their Idempotency-Key. After every batch and at the end the oracles read the database.
import type Database from "better-sqlite3";
import { type Rng, seeded } from "../hostile/hostile_kit.ts";
import { AnswerLost, NotSent, newKey, type Reply, type RequestOptions, send } from "./client.ts";
import { checkPayment, type PlanModel, readPlan } from "./group_plans.ts";
import { checkMoney, entriesWithOrderNo, openReadOnly } from "./oracles.ts";
import {
  checkPrediction,
  LOCKED,
  LockRuns,
  lockedUntil,
  predictWrongs,
  readPasswordRow,
  triesLeft,
} from "./pay_locks.ts";
import { ServiceProcess } from "./service_process.ts";
import { buildWorld, centsOf, type FuzzUser, signIn, textOf, type World } from "./world.ts";

export const SERVER_ERROR_TEXT = "服务器内部错误";
const DAY_S = 86_400;
const LOCK_S = 15 * 60;
/** A month and a day: past every plan's month, a packet's day, the week answers are kept. */
const MONTH_S = 32 * DAY_S;
/** How long the service keeps a key's answer (the key itself it keeps for good). */
const ANSWER_KEPT_MS = 7 * DAY_S * 1000;
export const KEY_SPENT_TEXT = "该请求已处理，请勿重复提交";
/** The user whose pay password every move of the clock locks again. */
const VICTIM = 3;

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

type Cur = "CNB" | "USDT";

interface PacketModel {
  orderNo: string;
  sender: number;
  cents: number;
  kind: "ONE_TO_ONE" | "GROUP_LUCK";
  /** Who may grab it: the peer, or the group's members. */
  openTo: number[];
  paid: boolean;
  claims: Map<number, number>;
  refunded: boolean;
}

interface AdModel {
  id: number;
  orderNo: string;
  seller: number;
  cents: number;
  min: number;
  max: number;
  payments: number[];
  /** What the model believes is still offered and reserved (lapses it learns of late). */
  offered: number;
  reserved: number;
  closed: boolean;
}

interface TradeModel {
  id: number;
  ad: AdModel;
  buyer: number;
  quantity: number;
  paid: boolean;
  state: "open" | "done" | "cancelled";
}

interface DepositModel {
  id: number;
  user: number;
  cents: number;
  credited: boolean;
}

interface PasswordUse {
  sentAt: number;
  answeredAt: number;
  /** "W": a wrong one was checked; "R": a right one may have cleared the count. */
  kind: "W" | "R";
}

/** A request as the runs send it: the client's options (the user's token is added) and its pay password. */
interface FuzzRequest extends Omit<RequestOptions, "token"> {
  password?: "right" | "wrong";
  /** Sent by the burst that holds the user's pay password for itself. */
  burst?: boolean;
}

interface KeyUse {
  sentAt: number;
  answeredAt: number;
  /** How far the harness had moved the service's clock when it was sent. */
  movedMs: number;
  answer: string;
  code: number;
}

/** A keyed request that succeeded: sent again with its key once its answer is forgotten. */
interface Spent {
  user: number;
  path: string;
  body: unknown;
  key: string;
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

/** Amounts no money path may take. */
export const HOSTILE_AMOUNTS: readonly unknown[] = [
  "-1",
  "0",
  "1e3",
  "0x10",
  "１２",
  "1,5",
  "1.005",
  "NaN",
  "Infinity",
  10 ** 20,
  "100000000000000000000",
  "",
  null,
  ["1.00"],
  { amount: "1.00" },
  12,
  " 1 2",
  "+5",
  ".5",
];

function pickWeighted(rng: Rng): string {
  const total = MIX.reduce((s, [, w]) => s + w, 0);
  let x = rng.next() * total;
  for (const [kind, w] of MIX) {
    x -= w;
    if (x < 0) return kind;
  }
  return MIX[0][0];
}

function exchangeOf(
  source: number,
  rate: string,
  feeRate: string,
): { gross: number; fee: number; net: number } {
  const dec = (t: string) => {
    const [w, f = ""] = t.split(".");
    return { units: BigInt(w + f), scale: 10n ** BigInt(f.length) };
  };
  const r = dec(rate);
  const f = dec(feeRate);
  const gross = (BigInt(source) * r.units) / r.scale;
  const den = f.scale * 100n;
  const fee = (gross * f.units + den - 1n) / den;
  return { gross: Number(gross), fee: Number(fee), net: Number(gross - fee) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class MoneyFuzz {
  readonly service: ServiceProcess;
  private world!: World;
  private readonly rng: Rng;
  private readonly balances = new Map<number, Record<Cur, number>>();
  private readonly fees: Record<Cur, number> = { CNB: 0, USDT: 0 };
  private readonly packets: PacketModel[] = [];
  private readonly ads = new Map<number, AdModel>();
  private readonly trades = new Map<number, TradeModel>();
  private readonly deposits = new Map<number, DepositModel>();
  private readonly uncertainDeposits = new Set<number>();
  private readonly ways = new Map<number, number[]>();
  /** Each group's plan as the model follows it, and the group's payments one after another. */
  private readonly plans = new Map<string, PlanModel>();
  private readonly groupTurns = new Map<string, Promise<void>>();
  private readonly passwordUses = new Map<number, PasswordUse[]>();
  /** Times of the clock moves past the lock: a count of wrong tries starts afresh after one. */
  private readonly lockEnds: number[] = [];
  private readonly keyUses = new Map<string, KeyUse[]>();
  /** The latest keyed requests that succeeded, and how far the clock has been moved. */
  private readonly spent: Spent[] = [];
  private movedMs = 0;
  private readonly orderNos = new Set<string>();
  private readonly relogins = new Map<number, Promise<void>>();
  /** Requests with a pay password in flight, by user; and the bursts of wrong ones under way. */
  private readonly passwordsInFlight = new Map<number, number>();
  private readonly bursts = new Map<number, Promise<void>>();
  /**
   * Wrong pay passwords sent and answered, by user; at most how many the service may have
   * counted since it last cleared the count; and, by key, how many wrong ones of its user had
   * been answered when the key was first sent (a right one clears the count after that).
   */
  private readonly wrongsSent = new Map<number, number>();
  private readonly wrongsAnswered = new Map<number, number>();
  private readonly wrongsSinceClear = new Map<number, number>();
  private readonly answeredAtFirstSend = new Map<string, number>();
  /** The runs of locks of each user, as the answers show them. */
  private readonly lockRuns = new LockRuns();
  private storms = 0;
  /** The chain of restarts (never rejects) and how many on it have not ended. */
  private restarts: Promise<void> = Promise.resolve();
  private pendingRestarts = 0;
  private restartFailed = false;
  private readonly inFlight = new Set<Promise<void>>();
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

  private fault(text: string): void {
    if (this.report.faults.length < 200) this.report.faults.push(text);
  }

  private user(i: number): FuzzUser {
    return this.world.users[i];
  }

  private add(i: number, currency: Cur, cents: number): void {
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
  private kill(afterMs: number): void {
    this.report.kills++;
    this.restart(async () => {
      await sleep(afterMs);
      this.options.progress?.(`kill with ${this.inFlight.size} operations in flight`);
      await this.service.kill();
      await this.service.start();
    });
  }

  private restart(step: () => Promise<void>): void {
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
  private async waitUp(): Promise<void> {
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

  private async quiesce(): Promise<void> {
    while (this.inFlight.size > 0 || this.pendingRestarts > 0) {
      await Promise.all([...this.inFlight]);
      await this.restarts;
    }
    await this.settleDeposits();
  }

  private withDb<T>(read: (db: Database.Database) => T): T {
    const db = openReadOnly(this.service.dataDir);
    try {
      return read(db);
    } finally {
      db.close();
    }
  }

  private check(): void {
    const users = new Map([...this.balances].map(([id, b]) => [id, { ...b }]));
    for (const f of this.withDb((db) => checkMoney(db, { users, fees: { ...this.fees } }))) this.fault(f);
    if (this.service.unexpectedExit) this.fault(`the service stopped: ${this.service.unexpectedExit}`);
    const repeated = this.withDb((db) => [...this.orderNos].filter((o) => entriesWithOrderNo(db, o) !== 1));
    for (const o of repeated) this.fault(`order ${o} has not exactly one journal entry`);
    this.orderNos.clear();
  }

  // ---- requests ----

  private async relogin(u: FuzzUser): Promise<void> {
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

  private async requestOnce(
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

  private passwordUse(user: number, use: PasswordUse): void {
    const list = this.passwordUses.get(user) ?? [];
    list.push(use);
    this.passwordUses.set(user, list);
  }

  /**
   * A keyed money request; sometimes sent twice at once, sometimes again after its answer.
   * Answers the success among the answers when there is one.
   */
  private async money(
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

  private pay(u: FuzzUser, rng: Rng): { password: string; kind: "right" | "wrong" } {
    if (rng.chance(0.015))
      return { password: u.payPassword === "000000" ? "111111" : "000000", kind: "wrong" };
    return { password: u.payPassword, kind: "right" };
  }

  // ---- operations ----

  private async operate(kind: string, rng: Rng): Promise<void> {
    const n = this.world.users.length;
    const a = rng.int(n);
    switch (kind) {
      case "transfer":
        return this.transfer(rng, a, (a + 1 + rng.int(n - 1)) % n);
      case "packetGroup":
        return this.packetGroup(rng);
      case "packetOne":
        return this.packetOne(rng, a, (a + 1 + rng.int(n - 1)) % n);
      case "grabLate":
        return this.grabLate(rng);
      case "exchange":
        return this.exchange(rng, a);
      case "deposit":
        return this.deposit(rng, a);
      case "withdraw":
        return this.withdraw(rng, a);
      case "payeeAdd":
        return this.payeeAdd(rng, a);
      case "payeeDelete":
        return this.payeeDelete(rng, a);
      case "adPost":
        return this.adPost(rng, a);
      case "buy":
        return this.buy(rng, a);
      case "confirmPay":
        return this.confirmPay(rng);
      case "confirmLoan":
        return this.confirmLoan(rng);
      case "cancelTrade":
        return this.cancelTrade(rng);
      case "adCancel":
        return this.adCancel(rng, a);
      case "groupLevel":
        return this.groupLevel(rng);
      case "wrongBurst":
        return this.wrongBurst(rng, a);
      case "hostile":
        return this.hostile(rng, a);
    }
  }

  /** Now and then the same action again under a new key: a second action of its own. */
  private twice(rng: Rng, action: () => Promise<void>): Promise<void> {
    return action().then(() => (rng.chance(0.05) ? action() : undefined));
  }

  /** A transfer; now and then to a peer who blocked the sender, which the chat refuses and so the service. */
  private transfer(rng: Rng, to: number, from: number): Promise<void> {
    const [a, b] = rng.chance(0.05) ? this.world.blocked[0] : [to, from];
    const blocked = this.world.blocked.some(([x, y]) => x === a && y === b);
    const big = rng.chance(0.05);
    const cents = big ? 10_000_000 + rng.int(1000) : rng.chance(0.03) ? 50 : 100 + rng.int(5000);
    const pay = this.pay(this.user(a), rng);
    return this.twice(rng, async () => {
      const r = await this.money(
        rng,
        this.user(a),
        "/brisel/walletApi/transferCn",
        { accid: this.user(b).accid, balance: textOf(cents), password: pay.password },
        pay.kind,
      );
      if (r?.json.code === 200) {
        if (blocked) this.fault(`a transfer from ${a} to ${b}, who blocked them, was booked`);
        this.add(a, "CNB", -cents);
        this.add(b, "CNB", cents);
      }
    });
  }

  private async prepare(
    rng: Rng,
    sender: number,
    body: Record<string, unknown>,
  ): Promise<string | undefined> {
    void rng;
    const r = await this.request(this.user(sender), "POST", "/brisel/redApi/prepareSend", { body });
    if (r?.json.code !== 200) return undefined;
    return (r.json.data as { packetOrderNo: string }).packetOrderNo;
  }

  private async confirm(
    rng: Rng,
    sender: number,
    body: Record<string, unknown>,
    packet: PacketModel,
  ): Promise<boolean> {
    const pay = this.pay(this.user(sender), rng);
    const mismatch = rng.chance(0.04);
    const sent = {
      ...body,
      packetOrderNo: packet.orderNo,
      payPassword: pay.password,
      ...(mismatch ? { packetAmount: textOf(packet.cents + 1) } : {}),
    };
    let paid = false;
    await this.twice(rng, async () => {
      const r = await this.money(rng, this.user(sender), "/brisel/redApi/confirmSendRed", sent, pay.kind);
      if (r?.json.code === 200) {
        if (mismatch)
          this.fault(`confirmSendRed took a packet that does not match its order: ${packet.orderNo}`);
        if (!packet.paid) {
          packet.paid = true;
          this.add(sender, "USDT", -packet.cents);
        }
        paid = true;
      }
    });
    return paid;
  }

  private async grab(rng: Rng, packet: PacketModel, grabber: number): Promise<void> {
    const u = this.user(grabber);
    const r = await this.money(rng, u, "/brisel/redApi/grabRed", { packetOrderNo: packet.orderNo });
    if (r?.json.code !== 200) return;
    if (!packet.openTo.includes(grabber) && grabber !== packet.sender)
      this.fault(`user ${grabber} grabbed packet ${packet.orderNo} not open to them`);
    if (packet.claims.has(grabber)) return;
    if (packet.kind === "ONE_TO_ONE" && grabber === packet.sender) return;
    // the share: read back from the packet's detail
    for (;;) {
      const d = await this.request(u, "POST", "/brisel/redApi/redDetail", {
        body: { packetOrderNo: packet.orderNo },
      });
      if (!d) continue;
      const mine = (
        d.json.data as { receivers?: { recvUserAccid: string; recvAmount: string }[] } | undefined
      )?.receivers?.find((x) => x.recvUserAccid === u.accid);
      if (!mine) {
        this.fault(`user ${grabber} grabbed packet ${packet.orderNo} and is not among its receivers`);
        return;
      }
      if (packet.claims.has(grabber)) return;
      const cents = centsOf(mine.recvAmount);
      packet.claims.set(grabber, cents);
      this.add(grabber, "USDT", cents);
      return;
    }
  }

  private async packetGroup(rng: Rng): Promise<void> {
    const g = this.world.groups[rng.int(this.world.groups.length)];
    const sender = g.members[rng.int(g.members.length)];
    const count = 1 + rng.int(Math.min(g.members.length, 8));
    const cents = rng.chance(0.04) ? 9_000_000 : count + rng.int(2000);
    const body = {
      packetCount: String(count),
      packetType: "GROUP_LUCK",
      groupTid: g.id,
      msg: "恭喜发财",
      packetAmount: textOf(cents),
    };
    const orderNo = await this.prepare(rng, sender, body);
    if (!orderNo) return;
    const packet: PacketModel = {
      orderNo,
      sender,
      cents,
      kind: "GROUP_LUCK",
      openTo: g.members,
      paid: false,
      claims: new Map(),
      refunded: false,
    };
    this.packets.push(packet);
    if (!(await this.confirm(rng, sender, body, packet))) return;
    // a storm: several members at once, and now and then someone outside the group
    const grabbers = g.members.filter(() => rng.chance(0.6));
    if (rng.chance(0.2))
      grabbers.push(this.world.users.map((u) => u.index).find((i) => !g.members.includes(i)) ?? 0);
    await Promise.all(grabbers.map((m) => this.grab(rng, packet, m)));
  }

  private async packetOne(rng: Rng, a: number, b: number): Promise<void> {
    const cents = rng.chance(0.04) ? 9_000_000 : 1 + rng.int(1500);
    const body = {
      packetCount: "1",
      packetType: "ONE_TO_ONE",
      targetAccid: this.user(b).accid,
      msg: "",
      packetAmount: textOf(cents),
    };
    const orderNo = await this.prepare(rng, a, body);
    const blocked = this.world.blocked.some(([x, y]) => x === a && y === b);
    if (blocked && orderNo) this.fault(`a packet from ${a} to ${b}, who blocked them, was prepared`);
    if (!orderNo) return;
    const packet: PacketModel = {
      orderNo,
      sender: a,
      cents,
      kind: "ONE_TO_ONE",
      openTo: [b],
      paid: false,
      claims: new Map(),
      refunded: false,
    };
    this.packets.push(packet);
    if (!(await this.confirm(rng, a, body, packet))) return;
    const grabbers = [b];
    if (rng.chance(0.2)) grabbers.push(a);
    if (rng.chance(0.2)) grabbers.push((b + 1) % this.world.users.length);
    await Promise.all(grabbers.map((m) => this.grab(rng, packet, m)));
  }

  private async grabLate(rng: Rng): Promise<void> {
    const paid = this.packets.filter((p) => p.paid);
    if (paid.length === 0) return;
    const packet = paid[rng.int(paid.length)];
    const grabber = rng.chance(0.8)
      ? packet.openTo[rng.int(packet.openTo.length)]
      : rng.int(this.world.users.length);
    await this.grab(rng, packet, grabber);
  }

  private async exchange(rng: Rng, a: number): Promise<void> {
    const toCnb = rng.chance(0.5);
    const from: Cur = toCnb ? "USDT" : "CNB";
    const { rates } = this.world;
    const source = rng.chance(0.04)
      ? 50_000_000
      : rng.chance(0.04)
        ? rates.minExchangeCents - 1
        : rates.minExchangeCents + rng.int(toCnb ? 2000 : 15000);
    const pay = this.pay(this.user(a), rng);
    await this.twice(rng, async () => {
      const r = await this.money(
        rng,
        this.user(a),
        "/brisel/walletApi/exchangeBalance",
        { from, to: toCnb ? "CNB" : "USDT", balance: textOf(source), password: pay.password },
        pay.kind,
      );
      if (r?.json.code !== 200) return;
      const x = toCnb
        ? exchangeOf(source, rates.usdtCnyRate, rates.usdtCnyFeeRate)
        : exchangeOf(source, rates.cnyUsdtRate, rates.cnyUsdtFeeRate);
      const to: Cur = toCnb ? "CNB" : "USDT";
      this.add(a, from, -source);
      this.add(a, to, x.net);
      this.fees[to] += x.fee;
      this.orderNos.add((r.json.data as { orderNo: string }).orderNo);
    });
  }

  private async deposit(rng: Rng, a: number): Promise<void> {
    const u = this.user(a);
    const cents = rng.chance(0.15) ? 1 + rng.int(this.world.rates.minRechargeCents - 1) : 1 + rng.int(5000);
    const r = await this.request(undefined, "POST", "/dev/wallet/deposit", {
      body: { address: u.address, amount: textOf(cents) },
    });
    if (!r) {
      this.uncertainDeposits.add(a);
      return;
    }
    if (r.status !== 200) {
      this.fault(`a deposit was refused: ${JSON.stringify(r.json)}`);
      return;
    }
    const id = Number(r.json.depositId);
    this.deposits.set(id, { id, user: a, cents, credited: false });
    await this.confirmRecharge(a);
  }

  /** Asks for the user's deposits to be credited; every one known before is credited after. */
  private async confirmRecharge(a: number): Promise<void> {
    const known = [...this.deposits.values()].filter((d) => d.user === a && !d.credited);
    for (;;) {
      const r = await this.request(this.user(a), "GET", "/brisel/walletApi/confirmRecharge");
      if (!r) continue;
      if (r.json.code !== 200) {
        this.fault(`confirmRecharge refused: ${JSON.stringify(r.json)}`);
        return;
      }
      break;
    }
    for (const d of known) {
      if (d.credited || d.cents < this.world.rates.minRechargeCents) continue;
      d.credited = true;
      this.add(a, "USDT", d.cents);
    }
  }

  /** Deposits whose answer was lost: what arrived is read from the service's records, then credited. */
  private async settleDeposits(): Promise<void> {
    for (const a of this.uncertainDeposits) {
      const rows = this.withDb(
        (db) =>
          db.prepare("SELECT id, amount_cents FROM deposits WHERE user_id = ?").all(this.user(a).userId) as {
            id: number;
            amount_cents: number;
          }[],
      );
      for (const row of rows)
        if (!this.deposits.has(row.id))
          this.deposits.set(row.id, { id: row.id, user: a, cents: row.amount_cents, credited: false });
    }
    this.uncertainDeposits.clear();
    const owed = new Set(
      [...this.deposits.values()]
        .filter((d) => !d.credited && d.cents >= this.world.rates.minRechargeCents)
        .map((d) => d.user),
    );
    await Promise.all([...owed].map((a) => this.confirmRecharge(a)));
  }

  private async withdraw(rng: Rng, a: number): Promise<void> {
    const least = Math.max(this.world.rates.minExchangeCents, 501);
    const cents = rng.chance(0.04) ? 30_000_000 : rng.chance(0.04) ? least - 1 : least + rng.int(3000);
    const other = this.user((a + 1) % this.world.users.length).address;
    const address = rng.chance(0.04) ? "0x1234" : other;
    const pay = this.pay(this.user(a), rng);
    await this.twice(rng, async () => {
      const r = await this.money(
        rng,
        this.user(a),
        "/brisel/walletApi/applyWithdrawUsdt",
        { amount: textOf(cents), address, password: pay.password },
        pay.kind,
      );
      if (r?.json.code !== 200) return;
      this.add(a, "USDT", -cents);
      this.fees.USDT += 500;
      this.orderNos.add((r.json.data as { orderNo: string }).orderNo);
    });
  }

  private async refreshWays(a: number): Promise<void> {
    const r = await this.request(this.user(a), "GET", "/brisel/paymentApi/myPaymentWay");
    if (r?.json.code === 200)
      this.ways.set(
        a,
        (r.json.data as { id: number }[]).map((w) => w.id),
      );
  }

  private async payeeAdd(rng: Rng, a: number): Promise<void> {
    const pay = this.pay(this.user(a), rng);
    const r = await this.money(
      rng,
      this.user(a),
      "/brisel/paymentApi/addPaymentWay",
      {
        password: pay.password,
        type: "1",
        accountNo: `6222${100000 + rng.int(900000)}`,
        nickName: "张三",
        bankName: "中国银行北京分行",
      },
      pay.kind,
    );
    if (r?.json.code === 200) await this.refreshWays(a);
  }

  private async payeeDelete(rng: Rng, a: number): Promise<void> {
    const own = this.ways.get(a) ?? [];
    const others = [...this.ways.entries()].filter(([k]) => k !== a).flatMap(([, v]) => v);
    const foreign = rng.chance(0.3) && others.length > 0;
    const id = foreign ? others[rng.int(others.length)] : own[rng.int(own.length)];
    if (id === undefined) return;
    const pay = this.pay(this.user(a), rng);
    const r = await this.money(
      rng,
      this.user(a),
      "/brisel/paymentApi/deletePaymentWay",
      { id, password: pay.password },
      pay.kind,
    );
    if (r?.json.code === 200 && foreign) this.fault(`user ${a} deleted another user's payee method ${id}`);
    if (r?.json.code === 200) await this.refreshWays(a);
  }

  private async adPost(rng: Rng, a: number): Promise<void> {
    const own = this.ways.get(a) ?? [];
    if (own.length === 0) return this.payeeAdd(rng, a);
    const others = [...this.ways.entries()].filter(([k]) => k !== a).flatMap(([, v]) => v);
    const foreign = rng.chance(0.05) && others.length > 0;
    const payments = foreign ? [others[rng.int(others.length)]] : [own[rng.int(own.length)]];
    const cents = rng.chance(0.04) ? 90_000_000 : 1000 + rng.int(20000);
    const min = 100 + rng.int(500);
    const max = Math.min(cents, min + rng.int(5000));
    const pay = this.pay(this.user(a), rng);
    await this.twice(rng, async () => {
      const r = await this.money(
        rng,
        this.user(a),
        "/brisel/orderApi/addOrder",
        {
          amount: textOf(cents),
          minAmount: textOf(min),
          maxAmount: textOf(max),
          payments,
          password: pay.password,
        },
        pay.kind,
      );
      if (r?.json.code !== 200) return;
      if (foreign) this.fault(`user ${a} posted an ad with another user's payee method`);
      const { id, orderNo } = r.json.data as { id: number; orderNo: string };
      if (this.ads.has(id)) return;
      this.ads.set(id, {
        id,
        orderNo,
        seller: a,
        cents,
        min,
        max,
        payments,
        offered: cents,
        reserved: 0,
        closed: false,
      });
      this.add(a, "CNB", -cents);
      this.orderNos.add(orderNo);
    });
  }

  private async buy(rng: Rng, a: number): Promise<void> {
    const open = [...this.ads.values()].filter(
      (ad) => !ad.closed && ad.offered > 0 && (ad.seller !== a || rng.chance(0.05)),
    );
    if (open.length === 0) return;
    const ad = open[rng.int(open.length)];
    const top = Math.min(ad.max, ad.offered);
    const q = rng.chance(0.05)
      ? ad.offered + 1
      : ad.offered < ad.min
        ? ad.offered
        : ad.min + rng.int(Math.max(1, top - ad.min + 1));
    const pay = this.pay(this.user(a), rng);
    await this.twice(rng, async () => {
      const r = await this.money(
        rng,
        this.user(a),
        "/brisel/orderApi/buyCny",
        { balance: textOf(q), id: String(ad.id), password: pay.password },
        pay.kind,
      );
      if (r?.json.code !== 200) return;
      if (ad.seller === a) this.fault(`user ${a} bought from their own ad ${ad.id}`);
      const { id } = r.json.data as { id: number };
      if (this.trades.has(id)) return;
      this.trades.set(id, { id, ad, buyer: a, quantity: q, paid: false, state: "open" });
      ad.offered -= q;
      ad.reserved += q;
    });
  }

  private pickTrade(rng: Rng, wanted: (t: TradeModel) => boolean): TradeModel | undefined {
    const list = [...this.trades.values()].filter(wanted);
    return list[rng.int(list.length)];
  }

  /** A trade order the model had open turned out cancelled: it lapsed meanwhile. */
  private lapsed(t: TradeModel, reply: Reply | undefined): void {
    if (reply?.json.msg !== "订单已取消" || t.state !== "open") return;
    t.state = "cancelled";
    t.ad.offered += t.quantity;
    t.ad.reserved -= t.quantity;
  }

  private async confirmPay(rng: Rng): Promise<void> {
    const t = this.pickTrade(rng, (x) => x.state === "open" && !x.paid);
    if (!t) return;
    const bySeller = rng.chance(0.08);
    const who = bySeller ? t.ad.seller : t.buyer;
    const payWayId = rng.chance(0.05) ? 999_999 : t.ad.payments[rng.int(t.ad.payments.length)];
    const r = await this.money(rng, this.user(who), "/brisel/orderApi/confirmPay", {
      id: String(t.id),
      payWayId,
    });
    this.lapsed(t, r);
    if (r?.json.code !== 200) return;
    if (bySeller) this.fault(`the seller confirmed the payment of trade ${t.id}`);
    if (payWayId === 999_999) this.fault(`trade ${t.id} was paid through a method its ad does not offer`);
    t.paid = true;
  }

  private async confirmLoan(rng: Rng): Promise<void> {
    const t = this.pickTrade(rng, (x) => x.state === "open" && (x.paid || rng.chance(0.1)));
    if (!t) return;
    const byBuyer = rng.chance(0.08);
    const who = byBuyer ? t.buyer : t.ad.seller;
    const pay = this.pay(this.user(who), rng);
    const r = await this.money(
      rng,
      this.user(who),
      "/brisel/orderApi/confirmLoan",
      { id: String(t.id), password: pay.password },
      pay.kind,
    );
    this.lapsed(t, r);
    if (r?.json.code !== 200) return;
    if (byBuyer) this.fault(`the buyer released trade ${t.id}`);
    if (!t.paid) this.fault(`trade ${t.id} was released unpaid`);
    if (t.state !== "open") return;
    t.state = "done";
    t.ad.reserved -= t.quantity;
    this.add(t.buyer, "CNB", t.quantity);
  }

  private async cancelTrade(rng: Rng): Promise<void> {
    const t = this.pickTrade(rng, (x) => x.state === "open");
    if (!t) return;
    const bySeller = rng.chance(0.4);
    const who = bySeller ? t.ad.seller : t.buyer;
    // the buyer's cancel of a paid order takes the pay password; now and then it comes without
    const withPassword = !bySeller && t.paid && !rng.chance(0.05);
    const pay = this.pay(this.user(who), rng);
    const r = await this.money(
      rng,
      this.user(who),
      "/brisel/orderApi/cancelTradeOrder",
      { id: String(t.id), ...(withPassword ? { password: pay.password } : {}) },
      withPassword ? pay.kind : undefined,
    );
    this.lapsed(t, r);
    if (r?.json.code !== 200) return;
    if (bySeller && t.paid) this.fault(`the seller cancelled paid trade ${t.id}`);
    if (!bySeller && t.paid && !withPassword)
      this.fault(`the buyer cancelled paid trade ${t.id} without the pay password`);
    if (!bySeller && t.paid && pay.kind === "wrong")
      this.fault(`the buyer cancelled paid trade ${t.id} with a wrong pay password`);
    if (t.state !== "open") return;
    t.state = "cancelled";
    t.ad.offered += t.quantity;
    t.ad.reserved -= t.quantity;
  }

  /** The owner takes an ad off the market; the refund is read back from the owner's bill row. */
  private async adCancel(rng: Rng, a: number): Promise<void> {
    const own = [...this.ads.values()].filter((ad) => !ad.closed && (ad.seller === a || rng.chance(0.05)));
    const ad = own[rng.int(own.length)];
    if (!ad) return;
    const r = await this.money(rng, this.user(a), "/brisel/orderApi/cancelOrder", { id: String(ad.id) });
    if (r?.json.code !== 200) return;
    if (ad.seller !== a) this.fault(`user ${a} cancelled another user's ad ${ad.id}`);
    if (ad.closed) return;
    ad.closed = true;
    const answered = centsOf((r.json.data as { refund: string }).refund);
    const refund = await this.billRow(a, "CANCEL_CN_ORDER", ad.orderNo);
    if (refund === undefined) {
      if (answered !== 0) this.fault(`ad ${ad.id}: a refund of ${answered} without a bill row`);
      return;
    }
    if (answered !== refund)
      this.fault(`ad ${ad.id}: the answer's refund ${answered} is not the bill row's ${refund}`);
    this.add(a, "CNB", refund);
  }

  /** The amount of the user's bill row of a kind and third-party order number. */
  private async billRow(a: number, trxType: string, thirdOrderNo: string): Promise<number | undefined> {
    for (let page = 1; page <= 40; page++) {
      const r = await this.request(this.user(a), "GET", "/brisel/walletApi/myBill", {
        query: { trxType, pageSize: "50", pageNum: String(page) },
      });
      if (!r) {
        page--;
        continue;
      }
      const rows = (r.json.rows ?? []) as { thirdOrderNo: string; amount: string }[];
      const row = rows.find((x) => x.thirdOrderNo === thirdOrderNo);
      if (row) return centsOf(row.amount);
      if (rows.length < 50) return undefined;
    }
    return undefined;
  }

  /**
   * A payment for a group's level: one group's payments run one after another, so that the
   * service's plan read after each is that payment's outcome.
   */
  private groupLevel(rng: Rng): Promise<void> {
    const g = this.world.groups[rng.int(this.world.groups.length)];
    const turn = (this.groupTurns.get(g.id) ?? Promise.resolve()).then(() => this.payLevel(rng, g));
    this.groupTurns.set(
      g.id,
      turn.catch(() => {}),
    );
    return turn;
  }

  private async payLevel(rng: Rng, g: World["groups"][number]): Promise<void> {
    const manager = rng.chance(0.85);
    const who = manager
      ? rng.chance(0.5)
        ? g.owner
        : g.admin
      : g.members.find((m) => m !== g.owner && m !== g.admin)!;
    const levels = this.world.levels;
    const renew = rng.chance(0.5);
    const levelId = renew
      ? (this.plans.get(g.id)?.levelId ?? levels[0].id)
      : levels[rng.int(levels.length)].id;
    const pay = this.pay(this.user(who), rng);
    const path = renew ? "/brisel/teamApi/renewGroup" : "/brisel/teamApi/openGroup";
    const sentAt = Date.now() + this.movedMs;
    const r = await this.money(
      rng,
      this.user(who),
      path,
      { tid: g.id, levelId, password: pay.password },
      pay.kind,
    );
    if (r?.json.code !== 200) return;
    if (!manager) this.fault(`a plain member paid a level of group ${g.id}`);
    const level = levels.find((l) => l.id === levelId)!;
    const payer = this.user(who).userId;
    const orderNo = (r.json.data as { orderNo: string }).orderNo;
    const seen = this.withDb((db) => readPlan(db, g.id, orderNo));
    if (!seen) return this.fault(`group ${g.id} has no plan after a paid ${path}`);
    const { faults, plan, refunds } = checkPayment(
      this.plans.get(g.id),
      {
        levelId,
        value: level.value,
        payer,
        fee: level.feeCents,
        sentAt,
        answeredAt: Date.now() + this.movedMs,
      },
      seen,
    );
    for (const f of faults) this.fault(`group ${g.id}, ${path} of level ${levelId} by user ${who}: ${f}`);
    this.plans.set(g.id, plan);
    this.add(who, "USDT", -level.feeCents);
    this.fees.USDT += level.feeCents;
    for (const [userId, cents] of refunds) {
      this.add(
        this.world.users.findIndex((u) => u.userId === userId),
        "USDT",
        cents,
      );
      this.fees.USDT -= cents;
    }
  }

  /** Several wrong pay passwords of one user at once, now and then with a right one among them. */
  private async wrongBurst(rng: Rng, a: number): Promise<void> {
    const k = 3 + rng.int(7);
    const withRight = rng.chance(0.3);
    // the user's pay password to itself: no right one of another operation clears the count meanwhile
    for (let held = this.bursts.get(a); held; held = this.bursts.get(a)) await held;
    let release = () => {};
    this.bursts.set(a, new Promise<void>((r) => (release = r)));
    try {
      while ((this.passwordsInFlight.get(a) ?? 0) > 0) await sleep(5);
      const before = this.passwordRow(a);
      const sends = Array.from({ length: k }, () => this.wrongOne(a));
      if (withRight) sends.push(this.transferOnce(a, this.payeeOf(a), 100, true));
      const answers = await Promise.all(sends);
      for (const r of answers.slice(0, k))
        if (r?.json.code === 200) this.fault(`a wrong pay password of user ${a} was taken`);
      if (!withRight) this.checkWrongs(a, before, answers);
    } finally {
      this.bursts.delete(a);
      release();
    }
  }

  /** One wrong pay password of the user, on a transfer of 1.00 CNB to the next user. */
  private wrongOne(a: number): Promise<Reply | undefined> {
    const u = this.user(a);
    return this.request(u, "POST", "/brisel/walletApi/transferCn", {
      body: {
        accid: this.user(this.payeeOf(a)).accid,
        balance: "1.00",
        password: u.payPassword === "000000" ? "111111" : "000000",
      },
      key: newKey(),
      password: "wrong",
      burst: true,
    });
  }

  /**
   * The user's pay password row at the service, read while the harness has it to itself (with
   * the service's clock then and how many starts there had been); the run of locks the model
   * followed is held against it.
   */
  private passwordRow(a: number) {
    const row = this.withDb((db) => readPasswordRow(db, this.user(a).userId));
    const fault = this.lockRuns.resync(a, row.lock_count);
    if (fault) this.fault(fault);
    return { row, starts: this.service.starts, at: performance.now() };
  }

  /** The answers of wrong pay passwords sent from `before` against what the model predicts. */
  private checkWrongs(
    a: number,
    before: ReturnType<MoneyFuzz["passwordRow"]>,
    answers: (Reply | undefined)[],
  ): void {
    // a lost answer or a restart meanwhile: what was checked is not known
    if (answers.some((r) => r === undefined) || this.service.starts !== before.starts) return;
    const prediction = predictWrongs(before.row, answers.length);
    if (!prediction) return;
    const after = before.row.now + (performance.now() - before.at);
    for (const f of checkPrediction(
      prediction,
      answers.map((r) => r?.json.msg),
      before.row.now,
      after,
    ))
      this.fault(`user ${a}'s wrong pay passwords: ${f}`);
  }

  /**
   * The next user after `a` who has not blocked them: the pay password tests' transfers must reach
   * the pay password, which a transfer to a peer who blocked the sender no longer does.
   */
  private payeeOf(a: number): number {
    const n = this.world.users.length;
    for (let step = 1; ; step++) {
      const b = (a + step) % n;
      if (!this.world.blocked.some(([x, y]) => x === a && y === b)) return b;
    }
  }

  private async transferOnce(a: number, b: number, cents: number, burst = false): Promise<Reply | undefined> {
    const r = await this.request(this.user(a), "POST", "/brisel/walletApi/transferCn", {
      body: { accid: this.user(b).accid, balance: textOf(cents), password: this.user(a).payPassword },
      key: newKey(),
      password: "right",
      burst,
    });
    if (r?.json.code === 200) {
      this.add(a, "CNB", -cents);
      this.add(b, "CNB", cents);
    }
    return r;
  }

  /** A hostile amount on a money path: refused with an envelope, nothing booked. */
  private async hostile(rng: Rng, a: number): Promise<void> {
    const u = this.user(a);
    const amount = HOSTILE_AMOUNTS[rng.int(HOSTILE_AMOUNTS.length)];
    const b = this.user((a + 1) % this.world.users.length);
    const g = this.world.groups[0];
    const bodies: [string, Record<string, unknown>][] = [
      ["/brisel/walletApi/transferCn", { accid: b.accid, balance: amount, password: u.payPassword }],
      [
        "/brisel/walletApi/exchangeBalance",
        { from: "CNB", to: "USDT", balance: amount, password: u.payPassword },
      ],
      ["/brisel/walletApi/applyWithdrawUsdt", { amount, address: b.address, password: u.payPassword }],
      [
        "/brisel/redApi/prepareSend",
        { packetCount: "1", packetType: "ONE_TO_ONE", targetAccid: b.accid, packetAmount: amount },
      ],
      [
        "/brisel/redApi/prepareSend",
        { packetCount: "2", packetType: "GROUP_LUCK", groupTid: g.id, packetAmount: amount },
      ],
      [
        "/brisel/orderApi/addOrder",
        {
          amount,
          minAmount: "1.00",
          maxAmount: "1.00",
          payments: this.ways.get(a) ?? [],
          password: u.payPassword,
        },
      ],
    ];
    const [path, body] = bodies[rng.int(bodies.length)];
    const r = await this.request(u, "POST", path, { body, key: newKey(), password: "right" });
    if (r?.json.code === 200)
      this.fault(`${path} took the amount ${JSON.stringify(amount)}: ${JSON.stringify(r.json)}`);
  }

  // ---- clock moves ----

  private async barrier(kind: string): Promise<void> {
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
    await this.lockStorm();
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
  private async repeatSpent(spent: Spent[]): Promise<void> {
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

  /**
   * At each move of the clock, while nothing else runs, the victim's pay password is locked again
   * with wrong ones sent one after another (a lock still in force answers them all), so that its
   * locks follow each other and grow; every fourth time a right one comes first, every seventh a
   * recovery by verification code, and either ends the run.
   */
  private async lockStorm(): Promise<void> {
    const a = VICTIM % this.world.users.length;
    const n = ++this.storms;
    let before = this.passwordRow(a);
    if (before.row.locked_until < before.row.now - 5_000 && (n % 4 === 0 || n % 7 === 0)) {
      if (n % 4 === 0) {
        const r = await this.transferOnce(a, this.payeeOf(a), 100);
        if (r && r.json.code !== 200)
          this.fault(`user ${a}'s right pay password was refused: ${JSON.stringify(r.json)}`);
      } else await this.recover(a);
      before = this.passwordRow(a);
    }
    const answers: (Reply | undefined)[] = [];
    for (let i = 0; i < 5; i++) answers.push(await this.wrongOne(a));
    this.checkWrongs(a, before, answers);
  }

  /** The user sets the same pay password again with a verification code: the count and the locks end. */
  private async recover(a: number): Promise<void> {
    const u = this.user(a);
    const asked = await this.request(undefined, "POST", "/brisel/userApi/getCode", {
      body: { number: u.phone, type: "1" },
    });
    if (asked?.json.code !== 200)
      return this.fault(`no code for user ${a}'s recovery: ${JSON.stringify(asked?.json)}`);
    const outbox = await this.request(undefined, "GET", "/dev/outbox.json");
    const smsCode = (outbox?.json as unknown as { number: string; code: string }[] | undefined)?.find(
      (e) => e.number === u.phone,
    )?.code;
    const r = await this.request(u, "POST", "/brisel/paySetApi/forgetPwd", {
      body: { smsCode, newPassword: u.payPassword, confirmNewPassword: u.payPassword },
    });
    if (r?.json.code !== 200)
      return this.fault(`user ${a}'s recovery was refused: ${JSON.stringify(r?.json)}`);
    this.lockRuns.recovered(a);
    this.wrongsSinceClear.set(a, 0);
  }

  // ---- end checks ----

  /** Every key that answered a success answered the same to every repeat sent after it. */
  private checkKeys(): void {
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
  private checkPasswordRuns(): void {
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
