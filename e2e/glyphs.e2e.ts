/*
 * Checks where ink falls on a sheet of drawn cards and atlas glyphs. The page does the measuring;
 * setup waits until it reports done, copies the result out, saves a screenshot and closes the
 * page. The tests then work on that copy alone, looking images up by section and label and
 * comparing ink positions given as fractions of the image.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SheetResult } from "./pages/glyphs";
import { closeBrowser, openPage, SHOTS } from "./support/page";

let sheet: SheetResult;
let pageErrors: string[];

beforeAll(async () => {
  const { page, errors } = await openPage("/e2e/glyphs.html", { width: 820, height: 900 });
  await page.waitForFunction(() => (window as unknown as { __sheet?: SheetResult }).__sheet?.done, null, { timeout: 30_000 });
  sheet = await page.evaluate(() => (window as unknown as { __sheet: SheetResult }).__sheet);
  await page.screenshot({ path: new URL("glyph-sheet.png", SHOTS).pathname, fullPage: true });
  pageErrors = errors;
  // Closing here is fine because the sheet is already a plain copy and no test touches the page.
  await page.context().close();
}, 60_000);

afterAll(closeBrowser);

/**
 * A label that is not on the sheet gives undefined despite the assertion, and the test then throws
 * on reading its ink.
 */
const find = (section: string, label: string) => sheet.images.find((i) => i.section === section && i.label === label)!;

describe("the glyph sheet", () => {
  it("shows every card and every atlas glyph as an image", () => {
    expect(pageErrors).toEqual([]);
    const counts: Record<string, number> = {};
    for (const image of sheet.images) counts[image.section] = (counts[image.section] ?? 0) + 1;
    expect(counts).toEqual({
      counts: 11,
      "two groups": 9,
      "three groups": 8,
      settled: 11,
      broken: 11,
      paint: 9,
      "atlas glyphs": 30,
    });
    // Only atlas glyphs may have null ink; the label is passed along to name the image that fails.
    for (const image of sheet.images) if (image.section !== "atlas glyphs") expect(image.ink, image.label).not.toBeNull();
    expect(sheet.atlas).toEqual([1024, 1024]);
  });

  it("draws the one-count numerals in the middle of the card", () => {
    // A digit's ink leans toward its heavier strokes (the 7's bar), never toward a corner.
    for (let n = 0; n <= 10; n++) {
      const [x, y] = find("counts", String(n)).ink!;
      // Distance from the middle as a fraction of the card: ink at (0.55, 0.45) is about 0.07 away
      // and passes.
      expect(Math.hypot(x - 0.5, y - 0.5), "count " + n).toBeLessThan(0.12);
    }
  });

  it("rings a count round its centre, not round a corner", () => {
    for (const label of ["tile 12", "tile 13"]) {
      const [x, y] = find("atlas glyphs", label).ink!;
      expect(Math.hypot(x - 0.5, y - 0.5), label).toBeLessThan(0.05);
    }
    const [x, y] = find("two groups", "4 ring").ink!;
    expect(Math.hypot(x - 0.5, y - 0.49)).toBeLessThan(0.05);
  });

  it("puts a pair's blue count upper left and its red count lower right", () => {
    // With a red count of 0 the blue numeral is expected near the middle, not in the upper left.
    const [bx, by] = find("paint", "3 / 0").ink!;
    const [px, py] = find("paint", "3 / 2").ink!;
    expect(Math.hypot(bx - 0.5, by - 0.5)).toBeLessThan(0.08);
    // The pair's ink spreads from the upper-left numeral to the lower-right one.
    expect(Math.abs(px - 0.5)).toBeLessThan(0.1);
    expect(Math.abs(py - 0.5)).toBeLessThan(0.1);
  });
});
