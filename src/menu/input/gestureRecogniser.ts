// The menus' gesture recogniser: pointer records, wheel and key events turned into gesture events
// (press, tap, long press, drag with a release velocity, pinch, wheel, key actions). A pure state
// machine over idle, press, drag, pinch and long; the menu applies its events to the current stop.
import { deepFreeze } from "../../game/base/frozen";

export const DRAG_SLOP = 6;
export const CLICK_SWALLOW_MS = 120;
export const LONG_PRESS_MS = 450;
export const FLICK_WINDOW_MS = 90;
export const FLICK_STALE_MS = 70;
export const WHEEL_NOTCH = 120;
const SAMPLES = 24;
const SHORTEST_SPAN_S = 0.008;
/**
 * Pixels per wheel unit by deltaMode: 1 counts lines, 2 counts pages. Mode 0 is in pixels already
 * and has no entry, so wheel() falls back to a factor of 1.
 */
const WHEEL_SCALE = Object.freeze({ 1: 40, 2: 800 } as Record<number, number>);

/** What the menu's input sinks make of a page pointer event. */
export interface PointerRecord {
  readonly id: number;
  /** CSS pixels of the page. */
  readonly x: number;
  readonly y: number;
  /** Milliseconds on the page clock. */
  readonly t: number;
  readonly pointerType?: string;
  readonly button?: number;
}

export interface WheelInput {
  readonly deltaY?: number;
  readonly deltaMode?: number;
  readonly ctrlKey?: boolean;
}

export interface KeyInput {
  readonly key: string;
  readonly repeat?: boolean;
}

export type KeyGesture =
  | { readonly type: "step"; readonly dir: number }
  | { readonly type: "jump"; readonly to: "first" | "last" }
  | { readonly type: "open" }
  | { readonly type: "back" };

/**
 * Drag deltas run from the previous position and a pinch scale from the previous distance, so a
 * receiver adds up the first and multiplies the second. Release velocities are in pixels per
 * second.
 */
export type GestureEvent =
  | { readonly type: "press"; readonly x: number; readonly y: number }
  | { readonly type: "hover"; readonly x: number; readonly y: number }
  | { readonly type: "dragStart"; readonly x: number; readonly y: number }
  | { readonly type: "drag"; readonly dx: number; readonly dy: number; readonly x: number; readonly y: number }
  | { readonly type: "release"; readonly vx: number; readonly vy: number }
  | { readonly type: "tap"; readonly x: number; readonly y: number; readonly pointerType: string }
  | { readonly type: "long"; readonly x: number; readonly y: number }
  | { readonly type: "pinch"; readonly scale: number; readonly cx: number; readonly cy: number }
  | { readonly type: "pinchEnd" }
  | { readonly type: "wheel"; readonly dy: number; readonly zoom: boolean }
  | KeyGesture;

/**
 * The long mode also covers the finger left over from a pinch: in both cases the pointer is still
 * down, but its moves and its lift report nothing.
 */
export type GestureMode = "idle" | "press" | "drag" | "pinch" | "long";

export const MENU_KEYS: Readonly<Record<string, KeyGesture>> = deepFreeze({
  ArrowUp: { type: "step", dir: 1 },
  ArrowRight: { type: "step", dir: 1 },
  ArrowDown: { type: "step", dir: -1 },
  ArrowLeft: { type: "step", dir: -1 },
  PageUp: { type: "step", dir: 3 },
  PageDown: { type: "step", dir: -3 },
  Home: { type: "jump", to: "first" },
  End: { type: "jump", to: "last" },
  Enter: { type: "open" },
  " ": { type: "open" },
  Escape: { type: "back" },
  Backspace: { type: "back" },
});

/** A fresh copy of the key's gesture, or nothing. */
export function keyAction(key: string): KeyGesture | undefined {
  // The hasOwn test keeps inherited names such as toString from counting as keys; the spread gives
  // an unfrozen object, since the table itself is shared.
  return Object.hasOwn(MENU_KEYS, key) ? { ...MENU_KEYS[key] } : undefined;
}

export interface Sample {
  x: number;
  y: number;
  t: number;
}

/** Samples oldest first; arrays and the recogniser's rings both read this way. */
export interface SampleList {
  readonly length: number;
  at(index: number): Sample | undefined;
}

/** The newest samples of one pointer in reused records. */
export class SampleRing implements SampleList {
  /**
   * Fixed slots filled in a circle: start is the oldest sample's slot and length tells how many
   * are in use. Clearing resets just those two, so old values stay in the slots, out of reach of
   * at().
   */
  private readonly items: Sample[] = Array.from({ length: SAMPLES }, () => ({ x: 0, y: 0, t: 0 }));
  private start = 0;
  length = 0;

  clear(): void {
    this.start = 0;
    this.length = 0;
  }

