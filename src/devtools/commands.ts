// The debug object's commands. They drive the game through the controller's actions and session the
// way a player's taps would; a missing view, session or menu gives null, false or 0, never a throw.
import type { Controller } from "../game/app/controller";
import { albumBeats, ALBUM_REGISTRY } from "../game/progress/albums";
import { traceMoves } from "../game/coach/coachTargets";
import { albumSlotsOf, hasIndexRow, PROLOGUE } from "../game/progress/progress";
import { markKnown, markStorySeen } from "../game/save/saveOps";
import type { AppStore } from "../game/save/store";
import type { DebugEnv } from "./env";
import { readSolveLog, type SolveLogEntry } from "./solveLog";

/**
 * How long `goto` waits, and what `until` uses when no timeout is passed.
 */
export const UNTIL_TIMEOUT_MS = 30_000;
/**
 * If every wait in `win` ran out, it would take about 8 rounds × 8 s, then 8 s for the reveal and
 * 10 s for the results: 82 s in all.
 */
export const WIN_ROUNDS = 8;
export const WIN_WAIT_MS = 8_000;
export const RESULTS_WAIT_MS = 10_000;
export const SIM_STATUS = "not in the browser: run node --no-warnings tools/sim/casual for the offline casual-player simulator (CONTENT)";

type Session = NonNullable<Controller["session"]>;

export interface NextMove {
  /**
   * The three fields are taken over unchanged from one `traceMoves` step; `carve` and `paint` hold
   * cell indices, and either may be empty.
   */
  readonly line: number;
  readonly carve: readonly number[];
  readonly paint: readonly number[];
}

export interface DebugCommands {
  stats(): Record<string, unknown> | null;
  goto(id: string, options?: { readonly mask?: string | null }): Promise<boolean>;
  nextMove(options?: { readonly carveOnly?: boolean }): NextMove | null;
  solve(): boolean;
  paintRed(): number;
  carveWrong(): number | null;
  win(): Promise<boolean>;
  setTier(tier: string): void;
  skipStory(): void;
  setTime(name: string): unknown;
  speed(n?: unknown): number;
  until(predicate: () => unknown, timeout?: number, perFrame?: (() => void) | null): Promise<boolean>;
  unlockAll(): Promise<boolean>;
  sim(): { readonly status: string };
  solveLog(): SolveLogEntry[];
  atlas(): string | null;
  resetSave(): boolean;
}

/**
 * This catches synchronous throws only. A call that returns a promise needs its own `catch` as
 * well, as in `goto`.
 */
const quietly = (fn: () => void) => {
  try {
    fn();
  } catch {
    // A command's side call (the coach, a photo start) never takes the command down.
  }
};

/**
 * A session that exists but is not active counts as none here, so `solve`, `paintRed` and
 * `carveWrong` leave such a board alone. `win` reads the session directly instead, because it has
 * to wait through those spells.
 */
function activeSession(controller: Controller): Session | null {
  const session = controller.session;
  return session && session.active ? session : null;
}

/** Present cubes of the current part whose solution value is `wanted` (or, negated, is not). */
function cellsWhere(session: Session, keep: (value: number) => boolean): number[] {
  // The list is a snapshot: callers change the board while they walk it. With `present` [1, 0, 1],
  // `values` [0, 2, 2] and a test for 2, the result is [2], since cell 1 is already gone.
  const { present } = session.state;
  const { values } = session.puzzle;
  const cells: number[] = [];
  for (let c = 0; c < values.length; c++) if (present[c] && keep(values[c])) cells.push(c);
  return cells;
}

/**
 * Numbers and numeric strings are held to 1–8; anything else becomes 1. So "8" gives 8, 20 gives
 * 8, 0 gives 1, and "fast" or `true` gives 1.
 */
const clampSpeed = (n: unknown): number => {
  const value = typeof n === "number" || typeof n === "string" ? Number(n) : NaN;
  return Number.isNaN(value) ? 1 : Math.min(8, Math.max(1, value));
};

