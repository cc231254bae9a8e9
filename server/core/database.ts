import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** One schema step of a module. Steps run once, in order, each in its own transaction. */
export interface Migration {
  version: number;
  up: (db: Db) => void;
}

/**
 * The data folder holds accounts, messages and secrets: only the service's user may read it.
 * Creates the folder owner-only and takes every other user's access from what is already in it
 * (a folder left by an earlier run with looser modes).
 */
export function restrictDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const walk = (dir: string) => {
    fs.chmodSync(dir, 0o700);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.isFile() && (fs.statSync(p).mode & 0o077) !== 0) fs.chmodSync(p, 0o600);
    }
  };
  walk(dataDir);
}

const runners = new WeakMap<Db, (work: () => unknown) => unknown>();

/**
 * Runs `work` in a transaction of `db` (a savepoint when one is open already). The same as
 * `db.transaction(work)()`, without making a new transaction function for every call: making one
 * costs more than a small write, and a message's delivery or a round of frames makes one each.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((w: () => unknown) => w());
    runners.set(db, run);
  }
  return run(work) as T;
}

/** Opens (or creates) the service's database in the data folder, in WAL mode. */
export function openDatabase(dataDir: string, fileName = "service.sqlite"): Db {
  restrictDataFolder(dataDir);
  const file = path.join(dataDir, fileName);
  // created owner-only first: SQLite gives its journal files the database file's mode
  fs.closeSync(fs.openSync(file, "a", 0o600));
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (module, version)
  )`);
  return db;
}

/**
 * Brings one module's tables up to date. Every module of the service (messaging, backend, …)
 * keeps its own list of steps, so that modules evolve without touching each other's history.
 */
export function migrate(db: Db, module: string, steps: readonly Migration[]): number {
  const done = new Set(
    (
      db.prepare("SELECT version FROM schema_migrations WHERE module = ?").all(module) as {
        version: number;
      }[]
    ).map((r) => r.version),
  );
  const sorted = [...steps].sort((a, b) => a.version - b.version);
  let applied = 0;
  for (const step of sorted) {
    if (done.has(step.version)) continue;
    db.transaction(() => {
      step.up(db);
      db.prepare("INSERT INTO schema_migrations (module, version, applied_at) VALUES (?, ?, ?)").run(
        module,
        step.version,
        Date.now(),
      );
    })();
    applied++;
  }
  return applied;
}
