// The cat and the magpie as trees of plain mesh nodes, one primitive each: the body holds the head
// (with its eyes, ears, nose or beak) and the tail; the legs stand beside the body, each turning at
// its hip. The cat comes twice: the room cat and the finer close-up with whiskers, one set of nodes
// and clips for both.

import { CapsuleGeometry, CatmullRomCurve3, ConeGeometry, CylinderGeometry, TubeGeometry, Vector3 } from "three";
import { MODEL_HEIGHTS } from "../../src/menu/cast/menuFigures";
import { loop, Model, standTo, wave, type ClipSpec, type Stood, type Vec3 } from "./rig";

const smooth = { smooth: true } as const;
const EYE = "#2b2030";
const WHITE = "#fbf7f0";

/** A capsule hanging from its top ball's centre down `length`. */
const hanging = (radius: number, length: number, radial: number) => new CapsuleGeometry(radius, length, 3, radial).translate(0, -length / 2, 0);

/**
 * The order matters as well as the names: cat() places each leg by its index (even is +x, the
 * first two are the front), and the walk and run clips choose their phases by the same index.
 */
export const CAT_LEGS = Object.freeze(["leg-front-left", "leg-front-right", "leg-back-left", "leg-back-right"] as const);

/**
 * Pivots and shapes are both written in whole-animal coordinates with the ground at y = 0, not
 * relative to the parent part. Moving a part therefore means changing its pivot and its shapes
 * together. Part names must match the track names in catClips().
 */
