// Toy baking: a puzzle's model turned into one static, vertex-coloured triangle soup with the
// reveal toy's look — pieces rounded by the shape morphs and flattened against neighbours, plain
// cubes as flat faces, inner faces dropped, the painted face laid onto the surface, smooth normals.

import { Box3, BufferAttribute, BufferGeometry, Group, Mesh } from "three";
import { srgbToLinear } from "./colorSpace";
import { craftBaseColor, type CraftSpec } from "./crafts";
import type { CellDecal } from "./decals";
import { DECAL_SHAPES, strokeToPolygon, type Point } from "./decalShapes";
import { withDefaultInputs } from "./defaultInputs";
import type { FeatureKind } from "./faceFeatures";
import { linearColor } from "./linearColor";
import { smoothNormals } from "./meshSmoothing";
import { neighbourMask, rotateOrientation, unrotateOrientation } from "./orientations";
import { insideShape, lookupPiece, toyShapeCodes, type PieceRef } from "./pieceLookup";
import { hullRenderOrder, type MaterialRegistry } from "./registry";
import {
  bevelCubeMesh,
  flattenAgainstNeighbours,
  shapeMorphTargets,
  weldMesh,
  type FlattenOut,
  type MeshWeld,
  type MorphMesh,
  type ShapeMorph,
} from "./shapeMorphs";
import { SIDE_AXES, SIDE_FRAMES } from "./sides";
import { computeOutlineNormals } from "./toonGeometry";
import { toyFace, type ToyFace } from "./toyFace";
import type { ToyModel } from "./toyModel";

export { COLOR_ALIKE, colorsAlike, roundTriangles, SMOOTH_ANGLE, smoothGeometry, smoothNormals } from "./meshSmoothing";

/**
 * Above this many pieces the default detail drops from 2 to 1; exactly 80 still gets 2. An
 * explicit detail option or the "inspect" level takes precedence.
 */
export const COARSE_PIECES = 80;
/** Each further decal of a cell sits this much higher than the one before. */
export const DECAL_LIFT = 0.004;
/**
 * Heights above the surface in cell units. Together with DECAL_LIFT they give 0.006 and 0.008 for
 * a cell's first decal and 0.010 and 0.012 for its second. The step between decals must stay
 * larger than the gap between the layers, or one decal's second colour would reach the next
 * decal's main colour.
 */
const LAYER_LIFT = Object.freeze({ main: 0.006, second: 0.008 });

/**
 * "far" turns all pieces into cubes, "low" and "far" merge cube faces and coarsen the decals, and
 * "inspect" raises the default detail to 4 without merging.
 */
export type BakeLod = "high" | "low" | "far" | "inspect";

export interface BakeOptions {
  finish?: "painted" | "bare";
  lod?: BakeLod;
  /**
   * Null or absent falls back to "linden". It also colours the cells of a painted toy that have no
   * palette entry.
   */
  craft?: CraftSpec | null;
  /**
   * Replaces the detail chosen from the lod and the piece count.
   */
  detail?: number;
  /**
   * Handed to toyFace as its override; a bare bake draws no face and ignores it.
   */
  face?: unknown;
  /**
   * On by default. When false, cube faces keep their flat normals and pieces the normals of their
   * turned morphs.
   */
  smooth?: boolean;
}

/**
 * A non-zero value marks a filled cell, stored at x + X * (y + Y * z).
 */
export type BakeModel = ToyModel & { readonly shapes?: ArrayLike<number> | null };

type V3 = [number, number, number];

// ---- morph caches -------------------------------------------------------------------------------

interface MorphLevel {
  mesh: MorphMesh;
  /**
   * Computed once per level and shared by the targets of every shape on it.
   */
  weld: MeshWeld;
  shapes: Map<number, ShapeMorph>;
}

/**
 * Lives as long as the module, with no eviction. Callers get the cached mesh and morph themselves,
 * so they must treat them as read-only; turnedMorph writes its results into fresh arrays for this
 * reason.
 */
const levels = new Map<number, MorphLevel>();

/** The morph mesh of a detail level and a shape's targets on it, built once each. */
export function morphFor(detail: number, shape: number): { mesh: MorphMesh; morph: ShapeMorph } {
  let level = levels.get(detail);
  if (!level) {
    const mesh = bevelCubeMesh(detail);
    levels.set(detail, (level = { mesh, weld: weldMesh(mesh), shapes: new Map() }));
  }
  let morph = level.shapes.get(shape);
  if (!morph) level.shapes.set(shape, (morph = shapeMorphTargets(level.mesh, shape, level.weld)));
  return { mesh: level.mesh, morph };
}

/**
 * The centres of four equal strips across a unit side, the first being -0.5 + 0.125 = -0.375.
 */
const SAMPLE_AT = [-0.375, -0.125, 0.125, 0.375];

