// The whole 3D menu on the menu scenery page (?scene=menu): `createMenu` on the real view with the
// game's album table, the site's level packs, album descriptions and models, a save (?save=new|mid),
// the tier and reduced motion (?reduced=1); every action it sends is recorded. The handle moves the
// menu between stops and reads what it draws.

import { Group } from "three";
import { ALBUM_REGISTRY } from "../../src/game/albums";
import type { MenuAction } from "../../src/game/menuContract";
import { createMenu, stopById, type MenuApi, type MenuAssets } from "../../src/menu/menu";
import { MENU_SAVES } from "../../test/fakes/menuSaves";
import type { View } from "../../src/view";


const nextFrames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (k: number) => (k <= 0 ? resolve() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

export function buildMenuScene(view: View, query: URLSearchParams) {
  const actions: MenuAction[] = [];
  const save = MENU_SAVES[query.get("save") ?? "mid"] ?? MENU_SAVES.mid;
  const menu = createMenu(view, {
    registry: ALBUM_REGISTRY,
    save,
    tier: view.tier === "low" ? "low" : "high",
    reduced: query.get("reduced") === "1",
    time: "day",
    onAction: (a) => actions.push(a),
  });
  let assets: MenuAssets | null = null;
  void menu.assets.then((a) => (assets = a));
  window.__menu = menuHandle(view, menu, actions, () => assets);
  // The page registers its own (empty) scene under another name; the menu's five are its own.
  return { root: new Group(), poses: { none: { eye: [0, 5, 20] as const, target: [0, 0, 0] as const, fov: 40 } }, firstPose: "none", sceneId: "scenery" };
}

function menuHandle(view: View, menu: MenuApi, actions: MenuAction[], assets: () => MenuAssets | null) {
  return {
    menu,
    actions,
    assets,
    /** Prepares the menu's root as the game does at boot. */
    prepare: async () => {
      await view.prepare(menu.roots);
      return true;
    },
    /** Moves to a stop at once and shows its scene, then lets a few frames run. */
    async go(stop: string) {
      void menu.goTo(stop, { instant: true });
      await view.show(stopById(stop)?.scene ?? "menu");
      await nextFrames(4);
      return this.info();
    },
    /** Focuses an album on the rail without a flight. */
    async focus(albumId: string) {
      menu.focus(albumId, { fly: false });
      await nextFrames(60);
      return this.info();
    },
    info: () => ({
      stop: menu.stop,
      focused: menu.focused,
      places: menu.state.layout.count,
      shelves: menu.state.shelves,
      books: [...menu.parts.popups.keys()],
      draws: view.renderer.info.render.calls,
      triangles: view.renderer.info.render.triangles,
      actions: actions.map((a) => a.type),
    }),
  };
}

export type MenuScenePage = ReturnType<typeof menuHandle>;

declare global {
  interface Window {
    __menu?: MenuScenePage;
  }
}
