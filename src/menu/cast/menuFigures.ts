// The six cast members as the menus hold them: a blocky greybox from the first frame, later the
// loaded model in its place. The figure speaks the menu's poses, mapping them to each model's
// clips, and moves the greybox itself while no model is there.

import { AnimationClip, Group, Mesh, type Material } from "three";
import type { CastFigure } from "../../render/castFigures";
import { MeshBuilder } from "../kit/meshBuilder";

/**
 * CastId is derived from this list and the height, greybox height and builder tables are keyed by
 * it, so a new id fails to compile until each of them has a row. PETS and PET_SCALE are looser and
 * must be extended by hand.
 */
export const CAST_ORDER = Object.freeze(["sadrina", "oskel", "jorvi", "fennit", "pirrow", "lirra"] as const);
export type CastId = (typeof CAST_ORDER)[number];
export const PETS: ReadonlySet<string> = new Set(["fennit", "pirrow"]);

/** Menu units per character unit (a character unit is about 1.8 m). */
export const CAST_SCALE = 14.4;
/**
 * Ids without a row count as 1 through petFactor. The factor enters both the menu height and the
 * loaded model's scale, so fennit stands 0.217 × 14.4 × 0.32 ≈ 1 menu unit high with either body.
 */
export const PET_SCALE: Readonly<Record<string, number>> = Object.freeze({ fennit: 0.32, pirrow: 0.8 });
/** Each model's height in character units. */
export const MODEL_HEIGHTS: Readonly<Record<CastId, number>> = Object.freeze({
  jorvi: 0.554,
  oskel: 0.793,
  sadrina: 0.776,
  lirra: 0.723,
  fennit: 0.217,
  pirrow: 0.206,
});
/**
 * Heights in the units the greyboxes are built in, not menu units. makeMenuFigure divides the menu
 * height by these, so jorvi's greybox is scaled by 7.98 / 3.1 ≈ 2.57. Changing a pet's fixed
 * shapes means changing its row here too.
 */
export const GREYBOX_HEIGHTS: Readonly<Record<CastId, number>> = Object.freeze({
  jorvi: 3.1,
  oskel: 4.3,
  sadrina: 4,
  lirra: 4.2,
  fennit: 0.9,
  pirrow: 0.8,
});

/**
 * Looks at own keys only, because ids and poses are plain strings: a plain index with
 * "constructor" would return an inherited function instead of undefined and defeat the fallbacks.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

export const petFactor = (id: string): number => own(PET_SCALE, id) ?? 1;

/** Menu height = model height × 14.4 × pet factor, unrounded. */
export const CAST_HEIGHTS: Readonly<Record<CastId, number>> = Object.freeze(
  Object.fromEntries(CAST_ORDER.map((id) => [id, MODEL_HEIGHTS[id] * CAST_SCALE * petFactor(id)])) as Record<CastId, number>,
);

// Any id outside the six stands as jorvi's greybox at these.
export const UNKNOWN_CAST = Object.freeze({ greybox: "jorvi" as CastId, height: 11, greyboxHeight: 4, petFactor: 1 });

export const menuHeight = (id: string): number => own(CAST_HEIGHTS, id) ?? UNKNOWN_CAST.height;
export const greyboxHeight = (id: string): number => own(GREYBOX_HEIGHTS, id) ?? UNKNOWN_CAST.greyboxHeight;

/** Spreads the greybox motion's phase; an empty id gets 0 rather than NaN. */
export function castSeed(id: string): number {
  // charCodeAt(0) on an empty string is NaN, which would spread into each sine of moveGreybox.
  if (!id) return 0;
  // Only the first character counts, and the fraction is kept, so the seed lies in 0 to 1. For
  // "jorvi" the code 106 gives 39.22 and a seed of 0.22. Ids sharing an initial move in step.
  const x = id.charCodeAt(0) * 0.37;
  return x - Math.floor(x);
}

