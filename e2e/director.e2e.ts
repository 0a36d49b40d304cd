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
  watch(bus: Bus, above: boolean, rms: number): Promise<Reading>;
  contextState(): { state: string; time: number } | null;
  play(over: Record<string, unknown>): void;
  settings(over: Record<string, unknown>): void;
  cues(names: string[]): void;
  intensity(): number;
  hide(): void;
  show(): void;
  syncs(): number;
  vibrations(): unknown[];
}
type ProbeWindow = { directorProbe: Probe };

const AUDIBLE = 1e-4;

let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await openPage("/e2e/director.html"));
  await page.waitForSelector("body[data-ready='1']");
});

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

const level = (bus: Bus) => page.evaluate((b) => (window as unknown as ProbeWindow).directorProbe.level(b), bus);
/** The first reading past the level, caught by the page itself so a slow test runner cannot delay it. */
const watch = (bus: Bus, above: boolean) =>
  page.evaluate(([b, a, l]) => (window as unknown as ProbeWindow).directorProbe.watch(b, a, l), [bus, above, AUDIBLE] as const);
const state = () => page.evaluate(() => (window as unknown as ProbeWindow).directorProbe.contextState());
const call = <K extends keyof Probe>(name: K, ...args: unknown[]) =>
  page.evaluate(([n, a]) => ((window as unknown as ProbeWindow).directorProbe[n as keyof Probe] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
    name,
    args,
  ] as const);

/** Polls until the reading passes, within a wall-clock ceiling; gives the passing reading. */
async function until<T>(read: () => Promise<T>, pass: (value: T) => boolean, ceilingMs = 10_000): Promise<T> {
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
    await page.mouse.click(20, 20);
    const running = await until(state, (s) => s?.state === "running");
    const heard = await watch("music", true);
    expect(heard.time - running!.time).toBeLessThanOrEqual(1.5);
  });

  it("lifts the music while carving and sounds the cue", async () => {
    await call("play", { albumId: "kitchen", photoId: "kitchen-02", shown: 5, settled: 3 });
    expect(await call("intensity")).toBe(0);
    await call("cues", ["carve"]);
    expect(await call("intensity")).toBe(1);
    await watch("sfx", true);
  });

  it("buzzes once per task, with the stronger entry", async () => {
    await page.waitForTimeout(120);
    const before = ((await call("vibrations")) as unknown[]).length;
    await call("cues", ["carve", "settled", "tick"]);
    const after = (await call("vibrations")) as unknown[];
    expect(after.slice(before)).toEqual([20]);
  });

  it("falls silent within 3 s of the audio clock once sound and music are off", async () => {
    const start = (await level("master")).time;
    await call("settings", { sound: false, music: false });
    const quiet = await watch("master", false);
    expect(quiet.time - start).toBeLessThanOrEqual(3);
  });

  it("suspends while the app is hidden and resumes with one re-sync when it is visible", async () => {
    await call("hide");
    await until(state, (s) => s?.state === "suspended");
    const syncs = (await call("syncs")) as number;
    await call("show");
    await until(state, (s) => s?.state === "running");
    await page.waitForTimeout(200);
    expect(await call("syncs")).toBe(syncs + 1);
    expect(errors).toEqual([]);
  });
});
