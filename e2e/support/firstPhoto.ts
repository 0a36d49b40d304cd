// The first workbench photos played on the built game the way a player would: real taps or clicks on
// the interface and on cubes, Escape through the story, a reload that continues the work. The game's
// insides are read only through the debug object `__dv`; every wait polls the store once a frame.
import { mkdirSync, writeFileSync } from "node:fs";
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { readingTime } from "../../src/game/coach/tutor";
import { en as story } from "../../src/text/story/en";
import { openPage, unexpectedErrors, SHOTS as OUT, type OpenedPage } from "./page";

export const FIRST_PHOTO_TIMEOUT_MS = 240_000;
// Generous: on a loaded machine software WebGL can fall to a frame or two a second.
const STEP_TIMEOUT_MS = 90_000;
const REST_TIMEOUT_MS = 120_000;
const SHOTS = new URL("firstPhoto/", OUT).pathname;
const TUTOR = story.tutor as unknown as Record<string, Record<string, unknown>>;

export interface FirstPhotoViewport {
  readonly width: number;
  readonly height: number;
  /** A phone: touch input and a coarse pointer; else the mouse. */
  readonly touch: boolean;
}

export interface FirstPhotoBench {
  readonly viewport: string;
  readonly loadToTitleMs: number;
  readonly carves: number;
  /** From each tap's release (its event time) to the store's change of that cube. */
  readonly tapToStoreMs: ReturnType<typeof spread>;
  /** From the page's handling of that release to the store's change: the game's own share. */
  readonly handlerToStoreMs: ReturnType<typeof spread>;
}

// What the page keeps for the test: coach steps with their start times, the line lit by each hint,
// the last release and the time from it to the store's change of the watched cube.
interface PageLog {
  screens: string[];
  /** `from`: the page's last frame before the step showed, never later than the coach's own clock
   *  reading when it began the step; `at`: when the step was seen, never earlier. */
  steps: { line: string; demo: boolean | null; from: number; at: number }[];
  /** When the page's last frame ran. */
  frame: number;
  lit: unknown[];
  lastUp: number;
  /** When the page got to handle that release (after any frame that held the thread). */
  lastUpHandled: number;
  /** The wall-clock time of the last carve seen. */
  lastCutAt: number;
  watch: number | null;
  latencies: number[];
  handling: number[];
  still: number;
}

/** Installed before the game's scripts on every load of the page. */
function watchPage(): void {
  const log: PageLog = {
    screens: [],
    steps: [],
    frame: 0,
    lit: [],
    lastUp: 0,
    lastUpHandled: 0,
    lastCutAt: 0,
    watch: null,
    latencies: [],
    handling: [],
    still: 0,
  };
  (window as unknown as { __fp: PageLog }).__fp = log;
  const frame = () => {
    log.frame = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  (window as any).__st = () => (window as any).__dv?.store?.get();
  addEventListener(
    "pointerup",
    (event) => {
      log.lastUp = event.timeStamp;
      log.lastUpHandled = performance.now();
    },
    true,
  );
  const hook = () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const dv = (window as any).__dv;
    if (!dv?.store?.subscribe || !dv.reach) return void setTimeout(hook, 20);
    dv.store.subscribe((state: { screen: string; play: { coach: { line?: string; demo?: boolean } | null } }) => {
      if (log.screens[log.screens.length - 1] !== state.screen) log.screens.push(state.screen);
      const coach = state.play.coach;
      const line = coach?.line ?? "";
      const last = log.steps[log.steps.length - 1];
      if (!last || last.line !== line || last.demo !== (coach?.demo ?? null))
        log.steps.push({ line, demo: coach?.demo ?? null, from: log.frame, at: performance.now() });
      if (log.watch !== null && dv.session?.state.present[log.watch] === 0) {
        log.latencies.push(performance.now() - log.lastUp);
        log.handling.push(performance.now() - log.lastUpHandled);
        log.lastCutAt = Date.now();
        log.watch = null;
      }
    });
  };
  hook();
}

