/*
 * Checks the geometry that turns the puzzle view toward the cubes or line a coach target names,
 * then the camera object that carries the turns out. The early groups call the functions directly
 * with small solid blocks and hand-made directions, which point from the block toward the camera.
 * They build up from single rays to cube and mark visibility, to a score, and to the yaw and pitch
 * chosen from it. The later groups run on a fake view, where the puzzle is built and the state
 * synced before anything is asked of the screen or turntable. Carving changes a state in place, so
 * the order of carves and expectations within a test matters.
 */
import { describe, expect, it, vi } from "vitest";
import { playSetup, validatePuzzle } from "../../engine/puzzle";
import { createPuzzleState, type PuzzleState } from "../../engine/puzzleState";
import { fakeView } from "../../../test/fakes/fakeView";
import { levelDef, type LevelSpec } from "../../../test/fakes/levelDefs";
import {
  aimFor,
  bestYaw,
  cellScreenPoint,
  createCoachCamera,
  cubeVisible,
  easeInOutCubic,
  faceOnYaw,
  isVisible,
  LESSON_PITCH,
  markVisible,
  openSideYaw,
  rayClear,
  targetVisibility,
  TURN_SECONDS,
  YAW_STEP,
} from "./coachAim";
import { EMPTY_TARGET, type CoachTarget } from "./coachTargets";
import type { Vec3 } from "../contracts/viewContract";

/**
 * Angles are passed in radians; multiplying by this converts from degrees, and dividing a result
 * by it converts back.
 */
const DEG = Math.PI / 180;
/**
 * Without explicit values each cell gets 1, so the product of the three sizes fixes the array
 * length: 27 entries for a 3×3×3 block.
 */
const specOf = (size: [number, number, number], values?: number[]): LevelSpec => ({ size, values: values ?? new Array(size[0] * size[1] * size[2]).fill(1) });
/**
 * Each call builds a new state, so a cube carved in one test is still there in the next.
 */
const stateOf = (spec: LevelSpec): PuzzleState => createPuzzleState(playSetup(validatePuzzle(levelDef(spec)), "normal"));
/** A full 3×3×3 block; cell (x, y, z) is x + 3·(y + 3·z). */
const cube = () => stateOf(specOf([3, 3, 3]));
/**
 * For example, at(1, 1, 2) = 1 + 3·(1 + 6) = 22. The factors hold only for a block three cells
 * wide and high, which is why the smaller blocks below use plain cell numbers.
 */
const at = (x: number, y: number, z: number) => x + 3 * (y + 3 * z);
/**
 * Needs a vector that is not all zero, since a length of 0 would make the parts NaN.
 */
const unit = (x: number, y: number, z: number): Vec3 => {
  const l = Math.hypot(x, y, z);
  return { x: x / l, y: y / l, z: z / l };
};
/**
 * Yaw 0 and pitch 0 give +z, the same as FRONT. A positive yaw swings the camera toward −x and a
 * negative one toward +x, which decides the signs expected further down.
 */
const dirAt = (yaw: number, pitch: number): Vec3 => ({ x: -Math.sin(yaw) * Math.cos(pitch), y: Math.sin(pitch), z: Math.cos(yaw) * Math.cos(pitch) });
const FRONT = { x: 0, y: 0, z: 1 };

