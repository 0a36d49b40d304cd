// The view's tween scheduler: functions of progress 0..1 on the tracks' own clock, advanced by the
// unscaled frame step so they run on through the reveal's hit-stop.

interface Tween {
  readonly t0: number;
  readonly duration: number;
  readonly fn: (progress: number) => void;
  readonly resolve: () => void;
}

export class Tracks {
  /** The tracks' clock, seconds. */
  t = 0;
  private tweens: Tween[] = [];
  // Swapped with the list on every tick, so ticking allocates nothing.
  private spare: Tween[] = [];

  /** Resolves when the tween completes; it starts `delay` from now and first runs on the next tick. */
  add(delay: number, duration: number, fn: (progress: number) => void): Promise<void> {
    return new Promise((resolve) => {
      this.tweens.push({ t0: this.t + Math.max(0, delay), duration, fn, resolve });
    });
  }

  /** Advances the clock; gives whether any tween was pending. */
  tick(dt: number): boolean {
    if (!this.tweens.length) {
      this.t += dt;
      return false;
    }
    this.t += dt;
    const t = this.t;
    // A tween may add others from its function; those wait for the next tick.
    const due = this.tweens;
    this.tweens = this.spare;
    for (const tween of due) {
      if (t < tween.t0) {
        this.tweens.push(tween);
        continue;
      }
      const k = tween.duration > 0 ? Math.min(1, (t - tween.t0) / tween.duration) : 1;
      tween.fn(k);
      if (k >= 1) tween.resolve();
      else this.tweens.push(tween);
    }
    due.length = 0;
    this.spare = due;
    return true;
  }

  /** Runs every pending tween to its end at once. */
  finish(): void {
    const all = this.tweens;
    this.tweens = [];
    for (const tween of all) {
      tween.fn(1);
      tween.resolve();
    }
  }

  get busy(): boolean {
    return this.tweens.length > 0;
  }
}