/** How many of the 4 × 4 points just inside a side the piece holds; 16 for a plain cube. */
export function faceCoverage(piece: PieceRef | null, side: number): number {
  // Null stands for a plain cube here, but an empty cell has a null piece too, so callers must
  // check that the cell is filled first.
  if (!piece) return 16;
  const { axis, sign } = SIDE_AXES[side];
  // The other two axes in cyclic order, so for axis 1 they are 2 and 0. The seam test, the face
  // records and the quads use the same convention, and the winding in quad depends on it.
  const [b, c] = [(axis + 1) % 3, (axis + 2) % 3];
  let n = 0;
  for (const s of SAMPLE_AT) {
    for (const t of SAMPLE_AT) {
      const p: V3 = [0, 0, 0];
      // Slightly inside the face at 0.5, so that rounding on the boundary itself does not decide
      // the answer.
      p[axis] = 0.49 * sign;
      p[b] = s;
      p[c] = t;
      // The shape is defined unturned, so the sample point is turned back instead of turning the
      // piece.
      if (insideShape(piece.shape, unrotateOrientation(piece.k, p))) n++;
    }
  }
  return n;
}

/**
 * Three numbers per vertex in the order of the morph mesh, so its index applies unchanged.
 * Positions are relative to the cell centre, with the cell's faces at ±0.5.
 */
interface TurnedMorph {
  position: Float32Array;
  normal: Float32Array;
}

/** The morph targets of a piece turned into place and flattened against its filled neighbours. */
function turnedMorph(detail: number, piece: PieceRef, mask: number): TurnedMorph {
  const { mesh, morph } = morphFor(detail, piece.shape);
  const position = new Float32Array(mesh.vertexCount * 3);
  const normal = new Float32Array(mesh.vertexCount * 3);
  const out: FlattenOut = {};
  for (let v = 0; v < mesh.vertexCount; v++) {
    // Turning comes before flattening because the mask's bits name sides of the grid, not sides of
    // the unturned piece.
    const T = rotateOrientation(piece.k, morph.target.subarray(3 * v, 3 * v + 3));
    const N = rotateOrientation(piece.k, morph.normal.subarray(3 * v, 3 * v + 3));
    position.set(flattenAgainstNeighbours(T, N, mask, out), 3 * v);
    // When flattening supplies no normal of its own, the turned one stands.
    normal.set(out.normal ?? N, 3 * v);
  }
  return { position, normal };
}

/**
 * Detail, shape, orientation and mask fully determine the answer, so different models share the
 * entries.
 */
const seams = new Map<string, number>();

/** The sides of the mask that the flattened piece does not close: flat area under .999 of the face. */
export function openSeamMask(detail: number, piece: PieceRef, mask: number): number {
  const key = detail + "," + piece.shape + "," + piece.k + "," + mask;
  const cached = seams.get(key);
  // Compared with undefined because 0, no open seams, is a valid cached result.
  if (cached !== undefined) return cached;
  const { mesh } = morphFor(detail, piece.shape);
  const { position } = turnedMorph(detail, piece, mask);
  let open = 0;
  for (let side = 0; side < 6; side++) {
    // Sides without a filled neighbour are skipped, so the result is a subset of the mask; a clear
    // bit does not by itself mean that the side is closed.
    if (!(mask & (1 << side))) continue;
    const { axis, sign } = SIDE_AXES[side];
    const [b, c] = [(axis + 1) % 3, (axis + 2) % 3];
    let area = 0;
    for (let t = 0; t < mesh.index.length; t += 3) {
      const at = (k: number, a: number) => position[3 * mesh.index[t + k] + a];
      // A triangle counts towards the closed area when all three corners lie on the side's plane;
      // one that merely touches it is left out.
      if (![0, 1, 2].every((k) => Math.abs(at(k, axis) - 0.5 * sign) < 1e-4)) continue;
      // Half the 2D cross product in the plane's own two axes. The absolute value makes the
      // winding irrelevant.
      area += Math.abs((at(1, b) - at(0, b)) * (at(2, c) - at(0, c)) - (at(2, b) - at(0, b)) * (at(1, c) - at(0, c))) / 2;
    }
    // A full face has area 1. An unturned shape 0 at detail 2 with a single neighbour reaches
    // about 0.993 and stays open, while the same piece boxed in on all six sides closes them all.
    if (area < 1 - 0.001) open |= 1 << side;
  }
  seams.set(key, open);
  return open;
}

// ---- decal geometry --------------------------------------------------------------------------

export type Pt = readonly [number, number];

