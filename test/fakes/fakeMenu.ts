// A 3D menu for game-control tests: records every call, lets a test decide when flights land,
// answers `back` with a set value and keeps the raw events its input sinks receive.
import type { MenuAction, MenuApi, MenuAssets, MenuInput, MenuOptions } from "../../src/game/contracts/menuContract";

export const FAKE_MENU_SCENES = Object.freeze(["title", "menu", "album", "cabinet", "bookcase"]);

export interface FakeMenuOptions {
  /** A view to register the menu scenes in, as the real menus do. */
  readonly view?: { registerScene?(name: string, spec: unknown): void } | null;
  readonly onAction?: MenuOptions["onAction"];
  /** What `back` answers; default false. */
  readonly back?: boolean;
  /** Offer the pointer-cancel sink; default true. */
  readonly cancelSink?: boolean;
  /** What `buildDiorama` gives; default a record per album. */
  readonly diorama?: (albumId: string) => unknown;
  /** The models' promise; "never" never settles. Default: all loaded. */
  readonly assets?: Promise<MenuAssets> | "never";
}

export interface MenuCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface SinkEvent {
  readonly sink: keyof MenuInput;
  readonly event: unknown;
}

export interface FakeMenu extends Required<Omit<MenuApi, "input" | "stop" | "focused">> {
  readonly input: MenuInput;
  readonly stop: string;
  readonly focused: string | null;
  readonly calls: MenuCall[];
  callsOf(name: string): unknown[][];
  readonly events: SinkEvent[];
  /** Flights (goTo, diveTo, openAlbum, backFromPlay, cabinet, inspect, closeInspect) not landed yet. */
  readonly pending: number;
  /** Lands every flight under way. */
  land(): void;
  /** What `back` answers from now on. */
  backAnswer: boolean;
  /** Sends a message to the options' `onAction`. */
  send(action: MenuAction): void;
}

export function fakeMenu(options: FakeMenuOptions = {}): FakeMenu {
  const calls: MenuCall[] = [];
  const events: SinkEvent[] = [];
  let landings: (() => void)[] = [];
  let stop = "title";
  let focused: string | null = null;
  for (const name of FAKE_MENU_SCENES) options.view?.registerScene?.(name, { root: { name: "menu" } });

  const log = (name: string, args: unknown[]) => void calls.push({ name, args });
  const flight = (name: string, args: unknown[], to?: string) => {
    log(name, args);
    return new Promise<void>((resolve) =>
      landings.push(() => {
        if (to !== undefined) stop = to;
        resolve();
      }),
    );
  };
  const sink = (name: keyof MenuInput) => (event: unknown) => void events.push({ sink: name, event });
  const input: MenuInput = {
    pointerdown: sink("pointerdown"),
    pointermove: sink("pointermove"),
    pointerup: sink("pointerup"),
    wheel: sink("wheel"),
    keydown: sink("keydown"),
    ...(options.cancelSink === false ? {} : { pointercancel: sink("pointercancel") }),
  };

  const menu: FakeMenu = {
    roots: [{ name: "menu" }],
    camera: { name: "menu.camera" },
    input,
    assets: options.assets === "never" ? new Promise<MenuAssets>(() => {}) : (options.assets ?? Promise.resolve({ kitchen: true, cast: 7, garden: true })),
    get stop() {
      return stop;
    },
    get focused() {
      return focused;
    },
    goTo: (to, opts) => flight("goTo", opts === undefined ? [to] : [to, opts], to),
    focus(albumId, opts) {
      log("focus", [albumId, opts]);
      focused = albumId;
    },
    openAlbum: (albumId) => flight("openAlbum", [albumId], "album"),
    diveTo: (photoId) => flight("diveTo", [photoId]),
    backFromPlay: () => flight("backFromPlay", [], "album"),
    cabinet: (shelf) => flight("cabinet", [shelf], "cabinet"),
    inspect: (photoId) => flight("inspect", [photoId], "inspect"),
    closeInspect: () => flight("closeInspect", [], "cabinet"),
    setAsCarved: (on) => log("setAsCarved", [on]),
    storyFrame: (who) => flight("storyFrame", [who]),
    refresh(save, states) {
      log("refresh", [save, states]);
      return menu;
    },
    setTime(time) {
      log("setTime", [time]);
      return time;
    },
    showVolume: (volume) => flight("showVolume", [volume]),
    buildDiorama(albumId) {
      log("buildDiorama", [albumId]);
      return options.diorama ? options.diorama(albumId) : { name: "backdrop." + albumId };
    },
    back() {
      log("back", []);
      return menu.backAnswer;
    },
    update: (dt, time) => log("update", [dt, time]),
    moving: () => landings.length > 0,
    onResize: (width, height, insets) => log("onResize", [width, height, insets]),
    dispose: () => log("dispose", []),
    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => [...c.args]),
    events,
    get pending() {
      return landings.length;
    },
    land() {
      const due = landings;
      landings = [];
      for (const done of due) done();
    },
    backAnswer: options.back ?? false,
    send(action) {
      options.onAction?.(action);
    },
  };
  return menu;
}

export interface FakeMenuFactory {
  (view: unknown, options: MenuOptions): FakeMenu;
  /** The menus made so far. */
  readonly made: FakeMenu[];
}

/** A `createMenu` stand-in: a fake menu on the given view with its options' `onAction`, or an
 *  error "[menu] the view has no material registry" when asked to fail. */
export type FakeMenuFactoryOptions = Omit<FakeMenuOptions, "view" | "onAction"> & { readonly fail?: boolean };

export function fakeMenuFactory(options: FakeMenuFactoryOptions = {}): FakeMenuFactory {
  const made: FakeMenu[] = [];
  const factory = (view: unknown, menuOptions: MenuOptions) => {
    if (options.fail) throw new Error("[menu] the view has no material registry");
    const menu = fakeMenu({ ...options, view: view as FakeMenuOptions["view"], onAction: menuOptions.onAction });
    made.push(menu);
    return menu;
  };
  return Object.assign(factory, { made });
}
