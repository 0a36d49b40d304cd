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

/**
 * The position in this list is the status code held in the play state, so 2 reads as settled.
 * Reordering the names would relabel the lines without any type error.
 */
export const LINE_STATUS_NAMES = Object.freeze(["hidden", "open", "settled", "broken"] as const);
/**
 * Seconds that the scene counts as moving after cubes take their shape, as SHAPE_OUT is for losing
 * it: shaping at time 2 keeps it moving until 2.34.
 */
const SHAPE_IN = 0.34;
const SHAPE_OUT = 0.22;
const PEEL_MOTION = 0.2;
/**
 * The height scale never goes below the floor during the rise, because a scale of exactly 0 would
 * flatten the toy and make its matrix impossible to invert.
 */
const RISE = Object.freeze({ floor: 0.01, seconds: 0.3, overshoot: 1.2 });
const HINT_RING = Object.freeze({ half: Object.freeze([0.62, 0.62] as const), alpha: 0.9, glow: 1.4 });
/**
 * Tools not listed here, such as the chisel, preview with code 0. A stroke that clears marks adds
 * PREVIEW_CLEARS, so keep goes from 1 to 3 and brush from 2 to 4.
 */
const PREVIEW_CODE: Readonly<Record<string, number>> = Object.freeze({ keep: 1, brush: 2 });
const PREVIEW_CLEARS = 2;

export interface SpreadPart {
  readonly id: string;
  readonly index: number;
  readonly count: number;
}

export interface BuildOptions {
  readonly mask?: string;
  /**
   * Left undefined, the puzzle's own model is used; null asks for none; a string is loaded as a
   * path, and anything else is taken as an already loaded model or a bare node.
   */
  readonly keepsake?: unknown;
  readonly part?: SpreadPart | null;
  /**
   * Only "faceOn" reaches the camera rig; any other string is passed on as null.
   */
  readonly camera?: "faceOn" | string | null;
  readonly keepView?: boolean;
  readonly face?: unknown;
}

/**
 * The time tells applyChange whether this result belongs to the current reading of the clock or to
 * an earlier one.
 */
export interface LastSync extends SyncResult {
  readonly time: number;
}

/**
 * Kept apart from HighlightState so that a hint can come and go without ending a highlight
 * somebody else asked for. applyHighlights joins the two.
 */
export interface HintHighlight {
  readonly cells: number[];
  readonly marks: number[];
  readonly start: number;
}

/**
 * The cells already include the paint cells and the cells of the requested lines, without
 * duplicates; paint is kept as well because the block receives it separately.
 */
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

/** The view's services the puzzle reads, and the calls it makes on the view and its other parts. */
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
  /** The scene clock. */
  readonly time: number;
  /** Until when the scene counts as moving after a visible change. */
  readonly lastChange: number;
  readonly extras: PuzzleExtras;
  /** Sets until when the scene counts as moving. */
  markChange(until: number): void;
  /** The scene clock's speed (the reveal's hit-stop holds it at 0). */
  setClockScale(k: number): void;
  setStandRadius(r: number): void;
  prepare(roots: Object3D | readonly Object3D[]): Promise<void>;
  wake(): void;
}

/**
 * The puzzle on the block and its state: the puzzle, the spread's part, the play state drawn and its
 * revision, the hint, the highlights, the toy's codes and face, and the keepsake. Only this module's
 * members write these fields; the view and the other parts read them.
 */
