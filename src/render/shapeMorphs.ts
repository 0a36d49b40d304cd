// Rounded piece shapes for the morph: one bevelled cube mesh whose every vertex has, per shape, a
// target on the rounded shape, the normal there and a wear amount, packed into a float table the
// voxel program reads per vertex. A shape's rounded form is its core (the shape shrunk by the
// bevel, an intersection of convex sets) grown back by the bevel.

export type Point = [number, number, number];
type PointIn = ArrayLike<number>;
export type Projection = (p: PointIn) => Point;

export const MORPH_SHAPES: readonly string[] = Object.freeze([
  "cube",
  "wedge",
  "hip",
  "gable",
  "qround",
  "corner",
  "arch",
  "post",
  "half",
  "softEdge",
  "softCorner",
  "cone",
  "dome",
  "r2tip",
  "r2shoulder",
]);
export const MORPH_SHAPE_COUNT = 15;
export const MORPH_BEVEL = 0.06;
export const MORPH_FLAT = 0.44;
export const MORPH_DETAIL = Object.freeze({ high: 4, low: 2 });
export const MORPH_TIMING = Object.freeze({ dur: 0.4, stagger: 0.015, cap: 0.15, back: 1.3, reducedDur: 0.2 });

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const copy = (p: PointIn): Point => [p[0], p[1], p[2]];

// ---- projections onto convex sets ----------------------------------------------------------------

export const boxProjection: Projection = (p) => [
  clamp(p[0], -MORPH_FLAT, MORPH_FLAT),
  clamp(p[1], -MORPH_FLAT, MORPH_FLAT),
  clamp(p[2], -MORPH_FLAT, MORPH_FLAT),
];

/** The half-space m · p <= t. */
export function halfSpace(m: readonly [number, number, number], t: number): Projection {
  const mm = m[0] * m[0] + m[1] * m[1] + m[2] * m[2];
  return (p) => {
    const s = m[0] * p[0] + m[1] * p[1] + m[2] * p[2] - t;
    if (s <= 0) return copy(p);
    const k = s / mm;
    return [p[0] - k * m[0], p[1] - k * m[1], p[2] - k * m[2]];
  };
}

/** An infinite cylinder along an axis, centred at (c1, c2) in the next two coordinates (cyclically). */
export function cylinder(axis: number, c1: number, c2: number, r: number): Projection {
  const i = (axis + 1) % 3,
    j = (axis + 2) % 3;
  return (p) => {
    const out = copy(p);
    const d1 = p[i] - c1,
      d2 = p[j] - c2;
    const d = Math.hypot(d1, d2);
    if (d > r) {
      out[i] = c1 + (d1 * r) / d;
      out[j] = c2 + (d2 * r) / d;
    }
    return out;
  };
}

export function ball(centre: readonly [number, number, number], r: number): Projection {
  return (p) => {
    const d = [p[0] - centre[0], p[1] - centre[1], p[2] - centre[2]];
    const l = Math.hypot(d[0], d[1], d[2]);
    if (l <= r) return copy(p);
    return [centre[0] + (d[0] * r) / l, centre[1] + (d[1] * r) / l, centre[2] + (d[2] * r) / l];
  };
}

/** A slab |z| <= r below y = 0, a half cylinder about x above it. */
export function arch(r: number): Projection {
  return (p) => {
    const out = copy(p);
    if (p[1] <= 0) out[2] = clamp(p[2], -r, r);
    else {
      const d = Math.hypot(p[1], p[2]);
      if (d > r) {
        out[1] = (p[1] * r) / d;
        out[2] = (p[2] * r) / d;
      }
    }
    return out;
  };
}

/** Rounds the positive side of the listed axes to radius r. */
export function soft(axes: readonly number[], r: number): Projection {
  return (p) => {
    const out = copy(p);
    const q = Math.sqrt(axes.reduce((sum, a) => sum + Math.max(p[a], 0) ** 2, 0));
    if (q > r) for (const a of axes) if (p[a] > 0) out[a] = (p[a] * r) / q;
    return out;
  };
}

/** A cone about y with its apex at height h and radius half its depth below the apex. */
export function cone(h: number): Projection {
  return (p) => {
    const i = Math.hypot(p[0], p[2]);
    const o = h - p[1];
    if (i <= 0.5 * o) return copy(p);
    if (0.5 * i <= -o) return [0, h, 0];
    const a = (0.5 * i + o) / 1.25;
    const f = i <= 1e-12 ? 0 : (0.5 * a) / i;
    return [p[0] * f, h - a, p[2] * f];
  };
}

