// First opens of the lazily loaded pages in Chromium, with the app as it ships: for each page a
// fresh browser context signs a demo account in, walks to the screen that opens the page and
// times the tap (a finger's on the phone, a click on the desktop) to the paint of the frame that
// shows the page's title (BENCH_RUNS fresh contexts a page, 3 by default; BENCH_VERBOSE=1).
import fs from "node:fs";
import { FIRST_OPEN_SCREENS, type Layout, timeFirstOpen } from "../e2e/first_open_kit.ts";
import { DESKTOP, launchBrowser, newPage, signInDemo, startService, TOUCH_PHONE } from "../e2e/harness.ts";
import { buildApp } from "./dev_build.ts";
import { report } from "./stats.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_MS = 100;

const outDir = buildApp("first-open-bench-");
const [service, browser] = await Promise.all([startService({ DIST_DIR: outDir }), launchBrowser()]);
const figures: { name: string; samples: number[] }[] = [];
try {
  for (const [layout, size] of [
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ] as const satisfies readonly (readonly [Layout, unknown])[]) {
    for (const screen of FIRST_OPEN_SCREENS) {
      for (const open of screen.opens) {
        const samples: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const { context, page } = await newPage(browser, size);
          try {
            await signInDemo(page, service.url, "13800000001");
            await page.getByTestId("conv-row").first().waitFor();
            await screen.reach(page, layout);
            const timing = await timeFirstOpen(page, layout, open);
            samples.push(timing.ms);
            if (process.env.BENCH_VERBOSE === "1")
              console.log(`${layout} ${open.name} run ${run}: ${timing.ms.toFixed(1)} ms`);
          } finally {
            await context.close();
          }
        }
        figures.push({ name: `first open of ${open.name} (${layout}): tap to title`, samples });
      }
    }
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
for (const { name, samples } of figures) report(name, samples, "ms", GOAL_MS);
