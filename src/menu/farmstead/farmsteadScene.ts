// The farmstead at the title: the log house, its night lights, the garden (procedural until the
// baked garden arrives), the life that moves round it, and the modes that show less of it from the
// kitchen. One record the menu's staging steps every frame.

import { BufferAttribute, DynamicDrawUsage, Group, InstancedMesh, Matrix4, Mesh, type BufferGeometry, type Material, type Object3D } from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import {
  animateLife,
  birdGeometry,
  butterflyGeometry,
  fireflyGeometry,
  glowGeometry,
  henGeometry,
  laundryGeometry,
  LIFE_COUNTS,
  smokePuffGeometry,
  swingGeometry,
  addStars,
} from "./farmLife";
import { GARDEN, HOUSE } from "./farmstead";
import { appleTree, birchTree, coop, flowerBeds, gardenBuilt, groundPlane, lanternPost, lindenTree, oakTree, sawhorse, SHED_WINDOW } from "./gardenBuilders";
import { WINDOW } from "../kitchen/kitchenPlan";
import { buildHouse, litWindows } from "./logHouse";
import { ANIM, addInstanceFx, type AnimRecord } from "../kit/menuKinds";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder, type Triple } from "../kit/meshBuilder";
import { swingAngle } from "./outdoorCast";

export type FarmMode = "title" | "window" | "indoor";
/**
 * Guards setMode at run time, because it accepts any string.
 */
const MODES: ReadonlySet<string> = new Set(["title", "window", "indoor"]);

/** One node of the baked garden's description. */
export interface GardenNode {
  /**
   * Where the node's mesh is placed. Needs at least three finite numbers; anything else leaves the
   * mesh at the origin.
   */
  readonly pivot?: readonly number[];
  /**
   * The last three numbers of the motion record. Ignored without a valid pivot, or with reduced
   * motion.
   */
  readonly sway?: readonly number[];
  /**
   * Only "high" has an effect: it hides the node on any other farmstead tier.
   */
  readonly tier?: string;
  readonly titleOnly?: boolean;
  readonly tris?: number;
}

export interface GardenDescription {
  readonly nodes?: Readonly<Record<string, GardenNode>>;
}

export interface FarmParts {
  readonly smoke: InstancedMesh;
  readonly birds: InstancedMesh;
  readonly butterflies: InstancedMesh;
  readonly fireflies: InstancedMesh;
  readonly glow: InstancedMesh;
  readonly laundry: InstancedMesh;
  readonly hens: InstancedMesh;
  readonly swing: Mesh;
}

/**
 * The arrays are emptied and refilled in place, so a holder sees the change, while baked, mode and
 * modeSet are read afresh through getters.
 */
export interface Farmstead {
  readonly group: Group;
  readonly house: Mesh;
  readonly night: InstancedMesh;
  readonly garden: Group;
  /**
   * After a successful useBaked this group is out of the scene and its geometries are disposed.
   */
  readonly grey: Group;
  readonly life: Group;
  readonly sway: Mesh[];
  readonly parts: FarmParts;
  readonly baked: Group | null;
  readonly mode: FarmMode;
  readonly modeSet: boolean;
  readonly titleOnly: Mesh[];
  readonly windowOnly: Mesh[];
  setMode(mode: string): void;
  /**
   * Day or night comes from look.lamp alone; the time's name is not read.
   */
  setTime(time: string, look?: { readonly lamp?: number }): void;
  /**
   * The clock is an absolute time, not a step, so poses depend on it and not on how many frames
   * went by.
   */
  update(dt: number, clock: number): void;
  /**
   * Gives true only when the swap happened. The geometries passed in join the scene, may have
   * their motion written over, and are released by dispose.
   */
  useBaked(nodes: ReadonlyMap<string, BufferGeometry> | null | undefined, description?: unknown): boolean;
  stats(): { meshes: number; tris: number };
  dispose(): void;
}

export interface FarmOptions {
  readonly tier?: string;
  readonly reduced?: boolean;
}

type ToonMaterial = Material & { vertexShader: string };