/** Menu pose → clip, for people and for pets; a pose missing here plays "idle". */
export const POSE_CLIPS: Readonly<Record<string, { readonly people?: string; readonly pets?: string }>> = Object.freeze({
  idle: { people: "idle", pets: "idle" },
  walk: { people: "walk", pets: "walk" },
  sit: { people: "sit", pets: "idle" },
  knit: { people: "sitKnit", pets: "idle" },
  cheer: { people: "cheer", pets: "dance" },
  wave: { people: "wave", pets: "dance" },
  sleep: { people: "sit", pets: "sleep" },
  hop: { people: "idle", pets: "eat" },
  fly: { people: "idle", pets: "run" },
  saw: { people: "pick-up", pets: "idle" },
  peek: { pets: "peek" },
});

/**
 * Falls back to "idle" twice over: for a pose without a row, and for a row without an entry for
 * this kind, such as "peek" for a person. Ids outside PETS, unknown ones included, read the people
 * column.
 */
export function clipForPose(id: string, pose: string): string {
  const row = own(POSE_CLIPS, pose);
  return (PETS.has(id) ? row?.pets : row?.people) ?? "idle";
}

export const SKIN = "#f2c9a5";

export interface PersonColours {
  readonly shirt: string;
  readonly legs: string;
  readonly shoes: string;
  readonly hair: string;
  readonly hairStyle?: "short" | "bun" | "big";
}

export const GREYBOX_COLOURS: Readonly<Record<"jorvi" | "oskel" | "sadrina" | "lirra", PersonColours>> = Object.freeze({
  jorvi: { shirt: "#ffcf3f", legs: "#4f6fae", shoes: "#d64550", hair: "#a0622f", hairStyle: "short" },
  oskel: { shirt: "#d8a73a", legs: "#5b5148", shoes: "#3a3030", hair: "#f4f1ea", hairStyle: "short" },
  sadrina: { shirt: "#e88aa0", legs: "#7a5a8a", shoes: "#5a3a3a", hair: "#d9d9e0", hairStyle: "bun" },
  lirra: { shirt: "#3fa7a0", legs: "#f4f1ea", shoes: "#a24a86", hair: "#8e3b8e", hairStyle: "big" },
});

/** Where a person's extras attach: leg length, body length, head size and the top of the hair. */
export interface PersonFrame {
  /**
   * All lengths are in build units. With h = 4 the legs take 1.2, the body 1.28 and the head size
   * is 1.44, so the neck is at 2.48 and top at about 3.66.
   */
  readonly h: number;
  readonly leg: number;
  readonly body: number;
  readonly head: number;
  readonly top: number;
}

export interface PersonOptions extends PersonColours {
  readonly h: number;
  readonly extra?: (b: MeshBuilder, frame: PersonFrame) => void;
}

/**
 * Every size is a fraction of h, so one set of proportions serves all four people. Legs start at
 * 0, the body at L and the head at L + B, each where the part below ends; changing one fraction
 * shifts everything above it.
 */
