// Where the family stands at the title, by the scene clock: the cat walks the garden path and
// back, the magpie flies between the ridge and its nest, grandma knits on the porch, the hero
// rides the swing, grandpa saws. Given an output record, the staging's frame allocates nothing.

import { GARDEN, HOUSE } from "./farmstead";

export type OutdoorPose = "idle" | "walk" | "hop" | "fly" | "knit" | "sit" | "saw";

export interface CastPlace {
  at: [number, number, number];
  rotY: number;
  pose: OutdoorPose;
}

export interface OutdoorCast {
  fennit: CastPlace;
  pirrow: CastPlace;
  sadrina: CastPlace;
  jorvi: CastPlace;
  oskel: CastPlace;
}

export interface PathPoint {
  x: number;
  z: number;
  rotY: number;
}

export const SWING = Object.freeze({ amplitude: 0.42, period: 3.4 });
const CAT_CYCLE = 44;
const MAGPIE_CYCLE = 22;
const SAW_CYCLE = 9;
const FLIGHT = 1.6;

export function swingAngle(clock: number): number {
  return SWING.amplitude * Math.sin((2 * Math.PI * clock) / SWING.period);
}

/**
 * The point at distance d along a polyline of [x, z] points, facing along its segment. Past the
 * end it stays at the last point. A segment of no length is passed over (it has no direction);
 * when it is the last one, its end is given, facing as the segment before it.
 */
export function pathPoint(points: readonly (readonly [number, number])[], d: number, out: PathPoint = { x: 0, z: 0, rotY: 0 }): PathPoint {
  if (points.length < 2) {
    out.x = points[0]?.[0] ?? 0;
    out.z = points[0]?.[1] ?? 0;
    out.rotY = 0;
    return out;
  }
  let rest = Math.max(0, Number.isFinite(d) ? d : 0);
  let heading = 0;
  const last = points.length - 2;
  for (let i = 0; i <= last; i++) {
    const [ax, az] = points[i];
    const [bx, bz] = points[i + 1];
    const dx = bx - ax,
      dz = bz - az;
    const length = Math.hypot(dx, dz);
    if (length === 0) {
      if (i < last) continue;
      out.x = bx;
      out.z = bz;
      out.rotY = heading;
      return out;
    }
    heading = Math.atan2(dx, dz);
    if (length >= rest || i === last) {
      const f = Math.min(1, rest / length);
      out.x = ax + dx * f;
      out.z = az + dz * f;
      out.rotY = heading;
      return out;
    }
    rest -= length;
  }
  return out;
}

const STEP = HOUSE.porchStep;
/** The cat's route: the porch step, then the garden path's second to fourth points. */
export const CAT_ROUTE: readonly (readonly [number, number])[] = Object.freeze([[STEP[0], STEP[2]] as const, ...GARDEN.path.slice(1, 4)]);
const routeLength = CAT_ROUTE.slice(1).reduce((n, [x, z], i) => n + Math.hypot(x - CAT_ROUTE[i][0], z - CAT_ROUTE[i][1]), 0);
/** How far along the route the cat walks. */
export const CAT_WALK = 0.9 * routeLength;
/** The step's half height, where the cat sits. */
const CAT_SEAT = 0.65;

const RIDGE = HOUSE.ridgeSpot;
export const NEST_SEAT = Object.freeze([GARDEN.nest[0], GARDEN.nest[1] + 0.7, GARDEN.nest[2]] as const);
const TO_NEST = Math.atan2(NEST_SEAT[0] - RIDGE[0], NEST_SEAT[2] - RIDGE[2]);
const TO_RIDGE = Math.atan2(RIDGE[0] - NEST_SEAT[0], RIDGE[2] - NEST_SEAT[2]);

const { porch, outer } = HOUSE;
const SADRINA = Object.freeze([porch.x + porch.w / 2 - 1.8, porch.deck + 3.5, outer.z1 + porch.d / 2 - 0.2] as const);
const [dirX, , dirZ] = GARDEN.swing.dir;
const SWING_YAW = Math.atan2(dirX, dirZ);
const { at: SAW_AT, rotY: SAW_YAW } = GARDEN.sawhorse;
const OSKEL = Object.freeze([SAW_AT[0] - 4.6 * Math.sin(SAW_YAW), 0, SAW_AT[2] - 4.6 * Math.cos(SAW_YAW)] as const);

