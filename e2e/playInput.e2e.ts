/*
 * Drives the play page in Chromium with real mouse, wheel, key and touch input, then reads the
 * game's own state through `window.__play` to see what each gesture did. The carve and tick tests
 * first ask the view where a suitable cube lies on screen, so no cube position is written down
 * here. The tests share one page and run in order: a carved cube, ticks, a peeled layer and the
 * phone-sized viewport all carry over to the tests after them.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage, SHOTS } from "./support/page";

// One page with a touch screen emulated: Chromium's mouse and keyboard still send mouse pointers.
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  const opened = await openPage("/e2e/play.html", { width: 1280, height: 800 }, { hasTouch: true });
  page = opened.page;
  pageErrors = opened.errors;
  await page
    .waitForFunction(() => {
      // A build error ends the wait as well as success does, so the first test can report the
      // page's own message instead of a bare timeout.
      const probe = (window as unknown as { __play?: { ready?: boolean; error?: string } }).__play;
      return probe?.ready || probe?.error;
    })
    .catch((error: unknown) => {
      // A timeout alone says little, so the page errors gathered up to then are added to its text.
      throw new Error(String(error) + "\npage errors: " + pageErrors.join("\n"));
    });
}, 90_000);

afterAll(async () => {
  await page.context().close();
  await closeBrowser();
});

/**
 * Names just the parts of the page's `__play` object that the tests read. The object is reached
 * through a cast, so a field renamed in the page fails when the test runs, not when it is
 * type-checked.
 */
type Probe = {
  error?: string;
  store: { get(): { play: { tool: string; peel: { layers: number } | null } } };
  session: {
    state: { present: Uint8Array; ticked: Uint8Array; grid: { cells: number; cellLines: Int32Array } };
    puzzle: { values: Uint8Array };
    peelLayers(): number;
  };
  view: {
    cellScreen(cell: number): { x: number; y: number; visible: boolean } | null;
    axisScreen(cell: number): [number, number][];
    turntable: { zoom: number };
  };
  seen: { contextMenus: boolean[]; wheels: boolean[] };
  lines: { n: number }[];
};

/** Runs a function on the page's probe. */
const probe = <T, A = undefined>(fn: (p: Probe, arg: A) => T, arg?: A): Promise<T> =>
  page.evaluate(([source, a]) => new Function("p", "a", `return (${source})(p, a)`)((window as unknown as { __play: unknown }).__play, a), [
    fn.toString(),
    arg,
  ] as const) as Promise<T>;

/** A cube the player sees, chosen among present cubes that must go or stay. */
const visibleCube = (mustGo: boolean) =>
  probe((p, go) => {
    // This function travels to the page as source text, so it can use its parameters and browser
    // globals but no name from this module. The lowest matching cell wins, and null comes back
    // when none matches.
    for (let cell = 0; cell < p.session.state.grid.cells; cell++) {
      const point = p.view.cellScreen(cell);
      // A puzzle value of 0 marks a cube that must go. With `go` true the test picks such a cube,
      // with `go` false one that belongs to the figure; either must still be present and in view.
      if (p.session.state.present[cell] && (p.session.puzzle.values[cell] === 0) === go && point?.visible)
        return { cell, x: point.x, y: point.y, axis: p.view.axisScreen(cell)[0] };
    }
    return null;
  }, mustGo);

async function shoot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(50); // a drawn frame after the last input
  await page.screenshot({ path: new URL(name + ".png", SHOTS).pathname });
}

