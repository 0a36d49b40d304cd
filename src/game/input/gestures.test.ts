/*
 * Feeds scripted pointer input to the gesture classifier and compares the events it gives back;
 * later groups check its geometry helpers and the cells that a line drag covers. The helper run
 * fills each op up to a full input, calls the classifier and gathers the events of all ops in one
 * list. The scripts supply the time themselves, through t and the tick argument, so a hold of 600
 * ms costs no waiting. A classifier keeps state between ops, so their order matters, and a case
 * that spans several run calls must pass the same classifier to each. The line drag cases need no
 * classifier and work on a real puzzle state.
 */
import { describe, expect, it } from "vitest";
import { playSetup, validatePuzzle } from "../../engine/puzzle";
import { createPuzzleState } from "../../engine/puzzleState";
import { levelDef } from "../../../test/fakes/levelDefs";
import { createClassifier, pickLineAxis, releaseVelocity, sliceLayers, stepsAlong, type Classifier, type GestureEvent, type GestureInput } from "./gestures";
import { lineDragCells } from "./lineDrag";

/**
 * Face 4 is +z in the view contract's numbering. The scripts expect the cell number back in events
 * such as arm, loupe and lineCommit.
 */
const HIT = { cell: 4, face: 4, x: 1, y: 1, z: 0 };
// A cube 40 px on screen: x runs right, y up, z toward the lower right and is short.
const GEOM = {
  size: 40,
  axes: [
    [40, 0],
    [0, -40],
    [10, 6],
  ] as [number, number][],
};

/**
 * Pointer ops list only the fields that differ from the base input in run. A cancel may carry
 * null, which means a cancel for no particular pointer, and a tick carries just the time in
 * milliseconds.
 */
type Op =
  | ["down", Partial<GestureInput>]
  | ["move", Partial<GestureInput>]
  | ["up", Partial<GestureInput>]
  | ["cancel", Partial<GestureInput> | null]
  | ["tick", number];

/** Runs a script on a fresh classifier: every op's input lies over a mouse pointer 1 at
 *  (100, 100) at time 0. */
function run(ops: Op[], classifier: Classifier = createClassifier()): GestureEvent[] {
  // Nothing carries over from one op to the next: a move without x is back at 100, and an up
  // without kind is a mouse again. Touch scripts therefore repeat the kind on each op, and a
  // second finger repeats its id.
  const base: GestureInput = { id: 1, x: 100, y: 100, t: 0, kind: "mouse", button: 0 };
  const events: GestureEvent[] = [];
  for (const [op, arg] of ops) {
    // For a cancel, null has to reach the classifier as null. Laid over the base it would become a
    // cancel of pointer 1, and the global cancel would go untested.
    if (op === "tick") events.push(...classifier.tick(arg));
    else if (op === "cancel") events.push(...classifier.cancel(arg ? { ...base, ...arg } : null));
    else events.push(...classifier[op]({ ...base, ...arg }));
  }
  return events;
}
const types = (events: GestureEvent[]) => events.map((e) => e.type);
/**
 * The scripts give hit and geom with the press only. A later move has neither, yet starts a line
 * on axis 0, so the classifier must keep the geometry it got at the press.
 */
const onCube = (over: Partial<GestureInput> = {}): Partial<GestureInput> => ({ hit: HIT, geom: GEOM, ...over });
/**
 * What a second finger does depends on the gesture under way. During a turn it ends the turn with
 * release speed 0 and starts a pinch; during a line its events are ignored, and the line commits
 * when the first finger lifts.
 */
const touch = (over: Partial<GestureInput> = {}): Partial<GestureInput> => ({ kind: "touch", ...over });

