// The auto-player on the built game: a recorder in the page that times each photo from play to
// results and keeps its refusals, coach cards and the loupes its taps opened, and the checks every
// replayed photo must pass.
import { appendFileSync, mkdirSync, readFileSync, existsSync, writeFileSync } from "node:fs";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { SHOTS as OUT } from "./page";

export interface PhotoRecord {
  readonly id: string;
  readonly result: Record<string, unknown> & { status: string };
  readonly ms: number;
  /** Loupes opened during play: each is a tap the game took for a long press. */
  readonly loupes: number;
  /** Presses on the canvas while the block was still turning, where a cube may move from under them. */
  readonly turningTaps: number;
  readonly cheers: number;
  readonly oops: number;
  readonly slips: number;
  readonly coach: string | null;
  readonly lesson: boolean;
  readonly tips: readonly string[];
}

type Win = Window & { __dv: Record<string, unknown> & { store: Store; session: { id: string } | null }; __autoplay?: Record<string, Recorder> };
interface Store {
  get(): {
    screen: string;
    save: { tips: Record<string, boolean> };
    play: { kind: string | null; slips: number; coach: { key: string } | null; hint: { kind: string } | null; loupe: unknown };
  };
  subscribe(fn: (s: ReturnType<Store["get"]>) => void): () => void;
  on(event: string, fn: (payload: unknown) => void): () => void;
}
interface Recorder {
  start: number;
  end: number;
  cheers: number;
  oops: number;
  slips: number;
  coach: string | null;
  lesson: boolean;
  loupes: number;
  turningTaps: number;
}

/** Puts the recorder into the page once the debug object is there: one record per photo, keyed by
 *  the session's id from its first frame in play to its results. */
export async function installRecorder(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as Win).__dv?.replay === "function", null, { timeout: 60_000 });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const records: Record<string, Recorder> = {};
    w.__autoplay = records;
    const current = (): Recorder | null => {
      const id = w.__dv.session?.id;
      if (!id) return null;
      return (records[id] ??= { start: performance.now(), end: 0, cheers: 0, oops: 0, slips: 0, coach: null, lesson: false, loupes: 0, turningTaps: 0 });
    };
    const store = w.__dv.store;
    let last = store.get();
    store.subscribe((s) => {
      const rec = s.screen === "play" || s.screen === "reveal" || s.screen === "results" ? current() : null;
      if (rec) {
        if (s.screen === "results" && last.screen !== "results") rec.end = performance.now();
        if (s.play.hint?.kind === "oops" && last.play.hint?.kind !== "oops") rec.oops++;
        if (s.screen === "play") rec.slips = Math.max(rec.slips, s.play.slips);
        if (s.play.loupe && !last.play.loupe) rec.loupes++;
        if (s.play.coach && !rec.coach) rec.coach = s.play.coach.key;
        if (s.screen === "play" && s.play.kind === "lesson") rec.lesson = true;
      }
      last = s;
    });
    store.on("game:bubble", (bubble) => {
      const rec = current();
      if (rec && (bubble as { id?: string }).id === "cheer") rec.cheers++;
    });
    document.querySelector("canvas.dv-view")!.addEventListener(
      "pointerdown",
      () => {
        const rec = w.__dv.store.get().screen === "play" ? current() : null;
        if (rec && (w.__dv.view as { moving?(): boolean } | null)?.moving?.()) rec.turningTaps++;
      },
      true,
    );
  });
}

/** What the recorder saw of a photo, with the replay's result. */
export async function photoRecord(page: Page, id: string, result: PhotoRecord["result"]): Promise<PhotoRecord> {
  const { rec, tips } = await page.evaluate((photo) => {
    const w = window as unknown as Win;
    return { rec: w.__autoplay?.[photo] ?? null, tips: Object.keys(w.__dv.store.get().save.tips ?? {}) };
  }, id);
  const r = rec ?? { start: 0, end: 0, cheers: 0, oops: 0, slips: 0, coach: null, lesson: false, loupes: 0, turningTaps: 0 };
  return {
    id,
    result,
    ms: Math.round(r.end ? r.end - r.start : -1),
    loupes: r.loupes,
    turningTaps: r.turningTaps,
    cheers: r.cheers,
    oops: r.oops,
    slips: r.slips,
    coach: r.coach,
    lesson: r.lesson,
    tips,
  };
}