export function createCommands(controller: Controller, store: AppStore, env: DebugEnv): DebugCommands {
  const internal = controller._internal;
  const screen = () => store.get().screen;

  const commands: DebugCommands = {
    // `memory` is copied, so the caller holds the numbers of this moment and not the renderer's
    // own object. It is null when the renderer has no such info, while the other stats still come
    // through.
    stats() {
      const view = controller.view;
      const stats = view?.stats?.();
      if (!stats) return null;
      const memory = (view?.renderer as { info?: { memory?: Record<string, number> } } | undefined)?.info?.memory;
      const { overlay } = store.get();
      return { ...stats, memory: memory ? { ...memory } : null, screen: screen(), overlay };
    },

    async goto(id, { mask = null } = {}) {
      // The play promise is not awaited; success is judged below from the screen and the session.
      // `quietly` takes a direct throw and the inner `catch` a rejection, so either one ends as a
      // plain timeout with false.
      quietly(() => void Promise.resolve(controller.actions.play(id, { mask, force: true } as never)).catch(() => {}));
      return commands.until(() => {
        const session = controller.session;
        // The id may name a part of a spread. The session then carries the spread's id, so its
        // parts are searched too.
        return screen() === "play" && !!session?.active && (session.id === id || session.parts.some((part) => part.id === id));
      }, UNTIL_TIMEOUT_MS);
    },

    // This works from the session's state and does not ask whether the session is active. With
    // steps {carve: [], paint: [4]} and {carve: [7], paint: []}, the default gives the first and
    // `carveOnly` the second. A step chosen under `carveOnly` may still list paint beside its
    // carve.
    nextMove({ carveOnly = false } = {}) {
      const state = controller.session?.state;
      if (!state) return null;
      const step = traceMoves(state).find((s) => s.carve.length > 0 || (!carveOnly && s.paint.length > 0));
      return step ? { line: step.line, carve: step.carve, paint: step.paint } : null;
    },

    // True means the carve was issued, not that the board is solved: on a board with red cubes,
    // painting may still be due.
    solve() {
      const session = activeSession(controller);
      if (!session) return false;
      quietly(() => controller.tutor?.notifyTouch());
      const cells = cellsWhere(session, (value) => value === 0);
      for (const cell of cells) {
        // Marks come off before the carve: using the tool again on a marked cube takes its mark
        // away.
        if (session.state.ticked[cell]) session.useTool(cell, "keep");
        // A locked brush would carve instead of unpainting: a slip.
        if (session.state.painted[cell] && session.tools.brush) session.useTool(cell, "brush");
      }
      session.carveCells(cells, { cause: "sweep" });
      return true;
    },

    // Returns how many cubes this call painted, so 0 also stands for a board whose red cubes were
    // painted already.
    paintRed() {
      const session = activeSession(controller);
      if (!session || session.state.K !== 2 || !session.tools.brush) return 0;
      let painted = 0;
      for (const cell of cellsWhere(session, (value) => value === 2)) {
        // The cell list was made before the loop, and any stroke may solve the board or end the
        // session, so both are asked again before each cube.
        if (session.ended || session.state.solved) break;
        // The brush on a painted cube would unpaint it.
        if (session.state.painted[cell]) continue;
        if (session.state.ticked[cell]) session.useTool(cell, "keep");
        if (session.useTool(cell, "brush")) painted += 1;
      }
      return painted;
    },

    carveWrong() {
      const session = activeSession(controller);
      if (!session) return null;
      const cell = cellsWhere(session, (value) => value !== 0)[0];
      // Cell 0 is a valid index, so the test is for `undefined` and not for a falsy value.
      if (cell === undefined) return null;
      return session.useTool(cell, "chisel") ? cell : null;
    },

    // Solves the board, waits, and repeats while the session has not ended, so a session with
    // several boards gets a round for each. A round that finds the session inactive only waits for
    // it to come back or end.
    async win() {
      const session = controller.session;
      if (!session) return false;
      for (let round = 0; round < WIN_ROUNDS && !session.ended; round++) {
        if (session.active) {
          commands.solve();
          // The carve may already have solved the board or ended the session; painting is for what
          // is still open.
          if (session.active && !session.state.solved) commands.paintRed();
        }
        await commands.until(() => session.ended || session.active, WIN_WAIT_MS);
      }
      // The outcome of this wait is ignored. Only the last wait, for the results screen, decides
      // what `win` returns.
      await commands.until(() => screen() === "reveal" || screen() === "results", WIN_WAIT_MS);
      quietly(() => controller.actions.skipReveal());
      return commands.until(() => screen() === "results", RESULTS_WAIT_MS);
    },

    setTier(tier) {
      controller.actions.setSetting("quality", tier as never);
    },

    skipStory() {
      internal.endBeatsNow();
    },

    setTime(name) {
      const menu = controller.menu;
      return menu && typeof menu.setTime === "function" ? menu.setTime(name) : null;
    },

    // The caller gets the value really in force, which may differ from the one asked for;
    // `speed()` goes back to 1.
    speed(n = 1) {
      const value = clampSpeed(n);
      internal.debugOpts.speed = value;
      return value;
    },

    // The predicate is tested before the clock, so even a timeout of 0 gets one check. A predicate
    // that throws counts as not yet true. `perFrame` runs after each awaited frame and before the
    // next check, and a throw from it rejects the promise.
    async until(predicate, timeout = UNTIL_TIMEOUT_MS, perFrame = null) {
      const start = env.clock();
      for (;;) {
        let held = false;
        try {
          held = !!predicate();
        } catch {
          held = false;
        }
        if (held) return true;
        // A story beat would hold every wait: end it on each failed check.
        if (screen() === "story") quietly(() => internal.endBeatsNow());
        // The limit itself still counts as in time: with a timeout of 20 and frames at 16 and 32,
        // the check at 32 is the last.
        if (env.clock() - start > timeout) return false;
        await env.nextFrame();
        perFrame?.();
      }
    },

    async unlockAll() {
      const listed = ALBUM_REGISTRY.filter((album) => hasIndexRow(internal.ctx(), album.id));
      // A pack that fails to load becomes null, so one failure does not stop the rest.
      await Promise.all(listed.map((album) => internal.loadPack(album.id).catch(() => null)));
      // The context is asked for again after the loads, so the slots below come from its state at
      // that point.
      const ctx = internal.ctx();
      // All marks are threaded through one `save` value and land in a single store update.
      store.set((state) => {
        let save = state.save;
        for (const album of ALBUM_REGISTRY) {
          for (const slot of albumSlotsOf(ctx, album.id)) save = markKnown(save, slot.id);
          for (const beat of albumBeats(album)) save = markStorySeen(save, beat);
        }
        return { save: markStorySeen(save, PROLOGUE) };
      });
      internal.refreshMenu();
      return true;
    },

    sim: () => ({ status: SIM_STATUS }),

    solveLog: () => readSolveLog(env.storage),

    atlas() {
      const image = controller.view?.atlasImage?.();
      const canvas = image ? env.doc?.createElement?.("canvas") : null;
      const context = canvas?.getContext("2d");
      if (!image || !canvas || !context) return null;
      canvas.width = image.width;
      canvas.height = image.height;
      const pixels = context.createImageData(image.width, image.height);
      // The image data is cut to what the canvas holds, width × height × 4 bytes (16 for a 2 × 2
      // image), because `set` throws on a longer source.
      pixels.data.set(image.data.subarray(0, pixels.data.length));
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL("image/png");
    },

    // Kept as a member for the panel's layout; nothing calls it.
    resetSave: () => false,
  };
  return commands;
}
