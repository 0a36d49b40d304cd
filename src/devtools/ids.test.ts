/*
 * Checks the two photo-id list helpers against tables of cases: a spread's whole photo follows its
 * first lettered part, and stepping wraps at both ends, falls back to the first entry and gives
 * null for an empty list.
 */
import { describe, expect, it } from "vitest";
import { expandPartIds, stepAround } from "./ids";

const entries = (...ids: string[]) => ids.map((id) => ({ id }));

describe("photo-id lists", () => {
  it.each([
    [
      ["kitchen-12a", "kitchen-12b", "kitchen-11"],
      ["kitchen-12a", "kitchen-12", "kitchen-12b", "kitchen-11"],
    ],
    [
      ["kitchen-01", "kitchen-02"],
      ["kitchen-01", "kitchen-02"],
    ],
    [
      ["toybox-12d", "farmyard-12a", "farmyard-12c"],
      ["toybox-12d", "toybox-12", "farmyard-12a", "farmyard-12", "farmyard-12c"],
    ],
    [
      ["kitchen-12e", "kitchen-1a"],
      ["kitchen-12e", "kitchen-1a"],
    ],
    [[], []],
  ])("expandPartIds %j", (ids, expanded) => {
    expect(expandPartIds(entries(...ids))).toEqual(expanded);
  });

  // Stepping "a" by 4 through three entries gives (0 + 4) % 3 = 1, so "b".
  it.each([
    [["a", "b", "c"], "c", 1, "a"],
    [["a", "b", "c"], "a", -1, "c"],
    [["a", "b", "c"], "b", 1, "c"],
    [["a", "b", "c"], "x", 1, "a"],
    [["a", "b", "c"], "x", -1, "a"],
    [["a", "b", "c"], "a", 4, "b"],
    [["a"], "a", 1, "a"],
    [[], "a", 1, null],
  ])("stepAround %j from %s by %i gives %s", (list, current, delta, expected) => {
    expect(stepAround(list, current, delta)).toBe(expected);
  });
});