function cat(fine: boolean): Model {
  // Scales segment counts, not sizes: n(16) is 16 for the room cat and 26 for the close-up (25.6
  // rounded), so the outline stays the same while the curves get smoother.
  const n = (count: number) => Math.round(count * (fine ? 1.6 : 1));
  const m = new Model();
  // The top node sits at ground level and carries both body and legs, so a clip that moves it
  // lifts the whole cat, while one that moves only the body leaves the paws where they are.
  m.part("fennit", null, [0, 0, 0]);
  const body = m.part("body", "fennit", [0, 0.13, 0]);
  // A unit sphere, so the scale reads directly as half-widths: 0.072 about y = 0.13 spans 0.058 to
  // 0.202.
  body.sphere(1, n(16), n(10), { at: [0, 0.13, -0.01], scale: [0.085, 0.072, 0.145], color: WHITE, shade: 0.12, ...smooth });
  body.sphere(0.07, n(10), n(8), { at: [0, 0.14, 0.085], scale: [1, 1, 0.9], color: WHITE, shade: 0.1, ...smooth });

  // The pivot is the neck, 0.035 below and behind the head's centre, so a nod swings the head in
  // an arc instead of spinning it on the spot.
  const head = m.part("head", "body", [0, 0.18, 0.12]);
  const headAt: Vec3 = [0, 0.215, 0.155];
  const r = 0.072;
  head.sphere(r, n(16), n(12), { at: headAt, scale: [1.12, 0.95, 0.95], color: WHITE, ...smooth });
  // Muzzle: two soft cheeks under the nose.
  for (const s of [1, -1]) head.sphere(0.026, n(8), n(6), { at: [0.018 * s, 0.196, 0.212], scale: [1, 0.8, 0.7], color: WHITE, ...smooth });

  // Each ear is its own part because the peek clip turns them separately. The sign s mirrors
  // position and tilt, so both ears lean outward.
  for (const s of [1, -1]) {
    const name = s > 0 ? "ear-left" : "ear-right";
    const at: Vec3 = [0.048 * s, 0.27, 0.145];
    const ear = m.part(name, "head", at);
    // The ear on the -x side is orange.
    ear.cone(0.03, 0.058, n(8), { at: [at[0], at[1] + 0.018, at[2]], rot: [-0.1, 0, -0.32 * s], color: s < 0 ? "#f0a050" : WHITE, ...smooth });
    // The pink inner cone shares the outer one's tilt and is pushed 0.012 forward, so its front
    // breaks through the surface instead of staying buried in the larger cone.
    ear.cone(0.016, 0.034, n(6), { at: [at[0] + 0.002 * s, at[1] + 0.014, at[2] + 0.012], rot: [-0.1, 0, -0.32 * s], color: "#f3b0a8", ...smooth });
  }

  const eyesAt: Vec3 = [0, 0.226, 0.214];
  const eyes = m.part("fennit-eyes", "head", eyesAt);
  for (const s of [1, -1]) {
    eyes.sphere(0.014, n(8), n(6), { at: [0.032 * s, eyesAt[1], eyesAt[2]], scale: [1, 1.35, 0.55], color: EYE, ...smooth });
    // The glint's x offset is not multiplied by s: both eyes are lit from the same side, as by one
    // light. Its segments skip n() because it is tiny in either version.
    eyes.sphere(0.0045, 5, 3, { at: [0.032 * s + 0.004, eyesAt[1] + 0.007, eyesAt[2] + 0.007], color: WHITE, glow: 0.5, ...smooth });
  }

  // The whiskers below go into this part too, so the close-up has the same nodes as the room cat
  // and one set of clips fits both.
  const nose = m.part("nose", "head", [0, 0.206, 0.225]);
  nose.sphere(0.009, n(6), n(4), { at: [0, 0.207, 0.228], scale: [1.3, 0.8, 0.8], color: "#f39a8a", ...smooth });
  if (fine) {
    // Whiskers: thin white strokes fanning out from the muzzle.
    for (const s of [1, -1]) {
      for (const row of [-1, 0, 1]) {
        // A cylinder is built along y; the quarter turn lays it along x before the placing
        // rotation fans it out.
        const stroke = new CylinderGeometry(0.0014, 0.0022, 0.07, 4).rotateZ(Math.PI / 2);
        // The three rows sit at y = 0.191, 0.198 and 0.205. Multiplying the tilt by both row and s
        // raises the outer end of the top whisker and drops that of the bottom one on either side
        // of the face.
        nose.add(stroke, { at: [0.055 * s, 0.198 + row * 0.007, 0.213], rot: [0, -0.25 * s, row * 0.18 * s], color: "#f3ede6", ...smooth });
      }
    }
  }

  // The curve starts at z = -0.13, slightly inside the body and close to the pivot, so the root
  // stays covered as the tail swings.
  const tail = m.part("tail", "body", [0, 0.15, -0.14]);
  const curve = new CatmullRomCurve3([
    new Vector3(0, 0.15, -0.13),
    new Vector3(0, 0.16, -0.2),
    new Vector3(0, 0.22, -0.26),
    new Vector3(0.01, 0.3, -0.25),
    new Vector3(0.03, 0.33, -0.21),
  ]);
  tail.add(new TubeGeometry(curve, n(14), 0.016, n(8)), { color: WHITE, ...smooth });
  // Centred on the curve's last point and slightly wider than the tube (0.017 against 0.016), this
  // ball closes the tube's open end. Move both together.
  tail.sphere(0.017, n(6), n(5), { at: [0.03, 0.33, -0.21], color: "#f0a050", ...smooth });

  CAT_LEGS.forEach((name, i) => {
    const x = i % 2 === 0 ? 0.045 : -0.045;
    const z = i < 2 ? 0.075 : -0.085;
    const hip: Vec3 = [x, 0.12, z];
    const leg = m.part(name, "fennit", hip);
    leg.add(hanging(0.021, 0.1, n(7)), { at: hip, color: WHITE, ...smooth });
    // Half the paw's height is 0.025 * 0.7 = 0.0175, the same as its centre's y, so the sole rests
    // exactly on the ground.
    leg.sphere(0.025, n(8), n(5), { at: [x, 0.0175, z + 0.008], scale: [1, 0.7, 1.2], color: WHITE, ...smooth });
  });
  return m;
}