export class PuzzleOnBlock {
  puzzle: ParsedPuzzle | null = null;
  part: SpreadPart | null = null;
  state: PuzzleState | null = null;
  /**
   * Revision of the state last synced, or -1 when none has been since the last build or clearing.
   * A difference from state.rev means the block is behind the play state.
   */
  stateRev = -1;
  settledBy: SettledBySource | null = null;
  /**
   * True from a build until its first sync, which then places cubes already carved or settled
   * without playing their animations.
   */
  freshBuild = false;
  lastSync: LastSync | null = null;
  hint: HintView | null = null;
  hintHl: HintHighlight | null = null;
  highlightState: HighlightState | null = null;
  slicerPulse = false;
  toyCodes: ArrayLike<number> | null = null;
  toyFace: ToyFace | null = null;
  toyFaceGpu: ToyFaceGpu | null = null;
  keepsake: Object3D | null = null;
  keepsakeReady: Promise<Object3D | null> = Promise.resolve(null);
  /** The keepsake's own animation, when it has one. */
  keepsakeAnim: KeepsakeAnimation | null = null;
  /**
   * Goes up with each build attempt that gets past validation and with each clearing. Work that
   * waits compares its own copy with it to learn whether it has been overtaken.
   */
  buildToken = 0;
  /** The next build rises out of the stand. */
  pendingRise = false;
  /** Makes keepsakes of loaded models; none leaves every puzzle without one. */
  makeKeepsake: KeepsakeMaker | null = null;

  constructor(readonly host: PuzzleHost) {}
}

/** The puzzle's fields as the other parts see them. */
export type PuzzleReads = Readonly<Pick<PuzzleOnBlock, (typeof PUZZLE_FIELDS)[number]>>;

/** The fields the view forwards to its puzzle. */
export const PUZZLE_FIELDS = Object.freeze([
  "puzzle",
  "part",
  "state",
  "stateRev",
  "settledBy",
  "freshBuild",
  "lastSync",
  "hint",
  "hintHl",
  "highlightState",
  "slicerPulse",
  "toyCodes",
  "toyFace",
  "toyFaceGpu",
  "keepsake",
  "keepsakeReady",
  "keepsakeAnim",
  "buildToken",
  "pendingRise",
] as const);

/**
 * A truthy grid is taken as the sign of a parsed puzzle, which then skips validatePuzzle; any
 * other value has to pass validation.
 */
const hasGrid = (p: unknown): p is ParsedPuzzle => typeof p === "object" && p !== null && "grid" in p && Boolean((p as { grid: unknown }).grid);
const isObject3D = (v: unknown): v is Object3D => typeof v === "object" && v !== null && (v as Object3D).isObject3D === true;

/**
 * The host's own chip colour wins over the craft's. Building, change feedback and curls all ask
 * here, so their chips match.
 */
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

