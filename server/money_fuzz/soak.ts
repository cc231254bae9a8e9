// `npm run soak:money`: the long run of the money fuzz (10,000 operations, several kills), with
// its summary. SOAK_SEED, SOAK_OPERATIONS and SOAK_KILLS change the run; SOAK_KEEP_DATA=1 leaves
// the service's data folder in place (its path is printed) for other tools. Exits 1 on a fault.
import { runFuzz, summary } from "./fuzz.ts";

const seed = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000);
const operations = Number(process.env.SOAK_OPERATIONS ?? 10_000);
const kills = Number(process.env.SOAK_KILLS ?? 6);
const keepData = process.env.SOAK_KEEP_DATA === "1";

const report = await runFuzz({
  seed,
  operations,
  kills,
  batch: 250,
  keepData,
  progress: (line) => process.stderr.write(`${line}\n`),
});
process.stdout.write(`${summary(report)}\n`);
if (report.dataDir) process.stdout.write(`data folder kept: ${report.dataDir}\n`);
process.exit(report.faults.length === 0 ? 0 : 1);
