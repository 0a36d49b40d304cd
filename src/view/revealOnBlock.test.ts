/*
 * Runs the reveal of a solved puzzle on a fake host and checks what it leaves there: the beats
 * reported, sprites, decals, uniforms, and which of block, toy, hull and model show. A case builds
 * a carved puzzle, begins the reveal while recording its beats, then steps frames to a chosen
 * second so that a check can sit just before or after a beat. Two clocks matter: beat times are on
 * the reveal clock, sprite start times on the scene clock, whose value is saved as each beat
 * fires.
 */
import { Group } from "three";
import { describe, expect, it, vi } from "vitest";
import { revealHost, type TestRevealHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { PuzzleState } from "../engine/puzzleState";
import { playSetup } from "../engine/puzzle";
import { FX_SHAPE } from "../render/fxProgram";
import { DECAL_SLOT } from "./effects";
import { HullBake } from "./hullBake";
import * as onBlock from "./puzzleOnBlock";
import * as revealing from "./revealOnBlock";
import * as toyFraming from "./toyFraming";
import { QUICK_K, REVEAL_BEATS } from "./revealTimeline";

type Beat = [string, number, boolean];

/** A shipped puzzle built and carved to its toy, its last carve at the given cell when there is one. */
async function solved(id = "workbench-01", { carve = true, tier = "low" as "low" | "high" } = {}) {
  const host = revealHost(tier);
  const puzzle = await onBlock.buildPuzzle(host, shippedPuzzle(id), { keepsake: null });
  const state = new PuzzleState(playSetup(puzzle, "normal"));
  onBlock.syncState(host, state);
  // Without carving, the block's lastCarve stays at -1, which the case about staggering from cell
  // 0 depends on.
  if (carve) {
    // A value of 0 marks a cell outside the toy; the present check keeps a cell that is already
    // gone from being carved again.
    for (let c = 0; c < puzzle.grid.cells; c++) if (puzzle.values[c] === 0 && state.present[c]) state.carve(c);
    host.time = 0.5;
    onBlock.syncState(host, state);
  }
  return { host, puzzle, state };
}

function start(host: TestRevealHost, options: revealing.RevealOptions = {}) {
  // The lists must exist before reveal is called, because the hitstop beat is reported before that
  // call returns.
  const beats: Beat[] = [];
  /** The scene clock when each beat fired. */
  const sceneAt: Record<string, number> = {};
  let resolved = false;
  const done = revealing.reveal(host, options, (name, t, { skipped }) => {
    beats.push([name, t, skipped]);
    sceneAt[name] = host.time;
  });
  // The flag turns true in a promise callback, not inside the frame that resolves the reveal, so a
  // test awaits Promise.resolve() before reading it.
  void done.then(() => (resolved = true));
  return { beats, sceneAt, done, resolved: () => resolved };
}

/** Runs frames of dt until the reveal clock reaches t. */
function runTo(host: TestRevealHost, t: number, dt = 1 / 60) {
  // The last frame is shortened so the clock lands on t instead of passing it, and the 1e-9 keeps
  // rounding from adding one more tiny frame. The loop also ends when the run is dropped, and runs
  // no frame when t has already passed.
  while (host.revealRun && host.revealRun.t < t - 1e-9) host.frame(Math.min(dt, t - host.revealRun.t));
}

const spritesOf = (host: TestRevealHost, shape: number) => {
  // Each sprite takes four numbers per array. The fourth is its start time in aP0, its life in aV0
  // and its shape in aCol; slots without a life are left out.
  const { aP0, aV0, aCol } = host.fx.sprites.arrays;
  const out: { start: number; life: number; code: number }[] = [];
  for (let i = 0; i < host.fx.sprites.cap; i++)
    if (aCol[4 * i + 3] === shape && aV0[4 * i + 3] > 0) out.push({ start: aP0[4 * i + 3], life: aV0[4 * i + 3], code: host.fx.sprites.arrays.aSz[4 * i + 1] });
  return out;
};

describe("the beats", () => {
  it("reports hitstop before reveal returns, then every other beat once and in order, even in one long tick", async () => {
    const { host } = await solved();
    const { beats, done } = start(host);
    expect(beats).toEqual([["hitstop", 0, false]]);
    // The scene clock stands still during the hitstop while the reveal clock runs on, so the later
    // beats still come.
    expect(host.clockScale).toBe(0);
    // 3.3 s is past the last beat at 3.2, so this single tick has to fire the nine that remain,
    // each reporting its own time from the table and not the time of the frame.
    host.frame(3.3);
    expect(beats.map((b) => b[0])).toEqual(REVEAL_BEATS.map((b) => b.name));
    expect(beats.map((b) => b[1])).toEqual(REVEAL_BEATS.map((b) => b.normal));
    expect(beats.every((b) => !b[2])).toBe(true);
    await done;
    // The run stays and keeps dancing until something finishes it.
    expect(host.revealRun?.resolved).toBe(true);
    host.frame(1);
    expect(beats).toHaveLength(10);
  });

  // The quick reveal's end is the normal one scaled by QUICK_K: 3.2 × .5625 = 1.8 s.
  it.each([
    ["normal", false, 3.2, 0.65],
    ["quick", true, 1.8, 0.339375],
  ])("a %s reveal reaches the polaroid and its tags die on time", async (_, quick, polaroid, tagEnd) => {
    const { host } = await solved();
    const { beats, sceneAt, resolved } = start(host, { quick });
    runTo(host, REVEAL_BEATS[1][quick ? "quick" : "normal"]);
    // Sprite starts are on the scene clock, so the tags' ends are measured from the scene time
    // saved at their beat, not from the reveal clock.
    const now = sceneAt.tags;
    const tags = spritesOf(host, FX_SHAPE.tag);
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.length).toBeLessThanOrEqual(host.cfg.tags);
    // The tag nearest the origin lives exactly to the end; later ones at least .22 s.
    const ends = tags.map((t) => t.start + t.life);
    expect(Math.min(...ends) - now).toBeCloseTo(tagEnd, 6);
    expect(Math.min(...tags.map((t) => t.life))).toBeGreaterThanOrEqual(0.22 - 1e-9);
    runTo(host, polaroid - 0.01);
    await Promise.resolve();
    expect(resolved()).toBe(false);
    runTo(host, polaroid);
    await Promise.resolve();
    expect(beats.at(-1)).toEqual(["polaroid", polaroid, false]);
    expect(resolved()).toBe(true);
    expect(QUICK_K).toBe(0.5625);
  });

  it("a skip at 1.0 s jumps to the flash: sweep, pop and dance skipped, no confetti or sweep sparkles, the shock ring placed", async () => {
    const { host } = await solved();
    const { beats } = start(host);
    runTo(host, 1.0);
    const spritesBefore = host.fx.sprites.head;
    revealing.skipReveal(host);
    // One short frame is enough: the clock jumps from 1.0 to exactly 3. The beats in between are
    // still reported, with their own times and marked as skipped, while the flash plays and is not
    // marked.
    host.frame(1 / 60);
    expect(host.revealRun!.t).toBe(3);
    expect(beats.slice(-4)).toEqual([
      ["sweep", 1.3, true],
      ["pop", 2, true],
      ["dance", 2.05, true],
      ["flash", 3, false],
    ]);
    // An unmoved head shows that no sprite was written during the jump.
    expect(host.fx.sprites.head).toBe(spritesBefore);
    expect(host.fx.decals.arrays.aV0[4 * DECAL_SLOT.shock + 3]).toBeCloseTo(0.85, 6);
  });

  it.each([
    ["before the round beat", 0.45],
    ["after the flash beat", 3.1],
  ])("a skip %s does nothing", async (_, at) => {
    const { host } = await solved();
    const { beats } = start(host);
    runTo(host, at);
    const count = beats.length;
    const wakes = host.wakes;
    revealing.skipReveal(host);
    expect(host.revealRun!.skipTo).toBeNull();
    // An ignored skip still wakes the host once. The .01 s frame that follows crosses no beat from
    // either start, so an unchanged count shows that nothing jumped.
    expect(host.wakes).toBe(wakes + 1);
    host.frame(0.01);
    expect(beats.length).toBe(count);
  });

  it("a skip after the promise resolved does nothing, and finishing drops the run", async () => {
    const { host } = await solved();
    start(host);
    // The promise resolves at 3.2 s but the run stays on the host, which is why skipTo can still
    // be read here until finishReveal clears it.
    runTo(host, 3.3);
    revealing.skipReveal(host);
    expect(host.revealRun!.skipTo).toBeNull();
    revealing.finishReveal(host);
    expect([host.revealRun, host.clockScale]).toEqual([null, 1]);
    expect(revealing.tickReveal(host, 0.1)).toBe(false);
  });

  it("a new reveal resolves the earlier one at once, whose later beats never fire", async () => {
    const { host } = await solved();
    const first = start(host);
    runTo(host, 0.4);
    const second = start(host);
    // No frame runs between the second start and this await, so the first promise must be settled
    // by the new reveal itself.
    await first.done;
    runTo(host, 3.3);
    expect(first.beats.map((b) => b[0])).toEqual(["hitstop", "tags", "hero"]);
    expect(second.beats).toHaveLength(10);
  });

  it("rounds the toy at the round beat: block hidden, pieces handed over, the hero light, curls, the hull", async () => {
    const { host } = await solved("farmyard-04", { tier: "high" });
    start(host);
    // Stopping at .79 and then .81 puts the round beat between the two sets of checks. Before it
    // the hull may be absent or merely hidden; both count as not visible.
    runTo(host, 0.79);
    expect(host.block.mesh.visible).toBe(true);
    expect(host.toyHull?.visible ?? false).toBe(false);
    const curlsBefore = spritesOf(host, FX_SHAPE.curl).length;
    runTo(host, 0.81);
    expect(host.block.mesh.visible).toBe(false);
    expect(host.revealToy.active).toBe(true);
    const hull = host.toyHull;
    expect(hull?.name).toBe("toy:hull");
    expect(hull?.visible).toBe(true);
    expect(spritesOf(host, FX_SHAPE.curl).length).toBeGreaterThan(curlsBefore);
    expect(host.fx.decals.arrays.aV0[4 * DECAL_SLOT.toyShadow + 3]).toBeCloseTo(0.42, 6);
    runTo(host, 1.7);
    expect(host.uniforms.uHero.value.x).toBeCloseTo(1, 6);
    // No model: the finish sweep paints bottom to top and stays.
    runTo(host, 2.1);
    expect(host.uniforms.uSweep.value.z).toBe(2);
    // The sweep's x is the height of its plane, so a value above the block's height means the
    // paint has passed the top. With no model to take over, the toy stays active.
    expect(host.uniforms.uSweep.value.x).toBeGreaterThan(host.block.size[1]);
    expect(host.revealToy.active).toBe(true);
  });

  it("takes the hull from a bake begun ahead, or bakes on a few ms a frame and finishes at the round beat", async () => {
    const { host } = await solved("farmyard-04", { tier: "high" });
    const ahead = revealing.beginHullBake(host)!;
    expect(ahead.step(Infinity)).toBe(true);
    // The spy goes in after the early bake has finished, so the calls it counts come from the
    // reveals alone.
    const steps = vi.spyOn(HullBake.prototype, "step");
    start(host);
    runTo(host, 0.1);
    // The finished bake is the hull at once: the tags frame bakes nothing.
    expect(host.toyHull?.name).toBe("toy:hull");
    expect(host.hullBake).toBeNull();
    expect(steps).not.toHaveBeenCalled();

    const late = await solved("garden-09", { tier: "high" });
    start(late.host);
    runTo(late.host, 0.3);
    // Still baking: every frame since the tags beat gave it a slice of at most 4 ms.
    expect(steps.mock.calls.length).toBeGreaterThan(0);
    // The budget is checked at .3 s, ahead of the round beat, by which the hull has to be complete
    // however much work is left.
    expect(steps.mock.calls.every(([budget]) => budget === 4)).toBe(true);
    runTo(late.host, 0.81);
    expect(late.host.toyHull?.visible).toBe(true);
    expect(late.host.hullPending).toBe(false);
    steps.mockRestore();
  });

  it("with reduced motion: the morph in .2 s without stagger or overshoot, the hero light at once, no curls", async () => {
    const { host } = await solved("farmyard-04");
    start(host, { reducedMotion: true });
    // These uniforms are set by the time start returns, so they can be read before any frame: .2
    // is the morph's length and the zero after it the missing stagger.
    expect((host.block.u.uMorph.value as { toArray(): number[] }).toArray()).toEqual([-1, 0.2, 0, 0]);
    expect((host.block.u.uMorphBack as { value: number }).value).toBe(0);
    runTo(host, 0.79);
    const curls = spritesOf(host, FX_SHAPE.curl).length;
    runTo(host, 0.8);
    expect(host.uniforms.uHero.value.x).toBe(1);
    expect(spritesOf(host, FX_SHAPE.curl).length).toBe(curls);
  });

  it("without any carve, tags and curls stagger from cell 0", async () => {
    const { host } = await solved("workbench-01", { carve: false });
    expect(host.block.lastCarve).toBe(-1);
    const { sceneAt } = start(host);
    expect((host.block.u.uRevealOrigin.value as { toArray(): number[] }).toArray().slice(0, 3)).toEqual([0, 0, 0]);
    runTo(host, 0.09);
    // The run keeps -1 as its origin although the uniform above already holds cell 0's position;
    // the fallback does not rewrite the recorded cell.
    expect(host.revealRun!.origin).toBe(-1);
    // Each tag starts .016 s per cell of distance from cell 0, the first at once.
    const starts = spritesOf(host, FX_SHAPE.tag).map((t) => Math.round((t.start - sceneAt.tags) / 0.016));
    expect(Math.min(...starts)).toBe(0);
    expect(starts.every((d) => d >= 0)).toBe(true);
  });

  it("a fronted toy only wiggles in the dance; one without a front makes a full turn in .9 s", async () => {
    for (const [id, turns] of [
      ["farmyard-04", false],
      ["workbench-01", true],
    ] as const) {
      const { host } = await solved(id);
      expect((host.toyFace?.front ?? -1) >= 0).toBe(!turns);
      start(host);
      // The dance begins at 2.05 s and the turn lasts .9 s, so .45 s in is the half turn, π, and
      // the end is 2π. A wiggle is back at 0 by then.
      runTo(host, 2.05 + 0.45);
      const mid = host.toy.rotation.y;
      runTo(host, 2.05 + 0.9);
      if (turns) {
        expect(mid).toBeCloseTo(Math.PI, 6);
        expect(host.toy.rotation.y).toBeCloseTo(2 * Math.PI, 6);
      } else expect(Math.abs(host.toy.rotation.y)).toBeLessThan(1e-9);
    }
  });

  it("rejects a bad explicit part before anything changes", async () => {
    const { host } = await solved();
    const hl = vi.spyOn(onBlock, "clearHighlight");
    // The second part is a good puzzle, yet the broken first one must reject the whole call with
    // no run made, no highlight cleared and the block still showing.
    await expect(revealing.reveal(host, { parts: [{ id: "x", puzzle: { id: "broken" } }, { puzzle: shippedPuzzle("kitchen-12b") }] })).rejects.toThrow();
    expect(host.revealRun).toBeNull();
    expect(hl).not.toHaveBeenCalled();
    expect(host.block.mesh.visible).toBe(true);
    hl.mockRestore();
  });
});

