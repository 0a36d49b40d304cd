// The stand on the turntable: the built-in stand or a model of the stand file, its radius, where its
// foot is, and the toy's shadow and the ground placed under it. Only this part writes its state.

import { Box3, Group, Matrix4, type BufferGeometry, type Mesh, type Object3D, type Vector3 } from "three";
import { loadGlb } from "../render/glbLoading";
import { keepsakeFromGltf } from "../render/keepsakes";
import type { MaterialRegistry } from "../render/registry";
import { STAND_HEIGHT } from "../render/stageProps";
import type { FxSystem } from "./effects";
import { ensureAnimAttribute } from "./sceneAttributes";
import { softenStandReds } from "./standModels";
import type { TierConfig } from "./tiers";

/** Where stand models come from: the stand file's scene and the model made of one of its nodes. */
export interface StandSource {
  /** The stand file's scene, or null when it did not load. */
  load(): Promise<Object3D | null>;
  /** A model (body first, hull second) of a copy of the node, named "stand:" + id, or null. */
  model(node: Object3D, id: string, registry: MaterialRegistry): Object3D | null;
}

export const STAND_FILE = "./assets/stands.glb";

/** The stand file through the render core's loader; a model is a keepsake of a copy of the node, unsmoothed. */
export const defaultStandSource: StandSource = {
  load: () => loadGlb(STAND_FILE).then((file) => file?.scene ?? null),
  model: (node, id, registry) => {
    const body = registry.set.toonStatic;
    if (!body) return null;
    return keepsakeFromGltf({ scene: node.clone() }, { material: body, hullMaterial: registry.set.outline ?? null, name: "stand:" + id, smooth: false });
  },
};

const BUILT_IN_STAND = "turntable";
const STAND_FOOT_FLOOR = -0.05;
const SHADOW = Object.freeze({ lift: 0.01, halfPerRadius: 1.25, alpha: 0.28, rgb: Object.freeze([0.25, 0.18, 0.3]) });
export const STAND_SHADOW_SLOT = 0;
/** The shadow's height above the built-in stand's foot. */
export const STAND_SHADOW_LIFT = SHADOW.lift;

type Drawn = Object3D & { geometry?: BufferGeometry };

/** What the stand reads of the view and calls on it. */
export interface StandHost {
  readonly registry: MaterialRegistry;
  readonly cfg: TierConfig;
  readonly fx: FxSystem;
  readonly ground: Object3D;
  prepare(roots: Object3D): Promise<void>;
  wake(): void;
}

export class TurntableStand {
  readonly group = new Group();
  /** The shown model, or null for the built-in stand. */
  glb: Object3D | null = null;
  id: string | null = null;
  radius = 0;
  /** Where stand models load from; none leaves the built-in stand. */
  source: StandSource | null = defaultStandSource;
  private token = 0;
  private readonly cache = new Map<string, Object3D>();
  private readonly boxes = new WeakMap<Object3D, Box3>();

  constructor(
    private readonly host: StandHost,
    readonly body: Mesh,
    readonly hull: Mesh,
  ) {
    this.group.name = "stand";
    this.group.add(body, hull);
  }

  setRadius(r: number = this.radius): void {
    this.radius = r;
    this.group.scale.set(r, 1, r);
    const foot = this.foot();
    this.host.ground.position.y = foot + STAND_HEIGHT;
    for (const material of this.host.registry.ofProgram("fx")) (material.uniforms.uStand.value as Vector3).set(0, r, foot);
    this.host.fx.decal(STAND_SHADOW_SLOT, {
      at: { x: 0, y: foot + SHADOW.lift, z: 0 },
      half: [SHADOW.halfPerRadius * r, SHADOW.halfPerRadius * r],
      alpha: SHADOW.alpha,
      rgb: SHADOW.rgb,
    });
  }

  /** The stand's underside: a model's lowest point (at most -0.05), else the built-in stand's foot. */
  foot(): number {
    if (!this.glb) return -STAND_HEIGHT;
    const box = this.box(this.glb);
    return Math.min(STAND_FOOT_FLOOR, box.isEmpty() ? 0 : box.min.y);
  }

  /** The shown model's bounds in its own frame, or null for the built-in stand. */
  modelBox(): Box3 | null {
    return this.glb ? this.box(this.glb) : null;
  }

  /** A stand model's bounds in its own frame (unscaled by the radius), worked out once per model. */
  private box(model: Object3D): Box3 {
    let box = this.boxes.get(model);
    if (box) return box;
    box = new Box3();
    const part = new Box3();
    const local = new Matrix4();
    model.updateWorldMatrix(true, true);
    const inverse = new Matrix4().copy(model.matrixWorld).invert();
    model.traverse((object) => {
      const geometry = (object as Drawn).geometry;
      if (!geometry?.getAttribute("position")) return;
      geometry.computeBoundingBox();
      if (geometry.boundingBox) box!.union(part.copy(geometry.boundingBox).applyMatrix4(local.multiplyMatrices(inverse, object.matrixWorld)));
    });
    this.boxes.set(model, box);
    return box;
  }

  /** The built-in stand or a model of the stand file; never rejects for a model that did not load. */
  async set(id?: string | null): Promise<void> {
    const { host } = this;
    const wanted = typeof id === "string" && id !== "" && id !== BUILT_IN_STAND ? id : null;
    if (wanted === this.id && (wanted === null || this.glb !== null)) return;
    const token = ++this.token;
    this.id = wanted;
    if (this.glb) {
      this.group.remove(this.glb);
      this.glb = null;
    }
    this.body.visible = true;
    this.hull.visible = host.cfg.standHull;
    if (this.radius) this.setRadius();
    host.wake();
    if (wanted === null) return;
    let model = this.cache.get(wanted) ?? null;
    if (!model) {
      try {
        model = await this.loadModel(wanted);
      } catch (error) {
        console.warn("[render] the stand " + wanted + " could not be made; the built-in stand stays", error);
        return;
      }
      if (!model || token !== this.token) return;
      try {
        await host.prepare(model);
      } catch (error) {
        console.warn("[render] the stand " + wanted + " could not be made; the built-in stand stays", error);
        return;
      }
      this.cache.set(wanted, model);
      if (token !== this.token) return;
    }
    const hull = model.children[1];
    if (hull) hull.visible = host.cfg.standHull;
    this.body.visible = false;
    this.hull.visible = false;
    this.group.add(model);
    this.glb = model;
    this.setRadius();
    host.wake();
  }

  /** The hulls shown or hidden as the tier asks. */
  showHulls(): void {
    const on = this.host.cfg.standHull;
    this.hull.visible = on && !this.glb;
    const hull = this.glb?.children[1];
    if (hull) hull.visible = on;
  }

  private async loadModel(id: string): Promise<Object3D | null> {
    const source = this.source;
    if (!source) return null;
    const file = await source.load();
    if (!file) return null;
    const node = file.getObjectByName(id);
    if (!node) return null;
    const model = source.model(node, id, this.host.registry);
    if (!model) return null;
    model.traverse((object) => {
      const geometry = (object as Drawn).geometry;
      if (geometry) softenStandReds(geometry);
    });
    return ensureAnimAttribute(model);
  }

  dispose(): void {
    this.body.geometry.dispose();
    for (const model of this.cache.values()) (model.children[0] as Drawn | undefined)?.geometry?.dispose();
  }
}