describe("visibility", () => {
  it("sees a surface cube, never a carved one, and not one behind another on any of its five rays", () => {
    const state = cube();
    expect(cubeVisible(state, at(1, 1, 2), FRONT)).toBe(true);
    expect(cubeVisible(state, at(1, 1, 1), FRONT)).toBe(false);
    // Carving the front cube does two things at once: it stops counting as visible itself, and it
    // opens the view to the cube behind it.
    state.carve(at(1, 1, 2));
    expect(cubeVisible(state, at(1, 1, 2), FRONT)).toBe(false);
    expect(cubeVisible(state, at(1, 1, 1), FRONT)).toBe(true);
    // Slanted toward +x, the centre ray stays in the carved column but one outer ray crosses into (2, 1, 2).
    const slant = unit(0.3, 0, 1);
    // With a slope of 0.3 the centre ray goes from x = 1.5 at z = 1.5 to x = 1.95 at z = 3, just
    // short of the next column at x = 2. A ray started a little further toward +x crosses that
    // border, so a clear centre ray alone does not make a cube visible.
    expect(rayClear(state, [1.5, 1.5, 1.5], slant, at(1, 1, 1))).toBe(true);
    expect(cubeVisible(state, at(1, 1, 1), slant)).toBe(false);
    state.carve(at(2, 1, 2));
    expect(cubeVisible(state, at(1, 1, 1), slant)).toBe(true);
  });

  it("marches a ray until it leaves the grid, never testing its origin", () => {
    const state = cube();
    // The last argument names a cell the ray may pass through, and −1 names none. Here the cube at
    // (1, 1, 2) stands in the way.
    expect(rayClear(state, [1.5, 1.5, 1.5], FRONT, -1)).toBe(false);
    // Not testing the origin is not enough here: the next points of the ray still lie in the start
    // cube, which blocks it unless that cube is named as in the next call.
    expect(rayClear(state, [1.5, 1.5, 2.5], FRONT, -1)).toBe(false);
    expect(rayClear(state, [1.5, 1.5, 2.5], FRONT, at(1, 1, 2))).toBe(true);
    // Starting at z = 2.98, the ray is past the grid's end at z = 3 before it tests a point, so
    // the start cube does not block it.
    expect(rayClear(state, [1.5, 1.5, 2.98], FRONT, -1)).toBe(true);
    expect(rayClear(state, [1.5, 1.5, 0.5], FRONT, at(1, 1, 1))).toBe(false);
    state.carve(at(1, 1, 1));
    state.carve(at(1, 1, 2));
    expect(rayClear(state, [1.5, 1.5, 0.5], FRONT, at(1, 1, 0))).toBe(true);
  });

  it("hides a mark whose line turns away from the camera, and one with a cube in front", () => {
    const state = cube();
    // cellLines holds three entries per cell, one for each axis in the order x, y, z, so + 2 picks
    // the z line through the cell.
    const zLine = state.grid.cellLines[3 * at(1, 1, 0) + 2];
    // The direction's share along the line decides, and the limit lies between 0.29 and 0.3. The x
    // part is √(1 − 0.3²) cut off slightly low, so scaling to length 1 leaves z a hair above 0.3,
    // not below it.
    expect(markVisible(state, zLine, unit(0.95393920141, 0, 0.3))).toBe(true);
    expect(markVisible(state, zLine, { x: Math.sqrt(1 - 0.29 ** 2), y: 0, z: 0.29 })).toBe(false);
    // Looking back along −z reads the mark at the line's first cube; a cube past that end hides it.
    expect(markVisible(state, zLine, { x: 0, y: 0, z: -1 })).toBe(true);
    const tall = stateOf(specOf([1, 1, 3]));
    const line = tall.grid.cellLines[2];
    expect(markVisible(tall, line, FRONT)).toBe(true);
    // With its three cubes carved nothing can block the line, yet its mark no longer counts as
    // visible.
    for (const cell of [0, 1, 2]) tall.carve(cell);
    expect(markVisible(tall, line, FRONT)).toBe(false);
  });

  it("scores a target by its seen cubes and mark, falling back on its line's cubes", () => {
    const state = cube();
    const zLine = state.grid.cellLines[3 * at(1, 1, 0) + 2];
    const line: CoachTarget = { ...EMPTY_TARGET, lineId: zLine, lines: [zLine] };
    // With no carve or keep cells, the line's own three cubes are counted. Only the front one is
    // seen, giving 1/3, and the visible mark adds 0.5.
    expect(targetVisibility(state, line, FRONT)).toEqual({ cubes: 1, of: 3, mark: true, score: 1 / 3 + 0.5 });
    // Named cells are counted across carve and keep together: (0, 0, 2) and (2, 2, 2) are on the
    // front, (1, 1, 1) is buried, so 2 of 3 are seen.
    const cubes: CoachTarget = { ...EMPTY_TARGET, carve: [at(0, 0, 2), at(1, 1, 1)], keep: [at(2, 2, 2)] };
    expect(targetVisibility(state, cubes, FRONT)).toEqual({ cubes: 2, of: 3, mark: false, score: 2 / 3 });
    // No cubes to count must give a score of 0, where a plain 0 / 0 would be NaN.
    expect(targetVisibility(state, EMPTY_TARGET, FRONT)).toEqual({ cubes: 0, of: 0, mark: false, score: 0 });
    // The same sight fails by default and passes once the second argument is false, as used for
    // targets without a mark.
    expect(isVisible({ cubes: 1, of: 3, mark: false, score: 1 / 3 })).toBe(false);
    expect(isVisible({ cubes: 1, of: 3, mark: false, score: 1 / 3 }, false)).toBe(true);
  });
});

