// The menu's assembly: the scene built from the options (materials, scenery, keepsake models, the
// cast, the magpie, the state and scrollers), handed to the controller as one record of parts.
import { Group, PerspectiveCamera } from "three";
import { loadAlbumPack, forgetAlbumPack } from "../game/base/loader";
import type { MenuAction } from "../game/contracts/menuContract";
import { loadGlb, loadJsonFile } from "../render/glbLoading";
import type { CastFigure } from "../render/castFigures";
import { bakeMeshes } from "../render/keepsakeBake";
import type { MaterialRegistry } from "../render/registry";
import { AlbumRail, emptyLayout } from "./albums/albumRail";
import { AlbumStateRows } from "./albums/albumStateRows";
import type { BackdropView } from "./backdrop/backdrop";
import { Bookcase } from "./albums/bookcase";
import { KeepsakeCabinet } from "./keepsakes/cabinet";
import { makePose, MENU_FOV, type ActiveFlight, type CameraPose } from "./camera/menuCamera";
import { CAST_ORDER, makeMenuFigure, type MenuFigure } from "./cast/menuFigures";
import { castLoader } from "./cast/castLoading";
import { createFarmstead } from "./farmstead/farmsteadScene";
import { createGestures } from "./input/gestureRecogniser";
import { InspectStand } from "./keepsakes/inspectStand";
import { KeepsakeModels, MENU_ROUND_LEVEL } from "./keepsakes/keepsakeModels";
import { buildKitchen } from "./kitchen/kitchen";
import { SPOTS } from "./kitchen/kitchenPlan";
import { KitchenProps } from "./kitchen/kitchenProps";
import { makeMagpieVisits } from "./cast/magpieVisits";
import { menuMaterials } from "./kit/menuMaterials";
import {
  loadGarden,
  loadKitchen,
  type AlbumDescription,
  type AlbumLoader,
  type MenuCore,
  type MenuLoaders,
  type PopupEntry,
  type ProgressState,
} from "./refresh";
import { SnapScroller } from "./input/scrollers";
import type { MenuAlbumEntry, MenuSave } from "./albums/volumes";
import type { TimeRequest } from "../game/contracts/timesOfDay";

export const MENU_CAMERA_SPEC = Object.freeze({ name: "menu.camera", fov: MENU_FOV, near: 0.3, far: 900 });
/** The stage until the view's first resize. */
export const MENU_STAGE = Object.freeze({ width: 390, height: 844 });

/** The flight in progress, with where it came from. */
export interface MenuFlight extends ActiveFlight {
  fromTitle: boolean;
  inCabinet: boolean;
  fromCabinet: boolean;
  /** Ends the flight's promise: landed (or replaced) true, cleared false. */
  settle(landed: boolean): void;
}

/**
 * The menu's single mutable state, adding navigation and camera fields to the progress fields. The
 * core and the assembly hold the same object, so it must be changed in place; a replaced copy
 * would leave the loading helpers and the cat's close-up reading old values.
 */
export interface MenuState extends ProgressState {
  stop: string;
  time: string;
  zoom: number;
  flight: MenuFlight | null;
  /**
   * Who the story frames at present. It is read again when the close-up cat arrives, so it has to
   * be kept current while that load is running.
   */
  story: { who: string; pose: CameraPose } | null;
  fennitZ: number;
  lookOutside: boolean | null;
  fade: Map<string, number>;
  /**
   * This field and the three below are left out of the initial state, so a reader must treat
   * undefined as not set.
   */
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
  /**
   * Either the bare list or an object that holds it under ALBUMS; anything else reads as an empty
   * registry.
   */
  readonly registry?: readonly MenuAlbumEntry[] | { readonly ALBUMS?: readonly MenuAlbumEntry[] } | null;
  readonly albums?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null;
  readonly save?: MenuSave | null;
  readonly states?: unknown;
  readonly tier?: "low" | "high";
  readonly reduced?: boolean;
  /**
   * Undefined and null differ here: leaving it out selects loadAlbumPack, while null is passed on
   * as it is and means there is no loader.
   */
  readonly loadAlbum?: AlbumLoader | null;
  readonly time?: string | TimeRequest | null;
  readonly stop?: string;
  readonly models?: KeepsakeModels | null;
  /**
   * Only an explicit false turns the model loads off. The loaders below are then ignored too.
   */
  readonly assets?: boolean;
  onAction?: ((action: MenuAction) => void) | null;
  /** The render core's loaders (tests give their own). */
  readonly loaders?: MenuLoaders;
}

/**
 * The outcome of the three model loads. A load that failed or was turned off shows as false, or as
 * 0 for the cast.
 */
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

/**
 * Accepts both registry forms and falls back to an empty list, so later code can loop without
 * checking. The array is handed on uncopied, in the caller's order.
 */
