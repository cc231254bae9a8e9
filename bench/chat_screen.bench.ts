// The chat screen in Chromium: opening a group chat whose conversation holds 100,000 messages
// against a group chat of 100 (time from the tap to the first rows painted), scrolling up through
// 2,000 messages with paging (longest task), and what one incoming message changes in the drawn
// rows. The two chats opened are of one kind (groups of the same members, rows from the same
// sender), so that their ratio is the size's alone.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import {
  accidOf,
  buildDevBundle,
  createDevGroup,
  launchBrowser,
  newPage,
  PHONE,
  postDevMessages,
  startService,
} from "../e2e/harness.ts";
import { report, reportValue } from "./stats.ts";

const GROUP = "20000001";
const BIG = Number(process.env.BENCH_BIG_CHAT ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BATCH = 20_000;
/** Two frames, whatever the chat's size. */
const OPEN_GOAL_MS = 33;

/** The text of the group's message `back` messages before its newest one. */
function groupText(back: number): string {
  const index = BIG - 1 - back;
  return `群${Math.floor(index / BATCH) + 1} ${(index % BATCH) + 1}`;
}

/**
 * Milliseconds from the tap (opening the chat) to the paint that first shows `text` inside the
 * list's visible area, by the browser's own element timing: the row's text gets the timing mark
 * as it enters the page, before any paint. The chat opens from a settled page, as a user's tap does.
 */
async function openAndTime(page: Page, ids: { userID?: string; groupID?: string }, text: string) {
  await page.evaluate(() => window.devOpenChat?.({}));
  await page.getByText(text, { exact: true }).waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ ids, text }) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const marks = new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue;
              for (const el of [node, ...node.querySelectorAll("*")])
                if (el.childElementCount === 0 && el.textContent === text)
                  el.setAttribute("elementtiming", "newest-row");
            }
        });
        marks.observe(document.body, { childList: true, subtree: true });
        const paints = new PerformanceObserver((list) => {
          const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number };
          if (!entry) return;
          marks.disconnect();
          paints.disconnect();
          clearTimeout(timer);
          resolve(entry.renderTime - start);
        });
        paints.observe({ type: "element", buffered: false });
        const timer = setTimeout(() => reject(new Error(`"${text}" was not painted`)), 10_000);
        window.devOpenChat?.(ids);
      }),
    { ids, text },
  );
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-chat-"));
buildDevBundle(outDir);
const service = await startService({ DIST_DIR: outDir });
const browser = await launchBrowser();
try {
  const [second, third] = await Promise.all([
    accidOf(service.url, "13800000002", "bench"),
    accidOf(service.url, "13800000003", "bench"),
  ]);
  const me = await accidOf(service.url, "13800000001", "bench");
  const posting = performance.now();
  // Posted in batches; each batch numbers its messages from 1 under a prefix of its own.
  for (let batch = 0; batch * BATCH < BIG; batch++) {
    await postDevMessages(service.url, {
      from: second,
      groupID: GROUP,
      count: Math.min(BATCH, BIG - batch * BATCH),
      prefix: `群${batch + 1}`,
    });
  }
  console.log(`posted ${BIG} group messages in ${((performance.now() - posting) / 1000).toFixed(1)} s`);
  await postDevMessages(service.url, { from: third, receiver: me, count: 100, prefix: "私" });
  const smallGroup = await createDevGroup(service.url, {
    owner: me,
    groupType: "Work",
    groupName: "Work 100",
    members: [second, third],
  });
  await postDevMessages(service.url, { from: second, groupID: smallGroup, count: 100, prefix: "小群" });

  const { page } = await newPage(browser, PHONE);
  page.on("crash", () => console.log("the page crashed"));
  page.on("pageerror", (e) => console.log("page error:", e.message));
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  await page.goto(`${service.url}/?dev-chat&phone=13800000001`);
  const verbose = (text: string) => process.env.BENCH_VERBOSE && console.log(text);
  const signingIn = performance.now();
  await page.waitForFunction(() => window.devChatReady === true, undefined, { timeout: 120_000 });
  verbose(`signed in and started in ${(performance.now() - signingIn).toFixed(0)} ms`);
  // Warm both chats once (code, fonts, the store's windows).
  verbose(`warm group: ${await openAndTime(page, { groupID: GROUP }, groupText(0))}`);
  verbose(`warm group of 100: ${await openAndTime(page, { groupID: smallGroup }, "小群 100")}`);
  verbose(`warm one-to-one: ${await openAndTime(page, { userID: third }, "私 100")}`);
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    big.push(await openAndTime(page, { groupID: GROUP }, groupText(0)));
    small.push(await openAndTime(page, { groupID: smallGroup }, "小群 100"));
    verbose(`run ${i}: ${big.at(-1)?.toFixed(1)} / ${small.at(-1)?.toFixed(1)} ms`);
  }
  const b = report(`open a chat of ${BIG} messages: tap to first rows`, big, "ms", OPEN_GOAL_MS);
  const s = report("open a chat of 100 messages: tap to first rows", small, "ms", OPEN_GOAL_MS);
  reportValue(
    `open a chat of ${BIG} messages against one of 100: ratio of medians`,
    b.median / s.median,
    "×",
    1.1,
  );

  // One incoming message at the bottom of an open chat: which drawn rows change.
  await openAndTime(page, { userID: third }, "私 100");
  await page.evaluate(() => {
    const w = window as unknown as { changedRows: Set<Element> };
    w.changedRows = new Set();
    (window as unknown as { kitRowRenders: string[] }).kitRowRenders = [];
    const list = document.querySelector(".kit-message-list-scroller") as HTMLElement;
    new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        const row = target?.closest("[data-item-index]");
        if (row) w.changedRows.add(row);
      }
    }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await postDevMessages(service.url, { from: third, receiver: me, count: 1, prefix: "新" });
  await page.getByText("新 1", { exact: true }).waitFor();
  await page.waitForTimeout(300);
  const changed = await page.evaluate(() =>
    [...(window as unknown as { changedRows: Set<Element> }).changedRows].map((r) =>
      r.textContent?.slice(0, 12),
    ),
  );
  reportValue("drawn rows an incoming message changed", changed.length, "rows", 2);
  if (process.env.BENCH_VERBOSE) console.log(`changed rows: ${JSON.stringify(changed)}`);
  const drawn = await page.evaluate(() => {
    const w = window as unknown as { kitRowRenders?: string[] };
    const ids = w.kitRowRenders ?? [];
    w.kitRowRenders = undefined;
    return [...new Set(ids)].length;
  });
  // Its own row and its neighbour (whose grouping with it may change).
  reportValue("row components an incoming message drew", drawn, "rows", 2);
  // Scrolling up through 2,000 messages with paging: the longest task on the way.
  try {
    await openAndTime(page, { groupID: GROUP }, groupText(0));
    // Scrolling starts once the chat has opened and loaded its newest page.
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push(e.duration);
      }).observe({ type: "longtask", buffered: false });
    });
    const target = groupText(2000);
    let pulls = 0;
    const scrollStart = performance.now();
    while (!(await page.getByText(target, { exact: true }).isVisible())) {
      if (pulls++ > 2000) throw new Error("paging stalled");
      if (process.env.BENCH_VERBOSE && pulls % 10 === 0)
        console.log(
          `pull ${pulls}: ${await page.evaluate(() => {
            const el = document.querySelector(".kit-message-list-scroller") as HTMLElement;
            return `${el.scrollTop}/${el.scrollHeight} ${[...el.querySelectorAll("[data-item-index]")]
              .map((e) => e.textContent?.slice(0, 8))
              .slice(0, 3)
              .join(",")}`;
          })}`,
        );
      // One screen up, then two frames for the list to draw it. Nothing polls inside the frames
      // being measured.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const el = document.querySelector(".kit-message-list-scroller") as HTMLElement;
            el.scrollBy({ top: -el.clientHeight });
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30)));
          }),
      );
    }
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    console.log(
      `scrolled up through 2,000 messages in ${pulls} screens (${((performance.now() - scrollStart) / 1000).toFixed(1)} s)`,
    );
    reportValue(
      "longest task while scrolling up through 2,000 messages",
      Math.max(0, ...longTasks),
      "ms",
      50,
    );
    reportValue(
      "tasks over 50 ms while scrolling up through 2,000 messages",
      longTasks.filter((d) => d > 50).length,
      "tasks",
      0,
    );
  } catch (error) {
    console.log(`scrolling measurement failed: ${String(error).split("\n")[0]}`);
    // A figure that could not be taken fails the run as a missed one does.
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
