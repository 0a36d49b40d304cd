// The inspect stand in front of the cabinet: a lace doily on a wooden pedestal on which one
// keepsake turns. The player spins it, squishes it with a tap, makes it hop with a long press; a
// keepsake with clips comes alive and cheers; "as carved" shows the bare wooden cubes instead.

import { Box3, Group, Mesh, type BufferGeometry, type Material } from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import type { CraftSpec } from "../../render/crafts";
import type { Keepsake } from "../../render/keepsakes";
import type { KeepsakeAnimation } from "../../render/keepsakeAnimation";
import { ALIVE_CLIPS } from "../../render/keepsakeTables";
import { frontYaw } from "../../render/orientations";
import { hullRenderOrder } from "../../render/registry";
import type { BakeLod } from "../../render/toyBake";
import type { Hotspot, Vec3 } from "../kitchen/hotspots";
import { bakeToy, FRONT_TURN, sizeOf, triangleCount, type Fit } from "./keepsakeToys";
import { addOutlineNormals, MeshBuilder } from "../kit/meshBuilder";
import type { MenuMaterials } from "../kit/menuMaterials";
import { SpinInertia } from "../input/scrollers";
import { fitVoxel } from "../kit/voxelGeometry";

/** The cabinet's front face (x 22.35 − 1 × 1.25) moved 2.6 into the room, level with its middle. */
export const inspectSpot: Vec3 = Object.freeze([18.5, 9, 12.4]) as unknown as Vec3;

/** Edge of the box a keepsake is fitted into. */
export const INSPECT_FIT = 1.25;
/** Pixels of horizontal drag per radian of turn. */
export const INSPECT_DRAG_PX = 120;
/** Radians a second given at `show`. */
export const SPIN_IN_SPEED = 1.2;
const SPIN_HALF_LIFE = 0.35;
/** The turn a spin-in covers while its speed decays: it starts this far before its rest angle. */
export const SPIN_IN_LEAD = (SPIN_IN_SPEED * SPIN_HALF_LIFE) / Math.LN2;
/** On the low tier a still keepsake gets a hull only up to this many triangles. */
export const HULL_BUDGET = 800;
/** On the low tier a live keepsake with more bodies than this is rebuilt without hulls. */
export const LIVE_PARTS_BUDGET = 8;
/** The first of these a live keepsake has is its cheer. */
export const GESTURE_CLIPS = ALIVE_CLIPS;
/** Height of the turn group above the doily's foot. */
export const TURN_LIFT = 0.06;

export const SQUISH = Object.freeze({ duration: 1.2, amplitude: 0.14, decay: 6, rate: 18 });
export const HOP = Object.freeze({ duration: 0.9, each: 0.45, height: 0.35, second: 0.5 });

/** Half the stand's tap box across, and its height. */
const BOX_HALF = 0.85;
const BOX_HEIGHT = 1.55;

/** The rest yaw: the front side toward the camera (−x), turned 20° further; an unknown front counts as 0. */
export function inspectYaw(front: number): number {
  return -Math.PI / 2 + FRONT_TURN + (frontYaw(front) ?? 0);
}

/** The squash of a tap s seconds ago: widen and flatten, rebound, settle by 1.2 s. */
export function squishWobble(s: number): number {
  if (!(s >= 0 && s < SQUISH.duration)) return 0;
  return SQUISH.amplitude * Math.exp(-SQUISH.decay * s) * Math.sin(SQUISH.rate * s);
}

/** The lift of a long press a seconds ago: two hops, the second half as high, down at .9 s. */
export function hopHeight(a: number): number {
  if (!(a >= 0 && a < HOP.duration)) return 0;
  return Math.abs(Math.sin((a / HOP.each) * Math.PI)) * HOP.height * (a < HOP.each ? 1 : HOP.second);
}

/**
 * Scale and offset that put a box into `fit` units, centred on x and z, standing on y 0. Unlike
 * the shelf fit the grid does not bound the scale: the keepsake always fills the box.
 */
export function fitBox(box: Box3 | null | undefined, size: readonly number[], fit: number): Fit {
  if (!box || box.isEmpty()) return fitVoxel(size, fit);
  const scale = fit / Math.max(box.max.x - box.min.x, box.max.y - box.min.y, box.max.z - box.min.z, 0.5);
  return { scale, offset: [(-(box.min.x + box.max.x) / 2) * scale, -box.min.y * scale, (-(box.min.z + box.max.z) / 2) * scale] };
}

/** The lace doily on its wooden plate and stem, the stand's top at y .05. */
export function doilyGeometry(): BufferGeometry {
  const lace = "#fffdf6";
  const b = new MeshBuilder()
    .cyl(0.78, 0.82, 0.05, 28, { at: [0, 0.025, 0], color: lace, smooth: true })
    .torus(0.5, 0.025, 4, 28, { at: [0, 0.055, 0], rot: [Math.PI / 2, 0, 0], color: "#f0e4c8", smooth: true })
    .cyl(0.7, 0.62, 0.16, 24, { at: [0, -0.16, 0], color: "#b47a48", smooth: true })
    .cyl(0.18, 0.3, 0.3, 12, { at: [0, -0.46, 0], color: "#8a5a35", smooth: true });
  for (let k = 0; k < 14; k++) {
    const a = (k / 14) * 2 * Math.PI;
    b.cyl(0.13, 0.13, 0.04, 6, { at: [0.82 * Math.cos(a), 0.025, 0.82 * Math.sin(a)], color: lace });
  }
  return withDefaultInputs(b.build(), "toonStatic");
}

