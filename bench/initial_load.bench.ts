// The first load of the app as it ships: the gzipped bytes the browser fetches before the first
// page (entry script, the chunks it preloads, the initial style sheets), against the size budget.
import fs from "node:fs";
import path from "node:path";
import { initialLoad } from "../scripts/initial_load.ts";
import { buildApp } from "./dev_build.ts";
import { reportValue } from "./stats.ts";

const GOAL_KB = 150;
const budget = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../size-budget.json"), "utf8"))
  .initialGzipBytes as number;

const outDir = buildApp("initial-load-bench-");
try {
  const { scriptBytes, totalBytes } = initialLoad(outDir);
  reportValue("initial JS before the first page, gzipped", scriptBytes / 1024, "kB", GOAL_KB);
  reportValue(
    "initial JS and style sheets before the first page, gzipped (the size check's figure)",
    totalBytes / 1024,
    "kB",
    budget / 1024,
  );
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
