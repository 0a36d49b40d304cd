/*
 * Lays out the play camera in a phone and a desktop viewport and compares the drawn block, cube
 * picking, dragging and zooming with the camera's own projections. Calls go through a proxy to
 * `window.__camera` in one page shared by all tests. The order within a layout matters: the first
 * test sets the viewport and insets that the next two rely on, and the last one turns and zooms
 * the view.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import type { api } from "./pages/camera";
import { closeBrowser, openPage, SHOTS } from "./support/page";

type Api = typeof api;
/**
 * Gives each page function the same parameters but a promised result, since every call crosses
 * into the browser.
 */
type Call = { [K in keyof Api]: (...args: Parameters<Api[K]>) => Promise<Awaited<ReturnType<Api[K]>>> };

const MARGIN = 24;
const LAYOUTS = [
  { name: "phone", width: 390, height: 844, insets: { top: 80, bottom: 300 } },
  { name: "desktop", width: 1366, height: 768, insets: { right: 430 } },
] as const;

let page: Page;
let cdp: CDPSession;
let pageErrors: string[];

/**
 * Any property read yields a function that forwards its name and arguments, which must be
 * serialisable. That includes `then`, so the proxy itself must not be awaited or returned from an
 * async function. `page` is looked up at call time, after `beforeAll` has set it.
 */
const camera = new Proxy({} as Call, {
  get:
    (_, name: string) =>
    (...args: unknown[]) =>
      page.evaluate(([n, a]) => (window as unknown as { __camera: Record<string, (...x: unknown[]) => unknown> }).__camera[n as string](...(a as unknown[])), [
        name,
        args,
      ] as const),
});

async function layout(l: (typeof LAYOUTS)[number]) {
  await page.setViewportSize({ width: l.width, height: l.height });
  // Sets a pixel ratio of 2, which the viewport call does not do. It comes second so that the
  // viewport call cannot replace it.
  await cdp.send("Emulation.setDeviceMetricsOverride", { width: l.width, height: l.height, deviceScaleFactor: 2, mobile: false });
  return camera.layout(l.insets);
}

beforeAll(async () => {
  ({ page, errors: pageErrors } = await openPage("/e2e/camera.html", { width: 390, height: 844 }));
  await page.waitForFunction(() => "__camera" in window, null, { timeout: 30_000 });
  cdp = await page.context().newCDPSession(page);
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

describe.each(LAYOUTS)("the play camera at $width×$height", (l) => {
  it("draws the block inside the free area less the margin, where its projected corners say", async () => {
    const laid = await layout(l);
    expect(laid.dpr).toBe(2);
    expect(laid.css).toEqual([l.width, l.height]);
    const { drawn, projected, bevelled, buffer } = await camera.bounds();
    expect(buffer).toEqual([l.width * 2, l.height * 2]);
    // Sides run left, top, right, bottom. Each drawn edge must fall between the projections of the
    // full and the bevelled corners, give or take 1 px, and within 6 px of the full one.
    for (let k = 0; k < 4; k++) {
      const [outer, inner] = k < 2 ? [projected[k], bevelled[k]] : [bevelled[k], projected[k]];
      expect(drawn[k], `side ${k}`).toBeGreaterThanOrEqual(Math.min(outer, inner) - 1);
      expect(drawn[k], `side ${k}`).toBeLessThanOrEqual(Math.max(outer, inner) + 1);
      expect(Math.abs(drawn[k] - projected[k]), `side ${k}`).toBeLessThanOrEqual(6);
    }
    // Sides without an inset count as 0. On the phone the block must stay within x 24 to 366 and y
    // 104 to 520, on the desktop within x 24 to 912 and y 24 to 744, each with 1 px of slack.
    const i = { top: 0, right: 0, bottom: 0, left: 0, ...l.insets };
    expect(drawn[0]).toBeGreaterThanOrEqual(i.left + MARGIN - 1);
    expect(drawn[1]).toBeGreaterThanOrEqual(i.top + MARGIN - 1);
    expect(drawn[2]).toBeLessThanOrEqual(l.width - i.right - MARGIN + 1);
    expect(drawn[3]).toBeLessThanOrEqual(l.height - i.bottom - MARGIN + 1);
    await page.screenshot({ path: new URL(`camera-${l.name}.png`, SHOTS).pathname });
  });

  it("picks every visible cube at its own screen point", async () => {
    const cells = await camera.visibleCells();
    expect(cells.length).toBeGreaterThan(20);
    // Filtering for mismatches, not testing a boolean, makes a failure print the cubes that were
    // picked wrongly.
    expect(cells.filter((c) => c.picked !== c.cell)).toEqual([]);
  });

  it("keeps the distance through a 300 px drag, and keeps picking a cube zoomed about", async () => {
    const { before, after, yaw } = await camera.drag(300);
    expect(after).toBeCloseTo(before, 9);
    expect(yaw).toBeGreaterThan(2);
    // The cube nearest the middle of the free area, as a player zooming at the block would.
    const i = { top: 0, right: 0, bottom: 0, left: 0, ...l.insets };
    // For the phone this is 195, 312, for the desktop 468, 384: the centre of what the insets
    // leave free, not of the viewport.
    const [cx, cy] = [(i.left + l.width - i.right) / 2, (i.top + l.height - i.bottom) / 2];
    const cells = await camera.visibleCells();
    const cell = cells.reduce((a, b) => (Math.hypot(b.x - cx, b.y - cy) < Math.hypot(a.x - cx, a.y - cy) ? b : a));
    const zoom = await camera.zoomAbout(cell.cell, 1.4);
    expect(zoom.zoomed).toBeCloseTo(1.4, 9);
    expect(Math.hypot(...zoom.moved)).toBeLessThan(zoom.size / 4);
    expect(zoom.picked).toBe(cell.cell);
    await page.screenshot({ path: new URL(`camera-${l.name}-turned.png`, SHOTS).pathname });
    expect(pageErrors).toEqual([]);
  });
});
