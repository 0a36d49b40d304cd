// The real view made by `createView` with a shipped puzzle on the block, played as the game
// session plays it: levels fetched from the built site, the engine's state changed, then synced
// and fed back to the view. HUD-like insets above and below.

import { Vector3, type Box3, type Object3D, type SkinnedMesh } from "three";
import { makeFigure } from "../../src/render/castFigures";
import { playSetup, type LevelPack, type ParsedPuzzle } from "../../src/engine/puzzle";
import { createPuzzleState, type ChangeRecord, type PuzzleState } from "../../src/engine/puzzleState";
import { NEVER } from "../../src/render/blockTables";
import { lookupPiece } from "../../src/render/revealToy";
import { DECAL_SLOT } from "../../src/view/effects";
import { convexHull2, polygonDistance } from "../../src/view/slicer";
import { createView, type View } from "../../src/view";
import type { SpreadPart } from "../../src/view/puzzleOnBlock";
import { parseGlb } from "../../src/render/glbLoading";
import { animatedGlb, boxGlb, bytesOf, rigGlb } from "../../test/fakes/testModels";
import { readBack } from "./readBack";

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

interface RevealLog {
  /** Each beat with its own time, the reveal clock when it was reported, and whether a skip passed it. */
  beats: { name: string; t: number; clock: number; skipped: boolean }[];
  resolved: boolean;
}
let revealLog: RevealLog | null = null;
let nextLog = { resolved: false };
let warmed = true;
let standSet = true;
let standCalls = 0;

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

