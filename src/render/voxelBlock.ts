// The puzzle block: one instanced mesh of bevelled cubes on the voxel material. Every per-cube
// fact lives in eight instance attributes; `sync` turns the differences between play-state
// snapshots into animation kinds and start times, and the voxel program plays them.

import { DynamicDrawUsage, InstancedBufferAttribute, InstancedMesh, type BufferGeometry, type IUniform, type RawShaderMaterial } from "three";
import { gridOf, type Grid } from "../engine/grid";
import { LINE_STATUS } from "../engine/lineStatus";
import type { PlaySetup } from "../engine/puzzle";
import { aoFactor, blockCubeGeometry, lineTagOf, settledByPlayer, startSettledLines, viewOrder, lineMarkTiles, type SettledBySource } from "./blockLayout";
import { BLOCK_ATTRIBUTES, CELL_ANIM, CELL_FLAG, GLOW_LINES, LINE_TAG, LIT_OFFSET, MAX_CUBES, NEVER, type BlockAttributeName } from "./blockTables";
import { withDefaultInputs } from "./defaultInputs";
import { SIDE_STEPS } from "./orientations";
import type { MaterialRegistry } from "./registry";

export * from "./blockLayout";

/** The live-shape controller as the block calls it. */
export interface LiveHook {
  /**
   * Takes over the carve of a shaped cell. `start` equals `time` in an animated sync and is NEVER
   * otherwise. The block's own flags for the cell are still the old ones during this call.
   */
  carved(cell: number, time: number, start: number): void;
  /**
   * Called at most once per sync, with all cells that appeared or vanished, after flags and
   * occlusion are up to date.
   */
  refreshNeighbours(cells: readonly number[]): void;
  /**
   * Called after the four floats of a shaped cell have been rewritten, so they can be read back
   * from `aState`.
   */
  writeState(cell: number): void;
  retime(cell: number, time: number): void;
}

/** What `sync` reads of a play state. */
export interface BlockState {
  /**
   * Its length has to equal the block's cell count, or `sync` refuses the whole state.
   */
  readonly present: ArrayLike<number>;
  readonly ticked: ArrayLike<number>;
  readonly painted: ArrayLike<number>;
  /**
   * One entry per line, in the numbering of the grid; the three arrays above are per cell.
   */
  readonly status: ArrayLike<number>;
  readonly shownCount: number;
  readonly settledCount: number;
  readonly brokenCount: number;
  readonly settledBy?: unknown;
}

/**
 * `carved` and `restored` hold cell numbers, `settled` and `broken` hold line numbers. A line that
 * opens again appears in neither of the last two.
 */
export interface SyncResult {
  carved: number[];
  restored: number[];
  settled: number[];
  broken: number[];
}

export interface BlockPuzzle {
  readonly size: readonly number[];
  readonly charms?: readonly number[] | null;
}

export type BlockSetup = Pick<PlaySetup, "K" | "marks"> & {
  readonly shown?: ArrayLike<number> | null;
  readonly start?: ArrayLike<number> | null;
};

/**
 * `axis` is 0, 1 or 2, or -1 before any peel. A positive `sign` counts layers from the high end of
 * the axis, a negative one from 0.
 */
export interface Peel {
  axis: number;
  sign: number;
  layers: number;
}

type Attrs = Record<BlockAttributeName, InstancedBufferAttribute>;

const { present: PRESENT, tick: TICK, paint: PAINT, shaped: SHAPED, highlight: HIGHLIGHT, hlRed: HL_RED } = CELL_FLAG;

/**
 * Builds new arrays on each call, because `sync` pushes into them and callers may keep them.
 */
const emptySync = (): SyncResult => ({ carved: [], restored: [], settled: [], broken: [] });

/**
 * Holds one puzzle at a time in buffers sized once for MAX_CUBES. Two numberings meet here:
 * `flags`, `charm` and `start` are indexed by cell, the attributes by instance, with `instOf` and
 * `cellOf` between them. `build` must come before anything else has an effect; after that any
 * change only marks ranges as dirty, and `flush` hands them to three for upload.
 */