/** The materials a live keepsake is built with. */
export interface AliveMaterials {
  readonly material: Material;
  readonly hullMaterial: Material | null;
}

/** Builds the live keepsake (the menu's call of `keepsakeFromGltf` with animation on). */
export type MakeAlive = (materials: AliveMaterials) => Keepsake | Group | null;

export interface ShowOptions {
  readonly model?: BufferGeometry | null;
  readonly alive?: MakeAlive | null;
  readonly front?: number;
  readonly asCarved?: boolean;
  readonly craft?: CraftSpec | null;
  readonly lod?: BakeLod;
}

const animOf = (group: Group | null): KeepsakeAnimation | null => (group?.userData?.anim as KeepsakeAnimation | undefined) ?? null;

/** Stops a live keepsake and frees each of its geometries once. */
function disposeLive(group: Group): void {
  animOf(group)?.stop();
  const seen = new Set<BufferGeometry>();
  group.traverse((o) => {
    const geometry = (o as Mesh).isMesh ? (o as Mesh).geometry : null;
    if (geometry && !seen.has(geometry)) {
      seen.add(geometry);
      geometry.dispose();
    }
  });
}

function bodyCount(group: Group): number {
  let n = 0;
  group.traverse((o) => {
    if ((o as Mesh).isMesh && !o.name.endsWith(":hull")) n++;
  });
  return n;
}

export class InspectStand {
  readonly mats: MenuMaterials;
  readonly group = new Group();
  readonly doily: Mesh;
  readonly turn = new Group();
  readonly spin = new SpinInertia({ halfLife: SPIN_HALF_LIFE });
  photoId: string | null = null;
  def: unknown = null;
  lod: BakeLod = "high";
  front = -1;
  asCarved = false;
  /** Owned bakes: the bare toy, and the painted one when no model was given. */
  voxel: BufferGeometry | null = null;
  painted: BufferGeometry | null = null;
  /** What shows as the finished keepsake: the store's geometry (not owned) or `painted`. */
  model: BufferGeometry | null = null;
  makeAlive: MakeAlive | null = null;
  alive: Group | null = null;
  /** The fitted wrapper on `turn`, and its hull. */
  mesh: Group | null = null;
  hull: Mesh | null = null;
  squishAt = -10;
  hopAt = -10;
  gestureUntil = -10;
  clock = 0;
  private live = false;

  constructor(mats: MenuMaterials) {
    this.mats = mats;
    this.group.name = "inspect";
    this.group.position.set(inspectSpot[0], inspectSpot[1], inspectSpot[2]);
    this.group.visible = false;
    this.doily = new Mesh(doilyGeometry(), mats.static);
    this.doily.name = "inspect.doily";
    this.turn.name = "inspect.turn";
    this.turn.position.y = TURN_LIFT;
    this.group.add(this.doily, this.turn);
  }

  show(photoId: string, def: unknown, { model = null, alive = null, front = -1, asCarved = false, craft = "linden", lod = "high" }: ShowOptions = {}): void {
    this.clear();
    this.photoId = photoId;
    this.def = def;
    this.lod = lod;
    this.front = Number.isInteger(front) ? front : -1;
    const wood = craft ?? "linden";
    this.voxel = def == null ? null : bakeToy(def, { finish: "bare", lod, craft: wood });
    this.painted = model || def == null ? null : bakeToy(def, { finish: "painted", lod, craft: wood });
    this.model = model ?? this.painted;
    this.makeAlive = model ? alive : null;
    this.spin.held = false;
    this.spin.angle = inspectYaw(this.front) - SPIN_IN_LEAD;
    this.spin.v = SPIN_IN_SPEED;
    this.turn.rotation.y = this.spin.angle;
    this.setAsCarved(asCarved);
    this.group.visible = true;
  }

  /** A keepsake model that arrived after `show`. */
  setModel(model: BufferGeometry | null, alive: MakeAlive | null = null): void {
    if (!model || this.def == null || model === this.model) return;
    if (!this.asCarved) this.takeOff();
    this.painted?.dispose();
    this.painted = null;
    if (this.alive) disposeLive(this.alive);
    this.alive = null;
    this.model = model;
    this.makeAlive = alive;
    if (!this.asCarved) this.setAsCarved(false);
  }

  /** The live keepsake, built at most once per `show` (or `setModel`). */
  aliveGroup(): Group | null {
    if (this.alive) return this.alive;
    const make = this.makeAlive;
    if (!make) return null;
    this.makeAlive = null;
    const outline = this.mats.outline;
    const low = this.lod === "low";
    const hulls = outline !== null && (!low || triangleCount(this.model) <= HULL_BUDGET);
    const build = (withHulls: boolean): Group | null => {
      try {
        return make({ material: this.mats.static, hullMaterial: withHulls ? outline : null }) ?? null;
      } catch {
        return null;
      }
    };
    let group = build(hulls);
    if (group && low && hulls && bodyCount(group) > LIVE_PARTS_BUDGET) {
      disposeLive(group);
      group = build(false);
    }
    if (group && !animOf(group)) {
      disposeLive(group);
      group = null;
    }
    if (group) group.name = "inspect.model";
    this.alive = group;
    return group;
  }

