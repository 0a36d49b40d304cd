// The coach's tool demonstrations: a small chisel, pencil or brush glides in beside the camera,
// strikes the cubes it is shown one after another and glides away, on keyframes; and the turn
// guide, a curved arrow round the stand with a finger dragging along it.

import { Group, Matrix4, Mesh, Quaternion, Vector3, type BufferGeometry, type Object3D, type RawShaderMaterial } from "three";
import { withDefaultInputs } from "../render/defaultInputs";
import { PENCIL, PENCIL_BODY } from "../render/glyphs";
import type { MaterialRegistry } from "../render/registry";
import { ensureAnimAttribute } from "./sceneAttributes";
import { partsGeometry, type ToolPart } from "./toolParts";

export const TOOL_NAMES = Object.freeze(["chisel", "pencil", "brush"] as const);
export type ToolName = (typeof TOOL_NAMES)[number];
export type ModelName = ToolName | "arrow" | "finger";
/**
 * The order also fixes the key order of makeToolGeometries and the x position each model takes in
 * warm().
 */
const MODEL_NAMES: readonly ModelName[] = Object.freeze(["chisel", "pencil", "brush", "arrow", "finger"]);

/**
 * The first five fields are durations in seconds at speed 1. The field ready is a distance off the
 * face, multiplied by the tool's scale; lean and lift are angles in radians, lean alone at contact
 * and lean + lift while the tool is raised.
 */
export interface ToolTiming {
  readonly glide: number;
  readonly wait: number;
  readonly strike: number;
  readonly hold: number;
  readonly recoil: number;
  readonly ready: number;
  readonly lean: number;
  readonly lift: number;
}

export const TOOL_TIMING: Readonly<Record<ToolName, ToolTiming>> = Object.freeze({
  chisel: Object.freeze({ glide: 0.34, wait: 0.3, strike: 0.08, hold: 0.07, recoil: 0.16, ready: 0.42, lean: 0.25, lift: 0.75 }),
  pencil: Object.freeze({ glide: 0.34, wait: 0.3, strike: 0.14, hold: 0.24, recoil: 0.16, ready: 0.35, lean: 0.6, lift: 0.2 }),
  brush: Object.freeze({ glide: 0.34, wait: 0.3, strike: 0.14, hold: 0.24, recoil: 0.16, ready: 0.35, lean: 0.6, lift: 0.2 }),
});

/**
 * Smallest scale a tool is drawn at: a requested 0.5 becomes 1.2 / 1.4 ≈ 0.857 for the chisel.
 */
const SCALE_FLOOR: Readonly<Record<ToolName, number>> = Object.freeze({ chisel: 1.2 / 1.4, pencil: 1.2 / 1.35, brush: 1.2 / 1.35 });
/**
 * Multipliers on a tool's glide time. With 0.34 s they give 0.544 s for the entry, 0.153 s between
 * cubes of a line and 0.476 s for the exit.
 */
const GLIDE = Object.freeze({ first: 1.6, line: 0.45, exit: 1.4 });

/**
 * The arrow's arc ends 50° round from +z towards +x. Its head sits at that end, moved 0.1 along
 * the tangent (C50, -S50), so the arc's span and these constants have to change together.
 */
const S50 = Math.sin((50 * Math.PI) / 180);
const C50 = Math.cos((50 * Math.PI) / 180);

/**
 * The point lies at the origin and the body runs along +x, because the animation places the origin
 * on the cube and treats +x as the tail.
 */
function pencilParts(ink: string, front: string, back: string): ToolPart[] {
  return [
    { cone: [0.045, 0.1, 4], colour: ink, at: [0.05, 0, 0], turn: [0, 0, 90] },
    { cone: [0.1, 0.24, 4], colour: "#e9c28d", at: [0.2, 0, 0], turn: [45, 0, 90] },
    { box: [0.5, 0.2, 0.11], colour: front, at: [0.57, 0, 0] },
    { box: [0.52, 0.2, 0.11], colour: back, at: [1.08, 0, 0] },
    { box: [0.03, 0.205, 0.115], colour: "#f3dfb2", at: [0.83, 0, 0] },
  ];
}

/**
 * Models are built with the contact point at the origin: the chisel's lower face and the fingertip
 * both touch y = 0. The arrow instead has radius 1 round the origin, so that scaling it by the
 * guide's radius gives the real size.
 */
