/*
 * Writes a miniature built app into a temporary folder, measures it with initialLoad and compares
 * the result with sizes worked out here. The shared variable dir carries the folder's path from
 * built to the clean-up after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { initialLoad } from "./initial_load.ts";

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function built(files: Record<string, string>): string {
  // The path goes into dir before any file is written, so a failed write still leaves a folder
  // that afterEach can remove. It holds one path, so call built once per test.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "initial-load-"));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Same default gzip settings as initialLoad, so the byte counts can be compared exactly.
 */
const gz = (text: string) => gzipSync(Buffer.from(text)).length;

describe("initial load of a built app", () => {
  // The core chunk is linked twice but expected once; the icon link and the unlinked wallet chunk
  // must add nothing.
  it("counts the entry, its preloaded chunks and style sheets once each, and no lazy chunk", () => {
    const entry = "console.log('entry');".repeat(50);
    const core = "export const core = 1;".repeat(40);
    const css = "body{color:red}".repeat(30);
    const dist = built({
      "index.html": [
        '<script type="module" crossorigin src="/assets/index-a.js"></script>',
        '<link rel="modulepreload" crossorigin href="/assets/core-b.js">',
        '<link rel="modulepreload" crossorigin href="/assets/core-b.js">',
        '<link rel="stylesheet" crossorigin href="/assets/index-c.css">',
        '<link rel="icon" href="/favicon.png">',
      ].join("\n"),
      "assets/index-a.js": entry,
      "assets/core-b.js": core,
      "assets/index-c.css": css,
      "assets/wallet_page-d.js": "export const lazy = 2;".repeat(500),
    });
    const load = initialLoad(dist);
    expect(load.files.map((f) => f.ref)).toEqual([
      "/assets/index-a.js",
      "/assets/core-b.js",
      "/assets/index-c.css",
    ]);
    expect(load.scriptBytes).toBe(gz(entry) + gz(core));
    expect(load.totalBytes).toBe(gz(entry) + gz(core) + gz(css));
  });
});
