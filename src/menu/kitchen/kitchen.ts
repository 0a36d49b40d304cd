// The procedural farmhouse kitchen: floor, walls with window and door, the furnished room in five
// merged batches, window glass, the lamp shade whose glow follows the time of day, sky and
// ground, and the swap to the baked model once it has loaded.

import { BufferAttribute, BufferGeometry, CircleGeometry, Group, InstancedMesh, Matrix4, Mesh, type Object3D, SphereGeometry, type Material } from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import type { LoadedModel } from "../../render/glbLoading";
import { PLACEMENTS, placeKit } from "./furnitureKit";
import { DOOR, JAMB, PALETTE, ROOM, RUNNER, SILL_BOARD, SPOTS, WAINSCOT, WINDOW, type KitchenGroup } from "./kitchenPlan";
import { addInstanceFx } from "../kit/menuKinds";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder } from "../kit/meshBuilder";

export interface Kitchen {
  readonly group: Group;
  batches: Mesh[];
  readonly glass: InstancedMesh;
  readonly glow: InstancedMesh;
  baked: Group | null;
  roof: Mesh | null;
  outside: Mesh | null;
  readonly ground: Mesh | null;
  readonly sky: Mesh | null;
  readonly greybox: Group;
  readonly materials: MenuMaterials;
  setGlow(level: number): void;
  setInterior(on: boolean): void;
  useBaked(map: ReadonlyMap<string, BufferGeometry>): boolean;
}

/** Everything above this in the baked room is its roof. */
export const ROOF_FROM = ROOM.height + 0.3;
const INTERIOR_BATCHES = [2, 3, 4];
const INTERIOR_GROUPS = new Set(["kitchen.furniture", "kitchen.table", "kitchen.props"]);
// Parts that would share a plane with a neighbour are moved this much off it.
const LIFT = 0.01;

export function floorPlanks(b: MeshBuilder): void {
  const { x0, x1, z0, z1 } = ROOM;
  const n = Math.ceil((x1 - x0) / 2.4);
  for (let i = 0; i < n; i++) {
    b.block(2.34, 0.3, z1 - z0, { at: [x0 + (i + 0.5) * 2.4, -0.3, (z0 + z1) / 2], color: i % 2 === 0 ? PALETTE.floorDark : PALETTE.floor });
  }
}

export function tableRunner(b: MeshBuilder): void {
  const { z0, z1, y, width } = RUNNER;
  const length = z1 - z0;
  const zm = (z0 + z1) / 2;
  const red = PALETTE.runnerRed;
  b.block(width, 0.03, length, { at: [0, y, zm], color: PALETTE.runnerWhite });
  // The stripes stand LIFT above the base and stop LIFT short of its ends, off its faces.
  for (const s of [-1, 1]) b.block(0.22, 0.04, length - 2 * LIFT, { at: [s * 1.3, y + LIFT, zm], color: red });
  for (let z = z0 + 0.8; z < z1 - 0.5; z += 1.5) {
    b.block(2.4, 0.04, 0.16, { at: [0, y + LIFT, z], color: red });
    b.block(0.42, 0.04, 0.42, { at: [0, y + 0.02, z + 0.75], rotY: Math.PI / 4, color: red });
    b.block(0.18, 0.05, 0.18, { at: [0, y + 0.025, z + 0.75], rotY: Math.PI / 4, color: PALETTE.runnerWhite });
  }
  for (const [end, out] of [
    [z0, -1],
    [z1, 1],
  ] as const) {
    for (let i = 0; i < 7; i++) b.block(0.1, 0.03, 0.4, { at: [(i - 3) * 0.4, y - 0.01, end + out * 0.2], color: red });
  }
}

export interface Opening {
  readonly from: number;
  readonly to: number;
  readonly bottom: number;
  readonly top: number;
}

export interface Band {
  readonly from: number;
  readonly to: number;
  readonly color: string;
}

export type WallEmit = (f: number, g: number, bottom: number, top: number, color: string) => void;