const registryList = (r: MenuOptions["registry"]): readonly MenuAlbumEntry[] =>
  Array.isArray(r)
    ? r
    : r && typeof r === "object" && Array.isArray((r as { ALBUMS?: unknown }).ALBUMS)
      ? (r as { ALBUMS: readonly MenuAlbumEntry[] }).ALBUMS
      : [];

/**
 * Turns a map, a record or nothing into a fresh map, so adding or removing entries later leaves
 * the caller's collection alone. The descriptions themselves are shared.
 */
function descriptionMap(albums: MenuOptions["albums"]): Map<string, AlbumDescription | null> {
  if (albums instanceof Map) return new Map(albums as Map<string, AlbumDescription | null>);
  const out = new Map<string, AlbumDescription | null>();
  // A value that is not an object becomes null but keeps its key, so the album is still listed,
  // without a description.
  if (albums && typeof albums === "object")
    for (const [id, a] of Object.entries(albums)) out.set(id, a && typeof a === "object" ? (a as AlbumDescription) : null);
  return out;
}

/** The assembled menu: everything the controller navigates and steps frames over. */
export interface MenuAssembly {
  readonly view: MenuView;
  readonly registryEntries: readonly MenuAlbumEntry[];
  readonly albums: Map<string, AlbumDescription | null>;
  readonly tier: "low" | "high";
  readonly reduced: boolean;
  readonly withAssets: boolean;
  readonly registry: MaterialRegistry;
  readonly mats: MenuCore["mats"];
  readonly root: Group;
  readonly camera: PerspectiveCamera;
  readonly stand: InspectStand;
  readonly state: MenuState;
  readonly gestures: ReturnType<typeof createGestures>;
  /** The camera's pose as drawn. */
  readonly current: CameraPose;
  /** The stage in CSS pixels, kept by the resize. */
  readonly stage: { width: number; height: number };
  /** The record the refresh and loading helpers work on. */
  readonly core: MenuCore;
  readonly figures: ReturnType<typeof castLoader>;
  readonly parts: MenuParts;
  /** Puts the close-up cat in the room while the story frames it (high tier, with assets). */
  setCatCloseUp(who: string | null): void;
  /** The model loads (never rejecting). */
  loadAssets(): Promise<MenuAssets>;
  /**
   * Releases the room cat and the close-up cat, including a close-up that is still loading.
   */
  disposeCast(): void;
}

