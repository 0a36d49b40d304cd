// The glass cabinet of keepsakes against the kitchen's east wall: one shelf per album of the
// current volume, plinths with the carved toys, cream cards for photos not carved yet, tea sets on
// untouched shelves, merit stamps, and the columns' culling and pickable boxes.

import {
  Box3,
  type BufferGeometry,
  Color,
  Frustum,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  Object3D,
  Vector3,
  type Camera,
  type InstancedBufferAttribute,
} from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import type { Hotspot, Vec3 } from "../kitchen/hotspots";
import { fitModel, placeToy, shelfYaw, sizeOf, toyFar, toyLow } from "./keepsakeToys";
import { SPOTS } from "../kitchen/kitchenPlan";
import { addInstanceFx, LOOK } from "../kit/menuKinds";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder } from "../kit/meshBuilder";
import { fitVoxel } from "../kit/voxelGeometry";

/**
 * The fields x and z place the cabinet in the world and k scales it; the other lengths are in
 * cabinet units, so a depth of 2 is 2.5 in the world. The front faces -x and columns run along z.
 * colW (5.18) spells out cols and slotW as plain numbers, so the three must change together.
 */
export const CABINET = Object.freeze({
  x: 22.35,
  z: 12.4,
  k: 1.25,
  depth: 2,
  slotW: 0.78,
  slotRows: 2,
  cols: 6,
  rows: 5,
  shelfH: 1.12,
  baseH: 4,
  frame: 0.22,
  colW: 6 * 0.78 + 0.5,
});

export const SLOTS_PER_SHELF = CABINET.cols * CABINET.slotRows;
/** The workbench album has fourteen photos: a shelf makes room for them by closing up its spots. */
export const MAX_SHELF_SLOTS = 14;
/**
 * 6 × .78 = 4.68, the width a row keeps however many spots share it.
 */
const ROW_SPAN = CABINET.cols * CABINET.slotW;
const SPOT_FIT = 0.56;
/**
 * Equals baseH + rows × shelfH, 4 + 5 × 1.12, and has to follow if any of those change.
 */
const TOP = 9.6;
/**
 * Instance capacity of the china box; further tea sets are counted as moved but not drawn.
 */
const MAX_BOX_CHINA = 8;

const GOLD = "#ffc928";
const HONEY = "#c9945a";
const STAMP_SHARP = "#4f7cc2";
const STAMP_STEADY = "#6fae3e";

export interface PhotoSlot {
  /**
   * Placement goes by the position in the shelf's array, not by this number.
   */
  slot: number;
  photoId: string;
  carved: boolean;
  /**
   * Bits: when the low three are all set, build uses the gold plinth.
   */
  leaves: number;
  /**
   * Null leaves a carved photo with its plinth alone, still pickable.
   */
  def: unknown;
  gold: boolean;
  /**
   * When set, it replaces the painted toy in the near mesh; the far toy still comes from def.
   */
  model: BufferGeometry | null;
}

export interface CabinetShelf {
  id: string;
  /**
   * Entries past the fourteenth are dropped by build.
   */
  slots: readonly PhotoSlot[];
  sharp: boolean;
  steady: boolean;
}

/**
 * Where one photo stands. The same point is held twice, as at in world units and as local in
 * cabinet units; slot is the zero-based position on the shelf.
 */
export interface CabinetSpot {
  at: Vec3;
  local: Vec3;
  fit: number;
  def: unknown;
  shelf: number;
  slot: number;
  /** Only carved spots are pickable, so an empty card never gives the finished toy away. */
  carved: boolean;
}

/**
 * An instanced mesh with its per-instance attributes. Capacity is fixed at creation, and
 * mesh.count says how many instances are live.
 */
export interface Batch {
  mesh: InstancedMesh;
  anim: InstancedBufferAttribute;
  fx: InstancedBufferAttribute;
}

