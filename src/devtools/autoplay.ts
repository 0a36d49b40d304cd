// The auto-player: plays a photo as a person would, through synthetic taps and drags, in the order
// line logic proves the cubes; a tap that did harm is undone, unreachable cubes bring turns and
// peels, and only what is still out of reach is carved or painted directly, counted as fallback.
import type { Controller } from "../game/app/controller";
import { cellScreenPoint } from "../game/coach/coachAim";
import { albumSlotsOf } from "../game/progress/progress";
import type { GameSession } from "../game/play/session";
import type { AppStore } from "../game/save/store";
import type { DebugEnv } from "./env";
import { createPointerHands, type PointerHands, type ReplayInput } from "./pointer";
import { targetOrder } from "./targetOrder";

/**
 * Divided by the speed for each tap: speed 4 waits 30 ms between taps, and speed 8 skips the sleep
 * entirely.
 */
export const TAP_GAP_MS = 120;
/** How long the block may take to come to rest before a round of taps: 2.5 s of 60 frames a second,
 *  counted in frames, since a loaded machine's turntable needs as many frames to settle, however long. */
export const STILL_WAIT_FRAMES = 150;
export const TURN_PX = 150;
export const TILT_DOWN_PX = 140;
/**
 * Twice the downward tilt and opposite in sign, so the sixth step takes back the 140 px of the
 * fifth and goes 140 px beyond the starting tilt.
 */
export const TILT_UP_PX = -280;
export const PEEL_PAUSE_MS = 300;
export const ACTIVE_WAIT_MS = 10_000;
export const SETTLE_WAIT_MS = 3000;
export const NEXT_PART_WAIT_MS = 8000;
export const RESULTS_WAIT_MS = 15_000;
export const LEAVE_WAIT_MS = 8000;
/**
 * Caps both a whole replay and a single wait for stillness, where the frame count is expected to
 * end the wait long before.
 */
export const REPLAY_TIMEOUT_MS = 240_000;

/**
 * One such object is passed down and added to by both passes of every part, then spread into the
 * result, so its figures are totals for the whole photo.
 */
export interface ReplayCounters {
  moves: number;
  undos: number;
  turns: number;
  peels: number;
  fallback: number;
}

export interface ReplaySolved extends ReplayCounters {
  readonly status: "solved" | "timeout";
  readonly leaves: number;
  readonly time: number;
  readonly painted: number;
  readonly shaped: number;
  readonly shapedMax: number;
  readonly links: number | null;
  /**
   * The link count less its reading at boot; null unless the view reports both as numbers.
   */
  readonly linksAfterBoot: number | null;
  readonly draws: number;
  readonly tris: number;
}

/**
 * A replay that did not start carries no counters, so a caller has to check the status before
 * reading any figure.
 */
export type ReplayResult = ReplaySolved | { readonly status: "did not start" };

export interface ReplayOptions {
  readonly input?: ReplayInput | string;
  /**
   * Left unknown because it goes through replaySpeed: 20 becomes 8, and a string such as "4" falls
   * back to 4 like any other value that is not a number.
   */
  readonly speed?: unknown;
  readonly timeout?: number;
}

/** What the auto-player takes from the debug object's commands. */
export interface AutoPlayerDeps {
  until(predicate: () => unknown, timeout?: number, perFrame?: (() => void) | null): Promise<boolean>;
  goto(id: string): Promise<boolean>;
}

export interface AutoPlayer extends PointerHands {
  targetOrder: typeof targetOrder;
  playPass(session: GameSession, input: ReplayInput, counters: ReplayCounters, paint: boolean): Promise<void>;
  playPhoto(session: GameSession, input: ReplayInput, counters: ReplayCounters): Promise<void>;
  replay(id: string, options?: ReplayOptions): Promise<ReplayResult>;
  replayAll(album?: string, options?: ReplayOptions): Promise<({ readonly id: string } & ReplayResult)[]>;
  turnBeside(dx?: number, dy?: number, input?: ReplayInput): Promise<true>;
}

const quietly = (fn: () => void) => {
  try {
    fn();
  } catch {
    // Counting and sampling never take a replay down.
  }
};

