// Counted attempts with a lockout: failed password sign-ins per account and per client
// address, verification codes asked for per client address. A key that reaches its limit
// inside one window is refused until its lockout has passed.
import type { ServiceClock } from "../core/clock.ts";
import { type Db, type Migration, migrate } from "../core/database.ts";

export interface AttemptRule {
  /** Attempts counted within one window. */
  limit: number;
  windowMs: number;
  /** How long the key is refused once it reaches the limit. */
  lockMs: number;
}

export const MINUTE_MS = 60_000;

/** Failed password sign-ins of one account: 10 in 15 minutes, then refused for 15 minutes. */
export const ACCOUNT_LOGIN_RULE: AttemptRule = {
  limit: 10,
  windowMs: 15 * MINUTE_MS,
  lockMs: 15 * MINUTE_MS,
};

export function addressLoginRule(limit: number): AttemptRule {
  return { limit, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS };
}

export function addressCodeRule(limit: number): AttemptRule {
  return { limit, windowMs: 60 * MINUTE_MS, lockMs: 60 * MINUTE_MS };
}

interface Row {
  attempts: number;
  window_start: number;
  locked_until: number;
}

/** The table's own steps, apart from the backend's list so neither numbering disturbs the other. */
const attemptMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`CREATE TABLE backend_attempts (
        key TEXT PRIMARY KEY,
        attempts INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL
      )`),
  },
];

export class AttemptLimits {
  constructor(
    private readonly db: Db,
    private readonly clock: ServiceClock,
  ) {
    migrate(db, "backend_attempts", attemptMigrations);
  }

  /**
   * Counts one attempt before it is made, so that attempts in flight at once count too.
   * Answers false, and locks the key, when the attempt is over the limit; a locked key answers
   * false until its lockout has passed.
   */
  take(key: string, rule: AttemptRule): boolean {
    const now = this.clock.now();
    return this.db.transaction(() => {
      const row = this.db
        .prepare("SELECT attempts, window_start, locked_until FROM backend_attempts WHERE key = ?")
        .get(key) as Row | undefined;
      if (row && row.locked_until > now) return false;
      const fresh = !row || now - row.window_start >= rule.windowMs;
      const attempts = fresh ? 1 : row.attempts + 1;
      const over = attempts > rule.limit;
      this.db
        .prepare(
          `INSERT INTO backend_attempts (key, attempts, window_start, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET attempts = excluded.attempts, window_start = excluded.window_start,
             locked_until = excluded.locked_until`,
        )
        .run(key, over ? 0 : attempts, fresh || over ? now : row.window_start, over ? now + rule.lockMs : 0);
      // keys whose window and lockout have long passed decide nothing any more
      this.db
        .prepare("DELETE FROM backend_attempts WHERE locked_until <= ? AND window_start <= ?")
        .run(now, now - 24 * 3600_000);
      return !over;
    })();
  }

  /** Gives back an attempt that turned out not to count (a right password). */
  refund(key: string): void {
    this.db.prepare("UPDATE backend_attempts SET attempts = MAX(0, attempts - 1) WHERE key = ?").run(key);
  }

  /** Forgets the key's count (a successful sign-in of the account). A lockout in force stays. */
  clear(key: string): void {
    this.db.prepare("UPDATE backend_attempts SET attempts = 0 WHERE key = ?").run(key);
  }
}
