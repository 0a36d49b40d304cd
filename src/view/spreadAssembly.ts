// A spread's parts standing together at the end of its reveal: the parts the view built remembered,
// each other part's toy built (its keepsake, else a baked toy), laid out beside the toy on the
// block at the pop beat, the stand grown under them, and all of it cleared again.

import { Group, type BufferGeometry, type Material, type Object3D } from "three";
import type { ParsedPuzzle } from "../engine/puzzle";
import { loadGlb } from "../render/glbLoading";
import { keepsakeFromGltf, type ModelSource } from "../render/keepsakes";
import { frontYaw } from "../render/orientations";
import { hullRenderOrder } from "../render/registry";
import { bakeShapedToy, shapedToyMesh } from "../render/toyBake";
import type { SpreadPart } from "./puzzleOnBlock";
import type { RevealHost, RevealRun } from "./revealOnBlock";
import type { RevealPose } from "./revealTimeline";
import { ensureAnimAttribute } from "./sceneAttributes";
import { frameHero, toyBox, toyShadow, type AxisBox } from "./toyFraming";
import { layoutSpread, partFront, rotateBoxByYaw, SPREAD_GAP, spreadKey, type SpreadLayout } from "./spreadLayout";
import { easeBackOut, easeInOutCubic } from "./turntable";

/**
 * One part as it was last built. `keepsake` holds a model object, a path to load, or null; with
 * null `buildPartToy` bakes the toy from the puzzle.
 */
export interface SpreadPartRecord {
  readonly id: string;
  readonly index: number;
  readonly puzzle: ParsedPuzzle;
  readonly keepsake: unknown;
}

/**
 * The parts seen so far of one spread. `parts` is addressed by part index, so parts built out of
 * order leave holes that readers must filter out.
 */
export interface SpreadMemo {
  readonly key: string;
  readonly count: number;
  readonly parts: (SpreadPartRecord | undefined)[];
}

/** A part given to `reveal` explicitly, already checked. */
export type SpreadPartInput = SpreadPartRecord;

/**
 * A part while it takes part in a reveal. The current part keeps `holder` and `toy` null, because
 * its toy is already `host.toy`; the others get a holder at once and the toy, box and `ready` when
 * loading ends. `yaw` stays null until `assemble` first works out the front.
 */
export interface SpreadEntry extends SpreadPartRecord {
  readonly current: boolean;
  holder: Group | null;
  toy: Object3D | null;
  box: AxisBox | null;
  ready: boolean;
  appear: number;
  face: boolean;
  yaw: number | null;
}

/**
 * `placed` tells a part that finishes loading whether it must lay the row out again itself.
 * `curYaw` is undefined until the current toy's slide first writes it, and readers take that as 0.
 */
export interface SpreadAssembly {
  readonly entries: SpreadEntry[];
  placed: boolean;
  layout: SpreadLayout | null;
  curYaw: number | undefined;
}

/**
 * `clearAssembly` finds the holders in the turn group by this prefix alone, so nothing else put
 * there may have a name that starts with it.
 */
export const HOLDER_PREFIX = "spread:";
const ASSEMBLY = Object.freeze({ slide: 0.35, appear: 0.4, overshoot: 1.6, delay: 0.12, standMargin: 0.5, yaw: 0.18, pitch: 0.32, turn: 0.6 });
const SWEPT = 10000;

const isObject3D = (v: unknown): v is Object3D => typeof v === "object" && v !== null && (v as Object3D).isObject3D === true;

