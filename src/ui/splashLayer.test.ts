// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildSplash, type SplashLayer } from "./splashLayer";
import { SPLASH_TAGLINE, SPLASH_TIMELINE } from "./splashMotion";

/**
 * The class names of the direct children in document order, which is also the order in which they
 * are painted.
 */
const classes = (el: Element) => [...el.children].map((c) => c.getAttribute("class"));
/**
 * Reads the inline style that render writes, not the computed one, so the stylesheet plays no part
 * in these checks.
 */
const opacity = (el: Element | null) => Number((el as HTMLElement).style.opacity);
const all = (layer: SplashLayer, name: string) => [...layer.root.querySelectorAll<HTMLElement>("." + name)];

/**
 * Render reads both sizes at each call. They stay configurable so that a later test can redefine
 * them, even with a getter that throws.
 */
function viewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

beforeEach(() => viewport(1280, 800));
// The head is emptied too, so each test sees the stylesheet added anew, and the page language is
// cleared because buildSplash falls back on it.
afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("lang");
});

describe("buildSplash", () => {
  // The second layer is built and removed at once: it must neither add a second style element nor
  // take away the one the first layer uses.
  it("lays the elements out in drawing order and adds its stylesheet once", () => {
    const layer = buildSplash({ lang: "en" });
    buildSplash({ lang: "en" }).remove();
    expect(document.querySelectorAll("#vls-style")).toHaveLength(1);
    expect(layer.root.parentNode).toBe(document.body);
    expect([layer.root.className, layer.root.getAttribute("role"), layer.root.getAttribute("aria-label")]).toEqual(["vls", "img", "Velmora"]);
    expect(classes(layer.root)).toEqual(["vls-sky", "vls-rays", "vls-stripes", "vls-stage", "vls-white", "vls-iris", "vls-tap"]);
    const stage = layer.root.querySelector(".vls-stage")!;
    // Siblings have no z-index, so a later one covers an earlier one: shadows and puffs lie under
    // the logo, balls and sparks over it.
    expect(classes(stage)).toEqual([
      ...Array(4).fill("vls-shadow"),
      ...Array(4).fill("vls-puff"),
      "vls-flash",
      "vls-ring",
      "vls-logo",
      "vls-tagline",
      ...Array(4).fill("vls-ball"),
      ...Array(12).fill("vls-spark"),
    ]);
    const logoBox = stage.querySelector(".vls-logo")!;
    expect(logoBox.firstElementChild).toBe(layer.logo);
    // The image is the first child and has no class name of interest, so the list is compared from
    // the second child on.
    expect(classes(logoBox).slice(1)).toEqual(["vls-shine", "vls-twinkle", "vls-twinkle"]);
    expect([layer.logo.alt, layer.logo.draggable]).toEqual(["", false]);
    expect([layer.tap.type, layer.tap.hidden]).toEqual(["button", true]);
    expect(all(layer, "vls-spark").every((s) => s.querySelector("svg path"))).toBe(true);
  });

  // The page is set to Latvian in every row. "BG" is lower-cased and "lv-LV" cut to "lv"; "de" has
  // no label and gets the English one, not the page's; null is the row that falls back on the
  // page.
  it.each([
    ["en", "Play"],
    ["lv-LV", "Spēlēt"],
    ["BG", "Играй"],
    ["de", "Play"],
    [null, "Spēlēt"],
  ])("labels the tap button for language %s as %s", (lang, label) => {
    document.documentElement.setAttribute("lang", "lv");
    expect(buildSplash({ lang }).tap.textContent).toBe(label);
  });

  it("tints the default tagline's first two words and leaves another tagline white", () => {
    const tints = (layer: SplashLayer) => [...layer.root.querySelectorAll<HTMLElement>(".vls-tagline span")].map((s) => s.style.color);
    const shipped = tints(buildSplash());
    // Counted by code point, as the layer splits the text, not by UTF-16 unit.
    expect(shipped).toHaveLength([...SPLASH_TAGLINE].length);
    // Eight characters carry a tint, four of each colour; the ninth has no colour of its own and
    // takes the stylesheet's white.
    expect(shipped.slice(0, 9)).toEqual([...Array(4).fill("#9be6ff"), ...Array(4).fill("#ffc53d"), ""]);
    expect(tints(buildSplash({ tagline: "Ардичка" })).every((c) => c === "")).toBe(true);
  });

  it("removes its layer and passes the failure on when the first drawing fails", () => {
    // The layer is already in the page when its first drawing reads the width, so this failure
    // comes at the point where an abandoned layer could stay behind.
    Object.defineProperty(window, "innerWidth", {
      configurable: true,
      get() {
        throw new Error("no window size");
      },
    });
    expect(() => buildSplash()).toThrow("no window size");
    expect(document.querySelector(".vls")).toBeNull();
  });

  it("hides a logo that fails to load", () => {
    const layer = buildSplash();
    layer.logo.dispatchEvent(new Event("error"));
    expect(layer.logo.hidden).toBe(true);
  });
});