export interface CabinetColumn {
  plinths: Batch;
  cards: Batch;
  china: Batch;
  stamps: Batch;
  all: Batch[];
  group: Group;
  /**
   * In the group's units, not the world's; cull transforms it. Empty means the column has nothing
   * to draw.
   */
  box: Box3;
  keepsakes: Mesh | null;
  far: Mesh | null;
  /**
   * Next free instance in each batch while build runs, and the live counts afterwards.
   */
  n: { plinths: number; cards: number; china: number; stamps: number };
}

export interface BuildResult {
  /**
   * Carved photos, including those without a definition and so without a toy.
   */
  keepsakes: number;
  cards: number;
  /**
   * Tea sets drawn: those on shelves plus those in the china box, which is capped at eight.
   */
  china: number;
  /**
   * Shelves whose tea set gave way to a carved photo, not capped by the box.
   */
  moved: number;
}

// ---- layout ----------------------------------------------------------------------------------------

export function cabinetToWorld(p: readonly number[]): Vec3 {
  // Must stay equal to the position and scale the constructor gives the group, or pick boxes drift
  // off the drawn cabinet.
  return [CABINET.x + CABINET.k * p[0], CABINET.k * p[1], CABINET.z + CABINET.k * p[2]];
}

export function worldToCabinet(p: readonly number[]): Vec3 {
  return [(p[0] - CABINET.x) / CABINET.k, p[1] / CABINET.k, (p[2] - CABINET.z) / CABINET.k];
}

export const columnsFor = (shelfCount: number): number => Math.max(1, Math.ceil(shelfCount / CABINET.rows));

/**
 * Shelves fill a column from the top, then move on along z, and the columns are centred as a
 * whole. Shelf 7 of 11 is column 1, row 2: y = 4 + 2.5 × 1.12 = 6.8 and z = 0, the middle of three
 * columns.
 */
export function shelfCentre(shelf: number, shelfCount: number): Vec3 {
  const c = Math.floor(shelf / CABINET.rows);
  const r = shelf % CABINET.rows;
  return [0, CABINET.baseH + (4.5 - r) * CABINET.shelfH, (c - (columnsFor(shelfCount) - 1) / 2) * CABINET.colW];
}

/** Spacing of a shelf's spots along z: the usual .78, closed up over the same span for more than twelve. */
export const slotPitch = (slots: number = SLOTS_PER_SHELF): number => (slots > SLOTS_PER_SHELF ? ROW_SPAN / Math.ceil(slots / 2) : CABINET.slotW);

/**
 * The front row fills first; the back row stands .3 higher on the step. Slot 8 of 14 has seven per
 * row, so it is row 1, column 1: z is the shelf's centre - 2 × .669, and fit shrinks to .48.
 */
export function slotSpot(shelf: number, slot: number, shelfCount: number, slots: number = SLOTS_PER_SHELF): { at: Vec3; fit: number } {
  const perRow = slots > SLOTS_PER_SHELF ? Math.ceil(slots / 2) : CABINET.cols;
  const pitch = slotPitch(slots);
  const row = Math.floor(slot / perRow);
  const col = slot % perRow;
  const [, cy, cz] = shelfCentre(shelf, shelfCount);
  const back = row > 0;
  return {
    at: [back ? 0.2 : -0.42, cy - 0.56 + 0.06 + (back ? 0.3 : 0), cz + (col - (perRow - 1) / 2) * pitch],
    fit: SPOT_FIT * (pitch / CABINET.slotW),
  };
}

/**
 * The extra .44 is the thickness of the two end posts, which stand just outside the outer columns.
 */
const bodyWidth = (shelfCount: number) => columnsFor(shelfCount) * CABINET.colW + 0.44;

// ---- geometries ------------------------------------------------------------------------------------

const WOOD = "#8a5a36";
const WOOD_DARK = "#5e3b22";
const BACK_PANEL = "#e9dcc3";
const BRASS = "#d8a93e";

