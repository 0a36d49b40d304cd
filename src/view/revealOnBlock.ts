// The reveal on the turntable: the carved block turned beat by beat into the finished toy (flash,
// flying tags, hero turn, shiver, rounding with curls, the sweep to the keepsake or the finish,
// pop, dance, flash, polaroid), and the pieces the spread assembly reuses: the toy's box, the hero
// framing and pose, the outline hull and the toy's shadow. Functions over the view's parts.

import { Mesh, Vector3, type Object3D, type Vector4 } from "three";
import type { RevealBeat } from "../game/contracts/viewContract";
import { validatePuzzle, type ParsedPuzzle } from "../engine/puzzle";
import { CELL_FLAG } from "../render/blockTables";
import { withDefaultInputs } from "../render/defaultInputs";
import { FX_SHAPE } from "../render/fxProgram";
import { MARK_TILES } from "../render/glyphs";
import { hullRenderOrder } from "../render/registry";
import { FEW_PIECES } from "../render/revealToy";
import { MORPH_DETAIL, MORPH_TIMING } from "../render/shapeMorphs";
import { HullBake, type HullSource } from "./hullBake";
import { whenIdle } from "./idle";
import { faceVector } from "./picking";
import * as onBlock from "./puzzleOnBlock";
import type { PuzzleHost, PuzzleOnBlock, PuzzleReads } from "./puzzleOnBlock";
import { DECAL_SLOT } from "./effects";
import type { ResultsFrame } from "./resultsFrame";
import { beatTime, createRevealPose, REVEAL_BEATS, revealK, revealPose, skipTarget, type RevealPose } from "./revealTimeline";
import { ensureAnimAttribute } from "./sceneAttributes";
import { frameHero, heroPoseFor, modelBox, toyShadow } from "./toyFraming";
import type { SpreadAssembly, SpreadPartInput, SpreadParts } from "./spreadAssembly";
import * as spread from "./spreadAssembly";
import { easeInOutCubic } from "./turntable";

export type RevealBeatHook = (name: RevealBeat, t: number, info: { readonly skipped: boolean }) => void;

export interface RevealOptions {
  readonly hasModel?: boolean;
  readonly heroPose?: { readonly yaw: number; readonly pitch: number } | null;
  readonly quick?: boolean;
  readonly reducedMotion?: boolean;
  readonly assembled?: boolean;
  readonly parts?: readonly unknown[] | null;
  readonly part?: boolean;
  readonly results?: boolean;
}

/** 0 before the sweep beat, then fixed for the run. */
export const SWEEP_MODE = Object.freeze({ none: 0, model: 1, finish: 2 });

export interface RevealRun {
  t: number;
  started: boolean;
  /** The first beat not yet reached: the clock only goes forward, so the ones before it are past. */
  nextBeat: number;
  readonly quick: boolean;
  readonly k: number;
  readonly onBeat: RevealBeatHook | null;
  readonly resolve: () => void;
  resolved: boolean;
  readonly hasModel: boolean;
  readonly heroPose: { readonly yaw: number; readonly pitch: number } | null;
  model: Object3D | null;
  mode: number;
  hold: boolean;
  dissolving: boolean;
  skipTo: number | null;
  sparkAcc: number;
  readonly origin: number;
  readonly reducedMotion: boolean;
  assembly: SpreadAssembly | null;
  readonly results: boolean;
  /** Scratch poses and pose flags the tick fills, so a frame allocates nothing. */
  readonly pose: RevealPose;
  readonly wiggle: RevealPose;
  readonly flags: { turn: boolean; hold: boolean };
}

/**
 * The reveal's state: the run in progress, a hold a test page puts on its clock, the toy's ink hull
 * and its bake, begun ahead of the reveal (`hullPending` while the reveal waits for it). Only this
 * module writes it.
 */
export class RevealOnBlock {
  run: RevealRun | null = null;
  /** A scene time the run does not pass, or none. */
  hold: unknown = null;
  toyHull: Object3D | null = null;
  hullBake: HullBake | null = null;
  hullPending = false;
  /** A bake step waits for an idle moment. */
  hullIdle = false;
}

