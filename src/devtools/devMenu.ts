// The developer panel: a floating card over the game on debug pages, toggled by F1 or the backquote
// key (or the edge tab on touch screens). It draws itself from a fresh model on every render and
// hands each click's data to `runDevAction`.
import type { Controller } from "../game/app/controller";
import { fetchJson as pageFetchJson } from "../game/base/loader";
import type { AppStore } from "../game/save/store";
import { runDevAction } from "./devActions";
import { devModel, freshUiState, type DevEnv, type DevModel, type DevUiState } from "./devModel";
import { createPackShelf } from "./devPacks";
import { renderDevMenu, type DevData } from "./devRender";
import { DEV_MENU_CSS } from "./devStyle";
import type { DebugStorage } from "./env";
import { nextFrame as pageNextFrame } from "./frames";
import type { DebugApi } from "./index";
import { PANEL_KEYS } from "./lists";

export const STORE_RENDER_MS = 150;
export const TIMED_RENDER_MS = 700;
export const COARSE_POINTER = "(pointer: coarse)";
const STOPPED_EVENTS = ["pointerdown", "pointerup", "wheel", "contextmenu"] as const;

export interface DevMenu {
  readonly el: HTMLElement;
  open(): Promise<void>;
  close(): void;
  toggle(): void;
  render(): void;
  dispose(): void;
  model(): DevModel;
  readonly env: DevEnv;
}

export interface DevMenuOptions {
  readonly dv: DebugApi;
  readonly controller: Controller;
  readonly store: AppStore;
  readonly albums?: readonly { readonly id: string }[];
  readonly beatIds?: () => readonly string[];
  readonly doc?: Document;
  readonly win?: Window;
  /** The page's services, replaced in tests. */
  readonly confirm?: (text: string) => boolean;
  readonly reload?: () => void;
  readonly storage?: DebugStorage | null;
  readonly openPage?: (url: string) => void;
  readonly nextFrame?: () => Promise<void>;
  readonly fetchJson?: (url: string) => Promise<unknown>;
}

const NO_BEATS = (): readonly string[] => [];

function pageStorage(win: Window): DebugStorage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Puts the fresh sections in place of the ones that changed. The frame-rate line changes on every
 * timed render; replacing the whole panel then would swap a button between its press and release,
 * and the browser drops that click.
 */
function patchChildren(host: HTMLElement, fresh: DocumentFragment): void {
  const next = [...fresh.childNodes];
  const old = [...host.childNodes];
  next.forEach((node, i) => {
    const held = old[i];
    if (!held) host.append(node);
    else if (!held.isEqualNode(node)) host.replaceChild(node, held);
  });
  for (let i = next.length; i < old.length; i++) old[i].remove();
}

export function createDevMenu(options: DevMenuOptions): DevMenu {
  const { dv, controller, store, albums = [], beatIds = NO_BEATS } = options;
  const doc = options.doc ?? document;
  const win = options.win ?? (doc.defaultView as Window);
  const ui: DevUiState = freshUiState();
  const shelf = createPackShelf(controller, albums, options.fetchJson ?? pageFetchJson);

  // 1. The style sheet, the panel, the badge and the edge tab.
  const style = doc.createElement("style");
  style.setAttribute("data-dv-dev", "");
  style.textContent = DEV_MENU_CSS;
  doc.head.append(style);
  const panel = doc.createElement("div");
  panel.id = "dv-dev";
  panel.hidden = true;
  const badge = doc.createElement("div");
  badge.id = "dv-dev-fps";
  badge.hidden = true;
  const tab = doc.createElement("button");
  tab.id = "dv-dev-tab";
  tab.type = "button";
  tab.textContent = "DEV";
  doc.body.append(panel, badge, tab);
  const coarse = typeof win.matchMedia === "function" ? win.matchMedia(COARSE_POINTER) : null;
  const showTab = () => void (tab.hidden = !coarse?.matches);
  showTab();
  coarse?.addEventListener?.("change", showTab);

  const env: DevEnv = {
    dv,
    controller,
    store,
    ui,
    loadPacks: shelf.loadPacks,
    allIds: shelf.allIds,
    stepList: shelf.stepList,
    beats: beatIds,
    confirm: options.confirm ?? ((text) => win.confirm(text)),
    reload: options.reload ?? (() => win.location.reload()),
    storage: options.storage !== undefined ? options.storage : pageStorage(win),
    close: () => menu.close(),
    openPage: options.openPage ?? ((url) => void win.open(url, "_blank")),
    doc,
    nextFrame: options.nextFrame ?? pageNextFrame,
  };

  const showBadge = () => {
    if (ui.fps) badge.textContent = Math.round(Number(dv.stats()?.fps) || 0) + " fps";
  };

  let running = 0;
  let disposed = false;
  let storeRender: ReturnType<typeof setTimeout> | null = null;

  const menu: DevMenu = {
    el: panel,
    env,
    model: () => devModel(env, shelf.tabs()),
    render() {
      const badgeWasHidden = badge.hidden;
      badge.hidden = !ui.fps;
      if (ui.fps && badgeWasHidden) showBadge();
      if (!ui.open) return;
      const scroll = panel.scrollTop;
      patchChildren(panel, renderDevMenu(menu.model(), doc));
      panel.scrollTop = scroll;
    },
    async open() {
      ui.open = true;
      panel.hidden = false;
      menu.render();
      await shelf.loadPacks();
      menu.render();
    },
    close() {
      ui.open = false;
      panel.hidden = true;
    },
    toggle() {
      if (ui.open) menu.close();
      else void menu.open();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      win.removeEventListener("keydown", onKey, true);
      clearInterval(interval);
      if (storeRender !== null) clearTimeout(storeRender);
      unsubscribe();
      coarse?.removeEventListener?.("change", showTab);
      style.remove();
      panel.remove();
      badge.remove();
      tab.remove();
    },
  };

  // 2. F1 and the backquote key never reach the game; a held key toggles once.
  const onKey = (event: KeyboardEvent) => {
    if (!(PANEL_KEYS as readonly string[]).includes(event.code)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.repeat) menu.toggle();
  };
  win.addEventListener("keydown", onKey, true);

  // 3. A click runs its button's data; the busy line shows until every running action is done.
  panel.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("button");
    if (!button || !panel.contains(button) || button.disabled) return;
    event.stopPropagation();
    const data: DevData = { ...button.dataset } as DevData;
    ui.busy = (button.textContent ?? "").trim();
    running += 1;
    menu.render();
    void runDevAction(data, env)
      .catch((error: unknown) => console.error("[dovrenik] dev menu", data, error))
      .finally(() => {
        running -= 1;
        if (running === 0) ui.busy = null;
        menu.render();
      });
  });

  // 4. Presses, wheels and right clicks on the panel stay on it.
  const stop = (event: Event) => event.stopPropagation();
  for (const name of STOPPED_EVENTS) panel.addEventListener(name, stop);
  tab.addEventListener("pointerdown", stop);
  tab.addEventListener("click", (event) => {
    event.stopPropagation();
    menu.toggle();
  });

  // 5. Store changes render at most once per 150 ms, and only while open and idle.
  const unsubscribe = store.subscribe(() => {
    if (!ui.open || ui.busy !== null || storeRender !== null) return;
    storeRender = setTimeout(() => {
      storeRender = null;
      if (ui.open && ui.busy === null) menu.render();
    }, STORE_RENDER_MS);
  });

  // 6. The badge's frame rate, and a render, every 700 ms.
  const interval = setInterval(() => {
    showBadge();
    if (ui.open && ui.busy === null) menu.render();
  }, TIMED_RENDER_MS);

  return menu;
}
