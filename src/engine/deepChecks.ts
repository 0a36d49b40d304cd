// The slow checks a level author runs before shipping: every mask solves by line logic, charms
// are provably waste, pieces touch their neighbours, face features sit on covered faces, and the
// stored statistics agree with the puzzle.

import { decodeBase64 } from "./base64";
import { certifies, certify, provenWaste } from "./certify";
import { DEDUCTION_TIER } from "./deduction";
import { type FaceDetail, faceDetailCentre } from "./faceDetails";
import { isRecord, own } from "./jsonValues";
import { faceProfile, isKnownPiece, jointOk, PIECE_COUNT, pieceName } from "./pieces";
import { MASK_NAMES } from "./maskNames";
import type { ParsedPuzzle } from "./puzzle";
import { makeProblem } from "./solverProblem";

/** A parsed puzzle with the definition it came from. */
export type DeepRecord = ParsedPuzzle & { readonly def: unknown };

type Report = (problem: string) => void;

// Face sample centres along each in-face axis, measured from the cell corner.
const SAMPLE_AT = [0.125, 0.375, 0.625, 0.875];

/**
 * Goes on after a failure, so an author sees the problems of every step at once, in a fixed order:
 * masks, charms, shapes, stats. It needs a record that has already parsed, since it indexes cells
 * and masks without checking them.
 */
export function deepCheck(record: DeepRecord, report: Report): void {
  const { grid, K, marks, start, masks, stats } = record;
  const problemFor = (shown: Uint8Array) => makeProblem({ grid, K, marks, shown, start });

  for (const name of MASK_NAMES) {
    if (!certifies(problemFor(masks[name]), DEDUCTION_TIER.D)) {
      report("masks." + name + " does not certify (the marks leave the shape ambiguous)");
    }
  }

  if (record.charms.length > 0) {
    // Charms are held to the tricky mask and two rounds, so a cell that a longer solve would clear
    // later is still refused.
    const waste = new Set(provenWaste(problemFor(masks.tricky), 2));
    for (const cell of record.charms) {
      if (!waste.has(cell)) report("charms: cell " + cell + " is not proven waste by tier-A rules in 2 rounds");
    }
  }

  const shapes = isRecord(record.def) ? own(record.def, "shapes") : undefined;
  if (shapes !== undefined) {
    // The parsed record holds unknown codes as 0; the checks need them as written.
    const codes = rawCodes(record, decodeBase64(shapes));
    for (const problem of checkShapes(record, codes)) report(problem);
    for (const problem of checkFaceCover(record, codes, record.face)) report(problem);
    for (const problem of checkPaintShapes(record, codes)) report(problem);
  }

  if (stats.cells !== record.solutionCount) {
    report("stats.cells is " + stats.cells + ", the solution has " + record.solutionCount);
  }
  let shownCount = 0;
  for (let line = 0; line < grid.lines; line++) shownCount += masks.normal[line];
  if (stats.shown !== shownCount) report("stats.shown is " + stats.shown + ", the normal mask shows " + shownCount);

  // The highest tier of an unfinished solve says nothing about the whole puzzle, so it is compared
  // just when the solve completes.
  const result = certify(record, masks.normal);
  if (result.solved && result.tierMax !== stats.tierMax) {
    report("stats.tierMax is " + stats.tierMax + ", certify says " + result.tierMax);
  }
}

/**
 * The bytes hold one code per solution cube in cell order, with no entry for waste. For cells
 * 0,1,1,0 and bytes 5,9 the result is 0,5,9,0, which the checks can index by cell.
 */
function rawCodes(record: ParsedPuzzle, bytes: Uint8Array): Uint8Array {
  const codes = new Uint8Array(record.grid.cells);
  let next = 0;
  for (let c = 0; c < codes.length; c++) if (record.cells[c]) codes[c] = bytes[next++];
  return codes;
}

/**
 * Inverts cell = x + X·(y + Y·z). With X and Y both 3, cell 13 gives 13 % 3 = 1, floor(13 / 3) % 3
 * = 1 and floor(13 / 9) = 1.
 */
function coordsOf(X: number, Y: number, cell: number): [number, number, number] {
  return [cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y))];
}

/** The solution cube across face f of a cell, or -1 when the neighbour is outside or waste. */
function solutionNeighbour(record: ParsedPuzzle, xyz: readonly number[], face: number): number {
  const { X, Y, Z } = record.grid;
  const at = [xyz[0], xyz[1], xyz[2]];
  // Faces pair up by axis, even ones pointing up it and odd ones down: face 5 is axis 2, step -1.
  at[face >> 1] += face & 1 ? -1 : 1;
  // Must come before the index is formed, or x = -1 would land on the last cell of the row before.
  if (at[0] < 0 || at[1] < 0 || at[2] < 0 || at[0] >= X || at[1] >= Y || at[2] >= Z) return -1;
  const cell = at[0] + X * (at[1] + Y * at[2]);
  return record.cells[cell] ? cell : -1;
}

