/*
 * Plays the puzzle block in Chromium through the calls that openViewPlay returns, and checks
 * picks, carves, hints, peeling and recovery from a lost graphics context. All tests share one
 * page and run in order; some go on with the block an earlier test built, so they cannot be moved
 * freely. Page time is advanced with frames() until the last test lets the clock run. One model
 * file is held back until a test releases it.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, SHOTS as OUT } from "./support/page";
import { openViewPlay, type PlayCall } from "./support/viewPlay";
import { boxGlb } from "../test/fakes/testModels";
import { CELL_ANIM } from "../src/render/blockTables";

// Pictures stay with the other browser tests' output.
const SHOTS = new URL("play/", OUT).pathname;
const DEG = Math.PI / 180;

let page: Page;
let pageErrors: string[];
let release: () => void = () => {};
/**
 * The promise runs its function at once, so release already holds the real resolver before any
 * test can call it.
 */
const held = new Promise<void>((resolve) => (release = resolve));

let play: PlayCall;

const frames = (ms: number) => page.clock.runFor(ms);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

beforeAll(async () => {
  ({
    page,
    errors: pageErrors,
    play,
  } = await openViewPlay({
    // The route has to be in place before the page asks for the model. The request then hangs on
    // held until release() is called, which lets a test decide when that load finishes.
    prepare: (p) =>
      p.route("**/held-keepsake.glb", async (route) => {
        await held;
        await route.fulfill({ body: Buffer.from(boxGlb()), contentType: "model/gltf-binary" });
      }),
  }));
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  // The page is missing if the setup failed, and the browser still has to be closed then.
  await page?.context().close();
  await closeBrowser();
});