export class VoxelBlock {
  readonly registry: MaterialRegistry;
  readonly geometry: BufferGeometry;
  readonly attrs: Attrs;
  readonly mesh: InstancedMesh;
  readonly u: Record<string, IUniform>;
  /**
   * For each attribute the first and last changed instance, both included.
   */
  readonly dirty = new Map<BlockAttributeName, [number, number]>();
  size: [number, number, number] = [1, 1, 1];
  grid: Grid | null = null;
  cells = 0;
  /**
   * Inverse of `cellOf`. Only the first `cells` entries of either belong to the current puzzle;
   * later ones may be left over from a larger one.
   */
  readonly instOf = new Int32Array(MAX_CUBES);
  readonly cellOf = new Int32Array(MAX_CUBES);
  /**
   * The reference copy of each cell's flags. The first float of `aState` repeats it, so a change
   * here needs a `writeState` to become visible.
   */
  readonly flags = new Uint16Array(MAX_CUBES);
  readonly charm = new Uint8Array(MAX_CUBES);
  readonly start = new Uint8Array(MAX_CUBES);
  /**
   * Null until the first `sync` after `build`; `syncLines` recognises that first pass by it.
   */
  lastStatus: Uint8Array | null = null;
  lastTag: Int8Array | null = null;
  glow = false;
  preview: number[] = [];
  hint: { ghost: number[]; wiggle: number[] } = { ghost: [], wiggle: [] };
  peel: Peel = { axis: -1, sign: 1, layers: 0 };
  /**
   * The cell carved last, -1 before any. When one sync carves several, it is the one with the
   * highest number, since cells are visited in ascending order.
   */
  lastCarve = -1;
  highlightCells: number[] = [];
  markHl: Uint8Array | null = null;
  startSettled: Uint8Array | null = null;
  live: LiveHook | null = null;
  // Scratch marks for the neighbourhood pass of one sync.
  private readonly seen = new Uint8Array(MAX_CUBES);
  // The cells whose occlusion one change rewrote, to clear `seen` after it.
  private readonly touched = new Int32Array(MAX_CUBES);

  constructor(registry: MaterialRegistry) {
    const material = registry.set.voxel;
    if (!material) throw new Error("[render] the registry has no voxel material");
    this.registry = registry;
    this.geometry = blockCubeGeometry();
    const attrs = {} as Attrs;
    for (const { name, width } of BLOCK_ATTRIBUTES) {
      const attribute = new InstancedBufferAttribute(new Float32Array(MAX_CUBES * width), width);
      attribute.setUsage(DynamicDrawUsage);
      attrs[name] = attribute;
      this.geometry.setAttribute(name, attribute);
    }
    this.attrs = attrs;
    withDefaultInputs(this.geometry, material as RawShaderMaterial);
    this.mesh = new InstancedMesh(this.geometry, material, MAX_CUBES);
    this.mesh.name = "voxelBlock";
    // Cube positions are written to `aCell` and the instance matrices are never set. The bounds
    // three derives from those matrices would not match the block, so culling by them could hide
    // it.
    this.mesh.frustumCulled = false;
    this.mesh.count = 0;
    // The material's own uniforms, not a copy: whatever else draws with this material sees the
    // same values.
    this.u = material.uniforms;
  }