export function greyboxPerson(b: MeshBuilder, { h, shirt, legs, shoes, hair, hairStyle = "short", extra }: PersonOptions): MeshBuilder {
  const L = 0.3 * h,
    B = 0.32 * h,
    F = 0.36 * h;
  const neck = L + B;
  // The sign s mirrors a part to the other side: it flips the x offset and, for the arms, the tilt
  // about z as well.
  for (const s of [-1, 1]) {
    b.block(0.11 * h, L, 0.12 * h, { at: [0.075 * h * s, 0, 0], color: legs });
    b.block(0.12 * h, 0.05 * h, 0.17 * h, { at: [0.075 * h * s, 0, 0.025 * h], color: shoes });
    b.block(0.08 * h, 0.85 * B, 0.09 * h, { at: [0.17 * h * s, L + 0.12 * B, 0], rot: [0, 0, 0.12 * s], color: shirt });
    b.sphere(0.045 * h, 6, 4, { at: [0.19 * h * s, L + 0.08 * B, 0.02], color: SKIN });
  }
  b.block(0.3 * h, B, 0.2 * h, { at: [0, L, 0], color: shirt, shade: 0.15 });
  b.block(0.86 * F, 0.82 * F, 0.8 * F, { at: [0, neck, 0], color: SKIN });
  // The head is 0.8 F deep, so 0.4 F is the front of the face, where the thin eyes and cheeks sit
  // half sunk and still show.
  for (const s of [-1, 1]) {
    b.block(0.08 * F, 0.12 * F, 0.03, { at: [0.18 * F * s, neck + 0.36 * F, 0.4 * F], color: "#2b2030" });
    b.block(0.12 * F, 0.06 * F, 0.02, { at: [0.27 * F * s, neck + 0.22 * F, 0.4 * F], color: "#f39a8a" });
  }
  if (hairStyle === "bun") {
    b.block(0.92 * F, 0.3 * F, 0.86 * F, { at: [0, neck + 0.6 * F, -0.02], color: hair });
    b.sphere(0.24 * F, 8, 6, { at: [0, neck + 0.9 * F, -0.2 * F], color: hair });
  } else if (hairStyle === "big") {
    b.sphere(0.62 * F, 10, 8, { at: [0, neck + 0.62 * F, -0.12 * F], color: hair });
  } else {
    b.block(0.9 * F, 0.22 * F, 0.84 * F, { at: [0, neck + 0.66 * F, -0.02], color: hair });
  }
  // Runs last and passes on the same lengths used above, so extras follow the body when h or a
  // proportion changes.
  extra?.(b, { h, leg: L, body: B, head: F, top: neck + 0.82 * F });
  return b;
}

const PENCIL = "#f1a33a";

function jorviExtra(b: MeshBuilder, { h, leg, body, head }: PersonFrame): void {
  // A pencil behind the ear, lying along the side of the head.
  b.block(0.035 * h, 0.035 * h, 0.5 * head, { at: [0.45 * head, leg + body + 0.5 * head, -0.05 * head], rot: [0.25, 0, 0], color: PENCIL });
}

function oskelExtra(b: MeshBuilder, { h, leg, body, head, top }: PersonFrame): void {
  const neck = leg + body;
  // The body is 0.2 h deep, so its front is at 0.1 h. The extra 0.01 is half the panel's
  // thickness, which keeps the panel in front of the shirt rather than flickering inside the same
  // plane.
  b.block(0.32 * h, 0.85 * body, 0.02, { at: [0, leg - 0.05 * body, 0.1 * h + 0.01], color: "#d9c7a1" });
  b.block(0.94 * head, 0.16 * head, 0.88 * head, { at: [0, top - 0.08 * head, -0.02], color: "#6f7a4c" });
  b.block(0.7 * head, 0.05 * head, 0.32 * head, { at: [0, top - 0.06 * head, 0.5 * head], color: "#5d6740" });
  b.block(0.42 * head, 0.08 * head, 0.04, { at: [0, neck + 0.14 * head, 0.4 * head + 0.01], color: "#f4f1ea" });
  for (const s of [-1, 1]) {
    // Same sideways offset and height as the eyes in greyboxPerson, a little further forward.
    // Moving the eyes there means moving these rings too.
    b.torus(0.09 * head, 0.015 * head, 4, 10, { at: [0.18 * head * s, neck + 0.36 * head, 0.42 * head], color: "#3a3546" });
  }
  b.block(0.03 * h, 0.26 * h, 0.03 * h, { at: [0.19 * h, leg - 0.12 * h, 0.05 * h], rot: [0.5, 0, 0], color: PENCIL });
}

