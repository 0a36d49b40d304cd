// The app controller: the one object between the interface and the heavy parts. It owns the play
// view, the optional 3D menus, the play input, the current session with its coach and the loaded
// content, boots the game on the page canvas and follows the app's lifecycle.
import { validatePuzzle, type PuzzleDef } from "../../engine/puzzle";
import { isTier, pickTier } from "../../view/tiers";
import type { GameActions } from "../contracts/actionContract";
import { COVERED_SCREENS, COVERING_OVERLAYS, createActions, INSET_SCREENS, loadFailure, OVERLAYS, STANDLESS_SCREENS, UPDATE_SCREENS } from "./actions";
import { createBeatQueue } from "./beatQueue";
import { ALBUM_REGISTRY } from "../progress/albums";
import type { AudioModule, CueOptions } from "../contracts/audioContract";
import type { BubbleLayer, BubbleModule } from "../contracts/bubbleContract";
import { createContent, type AlbumData, type Content, type IndexRow, type LoadedPack } from "./content";
import { clamp01, guardActions, prefersReducedMotion, raceTimeout } from "./controllerKit";
import type { DevtoolsModule } from "../contracts/devtoolsContract";
import { whenIdle } from "../base/idle";
import { fetchArrayBuffer, loadJson } from "../base/loader";
import { createMenuBridge } from "./menuBridge";
import type { MenuApi, MenuModule, MenuOptions } from "../contracts/menuContract";
import { loadBubbleModule, loadDebugModule, loadMenuModule, loadPlayViewModule, loadSessionModule, loadTutorModule, type PlayViewModule } from "./modules";
import { parsePhotoId } from "../progress/photoIds";
import { createInput, type PlayInput } from "../input/playInput";
import { createPuzzleFinish } from "./puzzleFinish";
import { createPuzzleStart, type PuzzleStart } from "./puzzleStart";
import { currentAlbum, type PackEntry, type ProgressContext } from "../progress/progress";
import { registerSource } from "./puzzleSources";
import * as pageShell from "../shell/shell";
import type { GameSession } from "../play/session";
import type { AppState, AppStore, OverlayKey } from "../save/store";
import { timeOfDay } from "../contracts/timesOfDay";
import type { Tutor } from "../coach/tutor";
import type { CreateView, Insets, View } from "../contracts/viewContract";

/** Menus' models may take this long at boot before the title comes without them. */
export const MENU_ASSETS_WAIT_MS = 10_000;

export { COVERED_SCREENS, COVERING_OVERLAYS, INSET_SCREENS, LANDING_MS, OVERLAYS, PAUSE_RETURN_OVERLAYS, STANDLESS_SCREENS, UPDATE_SCREENS } from "./actions";

/**
 * One frozen object stands for "no insets", so the store subscriber can keep it and hand it to the
 * view without either holder being able to change it for the other.
 */
const ZERO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The shell services the controller follows; the page's own by default. */
export interface ControllerShell {
  setBackHandler(handler: () => unknown): void;
  /** The browser's back as the game's back, where the page has one. */
  bindWebBack?(store: AppStore): () => void;
  onAppHidden(listener: () => void): () => void;
  onAppVisible(listener: () => void): () => void;
  isAppHidden(): boolean;
  onUpdateReady(listener: () => void): () => void;
  applyWaitingUpdate(): boolean;
  preloadFonts(limitMs?: number): Promise<void>;
}

export type MenuFactory = (view: View, options: MenuOptions) => MenuApi;

export interface ControllerOptions {
  readonly debug?: boolean;
  /**
   * Makes the view in place of the play view module, which is then not loaded. Giving it also
   * leaves the 3D menus off unless `menu` is true.
   */
  readonly createViewFn?: CreateView;
  readonly createMenuFn?: MenuFactory;
  /** The object whose `initAudio` and `cue` are called. */
  readonly audio?: AudioModule | null;
  /** Asks for the 3D menus even when a view factory is given. */
  readonly menu?: boolean;
  /** The start-up splash; boot waits for it before the title. */
  readonly splash?: PromiseLike<unknown> | null;
  /** A clock handed to every game session. */
  readonly now?: () => number;
  readonly shell?: ControllerShell;
  /** The page address's query; the page's own by default. */
  readonly query?: string;
  readonly loadJson?: (url: string) => Promise<unknown>;
}