/** Sutherland–Hodgman against the unit square (u ≥ 0, u ≤ 1, v ≥ 0, v ≤ 1); on an edge counts as in. */
export function clipToUnitSquare(points: readonly Pt[]): Pt[] {
  // One signed distance per edge of the square, zero or more on the inner side. Each pass clips
  // what the pass before it left.
  const planes: [(p: Pt) => number][] = [[(p) => p[0]], [(p) => 1 - p[0]], [(p) => p[1]], [(p) => 1 - p[1]]];
  let list: Pt[] = [...points];
  for (const [dist] of planes) {
    if (!list.length) break;
    const next: Pt[] = [];
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      const b = list[(i + 1) % list.length];
      const da = dist(a),
        db = dist(b);
      if (da >= 0) next.push(a);
      // The comparisons bind tighter than !==, so this asks whether the two ends lie on different
      // sides. That also keeps da - db from being zero below.
      if (da >= 0 !== db >= 0) {
        // For u going from 0.5 to 1.5 against the edge u = 1, da is 0.5 and db is -0.5, so t is
        // 0.5 and the new point has u = 1. A corner exactly on an edge can be pushed more than
        // once, so the result may hold repeated points.
        const t = da / (da - db);
        next.push([a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])]);
      }
    }
    list = next;
  }
  return list;
}

/** Möller–Trumbore: the distance along the ray to the triangle, or -1. */
export function rayTriangle(origin: ArrayLike<number>, dir: ArrayLike<number>, a: ArrayLike<number>, b: ArrayLike<number>, c: ArrayLike<number>): number {
  const e1 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const e2 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const p = [dir[1] * e2[2] - dir[2] * e2[1], dir[2] * e2[0] - dir[0] * e2[2], dir[0] * e2[1] - dir[1] * e2[0]];
  const det = e1[0] * p[0] + e1[1] * p[1] + e1[2] * p[2];
  // A determinant near zero means the ray runs along the plane or the triangle has no area. Its
  // sign is not tested, so triangles are hit from both sides.
  if (Math.abs(det) < 1e-9) return -1;
  const inv = 1 / det;
  const s = [origin[0] - a[0], origin[1] - a[1], origin[2] - a[2]];
  const u = (s[0] * p[0] + s[1] * p[1] + s[2] * p[2]) * inv;
  // The slack keeps a ray through an edge shared by two triangles from slipping between them.
  if (u < -1e-6 || u > 1 + 1e-6) return -1;
  const q = [s[1] * e1[2] - s[2] * e1[1], s[2] * e1[0] - s[0] * e1[2], s[0] * e1[1] - s[1] * e1[0]];
  const v = (dir[0] * q[0] + dir[1] * q[1] + dir[2] * q[2]) * inv;
  if (v < -1e-6 || u + v > 1 + 1e-6) return -1;
  const t = (e2[0] * q[0] + e2[1] * q[1] + e2[2] * q[2]) * inv;
  // The value is in multiples of dir, which equals distance only for a unit direction. A hit at or
  // behind the origin counts as a miss.
  return t > 0 ? t : -1;
}

/**
 * The two layers stay apart because each takes its own decal colour and its own lift.
 */
export interface DecalTriangles {
  main: Pt[][];
  second: Pt[][];
}

/**
 * Entries are handed out without copying, so callers must not change the triangles.
 */
const drawings = new Map<string, DecalTriangles>();
const evenPoints = (points: readonly Point[]) => points.filter((_, i) => i % 2 === 0);

/** A feature's drawing as triangles in its unit square, cached per kind and coarseness. */
export function decalTriangles(kind: FeatureKind, coarse: boolean): DecalTriangles {
  const key = kind + (coarse ? ":coarse" : "");
  const cached = drawings.get(key);
  if (cached) return cached;
  const shape = DECAL_SHAPES[kind];
  const fan = (polygon: readonly Point[]): Pt[][] => {
    // Halves long outlines: 12 points become 6, while 10 stay 10.
    const points = coarse && polygon.length > 10 ? evenPoints(polygon) : polygon;
    const cx = points.reduce((s, p) => s + p[0], 0) / points.length;
    const cy = points.reduce((s, p) => s + p[1], 0) / points.length;
    // One triangle per edge, fanned from the mean of the points, with the last point wrapping to
    // the first. This fills the outline correctly as long as every edge can be seen from that
    // centre.
    return points.map((p, i) => [[cx, cy], p, points[(i + 1) % points.length]] as Pt[]);
  };
  const main = shape.main.flatMap(fan);
  const second = (coarse ? shape.second.slice(0, 1) : shape.second).flatMap(fan);
  for (const stroke of [...(shape.stroke ? [shape.stroke] : []), ...shape.strokes]) {
    // The last point is set aside and put back after thinning so that the stroke keeps its full
    // length: 13 points become 7, the even ones up to 10 plus the end.
    const points = coarse && stroke.length > 12 ? [...evenPoints(stroke.slice(0, -1)), stroke[stroke.length - 1]] : stroke;
    const poly = strokeToPolygon(points, shape.width);
    const n = poly.length;
    // Pairs each point with the one opposite it, taking the polygon as running up one side of the
    // stroke and back down the other. Eight points give three quads, so six triangles.
    const far = (j: number) => poly[n - 1 - j];
    for (let i = 0; i <= n / 2 - 2; i++) {
      main.push([poly[i], poly[i + 1], far(i + 1)], [poly[i], far(i + 1), far(i)]);
    }
  }
  const result = { main, second };
  drawings.set(key, result);
  return result;
}

