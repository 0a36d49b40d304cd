// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { createDefaultSave } from "../game/save/saveRecord";
import { type AppState, type AppStore, createAppStore } from "../game/save/store";
import { shallowEqual, StoreContext, useStore, useStoreApi } from "./storeHooks";

describe("shallowEqual", () => {
  // Two rows turn on this object. Sharing it on both sides makes Object.is succeed for b, while
  // two separate { n: 1 } literals compare unequal because shallowEqual looks only one level down.
  const shared = { n: 1 };
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    [0, -0, false],
    [null, null, true],
    [null, {}, false],
    [{}, {}, true],
    [{ a: 1, b: shared }, { a: 1, b: shared }, true],
    [{ a: 1, b: { n: 1 } }, { a: 1, b: { n: 1 } }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    ["ab", "ab", true],
    [{ a: NaN }, { a: NaN }, true],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
    // The swapped call shows that order does not matter: { a: 1 } against { a: 1, b: undefined }
    // fails on key count either way, and { a: undefined } against { b: undefined } fails only
    // through the own-key check.
    expect(shallowEqual(b, a)).toBe(equal);
  });
});

describe("useStore", () => {
  let host: HTMLElement;
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  function mount(store: AppStore, Component: () => preact.JSX.Element) {
    host = document.createElement("div");
    document.body.append(host);
    // act flushes effects as well as the drawing, so the store subscription is in place before a
    // test changes the store.
    act(() => {
      render(
        <StoreContext.Provider value={store}>
          <Component />
        </StoreContext.Provider>,
        host,
      );
    });
  }

  const newStore = () => createAppStore({ save: createDefaultSave(null), storage: null });

  it("does not draw again when another field changes, and shows a change of its own", () => {
    const store = newStore();
    let draws = 0;
    function Counters() {
      draws++;
      // This selector is a new function on each draw and returns a new object, so only
      // shallowEqual lets useStore hand back its earlier value.
      const m = useStore((s: AppState) => ({ leaves: s.menu.leaves, carved: s.menu.carved, total: s.menu.total }), shallowEqual);
      return (
        <p>
          {m.leaves}/{m.carved}/{m.total}
        </p>
      );
    }
    mount(store, Counters);
    const first = draws;
    act(() => store.set({ screen: "title" }));
    act(() => store.update("menu", { focus: "kitchen" }));
    expect(draws).toBe(first);
    act(() => store.update("menu", { leaves: 5 }));
    expect(draws).toBe(first + 1);
    expect(host.textContent).toBe("5/0/0");
  });

  it("draws again on every change with the default equality and a fresh list, without looping", () => {
    const store = newStore();
    let draws = 0;
    function Ids() {
      // A selection that is not cached per state loops forever; stop it so the test fails instead.
      if (++draws > 50) throw new Error("drawing loops");
      // map returns a new array for each state, which Object.is calls different even when the ids
      // are the same.
      const ids = useStore((s: AppState) => s.albums.map((card) => card.id));
      return <p>{ids.length}</p>;
    }
    mount(store, Ids);
    const first = draws;
    expect(first).toBeLessThanOrEqual(2);
    act(() => store.set({ screen: "title" }));
    act(() => store.set({ screen: "menu" }));
    // Each set runs in its own act, so the two changes cannot merge into one draw.
    expect(draws).toBe(first + 2);
  });

  it("gives the store itself to components that need it", () => {
    const store = newStore();
    let seen: AppStore | null = null;
    function Probe() {
      seen = useStoreApi();
      return null as unknown as preact.JSX.Element;
    }
    mount(store, Probe);
    expect(seen).toBe(store);
  });
});