function catClips(): ClipSpec[] {
  // Makes one track per leg, turning about x only. The swing function receives the leg's index in
  // CAT_LEGS, which lets a gait give legs different phases: walk pairs 0 with 3, run pairs front
  // with front and back with back.
  const legs = (d: number, keys: number, swing: (leg: number, p: number) => number) =>
    CAT_LEGS.map((name, i) => loop(name, "rotation", d, keys, (p) => [swing(i, p), 0, 0]));
  // Every track repeats its clip's duration, so change them together. Math.max(0, ...) flattens
  // the negative half of a wave into a rest, which gives separate hops and ear flicks instead of a
  // steady sway.
  return [
    {
      name: "idle",
      duration: 3,
      tracks: [
        loop("body", "scale", 3, 6, (p) => [1 + 0.01 * wave(p), 1 + 0.02 * wave(p), 1]),
        loop("head", "rotation", 3, 6, (p) => [0.05 * wave(p, 1, 0.25), 0.2 * wave(p), 0.06 * wave(p)]),
        loop("tail", "rotation", 3, 6, (p) => [0, 0.3 * wave(p), 0]),
      ],
    },
    {
      name: "walk",
      duration: 1,
      tracks: [
        // Diagonal pairs swing together.
        ...legs(1, 8, (i, p) => 0.45 * wave(p, 1, i === 0 || i === 3 ? 0 : 0.5)),
        loop("body", "translation", 1, 8, (p) => [0, 0.004 * wave(p, 2), 0]),
        loop("head", "rotation", 1, 8, (p) => [0.04 * wave(p, 2), 0.05 * wave(p), 0]),
        loop("tail", "rotation", 1, 8, (p) => [0, 0.25 * wave(p), 0]),
      ],
    },
    {
      name: "run",
      duration: 0.6,
      tracks: [
        ...legs(0.6, 8, (i, p) => 0.85 * wave(p, 1, i < 2 ? 0 : 0.4)),
        loop("body", "translation", 0.6, 8, (p) => [0, 0.012 * Math.abs(wave(p)), 0]),
        loop("body", "rotation", 0.6, 8, (p) => [0.12 * wave(p, 1, 0.2), 0, 0]),
        loop("tail", "rotation", 0.6, 8, (p) => [0.3 + 0.15 * wave(p), 0, 0]),
      ],
    },
    {
      name: "eat",
      duration: 2,
      tracks: [loop("head", "rotation", 2, 8, (p) => [0.55 + 0.08 * wave(p, 3), 0, 0]), loop("tail", "rotation", 2, 8, (p) => [0, 0.2 * wave(p), 0])],
    },
    {
      name: "dance",
      duration: 1.2,
      tracks: [
        loop("fennit", "translation", 1.2, 12, (p) => [0, 0.03 * Math.max(0, wave(p, 2)), 0]),
        loop("body", "rotation", 1.2, 12, (p) => [0, 0, 0.12 * wave(p)]),
        loop("head", "rotation", 1.2, 12, (p) => [-0.1, 0.15 * wave(p), -0.12 * wave(p)]),
        loop("tail", "rotation", 1.2, 12, (p) => [0, 0.5 * wave(p, 2), 0]),
      ],
    },
    {
      // Head up, looking round with a curious tilt.
      name: "peek",
      duration: 2.4,
      tracks: [
        loop("body", "translation", 2.4, 8, (p) => [0, 0.006 + 0.003 * wave(p, 2), 0]),
        loop("head", "rotation", 2.4, 8, (p) => [-0.25, 0.4 * wave(p), 0.22 * wave(p, 1, 0.25)]),
        loop("ear-left", "rotation", 2.4, 8, (p) => [0, 0, 0.15 * Math.max(0, wave(p))]),
        loop("ear-right", "rotation", 2.4, 8, (p) => [0, 0, -0.15 * Math.max(0, -wave(p))]),
        loop("tail", "rotation", 2.4, 8, (p) => [0, 0.35 * wave(p, 2), 0]),
      ],
    },
  ];
}

/**
 * Used by the flight clip to tuck the legs; magpie() spells the same names out itself, so a rename
 * has to be made in both places.
 */
export const MAGPIE_LEGS = Object.freeze(["leg-left", "leg-right"] as const);