// ---- emitting ------------------------------------------------------------------------------------

interface Soup {
  /**
   * Flat arrays without an index: every three vertices in a row form one triangle, with three
   * numbers each for position and normal and four for colour. The arrays have to grow in step.
   */
  position: number[];
  normal: number[];
  color: number[];
}

function emitVertex(soup: Soup, p: ArrayLike<number>, n: ArrayLike<number>, c: ArrayLike<number>): void {
  soup.position.push(p[0], p[1], p[2]);
  soup.normal.push(n[0], n[1], n[2]);
  // Alpha 0 means neither glow nor matte to the toon programs.
  soup.color.push(c[0], c[1], c[2], 0);
}

/** A kept piece triangle for the decal projection: corners relative to the cell centre, unit normal. */
interface KeptTriangle {
  a: V3;
  b: V3;
  c: V3;
  /**
   * From the cross product of the triangle's edges, not from the morph's vertex normals.
   */
  n: V3;
}

/** Lays each decal of the face onto its cell: clipped to the face, projected onto a piece's surface. */
export function bakeDecals(
  model: BakeModel,
  face: ToyFace,
  keptOf: (cell: number) => readonly KeptTriangle[] | null,
  emit: (p: V3, n: V3, colour: V3) => void,
  coarse: boolean,
): void {
  const [X, Y] = [model.size[0], model.size[1]];
  for (const [cell, decals] of face.cells) {
    // Undoes the cell index: with X = 3 and Y = 2, cell 10 is x 1, y 1, z 1, so its centre is
    // (1.5, 1.5, 1.5).
    const centre: V3 = [(cell % X) + 0.5, (Math.floor(cell / X) % Y) + 0.5, Math.floor(cell / (X * Y)) + 0.5];
    // Null means a plain cube, whose decals lie on the flat face. A list means the points must be
    // cast onto those triangles, and an empty list makes every point miss.
    const kept = keptOf(cell);
    decals.forEach((decal: CellDecal, i) => {
      const { n, r, u } = SIDE_FRAMES[decal.side];
      const drawing = decalTriangles(decal.kind, coarse);
      const t = ((decal.rot ?? 0) * Math.PI) / 180;
      const [a0, a1] = decal.at;
      const [w, h] = decal.size;
      // Centres the unit drawing, scales it, turns it and moves it to the decal's place. With at
      // (0.5, 0.5), size (0.4, 0.2) and a 90 degree turn, the point (1, 0.5) lands on (0.5, 0.7).
      const toFace = ([p, q]: Pt): Pt => [
        a0 + Math.cos(t) * (p - 0.5) * w - Math.sin(t) * (q - 0.5) * h,
        a1 + Math.sin(t) * (p - 0.5) * w + Math.cos(t) * (q - 0.5) * h,
      ];
      const layers: [Pt[][], V3, number][] = [
        [drawing.main, srgbToLinear(decal.color), LAYER_LIFT.main + DECAL_LIFT * i],
        [drawing.second, srgbToLinear(decal.color2), LAYER_LIFT.second + DECAL_LIFT * i],
      ];
      for (const [triangles, colour, lift] of layers) {
        for (const triangle of triangles) {
          const clipped = clipToUnitSquare(triangle.map(toFace));
          // Nothing with an area is left inside the face, so the triangle is dropped.
          if (clipped.length < 3) continue;
          const points: { p: V3; n: V3 }[] = [];
          let missed = false;
          for (const [f, g] of clipped) {
            // From face coordinates in 0..1 to a point on the face plane, relative to the cell
            // centre like the kept triangles.
            let p: V3 = [0, 1, 2].map((k) => (f - 0.5) * r[k] + (g - 0.5) * u[k] + 0.5 * n[k]) as V3;
            let normal: V3 = [n[0], n[1], n[2]];
            if (kept) {
              // The ray starts 0.3 outside the face and runs straight inwards, so the nearest hit
              // is the outermost surface.
              const origin = [p[0] + 0.3 * n[0], p[1] + 0.3 * n[1], p[2] + 0.3 * n[2]];
              const dir = [-n[0], -n[1], -n[2]];
              let best = Infinity;
              for (const tri of kept) {
                const d = rayTriangle(origin, dir, tri.a, tri.b, tri.c);
                if (d > 0 && d < best) [best, normal] = [d, tri.n];
              }
              if (best === Infinity) {
                // One missed corner drops the whole clipped polygon, since its other corners alone
                // would not describe the same patch.
                missed = true;
                break;
              }
              p = [origin[0] + best * dir[0], origin[1] + best * dir[1], origin[2] + best * dir[2]];
            }
            // The lift follows the surface that was hit, not the side, so the layers keep their
            // spacing on slopes as well.
            points.push({ p: [p[0] + centre[0] + lift * normal[0], p[1] + centre[1] + lift * normal[1], p[2] + centre[2] + lift * normal[2]], n: normal });
          }
          if (missed) continue;
          const first = points[0];
          // Clipping a triangle to a square leaves a convex polygon, so a fan from its first point
          // covers it.
          for (let k = 1; k + 1 < points.length; k++) {
            let [b, c] = [points[k], points[k + 1]];
            const e1 = [b.p[0] - first.p[0], b.p[1] - first.p[1], b.p[2] - first.p[2]];
            const e2 = [c.p[0] - first.p[0], c.p[1] - first.p[1], c.p[2] - first.p[2]];
            const wn = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
            // Turns the triangle round when its winding disagrees with the surface normal, so that
            // the decal faces outward whichever way its outline was drawn.
            if (wn[0] * first.n[0] + wn[1] * first.n[1] + wn[2] * first.n[2] < 0) [b, c] = [c, b];
            for (const v of [first, b, c]) emit(v.p, v.n, colour);
          }
        }
      }
    });
  }
}