// One press can become several gestures. Once armed at 290 ms, a 30 px drag starts a line, but
// with line set to false the same drag turns with dx 30. The touch hold gets no ticks at all and
// still shows the loupe on its release at 520 ms, so the release must check the held time itself.
describe("gesture classifier: event scripts", () => {
  // With rows on, 0.6 of a 40 px cube is 24 px: a 12 px move gives no event, 25 px starts the
  // line, and a release at 18 px taps the press point. With rows off, 12 px already turns. In the
  // first pinch the fingers go from 100 to 105 px apart without an event, then to 107, and the
  // factor is 107 / 105, so the silent move still became the new base. The flick covers 20 px in
  // the 40 ms between its two samples, which makes 500 px per second.
  it.each<{ name: string; ops: Op[]; types: string[]; last?: Record<string, unknown>; at?: [number, Record<string, unknown>] }>([
    {
      name: "a mouse tap on a cube at 150 ms",
      ops: [
        ["down", onCube()],
        ["up", { t: 150 }],
      ],
      types: ["hover", "armProgress", "tap", "hover"],
      at: [2, { x: 100, y: 100, button: 0, hadHit: true }],
    },
    {
      name: "a mouse hold to 600 ms with ticks",
      ops: [
        ["down", onCube()],
        ["tick", 100],
        ["tick", 200],
        ["tick", 300],
        ["up", { t: 600, x: 103 }],
      ],
      types: ["hover", "armProgress", "arm", "armProgress", "loupe", "hover"],
      at: [4, { cell: 4, x: 103, y: 100 }],
    },
    {
      name: "a touch hold to the loupe without ticks",
      ops: [
        ["down", touch(onCube())],
        ["up", touch({ t: 520 })],
      ],
      types: ["hover", "armProgress", "loupe", "hover"],
    },
    {
      name: "a 12 px touch drag with rows off turns",
      ops: [
        ["down", touch(onCube())],
        ["move", touch({ t: 100, x: 112 })],
        ["up", touch({ t: 300, x: 112 })],
      ],
      types: ["hover", "armProgress", "hover", "turn", "release", "hover"],
      at: [3, { dx: 12, dy: 0, ring: false }],
    },
    {
      name: "a touch drag with rows on draws a line past 0.6 of the cube",
      ops: [
        ["down", touch(onCube({ row: true }))],
        ["move", touch({ t: 100, x: 112 })],
        ["move", touch({ t: 120, x: 125 })],
        ["up", touch({ t: 140, x: 125 })],
      ],
      types: ["hover", "armProgress", "lineStart", "lineUpdate", "lineCommit", "hover"],
      at: [4, { cell: 4, axis: 0, steps: 1 }],
    },
    {
      name: "a short row drag taps the press point",
      ops: [
        ["down", touch(onCube({ row: true }))],
        ["move", touch({ t: 100, x: 112 })],
        ["up", touch({ t: 140, x: 118 })],
      ],
      types: ["hover", "armProgress", "tap", "hover"],
      at: [2, { x: 100, y: 100, button: 0, hadHit: true }],
    },
    {
      name: "an armed drag with the line tool on",
      ops: [
        ["down", touch(onCube())],
        ["tick", 290],
        ["move", touch({ t: 320, x: 130 })],
      ],
      types: ["hover", "arm", "lineStart", "lineUpdate"],
    },
    {
      name: "an armed drag with the line tool off",
      ops: [
        ["down", touch(onCube({ line: false }))],
        ["tick", 290],
        ["move", touch({ t: 320, x: 130 })],
      ],
      types: ["hover", "arm", "armProgress", "hover", "turn"],
      last: { dx: 30, dy: 0 },
    },
    {
      name: "a line back through its start",
      ops: [
        ["down", onCube({ row: true })],
        ["move", { t: 10, x: 145 }],
        ["move", { t: 20, x: 146 }],
        ["move", { t: 30, x: 105 }],
        ["move", { t: 40, x: 55 }],
      ],
      types: ["hover", "armProgress", "lineStart", "lineUpdate", "lineMove", "lineUpdate", "lineUpdate"],
      last: { steps: -1, x: 55 },
    },
    {
      name: "double and third empty taps",
      ops: [
        ["down", { t: 0 }],
        ["up", { t: 50 }],
        ["down", { t: 300, x: 112, y: 116 }],
        ["up", { t: 350, x: 112, y: 116 }],
        ["down", { t: 400 }],
        ["up", { t: 450 }],
        ["down", { t: 500 }],
        ["up", { t: 560 }],
      ],
      types: [
        "hover",
        "armProgress",
        "tap",
        "hover",
        "hover",
        "armProgress",
        "tap",
        "resetFraming",
        "hover",
        "hover",
        "armProgress",
        "tap",
        "hover",
        "hover",
        "armProgress",
        "tap",
        "resetFraming",
        "hover",
      ],
    },
    {
      name: "a second finger during a turn",
      ops: [
        ["down", touch()],
        ["move", touch({ t: 20, x: 130 })],
        ["down", touch({ id: 2, t: 40, x: 200 })],
      ],
      types: ["hover", "armProgress", "hover", "turn", "release", "hover", "pinchStart"],
      at: [4, { vx: 0, vy: 0 }],
    },
    {
      name: "a second finger during a line",
      ops: [
        ["down", touch(onCube({ row: true }))],
        ["move", touch({ t: 20, x: 130 })],
        ["down", touch({ id: 2, t: 40, x: 200 })],
        ["move", touch({ id: 2, t: 50, x: 260 })],
        ["up", touch({ id: 2, t: 60 })],
        ["up", touch({ t: 80, x: 130 })],
      ],
      types: ["hover", "armProgress", "lineStart", "lineUpdate", "lineCommit", "hover"],
    },
    {
      name: "pinch thresholds, lifting the first finger",
      ops: [
        ["down", touch({ x: 100 })],
        ["down", touch({ id: 2, x: 200 })],
        ["move", touch({ id: 2, t: 10, x: 205 })], // 5 % and 2.5 px: nothing yet
        ["move", touch({ id: 2, t: 20, x: 207 })], // 7 %: zooms
        ["move", touch({ t: 30, x: 112, y: 112 })], // the centre passes 8 px
        ["up", touch({ t: 40 })],
        ["move", touch({ id: 2, t: 50, x: 300 })],
        ["up", touch({ id: 2, t: 60 })],
      ],
      types: ["hover", "armProgress", "hover", "pinchStart", "pinch", "pinch", "turn", "release", "pinchEnd"],
      at: [4, { f: 107 / 105, cx: 153.5, cy: 100 }],
    },
    {
      name: "lifting the second pinch finger, without a turn",
      ops: [
        ["down", touch({ x: 100 })],
        ["down", touch({ id: 2, x: 200 })],
        ["move", touch({ id: 2, t: 20, x: 207 })],
        ["move", touch({ t: 25, x: 93 })],
        ["up", touch({ id: 2, t: 30 })],
        ["up", touch({ t: 40 })],
      ],
      types: ["hover", "armProgress", "hover", "pinchStart", "pinch", "pinch", "pinchEnd"],
    },
    {
      name: "a release 100 ms after the last move",
      ops: [
        ["down", {}],
        ["move", { t: 10, x: 130 }],
        ["move", { t: 20, x: 160 }],
        ["up", { t: 120, x: 160 }],
      ],
      types: ["hover", "armProgress", "hover", "turn", "turn", "release", "hover"],
      at: [5, { vx: 0, vy: 0 }],
    },
    {
      name: "a quick flick",
      ops: [
        ["down", {}],
        ["move", { t: 10, x: 120 }],
        ["move", { t: 60, x: 140 }],
        ["move", { t: 100, x: 160, y: 120 }],
        ["up", { t: 110, x: 160, y: 120 }],
      ],
      types: ["hover", "armProgress", "hover", "turn", "turn", "turn", "release", "hover"],
      at: [6, { vx: 500, vy: 500 }], // the samples at 60 and 100 ms
    },
    {
      name: "short axes never start a line",
      ops: [
        [
          "down",
          onCube({
            row: true,
            geom: {
              size: 40,
              axes: [
                [13, 0],
                [0, -13],
                [10, 6],
              ],
            },
          }),
        ],
        ["move", { t: 10, x: 160 }],
        ["up", { t: 20, x: 160 }],
      ],
      types: ["hover", "armProgress", "tap", "hover"],
    },
    {
      name: "a slicer drag from two peeled layers",
      ops: [
        ["down", { slicer: { axis: 2, sign: 1, dir: [0, 20], from: 2 }, hit: HIT }],
        ["move", { t: 10, y: 105 }],
        ["move", { t: 20, y: 111 }],
        ["move", { t: 30, y: 150 }],
        ["up", { t: 40, y: 150 }],
      ],
      types: ["hover", "sliceStart", "slice", "slice", "sliceEnd", "hover"],
      at: [1, { axis: 2, sign: 1, from: 2 }],
    },
    {
      name: "a slicer drag cut off by a pinch",
      ops: [
        ["down", touch({ slicer: { axis: 0, sign: -1, dir: [20, 0], from: Number.NaN } })],
        ["move", touch({ t: 10, x: 130 })],
        ["down", touch({ id: 2, t: 20, x: 200 })],
      ],
      types: ["hover", "sliceStart", "slice", "sliceEnd", "hover", "pinchStart"],
      at: [3, {}],
    },
    {
      name: "the middle button turns at once",
      ops: [
        ["down", onCube({ button: 1 })],
        ["move", { t: 5, x: 102 }],
      ],
      types: ["hover", "turn"],
    },
    {
      name: "Alt arms quietly",
      ops: [
        ["down", onCube({ alt: true })],
        ["up", { t: 50 }],
      ],
      types: ["hover", "arm", "armProgress", "tap", "hover"],
      at: [1, { cell: 4, quiet: true }],
    },
    {
      name: "the ring taps and turns sideways only",
      ops: [
        ["down", { ring: true }],
        ["up", { t: 40 }],
        ["down", { ring: true, t: 100 }],
        ["move", { t: 120, x: 120, y: 130 }],
      ],
      types: ["hover", "armProgress", "ringTap", "hover", "hover", "armProgress", "hover", "turn"],
      last: { dx: 20, dy: 0, ring: true },
    },
    {
      name: "a cancel ends a line",
      ops: [
        ["down", onCube({ row: true })],
        ["move", { t: 10, x: 130 }],
        ["cancel", { t: 20 }],
      ],
      types: ["hover", "armProgress", "lineStart", "lineUpdate", "lineCancel", "armProgress", "hover"],
    },
  ])("$name", ({ ops, types: expected, last, at }) => {
    // Each row gets its own classifier. It remembers earlier taps, so a shared one could let a tap
    // from one row complete a double tap in the next.
    const events = run(ops);
    // The whole list must match, so an event too many fails as well. In the double tap row the
    // third tap comes 100 ms after the second but gives no resetFraming, because a reset uses up
    // its pair of taps; the fourth tap completes a new pair.
    expect(types(events)).toEqual(expected);
    // A partial match: fields that the row does not list may hold anything.
    if (last) expect(events.at(-1)).toMatchObject(last);
    // A full match, with the type filled in from the expected list. The empty object in the
    // pinched-off slicer row thus demands a sliceEnd without any other data.
    if (at) expect(events[at[0]]).toEqual({ type: expected[at[0]], ...at[1] });
  });

  it("a window blur empties the touch map, so a lost release cannot make the next press a second finger", () => {
    const classifier = createClassifier();
    // Both runs share this classifier, as the test is about what the first press leaves behind.
    run(
      [
        ["down", touch({ x: 50 })],
        ["cancel", null],
      ],
      classifier,
    );
    // The release of pointer 1 never arrives.
    const events = run(
      [
        ["down", touch({ id: 3, t: 1000, hit: HIT, geom: GEOM })],
        ["up", touch({ id: 3, t: 1100 })],
      ],
      classifier,
    );
    // A pointer 1 still held would make finger 3 the second one and give pinchStart instead of a
    // tap. In the pinch below, finger 2 moves 40 px down: the distance grows from 100 to about
    // 107.7 px and the centre moves 20 px, so both a zoom and a turn are open when the cancel
    // comes. The release event closes the turn.
    expect(types(events)).toEqual(["hover", "armProgress", "tap", "hover"]);
    // A global cancel also ends a pinch.
    expect(
      types(
        run([
          ["down", touch()],
          ["down", touch({ id: 2, x: 200 })],
          ["move", touch({ id: 2, t: 10, x: 200, y: 140 })],
          ["cancel", null],
        ]),
      ),
    ).toEqual(["hover", "armProgress", "hover", "pinchStart", "pinch", "turn", "release", "pinchEnd"]);
  });

  it("reports its state and resets without events", () => {
    const classifier = createClassifier();
    const seen: string[] = [classifier.state];
    run([["down", touch(onCube({ row: true }))]], classifier);
    seen.push(classifier.state);
    run([["move", touch({ t: 10, x: 130 })]], classifier);
    seen.push(classifier.state);
    // Puts a second finger down during the line, so that reset has two touches to forget.
    run([["down", touch({ id: 2 })]], classifier);
    classifier.reset();
    seen.push(classifier.state);
    expect(seen).toEqual(["IDLE", "DOWN", "LINE", "IDLE"]);
    // Finger 2 is pressed again without a release in between. A lone hover is what a first press
    // on empty space gives, so no earlier touch is still counted.
    expect(run([["down", touch({ id: 2 })]], classifier)).toEqual([{ type: "hover", hit: null }]);
  });
});

