import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const runBench = (only: string, env: Record<string, string> = {}) =>
  spawnSync(process.execPath, [path.join(root, "node_modules/tsx/dist/cli.mjs"), "bench/run.ts", only], {
    cwd: root,
    encoding: "utf8",
    timeout: 60_000,
    env: { ...process.env, ...env },
  });

describe("npm run bench", () => {
  it("ends by itself once a benchmark has printed its figures", () => {
    const run = runBench("chat_stores");
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/median .* p99 /);
  });

  it("stops a benchmark that does not end in time and counts it as failed", () => {
    const run = runBench("chat_stores", { BENCH_TIMEOUT_S: "0.2" });
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("chat_stores.bench.ts did not end within 0.2 s: stopped");
  });
});
