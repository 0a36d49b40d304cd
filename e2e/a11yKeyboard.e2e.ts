// The play HUD and its pause card driven by the keyboard alone in the built game at 390×844: Tab
// visits every control in turn and comes round again without landing on nothing, and every control
// it lands on wears a ring that is painted and stands at 3:1 against what lies around it. Pictures
// go to e2e/out/a11y/keyboard/.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { A11Y_TIMEOUT_MS, coloursIn, contrast, GamePage, type Rgb } from "./support/a11y";
import { closeBrowser, SHOTS } from "./support/page";

const OUT = new URL("a11y/keyboard/", SHOTS);

interface Ring {
  /** The focused control, by its distinctive class, else by its name. */
  readonly id: string;
  readonly name: string;
  /** The ring's colours: the outline's and those of the spread shadows around it. */
  readonly colours: Rgb[];
  /** How far past the border box the ring reaches, and where its outline band runs. */
  readonly reach: number;
  readonly band: number;
  /** The drawn box (for the picture), and the layout box's centre, size and 2D transform. */
  readonly box: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  readonly frame: { readonly cx: number; readonly cy: number; readonly w: number; readonly h: number; readonly m: readonly number[] };
}

/** What the focused element shows as its ring, from its computed style. */
function readRing(game: GamePage, ids: readonly string[]): Promise<Ring | null> {
  return game.page
    .evaluate((known) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const s = getComputedStyle(el);
      const width = s.outlineStyle === "none" ? 0 : Number.parseFloat(s.outlineWidth) || 0;
      const offset = Number.parseFloat(s.outlineOffset) || 0;
      const shadows = s.boxShadow === "none" ? [] : s.boxShadow.split(/,(?![^(]*\))/).filter((part) => !part.includes("inset"));
      const spreads = shadows
        .map((part) => ({ part, n: (part.replace(/rgba?\([^)]*\)/, "").match(/-?[\d.]+px/g) ?? []).map(Number.parseFloat) }))
        .filter(({ n }) => n.length === 4 && n[0] === 0 && n[1] === 0 && n[3] >= 1);
      const r = el.getBoundingClientRect();
      const t = new DOMMatrix(s.transform === "none" ? undefined : s.transform);
      const matrix = [t.a, t.b, t.c, t.d];
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
      return {
        id: known.find((c) => el.classList.contains(c)) ?? name,
        name,
        outline: width > 0 ? s.outlineColor : "",
        shadows: spreads.map(({ part }) => part),
        reach: Math.max(width > 0 ? offset + width : 0, ...spreads.map(({ n }) => n[3])),
        band: offset + width / 2,
        box: { x: r.left, y: r.top, w: r.width, h: r.height },
        // A tilted control (the photo slot) wears its ring tilted with it.
        frame: { cx: r.left + r.width / 2, cy: r.top + r.height / 2, w: el.offsetWidth, h: el.offsetHeight, m: matrix },
      };
    }, ids)
    .then((raw) => (raw ? { ...raw, colours: [...coloursIn(raw.outline), ...raw.shadows.flatMap(coloursIn)] } : null));
}

interface RingFindings {
  /** Outline-band samples painted in the outline's colour, of those inside the page. */
  readonly painted: number;
  readonly bandSamples: number;
  /** Samples of the surface just outside the ring, and the weakest best contrast among them. */
  readonly surface: number;
  readonly below3: number;
  readonly weakest: number;
}

