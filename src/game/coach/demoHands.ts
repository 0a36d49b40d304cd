// The coach's hands: they show how a step is done on the real block, through the same paths as
// the player (the session's tools, or synthetic touches through the play input), so every chip,
// pulse and cue is the real one. Afterwards the puzzle is put back exactly as it was.
import type { PuzzleSaveRecord } from "../../engine/puzzleSave";
import { cellScreenPoint, type ScreenPoint } from "./coachAim";
import type { CoachTarget } from "./coachTargets";
import type { GameSession } from "../play/session";
import type { ToolName } from "../save/store";
import type { DemoTool, View } from "../contracts/viewContract";

export const TAP_PRESS_MS = 70;
export const TAP_GAP_MS = 520;
export const RESULT_HOLD_MS = 1100;
export const ARM_STEPS = 10;
export const ARM_STEP_MS = 80;
export const ARM_MS = ARM_STEPS * ARM_STEP_MS;
export const STROKE_MOVES = 8;
export const STROKE_MOVE_MS = 55;
export const TURN_DRAGS = 14;
export const TURN_DRAG_PX = 9;
export const TURN_DRAG_MS = 30;

/** The session's tool words as the view's tool figure names them. */
export const VIEW_TOOLS: Readonly<Record<ToolName, DemoTool>> = Object.freeze({ chisel: "chisel", keep: "pencil", brush: "brush" });

export interface InjectedPointer {
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp?: number;
}

/** What the hands use of the play input. */
export interface DemoInput {
  inject?(type: "down" | "move" | "up", fields: InjectedPointer, options?: { readonly demo?: boolean }): void;
  reset?(): void;
}

export type DemoSession = Pick<GameSession, "active" | "snapshot" | "restore" | "useTool" | "setTool" | "peel" | "peelLayers" | "sweep">;

export type Wait = (ms: number) => Promise<unknown>;

export interface DemoHandsOptions {
  readonly session: DemoSession;
  readonly input?: DemoInput | null;
  readonly view?: View | null;
  readonly wait?: Wait;
  /** The clock the synthetic strokes are stamped with. */
  readonly now?: () => number;
}

export interface DemoHands {
  /** A demonstration is in progress and not aborted. */
  readonly running: boolean;
  /** True when the demonstration acted at least once and was not stopped. */
  play(kind: string, target: CoachTarget | null | undefined): Promise<boolean>;
  stop(): void;
}

interface Run {
  readonly snap: PuzzleSaveRecord | null;
  dirty: boolean;
  aborted: boolean;
  held: ToolName | null;
}

const plainWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const silent = () => {};

