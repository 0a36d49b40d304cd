// The puzzle on the turntable: building and clearing it, syncing the play state into the block,
// the feedback of each change, shaping proven cubes into pieces, hints, highlights, hover, the
// long-press ring, stroke previews, peeling and the hero light. Functions over the view's parts,
// so Node tests drive them with the real block, pieces and effects.

import { Vector3, type Color, type Group, type Object3D, type Vector4 } from "three";
import type { HintView } from "../engine/hints";
import { playSetup, validatePuzzle, type ParsedPuzzle } from "../engine/puzzle";
import type { ChangeRecord, PuzzleState } from "../engine/puzzleState";
import { cellColors, type SettledBySource } from "../render/blockLayout";
import { HIGHLIGHT_MODE } from "../render/blockTables";
import { craftBaseColor, type CraftRecord } from "../render/crafts";
import { packDecals } from "../render/decals";
import { loadGlb } from "../render/glbLoading";
import { rotateOrientation } from "../render/orientations";
import { assertRegistryMaterials, type MaterialRegistry } from "../render/registry";
import { toyShapeCodes, type RevealToy } from "../render/revealToy";
import type { SharedUniforms } from "../render/sharedUniforms";
import { standRadiusFor } from "../render/stageProps";
import { toyFace, type ToyFace } from "../render/toyFace";
import type { SyncResult, VoxelBlock } from "../render/voxelBlock";
import type { CameraRig } from "./cameraRig";
import { feedChange, throwCurls, type ChangeContext, type FeedbackProjection } from "./changeFeedback";
import { DECAL_SLOT, type FxSystem } from "./effects";
import { FX_SHAPE } from "../render/fxProgram";
import type { LiveShapes } from "./liveShapes";
import type { BlockPicker } from "./picking";
import { startYaw } from "./puzzlePose";
import { ensureAnimAttribute } from "./sceneAttributes";
import type { TierConfig } from "./tiers";
import type { Tracks } from "./tracks";
import { easeBackOut, easeInOutCubic } from "./turntable";

export const LINE_STATUS_NAMES = Object.freeze(["hidden", "open", "settled", "broken"] as const);
const SHAPE_IN = 0.34;
const SHAPE_OUT = 0.22;
const PEEL_MOTION = 0.2;
const RISE = Object.freeze({ floor: 0.01, seconds: 0.3, overshoot: 1.2 });
const HINT_RING = Object.freeze({ half: Object.freeze([0.62, 0.62] as const), alpha: 0.9, glow: 1.4 });
const PREVIEW_CODE: Readonly<Record<string, number>> = Object.freeze({ keep: 1, brush: 2 });
const PREVIEW_CLEARS = 2;

export interface SpreadPart {
  readonly id: string;
  readonly index: number;
  readonly count: number;
}

export interface BuildOptions {
  readonly mask?: string;
  readonly keepsake?: unknown;
  readonly part?: SpreadPart | null;
  readonly camera?: "faceOn" | string | null;
  readonly keepView?: boolean;
  readonly face?: unknown;
}

export interface LastSync extends SyncResult {
  readonly time: number;
}

export interface HintHighlight {
  readonly cells: number[];
  readonly marks: number[];
  readonly start: number;
}

export interface HighlightState {
  readonly cells: number[];
  readonly paint: number[];
  readonly marks: number[];
  readonly mode: string;
  readonly start: number;
}

export interface HighlightRequest {
  readonly cells?: readonly number[];
  readonly paint?: readonly number[];
  readonly lines?: readonly number[];
  readonly marks?: readonly number[];
  readonly mode?: string;
  readonly ring?: boolean;
  readonly slicer?: boolean;
}

export interface ToyFaceGpu {
  readonly table: Float32Array;
  readonly rowOf: Map<number, number>;
  readonly recolor: ToyFace["recolor"];
}

