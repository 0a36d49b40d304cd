// The session's shared record and what every part of it reads: the parts (each resumed when its kept
// record restores and is consistent), the flags of play, the play record published into the store,
// the timers and the work in progress handed to the controller.
import { consistentDepth, isContradictory } from "../../../engine/consistency";
import { playSetup } from "../../../engine/puzzle";
import type { PuzzleSaveRecord } from "../../../engine/puzzleSave";
import { createPuzzleState, type HistoryStep, type PuzzleState } from "../../../engine/puzzleState";
import { isRecord } from "../../../engine/jsonValues";
import { createShaper } from "../../../engine/shaper";
import { TOOL_KEYS, type ToolFlags, type ToolKey } from "../../progress/lessons";
import type { CueFn } from "../../contracts/audioContract";
import type { View } from "../../contracts/viewContract";
import type { AppStore, GuessState, InputKind, LoupeRecord, PlayHint, ToolName } from "../../save/store";
import { puzzleHash } from "../puzzleHash";
import {
  GUESS_DEVELOPED_LIMIT,
  STRIKE_LIMIT,
  WIP_SAVE_DELAY_MS,
  type CoachRecord,
  type PeelRecord,
  type SessionHooks,
  type SessionInfo,
  type SessionOptions,
  type SessionPart,
  type SessionSlice,
  type SessionWip,
  type WipInput,
} from "../sessionTypes";
import type { MutableSide } from "../viewReads";

/** The history and redo list kept beside a snapshot, so a restore puts back more than 200 steps. */
export interface Kept {
  readonly state: PuzzleState;
  readonly history: HistoryStep[];
  readonly future: HistoryStep[];
}

/**
 * One session's state, shared by its parts. Each field names the part that writes it; every other
 * part only reads it. The fixed fields are set once here.
 */
export interface SessionCore {
  // Fixed at the start.
  readonly id: string;
  readonly mask: SessionOptions["mask"];
  readonly store: AppStore;
  readonly view: View | null;
  readonly cue: CueFn;
  readonly info: SessionInfo;
  readonly hooks: SessionHooks;
  readonly now: () => number;
  readonly spread: boolean;
  readonly kind: NonNullable<SessionInfo["kind"]> | null;
  readonly craft: string;
  readonly album: string | null;
  readonly parts: readonly SessionPart[];
  readonly tools: ToolFlags;
  readonly strikeLimit: number;
  readonly maxTier: number;
  readonly par: number;
  readonly kept: WeakMap<PuzzleSaveRecord, Kept>;

  // Play's own (session/play): the clock, the pause, the end of the session, the input kind and
  // the idle bubble; the finish also freezes play between parts and at the end.
  time: number;
  paused: boolean;
  frozen: boolean;
  disposed: boolean;
  inputKind: InputKind;
  idleShown: boolean;
  // The base's own (below): the last publish and the pending save of the work in progress.
  lastPublish: number;
  wipTimer: ReturnType<typeof setTimeout> | null;

  // The pipeline's own (session/changes): the first move, the last activity (also noted by a hint,
  // a touch and an unpause), the near-end glow (reset on a part switch), the rewind's repeat (which
  // the base stops) and the next cheer.
  started: boolean;
  lastActivity: number;
  nearEnd: boolean;
  rewindTimer: ReturnType<typeof setInterval> | null;
  cheerIndex: number;

  // The finish's own (session/finish): the active part, the end of play and the strike-out.
  activeIndex: number;
  ended: boolean;
  struckOut: boolean;

  // The hints' own (session/hints): the asking (a sweep asks too), the card on the block, the last
  // answer, the chip's depth, the re-framing and the loupe (which anyone drops, and the frame closes).
  asked: boolean;
  askFor: "ask" | "sweep" | null;
  hint: PlayHint | null;
  lastHint: { kind: string; lineId: number; rev: number; at: number } | null;
  chipDepth: number | null;
  reframeTimer: ReturnType<typeof setTimeout> | null;
  loupe: LoupeRecord | null;
  loupeAt: number;

