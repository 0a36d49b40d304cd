/*
 * Checks the line solver against a brute-force walk of every filling, then pins its parts with
 * hand-worked cases. Random lines carry marks and per-cell candidate sets; the oracle reads the
 * sets directly, while the solver gets them as three masks. Both sides report the same four slots,
 * a count and then the cells that can be empty, blue and red, so results compare as plain arrays.
 * The memos are shared by the tests and keep their entries, so a case that needs a cold one clears
 * it first.
 */
import { describe, expect, it } from "vitest";
import { countRule, countRulePaint } from "./countRules";
import { CAND_BLUE, CAND_EMPTY, CAND_RED, DEDUCTION_TIER, makeLineResult, SHARED_LINE_RESULT } from "./deduction";
import { gridOf } from "./grid";
import { BoundedMemo, longLineMemo, MEMO_LIMIT, oneColourMemo, twoColourMemo } from "./lineMemo";
import { isZeroLine, knownRunClass, solveLine } from "./lineSolver";
import { computeMarks } from "./marks";
import { Rng } from "./rng";
import { paintRowTable, rows1, rows2 } from "./rowTables";
import { paintRowAutomaton, solveLongPaintLine } from "./twoColourAutomaton";

const { A, B, C, D } = DEDUCTION_TIER;
type Line = { K: 1 | 2; L: number; n: number; g: number; pn: number; pg: number; sets: number[] };

// --- A brute-force oracle: walk every filling the candidate sets allow, check marks at the end.

function runsOf(mask: number, L: number): number {
  // A run is counted at its lowest bit, where the cell before is clear: 0b1011 starts runs at bits
  // 0 and 3, giving 2. The cap makes three or more runs share class 3.
  let runs = 0;
  for (let i = 0; i < L; i++) if ((mask >> i) & 1 && !((mask >> (i - 1)) & 1 && i > 0)) runs++;
  return Math.min(runs, 3);
}

/**
 * Restates the tier rule from the side of a finished filling. At B a class 2 or 3 mark rules
 * nothing out; at C a class 3 mark admits even a single run. A count of 0 has no runs to judge.
 */
function classAdmitted(tier: number, count: number, cls: number, runs: number): boolean {
  if (count === 0 || tier === A) return true;
  if (tier === B) return cls !== 1 || runs === 1;
  if (tier === C) return cls === 3 || runs === cls;
  return runs === cls;
}

function enumerate({ K, L, n, g, pn, pg, sets }: Line, tier: number): [number, number, number, number] {
  const out: [number, number, number, number] = [0, 0, 0, 0];
  const full = (1 << L) - 1;
  const walk = (i: number, blue: number, red: number, nb: number, nr: number) => {
    // Cuts a branch once a colour overshoots or the cells left cannot supply the missing cubes. At
    // i = L the last test demands nb + nr >= n + pn, which with the two upper bounds forces both
    // counts to match exactly, so the leaf need not check them.
    if (nb > n || nr > pn || nb + nr + (L - i) < n + pn) return;
    if (i === L) {
      if (!classAdmitted(tier, n, g, runsOf(blue, L))) return;
      if (K === 2 && !classAdmitted(tier, pn, pg, runsOf(red, L))) return;
      out[0]++;
      out[1] |= full & ~(blue | red);
      out[2] |= blue;
      out[3] |= red;
      return;
    }
    const set = sets[i];
    if (set & CAND_EMPTY) walk(i + 1, blue, red, nb, nr);
    if (set & CAND_BLUE) walk(i + 1, blue | (1 << i), red, nb + 1, nr);
    if (K === 2 && set & CAND_RED) walk(i + 1, blue, red | (1 << i), nb, nr + 1);
  };
  walk(0, 0, 0, 0, 0);
  return out;
}

function masksOf(sets: number[]): [number, number, number] {
  let E = 0;
  let Bm = 0;
  let R = 0;
  sets.forEach((s, i) => {
    if (s & CAND_EMPTY) E |= 1 << i;
    if (s & CAND_BLUE) Bm |= 1 << i;
    if (s & CAND_RED) R |= 1 << i;
  });
  return [E, Bm, R];
}

/**
 * Each call gets its own result buffer, so later solves cannot overwrite an answer still being
 * compared. The returned count must equal slot 0.
 */
