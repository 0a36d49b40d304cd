// Game control's side of the 3D menus: their messages turned into actions, the album cards and the
// time of day kept in step with the save, and the play scene's backdrop dioramas the menus build.
import { albumCards, daysLeft, menuTotals } from "../progress/albumViews";
import { albumById } from "../progress/albums";
import type { CueOptions } from "../contracts/audioContract";
import type { Content } from "./content";
import { isRecord } from "./controllerKit";
import type { MenuApi } from "../contracts/menuContract";
import { currentAlbum } from "../progress/progress";
import { markSeen } from "../save/saveOps";
import type { AppStore } from "../save/store";
import { timeOfDay } from "../contracts/timesOfDay";
import type { View } from "../contracts/viewContract";

/** The actions a menu message may call: the guarded set, as the interface calls them. */
export interface BridgeActions {
  openAlbum(albumId: string): unknown;
  openMenu(): void;
  openCabinet(shelf?: string | null): void;
  inspect(photoId: string): void;
  back(): unknown;
}

export interface BridgeHost {
  readonly store: AppStore;
  readonly content: Content;
  menu(): MenuApi | null;
  view(): View | null;
  actions(): BridgeActions;
  cue(name: string, options?: CueOptions): void;
}

export interface MenuBridge {
  /** A message of the menus; anything but a record of a known type is ignored. */
  onAction(action: unknown): void;
  /** Album cards and menu counters into the store, then the 3D menu's refresh and time. */
  refreshMenu(): void;
  /** Makes the next refresh give the menu its time of day again. */
  resetMenuTime(): void;
  /** The album's diorama root, prepared, or none; one answer per album for the page's life. */
  dioramaFor(albumId: string | null | undefined): Promise<unknown>;
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export function createMenuBridge(host: BridgeHost): MenuBridge {
  const { store, content } = host;
  let timeGiven = false;
  const dioramas = new Map<string, Promise<unknown>>();

  function onAction(action: unknown): void {
    if (!isRecord(action)) return;
    const actions = host.actions();
    switch (action.type) {
      case "open": {
        const albumId = text(action.albumId);
        if (albumId) void actions.openAlbum(albumId);
        break;
      }
      case "focus": {
        const albumId = text(action.albumId);
        if (albumId && albumById(albumId)) store.update("menu", { focus: albumId });
        break;
      }
      case "stop": {
        const id = text(action.id);
        if (id === "cabinet") actions.openCabinet();
        else if (id === "table") {
          if (store.get().screen !== "menu") actions.openMenu();
        } else if (id) void host.menu()?.goTo?.(id);
        break;
      }
      case "inspect": {
        const photoId = text(action.photoId);
        if (photoId) actions.inspect(photoId);
        break;
      }
      case "lock": {
        const albumId = text(action.albumId);
        const card = store.get().albums.find((c) => c.id === albumId);
        store.emit("game:lock", { albumId, lock: card?.lock ?? null });
        host.cue("blocked");
        break;
      }
      case "say":
        store.emit("game:say", { who: action.who, key: action.key });
        break;
      case "cue": {
        const name = text(action.name);
        if (name) host.cue(name, isRecord(action.opts) ? (action.opts as CueOptions) : undefined);
        break;
      }
      case "seen":
        if (typeof action.key === "string") store.set({ save: markSeen(store.get().save, action.key) });
        break;
      case "volume":
        if (typeof action.volume === "number") void host.menu()?.showVolume?.(action.volume);
        break;
      case "back":
        actions.back();
        break;
      default:
        break;
    }
  }

  function refreshMenu(): void {
    const ctx = content.ctx();
    const cards = albumCards(ctx);
    const before = store.get().menu;
    const time = timeOfDay(ctx.save);
    store.set({
      albums: cards,
      menu: { ...before, focus: before.focus ?? currentAlbum(ctx), time, daysLeft: daysLeft(ctx), ...menuTotals(ctx) },
    });
    const menu = host.menu();
    if (!menu) return;
    try {
      menu.refresh?.(ctx.save, cards);
      if (!timeGiven || time !== before.time) {
        menu.setTime?.(time);
        timeGiven = true;
      }
    } catch (error) {
      console.error("[dovrenik] the 3D menu failed to refresh", error);
    }
  }

  async function buildDiorama(menu: MenuApi, albumId: string): Promise<unknown> {
    try {
      const root = menu.buildDiorama?.(albumId);
      if (!root) return null;
      await host.view()?.prepare?.([root]);
      return root;
    } catch (error) {
      console.warn("[dovrenik] no diorama for '" + albumId + "': the procedural backdrop stands in", error);
      return null;
    }
  }

  function dioramaFor(albumId: string | null | undefined): Promise<unknown> {
    const menu = host.menu();
    if (!menu?.buildDiorama || !albumId) return Promise.resolve(null);
    let held = dioramas.get(albumId);
    if (!held) {
      held = buildDiorama(menu, albumId);
      dioramas.set(albumId, held);
    }
    return held;
  }

  return { onAction, refreshMenu, resetMenuTime: () => void (timeGiven = false), dioramaFor };
}
