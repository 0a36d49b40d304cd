// Par time, the warm-tea leaf's limit, from what certification measured on the normal mask:
//   par = 15 s
//       + 0.6 s per cube decided (every cube is looked at, most are knocked off)
//       + 2 s per solver step (finding the next line to work on)
//       + 6 s per tier above A (harder rules take longer to spot)
//       + 5 s per synchronous round (each round is a wave of new information)
// rounded up to whole 5 s. A spread's par is the sum of its parts', which the game adds up.

import type { CertifyResult } from "../../src/engine/certify";

export const PAR_RULE = Object.freeze({ base: 15, perMove: 0.6, perStep: 2, perTier: 6, perRound: 5, roundTo: 5 });

export function parTime(result: Pick<CertifyResult, "moves" | "steps" | "tierMax" | "rounds">): number {
  const r = PAR_RULE;
  const raw = r.base + r.perMove * result.moves + r.perStep * result.steps + r.perTier * Math.max(0, result.tierMax - 1) + r.perRound * result.rounds;
  return Math.ceil(raw / r.roundTo - 1e-9) * r.roundTo;
}
