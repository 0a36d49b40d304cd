// The 3D menus played in the built game the way a player would: real taps, touch drags by DevTools
// touch events, clicks, the wheel and Escape, on the mid-game save. The game's insides are read only
// through the debug object `__dv` (its controller's menu and view); every wait polls once a frame.
// Each step's picture goes to e2e/out/menu3d-<w>x<h>-<nn>-<step>.png.
import { readdirSync, readFileSync } from "node:fs";
import { expect } from "vitest";
import type { CDPSession, Locator, Page } from "playwright-core";
import { en } from "../../src/text/parts/ui/en";
import { openPage, OPTIONAL_MODEL_FILES, unexpectedErrors, SHOTS, type OpenedPage } from "./page";

/** Each file's own time-out: one boot and its steps on a busy machine with software WebGL. */
export const MENU3D_TIMEOUT_MS = 360_000;
const STEP_TIMEOUT_MS = 60_000;
/** A drag that must land where it was dragged holds still this long before lifting. */
const HOLD_MS = 100;
const SAVE_KEY = "dovrenik.save.v1";
const MID_GAME = readFileSync(new URL("../fixtures/midGame.json", import.meta.url), "utf8");
const ASSETS = new URL("../../dist/assets/", import.meta.url);

/** The built menu chunk's address: the one script that carries the menus' own error text. */
export function menuChunk(): string {
  const files = readdirSync(ASSETS).filter(
    (f) => f.endsWith(".js") && readFileSync(new URL(f, ASSETS), "utf8").includes("[menu] the view has no material registry"),
  );
  expect(files, "one chunk holds the menus").toHaveLength(1);
  return "/assets/" + files[0];
}

export interface Menu3dViewport {
  readonly width: number;
  readonly height: number;
  /** A phone: touch input and a coarse pointer; else the mouse. */
  readonly touch: boolean;
}

export interface Menu3dOpen {
  /** The page address; "/?debug&time=day" by default. */
  readonly path?: string;
  /** The save's graphics quality ("high" draws the high tier here). */
  readonly quality?: "low" | "high";
  readonly reducedMotion?: boolean;
  /** Every model file answered 404. */
  readonly noModels?: boolean;
  /** More routes or scripts before the first load. */
  readonly prepare?: (page: Page) => Promise<unknown>;
}

type Point = { readonly x: number; readonly y: number };

// The page's own helpers, installed before the game: the menu, its stop and a screen point that
// picks a hotspot (the box's centre projected through the menu camera, else the first of a grid
// of points inside its projected bounds that the menu's own pick gives back).
function installHelpers(): void {
  const w = window as any;
  w.__m3 = {
    st: () => w.__dv?.store?.get(),
    menu: () => w.__dv?.controller?.menu ?? null,
    project(menu: any, p: readonly number[]): { x: number; y: number } | null {
      const cam = menu.camera;
      cam.updateMatrixWorld();
      const v = cam.matrixWorldInverse.elements as number[];
      const pm = cam.projectionMatrix.elements as number[];
      const e = [0, 1, 2, 3].map((r) => v[r] * p[0] + v[4 + r] * p[1] + v[8 + r] * p[2] + v[12 + r]);
      const c = [0, 1, 2, 3].map((r) => pm[r] * e[0] + pm[4 + r] * e[1] + pm[8 + r] * e[2] + pm[12 + r] * e[3]);
      if (c[3] <= 0) return null;
      const canvas = document.querySelector("canvas.dv-view") as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      return { x: rect.left + ((c[0] / c[3] + 1) / 2) * rect.width, y: rect.top + ((1 - c[1] / c[3]) / 2) * rect.height };
    },
    pointOn(kind: string, id: string | null): { x: number; y: number } | null {
      const menu = w.__m3.menu();
      const canvas = document.querySelector("canvas.dv-view") as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const box = (menu.hotspots() as any[]).find((h) => h.kind === kind && (id === null || h.id === id));
      if (!box) return null;
      const hits = (p: { x: number; y: number } | null) => {
        if (!p || p.x < rect.left || p.y < rect.top || p.x > rect.right || p.y > rect.bottom) return false;
        const hit = menu.pick(p.x - rect.left, p.y - rect.top);
        return hit?.kind === kind && (id === null || hit.id === id) && document.elementFromPoint(p.x, p.y) === canvas;
      };
      const mid = box.min.map((m: number, i: number) => (m + box.max[i]) / 2);
      const centre = w.__m3.project(menu, mid);
      if (hits(centre)) return centre;
      const corners = [0, 1, 2, 3, 4, 5, 6, 7]
        .map((k) => w.__m3.project(menu, [k & 1 ? box.max[0] : box.min[0], k & 2 ? box.max[1] : box.min[1], k & 4 ? box.max[2] : box.min[2]]))
        .filter(Boolean);
      const xs = corners.map((c: any) => c.x),
        ys = corners.map((c: any) => c.y);
      for (let i = 1; i < 8; i++) {
        for (let j = 1; j < 8; j++) {
          const p = { x: Math.min(...xs) + ((Math.max(...xs) - Math.min(...xs)) * i) / 8, y: Math.min(...ys) + ((Math.max(...ys) - Math.min(...ys)) * j) / 8 };
          if (hits(p)) return p;
        }
      }
      return null;
    },
    /** The menu at rest: no flight, rail, shelf or spin moving. */
    resting(): boolean {
      const menu = w.__m3.menu();
      return !!menu && !menu.state.flight && !menu.parts.railD.moving && !menu.parts.shelfD.moving;
    },
  };
}