function revealState() {
  const run = view.revealRun;
  const sweep = view.uniforms.uSweep.value;
  return {
    t: run?.t ?? null,
    mode: run?.mode ?? null,
    resolved: run?.resolved ?? null,
    blockShown: view.block.mesh.visible,
    toyActive: view.revealToy.active,
    toyVisible: view.toy.visible,
    modelShown: view.keepsake?.visible ?? null,
    modelAnim: (view.keepsake?.userData as { anim?: { playing?: boolean; current?: unknown } } | undefined)?.anim?.playing ?? null,
    clip: (view.keepsake?.userData as { anim?: { current?: { getClip(): { name: string } } | null } } | undefined)?.anim?.current?.getClip().name ?? null,
    hold: run?.hold ?? null,
    dissolving: run?.dissolving ?? null,
    model: view.keepsake?.name ?? null,
    hull: view.toyHull ? view.toyHull.visible : null,
    sweep: [sweep.x, sweep.y, sweep.z, sweep.w],
    hero: view.uniforms.uHero.value.x,
    standRadius: view.standRadius,
    holders: view.turnGroup.children
      .filter((c) => c.name.startsWith("spread:"))
      .map((h) => ({ name: h.name, visible: h.visible, toys: h.children.map((c) => c.name), x: h.position.x, scale: h.scale.x })),
    toy: { x: view.toy.position.x, y: view.toy.position.y, scaleY: view.toy.scale.y, turn: view.toy.rotation.y },
    yaw: view.turntable.yaw,
    insets: { ...view.insets },
    predicted: view.resultsFrame.active ? { ...view.resultsFrame.active.want } : null,
    links: view.stats().linksSinceLevelStart,
  };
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
    for (const x of [-W / 2, W / 2])
      for (const y of [0, H])
        for (const z of [-D / 2, D / 2]) {
          const p = view.picker.project(new Vector3(x, y, z).applyMatrix4(view.turnGroup.matrixWorld));
          corners.push([p.x, p.y]);
        }
    return polygonDistance(convexHull2(corners), [h.x, h.y]);
  },
  /**
   * A chisel demonstration along the top z line through the middle column, its strikes, cues and
   * result recorded. Each of its cubes is struck on its open face most turned to the camera: here
   * the top, seen from above (a line through the inside would be struck from behind).
   */
  demoLine(speed = 1) {
    const grid = view.puzzle!.grid;
    const [X, Y] = view.block.size;
    const top = (X >> 1) + X * (Y - 1);
    let line = grid.lineOffset[2];
    while (line < grid.lineOffset[2] + grid.lineCount[2] - 1 && !view.block.lineCells(line).includes(top)) line++;
    const start = view.time;
    const log: DemoLog = { line, cells: view.block.lineCells(line), acts: [], cues: [], result: null };
    demoLog = log;
    void view
      .demo({
        tool: "chisel",
        line,
        speed,
        onAct: (cell, index) => void log.acts.push([cell, index, view.time - start]),
        onCue: (name, options) => void log.cues.push([name, options]),
      })
      .then((r) => (log.result = r));
    return { line, cells: log.cells };
  },
  demoLog: () => ({
    ...demoLog!,
    chips: view.fx.chips.head,
    tapAlpha: view.fx.decals.arrays.aV0[4 * DECAL_SLOT.tap + 3],
    toolShown: view.tools.meshes.chisel.visible,
  }),
  guide(on: boolean) {
    if (on) view.highlight({ ring: true });
    else view.clearHighlight();
    return { shown: view.tools.meshes.arrow.visible && view.tools.meshes.finger.visible, pose: view.tools.guidePose };
  },
  fingerAt: () => view.tools.meshes.finger.position.toArray(),
  insets: () => ({ ...view.insets, width: canvas.clientWidth, height: canvas.clientHeight }),
  /**
   * A generated two-bone figure (its upper bone named `upper`) made a backdrop beside the block:
   * the view's head boxes, the upper bone's screen point and the head size the view worked out.
   */
  async castRig(upper: string) {
    const model = await parseGlb(bytesOf(rigGlb({ upper })));
    const figure = makeFigure(model.scene, model.animations, view.registry, { name: "rig" });
    figure.root.position.set(2.2, 0, 2.6);
    view.setBackdrop(figure.root);
    // On a held page clock the window's resize reaches the view late: size it and draw a frame first,
    // so the camera the boxes are measured with is the one on screen.
    view.updateSize(true);
    view.renderFrame(performance.now(), false);
    const skinned = figure.root.getObjectsByProperty("isSkinnedMesh", true) as SkinnedMesh[];
    const mesh = skinned.find((o) => !o.name.endsWith(":hull"))!;
    const bone = mesh.skeleton.bones.find((b) => b.name === upper)!;
    figure.root.updateWorldMatrix(true, true);
    const at = view.picker.project(new Vector3().setFromMatrixPosition(bone.matrixWorld));
    return { boxes: view.castHeads(16), bone: [at.x, at.y], size: view.headSizes.get(mesh.skeleton) ?? null, skinned: skinned.length };
  },
  clearBackdrop: () => view.setBackdrop(null),
  carvedStarts: (cells: number[]) => cells.map((c) => stateOf(c).start),
  // ---- the reveal, spreads and the next photo ----
  /** Carves every waste cube, so the block stands as its toy's cells before the reveal. */
  solve() {
    const puzzle = view.puzzle!;
    for (let c = 0; c < puzzle.grid.cells; c++) if (puzzle.values[c] === 0 && state.present[c]) state.carve(c);
    view.syncState(state);
    return { left: Array.from(state.present).filter(Boolean).length, solid: Array.from(puzzle.values).filter(Boolean).length };
  },
  /** Builds one part of a spread; the keepsake a generated model ("box", "animated"), the one the puzzle names ("shipped") or none. */
  async buildWith(id: string, options: { part?: SpreadPart | null; keepsake?: "box" | "animated" | "shipped" | null } = {}) {
    const def = await definition(id);
    const generated = options.keepsake === "box" || options.keepsake === "animated";
    const keepsake = generated ? await parseGlb(options.keepsake === "box" ? boxGlb() : animatedGlb()) : null;
    const puzzle = await view.buildPuzzle(def, options.keepsake === "shipped" ? { part: options.part ?? null } : { keepsake, part: options.part ?? null });
    state = createPuzzleState(playSetup(puzzle, "normal"));
    view.syncState(state);
    view.markLevelStart();
    view.show("play");
    // The model's warm-up waits on timers: the test runs the page clock until it is done.
    warmed = false;
    void view.keepsakeReady.then(() => (warmed = true));
    return { id: puzzle.id, size: puzzle.size, standRadius: view.standRadius, toyScaleY: view.toy.scale.y };
  },
  setInsets: (insets: { top?: number; bottom?: number; right?: number; left?: number }) => view.setInsets(insets),
  /** Starts putting a stand of the stand file (or the built-in one) under the block: its warm-up waits on timers. */
  setStand(id: string | null) {
    const mine = ++standCalls;
    standSet = false;
    void view.setStand(id).then(() => void (mine === standCalls && (standSet = true)));
  },
  /** Which stand shows, once the last `setStand` is done (null before). */
  stand: () => (standSet ? { id: view.standId, model: view.standGlb?.name ?? null, builtIn: view.standBody.visible } : null),
  reveal(options: Parameters<View["reveal"]>[0] = {}) {
    const log: RevealLog = { beats: [], resolved: false };
    revealLog = log;
    void view
      .reveal(options, (name, t, { skipped }) => void log.beats.push({ name, t, clock: view.revealRun?.t ?? -1, skipped }))
      .then(() => (log.resolved = true));
    return { beats: log.beats.map((b) => b.name), clockScale: view.clockScale };
  },
  revealLog: () => revealLog,
  /** The keepsake has been made and warmed (or there was none). */
  warmed: () => warmed,
  /** Every other part of the running spread has its toy. */
  partsReady: () => view.revealRun?.assembly?.entries.every((e) => e.current || e.ready) ?? null,
  skip: () => view.skipReveal(),
  /** Freezes the reveal clock at t (null lets it run). */
  hold: (t: number | null) => void (view.revealHold = t),
  /** Draws frames of dt seconds through the view's own frame step, the page clock standing still. */
  async step(seconds: number, dt = 0.1) {
    let now = view.lastNow;
    for (let left = seconds; left > 1e-9; left -= dt) {
      view.renderFrame((now += 1000 * Math.min(dt, left)), false);
      // What the frame's tweens resolved runs before the next frame, as between animation frames.
      for (let i = 0; i < 8; i++) await Promise.resolve();
    }
    return revealState();
  },
  revealState,
  /** The screen box of the toy's cells (or of every shown part), client pixels [left, top, right, bottom]. */
  toyScreenBox() {
    const boxes: { min: number[]; max: number[]; group: Object3D }[] = [{ ...view.toyBox(view.revealRun?.mode === 1 ? view.keepsake : null), group: view.toy }];
    for (const holder of view.turnGroup.children) {
      const toy = holder.children[0];
      const bbox = toy?.userData.bbox as Box3 | undefined;
      if (holder.name.startsWith("spread:") && holder.visible && bbox) boxes.push({ min: bbox.min.toArray(), max: bbox.max.toArray(), group: toy });
    }
    const out = [Infinity, Infinity, -Infinity, -Infinity];
    view.turnGroup.updateWorldMatrix(true, true);
    for (const { min, max, group } of boxes) {
      for (const x of [min[0], max[0]])
        for (const y of [min[1], max[1]])
          for (const z of [min[2], max[2]]) {
            const p = view.picker.project(new Vector3(x, y, z).applyMatrix4(group.matrixWorld));
            out[0] = Math.min(out[0], p.x);
            out[1] = Math.min(out[1], p.y);
            out[2] = Math.max(out[2], p.x);
            out[3] = Math.max(out[3], p.y);
          }
    }
    return out;
  },
  /** A fresh frame as a PNG, read back at once, with the framed bands shaded. */
  picture(): string {
    view.renderFrame(view.lastNow, false);
    const { data, width, height } = readBack(view.core);
    const out = document.createElement("canvas");
    out.width = width;
    out.height = height;
    const g = out.getContext("2d")!;
    const image = g.createImageData(width, height);
    for (let y = 0; y < height; y++) image.data.set(data.subarray((height - 1 - y) * width * 4, (height - y) * width * 4), y * width * 4);
    g.putImageData(image, 0, 0);
    const k = width / canvas.clientWidth;
    const i = view.insets;
    g.fillStyle = "rgba(255, 250, 240, 0.35)";
    if (i.top) g.fillRect(0, 0, width, i.top * k);
    if (i.bottom) g.fillRect(0, height - i.bottom * k, width, i.bottom * k);
    if (i.right) g.fillRect(width - i.right * k, 0, i.right * k, height);
    return out.toDataURL("image/png");
  },
  nextFlow(options: { nextStand?: string | null } = {}) {
    const log = { resolved: false };
    nextLog = log;
    void view.nextFlow(options).then(() => (log.resolved = true));
    return view.pendingRise;
  },
  nextLog: () => ({ ...nextLog, pendingRise: view.pendingRise }),
};

createView(canvas, { tier: new URLSearchParams(location.search).get("tier") === "high" ? "high" : "low" })
  .then((v) => {
    view = v;
    view.setInsets(INSETS);
    view.ready();
    (window as unknown as { __play: typeof api }).__play = api;
  })
  .catch((error: unknown) => {
    (window as unknown as { __playError: string }).__playError = String(error);
  });
