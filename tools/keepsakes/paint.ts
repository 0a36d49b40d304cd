// A keepsake's paint: each triangle takes the colour of the toy cube it lies on (the finished
// toy's colours, recoloured where the face says so), and the painted face is laid onto the
// smooth surface, feature by feature, as the reveal toy paints it.

import { srgbToLinear } from "../../src/render/colorSpace";
import type { CellDecal } from "../../src/render/decals";
import { linearColor } from "../../src/render/linearColor";
import { rotateOrientation } from "../../src/render/orientations";
import { SIDE_FRAMES } from "../../src/render/sides";
import { clipToUnitSquare, decalTriangles, rayTriangle, type Pt } from "../../src/render/toyBake";
import { toyFace, type ToyFace } from "../../src/render/toyFace";
import type { ToyModel } from "../../src/render/toyModel";
import type { ToyCells } from "../levels/level";

export type Rgb = readonly [number, number, number];

/** How far the face's paint stands off the surface, in cells: above any simplification sag. */
const DECAL_LIFT = 0.018;
const SECOND_LIFT = 0.006;
/** How far out from a cube's face a feature looks for the surface to lie on. */
const REACH = 1.5;

export interface ToyPaint {
  /** Linear colour per cell (solution cells only). */
  readonly colour: (cell: number) => Rgb;
  readonly face: ToyFace;
}

/** The finished toy's colours and painted face, as the reveal toy shows them. */
export function toyPaint(toy: ToyCells): ToyPaint {
  const { grid } = toy;
  const idx = new Uint8Array(grid.cells).fill(255);
  let k = 0;
  for (let c = 0; c < grid.cells; c++) if (toy.values[c]) idx[c] = toy.idx[k++];
  const model: ToyModel = { size: [grid.X, grid.Y, grid.Z], values: toy.values, colors: { palette: toy.palette, idx }, face: toy.face ?? null };
  const own = new Float32Array(grid.cells * 3);
  for (let c = 0; c < grid.cells; c++) {
    if (idx[c] === 255) continue;
    const { r, g, b } = linearColor(toy.palette[idx[c]]);
    own.set([r, g, b], 3 * c);
  }
  // As the reveal toy paints it (spots included), not as the shelves' baked toy.
  const face = toyFace(model, own, { rotate: rotateOrientation });
  const colour = (c: number): Rgb => {
    const re = face.recolor.get(c);
    if (Array.isArray(re)) return [re[0], re[1], re[2]];
    const from = typeof re === "number" ? re : c;
    return [own[3 * from], own[3 * from + 1], own[3 * from + 2]];
  };
  return { colour, face };
}

/** The part cell nearest a toy-space point (by distance to the cell's box). */
export function nearestCell(size: readonly number[], cells: ReadonlySet<number>, p: ArrayLike<number>): number {
  const [X, Y] = size;
  const base = [Math.floor(p[0]), Math.floor(p[1]), Math.floor(p[2])];
  let best = -1;
  let bestD = Infinity;
  for (let dz = -1; dz <= 1; dz++) {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const x = base[0] + dx,
          y = base[1] + dy,
          z = base[2] + dz;
        if (x < 0 || y < 0 || z < 0 || x >= size[0] || y >= size[1] || z >= size[2]) continue;
        const c = x + X * (y + Y * z);
        if (!cells.has(c)) continue;
        let d = 0;
        for (const [v, lo] of [
          [p[0], x],
          [p[1], y],
          [p[2], z],
        ] as const) {
          const out = Math.max(lo - v, 0, v - lo - 1);
          d += out * out;
        }
        // Nearer the cell's centre breaks ties on shared faces the same way every time.
        d += 1e-6 * ((p[0] - x - 0.5) ** 2 + (p[1] - y - 0.5) ** 2 + (p[2] - z - 0.5) ** 2);
        if (d < bestD) [best, bestD] = [c, d];
      }
    }
  }
  if (best >= 0) return best;
  // Further than a cube away (a turned rim can reach out): the nearest cube's middle.
  for (const c of cells) {
    const d = (p[0] - (c % X) - 0.5) ** 2 + (p[1] - (Math.floor(c / X) % Y) - 0.5) ** 2 + (p[2] - Math.floor(c / (X * Y)) - 0.5) ** 2;
    if (d < bestD) [best, bestD] = [c, d];
  }
  return best;
}

export interface Soup {
  /** Three numbers per vertex, three vertices per triangle. */
  readonly position: number[];
  readonly color: number[];
}

