// What the menu draws, counted, and the lab presets: named set-ups of stop, time and focus that
// tools and browser tests show and settle before they look.

import type { Mesh, InstancedMesh, Object3D } from "three";
import type { RailLayout } from "./albums/albumRail";
import type { CabinetSpot } from "./keepsakes/cabinet";
import type { MagpieVisits } from "./cast/magpieVisits";
import { albumAt } from "./refresh";

export interface MenuStats {
  meshes: number;
  tris: number;
  stop: string;
  focus: number;
  places: number;
  shelves: number;
  cases: number;
  time: string;
}

export interface StatsParts {
  readonly root: Object3D;
  readonly state: { readonly stop: string; readonly time: string; readonly layout: RailLayout; readonly shelves: number };
  readonly railD: { readonly index: number };
  readonly bookcase: { readonly cases: number };
}

/** The meshes drawn (visible with every ancestor) and their triangles, instances counted. */
export function drawnCounts(root: Object3D): { meshes: number; tris: number } {
  let meshes = 0;
  let tris = 0;
  // An invisible object is skipped together with everything below it, so a mesh under a hidden
  // parent is left out even when its own flag is true.
  root.traverseVisible((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    const g = mesh.geometry;
    // Three index entries make a triangle, or three positions when there is no index. A geometry
    // with neither adds no triangles, yet its mesh is still counted.
    const n = g.index ? g.index.count : (g.getAttribute("position")?.count ?? 0);
    const instances = (mesh as InstancedMesh).isInstancedMesh ? (mesh as InstancedMesh).count : 1;
    meshes++;
    tris += (n / 3) * instances;
  });
  return { meshes, tris: Math.round(tris) };
}

/**
 * Walks the whole scene again on each call and caches nothing, so the numbers fit the moment of
 * the call.
 */
export function menuStats(p: StatsParts): MenuStats {
  const { meshes, tris } = drawnCounts(p.root);
  const s = p.state;
  return { meshes, tris, stop: s.stop, focus: p.railD.index, places: s.layout.count, shelves: s.shelves, cases: p.bookcase.cases, time: s.time };
}

/**
 * LabPreset is derived from this list, so a name added here also needs a case in the switch of
 * run.
 */
export const LAB_PRESETS = Object.freeze([
  "title",
  "title-day",
  "title-golden",
  "title-night",
  "table",
  "table-next",
  "album",
  "cabinet",
  "inspect",
  "bookcase",
  "window",
  "door",
  "story",
  "dawn",
  "golden",
  "night",
  "parcel",
] as const);

export type LabPreset = (typeof LAB_PRESETS)[number];

/** Settling: frames while anything moves, at most this many, then one more. */
export const LAB_SETTLE_FRAMES = 240;
/**
 * One show steps the menu by at most 2 * 241 / 60, about 8 s, well below this value.
 */
const MAGPIE_STAY_S = 30;

/** The menu members the presets drive. */
export interface LabMenu {
  readonly focused: string | null;
  readonly state: { readonly layout: RailLayout };
  readonly parts: { readonly cabinet: { readonly spots: ReadonlyMap<string, CabinetSpot> }; readonly visits: Pick<MagpieVisits, "land"> };
  setTime(name: string): unknown;
  goTo(stop: string, options?: { instant?: boolean }): Promise<void>;
  focus(albumId: string, options?: { fly?: boolean }): void;
  openAlbum(albumId: string): Promise<void>;
  cabinet(shelf?: number | string): Promise<void>;
  inspect(photoId: string): Promise<void>;
  storyFrame(who: string | null): Promise<void>;
  update(dt: number): void;
  moving(): boolean;
  stats(): MenuStats;
}

export interface LabScenes {
  readonly list: readonly string[];
  show(name: string): Promise<MenuStats>;
  stats(): MenuStats;
}

/**
 * A preset without an entry gets "day" in run, as title-day and table do.
 */
const TIME_OF: Readonly<Record<string, string>> = Object.freeze({
  title: "dawn",
  "title-golden": "golden",
  "title-night": "night",
  dawn: "dawn",
  golden: "golden",
  night: "night",
});

export function labScenes(menu: LabMenu): LabScenes {
  const instant = { instant: true } as const;

  function settle(): void {
    // The cap is 240 / 60 = 4 s of menu time, so a menu that never comes to rest cannot loop
    // forever. Steps are handed in, so no real time is waited.
    for (let i = 0; i < LAB_SETTLE_FRAMES && menu.moving(); i++) menu.update(1 / 60);
    // Runs even when nothing moves, so an instant move still gets one frame.
    menu.update(1 / 60);
  }

  /** Runs a preset's steps; the promise of its last move. */
  function run(name: LabPreset): Promise<unknown> {
    // Set for each preset, so the time of the one before does not carry over.
    menu.setTime(TIME_OF[name] ?? "day");
    const layout = menu.state.layout;
    // Both sources can come up empty, hence the checks on second below.
    const second = albumAt(layout, 1) ?? menu.focused;
    switch (name) {
      case "title":
      case "title-day":
      case "title-golden":
      case "title-night":
        return menu.goTo("title", instant);
      case "table": {
        const done = menu.goTo("table", instant);
        if (second) menu.focus(second, { fly: false });
        return done;
      }
      case "table-next": {
        const done = menu.goTo("table", instant);
        const last = layout.places.filter((p) => p.kind === "album").at(-1);
        if (last) menu.focus(last.id, { fly: false });
        return done;
      }
      case "album": {
        // Started but not awaited: frames come only from settle, after run has returned, so
        // waiting in here could block for good.
        const opened = second ? menu.openAlbum(second) : null;
        return Promise.all([opened, menu.goTo("album", instant)]);
      }
      case "cabinet": {
        const shelf = menu.cabinet(0);
        return Promise.all([shelf, menu.goTo("cabinet", instant)]);
      }
      case "inspect": {
        // Only a carved spot shows a keepsake; without one the cabinet stands in.
        const spot = [...menu.parts.cabinet.spots].find(([, s]) => s.carved && s.def);
        if (!spot) return menu.goTo("cabinet", instant);
        // Each entry is a pair of photo id and spot, so spot[0] is the id.
        const shown = menu.inspect(spot[0]);
        return Promise.all([shown, menu.goTo("inspect", instant)]);
      }
      case "window":
        menu.parts.visits.land(MAGPIE_STAY_S);
        return menu.goTo("window", instant);
      case "story": {
        // This promise is dropped; show waits for the story frame's promise instead.
        void menu.goTo("table", instant);
        return menu.storyFrame("sadrina");
      }
      case "bookcase":
      case "door":
        return menu.goTo(name, instant);
      case "parcel":
        return menu.goTo("door", instant);
      case "dawn":
      case "golden":
      case "night":
        return menu.goTo("table", instant);
    }
  }

  return {
    list: LAB_PRESETS,
    async show(name: string) {
      // Checked before the cast, because the switch in run has no default for an unlisted name.
      if (!(LAB_PRESETS as readonly string[]).includes(name)) throw new Error("[menu lab] unknown preset " + name);
      // The order matters. run starts the moves, the first settle plays the frames their promises
      // may be waiting for, and only then is done awaited. The second settle plays out whatever
      // those promises set off.
      const done = run(name as LabPreset);
      settle();
      await done;
      settle();
      return menu.stats();
    },
    // Reports the menu as it stands, without settling it first.
    stats: () => menu.stats(),
  };
}
