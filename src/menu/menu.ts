// The navigable 3D menu on the play view: one root with the kitchen, the farmstead, the rail and
// its pop-up books, the cabinet and its stand, the bookcase, the props and the cast; one camera
// flown between eight stops; input turned into gestures; and the api the game drives it with.

import { Group, type Mesh, PerspectiveCamera, type BufferGeometry, type InstancedMesh } from "three";
import { loadAlbumPack, forgetAlbumPack } from "../game/base/loader";
import type { MenuAction } from "../game/contracts/menuContract";
import { insideLook, outsideLook, resolveTime, type TimeRequest } from "../game/contracts/timesOfDay";
import { loadGlb, loadJsonFile } from "../render/glbLoading";
import { bakeMeshes } from "../render/keepsakeBake";
import { keepsakeFromGltf } from "../render/keepsakes";
import type { MaterialRegistry } from "../render/registry";
import { AlbumRail, emptyLayout } from "./albums/albumRail";
import { AlbumStateRows } from "./albums/albumStateRows";
import { createBackdrop, type Backdrop, type BackdropLook, type BackdropView } from "./backdrop/backdrop";
import { Bookcase } from "./albums/bookcase";
import { KeepsakeCabinet } from "./keepsakes/cabinet";
import {
  albumPose,
  bookcasePose,
  blendFlight,
  cabinetPose,
  castSpot,
  copyPose,
  divePose,
  doorPose,
  inspectPose,
  isWide,
  makePose,
  MENU_CAMERA,
  MENU_FOV,
  pathFlight,
  stepCamera,
  storyPose,
  tablePose,
  titlePath,
  titlePose,
  unplaced,
  windowPose,
  type ActiveFlight,
  type CameraPose,
  type CameraStep,
} from "./camera/menuCamera";
import { CAST_ORDER, makeMenuFigure, type MenuFigure } from "./cast/menuFigures";
import { castLoader } from "./cast/castLoading";
import { createFarmstead } from "./farmstead/farmsteadScene";
import { createGestures, type PointerRecord } from "./input/gestureRecogniser";
import { InspectStand } from "./keepsakes/inspectStand";
import { KeepsakeModels, MENU_ROUND_LEVEL } from "./keepsakes/keepsakeModels";
import { frontSideOf } from "./keepsakes/keepsakeToys";
import { buildKitchen } from "./kitchen/kitchen";
import { SPOTS } from "./kitchen/kitchenPlan";
import { KitchenProps } from "./kitchen/kitchenProps";
import { makeMagpieVisits } from "./cast/magpieVisits";
import { menuMaterials } from "./kit/menuMaterials";
import { BOOK_CLOSE_S, BOOK_OPEN_S } from "./albums/popupBook";
import {
  albumAt,
  albumColours,
  dropBooks,
  loadGarden,
  loadKitchen,
  photoSlots,
  pendingParcels,
  refresh as rebuild,
  refreshProps,
  requestPack,
  showBookAt,
  syncBooks,
  type AlbumDescription,
  type AlbumLoader,
  type MenuCore,
  type MenuLoaders,
  type PopupEntry,
  type ProgressState,
} from "./refresh";
import { SnapScroller } from "./input/scrollers";
import { createStaging } from "./staging";
import { createTaps } from "./taps";
import { labScenes, menuStats, type LabScenes, type MenuStats } from "./labScenes";
import type { Hotspot } from "./kitchen/hotspots";
import { runGestures, type DragKind, type GestureTarget } from "./stopGestures";
import { albumOfPhoto, photoParts, placeOf, type MenuAlbumEntry, type MenuSave } from "./albums/volumes";

export const MENU_SCENES = Object.freeze(["title", "menu", "album", "cabinet", "bookcase"] as const);
export const MENU_CAMERA_SPEC = Object.freeze({ name: "menu.camera", fov: MENU_FOV, near: 0.3, far: 900 });
/** The stage until the view's first resize. */
export const MENU_STAGE = Object.freeze({ width: 390, height: 844 });
const HERO_LEVEL: Readonly<Record<string, number>> = Object.freeze({ inspect: 1, cabinet: 0.5 });
const HERO_DUR = 0.6;
const DIVE_S = 0.6;
const DIVE_BUMP = 0.2;
const STORY_BUMP = 0.3;
const ZOOMED = new Set(["table", "album"]);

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

