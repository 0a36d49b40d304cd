// The slicer: the clamp on the cut edge with a rod and a knob the player drags to peel layers. Each
// placement chooses among up to ten spots round the cut by a score that keeps the knob on screen,
// off the block's outline, off the cubes (above all the highlighted ones), off the backdrop's
// heads and on the spot it already had; the handle then glides there.

import { Group, Matrix4, Mesh, Quaternion, Vector3, type BufferGeometry, type RawShaderMaterial } from "three";
import type { MaterialRegistry } from "../render/registry";
import { withDefaultInputs } from "../render/defaultInputs";
import { ensureAnimAttribute } from "./sceneAttributes";
import { partsGeometry, type ToolPart } from "./toolParts";

export const CLAMP_OVER_BLOCK = 150;
export const CAST_HEAD_PENALTY = 100;
export const CLAMP_SPARE = 40;
export const CLAMP_OVER_CUBE = 60;
export const CLAMP_OVER_LIT = 140;

export const SLICER_SCORE = Object.freeze({
  outlineCap: 48,
  perPxOutside: 3,
  safeMargin: 16,
  current: 12,
  behind: 1000,
  headPad: 16,
});

export const SLICER_MOTION = Object.freeze({ glide: 16, hover: 12, hoverScale: 0.14, pulse: 0.12, pulseHz: 1.5, knob: 1.14, knobAcross: 0.48 });

type V3 = [number, number, number];

export interface SlicerSpot {
  readonly position: V3;
  readonly out: V3;
  readonly axis: number;
  readonly spare: boolean;
  readonly foot: boolean;
}

export interface SlicerPeel {
  readonly axis: number;
  readonly sign: number;
  readonly layers: number;
}

/** A candidate as the scorer sees it: the knob point with its flags and five sample points. */
export interface ScoredSpot {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly spare: boolean;
  readonly foot: boolean;
  readonly body: readonly V3[];
}

export type SlicerScorer = (spots: readonly ScoredSpot[]) => number;

const SLICER_PARTS: readonly ToolPart[] = Object.freeze([
  { box: [0.2, 0.86, 0.36], colour: "#c98b4f", at: [0.32, 0, 0] },
  { box: [0.46, 0.18, 0.36], colour: "#c98b4f", at: [0.13, 0.34, 0] },
  { box: [0.46, 0.18, 0.36], colour: "#c98b4f", at: [0.13, -0.34, 0] },
  { box: [0.12, 0.08, 0.3], colour: "#9c6534", at: [-0.04, 0.22, 0] },
  { box: [0.12, 0.08, 0.3], colour: "#9c6534", at: [-0.04, -0.22, 0] },
  { cylinder: [0.06, 0.62, 10], colour: "#d6b04c", at: [0.72, 0, 0], turn: [0, 0, 90] },
  { cylinder: [0.11, 0.08, 12], colour: "#e2c25e", at: [0.46, 0, 0], turn: [0, 0, 90] },
  { sphere: [0.24, 16, 12], colour: "#e2a33f", at: [1.14, 0, 0] },
  { cylinder: [0.07, 0.72, 10], colour: "#b9772e", at: [1.14, 0, 0], turn: [90, 0, 0] },
  { sphere: [0.09, 10, 8], colour: "#e2a33f", at: [1.14, 0, 0.36] },
  { sphere: [0.09, 10, 8], colour: "#e2a33f", at: [1.14, 0, -0.36] },
] as ToolPart[]);

/** The handle: origin on the cut edge, +x out along the rod, +y along the peel axis, +z across. */
export function makeSlicerGeometry(): BufferGeometry {
  return partsGeometry(SLICER_PARTS);
}