export function createDemoHands({ session, input = null, view = null, wait = plainWait, now = () => performance.now() }: DemoHandsOptions): DemoHands {
  let run: Run | null = null;
  let armed = false;

  const alive = (r: Run) => run === r && !r.aborted;

  function release(r: Run): void {
    const held = r.held;
    r.held = null;
    if (held) {
      try {
        session.setTool(held, "up");
      } catch {
        // The tool is let go with the run either way.
      }
    }
  }

  function clearRing(): void {
    if (!armed) return;
    armed = false;
    try {
      view?.setArmed?.(null, 0);
      view?.setHover?.(null, null);
    } catch {
      // A ring the view cannot clear is the view's to drop.
    }
  }

  function putBack(r: Run): void {
    if (r.snap && r.dirty) {
      try {
        session.restore(r.snap);
      } catch {
        // Nothing better to put back.
      }
    }
    try {
      if (session.peelLayers() > 0) session.peel(0);
    } catch {
      // The slicer stays where it is.
    }
    r.dirty = false;
  }

  /** The session's answer to one demonstrated strike: a change counts one act. */
  function strike(r: Run, cell: number, tool: ToolName): number {
    if (!alive(r)) return 0;
    const change = session.useTool(cell, tool, { demo: true });
    if (!change) return 0;
    r.dirty = true;
    return 1;
  }

  /** The view's tool figure over the cubes; null when it did nothing, so taps must stand in. */
  async function viewDemo(r: Run, tool: ToolName, request: { cells?: readonly number[] | null; line?: number | null }): Promise<number | null> {
    if (!view?.demo) return null;
    let acts = 0;
    try {
      const result = await view.demo({
        tool: VIEW_TOOLS[tool],
        cells: request.cells ?? null,
        line: request.line ?? null,
        onAct: (cell) => void (acts += strike(r, cell, tool)),
        onCue: silent,
      });
      return result.cancelled || result.acted > 0 ? acts : null;
    } catch {
      return null;
    }
  }

  async function tapCubes(r: Run, tool: ToolName, cubes: readonly number[], most: number): Promise<number> {
    const list = cubes.slice(0, most);
    if (list.length === 0) return 0;
    const shown = await viewDemo(r, tool, { cells: list });
    if (shown !== null || !alive(r)) return shown ?? 0;
    let acts = 0;
    try {
      if (tool !== "chisel") {
        session.setTool(tool, "down");
        r.held = tool;
      }
      for (const cell of list) {
        if (!alive(r)) break;
        const point = cellScreenPoint(view ?? {}, cell);
        if (!point) continue;
        const at = { clientX: point.x, clientY: point.y };
        input?.inject?.("down", at, { demo: true });
        await wait(TAP_PRESS_MS);
        if (!alive(r)) break;
        input?.inject?.("up", at, { demo: true });
        r.dirty = true;
        acts++;
        await wait(TAP_GAP_MS);
      }
    } finally {
      release(r);
    }
    return acts;
  }

  const holdResult = () => wait(RESULT_HOLD_MS);

  /** Hovers the cube on the face its screen point picks, when that point picks it. */
  function armRing(cell: number, point: ScreenPoint | null): void {
    try {
      const hit = point ? view?.pick?.(point.x, point.y) : null;
      view?.setHover?.(cell, hit && hit.cell === cell ? hit.face : null);
      armed = true;
    } catch {
      // The stroke goes on without its ring.
    }
  }

  async function fillRing(r: Run, cell: number): Promise<void> {
    for (let k = 1; k <= ARM_STEPS && alive(r); k++) {
      try {
        view?.setArmed?.(cell, k / ARM_STEPS);
        armed = true;
      } catch {
        // As above.
      }
      await wait(ARM_STEP_MS);
    }
  }

  async function rowStroke(r: Run, target: CoachTarget): Promise<number> {
    const visible: { cell: number; point: ScreenPoint }[] = [];
    for (const cell of target.carve) {
      const point = cellScreenPoint(view ?? {}, cell);
      if (point) visible.push({ cell, point });
    }
    if (visible.length < 2) return tapCubes(r, "chisel", target.carve, 2);
    const alongLine = target.lineId >= 0 && target.lines.length === 1;
    if (view?.demo) {
      const first = alongLine ? { cell: target.carve[0], point: cellScreenPoint(view, target.carve[0]) } : visible[0];
      armRing(first.cell, first.point);
      const [shown] = await Promise.all([
        viewDemo(r, "chisel", alongLine ? { line: target.lineId } : { cells: visible.map((v) => v.cell) }),
        fillRing(r, first.cell),
      ]);
      clearRing();
      if (!alive(r)) return 0;
      if (shown !== null) return 1;
    }
    const from = visible[0].point;
    const to = visible[visible.length - 1].point;
    const t0 = now();
    const stamp = (ms: number) => Math.max(now(), t0 + ms);
    input?.inject?.("down", { clientX: from.x, clientY: from.y, timeStamp: t0 }, { demo: true });
    r.dirty = true;
    await wait(ARM_MS);
    for (let k = 1; k <= STROKE_MOVES; k++) {
      if (!alive(r)) return 0;
      await wait(STROKE_MOVE_MS);
      if (!alive(r)) return 0;
      const f = k / STROKE_MOVES;
      input?.inject?.(
        "move",
        { clientX: from.x + (to.x - from.x) * f, clientY: from.y + (to.y - from.y) * f, timeStamp: stamp(ARM_MS + STROKE_MOVE_MS * k) },
        { demo: true },
      );
    }
    await wait(STROKE_MOVE_MS);
    if (!alive(r)) return 0;
    input?.inject?.("up", { clientX: to.x, clientY: to.y, timeStamp: stamp(ARM_MS + STROKE_MOVE_MS * (STROKE_MOVES + 1)) }, { demo: true });
    return 1;
  }

  async function turnBlock(r: Run): Promise<number> {
    for (let i = 0; i < TURN_DRAGS && alive(r); i++) {
      if (view?.turn) view.turn(TURN_DRAG_PX, 0);
      else {
        view?.turntable?.turn?.(TURN_DRAG_PX, 0, now() / 1000);
        view?.wake?.();
      }
      await wait(TURN_DRAG_MS);
    }
    if (alive(r)) view?.release?.();
    return 1;
  }

  async function act(r: Run, kind: string, target: CoachTarget | null | undefined): Promise<number> {
    const carve = target?.carve ?? [];
    const keep = target?.keep ?? [];
    const paint = target?.paint ?? [];
    switch (kind) {
      case "tap":
        return tapCubes(r, "chisel", carve, 2);
      case "tick":
        return tapCubes(r, "keep", keep, 3);
      case "paint":
        return tapCubes(r, "brush", paint, 3);
      case "teach":
        return carve.length > 0 ? tapCubes(r, "chisel", carve, 2) : tapCubes(r, "keep", keep, 3);
      case "row": {
        let acts = await tapCubes(r, "chisel", carve, Infinity);
        if (alive(r)) acts += await tapCubes(r, "brush", paint, Infinity);
        if (acts > 0 && alive(r)) await holdResult();
        return acts;
      }
      case "stroke":
        return target ? rowStroke(r, target) : 0;
      case "turn":
        return turnBlock(r);
      case "peel":
        session.peel(1);
        r.dirty = true;
        await holdResult();
        if (alive(r)) session.peel(0);
        return 1;
      case "sweep": {
        const change = session.sweep({ demo: true });
        if (change && typeof change === "object" && change.cells.length > 0) {
          r.dirty = true;
          return 1;
        }
        return 0;
      }
      case "oops": {
        const acts = await tapCubes(r, "chisel", carve.slice(0, 1), 1);
        if (acts > 0 && alive(r)) await holdResult();
        return acts;
      }
      default:
        return 0;
    }
  }

  return {
    get running() {
      return run !== null && !run.aborted;
    },

    async play(kind, target) {
      if (run || !session.active) return false;
      let snap: PuzzleSaveRecord | null = null;
      try {
        snap = session.snapshot();
      } catch {
        return false;
      }
      const r: Run = { snap, dirty: false, aborted: false, held: null };
      run = r;
      let acts = 0;
      try {
        acts = await act(r, kind, target);
        if (acts > 0 && alive(r)) await holdResult();
      } catch {
        acts = 0;
      } finally {
        if (run === r) {
          release(r);
          if (!r.aborted) putBack(r);
          clearRing();
          run = null;
        }
      }
      return acts > 0 && !r.aborted;
    },

    stop() {
      const r = run;
      if (!r) return;
      r.aborted = true;
      release(r);
      clearRing();
      try {
        input?.reset?.();
      } catch {
        // A gesture the input cannot drop ends with its next release.
      }
      try {
        view?.cancelDemo?.();
      } catch {
        // The figure finishes on its own.
      }
      putBack(r);
      run = null;
    },
  };
}
