// Menu scenery page: a menu scene (?scene=kit, cast, kitchen, farm, farmstead, cabinet, bookcase, inspect, rail, books or the whole menu (menu); later scenes join the table below)
// built with the mesh kit on the real view from `createView`, drawn through registerScene, prepare, show and
// applyLook, seen from a named pose (?pose=) at a tier (?tier=low|high|auto); ?bench=1 runs the
// scene's browser bench (sceneryBench.ts). It publishes the
// last frame's draws and triangles with any error, and reads pixels back for the browser tests.

import { PerspectiveCamera, Raycaster, Vector3, type Group, type Object3D } from "three";
import { LOOKS } from "../../src/menu/index";
import { tablePose } from "../../src/menu/camera/menuCamera";
import { buildKitchen, kitchenNodes, type Kitchen } from "../../src/menu/kitchen/kitchen";
import { KITCHEN_GROUPS } from "../../src/menu/kitchen/kitchenPlan";
import { insideLook } from "../../src/game/contracts/timesOfDay";
import { menuMaterials, type MenuMaterials } from "../../src/menu/kit/menuMaterials";
import type { Triple } from "../../src/menu/kit/meshBuilder";
import { createView, type View } from "../../src/view";
import { readBack, type ReadFrame } from "./readBack";
import { HULLED, KIT_LOOKS, KIT_MARKERS, KIT_ROWS, LOOK_ROW, buildKitScene, type KitScene } from "./kitScene";
import { CABINET_POSES, buildCabinetScene, type CabinetScene } from "./cabinetScene";
import { cabinetToWorld } from "../../src/menu/keepsakes/cabinet";
import { KeepsakeModels, MENU_ROUND_LEVEL } from "../../src/menu/keepsakes/keepsakeModels";
import { loadGlb, parseGlb } from "../../src/render/glbLoading";
import { bakeMeshes } from "../../src/render/keepsakeBake";
import { boxGlb } from "../../test/fakes/testModels";
import { buildCastScene } from "./castScene";
import { buildBackdropScene } from "./backdropScene";
import { buildInspectScene, inspectStopPose, type InspectScene } from "./inspectScene";
import { runSceneryBench } from "./sceneryBench";
import { FARM_POSES, buildFarmScene, type FarmScene } from "./farmScene";
import { buildFarmsteadScene } from "./farmsteadScene";
import { buildMenuScene } from "./menuScene";
import { buildKitchenPropsScene } from "./kitchenPropsScene";
import { BOOKS_POSES, RAIL_POSES, buildBooksScene, buildRailScene, type RailScene } from "./railScene";

export interface Pose {
  readonly eye: Triple;
  readonly target: Triple;
  /** Vertical field of view, degrees. */
  readonly fov: number;
  /** A screen shift as the menu camera applies it (fractions of the view), when set. */
  readonly shift?: readonly [number, number];
}

/** A pose, or one framed for the view's aspect. */
type PoseEntry = Pose | ((aspect: number) => Pose);

interface SceneEntry {
  readonly root: Group;
  readonly poses: Readonly<Record<string, PoseEntry>>;
  readonly firstPose: string;
  /** The name the page registers its scene under, when the scene's own name is taken. */
  readonly sceneId?: string;
  /** Camera clip range when the scene's own differs from the page's. */
  readonly clip?: readonly [number, number];
  /** Runs inside each frame of the view, before the draw. */
  readonly update?: () => void;
}

const KIT_POSES: Readonly<Record<string, Pose>> = Object.freeze({
  overview: { eye: [0, 9.5, 21], target: [0, 1.8, 0], fov: 40 },
  markers: { eye: [0, 3, 19], target: [0, 1, 5], fov: 35 },
  looks: { eye: [0, 2.5, 16], target: [0, 1.2, 8], fov: 35 },
  hulls: { eye: [0, 3, -13], target: [0, 1, -5], fov: 40 },
});

let kit: KitScene | null = null;
let kitchen: Kitchen | null = null;

