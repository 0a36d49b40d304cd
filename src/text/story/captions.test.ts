// The photos' captions say what the toys show: a count a caption names is counted on the shipped toy,
// and each language names the same count.
import { describe, expect, it } from "vitest";
import type { ParsedPuzzle } from "../../engine/puzzle";
import { shippedPart } from "../../../test/fakes/shippedLevels";
import { packs } from "./packs";

type Lang = "en" | "lv" | "bg";
interface Cube {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly colour: number;
}

/**
 * Unpacks the flat grid, where x runs fastest, then y, then z. With X = 4 and Y = 3, cell 17
 * becomes x = 1, y = 4 % 3 = 1 and z = floor(17 / 12) = 1. Cells with a falsy value are empty and
 * give no cube.
 */
function cubes(p: ParsedPuzzle): Cube[] {
  const { X, Y } = p.grid;
  const out: Cube[] = [];
  for (let cell = 0; cell < p.grid.cells; cell++) {
    if (p.values[cell]) out.push({ x: cell % X, y: Math.floor(cell / X) % Y, z: Math.floor(cell / (X * Y)), colour: p.colors.idx[cell] });
  }
  return out;
}

/** Groups of cubes joined side by side within one layer. */
function groups(layer: readonly Cube[]): number {
  // Holds the cubes not yet claimed by a group. It compares by object identity, so it must be
  // filled with the same objects the loop visits; delete then returns false for a cube an earlier
  // flood fill took.
  const left = new Set(layer);
  let count = 0;
  for (const start of layer) {
    if (!left.delete(start)) continue;
    count++;
    const todo = [start];
    for (let c = todo.pop(); c; c = todo.pop()) {
      for (const n of [...left]) {
        // Diagonal neighbours have distance 2 and stay apart. The height is ignored, so a caller
        // must pass cubes of a single layer.
        if (Math.abs(n.x - c.x) + Math.abs(n.z - c.z) === 1) {
          left.delete(n);
          todo.push(n);
        }
      }
    }
  }
  return count;
}

const top = (p: ParsedPuzzle) => cubes(p).filter((c) => c.y === p.grid.Y - 1);
const bottom = (p: ParsedPuzzle) => cubes(p).filter((c) => c.y === 0);

const CASES: readonly { id: string; what: string; count: (p: ParsedPuzzle) => number; n: number; says: Readonly<Record<Lang, string>> }[] = [
  { id: "workbench-02", what: "legs", count: (p) => groups(bottom(p)), n: 4, says: { en: "Four legs", lv: "Četras kājas", bg: "Четири крака" } },
  {
    id: "garden-05",
    what: "black spots on the back, the face's row aside",
    count: (p) => top(p).filter((c) => c.colour === 1 && c.z < p.grid.Z - 1).length,
    n: 3,
    says: { en: "Three spots", lv: "Trīs punktiņi", bg: "Три точки" },
  },
  { id: "toybox-10", what: "towers", count: (p) => top(p).length, n: 4, says: { en: "Four towers", lv: "Četri torņi", bg: "Четири кули" } },
  { id: "toybox-11", what: "bars", count: (p) => groups(top(p)), n: 4, says: { en: "Four bars", lv: "Četras plāksnītes", bg: "Четири пластинки" } },
  {
    id: "toybox-07",
    what: "eyes",
    // A puzzle without a face counts as zero eyes and fails on the number instead of throwing.
    count: (p) => (p.face ?? []).filter((f) => f.kind === "eye").length,
    n: 2,
    says: { en: "Two eyes", lv: "Divas acis", bg: "Две очи" },
  },
];

describe("captions and their toys", () => {
  it.each(CASES)("$id has $n $what, and every language says so", ({ id, count, n, says }) => {
    expect(count(shippedPart(id).puzzle)).toBe(n);
    for (const lang of ["en", "lv", "bg"] as const) {
      // The case ids are plain strings, so the photos are widened to a record that a string can
      // index.
      const photo = (packs[lang].photos as Record<string, { caption: string }>)[id];
      // The match is case-sensitive and leaves the rest of the caption free; the language is the
      // failure message.
      expect(photo.caption, lang).toContain(says[lang]);
    }
  });

  it("names no stone for a toy carved in the album's wood", () => {
    for (const lang of ["en", "lv", "bg"] as const) {
      const { title } = (packs[lang].photos as Record<string, { title: string }>)["workbench-03"];
      // Word stems without regard to case, so inflected endings are caught too.
      expect(title, lang).not.toMatch(/stone|akmen|камен/i);
    }
  });
});
