// A toy part as a smooth solid: its cubes (and the shapes of its shaped pieces) sampled on a fine
// grid, turned into a signed distance, then blurred so faces stay put while edges round off; the
// design's round colours blur wider, thin parts never so wide that they melt away.

import { pieceMask8 } from "../../src/engine/pieces";

/** Samples per cell along each axis; the shaped pieces' masks come at this resolution. */
export const RES = 8;
/** Cells of air round the part, room for the widest blur. */
const PAD = 2;

/** How much each kind of cube rounds: blur widths in cells. */
export const ROUNDING = Object.freeze({
  /** A plain cube: just the worn edge of a hand-cut block. */
  plain: 0.09,
  /** A round colour: as soft as the part's thickness allows. */
  round: 0.8,
  /** Never wider than this share of the part's local half-thickness. */
  thin: 0.5,
});

export interface PartCells {
  /** Grid size of the toy in cells. */
  readonly size: readonly [number, number, number];
  /** The part's cells. */
  readonly cells: readonly number[];
  /** Piece code per cell of the toy (0 a plain cube). */
  readonly codes: ArrayLike<number>;
  /** Cells that round wide (the design's round colours, unless they carry a face feature). */
  readonly round: ReadonlySet<number>;
  /** Cubes of the toy's other parts: where the part meets one it reaches a little into it, so
   *  a head sits on its neck without a gap, and a lid stays seated while it rattles. */
  readonly others?: ReadonlySet<number>;
}

/** How far a part reaches into a neighbouring part, in cells. */
const JOINT = 0.35;

/** A scalar field on the fine grid: negative inside the part. */
export interface Field {
  /** Samples along each axis. */
  readonly n: readonly [number, number, number];
  /** Toy-space position (cells) of sample 0's centre. */
  readonly origin: readonly [number, number, number];
  readonly values: Float32Array;
}

/** The part's smooth solid as a field in cell units. */
export function partField(part: PartCells): Field {
  const [X, Y] = part.size;
  let lo = [Infinity, Infinity, Infinity];
  let hi = [-Infinity, -Infinity, -Infinity];
  const at = (c: number) => [c % X, Math.floor(c / X) % Y, Math.floor(c / (X * Y))];
  for (const c of part.cells) {
    const p = at(c);
    lo = lo.map((v, k) => Math.min(v, p[k]));
    hi = hi.map((v, k) => Math.max(v, p[k] + 1));
  }
  const first = lo.map((v) => v - PAD);
  const n = hi.map((v, k) => (v + PAD - first[k]) * RES) as [number, number, number];
  const count = n[0] * n[1] * n[2];
  const inside = new Uint8Array(count);
  const wide = new Float32Array(count);
  const index = (i: number, j: number, k: number) => i + n[0] * (j + n[1] * k);
  for (const c of part.cells) {
    const p = at(c);
    const mask = part.codes[c] ? pieceMask8(part.codes[c]) : null;
    const base = p.map((v, k) => (v - first[k]) * RES);
    for (let l = 0; l < RES * RES * RES; l++) {
      if (mask && !((mask[l >> 5] >>> (l & 31)) & 1)) continue;
      const s = index(base[0] + (l % RES), base[1] + (Math.floor(l / RES) % RES), base[2] + Math.floor(l / (RES * RES)));
      inside[s] = 1;
    }
    // Roundness is spread over the whole cell, shaped or not, so the blur width varies smoothly.
    if (part.round.has(c)) {
      for (let l = 0; l < RES * RES * RES; l++)
        wide[index(base[0] + (l % RES), base[1] + (Math.floor(l / RES) % RES), base[2] + Math.floor(l / (RES * RES)))] = 1;
    }
  }

  bridgeDiagonals(part, inside, n, first);
  if (part.others) growIntoJoints(part, part.others, inside, n, first);
  const sdf = signedDistance(inside, n);
  // Local half-thickness: the deepest inside distance within about a cell.
  const depth = new Float32Array(count);
  for (let s = 0; s < count; s++) depth[s] = Math.max(0, -sdf[s]);
  maxFilter(depth, n, RES);
  blur(wide, n, 0.35 * RES);

  const widths = [ROUNDING.plain, 0.25, 0.5, ROUNDING.round].map((w) => w * RES);
  const levels = widths.map((w) => {
    const copy = sdf.slice();
    blur(copy, n, w);
    return copy;
  });
  const values = new Float32Array(count);
  for (let s = 0; s < count; s++) {
    const want = (ROUNDING.plain + (ROUNDING.round - ROUNDING.plain) * wide[s]) * RES;
    const width = Math.max(widths[0], Math.min(want, ROUNDING.thin * depth[s] * RES));
    let k = 0;
    while (k < widths.length - 2 && width > widths[k + 1]) k++;
    const t = Math.min(1, Math.max(0, (width - widths[k]) / (widths[k + 1] - widths[k])));
    values[s] = levels[k][s] + (levels[k + 1][s] - levels[k][s]) * t;
  }
  const origin = first.map((v) => v + 0.5 / RES) as [number, number, number];
  return { n, origin, values };
}