type Probe = (arg: never) => unknown;

function spread(values: readonly number[]): { readonly median: number; readonly worst: number; readonly taps: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return { median: round(sorted[Math.floor(sorted.length / 2)] ?? NaN), worst: round(sorted[sorted.length - 1] ?? NaN), taps: sorted.length };
}

export class FirstPhotoRun {
  readonly name: string;
  private opened!: OpenedPage;
  private shot = 0;
  private loadToTitleMs = 0;
  private readonly latencies: number[] = [];
  private readonly handling: number[] = [];
  /** Cubes carved by this run's taps, in order. */
  readonly carved: number[] = [];

  constructor(readonly viewport: FirstPhotoViewport) {
    this.name = viewport.width + "x" + viewport.height;
    mkdirSync(SHOTS, { recursive: true });
  }

  get page(): Page {
    return this.opened.page;
  }

  async open(): Promise<void> {
    const { width, height, touch } = this.viewport;
    const started = Date.now();
    this.opened = await openPage(
      "/?debug&menu=0",
      { width, height },
      {
        hasTouch: touch,
        context: touch ? { isMobile: true, hasTouch: true } : {},
        prepare: (page) => page.addInitScript(watchPage),
      },
    );
    await this.until("boot", () => (window as any).__dv?.store?.get().screen === "title");
    this.loadToTitleMs = Date.now() - started;
  }

  /** Waits, once a frame, for a page predicate; a time-out names the step and the viewport. */
  async until<A>(step: string, probe: (arg: A) => unknown, arg?: A, timeout = STEP_TIMEOUT_MS): Promise<void> {
    try {
      await this.page.waitForFunction(probe as Probe, arg as never, { polling: "raf", timeout });
    } catch (error) {
      throw new Error(`first photo at ${this.name}: "${step}" did not happen in ${timeout} ms (${String(error).split("\n")[0]})`);
    }
  }

  read<T, A = undefined>(probe: (arg: A) => T, arg?: A): Promise<T> {
    return this.page.evaluate(probe as never, arg as never) as Promise<T>;
  }

  /** A real tap on a phone, a real click with the mouse. */
  async press(target: Locator): Promise<void> {
    if (this.viewport.touch) await target.tap();
    else await target.click();
  }