// ---- the bake --------------------------------------------------------------------------------------

/** A cube face of the low and far bakes, merged with its coplanar neighbours of the same colour. */
interface FaceRecord {
  side: number;
  /**
   * The cell's index along the side's axis, not the plane; mergeFaces adds one for positive sides.
   * The two fields below are cell indices along the next two axes in cyclic order.
   */
  coord: number;
  u: number;
  v: number;
  colour: V3;
}

/** What the walk over the cells reads: the grid, each cell's piece and neighbours, and its colour. */
interface CellShapes {
  readonly size: readonly [number, number, number];
  /**
   * False outside the grid. A check by plain cell index cannot replace it, because stepping past
   * the end of a row would land in the next one.
   */
  readonly filled: (x: number, y: number, z: number) => boolean;
  readonly filledCell: (c: number) => boolean;
  /**
   * Null for both plain cubes and empty cells.
   */
  readonly pieces: readonly (PieceRef | null)[];
  readonly pieceCount: number;
  readonly cubeCount: number;
  readonly detail: number;
  readonly masks: Uint8Array;
  /**
   * Bits from openSeamMask for piece cells; plain cubes keep 0.
   */
  readonly open: Uint8Array;
}

/** 1–4. Each cell's shape code and piece, the detail, the neighbour masks and the open seams; a step per piece. */
function* cellShapes(model: BakeModel, lod: BakeLod, detailOption: number | undefined): Generator<void, CellShapes, void> {
  const size = [model.size[0], model.size[1], model.size[2]] as const;
  const [X, Y, Z] = size;
  const cells = X * Y * Z;
  const filled = (x: number, y: number, z: number) => x >= 0 && y >= 0 && z >= 0 && x < X && y < Y && z < Z && Boolean(model.values[x + X * (y + Y * z)]);
  const filledCell = (c: number) => Boolean(model.values[c]);

  // 1–3. Codes, pieces, detail.
  const codes = toyShapeCodes(model);
  const pieces: (PieceRef | null)[] = new Array(cells).fill(null);
  let pieceCount = 0;
  let cubeCount = 0;
  for (let c = 0; c < cells; c++) {
    if (!filledCell(c)) continue;
    // The far bake, or a model without shape codes, has plain cubes alone.
    const piece = codes && lod !== "far" ? lookupPiece(codes[c]) : null;
    pieces[c] = piece;
    if (piece) pieceCount++;
    else cubeCount++;
  }
  // Needs the total piece count, which is why seams wait for a second loop. A high bake with 81
  // pieces gets detail 1, one with 80 gets 2.
  const detail = detailOption ?? (lod === "inspect" ? 4 : lod === "low" || pieceCount > COARSE_PIECES ? 1 : 2);

  // 4. Neighbour masks and open seams.
  const masks = new Uint8Array(cells);
  const open = new Uint8Array(cells);
  for (let c = 0; c < cells; c++) {
    if (!filledCell(c)) continue;
    const x = c % X,
      y = Math.floor(c / X) % Y,
      z = Math.floor(c / (X * Y));
    masks[c] = neighbourMask(size, filledCell, x, y, z);
    const piece = pieces[c];
    if (piece) {
      open[c] = openSeamMask(detail, piece, masks[c]);
      // Cubes do not yield, so a run of them is done in the same step as the next piece.
      yield;
    }
  }
  return { size, filled, filledCell, pieces, pieceCount, cubeCount, detail, masks, open };
}

