// Each account's user signature generation: 0 until its password is first reset. A signature
// is checked under the account's current generation, so moving to the next one makes every
// signature issued before invalid.
import { type Db, type Migration, migrate } from "../core/database.ts";

const steps: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`CREATE TABLE im_sig_generations (
        user_id TEXT PRIMARY KEY,
        generation INTEGER NOT NULL
      )`),
  },
];

export class SigGenerations {
  private readonly getStmt;
  private readonly bumpStmt;

  constructor(db: Db) {
    migrate(db, "messaging_sig_generations", steps);
    this.getStmt = db.prepare<[string], { generation: number }>(
      "SELECT generation FROM im_sig_generations WHERE user_id = ?",
    );
    this.bumpStmt = db.prepare<[string], { generation: number }>(
      `INSERT INTO im_sig_generations (user_id, generation) VALUES (?, 1)
       ON CONFLICT(user_id) DO UPDATE SET generation = generation + 1 RETURNING generation`,
    );
  }

  of(userID: string): number {
    return this.getStmt.get(userID)?.generation ?? 0;
  }

  /** Moves the account to its next generation; answers it. */
  next(userID: string): number {
    return this.bumpStmt.get(userID)!.generation;
  }
}
