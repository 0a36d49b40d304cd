// The lesson coach: walks a lesson's script step by step on the player's real puzzle. It finds
// each step's target, turns the block so the player sees it, lights it, plays demonstrations and
// waits for the player to read, watch or act, nudging an idle player. It never changes the
// puzzle itself: it reads the session, drives the view's highlight and turntable, and publishes
// its card through the session's `setCoach`.
import { DEDUCTION_TIER } from "../../engine/deduction";
import { LINE_STATUS } from "../../engine/lineStatus";
import type { ChangeRecord, PuzzleState } from "../../engine/puzzleState";
import { createCoachCamera, targetVisibility, viewDirection } from "./coachAim";
import { EMPTY_TARGET, findTarget, type CoachTarget, type FinderKey, type FinderOptions } from "./coachTargets";
import { createDemoHands, type DemoHands, type DemoInput, type DemoSession, type Wait } from "./demoHands";
import { coachLineKey, lessonSteps, type DemoKind, type DragMode, type InputKind, type LessonStep, type ShowWord } from "./lessonScripts";
import type { GameSession } from "../play/session";
import type { AppStore, CoachState, CoachWait } from "../save/store";
import type { HighlightRequest, View } from "../contracts/viewContract";

/**
 * The floor covers short lines: 20 characters give 909 + 1500 = 2409 ms, which is raised to 2600,
 * while 110 characters give 5000 + 1500 = 6500 ms. Lines of up to 24 characters all get the floor.
 */
export const READ_MIN_MS = 2600;
export const READ_CHARS_PER_S = 22;
export const READ_EXTRA_MS = 1500;
export const IDLE_MS = 9000;
export const SOLVED_IDLE_MS = 20000;
export const NUDGES_PER_STEP = 3;
export const SETTLE_MS = 780;
/**
 * Either measure completes a "turned" step: half a radian of turntable yaw, about 29 degrees, or
 * 120 more pixels counted by the input.
 */
export const TURNED_RAD = 0.5;
export const TURNED_PX = 120;
export const NUDGE_CUE = "nudge";

/** The reading time of a coach line, counted over its text with the placeholders unfilled. */
export const readingTime = (text: string): number => Math.max(READ_MIN_MS, (1000 * text.length) / READ_CHARS_PER_S + READ_EXTRA_MS);

/** What the coach lights in the view. */
export interface CoachHighlight {
  readonly style: "pulse" | "blink";
  readonly marks: readonly number[];
  readonly lines: readonly number[];
  readonly carve: readonly number[];
  readonly keep: readonly number[];
  readonly paint: readonly number[];
  readonly ring: boolean;
  readonly slicer: boolean;
}

/** The highlight of a step's `show` words on a target; null when it would hold nothing. */
export function coachHighlight(show: readonly ShowWord[] | undefined, target: CoachTarget | null, style: CoachHighlight["style"]): CoachHighlight | null {
  if (!show || show.length === 0) return null;
  // The empty target stands in for a missing one, so "ring" and "slicer", which need no target,
  // can still light.
  const t = target ?? EMPTY_TARGET;
  const hasLine = t.lineId >= 0;
  const marks = show.includes("mark") && hasLine ? [t.lineId] : [];
  const lines = [...(show.includes("line") && hasLine ? [t.lineId] : []), ...(show.includes("lines") ? t.lines : [])];
  const record: CoachHighlight = {
    style,
    marks,
    lines,
    carve: show.includes("carve") ? t.carve : [],
    keep: show.includes("keep") ? t.keep : [],
    paint: show.includes("paint") ? t.paint : [],
    ring: show.includes("ring"),
    slicer: show.includes("slicer"),
  };
  // Ring and slicer count as content on their own; otherwise one non-empty list is enough. A null
  // result makes the caller clear the light instead of sending an empty request.
  const empty = !record.ring && !record.slicer && [record.marks, record.lines, record.carve, record.keep, record.paint].every((list) => list.length === 0);
  return empty ? null : record;
}

/** What the coach reads of the play input. */
export interface TutorInput extends DemoInput {
  readonly turnedPx?: number;
}

export type TutorSession = Pick<GameSession, "state" | "active" | "setCoach" | "shapedCells" | "newestShaped"> & DemoSession;

