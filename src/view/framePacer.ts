// Render on demand: full display rate while anything moves and for a second after, 30 frames a
// second otherwise, 15 while a 2D screen covers the view.

export const PACING = Object.freeze({ idleCap: 30, coveredCap: 15, awakeMs: 1000, slackMs: 2 });

export interface FrameDecision {
  /** Both this frame and the previous rendered one ran at full rate, so its time is a frame time. */
  measure: boolean;
}

export class FramePacer {
  activeUntil = -Infinity;
  covered = false;
  lastRender = -Infinity;
  /** The cap the last rendered frame ran under; 0 is uncapped. */
  lastCap = 0;
  cap = 0;
  // One record handed out for every rendered frame.
  private readonly decision: FrameDecision = { measure: false };

  wake(now: number): void {
    this.activeUntil = Math.max(this.activeUntil, now + PACING.awakeMs);
  }

  /** Null to skip this display frame; else the frame's decision (the same record every time). */
  next(now: number, moving: boolean): FrameDecision | null {
    if (moving) this.wake(now);
    const cap = now < this.activeUntil ? 0 : this.covered ? PACING.coveredCap : PACING.idleCap;
    this.cap = cap;
    if (cap > 0 && now - this.lastRender < 1000 / cap - PACING.slackMs) return null;
    this.decision.measure = cap === 0 && this.lastCap === 0;
    this.lastCap = cap;
    this.lastRender = now;
    return this.decision;
  }
}