export function cabinetFrameGeometry(shelfCount: number): BufferGeometry {
  const { depth, colW, baseH, rows } = CABINET;
  const columns = columnsFor(shelfCount);
  const w = bodyWidth(shelfCount);
  const b = new MeshBuilder();
  b.block(depth, 0.3, w, { color: WOOD_DARK });
  b.block(depth, baseH - 0.3, w, { at: [0, 0.3, 0], color: WOOD, shade: 0.3 });
  const drawers = 2 * columns;
  const inner = w - 0.6;
  // Two drawers to a column share the inner width, with .2 left between neighbours.
  const drawerW = inner / drawers - 0.2;
  for (let d = 0; d < drawers; d++) {
    const z = -inner / 2 + (d + 0.5) * (inner / drawers);
    b.block(0.06, 3.15, drawerW, { at: [-depth / 2 - 0.03, 0.55, z], color: WOOD, shade: 0.15 });
    // Knobs sit at +.42 on even drawers and -.42 on odd ones, so the two of a pair are side by
    // side.
    b.sphere(0.07, 8, 6, { at: [-depth / 2 - 0.1, 2.48, z + (d % 2 === 0 ? 0.42 : -0.42)], color: BRASS, glow: 0.1 });
  }
  b.block(depth + 0.2, 0.14, w + 0.2, { at: [0, baseH, 0], color: WOOD_DARK });
  b.block(0.1, TOP - baseH, w, { at: [depth / 2 - 0.05, baseH, 0], color: BACK_PANEL });
  for (let c = 0; c <= columns; c++) {
    // End posts shift outward by half their thickness, leaving the outer columns their full width.
    const edge = c === 0 ? -0.11 : c === columns ? 0.11 : 0;
    b.block(depth, TOP - baseH, CABINET.frame, { at: [0, baseH, (c - columns / 2) * colW + edge], color: WOOD });
  }
  // Runs over every bay, used or not. Eleven shelves give fifteen boards and steps but only eleven
  // brass plates.
  for (let s = 0; s < columns * rows; s++) {
    const [, cy, cz] = shelfCentre(s, shelfCount);
    const floor = cy - 0.56;
    b.block(depth - 0.12, 0.06, colW - 0.04, { at: [0, floor - 0.06, cz], color: WOOD });
    // The step's height of .3 is the rise slotSpot gives the back row; change both or the back
    // toys float or sink.
    b.block(0.62, 0.3, colW - 0.08, { at: [0.1 + 0.2, floor, cz], color: WOOD_DARK });
    if (s < shelfCount) b.box(0.03, 0.1, 0.5, { at: [-depth / 2 + 0.02, floor - 0.03, cz], color: BRASS, glow: 0.25 });
  }
  b.block(depth + 0.3, 0.22, w + 0.3, { at: [0, TOP, 0], color: WOOD_DARK });
  b.block(depth - 0.2, 0.5, 0.4 * w, { at: [0, TOP + 0.22, 0], color: WOOD });
  b.cyl(0.32, 0.32, 0.05, 16, { at: [-(depth - 0.2) / 2 - 0.03, TOP + 0.47, 0], rot: [0, 0, Math.PI / 2], color: BRASS, glow: 0.15 });
  return withDefaultInputs(b.build(), "toonStatic");
}

const CHINA = "#f7f4ef";
const CHINA_BLUE = "#4f7cc2";

export function teaSetGeometry(low: boolean): BufferGeometry {
  const plate = low ? 12 : 16;
  const cup = low ? 8 : 10;
  const b = new MeshBuilder();
  for (const z of [-1, 1]) {
    b.cyl(0.3, 0.3, 0.03, plate, { at: [0.05, 0.3, z * 0.3], rot: [0, 0, Math.PI / 2], color: CHINA, smooth: true });
    b.cyl(0.18, 0.18, 0.032, plate, { at: [0.045, 0.3, z * 0.3], rot: [0, 0, Math.PI / 2], color: CHINA_BLUE });
  }
  for (const z of [-0.45, 0.45]) {
    b.cyl(0.13, 0.1, 0.18, cup, { at: [-0.05, 0.09, z * 0.3], color: CHINA });
    b.cyl(0.12, 0.12, 0.01, cup, { at: [-0.05, 0.181, z * 0.3], color: CHINA_BLUE });
    b.torus(0.05, 0.015, 4, cup, { at: [-0.05, 0.1, z * 0.3 + 0.14], rot: [0, Math.PI / 2, 0], color: CHINA });
  }
  b.sphere(0.16, low ? 8 : 10, low ? 5 : 6, { at: [-0.05, 0.14, 0], color: CHINA, smooth: true });
  return b.build();
}

