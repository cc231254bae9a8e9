// The pay password: six digits, kept only as a salted scrypt hash. One check serves every path
// that takes a user's money. A wrong one counts, a right one clears the count, and five wrong in
// a row lock the check for 15 minutes; the count and the lock live in the database, so a
// restart keeps them. Attempts being checked hold a try until they end (attempts sent at once
// wait their turn), so a burst cannot try more than five.
import type { ServiceClock } from "../../core/clock.ts";
import type { Db } from "../../core/database.ts";
import { refuse } from "../envelope.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";

export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000;

export const PAY_PASSWORD_FORMAT_TEXT = "支付密码必须是6位数字";
export const PAY_PASSWORD_NOT_SET_TEXT = "请先设置支付密码";
export const PAY_PASSWORD_ALREADY_SET_TEXT = "支付密码已设置";
export const PAY_PASSWORD_WRONG_TEXT = "支付密码错误";
export const PAY_PASSWORD_LOCKED_TEXT = "支付密码已锁定，请15分钟后再试";

const SIX_DIGITS = /^[0-9]{6}$/;

interface Row {
  hash: string;
  failed_count: number;
  locked_until: number;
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
      "SELECT hash, failed_count, locked_until FROM pay_passwords WHERE user_id = ?",
    );
    this.clearLock = db.prepare<[number]>(
      "UPDATE pay_passwords SET failed_count = 0, locked_until = 0 WHERE user_id = ?",
    );
    this.clearCount = db.prepare<[number]>("UPDATE pay_passwords SET failed_count = 0 WHERE user_id = ?");
    this.setCount = db.prepare<[number, number]>(
      "UPDATE pay_passwords SET failed_count = ? WHERE user_id = ?",
    );
    this.setLock = db.prepare<[number, number, number]>(
      "UPDATE pay_passwords SET locked_until = ?, failed_count = ? WHERE user_id = ?",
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

  /** Replaces a set pay password (after a verification code); the count and a lock end. */
  async replace(userId: number, password: string): Promise<void> {
    checkPayPasswordFormat(password);
    if (!this.isSet(userId)) refuse(PAY_PASSWORD_NOT_SET_TEXT);
    const hash = await hashPassword(password);
    this.db
      .prepare(
        "UPDATE pay_passwords SET hash = ?, failed_count = 0, locked_until = 0, updated_at = ? WHERE user_id = ?",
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
   * is set, with the lock's text while locked, and with "支付密码错误" for a wrong one. At most
   * five attempts are checked at once, less the wrong ones counted since the last right one:
   * more wait for a check to end, so that a burst sent at once cannot try more than five, and
   * right ones sent at once never lock the account.
   */
  async check(userId: number, given: unknown): Promise<void> {
    let counted: Row;
    for (;;) {
      const state = this.db.transaction((): Row | "locked" | "full" => {
        const row = this.row(userId);
        if (!row) refuse(PAY_PASSWORD_NOT_SET_TEXT);
        const now = this.clock.now();
        if (row.locked_until > now) return "locked";
        if (row.locked_until > 0) {
          // a lock that has run out starts a fresh count
          this.clearLock.run(userId);
          row.failed_count = 0;
        }
        if (row.failed_count >= PAY_PASSWORD_TRIES) {
          this.lock(userId, now);
          return "locked";
        }
        if (row.failed_count + (this.checking.get(userId) ?? 0) >= PAY_PASSWORD_TRIES) return "full";
        this.checking.set(userId, (this.checking.get(userId) ?? 0) + 1);
        return row;
      })();
      if (state === "locked") refuse(PAY_PASSWORD_LOCKED_TEXT);
      if (state !== "full") {
        counted = state;
        break;
      }
      await this.waitForTry(userId);
    }
    let outcome: "ok" | "wrong" | "locked";
    try {
      const right =
        typeof given === "string" && SIX_DIGITS.test(given) && (await verifyPassword(given, counted.hash));
      outcome = this.db.transaction((): "ok" | "wrong" | "locked" => {
        const row = this.row(userId);
        const now = this.clock.now();
        // replaced meanwhile (a recovery): the attempt was against the old one
        if (!row || row.hash !== counted.hash) return "wrong";
        // locked by attempts that ended first
        if (row.locked_until > now) return "locked";
        if (right) {
          this.clearCount.run(userId);
          return "ok";
        }
        const failed = row.failed_count + 1;
        if (failed >= PAY_PASSWORD_TRIES) {
          this.lock(userId, now);
          return "locked";
        }
        this.setCount.run(failed, userId);
        return "wrong";
      })();
    } finally {
      this.endCheck(userId);
    }
    if (outcome === "locked") refuse(PAY_PASSWORD_LOCKED_TEXT);
    if (outcome === "wrong") refuse(PAY_PASSWORD_WRONG_TEXT);
  }

  private lock(userId: number, now: number): void {
    this.setLock.run(now + PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_TRIES, userId);
  }
}
