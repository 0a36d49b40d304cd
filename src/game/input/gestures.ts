// The gesture classifier: the raw pointer stream of the play canvas turned into gesture events
// (hover, arming, turning, taps, the loupe, line drags, slicer drags, pinch and the double tap).
// A pure state machine: everything it knows about the scene comes in with the press.
import type { PickHit, ScreenVector } from "../contracts/viewContract";

/**
 * Unless Alt arms it at once, a press on a cube has to last this long within the tap slop before
 * it arms. `tick` and `move` both measure the time from the press.
 */
export const ARM_DELAY_MS = Object.freeze({ touch: 280, mouse: 200 });
export const LOUPE_HOLD_MS = Object.freeze({ touch: 500, mouse: 500 });
/**
 * Compared with a strict `>`, so a drag of exactly 10 px still counts as a tap.
 */
export const TAP_SLOP_PX = 10;
/**
 * A share of the cube's screen size: with a 50 px cube, a line starts once the drag is longer than
 * 30 px.
 */
export const LINE_START_FRACTION = 0.6;
/**
 * An axis drawn shorter than this share of the cube size is no candidate for a line; a 50 px cube
 * needs at least 17.5 px. On a shorter vector a few pixels of drag would already mean many steps.
 */
export const AXIS_MIN_FRACTION = 0.35;
export const DOUBLE_TAP_MS = 320;
export const DOUBLE_TAP_PX = 30;
export const FLING_WINDOW_MS = 90;
/**
 * Fingers that start 200 px apart begin to zoom once they are more than 212 px or less than 188 px
 * apart.
 */
export const PINCH_ZOOM_FRACTION = 0.06;
export const PINCH_TURN_PX = 8;
export const GESTURE_SAMPLES = 12;

export type PointerKind = "touch" | "mouse";
export type GestureState = "IDLE" | "DOWN" | "ARMED" | "SLIDE" | "TURN" | "LINE" | "SLICE" | "PINCH";

export interface GestureGeom {
  /** The cube's screen size in pixels. */
  readonly size: number;
  /** Screen vectors of the block's three axes at the cube. */
  readonly axes?: readonly (ScreenVector | null | undefined)[] | null;
}

export interface SlicerGrab {
  readonly axis: number;
  readonly sign: number;
  /** The screen vector of one layer. */
  readonly dir: ScreenVector;
  /** Layers peeled when grabbed. */
  readonly from?: number | null;
}

export interface GestureInput {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Milliseconds, on the clock `tick` is given. */
  readonly t: number;
  readonly kind: PointerKind | string;
  readonly button?: number;
  readonly alt?: boolean;
  readonly shift?: boolean;
  readonly ctrl?: boolean;
  // On a press only:
  readonly hit?: PickHit | null;
  readonly geom?: GestureGeom | null;
  /** Drags on cubes draw rows. */
  readonly row?: boolean;
  /** The line tool is unlocked. */
  readonly line?: boolean;
  /** The press is on the turn ring. */
  readonly ring?: boolean;
  readonly slicer?: SlicerGrab | null;
}

export interface GestureSample {
  x: number;
  y: number;
  t: number;
}

export interface Gesture {
  readonly id: number;
  readonly kind: string;
  readonly button: number;
  readonly x0: number;
  readonly y0: number;
  x: number;
  y: number;
  readonly t0: number;
  /**
   * Cleared when the press grabs the slicer, so such a drag has no cube to act on.
   */
  hit: PickHit | null;
  readonly geom: GestureGeom | null;
  readonly row: boolean;
  readonly line: boolean;
  readonly ring: boolean;
  readonly slicer: SlicerGrab | null;
  /**
   * IDLE and PINCH are left out because no gesture stores them: idle is the absence of a gesture,
   * and a pinch has its own record.
   */
  state: Exclude<GestureState, "IDLE" | "PINCH">;
  /** The press point, then each move; the oldest dropped past `GESTURE_SAMPLES`. */
  readonly samples: GestureSample[];
  axis: number;
  /**
   * Signed and counted from the press point: cubes in a line drag, layers in a slicer drag.
   */
  steps: number;
}

/**
 * The fields ending in 0 keep the starting values, against which the thresholds are tested. `d`,
 * `cx` and `cy` hold the values of the last move, from which the increments are taken.
 */