interface Dir {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** A spot the placing writes in place: the slicer keeps ten and fills them on every placement. */
interface SpotRecord {
  position: V3;
  out: V3;
  axis: number;
  spare: boolean;
  foot: boolean;
}

const newSpot = (): SpotRecord => ({ position: [0, 0, 0], out: [0, 0, 0], axis: 0, spare: false, foot: false });

// Square roots, not Math.hypot: placing runs every frame, and hypot's result is a boxed number.
function normaliseIn(v: V3): void {
  const l = Math.sqrt(v[0] * v[0] + v[1] * v[1] + v[2] * v[2]);
  if (l > 0) {
    v[0] /= l;
    v[1] /= l;
    v[2] /= l;
  }
}

function cutAt(size: readonly number[], axis: number, sign: number, layers: number): number {
  const s = size[axis];
  return Math.min(s, Math.max(0, sign >= 0 ? s - layers : layers));
}

function fillPrimary(r: SpotRecord, size: readonly number[], axis: number, sign: number, layers: number, dir: Dir): void {
  const { position, out } = r;
  position[0] = position[1] = position[2] = 0;
  out[0] = out[1] = out[2] = 0;
  // The box's bounds are written out here rather than asked of helpers: this runs every frame of
  // a turn, and a number returned from a call that is not inlined is boxed.
  position[axis] = (axis === 1 ? 0 : -size[axis] / 2) + cutAt(size, axis, sign, layers);
  for (let q = 0; q < 3; q++) {
    if (q === axis) continue;
    const v = (q === 0 ? dir.x : q === 1 ? dir.y : dir.z) >= 0 ? 1 : -1;
    if (q === 1) {
      position[q] = size[1];
      out[q] = 1;
    } else if (axis === 1) {
      position[q] = (v * size[q]) / 2;
      out[q] = v;
    } else {
      position[q] = (-v * size[q]) / 2;
      out[q] = -0.75 * v;
    }
  }
  normaliseIn(out);
  r.axis = axis;
  r.spare = false;
  r.foot = false;
}

/**
 * The nine spots after the main one round an upright cut, in order: at the edge's other end (1)
 * or the main spot's (0), at the foot (1) or the top (0), pointing out along the edge by `out` and
 * up by `up`, spare or not. A table and one loop: this runs in every frame of a turn.
 */
const UPRIGHT_SPOTS: readonly (readonly [other: number, atFoot: number, out: number, up: number, spare: number])[] = Object.freeze([
  [1, 0, 0.75, 1, 0],
  [0, 0, 0, 1, 0],
  [1, 0, 0, 1, 0],
  [1, 0, 1, 0.2, 1],
  [0, 0, 1, 0.2, 1],
  [1, 0, 1, -0.6, 1],
  [0, 0, 1, -0.6, 1],
  [1, 1, 1, 0, 1],
  [0, 1, 1, 0, 1],
]);

const CORNERS: readonly (readonly [number, number])[] = Object.freeze([
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
]);

/** Writes the spots round the cut into `into` (ten records), the main one first; gives their count (4 or 10). */
function fillSpots(into: readonly SpotRecord[], size: readonly number[], axis: number, sign: number, layers: number, dir: Dir): number {
  const main = into[0];
  fillPrimary(main, size, axis, sign, layers, dir);
  if (axis === 1) {
    let n = 1;
    for (let i = 0; i < CORNERS.length; i++) {
      const sx = CORNERS[i][0];
      const sz = CORNERS[i][1];
      const x = (sx * size[0]) / 2;
      const z = (sz * size[2]) / 2;
      if (x === main.position[0] && z === main.position[2]) continue;
      const r = into[n++];
      r.position[0] = x;
      r.position[1] = main.position[1];
      r.position[2] = z;
      r.out[0] = sx;
      r.out[1] = 0;
      r.out[2] = sz;
      normaliseIn(r.out);
      r.axis = axis;
      r.spare = false;
      r.foot = false;
    }
    return n;
  }
  const e = axis === 0 ? 2 : 0;
  const gAt = main.position[e];
  const g = gAt === size[e] / 2 ? 1 : -1;
  const o = -g;
  const oAt = (o * size[e]) / 2;
  const H = size[1];
  const foot = Math.min(H, 0.45);
  for (let i = 0; i < UPRIGHT_SPOTS.length; i++) {
    const row = UPRIGHT_SPOTS[i];
    const r = into[i + 1];
    r.position[0] = main.position[0];
    r.position[1] = row[1] ? foot : H;
    r.position[2] = main.position[2];
    r.position[e] = row[0] ? oAt : gAt;
    r.out[0] = r.out[2] = 0;
    r.out[1] = row[3];
    if (row[2] !== 0) r.out[e] = (row[0] ? o : g) * row[2];
    normaliseIn(r.out);
    r.axis = axis;
    r.spare = row[4] === 1;
    r.foot = row[1] === 1;
  }
  return 10;
}

export function slicerPrimarySpot(size: readonly number[], axis: number, sign: number, layers: number, dir: Dir): SlicerSpot {
  const r = newSpot();
  fillPrimary(r, size, axis, sign, layers, dir);
  return r;
}

export function slicerSpots(size: readonly number[], axis: number, sign: number, layers: number, dir: Dir): SlicerSpot[] {
  const records = Array.from({ length: 10 }, newSpot);
  return records.slice(0, fillSpots(records, size, axis, sign, layers, dir));
}

const SAMPLES: readonly (readonly [number, number])[] = Object.freeze([
  [0.32, 0.38],
  [0.32, -0.38],
  [0.62, 0],
  [0.9, 0],
  [1.14, 0],
]);

/**
 * Writes sample i (0, 1 the jaws, 2, 3 the rod, 4 the knob) of a spot into p, for a handle of
 * `scale.size`: a record, not a number, as a number passed to a call that is not inlined is boxed,
 * and placing runs every frame of a turn.
 */
function samplePoint(s: SlicerSpot, scale: { readonly size: number }, i: number, p: V3): V3 {
  const size = scale.size;
  const c = SAMPLES[i][0];
  const u = SAMPLES[i][1];
  // Out along the rod: the spot's direction without its part along the peel axis.
  let ox = s.axis === 0 ? 0 : s.out[0];
  let oy = s.axis === 1 ? 0 : s.out[1];
  let oz = s.axis === 2 ? 0 : s.out[2];
  const l = Math.sqrt(ox * ox + oy * oy + oz * oz);
  if (l > 0) {
    ox /= l;
    oy /= l;
    oz /= l;
  }
  p[0] = s.position[0] + ox * c * size;
  p[1] = s.position[1] + oy * c * size;
  p[2] = s.position[2] + oz * c * size;
  p[s.axis] += u * size;
  return p;
}

/** The two jaws, two points on the rod and the knob, in the turntable's space. */
export function slicerSamples(s: SlicerSpot, size: number): V3[] {
  return SAMPLES.map((_, i) => samplePoint(s, { size }, i, [0, 0, 0]));
}

type P2 = readonly [number, number];

/** Flat lists of 2D points, for the placing's hull and distance without a record per point. */
export interface Points2 {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  count: number;
}

export const points2 = (capacity: number): Points2 => ({ xs: new Float64Array(capacity), ys: new Float64Array(capacity), count: 0 });

const crossAt2 = (hx: Float64Array, hy: Float64Array, o: number, a: number, bx: number, by: number) =>
  (hx[a] - hx[o]) * (by - hy[o]) - (hy[a] - hy[o]) * (bx - hx[o]);

/**
 * A counter-clockwise hull (y up) without collinear points of `points` into `hull`, whose
 * capacity is at least twice the points' count; `order` is scratch for the points' count.
 */
export function hullInto(points: Points2, hull: Points2, order: Uint16Array): void {
  const { xs, ys } = points;
  const n = points.count;
  for (let i = 0; i < n; i++) order[i] = i;
  // Insertion sort by x, then y: a handful of points.
  for (let i = 1; i < n; i++) {
    const k = order[i];
    let j = i - 1;
    while (j >= 0 && (xs[order[j]] > xs[k] || (xs[order[j]] === xs[k] && ys[order[j]] > ys[k]))) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = k;
  }
  const hx = hull.xs;
  const hy = hull.ys;
  if (n < 3) {
    for (let i = 0; i < n; i++) {
      hx[i] = xs[order[i]];
      hy[i] = ys[order[i]];
    }
    hull.count = n;
    return;
  }
  // Monotone chain: the lower chain forward, then the upper one backward, each without its last point.
  let m = 0;
  for (let pass = 0; pass < 2; pass++) {
    const base = m;
    for (let step = 0; step < n; step++) {
      const k = order[pass === 0 ? step : n - 1 - step];
      while (m - base >= 2 && crossAt2(hx, hy, m - 2, m - 1, xs[k], ys[k]) <= 0) m--;
      hx[m] = xs[k];
      hy[m] = ys[k];
      m++;
    }
    m--;
  }
  hull.count = m;
}

/**
 * Distance to the hull's edges, negative inside, +infinity for fewer than three vertices, written
 * into `out.d`: the placing calls it every frame, and a returned number may be boxed.
 */
export function hullDistanceInto(hull: Points2, point: { readonly x: number; readonly y: number }, out: { d: number }): void {
  const px0 = point.x;
  const py0 = point.y;
  const n = hull.count;
  out.d = Infinity;
  if (n < 3) return;
  const { xs, ys } = hull;
  let best = Infinity;
  let inside = true;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const ex = xs[j] - xs[i];
    const ey = ys[j] - ys[i];
    const px = px0 - xs[i];
    const py = py0 - ys[i];
    const t = Math.min(1, Math.max(0, (px * ex + py * ey) / Math.max(1e-9, ex * ex + ey * ey)));
    const dx = px - t * ex;
    const dy = py - t * ey;
    best = Math.min(best, Math.sqrt(dx * dx + dy * dy));
    if (ex * py - ey * px < 0) inside = false;
  }
  out.d = inside ? -best : best;
}

