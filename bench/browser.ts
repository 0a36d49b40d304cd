// Browser benches: the test pages built unminified (the 3D library in its own chunk, so profiles
// tell its frames from ours), served cross-origin isolated (the page's clock then steps 5 µs,
// not 100 µs) to the tests' Chromium with unthrottled frames. Each bench page publishes
// `__pageBench` {done, error, lines}; the runner prints the lines. A page may also sample its own
// allocations through the runner's heap profiler (`sampleAllocations` in e2e/pages/benchTools):
// BENCH_ALLOCATIONS=1 prints the heaviest stacks (a larger number, that many of them), BENCH_JS_FLAGS passes flags to the script engine.

import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { CDPSession } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { serveStatic } from "../e2e/support/server";
import { buildTestPages } from "../e2e/support/testPages";

const OUT = resolve(import.meta.dirname, "../dist-bench");
const SITE = resolve(import.meta.dirname, "../dist");
/** The built site's shipped content, served beside the pages as the browser tests serve it. */
const CONTENT = Object.freeze(["levels", "albums", "assets"]);

export interface PageBenchResult {
  done: boolean;
  error?: string;
  lines: string[];
}

export interface PageBench {
  /** A page of e2e/pages, such as "bench.html?bench=fx". */
  readonly page: string;
  readonly viewport?: { width: number; height: number };
  readonly timeoutMs?: number;
  /** The page reads the shipped levels, albums and models (needs `npm run build`). */
  readonly content?: boolean;
}

/** Bytes allocated while sampling, collected objects included. */
export interface Allocation {
  /** Outside the 3D library's render. */
  readonly ours: number;
  /** Inside the 3D library's render. */
  readonly library: number;
  /** Of `ours`, on stacks through the function the page named when it stopped sampling (0 when none). */
  readonly within: number;
}

/** The binding a page calls to start and stop the heap profiler. */
export const HEAP_BINDING = "__benchHeap";
export type HeapAction = "start" | "stop" | "heap";

let built: Promise<void> | null = null;