export interface PinchRecord {
  readonly a: number;
  readonly b: number;
  readonly d0: number;
  d: number;
  readonly cx0: number;
  readonly cy0: number;
  cx: number;
  cy: number;
  turning: boolean;
  zooming: boolean;
}

export type GestureEvent =
  | { readonly type: "hover"; readonly hit: PickHit | null; readonly lifted?: true }
  | { readonly type: "armProgress"; readonly cell: number | null; readonly k: number }
  | { readonly type: "arm"; readonly cell: number; readonly quiet?: true }
  | { readonly type: "turn"; readonly dx: number; readonly dy: number; readonly ring?: boolean }
  | { readonly type: "release"; readonly vx: number; readonly vy: number }
  | { readonly type: "tap"; readonly x: number; readonly y: number; readonly button: number; readonly hadHit: boolean }
  | { readonly type: "ringTap"; readonly x: number; readonly y: number }
  | { readonly type: "resetFraming" }
  | { readonly type: "loupe"; readonly cell: number; readonly x: number; readonly y: number }
  | { readonly type: "lineStart"; readonly cell: number; readonly axis: number }
  | { readonly type: "lineUpdate"; readonly cell: number; readonly axis: number; readonly steps: number; readonly x: number; readonly y: number }
  | { readonly type: "lineMove"; readonly x: number; readonly y: number }
  | { readonly type: "lineCommit"; readonly cell: number; readonly axis: number; readonly steps: number }
  | { readonly type: "lineCancel" }
  | { readonly type: "sliceStart"; readonly axis: number; readonly sign: number; readonly from?: number }
  | { readonly type: "slice"; readonly axis: number; readonly sign: number; readonly layers: number }
  | { readonly type: "sliceEnd"; readonly axis?: number; readonly sign?: number; readonly layers?: number }
  | { readonly type: "pinchStart" }
  | { readonly type: "pinch"; readonly f: number; readonly cx: number; readonly cy: number }
  | { readonly type: "pinchEnd" };

export type GestureEventType = GestureEvent["type"];

export interface Classifier {
  readonly state: GestureState;
  readonly gesture: Gesture | null;
  down(input: GestureInput): GestureEvent[];
  move(input: GestureInput): GestureEvent[];
  tick(now: number): GestureEvent[];
  up(input: GestureInput): GestureEvent[];
  /** Null: a global cancel, such as the window losing focus. */
  cancel(input: GestureInput | null): GestureEvent[];
  reset(): void;
}

/**
 * Any kind other than "mouse", a pen included, gets the touch delay.
 */
const armDelay = (kind: string) => (kind === "mouse" ? ARM_DELAY_MS.mouse : ARM_DELAY_MS.touch);
const loupeHold = (kind: string) => (kind === "mouse" ? LOUPE_HOLD_MS.mouse : LOUPE_HOLD_MS.touch);
/** Rounds to the nearest whole number, halves toward +∞. */
const roundUp = (value: number) => Math.floor(value + 0.5);

/** The axis a drag follows: among the axes long enough on screen, the one closest in direction
 *  (the lower one on a tie); −1 when none qualifies or the drag has no length. */
export function pickLineAxis(axes: GestureGeom["axes"], dx: number, dy: number, size: number): number {
  const length = Math.hypot(dx, dy);
  // The negated comparison turns away NaN as well as zero.
  if (!(length > 0) || !axes) return -1;
  let best = -1;
  let bestCos = -1;
  for (let axis = 0; axis < 3; axis++) {
    const v = axes[axis];
    if (!v) continue;
    const vl = Math.hypot(v[0], v[1]);
    if (!(vl > 0) || vl < AXIS_MIN_FRACTION * size) continue;
    // The absolute value lets a drag against the axis match it as well as one along it;
    // `stepsAlong` then gives the direction through its sign. For v = (40, 0) and a drag of (-30,
    // 10) this is 1200 / (40 × 31.6), about 0.95.
    const cos = Math.abs(v[0] * dx + v[1] * dy) / (vl * length);
    if (cos > bestCos) {
      best = axis;
      bestCos = cos;
    }
  }
  return best;
}

/** The drag in whole units of v along v. */
export function stepsAlong(v: ScreenVector | null | undefined, dx: number, dy: number): number {
  if (!v) return 0;
  const l2 = v[0] * v[0] + v[1] * v[1];
  if (!(l2 > 0)) return 0;
  // Projects the drag on v and divides by v's squared length. With v = (40, 0), a drag of (70, 15)
  // gives 2800 / 1600 = 1.75, so 2 steps; (-60, 0) gives -1.5, which rounds up to -1.
  return roundUp((v[0] * dx + v[1] * dy) / l2);
}