const TOOL_PARTS: Readonly<Record<ModelName, readonly ToolPart[]>> = Object.freeze({
  chisel: [
    { cylinder: [0.17, 0.08, 12], colour: "#d7dde4", at: [0, 0.04, 0] },
    { box: [0.34, 0.44, 0.3], colour: "#7d8894", at: [0, 0.3, 0] },
    { cylinder: [0.13, 0.08, 12], colour: "#9aa4af", at: [0, 0.56, 0] },
    { cylinder: [0.075, 1.05, 10, 0.09], colour: "#e2a33f", at: [0.68, 0.3, 0], turn: [0, 0, 90] },
    { cylinder: [0.098, 0.26, 10], colour: "#9b5d27", at: [1.12, 0.3, 0], turn: [0, 0, 90] },
    { sphere: [0.1, 10, 6], colour: "#9b5d27", at: [1.26, 0.3, 0] },
  ],
  pencil: pencilParts(PENCIL.blue, PENCIL_BODY.blue, PENCIL_BODY.red),
  brush: pencilParts(PENCIL.red, PENCIL_BODY.red, PENCIL_BODY.blue),
  arrow: [
    {
      torus: [1, 0.05, 6, 28, 100],
      colour: PENCIL.blue,
      at: [0, 0, 0],
      turns: [
        ["z", 40],
        ["x", 90],
      ],
    },
    {
      cone: [0.13, 0.28, 10],
      colour: PENCIL.blue,
      at: [S50 + 0.1 * C50, 0, C50 - 0.1 * S50],
      turns: [
        ["z", -90],
        ["y", 50],
      ],
    },
  ],
  finger: [
    { sphere: [0.11, 12, 8], colour: "#f1c39b", at: [0, 0.11, 0] },
    { cylinder: [0.11, 0.42, 12, 0.115], colour: "#f1c39b", at: [0, 0.32, 0] },
    { sphere: [0.125, 12, 8], colour: "#e8b48a", at: [0, 0.55, 0] },
    { box: [0.13, 0.15, 0.04], colour: "#fbe6d6", at: [0, 0.16, 0.095] },
    { cylinder: [0.15, 0.22, 12, 0.13], colour: "#5e7fbf", at: [0, 0.72, 0] },
  ],
});

/** The five models, each merged from its parts with outline normals; the origin is the contact point. */
export function makeToolGeometries(): Record<ModelName, BufferGeometry> {
  return Object.fromEntries(MODEL_NAMES.map((name) => [name, partsGeometry(TOOL_PARTS[name])])) as Record<ModelName, BufferGeometry>;
}

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/**
 * The motion uses just n, the face normal, and at, the contact point; cell and face are carried
 * along for the onAct callback.
 */
export interface DemoStep {
  readonly cell: number;
  readonly face: number;
  readonly n: Vector3;
  readonly at: Vector3;
}

/**
 * A pose at an absolute time from the start of the run. An action is the index of the step struck
 * on reaching this key, and it also makes the movement towards the key accelerate. A missing
 * squash counts as 0.
 */
export interface DemoKey {
  readonly time: number;
  readonly position: Vector3;
  readonly orientation: Quaternion;
  readonly action?: number;
  readonly squash?: number;
}

export interface DemoResult {
  readonly cancelled: boolean;
  readonly acted: number;
}

/**
 * One playing demonstration. update advances t, next (the first key not yet passed) and acted; the
 * other fields keep the values start gave them.
 */
export interface DemoRun {
  readonly name: ToolName;
  readonly mesh: Group;
  readonly keys: DemoKey[];
  t: number;
  next: number;
  readonly steps: readonly DemoStep[];
  readonly onAct: ((step: DemoStep, index: number) => void) | null;
  readonly resolve: (result: DemoResult) => void;
  acted: number;
  readonly scale: number;
  readonly pencil: boolean;
  readonly up: Vector3;
  readonly right: Vector3;
}

export interface TurnGuidePose {
  readonly radius: number;
  readonly y: number;
  readonly scale: number;
}

export interface StartOptions {
  readonly speed?: number;
  readonly toCam: V3;
  readonly side?: V3 | null;
  readonly camUp?: V3 | null;
  readonly onAct?: ((step: DemoStep, index: number) => void) | null;
  readonly scale?: number;
  readonly from?: V3 | null;
  readonly line?: boolean;
}

