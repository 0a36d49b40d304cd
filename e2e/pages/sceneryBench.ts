// Benches of the menu scenery page (?bench=1), run by the browser bench runner: frames of the
// shown scene through the view, timed on the CPU with their allocations sampled, and each
// scene's draw and triangle budgets as published lines.

import type { PerspectiveCamera } from "three";
import { spineLayout } from "../../src/menu/albums/bookcase";
import type { View } from "../../src/view";
import { ms, publishBench, sampleAllocations, stats } from "./benchTools";
import type { CabinetShelf } from "../../src/menu/keepsakes/cabinet";
import type { CabinetScene } from "./cabinetScene";
import type { RailScene } from "./railScene";
import { menuFramesBench } from "./menuFramesBench";

const WARM = 600;
const FRAMES = 600;

export interface BenchContext {
  readonly view: View;
  readonly camera: PerspectiveCamera;
  readonly tier: string;
  readonly setPose: (name: string) => string;
  readonly cabinet: CabinetScene | null;
  readonly rail: RailScene | null;
}

interface Measured {
  draws: number;
  tris: number;
  cpu: number;
  /** Bytes our scripts allocated per frame outside the 3D library's render; null without the runner. */
  bytesPerFrame: number | null;
}

/**
 * Draws the scene frame after frame through the view: one pass timing each frame, then one
 * with allocations sampled and nothing else in the loop, so the timing's own numbers do not count.
 */
async function measure({ view }: BenchContext, frames = FRAMES): Promise<Measured> {
  for (let i = 0; i < WARM; i++) view.renderFrame(performance.now(), false);
  const cpu = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    view.renderFrame(start, false);
    cpu[i] = performance.now() - start;
  }
  const now = performance.now();
  const stop = await sampleAllocations();
  for (let i = 0; i < frames; i++) view.renderFrame(now + i, false);
  const allocation = await stop();
  return {
    draws: view.core.lastDraws,
    tris: view.core.lastTris,
    cpu: stats(Array.from(cpu)).median,
    bytesPerFrame: allocation ? Math.round(allocation.ours / frames) : null,
  };
}

/** One frame's draws and triangles. */
function count({ view }: BenchContext): { draws: number; tris: number } {
  view.renderFrame(performance.now(), false);
  return { draws: view.core.lastDraws, tris: view.core.lastTris };
}

const bytes = (m: Measured) => `allocation ${m.bytesPerFrame ?? "?"} B/frame`;

async function kitchenBench(ctx: BenchContext): Promise<string[]> {
  ctx.setPose("table");
  const m = await measure(ctx);
  return [[`menu bench | kitchen | ${ctx.tier}`, `draws ${m.draws}`, `tris ${m.tris}`, `cpu median ${ms(m.cpu)}`, bytes(m)].join(" | ")];
}

/**
 * Nine shelves in two columns with every batch in use: carved plinths and cards, untouched
 * shelves with their tea sets, stamps, near and far keepsakes.
 */
function fullVolume(scene: CabinetScene): CabinetShelf[] {
  const byId = new Map(scene.shelves.map((s) => [s.id, s]));
  const copy = (id: string, as: string, untouched = false): CabinetShelf => {
    const s = byId.get(id)!;
    const slots = s.slots.map((x) => ({ ...x, photoId: as + ":" + x.photoId, ...(untouched ? { carved: false, leaves: 0, gold: false } : {}) }));
    return { ...s, id: as, slots, sharp: !untouched && s.sharp, steady: !untouched && s.steady };
  };
  return [
    copy("kitchen", "a1"),
    copy("toybox", "a2"),
    copy("farmyard", "a3"),
    copy("garden", "a4"),
    copy("workbench", "a5", true),
    copy("kitchen", "a6"),
    copy("toybox", "a7"),
    copy("garden", "a8", true),
    copy("bonus", "bonus"),
  ];
}

