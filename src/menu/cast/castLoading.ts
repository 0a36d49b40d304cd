// Loading the cast's models for one menu: one load per model file, rigid pets merged into a skinned
// rig with a sleep clip, playing figures for the menu and its backdrops, and all six attached to
// their greyboxes once every load has settled.

import type { AnimationClip, Object3D } from "three";
import { characterUrl, makeFigure as renderMakeFigure, type CastFigure } from "../../render/castFigures";
import { loadGlb as renderLoadGlb, type LoadedModel } from "../../render/glbLoading";
import type { MaterialRegistry } from "../../render/registry";
import { CAST_ORDER, addSitKnit, clipForPose, type MenuFigure } from "./menuFigures";
import { isRigidPet, makeSleepClip, rigToSkinned } from "./petRig";

export interface CastModel {
  readonly scene: Object3D;
  readonly animations: readonly AnimationClip[];
}

export interface FigureRequest {
  readonly pose?: string;
  readonly hull?: boolean;
  readonly distant?: boolean;
}

export interface CastView {
  prepare(roots: readonly Object3D[]): Promise<unknown>;
  wake(): void;
}

export interface CastLoaderOptions {
  readonly registry: MaterialRegistry;
  /** The view's graphics tier now; hulls only on "high". */
  readonly tier: () => string;
  readonly view: CastView | null;
  readonly disposed: () => boolean;
  /** Whether a story line frames this member at the moment. */
  readonly storyFrames: (id: string) => boolean;
  readonly setCatCloseUp: (who: string) => void;
  /** The render core's by default; null when there is none. */
  readonly loadGlb?: ((url: string) => Promise<LoadedModel | null>) | null;
  readonly makeFigure?: typeof renderMakeFigure | null;
}

export interface CastLoader {
  loadCastModel(id: string, distant?: boolean): Promise<CastModel | null>;
  loadFigure(id: string, request?: FigureRequest): Promise<CastFigure | null>;
  /** Attaches every model that arrives to its member; the number attached. */
  loadCast(figures: Readonly<Record<string, MenuFigure>>): Promise<number>;
  /** Fennit's figure as seen in the room, once loaded. */
  readonly roomCat: CastFigure | null;
}

/** The cat has a lighter model for the room and the backdrops; the full one is for close-ups. */
export const modelKey = (id: string, distant: boolean): string => (id === "fennit" && distant ? "fennit-room" : id);

export function castLoader(options: CastLoaderOptions): CastLoader {
  const { registry, tier, view, disposed, storyFrames, setCatCloseUp } = options;
  const loadGlb = options.loadGlb === undefined ? renderLoadGlb : options.loadGlb;
  const makeFigure = options.makeFigure === undefined ? renderMakeFigure : options.makeFigure;
  const models = new Map<string, Promise<CastModel | null>>();
  let roomCat: CastFigure | null = null;

  async function readModel(key: string, id: string): Promise<CastModel | null> {
    if (!loadGlb || !makeFigure) return null;
    try {
      const file = await loadGlb(characterUrl(key));
      if (!file?.scene) return null;
      const animations = file.animations ?? [];
      if (!isRigidPet(file.scene)) return { scene: file.scene, animations };
      const rig = rigToSkinned(file.scene, { name: id });
      return { scene: rig.root, animations: [...animations, makeSleepClip(rig, { tuck: true })] };
    } catch {
      return null;
    }
  }

  function loadCastModel(id: string, distant = true): Promise<CastModel | null> {
    const key = modelKey(id, distant);
    let model = models.get(key);
    if (!model) {
      model = readModel(key, id);
      models.set(key, model);
    }
    return model;
  }

  async function loadFigure(id: string, { pose = "idle", hull = false, distant = true }: FigureRequest = {}): Promise<CastFigure | null> {
    const model = await loadCastModel(id, distant);
    if (!model || disposed() || !makeFigure) return null;
    const figure = makeFigure(model.scene, model.animations, registry, { name: id, hull });
    if (pose === "knit") addSitKnit(figure.clips);
    if (!figure.play(clipForPose(id, pose), { fade: 0 })) figure.play("idle", { fade: 0 });
    return figure;
  }

  async function loadCast(figures: Readonly<Record<string, MenuFigure>>): Promise<number> {
    if (!makeFigure) return 0;
    const hull = tier() === "high";
    const loaded = await Promise.all(CAST_ORDER.map((id) => loadFigure(id, { hull }).catch(() => null)));
    if (disposed()) return 0;
    let count = 0;
    CAST_ORDER.forEach((id, i) => {
      const figure = loaded[i];
      if (!figure) return;
      if (id === "fennit") roomCat = figure;
      const member = Object.hasOwn(figures, id) ? figures[id] : undefined;
      if (!member) return;
      member.attach(figure);
      count++;
    });
    if (storyFrames("fennit")) setCatCloseUp("fennit");
    if (count > 0 && view) {
      const roots = CAST_ORDER.flatMap((id) => (Object.hasOwn(figures, id) ? [figures[id].root] : []));
      await view.prepare(roots);
    }
    view?.wake();
    return count;
  }

  return {
    loadCastModel,
    loadFigure,
    loadCast,
    get roomCat() {
      return roomCat;
    },
  };
}
