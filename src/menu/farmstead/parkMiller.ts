// The seeded generator of the menu scenery, so the farmstead comes out the same on every run and
// device: the Park–Miller minimal standard, state × 16807 mod 2^31 − 1.

const MODULUS = 2147483647;
const MULTIPLIER = 16807;

/**
 * The next value in (0, 1) at each call. The state stays below 2^31 and the product below 2^46,
 * so plain doubles hold it exactly (no 32-bit integer tricks, which would wrap).
 */
export function parkMiller(seed: number): () => number {
  // A seed that is not a whole number would leave the exact integer steps; it counts as its whole part.
  let state = Number.isFinite(seed) ? Math.trunc(seed) % MODULUS : 0;
  if (state <= 0) state += MODULUS - 1;
  return () => {
    state = (state * MULTIPLIER) % MODULUS;
    return state / MODULUS;
  };
}