const LINDEN_SWAY: AnimRecord = [ANIM.sway, 0.3, 0.42, 0.006];
// The baked garden's own values for the two trees the greybox adds.
const OAK_SWAY: AnimRecord = [ANIM.sway, 1.1, 0.45, 0.005];
const APPLE_SWAY: AnimRecord = [ANIM.sway, 2.2, 0.5, 0.008];
/**
 * A zero record leaves a vertex still; it serves reduced motion and baked nodes without motion of
 * their own.
 */
const NO_MOTION: AnimRecord = [0, 0, 0, 0];
/**
 * One row per garment: the fraction of the way along the line, then width and height scales.
 */
const LAUNDRY: readonly (readonly [number, number, number])[] = [
  [0.14, 1, 1],
  [0.3, 1.4, 1.25],
  [0.47, 0.8, 0.9],
  [0.62, 1.5, 1.3],
  [0.8, 0.9, 0.8],
];

function fixed<T extends Object3D>(object: T, name: string, at?: readonly number[]): T {
  object.name = name;
  if (at) object.position.set(at[0], at[1], at[2]);
  // The matrix is worked out once here. Whoever moves or turns the object later must call
  // updateMatrix, as the swing does.
  object.matrixAutoUpdate = false;
  object.updateMatrix();
  return object;
}

function staticMesh(name: string, geometry: BufferGeometry, material: ToonMaterial, at?: readonly number[]): Mesh {
  return fixed(new Mesh(withDefaultInputs(geometry, material), material), name, at);
}

/** An instanced batch with the menu's per-instance motion and look inputs, never culled. */
function batch(name: string, geometry: BufferGeometry, material: ToonMaterial, count: number): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, count);
  addInstanceFx(mesh, count);
  withDefaultInputs(geometry, material);
  // Tells the renderer that these matrices are rewritten often.
  mesh.instanceMatrix.setUsage(DynamicDrawUsage);
  mesh.frustumCulled = false;
  return fixed(mesh, name);
}

/** Sets every vertex's motion record. */
function setMotion(geometry: BufferGeometry, anim: AnimRecord): void {
  let attribute = geometry.getAttribute("aAnim") as BufferAttribute | undefined;
  // An attribute of the right shape is written over in place; one with another item size or vertex
  // count is replaced.
  if (!attribute || attribute.itemSize !== 4 || attribute.count !== geometry.getAttribute("position").count) {
    attribute = new BufferAttribute(new Float32Array(geometry.getAttribute("position").count * 4), 4);
    geometry.setAttribute("aAnim", attribute);
  }
  for (let i = 0; i < attribute.count; i++) attribute.setXYZW(i, anim[0], anim[1], anim[2], anim[3]);
  attribute.needsUpdate = true;
}

const TIER_HIGH = "high";

/**
 * Merges the lights that appear together at night into one geometry, so a single visibility flag
 * switches them all.
 */
function nightLights(): BufferGeometry {
  const b = litWindows();
  const { gate, gateW, z } = GARDEN.fence;
  // Stands 2.2 beyond the gate's edge and 1.6 off the fence line, where the lantern post has its
  // plate. Move one and the other must follow.
  b.box(1.3, 1.6, 1.3, { at: [gate + gateW / 2 + 2.2, GARDEN.lanternY, z - 1.6], color: "#ffe3a0", glow: 1 });
  // Built in the shed's own coordinates, then set down with the shed's place and turn, so the
  // panel follows if the shed moves.
  const shed = new MeshBuilder().box(3.2, 2.8, 0.1, { at: [SHED_WINDOW.x, SHED_WINDOW.y, SHED_WINDOW.z], color: "#ffcf7a", glow: 1 });
  b.group(shed, { at: [GARDEN.shed.at[0], -0.2, GARDEN.shed.at[1]], rotY: GARDEN.shed.rotY });
  addStars(b, 70);
  return b.build();
}