/** Where a puzzle's own model file lies, or null. */
export function modelPath(puzzle: ParsedPuzzle): string | null {
  const glb = puzzle.model?.glb;
  // One leading "/" or "./" is dropped before the folder is put in front: "/toys/cat.glb" and
  // "./toys/cat.glb" both give "./assets/toys/cat.glb".
  return glb ? "./assets/" + glb.replace(/^\.?\//, "") : null;
}

// ---- the memo -------------------------------------------------------------------------------

/** The assembly's state: the spread's parts remembered as they were built. Only this module writes it. */
export class SpreadParts {
  memo: SpreadMemo | null = null;
}

/** Every build is remembered for its spread; a build of another spread or of no part starts afresh. */
export function rememberPart(host: Pick<RevealHost, "spreadParts">, puzzle: ParsedPuzzle, part: SpreadPart | null, keepsake?: unknown): void {
  const owner = host.spreadParts;
  // Written as a negated comparison so that a missing or NaN count also counts as no spread.
  if (!part || !(part.count > 1)) {
    owner.memo = null;
    return;
  }
  const key = spreadKey(part.id);
  let memo = owner.memo;
  // "kitchen-12a" and "kitchen-12b" share the key "kitchen-12" and so one memo. Another key or
  // another count replaces it, which drops the parts gathered so far.
  if (!memo || memo.key !== key || memo.count !== part.count) owner.memo = memo = { key, count: part.count, parts: [] };
  // An undefined keepsake falls back to the puzzle's own model, while an explicit null stays null
  // and leads to a baked toy.
  const kept =
    typeof keepsake === "object" && keepsake !== null
      ? keepsake
      : typeof keepsake === "string"
        ? keepsake
        : keepsake === undefined && puzzle.model?.glb
          ? "./assets/" + puzzle.model.glb
          : null;
  // Building the same part again overwrites its slot, so the latest puzzle and keepsake win.
  memo.parts[part.index] = { id: part.id, index: part.index, puzzle, keepsake: kept };
}

// ---- loading ----------------------------------------------------------------------------------

export function loadAssembly(host: RevealHost, run: RevealRun, parts: readonly SpreadPartInput[] | null = null): SpreadAssembly | null {
  // Explicit parts count only when there are at least two; otherwise the memo serves, with its
  // holes filtered out.
  const records: SpreadPartRecord[] = parts && parts.length > 1 ? [...parts] : ((host.spreadParts.memo?.parts.filter(Boolean) ?? []) as SpreadPartRecord[]);
  const currentIndex = host.part?.index ?? -1;
  const entries: SpreadEntry[] = records.map((r) => ({
    ...r,
    current: r.index === currentIndex || r.puzzle.id === host.puzzle?.id,
    holder: null,
    toy: null,
    box: null,
    ready: false,
    appear: 0,
    face: false,
    yaw: null,
  }));
  // With fewer than two parts, or none matching the toy on the block, there is nothing to
  // assemble. This check is also what lets `assemble` rely on finding a current entry.
  if (entries.length < 2 || !entries.some((e) => e.current)) return null;
  const assembly: SpreadAssembly = { entries, placed: false, layout: null, curYaw: undefined };
  for (const entry of entries) {
    if (entry.current) continue;
    const holder = new Group();
    holder.name = HOLDER_PREFIX + entry.id;
    holder.visible = false;
    host.turnGroup.add(holder);
    entry.holder = holder;
    // Not awaited, so parts arrive in any order. One that fails is logged, never becomes ready,
    // and is left out of the layout.
    buildPartToy(host, entry).then(
      (toy) => {
        // The reveal may have ended or been cleared during the load. The toy then has no owner
        // left to free it, so it is freed here.
        if (host.revealState.run !== run || run.assembly !== assembly) {
          disposeToy(toy);
          return;
        }
        const [W, , D] = entry.puzzle.size;
        // Puts the middle of the puzzle's grid on the holder's axis, so yaw turns the toy in
        // place: a size of 4 by 6 moves it by -2 and -3.
        toy.position.set(-W / 2, 0, -D / 2);
        holder.add(toy);
        entry.toy = toy;
        const bbox = toy.userData.bbox as { min: { x: number; y: number; z: number }; max: { x: number; y: number; z: number } };
        // The same shift applied to the box: with W = 4, an x span of 0 to 4 becomes -2 to 2.
        // Height is not shifted.
        entry.box = {
          min: [bbox.min.x - W / 2, bbox.min.y, bbox.min.z - D / 2],
          max: [bbox.max.x - W / 2, bbox.max.y, bbox.max.z - D / 2],
        };
        entry.ready = true;
        // The pop beat has already passed, so this late part makes the whole row be laid out
        // again.
        if (assembly.placed) assemble(host, run);
      },
      (error: unknown) => console.warn("[render] a spread part failed to load", entry.id, error),
    );
  }
  return assembly;
}

/** The part's keepsake, else its baked toy; never animated. */
export async function buildPartToy(host: RevealHost, entry: SpreadPartRecord): Promise<Object3D> {
  const name = HOLDER_PREFIX + entry.id + ":toy";
  const set = host.registry.set;
  const options = { material: set.keepsakeReveal as Material, hullMaterial: (set.outlineKeepsake as Material | undefined) ?? null, name };
  const keepsake = entry.keepsake;
  let toy: Object3D | null = null;
  if (isObject3D(keepsake)) toy = keepsakeFromGltf({ scene: keepsake }, options);
  else if (typeof keepsake === "string") {
    // A failed load becomes null here, so the part falls through to the baked toy instead of
    // rejecting.
    const loaded = await loadGlb(keepsake).catch(() => null);
    if (loaded) toy = keepsakeFromGltf((isObject3D(loaded) ? { scene: loaded } : loaded) as ModelSource, options);
  }
  if (!toy) {
    const geometry = bakeShapedToy(entry.puzzle, { finish: "painted", lod: host.cfg.tier === "low" ? "low" : "high", craft: host.craft?.kind ?? "linden" });
    toy = shapedToyMesh(geometry, host.registry, { reveal: true, name });
  }
  const hull = toy.children[1] as (Object3D & { material?: Material }) | undefined;
  if (hull) hull.renderOrder = hullRenderOrder(hull.material);
  ensureAnimAttribute(toy);
  await host.prepare(toy);
  return toy;
}

/** Takes a part toy off and frees every geometry it holds (body and hull share one). */
export function disposeToy(toy: Object3D | null | undefined): void {
  if (!toy) return;
  toy.removeFromParent();
  // Body and hull share a geometry, so the set keeps it from being disposed twice. Materials are
  // left alone.
  const seen = new Set<BufferGeometry>();
  toy.traverse((o) => {
    const geometry = (o as Object3D & { geometry?: BufferGeometry }).geometry;
    if (geometry && !seen.has(geometry)) {
      seen.add(geometry);
      geometry.dispose();
    }
  });
}

export function clearAssembly(host: RevealHost): void {
  // Dropping the reference also stops work in flight: pending loads dispose their toys and the
  // current toy's slide stops writing.
  if (host.revealState.run) host.revealState.run.assembly = null;
  // Iterates over a copy, because removing a holder changes the children array.
  for (const holder of [...host.turnGroup.children]) {
    if (!holder.name.startsWith(HOLDER_PREFIX)) continue;
    for (const toy of [...holder.children]) disposeToy(toy);
    host.turnGroup.remove(holder);
  }
}

// ---- placing ----------------------------------------------------------------------------------

const backOut = (p: number) => easeBackOut(p, ASSEMBLY.overshoot);

/**
 * Runs once to place the spread and again for each part that becomes ready later; every run lays
 * out all the ready parts anew.
 */
export function assemble(host: RevealHost, run: RevealRun): void {
  const assembly = run.assembly;
  if (!assembly) return;
  const first = !assembly.placed;
  assembly.placed = true;
  const k = run.k;
  const current = assembly.entries.find((e) => e.current)!;
  current.box = toyBox(host, run.mode === 1 ? run.model : null);
  const taken = assembly.entries.filter((e) => e.current || e.ready);
  for (const e of taken) {
    if (e.yaw !== null) continue;
    const front = partFront(e.puzzle);
    e.face = front >= 0;
    e.yaw = e.face ? (frontYaw(front) ?? 0) : 0;
  }
  // Boxes are turned before the layout, since a turn changes the footprint: 4 wide and 2 deep
  // becomes 2 wide and 4 deep after a quarter turn.
  const turned = taken.map((e) => ({ ...rotateBoxByYaw(e.box!, e.yaw!), face: e.face }));
  const layout = layoutSpread(turned, { gap: SPREAD_GAP });
  assembly.layout = layout;
  host.uniforms.uSweep.value.x = SWEPT;

  const union: AxisBox = { min: [Infinity, Infinity, Infinity], max: [-Infinity, -Infinity, -Infinity] };
  const toy = host.toy;
  taken.forEach((e, i) => {
    const [x, z] = layout.offsets[i];
    if (e.current) {
      // Starts from where the toy stands now, so a second layout moves it on without a jump.
      const fromX = toy.position.x;
      const fromZ = toy.position.z;
      const fromYaw = assembly.curYaw ?? 0;
      const toYaw = e.yaw!;
      void host.tracks.add(0, ASSEMBLY.slide * k, (p) => {
        if (run.assembly !== assembly) return;
        const d = easeInOutCubic(p);
        toy.position.x = fromX + (x - fromX) * d;
        toy.position.z = fromZ + (z - fromZ) * d;
        // Only recorded here; `spinParts` adds the dance's turn and writes the rotation.
        assembly.curYaw = fromYaw + (toYaw - fromYaw) * d;
      });
    } else {
      const holder = e.holder!;
      holder.position.set(x, 0, z);
      holder.rotation.y = e.yaw!;
      if (!holder.visible) {
        holder.visible = true;
        e.appear = 0;
        // On the first placing the parts pop one after another: index 1 waits 0.24 k and index 2
        // waits 0.36 k. A late part appears without delay.
        const delay = first ? (ASSEMBLY.delay + ASSEMBLY.delay * i) * k : 0;
        void host.tracks.add(delay, ASSEMBLY.appear * k, (p) => void (e.appear = backOut(p)));
      }
    }
    const b = turned[i];
    for (let a = 0; a < 3; a++) {
      // Layout offsets move boxes only along x and z, so the y span enters the union unshifted.
      const shift = a === 0 ? x : a === 2 ? z : 0;
      union.min[a] = Math.min(union.min[a], b.min[a] + shift);
      union.max[a] = Math.max(union.max[a], b.max[a] + shift);
    }
  });

  const r0 = host.standRadius;
  // The stand never shrinks: with r0 = 3, a layout radius of 2.8 asks for 3.3 and grows it, while
  // a radius of 2 leaves it at 3.
  const r1 = Math.max(r0, layout.radius + ASSEMBLY.standMargin);
  if (r1 > r0) void host.tracks.add(0, ASSEMBLY.slide * k, (p) => host.setStandRadius(r0 + (r1 - r0) * easeInOutCubic(p)));
  if (!run.heroPose) host.rig.turntable.easeTo(ASSEMBLY.yaw, ASSEMBLY.pitch, ASSEMBLY.turn * k, easeInOutCubic);
  // The union is built from the final offsets, so framing and shadow aim at the finished row while
  // the toy is still sliding.
  frameHero(host, null, union, { spins: false });
  toyShadow(host, union);
  host.wake();
}

/** The dance on a placed spread: the current toy and every shown part, each turned to its front. */
export function spinParts(host: RevealHost, assembly: SpreadAssembly, P: RevealPose, wiggle: number): void {
  const entries = assembly.entries;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    // A part with a front only sways by `wiggle`, so the front stays in view; one without takes
    // the full spin.
    const turn = e.face ? wiggle : P.spin;
    if (e.current) {
      host.toy.rotation.y = (assembly.curYaw ?? 0) + turn;
      continue;
    }
    const holder = e.holder;
    if (!holder?.visible) continue;
    // Keeps the scale factor above zero while `appear` is still 0, as a zero scale would make the
    // matrix singular.
    const a = Math.max(0.001, e.appear);
    holder.scale.set(P.popXZ * a, P.popY * a, P.popXZ * a);
    // The hop is measured in toy heights: 0.5 lifts a toy whose box tops out at 4 by 2.
    holder.position.y = P.hop * (e.box ? e.box.max[1] : 1);
    holder.rotation.y = (e.yaw ?? 0) + turn;
  }
}
