// Writing straight into a running service's database, for set-ups the service's own paths would
// refuse (texts past their limits, more rows than allowed); what is tested then reads them
// back through the service.
import path from "node:path";
import Database from "better-sqlite3";
import type { RunningService } from "./harness";

/** Opens the service's database for writing, runs `write` and closes it again. */
export function withServiceDb<T>(service: RunningService, write: (db: Database.Database) => T): T {
  const db = new Database(path.join(service.dataDir, "service.sqlite"), { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    return write(db);
  } finally {
    db.close();
  }
}

/** The backend user ID of the account with this phone number. */
export function backendUserId(db: Database.Database, phone: string): number {
  const row = db.prepare("SELECT id FROM backend_users WHERE phonenumber = ?").get(phone) as { id: number };
  return row.id;
}
