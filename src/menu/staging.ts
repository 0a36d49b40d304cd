// The second half of the menu's frame step: the cabinet's culling, the cat beside the rail, what
// shows inside and outside the kitchen and which look holds, the cast outdoors or at the table
// (moved aside or faded when in the way), and every animated part. It runs every menu frame, so it
// keeps its vectors and records, walks its lists by index and allocates nothing.

import { Vector3, type PerspectiveCamera } from "three";
import { insideLook, outsideLook } from "../game/contracts/timesOfDay";
import type { AlbumRail } from "./albums/albumRail";
import type { Bookcase } from "./albums/bookcase";
import type { KeepsakeCabinet } from "./keepsakes/cabinet";
import type { CameraPose, Vec3 } from "./camera/menuCamera";
import { CAST_ORDER, type MenuFigure } from "./cast/menuFigures";
import type { Farmstead } from "./farmstead/farmsteadScene";
import type { InspectStand } from "./keepsakes/inspectStand";
import type { Kitchen } from "./kitchen/kitchen";
import { RAIL, SPOTS, WINDOW } from "./kitchen/kitchenPlan";
import type { KitchenProps } from "./kitchen/kitchenProps";
import type { MagpieVisits } from "./cast/magpieVisits";
import { outdoorCast, type OutdoorCast } from "./farmstead/outdoorCast";
import type { SnapScroller } from "./input/scrollers";

/** A seated person fades when it blocks the view nearer than this × the camera's distance to its target. */
export const NEAR_FADE = 1.25;
/** The opacity a person in the way fades to. */
export const FADE_GHOST = 0.28;
/** During a story, seated people nearer than this × the speaker's distance are hidden. */
export const STORY_CLEAR = 0.7;
export const FADE_RATE = 8;
export const CAT_FOLLOW = 3;
/** Faster than this (units a second) the cat walks. */
export const CAT_WALK_SPEED = 0.3;
export const LOOK_BLEND_S = 1.2;
export const OUTDOOR_SCALE: Readonly<Record<string, number>> = Object.freeze({ fennit: 3.6, pirrow: 2.2 });
/** The cat's line beside the open books: the rail's x − 1.2 − 1.1. */
export const CAT_X = RAIL.x - 1.2 - 1.1;
/** The window wall: a camera beyond it still sees the farmstead. */
const WALL_Z = WINDOW.z;
const FOG_CENTER = Object.freeze([0, 0, WALL_Z] as const);
const OUTDOOR_IDS = Object.freeze(["fennit", "pirrow", "sadrina", "jorvi", "oskel"] as const);
const PEOPLE = Object.freeze(["sadrina", "oskel", "jorvi"] as const);
const PAWS = Object.freeze({ n: 4 });

export interface CastStand {
  readonly at: readonly [number, number, number];
  readonly rotY: number;
  readonly pose: string;
}

const GRANDMA_STANDS: CastStand = Object.freeze({ at: Object.freeze([10, 0, -7.5] as const), rotY: -Math.PI / 2 - 0.35, pose: "idle" });
const GRANDMA_SITS: CastStand = Object.freeze({ at: SPOTS.sadrina.at as CastStand["at"], rotY: SPOTS.sadrina.rotY ?? 0, pose: "knit" });

/** Grandma at the table stop: standing by the table on wide screens, knitting in her chair on tall ones. */
export function sadrinaTableSpot(wide: boolean): CastStand {
  return wide ? GRANDMA_STANDS : GRANDMA_SITS;
}

/** The staging's part of the menu's state (the menu's `MenuState` carries these fields). */
export interface StagingState {
  readonly stop: string;
  readonly time: string;
  readonly flight: { readonly fromTitle: boolean; readonly inCabinet: boolean; readonly fromCabinet: boolean } | null;
  readonly story: { readonly who: string } | null;
  fennitZ: number;
  lookOutside: boolean | null;
  readonly fade: Map<string, number>;
  castOut?: boolean;
  sadrinaAtTable?: boolean;
  sadrinaWide?: boolean;
}

export interface StagingParts {
  readonly state: StagingState;
  readonly camera: PerspectiveCamera;
  /** The camera pose the frame step damps (its target sets the fade limit). */
  readonly current: CameraPose;
  readonly cabinet: KeepsakeCabinet;
  readonly rail: AlbumRail;
  readonly bookcase: Pick<Bookcase, "group">;
  readonly railD: SnapScroller;
  readonly farm: Farmstead;
  readonly kitchen: Pick<Kitchen, "roof" | "setInterior">;
  readonly props: KitchenProps;
  readonly stand: InspectStand;
  readonly cast: Readonly<Record<string, MenuFigure>>;
  readonly visits: MagpieVisits;
  readonly fogCenter: Vector3 | null;
  readonly reduced: boolean;
  applyLook(look: unknown, blend: number): void;
  wide(): boolean;
  cue(name: string, opts?: Readonly<Record<string, unknown>>): void;
  /** One seen message per waiting parcel once the parcel has unwrapped. */
  unwrapped(): void;
}