export async function buildPuzzle(board: PuzzleOnBlock, puzzle: unknown, options: BuildOptions = {}): Promise<ParsedPuzzle> {
  // Works in a fixed order: checks that may throw, then the board's fields, then the block and the
  // toy's face, then resets of what the last puzzle left, and last the keepsake. The promise
  // resolves without waiting for the keepsake, which has its own in keepsakeReady.
  const host = board.host;
  const { mask = "normal", part = null, camera = null, keepView = false } = options;
  const P = hasGrid(puzzle) ? puzzle : validatePuzzle(puzzle);
  // Reads the face from the raw definition, for the case that the parsed puzzle carries none. The
  // order of choice is the option, the parsed puzzle, the definition, then null.
  const definitionFace = !hasGrid(puzzle) && typeof puzzle === "object" && puzzle !== null ? (puzzle as { face?: unknown }).face : undefined;
  const faceOverride = options.face ?? P.face ?? definitionFace ?? null;

  // Raised before anything is loaded, so a keepsake still under way for the last puzzle finds
  // itself overtaken, even if this build goes on to fail.
  const token = ++board.buildToken;
  host.extras.finishReveal?.();
  // Running tracks end before the resets further down, so whatever value they finish on is
  // overwritten and no old tween writes to the new puzzle's toy or light.
  host.tracks.finish();
  // Throws when the puzzle lacks the mask. It has to stay above the assignments below, so that a
  // failed build leaves the last puzzle in the board's fields and on the block.
  const setup = playSetup(P, mask);

  board.puzzle = P;
  board.part = part;
  host.extras.rememberPart?.(P, part, options.keepsake);
  host.extras.clearAssembly?.();
  host.extras.clearToyHull?.();
  board.hintHl = null;
  board.state = null;
  board.settledBy = null;
  board.stateRev = -1;

  const block = host.block;
  // The same cell colours go to the block and to the toy's face, which keeps the two in agreement.
  const colours = cellColors(P, chipColour(host));
  block.build(P, setup, colours);
  block.mesh.visible = true;

  board.toyCodes = toyShapeCodes(P);
  const face = toyFace(P, colours, { override: faceOverride, rotate: rotateOrientation });
  const packed = packDecals(face.cells);
  board.toyFace = face;
  board.toyFaceGpu = { table: packed.data, rowOf: packed.rowOf, recolor: face.recolor };

  host.revealToy.hide();
  // Needs the toy codes set just above; they belong to the new puzzle and replace those of the
  // last one.
  host.live.reset(board.toyCodes);
  // Runs after block.build, so the empty highlight is applied to the new grid. It skips the wake
  // because the build wakes the view once at its end.
  clearHighlight(board, false);
  host.extras.cancelDemo?.();
  host.extras.forgetSlicer?.();
  board.freshBuild = true;
  board.hint = null;
  host.fx.clear();
  host.fx.hideDecal(DECAL_SLOT.toyShadow);

  emptyHolder(board);
  const [X, , Z] = P.size;
  // Moves the holder by half the size in x and z and leaves y at 0: a puzzle 5 wide and 5 deep
  // gives -2.5, 0, -2.5.
  host.keepsakeHolder.position.set(-X / 2, 0, -Z / 2);
  const toy = host.toy;
  toy.position.set(0, 0, 0);
  toy.rotation.set(0, 0, 0);
  toy.scale.set(1, 1, 1);
  toy.visible = true;

  resetRevealUniforms(host);
  // Brings the clock back to full speed, since a build that breaks into the reveal's hit-stop
  // could otherwise leave the new scene standing still.
  host.setClockScale(1);
  host.setStandRadius(standRadiusFor(P.size));
  host.rig.frameBlock(P.size, startYaw(P), { camera: camera === "faceOn" ? "faceOn" : null, keepView });
  assertRegistryMaterials(host.playRoot, host.registry);

  // The request holds for one build. This must follow the scale reset above, which would otherwise
  // undo the low starting height, and it touches only y, so the toy grows straight up.
  if (board.pendingRise) {
    board.pendingRise = false;
    toy.scale.y = RISE.floor;
    void host.tracks.add(0, RISE.seconds, (k) => void (toy.scale.y = Math.max(RISE.floor, easeBackOut(k, RISE.overshoot))));
  }

  // The test for undefined matters here: a plain fallback would treat an explicit null as not
  // given and load the model of the puzzle anyway.
  const source = options.keepsake === undefined ? (P.model?.glb ? "./assets/" + P.model.glb : null) : options.keepsake;
  board.keepsakeReady = source ? loadKeepsake(board, source, token, P.id) : Promise.resolve(null);
  host.wake();
  return P;
}

function emptyHolder(board: PuzzleOnBlock): void {
  const host = board.host;
  // Goes over a copy, because remove takes entries out of the children array and a loop over the
  // array itself would skip some.
  for (const child of [...host.keepsakeHolder.children]) host.keepsakeHolder.remove(child);
  board.keepsake = null;
  board.keepsakeAnim = null;
}

/**
 * Sets the reveal's effects back to rest in two places: uSweep and uHero are shared uniforms,
 * while uReveal and uMorph belong to the block.
 */
function resetRevealUniforms(host: PuzzleHost): void {
  set4(host.uniforms.uSweep, -1, 0.35, 0, 0);
  host.uniforms.uHero.value.x = 0;
  set4(voxelUniform(host, "uReveal"), 0, -1, 0, 1);
  voxelUniform(host, "uMorph").value.x = -1;
}

/**
 * Loads, makes and prepares the keepsake, giving null when there is none, when a newer build has
 * overtaken it or when a step fails. It catches its own errors, so the caller can leave the
 * promise unawaited.
 */