/** The wainscot bands of a height range: low wall colour below, wall colour above. */
export function wainscotBands(from: number, to: number): Band[] {
  const out: Band[] = [];
  if (from < WAINSCOT) out.push({ from, to: Math.min(to, WAINSCOT), color: PALETTE.wallLow });
  if (to > WAINSCOT) out.push({ from: Math.max(from, WAINSCOT), to, color: PALETTE.wall });
  return out;
}

/** Cuts a wall from a0 to a1 and y0 to y1 around its openings into coloured pieces. */
export function wallSpans(
  a0: number,
  a1: number,
  y0: number,
  y1: number,
  openings: readonly Opening[],
  bands: (from: number, to: number) => readonly Band[],
  emit: WallEmit,
): void {
  const clamp = (v: number) => Math.min(a1, Math.max(a0, v));
  const cuts = [...new Set([a0, a1, ...openings.flatMap((o) => [clamp(o.from), clamp(o.to)])])].sort((p, q) => p - q);
  for (let i = 0; i + 1 < cuts.length; i++) {
    const [f, g] = [cuts[i], cuts[i + 1]];
    if (g - f < 0.001) continue;
    const mid = (f + g) / 2;
    const hole = openings.find((o) => o.from < mid && mid < o.to);
    const ranges = hole
      ? [
          [y0, hole.bottom],
          [hole.top, y1],
        ]
      : [[y0, y1]];
    for (const [from, to] of ranges) {
      if (to - from < 0.001) continue;
      for (const band of bands(from, to)) emit(f, g, band.from, band.to, band.color);
    }
  }
}

type Triple3 = [number, number, number];

/**
 * A wall's pieces (from `wallSpans`) built as one slab of thickness t: the front and back faces
 * cut on one grid through every piece's edges, so neighbours share whole edges, and side faces
 * only where a piece has no neighbour. Touching blocks would leave inner side faces whose edges
 * lie in the wall's face, which multisampled drawing shows as thin light seams; `place` maps
 * (along the wall, height, across it) to the world.
 */
export function wallSlab(b: MeshBuilder, t: number, place: (u: number, y: number, w: number) => Triple3, draw: (emit: WallEmit) => void): void {
  const pieces: [number, number, number, number, string][] = [];
  draw((f, g, bottom, top, color) => pieces.push([f, g, bottom, top, color]));
  const cuts = (values: number[]) => [...new Set(values)].sort((p, q) => p - q);
  const us = cuts(pieces.flatMap(([f, g]) => [f, g]));
  const ys = cuts(pieces.flatMap(([, , bottom, top]) => [bottom, top]));
  const colourAt = (i: number, j: number): string | null => {
    if (i < 0 || j < 0 || i + 1 >= us.length || j + 1 >= ys.length) return null;
    const u = (us[i] + us[i + 1]) / 2,
      y = (ys[j] + ys[j + 1]) / 2;
    return pieces.find(([f, g, bottom, top]) => f < u && u < g && bottom < y && y < top)?.[4] ?? null;
  };
  const origin = place(0, 0, 0);
  const outward = (u: number, y: number, w: number) => place(u, y, w).map((v, k) => v - origin[k]);
  // A quad of four corners given in slab coordinates, wound to face `out`.
  const quad = (corners: readonly Triple3[], out: Triple3, color: string) => {
    const p = corners.map(([u, y, w]) => place(u, y, w));
    const e1 = p[1].map((v, k) => v - p[0][k]),
      e2 = p[2].map((v, k) => v - p[0][k]);
    const n = outward(...out);
    const facing = (e1[1] * e2[2] - e1[2] * e2[1]) * n[0] + (e1[2] * e2[0] - e1[0] * e2[2]) * n[1] + (e1[0] * e2[1] - e1[1] * e2[0]) * n[2];
    const order = facing >= 0 ? [0, 1, 2, 0, 2, 3] : [0, 2, 1, 0, 3, 2];
    const g = new BufferGeometry().setAttribute("position", new BufferAttribute(new Float32Array(p.flat()), 3)).setIndex(order);
    b.add(g, { color });
  };
  const h = t / 2;
  for (let i = 0; i + 1 < us.length; i++) {
    for (let j = 0; j + 1 < ys.length; j++) {
      const color = colourAt(i, j);
      if (!color) continue;
      const [u0, u1, y0, y1] = [us[i], us[i + 1], ys[j], ys[j + 1]];
      for (const w of [-h, h])
        quad(
          [
            [u0, y0, w],
            [u1, y0, w],
            [u1, y1, w],
            [u0, y1, w],
          ],
          [0, 0, w],
          color,
        );
      if (!colourAt(i - 1, j))
        quad(
          [
            [u0, y0, -h],
            [u0, y0, h],
            [u0, y1, h],
            [u0, y1, -h],
          ],
          [-1, 0, 0],
          color,
        );
      if (!colourAt(i + 1, j))
        quad(
          [
            [u1, y0, -h],
            [u1, y0, h],
            [u1, y1, h],
            [u1, y1, -h],
          ],
          [1, 0, 0],
          color,
        );
      if (!colourAt(i, j - 1))
        quad(
          [
            [u0, y0, -h],
            [u1, y0, -h],
            [u1, y0, h],
            [u0, y0, h],
          ],
          [0, -1, 0],
          color,
        );
      if (!colourAt(i, j + 1))
        quad(
          [
            [u0, y1, -h],
            [u1, y1, -h],
            [u1, y1, h],
            [u0, y1, h],
          ],
          [0, 1, 0],
          color,
        );
    }
  }
}

