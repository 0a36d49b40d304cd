// What every screen shares through the UI root: the stage size, the action set, and measuring in
// stage pixels.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { UiActions } from "./uiActions";

export interface Viewport {
  readonly w: number;
  readonly h: number;
  readonly wide: boolean;
  readonly el: HTMLElement | null;
}

export const DEFAULT_STAGE_W = 390;
export const DEFAULT_STAGE_H = 844;

/** The one wide test of the interface, the stylesheet's wide rules and the menus alike. */
export function isWide(w: number, h: number): boolean {
  return w / Math.max(1, h) > 1.15;
}

export function viewportOf(w: number, h: number, el: HTMLElement | null = null): Viewport {
  return { w, h, wide: isWide(w, h), el };
}

export const DEFAULT_VIEWPORT: Viewport = Object.freeze(viewportOf(DEFAULT_STAGE_W, DEFAULT_STAGE_H));

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The stage unit u in CSS pixels, from the same size the wide test reads. */
export function stageUnit(w: number, h: number): number {
  return isWide(w, h) ? clamp(Math.min(w / 700, h / 560), 0.78, 2) : clamp(Math.min(w / 390, h / 680), 0.78, 1.5);
}

export const ActionsContext = createContext<UiActions | null>(null);
export const ViewportContext = createContext<Viewport>(DEFAULT_VIEWPORT);

export function useViewport(): Viewport {
  return useContext(ViewportContext);
}

export function useActions(): UiActions | null {
  return useContext(ActionsContext);
}

export interface StageBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The display scale of a stage: bounding width over layout width; 1 when that says nothing. */
function scaleOf(stage: Element | null | undefined): number {
  if (!stage) return 1;
  const s = stage.getBoundingClientRect().width / Math.max(1, stage.clientWidth);
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/** An element's box relative to the stage, in stage pixels (the unit of insets). */
export function stageRect(element: Element, stage: Element | null | undefined): StageBox {
  const r = element.getBoundingClientRect();
  const origin = stage ? stage.getBoundingClientRect() : { left: 0, top: 0 };
  const s = scaleOf(stage);
  return {
    left: (r.left - origin.left) / s,
    top: (r.top - origin.top) / s,
    right: (r.right - origin.left) / s,
    bottom: (r.bottom - origin.top) / s,
  };
}

/** The display scale of the stage holding an element; 1 outside a stage. */
export function stageScale(element: Element | null | undefined): number {
  return scaleOf(element?.closest(".ui-stage"));
}