function solve(line: Line, tier: number): number[] {
  const [E, Bm, R] = masksOf(line.sets);
  const result = makeLineResult();
  const count = solveLine(line.K, line.L, tier, line.n, line.g, line.pn, line.pg, E, Bm, R, result);
  expect(count).toBe(result[0]);
  return [...result];
}

/** A line around a hidden true filling: marks usually from it, candidate sets mostly holding it. */
function randomLine(rng: Rng, K: 1 | 2, L: number): Line {
  const truth = Array.from({ length: L }, () => rng.int(K + 1));
  let blue = 0;
  let red = 0;
  truth.forEach((v, i) => {
    if (v === 1) blue |= 1 << i;
    if (v === 2) red |= 1 << i;
  });
  let n = countBits(blue);
  let pn = countBits(red);
  let g = blue ? runsOf(blue, L) : 1;
  let pg = red ? runsOf(red, L) : 1;
  // Some lines get marks unrelated to their filling, with counts that may exceed the length, which
  // makes contradictions likely.
  if (rng.next() < 0.15) {
    n = rng.int(L + 2);
    pn = K === 2 ? rng.int(L + 2) : 0;
    g = 1 + rng.int(3);
    pg = 1 + rng.int(3);
  }
  if (K === 1) {
    pn = 0;
    pg = 1;
  }
  const all = K === 2 ? 7 : 3;
  // Long two-colour lines stay narrow enough for the oracle to walk.
  const open = K === 2 && L > 10 ? rng.range(0.1, 0.45) : rng.range(0.2, 0.95);
  const sets = truth.map((v) => {
    // One draw picks the kind of set: below open the cell allows everything, up to 0.97 it keeps
    // the true value plus random extras, and the rest are wholly random.
    const r = rng.next();
    if (r < open) return all;
    if (r < 0.97) return (1 << v) | (rng.int(all + 1) & all);
    return rng.int(all + 1) & all; // may drop the truth, or leave nothing
  });
  return { K, L, n, g, pn, pg, sets };
}

function countBits(mask: number): number {
  let c = 0;
  for (; mask; mask &= mask - 1) c++;
  return c;
}

describe("one line against plain enumeration", () => {
  const lengths = Array.from({ length: 15 }, (_, i) => i + 1);
  it.each([1, 2] as const)("matches every row count and mask for K = %i at tiers B to D", (K) => {
    const rng = new Rng("lines" + K);
    const seen = { none: 0, one: 0, many: 0 };
    for (const L of lengths) {
      for (let i = 0; i < 30; i++) {
        const line = randomLine(rng, K, L);
        // Tier A is left out because it returns -1 instead of a row count.
        for (const tier of [B, C, D]) {
          const expected = enumerate(line, tier);
          seen[expected[0] === 0 ? "none" : expected[0] === 1 ? "one" : "many"]++;
          const got = solve(line, tier);
          if (got.join() !== expected.join()) throw new Error(`${JSON.stringify(line)} tier ${tier}: ${got} vs ${expected}`);
          // A second look is a memo hit and must agree.
          expect(solve(line, tier)).toEqual(got);
        }
      }
    }
    // The generator must reach contradictions, forced lines and open ones alike.
    expect(Math.min(seen.none, seen.one, seen.many)).toBeGreaterThan(100);
  });

  it.each([1, 2] as const)("keeps the count rules sound for K = %i (tier A)", (K) => {
    const rng = new Rng("counts" + K);
    for (const L of lengths) {
      const full = (1 << L) - 1;
      for (let i = 0; i < 40; i++) {
        const line = randomLine(rng, K, L);
        const [E, Bm, R] = masksOf(line.sets);
        // At tier A the oracle ignores run classes, so exact covers each filling with the right
        // counts; the count rule may keep more than that but must not keep less.
        const [rowCount, ...exact] = enumerate(line, A);
        const [count, ...masks] = solve(line, A);
        if (count === 0) {
          expect(rowCount).toBe(0);
          expect(masks).toEqual([0, 0, 0]);
          continue;
        }
        expect(count).toBe(-1);
        // For one colour the rule fails exactly when no row of that count fits.
        if (K === 1) expect(rowCount).toBeGreaterThan(0);
        const input = [E, Bm, K === 2 ? R : 0];
        masks.forEach((m, k) => {
          expect(m & ~input[k] & full).toBe(0); // only narrows
          expect(exact[k] & ~m).toBe(0); // never removes a value some row needs
        });
      }
    }
  });
});

