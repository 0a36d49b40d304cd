/*
 * Loads a probe page in a real browser, has it render ambience sounds there and judges the level
 * figures that come back. One page serves the whole suite: it is opened before the tests, which
 * may start once the body is marked ready, and its error list keeps growing as they run. The names
 * to render are read from the page itself, so the loops follow its lists while the fixed counts
 * fail if a sound is added or lost.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Levels } from "./pages/levels";
import { closeBrowser, openPage } from "./support/page";

interface Probe {
  renderBed(id: string): Promise<Levels>;
  renderEvent(name: string): Promise<Levels>;
  renderWaveNoise(keep: number): Promise<Levels>;
  beds: string[];
  events: string[];
}

type ProbeWindow = { ambienceProbe: Probe };

let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await openPage("/e2e/ambience.html"));
  await page.waitForSelector("body[data-ready='1']");
});

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

/**
 * The floor of 1e-12 keeps the logarithm finite: pure silence gives -240 rather than -Infinity,
 * and an amplitude of 0.1 gives -20.
 */
const dbfs = (x: number) => 20 * Math.log10(Math.max(x, 1e-12));
/**
 * Picks out the two name arrays because the probe's functions could not be carried back from the
 * browser.
 */
const lists = () =>
  page.evaluate(() => ({ beds: (window as unknown as ProbeWindow).ambienceProbe.beds, events: (window as unknown as ProbeWindow).ambienceProbe.events }));

describe("the ambience, rendered offline through the mixer", () => {
  it("plays every bed for 12 s finite, quiet and never silent", async () => {
    const { beds } = await lists();
    expect(beds).toHaveLength(11);
    for (const id of beds) {
      const out = await page.evaluate((b) => (window as unknown as ProbeWindow).ambienceProbe.renderBed(b), id);
      expect(out.finite, id).toBe(true);
      // As amplitudes, the window is an rms above 0.0001 and a peak below 0.1.
      expect(dbfs(out.rms), id).toBeGreaterThan(-80);
      expect(dbfs(out.peak), id).toBeLessThan(-20);
    }
  });

  it("sounds every event alone, finite and audible", async () => {
    const { events } = await lists();
    expect(events).toHaveLength(19);
    for (const name of events) {
      const out = await page.evaluate((n) => (window as unknown as ProbeWindow).ambienceProbe.renderEvent(n), name);
      expect(out.finite, name).toBe(true);
      expect(out.peak, name).toBeGreaterThan(0.001);
      expect(dbfs(out.peak), name).toBeLessThan(-20);
    }
    expect(errors).toEqual([]);
  });

  it("lets the wave's backwash be no louder than its swell", async () => {
    // Promise.all keeps the order of its input, so the render for 0 is the swell and the one for 1
    // the backwash, whichever ends first.
    const [swell, backwash] = await Promise.all(
      [0, 1].map((k) => page.evaluate((n) => (window as unknown as ProbeWindow).ambienceProbe.renderWaveNoise(n), k)),
    );
    expect(swell.peak).toBeGreaterThan(0.001);
    expect(backwash.peak).toBeGreaterThan(0.0005);
    expect(backwash.rms).toBeLessThanOrEqual(swell.rms);
    expect(backwash.peak).toBeLessThanOrEqual(swell.peak);
  });
});