  // The assists' own (session/assists): the tool in hand, the newest shapes, the tip, the guess and
  // the red pencil's nudge (which a resync clears).
  readonly hold: { held: ToolName | null; sticky: ToolName };
  readonly guess: { used: boolean; right: boolean; picked: string | null };
  readonly redNudge: { waits: boolean; since: number; on: boolean; count: number; lit: boolean };
  newest: number[];
  tipShown: boolean;

  // The peel's own (session/peel): the peeled layers (dropped as a part ends or switches), the
  // slicer's handle and the side the view shows.
  peel: PeelRecord | null;
  slicerActive: boolean;
  readonly slicerKey: { axis: number; sign: number; layers: number; active: number };
  readonly side: MutableSide;

  // The coach's own (session/coach).
  coach: CoachRecord | null;
  coachSeen: boolean;
}

const finiteOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

function defaultClock(): () => number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? () => performance.now() : () => Date.now();
}

/** A part's kept record, when it restores; rewound to its last consistent step, or null when none is. */
function resumedState(setup: SessionPart["setup"], saved: WipInput | null | undefined): PuzzleState | null {
  if (!isRecord(saved) || saved.data === undefined || saved.data === null) return null;
  let resumed: PuzzleState | null;
  try {
    resumed = createPuzzleState(setup, saved.data);
  } catch {
    resumed = null;
  }
  if (resumed && isContradictory(resumed)) {
    const depth = consistentDepth(resumed);
    if (depth === null) resumed = null;
    else {
      if (depth < resumed.depth) resumed.rewindTo(depth);
      resumed.future = [];
    }
  }
  return resumed;
}

export function createCore(options: SessionOptions): SessionCore {
  const { id, mask, store } = options;
  const view = options.view ?? null;
  const info = options.info ?? {};
  const spread = options.parts.length > 1 || options.spread === true;
  const carvedIds = new Set(options.carvedParts ?? []);
  const kind = info.kind ?? null;
  const now = options.now ?? defaultClock();

  // 1–2. The parts, each resumed when its kept record restores and is consistent.
  const parts: SessionPart[] = options.parts.map(({ id: partId, def, puzzle }) => {
    const setup = playSetup(puzzle, mask);
    const fresh = createPuzzleState(setup);
    const resumed = resumedState(setup, options.wip?.parts?.[partId]);
    return {
      id: partId,
      def,
      puzzle,
      setup,
      baseSettled: fresh.settledCount,
      shaper: createShaper({ view }),
      state: resumed ?? fresh,
      resumed: resumed !== null,
      carved: carvedIds.has(partId),
      charms: new Set<number>(),
      charmCells: new Set(puzzle.charms),
    };
  });
  // 3. The slot's own record.
  const slotRecord: WipInput | null = options.wip?.slot ?? (!spread ? (options.wip?.parts?.[parts[0].id] ?? null) : null);

  // 4. The active part.
  let activeIndex = Math.max(
    0,
    parts.findIndex((p) => !p.carved),
  );
  const chosen = parts.findIndex((p) => p.id === options.startPart);
  if (chosen >= 0 && !parts[chosen].carved) activeIndex = chosen;

  // 5. Tools and the strike limit.
  const tools: ToolFlags = Object.freeze(Object.fromEntries(TOOL_KEYS.map((key) => [key, info.tools?.[key] === true])) as Record<ToolKey, boolean>);
  const strikeLimit = Math.max(0, finiteOr(info.strikeLimit, kind === "lesson" ? 0 : STRIKE_LIMIT));

  // 6. Kept slips at the limit: start over, keeping the time and flags.
  if (strikeLimit > 0 && parts.reduce((sum, p) => sum + p.state.slips, 0) >= strikeLimit) {
    for (const p of parts) {
      p.state = createPuzzleState(p.setup);
      p.resumed = false;
    }
  }

  // 7–9. Tier, par, time and flags.
  const maxTier = finiteOr(info.maxTier, 4);
  const par = finiteOr(
    info.par,
    parts.reduce((sum, p) => sum + finiteOr(p.def.stats?.par, finiteOr(p.puzzle.stats?.par, 0)), 0),
  );
  const time = Math.max(0, finiteOr(slotRecord?.time, 0));
  const slotGuess = isRecord(slotRecord?.guess) ? slotRecord.guess : null;

  return {
    id,
    mask,
    store,
    view,
    cue: options.cue ?? (() => {}),
    info,
    hooks: options.hooks ?? {},
    now,
    spread,
    kind,
    craft: info.craft ?? "linden",
    album: info.albumId ?? null,
    parts,
    tools,
    strikeLimit,
    maxTier,
    par,
    kept: new WeakMap(),
    time,
    started: time > 0 || parts.some((p) => p.resumed && p.state.depth > 0),
    paused: false,
    frozen: false,
    disposed: false,
    lastActivity: now(),
    lastPublish: -Infinity,
    wipTimer: null,
    rewindTimer: null,
    inputKind: info.input ?? "touch",
    activeIndex,
    ended: false,
    struckOut: false,
    nearEnd: false,
    asked: slotRecord?.asked === true,
    askFor: null,
    hint: null,
    lastHint: null,
    chipDepth: null,
    reframeTimer: null,
    loupe: null,
    loupeAt: 0,
    hold: { held: null, sticky: "chisel" },
    guess: { used: slotGuess?.used === true, right: slotGuess?.right === true, picked: null },
    redNudge: { waits: false, since: 0, on: false, count: 0, lit: false },
    newest: [],
    tipShown: false,
    idleShown: false,
    cheerIndex: -1,
    peel: null,
    slicerActive: false,
    slicerKey: { axis: -9, sign: 0, layers: -1, active: -1 },
    side: { axis: 2, sign: 1 },
    coach: info.coach ? { key: info.coach, step: 0 } : null,
    coachSeen: !info.coach,
  };
}

