// Shared helpers of the benchmarks: repeated timing with median and p99.

export interface Stats {
  median: number;
  p99: number;
  min: number;
  max: number;
  runs: number;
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

export function report(name: string, samples: number[], unit = "ms", budget?: number): Stats {
  const s = stats(samples);
  const f = (n: number) => n.toFixed(3);
  const verdict =
    budget === undefined
      ? ""
      : s.median <= budget
        ? `  (within ${budget} ${unit})`
        : `  (OVER ${budget} ${unit})`;
  console.log(`${name}: median ${f(s.median)} ${unit}, p99 ${f(s.p99)} ${unit}, runs ${s.runs}${verdict}`);
  return s;
}

/** Times `fn` `runs` times after `warmup` untimed runs. */
export async function measure(
  name: string,
  fn: () => unknown | Promise<unknown>,
  { runs = 50, warmup = 5, budget }: { runs?: number; warmup?: number; budget?: number } = {},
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