function magpie(): Model {
  const m = new Model();
  const dark = "#22202a";
  m.part("pirrow", null, [0, 0, 0]);
  const body = m.part("body", "pirrow", [0, 0.09, 0]);
  // The negative x turn raises the breast and lowers the rear. The belly repeats the same angle so
  // that the two ovals stay aligned.
  body.sphere(1, 16, 12, { at: [0, 0.1, 0], rot: [-0.35, 0, 0], scale: [0.048, 0.05, 0.085], color: dark, ...smooth });
  const belly = m.part("belly", "body", [0, 0.085, 0.02]);
  belly.sphere(1, 14, 10, { at: [0, 0.088, 0.024], rot: [-0.35, 0, 0], scale: [0.042, 0.042, 0.062], color: WHITE, ...smooth });

  const head = m.part("head", "body", [0, 0.135, 0.05]);
  head.sphere(0.039, 16, 12, { at: [0, 0.155, 0.062], color: dark, ...smooth });
  const beak = m.part("beak", "head", [0, 0.152, 0.098]);
  // A cone points along +y, and the quarter turn about x aims it forward. Its base lands at z =
  // 0.094, inside the head, whose front is at 0.101, so no gap shows.
  beak.add(new ConeGeometry(0.011, 0.042, 8), { at: [0, 0.15, 0.115], rot: [Math.PI / 2, 0, 0], color: "#3a3546", ...smooth });
  const eyes = m.part("pirrow-eyes", "head", [0, 0.163, 0.09]);
  for (const s of [1, -1]) {
    eyes.sphere(0.01, 8, 6, { at: [0.024 * s, 0.164, 0.089], color: WHITE, glow: 0.4, ...smooth });
    // The pupil sits 0.008 further forward than the white; its front reaches z = 0.102 against
    // 0.099, just enough to show through.
    eyes.sphere(0.005, 6, 4, { at: [0.026 * s, 0.165, 0.097], color: EYE, ...smooth });
  }

  for (const s of [1, -1]) {
    const at: Vec3 = [0.044 * s, 0.12, 0.025];
    // The pivot is near the wing's upper front edge, so a beat swings the wing from the shoulder
    // rather than about its middle.
    const wing = m.part(s > 0 ? "wing-left" : "wing-right", "body", at);
    wing.sphere(1, 12, 8, { at: [0.048 * s, 0.1, -0.012], rot: [-0.3, 0, 0.12 * s], scale: [0.014, 0.036, 0.07], color: "#2f5db8", glow: 0.25, ...smooth });
    wing.sphere(1, 8, 6, { at: [0.055 * s, 0.112, 0.02], rot: [-0.3, 0, 0.12 * s], scale: [0.01, 0.018, 0.022], color: WHITE, glow: 0.25, ...smooth });
  }
  // A long tail slanting away behind, up a little.
  const tail = m.part("tail", "body", [0, 0.085, -0.07]);
  // The capsule hangs down at first; 1.9 radians is a little more than a quarter turn, which
  // carries it backward and slightly above level.
  tail.add(hanging(0.013, 0.12, 8), { at: [0, 0.085, -0.07], rot: [1.9, 0, 0], scale: [1.7, 1, 0.5], color: "#26304a", glow: 0.1, ...smooth });

  for (const s of [1, -1]) {
    const hip: Vec3 = [0.02 * s, 0.065, 0.005];
    // The legs hang from the top node, not the body, so the body can tip forward in a peck while
    // the feet stay planted.
    const leg = m.part(s > 0 ? "leg-left" : "leg-right", "pirrow", hip);
    leg.cyl(0.0045, 0.004, 0.06, 5, { at: [hip[0], 0.035, hip[2]], color: "#3a3546" });
    leg.sphere(1, 8, 4, { at: [hip[0], 0.004, 0.012], scale: [0.012, 0.004, 0.018], color: "#3a3546", ...smooth });
  }
  return m;
}