/** Makes a keepsake of a loaded model record (or {scene} round a bare node); null when it builds to nothing. */
export type KeepsakeMaker = (
  gltf: { readonly scene?: Object3D | null; readonly animations?: readonly unknown[] | null },
  options: { readonly material: unknown; readonly hullMaterial: unknown; readonly name: string; readonly animate: boolean },
) => Object3D | null;

/** The keepsake's own animation, when its maker gave it one. */
export interface KeepsakeAnimation {
  update(dt: number): void;
  playing(): boolean;
}

/** Later parts of the view the puzzle members call when they are there. */
export interface PuzzleExtras {
  finishReveal?(): void;
  rememberPart?(puzzle: ParsedPuzzle, part: SpreadPart | null, keepsake?: unknown): void;
  clearAssembly?(): void;
  clearToyHull?(): void;
  cancelDemo?(): void;
  forgetSlicer?(): void;
  showGuide?(on: boolean): void;
  replaceSlicer?(peel: { axis: number; sign: number; layers: number }): void;
}

/** The view's fields and parts the puzzle members read and write. */
export interface PuzzleHost {
  readonly block: VoxelBlock;
  readonly live: LiveShapes;
  readonly fx: FxSystem;
  readonly revealToy: RevealToy;
  readonly picker: BlockPicker;
  readonly rig: CameraRig;
  readonly tracks: Tracks;
  readonly uniforms: SharedUniforms;
  readonly registry: MaterialRegistry;
  readonly playRoot: Object3D;
  readonly toy: Group;
  readonly keepsakeHolder: Group;
  readonly cfg: TierConfig;
  readonly craft: CraftRecord;
  readonly chipBase: Color | null;
  readonly activeName: string;
  readonly time: number;
  clockScale: number;
  lastChange: number;
  puzzle: ParsedPuzzle | null;
  part: SpreadPart | null;
  state: PuzzleState | null;
  stateRev: number;
  settledBy: SettledBySource | null;
  freshBuild: boolean;
  lastSync: LastSync | null;
  hint: HintView | null;
  hintHl: HintHighlight | null;
  highlightState: HighlightState | null;
  slicerPulse: boolean;
  toyCodes: ArrayLike<number> | null;
  toyFace: ToyFace | null;
  toyFaceGpu: ToyFaceGpu | null;
  keepsake: Object3D | null;
  keepsakeReady: Promise<Object3D | null>;
  keepsakeAnim: KeepsakeAnimation | null;
  buildToken: number;
  pendingRise: boolean;
  makeKeepsake: KeepsakeMaker | null;
  readonly extras: PuzzleExtras;
  setStandRadius(r: number): void;
  prepare(roots: Object3D | readonly Object3D[]): Promise<void>;
  wake(): void;
}

const hasGrid = (p: unknown): p is ParsedPuzzle => typeof p === "object" && p !== null && "grid" in p && Boolean((p as { grid: unknown }).grid);
const isObject3D = (v: unknown): v is Object3D => typeof v === "object" && v !== null && (v as Object3D).isObject3D === true;

export function chipColour(host: Pick<PuzzleHost, "chipBase" | "craft">): Color {
  return host.chipBase ?? craftBaseColor(host.craft);
}

function set4(u: { value: Vector4 }, x: number, y: number, z: number, w: number): void {
  u.value.set(x, y, z, w);
}

function voxelUniform(host: PuzzleHost, name: string): { value: Vector4 } {
  return host.block.u[name] as { value: Vector4 };
}

// ---- building -------------------------------------------------------------------------------

