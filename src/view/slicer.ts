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

const normalise = (v: V3): V3 => {
  const l = Math.hypot(v[0], v[1], v[2]);
  return l > 0 ? [v[0] / l, v[1] / l, v[2] / l] : [0, 0, 0];
};

interface Dir {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}
const comp = (d: Dir, q: number) => (q === 0 ? d.x : q === 1 ? d.y : d.z);

function cutAt(size: readonly number[], axis: number, sign: number, layers: number): number {
  const s = size[axis];
  return Math.min(s, Math.max(0, sign >= 0 ? s - layers : layers));
}

function boxMin(size: readonly number[]): V3 {
  return [-size[0] / 2, 0, -size[2] / 2];
}
function boxMax(size: readonly number[]): V3 {
  return [size[0] / 2, size[1], size[2] / 2];
}

const spot = (position: V3, out: V3, axis: number, spare = false, foot = false): SlicerSpot => ({ position, out: normalise(out), axis, spare, foot });

export function slicerPrimarySpot(size: readonly number[], axis: number, sign: number, layers: number, dir: Dir): SlicerSpot {
  const min = boxMin(size);
  const max = boxMax(size);
  const position: V3 = [0, 0, 0];
  const out: V3 = [0, 0, 0];
  position[axis] = min[axis] + cutAt(size, axis, sign, layers);
  for (let q = 0; q < 3; q++) {
    if (q === axis) continue;
    const v = comp(dir, q) >= 0 ? 1 : -1;
    if (q === 1) {
      position[q] = size[1];
      out[q] = 1;
    } else if (axis === 1) {
      position[q] = v > 0 ? max[q] : min[q];
      out[q] = v;
    } else {
      position[q] = v > 0 ? min[q] : max[q];
      out[q] = -0.75 * v;
    }
  }
  return spot(position, out, axis);
}

export function slicerSpots(size: readonly number[], axis: number, sign: number, layers: number, dir: Dir): SlicerSpot[] {
  const main = slicerPrimarySpot(size, axis, sign, layers, dir);
  const min = boxMin(size);
  const max = boxMax(size);
  if (axis === 1) {
    const spots = [main];
    for (const [sx, sz] of [[-1, -1], [-1, 1], [1, -1], [1, 1]]) {
      const position: V3 = [sx > 0 ? max[0] : min[0], main.position[1], sz > 0 ? max[2] : min[2]];
      if (position[0] === main.position[0] && position[2] === main.position[2]) continue;
      spots.push(spot(position, [sx, 0, sz], axis));
    }
    return spots;
  }
  const e = axis === 0 ? 2 : 0;
  const gAt = main.position[e];
  const oAt = gAt === max[e] ? min[e] : max[e];
  const outward = (at: number) => (at === max[e] ? 1 : -1);
  const at = (along: number, height: number): V3 => {
    const p: V3 = [main.position[0], height, main.position[2]];
    p[e] = along;
    return p;
  };
  const dirOf = (along: number, out: number, up: number): V3 => {
    const d: V3 = [0, up, 0];
    d[e] = outward(along) * out;
    return d;
  };
  const H = size[1];
  const foot = Math.min(H, 0.45);
  return [
    main,
    spot(at(oAt, H), dirOf(oAt, 0.75, 1), axis),
    spot(at(gAt, H), [0, 1, 0], axis),
    spot(at(oAt, H), [0, 1, 0], axis),
    spot(at(oAt, H), dirOf(oAt, 1, 0.2), axis, true),
    spot(at(gAt, H), dirOf(gAt, 1, 0.2), axis, true),
    spot(at(oAt, H), dirOf(oAt, 1, -0.6), axis, true),
    spot(at(gAt, H), dirOf(gAt, 1, -0.6), axis, true),
    spot(at(oAt, foot), dirOf(oAt, 1, 0), axis, true, true),
    spot(at(gAt, foot), dirOf(gAt, 1, 0), axis, true, true),
  ];
}

