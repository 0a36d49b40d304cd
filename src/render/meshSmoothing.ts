// Smooth normals and curved rounding for triangle soups (baked toys and keepsakes): vertices meet
// by rounded position, and colour decides which faces may blend.

import { BufferAttribute, type BufferGeometry } from "three";

/**
 * In degrees. It is the default for smoothNormals and smoothGeometry; roundTriangles has its own,
 * wider default.
 */
export const SMOOTH_ANGLE = 40;
/**
 * `chroma` bounds the difference in each channel's share of the sum, `ratio` is the least allowed
 * quotient of the two brightest channels, and `dark` is the level below which hue is ignored.
 */
export const COLOR_ALIKE = Object.freeze({ chroma: 0.075, ratio: 0.55, dark: 0.04 });

/**
 * Positions meet when they round to the same 1/10000 step, not when they are within a distance:
 * 0.12344 and 0.12346 give 1234 and 1235 and stay apart.
 */
const key4 = (p: ArrayLike<number>, i: number) =>
  Math.round(p[3 * i] * 10000) + "," + Math.round(p[3 * i + 1] * 10000) + "," + Math.round(p[3 * i + 2] * 10000);

/** Whether two colours read as the same paint: alpha equal, both dark, or the same hue shares. */
export function colorsAlike(a: ArrayLike<number>, ia: number, b: ArrayLike<number>, ib: number, size = 4): boolean {
  // Alpha comes first, so even two near-black colours differ when their alpha does.
  if (size >= 4 && Math.abs(a[ia + 3] - b[ib + 3]) > 0.01) return false;
  const ma = Math.max(a[ia], a[ia + 1], a[ia + 2]);
  const mb = Math.max(b[ib], b[ib + 1], b[ib + 2]);
  if (ma < COLOR_ALIKE.dark && mb < COLOR_ALIKE.dark) return true;
  // With maxima 0.5 and 0.2 the limit is 0.275, so the pair fails; with 0.5 and 0.4 it goes on to
  // the hue test.
  if (Math.min(ma, mb) < COLOR_ALIKE.ratio * Math.max(ma, mb)) return false;
  // Dividing by the sum removes brightness: (0.5, 0.3, 0.2) and (0.4, 0.24, 0.16) have the same
  // shares.
  const sa = a[ia] + a[ia + 1] + a[ia + 2] + 1e-6;
  const sb = b[ib] + b[ib + 1] + b[ib + 2] + 1e-6;
  for (let c = 0; c < 3; c++) if (Math.abs(a[ia + c] / sa - b[ib + c] / sb) > COLOR_ALIKE.chroma) return false;
  return true;
}

export interface SmoothOptions {
  angle?: number;
  /**
   * Takes the given normals instead of the face normals as the reference for both the angle test
   * and the sum; it has no effect when `normals` is null.
   */
  keep?: boolean;
  alike?: boolean;
  /**
   * Filled in place, and must be at least as long as the colours. It must be a separate array,
   * since source colours are still read while blended ones are written.
   */
  colorOut?: Float32Array | null;
}

