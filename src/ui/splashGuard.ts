// Keeps the player's keys and presses away from the game while the splash stands, and just after:
// a key held across the end sends the game neither its repeats nor its release.

const MODIFIERS: ReadonlySet<string> = new Set(["Shift", "Control", "Alt", "Meta", "Tab"]);
const FUNCTION_KEY = /^F\d{1,2}$/;

export interface GuardWindow {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
}

export interface SplashGuard {
  /** Pointer presses now down on the window. */
  readonly pointersDown: number;
  /** The layer is gone: from now on only the keys held since the splash are swallowed. */
  layerGone(): void;
  /** Takes every listener away. */
  dispose(): void;
}

/** `press` is called for a key press that counts as the player's (not a repeat, not a modifier or Tab). */
export function createSplashGuard(win: GuardWindow, press: () => void): SplashGuard {
  const held = new Set<string>();
  const pointers = new Set<number>();
  let standing = true;
  let keysOn = true;

  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    event.stopPropagation();
  };

  function removeKeys(): void {
    if (!keysOn) return;
    keysOn = false;
    win.removeEventListener("keydown", onKeyDown, true);
    win.removeEventListener("keyup", onKeyUp, true);
    win.removeEventListener("blur", onBlur, true);
  }

  function onKeyDown(raw: Event): void {
    const event = raw as KeyboardEvent;
    if (!standing) {
      if (!held.has(event.code)) return;
      if (event.repeat) {
        swallow(event);
        event.preventDefault();
        return;
      }
      // A fresh press after the splash is the game's.
      held.delete(event.code);
      if (held.size === 0) removeKeys();
      return;
    }
    swallow(event);
    held.add(event.code);
    if (!event.ctrlKey && !event.metaKey && !event.altKey && !FUNCTION_KEY.test(event.key)) event.preventDefault();
    if (!event.repeat && !MODIFIERS.has(event.key)) press();
  }

  function onKeyUp(raw: Event): void {
    const event = raw as KeyboardEvent;
    const known = held.has(event.code);
    // Other keys send no release while Meta is down, so its release forgets them all.
    if (event.key === "Meta") held.clear();
    else held.delete(event.code);
    if (standing || known) swallow(event);
    if (!standing && held.size === 0) removeKeys();
  }

  const onPointerDown = (event: Event) => pointers.add((event as PointerEvent).pointerId);
  const onPointerUp = (event: Event) => pointers.delete((event as PointerEvent).pointerId);
  const onBlur = () => {
    held.clear();
    pointers.clear();
    if (!standing) removeKeys();
  };

  win.addEventListener("keydown", onKeyDown, true);
  win.addEventListener("keyup", onKeyUp, true);
  win.addEventListener("pointerdown", onPointerDown, true);
  win.addEventListener("pointerup", onPointerUp, true);
  win.addEventListener("pointercancel", onPointerUp, true);
  win.addEventListener("blur", onBlur, true);

  function removePointers(): void {
    win.removeEventListener("pointerdown", onPointerDown, true);
    win.removeEventListener("pointerup", onPointerUp, true);
    win.removeEventListener("pointercancel", onPointerUp, true);
  }

  return {
    get pointersDown() {
      return pointers.size;
    },
    layerGone() {
      if (!standing) return;
      standing = false;
      removePointers();
      // The key listener (with the blur that forgets keys) stays while a key from the splash is held.
      if (held.size === 0) removeKeys();
    },
    dispose() {
      standing = false;
      removePointers();
      removeKeys();
    },
  };
}
