// A small benchmark runner: each case is timed in batches until a time budget is spent;
// we report the median per call and, within a suite, the ratio to the suite's baseline case.

export interface BenchCase {
  readonly name: string;
  /** One call of the measured work; may return a promise. */
  readonly run: () => unknown;
  /** Marks the case the others in its suite are compared with. */
  readonly baseline?: boolean;
  /** Calls per timed sample; found automatically when absent. */
  readonly batch?: number;
}

export interface BenchSuite {
  readonly name: string;
  readonly cases: readonly BenchCase[];
  /** Extra lines (counts, memory) printed under the suite. */
  readonly notes?: () => string[] | Promise<string[]>;
  /** Runs before the cases, only when the suite runs (a suite's module is loaded either way). */
  readonly setup?: () => unknown;
  /** Runs after the notes, also when a case throws. */
  readonly teardown?: () => unknown;
}

export interface CaseResult {
  readonly name: string;
  readonly median: number; // ms per call
  readonly worst: number; // ms per call, slowest sample
  readonly samples: number;
  readonly ratio: number | null;
}

const BUDGET_MS = Number(process.env.BENCH_MS ?? 600);

async function timeBatch(run: () => unknown, batch: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < batch; i++) {
    const r = run();
    if (r instanceof Promise) await r;
  }
  return (performance.now() - start) / batch;
}

export async function measure(c: BenchCase): Promise<Omit<CaseResult, "ratio">> {
  await timeBatch(c.run, 1); // warm up
  let batch = c.batch ?? 1;
  if (c.batch === undefined) {
    // Grow the batch until one sample takes at least 5 ms, so timer resolution does not dominate.
    while (batch < 1 << 20 && (await timeBatch(c.run, batch)) * batch < 5) batch *= 4;
  }
  const times: number[] = [];
  const until = performance.now() + BUDGET_MS;
  while (times.length < 5 || (performance.now() < until && times.length < 400)) times.push(await timeBatch(c.run, batch));
  times.sort((a, b) => a - b);
  return { name: c.name, median: times[times.length >> 1], worst: times[times.length - 1], samples: times.length };
}

export function formatMs(ms: number): string {
  if (ms >= 100) return ms.toFixed(0) + " ms";
  if (ms >= 1) return ms.toFixed(2) + " ms";
  if (ms >= 0.001) return (ms * 1000).toFixed(2) + " µs";
  return (ms * 1e6).toFixed(1) + " ns";
}

export async function runSuite(suite: BenchSuite): Promise<CaseResult[]> {
  const raw = [];
  for (const c of suite.cases) raw.push(await measure(c));
  const baseIndex = suite.cases.findIndex((c) => c.baseline);
  const base = baseIndex >= 0 ? raw[baseIndex].median : null;
  return raw.map((r) => ({ ...r, ratio: base ? r.median / base : null }));
}

export function heapUsedMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/** Heap growth in KB over `frames` calls of a frame step, after 1 000 warm-up calls. */
export function heapGrowthKb(step: () => void, frames: number): string {
  for (let i = 0; i < 1000; i++) step();
  const before = heapUsedMb();
  for (let i = 0; i < frames; i++) step();
  return ((heapUsedMb() - before) * 1024).toFixed(1);
}
