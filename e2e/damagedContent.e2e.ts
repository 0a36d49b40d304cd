// Damaged level files in the built game: each case serves one damaged or missing file through the
// page's routes, reloads, and looks at what the player is told, on the flat album list (menu=0) of
// the mid-game save. One page for the file; every case starts from a fresh load with its own routes.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { createTranslator } from "../src/text/translator";
import { closeBrowser, onlyOptional404s, openPage, SHOTS, type OpenedPage } from "./support/page";

const t = createTranslator("en");
const SAVE = readFileSync(new URL("fixtures/midGame.json", import.meta.url), "utf8");
const KITCHEN_ROW = t.album("kitchen");
const NOT_FOUND = /status of 404/;
// One tile per slot: the spread's parts share one.
const KITCHEN_PUZZLES: { id: string }[] = JSON.parse(readFileSync(new URL("../dist/levels/kitchen.json", import.meta.url), "utf8")).puzzles;
const KITCHEN_TILES = new Set(KITCHEN_PUZZLES.map((def) => /-(\d\d)/.exec(def.id)![1])).size;

let opened: OpenedPage;
const page = (): Page => opened.page;

beforeAll(async () => {
  opened = await openPage(
    "/?debug&menu=0",
    { width: 390, height: 844 },
    {
      prepare: (p) => p.addInitScript((text) => localStorage.setItem("dovrenik.save.v1", text), SAVE),
    },
  );
}, 120_000);

afterAll(async () => {
  await opened?.page.context().close();
  await closeBrowser();
});

type Json = Record<string, any>;
/** The built file, changed. */
const changed = (change: (value: Json) => unknown) => async (route: Route) => {
  const response = await route.fetch();
  await route.fulfill({ response, json: change(await response.json()) });
};
/** The built file's text, cut. */
const cut = (keep: (text: string) => string) => async (route: Route) => {
  const response = await route.fetch();
  await route.fulfill({ response, body: keep(await response.text()) });
};
const missing = (route: Route) => route.fulfill({ status: 404, contentType: "text/plain", body: "not found" });
const lost = (route: Route) => route.abort("connectionreset");
const puzzle = (id: string, change: (def: Json) => void) =>
  changed((pack) => ({ ...pack, puzzles: pack.puzzles.map((def: Json) => (def.id === id ? (change(def), def) : def)) }));

const INDEX = "**/levels/index.json";
const KITCHEN = "**/levels/kitchen.json";

/** A fresh load with these routes, up to the album list. */
async function loadWith(routes: Record<string, (route: Route) => unknown>): Promise<void> {
  await page().unrouteAll({ behavior: "ignoreErrors" });
  for (const [pattern, handler] of Object.entries(routes)) await page().route(pattern, handler);
  opened.consoleErrors.length = 0;
  opened.pageErrors.length = 0;
  await page().reload();
  await page().waitForSelector('.ui-stage[data-screen="title"] .title-start', { timeout: 60_000 });
  await page().click(".title-start");
  await page().waitForSelector('.ui-stage[data-screen="albums"] .alb-list', { timeout: 30_000 });
}