export async function buildPuzzle(host: PuzzleHost, puzzle: unknown, options: BuildOptions = {}): Promise<ParsedPuzzle> {
  const { mask = "normal", part = null, camera = null, keepView = false } = options;
  const P = hasGrid(puzzle) ? puzzle : validatePuzzle(puzzle);
  const definitionFace = !hasGrid(puzzle) && typeof puzzle === "object" && puzzle !== null ? (puzzle as { face?: unknown }).face : undefined;
  const faceOverride = options.face ?? P.face ?? definitionFace ?? null;

  const token = ++host.buildToken;
  host.extras.finishReveal?.();
  host.tracks.finish();
  const setup = playSetup(P, mask);

  host.puzzle = P;
  host.part = part;
  host.extras.rememberPart?.(P, part, options.keepsake);
  host.extras.clearAssembly?.();
  host.extras.clearToyHull?.();
  host.hintHl = null;
  host.state = null;
  host.settledBy = null;
  host.stateRev = -1;

  const block = host.block;
  const colours = cellColors(P, chipColour(host));
  block.build(P, setup, colours);
  block.mesh.visible = true;

  host.toyCodes = toyShapeCodes(P);
  const face = toyFace(P, colours, { override: faceOverride, rotate: rotateOrientation });
  const packed = packDecals(face.cells);
  host.toyFace = face;
  host.toyFaceGpu = { table: packed.data, rowOf: packed.rowOf, recolor: face.recolor };

  host.revealToy.hide();
  host.live.reset(host.toyCodes);
  clearHighlight(host, false);
  host.extras.cancelDemo?.();
  host.extras.forgetSlicer?.();
  host.freshBuild = true;
  host.hint = null;
  host.fx.clear();
  host.fx.hideDecal(DECAL_SLOT.toyShadow);

  emptyHolder(host);
  const [X, , Z] = P.size;
  host.keepsakeHolder.position.set(-X / 2, 0, -Z / 2);
  const toy = host.toy;
  toy.position.set(0, 0, 0);
  toy.rotation.set(0, 0, 0);
  toy.scale.set(1, 1, 1);
  toy.visible = true;

  resetRevealUniforms(host);
  host.clockScale = 1;
  host.setStandRadius(standRadiusFor(P.size));
  host.rig.frameBlock(P.size, startYaw(P), { camera: camera === "faceOn" ? "faceOn" : null, keepView });
  assertRegistryMaterials(host.playRoot, host.registry);

  if (host.pendingRise) {
    host.pendingRise = false;
    toy.scale.y = RISE.floor;
    void host.tracks.add(0, RISE.seconds, (k) => void (toy.scale.y = Math.max(RISE.floor, easeBackOut(k, RISE.overshoot))));
  }

  const source = options.keepsake === undefined ? (P.model?.glb ? "./assets/" + P.model.glb : null) : options.keepsake;
  host.keepsakeReady = source ? loadKeepsake(host, source, token, P.id) : Promise.resolve(null);
  host.wake();
  return P;
}

function emptyHolder(host: PuzzleHost): void {
  for (const child of [...host.keepsakeHolder.children]) host.keepsakeHolder.remove(child);
  host.keepsake = null;
  host.keepsakeAnim = null;
}

function resetRevealUniforms(host: PuzzleHost): void {
  set4(host.uniforms.uSweep, -1, 0.35, 0, 0);
  host.uniforms.uHero.value.x = 0;
  set4(voxelUniform(host, "uReveal"), 0, -1, 0, 1);
  voxelUniform(host, "uMorph").value.x = -1;
}

async function loadKeepsake(host: PuzzleHost, source: unknown, token: number, id: string): Promise<Object3D | null> {
  try {
    const loaded = typeof source === "string" ? await loadGlb(source) : source;
    if (!loaded || token !== host.buildToken || !host.makeKeepsake) return null;
    const bare = isObject3D(loaded);
    const made = host.makeKeepsake(bare ? { scene: loaded } : (loaded as { scene?: Object3D }), {
      material: host.registry.set.keepsakeReveal,
      hullMaterial: host.registry.set.outlineKeepsake,
      name: "keepsake:" + id,
      animate: !bare,
    });
    if (!made) return null;
    ensureAnimAttribute(made);
    made.visible = false;
    host.keepsakeHolder.add(made);
    host.keepsake = made;
    // The keepsake's clip player keeps `playing` as a flag; the frame step asks it as a question.
    const anim = (made.userData as { anim?: { update?(dt: number): void; playing?: unknown } }).anim;
    host.keepsakeAnim = anim && typeof anim.update === "function" ? { update: (dt) => anim.update!(dt), playing: () => Boolean(anim.playing) } : null;
    await host.prepare(made);
    return token === host.buildToken ? made : null;
  } catch (error) {
    console.warn("[render] the keepsake of " + id + " could not be made; the reveal goes on without it", error);
    return null;
  }
}