/** The line a replayed photo prints, and its entry in `e2e/out/autoplay.json`. */
export function report(record: PhotoRecord): void {
  const r = record.result;
  console.log(
    ["autoplay", record.id, record.ms, r.moves, r.turns, r.peels, r.fallback, r.draws, r.tris].join(" | ") +
      " | loupes " +
      record.loupes +
      " | taps while turning " +
      record.turningTaps,
  );
  mkdirSync(OUT, { recursive: true });
  const file = new URL("autoplay.json", OUT);
  const all = existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>) : {};
  all[record.id] = { ...r, ms: record.ms, loupes: record.loupes, turningTaps: record.turningTaps, coach: record.coach };
  writeFileSync(file, JSON.stringify(all, null, 2));
  appendFileSync(new URL("autoplay.log", OUT), JSON.stringify(record) + "\n");
}

/** What every replayed photo must show. */
export function expectPlayed(record: PhotoRecord): void {
  const r = record.result;
  // Named, not failed: a drag's press on an empty spot may come while the block still turns.
  const where = record.id + (record.turningTaps > 0 ? " (" + record.turningTaps + " presses while the block was still turning)" : "");
  expect(r.status, where).toBe("solved");
  expect({ undos: r.undos, fallback: r.fallback, cheers: record.cheers, oops: record.oops, slips: record.slips, loupes: record.loupes }, where).toEqual({
    undos: 0,
    fallback: 0,
    cheers: 0,
    oops: 0,
    slips: 0,
    loupes: 0,
  });
  expect((r.leaves as number) & 3, where).toBe(3);
  expect(r.links, where + ": a program linked in play").toBe(0);
  if (record.lesson) {
    expect(record.coach, where + ": the coach card of a lesson").not.toBeNull();
    expect(record.tips, where + ": the lesson is in the tips").toContain(record.coach);
  }
}

/** Takes a screenshot of each results card before the replay leaves it: the page's `quit` waits
 *  for the shot (the replay's wait for the album covers it). */
export async function shootResultsCards(page: Page, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await page.exposeFunction("__shootResults", async (id: string) => {
    await page.screenshot({ path: dir + "results-" + id + ".png" });
  });
  await page.evaluate(() => {
    const w = window as unknown as {
      __dv: { actions: { quit(): unknown }; store: Store; session: { id: string } | null };
      __shootResults(id: string): Promise<void>;
    };
    const actions = w.__dv.actions;
    const quit = actions.quit.bind(actions);
    actions.quit = () => {
      const id = w.__dv.session?.id;
      if (w.__dv.store.get().screen !== "results" || !id) return quit();
      void w.__shootResults(id).finally(quit);
      return undefined;
    };
  });
}

/** A screenshot of a photo once a few of its cubes are carved (runs beside the replay). */
export async function shootMidPlay(page: Page, id: string, path: string): Promise<void> {
  await page.waitForFunction(
    (photo) => {
      const s = (window as unknown as { __dv: { session: { id: string; state: { present: Uint8Array }; puzzle: { values: Uint8Array } } | null } }).__dv
        .session;
      if (!s || s.id !== photo) return false;
      let carved = 0;
      for (let c = 0; c < s.puzzle.values.length; c++) if (s.puzzle.values[c] === 0 && !s.state.present[c]) carved++;
      return carved >= 4;
    },
    id,
    { timeout: 240_000, polling: 100 },
  );
  await page.screenshot({ path });
}

/** One photo replayed in the page, its results card shot, then quit back to the album. */
export async function replay(page: Page, id: string, options: Record<string, unknown>, dir: string): Promise<PhotoRecord> {
  mkdirSync(dir, { recursive: true });
  const result = await page.evaluate(
    ([photo, opts]) => (window as unknown as { __dv: { replay(id: string, o: unknown): Promise<unknown> } }).__dv.replay(photo, opts),
    [id, options] as const,
  );
  if ((result as { status: string }).status === "solved") {
    // The sheet slides in: shoot it once its entrance has played.
    await page
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity), null, {
        timeout: 10_000,
      })
      .catch(() => {});
    await page.screenshot({ path: dir + "results-" + id + ".png" });
  }
  const record = await photoRecord(page, id, result as PhotoRecord["result"]);
  await page.evaluate(async () => {
    const dv = (window as unknown as { __dv: { actions: { quit(): unknown }; store: Store; until(p: () => boolean, ms: number): Promise<boolean> } }).__dv;
    dv.actions.quit();
    await dv.until(() => ["album", "albums"].includes(dv.store.get().screen), 8000);
  });
  return record;
}
