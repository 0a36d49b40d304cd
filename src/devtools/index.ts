// The developer tools, loaded only when the page address carries `debug`: `installDebug` turns the
// running game into a test bench and publishes it as the window's `__dv`.
import { ALBUM_REGISTRY, beatIds } from "../game/progress/albums";
import type { Controller } from "../game/app/controller";
import { fetchJson } from "../game/base/loader";
import { registerSource } from "../game/app/puzzleSources";
import type { AppStore } from "../game/save/store";
import { createAutoPlayer, type AutoPlayer } from "./autoplay";
import { createCommands, type DebugCommands } from "./commands";
import { createDebugSource, DEBUG_PREFIX } from "./debugSource";
import { createDevMenu, type DevMenu } from "./devMenu";
import { debugEnv, type DebugEnv, type DebugEnvOptions } from "./env";
import { reachCell, type ReachPoint } from "./reach";
import { watchSolveLog } from "./solveLog";

export type { DebugEnvOptions } from "./env";
export type { ReachPoint } from "./reach";
export type { NextMove } from "./commands";
export type { ReplayResult, ReplayOptions } from "./autoplay";
export type { SolveLogEntry } from "./solveLog";
export type { DevMenu } from "./devMenu";
export { createDevMenu } from "./devMenu";
export { runDevAction, gotoPhoto, gotoPlace, showAnswerXray } from "./devActions";
export { renderDevMenu, devButton, escapeHtml } from "./devRender";
export { photoRows } from "./devPacks";
export * from "./lists";
export { nextFrame, sleep } from "./frames";
export { completeSave, settingsOnlySave, forgetStorySave, forgetTipsSave } from "./saveTransforms";
export { expandPartIds, stepAround } from "./ids";

/**
 * The shape of `__dv`: the commands, three members of the auto-player and the live game objects.
 * `installDebug` builds it as a plain record and casts it, so the compiler does not check that
 * each member is really there.
 */
export interface DebugApi extends DebugCommands, Pick<AutoPlayer, "turnBeside" | "replay" | "replayAll"> {
  /**
   * Start-up members can have any name, so they are typed as unknown and need narrowing before
   * use.
   */
  readonly [member: string]: unknown;
  readonly store: AppStore;
  readonly actions: Controller["actions"];
  readonly controller: Controller;
  readonly view: Controller["view"];
  readonly session: Controller["session"];
  readonly input: Controller["input"] | null;
  reach(cell: number): ReachPoint | null;
  /** The developer panel, on pages with a document body. */
  readonly devMenu?: DevMenu;
}

/** The members the page's start-up published under `__dv` before the tools loaded. */
function startUpMembers(env: DebugEnv): Record<string, unknown> {
  // This must run before `installDebug` puts its own object under `__dv`. A value that is not an
  // object counts as nothing to copy.
  const previous = env.win?.__dv;
  return previous && typeof previous === "object" ? { ...(previous as Record<string, unknown>) } : {};
}

/** The commands in the debug object's order, `reach` and the auto-player's in their places. */
function orderedCommands(commands: DebugCommands, reach: DebugApi["reach"], auto: AutoPlayer): Record<string, unknown> {
  // The names are spelled out here and again in the returned object, whose order becomes the key
  // order. A new command has to be added to both lists, or it will not appear on `__dv`.
  const { stats, goto, nextMove, solve, paintRed, carveWrong, win, setTier, skipStory, setTime, speed, until, unlockAll, sim, solveLog, atlas, resetSave } =
    commands;
  const { turnBeside, replay, replayAll } = auto;
  return {
    stats,
    goto,
    nextMove,
    turnBeside,
    reach,
    solve,
    paintRed,
    carveWrong,
    win,
    replay,
    replayAll,
    setTier,
    skipStory,
    setTime,
    speed,
    until,
    unlockAll,
    sim,
    solveLog,
    atlas,
    resetSave,
  };
}

/**
 * Registers the debug puzzle source and the solve log, assembles the debug object, publishes it
 * and, where there is a body, adds the panel. The order of the assembly is the order of the
 * object's keys.
 */
export function installDebug(controller: Controller, store: AppStore, options: DebugEnvOptions = {}): DebugApi {
  const env = debugEnv(options);
  registerSource(DEBUG_PREFIX, createDebugSource(fetchJson));
  watchSolveLog(store, env.storage);
  // Start-up members are spread first, so `store`, `actions` and `controller` win over any of the
  // same name.
  const dv: Record<string, unknown> = { ...startUpMembers(env), store, actions: controller.actions, controller };
  // Getters stay enumerable and in place, so `Object.keys(__dv)` lists every member in order.
  const getters: Record<string, () => unknown> = {
    // Read at each access, because the session changes as photos are opened; a value copied here
    // would go stale. Undefined is turned into null, so callers have one empty case to test.
    view: () => controller.view ?? null,
    session: () => controller.session ?? null,
    input: () => controller.input ?? null,
  };
  // `defineProperty` makes members hidden and fixed by default, so both flags must be set. There
  // is no setter: assigning to `view` throws in strict code.
  for (const [name, get] of Object.entries(getters)) Object.defineProperty(dv, name, { get, enumerable: true, configurable: true });
  const commands = createCommands(controller, store, env);
  // Created after the commands because the auto-player is handed them.
  const auto = createAutoPlayer(controller, store, env, commands);
  Object.assign(
    dv,
    orderedCommands(commands, (cell: number) => reachCell(controller, env, cell), auto),
  );
  if (env.win) env.win.__dv = dv;
  const doc = env.doc as Document | null;
  // A null document, as some tests pass, ends here without a panel, and `devMenu` is then not set
  // by this install.
  if (doc?.body) {
    dv.devMenu = createDevMenu({
      dv: dv as unknown as DebugApi,
      controller,
      store,
      albums: ALBUM_REGISTRY,
      beatIds: () => beatIds(),
      doc,
      ...(env.win && "addEventListener" in env.win ? { win: env.win as unknown as Window } : {}),
      storage: env.storage,
      nextFrame: env.nextFrame,
    });
  }
  return dv as unknown as DebugApi;
}
