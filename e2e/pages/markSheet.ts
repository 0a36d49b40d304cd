// The mark sheet: block cubes in the states the fragment stage draws, one case a cube, each seen
// from the front (+z face, its z line's mark). Cases with uniforms of their own get their own pass.

import { CELL_ANIM, CELL_FLAG, NEVER } from "../../src/render/blockTables";
import type { InstanceSpec, V } from "./block";

export interface SheetCase {
  readonly label: string;
  readonly inst: InstanceSpec;
  /**
   * Left out by cases that need no uniform of their own; a value is a single number (uTool: 1) or
   * a vector (uPeel: [0, 1, 9, 0]).
   */
  readonly u?: Readonly<Record<string, number | V>>;
}

/**
 * A case's state is written as a whole vector, so each one below has to OR this bit in beside its
 * own flags.
 */
const P = CELL_FLAG.present;
// The front face reads the z line: its tiles are the third components.
const z = (n: number, ring = 0) => ({ mark: [0, 0, n + 1], pips: [0, 0, ring] });
/**
 * Blue goes in as count plus one, as in z. Red and its ring share one number: pair(1, 2, 12) gives
 * mark 2 and mark2 19 + 2 + 64 * 12 = 789, while pips stay 0. The ring steps by 64, so 19 + red
 * must stay below 64 or it would run into the ring's part.
 */
const pair = (blue: number, red: number, ring = 0) => ({ mark: [0, 0, blue + 1], pips: [0, 0, 0], mark2: [0, 0, 19 + red + 64 * ring, 1] });
/**
 * Fills the z component alone, to match the face on show. Its keys differ from those of z and
 * pair, so spreading it after either adds to the mark without replacing anything.
 */
const tag = (t: number, at = NEVER) => ({ tag: [0, 0, t], tagT: [NEVER, NEVER, at] });

/**
 * The first cases run n from 0 to 10, stored as marks 1 to 11; z(-1) stores 0, the hidden line,
 * which is not the same as a count of 0. A preview case pairs the preview flag with a uTool value,
 * and both are needed to tell the tools apart. The last case alone puts a number, 9.93, where the
 * other states hold NEVER, together with the tickOn animation.
 */
export const MARK_SHEET: readonly SheetCase[] = [
  ...Array.from({ length: 11 }, (_, n) => ({ label: "count " + n, inst: z(n) })),
  { label: "two groups", inst: z(4, 12) },
  { label: "three groups", inst: z(5, 13) },
  { label: "red 3 alone", inst: pair(0, 3) },
  { label: "blue 2, red 3", inst: pair(2, 3) },
  { label: "red 2 in two groups", inst: pair(1, 2, 12) },
  { label: "settled", inst: { ...z(3), ...tag(1) } },
  { label: "broken", inst: { ...z(3), ...tag(2) } },
  { label: "broken pair", inst: { ...pair(2, 3), ...tag(2) } },
  { label: "glow", inst: { ...z(3), ...tag(3) } },
  { label: "lit", inst: { ...z(3), ...tag(8) } },
  { label: "lit settled", inst: { ...z(3), ...tag(9) } },
  { label: "ticked", inst: { ...z(3), state: [P | CELL_FLAG.tick, NEVER, 0, 1] } },
  { label: "ticked, settled", inst: { ...z(3), ...tag(1), state: [P | CELL_FLAG.tick, NEVER, 0, 1] } },
  { label: "painted", inst: { ...pair(1, 2), state: [P | CELL_FLAG.paint, NEVER, 0, 1] } },
  { label: "painted, settled", inst: { ...pair(1, 2), ...tag(1), state: [P | CELL_FLAG.paint, NEVER, 0, 1] } },
  { label: "set", inst: { ...z(3), state: [P | CELL_FLAG.set, NEVER, 0, 1] } },
  { label: "ghost", inst: { ...z(0), state: [P | CELL_FLAG.ghost, NEVER, 0, 1] } },
  { label: "hidden line, ticked", inst: { ...z(-1), state: [P | CELL_FLAG.tick, NEVER, 0, 1] } },
  { label: "blue pencil preview", inst: { ...z(3), state: [P | CELL_FLAG.preview, NEVER, 0, 1] }, u: { uTool: 1 } },
  { label: "red pencil preview", inst: { ...pair(1, 2), state: [P | CELL_FLAG.preview, NEVER, 0, 1] }, u: { uTool: 2 } },
  { label: "blue eraser on a tick", inst: { ...z(3), state: [P | CELL_FLAG.preview | CELL_FLAG.tick, NEVER, 0, 1] }, u: { uTool: 3 } },
  { label: "red eraser on paint", inst: { ...pair(1, 2), state: [P | CELL_FLAG.preview | CELL_FLAG.paint, NEVER, 0, 1] }, u: { uTool: 4 } },
  { label: "hammer row", inst: { ...z(3), state: [P | CELL_FLAG.preview, NEVER, 0, 1] }, u: { uTool: 0 } },
  { label: "highlight", inst: { ...z(3), state: [P | CELL_FLAG.highlight, NEVER, 0, 1] }, u: { uHighlight: [1, 9.5, 1, 1] } },
  { label: "red highlight", inst: { ...pair(1, 2), state: [P | CELL_FLAG.highlight | CELL_FLAG.hlRed, NEVER, 0, 1] }, u: { uHighlight: [2, 9.5, 1, 1] } },
  { label: "dimmed by a highlight", inst: z(3), u: { uHighlight: [2, 9.5, 1, 1] } },
  { label: "hover with arc", inst: { ...z(3), cell: [0, 0, 0] }, u: { uHover: [0, 0, 0, 5], uArmed: [0, 0, 0, 0.6] } },
  { label: "hint", inst: z(3), u: { uHint: [2, 0, 1, 9.8] } },
  { label: "peeled", inst: z(3), u: { uPeel: [0, 1, 9, 0], uSize: [1, 1, 1] } },
  { label: "scribbling in", inst: { ...z(3), state: [P | CELL_FLAG.tick, 9.93, CELL_ANIM.tickOn, 1] } },
];
