/*
 * Checks the menu camera's framing sums, stop poses, flights and frame step against numbers worked
 * out by hand. A pose holds a target, distance and angles; poseEye turns it into an eye point,
 * flights produce poses or path frames over time, and stepCamera feeds these to applyPose on a
 * three.js camera. Poses are plain values, so most checks need no renderer. Flights reuse one
 * output record per flight, so a result has to be read before the next call to at.
 */
import { PerspectiveCamera, Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import { CAST_HEIGHTS } from "../cast/menuFigures";
import {
  albumPose,
  angleDelta,
  applyPose,
  blendFlight,
  bookcasePose,
  cabinetPose,
  castSpot,
  dampPose,
  divePose,
  doorPose,
  fitHeight,
  fitWidth,
  inspectPose,
  isWide,
  makePose,
  MENU_CAMERA,
  pathFlight,
  poseEye,
  railPlacePos,
  stepCamera,
  storyPose,
  tablePose,
  titlePath,
  titlePose,
  unplaced,
  WIDE_ASPECT,
  windowPose,
  type CameraPose,
  type CameraStep,
  type PathFrame,
} from "./menuCamera";
import { photoSlot } from "../albums/popupBook";

/**
 * Tangent of half the 35 degree field of view, about 0.3153, worked out here so that the expected
 * distances don't lean on the module's own helper.
 */
const T = Math.tan((17.5 * Math.PI) / 180);

describe("framing", () => {
  it("is wide only above 23 / 20, like the interface", () => {
    // The comparison is strict, so exactly 1.15 still counts as portrait. A 390 × 844 screen gives
    // 0.46 and the same screen turned gives 2.16.
    expect([isWide(WIDE_ASPECT), isWide(1.1501), isWide(390 / 844), isWide(844 / 390)]).toEqual([false, true, false, true]);
  });

  it("fits a span to a share of the view's width or height", () => {
    // Half the span over the half-width seen at distance 1: 1.3 / (0.72 × 0.3153 × 0.5) is about
    // 11.45.
    expect(fitWidth(2.6, 0.72, 35, 0.5)).toBeCloseTo(1.3 / (0.72 * T * 0.5), 12);
    expect(fitHeight(1.9, 0.8, 35)).toBeCloseTo(0.95 / (0.8 * T), 12);
    expect(railPlacePos(2.5)).toEqual([0, 5.288, 7.5]);
    const out: [number, number, number] = [9, 9, 9];
    // A caller's array is filled and handed back, which lets per-frame code avoid allocating.
    expect(railPlacePos(1, out)).toBe(out);
  });

  it("frames the table down the rail in portrait and from the side when wide", () => {
    // Place 2 lies at z = 3 × 2 = 6; the portrait lift of 0.3 and −0.15 then gives y 5.588 and z
    // 5.85.
    const tall = tablePose(2, 0.5);
    expect(tall.target[0]).toBe(0);
    expect(tall.target[1]).toBeCloseTo(5.588, 12);
    expect(tall.target[2]).toBeCloseTo(5.85, 12);
    expect([tall.dist, tall.pitch, tall.yaw, tall.fov, tall.shift]).toEqual([fitWidth(2.6, 0.72, 35, 0.5), 0.45, Math.PI, 35, [0, -0.3]]);
    const wide = tablePose(2, 2);
    expect(wide.target[0]).toBe(4.2);
    expect(wide.target[2]).toBe(6);
    // Compared exactly, not closely: 9 is three albums at the rail spacing of 3, and the added
    // distance must be the literal 6.72 to match to the last bit.
    expect(wide.dist).toBe(fitWidth(9, 0.72, 35, 2) + 6.72);
    expect([wide.pitch, wide.yaw, wide.shift]).toEqual([0.42, -Math.PI / 2, [0, -0.08]]);
    expect(Object.isFrozen(MENU_CAMERA)).toBe(true);
  });

  // Callers may reuse or change the arrays they pass in, so a pose that kept them would move
  // without being asked.
  it("makes poses that share no arrays with their inputs", () => {
    const target = [1, 2, 3];
    const shift = [0.1, 0.2];
    const pose = makePose(target, 5, 0.3, 0, { shift });
    target[0] = 9;
    shift[0] = 9;
    expect(pose).toEqual({ target: [1, 2, 3], dist: 5, pitch: 0.3, yaw: 0, fov: 35, shift: [0.1, 0.2] });
  });
});

/**
 * Wraps each number in a closeTo matcher so toEqual can compare whole arrays with a tolerance.
 */
const close = (v: readonly number[], digits = 6) => v.map((x) => expect.closeTo(x, digits));
const dist3 = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

describe("stop poses", () => {
  const stops: [string, (aspect: number) => CameraPose][] = [
    ["title", titlePose],
    ["table", (a) => tablePose(1, a)],
    ["album", (a) => albumPose(1, a)],
    ["cabinet", (a) => cabinetPose(2, a, 6)],
    ["inspect", inspectPose],
    ["bookcase", (a) => bookcasePose(0, a)],
    ["window", windowPose],
    ["door", doorPose],
  ];
  it.each(stops)("%s: 1.15 is portrait, 1.151 wide, each a fresh pose", (_, pose) => {
    const [narrow, wide, below] = [pose(1.15), pose(1.151), pose(1.1499)];
    // Rounds to one decimal, so the tiny change in fitted distance between 1.1499 and 1.15
    // vanishes while the jump to the wide layout still shows.
    const key = (p: CameraPose) =>
      [p.target, p.dist, p.pitch, p.yaw, p.shift].map((v) => JSON.stringify(v, (_, x) => (typeof x === "number" ? +x.toFixed(1) : x))).join();
    expect(key(narrow)).toBe(key(below));
    expect(key(wide)).not.toBe(key(narrow));
    expect(pose(1.15)).not.toBe(narrow);
    expect(pose(1.15).target).not.toBe(narrow.target);
  });

  it("the title's portrait pose", () => {
    const p = titlePose(390 / 844);
    expect([p.target, p.dist, p.pitch, p.yaw, p.fov, p.shift]).toEqual([[2, 18, 30], 317, 0.17, -0.26, 35, [0.029, -0.144]]);
    // The eye is the target plus the distance along yaw and pitch, here about (−78.3, 71.6,
    // 331.9).
    expect(poseEye(p)).toEqual(close([2 + 317 * Math.sin(-0.26) * Math.cos(0.17), 18 + 317 * Math.sin(0.17), 30 + 317 * Math.cos(-0.26) * Math.cos(0.17)]));
  });

  it("the cabinet clamps its shelf and keeps below its top in portrait", () => {
    // Six shelves allow indices 0 to 5; values outside are clamped, and a half rounds up, so 0.5
    // means shelf 1.
    expect(cabinetPose(-1, 0.5, 6)).toEqual(cabinetPose(0, 0.5, 6));
    expect(cabinetPose(9, 0.5, 6)).toEqual(cabinetPose(5, 0.5, 6));
    expect(cabinetPose(0.5, 0.5, 6)).toEqual(cabinetPose(1, 0.5, 6));
    const top = cabinetPose(0, 0.46, 6);
    // Half the height seen at the target's distance. At aspect 0.46 the distance is about 24.6 and
    // this is about 7.76, so the target is held down at 12.9 − 0.72 × 7.76, about 7.32.
    const c = top.dist * Math.tan((17.5 * Math.PI) / 180);
    expect(top.target[1]).toBeCloseTo(12.9 - 0.72 * c, 9);
    expect(cabinetPose(4, 0.46, 6).target[1]).toBeLessThan(top.target[1]);
    expect([top.yaw, top.pitch, cabinetPose(0, 2, 6).pitch]).toEqual([-Math.PI / 2, 0.2, 0.16]);
  });

  it("frames a story line: pirrow at the sill at full height, sadrina seated, wide shifted aside", () => {
    const pirrow = castSpot("pirrow");
    expect(pirrow).toEqual({ at: [0, 7.071, 41.6], h: CAST_HEIGHTS.pirrow, rotY: Math.PI, side: 0.35 });
    const sadrina = castSpot("sadrina");
    // A seated figure is framed at 0.68 of its standing height, so the camera fits what is seen of
    // it.
    expect([sadrina.h, sadrina.side]).toEqual([expect.closeTo(CAST_HEIGHTS.sadrina * 0.68, 9), -0.7]);
    // An id outside the story table falls back to sadrina's spot.
    expect(castSpot("nobody")).toEqual(sadrina);
    const tall = storyPose(sadrina.at, sadrina.h, sadrina.rotY, 0.5, sadrina.side);
    const wide = storyPose(sadrina.at, sadrina.h, sadrina.rotY, 1.8, sadrina.side);
    // The portrait shift lifts the figure by 0.2 of the height; the wide one moves it left by 0.18
    // of the width. Yaw is the figure's rotation plus its side angle.
    expect([tall.shift, wide.shift, tall.yaw, tall.pitch]).toEqual([[0, 0.2], [-0.18, 0], expect.closeTo(3.927 - 0.7, 9), 0.2]);
    expect(tall.target).toEqual(close([15, 3.7 + 0.6 * sadrina.h, 31]));
  });

  it("dives onto a slot where the book draws it, turned with the rail", () => {
    const seven = divePose(2, 7, 0);
    expect(seven.target).toEqual(close([-0.925, 5.288 + 0.31, 6 - 0.1]));
    expect([seven.dist, seven.pitch, seven.yaw, seven.fov, seven.shift]).toEqual([1.6, expect.closeTo((32 * Math.PI) / 180, 9), Math.PI, 24, [0, 0]]);
    const turned = divePose(2, 7, Math.PI / 2);
    // A quarter turn maps slot offset (x, z) to (z, −x), so (−0.925, −0.1) becomes (−0.1, 0.925),
    // and the yaw grows by the same π / 2 to keep the photo upright.
    expect([turned.target[0], turned.target[2] - 6, turned.yaw]).toEqual(close([-0.1, 0.925, (3 * Math.PI) / 2]));
    const slot = photoSlot(13, 14);
    // Slot 13 lies beyond the default count of 12, so the book's own count has to be passed. Place
    // 0 and no turn leave the bare slot offset.
    const thirteen = divePose(0, 13, 0, 14);
    expect([thirteen.target[0], thirteen.target[2]]).toEqual(close([slot.x, slot.z]));
  });
});

describe("flights", () => {
  const a = makePose([0, 5, 0], 10, 0.3, 3);
  it("a blend lasts by its eye travel, turns the short way and bumps its distance", () => {
    // Both poses differ at most in target z, so the eye travels exactly that far: 0.38 + 3.84 / 12
    // = 0.7, and 10 units would give 1.21 but are capped at 0.7.
    expect(blendFlight(a, makePose([0, 5, 0], 10, 0.3, 3)).duration).toBeCloseTo(0.38, 9);
    expect(blendFlight(a, makePose([0, 5, 3.84], 10, 0.3, 3)).duration).toBeCloseTo(0.7, 9);
    expect(blendFlight(a, makePose([0, 5, 10], 10, 0.3, 3)).duration).toBe(0.7);
    const b = makePose([4, 5, 0], 20, 0.5, -3, { fov: 45 });
    const f = blendFlight(a, b, { bump: 0.8, duration: 1 });
    const mid = f.at(0.5) as CameraPose;
    // Halfway, the eased share is 0.5 and the sine bump is at its peak, so 10 to 20 gives 15 plus
    // the full 0.8.
    expect(mid.dist).toBeCloseTo(15 + 0.8, 9);
    expect(mid.yaw - 3).toBeCloseTo((2 * Math.PI - 6) / 2, 9);
    // Overwrites the record that mid also points to, so mid's values had to be checked first. The
    // yaw ends at about 3.283, which is −3 plus a full turn: it isn't wrapped back.
    const end = f.at(1) as CameraPose;
    expect(end.yaw - 3).toBeCloseTo(2 * Math.PI - 6, 9);
    expect([f.done(0.99), f.done(1), f.at(0.5)]).toEqual([false, true, mid]);
    expect(angleDelta(3, -3)).toBeCloseTo(0.283, 3);
    expect(angleDelta(-3, 3)).toBeCloseTo(-0.283, 3);
  });

  it("reduced flights are done at 0 on their destination", () => {
    const b = makePose([4, 5, 0], 20, 0.5, 1);
    const blend = blendFlight(a, b, { reduced: true });
    // A zero length makes done true at once, and at must return the destination without dividing
    // by that length.
    expect([blend.duration, blend.done(0), blend.at(0)]).toEqual([0, true, b]);
    const path = pathFlight(a, titlePath(), b, { reduced: true });
    const frame = path.at(0) as PathFrame;
    expect([path.done(0), frame.eye, frame.target, frame.end]).toEqual([true, close(poseEye(b)), close(b.target), b]);
  });

  it("a path from a pose to itself starts and ends on its eye and passes every way-point", () => {
    const title = titlePose(0.5);
    const ways = titlePath();
    const f = pathFlight(title, ways, title);
    expect(f.duration).toBe(2.1);
    expect((f.at(0) as PathFrame).eye).toEqual(close(poseEye(title), 6));
    expect((f.at(2.1) as PathFrame).eye).toEqual(close(poseEye(title), 6));
    // The curve runs through its control points, but at times set by the segment weights, so dense
    // sampling finds the closest approach to each way-point.
    const nearest = ways.map(() => Infinity);
    const reused = f.at(0);
    for (let i = 0; i <= 200_000; i++) {
      const frame = f.at((i / 200_000) * 2.1) as PathFrame;
      ways.forEach((w, k) => (nearest[k] = Math.min(nearest[k], dist3(frame.eye, w.eye))));
    }
    expect(nearest.every((d) => d < 0.01)).toBe(true);
    expect(f.at(1)).toBe(reused);
  });

  it("damping turns across ±π the short way", () => {
    const current = makePose([0, 0, 0], 10, 0, 3.1);
    dampPose(current, makePose([1, 0, 0], 20, 0, -3.1), 0.5);
    // From 3.1 to −3.1 the short way is about 0.083, so half of it lands on π. Plain averaging
    // would swing round to 0.
    expect([current.target[0], current.dist, current.yaw]).toEqual([0.5, 15, expect.closeTo(3.1 + (2 * Math.PI - 6.2) / 2, 9)]);
  });
});

describe("placing the camera", () => {
  it("a shift moves the target right and up by its share of the view; none clears the offset", () => {
    const camera = new PerspectiveCamera();
    const p = makePose([1, 2, 3], 12, 0.4, 0.7, { shift: [0.1, 0.2] });
    applyPose(camera, p, 800, 600);
    // Projecting uses the inverse world matrix, which applyPose leaves for the caller or renderer
    // to refresh after turning the camera.
    camera.updateMatrixWorld();
    const s = new Vector3(1, 2, 3).project(camera);
    // Converts clip coordinates to pixels from the stage's centre, y downward: 0.1 × 800 is 80
    // right and 0.2 × 600 is 120 up.
    expect([((s.x + 1) / 2) * 800 - 400, (1 - (s.y + 1) / 2) * 600 - 300]).toEqual(close([80, -120], 6));
    expect(camera.aspect).toBeCloseTo(800 / 600, 9);
    applyPose(camera, makePose([1, 2, 3], 12, 0.4, 0.7), 800, 600);
    expect(camera.view === null || camera.view.enabled === false).toBe(true);
  });

  it("stepping clears the flight before resolving it, and damps toward the goal without one", () => {
    const camera = new PerspectiveCamera();
    const goal = makePose([0, 5, 0], 10, 0.3, 0);
    const rig: CameraStep = { active: null, current: makePose([0, 5, 0], 12, 0.3, 0), goal: () => goal };
    let seen: unknown = "unset";
    // Records what rig.active holds at the moment of resolving. It must already be null, or a
    // flight started from the callback would be wiped out afterwards.
    rig.active = { flight: blendFlight(rig.current, goal, { duration: 0.1 }), t: 0, resolve: () => (seen = rig.active) };
    stepCamera(rig, camera, 0.05, 400, 800);
    expect(seen).toBe("unset");
    stepCamera(rig, camera, 0.06, 400, 800);
    expect([seen, rig.active, rig.current.dist]).toEqual([null, null, 10]);
    rig.current.dist = 12;
    stepCamera(rig, camera, 1 / 60, 400, 800);
    // Damping depends on elapsed time: 1 − exp(−14 / 60) is about 0.208, so the distance goes from
    // 12 to about 11.584.
    expect(rig.current.dist).toBeCloseTo(12 - 2 * (1 - Math.exp(-14 / 60)), 9);
    expect(camera.position.toArray()).toEqual(close(poseEye(rig.current)));
    const path = { flight: pathFlight(rig.current, titlePath(), goal, { duration: 0.2 }), t: 0, resolve: vi.fn() };
    rig.active = path;
    stepCamera(rig, camera, 0.1, 400, 800);
    const frame = path.flight.at(0.1) as PathFrame;
    expect(camera.position.toArray()).toEqual(close(frame.eye));
    stepCamera(rig, camera, 0.1, 400, 800);
    // A path leaves rig.current alone until it is done, then copies its end pose in, so damping
    // resumes from the destination.
    expect([path.resolve.mock.calls.length, rig.current]).toEqual([1, goal]);
  });

  it("with a placement kept, a camera at rest is placed again only when its pose or the stage changes", () => {
    const camera = new PerspectiveCamera(35, 1, 0.3, 900);
    const goal = makePose([0, 5, 0], 10, 0.3, 0);
    const rig: CameraStep = { active: null, current: makePose([0, 5, 0], 10, 0.3, 0), goal: () => goal, placed: unplaced() };
    stepCamera(rig, camera, 1 / 60, 400, 800);
    expect(camera.position.toArray()).toEqual(close(poseEye(goal)));
    // A marker position: if it survives the next step, the camera wasn't placed again.
    camera.position.set(1, 2, 3);
    stepCamera(rig, camera, 1 / 60, 400, 800);
    expect(camera.position.toArray()).toEqual([1, 2, 3]);
    stepCamera(rig, camera, 1 / 60, 800, 400);
    expect([camera.position.toArray(), camera.aspect]).toEqual([close(poseEye(goal)), 2]);
    camera.position.set(1, 2, 3);
    // Changes the object that goal() returns, so the next step damps the held pose away from the
    // one last placed.
    goal.dist = 12;
    stepCamera(rig, camera, 1 / 60, 800, 400);
    expect(camera.position.toArray()).toEqual(close(poseEye(rig.current)));
    // A path frame places the camera itself; the next resting frame places it again.
    rig.active = { flight: pathFlight(rig.current, titlePath(), goal, { duration: 0.2 }), t: 0, resolve: () => {} };
    // One step of 0.3 overshoots the 0.2 flight, so it both places the final path frame and ends
    // the flight.
    stepCamera(rig, camera, 0.3, 800, 400);
    camera.position.set(1, 2, 3);
    stepCamera(rig, camera, 1 / 60, 800, 400);
    expect(camera.position.toArray()).toEqual(close(poseEye(rig.current)));
  });
});
