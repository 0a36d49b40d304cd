/*
 * Puts the six cast members on a scenery page and checks how they are drawn as greyboxes, with two
 * test models and finally with the shipped models. One page serves all tests and keeps its state,
 * so they must run in order: the first needs a cast without models, the next attaches the test
 * pair, and the second suite lifts the route and loads the real files for the pose and seating
 * tests. Draw counts, screen rows and hull counts carry the assertions; the pictures are only
 * saved.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rigGlb, rigidPetGlb } from "../test/fakes/testModels";
import type { CastPage } from "./pages/castScene";
import { closeBrowser, SHOTS as OUT } from "./support/page";
import { openScenery, windowHandle } from "./support/scenery";

// Pictures stay with the other browser tests' output.
const SHOTS = new URL("cast/", OUT).pathname;
// Two cast files: the skinned test rig stands in for oskel, the rigid test pet for the room cat.
const FILES: Record<string, () => Uint8Array> = { "oskel.glb": rigGlb, "fennit-room.glb": rigidPetGlb };

let page: Page;
let pageErrors: string[];
/**
 * Filled by the route handler below, so it also lists files that were answered with 404.
 */
const requested: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const opened = await openScenery(
    "/e2e/menuScenery.html?scene=cast&tier=high",
    { width: 800, height: 500 },
    {
      prepare: (p) =>
        p.route("**/assets/characters/*.glb", (route) => {
          const file = route.request().url().split("/").pop()!;
          requested.push(file);
          const make = Object.hasOwn(FILES, file) ? FILES[file] : undefined;
          return make ? route.fulfill({ body: Buffer.from(make()), contentType: "model/gltf-binary" }) : route.fulfill({ status: 404, body: "" });
        }),
    },
  );
  page = opened.page;
  pageErrors = opened.errors;
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

/**
 * Takes a getter because `page` is still unset when this line runs and is assigned only in
 * `beforeAll`.
 */
const cast = windowHandle<CastPage>("__cast", () => page);

/**
 * Subtracts the draws of the scene with no cast member shown, leaving those of the cast alone.
 * `null` stands for the whole cast, an array for just the named members.
 */
const drawsOf = async (only: string[] | null) => (await cast("draws", only)) - (await cast("draws", []));

describe("the cast in Chromium", () => {
  it("stands six greyboxes, one draw each, before any model", async () => {
    expect(await page.evaluate(() => window.__scenery!.info().error)).toBeNull();
    expect((await cast("state")).every((s) => !s.attached)).toBe(true);
    expect(await drawsOf(null)).toBe(6);
    await cast("step", 1 / 60, 30);
    await page.screenshot({ path: SHOTS + "greyboxes.png" });
  });

  it("attaches the two models that arrive; the pet draws as one skinned mesh with a hull and sleeps lower", async () => {
    expect(await cast("loadCast")).toBe(2);
    // Compared as a full sorted list, so each of the six files must be asked for exactly once: a
    // retry after a 404 would fail here.
    expect(requested.sort()).toEqual(["fennit-room.glb", "jorvi.glb", "lirra.glb", "oskel.glb", "pirrow.glb", "sadrina.glb"]);
    const state = await cast("state");
    expect(state.filter((s) => s.attached).map((s) => s.id)).toEqual(["oskel", "fennit"]);
    expect(state.find((s) => s.id === "fennit")).toMatchObject({ playing: true, hulls: 1 });
    // Four greyboxes, two models, two hulls on the high tier.
    expect(await drawsOf(null)).toBe(8);
    expect(await drawsOf(["fennit"])).toBe(2);
    await cast("step", 1 / 30, 30);
    await page.screenshot({ path: SHOTS + "attached.png" });

    await page.evaluate(() => window.__scenery!.setPose("pets"));
    await cast("setPose", "fennit", "idle");
    await cast("step", 1 / 30, 30);
    const awake = (await cast("top", "fennit"))!;
    await page.screenshot({ path: SHOTS + "pet-idle.png" });
    await cast("setPose", "fennit", "sleep");
    await cast("step", 1 / 30, 30);
    const asleep = (await cast("top", "fennit"))!;
    await page.screenshot({ path: SHOTS + "pet-sleep.png" });
    expect(awake).toBeGreaterThan(0);
    // Screen rows grow downwards, so a lower pose has the larger top value. Thirty steps of 1/30 s
    // give each pose one second to settle before it is measured.
    expect(asleep - awake).toBeGreaterThan(10);

    await cast("setFade", "fennit", 0.28);
    expect((await cast("state")).find((s) => s.id === "fennit")!.hulls).toBe(0);
    // Fading to .28 takes the hull away, so the pet drops from two draws to one.
    expect(await drawsOf(["fennit"])).toBe(1);
    await page.screenshot({ path: SHOTS + "pet-faded.png" });
    // The four refused files leave 404 errors by design; anything else still fails.
    expect(pageErrors.filter((e) => !e.includes("404"))).toEqual([]);
  });
});

const PEOPLE = ["oskel", "jorvi", "sadrina", "lirra"];
const PETS = ["fennit", "pirrow"];