describe("the yaw search", () => {
  const frontLine = (state: PuzzleState): CoachTarget => {
    const line = state.grid.cellLines[3 * at(1, 1, 2) + 2];
    return { ...EMPTY_TARGET, lineId: line, lines: [line], carve: [at(1, 1, 2)] };
  };

  it("stays when the target is fully in view and as well seen a half step to either side", () => {
    const state = cube();
    // The carve list replaces the line's cubes in the count, so one of one is seen: 1 + 0.5 for
    // the mark = 1.5.
    expect(bestYaw(state, frontLine(state), FRONT)).toEqual({ dYaw: 0, seen: { cubes: 1, of: 1, mark: true, score: 1.5 } });
  });

  it("stays when nothing is visible anywhere", () => {
    const state = cube();
    const inner: CoachTarget = { ...EMPTY_TARGET, carve: [at(1, 1, 1)] };
    // The centre cube is enclosed on six sides, so no yaw scores above 0 and the search must
    // return no turn instead of an arbitrary one.
    expect(bestYaw(state, inner, FRONT, { withMark: false })).toEqual({ dYaw: 0, seen: { cubes: 0, of: 1, mark: false, score: 0 } });
  });

  it("turns round to a cube on the far side, the positive way on a tie", () => {
    const state = cube();
    const back: CoachTarget = { ...EMPTY_TARGET, carve: [at(1, 1, 0)] };
    const result = bestYaw(state, back, FRONT, { withMark: false });
    // The cube's only free face points to −z, so the camera has to pass 90°. The block is
    // symmetric, so a left and a right turn score the same, and the positive one is expected.
    expect(Math.abs(result.dYaw)).toBeGreaterThan(90 * DEG);
    expect(result.dYaw).toBeGreaterThan(0);
    // The turn must be a whole number of search steps; the small tolerance absorbs floating-point
    // rounding in the division.
    expect(Math.abs(result.dYaw / YAW_STEP - Math.round(result.dYaw / YAW_STEP))).toBeLessThan(1e-9);
    expect(result.seen.cubes).toBe(1);
  });

  // Each row gives a name, the line's axis (−1 for no line), the starting pitch and the expected
  // pitch in degrees. A vertical line seen from too low is raised to 32, a level line seen from
  // too high is lowered to 32, and 45 suits both. Without a line the pitch stays as it was.
  it.each([
    ["a vertical line at 20°", 1, 20, 32],
    ["a vertical line at 45°", 1, 45, 45],
    ["an x line at 70°", 0, 70, 32],
    ["an x line at 45°", 0, 45, 45],
    ["a z line at 61°", 2, 61, 32],
    ["no line at 70°", -1, 70, 70],
    ["no line at 10°", -1, 10, 10],
  ])("sets the pitch for %s", (_name, axis, pitch, expected) => {
    const state = cube();
    const lineId = axis < 0 ? -1 : state.grid.cellLines[3 * at(1, 2, 2) + axis];
    const target: CoachTarget = { ...EMPTY_TARGET, lineId, lines: lineId < 0 ? [] : [lineId], carve: [at(1, 2, 2)] };
    // The direction and the yaw and pitch after it describe the same view, so they have to be
    // changed together.
    const aim = aimFor(state, target, dirAt(0.3, pitch * DEG), 0.3, pitch * DEG);
    expect(aim.pitch / DEG).toBeCloseTo(expected, 9);
  });

  it("turns a line's mark face-on when asked, and leaves a line that already faces the camera", () => {
    const state = cube();
    const xLine = state.grid.cellLines[3 * at(0, 2, 2)];
    const target: CoachTarget = { ...EMPTY_TARGET, lineId: xLine, lines: [xLine] };
    const yaw = 10 * DEG;
    // At this view the direction's share along x is only sin 10° · cos 32° ≈ 0.15, too little for
    // the mark to show before the turn.
    const aim = aimFor(state, target, dirAt(yaw, 32 * DEG), yaw, 32 * DEG, { face: true });
    // dYaw is relative to the current yaw, while faceOnYaw returns an absolute one, hence the sum.
    expect(yaw + aim.dYaw).toBeCloseTo(faceOnYaw(0, dirAt(yaw, 32 * DEG))!, 9);
    expect(aim.seen.mark).toBe(true);
    // Seen along the line already: no face-on turn, the search decides.
    const along = -80 * DEG;
    const kept = aimFor(state, target, dirAt(along, 0), along, 0, { face: true });
    expect(kept).toEqual({ ...aimFor(state, target, dirAt(along, 0), along, 0), pitch: 0 });
  });
});

