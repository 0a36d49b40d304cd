/*
 * Checks how `pauseClock` copes with a page clock that keeps running, using a fake page that holds
 * only a time and a pause call.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pauseClock } from "./page";

/** A page clock that runs on by `lagMs` between reading the time and the pause landing. */
function pageClock(lagMs: number, refusal = "Cannot fast-forward to the past") {
  let now = 1_000_000;
  const pauses: number[] = [];
  const page = {
    evaluate: async () => now,
    clock: {
      pauseAt: async (at: number) => {
        // The time moves on even when the pause is then refused, so a retry must read it afresh.
        now += lagMs;
        if (at < now) throw new Error("clock.pauseAt: " + refusal);
        pauses.push(at - now);
      },
    },
  } as unknown as Page;
  return { page, pauses };
}

describe("pausing the page clock", () => {
  it.each([
    ["a quiet machine: at once", 30, [970]],
    ["a busy one: again, further ahead", 1500, [500]],
    ["a very busy one: until the pause lands", 3500, [500]],
  ])("%s", async (_, lag, pauses) => {
    const clock = pageClock(lag);
    await pauseClock(clock.page, 1000);
    expect(clock.pauses).toEqual(pauses);
  });

  it("passes on any other refusal", async () => {
    // A lead of 10 against a lag of 30 forces the refusal.
    await expect(pauseClock(pageClock(30, "Target page, context or browser has been closed").page, 10)).rejects.toThrow("closed");
  });
});
