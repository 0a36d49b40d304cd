// Live shapes: cubes the shaper has proven become the toy's rounded pieces in place on the block.
// The pieces are instances of the reveal toy's pieces mesh, one packed slot per shaped cell; the
// block hides a shaped cube and the piece mirrors its state word, so marks and carving still show.

import type { InstancedBufferAttribute } from "three";
import { CELL_ANIM, CELL_FLAG, MAX_CUBES, NEVER, SHAPE_TIMING } from "../render/blockTables";
import { MORPH_DETAIL } from "../render/shapeMorphs";
import { neighbourMask } from "../render/orientations";
import { FEW_PIECES, lookupPiece, packToyBits, TOY_ATTRIBUTES, type RevealToy, type ToyAttributeName } from "../render/revealToy";
import type { LiveHook, VoxelBlock } from "../render/voxelBlock";

/**
 * Seconds a carved piece keeps its slot after its start time, so a start at 5.4 frees the slot at
 * 5.52.
 */
export const DIE_DELAY = 0.12;
/** Below this many pieces the low tier goes back to the fine morph mesh. */
export const LOW_DETAIL_FLOOR = 48;

/**
 * `animate` counts as true when left out. `codes` replaces the held codes only when it is given
 * and not null.
 */
export interface ShapeOptions {
  readonly animate?: boolean;
  readonly codes?: ArrayLike<number> | null;
  /** The shaper's solid mask; given (even null) it replaces the one held. */
  readonly solid?: ArrayLike<number> | null;
}

/**
 * The steps to the six cells that share a face with a cell.
 */
const SIDES: readonly (readonly [number, number, number])[] = Object.freeze([
  [1, 0, 0],
  [-1, 0, 0],
  [0, 1, 0],
  [0, -1, 0],
  [0, 0, 1],
  [0, 0, -1],
]);

/**
 * Used slots are always 0 to count - 1 without gaps, and `slotOf` and `cellAt` are inverse to each
 * other over them. A cell with a slot is at rest, leaving or dying, and never leaving and dying
 * together. Call reset() before shape(), since nothing is shaped while detached, and flush() after
 * changes, since the other methods write only to the arrays and note the slots touched.
 */
export class LiveShapes implements LiveHook {
  readonly block: VoxelBlock;
  readonly toy: RevealToy;
  readonly attrs: Record<ToyAttributeName, InstancedBufferAttribute>;
  readonly slotOf = new Int32Array(MAX_CUBES).fill(-1);
  readonly cellAt = new Int32Array(MAX_CUBES).fill(-1);
  count = 0;
  /**
   * Both maps hold, by cell, the time at which its slot is to be freed; until then the piece keeps
   * the slot and is still drawn.
   */
  readonly leaving = new Map<number, number>();
  readonly dying = new Map<number, number>();
  codes: ArrayLike<number> | null = null;
  solid: ArrayLike<number> | null = null;
  /**
   * Lowest and highest changed slot, both included. The empty range is [Infinity, -1], so the
   * first mark sets both ends.
   */
  readonly dirty: [number, number] = [Infinity, -1];
  detail: number = MORPH_DETAIL.high;
  attached = false;
  // Scratch marks for one neighbour refresh.
  private readonly visited = new Uint8Array(MAX_CUBES);
  private readonly present = (cell: number) => this.countsAsNeighbour(cell);
  // The frame update walks the maps through one bound callback, so it allocates nothing.
  private now = 0;
  private removed = false;
  /**
   * Map.forEach passes the value first, then the key. It also allows the current entry to be
   * deleted during the walk, which remove() does.
   */
  private readonly expire = (at: number, cell: number) => {
    if (at > this.now) return;
    this.remove(cell);
    this.removed = true;
  };

  constructor(block: VoxelBlock, toy: RevealToy) {
    this.block = block;
    this.toy = toy;
    this.attrs = toy.pieceAttrs;
    block.live = this;
  }

  /**
   * Starts a new block with no pieces and allows shaping. The slots are dropped without remove(),
   * so the block's flags are not changed here.
   */
  reset(codes: ArrayLike<number> | null = null): void {
    this.freeAll();
    this.codes = codes;
    this.solid = null;
    this.attached = true;
    const { pieces, cubes } = this.toy;
    pieces.count = 0;
    pieces.visible = false;
    cubes.count = 0;
    cubes.visible = false;
  }

