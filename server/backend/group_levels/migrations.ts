import type { Migration } from "../../core/database.ts";

// The paid group levels on sale (fees in integer cents of USD, charged as USDT one to one), the
// plan each group bought (its level and its expiry, local "yyyy-MM-dd HH:mm:ss"), and the
// placeholder accounts the backend puts into groups on request (each in one group at most).
export const groupLevelMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE group_level_config (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          level_name TEXT NOT NULL,
          level_value INTEGER NOT NULL,
          level_image TEXT NOT NULL DEFAULT '',
          member_limit INTEGER NOT NULL CHECK (member_limit > 0),
          monthly_fee_cents INTEGER NOT NULL CHECK (monthly_fee_cents > 0),
          remark TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE group_level_plans (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL UNIQUE,
          level_id INTEGER NOT NULL REFERENCES group_level_config(id),
          expire_date TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE popular_accounts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          accid TEXT NOT NULL UNIQUE,
          group_id TEXT
        );
        CREATE INDEX popular_accounts_group ON popular_accounts(group_id);
      `),
  },
  {
    // The paid span of each plan (since when, and who paid what for it), so that another level
    // bought while a plan runs gives back its unused part to whoever paid it. A plan from before
    // counts from its last payment, with what that payment booked.
    version: 2,
    up: (db) =>
      db.exec(`
        ALTER TABLE group_level_plans ADD COLUMN started_at INTEGER;
        UPDATE group_level_plans SET started_at = updated_at;
        CREATE TABLE group_level_payments (
          group_id TEXT NOT NULL,
          user_id INTEGER NOT NULL REFERENCES backend_users(id),
          cents INTEGER NOT NULL CHECK (cents > 0),
          PRIMARY KEY (group_id, user_id)
        );
        INSERT INTO group_level_payments (group_id, user_id, cents)
          SELECT p.group_id, a.user_id, SUM(-r.amount)
            FROM group_level_plans p
            JOIN ledger_entries e ON e.trx_type = 'OPEN_GROUP' AND e.created_at >= p.updated_at
              AND substr(e.memo, 1, length(p.group_id) + 1) = p.group_id || ' '
            JOIN ledger_rows r ON r.entry_id = e.id AND r.amount < 0
            JOIN ledger_accounts a ON a.id = r.account_id AND a.user_id IS NOT NULL
           GROUP BY p.group_id, a.user_id;
      `),
  },
];
