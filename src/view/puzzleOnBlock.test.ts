/*
 * Runs the functions of puzzleOnBlock against a fake host and reads back what they leave there:
 * uniform values, cell flags, instance attributes, effect buffers and the host's own fields. Most
 * cases start from a built and synced shipped level, then set the host's clock by hand, so that
 * start and end times can be compared as exact sums. A sync draws without animation just after a
 * build, so the shared setup spends that first sync before a case looks at motion. Small helpers
 * turn cells into instance slots and uniforms into plain arrays.
 */
import { Group, Mesh } from "three";
import { describe, expect, it } from "vitest";
import { puzzleHost, type TestPuzzleHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { Rng } from "../engine/rng";
import type { ParsedPuzzle } from "../engine/puzzle";
import { CELL_FLAG, HIGHLIGHT_MODE, NEVER } from "../render/blockTables";
import { FX_SHAPE } from "../render/fxProgram";
import * as onBlock from "./puzzleOnBlock";

/**
 * Reads the second of the four floats an instance holds in aState, the start time of its
 * animation. Instances need not follow cell order, so the cell goes through instOf first.
 */
const startOf = (host: TestPuzzleHost, c: number) => (host.block.attrs.aState.array as Float32Array)[4 * host.block.instOf[c] + 1];
const uniform = (host: TestPuzzleHost, name: string) => (host.block.u[name].value as { toArray(): number[] }).toArray();
/**
 * Cells whose value is 0 are the ones the cases carve away; solid below picks the rest, which can
 * be shaped into pieces.
 */
const waste = (p: ParsedPuzzle) => Array.from(p.values.keys()).filter((c) => p.values[c] === 0);
const solid = (p: ParsedPuzzle) => Array.from(p.values.keys()).filter((c) => p.values[c] !== 0);

/**
 * Builds and then syncs once. That sync clears freshBuild, so later changes in a case are drawn
 * with animation, and it stores the state that applyChange compares revisions with.
 */
async function built(id = "workbench-01", tier: "low" | "high" = "low") {
  const host = puzzleHost(tier);
  const puzzle = await onBlock.buildPuzzle(host, shippedPuzzle(id));
  const state = shippedState(id);
  onBlock.syncState(host, state);
  return { host, puzzle, state };
}

describe("building and syncing", () => {
  it("draws the first sync after a build without animation and the second with it", async () => {
    const host = puzzleHost();
    const puzzle = await onBlock.buildPuzzle(host, shippedPuzzle("workbench-01"));
    expect(host.freshBuild).toBe(true);
    const state = shippedState("workbench-01");
    const [first, second] = waste(puzzle);
    state.carve(first);
    // The clock moves between the two syncs so their marks differ: the first leaves NEVER as the
    // start time because it is not animated, although it still moves lastChange to 0.5. The second
    // stamps the clock value 1 on the newly carved cell.
    host.time = 0.5;
    onBlock.syncState(host, state);
    expect(startOf(host, first)).toBe(NEVER);
    expect(host.freshBuild).toBe(false);
    expect(host.lastChange).toBe(0.5);
    state.carve(second);
    host.time = 1;
    onBlock.syncState(host, state);
    expect(startOf(host, second)).toBe(1);
    expect(host.lastSync).toMatchObject({ time: 1, carved: [second] });
    expect(host.stateRev).toBe(state.rev);
  });

  it("sets the puzzle's pose, stand, fields and packed face", async () => {
    const host = puzzleHost();
    const part = { id: "p", index: 0, count: 2 };
    const puzzle = await onBlock.buildPuzzle(host, shippedPuzzle("farmyard-04"), { part, camera: "faceOn", keepsake: null });
    expect(host.puzzle).toBe(puzzle);
    expect(host.part).toBe(part);
    expect(host.block.mesh.count).toBe(puzzle.grid.cells);
    expect(host.standRadii).toHaveLength(1);
    // The holder sits half the puzzle's width and depth back from the centre, so -2.5 on both axes
    // stands for a size of 5 in x and z.
    expect(host.keepsakeHolder.position.toArray()).toEqual([-2.5, 0, -2.5]);
    expect(host.rig.turntable.yaw).toBeCloseTo(0, 9);
    expect(host.rig.turntable.pitch).toBeCloseTo((12 * Math.PI) / 180, 9);
    expect(host.toyCodes).not.toBeNull();
    expect(host.toyFace?.front).toBe(4);
    expect(host.toyFaceGpu?.rowOf.size).toBeGreaterThan(0);
    // With keepsake given as null no model is loaded, even if the puzzle names one, and the
    // promise resolves to null.
    expect(await host.keepsakeReady).toBeNull();
  });

  it("rejects a missing mask after raising the token, leaving the last puzzle on the block", async () => {
    const { host, puzzle } = await built();
    const token = host.buildToken;
    // Takes one mask out of an otherwise good puzzle. Its grid is still there, so buildPuzzle
    // accepts it as parsed and the failure comes from playSetup, after the token has gone up but
    // before any board field is replaced.
    const { tricky: _, ...masks } = shippedPuzzle("kitchen-05").masks;
    const lacking = { ...shippedPuzzle("kitchen-05"), masks } as unknown as ParsedPuzzle;
    await expect(onBlock.buildPuzzle(host, lacking, { mask: "tricky" })).rejects.toThrow("playSetup: no tricky mask");
    expect(host.buildToken).toBe(token + 1);
    expect(host.puzzle).toBe(puzzle);
    // A raw definition without a grid goes through validatePuzzle instead, which throws before the
    // token is touched.
    await expect(onBlock.buildPuzzle(host, { id: "bad" })).rejects.toThrow(/puzzle bad/);
  });

  it("keeps a keepsake built under the current token and drops one whose build was overtaken", async () => {
    const host = puzzleHost();
    const made: string[] = [];
    host.makeKeepsake = (gltf, options) => {
      made.push(options.name);
      const group = new Group();
      group.add(new Mesh((gltf.scene as Mesh).geometry, options.material as never));
      return group;
    };
    let release!: () => void;
    // Holds the first keepsake inside prepare until release is called. By then the second build
    // has raised the token and emptied the holder, so the first promise must give null and leave
    // no child behind.
    const held = new Promise<void>((resolve) => (release = resolve));
    host.prepare = () => held;
    await onBlock.buildPuzzle(host, shippedPuzzle("workbench-01"), { keepsake: new Mesh() });
    const first = host.keepsakeReady;
    await onBlock.buildPuzzle(host, shippedPuzzle("workbench-02"), { keepsake: null });
    release();
    expect(await first).toBeNull();
    expect(host.keepsakeHolder.children).toHaveLength(0);
    host.prepare = () => Promise.resolve();
    await onBlock.buildPuzzle(host, shippedPuzzle("workbench-02"), { keepsake: new Mesh() });
    const kept = await host.keepsakeReady;
    expect(kept?.visible).toBe(false);
    expect(host.keepsakeHolder.children).toEqual([kept]);
    // The overtaken keepsake was still made, because a source that is no path reaches the maker
    // without waiting; only its result was dropped. The build with a null keepsake adds no name.
    expect(made).toEqual(["keepsake:workbench-01", "keepsake:workbench-02"]);
  });

  it("clears the puzzle and its block", async () => {
    const { host } = await built();
    onBlock.clearPuzzle(host);
    // A revision of -1 and a null grid mark the empty block. The later syncState must do nothing,
    // since it returns early when there is no puzzle.
    expect([host.puzzle, host.state, host.block.grid, host.block.mesh.count, host.toy.visible, host.stateRev]).toEqual([null, null, null, 0, false, -1]);
    expect(host.standRadii.at(-1)).toBe(2);
    onBlock.syncState(host, shippedState("workbench-01"));
    expect(host.state).toBeNull();
  });

  it("syncs a newer stored state before its change feedback and dates the change's motion", async () => {
    const { host, puzzle, state } = await built();
    host.time = 3;
    // Carving raises the state's revision without a sync, so applyChange has to sync first.
    // Without that, the change would be fed back against a block that still shows the three cubes.
    const change = state.carveCells(waste(puzzle).slice(0, 3), "sweep")!;
    onBlock.applyChange(host, change);
    expect(host.stateRev).toBe(state.rev);
    expect(host.lastChange).toBeCloseTo(4.2, 9);
    expect(host.fx.chips.head).toBe(3);
  });
});

describe("shaping", () => {
  it("throws up to three curls at 0, s and 2s, drawing r0, d, r1 before each curl's own", async () => {
    const { host, puzzle } = await built("farmyard-07");
    const cells = solid(puzzle)
      .filter((c) => host.toyCodes![c])
      .slice(0, 7);
    host.time = 2;
    // Copies the effects' random state before shaping, so the case can replay the same draws and
    // work out the curls' numbers itself.
    const rng = new Rng();
    rng.state = host.fx.rand.state;
    const n = onBlock.shapeCells(host, cells);
    const shaped = host.live.cells();
    expect(n).toBe(shaped.length);
    expect(n).toBeGreaterThanOrEqual(6);
    // The curls are spread over the shaped cells: with 7 cells the step is 2, and the curls start
    // from entries 0, 2 and 4. At least 6 cells keep the step at 2 or more.
    const s = Math.floor(n / 3);
    expect(host.fx.sprites.head).toBe(3);
    expect(host.lastChange).toBeCloseTo(2.34, 9);
    const { aP0, aV0, aCol } = host.fx.sprites.arrays;
    const chip = onBlock.chipColour(host);
    [shaped[0], shaped[s], shaped[2 * s]].forEach((cell, c) => {
      const r0 = rng.next();
      const d = rng.next() * 2 * Math.PI;
      const r1 = rng.next();
      // Skips the three draws a curl makes for itself after r0, d and r1. The replayed sequence
      // would drift from the second curl on if this count or the order above changed.
      for (let own = 0; own < 3; own++) rng.next();
      const at = host.picker.cellWorld(cell);
      const o = 4 * c;
      expect(aCol[o + 3]).toBe(FX_SHAPE.curl);
      expect([aP0[o], aP0[o + 1], aP0[o + 2], aP0[o + 3]]).toEqual([at.x, at.y + 0.35, at.z, 2.08 + 0.05 * c].map((v) => expect.closeTo(v, 5)));
      expect([aV0[o], aV0[o + 1], aV0[o + 2]]).toEqual([0.7 * Math.cos(d), 1.4 + 0.4 * r1, 0.7 * Math.sin(d)].map((v) => expect.closeTo(0.8 * v, 5)));
      const l = 1.05 + 0.08 * r0;
      expect([aCol[o], aCol[o + 1], aCol[o + 2]]).toEqual([chip.r * l, chip.g * l * 0.97, chip.b * l * 0.9].map((v) => expect.closeTo(v, 5)));
    });
    host.time = 5;
    expect(onBlock.unshapeCells(host, shaped.slice(0, 2))).toBe(2);
    expect(host.lastChange).toBeCloseTo(5.22, 9);
    expect(onBlock.shapeCells(host, [], {})).toBe(0);
    host.time = 9;
    // Shaping without animation still returns the number of cells but throws no curls, so the
    // sprite head stays at 3.
    expect(onBlock.shapeCells(host, shaped.slice(0, 2), { animate: false })).toBe(2);
    expect(host.fx.sprites.head).toBe(3);
  });
});

describe("hints and highlights", () => {
  it("shows ghost cells and pulses the line of a ghost hint with a line id", async () => {
    const { host, puzzle } = await built("kitchen-05");
    host.time = 4;
    // The third line of axis 1, which uHint has to give back as axis 1, index 2, switched on,
    // started at 4.
    const line = puzzle.grid.lineOffset[1] + 2;
    const cells = [0, 1];
    onBlock.setHint(host, { kind: "ghost", cells, lineId: line });
    expect(uniform(host, "uHint")).toEqual([1, 2, 1, 4]);
    for (const c of cells) expect(host.block.flags[c] & CELL_FLAG.ghost).toBeTruthy();
    expect(host.hintHl).toBeNull();
    onBlock.setHint(host, null);
    // setHint writes no zeros itself; they come from the block's clearHints, which it calls before
    // looking at the new hint.
    expect(uniform(host, "uHint")).toEqual([0, 0, 0, 0]);
    for (const c of cells) expect(host.block.flags[c] & CELL_FLAG.ghost).toBeFalsy();
  });

  it("lights a line hint's present cubes, while a highlight of the line lists all its cells", async () => {
    const { host, state } = await built("kitchen-05");
    const line = 0;
    const cells = host.block.lineCells(line);
    // Tries the second cell only if the first carve returns nothing, so that the line ends up with
    // at least one cube missing and the present cells differ from the full list.
    state.carve(cells[0]) ?? state.carve(cells[1]);
    onBlock.syncState(host, state);
    const present = cells.filter((c) => host.block.isPresent(c));
    expect(present.length).toBeLessThan(cells.length);
    host.time = 1;
    onBlock.setHint(host, { kind: "line", lineId: line });
    expect(host.hintHl).toEqual({ cells: present, marks: [line], start: 1 });
    expect(uniform(host, "uHighlight")).toEqual([HIGHLIGHT_MODE.pulse, 1, 1, 1]);
    expect(host.block.highlightCells).toEqual(present);
    onBlock.setHint(host, null);
    expect(host.block.highlightCells).toEqual([]);
    host.time = 2;
    onBlock.highlight(host, { lines: [line], mode: "glow", paint: [99] });
    // Paint cells enter the lit set before the cells of lines, which puts 99 in front. Unlike a
    // hint, a highlight request does not leave out carved cells.
    expect(host.highlightState).toMatchObject({ cells: [99, ...cells], marks: [line], mode: "glow", start: 2 });
    expect(uniform(host, "uHighlight")).toEqual([HIGHLIGHT_MODE.glow, 2, 1, 1]);
    onBlock.clearHighlight(host);
    // With no highlight and no hint left, the start falls back to the clock, here 2, and the last
    // component switches the effect off.
    expect(uniform(host, "uHighlight")).toEqual([HIGHLIGHT_MODE.none, 2, 1, 0]);
  });

  it("places the hint ring beyond the hinted line's nearer end", async () => {
    const { host } = await built("kitchen-05");
    onBlock.setHint(host, { kind: "line", lineId: 3 });
    onBlock.placeHintRing(host);
    const end = host.picker.lineWorldEnd(3)!;
    const { aP0, aV0, aCol } = host.fx.decals.arrays;
    // The hint's decal is in slot 3 and each slot takes four floats, so its data begins at offset
    // 12.
    const o = 4 * 3;
    expect([aP0[o], aP0[o + 1], aP0[o + 2]]).toEqual([end.x, end.y, end.z].map((v) => expect.closeTo(v, 5)));
    expect([aV0[o], aV0[o + 1], aV0[o + 2], aV0[o + 3]]).toEqual([0.62, 0.62, 1, 0.9].map((v) => expect.closeTo(v, 5)));
    expect(aCol[o + 3]).toBe(FX_SHAPE.hintRing);
  });
});

describe("input feedback", () => {
  it("fills the long-press ring on the hovered cube when another cube is armed", async () => {
    const { host } = await built("kitchen-05");
    const [X, Y] = host.block.size;
    // One step along each axis gives the coordinates 1, 1, 1. Face 2 is stored as 3, because 0 in
    // that component means no hover.
    const hovered = 1 + X + X * Y;
    onBlock.setHover(host, hovered, 2);
    expect(uniform(host, "uHover")).toEqual([1, 1, 1, 3]);
    // Cell 0 is armed, yet the ring must take the hovered cube's coordinates. Only after the hover
    // is cleared does arming cell 0 move the ring there, and a progress of 3 is cut to 1.
    onBlock.setArmed(host, 0, 0.4);
    expect(uniform(host, "uArmed")).toEqual([1, 1, 1, expect.closeTo(0.4, 6)]);
    onBlock.setArmed(host, null);
    expect(uniform(host, "uArmed")[3]).toBe(-1);
    onBlock.setHover(host, -1);
    expect(uniform(host, "uHover")[3]).toBe(0);
    onBlock.setArmed(host, 0, 3);
    expect(uniform(host, "uHover")[3]).toBeGreaterThan(0);
    expect(uniform(host, "uArmed")).toEqual([0, 0, 0, 1]);
  });

  // Only keep and brush have codes of their own. Switching them off adds 2, giving 3 and 4, while
  // chisel and no tool stay at 0.
  it.each([
    ["chisel", true, 0],
    ["keep", true, 1],
    ["brush", true, 2],
    ["keep", false, 3],
    ["brush", false, 4],
    [null, false, 0],
  ] as const)("previews a %s stroke (on %s) with code %i", async (tool, on, code) => {
    const { host } = await built();
    onBlock.setLinePreview(host, [1, 2], tool, on);
    expect(host.block.u.uTool.value).toBe(code);
    expect(host.block.flags[1] & CELL_FLAG.preview).toBeTruthy();
    onBlock.setLinePreview(host, null);
    expect(host.block.flags[1] & CELL_FLAG.preview).toBeFalsy();
  });

  it("peels with motion for .2 s and hands the slicer the new layers", async () => {
    const { host } = await built("kitchen-05");
    const placed: unknown[] = [];
    host.extras.replaceSlicer = (peel) => void placed.push(peel);
    host.time = 3;
    onBlock.setPeel(host, { axis: 2, sign: 1, layers: 1 });
    // The last cell has the highest z, so it lies in the single layer peeled from the positive end
    // of axis 2.
    expect(host.block.isPeeled(host.block.cells - 1)).toBe(true);
    expect(host.lastChange).toBeCloseTo(3.2, 9);
    onBlock.setPeel(host, null);
    expect(placed).toEqual([{ axis: 2, sign: 1, layers: 1 }]);
  });

  it("sets the hero light at once without a duration and tweens it otherwise", async () => {
    const host = puzzleHost();
    await onBlock.setHeroLight(host, 0.5, { dur: 0 });
    expect(host.uniforms.uHero.value.x).toBe(0.5);
    let done = false;
    // Text that is no number counts as 0, so the light eases from 0.5 down to 0. Half way through
    // the symmetric ease it stands at 0.25.
    void onBlock.setHeroLight(host, "x", { dur: 1 }).then(() => (done = true));
    host.tracks.tick(0.5);
    expect(host.uniforms.uHero.value.x).toBeCloseTo(0.25, 6);
    host.tracks.tick(0.6);
    // Lets the promise callback run after the tick that ends the tween, before done is checked.
    await Promise.resolve();
    expect(host.uniforms.uHero.value.x).toBe(0);
    expect(done).toBe(true);
  });

  it("names the synced line statuses", async () => {
    const { host, state } = await built();
    const names = onBlock.lineStatusNames(host);
    expect(names).toHaveLength(state.status.length);
    expect(new Set(names).size).toBeGreaterThan(0);
    expect(names.every((n) => ["hidden", "open", "settled", "broken"].includes(n))).toBe(true);
    expect(onBlock.lineStatusNames(puzzleHost())).toEqual([]);
  });
});