/** A post of radius r below y = 0 capped by a half ball above it. */
export function dome(r: number): Projection {
  return (p) => {
    if (p[1] <= 0) {
      const out = copy(p);
      const d = Math.hypot(p[0], p[2]);
      if (d > r) {
        out[0] = (p[0] * r) / d;
        out[2] = (p[2] * r) / d;
      }
      return out;
    }
    return ball([0, 0, 0], r)(p);
  };
}

const B = MORPH_BEVEL;

/** Each shape's core in its own frame: the inner box, then the shape's own sets. */
export const SHAPE_CONSTRAINTS: readonly (readonly Projection[])[] = Object.freeze(
  [
    [],
    [halfSpace([0, 1, 1], -B * Math.SQRT2)],
    [halfSpace([0, 1, 1], -B * Math.SQRT2), halfSpace([1, 1, 0], -B * Math.SQRT2)],
    [halfSpace([0, 1, 2], 0.5 - B * Math.sqrt(5)), halfSpace([0, 1, -2], 0.5 - B * Math.sqrt(5))],
    [cylinder(0, -0.5, -0.5, 1 - B)],
    [ball([-0.5, -0.5, -0.5], 1 - B)],
    [arch(0.5 - B)],
    [cylinder(1, 0, 0, 0.5 - B)],
    [halfSpace([0, 1, 0], -B)],
    [soft([1, 2], 0.5 - B)],
    [soft([0, 1, 2], 0.5 - B)],
    [cone(0.5 - B * Math.sqrt(5))],
    [dome(0.5 - B)],
    [cylinder(0, -1.5, -1.5, 2 - B)],
    [cylinder(0, -1.5, -0.5, 2 - B)],
  ].map((sets) => Object.freeze([boxProjection, ...sets])),
);

/** Dykstra's alternating projection: the point of the sets' intersection nearest to the start. */
export function projectOntoSets(point: PointIn, projections: readonly Projection[], tolerance = 1e-9, rounds = 400): Point {
  let x = copy(point);
  const corrections = projections.map((): Point => [0, 0, 0]);
  for (let round = 0; round < rounds; round++) {
    let change = 0;
    projections.forEach((project, i) => {
      const c = corrections[i];
      const y: Point = [x[0] + c[0], x[1] + c[1], x[2] + c[2]];
      const p = project(y);
      corrections[i] = [y[0] - p[0], y[1] - p[1], y[2] - p[2]];
      change = Math.max(change, Math.abs(p[0] - x[0]), Math.abs(p[1] - x[1]), Math.abs(p[2] - x[2]));
      x = p;
    });
    if (change < tolerance) break;
  }
  return x;
}

export function shapeCore(shape: number, point: PointIn): { core: Point; target: Point; normal: Point } {
  const core = projectOntoSets(point, SHAPE_CONSTRAINTS[shape]);
  const d = [point[0] - core[0], point[1] - core[1], point[2] - core[2]];
  const l = Math.hypot(d[0], d[1], d[2]) || 1e-12;
  const normal: Point = [d[0] / l, d[1] / l, d[2] / l];
  return { core, normal, target: [core[0] + B * normal[0], core[1] + B * normal[1], core[2] + B * normal[2]] };
}

// ---- the morph mesh -----------------------------------------------------------------------------

export interface MorphMesh {
  n: number;
  position: Float32Array;
  normal: Float32Array;
  /** Side 0..5 on the flat faces, 6 on edge strips and corners. */
  face: Float32Array;
  index: Uint16Array;
  vertexCount: number;
  triangleCount: number;
}

