// The maker's start-up splash as pure motion: where each ball, the logo and the sparks are at any
// moment of its five-second timeline. Stage pixels of a 1000 × 600 stage, y down; times in seconds.

import { clamp01, easeOutCubic, lerp, smoothstep } from "./easing";

export const SPLASH_STAGE = Object.freeze({ w: 1000, h: 600, fitW: 900, fitH: 560 });
export const SPLASH_GROUND_Y = 400;
export const SPLASH_BALL_SIZE = 64;
/** Where the logo image sits; the image is 2172 × 724. */
export const SPLASH_LOGO_RECT = Object.freeze({ x: 120, y: 136, w: 760, h: (760 * 724) / 2172 });
/** A ball's diameter as drawn in the logo. */
export const SPLASH_LOGO_BALL_SIZE = 0.0304 * SPLASH_LOGO_RECT.w;

export interface SplashBall {
  /** Landing time. */
  readonly land: number;
  /** Stage x of its drop. */
  readonly x: number;
  readonly light: string;
  readonly dark: string;
  /** Its spot in the logo, as fractions of the logo rectangle. */
  readonly fx: number;
  readonly fy: number;
}

const ball = (i: number, land: number, light: string, dark: string, fx: number, fy: number): SplashBall =>
  Object.freeze({ land, x: 500 + (i - 1.5) * 92, light, dark, fx, fy });

export const SPLASH_BALLS: readonly SplashBall[] = Object.freeze([
  ball(0, 0.5, "#ffe33b", "#e39500", 0.1685, 0.4199),
  ball(1, 0.75, "#ff4b3e", "#b0140d", 0.1957, 0.482),
  ball(2, 1.0, "#62d43c", "#21801b", 0.1717, 0.576),
  ball(3, 1.25, "#3ba9ff", "#0a5ec6", 0.146, 0.5152),
]);

export const SPLASH_TIMELINE = Object.freeze({
  open: 0.45,
  drops: Object.freeze([0.5, 0.75, 1, 1.25]),
  windup: 1.5,
  launch: 1.65,
  hit: 2,
  tagline: 2.5,
  shine: 3,
  close: 4.25,
  black: 4.8,
  end: 5,
});

export interface SplashTwinkle {
  readonly x: number;
  readonly y: number;
  readonly delay: number;
}

export const SPLASH_TWINKLES: readonly SplashTwinkle[] = Object.freeze([
  Object.freeze({ x: 0.833, y: 0.16, delay: 0.3 }),
  Object.freeze({ x: 0.235, y: 0.3, delay: 0.5 }),
]);

/** The fractional part of a big sine: a fixed scatter that every run draws alike. */
export function sparkHash(v: number): number {
  const x = Math.sin(12.9898 * v) * 43758.5453;
  return x - Math.floor(x);
}

export interface SplashSpark {
  /** Radians. */
  readonly angle: number;
  readonly distance: number;
  /** Pixels across. */
  readonly size: number;
  /** Degrees per second. */
  readonly spin: number;
  readonly delay: number;
  readonly color: string;
}

const SPARK_COLOURS = Object.freeze(["#fff", "#ffe14d", "#8fe8ff", "#ffd0f0"]);

export const SPLASH_SPARKS: readonly SplashSpark[] = Object.freeze(
  Array.from({ length: 12 }, (_, i) =>
    Object.freeze({
      angle: ((i + 0.6 * sparkHash(i)) / 12) * 2 * Math.PI,
      distance: 170 + 170 * sparkHash(i + 20),
      size: 16 + 26 * sparkHash(i + 40),
      spin: (sparkHash(i + 60) - 0.5) * 500,
      delay: 0.06 * sparkHash(i + 80),
      color: SPARK_COLOURS[i % 4],
    }),
  ),
);

/** A four-pointed star in a 24 × 24 box: tips at the middles of the sides, sides curving in. */
export const SPARK_STAR = "M12 0Q13.6 10.4 24 12Q13.6 13.6 12 24Q10.4 13.6 0 12Q10.4 10.4 12 0Z";

export const SPLASH_TAP_LABELS: Readonly<Record<string, string>> = Object.freeze({ en: "Play", lv: "Spēlēt", bg: "Играй" });

/** The tagline under the logo: a phrase of ours; its first two four-letter runs take the logo's colours. */
export const SPLASH_TAGLINE = "PlayTime together";

export type Point = readonly [number, number];

/** A ball's spot in the logo, in stage pixels. */
export function logoSpot(i: number): Point {
  const b = SPLASH_BALLS[i];
  return [SPLASH_LOGO_RECT.x + b.fx * SPLASH_LOGO_RECT.w, SPLASH_LOGO_RECT.y + b.fy * SPLASH_LOGO_RECT.h];
}

/** The cluster centre: the mean of the four logo spots. */
const meanSpot = (axis: 0 | 1) => SPLASH_BALLS.reduce((sum, _, i) => sum + logoSpot(i)[axis], 0) / SPLASH_BALLS.length;
export const SPLASH_CENTRE: Point = Object.freeze([meanSpot(0), meanSpot(1)] as const);

/** Where the full-size balls touch as in the logo, just before they merge into it. */
export function spreadSpot(i: number): Point {
  const [x, y] = logoSpot(i);
  const [cx, cy] = SPLASH_CENTRE;
  const k = SPLASH_BALL_SIZE / SPLASH_LOGO_BALL_SIZE;
  return [cx + (x - cx) * k, cy + (y - cy) * k];
}

