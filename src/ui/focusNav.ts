// Keyboard focus navigation: arrows move to the nearest control, Tab cycles, Enter presses the
// default control, and the focus comes back when a card closes. It finds the controls in the
// document by their classes, outside the components.
import { PANEL_KEYS } from "../game/contracts/devtoolsContract";
import type { AppState, AppStore } from "../game/save/store";
import { focusableIn, isFocusable } from "./focusable";
import { setKeyboardMode } from "./navMode";

/**
 * Moves the DOM focus by keyboard among the controls of the topmost modal or, without one, of the
 * current screen. One key listener in the capture phase turns keyboard mode on and a pointer press
 * turns it off; a second, bubbling one acts on arrows, Tab, Enter and Space, reading the list of
 * controls afresh at each key. Focus changes record the control's index under the current screen
 * and overlay, and a store subscription uses that record after an overlay closes. The choice of a
 * neighbour works on plain rectangles, apart from the DOM. The installer returns the function that
 * undoes its listeners and state.
 */
export type Direction = "up" | "down" | "left" | "right";

export interface NavRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * Looked up by event.key; any other key gives undefined, which lets onKey go on to Tab and Enter.
 */
const ARROWS: Readonly<Record<string, Direction>> = Object.freeze({
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
});

/**
 * Pressing one of these alone does not switch keyboard mode on.
 */
const MODIFIERS = new Set(["Shift", "Control", "Alt", "Meta"]);
/**
 * Without an overlay these screens keep their arrow keys; an overlay on top makes them navigable
 * again.
 */
const UNNAVIGABLE = new Set(["play", "reveal", "boot"]);
/**
 * A step shorter than the box keeps 40 % of the old content in sight.
 */
const SCROLL_STEP = 0.6;