/**
 * The view's services and calls the reveal, the assembly and the next photo use: the puzzle they
 * reveal (read, or changed through its members), the reveal's and the assembly's own state.
 */
export interface RevealHost extends PuzzleHost, PuzzleReads {
  readonly board: PuzzleOnBlock;
  readonly revealState: RevealOnBlock;
  readonly spreadParts: SpreadParts;
  readonly turnGroup: Object3D;
  readonly resultsFrame: ResultsFrame;
  readonly core: { readonly cssW: number; readonly cssH: number };
  readonly standRadius: number;
  setStand(id: string | null | undefined): Promise<void>;
}

const SWEEP_BAND = 0.35;
/** What a reveal frame spends at most on a hull bake still running. */
const HULL_SLICE_MS = 4;
const SWEPT = 10000;
const TAG = Object.freeze({ facing: 0.3, lift: 0.52, perCell: 0.016, lead: 0.06, floor: 0.3, life: 0.22 });
const CURL_LEAD = 0.12;
const WIGGLE = Object.freeze({ turn: false, hold: false });
const HERO_EASE = 0.9;
const HERO_LIGHT = 0.8;
const SPARKLE_RGB = Object.freeze([1.7, 1.4, 0.8] as const);
const CONFETTI = Object.freeze([Object.freeze([1, 0.86, 0.3]), Object.freeze([0.95, 0.35, 0.45]), Object.freeze([0.4, 0.75, 0.95])]);
const SHOCK = Object.freeze({ lift: 0.02, perRadius: 1.3, alpha: 0.85, rgb: Object.freeze([1, 0.95, 0.8] as const), dur: 0.5 });

const u4 = (host: PuzzleHost, name: string) => (host.block.u[name] as { value: Vector4 }).value;
const isNumber = (v: unknown): v is number => typeof v === "number" && !Number.isNaN(v);

// ---- starting, ticking, skipping and finishing ----------------------------------------------

/** Parts given by the caller, each checked before anything changes; a bad one rejects. */
function checkedParts(parts: readonly unknown[]): SpreadPartInput[] {
  const out: SpreadPartInput[] = [];
  for (const element of parts) {
    if (typeof element !== "object" || element === null) continue;
    const e = element as { id?: unknown; puzzle?: unknown; keepsake?: unknown; grid?: unknown };
    let puzzle: ParsedPuzzle | null = null;
    if (e.puzzle && typeof e.puzzle === "object" && (e.puzzle as { grid?: unknown }).grid) puzzle = e.puzzle as ParsedPuzzle;
    else if (e.puzzle != null) puzzle = validatePuzzle(e.puzzle);
    else if (e.grid) puzzle = element as ParsedPuzzle;
    if (!puzzle) continue;
    out.push({ id: typeof e.id === "string" ? e.id : puzzle.id, puzzle, keepsake: "keepsake" in e ? e.keepsake : spread.modelPath(puzzle), index: out.length });
  }
  return out;
}

