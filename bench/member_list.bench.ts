import fs from "node:fs";
import { DESKTOP, launchBrowser, newPage, PHONE, startService } from "../e2e/harness.ts";
import { buildWithDevPages, scrollLongTasksScript } from "./dev_build.ts";
import { report } from "./stats.ts";

const COUNT = Number(process.env.BENCH_MEMBERS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// Plain text scripts: the runner's compiled functions would name helpers the page lacks.
const OPEN = `(async () => {
  const found = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) found.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = window.memberListBench.open(COUNT);
  while (!document.querySelector(".kit-member-row")) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const firstRow = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  return { firstRow, tasks: found };
})()`;

// In the app the virtual list's code is already at work (the conversation list, the chat) before
// a member list opens; a small list opened and closed first brings the page to that state.
const WARM_UP = `(async () => {
  window.memberListBench.open(10);
  while (!document.querySelector(".kit-member-row")) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  window.memberListBench.close();
  while (document.querySelector(".kit-member-row")) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
})()`;

const SCROLL = scrollLongTasksScript(".kit-page:not([hidden]) [data-testid=virtuoso-scroller]");

const outDir = buildWithDevPages("member-bench-");
const [service, browser] = await Promise.all([startService({ DIST_DIR: outDir }), launchBrowser()]);
const firstRow: number[] = [];
const openLongest: number[] = [];
const scrollLongest: number[] = [];
const overBudget: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage(browser, process.env.BENCH_DESKTOP === "1" ? DESKTOP : PHONE);
    await page.goto(`${service.url}/?member-list-bench`);
    await page.getByTestId("member-list-bench-home").waitFor({ state: "attached" });
    await page.evaluate(WARM_UP);
    const opened = await page.evaluate<{ firstRow: number; tasks: number[] }>(
      OPEN.replace("COUNT", String(COUNT)),
    );
    firstRow.push(opened.firstRow);
    if (process.env.BENCH_VERBOSE === "1")
      console.log(
        `run ${run}: first row ${opened.firstRow.toFixed(1)} ms, open tasks ${opened.tasks.join(", ")}`,
      );
    openLongest.push(Math.max(0, ...opened.tasks));
    const tasks = await page.evaluate<number[]>(SCROLL);
    scrollLongest.push(Math.max(0, ...tasks));
    overBudget.push([...opened.tasks, ...tasks].filter((d) => d > 50).length);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
report(`first row of ${COUNT} members after the tap`, firstRow, "ms", 100);
report("longest task while the page opens", openLongest, "ms", 50);
report("longest task while scrolling to the bottom", scrollLongest, "ms", 50);
report("tasks over 50 ms, opening and scrolling", overBudget, "tasks", 0);