  async pressAt(x: number, y: number): Promise<void> {
    if (this.viewport.touch) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  async screenshot(label: string): Promise<void> {
    this.shot += 1;
    await this.page.screenshot({ path: SHOTS + "first-" + this.name + "-" + String(this.shot).padStart(2, "0") + "-" + label + ".png" });
  }

  /** Until the turntable is still and no demonstration plays, two frames in a row. */
  async still(step: string): Promise<void> {
    await this.read(() => void ((window as any).__fp.still = 0));
    await this.until(
      step + ": the block at rest",
      () => {
        const w = window as any;
        const rest = !w.__dv.view?.moving?.() && !w.__dv.store.get().play.coach?.demo;
        w.__fp.still = rest ? w.__fp.still + 1 : 0;
        return w.__fp.still >= 2;
      },
      undefined,
      REST_TIMEOUT_MS,
    );
  }

  /** The cube's reach point once the block is at rest; the HUD never covers a cube to be carved. */
  async reach(step: string, cell: number): Promise<{ x: number; y: number }> {
    await this.still(step);
    const point = await this.read((c: number) => (window as any).__dv.reach(c) as { x: number; y: number } | null, cell);
    expect(point, `${step} at ${this.name}: cube ${cell} has a reach point`).not.toBeNull();
    return point!;
  }

  /** Once the block is at rest, no HUD control or card stands over a cube the camera shows. */
  async clearOfHud(step: string): Promise<void> {
    await this.still(step);
    const covered = await this.read(() => {
      const dv = (window as any).__dv;
      const canvas = dv.input?.canvas;
      const present = dv.session.state.present as Uint8Array;
      const under: { cell: number; by: string }[] = [];
      for (let cell = 0; cell < present.length; cell++) {
        const p = present[cell] ? dv.view.cellScreen(cell) : null;
        if (!p?.visible || dv.view.pick(p.x, p.y)?.cell !== cell) continue;
        const top = document.elementFromPoint(p.x, p.y);
        if (top !== canvas) under.push({ cell, by: top?.className ?? String(top) });
      }
      return under;
    });
    expect(covered, `${step} at ${this.name}: cubes under the HUD`).toEqual([]);
  }

  /** Carves one cube by a real press at its reach point, timing the store's change. */
  async carve(step: string, cell: number): Promise<void> {
    const { x, y } = await this.reach(step, cell);
    await this.read((c: number) => void ((window as any).__fp.watch = c), cell);
    await this.pressAt(x, y);
    await this.until(step + ": cube " + cell + " carved", (c: number) => (window as any).__dv.session?.state.present[c] === 0, cell);
    this.carved.push(cell);
  }

  /** The cubes that must go and are still there. */
  waste(): Promise<number[]> {
    return this.read(() => {
      const s = (window as any).__dv.session;
      return Array.from(s.puzzle.values as Uint8Array).flatMap((v, c) => (v === 0 && s.state.present[c] ? [c] : []));
    });
  }

  async collectLatencies(): Promise<void> {
    const taken = await this.read(() => ({
      release: (window as any).__fp.latencies.splice(0) as number[],
      handled: (window as any).__fp.handling.splice(0) as number[],
    }));
    this.latencies.push(...taken.release);
    this.handling.push(...taken.handled);
  }

  /** Where each load of the page starts in the error lists (each load may miss the optional models once). */
  private readonly loads: { console: number; page: number }[] = [{ console: 0, page: 0 }];

  /** Marks a new load of the page, just before it reloads. */
  reloading(): void {
    this.loads.push({ console: this.opened.consoleErrors.length, page: this.opened.pageErrors.length });
  }

  /** Every page error and console error but the optional models' 404s, load by load. */
  errors(): string[] {
    return this.loads.flatMap((from, i) => {
      const to = this.loads[i + 1];
      return unexpectedErrors({
        consoleErrors: this.opened.consoleErrors.slice(from.console, to?.console),
        pageErrors: this.opened.pageErrors.slice(from.page, to?.page),
      });
    });
  }

  bench(): FirstPhotoBench {
    const report = {
      viewport: this.name,
      loadToTitleMs: this.loadToTitleMs,
      carves: this.carved.length,
      tapToStoreMs: spread(this.latencies),
      handlerToStoreMs: spread(this.handling),
    };
    writeFileSync(SHOTS + "bench-" + this.name + ".json", JSON.stringify(report, null, 2) + "\n");
    return report;
  }
}

// 1.
export async function bootToTitle(run: FirstPhotoRun): Promise<void> {
  await run.open();
  await run.until("title", () => document.querySelector('.ui-stage[data-screen="title"] .title-start') !== null);
  await run.screenshot("title");
}

// 2.
export async function startToFirstLesson(run: FirstPhotoRun): Promise<void> {
  const { page } = run;
  await run.press(page.locator(".title-start"));
  for (const beat of ["prologue", "workbench.intro"]) {
    await run.until("the " + beat + " beat", (b: string) => (window as any).__st().screen === "story" && (window as any).__st().story?.beat === b, beat);
    await page.keyboard.press("Escape");
    await run.until("Escape past " + beat, (b: string) => (window as any).__st().story?.beat !== b, beat);
  }
  await run.until(
    "workbench-01 plays",
    () =>
      (window as any).__st().screen === "play" && (window as any).__dv.session?.id === "workbench-01" && (window as any).__st().play.coach?.line === "hello",
  );
  const hello = await run.read(() => document.querySelector('.hud-coach[data-step="hello"] .sr-only')?.textContent ?? null);
  expect(hello).toBe(TUTOR.carve.hello);
  // Before any press on the block the coach already speaks the device's words.
  expect(await run.read(() => (window as any).__st().play.input)).toBe(run.viewport.touch ? "touch" : "mouse");
  await run.screenshot("coach");
  // The read steps, the tap demonstration, and the turn of the player.
  await run.until("the tap demonstration", () => (window as any).__st().play.coach?.line === "tap" && (window as any).__st().play.coach?.demo === true);
  await run.until("the try step", () => (window as any).__st().play.coach?.line === "try");
  const steps = await run.read(() => (window as any).__fp.steps as PageLog["steps"]);
  // The longest a step can have been read against its reading time: exact on a slow page too, with
  // no margin for a delay between the coach's clock and the page's log.
  const read = (line: string, next: string) => steps.find((s) => s.line === next)!.at - steps.find((s) => s.line === line)!.from;
  expect(read("hello", "zero")).toBeGreaterThanOrEqual(readingTime(TUTOR.carve.hello as string));
  expect(read("zero", "tap")).toBeGreaterThanOrEqual(readingTime(TUTOR.carve.zero as string));
  const after = await run.read(() => {
    const s = (window as any).__dv.session;
    return { depth: s.state.depth, gone: Array.from(s.state.present as Uint8Array).filter((p) => !p).length, canUndo: (window as any).__st().play.canUndo };
  });
  expect(after).toEqual({ depth: 0, gone: 0, canUndo: false });
}

// 3.
export async function oneWrongCut(run: FirstPhotoRun): Promise<void> {
  // A cube that must stay on a shown line whose number equals its length.
  const cell = await run.read(() => {
    const dv = (window as any).__dv;
    const s = dv.session;
    const { grid, values, masks } = s.puzzle;
    const shown = masks[s.mask];
    for (let line = 0; line < grid.lines; line++) {
      if (!shown[line]) continue;
      const cells = Array.from({ length: grid.lineLength[line] }, (_, k) => grid.lineBase[line] + k * grid.lineStride[line]);
      if (!cells.every((c) => values[c] !== 0)) continue;
      const reachable = cells.find((c) => dv.reach(c));
      if (reachable !== undefined) return reachable;
    }
    return null;
  });
  expect(cell, "a reachable cube on a full line").not.toBeNull();
  const { x, y } = await run.reach("wrong cut", cell!);
  await run.read(() => {
    const view = (window as any).__dv.view;
    const setHint = view.setHint.bind(view);
    view.setHint = (hint: unknown) => ((window as any).__fp.lit.push(hint), setHint(hint));
  });
  await run.pressAt(x, y);
  await run.until("the oops hint", () => (window as any).__st().play.hint?.kind === "oops");
  const seen = await run.read((c: number) => {
    const s = (window as any).__dv.session;
    return {
      present: s.state.present[c],
      slips: (window as any).__st().play.slips,
      hint: (window as any).__st().play.hint,
      lit: (window as any).__fp.lit.at(-1),
      card: document.querySelector(".hud-coach.is-hint .hud-coach-text")?.textContent ?? null,
    };
  }, cell!);
  expect(seen.present).toBe(1);
  expect(seen.slips).toBe(0);
  expect(seen.hint.lineId).toEqual(expect.any(Number));
  expect(seen.hint.text).toMatch(/\S/);
  expect(seen.lit).toEqual({ kind: "line", lineId: seen.hint.lineId });
  expect(seen.card).toBe(seen.hint.text);
  await run.screenshot("wrong-cut");
}

// 4.
export async function carveHalf(run: FirstPhotoRun): Promise<void> {
  const waste = await run.waste();
  for (const cell of waste.slice(0, Math.floor(waste.length / 2))) await run.carve("half carved", cell);
  await run.collectLatencies();
  await run.screenshot("half");
}

// 5.
export async function reloadAndContinue(run: FirstPhotoRun): Promise<void> {
  const { page } = run;
  const gone = [...run.carved];
  // Saved after the last cut: a save in that very millisecond came before it.
  await run.until("the work in progress saved", () => ((window as any).__st().save.wip["workbench-01"]?.at ?? 0) > (window as any).__fp.lastCutAt);
  const savedTime = await run.read(() => (window as any).__st().save.wip["workbench-01"].time as number);
  let prompted = "";
  page.once("dialog", (dialog) => {
    prompted = dialog.type();
    void dialog.accept();
  });
  run.reloading();
  await page.reload();
  expect(prompted).toBe("beforeunload");
  await run.until("the title again", () => (window as any).__st()?.screen === "title" && !!document.querySelector(".title-start"));
  expect(await page.locator(".title-start .toy-btn-main").textContent()).toBe("Continue");
  await run.press(page.locator(".title-start"));
  await run.until("the album list", () => (window as any).__st().screen === "albums" && !!document.querySelector(".alb-row"));
  await run.press(page.locator('.alb-row .alb-btn[aria-label="The Workbench"]'));
  await run.until("the workbench album", () => (window as any).__st().screen === "album" && !!document.querySelector(".album-grid .tile"));
  await run.press(page.locator(".album-grid .album-cell .tile").first());
  await run.until(
    "photo 01 continues",
    () => (window as any).__st().screen === "play" && (window as any).__dv.session?.id === "workbench-01" && (window as any).__dv.session.active,
  );
  const back = await run.read(() => {
    const s = (window as any).__dv.session;
    return {
      gone: Array.from(s.state.present as Uint8Array).flatMap((p, c) => (p ? [] : [c])),
      time: (window as any).__st().play.time,
      // No coach: no tutor runs and no step card shows (the lesson's tip card may).
      coach: {
        tutor: (window as any).__dv.controller.tutor,
        line: (window as any).__st().play.coach?.line ?? null,
        steps: document.querySelectorAll(".hud-coach.is-step").length,
      },
    };
  });
  expect(back.gone.sort((a, b) => a - b)).toEqual(gone.sort((a, b) => a - b));
  // The play record shows tenths of a second: the saved time as it shows, however soon this is read.
  expect(back.time).toBeGreaterThanOrEqual(Math.round(savedTime * 10) / 10);
  expect(back.coach).toEqual({ tutor: null, line: null, steps: 0 });
  await run.clearOfHud("continued under the tip card");
  await run.screenshot("continued");
}

// 6.
export async function finishAndGoOn(run: FirstPhotoRun): Promise<void> {
  const { page } = run;
  for (const cell of await run.waste()) await run.carve("the rest carved", cell);
  await run.collectLatencies();
  await run.until("the reveal", () => (window as any).__st().screen === "reveal" || (window as any).__st().screen === "results");
  await run.screenshot("reveal");
  await run.until("the results", () => (window as any).__st().screen === "results" && !!document.querySelector(".res-sheet .res-next"));
  expect((await run.read(() => (window as any).__fp.screens as string[])).slice(-3)).toEqual(["play", "reveal", "results"]);
  const results = await run.read(() => (window as any).__st().results);
  expect(results.photoId).toBe("workbench-01");
  expect(results.leaves & 1).toBe(1);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  await run.screenshot("results");
  await run.press(page.locator(".res-sheet .res-next"));
  await run.until(
    "workbench-02 with the keep coach",
    () =>
      (window as any).__st().screen === "play" &&
      (window as any).__dv.session?.id === "workbench-02" &&
      (window as any).__st().play.coach?.key === "keep" &&
      !!document.querySelector(".hud-coach.is-step"),
  );
  await run.clearOfHud("workbench-02 framed");
  await run.screenshot("next");
}

/** The whole road, one step after another, with its bench figures printed at the end. */
export async function playFirstPhotos(viewport: FirstPhotoViewport): Promise<FirstPhotoBench> {
  const run = new FirstPhotoRun(viewport);
  await bootToTitle(run);
  await startToFirstLesson(run);
  await oneWrongCut(run);
  await carveHalf(run);
  await reloadAndContinue(run);
  await finishAndGoOn(run);
  expect(run.errors()).toEqual([]);
  const bench = run.bench();
  console.log("first photo bench", JSON.stringify(bench));
  await run.page.context().close();
  return bench;
}