export function reveal(host: RevealHost, options: RevealOptions = {}, onBeat: RevealBeatHook | null = null): Promise<void> {
  const { hasModel = true, heroPose = null, quick = false, reducedMotion = false, assembled = false, parts = null, part = false, results = true } = options;
  let given: SpreadPartInput[] | null = null;
  try {
    if (Array.isArray(parts)) given = checkedParts(parts);
  } catch (error) {
    return Promise.reject(error);
  }

  // 1. The earlier run, the assembly, highlights, demonstrations and the slicer go.
  finishReveal(host);
  spread.clearAssembly(host);
  onBlock.dropHintHighlight(host.board);
  onBlock.clearHighlight(host.board, false);
  host.extras.cancelDemo?.();
  host.extras.forgetSlicer?.();

  // 2. Morph timing.
  const morph = u4(host, "uMorph");
  const back = host.block.u.uMorphBack as { value: number };
  if (reducedMotion) {
    morph.set(-1, MORPH_TIMING.reducedDur, 0, 0);
    back.value = 0;
  } else {
    morph.set(-1, MORPH_TIMING.dur, MORPH_TIMING.stagger, MORPH_TIMING.cap);
    back.value = MORPH_TIMING.back;
  }

  // 3. The run.
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  const validPose = heroPose && isNumber(heroPose.yaw) && isNumber(heroPose.pitch) ? heroPose : null;
  const run: RevealRun = {
    t: 0,
    started: false,
    nextBeat: 0,
    quick: Boolean(quick),
    k: revealK(Boolean(quick)),
    onBeat: typeof onBeat === "function" ? onBeat : null,
    resolve,
    resolved: false,
    hasModel: Boolean(hasModel),
    heroPose: validPose,
    model: null,
    mode: SWEEP_MODE.none,
    hold: false,
    dissolving: false,
    skipTo: null,
    sparkAcc: 0,
    origin: host.block.lastCarve,
    reducedMotion: Boolean(reducedMotion),
    assembly: null,
    results: Boolean(results) && !part,
    pose: createRevealPose(),
    wiggle: createRevealPose(),
    flags: { turn: true, hold: false },
  };

  // 4. A spread's parts.
  if (assembled || given) run.assembly = spread.loadAssembly(host, run, given);

  // 5. The keepsake, once it has loaded, while this run lasts.
  if (run.hasModel) {
    void host.keepsakeReady.then((loaded) => {
      if (host.revealState.run === run) run.model = loaded ?? host.keepsake;
    });
  }

  // 6. Where the marks switch off from.
  const origin = run.origin >= 0 ? run.origin : 0;
  const [X, Y] = host.block.size;
  u4(host, "uRevealOrigin").set(origin % X, Math.floor(origin / X) % Y, Math.floor(origin / (X * Y)), 0);

  // 7. The run is the view's; hints, hover, the hold ring and the preview go.
  host.revealState.run = run;
  onBlock.setHint(host.board, null);
  onBlock.setHover(host, null);
  onBlock.setArmed(host, null);
  onBlock.setLinePreview(host, null);

  // 8. "hitstop" now.
  tickReveal(host, 0);
  host.wake();
  return done;
}

function settle(run: RevealRun): void {
  if (run.resolved) return;
  run.resolved = true;
  run.resolve();
}

export function finishReveal(host: RevealHost): void {
  endResultsFrame(host);
  const run = host.revealState.run;
  if (!run) return;
  settle(run);
  host.revealState.run = null;
  host.setClockScale(1);
}

export function endResultsFrame(host: RevealHost): void {
  if (!host.resultsFrame.active) return;
  host.resultsFrame.end();
  host.rig.insets = { ...host.rig.insetsReported };
}

/** Asks the run to jump on to the flash beat; nothing before the round beat or after the flash. */
export function skipReveal(host: RevealHost): void {
  const run = host.revealState.run;
  if (run && !run.resolved) {
    const target = skipTarget(run.t, run.k);
    if (target > run.t) run.skipTo = target;
  }
  host.wake();
}

const at = new Vector3();
const worldAt = new Vector3();

