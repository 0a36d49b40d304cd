/*
 * Runs real changes on a puzzle state and checks what `feedChange` makes of them, by reading the
 * float arrays the effects and the cubes are drawn from. `rig` builds a block, its state and the
 * parts; `carve` then changes the state, syncs the block and feeds the change, in that order,
 * because the feedback needs the sync's lists of carved and restored cells. Chip and sprite counts
 * come from how far each pool's `head` moved during the feed. Start times are read per cube from
 * the block's own state array, so the tests cover the retiming as well as the schedule.
 */
import { describe, expect, it } from "vitest";
import { bigBlockState } from "../../test/fakes/bigBlock";
import { puzzleHost } from "../../test/fakes/puzzleHost";
import type { PuzzleState } from "../engine/puzzleState";
import { cellColors } from "../render/blockLayout";
import { CELL_ANIM } from "../render/blockTables";
import { FX_SHAPE } from "../render/fxProgram";
import { changeCause, feedChange, type FeedbackParts } from "./changeFeedback";
import type { TierName } from "./tiers";

const SIZE: [number, number, number] = [10, 10, 10];

/** The seeded 10³ block framed by the camera rig, every cube present, the scene clock at 1. */
function rig(tier: TierName = "low", charms: number[] = []) {
  const host = puzzleHost(tier);
  const state = bigBlockState();
  const block = host.block;
  block.build({ size: SIZE, charms }, state, cellColors({ size: SIZE }));
  block.sync(state, 0, false);
  host.rig.frameBlock(SIZE, 0.6);
  const parts: FeedbackParts = { block, fx: host.fx, cfg: host.cfg, projection: host.picker, chip: [0.8, 0.6, 0.4], accent: [1, 0.7, 0.2] };
  return { host, state, block, parts };
}

/**
 * `aState` holds four floats per instance, and `instOf` turns a cell into its instance. Component
 * 1 is the start time, component 2 the animation code.
 */
const startOf = (r: ReturnType<typeof rig>, c: number) => (r.block.attrs.aState.array as Float32Array)[4 * r.block.instOf[c] + 1];
const animOf = (r: ReturnType<typeof rig>, c: number) => (r.block.attrs.aState.array as Float32Array)[4 * r.block.instOf[c] + 2];

/**
 * The heads are read after the sync and before `feedChange`, so the differences count only what
 * the feed emitted. `firstChip` and `firstSprite` are the slots where its first particles landed.
 * `act` must return a change; a refused one would fail at the `!`.
 */
function carve(r: ReturnType<typeof rig>, act: (s: PuzzleState) => ReturnType<PuzzleState["carve"]>, time = 1, cause?: string) {
  const change = act(r.state)!;
  const synced = r.block.sync(r.state, time, true);
  const chips = r.host.fx.chips.head;
  const sprites = r.host.fx.sprites.head;
  const until = feedChange(r.parts, change, synced, time, cause ? { cause } : {});
  return { change, synced, until, chips: r.host.fx.chips.head - chips, sprites: r.host.fx.sprites.head - sprites, firstChip: chips, firstSprite: sprites };
}