export class Menu3dRun {
  readonly name: string;
  private opened!: OpenedPage;
  private cdp: CDPSession | null = null;
  private shot = 0;
  /** Every address the page asked for, by path. */
  readonly requests: string[] = [];
  private linksAtReady = 0;

  /** `label` goes before each step's name, so runs at one viewport keep their pictures apart. */
  constructor(
    readonly viewport: Menu3dViewport,
    private readonly label = "",
  ) {
    this.name = viewport.width + "x" + viewport.height;
  }

  get page(): Page {
    return this.opened.page;
  }

  async open({ path = "/?debug&time=day", quality, reducedMotion = false, noModels = false, prepare }: Menu3dOpen = {}): Promise<void> {
    const { width, height, touch } = this.viewport;
    const save = quality ? JSON.stringify({ ...JSON.parse(MID_GAME), settings: { ...JSON.parse(MID_GAME).settings, quality } }) : MID_GAME;
    this.opened = await openPage(
      path,
      { width, height },
      {
        hasTouch: touch,
        context: { ...(touch ? { isMobile: true, hasTouch: true } : {}), reducedMotion: reducedMotion ? "reduce" : "no-preference" },
        prepare: async (page) => {
          page.on("request", (request) => this.requests.push(new URL(request.url()).pathname));
          if (noModels) await page.route(/\.glb$|\/garden\.json$/, (route) => route.fulfill({ status: 404, body: "" }));
          await page.addInitScript(
            ([key, text]) => {
              // Only the first load starts from the fixture; a reload keeps what the game saved.
              if (!sessionStorage.getItem("m3-seeded")) {
                localStorage.setItem(key, text);
                sessionStorage.setItem("m3-seeded", "1");
              }
            },
            [SAVE_KEY, save] as const,
          );
          await page.addInitScript(installHelpers);
          await prepare?.(page);
        },
      },
    );
    if (touch) this.cdp = await this.page.context().newCDPSession(this.page);
    await this.until("the title", () => (window as any).__m3.st()?.screen === "title" && !!document.querySelector(".title-start"));
    this.linksAtReady = await this.read(() => (window as any).__dv.view.stats().links as number);
  }

  async until<A>(step: string, probe: (arg: A) => unknown, arg?: A, timeout = STEP_TIMEOUT_MS): Promise<void> {
    try {
      await this.page.waitForFunction(probe as never, arg as never, { polling: "raf", timeout });
    } catch (error) {
      throw new Error(`3D menus at ${this.name}: "${step}" did not happen in ${timeout} ms (${String(error).split("\n")[0]})`);
    }
  }