/** Light pools on the ground and halos before the lit windows; the rest of the batch is the fireflies' halos. */
function fillGlow(glow: InstancedMesh): void {
  const { porch, door, outer } = HOUSE;
  // Rows are x, y, z, width and depth.
  const pools: readonly (readonly number[])[] = [
    [0, 0.2, 49.8, 8.5, 7],
    [14.5, 0.2, 49.3, 7, 6],
    [porch.x + door.w / 2 + 1.7 - 2.2, porch.deck + 0.18, outer.z1 + porch.d * 0.55, 7, 5],
    [-14.5, 0.2, 58.3, 7.5, 7],
    [0.95, 0.2, 114, 8.5, 7],
  ];
  const m = new Matrix4();
  let i = 0;
  for (const [x, y, z, w, d] of pools) {
    for (const k of [1, 0.62, 0.32]) {
      // Each ring lies 0.03 above the one before, so the flat layers do not fight for the same
      // depth. The first pool's rings sit at 0.23, 0.26 and 0.29, with widths 8.5, 5.27 and 2.72.
      // One matrix can be reused because setMatrixAt copies its numbers.
      glow.setMatrixAt(i, m.makeScale(w * k, 0.05, d * k).setPosition(x, y + 0.03 * (i + 1), z));
      i++;
    }
  }
  // Rows are x, y, z, width and height; these stand upright, thin along z.
  const halos: readonly (readonly number[])[] = [
    [0, WINDOW.sill + WINDOW.h / 2, 43.7, WINDOW.w * 1.15, WINDOW.h * 0.85],
    [14.5, 11.1, 43.7, 4.6, 5.2],
    [-10.5, 9.6, 44.3, 3.6, 3.6],
  ];
  let h = 0;
  for (const [x, y, z, w, ht] of halos) {
    for (const k of [1, 0.6]) {
      // The instance index runs on from 15, while h starts again at 0 to step the halos forward by
      // 0.05. The first window's pair lies at z 43.75 and 43.8.
      glow.setMatrixAt(i++, m.makeScale(w * k, ht * k, 0.05).setPosition(x, y, z + 0.05 * (h + 1)));
      h++;
    }
  }
  // Firefly halos start unseen; the life poses them.
  for (; i < LIFE_COUNTS.glow; i++) glow.setMatrixAt(i, m.makeScale(0.001, 0.001, 0.001));
  glow.instanceMatrix.needsUpdate = true;
}

function fillLaundry(laundry: InstancedMesh, reduced: boolean): void {
  const [[ax, az], [bx, bz]] = GARDEN.washing;
  // The arctangent alone would point local z along the line; the quarter turn back points local x
  // along it, so a garment's width runs with the line.
  const yaw = Math.atan2(bx - ax, bz - az) - Math.PI / 2;
  const m = new Matrix4();
  const anim = laundry.geometry.getAttribute("aAnim") as BufferAttribute;
  // Scaling comes after the rotation and so acts on the garment's own axes, while setPosition
  // leaves the place unscaled. The third garment hangs 0.47 of the way along.
  LAUNDRY.forEach(([t, sx, sy], j) => {
    laundry.setMatrixAt(
      j,
      m
        .makeRotationY(yaw)
        .scale({ x: sx, y: sy, z: 1 } as never)
        .setPosition(ax + (bx - ax) * t, 12.55, az + (bz - az) * t),
    );
    // The numbers grow with j, so no two garments share a record. With reduced motion the inputs
    // are left unwritten.
    if (!reduced) anim.setXYZW(j, ANIM.sway, 1.3 * j, 1.1 + 0.13 * j, 0.07);
  });
  laundry.instanceMatrix.needsUpdate = true;
  anim.needsUpdate = true;
}

function fillHens(hens: InstancedMesh, reduced: boolean): void {
  const [cx, cz] = GARDEN.coop.at;
  const m = new Matrix4();
  const anim = hens.geometry.getAttribute("aAnim") as BufferAttribute;
  for (let j = 0; j < LIFE_COUNTS.hens; j++) {
    const a = 2.2 + 0.7 * j;
    // Hens stand on an uneven ring: the x radius alternates between 12 and 17, the z radius cycles
    // through 12, 15 and 18. Hen 1 has angle 2.9, radii 17 and 15, and a heading of 2.9 + 1.6 +
    // 2.2 = 6.7.
    m.makeRotationY(a + 1.6 + 2.2 * (j % 2)).setPosition(cx + Math.cos(a) * (12 + 5 * (j % 2)), 0, cz + Math.sin(a) * (12 + 3 * (j % 3)));
    hens.setMatrixAt(j, m);
    if (!reduced) anim.setXYZW(j, ANIM.hop, 1.9 * j, 1.5 + 0.17 * j, 0.35);
  }
  hens.instanceMatrix.needsUpdate = true;
  anim.needsUpdate = true;
}