/** A camera rig pose as the page's eye and target. */
function rigPose({ target, dist, pitch, yaw, fov }: ReturnType<typeof tablePose>): Pose {
  const eye: Triple = [
    target[0] + dist * Math.cos(pitch) * Math.sin(yaw),
    target[1] + dist * Math.sin(pitch),
    target[2] + dist * Math.cos(pitch) * Math.cos(yaw),
  ];
  return { eye, target, fov };
}

const KITCHEN_POSES: Readonly<Record<string, Pose>> = Object.freeze({
  overview: { eye: [0, 52, -46], target: [0, 4, 12], fov: 50 },
  table: rigPose(tablePose(3, 390 / 844)),
  tableWide: rigPose(tablePose(3, 1366 / 768)),
  window: { eye: [6, 11, 8], target: [-4, 8, 38], fov: 50 },
  door: { eye: [-14, 11, 20], target: [22, 7, 0], fov: 50 },
  counters: { eye: [8, 12, 4], target: [-20, 6, 22], fov: 50 },
});
let shelves: CabinetScene | null = null;
let railBooks: RailScene | null = null;
let stand: InspectScene | null = null;
let farm: FarmScene | null = null;

/** Scene name → its builder. */
const SCENES: Readonly<Record<string, (materials: MenuMaterials, view: View) => SceneEntry>> = Object.freeze({
  menu: (_materials, view) => buildMenuScene(view, query),
  rail(materials) {
    railBooks = buildRailScene(materials, tier);
    return { root: railBooks.root, poses: RAIL_POSES, firstPose: "table", update: railBooks.update };
  },
  books(materials) {
    railBooks = buildBooksScene(materials, tier);
    return { root: railBooks.root, poses: BOOKS_POSES, firstPose: "sheet", update: railBooks.update };
  },
  kit(materials, view) {
    kit = buildKitScene(materials);
    const data = view.albumStateTex.image.data as Uint8Array;
    for (const [row, fold, saturation, highlight] of KIT_ROWS) data.set([fold, saturation, highlight, 0], row * 4);
    view.albumStateTex.needsUpdate = true;
    return { root: kit.root, poses: KIT_POSES, firstPose: "overview" };
  },
  cast: buildCastScene,
  kitchenProps: buildKitchenPropsScene,
  backdrop: buildBackdropScene,
  kitchen(materials) {
    kitchen = buildKitchen(materials);
    // The menu hides this ground at once (the farmstead's serves); ?ground=1 keeps it for a picture.
    if (kitchen.ground && query.get("ground") !== "1") kitchen.ground.visible = false;
    return { root: kitchen.group, poses: KITCHEN_POSES, firstPose: "table" };
  },
  cabinet(materials) {
    shelves = buildCabinetScene(materials, tier);
    return { root: shelves.root, poses: CABINET_POSES, firstPose: "cabinet" };
  },
  farm(materials) {
    farm = buildFarmScene(materials);
    // The menu camera's clip range, so the ground layers are tested at the depth precision they get.
    return { root: farm.root, poses: FARM_POSES, firstPose: "title", clip: [0.3, 900] };
  },
  farmstead(materials, view) {
    return buildFarmsteadScene(materials, view, { tier, reduced: query.get("reduced") === "1", camera });
  },
  bookcase(materials) {
    shelves = buildCabinetScene(materials, tier);
    return { root: shelves.root, poses: CABINET_POSES, firstPose: "bookcase" };
  },
  inspect(materials) {
    stand = buildInspectScene(materials, tier);
    return { root: stand.root, poses: { stop: inspectStopPose, ...CABINET_POSES }, firstPose: "stop" };
  },
});

const query = new URLSearchParams(location.search);
const sceneName = query.get("scene") ?? "kit";
const tier = query.get("tier") ?? "low";
const canvas = document.getElementById("view") as HTMLCanvasElement;
// Far enough for the sky sphere (radius 200) from any pose.
const camera = new PerspectiveCamera(40, 1, 0.1, 500);
let view: View;
let scene: SceneEntry;
let poseName = "";
let error: string | null = null;

