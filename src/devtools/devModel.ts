// The developer panel's state, the environment its actions run in, and the model it draws, built
// anew from the game for every render.
import type { Controller } from "../game/app/controller";
import type { AppStore } from "../game/save/store";
import type { CountAnswer } from "./devCount";
import { photoRows, type DevMode, type PackShelf, type PhotoRow } from "./devPacks";
import type { DebugStorage } from "./env";
import type { DebugApi } from "./index";

export interface DevUiState {
  open: boolean;
  /** The album tab shown; the first one when none. */
  tab: string | null;
  mode: DevMode;
  mask: string;
  speed: number;
  /** The answer X-ray is on. */
  answer: boolean;
  /** The frame-rate badge shows. */
  fps: boolean;
  /** The time of day last chosen. */
  time: string | null;
  /** The label of the button whose action runs. */
  busy: string | null;
  /** The photo last opened. */
  last: string | null;
  answers?: CountAnswer | null;
  answersFor?: string | null;
}

export const freshUiState = (): DevUiState => ({
  open: false,
  tab: null,
  mode: "play",
  mask: "normal",
  speed: 1,
  answer: false,
  fps: false,
  time: null,
  busy: null,
  last: null,
});

/** What the panel's actions reach the game and the page through. */
export interface DevEnv {
  readonly dv: DebugApi;
  readonly controller: Controller;
  readonly store: AppStore;
  readonly ui: DevUiState;
  readonly loadPacks: PackShelf["loadPacks"];
  readonly allIds: PackShelf["allIds"];
  readonly stepList: PackShelf["stepList"];
  readonly beats: () => readonly string[];
  readonly confirm: (text: string) => boolean;
  readonly reload: () => void;
  readonly storage: DebugStorage | null;
  readonly close: () => void;
  readonly openPage: (url: string) => void;
  /** Where the game-gestures guard is found. */
  readonly doc: Document | null;
  readonly nextFrame: () => Promise<void>;
}

export interface DevNow {
  /** The screen, with the open overlay in brackets; empty when there is none. */
  readonly screen: string;
  readonly stop: string | null;
  readonly photo: string | null;
  readonly subject: string;
  readonly mask: string | null;
  readonly tool: string | null;
  readonly solved: boolean;
  readonly programs: number | null;
  readonly links: number | null;
  readonly bootLinks: number | null;
  readonly sinceLevel: number | null;
  readonly draws: number | null;
  readonly tris: number | null;
  readonly fps: number | null;
}

export interface DevModel {
  readonly now: DevNow;
  readonly albums: readonly { readonly id: string; readonly rows: readonly PhotoRow[] }[];
  readonly tab: string | null;
  readonly mode: DevMode;
  readonly mask: string;
  readonly speed: number;
  readonly answer: boolean;
  /** The answer count, only while the board is the one it was counted on. */
  readonly answers: CountAnswer | null;
  readonly inPlay: boolean;
  readonly beats: readonly string[];
  readonly time: string | null;
  readonly tier: string | null;
  readonly lang: string | null;
  readonly fps: boolean;
  readonly busy: string | null;
  /** The model-review page is not part of the game. */
  readonly dev: false;
  /** The 3D menu runs: its places and times can be flown to. */
  readonly menu: boolean;
}

const numberOr = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const textOr = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

const subjectOf = (def: unknown): string => {
  const subject = (def as { subject?: unknown } | null)?.subject;
  return typeof subject === "string" ? subject : "";
};

/** The session id and history depth that an answer count belongs to. */
export function countKey(controller: Pick<Controller, "session">): string | null {
  const session = controller.session;
  return session?.state ? session.id + ":" + session.state.depth : null;
}

function nowOf(env: DevEnv): DevNow {
  const { controller, store } = env;
  const state = store.get();
  const session = controller.session;
  const screen = state.screen ? state.screen + (state.overlay ? " (" + state.overlay + ")" : "") : "";
  const onMenu = state.screen === "menu" || state.screen === "title";
  const playing = state.screen === "play" || state.screen === "reveal";
  const photo = (playing ? session?.id : null) ?? state.cabinet.inspect ?? null;
  let subject = "";
  if (session && playing) {
    subject = subjectOf(session.part?.def);
    if (!subject)
      subject = session.parts
        .map((part) => subjectOf(part.def))
        .filter(Boolean)
        .join(" + ");
  }
  let stats: Record<string, unknown> | null = null;
  try {
    stats = env.dv.stats();
  } catch {
    stats = null;
  }
  return {
    screen,
    stop: onMenu ? (textOr(controller.menu?.stop) ?? null) : null,
    photo,
    subject,
    // The play record keeps its last mask and tool off the play screen too.
    mask: playing ? textOr(state.play.mask) : null,
    tool: playing ? textOr(state.play.tool) : null,
    solved: !!session?.state?.solved,
    programs: numberOr(stats?.programs),
    links: numberOr(stats?.links),
    bootLinks: numberOr(stats?.bootLinks),
    sinceLevel: numberOr(stats?.linksSinceLevelStart),
    draws: numberOr(stats?.draws),
    tris: numberOr(stats?.tris),
    fps: numberOr(stats?.fps),
  };
}

export function devModel(env: DevEnv, tabs: ReturnType<PackShelf["tabs"]>): DevModel {
  const { ui, controller, store } = env;
  const state = store.get();
  const session = controller.session;
  const settings = state.save.settings as { quality?: unknown; lang?: unknown };
  const tab = ui.tab !== null && tabs.some((t) => t.id === ui.tab) ? ui.tab : (tabs[0]?.id ?? null);
  const key = countKey(controller);
  return {
    now: nowOf(env),
    albums: tabs.map((t) => ({ id: t.id, rows: photoRows(t.entries, state.save) })),
    tab,
    mode: ui.mode,
    mask: ui.mask,
    speed: ui.speed,
    answer: ui.answer,
    answers: key !== null && ui.answersFor === key && ui.answers != null ? ui.answers : null,
    inPlay: state.screen === "play" && !!session?.active,
    beats: env.beats(),
    time: ui.time ?? textOr(state.menu?.time),
    tier: textOr(settings.quality),
    lang: textOr(settings.lang),
    fps: ui.fps,
    busy: ui.busy,
    dev: false,
    menu: !!controller.menu,
  };
}
