// The album rail: the albums of the volume on the table lie closed in a row, the locked ones
// stacked on one pile behind them, tied with string. Four instanced layers (covers, pages, gold
// bands, strings) and an optional hull draw every album; colour and folding come from the
// album-state rows, so a refresh rewrites instance data only.

import { type BufferGeometry, Color, Group, InstancedMesh, Matrix4, Quaternion, Vector3, type InstancedBufferAttribute, type RawShaderMaterial } from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import { type AlbumStateRows, PILE_ROW, type AlbumRow } from "./albumStateRows";
import type { Hotspot, Vec3 } from "../kitchen/hotspots";
import { RAIL } from "../kitchen/kitchenPlan";
import { addInstanceFx, LOOK } from "../kit/menuKinds";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder, addOutlineNormals, rgbOf } from "../kit/meshBuilder";

export interface RailPlace {
  id: string;
  place: number;
  kind: "album" | "pile";
  /** 0 for albums; the height in the pile, 0 at the bottom. */
  stack: number;
  state: string;
  saturation: number;
  /** The pile album the cat sleeps on. */
  fennit: boolean;
}

export interface RailLayout {
  places: RailPlace[];
  count: number;
  pile: number;
  fennit: string | null;
}

export interface RailSlot {
  id: string;
  place: number;
  kind: "album" | "pile";
  at: Vec3;
  rotY: number;
  /** y of the slot's upper face */
  top: number;
  saturation: number;
  stack: number;
}

export interface AlbumInfo {
  cover?: string;
  gold?: boolean;
}

export interface AlbumState {
  id: string;
  state: string;
  carved: number;
  total: number;
  leaves: number;
  gold: boolean;
}

export interface InstancedLayer {
  mesh: InstancedMesh;
  anim: InstancedBufferAttribute;
  fx: InstancedBufferAttribute;
}

const ALBUM_H = 0.22;
const PILE_GAP = 0.012;
const DEFAULT_COVER = "#c98a46";

export const emptyLayout = (): RailLayout => ({ places: [], count: 0, pile: -1, fennit: null });

/** .25 for an untouched album up to 1 for a finished one. */
export function saturation(carved: number, total: number): number {
  if (!(total > 0)) return 0.25;
  return 0.25 + 0.75 * Math.min(1, Math.max(0, (Number(carved) || 0) / total));
}

const isOpen = (state: string | undefined) => state === "open" || state === "done";

/** Open albums take places 0, 1, 2 … in order; the others lie on one pile, the next to open on top. */
export function railLayout(
  volume: { readonly ids: readonly string[] } | null | undefined,
  states: ReadonlyMap<string, Partial<AlbumState>> | Readonly<Record<string, Partial<AlbumState>>>,
): RailLayout {
  const ids = volume?.ids ?? [];
  const stateOf = (id: string) =>
    states instanceof Map ? states.get(id) : Object.hasOwn(states, id) ? (states as Record<string, Partial<AlbumState>>)[id] : undefined;
  const open = ids.filter((id) => isOpen(stateOf(id)?.state));
  const rest = ids.filter((id) => !isOpen(stateOf(id)?.state));
  const places: RailPlace[] = open.map((id, place) => {
    const s = stateOf(id);
    return { id, place, kind: "album", stack: 0, state: s?.state ?? "open", saturation: saturation(s?.carved ?? 0, s?.total ?? 12), fennit: false };
  });
  const pile = rest.length ? open.length : -1;
  rest.forEach((id, c) => {
    places.push({ id, place: pile, kind: "pile", stack: rest.length - 1 - c, state: stateOf(id)?.state ?? "locked", saturation: 0.25, fennit: c === 0 });
  });
  return { places, count: open.length + (rest.length ? 1 : 0), pile, fennit: rest[0] ?? null };
}

/** The album table rows the save walk reads. */
export interface AlbumTableRow {
  readonly id: string;
  readonly kind?: string;
  readonly order?: number;
  readonly volume?: number | null;
}

export interface SavePhotos {
  readonly photos?: Readonly<Record<string, { readonly leaves?: number; readonly known?: boolean } | undefined>>;
}

const OFF_TABLE = new Set(["bonus", "treasures", "daily"]);

/**
 * The menu's own album states when the game gives none: carved counts from the save's photo
 * records (whole photos only, not the parts of a spread), and each album done by its last photo,
 * open after a done one, else locked.
 */