// --- reads every part shares

export const activePart = (core: SessionCore): SessionPart => core.parts[core.activeIndex];
export const activeState = (core: SessionCore): PuzzleState => core.parts[core.activeIndex].state;
export const isActive = (core: SessionCore): boolean => !core.disposed && !core.paused && !core.frozen && !core.ended;
export const slipsOf = (core: SessionCore): number => core.parts.reduce((sum, p) => sum + p.state.slips, 0);
export const settledByFor = (p: SessionPart): Uint8Array => p.shaper.settledBy(p.state);
export const maxPeel = (core: SessionCore, axis: number): number => Math.max(0, (activeState(core).grid.size[axis] ?? 1) - 1);
export const validCell = (core: SessionCore, cell: unknown): cell is number =>
  Number.isInteger(cell) && (cell as number) >= 0 && (cell as number) < activeState(core).grid.cells;

// The brush is in hand only on a part that paints: elsewhere the chisel is, and shows lit.
export const allowed = (core: SessionCore, tool: ToolName | null): boolean =>
  tool === "chisel" || (tool === "keep" && core.tools.keep) || (tool === "brush" && core.tools.brush && activeState(core).K === 2);
export const currentTool = (core: SessionCore): ToolName => {
  const { held, sticky } = core.hold;
  return held && allowed(core, held) ? held : allowed(core, sticky) ? sticky : "chisel";
};

export function developed(core: SessionCore): number {
  const p = activePart(core);
  const base = p.baseSettled;
  const shown = p.state.shownCount;
  if (shown - base <= 0) return 1;
  return Math.max(0, (p.state.settledCount - base) / (shown - base));
}

export const tea = (core: SessionCore): number => (core.par > 0 ? Math.min(1, Math.max(0, 1 - core.time / core.par)) : 1);

export function guessState(core: SessionCore): GuessState {
  const { guess } = core;
  const choices = core.info.guessOptions ?? [];
  return {
    open: core.tools.guess && !guess.used && developed(core) < GUESS_DEVELOPED_LIMIT && choices.length >= 2,
    used: guess.used,
    right: guess.right,
    picked: guess.picked,
    options: [...choices],
  };
}

