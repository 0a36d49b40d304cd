// The order the auto-player taps in: the cubes line logic proves, in the order it proves them, so
// every tap is a move a player could reason out; the cubes it never names follow in cell order.
import { certify } from "../engine/certify";
import type { ParsedPuzzle } from "../engine/puzzle";

/** Candidate sets of the solver trace: only empty, only red. */
const PROVEN_EMPTY = 1;
const PROVEN_RED = 4;

export interface OrderSession {
  readonly puzzle: ParsedPuzzle;
  readonly mask: string;
  readonly state: { readonly present: ArrayLike<number | boolean>; readonly painted: ArrayLike<number | boolean> };
}

export function targetOrder(session: OrderSession, { paint = false }: { readonly paint?: boolean } = {}): number[] {
  const { puzzle, state } = session;
  const wanted = paint ? PROVEN_RED : PROVEN_EMPTY;
  const order: number[] = [];
  const named = new Uint8Array(puzzle.values.length);
  let trace: { readonly moves: readonly number[] }[] = [];
  try {
    const shown = puzzle.masks[session.mask as keyof ParsedPuzzle["masks"]] ?? null;
    trace = certify(puzzle, shown, { trace: true }).trace ?? [];
  } catch {
    // Marks that disagree with the solution prove nothing: the cell order alone stands.
  }
  for (const step of trace) {
    const moves = step.moves;
    for (let i = 0; i < moves.length; i += 2) {
      const cell = moves[i];
      if (moves[i + 1] !== wanted || named[cell]) continue;
      named[cell] = 1;
      order.push(cell);
    }
  }
  const target = paint ? 2 : 0;
  for (let cell = 0; cell < puzzle.values.length; cell++) {
    if (named[cell] || puzzle.values[cell] !== target || !state.present[cell]) continue;
    if (paint && state.painted[cell]) continue;
    order.push(cell);
  }
  return order;
}