export function checkShapes(record: ParsedPuzzle, codes: ArrayLike<number>): string[] {
  const problems: string[] = [];
  for (let cell = 0; cell < record.grid.cells; cell++) {
    if (!record.cells[cell]) continue;
    const code = codes[cell];
    if (!isKnownPiece(code)) {
      problems.push("shapes: cell " + cell + " has unknown piece code " + code + " (this build knows " + PIECE_COUNT + ")");
      continue;
    }
    // A bad joint between a plain cube and a shaped piece is found on the shaped piece's turn. Two
    // shaped pieces are each tested, so one bad joint can give two problems.
    if (code === 0) continue;
    const xyz = coordsOf(record.grid.X, record.grid.Y, cell);
    const where = cell + " (" + xyz.join(",") + ")";
    let neighbours = 0;
    for (let face = 0; face < 6; face++) {
      const other = solutionNeighbour(record, xyz, face);
      if (other < 0) continue;
      neighbours++;
      // An unknown neighbour counts as a plain cube here; its code gets its own report on its own
      // turn.
      const otherCode = isKnownPiece(codes[other]) ? codes[other] : 0;
      if (!jointOk(code, face, otherCode)) problems.push("shapes: cell " + where + " breaks contact on face " + face);
    }
    // Six solution neighbours leave no face open. In a full 3 × 3 × 3 block that is true of cell
    // 13 alone.
    if (neighbours === 6) problems.push("shapes: buried cell " + where + " must stay a cube");
  }
  return problems;
}

export function checkPaintShapes(record: ParsedPuzzle, codes: ArrayLike<number> | null): string[] {
  if (record.K !== 2 || !record.paint || !codes) return [];
  let redPlain = 0;
  let blueShaped = 0;
  for (let cell = 0; cell < record.grid.cells; cell++) {
    const value = record.values[cell];
    // Value 2 is red and 1 is blue; a non-zero code counts as shaped even when it is unknown.
    if (value === 2 && codes[cell] === 0) redPlain++;
    else if (value === 1 && codes[cell] !== 0) blueShaped++;
  }
  const problems: string[] = [];
  const rule = " (red = becomes a shape, blue = stays a cube)";
  if (redPlain > 0) problems.push("paint: " + redPlain + " red cube(s) without a shaped piece" + rule);
  if (blueShaped > 0) problems.push("paint: " + blueShaped + " blue cube(s) with a shaped piece" + rule);
  return problems;
}

/**
 * The index in the message is also the index in the level's own list, because parseFace keeps the
 * order and returns null rather than a shortened list.
 */
export function checkFaceCover(record: ParsedPuzzle, codes: ArrayLike<number>, details: readonly FaceDetail[] | null): string[] {
  const problems: string[] = [];
  details?.forEach((detail, i) => {
    const code = codes[detail.cell];
    // A plain cube covers every face; unknown codes are reported by the shape check.
    if (code === 0 || !isKnownPiece(code)) return;
    const mask = faceDetailMask(record.size, detail);
    // One painted sample outside the piece's profile is enough to fail. An eye at 0.8, 0.8 on the
    // -x face of wedge:+y+z paints bit 15, high in both y and z, where that wedge is cut away.
    if ((mask & ~faceProfile(code, detail.face)) !== 0) {
      problems.push(
        "face[" + i + "]: the piece in cell " + detail.cell + " (" + pieceName(code) + ") does not cover face " + detail.face + " under the " + detail.kind,
      );
    }
  });
  return problems;
}

/** The face samples a detail paints over, in the bit layout of a piece's face profile. */
export function faceDetailMask(size: ArrayLike<number>, detail: Pick<FaceDetail, "cell" | "face" | "u" | "v" | "size">): number {
  const centre = faceDetailCentre(size, detail);
  const corner = coordsOf(size[0], size[1], detail.cell);
  const axis = detail.face >> 1;
  // The two axes left once the face's own is dropped, lower one first: y and z on x faces, x and z
  // on y faces, x and y on z faces.
  const first = axis === 0 ? 1 : 0;
  const second = axis === 2 ? 1 : 2;
  const a = centre[first] - corner[first];
  const b = centre[second] - corner[second];
  const radius = detail.size / 2;
  let mask = 0;
  let nearest = 0;
  let nearestDistance = Infinity;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const distance = Math.sqrt((SAMPLE_AT[col] - a) ** 2 + (SAMPLE_AT[row] - b) ** 2);
      const bit = 1 << (col + 4 * row);
      if (distance <= radius) mask |= bit;
      if (distance < nearestDistance) {
        nearestDistance = distance;
        nearest = bit;
      }
    }
  }
  // Adding the nearest sample keeps a small feature from having an empty mask, which would pass on
  // any piece. Size 0.04 at the centre has radius 0.02 while the closest samples lie about 0.18
  // away, so bit 5 is all it gets.
  return mask | nearest;
}
