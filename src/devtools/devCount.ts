// The panel's answer count: how many shapes the shown marks still allow from the board, within the
// engine's effort budget so a stalled board cannot hold the page for minutes.
import { COUNT_UNKNOWN, countSolutions, DEV_COUNT_BUDGET, type CountableState } from "../engine/countSolutions";
import { ANSWER_LABELS, ANSWER_UNKNOWN } from "./lists";

/** 0, 1 or 2 (two or more), or unknown when the budget ran out. */
export type CountAnswer = number | typeof COUNT_UNKNOWN;

export const countAnswers = (state: CountableState): CountAnswer => countSolutions(state, 2, { budget: DEV_COUNT_BUDGET });

export function answerLabel(answer: CountAnswer): { readonly text: string; readonly ok: boolean } {
  if (answer === COUNT_UNKNOWN) return { text: ANSWER_UNKNOWN, ok: false };
  return { text: ANSWER_LABELS[Math.max(0, Math.min(answer, 2))], ok: answer === 1 };
}
