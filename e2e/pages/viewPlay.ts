// The real view made by `createView` with a shipped puzzle on the block, played as the game
// session plays it: levels fetched from the built site, the engine's state changed, then synced
// and fed back to the view. HUD-like insets above and below.

import { Vector3 } from "three";
import { playSetup, validatePuzzle, type LevelPack, type ParsedPuzzle } from "../../src/engine/puzzle";
import { createPuzzleState, type ChangeRecord, type PuzzleState } from "../../src/engine/puzzleState";
import { NEVER } from "../../src/render/blockTables";
import { lookupPiece } from "../../src/render/revealToy";
import { DECAL_SLOT } from "../../src/view/effects";
import { convexHull2, polygonDistance } from "../../src/view/slicer";
import { createView, type View } from "../../src/view";

export const INSETS = Object.freeze({ top: 96, right: 0, bottom: 180, left: 0 });

const canvas = document.getElementById("view") as HTMLCanvasElement;
let view: View;
let state: PuzzleState;
const packs = new Map<string, LevelPack>();

async function definition(id: string): Promise<unknown> {
  const album = id.slice(0, id.lastIndexOf("-"));
  let pack = packs.get(album);
  if (!pack) {
    pack = (await (await fetch(`./levels/${album}.json`)).json()) as LevelPack;
    packs.set(album, pack);
  }
  const def = pack.puzzles.find((p) => p.id === id);
  if (!def) throw new Error("no shipped puzzle " + id);
  return def;
}

function readPixels(): Uint8Array {
  const gl = view.core.gl;
  const pixels = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  view.renderer.state.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return pixels;
}

// Taken once: a lost context gives no extensions.
let lossExtension: WEBGL_lose_context | null = null;
const loser = () => (lossExtension ??= view.core.gl.getExtension("WEBGL_lose_context")!);

interface DemoLog {
  line: number;
  cells: number[];
  /** Cell, index and scene time since the start of each strike. */
  acts: [number, number, number][];
  cues: unknown[];
  result: unknown;
}
let demoLog: DemoLog | null = null;

const stateOf = (cell: number) => {
  const a = view.block.attrs.aState.array as Float32Array;
  const i = 4 * view.block.instOf[cell];
  return { flags: a[i], start: a[i + 1] === NEVER ? null : a[i + 1], anim: a[i + 2] };
};

function played(change: ChangeRecord | null, context: { cell?: number; face?: number; cause?: string } = {}) {
  if (!change) return null;
  view.syncState(state, change, { settledBy: (line: number) => state.settledBy(line) });
  view.applyChange(change, context);
  return { kind: change.kind, cells: change.cells, blocked: change.blocked };
}

