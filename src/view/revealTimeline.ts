// The reveal's fixed timeline: the ten beats, the pose at a moment of the reveal clock, the skip
// target and the hero pose's rules. Pure; the reveal members read them every frame.

import type { RevealBeat } from "../game/contracts/viewContract";
import { FACE_HERO_PITCH, FACE_HERO_TURN, THIN_HERO_PITCH } from "./framing";
import { nearestTurn } from "./turntable";

/** A quick reveal runs the whole timeline at this time scale. */
export const QUICK_K = 1.8 / 3.2;

/** Each beat's time in a normal reveal, in the order they come: every beat of the contract, once. */
const NOMINAL: Readonly<Record<RevealBeat, number>> = Object.freeze({
  hitstop: 0,
  tags: 0.09,
  hero: 0.3,
  shiver: 0.5,
  round: 0.8,
  sweep: 1.3,
  pop: 2,
  dance: 2.05,
  flash: 3,
  polaroid: 3.2,
});

export interface RevealBeatTime {
  readonly name: RevealBeat;
  readonly normal: number;
  readonly quick: number;
}

export const REVEAL_BEATS: readonly RevealBeatTime[] = Object.freeze(
  (Object.keys(NOMINAL) as RevealBeat[]).map((name) => Object.freeze({ name, normal: NOMINAL[name], quick: NOMINAL[name] * QUICK_K })),
);

export const revealK = (quick: boolean): number => (quick ? QUICK_K : 1);

/** The beat's time on the reveal clock. */
export const beatTime = (beat: RevealBeatTime, quick: boolean): number => (quick ? beat.quick : beat.normal);

export interface RevealPose {
  flash: number;
  hitstop: boolean;
  shiver: number;
  /** Nominal seconds since the round beat; -1 before it. */
  round: number;
  /** Sweep progress 0..1; -1 before the sweep beat. */
  sweep: number;
  /** The hold's dissolve 0..1; -1 when there is none yet. */
  dissolve: number;
  popY: number;
  popXZ: number;
  hop: number;
  spin: number;
  done: boolean;
}

export const createRevealPose = (): RevealPose => ({
  flash: 1,
  hitstop: true,
  shiver: 0,
  round: -1,
  sweep: -1,
  dissolve: -1,
  popY: 1,
  popXZ: 1,
  hop: 0,
  spin: 0,
  done: false,
});

const TAU = 2 * Math.PI;
const DANCE = Object.freeze({ start: 2.05, first: 0.9, cycle: 2.2 });
const POP = Object.freeze([
  [0, 1],
  [0.06, 0.85],
  [0.18, 1.12],
  [0.3, 1],
] as const);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function popY(f: number): number {
  if (f < 0 || f >= POP[POP.length - 1][0]) return 1;
  // Index reads, not destructuring: this runs every frame of the dance.
  for (let i = 1; i < POP.length; i++) {
    const t1 = POP[i][0];
    if (f <= t1) {
      const t0 = POP[i - 1][0];
      const v0 = POP[i - 1][1];
      return v0 + ((POP[i][1] - v0) * (f - t0)) / (t1 - t0);
    }
  }
  return 1;
}

/** The pose at reveal-clock time t; fills `out` so the frame step allocates nothing. */
export function revealPose(t: number, quick: boolean, { turn = true, hold = false } = {}, out: RevealPose = createRevealPose()): RevealPose {
  const n = t / revealK(quick);
  out.hitstop = n < 0.09;
  out.flash = out.hitstop ? 1 : Math.max(0, 1 - (n - 0.09) / 0.12);
  out.shiver = n >= 0.5 && n < 0.8 ? 0.3 + (0.7 * (n - 0.5)) / 0.3 : 0;
  out.round = n >= 0.8 ? n - 0.8 : -1;
  out.sweep = n >= 1.3 ? clamp01((n - 1.3) / (hold ? 0.3 : 0.7)) : -1;
  out.dissolve = hold && n >= 1.9 ? clamp01((n - 1.9) / 0.2) : -1;
  out.popY = popY(n - 2);
  out.popXZ = 1 / Math.sqrt(out.popY);
  const d = n - DANCE.start;
  if (d < 0) {
    out.hop = 0;
    out.spin = 0;
  } else if (d < DANCE.first) {
    const u = d / DANCE.first;
    out.hop = 0.22 * Math.abs(Math.sin(TAU * u));
    out.spin = turn ? TAU * u * u * (3 - 2 * u) : 0.26 * Math.sin(2 * TAU * u) * (1 - u);
  } else {
    const s = (d - DANCE.first) % DANCE.cycle;
    out.hop = s < 0.45 ? 0.08 * Math.sin((Math.PI * s) / 0.45) : 0;
    out.spin = (turn ? TAU : 0) + (s < 0.9 ? 0.22 * Math.sin((TAU * s) / 0.9) * (1 - s / 0.9) : 0);
  }
  out.done = n >= 3.2;
  return out;
}

/** Where a skip asked at clock t jumps: nowhere before the round beat, else on to the flash beat. */
export function skipTarget(t: number, k: number): number {
  return t < 0.8 * k ? t : Math.max(t, 3 * k);
}

const HERO_SIDE_TURN = 0.22;

/** Of a and a + pi, each nearest to Y, the closer to Y (a on a tie). */
function near(a: number, Y: number): number {
  const p = nearestTurn(a, Y);
  const q = nearestTurn(a + Math.PI, Y);
  return Math.abs(q - Y) < Math.abs(p - Y) ? q : p;
}

/**
 * The hero pose: a front's yaw 24° either way (the nearer to Y), else a thin toy seen across its
 * broad side, a flat one from above, and any other from a three-quarter view.
 */
export function heroPoseOf(frontYaw: number | null, box: { readonly size: readonly [number, number, number] }, Y: number): { yaw: number; pitch: number } {
  if (frontYaw !== null) {
    const plus = nearestTurn(frontYaw + FACE_HERO_TURN, Y);
    const minus = nearestTurn(frontYaw - FACE_HERO_TURN, Y);
    return { yaw: Math.abs(minus - Y) < Math.abs(plus - Y) ? minus : plus, pitch: FACE_HERO_PITCH };
  }
  const [W, V, D] = box.size;
  if (D <= 2 && W > D) return { yaw: near(0, Y) + HERO_SIDE_TURN, pitch: THIN_HERO_PITCH };
  if (W <= 2 && D > W) return { yaw: near(-Math.PI / 2, Y) + HERO_SIDE_TURN, pitch: THIN_HERO_PITCH };
  if (V <= 2) return { yaw: 0.6, pitch: 0.55 };
  return { yaw: 0.6, pitch: 0.3 };
}
