// A keepsake's four clips: "idle", a small breath, sway or look round that loops, and the three
// gestures it comes alive with, each under two seconds and back at rest at its end. The whole toy
// hops, sways, spins or rocks (lifted so that no corner dips below the stand); each part moves as
// its role says.

import { Euler, Matrix4, Quaternion, Vector3 } from "three";
import type { ChannelSpec } from "../cast/glbWriter";
import type { Axis, Part, Style, Vec3 } from "./parts";

export const CLIP_NAMES = Object.freeze(["idle", "gesture-positive", "dance", "cheer"] as const);
export type ClipName = (typeof CLIP_NAMES)[number];
export const CLIP_SECONDS: Readonly<Record<ClipName, number>> = Object.freeze({ idle: 3.2, "gesture-positive": 1.2, dance: 1.6, cheer: 1.4 });
/** Keys per second: smooth enough for linear interpolation, few enough to stay small. */
const KEYS_PER_SECOND = 15;

/** What the clips need of a keepsake. */
export interface Rig {
  readonly parts: readonly Part[];
  /** The toy node's rest place (the footprint's middle on the stand) and the model's box. */
  readonly base: Vec3;
  readonly box: { readonly min: Vec3; readonly max: Vec3 };
  /** The side the toy looks out of (0 +x, 1 -x, 4 +z, 5 -z), -1 without a face. */
  readonly front: number;
  readonly style: Style;
  readonly axis: Axis;
}

export interface NodeClip {
  /** Node name → its channels ("toy" or a part's name). */
  readonly name: ClipName;
  readonly duration: number;
  readonly tracks: readonly { readonly node: string; readonly path: ChannelSpec["path"]; readonly times: number[]; readonly values: number[] }[];
}

const TAU = 2 * Math.PI;
const round = (x: number) => Math.round(x * 1e5) / 1e5;
const smooth = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));
/** 0 → 1 → 0 over [a, b], zero outside. */
const bump = (u: number, a: number, b: number) => (u <= a || u >= b ? 0 : Math.sin((Math.PI * (u - a)) / (b - a)) ** 2);
const wave = (u: number, n: number) => Math.sin(TAU * n * u);

/** The axis about which a nod tips the face forward, and the sign of that turn. */
function nodAxis(front: number): [Axis, number] {
  if (front === 0) return ["z", -1];
  if (front === 1) return ["z", 1];
  if (front === 5) return ["x", -1];
  return ["x", 1];
}

interface Pose {
  /** Euler turn (XYZ order) in radians. */
  readonly turn?: Vec3;
  /** Offset from the rest place, cells. */
  readonly move?: Vec3;
  readonly scale?: Vec3;
}

const about = (axis: Axis, angle: number): Vec3 => (axis === "x" ? [angle, 0, 0] : axis === "y" ? [0, angle, 0] : [0, 0, angle]);
const plus = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];