/** Area-weighted normals of the vertices that meet, within an angle of each other. */
export function smoothNormals(
  positions: ArrayLike<number>,
  normals: ArrayLike<number> | null,
  colours: ArrayLike<number> | null = null,
  size = 4,
  { angle = SMOOTH_ANGLE, keep = false, alike = false, colorOut = null }: SmoothOptions = {},
): Float32Array {
  const count = positions.length / 3;
  const tris = Math.floor(count / 3);
  const face = new Float64Array(tris * 3);
  const area = new Float64Array(tris);
  for (let t = 0; t < tris; t++) {
    const p = (k: number, c: number) => positions[3 * (3 * t + k) + c];
    const ux = p(1, 0) - p(0, 0),
      uy = p(1, 1) - p(0, 1),
      uz = p(1, 2) - p(0, 2);
    const vx = p(2, 0) - p(0, 0),
      vy = p(2, 1) - p(0, 1),
      vz = p(2, 2) - p(0, 2);
    const nx = uy * vz - uz * vy,
      ny = uz * vx - ux * vz,
      nz = ux * vy - uy * vx;
    const l = Math.hypot(nx, ny, nz);
    // The cross product's length is twice the triangle's area.
    area[t] = l / 2;
    // A triangle without area keeps the zero normal the array started with, which avoids a
    // division by zero.
    if (l > 0) face.set([nx / l, ny / l, nz / l], 3 * t);
  }
  const ref = new Float64Array(count * 3);
  for (let i = 0; i < count; i++) {
    const t = Math.floor(i / 3);
    if (keep && normals) ref.set([normals[3 * i], normals[3 * i + 1], normals[3 * i + 2]], 3 * i);
    else ref.set(face.subarray(3 * t, 3 * t + 3), 3 * i);
  }
  const alikeMode = alike && colours !== null && size >= 3;
  // Copying everything first preserves alpha and any vertex that isn't blended, because the blend
  // below writes just three channels.
  if (colorOut && colours) colorOut.set(colours as ArrayLike<number>);
  const groups = new Map<string, number[]>();
  for (let i = 0; i < count; i++) {
    let k = key4(positions, i);
    // Outside alike mode the colour is part of the key, so differently painted vertices never
    // share a group. In alike mode they do, and each pair is tested with colorsAlike instead.
    if (!alikeMode && colours) k += "|" + [0, 1, 2].map((c) => Math.round(colours[size * i + c] * 512)).join(",");
    const g = groups.get(k);
    if (g) g.push(i);
    else groups.set(k, [i]);
  }
  const cos = Math.cos((angle * Math.PI) / 180);
  const out = new Float32Array(count * 3);
  for (const group of groups.values()) {
    // Each vertex gathers its own neighbours, so blending isn't transitive: with faces at 0°, 30°
    // and 60° and a 40° limit, the middle one averages all three and the outer ones two each. The
    // cost grows with the square of the group size.
    for (const b of group) {
      let sx = 0,
        sy = 0,
        sz = 0,
        sr = 0,
        sg = 0,
        sb = 0,
        sw = 0;
      for (const v of group) {
        const d = ref[3 * v] * ref[3 * b] + ref[3 * v + 1] * ref[3 * b + 1] + ref[3 * v + 2] * ref[3 * b + 2];
        // Unit references make the dot product the cosine of their angle, so a smaller value means
        // a wider angle. A zero reference gives 0 and is dropped for limits under 90°.
        if (d < cos) continue;
        if (alikeMode && v !== b && !colorsAlike(colours!, size * b, colours!, size * v, size)) continue;
        // The floor lets a kept normal on a triangle without area still count, if barely.
        const w = Math.max(area[Math.floor(v / 3)], 1e-9);
        sx += ref[3 * v] * w;
        sy += ref[3 * v + 1] * w;
        sz += ref[3 * v + 2] * w;
        if (alikeMode && colorOut) {
          sr += colours![size * v] * w;
          sg += colours![size * v + 1] * w;
          sb += colours![size * v + 2] * w;
          sw += w;
        }
      }
      const l = Math.hypot(sx, sy, sz);
      // The sum is zero when nothing passed the tests or the normals cancel out; the vertex then
      // falls back to its own reference.
      if (l > 0) out.set([sx / l, sy / l, sz / l], 3 * b);
      else out.set(ref.subarray(3 * b, 3 * b + 3), 3 * b);
      if (alikeMode && colorOut && sw > 0) colorOut.set([sr / sw, sg / sw, sb / sw], size * b);
    }
  }
  return out;
}

/** Smooths a non-indexed geometry's normals in place (and blends alike colours when asked). */
export function smoothGeometry<G extends BufferGeometry>(
  geometry: G,
  { blend = false, angle = SMOOTH_ANGLE, alike = false, keep = false }: { blend?: boolean; angle?: number; alike?: boolean; keep?: boolean } = {},
): G {
  const position = geometry.getAttribute("position");
  const normal = geometry.getAttribute("normal");
  // smoothNormals reads each run of three vertices as a triangle, which an index would contradict.
  // Such geometry is returned untouched and without the `smooth` mark.
  if (geometry.index || !position || !normal) return geometry;
  const colour = geometry.getAttribute("color");
  const colours = colour ? (colour.array as ArrayLike<number>) : null;
  const colorOut = blend && alike && colour ? new Float32Array(colour.array.length) : null;
  // The raw arrays are read directly, so positions must be packed as three numbers per vertex.
  const normals = smoothNormals(position.array, normal.array, colours, colour?.itemSize ?? 4, { angle, alike, keep, colorOut });
  geometry.setAttribute("normal", new BufferAttribute(normals, 3));
  if (colorOut && colour) geometry.setAttribute("color", new BufferAttribute(colorOut, colour.itemSize));
  geometry.userData.smooth = angle;
  return geometry;
}