export function bevelCubeMesh(n = 1): MorphMesh {
  const position: number[] = [];
  const normal: number[] = [];
  const face: number[] = [];
  const index: number[] = [];
  const vertex = (p: readonly number[], nrm: readonly number[], code: number) => {
    position.push(p[0], p[1], p[2]);
    normal.push(nrm[0], nrm[1], nrm[2]);
    face.push(code);
    return face.length - 1;
  };
  // Wound so the geometric normal points along the given normal.
  const triangle = (a: number, b: number, c: number, nrm: readonly number[]) => {
    const at = (v: number, k: number) => position[3 * v + k];
    const e1 = [0, 1, 2].map((k) => at(b, k) - at(a, k));
    const e2 = [0, 1, 2].map((k) => at(c, k) - at(a, k));
    const cross = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    if (cross[0] * nrm[0] + cross[1] * nrm[1] + cross[2] * nrm[2] < 0) index.push(a, c, b);
    else index.push(a, b, c);
  };
  const span = (i: number) => -MORPH_FLAT + (2 * MORPH_FLAT * i) / n;

  for (let a = 0; a < 3; a++) {
    for (const sign of [1, -1]) {
      const nrm = [0, 0, 0];
      nrm[a] = sign;
      const base = face.length;
      for (let g = 0; g <= n; g++) {
        for (let w = 0; w <= n; w++) {
          const p = [0, 0, 0];
          p[a] = 0.5 * sign;
          p[(a + 1) % 3] = span(w);
          p[(a + 2) % 3] = span(g);
          vertex(p, nrm, 2 * a + (sign > 0 ? 0 : 1));
        }
      }
      for (let g = 0; g < n; g++) {
        for (let w = 0; w < n; w++) {
          const k = base + g * (n + 1) + w;
          triangle(k, k + 1, k + n + 2, nrm);
          triangle(k, k + n + 2, k + n + 1, nrm);
        }
      }
    }
  }

  for (const [a, b] of [
    [0, 1],
    [0, 2],
    [1, 2],
  ]) {
    const c = 3 - a - b;
    for (const sa of [1, -1]) {
      for (const sb of [1, -1]) {
        const nrm = [0, 0, 0];
        nrm[a] = sa * Math.SQRT1_2;
        nrm[b] = sb * Math.SQRT1_2;
        const first = face.length;
        for (let v = 0; v <= n; v++) {
          const P = [0, 0, 0];
          P[a] = 0.5 * sa;
          P[b] = MORPH_FLAT * sb;
          P[c] = span(v);
          const Q = [0, 0, 0];
          Q[a] = MORPH_FLAT * sa;
          Q[b] = 0.5 * sb;
          Q[c] = span(v);
          vertex(P, nrm, 6);
          vertex(Q, nrm, 6);
        }
        for (let v = 0; v < n; v++) {
          const P = first + 2 * v,
            Q = P + 1;
          triangle(P, P + 2, Q + 2, nrm);
          triangle(P, Q + 2, Q, nrm);
        }
      }
    }
  }

  for (const sx of [1, -1]) {
    for (const sy of [1, -1]) {
      for (const sz of [1, -1]) {
        const nrm = [sx / Math.sqrt(3), sy / Math.sqrt(3), sz / Math.sqrt(3)];
        const e = MORPH_FLAT;
        const v0 = vertex([0.5 * sx, e * sy, e * sz], nrm, 6);
        const v1 = vertex([e * sx, 0.5 * sy, e * sz], nrm, 6);
        const v2 = vertex([e * sx, e * sy, 0.5 * sz], nrm, 6);
        triangle(v0, v1, v2, nrm);
      }
    }
  }

  return {
    n,
    position: new Float32Array(position),
    normal: new Float32Array(normal),
    face: new Float32Array(face),
    index: new Uint16Array(index),
    vertexCount: face.length,
    triangleCount: index.length / 3,
  };
}

export interface MeshWeld {
  /** Per vertex its welded id. */
  weld: Int32Array;
  /** Per welded id the welded ids that share a triangle edge with it. */
  rings: Set<number>[];
}

export function weldKey(x: number, y: number, z: number): string {
  return Math.round(x * 100000) + "," + Math.round(y * 100000) + "," + Math.round(z * 100000);
}

export function weldMesh(mesh: MorphMesh): MeshWeld {
  const ids = new Map<string, number>();
  const weld = new Int32Array(mesh.vertexCount);
  const p = mesh.position;
  for (let v = 0; v < mesh.vertexCount; v++) {
    const key = weldKey(p[3 * v], p[3 * v + 1], p[3 * v + 2]);
    let id = ids.get(key);
    if (id === undefined) ids.set(key, (id = ids.size));
    weld[v] = id;
  }
  const rings = Array.from({ length: ids.size }, () => new Set<number>());
  const link = (a: number, b: number) => {
    rings[weld[a]].add(weld[b]);
    rings[weld[b]].add(weld[a]);
  };
  for (let t = 0; t < mesh.index.length; t += 3) {
    const [a, b, c] = [mesh.index[t], mesh.index[t + 1], mesh.index[t + 2]];
    link(a, b);
    link(b, c);
    link(c, a);
  }
  return { weld, rings };
}

