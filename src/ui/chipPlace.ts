// Where the update chip stands: at the foot of the screen unless that covers one of the screen's
// controls or cards, and then just above them. Scroll areas are not stepped over: the screen keeps
// them clear of the band the chip takes, which the chip writes as --chip-band on the UI root.
import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { stageRect, type StageBox } from "./stage";

/** What the chip keeps clear of: the screen's controls and cards with their title plates, outside its scroll areas. */
const OBSTACLES = ':scope > .scr :is(button, a[href], input, [role="switch"], .toy-card, .toy-plate)';
const CHIP_GAP = 8;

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
      chip.style.removeProperty("bottom");
      const base = Number.parseFloat(getComputedStyle(chip).bottom) || 0;
      const box = stageRect(chip, root);
      const stageH = root.clientHeight;
      const obstacles = [...root.querySelectorAll(OBSTACLES)].filter(shown).map((el) => stageRect(el, root));
      const bottom = chipBottom({ left: box.left, right: box.right, height: box.bottom - box.top }, obstacles, stageH, base);
      if (bottom !== base) chip.style.bottom = bottom + "px";
      root.style.setProperty("--chip-band", Math.round(bottom + (box.bottom - box.top) + CHIP_GAP) + "px");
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
