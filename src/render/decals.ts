// Face decals laid onto the cells they cover, and packed into the float table the voxel
// program reads: one row per decorated cell, up to four decals a row.

import { packColor, type Rgb } from "./colorSpace";
import { byDrawOrder, DECAL_TILE_BASE, FACE_DECAL, type FeatureKind } from "./faceFeatures";
import { SIDE_FRAMES } from "./sides";
import { cellCoords, cellIndex, isFilled, sideOpen, type ToyModel } from "./toyModel";

/** One painted feature; at and size in cube units on its side's face, colours sRGB 0..1. */
export interface Decal {
  readonly kind: FeatureKind;
  readonly cell: number;
  readonly side: number;
  readonly at: readonly [number, number];
  readonly size: readonly [number, number];
  /** degrees, counter-clockwise seen from outside; absent = 0 */
  readonly rot?: number;
  readonly color: Readonly<Rgb>;
  readonly color2: Readonly<Rgb>;
}

/** A decal as one cell carries it: at is relative to this cell. */
export interface CellDecal extends Decal {
  readonly tile: number;
  readonly rot: number;
}

/** cell → its decals in draw order, in the order cells were first reached */
export type DecalCells = Map<number, CellDecal[]>;

export const DECALS_PER_CELL = 4;
export const DECAL_ROWS = 128;
/** texels a row: two per decal slot */
export const DECAL_ROW_TEXELS = 2 * DECALS_PER_CELL;

/** Spread each decal over every filled cell whose open face of the same side it overlaps. */
export function decalsByCell(model: ToyModel, decals: readonly Decal[]): DecalCells {
  const { size } = model;
  const cells: DecalCells = new Map();
  // No offset beyond the longest side can land inside the block; this also bounds absurd sizes.
  const reach = Math.max(size[0], size[1], size[2]);
  for (const decal of decals) {
    if (!Object.hasOwn(FACE_DECAL, decal.kind)) continue;
    const frame = SIDE_FRAMES[decal.side];
    if (!frame) continue;
    const tile = DECAL_TILE_BASE + FACE_DECAL[decal.kind];
    const rot = decal.rot ?? 0;
    const [w, h] = decal.size;
    const [u, v] = decal.at;
    const halfW = rot ? Math.hypot(w, h) / 2 : w / 2;
    const halfH = rot ? Math.hypot(w, h) / 2 : h / 2;
    const o = cellCoords(size, decal.cell);
    const iEnd = Math.min(reach, Math.floor(u + halfW - 1e-6));
    const jEnd = Math.min(reach, Math.floor(v + halfH - 1e-6));
    for (let i = Math.max(-reach, Math.floor(u - halfW)); i <= iEnd; i++) {
      for (let j = Math.max(-reach, Math.floor(v - halfH)); j <= jEnd; j++) {
        const cell = cellIndex(
          size,
          [0, 1, 2].map((a) => o[a] + i * frame.r[a] + j * frame.u[a]),
        );
        if (!isFilled(model, cell) || !sideOpen(model, cell, decal.side)) continue;
        const entry: CellDecal = { ...decal, cell, at: [u - i, v - j], tile, rot };
        const list = cells.get(cell);
        if (list) list.push(entry);
        else cells.set(cell, [entry]);
      }
    }
  }
  for (const list of cells.values()) {
    list.sort(byDrawOrder);
    // The topmost four win: eyes over mouths over noses.
    if (list.length > DECALS_PER_CELL) list.splice(0, list.length - DECALS_PER_CELL);
  }
  return cells;
}

export function createDecalData(): Float32Array {
  return new Float32Array(DECAL_ROWS * DECAL_ROW_TEXELS * 4);
}

/**
 * Lay the cells out as table rows; past the last row a cell gets none and its decals are not drawn.
 * Slot a of a row: texel 2a = (tile, side + 8 (rot + 180), w, h), texel 2a + 1 = (u, v, colour, colour 2).
 */
export function packDecals(
  cells: ReadonlyMap<number, readonly CellDecal[]>,
  data: Float32Array = createDecalData(),
): { data: Float32Array; rowOf: Map<number, number> } {
  data.fill(0);
  const rowOf = new Map<number, number>();
  let row = 0;
  for (const [cell, list] of cells) {
    if (row >= DECAL_ROWS) break;
    rowOf.set(cell, row);
    for (let a = 0; a < Math.min(DECALS_PER_CELL, list.length); a++) {
      const d = list[a];
      const at = (row * DECAL_ROW_TEXELS + 2 * a) * 4;
      data.set([d.tile, d.side + 8 * (Math.round(d.rot) + 180), d.size[0], d.size[1]], at);
      data.set([d.at[0], d.at[1], packColor(d.color), packColor(d.color2)], at + 4);
    }
    row++;
  }
  return { data, rowOf };
}
