/*
 * Checks the generator through its integer states: each value drawn is multiplied back by the
 * modulus and rounded to give the state behind it. The cases cover known sequences, seeds that
 * must be reduced or replaced, the open range and the independence of two generators.
 */
import { describe, expect, it } from "vitest";
import { parkMiller } from "./parkMiller";

const M = 2147483647;
/** The generator's state after each draw, read back from its value. */
const states = (next: () => number, n: number) => Array.from({ length: n }, () => Math.round(next() * M));

describe("parkMiller", () => {
  it("gives the minimal standard's exact sequence", () => {
    // Worked out with exact integers: 4242 · 16807^k mod 2^31 − 1.
    expect(states(parkMiller(4242), 5)).toEqual([71295294, 2111614879, 596521031, 1275303821, 2144522487]);
    const one = parkMiller(1);
    let last = 0;
    // A rounding error at an early step would carry through to the last state.
    for (let i = 0; i < 10_000; i++) last = one();
    expect(Math.round(last * M)).toBe(1043618065);
  });

  it.each([
    ["zero starts from 2147483646", 0, 2147483646],
    ["a negative seed keeps its sign, then wraps", -5, 2147483646 - 5],
    ["the modulus itself is zero", M, 2147483646],
    ["a seed past the modulus is reduced", M + 9, 9],
    ["not a number counts as zero", Number.NaN, 2147483646],
  ])("%s", (_, seed, start) => {
    // A seed of -5 stays -5 under the remainder and then gains 2147483646, so it must draw the
    // same values as 2147483641.
    expect(states(parkMiller(seed), 3)).toEqual(states(parkMiller(start), 3));
  });

  it("starts the zero seed at the state 2147483646 and stays in (0, 1)", () => {
    const next = parkMiller(0);
    expect(next()).toBe(((2147483646 * 16807) % M) / M);
    for (let i = 0; i < 2000; i++) {
      const v = next();
      expect(v > 0 && v < 1).toBe(true);
    }
  });

  it("keeps each generator's state its own", () => {
    const a = parkMiller(77);
    const b = parkMiller(78);
    // Draws alternate a, b, a, b; a shared state would mix the two sequences.
    const interleaved = Array.from({ length: 6 }, (_, i) => (i % 2 ? b() : a()));
    const alone = [parkMiller(77), parkMiller(78)].map((g) => [g(), g(), g()]);
    expect(interleaved).toEqual([alone[0][0], alone[1][0], alone[0][1], alone[1][1], alone[0][2], alone[1][2]]);
  });
});