export function clearPuzzle(host: PuzzleHost): void {
  host.extras.finishReveal?.();
  host.tracks.finish();
  host.buildToken++;
  host.puzzle = null;
  host.state = null;
  host.hint = null;
  host.stateRev = -1;
  const block = host.block;
  block.mesh.count = 0;
  block.grid = null;
  host.revealToy.hide();
  host.live.reset(null);
  clearHighlight(host, false);
  host.hintHl = null;
  host.extras.clearAssembly?.();
  host.extras.clearToyHull?.();
  host.extras.cancelDemo?.();
  host.extras.forgetSlicer?.();
  host.toy.visible = false;
  emptyHolder(host);
  host.keepsakeReady = Promise.resolve(null);
  host.fx.clear();
  host.fx.hideDecal(DECAL_SLOT.toyShadow);
  host.setStandRadius(2);
  set4(host.uniforms.uSweep, -1, 0.35, 0, 0);
  host.uniforms.uHero.value.x = 0;
  host.wake();
}

// ---- syncing and change feedback ------------------------------------------------------------

export function syncState(host: PuzzleHost, state: PuzzleState | null | undefined, settledBy: SettledBySource | null = null): void {
  if (!state || !host.puzzle) return;
  host.state = state;
  host.stateRev = state.rev;
  if (settledBy) host.settledBy = settledBy;
  const time = host.time;
  const result = host.block.sync(state, time, !host.freshBuild, host.settledBy);
  host.freshBuild = false;
  host.lastSync = { time, ...result };
  if (result.carved.length || result.restored.length || result.settled.length || result.broken.length) host.lastChange = time;
  host.wake();
}

const EMPTY_SYNC: SyncResult = Object.freeze({ carved: [], restored: [], settled: [], broken: [] }) as unknown as SyncResult;

export function applyChange(host: PuzzleHost, change: ChangeRecord | null | undefined, context: ChangeContext = {}): void {
  if (!change || !host.puzzle) return;
  if (host.state && host.state.rev !== host.stateRev) syncState(host, host.state);
  const now = host.time;
  const synced = host.lastSync && host.lastSync.time === now ? host.lastSync : EMPTY_SYNC;
  const until = feedChange(
    { block: host.block, fx: host.fx, cfg: host.cfg, projection: projectionOf(host), chip: chipColour(host), accent: host.uniforms.uAccent.value },
    change,
    synced,
    now,
    context,
  );
  host.lastChange = until;
  host.wake();
}

function projectionOf(host: PuzzleHost): FeedbackProjection {
  return host.picker;
}

// ---- shaping --------------------------------------------------------------------------------

export function shapeCells(
  host: PuzzleHost,
  cells: readonly number[],
  options: { readonly animate?: boolean; readonly solid?: ArrayLike<number> | null } = {},
): number {
  if (!host.puzzle || !host.block.grid) return 0;
  const animate = options.animate ?? true;
  const now = host.time;
  const shaped = host.live.shape(cells, now, "solid" in options ? { animate, solid: options.solid } : { animate });
  if (shaped.length && animate) throwCurls(host.fx, host.picker, shaped, chipColour(host), now);
  if (shaped.length) host.lastChange = Math.max(host.lastChange, now + SHAPE_IN);
  host.wake();
  return shaped.length;
}