async function loadKeepsake(board: PuzzleOnBlock, source: unknown, token: number, id: string): Promise<Object3D | null> {
  const host = board.host;
  try {
    // Only a path waits here. Any other source goes on at once, so its maker is called before
    // buildPuzzle returns.
    const loaded = typeof source === "string" ? await loadGlb(source) : source;
    // The load may have taken a while, so the token is compared before anything is added to the
    // holder; a late model must not land beside the next puzzle.
    if (!loaded || token !== board.buildToken || !board.makeKeepsake) return null;
    // A bare node is wrapped as a scene and made without animation, while a loaded record is
    // passed on whole with animation allowed.
    const bare = isObject3D(loaded);
    const made = board.makeKeepsake(bare ? { scene: loaded } : (loaded as { scene?: Object3D }), {
      material: host.registry.set.keepsakeReveal,
      hullMaterial: host.registry.set.outlineKeepsake,
      name: "keepsake:" + id,
      animate: !bare,
    });
    if (!made) return null;
    ensureAnimAttribute(made);
    made.visible = false;
    // The keepsake joins the holder, still hidden, before it is prepared. If another build starts
    // meanwhile, emptyHolder takes it out again, and the last token check turns this promise's
    // result into null.
    host.keepsakeHolder.add(made);
    board.keepsake = made;
    // The keepsake's clip player keeps `playing` as a flag; the frame step asks it as a question.
    const anim = (made.userData as { anim?: { update?(dt: number): void; playing?: unknown } }).anim;
    board.keepsakeAnim = anim && typeof anim.update === "function" ? { update: (dt) => anim.update!(dt), playing: () => Boolean(anim.playing) } : null;
    await host.prepare(made);
    return token === board.buildToken ? made : null;
  } catch (error) {
    console.warn("[render] the keepsake of " + id + " could not be made; the reveal goes on without it", error);
    return null;
  }
}

export function clearPuzzle(board: PuzzleOnBlock): void {
  const host = board.host;
  host.extras.finishReveal?.();
  host.tracks.finish();
  // Raising the token here makes a keepsake that is still loading give null instead of appearing
  // on the cleared stand.
  board.buildToken++;
  board.puzzle = null;
  board.state = null;
  board.hint = null;
  board.stateRev = -1;
  const block = host.block;
  block.mesh.count = 0;
  // A null grid is what the rest of the module takes as an empty block: highlights, hints,
  // shaping, hover and arming all test it before using cells.
  block.grid = null;
  host.revealToy.hide();
  host.live.reset(null);
  clearHighlight(board, false);
  board.hintHl = null;
  host.extras.clearAssembly?.();
  host.extras.clearToyHull?.();
  host.extras.cancelDemo?.();
  host.extras.forgetSlicer?.();
  host.toy.visible = false;
  emptyHolder(board);
  board.keepsakeReady = Promise.resolve(null);
  host.fx.clear();
  host.fx.hideDecal(DECAL_SLOT.toyShadow);
  host.setStandRadius(2);
  set4(host.uniforms.uSweep, -1, 0.35, 0, 0);
  host.uniforms.uHero.value.x = 0;
  host.wake();
}

// ---- syncing and change feedback ------------------------------------------------------------

export function syncState(board: PuzzleOnBlock, state: PuzzleState | null | undefined, settledBy: SettledBySource | null = null): void {
  // Draws the play state into the block. Without a state or a puzzle it leaves everything as it
  // was, so a late call after clearPuzzle has no effect.
  const host = board.host;
  if (!state || !board.puzzle) return;
  board.state = state;
  board.stateRev = state.rev;
  // Stored only when given, so a later sync without it, such as the one applyChange makes, still
  // uses the last value.
  if (settledBy) board.settledBy = settledBy;
  const time = host.time;
  // The third argument asks for animation, which is why freshBuild may be lowered only after this
  // call.
  const result = host.block.sync(state, time, !board.freshBuild, board.settledBy);
  board.freshBuild = false;
  board.lastSync = { time, ...result };
  // Counts as a visible change only if some list has entries; a sync that finds nothing new wakes
  // the view but leaves lastChange alone.
  if (result.carved.length || result.restored.length || result.settled.length || result.broken.length) host.markChange(time);
  host.wake();
}

