// The whole 3D menu on the fake view for Node tests: the game's album table, shipped packs, every
// story album open unless a test says otherwise, no model files, and every message recorded.
import { ALBUM_REGISTRY } from "../../src/game/progress/albums";
import type { MenuAction } from "../../src/game/contracts/menuContract";
import { MaterialRegistry } from "../../src/render/registry";
import { createMenu, type MenuApi, type MenuOptions } from "../../src/menu/menu";
import { fakeView } from "./fakeView";
import { shippedPack } from "./shippedLevels";

const registry = new MaterialRegistry();
export const menuPacks = (id: string) => Promise.resolve({ pack: shippedPack(id) });
/** Every story album open, none carved. */
export const OPEN_STATES = ALBUM_REGISTRY.filter((a) => a.kind === "album" || a.kind === "tutorial").map((a) => ({
  id: a.id,
  state: "open",
  carved: 0,
  total: 12,
}));

export function menuRig(extra: Partial<MenuOptions> = {}, viewOptions: Parameters<typeof fakeView>[0] = {}) {
  const view = fakeView({ registry, rect: { left: 0, top: 0, width: 390, height: 844 }, tier: "high", ...viewOptions });
  const actions: MenuAction[] = [];
  const api = createMenu(view, {
    registry: ALBUM_REGISTRY,
    assets: false,
    loadAlbum: menuPacks,
    states: OPEN_STATES,
    onAction: (a) => actions.push(a),
    ...extra,
  });
  return { view, api, actions, registry };
}

/** n frames at 60 Hz. */
export function frames(api: MenuApi, n: number): void {
  for (let i = 0; i < n; i++) api.update(1 / 60);
}

/** Frames at 60 Hz until the camera rests (or n frames); the seconds that took. */
export function settle(api: MenuApi, n = 600): number {
  let t = 0;
  for (let i = 0; i < n && api.state.flight; i++) {
    api.update(1 / 60);
    t += 1 / 60;
  }
  return t;
}

export const cuesOf = (actions: readonly MenuAction[], name: string) => actions.filter((a) => a.type === "cue" && a.name === name).map((a) => a.opts);
