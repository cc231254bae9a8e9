/*
 * Measures a long conversation list in a browser: the time to its first painted row, the long
 * tasks while it is scrolled to the end, and how many rows are drawn again after one change. The
 * three steps run in this order on the same page, because the first fills the list that the other
 * two work on. Each run starts from a new browser context, and the figures are reported once the
 * browser and the service are closed.
 */
import fs from "node:fs";
import { DESKTOP, launchBrowser, newPage, PHONE, startService } from "../e2e/harness.ts";
import { buildWithDevPages, firstFrameWithScript, scrollLongTasksScript } from "./dev_build.ts";
import { report } from "./stats.ts";

const COUNT = 5000;
const RUNS = 5;

// Time from the store's fill to the paint of the first frame with a row in the document.
const FIRST_PAINT = `(async () => {
  const started = window.conversationBench.fill(COUNT);
  await ${firstFrameWithScript("[data-testid=conv-row]")};
  return performance.now() - started;
})()`;

const SCROLL_LONG_TASKS = scrollLongTasksScript("[data-testid=virtuoso-scroller]");

/**
 * Scrolling ended at the bottom, so the list returns to the top and gets 200 ms to settle before
 * the draw counts are reset; otherwise the rows drawn by that jump would be counted. The answer is
 * the number of keys in the counts, so a row drawn three times still adds one.
 */
const REDRAWN_ROWS = `(async () => {
  const bench = window.conversationBench;
  document.querySelector("[data-testid=virtuoso-scroller]").scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 200));
  bench.resetDraws();
  bench.bump(20);
  await new Promise((resolve) => setTimeout(resolve, 200));
  return Object.keys(bench.draws()).length;
})()`;

const outDir = buildWithDevPages("conv-bench-");
const [service, browser] = await Promise.all([startService({ DIST_DIR: outDir }), launchBrowser()]);
const firstPaint: number[] = [];
const longestTask: number[] = [];
const longTasks: number[] = [];
const redrawn: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage(browser, process.env.BENCH_DESKTOP === "1" ? DESKTOP : PHONE);
    await page.goto(`${service.url}/?conversation-bench`);
    await page.getByTestId("conversation-bench").waitFor();
    // Plain text scripts: the runner's compiled functions would name helpers the page lacks.
    firstPaint.push(await page.evaluate<number>(FIRST_PAINT.replace("COUNT", String(COUNT))));
    const tasks = await page.evaluate<number[]>(SCROLL_LONG_TASKS);
    // The leading 0 covers a run without long tasks, where the maximum of nothing would be
    // -Infinity.
    longestTask.push(Math.max(0, ...tasks));
    longTasks.push(tasks.filter((d) => d > 50).length);
    redrawn.push(await page.evaluate<number>(REDRAWN_ROWS));
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
report(`first rows painted after ${COUNT} conversations stored`, firstPaint, "ms", 50);
report("longest task while scrolling to the bottom", longestTask, "ms", 50);
report("tasks over 50 ms while scrolling", longTasks, "tasks", 0);
report("rows drawn again after one new message", redrawn, "rows", 2);