export function albumStatesFromSave(
  table: readonly AlbumTableRow[],
  save: SavePhotos | null | undefined,
  { slots = 12 }: { slots?: number } = {},
): Map<string, AlbumState> {
  const photos = save?.photos ?? {};
  const carvedRecord = (r: { leaves?: number; known?: boolean } | undefined) => !!r && ((Number(r.leaves) & 1) === 1 || r.known === true);
  const out = new Map<string, AlbumState>();
  const shelved = table.filter((a) => a.volume !== null && !OFF_TABLE.has(a.kind ?? "album")).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  let previous = true;
  for (const album of shelved) {
    const whole = new RegExp("^" + album.id.replace(/[^a-z0-9_]/gi, "\\$&") + "-\\d\\d$");
    let carved = 0;
    for (const [key, record] of Object.entries(photos)) if (whole.test(key) && carvedRecord(record)) carved++;
    const last = photos[album.id + "-" + String(slots).padStart(2, "0")];
    const done = Object.hasOwn(photos, album.id + "-" + String(slots).padStart(2, "0")) && carvedRecord(last);
    out.set(album.id, { id: album.id, state: done ? "done" : previous ? "open" : "locked", carved, total: slots, leaves: 0, gold: false });
    previous = done;
  }
  return out;
}

// ---- geometry ---------------------------------------------------------------------------------

/** Boards, spine and label in white and greys: the instance colour paints the cover. */
export function railCoverGeometry(): BufferGeometry {
  const b = new MeshBuilder()
    .block(1.2, 0.05, 1.66, { color: "#ffffff" })
    .block(1.2, 0.05, 1.66, { at: [0, 0.17, 0], color: "#ffffff" })
    .block(0.07, 0.22, 1.66, { at: [-0.565, 0, 0], color: "#e8e8e8" })
    .block(0.36, 0.03, 0.3, { at: [0.04, 0.232, 0.08], color: "#9a9a9a" });
  return addOutlineNormals(b.build());
}

export function railPagesGeometry(): BufferGeometry {
  return new MeshBuilder()
    .block(1.12, 0.12, 1.56, { at: [0.03, 0.05, 0], color: "#fff6e2" })
    .block(0.56, 0.012, 0.5, { at: [0.04, 0.22, 0.08], color: "#fffaf0" })
    .block(0.42, 0.014, 0.06, { at: [0.04, 0.22, -0.3], color: "#3a3546" })
    .build();
}

export function railBandsGeometry(): BufferGeometry {
  const gold = "#ffc928";
  return new MeshBuilder()
    .block(1.21, 0.232, 0.05, { at: [0, -0.006, 0.62], color: gold, glow: 0.25 })
    .block(1.21, 0.232, 0.05, { at: [0, -0.006, -0.62], color: gold, glow: 0.25 })
    .block(0.44, 0.016, 0.07, { at: [0.04, 0.224, -0.3], color: gold, glow: 0.35 })
    .build();
}

export function railStringsGeometry(): BufferGeometry {
  const string = "#d8c9a3";
  const b = new MeshBuilder()
    .block(1.23, 0.24, 0.035, { at: [0, -0.01, 0.1], color: string })
    .block(0.035, 0.24, 1.69, { at: [0.12, -0.01, 0], color: string });
  for (const s of [-1, 1]) b.torus(0.07, 0.016, 4, 10, { at: [0.12 + s * 0.07, 0.25, 0.1], rot: [Math.PI / 2, 0, s * 0.4], color: string });
  return b.build();
}

/** An instanced mesh of `capacity` white instances with zeroed motion and look, none drawn yet, never culled. */
export function instancedLayer(geometry: BufferGeometry, material: RawShaderMaterial, capacity: number, name: string): InstancedLayer {
  const mesh = new InstancedMesh(withDefaultInputs(geometry, material), material, capacity);
  mesh.name = name;
  mesh.count = 0;
  mesh.visible = false;
  mesh.frustumCulled = false;
  const white = new Color(1, 1, 1);
  for (let i = 0; i < capacity; i++) mesh.setColorAt(i, white);
  const { anim, fx } = addInstanceFx(mesh, capacity);
  return { mesh, anim, fx };
}

