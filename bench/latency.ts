// Figures and tables shared by the benchmarks of recognition and search.

export interface Latency {
  medianMs: number;
  p95Ms: number;
}

/** Median and 95th percentile (nearest rank) of the samples, in milliseconds. */
export function latency(samples: readonly number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return { medianMs: rank(0.5), p95Ms: rank(0.95) };
}

/** Runs the work and answers how long it took, in milliseconds. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function ms(value: number): string {
  return value.toFixed(value < 10 ? 1 : 0);
}

export function percent(share: number): string {
  return `${(share * 100).toFixed(1)}%`;
}

/** A Markdown table under a heading. */
export function printTable(title: string, headers: string[], rows: (string | number)[][]): void {
  console.log(`\n${title}\n`);
  console.log(`| ${headers.join(' | ')} |`);
  console.log(`|${headers.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}