describe("face-on and open-side yaws", () => {
  it("looks along an x or z line from the camera's side, never along a vertical one", () => {
    const d = unit(0.2, 0.3, 0.9);
    // The direction leans toward +x and +z, so the result is yaw −60°: x = sin 60° = cos 30°,
    // which is 30° off the line, with z still positive.
    const xYaw = faceOnYaw(0, d)!;
    const xDir = dirAt(xYaw, 0);
    expect(Math.acos(xDir.x) / DEG).toBeCloseTo(30, 9);
    expect(xDir.z).toBeGreaterThan(0);
    const zYaw = faceOnYaw(2, d, 20 * DEG)!;
    const zDir = dirAt(zYaw, 0);
    expect(Math.acos(zDir.z) / DEG).toBeCloseTo(20, 9);
    expect(zDir.x).toBeGreaterThan(0);
    // Turning about the vertical axis never changes the angle to a vertical line, so there is no
    // yaw to return.
    expect(faceOnYaw(1, d)).toBeNull();
  });

  it("views a line from its fully open side, none when every side is blocked or the line is vertical", () => {
    const state = cube();
    const frontX = state.grid.cellLines[3 * at(0, 1, 2)];
    const yaw = openSideYaw(state, frontX, FRONT)!;
    // FRONT favours neither end of the x line, and the expected choice is the negative yaw, which
    // moves the camera toward +x.
    expect(yaw / DEG).toBeCloseTo(-35, 9);
    const middleX = state.grid.cellLines[3 * at(0, 1, 1)];
    // This line has cubes before and behind it, so neither side gives an open view.
    expect(openSideYaw(state, middleX, FRONT)).toBeNull();
    expect(openSideYaw(state, state.grid.cellLines[3 * at(0, 0, 0) + 1], FRONT)).toBeNull();
    // The back x line is open toward −z only: the view swings to that side.
    const backX = state.grid.cellLines[3 * at(0, 1, 0)];
    expect(dirAt(openSideYaw(state, backX, FRONT)!, 0).z).toBeLessThan(0);
  });
});

