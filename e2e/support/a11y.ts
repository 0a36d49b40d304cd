// The built game opened for accessibility checks: the mid-game save, every screen reached through
// the debug object `__dv`, axe-core over the whole page, and the colour arithmetic of contrast.
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { openPage, SHOTS, unexpectedErrors, type OpenedPage } from "./page";

export const A11Y_TIMEOUT_MS = 420_000;
const STEP_TIMEOUT_MS = 60_000;
const SAVE_KEY = "dovrenik.save.v1";
const MID_GAME = readFileSync(new URL("../fixtures/midGame.json", import.meta.url), "utf8");
const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
export const LANGS = Object.freeze(["en", "lv", "bg"] as const);
export type Lang = (typeof LANGS)[number];

/** Rules the game keeps as it is on purpose: the page keeps the browser's zoom off (a pinch zooms
 *  the block), there is no main landmark, and the story screen, album rows and photo tiles are
 *  named and nested as they are. */
export const KEPT_RULES: ReadonlySet<string> = new Set(["meta-viewport", "region", "nested-interactive", "label-content-name-mismatch"]);

export interface Violation {
  readonly id: string;
  readonly targets: readonly string[];
  /** Each node's class list, in the order of the targets. */
  readonly classes: readonly string[];
}

export type Rgb = readonly [number, number, number];

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Every opaque rgb() or rgba() colour in a computed style value, in order. */
export function coloursIn(value: string): Rgb[] {
  return [...value.matchAll(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/g)]
    .filter((m) => m[4] === undefined || Number(m[4]) > 0.99)
    .map((m) => [Number(m[1]), Number(m[2]), Number(m[3])] as const);
}

export class GamePage {
  private opened!: OpenedPage;
  private axeLoaded = false;

  constructor(readonly viewport: { readonly width: number; readonly height: number }) {}

  get page(): Page {
    return this.opened.page;
  }

  get name(): string {
    return this.viewport.width + "x" + this.viewport.height;
  }

  async open(): Promise<void> {
    this.opened = await openPage(
      "/?debug&time=day",
      { ...this.viewport },
      {
        prepare: (page) => page.addInitScript(([key, text]) => localStorage.setItem(key, text), [SAVE_KEY, MID_GAME] as const),
      },
    );
    await this.until("the title", "st().screen === 'title' && !!document.querySelector('.title-start')");
  }

  /** Runs code in the page with `dv` (the debug object), `a` (its actions) and `st` (the state). */
  dv<T = unknown>(code: string): Promise<T> {
    return this.page.evaluate(`(async () => { const dv = window.__dv, a = dv.actions, st = () => dv.store.get(); ${code} })()`) as Promise<T>;
  }

  async until(step: string, expression: string, timeout = STEP_TIMEOUT_MS): Promise<void> {
    try {
      // Before the debug object exists, or between screens, a probe may throw: that is a no.
      await this.page.waitForFunction(
        `(() => { try { const dv = window.__dv, st = () => dv.store.get(); return (${expression}); } catch { return false; } })()`,
        null,
        {
          polling: "raf",
          timeout,
        },
      );
    } catch (error) {
      throw new Error(`${this.name}: "${step}" did not happen in ${timeout} ms (${String(error).split("\n")[0]})`);
    }
  }

  /** Fonts, two frames and every finite animation. */
  settle(): Promise<void> {
    return this.page.evaluate(async () => {
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      await document.fonts.ready;
      await frames();
      await document.fonts.ready;
      const finite = document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => {}))), new Promise((done) => setTimeout(done, 3000))]);
      await frames();
    });
  }

  /** The language as the player picks it in Settings (the caller settles once its screen is ready). */
  async lang(code: Lang): Promise<void> {
    await this.dv(`a.setSetting("lang", ${JSON.stringify(code)})`);
    await this.until("the " + code + " texts", `document.documentElement.lang === ${JSON.stringify(code)}`);
  }

  /** Back to the title from wherever the last step left the game. */
  async home(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      const at = await this.dv<string>(`
        const s = st();
        if (s.overlay) a.closeOverlay();
        else if (s.screen === "story") dv.skipStory();
        else if (["play", "reveal", "results"].includes(s.screen)) a.quit();
        else if (s.screen !== "title") a.back();
        return s.overlay ? s.screen + "+" + s.overlay : s.screen;`);
      if (at === "title") return;
      await this.until("a step back from " + at, `(st().overlay ? st().screen + "+" + st().overlay : st().screen) !== ${JSON.stringify(at)}`);
    }
    await this.until("the title", "st().screen === 'title' && !st().overlay");
  }

  /** Violations of every axe rule over the page (the developer panel left out). */
  async axe(only?: { readonly rules: readonly string[]; readonly include: string }): Promise<Violation[]> {
    if (!this.axeLoaded) {
      await this.page.addScriptTag({ path: AXE_PATH });
      this.axeLoaded = true;
    }
    return this.page.evaluate(async (limit) => {
      type Node = { target: string[]; element?: Element };
      const axe = (window as never as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; nodes: Node[] }[] }> } }).axe;
      const context = { include: limit ? [[limit.include]] : [["html"]], exclude: [["#dv-dev"], ["#dv-dev-fps"], ["#dv-dev-tab"]] };
      const options = { elementRef: true, resultTypes: ["violations"], ...(limit ? { runOnly: { type: "rule", values: limit.rules } } : {}) };
      const result = await axe.run(context, options);
      return result.violations.map((v) => ({
        id: v.id,
        targets: v.nodes.map((n) => n.target.join(" ")),
        classes: v.nodes.map((n) => n.element?.getAttribute("class") ?? ""),
      }));
    }, only ?? null);
  }

  async shot(dir: string, file: string): Promise<void> {
    const folder = new URL("a11y/" + dir + "/", SHOTS);
    mkdirSync(folder, { recursive: true });
    await this.page.screenshot({ path: new URL(file + ".png", folder).pathname });
  }

  errors(): string[] {
    return unexpectedErrors(this.opened);
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