function setPose(name: string): string {
  const entry = scene.poses[name];
  if (!entry) throw new Error("no pose " + name + " in the " + sceneName + " scene");
  const [w, h] = [Math.max(1, view.core.cssW), Math.max(1, view.core.cssH)];
  const pose = typeof entry === "function" ? entry(w / h) : entry;
  camera.fov = pose.fov;
  camera.position.set(...pose.eye);
  camera.lookAt(...pose.target);
  if (pose.shift && (pose.shift[0] !== 0 || pose.shift[1] !== 0)) camera.setViewOffset(w, h, -pose.shift[0] * w, pose.shift[1] * h, w, h);
  else camera.clearViewOffset();
  camera.updateProjectionMatrix();
  camera.updateMatrixWorld();
  poseName = name;
  view.wake();
  return name;
}

// ---- reading frames back ----------------------------------------------------------------------

type Frame = ReadFrame;

/**
 * Draws a frame at `now`, with only the given objects shown when a list is given, and reads it.
 * Frames compared with each other are drawn at one `now`: the view's clock then stands still
 * between them, so nothing that twinkles or sways with it (the cabinet's gold) differs.
 */
function drawAndRead(only: readonly Object3D[] | null = null, now = performance.now()): Frame {
  const hidden: Object3D[] = [];
  if (only) {
    for (const child of scene.root.children) {
      if (child.visible && !only.includes(child)) {
        child.visible = false;
        hidden.push(child);
      }
    }
  }
  try {
    view.renderFrame(now, false);
    return readBack(view.core);
  } finally {
    for (const child of hidden) child.visible = true;
  }
}

const cssScale = (frame: Frame) => [view.core.cssW / frame.width, view.core.cssH / frame.height] as const;
const differs = (a: Frame, b: Frame, i: number) =>
  Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 24;

/** The screen point (CSS pixels from the top left) of a world point. */
function project(world: Triple): [number, number] {
  const v = new Vector3(...world).project(camera);
  return [((v.x + 1) / 2) * view.core.cssW, ((1 - v.y) / 2) * view.core.cssH];
}

/** The mean colour (0..255) of the buffer pixels within r CSS pixels of a screen point. */
function sampleAt(frame: Frame, [x, y]: readonly number[], r = 2): [number, number, number] {
  const [sx, sy] = cssScale(frame);
  const sum = [0, 0, 0];
  let n = 0;
  for (let py = Math.floor((y - r) / sy); py <= Math.ceil((y + r) / sy); py++) {
    for (let px = Math.floor((x - r) / sx); px <= Math.ceil((x + r) / sx); px++) {
      const row = frame.height - 1 - py;
      if (px < 0 || row < 0 || px >= frame.width || row >= frame.height) continue;
      const i = (row * frame.width + px) * 4;
      for (let c = 0; c < 3; c++) sum[c] += frame.data[i + c];
      n++;
    }
  }
  return sum.map((s) => s / Math.max(1, n)) as [number, number, number];
}

function kitchenScene(): Kitchen {
  if (!kitchen) throw new Error("the kitchen scene is not shown");
  return kitchen;
}

function cabinetScene(): CabinetScene {
  if (!shelves) throw new Error("the cabinet scene is not shown");
  return shelves;
}

function inspectScene(): InspectScene {
  if (!stand) throw new Error("the inspect scene is not shown");
  return stand;
}

