// The turntable under the camera: yaw and pitch from drags, flings that decay and settle on the
// stops, eased moves, and the zoom and pan the camera framing applies. The camera never orbits;
// the turntable group turns by the yaw and the camera stands at the pitch.

const DEG = Math.PI / 180;

export const TURNTABLE = Object.freeze({
  yawPerPx: 0.0105,
  pitchPerPx: 0.008,
  pitchMax: 82 * DEG,
  startYaw: 35 * DEG,
  startPitch: 32 * DEG,
  /** fling speed limit on each axis, radians per second */
  flingLimit: 9,
  flingHalfLife: 0.12,
  /** a fling slower than this (length of both speeds) settles */
  settleSpeed: 1.2,
  yawStep: 45 * DEG,
  yawCatch: 9 * DEG,
  pitchStops: Object.freeze([0, 32 * DEG, 82 * DEG]),
  pitchCatch: 7 * DEG,
  easeSeconds: 0.2,
  /** an eased pitch may pass the range by this much while it runs */
  overshoot: 0.05,
  samples: 8,
  sampleSpan: 0.1,
});

export type Ease = (t: number) => number;

export interface TurntableMove {
  from: [number, number];
  to: [number, number];
  t: number;
  dur: number;
  ease: Ease;
}

export type TurnDirection = "left" | "right" | "up" | "down";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function easeBackOut(t: number, s = 1.2): number {
  const u = t - 1;
  return 1 + (s + 1) * u * u * u + s * u * u;
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

/** The angle moved by whole turns to lie nearest the reference. */
export function nearestTurn(angle: number, reference: number): number {
  return angle + Math.round((reference - angle) / (2 * Math.PI)) * 2 * Math.PI;
}

/** The nearest 45° stop when within 9°, else null. */
export function yawDetentOf(yaw: number): number | null {
  const stop = Math.round(yaw / TURNTABLE.yawStep) * TURNTABLE.yawStep;
  return Math.abs(yaw - stop) <= TURNTABLE.yawCatch + 1e-9 ? stop : null;
}

/** The nearest of the pitch stops within 7° (the first on a tie), else null. */
export function pitchDetentOf(pitch: number): number | null {
  let best: number | null = null;
  let bestGap = Infinity;
  for (const stop of TURNTABLE.pitchStops) {
    const gap = Math.abs(pitch - stop);
    if (gap <= TURNTABLE.pitchCatch + 1e-9 && gap < bestGap) {
      best = stop;
      bestGap = gap;
    }
  }
  return best;
}

export class Turntable {
  yaw: number;
  pitch: number;
  wYaw = 0;
  wPitch = 0;
  anim: TurntableMove | null = null;
  zoom = 1;
  panX = 0;
  panY = 0;
  /** Recent drag steps [seconds, dx, dy], oldest first. */
  readonly samples: [number, number, number][] = [];
  /** The move every ease fills: a fling settles onto a stop without making one. */
  private readonly move: TurntableMove = { from: [0, 0], to: [0, 0], t: 0, dur: 1, ease: easeBackOut };

  constructor(pose: { yaw?: number; pitch?: number } = {}) {
    this.yaw = pose.yaw ?? TURNTABLE.startYaw;
    this.pitch = pose.pitch ?? TURNTABLE.startPitch;
  }

  turn(dx: number, dy: number, now = 0): void {
    this.anim = null;
    this.wYaw = 0;
    this.wPitch = 0;
    this.yaw += dx * TURNTABLE.yawPerPx;
    this.pitch = clamp(this.pitch + dy * TURNTABLE.pitchPerPx, 0, TURNTABLE.pitchMax);
    const s = this.samples;
    s.push([now, dx, dy]);
    while (s.length > TURNTABLE.samples || (s.length && s[0][0] < now - TURNTABLE.sampleSpan)) s.shift();
  }

  /** Drag speed in pixels per second over the recent samples. */
  dragVelocity(): [number, number] {
    const s = this.samples;
    if (s.length < 2) return [0, 0];
    let dx = 0;
    let dy = 0;
    for (let i = 1; i < s.length; i++) {
      dx += s[i][1];
      dy += s[i][2];
    }
    const span = Math.max(0.001, s[s.length - 1][0] - s[0][0]);
    return [dx / span, dy / span];
  }

  release(vx = 0, vy = 0): "detent" | null {
    this.samples.length = 0;
    const L = TURNTABLE.flingLimit;
    this.wYaw = clamp(vx * TURNTABLE.yawPerPx, -L, L);
    this.wPitch = clamp(vy * TURNTABLE.pitchPerPx, -L, L);
    if (this.speed() < TURNTABLE.settleSpeed) return this.settle();
    return null;
  }

  settle(): "detent" | null {
    this.wYaw = 0;
    this.wPitch = 0;
    const yaw = yawDetentOf(this.yaw);
    const pitch = pitchDetentOf(this.pitch);
    if (yaw === null && pitch === null) return null;
    const toYaw = yaw ?? this.yaw;
    const toPitch = pitch ?? this.pitch;
    if (Math.abs(toYaw - this.yaw) <= 1e-4 && Math.abs(toPitch - this.pitch) <= 1e-4) return null;
    this.easeTo(toYaw, toPitch);
    return "detent";
  }

  easeTo(yaw: number, pitch: number, duration: number = TURNTABLE.easeSeconds, ease: Ease = easeBackOut): void {
    this.wYaw = 0;
    this.wPitch = 0;
    const move = this.move;
    move.from[0] = this.yaw;
    move.from[1] = this.pitch;
    move.to[0] = nearestTurn(yaw, this.yaw);
    move.to[1] = clamp(pitch, 0, TURNTABLE.pitchMax);
    move.t = 0;
    move.dur = Math.max(0.001, duration);
    move.ease = ease;
    this.anim = move;
  }

  /** Where the turntable is heading: a running move's target, else the pose. */
  target(): [number, number] {
    return this.anim ? [this.anim.to[0], this.anim.to[1]] : [this.yaw, this.pitch];
  }

  straighten(): void {
    const [yaw, pitch] = this.target();
    const quarter = 90 * DEG;
    let toYaw = Math.round(yaw / quarter) * quarter;
    const toPitch = pitch > 57 * DEG ? TURNTABLE.pitchMax : 0;
    if (Math.abs(toYaw - yaw) < DEG && Math.abs(toPitch - pitch) < DEG) toYaw += quarter;
    this.easeTo(toYaw, toPitch);
  }

  detent(direction: TurnDirection | string): void {
    const [yaw, pitch] = this.target();
    if (direction === "left" || direction === "right") {
      const i = direction === "right" ? 1 : -1;
      const step = TURNTABLE.yawStep;
      const n = Math.round(yaw / step + 0.5001 * i);
      const to = Math.abs(n * step - yaw) <= 1e-6 ? (n + i) * step : n * step;
      this.easeTo(to, pitch);
    } else if (direction === "up" || direction === "down") {
      const stops = direction === "up" ? TURNTABLE.pitchStops : [...TURNTABLE.pitchStops].reverse();
      const to = stops.find((s) => (direction === "up" ? s > pitch + 1e-4 : s < pitch - 1e-4));
      if (to !== undefined) this.easeTo(yaw, to);
    }
  }

  /** One rendered frame; gives "detent" when a fling settles onto a stop. */
  update(dt: number): "detent" | null {
    if (!(dt > 0)) return null;
    const a = this.anim;
    if (a) {
      a.t += dt;
      const k = Math.min(1, a.t / a.dur);
      const e = a.ease(k);
      if (k >= 1) {
        this.yaw = a.to[0];
        this.pitch = a.to[1];
        this.anim = null;
      } else {
        this.yaw = a.from[0] + (a.to[0] - a.from[0]) * e;
        const o = TURNTABLE.overshoot;
        this.pitch = clamp(a.from[1] + (a.to[1] - a.from[1]) * e, -o, TURNTABLE.pitchMax + o);
      }
      return null;
    }
    const wYaw = this.wYaw;
    const wPitch = this.wPitch;
    if (wYaw === 0 && wPitch === 0) return null;
    this.yaw += wYaw * dt;
    this.pitch = clamp(this.pitch + wPitch * dt, 0, TURNTABLE.pitchMax);
    const decay = 0.5 ** (dt / TURNTABLE.flingHalfLife);
    this.wYaw = wYaw * decay;
    this.wPitch = wPitch * decay;
    return this.speed() < TURNTABLE.settleSpeed ? this.settle() : null;
  }

  /** The fling's speed over both axes. A square root, not Math.hypot: a fling reads it every frame, and hypot allocates. */
  private speed(): number {
    return Math.sqrt(this.wYaw * this.wYaw + this.wPitch * this.wPitch);
  }

  moving(): boolean {
    return this.anim !== null || this.wYaw !== 0 || this.wPitch !== 0;
  }

  resetFraming(): void {
    this.zoom = 1;
    this.panX = 0;
    this.panY = 0;
  }
}