describe("the shipped cast in Chromium", () => {
  it("attaches all six from the site, without a missing file", async () => {
    // Lifts the route so that requests reach the site's real files; with it in place four members
    // would get a 404 again.
    await page.unroute("**/assets/characters/*.glb");
    // Emptied in place because `pageErrors` is the very array that `openScenery` returned;
    // assigning a new one would cut the link to it. The 404s of the first suite would otherwise
    // fail the check below.
    pageErrors.length = 0;
    // Undoes the fade left by the previous test. A faded pet has no hull, and the count below
    // would come to 11 instead of 12.
    await cast("setFade", "fennit", 1);
    expect(await cast("loadShipped")).toBe(6);
    const state = await cast("state");
    expect(state.every((s) => s.attached && s.playing)).toBe(true);
    // Six figures and six hulls on the high tier.
    expect(await drawsOf(null)).toBe(12);
    expect(pageErrors).toEqual([]);
  });

  it("stands each member on the ground row, its top at the menu height", async () => {
    for (const id of [...PEOPLE, ...PETS]) await cast("rest", id);
    for (const id of [...PEOPLE, ...PETS]) {
      // Each member has its own front view, which must be set before measuring: the drawn rows and
      // the projected points are comparable only under the same camera.
      await page.evaluate((pose) => window.__scenery!.setPose(pose), "front-" + id);
      const rows = (await cast("rows", id))!;
      const [x, h] = await page.evaluate((who) => window.__cast!.spot(who), id);
      const ground = (await page.evaluate((p) => window.__scenery!.project(p), [x, 0, 0] as [number, number, number]))[1];
      // Projects the point at the member's menu height `h` above its spot; index 1 of the result
      // is the screen row. Feet and top may each be off by 2 rows.
      const top = (await page.evaluate((p) => window.__scenery!.project(p), [x, h, 0] as [number, number, number]))[1];
      expect(Math.abs(rows.bottom - ground), id + " feet").toBeLessThanOrEqual(2);
      expect(Math.abs(rows.top - top), id + " top").toBeLessThanOrEqual(2);
    }
  });

  it.each([
    ["idle", "idle"],
    ["walk", "walk"],
    ["cheer", "hop"],
    ["wave", "fly"],
    ["saw", "peek"],
  ])("people %s, pets %s", async (people, pets) => {
    // People and pets have different pose names, so each case pairs one of each. Nothing is
    // asserted here: the case fails only if a call throws, and the pictures are for looking at.
    for (const id of PEOPLE) await cast("setPose", id, people);
    for (const id of PETS) await cast("setPose", id, pets);
    await cast("step", 1 / 30, 20);
    await page.evaluate(() => window.__scenery!.setPose("people"));
    await page.screenshot({ path: SHOTS + "shipped-" + people + ".png" });
    for (const pet of ["cat", "magpie"]) {
      await page.evaluate((p) => window.__scenery!.setPose(p), pet);
      await page.screenshot({ path: SHOTS + "shipped-" + pet + "-" + pets + ".png" });
    }
  });

  it("sets the close-up cat, finer and with whiskers, beside the room cat on the high tier", async () => {
    await cast("setPose", "fennit", "idle");
    const close = (await cast("closeUp"))!;
    expect(close.hulls).toBe(1);
    // The triangle count is the evidence that the finer close-up model was set and not the room
    // cat again.
    expect(close.tris).toBeGreaterThan(4000);
    await cast("step", 1 / 30, 10);
    await page.evaluate(() => window.__scenery!.setPose("cat"));
    await page.screenshot({ path: SHOTS + "shipped-cat-close-up.png" });
    expect(pageErrors).toEqual([]);
  });

  it("seats the people on a seat of top 3.6, hips on the seat; faded they lose their outlines", async () => {
    // The seat goes in before the sitting poses, and the 20 steps after them let the figures move
    // into place before the first picture.
    await cast("seat", true);
    for (const [id, pose] of [
      ["oskel", "sit"],
      ["jorvi", "sit"],
      ["sadrina", "knit"],
      ["lirra", "sit"],
    ])
      await cast("setPose", id, pose);
    await cast("setPose", "fennit", "sleep");
    await cast("step", 1 / 30, 20);
    await page.evaluate(() => window.__scenery!.setPose("seated"));
    await page.screenshot({ path: SHOTS + "shipped-seated.png" });
    await page.evaluate(() => window.__scenery!.setPose("side"));
    await page.screenshot({ path: SHOTS + "shipped-seated-side.png" });
    await page.evaluate(() => window.__scenery!.setPose("cat"));
    await page.screenshot({ path: SHOTS + "shipped-cat-sleep.png" });
    // The same .28 that removed the pet's hull in the first suite. Only the people are faded, so
    // the check filters the sleeping cat and the magpie out.
    for (const id of PEOPLE) await cast("setFade", id, 0.28);
    expect((await cast("state")).filter((s) => PEOPLE.includes(s.id)).every((s) => s.hulls === 0)).toBe(true);
    await page.evaluate(() => window.__scenery!.setPose("seated"));
    await page.screenshot({ path: SHOTS + "shipped-seated-faded.png" });
  });
});