/** The stand's keepsake drawn and not: its silhouette's box (CSS pixels) and its dark pixels. */
function silhouette(colours: readonly (readonly number[])[] = [], tolerance = 60) {
  const turn = inspectScene().stand.turn;
  const now = performance.now();
  turn.visible = false;
  const bare = drawAndRead(null, now);
  turn.visible = true;
  const shown = drawAndRead(null, now);
  const [sx, sy] = cssScale(shown);
  let n = 0,
    dark = 0,
    matched = 0,
    left = Infinity,
    right = -Infinity,
    top = Infinity,
    bottom = -Infinity;
  const inside = new Uint8Array(shown.width * shown.height);
  const mean = [0, 0, 0];
  const hits: number[] = [];
  for (let row = 0; row < shown.height; row++) {
    for (let px = 0; px < shown.width; px++) {
      const i = (row * shown.width + px) * 4;
      if (!differs(shown, bare, i)) continue;
      inside[row * shown.width + px] = 1;
      n++;
      for (let c = 0; c < 3; c++) mean[c] += shown.data[i + c];
      if (shown.data[i] + shown.data[i + 1] + shown.data[i + 2] < 3 * 70) dark++;
      if (colours.some((c) => Math.abs(c[0] - shown.data[i]) + Math.abs(c[1] - shown.data[i + 1]) + Math.abs(c[2] - shown.data[i + 2]) < tolerance))
        hits.push(row * shown.width + px);
      const x = (px + 0.5) * sx,
        y = (shown.height - row - 0.5) * sy;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // Matches well inside the silhouette: the outline round its edge is ink from every side.
  const m = 4;
  const at = (k: number, dx: number, dy: number) => inside[k + dx + dy * shown.width] === 1;
  for (const k of hits) if (at(k, m, 0) && at(k, -m, 0) && at(k, 0, m) && at(k, 0, -m)) matched++;
  return { pixels: n, mean: mean.map((v) => v / Math.max(1, n)), dark, matched, left, right, top, bottom, width: view.core.cssW, height: view.core.cssH };
}

function farmScene(): FarmScene {
  if (!farm) throw new Error("the farm scene is not shown");
  return farm;
}

function railScene(): RailScene {
  if (!railBooks) throw new Error("the rail scene is not shown");
  return railBooks;
}

function kitScene(): KitScene {
  if (!kit) throw new Error("the kit scene is not shown");
  return kit;
}

export const api = {
  ready: false,
  info: () => ({
    scene: sceneName,
    pose: poseName,
    tier: view?.tier ?? null,
    draws: view?.renderer.info.render.calls ?? 0,
    triangles: view?.renderer.info.render.triangles ?? 0,
    error,
  }),
  setPose,
  project,
  time: () => view.time,
  /** The silhouette centre of one motion marker (CSS pixels), drawn alone at the view's clock. */
  marker(name: string) {
    const marker = kitScene().markers.get(name);
    if (!marker) throw new Error("no marker " + name);
    const now = performance.now();
    const empty = drawAndRead([], now);
    const shown = drawAndRead([marker], now);
    const [sx, sy] = cssScale(shown);
    let n = 0,
      x = 0,
      y = 0;
    for (let row = 0; row < shown.height; row++) {
      for (let px = 0; px < shown.width; px++) {
        if (!differs(shown, empty, (row * shown.width + px) * 4)) continue;
        n++;
        x += (px + 0.5) * sx;
        y += (shown.height - row - 0.5) * sy;
      }
    }
    return { time: view.time, pixels: n, at: n ? [x / n, y / n] : null };
  },
  /** Each instanced look's colour at the middle of its front face, with the view's clock. */
  looks() {
    const k = kitScene();
    const frame = drawAndRead([k.looks]);
    const out = KIT_LOOKS.map(([name], i) => {
      const centre: Triple = [LOOK_ROW.x0 + i * LOOK_ROW.pitch, LOOK_ROW.y, LOOK_ROW.z + LOOK_ROW.size / 2];
      return { name, rgb: sampleAt(frame, project(centre), 2) };
    });
    return { time: view.time, looks: out };
  },
  /**
   * For a hulled piece, walks 24 rays out from its silhouette's centre: each ray's first pixels past
   * the body (drawn alone) must be ink (dark, drawn only with the hull).
   */
  hullRing(which: "box" | "cyl") {
    const k = kitScene();
    const [hull, body] = k.hulled[which];
    // Over the sky, so dark ink shows against a light ground.
    const sky = k.backdrop.filter((m) => m.name === "kit.sky");
    const now = performance.now();
    const bare = drawAndRead([...sky, body], now);
    const inked = drawAndRead([...sky, hull, body], now);
    const empty = drawAndRead(sky, now);
    const [cx, cy] = project(HULLED[which]);
    const [sx, sy] = cssScale(bare);
    const bodyAt = (px: number, row: number) => differs(bare, empty, (row * bare.width + px) * 4);
    const inkAt = (px: number, row: number) => {
      const i = (row * inked.width + px) * 4;
      return differs(inked, bare, i) && inked.data[i] + inked.data[i + 1] + inked.data[i + 2] < 3 * 90;
    };
    const rays = [];
    for (let k = 0; k < 24; k++) {
      const a = (k / 24) * 2 * Math.PI;
      let left = false;
      let ink = false;
      for (let step = 0; step < 400; step++) {
        const px = Math.round((cx + Math.cos(a) * step) / sx);
        const row = inked.height - 1 - Math.round((cy + Math.sin(a) * step) / sy);
        if (px < 0 || row < 0 || px >= inked.width || row >= inked.height) break;
        if (bodyAt(px, row)) continue;
        left = true;
        ink = inkAt(px, row);
        break;
      }
      rays.push({ angle: +(a * (180 / Math.PI)).toFixed(1), left, ink });
    }
    return rays;
  },
  /** The kitchen's lamp glow (0 day … 1 night); redraws. */
  kitchenGlow(level: number) {
    kitchenScene().setGlow(level);
    view.wake();
  },
  kitchenInterior(on: boolean) {
    kitchenScene().setInterior(on);
    view.wake();
  },
  /** A time of day's inside look. */
  look(time: string) {
    view.applyLook(insideLook(time));
    view.wake();
  },
  /** The mean colour round the screen point of each world point, drawn now. */
  samples(points: readonly Triple[], r = 2) {
    const frame = drawAndRead();
    return points.map((p) => sampleAt(frame, project(p), r));
  },
  /** Loads a kitchen model and swaps it in as the menu's asset loader does. */
  async bakeKitchen(url: string) {
    const k = kitchenScene();
    const model = await loadGlb(url);
    if (!model) return { loaded: false, swapped: false, meshes: k.batches.map((m) => m.name) };
    const nodes = kitchenNodes(model);
    const map = new Map<string, import("three").BufferGeometry>();
    for (const name of KITCHEN_GROUPS) {
      const node = nodes.get(name);
      if (!node) continue;
      const { geometry, tris } = bakeMeshes(node);
      if (tris > 0) map.set(name, geometry);
    }
    const swapped = k.useBaked(map);
    if (swapped) await view.prepare(k.group);
    view.wake();
    return { loaded: true, swapped, meshes: k.batches.map((m) => m.name), roof: k.roof?.name ?? null, outsideShown: k.outside?.visible ?? null };
  },
  /** Each cabinet spot: carved or not, gold or not, and the colour at its plinth's front rim (carved) or its card's middle. */
  spotColours() {
    const { cabinet, shelves: list } = cabinetScene();
    const frame = drawAndRead();
    const gold = new Map(list.flatMap((s) => s.slots.map((slot) => [slot.photoId, slot.gold] as const)));
    const ray = new Raycaster();
    return [...cabinet.spots].map(([id, spot]) => {
      const [x, y, z] = spot.local;
      const point = spot.carved ? cabinetToWorld([x - 0.31, y + 0.035, z]) : cabinetToWorld([x, y + 0.04, z]);
      const at = project(point);
      const inside = at[0] >= 0 && at[1] >= 0 && at[0] < view.core.cssW && at[1] < view.core.cssH;
      // A keepsake on a nearer spot may stand in front of the point.
      const target = new Vector3(...point);
      const distance = target.distanceTo(camera.position);
      ray.set(camera.position, target.sub(camera.position).normalize());
      const hidden = ray.intersectObjects(cabinet.keepsakes, false).some((hit) => hit.distance < distance - 0.01);
      return { id, carved: spot.carved, gold: gold.get(id) ?? false, at, inside, hidden, rgb: sampleAt(frame, at, 1) };
    });
  },
  /** Draws and triangles of one frame with the near or the far keepsakes. */
  keepsakeFrame(near: boolean) {
    cabinetScene().cabinet.setNear(near);
    drawAndRead();
    return { draws: view.renderer.info.render.calls, triangles: view.renderer.info.render.triangles };
  },
  /**
   * Names a generated keepsake for the first kitchen photo and a file that is not there for the
   * second, loads both through a store on the real loader and bake, and rebuilds the cabinet:
   * the first photo's near keepsake becomes the model, the second keeps its painted toy.
   */
  async keepsakeModels() {
    const scene = cabinetScene();
    const shelf = scene.shelves[0];
    const vertices = () => scene.cabinet.keepsakes.reduce((n, m) => n + m.geometry.getAttribute("position").count, 0);
    const before = vertices();
    const [first, second] = shelf.slots;
    const named = (def: unknown, glb: string) => ({ ...(def as object), model: { glb, fit: { rot: 0, scale: 1, offset: [0, 0, 0] } } });
    first.def = named(first.def, "keepsakes/generated-box.glb");
    second.def = named(second.def, "keepsakes/not-there.glb");
    const store = new KeepsakeModels({
      load: (url) => (url.endsWith("generated-box.glb") ? parseGlb(boxGlb()) : loadGlb(url)),
      bake: (root) => bakeMeshes(root, { roundLevel: MENU_ROUND_LEVEL[view.tier === "high" ? "high" : "low"] }),
    });
    const ready = await store.requestAll([first.def, second.def]);
    first.model = store.shelfModel(first.def, { tier: view.tier === "high" ? "high" : "low" });
    second.model = store.shelfModel(second.def);
    scene.build();
    return {
      ready,
      states: [store.entry(first.def)?.state, store.entry(second.def)?.state],
      before,
      after: vertices(),
      modelTris: store.entry(first.def)?.tris ?? 0,
    };
  },
  /** A shipped toy on the inspect stand, at rest. */
  inspectToy: (album: string, index: number, options?: { asCarved?: boolean; lod?: "inspect" | "low" }) => {
    const shown = inspectScene().showToy(album, index, options);
    view.wake();
    return shown;
  },
  inspectLive: () => inspectScene().showLive(),
  /** Turns the keepsake by a while the stand rests, or steps its clock dt seconds. */
  inspectTurn: (a: number) => {
    const { stand: s } = inspectScene();
    s.spin.angle += a;
    s.update(0, inspectScene().clock);
    view.wake();
  },
  inspectStep: (dt: number) => {
    inspectScene().step(dt);
    view.wake();
  },
  inspectSquish: () => inspectScene().stand.squish(inspectScene().clock),
  inspectHop: () => inspectScene().stand.hop(inspectScene().clock),
  inspectSilhouette: silhouette,
  /** Draws and triangles of the stand drawn alone. */
  inspectFrame() {
    drawAndRead([inspectScene().stand.group]);
    return { draws: view.renderer.info.render.calls, triangles: view.renderer.info.render.triangles, names: inspectScene().names() };
  },
  /** The screen box (CSS pixels) of the keepsake's world box. */
  inspectBox() {
    const points = inspectScene().corners().map(project);
    const xs = points.map((p) => p[0]),
      ys = points.map((p) => p[1]);
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys), width: view.core.cssW, height: view.core.cssH };
  },
  /** Shows the house, the garden or both, and the house's night lights or not. */
  farmShow(which: "house" | "garden" | "both", night = false) {
    const f = farmScene();
    f.house.visible = which !== "garden";
    f.garden.visible = which !== "house";
    f.night.visible = night;
    drawAndRead();
    return f.meshes.filter((m) => m.visible && m.parent?.visible).map((m) => m.name);
  },
  /** The spines shelved in the bookcase, as their album ids and volumes. */
  shelved: () => cabinetScene().bookcase.placed.map((h) => [h.id, h.volume]),
  /** The rail's layers (count, shown), its hull and the books built. */
  railInfo() {
    const { rail, books } = railScene();
    const layer = (l: { mesh: { count: number; visible: boolean } } | undefined) => (l ? [l.mesh.count, l.mesh.visible] : null);
    return {
      covers: layer(rail?.covers),
      pages: layer(rail?.pages),
      bands: layer(rail?.bands),
      strings: layer(rail?.strings),
      hull: rail?.hull ? [rail.hull.count, rail.hull.visible] : null,
      books: books.map((b) => ({ id: b.id, row: b.row, hull: b.hull !== null, tris: b.pieces ? (b.pieces.geometry.index?.count ?? 0) / 3 : 0 })),
    };
  },
  /** Turns the rail and its books (0, or a quarter on wide screens). */
  railTurn(turn: number) {
    railScene().setTurn(turn);
    view.wake();
  },
  /** The colour on each rail album's cover, drawn now. */
  coverColours() {
    const points = railScene().coverPoints();
    const frame = drawAndRead();
    return points.map((p) => ({ ...p, rgb: sampleAt(frame, project(p.at), 2) }));
  },
  /** Opens the book at a place to k and draws a frame (which writes its fold); gives the fold stored. */
  bookOpen(place: number, k: number) {
    const scene = railScene();
    const book = scene.bookAt(place);
    if (!book) throw new Error("no book at place " + place);
    scene.setOpen(book, k);
    drawAndRead();
    return { open: book.open, fold: scene.rows.get(book.row).fold, shown: book.pieces?.visible ?? false };
  },
  /**
   * Pixels of the book's pieces and toys (a frame with them against one without) that lie above
   * the page by more than `margin`, in the current (side) view, with the total piece pixels.
   */
  piecesAbove(place: number, margin: number) {
    const book = railScene().bookAt(place);
    if (!book?.pieces) throw new Error("no pieces at place " + place);
    const withPieces = drawAndRead();
    book.pieces.visible = false;
    if (book.hull) book.hull.visible = false;
    const without = drawAndRead();
    book.pieces.visible = book.open > 0.44;
    if (book.hull) book.hull.visible = book.open > 0.44;
    const [middle] = railScene().pageLine(book);
    const lineY = project([middle[0], middle[1] + margin, middle[2]])[1];
    const [, sy] = cssScale(withPieces);
    let above = 0;
    let all = 0;
    for (let row = 0; row < withPieces.height; row++) {
      const y = (withPieces.height - row - 0.5) * sy;
      for (let px = 0; px < withPieces.width; px++) {
        if (!differs(withPieces, without, (row * withPieces.width + px) * 4)) continue;
        all++;
        if (y < lineY) above++;
      }
    }
    return { above, all, lineY };
  },
  /** Markers, their motion table and rows, for the test's mirror. */
  tables: () => ({ markers: KIT_MARKERS, rows: KIT_ROWS }),
};

