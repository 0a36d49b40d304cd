// The four people: round heads with eyes, cheeks and a smile, capsule limbs hanging from ball
// joints, each part drawn on its own bone, their hair and extras as the greybox rows give them,
// and the seven clips. Built at about one unit tall, then stood to the model height.

import { CapsuleGeometry, CylinderGeometry, SphereGeometry, TorusGeometry } from "three";
import { GREYBOX_COLOURS, MODEL_HEIGHTS, SKIN, type PersonColours } from "../../src/menu/cast/menuFigures";
import { MeshBuilder } from "../../src/menu/kit/meshBuilder";
import { hold, loop, Model, standTo, wave, type ClipSpec, type Stood, type TrackSpec, type Vec3 } from "./rig";

export type PersonId = "jorvi" | "oskel" | "sadrina" | "lirra";
export const PEOPLE: readonly PersonId[] = Object.freeze(["jorvi", "oskel", "sadrina", "lirra"]);
export const BONES = Object.freeze(["root", "leg-left", "leg-right", "torso", "arm-left", "arm-right", "head"] as const);

/** Proportions in building units (about one unit to the top of the hair). */
interface Build {
  readonly hip: number;
  readonly legR: number;
  readonly torsoR: number;
  /** Torso's depth against its width. */
  readonly depth: number;
  readonly shoulder: number;
  readonly armR: number;
  readonly arm: number;
  readonly neck: number;
  readonly head: number;
}

const BUILDS: Readonly<Record<PersonId, Build>> = Object.freeze({
  jorvi: { hip: 0.25, legR: 0.05, torsoR: 0.118, depth: 0.85, shoulder: 0.49, armR: 0.039, arm: 0.17, neck: 0.55, head: 0.205 },
  oskel: { hip: 0.28, legR: 0.055, torsoR: 0.142, depth: 0.9, shoulder: 0.545, armR: 0.044, arm: 0.2, neck: 0.61, head: 0.18 },
  sadrina: { hip: 0.27, legR: 0.054, torsoR: 0.138, depth: 0.88, shoulder: 0.535, armR: 0.043, arm: 0.195, neck: 0.6, head: 0.182 },
  lirra: { hip: 0.3, legR: 0.05, torsoR: 0.122, depth: 0.82, shoulder: 0.56, armR: 0.04, arm: 0.205, neck: 0.625, head: 0.18 },
});

const EYE = "#2b2030";
const CHEEK = "#f39a8a";
const NOSE = "#eab48f";
const MOUTH = "#b0485a";
const WHITE = "#fbf7f0";

/** The frame the extras hang on: where the head sits and the shoulders, legs and hands are. */
interface Frame extends Build {
  readonly headY: number;
  readonly shoulderX: number;
  /** z of the head's front surface at (x, y). */
  face(x: number, y: number): number;
}

const smooth = { smooth: true } as const;

/** A capsule hanging from its top ball's centre (the joint) down `length` to its bottom ball's. */
function hanging(radius: number, length: number, radial = 12): CapsuleGeometry {
  return new CapsuleGeometry(radius, length, 4, radial).translate(0, -length / 2, 0) as CapsuleGeometry;
}

