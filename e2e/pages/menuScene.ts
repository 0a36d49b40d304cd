// The whole 3D menu on the menu scenery page (?scene=menu): `createMenu` on the real view with the
// game's album table, the site's level packs, album descriptions and models, a save (?save=new|mid,
// mid being the mid-game fixture), the tier and reduced motion (?reduced=1); every action it sends
// is recorded. The canvas's pointer, wheel and key events go to the menu's input as the play input
// sends them off the play screen, so taps are real. The handle moves the menu between stops, shows
// the lab presets and reads what it draws.

import { Group, Vector3 } from "three";
import { ALBUM_REGISTRY } from "../../src/game/progress/albums";
import type { MenuAction } from "../../src/game/contracts/menuContract";
import { createMenu, stopById, type MenuApi, type MenuAssets } from "../../src/menu/menu";
import type { Hotspot } from "../../src/menu/kitchen/hotspots";
import type { MenuSave } from "../../src/menu/albums/volumes";
import type { View } from "../../src/view";
import midGame from "../fixtures/midGame.json";

const SAVES: Readonly<Record<string, MenuSave>> = Object.freeze({ new: {}, mid: midGame as MenuSave });

const nextFrames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (k: number) => (k <= 0 ? resolve() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

export function buildMenuScene(view: View, query: URLSearchParams) {
  const actions: MenuAction[] = [];
  const save = SAVES[query.get("save") ?? "mid"] ?? SAVES.mid;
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
  forwardInput(view.renderer.domElement, menu);
  window.__menu = menuHandle(view, menu, actions, () => assets);
  // The page registers its own (empty) scene under another name; the menu's five are its own.
  return { root: new Group(), poses: { none: { eye: [0, 5, 20] as const, target: [0, 0, 0] as const, fov: 40 } }, firstPose: "none", sceneId: "scenery" };
}

/** The canvas's events to the menu's sinks, as the game's play input hands them on off the play screen. */
function forwardInput(canvas: HTMLCanvasElement, menu: MenuApi): void {
  canvas.style.touchAction = "none";
  canvas.addEventListener("pointerdown", (e) => menu.input.pointerdown(e));
  canvas.addEventListener("pointermove", (e) => menu.input.pointermove(e));
  canvas.addEventListener("pointerup", (e) => menu.input.pointerup(e));
  canvas.addEventListener("pointercancel", (e) => menu.input.pointercancel(e));
  canvas.addEventListener(
    "wheel",
    (e) => {
      e.preventDefault();
      menu.input.wheel(e);
    },
    { passive: false },
  );
  window.addEventListener("keydown", (e) => menu.input.keydown(e));
}

const centre = new Vector3();

/** A stage point inside a hotspot where a tap picks that very box, or null (off screen or covered). */
function pointOn(menu: MenuApi, box: Hotspot, width: number, height: number): [number, number] | null {
  for (const fy of [0.5, 0.3, 0.7, 0.15, 0.85]) {
    for (const fx of [0.5, 0.3, 0.7]) {
      for (const fz of [0.5, 0.2, 0.8]) {
        centre.set(box.min[0] + fx * (box.max[0] - box.min[0]), box.min[1] + fy * (box.max[1] - box.min[1]), box.min[2] + fz * (box.max[2] - box.min[2]));
        menu.camera.updateMatrixWorld();
        centre.project(menu.camera);
        const x = ((centre.x + 1) / 2) * width,
          y = ((1 - centre.y) / 2) * height;
        if (x < 1 || y < 1 || x > width - 1 || y > height - 1) continue;
        const hit = menu.pick(x, y);
        if (hit?.kind === box.kind && hit.id === box.id) return [Math.round(x), Math.round(y)];
      }
    }
  }
  return null;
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
    /** Runs a lab preset, shows its stop's scene and lets a few frames draw; its stats, then the stats after drawing. */
    async lab(name: string) {
      const shown = await menu.labScenes.show(name);
      await view.show(stopById(menu.stop)?.scene ?? "menu");
      await nextFrames(4);
      return { shown, after: menu.labScenes.stats(), ...this.info() };
    },
    /** Rebuilds the menu from another of the page's saves. */
    useSave(name: string) {
      menu.refresh(SAVES[name] ?? {}, null);
      return this.info();
    },
    /** Where on the stage a tap reaches a hotspot of the current stop (the first of its kind, or the one with that id). */
    pointOf(kind: string, id?: string) {
      const { width, height } = view.renderer.domElement.getBoundingClientRect();
      for (const box of menu.hotspots()) {
        if (box.kind !== kind || (id !== undefined && box.id !== id)) continue;
        const point = pointOn(menu, box, width, height);
        if (point) return { x: point[0], y: point[1], id: box.id, place: box.place ?? null };
      }
      return null;
    },
    /** The actions recorded since the last call. */
    takeActions() {
      return actions.splice(0, actions.length);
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
      time: menu.state.time,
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