/**
 * No colour is given here, because gold or honey arrives as the instance colour set by put.
 */
export function plinthGeometry(): BufferGeometry {
  return new MeshBuilder().cyl(0.3, 0.33, 0.07, 14, { at: [0, 0.035, 0], smooth: true }).build();
}

export function cardGeometry(low: boolean): BufferGeometry {
  const n = low ? 10 : 14;
  return new MeshBuilder()
    .cyl(0.24, 0.27, 0.04, n, { at: [0, 0.02, 0], color: "#efe2c8" })
    .torus(0.17, 0.012, 4, n * 2, { at: [0, 0.041, 0], rot: [Math.PI / 2, 0, 0], color: "#9fb0d6" })
    .build();
}

/**
 * Turned a quarter about z so the disc's flat face looks out along x, toward the room.
 */
export function stampGeometry(): BufferGeometry {
  return new MeshBuilder().cyl(0.07, 0.07, 0.02, 10, { rot: [0, 0, Math.PI / 2] }).build();
}

/**
 * One unit in height and width, so buildGlass can size each pane through its instance scale.
 */
function glassGeometry(): BufferGeometry {
  return new MeshBuilder().box(0.04, 1, 1, { color: "#eef6f8" }).build();
}

/**
 * Makes an instanced mesh with room for count instances and none live. The geometry must belong to
 * this batch alone, since setColumns and buildGlass dispose it along with the mesh.
 */
function batch(geometry: BufferGeometry, material: MenuMaterials["instanced"], count: number, name: string): Batch {
  const mesh = new InstancedMesh(geometry, material, count);
  mesh.name = name;
  mesh.count = 0;
  const white = new Color(1, 1, 1);
  // The first setColorAt creates instanceColor, so the attribute exists before anything is drawn.
  for (let i = 0; i < count; i++) mesh.setColorAt(i, white);
  const { anim, fx } = addInstanceFx(mesh, count);
  withDefaultInputs(geometry, "toonInstanced");
  return { mesh, anim, fx };
}

/**
 * 5 × 14 = 70. A column may be all plinths or all cards, so both batches get room for the lot.
 */
const PER_COLUMN = CABINET.rows * MAX_SHELF_SLOTS;

export function makeCabinetColumn(mats: MenuMaterials, low: boolean): CabinetColumn {
  const plinths = batch(plinthGeometry(), mats.instanced, PER_COLUMN, "cabinet.plinths");
  const cards = batch(cardGeometry(low), mats.instanced, PER_COLUMN, "cabinet.cards");
  const china = batch(teaSetGeometry(low), mats.instanced, CABINET.rows, "cabinet.column.china");
  // Two for each shelf, one sharp and one steady.
  const stamps = batch(stampGeometry(), mats.instanced, CABINET.rows * 2, "cabinet.stamps");
  const all = [plinths, cards, china, stamps];
  const group = new Group();
  group.name = "cabinet.column";
  for (const b of all) group.add(b.mesh);
  return { plinths, cards, china, stamps, all, group, box: new Box3(), keepsakes: null, far: null, n: { plinths: 0, cards: 0, china: 0, stamps: 0 } };
}

// ---- the cabinet -----------------------------------------------------------------------------------

const place = new Object3D();
/**
 * Scratch shared by all calls; setColorAt copies the values out, so nothing may keep a reference
 * to it.
 */
const tint = new Color();

/**
 * Writes one instance's matrix, colour and fx in full, so nothing lingers from an earlier build
 * that used the same index. It neither changes the live count nor flags an upload; finish in build
 * does both.
 */