function person(id: PersonId): { model: Model; frame: Frame } {
  const k = BUILDS[id];
  const c = GREYBOX_COLOURS[id];
  const headY = k.neck + k.head * 0.9;
  const shoulderX = k.torsoR + 0.012;
  const frame: Frame = {
    ...k,
    headY,
    shoulderX,
    face: (x, y) => Math.sqrt(Math.max(0, k.head * k.head - x * x - (y - headY) ** 2)),
  };
  const model = new Model();

  // The hips: round trousers (or skirt) that hide the leg joints.
  const root = model.part("root", null, [0, k.hip, 0]);
  root.sphere(k.torsoR * 1.02, 12, 8, { at: [0, k.hip, 0], scale: [1, 0.58, k.depth], color: c.legs, ...smooth });

  for (const s of [1, -1]) {
    const leg = model.part(s > 0 ? "leg-left" : "leg-right", "root", [0.07 * s, k.hip, 0]);
    const down = k.hip - 0.062;
    leg.add(hanging(k.legR, down, 9), { at: [0.07 * s, k.hip, 0], color: c.legs, ...smooth });
    leg.sphere(1, 10, 6, { at: [0.07 * s, 0.045, 0.022], scale: [0.064, 0.045, 0.1], color: c.shoes, ...smooth });
  }

  const torso = model.part("torso", "root", [0, k.hip, 0]);
  const bottom = k.hip - 0.02;
  const top = k.neck + 0.03;
  const mid = top - bottom - 2 * k.torsoR;
  torso.add(new CapsuleGeometry(k.torsoR, Math.max(0.01, mid), 4, 14), {
    at: [0, (top + bottom) / 2, 0],
    scale: [1, 1, k.depth],
    color: c.shirt,
    shade: 0.12,
    ...smooth,
  });

  for (const s of [1, -1]) {
    const pivot: Vec3 = [shoulderX * s, k.shoulder, 0];
    const arm = model.part(s > 0 ? "arm-left" : "arm-right", "torso", pivot);
    const limb = new MeshBuilder();
    limb.add(hanging(k.armR, k.arm, 8), { color: c.shirt, ...smooth });
    limb.sphere(k.armR * 1.25, 8, 6, { at: [0, -k.arm - 0.01, 0.004], color: SKIN, ...smooth });
    arm.group(limb, { at: pivot, rot: [0, 0, 0.09 * s] });
  }

  const head = model.part("head", "torso", [0, k.neck, 0]);
  head.sphere(k.head, 18, 12, { at: [0, headY, 0], scale: [1.03, 0.97, 1], color: SKIN, ...smooth });
  for (const s of [1, -1]) {
    const ex = 0.36 * k.head * s,
      ey = headY + 0.02;
    head.sphere(0.14 * k.head, 8, 6, { at: [ex, ey, frame.face(ex, ey) - 0.006], scale: [1, 1.35, 0.5], color: EYE, ...smooth });
    head.sphere(0.05 * k.head, 5, 3, {
      at: [ex + 0.04 * k.head * s, ey + 0.07 * k.head, frame.face(ex, ey) + 0.001],
      scale: [1, 1, 0.4],
      color: WHITE,
      glow: 0.5,
      ...smooth,
    });
    const cx = 0.62 * k.head * s,
      cy = headY - 0.25 * k.head;
    head.sphere(0.17 * k.head, 8, 4, { at: [cx, cy, frame.face(cx, cy) - 0.012], scale: [1.2, 0.7, 0.4], color: CHEEK, ...smooth });
    head.sphere(0.18 * k.head, 6, 4, { at: [0.98 * k.head * s, headY - 0.04, 0], scale: [0.5, 1, 0.8], color: SKIN, ...smooth });
  }
  head.sphere(0.11 * k.head, 6, 4, { at: [0, headY - 0.1 * k.head, frame.face(0, headY - 0.1 * k.head) - 0.004], color: NOSE, ...smooth });
  const my = headY - 0.37 * k.head;
  head.add(new TorusGeometry(0.13 * k.head, 0.03 * k.head, 4, 10, Math.PI), {
    at: [0, my + 0.05 * k.head, frame.face(0, my) - 0.004],
    rot: [0, 0, Math.PI],
    color: MOUTH,
    ...smooth,
  });

  hair(head, frame, c);
  EXTRAS[id](model, frame);
  return { model, frame };
}

/** A cap of a sphere about the head's centre, from its crown down `theta`, tipped back by `tip`. */
function cap(radius: number, theta: number, segments = 18): SphereGeometry {
  return new SphereGeometry(radius, segments, 7, 0, Math.PI * 2, 0, theta);
}