/** A number clamped to 1 … 8; anything else gives the fallback. */
export const replaySpeed = (n: unknown, fallback: number): number => (typeof n === "number" && !Number.isNaN(n) ? Math.min(8, Math.max(1, n)) : fallback);

/**
 * Only cubes still present are counted, so a carved cell drops out of every tally built on this
 * one.
 */
function countWhere(session: GameSession, keep: (value: number, cell: number) => boolean): number {
  const { present } = session.state;
  const { values } = session.puzzle;
  let n = 0;
  for (let c = 0; c < values.length; c++) if (present[c] && keep(values[c], c)) n++;
  return n;
}

/** A press there takes the slicer's knob rather than the cube, as the play input decides. */
function grabsSlicer(view: NonNullable<Controller["view"]>, x: number, y: number): boolean {
  try {
    // A handle found here decides alone: one of another kind answers false without asking
    // pickSlicer, which serves only when no handle is found.
    const handle = view.pickHandle?.(x, y);
    if (handle) return handle.kind === "slicer";
    return !!view.pickSlicer?.(x, y) && !!view.slicerHandle?.();
  } catch {
    // A failed pick counts as no knob, so the tap goes ahead and the harm check after it still
    // applies.
    return false;
  }
}

/**
 * Value 0 marks a cube that must go, so this count falls only when a cube of the figure itself has
 * been removed.
 */
const stayingCount = (session: GameSession) => countWhere(session, (value) => value !== 0);
const redLeft = (session: GameSession) => countWhere(session, (value, c) => value === 2 && !session.state.painted[c]);