describe("count rules", () => {
  // In "just enough room", cell 0 can only be blue, cells 2 and 3 only empty, and exactly two
  // cells can be blue for a count of 2, so cell 1 loses empty.
  it.each([
    ["count 0: the rest goes", 4, 0, 0b1111, 0b1111, [-1, 0b1111, 0, 0]],
    ["count = length: the rest stays", 4, 4, 0b1111, 0b1111, [-1, 0, 0b1111, 0]],
    ["just enough room", 4, 2, 0b1110, 0b0011, [-1, 0b1100, 0b0011, 0]],
    ["room to spare changes nothing", 4, 1, 0b1111, 0b1111, [-1, 0b1111, 0b1111, 0]],
    ["too many sure cubes", 3, 1, 0b001, 0b110, [0, 0, 0, 0]],
    ["a cell with no candidate", 3, 1, 0b011, 0b001, [0, 0, 0, 0]],
  ])("%s", (_name, L, n, E, Bm, expected) => {
    const result = makeLineResult();
    expect(countRule(L, n, E, Bm, result)).toBe(expected[0]);
    expect([...result]).toEqual(expected);
  });

  // In "blue full", cell 0 is the one place blue can go, so it loses red and R shrinks from 0b111
  // to 0b110.
  it.each([
    // L, n, pn, E, B, R, result
    ["blue full: the open blues stay blue", 3, 1, 1, 0b110, 0b001, 0b111, [-1, 0b110, 0b001, 0b110]],
    ["red used up: open reds lose red", 3, 1, 1, 0b011, 0b011, 0b111, [-1, 0b011, 0b011, 0b100]],
    ["no cubes at all", 3, 0, 0, 0b111, 0b111, 0b111, [-1, 0b111, 0, 0]],
    ["every cell a cube", 2, 1, 1, 0b11, 0b11, 0b11, [-1, 0, 0b11, 0b11]],
    ["a sure red too many", 2, 1, 0, 0b00, 0b01, 0b10, [0, 0, 0, 0]],
    ["a cell with no candidate", 2, 0, 0, 0b01, 0, 0, [0, 0, 0, 0]],
  ])("paint: %s", (_name, L, n, pn, E, Bm, R, expected) => {
    const result = makeLineResult();
    expect(countRulePaint(L, n, pn, E, Bm, R, result)).toBe(expected[0]);
    expect([...result]).toEqual(expected);
  });

  // Both calls omit the result argument and write the same buffer, so each expectation must run
  // before the next call overwrites it.
  it("fills the shared result when given none", () => {
    countRule(2, 0, 0b11, 0b11);
    expect([...SHARED_LINE_RESULT]).toEqual([-1, 0b11, 0, 0]);
    solveLine(1, 2, D, 2, 1, 0, 1, 0b11, 0b11, 0);
    expect([...SHARED_LINE_RESULT]).toEqual([1, 0, 0b11, 0]);
  });
});

describe("run classes by tier", () => {
  it.each([
    [0, 3, D, 0],
    [2, 3, D, 3],
    [2, 3, C, 0],
    [2, 2, C, 2],
    [2, 2, B, 0],
    [2, 1, B, 1],
  ])("count %i class %i at tier %i reads %i", (count, cls, tier, known) => {
    expect(knownRunClass(count, cls, tier)).toBe(known);
  });

  // Every cell is open, so the counts can be worked by hand. Two cubes in 4 cells give 6 rows;
  // taking away the 3 adjacent pairs leaves 3 at C. Three separate cubes in 5 cells fit just one
  // way, 0b10101.
  it.each([
    ["two groups at B admit any grouping", 1, 4, B, 2, 2, 0, 1, 6],
    ["two groups at C", 1, 4, C, 2, 2, 0, 1, 3],
    ["three or more at C admit any grouping", 1, 5, C, 3, 3, 0, 1, 10],
    ["three or more at D", 1, 5, D, 3, 3, 0, 1, 1],
    ["a red cell splits the blues", 2, 3, D, 2, 2, 1, 1, 1],
    ["blue kept together around no red", 2, 3, D, 2, 1, 1, 1, 2],
  ])("%s", (_name, K, L, tier, n, g, pn, pg, count) => {
    const full = (1 << L) - 1;
    expect(solveLine(K, L, tier, n, g, pn, pg, full, full, K === 2 ? full : 0, makeLineResult())).toBe(count);
  });
});