/** A wall along z, centred on x: its pieces as one slab. */
export const wallAlongZ = (b: MeshBuilder, x: number, t: number, draw: (emit: WallEmit) => void): void => wallSlab(b, t, (u, y, w) => [x + w, y, u], draw);

/** A wall along x, centred on z: its pieces as one slab. */
export const wallAlongX = (b: MeshBuilder, z: number, t: number, draw: (emit: WallEmit) => void): void => wallSlab(b, t, (u, y, w) => [u, y, z + w], draw);

export function kitchenWalls(b: MeshBuilder): void {
  const { x0, x1, z0, z1, height, wall: t } = ROOM;
  const door: Opening = { from: DOOR.z - DOOR.w / 2, to: DOOR.z + DOOR.w / 2, bottom: 0, top: DOOR.h };
  const { w, h, sill } = WINDOW;
  const pane: Opening = { from: WINDOW.x - w / 2, to: WINDOW.x + w / 2, bottom: sill, top: sill + h };
  wallAlongZ(b, x1 + t / 2, t, (emit) => wallSpans(z0, z1, 0, height, [door], wainscotBands, emit));
  wallAlongZ(b, x0 - t / 2, t, (emit) => wallSpans(z0, z1, 0, height, [], wainscotBands, emit));
  wallAlongX(b, z1 + t / 2, t, (emit) => wallSpans(x0 - t, x1 + t, 0, height, [pane], wainscotBands, emit));
  wallAlongX(b, z0 - t / 2, t, (emit) => wallSpans(x0 - t, x1 + t, 0, height, [], wainscotBands, emit));

  const trim = PALETTE.honeyDark;
  const zm = (z0 + z1) / 2;
  for (const x of [x1 - 0.1, x0 + 0.1]) {
    b.block(0.2, 0.25, z1 - z0, { at: [x, 4.88, zm], color: trim });
    // Off the floor: on the door wall it runs through the doorway's foot.
    b.block(0.2, 0.6, z1 - z0, { at: [x, LIFT, zm], color: trim });
  }
  for (const z of [z1 - 0.1, z0 + 0.1]) b.block(x1 - x0, 0.25, 0.2, { at: [0, 4.88, z], color: trim });

  // The window. The sill's top, the head's underside and the jambs' inner faces would lie in the
  // wall's own faces around the opening, so each stands LIFT off them.
  const white = "#fff8ea";
  b.block(SILL_BOARD.w, 0.35, SILL_BOARD.d, { at: [0, sill - 0.35 + LIFT, SILL_BOARD.z], color: "#d9a066" });
  b.block(w + 0.8, 0.4, 0.6, { at: [0, sill + h - LIFT, 39.9], color: white });
  for (const s of [-1, 1]) b.block(JAMB.w, h, JAMB.d, { at: [s * (w / 2 + JAMB.w / 2 - LIFT), sill, JAMB.z], color: white });
  b.block(0.22, h, 0.24, { at: [0, sill, z1 + 0.05], color: white });
  b.box(w, 0.22, 0.24, { at: [0, sill + 0.62 * h, z1 + 0.05], color: white });
  const valance = w + 2.4;
  b.block(valance, 0.7, 0.4, { at: [0, sill + h + 0.4, 39.65], color: PALETTE.runnerWhite });
  for (let i = 0; i < 11; i++) {
    b.block(0.4, 0.18, 0.42, { at: [-valance / 2 + 0.4 + (i * (w + 1.6)) / 10, sill + h + 0.4 - LIFT, z1 - 0.36 - LIFT], color: PALETTE.runnerRed });
  }
}

