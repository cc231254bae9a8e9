import type { Migration } from "../../core/database.ts";

// Sell ads ("orders" in the app's words), the trade orders buyers open on them, and each user's
// trade account (the name the ads are posted under). An ad's CNB sits in escrow: `balance_cents`
// still offered, `reserved_cents` held for open trade orders. An ad keeps its own copy of the
// payee methods it offers, so a method deleted later still shows on it.
//
// Step 2 follows a trade order to its end (paid, released or cancelled, each with its time) and
// an ad's quantity into its four parts: offered + reserved + released to buyers + refunded to the
// owner = the amount posted, held by the database itself.
export const marketMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE market_accounts (
          user_id INTEGER PRIMARY KEY REFERENCES backend_users(id),
          account_name TEXT,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE market_ads (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES backend_users(id),
          order_no TEXT NOT NULL UNIQUE,
          status INTEGER NOT NULL,
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
          reserved_cents INTEGER NOT NULL DEFAULT 0 CHECK (reserved_cents >= 0),
          min_cents INTEGER NOT NULL CHECK (min_cents > 0),
          max_cents INTEGER NOT NULL CHECK (max_cents >= min_cents),
          time_limit INTEGER NOT NULL,
          create_by TEXT NOT NULL,
          payment_info TEXT NOT NULL,
          payments_json TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX market_ads_listed ON market_ads(status, balance_cents, created_at);
        CREATE TABLE market_trades (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          ad_id INTEGER NOT NULL REFERENCES market_ads(id),
          buyer_id INTEGER NOT NULL REFERENCES backend_users(id),
          seller_id INTEGER NOT NULL REFERENCES backend_users(id),
          order_no TEXT NOT NULL UNIQUE,
          quantity_cents INTEGER NOT NULL CHECK (quantity_cents > 0),
          amount_cents INTEGER NOT NULL,
          fee_cents INTEGER NOT NULL DEFAULT 0,
          status INTEGER NOT NULL,
          pay_status INTEGER NOT NULL DEFAULT 0,
          loan_status INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX market_trades_one_open ON market_trades(ad_id, buyer_id) WHERE status = 1;
        CREATE INDEX market_trades_buyer ON market_trades(buyer_id, created_at);
      `),
  },
  {
    version: 2,
    up: (db) =>
      db.exec(`
        ALTER TABLE market_trades ADD COLUMN pay_way_id INTEGER;
        ALTER TABLE market_trades ADD COLUMN pay_time INTEGER;
        ALTER TABLE market_trades ADD COLUMN loan_time INTEGER;
        ALTER TABLE market_trades ADD COLUMN finished_time INTEGER;
        ALTER TABLE market_trades ADD COLUMN cancel_time INTEGER;
        CREATE INDEX market_trades_unpaid ON market_trades(status, pay_status, created_at);
        CREATE INDEX market_trades_ad ON market_trades(ad_id, created_at);
        ALTER TABLE market_ads ADD COLUMN released_cents INTEGER NOT NULL DEFAULT 0 CHECK (released_cents >= 0);
        ALTER TABLE market_ads ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0 CHECK (refunded_cents >= 0);
        ALTER TABLE market_ads ADD COLUMN ended_at INTEGER;
        CREATE TRIGGER market_ads_parts_on_insert BEFORE INSERT ON market_ads
          WHEN NEW.balance_cents + NEW.reserved_cents + NEW.released_cents + NEW.refunded_cents <> NEW.amount_cents
          BEGIN SELECT RAISE(ABORT, 'market ad parts do not sum to its amount'); END;
        CREATE TRIGGER market_ads_parts_on_update BEFORE UPDATE ON market_ads
          WHEN NEW.balance_cents + NEW.reserved_cents + NEW.released_cents + NEW.refunded_cents <> NEW.amount_cents
          BEGIN SELECT RAISE(ABORT, 'market ad parts do not sum to its amount'); END;
      `),
  },
];
