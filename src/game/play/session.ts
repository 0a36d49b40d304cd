// The play of one photo: one puzzle state per part, every player action turned into a change of
// the active part, wrong carves refused and counted, time kept against par, work in progress handed
// to the controller, and the play record published into the store for the HUD.
import { consistentDepth, isContradictory } from "../../engine/consistency";
import { explainCarve } from "../../engine/hintSearch";
import { buildHintAsync, type HintRecord } from "../../engine/hints";
import { playSetup } from "../../engine/puzzle";
import type { PuzzleSaveRecord } from "../../engine/puzzleSave";
import { createPuzzleState, type ChangeRecord, type HistoryStep, type PuzzleState } from "../../engine/puzzleState";
import { isRecord } from "../../engine/jsonValues";
import { hashSeed } from "../../engine/rng";
import { createShaper } from "../../engine/shaper";
import { storyText } from "../../text/storyText";
import { translate } from "../../text/uiText";
import { TOOL_KEYS, type ToolFlags, type ToolKey } from "../progress/lessons";
import { puzzleHash } from "./puzzleHash";
import { loupeFor } from "./loupeRecord";
import { redOpenLines, redPencilPending } from "./redPencil";
import { cuesForChange } from "./sessionCues";
import { sweepCells } from "./sweep";
import {
  NEAR_END_LINES,
  PUBLISH_TIME_MS,
  REFUSABLE_KINDS,
  REWIND_REPEAT_MS,
  RECENTRE_DELAY_MS,
  STRIKE_LIMIT,
  WIP_SAVE_DELAY_MS,
  GUESS_DEVELOPED_LIMIT,
  IDLE_BUBBLE_MS,
  LOUPE_CLOSE_MS,
  RED_NUDGE_AGAIN_MS,
  RED_NUDGE_FIRST_MS,
  type ChangeContextRecord,
  type CoachRecord,
  type PeelRecord,
  type SessionOptions,
  type SessionPart,
  type SessionSlice,
  type SessionSolveReport,
  type SessionWip,
  type WipInput,
} from "./sessionTypes";
import type { ToolHow } from "../contracts/actionContract";
import type { GuessState, InputKind, LoupeRecord, PlayHint, ToolName } from "../save/store";
import { blockBox, cellPoint, lineLeavesFrame, peelSideFromView, type MutableSide } from "./viewReads";
import type { ChangeCause } from "../contracts/viewContract";

const FORWARD_KINDS: ReadonlySet<string> = new Set(["carve", "stroke", "line", "sweep", "tick", "ticks", "paint", "paints"]);
const HISTORY_KINDS: ReadonlySet<string> = new Set(["undo", "redo", "rewind"]);

const finiteOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

function defaultClock(): () => number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? () => performance.now() : () => Date.now();
}

interface ChangeContextInput {
  readonly cell?: number | null;
  readonly face?: number | null;
  readonly cause?: ChangeCause | string | null;
  readonly demo?: boolean;
}

export interface StrokeRequest {
  readonly axis: number;
  readonly line: number;
  readonly from?: number;
  readonly to?: number;
  readonly cells?: readonly number[];
  readonly tool?: ToolName;
  readonly on?: boolean;
  readonly demo?: boolean;
}

/** "down" holds a tool, "tap" and "pick" choose it, "up" lets a held one go. */

export interface GameSession {
  readonly id: string;
  readonly mask: SessionOptions["mask"];
  readonly info: NonNullable<SessionOptions["info"]>;
  readonly parts: readonly SessionPart[];
  readonly state: PuzzleState;
  readonly puzzle: SessionPart["puzzle"];
  readonly part: SessionPart;
  readonly spread: boolean;
  readonly active: boolean;
  readonly struckOut: boolean;
  readonly ended: boolean;
  readonly started: boolean;
  readonly time: number;
  readonly asked: boolean;
  readonly tools: ToolFlags;
  readonly coach: CoachRecord | null;
  readonly hint: PlayHint | null;
  readonly maxTier: number;
  playSlice(): SessionSlice;
  publish(): void;
  useTool(cell: number | null, tool?: ToolName, options?: { readonly face?: number | null; readonly demo?: boolean }): ChangeRecord | null;
  stroke(request: StrokeRequest): ChangeRecord | null;
  carveCells(cells: readonly number[], options?: { readonly demo?: boolean; readonly cause?: string | null }): ChangeRecord | null;
  undo(options?: { readonly demo?: boolean }): ChangeRecord | null;
  redo(): ChangeRecord | null;
  rewind(on: boolean): void;
  sweep(options?: { readonly demo?: boolean }): ChangeRecord | "confirm" | null;
  sweepFace(): { axis: number; cells: number[] };
  ask(): false | "confirm" | Promise<HintRecord | null>;
  askConfirm(yes: boolean): false | ChangeRecord | null | Promise<HintRecord | null>;
  runHint(): Promise<HintRecord | null>;
  /** Takes the hint card and its marks off the block. */
  clearHint(): void;
  hintChip(): ChangeRecord | null;
  guessOpen(): boolean;
  guess(photoId: string): boolean | null;
  peel(layers: number): void;
  peelLayers(): number;
  setSlicerActive(on: boolean): void;
  peelBy(delta: number): void;
  peelAxis(): void;
  setPeelAxis(axis: number): void;
  peelFrom(axis: number, sign: number, layers: number): void;
  setTool(tool: ToolName, how: ToolHow): void;
  dismissCoach(): void;
  setCoach(record: CoachRecord | null): void;
  selectPart(partId: string): boolean;
  openLoupe(cell: number, x: number, y: number): void;
  closeLoupe(): void;
  setInputKind(kind: InputKind): void;
  notePlayerTouch(): void;
  setPaused(flag: boolean): void;
  setFrozen(flag: boolean): void;
  frame(dt: number): void;
  saveWip(): void;
  snapshot(): PuzzleSaveRecord;
  restore(record: PuzzleSaveRecord): void;
  syncView(): void;
  settledBy(): Uint8Array;
  shapedCells(): number[];
  newestShaped(): number[];
  dispose(): void;
}