// ---- the rail ---------------------------------------------------------------------------------

const turnAxis = new Vector3(0, 1, 0);
const scratch = { position: new Vector3(), rotation: new Quaternion(), scale: new Vector3(), matrix: new Matrix4(), color: new Color() };
const rowValues: AlbumRow = { fold: 1, saturation: 1, highlight: 0 };

export class AlbumRail {
  readonly mats: MenuMaterials;
  readonly rows: AlbumStateRows;
  readonly tier: "high" | "low";
  readonly group = new Group();
  readonly cap: number;
  readonly covers: InstancedLayer;
  readonly pages: InstancedLayer;
  readonly bands: InstancedLayer;
  readonly strings: InstancedLayer;
  readonly hull: InstancedMesh | null = null;
  layout: RailLayout = emptyLayout();
  slots: RailSlot[] = [];
  readonly hidden = new Set<number>();
  turn = 0;
  info: (id: string) => AlbumInfo = () => ({});

  constructor(mats: MenuMaterials, rows: AlbumStateRows, { tier = "high", capacity = 16 }: { tier?: "high" | "low"; capacity?: number } = {}) {
    this.mats = mats;
    this.rows = rows;
    this.tier = tier;
    this.cap = capacity;
    this.group.name = "rail";
    this.group.position.set(RAIL.x, RAIL.y, RAIL.z);
    this.covers = instancedLayer(railCoverGeometry(), mats.instanced, capacity, "rail.covers");
    this.pages = instancedLayer(railPagesGeometry(), mats.instanced, capacity, "rail.pages");
    this.bands = instancedLayer(railBandsGeometry(), mats.instanced, capacity, "rail.bands");
    this.strings = instancedLayer(railStringsGeometry(), mats.instanced, capacity, "rail.strings");
    this.group.add(this.covers.mesh, this.pages.mesh, this.bands.mesh, this.strings.mesh);
    if (tier === "high" && mats.outlineInstanced) {
      // The covers' own transforms: one instance matrix drives both meshes.
      const hull = new InstancedMesh(withDefaultInputs(this.covers.mesh.geometry, mats.outlineInstanced), mats.outlineInstanced, capacity);
      hull.instanceMatrix = this.covers.mesh.instanceMatrix;
      hull.name = "rail.hull";
      hull.count = 0;
      hull.visible = false;
      hull.frustumCulled = false;
      this.hull = hull;
      this.group.add(hull);
    }
  }

  /** The rail-local z of a place; its pop-up book stands there too. */
  placeZ(place: number): number {
    return place * RAIL.spacing;
  }

  setTurn(turn: number): boolean {
    if (turn === this.turn) return false;
    this.turn = turn;
    this.write();
    return true;
  }

  /** Takes a volume's layout; more places than the rail holds throws and leaves the rail as it was. */
  setLayout(layout: RailLayout, info: (id: string) => AlbumInfo = () => ({})): void {
    if (layout.places.length > this.cap) {
      throw new Error("[menu] rail capacity " + this.cap + " < " + layout.places.length + " albums in one volume");
    }
    this.layout = layout;
    this.slots = layout.places.map((p) => {
      const j = (p.id.length * 7 + p.stack * 13) % 11;
      const pile = p.kind === "pile";
      const y = pile ? p.stack * (ALBUM_H + PILE_GAP) : 0;
      const at: Vec3 = [pile ? (j / 10 - 0.5) * 0.12 : 0, y, this.placeZ(p.place)];
      return { id: p.id, place: p.place, kind: p.kind, at, rotY: pile ? (j / 10 - 0.5) * 0.3 : 0, top: y + ALBUM_H, saturation: p.saturation, stack: p.stack };
    });
    for (const p of layout.places) {
      if (p.kind !== "album") continue;
      rowValues.saturation = p.saturation;
      this.rows.set(p.place, rowValues);
    }
    rowValues.saturation = 0.25;
    this.rows.set(PILE_ROW, rowValues);
    this.info = info;
    this.write();
  }