/** Builds the menu's scene and state; `send` takes the actions the parts raise (the magpie's landing). */
export function assembleMenu(view: MenuView, options: MenuOptions, send: (action: MenuAction) => void): MenuAssembly {
  // 1. Options.
  const registryEntries = registryList(options.registry);
  const albums = descriptionMap(options.albums);
  // The option wins over the view. Without it only a view tier of exactly "low" gives low; a
  // missing or unknown tier counts as high.
  const tier: "low" | "high" = options.tier ?? (view.tier === "low" ? "low" : "high");
  const reduced = options.reduced === true;
  const withAssets = options.assets !== false;
  // Compared with undefined and not joined with ??, because null is a meaningful choice that must
  // not bring the default loader back.
  const loadAlbum: AlbumLoader | null = options.loadAlbum === undefined ? loadAlbumPack : options.loadAlbum;
  // Given loaders are spread last and replace the defaults one by one. Without assets the record
  // is empty even if the options bring loaders.
  const loaders: MenuLoaders = withAssets ? { loadGlb, bakeMeshes, loadJson: loadJsonFile, ...options.loaders } : {};

  // 2. The view's material registry.
  const registry = (view.registry ?? view.materials?.registry) as MaterialRegistry | undefined;
  // Thrown before anything is built, so a view without a registry leaves no half-made scene
  // behind.
  if (!registry) throw new Error("[menu] the view has no material registry");

  // 3. Materials, album rows, root and camera.
  const mats = menuMaterials(registry);
  const rows = new AlbumStateRows(registry);
  const root = new Group();
  root.name = "menu";
  // The aspect of 1 is a starting value; nothing in this function derives it from the stage's 390
  // × 844.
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
  // The ground stays in the kitchen's group and is merely not drawn, so it can be shown again
  // through the kitchen.
  if (kitchen.ground) kitchen.ground.visible = false;
  root.add(kitchen.group, farm.group, rail.group, cabinet.group, bookcase.group, props.group, stand.group);

  // 5. Keepsake models.
  const roundLevel = MENU_ROUND_LEVEL[tier];
  const bake = loaders.bakeMeshes;
  // Models from the options are taken as they are. Otherwise the loading kind needs assets, a GLB
  // loader and a baker all at once; with one of them missing, a KeepsakeModels without loaders
  // keeps the same interface for the parts that use it. The tier's rounding level is fixed into
  // the bake here.
  const models =
    options.models ??
    (withAssets && loaders.loadGlb && bake
      ? new KeepsakeModels({ load: loaders.loadGlb, bake: (scene) => bake(scene, { roundLevel } as { smooth?: boolean }) })
      : new KeepsakeModels());

  // 6. The cast.
  const cast: Record<string, MenuFigure> = {};
  // CAST_ORDER decides who exists. The lines below reach for sadrina, oskel, jorvi, lirra, pirrow
  // and fennit by name, so all six must be in it.
  for (const id of CAST_ORDER) {
    cast[id] = makeMenuFigure(id, mats.static);
    root.add(cast[id].root);
  }
  // Places a figure at its planned spot, then sets the pose. The whole rotation is overwritten,
  // with 0 for a spot that gives no rotY, so nothing of an earlier turn remains.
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
  // Lirra is seated and posed first and then hidden, so showing her later needs no further
  // placing. Pirrow is hidden without being seated.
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
  // Copied because MENU_STAGE is frozen, while this record has to take the view's real size later.
  const stage: { width: number; height: number } = { ...MENU_STAGE };

  // Holds the same rail, models, state and scrollers as the returned assembly, not copies, so a
  // change made by a loading helper is seen by the controller at once. The disposed flag belongs
  // here; late loads read it through core.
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

  // The cast loader gets a view only if it can both prepare and wake. The wrappers call through
  // view, which keeps its methods bound to it.
  const castView = view.prepare && view.wake ? { prepare: (r: readonly unknown[]) => view.prepare!(r), wake: () => view.wake!() } : null;
  const figures = castLoader({
    registry,
    tier: () => tier,
    view: castView,
    // Passed as a function so that a load finishing late sees the flag's value at that moment, not
    // the false it had at assembly.
    disposed: () => core.disposed,
    storyFrames: (id) => state.story?.who === id,
    // The function is hoisted, but the closeUp variables it uses are declared below. It must
    // therefore not be called for fennit while castLoader itself is still running.
    setCatCloseUp: (who) => setCatCloseUp(who),
    loadGlb: withAssets ? (loaders.loadGlb ?? null) : null,
    makeFigure: withAssets ? undefined : null,
  });

  // The one close-up load, started on first use and shared by every later request. Null means it
  // was never asked for.
  let closeUp: Promise<CastFigure | null> | null = null;
  // The arrived figure, kept beside its promise so that disposal can release it without waiting.
  let closeUpFigure: CastFigure | null = null;
  // Swaps the cat's view between the detailed figure and the room cat. Asking for fennit starts or
  // reuses the load and attaches on arrival; any other name, or null, puts the room cat back at
  // once if it has loaded.
  function setCatCloseUp(who: string | null): void {
    if (tier !== "high" || !withAssets) return;
    const fennit = cast.fennit;
    if (who === "fennit") {
      // A failed load becomes a resolved null and is kept, so it is not tried again and the cat
      // simply stays as it is.
      closeUp ??= figures.loadFigure("fennit", { distant: false }).catch(() => null);
      void closeUp.then((figure) => {
        closeUpFigure = figure;
        // The story may have moved on or the menu closed while the model loaded. Without this
        // check a late arrival would replace the room cat after the close-up had ended.
        if (!figure || core.disposed || state.story?.who !== "fennit") return;
        // Several requests can wait on the same promise; the comparison lets the first one attach
        // and spares the rest.
        if (fennit.view !== figure) fennit.attach(figure);
        view.wake?.();
      });
    } else if (figures.roomCat && fennit.view !== figures.roomCat) {
      // Reached for a null name as well as for another figure's, so ending the story needs no
      // separate call.
      fennit.attach(figures.roomCat);
    }
  }

  // Groups the pieces for the controller. The stand appears as inspect here and as stand on the
  // assembly, and both are the same object.
  const parts: MenuParts = { kitchen, farm, rail, cabinet, bookcase, props, inspect: stand, cast, popups, rows, railD, shelfD, caseD, visits, models };

  return {
    view,
    registryEntries,
    albums,
    tier,
    reduced,
    withAssets,
    registry,
    mats,
    root,
    camera,
    stand,
    state,
    gestures,
    current,
    stage,
    core,
    figures,
    parts,
    setCatCloseUp,
    // Starts the three loads together and waits for all of them. Each has its own catch, since a
    // single rejection would otherwise make Promise.all drop the other two results: a failed
    // garden still gives, for example, kitchen true and garden false.
    loadAssets: () =>
      withAssets
        ? Promise.all([
            loadKitchen(core, [kitchen.group, props.group]).catch(() => false),
            figures.loadCast(cast).catch(() => 0),
            loadGarden(core).catch(() => false),
          ]).then(([k, c, g]) => ({ kitchen: k, cast: c, garden: g }))
        : Promise.resolve({ kitchen: false, cast: 0, garden: false }),
    // A close-up that has arrived is disposed directly. One still on its way is disposed when its
    // promise resolves, because nothing else would release it by then; a failed load gives null
    // and is passed over.
    disposeCast: () => {
      figures.roomCat?.dispose();
      if (closeUpFigure) closeUpFigure.dispose();
      else void closeUp?.then((f) => f?.dispose());
    },
  };
}