export function wallClock(b: MeshBuilder): void {
  const [cx, cy, cz] = SPOTS.clock.at;
  const n = SPOTS.clock.length ?? 2.4;
  const a = ROOM.z1 - 0.05;
  const i = a - cz + 0.4;
  b.block(2.6, n + 4.4, i, { at: [cx, cy - n - 1, a - i / 2], color: PALETTE.honeyDark });
  // Centred at cz − .32 so its front stands clear of the case's.
  b.cyl(1.05, 1.05, 0.2, 18, { at: [cx, cy + 1.9, cz - 0.32], rot: [Math.PI / 2, 0, 0], color: PALETTE.cream });
  b.block(0.1, 0.75, 0.06, { at: [cx, cy + 1.9, cz - 0.42], color: "#3a3546" });
  b.block(0.6, 0.1, 0.06, { at: [cx + 0.26, cy + 1.9, cz - 0.42], color: "#3a3546" });
  b.block(1.9, n + 0.6, 0.12, { at: [cx, cy - n - 0.6, a - i + 0.05], color: "#7a4c2b" });
}

function teapot(b: MeshBuilder): void {
  const [tx, ty, tz] = SPOTS.teapot.at;
  const china = "#f7f4ef";
  b.sphere(0.9, 10, 8, { at: [tx, ty + 0.8, tz], color: china });
  b.cyl(0.16, 0.24, 1.2, 6, { at: [tx + 0.9, ty + 1, tz], rot: [0, 0, -0.9], color: china });
  b.torus(0.44, 0.12, 5, 10, { at: [tx - 0.9, ty + 0.9, tz], rotY: Math.PI / 2, color: china });
  b.sphere(0.2, 6, 4, { at: [tx, ty + 1.76, tz], color: PALETTE.cherry });
}

function fixed<T extends Object3D>(object: T, name: string): T {
  object.name = name;
  object.matrixAutoUpdate = false;
  object.updateMatrix();
  return object;
}

/** A named mesh with a fixed transform, its geometry carrying every input the material reads. */
export function staticMesh(name: string, geometry: BufferGeometry, material: Material & { vertexShader: string }): Mesh {
  return fixed(new Mesh(withDefaultInputs(geometry, material), material), name);
}

/** A named instanced mesh with a fixed transform, one instance per matrix, its per-instance looks zero. */
export function instanced(name: string, geometry: BufferGeometry, material: Material & { vertexShader: string }, at: readonly Matrix4[]): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, at.length);
  addInstanceFx(mesh, at.length);
  withDefaultInputs(geometry, material);
  at.forEach((m, i) => mesh.setMatrixAt(i, m));
  mesh.instanceMatrix.needsUpdate = true;
  mesh.computeBoundingSphere();
  return fixed(mesh, name);
}