describe("row tables", () => {
  it("lists one-colour rows by count and class in increasing order", () => {
    for (const L of [1, 5, 9]) {
      // For count 0 every class asked for, 1 to 3 included, must give the one empty row.
      for (let count = 0; count <= L; count++) {
        for (const cls of [0, 1, 2, 3]) {
          const want: number[] = [];
          // Class 0 concatenates classes 1, 2 and 3; an empty row has no class.
          const classes = count === 0 ? [0] : cls === 0 ? [1, 2, 3] : [cls];
          for (const c of classes) for (let s = 0; s < 1 << L; s++) if (countBits(s) === count && runsOf(s, L) === c) want.push(s);
          expect([...rows1(L, count, cls)]).toEqual(want);
        }
      }
    }
    expect(rows1(15, 7, 0).length).toBe(6435);
    expect(rows1(4, 5, 1).length).toBe(0);
    expect(rows1(4, -1, 1).length).toBe(0);
  });

  it("lists two-colour rows in base-3 counter order", () => {
    const L = 4;
    const rows: [number, number][] = [];
    for (let code = 0; code < 3 ** L; code++) {
      let blue = 0;
      let red = 0;
      // Cell 0 is the lowest base-3 digit, with 1 for blue and 2 for red: code 5 reads 2 then 1,
      // so cell 0 is red, cell 1 blue, and the pair is [0b10, 0b01].
      for (let i = 0, c = code; i < L; i++, c = Math.floor(c / 3)) {
        if (c % 3 === 1) blue |= 1 << i;
        if (c % 3 === 2) red |= 1 << i;
      }
      rows.push([blue, red]);
    }
    for (let n = 0; n <= L; n++) {
      for (let pn = 0; pn <= L - n; pn++) {
        for (const bc of [0, 1, 2]) {
          for (const rc of [0, 1, 2]) {
            const fits = (m: number, count: number, cls: number) => countBits(m) === count && (count === 0 || cls === 0 || runsOf(m, L) === cls);
            // Class 0 stands for classes 1, 2 and 3 in turn, so counter order holds inside each
            // class pair and not across the whole list. A zero count needs one pass, since fits
            // then ignores the class.
            const blueClasses = n === 0 || bc !== 0 ? [bc] : [1, 2, 3];
            const redClasses = pn === 0 || rc !== 0 ? [rc] : [1, 2, 3];
            const want: number[] = [];
            for (const b of blueClasses)
              for (const r of redClasses) for (const [blue, red] of rows) if (fits(blue, n, b) && fits(red, pn, r)) want.push(blue, red);
            expect([...rows2(L, n, pn, bc, rc)], `${n} ${pn} ${bc} ${rc}`).toEqual(want);
          }
        }
      }
    }
    let total = 0;
    for (const pairs of paintRowTable(10).values()) total += pairs.length / 2;
    expect(total).toBe(59049);
    expect(rows2(5, 3, 3, 1, 1).length).toBe(0);
  });

  it("refuses lengths it does not serve", () => {
    expect(() => rows1(16, 1, 1)).toThrow("rows1: L must be 1..15");
    expect(() => rows1(0, 0, 0)).toThrow("rows1: L must be 1..15");
    expect(() => rows2(11, 1, 1, 1, 1)).toThrow("rows2: L must be 1..10");
  });
});

