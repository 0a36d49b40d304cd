// Which elements the keyboard may focus, shared by the focus navigation and the hotkeys.
import { isKeyboardMode } from "./navMode";

const CANDIDATES = 'button, [role="switch"], a[href], input, [tabindex]';

function matchesKind(el: Element): boolean {
  const tag = el.tagName;
  if (tag === "BUTTON") return !(el as HTMLButtonElement).disabled;
  if (el.getAttribute("role") === "switch") return el.getAttribute("aria-disabled") !== "true";
  if (tag === "A") return el.hasAttribute("href");
  if (tag === "INPUT") return true;
  const tabIndex = el.getAttribute("tabindex");
  return tabIndex !== null && tabIndex.trim() !== "-1";
}

/** A control that can take the focus now: of a focusable kind, laid out, visible and pressable. */
export function isFocusable(el: Element | null | undefined): el is HTMLElement {
  if (!el || !matchesKind(el)) return false;
  if (el.getClientRects().length === 0) return false;
  if (el.closest('[aria-hidden="true"], .is-inert, [inert]')) return false;
  const style = getComputedStyle(el);
  return style.visibility !== "hidden" && style.pointerEvents !== "none";
}

/** Every focusable control inside a scope, in document order. */
export function focusableIn(scope: Element | null | undefined): HTMLElement[] {
  if (!scope) return [];
  return [...scope.querySelectorAll(CANDIDATES)].filter(isFocusable);
}

/** True when the keyboard has a control of the interface (not of the play HUD) focused. */
export function keyboardControlFocused(): boolean {
  if (!isKeyboardMode() || typeof document === "undefined") return false;
  const el = document.activeElement;
  if (!el || el === document.body || !isFocusable(el)) return false;
  return !!el.closest(".ui-root") && !el.closest(".scr-hud");
}