/** 5. Each cell's colour (the craft's wood when bare) and the face drawn on the painted toy. */
function toyColours(model: BakeModel, finish: "bare" | "painted", options: BakeOptions): { face: ToyFace | null; colourOf: (c: number) => V3 } {
  const cells = model.size[0] * model.size[1] * model.size[2];
  const base = craftBaseColor(options.craft ?? "linden");
  const baseRgb: V3 = [base.r, base.g, base.b];
  let face: ToyFace | null = null;
  // Linear colours, three numbers per cell. A bare bake leaves them at zero, and colourOf returns
  // the base colour before reading them.
  const own = new Float32Array(cells * 3);
  if (finish !== "bare") {
    const palette = (model.colors?.palette as readonly string[] | undefined) ?? [];
    const idx = model.colors?.idx;
    for (let c = 0; c < cells; c++) {
      // Index 255, or no index at all, marks a cell without its own colour; an index beyond the
      // palette ends up with the base colour too.
      const i = idx ? idx[c] : 255;
      const entry = i !== 255 && i !== undefined ? palette[i] : undefined;
      if (entry !== undefined) {
        const col = linearColor(entry);
        own.set([col.r, col.g, col.b], 3 * c);
      } else own.set(baseRgb, 3 * c);
    }
    face = toyFace(model, own, { override: options.face, rotate: rotateOrientation, spots: false });
  }
  const colourOf = (c: number): V3 => {
    if (finish === "bare") return baseRgb;
    const re = face?.recolor.get(c);
    // A recolour entry is either a colour triple or the number of another cell whose colour is
    // borrowed. Without an entry the cell keeps its own.
    if (Array.isArray(re)) return [re[0], re[1], re[2]];
    const from = typeof re === "number" ? re : c;
    return [own[3 * from], own[3 * from + 1], own[3 * from + 2]];
  };
  return { face, colourOf };
}

/**
 * 6–8. The z-y-x walk: each cell's faces that no neighbour covers, plain cubes as quads (or face
 * records to merge), pieces as their turned morphs; the triangles of cells with decals are kept. A step per piece.
 */
function* walkCells(
  shapes: CellShapes,
  colourOf: (c: number) => V3,
  hasDecals: (c: number) => boolean,
  merging: boolean,
): Generator<void, { soup: Soup; kept: Map<number, KeptTriangle[]>; merged: FaceRecord[] }, void> {
  const { size, filled, filledCell, pieces, detail, masks, open } = shapes;
  const [X, Y, Z] = size;
  const soup: Soup = { position: [], normal: [], color: [] };
  const kept = new Map<number, KeptTriangle[]>();
  const merged: FaceRecord[] = [];
  for (let z = 0; z < Z; z++) {
    for (let y = 0; y < Y; y++) {
      for (let x = 0; x < X; x++) {
        const c = x + X * (y + Y * z);
        if (!filledCell(c)) continue;
        const piece = pieces[c];
        const cellXYZ: V3 = [x, y, z];
        const hidden = [0, 1, 2, 3, 4, 5].map((side) => {
          const { axis, sign } = SIDE_AXES[side];
          const n: V3 = [x, y, z];
          n[axis] += sign;
          if (!filled(n[0], n[1], n[2])) return false;
          const nc = n[0] + X * (n[1] + Y * n[2]);
          // Sides come in pairs, positive then negative along one axis, so flipping the lowest bit
          // gives the opposite side.
          const back = side ^ 1;
          // A face is dropped when the neighbour has no open seam there and both cells cover the
          // side fully. Two adjacent cubes each lose one face, leaving 20 triangles out of 24.
          return !(open[nc] & (1 << back)) && faceCoverage(pieces[nc], back) === 16 && faceCoverage(piece, side) === 16;
        });
        const colour = colourOf(c);
        if (!piece) {
          for (let side = 0; side < 6; side++) {
            if (hidden[side]) continue;
            const { axis, sign } = SIDE_AXES[side];
            if (merging) {
              merged.push({ side, coord: cellXYZ[axis], u: cellXYZ[(axis + 1) % 3], v: cellXYZ[(axis + 2) % 3], colour });
              continue;
            }
            const centre: V3 = [x + 0.5, y + 0.5, z + 0.5];
            centre[axis] += 0.5 * sign;
            quad(soup, side, centre, [0.5, 0.5], colour);
          }
          continue;
        }
        const { mesh } = morphFor(detail, piece.shape);
        const turned = turnedMorph(detail, piece, masks[c]);
        // Triangles are collected just for cells that carry decals, as nothing else casts rays at
        // them.
        const keep: KeptTriangle[] | null = hasDecals(c) ? [] : null;
        for (let t = 0; t < mesh.index.length; t += 3) {
          const ids = [mesh.index[t], mesh.index[t + 1], mesh.index[t + 2]];
          const P = ids.map((i) => [turned.position[3 * i], turned.position[3 * i + 1], turned.position[3 * i + 2]] as V3);
          const e1 = [P[1][0] - P[0][0], P[1][1] - P[0][1], P[1][2] - P[0][2]];
          const e2 = [P[2][0] - P[0][0], P[2][1] - P[0][1], P[2][2] - P[0][2]];
          const cross: V3 = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
          const length = Math.hypot(cross[0], cross[1], cross[2]);
          // Flattening can collapse triangles; skipping them also prevents a division by zero in
          // the normal below.
          if (length < 1e-7) continue;
          // The whole triangle must lie on the hidden side's plane. One that slopes away from it
          // may still be seen and stays.
          const onHidden = hidden.some((h, side) => h && P.every((p) => Math.abs(p[SIDE_AXES[side].axis] - 0.5 * SIDE_AXES[side].sign) < 1e-4));
          if (onHidden) continue;
          ids.forEach((i, k) => emitVertex(soup, [P[k][0] + x + 0.5, P[k][1] + y + 0.5, P[k][2] + z + 0.5], turned.normal.subarray(3 * i, 3 * i + 3), colour));
          // Kept relative to the cell centre, unlike the emitted vertices, because bakeDecals
          // casts in that space.
          keep?.push({ a: P[0], b: P[1], c: P[2], n: [cross[0] / length, cross[1] / length, cross[2] / length] });
        }
        if (keep) kept.set(c, keep);
        yield;
      }
    }
  }
  return { soup, kept, merged };
}