describe("gesture classifier: axes, steps, layers and velocity", () => {
  // Halves round up, toward the positive side: 0.5 gives 1 but -1.5 gives -1. Only movement along
  // the vector counts, so 30 px on a 20 px axis is 1.5 and gives 2 whatever the 11 px sideways. A
  // zero vector gives 0, not NaN.
  it.each([
    [[1, 0], 0.5, 0, 1],
    [[1, 0], -0.5, 0, 0],
    [[1, 0], -1.5, 0, -1],
    [[20, 0], 30, 11, 2],
    [[0, 0], 5, 5, 0],
  ] as const)("stepsAlong(%j, %d, %d) = %d", (v, dx, dy, expected) => {
    // toBe tells 0 from -0, so the -0.5 row also demands a plain 0. The script that goes back
    // through its start agrees with this count on its 40 px axis: 45 px is step 1, 46 px stays
    // there and gives only a lineMove, 5 px is step 0 and -45 px is step -1.
    expect(stepsAlong(v, dx, dy)).toBe(expected);
  });

  // The sign of an axis does not matter, only how close its direction lies to the drag. That is
  // why [20, 0] and [-20, 0] tie for a drag to the right and the lower index decides.
  it("picks the closest axis that is long enough, the lower one on a tie", () => {
    expect(pickLineAxis(GEOM.axes, 30, 2, 40)).toBe(0);
    expect(pickLineAxis(GEOM.axes, 2, -30, 40)).toBe(1);
    // This drag runs exactly along z, but that axis is only about 11.7 px long on a 40 px cube, so
    // the next closest one, x, is taken.
    expect(pickLineAxis(GEOM.axes, 10, 6, 40)).toBe(0); // z is too short
    expect(
      pickLineAxis(
        [
          [20, 0],
          [-20, 0],
          [0, 20],
        ],
        10,
        0,
        40,
      ),
    ).toBe(0);
    // Without movement there is no direction to compare; -1 stands for no axis, as it does when
    // the axes are missing.
    expect(pickLineAxis(GEOM.axes, 0, 0, 40)).toBe(-1);
    expect(pickLineAxis(null, 10, 0, 40)).toBe(-1);
  });

  it("counts slicer layers and release speed", () => {
    // Layers round like line steps: 10 of 20 px is 0.5 and gives 1, 9 px gives 0, and -30 px is
    // -1.5 and gives -1. The last vector is under 1 px long and counts as no direction; a plain
    // projection would make 99 layers of that drag.
    expect([sliceLayers([0, 20], 0, 10), sliceLayers([0, 20], 0, 9), sliceLayers([0, 20], 0, -30), sliceLayers([0.5, 0.5], 0, 99)]).toEqual([1, 0, -1, 0]);
    // Dividing by this 2 ms span would turn 10 px into 5000 px per second.
    const samples = [
      { x: 0, y: 0, t: 0 },
      { x: 10, y: 0, t: 2 },
    ];
    expect(releaseVelocity(samples, 10)).toEqual({ vx: 0, vy: 0 }); // a span of 4 ms or less
    expect(releaseVelocity([], 10)).toEqual({ vx: 0, vy: 0 });
  });
});