export type ActionFn = (...args: never[]) => unknown;
/**
 * The parameter type `never[]` lets a function with any argument list fit the record. The named
 * actions keep their own signatures through `GameActions`.
 */
export type ActionSet = GameActions & Readonly<Record<string, ActionFn>>;

export interface ControllerInternal {
  ctx(): ProgressContext;
  loadPack(albumId: string): Promise<LoadedPack>;
  frame(dt: number): void;
  readonly debugOpts: { speed: number };
  refreshMenu(): void;
  /** Starts a photo under a new navigation number, as the actions do. */
  startPuzzle: PuzzleStart["_internal"]["startPuzzle"];
  buildPuzzleView: PuzzleStart["buildPuzzleView"];
  knownLessons: PuzzleStart["knownLessons"];
  goTitle(): void;
  endBeatsNow(): void;
  readonly packs: Readonly<Record<string, readonly PackEntry[]>>;
  indexRows(): Readonly<Record<string, IndexRow>>;
}

export interface Controller {
  readonly actions: ActionSet;
  boot(canvas: HTMLCanvasElement): Promise<void>;
  setBubbleRoot(element: HTMLElement | null): void;
  readonly input: PlayInput;
  readonly view: View | null;
  readonly session: GameSession | null;
  readonly tutor: Tutor | null;
  readonly demo: Tutor | null;
  readonly menu: MenuApi | null;
  readonly nav: number;
  readonly _internal: ControllerInternal;
}

/** "menu=0" exactly, right after "?" or "&" and followed by "&" or the end. */
export function menusOffInQuery(query: string): boolean {
  // The value must end right after the zero and the name must start the pair: "?a=1&menu=0"
  // matches, while "?menu=01" and "?submenu=0" do not. A bare "menu=0" without the question mark
  // matches too.
  return /(?:^\?|&|^)menu=0(?:&|$)/.test(query);
}

/**
 * The optional chaining gives an empty query where there is no `location`, as outside a browser.
 */
const pageQuery = (): string => globalThis.location?.search ?? "";

