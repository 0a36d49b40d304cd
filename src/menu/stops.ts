// The menu's eight stops: the scene each shows, its camera pose, what a drag there moves, where
// back leads, and what happens on arriving and leaving.
import {
  albumPose,
  bookcasePose,
  cabinetPose,
  doorPose,
  inspectPose,
  MENU_CAMERA,
  tablePose,
  titlePose,
  windowPose,
  type CameraPose,
} from "./camera/menuCamera";
import type { DragKind } from "./stopGestures";
import type { MenuApi } from "./menu";

/** The hero light's level at the stops that light the stand or the cabinet. */
export const HERO_LEVEL: Readonly<Record<string, number>> = Object.freeze({ inspect: 1, cabinet: 0.5 });
/** The stops whose pose the zoom pulls in. */
export const ZOOMED: ReadonlySet<string> = new Set(["table", "album"]);

/** What a pose is worked out from. */
export interface PoseContext {
  aspect: number;
  rail: number;
  focus: number;
  shelf: number;
  shelves: number;
  bookcase: number;
}

export interface MenuStop {
  readonly id: string;
  readonly scene: string;
  readonly pose: (c: PoseContext) => CameraPose;
  readonly drag: DragKind;
  readonly back: string | null;
  readonly bump: number;
  readonly locked?: { readonly who: string; readonly key: string };
  readonly enter?: (api: MenuApi) => void;
  readonly leave?: (api: MenuApi) => void;
}

export const STOPS: readonly MenuStop[] = Object.freeze([
  { id: "title", scene: "title", pose: (c) => titlePose(c.aspect), drag: "none", back: null, bump: 0 },
  { id: "table", scene: "menu", pose: (c) => tablePose(c.rail, c.aspect), drag: "rail", back: "title", bump: MENU_CAMERA.bumpAlbum },
  { id: "album", scene: "album", pose: (c) => albumPose(c.focus, c.aspect), drag: "none", back: "table", bump: 0.25 },
  { id: "cabinet", scene: "cabinet", pose: (c) => cabinetPose(c.shelf, c.aspect, c.shelves), drag: "shelf", back: "table", bump: MENU_CAMERA.bumpCabinet },
  { id: "inspect", scene: "cabinet", pose: (c) => inspectPose(c.aspect), drag: "spin", back: "cabinet", bump: 0.3 },
  { id: "bookcase", scene: "bookcase", pose: (c) => bookcasePose(c.bookcase, c.aspect), drag: "case", back: "table", bump: MENU_CAMERA.bumpCabinet },
  { id: "window", scene: "menu", pose: (c) => windowPose(c.aspect), drag: "none", back: "table", bump: 0.6 },
  {
    id: "door",
    scene: "menu",
    pose: (c) => doorPose(c.aspect),
    drag: "none",
    back: "table",
    bump: 0.6,
    locked: Object.freeze({ who: "oskel", key: "door.locked" }),
    enter: (api) => api.say("oskel", "door.locked"),
  },
] satisfies MenuStop[]).map((s) => Object.freeze(s));

export const stopById = (id: string): MenuStop | undefined => STOPS.find((s) => s.id === id);
export const backOf = (id: string): string | null => stopById(id)?.back ?? null;
export const inCabinetGroup = (stop: string): boolean => stop === "cabinet" || stop === "inspect";