function sadrinaExtra(b: MeshBuilder, { h, leg, body }: PersonFrame): void {
  const front = 0.1 * h + 0.01;
  b.block(0.28 * h, 0.75 * body, 0.02, { at: [0, leg - 0.02 * h, front], color: "#fbf7f0" });
  // Starts exactly where the front panel ends, at its base plus 0.75 of the body, and is slightly
  // thicker so that it stands out from it.
  b.block(0.28 * h, 0.07 * body, 0.025, { at: [0, leg - 0.02 * h + 0.75 * body, front], color: "#d23c3c" });
  b.block(0.16 * h, 0.09 * h, 0.03 * h, { at: [0, leg + 0.12 * body, 0.15 * h], color: "#3a3546" });
  b.sphere(0.055 * h, 8, 6, { at: [0.25 * h, leg + 0.04 * h, 0.08 * h], color: "#d23c3c" });
  for (const s of [-1, 1]) {
    b.block(0.012 * h, 0.24 * h, 0.012 * h, { at: [0.02 * h * s, leg + 0.05 * body, 0.17 * h], rot: [0, 0, 0.6 * s], color: "#d8d0b8" });
  }
}

function lirraExtra(b: MeshBuilder, { h, leg, body, head }: PersonFrame): void {
  b.block(0.26 * h, 0.06 * h, 0.23 * h, { at: [0, leg + body - 0.035 * h, 0], color: "#ffcf3f" });
  // Over the big hair's front, which reaches past the face at this height.
  b.block(0.9 * head, 0.09 * head, 0.04, { at: [0, leg + body + 0.58 * head, 0.47 * head], color: "#2b2030" });
}

/**
 * Built from fixed sizes instead of a height. The head block ends at 0.32 + 0.42 = 0.74 and the
 * ears carry on to 0.9, which is the height listed in GREYBOX_HEIGHTS.
 */
function fennitGreybox(b: MeshBuilder): void {
  const white = "#fbf7f0";
  b.block(0.62, 0.42, 0.95, { at: [0, 0, -0.1], color: white, shade: 0.12 });
  b.block(0.5, 0.42, 0.44, { at: [0, 0.32, 0.5], color: white });
  for (const s of [-1, 1]) {
    b.cone(0.1, 0.16, 4, { at: [0.14 * s, 0.82, 0.5], rotY: Math.PI / 4, color: s < 0 ? "#f0a050" : white });
    b.block(0.1, 0.025, 0.02, { at: [0.11 * s, 0.56, 0.72], color: "#2b2030" });
  }
  b.block(0.07, 0.05, 0.03, { at: [0, 0.46, 0.72], color: "#f39a8a" });
  b.box(0.09, 0.09, 0.6, { at: [0.12, 0.36, -0.78], rotY: 0.55, color: white });
}

function pirrowGreybox(b: MeshBuilder): void {
  const dark = "#22202a",
    white = "#fbf7f0";
  for (const s of [-1, 1]) {
    b.block(0.025, 0.22, 0.025, { at: [0.06 * s, 0, 0], color: "#3a3546" });
    b.box(0.04, 0.2, 0.34, { at: [0.16 * s, 0.4, -0.04], rot: [0.15, 0, 0], color: "#2f5db8", glow: 0.25 });
    b.sphere(0.025, 6, 4, { at: [0.08 * s, 0.65, 0.24], color: white });
  }
  // The white ball reaches forward to 0.04 + 0.17 = 0.21 while the dark body block ends at 0.16,
  // so only a chest patch shows through.
  b.sphere(0.17, 8, 6, { at: [0, 0.36, 0.04], color: white });
  b.block(0.28, 0.28, 0.4, { at: [0, 0.22, -0.04], color: dark });
  b.sphere(0.15, 8, 6, { at: [0, 0.6, 0.12], color: dark });
  // A cone points up by default; the quarter turn about x points it forward along z. Its base at
  // 0.25 is just inside the head, whose front is at 0.27.
  b.cone(0.04, 0.16, 6, { at: [0, 0.6, 0.33], rot: [Math.PI / 2, 0, 0], color: "#3a3546" });
  b.box(0.08, 0.03, 0.48, { at: [0, 0.3, -0.44], rot: [-0.5, 0, 0], color: dark });
}

