/*
 * Checks an effects page by calling functions it exposes on window and comparing the pixel, draw
 * and instance counts they return. One page serves both tests, and a proxy turns each method call
 * into a round trip to the browser. Screenshots are saved along the way but not compared.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { api } from "./pages/effects";
import { closeBrowser, openPage, SHOTS } from "./support/page";

type Api = typeof api;
/**
 * Mirrors the page's functions with the same parameters but promised results, because each call
 * crosses into the browser.
 */
type Call = { [K in keyof Api]: (...args: Parameters<Api[K]>) => Promise<Awaited<ReturnType<Api[K]>>> };

let page: Page;
let pageErrors: string[];

const fx = new Proxy({} as Call, {
  // Any property name yields a function, even "then", so fx itself must not be awaited or returned
  // from an async function.
  get:
    (_, name: string) =>
    (...args: unknown[]) =>
      page.evaluate(([n, a]) => (window as unknown as { __fx: Record<string, (...x: unknown[]) => unknown> }).__fx[n as string](...(a as unknown[])), [
        name,
        args,
      ] as const),
});

beforeAll(async () => {
  ({ page, errors: pageErrors } = await openPage("/e2e/effects.html", { width: 480, height: 400 }));
  await page.waitForFunction(() => "__fx" in window, null, { timeout: 30_000 });
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

afterAll(async () => {
  // The page is unset if opening it failed; the optional chain lets the browser still be closed.
  await page?.context().close();
  await closeBrowser();
});

describe("effects and live shapes in the browser", () => {
  it("draws shaped cells as pieces in one draw, their cubes hidden", async () => {
    const s = await fx.shapes();
    expect(s.shaped).toBe(16);
    expect([s.count, s.instances]).toEqual([16, 16]);
    expect(s.cubesGone).toBeGreaterThan(100);
    expect(s.piecesDrawn).toBeGreaterThan(100);
    // block 1, pieces 1, decals, chips and sprites 3
    expect(s.draws).toBe(5);
    await page.screenshot({ path: new URL("effects-pieces.png", SHOTS).pathname });
  });

  it("draws every emitter and decal, links nothing for effects after the first frame, and leaves only the decals once they end", async () => {
    const e = await fx.effects();
    expect(e.draws).toBe(5);
    expect(e.linked).toBe(0);
    expect(e.decalsShow).toBeGreaterThan(100);
    expect(e.effectsShow).toBeGreaterThan(500);
    expect(e.liveUntil).toBeGreaterThan(1.6);
    expect(e.liveUntil).toBeLessThan(5);
    // Zero tolerance here, unlike the pixel thresholds above.
    expect(e.afterDiffers).toBe(0);
    // Draws again at 0.3 only to have effects in view for the screenshot.
    await fx.draw(0.3);
    await page.screenshot({ path: new URL("effects-0.3s.png", SHOTS).pathname });
    expect(pageErrors).toEqual([]);
  });
});
