// The short runs of the money fuzz: pinned seeds against the real service, one kill among them,
// and the harness's own check that a broken ledger does not pass. `npm run soak:money` is the
// long run.
import { describe, expect, it } from "vitest";
import { KEY_SPENT_TEXT, runFuzz, summary } from "./fuzz.ts";

// Seed 1 found amounts sent as a list or a number being read as their text, and right pay
// passwords sent at once locking the account; seed 2 a one-to-one packet of 0.00 failing inside
// the service. 20261227 is the suite's own, with the kill.
const PINNED = [
  { seed: 1, kills: 0 },
  { seed: 2, kills: 0 },
  { seed: 20261227, kills: 1 },
];

describe("money fuzz", () => {
  it("keeps every balance exact over three pinned seeds of 1,000 operations, with a kill among them", async () => {
    const reports = await Promise.all(
      PINNED.map(({ seed, kills }) => runFuzz({ seed, operations: 1000, kills })),
    );
    for (const report of reports) expect(report.faults, summary(report)).toEqual([]);
    expect(reports.reduce((n, r) => n + r.kills, 0)).toBe(1);
    // the kill cut answers that were then sent again with their keys
    expect(reports[2].retriedWithKey).toBeGreaterThan(0);
    // and the clock passed the week answers are kept: keys sent again were refused, not booked
    expect(reports.reduce((n, r) => n + (r.refusals[KEY_SPENT_TEXT] ?? 0), 0)).toBeGreaterThan(0);
  }, 240_000);

  it("chains restarts: a second kill while the first restart runs costs no operation its answer", async () => {
    // the second kill comes three operations after the first, while the service is starting again
    const report = await runFuzz({
      seed: 617389,
      operations: 200,
      kills: 2,
      killPlan: [
        { at: 60, afterMs: 0 },
        { at: 63, afterMs: 300 },
      ],
    });
    expect(report.faults, summary(report)).toEqual([]);
    expect(report.kills).toBe(2);
    expect(report.starts).toBe(3);
  }, 120_000);

  it("catches a ledger that skips the balance update of one booking", async () => {
    const report = await runFuzz({
      seed: 7,
      operations: 150,
      kills: 0,
      env: { LEDGER_FAULT_SKIP_BALANCE: "TRANSFER" },
    });
    expect(report.faults.some((f) => /its rows sum to \d+, its balance is \d+/.test(f))).toBe(true);
    expect(report.faults.some((f) => /the model expects/.test(f))).toBe(true);
  }, 120_000);
});
