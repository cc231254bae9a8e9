// The money fuzz's model of the pay password's counted check: the texts of its answers (the
// tries left, the lock's end), the locks in a row (15 minutes, an hour, then a day each) and
// what ends a run of them (a right pay password, a recovery by verification code). The service's
// own row is read at the moments the harness has a user's pay password to itself; what it
// answers then is predicted exactly, and the run of locks the model followed is held against it.
import type Database from "better-sqlite3";
import { clockNow } from "./oracles.ts";

export const WRONG_PASSWORD = /^支付密码错误，还可尝试([1-4])次$/;
export const LOCKED = /^支付密码已锁定，请于(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})后再试$/;
export const TRIES = 5;
const MINUTE = 60_000;
export const LOCKS_MS = [15 * MINUTE, 60 * MINUTE, 24 * 60 * MINUTE] as const;

/** How long a lock lasts after `earlier` locks in a row. */
export function lockMs(earlier: number): number {
  return LOCKS_MS[Math.min(earlier, LOCKS_MS.length - 1)];
}

/** The tries a wrong pay password's answer says are left; none for any other answer. */
export function triesLeft(msg: unknown): number | undefined {
  const m = typeof msg === "string" ? WRONG_PASSWORD.exec(msg) : null;
  return m ? Number(m[1]) : undefined;
}

/** The minute a lock's answer says it ends (local time, as the service writes it); none otherwise. */
export function lockedUntil(msg: unknown): number | undefined {
  const m = typeof msg === "string" ? LOCKED.exec(msg) : null;
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi).getTime();
}

/** The minute the service names for a lock ending at `ms` (it rounds up, never too early). */
export function shownMinute(ms: number): number {
  return Math.ceil(ms / MINUTE) * MINUTE;
}

export interface PasswordRow {
  failed_count: number;
  locked_until: number;
  lock_count: number;
  /** The service's clock when the row was read. */
  now: number;
}

export function readPasswordRow(db: Database.Database, userId: number): PasswordRow {
  const row = db
    .prepare("SELECT failed_count, locked_until, lock_count FROM pay_passwords WHERE user_id = ?")
    .get(userId) as Omit<PasswordRow, "now">;
  return { ...row, now: clockNow(db) };
}

export interface Prediction {
  /** The tries left that the wrong answers name, one each. */
  wrong: number[];
  /** How many are answered with the lock. */
  locked: number;
  /** The lock in force before them (its end), when there is one. */
  lockedUntil?: number;
  /** How long the lock they make lasts, when they make one. */
  newLockMs?: number;
}

/**
 * What `k` wrong pay passwords are answered from this row, sent one after another or all at
 * once while nothing else checks the user's pay password; nothing when a lock ends so near the
 * row's moment that either could come.
 */
export function predictWrongs(row: PasswordRow, k: number): Prediction | undefined {
  if (Math.abs(row.locked_until - row.now) < 5_000) return undefined;
  if (row.locked_until > row.now) return { wrong: [], locked: k, lockedUntil: row.locked_until };
  // a lock that has run out starts a fresh count
  const left = TRIES - (row.locked_until > 0 ? 0 : row.failed_count);
  const wrong = Array.from({ length: Math.min(k, left - 1) }, (_, i) => left - 1 - i);
  if (k < left) return { wrong, locked: 0 };
  return { wrong, locked: k - wrong.length, newLockMs: lockMs(row.lock_count) };
}

/**
 * The faults of `answers` against the prediction: `before` and `after` are the service's clock
 * when the row was read and when the last answer came.
 */
export function checkPrediction(p: Prediction, answers: unknown[], before: number, after: number): string[] {
  const faults: string[] = [];
  const left = answers.map(triesLeft).filter((n): n is number => n !== undefined);
  const until = answers.map(lockedUntil).filter((n): n is number => n !== undefined);
  if (left.length + until.length !== answers.length)
    faults.push(`answers that are neither a wrong pay password nor a lock: ${JSON.stringify(answers)}`);
  const sorted = (xs: number[]) => [...xs].sort((x, y) => x - y).join(",");
  if (sorted(left) !== sorted(p.wrong))
    faults.push(`tries left ${sorted(left) || "none"}, the model expects ${sorted(p.wrong) || "none"}`);
  if (until.length !== p.locked) faults.push(`${until.length} lock answers, the model expects ${p.locked}`);
  if (new Set(until).size > 1) faults.push(`one run of wrong ones named locks ending at ${sorted(until)}`);
  const shown = until[0];
  if (shown !== undefined && p.lockedUntil !== undefined && shown !== shownMinute(p.lockedUntil))
    faults.push(`a lock named to end at ${shown}, the service holds it until ${p.lockedUntil}`);
  if (shown !== undefined && p.newLockMs !== undefined) {
    const start = shown - p.newLockMs;
    if (start < before - 1_000 || start > after + MINUTE)
      faults.push(
        `a lock of ${(shown - before) / MINUTE} minutes from its start, the model expects ${p.newLockMs / MINUTE}`,
      );
  }
  return faults;
}

/**
 * The run of locks of each user as the answers show it: a lock not seen before adds one; the
 * first answer of a key with the right pay password ends the run (unless a new lock was seen
 * while it ran: then the model no longer knows, until the next moment it reads the service).
 */
export class LockRuns {
  private readonly runs = new Map<number, number | undefined>();
  /** Each user's locks seen, by the minute they end, with when they were first seen. */
  private readonly seen = new Map<number, Map<number, number>>();

  run(user: number): number | undefined {
    return this.runs.has(user) ? this.runs.get(user) : 0;
  }

  locked(user: number, until: number, at: number): void {
    const seen = this.seen.get(user) ?? new Map<number, number>();
    this.seen.set(user, seen);
    if (seen.has(until)) return;
    seen.set(until, at);
    const run = this.run(user);
    this.runs.set(user, run === undefined ? undefined : run + 1);
  }

  right(user: number, sentAt: number, answeredAt: number): void {
    const meanwhile = [...(this.seen.get(user)?.values() ?? [])].some(
      (at) => at >= sentAt && at <= answeredAt,
    );
    this.runs.set(user, meanwhile ? undefined : 0);
  }

  /** A recovery by verification code: the run ends. */
  recovered(user: number): void {
    this.runs.set(user, 0);
  }

  unknown(user: number): void {
    this.runs.set(user, undefined);
  }

  /** The service's run at a moment the harness has the user's pay password to itself. */
  resync(user: number, serviceRun: number): string | undefined {
    const model = this.run(user);
    this.runs.set(user, serviceRun);
    if (model !== undefined && model !== serviceRun)
      return `user ${user}: ${serviceRun} locks in a row at the service, the model expects ${model}`;
    return undefined;
  }
}
