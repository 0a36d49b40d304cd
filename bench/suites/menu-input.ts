/*
 * Times the menu's touch handling without a browser: a resting finger, a dragging finger, and a
 * whole frame that also turns gestures into actions and steps the scrollers and the spin. A
 * scripted finger feeds the recogniser one sample at a time. The frame step owns a finger and
 * recogniser of its own, so the move case and the frame case don't disturb each other.
 */
import { heapUsedMb, type BenchSuite } from "../harness";
import { createGestures, type PointerRecord } from "../../src/menu/input/gestureRecogniser";
import { SnapScroller, SpinInertia } from "../../src/menu/input/scrollers";
import { runGestures, type GestureTarget } from "../../src/menu/stopGestures";

const FRAMES = 100_000;
const LOOP = 120;

/** A finger dragging round a loop of 120 samples, one sample a frame. */
function dragging() {
  const gestures = createGestures();
  // With the line below this keeps x within 75 to 315 and y within 220 to 620, inside the 390 ×
  // 844 screen used further down.
  const xs = Float64Array.from({ length: LOOP }, (_, i) => 195 + 120 * Math.sin((i / LOOP) * 2 * Math.PI));
  const ys = Float64Array.from({ length: LOOP }, (_, i) => 420 + 200 * Math.cos((i / LOOP) * 2 * Math.PI));
  // One record is changed in place for every sample, so the script adds no garbage to the heap
  // figures.
  const pointer = { id: 1, x: xs[0], y: ys[0], t: 0, pointerType: "touch" };
  gestures.down(pointer);
  // A 40-pixel jump turns the press into a drag; the check below stops the bench if it doesn't, as
  // the cases would then time the wrong path.
  pointer.x += 40;
  gestures.move(pointer);
  if (gestures.mode !== "drag") throw new Error(`bench: expected a drag, got ${gestures.mode}`);
  let i = 0;
  return {
    gestures,
    next(): PointerRecord {
      i = (i + 1) % LOOP;
      pointer.x = xs[i];
      pointer.y = ys[i];
      // Time keeps rising while the position wraps from sample 119 to 0, so the recogniser sees
      // one endless drag.
      pointer.t += 16;
      return pointer;
    },
  };
}

/** The table stop of a menu with a 12-album rail; the shelf and case scrollers and the spin keep moving. */
function frameStep() {
  const drag = dragging();
  const spin = new SpinInertia();
  const target: GestureTarget = {
    stop: "table",
    drag: "rail",
    rail: new SnapScroller({ min: 0, max: 11 }),
    shelf: new SnapScroller({ min: 0, max: 5 }),
    bookcase: new SnapScroller({ min: 0, max: 4 }),
    flying: false,
    zoom: 1,
    clock: 0,
    width: 390,
    height: 844,
    places: 12,
    stand: { spin, drag: () => {}, release: () => {}, hop: () => {} },
    albumAt: () => null,
    tapAt: () => {},
    focusPlace: () => {},
    back: () => false,
    send: () => {},
  };
  let frame = 0;
  return () => {
    frame++;
    // Once in 60 frames the targets swap ends: frame 60 sends the shelf to 5 and the bookcase to
    // 0, frame 120 sends them to 0 and 4.
    if (frame % 60 === 0) {
      target.shelf.snapTo(frame % 120 === 0 ? 0 : 5);
      target.bookcase.snapTo(frame % 120 === 0 ? 4 : 0);
      spin.release(14);
    }
    const pointer = drag.next();
    runGestures(target, drag.gestures.tick(pointer.t));
    runGestures(target, drag.gestures.move(pointer));
    target.rail.update(1 / 60);
    target.shelf.update(1 / 60);
    target.bookcase.update(1 / 60);
    spin.update(1 / 60);
  };
}

const pressed = createGestures();
pressed.down({ id: 1, x: 100, y: 100, t: 0, pointerType: "touch" });
const moving = dragging();
const step = frameStep();

const suite: BenchSuite = {
  name: "menu: input",
  cases: [
    { name: "tick, one finger pressed", run: () => pressed.tick(100), baseline: true },
    { name: "move, a 120-sample drag", run: () => moving.gestures.move(moving.next()) },
    { name: "frame: tick, drag via runGestures, 3 scrollers, spin", run: step },
  ],
  notes: () => {
    for (let i = 0; i < 1000; i++) step();
    const before = heapUsedMb();
    for (let i = 0; i < FRAMES; i++) step();
    return [`heap growth over ${FRAMES.toLocaleString("en")} frame steps: ${((heapUsedMb() - before) * 1024).toFixed(1)} KB`];
  },
};

export default suite;
