// A controller booted to the title for game-control tests: the real store (with a storage when
// asked), the fake view, the fake 3D menu when asked, the shipped content through the fetch fake,
// every sound cue recorded and, after boot, fake timers that drive the reveal and the coach.
import { vi } from "vitest";
import type { CueOptions } from "../../src/game/contracts/audioContract";
import { createController, type Controller } from "../../src/game/app/controller";
import type { SaveRecord } from "../../src/game/save/saveRecord";
import { markStorySeen } from "../../src/game/save/saveOps";
import type { SaveStorage } from "../../src/game/save/saveStorage";
import { createAppStore, type AppState, type AppStore } from "../../src/game/save/store";
import type { View } from "../../src/game/contracts/viewContract";
import { quietShell } from "./controllerShell";
import { fakeMenuFactory, type FakeMenu, type FakeMenuFactoryOptions } from "./fakeMenu";
import { fakeView, type FakeView, type FakeViewOptions } from "./fakeView";
import { fetchPublic, type PublicFetch } from "./fetchPublic";

export interface HarnessOptions {
  /** The fake 3D menu, with its own options when given a record. */
  readonly menu?: boolean | FakeMenuFactoryOptions;
  /** Where the save is read from and written to; none by default. */
  readonly storage?: SaveStorage | null;
  /** Story beats marked seen before the test starts. */
  readonly seen?: readonly string[];
  readonly view?: FakeViewOptions;
  /** Fake timers after boot (the default); false keeps the real ones. */
  readonly fakeTimers?: boolean;
  /** Album descriptions served in place of the shipped ones, by album id. */
  readonly albums?: Readonly<Record<string, unknown>>;
  /** The view the controller gets, made from the fake one (a proxy that changes a member). */
  readonly wrapView?: (view: FakeView) => View;
}

export interface GameHarness {
  readonly c: Controller;
  readonly store: AppStore;
  readonly view: FakeView;
  readonly menu: FakeMenu | null;
  readonly act: Controller["actions"];
  readonly site: PublicFetch;
  readonly cues: { readonly name: string; readonly options: CueOptions | undefined }[];
  get(): AppState;
  save(change: (save: SaveRecord) => SaveRecord): void;
  cueNames(): string[];
  /** Error lines logged since the harness was made. */
  errorLines(): string[];
  /** Runs the fake clock forward, letting promises settle between timers. */
  advance(ms: number): Promise<void>;
  /** Lets pending promises and zero-delay timers run. */
  settle(): Promise<void>;
  /** The app goes to the background, and comes back. */
  hide(): void;
  show(): void;
}

export async function gameHarness(options: HarnessOptions = {}): Promise<GameHarness> {
  const site = fetchPublic();
  for (const [id, data] of Object.entries(options.albums ?? {}))
    site.overrides.set("./albums/" + id + "/album.json", { status: 200, body: JSON.stringify(data) });
  vi.stubGlobal("fetch", site);
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  const store = createAppStore({ storage: options.storage ?? null });
  const view = fakeView(options.view);
  const factory = fakeMenuFactory(typeof options.menu === "object" ? options.menu : {});
  const cues: { name: string; options: CueOptions | undefined }[] = [];
  const audio = { cue: (name: string, cueOptions?: CueOptions) => void cues.push({ name, options: cueOptions }) };
  const hides = new Set<() => void>();
  const shows = new Set<() => void>();
  let hidden = false;
  const shell = quietShell({
    onAppHidden: (fn) => (hides.add(fn), () => void hides.delete(fn)),
    onAppVisible: (fn) => (shows.add(fn), () => void shows.delete(fn)),
    isAppHidden: () => hidden,
  });
  const c = createController(store, {
    shell,
    query: "",
    audio,
    createViewFn: async () => (options.wrapView ? options.wrapView(view) : view),
    ...(options.menu ? { menu: true, createMenuFn: factory } : {}),
  });
  // happy-dom has no layout: the game canvas takes the fake view's rectangle and is what every
  // page point hits, so synthetic input lands where the view projects.
  const canvas = document.createElement("canvas");
  canvas.getBoundingClientRect = () => {
    const r = view.canvas.getBoundingClientRect();
    return {
      x: r.left,
      y: r.top,
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      right: r.left + r.width,
      bottom: r.top + r.height,
      toJSON: () => r,
    } as DOMRect;
  };
  document.elementFromPoint = () => canvas;
  await c.boot(canvas);
  const save = (change: (s: SaveRecord) => SaveRecord) => store.set({ save: change(store.get().save) });
  if (options.seen) save((s) => options.seen!.reduce(markStorySeen, s));
  const fake = options.fakeTimers !== false;
  if (fake)
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance", "Date", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  const settle = async () => {
    if (fake) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    c,
    store,
    view,
    menu: factory.made[0] ?? null,
    act: c.actions,
    site,
    cues,
    get: () => store.get(),
    save,
    cueNames: () => cues.map((cue) => cue.name),
    errorLines: () => errors.mock.calls.map((call) => String(call[0])),
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    settle,
    hide: () => ((hidden = true), hides.forEach((fn) => fn())),
    show: () => ((hidden = false), shows.forEach((fn) => fn())),
  };
}