export function createAutoPlayer(controller: Controller, store: AppStore, env: DebugEnv, deps: AutoPlayerDeps): AutoPlayer {
  const internal = controller._internal;
  // Read afresh at every use, so a speed changed during a replay takes effect from the next tap.
  const speed = () => replaySpeed(internal.debugOpts.speed, 1);
  const hands = createPointerHands(controller, env, speed);
  const screen = () => store.get().screen;
  // The per-frame sampler of the replay that runs (one at a time).
  let perFrame: (() => void) | null = null;
  // The sampler is looked up when a wait begins: waits inside a replay sample each frame, those
  // outside one pass null.
  const until = (predicate: () => unknown, ms: number) => deps.until(predicate, ms, perFrame);

  /** One step when a round made no progress: a turn, a tilt, a peel; false when none is left. */
  async function unstick(session: GameSession, input: ReplayInput, counters: ReplayCounters, pass: { turns: number; peels: number }): Promise<boolean> {
    // Six drags per pass: numbers 0 to 3 turn sideways, 4 tilts down and 5 tilts up. Peeling
    // starts only when these are used up.
    if (pass.turns < 6) {
      const spot = hands.emptySpotBeside();
      const r = controller.input?.canvas?.getBoundingClientRect();
      // The drag heads towards the middle of the canvas. With a canvas 400 px wide from 0 and a
      // spot at x 40, 40 is below 200, so it runs right to 190; without a canvas it runs left.
      const direction = r && spot.x < r.left + r.width / 2 ? 1 : -1;
      const [dx, dy] = pass.turns < 4 ? [TURN_PX * direction, 0] : pass.turns === 4 ? [0, TILT_DOWN_PX] : [0, TILT_UP_PX];
      await hands.dragFrom(spot.x, spot.y, dx, dy, input);
      pass.turns++;
      counters.turns++;
      return true;
    }
    // The longest side less one is the limit: a 5 by 4 by 3 block gets peel levels 1 to 4.
    if (session.tools.peel && pass.peels < Math.max(...session.puzzle.size) - 1) {
      pass.peels++;
      // The argument is the level itself, not an increment, which is why playPass can end the
      // peeling with a plain 0.
      controller.actions.peel(pass.peels);
      await env.sleep(PEEL_PAUSE_MS);
      counters.peels++;
      return true;
    }
    return false;
  }

  const player: AutoPlayer = {
    ...hands,
    targetOrder,

    async playPass(session, input, counters, paint) {
      // The same session moves on from part to part, so the part is kept here and the pass stops
      // once it changes; otherwise old cell numbers would be tapped on a new block.
      const part = session.part;
      const done = (cell: number) => (paint ? !!session.state.painted[cell] : !session.state.present[cell]);
      const live = () => !session.ended && session.part === part;
      // The order is worked out once. Later rounds only filter it, so the cubes left over keep
      // their proven order.
      let targets = targetOrder(session, { paint }).filter((cell) => !done(cell));
      // The budget belongs to the whole pass: a round that makes progress does not give turns or
      // peels back.
      const pass = { turns: 0, peels: 0 };
      while (live() && targets.length > 0) {
        let frames = 0;
        // The frame counter rises only while the view says it is moving, because a view at rest
        // ends the test before the increment. Screen points taken during a turn would be stale by
        // the time of the tap.
        await until(() => !controller.view?.moving?.() || frames++ >= STILL_WAIT_FRAMES, REPLAY_TIMEOUT_MS);
        let progress = false;
        for (const cell of targets) {
          if (!live()) break;
          if (done(cell)) continue;
          const view = controller.view;
          const point = view ? cellScreenPoint(view, cell) : null;
          // Under the slicer's knob a tap would drag the knob: a turn brings the cube out.
          if (!point || grabsSlicer(view!, point.x, point.y)) continue;
          // Both figures are taken before the tap, since the tap may land on another cube than the
          // one aimed at and only a comparison shows it.
          const staying = stayingCount(session);
          const depth = session.state.depth;
          await hands.tapCanvasAt(point.x, point.y, input);
          counters.moves++;
          // Harm is a lost cube of the figure or, when painting, a new step in the history that
          // left the aimed cube unpainted. A carve that removes another cube of value 0 is no
          // harm, as that one had to go too.
          const harmed = stayingCount(session) < staying || (paint && !session.state.painted[cell] && session.state.depth > depth);
          if (harmed) {
            controller.actions.undo();
            counters.undos++;
          } else if (done(cell)) progress = true;
          const pace = speed();
          if (pace !== 8) await env.sleep(Math.round(TAP_GAP_MS / pace));
        }
        // Filtered against the state rather than by what was tapped, so cubes removed by a tap
        // aimed elsewhere leave the list as well.
        targets = targets.filter((cell) => !done(cell));
        if (targets.length === 0 || !live()) break;
        // Another round comes before any turn, since cubes just removed may have uncovered targets
        // skipped earlier.
        if (progress) continue;
        if (await unstick(session, input, counters, pass)) continue;
        // Counts cubes, not rounds: five unreachable targets add 5, though carving them is a
        // single call.
        counters.fallback += targets.length;
        if (paint) for (const cell of targets) session.useTool(cell, "brush");
        else session.carveCells(targets, { cause: "sweep" });
        break;
      }
      // Every way out of the loop passes here, so the next pass does not begin on a peeled block
      // while its own peel count starts at 0.
      if (pass.peels > 0) controller.actions.peel(0);
    },

    async playPhoto(session, input, counters) {
      await player.playPass(session, input, counters, false);
      // The paint pass needs two colours and at least one red cube still unpainted; a session that
      // ended while carving is left alone.
      if (session.ended || session.state.K !== 2 || redLeft(session) === 0) return;
      const brush = env.doc?.querySelector?.('[data-hud="brush"]');
      if (brush) await hands.tapElement(brush, input);
      const play = store.get().play;
      // Tapping the button may not have worked, or there may be no button, so the store is asked
      // which tool is held and the brush is set directly if needed.
      if ((play.sticky ?? play.tool) !== "brush") controller.actions.setTool("brush", "pick");
      await player.playPass(session, input, counters, true);
      // The next part opens with a carving pass, which needs the chisel in hand again.
      if (!session.ended) controller.actions.setTool("chisel", "pick");
    },

    async replay(id, { input = "touch", speed: wanted = 4, timeout = REPLAY_TIMEOUT_MS } = {}) {
      const kept = internal.debugOpts.speed;
      let unsubscribe: (() => void) | null = null;
      let draws = 0;
      let tris = 0;
      try {
        internal.debugOpts.speed = replaySpeed(wanted, 4);
        perFrame = () =>
          quietly(() => {
            const stats = controller.view?.stats?.();
            if (!stats) return;
            draws = Math.max(draws, stats.draws || 0);
            tris = Math.max(tris, stats.tris || 0);
          });
        // Returning from inside the try still runs the finally block, so the former speed comes
        // back even when the photo never opens.
        if (!(await deps.goto(id))) return { status: "did not start" };
        const session = controller.session!;
        quietly(() => session.dismissCoach());
        let shaped = 0;
        let shapedMax = 0;
        let painted = 0;
        // shaped and painted are overwritten at each store change and end as the last reading,
        // while shapedMax keeps the peak. The counts read the session's current state, hence the
        // part in play.
        unsubscribe = store.subscribe(() =>
          quietly(() => {
            shaped = session.shapedCells?.().length ?? 0;
            shapedMax = Math.max(shapedMax, shaped);
            painted = countWhere(session, (_, c) => !!session.state.painted[c]);
          }),
        );
        const counters: ReplayCounters = { moves: 0, undos: 0, turns: 0, peels: 0, fallback: 0 };
        const hand: ReplayInput = input === "mouse" ? "mouse" : "touch";
        const start = env.clock();
        // The timeout is tested between rounds only; a playPhoto already running is not cut short,
        // so a replay can last longer than its limit.
        while (!session.ended && env.clock() - start < timeout) {
          await until(() => session.active || session.ended, ACTIVE_WAIT_MS);
          if (session.ended) break;
          await player.playPhoto(session, hand, counters);
          // If none of these happens within the wait, the outer loop simply plays the photo again
          // from the targets still left.
          await until(() => session.ended || !session.active || session.state.solved, SETTLE_WAIT_MS);
          if (!session.ended && session.state.solved) await until(() => session.ended || session.active, NEXT_PART_WAIT_MS);
        }
        // Reached after a timeout too. The status depends on the screen shown after this wait, not
        // on how the loop ended.
        await until(() => screen() === "results", RESULTS_WAIT_MS);
        const results = store.get().results;
        let links: number | null = null;
        let bootLinks: number | null = null;
        quietly(() => {
          const stats = controller.view?.stats?.();
          links = typeof stats?.linksSinceLevelStart === "number" ? stats.linksSinceLevelStart : null;
          bootLinks = typeof stats?.bootLinks === "number" ? stats.bootLinks : null;
          // The variable changes meaning here: it held the reading at boot and now holds the
          // difference, so 40 links with 30 at boot give 10.
          if (typeof stats?.links === "number" && bootLinks !== null) bootLinks = stats.links - bootLinks;
          else bootLinks = null;
        });
        return {
          status: screen() === "results" ? "solved" : "timeout",
          leaves: results?.leaves ?? 0,
          time: results?.time ?? 0,
          ...counters,
          painted,
          shaped,
          shapedMax,
          links,
          linksAfterBoot: bootLinks,
          draws,
          tris,
        };
      } finally {
        // Nothing outlives a replay, whatever ended it: not the subscription, not its speed.
        unsubscribe?.();
        perFrame = null;
        internal.debugOpts.speed = kept;
      }
    },

    async replayAll(album = "workbench", options = {}) {
      await internal.loadPack(album);
      const out: ({ readonly id: string } & ReplayResult)[] = [];
      for (const slot of albumSlotsOf(internal.ctx(), album)) {
        // A photo that did not start is listed like the others and the run goes on with the next
        // slot.
        out.push({ id: slot.id, ...(await player.replay(slot.id, options)) });
        quietly(() => controller.actions.quit());
        // The answer is ignored: if no album screen appears in time, the next replay is tried
        // anyway.
        await until(() => screen() === "album" || screen() === "albums", LEAVE_WAIT_MS);
      }
      return out;
    },

    // The signs of the drag are the caller's own, unlike in unstick, which picks its direction
    // from the side the empty spot lies on.
    async turnBeside(dx = TURN_PX, dy = 0, input = "touch") {
      const spot = hands.emptySpotBeside();
      await hands.dragFrom(spot.x, spot.y, dx, dy, input);
      return true;
    },
  };
  return player;
}
