// A hand-driven clock for the platform's injected timers: nothing fires until the test advances it.
import type { Timers } from "../../src/sdk/timers";

interface Pending {
  id: number;
  at: number;
  callback: () => void;
}

export class ManualTimers implements Timers {
  private clock = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start = 0) {
    this.clock = start;
  }

  readonly set = (callback: () => void, ms: number): number => {
    const id = this.nextId++;
    this.pending.push({ id, at: this.clock + Math.max(0, ms), callback });
    return id;
  };

  readonly clear = (handle: unknown): void => {
    this.pending = this.pending.filter((entry) => entry.id !== handle);
  };

  readonly now = (): number => this.clock;

  /** Delays of the timers still waiting, from now, in firing order. */
  get delays(): number[] {
    return this.sorted().map((entry) => entry.at - this.clock);
  }

  /** Moves the clock on, firing every timer that falls due in order, with promise jobs run between them. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    for (;;) {
      await settle();
      const next = this.sorted()[0];
      if (!next || next.at > end) break;
      this.pending = this.pending.filter((entry) => entry !== next);
      this.clock = next.at;
      next.callback();
    }
    this.clock = end;
    await settle();
  }

  /** Fires the next timer, whenever it falls due; false when none waits. */
  async next(): Promise<boolean> {
    await settle();
    const next = this.sorted()[0];
    if (!next) return false;
    await this.advance(next.at - this.clock);
    return true;
  }

  private sorted(): Pending[] {
    return [...this.pending].sort((a, b) => a.at - b.at || a.id - b.id);
  }
}

/** Lets pending promise jobs (and the ones they queue) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Waits, on the real event loop, until the condition holds (network answers need real turns). */
export async function eventually(condition: () => boolean, limitMs = 3000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error("the condition never held");
    await new Promise((done) => setTimeout(done, 1));
  }
}