  read<T, A = undefined>(probe: (arg: A) => T, arg?: A): Promise<T> {
    return this.page.evaluate(probe as never, arg as never) as Promise<T>;
  }

  async screenshot(step: string): Promise<void> {
    this.shot += 1;
    const name = this.label ? this.label + "-" + step : step;
    await this.page.screenshot({ path: new URL(`menu3d-${this.name}-${String(this.shot).padStart(2, "0")}-${name}.png`, SHOTS).pathname });
  }

  /** Until the menu rests at a stop on a screen. */
  async landed(step: string, stop: string, screen: string): Promise<void> {
    await this.until(
      step,
      ([s, sc]: readonly [string, string]) => {
        const m3 = (window as any).__m3;
        return m3.menu()?.stop === s && m3.st()?.screen === sc && m3.resting();
      },
      [stop, screen] as const,
    );
  }

  /** A screen point on a hotspot of the current stop, checked with the menu's own pick. */
  async pointOn(kind: string, id: string | null = null): Promise<Point> {
    const point = await this.read(([k, i]: readonly [string, string | null]) => (window as any).__m3.pointOn(k, i) as Point | null, [kind, id] as const);
    expect(point, `3D menus at ${this.name}: a point on the ${kind} ${id ?? ""}`).not.toBeNull();
    return point!;
  }

  /** A screen point of a world position through the menu camera. */
  project(at: readonly number[]): Promise<Point> {
    return this.read((p: readonly number[]) => (window as any).__m3.project((window as any).__m3.menu(), p) as Point, at);
  }

  async press(target: Locator): Promise<void> {
    if (this.viewport.touch) await target.tap();
    else await target.click();
  }

  // A press and its first move (or its release) go out together: on a loaded machine a frame can
  // take longer than a long press between two awaited events.
  async tapAt({ x, y }: Point): Promise<void> {
    if (this.cdp) await Promise.all([this.touch("touchStart", { x, y }), this.touch("touchEnd")]);
    else {
      await this.page.mouse.move(x, y);
      await Promise.all([this.page.mouse.down(), this.page.mouse.up()]);
    }
  }

  /** A finger put down and taken away by the browser (a cancel, no release). */
  async cancelledTouch({ x, y }: Point): Promise<void> {
    await Promise.all([this.touch("touchStart", { x, y }), this.touch("touchMove", { x: x + 6, y: y + 6 })]);
    await this.touch("touchCancel");
  }

  private touch(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", p?: Point): Promise<unknown> {
    return this.cdp!.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  }

  /** A drag from one point to another in steps, held still before lifting so it lands where it was let go. */
  async drag(from: Point, to: Point, { steps = 12, cancel = false }: { steps?: number; cancel?: boolean } = {}): Promise<void> {
    const at = (k: number) => ({ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps });
    if (this.cdp) {
      await Promise.all([this.touch("touchStart", from), this.touch("touchMove", at(1))]);
      for (let k = 2; k <= steps; k++) await this.touch("touchMove", at(k));
      await this.page.waitForTimeout(HOLD_MS);
      await this.touch("touchMove", to);
      await this.touch(cancel ? "touchCancel" : "touchEnd");
    } else {
      await this.page.mouse.move(from.x, from.y);
      await Promise.all([this.page.mouse.down(), this.page.mouse.move(at(1).x, at(1).y)]);
      for (let k = 2; k <= steps; k++) await this.page.mouse.move(at(k).x, at(k).y);
      await this.page.waitForTimeout(HOLD_MS);
      await this.page.mouse.move(to.x, to.y);
      await this.page.mouse.up();
    }
  }

  /** Program links since the title: a scene shown for the first time must not compile anything. */
  async linksSinceReady(): Promise<number> {
    return (await this.read(() => (window as any).__dv.view.stats().links as number)) - this.linksAtReady;
  }