function windowPanes(): Matrix4[] {
  const { w, h, sill } = WINDOW;
  const p = w / 2 - 0.12;
  const low = h * 0.62 - 0.12;
  const high = h * 0.38 - 0.12;
  const out: Matrix4[] = [];
  for (const [height, y] of [
    [low, sill + low / 2],
    [high, sill + h * 0.62 + 0.12 + high / 2],
  ]) {
    for (const s of [-1, 1]) out.push(new Matrix4().makeTranslation(s * (p / 2 + 0.11), y, ROOM.z1 + 0.05).scale({ x: p, y: height, z: 1 } as never));
  }
  return out;
}

/** The procedural kitchen, built once with the menu. */
export function buildKitchen(materials: MenuMaterials): Kitchen {
  const group = new Group();
  group.name = "kitchen";
  const greybox = new Group();
  greybox.name = "kitchen.greybox";
  group.add(greybox);

  const builders = Array.from({ length: 5 }, () => new MeshBuilder());
  floorPlanks(builders[0]);
  tableRunner(builders[0]);
  kitchenWalls(builders[1]);
  wallClock(builders[1]);
  for (const p of PLACEMENTS) placeKit(builders[p.batch], p);
  teapot(builders[4]);
  const batches = builders.map((b, i) => staticMesh("kitchen.batch" + i, b.build(), materials.static));
  greybox.add(...batches);

  const pane = new MeshBuilder().box(1, 1, 0.06, { color: PALETTE.glass }).build();
  const glass = instanced("kitchen.glass", pane, materials.glass, windowPanes());
  glass.renderOrder = 2;
  group.add(glass);

  const [lx, ly, lz] = SPOTS.lamp.at;
  const shade = new MeshBuilder().cyl(1.15, 1.7, 1.7, 14, { color: "#ffe7b8" }).build();
  const glow = instanced("kitchen.lampShade", shade, materials.instanced, [new Matrix4().makeTranslation(lx, ly - 0.9, lz)]);
  group.add(glow);

  let sky: Mesh | null = null;
  if (materials.sky) {
    sky = staticMesh("kitchen.sky", new SphereGeometry(420, 24, 12), materials.sky);
    sky.frustumCulled = false;
    sky.renderOrder = -10;
    group.add(sky);
  }
  let ground: Mesh | null = null;
  if (materials.ground) {
    const disc = new CircleGeometry(320, 40).rotateX(-Math.PI / 2);
    ground = staticMesh("kitchen.ground", disc, materials.ground);
    ground.position.set(0, -0.4, 8);
    ground.updateMatrix();
    group.add(ground);
  }

  const kitchen: Kitchen = {
    group,
    batches,
    glass,
    glow,
    baked: null,
    roof: null,
    outside: null,
    ground,
    sky,
    greybox,
    materials,
    setGlow: (level) => setGlow(kitchen, level),
    setInterior: (on) => setInterior(kitchen, on),
    useBaked: (map) => useBaked(kitchen, map),
  };
  return kitchen;
}

/** The lamp shade brightens toward white with the level (0 by day, 1 at night). */
export function setGlow(kitchen: Pick<Kitchen, "glow">, level: number): void {
  const fx = kitchen.glow.geometry.getAttribute("aFx") as BufferAttribute;
  fx.setXYZW(0, 0, 0, Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0)), 0);
  fx.needsUpdate = true;
}

/** Shows or hides the furniture; floor, walls, runner, rugs and clock stay. */
export function setInterior(kitchen: Kitchen, on: boolean): void {
  // By index: the menu sets it every frame.
  kitchen.glow.visible = on;
  const batches = kitchen.batches;
  if (kitchen.baked) {
    for (let i = 0; i < batches.length; i++) if (INTERIOR_GROUPS.has(batches[i].name)) batches[i].visible = on;
  } else {
    for (let i = 0; i < INTERIOR_BATCHES.length; i++) batches[INTERIOR_BATCHES[i]].visible = on;
  }
}

