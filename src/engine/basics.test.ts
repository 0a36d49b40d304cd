/*
 * Tests the small building blocks of the engine: base64 text, packed flags, grid geometry, shown
 * lines, line marks and seeded random numbers. The blocks build on each other, as bitsets travel
 * as base64 and shown lines may be given as bitsets, so one text such as "/w==" recurs at several
 * levels. Fixed cases pin exact values and error messages, while seeded random data checks the
 * round trips and gives the same input on each run.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64";
import { countSet, decodeBitset, encodeBitset, packBits, popcount, runClass, unpackBits } from "./bitset";
import { gridOf, parseShown } from "./grid";
import { computeMarks } from "./marks";
import { hashSeed, makeRng, Rng } from "./rng";

describe("base64", () => {
  // "AB" and "AB==" must agree, since padding is optional, and whitespace inside the text is
  // skipped.
  it.each([
    ["", []],
    ["AB", [0]],
    ["AB==", [0]],
    ["/w==", [255]],
    ["AQID", [1, 2, 3]],
    ["AQ\nI D", [1, 2, 3]],
  ])("decodes %j", (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // Padding counts only at the end, so "=AB" and "AB=C" are refused for the character and not for
  // the length.
  it.each([
    [42, "base64: expected a string"],
    ["A", "base64: bad length"],
    ["=AB", "base64: bad character '='"],
    ["AB=C", "base64: bad character '='"],
    ["AB-C", "base64: bad character '-'"],
    ["ABé=", "base64: bad character 'é'"],
  ])("refuses %j", (text, message) => {
    expect(() => decodeBase64(text)).toThrow(message);
  });

  it("round-trips every remainder length", () => {
    const rng = new Rng(5);
    // Lengths 0 to 39 cover the three endings of the encoder: no bytes, one byte or two bytes left
    // over.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, () => rng.int(256));
      const text = encodeBase64(bytes);
      expect(text.length % 4).toBe(0);
      expect([...decodeBase64(text)]).toEqual([...bytes]);
    }
    expect(encodeBase64([1])).toBe("AQ==");
    expect(encodeBase64([1, 2])).toBe("AQI=");
  });
});

describe("bitsets and line masks", () => {
  it("reads the documented cases", () => {
    expect([...decodeBitset("", 0)]).toEqual([]);
    expect([...decodeBitset("/w==", 8)]).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    // The byte is 255, but seven flags use only bits 0 to 6, so the set bit 7 is an error and is
    // not silently dropped.
    expect(() => decodeBitset("/w==", 7)).toThrow("bitset: bits set past the end");
    expect(() => decodeBitset("AAA=", 8)).toThrow("bitset: expected 1 bytes for 8 bits, got 2");
    expect(() => decodeBitset("A", 8)).toThrow("base64: bad length");
  });

  it("packs least significant bit first and round-trips", () => {
    // The ninth flag opens a second byte, and a text counts as set because it is truthy.
    expect([...packBits([1, 0, 0, 0, 0, 0, 0, 0, "yes"])]).toEqual([1, 1]);
    // 5 is binary 101, read from the lowest bit up. Flags 8 and 9 lie past the single byte and
    // read as 0.
    expect([...unpackBits([5], 10)]).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
    const rng = new Rng(9);
    // The lengths sit on and around byte borders, where the last byte is full or partly used.
    for (const n of [1, 7, 8, 9, 63, 1000]) {
      const flags = Uint8Array.from({ length: n }, () => rng.int(2));
      expect([...decodeBitset(encodeBitset(flags), n)]).toEqual([...flags]);
      expect(countSet(flags)).toBe(flags.reduce((a, b) => a + b, 0));
    }
  });

  it("counts bits and runs", () => {
    expect(popcount(0)).toBe(0);
    expect(popcount(0xffffffff)).toBe(32);
    // -1 has all 32 bits set once it is read as unsigned.
    expect(popcount(-1)).toBe(32);
    expect(popcount(0b1011_0110)).toBe(5);
    expect(runClass(0)).toBe(0);
    expect(runClass(0b1101)).toBe(2);
    // Four separate runs are reported as 3, the cap.
    expect(runClass(0b1010101)).toBe(3);
    expect(runClass(0b111)).toBe(1);
  });
});

describe("grid", () => {
  it("builds the smallest and largest blocks and caches them", () => {
    const one = gridOf([1, 1, 1]);
    expect([one.cells, one.lines]).toEqual([1, 3]);
    const big = gridOf([15, 15, 15]);
    // 15 × 15 × 15 is 3375 cells, and each of the three axes has 15 × 15 = 225 lines, 675
    // together.
    expect([big.cells, big.lines]).toEqual([3375, 675]);
    // An equal size in a new array gives the same object, which is why it has to be frozen:
    // callers share it.
    expect(gridOf([15, 15, 15])).toBe(big);
    expect(Object.isFrozen(big) && Object.isFrozen(big.size)).toBe(true);
  });

  it.each([
    [[0, 1, 1], "grid: each side must be 1..15"],
    [[16, 1, 1], "grid: each side must be 1..15"],
    [[2.5, 1, 1], "grid: each side must be 1..15"],
    [["2", 1, 1], "grid: each side must be 1..15"],
    ["3,3,3", "grid: size must be [X, Y, Z]"],
    [[3, 3], "grid: size must be [X, Y, Z]"],
  ])("refuses %j", (size, message) => {
    expect(() => gridOf(size)).toThrow(message);
  });

  it("places cells on their lines", () => {
    const g = gridOf([3, 2, 2]);
    // Lines are numbered axis by axis. There are 2 × 2 = 4 lines along x, so y starts at 4; its 3
    // × 2 = 6 lines make z start at 10.
    expect(g.lineOffset).toEqual([0, 4, 10]);
    // Each cell has three entries, so cell 7 starts at 21. With x running fastest, cell 7 is x 1,
    // y 0, z 1, as 1 + 3 × (0 + 2 × 1) = 7.
    expect([...g.cellLines.slice(21, 24)]).toEqual([2, 8, 11]);
    // Bit k of a line is the cell whose coordinate along the line is k.
    const bitOf = (line: number, cell: number) => (cell - g.lineBase[line]) / g.lineStride[line];
    expect([bitOf(2, 7), bitOf(8, 7), bitOf(11, 7)]).toEqual([1, 0, 1]);
    // Checks each cell against its line on each axis: the position must be whole and inside the
    // line's length.
    for (let c = 0; c < g.cells; c++) {
      for (let a = 0; a < 3; a++) {
        const line = g.cellLines[3 * c + a];
        expect(g.lineAxis[line]).toBe(a);
        const k = bitOf(line, c);
        expect(Number.isInteger(k) && k >= 0 && k < g.lineLength[line]).toBe(true);
      }
    }
  });
});

describe("shown lines", () => {
  it("reads every form of shown lines", () => {
    const one = gridOf([1, 1, 1]);
    // No spec at all means that every line is shown.
    expect([...parseShown(one, null)]).toEqual([1, 1, 1]);
    expect([...parseShown(one, undefined)]).toEqual([1, 1, 1]);
    expect([...parseShown(one, [1, 0, 1])]).toEqual([1, 0, 1]);
    // The three axes may come as an array or under x, y and z, each as a bitset text or a list of
    // flags, as the next case mixes.
    expect([...parseShown(one, ["AQ==", "AA==", "AQ=="])]).toEqual([1, 0, 1]);
    expect([...parseShown(one, { x: [0], y: [1], z: "AA==" })]).toEqual([0, 1, 0]);
  });

  it("refuses per-axis specs of the wrong size", () => {
    const g = gridOf([7, 1, 1]); // x has 1 line, y 7, z 7
    const seven = gridOf([1, 7, 1]); // x has 7 lines
    // Seven x lines need bits 0 to 6, and this byte also sets bit 7.
    expect(() => parseShown(seven, { x: "/w==", y: "AQ==", z: "AQ==" })).toThrow("bitset: bits set past the end");
    expect(() => parseShown(g, { x: [1], y: [1, 1, 1, 1, 1, 1, 1] })).toThrow("shown: axis z needs 7 entries");
    expect(() => parseShown(g, [[1], [1, 1], [1]])).toThrow("shown: axis y needs 7 entries");
    expect(() => parseShown(g, "all")).toThrow("shown: axis x needs 1 entries");
  });
});

describe("marks", () => {
  it("counts cubes and runs per line", () => {
    const g = gridOf([7, 1, 1]);
    const values = (cubes: number[]) => Uint8Array.from({ length: 7 }, (_, i) => (cubes.includes(i) ? 1 : 0));
    // Each case lists the cubes, their count and the run class. An empty line has class 1, not 0,
    // although runClass(0) is 0.
    const cases: [number[], number, number][] = [
      [[], 0, 1],
      [[0, 2, 3], 3, 2],
      [[0, 2, 4, 6], 4, 3],
      [[1, 2, 3, 4, 5, 6, 0], 7, 1],
    ];
    for (const [cubes, n, cls] of cases) {
      const m = computeMarks(g, values(cubes));
      expect([m.n[0], m.g[0]]).toEqual([n, cls]);
      expect(m.pn).toBeNull();
    }
  });

  it("splits plain and red cubes in a paint puzzle", () => {
    const g = gridOf([4, 1, 1]);
    // Value 1 is a plain cube and 2 a red one. With 2 as the last argument they are counted apart:
    // one plain cube in one run, two red in one run.
    const m = computeMarks(g, [1, 0, 2, 2], 2);
    expect([m.n[0], m.g[0], m.pn![0], m.pg![0]]).toEqual([1, 1, 2, 1]);
    // With 1 the colours are not told apart: three cubes, in two runs split by the gap at index 1.
    const plain = computeMarks(g, [1, 0, 2, 2], 1);
    expect([plain.n[0], plain.g[0]]).toEqual([3, 2]);
    // A line without red cubes has red count 0 and, like an empty line, class 1.
    const none = computeMarks(g, [1, 1, 0, 0], 2);
    expect([none.pn![0], none.pg![0]]).toEqual([0, 1]);
  });
});

describe("seeds and random", () => {
  // NaN, Infinity, objects and symbols share one fallback seed, so no input throws. -1 wraps to
  // the unsigned 4294967295.
  it.each([
    ["", 2166136261],
    ["a", 3826002220],
    [1, 1],
    [1.5, 2147483649],
    [NaN, 2654435769],
    [Infinity, 2654435769],
    [{}, 2654435769],
    [Symbol("s"), 2654435769],
    [-1, 4294967295],
  ])("hashSeed(%s)", (value, seed) => {
    expect(hashSeed(value)).toBe(seed);
  });

  it("repeats Mulberry32 from its seed", () => {
    const rng = new Rng(1);
    expect(rng.next()).toBe(0.6270739405881613);
    // The copy is taken after one draw, and both then give the same second number, so drawing from
    // one does not advance the other.
    const copy = rng.clone();
    expect(rng.next()).toBe(0.002735721180215478);
    expect(copy.next()).toBe(0.002735721180215478);
    expect(new Rng().state).toBe(1);
    expect(makeRng("photo").state).toBe(hashSeed("photo"));
  });

  it("shuffles from the end and leaves short arrays alone", () => {
    const rng = new Rng(3);
    const before = rng.state;
    expect(rng.shuffle([])).toEqual([]);
    expect(rng.shuffle([7])).toEqual([7]);
    // With nothing to swap no number is drawn, so later results from the same generator do not
    // shift.
    expect(rng.state).toBe(before);
    const a = new Rng("x").shuffle([1, 2, 3, 4, 5, 6]);
    const b = new Rng("x").shuffle([1, 2, 3, 4, 5, 6]);
    expect(a).toEqual(b);
    // Sorting works in place, so a copy is sorted: the shuffled order is still needed below.
    expect([...a].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // The draws: int(n + 1) for n from the last index down.
    const draws = new Rng("x");
    const expected = [1, 2, 3, 4, 5, 6];
    // Six items take five draws, with ranges from 6 down to 2. Another order or number of draws
    // would change what a stored seed produces.
    for (let n = 5; n >= 1; n--) {
      const r = draws.int(n + 1);
      [expected[n], expected[r]] = [expected[r], expected[n]];
    }
    expect(a).toEqual(expected);
  });
});
