// How kit controls take presses: HUD buttons answer a touch at the press itself, and screens bind
// keys while they show.
import { useEffect, useRef } from "preact/hooks";
import { keyboardControlFocused } from "./focusable";
import { playUiSound } from "./uiAudio";

/** A click this soon after a touch press that already acted is the browser's echo of it. */
export const PRESS_ECHO_MS = 1000;

export type PressHandler = (event: Event) => void;

export interface PressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

/** Plays the kit sound ("button" when none is given; an empty sound plays nothing). */
export function playKitSound(sound: string | null | undefined): void {
  const name = sound === undefined ? "button" : sound;
  if (name) playUiSound(name);
}

function isDisabled(target: EventTarget | null): boolean {
  const el = target as (Element & { disabled?: boolean }) | null;
  return !!el && (el.disabled === true || el.getAttribute?.("aria-disabled") === "true");
}

export function usePressAction(
  onAct: PressHandler | null | undefined,
  sound?: string | null,
  actOnPress?: boolean,
  onPointerDown?: ((event: PointerEvent) => void) | null,
): PressHandlers {
  const pressedAt = useRef(0);
  const latest = useRef({ onAct, sound, actOnPress, onPointerDown });
  latest.current = { onAct, sound, actOnPress, onPointerDown };
  const handlers = useRef<PressHandlers | null>(null);
  handlers.current ??= {
    onPointerDown(event) {
      const { onAct: act, sound: s, actOnPress: onPress, onPointerDown: down } = latest.current;
      down?.(event);
      if (event.pointerType !== "touch" || event.defaultPrevented) return;
      const el = event.currentTarget as Element | null;
      const inHud = onPress ?? !!el?.closest?.(".scr-hud");
      if (!inHud || isDisabled(el)) return;
      pressedAt.current = event.timeStamp || 1;
      playKitSound(s);
      act?.(event);
    },
    onClick(event) {
      const { onAct: act, sound: s } = latest.current;
      const at = pressedAt.current;
      pressedAt.current = 0;
      if (at && event.timeStamp - at < PRESS_ECHO_MS) return;
      playKitSound(s);
      act?.(event);
    },
  };
  return handlers.current;
}

/**
 * Binds keys on the window while enabled. Repeats, modified presses and handled events are left
 * alone, and so are Enter and Space while the keyboard has a control of the interface focused.
 */
export function useHotkeys(keys: readonly string[], handler: (event: KeyboardEvent) => void, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  const list = keys.join("\u0000");
  useEffect(() => {
    if (!enabled || typeof window === "undefined") return;
    const wanted = new Set(list.split("\u0000"));
    const onKey = (event: KeyboardEvent) => {
      if (!wanted.has(event.key) || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.defaultPrevented) return;
      if ((event.key === "Enter" || event.key === " ") && keyboardControlFocused()) return;
      event.preventDefault();
      latest.current(event);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [list, enabled]);
}
