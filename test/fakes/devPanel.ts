// The developer panel on a booted game: the real debug object and store over the fake view (and
// the fake 3D menu when asked), with the page's confirm, reload and new-tab calls recorded.
import { afterEach, vi } from "vitest";
import { ALBUM_REGISTRY, beatIds } from "../../src/game/progress/albums";
import { PROLOGUE } from "../../src/game/progress/progress";
import { createDevMenu, type DevMenu, type DevMenuOptions } from "../../src/devtools/devMenu";
import { installDebug, type DebugApi } from "../../src/devtools/index";
import { gameHarness, type GameHarness, type HarnessOptions } from "./gameHarness";
import { FakeStorage } from "./storage";

export interface DevPanelRig {
  readonly g: GameHarness;
  readonly dv: DebugApi;
  readonly menu: DevMenu;
  readonly storage: FakeStorage;
  /** Questions asked, in order; `answer` is what the next ones get. */
  readonly asked: string[];
  answer: boolean;
  reloads: number;
  readonly opened: string[];
  /** Clicks the panel's button whose text is `label` (after a render). */
  click(label: string): Promise<void>;
  button(label: string): HTMLButtonElement | null;
}

export async function devPanelRig(options: HarnessOptions & { readonly panel?: Partial<DevMenuOptions> } = {}): Promise<DevPanelRig> {
  const storage = new FakeStorage();
  const g = await gameHarness({ seen: [PROLOGUE, ...beatIds()], storage, ...options });
  const dv = installDebug(g.c, g.store, { win: {}, doc: null, storage });
  const rig: DevPanelRig = {
    g,
    dv,
    storage,
    asked: [],
    answer: false,
    reloads: 0,
    opened: [],
    menu: null as unknown as DevMenu,
    button: (label) => [...rig.menu.el.querySelectorAll("button")].find((b) => b.textContent?.trim() === label) ?? null,
    async click(label) {
      const button = rig.button(label);
      if (!button) throw new Error("no button " + label);
      button.click();
      await g.settle();
    },
  };
  (rig as { menu: DevMenu }).menu = createDevMenu({
    dv,
    controller: g.c,
    store: g.store,
    albums: ALBUM_REGISTRY,
    beatIds: () => beatIds(),
    confirm: (text) => (rig.asked.push(text), rig.answer),
    reload: () => void (rig.reloads += 1),
    openPage: (url) => void rig.opened.push(url),
    storage,
    ...options.panel,
  });
  return rig;
}

/** A maker of rigs whose panels are disposed, with timers, mocks and globals restored, after each test. */
export function devPanelsPerTest(): typeof devPanelRig {
  const made: DevPanelRig[] = [];
  afterEach(() => {
    for (const rig of made.splice(0)) rig.menu.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return async (...args) => {
    const rig = await devPanelRig(...args);
    made.push(rig);
    return rig;
  };
}