describe("the puzzle on the block in Chromium", () => {
  it("builds workbench-01 and carves the waste cube picked at its screen point, after which picks there see past it", async () => {
    const built = await play.build("workbench-01");
    expect(built).toMatchObject({ id: "workbench-01", cells: 16 });
    await frames(100);
    expect((await play.stats()).puzzle).toBe("workbench-01");
    await shot("carve-before");
    const [target] = await play.visibleWaste();
    expect(target).toBeDefined();
    // The projected point and the pick must agree on the cube before the carve, or the later check
    // that the pick has changed would mean nothing.
    expect((await play.pick(target.x, target.y))?.cell).toBe(target.cell);
    const carved = await play.carveAt(target.x, target.y);
    expect(carved?.change).toMatchObject({ kind: "carve", cells: [target.cell] });
    await frames(100);
    await shot("carve-during");
    await frames(400);
    // Passes both when a cube behind is hit and when nothing is there, since a null pick gives
    // undefined.
    expect((await play.pick(target.x, target.y))?.cell).not.toBe(target.cell);
    expect(await play.cellScreen(target.cell)).toMatchObject({ visible: false });
    await shot("carve-after");
  });

  it("staggers a sweep nearest the camera first and pulses a refused removal", async () => {
    await play.build("kitchen-02");
    await frames(200);
    const sweep = await play.sweep();
    expect(sweep?.cells.length).toBeGreaterThan(20);
    const starts = (await play.carvedStarts(sweep!.cells)) as number[];
    const sorted = [...starts].sort((a, b) => a - b);
    // Neighbouring starts lie 0.018 apart, so the first and last differ by that step times one
    // less than the count: 21 cubes give 0.36.
    expect(sorted.at(-1)! - sorted[0]).toBeCloseTo(0.018 * (starts.length - 1), 3);
    await frames(180);
    await shot("sweep-mid");
    const [solid] = await play.solidCells();
    const refused = await play.refuse(solid, solid + 1);
    expect(refused?.blocked).toEqual([solid]);
    // Read before the clock moves on, while the refusal is still fresh. The frames after it give
    // the pulse time to run out.
    expect((await play.cell(solid)).anim).toBe(CELL_ANIM.blocked);
    await frames(1200);
  });

  it("draws proven cubes as pieces and counts them", async () => {
    // Continues on the block left by the previous test, so the draw count is compared with its
    // state at this moment.
    const before = await play.stats();
    // A few pieces: each is a fine mesh, slow to draw on the software GPU.
    const cells = (await play.shapeable()).slice(0, 12);
    expect(cells.length).toBeGreaterThan(0);
    const shaped = await play.shape(cells);
    expect(shaped).toBeGreaterThan(0);
    await frames(350);
    const after = await play.stats();
    expect(after.shaped).toBe(shaped);
    expect(after.draws).toBeGreaterThan(before.draws);
    await shot("shaped");
  });

  it("pulses a line hint's marks and puts the hint ring beyond its end", async () => {
    const solids = await play.solidCells();
    const hint = await play.hintLine(0);
    expect(hint.uHint[2]).toBe(1);
    expect(hint.hl?.marks).toEqual([0]);
    await frames(100);
    expect(await play.ringAlpha()).toBeCloseTo(0.9, 5);
    await shot("hint-line");
    // The block and page live on after this test, so the hint is taken away again.
    await play.clearHint();
    expect(solids.length).toBeGreaterThan(0);
  });

  it("faces farmyard-01's front with faceOn, and a peeled layer lets picks pass", async () => {
    const built = await play.build("farmyard-01", { camera: "faceOn" });
    expect(built.yaw).toBeCloseTo(0, 6);
    expect(built.pitch).toBeCloseTo(12 * DEG, 6);
    // At a pitch of 12 degrees the z part is about cos 12° = 0.978, so 0.9 leaves some room.
    expect(built.dir.z).toBeGreaterThan(0.9);
    await frames(100);
    await shot("face-on");
    const front = (await play.visibleWaste()).concat();
    const solids = await play.solidCells();
    const points = [];
    for (const cell of solids) {
      const s = await play.cellScreen(cell);
      if (s?.visible) points.push({ cell, x: s.x, y: s.y });
    }
    // Twelve cells make one layer along the peeled axis, so layer 2 holds cells 24 to 35. Once it
    // is peeled, a pick at the same point must find nothing or a cell below 24.
    const outer = points.find((p) => Math.floor(p.cell / 12) === 2);
    expect(outer).toBeDefined();
    expect(front).toBeDefined();
    const side = await play.peel();
    expect(side).toEqual({ axis: 2, sign: 1 });
    await frames(250);
    const through = await play.pick(outer!.x, outer!.y);
    expect(through === null || Math.floor(through.cell / 12) < 2).toBe(true);
    await play.unpeel();
    await frames(250);
    expect((await play.pick(outer!.x, outer!.y))?.cell).toBe(outer!.cell);
  });

  it("drops a keepsake whose load finishes after the next build", async () => {
    await play.overtakenKeepsake("workbench-02", "workbench-03");
    // Released only after the second build has begun; earlier, the first keepsake could load in
    // time and the overlap would not occur.
    release();
    expect(await play.overtaken()).toBeNull();
    await frames(200);
    expect(await play.keepsake()).toEqual({ holder: [], kept: null });
  });

  it("links no program across builds, carves, a clear and a rebuild", async () => {
    // The count is taken after the earlier tests have drawn, and must stay the same to the end.
    const links = await play.links();
    const t0 = await play.time();
    await play.build("workbench-01");
    await frames(200);
    const [target] = await play.visibleWaste();
    await play.carveAt(target.x, target.y);
    await frames(300);
    await play.clear();
    await frames(200);
    await play.build("kitchen-02");
    await play.sweep();
    await frames(300);
    // The steps above add up to 1000 ms. This shows that time really passed, so the unchanged
    // count does not come from a page standing still.
    expect(await play.time()).toBeGreaterThan(t0 + 0.5);
    expect(await play.links()).toBe(links);
    expect((await play.stats()).linksSinceLevelStart).toBe(0);
  });

  it("comes back from a lost context mid-play with the same cubes, marks and colours, replaying no carve", async () => {
    // Small, so the frames around the loss stay quick.
    await page.setViewportSize({ width: 320, height: 400 });
    await play.build("workbench-02");
    const [target] = await play.visibleWaste();
    const carved = await play.carveAt(target.x, target.y);
    // The carve has to be finished before the reference pixels are read, or the movement itself
    // would count as a difference.
    await frames(1000);
    const starts = await play.carvedStarts(carved!.change!.cells);
    const before = await play.drawAndRead();
    // Loss and recovery are waited for and not stepped, so the page's clock has to run by itself
    // from here.
    await page.clock.resume();
    await play.lose();
    // The loss must be seen first, because the second wait would otherwise pass at once on a
    // context that is not lost yet.
    await page.waitForFunction(() => (window as unknown as { __play: { lost(): boolean } }).__play.lost(), null, { timeout: 10_000 });
    await play.restore();
    await page.waitForFunction(() => !(window as unknown as { __play: { lost(): boolean } }).__play.lost(), null, { timeout: 30_000 });
    const after = await play.drawAndRead();
    const diff = await play.pixelsDiffer(before, after);
    expect(diff.lengths[0]).toBe(diff.lengths[1]);
    // Allows one differing value in 500, for example 256 out of 128,000.
    expect(diff.differing).toBeLessThanOrEqual(diff.of / 500);
    // Unchanged start times keep the carve in the past, so it does not play again after recovery.
    expect(await play.carvedStarts(carved!.change!.cells)).toEqual(starts);
    expect(pageErrors).toEqual([]);
    // Recompiling every program on a software GPU takes tens of seconds on a busy machine.
  }, 120_000);
});
