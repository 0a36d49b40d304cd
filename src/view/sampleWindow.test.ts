/*
 * Checks the rank-based median and the ring buffer behind the frame statistics. Fixed cases pin
 * which value counts as the middle and how order survives overwriting. Seeded runs then compare
 * the in-place selection with a plain sort, so a failure comes back with the same numbers.
 */
import { describe, expect, it } from "vitest";
import { Rng } from "../engine/rng";
import { SampleWindow, upperMedian } from "./sampleWindow";

const sortedMiddle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

describe("the upper-middle median", () => {
  it("takes index floor(n / 2) of the sorted values", () => {
    expect(upperMedian([])).toBe(0);
    expect(upperMedian([7])).toBe(7);
    // Sorted this is 1, 2, 3, 4 and 4 >> 1 is 2, so the result is 3, not the mean 2.5.
    expect(upperMedian([4, 1, 3, 2])).toBe(3);
    expect(upperMedian([5, 5, 1, 5, 1])).toBe(5);
  });

  it("agrees with sorting on seeded random windows, duplicates included, and leaves its input alone", () => {
    const rng = new Rng("median");
    for (let trial = 0; trial < 300; trial++) {
      const n = 1 + rng.int(240);
      const values = Array.from({ length: n }, () => (trial % 3 === 0 ? rng.int(5) : rng.range(0, 50)));
      const copy = [...values];
      expect(upperMedian(values), "trial " + trial).toBe(sortedMiddle(values));
      expect(values).toEqual(copy);
    }
  });
});

describe("SampleWindow", () => {
  it("keeps the newest values up to its capacity, oldest first", () => {
    const w = new SampleWindow(4);
    for (const v of [1, 2, 3, 4, 5, 6]) w.push(v);
    expect(w.toArray()).toEqual([3, 4, 5, 6]);
    // 5 and 6 have overwritten 1 and 2, so start is 2; the sorted window 3, 4, 5, 6 has 5 at index
    // 2.
    expect([w.length, w.oldest(), w.median(), w.countAbove(4)]).toEqual([4, 3, 5, 2]);
    w.dropOldest();
    w.push(0);
    expect(w.toArray()).toEqual([4, 5, 6, 0]);
    w.clear();
    expect([w.length, w.median()]).toEqual([0, 0]);
    w.dropOldest();
    expect(w.length).toBe(0);
  });

  it("drops the stamps up to a limit from the oldest end, across the wrap", () => {
    const w = new SampleWindow(4);
    for (const v of [1, 2, 3, 4, 5, 6]) w.push(v);
    // The limit is inclusive: 3 and 4 go, and start wraps from 2 to 0.
    w.dropUpTo(4);
    expect(w.toArray()).toEqual([5, 6]);
    w.dropUpTo(4.5);
    expect(w.toArray()).toEqual([5, 6]);
    w.push(7);
    w.push(8);
    w.push(9);
    expect(w.toArray()).toEqual([6, 7, 8, 9]);
    w.dropUpTo(Infinity);
    expect(w.length).toBe(0);
    w.push(1);
    expect(w.toArray()).toEqual([1]);
  });

  it("gives the same median as sorting its contents after wrapping round", () => {
    const rng = new Rng("window");
    const w = new SampleWindow(60);
    const all: number[] = [];
    for (let i = 0; i < 500; i++) {
      const v = rng.range(5, 40);
      w.push(v);
      all.push(v);
      // Before 60 values are in, slice(-60) gives the whole list, so this covers the filling
      // window too.
      if (i % 7 === 0) expect(w.median()).toBe(sortedMiddle(all.slice(-60)));
    }
  });
});
