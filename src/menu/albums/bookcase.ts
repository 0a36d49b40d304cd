// The bookcase of finished volumes: one spine per album, coloured with the album's accent and
// labelled gold for gold albums; case 0 beside the cabinet, more cases in rows along the north wall.

import { Color, InstancedMesh, Matrix4, Mesh, Object3D, type BufferGeometry, type InstancedBufferAttribute } from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import type { Hotspot, Vec3 } from "../kitchen/hotspots";
import { addInstanceFx, LOOK } from "../kit/menuKinds";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder } from "../kit/meshBuilder";

/**
 * Shared by the mesh, the spine places and the pick boxes, so a change here moves them together.
 * Some numbers elsewhere are tied to these by hand: the 3.5 and 4 in spineSpot assume 8 slots and
 * 5 shelves, and the frame's boards carry literal sizes that fit a width of 8.
 */
export const BOOKCASE = Object.freeze({
  x: 21.8,
  z: 23.6,
  depth: 2.6,
  width: 8,
  shelves: 5,
  shelfH: 2.5,
  baseH: 1.1,
  perShelf: 8,
  gap: 1.2,
  nearCols: 3,
  rowGap: 5.6,
});

export const CASE_HEIGHT = BOOKCASE.baseH + BOOKCASE.shelves * BOOKCASE.shelfH;
/**
 * The 0.5 taken off the width keeps the outer spines clear of the side boards: 7.5 / 8 = 0.9375
 * per slot, of which a spine fills 0.76875.
 */
export const SPINE_PITCH = (BOOKCASE.width - 0.5) / BOOKCASE.perShelf;
export const SPINE_WIDTH = 0.82 * SPINE_PITCH;
export const SPINE_DEPTH = BOOKCASE.depth - 0.4;
/**
 * The upper face of the lid, 13.9 + 0.2; CASE_HEIGHT ends lower, at the top shelf board.
 */
const CASE_BOX_TOP = 14.1;
const CAPACITY_STEP = 64;
const DEFAULT_ACCENT = "#c98a46";

export interface CaseSpot {
  at: Vec3;
  yaw: number;
  rotY: number;
}

export interface SpinePlace {
  id: string;
  volume: number;
  case: number;
  shelf: number;
  slot: number;
}

export interface SpineLayout {
  spines: SpinePlace[];
  cases: number;
}

export interface AlbumLook {
  accent?: string;
  gold?: boolean;
}

export interface SpineBatch {
  mesh: InstancedMesh;
  anim: InstancedBufferAttribute;
  fx: InstancedBufferAttribute;
}

const frac = (v: number) => v - Math.floor(v);

export function caseSpot(index: number): CaseSpot {
  // The negated test also sends NaN and negative indices to case 0, which is turned a quarter so
  // that its width runs along z.
  if (!(index > 0)) return { at: [BOOKCASE.x, 0, BOOKCASE.z], yaw: -Math.PI / 2, rotY: -Math.PI / 2 };
  const t = index - 1;
  const row = Math.floor(t / BOOKCASE.nearCols);
  const column = t % BOOKCASE.nearCols;
  // Columns step towards negative x by 9.2, and every third case starts a new row 5.6 further
  // along z. Index 5 gives t = 4, so row 1, column 1: x = 8.8, z = -16.7.
  return { at: [18 - (BOOKCASE.width + BOOKCASE.gap) * column, 0, -22.3 + BOOKCASE.rowGap * row], yaw: 0, rotY: 0 };
}

export function spineSpot(shelf: number, slot: number, seed: number): { at: Vec3; h: number } {
  // The seed alone fixes the height, between 1.55 and just under 1.9, so equal seeds give equal
  // spines and each fits below the next board.
  const h = BOOKCASE.shelfH * (0.62 + 0.14 * frac(seed * 0.61));
  // Shelf 0 is the top one, at 1.1 + 4 * 2.5 = 11.1. The result is local to the case and not yet
  // turned.
  return { at: [(slot - 3.5) * SPINE_PITCH, BOOKCASE.baseH + (4 - shelf) * BOOKCASE.shelfH, 0.1], h };
}

/** Every volume starts on a fresh shelf; an empty one still takes a shelf. */
export function spineLayout(
  volumes: readonly { index: number; ids: readonly string[] }[],
  { perShelf = BOOKCASE.perShelf, shelves = BOOKCASE.shelves } = {},
): SpineLayout {
  const spines: SpinePlace[] = [];
  // Counts the shelves used so far over all cases; case and shelf numbers are derived from it.
  let n = 0;
  for (const { index, ids } of volumes) {
    ids.forEach((id, r) => {
      // With n = 4, the ninth album of a volume (r = 8) gets c = 5, which is case 1, shelf 0, slot
      // 0. A volume can therefore run on into the next case.
      const c = n + Math.floor(r / perShelf);
      spines.push({ id, volume: index, case: Math.floor(c / shelves), shelf: c % shelves, slot: r % perShelf });
    });
    n += Math.max(1, Math.ceil(ids.length / perShelf));
  }
  return { spines, cases: Math.max(1, Math.ceil(n / shelves)) };
}