  /** Where each load of the page starts in the error lists (each load may miss the optional models once). */
  private readonly loads: { console: number; page: number }[] = [{ console: 0, page: 0 }];

  /** Opens another address in the same page: a new load, with the save the game kept. */
  async navigate(path: string): Promise<void> {
    this.loads.push({ console: this.opened.consoleErrors.length, page: this.opened.pageErrors.length });
    await this.page.goto(new URL(path, this.page.url()).href);
  }

  /** Console errors but the optional models' 404s (each once a load), and every uncaught exception. */
  errors(): string[] {
    return this.loads.flatMap((from, i) => {
      const to = this.loads[i + 1];
      return unexpectedErrors({
        consoleErrors: this.opened.consoleErrors.slice(from.console, to?.console),
        pageErrors: this.opened.pageErrors.slice(from.page, to?.page),
      });
    });
  }

  /** The addresses of the console errors that are 404s, and every other error line. */
  failures(): { readonly missing: string[]; readonly other: string[] } {
    const missing = this.opened.consoleErrors.filter((e) => /\b404\b/.test(e.text)).map((e) => new URL(e.url).pathname);
    const other = [...this.opened.pageErrors, ...this.opened.consoleErrors.filter((e) => !/\b404\b/.test(e.text)).map((e) => e.text)];
    return { missing, other };
  }

