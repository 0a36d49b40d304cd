// The interface test page driven in place: one page per test file, scenes, languages and sizes
// switched without reloading, screenshots of each, and the accessibility, hit and reach checks.
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { openPage, SHOTS } from "./page";

export interface UiSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export const UI_SIZES: readonly UiSize[] = Object.freeze([
  { name: "portrait", width: 390, height: 844 },
  { name: "landscape", width: 844, height: 390 },
  { name: "desktop", width: 1366, height: 768 },
]);
export const PORTRAIT = UI_SIZES[0];
export const UI_LANGS = Object.freeze(["en", "lv", "bg"] as const);
export type UiLang = (typeof UI_LANGS)[number];

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
}

export interface SweepFindings {
  /** Accessibility violations by language, checked at 390 × 844. */
  readonly axe: Record<string, AxeViolation[]>;
  /** Controls smaller than the least hit size, or covered where their centre is, by size. */
  readonly hits: Record<string, string[]>;
  /** Controls the Tab walk missed, visited twice, or left without a ring, by size (empty when not asked). */
  readonly reach: Record<string, string[]>;
}

export interface UiPage {
  readonly page: Page;
  readonly errors: string[];
  scene(name: string): Promise<void>;
  lang(code: UiLang): Promise<void>;
  size(size: UiSize): Promise<void>;
  /** Waits for fonts, two frames and every finite animation. */
  settle(): Promise<void>;
  shot(dir: string, file: string): Promise<string>;
  axe(): Promise<AxeViolation[]>;
  hitCheck(): Promise<string[]>;
  reachCheck(): Promise<string[]>;
  /** Every language at every size: screenshots, axe per language, hit (and reach) per size. */
  sweep(scene: string, dir: string, options?: { reach?: boolean; prepare?: () => Promise<void> }): Promise<SweepFindings>;
  calls(): Promise<{ name: string; args: unknown[] }[]>;
  close(): Promise<void>;
}

const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** The rules' subjects: what the focus navigation treats as the current scope. */
const SCOPE_JS = `(() => {
  const root = document.querySelector(".ui-stage .ui-root");
  if (!root) return null;
  const modals = root.querySelectorAll(".ui-modal");
  if (modals.length) return modals[modals.length - 1];
  return [...root.children].find((el) => el.classList.contains("scr") && !el.classList.contains("scr-hud")) || root;
})()`;

const CONTROLS_JS = `(scope) => [...scope.querySelectorAll('button, a[href], input, [role="button"], [role="switch"]')].filter((el) => {
  if (el.disabled || el.closest('[aria-hidden="true"], .is-inert, [inert]')) return false;
  const r = el.getBoundingClientRect();
  const s = getComputedStyle(el);
  return r.width > 0 && r.height > 0 && s.visibility !== "hidden" && s.pointerEvents !== "none" && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
})`;

function describeJs(): string {
  return `(el) => (el.className && typeof el.className === "string" ? "." + el.className.trim().split(/\\s+/).join(".") : el.tagName.toLowerCase()) + (el.getAttribute("aria-label") ? "[" + el.getAttribute("aria-label") + "]" : el.textContent ? "[" + el.textContent.trim().slice(0, 24) + "]" : "")`;
}

export interface UiPageOptions {
  /** Installs the page clock before the page loads, so a test can drive timers and frames exactly. */
  readonly clock?: boolean;
}

