/*
 * Measures in a browser how long the contact home takes to show its first friend row with a large
 * friend list, and how long the page is blocked while a search is typed and erased. One build and
 * one service serve all runs, but each run has a browser context of its own. The long-task watcher
 * must be installed before the timed steps, because they read the list it fills. Opening and
 * typing each empty that list when they finish, so neither counts the other's tasks.
 */
import fs from "node:fs";
import { DESKTOP, launchBrowser, newPage, PHONE, startService } from "../e2e/harness.ts";
import { buildWithDevPages, firstFrameWithScript } from "./dev_build.ts";
import { report } from "./stats.ts";

const COUNT = 5000;
const RUNS = 5;
const QUERY = "user12";

// Plain text scripts: the runner's compiled functions would name helpers the page lacks.
const WATCH = `(() => {
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
  }).observe({ type: "longtask" });
})()`;

/**
 * Filling happens before the clock starts: the 50 ms pause lets its long tasks be delivered, and
 * they are then dropped. The later 100 ms pause gives the observer time to deliver the tasks of
 * the opening itself.
 */
const OPEN = `(async () => {
  window.contactBench.fill(COUNT);
  await new Promise((resolve) => setTimeout(resolve, 50));
  window.benchTasks.length = 0;
  const started = window.contactBench.open();
  // To the paint of the first frame with a friend row in the document.
  await ${firstFrameWithScript(".contact-row")};
  const took = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { took, tasks: window.benchTasks.splice(0) };
})()`;

const TASKS = `(async () => {
  await new Promise((resolve) => setTimeout(resolve, 100));
  return window.benchTasks.splice(0);
})()`;

const outDir = buildWithDevPages("contact-bench-");
const [service, browser] = await Promise.all([startService({ DIST_DIR: outDir }), launchBrowser()]);
const opened: number[] = [];
const openTask: number[] = [];
const typeTask: number[] = [];
const typeLong: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage(browser, process.env.BENCH_DESKTOP === "1" ? DESKTOP : PHONE);
    await page.goto(`${service.url}/?contact-bench`);
    await page.getByTestId("contact-bench").waitFor();
    await page.evaluate(WATCH);
    const open = await page.evaluate<{ took: number; tasks: number[] }>(OPEN.replace("COUNT", String(COUNT)));
    opened.push(open.took);
    // Only tasks over 50 ms are ever reported, so a run without one counts as 0; tasks of 62 and
    // 81 ms give 81.
    openTask.push(Math.max(0, ...open.tasks));
    if (process.env.BENCH_VERBOSE === "1")
      console.log(
        `run ${run}: open ${open.took.toFixed(1)} ms, tasks ${open.tasks.map((t) => t.toFixed(0)).join(" ")}`,
      );
    const field = page.getByPlaceholder("搜索联系人");
    await field.click();
    // Six keys in, then six erased, so the list is both narrowed and widened again.
    for (const key of QUERY) await field.press(key);
    for (let i = 0; i < QUERY.length; i++) await field.press("Backspace");
    const tasks = await page.evaluate<number[]>(TASKS);
    typeTask.push(Math.max(0, ...tasks));
    typeLong.push(tasks.filter((d) => d > 50).length);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
report(`first friend row after opening the home with ${COUNT} friends`, opened, "ms", 50);
report("longest task while the home opens", openTask, "ms", 50);
report(`longest task while typing and erasing "${QUERY}" key by key`, typeTask, "ms", 50);
report("tasks over 50 ms while typing", typeLong, "tasks", 0);