export function unshapeCells(host: PuzzleHost, cells: readonly number[], options: { readonly animate?: boolean } = {}): number {
  if (!host.puzzle) return 0;
  const now = host.time;
  const gone = host.live.unshape(cells, now, { animate: options.animate ?? true });
  if (gone.length) host.lastChange = Math.max(host.lastChange, now + SHAPE_OUT);
  host.wake();
  return gone.length;
}

// ---- hints and highlights -------------------------------------------------------------------

export function setHint(host: PuzzleHost, hint: HintView | null | undefined): void {
  const block = host.block;
  block.clearHints();
  host.fx.hideDecal(DECAL_SLOT.hint);
  host.hint = hint ?? null;
  if (host.hintHl) {
    host.hintHl = null;
    applyHighlights(host, false);
  }
  const grid = block.grid;
  if (!hint || !grid) {
    host.wake();
    return;
  }
  const lineId = "lineId" in hint && typeof hint.lineId === "number" ? hint.lineId : null;
  const validLine = lineId !== null && Number.isInteger(lineId) && lineId >= 0 && lineId < grid.lines;
  if (validLine) {
    const axis = grid.lineAxis[lineId];
    set4(voxelUniform(host, "uHint"), axis, grid.lineIndex[lineId], 1, host.time);
  }
  if (hint.kind === "line" && validLine) {
    host.hintHl = { cells: block.lineCells(lineId).filter((c) => block.isPresent(c)), marks: [lineId], start: host.time };
    applyHighlights(host, false);
  } else if (hint.kind === "ghost" || hint.kind === "wiggle") {
    block.setHintCells(hint.kind, hint.cells ?? []);
  }
  host.wake();
}

const ringAt = new Vector3();
const ringColour = [0, 0, 0];

/** The hint ring beyond the hinted line's end nearer the viewer; none when the line has no cube left. */
export function placeHintRing(host: PuzzleHost): void {
  const hint = host.hint;
  const lineId = hint && "lineId" in hint ? hint.lineId : undefined;
  if (typeof lineId !== "number") return;
  const end = host.picker.lineWorldEnd(lineId);
  if (!end) {
    host.fx.hideDecal(DECAL_SLOT.hint);
    return;
  }
  ringAt.copy(end);
  const accent = host.uniforms.uAccent.value;
  ringColour[0] = accent.r * HINT_RING.glow;
  ringColour[1] = accent.g * HINT_RING.glow;
  ringColour[2] = accent.b * HINT_RING.glow;
  host.fx.decal(DECAL_SLOT.hint, {
    at: ringAt,
    half: HINT_RING.half,
    billboard: true,
    alpha: HINT_RING.alpha,
    rgb: ringColour,
    shape: FX_SHAPE.hintRing,
    start: 0,
    dur: 1,
  });
}

export function highlight(host: PuzzleHost, request: HighlightRequest = {}): void {
  const block = host.block;
  if (!block.grid) return;
  const { cells = [], paint = [], lines = [], marks = [], mode = "pulse", ring = false, slicer = false } = request;
  const lit = new Set<number>([...cells, ...paint]);
  for (const line of lines) if (Number.isInteger(line) && line >= 0 && line < block.grid.lines) for (const c of block.lineCells(line)) lit.add(c);
  host.highlightState = { cells: [...lit], paint: [...paint], marks: [...new Set([...marks, ...lines])], mode, start: host.time };
  host.extras.showGuide?.(ring);
  host.slicerPulse = slicer;
  applyHighlights(host);
}

export function clearHighlight(host: PuzzleHost, wake = true): void {
  host.highlightState = null;
  host.slicerPulse = false;
  host.extras.showGuide?.(false);
  applyHighlights(host, wake);
}

