// What the player can touch at each menu stop and what a tap on it does: a scroller move, a sound
// cue, a line to say or a message for the game.

import type { PerspectiveCamera } from "three";
import type { MenuAction } from "../game/contracts/menuContract";
import type { AlbumRail, RailLayout } from "./albums/albumRail";
import type { Bookcase } from "./albums/bookcase";
import type { KeepsakeCabinet } from "./keepsakes/cabinet";
import type { MenuFigure } from "./cast/menuFigures";
import { doorBox, figureBox, pickHotspot, radioBox, teapotBox, windowBox, type Hotspot } from "./kitchen/hotspots";
import type { InspectStand } from "./keepsakes/inspectStand";
import type { KitchenProps } from "./kitchen/kitchenProps";
import type { MagpieVisits } from "./cast/magpieVisits";
import type { SnapScroller } from "./input/scrollers";

/** The cast members a tap can reach, in the order their boxes are offered. */
export const TAPPABLE_CAST = Object.freeze(["sadrina", "oskel", "jorvi", "fennit", "pirrow"] as const);
/**
 * Built once and shared by every call, since these boxes do not move. They are appended last, so
 * they lose a tie with any box offered before them.
 */
const ROOM_BOXES: readonly Hotspot[] = Object.freeze([windowBox(), doorBox(), radioBox(), teapotBox()]);
const KITCHEN_STOPS = new Set(["table", "window", "door"]);
const GRANDMA_IDLE = ["sadrina", "idle.sadrina"] as const;

/**
 * The pieces a tap reads or drives, narrowed to the members used. `createTaps` keeps the `state`
 * object itself and reads its fields at each call, so its owner must update that object in place;
 * a replacement would go unnoticed.
 */
export interface TapParts {
  readonly state: { readonly stop: string; readonly flight: unknown; readonly layout: RailLayout };
  readonly camera: PerspectiveCamera;
  readonly stage: { readonly width: number; readonly height: number };
  readonly rail: Pick<AlbumRail, "hotspots">;
  readonly cabinet: Pick<KeepsakeCabinet, "hotspots">;
  readonly bookcase: Pick<Bookcase, "hotspots">;
  readonly props: Pick<KitchenProps, "hotspots" | "unwrap">;
  readonly stand: Pick<InspectStand, "hotspots" | "squish">;
  readonly cast: Readonly<Record<string, MenuFigure>>;
  readonly visits: Pick<MagpieVisits, "poke">;
  readonly railD: Pick<SnapScroller, "index">;
  readonly caseD: Pick<SnapScroller, "snapTo">;
  clock(): number;
  focusPlace(place: number, fly?: boolean): void;
  send(action: MenuAction): void;
}

/**
 * `x` and `y` are stage pixels. `pick` only reports the box under the point, while `tapAt` also
 * acts on it.
 */
export interface Taps {
  hotspots(): Hotspot[];
  pick(x: number, y: number): Hotspot | null;
  tapAt(x: number, y: number): void;
}

/**
 * Appends to `out` instead of returning a list. The filter is needed because the cabinet and the
 * bookcase each offer two kinds, one for their own stop and one for the kitchen stops.
 */
const ofKind = (boxes: readonly Hotspot[], kind: Hotspot["kind"], out: Hotspot[]) => {
  for (const b of boxes) if (b.kind === kind) out.push(b);
};