describe("a cube's point on the screen", () => {
  const pair = () => validatePuzzle(levelDef(specOf([1, 1, 2])));

  it("gives a visible cube's centre, and a point on the side of one half hidden", async () => {
    const view = fakeView();
    const puzzle = await view.buildPuzzle(pair());
    const state = createPuzzleState(playSetup(puzzle, "normal"));
    view.syncState(state, null);
    const front = view.cellScreen(1)!;
    expect(cellScreenPoint(view, 1)).toEqual({ x: front.x, y: front.y, size: front.size, visible: true });
    const back = view.cellScreen(0)!;
    // Cell 1 stands in front of cell 0 and covers its centre, so the centre cannot serve as the
    // point to show.
    expect(back.visible).toBe(false);
    const point = cellScreenPoint(view, 0)!;
    // Picking at the returned point must hit cell 0 itself, not the cube that covers its centre.
    expect(view.pick(point.x, point.y)?.cell).toBe(0);
    const off = Math.hypot(point.x - back.x, point.y - back.y);
    const axes = view.axisScreen(0).map(([dx, dy]) => Math.hypot(dx, dy));
    // The point is shifted from the centre by 0.42 of one projected axis; which axis is left open,
    // so any match passes.
    expect(axes.some((length) => Math.abs(off - 0.42 * length) < 1e-9)).toBe(true);
    expect(point.size).toBe(back.size);
  });

  it("gives none for a cube out of sight and whenever the view fails", async () => {
    const view = fakeView();
    const puzzle = await view.buildPuzzle(validatePuzzle(levelDef(specOf([3, 3, 3]))));
    view.syncState(createPuzzleState(playSetup(puzzle, "normal")), null);
    expect(cellScreenPoint(view, at(1, 1, 1))).toBeNull();
    view.setFailing("cellScreen");
    expect(cellScreenPoint(view, at(1, 1, 2))).toBeNull();
    // Without axisScreen there is no way to step off a covered centre, so the front cube still
    // gets its point and the back one gets null.
    const blind = fakeView({ omit: ["axisScreen"] });
    const pairPuzzle = await blind.buildPuzzle(pair());
    blind.syncState(createPuzzleState(playSetup(pairPuzzle, "normal")), null);
    expect(cellScreenPoint(blind, 1)).not.toBeNull();
    expect(cellScreenPoint(blind, 0)).toBeNull();
  });
});

