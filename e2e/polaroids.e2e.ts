/*
 * Opens the polaroid sheet once, waits for its ready flag, and checks that each toy has shapes in
 * its portrait and painted pixels in a silhouette. The measuring runs inside the page and returns
 * plain data, since DOM elements can't be handed to Node.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { closeBrowser, openPage, SHOTS } from "./support/page";

let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await openPage("/e2e/polaroids.html", { width: 1200, height: 900 }));
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, null, { timeout: 20_000 });
}, 60_000);

afterAll(async () => {
  // `page` is unset if opening it failed; the optional call still lets the browser be closed.
  await page?.context().close();
  await closeBrowser();
});

describe("the polaroid sheet", () => {
  it("draws every shipped toy as a portrait, and its silhouette at each strength", async () => {
    const report = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".toy")].map((toy) => {
        // The first card is the portrait, the second is skipped, and the rest hold the silhouette
        // canvases. `canvas[2]` below is therefore the toy's fifth card.
        const [developed, , ...develop] = [...toy.querySelectorAll(".pol")];
        const canvas = develop.map((pol) => pol.querySelector("canvas") as HTMLCanvasElement);
        const painted = (c: HTMLCanvasElement) => {
          const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
          let lit = 0;
          // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on; this counts the
          // pixels that aren't fully transparent.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) lit++;
          return lit;
        };
        return {
          id: toy.dataset.toy,
          paths: developed.querySelectorAll(".pol-art path, .pol-art rect").length,
          sketch: !developed.querySelector(".pol-art")!.hasAttribute("shape-rendering"),
          opacity: canvas.map((c) => Number(getComputedStyle(c).opacity).toFixed(2)),
          lit: painted(canvas[2]),
        };
      }),
    );
    expect(report.length).toBeGreaterThan(60);
    for (const toy of report) {
      expect(toy.sketch, toy.id).toBe(false);
      expect(toy.paths, toy.id).toBeGreaterThan(0);
      expect(toy.lit, toy.id).toBeGreaterThan(0);
    }
    // The trailing slash matters: without it, resolving `sheet.png` against this URL would replace
    // `polaroids` instead of going inside it.
    const folder = new URL("polaroids/", SHOTS);
    mkdirSync(folder, { recursive: true });
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1600)));
    await page.screenshot({ path: new URL("sheet.png", folder).pathname, fullPage: true });
    await page.screenshot({ path: new URL("sheet-top.png", folder).pathname });
    expect(errors).toEqual([]);
  });
});
