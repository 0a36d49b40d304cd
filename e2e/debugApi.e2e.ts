/*
 * Drives the built game through its `window.__dv` debug object in one long test on a single page.
 * Each step starts from the state the last one left: a wrong carve, a won photo, the atlas, the
 * unlocked album list, then debug ids. Alongside, a request listener collects the level files
 * asked for, and the closing check goes through the page's errors for the whole run.
 */
import { writeFileSync, mkdirSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openPage, unexpectedErrors, SHOTS as OUT } from "./support/page";

/**
 * The trailing slash matters, since file names are appended to this string directly.
 */
const SHOTS = new URL("debugApi/", OUT).pathname;
// The game's own line for a photo its source does not give; the refused id below asks for one.
const REFUSED = "[dovrenik] puzzle 'debug:../index-01' failed to load";

afterAll(closeBrowser);

/**
 * Commands are called by name; `session` is the one member read as data, and it can be null.
 */
type Dv = Record<string, (...args: unknown[]) => unknown> & { session: { id: string; state: { slips: number; present: Uint8Array } } | null };

/** Runs a debug command in the page and hands back its (JSON) answer. */
const dv = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { __dv: Dv }).__dv[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

describe("the debug object on the built game", () => {
  it("opens, carves wrong, wins, draws the atlas, unlocks and plays debug ids, all at 1366×768", async () => {
    // The folder must exist before `writeFileSync` puts the atlas in it; `recursive` also lets a
    // repeated run pass when it is already there.
    mkdirSync(SHOTS, { recursive: true });
    const levels: string[] = [];
    const opened = await openPage(
      "/?debug&menu=0",
      { width: 1366, height: 768 },
      {
        // Attached through `prepare` so that the list covers the page's requests from early on.
        // JSON under /albums/ is left out, and the paths stay in request order with repeats kept,
        // which the later counts rely on.
        prepare: async (p) =>
          void p.on("request", (request) => {
            const path = new URL(request.url()).pathname;
            if (path.endsWith(".json") && !path.startsWith("/albums/")) levels.push(path);
          }),
      },
    );
    const { page } = opened;
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 45_000 });
    // The title can be on screen before the debug object is ready; the optional chaining keeps the
    // wait polling instead of throwing.
    await page.waitForFunction(() => typeof (window as unknown as { __dv?: { goto?: unknown } }).__dv?.goto === "function");

    // The comparison covers order as well as names, so adding, removing or moving a member of the
    // debug object means changing this list too.
    expect(await page.evaluate(() => Object.keys((window as unknown as { __dv: object }).__dv))).toEqual([
      "version",
      "platform",
      "save",
      "lang",
      "setLang",
      "pwaState",
      "store",
      "actions",
      "controller",
      "view",
      "session",
      "input",
      "stats",
      "goto",
      "nextMove",
      "turnBeside",
      "reach",
      "solve",
      "paintRed",
      "carveWrong",
      "win",
      "replay",
      "replayAll",
      "setTier",
      "skipStory",
      "setTime",
      "speed",
      "until",
      "unlockAll",
      "sim",
      "solveLog",
      "atlas",
      "resetSave",
      "devMenu",
    ]);

    // A photo that a fresh save keeps locked opens.
    expect(await dv(page, "goto", "kitchen-07")).toBe(true);
    const stats = await dv<Record<string, unknown>>(page, "stats");
    expect(stats).toMatchObject({ screen: "play", overlay: null, scene: "play" });
    // The values depend on the machine and the frame, so just their types are checked.
    for (const field of ["fps", "draws", "tris", "programs", "links", "dpr"]) expect(typeof stats[field], field).toBe("number");
    expect(stats.memory).toMatchObject({ geometries: expect.any(Number), textures: expect.any(Number) });

    const wrong = await dv<number | null>(page, "carveWrong");
    // Compared with null and not by truthiness, because cell 0 is a valid answer.
    expect(wrong).not.toBeNull();
    expect(
      await page.evaluate((cell) => {
        // Reads the two numbers inside the page, so the session itself never has to be serialised.
        // The expected result is one slip counted and the cube still in place.
        const s = (window as unknown as { __dv: Dv }).__dv.session!;
        return { slips: s.state.slips, present: s.state.present[cell!] };
      }, wrong),
    ).toEqual({ slips: 1, present: 1 });

    // The spread, part by part, to its results; one solve-log entry.
    expect(await dv(page, "goto", "kitchen-12")).toBe(true);
    expect(await dv(page, "win")).toBe(true);
    await page.waitForSelector('.ui-stage[data-screen="results"]');
    // The list must hold exactly one entry, so the wrong carve on kitchen-07 may not have logged a
    // solve.
    expect(await dv(page, "solveLog")).toEqual([expect.objectContaining({ id: "kitchen-12", leaves: expect.any(Number), par: expect.any(Number) })]);
    // Endless animations are let through, as waiting for them to stop would run into the timeout;
    // finite ones must end before the picture.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    await page.screenshot({ path: SHOTS + "results-kitchen-12.png" });

    const atlas = await page.evaluate(async () => {
      const api = (window as unknown as { __dv: Dv }).__dv;
      const url = api.atlas() as string;
      const image = new Image();
      image.src = url;
      // The natural size is known once the image has decoded; it is then compared with the size
      // the view reports for its atlas.
      await image.decode();
      const size = (api.view as unknown as { atlasImage(): { width: number; height: number } }).atlasImage();
      return { url, width: image.naturalWidth, height: image.naturalHeight, size: { width: size.width, height: size.height } };
    });
    expect(atlas.url.startsWith("data:image/png;base64,")).toBe(true);
    expect({ width: atlas.width, height: atlas.height }).toEqual(atlas.size);
    // Everything after the first comma of the data URL is the base64 payload, decoded here into
    // the PNG's bytes.
    writeFileSync(SHOTS + "atlas.png", Buffer.from(atlas.url.slice(atlas.url.indexOf(",") + 1), "base64"));

    // Every shipped album opens on the flat list.
    expect(await dv(page, "unlockAll")).toBe(true);
    await page.evaluate(() => (window as unknown as { __dv: { actions: { openAlbums(): void } } }).__dv.actions.openAlbums());
    await page.waitForSelector('.ui-stage[data-screen="albums"] .alb-row');
    const rows = await page.$$eval(".alb-row", (list) => list.map((row) => row.className));
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.filter((name) => /\bis-(locked|soon)\b/.test(name))).toEqual([]);
    await page.screenshot({ path: SHOTS + "albums-unlocked.png" });

    // Any puzzle of any level file by id: one read of the sample file; a path-like id reads nothing.
    expect(await dv(page, "goto", "debug:sample-04")).toBe(true);
    // Counted since the page was opened, so an earlier read of the sample file would also fail
    // this.
    expect(levels.filter((path) => path === "/levels/sample.json")).toHaveLength(1);
    await page.screenshot({ path: SHOTS + "debug-sample-04.png" });
    // Marks the end of the list so far: with 7 paths recorded, `slice(7)` below is empty unless
    // the refused id caused a level request.
    const before = levels.length;
    await page.evaluate(() =>
      (window as unknown as { __dv: { actions: { play(id: string, o: object): unknown } } }).__dv.actions.play("debug:../index-01", { force: true }),
    );
    // The sample photo was open until now, so this waits for the refused id to lead back to the
    // album list.
    await page.waitForSelector('.ui-stage[data-screen="albums"]');
    expect(levels.slice(before)).toEqual([]);

    const errors = unexpectedErrors(opened);
    // Matches by prefix, so whatever follows the game's own refusal line is accepted; any other
    // unexpected error from the whole run fails here.
    expect(errors.filter((line) => !line.startsWith(REFUSED))).toEqual([]);
  }, 150_000);
});