export async function openUiPage(scene = "kit", size: UiSize = PORTRAIT, options: UiPageOptions = {}): Promise<UiPage> {
  const { page, errors } = await openPage(
    "/e2e/ui.html?scene=" + scene,
    { width: size.width, height: size.height },
    {
      prepare: options.clock ? (p) => p.clock.install() : undefined,
    },
  );
  await page.waitForFunction(() => (window as unknown as { __ui?: { ready: boolean } }).__ui?.ready === true, null, { timeout: 20_000 });
  let axeLoaded = false;
  let current = scene;

  const ui: UiPage = {
    page,
    errors,
    async scene(name) {
      current = name;
      await page.evaluate((n) => (window as never as { __ui: { scene(n: string): void } }).__ui.scene(n), name);
      await ui.settle();
    },
    async lang(code) {
      await page.evaluate((c) => (window as never as { __ui: { lang(c: string): void } }).__ui.lang(c), code);
      await ui.settle();
    },
    async size(next) {
      await page.setViewportSize({ width: next.width, height: next.height });
      await ui.settle();
    },
    async settle() {
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        // A face the last change needs starts loading only at the next layout.
        await document.fonts.ready;
        const finite = document.getAnimations().filter((a) => {
          const timing = a.effect?.getComputedTiming();
          return timing && timing.endTime !== Infinity && a.playState === "running";
        });
        await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => {}))), new Promise((done) => setTimeout(done, 3000))]);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      });
    },
    async shot(dir, file) {
      const folder = new URL("ui/" + dir + "/", SHOTS);
      mkdirSync(folder, { recursive: true });
      const path = new URL(file + ".png", folder).pathname;
      await page.screenshot({ path });
      return path;
    },
    async axe() {
      if (!axeLoaded) {
        await page.addScriptTag({ path: AXE_PATH });
        axeLoaded = true;
      }
      return page.evaluate(async () => {
        const axe = (
          window as never as {
            axe: {
              run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }>;
            };
          }
        ).axe;
        // Labels on coloured pills are outlined in ink, which the contrast rule cannot see. Rows,
        // tiles and the story screen are named by their title alone while they also show counts
        // and notes (told as descriptions), which the name-in-content rule reads as a mismatch.
        const result = await axe.run(document.querySelector(".ui-stage"), {
          rules: { "color-contrast": { enabled: false }, "label-content-name-mismatch": { enabled: false } },
        });
        return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(" ")) }));
      });
    },
    async hitCheck() {
      return page.evaluate(`(() => {
        const scope = ${SCOPE_JS};
        if (!scope) return [];
        const describe = ${describeJs()};
        const problems = [];
        for (const el of (${CONTROLS_JS})(scope)) {
          const r = el.getBoundingClientRect();
          // A control scrolled out of its scroll area is reached by scrolling, not covered.
          const area = el.closest(".toy-scroll");
          if (area) {
            const a = area.getBoundingClientRect();
            const cy = r.top + r.height / 2;
            if (cy < a.top || cy > a.bottom) continue;
          }
          if (r.width < 43.5 || r.height < 43.5) problems.push("small " + Math.round(r.width) + "x" + Math.round(r.height) + " " + describe(el));
          const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
          const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(el === hit || el.contains(hit))) problems.push("covered " + describe(el) + " by " + (hit ? describe(hit) : "nothing"));
        }
        return problems;
      })()`);
    },
    async reachCheck() {
      // From nothing focused, Tab must visit every visible control of the scope once, each ringed.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
      const count = await page.evaluate(`(${CONTROLS_JS})(${SCOPE_JS} || document.body).length`);
      const visited: string[] = [];
      const problems: string[] = [];
      await page.keyboard.press("Escape").catch(() => {});
      for (let i = 0; i < (count as number); i++) {
        await page.keyboard.press("Tab");
        const seen = (await page.evaluate(`(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return null;
          const s = getComputedStyle(el);
          return { id: (${describeJs()})(el), ringed: s.outlineStyle !== "none" && parseFloat(s.outlineWidth) > 0 };
        })()`)) as { id: string; ringed: boolean } | null;
        if (!seen) {
          problems.push("nothing focused after Tab " + (i + 1));
          continue;
        }
        if (visited.includes(seen.id)) problems.push("visited twice " + seen.id);
        if (!seen.ringed) problems.push("no ring on " + seen.id);
        visited.push(seen.id);
      }
      const all = (await page.evaluate(`(${CONTROLS_JS})(${SCOPE_JS} || document.body).map(${describeJs()})`)) as string[];
      for (const id of all) if (!visited.includes(id)) problems.push("never reached " + id);
      await page.mouse.click(1, 1).catch(() => {});
      return problems;
    },
    async sweep(name, dir, options = {}) {
      const findings: SweepFindings = { axe: {}, hits: {}, reach: {} };
      // Screenshots show the settled screens: with reduced motion every entrance ends at once, and
      // one settle per picture is enough.
      await page.emulateMedia({ reducedMotion: "reduce" });
      for (const size of UI_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        for (const code of UI_LANGS) {
          await page.evaluate((c) => (window as never as { __ui: { lang(c: string): void } }).__ui.lang(c), code);
          await page.evaluate((n) => (window as never as { __ui: { scene(n: string): void } }).__ui.scene(n), name);
          await options.prepare?.();
          await ui.settle();
          await ui.shot(dir, `${name}-${code}-${size.name}`);
          if (size === PORTRAIT) findings.axe[code] = await ui.axe();
          if (code === "en") {
            findings.hits[size.name] = await ui.hitCheck();
            if (options.reach) findings.reach[size.name] = await ui.reachCheck();
          }
        }
      }
      await page.emulateMedia({ reducedMotion: null });
      await ui.size(PORTRAIT);
      await ui.lang("en");
      await ui.scene(current === name ? name : current);
      return findings;
    },
    calls: () => page.evaluate(() => (window as never as { __ui: { calls(): { name: string; args: unknown[] }[] } }).__ui.calls()),
    close: () => page.context().close(),
  };
  return ui;
}