export const api = {
  stats: () => view.stats(),
  links: () => view.core.links.count,
  time: () => view.time,
  markLevelStart: () => view.markLevelStart(),
  async build(id: string, options: { camera?: "faceOn"; keepsake?: string | null } = {}) {
    const def = await definition(id);
    const puzzle: ParsedPuzzle = await view.buildPuzzle(def, { keepsake: options.keepsake ?? null, camera: options.camera ?? null });
    state = createPuzzleState(playSetup(puzzle, "normal"));
    view.syncState(state);
    view.markLevelStart();
    view.show("play");
    return { id: puzzle.id, cells: puzzle.grid.cells, yaw: view.turntable.yaw, pitch: view.turntable.pitch, dir: view.viewDirBlock() };
  },
  clear: () => view.clearPuzzle(),
  /** Visible waste cubes, nearest first, by their screen points. */
  visibleWaste() {
    const puzzle = view.puzzle!;
    const out: { cell: number; x: number; y: number }[] = [];
    for (let c = 0; c < puzzle.grid.cells; c++) {
      if (puzzle.values[c] !== 0 || !state.present[c] || state.isProtected(c)) continue;
      const s = view.cellScreen(c);
      if (s?.visible) out.push({ cell: c, x: s.x, y: s.y });
    }
    return out;
  },
  pick: (x: number, y: number) => view.pick(x, y),
  cellScreen: (cell: number) => view.cellScreen(cell),
  carveAt(x: number, y: number) {
    const hit = view.pick(x, y);
    if (!hit) return null;
    return { hit, change: played(state.carve(hit.cell), { cell: hit.cell, face: hit.face, cause: "tap" }) };
  },
  sweep: () => played(state.sweepZeros(), { cause: "sweep" }),
  undo: () => played(state.undo()),
  /** A tick protects the cube; then a stroke over it and a neighbour is refused there. */
  refuse(cell: number, other: number) {
    played(state.toggleTick(cell));
    return played(state.carveCells([cell, other], "stroke"), { cause: "line" });
  },
  cell: stateOf,
  solidCells: () => Array.from(view.puzzle!.values.keys()).filter((c) => view.puzzle!.values[c] !== 0),
  /** Present cubes whose toy has a rounded piece there. */
  shapeable: () => Array.from(view.puzzle!.values.keys()).filter((c) => state.present[c] && lookupPiece(view.toyCodes?.[c] ?? 0)),
  shape: (cells: number[]) => view.shapeCells(cells),
  peel: () => {
    const side = view.peelAxis();
    view.setPeel({ axis: side.axis, sign: side.sign, layers: 1 });
    return side;
  },
  unpeel: () => view.setPeel(null),
  hintLine(line: number) {
    view.setHint({ kind: "line", lineId: line });
    const u = (view.block.u.uHint.value as { toArray(): number[] }).toArray();
    return { uHint: u, hl: view.hintHl, ring: view.fx.decals.arrays.aV0[4 * DECAL_SLOT.hint + 3] };
  },
  ringAlpha: () => view.fx.decals.arrays.aV0[4 * DECAL_SLOT.hint + 3],
  clearHint: () => view.setHint(null),
  keepsake: () => ({ holder: view.keepsakeHolder.children.map((c) => c.name), kept: view.keepsake?.name ?? null }),
  async keepsakeReady() {
    const k = await view.keepsakeReady;
    return k ? k.name : null;
  },
  /** Starts a build whose keepsake is fetched from a held route, then another build at once. */
  async overtakenKeepsake(first: string, second: string) {
    const building = view.buildPuzzle(await definition(first), { keepsake: "./held-keepsake.glb" });
    await building;
    const ready = view.keepsakeReady;
    await view.buildPuzzle(await definition(second), { keepsake: null });
    state = createPuzzleState(playSetup(view.puzzle!, "normal"));
    view.syncState(state);
    (window as unknown as { __overtaken: Promise<unknown> }).__overtaken = ready.then((k) => (k ? k.name : null));
    return true;
  },
  overtaken: () => (window as unknown as { __overtaken: Promise<unknown> }).__overtaken,
  lose: () => void loser().loseContext(),
  restore: () => void loser().restoreContext(),
  lost: () => view.core.lost,
  /** Draws one frame at the current scene time and reads it back. */
  drawAndRead() {
    view.updateSize(true);
    view.renderFrame(performance.now(), false);
    return Array.from(readPixels());
  },
  pixelsDiffer(a: number[], b: number[]) {
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 12) differing++;
    }
    return { differing, of: a.length / 4, lengths: [a.length, b.length] };
  },
  /** Shows the slicer for zero layers on the side the camera faces most. */
  showSlicer() {
    const side = view.peelAxis();
    view.setSlicer({ axis: side.axis, sign: side.sign, layers: 0 });
    return side;
  },
  slicerHandle: () => view.slicerHandle(),
  slicerState: () => view.slicerState,
  slicerGoal: () => view.slicer.goal?.position.toArray() ?? null,
  pickSlicer: (x: number, y: number) => view.pickSlicer(x, y),
  slicerLayersAt: (x: number, y: number) => view.slicerLayersAt(x, y),
  peelTo(layers: number) {
    const state = view.slicerState!;
    view.setPeel({ axis: state.axis, sign: state.sign, layers });
    return view.slicerState;
  },
  /** The knob's signed distance from the block's screen outline (negative inside). */
  knobOffOutline() {
    const h = view.slicerHandle()!;
    const [W, H, D] = view.block.size;
    view.turnGroup.updateWorldMatrix(true, false);
    const corners: [number, number][] = [];
    for (const x of [-W / 2, W / 2]) for (const y of [0, H]) for (const z of [-D / 2, D / 2]) {
      const p = view.picker.project(new Vector3(x, y, z).applyMatrix4(view.turnGroup.matrixWorld));
      corners.push([p.x, p.y]);
    }
    return polygonDistance(convexHull2(corners), [h.x, h.y]);
  },
  /** A chisel demonstration along the first z line, its strikes, cues and result recorded. */
  demoLine(speed = 1) {
    const grid = view.puzzle!.grid;
    const line = grid.lineOffset[2] + (grid.lineCount[2] >> 1);
    const start = view.time;
    const log: DemoLog = { line, cells: view.block.lineCells(line), acts: [], cues: [], result: null };
    demoLog = log;
    void view
      .demo({ tool: "chisel", line, speed, onAct: (cell, index) => void log.acts.push([cell, index, view.time - start]), onCue: (name, options) => void log.cues.push([name, options]) })
      .then((r) => (log.result = r));
    return { line, cells: log.cells };
  },
  demoLog: () => ({ ...demoLog!, chips: view.fx.chips.head, tapAlpha: view.fx.decals.arrays.aV0[4 * DECAL_SLOT.tap + 3], toolShown: view.tools.meshes.chisel.visible }),
  guide(on: boolean) {
    if (on) view.highlight({ ring: true });
    else view.clearHighlight();
    return { shown: view.tools.meshes.arrow.visible && view.tools.meshes.finger.visible, pose: view.tools.guidePose };
  },
  fingerAt: () => view.tools.meshes.finger.position.toArray(),
  insets: () => ({ ...view.insets, width: canvas.clientWidth, height: canvas.clientHeight }),
  carvedStarts: (cells: number[]) => cells.map((c) => stateOf(c).start),
};

createView(canvas, { tier: "low" })
  .then((v) => {
    view = v;
    view.setInsets(INSETS);
    view.ready();
    (window as unknown as { __play: typeof api }).__play = api;
  })
  .catch((error: unknown) => {
    (window as unknown as { __playError: string }).__playError = String(error);
  });