export function spineGeometry(): BufferGeometry {
  // The height is 1 so that build can stretch each instance to its own height through the y scale.
  return new MeshBuilder().block(SPINE_WIDTH, 1, SPINE_DEPTH, { shade: 0.1 }).build();
}

export function labelGeometry(): BufferGeometry {
  // The front face of the spine. The labels share the spine's matrix, so their y values are
  // fractions of its height and stretch with it.
  const z = SPINE_DEPTH / 2;
  return new MeshBuilder()
    .box(0.78 * SPINE_WIDTH, 0.16, 0.02, { at: [0, 0.68, z] })
    .box(0.86 * SPINE_WIDTH, 0.04, 0.02, { at: [0, 0.12, z] })
    .box(0.86 * SPINE_WIDTH, 0.04, 0.02, { at: [0, 0.9, z] })
    .build();
}

export function bookcaseFrameGeometry(cases: number): BufferGeometry {
  const { width, depth, baseH, shelfH } = BOOKCASE;
  const one = new MeshBuilder();
  one.block(width, 13.9, 0.12, { at: [0, 0, -1.24], color: "#b98a5a" });
  for (const x of [-3.92, 3.92]) one.block(0.16, 13.9, depth, { at: [x, 0, 0], color: "#9a6331", shade: 0.15 });
  one.block(width, baseH, depth, { color: "#7d4f2a" });
  // Subtracting the board's thickness of 0.09 puts its upper face at the height where spineSpot
  // stands the spines: s = 1 ends at 3.6, the floor of shelf 3. The lowest shelf uses the base
  // block instead.
  for (let s = 1; s <= BOOKCASE.shelves; s++) one.block(7.8, 0.09, 2.5, { at: [0, baseH + s * shelfH - 0.09, 0.02], color: "#9a6331" });
  one.block(8.3, 0.2, 2.8, { at: [0, 13.9, 0.05], color: "#7d4f2a" });
  const all = new MeshBuilder();
  for (let c = 0; c < cases; c++) {
    const { at, rotY } = caseSpot(c);
    // The case spots are baked into the vertices, so all cases form one mesh and a new case count
    // needs a new geometry.
    all.group(one, { at, rotY });
  }
  return withDefaultInputs(all.build(), "toonStatic");
}

/**
 * Scratch objects shared by all bookcases. Their values are copied into the instance arrays at
 * once, so nothing may rely on them after the next spine.
 */
const place = new Object3D();
const tint = new Color();
const matrix = new Matrix4();

export class Bookcase {
  readonly mats: MenuMaterials;
  readonly group = new Object3D();
  frame: Mesh | null = null;
  cases = 0;
  cap: number;
  spines: SpineBatch;
  labels: SpineBatch;
  placed: Hotspot[] = [];

  constructor(mats: MenuMaterials, { capacity = 256 }: { capacity?: number } = {}) {
    this.mats = mats;
    this.cap = capacity;
    this.group.name = "bookcase";
    this.spines = this.batch(spineGeometry(), "bookcase.spines");
    this.labels = this.batch(labelGeometry(), "bookcase.labels");
  }

  /**
   * Sizes its buffers from this.cap, so the capacity must be set before the call. The mesh starts
   * with count 0 and draws nothing until build fills it.
   */
  batch(geometry: BufferGeometry, name: string): SpineBatch {
    const mesh = new InstancedMesh(geometry, this.mats.instanced, this.cap);
    mesh.name = name;
    mesh.count = 0;
    mesh.frustumCulled = false;
    tint.setRGB(1, 1, 1);
    for (let i = 0; i < this.cap; i++) mesh.setColorAt(i, tint);
    const { anim, fx } = addInstanceFx(mesh, this.cap);
    withDefaultInputs(geometry, "toonInstanced");
    this.group.add(mesh);
    return { mesh, anim, fx };
  }

  /** Room for at least n spines, in steps of 64; the geometries are kept. */
  grow(n: number): void {
    // 257 spines give ceil(257 / 64) * 64 = 320. The new batches start empty, so the caller must
    // write every instance again, as build does.
    this.cap = Math.ceil(n / CAPACITY_STEP) * CAPACITY_STEP;
    const remake = (old: SpineBatch) => {
      old.mesh.removeFromParent();
      old.mesh.dispose();
      // These per-instance attributes live on the geometry, which is kept, but have the old
      // capacity; batch adds new ones of the right length.
      old.mesh.geometry.deleteAttribute("aAnim");
      old.mesh.geometry.deleteAttribute("aFx");
      return this.batch(old.mesh.geometry, old.mesh.name);
    };
    this.spines = remake(this.spines);
    this.labels = remake(this.labels);
  }