/** Each member's greybox, built at its `GREYBOX_HEIGHTS` height. */
export const GREYBOX_BUILDERS: Readonly<Record<CastId, (b: MeshBuilder) => void>> = Object.freeze({
  jorvi: (b) => void greyboxPerson(b, { h: GREYBOX_HEIGHTS.jorvi, ...GREYBOX_COLOURS.jorvi, extra: jorviExtra }),
  oskel: (b) => void greyboxPerson(b, { h: GREYBOX_HEIGHTS.oskel, ...GREYBOX_COLOURS.oskel, extra: oskelExtra }),
  sadrina: (b) => void greyboxPerson(b, { h: GREYBOX_HEIGHTS.sadrina, ...GREYBOX_COLOURS.sadrina, extra: sadrinaExtra }),
  lirra: (b) => void greyboxPerson(b, { h: GREYBOX_HEIGHTS.lirra, ...GREYBOX_COLOURS.lirra, extra: lirraExtra }),
  fennit: fennitGreybox,
  pirrow: pirrowGreybox,
});

/** Adds "sitKnit" (legs and body sitting, arms knitting) to the clip map; its name, or null without sit or knit. */
export function addSitKnit(clips: Map<string, AnimationClip>): string | null {
  // The map is changed in place, so a second call for the same clips finds the finished entry and
  // builds nothing.
  if (clips.has("sitKnit")) return "sitKnit";
  const sit = clips.get("sit"),
    knit = clips.get("knit");
  if (!sit || !knit) return null;
  const isArm = (trackName: string) => trackName.toLowerCase().includes("arm");
  // Each source gives up the part the other provides, so no bone property ends up with two tracks.
  // The split rests on "arm" occurring in the track name, in any case. The tracks are shared with
  // the source clips, not cloned.
  const tracks = [...sit.tracks.filter((t) => !isArm(t.name)), ...knit.tracks.filter((t) => isArm(t.name))];
  // A duration of -1 makes three take the length from the longest track.
  clips.set("sitKnit", new AnimationClip("sitKnit", -1, tracks));
  return "sitKnit";
}

export interface MenuFigure {
  readonly id: string;
  readonly root: Group;
  readonly mesh: Mesh;
  /**
   * Null until a model is attached. This field decides whether update drives the model or the
   * greybox.
   */
  view: CastFigure | null;
  /**
   * Whether the last play request on the model started a clip. While false, setPose tries again
   * even for an unchanged pose.
   */
  playing: boolean;
  readonly height: number;
  /**
   * The last pose asked for, recorded without a model too, so that attach can start it later.
   */
  pose: string;
  fade: number;
  readonly seed: number;
  setFade(value: number): void;
  setPose(pose: string): void;
  attach(figure: CastFigure | null | undefined): void;
  update(dt: number, clock: number): void;
}

const CROSS_FADE = 0.3;

/** The greybox mesh's procedural motion for a pose, from a fresh transform; offsets in build units. */
export function moveGreybox(mesh: Mesh, pose: string, clock: number, seed: number): void {
  // Each case below sets only some of the values, so without this reset a tilt or lift from the
  // previous pose would stay on.
  mesh.position.set(0, 0, 0);
  mesh.rotation.set(0, 0, 0);
  mesh.scale.set(1, 1, 1);
  // 6.28 is about one full turn, so a seed between 0 and 1 can land anywhere in the cycle; jorvi's
  // 0.22 starts about 1.38 radians in.
  const phi = 2 * clock + 6.28 * seed;
  switch (pose) {
    case "sleep": {
      const p = 0.03 * Math.sin(1.6 * clock + seed);
      mesh.scale.set(1 + p, 1 + 1.4 * p, 1);
      break;
    }
    case "walk":
      // The absolute value turns each sine wave into two bounces, one for each side of the sway
      // below, like two steps.
      mesh.position.y = 0.08 * Math.abs(Math.sin(3 * phi));
      mesh.rotation.z = 0.06 * Math.sin(3 * phi);
      break;
    case "knit":
      mesh.rotation.x = 0.025 * Math.sin(1.2 * clock);
      mesh.scale.y = 1 + 0.008 * Math.sin(1.6 * clock);
      break;
    case "hop":
      // The negative half of the wave is cut to 0, so the figure rests on the ground for half of
      // each cycle between hops.
      mesh.position.y = 0.25 * Math.max(0, Math.sin(2.2 * phi));
      break;
    case "cheer":
      mesh.position.y = 0.3 * Math.max(0, Math.sin(3 * phi));
      mesh.rotation.y = 0.2 * Math.sin(phi);
      break;
    // Catches "idle" and all poses without a motion of their own, such as "sit" and "wave": faint
    // breathing and a slow turn.
    default:
      mesh.scale.y = 1 + 0.01 * Math.sin(1.4 * clock + 3 * seed);
      mesh.rotation.y = 0.06 * Math.sin(0.35 * clock + 5 * seed);
  }
}

