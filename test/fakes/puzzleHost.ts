// The puzzle members' host for Node tests and benches: the real block, live pieces, effects, reveal
// toy, camera rig and picker on a canvas-sized stand-in, with a scene clock the test moves by hand.
// Like the view, it is the puzzle's owner and its host in one: the puzzle's fields read on it.

import { Group, type Object3D } from "three";
import { applyCraft } from "../../src/render/crafts";
import { MaterialRegistry } from "../../src/render/registry";
import { RevealToy } from "../../src/render/revealToy";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { CameraRig } from "../../src/view/cameraRig";
import { FxSystem } from "../../src/view/effects";
import { LiveShapes } from "../../src/view/liveShapes";
import { BlockPicker } from "../../src/view/picking";
import type { ParsedPuzzle } from "../../src/engine/puzzle";
import { PuzzleOnBlock, type PuzzleExtras, type PuzzleHost, type SpreadPart } from "../../src/view/puzzleOnBlock";
import { ResultsFrame } from "../../src/view/resultsFrame";
import { clearToyHull, finishReveal, RevealOnBlock, tickReveal, type RevealHost, type RevealRun } from "../../src/view/revealOnBlock";
import { clearAssembly, rememberPart, SpreadParts, type SpreadMemo } from "../../src/view/spreadAssembly";
import type { HullBake } from "../../src/view/hullBake";
import { Slicer } from "../../src/view/slicer";
import type { SlicerHost } from "../../src/view/slicerPlacing";
import { tierConfig, type TierName } from "../../src/view/tiers";
import { Tracks } from "../../src/view/tracks";

export interface TestPuzzleHost extends PuzzleOnBlock, PuzzleHost, Omit<SlicerHost, "highlightState" | "hintHl"> {
  time: number;
  clockScale: number;
  lastChange: number;
  activeName: string;
  slicerState: SlicerHost["slicerState"];
  readonly core: { readonly cssW: number; readonly cssH: number };
  wakes: number;
  standRadii: number[];
  prepared: Object3D[];
}

/** Every member of the puzzle's host, the fake's own. */
const HOST_KEYS = [
  "block",
  "live",
  "fx",
  "revealToy",
  "picker",
  "rig",
  "tracks",
  "uniforms",
  "registry",
  "playRoot",
  "toy",
  "keepsakeHolder",
  "cfg",
  "craft",
  "chipBase",
  "time",
  "lastChange",
  "extras",
  "markChange",
  "setClockScale",
  "setStandRadius",
  "prepare",
  "wake",
] as const satisfies readonly (keyof PuzzleHost)[];
// A member added to the host and not listed above fails the type check here.
const everyKey: [Exclude<keyof PuzzleHost, (typeof HOST_KEYS)[number]>] extends [never] ? true : never = true;
void everyKey;