function magpieClips(): ClipSpec[] {
  // Beats both wings in mirror image by negating the whole angle on the right. rest holds them
  // partly open and amount swings about it: in flight, 0.5 + 1.1 * wave gives 1.6 on the left and
  // -1.6 on the right when wave is 1.
  const flap = (d: number, keys: number, beats: number, amount: number, rest = 0) => [
    loop("wing-left", "rotation", d, keys, (p) => [0, 0, rest + amount * wave(p, beats)]),
    loop("wing-right", "rotation", d, keys, (p) => [0, 0, -rest - amount * wave(p, beats)]),
  ];
  // Turns add up through the parts: at the bottom of a peck the body's 0.45 and the head's 0.4 tip
  // the head 0.85 in all, while the tail's -0.3 cancels most of the body's turn.
  return [
    {
      name: "idle",
      duration: 2.4,
      tracks: [
        loop("head", "rotation", 2.4, 8, (p) => [0.05 * wave(p, 2), 0.35 * wave(p), 0]),
        loop("tail", "rotation", 2.4, 8, (p) => [0.12 * Math.max(0, wave(p, 2)), 0, 0]),
        loop("body", "scale", 2.4, 8, (p) => [1, 1 + 0.02 * wave(p), 1]),
      ],
    },
    {
      // Little hops, feet together.
      name: "walk",
      duration: 0.6,
      tracks: [
        loop("pirrow", "translation", 0.6, 8, (p) => [0, 0.025 * Math.max(0, wave(p)), 0]),
        loop("body", "rotation", 0.6, 8, (p) => [-0.1 * Math.max(0, wave(p)), 0, 0]),
        loop("tail", "rotation", 0.6, 8, (p) => [0.2 * Math.max(0, wave(p, 1, 0.1)), 0, 0]),
        ...flap(0.6, 8, 1, 0.15, 0.1),
      ],
    },
    {
      // A wing-beat flight: up off the ground, legs tucked back, wings beating.
      name: "run",
      duration: 0.5,
      tracks: [
        loop("pirrow", "translation", 0.5, 8, (p) => [0, 0.09 + 0.01 * wave(p, 2, 0.25), 0]),
        ...flap(0.5, 8, 2, 1.1, 0.5),
        loop("tail", "rotation", 0.5, 8, (p) => [-0.15 + 0.05 * wave(p, 2), 0, 0]),
        ...MAGPIE_LEGS.map((name) => loop(name, "rotation", 0.5, 8, () => [1.1, 0, 0])),
      ],
    },
    {
      // A peck at the ground.
      name: "eat",
      duration: 1,
      tracks: [
        loop("body", "rotation", 1, 10, (p) => [0.45 * Math.max(0, wave(p, 2)), 0, 0]),
        loop("head", "rotation", 1, 10, (p) => [0.4 * Math.max(0, wave(p, 2)), 0, 0]),
        loop("tail", "rotation", 1, 10, (p) => [-0.3 * Math.max(0, wave(p, 2)), 0, 0]),
      ],
    },
    {
      name: "dance",
      duration: 1,
      tracks: [
        loop("pirrow", "translation", 1, 10, (p) => [0, 0.02 * Math.abs(wave(p, 1)), 0]),
        loop("body", "rotation", 1, 10, (p) => [0, 0.25 * wave(p), 0.15 * wave(p, 2)]),
        ...flap(1, 10, 2, 0.35, 0.3),
        loop("tail", "rotation", 1, 10, (p) => [0.1, 0.3 * wave(p, 2), 0]),
      ],
    },
  ];
}

export interface BuiltPet {
  readonly stood: Stood;
  readonly clips: readonly ClipSpec[];
}

/**
 * fine changes only the mesh; both versions stand to the same height and get the same clips, so
 * one can replace the other.
 */
export function buildCat(fine: boolean): BuiltPet {
  return { stood: standTo(cat(fine), MODEL_HEIGHTS.fennit), clips: catClips() };
}

export function buildMagpie(): BuiltPet {
  return { stood: standTo(magpie(), MODEL_HEIGHTS.pirrow), clips: magpieClips() };
}
