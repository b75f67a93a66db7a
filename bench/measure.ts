// Timing helpers shared by the benchmark modules.

function middle(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const half = sorted.length >> 1;
  return sorted.length % 2 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/**
 * The median time in milliseconds of each piece of work, over `runs` rounds
 * after `warmup` uncounted ones. The pieces take turns within every round, so
 * a machine that slows down or speeds up meanwhile affects them alike.
 */
export async function medians(works: ReadonlyArray<() => unknown>, runs = 15, warmup = 3): Promise<number[]> {
  const times = works.map((): number[] => []);
  for (let round = 0; round < warmup + runs; round++) {
    for (const [i, work] of works.entries()) {
      const start = performance.now();
      await work();
      if (round >= warmup) times[i].push(performance.now() - start);
    }
  }
  return times.map(middle);
}

/** The median time of one piece of work in milliseconds. */
export async function median(work: () => unknown, runs = 15, warmup = 3): Promise<number> {
  return (await medians([work], runs, warmup))[0];
}

export const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** One result line: a label, the figure and a free-form comparison or target. */
export function report(label: string, value: string, note = ''): void {
  console.log(`  ${label.padEnd(58)} ${value.padStart(12)}   ${note}`);
}