  /** How often each optional model file was asked for. */
  modelRequests(): Record<string, number> {
    return Object.fromEntries(OPTIONAL_MODEL_FILES.map((file) => [file, this.requests.filter((p) => p === "/" + file).length]));
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

// ---- the steps -----------------------------------------------------------------------------------

// 1.
export async function farmsteadTitle(run: Menu3dRun): Promise<void> {
  await run.until("the title stop", () => (window as any).__m3.menu()?.stop === "title");
  const title = await run.read(() => ({
    scene: (window as any).__dv.view.stats().scene,
    farm: (window as any).__m3.menu().root.getObjectByName("farmstead")?.visible,
  }));
  expect(title).toEqual({ scene: "title", farm: true });
  await run.screenshot("title");
}

// 2.
export async function startFliesIn(run: Menu3dRun): Promise<void> {
  await run.press(run.page.locator(".title-start"));
  await run.until("the flight in", () => (window as any).__m3.st().screen === "menu" && !!(window as any).__m3.menu().state.flight);
  // Looked at, never compared: where the flight is depends on the machine.
  await run.page.waitForTimeout(600);
  await run.screenshot("flight");
  await run.landed("landed at the table", "table", "menu");
  await run.until("the landing over", () => (window as any).__m3.st().menu.landing === false && !!document.querySelector(".scr-menu .menu-card"));
  // The card and bars pop in over a third of a second.
  await run.page.waitForTimeout(400);
  await run.screenshot("table");
}

const wideOf = (run: Menu3dRun) => run.viewport.width / Math.max(1, run.viewport.height) > 1.15;
const button = (run: Menu3dRun, key: string) => run.page.getByRole("button", { name: en[key] as string, exact: true });

/**
 * Drags a scroller one index by the screen step between two of its indices (`at` for `from`, `next`
 * for the index after it), starting from `start`; gives the index it landed on.
 */
async function dragOne(run: Menu3dRun, read: () => Promise<number>, start: Point, step: { x: number; y: number }, sign: 1 | -1): Promise<number> {
  const before = await read();
  await run.drag(start, { x: start.x + sign * step.x, y: start.y + sign * step.y });
  await run.until("a scroller at rest", () => (window as any).__m3.resting());
  return (await read()) - before;
}

// 3.
export async function railScrolls(run: Menu3dRun): Promise<void> {
  const rail = () => run.read(() => (window as any).__m3.menu().parts.railD.index as number);
  const focus = () => run.read(() => (window as any).__m3.st().menu.focus as string);
  const ids = await run.read(
    () => (window as any).__m3.menu().state.layout.places.map((p: { id: string; place: number }) => [p.place, p.id]) as [number, string][],
  );
  const idAt = (place: number) => ids.find(([p]) => p === place)?.[1];
  const first = await rail();
  const firstFocus = await focus();
  // One place on the screen: from the focused album to the pile behind it.
  const here = await run.project(
    await run.read(() => {
      const b = (window as any).__m3
        .menu()
        .hotspots()
        .find((h: any) => h.kind === "album" && h.place === (window as any).__m3.menu().parts.railD.index);
      return b.min.map((m: number, i: number) => (m + b.max[i]) / 2);
    }),
  );
  const there = await run.pointOn("pile");
  // Wide, the rail follows the drag across, a third of the width a place, from the middle of the
  // view; upright, it follows the drag down the screen, from the pile on.
  const wide = wideOf(run);
  const step = wide ? { x: run.viewport.width / 3, y: 0 } : { x: here.x - there.x, y: here.y - there.y };
  const startFor = (sg: number): Point => (wide ? { x: run.viewport.width / 2 - (sg * step.x) / 2, y: there.y } : there);
  // At the end of the rail one way only leads on.
  let sign: 1 | -1 = 1;
  let moved = await dragOne(run, rail, startFor(sign), step, sign);
  if (moved === 0) moved = await dragOne(run, rail, startFor(-1), step, (sign = -1));
  expect(Math.abs(moved), "a drag of one place moves the rail one place").toBe(1);
  await run.until(
    "the carousel follows",
    (id: string) => (window as any).__m3.st().menu.focus === id && !!document.querySelector(".scr-menu .menu-card"),
    idAt(first + moved)!,
  );
  await run.screenshot("rail-dragged");
  if (!run.viewport.touch) {
    await run.page.mouse.move(there.x, there.y);
    // The wheel steps the rail one place a notch, down the rail for a positive delta.
    await run.page.mouse.wheel(0, moved > 0 ? -120 : 120);
    await run.until("the wheel back", (n: number) => (window as any).__m3.menu().parts.railD.index === n && (window as any).__m3.resting(), first);
  } else {
    // A cancelled touch lets go where it was (a third of a place: the same album), and the next drag still works.
    const from = startFor(-sign);
    await run.drag(from, { x: from.x - sign * step.x * 0.3, y: from.y - sign * step.y * 0.3 }, { cancel: true });
    await run.until("the rail after a cancelled touch", () => (window as any).__m3.resting());
    expect(await rail()).toBe(first + moved);
    expect(await dragOne(run, rail, from, step, -sign as 1 | -1)).toBe(-moved);
  }
  await run.until("the carousel back", (id: string) => (window as any).__m3.st().menu.focus === id, firstFocus);
}

// 4. and 5.
export async function albumAndDive(run: Menu3dRun): Promise<void> {
  expect(await run.read(() => (window as any).__m3.st().menu.focus)).toBe("kitchen");
  // On a phone held upright the carousel card stands over the focused album: its button opens it.
  if (wideOf(run)) await run.tapAt(await run.pointOn("album", "kitchen"));
  else await run.press(button(run, "menu.open"));
  await run.landed("the kitchen book open", "album", "album");
  await run.until("the album's tiles", () => document.querySelectorAll(".album-grid .tile").length > 0);
  await run.screenshot("album");
  await run.press(run.page.locator(".album-grid .album-cell .tile").first());
  await run.until("the dive", () => !!(window as any).__m3.menu().state.flight || (window as any).__m3.st().screen === "play");
  await run.until("kitchen-01 plays", () => (window as any).__m3.st().screen === "play" && (window as any).__dv.session?.id === "kitchen-01");
  await run.until("the kitchen diorama behind it", () => (window as any).__dv.view.backdropHolder.children[0]?.name === "backdrop.kitchen");
  await run.page.waitForTimeout(500);
  await run.screenshot("play");
  await run.page.keyboard.press("Escape");
  await run.until("the pause card", () => (window as any).__m3.st().overlay === "pause");
  await run.press(button(run, "btn.quit"));
  await run.landed("back at the album", "album", "album");
  await run.screenshot("album-again");
  await run.press(button(run, "btn.back").first());
  await run.landed("back at the table", "table", "menu");
}

// 6.
export async function cabinetRound(run: Menu3dRun): Promise<void> {
  await run.press(button(run, "btn.cabinet"));
  await run.landed("the cabinet", "cabinet", "cabinet");
  await run.screenshot("cabinet");
  const shelf = () => run.read(() => (window as any).__m3.menu().parts.shelfD.index as number);
  const spots = await run.read(() =>
    [...((window as any).__m3.menu().parts.cabinet.spots as Map<string, { at: number[]; shelf: number; carved: boolean }>)].map(([id, s]) => ({
      id,
      at: s.at,
      shelf: s.shelf,
      carved: s.carved,
    })),
  );
  // The shelves follow a vertical drag, one shelf for 0.6 of the stage's height.
  const { width, height } = run.viewport;
  const step = { x: 0, y: Math.max(120, 0.6 * height) };
  // Wide, the shelf selector and strip sit in the middle: drag beside them.
  const x = wideOf(run) ? width * 0.12 : width * 0.5;
  const shelfBy = (sign: 1 | -1) => dragOne(run, shelf, { x, y: sign > 0 ? height * 0.15 : height * 0.15 + step.y }, step, sign);
  let down: 1 | -1 = 1;
  let moved = await shelfBy(down);
  if (moved === 0) moved = await shelfBy((down = -1));
  expect(Math.abs(moved), "a drag of one shelf moves one shelf").toBe(1);
  await run.screenshot("shelf");
  const onShelf = async (n: number) => {
    for (let guard = 0; guard < 12 && (await shelf()) !== n; guard++)
      await shelfBy(Math.sign(n - (await shelf())) === Math.sign(moved) ? down : (-down as 1 | -1));
    expect(await shelf(), "the shelf reached").toBe(n);
  };
  // An empty kitchen card gives nothing away: a tap on it (where no carved neighbour's box reaches).
  const kitchenShelf = spots.find((s) => s.id.startsWith("kitchen-"))!.shelf;
  await onShelf(kitchenShelf);
  let emptyAt: Point | null = null;
  for (const spot of spots.filter((s) => s.id.startsWith("kitchen-") && !s.carved)) {
    // Half way up where a keepsake's card would stand.
    const p = await run.project([spot.at[0], spot.at[1] + 0.45, spot.at[2]]);
    const free = await run.read((q: Point) => {
      const canvas = document.querySelector("canvas.dv-view")!;
      const r = canvas.getBoundingClientRect();
      return document.elementFromPoint(q.x, q.y) === canvas && (window as any).__m3.menu().pick(q.x - r.left, q.y - r.top) === null;
    }, p);
    if (free) {
      emptyAt = p;
      break;
    }
  }
  expect(emptyAt, "an empty kitchen card in view").not.toBeNull();
  await run.tapAt(emptyAt!);
  await run.page.waitForTimeout(400);
  expect(await run.read(() => [(window as any).__m3.st().screen, (window as any).__m3.menu().stop])).toEqual(["cabinet", "cabinet"]);
  const carved = spots.find((s) => s.carved && s.id.startsWith("workbench-"))!;
  await onShelf(carved.shelf);
  await run.tapAt(await run.pointOn("slot", carved.id));
  await run.landed("the inspect stand", "inspect", "inspect");
  const angle = () => run.read(() => (window as any).__m3.menu().parts.inspect.spin.angle as number);
  const still = await angle();
  const y = wideOf(run) ? height * 0.5 : height * 0.3;
  await run.drag({ x: width * 0.2, y }, { x: width * 0.7, y }, { steps: 10 });
  expect(Math.abs((await angle()) - still), "the keepsake spun").toBeGreaterThan(0.1);
  await run.screenshot("inspect");
  await run.page.keyboard.press("Escape");
  await run.landed("back at the cabinet", "cabinet", "cabinet");
  await run.page.keyboard.press("Escape");
  await run.landed("back at the table", "table", "menu");
}

// 7.
export async function escapeAtWindow(run: Menu3dRun): Promise<void> {
  // Upright, the window shows above the rail; wide, it is off to the side, so the menu flies there.
  if (wideOf(run)) await run.read(() => void (window as any).__m3.menu().goTo("window"));
  else await run.tapAt(await run.pointOn("window"));
  await run.landed("at the window", "window", "menu");
  await run.screenshot("window");
  await run.page.keyboard.press("Escape");
  await run.landed("Escape lands on the table", "table", "menu");
  await run.page.waitForTimeout(500);
  expect(await run.read(() => [(window as any).__m3.menu().stop, (window as any).__m3.st().screen])).toEqual(["table", "menu"]);
  await run.screenshot("table-again");
}

/** The road at one viewport: every step after one boot, then the run's checks. */
export async function menuRoad(viewport: Menu3dViewport, options: Menu3dOpen & { readonly times?: boolean } = {}): Promise<Menu3dRun> {
  const run = new Menu3dRun(viewport);
  await run.open(options);
  // SwiftShader's renderer picks the low tier; the quality setting "high" draws the other one.
  expect(await run.read(() => (window as any).__dv.view.tier)).toBe(options.quality === "high" ? "high" : "low");
  await farmsteadTitle(run);
  await startFliesIn(run);
  await railScrolls(run);
  await albumAndDive(run);
  await cabinetRound(run);
  await escapeAtWindow(run);
  expect(await run.linksSinceReady(), "program links after the title").toBe(0);
  expect(run.errors()).toEqual([]);
  // The menus came as a chunk of their own, once.
  expect(run.requests.filter((path) => path === menuChunk())).toHaveLength(1);
  for (const [file, n] of Object.entries(run.modelRequests())) expect(n, file).toBeLessThanOrEqual(1);
  if (options.times) {
    await timesOfDay(run);
    expect(run.errors()).toEqual([]);
  }
  return run;
}

/** The sky's colour at the top middle of the canvas, drawn and read back at once. */
export function skyColour(run: Menu3dRun): Promise<[number, number, number]> {
  return run.read(() => {
    const view = (window as any).__dv.view;
    view.renderFrame(performance.now(), false);
    const gl = view.core.gl as WebGL2RenderingContext;
    view.core.renderer.state.bindFramebuffer(gl.FRAMEBUFFER, null);
    const px = new Uint8Array(4);
    gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight - 4, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return [px[0], px[1], px[2]] as [number, number, number];
  });
}

/** The four times of day by the page address: a title picture each, golden and night at the table too. */
export async function timesOfDay(run: Menu3dRun): Promise<void> {
  const skies: [number, number, number][] = [];
  for (const time of ["dawn", "day", "golden", "night"]) {
    await run.navigate("/?debug&time=" + time);
    await run.until(
      "the title at " + time,
      (t: string) =>
        (window as any).__m3.st()?.screen === "title" &&
        !!document.querySelector(".title-start") &&
        (window as any).__m3.menu()?.stop === "title" &&
        (window as any).__m3.menu().state.time === t,
      time,
    );
    skies.push(await skyColour(run));
    await run.screenshot("title-" + time);
    if (time === "golden" || time === "night") {
      await run.press(run.page.locator(".title-start"));
      await run.landed("the table at " + time, "table", "menu");
      await run.until("the menu card at " + time, () => (window as any).__m3.st().menu.landing === false);
      await run.page.waitForTimeout(400);
      await run.screenshot("table-" + time);
    }
  }
  // Every pair of skies differs clearly.
  for (let i = 0; i < skies.length; i++) {
    for (let j = i + 1; j < skies.length; j++) {
      const d = Math.abs(skies[i][0] - skies[j][0]) + Math.abs(skies[i][1] - skies[j][1]) + Math.abs(skies[i][2] - skies[j][2]);
      expect(d, `skies ${i} and ${j}: ${skies[i]} / ${skies[j]}`).toBeGreaterThan(24);
    }
  }
}
