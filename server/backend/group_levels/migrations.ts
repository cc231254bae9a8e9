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
];
