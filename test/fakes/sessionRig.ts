// A game session over the fake view, with the real store, its puzzle built and synced, and every
// hook and store event recorded, for session and input tests.
import type { ParsedPuzzle } from "../../src/engine/puzzle";
import type { ChangeRecord } from "../../src/engine/puzzleState";
import { createSession, type GameSession } from "../../src/game/play/session";
import type { PartInput, SessionHooks, SessionOptions } from "../../src/game/play/sessionTypes";
import { createAppStore, type CoachState } from "../../src/game/save/store";
import { recordingCue } from "./cues";
import { fakeView, type FakeViewOptions } from "./fakeView";

export const SESSION_HOOKS = [
  "onSolved",
  "onStruckOut",
  "onPartSolved",
  "onSelect",
  "onWip",
  "onCoachSeen",
  "onTip",
  "onOverlay",
  "onPlayerTouch",
  "onChange",
  "onCoachDismiss",
  "onFirstMove",
  "onRefused",
] as const;

const EVENTS = ["game:bubble", "game:charm", "game:nudge", "game:line"] as const;

export interface SessionRig {
  session: GameSession;
  view: ReturnType<typeof fakeView>;
  cue: ReturnType<typeof recordingCue>;
  store: ReturnType<typeof createAppStore>;
  /** Argument lists of every hook call, by hook. */
  hooks: Record<string, unknown[][]>;
  /** Payloads of the store events, by event. */
  events: Record<(typeof EVENTS)[number], unknown[]>;
  bubbles: unknown[];
  charms: unknown[];
}

export async function sessionRig(
  parts: PartInput[],
  options: Partial<SessionOptions> = {},
  hookOverrides: SessionHooks = {},
  viewOptions: FakeViewOptions = {},
): Promise<SessionRig> {
  const view = fakeView(viewOptions);
  const cue = recordingCue();
  const store = options.store ?? createAppStore({ storage: null });
  const hooks: Record<string, unknown[][]> = {};
  const recorded = Object.fromEntries(SESSION_HOOKS.map((name) => [name, (...args: unknown[]) => void (hooks[name] ??= []).push(args)]));
  const events = Object.fromEntries(EVENTS.map((name) => [name, [] as unknown[]])) as SessionRig["events"];
  for (const name of EVENTS) store.on(name, (payload) => events[name].push(payload));
  const session = createSession({
    id: parts.length > 1 ? "toybox-12" : parts[0].id,
    parts,
    mask: "normal",
    store,
    view,
    cue,
    ...options,
    hooks: { ...recorded, ...hookOverrides },
  });
  await view.buildPuzzle(session.puzzle);
  session.syncView();
  view.clearCalls();
  cue.clear();
  return { session, view, cue, store, hooks, events, bubbles: events["game:bubble"], charms: events["game:charm"] };
}

/** The cubes that must go, in cell order. */
export const waste = (puzzle: ParsedPuzzle) => Array.from(puzzle.values, (v, c) => (v ? -1 : c)).filter((c) => c >= 0);

export function carveAll(session: GameSession, cells: number[]): ChangeRecord[] {
  return cells.map((cell) => session.useTool(cell, "chisel")!).filter(Boolean);
}

/** A coach card as the lesson coach publishes it, with the fields a test names laid over. */
export function coachCard(key: string, step: string, fields: Partial<CoachState> = {}): CoachState {
  return { key, step, line: step, index: 0, count: 1, wait: "read", spot: null, vars: null, nudge: 0, ...fields };
}