export interface TutorOptions {
  readonly session: TutorSession;
  readonly view: View;
  readonly input: TutorInput | null;
  readonly store: Pick<AppStore, "get">;
  readonly lesson: string;
  readonly inputKind?: () => InputKind | string | null | undefined;
  readonly dragMode?: () => DragMode | string | null | undefined;
  readonly now?: () => number;
  readonly wait?: Wait;
  readonly cue?: (name: string) => void;
  readonly lineText?: (lesson: string, lineKey: string, inputKind: InputKind) => string;
  readonly maxTier?: number;
  readonly pointOnIdle?: boolean;
  readonly hands?: DemoHands;
}

export interface Tutor {
  readonly running: boolean;
  readonly step: LessonStep | null;
  readonly index: number;
  readonly target: CoachTarget | null;
  readonly demoing: boolean;
  readonly shown: CoachHighlight | null;
  start(): void;
  stop(options?: { readonly finished?: boolean }): void;
  next(): void;
  notifyTouch(): void;
  notifyChange(change: Pick<ChangeRecord, "kind">): void;
  frame(): void;
}

const hasCarve = (t: CoachTarget) => t.carve.length > 0;
const hasKeep = (t: CoachTarget) => t.keep.length > 0;
const hasPaint = (t: CoachTarget) => t.paint.length > 0;
const always = () => true;

/**
 * An empty list counts as gone, so callers must rule out targets without cubes first, as
 * `passedOver` and `holdsFor` do.
 */
function allGone(state: PuzzleState, cells: readonly number[]): boolean {
  for (let i = 0; i < cells.length; i++) if (state.present[cells[i]]) return false;
  return true;
}

/**
 * A cell is done when its cube is gone or its flag is set. Carving a cube that was to be ticked or
 * painted therefore cannot leave the step waiting forever.
 */
function allGoneOr(state: PuzzleState, cells: readonly number[], flags: Uint8Array): boolean {
  for (let i = 0; i < cells.length; i++) if (state.present[cells[i]] && !flags[cells[i]]) return false;
  return true;
}

/**
 * The card knows three words only; every wait other than "read" and "demo" is shown as "act".
 */
