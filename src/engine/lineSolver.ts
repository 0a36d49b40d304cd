// The one deduction step all puzzle logic rests on: given a line's marks and what each of its
// cells may still be, count the fillings that agree and collect the values each cell takes.

import { countRule, countRulePaint } from "./countRules";
import { contradiction, DEDUCTION_TIER, fillResult, SHARED_LINE_RESULT, type LineResult } from "./deduction";
import { oneColourMemo, twoColourMemo } from "./lineMemo";
import type { Marks } from "./marks";
import { ROWS2_MAX_LENGTH, rows1, rows2 } from "./rowTables";
import { solveLongPaintLine } from "./twoColourAutomaton";

const P10 = 1 << 10;
const P15 = 1 << 15;
const P20 = 1 << 20;
const P30 = 1 << 30;

/** The run class a tier may read: D every class, C one or two groups, B one group; 0 = not known. */
export function knownRunClass(count: number, cls: number, tier: number): number {
  if (count === 0) return 0;
  if (tier >= DEDUCTION_TIER.D) return cls;
  if (tier === DEDUCTION_TIER.C) return cls === 1 || cls === 2 ? cls : 0;
  if (tier === DEDUCTION_TIER.B) return cls === 1 ? 1 : 0;
  return 0;
}

/**
 * Deduces one line at a tier. E, B and R hold the cells that may be empty, blue or red; the
 * result's masks are subsets of them. Returns the count slot (-1 at tier A, 0 for a contradiction).
 */
export function solveLine(
  K: number,
  L: number,
  tier: number,
  n: number,
  g: number,
  pn: number,
  pg: number,
  E: number,
  B: number,
  R: number,
  result: LineResult = SHARED_LINE_RESULT,
): number {
  if (tier <= DEDUCTION_TIER.A) return K === 2 ? countRulePaint(L, n, pn, E, B, R, result) : countRule(L, n, E, B, result);
  const full = (1 << L) - 1;
  E &= full;
  B &= full;
  const bc = knownRunClass(n, g, tier);
  if (K !== 2) return solveOneColour(L, n, bc, E, B, full, result);
  R &= full;
  const rc = knownRunClass(pn, pg, tier);
  if (L > ROWS2_MAX_LENGTH) return solveLongPaintLine(2, L, n, bc, pn, rc, E, B, R, result);
  return solveTwoColour(L, n, bc, pn, rc, E, B, R, full, result);
}

function solveOneColour(L: number, n: number, bc: number, E: number, B: number, full: number, result: LineResult): number {
  // Counts past the line would alias another length's key.
  if (!(n >= 0 && n <= L)) return contradiction(result);
  const key = (((L * 16 + n) * 4 + bc) * P15 + E) * P15 + B;
  let packed = oneColourMemo.get(key);
  if (packed === undefined) {
    const rows = rows1(L, n, bc);
    let count = 0;
    let empty = 0;
    let blue = 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const gaps = ~row & full;
      if ((row & ~B) !== 0 || (gaps & ~E) !== 0) continue;
      count++;
      blue |= row;
      empty |= gaps;
    }
    packed = count * P30 + empty * P15 + blue;
    oneColourMemo.set(key, packed);
  }
  const count = Math.floor(packed / P30);
  const rest = packed - count * P30;
  return fillResult(result, count, rest >>> 15, rest & (P15 - 1), 0);
}

function solveTwoColour(L: number, n: number, bc: number, pn: number, rc: number, E: number, B: number, R: number, full: number, result: LineResult): number {
  if (!(n >= 0 && pn >= 0 && n + pn <= L)) return contradiction(result);
  const key = ((((L * 11 + n) * 11 + pn) * 4 + bc) * 4 + rc) * P30 + E * P20 + B * P10 + R;
  let packed = twoColourMemo.get(key);
  if (packed === undefined) {
    const pairs = rows2(L, n, pn, bc, rc);
    let count = 0;
    let empty = 0;
    let blue = 0;
    let red = 0;
    for (let i = 0; i < pairs.length; i += 2) {
      const b = pairs[i];
      const r = pairs[i + 1];
      const gaps = full & ~(b | r);
      if ((b & ~B) !== 0 || (r & ~R) !== 0 || (gaps & ~E) !== 0) continue;
      count++;
      blue |= b;
      red |= r;
      empty |= gaps;
    }
    packed = count * P30 + empty * P20 + blue * P10 + red;
    twoColourMemo.set(key, packed);
  }
  const count = Math.floor(packed / P30);
  const rest = packed - count * P30;
  return fillResult(result, count, rest >>> 20, (rest >>> 10) & (P10 - 1), rest & (P10 - 1));
}

/** True when a line holds no cube at all: count 0, and red count 0 in a paint puzzle. */
export function isZeroLine(marks: Marks, line: number): boolean {
  return marks.n[line] === 0 && (marks.K !== 2 || marks.pn === null || marks.pn[line] === 0);
}
