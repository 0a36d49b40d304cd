// The cast scene of the menu scenery page: the six members in a row as the menus make them, their
// models loaded through the real cast loader (the test routes the files), with a handle for the
// browser test to pose, fade and measure them.

import { Group } from "three";
import { CAST_ORDER, makeMenuFigure, type MenuFigure } from "../../src/menu/castFigures";
import { castLoader } from "../../src/menu/castLoading";
import type { MenuMaterials } from "../../src/menu/menuMaterials";
import type { View } from "../../src/view";
import { readBack, type ReadFrame } from "./readBack";

export const CAST_POSES = Object.freeze({
  row: { eye: [0, 7, 34] as const, target: [0, 4.5, 0] as const, fov: 40 },
  pets: { eye: [3.3, 3.5, 20] as const, target: [3.3, 2, 0] as const, fov: 30 },
});

/** Where each member stands, left to right as the table lists them. */
const SPOTS: Readonly<Record<string, number>> = Object.freeze({ oskel: -13, jorvi: -7, sadrina: -2, fennit: 2.2, pirrow: 4.4, lirra: 8 });

export function buildCastScene(materials: MenuMaterials, view: View) {
  const root = new Group();
  root.name = "cast";
  const figures: Record<string, MenuFigure> = {};
  for (const id of CAST_ORDER) {
    const f = makeMenuFigure(id, materials.static);
    f.root.position.x = SPOTS[id];
    figures[id] = f;
    root.add(f.root);
  }
  window.__cast = castHandle(figures, view);
  return { root, poses: CAST_POSES, firstPose: "row" };
}

function castHandle(figures: Record<string, MenuFigure>, view: View) {
  const loader = castLoader({
    registry: view.registry,
    tier: () => view.tier,
    view,
    disposed: () => false,
    storyFrames: () => false,
    setCatCloseUp: () => {},
  });
  let clock = 0;

  const frame = (only: readonly string[] | null): ReadFrame => {
    const hidden = CAST_ORDER.filter((id) => only && !only.includes(id) && figures[id].root.visible);
    for (const id of hidden) figures[id].root.visible = false;
    try {
      view.renderFrame(performance.now(), false);
      return readBack(view.core);
    } finally {
      for (const id of hidden) figures[id].root.visible = true;
    }
  };

  return {
    loadCast: () => loader.loadCast(figures),
    state: () =>
      CAST_ORDER.map((id) => {
        const f = figures[id];
        return { id, attached: f.view !== null, playing: f.playing, pose: f.pose, hulls: f.view?.hulls.filter((h) => h.visible).length ?? 0 };
      }),
    setPose(id: string, pose: string) {
      figures[id].setPose(pose);
    },
    setFade(id: string, value: number) {
      figures[id].setFade(value);
    },
    /** Steps every figure by dt seconds. */
    step(dt: number, steps = 1) {
      for (let i = 0; i < steps; i++) {
        clock += dt;
        for (const id of CAST_ORDER) figures[id].update(dt, clock);
      }
      view.wake();
    },
    /** Draw calls of a frame with only these members shown (all when none are named). */
    draws(only: readonly string[] | null = null) {
      frame(only);
      return view.renderer.info.render.calls;
    },
    /** The top row (CSS pixels from the top) of one member's silhouette, or null when it draws nothing. */
    top(id: string) {
      const empty = frame([]);
      const shown = frame([id]);
      const rowScale = view.core.cssH / shown.height;
      for (let row = shown.height - 1; row >= 0; row--) {
        for (let px = 0; px < shown.width; px++) {
          const i = (row * shown.width + px) * 4;
          const d = Math.abs(shown.data[i] - empty.data[i]) + Math.abs(shown.data[i + 1] - empty.data[i + 1]) + Math.abs(shown.data[i + 2] - empty.data[i + 2]);
          if (d > 24) return (shown.height - 1 - row) * rowScale;
        }
      }
      return null;
    },
  };
}

export type CastPage = ReturnType<typeof castHandle>;

declare global {
  interface Window {
    __cast?: CastPage;
  }
}
