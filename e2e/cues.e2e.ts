/*
 * Renders the cases of CUE_CASES in a browser page and checks the measurements: level, onset, end,
 * and how far the render with recordings differs from the one without. The tests share one page
 * and depend on their order: the recordings load first, the second test fills `pairs` by case
 * index, and the third reads it. The last two picture the envelopes and print the slowest recipe
 * calls.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CUE_CASES } from "./pages/cueCases";
import type { CuePair, CueRender } from "./pages/cues";
import { closeBrowser, openPage, SHOTS } from "./support/page";

interface Probe {
  loadBanks(): Promise<{ loaded: number; failed: number }>;
  renderPair(index: number): Promise<CuePair>;
  drawSheet(): { width: number; height: number };
  timeRecipes(): { cue: string; median: number; worst: number }[];
  count: number;
  ceiling: number;
}

type ProbeWindow = { cuesProbe: Probe };

let page: Page;
let errors: string[];
const pairs: CuePair[] = [];

beforeAll(async () => {
  ({ page, errors } = await openPage("/e2e/cues.html", { width: 1260, height: 1000 }));
  await page.waitForSelector("body[data-ready='1']");
});

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

/** Calls a member of the page's probe (or reads it, when it is no function). */
function probe<K extends keyof Probe>(member: K, arg?: number): Promise<Probe[K] extends (...a: never[]) => infer R ? Awaited<R> : Probe[K]> {
  return page.evaluate(
    ([m, a]) => {
      // This function runs inside the page and cannot see the test's variables, so the member name
      // and argument come in as data. A promise returned here is awaited by `evaluate`.
      const value = (window as unknown as ProbeWindow).cuesProbe[m as keyof Probe];
      return typeof value === "function" ? (value as (x?: number) => unknown)(a) : value;
    },
    [member, arg] as const,
  ) as never;
}

/**
 * `span` sets the window for the end: a span of 0.5 accepts an end from 0.2 to 0.58. `what` names
 * the case in a failure message.
 */
function expectCue(r: CueRender, span: number, ceiling: number, what: string) {
  expect(r.finite, what).toBe(true);
  expect(r.peak, what).toBeGreaterThanOrEqual(0.003);
  expect(r.peak, what).toBeLessThanOrEqual(ceiling + 1e-6);
  expect(r.onset, what).not.toBeNull();
  expect(r.onset!, what).toBeGreaterThanOrEqual(-0.001);
  expect(r.onset!, what).toBeLessThanOrEqual(0.03);
  expect(r.end!, what).toBeGreaterThanOrEqual(0.4 * span);
  expect(r.end!, what).toBeLessThanOrEqual(span + 0.08);
}

describe("every cue, rendered offline through the mixer", () => {
  it("loads the shipped recordings", async () => {
    expect(await probe("loadBanks")).toEqual({ loaded: 23, failed: 0 });
  });

  it("sounds at once, within the clipper, and ends where its recipe says, with the recordings and without", async () => {
    const ceiling = await probe("ceiling");
    // Cases are matched by index alone, so the page's list must be as long as this one.
    expect(await probe("count")).toBe(CUE_CASES.length);
    for (let i = 0; i < CUE_CASES.length; i++) {
      const c = CUE_CASES[i];
      const pair = await probe("renderPair", i);
      // Kept for the next test, which throws on an undefined pair if this one has not run.
      pairs[i] = pair;
      expectCue(pair.banks, c.span.banks, ceiling, `${c.label} with banks`);
      expectCue(pair.none, c.span.none, ceiling, `${c.label} without banks`);
    }
    expect(errors).toEqual([]);
  });

  it("lets every recorded voice be heard: a cue with one differs from its synthesised render, any other matches it", () => {
    for (let i = 0; i < CUE_CASES.length; i++) {
      const { sampled, label } = CUE_CASES[i];
      if (sampled) expect(pairs[i].difference, label).toBeGreaterThan(0.05);
      else expect(pairs[i].difference, label).toBeLessThan(1e-6);
    }
  });

  it("draws every envelope on one sheet", async () => {
    const size = await probe("drawSheet");
    expect(size.width).toBeGreaterThan(0);
    const shot = new URL("cue-envelopes.png", SHOTS).pathname;
    await page.locator("#sheet").screenshot({ path: shot });
  });

  it("reports each recipe call's cost on a real audio context", async () => {
    const times = await probe("timeRecipes");
    expect(times).toHaveLength(46);
    // Sorts a copy by median, slowest first, and keeps five for the printed line.
    const worst = [...times].sort((a, b) => b.median - a.median).slice(0, 5);
    console.log("cue recipe calls (µs, median / worst): " + worst.map((t) => `${t.cue} ${t.median.toFixed(0)} / ${t.worst.toFixed(0)}`).join(", "));
  });
});
