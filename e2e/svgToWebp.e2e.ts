/*
 * Converts a small SVG to WebP in a real browser, then checks the size read from the result and
 * the pixels the browser decodes from it. The tests share the browser that openBrowser launches on
 * first use, while each decoding gets its own page. That browser is closed once, after the last
 * test.
 */
import { afterAll, describe, expect, it } from "vitest";
import { svgToWebp } from "../tools/images/svgToWebp";
import { webpSize } from "../tools/images/webpSize";
import { closeBrowser, openBrowser } from "./support/page";

// Left half opaque red, right half empty; drawn in a 20 × 10 box, so a larger size must scale it.
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10" viewBox="0 0 20 10"><rect width="10" height="10" fill="#ff0000"/></svg>';

/** RGBA of the image's pixel at (x, y), decoded by the browser. */
async function pixels(webp: Buffer, points: readonly [number, number][]): Promise<number[][]> {
  const page = await (await openBrowser()).newPage();
  try {
    return await page.evaluate(
      async ({ data, points }) => {
        // The image crosses into the page as base64 text; atob yields one character per byte,
        // which charCodeAt turns back into numbers.
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: "image/webp" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext("2d")!;
        g.drawImage(bitmap, 0, 0);
        return points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data]);
      },
      { data: webp.toString("base64"), points },
    );
  } finally {
    // Runs even when decoding throws, because the shared browser stays open for later tests.
    await page.close();
  }
}

afterAll(closeBrowser);

describe("svgToWebp", () => {
  it("draws the picture at its own size with its transparency", async () => {
    const webp = await svgToWebp(SVG, { browser: await openBrowser() });
    expect(webpSize(webp)).toEqual({ width: 20, height: 10 });
    // The red ends at x = 10, so 3 falls inside it and 16 in the empty half.
    const [red, empty] = await pixels(webp, [
      [3, 5],
      [16, 5],
    ]);
    expect(red[0]).toBeGreaterThan(240);
    expect(red[1]).toBeLessThan(16);
    expect(red[3]).toBe(255);
    expect(empty[3]).toBe(0);
  });

  it("scales the picture to a size it is given", async () => {
    const webp = await svgToWebp(SVG, { browser: await openBrowser(), width: 80, height: 40, quality: 1 });
    expect(webpSize(webp)).toEqual({ width: 80, height: 40 });
    // Scaled by four, the edge moves from x = 10 to 40, between these points; an unscaled drawing
    // would leave 36 empty.
    const [inside, outside] = await pixels(webp, [
      [36, 20],
      [44, 20],
    ]);
    expect(inside[3]).toBe(255);
    expect(outside[3]).toBe(0);
  });

  it("refuses a picture without a size", async () => {
    await expect(svgToWebp('<svg xmlns="http://www.w3.org/2000/svg"/>', { browser: await openBrowser() })).rejects.toThrow(
      "svgToWebp: give the picture a width and a height",
    );
  });
});