/**
 * Smoothstep: maps 0 to 0 and 1 to 1 with no speed at either end, so glides start and stop softly;
 * 0.25 gives about 0.156.
 */
const smooth = (a: number) => a * a * (3 - 2 * a);
const WORLD_UP = Object.freeze({ x: 0, y: 1, z: 0 });
/**
 * Makes a fresh vector, since start changes the results in place and must not write into the
 * caller's options.
 */
const v3 = (v: V3) => new Vector3(v.x, v.y, v.z);

/** A speed that is not a finite number plays at 1; at most five times slower. */
export function timeScale(speed: unknown): number {
  const s = typeof speed === "number" && Number.isFinite(speed) ? speed : 1;
  // Zero and negative speeds also end at the 0.2 floor. Fast speeds have no limit, so 4 gives a
  // time scale of 0.25.
  return 1 / Math.max(0.2, s);
}

/**
 * Holds one tool run and one turn guide, which are independent: both can show at once, and
 * cancelling a run leaves the guide. The owner calls update with each frame's time step; pose and
 * poseGuide just place meshes for a given time and can be called out of order.
 */
export class TutorialTools {
  readonly geometries: Record<ModelName, BufferGeometry>;
  readonly meshes: Record<ModelName, Group>;
  run: DemoRun | null = null;
  guidePose: TurnGuidePose | null = null;
  guideT = 0;
  private readonly scratch = new Vector3();
  private readonly basis = new Matrix4();

  constructor(registry: MaterialRegistry, parent: Object3D) {
    const body = registry.set.toonStatic as RawShaderMaterial | undefined;
    const hull = registry.set.outline as RawShaderMaterial | undefined;
    if (!body || !hull) throw new Error("[render] the registry has no toon materials for the tools");
    this.geometries = makeToolGeometries();
    const meshes = {} as Record<ModelName, Group>;
    for (const name of MODEL_NAMES) {
      // Body and hull share one geometry, so it needs the default inputs of both materials.
      const geometry = withDefaultInputs(withDefaultInputs(ensureAnimAttribute(this.geometries[name]), body), hull);
      const group = new Group();
      group.name = "tool:" + name;
      const b = new Mesh(geometry, body);
      b.name = group.name + ":body";
      const h = new Mesh(geometry, hull);
      h.name = group.name + ":hull";
      h.renderOrder = -1;
      for (const m of [b, h]) m.frustumCulled = false;
      group.add(b, h);
      group.visible = false;
      group.frustumCulled = false;
      meshes[name] = group;
      parent.add(group);
    }
    this.meshes = meshes;
  }

  get busy(): boolean {
    return this.run !== null || this.guidePose !== null;
  }