  /** The reveal toy now owns the instances: forget them without touching the meshes. */
  detach(): void {
    this.freeAll();
    this.solid = null;
    this.attached = false;
  }

  private freeAll(): void {
    this.slotOf.fill(-1);
    this.cellAt.fill(-1);
    this.count = 0;
    this.leaving.clear();
    this.dying.clear();
    this.dirty[0] = Infinity;
    this.dirty[1] = -1;
  }

  /** A slot that is not dying. */
  has(cell: number): boolean {
    return this.slotOf[cell] >= 0 && !this.dying.has(cell);
  }

  isShaped(cell: number): boolean {
    return this.has(cell) && !this.leaving.has(cell);
  }

  /** The shaped cells in slot order, leaving and dying ones left out. */
  cells(): number[] {
    const out: number[] = [];
    for (let s = 0; s < this.count; s++) {
      const c = this.cellAt[s];
      if (!this.leaving.has(c) && !this.dying.has(c)) out.push(c);
    }
    return out;
  }

  get animating(): boolean {
    return this.leaving.size > 0 || this.dying.size > 0;
  }

  mark(slot: number): void {
    if (slot < this.dirty[0]) this.dirty[0] = slot;
    if (slot > this.dirty[1]) this.dirty[1] = slot;
  }

  /**
   * Without a solid mask each present cube counts. With one, a present cube counts if the mask is
   * nonzero there or it holds a slot, so giving or taking a slot can change the codes of the cells
   * beside it.
   */
  private countsAsNeighbour(cell: number): boolean {
    if (!this.block.isPresent(cell)) return false;
    return !this.solid || this.solid[cell] !== 0 || this.slotOf[cell] >= 0;
  }