const EMPTY_SYNC: SyncResult = Object.freeze({ carved: [], restored: [], settled: [], broken: [] }) as unknown as SyncResult;

export function applyChange(board: PuzzleOnBlock, change: ChangeRecord | null | undefined, context: ChangeContext = {}): void {
  const host = board.host;
  if (!change || !board.puzzle) return;
  // The play state changes in place, so its revision can run ahead of the block. Syncing first
  // makes the block and lastSync describe the change before its feedback is worked out.
  if (board.state && board.state.rev !== board.stateRev) syncState(board, board.state);
  const now = host.time;
  // Uses the sync's lists only if they come from this same reading of the clock. An older result
  // would tie the feedback to cells of an earlier change, so the empty one stands in for it.
  const synced = board.lastSync && board.lastSync.time === now ? board.lastSync : EMPTY_SYNC;
  // Returns the time at which the feedback's motion ends, which becomes the new end of movement:
  // in a change at time 3 with motion for 1.2 seconds, 4.2.
  const until = feedChange(
    { block: host.block, fx: host.fx, cfg: host.cfg, projection: projectionOf(host), chip: chipColour(host), accent: host.uniforms.uAccent.value },
    change,
    synced,
    now,
    context,
  );
  host.markChange(until);
  host.wake();
}

function projectionOf(host: PuzzleHost): FeedbackProjection {
  return host.picker;
}

// ---- shaping --------------------------------------------------------------------------------

export function shapeCells(
  board: PuzzleOnBlock,
  cells: readonly number[],
  options: { readonly animate?: boolean; readonly solid?: ArrayLike<number> | null } = {},
): number {
  const host = board.host;
  if (!board.puzzle || !host.block.grid) return 0;
  const animate = options.animate ?? true;
  const now = host.time;
  // Passes solid on only if the caller named it, so that live.shape can tell a missing option from
  // an explicit null.
  const shaped = host.live.shape(cells, now, "solid" in options ? { animate, solid: options.solid } : { animate });
  if (shaped.length && animate) throwCurls(host.fx, host.picker, shaped, chipColour(host), now);
  // Takes the later of the two ends, so a short motion cannot cut off a longer one: with
  // lastChange at 4.2, shaping at 3.5 would end at 3.84, and 4.2 stays.
  if (shaped.length) host.markChange(Math.max(host.lastChange, now + SHAPE_IN));
  host.wake();
  return shaped.length;
}

export function unshapeCells(board: PuzzleOnBlock, cells: readonly number[], options: { readonly animate?: boolean } = {}): number {
  const host = board.host;
  if (!board.puzzle) return 0;
  const now = host.time;
  // Returns the cells that really lost their shape; only these are counted and extend the
  // movement, so asking for cells without one does no harm.
  const gone = host.live.unshape(cells, now, { animate: options.animate ?? true });
  if (gone.length) host.markChange(Math.max(host.lastChange, now + SHAPE_OUT));
  host.wake();
  return gone.length;
}

// ---- hints and highlights -------------------------------------------------------------------

export function setHint(board: PuzzleOnBlock, hint: HintView | null | undefined): void {
  const host = board.host;
  const block = host.block;
  // Wipes the last hint's cells, line pulse and ring before the new one is read, so a null hint
  // needs no further work than the wake.
  block.clearHints();
  host.fx.hideDecal(DECAL_SLOT.hint);
  board.hint = hint ?? null;
  // Removes only the hint's share of the highlight; applying again keeps a requested highlight
  // lit.
  if (board.hintHl) {
    board.hintHl = null;
    applyHighlights(board, false);
  }
  const grid = block.grid;
  if (!hint || !grid) {
    host.wake();
    return;
  }
  const lineId = "lineId" in hint && typeof hint.lineId === "number" ? hint.lineId : null;
  // The id must be a whole number within the grid's lines, as it indexes lineAxis and lineIndex
  // below. A hint with a bad id is still stored but pulses no line.
  const validLine = lineId !== null && Number.isInteger(lineId) && lineId >= 0 && lineId < grid.lines;
  if (validLine) {
    const axis = grid.lineAxis[lineId];
    // Holds the axis, the line's index within that axis, 1 for on, and the start time.
    set4(voxelUniform(host, "uHint"), axis, grid.lineIndex[lineId], 1, host.time);
  }
  if (hint.kind === "line" && validLine) {
    // Lights only cubes that are still there at this moment. The list is not refreshed by later
    // syncs; another setHint call would rebuild it.
    board.hintHl = { cells: block.lineCells(lineId).filter((c) => block.isPresent(c)), marks: [lineId], start: host.time };
    applyHighlights(board, false);
  } else if (hint.kind === "ghost" || hint.kind === "wiggle") {
    block.setHintCells(hint.kind, hint.cells ?? []);
  }
  host.wake();
}

