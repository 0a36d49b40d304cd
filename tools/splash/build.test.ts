/*
 * Checks that the committed splash pictures and jingle still match the code that makes them.
 * Hashes of the drawn SVG text and of the jingle's sources are compared with the manifest the
 * build wrote, while the files themselves are checked for picture size or file type. The last part
 * tests the source hash on a small set of modules in a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { webpSize } from "../images/webpSize";
import { LOGO_BALL_RADIUS, logoBallCentres, logoSvg, LOGO_SIZE, wordmarkSvg, WORDMARK_SIZE } from "./logo";
import { JINGLE_FILE, LOGO_FILE, readManifest, RECIPE_FILE, WORDMARK_FILE } from "./manifest";
import { sourceFiles, sourceHash, textHash } from "./sourceHash";

// The encoder's bytes are never compared: only what they were made from, so no encoder is needed here.
describe("the committed splash files", () => {
  const manifest = readManifest();

  it("the logo is what `npm run splash logo` draws, at 2172 × 724", () => {
    expect(manifest.logo.svg).toBe(textHash(logoSvg()));
    expect(webpSize(readFileSync(LOGO_FILE))).toEqual({ width: 2172, height: 724 });
  });

  it("the wordmark is what `npm run splash wordmark` draws, in the logo's letters", () => {
    expect(manifest.wordmark.svg).toBe(textHash(wordmarkSvg()));
    expect(webpSize(readFileSync(WORDMARK_FILE))).toEqual(WORDMARK_SIZE);
    expect(wordmarkSvg()).toContain(">Velmora</text>");
  });

  it("puts the logo's balls at the splash's spots and size", () => {
    const svg = logoSvg();
    // Going through Number drops trailing zeros, so a radius of 12.50 is looked for as "12.5".
    for (const [x, y] of logoBallCentres()) expect(svg).toContain(`<circle cx="${x}" cy="${y}" r="${Number(LOGO_BALL_RADIUS.toFixed(2))}"`);
    expect(logoBallCentres()[0]).toEqual([Number((0.1685 * LOGO_SIZE.width).toFixed(2)), Number((0.4199 * LOGO_SIZE.height).toFixed(2))]);
  });

  it("the jingle was rendered from the recipe as it stands, with the game's own voices", () => {
    expect(manifest.jingle.recipe).toBe(sourceHash(RECIPE_FILE));
    // Other files may be in the list too; these three must be, or a change to them would leave the
    // recipe's hash as it was.
    expect(sourceFiles(RECIPE_FILE)).toEqual(expect.arrayContaining(["src/audio/instruments.ts", "src/audio/tones.ts", "src/ui/splashMotion.ts"]));
    // The build measured both figures on the rendered samples before encoding, so a silent or very
    // faint render fails here.
    expect(manifest.jingle.peak).toBeGreaterThan(0.5);
    expect(manifest.jingle.rms).toBeGreaterThan(0.01);
  });

  it("the jingle is an MP3 file", () => {
    const bytes = readFileSync(JINGLE_FILE);
    const id3 = bytes.subarray(0, 3).toString("latin1") === "ID3";
    // A file without an ID3 tag must open with a frame sync, eleven set bits: 0xff, then a byte
    // whose top three bits are set, as in 0xfb & 0xe0 = 0xe0.
    const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
  });
});

describe("sourceHash", () => {
  it("covers the entry and what it imports, and changes with any of them", () => {
    const dir = mkdtempSync(join(tmpdir(), "hash-"));
    try {
      writeFileSync(join(dir, "a.ts"), 'import { b } from "./b";\nexport const a = b;\n');
      writeFileSync(join(dir, "b.ts"), "export const b = 1;\n");
      writeFileSync(join(dir, "c.ts"), "export const c = 1;\n");
      expect(sourceFiles(join(dir, "a.ts")).map((f) => f.split("/").pop())).toEqual(["a.ts", "b.ts"]);
      const before = sourceHash(join(dir, "a.ts"));
      // Nothing reachable from a.ts imports c.ts, so editing it must leave the hash alone.
      writeFileSync(join(dir, "c.ts"), "export const c = 2;\n");
      expect(sourceHash(join(dir, "a.ts"))).toBe(before);
      writeFileSync(join(dir, "b.ts"), "export const b = 2;\n");
      expect(sourceHash(join(dir, "a.ts"))).not.toBe(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
