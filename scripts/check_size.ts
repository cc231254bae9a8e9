// Checks the gzipped size of what the browser loads before the first page: the entry script,
// the chunks it preloads and the initial style sheets. Lazy pages are not counted.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const dist = path.resolve("dist");
const budget = JSON.parse(fs.readFileSync("size-budget.json", "utf8")).initialGzipBytes as number;
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const refs = new Set<string>();
for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);

let total = 0;
for (const ref of refs) {
  const file = path.join(dist, ref.replace(/^\//, ""));
  const size = gzipSync(fs.readFileSync(file)).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${ref}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} kB  initial total (budget ${(budget / 1024).toFixed(0)} kB gzipped)`,
);
if (total > budget) {
  console.error("initial bundle is over its size budget");
  process.exit(1);
}
