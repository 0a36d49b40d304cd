// A puzzle's solution as one mesh of its exposed cube faces, one unit per cell, coloured from the
// puzzle's palette and shaded per face, for toys drawn small in the menus.

import { BufferAttribute, BufferGeometry } from "three";
import { decodeBase64 } from "../../engine/base64";
import { decodeBitset } from "../../engine/bitset";
import { rgbOf, type Triple } from "./meshBuilder";

/**
 * One side of a unit cube. Its place in VOXEL_FACES is also its bit number in the exposed-face
 * mask, so both passes of buildVoxels must read the same array.
 */
export interface VoxelFace {
  readonly normal: Triple;
  /** Offsets from the cell's low corner, counter-clockwise seen from outside. */
  readonly corners: readonly Triple[];
  /**
   * Brightness factor multiplied into the colour, so sides of one cube differ without any
   * lighting.
   */
  readonly shade: number;
}

/** +x, −x, +y, −y, +z, −z. */
export const VOXEL_FACES: readonly VoxelFace[] = Object.freeze(
  [
    {
      normal: [1, 0, 0],
      corners: [
        [1, 0, 0],
        [1, 1, 0],
        [1, 1, 1],
        [1, 0, 1],
      ],
      shade: 0.92,
    },
    {
      normal: [-1, 0, 0],
      corners: [
        [0, 0, 1],
        [0, 1, 1],
        [0, 1, 0],
        [0, 0, 0],
      ],
      shade: 0.86,
    },
    {
      normal: [0, 1, 0],
      corners: [
        [0, 1, 1],
        [1, 1, 1],
        [1, 1, 0],
        [0, 1, 0],
      ],
      shade: 1,
    },
    {
      normal: [0, -1, 0],
      corners: [
        [0, 0, 0],
        [1, 0, 0],
        [1, 0, 1],
        [0, 0, 1],
      ],
      shade: 0.7,
    },
    {
      normal: [0, 0, 1],
      corners: [
        [0, 0, 1],
        [1, 0, 1],
        [1, 1, 1],
        [0, 1, 1],
      ],
      shade: 0.96,
    },
    {
      normal: [0, 0, -1],
      corners: [
        [1, 0, 0],
        [0, 0, 0],
        [0, 1, 0],
        [1, 1, 0],
      ],
      shade: 0.82,
    },
  ].map((face) =>
    Object.freeze({ ...face, normal: Object.freeze(face.normal), corners: Object.freeze(face.corners.map((c) => Object.freeze(c))) }),
  ) as VoxelFace[],
);

/**
 * Stands in for a palette that is absent, empty or not an array. The palette thus has at least one
 * entry, which the modulo in buildVoxels needs.
 */
const DEFAULT_PALETTE = Object.freeze(["#c8a06a"]);

/**
 * The expected input: cells holds one bit per cell with x running fastest, then y, then z; idx
 * holds one palette byte per filled cell, in that same order.
 */
export interface VoxelPuzzle {
  size: readonly number[];
  cells: string;
  colors?: { palette?: readonly string[]; idx?: string } | null;
}

/**
 * Number.isInteger does not convert, so "3" fails just as 0, −1, 1.5 and NaN do.
 */
const isSide = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0;

/** The exposed faces of the solution's cubes, spanning 0..X, 0..Y, 0..Z; null when there are none or the data is bad. */
export function voxelGeometry(puzzle: unknown): BufferGeometry | null {
  // Decoding and colour parsing may throw on bad data; that becomes null here, so a caller can't
  // tell broken data from a puzzle without cubes.
  try {
    return buildVoxels(puzzle);
  } catch {
    return null;
  }
}

/**
 * Works in two passes over the cells: the first marks and counts exposed faces, the second fills
 * arrays of exactly that size. Both use the same cell numbering.
 */