const waitWordOf = (step: LessonStep): CoachWait => (step.wait === "read" ? "read" : step.wait === "demo" ? "watch" : "act");
const DEG = Math.PI / 180;
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function createTutor(options: TutorOptions): Tutor {
  const { session, view, input, store, lesson } = options;
  const now = options.now ?? (() => performance.now());
  const wait: Wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  const cue = options.cue ?? (() => {});
  const lineText = options.lineText ?? (() => "");
  const maxTier = options.maxTier ?? DEDUCTION_TIER.D;
  const pointOnIdle = options.pointOnIdle !== false;
  // Anything but exactly "mouse", including null or an unset store field, counts as touch. An
  // `inputKind` option replaces the store's value altogether.
  const inputKind = (): InputKind => ((options.inputKind ? options.inputKind() : store.get().play?.input) === "mouse" ? "mouse" : "touch");
  const dragMode = (): DragMode => ((options.dragMode ? options.dragMode() : store.get().save?.settings?.dragOnCubes) === "row" ? "row" : "turn");
  const hands = options.hands ?? createDemoHands({ session, input, view, wait, now });
  const camera = createCoachCamera({ view, state: () => session.state });

  let running = false;
  let steps: LessonStep[] = [];
  let index = -1;
  let step: LessonStep | null = null;
  /** The target the step started with, and the one it has now (a nudge or a demonstration may replace it). */
  let firstTarget: CoachTarget | null = null;
  let target: CoachTarget | null = null;
  // The one pending wait of the step loop. It resolves true when its check holds or the player
  // skips, and false when the lesson stops.
  let waiter: { readonly check: () => boolean; readonly resolve: (done: boolean) => void } | null = null;
  let deadline = 0;
  // Set by `next` and cleared when a step begins; it overrides the check of the pending wait.
  let skip = false;
  let idleSince = 0;
  let nudges = 0;
  // Kinds of change reported since the current step began. Any entry ends a reading wait, and
  // "sweep" ends a "swept" wait.
  const kinds = new Set<string>();
  // Where the turntable and the input's pixel count stood when turning began to count. NaN marks a
  // yaw that could not be read.
  let turnRef = { yaw: Number.NaN, px: 0 };
  let shown: CoachHighlight | null = null;
  let demoing = false;
  // Line ids by finder key, set by `see` steps and kept until the next start, so later steps with
  // the same finder are offered the same line.
  const pins = new Map<string, number>();
  /** Bumped by every start and stop, so a loop that outlived its lesson ends. */
  let run = 0;
  /** A wait's finder answer for the state revision it was found at, so frames allocate nothing. */
  let memoState: PuzzleState | null = null;
  let memoRev = -1;
  let memoValue = false;

  // --- reading the view and the session, guarded

  const facing = (line: number): number => {
    // A view without this method, a throw or a non-finite number all give 0, so the finder always
    // gets a usable preference.
    try {
      const value = view.lineFacing?.(line);
      return finite(value) ? value : 0;
    } catch {
      return 0;
    }
  };

  // A pin passed by the caller wins over the lesson's pin for this key, and with neither the
  // finder gets null. Visibility is offered only when the view has a direction to measure against.
  function find(key: FinderKey | undefined, pin: number | null = null, reach = false): CoachTarget | null {
    if (!key) return null;
    const state = session.state;
    const d = viewDirection(view);
    const finderOptions: FinderOptions = {
      prefer: facing,
      maxTier,
      reach,
      seen: d ? (t) => targetVisibility(state, t, d) : null,
      pin: pin ?? pins.get(key) ?? null,
    };
    return findTarget(key, state, finderOptions);
  }

  // Offers the current line back to the finder, so a nudge or a finished demonstration asks for
  // the line the player is already looking at.
  const presentPin = () => (target && target.lineId >= 0 ? target.lineId : null);

  function turntableYaw(): number {
    try {
      const yaw = view.turntable?.yaw;
      return finite(yaw) ? yaw : Number.NaN;
    } catch {
      return Number.NaN;
    }
  }

  const turnedPx = (): number => {
    const px = input?.turnedPx;
    return finite(px) ? px : 0;
  };

  function recordTurn(): void {
    turnRef = { yaw: turntableYaw(), px: turnedPx() };
  }

  function turntableMoving(): boolean {
    try {
      return view.turntable?.moving?.() === true;
    } catch {
      return false;
    }
  }

  // --- the highlight and the card

  function clearShown(): void {
    shown = null;
    try {
      // Clears through the same channel `light` draws with: `highlight` where the view has it,
      // else `setHint`.
      if (view.highlight) view.clearHighlight?.();
      else view.setHint?.(null);
    } catch {
      // A highlight the view cannot clear fades with the next one.
    }
  }

  // Replaces the present light. A step with nothing to show clears it, so no light from an earlier
  // target stays behind.
  function light(show: readonly ShowWord[] | undefined, on: CoachTarget | null, style: CoachHighlight["style"]): void {
    const record = coachHighlight(show, on, style);
    if (!record) {
      clearShown();
      return;
    }
    shown = record;
    try {
      if (view.highlight) {
        const request: HighlightRequest = {
          cells: [...record.carve, ...record.keep],
          paint: record.paint,
          lines: record.lines,
          marks: record.marks,
          mode: style,
          ring: record.ring,
          slicer: record.slicer,
        };
        view.highlight(request);
      } else if (view.setHint) {
        const cells = [...record.carve, ...record.keep, ...record.paint];
        // A hint carries one line only, so the first mark wins over the first line. The explicit
        // null test keeps line id 0 valid.
        const lineId = record.marks[0] ?? record.lines[0] ?? null;
        if (cells.length > 0) view.setHint(lineId === null ? { kind: "ghost", cells } : { kind: "ghost", cells, lineId });
        else if (lineId !== null) view.setHint({ kind: "line", lineId });
        else view.setHint(null);
      }
    } catch {
      // The card still speaks without the light.
    }
  }

  // Sends the whole card anew from the current step, target and nudge count, so those must be set
  // before the call. The `demo` field is left out, not set to undefined, when no argument is
  // given.
  function publish(demo?: boolean): void {
    if (!step) return;
    const record: CoachState = {
      key: lesson,
      step: step.id,
      line: coachLineKey(step, target),
      index,
      count: steps.length,
      wait: waitWordOf(step),
      spot: step.spot ?? null,
      vars: target?.vars ?? null,
      nudge: nudges,
      ...(demo === undefined ? {} : { demo }),
    };
    try {
      session.setCoach(record);
    } catch {
      // The session keeps its last card.
    }
  }

  // --- waits

  function checkWait(): void {
    const w = waiter;
    // No wait ends while a demonstration runs, so what happens during it cannot move the lesson on
    // under the moving hands.
    if (!w || demoing) return;
    if (!skip && !w.check()) return;
    // Cleared before resolving, so another check before the loop resumes finds nothing to resolve
    // twice.
    waiter = null;
    w.resolve(true);
  }

  function waitFor(check: () => boolean): Promise<boolean> {
    return new Promise((resolve) => {
      waiter = { check, resolve };
      // Checked at once, so a condition that already holds does not need a frame or a change to be
      // noticed.
      checkWait();
    });
  }

  /** A timed pause of the step loop; false when the lesson stopped meanwhile. */
  async function pause(ms: number, loop: number): Promise<boolean> {
    await wait(ms);
    // The run number matters as well as `running`: after a stop and a quick restart `running` is
    // true again, but this loop belongs to the old run.
    return running && loop === run;
  }

  /** The answer for the present revision, worked out again only when the state changed. */
  function byRevision(compute: () => boolean): boolean {
    // Compares the state object as well as its revision, since a new puzzle state may carry the
    // same number. There is a single memo slot, which works because one step's condition uses it
    // at a time.
    const state = session.state;
    if (memoState !== state || memoRev !== state.rev) {
      memoValue = compute();
      memoState = state;
      memoRev = state.rev;
    }
    return memoValue;
  }

  const carvedOf = (t: CoachTarget) => allGone(session.state, t.carve);
  const tickedOf = (t: CoachTarget) => allGoneOr(session.state, t.keep, session.state.ticked);
  const paintedOf = (t: CoachTarget) => allGoneOr(session.state, t.paint, session.state.painted);
  const finishedOf = (t: CoachTarget) => t.lineId >= 0 && session.state.status[t.lineId] === LINE_STATUS.SETTLED;

  /** Holds for the step's target, or for a replacement that has cubes of that kind. */
  function holdsFor(test: (t: CoachTarget) => boolean, has: (t: CoachTarget) => boolean): boolean {
    if (firstTarget && test(firstTarget)) return true;
    // Without the `has` test, a replacement with no cubes of the wanted kind would pass on its
    // empty list. If a nudge swaps in a target whose `carve` is empty, `carvedOf` is true for it
    // although nothing was carved.
    return target !== null && target !== firstTarget && has(target) && test(target);
  }

  // Builds the check that `checkWait` runs on frames and changes. Checks that search the puzzle go
  // through `byRevision`; the others read a few values directly.
  function conditionOf(s: LessonStep): () => boolean {
    switch (s.wait) {
      case "read":
        return () => now() >= deadline || kinds.size > 0;
      case "carved":
        return () => holdsFor(carvedOf, hasCarve);
      case "ticked":
        return () => holdsFor(tickedOf, hasKeep);
      case "painted":
        return () => holdsFor(paintedOf, hasPaint);
      case "finished":
        return () => holdsFor(finishedOf, always);
      case "ready": {
        // Searches afresh instead of testing the stored target, as a carve elsewhere can make the
        // line ready. Finding no line also ends the wait, since nothing is left to wait for.
        const readyNow = () => {
          const found = find(s.target);
          return found === null || found.ready;
        };
        return () => byRevision(readyNow);
      }
      case "turned":
        return () => {
          const yaw = turntableYaw();
          // With an unreadable yaw on either side, only the pixel count decides. From a yaw of
          // 0.2, reaching 0.72 is a turn of 0.52 and passes; reaching 0.6 is 0.4 and does not.
          return (finite(yaw) && finite(turnRef.yaw) && Math.abs(yaw - turnRef.yaw) >= TURNED_RAD) || turnedPx() - turnRef.px >= TURNED_PX;
        };
      case "peeled":
        return () => (store.get().play?.peel?.layers ?? 0) >= 1;
      case "swept": {
        const noneLeft = () => findTarget("zeroLines", session.state) === null;
        return () => kinds.has("sweep") || byRevision(noneLeft);
      }
      case "solved":
        return () => session.state.solved;
      case "tool:keep":
      case "tool:chisel":
      case "tool:brush": {
        // Drops the five characters of "tool:", so "tool:brush" is compared as "brush".
        const tool = s.wait.slice(5);
        return () => selectedTool() === tool;
      }
      default:
        return always;
    }
  }

  function selectedTool(): string | null {
    const play = store.get().play;
    // A sticky tool takes precedence over the momentary one.
    return play?.sticky ?? play?.tool ?? null;
  }

  // --- demonstrations

  async function demonstrate(kind: DemoKind | undefined): Promise<void> {
    if (!kind || !running || !step) return;
    const s = step;
    demoing = true;
    publish(true);
    try {
      await hands.play(kind, target);
    } catch {
      // A failed demonstration counts as not acted.
    } finally {
      demoing = false;
    }
    // The lesson may have stopped or moved on during the playback; then the target and card belong
    // to someone else and are left alone.
    if (!running || step !== s) return;
    // The playback may have outdated the target, so it is looked up again with its line pinned. If
    // the finder returns nothing, the old target stays.
    target = find(s.target, presentPin(), s.reach === true) ?? target;
    light(s.show, target, "pulse");
    publish(false);
  }

  // --- the step loop

  function inView(t: CoachTarget): boolean {
    const d = viewDirection(view);
    // Without a view direction nothing can be judged hidden, so the target counts as visible.
    if (!d) return true;
    const seen = targetVisibility(session.state, t, d);
    return seen.cubes > 0 || seen.mark;
  }

  // Tells whether a step has no subject or is already fulfilled. Besides saving the player a
  // pointless card, it keeps empty cube lists away from the waits, where they would count as done.
  function passedOver(s: LessonStep, t: CoachTarget | null): boolean {
    if (s.target && s.target !== "next" && !t) return true;
    switch (s.wait) {
      case "ready":
        return !t || t.ready;
      case "carved":
        return !t || t.carve.length === 0;
      case "ticked":
        return !t || t.keep.length === 0;
      case "painted":
        return !t || t.paint.length === 0;
      case "finished":
        return !t || t.lineId < 0 || session.state.status[t.lineId] === LINE_STATUS.SETTLED;
      default:
        break;
    }
    if (s.wait.startsWith("tool:")) {
      const tool = s.wait.slice(5);
      const tools = store.get().play?.tools as Readonly<Record<string, boolean>> | undefined;
      // Chisel is exempt from the availability test. When the store holds no tools record, no step
      // is passed over for a missing tool.
      if (tools && tool !== "chisel" && !tools[tool]) return true;
      if (selectedTool() === tool) return true;
    }
    return false;
  }

  async function runStep(i: number, loop: number): Promise<void> {
    const s = steps[i];
    // 1. A line carried over from the previous step of the same finder, while it is still in view.
    const previous = step;
    const carried =
      previous && s.target && previous.target === s.target && !s.see && !s.face && target && target.lineId >= 0 && inView(target) ? target.lineId : null;
    // 2. The step becomes current.
    index = i;
    step = s;
    nudges = 0;
    skip = false;
    kinds.clear();
    idleSince = now();
    target = s.target ? find(s.target, carried, s.reach === true) : null;
    // Two steps can run at the same revision, so without this reset a "swept" step could take over
    // the answer of the "ready" step before it.
    memoState = null;
    // 3–5. Steps with nothing to show or wait for are passed over; a shaped step speaks of the newest shaped cubes.
    if (passedOver(s, target)) return;
    if (s.when === "shaped") {
      if (session.shapedCells().length === 0) return;
      const cells = typeof session.newestShaped === "function" ? session.newestShaped() : session.shapedCells();
      target = cells.length > 0 ? { ...EMPTY_TARGET, paint: cells } : null;
    }
    // Set after the shaped cubes have replaced the target, so the wait judges the same cells the
    // card speaks of.
    firstTarget = target;
    // 6. A seen line stays the finder's for the rest of the lesson.
    if (s.see && s.target && target && target.lineId >= 0) pins.set(s.target, target.lineId);
    // 7–9. The camera.
    const off = (s.faceOff ?? 30) * DEG;
    let aimed = false;
    let sided = false;
    if (s.see && target) aimed = camera.aimAt(target, { face: s.face === true, off });
    else if (s.face && target) camera.faceLine(target.lineId, off);
    if (s.side && target) sided = camera.showSide(target);
    // Shaped steps let the turn settle before their light and card appear; other aimed steps show
    // these at once and settle only ahead of a demonstration.
    if (aimed && s.when === "shaped" && !(await pause(SETTLE_MS, loop))) return;
    if (s.home) camera.goHome();
    recordTurn();
    // 10. The highlight.
    if (s.wait === "ready") light(["mark", "carve"], find("next"), "pulse");
    else light(s.show, target, "pulse");
    // 11. The card and its reading time.
    deadline = now() + readingTime(lineText(lesson, coachLineKey(s, target), inputKind()) || "");
    publish();
    // 12. The demonstration.
    if (s.demo) {
      if ((sided || (aimed && s.when !== "shaped") || turntableMoving()) && !(await pause(SETTLE_MS, loop))) return;
      await demonstrate(s.demo);
      if (!running || loop !== run) return;
      if (s.wait === "demo") {
        await waitFor(() => now() >= deadline || kinds.size > 0);
        return;
      }
      // Measured anew, so turning done during the demonstration does not count as the player's.
      recordTurn();
    }
    // 13. The step's own wait.
    await waitFor(conditionOf(s));
  }

  // Runs the steps in order and rechecks its run number around each one, because every await
  // inside a step can outlast the lesson.
  async function loop(loopRun: number): Promise<void> {
    for (let i = 0; i < steps.length; i++) {
      if (!running || loopRun !== run) return;
      await runStep(i, loopRun);
      if (!running || loopRun !== run) return;
      clearShown();
    }
    if (running && loopRun === run) stop({ finished: true });
  }

  // --- nudges

  function nudge(s: LessonStep): void {
    nudges++;
    // Restarts the idle clock, so the next nudge needs a full idle period again.
    idleSince = now();
    cue(NUDGE_CUE);
    // These nudges point at the next deduction without replacing the step's target.
    if (s.nudge === "next" || s.wait === "solved") {
      const next = find("next");
      if (next) light(["mark", "carve"], next, "blink");
      else light(s.show, target, "blink");
      publish();
      return;
    }
    target = find(s.target, presentPin(), s.reach === true) ?? target;
    light(s.show, target, "blink");
    const replay = s.again ?? s.demo;
    if (replay && !demoing) {
      // Not awaited, as the nudge comes from a frame. `demonstrate` publishes the card itself,
      // hence the early return.
      void demonstrate(replay).then(() => {
        if (running && step === s) recordTurn();
      });
      return;
    }
    publish();
  }

  function stop({ finished = false }: { readonly finished?: boolean } = {}): void {
    if (!running) return;
    // The flag and the run number change before the hands stop and the wait resolves, so whatever
    // wakes up afterwards sees that its lesson is over.
    running = false;
    run++;
    hands.stop();
    clearShown();
    const w = waiter;
    waiter = null;
    w?.resolve(false);
    // Only a lesson that ran to its end takes its card away; any other stop leaves the card to the
    // caller.
    if (finished) {
      try {
        session.setCoach(null);
      } catch {
        // The card goes with the session.
      }
    }
    step = null;
  }

  return {
    get running() {
      return running;
    },
    get step() {
      return step;
    },
    get index() {
      return index;
    },
    get target() {
      return target;
    },
    get demoing() {
      return demoing;
    },
    get shown() {
      return shown;
    },

    start() {
      if (running) return;
      steps = lessonSteps(lesson, inputKind(), dragMode());
      if (steps.length === 0) return;
      // Taken before the first step can turn the view, since `home` steps return to this pose.
      camera.recordHome();
      pins.clear();
      running = true;
      index = -1;
      step = null;
      target = null;
      firstTarget = null;
      void loop(++run);
    },

    stop,

    next() {
      if (!running || !step || !(step.wait === "read" || step.wait === "demo" || step.wait === "ready")) return;
      // Stays set if a demonstration is running: `checkWait` refuses until the playback has ended,
      // and the step's wait then resolves at once.
      skip = true;
      if (hands.running) hands.stop();
      checkWait();
    },

    notifyTouch() {
      idleSince = now();
      // A touch takes the block back from the demonstration; `demoing` itself drops only once the
      // playback has returned.
      if (demoing) hands.stop();
    },

    notifyChange(change) {
      if (!running) return;
      idleSince = now();
      // Recorded before the check, so this very change can end the wait.
      if (change && typeof change.kind === "string") kinds.add(change.kind);
      checkWait();
    },

    frame() {
      if (!running) return;
      // Time, turning and tool choice report no change of their own, so they are polled here. A
      // wait that resolves leaves `waiter` null, and no nudge follows in that frame.
      checkWait();
      const s = step;
      if (!s || demoing || !waiter) return;
      if (s.wait === "read" || s.wait === "demo") return;
      const solvedStep = s.wait === "solved";
      // Ordinary steps stop after three nudges. A "solved" step repeats without end, or with
      // `pointOnIdle` off has a limit of 0 and is never nudged.
      const limit = solvedStep ? (pointOnIdle ? Infinity : 0) : NUDGES_PER_STEP;
      if (nudges >= limit || !session.active) return;
      if (now() - idleSince >= (solvedStep ? SOLVED_IDLE_MS : IDLE_MS)) nudge(s);
    },
  };
}
