// The keepsake model store: each puzzle's keepsake GLB is loaded once per run and baked into one
// vertex-coloured geometry; a file that fails stays missing, and the painted toy stands in.

import type { BufferGeometry, Object3D } from "three";
import type { LoadedModel } from "../../render/glbLoading";
import { keepsakeUrl, triangleCount } from "./keepsakeToys";

export type ModelState = "loading" | "ready" | "missing";

export interface ModelEntry {
  state: ModelState;
  gltf: LoadedModel | null;
  geometry: BufferGeometry | null;
  tris: number;
  promise: Promise<boolean>;
}

export type ModelLoad = (url: string) => Promise<LoadedModel | null>;
export type ModelBake = (scene: Object3D) => { geometry: BufferGeometry; tris: number };

/** How much the menus round a baked keepsake per tier. */
export const MENU_ROUND_LEVEL = Object.freeze({ low: 1, high: 2 });

/** On the low tier a model may outweigh the painted toy by this many triangles and still be shelved. */
export const SHELF_EXTRA_TRIS = 400;

export class KeepsakeModels {
  readonly load: ModelLoad | null;
  readonly bake: ModelBake | null;
  readonly entries = new Map<string, ModelEntry>();

  constructor({ load = null, bake = null }: { load?: ModelLoad | null; bake?: ModelBake | null } = {}) {
    this.load = load;
    this.bake = bake;
  }

  get enabled(): boolean {
    return this.load !== null && this.bake !== null;
  }

  entry(def: unknown): ModelEntry | null {
    const url = keepsakeUrl(def);
    return url === null ? null : (this.entries.get(url) ?? null);
  }

  geometry(def: unknown): BufferGeometry | null {
    const e = this.entry(def);
    return e?.state === "ready" ? e.geometry : null;
  }

  gltf(def: unknown): LoadedModel | null {
    const e = this.entry(def);
    return e?.state === "ready" ? e.gltf : null;
  }

  /** True once the definition's model is ready; nothing is loaded twice. */
  request(def: unknown): Promise<boolean> {
    const url = keepsakeUrl(def);
    if (url === null || !this.enabled) return Promise.resolve(false);
    const known = this.entries.get(url);
    if (known) return known.promise;
    const entry: ModelEntry = { state: "loading", gltf: null, geometry: null, tris: 0, promise: Promise.resolve(false) };
    entry.promise = Promise.resolve()
      .then(() => this.load!(url))
      .then((gltf) => {
        if (!gltf?.scene) return false;
        const baked = this.bake!(gltf.scene);
        if (!baked?.geometry || !(baked.tris > 0)) return false;
        baked.geometry.computeBoundingBox();
        Object.assign(entry, { gltf, geometry: baked.geometry, tris: baked.tris });
        return true;
      })
      .catch(() => false)
      .then((ready) => {
        entry.state = ready ? "ready" : "missing";
        return ready;
      });
    this.entries.set(url, entry);
    return entry.promise;
  }

  /** How many of the definitions that had to be waited on ended ready. */
  async requestAll(defs: Iterable<unknown>): Promise<number> {
    const waits: Promise<boolean>[] = [];
    for (const def of defs) {
      if (keepsakeUrl(def) === null) continue;
      const e = this.entry(def);
      if (!e || e.state === "loading") waits.push(this.request(def));
    }
    const results = await Promise.all(waits);
    return results.filter(Boolean).length;
  }

  /** The model to shelve, or null where the painted toy should stand (not ready, or too heavy on the low tier). */
  shelfModel(def: unknown, { tier = "high", painted = null }: { tier?: "low" | "high"; painted?: BufferGeometry | null } = {}): BufferGeometry | null {
    const e = this.entry(def);
    if (e?.state !== "ready") return null;
    if (tier === "low" && painted && e.tris > triangleCount(painted) + SHELF_EXTRA_TRIS) return null;
    return e.geometry;
  }
}