/** A picture once the cards and screens have finished popping in. */
async function shot(name: string): Promise<void> {
  await page().evaluate(() =>
    Promise.all(document.getAnimations().map((a) => (a.effect?.getComputedTiming().endTime === Infinity ? null : a.finished.catch(() => {})))),
  );
  await page().screenshot({ path: new URL("damaged-" + name + ".png", SHOTS).pathname });
}
const text = (selector: string) => page().locator(selector).innerText();
const rows = () =>
  page()
    .locator(".alb-row button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
const tiles = () => page().locator(".album-grid .tile").count();
const openKitchen = () => page().getByRole("button", { name: KITCHEN_ROW, exact: true }).click();
const tryAgain = () => page().getByRole("button", { name: t("btn.tryAgain"), exact: true });

/** The console's error lines but the optional models' 404s, each with how often it came. */
function errorLines(): string[] {
  return [...opened.pageErrors, ...onlyOptional404s(opened.consoleErrors).map((e) => (NOT_FOUND.test(e.text) ? "404 " + new URL(e.url).pathname : e.text))];
}
const once = (pattern: RegExp) =>
  expect(
    errorLines().filter((line) => pattern.test(line)),
    String(pattern),
  ).toHaveLength(1);

describe("damaged level files", () => {
  it("undamaged: the list and the kitchen's tiles, nothing in the console", async () => {
    await loadWith({});
    expect(await rows()).toContain(KITCHEN_ROW);
    await openKitchen();
    await page().waitForSelector(".album-grid .tile");
    expect(await tiles()).toBe(KITCHEN_TILES);
    expect(errorLines()).toEqual([]);
  });

  // The level index: without it there are no albums, and the list says why.
  it.each([
    ["an index cut short", { [INDEX]: cut((s) => s.slice(0, s.length / 2)) }, false],
    ["an index that is empty", { [INDEX]: cut(() => "") }, false],
    ["an index whose albums are no list", { [INDEX]: changed((index) => ({ ...index, albums: { kitchen: "kitchen.json" } })) }, false],
    ["a missing index", { [INDEX]: missing }, true],
  ])("%s: the list says the albums could not load", async (name, routes, retry) => {
    await loadWith(routes);
    expect(await text(".alb-failed")).toContain(t("load.index"));
    expect(await text(".alb-failed")).toContain(t(retry ? "load.retryHint" : "load.damaged"));
    expect(await page().locator(".alb-none, .alb-more").count()).toBe(0);
    expect(await tryAgain().count()).toBe(retry ? 1 : 0);
    await shot(name.replaceAll(" ", "-"));
    once(/^\[dovrenik\] levels\/index\.json failed to load/);
    if (retry) {
      await page().unrouteAll({ behavior: "ignoreErrors" });
      await tryAgain().click();
      await page().waitForSelector(".alb-row");
      expect(await rows()).toContain(KITCHEN_ROW);
      expect(await page().locator(".alb-failed").count()).toBe(0);
    }
  });

  // Rows of the index: a bad one is dropped with one line; the others stay.
  it.each([
    [
      "a row of an unknown format",
      changed((index) => ({ ...index, albums: index.albums.map((r: Json) => (r.id === "kitchen" ? { ...r, format: 2 } : r)) })),
      "format 2 is unknown",
    ],
    [
      "a row that counts 5000 photos",
      changed((index) => ({ ...index, albums: index.albums.map((r: Json) => (r.id === "kitchen" ? { ...r, count: 5000 } : r)) })),
      "count 5000",
    ],
  ])("%s is dropped with one console line", async (_, route, why) => {
    await loadWith({ [INDEX]: route });
    expect(await rows()).not.toContain(KITCHEN_ROW);
    expect(await rows()).toContain(t.album("workbench"));
    once(new RegExp("^\\[dovrenik\\] levels/index\\.json: row \\d+ \\(kitchen\\) is dropped: " + why));
    expect(errorLines()).toHaveLength(1);
  });

  // An album's pack: the tap tells the player, with a second try where one can help.
  it.each([
    ["a pack cut short", cut((s) => s.slice(0, s.length / 2)), false],
    ["an empty pack", cut(() => ""), false],
    ["a pack without puzzles", changed((pack) => ({ ...pack, puzzles: null })), false],
    ["a missing pack", missing, true],
    ["a pack that never arrives", lost, true],
  ])("%s: tapping the album opens the could-not-load card", async (name, route, retry) => {
    await loadWith({ [KITCHEN]: route });
    await openKitchen();
    await page().waitForSelector('.ui-stage[data-overlay="loadFailed"] .load-card');
    expect(await text(".load-card .card-body")).toBe(t("load.album"));
    expect(await text(".load-card .card-sub")).toBe(t(retry ? "load.retryHint" : "load.damaged"));
    expect(await tryAgain().count()).toBe(retry ? 1 : 0);
    await shot(name.replaceAll(" ", "-"));
    once(/^\[dovrenik\] album 'kitchen' failed to load/);
    if (retry) {
      await page().unrouteAll({ behavior: "ignoreErrors" });
      await tryAgain().click();
      await page().waitForSelector('.ui-stage[data-screen="album"] .album-grid .tile');
      expect(await tiles()).toBe(KITCHEN_TILES);
    } else {
      await page()
        .getByRole("button", { name: t("btn.ok"), exact: true })
        .click();
      await page().waitForSelector('.ui-stage[data-overlay=""][data-screen="albums"]');
    }
  });

  // One puzzle of the pack: it never becomes a tile, and the validator says why, once.
  it.each([
    ["a puzzle of 1000³ cubes", (def: Json) => void (def.size = [1000, 1000, 1000]), "size"],
    ["a puzzle of a negative size", (def: Json) => void (def.size = [-3, 4, 4]), "size"],
    ["a puzzle without cells", (def: Json) => void delete def.cells, "cells"],
    ["a puzzle whose cells are cut short", (def: Json) => void (def.cells = String(def.cells).slice(0, 2)), "cells"],
  ])("%s is no tile, and the validator's message is told once", async (name, change, problem) => {
    await loadWith({ [KITCHEN]: puzzle("kitchen-03", change) });
    await openKitchen();
    await page().waitForSelector('.ui-stage[data-screen="album"] .album-grid .tile');
    expect(await tiles()).toBe(KITCHEN_TILES - 1);
    expect(await page().locator(".album-grid").innerText()).not.toMatch(/1000×1000×1000|-3×4×4/);
    await shot(name.replaceAll(" ", "-"));
    once(new RegExp("^\\[dovrenik\\] levels/kitchen\\.json: puzzle kitchen-03: .*" + problem));
    expect(errorLines()).toHaveLength(1);
  });
});