function hair(head: MeshBuilder, f: Frame, c: PersonColours): void {
  const at: Vec3 = [0, f.headY, 0];
  if (c.hairStyle === "big") {
    head.add(cap(f.head * 1.16, 1.55), { at, rot: [-0.75, 0, 0], color: c.hair, ...smooth });
    for (const s of [1, -1]) head.sphere(f.head * 0.55, 10, 6, { at: [f.head * 0.95 * s, f.headY - 0.2 * f.head, -0.25 * f.head], color: c.hair, ...smooth });
    head.sphere(f.head * 1.05, 12, 8, { at: [0, f.headY - 0.05 * f.head, -0.4 * f.head], scale: [1.08, 1, 0.9], color: c.hair, ...smooth });
    return;
  }
  head.add(cap(f.head * 1.07, 1.35), { at, rot: [-0.6, 0, 0], color: c.hair, ...smooth });
  // A soft fringe along the hairline.
  for (const x of [-0.45, 0, 0.45]) {
    const y = f.headY + 0.62 * f.head;
    head.sphere(0.26 * f.head, 6, 4, { at: [x * f.head, y, f.face(x * f.head, y) - 0.03], scale: [1.2, 0.7, 0.8], color: c.hair, ...smooth });
  }
  if (c.hairStyle === "bun") {
    head.sphere(f.head * 0.46, 10, 6, { at: [0, f.headY + 0.78 * f.head, -0.62 * f.head], color: c.hair, ...smooth });
  }
}

/** An apron: a panel round the front of the body, flaring over the hips, with an optional band at its top. */
function apron(torso: MeshBuilder, f: Frame, color: string, band: string | null): void {
  const top = f.hip + 0.19,
    bottom = f.hip - 0.07;
  const panel = new CylinderGeometry(f.torsoR * 1.05, f.torsoR * 1.18, top - bottom, 16, 1, true, -0.95, 1.9);
  torso.add(panel, { at: [0, (top + bottom) / 2, 0], scale: [1, 1, f.depth], color, ...smooth });
  if (band)
    torso.add(new CylinderGeometry(f.torsoR * 1.06, f.torsoR * 1.06, 0.028, 16, 1, true, -0.98, 1.96), {
      at: [0, top - 0.008, 0],
      scale: [1, 1, f.depth],
      color: band,
      ...smooth,
    });
}

const EXTRAS: Readonly<Record<PersonId, (m: Model, f: Frame) => void>> = Object.freeze({
  jorvi(m, f) {
    // A pencil behind the right ear.
    const head = m.builder("head");
    const at: Vec3 = [-f.head * 1.04, f.headY + 0.18 * f.head, -0.05];
    head.cyl(0.014, 0.014, 0.16, 6, { at, rot: [Math.PI / 2 - 0.25, 0, 0], color: "#f1a33a" });
    head.cone(0.014, 0.03, 6, { at: [at[0], at[1] + 0.02, at[2] + 0.093], rot: [Math.PI / 2 - 0.25, 0, 0], color: "#f4d9a8" });
  },
  oskel(m, f) {
    apron(m.builder("torso"), f, "#d9c7a1", null);
    const head = m.builder("head");
    // A flat cap with a forward peak over the white hair.
    head.add(cap(f.head * 1.2, 1.2), { at: [0, f.headY + 0.08 * f.head, -0.04 * f.head], rot: [-0.2, 0, 0], scale: [1, 0.78, 1], color: "#6f7a4c", ...smooth });
    head.cyl(f.head * 0.66, f.head * 0.66, 0.014, 16, {
      at: [0, f.headY + 0.56 * f.head, 0.78 * f.head],
      rot: [0.25, 0, 0],
      scale: [1, 1, 0.7],
      color: "#5d6740",
    });
    const my = f.headY - 0.25 * f.head;
    for (const s of [1, -1]) {
      head.sphere(0.2 * f.head, 6, 4, {
        at: [0.17 * f.head * s, my, f.face(0.17 * f.head, my) + 0.004],
        rot: [0, 0, 0.35 * s],
        scale: [1.4, 0.6, 0.6],
        color: "#f4f1ea",
        ...smooth,
      });
      const ex = 0.36 * f.head * s,
        ey = f.headY + 0.02;
      head.add(new TorusGeometry(0.23 * f.head, 0.025 * f.head, 3, 12), { at: [ex, ey, f.face(ex, ey) + 0.006], color: "#3a3546", ...smooth });
    }
    head.cyl(0.005, 0.005, 0.22 * f.head, 4, { at: [0, f.headY + 0.04, f.face(0, f.headY) + 0.004], rot: [0, 0, Math.PI / 2], color: "#3a3546" });
    // A stick (his pencil, or the saw's handle) in the right hand, pointing forward.
    const arm = m.builder("arm-right");
    arm.cyl(0.013, 0.013, 0.2, 6, { at: [-f.shoulderX + 0.02, f.shoulder - f.arm - 0.01, 0.07], rot: [Math.PI / 2, 0, 0], color: "#f1a33a" });
  },
  sadrina(m, f) {
    const torso = m.builder("torso");
    const front = f.torsoR * f.depth;
    apron(torso, f, WHITE, "#d23c3c");
    // The red ball of yarn tucked in her apron pocket.
    torso.sphere(0.042, 8, 6, { at: [0.07, f.hip + 0.02, front + 0.01], color: "#d23c3c", ...smooth });
    // Her knitting in the left hand, two crossed needles through it.
    const arm = m.builder("arm-left");
    const hand: Vec3 = [f.shoulderX - 0.045, f.shoulder - f.arm - 0.02, 0.06];
    arm.sphere(1, 8, 6, { at: hand, scale: [0.07, 0.05, 0.025], rot: [0.4, 0, 0], color: "#3a3546", ...smooth });
    for (const s of [1, -1]) arm.cyl(0.005, 0.005, 0.17, 4, { at: [hand[0], hand[1] + 0.03, hand[2] + 0.01], rot: [0.4, 0, 0.55 * s], color: "#d8d0b8" });
  },
  lirra(m, f) {
    const torso = m.builder("torso");
    torso.add(new TorusGeometry(f.torsoR * 0.62, 0.03, 6, 16), { at: [0, f.neck + 0.005, 0.005], rot: [Math.PI / 2, 0, 0], color: "#ffcf3f", ...smooth });
    torso.add(hanging(0.026, 0.09, 8), { at: [0.045, f.neck - 0.01, f.torsoR * f.depth + 0.005], rot: [0.25, 0, 0.15], color: "#ffcf3f", ...smooth });
    // The band follows the hairline of the big hair, across the front above the eyes.
    const head = m.builder("head");
    head.add(new TorusGeometry(f.head * 1.17, 0.02, 4, 32), { at: [0, f.headY, 0], rot: [Math.PI / 2 - 0.75, 0, 0], color: "#2b2030", ...smooth });
  },
});