  build(puzzle: BlockPuzzle, setup: BlockSetup, colours: ArrayLike<number>): void {
    const size: [number, number, number] = [puzzle.size[0], puzzle.size[1], puzzle.size[2]];
    const grid = gridOf(size);
    // Has to stay ahead of the first assignment, so that a refused puzzle leaves the old one
    // complete.
    if (grid.cells > MAX_CUBES) throw new Error("[render] block " + size.join("x") + " exceeds 1000 cubes");
    this.size = size;
    this.grid = grid;
    const cells = (this.cells = grid.cells);
    const order = viewOrder(size);
    const tiles = lineMarkTiles(grid, setup);

    this.charm.fill(0);
    for (const c of puzzle.charms ?? []) if (Number.isInteger(c) && c >= 0 && c < cells) this.charm[c] = 1;
    this.start.fill(0);
    if (setup.start) for (let c = 0; c < cells; c++) if (setup.start[c]) this.start[c] = 1;

    const a = this.arrays();
    const [X, Y] = size;
    for (let i = 0; i < cells; i++) {
      const c = order[i];
      this.cellOf[i] = c;
      this.instOf[c] = i;
      // Splits the cell number x + X (y + Y z) again. In a 4 × 2 × 2 block cell 13 gives x = 1, y
      // = 3 % 2 = 1 and z = 1.
      a.aCell.set([c % X, Math.floor(c / X) % Y, Math.floor(c / (X * Y))], 3 * i);
      // Every cube starts present, even when play has already removed some; the first `sync` takes
      // those out. Assigning instead of or-ing also drops hint, highlight and shape bits of the
      // previous puzzle.
      const f = PRESENT | (this.start[c] ? CELL_FLAG.set : 0) | (this.charm[c] ? CELL_FLAG.charm : 0);
      this.flags[c] = f;
      a.aState.set([f, NEVER, CELL_ANIM.none, 1], 4 * i);
      a.aMark.set(tiles.mark.subarray(3 * c, 3 * c + 3), 3 * i);
      a.aPips.set(tiles.pips.subarray(3 * c, 3 * c + 3), 3 * i);
      a.aMark2.set(tiles.mark2.subarray(4 * c, 4 * c + 4), 4 * i);
      a.aTag.set([0, 0, 0], 3 * i);
      a.aTagT.set([NEVER, NEVER, NEVER], 3 * i);
      a.aColor.set([colours[3 * c], colours[3 * c + 1], colours[3 * c + 2]], 3 * i);
    }
    // Needs its own pass: a cell's occlusion counts the flags of cells that the loop above may not
    // have reached yet.
    for (let c = 0; c < cells; c++) this.writeAO(c);

    this.mesh.count = cells;
    (this.u.uSize.value as { set(x: number, y: number, z: number): void }).set(size[0], size[1], size[2]);
    (this.u.uCoatMode.value as { x: number }).x = setup.K === 2 ? 1 : 0;

    // Makes the next `sync` a first one, which writes all line tags and reports no line.
    this.lastStatus = null;
    this.lastTag = null;
    this.glow = false;
    this.preview = [];
    this.hint = { ghost: [], wiggle: [] };
    this.peel = { axis: -1, sign: 1, layers: 0 };
    this.highlightCells = [];
    this.markHl = new Uint8Array(grid.lines);
    this.startSettled = startSettledLines(grid, setup);
    this.lastCarve = -1;
    this.vec4("uPeel", -1, 1, 0, 0);
    this.u.uPeelFrom.value = 0;
    this.vec4("uHover", 0, 0, 0, 0);
    this.vec4("uArmed", 0, 0, 0, -1);
    this.vec4("uHint", 0, 0, 0, 0);

    for (const { name } of BLOCK_ATTRIBUTES) this.touch(name, 0, cells - 1);
  }

  sync(state: BlockState | null | undefined, time: number, animate = true, settledBy: SettledBySource | null = null): SyncResult {
    const grid = this.grid;
    // Also covers a call before `build`. Nothing is changed, so the next matching state is
    // compared with the last accepted one.
    if (!grid || !state || !state.present || state.present.length !== this.cells) return emptySync();
    const result = emptySync();
    // Without animation the kinds are still written, but with NEVER as their start.
    const start = animate ? time : NEVER;
    const flags = this.flags;
    const changed: number[] = [];

    // Cells.
    for (let c = 0; c < this.cells; c++) {
      const old = flags[c];
      // Only the three bits that come from the play state are replaced; charm, hint, preview,
      // highlight and shape bits carry over.
      let next = old & ~(PRESENT | TICK | PAINT);
      if (state.present[c]) next |= PRESENT;
      if (state.ticked[c]) next |= TICK;
      if (state.painted[c]) next |= PAINT;
      if (next === old) continue;
      let kind: number;
      let at = start;
      const diff = next ^ old;
      // Presence outranks paint and paint outranks tick, because an instance holds a single kind
      // and start time.
      if (diff & PRESENT) {
        const now = (next & PRESENT) !== 0;
        kind = now ? CELL_ANIM.restore : CELL_ANIM.carve;
        (now ? result.restored : result.carved).push(c);
        changed.push(c);
        if (!now) this.lastCarve = c;
        // Any change of presence ends the shape. On a carve the hook gets the animation and the
        // instance is left idle, so the cube is not animated twice. The bit is removed before
        // `writeState`, which therefore does not call the hook for this cell.
        if (old & SHAPED) {
          if (!now) this.live?.carved(c, time, start);
          next &= ~SHAPED;
          if (!now) {
            kind = CELL_ANIM.none;
            at = NEVER;
          }
        }
      } else if (diff & PAINT) {
        kind = next & PAINT ? CELL_ANIM.paintOn : CELL_ANIM.paintOff;
      } else {
        kind = next & TICK ? CELL_ANIM.tickOn : CELL_ANIM.tickOff;
      }
      flags[c] = next;
      this.writeState(c, kind, at);
    }

    // Ambient occlusion, neighbours and ripples.
    if (changed.length) {
      // Waits until all flags are final. Done cell by cell, the counts would include neighbours
      // that are carved later in the same sync.
      this.rewriteAOAround(changed);
      this.live?.refreshNeighbours(changed);
      if (animate) this.ripple(result.carved, time);
    }

    // Runs even when no cell changed, as line status and glow can move on their own.
    this.syncLines(state, start, settledBy, result);
    if (animate) for (const line of result.settled) this.settleWave(line, time);
    return result;
  }