/** Swaps the baked model in for the procedural room; false (nothing changed) for an empty map or a second swap. */
export function useBaked(kitchen: Kitchen, map: ReadonlyMap<string, BufferGeometry>): boolean {
  if (kitchen.baked || map.size === 0) return false;
  const baked = new Group();
  baked.name = "kitchen.baked";
  const material = kitchen.materials.static;
  for (const [name, geometry] of map) {
    if (name === "room") {
      const [room, roof] = splitAtHeight(geometry, ROOF_FROM);
      baked.add(staticMesh("kitchen.room", room, material));
      if (roof) {
        kitchen.roof = staticMesh("kitchen.roof", roof, material);
        baked.add(kitchen.roof);
      }
      continue;
    }
    const mesh = staticMesh("kitchen." + name, geometry, material);
    if (name === ("outside" satisfies KitchenGroup)) {
      mesh.visible = false;
      kitchen.outside = mesh;
    }
    baked.add(mesh);
  }
  kitchen.group.remove(kitchen.greybox);
  for (const mesh of kitchen.batches) mesh.geometry.dispose();
  kitchen.batches = baked.children as Mesh[];
  kitchen.baked = baked;
  kitchen.group.add(baked);
  return true;
}

const TRAILING_NUMBER = /_\d+$/;

/** Node name → mesh of a loaded model: the glTF node's name where the loader knows it, else the mesh's own; the first of each name wins. */
export function kitchenNodes(model: LoadedModel): Map<string, Mesh> {
  const out = new Map<string, Mesh>();
  const nodes = (model.parser?.json?.nodes ?? []) as { name?: string }[];
  const associations = model.parser?.associations;
  model.scene.traverse((o) => {
    if (!(o as Mesh).isMesh) return;
    const index = associations?.get(o)?.nodes;
    const name = (index !== undefined ? nodes[index]?.name : undefined) ?? o.name.replace(TRAILING_NUMBER, "");
    if (name && !out.has(name)) out.set(name, o as Mesh);
  });
  return out;
}

/** Splits by triangle: those whose corners' mean y exceeds the height go above. */
export function splitAtHeight(geometry: BufferGeometry, height: number): [BufferGeometry, BufferGeometry | null] {
  const soup = geometry.index ? geometry.toNonIndexed() : geometry;
  const position = soup.getAttribute("position");
  const triangles = Math.floor(position.count / 3);
  const up = new Uint8Array(triangles);
  let above = 0;
  for (let t = 0; t < triangles; t++) {
    const mean = (position.getY(3 * t) + position.getY(3 * t + 1) + position.getY(3 * t + 2)) / 3;
    if (mean > height) {
      up[t] = 1;
      above++;
    }
  }
  if (above === 0) {
    if (soup !== geometry) soup.dispose();
    return [geometry, null];
  }
  const parts = [new BufferGeometry(), new BufferGeometry()];
  for (const [name, attribute] of Object.entries(soup.attributes)) {
    const source = attribute as BufferAttribute;
    const width = source.itemSize;
    const Typed = source.array.constructor as new (n: number) => typeof source.array;
    const lists = [new Typed((triangles - above) * 3 * width), new Typed(above * 3 * width)];
    const filled = [0, 0];
    for (let v = 0; v < triangles * 3; v++) {
      const side = up[Math.floor(v / 3)];
      for (let k = 0; k < width; k++) lists[side][filled[side]++] = source.getComponent(v, k);
    }
    parts.forEach((part, i) => part.setAttribute(name, new BufferAttribute(lists[i], width, source.normalized)));
  }
  for (const part of parts) {
    part.computeBoundingBox();
    part.computeBoundingSphere();
  }
  if (soup !== geometry) soup.dispose();
  geometry.dispose();
  return [parts[0], parts[1]];
}