const toPoints = (list: readonly P2[]): Points2 => {
  const p = points2(list.length);
  list.forEach(([x, y], i) => {
    p.xs[i] = x;
    p.ys[i] = y;
  });
  p.count = list.length;
  return p;
};

/** A counter-clockwise hull (y up) without collinear points. */
export function convexHull2(points: readonly P2[]): P2[] {
  const hull = points2(2 * points.length);
  hullInto(toPoints(points), hull, new Uint16Array(points.length));
  return Array.from({ length: hull.count }, (_, i): P2 => [hull.xs[i], hull.ys[i]]);
}

/** Distance to the hull's edges, negative inside; +infinity for fewer than three vertices. */
export function polygonDistance(hull: readonly P2[], point: P2): number {
  const out = { d: 0 };
  hullDistanceInto(toPoints(hull), { x: point[0], y: point[1] }, out);
  return out.d;
}

export interface PlaceFlags {
  readonly hover?: boolean;
  readonly active?: boolean;
  readonly snap?: boolean;
}

const NO_FLAGS: PlaceFlags = Object.freeze({});

// A class, not a literal: its own shape keeps its fields plain numbers, written in place.
class ScoredRecord implements ScoredSpot {
  x = 0;
  y = 0;
  z = 0;
  spare = false;
  foot = false;
  readonly body: V3[] = SAMPLES.map((): V3 => [0, 0, 0]);
}

