// Listener sets of the game: every listener runs even when one throws; the failure is logged.

/** Calls each listener over a copy of the set, so one may remove itself; one removed meanwhile is skipped. */
export function callEach<A extends unknown[]>(listeners: Set<(...args: A) => void>, what: string, ...args: A): void {
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(...args);
    } catch (error) {
      console.error("[dovrenik] " + what + " failed", error);
    }
  }
}
