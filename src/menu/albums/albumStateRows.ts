// The writer of the render core's album-state texture: one RGBA texel per row (fold, saturation,
// highlight, page turn) that the shared shaders read for the rail's album looks and the pop-up
// pieces' hinges. Writes change bytes in place; `flush` flags one upload when any byte changed.

import { DataTexture, RGBAFormat, UnsignedByteType } from "three";
import type { MaterialRegistry } from "../../render/registry";

/** The row of the pile of locked albums. */
export const PILE_ROW = 15;

const ROWS = 256;

export interface AlbumRow {
  fold?: number;
  saturation?: number;
  highlight?: number;
  pageTurn?: number;
}

const FIELDS = ["fold", "saturation", "highlight", "pageTurn"] as const;

/** v in 0..1 as a byte, halves rounding up. */
const byte = (v: number) => Math.floor(Math.min(1, Math.max(0, v)) * 255 + 0.5);

export class AlbumStateRows {
  readonly texture: DataTexture;
  readonly data: Uint8Array;
  readonly count: number;
  dirty = false;
  // The changed rows since the last flush, uploaded as one range (kept, so flushing allocates nothing).
  private lo = Infinity;
  private hi = -1;
  private readonly range = { start: 0, count: 0 };
  // The texture's version after our last flush: another writer (the play view) flags whole uploads.
  private seen = -1;

  constructor(registry: Pick<MaterialRegistry, "uniforms">) {
    const shared = registry.uniforms.uAlbumState?.value;
    if (shared instanceof DataTexture && shared.image.data instanceof Uint8Array) {
      this.texture = shared;
    } else {
      // Nothing reads this one: the menus still work, their rows just change no look.
      this.texture = new DataTexture(new Uint8Array(ROWS * 4).fill(255), ROWS, 1, RGBAFormat, UnsignedByteType);
      this.texture.name = "menu.albumState";
    }
    this.data = this.texture.image.data as Uint8Array;
    this.count = this.texture.image.width;
  }

  /** Writes the fields given (a reused record serves: nothing of it is kept); rows outside are ignored. */
  set(row: number, values: Readonly<AlbumRow>): void {
    if (!Number.isInteger(row) || row < 0 || row >= this.count) return;
    for (let c = 0; c < 4; c++) {
      const v = values[FIELDS[c]];
      if (v === undefined || Number.isNaN(v)) continue;
      const b = byte(v);
      const i = row * 4 + c;
      if (this.data[i] === b) continue;
      this.data[i] = b;
      this.dirty = true;
      if (row < this.lo) this.lo = row;
      if (row > this.hi) this.hi = row;
    }
  }

  get(row: number): Required<AlbumRow> {
    const i = Math.max(0, Math.min(this.count - 1, Math.floor(row))) * 4;
    const d = this.data;
    return { fold: d[i] / 255, saturation: d[i + 1] / 255, highlight: d[i + 2] / 255, pageTurn: d[i + 3] / 255 };
  }

  /** True when something changed since the last flush: the texture is then flagged for upload. */
  flush(): boolean {
    if (!this.dirty) return false;
    const t = this.texture;
    const ranges = t.updateRanges;
    const mineOnly = ranges.length === 0 || (ranges.length === 1 && ranges[0] === this.range);
    if (t.version === this.seen && mineOnly) {
      const start = ranges.length ? Math.min(this.range.start, this.lo * 4) : this.lo * 4;
      const end = ranges.length ? Math.max(this.range.start + this.range.count, this.hi * 4 + 4) : this.hi * 4 + 4;
      this.range.start = start;
      this.range.count = end - start;
      if (!ranges.length) ranges.push(this.range);
    } else {
      // Someone else asked for an upload since ours: send the texture whole, theirs included.
      t.clearUpdateRanges();
    }
    t.needsUpdate = true;
    this.seen = t.version;
    this.dirty = false;
    this.lo = Infinity;
    this.hi = -1;
    return true;
  }
}