describe("hero pose, box and framing", () => {
  it("frames and shadows the whole block when no cell stays", async () => {
    const host = revealHost();
    const puzzle = await onBlock.buildPuzzle(host, shippedPuzzle("workbench-01"), { keepsake: null });
    // All values at zero leave no toy cell to measure, so the box falls back to the full grid,
    // centred in x and z and standing on y = 0. The puzzle is copied so that the built one keeps
    // its values.
    host.puzzle = { ...puzzle, values: new Uint8Array(puzzle.values.length) };
    const [W, V, D] = puzzle.size;
    expect(toyFraming.toyBox(host)).toEqual({ min: [-W / 2, 0, -D / 2], max: [W / 2, V, D / 2] });
    toyFraming.frameHero(host, null);
    const R = Math.hypot(W / 2, D / 2);
    expect(host.rig.frame.goalRho).toBeCloseTo(Math.max(0.6, 1.06 * R), 9);
    expect(host.rig.frame.goalGridK).toBe(0);
    toyFraming.toyShadow(host);
    expect(host.fx.decals.arrays.aV0[4 * DECAL_SLOT.toyShadow]).toBeCloseTo(Math.max(0.6, 0.62 * Math.max(W, D)), 6);
  });

  it("a model's box is its own, moved by the holder's offset", async () => {
    const { host } = await solved();
    const model = new Group();
    model.userData.bbox = { min: { x: 0, y: 0, z: 0 }, max: { x: 2, y: 3, z: 1 } };
    const [W, , D] = host.block.size;
    // The offset is half the block's width and depth, with height unchanged: on a block 4 wide,
    // the model's x range 0..2 would become -2..0.
    expect(toyFraming.toyBox(host, model)).toEqual({ min: [-W / 2, 0, -D / 2], max: [2 - W / 2, 3, 1 - D / 2] });
  });
});