  /** Tells a live keepsake to cheer; false when none is shown. */
  gesture(): boolean {
    const anim = this.live ? animOf(this.alive) : null;
    if (!anim) return false;
    anim.alive();
    let duration = 0;
    for (const name of GESTURE_CLIPS) {
      const clip = anim.clips.get(name);
      if (clip) {
        duration = clip.duration;
        break;
      }
    }
    this.gestureUntil = this.clock + duration + 0.4;
    return true;
  }

  setAsCarved(on: boolean): void {
    this.asCarved = on;
    this.takeOff();
    if (this.def == null) return;
    const size = sizeOf(this.def);
    if (!on && this.model) {
      const live = this.aliveGroup();
      if (live) {
        const box = (live.userData?.bbox as Box3 | undefined) ?? new Box3().setFromObject(live);
        const wrapper = this.wrap(live, fitBox(box, size, INSPECT_FIT));
        wrapper.name = "inspect.live";
        this.live = true;
        this.gesture();
        return;
      }
    }
    const geometry = on || !this.model ? this.voxel : this.model;
    if (!geometry) return;
    if (!geometry.getAttribute("aOutlineNormal")) addOutlineNormals(geometry);
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    const stored = geometry !== this.voxel && geometry !== this.painted;
    const body = new Mesh(withDefaultInputs(geometry, this.mats.static), this.mats.static);
    body.name = stored ? "inspect.model.still" : "inspect.keepsake";
    const wrapper = this.wrap(body, fitBox(geometry.boundingBox, size, INSPECT_FIT));
    wrapper.name = "inspect.fit";
    const outline = this.mats.outline;
    if (outline && (this.lod !== "low" || triangleCount(geometry) <= HULL_BUDGET)) {
      const hull = new Mesh(withDefaultInputs(geometry, outline), outline);
      hull.name = "inspect.hull";
      hull.renderOrder = hullRenderOrder(outline);
      wrapper.add(hull);
      this.hull = hull;
    }
  }

  clear(): void {
    this.takeOff();
    this.voxel?.dispose();
    this.painted?.dispose();
    if (this.alive) disposeLive(this.alive);
    this.voxel = null;
    this.painted = null;
    this.alive = null;
    this.model = null;
    this.makeAlive = null;
    this.photoId = null;
    this.def = null;
  }

  hide(): void {
    this.clear();
    this.group.visible = false;
  }

  drag(dx: number): void {
    this.spin.drag(dx / INSPECT_DRAG_PX);
  }

  release(vx: number): void {
    this.spin.release(vx / INSPECT_DRAG_PX);
  }

  squish(clock: number): void {
    this.squishAt = clock;
    this.clock = Math.max(this.clock, clock);
    this.gesture();
  }

  hop(clock: number): void {
    this.hopAt = clock;
  }

  get moving(): boolean {
    return this.group.visible && (this.spin.moving || (this.live && this.clock < this.gestureUntil));
  }

  update(dt: number, clock: number): void {
    // The clock is kept while hidden too, so a keepsake shown later cheers from the time it arrives.
    this.clock = clock;
    if (!this.group.visible) return;
    if (this.live) animOf(this.alive)?.update(dt);
    this.spin.update(dt);
    this.turn.rotation.y = this.spin.angle;
    const w = squishWobble(clock - this.squishAt);
    this.turn.scale.set(1 + w, 1 - w, 1 + w);
    this.turn.position.y = TURN_LIFT + hopHeight(clock - this.hopAt);
  }

  hotspots(): Hotspot[] {
    if (!this.group.visible) return [];
    const [x, y, z] = inspectSpot;
    return [{ kind: "inspect", id: this.photoId ?? "", min: [x - BOX_HALF, y, z - BOX_HALF], max: [x + BOX_HALF, y + BOX_HEIGHT, z + BOX_HALF] }];
  }

  /** Puts an object on `turn` inside a wrapper placed by the fit. */
  private wrap(child: Mesh | Group, fit: Fit): Group {
    const wrapper = new Group();
    wrapper.position.set(fit.offset[0], fit.offset[1], fit.offset[2]);
    wrapper.scale.setScalar(fit.scale);
    wrapper.add(child);
    this.turn.add(wrapper);
    this.mesh = wrapper;
    return wrapper;
  }

  /** Takes what stands on `turn` off it (freeing nothing). */
  private takeOff(): void {
    if (this.mesh) {
      this.turn.remove(this.mesh);
      // The live group goes back to being nobody's child, so it can be wrapped again.
      if (this.alive && this.alive.parent === this.mesh) this.mesh.remove(this.alive);
    }
    this.mesh = null;
    this.hull = null;
    this.live = false;
  }
}
