// What each gesture does at each menu stop: drags and flicks scaled into rail places, shelves and
// cases, the inspect stand's spin and hop, pinch and Ctrl+wheel zoom, wheel and key steps, open and
// back. It works on a small target that the menu controller implements.
import type { MenuAction } from "../game/contracts/menuContract";
import { isWide, MENU_FOV, RAIL_PITCH, tablePose } from "./camera/menuCamera";
import { WHEEL_NOTCH, type GestureEvent } from "./input/gestureRecogniser";
import type { SnapScroller, SpinInertia } from "./input/scrollers";

/** How a stop takes drags (the drag column of the stops table). */
export type DragKind = "rail" | "shelf" | "case" | "spin" | "none";

export const ZOOM_RANGE = Object.freeze([0.86, 1.16] as const);

/** The keepsake stand's share of the gestures; it turns pixels into radians itself. */
export interface GestureStand {
  readonly spin: SpinInertia;
  drag(dx: number): void;
  release(vx: number): void;
  hop(clock: number): void;
}

export interface GestureTarget {
  /** The current stop id. */
  readonly stop: string;
  /** The current stop's drag kind. */
  readonly drag: DragKind;
  readonly rail: SnapScroller;
  readonly shelf: SnapScroller;
  readonly bookcase: SnapScroller;
  /** A camera flight is under way. */
  readonly flying: boolean;
  /** Distance factor of the table and album poses. */
  zoom: number;
  readonly stand: GestureStand;
  /** The menu's scene clock, seconds. */
  readonly clock: number;
  /** Stage size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Rail places of the table's volume. */
  readonly places: number;
  /** The album (a place of kind album) at a rail place, else null. */
  albumAt(place: number): string | null;
  tapAt(x: number, y: number): void;
  focusPlace(place: number, fly?: boolean): void;
  /** True when the menu handled the back step itself. */
  back(): boolean;
  send(action: MenuAction): void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const clampZoom = (z: number) => (Number.isFinite(z) ? clamp(z, ZOOM_RANGE[0], ZOOM_RANGE[1]) : 1);
const aspectOf = (width: number, height: number) => width / Math.max(1, height);

/** Screen pixels of one rail place at the table: a third of the width on wide screens, else the
 *  screen height of 3 units of rail seen at the table's pitch and distance. */
export function pxPerPlace(aspect: number, width: number, height: number): number {
  if (isWide(aspect)) return width / 3;
  const d = tablePose(0, aspect).dist;
  return (height * RAIL_PITCH * Math.sin(0.45)) / (2 * d * Math.tan((MENU_FOV * Math.PI) / 360));
}

/** The last stage `dragToPlaces` scaled for: a pure cache, so every caller gets the same answer. */
const stage = { width: -1, height: -1, wide: false, px: 1 };

/** Rail places for a drag (or a release velocity): across the screen on wide screens, up and down
 *  it otherwise. */
export function dragToPlaces(dx: number, dy: number, width: number, height: number): number {
  if (width !== stage.width || height !== stage.height) {
    // Every drag move asks; the table pose behind the answer changes only with the stage.
    const aspect = aspectOf(width, height);
    stage.width = width;
    stage.height = height;
    stage.wide = isWide(aspect);
    stage.px = Math.max(1, pxPerPlace(aspect, width, height));
  }
  return (stage.wide ? -dx : -dy) / stage.px;
}

/** Shelves for a vertical drag: dragging down moves down the shelves. */
export function dragToShelves(dy: number, height: number): number {
  return dy / Math.max(120, 0.6 * height);
}

/** Bookcase cases for a horizontal drag. */
export function dragToCases(dx: number, width: number): number {
  return -dx / Math.max(160, 0.8 * width);
}

function scrollerOf(target: GestureTarget, kind: DragKind): SnapScroller | null {
  return kind === "rail" ? target.rail : kind === "shelf" ? target.shelf : kind === "case" ? target.bookcase : null;
}

/** One step of the current stop's scroller: n rail places (with a flight), or one shelf or case
 *  whatever the size of n. */
export function stepBy(target: GestureTarget, n: number): void {
  const kind = target.drag;
  if (kind === "rail") {
    const last = target.places - 1;
    if (last >= 0) target.focusPlace(clamp(target.rail.target + n, 0, last), true);
    return;
  }
  const scroller = kind === "shelf" || kind === "case" ? scrollerOf(target, kind)! : null;
  if (scroller && n !== 0) scroller.snapTo(scroller.target + Math.sign(n));
}

export function runGestures(target: GestureTarget, events: readonly GestureEvent[]): void {
  for (let i = 0; i < events.length; i++) {
    const e = events[i];
    const kind = target.drag;
    switch (e.type) {
      case "tap":
        target.tapAt(e.x, e.y);
        break;
      case "long":
        if (target.stop === "inspect") target.stand.hop(target.clock);
        break;
      case "dragStart":
        if (kind === "spin") target.stand.spin.grab();
        else scrollerOf(target, kind)?.grab();
        break;
      case "drag":
        if (target.flying) break;
        if (kind === "rail") target.rail.drag(dragToPlaces(e.dx, e.dy, target.width, target.height));
        else if (kind === "shelf") target.shelf.drag(dragToShelves(e.dy, target.height));
        else if (kind === "case") target.bookcase.drag(dragToCases(e.dx, target.width));
        else if (kind === "spin") target.stand.drag(e.dx);
        break;
      case "release":
        if (kind === "rail") target.rail.release(dragToPlaces(e.vx, e.vy, target.width, target.height));
        else if (kind === "shelf") target.shelf.release(dragToShelves(e.vy, target.height));
        else if (kind === "case") target.bookcase.release(dragToCases(e.vx, target.width));
        else if (kind === "spin") target.stand.release(e.vx);
        break;
      case "pinch":
        // Spreading the fingers brings the camera closer.
        if ((target.stop === "table" || target.stop === "album") && e.scale > 0) target.zoom = clampZoom(target.zoom / e.scale);
        break;
      case "wheel":
        if (e.zoom) target.zoom = clampZoom(target.zoom * (1 + e.dy * 0.002));
        else if (kind === "rail") stepBy(target, Math.sign(e.dy) * Math.max(1, Math.round(Math.abs(e.dy) / WHEEL_NOTCH)));
        else if (kind === "shelf" || kind === "case") {
          const scroller = scrollerOf(target, kind)!;
          scroller.snapTo(scroller.target + Math.sign(e.dy));
        }
        break;
      case "step":
        stepBy(target, e.dir);
        break;
      case "jump":
        if (kind === "rail") target.focusPlace(e.to === "first" ? 0 : target.places - 1);
        break;
      case "open":
        if (target.stop === "table") {
          const albumId = target.albumAt(target.rail.index);
          if (albumId) target.send({ type: "open", albumId });
        }
        break;
      case "back": {
        const from = target.stop;
        if (!target.back()) target.send({ type: "back", from });
        break;
      }
      default:
        // press, hover and pinchEnd change nothing.
        break;
    }
  }
}