describe("render", () => {
  // buildSplash has already drawn the waiting picture once, so the first two checks need no render
  // call. Passing opened then lifts the iris, while a null time still gives no pose for balls or
  // logo.
  it("waits in black, or on the open sky without balls or logo once opened", () => {
    const layer = buildSplash();
    const iris = layer.root.querySelector(".vls-iris")!;
    expect(opacity(iris)).toBe(1);
    expect((iris as HTMLElement).style.background).toBe("#000");
    layer.render(null, 1, { opened: true });
    expect(opacity(iris)).toBe(0);
    expect(all(layer, "vls-ball").every((b) => opacity(b) === 0)).toBe(true);
    expect(opacity(layer.root.querySelector(".vls-logo"))).toBe(0);
  });

  it("opens the iris by 0.45 s, keeps it open until the close, and shuts it on the logo", () => {
    const layer = buildSplash();
    const iris = layer.root.querySelector<HTMLElement>(".vls-iris")!;
    // Draws the moment and then reports whether the iris is out of the way, meaning at opacity 0.
    const open = (t: number) => (layer.render(t, t), opacity(iris) === 0);
    expect([0, 0.2, 0.449].map(open)).toEqual([false, false, false]);
    expect([0.45, 1, 2, 3.5, 4.249].map(open)).toEqual([true, true, true, true, true]);
    // At 4.25 the circle still spans the window's whole diagonal, yet the iris already counts as
    // drawn: it is hidden just for a radius above the diagonal.
    expect([4.25, 4.5, 4.79].map(open)).toEqual([false, false, false]);
    // 4.6 falls in the short hold, where the circle has shrunk round the logo and has not yet
    // begun to shut, so a real gradient is written and not plain black.
    layer.render(4.6, 0);
    expect(iris.style.background).toMatch(/radial-gradient\(circle [\d.]+px at [\d.]+px [\d.]+px/);
  });

  it("fades the whole layer out between black and end, and leaves a hidden layer untouched", () => {
    const layer = buildSplash();
    const stage = layer.root.querySelector<HTMLElement>(".vls-stage")!;
    layer.render(2.05, 0);
    const shaken = stage.style.transform;
    layer.render(SPLASH_TIMELINE.black, 0);
    expect(opacity(layer.root)).toBe(1);
    layer.render(4.9, 0);
    expect(opacity(layer.root)).toBeGreaterThan(0);
    expect(opacity(layer.root)).toBeLessThan(1);
    // Puts the shaken transform back, since the drawing at 4.9 replaced it. The drawing at 5 has
    // opacity 0 and returns before it touches the stage, so the transform must still be the one
    // saved above.
    layer.render(2.05, 0);
    layer.render(5, 0);
    expect(opacity(layer.root)).toBe(0);
    expect(stage.style.transform).toBe(shaken);
    layer.render(3, 0, { fade: 0.25 });
    expect(opacity(layer.root)).toBe(0.25);
  });

  // The tighter side decides. 390 × 844 gives 390 / 900 = 0.433 against 844 / 560 = 1.507, so the
  // width wins; turned on its side, the height does.
  it.each([
    [1800, 1120, 2],
    [390, 844, 390 / 900],
    [844, 390, 390 / 560],
  ])("fits the stage to a %i × %i window at scale %d", (w, h, scale) => {
    viewport(w, h);
    const layer = buildSplash();
    layer.render(1, 0);
    const stage = layer.root.querySelector<HTMLElement>(".vls-stage")!;
    expect(Number(/^scale\(([\d.]+)\)/.exec(stage.style.transform)?.[1])).toBeCloseTo(scale, 6);
  });

  it("shows a ball on the stage while it falls", () => {
    const layer = buildSplash();
    layer.render(0.3, 0);
    const [first, second] = all(layer, "vls-ball");
    expect(opacity(first)).toBe(1);
    // Only the horizontal place is fixed here; the fall changes the vertical one.
    expect(first.style.transform).toMatch(/^translate\(362px,/);
    expect(opacity(second)).toBe(0);
  });

  it("with reduced motion never shows a ball, spark, flash or shine, and fades the logo and tagline in", () => {
    const layer = buildSplash({ reducedMotion: true });
    // Pieces the reduced drawing leaves alone. Sweeping the whole timeline in steps of 0.05 s
    // catches any that would show for even a short while.
    const moving = ["vls-ball", "vls-spark", "vls-flash", "vls-ring", "vls-white", "vls-shadow", "vls-puff", "vls-band", "vls-twinkle"].flatMap((n) =>
      all(layer, n),
    );
    for (let t = 0; t <= 5; t += 0.05) {
      layer.render(t, t);
      expect(moving.filter((el) => opacity(el) > 0)).toEqual([]);
    }
    layer.render(3, 3);
    expect(opacity(layer.root.querySelector(".vls-logo"))).toBe(1);
    expect(
      all(layer, "vls-tagline")
        .flatMap((t) => [...t.children])
        .every((c) => opacity(c) === 1),
    ).toBe(true);
    expect(opacity(layer.root.querySelector(".vls-iris"))).toBe(0);
    // Going back in time is allowed: the logo must be hidden again before the hit, though it was
    // fully shown at 3.
    layer.render(1.5, 1.5);
    expect(opacity(layer.root.querySelector(".vls-logo"))).toBe(0);
  });
});