function growIntoJoints(
  part: PartCells,
  others: ReadonlySet<number>,
  inside: Uint8Array,
  n: readonly [number, number, number],
  first: readonly number[],
): void {
  const [X, Y, Z] = part.size;
  for (const c of part.cells) {
    const p = [c % X, Math.floor(c / X) % Y, Math.floor(c / (X * Y))];
    for (let axis = 0; axis < 3; axis++) {
      for (const dir of [-1, 1]) {
        const q = [...p];
        q[axis] += dir;
        if (q[axis] < 0 || q[axis] >= [X, Y, Z][axis]) continue;
        if (!others.has(q[0] + X * (q[1] + Y * q[2]))) continue;
        // A slab of the neighbour's cube against the shared face.
        const lo = q.map((v, k) => (v - first[k]) * RES);
        const hi = lo.map((v) => v + RES);
        if (dir > 0) hi[axis] = lo[axis] + Math.round(JOINT * RES);
        else lo[axis] = hi[axis] - Math.round(JOINT * RES);
        for (let k = lo[2]; k < hi[2]; k++) for (let j = lo[1]; j < hi[1]; j++) for (let i = lo[0]; i < hi[0]; i++) inside[i + n[0] * (j + n[1] * k)] = 1;
      }
    }
  }
}

/** Cubes of the part that meet only at an edge or a corner (a key's teeth, a pair of pliers) are
 *  joined by a rod between their middles, so the smooth solid holds together as the toy does. */
const BRIDGE = 0.3;

function bridgeDiagonals(part: PartCells, inside: Uint8Array, n: readonly [number, number, number], first: readonly number[]): void {
  const [X, Y] = part.size;
  const set = new Set(part.cells);
  const at = (c: number) => [c % X, Math.floor(c / X) % Y, Math.floor(c / (X * Y))];
  const id = (p: readonly number[]) =>
    p[0] < 0 || p[1] < 0 || p[2] < 0 || p[0] >= part.size[0] || p[1] >= part.size[1] || p[2] >= part.size[2] ? -1 : p[0] + X * (p[1] + Y * p[2]);
  for (const c of part.cells) {
    const p = at(c);
    for (let dz = -1; dz <= 1; dz++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const d = [dx, dy, dz];
          const steps = Math.abs(dx) + Math.abs(dy) + Math.abs(dz);
          if (steps < 2) continue;
          const q = [p[0] + dx, p[1] + dy, p[2] + dz];
          const other = id(q);
          if (other <= c || !set.has(other)) continue;
          // Joined already when a cube of the part fills any step between them.
          let joined = false;
          for (let k = 0; k < 3 && !joined; k++) {
            if (!d[k]) continue;
            const step = [...p];
            step[k] += d[k];
            const s = id(step);
            if (s >= 0 && set.has(s)) joined = true;
            const back = [...q];
            back[k] -= d[k];
            const t = id(back);
            if (t >= 0 && set.has(t)) joined = true;
          }
          if (!joined) rod(inside, n, first, p, q);
        }
      }
    }
  }
}

