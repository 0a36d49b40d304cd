// Background work of the view between frames.
type IdleCallback = (deadline: { timeRemaining(): number }) => void;

/** Runs a job at the next idle moment with the time that moment has (at least 1 ms); without idle
 *  callbacks, after a short wait with 4 ms. Within a second even when the page is never idle. */
export function whenIdle(job: (budgetMs: number) => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: IdleCallback, options: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === "function") idle((deadline) => job(Math.max(1, deadline.timeRemaining() - 1)), { timeout: 1000 });
  else setTimeout(() => job(4), 50);
}