/**
 * Longer arrays pass, with the extra entries ignored; NaN and infinities do not.
 */
const finite3 = (v: unknown): v is [number, number, number] =>
  Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every((n) => typeof n === "number" && Number.isFinite(n));

/** The description's node record, or an empty one; anything unreadable counts as missing. */
function nodeOf(description: unknown, name: string): GardenNode {
  if (typeof description !== "object" || description === null) return {};
  const nodes = (description as GardenDescription).nodes;
  // Only the record's own keys count, so a node named like an inherited object property does not
  // pick that property up.
  if (typeof nodes !== "object" || nodes === null || !Object.hasOwn(nodes, name)) return {};
  const g = nodes[name];
  return typeof g === "object" && g !== null ? g : {};
}

/**
 * Builds the whole scene at once and keeps its state in the closure below. Visibility depends on
 * mode, night and tier together, so the inner functions recompute flags from that state. The
 * materials belong to the caller; dispose leaves them alone.
 */
export function createFarmstead(mats: MenuMaterials, { tier = "high", reduced = false }: FarmOptions = {}): Farmstead {
  const group = new Group();
  group.name = "farmstead";

  // 1. The house.
  const house = staticMesh("farm.house", buildHouse().build(), mats.static);
  // 2. The night lights, one instance at the origin.
  const night = batch("farm.night", nightLights(), mats.instanced, 1);
  night.setMatrixAt(0, new Matrix4());
  night.visible = false;

  // 3. The garden and its greybox.
  const garden = new Group();
  garden.name = "farm.garden";
  const grey = new Group();
  grey.name = "farm.greybox";
  // Each builder adds to the one handed to it, so the pieces end up in a single mesh.
  const greyBuilder = coop(sawhorse(lanternPost(flowerBeds())));
  // Heights cycle through 30, 35 and 40, and the index seeds the shape, so birches of equal height
  // still differ.
  GARDEN.birches.forEach(([x, z], i) => greyBuilder.group(birchTree(new MeshBuilder(), 30 + (i % 3) * 5, i), { at: [x, 0, z] }));
  const greyGarden = staticMesh("farm.greyGarden", greyBuilder.build(), mats.static);
  // A tree is modelled round its own foot and then placed, so that its sway turns about the foot
  // and not the scene's origin.
  const tree = (name: string, build: (b: MeshBuilder) => MeshBuilder, at: Triple, anim: AnimRecord) => {
    const geometry = build(new MeshBuilder()).build();
    setMotion(geometry, reduced ? NO_MOTION : anim);
    return staticMesh("farm." + name, geometry, mats.static, at);
  };
  const linden = tree("linden", (b) => lindenTree(b), GARDEN.linden, LINDEN_SWAY);
  const oak = tree("oak", (b) => oakTree(b), GARDEN.oak, OAK_SWAY);
  const apple = tree("apple", (b) => appleTree(b), GARDEN.apple, APPLE_SWAY);
  // Only what the baked garden replaces goes in here; ground and built sit beside it and outlive
  // the swap.
  grey.add(greyGarden, linden, oak, apple);
  const ground = staticMesh("farm.ground", groundPlane().build(), mats.static);
  const built = staticMesh("farm.built", gardenBuilt().build(), mats.static);

  // 4. The life: smoke (day and night puffs on one set of instance inputs), birds, butterflies, fireflies.
  const life = new Group();
  life.name = "farm.life";
  const dayPuff = withDefaultInputs(smokePuffGeometry(false), mats.instanced);
  const nightPuff = withDefaultInputs(smokePuffGeometry(true), mats.instanced);
  const smoke = batch("farm.smoke", dayPuff, mats.instanced, LIFE_COUNTS.smoke);
  // Must follow the batch call, which puts the per-instance inputs on the day puff. With shared
  // attributes, a change of puff keeps every instance's motion and look.
  for (const name of ["aAnim", "aFx"]) nightPuff.setAttribute(name, dayPuff.getAttribute(name));
  const birds = batch("farm.birds", birdGeometry(), mats.instanced, LIFE_COUNTS.birds);
  const butterflies = batch("farm.butterflies", butterflyGeometry(), mats.instanced, LIFE_COUNTS.butterflies);
  const fireflies = batch("farm.fireflies", fireflyGeometry(), mats.instanced, LIFE_COUNTS.fireflies);
  fireflies.visible = false;
  // 5. The glow batch.
  const glow = batch("farm.glow", glowGeometry(), (mats.glass ?? mats.instanced) as ToonMaterial, LIFE_COUNTS.glow);
  // Draws the glow after objects of lower order in the same pass.
  glow.renderOrder = 2;
  glow.visible = false;
  fillGlow(glow);
  // 6. Laundry on the line.
  const laundry = batch("farm.laundry", laundryGeometry(), mats.instanced, LIFE_COUNTS.laundry);
  fillLaundry(laundry, reduced);
  // 7. Hens round the coop.
  const hens = batch("farm.hens", henGeometry(), mats.instanced, LIFE_COUNTS.hens);
  fillHens(hens, reduced);
  // 8. The swing: yawed to face its way, then pitched about its own x.
  const swing = staticMesh("farm.swing", swingGeometry(GARDEN.swing.rope), mats.static, GARDEN.swing.top);
  const [dx, , dz] = GARDEN.swing.dir;
  // With the order YXZ the yaw comes first and x stays the swing's own axis, so update can change
  // the pitch alone.
  swing.rotation.set(0, Math.atan2(dx, dz), 0, "YXZ");
  swing.updateMatrix();

  life.add(smoke, birds, butterflies, fireflies, glow, hens, swing);
  // The laundry hangs in the garden, not in the life, because the window mode hides the life but
  // still shows the washing.
  garden.add(grey, ground, built, laundry);
  group.add(house, night, garden, life);

  const parts: FarmParts = { smoke, birds, butterflies, fireflies, glow, laundry, hens, swing };
  const sway: Mesh[] = [linden, oak, apple];
  const titleOnly: Mesh[] = [];
  const windowOnly: Mesh[] = [greyGarden, oak, apple];
  // Nodes barred by their tier. Every pass that turns a listed mesh on has to check this set.
  const forbidden = new Set<Mesh>();
  let baked: Group | null = null;
  let mode: FarmMode = "title";
  let modeSet = false;
  let isNight = false;
  let clock = 0;

  const c = () => (reduced ? 0 : clock);
  const poseLife = () => animateLife(parts, c());

  // Works out each flag afresh from the current state, so the result does not depend on the mode
  // before. Ground, built and the linden are left out and stay visible.
  function applyMode(): void {
    const title = mode === "title";
    house.visible = title;
    night.visible = title && isNight;
    life.visible = title;
    laundry.visible = mode !== "indoor";
    for (const mesh of titleOnly) mesh.visible = title && !forbidden.has(mesh);
    for (const mesh of windowOnly) mesh.visible = mode !== "indoor" && !forbidden.has(mesh);
  }

  function setMode(next: string): void {
    // The first valid call goes through even for the mode already held; later repeats do nothing.
    if (!MODES.has(next) || (modeSet && next === mode)) return;
    mode = next as FarmMode;
    modeSet = true;
    applyMode();
  }

  function setTime(_time: string, look: { readonly lamp?: number } = {}): void {
    // A missing or non-numeric lamp counts as day, and so does exactly 0.5.
    isNight = typeof look?.lamp === "number" && look.lamp > 0.5;
    // The night lights hang straight from the root, so the mode is checked here. Fireflies, glow
    // and butterflies need no such check: their parent is hidden outside the title.
    night.visible = isNight && mode === "title";
    fireflies.visible = isNight;
    glow.visible = isNight;
    butterflies.visible = !isNight;
    smoke.geometry = isNight ? nightPuff : dayPuff;
    poseLife();
  }

  function update(_dt: number, now: number): void {
    // Stored before the mode check, so a time change away from the title or just after returning
    // poses at the latest clock. A clock that is not finite keeps the last good one.
    if (Number.isFinite(now)) clock = now;
    if (mode !== "title") return;
    poseLife();
    swing.rotation.x = reduced ? 0 : -swingAngle(clock);
    swing.updateMatrix();
  }

  function useBaked(nodes: ReadonlyMap<string, BufferGeometry> | null | undefined, description: unknown = {}): boolean {
    // The swap happens once; a second call, or one without nodes, changes nothing.
    if (baked || !nodes || nodes.size === 0) return false;
    windowOnly.length = 0;
    const bakedGroup = new Group();
    bakedGroup.name = "farm.baked";
    for (const [name, geometry] of nodes) {
      const g = nodeOf(description, name);
      // A node that brings its own motion keeps it, unless the description gives it a sway just
      // below.
      if (!geometry.getAttribute("aAnim")) setMotion(geometry, NO_MOTION);
      const pivot = finite3(g.pivot) ? g.pivot : undefined;
      const mesh = staticMesh("farm." + name, geometry, mats.static, pivot);
      if (pivot && finite3(g.sway) && !reduced) setMotion(geometry, [ANIM.sway, g.sway[0], g.sway[1], g.sway[2]]);
      if (g.tier === TIER_HIGH && tier !== TIER_HIGH) forbidden.add(mesh);
      // The name prefix still marks the far nodes when the description is missing. The linden goes
      // in neither list and so shows in every mode.
      if (g.titleOnly === true || name.startsWith("far")) titleOnly.push(mesh);
      else if (name !== "sway.linden") windowOnly.push(mesh);
      bakedGroup.add(mesh);
    }
    garden.remove(grey);
    // Has to happen here: once detached, the greybox is out of reach of dispose, which walks only
    // the group.
    grey.traverse((o) => (o as Mesh).isMesh && (o as Mesh).geometry.dispose());
    sway.length = 0;
    garden.add(bakedGroup);
    baked = bakedGroup;
    // A node hidden for its tier stays hidden whatever the mode.
    for (const mesh of forbidden) mesh.visible = false;
    // Without this reset setMode would return early on the unchanged mode and the new meshes would
    // keep their default visibility. As a result modeSet is true after a swap, even if nobody had
    // set a mode.
    modeSet = false;
    const current = mode;
    setMode(current);
    return true;
  }

  function stats(): { meshes: number; tris: number } {
    let meshes = 0;
    let tris = 0;
    const walk = (o: Object3D) => {
      // A hidden parent ends the walk, so its children are not counted even when their own flags
      // are true.
      if (!o.visible) return;
      const mesh = o as Mesh;
      if (mesh.isMesh) {
        const g = mesh.geometry;
        // Three indices make a triangle; a geometry without an index uses three positions instead.
        const n = (g.index ? g.index.count : g.getAttribute("position").count) / 3;
        meshes++;
        tris += n * ((mesh as InstancedMesh).isInstancedMesh ? (mesh as InstancedMesh).count : 1);
      }
      for (const child of o.children) walk(child);
    };
    walk(group);
    return { meshes, tris: Math.round(tris) };
  }

  function dispose(): void {
    group.traverse((o) => (o as Mesh).isMesh && (o as Mesh).geometry.dispose());
    // The smoke holds one puff at a time, so the walk above misses the other.
    dayPuff.dispose();
    nightPuff.dispose();
  }

  poseLife();
  return {
    group,
    house,
    night,
    garden,
    grey,
    life,
    sway,
    parts,
    // A getter, because the variable is reassigned later; a plain property would stay null.
    get baked() {
      return baked;
    },
    get mode() {
      return mode;
    },
    get modeSet() {
      return modeSet;
    },
    titleOnly,
    windowOnly,
    setMode,
    setTime,
    update,
    useBaked,
    stats,
    dispose,
  };
}