/**
 * Builds root, then a scaled greybox group, then the mesh. The returned object is also the state
 * its own methods read and write through figure, so they work when passed around detached.
 */
export function makeMenuFigure(id: string, staticMaterial: Material): MenuFigure {
  const builder = new MeshBuilder();
  (own(GREYBOX_BUILDERS, id) ?? GREYBOX_BUILDERS[UNKNOWN_CAST.greybox])(builder);
  const mesh = new Mesh(builder.build(), staticMaterial);
  mesh.name = "cast." + id;
  const height = menuHeight(id);
  const greybox = new Group();
  greybox.name = "figure." + id + ".greybox";
  // The scale belongs on the group because moveGreybox resets the mesh's own scale to 1 on each
  // update. It also enlarges the motion: jorvi's 0.08 walking bounce becomes about 0.2 menu units.
  greybox.scale.setScalar(height / greyboxHeight(id));
  greybox.add(mesh);
  const root = new Group();
  root.name = "figure." + id;
  root.add(greybox);

  const figure: MenuFigure = {
    id,
    root,
    mesh,
    view: null,
    playing: false,
    height,
    pose: "idle",
    fade: 1,
    seed: castSeed(id),
    setFade(value) {
      figure.fade = value;
      figure.view?.setFade(value);
    },
    setPose(pose) {
      const view = figure.view;
      // Asking for the same pose again must not restart a running clip. With a model whose clip
      // did not start, the call goes on and retries.
      if (pose === figure.pose && (figure.playing || !view)) return;
      figure.pose = pose;
      if (!view) return;
      // The second play runs only if the first reports failure, so a model lacking the wanted clip
      // falls back to "idle".
      figure.playing = view.play(clipForPose(id, pose), { fade: CROSS_FADE }) || view.play("idle", { fade: CROSS_FADE });
      // A sleeping person sits, slowed down; a pet has a sleep clip of its own.
      view.mixer.timeScale = pose === "sleep" && !view.clips.has("sleep") ? 0.3 : 1;
    },
    attach(next) {
      // A missing figure or one without a root is ignored, which leaves the greybox or the earlier
      // model in place.
      if (!next?.root) return;
      if (figure.view) root.remove(figure.view.root);
      // Replaces the scale the model's root came with, 14.4 for a person and 14.4 × 0.8 = 11.52
      // for pirrow.
      next.root.scale.setScalar(CAST_SCALE * petFactor(id));
      root.add(next.root);
      greybox.visible = false;
      figure.view = next;
      // Has to come before the pose is replayed below, since "knit" maps to "sitKnit" for people.
      addSitKnit(next.clips);
      figure.playing = false;
      next.setFade(figure.fade);
      const pose = figure.pose;
      // Clearing the pose, with playing already false, gets the stored pose past setPose's early
      // return, so the new model starts it at once.
      figure.pose = "";
      figure.setPose(pose);
    },
    update(dt, clock) {
      if (figure.view) figure.view.update(dt);
      else moveGreybox(mesh, figure.pose, clock, figure.seed);
    },
  };
  return figure;
}