describe("lineDragCells", () => {
  // 5 × 1 × 1: cube 1 is gone, cube 3 is ticked.
  const def = levelDef({ size: [5, 1, 1], values: [1, 0, 1, 1, 1] });
  // Each case builds its own state, so none depends on what an earlier one did to it.
  const fresh = () => {
    const state = createPuzzleState(playSetup(validatePuzzle(def)));
    state.carve(1);
    state.toggleTick(3);
    return state;
  };
  // The field named to is the clamped target, not the last cell taken: the chisel row keeps 4
  // though its cells end at 2. Carved cube 1 is left out for each tool, even where it is the
  // target, as in the brush row from 4 by -3 steps. The tick on cube 3 stops only the chisel; keep
  // and brush pass over it. Cells are listed in drag order.
  it.each([
    { name: "clamps past the block's end", cell: 0, steps: 9, tool: "keep" as const, out: { from: 0, to: 4, cells: [0, 2, 3, 4], stop: null } },
    { name: "stops the chisel before a ticked cube", cell: 0, steps: 9, tool: "chisel" as const, out: { from: 0, to: 4, cells: [0, 2], stop: 3 } },
    { name: "walks back toward the start", cell: 4, steps: -3, tool: "brush" as const, out: { from: 4, to: 1, cells: [4, 3, 2], stop: null } },
    { name: "takes the start cube alone at 0 steps", cell: 2, steps: 0, tool: "chisel" as const, out: { from: 2, to: 2, cells: [2], stop: null } },
  ])("$name", ({ cell, steps, tool, out }) => {
    // A 5 × 1 × 1 block has a single line along x, so axis and line are 0 in each row.
    expect(lineDragCells(fresh(), cell, 0, steps, tool)).toEqual({ axis: 0, line: 0, ...out });
  });
});
