/*
 * Runs `keepWebBack` on a fake session history and an app store, checking that one history entry
 * is held off the title and that a browser back becomes one game back. `rig` wires them together;
 * a test then changes the screen or presses a browser button, waits with `settle`, and reads the
 * history index. The wait matters because popstate arrives in a later task.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppStore, type ScreenKey } from "../save/store";
import { keepWebBack, type BackWindow } from "./webBack";

/** A page's session history: entries with their states, the current index, and popstate a task later. */
function browser(states: unknown[] = [null]) {
  const entries = [...states];
  let at = entries.length - 1;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const pop = () => setTimeout(() => listeners.forEach((listener) => listener({ state: entries[at] })));
  const window: BackWindow = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(data) {
        // Pushing cuts off the entries ahead of the current one, as a browser does, and stores a
        // clone, so the entry can be recognised only by its content, not by identity.
        entries.splice(at + 1, entries.length, structuredClone(data));
        at += 1;
      },
      back() {
        if (at > 0) (at -= 1), pop();
      },
    },
    addEventListener: (_, listener) => void listeners.add(listener),
    removeEventListener: (_, listener) => void listeners.delete(listener),
  };
  return {
    window,
    /** The browser's own back button, as the player presses it. */
    pressBack: () => window.history.back(),
    pressForward: () => at < entries.length - 1 && ((at += 1), pop()),
    get length() {
      return entries.length;
    },
    get at() {
      return at;
    },
  };
}

/** A few tasks: a popstate, and the one a back taken in its handler brings. */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((done) => setTimeout(done));
};

function rig(screen: ScreenKey = "title", states?: unknown[]) {
  const store = createAppStore({ storage: null });
  // The screen must be set before `keepWebBack` runs, because that call syncs once on the spot.
  store.set({ screen });
  const page = browser(states);
  const back = vi.fn((): unknown => true);
  const release = keepWebBack(page.window, store, () => back());
  const go = (next: ScreenKey) => store.set({ screen: next });
  return { store, page, back, release, go };
}

describe("the browser's back on the web", () => {
  it("keeps one entry while the game is off the title, and the game's own way home consumes it", async () => {
    const { page, back, go } = rig();
    expect([page.length, page.at]).toEqual([1, 0]);
    go("story");
    go("play");
    go("results");
    go("album");
    expect([page.length, page.at]).toEqual([2, 1]);
    go("title");
    // The index has already fallen, but until the popstate arrives the dropping flag makes sync
    // ignore screen changes, so the menu would not push its entry yet.
    await settle();
    expect(page.at).toBe(0);
    expect(back).not.toHaveBeenCalled();
    go("menu");
    expect(page.at).toBe(1);
  });

  it.each([
    { name: "back from the menu that reaches the title", to: "title", kept: 0 },
    { name: "back from play that only opens the pause card", to: null, kept: 1 },
    { name: "back from an album that opens the menu", to: "menu", kept: 1 },
  ] as const)("runs the game's back once: $name", async ({ to, kept }) => {
    const { page, back, go } = rig("title");
    go(to === null ? "play" : to === "menu" ? "album" : "menu");
    // With `to` null the screen stays on play, so the closing sync pushes a fresh entry and the
    // index goes 1, 0, 1.
    back.mockImplementation(() => (to && go(to), true));
    page.pressBack();
    await settle();
    expect(back).toHaveBeenCalledOnce();
    expect(page.at).toBe(kept);
  });

  it("drops an entry that a reload left current or the player went forward to on the title, and lets go when released", async () => {
    const { page, back, go, release } = rig("boot", [null, { dovrenik: "back" }]);
    await settle();
    expect(page.at).toBe(0);
    go("title");
    go("menu");
    back.mockImplementation(() => (go("title"), true));
    page.pressBack();
    await settle();
    // Forward lands on the entry at index 1; its popstate marks it kept, and sync goes straight
    // back to 0 without calling the game's back.
    page.pressForward();
    await settle();
    expect([page.at, back.mock.calls.length]).toEqual([0, 1]);
    release();
    go("menu");
    expect(page.at).toBe(0);
  });
});
