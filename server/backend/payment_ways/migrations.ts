import type { Migration } from "../../core/database.ts";

// A user's payee methods (in the order added: by id) and the QR code pictures each user has
// uploaded, whose addresses alone a wallet method may carry. Every text is the trimmed text the
// user gave; the fields a kind does not have are NULL.
export const paymentWayMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE payment_ways (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES backend_users(id),
          type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
          bank_name TEXT,
          real_name TEXT NOT NULL DEFAULT '',
          account_no TEXT NOT NULL,
          back_alias TEXT,
          nick_name TEXT NOT NULL,
          url TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX payment_ways_user ON payment_ways(user_id, id);
        CREATE TABLE pay_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES backend_users(id),
          name TEXT NOT NULL UNIQUE,
          url TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX pay_codes_user_url ON pay_codes(user_id, url);
      `),
  },
];
