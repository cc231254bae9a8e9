// Checks the gzipped size of what the browser loads before the first page (see initial_load.ts)
// against size-budget.json.
import fs from "node:fs";
import path from "node:path";
import { initialLoad } from "./initial_load.ts";

const budget = JSON.parse(fs.readFileSync("size-budget.json", "utf8")).initialGzipBytes as number;
const { files, totalBytes } = initialLoad(path.resolve("dist"));
for (const { ref, gzipBytes } of files)
  console.log(`${(gzipBytes / 1024).toFixed(1).padStart(8)} kB  ${ref}`);
console.log(
  `${(totalBytes / 1024).toFixed(1).padStart(8)} kB  initial total (budget ${(budget / 1024).toFixed(0)} kB gzipped)`,
);
if (totalBytes > budget) {
  console.error("initial bundle is over its size budget");
  process.exit(1);
}