const place = (): CastPlace => ({ at: [0, 0, 0], rotY: 0, pose: "idle" });
const set = (p: CastPlace, x: number, y: number, z: number, rotY: number, pose: OutdoorPose): void => {
  p.at[0] = x;
  p.at[1] = y;
  p.at[2] = z;
  p.rotY = rotY;
  p.pose = pose;
};
const mod = (a: number, n: number) => ((a % n) + n) % n;
const walked: PathPoint = { x: 0, z: 0, rotY: 0 };

function cat(p: CastPlace, clock: number, rotY: number): void {
  const a = mod(clock, CAT_CYCLE);
  if (a < 5 || a >= 34) return set(p, STEP[0], CAT_SEAT, STEP[2], rotY, "idle");
  if (a < 17) {
    pathPoint(CAT_ROUTE, ((a - 5) / 12) * CAT_WALK, walked);
    return set(p, walked.x, 0, walked.z, walked.rotY, "walk");
  }
  if (a < 22) {
    pathPoint(CAT_ROUTE, CAT_WALK, walked);
    return set(p, walked.x, 0, walked.z, walked.rotY + 1.2, "hop");
  }
  pathPoint(CAT_ROUTE, (1 - (a - 22) / 12) * CAT_WALK, walked);
  set(p, walked.x, a > 33.5 ? CAT_SEAT : 0, walked.z, walked.rotY + Math.PI, "walk");
}

function fly(p: CastPlace, from: readonly number[], to: readonly number[], w: number, facing: number): void {
  const s = w * w * (3 - 2 * w);
  const lift = 7 * Math.sin(Math.PI * w);
  set(p, from[0] + (to[0] - from[0]) * s, from[1] + (to[1] - from[1]) * s + lift, from[2] + (to[2] - from[2]) * s, facing, "fly");
}

function magpie(p: CastPlace, clock: number, rotY: number): void {
  const b = mod(clock, MAGPIE_CYCLE);
  const N = NEST_SEAT;
  if (b < 9) return set(p, RIDGE[0], RIDGE[1], RIDGE[2], rotY, mod(b, 4.5) > 3.4 ? "hop" : "idle");
  if (b < 9 + FLIGHT) return fly(p, RIDGE, N, (b - 9) / FLIGHT, TO_NEST);
  if (b < 16) return set(p, N[0], N[1], N[2], rotY + 0.6, mod(b, 2.5) > 1.6 ? "hop" : "idle");
  if (b < 16 + FLIGHT) return fly(p, N, RIDGE, (b - 16) / FLIGHT, TO_RIDGE);
  set(p, RIDGE[0], RIDGE[1], RIDGE[2], rotY, "idle");
}

/** The outdoor cast at a clock; fills `out` when given, else a fresh record. */
export function outdoorCast(clock: number, rotY = -0.5, out?: OutdoorCast): OutdoorCast {
  const o = out ?? { fennit: place(), pirrow: place(), sadrina: place(), jorvi: place(), oskel: place() };
  const c = Number.isFinite(clock) ? clock : 0;
  cat(o.fennit, c, rotY);
  magpie(o.pirrow, c, rotY);
  set(o.sadrina, SADRINA[0], SADRINA[1], SADRINA[2], -Math.PI / 2 + 0.35, "knit");
  const v = swingAngle(c);
  const [tx, ty, tz] = GARDEN.swing.top;
  const rope = GARDEN.swing.rope;
  set(o.jorvi, tx + Math.sin(v) * rope * dirX, ty - Math.cos(v) * rope - 0.2, tz + Math.sin(v) * rope * dirZ, SWING_YAW, "sit");
  set(o.oskel, OSKEL[0], OSKEL[1], OSKEL[2], SAW_YAW, mod(c, SAW_CYCLE) < 6 ? "saw" : "idle");
  return o;
}
