// Mounts interface components under the UI root's three contexts, in happy-dom.
import type { ComponentChild } from "preact";
import { render } from "preact";
import { act } from "preact/test-utils";
import type { AppStore } from "../../src/game/store";
import { StoreContext } from "../../src/game/storeHooks";
import type { UiActions } from "../../src/ui/actions";
import { ActionsContext, viewportOf, ViewportContext, type Viewport } from "../../src/ui/stage";

export interface Mounted {
  readonly host: HTMLElement;
  q<E extends Element = HTMLElement>(selector: string): E | null;
  all<E extends Element = HTMLElement>(selector: string): E[];
  rerender(node: ComponentChild): void;
  unmount(): void;
}

export function mountUi(node: ComponentChild, { store, actions = null, viewport = viewportOf(390, 844) }: { store: AppStore; actions?: UiActions | null; viewport?: Viewport }): Mounted {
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