export interface ShapeMorph {
  target: Float32Array;
  normal: Float32Array;
  wear: Float32Array;
}

export function shapeMorphTargets(mesh: MorphMesh, shape: number, weld: MeshWeld = weldMesh(mesh)): ShapeMorph {
  const count = mesh.vertexCount;
  const target = new Float32Array(3 * count);
  const normal = new Float32Array(3 * count);
  const wear = new Float32Array(count);
  for (let v = 0; v < count; v++) {
    const r = shapeCore(shape, mesh.position.subarray(3 * v, 3 * v + 3));
    target.set(r.target, 3 * v);
    normal.set(r.normal, 3 * v);
  }
  // Each welded id is represented by its lowest-numbered vertex.
  const rep = new Int32Array(weld.rings.length).fill(-1);
  for (let v = 0; v < count; v++) if (rep[weld.weld[v]] < 0) rep[weld.weld[v]] = v;
  const dotNormals = (a: number, b: number) => normal[3 * a] * normal[3 * b] + normal[3 * a + 1] * normal[3 * b + 1] + normal[3 * a + 2] * normal[3 * b + 2];
  const weldWear = weld.rings.map((ring, id) => {
    let m = 1;
    for (const other of ring) m = Math.min(m, dotNormals(rep[id], rep[other]));
    return clamp((1 - m) * 3, 0, 1);
  });
  for (let v = 0; v < count; v++) wear[v] = weldWear[weld.weld[v]];
  return { target, normal, wear };
}

export interface ShapeMorphTable {
  n: number;
  width: number;
  height: number;
  /** RGBA rows: per shape s, row 2s target and wear, row 2s + 1 the normal. */
  data: Float32Array;
  mesh: MorphMesh;
}

export function buildShapeMorphTexture(n: number): ShapeMorphTable {
  const mesh = bevelCubeMesh(n);
  const weld = weldMesh(mesh);
  const width = mesh.vertexCount;
  const height = 2 * MORPH_SHAPE_COUNT;
  const data = new Float32Array(width * height * 4);
  for (let s = 0; s < MORPH_SHAPE_COUNT; s++) {
    const { target, normal, wear } = shapeMorphTargets(mesh, s, weld);
    for (let c = 0; c < width; c++) {
      data.set([target[3 * c], target[3 * c + 1], target[3 * c + 2], wear[c]], (2 * s * width + c) * 4);
      data.set([normal[3 * c], normal[3 * c + 1], normal[3 * c + 2], 0], ((2 * s + 1) * width + c) * 4);
    }
  }
  return { n, width, height, data, mesh };
}

// ---- flattening against filled neighbours -----------------------------------------------------------

export interface FlattenOut {
  normal?: Point;
  flat?: 0 | 1;
}

/** Presses a rounded target flat onto the faces it shares with filled neighbours, so no seam opens. */
export function flattenAgainstNeighbours(T: PointIn, N: PointIn, mask: number, out: FlattenOut = {}): Point {
  const C = [T[0] - B * N[0], T[1] - B * N[1], T[2] - B * N[2]];
  const flat = [0, 1, 2].map((a) => {
    const side = C[a] > 0 ? 2 * a : 2 * a + 1;
    return Math.abs(C[a]) >= 0.439 && (mask & (1 << side)) !== 0 && N[a] * C[a] >= -0.0001;
  });
  if (!flat.some(Boolean)) {
    out.normal = copy(N);
    out.flat = 0;
    return copy(T);
  }
  const Np = [0, 1, 2].map((a) => (flat[a] ? 0 : N[a]));
  const l = Math.hypot(Np[0], Np[1], Np[2]);
  const result = [0, 1, 2].map((a) => (flat[a] ? (C[a] > 0 ? 0.5 : -0.5) : l > 0.0001 ? C[a] + (B * Np[a]) / l : C[a])) as Point;
  out.normal = l > 0.25 ? [Np[0] / l, Np[1] / l, Np[2] / l] : copy(N);
  out.flat = 1;
  return result;
}