const ISOLATED = { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" };

// Each sample stands for about this many bytes: small enough that a steady few bytes a frame show.
const SAMPLING_INTERVAL = 64;

interface ProfileNode {
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly selfSize: number;
  readonly children: readonly ProfileNode[];
}

/** The 3D library's render: a frame named render (or WebGLRenderer.render) in the library's chunk. */
function isLibraryRender(node: ProfileNode): boolean {
  const { functionName, url } = node.callFrame;
  return /(^|\.)render$/.test(functionName) && /\/three[-.][^/]*\.js$/.test(url);
}

const isPageScript = (node: ProfileNode) => /^https?:/.test(node.callFrame.url);
// The driver's own scripts (evaluations, this binding) have no address but a place in their source.
const isTooling = (node: ProfileNode) => !node.callFrame.url && node.callFrame.lineNumber >= 0;

/**
 * Sums sampled bytes of the page's scripts, outside and inside the library's render. Samples with no
 * page script on their stack (the browser's idle work, the compiler) or with the driver's scripts
 * on it (starting and stopping this profiler) are the browser's, not the page's.
 */
export function splitAllocation(head: ProfileNode, within = ""): Allocation {
  const total = { ours: 0, library: 0, within: 0 };
  const walk = (node: ProfileNode, page: boolean, inside: boolean, through: boolean) => {
    if (isTooling(node)) return;
    const inPage = page || isPageScript(node);
    const inRender = inside || isLibraryRender(node);
    const inNamed = through || (within !== "" && node.callFrame.functionName === within);
    if (inRender) total.library += node.selfSize;
    else if (inPage) {
      total.ours += node.selfSize;
      if (inNamed) total.within += node.selfSize;
    }
    for (const child of node.children) walk(child, inPage, inRender, inNamed);
  };
  walk(head, false, false, false);
  return total;
}

/** The heaviest allocating stacks of the page outside the library's render, printed with BENCH_ALLOCATIONS=1. */
export function topAllocations(head: ProfileNode, count = 8): string[] {
  const found: { bytes: number; stack: string }[] = [];
  const walk = (node: ProfileNode, path: string[], page: boolean) => {
    if (isLibraryRender(node) || isTooling(node)) return;
    const { functionName, url } = node.callFrame;
    const inPage = page || isPageScript(node);
    const here = [...path, (functionName || "(anonymous)") + " " + url.replace(/^.*\//, "")];
    if (inPage && node.selfSize > 0) found.push({ bytes: node.selfSize, stack: here.slice(-6).join(" < ") });
    for (const child of node.children) walk(child, here, inPage);
  };
  walk(head, [], false);
  return found
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count)
    .map((f) => `  ${f.bytes} B: ${f.stack}`);
}

/**
 * The page's heap profiler: "start" collects garbage and samples; "stop" gives the bytes since
 * (those through the function named `within` counted apart as well); "heap" collects garbage and
 * gives the bytes still in use.
 */
function heapProfiler(cdp: CDPSession, detail: string[]) {
  let enabled = false;
  return async (action: HeapAction, within?: string): Promise<Allocation | number | null> => {
    if (action === "heap") {
      if (!enabled) await cdp.send("HeapProfiler.enable");
      enabled = true;
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    }
    if (action === "start") {
      if (!enabled) await cdp.send("HeapProfiler.enable");
      enabled = true;
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.startSampling", {
        samplingInterval: SAMPLING_INTERVAL,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
      return null;
    }
    const head = (await cdp.send("HeapProfiler.stopSampling")).profile.head as ProfileNode;
    if (process.env.BENCH_ALLOCATIONS) detail.push(...topAllocations(head, Math.max(8, Number(process.env.BENCH_ALLOCATIONS) || 0)));
    return splitAllocation(head, within);
  };
}

/** Opens each bench page in turn and returns the lines they publish. */
export async function runPageBenches(benches: readonly PageBench[]): Promise<string[]> {
  const content = benches.some((b) => b.content);
  if (content && !existsSync(resolve(SITE, "index.html"))) throw new Error("The site is not built: run `npm run build` first.");
  await (built ??= buildTestPages(OUT, { forBench: true }));
  const mounts = content ? CONTENT.map((dir) => [`/${dir}/`, resolve(SITE, dir)] as const) : [];
  const { url, server } = await serveStatic([...mounts, ["/", OUT]], { headers: ISOLATED });
  const browser = await launchChromium({ unthrottled: true, jsFlags: process.env.BENCH_JS_FLAGS });
  const lines: string[] = [];
  try {
    for (const bench of benches) {
      const context = await browser.newContext({ viewport: bench.viewport ?? { width: 390, height: 844 }, serviceWorkers: "block" });
      const page = await context.newPage();
      const errors: string[] = [];
      const detail: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await page.exposeFunction(HEAP_BINDING, heapProfiler(await context.newCDPSession(page), detail));
      await page.goto(new URL(bench.page, url + "/").href);
      const isolated = await page.evaluate(() => crossOriginIsolated);
      const timeout = bench.timeoutMs ?? 240_000;
      // A page that does not finish is reported with what it published so far; the other pages still run.
      const finished = await page
        .waitForFunction(() => (window as unknown as { __pageBench?: PageBenchResult }).__pageBench?.done, null, { timeout })
        .then(
          () => true,
          () => false,
        );
      const result = await page.evaluate(() => (window as unknown as { __pageBench: PageBenchResult }).__pageBench);
      if (!finished) lines.push(`${bench.page}: not finished within ${Math.round(timeout / 1000)} s`);
      if (!isolated) lines.push(bench.page + ": not cross-origin isolated, times step 100 µs");
      lines.push(...result.lines, ...detail);
      if (result.error) lines.push(bench.page + " failed: " + result.error);
      for (const error of errors) lines.push(bench.page + " console: " + error);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
  return lines;
}
