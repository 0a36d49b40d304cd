// The one app-wide state container, with a small event channel for one-off signals between the
// session, the controller and the interface.
import type { AlbumCard, AlbumPhotoRow } from "../progress/albumViews";
import type { ToolFlags } from "../progress/lessons";
import { TOOL_KEYS } from "../progress/lessons";
import type { SlotKind } from "../progress/albums";
import type { ResultsCard } from "./recordSolve";
import type { SaveRecord, WipMask } from "./saveRecord";
import { callEach } from "../base/listeners";
import { keepStorageAfterFirstPhoto } from "./keepStorage";
import { bindAutosave, loadSave, type SaveStorage } from "./saveStorage";

export type ScreenKey = "boot" | "title" | "menu" | "albums" | "album" | "story" | "play" | "reveal" | "results" | "cabinet" | "inspect" | "loading";
export type OverlayKey = "pause" | "settings" | "help" | "credits" | "guess" | "confirmAsk" | "iKnow" | "struckOut" | "loadFailed";
export type InputKind = "touch" | "mouse";
export type ToolName = "chisel" | "keep" | "brush";
export type TimeOfDay = "dawn" | "day" | "golden" | "night";

export interface PeelState {
  readonly axis: number;
  readonly sign: number;
  readonly layers: number;
  readonly max: number;
}

export interface GuessState {
  readonly open: boolean;
  readonly used: boolean;
  readonly right: boolean;
  readonly picked: string | null;
  readonly options: readonly string[];
}

/** The hint card of the play screen: a hint's answer, or the reason a lesson refused a carve. */
export interface PlayHint {
  readonly kind: "deduction" | "broken" | "contradiction" | "start" | "wiggle" | "oops";
  /** The HUD offers the hint chip when set. */
  readonly chip: "undo" | "rewind" | null;
  readonly lineId: number | null;
  /** "broken", "contradiction", "start" and "oops": the line to show, null when it is empty. */
  readonly text?: string | null;
  readonly rule?: string;
  readonly vars?: { readonly n: number; readonly L: number; readonly pn?: number };
  readonly ghost?: boolean;
}

/** One of a cube's three lines in the loupe; a hidden line shows no blue marks. */
export interface LoupeMark {
  readonly axis: number;
  readonly n: number | null;
  readonly g: number | null;
  readonly hidden: boolean;
  readonly status: "hidden" | "open" | "settled" | "broken";
  readonly pn?: number;
  readonly pg?: number;
}

export interface ScreenBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The loupe card: a cube's marks on its three lines, at the client point where it was asked. */
export interface LoupeRecord {
  readonly x: number;
  readonly y: number;
  readonly cell: number;
  readonly marks: readonly [LoupeMark, LoupeMark, LoupeMark];
  readonly K: number;
  /** The block's box on screen, or null. */
  readonly block: ScreenBox | null;
}

export interface PlayPart {
  readonly id: string;
  readonly carved: boolean;
  readonly active: boolean;
}

/** The HUD's record of the running session; the session adds its own live members. */
export type CoachWait = "read" | "watch" | "act";

/** The lesson coach's card: its step, the coach line's key and the line's values. */
export interface CoachState {
  readonly key: string;
  readonly step: string;
  /** The coach line's key: the step id, or with "Go" or "Stay" appended. */
  readonly line: string;
  /** The step's place in the lesson's steps for this input and drag setting. */
  readonly index: number;
  readonly count: number;
  readonly wait: CoachWait;
  /** The HUD control in the spotlight. */
  readonly spot: string | null;
  readonly vars: Readonly<{ n: number; L: number; pn?: number }> | null;
  readonly nudge: number;
  /** True while a demonstration plays and false right after it; absent otherwise. */
  readonly demo?: boolean;
}

/** The session's coach record: the lesson key alone until the coach publishes its first step. */
export type CoachRecord =
  CoachState | { readonly key: string; readonly step: 0; readonly line?: undefined; readonly index?: undefined; readonly spot?: undefined };