function buildVoxels(puzzle: unknown): BufferGeometry | null {
  if (typeof puzzle !== "object" || puzzle === null) return null;
  const { size, cells, colors } = puzzle as Partial<VoxelPuzzle>;
  if (!Array.isArray(size) || size.length !== 3 || !size.every(isSide)) return null;
  const [X, Y, Z] = size as number[];
  const filled = decodeBitset(cells, X * Y * Z);
  const idx = colors?.idx != null ? decodeBase64(colors.idx) : null;
  const palette = (Array.isArray(colors?.palette) && colors.palette.length ? colors.palette : DEFAULT_PALETTE).map((hex) => rgbOf(String(hex)));

  // The range checks are needed because a linear index wraps into the next row: in a 2 × 2 × 1
  // size, x 2 at y 0 would read index 2, the cell at x 0, y 1. Outside counts as empty, so border
  // faces are drawn.
  const at = (x: number, y: number, z: number) => x >= 0 && y >= 0 && z >= 0 && x < X && y < Y && z < Z && filled[x + X * (y + Y * z)] === 1;
  // Exposed faces per cell as six bits, so the arrays are sized once.
  const open = new Uint8Array(filled.length);
  let faces = 0;
  for (let z = 0; z < Z; z++)
    for (let y = 0; y < Y; y++)
      for (let x = 0; x < X; x++) {
        const cell = x + X * (y + Y * z);
        if (!filled[cell]) continue;
        let bits = 0;
        VOXEL_FACES.forEach(({ normal: [dx, dy, dz] }, f) => {
          // A lone cube gets 63, all six bits; with a neighbour on +x, bit 0 stays clear and the
          // mask is 62.
          if (!at(x + dx, y + dy, z + dz)) bits |= 1 << f;
        });
        open[cell] = bits;
        faces += popcount6(bits);
      }
  // Only reached with nothing filled, since the outermost cube in any direction has an open side.
  if (faces === 0) return null;

  // Corners are not shared between faces, because each face needs its own normal and shade.
  const vertices = faces * 4;
  const position = new Float32Array(vertices * 3);
  const normal = new Float32Array(vertices * 3);
  const color = new Float32Array(vertices * 4);
  // Vertex counts are multiples of 4, so 16-bit indices end at 65531 here. That also avoids 65535,
  // which WebGL 2 reserves for primitive restart.
  const index = vertices > 65535 ? new Uint32Array(faces * 6) : new Uint16Array(faces * 6);
  let v = 0;
  let k = 0;
  let filledCount = 0;
  for (let z = 0; z < Z; z++)
    for (let y = 0; y < Y; y++)
      for (let x = 0; x < X; x++) {
        const cell = x + X * (y + Y * z);
        if (!filled[cell]) continue;
        // Cells beyond the end of idx take entry 0.
        const entry = idx && filledCount < idx.length ? idx[filledCount] : 0;
        const rgb = palette[entry % palette.length];
        // Counts fully enclosed cubes too, though they draw nothing; skipping them would shift the
        // colours of later cubes.
        filledCount++;
        for (let f = 0; f < 6; f++) {
          if (!(open[cell] & (1 << f))) continue;
          const { normal: n, corners, shade } = VOXEL_FACES[f];
          for (let c = 0; c < 4; c++) {
            const corner = corners[c];
            const o3 = (v + c) * 3;
            const o4 = (v + c) * 4;
            position[o3] = x + corner[0];
            position[o3 + 1] = y + corner[1];
            position[o3 + 2] = z + corner[2];
            normal[o3] = n[0];
            normal[o3 + 1] = n[1];
            normal[o3 + 2] = n[2];
            color[o4] = rgb[0] * shade;
            color[o4 + 1] = rgb[1] * shade;
            color[o4 + 2] = rgb[2] * shade;
          }
          // Triangles 0-1-2 and 0-2-3 share a diagonal and keep the corners' counter-clockwise
          // order, so front faces point outward.
          index[k++] = v;
          index[k++] = v + 1;
          index[k++] = v + 2;
          index[k++] = v;
          index[k++] = v + 2;
          index[k++] = v + 3;
          v += 4;
        }
      }
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(position, 3));
  geometry.setAttribute("normal", new BufferAttribute(normal, 3));
  geometry.setAttribute("color", new BufferAttribute(color, 4));
  geometry.setIndex(new BufferAttribute(index, 1));
  // three leaves boundingBox null until it is computed, and callers read it directly.
  geometry.computeBoundingBox();
  return geometry;
}

/**
 * b & (b − 1) clears the lowest set bit, so the loop runs once per bit: 101001 → 101000 → 100000 →
 * 0 counts 3.
 */
function popcount6(bits: number): number {
  let n = 0;
  for (let b = bits; b; b &= b - 1) n++;
  return n;
}

/** Scale then offset that fit a `voxelGeometry` into `fit` units, centred on x and z, standing on y = 0. */
export function fitVoxel(size: readonly number[], fit: number): { scale: number; offset: [number, number, number] } {
  const [X = 0, Y = 0, Z = 0] = size;
  // The longest side fills `fit`, and the floor of 1 prevents division by zero. Size [3, 6, 2]
  // into 3 gives scale 3 / 6 = .5 and offset [−.75, 0, −.5]; the offset is already scaled, so it
  // must be applied after scaling.
  const scale = fit / Math.max(X, Y, Z, 1);
  return { scale, offset: [(-X / 2) * scale, 0, (-Z / 2) * scale] };
}