describe("the coach's camera moves", () => {
  async function setUp(options: Parameters<typeof fakeView>[0] = {}) {
    const view = fakeView(options);
    const puzzle = await view.buildPuzzle(validatePuzzle(levelDef(specOf([3, 3, 3]))));
    const state = createPuzzleState(playSetup(puzzle, "normal"));
    view.syncState(state, null);
    const camera = createCoachCamera({ view, state: () => state });
    // The spy replaces easeTo on the turntable object the camera already has, and still runs the
    // original. It is null when the view was built without a turntable.
    const easeTo = view.turntable ? vi.spyOn(view.turntable, "easeTo") : null;
    return { view, state, camera, easeTo };
  }

  it("eases home over 0.7 s with the cubic ease, unless the turn would be too small", async () => {
    const { view, camera, easeTo } = await setUp();
    const home = view.turntable.yaw;
    camera.recordHome();
    // No turn is needed directly after recording, and 0.04 radians further on is still too little
    // to move for.
    expect(camera.goHome()).toBe(false);
    view.turntable.place(home + 0.04, 0.5);
    expect(camera.goHome()).toBe(false);
    // One full turn plus 1 radian away from home: the target is home + 2π, so the view eases back
    // 1 radian and does not unwind the whole turn.
    view.turntable.place(home + 2 * Math.PI + 1, 0.5);
    const wakes = view.wakes;
    expect(camera.goHome()).toBe(true);
    expect(easeTo).toHaveBeenCalledTimes(1);
    const [yaw, pitch, seconds, ease] = easeTo!.mock.calls[0];
    expect(yaw).toBeCloseTo(home + 2 * Math.PI, 9);
    expect(pitch).toBe(0.5);
    expect(seconds).toBe(TURN_SECONDS);
    expect(ease).toBe(easeInOutCubic);
    expect(view.wakes).toBe(wakes + 1);
    // The curve mirrors around its middle: 4 · 0.25³ = 0.0625 at a quarter, and 1 − 0.0625 =
    // 0.9375 at three quarters.
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOutCubic)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });

  it("aims at a hidden target and makes no move below the least change", async () => {
    const { view, state, camera, easeTo } = await setUp();
    view.turntable.place(0, LESSON_PITCH);
    const line = state.grid.cellLines[3 * at(1, 1, 2) + 2];
    expect(camera.aimAt({ ...EMPTY_TARGET, lineId: line, lines: [line], carve: [at(1, 1, 2)] })).toBe(false);
    expect(easeTo).not.toHaveBeenCalled();
    expect(camera.aimAt({ ...EMPTY_TARGET, carve: [at(1, 1, 0)] })).toBe(true);
    // easeTo takes an absolute yaw; as the view was placed at 0, that value is also the size of
    // the turn.
    expect(Math.abs(easeTo!.mock.calls[0][0])).toBeGreaterThan(Math.PI / 2);
    expect(easeTo!.mock.calls[0][1]).toBe(LESSON_PITCH);
  });

  it("faces a line that does not face the camera yet, and shows an open side", async () => {
    const { view, state, camera, easeTo } = await setUp();
    view.turntable.place(0, LESSON_PITCH);
    const zLine = state.grid.cellLines[3 * at(1, 1, 2) + 2];
    expect(camera.faceLine(zLine)).toBe(false);
    expect(camera.faceLine(-1)).toBe(false);
    const xLine = state.grid.cellLines[3 * at(0, 1, 2)];
    expect(camera.faceLine(xLine, 40 * DEG)).toBe(true);
    expect(easeTo!.mock.calls[0][0]).toBeCloseTo(faceOnYaw(0, view.viewDirBlock(), 40 * DEG)!, 9);
    // The view is put back to yaw 0 so that the second move starts from the same view, whatever
    // the first one did to the turntable.
    view.turntable.place(0, LESSON_PITCH);
    expect(camera.showSide({ ...EMPTY_TARGET, lineId: xLine, lines: [xLine] })).toBe(true);
    expect(easeTo!.mock.calls[1][0] / DEG).toBeCloseTo(-35, 9);
    expect(camera.showSide(EMPTY_TARGET)).toBe(false);
    expect(camera.showSide(null)).toBe(false);
  });

  it.each([
    ["without a turntable", { omit: ["turntable"] }],
    ["without a view direction", { omit: ["viewDirBlock"] }],
    ["when the view direction fails", { fail: ["viewDirBlock"] }],
  ])("makes no move %s", async (_name, options) => {
    const { view, state, camera } = await setUp(options);
    if (view.turntable) view.turntable.place(0, LESSON_PITCH);
    camera.recordHome();
    // Two radians from the recorded yaw is well beyond the least turn, so a false from goHome here
    // comes from the missing or failing view part.
    if (view.turntable) view.turntable.place(2, LESSON_PITCH);
    const xLine = state.grid.cellLines[3 * at(0, 1, 2)];
    // Each move has to report false and not throw, so a caller can go on without a camera turn.
    expect([
      camera.goHome(),
      camera.faceLine(xLine),
      camera.aimAt({ ...EMPTY_TARGET, carve: [at(1, 1, 0)] }),
      camera.showSide({ ...EMPTY_TARGET, lineId: xLine, lines: [xLine] }),
    ]).toEqual([false, false, false, false]);
  });
});
