import { Rng } from "../engine/rng";

/** Mulberry32 over a 32-bit seed: a new number in 0 ≤ x < 1 on each call. */
export function mulberry32(seed: number): () => number {
  // The engine's generator is Mulberry32; a whole 32-bit seed passes its seed hash unchanged.
  const rng = new Rng(seed >>> 0);
  return () => rng.next();
}