  /**
   * Shifts start times only; kind and flags stay as they are. The two lists run in parallel and
   * the cells must belong to the current block.
   */
  retime(cells: ArrayLike<number>, times: ArrayLike<number>): void {
    const state = this.attrs.aState.array as Float32Array;
    for (let k = 0; k < cells.length; k++) {
      const i = this.instOf[cells[k]];
      state[4 * i + 1] = times[k];
      this.touch("aState", i);
      this.live?.retime(cells[k], times[k]);
    }
  }

  /**
   * Starts an animation without changing a flag. Cells outside the block are skipped.
   */
  pulse(cells: ArrayLike<number>, kind: number, time: number): void {
    for (let k = 0; k < cells.length; k++) if (this.valid(cells[k])) this.writeState(cells[k], kind, time);
  }

  setFlag(cells: ArrayLike<number> | null, bits: number, on: boolean): void {
    if (!cells) return;
    for (let k = 0; k < cells.length; k++) {
      const c = cells[k];
      if (!this.valid(c)) continue;
      const next = on ? this.flags[c] | bits : this.flags[c] & ~bits;
      // An unchanged cell is not marked, which keeps repeated calls from causing uploads.
      if (next === this.flags[c]) continue;
      this.flags[c] = next;
      // The null kind leaves kind and start time alone, so a running animation goes on while the
      // flag changes.
      this.writeState(c, null, 0);
    }
  }

  setPreview(cells: readonly number[] | null, tool = 0): void {
    this.setFlag(this.preview, CELL_FLAG.preview, false);
    // Keeps a copy: the next call clears exactly these cells, even if the caller has altered its
    // list since.
    this.preview = cells ? [...cells] : [];
    this.setFlag(this.preview, CELL_FLAG.preview, true);
    this.u.uTool.value = tool;
  }

  setHintCells(kind: "ghost" | "wiggle", cells: readonly number[] | null): void {
    const bit = CELL_FLAG[kind];
    this.setFlag(this.hint[kind], bit, false);
    this.hint[kind] = cells ? [...cells] : [];
    this.setFlag(this.hint[kind], bit, true);
  }

  clearHints(): void {
    this.setHintCells("ghost", null);
    this.setHintCells("wiggle", null);
    this.vec4("uHint", 0, 0, 0, 0);
  }

  setHighlight(cells: readonly number[] | null, lines: readonly number[] | null, paint: readonly number[] | null = null): void {
    // Both bits go first, so a cell that stays highlighted but is no longer in `paint` loses its
    // red.
    this.setFlag(this.highlightCells, HIGHLIGHT | HL_RED, false);
    const next = [...new Set((cells ?? []).filter((c) => this.valid(c)))];
    this.highlightCells = next;
    this.setFlag(next, HIGHLIGHT, true);
    if (paint?.length) {
      const red = new Set(paint);
      this.setFlag(
        next.filter((c) => red.has(c)),
        HL_RED,
        true,
      );
    }
    const grid = this.grid;
    if (!grid) return;
    const lit = new Uint8Array(grid.lines);
    for (const line of lines ?? []) if (Number.isInteger(line) && line >= 0 && line < grid.lines) lit[line] = 1;
    const old = this.markHl ?? new Uint8Array(grid.lines);
    this.markHl = lit;
    const tag = this.attrs.aTag.array as Float32Array;
    for (let line = 0; line < grid.lines; line++) {
      // Only lines that switch between lit and unlit are rewritten; `old` is what the tags show
      // now.
      if (lit[line] === old[line]) continue;
      const axis = grid.lineAxis[line];
      this.eachLineCell(line, (c) => {
        const i = this.instOf[c];
        let value = tag[3 * i + axis];
        // The offset is taken off before it may be added again, so it can never be in there twice.
        // With an offset of 8, a settled tag of 1 becomes 9 when lit and 1 again afterwards.
        if (value >= LIT_OFFSET) value -= LIT_OFFSET;
        tag[3 * i + axis] = value + (lit[line] ? LIT_OFFSET : 0);
        this.touch("aTag", i);
      });
    }
  }