const SAMPLES: readonly (readonly [number, number])[] = Object.freeze([
  [0.32, 0.38],
  [0.32, -0.38],
  [0.62, 0],
  [0.9, 0],
  [1.14, 0],
]);

/** The two jaws, two points on the rod and the knob, in the turntable's space. */
export function slicerSamples(s: SlicerSpot, size: number): V3[] {
  const o: V3 = [...s.out];
  o[s.axis] = 0;
  const on = Math.hypot(o[0], o[1], o[2]) > 0 ? normalise(o) : o;
  return SAMPLES.map(([c, u]) => {
    const p: V3 = [s.position[0] + on[0] * c * size, s.position[1] + on[1] * c * size, s.position[2] + on[2] * c * size];
    p[s.axis] += u * size;
    return p;
  });
}

type P2 = readonly [number, number];
const cross = (o: P2, a: P2, b: P2) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** A counter-clockwise hull (y up) without collinear points. */
export function convexHull2(points: readonly P2[]): P2[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const chain = (list: readonly P2[]) => {
    const out: P2[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...chain(sorted), ...chain([...sorted].reverse())];
}

/** Distance to the hull's edges, negative inside; +infinity for fewer than three vertices. */
export function polygonDistance(hull: readonly P2[], point: P2): number {
  if (hull.length < 3) return Infinity;
  let best = Infinity;
  let inside = true;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const ex = b[0] - a[0];
    const ey = b[1] - a[1];
    const px = point[0] - a[0];
    const py = point[1] - a[1];
    const t = Math.min(1, Math.max(0, (px * ex + py * ey) / Math.max(1e-9, ex * ex + ey * ey)));
    best = Math.min(best, Math.hypot(px - t * ex, py - t * ey));
    if (ex * py - ey * px < 0) inside = false;
  }
  return inside ? -best : best;
}

export interface PlaceFlags {
  readonly hover?: boolean;
  readonly active?: boolean;
  readonly snap?: boolean;
}

const knobSpot = (p: V3, s: SlicerSpot, body: V3[]): ScoredSpot => ({ x: p[0], y: p[1], z: p[2], spare: s.spare, foot: s.foot, body });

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
  private readonly x = new Vector3();
  private readonly p = new Vector3();
  private readonly z = new Vector3();
  private readonly basis = new Matrix4();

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

  place(size: readonly number[], peel: SlicerPeel, dir: Dir, flags: PlaceFlags = {}, scorer: SlicerScorer | null = null): void {
    const spots = slicerSpots(size, peel.axis, peel.sign, peel.layers, dir);
    let index = 0;
    if (scorer) {
      const scored = spots.map((s) => {
        const body = slicerSamples(s, this.size);
        return knobSpot(body[body.length - 1], s, body);
      });
      const chosen = Math.trunc(Number(scorer(scored)));
      index = Number.isFinite(chosen) ? Math.min(spots.length - 1, Math.max(0, chosen)) : 0;
    }
    this.spot = index;
    const s = spots[index];
    this.current = s;
    const p = this.p.set(0, 0, 0).setComponent(peel.axis, 1);
    const x = this.x.set(s.out[0], s.out[1], s.out[2]);
    if (x.lengthSq() < 1e-12) x.set(peel.axis === 0 ? 0 : 1, 0, peel.axis === 0 ? 1 : 0);
    const z = this.z.crossVectors(x, p).normalize();
    x.crossVectors(p, z).normalize();
    const goal = (this.goal ??= { position: new Vector3(), quaternion: new Quaternion() });
    goal.position.set(s.position[0], s.position[1], s.position[2]);
    goal.quaternion.setFromRotationMatrix(this.basis.makeBasis(x, p, z));
    this.hoverGoal = flags.active ? 1 : flags.hover ? 0.6 : 0;
    this.group.visible = true;
    if (flags.snap || !this.placed) {
      this.pivot.position.copy(this.goal.position);
      this.pivot.quaternion.copy(this.goal.quaternion);
      this.pivot.scale.setScalar(this.size);
      this.placed = true;
    }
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
    const k = slicerSamples(s, this.size)[4];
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