describe("play input in Chromium", () => {
  it("builds the page with the canvas taking no touch panning", async () => {
    expect(await probe((p) => p.error ?? null)).toBeNull();
    // With any other value the browser could take a touch drag for scrolling and cancel the
    // pointer events the game depends on.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("canvas")!).touchAction)).toBe("none");
  });

  it("carves a cube on a click", async () => {
    const cube = (await visibleCube(true))!;
    expect(cube).not.toBeNull();
    await page.mouse.click(cube.x, cube.y);
    expect(await probe((p, cell) => p.session.state.present[cell], cube.cell)).toBe(0);
  });

  it("ticks a row on a right-button drag, with no context menu", async () => {
    const cube = (await visibleCube(false))!;
    const [vx, vy] = cube.axis;
    await page.mouse.move(cube.x, cube.y);
    await page.mouse.down({ button: "right" });
    // Moves in quarter steps of the cube's first screen axis, ending two whole axis vectors away
    // (k = 8 gives 8 / 4 = 2), so the drag passes over the neighbours instead of jumping past
    // them.
    for (let k = 1; k <= 8; k++) await page.mouse.move(cube.x + (k / 4) * vx, cube.y + (k / 4) * vy);
    await page.mouse.up({ button: "right" });
    const result = await probe((p, cell) => {
      // `cellLines` holds three entries per cell, one per axis. Entry `3 * cell` belongs to the
      // first axis, the one the drag followed; cell 7 reads entry 21.
      const line = p.session.state.grid.cellLines[3 * cell];
      // Turns per-cell flags into cell numbers: flags 0, 1, 0, 1 become [1, 3].
      const ticked = [...p.session.state.ticked].flatMap((t, c) => (t ? [c] : []));
      return {
        ticked,
        sameLine: ticked.every((c) => p.session.state.grid.cellLines[3 * c] === line),
        seen: p.seen.contextMenus,
        lines: p.lines.map((e) => e.n),
      };
    }, cube.cell);
    expect(result.ticked).toContain(cube.cell);
    expect(result.ticked.length).toBeGreaterThan(1);
    expect(result.sameLine).toBe(true);
    // `every` is true for an empty list, so this makes sure a context menu event was recorded at
    // all before its flag is judged.
    expect(result.seen.length).toBeGreaterThan(0);
    expect(result.seen.every(Boolean)).toBe(true);
    expect(result.lines.at(-1)).toBe(0);
    await shoot("play-desktop-row");
  });

  it("peels with Ctrl and the wheel, its default prevented and the page unscrolled", async () => {
    await page.mouse.move(640, 400);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, 100);
    await page.keyboard.up("Control");
    // The wheel call can return before the page has handled the event, so the page's own record is
    // awaited before the state is read.
    await page.waitForFunction(() => (window as unknown as { __play: Probe }).__play.seen.wheels.length > 0);
    const after = await probe((p) => ({ layers: p.session.peelLayers(), wheels: p.seen.wheels, scrolled: window.scrollY }));
    // One wheel step must give exactly one event and one peeled layer.
    expect(after).toEqual({ layers: 1, wheels: [true], scrolled: 0 });
    await shoot("play-desktop-peeled");
  });

  it("holds keep while Space is down, and a window blur returns to the chisel", async () => {
    await page.keyboard.down("Space");
    expect(await probe((p) => p.store.get().play.tool)).toBe("keep");
    // The blur arrives while Space is still down, so the tool has to change back without a key-up.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    expect(await probe((p) => p.store.get().play.tool)).toBe("chisel");
    // Releases the key in the browser's input state too, so it isn't still held in the next test.
    await page.keyboard.up("Space");
  });

  it("zooms on a two-finger spread", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    const before = await probe((p) => p.view.turntable.zoom);
    const cdp = await page.context().newCDPSession(page);
    // Sends both fingers through the DevTools protocol, as Playwright's own touchscreen only taps.
    // They sit evenly about x = 195, the middle of the 390 px viewport, so their midpoint stays
    // still. The protocol wants an empty point list for `touchEnd`.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", spread: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints:
          type === "touchEnd"
            ? []
            : [
                { x: 195 - spread, y: 600, id: 0 },
                { x: 195 + spread, y: 600, id: 1 },
              ],
      });
    await touch("touchStart", 40);
    for (let spread = 45; spread <= 90; spread += 5) await touch("touchMove", spread);
    await touch("touchEnd", 0);
    const after = await probe((p) => p.view.turntable.zoom);
    // The fingers go from 40 to 90 px either side of the middle, a ratio of 2.25; the zoom must
    // grow by more than 1.5 times.
    expect(after).toBeGreaterThan(before * 1.5);
    await shoot("play-phone-spread");
    expect(pageErrors).toEqual([]);
  });
});
