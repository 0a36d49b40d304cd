/*
 * Opens the scenery test page on the keepsake cabinet and bookcase and checks what is drawn
 * through colours, draw counts and triangle counts, saving pictures along the way. One page and
 * one error list serve all the tests, and the viewport, pose and tier left by one test are what
 * the next starts from. The tests therefore depend on their order: the phone size set for the
 * cabinet is still in force for the bookcase, and the expected model failure is removed from the
 * errors before the last test requires the list to be empty.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SceneryPage } from "./pages/menuScenery";
import { closeBrowser, openPage } from "./support/page";
import { sceneryCall, sceneryReady, shootTo, type SceneryArgs } from "./support/scenery";

let page: Page;
let pageErrors: string[];

async function load(tier: string, scene = "cabinet", pose = "shelf"): Promise<void> {
  // The origin is taken from the page already open, so this works only after beforeAll has loaded
  // it once. The same page object is kept, along with its viewport.
  await page.goto(new URL(page.url()).origin + "/e2e/menuScenery.html?scene=" + scene + "&pose=" + pose + "&tier=" + tier);
  await sceneryReady(page);
}

beforeAll(async () => {
  const opened = await openPage("/e2e/menuScenery.html?scene=cabinet&pose=shelf&tier=low", { width: 1366, height: 768 });
  page = opened.page;
  pageErrors = opened.errors;
  await sceneryReady(page);
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const call = <K extends keyof SceneryPage>(name: K, ...args: SceneryArgs<K>) => sceneryCall(page, name, ...args);
const shoot = (name: string) => shootTo(page, name);

describe("the keepsake cabinet and bookcase on the real view", () => {
  it("prepares and draws the cabinet with gold plinths and cream cards where the spots project", async () => {
    expect(await call("info")).toMatchObject({ scene: "cabinet", tier: "low", error: null });
    // Spots whose point a keepsake in front hides show that keepsake, not the plinth.
    const spots = (await call("spotColours")).filter((s) => s.inside && !s.hidden);
    const gold = spots.filter((s) => s.gold);
    const cards = spots.filter((s) => !s.carved);
    expect(gold.length).toBeGreaterThan(3);
    expect(cards.length).toBeGreaterThan(3);
    // Gold needs strong red well above blue: (200, 150, 90) passes with a gap of 110, while (200,
    // 180, 150) fails with 50. Cream instead needs all three channels bright, with red not below
    // blue, so that gold sample fails there on its blue of 90.
    const golden = gold.filter(({ rgb: [r, , b] }) => r > 140 && r - b > 60);
    const cream = cards.filter(({ rgb: [r, g, b] }) => Math.min(r, g, b) > 130 && r >= b);
    // A share rather than every spot, as shading and edges may shift single samples. With four
    // gold spots, three must look golden: 3/4 passes and 2/4 does not.
    expect(golden.length / gold.length).toBeGreaterThan(0.6);
    expect(cream.length / cards.length).toBeGreaterThan(0.6);
    await shoot("cabinet-shelf-low-1366x768.png");
  });

  it("draws near keepsakes heavier than far ones, within the draw budget", async () => {
    await call("setPose", "cabinet");
    const near = await call("keepsakeFrame", true);
    const far = await call("keepsakeFrame", false);
    expect(far.triangles).toBeLessThan(near.triangles);
    // Cabinet: body, glass, china box and five per column; bookcase: body, spines, labels.
    expect(near.draws).toBeLessThanOrEqual(16);
    expect(near.triangles).toBeLessThanOrEqual(200_000);
    // The far frame was the last one drawn, so the near one is drawn again for the picture.
    await call("keepsakeFrame", true);
    await shoot("cabinet-low-1366x768.png");
    await page.setViewportSize({ width: 390, height: 844 });
    await call("keepsakeFrame", true);
    await shoot("cabinet-low-390x844.png");
  });

  it("shelves three volumes in the bookcase", async () => {
    // Order counts, since the arrays are compared place by place. Two entries carry 0, three carry
    // 1 and one carries 2, and the same id may stand in more than one volume.
    expect(await call("shelved")).toEqual([
      ["kitchen", 0],
      ["toybox", 0],
      ["farmyard", 1],
      ["garden", 1],
      ["kitchen", 1],
      ["toybox", 2],
    ]);
    await call("setPose", "bookcase");
    await call("keepsakeFrame", false);
    await shoot("bookcase-low-390x844.png");
  });

  it("replaces a toy by its generated keepsake model, and keeps the painted toy where the file is missing", async () => {
    const r = await call("keepsakeModels");
    expect(r.ready).toBe(1);
    // The two requested models end differently on purpose: one loads and one does not exist, so a
    // single call covers both the swap and the fallback.
    expect(r.states).toEqual(["ready", "missing"]);
    expect(r.modelTris).toBeGreaterThan(0);
    expect(r.after).not.toBe(r.before);
    // The missing file's request is the one expected failure on the page.
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !String(e).includes("not-there") && !String(e).includes("404")));
  });

  it("draws the high tier too", async () => {
    await page.setViewportSize({ width: 1366, height: 768 });
    // Loading anew is needed to change the tier, which is part of the address. The viewport is set
    // first, so the page starts at the desktop size.
    await load("high", "bookcase", "cabinet");
    expect(await call("info")).toMatchObject({ scene: "bookcase", tier: "high", error: null });
    await call("keepsakeFrame", true);
    await shoot("cabinet-high-1366x768.png");
    await call("setPose", "bookcase");
    await call("keepsakeFrame", false);
    await shoot("bookcase-high-1366x768.png");
    expect(pageErrors).toEqual([]);
  });
});