export function puzzleHost(tier: TierName = "low", { width = 390, height = 844 } = {}): TestPuzzleHost {
  const uniforms = createSharedUniforms();
  const registry = new MaterialRegistry(uniforms);
  const craft = applyCraft(uniforms, "linden", null);
  const cfg = tierConfig(tier);
  const block = new VoxelBlock(registry);
  const revealToy = new RevealToy(registry, tier);
  const live = new LiveShapes(block, revealToy);
  const fx = new FxSystem(registry, cfg);
  const playRoot = new Group();
  const turnGroup = new Group();
  const toy = new Group();
  const keepsakeHolder = new Group();
  const backdropHolder = new Group();
  const slicer = new Slicer(registry);
  toy.add(block.mesh, revealToy.group, keepsakeHolder);
  turnGroup.add(toy, slicer.group);
  playRoot.add(backdropHolder, turnGroup, fx.group);
  const canvas = { getBoundingClientRect: () => ({ left: 0, top: 0, width, height }) };
  let host!: TestPuzzleHost;
  const rig = new CameraRig({
    core: { cssW: width, cssH: height },
    canvas,
    blockSize: () => (block.grid && block.mesh.count ? block.size : null),
    time: () => host.time,
    standRadius: () => host.standRadii.at(-1) ?? 0,
    standModelBox: () => null,
    turnGroup,
    toy,
    shared: uniforms,
    setTopUp: (q) => void ((block.u.uTopUp as { value: number }).value = q),
    wake: () => void host.wakes++,
    cue: () => {},
  });
  const picker = new BlockPicker({
    camera: rig.camera,
    canvas,
    block,
    built: () => block.grid !== null && block.mesh.count > 0,
    toyVisible: () => toy.visible,
  });
  // The board's host is the fake itself, read afresh on every use (a test may swap a member), as
  // the view is for its board.
  const services = {} as PuzzleHost;
  for (const key of HOST_KEYS) Object.defineProperty(services, key, { get: () => host[key] });
  const board = new PuzzleOnBlock(services);
  const extras: PuzzleExtras = {};
  host = Object.assign(board, {
    block,
    live,
    fx,
    revealToy,
    picker,
    rig,
    tracks: new Tracks(),
    uniforms,
    registry,
    playRoot,
    toy,
    keepsakeHolder,
    cfg,
    craft,
    chipBase: null,
    activeName: "play",
    time: 0,
    clockScale: 1,
    lastChange: -1e9,
    extras,
    turnGroup,
    backdropHolder,
    slicer,
    slicerState: null,
    headSizes: new WeakMap(),
    core: { cssW: width, cssH: height },
    canvas,
    wakes: 0,
    standRadii: [],
    prepared: [],
    markChange: (until: number) => void (host.lastChange = until),
    setClockScale: (k: number) => void (host.clockScale = k),
    setStandRadius: (r: number) => void host.standRadii.push(r),
    prepare: (roots: Object3D | readonly Object3D[]) => {
      host.prepared.push(...(Array.isArray(roots) ? roots : [roots]));
      return Promise.resolve();
    },
    wake: () => void host.wakes++,
  }) as unknown as TestPuzzleHost;
  return host;
}

export interface TestRevealHost extends TestPuzzleHost, Omit<RevealHost, keyof TestPuzzleHost> {
  readonly revealRun: RevealRun | null;
  readonly toyHull: Object3D | null;
  readonly spreadMemo: SpreadMemo | null;
  readonly hullBake: HullBake | null;
  readonly hullPending: boolean;
  stands: (string | null | undefined)[];
  /** One frame of the view's order: the reveal, the scene clock, the turntable, the tweens. */
  frame(dt: number): void;
}

/** The puzzle host with the reveal's, the spread's and the results frame's fields and hooks. */
export function revealHost(tier: TierName = "low", size: { width?: number; height?: number } = {}): TestRevealHost {
  const base = puzzleHost(tier, size);
  const host = base as TestRevealHost;
  Object.assign(host, {
    board: host,
    resultsFrame: new ResultsFrame(),
    revealState: new RevealOnBlock(),
    spreadParts: new SpreadParts(),
    stands: [],
    setStand: (id: string | null | undefined) => {
      host.stands.push(id);
      return Promise.resolve();
    },
    frame(dt: number) {
      tickReveal(host, dt);
      host.time += dt * host.clockScale;
      host.rig.updateTurntable(dt);
      host.tracks.tick(dt);
    },
  });
  Object.defineProperty(host, "standRadius", { get: () => host.standRadii.at(-1) ?? 0 });
  // The reveal's and the assembly's state, read on the host as on the view.
  Object.defineProperty(host, "revealRun", { get: () => host.revealState.run });
  Object.defineProperty(host, "toyHull", { get: () => host.revealState.toyHull });
  Object.defineProperty(host, "spreadMemo", { get: () => host.spreadParts.memo });
  Object.defineProperty(host, "hullBake", { get: () => host.revealState.hullBake });
  Object.defineProperty(host, "hullPending", { get: () => host.revealState.hullPending });
  Object.assign(host.extras, {
    finishReveal: () => finishReveal(host),
    rememberPart: (puzzle: ParsedPuzzle, part: SpreadPart | null, keepsake?: unknown) => rememberPart(host, puzzle, part, keepsake),
    clearAssembly: () => clearAssembly(host),
    clearToyHull: () => clearToyHull(host),
  });
  return host;
}