/** The history and redo list kept beside a snapshot, so a restore puts back more than 200 steps. */
interface Kept {
  readonly state: PuzzleState;
  readonly history: HistoryStep[];
  readonly future: HistoryStep[];
}

export function createSession(options: SessionOptions): GameSession {
  const { id, mask, store } = options;
  const view = options.view ?? null;
  const cue = options.cue ?? (() => {});
  const info = options.info ?? {};
  const hooks = options.hooks ?? {};
  const now = options.now ?? defaultClock();
  const spread = options.parts.length > 1 || options.spread === true;
  const carvedIds = new Set(options.carvedParts ?? []);
  const kind = info.kind ?? null;
  const craft = info.craft ?? "linden";
  const album = info.albumId ?? null;

  // 1–2. The parts, each resumed when its kept record restores and is consistent.
  const parts: SessionPart[] = options.parts.map(({ id: partId, def, puzzle }) => {
    const setup = playSetup(puzzle, mask);
    const fresh = createPuzzleState(setup);
    const saved = options.wip?.parts?.[partId];
    let resumed: PuzzleState | null = null;
    if (isRecord(saved) && saved.data !== undefined && saved.data !== null) {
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
    }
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
  const slipsOf = () => parts.reduce((sum, p) => sum + p.state.slips, 0);
  if (strikeLimit > 0 && slipsOf() >= strikeLimit) {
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
  let time = Math.max(0, finiteOr(slotRecord?.time, 0));
  let asked = slotRecord?.asked === true;
  const slotGuess = isRecord(slotRecord?.guess) ? slotRecord.guess : null;
  const guess = { used: slotGuess?.used === true, right: slotGuess?.right === true, picked: null as string | null };
  let started = time > 0 || parts.some((p) => p.resumed && p.state.depth > 0);

  let struckOut = false;
  let paused = false;
  let frozen = false;
  let ended = false;
  let disposed = false;
  let lastActivity = now();
  let lastPublish = -Infinity;
  const hold: { held: ToolName | null; sticky: ToolName } = { held: null, sticky: "chisel" };
  let peel: PeelRecord | null = null;
  const slicerKey = { axis: -9, sign: 0, layers: -1, active: -1 };
  let slicerActive = false;
  let hint: PlayHint | null = null;
  let cheerIndex = -1;
  let lastHint: { kind: string; lineId: number; rev: number; at: number } | null = null;
  let chipDepth: number | null = null;
  let loupe: LoupeRecord | null = null;
  let loupeAt = 0;
  let coach: CoachRecord | null = info.coach ? { key: info.coach, step: 0 } : null;
  let askFor: "ask" | "sweep" | null = null;
  let newest: number[] = [];
  let tipShown = false;
  let idleShown = false;
  const redNudge = { waits: false, since: 0, on: false, count: 0, lit: false };
  let coachSeen = !info.coach;
  let nearEnd = false;
  let wipTimer: ReturnType<typeof setTimeout> | null = null;
  let rewindTimer: ReturnType<typeof setInterval> | null = null;
  let reframeTimer: ReturnType<typeof setTimeout> | null = null;
  let inputKind: InputKind = info.input ?? "touch";
  const kept = new WeakMap<PuzzleSaveRecord, Kept>();
  const side: MutableSide = { axis: 2, sign: 1 };

  const part = () => parts[activeIndex];
  const state = () => parts[activeIndex].state;
  const isActive = () => !disposed && !paused && !frozen && !ended;
  const emit = (event: string, payload: unknown) => store.emit?.(event, payload);
  const bubble = (bubbleId: string, text: string) => emit("game:bubble", { id: bubbleId, who: "oskel", text });
  const settledByFor = (p: SessionPart) => p.shaper.settledBy(p.state);
  const maxPeel = (axis: number) => Math.max(0, (state().grid.size[axis] ?? 1) - 1);

  // The brush is in hand only on a part that paints: elsewhere the chisel is, and shows lit.
  const allowed = (tool: ToolName | null) => tool === "chisel" || (tool === "keep" && tools.keep) || (tool === "brush" && tools.brush && state().K === 2);
  const currentTool = (): ToolName => (hold.held && allowed(hold.held) ? hold.held : allowed(hold.sticky) ? hold.sticky : "chisel");

  const developed = () => {
    const p = part();
    const base = p.baseSettled;
    const shown = p.state.shownCount;
    if (shown - base <= 0) return 1;
    return Math.max(0, (p.state.settledCount - base) / (shown - base));
  };
  const tea = () => (par > 0 ? Math.min(1, Math.max(0, 1 - time / par)) : 1);
  const guessState = (): GuessState => {
    const options_ = info.guessOptions ?? [];
    return {
      open: tools.guess && !guess.used && developed() < GUESS_DEVELOPED_LIMIT && options_.length >= 2,
      used: guess.used,
      right: guess.right,
      picked: guess.picked,
      options: [...options_],
    };
  };

  function playSlice(): SessionSlice {
    const s = state();
    const p = part();
    let found = 0;
    let total = 0;
    for (const q of parts) {
      found += q.charms.size;
      total += q.charmCells.size;
    }
    return {
      photoId: spread ? p.id : id,
      slotId: id,
      albumId: info.albumId ?? null,
      kind,
      lesson: info.lesson ?? null,
      title: info.title ?? null,
      size: [s.grid.X, s.grid.Y, s.grid.Z],
      mask,
      K: s.K,
      parts: spread ? parts.map((q, i) => ({ id: q.id, carved: q.carved, active: i === activeIndex })) : null,
      tool: currentTool(),
      sticky: allowed(hold.sticky) ? hold.sticky : "chisel",
      held: hold.held && allowed(hold.held) ? hold.held : null,
      keepSticky: hold.sticky === "keep" && allowed("keep"),
      brushSticky: hold.sticky === "brush" && allowed("brush"),
      canUndo: s.canUndo,
      canRedo: s.canRedo,
      shown: s.shownCount,
      settled: s.settledCount,
      broken: s.brokenCount,
      open: s.openCount,
      progress: s.progress,
      developed: developed(),
      solved: s.solved && parts.every((q, i) => i === activeIndex || q.carved),
      time: Math.round(time * 10) / 10,
      par,
      tea: tea(),
      asked,
      slips: slipsOf(),
      strikeLimit,
      struckOut,
      charms: [found, total],
      peel: peel ? { axis: peel.axis, sign: peel.sign, layers: peel.layers, max: maxPeel(peel.axis) } : null,
      tools: { ...tools },
      guess: guessState(),
      coach,
      askFor,
      redNudge: redNudge.on,
      hint,
      loupe,
      input: inputKind,
      leftHanded: info.leftHanded === true,
      started,
    };
  }

  function publish(): void {
    if (disposed) return;
    lastPublish = now();
    store.set({ play: playSlice() });
  }

  // --- timers

  const stopRewind = () => {
    if (rewindTimer !== null) clearInterval(rewindTimer);
    rewindTimer = null;
  };
  const cancelWip = () => {
    if (wipTimer !== null) clearTimeout(wipTimer);
    wipTimer = null;
  };
  const cancelReframe = () => {
    if (reframeTimer !== null) clearTimeout(reframeTimer);
    reframeTimer = null;
  };
  const scheduleWipSave = () => {
    cancelWip();
    wipTimer = setTimeout(() => {
      wipTimer = null;
      saveWip();
    }, WIP_SAVE_DELAY_MS);
  };

  function wipRecords(): Record<string, SessionWip | null> {
    const records: Record<string, SessionWip | null> = {};
    const flags = { asked, guess: { used: guess.used, right: guess.right } };
    for (const p of parts) {
      records[p.id] = p.carved ? null : { data: p.state.serialize(), hash: puzzleHash(p.def, mask), mask, time: spread ? 0 : time, ...flags };
    }
    if (spread) {
      records[id] = {
        data: { spread: true, carved: parts.filter((p) => p.carved).map((p) => p.id), active: part().id },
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
    if (started && !ended && !disposed && !struckOut) hooks.onWip?.(wipRecords());
  }

  // --- hints and the loupe

  function clearHint(): void {
    cancelReframe();
    if (hint || lastHint) {
      hint = null;
      chipDepth = null;
      view?.setHint?.(null);
    }
  }

  function scheduleReframe(line: number | null): void {
    cancelReframe();
    if (line === null || line < 0 || !view?.cellScreen || !view.resetFraming) return;
    reframeTimer = setTimeout(() => {
      reframeTimer = null;
      const s = state();
      if (disposed || hint?.lineId !== line || !lineLeavesFrame(view, s.grid, s.present, line)) return;
      try {
        view.resetFraming?.();
      } catch {
        // The framing stays as it is.
      }
    }, RECENTRE_DELAY_MS);
  }

  const dropLoupe = () => {
    loupe = null;
  };

  // --- shaping, charms, tips and the red pencil

  function syncShapes(animate: boolean): number[] {
    const p = part();
    if (!p.shaper.live) return [];
    const result = p.shaper.sync(p.state, { animate });
    if (result.add.length > 0) newest = result.add;
    if (animate && result.shown > 0) cue("whittle", album ? { album, craft, pieces: result.shown, live: true } : { craft, pieces: result.shown, live: true });
    return result.add;
  }

  function showShapeTip(added: readonly number[]): void {
    if (!info.shapeTip || tipShown || coach) return;
    tipShown = true;
    const here = added.some((cell) => cellPoint(view, cell)?.visible === true);
    const text = storyText.ask(here ? "shapeHere" : "shapeBehind");
    if (text) bubble("shapeTip", text);
    hooks.onTip?.(info.shapeTip);
  }

  function findCharms(change: ChangeRecord): void {
    const p = part();
    if (p.charmCells.size === 0) return;
    const kinds = info.charmKinds ?? [];
    for (const cell of change.cells) {
      if (!p.charmCells.has(cell) || p.state.present[cell] || p.charms.has(cell)) continue;
      p.charms.add(cell);
      const point = cellPoint(view, cell);
      const charmKind = kinds.length > 0 ? kinds[hashSeed(p.id + String(cell)) % kinds.length] : null;
      emit("game:charm", { x: point?.x ?? null, y: point?.y ?? null, cell, kind: charmKind });
      cue("charm", {});
    }
  }

  function clearRedNudge(): void {
    if (!redNudge.on && !redNudge.lit) return;
    redNudge.on = false;
    if (redNudge.lit) {
      redNudge.lit = false;
      try {
        view?.clearHighlight?.();
      } catch {
        // The pulse fades with the next highlight.
      }
    }
    redNudge.since = now();
    publish();
  }

  function checkRedPencil(change: ChangeRecord | null): void {
    if (!redPencilPending(state())) {
      redNudge.waits = false;
      clearRedNudge();
      return;
    }
    if (!redNudge.waits) {
      redNudge.waits = true;
      redNudge.since = now();
    }
    if ((redNudge.on || redNudge.lit) && (change?.kind === "paint" || change?.kind === "paints")) clearRedNudge();
  }

  // --- the slicer

  function updateSlicer(force = false): void {
    if (!tools.peel || !view?.setSlicer) return;
    let axis = -1;
    let sign = 0;
    let layers = -1;
    if (!frozen && !ended && !disposed && !paused) {
      if (peel && peel.layers > 0) {
        axis = peel.axis;
        sign = peel.sign;
        layers = peel.layers;
      } else {
        peelSideFromView(view, state().grid.size, side);
        axis = side.axis;
        sign = side.sign;
        layers = 0;
      }
    }
    const active = slicerActive ? 1 : 0;
    const same = axis === slicerKey.axis && sign === slicerKey.sign && layers === slicerKey.layers && active === slicerKey.active;
    if (!force && same) return;
    if (!same) {
      slicerKey.axis = axis;
      slicerKey.sign = sign;
      slicerKey.layers = layers;
      slicerKey.active = active;
    }
    try {
      view.setSlicer(axis < 0 ? null : { axis, sign, layers }, { active: slicerActive });
    } catch {
      // The handle stays where it was.
    }
  }

  // --- the coach

  function markCoachSeen(key: string | null = info.coach ?? null): void {
    if (coachSeen || !key) return;
    coachSeen = true;
    hooks.onCoachSeen?.(key);
  }

  // --- the change pipeline

  function contextCell(change: ChangeRecord, context: ChangeContextRecord): number | null {
    return context.cell ?? change.cells[0] ?? null;
  }

  function playCues(change: ChangeRecord, cell: number | null, glow: boolean): void {
    const s = state();
    const ticked = cell !== null && s.ticked[cell] === 1;
    const painted = cell !== null && s.painted[cell] === 1;
    for (const [name, opts] of cuesForChange(change, { craft, album, ticked, painted, glow })) cue(name, opts);
  }

  function cheerBubble(): void {
    const cheers = storyText.cheer();
    if (cheers.length === 0) return;
    if (cheerIndex < 0) cheerIndex = hashSeed(String(id)) % cheers.length;
    bubble("cheer", cheers[cheerIndex % cheers.length]);
    cheerIndex++;
  }

  function explainRefusal(removed: readonly number[]): void {
    const s = state();
    const proof = explainCarve(s, removed);
    clearHint();
    let text = "";
    let lineId: number | null = null;
    if (proof && "start" in proof) text = storyText.ask("oopsStart");
    else if (proof) {
      lineId = proof.lineId;
      const vars: Record<string, number> = { n: s.marks.n[lineId], L: s.grid.lineLength[lineId] };
      if (s.K === 2 && s.marks.pn) vars.pn = s.marks.pn[lineId];
      const why = storyText.rule(proof.rule, vars);
      if (why) text = (storyText.ask("oops") || "{why}").replace("{why}", why);
    }
    if (!text) text = storyText.ask("oopsLine");
    view?.setHint?.(lineId !== null ? { kind: "line", lineId } : { kind: "ghost", cells: [proof?.cell ?? removed[0]] });
    hint = { kind: "oops", chip: null, lineId, text: text || null };
    cue("hint", {});
    if (lineId !== null) scheduleReframe(lineId);
  }

  function refuseWrongCarve(change: ChangeRecord, context: ChangeContextRecord): boolean {
    if (frozen || !REFUSABLE_KINDS.has(change.kind)) return false;
    const s = state();
    const removed = change.cells.filter((cell) => !s.present[cell]);
    if (removed.length === 0 || !(change.slip || isContradictory(s))) return false;
    const strike = kind !== "lesson" && !context.demo;
    s.takeBack({ strike });
    const blocked: ChangeRecord = {
      kind: change.kind,
      cells: [],
      blocked: removed,
      broken: [],
      settled: [],
      opened: [],
      finished: [],
      slip: strike,
      solved: false,
      depth: s.depth,
    };
    view?.applyChange?.(blocked, { cell: context.cell ?? removed[0], face: context.face ?? null, cause: "tap" });
    playCues(blocked, null, false);
    if (context.demo) {
      publish();
      return true;
    }
    hooks.onRefused?.({ cells: removed, slip: strike });
    lastActivity = now();
    dropLoupe();
    if (kind === "lesson") explainRefusal(removed);
    else cheerBubble();
    publish();
    if (started) scheduleWipSave();
    if (strike && strikeLimit > 0 && !struckOut && !s.solved && slipsOf() >= strikeLimit) strikeOut();
    return true;
  }

  function applyResult(change: ChangeRecord | null, input: ChangeContextInput): ChangeRecord | null {
    if (!change) return null;
    const context: ChangeContextRecord = { cell: input.cell ?? null, face: input.face ?? null, cause: input.cause ?? null, demo: input.demo === true };
    if (refuseWrongCarve(change, context)) return change;
    const p = part();
    const s = p.state;
    view?.syncState?.(s, change, { settledBy: settledByFor(p) });
    view?.applyChange?.(change, {
      cell: context.cell ?? change.cells[0] ?? change.blocked[0] ?? null,
      face: context.face,
      cause: context.cause,
    });
    const solvedNow = change.solved && s.solved;
    const added = solvedNow ? [] : syncShapes(true);
    if (!context.demo && added.length > 0) showShapeTip(added);
    const cell = contextCell(change, context);
    if (context.demo) {
      playCues(change, cell, false);
      publish();
      return change;
    }
    hooks.onChange?.(change, context);
    lastActivity = now();
    if (change.cells.length > 0 && FORWARD_KINDS.has(change.kind)) {
      if (!started) {
        started = true;
        hooks.onFirstMove?.();
      }
      if (!info.tutor) markCoachSeen();
    }
    const near = s.shownCount > 0 && s.openCount > 0 && s.openCount <= NEAR_END_LINES && !s.solved;
    const glow = near && !nearEnd;
    nearEnd = near;
    playCues(change, cell, glow);
    if (change.cells.length > 0) {
      clearHint();
      dropLoupe();
      if (!HISTORY_KINDS.has(change.kind)) findCharms(change);
    }
    checkRedPencil(change);
    publish();
    if (started) scheduleWipSave();
    if (solvedNow) finishPart();
    return change;
  }

  // --- finishing

  function report(): SessionSolveReport {
    const partCharms: Record<string, number[]> = {};
    for (const p of parts) partCharms[p.id] = [...p.charms];
    return {
      id,
      time,
      par,
      asked,
      slips: slipsOf(),
      guessRight: guess.right,
      tricky: mask === "tricky",
      mask,
      charms: spread ? [] : [...parts[0].charms],
      parts: spread ? parts.map((p) => p.id) : null,
      partCharms: spread ? partCharms : null,
      charmTotal: parts.reduce((sum, p) => sum + p.charmCells.size, 0),
      hasModel: parts.some((p) => typeof p.puzzle.model?.glb === "string" && p.puzzle.model.glb !== ""),
    };
  }

  function finishPuzzle(): void {
    markCoachSeen();
    ended = true;
    frozen = true;
    updateSlicer();
    cancelWip();
    stopRewind();
    publish();
    hooks.onSolved?.(report());
  }

  function switchTo(index: number): void {
    if (index === activeIndex || index < 0 || index >= parts.length) return;
    activeIndex = index;
    dropLoupe();
    clearHint();
    view?.setPeel?.(null);
    peel = null;
    nearEnd = false;
    updateSlicer(true);
    publish();
    hooks.onSelect?.(parts[index].id);
  }

  function finishPart(): void {
    const p = part();
    if (p.carved) return;
    p.carved = true;
    clearHint();
    dropLoupe();
    view?.setPeel?.(null);
    peel = null;
    stopRewind();
    const next = parts.findIndex((q) => !q.carved);
    if (next < 0) {
      finishPuzzle();
      return;
    }
    frozen = true;
    updateSlicer();
    publish();
    saveWip();
    const settle = () => {
      if (disposed || ended) return;
      frozen = false;
      if (part() === p) switchTo(parts.findIndex((q) => !q.carved));
      else {
        updateSlicer();
        publish();
      }
    };
    let result: unknown;
    try {
      result = hooks.onPartSolved?.(p.id, parts[next].id);
    } catch {
      result = undefined;
    }
    Promise.resolve(result).then(settle, settle);
  }

  function strikeOut(): void {
    struckOut = true;
    frozen = true;
    clearHint();
    dropLoupe();
    stopRewind();
    cancelWip();
    publish();
    hooks.onStruckOut?.({ id, slips: slipsOf() });
  }

  // --- members

  const validCell = (cell: unknown): cell is number => Number.isInteger(cell) && (cell as number) >= 0 && (cell as number) < state().grid.cells;

  function useTool(cell: number | null, tool: ToolName = currentTool(), { face = null, demo = false }: { face?: number | null; demo?: boolean } = {}) {
    if (!isActive() || !validCell(cell)) return null;
    const s = state();
    const change = tool === "keep" && tools.keep ? s.toggleTick(cell) : tool === "brush" && tools.brush && s.K === 2 ? s.togglePaint(cell) : s.carve(cell);
    return applyResult(change, { cell, face, cause: "tap", demo });
  }

  function stroke({ axis, line, from, to, cells = [], tool = "chisel", on = true, demo = false }: StrokeRequest) {
    if (!isActive() || (!tools.line && !demo)) return null;
    const s = state();
    const change =
      tool === "keep" && tools.keep
        ? s.setTicks(cells, on)
        : tool === "brush" && tools.brush && s.K === 2
          ? s.setPaint(cells, on)
          : s.carveLine(axis, line, from, to);
    return applyResult(change, { cell: cells[0] ?? null, cause: "line", demo });
  }

  function carveCells(cells: readonly number[], { demo = false, cause = null }: { demo?: boolean; cause?: string | null } = {}) {
    if (!isActive()) return null;
    const change = state().carveCells(cells, "stroke");
    return applyResult(change, { cell: cells[0] ?? null, cause: cause ?? (cells.length > 8 ? "sweep" : "line"), demo });
  }

  function undo({ demo = false }: { demo?: boolean } = {}) {
    if (!isActive()) return null;
    stopRewind();
    return applyResult(state().undo(), demo ? { cause: "undo", demo: true } : { cause: "undo" });
  }

  function redo() {
    return isActive() ? applyResult(state().redo(), { cause: "tap" }) : null;
  }

  function rewindStep(): boolean {
    const s = state();
    const change = s.rewindTo(s.depth - 1);
    if (!change) return false;
    applyResult(change, { cause: "undo" });
    return true;
  }

  function rewind(on: boolean): void {
    stopRewind();
    if (!on || !isActive() || !rewindStep()) return;
    rewindTimer = setInterval(() => {
      if (!isActive() || state().depth === 0 || !rewindStep()) stopRewind();
    }, REWIND_REPEAT_MS);
  }

  function selectPart(partId: string): boolean {
    if (!spread || frozen || ended) return false;
    const index = parts.findIndex((p) => p.id === partId);
    if (index < 0 || parts[index].carved || index === activeIndex) return false;
    switchTo(index);
    saveWip();
    return true;
  }

  function setPaused(flag: boolean): void {
    if (paused === flag) return;
    paused = flag;
    if (flag) {
      dropLoupe();
      stopRewind();
      saveWip();
    } else lastActivity = now();
    updateSlicer();
    publish();
  }

  function setFrozen(flag: boolean): void {
    frozen = flag;
    updateSlicer();
    publish();
  }

  function frame(dt: number): void {
    if (disposed) return;
    updateSlicer();
    const runs = started && !paused && !frozen && !ended;
    if (runs && dt > 0 && dt < 1) time += dt;
    const t = now();
    if (loupe && t - loupeAt >= LOUPE_CLOSE_MS) {
      loupe = null;
      publish();
    }
    if (runs && redNudge.waits && !redNudge.on) {
      const quiet = t - Math.max(redNudge.since, lastActivity);
      if (quiet >= (redNudge.count === 0 ? RED_NUDGE_FIRST_MS : RED_NUDGE_AGAIN_MS)) showRedNudge();
    }
    if (runs && tools.ask && !idleShown && !asked && t - lastActivity > IDLE_BUBBLE_MS) {
      idleShown = true;
      bubble("askIdle", storyText.ask("idle"));
    }
    if (runs && t - lastPublish >= PUBLISH_TIME_MS) {
      const shown = Math.round(time * 10) / 10;
      const play = store.get().play;
      if (!play || play.time !== shown) store.update("play", { time: shown, tea: tea() });
      lastPublish = t;
    }
  }

  function snapshot(): PuzzleSaveRecord {
    const s = state();
    const record = s.serialize();
    kept.set(record, { state: s, history: [...s.history], future: [...s.future] });
    return record;
  }

  function restore(record: PuzzleSaveRecord): void {
    const p = part();
    p.state.restore(record);
    const full = kept.get(record);
    if (full && full.state === p.state) {
      p.state.history = [...full.history];
      p.state.future = [...full.future];
    }
    view?.syncState?.(p.state, null, { settledBy: settledByFor(p) });
    syncShapes(true);
    publish();
  }

  function syncView(): void {
    const p = part();
    p.shaper.reset();
    view?.syncState?.(p.state, null, { settledBy: settledByFor(p) });
    syncShapes(false);
    redNudge.on = false;
    redNudge.lit = false;
    redNudge.waits = false;
    checkRedPencil(null);
  }

  function dispose(): void {
    disposed = true;
    cancelWip();
    cancelReframe();
    stopRewind();
    updateSlicer();
  }

  // --- hints and asking

  const facing = (line: number): number => {
    try {
      const score = view?.lineFacing?.(line);
      return typeof score === "number" && Number.isFinite(score) ? score : 0;
    } catch {
      return 0;
    }
  };

  function playHintOf(answer: HintRecord): PlayHint | null {
    const chip = answer.chip ?? null;
    switch (answer.kind) {
      case "solved":
      case "none":
        return null;
      case "broken":
        return { kind: "broken", chip, lineId: answer.lineId, text: storyText.ask("broken") || null };
      case "contradiction":
        return { kind: "contradiction", chip, lineId: answer.lineId, text: storyText.ask("wrongCut") || null };
      case "start":
        return { kind: "start", chip, lineId: null, text: storyText.ask("wrongCut") || null };
      case "wiggle":
        return { kind: "wiggle", chip, lineId: null };
      case "deduction":
        return { kind: "deduction", chip, lineId: answer.lineId, rule: answer.rule, vars: { ...answer.vars }, ghost: answer.ghost === true };
    }
  }

  function runHint(): Promise<HintRecord | null> {
    const asked_ = state();
    const options_ = { maxTier, prefer: facing, last: lastHint, now: now() };
    return buildHintAsync(asked_, part().puzzle, options_).then((answer) => {
      // A part switch or the end of play makes the answer stale.
      if (disposed || state() !== asked_) return null;
      const at = now();
      lastHint = { kind: answer.kind, lineId: "lineId" in answer ? answer.lineId : -1, rev: asked_.rev, at };
      lastActivity = at;
      view?.setHint?.(answer.view ?? null);
      chipDepth = "undoDepth" in answer ? answer.undoDepth : null;
      hint = playHintOf(answer);
      if (hint) dropLoupe();
      cue("hint", {});
      publish();
      if (hint) scheduleReframe(hint.lineId);
      return answer;
    });
  }

  function ask(): false | "confirm" | Promise<HintRecord | null> {
    if (!isActive() || !tools.ask) return false;
    if (asked) return runHint();
    askFor = "ask";
    hooks.onOverlay?.("confirmAsk");
    publish();
    return "confirm";
  }

  function askConfirm(yes: boolean): false | ChangeRecord | null | Promise<HintRecord | null> {
    const pending = askFor ?? "ask";
    askFor = null;
    // The controller resumes play as the card closes, before the confirmed action runs.
    hooks.onOverlay?.(null);
    if (!yes || !isActive()) {
      publish();
      return false;
    }
    if (!asked) {
      asked = true;
      publish();
      if (started) scheduleWipSave();
    }
    return pending === "sweep" ? carveSweep(false) : runHint();
  }

  function hintChip(): ChangeRecord | null {
    if (!isActive() || chipDepth === null) return null;
    const change = state().rewindTo(chipDepth);
    clearHint();
    if (change) return applyResult(change, { cause: "undo" });
    publish();
    return null;
  }

  // --- the sweep and the guess

  /** The view's peel side, or null when it gives none or fails. */
  function viewSide(): { axis: number; sign: number } | null {
    let found;
    try {
      found = view?.peelAxis?.();
    } catch {
      return null;
    }
    if (!found || !(found.axis === 0 || found.axis === 1 || found.axis === 2)) return null;
    return { axis: found.axis, sign: found.sign < 0 ? -1 : 1 };
  }

  function sweepFace(): { axis: number; cells: number[] } {
    const peeled = peel && peel.layers > 0 ? peel : null;
    const axis = peeled ? peeled.axis : (viewSide()?.axis ?? 2);
    return { axis, cells: sweepCells(state(), axis, peeled) };
  }

  function carveSweep(demo: boolean): ChangeRecord | null {
    const { cells } = sweepFace();
    return applyResult(state().carveCells(cells, "sweep"), { cause: "sweep", demo });
  }

  function sweep({ demo = false }: { demo?: boolean } = {}): ChangeRecord | "confirm" | null {
    if (!isActive() || (!tools.sweep && !demo)) return null;
    if (!demo) {
      if (sweepFace().cells.length === 0) {
        bubble("sweepNone", translate("hud.sweepNone"));
        return null;
      }
      if (!asked && coach?.spot !== "sweep") {
        askFor = "sweep";
        hooks.onOverlay?.("confirmAsk");
        publish();
        return "confirm";
      }
    }
    return carveSweep(demo);
  }

  function guessOpen(): boolean {
    if (!isActive() || !guessState().open) return false;
    hooks.onOverlay?.("guess");
    return true;
  }

  // Works while paused: the guess card pauses play.
  function makeGuess(photoId: string): boolean | null {
    hooks.onOverlay?.(null);
    if (guess.used || !tools.guess) return null;
    const right = photoId === id;
    guess.used = true;
    guess.right = right;
    guess.picked = photoId;
    cue(right ? "guessRight" : "guessWrong", {});
    publish();
    if (started) scheduleWipSave();
    return right;
  }

  // --- the tool in hand

  function setTool(tool: ToolName, how: ToolHow): void {
    // A release lets go even where the held tool is out of hand (on a part without paint).
    if (!allowed(tool) && (how !== "up" || hold.held !== tool)) return;
    dropLoupe();
    if (how === "down") hold.held = tool;
    else if (how === "tap" || how === "pick") {
      hold.sticky = tool;
      hold.held = null;
    } else if (hold.held === tool) hold.held = null;
    if (tool === "brush" && how !== "up" && redNudge.on) {
      // The highlight stays until the next paint change clears it.
      redNudge.on = false;
      redNudge.since = now();
    }
    publish();
  }

  // --- peel and slicer

  const peelLayers = () => peel?.layers ?? 0;
  const wholeLayers = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0);
  const clampPeel = (layers: number, axis: number) => Math.min(maxPeel(axis), Math.max(0, layers));

  function peelTo(layers: number, axis: number | null = null): void {
    if (!tools.peel || frozen) return;
    if (axis !== null) {
      const seen = viewSide();
      const sign = seen?.axis === axis ? seen.sign : peel?.axis === axis ? peel.sign : 1;
      peel = { axis, sign, layers: peel?.layers ?? 0, frozen: true };
    }
    let count = clampPeel(wholeLayers(layers), peel?.axis ?? 2);
    if (count > 0 && (!peel || !peel.frozen)) {
      const seen = viewSide() ?? { axis: 2, sign: 1 };
      peel = { axis: seen.axis, sign: seen.sign, layers: 0, frozen: true };
    }
    if (!peel) return;
    count = clampPeel(count, peel.axis);
    const previous = peel.layers;
    peel.layers = count;
    peel.frozen = count > 0 || axis !== null;
    view?.setPeel?.(count > 0 ? { axis: peel.axis, sign: peel.sign, layers: count } : null);
    updateSlicer();
    if (count !== previous) cue("peel", { layer: count });
    dropLoupe();
    publish();
  }

  function nextPeelAxis(): void {
    if (!tools.peel || frozen) return;
    const axis = peel?.axis ?? viewSide()?.axis ?? 2;
    peelTo(peelLayers(), (axis + 1) % 3);
  }

  function setPeelAxis(axis: number): void {
    if (!tools.peel || frozen || !(axis === 0 || axis === 1 || axis === 2)) return;
    peelTo(peelLayers(), axis);
  }

  function peelFrom(axis: number, sign: number, layers: number): void {
    if (!tools.peel || frozen || !(axis === 0 || axis === 1 || axis === 2)) return;
    const side = sign < 0 ? -1 : 1;
    const count = clampPeel(wholeLayers(layers), axis);
    const previous = peel && peel.axis === axis && peel.sign === side ? peel.layers : 0;
    peel = count > 0 ? { axis, sign: side, layers: count, frozen: true } : null;
    view?.setPeel?.(peel ? { axis, sign: side, layers: count } : null);
    updateSlicer();
    if (count !== previous) cue("peel", { layer: count });
    dropLoupe();
    publish();
  }

  function setSlicerActive(on: boolean): void {
    slicerActive = on === true;
    updateSlicer(true);
  }

  // --- the loupe

  function openLoupe(cell: number, x: number, y: number): void {
    if (!isActive() || !validCell(cell)) return;
    const s = state();
    loupe = loupeFor(s, cell, x, y, blockBox(view, s.grid));
    loupeAt = now();
    publish();
  }

  function closeLoupe(): void {
    if (!loupe) return;
    loupe = null;
    publish();
  }

  // --- the coach and the player

  function setCoach(record: CoachRecord | null): void {
    if (record && !coach) return;
    if (!record) {
      coach = null;
      markCoachSeen();
      publish();
      return;
    }
    if (record.line !== coach?.line || record.index !== coach?.index) dropLoupe();
    coach = { ...record };
    publish();
  }

  function dismissCoach(): void {
    if (!coach) return;
    const key = coach.key ?? info.coach ?? null;
    coach = null;
    markCoachSeen(key);
    publish();
    if (key) hooks.onCoachDismiss?.(key);
  }

  function setInputKind(kindOf: InputKind): void {
    if ((kindOf !== "touch" && kindOf !== "mouse") || kindOf === inputKind) return;
    inputKind = kindOf;
    publish();
  }

  function notePlayerTouch(): void {
    lastActivity = now();
    hooks.onPlayerTouch?.();
  }

  function showRedNudge(): void {
    redNudge.on = true;
    redNudge.count++;
    bubble("redPencil", storyText.ask("redPencil"));
    emit("game:nudge", { target: "brush" });
    if (!coach && !hint && view?.highlight) {
      try {
        view.highlight({ cells: [], lines: [], marks: redOpenLines(state()), mode: "pulse", ring: false, slicer: false });
        redNudge.lit = true;
      } catch {
        redNudge.lit = false;
      }
    }
    publish();
  }

  return {
    id,
    mask,
    info,
    get parts() {
      return parts;
    },
    get state() {
      return state();
    },
    get puzzle() {
      return part().puzzle;
    },
    get part() {
      return part();
    },
    get spread() {
      return spread;
    },
    get active() {
      return isActive();
    },
    get struckOut() {
      return struckOut;
    },
    get ended() {
      return ended;
    },
    get started() {
      return started;
    },
    get time() {
      return time;
    },
    get asked() {
      return asked;
    },
    get tools() {
      return tools;
    },
    get coach() {
      return coach;
    },
    get hint() {
      return hint;
    },
    get maxTier() {
      return maxTier;
    },
    playSlice,
    publish,
    useTool,
    stroke,
    carveCells,
    undo,
    redo,
    rewind,
    sweep,
    sweepFace,
    ask,
    askConfirm,
    runHint,
    hintChip,
    guessOpen,
    guess: makeGuess,
    peel: (layers: number) => peelTo(layers),
    peelLayers,
    setSlicerActive,
    peelBy: (delta: number) => peelTo(peelLayers() + wholeLayers(delta)),
    peelAxis: nextPeelAxis,
    setPeelAxis,
    peelFrom,
    setTool,
    dismissCoach,
    clearHint,
    setCoach,
    selectPart,
    openLoupe,
    closeLoupe,
    setInputKind,
    notePlayerTouch,
    setPaused,
    setFrozen,
    frame,
    saveWip,
    snapshot,
    restore,
    syncView,
    settledBy: () => Uint8Array.from(settledByFor(part())),
    shapedCells: () => [...part().shaper.shaped].sort((a, b) => a - b),
    newestShaped: () => newest.filter((cell) => part().shaper.shaped.has(cell)),
    dispose,
  };
}
