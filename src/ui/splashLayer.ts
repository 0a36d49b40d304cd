// The splash layer: plain elements over the whole window, drawn at any moment of the timeline.
// It keeps no clock; the run decides the time.

import { clamp01, easeOutCubic, lerp, smoothstep } from "./easing";
import { splashCss, SPLASH_FONT } from "./splashCss";
import { SPLASH_LOGO_URL } from "./splashFiles";
import {
  ballPose,
  logoPoint,
  logoPose,
  SPARK_STAR,
  SPLASH_BALLS,
  SPLASH_CENTRE,
  SPLASH_GROUND_Y,
  SPLASH_LOGO_RECT,
  SPLASH_SPARKS,
  SPLASH_STAGE,
  SPLASH_TAGLINE,
  SPLASH_TAP_LABELS,
  SPLASH_TIMELINE,
  SPLASH_TWINKLES,
} from "./splashMotion";

/**
 * Null and undefined mean the default for parent, lang and tagline. The motion choice is fixed
 * when the layer is built; a later change of the player's preference does not reach it.
 */
export interface SplashLayerOptions {
  readonly parent?: Node | null;
  readonly lang?: string | null;
  readonly tagline?: string | null;
  readonly reducedMotion?: boolean;
}

/**
 * Neither option is remembered between calls. A run that starts from the opened scene has to pass
 * opened with each drawing, or the iris would close over it and open again.
 */
export interface SplashRenderOptions {
  /** The tap step already showed the scene, so the iris does not open again. */
  readonly opened?: boolean;
  /** Multiplies the whole layer's opacity. */
  readonly fade?: number;
}

/**
 * A picture depends on the arguments and the window size alone, so moments may be drawn in any
 * order, skipped or repeated.
 */
export interface SplashLayer {
  readonly root: HTMLElement;
  readonly tap: HTMLButtonElement;
  readonly logo: HTMLImageElement;
  /** Draws moment t of the timeline, or the waiting picture for null; clock drives the idle motion. */
  render(t: number | null, clock?: number, options?: SplashRenderOptions): void;
  remove(): void;
}

const STYLE_ID = "vls-style";
const SVG_NS = "http://www.w3.org/2000/svg";
/**
 * Moments in seconds. The iris divides by black - close - 0.43, so black has to lie more than 0.43
 * after close.
 */
const { hit, tagline: TAGLINE_AT, shine, close, black, end, open } = SPLASH_TIMELINE;
const [CX, CY] = SPLASH_CENTRE;
/**
 * One colour for each character, by position: 0 to 3 blue, 4 to 7 amber.
 */
const DEFAULT_TINTS = Object.freeze(["#9be6ff", "#9be6ff", "#9be6ff", "#9be6ff", "#ffc53d", "#ffc53d", "#ffc53d", "#ffc53d"]);

/** The first two letters of the first language given, lower-cased; English without one. */
export function splashLanguage(lang: unknown, doc: Document = document): string {
  const page = doc.documentElement?.getAttribute("lang");
  // The typeof test keeps this from throwing where navigator is not declared.
  const browser = typeof navigator === "undefined" ? null : navigator.language;
  const code = [lang, page, browser].find((c): c is string => typeof c === "string" && c.length > 0) ?? "en";
  return code.slice(0, 2).toLowerCase();
}

/** Opacity v, capped at 1 and 0 for anything not above 0; tells whether the element is visible. */
function setOpacity(el: HTMLElement | SVGElement, v: number): boolean {
  // NaN also fails the comparison and becomes 0. The result lets callers skip the transform of an
  // element that cannot be seen.
  const o = v > 0 ? Math.min(1, v) : 0;
  el.style.opacity = String(o);
  return o > 0;
}

