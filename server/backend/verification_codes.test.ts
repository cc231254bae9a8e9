/*
 * Runs VerificationCodes against a fresh temporary database, passing times by hand so that expiry
 * and cleanup are checked without waiting. The tables must be migrated before a code can be sent,
 * and the database is closed before its folder is removed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "../core/database.ts";
import { backendMigrations } from "./migrations.ts";
import {
  CODE_LIFETIME_MS,
  OUTBOX_KEPT,
  RESEND_AFTER_MS,
  STALE_CODE_MS,
  VerificationCodes,
} from "./verification_codes.ts";

let dir: string;
let db: Db;
let codes: VerificationCodes;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "codes-test-"));
  db = openDatabase(dir);
  migrate(db, "backend", backendMigrations);
  codes = new VerificationCodes(db, Buffer.alloc(32, 7));
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("codes sent to many numbers", () => {
  it("keep the outbox and the code table bounded, and the newest codes still work", () => {
    const t0 = 1_000_000_000_000;
    const numbers = Array.from(
      { length: OUTBOX_KEPT + 20 },
      (_, i) => `1390000${String(i).padStart(4, "0")}`,
    );
    // Different numbers, 1 ms apart, so the per-number wait plays no part; 1,020 sends leave 1,000
    // outbox rows.
    for (const [i, n] of numbers.entries()) codes.send(n, t0 + i);
    expect(count("backend_outbox")).toBe(OUTBOX_KEPT);
    const newest = numbers.at(-1)!;
    expect(codes.outbox(1)[0].number).toBe(newest);

    // an expired code still answers that it expired
    const soon = t0 + CODE_LIFETIME_MS + numbers.length;
    codes.send("13911110000", soon);
    // Expiry is checked before the code is compared, so the made-up code here does not matter.
    expect(() => codes.consume(numbers[0], "000000", soon)).toThrow("验证码已过期");

    // a day after: the old codes' rows go at the next send
    const later = soon + STALE_CODE_MS;
    codes.send("13911112222", later);
    // The cleanup removes rows that expired at or before soon, which covers all 1,020 old ones.
    // The row of 13911110000 expired five minutes after soon and stays, beside the number just
    // sent.
    expect(count("backend_codes")).toBe(2);
    const code = codes.outbox(1)[0].code;
    expect(() => codes.consume("13911112222", code, later + 1)).not.toThrow();
  });

  it("still refuses a second send within the minute", () => {
    codes.send("13900000001", 5_000);
    // One millisecond short of the full minute.
    expect(() => codes.send("13900000001", 5_000 + RESEND_AFTER_MS - 1)).toThrow("验证码发送过于频繁");
  });
});