describe("change feedback", () => {
  it("names the effect style of each change kind", () => {
    // `tick` and `redo` have no style of their own and come back unchanged.
    expect(["carve", "sweep", "undo", "rewind", "line", "stroke", "tick", "redo"].map(changeCause)).toEqual([
      "tap",
      "sweep",
      "undo",
      "undo",
      "line",
      "line",
      "tick",
      "redo",
    ]);
  });

  // The two rows lie on either side of the step limit: 1.2 / 100 gives 0.012, while 1.2 / 20 would
  // give 0.06 and is held at 0.018.
  it.each([
    [100, 0.012],
    [20, 0.018],
  ])("staggers a sweep of %i cubes %f s apart, nearest the camera first", (n, step) => {
    const r = rig();
    const cells = Array.from({ length: 1000 }, (_, c) => c)
      .filter((c) => r.state.present[c])
      .slice(0, n);
    const { synced, until } = carve(r, (s) => s.carveCells(cells, "sweep"));
    expect(synced.carved).toHaveLength(n);
    const dir = r.host.picker.viewDirBlock();
    const byStart = [...cells].sort((a, b) => startOf(r, a) - startOf(r, b));
    for (let k = 0; k < n; k++) expect(startOf(r, byStart[k])).toBeCloseTo(1 + k * step, 5);
    const depths = byStart.map((c) => r.host.picker.cellDepth(c, dir));
    // A greater depth value is nearer the camera. The small tolerance lets cubes at the same depth
    // come in either order.
    for (let k = 1; k < n; k++) expect(depths[k]).toBeLessThanOrEqual(depths[k - 1] + 1e-9);
    // The end is 1 + 1.2 for both rows, whatever the count: the last of 100 cubes starts at 1 + 99
    // × 0.012 = 2.188.
    expect(until).toBeCloseTo(2.2, 9);
  });

  it("starts a 3-cube line .025 s apart in the change's own order", () => {
    const r = rig();
    const { change, until } = carve(r, (s) => s.carveLine(0, 0, 2, 0));
    expect(change.cells).toEqual([2, 1, 0]);
    expect(change.cells.map((c) => startOf(r, c))).toEqual([1, 1.025, 1.05].map((t) => expect.closeTo(t, 5)));
    // A line does not push the end time out, although its last cube starts at 1.05.
    expect(until).toBe(1);
  });

  it.each([
    ["low", "tap", 3],
    ["low", "sweep", 1],
    ["low", "line", 2],
    ["high", "tap", 6],
    ["high", "sweep", 2],
    ["high", "line", 3],
  ] as const)("throws %s-tier chips per cube for a %s: %i", (tier, cause, chips) => {
    const r = rig(tier);
    const cells = [0, 1, 2, 3].filter((c) => r.state.present[c]);
    // The change's kind is `stroke` in every row, so it is the cause passed in the context that
    // picks the chip count.
    const got = carve(r, (s) => s.carveCells(cells, "stroke"), 1, cause);
    expect(got.chips).toBe(chips * cells.length);
    expect(got.sprites).toBe(0);
    // The first chip starts .045 s after its cube.
    const aP0 = r.host.fx.chips.arrays.aP0;
    expect(aP0[4 * got.firstChip + 3]).toBeCloseTo(startOf(r, got.synced.carved[0]) + 0.045, 5);
  });

  it("gives a tapped charm cube its chips, a 6-spark sparkle and one gold chip", () => {
    const charm = 0;
    const r = rig("low", [charm]);
    const got = carve(r, (s) => s.carve(charm));
    // Three chips are the low tier's count for a tap; the fourth is the gold one.
    expect(got.chips).toBe(3 + 1);
    expect(got.sprites).toBe(6);
    const { aP0, aV0, aSz, aCol } = r.host.fx.chips.arrays;
    // The ordinary chips are thrown before the gold one, so it sits three slots after the first.
    // Each slot takes four floats in each array.
    const o = 4 * (got.firstChip + 3);
    // The fourth component beside the velocity is the chip's life.
    expect([aV0[o], aV0[o + 1], aV0[o + 2], aV0[o + 3]]).toEqual([0, 3.2, 0, 1.1].map((v) => expect.closeTo(v, 5)));
    expect([aSz[o], aSz[o + 1], aSz[o + 2]]).toEqual([0.32, 6, 7].map((v) => expect.closeTo(v, 5)));
    expect([aCol[o], aCol[o + 1], aCol[o + 2], aCol[o + 3]]).toEqual([1, 0.72, 0.2, FX_SHAPE.chip].map((v) => expect.closeTo(v, 5)));
    expect(aP0[o + 3]).toBeCloseTo(1.05, 5);
    const centre = r.host.picker.cellWorld(charm);
    expect([aP0[o], aP0[o + 1], aP0[o + 2]]).toEqual([centre.x, centre.y, centre.z].map((v) => expect.closeTo(v, 5)));
    const sprites = r.host.fx.sprites.arrays;
    for (let k = 0; k < 6; k++) {
      expect(sprites.aCol[4 * (got.firstSprite + k) + 3]).toBe(FX_SHAPE.sparkle);
      // The tolerance is needed because the array stores 32-bit floats, and 1.05 rounds to
      // slightly less than itself there.
      expect(sprites.aP0[4 * (got.firstSprite + k) + 3]).toBeGreaterThanOrEqual(1.05 - 1e-6);
    }
  });

  it("throws return chips at the first 12 of 30 restored cubes only", () => {
    const r = rig();
    const cells = Array.from({ length: 1000 }, (_, c) => c)
      .filter((c) => r.state.present[c])
      .slice(0, 30);
    carve(r, (s) => s.carveCells(cells, "stroke"));
    const got = carve(r, (s) => s.undo(), 2);
    expect(got.synced.restored).toHaveLength(30);
    expect(got.chips).toBe(12 * 3);
    const { aP0, aCol } = r.host.fx.chips.arrays;
    for (let k = 0; k < 36; k++) {
      expect(aCol[4 * (got.firstChip + k) + 3]).toBe(FX_SHAPE.chipBack);
      // Returning chips start at the undo's own time, without the 0.045 s delay of carved ones.
      expect(aP0[4 * (got.firstChip + k) + 3]).toBe(2);
    }
  });

  it("pulses blocked cells and finds the carved cells of an unsynced change", () => {
    const r = rig();
    // The tick makes cell 5 refuse the carve, so one change yields both a blocked cell and a
    // carved one.
    r.state.toggleTick(5);
    r.block.sync(r.state, 0.5, true);
    const change = r.state.carveCells([5, 6], "stroke")!;
    expect(change.blocked).toEqual([5]);
    // This sync's result is dropped and `feedChange` gets null, so it has to work out that cell 6
    // was carved by asking the block which of the change's cells are gone.
    r.block.sync(r.state, 1, true);
    const chips = r.host.fx.chips.head;
    feedChange(r.parts, change, null, 1.5, { cause: "tap" });
    expect(animOf(r, 5)).toBe(CELL_ANIM.blocked);
    expect(startOf(r, 5)).toBe(1.5);
    expect(r.host.fx.chips.head - chips).toBe(3);
  });
});