  /**
   * While there is room, the slot after the newest is filled. The 25th push finds the ring full,
   * overwrites slot 0 and moves start to 1, which makes slot 1 the oldest. Records are reused, so
   * a sample read earlier can change here.
   */
  push(x: number, y: number, t: number): void {
    let s: Sample;
    if (this.length < SAMPLES) s = this.items[(this.start + this.length++) % SAMPLES];
    else {
      s = this.items[this.start];
      this.start = (this.start + 1) % SAMPLES;
    }
    s.x = x;
    s.y = y;
    s.t = t;
  }

  /**
   * Index 0 is the oldest. An index below 0 gives undefined instead of counting from the end as an
   * array's at() does.
   */
  at(index: number): Sample | undefined {
    return index >= 0 && index < this.length ? this.items[(this.start + index) % SAMPLES] : undefined;
  }
}

/** Pixels per second over the newest samples within the flick window; none once the pointer rested
 *  before its release, or over too short a span to tell. */
export function flickVelocity(samples: SampleList, now: number): { vx: number; vy: number } {
  const n = samples.length;
  const newest = samples.at(n - 1);
  if (n < 2 || !newest || now - newest.t > FLICK_STALE_MS) return { vx: 0, vy: 0 };
  let oldest = newest;
  // Walks back from the newest sample to the oldest one still within the window. With samples 10
  // ms apart up to 200, that is the one at 110.
  for (let i = n - 2; i >= 0; i--) {
    const s = samples.at(i)!;
    if (newest.t - s.t > FLICK_WINDOW_MS) break;
    oldest = s;
  }
  const span = (newest.t - oldest.t) / 1000;
  // Written as a negation so that a NaN span is refused as well.
  if (!(span >= SHORTEST_SPAN_S)) return { vx: 0, vy: 0 };
  return { vx: (newest.x - oldest.x) / span, vy: (newest.y - oldest.y) / span };
}

interface Tracked {
  id: number;
  x0: number;
  y0: number;
  x: number;
  y: number;
  t0: number;
  type: string;
  readonly samples: SampleRing;
}

export interface Gestures {
  down(p: PointerRecord): readonly GestureEvent[];
  move(p: PointerRecord): readonly GestureEvent[];
  up(p: PointerRecord): readonly GestureEvent[];
  cancel(p: PointerRecord): readonly GestureEvent[];
  tick(now: number): readonly GestureEvent[];
  wheel(e: WheelInput): readonly GestureEvent[];
  key(e: KeyInput): readonly GestureEvent[];
  /** Whether a click at this time (ms) follows a drag's release too closely to be meant. */
  swallowClick(time: number): boolean;
  reset(): void;
  readonly mode: GestureMode;
  /** How many pointers are down. */
  readonly pointers: number;
}

/** What every call with nothing to report gives. */
const NOTHING: readonly GestureEvent[] = Object.freeze([]);
const STILL: GestureEvent = Object.freeze({ type: "release", vx: 0, vy: 0 });
const PINCH_END: GestureEvent = Object.freeze({ type: "pinchEnd" });

/**
 * Keeps the pointers that are down and one mode for all of them. A single pointer goes from press
 * to drag, past the slop, or to long, after the wait; a second one turns the mode to pinch,
 * whatever it was. When the last pointer is gone the mode is idle again.
 */