export type SceneryPage = typeof api;

declare global {
  interface Window {
    __scenery?: SceneryPage;
  }
}

async function start(): Promise<void> {
  view = await createView(canvas, { tier });
  const build = Object.hasOwn(SCENES, sceneName) ? SCENES[sceneName] : undefined;
  if (!build) throw new Error("no scene " + sceneName);
  scene = build(menuMaterials(view.registry), view);
  if (scene.clip) {
    [camera.near, camera.far] = scene.clip;
    camera.updateProjectionMatrix();
  }
  const sceneId = scene.sceneId ?? sceneName;
  view.registerScene(sceneId, {
    root: scene.root,
    camera,
    moving: () => true,
    update: scene.update ?? null,
    onResize: (w, h) => {
      camera.aspect = Math.max(1, w) / Math.max(1, h);
      camera.updateProjectionMatrix();
      // A screen shift and an aspect-framed pose are sized to the view: set the pose again.
      if (poseName) setPose(poseName);
    },
  });
  await view.prepare(scene.root);
  await view.show(sceneId);
  view.applyLook(LOOKS.day);
  setPose(query.get("pose") ?? scene.firstPose);
  view.ready();
  api.ready = true;
  // ?bench=1: the browser bench runner's frames and budgets of this scene.
  if (query.has("bench")) runSceneryBench(sceneName, { view, camera, tier, setPose, cabinet: shelves, rail: railBooks });
}

window.__scenery = api;
start().catch((e: Error) => {
  error = String(e?.message ?? e);
  console.error("[menu scenery] " + error);
});
