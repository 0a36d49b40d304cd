/*
 * Checks the 23 recordings against the bank table, the recipes and the record left by the build.
 * One test compares the three lists of files; the other renders each recipe again in memory and
 * tests its pitch, length, level and hashes. The committed file is only hashed, not decoded.
 */
import { readFileSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BANK_NAMES, SAMPLE_BANKS } from "../../src/audio/samples";
import { RATE, cents, peakOf, toPcm16 } from "./dsp";
import { RECIPES } from "./recipes";
import { RECORDINGS_PATH, SFX_DIR, type RecordingsFile } from "./recordings";
import { fileHash, measurePitch, pcmHash, recipeHash, renderRaw, renderRecording } from "./render";

const record = JSON.parse(readFileSync(RECORDINGS_PATH, "utf8")) as RecordingsFile;
const tabled = BANK_NAMES.flatMap((bank) => SAMPLE_BANKS[bank].map((r) => ({ bank, ...r })));

describe("the recording recipes", () => {
  it("cover exactly the bank table's files, and the shipped folder holds nothing else", () => {
    expect(RECIPES.map((r) => [r.file, r.bank, r.pitch])).toEqual(tabled.map((r) => [r.file, r.bank, r.pitch]));
    expect(readdirSync(SFX_DIR).sort()).toEqual(tabled.map((r) => r.file).sort());
    // Key order counts here: the record must list its files in the table's order, unlike the
    // folder listing above, which is sorted first.
    expect(Object.keys(record.files)).toEqual(tabled.map((r) => r.file));
  });

  it.each(RECIPES.map((r) => [r.file, r] as const))("%s renders within 20 cents of its pitch, trimmed and levelled as recorded", (file, r) => {
    const entry = record.files[file];
    // The raw sound and the finished one both sit on the tabled pitch.
    expect(Math.abs(cents(measurePitch(renderRaw(r), r.pitch), r.pitch))).toBeLessThan(20);
    const x = renderRecording(r, entry.trimDb);
    expect(Math.abs(cents(measurePitch(x, r.pitch), r.pitch))).toBeLessThan(20);
    const seconds = x.length / RATE;
    expect(seconds).toBeGreaterThanOrEqual(0.05);
    expect(seconds).toBeLessThanOrEqual(1.5);
    // The stored correction shifts the target: with a trimDb of 0.5 the render must peak at −2.5
    // dBFS.
    expect(20 * Math.log10(peakOf(x))).toBeCloseTo(-3 + entry.trimDb, 6);
    // The last 10 ms are faded well under −40 dBFS.
    expect(peakOf(x.subarray(x.length - RATE / 100))).toBeLessThan(0.01);
    // Comparing both hashes at once shows whether the recipe changed or the same recipe now
    // renders to other samples.
    expect({ recipe: recipeHash(r), pcm: pcmHash(toPcm16(x)) }).toEqual({ recipe: entry.recipe, pcm: entry.pcm });
    expect(fileHash(readFileSync(resolve(SFX_DIR, file)))).toBe(entry.ogg);
  });
});
