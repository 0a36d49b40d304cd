/*
 * Drives the menu scene through its __menu handle, checking the numbers it reports and saving a
 * screenshot for each preset and stage size it shows. Viewport, save and shown preset live on the
 * one page and carry over between tests, so their order matters: the first drawing test uses the
 * size set at opening, the fresh-save test puts both size and save back, and the tap test builds
 * on that.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MenuScenePage } from "./pages/menuScene";
import { closeBrowser, unexpectedErrors, type OpenedPage } from "./support/page";
import { openScenery, sceneryCall, shootTo, windowHandle } from "./support/scenery";

// One page for the whole file: the shipped menu on the real view (low tier, the mid-game fixture),
// every lab preset shown and drawn at three stage sizes, a fresh save, and real taps on the canvas.
let opened: OpenedPage;
let page: Page;
/**
 * The handle gets a function because page is still unassigned when this line runs; beforeAll fills
 * it in.
 */
const menu = windowHandle<MenuScenePage>("__menu", () => page);

const PRESETS = [
  "title",
  "title-day",
  "title-golden",
  "title-night",
  "table",
  "table-next",
  "album",
  "cabinet",
  "inspect",
  "bookcase",
  "window",
  "door",
  "story",
  "dawn",
  "golden",
  "night",
  "parcel",
];
const STOP_PRESETS = ["title", "table", "album", "cabinet", "inspect", "bookcase", "window", "door", "story"];

/**
 * Save, width and height only go into the picture's file name, so the caller must have switched
 * the save and the viewport beforehand.
 */
async function showAt(save: string, name: string, width: number, height: number) {
  const shown = await menu("lab", name);
  // Settled before the draw: the frames in between leave the stop as counted (a level pack or a
  // figure that arrives meanwhile may add triangles).
  const { tris, ...where } = shown.shown;
  const { tris: drawnTris, ...drawnWhere } = shown.after;
  expect(drawnWhere).toEqual(where);
  // One check covers both counts: 0 before and 900 after gives a minimum of 0 and fails.
  expect(Math.min(tris, drawnTris)).toBeGreaterThan(0);
  expect(shown.shown.meshes).toBeGreaterThan(0);
  expect(shown.draws).toBeGreaterThan(0);
  await shootTo(page, `menu-lab-${save}-${name}-${width}x${height}.png`);
  return shown;
}

beforeAll(async () => {
  opened = await openScenery("/e2e/menuScenery.html?scene=menu&tier=low&save=mid", { width: 390, height: 844 });
  page = opened.page;
  await menu("prepare");
  await page.waitForFunction(() => window.__menu?.assets() !== null, null, { timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

describe("the shipped menu on the real view", () => {
  it("settles its models with only the optional files missing", async () => {
    expect((await sceneryCall(page, "info")).error).toBeNull();
    const assets = await menu("assets");
    expect(assets).toMatchObject({ kitchen: false, garden: false, cast: 6 });
  });

  it("draws every lab preset at 390 × 844 on the mid-game save", async () => {
    const stops: Record<string, string> = {};
    for (const name of PRESETS) {
      const { shown } = await showAt("mid", name, 390, 844);
      stops[name] = `${shown.stop} ${shown.time}`;
      if (name === "table") expect(shown).toMatchObject({ places: 3, focus: 1 });
      if (name === "cabinet") expect(shown.shelves).toBe(9);
    }
    // Only the presets named here are compared. A preset's name need not be its stop: story lands
    // on the table by day and parcel at the door, while plain title is at dawn.
    expect(stops).toMatchObject({
      title: "title dawn",
      "title-night": "title night",
      table: "table day",
      album: "album day",
      inspect: "inspect day",
      story: "table day",
      night: "table night",
      parcel: "door day",
    });
  }, 240_000);

  it.each([
    [844, 390],
    [1366, 768],
  ])(
    "draws the stops and a story at %i × %i",
    async (width, height) => {
      await page.setViewportSize({ width, height });
      for (const name of STOP_PRESETS) await showAt("mid", name, width, height);
    },
    240_000,
  );

  it("draws the title, table and cabinet on a fresh save", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    const fresh = await menu("useSave", "new");
    expect(fresh.places).toBeGreaterThan(0);
    for (const name of ["title", "table", "cabinet"]) {
      const { shown } = await showAt("new", name, 390, 844);
      if (name === "cabinet") expect(shown.shelves).toBeGreaterThan(1);
    }
    await menu("useSave", "mid");
  }, 120_000);

  it("turns real taps on the canvas into the menu's messages", async () => {
    // Finds the target's point, clicks it and returns the messages taken after that click. A null
    // point means the target is out of view and fails before anything is clicked.
    const tap = async (kind: string, id?: string) => {
      const point = await menu("pointOf", kind, id);
      expect(point, `${kind} ${id ?? ""} in view`).not.toBeNull();
      // Taken and dropped, so messages left over from the preset or an earlier tap don't count
      // toward this one.
      await menu("takeActions");
      await page.mouse.click(point!.x, point!.y);
      await page.waitForTimeout(50);
      return { point: point!, actions: await menu("takeActions") };
    };
    await menu("lab", "table");
    const focused = (await menu("info")).focused!;
    expect(focused).not.toBeNull();
    const open = await tap("album", focused);
    // Tapping the album already in focus opens it; tapping another, as with kitchen below, asks
    // for focus instead.
    expect(open.actions).toEqual([{ type: "open", albumId: focused }]);

    // From the first album, the next one stands in view down the rail.
    await menu("focus", "workbench");
    const next = await tap("album", "kitchen");
    expect(next.actions).toContainEqual({ type: "focus", albumId: "kitchen" });

    await menu("lab", "table");
    const pile = await tap("pile");
    // The exact list fixes the order, cue before lock, and the album must be the one pointOf named
    // for the pile.
    expect(pile.actions).toEqual([
      { type: "cue", name: "fennit", opts: {} },
      { type: "lock", albumId: pile.point.id },
    ]);

    // The cabinet stands by the door wall, beside a tall stage's view: the wide door stop shows it.
    await page.setViewportSize({ width: 1366, height: 768 });
    await menu("lab", "door");
    const cabinet = await tap("cabinet");
    expect(cabinet.actions).toEqual([{ type: "stop", id: "cabinet" }]);
    expect(unexpectedErrors(opened)).toEqual([]);
  }, 120_000);
});
