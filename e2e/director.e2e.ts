/*
 * Drives a real page whose audio director is reached through a probe object on window, and checks
 * what the audio context does with clicks, cues, settings and visibility. The tests share one page
 * and run in order: the click in the first test gets the context running, and the later ones build
 * on that state. Level checks arm a watcher, make the change, then await the reading, while
 * context state and counters are polled from the test side. Page errors collect in one list that
 * the last test checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openPage } from "./support/page";

type Bus = "music" | "sfx" | "master";
interface Reading {
  rms: number;
  time: number;
  state: string;
}
interface Probe {
  level(bus: Bus): Reading;
  arm(bus: Bus, above: boolean, rms: number): Promise<number>;
  reading(bus: Bus): Promise<Reading>;
  contextState(): { state: string; time: number } | null;
  play(over: Record<string, unknown>): void;
  settings(over: Record<string, unknown>): number;
  cues(names: string[]): void;
  intensity(): number;
  hide(): void;
  show(): void;
  syncs(): number;
  vibrations(): unknown[];
}
type ProbeWindow = { directorProbe: Probe };

/**
 * Serves both directions: music and effects must rise past this RMS level, and the master bus must
 * fall below it to count as silent.
 */
const AUDIBLE = 1e-4;

let page: Page;
let errors: string[];

beforeAll(async () => {
  // The parentheses are required, since a statement that starts with a brace would parse as a
  // block.
  ({ page, errors } = await openPage("/e2e/director.html"));
  await page.waitForSelector("body[data-ready='1']");
});

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

/** Watches for the first reading past the level on the audio thread, armed before the change it
 *  waits for, so neither a slow test runner nor a busy page can make it late. */
const arm = (bus: Bus, above: boolean) =>
  page.evaluate(([b, a, l]) => (window as unknown as ProbeWindow).directorProbe.arm(b, a, l), [bus, above, AUDIBLE] as const);
const reading = (bus: Bus) => page.evaluate((b) => (window as unknown as ProbeWindow).directorProbe.reading(b), bus);
const state = () => page.evaluate(() => (window as unknown as ProbeWindow).directorProbe.contextState());
/**
 * The name is checked against the probe, but arguments and result are not, so callers cast what
 * they get back. Both cross into the page by serialization, which rules out passing functions.
 */
const call = <K extends keyof Probe>(name: K, ...args: unknown[]) =>
  page.evaluate(([n, a]) => ((window as unknown as ProbeWindow).directorProbe[n as keyof Probe] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
    name,
    args,
  ] as const);

/** Polls until the reading passes, within a wall-clock ceiling; gives the passing reading. */
async function until<T>(read: () => Promise<T>, pass: (value: T) => boolean, ceilingMs = 10_000): Promise<T> {
  // The deadline is tested only after a failed read, so a value that passes on a late read still
  // counts.
  const end = Date.now() + ceilingMs;
  for (;;) {
    const value = await read();
    if (pass(value)) return value;
    if (Date.now() > end) throw new Error("gave up waiting: " + JSON.stringify(value));
    await page.waitForTimeout(40);
  }
}

describe("the audio director on a real audio context", () => {
  it("wakes on a click and plays the title music within 1.5 s of the audio clock", async () => {
    await arm("music", true);
    await page.mouse.click(20, 20);
    const running = await until(state, (s) => s?.state === "running");
    const heard = await reading("music");
    expect(heard.time - running!.time).toBeLessThanOrEqual(1.5);
  });

  it("lifts the music while carving and sounds the cue", async () => {
    await call("play", { albumId: "kitchen", photoId: "kitchen-02", shown: 5, settled: 3 });
    // Pins the level before the cue, so the 1 read after it can only come from the carve.
    expect(await call("intensity")).toBe(0);
    await arm("sfx", true);
    await call("cues", ["carve"]);
    expect(await call("intensity")).toBe(1);
    // The value is not compared: the step passes when the promise resolves and fails if it rejects
    // or outlasts the test's timeout.
    await reading("sfx");
  });

  it("buzzes once per task, with the stronger entry", async () => {
    await page.waitForTimeout(120);
    const before = ((await call("vibrations")) as unknown[]).length;
    await call("cues", ["carve", "settled", "tick"]);
    const after = (await call("vibrations")) as unknown[];
    // Slicing off the earlier entries leaves what this one call added: three cues must give the
    // single entry 20.
    expect(after.slice(before)).toEqual([20]);
  });

  it("falls silent within 3 s of the audio clock once sound and music are off", async () => {
    await arm("master", false);
    const start = (await call("settings", { sound: false, music: false })) as number;
    const quiet = await reading("master");
    expect(quiet.time - start).toBeLessThanOrEqual(3);
  });

  it("suspends while the app is hidden and resumes with one re-sync when it is visible", async () => {
    await call("hide");
    await until(state, (s) => s?.state === "suspended");
    // Counted after the suspend and before the show, so syncs from earlier tests cannot hide a
    // missing or doubled one.
    const syncs = (await call("syncs")) as number;
    await call("show");
    await until(state, (s) => s?.state === "running");
    // The re-sync may come a task after the state reads running; a second one would come soon after.
    await until(
      () => call("syncs"),
      (n) => (n as number) > syncs,
    );
    await page.waitForTimeout(200);
    expect(await call("syncs")).toBe(syncs + 1);
    expect(errors).toEqual([]);
  });
});