  /** Rewrites every instance from the slots. */
  write(): void {
    const { covers, pages, bands, strings } = this;
    const { position, rotation, scale, matrix, color } = scratch;
    let gold = 0;
    let tied = 0;
    for (let i = 0; i < this.slots.length; i++) {
      const slot = this.slots[i];
      const hidden = slot.kind === "album" && this.hidden.has(slot.place);
      position.set(slot.at[0], slot.at[1], slot.at[2]);
      rotation.setFromAxisAngle(turnAxis, slot.rotY + this.turn);
      scale.setScalar(hidden ? 0 : 1);
      matrix.compose(position, rotation, scale);
      const row = slot.kind === "pile" ? PILE_ROW : slot.place;
      const info = this.info(slot.id);
      covers.mesh.setMatrixAt(i, matrix);
      pages.mesh.setMatrixAt(i, matrix);
      covers.fx.setXYZW(i, LOOK.album, row, 0, (i * 0.37) % 1);
      pages.fx.setXYZW(i, LOOK.album, row, 0, (i * 0.37) % 1);
      const [r, g, b] = rgbOf(info?.cover ?? DEFAULT_COVER);
      covers.mesh.setColorAt(i, color.setRGB(r, g, b));
      if (info?.gold === true && !hidden) {
        bands.mesh.setMatrixAt(gold, matrix);
        bands.fx.setXYZW(gold, LOOK.plain, 0, 0, 0);
        gold++;
      }
      if (slot.kind === "pile") {
        strings.mesh.setMatrixAt(tied, matrix);
        strings.fx.setXYZW(tied, LOOK.album, PILE_ROW, 0, 0);
        tied++;
      }
    }
    const n = this.slots.length;
    this.finish(covers, n);
    this.finish(pages, n);
    this.finish(bands, gold);
    this.finish(strings, tied);
    if (this.hull) {
      this.hull.count = n;
      this.hull.visible = n > 0;
    }
  }

  private finish(layer: InstancedLayer, count: number): void {
    const { mesh } = layer;
    mesh.count = count;
    // A layer with nothing to show is hidden, never an empty draw.
    mesh.visible = count > 0;
    mesh.instanceMatrix.needsUpdate = true;
    if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
    layer.fx.needsUpdate = true;
    layer.anim.needsUpdate = true;
  }

  setHidden(place: number, on: boolean): void {
    if (on === this.hidden.has(place)) return;
    if (on) this.hidden.add(place);
    else this.hidden.delete(place);
    this.write();
  }

  /** Where the cat sleeps: on the top album of the pile (rail-local), or null without a pile; fills `out` when given. */
  fennitSpot(out?: Vec3): Vec3 | null {
    let top: RailSlot | null = null;
    // By index: the cat asks every frame.
    for (let i = 0; i < this.slots.length; i++) {
      const s = this.slots[i];
      if (s.kind === "pile" && (!top || s.stack > top.stack)) top = s;
    }
    if (!top) return null;
    const spot = out ?? [0, 0, 0];
    spot[0] = top.at[0] + 0.05;
    spot[1] = top.top + 0.01;
    spot[2] = top.at[2] - 0.05;
    return spot;
  }

  hotspots(): Hotspot[] {
    const sideways = Math.abs(Math.sin(this.turn)) > 0.5;
    const [rx, ry, rz] = [RAIL.x, RAIL.y, RAIL.z];
    const box = (kind: "album" | "pile", id: string, place: number, z: number, halfW: number, halfD: number, height: number): Hotspot => {
      const [hx, hz] = sideways ? [halfD, halfW] : [halfW, halfD];
      return { kind, id, place, min: [rx - hx, ry, rz + z - hz], max: [rx + hx, ry + height, rz + z + hz] };
    };
    const out: Hotspot[] = [];
    for (const s of this.slots) {
      if (s.kind !== "album") continue;
      const hidden = this.hidden.has(s.place);
      out.push(box("album", s.id, s.place, s.at[2], hidden ? 1.2 : 0.6, 0.83, hidden ? 0.9 : 0.27));
    }
    const pile = this.slots.filter((s) => s.kind === "pile");
    if (pile.length && this.layout.fennit) {
      const top = Math.max(...pile.map((s) => s.top));
      out.push(box("pile", this.layout.fennit, this.layout.pile, pile[0].at[2], 0.7, 0.83, top + 0.8));
    }
    return out;
  }

  dispose(): void {
    for (const layer of [this.covers, this.pages, this.bands, this.strings]) {
      layer.mesh.geometry.dispose();
      layer.mesh.dispose();
    }
    this.hull?.dispose();
  }
}