/** One frame of the reveal by the unscaled frame step; false without a run. */
export function tickReveal(host: RevealHost, dt: number): boolean {
  const run = host.revealState.run;
  if (!run) return false;
  const prev = run.t === 0 && !run.started ? -1 : run.t;
  run.started = true;
  let skipping = false;
  if (run.skipTo !== null) {
    run.t = run.skipTo;
    run.skipTo = null;
    skipping = true;
  } else if (isNumber(host.revealState.hold)) run.t = Math.max(run.t, Math.min(run.t + dt, host.revealState.hold));
  else run.t += dt;
  const t = run.t;

  // The beats are in time order: the loop stops at the first one still ahead.
  for (let i = run.nextBeat; i < REVEAL_BEATS.length; i++) {
    const beat = REVEAL_BEATS[i];
    const b = beatTime(beat, run.quick);
    if (!(b <= t)) break;
    run.nextBeat = i + 1;
    if (!(prev < b)) continue;
    const skipped = skipping && b < t;
    onRevealBeat(host, run, beat.name, skipped);
    if (run.onBeat) {
      try {
        run.onBeat(beat.name, b, { skipped });
      } catch (error) {
        console.warn("[render] a reveal beat callback failed", error);
      }
    }
    // A callback may have ended the run.
    if (host.revealState.run !== run) return true;
  }
  // A hull bake still running goes on a little each frame until the round beat needs it.
  stepToyHull(host, HULL_SLICE_MS);

  const assembly = run.assembly;
  const fronted = (host.toyFace?.front ?? -1) >= 0;
  run.flags.turn = !fronted || assembly !== null;
  run.flags.hold = run.hold;
  const P = revealPose(t, run.quick, run.flags, run.pose);
  const reveal = u4(host, "uReveal");
  reveal.x = P.flash;
  reveal.z = P.shiver;
  u4(host, "uMorph").x = P.round;
  host.setClockScale(P.hitstop ? 0 : 1);

  const H = host.block.size[1];
  if (P.sweep >= 0 && run.mode !== SWEEP_MODE.none) sweepStep(host, run, P, H, dt, skipping);

  // The pop and the hop lift the whole toy; the spin turns it, or its part and the others.
  const toy = host.toy;
  const box = run.mode === SWEEP_MODE.model ? modelBox(run.model) : null;
  toy.scale.set(P.popXZ, P.popY, P.popXZ);
  toy.position.y = P.hop * (box ? box.max.y : H);
  const c = assembly ? revealPose(t, run.quick, WIGGLE, run.wiggle).spin : P.spin;
  if (assembly?.placed) spread.spinParts(host, assembly, P, c);
  else toy.rotation.y = P.spin;

  if (P.done) settle(run);
  return true;
}

function sweepStep(host: RevealHost, run: RevealRun, P: RevealPose, H: number, dt: number, skipping: boolean): void {
  const sweep = host.uniforms.uSweep.value;
  if (run.hold && P.dissolve >= 0 && !run.dissolving) {
    run.dissolving = true;
    sweep.z = 1;
    sweep.w = 1;
    if (run.model) run.model.visible = true;
    if (host.revealState.toyHull) host.revealState.toyHull.visible = false;
  }
  const D = run.hold && run.dissolving;
  const m = D ? 1 - P.dissolve : P.sweep;
  let top = H;
  if (run.mode === SWEEP_MODE.model && !run.hold) {
    const mb = modelBox(run.model);
    if (mb && Number.isFinite(mb.max.y)) top = Math.max(H, mb.max.y);
  }
  const w = sweep.y;
  const plane = -w + m * (top + 2 * w);
  const F = D && P.dissolve >= 1;
  if (F) sweep.w = 0;
  sweep.x = run.assembly?.placed || F ? SWEPT : plane;

  const running = D ? P.dissolve < 1 : P.sweep < 1;
  if (!skipping && running) {
    const L = D ? 0.2 : run.hold ? 0.3 : 0.7;
    run.sparkAcc += (dt / (L * run.k)) * host.cfg.sparkles;
    if (run.sparkAcc >= 1) {
      const [X, , Z] = host.block.size;
      const reach = 0.5 * Math.hypot(X, Z);
      host.toy.updateWorldMatrix(true, false);
      while (run.sparkAcc >= 1) {
        run.sparkAcc -= 1;
        // The page's own random source, as the sparkles need no replay.
        const a = Math.random() * 2 * Math.PI;
        const r = reach * (0.6 + 0.4 * Math.random());
        worldAt.set(Math.cos(a) * r, plane, Math.sin(a) * r).applyMatrix4(host.toy.matrixWorld);
        host.fx.sparkle(worldAt, host.time, SPARKLE_RGB, 1, 0.2);
      }
    }
  }

  const ended = run.hold ? F : P.sweep >= 1;
  if (run.mode === SWEEP_MODE.model && ended && (host.block.mesh.visible || host.revealToy.active)) {
    host.block.mesh.visible = false;
    host.revealToy.hide();
    sweep.x = SWEPT;
  }
}

