// Every filling of a line, grouped by count and run class, built once per length on first use.
// One colour: 2^L masks in 64 buckets (count × 4 + class). Two colours, up to 10 cells: 3^L
// (blue, red) pairs keyed by both counts and both classes.

import { popcount, runClass } from "./bitset";

/** The longest line served by the two-colour table; longer ones use the counting automaton. */
export const ROWS2_MAX_LENGTH = 10;

const NO_ROWS = new Uint16Array(0);
const CLASSES_ANY = [1, 2, 3] as const;
const CLASSES_NONE = [0] as const;

const oneColourTables: Uint16Array[][] = [];
const oneColourAnyClass: Map<number, Uint16Array>[] = [];
const paintTables: Map<number, Uint16Array>[] = [];
const paintAnyClass: Map<number, Uint16Array>[] = [];

function oneColourTable(L: number): Uint16Array[] {
  const cached = oneColourTables[L];
  if (cached) return cached;
  const rows = 1 << L;
  const sizes = new Int32Array(64);
  for (let s = 0; s < rows; s++) sizes[popcount(s) * 4 + runClass(s)]++;
  const buckets = Array.from(sizes, (size) => new Uint16Array(size));
  const filled = new Int32Array(64);
  for (let s = 0; s < rows; s++) {
    const bucket = popcount(s) * 4 + runClass(s);
    buckets[bucket][filled[bucket]++] = s;
  }
  oneColourTables[L] = buckets;
  return buckets;
}

function concat(parts: readonly Uint16Array[]): Uint16Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint16Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const isClass = (c: number) => c === 0 || c === 1 || c === 2 || c === 3;

/** One-colour rows of L cells with `count` cubes; class 0 admits every run class. */
export function rows1(L: number, count: number, cls: number): Uint16Array {
  if (!Number.isInteger(L) || L < 1 || L > 15) throw new Error("rows1: L must be 1..15");
  if (!Number.isInteger(count) || count < 0 || count > L) return NO_ROWS;
  const buckets = oneColourTable(L);
  if (count === 0) return buckets[0];
  if (cls !== 0) return isClass(cls) ? buckets[count * 4 + cls] : NO_ROWS;
  let byCount = oneColourAnyClass[L];
  if (!byCount) byCount = oneColourAnyClass[L] = new Map();
  let rows = byCount.get(count);
  if (!rows) {
    rows = concat(CLASSES_ANY.map((c) => buckets[count * 4 + c]));
    byCount.set(count, rows);
  }
  return rows;
}

const paintKey = (n: number, pn: number, bc: number, rc: number) => ((n * 16 + pn) * 4 + bc) * 4 + rc;

/** All 3^L two-colour rows of a line, as flat (blue, red) pairs per count-and-class key. */
export function paintRowTable(L: number): Map<number, Uint16Array> {
  if (!Number.isInteger(L) || L < 1 || L > ROWS2_MAX_LENGTH) throw new Error("rows2: L must be 1..10");
  const cached = paintTables[L];
  if (cached) return cached;
  const total = 3 ** L;
  const blues = new Uint16Array(total);
  const reds = new Uint16Array(total);
  const keys = new Int32Array(total);
  const digits = new Uint8Array(L);
  const sizes = new Map<number, number>();
  let blue = 0;
  let red = 0;
  for (let row = 0; row < total; row++) {
    blues[row] = blue;
    reds[row] = red;
    const key = paintKey(popcount(blue), popcount(red), runClass(blue), runClass(red));
    keys[row] = key;
    sizes.set(key, (sizes.get(key) ?? 0) + 1);
    // Base-3 increment, cell 0 the lowest digit: 0 empty, 1 blue, 2 red.
    for (let i = 0; i < L; i++) {
      const bit = 1 << i;
      if (digits[i] === 0) {
        digits[i] = 1;
        blue |= bit;
        break;
      }
      if (digits[i] === 1) {
        digits[i] = 2;
        blue &= ~bit;
        red |= bit;
        break;
      }
      digits[i] = 0;
      red &= ~bit;
    }
  }
  const table = new Map<number, Uint16Array>();
  const filled = new Map<number, number>();
  for (const [key, size] of sizes) {
    table.set(key, new Uint16Array(2 * size));
    filled.set(key, 0);
  }
  for (let row = 0; row < total; row++) {
    const key = keys[row];
    const at = filled.get(key)!;
    const pairs = table.get(key)!;
    pairs[at] = blues[row];
    pairs[at + 1] = reds[row];
    filled.set(key, at + 2);
  }
  paintTables[L] = table;
  return table;
}

/** Two-colour rows as flat pairs blue, red, blue, red, …; a class of 0 admits every run class. */
export function rows2(L: number, n: number, pn: number, bc: number, rc: number): Uint16Array {
  if (!Number.isInteger(L) || L < 1 || L > ROWS2_MAX_LENGTH) throw new Error("rows2: L must be 1..10");
  if (!(n >= 0 && pn >= 0 && n + pn <= L)) return NO_ROWS;
  if (n === 0) bc = 0;
  if (pn === 0) rc = 0;
  if (!isClass(bc) || !isClass(rc)) return NO_ROWS;
  const table = paintRowTable(L);
  const key = paintKey(n, pn, bc, rc);
  if ((n === 0 || bc !== 0) && (pn === 0 || rc !== 0)) return table.get(key) ?? NO_ROWS;
  let merged = paintAnyClass[L];
  if (!merged) merged = paintAnyClass[L] = new Map();
  let rows = merged.get(key);
  if (!rows) {
    const blueClasses = n === 0 ? CLASSES_NONE : bc === 0 ? CLASSES_ANY : [bc];
    const redClasses = pn === 0 ? CLASSES_NONE : rc === 0 ? CLASSES_ANY : [rc];
    const parts: Uint16Array[] = [];
    for (const b of blueClasses) for (const r of redClasses) parts.push(table.get(paintKey(n, pn, b, r)) ?? NO_ROWS);
    rows = concat(parts);
    merged.set(key, rows);
  }
  return rows;
}