describe("two-colour automaton", () => {
  it("builds its states and accepting codes", () => {
    const { S, next, acc } = paintRowAutomaton(2, 2, 1);
    expect(S).toBe(3 * 2 * 48);
    // blue, blue, empty, red from the start: two blues in one run, one red run.
    let s = 0;
    // The flat table next has three entries per state, indexed 3 * s + step, where step 0 is
    // empty, 1 blue and 2 red. The walk spends both blues and the red.
    for (const step of [1, 1, 0, 2]) s = next[3 * s + step];
    expect(acc[s]).toBe(1 | (1 << 2));
    expect(next[3 * s + 1]).toBe(-1); // no blue left to place
    expect(acc[0]).toBe(255);
  });

  it("agrees with enumeration on two-colour lines of 11 to 15", () => {
    const rng = new Rng("long");
    for (let L = 11; L <= 15; L++) {
      for (let i = 0; i < 40; i++) {
        const line = randomLine(rng, 2, L);
        const [E, Bm, R] = masksOf(line.sets);
        for (const tier of [B, C, D]) {
          // The automaton takes classes already reduced for the tier, as solveLine passes them;
          // the raw marks would make B and C too strict.
          const bc = knownRunClass(line.n, line.g, tier);
          const rc = knownRunClass(line.pn, line.pg, tier);
          const result = makeLineResult();
          solveLongPaintLine(2, L, line.n, bc, line.pn, rc, E, Bm, R, result);
          expect([...result]).toEqual(enumerate(line, tier));
        }
      }
    }
  });

  it("agrees with the row table on short lines", () => {
    const rng = new Rng("short");
    for (let i = 0; i < 200; i++) {
      const L = 1 + rng.int(10);
      const line = randomLine(rng, 2, L);
      const [E, Bm, R] = masksOf(line.sets);
      // These lengths go through the row table in solveLine, so the automaton is called directly
      // to have both methods answer the same line.
      const viaTable = solve(line, D);
      const viaAutomaton = makeLineResult();
      solveLongPaintLine(2, L, line.n, knownRunClass(line.n, line.g, D), line.pn, knownRunClass(line.pn, line.pg, D), E, Bm, R, viaAutomaton);
      expect([...viaAutomaton]).toEqual(viaTable);
    }
  });

  it("counts every row of a wide-open 15-cell line", () => {
    // At B a class 2 mark reads as unknown, so grouping does not limit the rows and the count is a
    // plain product of choices, 630630.
    const full = (1 << 15) - 1;
    // C(15, 5) blue places × C(10, 4) red places.
    expect(solveLine(2, 15, B, 5, 2, 4, 2, full, full, full, makeLineResult())).toBe(3003 * 210);
    expect(solveLine(2, 15, D, 16, 1, 0, 1, full, full, full, makeLineResult())).toBe(0);
  });
});

describe("memos", () => {
  it("empties a bounded memo when an insertion finds it full", () => {
    const memo = new BoundedMemo<number, number>(3);
    for (const k of [1, 2, 3]) memo.set(k, k);
    expect(memo.size).toBe(3);
    memo.set(2, 20); // a full memo empties even for a key it holds
    expect([memo.size, memo.get(1), memo.get(2)]).toEqual([1, undefined, 20]);
    expect(MEMO_LIMIT).toBe(262144);
  });

  it.each([
    ["one colour", oneColourMemo as BoundedMemo<unknown, unknown>, { K: 1, L: 7, n: 3, g: 2, pn: 0, pg: 1 }, -1],
    ["two colours", twoColourMemo as BoundedMemo<unknown, unknown>, { K: 2, L: 8, n: 3, g: 2, pn: 2, pg: 1 }, -1],
    ["long lines", longLineMemo as BoundedMemo<unknown, unknown>, { K: 2, L: 13, n: 4, g: 2, pn: 3, pg: 1 }, "junk"],
  ] as const)("%s: a full memo restarts and results stay the same", (_name, memo, marks, junk) => {
    const rng = new Rng(marks.L);
    // The fixed marks are spread last, replacing the random ones, so the 20 lines differ in their
    // candidate sets alone.
    const lines = Array.from({ length: 20 }, () => ({ ...randomLine(rng, marks.K as 1 | 2, marks.L), ...marks }) as Line);
    const before = lines.map((line) => solve(line, D));
    // The solves above cached lines[0]; without this clear its next solve would be a hit, insert
    // nothing and leave the memo full.
    memo.clear();
    // Filler keys are negative numbers or "junk" strings; the numeric line keys are positive, so
    // filler cannot be read as a result.
    for (let i = 0; memo.size < MEMO_LIMIT; i++) memo.set(typeof junk === "string" ? junk + i : -1 - i, 0);
    const first = solve(lines[0], D);
    expect(memo.size).toBe(1);
    expect(first).toEqual(before[0]);
    expect(lines.map((line) => solve(line, D))).toEqual(before);
  });
});

describe("zero lines", () => {
  // Value 2 counts as an ordinary cube when K is 1, so [0, 2, 0] has count 1. When K is 2 its blue
  // count is 0, and the red count of 1 alone makes the line nonzero.
  it.each([
    ["no cubes", [0, 0, 0], 1, true],
    ["a cube", [0, 1, 0], 1, false],
    ["red only, one colour", [0, 2, 0], 1, false],
    ["red only, paint", [0, 2, 0], 2, false],
    ["nothing, paint", [0, 0, 0], 2, true],
  ] as const)("%s", (_name, values, K, zero) => {
    const grid = gridOf([3, 1, 1]);
    expect(isZeroLine(computeMarks(grid, values, K), 0)).toBe(zero);
  });
});