export function createTaps(p: TapParts): Taps {
  const { state } = p;
  const cue = (name: string, opts: Record<string, unknown> = {}) => p.send({ type: "cue", name, opts });
  const say = (who: string, key: string) => p.send({ type: "say", who, key });
  // Undefined when no place in the layout matches the rail's index; the radio's cue then carries
  // no album.
  const focusedId = () => state.layout.places.find((e) => e.place === p.railD.index)?.id;

  // A fresh list on each call, so moving figures and scrolled albums are met where they are now.
  // The order is a rule: when two hits tie, the earlier box wins.
  function hotspots(): Hotspot[] {
    const stop = state.stop;
    const out: Hotspot[] = [];
    if (stop === "table" || stop === "album") out.push(...p.rail.hotspots());
    if (stop === "cabinet") ofKind(p.cabinet.hotspots(), "slot", out);
    if (stop === "bookcase") ofKind(p.bookcase.hotspots(), "spine", out);
    if (stop === "inspect") out.push(...p.stand.hotspots());
    if (KITCHEN_STOPS.has(stop)) {
      ofKind(p.cabinet.hotspots(), "cabinet", out);
      ofKind(p.bookcase.hotspots(), "bookcase", out);
      out.push(...p.props.hotspots());
      for (const id of TAPPABLE_CAST) {
        // A cast member that is absent, or whose figure gives no box, is skipped.
        const box = p.cast[id] ? figureBox(p.cast[id]) : null;
        if (box) out.push(box);
      }
      out.push(...ROOM_BOXES);
    }
    return out;
  }

  // Reused for the magpie's second pick, so that a tap on the window needs no new array.
  const one: Hotspot[] = [];
  function pick(x: number, y: number): Hotspot | null {
    // A stage without a size yet counts as one pixel, so zero does not reach the picking
    // arithmetic.
    const w = Math.max(1, p.stage.width),
      h = Math.max(1, p.stage.height);
    const hit = pickHotspot(p.camera, x, y, w, h, hotspots());
    if (hit?.kind !== "window") return hit;
    // The magpie sits outside on the sill, behind the window's box: the glass must not hide it.
    const magpie = p.cast.pirrow ? figureBox(p.cast.pirrow) : null;
    if (!magpie) return hit;
    one[0] = magpie;
    // The same ray is tried against the magpie alone; if it misses, the window keeps the tap.
    return pickHotspot(p.camera, x, y, w, h, one) ?? hit;
  }

  function tapAt(x: number, y: number): void {
    // Taps during a flight are dropped, not queued.
    if (state.flight) return;
    const hit = pick(x, y);
    if (!hit) return;
    const stop = state.stop;
    switch (hit.kind) {
      case "album":
        if (stop === "album") return;
        // The focused album opens and another one is brought into focus. With the rail at index 0,
        // a tap on place 0 sends `open` and a tap on place 1 calls `focusPlace(1, true)`.
        if (hit.place === p.railD.index) p.send({ type: "open", albumId: hit.id });
        else if (hit.place !== undefined) p.focusPlace(hit.place, true);
        return;
      case "pile":
        cue("fennit");
        p.send({ type: "lock", albumId: hit.id });
        return;
      case "figure":
        if (hit.id === "pirrow") {
          p.visits.poke();
          cue("pirrow");
        } else if (hit.id === "fennit") cue("fennit");
        say(hit.id, "idle." + hit.id);
        return;
      case "radio":
        cue("pluck", { album: focusedId() });
        return;
      case "teapot":
        say(...GRANDMA_IDLE);
        return;
      case "cabinet":
        p.send({ type: "stop", id: "cabinet" });
        return;
      case "bookcase":
        // Done before the message, so the scroller already aims at the tapped case when the game
        // handles the change of stop. A box without a case falls back to the first.
        p.caseD.snapTo(hit.case ?? 0, { jump: true });
        p.send({ type: "stop", id: "bookcase" });
        return;
      case "window":
      case "calendar":
      case "jar":
        // From the table or the door all three kinds lead to the window stop. Once there, the jar
        // gives a line and the other two do nothing.
        if (stop !== "window") p.send({ type: "stop", id: "window" });
        else if (hit.kind === "jar") say(...GRANDMA_IDLE);
        return;
      case "door":
        p.send({ type: "stop", id: "door" });
        return;
      case "parcel":
        // The cue depends on what `unwrap` returns, so tapping a parcel that is already being
        // unwrapped stays silent.
        if (p.props.unwrap()) cue("parcel");
        return;
      case "slot":
        if (stop === "cabinet") p.send({ type: "inspect", photoId: hit.id });
        return;
      case "spine":
        p.send({ type: "volume", volume: hit.volume, albumId: hit.id });
        return;
      case "inspect":
        p.stand.squish(p.clock());
        return;
    }
  }

  return { hotspots, pick, tapAt };
}