  build(layout: SpineLayout, info: (id: string) => AlbumLook = () => ({})): { spines: number; cases: number } {
    const c = Math.max(1, layout.cases);
    // The frame depends on the case count alone, so a refresh with the same count keeps the mesh
    // and its geometry.
    if (c !== this.cases) {
      if (this.frame) {
        this.frame.removeFromParent();
        this.frame.geometry.dispose();
      }
      this.frame = new Mesh(bookcaseFrameGeometry(c), this.mats.static);
      this.frame.name = "bookcase.frame";
      this.frame.frustumCulled = false;
      this.group.add(this.frame);
      this.cases = c;
    }
    const count = layout.spines.length;
    // Growing must come before the loop, because it replaces both meshes and their attributes.
    if (count > this.cap) this.grow(count);
    this.placed = [];
    layout.spines.forEach((spine, d) => {
      // Depends only on id length and position, so rebuilding the same layout keeps heights and
      // phases. "kitchen" at position 0 gives frac(2.59) = 0.59 and a height of about 1.76.
      const r = frac(spine.id.length * 0.37 + d * 0.23);
      const { at: base, rotY } = caseSpot(spine.case);
      const { at, h } = spineSpot(spine.shelf, spine.slot, 10 * r);
      const cos = Math.cos(rotY);
      const sin = Math.sin(rotY);
      // Turns the local spot about y by hand, since the pick box needs the same point. In case 0
      // the sine is -1, so slot 0 lands at x = 21.8 - 0.1 = 21.7 and z = 23.6 - 3.28 = 20.32.
      const x = base[0] + at[0] * cos + at[2] * sin;
      const y = base[1] + at[1];
      const z = base[2] - at[0] * sin + at[2] * cos;
      place.position.set(x, y, z);
      place.rotation.set(0, rotY, 0);
      place.scale.set(1, h, 1);
      place.updateMatrix();
      matrix.copy(place.matrix);
      const look = info(spine.id) ?? {};
      this.spines.mesh.setMatrixAt(d, matrix);
      this.spines.mesh.setColorAt(d, tint.set(look.accent ?? DEFAULT_ACCENT));
      this.spines.fx.setXYZW(d, LOOK.plain, 0, 0, r);
      this.labels.mesh.setMatrixAt(d, matrix);
      this.labels.mesh.setColorAt(d, tint.set(look.gold ? "#ffc928" : "#fff3d6"));
      this.labels.fx.setXYZW(d, look.gold ? LOOK.charm : LOOK.plain, 0, 0, r);
      const sideways = Math.abs(sin) > 0.5;
      const a = SPINE_DEPTH / 2;
      const b = SPINE_WIDTH / 2;
      // Pick boxes stay aligned to the axes, so a quarter turn is expressed by swapping the half
      // sizes. They ignore the group's own transform and match the mesh only while the group stays
      // at the origin.
      const [hx, hz] = sideways ? [a, b] : [b, a];
      this.placed.push({ kind: "spine", id: spine.id, volume: spine.volume, case: spine.case, min: [x - hx, y, z - hz], max: [x + hx, y + h, z + hz] });
    });
    for (const b of [this.spines, this.labels]) {
      // Instances beyond the count keep old data from a larger layout, but are not drawn.
      b.mesh.count = count;
      b.mesh.instanceMatrix.needsUpdate = true;
      if (b.mesh.instanceColor) b.mesh.instanceColor.needsUpdate = true;
      b.fx.needsUpdate = true;
    }
    return { spines: count, cases: c };
  }

  hotspots(): Hotspot[] {
    // A copy, so that adding the case boxes does not lengthen the stored spine list with every
    // call.
    const out = [...this.placed];
    // Before the first build the case count is 0, yet case 0 can already be picked.
    for (let i = 0; i < Math.max(1, this.cases); i++) {
      const { at, rotY } = caseSpot(i);
      const sideways = Math.abs(Math.sin(rotY)) > 0.5;
      const [a, b] = sideways ? [BOOKCASE.depth / 2, BOOKCASE.width / 2] : [BOOKCASE.width / 2, BOOKCASE.depth / 2];
      out.push({ kind: "bookcase", id: "case" + i, case: i, min: [at[0] - a, 0, at[2] - b], max: [at[0] + a, CASE_BOX_TOP, at[2] + b] });
    }
    return out;
  }
}
