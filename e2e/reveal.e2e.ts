/*
 * Drives the reveal and the flight to the next photo in a real browser page, moving time by hand
 * and checking the state that steps return, the beat log and a few saved pictures. The tests share
 * one page, opened once, and build their own photos on it. Time moves in two ways: play.step
 * advances the scene, while page.clock drives the timers that warm-ups wait on. Holding the reveal
 * clock lets a test look at one moment, or let other easing finish, before going on.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, SHOTS as OUT } from "./support/page";
import { openViewPlay, type PlayCall } from "./support/viewPlay";

// Pictures stay with the other browser tests' output.
const SHOTS = new URL("reveal/", OUT).pathname;
/**
 * Names and times pair up by index: BEATS[6], pop, is due at NORMAL[6], 2 s. A beat added to one
 * list needs its time at the same place in the other.
 */
const BEATS = ["hitstop", "tags", "hero", "shiver", "round", "sweep", "pop", "dance", "flash", "polaroid"];
const NORMAL = [0, 0.09, 0.3, 0.5, 0.8, 1.3, 2, 2.05, 3, 3.2];
/**
 * Bottom bands are measured up from the lower edge, so a band of 422 leaves the toy the upper 844
 * - 422 = 422 pixels.
 */
const HEIGHT = 844;

let page: Page;
let pageErrors: string[];
let play: PlayCall;

