/*
 * Checks the renderer core in a real browser through a driver the page exposes as `window.__core`.
 * A call such as `core.show("low")` runs the driver's function of that name inside the page and
 * brings its result back to Node. The tests share one page and run in order, so the device ratio
 * of 3 set by the buffer test still holds for those after it.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { api } from "./pages/renderCore";
import { closeBrowser, openPage, SHOTS } from "./support/page";

type Api = typeof api;
/**
 * The driver's own signatures with each result wrapped in a promise, because every call crosses
 * into the page.
 */
type Call = { [K in keyof Api]: (...args: Parameters<Api[K]>) => Promise<Awaited<ReturnType<Api[K]>>> };

let page: Page;
let pageErrors: string[];
/**
 * The canvas width and height in CSS pixels. Both are odd, so a ratio of 1.5 gives fractions and
 * the rounding gets tested.
 */
const CSS = [161, 121];

/** Calls a member of the page's core driver. */
const core = new Proxy({} as Call, {
  // Forwards a single argument, which has to survive being serialised on its way to the page.
  get: (_, name: string) => (arg?: unknown) =>
    page.evaluate(([n, a]) => (window as unknown as { __core: Record<string, (x: unknown) => unknown> }).__core[n as string](a), [name, arg] as const),
});

beforeAll(async () => {
  ({ page, errors: pageErrors } = await openPage("/e2e/renderCore.html", { width: 480, height: 360 }));
  await page.waitForFunction(() => "__core" in window, null, { timeout: 30_000 });
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

describe("the renderer core in the browser", () => {
  it("draws the cube block at each tier in one draw call, its clear colour unconverted either way", async () => {
    for (const tier of ["low", "high"] as const) {
      const shown = await core.show(tier);
      expect(shown.draws, tier).toBe(1);
      // 729 cubes of six faces with two triangles each: 8748 triangles.
      expect(shown.tris).toBe(729 * 12);
      // Compares exact bytes, so even a slight colour-space conversion of the clear colour would
      // show.
      expect(shown.corner, tier).toEqual([0x2a, 0x25, 0x30, 255]);
      await page.locator("canvas").screenshot({ path: new URL(`core-${tier}.png`, SHOTS).pathname });
    }
    await core.hide();
  });

  it("resolves the multisampled target onto the canvas at high, and draws straight to it at low", async () => {
    const high = await core.edge("high");
    expect([high.target, high.samples]).toEqual([true, 4]);
    // The slanted side crosses every row: resolved samples blend its pixels.
    expect(high.mixed).toBeGreaterThan(CSS[1] / 2);
    const low = await core.edge("low");
    // Without multisampling a pixel is either inside the edge or outside it, so none may be
    // blended.
    expect([low.target, low.mixed]).toEqual([false, 0]);
    expect(low.pixels).toBe(CSS[0] * CSS[1]);
  });

  it("sizes the drawing buffer by the device ratio, capped per tier", async () => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setDeviceMetricsOverride", { width: 480, height: 360, deviceScaleFactor: 3, mobile: false });
    const low = await core.buffer("low");
    expect(low.device).toBe(3);
    // The device asks for 3 but this tier stops at 1.5, and sizes round down: 161 × 1.5 = 241.5
    // becomes 241.
    expect([low.dpr, ...low.buffer]).toEqual([1.5, Math.floor(CSS[0] * 1.5), Math.floor(CSS[1] * 1.5)]);
    const high = await core.buffer("high");
    expect([high.dpr, ...high.buffer]).toEqual([2, CSS[0] * 2, CSS[1] * 2]);
  });

  it("lowers the ratio and the buffer when frames come slowly", async () => {
    const { before, after, changed } = await core.slow(30);
    expect(changed).toBe(true);
    expect(before.dpr).toBe(2);
    // One step down is a quarter: 2 becomes 1.75, and the width goes from 322 to 281.
    expect(after.dpr).toBe(1.75);
    expect(after.buffer).toEqual([Math.floor(CSS[0] * 1.75), Math.floor(CSS[1] * 1.75)]);
  });

  it("counts one link for a new material and none on the next frame", async () => {
    const links = await core.links();
    expect([links.newMaterial, links.nextFrame]).toEqual([1, 0]);
    expect(links.sinceStart).toBeGreaterThanOrEqual(1);
  });

  it("times the GPU, and gives no time when the context hides the timer", async () => {
    const gpu = await core.gpu();
    expect(gpu.timer).toBe(true);
    expect(gpu.gpuMs).toEqual(expect.any(Number));
    expect(gpu.gpuMs!).toBeGreaterThanOrEqual(0);
    // A missing timer must give null, as 0 would read like a real measurement.
    expect(gpu.hidden).toEqual({ timer: false, gpuMs: null });
  });

  it("notices a lost context and forgets its pending query", async () => {
    const lost = await core.lose();
    expect(lost).toEqual({ before: false, after: true, query: null });
    // The list has been filling since the page opened, so this covers all the tests above as well.
    expect(pageErrors).toEqual([]);
  });
});