/** The whole toy's pose at phase u of a clip: turned about a centre, squashed, moved, lifted clear. */
function toyPose(rig: Rig, clip: ClipName, u: number): { turn: Vec3; centre: Vec3; move: Vec3; scale: Vec3 } {
  const H = rig.box.max[1] - rig.box.min[1];
  const [nod, nodSign] = nodAxis(rig.front);
  const sideways: Axis = nod === "x" ? "z" : "x";
  const hasHead = rig.parts.some((p) => p.role === "head");
  let turn: Vec3 = [0, 0, 0];
  let move: Vec3 = [0, 0, 0];
  let squash = 0;
  let centre: Vec3 = [0, 0, 0];
  if (clip === "idle") {
    squash = -0.025 * wave(u, 1);
    if (!hasHead) turn = about("y", 0.06 * wave(u, 1));
  } else if (clip === "gesture-positive") {
    const hops = Math.abs(wave(u, 1));
    switch (rig.style) {
      case "spin":
        turn = about("y", TAU * smooth(u / 0.85));
        move = [0, 0.1 * H * Math.sin(Math.PI * u), 0];
        break;
      case "twist":
        centre = [0, H / 2, 0];
        turn = about(rig.axis, TAU * smooth((u - 0.1) / 0.75));
        move = [0, 0.06 * H * Math.sin(Math.PI * u), 0];
        break;
      case "rock":
        turn = about(sideways, 0.2 * wave(u, 2) * Math.sin(Math.PI * u));
        break;
      case "saw":
        move = rig.axis === "x" ? [0.4 * wave(u, 2), 0, 0] : [0, 0, 0.4 * wave(u, 2)];
        turn = about(rig.axis === "x" ? "z" : "x", 0.05 * wave(u, 2));
        break;
      case "tilt":
        turn = about(nod, nodSign * 0.38 * bump(u, 0.05, 0.95));
        break;
      case "roll": {
        centre = [0, H / 2, 0];
        const shift = 0.9 * Math.sin(TAU * smooth(u));
        move = rig.axis === "z" ? [0, 0, shift] : [shift, 0, 0];
        // Rolling without slipping: the turn follows the distance over the radius.
        turn = rig.axis === "z" ? about("x", shift / (H / 2)) : about("z", -shift / (H / 2));
        break;
      }
      case "bounce":
        move = [0, 0.55 * H * Math.abs(Math.sin(3 * Math.PI * u)) * (1 - 0.6 * u), 0];
        squash = 0.12 * Math.max(0, Math.cos(3 * Math.PI * u)) ** 8 * Math.sin(Math.PI * u);
        break;
      default:
        move = [0, 0.12 * H * hops, 0];
        squash = 0.07 * Math.sin(Math.PI * u) * Math.cos(TAU * u) ** 2;
        if (!hasHead) turn = about(nod, nodSign * 0.1 * hops);
    }
  } else if (clip === "dance") {
    const envelope = Math.sin(Math.PI * u);
    turn = plus(about(sideways, 0.16 * wave(u, 2) * envelope), about("y", 0.45 * wave(u, 1)));
    move = [0, 0.05 * H * Math.abs(wave(u, 4)), 0];
  } else {
    const flight = smooth((u - 0.15) / 0.45);
    squash = 0.14 * bump(u, 0, 0.3) - 0.08 * bump(u, 0.2, 0.5) + 0.12 * bump(u, 0.55, 0.8) - 0.03 * bump(u, 0.78, 1);
    move = [0, 0.5 * H * (u > 0.15 && u < 0.6 ? Math.sin((Math.PI * (u - 0.15)) / 0.45) : 0), 0];
    turn = about("y", TAU * flight);
  }
  const sy = 1 - squash;
  const sxz = 1 / Math.sqrt(sy);
  return { turn, centre, move, scale: [sxz, sy, sxz] };
}

