// Spring scrollers over whole indices (the album rail, the cabinet shelves, the bookcase cases) with
// rubber-band ends and flick projection, and the decaying spin of the keepsake on the inspect stand.

const STIFFNESS = 60;
const DAMPING = 2 * Math.sqrt(STIFFNESS) * 0.8;
const FLICK_PROJECTION_S = 0.22;
const FLICK_REACH = 3;
const SPEED_LIMIT = 24;
const SUB_STEP = 1 / 120;
const LONGEST_STEP = 0.25;
const BAND_GIVE = 0.35;
const BAND_REACH = 0.6;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Halves round toward plus infinity, as everywhere in the menus. */
const round = Math.round;
const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** Past an end the position goes .35 of the overshoot beyond it, never more than .6. */
export function rubberBand(raw: number, min: number, max: number): number {
  if (raw < min) return min - Math.min(BAND_REACH, (min - raw) * BAND_GIVE);
  if (raw > max) return max + Math.min(BAND_REACH, (raw - max) * BAND_GIVE);
  return raw;
}

/** Where a release at x with velocity v comes to rest: the projected index, at most three indices
 *  from where it was let go, inside the range. */
export function flickTarget(x: number, v: number, min: number, max: number): number {
  const from = round(clamp(x, min, max));
  const projected = round(x + v * FLICK_PROJECTION_S);
  return clamp(clamp(projected, from - FLICK_REACH, from + FLICK_REACH), min, max);
}

export class SnapScroller {
  min: number;
  max: number;
  /** The position, fractional. */
  x: number;
  /** Indices per second. */
  v = 0;
  /** The whole index it springs to. */
  target: number;
  held = false;
  /** The unclamped position a drag has reached. */
  raw: number;

  constructor({ min = 0, max = 0, x = 0 }: { min?: number; max?: number; x?: number } = {}) {
    this.min = min;
    this.max = Math.max(min, max);
    this.x = x;
    this.raw = x;
    this.target = clamp(round(x), this.min, this.max);
  }

  setRange(min: number, max: number): void {
    this.min = min;
    this.max = Math.max(min, max);
    this.target = clamp(this.target, this.min, this.max);
    if (!this.held) this.raw = this.x;
  }

  get index(): number {
    return clamp(round(this.x), this.min, this.max);
  }

  get moving(): boolean {
    return this.held || Math.abs(this.x - this.target) > 0.001 || Math.abs(this.v) > 0.01;
  }

  grab(): void {
    this.held = true;
    this.v = 0;
    this.raw = this.x;
  }

  drag(d: number): void {
    if (!this.held) this.grab();
    this.raw += finite(d);
    this.x = rubberBand(this.raw, this.min, this.max);
  }

  release(v = 0): void {
    this.held = false;
    this.v = clamp(finite(v), -SPEED_LIMIT, SPEED_LIMIT);
    this.target = flickTarget(this.x, this.v, this.min, this.max);
  }

  snapTo(index: number, { jump = false }: { jump?: boolean } = {}): void {
    this.held = false;
    this.target = clamp(round(finite(index)), this.min, this.max);
    if (jump) {
      this.x = this.raw = this.target;
      this.v = 0;
    }
  }

  /** One frame: a damped spring toward the target in sub-steps of at most 1/120 s. */
  update(dt: number): boolean {
    if (this.held) return true;
    const step = dt > 0 ? Math.min(dt, LONGEST_STEP) : 0;
    const n = Math.ceil(step / SUB_STEP - 1e-9);
    const h = n > 0 ? step / n : 0;
    let { x, v } = this;
    const target = this.target;
    for (let i = 0; i < n; i++) {
      v += (-STIFFNESS * (x - target) - DAMPING * v) * h;
      x += v * h;
    }
    if (Math.abs(x - target) < 0.001 && Math.abs(v) < 0.01) {
      x = target;
      v = 0;
    }
    this.x = this.raw = x;
    this.v = v;
    return this.moving;
  }
}

export class SpinInertia {
  /** Radians. */
  angle = 0;
  /** Radians per second. */
  v = 0;
  held = false;
  readonly halfLife: number;
  readonly maxV: number;

  constructor({ halfLife = 0.35, maxV = 14 }: { halfLife?: number; maxV?: number } = {}) {
    this.halfLife = halfLife;
    this.maxV = maxV;
  }

  get moving(): boolean {
    return this.held || Math.abs(this.v) > 0.02;
  }

  grab(): void {
    this.held = true;
    this.v = 0;
  }

  drag(d: number): void {
    this.held = true;
    this.angle += finite(d);
  }

  release(v: number): void {
    this.held = false;
    this.v = clamp(finite(v), -this.maxV, this.maxV);
  }

  update(dt: number): boolean {
    if (this.held) return true;
    const step = dt > 0 ? dt : 0;
    this.angle += this.v * step;
    this.v *= 0.5 ** (step / this.halfLife);
    if (Math.abs(this.v) <= 0.02) this.v = 0;
    return this.moving;
  }
}
