// Keeps the view's shaped pieces in step with the shaping analysis, one shaper per puzzle part.

import type { PuzzleState } from "./puzzleState";
import { readShaping, type SettledSource, settledByArray, type ShapingOptions, type ShapingRead } from "./shaping";

/** The members of the play view a shaper calls. */
export interface ShapeView {
  shapeCells?(cells: number[], options: { animate: boolean; solid?: Uint8Array }): unknown;
  unshapeCells?(cells: number[], options: { animate: boolean }): unknown;
}

/**
 * add keeps the read's order and gone is ascending. After a failed view call both still list what
 * was asked for, while shown is 0.
 */
export interface ShaperSync {
  add: number[];
  gone: number[];
  shown: number;
  frozen: boolean;
}

export interface ShaperSyncOptions {
  opts?: Partial<ShapingOptions>;
  animate?: boolean;
}

export interface Shaper {
  /**
   * sync and reset put a new set in place, so a set taken earlier does not follow later changes.
   */
  readonly shaped: ReadonlySet<number>;
  readonly live: boolean;
  reset(): void;
  settledBy(state: SettledSource, base?: ArrayLike<number> | null): Uint8Array;
  sync(state: PuzzleState | null | undefined, options?: ShaperSyncOptions): ShaperSync;
}

export interface ShaperSetup {
  view: ShapeView | null | undefined;
  read?: (state: PuzzleState, opts?: Partial<ShapingOptions>) => ShapingRead;
}

const nothing = (): ShaperSync => ({ add: [], gone: [], shown: 0, frozen: false });
const increasing = (a: number, b: number) => a - b;

export function createShaper({ view, read = readShaping }: ShaperSetup): Shaper {
  let shaped = new Set<number>();
  // After a failed view call: cells the view may still show, unshaped on the next sync unless wanted.
  let doubtful = new Set<number>();
  let settled: Uint8Array | null = null;
  const live = () => typeof view?.shapeCells === "function";

  return {
    get shaped() {
      return shaped;
    },
    get live() {
      return live();
    },
    // Forgets the cells without calling the view, which suits a view whose pieces are already
    // gone.
    reset() {
      shaped = new Set();
      doubtful = new Set();
    },
    settledBy(state, base = null) {
      // One array serves until the line count changes, so a result is overwritten by the next
      // call.
      if (settled === null || settled.length !== state.grid.lines) settled = new Uint8Array(state.grid.lines);
      return settledByArray(state, base, settled);
    },
    sync(state, { opts, animate = true } = {}) {
      if (!view || !live() || !state) return nothing();
      let r: ShapingRead;
      const add: number[] = [];
      const next = new Set<number>();
      let gone: number[];
      try {
        r = read(state, opts);
        for (const cell of r.cells) {
          if (!shaped.has(cell) && !next.has(cell)) add.push(cell);
          next.add(cell);
        }
        // A doubtful cell that is still wanted drops out here; as it is not in shaped, the loop
        // above has put it in add.
        gone = [...new Set([...shaped, ...doubtful])].filter((cell) => !next.has(cell)).sort(increasing);
      } catch {
        // A failed read leaves shaped and doubtful as they were, so the next sync still works from
        // them.
        return nothing();
      }

      let shown = 0;
      try {
        if (gone.length > 0) view.unshapeCells?.(gone, { animate });
        if (add.length > 0) {
          const reported = view.shapeCells!(add, r.solid ? { animate, solid: r.solid } : { animate });
          shown = typeof reported === "number" && Number.isFinite(reported) ? reported : add.length;
        }
        // Only a view that took every call holds what we told it.
        shaped = next;
        doubtful = new Set();
      } catch {
        shown = 0;
        // With 1 and 2 shaped and 2, 3, 4 wanted, a throw leaves 1, 2, 3, 4 doubtful and none
        // shaped; the next sync then unshapes 1 and shapes 2, 3, 4 again.
        doubtful = new Set([...shaped, ...doubtful, ...add]);
        shaped = new Set();
      }
      return { add, gone, shown, frozen: r.frozen };
    },
  };
}
