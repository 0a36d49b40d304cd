// The shared vocabulary of line deduction: candidate bits, tiers and the four-slot line result.

/** A cell's candidate set is an OR of these bits; one bit left is decided, none is a contradiction. */
export const CAND_EMPTY = 1;
export const CAND_BLUE = 2;
export const CAND_RED = 4;

/** How much of the marks a deduction may read; the lessons unlock them in this order. */
export const DEDUCTION_TIER = Object.freeze({ A: 1, B: 2, C: 3, D: 4 } as const);
export type DeductionTier = (typeof DEDUCTION_TIER)[keyof typeof DEDUCTION_TIER];

/** [count, empty mask, blue mask, red mask]; count -1 when only count rules ran, 0 for a contradiction. */
export type LineResult = Float64Array;

export function makeLineResult(): LineResult {
  return new Float64Array(4);
}

/** Filled by every solving call that is given no result of its own. */
export const SHARED_LINE_RESULT: LineResult = makeLineResult();

export function fillResult(result: LineResult, count: number, empty: number, blue: number, red: number): number {
  result[0] = count;
  result[1] = empty;
  result[2] = blue;
  result[3] = red;
  return count;
}

export function contradiction(result: LineResult): number {
  return fillResult(result, 0, 0, 0, 0);
}
