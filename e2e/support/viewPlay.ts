// The view's play page (e2e/pages/viewPlay) opened for a test file: the page, its console errors
// and a caller of the page's api, with the page clock installed and paused after start-up.

import { expect } from "vitest";
import type { Page } from "playwright-core";
import type { api } from "../pages/viewPlay";
import { openPage, pauseClock, type OpenOptions } from "./page";

type Api = typeof api;
export type PlayCall = { [K in keyof Api]: (...args: Parameters<Api[K]>) => Promise<Awaited<ReturnType<Api[K]>>> };

/** The page with its query (`?tier=high` draws the high tier; the low one otherwise). */
export async function openViewPlay(options: OpenOptions = {}, query = ""): Promise<{ page: Page; errors: string[]; play: PlayCall }> {
  const { page, errors } = await openPage("/e2e/viewPlay.html" + query, { width: 390, height: 844 }, options);
  const play = new Proxy({} as PlayCall, {
    get:
      (_, name: string) =>
      (...args: unknown[]) =>
        page.evaluate(([n, a]) => (window as unknown as { __play: Record<string, (...x: unknown[]) => unknown> }).__play[n as string](...(a as unknown[])), [
          name,
          args,
        ] as const),
  });
  await page.waitForFunction(() => "__play" in window || "__playError" in window, null, { timeout: 60_000 });
  expect(await page.evaluate(() => (window as { __playError?: string }).__playError)).toBeUndefined();
  // Every frame from here on is drawn on the page clock.
  await page.clock.install();
  await pauseClock(page);
  return { page, errors, play };
}