function put(
  b: Batch,
  i: number,
  at: readonly number[],
  { yaw = 0, scale = 1, color = null as string | null, look = LOOK.plain as number, phase = 0 } = {},
): void {
  place.position.set(at[0], at[1], at[2]);
  place.rotation.set(0, yaw, 0);
  place.scale.setScalar(scale);
  place.updateMatrix();
  b.mesh.setMatrixAt(i, place.matrix);
  b.mesh.setColorAt(i, color ? tint.set(color) : tint.setRGB(1, 1, 1));
  b.fx.setXYZW(i, look, 0, 0, phase);
}

/**
 * Leaves the material alone, because all meshes share the ones in mats.
 */
function disposeMesh(mesh: Mesh | null): void {
  if (!mesh) return;
  mesh.removeFromParent();
  mesh.geometry.dispose();
}

/**
 * Owns the cabinet's meshes under one group. build lays everything out and may be called again
 * with new shelves; setNear, cull and hotspots then work from what the last build left. Geometry
 * made here is disposed here when replaced, while materials belong to the caller.
 */
export class KeepsakeCabinet {
  readonly mats: MenuMaterials;
  readonly low: boolean;
  readonly group = new Group();
  frame: Mesh | null = null;
  keepsakes: Mesh[] = [];
  farKeepsakes: Mesh[] = [];
  /**
   * Kept across builds, so a rebuild comes back at the same level of detail.
   */
  near = false;
  columns: CabinetColumn[] = [];
  readonly boxChina: Batch;
  glass: InstancedMesh | null = null;
  /**
   * The shelf count the frame and glass were made for. It starts at 0 while build uses at least 1,
   * so the first build always makes them.
   */
  shelves = 0;
  /**
   * Keyed by photo id; if an id occurs twice, the later shelf wins.
   */
  spots = new Map<string, CabinetSpot>();

