// What the browser loads before the first page of a built app: the entry script, the chunks it
// preloads and the initial style sheets, as named by the built index.html. Lazy pages are not
// counted. Shared by the size check and the initial-load benchmark.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export interface InitialFile {
  ref: string;
  gzipBytes: number;
}

export interface InitialLoad {
  files: InitialFile[];
  /** Gzipped bytes of the scripts alone. */
  scriptBytes: number;
  /** Gzipped bytes of the scripts and style sheets. */
  totalBytes: number;
}

export function initialLoad(dist: string): InitialLoad {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);
  const files = [...refs].map((ref) => ({
    ref,
    gzipBytes: gzipSync(fs.readFileSync(path.join(dist, ref.replace(/^\//, "")))).length,
  }));
  const sum = (list: InitialFile[]) => list.reduce((total, file) => total + file.gzipBytes, 0);
  return {
    files,
    scriptBytes: sum(files.filter((file) => file.ref.endsWith(".js"))),
    totalBytes: sum(files),
  };
}
