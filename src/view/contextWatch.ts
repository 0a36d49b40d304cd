// The WebGL context's losses as the view lives through them: GPU work waits out a loss and runs
// again when one cut it short; time seen lost is counted; and once the context cannot come back,
// the failure is told once and every waiting warm-up rejects. Only this part writes its state.

const UNRECOVERED = "[render] the view could not recover its WebGL context";

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

export class ContextWatch {
  private losses = 0;
  private lostSeenMs = 0;
  private failed = false;
  private recoveryError: unknown = null;
  private waiters: Waiter[] = [];
  private lossSignal: (() => void) | null = null;

  /** `lost` says whether the context is gone now; `onFailure` is told once when it will not return. */
  constructor(
    private readonly lost: () => boolean,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** The browser took the context: work in progress is cut short. */
  readonly noteLoss = (): void => {
    this.losses++;
    this.lostSeenMs = 0;
    this.lossSignal?.();
  };

  /** Counts time seen lost; past the limit the recovery has failed. */
  seenLost(gap: number, limitMs: number): void {
    if (this.failed) return;
    this.lostSeenMs += gap;
    if (this.lostSeenMs >= limitMs) this.fail(new Error("[render] the WebGL context was not restored within 10 s"));
  }

  /**
   * Runs GPU work while the context is there: waits out a loss, runs again when a loss cut the
   * work short, and rejects when the context could not be recovered. `stop` ends it quietly.
   */
  async whileLive(work: () => Promise<void>, stop: () => boolean): Promise<void> {
    for (;;) {
      await this.untilLive();
      if (stop()) return;
      const losses = this.losses;
      const cut = new Promise<void>((resolve) => (this.lossSignal = resolve));
      await Promise.race([work(), cut]);
      this.lossSignal = null;
      if (this.losses === losses && !this.lost()) return;
    }
  }

  private untilLive(): Promise<void> {
    if (this.failed) return Promise.reject(this.recoveryError);
    if (!this.lost()) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** The context is back and rebuilt: the waiting work runs. */
  restored(): void {
    this.lostSeenMs = 0;
    this.release();
  }

  /** Lets every waiter go on (after a restore, or as the view is disposed). */
  release(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w.resolve();
  }

  /** The context is gone for good: warn once, tell game control, and reject every waiting warm-up. */
  fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.recoveryError = error;
    console.warn(UNRECOVERED, error);
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w.reject(error);
    try {
      this.onFailure(error);
    } catch {
      // Game control's hook; the view has nothing more to do.
    }
  }
}
