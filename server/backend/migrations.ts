/*
 * Creates the backend's first tables: users, their sessions, codes by number, and an outbox of
 * codes. Sessions point at a user row and are deleted with it where foreign keys are enforced,
 * while codes and outbox rows carry only the number, so they can exist before any user does.
 */
import type { Migration } from "../core/database.ts";

export const backendMigrations: readonly Migration[] = [
  {
    version: 1,
    // The UNIQUE columns that may be NULL accept many NULLs in SQLite, so users with only a phone
    // number or only an email can coexist; the CHECK refuses a row with neither. In
    // `backend_codes` the number is the key, so a new code for it must replace the old row.
    up: (db) =>
      db.exec(`
        CREATE TABLE backend_users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          accid TEXT NOT NULL UNIQUE,
          appid TEXT UNIQUE,
          phonenumber TEXT UNIQUE,
          email TEXT UNIQUE,
          password_hash TEXT NOT NULL,
          nick_name TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          device_status TEXT NOT NULL DEFAULT '2',
          bound_device TEXT NOT NULL DEFAULT '',
          app_search TEXT NOT NULL DEFAULT '1',
          phone_search TEXT NOT NULL DEFAULT '1',
          qr_search TEXT NOT NULL DEFAULT '1',
          card_search TEXT NOT NULL DEFAULT '1',
          code_login TEXT NOT NULL DEFAULT '2',
          created_at INTEGER NOT NULL,
          CHECK (phonenumber IS NOT NULL OR email IS NOT NULL)
        );
        CREATE TABLE backend_sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES backend_users(id) ON DELETE CASCADE,
          device_id TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX backend_sessions_user ON backend_sessions(user_id);
        CREATE TABLE backend_codes (
          number TEXT PRIMARY KEY,
          code_mac TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          tries_left INTEGER NOT NULL,
          sent_at INTEGER NOT NULL
        );
        CREATE TABLE backend_outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          number TEXT NOT NULL,
          code TEXT NOT NULL,
          time INTEGER NOT NULL
        );
      `),
  },
];