/** Whole layers the slicer moved along its per-layer vector; 0 for a vector under a pixel. */
export function sliceLayers(dir: ScreenVector, dx: number, dy: number): number {
  const [p, m] = dir;
  const l2 = p * p + m * m;
  // A vector this short would turn one pixel of motion into a large layer count. With dir (0, 20),
  // a drag of (5, 33) gives 660 / 400 = 1.65, so 2 layers.
  if (!(l2 > 1)) return 0;
  return roundUp((dx * p + dy * m) / l2);
}

/** Pixels per second over the samples of the last `FLING_WINDOW_MS` before the release. */
export function releaseVelocity(samples: readonly GestureSample[], releaseT: number): { vx: number; vy: number } {
  const n = samples.length;
  if (n === 0) return { vx: 0, vy: 0 };
  const newest = samples[n - 1];
  // The pointer rested before it was let go, so the release carries no speed.
  if (releaseT - newest.t > FLING_WINDOW_MS) return { vx: 0, vy: 0 };
  let oldest = newest;
  // Walks back from the newest sample and stops at the first one outside the window, which relies
  // on samples being in time order.
  for (let i = n - 2; i >= 0 && releaseT - samples[i].t <= FLING_WINDOW_MS; i--) oldest = samples[i];
  const span = newest.t - oldest.t;
  // Covers a lone sample, whose span is 0, and keeps a tiny span from blowing up the quotient. A
  // move of 30 px over 60 ms gives 500 px per second.
  if (span <= 4) return { vx: 0, vy: 0 };
  return { vx: ((newest.x - oldest.x) * 1000) / span, vy: ((newest.y - oldest.y) * 1000) / span };
}

/**
 * These events are shared between calls and appear in many returned lists, so they are frozen: a
 * change by one receiver would show up in later events.
 */
const ARM_CLEAR: GestureEvent = Object.freeze({ type: "armProgress", cell: null, k: 0 });
const HOVER_NONE: GestureEvent = Object.freeze({ type: "hover", hit: null });
const HOVER_LIFTED: GestureEvent = Object.freeze({ type: "hover", hit: null, lifted: true });
const STILL: GestureEvent = Object.freeze({ type: "release", vx: 0, vy: 0 });

/**
 * All state lives in this closure. `gesture` and `pinch` are never both set: `startPinch` drops
 * the gesture first, and `down` opens none while a pinch runs.
 */
