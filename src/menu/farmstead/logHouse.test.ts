/*
 * Checks the log house on two levels: the layout data behind the walls and gable, and the finished
 * meshes, which are probed by counting triangles of a given colour and by shooting rays at them.
 * Both meshes, the house and its lit windows, are built once before the tests and then only read,
 * so the tests can run in any order. Colour counts work only while a colour belongs to one kind of
 * part or the parts can be told apart by position. Ray tests compare the first surface met with
 * the coordinates that other farmstead pieces rely on.
 */
import type { BufferGeometry } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { firstDifference, firstHit, trianglesColoured } from "../../../test/fakes/meshProbes";
import { HOUSE, HOUSE_COLOURS, openingsOf, wallFace, type Face } from "./farmstead";
import { WINDOW } from "../kitchen/kitchenPlan";
import { buildHouse, gableBoards, litWindows, wallCourses } from "./logHouse";
import type { Triple } from "../kit/meshBuilder";

let house: BufferGeometry;
let lit: BufferGeometry;

beforeAll(() => {
  house = buildHouse().build();
  lit = litWindows().build();
});

const FACES: Face[] = ["front", "back", "left", "right"];
/**
 * Three indices make one triangle, so this needs an indexed geometry; the non-null assertion would
 * hide a missing index until the read throws.
 */
const tris = (g: BufferGeometry) => g.index!.count / 3;

describe("the log walls", () => {
  it.each([
    ["front", 9],
    ["back", 9],
    ["left", 10],
    ["right", 10],
  ] as const)("%s has %d courses, the top one within the wall top", (face, n) => {
    const courses = wallCourses(face);
    expect(courses).toHaveLength(n);
    // Log centres sit one radius (1) above their base. The nine-course front and back start a
    // further 1 up, half a log higher than the ten-course sides, so logs interlock at the corners.
    expect(courses[0].y).toBeCloseTo(HOUSE.plinth + (n === 9 ? 1 : 0) + 1, 12);
    expect(courses.at(-1)!.y + 1).toBeLessThanOrEqual(HOUSE.top + 1e-9);
    expect(courses.map((c) => c.color).slice(0, 3)).toEqual([HOUSE_COLOURS.logDark, HOUSE_COLOURS.log, HOUSE_COLOURS.logLight]);
  });

  it.each(FACES)("%s: a course crossing an opening is cut round it, and no piece is .2 or shorter", (face) => {
    const f = wallFace(face);
    // Counts the crossings met, so the test cannot pass on a wall where no course meets an
    // opening.
    let cut = 0;
    for (const course of wallCourses(face)) {
      for (const piece of course.pieces) expect(piece.a1 - piece.a0).toBeGreaterThan(0.2);
      for (const o of openingsOf(face)) {
        // A course counts as crossing when its centre is less than .6 outside the opening. For an
        // opening from 5 to 9, centres between 4.4 and 9.6 are cut, and a log centred at 4.3 runs
        // through whole.
        const crosses = course.y > o.y0 - 0.6 && course.y < o.y1 + 0.6;
        // The comparisons are strict, so a piece that ends exactly on the opening's edge does not
        // count as running through it.
        const through = course.pieces.some((p) => p.a0 < o.a1 && p.a1 > o.a0);
        expect(through).toBe(!crosses);
        if (crosses) cut++;
      }
      // Even on a cut course the outermost pieces keep the full 1.7 overhang past the wall's ends.
      expect(course.pieces[0].a0).toBe(f.a0 - 1.7);
      expect(course.pieces.at(-1)!.a1).toBe(f.a1 + 1.7);
    }
    expect(cut).toBeGreaterThan(0);
  });

  it("marks only the courses' ends beyond the corners for end discs, and draws discs nowhere else", () => {
    for (const face of FACES) {
      const f = wallFace(face);
      for (const { pieces } of wallCourses(face)) {
        pieces.forEach((p, i) => {
          expect(p.cornerStart).toBe(i === 0);
          expect(p.cornerEnd).toBe(i === pieces.length - 1);
          expect(p.cornerStart).toBe(p.a0 === f.a0 - 1.7);
        });
      }
    }
    // The house's end-disc triangles lie past the corners, or on the woodpile's logs (x < −29).
    const ends = trianglesColoured(house, HOUSE_COLOURS.logEnd);
    const { outer } = HOUSE;
    for (const {
      centre: [x, , z],
    } of ends) {
      // The 1.6 is just short of the 1.7 overhang, so discs on the log ends pass. Taking the
      // absolute x against x1 covers both sides only because the house is centred on x = 0.
      const pastCorner = Math.abs(x) > outer.x1 + 1.6 || z > outer.z1 + 1.6 || z < outer.z0 - 1.6;
      expect(pastCorner || x < -29).toBe(true);
    }
    const courses = FACES.reduce((n, face) => n + wallCourses(face).length, 0);
    const woodpile = ends.filter(({ centre: [x] }) => x < -29);
    // Two ends a course at 8 triangles a disc: 9 + 9 + 10 + 10 = 38 courses give 608. A disc drawn
    // at a window cut would raise the count.
    expect(ends.length - woodpile.length).toBe(courses * 2 * 8);
  });
});