/**
 * Appends at once, so the order of the calls is the order of painting.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, parent: Node): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  return el;
}

function star(doc: Document, colour: string, parent: Node): void {
  // SVG elements need their namespace; made with createElement they would not draw.
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const path = doc.createElementNS(SVG_NS, "path");
  path.setAttribute("d", SPARK_STAR);
  path.setAttribute("fill", colour);
  svg.appendChild(path);
  parent.appendChild(svg);
}

/**
 * Builds the elements, puts the layer in the page and draws the waiting picture before returning,
 * so the caller gets a layer that already covers the window.
 */
export function buildSplash({ parent, lang, tagline, reducedMotion = false }: SplashLayerOptions = {}): SplashLayer {
  const doc = document;
  // Looked up by id, so a second layer shares the first one's style.
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement("style");
    style.id = STYLE_ID;
    style.textContent = splashCss;
    doc.head.appendChild(style);
  }
  const code = splashLanguage(lang, doc);
  const text = typeof tagline === "string" ? tagline : SPLASH_TAGLINE;

  const root = doc.createElement("div");
  root.className = "vls";
  root.setAttribute("role", "img");
  root.setAttribute("aria-label", "Velmora");
  element(doc, "div", "vls-sky", root);
  const rays = element(doc, "div", "vls-rays", root);
  element(doc, "div", "vls-stripes", root);
  const stage = element(doc, "div", "vls-stage", root);
  const white = element(doc, "div", "vls-white", root);
  const iris = element(doc, "div", "vls-iris", root);
  const tap = element(doc, "button", "vls-tap", root);
  tap.type = "button";
  // Nothing in this module shows the button; that is up to the holder of the layer.
  tap.hidden = true;
  tap.textContent = Object.hasOwn(SPLASH_TAP_LABELS, code) ? SPLASH_TAP_LABELS[code] : SPLASH_TAP_LABELS.en;
  // Fetch the faces of these letters now, so the tagline does not drop in set in a fallback face.
  doc.fonts?.load(`800 40px ${SPLASH_FONT}`, text + tap.textContent).catch(() => {});

  // Shadows, puffs and balls share one index: entry i of each belongs to ball i.
  const shadows = SPLASH_BALLS.map(() => element(doc, "div", "vls-shadow", stage));
  const puffs = SPLASH_BALLS.map(() => element(doc, "div", "vls-puff", stage));
  const flash = element(doc, "div", "vls-flash", stage);
  const ring = element(doc, "div", "vls-ring", stage);
  const logoBox = element(doc, "div", "vls-logo", stage);
  const R = SPLASH_LOGO_RECT;
  // The origin is the stage's centre point expressed in the box's own coordinates, so the pose
  // turns and squashes the logo about that point and not about the box's middle.
  Object.assign(logoBox.style, {
    left: R.x + "px",
    top: R.y + "px",
    width: R.w + "px",
    height: R.h + "px",
    transformOrigin: `${CX - R.x}px ${CY - R.y}px`,
  });
  const logo = element(doc, "img", "", logoBox);
  logo.alt = "";
  logo.draggable = false;
  logo.addEventListener("error", () => {
    logo.hidden = true;
  });
  logo.src = SPLASH_LOGO_URL;
  const shineLayer = element(doc, "div", "vls-shine", logoBox);
  // The logo image is also the mask, so the band of light shows on the logo's own shape and not on
  // the box around it.
  shineLayer.style.setProperty("-webkit-mask-image", `url("${SPLASH_LOGO_URL}")`);
  shineLayer.style.setProperty("mask-image", `url("${SPLASH_LOGO_URL}")`);
  const band = element(doc, "div", "vls-band", shineLayer);
  // Places are fractions of the logo box (0.25 becomes 25%), and being inside it the twinkles move
  // with its pose.
  const twinkles = SPLASH_TWINKLES.map((tw) => {
    const el = element(doc, "div", "vls-twinkle", logoBox);
    el.style.left = tw.x * 100 + "%";
    el.style.top = tw.y * 100 + "%";
    star(doc, "#fff", el);
    return el;
  });
  const taglineEl = element(doc, "div", "vls-tagline", stage);
  // Spreading splits by code point, so a surrogate pair stays one letter with one span, one tint
  // and one delay.
  const chars = [...text].map((ch, k) => {
    const span = element(doc, "span", "", taglineEl);
    span.textContent = ch;
    if (text === SPLASH_TAGLINE && k < DEFAULT_TINTS.length) span.style.color = DEFAULT_TINTS[k];
    return span;
  });
  const balls = SPLASH_BALLS.map((b) => {
    const el = element(doc, "div", "vls-ball", stage);
    el.style.background = `radial-gradient(circle farthest-side at 36% 32%, ${b.light} 30%, ${b.dark} 100%)`;
    return el;
  });
  const sparks = SPLASH_SPARKS.map((s) => {
    const el = element(doc, "div", "vls-spark", stage);
    // Half the size as a negative margin centres the spark on its translate: a size of 30 gives
    // -15px.
    Object.assign(el.style, { width: s.size + "px", height: s.size + "px", margin: `${-s.size / 2}px 0 0 ${-s.size / 2}px` });
    star(doc, s.color, el);
    return el;
  });
  // Set once, since the reduced drawing writes neither of them: the iris is a plain black sheet
  // faded by opacity, and the logo keeps a still tilt.
  if (reducedMotion) {
    iris.style.background = "#000";
    logoBox.style.transform = "rotate(-2deg)";
  }

  const win = () => doc.defaultView ?? window;

  // Fades instead of movement: the stage gets its scale without the shake, and all letters appear
  // together.
  function renderReduced(t: number | null, S: number, opened: boolean): void {
    stage.style.transform = `scale(${S})`;
    setOpacity(logoBox, t === null ? 0 : smoothstep(hit - 0.3, hit + 0.1, t));
    const letters = t === null ? 0 : smoothstep(TAGLINE_AT, TAGLINE_AT + 0.3, t);
    for (const span of chars) setOpacity(span, letters);
    const shut = opened ? 0 : 1;
    // Two fades added together, the opening one and the closing one, which do not overlap. At t =
    // 0.15 the first is halfway, so the sheet is at 0.5; when already opened, that part is 0.
    setOpacity(iris, t === null ? shut : (opened ? 0 : 1 - smoothstep(0, 0.3, t)) + smoothstep(close, black, t));
  }

  function render(t: number | null, clock = 0, { opened = false, fade = 1 }: SplashRenderOptions = {}): void {
    // Read at each drawing, so a resized window is right from the next one on.
    const W = win().innerWidth;
    const H = win().innerHeight;
    const S = Math.min(W / SPLASH_STAGE.fitW, H / SPLASH_STAGE.fitH);
    // Space visible above the stage, in stage units, for the balls to fall through. With a 600 px
    // stage, 390 × 844 gives 422 / 0.433 - 300, about 674; 1280 × 800 gives 281 - 300, so 0.
    const K = Math.max(0, H / 2 / S - SPLASH_STAGE.h / 2);
    // The window's diagonal: a circle this wide in radius around any point in the window covers
    // all of it.
    const G = Math.hypot(W, H);
    // Time since the hit. The waiting picture uses -1, which keeps every effect that starts at 0
    // switched off.
    const tau = t === null ? -1 : t - hit;
    const pose = t === null ? null : logoPose(t, clock);
    // The layer's own opacity comes first: at 0 the rest is skipped and keeps its last state.
    if (!setOpacity(root, fade * (t !== null && t > black ? 1 - smoothstep(black, end, t) : 1))) return;
    if (reducedMotion) {
      renderReduced(t, S, opened);
      return;
    }

    // The shake starts at 5 units down and fades to about 37% after 0.07 s. It is in stage units,
    // since the scale stands before the translate.
    const e = tau >= 0 ? Math.exp(-tau / 0.07) : 0;
    const ox = 6 * e * Math.sin(95 * tau);
    const oy = 5 * e * Math.cos(80 * tau);
    stage.style.transform = `scale(${S}) translate(${ox}px,${oy}px)`;
    // A steady 7 degrees a second from the clock, which also turns while waiting, plus a spin
    // after the hit that eases towards 70 degrees more.
    rays.style.transform = `rotate(${7 * clock + (tau > 0 ? 70 * (1 - Math.exp(-3 * tau)) : 0)}deg)`;

    for (let i = 0; i < balls.length; i++) {
      const b = t === null ? null : ballPose(i, t, K, pose);
      if (!b) {
        // All three have to be cleared, or the ball's last shadow and puff would stay on the
        // stage.
        setOpacity(balls[i], 0);
        setOpacity(shadows[i], 0);
        setOpacity(puffs[i], 0);
        continue;
      }
      if (setOpacity(balls[i], b.o ?? 1)) {
        // The element is 64 px wide in the stylesheet, so a diameter of 32 without squash gives a
        // scale of 0.5.
        balls[i].style.transform = `translate(${b.x}px,${b.y}px) scale(${(b.sx * b.d) / 64},${(b.sy * b.d) / 64})`;
      }
      const shadow = b.shadow === undefined ? 0 : clamp01(b.shadow);
      if (setOpacity(shadows[i], 0.3 * shadow)) {
        shadows[i].style.transform = `translate(${b.x}px,${SPLASH_GROUND_Y}px) scale(${0.3 + 0.7 * shadow})`;
      }
      const p = b.puff;
      // The puff lasts 0.28: at p = 0.14 it has opacity 0.35, is 1.06 wide and 0.86 high. The last
      // test merely narrows the type.
      if (setOpacity(puffs[i], p !== undefined && p <= 0.28 ? 0.7 * (1 - p / 0.28) : 0) && p !== undefined) {
        puffs[i].style.transform = `translate(${b.x}px,${SPLASH_GROUND_Y - 4}px) scale(${0.5 + 4 * p},${1 - p})`;
      }
    }

    if (setOpacity(logoBox, pose ? 1 : 0) && pose) {
      logoBox.style.transform = `translateY(${pose.dy}px) rotate(${pose.rot}deg) scale(${pose.sx},${pose.sy})`;
    }
    if (setOpacity(flash, tau >= 0 ? Math.exp(-tau / 0.14) : 0)) {
      flash.style.transform = `translate(${CX}px,${CY}px) scale(${0.4 + 2.5 * tau})`;
    }
    if (setOpacity(ring, tau >= 0 && tau <= 0.45 ? 1 - tau / 0.45 : 0)) {
      // Grows from 40 to 940 px while the border thins from 8 to 1. Width is set instead of a
      // scale, which would thicken the border too.
      const d = 40 + 900 * easeOutCubic(tau / 0.45);
      ring.style.width = ring.style.height = d + "px";
      ring.style.borderWidth = 1 + 7 * (1 - tau / 0.45) + "px";
      ring.style.transform = `translate(${CX - d / 2}px,${CY - d / 2}px)`;
    }
    setOpacity(white, tau >= 0 ? 0.5 * Math.exp(-tau / 0.05) : 0);
    for (let i = 0; i < sparks.length; i++) {
      const s = SPLASH_SPARKS[i];
      const u = tau - s.delay;
      if (!setOpacity(sparks[i], u >= 0 && u <= 0.95 ? 1 - smoothstep(0.5, 0.95, u) : 0)) continue;
      // Sparks shoot out fast and slow down near their full distance. The path is flattened to 0.8
      // vertically and 60 · u² pulls it down, 15 units at u = 0.5.
      const q = 1 - Math.exp(-5 * u);
      const x = CX + Math.cos(s.angle) * s.distance * q;
      const y = CY + Math.sin(s.angle) * s.distance * q * 0.8 + 60 * u * u;
      sparks[i].style.transform = `translate(${x}px,${y}px) rotate(${s.spin * u}deg) scale(${Math.min(1, u / 0.06)})`;
    }
    const P = t === null ? 0 : clamp01((t - shine) / 0.55);
    if (setOpacity(band, P > 0 && P < 1 ? 0.85 : 0)) {
      // Percentages are of the band's own width, 22% of the logo's, so it travels from about 26%
      // left of the logo to 123%, clear of both edges.
      band.style.transform = `translateX(${lerp(-120, 560, P * P * (3 - 2 * P))}%) skewX(-18deg)`;
    }
    for (let i = 0; i < twinkles.length; i++) {
      const N = t === null ? -1 : (t - shine - SPLASH_TWINKLES[i].delay) / 0.45;
      if (setOpacity(twinkles[i], N > 0 && N < 1 ? 1 : 0)) {
        // The sine brings the size from 0 to 1.3 at the middle and back to 0, over half a turn.
        twinkles[i].style.transform = `scale(${1.3 * Math.sin(Math.PI * N)}) rotate(${180 * N}deg)`;
      }
    }
    for (let k = 0; k < chars.length; k++) {
      // Each letter starts 0.035 s after the one before, so letter 10 waits 0.35 s. It begins 34
      // units high and first touches its line about 0.14 s later, then bounces lower.
      const N = t === null ? -1 : t - TAGLINE_AT - 0.035 * k;
      if (setOpacity(chars[k], N > 0 ? N / 0.05 : 0)) {
        chars[k].style.transform = `translateY(${-34 * Math.exp(-5.5 * N) * Math.abs(Math.cos(11 * N))}px)`;
      }
    }
    drawIris(t, opened, W, H, S, G, ox, oy, pose);
  }

  function drawIris(
    t: number | null,
    opened: boolean,
    W: number,
    H: number,
    S: number,
    G: number,
    ox: number,
    oy: number,
    pose: ReturnType<typeof logoPose>,
  ): void {
    // Radius of the clear circle. Above G the iris is left out altogether, hence G + 1 for fully
    // open.
    let rho = G + 1;
    let x = W / 2;
    let y = H / 2;
    if (t === null) rho = opened ? G + 1 : 0;
    else if (t < open && !opened) rho = t < 0 ? 0 : G * easeOutCubic(t / open);
    else if (t >= close) {
      // Turns the logo's centre from stage into window coordinates, shake included, so the circle
      // closes on the logo where it is drawn.
      const [cx, cy] = pose ? logoPoint(pose, SPLASH_CENTRE) : SPLASH_CENTRE;
      x = W / 2 + (cx - SPLASH_STAGE.w / 2 + ox) * S;
      y = H / 2 + (cy - SPLASH_STAGE.h / 2 + oy) * S;
      // Shrinks to 95 stage units within 0.3 s, holds until 0.43, then shuts at black, slowly at
      // first. At scale 1.422 the held radius is about 135 px.
      const c = smoothstep(close, close + 0.3, t);
      const q = clamp01((t - close - 0.43) / (black - close - 0.43));
      rho = c < 1 ? lerp(G, 95 * S, c) : 95 * S * (1 - q * q);
    }
    if (!setOpacity(iris, rho > G ? 0 : 1)) return;
    iris.style.background = rho <= 0 ? "#000" : `radial-gradient(circle ${rho}px at ${x}px ${y}px,rgba(0,0,0,0) calc(100% - 1px),#000 100%)`;
  }

  const parentNode = parent ?? doc.body;
  // Attached before the first drawing; if that throws, the black layer must not stay over the
  // page, so it is taken out and the error passed on.
  parentNode.appendChild(root);
  try {
    render(null);
  } catch (error) {
    root.remove();
    throw error;
  }
  return {
    root,
    tap,
    logo,
    render,
    // Leaves the shared stylesheet in the page.
    remove: () => root.remove(),
  };
}
