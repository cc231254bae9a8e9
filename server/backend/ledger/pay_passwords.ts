// The pay password: six digits, kept only as a salted scrypt hash. One check serves every path
// that takes a user's money. A wrong one counts, a right one clears the count, and five wrong in
// a row lock the check: for 15 minutes, and for longer each time the locks follow one another
// without a right password between them (an hour, then a day), so that a stolen session tries
// 20 codes a day, not 480. A right password and a recovery by verification code end the run of
// locks. The count and the locks live in the database, so a restart keeps them. Attempts being
// checked hold a try until they end (attempts sent at once wait their turn), so a burst cannot
// try more than five.
import type { ServiceClock } from "../../core/clock.ts";
import type { Db } from "../../core/database.ts";
import { refuse } from "../envelope.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";

export const PAY_PASSWORD_TRIES = 5;
/** The first lock, the second in a row, and every one after. */
export const PAY_PASSWORD_LOCKS_MS = [15 * 60 * 1000, 3600 * 1000, 24 * 3600 * 1000] as const;

export const PAY_PASSWORD_FORMAT_TEXT = "支付密码必须是6位数字";
export const PAY_PASSWORD_NOT_SET_TEXT = "请先设置支付密码";
export const PAY_PASSWORD_ALREADY_SET_TEXT = "支付密码已设置";
export const PAY_PASSWORD_WRONG_TEXT = "支付密码错误";