export interface PlaySlice {
  readonly photoId: string | null;
  readonly slotId: string | null;
  readonly albumId: string | null;
  readonly kind: SlotKind | null;
  readonly lesson: string | null;
  readonly title: string | null;
  readonly size: readonly [number, number, number];
  readonly mask: WipMask;
  readonly K: number;
  readonly parts: readonly PlayPart[] | null;
  readonly tool: ToolName;
  readonly keepSticky: boolean;
  readonly brushSticky: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly shown: number;
  readonly settled: number;
  readonly broken: number;
  readonly open: number;
  readonly progress: number;
  readonly developed: number;
  readonly solved: boolean;
  readonly time: number;
  readonly par: number;
  readonly tea: number;
  readonly asked: boolean;
  readonly slips: number;
  readonly charms: readonly [number, number];
  readonly peel: PeelState | null;
  readonly tools: ToolFlags;
  readonly guess: GuessState;
  readonly coach: CoachRecord | null;
  readonly hint: PlayHint | null;
  readonly loupe: LoupeRecord | null;
  readonly input: InputKind;
  readonly leftHanded: boolean;
  readonly started: boolean;
  readonly sticky?: ToolName;
  readonly held?: ToolName | null;
  readonly strikeLimit?: number;
  readonly struckOut?: boolean;
  readonly askFor?: "ask" | "sweep" | null;
  readonly redNudge?: boolean;
}

export interface MenuSlice {
  readonly focus: string | null;
  readonly time: TimeOfDay;
  readonly daysLeft: number;
  readonly leaves: number;
  readonly carved: number;
  readonly total: number;
  readonly landing?: boolean;
}

export interface StorySlice {
  readonly beat: string;
  readonly index: number;
  readonly count: number;
  /** The line's speaker, a cast id; none for a line without one. */
  readonly who: string | null;
  readonly text: string;
}

/** Whether the storage keeps the save: `failing` while writes fail, `runs` counting the runs of failures so far. */
export interface SavingState {
  readonly failing: boolean;
  readonly runs: number;
}

/** Content the player needed that could not be read: the level index, an album's pack or a photo. */
export interface LoadFailure {
  readonly what: "index" | "album" | "photo";
  /** The album or photo id; none for the index. */
  readonly id: string | null;
  /** The file did not arrive, so trying again may help; a damaged file stays damaged. */
  readonly retry: boolean;
}

export interface AppState {
  readonly screen: ScreenKey;
  readonly overlay: OverlayKey | null;
  readonly returnTo: "pause" | null;
  readonly boot: { readonly progress: number; readonly label: string };
  readonly update: { readonly ready: boolean; readonly later?: boolean };
  readonly menu: MenuSlice;
  readonly albums: readonly AlbumCard[];
  readonly album: { readonly id: string | null; readonly photos: readonly AlbumPhotoRow[]; readonly beats: readonly string[] };
  readonly story: StorySlice | null;
  readonly play: PlaySlice;
  readonly results: ResultsCard | null;
  readonly cabinet: { readonly shelf: string | number | null; readonly inspect: string | null; readonly asCarved: boolean };
  /** The index's failure stays while the albums are missing; `failure` is what the "loadFailed" card shows. */
  readonly load: { readonly index: LoadFailure | null; readonly failure: LoadFailure | null };
  readonly save: SaveRecord;
  readonly saving: SavingState;
}

export type StateListener = (state: AppState, previous: AppState) => void;
export type EventListener = (payload: unknown) => void;
type SlicesOf = { [K in keyof AppState]: AppState[K] extends object | null ? K : never }[keyof AppState];

export interface AppStore {
  get(): AppState;
  /** Each named field replaces the state's field whole. */
  set(change: Partial<AppState> | ((state: AppState) => Partial<AppState> | null | undefined)): void;
  /** Lays the partial over one field, one level down. */
  update<K extends SlicesOf>(field: K, partial: Partial<NonNullable<AppState[K]>>): void;
  subscribe(listener: StateListener): () => void;
  emit(event: string, payload?: unknown): void;
  on(event: string, listener: EventListener): () => void;
  /**
   * Ends the autosave, dropping a write still pending, until the returned resume is called: a save
   * written behind the store's back (a reset before a reload) is then not overwritten by the old one.
   * Resuming writes again from the next change; each resume acts once.
   */
  stopAutosave(): () => void;
}

export function detectInputKind(): InputKind {
  try {
    return globalThis.matchMedia?.("(pointer: coarse)").matches ? "touch" : "mouse";
  } catch {
    return "mouse";
  }
}

