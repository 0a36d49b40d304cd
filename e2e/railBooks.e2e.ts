/*
 * Drives the menu scenery page through its album rail and its sheet of books, setting turns, poses
 * and fold amounts by calls into the page, then checks the numbers it reports and saves pictures.
 * One browser page serves the tests in order. Those on the rail put the viewport and the turn back
 * when they change them, because the next test counts on the phone size and an unturned rail. The
 * last two load the scene afresh for another tier or scene.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SceneryPage } from "./pages/menuScenery";
import { closeBrowser, openPage } from "./support/page";
import { sceneryCall, sceneryReady, shootTo, type SceneryArgs } from "./support/scenery";

let page: Page;
let errors: string[];

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 768 };

async function load(scene: string, tier: string): Promise<void> {
  // The origin comes from the page's current address, so a page must already be open before this
  // is called.
  await page.goto(new URL(page.url()).origin + "/e2e/menuScenery.html?scene=" + scene + "&tier=" + tier);
  // Navigation ends before the scene is built, and calls made earlier would find nothing to answer
  // them.
  await sceneryReady(page);
}

beforeAll(async () => {
  const opened = await openPage("/e2e/menuScenery.html?scene=rail&tier=low", PHONE);
  page = opened.page;
  errors = opened.errors;
  await sceneryReady(page);
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const call = <K extends keyof SceneryPage>(name: K, ...args: SceneryArgs<K>) => sceneryCall(page, name, ...args);

/** A new viewport reaches the view on its next frames. */
async function resize(size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // Resize observers report before a frame's paint: two frames on, the view has its new size.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(100);
}

async function shoot(name: string): Promise<void> {
  // Leaves time for the last call's change to be drawn before the picture is taken.
  await page.waitForTimeout(100);
  await shootTo(page, name);
}

/**
 * The gap between the strongest and weakest channel, a measure of how colourful a cover is: (200,
 * 150, 100) gives 100, and a pure grey gives 0.
 */
const chroma = (rgb: readonly number[]) => Math.max(...rgb) - Math.min(...rgb);

/** The done album (full colour) against the untouched open one (saturation .25). */
async function coversCompared() {
  const covers = await call("coverColours");
  // Both albums have to be on the rail; a missing one fails when its colour is read.
  const done = covers.find((c) => c.id === "workbench")!;
  const grey = covers.find((c) => c.id === "farmyard")!;
  return { done: chroma(done.rgb), grey: chroma(grey.rgb) };
}

describe("the album rail and pop-up books on the real view", () => {
  it("lays a volume of five on the table: three open, the pile tied with string, a gold band, no hull on low", async () => {
    const info = await call("info");
    expect(info).toMatchObject({ scene: "rail", tier: "low", error: null });
    const rail = await call("railInfo");
    expect(rail).toMatchObject({ covers: [5, true], pages: [5, true], bands: [1, true], strings: [2, true], hull: null });
    // The rail counts five covers, but only the three open albums have a book, one row each.
    expect(rail.books.map((b) => [b.id, b.row, b.hull])).toEqual([
      ["workbench", 0, false],
      ["kitchen", 1, false],
      ["farmyard", 2, false],
    ]);
    const { done, grey } = await coversCompared();
    // The finished album must be more colourful by a margin of 25, so a slight tint on the grey
    // cover doesn't pass for a difference.
    expect(done).toBeGreaterThan(grey + 25);
    await shoot("rail-table-low-390x844.png");
  });

  it("turns a quarter on a wide screen, the looks following", async () => {
    await resize(DESKTOP);
    await call("railTurn", Math.PI / 2);
    await call("setPose", "tableWide");
    const { done, grey } = await coversCompared();
    expect(done).toBeGreaterThan(grey + 25);
    await shoot("rail-table-wide-low-1366x768.png");
    await call("railTurn", 0);
    await resize(PHONE);
  });

  it("opens the workbench book of fourteen cube toys, folding them flat and standing them up with its row", async () => {
    await call("setPose", "workbench");
    // Opening amounts with the fold each should give. The fold doesn't follow the opening evenly:
    // it's still 0 at .45, and halfway from there to 1 it has already reached .925.
    for (const [k, fold] of [
      [0.2, 0],
      [0.45, 0],
      [0.725, 0.925],
      [1, 1],
    ] as const) {
      const r = await call("bookOpen", 0, k);
      expect(r.fold).toBeCloseTo(fold, 2);
      // At .45 the book is shown while its pieces still lie flat, so it appears before anything
      // rises.
      expect(r.shown).toBe(k > 0.44);
      await shoot(`book-workbench-${k}-low-390x844.png`);
    }
    const [workbench] = (await call("railInfo")).books;
    expect(workbench.tris).toBeGreaterThan(1000);
    // Closes this book again, since the next test opens the one in the row after it.
    await call("bookOpen", 0, 0);
  });

  it("folds the kitchen book's pieces flat at fold 0 and stands them at 1, seen low from the side", async () => {
    await call("setPose", "side");
    // Folded flat, nothing stands higher than its own half depth (the cake's radius, .26).
    expect((await call("bookOpen", 1, 0.45)).fold).toBe(0);
    // Counts what lies above a height of .3, just over the tallest flat piece at .26, so any hit
    // means a piece that isn't folded down.
    const flat = await call("piecesAbove", 1, 0.3);
    await shoot("book-kitchen-side-flat-low-390x844.png");
    expect((await call("bookOpen", 1, 1)).fold).toBe(1);
    const standing = await call("piecesAbove", 1, 0.3);
    // Without this, an empty count would let the flat check below pass with nothing measured.
    expect(flat.all).toBeGreaterThan(0);
    expect(flat.above).toBe(0);
    expect(standing.above).toBeGreaterThan(200);
    await shoot("book-kitchen-side-low-390x844.png");
    await call("setPose", "album");
    await shoot("book-kitchen-open-low-390x844.png");
    expect(errors).toEqual([]);
  });

  it("on the high tier: the rail's hull, and the kitchen book with finished toys and its hull", async () => {
    // A fresh load drops the turn, pose and open books left by the low-tier tests.
    await load("rail", "high");
    expect(await call("info")).toMatchObject({ tier: "high", error: null });
    const rail = await call("railInfo");
    expect(rail.hull).toEqual([5, true]);
    expect(rail.books.map((b) => b.hull)).toEqual([true, true, true]);
    for (const k of [0.2, 0.45, 0.725, 1]) {
      await call("bookOpen", 1, k);
      await call("setPose", "album");
      await shoot(`book-kitchen-${k}-high-390x844.png`);
    }
    await resize(DESKTOP);
    await call("railTurn", Math.PI / 2);
    await call("setPose", "tableWide");
    await shoot("rail-table-wide-high-1366x768.png");
    await resize(PHONE);
    await call("railTurn", 0);
    await call("setPose", "table");
    await shoot("rail-table-high-390x844.png");
    expect(errors).toEqual([]);
  });

  it("a contact sheet of the ten piece sets", async () => {
    // Resized before loading, so the scene is built at the desktop size from the start.
    await resize(DESKTOP);
    await load("books", "high");
    expect(await call("info")).toMatchObject({ scene: "books", error: null });
    await shoot("books-sheet-high-1366x768.png");
    expect(errors).toEqual([]);
  });
});