  /**
   * Builds the whole keyframe list up front and returns a promise that resolves when the run ends
   * or is cancelled. Needs at least one step, because the first and last steps place the entry and
   * the exit. An unknown tool name plays the chisel.
   */
  start(tool: string, steps: readonly DemoStep[], options: StartOptions): Promise<DemoResult> {
    // Settles the promise of a run still playing; replacing run without this would leave its
    // caller waiting.
    this.cancel();
    const name: ToolName = tool === "pencil" || tool === "brush" ? tool : "chisel";
    const f = TOOL_TIMING[name];
    const g = timeScale(options.speed ?? 1);
    const p = Math.max(options.scale ?? 1, SCALE_FLOOR[name]);
    const k = v3(options.toCam).normalize();
    const up = v3(options.camUp ?? WORLD_UP);
    // Removes the part along the view direction, so up and right span the picture plane and
    // offsets along them look vertical and horizontal on screen.
    up.addScaledVector(k, -up.dot(k)).normalize();
    const right = new Vector3().crossVectors(up, k).normalize();
    const side = options.side ? v3(options.side) : right.clone().multiplyScalar(0.8).addScaledVector(up, -0.6);
    // The raised position before and after a strike: off the face along its normal, then slightly
    // up and towards the camera. It returns a new vector, which lets the entry and exit positions
    // add to it in place.
    const ready = (s: DemoStep) =>
      s.at
        .clone()
        .addScaledVector(s.n, f.ready * p)
        .addScaledVector(up, 0.12 * p)
        .addScaledVector(k, 0.08 * p);
    const turn = (s: DemoStep, a: number) => this.orientation(s.n, side, f.lean + a);
    const keys: DemoKey[] = [];
    const first = steps[0];
    const start = options.from
      ? v3(options.from)
      : ready(first)
          .addScaledVector(k, 3.2 * p)
          .addScaledVector(right, 1.4 * p)
          .addScaledVector(up, 0.8 * p);
    keys.push({ time: 0, position: start, orientation: turn(first, f.lift) });
    let y = 0;
    steps.forEach((s, i) => {
      const r = ready(s);
      // The first approach is longest, later cubes of a line are quick, and separate cells take
      // the plain glide; y is the running time in seconds.
      y += f.glide * (i === 0 ? GLIDE.first : options.line ? GLIDE.line : 1) * g;
      keys.push({ time: y, position: r, orientation: turn(s, f.lift) });
      // The wait key repeats the pose of the key before it, which keeps the tool still. In a line
      // just the first cube gets one.
      if (i === 0 || !options.line) {
        y += f.wait * g;
        keys.push({ time: y, position: r, orientation: turn(s, f.lift) });
      }
      y += f.strike * g;
      keys.push({ time: y, position: s.at.clone().addScaledVector(s.n, 0.02 * p), orientation: turn(s, 0), action: i, squash: 1 });
      y += f.hold * g;
      keys.push({ time: y, position: s.at.clone().addScaledVector(s.n, 0.04 * p), orientation: turn(s, 0), squash: 0.5 });
      y += f.recoil * g;
      keys.push({ time: y, position: r, orientation: turn(s, f.lift) });
    });
    const last = steps[steps.length - 1];
    y += f.glide * GLIDE.exit * g;
    keys.push({
      time: y,
      position: ready(last)
        .addScaledVector(k, 3 * p)
        .addScaledVector(right, 1.2 * p)
        .addScaledVector(up, 1 * p),
      orientation: turn(last, f.lift),
    });
    // The executor runs synchronously, so run is set and the tool posed at its entry point by the
    // time start returns.
    return new Promise<DemoResult>((resolve) => {
      const mesh = this.meshes[name];
      this.run = { name, mesh, keys, t: 0, next: 0, steps, onAct: options.onAct ?? null, resolve, acted: 0, scale: p, pencil: name !== "chisel", up, right };
      mesh.scale.setScalar(p);
      mesh.visible = true;
      this.pose(0);
    });
  }

  /** The tool's +y along the face normal, its tail (+x) toward the side, turned about its z by the angle. */
  orientation(n: Vector3, side: Vector3, angle: number): Quaternion {
    const y = n.clone().normalize();
    // Flattens the side direction onto the face so the axes are perpendicular; a side almost
    // parallel to the normal falls back to world x.
    const x = side.clone().addScaledVector(y, -side.dot(y));
    if (x.lengthSq() < 1e-8) x.set(1, 0, 0).addScaledVector(y, -y.x);
    x.normalize();
    const z = new Vector3().crossVectors(x, y).normalize();
    const q = new Quaternion().setFromRotationMatrix(this.basis.makeBasis(x, y, z));
    // Multiplying on the right applies the lean in the tool's own frame, after it has been aligned
    // to the face.
    return q.multiply(new Quaternion().setFromAxisAngle(this.scratch.set(0, 0, 1), angle));
  }

  pose(t: number): void {
    const run = this.run;
    if (!run) return;
    const keys = run.keys;
    let j = 1;
    while (j < keys.length - 1 && keys[j].time < t) j++;
    const a0 = keys[j - 1];
    const a1 = keys[j];
    // Clamping holds the tool on the last key for later times, and the 1e-4 floor avoids dividing
    // by zero between keys at equal times.
    const a = Math.min(1, Math.max(0, (t - a0.time) / Math.max(1e-4, a1.time - a0.time)));
    const e = a1.action !== undefined ? a * a * a : smooth(a);
    const mesh = run.mesh;
    mesh.position.lerpVectors(a0.position, a1.position, e);
    mesh.quaternion.slerpQuaternions(a0.orientation, a1.orientation, e);
    const c = (a0.squash ?? 0) + ((a1.squash ?? 0) - (a0.squash ?? 0)) * a;
    const p = run.scale;
    // Full squash shortens the tool by 18 % and widens it by 8 %; at 0.5 and scale 1 the factors
    // are 0.91 and 1.04.
    mesh.scale.set(p * (1 + 0.08 * c), p * (1 - 0.18 * c), p * (1 + 0.08 * c));
    // During the hold after a strike a pencil or brush draws a tick: down and left for the first
    // 40 %, then up and right. The sine is 0 at both ends, so the offset joins the keyed path
    // there.
    if (run.pencil && a0.action !== undefined) {
      const d = Math.sin(Math.PI * a) * 0.08 * p;
      mesh.position.addScaledVector(run.right, d * (a < 0.4 ? -0.4 : 1)).addScaledVector(run.up, d * (a < 0.4 ? -1 : 0.7));
    }
  }

