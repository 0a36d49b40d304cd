// The navigable 3D menu on the play view: one root with the kitchen, the farmstead, the rail and
// its pop-up books, the cabinet and its stand, the bookcase, the props and the cast; one camera
// flown between eight stops; input turned into gestures; and the api the game drives it with.
// The scene is put together by the assembly; the controller here navigates and steps frames over it.

import type { BufferGeometry, Group, InstancedMesh, Mesh, PerspectiveCamera } from "three";
import type { MenuAction } from "../game/contracts/menuContract";
import type { TimeRequest } from "../game/contracts/timesOfDay";
import type { Backdrop } from "./backdrop/backdrop";
import type { CameraPose } from "./camera/menuCamera";
import { albumAt, albumColours, dropBooks } from "./refresh";
import { labScenes, menuStats, type LabScenes, type MenuStats } from "./labScenes";
import type { Hotspot } from "./kitchen/hotspots";
import type { MenuAlbumEntry, MenuSave } from "./albums/volumes";
import { assembleMenu, type MenuAssets, type MenuOptions, type MenuParts, type MenuState, type MenuView } from "./assembly";
import { createFlights } from "./flights";
import { createFrameStep } from "./frameStep";
import { createNavigation } from "./navigation";

export { MENU_CAMERA_SPEC, MENU_STAGE } from "./assembly";
export type { MenuAssets, MenuFlight, MenuOptions, MenuParts, MenuState, MenuView } from "./assembly";
export { backOf, inCabinetGroup, STOPS, stopById } from "./stops";
export type { MenuStop, PoseContext } from "./stops";

export const MENU_SCENES = Object.freeze(["title", "menu", "album", "cabinet", "bookcase"] as const);

export type PageEvent = {
  readonly pointerId?: number;
  readonly clientX?: number;
  readonly clientY?: number;
  readonly x?: number;
  readonly y?: number;
  readonly timeStamp?: number;
  readonly pointerType?: string;
  readonly button?: number;
};

export interface MenuApi {
  readonly root: Group;
  readonly roots: readonly Group[];
  readonly camera: PerspectiveCamera;
  readonly input: {
    pointerdown(e: PageEvent): void;
    pointermove(e: PageEvent): void;
    pointerup(e: PageEvent): void;
    pointercancel(e: PageEvent): void;
    wheel(e: unknown): void;
    keydown(e: unknown): void;
    swallowClick(e: { readonly timeStamp?: number }): boolean;
    tap(x: number, y: number): void;
  };
  readonly scenes: readonly string[];
  readonly stop: string;
  readonly focused: string | null;
  readonly state: MenuState;
  readonly parts: MenuParts;
  readonly assets: Promise<MenuAssets>;
  goTo(stop: string, options?: { instant?: boolean }): Promise<void>;
  say(who: string, key: string): void;
  focus(albumId: string, options?: { fly?: boolean }): void;
  focusPlace(place: number, fly?: boolean): void;
  openAlbum(albumId: string): Promise<void>;
  diveTo(photoId: string): Promise<CameraPose | undefined>;
  backFromPlay(): Promise<void>;
  cabinet(shelf?: number | string): Promise<void>;
  inspect(photoId: string, options?: { model?: BufferGeometry | null; asCarved?: boolean }): Promise<void>;
  closeInspect(): Promise<void>;
  setAsCarved(on: boolean): void;
  storyFrame(who: string | null): Promise<void>;
  setTime(arg: string | TimeRequest | null | undefined): string;
  refresh(save?: MenuSave | null, states?: unknown): MenuApi;
  setParcels(ids: readonly string[] | null): void;
  showVolume(index: number): Promise<void>;
  albumColours(id: string): { accent: string; cover: string; gold: boolean; ground: string | undefined };
  buildDiorama(album: string | MenuAlbumEntry): Backdrop;
  back(): boolean;
  /** The nearest hotspot of the current stop under a stage point (CSS pixels). */
  pick(x: number, y: number): Hotspot | null;
  /** The pickable boxes of the current stop. */
  hotspots(): Hotspot[];
  /** What is drawn: visible meshes and their triangles, with where the menu stands. */
  stats(): MenuStats;
  /** The lab presets. */
  readonly labScenes: LabScenes;
  update(dt: number, clock?: number): void;
  moving(): boolean;
  onResize(width: number, height: number): void;
  dispose(): void;
}

