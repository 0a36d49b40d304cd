/** Runs a background job at an idle moment: an idle callback with a 4 s time-out, else after 1.5 s. */
export function whenIdle(job: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === "function") idle(job, { timeout: 4000 });
  else setTimeout(job, 1500);
}
