// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { GAME_GESTURES_KEY } from "../game/base/platformKeys";
import { GAME_KEYS, installGameGestures } from "./gameGestures";

const STYLE = "style[data-velmora-game-gestures]";

// The installed guard is its own disposer, kept on the document under the key. Calling it lets the
// next test install afresh; the optional call covers a test that has already disposed of it.
afterEach(() => {
  (document as unknown as Record<symbol, (() => void) | undefined>)[GAME_GESTURES_KEY]?.();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** A trusted press on the canvas, as the player's own tap is. */
function tapCanvas(): void {
  // Events made by script are untrusted, so isTrusted is overridden on the event itself to pass
  // for a real press.
  const canvas = document.createElement("canvas");
  canvas.className = "dv-view";
  document.body.append(canvas);
  const event = new Event("pointerdown", { bubbles: true, composed: true });
  Object.defineProperty(event, "isTrusted", { value: true });
  canvas.dispatchEvent(event);
}

type ListenerSpy = { mock: { calls: unknown[][] } };

/**
 * The spy still calls through, so listeners really are added. It must be in place before the press
 * it is to record.
 */
function beforeUnloadAdds(): ListenerSpy {
  return vi.spyOn(window, "addEventListener") as unknown as ListenerSpy;
}

const unloadCalls = (spy: ListenerSpy) => spy.mock.calls.filter((call) => call[0] === "beforeunload");

describe("the game-gestures guard", () => {
  it("installs once per document, with one style, and its disposer clears both", () => {
    const first = installGameGestures(document, window);
    expect(installGameGestures(document, window)).toBe(first);
    expect(document.querySelectorAll(STYLE)).toHaveLength(1);
    expect(document.querySelector(STYLE)!.textContent).toContain("canvas.dv-view { touch-action: none; }");
    expect((document as unknown as Record<symbol, unknown>)[GAME_GESTURES_KEY]).toBe(first);
    first();
    expect(document.querySelectorAll(STYLE)).toHaveLength(0);
    // The key must be gone, not merely undefined, since the in operator finds a property whatever
    // its value.
    expect(GAME_GESTURES_KEY in document).toBe(false);
    expect(installGameGestures(document, window)).not.toBe(first);
  });

  it("counts thirteen play keys", () => {
    expect([...GAME_KEYS]).toHaveLength(13);
  });

  it("arms on a trusted canvas press; suspendLeave lifts the prompt and its re-arm puts it back once", () => {
    const guard = installGameGestures(document, window);
    const adds = beforeUnloadAdds();
    const removes = vi.spyOn(window, "removeEventListener") as unknown as ListenerSpy;
    tapCanvas();
    expect(unloadCalls(adds)).toHaveLength(1);
    const rearm = guard.suspendLeave();
    expect(unloadCalls(removes)).toHaveLength(1);
    rearm();
    expect(unloadCalls(adds)).toHaveLength(2);
    // The same function has to return, because removeEventListener matches listeners by identity.
    expect(unloadCalls(adds)[1][1]).toBe(unloadCalls(adds)[0][1]);
  });

  it("gives a re-arm that adds nothing before play and after disposal", () => {
    const guard = installGameGestures(document, window);
    const adds = beforeUnloadAdds();
    // Suspends and re-arms at once, before any press: there was no prompt to lift, so none is put
    // back.
    guard.suspendLeave()();
    expect(unloadCalls(adds)).toHaveLength(0);
    tapCanvas();
    expect(unloadCalls(adds)).toHaveLength(1);
    const rearm = guard.suspendLeave();
    // Disposing between the suspension and its re-arm must win: the count stays at the one add
    // made by the press.
    guard();
    rearm();
    expect(unloadCalls(adds)).toHaveLength(1);
  });

  it("ignores a script-made press", () => {
    installGameGestures(document, window);
    const adds = beforeUnloadAdds();
    const canvas = document.createElement("canvas");
    canvas.className = "dv-view";
    document.body.append(canvas);
    // isTrusted is left false here, so the press does not arm the prompt even on a canvas of the
    // right class.
    canvas.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(unloadCalls(adds)).toHaveLength(0);
  });
});
