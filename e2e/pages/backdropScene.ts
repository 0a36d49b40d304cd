// The backdrop scene of the menu scenery page: the play scene with the first shipped puzzle of an
// album on the stand and the album's diorama behind it, its figures from the site's cast files
// through the real cast loader, with a handle for the browser test to open sets and read frames.

import { Group } from "three";
import { albumById } from "../../src/game/progress/albums";
import { createBackdrop, type Backdrop, type BackdropLook } from "../../src/menu/backdrop/backdrop";
import { castLoader } from "../../src/menu/cast/castLoading";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import type { View } from "../../src/view";
import { readBack } from "./readBack";

interface AlbumFile {
  readonly look?: BackdropLook;
  readonly cover?: string;
  readonly block?: { readonly accent?: string };
}

async function json<T>(url: string): Promise<T | null> {
  const response = await fetch(url);
  return response.ok ? ((await response.json()) as T) : null;
}

export function buildBackdropScene(materials: MenuMaterials, view: View) {
  window.__backdrop = backdropHandle(materials, view);
  return { root: new Group(), poses: { play: { eye: [0, 5, 20] as const, target: [0, 0, 0] as const, fov: 40 } }, firstPose: "play" };
}

function backdropHandle(materials: MenuMaterials, view: View) {
  const loader = castLoader({ registry: view.registry, tier: () => view.tier, view, disposed: () => false, storyFrames: () => false, setCatCloseUp: () => {} });
  let backdrop: Backdrop | null = null;

  /** Renders at a page time and reads the frame back. */
  const frameAt = (ms: number) => {
    view.renderFrame(ms, false);
    return readBack(view.core);
  };

  return {
    /** Builds the album's first puzzle and its diorama, and shows the play scene. */
    async open(id: string, { reduced = false } = {}) {
      const album = await json<AlbumFile>(`./albums/${id}/album.json`);
      const pack = await json<{ puzzles: unknown[] }>(`./levels/${id}.json`);
      if (!pack) throw new Error("no shipped album " + id);
      await view.buildPuzzle(pack.puzzles[0], { keepsake: null });
      const accent = albumById(id)?.accent ?? album?.block?.accent ?? "#c98a46";
      backdrop = createBackdrop(id, {
        mats: materials,
        look: album?.look ?? null,
        accent,
        cover: album?.cover ?? accent,
        view,
        reduced,
        figure: (who, { pose }) => loader.loadFigure(who, { pose }),
      });
      await view.prepare(backdrop);
      view.setBackdrop(backdrop);
      if (album?.look) view.applyLook(album.look);
      await view.show("play");
      view.wake();
      const { draws, tris, figures } = backdrop.userData as { draws: number; tris: number; figures: string[] };
      return { draws, tris, figures, children: backdrop.children.map((c) => c.name) };
    },
    /** The figures that have arrived: id, narrow flag and root place. */
    figures: () =>
      (backdrop?.figures ?? []).map((f) => ({
        id: f.spec.id,
        narrow: f.narrow,
        at: f.root.position.toArray(),
        rotY: f.root.rotation.y,
        shown: f.root.parent === backdrop,
      })),
    heads: () => view.castHeads(0),
    /** Pixels that differ between a frame drawn now and one `seconds` of scene time later (frames of .1 s). */
    changed(seconds: number) {
      let now = performance.now();
      const first = frameAt(now).data.slice();
      for (let t = 0; t < seconds; t += 0.1) view.renderFrame((now += 100), false);
      const second = frameAt((now += 100)).data;
      let n = 0;
      for (let i = 0; i < first.length; i += 4) {
        if (Math.abs(first[i] - second[i]) + Math.abs(first[i + 1] - second[i + 1]) + Math.abs(first[i + 2] - second[i + 2]) > 6) n++;
      }
      return n;
    },
    draws() {
      view.renderFrame(performance.now(), false);
      return view.renderer.info.render.calls;
    },
  };
}

export type BackdropPage = ReturnType<typeof backdropHandle>;

declare global {
  interface Window {
    __backdrop?: BackdropPage;
  }
}