  /**
   * Splits the index into coordinates: in a 10 x 10 x 10 block cell 123 is x 3, y 2, z 1.
   */
  neighbourBits(cell: number): number {
    const [X, Y] = this.block.size;
    return neighbourMask(this.block.size, this.present, cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y)));
  }

  /**
   * Copies the cube's flags to its piece. A null kind leaves the start time and the animation as
   * they are, so a flag can change in the middle of one.
   */
  writeState(cell: number, kind: number | null = null, time = 0): void {
    const s = this.slotOf[cell];
    if (s < 0) return;
    const block = this.block;
    const state = this.attrs.aState.array as Float32Array;
    let word = block.flags[cell] | CELL_FLAG.shaped;
    if (this.dying.has(cell)) word &= ~CELL_FLAG.present;
    state[4 * s] = word;
    if (kind !== null) {
      state[4 * s + 1] = time;
      state[4 * s + 2] = kind;
    }
    state[4 * s + 3] = (block.attrs.aState.array as Float32Array)[4 * block.instOf[cell] + 3];
    this.mark(s);
  }

  /**
   * Gives pieces to the cells that can take one and returns only those that changed. A leaving or
   * dying cell that is present again is revived in the slot it still holds.
   */
  shape(cells: readonly number[], now: number, options: ShapeOptions = {}): number[] {
    if (options.codes) this.codes = options.codes;
    // Tested by key and not by value, so that an explicit null clears the held mask while a
    // missing key keeps it.
    if ("solid" in options) this.solid = options.solid ?? null;
    const block = this.block;
    const shaped: number[] = [];
    if (!this.attached || !block.grid) return shaped;
    const animate = options.animate ?? true;
    const start = animate ? now : NEVER;
    const kind = animate ? CELL_ANIM.shape : CELL_ANIM.none;
    const [X, Y] = block.size;
    const cellArr = this.attrs.aCell.array as Float32Array;
    const colour = this.attrs.aColor.array as Float32Array;
    const piece4 = this.attrs.aPiece.array as Float32Array;
    const blockColour = block.attrs.aColor.array as Float32Array;
    for (const cell of cells) {
      if (!Number.isInteger(cell) || cell < 0 || cell >= block.cells || !block.isPresent(cell)) continue;
      const piece = this.codes ? lookupPiece(this.codes[cell]) : null;
      if (!piece) continue;
      let s = this.slotOf[cell];
      if (s >= 0) {
        // Already at rest or growing in: writing it again would restart its animation.
        if (!this.leaving.has(cell) && !this.dying.has(cell)) continue;
        this.leaving.delete(cell);
        this.dying.delete(cell);
      } else {
        // The table is full, so the whole loop ends; the cells shaped before this point stay
        // shaped and are returned.
        if (this.count >= MAX_CUBES) break;
        s = this.count++;
        this.slotOf[cell] = s;
        this.cellAt[s] = cell;
        cellArr[3 * s] = cell % X;
        cellArr[3 * s + 1] = Math.floor(cell / X) % Y;
        cellArr[3 * s + 2] = Math.floor(cell / (X * Y));
        const i = 3 * block.instOf[cell];
        colour[3 * s] = blockColour[i];
        colour[3 * s + 1] = blockColour[i + 1];
        colour[3 * s + 2] = blockColour[i + 2];
      }
      piece4[4 * s] = piece.shape;
      piece4[4 * s + 1] = piece.k;
      // Cells later in the list may still gain slots and change this code, which is why the
      // neighbours are refreshed after the loop.
      piece4[4 * s + 2] = packToyBits(0, this.neighbourBits(cell));
      piece4[4 * s + 3] = 0;
      // The flag is set first so that the cube's state is written with it and the cube hides as
      // its piece appears.
      block.flags[cell] |= CELL_FLAG.shaped;
      block.writeState(cell, null, 0);
      this.writeState(cell, kind, start);
      shaped.push(cell);
    }
    if (shaped.length) this.refreshNeighbours(shaped);
    this.show();
    return shaped;
  }

  unshape(cells: readonly number[], now: number, options: { readonly animate?: boolean } = {}): number[] {
    const animate = options.animate ?? true;
    const done: number[] = [];
    for (const cell of cells) {
      if (!this.has(cell) || this.leaving.has(cell)) continue;
      if (animate) {
        this.writeState(cell, CELL_ANIM.unshape, now);
        this.leaving.set(cell, now + SHAPE_TIMING.out);
      } else this.remove(cell);
      done.push(cell);
    }
    if (!animate && done.length) this.refreshNeighbours(done);
    this.show();
    return done;
  }

  /**
   * cells() builds its list before the removals start moving slots around, and the keys below are
   * copied because remove() deletes from both maps.
   */
  clear(): void {
    this.unshape(this.cells(), 0, { animate: false });
    for (const cell of [...this.leaving.keys(), ...this.dying.keys()]) this.remove(cell);
    this.leaving.clear();
    this.dying.clear();
    this.show();
  }

  /**
   * Frees a slot by moving the last piece into it: with 5 pieces, removing slot 0 puts slot 4
   * there and leaves 4. It does not update the meshes' counts; callers run show() afterwards.
   */
  remove(cell: number): void {
    const s = this.slotOf[cell];
    if (s < 0) return;
    const block = this.block;
    block.flags[cell] &= ~CELL_FLAG.shaped;
    block.writeState(cell, null, 0);
    const last = this.count - 1;
    if (s !== last) {
      for (const { name, width } of TOY_ATTRIBUTES) {
        const array = this.attrs[name].array as Float32Array;
        array.copyWithin(s * width, last * width, (last + 1) * width);
      }
      const moved = this.cellAt[last];
      this.cellAt[s] = moved;
      this.slotOf[moved] = s;
      this.mark(s);
    }
    // The freed last slot is zeroed but not marked for upload, since it now lies past the drawn
    // count.
    for (const { name, width } of TOY_ATTRIBUTES) (this.attrs[name].array as Float32Array).fill(0, last * width, (last + 1) * width);
    this.cellAt[last] = -1;
    this.slotOf[cell] = -1;
    this.count = last;
    this.leaving.delete(cell);
    this.dying.delete(cell);
  }

  carved(cell: number, carveTime: number, startTime: number): void {
    if (this.slotOf[cell] < 0) return;
    this.leaving.delete(cell);
    // Set before the state is written, because writeState() drops the present flag only for cells
    // in `dying`.
    this.dying.set(cell, Math.max(carveTime, startTime) + DIE_DELAY);
    this.writeState(cell, CELL_ANIM.carve, startTime);
  }

  retime(cell: number, time: number): void {
    const s = this.slotOf[cell];
    if (s < 0 || !this.dying.has(cell)) return;
    (this.attrs.aState.array as Float32Array)[4 * s + 1] = time;
    this.dying.set(cell, time + DIE_DELAY);
    this.mark(s);
  }

  /**
   * Works out the neighbour codes again for the given cells and the six around each. A cell
   * reached from several sides is handled once, and a slot is marked only if its code changed.
   */
  refreshNeighbours(cells: readonly number[]): void {
    if (this.count === 0) return;
    const block = this.block;
    const [X, Y, Z] = block.size;
    const piece4 = this.attrs.aPiece.array as Float32Array;
    const visited = this.visited;
    const touched: number[] = [];
    const visit = (cell: number) => {
      if (visited[cell]) return;
      visited[cell] = 1;
      touched.push(cell);
      const s = this.slotOf[cell];
      if (s < 0) return;
      const code = packToyBits(0, this.neighbourBits(cell));
      if (piece4[4 * s + 2] === code) return;
      piece4[4 * s + 2] = code;
      this.mark(s);
    };
    for (const cell of cells) {
      if (!Number.isInteger(cell) || cell < 0 || cell >= block.cells) continue;
      visit(cell);
      const x = cell % X;
      const y = Math.floor(cell / X) % Y;
      const z = Math.floor(cell / (X * Y));
      for (const [dx, dy, dz] of SIDES) {
        const nx = x + dx;
        const ny = y + dy;
        const nz = z + dz;
        // The bounds are checked per axis, since a step past the end of a row would otherwise give
        // the index of a cell in the next row.
        if (nx >= 0 && ny >= 0 && nz >= 0 && nx < X && ny < Y && nz < Z) visit(nx + X * (ny + Y * nz));
      }
    }
    // Only the entries touched are reset, so the scratch array is all zero again for the next call
    // without a full clear.
    for (const cell of touched) visited[cell] = 0;
  }

  /** Removes the pieces whose leaving or dying time has come; gives whether any still animate. */
  update(now: number): boolean {
    this.now = now;
    this.removed = false;
    this.leaving.forEach(this.expire);
    this.dying.forEach(this.expire);
    if (this.removed) this.show();
    return this.animating;
  }

  show(): void {
    if (!this.attached) return;
    const toy = this.toy;
    toy.pieces.count = this.count;
    toy.pieces.visible = this.count > 0;
    toy.cubes.visible = false;
    toy.spare.visible = false;
    let detail: number = MORPH_DETAIL.high;
    if (toy.tier === "low") {
      // Two limits keep the mesh from flipping back and forth: it turns coarse above FEW_PIECES
      // and fine again only below LOW_DETAIL_FLOOR.
      const low = this.detail === MORPH_DETAIL.low;
      if (this.count > FEW_PIECES || (low && this.count >= LOW_DETAIL_FLOOR)) detail = MORPH_DETAIL.low;
    }
    // The geometry is compared too, as the mesh may carry another one even when the detail held
    // here has not changed.
    if (detail !== this.detail || toy.pieces.geometry !== toy.geometries.get(detail)) {
      this.detail = detail;
      toy.usePieceDetail(detail);
    }
  }

  flush(): void {
    const lo = this.dirty[0];
    const hiDirty = this.dirty[1];
    if (hiDirty < 0 || !this.attached) return;
    const hi = Math.min(hiDirty, MAX_CUBES - 1);
    for (let k = 0; k < TOY_ATTRIBUTES.length; k++) {
      const { name, width } = TOY_ATTRIBUTES[k];
      const attribute = this.attrs[name];
      attribute.clearUpdateRanges();
      // The range includes both ends: slots 2 to 4 of a 4-wide attribute start at float 8 and
      // cover 12 floats.
      attribute.addUpdateRange(lo * width, (hi - lo + 1) * width);
      attribute.needsUpdate = true;
    }
    this.dirty[0] = Infinity;
    this.dirty[1] = -1;
  }

  /** After a context restore: the whole used range uploads again. */
  touchAll(): void {
    if (this.count === 0) return;
    // Marking the first and the last slot is enough, as the range spans everything between.
    this.mark(0);
    this.mark(this.count - 1);
  }
}