/** The view's own part of each beat. */
export function onRevealBeat(host: RevealHost, run: RevealRun, name: RevealBeat, skipped: boolean): void {
  const now = host.time;
  const k = run.k;
  switch (name) {
    case "tags":
      u4(host, "uReveal").y = now;
      if (!skipped) emitTags(host, run);
      makeToyHull(host);
      break;
    case "hero": {
      const pose = run.heroPose ?? heroPoseFor(host);
      const turntable = host.rig.turntable;
      turntable.resetFraming();
      turntable.easeTo(pose.yaw, pose.pitch, HERO_EASE * k, easeInOutCubic);
      frameHero(host, run.hasModel ? (run.model ?? host.keepsake) : null);
      break;
    }
    case "round": {
      const cells = host.revealToy.handOff(host.block, host.toyCodes, host.toyFaceGpu);
      host.live.detach();
      void onBlock.setHeroLight(host, 1, { dur: run.reducedMotion ? 0 : HERO_LIGHT * k });
      host.block.mesh.visible = false;
      if (!skipped && !run.reducedMotion && cells.length) emitCurls(host, run, cells);
      // The hull shows from here: a bake still running is finished now.
      attachToyHull(host);
      if (host.revealState.toyHull) host.revealState.toyHull.visible = true;
      toyShadow(host);
      break;
    }
    case "sweep": {
      const model = run.hasModel ? (run.model ?? host.keepsake) : null;
      run.model = model;
      run.mode = model ? SWEEP_MODE.model : SWEEP_MODE.finish;
      const face = host.toyFace;
      run.hold = run.mode === SWEEP_MODE.model && !run.assembly && face?.source === "face" && face.decals.length > 0;
      run.dissolving = false;
      host.uniforms.uSweep.value.set(-SWEEP_BAND, SWEEP_BAND, run.hold ? 2 : run.mode, 0);
      if (model && !run.hold) model.visible = true;
      if (run.mode === SWEEP_MODE.model && !run.hold && host.revealState.toyHull) host.revealState.toyHull.visible = false;
      if (model) frameHero(host, model);
      break;
    }
    case "pop": {
      if (run.assembly) spread.assemble(host, run);
      if (run.mode === SWEEP_MODE.model) (run.model?.userData as { anim?: { alive?(): unknown } } | undefined)?.anim?.alive?.();
      const H = host.block.size[1];
      if (!skipped) {
        host.toy.updateWorldMatrix(true, false);
        at.set(0, 0.8 * H, 0).applyMatrix4(host.toy.matrixWorld);
        const colours = [host.uniforms.uAccent.value, ...CONFETTI];
        host.fx.confetti(at, now, colours, host.cfg.confetti);
      }
      const half = SHOCK.perRadius * host.standRadius;
      host.fx.decal(DECAL_SLOT.shock, {
        at: { x: 0, y: SHOCK.lift, z: 0 },
        half: [half, half],
        alpha: SHOCK.alpha,
        rgb: SHOCK.rgb,
        shape: FX_SHAPE.shock,
        start: now,
        dur: SHOCK.dur,
      });
      break;
    }
    case "flash":
      if (run.results) {
        host.resultsFrame.start(host.core.cssW, host.core.cssH, host.rig.insetsReported);
        host.wake();
      }
      break;
    default:
      // "hitstop", "shiver", "dance" and "polaroid" are the pose's alone.
      break;
  }
}

// ---- hull and shadow ------------------------------------------------------------------------

/** What the current puzzle's hull is baked from: the toy, the wood, the tier's detail. */
export function hullSource(host: RevealHost): HullSource | null {
  const puzzle = host.puzzle;
  if (!puzzle?.values) return null;
  const codes = host.toyCodes;
  let n = 0;
  for (let c = 0; c < puzzle.values.length; c++) if (puzzle.values[c] && codes?.[c]) n++;
  const detail = host.cfg.tier === "low" && n > FEW_PIECES ? MORPH_DETAIL.low : MORPH_DETAIL.high;
  return { puzzle, craft: host.craft?.kind ?? "linden", detail };
}