/**
 * Scratch values shared between calls and overwritten each time, which spares a new vector and
 * array whenever the ring is placed.
 */
const ringAt = new Vector3();
const ringColour = [0, 0, 0];

/** The hint ring beyond the hinted line's end nearer the viewer; none when the line has no cube left. */
export function placeHintRing(board: PuzzleOnBlock): void {
  const host = board.host;
  const hint = board.hint;
  const lineId = hint && "lineId" in hint ? hint.lineId : undefined;
  if (typeof lineId !== "number") return;
  // The end is looked up anew on each call, since the end nearer the viewer changes as the block
  // turns.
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

export function highlight(board: PuzzleOnBlock, request: HighlightRequest = {}): void {
  const host = board.host;
  const block = host.block;
  if (!block.grid) return;
  const { cells = [], paint = [], lines = [], marks = [], mode = "pulse", ring = false, slicer = false } = request;
  // A set keeps a cell given twice from being listed twice, and it keeps the order: paint 99 with
  // one line gives 99 first, then the line's cells.
  const lit = new Set<number>([...cells, ...paint]);
  for (const line of lines) if (Number.isInteger(line) && line >= 0 && line < block.grid.lines) for (const c of block.lineCells(line)) lit.add(c);
  board.highlightState = { cells: [...lit], paint: [...paint], marks: [...new Set([...marks, ...lines])], mode, start: host.time };
  host.extras.showGuide?.(ring);
  board.slicerPulse = slicer;
  applyHighlights(board);
}

/**
 * Drops the requested highlight along with its ring guide and slicer pulse. A hint's highlight
 * lives in hintHl and stays lit unless the caller has dropped it first.
 */
export function clearHighlight(board: PuzzleOnBlock, wake = true): void {
  const host = board.host;
  board.highlightState = null;
  board.slicerPulse = false;
  host.extras.showGuide?.(false);
  applyHighlights(board, wake);
}

/**
 * Joins the requested highlight and the hint's into one list of cells and one of marks, because
 * the block and uHighlight hold a single highlight. Any change to either source shows only after
 * this runs.
 */
export function applyHighlights(board: PuzzleOnBlock, wake = true): void {
  const host = board.host;
  const hs = board.highlightState;
  const hh = board.hintHl;
  const cells = [...new Set([...(hs?.cells ?? []), ...(hh?.cells ?? [])])];
  const marks = [...new Set([...(hs?.marks ?? []), ...(hh?.marks ?? [])])];
  const on = cells.length > 0 || marks.length > 0;
  // Looks for the mode among the table's own keys, so an unknown name, or an inherited one such as
  // toString, falls back to pulse. A hint alone pulses too.
  const named = hs && Object.hasOwn(HIGHLIGHT_MODE, hs.mode) ? HIGHLIGHT_MODE[hs.mode as keyof typeof HIGHLIGHT_MODE] : HIGHLIGHT_MODE.pulse;
  const mode = on ? named : HIGHLIGHT_MODE.none;
  // With both present the request's start time is used, so a hint arriving later does not restart
  // its animation.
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
  // Only the last component is changed, as 0 there switches the hover off whatever coordinates
  // remain.
  if (!validCell(block, cell)) hover.value.w = 0;
  else {
    const [x, y, z] = cellCoords(block, cell);
    // Without a usable face the picker chooses the one turned to the viewer. The face is stored
    // plus 1, so that face 0 differs from no hover.
    const f = face != null && face >= 0 ? face : host.picker.facingFace(cell);
    set4(hover, x, y, z, f + 1);
  }
  host.wake();
}

export function setArmed(host: PuzzleHost, cell: number | null | undefined, progress = 0): void {
  const block = host.block;
  const armed = voxelUniform(host, "uArmed");
  // Off is -1 here, not 0, because 0 is a real progress: a ring that has just begun to fill.
  if (!validCell(block, cell)) armed.value.w = -1;
  else {
    const hover = voxelUniform(host, "uHover").value;
    // The ring is drawn at the hover's coordinates, so a hover must exist. The armed cell supplies
    // one only when nothing is hovered; otherwise the ring stays on the hovered cube.
    if (hover.w <= 0) setHover(host, cell);
    const p = Number(progress);
    // Keeps progress between 0 and 1, with 0 for anything that is not a finite number: 3 becomes
    // 1, while NaN and Infinity become 0.
    set4(armed, hover.x, hover.y, hover.z, Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0)));
  }
  host.wake();
}

