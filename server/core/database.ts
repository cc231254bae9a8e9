import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** One schema step of a module. Steps run once, in order, each in its own transaction. */
export interface Migration {
  version: number;
  up: (db: Db) => void;
}

/** Opens (or creates) the service's database in the data folder, in WAL mode. */
export function openDatabase(dataDir: string, fileName = "service.sqlite"): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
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
