// One number for how hard a certified puzzle plays: more rounds, hidden lines, higher tiers and
// wider candidate sets each raise it.

/** What the score reads of a certification. */
export interface DifficultyInputs {
  readonly rounds: number;
  readonly nonTrivialFrac: number;
  readonly hiddenFrac: number;
  readonly afterZeroFrac: number;
  readonly maxCandidates: number;
  readonly tierMax: number;
}

export interface DifficultyWeights {
  readonly rounds: number;
  readonly nonTrivial: number;
  readonly hidden: number;
  readonly afterZero: number;
  readonly candidates: number;
  readonly tier: number;
}

export const DIFFICULTY_WEIGHTS: DifficultyWeights = Object.freeze({
  rounds: 1,
  nonTrivial: 3,
  hidden: 4,
  afterZero: 2,
  candidates: 0.35,
  tier: 0.5,
});

/** The weighted sum, rounded to two decimals (halves upward). */
export function difficultyScore(inputs: DifficultyInputs, weights: DifficultyWeights = DIFFICULTY_WEIGHTS): number {
  const raw =
    weights.rounds * Math.log2(1 + inputs.rounds) +
    weights.nonTrivial * inputs.nonTrivialFrac +
    weights.hidden * inputs.hiddenFrac +
    weights.afterZero * inputs.afterZeroFrac +
    weights.candidates * Math.log2(1 + Math.max(0, inputs.maxCandidates)) +
    weights.tier * Math.max(0, inputs.tierMax - 1);
  return Math.round(raw * 100) / 100;
}
