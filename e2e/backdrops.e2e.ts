/*
 * Shows each puzzle's backdrop in a scenery page, takes pictures of it in both phone orientations
 * and checks where its figures stand and whether anything moves. The tests share one page and
 * steer it through a handle on its window, opening a set and then waiting for figures that may
 * arrive later. Window size carries over from one test to the next, so each sets the size it needs
 * before opening a set.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BackdropPage } from "./pages/backdropScene";
import { closeBrowser, SHOTS as OUT } from "./support/page";
import { openScenery, windowHandle } from "./support/scenery";

// Pictures stay with the other browser tests' output.
const SHOTS = new URL("backdrops/", OUT).pathname;
const SETS = ["workbench", "kitchen", "farmyard", "garden", "toybox"] as const;
const SIZES = [
  [390, 844],
  [844, 390],
] as const;

let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const opened = await openScenery("/e2e/menuScenery.html?scene=backdrop&tier=low", { width: 390, height: 844 });
  page = opened.page;
  pageErrors = opened.errors;
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

/**
 * Takes a function rather than the page because this line runs before beforeAll has assigned one.
 */
const call = windowHandle<BackdropPage>("__backdrop", () => page);

/**
 * The count is passed as an argument because the callback runs in the browser, out of reach of n.
 */
const arrived = (n: number) => page.waitForFunction((count) => window.__backdrop!.figures().length >= count, n, { timeout: 20_000 });

describe("the dioramas behind the puzzle", () => {
  it.each(SETS)("%s stands behind its puzzle on a phone held both ways", async (set) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const info = await call("open", set);
    expect(info.children[0]).toBe("backdrop." + set + ".set");
    const figures = info.figures.length;
    // A set may have no figures, and then there is nothing to wait for.
    if (figures) await arrived(figures);
    for (const [w, h] of SIZES) {
      await page.setViewportSize({ width: w, height: h });
      // Gives the page time to redraw at the new size before the picture.
      await page.waitForTimeout(250);
      await page.screenshot({ path: SHOTS + `backdrop-${set}-${w}x${h}.png` });
    }
    expect(pageErrors).toEqual([]);
  });

  it("puts the cat asleep on the sack bed, grandma knitting on the bench (its left half when narrow), both heads seen", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await call("open", "workbench");
    await arrived(1);
    // The array must match in length, so a second figure would fail, while objectContaining
    // ignores fields not named here.
    expect(await call("figures")).toEqual([expect.objectContaining({ id: "fennit", shown: true, at: [11.8, 1.85, -9.5] })]);
    expect((await call("heads")).length).toBe(1);

    await call("open", "kitchen");
    await arrived(1);
    await page.waitForTimeout(100);
    const [narrow] = await call("figures");
    expect(narrow).toMatchObject({ id: "sadrina", narrow: true, at: [-2.9, 0.2, -13.1] });
    expect((await call("heads")).length).toBe(1);
    await page.setViewportSize({ width: 844, height: 390 });
    // The figure changes place some time after the resize, so its position is read once it reports
    // the wide layout; x then goes from -2.9 to 5.4, with y and z unchanged.
    await page.waitForFunction(() => window.__backdrop!.figures()[0]?.narrow === false, null, { timeout: 10_000 });
    expect((await call("figures"))[0]).toMatchObject({ at: [5.4, 0.2, -13.1] });
  });

  it("moves only where parts sway, and not at all with reduced motion", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(250);
    // Measured only once the camera has framed the new puzzle.
    await call("open", "farmyard");
    await page.waitForTimeout(500);
    // Polled because a single comparison may find no difference yet; one above zero within 10
    // seconds is enough.
    await expect.poll(() => call("changed", 1.5), { timeout: 10_000 }).toBeGreaterThan(0);
    // Reopens the set that has just been seen to move, so the zero below can be put down to
    // reduced motion and not to a still scene.
    await call("open", "farmyard", { reduced: true });
    await page.waitForTimeout(500);
    expect(await call("changed", 1.5)).toBe(0);
  });
});
