/*
 * Measures and pictures the farmstead on the scenery test page: its share of draws and triangles,
 * its windows by day and night, its moving smoke and birds, and its look through the kitchen
 * window. Calls go to two objects on the page, the general scenery one and the farmstead's own,
 * with farm and sceneryCall as the typed ways in. The tests share one page, but those that need
 * another tier, pose or motion setting load it again through the query. Colours are read at points
 * the farmstead itself reports, so the checks follow the scene instead of fixed screen positions.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Triple } from "../src/menu/kit/meshBuilder";
import type { FarmsteadPage } from "./pages/farmsteadScene";
import { closeBrowser } from "./support/page";
import { openScenery, sceneryCall, shootTo, waitForScenery } from "./support/scenery";

let page: Page;
let errors: string[];

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };
const TIMES = ["dawn", "day", "golden", "night"] as const;

async function load(query: string): Promise<void> {
  await page.goto(new URL(page.url()).origin + "/e2e/menuScenery.html?scene=farmstead&" + query);
  await waitForScenery(page);
}

beforeAll(async () => {
  ({ page, errors } = await openScenery("/e2e/menuScenery.html?scene=farmstead&pose=title&tier=low", PHONE));
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

type Args<K extends keyof FarmsteadPage> = FarmsteadPage[K] extends (...a: infer A) => unknown ? A : never;
function farm<K extends keyof FarmsteadPage>(name: K, ...args: Args<K>) {
  // The name and arguments travel as one array because evaluate passes a single value, and they
  // must survive serialising. The method is called through the object, which keeps its this, and
  // evaluate waits if it returns a promise.
  return page.evaluate(([n, a]) => (window.__farmstead as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<Awaited<FarmsteadPage[K] extends (...a: never[]) => infer R ? R : never>>;
}

/** The farmstead's own draws and triangles in a frame drawn now. */
async function farmFrame(): Promise<{ draws: number; tris: number }> {
  return page.evaluate(() => {
    const f = window.__farmstead!.farm;
    const root = f.group.parent!;
    // Only siblings visible now are collected, so that restoring them later does not turn on
    // something that was hidden before.
    const hidden = root.children.filter((c) => c !== f.group && c.visible);
    for (const c of hidden) c.visible = false;
    // Sampling no points serves only to draw a frame. Everything here happens in one synchronous
    // callback, so the page's own animation frame cannot draw in between and overwrite the
    // counters read below.
    window.__scenery!.samples([]);
    for (const c of hidden) c.visible = true;
    const info = window.__scenery!.info();
    return { draws: info.draws, tris: info.triangles };
  });
}

const sum = (c: readonly number[]) => c[0] + c[1] + c[2];

describe("the farmstead at the title on the real view", () => {
  it("is prepared, and draws within its budget by day and night in title and window mode", async () => {
    expect((await sceneryCall(page, "info")).error).toBeNull();
    for (const tier of ["low", "high"]) {
      // The low tier is already open from beforeAll; only the high one needs a load.
      if (tier === "high") await load("pose=title&tier=high");
      for (const time of TIMES) {
        await farm("set", "title", time);
        const frame = await farmFrame();
        console.log(`menu bench | farmstead | ${tier} | ${time} | title | draws ${frame.draws} | tris ${frame.tris}`);
        expect(frame.draws).toBeLessThanOrEqual(16);
        expect(frame.tris).toBeLessThanOrEqual(70_000);
      }
      for (const time of ["day", "night"] as const) {
        await farm("set", "window", time);
        const frame = await farmFrame();
        console.log(`menu bench | farmstead | ${tier} | ${time} | window | draws ${frame.draws} | tris ${frame.tris}`);
        // Half the title's limit of 16 draws, as the window mode has to leave room for more than
        // the farmstead.
        expect(frame.draws).toBeLessThanOrEqual(8);
      }
    }
    expect(errors).toEqual([]);
  });

  it("shows the title at every time of day on both tiers, its windows lit only at night", async () => {
    for (const tier of ["low", "high"]) {
      // Two tiers, two sizes and four times make sixteen pictures, hence the long time limit on
      // this test.
      await load("pose=title&tier=" + tier);
      for (const size of [PHONE, DESKTOP]) {
        await page.setViewportSize(size);
        await sceneryCall(page, "setPose", "title");
        const samples: Record<string, [number, number, number][]> = {};
        for (const time of TIMES) {
          await farm("set", "title", time);
          await farm("step", 3);
          const lights = (await farm("lights")) as Triple[];
          // The light points are asked for again at each time, while the colours are kept by time
          // for the comparison after the loop.
          samples[time] = await sceneryCall(page, "samples", lights, 1.5);
          await page.waitForTimeout(100);
          await shootTo(page, `farmstead-${time}-${tier}-${size.width}x${size.height}.png`);
        }
        // Light i of the night is compared with light i of the day, which relies on the points
        // coming back in the same order. A night colour of (230, 170, 90) passes with 230 and a
        // red-blue gap of 140; its sum of 490 must then exceed the day's, such as 330.
        samples.night.forEach((night, i) => {
          // Warm and bright at night, darker by day.
          expect(night[0]).toBeGreaterThan(150);
          expect(night[0] - night[2]).toBeGreaterThan(30);
          expect(sum(samples.day[i])).toBeLessThan(sum(night));
        });
      }
    }
    expect(errors).toEqual([]);
  }, 300_000);

  it("moves smoke and birds with the clock, and stands still with reduced motion", async () => {
    for (const reduced of [false, true]) {
      await load("pose=title&tier=low" + (reduced ? "&reduced=1" : ""));
      await page.setViewportSize(DESKTOP);
      await sceneryCall(page, "setPose", "title");
      await farm("set", "title", "day");
      await farm("step", 1);
      // The points are fetched once and sampled twice, so a difference comes from something moving
      // across a fixed place, not from the points moving along.
      const movers = (await farm("movers")) as Triple[];
      const a = await sceneryCall(page, "samples", movers, 1);
      await farm("step", 2.3);
      const b = await sceneryCall(page, "samples", movers, 1);
      // A point counts as moved when its summed channels differ by more than 30: 600 against 565
      // counts, 600 against 580 does not. The margin absorbs small changes of shade.
      const moved = a.filter((c, i) => Math.abs(sum(c) - sum(b[i])) > 30).length;
      // With reduced motion not one point may change, although the clock is stepped by the same
      // 2.3.
      if (reduced) expect(moved).toBe(0);
      else expect(moved).toBeGreaterThanOrEqual(3);
    }
  }, 120_000);

  it("shows the garden through the kitchen window in window mode", async () => {
    await load("pose=window&tier=low");
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize(size);
      // The pose is set again after each resize so that the view is framed for the new shape.
      await sceneryCall(page, "setPose", "window");
      await farm("set", "window", "day");
      await page.waitForTimeout(100);
      await shootTo(page, `farmstead-window-${size.width}x${size.height}.png`);
    }
    expect(errors).toEqual([]);
  });
});
