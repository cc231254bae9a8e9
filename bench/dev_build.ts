// Benchmarks in the browser build the app once (with the development pages, or as it ships) into a
// folder of their own.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

function buildInto(prefix: string, env: Record<string, string>): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  execFileSync(
    process.execPath,
    [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir],
    {
      cwd: root,
      env: { ...process.env, ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
      stdio: "pipe",
    },
  );
  return outDir;
}

/** Builds the app with the development pages into a new temporary folder and answers it. */
export function buildWithDevPages(prefix: string): string {
  return buildInto(prefix, { VITE_KIT_GALLERY: "1" });
}

/** Builds the app as it ships into a new temporary folder and answers it. */
export function buildApp(prefix: string): string {
  return buildInto(prefix, {});
}

/**
 * A page script that scrolls the virtualised list under `scroller` to its end, 600 px a frame,
 * and answers the durations of the long tasks seen meanwhile.
 */
export function scrollLongTasksScript(scroller: string): string {
  return `(async () => {
  const found = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) found.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const scroller = document.querySelector(${JSON.stringify(scroller)});
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 600;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return found;
})()`;
}

/**
 * A page script expression that settles once the first frame to begin with an element under
 * `selector` in the document has been painted: the frame that draws it. A frame's animation
 * callbacks run before its layout and paint, so the one that first finds the element is that
 * frame's, and a task queued there runs after the paint.
 */
export function firstFrameWithScript(selector: string): string {
  return `new Promise((resolve) => {
    const look = () =>
      document.querySelector(${JSON.stringify(selector)}) ? setTimeout(resolve, 0) : requestAnimationFrame(look);
    requestAnimationFrame(look);
  })`;
}
