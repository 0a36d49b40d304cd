// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSplashGuard, type SplashGuard } from "./splashGuard";

/**
 * Shared by the tests and set afresh before each one; the listener below reads seen when an event
 * arrives, so it writes to the current list.
 */
let guard: SplashGuard;
let press: ReturnType<typeof vi.fn<() => void>>;
let seen: string[];
/**
 * Stands in for the game: whatever gets past the guard is logged as type and code, such as
 * "keydown:KeyC". It is one constant function, so the cleanup can remove exactly what was added.
 */
const game = (event: Event) => seen.push(event.type + ":" + ((event as KeyboardEvent).code ?? ""));

/**
 * The event has to be cancelable, or defaultPrevented would stay false whatever the guard did. The
 * event is returned so that a test can read that flag after the dispatch.
 */
function key(type: "keydown" | "keyup", code: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent(type, { code, key: init.key ?? code, bubbles: true, cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  seen = [];
  press = vi.fn();
  // The game's own listeners come after the splash's.
  guard = createSplashGuard(window, press);
  window.addEventListener("keydown", game);
  window.addEventListener("keyup", game);
});

afterEach(() => {
  // Without this, a guard still standing at the end of one test would go on swallowing the keys of
  // the next.
  guard.dispose();
  window.removeEventListener("keydown", game);
  window.removeEventListener("keyup", game);
});

describe("the splash's input guard", () => {
  // The release is swallowed as well, because the layer is still standing; it does not call press,
  // so the count stays at one.
  it("keeps every key from the game while the layer stands, and a fresh press skips", () => {
    const down = key("keydown", "Space", { key: " " });
    key("keyup", "Space", { key: " " });
    expect(seen).toEqual([]);
    expect(down.defaultPrevented).toBe(true);
    expect(press).toHaveBeenCalledTimes(1);
  });

  // The first five rows are told by event.key, not by code: both Shift keys report "Shift". The
  // last row is an ordinary letter, refused because it is a repeat. All six are still kept from
  // the game.
  it.each([
    ["Tab", { key: "Tab" }],
    ["ShiftLeft", { key: "Shift" }],
    ["ControlLeft", { key: "Control" }],
    ["AltLeft", { key: "Alt" }],
    ["MetaLeft", { key: "Meta" }],
    ["KeyA", { key: "a", repeat: true }],
  ])("never skips on %s %o", (code, init) => {
    key("keydown", code, init);
    expect(press).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  // Swallowing and preventing the default are separate steps in the guard: a shortcut with Ctrl,
  // Meta or Alt, or a function key, goes through the first and skips the second.
  it.each([
    ["KeyR", { key: "r", ctrlKey: true }],
    ["KeyL", { key: "l", metaKey: true }],
    ["ArrowLeft", { key: "ArrowLeft", altKey: true }],
    ["F5", { key: "F5" }],
    ["F12", { key: "F12" }],
  ])("leaves the browser's default of %s %o, though the game never sees it", (code, init) => {
    expect(key("keydown", code, init).defaultPrevented).toBe(false);
    expect(seen).toEqual([]);
  });

  it("after the layer goes, swallows a held key's repeats and release; a fresh press and other keys pass", () => {
    key("keydown", "KeyA", { key: "a" });
    key("keydown", "KeyB", { key: "b" });
    // A and B are held at this point, so the guard keeps its key listeners. A's release leaves B
    // in the set, which is why C is still looked up, found unknown and let through.
    guard.layerGone();
    key("keydown", "KeyA", { key: "a", repeat: true });
    key("keyup", "KeyA", { key: "a" });
    key("keydown", "KeyC", { key: "c" });
    key("keyup", "KeyC", { key: "c" });
    expect(seen).toEqual(["keydown:KeyC", "keyup:KeyC"]);
    // B was held all along: a fresh press of it is the game's, and so is its release.
    key("keydown", "KeyB", { key: "b" });
    key("keyup", "KeyB", { key: "b" });
    expect(seen.slice(2)).toEqual(["keydown:KeyB", "keyup:KeyB"]);
    // The two calls come from A and B while the layer stood; C and the second B came after it had
    // gone and call nothing.
    expect(press).toHaveBeenCalledTimes(2);
  });

  // K gets no keyup here. Were it still held when the layer goes, its repeat would be swallowed;
  // the release of Meta has emptied the set, so the repeat passes.
  it("forgets every held key when Meta is released, since the others sent no release", () => {
    key("keydown", "MetaLeft", { key: "Meta" });
    key("keydown", "KeyK", { key: "k", metaKey: true });
    key("keyup", "MetaLeft", { key: "Meta" });
    guard.layerGone();
    key("keydown", "KeyK", { key: "k", repeat: true });
    expect(seen).toEqual(["keydown:KeyK"]);
  });

  // A blurred window may miss the releases, so anything still recorded could stay held for good.
  // Here the later repeat of A reaches the game because the blur forgot it.
  it("forgets keys and pointers on a blur of the window", () => {
    key("keydown", "KeyA", { key: "a" });
    window.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 3 }));
    expect(guard.pointersDown).toBe(1);
    window.dispatchEvent(new Event("blur"));
    expect(guard.pointersDown).toBe(0);
    guard.layerGone();
    key("keydown", "KeyA", { key: "a", repeat: true });
    expect(seen).toEqual(["keydown:KeyA"]);
  });

  // Two fingers are tracked apart by pointerId, so lifting the first leaves one. A cancel counts
  // as a lift, since a cancelled pointer sends no pointerup.
  it("counts pointers down by id until they lift or are cancelled", () => {
    const pointer = (type: string, pointerId: number) => window.dispatchEvent(new PointerEvent(type, { pointerId }));
    pointer("pointerdown", 1);
    pointer("pointerdown", 2);
    pointer("pointerup", 1);
    expect(guard.pointersDown).toBe(1);
    pointer("pointercancel", 2);
    expect(guard.pointersDown).toBe(0);
  });
});