describe("the sweeps", () => {
  it("a painted face with a model: painted in .3 s, held .3 s, then the model dissolves in from the top in .2 s", async () => {
    const { host } = await solved("farmyard-04");
    expect(host.toyFace?.source).toBe("face");
    const model = new Group();
    model.userData.bbox = { min: { x: 0, y: 0, z: 0 }, max: { x: 5, y: 4, z: 5 } };
    model.visible = false;
    host.keepsakeHolder.add(model);
    host.keepsake = model;
    start(host, { hasModel: true });
    const sweep = () => host.uniforms.uSweep.value.toArray();
    runTo(host, 1.31);
    // The sweep beat is at 1.3 s, so painting ends at 1.6, the hold at 1.9 and the dissolve at
    // 2.1; the stops below fall around those moments.
    expect(host.revealRun).toMatchObject({ mode: 1, hold: true });
    expect(sweep()[2]).toBe(2);
    expect(model.visible).toBe(false);
    runTo(host, 1.6);
    // Painted to the top, then held.
    expect(sweep()[0]).toBeCloseTo(-0.35 + (host.block.size[1] + 0.7), 6);
    runTo(host, 1.89);
    expect([model.visible, sweep()[3]]).toEqual([false, 0]);
    runTo(host, 2.0);
    expect(model.visible).toBe(true);
    expect(sweep().slice(2)).toEqual([1, 1]);
    expect(host.toyHull?.visible ?? false).toBe(false);
    runTo(host, 2.11);
    expect(sweep()[0]).toBe(10000);
    expect(sweep()[3]).toBe(0);
    expect([host.block.mesh.visible, host.revealToy.active]).toEqual([false, false]);
  });

  it("a model without a painted face: the plane rises in .7 s past the model's top, then block and toy go", async () => {
    const { host } = await solved("workbench-02");
    const model = new Group();
    model.userData.bbox = { min: { x: 0, y: 0, z: 0 }, max: { x: 4, y: 5, z: 3 } };
    host.keepsakeHolder.add(model);
    host.keepsake = model;
    start(host);
    runTo(host, 1.65);
    const plane = host.uniforms.uSweep.value.x;
    // At 1.65 s the .7 s rise from 1.3 is half done, so the plane stands at -.35 + .5 × 5.7 = 2.5;
    // it ends at 5.35, just over the model's top at 5.
    expect(plane).toBeCloseTo(-0.35 + 0.5 * (5 + 0.7), 6);
    expect([model.visible, host.revealToy.active]).toEqual([true, true]);
    runTo(host, 2.01);
    expect([host.block.mesh.visible, host.revealToy.active]).toEqual([false, false]);
  });
});
