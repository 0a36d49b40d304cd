// Turned pieces: a part that is round about an axis (a ball, a drum, a pot, a wheel) drawn as a
// surface of revolution whose radius at each height holds the same area as the toy's cubes
// there, smoothed along the axis, flat where it starts and ends; painted from the cubes it
// wraps, so bands and checks stay where the toy has them.

import { pieceMask8 } from "../../src/engine/pieces";
import { blur, RES } from "./field";
import type { Axis } from "./parts";

export interface TurnedPiece {
  /** Toy-space positions, three per vertex. */
  readonly position: Float32Array;
  readonly index: Uint32Array;
  /** Triangles of a wheel's hub, painted lighter. */
  readonly hubTriangles: ReadonlySet<number>;
  /** The cube whose paint a triangle takes: on the side the outermost cube along the way out from
   *  the axis at its height, on an end the cube under it (or, where the end is open, the one below). */
  readonly cellOf: (triangle: number, centre: ArrayLike<number>) => number;
}

const SEGMENTS = 32;
/** Along the axis the profile is blurred this much (cells), its end radii held. */
const PROFILE_BLUR = 0.3;
/** How far a wheel's hub stands out of each face, in cells. */
const HUB = 0.07;

/** The turned surface of the cells about a line along `axis` through their footprint's middle. */
export function turnedPiece(
  size: readonly [number, number, number],
  cells: readonly number[],
  codes: ArrayLike<number>,
  axis: Axis,
  { hub = false, sphere = false } = {},
): TurnedPiece {
  const [X, Y] = size;
  const a = axis === "x" ? 0 : axis === "y" ? 1 : 2;
  const [b, c] = [0, 1, 2].filter((k) => k !== a);
  const at = (cell: number) => [cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y))];
  let lo = Infinity,
    hi = -Infinity;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const cell of cells) {
    const p = at(cell);
    lo = Math.min(lo, p[a]);
    hi = Math.max(hi, p[a] + 1);
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], p[k]);
      max[k] = Math.max(max[k], p[k] + 1);
    }
  }
  const mid = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  // The area each fine step along the axis covers, holes filled (a bucket's inside is a bucket).
  const steps = (hi - lo) * RES;
  const nb = (max[b] - min[b]) * RES;
  const nc = (max[c] - min[c]) * RES;
  const layers = Array.from({ length: steps }, () => new Uint8Array(nb * nc));
  for (const cell of cells) {
    const p = at(cell);
    const mask = codes[cell] ? pieceMask8(codes[cell]) : null;
    for (let l = 0; l < RES * RES * RES; l++) {
      if (mask && !((mask[l >> 5] >>> (l & 31)) & 1)) continue;
      const sub = [l % RES, Math.floor(l / RES) % RES, Math.floor(l / (RES * RES))];
      const ib = (p[b] - min[b]) * RES + sub[b];
      const ic = (p[c] - min[c]) * RES + sub[c];
      layers[(p[a] - lo) * RES + sub[a]][ib + nb * ic] = 1;
    }
  }
  const area = new Float32Array(steps);
  // The hole each whole cube layer closes over (a drum's skin inside its hoop), as a radius.
  const holeRadius = new Float32Array(hi - lo);
  layers.forEach((layer, s) => {
    area[s] = filledArea(layer, nb, nc) / (RES * RES);
    let occupied = 0;
    for (const v of layer) occupied += v;
    const k = Math.floor(s / RES);
    holeRadius[k] = Math.max(holeRadius[k], Math.sqrt(Math.max(0, area[s] - occupied / (RES * RES)) / Math.PI));
  });
  // The piece runs between the first and last fine steps that hold anything (a half cube ends half way).
  let from = 0;
  while (from < steps - 1 && area[from] === 0) from++;
  let to = steps - 1;
  while (to > from && area[to] === 0) to--;
  const count = to - from + 1;
  const radius = new Float32Array(count);
  for (let s = 0; s < count; s++) radius[s] = Math.sqrt(area[from + s] / Math.PI);
  blur(radius, [count, 1, 1], PROFILE_BLUR * RES);
  const t0 = lo + from / RES;
  const t1 = lo + (to + 1) / RES;
  if (sphere) {
    const R = (t1 - t0) / 2;
    for (let s = 0; s < count; s++) radius[s] = Math.sqrt(Math.max(0, R * R - (t0 + (s + 0.5) / RES - (t0 + R)) ** 2));
  }

  // Rings from one end to the other, each end closed by a cap; a wheel's hub stands proud of both faces.
  const rings: { t: number; r: number }[] = [];
  const hubR = 0.34 * Math.max(...radius);
  // A wheel's face between its hub and its rim in narrow rings, so its paint can follow the cubes.
  const face = (t: number, from: number, to: number) => {
    const n = Math.max(1, Math.ceil(Math.abs(to - from) * 4));
    for (let i = 1; i < n; i++) rings.push({ t, r: from + ((to - from) * i) / n });
  };
  if (hub) {
    rings.push({ t: t0 - HUB, r: hubR }, { t: t0, r: hubR });
    face(t0, hubR, radius[0]);
  }
  // Rings on the fine steps' boundaries, so a band of colour ends exactly where its cubes do.
  for (let s = 0; s <= count; s++) rings.push({ t: t0 + s / RES, r: s === 0 ? radius[0] : s === count ? radius[count - 1] : (radius[s - 1] + radius[s]) / 2 });
  if (hub) {
    face(t1, radius[count - 1], hubR);
    rings.push({ t: t1, r: hubR }, { t: t1 + HUB, r: hubR });
  }
  const position: number[] = [];
  const index: number[] = [];
  const hubTriangles = new Set<number>();
  const point = (t: number, r: number, angle: number) => {
    const p = [0, 0, 0];
    p[a] = t;
    p[b] = mid[b] + r * Math.cos(angle);
    p[c] = mid[c] + r * Math.sin(angle);
    return p;
  };
  // Each end closes in rings toward the axis, so a cap can show the colours of the cubes under it.
  const capRings = (ring: { t: number; r: number }) => {
    const count = Math.max(1, Math.ceil(ring.r * 6));
    return Array.from({ length: count }, (_, i) => ({ t: ring.t, r: (ring.r * (count - 1 - i)) / count }));
  };
  const all = [...capRings(rings[0]).reverse().slice(0, -1), ...rings, ...capRings(rings[rings.length - 1]).slice(1)];
  const ringCount = all.length;
  const capStart = capRings(rings[0]).length - 1;
  const capEnd = ringCount - capRings(rings[rings.length - 1]).length + 1;
  position.push(...point(all[0].t, 0, 0));
  for (const ring of all) for (let k = 0; k < SEGMENTS; k++) position.push(...point(ring.t, ring.r, (2 * Math.PI * k) / SEGMENTS));
  const last = position.length / 3;
  position.push(...point(all[ringCount - 1].t, 0, 0));
  const v = (ring: number, k: number) => 1 + ring * SEGMENTS + (k % SEGMENTS);
  // Counter-clockwise seen from outside: the turn from b to c runs the other way round y.
  const flip = a === 1;
  const tri = (p: number, q: number, r: number, isHub: boolean) => {
    if (isHub) hubTriangles.add(index.length / 3);
    if (flip) index.push(p, r, q);
    else index.push(p, q, r);
  };
  // Ring i of `rings` is ring capStart + i of `all`.
  const onHub = (ring: number) => hub && (ring <= capStart + 1 || ring >= capEnd - 2);
  const ends = new Set<number>();
  // Rings lying flat at either end (a cap, a wheel's face round its hub) are its ends.
  const onEnd = (ring: number) => all[ring].t <= t0 || all[ring].t >= t1;
  for (let k = 0; k < SEGMENTS; k++) {
    ends.add(index.length / 3);
    tri(0, v(0, k + 1), v(0, k), hub);
  }
  for (let ring = 0; ring + 1 < ringCount; ring++) {
    const isHub = onHub(ring) && onHub(ring + 1);
    const isEnd = onEnd(ring) && onEnd(ring + 1);
    for (let k = 0; k < SEGMENTS; k++) {
      if (isEnd) ends.add(index.length / 3).add(index.length / 3 + 1);
      tri(v(ring, k), v(ring, k + 1), v(ring + 1, k + 1), isHub);
      tri(v(ring, k), v(ring + 1, k + 1), v(ring + 1, k), isHub);
    }
  }
  for (let k = 0; k < SEGMENTS; k++) {
    ends.add(index.length / 3);
    tri(last, v(ringCount - 1, k), v(ringCount - 1, k + 1), hub);
  }

  const filled = new Set(cells);
  const cellAt = (layer: number, pb: number, pc: number) => {
    const p = [0, 0, 0];
    p[a] = layer;
    p[b] = Math.floor(pb);
    p[c] = Math.floor(pc);
    if (p[0] < 0 || p[1] < 0 || p[2] < 0 || p[0] >= size[0] || p[1] >= size[1] || p[2] >= size[2]) return -1;
    const cell = p[0] + X * (p[1] + Y * p[2]);
    return filled.has(cell) ? cell : -1;
  };
  /** The last cube of the layer on the way out from the axis toward (db, dc), up to `reach`. */
  const outermost = (layer: number, db: number, dc: number, reach: number) => {
    let found = -1;
    for (let s = 0; s <= reach; s += 0.05) {
      const cell = cellAt(layer, mid[b] + db * s, mid[c] + dc * s);
      if (cell >= 0) found = cell;
    }
    return found;
  };
  const cellOf = (triangle: number, centre: ArrayLike<number>) => {
    const db = centre[b] - mid[b];
    const dc = centre[c] - mid[c];
    const r = Math.hypot(db, dc);
    const [ub, uc] = r > 1e-9 ? [db / r, dc / r] : [1, 0];
    const end = ends.has(triangle);
    const first = Math.min(hi - 1, Math.max(lo, Math.floor(centre[a])));
    const inward = first === lo ? 1 : -1;
    for (let layer = first; layer >= lo && layer < hi; layer += inward) {
      // An end's point over the layer's hole takes the paint of what lies under the hole.
      if (end && r < holeRadius[layer - lo]) continue;
      const cell = outermost(layer, ub, uc, end ? r : r + 1);
      if (cell >= 0) return cell;
      if (!end) break;
    }
    return -1;
  };
  return { position: new Float32Array(position), index: Uint32Array.from(index), hubTriangles, cellOf };
}

/** Occupied samples of a cross-section plus the empty ones that no path from its border reaches. */
function filledArea(layer: Uint8Array, nb: number, nc: number): number {
  const outside = new Uint8Array(layer.length);
  const queue: number[] = [];
  for (let i = 0; i < nb; i++) {
    for (const j of [0, nc - 1]) queue.push(i + nb * j);
  }
  for (let j = 0; j < nc; j++) {
    for (const i of [0, nb - 1]) queue.push(i + nb * j);
  }
  while (queue.length) {
    const s = queue.pop()!;
    if (outside[s] || layer[s]) continue;
    outside[s] = 1;
    const i = s % nb;
    const j = Math.floor(s / nb);
    if (i > 0) queue.push(s - 1);
    if (i < nb - 1) queue.push(s + 1);
    if (j > 0) queue.push(s - nb);
    if (j < nc - 1) queue.push(s + nb);
  }
  let count = 0;
  for (let s = 0; s < layer.length; s++) if (!outside[s]) count++;
  return count;
}