/** Bakes a model's toy into one non-indexed, vertex-coloured geometry in cell units. */
export function bakeShapedToy(model: BakeModel, options: BakeOptions = {}): BufferGeometry {
  // Runs the generator to its end, so both entry points share one bake and give the same geometry.
  const steps = bakeShapedToySteps(model, options);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * The same bake, cell by cell: each step does one cell's work, and the last gives the geometry. A
 * caller with a time budget (the reveal's hull, baked ahead) runs as many steps as fit.
 */
export function* bakeShapedToySteps(model: BakeModel, options: BakeOptions = {}): Generator<void, BufferGeometry, void> {
  const finish = options.finish === "bare" ? "bare" : "painted";
  const lod: BakeLod = options.lod ?? "high";
  const smooth = options.smooth ?? true;

  // 1–4. Codes, pieces, detail, neighbour masks and open seams.
  const shapes = yield* cellShapes(model, lod, options.detail);
  const { pieceCount, cubeCount, detail } = shapes;

  // 5. Colours and the face.
  const { face, colourOf } = toyColours(model, finish, options);
  const hasDecals = (c: number) => (face?.cells.get(c)?.length ?? 0) > 0;

  // 6–8. The z-y-x walk.
  const merging = lod === "low" || lod === "far";
  const { soup, kept, merged } = yield* walkCells(shapes, colourOf, hasDecals, merging);

  // 9. Greedy merging of coplanar, same-coloured cube faces.
  if (merging) mergeFaces(soup, merged);

  // 10. Smooth normals over everything so far; decals keep their own.
  if (smooth && soup.position.length) {
    const normals = smoothNormals(soup.position, soup.normal, soup.color, 4, { keep: true });
    // Back to a plain array, because the decals are still to be pushed onto it and a typed array
    // cannot grow.
    soup.normal = Array.from(normals);
  }

  // 11. Decals.
  const before = soup.position.length / 9;
  if (face && face.cells.size) {
    bakeDecals(
      model,
      face,
      (c) => kept.get(c) ?? null,
      (p, n, col) => emitVertex(soup, p, n, col),
      lod === "low" || lod === "far",
    );
  }
  // Nine position numbers make one triangle, so the difference counts the triangles the decals
  // added.
  const decalTris = soup.position.length / 9 - before;

  // 12. The geometry.
  yield;
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(new Float32Array(soup.position), 3));
  geometry.setAttribute("normal", new BufferAttribute(new Float32Array(soup.normal), 3));
  geometry.setAttribute("color", new BufferAttribute(new Float32Array(soup.color), 4));
  yield;
  // Comes after the decals are in the position attribute, so every vertex gets an outline normal.
  computeOutlineNormals(geometry);
  geometry.computeBoundingBox();
  // The box is cloned, so later changes to the geometry's own box do not reach it. A front of -1
  // means that no face was drawn.
  geometry.userData = {
    pieces: pieceCount,
    cubes: cubeCount,
    tris: soup.position.length / 9,
    detail,
    bbox: (geometry.boundingBox ?? new Box3()).clone(),
    finish,
    decals: decalTris,
    front: face ? face.front : -1,
  };
  return geometry;
}

/** A rectangle on a side's plane: centre, half extents along the next two axes, wound outward. */
function quad(soup: Soup, side: number, centre: V3, half: readonly [number, number], colour: V3): void {
  const { axis, sign } = SIDE_AXES[side];
  const [b, c] = [(axis + 1) % 3, (axis + 2) % 3];
  const corner = (ob: number, oc: number): V3 => {
    const p: V3 = [centre[0], centre[1], centre[2]];
    // The offsets are ±0.5, so doubling them moves each corner by exactly one half extent.
    p[b] += 2 * ob * half[0];
    p[c] += 2 * oc * half[1];
    return p;
  };
  const k = [corner(-0.5, -0.5), corner(0.5, -0.5), corner(0.5, 0.5), corner(-0.5, 0.5)];
  // Because the two axes follow the side's axis cyclically, corners 0, 1, 2 run counter-clockwise
  // seen from the positive end. Negative sides need the reverse order to face outward.
  const order = sign > 0 ? [0, 1, 2, 0, 2, 3] : [0, 2, 1, 0, 3, 2];
  const n: V3 = [0, 0, 0];
  n[axis] = sign;
  for (const i of order) emitVertex(soup, k[i], n, colour);
}

function mergeFaces(soup: Soup, faces: readonly FaceRecord[]): void {
  const groups = new Map<string, (typeof faces)[number][]>();
  for (const f of faces) {
    // Faces may merge when side, layer and colour to five decimals agree; the rectangles then take
    // the colour of the group's first face.
    const key = f.side + "|" + f.coord + "|" + f.colour.map((x) => x.toFixed(5)).join(",");
    const list = groups.get(key);
    if (list) list.push(f);
    else groups.set(key, [f]);
  }
  for (const list of groups.values()) {
    const { side, coord, colour } = list[0];
    const { axis, sign } = SIDE_AXES[side];
    const [b, c] = [(axis + 1) % 3, (axis + 2) % 3];
    const at = new Set(list.map((f) => f.u + "," + f.v));
    const taken = new Set<string>();
    // Row by row along v, then along u, so each rectangle starts at its lowest free corner and has
    // to grow in the positive directions alone.
    const sorted = [...list].sort((p, q) => p.v - q.v || p.u - q.u);
    for (const f of sorted) {
      if (taken.has(f.u + "," + f.v)) continue;
      let w = 1;
      // The sum of u and w is taken as numbers before the comma turns it into text, so the order
      // of this expression matters.
      while (at.has(f.u + w + "," + f.v) && !taken.has(f.u + w + "," + f.v)) w++;
      let h = 1;
      const rowFree = (row: number) => {
        for (let i = 0; i < w; i++) if (!at.has(f.u + i + "," + row) || taken.has(f.u + i + "," + row)) return false;
        return true;
      };
      // Width is fixed first, then whole rows are added. For faces (0,0), (1,0) and (0,1) the
      // first rectangle is two wide and one high, since (1,1) is missing, and (0,1) becomes a
      // second one.
      while (rowFree(f.v + h)) h++;
      for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) taken.add(f.u + i + "," + (f.v + j));
      const centre: V3 = [0, 0, 0];
      // A positive side lies on the far plane of its cell, a negative side on the near one.
      centre[axis] = coord + (sign > 0 ? 1 : 0);
      centre[b] = f.u + w / 2;
      centre[c] = f.v + h / 2;
      quad(soup, side, centre, [w / 2, h / 2], colour);
    }
  }
}