export function applyHighlights(host: PuzzleHost, wake = true): void {
  const hs = host.highlightState;
  const hh = host.hintHl;
  const cells = [...new Set([...(hs?.cells ?? []), ...(hh?.cells ?? [])])];
  const marks = [...new Set([...(hs?.marks ?? []), ...(hh?.marks ?? [])])];
  const on = cells.length > 0 || marks.length > 0;
  const named = hs && Object.hasOwn(HIGHLIGHT_MODE, hs.mode) ? HIGHLIGHT_MODE[hs.mode as keyof typeof HIGHLIGHT_MODE] : HIGHLIGHT_MODE.pulse;
  const mode = on ? named : HIGHLIGHT_MODE.none;
  const start = hs?.start ?? hh?.start ?? host.time;
  set4(voxelUniform(host, "uHighlight"), mode, start, 1, on ? 1 : 0);
  if (host.block.grid) host.block.setHighlight(cells, marks, hs?.paint ?? null);
  if (wake) host.wake();
}

// ---- input feedback -------------------------------------------------------------------------

function cellCoords(block: VoxelBlock, cell: number): [number, number, number] {
  const [X, Y] = block.size;
  return [cell % X, Math.floor(cell / X) % Y, Math.floor(cell / (X * Y))];
}

const validCell = (block: VoxelBlock, cell: number | null | undefined): cell is number =>
  typeof cell === "number" && Number.isInteger(cell) && cell >= 0 && block.grid !== null && cell < block.cells;

export function setHover(host: PuzzleHost, cell: number | null | undefined, face: number | null = null): void {
  const block = host.block;
  const hover = voxelUniform(host, "uHover");
  if (!validCell(block, cell)) hover.value.w = 0;
  else {
    const [x, y, z] = cellCoords(block, cell);
    const f = face != null && face >= 0 ? face : host.picker.facingFace(cell);
    set4(hover, x, y, z, f + 1);
  }
  host.wake();
}

export function setArmed(host: PuzzleHost, cell: number | null | undefined, progress = 0): void {
  const block = host.block;
  const armed = voxelUniform(host, "uArmed");
  if (!validCell(block, cell)) armed.value.w = -1;
  else {
    const hover = voxelUniform(host, "uHover").value;
    if (hover.w <= 0) setHover(host, cell);
    const p = Number(progress);
    set4(armed, hover.x, hover.y, hover.z, Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0)));
  }
  host.wake();
}

export function setLinePreview(host: PuzzleHost, cells: readonly number[] | null | undefined, tool: string | null = "chisel", on = true): void {
  if (!cells) host.block.setPreview(null, 0);
  else {
    const base = (tool && PREVIEW_CODE[tool]) || 0;
    host.block.setPreview(cells, base && !on ? base + PREVIEW_CLEARS : base);
  }
  host.wake();
}

export function setPeel(host: PuzzleHost, peel: { axis: number; sign: number; layers: number } | null | undefined): void {
  const now = host.time;
  host.block.setPeel(peel ?? null, now);
  host.lastChange = now + PEEL_MOTION;
  if (peel && peel.layers > 0) host.extras.replaceSlicer?.(peel);
  host.wake();
}

export function setHeroLight(host: PuzzleHost, k: unknown = 1, { dur = 0.6 }: { readonly dur?: number } = {}): Promise<void> {
  const n = Number(k);
  const target = Number.isNaN(n) ? 0 : Math.min(1, Math.max(0, n));
  const hero = host.uniforms.uHero.value;
  const from = hero.x;
  if (!(dur > 0) || Math.abs(target - from) < 1e-4) {
    hero.x = target;
    host.wake();
    return Promise.resolve();
  }
  const done = host.tracks.add(0, dur, (t) => void (hero.x = from + (target - from) * easeInOutCubic(t)));
  host.wake();
  return done;
}

export function lineStatusNames(host: Pick<PuzzleHost, "state">): string[] {
  const status = host.state?.status;
  if (!status) return [];
  return Array.from(status, (s) => LINE_STATUS_NAMES[s] ?? "hidden");
}