export class Slicer {
  readonly geometry: BufferGeometry;
  readonly group = new Group();
  readonly pivot = new Group();
  readonly body: Mesh;
  readonly hull: Mesh;
  size = 1;
  spot = 0;
  placed = false;
  goal: { position: Vector3; quaternion: Quaternion } | null = null;
  hover = 0;
  hoverGoal = 0;
  pulse = false;
  pulseT = 0;
  private current: SlicerSpot | null = null;
  // Placing runs every frame while the block turns: the spots and what the scorer sees are kept and
  // filled in place, the lists cut to the four or ten spots of a cut.
  private readonly spots = Array.from({ length: 10 }, newSpot);
  private readonly scored = Array.from({ length: 10 }, () => new ScoredRecord());
  private readonly scoredLists: ReadonlyMap<number, readonly ScoredSpot[]> = new Map([4, 10].map((n) => [n, this.scored.slice(0, n)]));
  private readonly basis = new Matrix4();
  private readonly knobPoint: V3 = [0, 0, 0];

  constructor(registry: MaterialRegistry) {
    const body = registry.set.toonStatic as RawShaderMaterial | undefined;
    const hull = registry.set.outline as RawShaderMaterial | undefined;
    if (!body || !hull) throw new Error("[render] the registry has no toon materials for the slicer");
    this.geometry = withDefaultInputs(withDefaultInputs(ensureAnimAttribute(makeSlicerGeometry()), body), hull);
    this.body = new Mesh(this.geometry, body);
    this.body.name = "slicer:body";
    this.hull = new Mesh(this.geometry, hull);
    this.hull.name = "slicer:hull";
    this.hull.renderOrder = -1;
    this.group.name = "slicer";
    this.group.visible = false;
    this.pivot.add(this.body, this.hull);
    this.group.add(this.pivot);
  }

