/*
 * Checks the recorded sounds through a page that decodes them, loads them into banks and renders
 * audio, sending back measurements rather than the sound itself. The page is opened once and
 * publishes its tools as samplesProbe; its lists of names are copied out first and the tests loop
 * over them. The tests run in turn on that one page, with the bank loading ahead of the rendering.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Levels } from "./pages/levels";
import type { FileReport } from "./pages/samples";
import { closeBrowser, openPage } from "./support/page";

interface Probe {
  decodeFile(file: string): Promise<FileReport>;
  loadBanks(): Promise<{ loaded: number; failed: number }>;
  renderLine(who: string): Promise<Levels>;
  renderChip(material: string, banked: boolean): Promise<Levels>;
  renderBank(bank: string): Promise<Levels & { played: number }>;
  files: string[];
  banks: string[];
  voices: string[];
  materials: string[];
  ceiling: number;
}

type ProbeWindow = { samplesProbe: Probe };

let page: Page;
let errors: string[];
let lists: Pick<Probe, "files" | "banks" | "voices" | "materials" | "ceiling">;

beforeAll(async () => {
  ({ page, errors } = await openPage("/e2e/samples.html"));
  await page.waitForSelector("body[data-ready='1']");
  lists = await page.evaluate(() => {
    // The probe also holds functions, which can't be handed out of the page, so just its data
    // fields are copied.
    const { files, banks, voices, materials, ceiling } = (window as unknown as ProbeWindow).samplesProbe;
    return { files, banks, voices, materials, ceiling };
  });
});

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const decodeFile = (file: string) => page.evaluate((f) => (window as unknown as ProbeWindow).samplesProbe.decodeFile(f), file);
const renderLine = (who: string) => page.evaluate((w) => (window as unknown as ProbeWindow).samplesProbe.renderLine(w), who);
const renderBank = (bank: string) => page.evaluate((b) => (window as unknown as ProbeWindow).samplesProbe.renderBank(b), bank);

/**
 * The lower bound rejects silence and the upper one a peak over the page's ceiling, with 1e-6 left
 * for rounding. It reads lists, so it can be called only once beforeAll has run; what names the
 * failing sound.
 */
function expectSound(out: Levels, what: string) {
  expect(out.finite, what).toBe(true);
  expect(out.peak, what).toBeGreaterThan(0.003);
  expect(out.peak, what).toBeLessThanOrEqual(lists.ceiling + 1e-6);
}

describe("the shipped recordings, decoded in the browser", () => {
  it("decode mono at 44.1 kHz, short, at −3 dBFS, starting at once and fading out", async () => {
    // The count comes first: with an empty list the loop would pass without decoding anything.
    expect(lists.files).toHaveLength(23);
    for (const file of lists.files) {
      const r = await decodeFile(file);
      expect([r.channels, r.rate], file).toEqual([1, 44100]);
      expect(r.seconds, file).toBeGreaterThanOrEqual(0.05);
      expect(r.seconds, file).toBeLessThanOrEqual(1.5);
      // Allows a peak from -3.5 to -2.5 dB.
      expect(Math.abs(r.peakDb + 3), file).toBeLessThanOrEqual(0.5);
      expect(r.firstDb, file).toBeGreaterThan(-30);
      expect(r.lastDb, file).toBeLessThan(-40);
    }
  });

  it("load into the banks through the game's loader: 23 decoded, none failed", async () => {
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).samplesProbe.loadBanks())).toEqual({ loaded: 23, failed: 0 });
  });

  it("render every voice's line, every chip with and without banks, and every bank", async () => {
    expect(lists.voices).toHaveLength(6);
    for (const who of lists.voices) expectSound(await renderLine(who), who);
    for (const material of lists.materials) {
      for (const banked of [true, false]) {
        const out = await page.evaluate(([m, b]) => (window as unknown as ProbeWindow).samplesProbe.renderChip(m, b), [material, banked] as const);
        expectSound(out, `${material} ${banked ? "with" : "without"} banks`);
      }
    }
    for (const bank of lists.banks) {
      const out = await renderBank(bank);
      expectSound(out, bank);
      expect(out.played, bank).toBeGreaterThan(0);
    }
    // Errors gather on the shared page, so this check at the end covers the decoding and loading
    // tests too.
    expect(errors).toEqual([]);
  });
});
