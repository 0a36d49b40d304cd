// Level definitions for tests, built from a readable solution so fixtures stay small. Stats are
// measured with certify, so a fixture is clean unless a test changes it.

import { encodeBase64 } from "../../src/engine/base64";
import { encodeBitset } from "../../src/engine/bitset";
import { certify } from "../../src/engine/certify";
import type { FaceDetail } from "../../src/engine/faceDetails";
import { gridOf, type Grid, type Size } from "../../src/engine/grid";
import type { MaskName } from "../../src/engine/maskNames";

export interface LevelSpec {
  readonly id?: string;
  readonly size: Size;
  /** Per cell: 0 empty, 1 cube, 2 red cube. */
  readonly values: readonly number[];
  /** A paint puzzle even when no cube is red. */
  readonly paint?: boolean;
  /** Per-line shown flags by mask; every line is shown where none is given, and tricky defaults to normal. */
  readonly masks?: Partial<Record<MaskName, readonly number[]>>;
  readonly start?: readonly number[];
  readonly charms?: readonly number[];
  /** Piece code per cell; only the solution cubes' codes are written. */
  readonly shapes?: readonly number[];
  readonly face?: readonly FaceDetail[];
  readonly stats?: Readonly<Record<string, number>>;
}

const allLines = (grid: Grid) => new Array<number>(grid.lines).fill(1);

function axisBitsets(grid: Grid, flags: readonly number[]) {
  const axis = (a: number) => encodeBitset(flags.slice(grid.lineOffset[a], grid.lineOffset[a] + grid.lineCount[a]));
  return { x: axis(0), y: axis(1), z: axis(2) };
}

export function levelDef(spec: LevelSpec): Record<string, unknown> {
  const grid = gridOf(spec.size);
  const values = [...spec.values];
  const solution = values.flatMap((v, c) => (v ? [c] : []));
  const paint = spec.paint || values.includes(2);
  const relaxed = spec.masks?.relaxed ?? allLines(grid);
  const normal = spec.masks?.normal ?? allLines(grid);
  const tricky = spec.masks?.tricky ?? normal;
  const measured = certify({ grid, values, K: paint ? 2 : 1, start: spec.start ?? null }, normal);
  const def: Record<string, unknown> = {
    id: spec.id ?? "workbench-01",
    subject: "block",
    size: [...spec.size],
    cells: encodeBitset(values.map((v) => (v ? 1 : 0))),
    masks: { relaxed: axisBitsets(grid, relaxed), normal: axisBitsets(grid, normal), tricky: axisBitsets(grid, tricky) },
    colors: { palette: ["#a0522d"], idx: encodeBase64(new Uint8Array(solution.length)) },
    stats: {
      difficulty: measured.difficulty,
      steps: measured.steps,
      par: 60,
      tierMax: measured.tierMax,
      cells: solution.length,
      shown: measured.shown,
      ...spec.stats,
    },
  };
  if (paint) def.paint = encodeBitset(values.map((v) => (v === 2 ? 1 : 0)));
  if (spec.start) def.start = encodeBitset(spec.start);
  if (spec.charms) def.charms = [...spec.charms];
  if (spec.shapes) def.shapes = encodeBase64(Uint8Array.from(solution, (c) => spec.shapes![c]));
  if (spec.face) def.face = spec.face.map((detail) => ({ ...detail }));
  return def;
}