type V = [number, number, number];
const sub = (a: V, b: V): V => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const add = (a: V, b: V): V => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const mul = (a: V, s: number): V => [a[0] * s, a[1] * s, a[2] * s];
const dot = (a: V, b: V) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const unit = (a: V): V => {
  const l = Math.hypot(a[0], a[1], a[2]);
  // A zero vector stays zero, so a collapsed face has dot product 0 with its neighbours and counts
  // as creased at the default angle.
  return l > 0 ? mul(a, 1 / l) : [0, 0, 0];
};

/** Curved point-normal triangles: each triangle cut L × L and lifted onto its cubic patch. */
export function roundTriangles(
  positions: ArrayLike<number>,
  normals: ArrayLike<number>,
  colours: ArrayLike<number> | null,
  size = 4,
  { level = 3, angle = 62 }: { level?: number; angle?: number } = {},
): { position: Float32Array; color: Float32Array | null } {
  const count = positions.length / 3;
  const tris = Math.floor(count / 3);
  const P = (i: number): V => [positions[3 * i], positions[3 * i + 1], positions[3 * i + 2]];
  const N = (i: number): V => [normals[3 * i], normals[3 * i + 1], normals[3 * i + 2]];
  const keys = Array.from({ length: count }, (_, i) => key4(positions, i));
  const point = new Map<string, V>();
  // Keeps the first position seen for each key, so creaseControl can turn a neighbour's key back
  // into coordinates.
  keys.forEach((k, i) => point.has(k) || point.set(k, P(i)));
  const faceN: V[] = [];
  const edges = new Map<string, number[]>();
  // Ordering the two ends gives one key to an edge that neighbouring triangles walk in opposite
  // directions.
  const edgeKey = (a: string, b: string) => (a < b ? a + "|" + b : b + "|" + a);
  for (let t = 0; t < tris; t++) {
    faceN.push(
      unit(
        (() => {
          const a = P(3 * t),
            b = P(3 * t + 1),
            c = P(3 * t + 2);
          const u = sub(b, a),
            v = sub(c, a);
          return [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]] as V;
        })(),
      ),
    );
    for (let e = 0; e < 3; e++) {
      const k = edgeKey(keys[3 * t + e], keys[3 * t + ((e + 1) % 3)]);
      const list = edges.get(k);
      if (list) list.push(t);
      else edges.set(k, [t]);
    }
  }
  const cos = Math.cos((angle * Math.PI) / 180);
  const kind = new Map<string, "boundary" | "crease" | "smooth">();
  const creaseEnds = new Map<string, Set<string>>();
  for (const [k, list] of edges) {
    let which: "boundary" | "crease" | "smooth" = "smooth";
    // An open edge has one triangle and a branching one three or more; neither has a single
    // opposite face to blend with.
    if (list.length !== 2) which = "boundary";
    else {
      const [t1, t2] = list;
      // The colour is taken from each triangle's first corner, so a triangle is treated as having
      // one paint.
      const creased = dot(faceN[t1], faceN[t2]) < cos || (colours !== null && !colorsAlike(colours, size * 3 * t1, colours, size * 3 * t2, size));
      if (creased) which = "crease";
    }
    kind.set(k, which);
    // Records, for each vertex, the far ends of its creases, so that a crease can be followed
    // through the vertex as one curve.
    if (which === "crease") {
      const [a, b] = k.split("|");
      (creaseEnds.get(a) ?? creaseEnds.set(a, new Set()).get(a)!).add(b);
      (creaseEnds.get(b) ?? creaseEnds.set(b, new Set()).get(b)!).add(a);
    }
  }
  // Summed input normals at a vertex over the triangles of an edge.
  const normalAt = (vertexKey: string, tris: number[]): V => {
    let s: V = [0, 0, 0];
    // Just the edge's own triangles contribute, so both sides compute the same normal, and hence
    // the same curve, for their common edge.
    for (const t of tris) for (let c = 0; c < 3; c++) if (keys[3 * t + c] === vertexKey) s = add(s, N(3 * t + c));
    return unit(s);
  };
  const creaseControl = (F: V, fk: string, E: V, ek: string): V => {
    let best: V | null = null;
    // A crease continues this one if it leaves F within about 57° of the direction from E to F;
    // the straightest candidate wins.
    let bestCos = 0.55;
    const along = unit(sub(F, E));
    for (const g of creaseEnds.get(fk) ?? []) {
      if (g === ek) continue;
      const G = point.get(g)!;
      const c = dot(unit(sub(G, F)), along);
      if (c > bestCos) [best, bestCos] = [G, c];
    }
    // The tangent at F runs parallel to the line from the previous crease point to E. For points
    // at x = 0, 1 and 2 the control lands at 1 + 2/6, the same third as on a straight edge.
    return best ? add(F, mul(sub(E, best), 1 / 6)) : add(F, mul(sub(E, F), 1 / 3));
  };
  const L = Math.max(1, Math.floor(level));
  const outP: number[] = [];
  const outC: number[] = [];
  for (let t = 0; t < tris; t++) {
    const corner = [P(3 * t), P(3 * t + 1), P(3 * t + 2)];
    const ck = [keys[3 * t], keys[3 * t + 1], keys[3 * t + 2]];
    // Edge e runs from corner e to corner e + 1: controls near its start and near its end.
    const controls: [V, V][] = [];
    for (let e = 0; e < 3; e++) {
      const F = corner[e],
        E = corner[(e + 1) % 3];
      const fk = ck[e],
        ek = ck[(e + 1) % 3];
      const k = edgeKey(fk, ek);
      const which = kind.get(k);
      // Controls at the thirds make the cubic retrace the straight edge.
      if (which === "boundary") controls.push([add(F, mul(sub(E, F), 1 / 3)), add(E, mul(sub(F, E), 1 / 3))]);
      else if (which === "crease") controls.push([creaseControl(F, fk, E, ek), creaseControl(E, ek, F, fk)]);
      else {
        const shared = edges.get(k)!;
        const nF = normalAt(fk, shared),
          nE = normalAt(ek, shared);
        // Each third point is projected onto the tangent plane at its corner. With F at the
        // origin, E = (3, 0, 0) and nF = (0.6, 0, 0.8), the point (1, 0, 0) moves to (0.64, 0,
        // -0.48).
        controls.push([mul(sub(add(mul(F, 2), E), mul(nF, dot(sub(E, F), nF))), 1 / 3), mul(sub(add(mul(E, 2), F), mul(nE, dot(sub(F, E), nE))), 1 / 3)]);
      }
    }
    const [p0, p1, p2] = corner;
    // The digits are the powers of w0, w1 and w2 in `patch`. Edge 2 runs from p2 back to p0, so
    // its first control is b102, near p2.
    const b210 = controls[0][0],
      b120 = controls[0][1];
    const b021 = controls[1][0],
      b012 = controls[1][1];
    const b102 = controls[2][0],
      b201 = controls[2][1];
    const M = mul(add(add(add(b210, b120), add(b021, b012)), add(b102, b201)), 1 / 6);
    const Vm = mul(add(add(p0, p1), p2), 1 / 3);
    // On a flat triangle with straight edges M equals Vm and nothing lifts. If M lies 0.1 above
    // Vm, the centre control goes to 0.15.
    const b111 = add(M, mul(sub(M, Vm), 0.5));
    const patch = (w0: number, w1: number, w2: number): V => {
      let r: V = [0, 0, 0];
      // The weights sum to (w0 + w1 + w2)³ = 1. At a corner one term remains, so corners stay put;
      // along an edge only that edge's four terms remain, so neighbours with equal controls meet
      // without a gap.
      const terms: [V, number][] = [
        [p0, w0 ** 3],
        [p1, w1 ** 3],
        [p2, w2 ** 3],
        [b210, 3 * w0 * w0 * w1],
        [b120, 3 * w0 * w1 * w1],
        [b021, 3 * w1 * w1 * w2],
        [b012, 3 * w1 * w2 * w2],
        [b102, 3 * w2 * w2 * w0],
        [b201, 3 * w2 * w0 * w0],
        [b111, 6 * w0 * w1 * w2],
      ];
      for (const [v, w] of terms) r = add(r, mul(v, w));
      return r;
    };
    const emit = (i: number, j: number) => {
      const w1 = i / L,
        w2 = j / L,
        w0 = 1 - w1 - w2;
      outP.push(...patch(w0, w1, w2));
      // Colours are mixed linearly, unlike the positions, so they stay within the range of the
      // three corners.
      if (colours)
        for (let c = 0; c < size; c++) outC.push(colours[size * 3 * t + c] * w0 + colours[size * (3 * t + 1) + c] * w1 + colours[size * (3 * t + 2) + c] * w2);
    };
    for (let i = 0; i < L; i++) {
      for (let j = 0; j < L - i; j++) {
        emit(i, j), emit(i + 1, j), emit(i, j + 1);
        // The last cell of a row has no second triangle. At L = 3 the rows give 6 upright and 3
        // inverted triangles, 9 in all, with the same winding as the input.
        if (j < L - 1 - i) emit(i + 1, j), emit(i + 1, j + 1), emit(i, j + 1);
      }
    }
  }
  return { position: new Float32Array(outP), color: colours ? new Float32Array(outC) : null };
}