/** Looks at the ring as drawn: a picture of the control and what lies around it, read pixel by pixel. */
async function lookAtRing(game: GamePage, ring: Ring, file: string): Promise<RingFindings> {
  const pad = ring.reach + 8;
  const view = game.page.viewportSize()!;
  const x0 = Math.max(0, Math.floor(ring.box.x - pad));
  const y0 = Math.max(0, Math.floor(ring.box.y - pad));
  const clip = {
    x: x0,
    y: y0,
    width: Math.min(view.width, Math.ceil(ring.box.x + ring.box.w + pad)) - x0,
    height: Math.min(view.height, Math.ceil(ring.box.y + ring.box.h + pad)) - y0,
  };
  mkdirSync(OUT, { recursive: true });
  const png = await game.page.screenshot({ clip, path: fileURLToPath(new URL(file.replace(/[^\w-]+/g, "-") + ".png", OUT)) });
  const { band, surface } = await game.page.evaluate(
    async ({ b64, clip, frame, reach, middle }) => {
      const image = await createImageBitmap(await (await fetch("data:image/png;base64," + b64)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      // A point given in the control's own frame, from its centre, as a pixel of the picture.
      const at = ([u, v]: readonly [number, number]) => {
        const [a, b, c, d] = frame.m;
        const px = Math.round(frame.cx + a * u + c * v - clip.x);
        const py = Math.round(frame.cy + b * u + d * v - clip.y);
        if (px < 0 || py < 0 || px >= image.width || py >= image.height) return null;
        const i = (py * image.width + px) * 4;
        return [data[i], data[i + 1], data[i + 2]] as [number, number, number];
      };
      const around = (out: number, step: number) => {
        const [hw, hh] = [frame.w / 2 + out, frame.h / 2 + out];
        const points: [number, number][] = [];
        for (let u = -hw; u <= hw; u += step) points.push([u, -hh], [u, hh]);
        for (let v = -hh + step; v < hh; v += step) points.push([-hw, v], [hw, v]);
        return points;
      };
      // The band crosses each side's middle whatever the corners' rounding.
      const [hw, hh] = [frame.w / 2 + middle, frame.h / 2 + middle];
      const bandPoints: [number, number][] = [
        [0, -hh],
        [0, hh],
        [-hw, 0],
        [hw, 0],
      ];
      return {
        band: bandPoints.map(at).filter((p) => p !== null),
        surface: around(reach + 3, 3)
          .map(at)
          .filter((p) => p !== null),
      };
    },
    { b64: png.toString("base64"), clip, frame: ring.frame, reach: ring.reach, middle: ring.band },
  );
  const outline = ring.colours[0];
  const painted = outline ? band.filter((p) => Math.abs(p[0] - outline[0]) + Math.abs(p[1] - outline[1]) + Math.abs(p[2] - outline[2]) < 48).length : 0;
  const best = surface.map((p) => Math.max(1, ...ring.colours.map((c) => contrast(c, p))));
  return {
    painted,
    bandSamples: band.length,
    surface: best.length,
    below3: best.filter((v) => v < 3).length,
    weakest: Math.min(...best),
  };
}

/** The focused control's own transitions (the ring's shadow eases in) run out, then a frame. */
function ringDrawn(game: GamePage): Promise<void> {
  return game.page.evaluate(async () => {
    const el = document.activeElement;
    const own = el && el !== document.body ? el.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity) : [];
    await Promise.race([Promise.all(own.map((a) => a.finished.catch(() => {}))), new Promise((done) => setTimeout(done, 1000))]);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** From the first control, Tab once round a scope's controls and back to the first, then Shift+Tab
 *  back to the last; every stop's ring looked at. */
async function tabRound(game: GamePage, label: string, expected: readonly string[]): Promise<string[]> {
  const problems: string[] = [];
  const seen: string[] = [];
  for (let i = 1; i <= expected.length; i++) {
    await game.page.keyboard.press("Tab");
    await ringDrawn(game);
    const ring = await readRing(game, expected);
    if (!ring) {
      problems.push(`${label}: Tab ${i} lands on nothing`);
      seen.push("nothing");
      continue;
    }
    seen.push(ring.id);
    if (!ring.name) problems.push(`${label}: ${ring.id} has no name`);
    if (ring.colours.length === 0) {
      problems.push(`${label}: ${ring.id} shows no ring`);
      continue;
    }
    const look = await lookAtRing(game, ring, `${label}-${String(i).padStart(2, "0")}-${ring.id}`);
    if (look.painted < Math.min(3, look.bandSamples)) problems.push(`${label}: ${ring.id}'s ring is painted at ${look.painted} of ${look.bandSamples} points`);
    // A few surface points may fall on a neighbour's anti-aliased edge.
    if (look.below3 > look.surface * 0.04) {
      problems.push(`${label}: ${ring.id}'s ring is below 3:1 at ${look.below3} of ${look.surface} points around it (weakest ${look.weakest.toFixed(2)}:1)`);
    }
  }
  expect.soft(seen, label + ": the Tab order, round once and back to the first").toEqual([...expected.slice(1), expected[0]]);
  await game.page.keyboard.press("Shift+Tab");
  expect((await readRing(game, expected))?.id ?? "nothing", label + ": Shift+Tab from the first comes round to the last").toBe(expected[expected.length - 1]);
  return problems;
}

/** Onto the photo, unless it is already being played (a second start of the same photo is not waited on). */
const ON_PHOTO = "if (!(st().screen === 'play' && dv.session?.id === 'kitchen-04' && dv.session.active)) await dv.goto('kitchen-04');";

const HUD_CASES = [
  {
    label: "play",
    reach: ON_PHOTO + " a.closeHint();",
    ready: "!!document.querySelector('.hud-ribbon-handle') && !document.querySelector('.hud-coach')",
    stops: ["hud-pause", "hud-tea", "hud-slot", "hud-hammer", "hud-keep", "hud-brush", "hud-sweep", "hud-ask", "hud-axis", "hud-ribbon-handle"],
  },
  {
    label: "hint",
    reach: ON_PHOTO + " a.ask(); if (st().overlay === 'confirmAsk') a.askConfirm(true);",
    ready: "!!document.querySelector('.hud-coach.is-hint .hud-coach-x') && !st().overlay",
    stops: ["hud-pause", "hud-tea", "hud-slot", "hud-coach-x", "hud-hammer", "hud-keep", "hud-brush", "hud-sweep", "hud-ask", "hud-axis", "hud-ribbon-handle"],
  },
] as const;

const PAUSE_STOPS = ["Resume", "Start over", "To the album", "Sound", "Music", "Vibration", "How to play", "Settings"];

describe("the keyboard alone at 390×844", () => {
  const game = new GamePage({ width: 390, height: 844 });

  beforeAll(() => game.open(), 180_000);
  afterAll(() => game.close());

  it.each(HUD_CASES)(
    "tabs round the play HUD ($label), every stop ringed at 3:1",
    async ({ label, reach, ready, stops }) => {
      await game.dv("a.closeOverlay(); " + reach);
      await game.until(label + " ready", ready);
      // The round starts on the first control; the first Tab turns the ring on.
      await game.page.evaluate((first) => document.querySelector<HTMLElement>(".scr-hud ." + first)!.focus(), stops[0]);
      expect(await tabRound(game, label, stops)).toEqual([]);
      expect(game.errors()).toEqual([]);
    },
    A11Y_TIMEOUT_MS,
  );

  it(
    "opens the pause card from the HUD and tabs round it, every stop ringed at 3:1 on the card",
    async () => {
      await game.dv("a.closeOverlay(); " + ON_PHOTO);
      await game.until("the HUD", "!!document.querySelector('.hud-pause')");
      await game.page.keyboard.press("Escape");
      await game.until("the pause card's first focus", "st().overlay === 'pause' && document.activeElement?.hasAttribute('data-nav-default')");
      expect(await game.page.evaluate(() => document.querySelectorAll(".pause-card button").length), "the pause card's controls").toBe(PAUSE_STOPS.length);
      expect(await tabRound(game, "pause", PAUSE_STOPS)).toEqual([]);
      await game.page.keyboard.press("Escape");
      await game.until("play again", "st().screen === 'play' && !st().overlay");
    },
    A11Y_TIMEOUT_MS,
  );
});

afterAll(closeBrowser);
