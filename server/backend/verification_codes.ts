// Verification codes: six digits, valid five minutes, single use, a few tries each, one send
// per number or address a minute. A code is delivered to the service's outbox (the stand-in
// for SMS and mail) and kept only as an HMAC otherwise; it never reaches the log.
import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { ServiceClock } from "../core/clock.ts";
import type { Db } from "../core/database.ts";
import { CODE_TOO_MANY, refuse } from "./envelope.ts";

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const CODE_TRIES = 5;
/** Entries the outbox keeps; older codes have long expired, and sends to ever new numbers must not fill the disk. */
export const OUTBOX_KEPT = 1000;
/** How long an expired code's row is kept (for its "expired" answer). */
export const STALE_CODE_MS = 24 * 3600 * 1000;

export interface OutboxEntry {
  number: string;
  code: string;
  time: string;
}

export class VerificationCodes {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly clock: Pick<ServiceClock, "now"> = { now: Date.now },
    /** Codes go to the outbox only with the development switch; otherwise only their HMACs are kept. */
    private readonly keepOutbox = true,
  ) {
    if (!keepOutbox) this.db.prepare("DELETE FROM backend_outbox").run();
  }

  private mac(number: string, code: string): string {
    return createHmac("sha256", this.secret).update(`${number}\n${code}`).digest("hex");
  }

  /** Issues a new code for the number and puts it in the outbox. */
  send(number: string, now = this.clock.now()): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.db.transaction(() => {
      const last = this.db.prepare("SELECT sent_at FROM backend_codes WHERE number = ?").get(number) as
        | { sent_at: number }
        | undefined;
      if (last && now - last.sent_at < RESEND_AFTER_MS)
        refuse("验证码发送过于频繁，请稍后再试", CODE_TOO_MANY);
      this.db
        .prepare(
          `INSERT INTO backend_codes (number, code_mac, expires_at, tries_left, sent_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(number) DO UPDATE SET code_mac = excluded.code_mac, expires_at = excluded.expires_at,
             tries_left = excluded.tries_left, sent_at = excluded.sent_at`,
        )
        .run(number, this.mac(number, code), now + CODE_LIFETIME_MS, CODE_TRIES, now);
      if (this.keepOutbox) {
        this.db
          .prepare("INSERT INTO backend_outbox (number, code, time) VALUES (?, ?, ?)")
          .run(number, code, now);
        this.db
          .prepare("DELETE FROM backend_outbox WHERE id <= (SELECT MAX(id) FROM backend_outbox) - ?")
          .run(OUTBOX_KEPT);
      }
      // a code that expired a day ago decides nothing any more (not even the "expired" answer)
      this.db.prepare("DELETE FROM backend_codes WHERE expires_at <= ?").run(now - STALE_CODE_MS);
    })();
  }

  /**
   * Uses up the number's code when `code` is it; a wrong code costs one try. Refuses with a
   * clear message otherwise. The try is recorded even though the request then fails.
   */
  consume(number: string, code: string, now = this.clock.now()): void {
    this.verify(number, code, true, now);
  }

  /**
   * Checks a code without using it up (a wrong one still costs a try): a request that needs
   * several codes checks them all, then spends them with its change.
   */
  check(number: string, code: string, now = this.clock.now()): void {
    this.verify(number, code, false, now);
  }

  private verify(number: string, code: string, spend: boolean, now: number): void {
    const outcome = this.db.transaction((): string | undefined => {
      const row = this.db
        .prepare("SELECT code_mac, expires_at, tries_left FROM backend_codes WHERE number = ?")
        .get(number) as { code_mac: string; expires_at: number; tries_left: number } | undefined;
      if (!row || row.tries_left <= 0) return "请先获取验证码";
      if (row.expires_at <= now) {
        this.db.prepare("UPDATE backend_codes SET tries_left = 0 WHERE number = ?").run(number);
        return "验证码已过期，请重新获取";
      }
      const given = Buffer.from(this.mac(number, code.trim()));
      const expected = Buffer.from(row.code_mac);
      if (given.length === expected.length && timingSafeEqual(given, expected)) {
        // used up, but the row stays so that the one-send-a-minute rule still holds
        if (spend) this.db.prepare("UPDATE backend_codes SET tries_left = 0 WHERE number = ?").run(number);
        return undefined;
      }
      this.db.prepare("UPDATE backend_codes SET tries_left = tries_left - 1 WHERE number = ?").run(number);
      return row.tries_left - 1 > 0 ? "验证码错误" : "验证码错误次数过多，请重新获取";
    })();
    if (outcome) refuse(outcome);
  }

  outbox(limit = 200): OutboxEntry[] {
    const rows = this.db
      .prepare("SELECT number, code, time FROM backend_outbox ORDER BY id DESC LIMIT ?")
      .all(limit) as { number: string; code: string; time: number }[];
    return rows.map((r) => ({ number: r.number, code: r.code, time: new Date(r.time).toISOString() }));
  }
}