export function setLinePreview(host: PuzzleHost, cells: readonly number[] | null | undefined, tool: string | null = "chisel", on = true): void {
  if (!cells) host.block.setPreview(null, 0);
  else {
    const base = (tool && PREVIEW_CODE[tool]) || 0;
    // The offset is added only to a code other than 0; a chisel stroke with on set to false
    // therefore stays at 0.
    host.block.setPreview(cells, base && !on ? base + PREVIEW_CLEARS : base);
  }
  host.wake();
}

export function setPeel(host: PuzzleHost, peel: { axis: number; sign: number; layers: number } | null | undefined): void {
  const now = host.time;
  host.block.setPeel(peel ?? null, now);
  host.markChange(now + PEEL_MOTION);
  // The slicer is moved only for a peel that has layers. Taking the peel away still counts as
  // motion for 0.2 seconds but leaves the slicer where it is.
  if (peel && peel.layers > 0) host.extras.replaceSlicer?.(peel);
  host.wake();
}

export function setHeroLight(host: PuzzleHost, k: unknown = 1, { dur = 0.6 }: { readonly dur?: number } = {}): Promise<void> {
  const n = Number(k);
  // NaN has to be caught first, as it would pass through min and max unchanged and end up in the
  // uniform.
  const target = Number.isNaN(n) ? 0 : Math.min(1, Math.max(0, n));
  const hero = host.uniforms.uHero.value;
  const from = hero.x;
  // Written as a negated test so that a NaN duration also sets the light at once. A target within
  // 0.0001 of the present value needs no tween either.
  if (!(dur > 0) || Math.abs(target - from) < 1e-4) {
    hero.x = target;
    host.wake();
    return Promise.resolve();
  }
  // Starts from the light's value at the call, so a new request made during an earlier change
  // carries on from there without a jump.
  const done = host.tracks.add(0, dur, (t) => void (hero.x = from + (target - from) * easeInOutCubic(t)));
  host.wake();
  return done;
}

export function lineStatusNames(board: Pick<PuzzleOnBlock, "state">): string[] {
  const status = board.state?.status;
  if (!status) return [];
  // Array.from gives a plain array of strings even if status is a typed array, whose own map could
  // hold only numbers. A code outside the list reads as hidden.
  return Array.from(status, (s) => LINE_STATUS_NAMES[s] ?? "hidden");
}

/** Lets go of the hint's highlight (the reveal's start, before its highlights clear). */
export function dropHintHighlight(board: PuzzleOnBlock): void {
  // Changes the field only; the cubes stay lit until applyHighlights next runs, which
  // clearHighlight does.
  board.hintHl = null;
}

/** The next build rises out of the stand. */
export function riseNextBuild(board: PuzzleOnBlock): void {
  // Stays set until a build gets as far as the rise; one that throws earlier leaves it for the
  // next.
  board.pendingRise = true;
}
