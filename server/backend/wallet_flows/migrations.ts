import type { Migration } from "../../core/database.ts";

// Each user's deposit address (made once, on the first ask), and the deposits that arrived at
// an address: credited once (entry_id set) when at least the minimum, never when smaller (the
// user is told of those once: noticed_at).
export const walletFlowMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE deposit_addresses (
          user_id INTEGER PRIMARY KEY REFERENCES backend_users(id),
          address TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE deposits (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES backend_users(id),
          address TEXT NOT NULL,
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          entry_id INTEGER REFERENCES ledger_entries(id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX deposits_open ON deposits(user_id, entry_id);
      `),
  },
  { version: 2, up: (db) => db.exec("ALTER TABLE deposits ADD COLUMN noticed_at INTEGER") },
];
