// One test page per test file: opened before the file's tests once the page's global reports
// ready, closed after them; and canvas screenshots saved under e2e/out.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { closeBrowser, openPage, SHOTS } from "./page";

export interface ProbePage {
  readonly page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  readonly errors: string[];
}

/** Registers the hooks that open `path` and wait for `window[global].ready`. */
export function useProbePage(path: string, viewport: { width: number; height: number }, global: string): ProbePage {
  let opened: ProbePage | null = null;
  beforeAll(async () => {
    opened = await openPage(path, viewport);
    await opened.page.waitForFunction((g) => (window as unknown as Record<string, { ready?: boolean } | undefined>)[g]?.ready, global, { timeout: 60_000 });
  }, 90_000);
  afterAll(async () => {
    await opened?.page.context().close();
    await closeBrowser();
  });
  return {
    get page() {
      if (!opened) throw new Error("the probe page is not open yet");
      return opened.page;
    },
    get errors() {
      return opened?.errors ?? [];
    },
  };
}

/** Saves the page's canvas as e2e/out/<name>.png and gives the file's path. */
export async function canvasShot(page: Page, name: string): Promise<string> {
  mkdirSync(new URL(".", SHOTS), { recursive: true });
  const path = new URL(name + ".png", SHOTS).pathname;
  await page.locator("canvas").screenshot({ path });
  return path;
}
