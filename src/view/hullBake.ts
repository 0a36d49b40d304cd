// The reveal's outline hull, baked ahead a little at a time: at idle moments while the photo is
// played, then within a few milliseconds of each reveal frame, so no reveal frame waits for the
// whole bake. The bake depends only on the puzzle's toy, the wood and the detail, all known once
// the puzzle is built.

import type { BufferGeometry } from "three";
import { bakeShapedToySteps, type BakeModel } from "../render/toyBake";

/** What a hull is baked from; a bake serves a reveal only when all three match. */
export interface HullSource {
  readonly puzzle: BakeModel;
  readonly craft: string;
  readonly detail: number;
}

export class HullBake {
  readonly source: HullSource;
  private readonly steps: Generator<void, BufferGeometry, void>;
  private geometry: BufferGeometry | null = null;
  private taken = false;

  constructor(source: HullSource) {
    this.source = source;
    this.steps = bakeShapedToySteps(source.puzzle, { finish: "bare", craft: source.craft, detail: source.detail, smooth: false });
  }

  get done(): boolean {
    return this.geometry !== null;
  }

  serves(source: HullSource): boolean {
    return !this.taken && this.source.puzzle === source.puzzle && this.source.craft === source.craft && this.source.detail === source.detail;
  }

  /** Bakes on until the budget is spent (at least one step); whether the bake is done. */
  step(budgetMs: number, now: () => number = () => performance.now()): boolean {
    const until = now() + budgetMs;
    while (!this.geometry) {
      const next = this.steps.next();
      if (next.done) this.geometry = next.value;
      else if (now() >= until) break;
    }
    return this.done;
  }

  /** The finished geometry, baking what is left first; the caller owns it from then on. */
  take(): BufferGeometry {
    while (!this.geometry) this.step(Infinity);
    this.taken = true;
    return this.geometry;
  }

  /** Frees a finished geometry nobody took. */
  dispose(): void {
    if (!this.taken) this.geometry?.dispose();
    this.taken = true;
  }
}