/** Begins the current puzzle's hull bake, to be run ahead at idle moments; gives it. */
export function beginHullBake(host: RevealHost): HullBake | null {
  dropHullBake(host);
  const source = hullSource(host);
  host.revealState.hullBake = source ? new HullBake(source) : null;
  return host.revealState.hullBake;
}

/** Runs the hull's bake at idle moments while the photo is played. */
export function bakeHullAhead(host: RevealHost, bake: HullBake | null): void {
  const own = host.revealState;
  if (!bake || bake.done || own.hullIdle) return;
  own.hullIdle = true;
  whenIdle((budget) => {
    own.hullIdle = false;
    if (own.hullBake !== bake || own.hullPending) return;
    try {
      bake.step(budget);
    } catch (error) {
      dropHullBake(host);
      console.warn("[render] the toy hull failed", error);
      return;
    }
    bakeHullAhead(host, bake);
  });
}

export function dropHullBake(host: RevealHost): void {
  host.revealState.hullBake?.dispose();
  host.revealState.hullBake = null;
  host.revealState.hullPending = false;
}

/** At "tags": the hull from the bake begun ahead; what is left of the bake runs in later frames. */
export function makeToyHull(host: RevealHost): void {
  clearToyHull(host);
  const source = hullSource(host);
  if (!source) return;
  if (!host.revealState.hullBake?.serves(source)) {
    dropHullBake(host);
    host.revealState.hullBake = new HullBake(source);
  }
  host.revealState.hullPending = true;
  if (host.revealState.hullBake.done) attachToyHull(host);
}

/** Within a reveal frame: bakes on for the budget, and makes the hull once the bake is done. */
export function stepToyHull(host: RevealHost, budgetMs: number): void {
  if (!host.revealState.hullPending || !host.revealState.hullBake) return;
  try {
    if (host.revealState.hullBake.step(budgetMs)) attachToyHull(host);
  } catch (error) {
    dropHullBake(host);
    console.warn("[render] the toy hull failed", error);
  }
}

/** Makes the hull from its bake, finishing the bake first when it is not done. */
export function attachToyHull(host: RevealHost): void {
  const bake = host.revealState.hullBake;
  if (!host.revealState.hullPending || !bake) return;
  host.revealState.hullPending = false;
  try {
    const geometry = bake.take();
    host.revealState.hullBake = null;
    if (!(geometry.getAttribute("position")?.count > 0)) {
      geometry.dispose();
      return;
    }
    const material = host.registry.set.outlineToy;
    if (!material) throw new Error("[render] the registry has no outlineToy material");
    const mesh = new Mesh(withDefaultInputs(ensureAnimAttribute(geometry), material), material);
    mesh.name = "toy:hull";
    mesh.renderOrder = hullRenderOrder(material);
    mesh.visible = false;
    mesh.frustumCulled = false;
    host.keepsakeHolder.add(mesh);
    host.revealState.toyHull = mesh;
  } catch (error) {
    dropHullBake(host);
    console.warn("[render] the toy hull failed", error);
  }
}

export function clearToyHull(host: RevealHost): void {
  host.revealState.hullPending = false;
  const hull = host.revealState.toyHull as (Object3D & { geometry?: { dispose(): void } }) | null;
  if (!hull) return;
  hull.removeFromParent();
  hull.geometry?.dispose();
  host.revealState.toyHull = null;
}

// ---- tags and curls -------------------------------------------------------------------------

/** Positions 0, q, 2q … of n, at most count of them. */
export function evenStride(n: number, count: number): number[] {
  const q = Math.max(1, n / count);
  const out: number[] = [];
  for (let j = 0; Math.floor(j * q) < n && out.length < count; j++) out.push(Math.floor(j * q));
  return out;
}