export function createController(store: AppStore, options: ControllerOptions = {}): Controller {
  const debug = options.debug === true;
  const audio = options.audio ?? null;
  const query = options.query ?? pageQuery();
  // 1. The 3D menus.
  const menusOn = !menusOffInQuery(query) && (options.menu === true || !options.createViewFn);

  let view: View | null = null;
  let menu: MenuApi | null = null;
  let session: GameSession | null = null;
  let tutor: Tutor | null = null;
  // Kept here as well as in the view, because insets can arrive before the view exists; boot then
  // passes them on.
  let insets: Insets | null = null;
  let hidden = false;
  // Raised by one at each navigation. Asynchronous work keeps the number it began with and
  // compares it later to learn whether the player has moved on.
  let nav = 0;
  let bootRun: Promise<void> | null = null;
  let frameHandle: unknown = null;
  // Time of the last animation frame in milliseconds; 0 means there is none to measure from, so
  // the next step gets a delta of 0.
  let lastFrame = 0;
  let bubbles: BubbleLayer | null = null;
  let bubbleRoot: HTMLElement | null = null;
  // Null until the view has been told once, so the first comparison differs whichever way it falls
  // and the view gets a definite state.
  let covered: boolean | null = null;
  let updateSeen = false;
  const shell: ControllerShell = options.shell ?? pageShell;

  // The save is read through a function, so content sees the store's present save and not the one
  // from creation time.
  const content: Content = createContent({ loadJson: options.loadJson ?? loadJson, save: () => store.get().save });

  function playCue(name: string, cueOptions?: CueOptions): void {
    try {
      audio?.cue?.(name, cueOptions);
    } catch {
      // A sound never stops the game.
    }
  }

  // The coach stops before its session goes away, and progress is saved before `dispose`. The
  // input and the view's hint, peel and line preview are cleared even when there is no session, so
  // calling this twice does no harm.
  function endSession(): void {
    tutor?.stop();
    tutor = null;
    if (session) {
      session.saveWip();
      session.dispose();
      session = null;
    }
    input.reset();
    view?.setHint?.(null);
    view?.setPeel?.(null);
    view?.setLinePreview?.(null, null);
  }

  // Shows a scene and then runs the menu's step for it. Without a menu neither happens, and an
  // error in either is logged and goes no further, so navigation carries on without the 3D scene.
  function menuStop(scene: string, step: () => unknown): void {
    if (!menu) return;
    try {
      view?.show?.(scene);
      step();
    } catch (error) {
      console.error("[dovrenik] menu stop '" + scene + "' failed", error);
    }
  }

  function hideStand(): void {
    if (!view) return;
    view.clearPuzzle?.();
    view.setStandRadius?.(0.0001);
  }

  // Works the pause out afresh from the three conditions, so callers need not track who paused
  // first. The session runs only with the app visible, no overlay open and the play screen up;
  // closing an overlay while the app is hidden leaves it paused.
  function updatePause(): void {
    const state = store.get();
    session?.setPaused(hidden || state.overlay !== null || state.screen !== "play");
  }

  // A name outside `OVERLAYS` counts as null and so closes the open overlay. The pause is updated
  // after the store is set because it reads the overlay from there.
  function showOverlay(name: string | null): void {
    store.set({ overlay: OVERLAYS.includes(name as OverlayKey) ? (name as OverlayKey) : null });
    updatePause();
  }

  // NaN becomes 0 before clamping, so a bad ratio cannot reach the progress bar.
  function setBootProgress(progress: number, label: string): void {
    store.set({ boot: { progress: clamp01(Number.isNaN(progress) ? 0 : progress), label } });
  }

  /** The level index (read now, or the read already under way), then the description of every
   *  album it lists; a failure stays in the store. */
  async function readIndex(read: Promise<void> = content.loadIndex()): Promise<void> {
    await read;
    await Promise.all(ALBUM_REGISTRY.map((album) => content.loadAlbumData(album.id)));
    // The error is asked for after the waits, and null is written on success, so a good retry
    // clears the failure left by an earlier read.
    const error = content.indexError();
    store.update("load", { index: error === null ? null : loadFailure("index", null, error) });
  }

  const bridge = createMenuBridge({
    store,
    content,
    menu: () => menu,
    view: () => view,
    // `actions` is declared further down and depends on `kit`, which depends on this bridge. The
    // arrow puts off reading it until a call, by which time it is set; passing the value directly
    // would throw here.
    actions: () => actions,
    cue: playCue,
  });
  const { refreshMenu } = bridge;

  const beats = createBeatQueue({ store, getMenu: () => menu, cue: (name) => playCue(name) });
  const kit = createActions({
    store,
    content,
    beats,
    view: () => view,
    menu: () => menu,
    session: () => session,
    tutor: () => tutor,
    // Returns the new number, not the old one. If work starts as 4 and another navigation makes it
    // 5, `isCurrent(4)` is false and the late result can be dropped.
    navigate: () => ++nav,
    isCurrent: (n) => n === nav,
    endSession,
    menuStop,
    hideStand,
    showOverlay,
    updatePause,
    refreshMenu,
    resetMenuTime: bridge.resetMenuTime,
    cue: (name) => playCue(name),
    // `starts` is created below, so it too has to be reached through a function that runs later.
    startPuzzle: (photoId, n, request) => starts.startPuzzle(photoId, n, request),
    // Stored first, then passed on: with no view yet the call is skipped, and boot hands over the
    // stored value.
    setInsets(next) {
      insets = next;
      view?.setInsets?.(next);
    },
    applyUpdate() {
      store.set({ update: { ready: false } });
      shell.applyWaitingUpdate();
    },
    // `later` keeps the store subscriber from raising `ready` again at the next update screen.
    laterUpdate() {
      store.set({ update: { ready: false, later: true } });
    },
    reloadIndex: () => readIndex(),
  });

  const finish = createPuzzleFinish({
    store,
    content,
    view: () => view,
    menu: () => menu,
    input: () => input,
    session: () => session,
    nav: () => nav,
    // Ends the coach alone. The session stays, unlike in `endSession`, because the finish still
    // works with it.
    stopTutor() {
      tutor?.stop();
      tutor = null;
    },
    cue: playCue,
    refreshMenu,
    setAlbumSlice: (albumId) => kit.setAlbumSlice(albumId),
  });
  const starts = createPuzzleStart({
    store,
    content,
    finish,
    view: () => view,
    menu: () => menu,
    input: () => input,
    session: () => session,
    // `void` discards the assigned value, so the setter returns nothing.
    setSession: (next) => void (session = next),
    tutor: () => tutor,
    setTutor: (next) => void (tutor = next),
    nav: () => nav,
    navigate: () => ++nav,
    cue: playCue,
    ...(options.now ? { now: options.now } : {}),
    endSession,
    updatePause,
    showOverlay,
    setAlbumSlice: (albumId) => kit.setAlbumSlice(albumId),
    openAlbum: (albumId) => actions.openAlbum(albumId),
    openAlbums: () => actions.openAlbums(),
    failedStart: (failure) => kit.failedStart(failure),
    rememberStart: (id, mask) => kit.rememberStart(id, mask),
    dioramaFor: bridge.dioramaFor,
  });

  // 2. The game's own puzzles, validated once per loaded pack.
  registerSource("", {
    // Gives null for an id that does not parse or a photo its pack lacks, while a failed pack load
    // rejects to the caller. The validated puzzle is stored on the pack, so a second request skips
    // validation; if validation throws, nothing is stored and the next request tries again.
    async get(local) {
      const id = parsePhotoId(local);
      if (!id) return null;
      const pack = await content.loadPack(id.album);
      const def = pack.defs.get(local);
      if (!def) return null;
      let puzzle = pack.parsed.get(local) as ReturnType<typeof validatePuzzle> | undefined;
      if (!puzzle) {
        puzzle = validatePuzzle(def);
        pack.parsed.set(local, puzzle);
      }
      return { def: def as unknown as PuzzleDef, puzzle };
    },
    // The pack has to be loaded before `content.packs` is read. An album still without entries
    // there gives an empty list.
    async list(albumId) {
      await content.loadPack(albumId);
      return (content.packs[albumId] ?? []).map((entry) => entry.id);
    },
  });

  // 3. The play input; 5. the guarded set.
  const actions = guardActions({ ...kit.actions }, { debug }) as ActionSet;
  // The input is created once, before boot, when view, session and menu are still null. It
  // therefore takes getters and looks up the present object at each use.
  const input = createInput({
    store,
    getView: () => view,
    getSession: () => session,
    getActions: () => actions,
    getMenu: () => menu,
    cue: playCue,
  });

  // 4. Bubbles, the update flow and the screen effects.
  store.on("game:bubble", (payload) => {
    // The payload is untyped, so each field is checked before use and a missing payload is treated
    // as an empty object.
    const { id, text, who } = (payload ?? {}) as { id?: unknown; text?: unknown; who?: unknown };
    // Text that comes before the bubble layer has loaded, or away from the play screen, is dropped
    // and not queued.
    if (!bubbles?.show || typeof text !== "string" || text === "" || store.get().screen !== "play") return;
    bubbles.show(typeof id === "string" && id !== "" ? id : "bubble", text, typeof who === "string" && who !== "" ? who : "oskel");
  });
  // During boot there is no play to interrupt, so the update is applied at once. Afterwards it is
  // only offered through the store, and `updateSeen` lets the subscriber offer it again on a later
  // screen.
  shell.onUpdateReady(() => {
    updateSeen = true;
    if (store.get().screen === "boot") shell.applyWaitingUpdate();
    else store.set({ update: { ready: true } });
  });
  // Runs on store changes and keeps the view in step with them. The covered state is compared
  // first, since an overlay can open without a screen change; what follows the early return is for
  // screen changes alone.
  store.subscribe((state: AppState, previous: AppState) => {
    const nowCovered = COVERED_SCREENS.includes(state.screen) || (state.overlay !== null && COVERING_OVERLAYS.includes(state.overlay));
    // Without a view `covered` is left as it was, so the first change after the view exists still
    // reports the state.
    if (view && nowCovered !== covered) {
      covered = nowCovered;
      view.setOverlay?.(nowCovered);
    }
    if (state.screen === previous.screen) return;
    if (previous.screen === "play") bubbles?.clear?.();
    if (state.screen !== "play") view?.setHover?.(null, null);
    // With a menu the stand is left alone here; this branch serves the case where the 3D menus are
    // off or failed to start.
    if (!menu && STANDLESS_SCREENS.includes(state.screen)) hideStand();
    // Insets belong to certain screens. On leaving them the values go back to zero, and the test
    // for a nonzero side avoids telling the view again when they already are.
    if (!INSET_SCREENS.includes(state.screen) && insets && (insets.top || insets.right || insets.bottom || insets.left)) {
      insets = ZERO_INSETS;
      view?.setInsets?.(ZERO_INSETS);
    }
    // The `ready` test stops this write from repeating, including when the write itself runs the
    // subscriber again.
    if (updateSeen && UPDATE_SCREENS.includes(state.screen) && !state.update.later && !state.update.ready) {
      store.update("update", { ready: true });
    }
  });

  const internal: ControllerInternal = {
    ctx: () => content.ctx(),
    loadPack: (albumId) => content.loadPack(albumId),
    // The session advances first, so the coach looks at the state after this step and not the one
    // before.
    frame(dt) {
      session?.frame(dt);
      tutor?.frame();
    },
    debugOpts: { speed: 1 },
    refreshMenu,
    startPuzzle: (photoId, request) => starts._internal.startPuzzle(photoId, request),
    buildPuzzleView: (s, n) => starts.buildPuzzleView(s, n),
    knownLessons: (slotId) => starts.knownLessons(slotId),
    goTitle: kit.goTitle,
    endBeatsNow: beats.endBeatsNow,
    packs: content.packs,
    indexRows: () => content.indexRows(),
  };

  function startFrameLoop(): void {
    const request = globalThis.requestAnimationFrame;
    // A second call does nothing while a loop exists, which prevents two loops from advancing the
    // session twice per frame. Without `requestAnimationFrame` no loop starts.
    if (frameHandle !== null || typeof request !== "function") return;
    const step = (time: number) => {
      // The next frame is requested before the work, so an error thrown by one step does not end
      // the loop.
      frameHandle = request(step);
      // Seconds since the last frame, at most a quarter: from 1000 to 1016 ms gives 0.016, while a
      // stall of 3000 ms gives 0.25 and not 3. The first frame gives 0.
      const dt = lastFrame === 0 ? 0 : Math.min(0.25, (time - lastFrame) / 1000);
      lastFrame = time;
      // Through the record, so the developer tools can wrap the step.
      internal.frame(dt);
    };
    frameHandle = request(step);
  }

  function installLifecycle(): void {
    const s = shell;
    s.setBackHandler(() => actions.back?.());
    s.bindWebBack?.(store);
    // `hidden` is set first because `updatePause` reads it. The pause overlay opens only over bare
    // play, so an overlay already open is not replaced. The last `updatePause` covers the case
    // where `showOverlay` was not called.
    s.onAppHidden(() => {
      hidden = true;
      const state = store.get();
      if (state.screen === "play" && state.overlay === null) showOverlay("pause");
      session?.saveWip();
      updatePause();
    });
    // The pause overlay is not closed here, so play resumes when the player closes it. Resetting
    // `lastFrame` keeps the time spent hidden out of the next delta.
    s.onAppVisible(() => {
      hidden = false;
      updatePause();
      lastFrame = 0;
    });
    // A page hidden before the listeners were added may send no event for it, so the state is read
    // once directly.
    if (s.isAppHidden()) hidden = true;
  }

  // Acts on the first failure only. Progress is saved before the screen changes, then the boot
  // screen comes back with the failure label in place of a loading step.
  function onViewFailure(error: unknown): void {
    if (failed) return;
    failed = true;
    session?.saveWip();
    console.error("[dovrenik] the 3D view failed: its drawing context could not be restored", error);
    store.set({ screen: "boot", overlay: null });
    setBootProgress(0, "boot.noWebgl");
  }
  // Shared with `runBoot`, which checks it after its waits so that a view lost during loading does
  // not lead on to the title.
  let failed = false;

  async function createViewOn(canvas: HTMLCanvasElement, tier: string): Promise<View> {
    // Maps the view's own 0 to 1 onto the 0.04 to 0.55 stretch of the whole bar: half done gives
    // 0.295, and 1 gives 0.55, where the next boot step begins. A value that is no number counts
    // as 0.
    const onProgress = (p: number) => setBootProgress(0.04 + 0.51 * clamp01(typeof p === "number" && !Number.isNaN(p) ? p : 0), "boot.shaders");
    if (options.createViewFn) return options.createViewFn(canvas, { tier, onProgress });
    const module: PlayViewModule = await loadPlayViewModule();
    if (typeof module.createView !== "function") throw new Error("the play view module offers no createView");
    // The readers are handed over before `createView` is called, so they are in place while the
    // view is being built.
    module.setContentReaders?.({ fetchArrayBuffer, fetchJson: loadJson });
    return module.createView(canvas, { tier, onProgress });
  }

  // Any failure leaves `menu` null and boot goes on. The other parts read the menu through
  // getters, so they find none and take their path without it.
  async function startMenus(): Promise<void> {
    try {
      const factory: MenuFactory | undefined = options.createMenuFn ?? ((await loadMenuModule()) as MenuModule).createMenu;
      refreshMenu();
      if (typeof factory !== "function" || !view) return;
      const created = factory(view, {
        registry: ALBUM_REGISTRY,
        albums: content.albumDataMap(),
        save: store.get().save,
        states: store.get().albums,
        tier: isTier(view.tier) ? view.tier : undefined,
        time: timeOfDay(store.get().save),
        reduced: prefersReducedMotion(),
        onAction: bridge.onAction,
      });
      // Set before the two waits below; if either throws, the catch takes it back to null so no
      // half-prepared menu stays in use.
      menu = created ?? null;
      if (menu?.roots && view.prepare) await view.prepare(menu.roots);
      if (menu?.assets) await raceTimeout(menu.assets, MENU_ASSETS_WAIT_MS);
    } catch (error) {
      menu = null;
      console.error("[dovrenik] the 3D menu failed to start: the album list stands in", error);
    }
  }

  /** The packs the boot reads: the current album's and the first album's, each with an index row. */
  function bootPacks(): string[] {
    // The set merges the two ids when the current album is also the first. An empty registry gives
    // undefined, which the filter removes.
    const wanted = new Set([currentAlbum(content.ctx()), ALBUM_REGISTRY[0]?.id]);
    return [...wanted].filter((id): id is string => !!id && id in content.indexRows());
  }

  // Steps that can fail without ending the game are caught where they stand; a view that cannot be
  // created ends the boot with its failure label. The order matters at the end: the frame loop and
  // the lifecycle listeners start only once the view and the content are ready.
  async function runBoot(canvas: HTMLCanvasElement): Promise<void> {
    // 1. The audio director.
    try {
      audio?.initAudio?.(store);
    } catch (error) {
      console.error("[dovrenik] audio failed to start", error);
    }
    setBootProgress(0.02, "boot.start");
    // Starts now and is awaited near the end. The catch is attached at once, so a failed font load
    // neither stops boot nor shows up as an unhandled rejection.
    const fonts = shell.preloadFonts(2500).catch(() => {});
    // What steps 9 and 13 read starts downloading now, while the view warms up; each step still
    // awaits its own. Before any pack is in, the current album depends on the index and the save
    // alone, so these are the packs step 13 asks for.
    const indexRead = content.loadIndex().then(() => {
      for (const album of ALBUM_REGISTRY) void content.loadAlbumData(album.id);
      // A failure here is ignored because the later step asks for the same packs again.
      for (const id of bootPacks()) void content.loadPack(id).catch(() => {});
    });
    const { tier } = pickTier(store.get().save.settings.quality);
    try {
      view = await createViewOn(canvas, tier);
    } catch (error) {
      console.error("[dovrenik] the 3D view could not start", error);
      setBootProgress(0, "boot.noWebgl");
      return;
    }
    if (insets) view.setInsets?.(insets);
    // The hook is set only on a view that declares `onCue`; it routes the view's sounds through
    // the same guarded path as the rest.
    if ("onCue" in view) view.onCue = (name, cueOptions) => playCue(name, cueOptions);
    view.onFailure = onViewFailure;
    input.attach(canvas);

    setBootProgress(0.55, "boot.albums");
    // Passing the read already under way avoids starting a second one.
    await readIndex(indexRead);
    setBootProgress(0.62, "boot.kitchen");
    if (menusOn) await startMenus();
    setBootProgress(0.85, "boot.album");
    // A pack that fails to load does not keep the title from coming up.
    await Promise.all(bootPacks().map((id) => content.loadPack(id).catch(() => {})));
    setBootProgress(0.95, "boot.album");
    await fonts;
    // A splash that rejects counts as finished. `Promise.resolve` turns any thenable into a real
    // promise first.
    if (options.splash) await Promise.resolve(options.splash).then(undefined, () => {});
    // The failure handler has already put its message on the boot screen; going on would cover it
    // with the title.
    if (failed) return;
    view.ready?.();
    refreshMenu();
    setBootProgress(1, "boot.ready");
    installLifecycle();
    startFrameLoop();
    store.set({ screen: "title", overlay: null });
    menuStop("title", () => menu?.goTo?.("title", { instant: true }));
    // The session's and the coach's code, for the first puzzle, once the title is up.
    whenIdle(() => {
      loadSessionModule().catch(() => {});
      loadTutorModule().catch(() => {});
    });
  }

  function setBubbleRoot(element: HTMLElement | null): void {
    if (element === bubbleRoot) return;
    bubbles?.dispose?.();
    bubbles = null;
    bubbleRoot = element;
    if (!element) return;
    loadBubbleModule().then(
      (module: BubbleModule) => {
        // The root may have changed while the module loaded. If it went from one element to null
        // and back, two loads end with the same element, and the `bubbles` test keeps the second
        // from making another layer.
        if (bubbleRoot !== element || bubbles || typeof module.createBubbles !== "function") return;
        bubbles = module.createBubbles(element);
      },
      (error: unknown) => console.warn("[dovrenik] speech bubbles unavailable", error),
    );
  }

  const controller: Controller = {
    actions,
    boot(canvas) {
      // Boot runs once. Later calls get the first run's promise, even after a failed view, and
      // their canvas is ignored.
      bootRun ??= runBoot(canvas);
      return bootRun;
    },
    setBubbleRoot,
    input,
    // Getters, because these variables change after the controller is returned; plain properties
    // would stay at the initial null.
    get view() {
      return view;
    },
    get session() {
      return session;
    },
    get tutor() {
      return tutor;
    },
    get demo() {
      return tutor;
    },
    get menu() {
      return menu;
    },
    get nav() {
      return nav;
    },
    _internal: internal,
  };

  // 6. The developer tools.
  if (debug && typeof window !== "undefined") {
    // Not awaited: the controller is returned before the tools are in, and a failed load leaves
    // only a warning.
    loadDebugModule()
      .then((module: DevtoolsModule) => module.installDebug?.(controller, store))
      .catch((error: unknown) => console.warn("[dovrenik] debug hook failed to load", error));
  }
  return controller;
}

export type { AlbumData };