/** Fills the fine samples within BRIDGE of the segment between two cells' middles. */
function rod(inside: Uint8Array, n: readonly [number, number, number], first: readonly number[], p: readonly number[], q: readonly number[]): void {
  const a = p.map((v) => v + 0.5);
  const b = q.map((v) => v + 0.5);
  const lo = [0, 1, 2].map((k) => Math.max(0, Math.floor((Math.min(a[k], b[k]) - BRIDGE - first[k]) * RES)));
  const hi = [0, 1, 2].map((k) => Math.min(n[k] - 1, Math.ceil((Math.max(a[k], b[k]) + BRIDGE - first[k]) * RES)));
  const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const len2 = ab[0] ** 2 + ab[1] ** 2 + ab[2] ** 2;
  for (let k = lo[2]; k <= hi[2]; k++) {
    for (let j = lo[1]; j <= hi[1]; j++) {
      for (let i = lo[0]; i <= hi[0]; i++) {
        const x = [first[0] + (i + 0.5) / RES, first[1] + (j + 0.5) / RES, first[2] + (k + 0.5) / RES];
        const t = Math.max(0, Math.min(1, ((x[0] - a[0]) * ab[0] + (x[1] - a[1]) * ab[1] + (x[2] - a[2]) * ab[2]) / len2));
        const d2 = (x[0] - a[0] - t * ab[0]) ** 2 + (x[1] - a[1] - t * ab[1]) ** 2 + (x[2] - a[2] - t * ab[2]) ** 2;
        if (d2 <= BRIDGE * BRIDGE) inside[i + n[0] * (j + n[1] * k)] = 1;
      }
    }
  }
}

/** Signed distance in cells between sample centres and the solid's surface (negative inside). */
export function signedDistance(inside: Uint8Array, n: readonly [number, number, number]): Float32Array {
  const out = edt(inside, n, 1);
  const inn = edt(inside, n, 0);
  const half = 0.5 / RES;
  const result = new Float32Array(inside.length);
  for (let s = 0; s < inside.length; s++) result[s] = inside[s] ? -(Math.sqrt(inn[s]) / RES - half) : Math.sqrt(out[s]) / RES - half;
  return result;
}

/** Squared distance (in samples) from each sample to the nearest sample whose flag equals `to`. */
function edt(flags: Uint8Array, n: readonly [number, number, number], to: number): Float64Array {
  const count = flags.length;
  const BIG = 1e20;
  const d = new Float64Array(count);
  for (let s = 0; s < count; s++) d[s] = flags[s] === to ? 0 : BIG;
  const longest = Math.max(...n);
  const f = new Float64Array(longest);
  const g = new Float64Array(longest);
  const v = new Int32Array(longest);
  const z = new Float64Array(longest + 1);
  const strides = [1, n[0], n[0] * n[1]];
  for (let axis = 0; axis < 3; axis++) {
    const len = n[axis];
    const stride = strides[axis];
    const others = [0, 1, 2].filter((a) => a !== axis);
    for (let b = 0; b < n[others[1]]; b++) {
      for (let a = 0; a < n[others[0]]; a++) {
        const start = a * strides[others[0]] + b * strides[others[1]];
        for (let i = 0; i < len; i++) f[i] = d[start + i * stride];
        lowerEnvelope(f, len, g, v, z);
        for (let i = 0; i < len; i++) d[start + i * stride] = g[i];
      }
    }
  }
  return d;
}