/** Writes the page's read-back frame under the test's output folder. */
async function shot(name: string): Promise<void> {
  const url = await play.picture();
  // The picture comes as a data URL; only what follows the first comma is base64 and may be
  // decoded.
  writeFileSync(`${SHOTS}${name}.png`, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
}

/** Runs the page clock in small steps until the check holds: model warm-ups wait on timers. */
async function until(check: () => Promise<boolean>, limitMs = 20_000): Promise<void> {
  // The limit counts page-clock milliseconds, not real time: 20 000 at 50 a turn is at most 400
  // turns. The check is asked once more after the loop, so it must hold its answer.
  for (let ms = 0; ms < limitMs && !(await check()); ms += 50) await page.clock.runFor(50);
  expect(await check()).toBe(true);
}

/** A solved shipped photo on the reveal screen: no play bands, the reveal started. */
async function revealOf(id: string, options: Parameters<PlayCall["reveal"]>[0] = {}, keepsake: "box" | "animated" | null = null) {
  await play.buildWith(id, { keepsake });
  await until(() => play.warmed());
  await play.step(0.3);
  await play.solve();
  await play.step(0.5);
  await play.setInsets({});
  return play.reveal(options);
}

beforeAll(async () => {
  ({ page, errors: pageErrors, play } = await openViewPlay());
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  // The page is still undefined when opening it failed; the browser is closed all the same.
  await page?.context().close();
  await closeBrowser();
});

describe("the reveal in Chromium", () => {
  it("plays workbench-01's beats at their times, rounds, pops and frames the toy above the predicted results sheet", async () => {
    const started = await revealOf("workbench-01", { hasModel: false });
    // The first beat, due at 0, has already fired when reveal returns, before any step.
    expect(started).toEqual({ beats: ["hitstop"], clockScale: 0 });
    let t = 0;
    for (const [name, at] of [
      ["round", 0.95],
      ["pop", 2.08],
      ["flash", 3.1],
    ] as const) {
      await play.hold(at);
      // Asks for 0.05 s more than is left and relies on the hold to stop the clock: from 0.95 to
      // 2.08 it asks for 1.18 s, yet s.t must read 2.08.
      const s = await play.step(at - t + 0.05);
      t = at;
      expect(s.t).toBeCloseTo(at, 6);
      if (name === "flash") {
        // The sheet's band is predicted at once and the toy eased above it.
        expect(s.predicted).toEqual({ top: 0, right: 0, bottom: 422, left: 0 });
        // The reveal clock stays held at 3.1 during this step, while the camera's insets go on
        // easing.
        const eased = await play.step(0.6);
        expect(eased.insets.bottom).toBeCloseTo(422, 0);
        expect((await play.toyScreenBox())[3]).toBeLessThan(HEIGHT - 422 + 2);
      }
      await shot(`reveal-${name}`);
    }
    // The sheet reports its height as it grows; once settled the camera takes it.
    await play.setInsets({ bottom: 120 });
    await play.step(0.2);
    await play.setInsets({ bottom: 400 });
    await play.step(0.6);
    await play.hold(null);
    // Released at 3.1, the clock runs to about 3.4 and so passes the last beat at 3.2.
    const end = await play.step(0.3);
    await shot("reveal-polaroid");
    const log = (await play.revealLog())!;
    expect(log.beats.map((b) => b.name)).toEqual(BEATS);
    log.beats.forEach((b, i) => {
      expect(b.t).toBeCloseTo(NORMAL[i], 9);
      // Reported in the frame that crossed the beat.
      expect(b.clock).toBeGreaterThanOrEqual(b.t - 1e-9);
      expect(b.clock).toBeLessThan(b.t + 0.1 + 1e-9);
    });
    expect(log.resolved).toBe(true);
    expect(end).toMatchObject({ blockShown: false, toyActive: true, mode: 2, hero: 1, links: 0 });
    expect(end.sweep[2]).toBe(2);
    expect(end.insets.bottom).toBeCloseTo(400, 0);
    const [, top, , bottom] = await play.toyScreenBox();
    expect(top).toBeGreaterThan(0);
    expect(bottom).toBeLessThan(HEIGHT - 400);
  }, 120_000);

  it("sweeps a generated keepsake in: block and reveal toy hidden at the sweep's end, the model alive", async () => {
    await revealOf("workbench-02", { quick: true }, "animated");
    const quickEnd = 1.8;
    // The hold stands at 1.08125 s and the step of 1.15 s is long enough to reach it. After the
    // release, 1.8 - 1.08 + 0.2 = 0.92 s carries the clock to about 2.0, past the quick reveal's
    // last beat at 1.8.
    await play.hold(0.73125 + 0.35);
    const mid = await play.step(1.15);
    expect(mid).toMatchObject({ mode: 1, modelShown: true, blockShown: false, toyActive: true });
    await shot("reveal-model-sweep");
    await play.hold(null);
    const end = await play.step(quickEnd - 1.08 + 0.2);
    expect(end).toMatchObject({ mode: 1, modelShown: true, blockShown: false, toyActive: false, resolved: true, modelAnim: true, links: 0 });
    // The plane has passed the model's top: everything below it is swept.
    expect(end.sweep[0]).toBeGreaterThan(3);
    const log = (await play.revealLog())!;
    expect(log.beats.at(-1)).toMatchObject({ name: "polaroid", t: 1.8 });
    await shot("reveal-model-dance");
  }, 120_000);

  it("skips from 1.0 s to the flash beat", async () => {
    await revealOf("workbench-01", { hasModel: false });
    await play.step(1.0);
    await play.skip();
    const s = await play.step(0.05, 0.05);
    // Without the skip this step would read 1.05; with it the clock must land on the flash beat's
    // own time.
    expect(s.t).toBeCloseTo(3, 9);
    const log = (await play.revealLog())!;
    // The first five beats, due by 0.8 s, came before the skip, so the slice starts at sweep.
    // Polaroid, due at 3.2, must not be in the log yet.
    expect(log.beats.slice(5).map((b) => [b.name, b.skipped])).toEqual([
      ["sweep", true],
      ["pop", true],
      ["dance", true],
      ["flash", false],
    ]);
    expect(s.links).toBe(0);
  }, 60_000);

  it("stands a two-part spread together on a grown stand, then flies it off and raises the next photo", async () => {
    await play.buildWith("kitchen-12a", { part: { id: "kitchen-12a", index: 0, count: 3 } });
    await play.step(0.2);
    const built = await play.buildWith("kitchen-12b", { part: { id: "kitchen-12b", index: 1, count: 3 } });
    await play.step(0.3);
    await play.solve();
    await play.step(0.5);
    await play.setInsets({});
    // The other part's toy is built and warmed (on timers) while the reveal stands at its start.
    await play.hold(0);
    await play.reveal({ hasModel: false, assembled: true });
    await until(async () => (await play.partsReady()) === true);
    await play.hold(null);
    const s = await play.step(3.4);
    expect(s.holders).toEqual([
      { name: "spread:kitchen-12a", visible: true, toys: ["spread:kitchen-12a:toy"], x: expect.any(Number), scale: expect.any(Number) },
    ]);
    expect(s.standRadius).toBeGreaterThan(built.standRadius);
    expect(s.sweep[0]).toBe(10000);
    // The parts stand apart along x.
    expect(Math.sign(s.holders[0].x)).not.toBe(Math.sign(s.toy.x));
    await shot("reveal-spread");
    expect(s.links).toBe(0);

    await play.nextFlow({ nextStand: null });
    const flying = await play.step(0.3, 0.05);
    expect(flying.toy.y).toBeGreaterThan(0.5);
    expect(flying.holders[0].scale).toBeLessThan(1);
    await shot("next-flight");
    await play.step(1.1, 0.05);
    // After 0.3 + 1.1 = 1.4 s the flight is over, and the rise stays pending until the next photo
    // is built.
    expect(await play.nextLog()).toEqual({ resolved: true, pendingRise: true });
    const next = await play.buildWith("workbench-03");
    // The new toy starts at a hundredth of its height and must be full after 0.12 + 0.3 = 0.42 s.
    expect(next.toyScaleY).toBeCloseTo(0.01, 6);
    const rising = await play.step(0.12, 0.04);
    expect(rising.toy.scaleY).toBeGreaterThan(0.01);
    await shot("next-rising");
    const risen = await play.step(0.3, 0.05);
    expect(risen.toy.scaleY).toBeCloseTo(1, 6);
    expect(risen.holders).toEqual([]);
    expect(risen.links).toBe(0);
    // The page lasts for the whole file, so this also catches errors left by the earlier tests.
    expect(pageErrors).toEqual([]);
  }, 150_000);
});