/** A wrong pay password's answer, with the tries left before the lock. */
export function payPasswordWrongText(triesLeft: number): string {
  return `${PAY_PASSWORD_WRONG_TEXT}，还可尝试${triesLeft}次`;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The lock's answer: until when, to the minute, in the service's local time (never too early). */
export function payPasswordLockedText(untilMs: number): string {
  const d = new Date(Math.ceil(untilMs / 60_000) * 60_000);
  const at = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  return `支付密码已锁定，请于${at}后再试`;
}

/** How long the lock after `earlier` locks in a row (since the last right password) lasts. */
export function payPasswordLockMs(earlier: number): number {
  return PAY_PASSWORD_LOCKS_MS[Math.min(earlier, PAY_PASSWORD_LOCKS_MS.length - 1)]!;
}

const SIX_DIGITS = /^[0-9]{6}$/;

interface Row {
  hash: string;
  failed_count: number;
  locked_until: number;
  /** Locks in a row since the last right password (or recovery). */
  lock_count: number;
}

/** Refuses anything but six ASCII digits. */
export function checkPayPasswordFormat(value: unknown): string {
  if (typeof value !== "string" || !SIX_DIGITS.test(value)) refuse(PAY_PASSWORD_FORMAT_TEXT);
  return value;
}

export class PayPasswords {
  // Each check reads the row and changes the count twice, in two transactions: prepared once.
  private readonly findRow;
  private readonly clearLock;
  private readonly clearCount;
  private readonly setCount;
  private readonly setLock;

  constructor(
    private readonly db: Db,
    private readonly clock: Pick<ServiceClock, "now">,
  ) {
    this.findRow = db.prepare<[number], Row>(
      "SELECT hash, failed_count, locked_until, lock_count FROM pay_passwords WHERE user_id = ?",
    );
    // a lock that has run out: a fresh count, the run of locks kept
    this.clearLock = db.prepare<[number]>(
      "UPDATE pay_passwords SET failed_count = 0, locked_until = 0 WHERE user_id = ?",
    );
    // a right password: the count and the run of locks end
    this.clearCount = db.prepare<[number]>(
      "UPDATE pay_passwords SET failed_count = 0, lock_count = 0 WHERE user_id = ?",
    );
    this.setCount = db.prepare<[number, number]>(
      "UPDATE pay_passwords SET failed_count = ? WHERE user_id = ?",
    );
    this.setLock = db.prepare<[number, number, number]>(
      "UPDATE pay_passwords SET locked_until = ?, failed_count = ?, lock_count = lock_count + 1 WHERE user_id = ?",
    );
  }

  private row(userId: number): Row | undefined {
    return this.findRow.get(userId);
  }

  isSet(userId: number): boolean {
    return this.row(userId) !== undefined;
  }

  /** Sets the first pay password; refused once one is set. */
  async init(userId: number, password: string): Promise<void> {
    checkPayPasswordFormat(password);
    if (this.isSet(userId)) refuse(PAY_PASSWORD_ALREADY_SET_TEXT);
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      if (this.isSet(userId)) refuse(PAY_PASSWORD_ALREADY_SET_TEXT);
      this.db
        .prepare("INSERT INTO pay_passwords (user_id, hash, updated_at) VALUES (?, ?, ?)")
        .run(userId, hash, this.clock.now());
    })();
  }

  /** Replaces a set pay password (after a verification code); the count, a lock and the run of locks end. */
  async replace(userId: number, password: string): Promise<void> {
    checkPayPasswordFormat(password);
    if (!this.isSet(userId)) refuse(PAY_PASSWORD_NOT_SET_TEXT);
    const hash = await hashPassword(password);
    this.db
      .prepare(
        "UPDATE pay_passwords SET hash = ?, failed_count = 0, locked_until = 0, lock_count = 0, updated_at = ? WHERE user_id = ?",
      )
      .run(hash, this.clock.now(), userId);
  }

  /** Attempts of each user being checked now (in this process: a restart ends them all). */
  private readonly checking = new Map<number, number>();
  /** Attempts waiting for a try to come free, by user. */
  private readonly waiting = new Map<number, (() => void)[]>();

  private waitForTry(userId: number): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(userId) ?? [];
      list.push(resolve);
      this.waiting.set(userId, list);
      // a safety net only: every check that ends wakes the waiters
      setTimeout(resolve, 1000).unref();
    });
  }

  private endCheck(userId: number): void {
    const left = (this.checking.get(userId) ?? 1) - 1;
    if (left > 0) this.checking.set(userId, left);
    else this.checking.delete(userId);
    const list = this.waiting.get(userId);
    this.waiting.delete(userId);
    for (const wake of list ?? []) wake();
  }

  /**
   * Checks the user's pay password; refuses with "请先设置支付密码" (counting nothing) when none
   * is set, with the lock's text (until when) while locked, and with "支付密码错误" and the tries
   * left for a wrong one. At most
   * five attempts are checked at once, less the wrong ones counted since the last right one:
   * more wait for a check to end, so that a burst sent at once cannot try more than five, and
   * right ones sent at once never lock the account.
   */
  async check(userId: number, given: unknown): Promise<void> {
    let counted: Row;
    for (;;) {
      const state = this.db.transaction((): Row | { lockedUntil: number } | "full" => {
        const row = this.row(userId);
        if (!row) refuse(PAY_PASSWORD_NOT_SET_TEXT);
        const now = this.clock.now();
        if (row.locked_until > now) return { lockedUntil: row.locked_until };
        if (row.locked_until > 0) {
          // a lock that has run out starts a fresh count
          this.clearLock.run(userId);
          row.failed_count = 0;
        }
        if (row.failed_count >= PAY_PASSWORD_TRIES) return { lockedUntil: this.lock(userId, row, now) };
        if (row.failed_count + (this.checking.get(userId) ?? 0) >= PAY_PASSWORD_TRIES) return "full";
        this.checking.set(userId, (this.checking.get(userId) ?? 0) + 1);
        return row;
      })();
      if (state === "full") {
        await this.waitForTry(userId);
        continue;
      }
      if ("lockedUntil" in state) refuse(payPasswordLockedText(state.lockedUntil));
      counted = state;
      break;
    }
    let outcome: "ok" | { left: number } | { lockedUntil: number };
    try {
      const right =
        typeof given === "string" && SIX_DIGITS.test(given) && (await verifyPassword(given, counted.hash));
      outcome = this.db.transaction((): typeof outcome => {
        const row = this.row(userId);
        const now = this.clock.now();
        // replaced meanwhile (a recovery): the attempt was against the old one
        if (!row || row.hash !== counted.hash) return { left: PAY_PASSWORD_TRIES - (row?.failed_count ?? 0) };
        // locked by attempts that ended first
        if (row.locked_until > now) return { lockedUntil: row.locked_until };
        if (right) {
          this.clearCount.run(userId);
          return "ok";
        }
        const failed = row.failed_count + 1;
        if (failed >= PAY_PASSWORD_TRIES) return { lockedUntil: this.lock(userId, row, now) };
        this.setCount.run(failed, userId);
        return { left: PAY_PASSWORD_TRIES - failed };
      })();
    } finally {
      this.endCheck(userId);
    }
    if (outcome === "ok") return;
    if ("lockedUntil" in outcome) refuse(payPasswordLockedText(outcome.lockedUntil));
    refuse(payPasswordWrongText(outcome.left));
  }

  /** Locks the check, the longer the more locks came before it in a row; answers until when. */
  private lock(userId: number, row: Row, now: number): number {
    const until = now + payPasswordLockMs(row.lock_count);
    this.setLock.run(until, PAY_PASSWORD_TRIES, userId);
    return until;
  }
}
