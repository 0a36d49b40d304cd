// Where the update chip stands: at the foot of the screen unless that covers one of the screen's
// controls or cards, and then just above them, or to one side when the middle would rise further.
// Scroll areas are not stepped over: the screen keeps them clear of the band the chip takes, which
// the chip writes as --chip-band on the UI root.
import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { stageRect, type StageBox } from "./stage";

/** What the chip keeps clear of: the screen's controls and cards with their title plates, outside its scroll areas. */
const OBSTACLES = ':scope > .scr :is(button, a[href], input, [role="switch"], .toy-card, .toy-plate)';
const CHIP_GAP = 8;
/** The stylesheet's foot and side margins of the chip, in stage units. */
const CHIP_FOOT_U = 16;
const CHIP_MARGIN_U = 12;

const unitOf = (el: Element) => Number.parseFloat(getComputedStyle(el).getPropertyValue("--u")) || 1;

export interface ChipSpan {
  readonly left: number;
  readonly right: number;
  readonly height: number;
}

/**
 * The chip's distance from the foot of a stage `stageH` tall: `base`, or above every obstacle it
 * would come within `gap` of, rising past each in turn; never higher than the stage's top.
 */
export function chipBottom(chip: ChipSpan, obstacles: readonly StageBox[], stageH: number, base: number, gap = CHIP_GAP): number {
  const highest = Math.max(base, stageH - chip.height);
  let bottom = base;
  for (let round = 0; round <= obstacles.length; round++) {
    const foot = stageH - bottom;
    const top = foot - chip.height;
    const hits = obstacles.filter((o) => o.left < chip.right && o.right > chip.left && o.top < foot + gap && o.bottom > top - gap);
    if (hits.length === 0) break;
    const next = stageH - Math.min(...hits.map((o) => o.top)) + gap;
    if (next <= bottom) break;
    bottom = next;
    if (bottom >= highest) return highest;
  }
  return bottom;
}

export interface ChipPlace {
  /** The chip's left edge, in stage pixels. */
  readonly left: number;
  readonly bottom: number;
}

/**
 * Centred when that lets the chip stand lowest, else against the left or right margin, whichever
 * stands lower; `width` and `height` are the chip's, `w` and `h` the stage's.
 */
export function placeChip(
  size: { readonly width: number; readonly height: number },
  obstacles: readonly StageBox[],
  stage: { readonly w: number; readonly h: number },
  base: number,
  margin: number,
): ChipPlace {
  const anchors = [(stage.w - size.width) / 2, margin, stage.w - margin - size.width];
  let best: ChipPlace | null = null;
  for (const left of anchors) {
    const bottom = chipBottom({ left, right: left + size.width, height: size.height }, obstacles, stage.h, base);
    if (!best || bottom < best.bottom) best = { left, bottom };
  }
  return best as ChipPlace;
}

function shown(el: Element): boolean {
  if (el.closest('.toy-scroll, [aria-hidden="true"], [inert]')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
}

/** Keeps the chip clear of the screen below it as that screen lays out, changes and animates. */
export function useChipPlace(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const chip = ref.current;
    const root = chip?.closest<HTMLElement>(".ui-root");
    if (!chip || !root) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      // Worked out from the unit, not read back: with reduced motion every change of place eases
      // over a moment, and a read straight after one gives the old place.
      const u = unitOf(chip);
      const margin = CHIP_MARGIN_U * u;
      const base = CHIP_FOOT_U * u;
      const box = stageRect(chip, root);
      const size = { width: box.right - box.left, height: box.bottom - box.top };
      const obstacles = [...root.querySelectorAll(OBSTACLES)].filter(shown).map((el) => stageRect(el, root));
      const stage = { w: root.clientWidth, h: root.clientHeight };
      const at = placeChip(size, obstacles, stage, base, margin);
      // The stylesheet centres the chip on its left edge: a side place moves that centre.
      const left = Math.abs(at.left - (stage.w - size.width) / 2) > 0.5 ? at.left + size.width / 2 + "px" : "";
      const bottom = Math.abs(at.bottom - base) > 0.5 ? at.bottom + "px" : "";
      if (chip.style.left !== left) chip.style.left = left;
      if (chip.style.bottom !== bottom) chip.style.bottom = bottom;
      root.style.setProperty("--chip-band", Math.round(at.bottom + size.height + CHIP_GAP) + "px");
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(place);
    };
    place();
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(later) : null;
    resize?.observe(root);
    resize?.observe(chip);
    const changes = typeof MutationObserver === "function" ? new MutationObserver(later) : null;
    changes?.observe(root, { childList: true, subtree: true, characterData: true });
    // Cards pop in and buttons slide: measure again once they come to rest.
    root.addEventListener("animationend", later);
    root.addEventListener("transitionend", later);
    void document.fonts?.ready.then(later, () => {});
    return () => {
      cancelAnimationFrame(frame);
      frame = -1;
      resize?.disconnect();
      changes?.disconnect();
      root.removeEventListener("animationend", later);
      root.removeEventListener("transitionend", later);
      root.style.removeProperty("--chip-band");
    };
  }, []);
}