/** Every mesh, its geometry once. */
function disposeGeometries(root: Group): void {
  const seen = new Set<BufferGeometry>();
  root.traverse((o) => {
    const g = (o as Mesh | InstancedMesh).geometry as BufferGeometry | undefined;
    if ((o as Mesh).isMesh && g && !seen.has(g)) {
      seen.add(g);
      g.dispose();
    }
  });
}

/** The handler used when the game gives none. */
export function defaultActions(menu: MenuApi | null | undefined): (action: MenuAction) => void {
  return (action) => {
    if (!menu || !action || typeof action !== "object") return;
    switch (action.type) {
      case "open":
        void menu.openAlbum(String(action.albumId));
        break;
      case "stop":
        if (action.id === "cabinet") void menu.cabinet(0);
        else void menu.goTo(String(action.id));
        break;
      case "inspect":
        void menu.inspect(String(action.photoId));
        break;
      case "volume":
        void menu.showVolume(Number(action.volume));
        break;
      case "seen": {
        // The menu keeps its own copy of the save; the caller's record is never written.
        const save = menu.state.save;
        const seen = { ...(save.seen ?? {}), [String(action.key)]: true };
        menu.refresh({ ...save, seen });
        break;
      }
      case "back": {
        const stop = menu.stop;
        if (stop === "inspect") void menu.closeInspect();
        else if (stop === "table") void menu.goTo("title");
        else if (stop !== "title") void menu.goTo("table");
        break;
      }
      default:
        break;
    }
  };
}

export function createMenu(view: MenuView, options: MenuOptions = {}): MenuApi {
  // 1–8. The scene, its state and the cast.
  const a = assembleMenu(view, options, send);
  const { root, camera, state, stand, core } = a;
  const { railD, bookcase } = a.parts;

  function send(action: MenuAction): void {
    (options.onAction ?? defaultActions(api))(action);
  }

  const flights = createFlights(a);
  const nav = createNavigation(a, flights, () => api, send);
  const frames = createFrameStep(a, flights, nav, send);
  const { update, moving, onResize } = frames;

  function dispose(): void {
    core.disposed = true;
    a.disposeCast();
    dropBooks(core);
    disposeGeometries(root);
  }

  // 9. The model loads (never rejecting).
  const assets = a.loadAssets();

  let lab: LabScenes | null = null;
  const api: MenuApi = {
    root,
    roots: [root],
    camera,
    input: frames.input,
    scenes: MENU_SCENES,
    get stop() {
      return state.stop;
    },
    get focused() {
      return albumAt(state.layout, railD.index);
    },
    get state() {
      return state;
    },
    parts: a.parts,
    assets,
    goTo: nav.goTo,
    say: (who, key) => send({ type: "say", who, key }),
    focus: nav.focus,
    focusPlace: nav.focusPlace,
    openAlbum: nav.openAlbum,
    diveTo: nav.diveTo,
    backFromPlay: nav.backFromPlay,
    cabinet: nav.cabinetAt,
    inspect: nav.inspect,
    closeInspect: nav.closeInspect,
    setAsCarved: (on) => stand.setAsCarved(on),
    storyFrame: nav.storyFrame,
    setTime: nav.setTime,
    refresh: nav.refresh,
    setParcels: nav.setParcels,
    showVolume: nav.showVolume,
    albumColours: (id) => albumColours(core, id),
    buildDiorama: nav.buildDiorama,
    back: nav.back,
    pick: frames.pick,
    hotspots: frames.hotspots,
    stats: () => menuStats({ root, state, railD, bookcase }),
    get labScenes() {
      return (lab ??= labScenes(api));
    },
    update,
    moving,
    onResize,
    dispose,
  };

  const spec = { root, camera, update, moving, onResize };
  for (const name of MENU_SCENES) view.registerScene?.(name, spec);

  // 10. First build, time and stop.
  nav.refresh(options.save ?? {}, options.states ?? null);
  nav.setTime(options.time ?? "day");
  void nav.goTo(options.stop ?? "title", { instant: true });
  return api;
}
