// `npm run bench`: runs every bench/*.bench.ts (or the files named on the command line) one after
// the other, each in its own process, and lets each print its medians and p99. A benchmark that
// has not ended after BENCH_TIMEOUT_S seconds (default 900) is stopped and counted as failed, so
// the run always ends. A benchmark whose figure is more than 20 % over its goal exits non-zero and
// fails the run too (`BENCH_GOALS=off` turns that check off; see stats.ts).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
const timeoutMs = Number(process.env.BENCH_TIMEOUT_S ?? 900) * 1000;
let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const run = spawnSync(
    process.execPath,
    // one process per benchmark (tsx as a loader, not its launcher), so a stop ends all of it
    ["--import", "tsx", path.join(dir, file)],
    { stdio: "inherit", timeout: timeoutMs, killSignal: "SIGKILL" },
  );
  if (run.error || run.signal) console.log(`${file} did not end within ${timeoutMs / 1000} s: stopped`);
  if (run.status !== 0) failed++;
}
if (files.length === 0) console.log("no benchmarks found");
process.exit(failed ? 1 : 0);
