import type { Migration } from "../../core/database.ts";

// Red packets: an order from prepareSend until it is paid (or lapses), its shares once paid, and
// the chat messages the service owes (written with the booking, deleted once posted).
export const redPacketMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE red_packets (
          order_no TEXT PRIMARY KEY,
          sender_id INTEGER NOT NULL REFERENCES backend_users(id),
          packet_type TEXT NOT NULL CHECK (packet_type IN ('ONE_TO_ONE', 'GROUP_LUCK')),
          group_id TEXT NOT NULL DEFAULT '',
          target_accid TEXT NOT NULL DEFAULT '',
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          share_count INTEGER NOT NULL CHECK (share_count > 0),
          msg TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          paid_at INTEGER,
          sender_name TEXT NOT NULL DEFAULT '',
          sender_head TEXT NOT NULL DEFAULT '',
          refunded_cents INTEGER
        );
        CREATE INDEX red_packets_open ON red_packets(paid_at, refunded_cents);
        CREATE TABLE red_packet_shares (
          order_no TEXT NOT NULL REFERENCES red_packets(order_no),
          seq INTEGER NOT NULL,
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          receiver_id INTEGER REFERENCES backend_users(id),
          received_at INTEGER,
          grab_no INTEGER,
          PRIMARY KEY (order_no, seq),
          UNIQUE (order_no, receiver_id)
        );
        CREATE TABLE service_message_outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          from_accid TEXT NOT NULL,
          receiver TEXT NOT NULL DEFAULT '',
          group_id TEXT NOT NULL DEFAULT '',
          data TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `),
  },
  {
    // When a paid packet went back to its sender because its chat message could not go out
    // (its rest is then in refunded_cents, as for an expired one).
    version: 2,
    up: (db) => db.exec("ALTER TABLE red_packets ADD COLUMN returned_at INTEGER;"),
  },
];