/** A part's pose at phase u of a clip. */
function partPose(rig: Rig, part: Part, clip: ClipName, u: number): Pose {
  const [nod, nodSign] = nodAxis(rig.front);
  const s = part.sign;
  const a = part.axis;
  switch (part.role) {
    case "head":
      if (clip === "idle") return { turn: plus(about("y", 0.16 * wave(u, 1)), about(nod, nodSign * 0.05 * wave(u, 2))) };
      if (clip === "gesture-positive") return { turn: about(nod, nodSign * 0.32 * Math.sin(TAU * u) ** 2) };
      if (clip === "dance") return { turn: plus(about(nod === "x" ? "z" : "x", 0.22 * wave(u, 2)), about("y", 0.2 * wave(u, 1))) };
      return { turn: about(nod, -nodSign * 0.3 * bump(u, 0.15, 0.8)) };
    case "lid":
      if (clip === "idle") return {};
      if (clip === "gesture-positive") return { move: [0, 0.22 * Math.sin(TAU * u) ** 2, 0], turn: about("x", 0.08 * wave(u, 2)) };
      if (clip === "dance") return { move: [0, 0.08 * Math.abs(wave(u, 4)), 0], turn: about("z", 0.1 * wave(u, 4)) };
      return { move: [0, 0.55 * bump(u, 0.2, 0.85), 0], turn: about("y", TAU * smooth((u - 0.2) / 0.6)) };
    case "wheel":
    case "crank": {
      if (clip === "idle") return {};
      const turns = clip === "gesture-positive" ? 1 : 2;
      return { turn: about(a, s * TAU * turns * smooth(u)) };
    }
    case "wing":
    case "shell": {
      const open = part.role === "shell" ? 0.7 : 1;
      if (clip === "idle") return { turn: about(a, s * 0.07 * Math.sin(TAU * 2 * u) ** 2) };
      if (clip === "gesture-positive") return { turn: about(a, s * open * 0.5 * Math.sin(3 * Math.PI * u) ** 2) };
      if (clip === "dance") return { turn: about(a, s * open * 0.35 * Math.sin(4 * Math.PI * u) ** 2) };
      return { turn: about(a, s * open * 0.85 * Math.sin(5 * Math.PI * u) ** 2 * Math.sin(Math.PI * u)) };
    }
    case "tail": {
      const [amount, n] = clip === "idle" ? [0.15, 2] : clip === "gesture-positive" ? [0.35, 3] : clip === "dance" ? [0.4, 4] : [0.3, 3];
      return { turn: about(a, s * amount * wave(u, n)) };
    }
    case "ear":
      if (clip === "idle") return { turn: about(a, s * 0.15 * bump(u, 0.55, 0.7)) };
      return { turn: about(a, s * 0.22 * Math.sin((clip === "dance" ? 4 : 2) * Math.PI * u) ** 2) };
    case "arm": {
      if (clip === "idle") return { turn: about(a, s * 0.05 * wave(u, 1)) };
      if (clip === "gesture-positive") {
        if (part.order > 0) return { turn: about(a, s * 0.12 * bump(u, 0, 1)) };
        return { turn: about(a, s * (1.1 * bump(u, 0, 1) + 0.25 * wave(u, 3) * bump(u, 0.1, 0.9))) };
      }
      if (clip === "dance") return { turn: about(a, s * 0.6 * Math.sin(2 * Math.PI * u + (part.order % 2) * Math.PI) ** 2) };
      return { turn: about(a, s * 1.3 * bump(u, 0.1, 0.9)) };
    }
    case "swing":
      if (clip === "idle") return {};
      if (clip === "gesture-positive") return { turn: about(a, s * 0.35 * wave(u, 2)) };
      if (clip === "dance") return { turn: about(a, s * 0.3 * wave(u, 3)) };
      return { turn: about(a, s * 0.5 * bump(u, 0.1, 0.9)) };
    case "sway":
      if (clip === "idle") return { turn: plus(about("z", 0.07 * wave(u, 1)), about("x", 0.04 * wave(u, 1) * Math.cos(TAU * u))) };
      if (clip === "gesture-positive") return { turn: about(nod, nodSign * 0.25 * Math.sin(TAU * u) ** 2) };
      if (clip === "dance") return { turn: about("z", 0.2 * wave(u, 2)) };
      return { turn: about("z", 0.15 * wave(u, 2) * bump(u, 0, 1)), move: [0, 0.1 * bump(u, 0.2, 0.7), 0] };
    case "hop":
      if (clip === "idle") return {};
      if (clip === "gesture-positive") return { move: [0, 0.5 * Math.sin(Math.PI * u), 0], turn: about(a, s * TAU * smooth((u - 0.1) / 0.8)) };
      if (clip === "dance") return { move: [0, 0.2 * Math.abs(wave(u, 2)), 0] };
      return { move: [0, 0.8 * bump(u, 0.1, 0.9), 0], turn: about(a, s * 2 * TAU * smooth((u - 0.15) / 0.7)) };
    case "bar": {
      if (clip === "idle") return {};
      const start = clip === "cheer" ? 0.1 : 0.05 + 0.13 * part.order;
      const lift = clip === "dance" ? 0.08 * Math.abs(wave(u + 0.1 * part.order, 3)) * Math.sin(Math.PI * u) : 0.14 * bump(u, start, Math.min(1, start + 0.35));
      return { move: [0, lift, 0] };
    }
    case "jaw":
      if (clip === "idle") return {};
      return { turn: about(a, s * 0.28 * Math.sin((clip === "dance" ? 4 : 2) * Math.PI * u) ** 2) };
    default:
      return {};
  }
}

