// Browser benches: the test pages built unminified (the 3D library in its own chunk, so profiles
// tell its frames from ours), served cross-origin isolated (the page's clock then steps 5 µs,
// not 100 µs) to the tests' Chromium. Each bench page publishes `__pageBench` {done, error,
// lines}; the runner prints the lines.

import { resolve } from "node:path";
import { launchChromium } from "../e2e/support/chromium";
import { serveStatic } from "../e2e/support/server";
import { buildTestPages } from "../e2e/support/testPages";

const OUT = resolve(import.meta.dirname, "../dist-bench");

export interface PageBenchResult {
  done: boolean;
  error?: string;
  lines: string[];
}

export interface PageBench {
  /** A page of e2e/pages, such as "fxBench.html". */
  readonly page: string;
  readonly viewport?: { width: number; height: number };
  readonly timeoutMs?: number;
}

let built: Promise<void> | null = null;

const ISOLATED = { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" };

/** Opens each bench page in turn and returns the lines they publish. */
export async function runPageBenches(benches: readonly PageBench[]): Promise<string[]> {
  await (built ??= buildTestPages(OUT, { forBench: true }));
  const { url, server } = await serveStatic([["/", OUT]], ISOLATED);
  const browser = await launchChromium();
  const lines: string[] = [];
  try {
    for (const bench of benches) {
      const context = await browser.newContext({ viewport: bench.viewport ?? { width: 390, height: 844 }, serviceWorkers: "block" });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await page.goto(new URL(bench.page, url + "/").href);
      const isolated = await page.evaluate(() => crossOriginIsolated);
      await page.waitForFunction(() => (window as unknown as { __pageBench?: PageBenchResult }).__pageBench?.done, null, {
        timeout: bench.timeoutMs ?? 240_000,
      });
      const result = await page.evaluate(() => (window as unknown as { __pageBench: PageBenchResult }).__pageBench);
      if (!isolated) lines.push(bench.page + ": not cross-origin isolated, times step 100 µs");
      lines.push(...result.lines);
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