/** Felzenszwalb and Huttenlocher's one-dimensional squared distance transform. */
function lowerEnvelope(f: Float64Array, len: number, out: Float64Array, v: Int32Array, z: Float64Array): void {
  let k = 0;
  v[0] = 0;
  z[0] = -Infinity;
  z[1] = Infinity;
  for (let q = 1; q < len; q++) {
    let s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    while (s <= z[k]) {
      k--;
      s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = Infinity;
  }
  k = 0;
  for (let q = 0; q < len; q++) {
    while (z[k + 1] < q) k++;
    out[q] = (q - v[k]) * (q - v[k]) + f[v[k]];
  }
}

/** Three box passes per axis: a Gaussian of standard deviation `sigma` samples, edges held. */
export function blur(values: Float32Array, n: readonly [number, number, number], sigma: number): void {
  if (sigma <= 0) return;
  // Three boxes of width 2r + 1 have a variance of (2r + 1)² - 1) / 4.
  const r = Math.max(1, Math.round((Math.sqrt(4 * sigma * sigma + 1) - 1) / 2));
  const scratch = new Float64Array(Math.max(...n));
  alongAxes(values, n, (line, len) => {
    for (let pass = 0; pass < 3; pass++) boxLine(line, len, r, scratch);
  });
}

/** A running maximum over a cube of 2r + 1 samples. */
function maxFilter(values: Float32Array, n: readonly [number, number, number], r: number): void {
  alongAxes(values, n, (line, len) => {
    const copy = line.slice(0, len);
    for (let i = 0; i < len; i++) {
      let m = -Infinity;
      for (let j = Math.max(0, i - r); j <= Math.min(len - 1, i + r); j++) m = Math.max(m, copy[j]);
      line[i] = m;
    }
  });
}

function alongAxes(values: Float32Array, n: readonly [number, number, number], each: (line: Float64Array, len: number) => void): void {
  const strides = [1, n[0], n[0] * n[1]];
  const line = new Float64Array(Math.max(...n));
  for (let axis = 0; axis < 3; axis++) {
    const len = n[axis];
    const stride = strides[axis];
    const others = [0, 1, 2].filter((a) => a !== axis);
    for (let b = 0; b < n[others[1]]; b++) {
      for (let a = 0; a < n[others[0]]; a++) {
        const start = a * strides[others[0]] + b * strides[others[1]];
        for (let i = 0; i < len; i++) line[i] = values[start + i * stride];
        each(line, len);
        for (let i = 0; i < len; i++) values[start + i * stride] = line[i];
      }
    }
  }
}

/** A box average of width 2r + 1 with the end values held beyond the ends, in place. */
function boxLine(line: Float64Array, len: number, r: number, scratch: Float64Array): void {
  scratch.set(line.subarray(0, len));
  const w = 2 * r + 1;
  const last = len - 1;
  let sum = 0;
  for (let j = -r; j <= r; j++) sum += scratch[j < 0 ? 0 : j > last ? last : j];
  for (let i = 0; i < len; i++) {
    line[i] = sum / w;
    const add = i + r + 1;
    const drop = i - r;
    sum += scratch[add > last ? last : add] - scratch[drop < 0 ? 0 : drop];
  }
}

/** Trilinear sample of the field at a toy-space point; far outside reads as air. */
export function sampleField(field: Field, x: number, y: number, z: number): number {
  const { n, origin, values } = field;
  const fx = (x - origin[0]) * RES;
  const fy = (y - origin[1]) * RES;
  const fz = (z - origin[2]) * RES;
  if (fx < 0 || fy < 0 || fz < 0 || fx >= n[0] - 1 || fy >= n[1] - 1 || fz >= n[2] - 1) return 1;
  const i = Math.floor(fx);
  const j = Math.floor(fy);
  const k = Math.floor(fz);
  const tx = fx - i;
  const ty = fy - j;
  const tz = fz - k;
  const s = i + n[0] * (j + n[1] * k);
  const a = n[0];
  const b = n[0] * n[1];
  const lerp = (p: number, q: number, t: number) => p + (q - p) * t;
  return lerp(
    lerp(lerp(values[s], values[s + 1], tx), lerp(values[s + a], values[s + a + 1], tx), ty),
    lerp(lerp(values[s + b], values[s + b + 1], tx), lerp(values[s + b + a], values[s + b + a + 1], tx), ty),
    tz,
  );
}