export interface ShapedToyOptions {
  reveal?: boolean;
  /**
   * Prefix for the child names, which end in ":body" and ":hull".
   */
  name?: string;
}

/** A bake as a body and its ink hull on the registry's toy materials. */
export function shapedToyMesh(geometry: BufferGeometry, registry: MaterialRegistry, { reveal = false, name = "shapedToy" }: ShapedToyOptions = {}): Group {
  const bodyMaterial = reveal ? registry.set.keepsakeReveal : registry.set.toonStatic;
  const hullMaterial = reveal ? registry.set.outlineKeepsake : registry.set.outline;
  // Thrown before the geometry is touched, so a failed call leaves it as it was.
  if (!bodyMaterial || !hullMaterial) throw new Error("[render] the registry has no " + (reveal ? "keepsakeReveal" : "toonStatic") + " material");
  // Body and hull share one geometry, so it must carry the inputs of both materials, and disposing
  // of it affects both meshes.
  withDefaultInputs(geometry, bodyMaterial);
  withDefaultInputs(geometry, hullMaterial);
  const group = new Group();
  group.name = name;
  const body = new Mesh(geometry, bodyMaterial);
  body.name = name + ":body";
  const hull = new Mesh(geometry, hullMaterial);
  hull.name = name + ":hull";
  hull.renderOrder = hullRenderOrder(hullMaterial);
  group.add(body, hull);
  const bbox = geometry.userData.bbox as Box3 | undefined;
  // Cloned so that the group owns its box. A geometry that did not come from the bake has its box
  // measured from the positions.
  group.userData.bbox = bbox ? bbox.clone() : new Box3().setFromBufferAttribute(geometry.getAttribute("position") as BufferAttribute);
  return group;
}
