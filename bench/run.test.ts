/*
 * Checks the benchmark runner and the goal check from outside, through the exit status and the
 * printed output of real child processes. One helper starts the whole runner through the tsx
 * command line, and another evaluates a small inline script that reports a figure. The rules that
 * turn a figure into a verdict are tested directly in this process, as they touch no shared state.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { goalVerdict } from "./stats.ts";

const root = path.resolve(import.meta.dirname, "..");
const tsx = path.join(root, "node_modules/tsx/dist/cli.mjs");
// Inside the tests time decides nothing: the goal check is off unless a case turns it on.
const runBench = (only: string, env: Record<string, string> = {}) =>
  spawnSync(process.execPath, [tsx, "bench/run.ts", only], {
    cwd: root,
    encoding: "utf8",
    timeout: 60_000,
    env: { ...process.env, BENCH_GOALS: "off", ...env },
  });

describe("npm run bench", () => {
  it("ends by itself once a benchmark has printed its figures", () => {
    const run = runBench("chat_stores");
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/median .* p99 .*goal/);
  });

  it("stops a benchmark that does not end in time and counts it as failed", () => {
    // The runner turns 0.2 into a 200 ms limit and kills the child. A killed child has a null
    // status, which is not 0, so it counts as failed and the runner itself exits with 1.
    const run = runBench("chat_stores", { BENCH_TIMEOUT_S: "0.2" });
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("chat_stores.bench.ts did not end within 0.2 s: stopped");
  });
});

describe("benchmark goals", () => {
  // The limit is exclusive: against 100, the figure 120 equals 100 × 1.2 and is only "missed",
  // while 121 fails. A goal of 0 prints no percentage, since that would divide by zero.
  it.each([
    // value, goal, on, met, failed, text
    [90, 100, "median", true, false, "goal ≤ 100 ms: met"],
    [100, 100, "median", true, false, "goal ≤ 100 ms: met"],
    [115, 100, "p99", false, false, "goal p99 ≤ 100 ms: missed by 15 %"],
    [120, 100, "median", false, false, "goal ≤ 100 ms: missed by 20 %"],
    [121, 100, "median", false, true, "goal ≤ 100 ms: MISSED by 21 %"],
    [1, 0, "max", false, true, "goal max ≤ 0 ms: MISSED"],
  ] as const)("%d against %d (%s)", (value, at, on, met, failed, text) => {
    expect(goalVerdict(value, { at, on }, "ms")).toEqual({ met, failed, text });
  });

  // A benchmark script that prints one figure over its goal, then ends with process.exit(0).
  const missing = [
    "import { report } from './bench/stats.ts';",
    "report('slow figure', [50, 50, 50], 'ms', 10);",
    "process.exit(0);",
  ].join("\n");
  // The relative import in the inline script resolves against the working directory, so cwd must
  // be the repository root. A separate process is needed because the verdict is applied in an exit
  // handler.
  const runScript = (env: Record<string, string>) =>
    spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", missing], {
      cwd: root,
      encoding: "utf8",
      timeout: 60_000,
      env: { ...process.env, ...env },
    });

  it("fails the benchmark's process when a figure is more than 20 % over its goal", () => {
    const run = runScript({ BENCH_GOALS: "" });
    expect(run.stdout).toContain("slow figure: median 50.000 ms");
    // The median 50 against a goal of 10 gives (50 - 10) / 10 = 400 %, well past the failing limit
    // of 12.
    expect(run.stdout).toContain("MISSED by 400 %");
    expect(run.status).toBe(1);
  });

  it("keeps the exit code at 0 with the goal check off", () => {
    const run = runScript({ BENCH_GOALS: "off" });
    expect(run.stdout).toContain("(goal check off)");
    expect(run.status).toBe(0);
  });
});
