// Turns the palette's piece names into piece codes per cube. A full name is taken as written; a
// shape name alone is turned so its cut faces the open air, and only into rotations whose every
// joint with a neighbouring cube holds.

import type { Grid } from "../../src/engine/grid";
import { contactOk, faceCover, jointOk, parsePieceSpec, PIECES } from "../../src/engine/pieces";

/**
 * "round": a cube of a round thing takes the softest piece that fits it, a rounded corner where
 * three sides are open, a rounded edge where two are, and stays a cube where none fits.
 */
export const ROUND = "round";
const ROUND_SHAPES: readonly string[] = Object.freeze(["softCorner", "softEdge"]);
const ROUND_FLUSH = 15;

// How much a cut toward each side is worth: tops read best, undersides sit on the stand.
const SIDE_WEIGHT = [2, 2, 3, 1, 2, 2];

/** The solution neighbour across each face (-1 outside or waste), in face order +x −x +y −y +z −z. */
export function solutionNeighbours(grid: Grid, solution: ArrayLike<number>, cell: number): number[] {
  const { X, Y, Z } = grid;
  const x = cell % X;
  const y = Math.floor(cell / X) % Y;
  const z = Math.floor(cell / (X * Y));
  const at = (dx: number, dy: number, dz: number) => {
    const nx = x + dx;
    const ny = y + dy;
    const nz = z + dz;
    if (nx < 0 || ny < 0 || nz < 0 || nx >= X || ny >= Y || nz >= Z) return -1;
    const other = nx + X * (ny + Y * nz);
    return solution[other] ? other : -1;
  };
  return [at(1, 0, 0), at(-1, 0, 0), at(0, 1, 0), at(0, -1, 0), at(0, 0, 1), at(0, 0, -1)];
}

/**
 * Piece code per cell (0 for plain and waste cells). `specOf` gives a cell's piece name or
 * undefined; `where` names the toy in errors.
 */
export function fitPieces(grid: Grid, solution: ArrayLike<number>, specOf: (cell: number) => string | undefined, where: string): Uint8Array {
  const codes = new Uint8Array(grid.cells);
  const pending = new Uint8Array(grid.cells);
  const specs: [number, string][] = [];
  for (let cell = 0; cell < grid.cells; cell++) {
    const spec = solution[cell] ? specOf(cell) : undefined;
    if (spec === undefined) continue;
    specs.push([cell, spec]);
    pending[cell] = 1;
  }
  for (const [cell, spec] of specs) {
    const neighbours = solutionNeighbours(grid, solution, cell);
    const round = spec === ROUND;
    if (neighbours.every((n) => n >= 0)) {
      if (round) {
        pending[cell] = 0;
        continue;
      }
      throw new Error("design " + where + ": a shaped cube at cell " + cell + " is buried");
    }
    const joins = (code: number) => neighbours.every((n, face) => n < 0 || (pending[n] ? contactOk(code, face) : jointOk(code, face, codes[n])));
    // A round cube is cut only toward the open air: every face against a neighbour stays whole
    // but for the corner the rounding takes off its edge.
    const flushInside = (code: number) => neighbours.every((n, face) => n < 0 || faceCover(code, face) >= ROUND_FLUSH);
    let chosen = -1;
    if (spec.includes(":")) {
      chosen = parsePieceSpec(spec);
      if (!joins(chosen)) throw new Error("design " + where + ": " + spec + " at cell " + cell + " does not meet its neighbours");
    } else {
      let best = -Infinity;
      for (const piece of PIECES) {
        if (round ? !ROUND_SHAPES.includes(piece.shapeName) || !flushInside(piece.code) : piece.shapeName !== spec) continue;
        if (!joins(piece.code)) continue;
        let score = 0;
        for (let face = 0; face < 6; face++) if (neighbours[face] < 0) score += (16 - faceCover(piece.code, face)) * SIDE_WEIGHT[face];
        if (score > best) {
          best = score;
          chosen = piece.code;
        }
      }
      if (chosen < 0 && !round) throw new Error("design " + where + ": no " + spec + " fits at cell " + cell);
    }
    codes[cell] = Math.max(0, chosen);
    pending[cell] = 0;
  }
  return codes;
}
