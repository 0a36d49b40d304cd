import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, SHOTS as OUT } from "./support/page";
import { openViewPlay, type PlayCall } from "./support/viewPlay";

// Pictures stay with the other browser tests' output.
const SHOTS = new URL("demo/", OUT).pathname;

let page: Page;
let pageErrors: string[];

let play: PlayCall;

const frames = (ms: number) => page.clock.runFor(ms);

/** Runs the page clock in steps until the check holds (scene time moves only with drawn frames). */
async function until(check: () => Promise<boolean>, limitMs = 8000, stepMs = 50): Promise<void> {
  for (let ms = 0; ms < limitMs && !(await check()); ms += stepMs) await frames(stepMs);
}

beforeAll(async () => {
  ({ page, errors: pageErrors, play } = await openViewPlay());
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await page?.context().close();
  await closeBrowser();
});

describe("the coach's demonstrations in Chromium", () => {
  it("strikes a three-cube line at its strike times, cueing and acting each time, with chips and the tap ring mid-strike", async () => {
    await play.build("kitchen-02");
    await frames(200);
    const { cells } = await play.demoLine();
    expect(cells).toHaveLength(3);
    // Frame by frame up to the first strike, so the picture is the strike's own frame.
    await until(async () => (await play.demoLog()).acts.length > 0, 4000, 16);
    const mid = await play.demoLog();
    expect(mid.acts).toHaveLength(1);
    expect(mid.chips).toBeGreaterThan(0);
    expect(mid.tapAlpha).toBeCloseTo(0.95, 5);
    expect(mid.toolShown).toBe(true);
    await page.screenshot({ path: `${SHOTS}demo-strike.png` });
    await until(async () => (await play.demoLog()).result !== null);
    const log = await play.demoLog();
    expect(log.acts.map(([cell, index]) => [cell, index])).toEqual(cells.map((c, i) => [c, i]));
    const times = log.acts.map(([, , t]) => t);
    [0.924, 1.387, 1.85].forEach((t, i) => expect(Math.abs(times[i] - t)).toBeLessThan(0.035));
    expect(log.cues).toEqual(cells.map((cell, index) => ["carve", { demo: true, cell, index }]));
    expect(log.result).toEqual({ cancelled: false, acted: 3 });
    expect(log.toolShown).toBe(false);
  });

  it("shows the turn guide round the stand, its finger on the arrow", async () => {
    const shown = await play.guide(true);
    expect(shown.shown).toBe(true);
    expect(shown.pose?.radius).toBeGreaterThan(1);
    await frames(300);
    // The finger's drag is timed in the Node test; here it stands on the arrow's circle.
    const [x, , z] = await play.fingerAt();
    expect(Math.hypot(x, z)).toBeCloseTo(shown.pose!.radius * 1.04, 3);
    expect((await play.stats()).linksSinceLevelStart).toBe(0);
    expect((await play.guide(false)).shown).toBe(false);
    expect((await play.stats()).linksSinceLevelStart).toBe(0);
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