/** The flight in progress, with where it came from. */
export interface MenuFlight extends ActiveFlight {
  fromTitle: boolean;
  inCabinet: boolean;
  fromCabinet: boolean;
  /** Ends the flight's promise: landed (or replaced) true, cleared false. */
  settle(landed: boolean): void;
}

export interface MenuState extends ProgressState {
  stop: string;
  time: string;
  zoom: number;
  flight: MenuFlight | null;
  story: { who: string; pose: CameraPose } | null;
  fennitZ: number;
  lookOutside: boolean | null;
  fade: Map<string, number>;
  dive?: CameraPose | null;
  castOut?: boolean;
  sadrinaAtTable?: boolean;
  sadrinaWide?: boolean;
}

export interface MenuView {
  readonly registry?: unknown;
  readonly materials?: { readonly registry?: unknown } | null;
  readonly tier?: string;
  registerScene?(
    name: string,
    spec: {
      root: Group;
      camera: PerspectiveCamera;
      update: (dt: number, clock: number) => void;
      moving: () => boolean;
      onResize: (w: number, h: number) => void;
    },
  ): void;
  prepare?(roots: unknown): Promise<unknown>;
  applyLook?(look: unknown, options?: { readonly blend?: number }): void;
  setHeroLight?(level: number, options?: { readonly dur?: number }): unknown;
  wake?(): void;
  readonly standRadius?: number;
  readonly block?: BackdropView["block"];
  readonly ground?: BackdropView["ground"];
  readonly core?: { readonly cssW?: number; readonly cssH?: number } | null;
}

export interface MenuOptions {
  readonly registry?: readonly MenuAlbumEntry[] | { readonly ALBUMS?: readonly MenuAlbumEntry[] } | null;
  readonly albums?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null;
  readonly save?: MenuSave | null;
  readonly states?: unknown;
  readonly tier?: "low" | "high";
  readonly reduced?: boolean;
  readonly loadAlbum?: AlbumLoader | null;
  readonly time?: string | TimeRequest | null;
  readonly stop?: string;
  readonly models?: KeepsakeModels | null;
  readonly assets?: boolean;
  onAction?: ((action: MenuAction) => void) | null;
  /** The render core's loaders (tests give their own). */
  readonly loaders?: MenuLoaders;
}

export interface MenuAssets {
  kitchen: boolean;
  cast: number;
  garden: boolean;
}

export interface MenuParts {
  readonly kitchen: MenuCore["kitchen"];
  readonly farm: MenuCore["farm"];
  readonly rail: AlbumRail;
  readonly cabinet: KeepsakeCabinet;
  readonly bookcase: Bookcase;
  readonly props: KitchenProps;
  readonly inspect: InspectStand;
  readonly cast: Readonly<Record<string, MenuFigure>>;
  readonly popups: Map<number, PopupEntry>;
  readonly rows: AlbumStateRows;
  readonly railD: SnapScroller;
  readonly shelfD: SnapScroller;
  readonly caseD: SnapScroller;
  readonly visits: ReturnType<typeof makeMagpieVisits>;
  readonly models: KeepsakeModels;
}