  /**
   * Returns whether a tool or the guide is still showing and needs further frames.
   */
  update(dt: number): boolean {
    if (this.guidePose) {
      this.guideT += dt;
      this.poseGuide(this.guideT);
    }
    const run = this.run;
    if (!run) return this.guidePose !== null;
    run.t += dt;
    const keys = run.keys;
    // Walks through each key passed since the last call, so a long frame drops no strike and keeps
    // their order.
    while (run.next < keys.length && keys[run.next].time <= run.t) {
      const key = keys[run.next++];
      if (key.action !== undefined) {
        run.acted++;
        run.onAct?.(run.steps[key.action], key.action);
        // The callback may have cancelled this run or started another; going on would pose or
        // finish a run that is no longer current.
        if (this.run !== run) return this.busy;
      }
    }
    if (run.t >= keys[keys.length - 1].time) {
      this.run = null;
      run.mesh.visible = false;
      run.resolve({ cancelled: false, acted: run.acted });
      return this.guidePose !== null;
    }
    this.pose(run.t);
    return true;
  }

  /**
   * Can be called with nothing playing: it then just hides the tools. The promise resolves rather
   * than rejects, with the strikes made so far.
   */
  cancel(): void {
    const run = this.run;
    this.run = null;
    this.hide();
    run?.resolve({ cancelled: true, acted: run.acted });
  }

  guide(pose: TurnGuidePose | null): void {
    this.guidePose = pose;
    this.guideT = 0;
    this.meshes.arrow.visible = pose !== null;
    this.meshes.finger.visible = pose !== null;
    if (pose) this.poseGuide(0);
  }

  poseGuide(t: number): void {
    const pose = this.guidePose;
    if (!pose) return;
    const { radius: R, y, scale: S } = pose;
    const arrow = this.meshes.arrow;
    arrow.position.set(0, y, 0);
    arrow.scale.set(R, S * (1 + 0.06 * Math.sin(2 * Math.PI * 1.2 * t)), R);
    // Progress of the 1.2 s drag within a 1.9 s cycle: 0 to 1 is the drag, and above 1 the finger
    // lifts and then waits in the air.
    const o = (t % 1.9) / 1.2;
    const u = Math.min(1, o);
    const c = ((-40 + 80 * smooth(u)) * Math.PI) / 180;
    // 1 means touching, 0 fully raised. At o = 0.04 it is 0.5 on the way down, and at o = 1.1 it
    // is 0.5 on the way up.
    const l = o < 0.08 ? o / 0.08 : o > 1 ? Math.max(0, 1 - (o - 1) / 0.2) : 1;
    const finger = this.meshes.finger;
    finger.position.set(Math.sin(c) * R * 1.04, y + 0.06 * S + (1 - l) * 0.35 * S, Math.cos(c) * R * 1.04);
    finger.rotation.set(-0.45, c, 0.25);
    finger.scale.setScalar(1.3 * S);
  }

  /**
   * The arrow and finger stay while a guide is set, so ending a demonstration does not remove the
   * guide.
   */
  hide(): void {
    for (const name of TOOL_NAMES) this.meshes[name].visible = false;
    if (!this.guidePose) {
      this.meshes.arrow.visible = false;
      this.meshes.finger.visible = false;
    }
  }

  /**
   * Shows the five models side by side at x = -2 to 2 and leaves them visible; hide() puts them
   * away again.
   */
  warm(): void {
    MODEL_NAMES.forEach((name, i) => {
      const mesh = this.meshes[name];
      mesh.visible = true;
      mesh.position.set(i - 2, 1, 0);
    });
  }

  /**
   * Frees just the geometries, since the materials belong to the registry that supplied them.
   */
  dispose(): void {
    for (const name of MODEL_NAMES) this.geometries[name].dispose();
  }
}
