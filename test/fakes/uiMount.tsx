// Mounts interface components under the UI root's three contexts, in happy-dom.
import type { ComponentChild } from "preact";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach } from "vitest";
import { createDefaultSave } from "../../src/game/save/saveRecord";
import { createAppStore, type AppStore } from "../../src/game/save/store";
import { StoreContext } from "../../src/ui/storeHooks";
import type { UiActions } from "../../src/ui/uiActions";
import { ActionsContext, viewportOf, ViewportContext, type Viewport } from "../../src/ui/stage";
import { setLang } from "../../src/text/lang";

export interface Mounted {
  readonly host: HTMLElement;
  q<E extends Element = HTMLElement>(selector: string): E | null;
  all<E extends Element = HTMLElement>(selector: string): E[];
  rerender(node: ComponentChild): void;
  unmount(): void;
}

export function mountUi(
  node: ComponentChild,
  { store, actions = null, viewport = viewportOf(390, 844) }: { store: AppStore; actions?: UiActions | null; viewport?: Viewport },
): Mounted {
  const host = document.createElement("div");
  host.className = "ui-root";
  document.body.append(host);
  const wrap = (child: ComponentChild) => (
    <StoreContext.Provider value={store}>
      <ActionsContext.Provider value={actions}>
        <ViewportContext.Provider value={viewport}>{child}</ViewportContext.Provider>
      </ActionsContext.Provider>
    </StoreContext.Provider>
  );
  act(() => render(wrap(node), host));
  return {
    host,
    q: (selector) => host.querySelector(selector),
    all: <E extends Element = HTMLElement>(selector: string) => [...host.querySelectorAll<E>(selector)],
    rerender: (next) => act(() => render(wrap(next), host)),
    unmount: () => {
      act(() => render(null, host));
      host.remove();
    },
  };
}

/** A file of screen tests: each test's store, and the component it mounted last. */
export interface UiSuite extends Mounted {
  /** A fresh store with an English save, made before each test. */
  readonly store: AppStore;
  /** Mounts under this test's store; everything mounted is taken down after the test. */
  mount(node: ComponentChild, options?: { actions?: UiActions | null; viewport?: Viewport }): Mounted;
}

/**
 * Hooks a file of screen tests: an English store and language before each test, its mounts
 * taken down after it, then `after` (timers, stubs) once the components are gone.
 */
export function uiSuite({ after }: { after?: () => void } = {}): UiSuite {
  let store: AppStore | null = null;
  const mounted: Mounted[] = [];
  const last = () => {
    const ui = mounted.at(-1);
    if (!ui) throw new Error("nothing is mounted in this test");
    return ui;
  };
  beforeEach(() => {
    store = createAppStore({ storage: null, save: createDefaultSave({ language: "en" }) });
    setLang("en");
  });
  afterEach(() => {
    for (const ui of mounted.splice(0)) ui.unmount();
    after?.();
  });
  return {
    get store() {
      if (!store) throw new Error("the store is made before each test");
      return store;
    },
    get host() {
      return last().host;
    },
    mount(node, options = {}) {
      const ui = mountUi(node, { ...options, store: this.store });
      mounted.push(ui);
      return ui;
    },
    q: <E extends Element = HTMLElement>(selector: string) => last().q<E>(selector),
    all: <E extends Element = HTMLElement>(selector: string) => last().all<E>(selector),
    rerender: (node) => last().rerender(node),
    unmount: () => last().unmount(),
  };
}