  place(size: readonly number[], peel: SlicerPeel, dir: Dir, flags: PlaceFlags = NO_FLAGS, scorer: SlicerScorer | null = null): void {
    const spots = this.spots;
    const count = fillSpots(spots, size, peel.axis, peel.sign, peel.layers, dir);
    let index = 0;
    if (scorer) {
      for (let i = 0; i < count; i++) {
        const r = this.scored[i];
        const s = spots[i];
        for (let k = 0; k < r.body.length; k++) samplePoint(s, this, k, r.body[k]);
        const knob = r.body[r.body.length - 1];
        r.x = knob[0];
        r.y = knob[1];
        r.z = knob[2];
        r.spare = s.spare;
        r.foot = s.foot;
      }
      const chosen = Math.trunc(Number(scorer(this.scoredLists.get(count) ?? this.scored.slice(0, count))));
      index = Number.isFinite(chosen) ? Math.min(count - 1, Math.max(0, chosen)) : 0;
    }
    this.spot = index;
    const s = spots[index];
    this.current = s;
    const goal = (this.goal ??= { position: new Vector3(), quaternion: new Quaternion() });
    goal.position.x = s.position[0];
    goal.position.y = s.position[1];
    goal.position.z = s.position[2];
    goal.quaternion.setFromRotationMatrix(this.orient(s.out, peel.axis));
    this.hoverGoal = flags.active ? 1 : flags.hover ? 0.6 : 0;
    this.group.visible = true;
    if (flags.snap || !this.placed) {
      this.pivot.position.copy(this.goal.position);
      this.pivot.quaternion.copy(this.goal.quaternion);
      this.pivot.scale.setScalar(this.size);
      this.placed = true;
    }
  }

  /**
   * The handle's turn: +y along the peel axis p, +x the spot's direction square to it, +z = x × p.
   * Written out by hand, as p is a unit axis, so placing every frame passes no numbers to calls.
   */
  private orient(out: readonly number[], axis: number): Matrix4 {
    let x0 = out[0];
    let x1 = out[1];
    let x2 = out[2];
    if (x0 * x0 + x1 * x1 + x2 * x2 < 1e-12) {
      x0 = axis === 0 ? 0 : 1;
      x1 = 0;
      x2 = axis === 0 ? 1 : 0;
    }
    // z = x × p, normalised.
    let z0 = axis === 0 ? 0 : axis === 1 ? -x2 : x1;
    let z1 = axis === 0 ? x2 : axis === 1 ? 0 : -x0;
    let z2 = axis === 0 ? -x1 : axis === 1 ? x0 : 0;
    const zl = Math.sqrt(z0 * z0 + z1 * z1 + z2 * z2);
    if (zl > 0) {
      z0 /= zl;
      z1 /= zl;
      z2 /= zl;
    }
    // x = p × z, already unit.
    x0 = axis === 0 ? 0 : axis === 1 ? z2 : -z1;
    x1 = axis === 0 ? -z2 : axis === 1 ? 0 : z0;
    x2 = axis === 0 ? z1 : axis === 1 ? -z0 : 0;
    const e = this.basis.elements;
    e[0] = x0;
    e[1] = x1;
    e[2] = x2;
    e[4] = axis === 0 ? 1 : 0;
    e[5] = axis === 1 ? 1 : 0;
    e[6] = axis === 2 ? 1 : 0;
    e[8] = z0;
    e[9] = z1;
    e[10] = z2;
    return this.basis;
  }

  update(dt: number): boolean {
    const goal = this.goal;
    if (!this.group.visible || !goal) return false;
    const k = 1 - Math.exp(-SLICER_MOTION.glide * dt);
    this.pivot.position.lerp(goal.position, k);
    this.pivot.quaternion.slerp(goal.quaternion, k);
    this.hover += (this.hoverGoal - this.hover) * (1 - Math.exp(-SLICER_MOTION.hover * dt));
    if (this.pulse) this.pulseT += dt;
    else this.pulseT = 0;
    const pulse = this.pulse ? SLICER_MOTION.pulse * (0.5 + 0.5 * Math.sin(2 * Math.PI * SLICER_MOTION.pulseHz * this.pulseT)) : 0;
    this.pivot.scale.setScalar(this.size * (1 + SLICER_MOTION.hoverScale * this.hover + pulse));
    return this.pulse || this.pivot.position.distanceToSquared(goal.position) > 1e-6 || Math.abs(this.hover - this.hoverGoal) > 0.001;
  }

  /** The knob's centre in the turntable's space for the spot chosen last. */
  knob(out = new Vector3()): Vector3 {
    return this.current ? this.knobAt(this.current, out) : out.set(0, 0, 0);
  }

  knobAt(s: SlicerSpot, out = new Vector3()): Vector3 {
    const k = samplePoint(s, this, SAMPLES.length - 1, this.knobPoint);
    return out.set(k[0], k[1], k[2]);
  }

  hide(): void {
    this.group.visible = false;
    this.goal = null;
  }

  warm(): void {
    this.group.visible = true;
    this.pivot.position.set(0, 0.5, 0);
  }

  dispose(): void {
    this.geometry.dispose();
  }
}
