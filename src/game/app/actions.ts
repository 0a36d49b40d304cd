// The controller's action set: one call per player intent, from the interface, the back button,
// the 3D menus and the developer tools. Navigating actions take a fresh navigation number and go
// on only while it is current, so a later intent always wins over a slower earlier one.
import { setLang } from "../../text";
import { pickTier } from "../../view/tiers";
import { albumRows } from "../progress/albumViews";
import { ALBUM_REGISTRY } from "../progress/albums";
import type { BeatQueue } from "./beatQueue";
import type { Content } from "./content";
import { raceTimeout } from "./controllerKit";
import type { MenuApi } from "../contracts/menuContract";
import { parsePhotoId } from "../progress/photoIds";
import { albumSlotsOf, albumStateOf, firstOpenPhoto, photoPlayable, tutorialAlbum } from "../progress/progress";
import { hasSource, splitSourceId } from "./puzzleSources";
import type { WipMask } from "../save/saveRecord";
import { applySettings, dropWip, isCarvedOrKnown, markKnown } from "../save/saveOps";
import type { GameSession } from "../play/session";
import type { GameActions } from "../contracts/actionContract";
import type { AppStore, LoadFailure, OverlayKey, ScreenKey } from "../save/store";
import { LoadError } from "../base/loader";
import { dueBeats, seenBeats, type BeatQuery } from "../progress/storyBeats";
import type { Tutor } from "../coach/tutor";
import type { Insets, SceneLook, View } from "../contracts/viewContract";

/**
 * The full set of names that openOverlay accepts; any other name is ignored there, so a new
 * overlay has to be added here before it can be opened through that action.
 */
export const OVERLAYS: readonly OverlayKey[] = Object.freeze([
  "pause",
  "settings",
  "help",
  "credits",
  "guess",
  "confirmAsk",
  "iKnow",
  "struckOut",
  "loadFailed",
]);
/**
 * Overlays that lead back to the pause card when they were opened from it. openOverlay uses the
 * list to record the way back, closeOverlay to follow it.
 */
export const PAUSE_RETURN_OVERLAYS: readonly OverlayKey[] = Object.freeze(["settings", "help", "credits"]);
export const COVERED_SCREENS: readonly ScreenKey[] = Object.freeze(["albums", "cabinet", "inspect", "loading"]);
export const COVERING_OVERLAYS: readonly OverlayKey[] = Object.freeze(["pause", "settings", "help", "credits"]);
export const INSET_SCREENS: readonly ScreenKey[] = Object.freeze(["album", "play", "reveal", "results"]);
export const STANDLESS_SCREENS: readonly ScreenKey[] = Object.freeze(["title", "album"]);
export const UPDATE_SCREENS: readonly ScreenKey[] = Object.freeze(["boot", "title", "menu", "albums"]);

/** The landing flag never outlives a flight that does not settle. */
export const LANDING_MS = 4000;
/** The longest wait for the menu's dive into a photo before the puzzle starts anyway. */
export const DIVE_WAIT_MS = 1500;
/** The longest wait for the view's move to the next stand. */
export const NEXT_FLOW_WAIT_MS = 2500;

export interface StartRequest {
  readonly mask?: WipMask;
  /**
   * Set by retry, which restarts the same slot; the other starts in createActions leave it out.
   */
  readonly fresh?: boolean;
}

/** What the actions need of the controller. */
export interface ActionHost {
  readonly store: AppStore;
  readonly content: Content;
  readonly beats: BeatQueue;
  view(): View | null;
  menu(): MenuApi | null;
  session(): GameSession | null;
  tutor(): Tutor | null;
  /** Takes a new navigation number. */
  navigate(): number;
  /**
   * To be asked again after every wait, be it an await or a beats callback, since another action
   * may have taken a newer number in the meantime.
   */
  isCurrent(nav: number): boolean;
  endSession(): void;
  menuStop(scene: string, step: () => unknown): void;
  hideStand(): void;
  showOverlay(name: string | null): void;
  updatePause(): void;
  refreshMenu(): void;
  /** Makes the next menu refresh give the menu its time of day again. */
  resetMenuTime(): void;
  cue(name: string): void;
  startPuzzle(photoId: string, nav: number, request?: StartRequest): unknown;
  setInsets(insets: Insets): void;
  applyUpdate(): void;
  laterUpdate(): void;
  /** Reads the level index again, with the descriptions of the albums it now lists. */
  reloadIndex(): Promise<void>;
}