type PageEvent = {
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

const registryList = (r: MenuOptions["registry"]): readonly MenuAlbumEntry[] =>
  Array.isArray(r)
    ? r
    : r && typeof r === "object" && Array.isArray((r as { ALBUMS?: unknown }).ALBUMS)
      ? (r as { ALBUMS: readonly MenuAlbumEntry[] }).ALBUMS
      : [];

function descriptionMap(albums: MenuOptions["albums"]): Map<string, AlbumDescription | null> {
  if (albums instanceof Map) return new Map(albums as Map<string, AlbumDescription | null>);
  const out = new Map<string, AlbumDescription | null>();
  if (albums && typeof albums === "object")
    for (const [id, a] of Object.entries(albums)) out.set(id, a && typeof a === "object" ? (a as AlbumDescription) : null);
  return out;
}

const nowMs = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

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
  // 1. Options.
  const registryEntries = registryList(options.registry);
  const albums = descriptionMap(options.albums);
  const tier: "low" | "high" = options.tier ?? (view.tier === "low" ? "low" : "high");
  const reduced = options.reduced === true;
  const withAssets = options.assets !== false;
  const loadAlbum: AlbumLoader | null = options.loadAlbum === undefined ? loadAlbumPack : options.loadAlbum;
  const loaders: MenuLoaders = withAssets ? { loadGlb, bakeMeshes, loadJson: loadJsonFile, ...options.loaders } : {};

  // 2. The view's material registry.
  const registry = (view.registry ?? view.materials?.registry) as MaterialRegistry | undefined;
  if (!registry) throw new Error("[menu] the view has no material registry");

  // 3. Materials, album rows, root and camera.
  const mats = menuMaterials(registry);
  const rows = new AlbumStateRows(registry);
  const root = new Group();
  root.name = "menu";
  const camera = new PerspectiveCamera(MENU_CAMERA_SPEC.fov, 1, MENU_CAMERA_SPEC.near, MENU_CAMERA_SPEC.far);
  camera.name = MENU_CAMERA_SPEC.name;

  // 4. Scenery.
  const kitchen = buildKitchen(mats);
  const rail = new AlbumRail(mats, rows, { tier });
  const cabinet = new KeepsakeCabinet(mats, { tier });
  const bookcase = new Bookcase(mats);
  const props = new KitchenProps(mats);
  const stand = new InspectStand(mats);
  const farm = createFarmstead(mats, { tier, reduced });
  if (kitchen.ground) kitchen.ground.visible = false;
  root.add(kitchen.group, farm.group, rail.group, cabinet.group, bookcase.group, props.group, stand.group);

  // 5. Keepsake models.
  const roundLevel = MENU_ROUND_LEVEL[tier];
  const bake = loaders.bakeMeshes;
  const models =
    options.models ??
    (withAssets && loaders.loadGlb && bake
      ? new KeepsakeModels({ load: loaders.loadGlb, bake: (scene) => bake(scene, { roundLevel } as { smooth?: boolean }) })
      : new KeepsakeModels());

  // 6. The cast.
  const cast: Record<string, MenuFigure> = {};
  for (const id of CAST_ORDER) {
    cast[id] = makeMenuFigure(id, mats.static);
    root.add(cast[id].root);
  }
  const seat = (id: "sadrina" | "oskel" | "jorvi" | "lirra", pose: string) => {
    const spot = SPOTS[id];
    cast[id].root.position.set(spot.at[0], spot.at[1], spot.at[2]);
    cast[id].root.rotation.set(0, spot.rotY ?? 0, 0);
    cast[id].setPose(pose);
  };
  seat("sadrina", "knit");
  seat("oskel", "sit");
  seat("jorvi", "sit");
  seat("lirra", "idle");
  cast.lirra.root.visible = false;
  cast.pirrow.root.visible = false;

  // 7. The magpie's visits.
  const visits = makeMagpieVisits({ onEvent: (e) => e === "land" && send({ type: "cue", name: "pirrow", opts: {} }) });

  // 8. State, scrollers, books, gestures, the camera pose.
  const state: MenuState = {
    stop: "title",
    save: options.save ?? {},
    states: new Map(),
    volumes: [],
    tableVolume: null,
    picked: null,
    layout: emptyLayout(),
    open: -1,
    shelves: 1,
    shelfIds: [],
    time: "day",
    zoom: 1,
    flight: null,
    story: null,
    fennitZ: 0,
    packs: new Map(),
    lookOutside: null,
    fade: new Map(),
  };
  const railD = new SnapScroller();
  const shelfD = new SnapScroller();
  const caseD = new SnapScroller();
  const popups = new Map<number, PopupEntry>();
  const gestures = createGestures();
  const current = makePose([0, 0, 0], 10, 0.5, 0);
  const stage: { width: number; height: number } = { ...MENU_STAGE };
  let clock = 0;
  let lastRail = 0;

  const core: MenuCore = {
    registry: registryEntries,
    albums,
    tier,
    mats,
    state,
    rail,
    rows,
    cabinet,
    bookcase,
    props,
    kitchen,
    farm,
    railD,
    shelfD,
    caseD,
    popups,
    models,
    fennit: cast.fennit,
    loadAlbum,
    forgetAlbum: forgetAlbumPack,
    loaders,
    view,
    requests: { pending: 0, fresh: 0 },
    disposed: false,
  };

  const castView = view.prepare && view.wake ? { prepare: (r: readonly unknown[]) => view.prepare!(r), wake: () => view.wake!() } : null;
  const figures = castLoader({
    registry,
    tier: () => tier,
    view: castView,
    disposed: () => core.disposed,
    storyFrames: (id) => state.story?.who === id,
    setCatCloseUp: (who) => setCatCloseUp(who),
    loadGlb: withAssets ? (loaders.loadGlb ?? null) : null,
    makeFigure: withAssets ? undefined : null,
  });

  let closeUp: Promise<import("../render/castFigures").CastFigure | null> | null = null;
  let closeUpFigure: import("../render/castFigures").CastFigure | null = null;
  function setCatCloseUp(who: string | null): void {
    if (tier !== "high" || !withAssets) return;
    const fennit = cast.fennit;
    if (who === "fennit") {
      closeUp ??= figures.loadFigure("fennit", { distant: false }).catch(() => null);
      void closeUp.then((figure) => {
        closeUpFigure = figure;
        if (!figure || core.disposed || state.story?.who !== "fennit") return;
        if (fennit.view !== figure) fennit.attach(figure);
        view.wake?.();
      });
    } else if (figures.roomCat && fennit.view !== figures.roomCat) {
      fennit.attach(figures.roomCat);
    }
  }

  function send(action: MenuAction): void {
    (options.onAction ?? defaultActions(api))(action);
  }

  // ---- poses and flights ---------------------------------------------------------------------

  function poseContext(): PoseContext {
    return {
      aspect: stage.width / Math.max(1, stage.height),
      rail: railD.x,
      focus: state.open >= 0 ? state.open : railD.index,
      shelf: shelfD.x,
      shelves: state.shelves,
      bookcase: caseD.x,
    };
  }

  function stopPose(stop: string = state.stop): CameraPose {
    if (state.story) return copyPose(makePose([0, 0, 0], 0, 0, 0), state.story.pose);
    const row = stopById(stop) ?? stopById("table")!;
    const pose = copyPose(makePose([0, 0, 0], 0, 0, 0), row.pose(poseContext()));
    if (ZOOMED.has(row.id)) pose.dist *= state.zoom;
    return pose;
  }

  // The pose the camera settles on between flights is asked for every frame: it is worked out
  // again only when something it is made from has changed, so a camera at rest allocates nothing.
  const goal = {
    pose: makePose([0, 0, 0], 0, 0, 0),
    stop: "",
    story: null as MenuState["story"],
    width: 0,
    height: 0,
    rail: 0,
    focus: 0,
    shelf: 0,
    shelves: 0,
    bookcase: 0,
    zoom: 0,
  };
  function goalPose(): CameraPose {
    const g = goal;
    const focus = state.open >= 0 ? state.open : railD.index;
    if (
      g.stop !== state.stop ||
      g.story !== state.story ||
      g.width !== stage.width ||
      g.height !== stage.height ||
      g.rail !== railD.x ||
      g.focus !== focus ||
      g.shelf !== shelfD.x ||
      g.shelves !== state.shelves ||
      g.bookcase !== caseD.x ||
      g.zoom !== state.zoom
    ) {
      copyPose(g.pose, stopPose());
      g.stop = state.stop;
      g.story = state.story;
      g.width = stage.width;
      g.height = stage.height;
      g.rail = railD.x;
      g.focus = focus;
      g.shelf = shelfD.x;
      g.shelves = state.shelves;
      g.bookcase = caseD.x;
      g.zoom = state.zoom;
    }
    return g.pose;
  }

  /** Ends the flight in progress: replaced flights count as landed, cleared ones do not. */
  function endFlight(landed: boolean): void {
    const f = state.flight;
    state.flight = null;
    f?.settle(landed);
  }

  function flyTo(
    pose: CameraPose,
    {
      bump,
      duration,
      path,
      fromTitle = false,
      inCabinet = false,
      fromCabinet = false,
    }: { bump?: number; duration?: number; path?: ReturnType<typeof titlePath>; fromTitle?: boolean; inCabinet?: boolean; fromCabinet?: boolean } = {},
  ): Promise<boolean> {
    const from = copyPose(makePose([0, 0, 0], 0, 0, 0), current);
    const flight = path ? pathFlight(from, path, pose, { reduced }) : blendFlight(from, pose, { bump, duration, reduced });
    endFlight(true);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (landed: boolean) => {
        if (settled) return;
        settled = true;
        resolve(landed);
      };
      state.flight = { flight, t: 0, resolve: () => settle(true), settle, fromTitle, inCabinet, fromCabinet };
    });
  }

  const rig: CameraStep = {
    get active() {
      return state.flight;
    },
    set active(f: ActiveFlight | null) {
      state.flight = f as MenuFlight | null;
    },
    current,
    goal: () => state.dive ?? goalPose(),
    placed: unplaced(),
  };

  async function goTo(stop: string, { instant = false }: { instant?: boolean } = {}): Promise<void> {
    const row = stopById(stop);
    if (!row) return;
    const previous = state.stop;
    state.dive = null;
    stopById(previous)?.leave?.(api);
    state.stop = stop;
    const wasCabinet = inCabinetGroup(previous);
    const isCabinet = inCabinetGroup(stop);
    if (wasCabinet !== isCabinet) send({ type: "cue", name: "cabinet", opts: isCabinet ? {} : { open: false } });
    const level = HERO_LEVEL[stop] ?? 0;
    if (level !== (HERO_LEVEL[previous] ?? 0)) void view.setHeroLight?.(level, { dur: instant ? 0 : HERO_DUR });
    state.story = null;
    if (stop !== "inspect") stand.hide();
    if (stop !== "album") state.open = -1;
    const pose = stopPose(stop);
    let landed: boolean;
    if (instant) {
      endFlight(false);
      copyPose(current, pose);
      landed = false;
    } else if (previous === "title" && stop !== "title") {
      landed = await flyTo(pose, { path: titlePath(), fromTitle: true });
    } else {
      landed = await flyTo(pose, { bump: row.bump, inCabinet: wasCabinet && isCabinet, fromCabinet: wasCabinet && !isCabinet });
    }
    if (landed) row.enter?.(api);
  }

  // ---- the rail, books and volumes -----------------------------------------------------------

  function focusPlace(place: number, fly = true): void {
    if (!(place >= 0 && place < state.layout.count)) return;
    railD.snapTo(place, { jump: !fly || reduced });
    const id = state.layout.places.find((p) => p.place === place)?.id;
    if (id !== undefined) send({ type: "focus", albumId: id });
  }

  function focus(albumId: string, { fly = true }: { fly?: boolean } = {}): void {
    let place = placeOf(state.layout, albumId);
    if (place < 0) {
      const volume = state.volumes.find((v) => v.ids.includes(albumId));
      if (volume && volume.index !== state.tableVolume?.index) {
        void showVolume(volume.index);
        place = placeOf(state.layout, albumId);
      }
    }
    if (place < 0) return;
    if (state.stop !== "table") void goTo("table");
    focusPlace(place, fly);
  }

  function openAlbum(albumId: string): Promise<void> {
    const place = placeOf(state.layout, albumId);
    if (place < 0) return Promise.resolve();
    railD.snapTo(place, { jump: true });
    syncBooks(core);
    state.open = place;
    state.stop = "table";
    return goTo("album");
  }

  async function diveTo(photoId: string): Promise<CameraPose | undefined> {
    const parts = photoParts(photoId);
    const albumId = parts?.album ?? photoId;
    const place = placeOf(state.layout, albumId);
    if (place < 0) return undefined;
    const count = photoSlots(core, albumId).length;
    const pose = divePose(place, parts?.slot ?? 1, rail.turn, count);
    state.dive = pose;
    await flyTo(pose, { duration: reduced ? 0 : DIVE_S, bump: DIVE_BUMP });
    return pose;
  }

  function backFromPlay(): Promise<void> {
    if (state.dive) copyPose(current, state.dive);
    state.dive = null;
    endFlight(false);
    state.stop = "table";
    return goTo(state.open >= 0 ? "album" : "table");
  }

  function cabinetAt(shelf: number | string = 0): Promise<void> {
    let index = 0;
    if (typeof shelf === "string") {
      const kind = registryEntries.find((e) => e.id === shelf)?.kind;
      const id = kind === "bonus" || kind === "treasures" ? "bonus" : shelf;
      index = Math.max(0, state.shelfIds.indexOf(id));
    } else if (Number.isFinite(shelf)) index = Math.max(0, Math.round(shelf));
    shelfD.snapTo(index, { jump: state.stop !== "cabinet" });
    return goTo("cabinet");
  }

  function showVolume(index: number): Promise<void> {
    state.picked = index;
    refresh(state.save, [...state.states.values()]);
    railD.snapTo(0, { jump: true });
    return goTo("table");
  }

  function refresh(save: MenuSave | null = state.save, states: unknown = null): MenuApi {
    rebuild(core, save, states);
    return api;
  }

  // ---- the cabinet's stand -------------------------------------------------------------------

  function inspect(photoId: string, { model = null, asCarved = false }: { model?: BufferGeometry | null; asCarved?: boolean } = {}): Promise<void> {
    const spot = cabinet.spots.get(photoId);
    // A carved keepsake whose album's pack is not here yet is asked for first; it shows when the pack arrives.
    if (spot?.carved && !spot.def) requestPack(core, albumOfPhoto(photoId));
    showOnStand(photoId, { model, asCarved });
    return goTo("inspect");
  }

  function showOnStand(photoId: string, { model = null, asCarved = false }: { model?: BufferGeometry | null; asCarved?: boolean }): void {
    const spot = cabinet.spots.get(photoId);
    // An uncarved spot shows the empty stand: no toy to give away, no model to fetch.
    const def = spot?.carved ? (spot.def ?? null) : null;
    const craft = registryEntries.find((e) => e.id === albumOfPhoto(photoId))?.craft ?? "linden";
    const alive = (d: unknown) => {
      const gltf = models.gltf(d);
      if (!gltf?.animations?.length) return null;
      return (m: { material: import("three").Material; hullMaterial: import("three").Material | null }) =>
        keepsakeFromGltf(gltf, { ...m, name: "inspect.model", animate: true });
    };
    const shown = model ?? (def ? models.geometry(def) : null);
    stand.show(photoId, def, {
      model: shown,
      alive: model ? null : alive(def),
      front: frontSideOf(def),
      asCarved,
      craft,
      lod: tier === "low" ? "low" : "inspect",
    });
    if (!shown && def && models.enabled) {
      void models.request(def).then((ready) => {
        if (!ready || core.disposed || stand.photoId !== photoId || stand.def !== def) return;
        stand.setModel(models.geometry(def), alive(def));
        view.wake?.();
      });
    }
  }

  // The pack of the photo on an empty stand has arrived: its keepsake takes the stand.
  core.onPack = (albumId) => {
    const photoId = stand.photoId;
    if (!photoId || stand.def || albumOfPhoto(photoId) !== albumId || !cabinet.spots.get(photoId)?.def) return;
    showOnStand(photoId, { asCarved: stand.asCarved });
  };

  function closeInspect(): Promise<void> {
    stand.hide();
    return goTo("cabinet");
  }

  // ---- story framing, time, parcels, dioramas --------------------------------------------------

  async function storyFrame(who: string | null): Promise<void> {
    if (!who) {
      state.story = null;
      setCatCloseUp(null);
      await flyTo(stopPose(), { bump: STORY_BUMP });
      return;
    }
    const fromTitle = state.stop === "title";
    if (fromTitle) {
      stopById("title")?.leave?.(api);
      state.stop = "table";
    }
    const spot = castSpot(who);
    const pose = storyPose(spot.at, spot.h, spot.rotY, stage.width / Math.max(1, stage.height), spot.side);
    state.story = { who, pose };
    setCatCloseUp(who);
    await (fromTitle ? flyTo(pose, { path: titlePath(), fromTitle: true }) : flyTo(pose, { bump: STORY_BUMP }));
  }

  function setTime(arg: string | TimeRequest | null | undefined): string {
    const name = typeof arg === "string" ? arg : resolveTime(arg ?? {});
    state.time = name;
    const inside = insideLook(name);
    view.applyLook?.(state.lookOutside ? outsideLook(name) : inside, { blend: 0 });
    kitchen.setGlow(typeof inside.lamp === "number" ? inside.lamp : 0);
    farm.setTime(name, inside);
    return name;
  }

  function setParcels(ids: readonly string[] | null): void {
    state.parcelIds = ids ? [...ids] : null;
    refreshProps(core);
  }

  function buildDiorama(album: string | MenuAlbumEntry): Backdrop {
    const id = typeof album === "string" ? album : album.id;
    const colours = albumColours(core, id);
    return createBackdrop(id, {
      mats,
      look: (albums.get(id)?.look as BackdropLook | undefined) ?? null,
      accent: colours.accent,
      cover: colours.cover,
      view,
      reduced,
      figure: withAssets ? (fid, request) => figures.loadFigure(fid, request) : null,
    });
  }

  function back(): boolean {
    if (state.story) {
      void storyFrame(null);
      return true;
    }
    const to = backOf(state.stop);
    if (!to || ["table", "title", "album", "cabinet", "inspect"].includes(state.stop)) return false;
    void goTo(to);
    send({ type: "stop", id: to });
    return true;
  }

  // ---- the frame step (input, rail focus, books, camera) --------------------------------------

  const target: GestureTarget = {
    get stop() {
      return state.stop;
    },
    get drag() {
      return stopById(state.stop)?.drag ?? "none";
    },
    rail: railD,
    shelf: shelfD,
    bookcase: caseD,
    get flying() {
      return state.flight !== null;
    },
    get zoom() {
      return state.zoom;
    },
    set zoom(z: number) {
      state.zoom = z;
    },
    stand,
    get clock() {
      return clock;
    },
    get width() {
      return stage.width;
    },
    get height() {
      return stage.height;
    },
    get places() {
      return state.layout.count;
    },
    albumAt: (place) => albumAt(state.layout, place),
    tapAt: (x, y) => tapAt(x, y),
    focusPlace,
    back,
    send,
  };
  const taps = createTaps({
    state,
    camera,
    stage,
    rail,
    cabinet,
    bookcase,
    props,
    stand,
    cast,
    visits,
    railD,
    caseD,
    clock: () => clock,
    focusPlace,
    send,
  });
  const tapAt = taps.tapAt;

  // Handed to the books' forEach, which walks them without an iterator.
  let bookStep = 0;
  function foldBook(entry: PopupEntry, place: number): void {
    if (reduced) entry.k = entry.target;
    else if (entry.target > entry.k) entry.k = Math.min(entry.target, entry.k + bookStep / BOOK_OPEN_S);
    else if (entry.target < entry.k) entry.k = Math.max(entry.target, entry.k - bookStep / BOOK_CLOSE_S);
    entry.k = Math.min(1, Math.max(0, entry.k));
    showBookAt(core, place, entry);
  }

  function update(dt: number, at?: number): void {
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    clock = Number.isFinite(at) ? (at as number) : clock + step;
    // 1. Input and scrollers.
    runGestures(target, gestures.tick(nowMs()));
    railD.update(step);
    shelfD.update(step);
    caseD.update(step);
    // 2. Rail focus.
    const index = railD.index;
    if (index !== lastRail) {
      lastRail = index;
      if (state.stop === "table") {
        const id = state.layout.places.find((p) => p.place === index)?.id;
        send({ type: "cue", name: "pluck", opts: { album: id } });
        // A drag or a flick moves the focus too: the game's carousel follows the rail.
        if (id !== undefined) send({ type: "focus", albumId: id });
      }
      syncBooks(core);
    }
    // 3. Pop-up books, one texture flush.
    bookStep = step;
    popups.forEach(foldBook);
    rows.flush();
    // 4. Camera.
    stepCamera(rig, camera, step, stage.width, stage.height);
    // 5–9. Cabinet, cat, visibility and looks, the cast, animation.
    staging.step(step, clock);
  }

  const staging = createStaging({
    state,
    camera,
    current,
    cabinet,
    rail,
    bookcase,
    railD,
    farm,
    kitchen,
    props,
    stand,
    cast,
    visits,
    fogCenter: registry.uniforms?.uFogCenter?.value ?? null,
    reduced,
    applyLook: (look, blend) => view.applyLook?.(look, { blend }),
    wide: () => isWide(stage.width / stage.height),
    cue: (name, opts) => send({ type: "cue", name, opts }),
    unwrapped: () => {
      for (const id of pendingParcels(core)) send({ type: "seen", key: "parcel." + id });
    },
  });

  function moving(): boolean {
    if (state.flight || railD.moving || shelfD.moving || caseD.moving || stand.moving || props.unwrapping) return true;
    for (const entry of popups.values()) if (entry.k !== entry.target) return true;
    return cast.fennit.pose === "walk";
  }

  function onResize(width: number, height: number): void {
    stage.width = Math.max(1, Number(width) || 1);
    stage.height = Math.max(1, Number(height) || 1);
    camera.aspect = stage.width / stage.height;
    camera.updateProjectionMatrix();
    const turn = isWide(stage.width / stage.height) ? Math.PI / 2 : 0;
    if (rail.setTurn(turn)) for (const entry of popups.values()) entry.api.group.rotation.y = turn;
  }

  function dispose(): void {
    core.disposed = true;
    figures.roomCat?.dispose();
    if (closeUpFigure) closeUpFigure.dispose();
    else void closeUp?.then((f) => f?.dispose());
    dropBooks(core);
    disposeGeometries(root);
  }

  const record = (e: PageEvent): PointerRecord => ({
    id: e.pointerId ?? 1,
    x: e.clientX ?? e.x ?? 0,
    y: e.clientY ?? e.y ?? 0,
    t: e.timeStamp ?? nowMs(),
    pointerType: e.pointerType ?? "mouse",
    button: e.button ?? 0,
  });
  const input: MenuApi["input"] = {
    pointerdown: (e) => runGestures(target, gestures.down(record(e))),
    pointermove: (e) => {
      view.wake?.();
      runGestures(target, gestures.move(record(e)));
    },
    pointerup: (e) => runGestures(target, gestures.up(record(e))),
    pointercancel: (e) => runGestures(target, gestures.cancel(record(e))),
    wheel: (e) => runGestures(target, gestures.wheel(e as Parameters<typeof gestures.wheel>[0])),
    keydown: (e) => runGestures(target, gestures.key(e as Parameters<typeof gestures.key>[0])),
    swallowClick: (e) => gestures.swallowClick(e?.timeStamp ?? nowMs()),
    tap: (x, y) => tapAt(x, y),
  };

  const parts: MenuParts = { kitchen, farm, rail, cabinet, bookcase, props, inspect: stand, cast, popups, rows, railD, shelfD, caseD, visits, models };

  // 9. The model loads (never rejecting).
  const assets: Promise<MenuAssets> = withAssets
    ? Promise.all([
        loadKitchen(core, [kitchen.group, props.group]).catch(() => false),
        figures.loadCast(cast).catch(() => 0),
        loadGarden(core).catch(() => false),
      ]).then(([k, c, g]) => ({ kitchen: k, cast: c, garden: g }))
    : Promise.resolve({ kitchen: false, cast: 0, garden: false });

  let lab: LabScenes | null = null;
  const api: MenuApi = {
    root,
    roots: [root],
    camera,
    input,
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
    parts,
    assets,
    goTo,
    say: (who, key) => send({ type: "say", who, key }),
    focus,
    focusPlace,
    openAlbum,
    diveTo,
    backFromPlay,
    cabinet: cabinetAt,
    inspect,
    closeInspect,
    setAsCarved: (on) => stand.setAsCarved(on),
    storyFrame,
    setTime,
    refresh,
    setParcels,
    showVolume,
    albumColours: (id) => albumColours(core, id),
    buildDiorama,
    back,
    pick: taps.pick,
    hotspots: taps.hotspots,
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
  refresh(options.save ?? {}, options.states ?? null);
  setTime(options.time ?? "day");
  void goTo(options.stop ?? "title", { instant: true });
  return api;
}
