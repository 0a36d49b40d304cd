// The solve log: one entry each time the results screen opens, the newest 500 kept in local storage.
import type { AppStore } from "../game/save/store";
import type { DebugStorage } from "./env";

export const SOLVE_LOG_KEY = "dovrenik.debug.solveLog";
export const SOLVE_LOG_CAP = 500;

export interface SolveLogEntry {
  readonly id: string;
  readonly time: number;
  readonly par: number;
  readonly leaves: number;
  readonly at: number;
}

/** The stored log; an empty list when it is missing, unreadable or not a list. */
export function readSolveLog(storage: DebugStorage | null): SolveLogEntry[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(SOLVE_LOG_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function appendSolve(storage: DebugStorage | null, entry: SolveLogEntry): void {
  if (!storage) return;
  try {
    const log = readSolveLog(storage);
    log.push(entry);
    storage.setItem(SOLVE_LOG_KEY, JSON.stringify(log.slice(-SOLVE_LOG_CAP)));
  } catch {
    // A full or blocked storage loses the entry, never the game.
  }
}

/** Logs every change into the results screen that carries a results card. */
export function watchSolveLog(store: Pick<AppStore, "subscribe">, storage: DebugStorage | null, now: () => number = Date.now): () => void {
  return store.subscribe((state, previous) => {
    if (state.screen !== "results" || previous.screen === "results" || !state.results) return;
    const { photoId, time, par, leaves } = state.results;
    appendSolve(storage, { id: photoId, time, par, leaves, at: now() });
  });
}