export function playSlice(core: SessionCore): SessionSlice {
  const { parts, spread, info, hold, peel } = core;
  const s = activeState(core);
  const p = activePart(core);
  let found = 0;
  let total = 0;
  for (const q of parts) {
    found += q.charms.size;
    total += q.charmCells.size;
  }
  return {
    photoId: spread ? p.id : core.id,
    slotId: core.id,
    albumId: info.albumId ?? null,
    kind: core.kind,
    lesson: info.lesson ?? null,
    title: info.title ?? null,
    size: [s.grid.X, s.grid.Y, s.grid.Z],
    mask: core.mask,
    K: s.K,
    parts: spread ? parts.map((q, i) => ({ id: q.id, carved: q.carved, active: i === core.activeIndex })) : null,
    tool: currentTool(core),
    sticky: allowed(core, hold.sticky) ? hold.sticky : "chisel",
    held: hold.held && allowed(core, hold.held) ? hold.held : null,
    keepSticky: hold.sticky === "keep" && allowed(core, "keep"),
    brushSticky: hold.sticky === "brush" && allowed(core, "brush"),
    canUndo: s.canUndo,
    canRedo: s.canRedo,
    shown: s.shownCount,
    settled: s.settledCount,
    broken: s.brokenCount,
    open: s.openCount,
    progress: s.progress,
    developed: developed(core),
    solved: s.solved && parts.every((q, i) => i === core.activeIndex || q.carved),
    time: Math.round(core.time * 10) / 10,
    par: core.par,
    tea: tea(core),
    asked: core.asked,
    slips: slipsOf(core),
    strikeLimit: core.strikeLimit,
    struckOut: core.struckOut,
    charms: [found, total],
    peel: peel ? { axis: peel.axis, sign: peel.sign, layers: peel.layers, max: maxPeel(core, peel.axis) } : null,
    tools: { ...core.tools },
    guess: guessState(core),
    coach: core.coach,
    askFor: core.askFor,
    redNudge: core.redNudge.on,
    hint: core.hint,
    loupe: core.loupe,
    input: core.inputKind,
    leftHanded: info.leftHanded === true,
    started: core.started,
  };
}

/** What every part of the session calls: publishing, the store's events, the timers and the work in progress. */
export interface SessionBase {
  publish(): void;
  emit(event: string, payload: unknown): void;
  bubble(bubbleId: string, text: string): void;
  dropLoupe(): void;
  stopRewind(): void;
  cancelWip(): void;
  scheduleWipSave(): void;
  saveWip(): void;
}

export function createBase(core: SessionCore): SessionBase {
  function publish(): void {
    if (core.disposed) return;
    core.lastPublish = core.now();
    core.store.set({ play: playSlice(core) });
  }

  const emit = (event: string, payload: unknown) => core.store.emit?.(event, payload);
  const bubble = (bubbleId: string, text: string) => emit("game:bubble", { id: bubbleId, who: "oskel", text });

  const stopRewind = () => {
    if (core.rewindTimer !== null) clearInterval(core.rewindTimer);
    core.rewindTimer = null;
  };
  const cancelWip = () => {
    if (core.wipTimer !== null) clearTimeout(core.wipTimer);
    core.wipTimer = null;
  };
  const scheduleWipSave = () => {
    cancelWip();
    core.wipTimer = setTimeout(() => {
      core.wipTimer = null;
      saveWip();
    }, WIP_SAVE_DELAY_MS);
  };

  function wipRecords(): Record<string, SessionWip | null> {
    const { parts, mask, spread, time, guess } = core;
    const records: Record<string, SessionWip | null> = {};
    const flags = { asked: core.asked, guess: { used: guess.used, right: guess.right } };
    for (const p of parts) {
      records[p.id] = p.carved ? null : { data: p.state.serialize(), hash: puzzleHash(p.def, mask), mask, time: spread ? 0 : time, ...flags };
    }
    if (spread) {
      records[core.id] = {
        data: { spread: true, carved: parts.filter((p) => p.carved).map((p) => p.id), active: activePart(core).id },
        hash: parts.map((p) => puzzleHash(p.def, mask)).join(""),
        mask,
        time,
        ...flags,
      };
    }
    return records;
  }

  // A struck-out attempt's progress was removed by the controller and must stay removed.
  function saveWip(): void {
    cancelWip();
    if (core.started && !core.ended && !core.disposed && !core.struckOut) core.hooks.onWip?.(wipRecords());
  }

  return {
    publish,
    emit,
    bubble,
    dropLoupe: () => {
      core.loupe = null;
    },
    stopRewind,
    cancelWip,
    scheduleWipSave,
    saveWip,
  };
}