describe("windows, doors and roof", () => {
  it("leaves the kitchen's own window open: no glass, curtains or mullions of its own", () => {
    const { w, h, sill } = WINDOW;
    // Above the flower box's blooms, inside the trim.
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 5; j++) {
        // Five by five rays span the opening, staying .2 inside its sides and top and starting 1.8
        // above the sill.
        const x = -w / 2 + 0.2 + ((w - 0.4) * i) / 4;
        const y = sill + 1.8 + ((h - 2) * j) / 4;
        const hit = firstHit(house, [x, y, 60], [0, 0, -1]);
        // Straight through to the house's far side.
        expect(hit === null || hit.point.z < HOUSE.inner.z0 + 1).toBe(true);
      }
    }
    // The same ray through the second front window meets its glass (or mullion) in the opening.
    const glass = firstHit(house, [14.5 + 1, 12, 60], [0, 0, -1]);
    expect(glass!.point.z).toBeGreaterThan(HOUSE.outer.z1 - 1.2);
    expect(glass!.point.z).toBeLessThan(HOUSE.outer.z1);
  });

  it("puts four flower boxes of seven plants under the box windows", () => {
    // A plant is a 20-face leaf ball and a smooth bloom of 64 triangles.
    expect(trianglesColoured(house, HOUSE_COLOURS.leaf)).toHaveLength(4 * 7 * 20);
    // Blooms vary in colour, so the counts are summed over the whole palette: 4 × 7 × 64 = 1792.
    const blooms = HOUSE_COLOURS.geranium.reduce((n, c) => n + trianglesColoured(house, c).length, 0);
    expect(blooms).toBe(4 * 7 * 64);
  });

  it("leaves out gable boards under .4 and covers the gable from the corner on", () => {
    const boards = gableBoards();
    const from = HOUSE.top - 0.6;
    for (const b of boards) expect(b.y1 - from).toBeGreaterThanOrEqual(0.4);
    expect(boards[0].x0).toBe(HOUSE.outer.x0);
    // Each board must start where the one before ends, so a gap or an overlap fails here.
    boards.slice(1).forEach((b, i) => expect(b.x0).toBeCloseTo(boards[i].x1, 9));
    // The last slot, past the right corner, is the one too low.
    expect(boards).toHaveLength(Math.ceil((HOUSE.outer.x1 - HOUSE.outer.x0) / 2.3) - 1);
    // The boards reach down over the gable wall's own top course.
    expect(boards[0].y0).toBeLessThan(wallCourses("front").at(-1)!.y + 1);
  });

  it("stacks the woodpile four layers of nine logs, each with an end disc facing −x", () => {
    // The position leaves out the wall logs' discs, and the normal keeps only those facing −x; 4 ×
    // 9 × 8 = 288 triangles.
    const discs = trianglesColoured(house, HOUSE_COLOURS.logEnd).filter(({ centre: [x], normal: [nx] }) => x < -29 && nx < -0.99);
    expect(discs).toHaveLength(4 * 9 * 8);
    // Between its two posts, alternate layers shifted .6.
    for (const {
      centre: [, , z],
    } of discs)
      expect(z > -13.2 && z < -0.4).toBe(true);
  });
});

describe("seats and lights the rest of the farmstead puts things on", () => {
  /** A downward ray from .3 above the seat meets a top face within .05 under it. */
  it.each([
    ["the cat's tread on the porch step", [HOUSE.porchStep[0], 0.65, HOUSE.porchStep[2]]],
    ["the upper tread, level with the deck", [HOUSE.porchStep[0], HOUSE.porch.deck, HOUSE.outer.z1 + 7.1]],
    ["grandma's bench", [-11.05, 4.8, 47.35]],
    ["the magpie's perch on the ridge cap", HOUSE.ridgeSpot],
  ] as [string, Triple][])("%s", (_, [x, y, z]) => {
    const hit = firstHit(house, [x, y + 0.3, z], [0, -1, 0]);
    expect(hit).not.toBeNull();
    // The surface may lie up to .05 below the seat but not above it; the 1e-5 allows for rounding
    // in the stored vertex positions.
    expect(y - hit!.point.y).toBeGreaterThanOrEqual(-1e-5);
    expect(y - hit!.point.y).toBeLessThanOrEqual(0.05);
  });

  it("lights each window just in front of its glass and the lantern round its box", () => {
    // The real window has no glass to compare with, and rays along −z only suit the front wall.
    for (const w of HOUSE.windows.filter((w) => !w.real && w.face === "front")) {
      const from: Triple = [w.at + 1, w.sill + w.h * 0.3, 60];
      const glass = firstHit(house, from, [0, 0, -1])!;
      const pane = firstHit(lit, from, [0, 0, -1])!;
      // Both rays share one origin, so the difference is the gap between pane and glass at the
      // same spot. It must be positive, or the glass would hide the lit pane.
      expect(pane.point.z - glass.point.z).toBeGreaterThan(0);
      expect(pane.point.z - glass.point.z).toBeLessThanOrEqual(0.1);
    }
    const lantern: Triple = [HOUSE.porch.x + 4.5, 9.6, 50];
    const day = firstHit(house, lantern, [0, 0, -1])!;
    const night = firstHit(lit, lantern, [0, 0, -1])!;
    expect(night.point.z - day.point.z).toBeGreaterThan(0);
    expect(night.point.z - day.point.z).toBeLessThanOrEqual(0.05);
    // The lantern's halo (Part of the title's glow) stands in front of both.
    expect(night.point.z).toBeLessThan(44.35);
  });
});

describe("the whole house", () => {
  it("stays within its triangle budget", () => {
    expect(tris(house)).toBeLessThanOrEqual(30_000);
    expect(tris(lit)).toBeGreaterThan(0);
  });

  it("comes out the same when built twice", () => {
    for (const [a, b] of [
      [house, buildHouse().build()],
      [lit, litWindows().build()],
    ]) {
      // The arrays must match exactly, without tolerance, so any unseeded randomness in the build
      // would show up here.
      for (const name of ["position", "color"]) expect(firstDifference(a.getAttribute(name).array, b.getAttribute(name).array)).toBe(-1);
    }
  }, 20_000);
});
