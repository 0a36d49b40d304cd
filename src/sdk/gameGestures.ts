// Takes the browser's own gestures away from the game (history swipes, overscroll, canvas zoom) and, in a
// plain browser, asks before leaving once the player has really played.
import { GAME_GESTURES_KEY } from "../game/base/platformKeys";
import { isNativeRuntime, phoneRuntime } from "../game/base/phoneRuntime";

export { GAME_GESTURES_KEY };

export const GAME_CANVAS_SELECTOR = "canvas.dv-view";
export const GAME_INPUT_SELECTOR = GAME_CANVAS_SELECTOR + ", [data-game-input]";
export const TEXT_CONTROL_SELECTOR = 'input, textarea, select, button, a, [contenteditable], [role="button"]';
/**
 * Letters appear in both cases because KeyboardEvent.key changes with Shift and Caps Lock.
 */
export const GAME_KEYS: ReadonlySet<string> = Object.freeze(
  new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", " ", "w", "a", "s", "d", "W", "A", "S", "D"]),
);

const STYLE_MARK = "data-velmora-game-gestures";
const STYLE_TEXT = "html, body { overscroll-behavior-x: none; }\n" + GAME_CANVAS_SELECTOR + " { touch-action: none; }";
const WATCHED = Object.freeze(["pointerdown", "touchstart", "keydown"] as const);
/**
 * Capture runs the watcher before handlers deeper in the page can stop the event, and passive
 * promises that it won't cancel scrolling. Removal has to use the same capture flag as
 * registration, so both share this object.
 */
const WATCH_OPTIONS: AddEventListenerOptions = Object.freeze({ capture: true, passive: true });
const DESKTOP_SHELL = /\bElectron\//;

/** The guard's disposer; `suspendLeave` lifts the leave prompt and gives the function that puts it back. */
export interface GameGestures {
  (): void;
  suspendLeave(): () => void;
}

type GuardedDocument = Document & { [GAME_GESTURES_KEY]?: GameGestures };

function insideShell(win: Window): boolean {
  return DESKTOP_SHELL.test(win.navigator?.userAgent ?? "") || isNativeRuntime(phoneRuntime(win));
}

/** Like `closest`, but climbing out of shadow roots to their hosts, so controls inside them count. */
function within(node: EventTarget | null, selector: string): boolean {
  const start = node as (Partial<Element> & { parentElement?: Element | null }) | null;
  // A text node has no closest method, so the climb starts at its parent element.
  let element: Element | null = typeof start?.closest === "function" ? (start as Element) : (start?.parentElement ?? null);
  while (element) {
    if (element.closest(selector)) return true;
    // Inside a shadow tree the root has a host to continue from. A document has none, so null ends
    // the loop.
    element = (element.getRootNode() as Partial<ShadowRoot>).host ?? null;
  }
  return false;
}

function targetOf(event: Event): EventTarget | null {
  // At the document, event.target is already retargeted to the shadow host. The first entry of the
  // composed path is the inner element, at least for open roots; the path is empty once dispatch
  // is over, hence the fallback.
  return event.composedPath()[0] ?? event.target;
}

export function installGameGestures(doc: Document = document, win: Window = window): GameGestures {
  const guarded = doc as GuardedDocument;
  const existing = guarded[GAME_GESTURES_KEY];
  // A document carries one guard, so a repeated install returns the same disposer and adds no
  // second style or listeners.
  if (existing) return existing;

  const style = doc.createElement("style");
  style.setAttribute(STYLE_MARK, "");
  style.textContent = STYLE_TEXT;
  doc.head.appendChild(style);

  const shell = insideShell(win);
  let armed = false;
  let disposed = false;

  const askBeforeLeaving = (event: BeforeUnloadEvent) => {
    // Browsers have differed in which of these two signals raises the leave prompt, so both are
    // given.
    event.preventDefault();
    event.returnValue = "";
  };

  const counts = (event: Event): boolean => {
    const target = targetOf(event);
    if (event.type === "keydown") {
      const key = event as KeyboardEvent;
      // Modifiers are refused so that shortcuts such as Ctrl+S or Alt+ArrowLeft don't count as
      // play; Shift is allowed. Typing in a control doesn't count either, nor does a key pressed
      // while no game canvas exists.
      return (
        GAME_KEYS.has(key.key) &&
        !key.ctrlKey &&
        !key.metaKey &&
        !key.altKey &&
        !within(target, TEXT_CONTROL_SELECTOR) &&
        doc.querySelector(GAME_CANVAS_SELECTOR) !== null
      );
    }
    return within(target, GAME_INPUT_SELECTOR);
  };

  const watch = (event: Event) => {
    // Events dispatched by script have isTrusted false and can't arm the prompt. After arming, the
    // listeners stay but return here.
    if (shell || armed || !event.isTrusted || !counts(event)) return;
    armed = true;
    win.addEventListener("beforeunload", askBeforeLeaving);
  };

  for (const type of WATCHED) doc.addEventListener(type, watch, WATCH_OPTIONS);

  const dispose = (() => {
    if (disposed) return;
    disposed = true;
    for (const type of WATCHED) doc.removeEventListener(type, watch, WATCH_OPTIONS);
    win.removeEventListener("beforeunload", askBeforeLeaving);
    style.remove();
    // The key is deleted only while it still points at this guard, so a late dispose can't remove
    // another one's entry.
    if (guarded[GAME_GESTURES_KEY] === dispose) delete guarded[GAME_GESTURES_KEY];
  }) as GameGestures;

  dispose.suspendLeave = () => {
    const wasArmed = armed;
    win.removeEventListener("beforeunload", askBeforeLeaving);
    return () => {
      // Puts the prompt back only if it was armed when suspended and this guard is still the
      // installed one. A second call changes nothing, because the browser ignores a duplicate
      // registration of the same function.
      if (wasArmed && !disposed && guarded[GAME_GESTURES_KEY] === dispose) {
        win.addEventListener("beforeunload", askBeforeLeaving);
      }
    };
  };

  guarded[GAME_GESTURES_KEY] = dispose;
  return dispose;
}