/** The nearest candidate in a direction, by gap ahead and offset aside; -1 when none lies ahead. */
export function pickInDirection(from: NavRect, direction: Direction, candidates: ReadonlyArray<NavRect | null | undefined>): number {
  const cx = from.x + from.w / 2;
  const cy = from.y + from.h / 2;
  const vertical = direction === "up" || direction === "down";
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((c, i) => {
    // Empty slots are skipped but still counted, so the result indexes the caller's own array.
    if (!c) return;
    const ux = c.x + c.w / 2;
    const uy = c.y + c.h / 2;
    // The distance between centres along the direction, positive when the candidate lies ahead; p
    // is the gap between facing edges, negative when the two overlap.
    let d: number;
    let p: number;
    switch (direction) {
      case "up":
        d = cy - uy;
        p = from.y - (c.y + c.h);
        break;
      case "down":
        d = uy - cy;
        p = c.y - (from.y + from.h);
        break;
      case "left":
        d = cx - ux;
        p = from.x - (c.x + c.w);
        break;
      default:
        d = ux - cx;
        p = c.x - (from.x + from.w);
    }
    // Written as a negation so that a NaN distance is rejected too.
    if (!(d > 1)) return;
    // The shared extent on the other axis; a negative value is the sideways gap.
    const m = vertical ? Math.min(from.x + from.w, c.x + c.w) - Math.max(from.x, c.x) : Math.min(from.y + from.h, c.y + c.h) - Math.max(from.y, c.y);
    const ahead = Math.max(0, p);
    // Drops what lies more aside than ahead: 100 px aside and 20 px ahead gives 100 > 32, so it is
    // skipped.
    if (-m > ahead + 12) return;
    const g = vertical ? Math.abs(ux - cx) : Math.abs(uy - cy);
    // Controls in the same row or column win over nearer ones aside. Going down, one straight
    // below with a 60 px gap scores 60; one 10 px ahead, 10 px past the side and 110 px off centre
    // scores 10 + 220 + 24 = 254.
    const score = m > 0 ? ahead + 0.3 * g : ahead + 2 * g + 24;
    // Strictly less, so on a tie the earlier candidate stays.
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}

function rectOf(el: Element): NavRect {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

/**
 * Passed over when a first focus is chosen, yet still reachable by arrows and Tab.
 */
function isSecondary(el: Element): boolean {
  return el.classList.contains("story-skip") || el.classList.contains("toy-close") || el.tagName === "A" || el.tagName === "INPUT";
}

/**
 * Climbs from the parent up to and including the scope. The 2 px allowance keeps rounding from
 * passing for overflow.
 */
function scrollContainerOf(el: Element, scope: Element): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const scrolls = /(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX);
    if (scrolls && (node.scrollHeight > node.clientHeight + 2 || node.scrollWidth > node.clientWidth + 2)) return node;
    if (node === scope) break;
  }
  return null;
}

/**
 * A control counts as in view when more than 4 px of it shows on both axes, not only when it shows
 * whole.
 */
function inView(el: Element, container: Element | null): boolean {
  if (!container) return true;
  const a = el.getBoundingClientRect();
  const b = container.getBoundingClientRect();
  return a.bottom > b.top + 4 && a.top < b.bottom - 4 && a.right > b.left + 4 && a.left < b.right - 4;
}

/** Scrolls one step (60 % of the client size) and tells whether the position really moved. */
function scrollStep(container: HTMLElement | null, direction: Direction): boolean {
  if (!container) return false;
  const before = [container.scrollLeft, container.scrollTop];
  const dy = container.clientHeight * SCROLL_STEP;
  const dx = container.clientWidth * SCROLL_STEP;
  if (direction === "up") container.scrollTop -= dy;
  else if (direction === "down") container.scrollTop += dy;
  else if (direction === "left") container.scrollLeft -= dx;
  else container.scrollLeft += dx;
  // The browser clamps the position at either end, so reading it back shows whether there was room
  // left.
  return container.scrollLeft !== before[0] || container.scrollTop !== before[1];
}

function focusOn(el: HTMLElement): void {
  try {
    // The browser's own scroll is held back so that the next line can move the content by the
    // least amount needed.
    el.focus({ preventScroll: true });
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
  } catch {
    // An element that cannot take the focus now is left alone.
  }
}

/**
 * The attribute beats the class wherever the two stand in the list.
 */
function defaultOf(list: readonly HTMLElement[]): HTMLElement | null {
  return list.find((el) => el.hasAttribute("data-nav-default")) ?? list.find((el) => el.classList.contains("toy-btn-big")) ?? null;
}

function firstFocusOf(scope: Element, list: readonly HTMLElement[]): HTMLElement | null {
  const chosen = defaultOf(list) ?? list.find((el) => !isSecondary(el) && inView(el, scrollContainerOf(el, scope)));
  if (chosen) return chosen;
  // With nothing chosen, a story screen gets no focus at all rather than its close button.
  if (scope.classList.contains("scr-story")) return null;
  return list.find((el) => el.classList.contains("toy-close")) ?? null;
}

function screenKeyOf(state: AppState): string {
  return state.overlay ? state.screen + "+" + state.overlay : state.screen;
}

export interface FocusNavOptions {
  readonly getStage: () => HTMLElement | null;
  readonly store: Pick<AppStore, "get" | "subscribe">;
}

export function installFocusNav({ getStage, store }: FocusNavOptions): () => void {
  if (typeof window === "undefined") return () => {};
  let keyboard = false;
  let restoreFrame = 0;
  // Indexes, not elements, so a record can outlive a redraw; if the list has changed, it may name
  // another control or none.
  const memory = new Map<string, number>();

  const setMode = (next: boolean) => {
    if (next === keyboard) return;
    keyboard = next;
    setKeyboardMode(next);
    const stage = getStage();
    if (next) stage?.setAttribute("data-nav", "on");
    else stage?.removeAttribute("data-nav");
  };

  const active = () => {
    const state = store.get();
    return !!state.overlay || !UNNAVIGABLE.has(state.screen);
  };

  // The last modal in document order counts as the topmost and hides the screen below from
  // navigation.
  const scopeOf = (): Element | null => {
    const root = (getStage() ?? document).querySelector(".ui-root");
    if (!root) return null;
    const modals = root.querySelectorAll(".ui-modal");
    if (modals.length) return modals[modals.length - 1];
    return [...root.children].find((el) => el.classList.contains("scr") && !el.classList.contains("scr-hud")) ?? null;
  };

  // Focus left behind a modal, or on a control that has since become unfocusable, counts as no
  // focus.
  const currentIn = (scope: Element): HTMLElement | null => {
    const el = document.activeElement;
    return el && el !== document.body && scope.contains(el) && isFocusable(el) ? (el as HTMLElement) : null;
  };

  const toyScrollOf = (scope: Element) => (scope.classList.contains("toy-scroll") ? scope : scope.querySelector(".toy-scroll")) as HTMLElement | null;

  const move = (direction: Direction) => {
    const scope = scopeOf();
    if (!scope) return;
    const list = focusableIn(scope);
    const current = currentIn(scope);
    // The first arrow only places the focus; the direction matters just when there is nothing to
    // focus and the content scrolls instead.
    if (!current) {
      const first = firstFocusOf(scope, list) ?? list.find((el) => !isSecondary(el)) ?? null;
      if (first) focusOn(first);
      else scrollStep(toyScrollOf(scope), direction);
      return;
    }
    const others = list.filter((el) => el !== current);
    const index = pickInDirection(rectOf(current), direction, others.map(rectOf));
    // Nothing lies ahead, so the arrow scrolls the text around the control.
    if (index < 0) {
      scrollStep(scrollContainerOf(current, scope) ?? toyScrollOf(scope), direction);
      return;
    }
    const chosen = others[index];
    const container = scrollContainerOf(chosen, scope);
    // A target out of view is approached one scroll step per press, and the focus waits until it
    // shows. If the container cannot scroll further, the target is focused at once.
    if (container && !inView(chosen, container) && scrollStep(container, direction) && !inView(chosen, container)) return;
    focusOn(chosen);
  };

  const onKeyCapture = (event: KeyboardEvent) => {
    // Skipping repeats means a key still held down cannot turn the mode back on after a pointer
    // press.
    if (event.repeat || event.altKey || event.ctrlKey || event.metaKey || MODIFIERS.has(event.key)) return;
    // The developer panel's keys belong to the panel, not to the interface.
    if ((PANEL_KEYS as readonly string[]).includes(event.code)) return;
    setMode(true);
  };
  const onPointerCapture = () => setMode(false);

  // On the play screen Tab keeps the browser's order through the HUD, but from its last control it
  // comes round to the first (Shift+Tab the other way) instead of leaving the page with nothing.
  const wrapInHud = (event: KeyboardEvent) => {
    if (store.get().screen !== "play") return;
    const list = focusableIn((getStage() ?? document).querySelector(".ui-root > .scr-hud"));
    const at = list.indexOf(document.activeElement as HTMLElement);
    // With three controls, Tab at index 2 wraps to 0; at index 1 the browser moves on by itself.
    if (at < 0 || at !== (event.shiftKey ? 0 : list.length - 1)) return;
    event.preventDefault();
    focusOn(list[event.shiftKey ? list.length - 1 : 0]);
  };

  const onKey = (event: KeyboardEvent) => {
    // A key that an earlier listener has already handled with preventDefault is left to it.
    if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    if (!active()) {
      if (event.key === "Tab") wrapInHud(event);
      return;
    }
    const inInput = document.activeElement?.tagName === "INPUT";
    const direction = ARROWS[event.key];
    if (direction) {
      // Left and right belong to the text caret or slider; up and down still leave the input.
      if (inInput && (direction === "left" || direction === "right")) return;
      event.preventDefault();
      move(direction);
      return;
    }
    if (event.key === "Tab") {
      event.preventDefault();
      const scope = scopeOf();
      const list = focusableIn(scope);
      if (!scope || !list.length) return;
      const current = currentIn(scope);
      // Without a current control the start value is picked so both ways land on an end: with four
      // controls, Tab gives (-1 + 1 + 4) % 4 = 0 and Shift+Tab gives (0 - 1 + 4) % 4 = 3.
      const at = current ? list.indexOf(current) : event.shiftKey ? 0 : -1;
      const next = (at + (event.shiftKey ? -1 : 1) + list.length) % list.length;
      focusOn(list[next]);
      return;
    }
    if ((event.key === "Enter" || event.key === " ") && !inInput) {
      const scope = scopeOf();
      // A focused control gets the key from the browser itself, so clicking here as well would
      // press twice.
      if (!scope || currentIn(scope) || event.repeat) return;
      const target = defaultOf(focusableIn(scope));
      if (!target) return;
      event.preventDefault();
      target.click();
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    if (!active()) return;
    const scope = scopeOf();
    const el = event.target as Element | null;
    if (!scope || !el || !scope.contains(el)) return;
    const index = focusableIn(scope).indexOf(el as HTMLElement);
    if (index >= 0) memory.set(screenKeyOf(store.get()), index);
  };

  // Leaves the focus alone if something in the scope already holds it.
  const restore = (closedOverlay: boolean) => {
    if (!keyboard || !active()) return;
    const scope = scopeOf();
    if (!scope || currentIn(scope)) return;
    const list = focusableIn(scope);
    const remembered = closedOverlay ? memory.get(screenKeyOf(store.get())) : undefined;
    const target = (remembered !== undefined ? list[remembered] : undefined) ?? firstFocusOf(scope, list);
    if (target) focusOn(target);
  };

  const unsubscribe = store.subscribe((state, previous) => {
    if (state.screen === previous.screen && state.overlay === previous.overlay) return;
    // Only a return to the same screen counts as closing; replacing one overlay by another does
    // not.
    const closedOverlay = !!previous.overlay && !state.overlay && state.screen === previous.screen;
    cancelAnimationFrame(restoreFrame);
    // Two frames let the new screen be drawn before its controls are measured. One variable holds
    // whichever frame is pending, so a newer change cancels either.
    restoreFrame = requestAnimationFrame(() => {
      restoreFrame = requestAnimationFrame(() => restore(closedOverlay));
    });
  });

  window.addEventListener("keydown", onKeyCapture, true);
  window.addEventListener("pointerdown", onPointerCapture, true);
  window.addEventListener("keydown", onKey);
  window.addEventListener("focusin", onFocusIn);

  return () => {
    window.removeEventListener("keydown", onKeyCapture, true);
    window.removeEventListener("pointerdown", onPointerCapture, true);
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("focusin", onFocusIn);
    unsubscribe();
    cancelAnimationFrame(restoreFrame);
    keyboard = false;
    setKeyboardMode(false);
    getStage()?.removeAttribute("data-nav");
  };
}