export function createGestures(): Gestures {
  let mode: GestureMode = "idle";
  const tracked: Tracked[] = [];
  // Dropped records wait here for down(), which takes one before it makes a new one with its own
  // ring.
  const spare: Tracked[] = [];
  // Minus infinity lets clicks through until a first drag has ended.
  let lastRelease = -Infinity;
  let pinchDist = 0;
  let multi = false;

  const find = (id: number) => tracked.findIndex((p) => p.id === id);
  const distance = (a: Tracked, b: Tracked) => Math.hypot(a.x - b.x, a.y - b.y);
  // The record itself stays intact, which lets up() read its samples and type after the drop; a
  // later down() may refill it.
  const drop = (index: number) => {
    spare.push(tracked[index]);
    tracked.splice(index, 1);
  };
  const settle = () => {
    if (tracked.length === 0) mode = "idle";
  };

  return {
    down(p) {
      if (p.pointerType === "mouse" && p.button !== undefined && p.button !== 0) return NOTHING;
      const track = spare.pop() ?? { id: 0, x0: 0, y0: 0, x: 0, y: 0, t0: 0, type: "touch", samples: new SampleRing() };
      track.id = p.id;
      track.x0 = track.x = p.x;
      track.y0 = track.y = p.y;
      track.t0 = p.t;
      track.type = p.pointerType ?? "touch";
      track.samples.clear();
      track.samples.push(p.x, p.y, p.t);
      const known = find(p.id);
      // A second down for an id that is still tracked takes over its place, so the pointer is not
      // counted twice.
      if (known >= 0) {
        spare.push(tracked[known]);
        tracked[known] = track;
      } else tracked.push(track);

      if (tracked.length === 1) {
        mode = "press";
        multi = false;
        return [{ type: "press", x: p.x, y: p.y }];
      }
      if (tracked.length === 2) {
        const wasDrag = mode === "drag";
        if (wasDrag) lastRelease = p.t;
        mode = "pinch";
        multi = true;
        pinchDist = distance(tracked[0], tracked[1]);
        return wasDrag ? [STILL] : NOTHING;
      }
      return NOTHING;
    },

    move(p) {
      const index = find(p.id);
      if (index < 0) return p.pointerType === "mouse" && tracked.length === 0 ? [{ type: "hover", x: p.x, y: p.y }] : NOTHING;
      const track = tracked[index];
      // Read before the track is overwritten, because the drag delta needs the old position.
      const px = track.x;
      const py = track.y;
      track.x = p.x;
      track.y = p.y;
      track.samples.push(p.x, p.y, p.t);

      if (mode === "pinch" && tracked.length >= 2) {
        const d = distance(tracked[0], tracked[1]);
        let cx = 0;
        let cy = 0;
        for (const q of tracked) {
          cx += q.x;
          cy += q.y;
        }
        // With the fingers a pixel or less apart the ratio would leap or divide by zero, so such a
        // move counts as no change. From 100 to 200 px the scale is 2.
        const scale = pinchDist > 1 ? d / pinchDist : 1;
        pinchDist = d;
        if (Math.abs(scale - 1) <= 1e-4) return NOTHING;
        return [{ type: "pinch", scale, cx: cx / tracked.length, cy: cy / tracked.length }];
      }
      if (mode === "press") {
        if (Math.hypot(p.x - track.x0, p.y - track.y0) <= DRAG_SLOP) return NOTHING;
        mode = "drag";
        return [
          { type: "dragStart", x: track.x0, y: track.y0 },
          { type: "drag", dx: p.x - track.x0, dy: p.y - track.y0, x: p.x, y: p.y },
        ];
      }
      if (mode === "drag") return [{ type: "drag", dx: p.x - px, dy: p.y - py, x: p.x, y: p.y }];
      return NOTHING;
    },

    up(p) {
      const index = find(p.id);
      if (index < 0) return NOTHING;
      const track = tracked[index];
      drop(index);
      let events = NOTHING;
      if (mode === "pinch") {
        if (tracked.length < 2) {
          events = [PINCH_END];
          // The finger left behind can neither drag nor tap until it lifts too.
          mode = tracked.length === 1 ? "long" : "idle";
        }
      } else if (mode === "drag") {
        // The lift's own position is not among the samples; its time alone is used, to tell
        // whether the pointer rested first.
        const { vx, vy } = flickVelocity(track.samples, p.t);
        events = [{ type: "release", vx, vy }];
        lastRelease = p.t;
        mode = "idle";
      } else if (mode === "press") {
        if (!multi) events = [{ type: "tap", x: p.x, y: p.y, pointerType: track.type }];
        mode = "idle";
      }
      settle();
      return events;
    },

    cancel(p) {
      const index = find(p.id);
      if (index < 0) return NOTHING;
      drop(index);
      let events = NOTHING;
      if (mode === "drag") {
        events = [STILL];
        // A NaN kept here would make the comparison in swallowClick fail, so the last finite time
        // stays.
        if (Number.isFinite(p.t)) lastRelease = p.t;
      } else if (mode === "pinch" && tracked.length < 2) events = [PINCH_END];
      settle();
      return events;
    },

    tick(now) {
      // A long press is found by polling, not by a timer: it comes on the first tick at least 450
      // ms after the press, and the change of mode keeps it from coming twice.
      if (mode !== "press" || tracked.length !== 1) return NOTHING;
      const track = tracked[0];
      if (!(now - track.t0 >= LONG_PRESS_MS)) return NOTHING;
      mode = "long";
      return [{ type: "long", x: track.x, y: track.y }];
    },

    wheel(e) {
      const dy = typeof e.deltaY === "number" && Number.isFinite(e.deltaY) ? e.deltaY : 0;
      const delta = dy * (WHEEL_SCALE[e.deltaMode ?? 0] ?? 1);
      return delta === 0 ? NOTHING : [{ type: "wheel", dy: delta, zoom: e.ctrlKey === true }];
    },

    key(e) {
      // Holding Enter or Escape acts once; the other keys in the table, Space and Backspace
      // included, act again on each repeat.
      if (e.repeat === true && (e.key === "Enter" || e.key === "Escape")) return NOTHING;
      const action = keyAction(e.key);
      return action ? [action] : NOTHING;
    },

    swallowClick(time) {
      // The limit is inclusive: a drag released at 210 swallows a click at 330 but not one at 331.
      // Both times must come from the same clock.
      return time - lastRelease <= CLICK_SWALLOW_MS;
    },

    reset() {
      // The time of the last release is kept, so a click soon after a reset can still be
      // swallowed.
      while (tracked.length > 0) drop(tracked.length - 1);
      mode = "idle";
    },

    get mode() {
      return mode;
    },

    get pointers() {
      return tracked.length;
    },
  };
}