/** What the player is told of a failed read: a file that never arrived may come on a second try. */
export function loadFailure(what: LoadFailure["what"], id: string | null, error: unknown): LoadFailure {
  // Only a LoadError counts as worth retrying; any other thrown value gives retry false.
  return { what, id, retry: error instanceof LoadError };
}

export interface ActionKit {
  readonly actions: GameActions;
  goTitle(): void;
  showAlbum(albumId: string): void;
  setAlbumSlice(albumId: string): void;
  /** The start `retry` restarts: the slot and the mask it was played with. */
  rememberStart(id: string, mask: WipMask): void;
  /** A start that could not read its photo: the card over the album, else over the album list. */
  failedStart(failure: LoadFailure): void;
}

/**
 * Takes unknown so callers can pass ids that may be null or undefined, as quit does, and get a
 * plain false.
 */
const isRegistryAlbum = (id: unknown): id is string => typeof id === "string" && ALBUM_REGISTRY.some((album) => album.id === id);

export function createActions(host: ActionHost): ActionKit {
  const { store, content, beats } = host;
  // True once play has gone through the menu's dive into a photo. The next showAlbum with a menu
  // present uses it to pick the return flight over a normal opening, and clears it.
  let divedIn = false;
  // What retry starts again. startPuzzle writes it with the requested mask, which may be
  // undefined; rememberStart can overwrite it with the mask actually played.
  let lastStart: { readonly photoId: string; readonly mask?: WipMask } | null = null;

  const ctx = () => content.ctx();
  const screen = () => store.get().screen;

  /** Plays the beats due at a place, then goes on while the navigation is current. */
  function beatsThen(nav: number, query: BeatQuery, then: () => void): void {
    beats.runBeats(dueBeats(ctx(), query), () => {
      // The player can act while beats are playing, so the check belongs here and not before
      // runBeats; without it an overtaken navigation would still switch the screen.
      if (host.isCurrent(nav)) then();
    });
  }

  function startPuzzle(photoId: string, nav: number, request: StartRequest = {}): unknown {
    lastStart = { photoId, mask: request.mask };
    return host.startPuzzle(photoId, nav, request);
  }

  /** A tutor touch, then the session's own answer; nothing without a session. */
  function forward<R>(touch: boolean, call: (session: GameSession) => R): R | undefined {
    // The tutor hears of the touch before the session acts, and only if a session exists. Callers
    // pass true for direct handling of the puzzle, such as tools and undo, and false for answers
    // to cards and similar.
    const session = host.session();
    if (!session) return undefined;
    if (touch) host.tutor()?.notifyTouch();
    return call(session);
  }

  // Sweep and ask may answer "confirm" instead of acting at once; that answer gets the "ask"
  // sound. The answer is handed back unchanged either way.
  function askCue(answer: unknown): unknown {
    if (answer === "confirm") host.cue("ask");
    return answer;
  }

  function setAlbumSlice(albumId: string): void {
    // One context serves both the rows and the seen beats, so the two parts of the slice agree
    // with each other.
    const c = ctx();
    store.set({ album: { id: albumId, photos: albumRows(c, albumId), beats: seenBeats(c, albumId) } });
  }

  function showAlbum(albumId: string): void {
    // The slice is filled before the screen changes to "album", so the album screen never starts
    // out with the previous album's rows.
    setAlbumSlice(albumId);
    host.refreshMenu();
    store.set((state) => ({ menu: { ...state.menu, focus: albumId }, screen: "album", overlay: null }));
    const look = content.albumDataOf(albumId)?.look;
    const view = host.view();
    if (look && typeof look === "object") view?.applyLook?.(look as SceneLook, { blend: 0.4 });
    const menu = host.menu();
    if (menu) {
      // Copied before the flag is cleared, because the step below reads it inside a closure;
      // reading divedIn there would always give false.
      const fromPlay = divedIn;
      divedIn = false;
      host.menuStop("album", () => (fromPlay ? menu.backFromPlay?.() : menu.openAlbum?.(albumId)));
      return;
    }
    // Without a menu the view itself has to stand in: its puzzle is cleared and it is put in its
    // "play" mode behind the album screen.
    view?.clearPuzzle?.();
    view?.show?.("play");
    if (screen() === "album") host.hideStand();
  }

  function showLoadFailure(failure: LoadFailure): void {
    // returnTo is cleared so that closing this card leads to no overlay, even if an earlier one
    // had recorded a way back to pause.
    store.set((state) => ({ load: { ...state.load, failure }, overlay: "loadFailed", returnTo: null }));
    host.updatePause();
  }

  /** The album list, then `then` once any beats due at the menu have played. */
  function listAlbums(then?: () => void): void {
    const nav = host.navigate();
    host.endSession();
    beatsThen(nav, { at: "menu" }, () => {
      host.refreshMenu();
      store.set({ screen: "albums", overlay: null });
      // Must come after the store write above, which sets overlay to null; a failure card opened
      // earlier would be wiped by it.
      then?.();
    });
  }

  function failedStart(failure: LoadFailure): void {
    // On the album screen the card simply opens on top. From anywhere else the list is opened
    // first, which takes a new navigation number and ends the session, so a later intent can still
    // cancel the card.
    if (screen() === "album") showLoadFailure(failure);
    else listAlbums(() => showLoadFailure(failure));
  }

  function goTitle(): void {
    host.navigate();
    host.endSession();
    store.set({ screen: "title", overlay: null });
    const menu = host.menu();
    host.menuStop("title", () => menu?.goTo?.("title"));
  }

  function clearLanding(): void {
    // Writes only when the flag is set, so calling it again after it has been cleared causes no
    // store update.
    if (store.get().menu.landing) store.update("menu", { landing: false });
  }

  const actions: GameActions = {
    start() {
      if (!host.view()) return;
      // With no start beats due, this is just the menu. Otherwise the beats lead straight into the
      // first open photo of the tutorial album, skipping the menu.
      const due = dueBeats(ctx(), { at: "start" });
      if (due.length === 0) {
        actions.openMenu();
        return;
      }
      const nav = host.navigate();
      host.endSession();
      beats.runBeats(due, () => {
        if (!host.isCurrent(nav)) return;
        const c = ctx();
        // Falls back to the first registered album when there is no tutorial album. If that gives
        // no album, or the album has no open photo, the menu opens instead.
        const albumId = tutorialAlbum(c)?.id ?? ALBUM_REGISTRY[0]?.id;
        const photo = albumId ? firstOpenPhoto(c, albumId) : null;
        if (photo) startPuzzle(photo, nav);
        else actions.openMenu();
      });
    },

    openMenu() {
      const menu = host.menu();
      if (!menu) {
        actions.openAlbums();
        return;
      }
      const nav = host.navigate();
      host.endSession();
      // Read before the beats run, because playing them can change the screen and the arrival from
      // the title would be forgotten.
      const fromTitle = screen() === "title";
      beatsThen(nav, { at: "menu" }, () => {
        host.refreshMenu();
        store.set((state) => ({ screen: "menu", overlay: null, menu: { ...state.menu, landing: fromTitle } }));
        // Filled by the step below and tested right after menuStop returns, so the landing flag
        // depends on that step having run by then.
        let flight: unknown = null;
        host.menuStop("menu", () => {
          flight = menu.goTo?.("table");
          const focus = store.get().menu.focus;
          // The camera is already on its way to the table, so the focus is set without a flight of
          // its own.
          if (focus) menu.focus?.(focus, { fly: false });
        });
        // landing stays true only when coming from the title with a flight that can be waited for;
        // it then ends when the flight settles or after 4000 ms. In every other case it is cleared
        // at once.
        if (fromTitle && flight && typeof (flight as PromiseLike<unknown>).then === "function") {
          void raceTimeout(flight as PromiseLike<unknown>, LANDING_MS).then(clearLanding);
        } else clearLanding();
      });
    },

    openAlbums() {
      listAlbums();
    },

    async openAlbum(albumId) {
      if (!isRegistryAlbum(albumId)) return;
      const state = albumStateOf(ctx(), albumId);
      if (state === "locked" || state === "soon") return;
      // Taken before the pack is read, so that opening a second album during a slow read makes
      // this one stop at the checks below.
      const nav = host.navigate();
      host.endSession();
      try {
        await content.loadPack(albumId);
      } catch (error) {
        console.error("[dovrenik] album '" + albumId + "' failed to load", error);
        // The error is logged in any case, but the card appears only if the player is still
        // waiting for this album.
        if (host.isCurrent(nav)) showLoadFailure(loadFailure("album", albumId, error));
        return;
      }
      if (!host.isCurrent(nav)) return;
      beatsThen(nav, { at: "album", albumId }, () => {
        showAlbum(albumId);
        content.prefetchNextPack(albumId);
      });
    },

    focusAlbum(albumId) {
      if (!isRegistryAlbum(albumId)) return;
      store.update("menu", { focus: albumId });
      host.menu()?.focus?.(albumId, { fly: true });
    },

    openCabinet(shelf) {
      host.navigate();
      host.endSession();
      const state = store.get();
      // The first value that is not null or undefined wins: the shelf asked for, the last one
      // shown, then the menu's focused album. A shelf of 0 is kept. If all are missing the store
      // holds null while the menu is sent to 0.
      const chosen = shelf ?? state.cabinet.shelf ?? state.menu.focus ?? null;
      store.set({ cabinet: { ...state.cabinet, shelf: chosen, inspect: null }, screen: "cabinet", overlay: null });
      const menu = host.menu();
      host.menuStop("cabinet", () => menu?.cabinet?.(chosen ?? 0));
    },

    inspect(photoId) {
      // Each inspection starts with asCarved off. No navigation number is taken, so work still
      // waiting on the current one goes on.
      store.set((state) => ({ cabinet: { ...state.cabinet, inspect: photoId, asCarved: false }, screen: "inspect" }));
      host.menu()?.inspect?.(photoId);
    },

    closeInspect() {
      store.set((state) => ({ cabinet: { ...state.cabinet, inspect: null }, screen: "cabinet" }));
      host.menu()?.closeInspect?.();
    },

    toggleAsCarved() {
      const asCarved = !store.get().cabinet.asCarved;
      store.update("cabinet", { asCarved });
      host.menu()?.setAsCarved?.(asCarved);
    },

    async play(photoId, { mask, force = false } = {}) {
      if (!host.view() || typeof photoId !== "string") return;
      const { prefix } = splitSourceId(photoId);
      const own = prefix === "";
      // Two kinds of id part here. The game's own must parse, name a registered album that has
      // index rows, and be playable unless force is given; force skips only that last test. Others
      // need just a known source.
      if (own) {
        const id = parsePhotoId(photoId);
        if (!id || !isRegistryAlbum(id.album) || !(id.album in content.indexRows())) return;
        if (!force && !photoPlayable(ctx(), photoId)) return;
      } else if (!hasSource(photoId)) return;
      const nav = host.navigate();
      const menu = host.menu();
      // Decided before the session ends and beats run, since either may change the screen. The
      // dive is for own photos picked on the album screen with a menu present.
      const dive = !!menu && screen() === "album" && own;
      host.endSession();
      beats.runBeats(dueBeats(ctx(), { at: "menu" }), () => {
        if (!host.isCurrent(nav)) return;
        const go = async () => {
          if (dive) {
            await raceTimeout(menu?.diveTo?.(photoId), DIVE_WAIT_MS);
            if (!host.isCurrent(nav)) return;
            // Set only after the check above, so an overtaken dive leaves no mark. It is also set
            // when the wait ran out at 1500 ms, as the puzzle starts anyway.
            divedIn = true;
          }
          await startPuzzle(photoId, nav, { mask });
        };
        void go();
      });
    },

    playTricky(photoId) {
      return actions.play(photoId, { mask: "tricky" });
    },

    iKnowThis() {
      // The overlay closes even when the checks below stop the rest, for instance outside a
      // lesson.
      host.showOverlay(null);
      const session = host.session();
      const albumId = session?.info.albumId;
      if (!session || !session.info.lesson || !albumId) return;
      const tutorial = tutorialAlbum(ctx());
      if (!tutorial || tutorial.id !== albumId) return;
      // The id is taken while the session is still live, before endSession.
      const photoId = session.id;
      const nav = host.navigate();
      host.endSession();
      store.set((state) => ({ save: dropWip(markKnown(state.save, photoId), photoId) }));
      // Looked up after the save has been changed; asked earlier, the photo just marked as known
      // could come back as the next one.
      const photo = firstOpenPhoto(ctx(), albumId);
      beatsThen(nav, { at: "results" }, () => {
        if (photo) startPuzzle(photo, nav);
        else actions.openMenu();
      });
    },

    skipLessons() {
      const tutorial = tutorialAlbum(ctx());
      if (!tutorial) return;
      // The first lesson is left as it is. With four slots, the last three are marked as known.
      const slots = albumSlotsOf(ctx(), tutorial.id).slice(1);
      const nav = host.navigate();
      host.endSession();
      store.set((state) => {
        let save = state.save;
        // Slots already carved or known are passed over, so their records and any work in progress
        // stay untouched. The result is built in a local and stored in one write.
        for (const slot of slots) if (!isCarvedOrKnown(save, slot.id)) save = dropWip(markKnown(save, slot.id), slot.id);
        return { save };
      });
      beatsThen(nav, { at: "results" }, () => actions.openMenu());
    },

    pause() {
      const state = store.get();
      const session = host.session();
      // Requires the play screen, no overlay and a session that has not ended, so pausing cannot
      // replace another open card.
      if (state.screen !== "play" || state.overlay !== null || !session || session.ended) return;
      host.showOverlay("pause");
      session.saveWip();
    },

    resume() {
      if (store.get().overlay === "pause") host.showOverlay(null);
    },

    quit() {
      const state = store.get();
      // The live session knows best; after it has gone, the results card and then the play slice
      // supply the album. An id outside the registry, or none, leads to the menu.
      const albumId = host.session()?.info.albumId ?? state.results?.albumId ?? state.play.albumId;
      if (isRegistryAlbum(albumId)) void actions.openAlbum(albumId);
      else actions.openMenu();
    },

    retry() {
      const current = screen();
      if (!lastStart || (current !== "play" && current !== "results" && current !== "reveal")) return;
      const nav = host.navigate();
      host.endSession();
      // Goes straight to the puzzle without playing any beats. lastStart is written again with the
      // same slot and mask, so retry can be used repeatedly.
      startPuzzle(lastStart.photoId, nav, { mask: lastStart.mask, fresh: true });
    },

    async next() {
      const state = store.get();
      // Held locally so the choice below still uses this card, whatever the store contains once
      // the session has ended and the beats have played.
      const card = state.results;
      if (state.screen !== "results" || !card) return;
      const nav = host.navigate();
      host.endSession();
      host.cue("next");
      beats.runBeats(dueBeats(ctx(), { at: "results" }), () => {
        if (!host.isCurrent(nav)) return;
        // Three ways on: a next photo starts after the view's move, or after 2500 ms at most; with
        // none left, the album is shown again; if this result unlocked something, or has no album,
        // the menu opens.
        if (card.next) {
          const nextPhoto = card.next;
          const stand = card.albumId ? content.albumDataOf(card.albumId)?.stand : null;
          const nextStand = typeof stand === "string" ? stand : null;
          void raceTimeout(host.view()?.nextFlow?.({ toSpot: null, nextStand }), NEXT_FLOW_WAIT_MS).then(() => {
            if (host.isCurrent(nav)) startPuzzle(nextPhoto, nav);
          });
        } else if (card.albumId && !card.unlocked) showAlbum(card.albumId);
        else actions.openMenu();
      });
    },

    back() {
      // An open overlay is dealt with before the screen below it. Only the bare title returns
      // false, telling the caller that nothing was left to go back to; a screen without a branch,
      // such as loading, does nothing and still returns true.
      const { overlay, screen: at } = store.get();
      if (overlay === "pause") actions.resume();
      else if (overlay === "confirmAsk") actions.askConfirm(false);
      else if (overlay === "struckOut") actions.quit();
      else if (overlay !== null) actions.closeOverlay();
      else if (at === "title") return false;
      else if (at === "menu") {
        // The menu may use the press for a step of its own and says so with exactly true; any
        // other answer, or no menu, leads to the title.
        if (host.menu()?.back?.() !== true) goTitle();
      } else if (at === "albums") {
        // Without a menu, openMenu would only open this same list again and back would never get
        // out of it.
        if (host.menu()) actions.openMenu();
        else goTitle();
      } else if (at === "album" || at === "cabinet") actions.openMenu();
      else if (at === "story") actions.storySkip();
      else if (at === "play") actions.pause();
      else if (at === "reveal") actions.skipReveal();
      else if (at === "results") actions.quit();
      else if (at === "inspect") actions.closeInspect();
      return true;
    },

    setTool: (tool, phase) => forward(true, (s) => s.setTool(tool, phase)),
    undo: () => forward(true, (s) => s.undo()),
    redo: () => forward(true, (s) => s.redo()),
    // Turns a missing argument into false, so the session gets a real boolean.
    rewind: (held) => forward(true, (s) => s.rewind(held === true)),
    sweep: () => forward(true, (s) => askCue(s.sweep())),
    ask: () => forward(true, (s) => askCue(s.ask())),
    askConfirm: (yes) => forward(false, (s) => s.askConfirm(yes)),
    hintChip: () => forward(true, (s) => s.hintChip()),
    closeHint() {
      forward(false, (s) => {
        s.clearHint();
        s.publish();
      });
    },
    guessOpen: () => forward(false, (s) => s.guessOpen()),
    guess: (photoId) => forward(false, (s) => s.guess(photoId)),
    peel: (layers) => forward(true, (s) => s.peel(layers)),
    peelAxis: () => forward(false, (s) => s.peelAxis()),
    dismissCoach: () => forward(false, (s) => s.dismissCoach()),
    selectPart: (partId) => forward(false, (s) => s.selectPart(partId)),

    straighten() {
      if (screen() !== "play") return;
      host.view()?.straighten?.();
      host.cue("straighten");
    },

    zoom(factor) {
      // Zero, negative, NaN and infinite factors are dropped; 1.25 or 0.8 goes through to the
      // view.
      if (typeof factor === "number" && Number.isFinite(factor) && factor > 0) host.view()?.zoomBy?.(factor);
    },

    coachNext() {
      host.tutor()?.next();
    },

    skipReveal() {
      if (screen() === "reveal") host.view()?.skipReveal?.();
    },

    storyNext: () => beats.storyNext(),

    storySkip() {
      if (screen() === "story") beats.finishBeat();
    },

    replayBeat(beatId) {
      const state = store.get();
      // Where to return is noted before the beat takes over the screen. An album is rebuilt
      // through showAlbum, which also refreshes its seen beats; other screens are just set again.
      const from = state.screen;
      const albumId = state.album.id;
      beats.runBeats(
        [beatId],
        () => {
          if (from === "album" && albumId) showAlbum(albumId);
          else store.set({ screen: from });
        },
        { force: true },
      );
    },

    openOverlay(name) {
      if (!OVERLAYS.includes(name)) return;
      // Settings opened over pause records "pause" as the way back; opened from the menu it
      // records null.
      const returnTo = PAUSE_RETURN_OVERLAYS.includes(name) && store.get().overlay === "pause" ? "pause" : null;
      store.set({ overlay: name, returnTo });
      host.updatePause();
    },

    closeOverlay() {
      const { overlay, returnTo, screen: at } = store.get();
      // All conditions must hold, so settings opened from pause during play closes to pause, but
      // closes to nothing if the screen is no longer play.
      const back = overlay !== null && PAUSE_RETURN_OVERLAYS.includes(overlay) && returnTo === "pause" && at === "play";
      store.set({ overlay: back ? "pause" : null, returnTo: null });
      host.updatePause();
    },

    setSetting(key, value) {
      const save = applySettings(store.get().save, { [key]: value });
      store.set({ save });
      // The side effects below use the settings as saved, not the raw value passed in, so they
      // follow whatever applySettings kept.
      const settings = save.settings;
      if (key === "lang") setLang(settings.lang);
      else if (key === "quality") host.view()?.setQuality?.(pickTier(settings.quality).tier);
      else if (key === "leftHanded") store.update("play", { leftHanded: settings.leftHanded });
      else if (key === "clock") {
        // Must precede the refresh, since it takes effect on the next one.
        host.resetMenuTime();
        host.refreshMenu();
      }
    },

    async retryLoad() {
      const state = store.get();
      // An open failure card decides what to retry; otherwise it is the failed index read, if any.
      // It is read before the card closes.
      const failure = state.overlay === "loadFailed" ? state.load.failure : state.load.index;
      if (state.overlay === "loadFailed") actions.closeOverlay();
      if (!failure) return;
      if (failure.what === "index") {
        await host.reloadIndex();
        host.refreshMenu();
      } else if (failure.what === "album" && failure.id) await actions.openAlbum(failure.id);
      else if (failure.what === "photo" && failure.id) await actions.play(failure.id);
    },

    setInsets: (insets) => host.setInsets(insets),
    applyUpdate: () => host.applyUpdate(),
    laterUpdate: () => host.laterUpdate(),
  };

  // Replaces the whole record, so the slot and mask always belong to the same start.
  const rememberStart = (photoId: string, mask: WipMask) => void (lastStart = { photoId, mask });
  return { actions, goTitle, showAlbum, setAlbumSlice, rememberStart, failedStart };
}
