// The results card's band, predicted before the card reports its size, so the camera starts moving
// the toy clear of it at the flash beat; the band seen once the card settled is kept per viewport.

import type { Insets, PartialInsets } from "./framing";

export type ResultsSide = "right" | "bottom";

export interface ResultsPrediction {
  side: ResultsSide;
  key: string;
  want: Insets;
  peak: number;
  seen: boolean;
  settled: boolean;
  min: number;
}

const SIDES = Object.freeze(["top", "right", "bottom", "left"] as const);
export const RESULTS_CARD = Object.freeze({ wide: 1.15, settle: 0.2, easeRate: 12, snapPx: 0.5 });

const sideOf = (insets: PartialInsets | null | undefined, side: keyof Insets): number => {
  const v = insets?.[side];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
};

/** The right card's width: clamp(min(w / 700, h / 560), .78, 2) scaled, wider on short screens. */
export function rightCardWidth(w: number, h: number): number {
  const e = Math.min(2, Math.max(0.78, Math.min(w / 700, h / 560)));
  return Math.round(h <= 520 ? Math.min(0.74 * w, 680 * e) : Math.min(0.48 * w, 430 * e));
}

export class ResultsFrame {
  readonly memo = new Map<string, Insets>();
  active: ResultsPrediction | null = null;

  start(width: number, height: number, reported: PartialInsets = {}): ResultsPrediction {
    const side: ResultsSide = width / Math.max(1, height) > RESULTS_CARD.wide ? "right" : "bottom";
    const key = Math.round(width) + "x" + Math.round(height);
    const want =
      this.memo.get(key) ??
      (side === "right"
        ? { top: 0, right: rightCardWidth(width, height), bottom: 0, left: 0 }
        : { top: sideOf(reported, "top"), right: 0, bottom: Math.round(0.5 * height), left: 0 });
    this.active = { side, key, want: { ...want }, peak: 0, seen: false, settled: false, min: RESULTS_CARD.settle * (side === "right" ? width : height) };
    return this.active;
  }

  /** True while the prediction stays in charge of the framed insets. */
  report(insets: PartialInsets | null | undefined): boolean {
    const a = this.active;
    if (!a) return false;
    const v = sideOf(insets, a.side);
    if (a.peak >= a.min && v < a.peak - 1) {
      // The card is leaving.
      this.active = null;
      return false;
    }
    a.seen = true;
    if (v > a.peak) {
      a.peak = v;
      if (v >= a.min) {
        a.settled = true;
        this.memo.set(a.key, { top: sideOf(insets, "top"), right: sideOf(insets, "right"), bottom: sideOf(insets, "bottom"), left: sideOf(insets, "left") });
      }
    }
    return true;
  }

  /** The insets the camera eases toward, written into `out`. */
  target(reported: PartialInsets, out: Insets = { top: 0, right: 0, bottom: 0, left: 0 }): Insets {
    const a = this.active;
    for (let k = 0; k < SIDES.length; k++) {
      const side = SIDES[k];
      const r = sideOf(reported, side);
      if (!a) out[side] = r;
      else if (side === a.side) out[side] = a.settled ? r : Math.max(r, a.want[side]);
      else out[side] = a.seen ? r : a.want[side];
    }
    return out;
  }

  end(): void {
    this.active = null;
  }
}

/** Moves each side of `insets` toward the target by 1 - e^(-12 dt) of the gap; a gap under .5 px snaps. */
export function easeInsets(insets: Insets, target: Insets, dt: number): boolean {
  // Worked out at the first side that moves: held insets ease nothing, every frame of the results card.
  let k = -1;
  let moved = false;
  for (let i = 0; i < SIDES.length; i++) {
    const side = SIDES[i];
    const gap = target[side] - insets[side];
    if (gap === 0) continue;
    if (k < 0) k = 1 - Math.exp(-RESULTS_CARD.easeRate * dt);
    insets[side] = Math.abs(gap) < RESULTS_CARD.snapPx ? target[side] : insets[side] + gap * k;
    moved = true;
  }
  return moved;
}
