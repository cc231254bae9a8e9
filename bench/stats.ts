// Shared helpers of the benchmarks: repeated timing with median and p99, and goals.
//
// A figure may carry a goal (an upper bound). The figure is printed with its goal and how it
// stands against it; a figure more than GOAL_SLACK over its goal makes the benchmark's process
// exit non-zero, so `npm run bench` fails. `BENCH_GOALS=off` keeps the print and drops the exit
// code (for running the benchmarks as a test, where time must not decide the outcome).

export interface Stats {
  median: number;
  p99: number;
  min: number;
  max: number;
  runs: number;
}

/** Which figure of a series a goal bounds. */
export type GoalOn = "median" | "p99" | "max";

/** At most `at` (in the figure's unit), of the series' `on` figure (median unless given). */
export interface Goal {
  at: number;
  on?: GoalOn;
}

/** How far over its goal a figure may be before the run counts as failed (a fraction). */
export const GOAL_SLACK = 0.2;

export interface GoalVerdict {
  met: boolean;
  /** Over the goal by more than GOAL_SLACK. */
  failed: boolean;
  text: string;
}

export function goalVerdict(value: number, goal: Goal, unit: string): GoalVerdict {
  const on = goal.on ?? "median";
  const bound = `goal ${on === "median" ? "" : `${on} `}≤ ${goal.at} ${unit}`;
  if (value <= goal.at) return { met: true, failed: false, text: `${bound}: met` };
  const failed = value > goal.at * (1 + GOAL_SLACK);
  const over = goal.at === 0 ? "" : ` by ${(((value - goal.at) / goal.at) * 100).toFixed(0)} %`;
  return { met: false, failed, text: `${bound}: ${failed ? "MISSED" : "missed"}${over}` };
}

const failedGoals: string[] = [];
let exitHooked = false;

function recordVerdict(name: string, verdict: GoalVerdict): void {
  if (!verdict.failed) return;
  failedGoals.push(`${name} (${verdict.text})`);
  if (exitHooked) return;
  exitHooked = true;
  // On exit, so a benchmark that ends with process.exit(0) still fails on a missed goal.
  process.on("exit", () => {
    const off = process.env.BENCH_GOALS === "off";
    console.log(
      `${failedGoals.length} figure(s) more than ${GOAL_SLACK * 100} % over their goals${off ? " (goal check off)" : ""}:`,
    );
    for (const line of failedGoals) console.log(`  ${line}`);
    if (!off) process.exitCode = 1;
  });
}

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    median: at(0.5),
    p99: at(0.99),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    runs: sorted.length,
  };
}

const asGoal = (goal: number | Goal | undefined): Goal | undefined =>
  typeof goal === "number" ? { at: goal } : goal;

/** Prints a series' median and p99, with its goal (a number bounds the median). */
export function report(name: string, samples: number[], unit = "ms", goal?: number | Goal): Stats {
  const s = stats(samples);
  const f = (n: number) => n.toFixed(3);
  const g = asGoal(goal);
  let tail = "";
  if (g) {
    const verdict = goalVerdict(s[g.on ?? "median"], g, unit);
    recordVerdict(name, verdict);
    tail = `  (${verdict.text})`;
  }
  console.log(`${name}: median ${f(s.median)} ${unit}, p99 ${f(s.p99)} ${unit}, runs ${s.runs}${tail}`);
  return s;
}

/** Prints one figure (a ratio, a count) with its goal. */
export function reportValue(name: string, value: number, unit: string, goal?: number): number {
  let tail = "";
  if (goal !== undefined) {
    const verdict = goalVerdict(value, { at: goal, on: "max" }, unit);
    recordVerdict(name, verdict);
    tail = `  (${verdict.text.replace("max ", "")})`;
  }
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(3);
  console.log(`${name}: ${shown} ${unit}${tail}`);
  return value;
}

/** Times `fn` `runs` times after `warmup` untimed runs. */
export async function measure(
  name: string,
  fn: () => unknown | Promise<unknown>,
  { runs = 50, warmup = 5, budget }: { runs?: number; warmup?: number; budget?: number | Goal } = {},
): Promise<Stats> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return report(name, samples, "ms", budget);
}
