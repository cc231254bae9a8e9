// Statements prepared once per text: the friend and group tables run the same few queries
// thousands of times for one member page or friend list.
import type { Statement } from "better-sqlite3";
import type { Db } from "../core/database.ts";

export function statementCache(db: Db) {
  const statements = new Map<string, Statement>();
  return <P extends unknown[] = unknown[], R = unknown>(text: string): Statement<P, R> => {
    let st = statements.get(text);
    if (!st) {
      st = db.prepare(text);
      statements.set(text, st);
    }
    return st as unknown as Statement<P, R>;
  };
}