export function defaultPlaySlice(input: InputKind = detectInputKind(), leftHanded: boolean = false): PlaySlice {
  return {
    photoId: null,
    slotId: null,
    albumId: null,
    kind: null,
    lesson: null,
    title: null,
    size: [1, 1, 1],
    mask: "normal",
    K: 1,
    parts: null,
    tool: "chisel",
    keepSticky: false,
    brushSticky: false,
    canUndo: false,
    canRedo: false,
    shown: 0,
    settled: 0,
    broken: 0,
    open: 0,
    progress: 0,
    developed: 0,
    solved: false,
    time: 0,
    par: 0,
    tea: 1,
    asked: false,
    slips: 0,
    charms: [0, 0],
    peel: null,
    tools: Object.fromEntries(TOOL_KEYS.map((key) => [key, false])) as Record<(typeof TOOL_KEYS)[number], boolean>,
    guess: { open: false, used: false, right: false, picked: null, options: [] },
    coach: null,
    hint: null,
    loupe: null,
    input,
    leftHanded,
    started: false,
  };
}

export function initialAppState(save: SaveRecord): AppState {
  return {
    screen: "boot",
    overlay: null,
    returnTo: null,
    boot: { progress: 0, label: "boot.loading" },
    update: { ready: false },
    menu: { focus: null, time: "day", daysLeft: 21, leaves: 0, carved: 0, total: 0 },
    albums: [],
    album: { id: null, photos: [], beats: [] },
    story: null,
    play: defaultPlaySlice(detectInputKind(), save.settings.leftHanded),
    results: null,
    cabinet: { shelf: null, inspect: null, asCarved: false },
    load: { index: null, failure: null },
    save,
    saving: { failing: false, runs: 0 },
  };
}

function makeStore(start: AppState, storage: SaveStorage | null | undefined): AppStore {
  let state = start;
  let unbind: (() => void) | null = null;
  const subscribers = new Set<StateListener>();
  const events = new Map<string, Set<EventListener>>();
  const store: AppStore = {
    get: () => state,
    set(change) {
      const partial = typeof change === "function" ? change(state) : change;
      if (!partial) return;
      const previous = state;
      state = { ...state, ...partial };
      callEach(subscribers, "a store listener of the state", state, previous);
    },
    update(field, partial) {
      store.set({ [field]: { ...(state[field] as object | null), ...partial } } as Partial<AppState>);
    },
    subscribe(listener) {
      // A wrapper per call, so subscribing one function twice gives two independent subscriptions.
      const entry: StateListener = (next, previous) => listener(next, previous);
      subscribers.add(entry);
      return () => void subscribers.delete(entry);
    },
    emit(event, payload) {
      const listeners = events.get(event);
      if (listeners) callEach(listeners, 'a store listener of "' + event + '"', payload);
    },
    on(event, listener) {
      const entry: EventListener = (payload) => listener(payload);
      let listeners = events.get(event);
      if (!listeners) events.set(event, (listeners = new Set()));
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    stopAutosave() {
      unbind?.();
      unbind = null;
      let resumed = false;
      // One-shot, so a stale resume cannot undo a later stop.
      return () => {
        if (resumed) return;
        resumed = true;
        unbind ??= autosave();
      };
    },
  };
  // A run of failures starts at the first failed write and ends at the next write the storage keeps.
  const written = (kept: boolean) => {
    const { saving } = state;
    if (kept !== saving.failing) return;
    store.set({ saving: { failing: !kept, runs: saving.runs + (kept ? 0 : 1) } });
  };
  const autosave = () => bindAutosave(store, storage, { onWritten: written });
  unbind = autosave();
  if (storage !== null) keepStorageAfterFirstPhoto(store);
  return store;
}

export interface StoreOptions {
  /** Undefined: the page's local storage; null: nothing is read or written. */
  readonly storage?: SaveStorage | null;
  /** Taken as it is, without sanitising it again. */
  readonly save?: SaveRecord;
}

export function createAppStore(options: StoreOptions = {}): AppStore {
  const save = options.save ?? loadSave(options.storage);
  return makeStore(initialAppState(save), options.storage);
}