const euler = new Euler();
const q = new Quaternion();
const m = new Matrix4();
const v = new Vector3();

const quaternionOf = (turn: Vec3) =>
  q
    .setFromEuler(euler.set(turn[0], turn[1], turn[2], "XYZ"))
    .toArray()
    .map(round);

/** The lowest point of the box's corners (relative to the toy node) after the toy's turn and scale. */
function lowest(rig: Rig, turn: Vec3, scale: Vec3, centre: Vec3): number {
  m.compose(v.set(0, 0, 0), q.setFromEuler(euler.set(turn[0], turn[1], turn[2], "XYZ")), new Vector3(...scale));
  let low = Infinity;
  for (let c = 0; c < 8; c++) {
    const corner = [0, 1, 2].map((k) => ((c >> k) & 1 ? rig.box.max[k] : rig.box.min[k]) - rig.base[k] - centre[k]);
    v.set(corner[0], corner[1], corner[2]).applyMatrix4(m);
    low = Math.min(low, v.y + centre[1]);
  }
  return low;
}

/** Every clip of the rig, keyed evenly, rest values at both ends. */
export function rigClips(rig: Rig): NodeClip[] {
  return CLIP_NAMES.map((name) => {
    const duration = CLIP_SECONDS[name];
    const count = Math.round(duration * KEYS_PER_SECOND);
    const times = Array.from({ length: count + 1 }, (_, k) => round((duration * k) / count));
    const phases = times.map((_, k) => k / count);
    const tracks: NodeClip["tracks"][number][] = [];
    const restLow = lowest(rig, [0, 0, 0], [1, 1, 1], [0, 0, 0]);
    // The toy: turned about its centre, lifted so its lowest corner never goes below where it stood.
    const toy = phases.map((u) => toyPose(rig, name, u));
    const translation: number[] = [];
    const rotation: number[] = [];
    const scale: number[] = [];
    toy.forEach(({ turn, centre, move, scale: s }) => {
      m.compose(v.set(0, 0, 0), q.setFromEuler(euler.set(turn[0], turn[1], turn[2], "XYZ")), new Vector3(...s));
      const turned = new Vector3(...centre).applyMatrix4(m);
      const lift = Math.max(0, restLow - lowest(rig, turn, s, centre));
      translation.push(...[0, 1, 2].map((k) => round(rig.base[k] + centre[k] - turned.getComponent(k) + move[k] + (k === 1 ? lift : 0))));
      rotation.push(...quaternionOf(turn));
      scale.push(...s.map(round));
    });
    pushMoving(tracks, "toy", times, translation, rotation, scale);
    for (const part of rig.parts) {
      if (part.role === "body") continue;
      const rest = [0, 1, 2].map((k) => part.pivot[k] - rig.base[k]);
      const poses = phases.map((u) => partPose(rig, part, name, u));
      pushMoving(
        tracks,
        part.name,
        times,
        poses.flatMap((p) => rest.map((r, k) => round(r + (p.move?.[k] ?? 0)))),
        poses.flatMap((p) => quaternionOf(p.turn ?? [0, 0, 0])),
        poses.flatMap((p) => (p.scale ?? [1, 1, 1]).map(round)),
      );
    }
    return { name, duration, tracks };
  });
}

/** Adds a node's tracks, leaving out any that never leave the rest value. */
function pushMoving(tracks: NodeClip["tracks"][number][], node: string, times: number[], translation: number[], rotation: number[], scale: number[]): void {
  const still = (values: number[], size: number) => values.every((x, i) => x === values[i % size]);
  if (!still(translation, 3)) tracks.push({ node, path: "translation", times, values: translation });
  if (!still(rotation, 4)) tracks.push({ node, path: "rotation", times, values: rotation });
  if (!still(scale, 3)) tracks.push({ node, path: "scale", times, values: scale });
}