/** Lays the decals of the part's cells onto its mesh: each corner cast onto the surface along the face's normal. */
export function paintFace(
  size: readonly number[],
  cells: readonly number[],
  decals: ReadonlyMap<number, readonly CellDecal[]>,
  mesh: { position: ArrayLike<number>; index: ArrayLike<number> },
  out: Soup,
): void {
  const [X, Y] = size;
  const tris: [number[], number[], number[], number[]][] = [];
  const p = mesh.position;
  for (let t = 0; t < mesh.index.length; t += 3) {
    const [a, b, c] = [0, 1, 2].map((k) => {
      const i = mesh.index[t + k] * 3;
      return [p[i], p[i + 1], p[i + 2]];
    });
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const l = Math.hypot(n[0], n[1], n[2]) || 1;
    tris.push([a, b, c, n.map((x) => x / l)]);
  }
  for (const cell of cells) {
    const list = decals.get(cell);
    if (!list) continue;
    const centre = [(cell % X) + 0.5, (Math.floor(cell / X) % Y) + 0.5, Math.floor(cell / (X * Y)) + 0.5];
    const near = tris.filter(([a]) => Math.abs(a[0] - centre[0]) < 1.6 && Math.abs(a[1] - centre[1]) < 1.6 && Math.abs(a[2] - centre[2]) < 1.6);
    list.forEach((decal, order) => {
      const { n, r, u } = SIDE_FRAMES[decal.side];
      const drawing = decalTriangles(decal.kind, false);
      const turn = ((decal.rot ?? 0) * Math.PI) / 180;
      const [a0, a1] = decal.at;
      const [w, h] = decal.size;
      const toFace = ([s, q]: Pt): Pt => [
        a0 + Math.cos(turn) * (s - 0.5) * w - Math.sin(turn) * (q - 0.5) * h,
        a1 + Math.sin(turn) * (s - 0.5) * w + Math.cos(turn) * (q - 0.5) * h,
      ];
      // Each corner goes onto the surface nearest the cube's face along its normal: a smooth
      // solid lies a little inside the face, a turned piece may bulge out past it.
      const cast = ([f, g]: Pt, lift: number): number[] | null => {
        const onFace = [0, 1, 2].map((k) => centre[k] + (f - 0.5) * r[k] + (g - 0.5) * u[k] + 0.5 * n[k]);
        const origin = onFace.map((x, k) => x + REACH * n[k]);
        const dir = [-n[0], -n[1], -n[2]];
        let best = Infinity;
        let at = 0;
        let normal = n as readonly number[];
        for (const [ta, tb, tc, tn] of near) {
          if (tn[0] * n[0] + tn[1] * n[1] + tn[2] * n[2] <= 0.05) continue;
          const d = rayTriangle(origin, dir, ta, tb, tc);
          if (d > 0 && Math.abs(d - REACH) < best) [best, at, normal] = [Math.abs(d - REACH), d, tn];
        }
        if (best === Infinity) return null;
        return [0, 1, 2].map((k) => origin[k] + at * dir[k] + lift * normal[k]);
      };
      const layers: [Pt[][], readonly number[], number][] = [
        [drawing.main, srgbToLinear(decal.color), DECAL_LIFT + 0.003 * order],
        [drawing.second, srgbToLinear(decal.color2), DECAL_LIFT + SECOND_LIFT + 0.003 * order],
      ];
      for (const [triangles, colour, lift] of layers) {
        for (const triangle of triangles) {
          const clipped = clipToUnitSquare(triangle.map(toFace));
          if (clipped.length < 3) continue;
          const corners = clipped.map((q) => cast(q, lift));
          if (corners.some((q) => q === null)) continue;
          const first = corners[0]!;
          for (let k = 1; k + 1 < corners.length; k++) {
            let [b, c] = [corners[k]!, corners[k + 1]!];
            const e1 = [b[0] - first[0], b[1] - first[1], b[2] - first[2]];
            const e2 = [c[0] - first[0], c[1] - first[1], c[2] - first[2]];
            const wn = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
            if (wn[0] * n[0] + wn[1] * n[1] + wn[2] * n[2] < 0) [b, c] = [c, b];
            for (const q of [first, b, c]) {
              out.position.push(q[0], q[1], q[2]);
              out.color.push(colour[0], colour[1], colour[2]);
            }
          }
        }
      }
    });
  }
}
