// The cast scene of the menu scenery page: the six members in a row as the menus make them, their
// models loaded through the real cast loader (routed test files, or the shipped ones), with a
// handle for the browser test to pose, seat, fade and measure them.

import { Group, Mesh, type SkinnedMesh } from "three";
import { clearGlbCache } from "../../src/render/glbLoading";
import { CAST_HEIGHTS, CAST_ORDER, CAST_SCALE, makeMenuFigure, petFactor, type MenuFigure } from "../../src/menu/cast/menuFigures";
import { castLoader } from "../../src/menu/cast/castLoading";
import { MeshBuilder } from "../../src/menu/kit/meshBuilder";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import type { View } from "../../src/view";
import { readBack, type ReadFrame } from "./readBack";

/** Where each member stands, left to right as the table lists them. */
const SPOTS: Readonly<Record<string, number>> = Object.freeze({ oskel: -13, jorvi: -7, sadrina: -2, fennit: 2.2, pirrow: 4.4, lirra: 8 });
/** The top of the test seat, as high as the kitchen chairs'. */
export const SEAT_TOP = 3.6;

type Pose = { eye: readonly [number, number, number]; target: readonly [number, number, number]; fov: number };
// Front views from far away (nearly orthographic), one member filling most of the height.
const fronts = Object.fromEntries(
  CAST_ORDER.map((id): [string, Pose] => {
    const h = CAST_HEIGHTS[id];
    return ["front-" + id, { eye: [SPOTS[id], h / 2, 300], target: [SPOTS[id], h / 2, 0], fov: (2 * Math.atan((0.7 * h) / 300) * 180) / Math.PI }];
  }),
);

export const CAST_POSES: Readonly<Record<string, Pose>> = Object.freeze({
  row: { eye: [0, 7, 34], target: [0, 4.5, 0], fov: 40 },
  pets: { eye: [3.3, 3.5, 20], target: [3.3, 2, 0], fov: 30 },
  people: { eye: [-3, 8, 30], target: [-3, 5.5, 0], fov: 40 },
  seated: { eye: [-3, 14, 30], target: [-3, 6, 0], fov: 40 },
  cat: { eye: [1.7, 1, 4.5], target: [1.7, 0.5, 0], fov: 30 },
  magpie: { eye: [4.4, 1.8, 8], target: [4.4, 1.1, 0], fov: 30 },
  side: { eye: [-40, 9, 14], target: [-3, 5, 0], fov: 32 },
  ...fronts,
});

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
  const seats = new Mesh(seatGeometry(), materials.static);
  seats.name = "cast.seats";
  seats.visible = false;
  root.add(seats);
  window.__cast = castHandle(figures, view, seats, root);
  return { root, poses: CAST_POSES, firstPose: "row" };
}

/** A stool of the seat's height under each person. */
function seatGeometry() {
  const b = new MeshBuilder();
  for (const id of ["oskel", "jorvi", "sadrina", "lirra"]) {
    b.block(3.4, SEAT_TOP - 0.4, 3.4, { at: [SPOTS[id], 0, -0.6], color: "#a0703f" });
    b.block(3.8, 0.4, 3.8, { at: [SPOTS[id], SEAT_TOP - 0.4, -0.6], color: "#c98a46" });
  }
  return b.build();
}

const newLoader = (view: View) =>
  castLoader({
    registry: view.registry,
    tier: () => view.tier,
    view,
    disposed: () => false,
    storyFrames: () => false,
    setCatCloseUp: () => {},
  });

function castHandle(figures: Record<string, MenuFigure>, view: View, seats: Mesh, scene: Group) {
  let loader = newLoader(view);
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

  /** Rows (CSS pixels from the top) of the first and last silhouette row of one member, outlines hidden. */
  const rows = (id: string): { top: number; bottom: number } | null => {
    const hulls = figures[id].view?.hulls.filter((h) => h.visible) ?? [];
    for (const h of hulls) h.visible = false;
    try {
      const empty = frame([]);
      const shown = frame([id]);
      const rowScale = view.core.cssH / shown.height;
      let top = -1,
        bottom = -1;
      for (let row = shown.height - 1; row >= 0; row--) {
        for (let px = 0; px < shown.width; px++) {
          const i = (row * shown.width + px) * 4;
          const d = Math.abs(shown.data[i] - empty.data[i]) + Math.abs(shown.data[i + 1] - empty.data[i + 1]) + Math.abs(shown.data[i + 2] - empty.data[i + 2]);
          if (d > 24) {
            if (top < 0) top = row;
            bottom = row;
            break;
          }
        }
      }
      return top < 0 ? null : { top: (shown.height - 1 - top) * rowScale, bottom: (shown.height - bottom) * rowScale };
    } finally {
      for (const h of hulls) h.visible = true;
    }
  };

  return {
    loadCast: () => loader.loadCast(figures),
    /** Forgets every load (the routed files too) and attaches the site's own models. */
    loadShipped() {
      clearGlbCache();
      loader = newLoader(view);
      return loader.loadCast(figures);
    },
    /** The close-up cat (the full model) beside the room cat, as a story line would load it; its triangles and hulls. */
    async closeUp() {
      const cat = await loader.loadFigure("fennit", { pose: "idle", hull: view.tier === "high", distant: false });
      if (!cat) return null;
      cat.root.scale.setScalar(CAST_SCALE * petFactor("fennit"));
      cat.root.position.set(SPOTS.fennit - 1.1, 0, 0);
      scene.add(cat.root);
      await view.prepare(cat.root);
      view.wake();
      let tris = 0;
      cat.root.traverse((o) => {
        const mesh = o as SkinnedMesh;
        if (mesh.isSkinnedMesh && !mesh.name.endsWith(":hull")) tris += (mesh.geometry.index?.count ?? 0) / 3;
      });
      return { tris, hulls: cat.hulls.length };
    },
    /** Seats the people on the test stools (or stands them on the ground again). */
    seat(on: boolean) {
      seats.visible = on;
      for (const id of ["oskel", "jorvi", "sadrina", "lirra"]) figures[id].root.position.y = on ? SEAT_TOP : 0;
      view.wake();
    },
    rows,
    /** Stops a member's clips and puts its model in its rest pose; the next `setPose` plays again. */
    rest(id: string) {
      const f = figures[id];
      f.view?.mixer.stopAllAction();
      f.view?.root.traverse((o) => (o as SkinnedMesh).skeleton?.pose());
      f.playing = false;
      view.wake();
    },
    /** A member's x and menu height. */
    spot: (id: string): [number, number] => [SPOTS[id], CAST_HEIGHTS[id as keyof typeof CAST_HEIGHTS]],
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