export interface LogoPose {
  readonly sx: number;
  readonly sy: number;
  /** Degrees. */
  readonly rot: number;
  readonly dy: number;
}

export interface BallPose {
  readonly x: number;
  readonly y: number;
  /** Diameter. */
  readonly d: number;
  readonly sx: number;
  readonly sy: number;
  readonly shadow?: number;
  readonly puff?: number;
  readonly o?: number;
}

const DEG = Math.PI / 180;
const R = SPLASH_BALL_SIZE / 2;

/** The logo springs in from nothing at the hit, wobbles, settles at −2° and floats. Null before the hit. */
export function logoPose(t: number, clock: number): LogoPose | null {
  const n = t - SPLASH_TIMELINE.hit;
  if (n < 0) return null;
  const a = 1 - Math.exp(-8 * n) * Math.cos(12 * n);
  const b = 0.12 * Math.exp(-5 * n) * Math.sin(17 * n);
  return {
    sx: a * (1 + b),
    sy: a * (1 - b),
    rot: -2 * Math.min(1, n / 0.35) + 5 * Math.exp(-4.5 * n) * Math.sin(10 * n),
    dy: 3 * Math.sin(3.4 * clock) * smoothstep(0.4, 1, n),
  };
}

/** A stage point carried as the posed logo carries it: scaled and turned about the cluster centre, then lowered. */
export function logoPoint(pose: LogoPose, [x, y]: Point): Point {
  const [cx, cy] = SPLASH_CENTRE;
  const px = (x - cx) * pose.sx;
  const py = (y - cy) * pose.sy;
  const c = Math.cos(pose.rot * DEG);
  const s = Math.sin(pose.rot * DEG);
  return [cx + px * c - py * s, cy + px * s + py * c + pose.dy];
}

function hop(p: number): number {
  if (p < 0.2) return 200 * (p / 0.2) * (1 - p / 0.2);
  if (p < 0.3) return 40 * ((p - 0.2) / 0.1) * (1 - (p - 0.2) / 0.1);
  return 0;
}

/**
 * Ball i at moment t: falling from `dropHeight` above the stage, hopping, crouching, spiralling
 * up to the meeting point and shrinking into its spot in the logo. Null while it is not shown.
 */
export function ballPose(i: number, t: number, dropHeight: number, logo: LogoPose | null): BallPose | null {
  const { windup, launch, hit } = SPLASH_TIMELINE;
  const L = SPLASH_TIMELINE.drops[i];
  const x0 = SPLASH_BALLS[i].x;
  const ground = SPLASH_GROUND_Y - R;
  if (t < L - 0.38) return null;
  if (t < L) {
    const p = (t - L + 0.38) / 0.38;
    return { x: x0, y: lerp(-dropHeight - R, ground, p * p), d: SPLASH_BALL_SIZE, sx: 1 - 0.1 * p, sy: 1 + 0.22 * p, shadow: p };
  }
  if (t < launch) {
    const p = t - L;
    const g = (1 - smoothstep(windup, windup + 0.1, t)) * hop(p);
    const w = 0.38 * Math.exp(-p / 0.05) + (p > 0.2 ? 0.16 * Math.exp(-(p - 0.2) / 0.05) : 0) + 0.32 * smoothstep(windup, launch, t);
    return { x: x0, y: SPLASH_GROUND_Y - R * (1 - w) - g, d: SPLASH_BALL_SIZE, sx: 1 + 0.75 * w, sy: 1 - w, shadow: 1 - g / 120, puff: p };
  }
  const [cx, cy] = SPLASH_CENTRE;
  const [spx, spy] = spreadSpot(i);
  if (t < hit) {
    const p = smoothstep(launch, hit, t);
    const m = (1 - p) * 3 * Math.PI;
    const c = Math.cos(m);
    const s = Math.sin(m);
    const tx = cx + (spx - cx) * c - (spy - cy) * s;
    const ty = cy + (spx - cx) * s + (spy - cy) * c;
    const kx = (x0 + cx) / 2;
    const ky = Math.min(ground, cy) - 230;
    const q = 1 - p;
    return {
      x: q * q * x0 + 2 * q * p * kx + p * p * tx,
      y: q * q * ground + 2 * q * p * ky + p * p * ty,
      d: SPLASH_BALL_SIZE,
      sx: 0.86 + 0.14 * p,
      sy: 1.2 - 0.2 * p,
      shadow: 1 - smoothstep(launch, launch + 0.12, t),
    };
  }
  const u = t - hit;
  if (u > 0.45) return null;
  const c = easeOutCubic(clamp01(u / 0.22));
  const pose = logo ?? { sx: 1, sy: 1, rot: 0, dy: 0 };
  const [lx, ly] = logoPoint(pose, logoSpot(i));
  return {
    x: lerp(spx, lx, c),
    y: lerp(spy, ly, c),
    d: lerp(SPLASH_BALL_SIZE, (SPLASH_LOGO_BALL_SIZE * (pose.sx + pose.sy)) / 2, c),
    sx: 1,
    sy: 1,
    o: 1 - smoothstep(0.3, 0.45, u),
  };
}
