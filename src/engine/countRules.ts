// Tier A: what the counts alone prove. A line that already holds all its cubes loses the rest;
// a line with just enough room left keeps the rest. Count -1 says no rows were counted.

import { popcount } from "./bitset";
import { contradiction, fillResult, SHARED_LINE_RESULT, type LineResult } from "./deduction";

/**
 * Bit i of E and B says that cell i may be empty or a cube. With L = 3, n = 1, E = 110 and B = 111
 * in binary, cell 0 is surely a cube, so need is 0 and B shrinks to 001.
 */
export function countRule(L: number, n: number, E: number, B: number, result: LineResult = SHARED_LINE_RESULT): number {
  const full = (1 << L) - 1;
  E &= full;
  B &= full;
  // A cell with no candidate left cannot be filled.
  if ((E | B) !== full) return contradiction(result);
  const undecided = E & B;
  const open = popcount(undecided);
  const need = n - popcount(B & ~E);
  if (need < 0 || need > open) return contradiction(result);
  if (need === 0) B &= ~undecided;
  else if (need === open) E &= ~undecided;
  return fillResult(result, -1, E, B, 0);
}

export function countRulePaint(L: number, n: number, pn: number, E: number, B: number, R: number, result: LineResult = SHARED_LINE_RESULT): number {
  const full = (1 << L) - 1;
  E &= full;
  B &= full;
  R &= full;
  if ((E | B | R) !== full) return contradiction(result);
  // Cubes are counted apart from colours, because a cell may surely be a cube while its colour is
  // open. With n = 1, pn = 1 and two cells that are blue or red, needCubes is 0 and a third, open
  // cell must be empty, though neither colour count proves it.
  const surelyCube = full & ~E;
  const presenceOpen = E & (B | R);
  const surelyBlue = B & ~E & ~R;
  const surelyRed = R & ~E & ~B;
  const blueOpen = B & ~surelyBlue;
  const redOpen = R & ~surelyRed;
  const needBlue = n - popcount(surelyBlue);
  const needRed = pn - popcount(surelyRed);
  const needCubes = n + pn - popcount(surelyCube);
  const blueRoom = popcount(blueOpen);
  const redRoom = popcount(redOpen);
  const cubeRoom = popcount(presenceOpen);
  if (needBlue < 0 || needRed < 0 || needCubes < 0) return contradiction(result);
  if (needBlue > blueRoom || needRed > redRoom || needCubes > cubeRoom) return contradiction(result);
  // The edits go to copies, so all three rules judge the same starting masks.
  let e = E;
  let b = B;
  let r = R;
  if (needBlue === 0) b &= ~blueOpen;
  else if (needBlue === blueRoom) {
    e &= ~blueOpen;
    r &= ~blueOpen;
  }
  if (needRed === 0) r &= ~redOpen;
  else if (needRed === redRoom) {
    e &= ~redOpen;
    b &= ~redOpen;
  }
  if (needCubes === 0) {
    b &= ~presenceOpen;
    r &= ~presenceOpen;
  } else if (needCubes === cubeRoom) e &= ~presenceOpen;
  // Each rule strips bits without regard to the others, so the cells are tested again for one left
  // without candidates.
  if ((e | b | r) !== full) return contradiction(result);
  return fillResult(result, -1, e, b, r);
}
