// Calls into the menu scenery page and its pictures, shared by the scenery tests.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import type { SceneryPage } from "../pages/menuScenery";
import { SHOTS, openPage, type OpenedPage } from "./page";

export type SceneryArgs<K extends keyof SceneryPage> = SceneryPage[K] extends (...a: infer A) => unknown ? A : never;
type Result<K extends keyof SceneryPage> = Awaited<SceneryPage[K] extends (...a: never[]) => infer R ? R : never>;

/** Runs one of the page's calls with its arguments. */
export function sceneryCall<K extends keyof SceneryPage>(page: Page, name: K, ...args: SceneryArgs<K>): Promise<Result<K>> {
  return page.evaluate(([n, a]) => (window.__scenery as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<Result<K>>;
}

/** Waits until the page has built and shown its scene, or reported why it could not. */
export async function sceneryReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__scenery?.ready || window.__scenery?.info().error, null, { timeout: 60_000 });
}

/** Saves a picture of the page under the tests' output. */
export async function shootTo(page: Page, name: string): Promise<void> {
  mkdirSync(new URL(".", SHOTS), { recursive: true });
  const path = new URL(name, SHOTS).pathname;
  await page.screenshot({ path });
}

/** Opens the scenery page at a path and waits until its scene is ready or has failed. */
export async function openScenery(path: string, viewport: { width: number; height: number }, options?: Parameters<typeof openPage>[2]): Promise<OpenedPage> {
  const opened = await openPage(path, viewport, options);
  await waitForScenery(opened.page);
  return opened;
}

/** Waits until the scenery page's scene is ready or has failed. */
export async function waitForScenery(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__scenery?.ready || window.__scenery?.info().error, null, { timeout: 60_000 });
}

type HandleArgs<F> = F extends (...a: infer A) => unknown ? A : never;
type HandleResult<F> = Awaited<F extends (...a: never[]) => infer R ? R : never>;

/** A typed caller of a scene's own window handle (`__cast`, `__backdrop`), on the page `page` gives when called. */
export function windowHandle<T>(handle: string, page: () => Page) {
  return <K extends keyof T & string>(member: K, ...args: HandleArgs<T[K]>): Promise<HandleResult<T[K]>> =>
    page().evaluate(([h, n, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[h][n](...(a as unknown[])), [
      handle,
      member,
      args,
    ] as const) as Promise<HandleResult<T[K]>>;
}
