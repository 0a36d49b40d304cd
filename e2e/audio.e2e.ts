/*
 * Renders songs, instruments and steady levels through a probe page in the browser, then checks
 * the numbers it returns. The page is opened once and shared, and the small helpers below carry an
 * id or level into it as an argument, since code run there cannot see this module's variables.
 * Song peaks are held against the ceiling the page itself reports, while the clipper's curve is
 * checked against values worked out here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Levels } from "./pages/levels";
import { closeBrowser, openPage } from "./support/page";

interface Probe {
  renderSong(id: string, seconds: number): Promise<Levels>;
  renderInstrument(name: string): Promise<Levels>;
  clip(level: number): Promise<number>;
  songs: string[];
  instruments: string[];
  ceiling: number;
}

let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await openPage("/e2e/audio.html"));
  await page.waitForSelector("body[data-ready='1']");
});

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

type ProbeWindow = { audioProbe: Probe };

const read = () =>
  page.evaluate(() => {
    const p = (window as unknown as ProbeWindow).audioProbe;
    return { songs: p.songs, instruments: p.instruments, ceiling: p.ceiling };
  });
const renderSong = (id: string) => page.evaluate((i) => (window as unknown as ProbeWindow).audioProbe.renderSong(i, 4), id);
const renderInstrument = (name: string) => page.evaluate((n) => (window as unknown as ProbeWindow).audioProbe.renderInstrument(n), name);
const clip = (level: number) => page.evaluate((l) => (window as unknown as ProbeWindow).audioProbe.clip(l), level);

describe("the music, rendered offline in the browser", () => {
  it("renders every song finite, audible and under the clipper's ceiling", async () => {
    const { songs, ceiling } = await read();
    expect(songs).toHaveLength(12);
    for (const id of songs) {
      const out = await renderSong(id);
      expect(out.finite, id).toBe(true);
      // renderSong asks for 4 seconds, so this expects 176400 frames and fails if the page renders
      // at a rate other than 44100.
      expect(out.frames, id).toBe(4 * 44100);
      expect(out.rms, id).toBeGreaterThan(0.002);
      expect(out.peak, id).toBeGreaterThan(0.02);
      // The 1e-6 allows for rounding in a peak that sits right at the ceiling.
      expect(out.peak, id).toBeLessThanOrEqual(ceiling + 1e-6);
    }
    expect(errors).toEqual([]);
  });

  it("sounds every instrument", async () => {
    const { instruments } = await read();
    // Marimba is rendered whether or not the page lists it.
    for (const name of [...instruments, "marimba"]) {
      const out = await renderInstrument(name);
      expect(out.finite, name).toBe(true);
      expect(out.peak, name).toBeGreaterThan(0.01);
      expect(out.peak, name).toBeLessThan(1);
    }
  });

  // Expected values follow a soft knee: 0.5 lies under 0.6 and passes unchanged, and above that
  // the output is 0.6 + 0.37 · tanh((x − 0.6) / 0.37), so 1 gives about 0.894 and -1 its mirror
  // image. The row for 3 expects the curve's value at 2 (1.4 = 2 − 0.6), about 0.970.
  it.each([
    [0.5, 0.5],
    [1, 0.6 + 0.37 * Math.tanh(0.4 / 0.37)],
    [-1, -(0.6 + 0.37 * Math.tanh(0.4 / 0.37))],
    [3, 0.6 + 0.37 * Math.tanh(1.4 / 0.37)],
  ])("clips a steady %s to %s", async (level, out) => {
    expect(await clip(level)).toBeCloseTo(out, 3);
  });
});