  setPeel(peel: Peel | null, time: number): void {
    // No peel and a peel of zero layers both mean clearing, and the last side is kept for it.
    const given = peel && peel.layers > 0;
    const next: Peel = given
      ? { axis: peel.axis, sign: peel.sign >= 0 ? 1 : -1, layers: peel.layers }
      : { axis: this.peel.axis, sign: this.peel.sign, layers: 0 };
    // On the same side the movement starts from the layers already peeled; another side starts
    // from 0. Going from 2 layers to 3 gives 2 here.
    const from = next.axis === this.peel.axis && next.sign === this.peel.sign ? this.peel.layers : 0;
    this.peel = next;
    if (next.axis >= 0) {
      this.u.uPeelFrom.value = from;
      this.vec4("uPeel", next.axis, next.sign, next.layers, time);
    }
  }

  isPeeled(cell: number): boolean {
    const { axis, sign, layers } = this.peel;
    if (axis < 0 || layers <= 0) return false;
    const [X, Y] = this.size;
    const coord = axis === 0 ? cell % X : axis === 1 ? Math.floor(cell / X) % Y : Math.floor(cell / (X * Y));
    // Distance from the peeled end. In a width of 4 with sign 1, x = 3 has depth 0 and x = 2 depth
    // 1, so a single layer takes x = 3 only.
    const depth = sign > 0 ? this.size[axis] - 1 - coord : coord;
    return depth < layers;
  }

  /**
   * Answers from the last `build` or `sync`, not from the live play state.
   */
  isPresent(cell: number): boolean {
    return (this.flags[cell] & PRESENT) !== 0;
  }

  lineCells(line: number): number[] {
    const out: number[] = [];
    this.eachLineCell(line, (c) => out.push(c));
    return out;
  }

