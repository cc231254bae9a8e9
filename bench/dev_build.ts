// Benchmarks of development pages build the app once, with those pages in, into a folder of their own.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

/** Builds the app with the development pages into a new temporary folder and answers it. */
export function buildWithDevPages(prefix: string): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  execFileSync(
    process.execPath,
    [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir],
    {
      cwd: root,
      env: { ...process.env, VITE_KIT_GALLERY: "1", VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
      stdio: "pipe",
    },
  );
  return outDir;
}