function manhattan(size: readonly number[], a: number, b: number): number {
  const [X, Y] = size;
  const ax = a % X,
    ay = Math.floor(a / X) % Y,
    az = Math.floor(a / (X * Y));
  const bx = b % X,
    by = Math.floor(b / X) % Y,
    bz = Math.floor(b / (X * Y));
  return Math.abs(ax - bx) + Math.abs(ay - by) + Math.abs(az - bz);
}

/** The code a face's tag shows: the blue mark, or the red one where the blue says 0. */
export function tagCode(host: PuzzleHost, cell: number, axis: number): number {
  const block = host.block;
  const i = block.instOf[cell];
  const blue = (block.attrs.aMark.array as Float32Array)[3 * i + axis];
  const red2 = block.attrs.aMark2.array as Float32Array;
  if (blue === MARK_TILES.numeral && red2[4 * i + 3] > 0.5) {
    const red = red2[4 * i + axis] % 64;
    if (red > MARK_TILES.paint) return red;
  }
  return blue;
}

export function emitTags(host: RevealHost, run: RevealRun): void {
  const block = host.block;
  const grid = block.grid;
  if (!grid) return;
  const size = block.size;
  const [X, Y, Z] = size;
  const v = host.picker.viewDirBlock();
  const candidates: [number, number, number][] = [];
  for (let cell = 0; cell < block.cells; cell++) {
    if (!block.isPresent(cell) || block.flags[cell] & CELL_FLAG.shaped) continue;
    const x = cell % X,
      y = Math.floor(cell / X) % Y,
      z = Math.floor(cell / (X * Y));
    for (let face = 0; face < 6; face++) {
      const n = faceVector(face);
      if (n[0] * v.x + n[1] * v.y + n[2] * v.z < TAG.facing) continue;
      const nx = x + n[0],
        ny = y + n[1],
        nz = z + n[2];
      const inside = nx >= 0 && ny >= 0 && nz >= 0 && nx < X && ny < Y && nz < Z;
      if (inside && block.isPresent(nx + X * (ny + Y * nz))) continue;
      const code = tagCode(host, cell, face >> 1);
      if (code > 0) candidates.push([cell, face, code]);
    }
  }
  const now = host.time;
  const end = now + Math.max(TAG.floor, (0.8 - 0.09) * run.k - TAG.lead);
  const origin = run.origin >= 0 ? run.origin : 0;
  const N = new Vector3();
  const P = new Vector3();
  for (const j of evenStride(candidates.length, host.cfg.tags)) {
    const [cell, face, code] = candidates[j];
    host.picker.faceWorldNormal(face, N);
    host.picker.cellWorld(cell, P).addScaledVector(N, TAG.lift);
    const start = now + TAG.perCell * manhattan(size, origin, cell);
    host.fx.tag(P, N, code, start, 1, Math.max(TAG.life, end - start));
  }
}

export function emitCurls(host: RevealHost, run: RevealRun, cells: readonly number[]): void {
  const base = onBlock.chipColour(host);
  const now = host.time;
  const origin = run.origin >= 0 ? run.origin : 0;
  const size = host.block.size;
  host.toy.updateWorldMatrix(true, false);
  const centre = new Vector3().setFromMatrixPosition(host.toy.matrixWorld);
  const P = new Vector3();
  const h = new Vector3();
  const rand = host.fx.rand;
  for (const j of evenStride(cells.length, host.cfg.sparkles)) {
    const cell = cells[j];
    const delay = Math.min(manhattan(size, origin, cell) * MORPH_TIMING.stagger, MORPH_TIMING.cap) * run.k;
    host.picker.cellWorld(cell, P);
    h.set(P.x - centre.x, 0, P.z - centre.z);
    if (h.lengthSq() > 0) h.normalize();
    const r1 = rand.next();
    const r2 = rand.next();
    const b = 1.04 + 0.1 * r2;
    const velocity = { x: 1.1 * h.x, y: 1.5 + 0.5 * r1, z: 1.1 * h.z };
    host.fx.curl({ x: P.x, y: P.y + 0.3, z: P.z }, velocity, [base.r * b, base.g * b * 0.97, base.b * b * 0.9], now + delay + CURL_LEAD * run.k);
  }
}
