import type { Migration } from "../../core/database.ts";

// Accounts hold integer cents. A user's account never goes below zero, nor do the escrow and
// fee accounts: only the treasury (where appropriations come from) and the outside world
// (the other side of deposits and withdrawals) may.
export const ledgerMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE ledger_accounts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER REFERENCES backend_users(id),
          system_kind TEXT CHECK (system_kind IN ('TREASURY', 'ESCROW', 'FEES', 'OUTSIDE')),
          currency TEXT NOT NULL CHECK (currency IN ('CNB', 'USDT')),
          balance INTEGER NOT NULL DEFAULT 0,
          CHECK ((user_id IS NULL) <> (system_kind IS NULL)),
          -- a user's system_kind is NULL, and NULL IN (…) would let the check pass
          CHECK (balance >= 0 OR COALESCE(system_kind IN ('TREASURY', 'OUTSIDE'), 0)),
          UNIQUE (user_id, currency),
          UNIQUE (system_kind, currency)
        );
        CREATE TABLE ledger_entries (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          trx_type TEXT NOT NULL,
          order_no TEXT NOT NULL UNIQUE,
          third_order_no TEXT NOT NULL DEFAULT '',
          memo TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE TABLE ledger_rows (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          entry_id INTEGER NOT NULL REFERENCES ledger_entries(id),
          account_id INTEGER NOT NULL REFERENCES ledger_accounts(id),
          amount INTEGER NOT NULL CHECK (amount <> 0),
          balance_after INTEGER NOT NULL
        );
        CREATE INDEX ledger_rows_account ON ledger_rows(account_id, id);
        CREATE INDEX ledger_rows_entry ON ledger_rows(entry_id);
        CREATE TABLE idempotency_keys (
          user_id INTEGER NOT NULL REFERENCES backend_users(id),
          path TEXT NOT NULL,
          key TEXT NOT NULL,
          body_digest TEXT NOT NULL,
          answer TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, path, key)
        );
        CREATE TABLE pay_passwords (
          user_id INTEGER PRIMARY KEY REFERENCES backend_users(id),
          hash TEXT NOT NULL,
          failed_count INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0,
          updated_at INTEGER NOT NULL
        );
      `),
  },
  {
    // Every key a money request was made with, for good: one small row each, without the answer.
    version: 2,
    up: (db) =>
      db.exec(`
        CREATE TABLE idempotency_used (
          user_id INTEGER NOT NULL,
          path TEXT NOT NULL,
          key TEXT NOT NULL,
          body_digest TEXT NOT NULL,
          PRIMARY KEY (user_id, path, key)
        ) WITHOUT ROWID;
        INSERT INTO idempotency_used (user_id, path, key, body_digest)
          SELECT user_id, path, key, body_digest FROM idempotency_keys;
      `),
  },
  {
    // Locks in a row since the last right pay password: each lasts longer than the one before.
    version: 3,
    up: (db) => db.exec("ALTER TABLE pay_passwords ADD COLUMN lock_count INTEGER NOT NULL DEFAULT 0"),
  },
];