async function cabinetBench(ctx: BenchContext): Promise<string[]> {
  const scene = ctx.cabinet;
  if (!scene) throw new Error("the cabinet scene is not shown");
  const { cabinet, bookcase } = scene;
  const shelves = fullVolume(scene);
  cabinet.build(shelves);
  bookcase.group.visible = false;
  ctx.setPose("cabinet");
  cabinet.setNear(true);
  const near = await measure(ctx);
  cabinet.setNear(false);
  const far = count(ctx);
  // Square in front of the first column at the shelf stop, the other one leaves the view.
  ctx.setPose("column");
  cabinet.setNear(true);
  cabinet.cull(ctx.camera, { shelfStop: true });
  const culled = count(ctx);
  const hidden = cabinet.columns.filter((c) => !c.group.visible).length;
  for (const column of cabinet.columns) column.group.visible = true;
  bookcase.group.visible = true;

  cabinet.group.visible = false;
  ctx.setPose("bookcase");
  const spines = [count(ctx).draws];
  // A long career: forty volumes of nine albums, several cases of spines.
  const many = Array.from({ length: 40 }, (_, index) => ({ index, ids: Array.from({ length: 9 }, (_, i) => "album" + i) }));
  const grown = bookcase.build(spineLayout(many));
  spines.push(count(ctx).draws);
  scene.build();
  cabinet.group.visible = true;
  return [
    [
      `menu bench | cabinet | ${ctx.tier} | ${shelves.length} shelves`,
      `draws ${near.draws}`,
      `draws with ${hidden} column culled ${culled.draws}`,
      `near tris ${near.tris}`,
      `far tris ${far.tris}`,
      `cpu median ${ms(near.cpu)}`,
      bytes(near),
    ].join(" | "),
    `menu bench | bookcase | ${ctx.tier} | draws ${spines[0]} with 6 spines, ${spines[1]} with ${grown.spines} spines in ${grown.cases} cases`,
  ];
}

/** The rail alone (its four layers and hull) and one open book alone, at the table. */
async function railBench(ctx: BenchContext): Promise<string[]> {
  const scene = ctx.rail;
  if (!scene?.rail) throw new Error("the rail scene is not shown");
  const { rail, books, root } = scene;
  const [kitchen] = root.children;
  kitchen.visible = false;
  ctx.setPose("table");
  for (const b of books) scene.setOpen(b, 0);
  const alone = await measure(ctx);
  // Opening the book rewrites the rail (its album hides), so the layers are hidden after.
  const book = scene.bookAt(1)!;
  scene.setOpen(book, 1);
  const layers = [rail.covers.mesh, rail.pages.mesh, rail.bands.mesh, rail.strings.mesh, rail.hull];
  const shown = layers.map((m) => m?.visible ?? false);
  for (const m of layers) if (m) m.visible = false;
  ctx.setPose("album");
  const open = count(ctx);
  layers.forEach((m, i) => m && (m.visible = shown[i]));
  scene.setOpen(book, 0);
  kitchen.visible = true;
  return [
    [
      `menu bench | rail | ${ctx.tier} | ${rail.slots.length} albums`,
      `draws ${alone.draws}`,
      `tris ${alone.tris}`,
      `cpu median ${ms(alone.cpu)}`,
      bytes(alone),
    ].join(" | "),
    `menu bench | book | ${ctx.tier} | ${book.id} open | draws ${open.draws} | tris ${open.tris}`,
  ];
}

/** The whole menu the page built (?scene=menu), case by case: each line is published as it comes. */
async function menuBench(ctx: BenchContext, publish: (line: string) => void): Promise<string[]> {
  const page = window.__menu;
  if (!page) throw new Error("the menu scene is not shown");
  await menuFramesBench(ctx.view, page.menu, ctx.tier, publish);
  return [];
}

type SceneBench = (ctx: BenchContext, publish: (line: string) => void) => Promise<string[]>;

const BENCHES: Readonly<Record<string, SceneBench>> = Object.freeze({
  menu: menuBench,
  rail: railBench,
  kitchen: kitchenBench,
  cabinet: cabinetBench,
});

/** Runs the shown scene's bench and publishes its lines for the runner. */
export function runSceneryBench(scene: string, ctx: BenchContext): void {
  const result = publishBench();
  const bench = Object.hasOwn(BENCHES, scene) ? BENCHES[scene] : undefined;
  (bench ? bench(ctx, (line) => result.lines.push(line)) : Promise.reject(new Error("no bench for the " + scene + " scene")))
    .then((lines) => result.lines.push(...lines))
    .catch((error) => (result.error = String((error as Error).stack ?? error)))
    .finally(() => (result.done = true));
}