export interface Staging {
  /** Steps 5 to 9 of the frame step, after the camera is placed. */
  step(dt: number, clock: number): void;
  /** Whether a seated person stands between the camera and what it looks at, nearer than `limit`. */
  blocksView(figure: Pick<MenuFigure, "root" | "height">, limit: number): boolean;
}

export function createStaging(p: StagingParts): Staging {
  const { state, camera, cast } = p;
  const eye = new Vector3();
  const point = new Vector3();
  const ahead = new Vector3();
  const spot: Vec3 = [0, 0, 0];
  const outdoors: OutdoorCast = outdoorCast(0);
  const lamp = { lamp: 0 };
  const SHELF = Object.freeze({ shelfStop: true });
  const ROAM = Object.freeze({ shelfStop: false });

  function blocksView(figure: Pick<MenuFigure, "root" | "height">, limit: number): boolean {
    const at = figure.root.position;
    const h = figure.height > 0 ? figure.height : 11;
    for (let j = 1; j <= 5; j++) {
      for (let d = -1; d <= 1; d++) {
        point.set(at.x + 1.4 * d, at.y + (0.75 * h * j) / 5, at.z);
        if (point.distanceTo(eye) >= limit) continue;
        point.project(camera);
        if (point.z < 1 && Math.abs(point.x) < 1 && Math.abs(point.y) < 1) return true;
      }
    }
    return false;
  }

  function place(figure: MenuFigure, x: number, y: number, z: number, rotY: number, pose: string): void {
    figure.root.position.set(x, y, z);
    figure.root.rotation.set(0, rotY, 0);
    figure.setPose(pose);
  }

  function seat(id: "sadrina" | "oskel" | "jorvi", pose: string): void {
    const s = SPOTS[id];
    place(cast[id], s.at[0], s.at[1], s.at[2], s.rotY ?? 0, pose);
  }

  function setFade(figure: MenuFigure, f: number): void {
    state.fade.set(figure.id, f);
    figure.setFade(f);
  }

  function walkCat(dt: number): void {
    const fennit = cast.fennit;
    const framed = state.story?.who === "fennit";
    const pile = p.rail.fennitSpot(spot);
    if (pile) {
      const r = p.rail.group.position;
      place(fennit, pile[0] + r.x, pile[1] + r.y, pile[2] + r.z, 0.8 * Math.PI, framed && !p.reduced ? "peek" : "sleep");
      return;
    }
    const goal = RAIL.spacing * p.railD.x + 0.4;
    const from = state.fennitZ;
    state.fennitZ += (goal - from) * (1 - Math.exp(-CAT_FOLLOW * dt));
    const moved = state.fennitZ - from;
    const walking = dt > 0 && Math.abs(moved) > CAT_WALK_SPEED * dt;
    if (walking && fennit.pose !== "walk") p.cue("paws", PAWS);
    const rotY = walking ? (moved > 0 ? 0 : Math.PI) : 0.82 * Math.PI;
    place(fennit, CAT_X, RAIL.y, state.fennitZ, rotY, walking ? "walk" : framed ? "peek" : "idle");
  }

  function stageOutdoors(clock: number): void {
    outdoorCast(p.reduced ? 0 : clock, -0.5, outdoors);
    for (let i = 0; i < OUTDOOR_IDS.length; i++) {
      const id = OUTDOOR_IDS[i];
      const figure = cast[id];
      const where = outdoors[id];
      figure.root.visible = true;
      figure.root.scale.setScalar(OUTDOOR_SCALE[id] ?? 1);
      place(figure, where.at[0], where.at[1], where.at[2], where.rotY, where.pose);
    }
    state.castOut = true;
  }

  function stageInside(dt: number): void {
    if (state.castOut) {
      state.castOut = false;
      for (let i = 0; i < OUTDOOR_IDS.length; i++) cast[OUTDOOR_IDS[i]].root.scale.setScalar(1);
      seat("sadrina", "knit");
      seat("oskel", "sit");
      seat("jorvi", "sit");
      state.sadrinaAtTable = undefined;
    }
    for (let i = 0; i < PEOPLE.length; i++) cast[PEOPLE[i]].root.visible = true;
    const story = state.story;
    const atTable = state.stop === "table" && !story;
    const wide = p.wide();
    if (atTable !== state.sadrinaAtTable || (atTable && wide !== state.sadrinaWide)) {
      state.sadrinaAtTable = atTable;
      state.sadrinaWide = wide;
      const s = atTable ? sadrinaTableSpot(wide) : GRANDMA_SITS;
      place(cast.sadrina, s.at[0], s.at[1], s.at[2], s.rotY, s.pose);
    }
    if (story) {
      // Nobody fades during a story: the people in the way are hidden instead.
      for (let i = 0; i < PEOPLE.length; i++) if (cast[PEOPLE[i]].fade !== 1) setFade(cast[PEOPLE[i]], 1);
      const speaker = Object.hasOwn(cast, story.who) ? cast[story.who].root.position : null;
      if (speaker) {
        camera.getWorldDirection(ahead);
        const clear = STORY_CLEAR * eye.distanceTo(speaker);
        for (let i = 0; i < PEOPLE.length; i++) {
          const id = PEOPLE[i];
          if (id === story.who) continue;
          const root = cast[id].root;
          point.copy(root.position).sub(eye);
          if (point.dot(ahead) > 0 && point.length() < clear) root.visible = false;
        }
      }
    } else {
      const t = p.current.target;
      point.set(t[0], t[1], t[2]);
      const limit = NEAR_FADE * eye.distanceTo(point);
      const k = 1 - Math.exp(-FADE_RATE * dt);
      for (let i = 0; i < PEOPLE.length; i++) {
        const id = PEOPLE[i];
        const figure = cast[id];
        const goal = figure.root.visible && blocksView(figure, limit) ? FADE_GHOST : 1;
        const was = state.fade.get(id) ?? 1;
        let f = was + (goal - was) * k;
        if (Math.abs(goal - f) < 0.01) f = goal;
        if (f !== was || figure.fade !== f) setFade(figure, f);
      }
    }
    cast.fennit.root.scale.setScalar(1);
    const magpie = cast.pirrow;
    magpie.root.scale.setScalar(1);
    const onSill = p.visits.state === "sill";
    magpie.root.visible = onSill || story?.who === "pirrow";
    if (magpie.root.visible) {
      const sill = SPOTS.pirrowSill;
      place(magpie, sill.at[0], sill.at[1], sill.at[2], Math.PI, onSill ? "hop" : "idle");
    }
  }

  function step(dt: number, clock: number): void {
    const { stop, flight } = state;
    camera.updateMatrixWorld();
    eye.setFromMatrixPosition(camera.matrixWorld);
    const inside = stop !== "title" || flight !== null;
    const outside = !inside || (flight !== null && flight.fromTitle && eye.z > WALL_Z);
    const titleMode = stop === "title" || (flight !== null && flight.fromTitle);
    const inCabinet = stop === "cabinet" || stop === "inspect";

    // 5. The cabinet: near keepsakes in and leaving the cabinet group; only the columns in view.
    const near = inCabinet || (flight !== null && flight.fromCabinet);
    if (p.cabinet.near !== near) p.cabinet.setNear(near);
    p.cabinet.cull(camera, stop === "cabinet" && !flight ? SHELF : ROAM);

    // 6. The cat, while the cast is indoors.
    if (!outside) walkCat(dt);

    // 7. What shows, and which look holds.
    p.cabinet.group.visible = inside;
    p.bookcase.group.visible = inside;
    p.rail.group.visible = inside;
    cast.lirra.root.visible = inside && state.story?.who === "lirra";
    p.farm.setMode(titleMode ? "title" : stop === "window" ? "window" : "indoor");
    p.farm.group.visible = !(inCabinet && (!flight || flight.inCabinet));
    if (titleMode !== state.lookOutside) {
      state.lookOutside = titleMode;
      p.applyLook(titleMode ? outsideLook(state.time) : insideLook(state.time), flight ? LOOK_BLEND_S : 0);
    }
    if (titleMode) p.fogCenter?.set(FOG_CENTER[0], FOG_CENTER[1], FOG_CENTER[2]);
    if (p.kitchen.roof) p.kitchen.roof.visible = !titleMode;
    p.kitchen.setInterior(inside);
    p.props.group.visible = inside;
    p.farm.update(dt, clock);
    p.visits.update(dt);

    // 8. The cast.
    if (outside) stageOutdoors(clock);
    else stageInside(dt);

    // 9. Animation.
    for (let i = 0; i < CAST_ORDER.length; i++) if (cast[CAST_ORDER[i]].root.visible) cast[CAST_ORDER[i]].update(dt, clock);
    p.stand.update(dt, clock);
    const l = insideLook(state.time).lamp;
    lamp.lamp = typeof l === "number" ? l : 0;
    if (p.props.update(dt, clock, lamp) === "unwrapped") p.unwrapped();
  }

  return { step, blocksView };
}
