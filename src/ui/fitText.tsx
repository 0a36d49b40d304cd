// Labels that shrink until their text fits their box, never below a readable floor.
import type { ComponentChildren, HTMLAttributes } from "preact";
import { createElement } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useViewport } from "./stage";

export const FIT_PASSES = 3;
export const FIT_SMALL_PX = 16;

/** Never below half the stylesheet size nor below 12 px; a size already under 12 px stays. */
export function fitFloor(k: number): number {
  return Math.min(k, Math.max(k * 0.5, 12));
}

/** The next size of one pass, or null when the text fits (or there is no room to fit into). */
export function nextFitSize(current: number, k: number, available: number, needed: number): number | null {
  if (available <= 0 || needed <= available + 0.05) return null;
  return Math.max(fitFloor(k), (current * available * 0.97) / needed);
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Fits one element in place and returns the size it was left at. */
export function fitElement(el: HTMLElement): number {
  el.style.fontSize = "";
  const style = getComputedStyle(el);
  const k = px(style.fontSize);
  const p = px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth);
  const range = document.createRange();
  range.selectNodeContents(el);
  let size = k;
  for (let pass = 0; pass < FIT_PASSES; pass++) {
    const bounding = el.getBoundingClientRect().width;
    const computed = px(style.width);
    const layout = computed > 0 ? (style.boxSizing === "border-box" ? computed : computed + p) : el.offsetWidth;
    const s = bounding && layout ? bounding / layout : 1;
    // A range of spaced text ends after the last letter's spacing, which the box's own width
    // leaves out: a shrink-to-fit plate would never seem to fit, and shrink on every pass.
    const trailing = Math.max(0, px(style.letterSpacing));
    const next = nextFitSize(size, k, bounding / s - p, range.getBoundingClientRect().width / s - trailing);
    if (next === null) break;
    size = next;
    el.style.fontSize = size.toFixed(2) + "px";
  }
  el.classList.toggle("fit-small", (el.style.fontSize ? px(el.style.fontSize) : k) < FIT_SMALL_PX);
  return size;
}

type FitProps = Omit<HTMLAttributes<HTMLElement>, "as"> & {
  readonly as?: string;
  readonly class?: string;
  readonly children?: ComponentChildren;
};

export function FitText({ as = "span", class: className, children, ...rest }: FitProps) {
  const ref = useRef<HTMLElement>(null);
  const state = useRef({ key: null as string | null, size: "", width: -1, frame: 0 });
  const { w, h } = useViewport();

  const fit = () => {
    const el = ref.current;
    if (!el || !el.isConnected) return;
    fitElement(el);
    state.current.width = el.clientWidth;
  };

  // After every draw: fit again when the text or the stage size changed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const key = typeof children === "string" || typeof children === "number" ? String(children) : (el.textContent ?? "");
    const size = w + "x" + h;
    if (key === state.current.key && size === state.current.size) return;
    state.current.key = key;
    state.current.size = size;
    fit();
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let alive = true;
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.ready.then(
      () => alive && fit(),
      () => {},
    );
    // The ready signal may already have passed when a face this label needs starts loading, so
    // every finished load fits again too.
    const onFontsLoaded = () => alive && fit();
    fonts?.addEventListener?.("loadingdone", onFontsLoaded);
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            if (el.clientWidth === state.current.width) return;
            cancelAnimationFrame(state.current.frame);
            state.current.frame = requestAnimationFrame(fit);
          })
        : null;
    observer?.observe(el);
    return () => {
      alive = false;
      fonts?.removeEventListener?.("loadingdone", onFontsLoaded);
      observer?.disconnect();
      cancelAnimationFrame(state.current.frame);
    };
  }, []);

  return createElement(as, { ...rest, ref, class: className }, children);
}