// Clips. Turns are about the bones' own axes at rest: +x turns a hanging limb backward, -x forward;
// +z swings the left arm (on +x) out and up.
const SEAT_CLIP = 3.2;

function clips(f: Frame): ClipSpec[] {
  const sitDrop = -(f.hip - f.torsoR * 0.58 * 1.02);
  const legsForward = -1.5;
  const sitBody = (d: number): TrackSpec[] => [
    hold("root", "translation", d, [0, sitDrop, 0]),
    hold("leg-left", "rotation", d, [legsForward, 0, 0.06]),
    hold("leg-right", "rotation", d, [legsForward, 0, -0.06]),
    loop("torso", "scale", d, 4, (p) => [1, 1 + 0.012 * wave(p), 1]),
    loop("head", "rotation", d, 4, (p) => [0.06 + 0.03 * wave(p), 0, 0.04 * wave(p, 1, 0.25)]),
  ];
  return [
    {
      name: "idle",
      duration: 3,
      tracks: [
        loop("torso", "scale", 3, 6, (p) => [1, 1 + 0.015 * wave(p), 1 + 0.01 * wave(p)]),
        loop("head", "rotation", 3, 6, (p) => [0.03 * wave(p, 1, 0.25), 0.08 * wave(p), 0.05 * wave(p)]),
        loop("arm-left", "rotation", 3, 6, (p) => [0.05 * wave(p), 0, 0.04 + 0.02 * wave(p, 1, 0.25)]),
        loop("arm-right", "rotation", 3, 6, (p) => [0.05 * wave(p, 1, 0.5), 0, -0.04 - 0.02 * wave(p, 1, 0.25)]),
      ],
    },
    {
      name: "walk",
      duration: 1,
      tracks: [
        loop("root", "translation", 1, 8, (p) => [0, 0.012 * Math.abs(wave(p, 1)), 0]),
        loop("root", "rotation", 1, 8, (p) => [0, 0.08 * wave(p), 0]),
        loop("leg-left", "rotation", 1, 8, (p) => [0.5 * wave(p), 0, 0]),
        loop("leg-right", "rotation", 1, 8, (p) => [-0.5 * wave(p), 0, 0]),
        loop("torso", "rotation", 1, 8, (p) => [0.05, -0.1 * wave(p), 0.03 * wave(p, 2)]),
        loop("arm-left", "rotation", 1, 8, (p) => [-0.45 * wave(p), 0, 0.08]),
        loop("arm-right", "rotation", 1, 8, (p) => [0.45 * wave(p), 0, -0.08]),
        loop("head", "rotation", 1, 8, (p) => [0, 0.06 * wave(p), 0]),
      ],
    },
    {
      name: "sit",
      duration: SEAT_CLIP,
      tracks: [
        ...sitBody(SEAT_CLIP),
        loop("arm-left", "rotation", SEAT_CLIP, 4, (p) => [-0.75 + 0.03 * wave(p), 0, 0.05]),
        loop("arm-right", "rotation", SEAT_CLIP, 4, (p) => [-0.75 + 0.03 * wave(p, 1, 0.5), 0, -0.05]),
      ],
    },
    {
      // Hands together at the lap, the needles working; only the arms differ from sit.
      name: "knit",
      duration: SEAT_CLIP,
      tracks: [
        ...sitBody(SEAT_CLIP),
        loop("arm-left", "rotation", SEAT_CLIP, 16, (p) => [-0.95 + 0.12 * wave(p, 4), 0.2, -0.42 + 0.05 * wave(p, 4, 0.25)]),
        loop("arm-right", "rotation", SEAT_CLIP, 16, (p) => [-0.95 + 0.12 * wave(p, 4, 0.5), -0.2, 0.42 - 0.05 * wave(p, 4, 0.75)]),
      ],
    },
    {
      name: "cheer",
      duration: 1.2,
      tracks: [
        loop("root", "translation", 1.2, 12, (p) => [0, 0.06 * Math.max(0, wave(p, 2)), 0]),
        loop("leg-left", "rotation", 1.2, 12, (p) => [-0.15 * Math.max(0, wave(p, 2)), 0, 0.06]),
        loop("leg-right", "rotation", 1.2, 12, (p) => [-0.15 * Math.max(0, wave(p, 2)), 0, -0.06]),
        loop("arm-left", "rotation", 1.2, 12, (p) => [0, 0, 2.55 + 0.25 * wave(p, 2)]),
        loop("arm-right", "rotation", 1.2, 12, (p) => [0, 0, -2.55 - 0.25 * wave(p, 2)]),
        loop("head", "rotation", 1.2, 12, (p) => [-0.15, 0.1 * wave(p), 0]),
      ],
    },
    {
      // Grandpa's saw strokes: bent over the plank, the right arm pushing and pulling.
      name: "pick-up",
      duration: 1.2,
      tracks: [
        loop("torso", "rotation", 1.2, 12, (p) => [0.3 + 0.04 * wave(p), -0.15, 0]),
        loop("arm-right", "rotation", 1.2, 12, (p) => [-1.05 + 0.4 * wave(p), 0, -0.15]),
        loop("arm-left", "rotation", 1.2, 12, (p) => [-0.75, 0, 0.25]),
        loop("head", "rotation", 1.2, 12, (p) => [0.25, 0, 0.04 * wave(p)]),
        loop("root", "translation", 1.2, 12, (p) => [0, -0.01 + 0.005 * wave(p, 2), 0]),
      ],
    },
    {
      name: "wave",
      duration: 1.6,
      tracks: [
        loop("arm-right", "rotation", 1.6, 16, (p) => [-0.2, 0, -2.45 + 0.35 * wave(p, 2)]),
        loop("arm-left", "rotation", 1.6, 16, (p) => [0.03 * wave(p), 0, 0.06]),
        loop("head", "rotation", 1.6, 16, (p) => [-0.05, -0.1, -0.08 + 0.04 * wave(p, 2)]),
        loop("torso", "rotation", 1.6, 16, (p) => [0, 0, 0.03 * wave(p, 2)]),
      ],
    },
  ];
}

export interface BuiltPerson {
  readonly stood: Stood;
  readonly clips: readonly ClipSpec[];
}

export function buildPerson(id: PersonId): BuiltPerson {
  const { model, frame } = person(id);
  return { stood: standTo(model, MODEL_HEIGHTS[id]), clips: clips(frame) };
}