export function createClassifier(): Classifier {
  let gesture: Gesture | null = null;
  let pinch: PinchRecord | null = null;
  const touches = new Map<number, { x: number; y: number }>();
  // The last tap on empty space that may still become the first half of a double tap.
  let lastTap: { x: number; y: number; t: number } | null = null;
  // Samples are reused from gesture to gesture, so moves allocate none.
  const spare: GestureSample[] = [];

  const sample = (g: Gesture, x: number, y: number, t: number) => {
    // A full list recycles its own oldest sample, and `drop` hands the rest back to `spare`. At
    // most 12 sample objects exist per classifier, so a caller must copy values rather than keep a
    // sample.
    const s = g.samples.length >= GESTURE_SAMPLES ? g.samples.shift()! : (spare.pop() ?? { x: 0, y: 0, t: 0 });
    s.x = x;
    s.y = y;
    s.t = t;
    g.samples.push(s);
  };
  const drop = () => {
    if (gesture) for (const s of gesture.samples.splice(0)) spare.push(s);
    gesture = null;
  };

  // The first turn event carries the whole offset since the press, so the pixels spent crossing
  // the slop are not lost; later moves send increments. On the ring the vertical part is zero.
  function startTurn(g: Gesture, events: GestureEvent[]): void {
    g.state = "TURN";
    events.push(HOVER_NONE, { type: "turn", dx: g.x - g.x0, dy: g.ring ? 0 : g.y - g.y0, ring: g.ring });
  }

  // Shared by the SLIDE and ARMED states. Until the drag is long enough and an axis fits, it
  // leaves the state alone, so a release can still end as a tap.
  function lineCheck(g: Gesture, events: GestureEvent[]): void {
    const size = g.geom?.size ?? 0;
    const dx = g.x - g.x0;
    const dy = g.y - g.y0;
    if (!(size > 0) || !g.hit || Math.hypot(dx, dy) <= LINE_START_FRACTION * size) return;
    const axis = pickLineAxis(g.geom?.axes, dx, dy, size);
    if (axis < 0) return;
    g.state = "LINE";
    g.axis = axis;
    g.steps = stepsAlong(g.geom?.axes?.[axis], dx, dy);
    const cell = g.hit.cell;
    // The start goes out before the first update, which already carries the current step count.
    events.push({ type: "lineStart", cell, axis }, { type: "lineUpdate", cell, axis, steps: g.steps, x: g.x, y: g.y });
  }

  const beyondSlop = (g: Gesture) => Math.hypot(g.x - g.x0, g.y - g.y0) > TAP_SLOP_PX;

  // With the line tool unlocked, an armed drag can become a line but not a turn. Without it, the
  // same drag turns the block once it leaves the slop.
  function armedMove(g: Gesture, events: GestureEvent[]): void {
    if (g.line) lineCheck(g, events);
    else if (beyondSlop(g)) {
      events.push(ARM_CLEAR);
      startTurn(g, events);
    }
  }

  function startPinch(events: GestureEvent[]): void {
    const g = gesture;
    if (g) {
      // The single-finger action has to be closed before it is dropped. A turn ends with zero
      // velocity, so the first finger's motion does not carry on as a fling.
      if (g.state === "TURN") events.push(STILL);
      else if (g.state === "SLICE") events.push({ type: "sliceEnd" });
      else if (g.state !== "LINE") events.push(ARM_CLEAR);
      events.push(HOVER_NONE);
      drop();
    }
    // Needs at least two touches in the map. A Map keeps insertion order, so `a` is the finger
    // that came down first.
    const [[a, pa], [b, pb]] = touches.entries();
    // Two fingers on the same point would give 0, and `d0` and `d` are later used as divisors.
    const d = Math.hypot(pb.x - pa.x, pb.y - pa.y) || 1;
    const cx = (pa.x + pb.x) / 2;
    const cy = (pa.y + pb.y) / 2;
    pinch = { a, b, d0: d, d, cx0: cx, cy0: cy, cx, cy, turning: false, zooming: false };
    events.push({ type: "pinchStart" });
  }

  // The finger left on the glass starts nothing: its gesture was dropped when the pinch began, so
  // its moves are ignored until a new press.
  function endPinch(events: GestureEvent[]): void {
    if (pinch?.turning) events.push(STILL);
    events.push({ type: "pinchEnd" });
    pinch = null;
  }

  function pinchMove(p: PinchRecord, events: GestureEvent[]): void {
    const pa = touches.get(p.a);
    const pb = touches.get(p.b);
    if (!pa || !pb) return;
    const d = Math.hypot(pb.x - pa.x, pb.y - pa.y) || 1;
    const cx = (pa.x + pb.x) / 2;
    const cy = (pa.y + pb.y) / 2;
    // Both flags stay set for the rest of the pinch, so a slow motion keeps working after its
    // threshold is crossed. Zooming and turning can run together.
    if (!p.zooming && Math.abs(d / p.d0 - 1) > PINCH_ZOOM_FRACTION) p.zooming = true;
    if (!p.turning && Math.hypot(cx - p.cx0, cy - p.cy0) > PINCH_TURN_PX) p.turning = true;
    // The factor is relative to the last move, so the factors multiply up: from 213 to 220 px
    // gives about 1.033.
    if (p.zooming && d !== p.d) events.push({ type: "pinch", f: d / p.d, cx, cy });
    if (p.turning && (cx !== p.cx || cy !== p.cy)) events.push({ type: "turn", dx: cx - p.cx, dy: cy - p.cy });
    // Stored even when no event went out, so the first zoom or turn does not jump by the distance
    // covered below the threshold.
    p.d = d;
    p.cx = cx;
    p.cy = cy;
  }

  function down(input: GestureInput): GestureEvent[] {
    const events: GestureEvent[] = [];
    if (input.kind === "touch") {
      // Recorded before any early return, so that ignored fingers count too and the pinch starts
      // at exactly two.
      touches.set(input.id, { x: input.x, y: input.y });
      if (touches.size === 2 && gesture?.state !== "LINE") {
        startPinch(events);
        return events;
      }
      // A third finger, or a second one during a line drag.
      if (touches.size > 1) return events;
    }
    if (gesture || pinch) return events;
    const hit = input.hit ?? null;
    // The flags have different defaults: a missing `line` counts as unlocked, while `row` and
    // `ring` must be true. A ring press that also hits a cube belongs to the cube.
    const g: Gesture = {
      id: input.id,
      kind: input.kind,
      button: input.button ?? 0,
      x0: input.x,
      y0: input.y,
      x: input.x,
      y: input.y,
      t0: input.t,
      hit,
      geom: input.geom ?? null,
      row: input.row === true,
      line: input.line !== false,
      ring: !hit && input.ring === true,
      slicer: input.slicer ?? null,
      state: "DOWN",
      samples: [],
      axis: -1,
      steps: 0,
    };
    gesture = g;
    sample(g, input.x, input.y, input.t);
    // The slicer wins over a cube under the same point and starts at once, with no slop to cross.
    if (g.slicer) {
      g.state = "SLICE";
      g.hit = null;
      const { axis, sign, from } = g.slicer;
      events.push(
        HOVER_NONE,
        typeof from === "number" && Number.isFinite(from) ? { type: "sliceStart", axis, sign, from } : { type: "sliceStart", axis, sign },
      );
      return events;
    }
    events.push({ type: "hover", hit });
    // The middle button turns from the first pixel, and its release can never be a tap.
    if (g.kind === "mouse" && g.button === 1) g.state = "TURN";
    else if (input.alt && hit) {
      // Alt skips the arming delay, so the next drag can already draw a line.
      g.state = "ARMED";
      events.push({ type: "arm", cell: hit.cell, quiet: true });
    }
    return events;
  }

  function move(input: GestureInput): GestureEvent[] {
    const events: GestureEvent[] = [];
    const touch = input.kind === "touch" ? touches.get(input.id) : undefined;
    if (touch) {
      touch.x = input.x;
      touch.y = input.y;
    }
    if (pinch) {
      if (input.id === pinch.a || input.id === pinch.b) pinchMove(pinch, events);
      return events;
    }
    const g = gesture;
    if (!g || g.id !== input.id) return events;
    // The old position is kept because TURN reports increments, while the line and slicer states
    // measure from the press.
    const px = g.x;
    const py = g.y;
    g.x = input.x;
    g.y = input.y;
    sample(g, input.x, input.y, input.t);
    switch (g.state) {
      case "DOWN":
        // A move can arrive after the delay but before the next `tick`, so the time is checked
        // here too. The same move may then already start a line or a turn.
        if (g.hit && input.t - g.t0 >= armDelay(g.kind)) {
          g.state = "ARMED";
          events.push({ type: "arm", cell: g.hit.cell });
          armedMove(g, events);
        } else if (beyondSlop(g)) {
          events.push(ARM_CLEAR);
          if (g.hit && g.row && g.geom) {
            // Past the slop but perhaps too short for a line; let go in this state, the press
            // still counts as a tap.
            g.state = "SLIDE";
            lineCheck(g, events);
          } else startTurn(g, events);
        }
        break;
      case "TURN":
        if (g.x !== px || g.y !== py) events.push({ type: "turn", dx: g.x - px, dy: g.ring ? 0 : g.y - py, ring: g.ring });
        break;
      case "SLIDE":
        lineCheck(g, events);
        break;
      case "ARMED":
        armedMove(g, events);
        break;
      case "LINE": {
        // The axis stays fixed once chosen, and the steps are recomputed from the press point, so
        // rounding errors do not add up and dragging back lowers the count.
        const steps = stepsAlong(g.geom?.axes?.[g.axis], g.x - g.x0, g.y - g.y0);
        if (steps !== g.steps) {
          g.steps = steps;
          events.push({ type: "lineUpdate", cell: g.hit!.cell, axis: g.axis, steps, x: g.x, y: g.y });
        } else events.push({ type: "lineMove", x: g.x, y: g.y });
        break;
      }
      case "SLICE": {
        const slicer = g.slicer!;
        const layers = sliceLayers(slicer.dir, g.x - g.x0, g.y - g.y0);
        // `steps` starts at 0, so nothing is sent until the drag reaches half a layer.
        if (layers !== g.steps) {
          g.steps = layers;
          events.push({ type: "slice", axis: slicer.axis, sign: slicer.sign, layers });
        }
        break;
      }
    }
    return events;
  }

  // Must be called with the same clock as the input times. It returns nothing once the press has
  // armed or moved on, so it can run on each frame.
  function tick(now: number): GestureEvent[] {
    const g = gesture;
    if (pinch || !g || g.state !== "DOWN" || !g.hit) return [];
    // For a touch held 140 ms, k is 140 / 280 = 0.5.
    const k = (now - g.t0) / armDelay(g.kind);
    if (k >= 1) {
      g.state = "ARMED";
      return [{ type: "arm", cell: g.hit.cell }];
    }
    return k > 0 ? [{ type: "armProgress", cell: g.hit.cell, k }] : [];
  }

  function up(input: GestureInput): GestureEvent[] {
    const events: GestureEvent[] = [];
    // Done before the pinch branch returns; a finger left in the map would make the next press
    // look like a second one.
    if (input.kind === "touch") touches.delete(input.id);
    if (pinch) {
      if (input.id === pinch.a || input.id === pinch.b) endPinch(events);
      return events;
    }
    const g = gesture;
    if (!g || g.id !== input.id) return events;
    const { x, y, t } = input;
    const held = t - g.t0;
    switch (g.state) {
      case "DOWN":
        events.push(ARM_CLEAR);
        // Reached when neither `tick` nor a move armed the press in time.
        if (g.hit && held >= loupeHold(g.kind)) events.push({ type: "loupe", cell: g.hit.cell, x, y });
        else if (g.ring) {
          events.push({ type: "ringTap", x, y });
          lastTap = null;
        } else {
          events.push({ type: "tap", x, y, button: g.button, hadHit: g.hit !== null });
          if (g.hit) lastTap = null;
          else if (lastTap && t - lastTap.t <= DOUBLE_TAP_MS && Math.hypot(x - lastTap.x, y - lastTap.y) <= DOUBLE_TAP_PX) {
            events.push({ type: "resetFraming" });
            lastTap = null;
          } else lastTap = { x, y, t };
        }
        break;
      case "SLIDE":
        // Reports the press point, not the release point, so the tap goes to the cube first
        // touched even if the pointer slid onto its neighbour.
        events.push({ type: "tap", x: g.x0, y: g.y0, button: g.button, hadHit: true });
        lastTap = null;
        break;
      case "TURN": {
        const { vx, vy } = releaseVelocity(g.samples, t);
        events.push({ type: "release", vx, vy: g.ring ? 0 : vy });
        break;
      }
      case "ARMED":
        events.push(ARM_CLEAR);
        events.push(held >= loupeHold(g.kind) ? { type: "loupe", cell: g.hit!.cell, x, y } : { type: "tap", x, y, button: g.button, hadHit: true });
        lastTap = null;
        break;
      case "LINE":
        // Uses the steps of the last move; the position of the release itself is not measured.
        events.push({ type: "lineCommit", cell: g.hit!.cell, axis: g.axis, steps: g.steps });
        break;
      case "SLICE":
        events.push({ type: "sliceEnd", axis: g.slicer!.axis, sign: g.slicer!.sign, layers: g.steps });
        break;
    }
    drop();
    events.push(HOVER_LIFTED);
    return events;
  }

  // Ends the press without a tap, loupe or commit. Cancelling a finger outside the pinch removes
  // it from the map and lets the pinch go on.
  function cancel(input: GestureInput | null): GestureEvent[] {
    const events: GestureEvent[] = [];
    // A lost release after a global cancel must not leave a stale finger in the map.
    if (!input) touches.clear();
    else if (input.kind === "touch") touches.delete(input.id);
    if (pinch) {
      if (!input || input.id === pinch.a || input.id === pinch.b) endPinch(events);
      return events;
    }
    const g = gesture;
    if (!g || (input && g.id !== input.id)) return events;
    if (g.state === "TURN") events.push(STILL);
    else if (g.state === "LINE") events.push({ type: "lineCancel" });
    else if (g.state === "SLICE") events.push({ type: "sliceEnd", axis: g.slicer!.axis, sign: g.slicer!.sign, layers: g.steps });
    drop();
    events.push(ARM_CLEAR, HOVER_NONE);
    return events;
  }

  return {
    get state(): GestureState {
      return pinch ? "PINCH" : (gesture?.state ?? "IDLE");
    },
    get gesture() {
      return gesture;
    },
    down,
    move,
    tick,
    up,
    cancel,
    // Sends no events, so whoever calls it must clear any preview or arming mark already shown.
    reset() {
      drop();
      pinch = null;
      touches.clear();
      lastTap = null;
    },
  };
}