  private readonly frustum = new Frustum();
  private readonly narrow = new Frustum();
  private readonly projection = new Matrix4();
  /** The view-projection the planes were last worked out from. */
  private readonly planesOf = new Matrix4().set(NaN, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
  /**
   * Widening clip-space x by 1.05 pulls the side planes in to about 95% of the view's width.
   */
  private readonly stretch = new Matrix4().makeScale(1.05, 1, 1);
  private readonly eye = new Vector3();
  private readonly worldBox = new Box3();

  constructor(mats: MenuMaterials, { tier = "high" }: { tier?: "low" | "high" } = {}) {
    this.mats = mats;
    this.low = tier === "low";
    this.group.name = "cabinet";
    this.group.position.set(CABINET.x, 0, CABINET.z);
    this.group.scale.setScalar(CABINET.k);
    // Hangs on the group rather than on a column, so it outlives setColumns.
    this.boxChina = batch(teaSetGeometry(this.low), mats.instanced, MAX_BOX_CHINA, "cabinet.china");
    this.boxChina.mesh.visible = false;
    this.group.add(this.boxChina.mesh);
  }

  /**
   * Does nothing for an unchanged count; otherwise every column is released and made anew.
   */
  setColumns(n: number): void {
    if (n === this.columns.length) return;
    for (const column of this.columns) {
      column.group.removeFromParent();
      for (const b of column.all) {
        b.mesh.geometry.dispose();
        // Releases the per-instance buffers, which disposing the geometry does not cover.
        b.mesh.dispose();
      }
      disposeMesh(column.keepsakes);
      disposeMesh(column.far);
    }
    // These lists point at meshes just disposed, so they are cleared with the columns.
    this.keepsakes = [];
    this.farKeepsakes = [];
    this.columns = Array.from({ length: n }, () => makeCabinetColumn(this.mats, this.low));
    for (const column of this.columns) this.group.add(column.group);
  }

  buildGlass(shelfCount: number): void {
    if (this.glass) {
      this.glass.removeFromParent();
      this.glass.geometry.dispose();
      this.glass.dispose();
    }
    const columns = columnsFor(shelfCount);
    const glass = batch(glassGeometry(), this.mats.glass, 2 * columns, "cabinet.glass").mesh;
    glass.renderOrder = 2;
    const paneH = 5.5;
    for (let c = 0; c < columns; c++) {
      const cz = (c - (columns - 1) / 2) * CABINET.colW;
      for (const side of [-1, 1]) {
        // Just in front of the body's front face at -1. The centre height is 6.8, so a 5.5 pane
        // runs from 4.05 to 9.55, inside the opening between 4 and 9.6.
        place.position.set(-1.06, CABINET.baseH + paneH / 2 + 0.05, cz + (side * CABINET.colW) / 4);
        place.rotation.set(0, 0, 0);
        place.scale.set(1, paneH, CABINET.colW / 2 - 0.12);
        place.updateMatrix();
        glass.setMatrixAt(2 * c + (side > 0 ? 1 : 0), place.matrix);
      }
    }
    // batch starts the count at 0, so without this no pane would be drawn.
    glass.count = 2 * columns;
    glass.frustumCulled = false;
    this.glass = glass;
    this.group.add(glass);
  }

  /**
   * Lays out all shelves, the last being the bonus shelf. Frame and glass are remade when the
   * shelf count changes, the columns when their number does; spots, instances and merged toys are
   * refilled on every call. An empty list still gives a one-column body.
   */
  build(shelves: readonly CabinetShelf[]): BuildResult {
    // 1. Body, glass and columns for the shelf count.
    const n = Math.max(1, shelves.length);
    if (n !== this.shelves) {
      disposeMesh(this.frame);
      this.frame = new Mesh(cabinetFrameGeometry(n), this.mats.static);
      this.frame.name = "cabinet.frame";
      this.frame.frustumCulled = false;
      this.group.add(this.frame);
      this.buildGlass(n);
      this.shelves = n;
    }
    this.setColumns(columnsFor(n));
    // Columns are reused between builds, so their counters must go back to 0 before put starts
    // filling.
    for (const column of this.columns) column.n = { plinths: 0, cards: 0, china: 0, stamps: 0 };
    this.spots.clear();

    const near = this.columns.map(() => new MeshBuilder());
    const far = this.columns.map(() => new MeshBuilder());
    const result: BuildResult = { keepsakes: 0, cards: 0, china: 0, moved: 0 };

    // 2–3. Spots, then each album shelf's tea set and stamps.
    shelves.forEach((shelf, m) => {
      const column = this.columns[Math.floor(m / CABINET.rows)];
      // Cuts the shelf to what the batches were sized for.
      const slots = shelf.slots.slice(0, MAX_SHELF_SLOTS);
      const count = slots.length;
      // 1 up to twelve photos, 6/7 for thirteen or fourteen, so plinths and cards shrink with the
      // spacing.
      const grow = slotPitch(count) / CABINET.slotW;
      let anyCarved = false;
      slots.forEach((slot, i) => {
        const { at: local, fit } = slotSpot(m, i, n, count);
        // Recorded for uncarved photos too; hotspots filters them out later.
        this.spots.set(slot.photoId, { at: cabinetToWorld(local), local, fit, def: slot.def, shelf: m, slot: i, carved: slot.carved });
        if (!slot.carved) {
          put(column.cards, column.n.cards++, local, { scale: grow });
          result.cards++;
          return;
        }
        anyCarved = true;
        const gold = (slot.leaves & 7) === 7;
        put(column.plinths, column.n.plinths++, local, { scale: grow, color: gold ? GOLD : HONEY, look: gold ? LOOK.charm : LOOK.plain, phase: i * 0.13 });
        result.keepsakes++;
        // Leaves after the plinth and spot are in place, so the photo still counts as a keepsake
        // and can be picked.
        if (!slot.def) return;
        const yaw = shelfYaw(slot.def);
        const size = sizeOf(slot.def);
        const painted = slot.model ? null : toyLow(slot.def);
        if (slot.model) placeToy(near[Math.floor(m / CABINET.rows)], slot.model, local, fitModel(slot.def, slot.model, fit), yaw);
        else if (painted) placeToy(near[Math.floor(m / CABINET.rows)], painted, local, fitVoxel(size, fit), yaw);
        // Built from the definition even when a model exists, so the far mesh never carries the
        // model's detail.
        const farToy = toyFar(slot.def);
        if (farToy) placeToy(far[Math.floor(m / CABINET.rows)], farToy, local, fitVoxel(size, fit), yaw);
      });
      const [, cy, cz] = shelfCentre(m, n);
      const floor = cy - 0.56;
      // Leaves out the last shelf. On the others one carved photo is enough to send the tea set to
      // the box, and a shelf with no photos keeps it.
      if (m < shelves.length - 1) {
        if (anyCarved) result.moved++;
        else put(column.china, column.n.china++, [-0.1, floor + 0.06, cz]);
      }
      if (shelf.sharp) put(column.stamps, column.n.stamps++, [-1.02, floor + 0.04, cz - 0.62], { color: STAMP_SHARP });
      if (shelf.steady) put(column.stamps, column.n.stamps++, [-1.02, floor + 0.04, cz + 0.62], { color: STAMP_STEADY });
    });
    const onShelves = this.columns.reduce((sum, c) => sum + c.n.china, 0);

    // 4. Moved tea sets in the china box, two abreast, layer on layer.
    const boxed = Math.min(MAX_BOX_CHINA, result.moved);
    // The box's place is given in world units, but its china hangs under the scaled group.
    const [bx, by, bz] = worldToCabinet(SPOTS.chinaBox.at);
    for (let j = 0; j < boxed; j++) {
      const side = (j % 2) - 0.5;
      // Even indices go to one side and odd to the other, with a new layer every two. Index 5 is
      // on the + side in layer 2, .64 above the first layer.
      put(this.boxChina, j, [bx + side * 0.4, by - 1.1 + Math.floor(j / 2) * 0.32, bz + side * 0.3], { yaw: j * 0.7, scale: 0.7 });
    }
    result.china = onShelves + boxed;

    // 5. Live counts and uploads.
    const finish = (b: Batch, live: number) => {
      // Set before the bounds below, which cover only the live instances.
      b.mesh.count = live;
      b.mesh.visible = live > 0;
      b.mesh.instanceMatrix.needsUpdate = true;
      if (b.mesh.instanceColor) b.mesh.instanceColor.needsUpdate = true;
      b.fx.needsUpdate = true;
      b.anim.needsUpdate = true;
      if (live > 0) {
        b.mesh.computeBoundingBox();
        b.mesh.computeBoundingSphere();
      }
    };
    finish(this.boxChina, boxed);

    // 6–7. Merged keepsakes and each column's box.
    this.keepsakes = [];
    this.farKeepsakes = [];
    this.columns.forEach((column, c) => {
      finish(column.plinths, column.n.plinths);
      finish(column.cards, column.n.cards);
      finish(column.china, column.n.china);
      finish(column.stamps, column.n.stamps);
      // The merged toys are rebuilt each time, so the previous meshes go first or their geometry
      // would leak.
      disposeMesh(column.keepsakes);
      disposeMesh(column.far);
      column.keepsakes = near[c].empty ? null : this.merged(near[c], "cabinet.keepsakes");
      column.far = far[c].empty ? null : this.merged(far[c], "cabinet.keepsakes.far");
      if (column.keepsakes) {
        column.group.add(column.keepsakes);
        this.keepsakes.push(column.keepsakes);
      }
      if (column.far) {
        column.group.add(column.far);
        this.farKeepsakes.push(column.far);
      }
      column.box.makeEmpty();
      // The count test matters because finish leaves old bounds on a batch that has become empty.
      for (const b of column.all) if (b.mesh.count > 0 && b.mesh.boundingBox) column.box.union(b.mesh.boundingBox);
      if (column.keepsakes) column.box.union(column.keepsakes.geometry.boundingBox!);
      if (!column.box.isEmpty()) column.box.expandByScalar(0.02);
    });
    // New meshes start visible; without this the near and far toys would both be drawn.
    this.setNear(this.near);
    return result;
  }

  /**
   * Turns a filled builder into one mesh. The bounding box is computed here because build reads it
   * straight away for the column's box.
   */
  private merged(builder: MeshBuilder, name: string): Mesh {
    const geometry = withDefaultInputs(builder.build(), "toonStatic");
    geometry.computeBoundingBox();
    geometry.computeBoundingSphere();
    const mesh = new Mesh(geometry, this.mats.static);
    mesh.name = name;
    // Visibility is decided for whole columns by cull.
    mesh.frustumCulled = false;
    return mesh;
  }

  /**
   * Shows exactly one version of a column's toys, the merged near mesh or the far one.
   */
  setNear(near: boolean): void {
    this.near = near;
    for (const column of this.columns) {
      if (column.keepsakes) column.keepsakes.visible = near;
      if (column.far) column.far.visible = !near;
    }
  }

  /** Hides columns out of view; at the shelf stop also those that only show at the view's edges. */
  cull(camera: Camera, { shelfStop = false }: { shelfStop?: boolean } = {}): void {
    const count = this.columns.length;
    // A lone column is left as it is, so it never disappears.
    if (count < 2) return;
    camera.updateMatrixWorld();
    this.projection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    // Worked out again only when the camera has moved: it rests at most stops, and this runs every frame.
    if (!this.projection.equals(this.planesOf)) {
      // Copied before the stretch below alters projection in place. The stored matrix starts with
      // a NaN, which equals nothing, so the first call always works out the planes.
      this.planesOf.copy(this.projection);
      this.frustum.setFromProjectionMatrix(this.projection);
      this.projection.premultiply(this.stretch);
      this.narrow.setFromProjectionMatrix(this.projection);
    }
    camera.getWorldPosition(this.eye);
    const z = (this.eye.z - CABINET.z) / CABINET.k;
    const half = (count - 1) / 2;
    // The column the camera faces. With three columns and the eye at z = 18: 5.6 / 1.25 = 4.48,
    // 4.48 / 5.18 + 1 = 1.86, so column 2. It can fall outside the row, which square checks.
    const c = Math.round(z / CABINET.colW + half);
    // True within 2.37 of that column's centre; nearer a post, both neighbours matter and the full
    // frustum is used.
    const square = c >= 0 && c < count && Math.abs(z - (c - half) * CABINET.colW) < CABINET.colW / 2 - 0.22;
    this.group.updateMatrixWorld();
    for (let i = 0; i < count; i++) {
      const column = this.columns[i];
      if (column.box.isEmpty()) {
        column.group.visible = false;
        continue;
      }
      // The column in front is tested against the full view, so the narrowing can only hide its
      // neighbours.
      const f = shelfStop && square && i !== c ? this.narrow : this.frustum;
      column.group.visible = f.intersectsBox(this.worldBox.copy(column.box).applyMatrix4(this.group.matrixWorld));
    }
  }

  /**
   * World-space pick boxes: one for each carved photo, then one for the whole cabinet. The photo
   * boxes lie inside the cabinet's box.
   */
  hotspots(): Hotspot[] {
    const out: Hotspot[] = [];
    for (const [id, spot] of this.spots) {
      if (!spot.carved) continue;
      const [x, y, z] = spot.local;
      // Closed-up shelves get boxes as narrow as their spots.
      const g = spot.fit / SPOT_FIT;
      // Half widths of .36 stay under half the .78 spacing. At fourteen photos they shrink to .31
      // against .33, so neighbouring boxes still do not overlap.
      out.push({ kind: "slot", id, min: cabinetToWorld([x - 0.35 * g, y, z - 0.36 * g]), max: cabinetToWorld([x + 0.35 * g, y + 0.75 * g, z + 0.36 * g]) });
    }
    // Before the first build the count is 0, and the box then has the width of one column.
    const w = bodyWidth(Math.max(1, this.shelves));
    out.push({ kind: "cabinet", id: "cabinet", min: cabinetToWorld([-1, 0, -w / 2]), max: cabinetToWorld([1, 10.4, w / 2]) });
    return out;
  }
}