  /**
   * Counts present cubes touching by side, edge or corner, so the result runs from 0 to 26.
   */
  neighbours(cell: number): number {
    const [X, Y, Z] = this.size;
    const x = cell % X;
    const y = Math.floor(cell / X) % Y;
    const z = Math.floor(cell / (X * Y));
    let n = 0;
    for (let dz = -1; dz <= 1; dz++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (!dx && !dy && !dz) continue;
          const nx = x + dx,
            ny = y + dy,
            nz = z + dz;
          // Without this test a step beyond the end of a row would land on a cell of the next or
          // previous row.
          if (nx < 0 || ny < 0 || nz < 0 || nx >= X || ny >= Y || nz >= Z) continue;
          if (this.flags[nx + X * (ny + Y * nz)] & PRESENT) n++;
        }
      }
    }
    return n;
  }

  writeAO(cell: number): void {
    const i = this.instOf[cell];
    (this.attrs.aState.array as Float32Array)[4 * i + 3] = aoFactor(this.neighbours(cell));
    this.touch("aState", i);
    if (this.flags[cell] & SHAPED) this.live?.writeState(cell);
  }

  /**
   * Copies the cell's flags to its instance and, unless `kind` is null, sets kind and start time
   * too. Callers update `flags` first.
   */
  writeState(cell: number, kind: number | null, time: number): void {
    const i = this.instOf[cell];
    const state = this.attrs.aState.array as Float32Array;
    state[4 * i] = this.flags[cell];
    if (kind !== null) {
      state[4 * i + 1] = time;
      state[4 * i + 2] = kind;
    }
    this.touch("aState", i);
    if (this.flags[cell] & SHAPED) this.live?.writeState(cell);
  }

  /**
   * Widens one range to include the new instances: touching 5 and then 9 also uploads 6 to 8.
   */
  touch(name: BlockAttributeName, first: number, last = first): void {
    const range = this.dirty.get(name);
    if (!range) this.dirty.set(name, [first, last]);
    else {
      if (first < range[0]) range[0] = first;
      if (last > range[1]) range[1] = last;
    }
  }

  flush(): void {
    // Most frames upload nothing; those that do walk the ranges without an iterator.
    if (this.dirty.size === 0) return;
    this.dirty.forEach(this.upload);
    this.dirty.clear();
  }

  /**
   * An arrow property, so it can be passed to `forEach` without binding and without a new closure
   * per flush. Map's `forEach` gives the value first, hence the range before the name.
   */
  private readonly upload = (range: [number, number], name: BlockAttributeName): void => {
    const attribute = this.attrs[name];
    const width = attribute.itemSize;
    attribute.clearUpdateRanges();
    // three counts in floats: instances 2 to 4 of a width-3 attribute start at 6 and span 9.
    attribute.addUpdateRange(range[0] * width, (range[1] - range[0] + 1) * width);
    attribute.needsUpdate = true;
  };

  /**
   * Frees the geometry only; the material comes from the registry and is left alone.
   */
  dispose(): void {
    this.geometry.dispose();
  }

  // ---- inside sync ------------------------------------------------------------------------

  private rewriteAOAround(changed: readonly number[]): void {
    const X = this.size[0];
    const Y = this.size[1];
    const Z = this.size[2];
    const seen = this.seen;
    const touched = this.touched;
    let count = 0;
    for (let k = 0; k < changed.length; k++) {
      const c = changed[k];
      const x = c % X;
      const y = Math.floor(c / X) % Y;
      const z = Math.floor(c / (X * Y));
      for (let dz = -1; dz <= 1; dz++) {
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx,
              ny = y + dy,
              nz = z + dz;
            if (nx < 0 || ny < 0 || nz < 0 || nx >= X || ny >= Y || nz >= Z) continue;
            const n = nx + X * (ny + Y * nz);
            // Changed cells that lie close together share neighbours, and each of those is
            // recounted once.
            if (seen[n]) continue;
            seen[n] = 1;
            touched[count++] = n;
            this.writeAO(n);
          }
        }
      }
    }
    // Clears just the marks that were set, so the cost follows the size of the change and the
    // array is all zero for the next call.
    for (let k = 0; k < count; k++) seen[touched[k]] = 0;
  }

  private ripple(carved: readonly number[], time: number): void {
    const X = this.size[0];
    const Y = this.size[1];
    const Z = this.size[2];
    const state = this.attrs.aState.array as Float32Array;
    for (let k = 0; k < carved.length; k++) {
      const c = carved[k];
      const x = c % X;
      const y = Math.floor(c / X) % Y;
      const z = Math.floor(c / (X * Y));
      for (let s = 0; s < SIDE_STEPS.length; s++) {
        const step = SIDE_STEPS[s];
        const dx = step[0],
          dy = step[1],
          dz = step[2];
        const nx = x + dx,
          ny = y + dy,
          nz = z + dz;
        if (nx < 0 || ny < 0 || nz < 0 || nx >= X || ny >= Y || nz >= Z) continue;
        const n = nx + X * (ny + Y * nz);
        if (!(this.flags[n] & PRESENT)) continue;
        const i = this.instOf[n];
        // Spares an animation that began within the last .15 s: at time 1 a start of .95 is kept,
        // one of .8 is replaced by a ripple at 1.03. A neighbour shared by two carved cubes
        // ripples once, since its fresh start lies in the future.
        if (state[4 * i + 2] === CELL_ANIM.none || time - state[4 * i + 1] > 0.15) this.writeState(n, CELL_ANIM.ripple, time + 0.03);
      }
    }
  }

  private syncLines(state: BlockState, start: number, settledBy: SettledBySource | null, result: SyncResult): void {
    const grid = this.grid as Grid;
    // Shown lines neither settled nor broken: 4 shown with 1 settled leave 3. None open means no
    // glow.
    const open = state.shownCount - state.settledCount - state.brokenCount;
    const glow = open > 0 && open <= GLOW_LINES;
    this.glow = glow;
    // Must be read before the next statement creates the array.
    const first = this.lastStatus === null;
    const lastStatus = (this.lastStatus ??= new Uint8Array(grid.lines));
    const lastTag = (this.lastTag ??= new Int8Array(grid.lines).fill(-1));
    const markHl = this.markHl;
    const tags = this.attrs.aTag.array as Float32Array;
    const times = this.attrs.aTagT.array as Float32Array;
    for (let line = 0; line < grid.lines; line++) {
      const status = state.status[line];
      // A line settled without the player's doing is displayed as open, while `lastStatus` keeps
      // the real status.
      const effective = status === LINE_STATUS.SETTLED && !settledByPlayer(state, line, this.startSettled, settledBy) ? LINE_STATUS.OPEN : status;
      const tag = lineTagOf(effective, glow);
      if (!first && tag === lastTag[line]) {
        lastStatus[line] = status;
        continue;
      }
      const old = lastTag[line];
      // The status the old tag stood for on screen; a glowing line counts as open.
      const stands = old === LINE_TAG.settled ? LINE_STATUS.SETTLED : old === LINE_TAG.broken ? LINE_STATUS.BROKEN : LINE_STATUS.OPEN;
      // Separates a real change from the glow switching on or off. The latter rewrites the tag but
      // keeps its time and is not reported.
      const changed = first || status !== lastStatus[line] || effective !== stands;
      lastStatus[line] = status;
      lastTag[line] = tag;
      const axis = grid.lineAxis[line];
      const value = tag + (markHl?.[line] ? LIT_OFFSET : 0);
      const at = first ? NEVER : start;
      const base = grid.lineBase[line];
      const stride = grid.lineStride[line];
      for (let k = 0; k < grid.lineLength[line]; k++) {
        const i = this.instOf[base + k * stride];
        // Writes this line's axis only; the other two slots belong to the lines crossing here.
        tags[3 * i + axis] = value;
        this.touch("aTag", i);
        if (changed) {
          times[3 * i + axis] = at;
          this.touch("aTagT", i);
        }
      }
      if (changed && !first) {
        if (effective === LINE_STATUS.SETTLED) result.settled.push(line);
        else if (effective === LINE_STATUS.BROKEN) result.broken.push(line);
      }
    }
  }

  private settleWave(line: number, time: number): void {
    const state = this.attrs.aState.array as Float32Array;
    let m = 0;
    this.eachLineCell(line, (c) => {
      if (!(this.flags[c] & PRESENT)) return;
      const i = this.instOf[c];
      const kind = state[4 * i + 2];
      const since = time - state[4 * i + 1];
      const popping = (kind === CELL_ANIM.restore || kind === CELL_ANIM.carve) && since < 0.14;
      // Compares by number, so it relies on the tick and paint kinds lying together between
      // `tickOn` and `paintOff`.
      const marking = kind >= CELL_ANIM.tickOn && kind <= CELL_ANIM.paintOff && since < 0.12;
      if (!popping && !marking) this.writeState(c, CELL_ANIM.wave, time + 0.06 + 0.022 * m);
      // Spared cubes count as well, which keeps the wave's pace even; absent ones returned earlier
      // and do not.
      m++;
    });
  }

  // ---- helpers ------------------------------------------------------------------------------

  private eachLineCell(line: number, visit: (cell: number) => void): void {
    const grid = this.grid;
    if (!grid) return;
    const base = grid.lineBase[line];
    const stride = grid.lineStride[line];
    for (let k = 0; k < grid.lineLength[line]; k++) visit(base + k * stride);
  }

  private valid(cell: number): boolean {
    // The limit is the current puzzle's cell count, not the buffer size, so leftovers of a larger
    // puzzle stay out of reach.
    return Number.isInteger(cell) && cell >= 0 && cell < this.cells;
  }

  /**
   * Returns the attributes' own arrays, so writing to them fills the buffers directly; the caller
   * still has to `touch` what it wrote.
   */
  private arrays(): Record<BlockAttributeName, Float32Array> {
    return Object.fromEntries(BLOCK_ATTRIBUTES.map(({ name }) => [name, this.attrs[name].array as Float32Array])) as Record<BlockAttributeName, Float32Array>;
  }

  private vec4(name: string, x: number, y: number, z: number, w: number): void {
    (this.u[name].value as { set(x: number, y: number, z: number, w: number): void }).set(x, y, z, w);
  }
}
