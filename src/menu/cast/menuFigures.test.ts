import { beforeAll, describe, expect, it } from "vitest";
import { AnimationClip, MeshBasicMaterial, NumberKeyframeTrack, QuaternionKeyframeTrack, VectorKeyframeTrack } from "three";
import { bytesOf, rigGlb } from "../../../test/fakes/testModels";
import { makeFigure, type CastFigure } from "../../render/castFigures";
import { parseGlb, type LoadedModel } from "../../render/glbLoading";
import { MaterialRegistry } from "../../render/registry";
import { CAST_HEIGHTS, CAST_ORDER, GREYBOX_BUILDERS, POSE_CLIPS, addSitKnit, clipForPose, greyboxPerson, makeMenuFigure, type MenuFigure } from "./menuFigures";
import { MeshBuilder } from "../kit/meshBuilder";

const material = new MeshBasicMaterial();
const registry = new MaterialRegistry();
let rig: LoadedModel;
// Parsed once and used by every test that needs a model; each call of loaded makes its own figure
// from it.
beforeAll(async () => {
  rig = await parseGlb(bytesOf(rigGlb()));
});

const track = (node: string, value = 0) => new NumberKeyframeTrack(node + ".morphTargetInfluences[0]", [0, 1], [value, value]);
/**
 * A duration of -1 makes three take the clip's length from its longest track, here 1 second, as
 * the tracks have keys at 0 and 1.
 */
const clip = (name: string, ...nodes: string[]) =>
  new AnimationClip(
    name,
    -1,
    nodes.map((n) => track(n)),
  );

/** A real figure of the test rig with the clips named added (each one its own track). */
function loaded(names: readonly string[] = ["idle", "walk", "sit", "knit"], keepRigClips = false): CastFigure {
  const figure = makeFigure(rig.scene, keepRigClips ? rig.animations : [], registry, { name: "test", hull: false });
  // The clips go straight into the figure's map, so a test decides which ones the model seems to
  // have. Both keys hold the identity rotation.
  for (const name of names)
    figure.clips.set(name, new AnimationClip(name, 1, [new QuaternionKeyframeTrack("torso.quaternion", [0, 1], [0, 0, 0, 1, 0, 0, 0, 1])]));
  return figure;
}
/**
 * False as well for a clip that was never played, since existingAction then gives null and makes
 * no action.
 */
const started = (f: CastFigure, name: string) => f.mixer.existingAction(f.clips.get(name)!)?.isRunning() === true;

describe("the cast tables", () => {
  const greyboxOf = (f: MenuFigure) => f.root.getObjectByName("figure." + f.id + ".greybox")!;
  // The columns are id, height, the height the greybox was built at, and the seed before its whole
  // part is dropped. The multiplier after 0.37 is the character code of the id's first letter, 115
  // for "s", or 0 for an empty id. Ids outside the cast get height 11 over 4, a scale of 2.75.
  it.each([
    ["sadrina", 0.776 * 14.4, 4, 0.37 * 115],
    ["oskel", 0.793 * 14.4, 4.3, 0.37 * 111],
    ["jorvi", 0.554 * 14.4, 3.1, 0.37 * 106],
    ["fennit", 0.217 * 14.4 * 0.32, 0.9, 0.37 * 102],
    ["pirrow", 0.206 * 14.4 * 0.8, 0.8, 0.37 * 112],
    ["lirra", 0.723 * 14.4, 4.2, 0.37 * 108],
    ["stranger", 11, 4, 0.37 * 115],
    ["", 11, 4, 0],
  ])("%s: height, greybox scale, names and seed", (id, height, builtAt, seedOf) => {
    const f = makeMenuFigure(id, material);
    // An exact comparison: floating point products depend on their order, so the table writes the
    // factors in the order the figure must use.
    expect(f.height).toBe(height);
    expect(greyboxOf(f).scale.toArray()).toEqual([height / builtAt, height / builtAt, height / builtAt]);
    expect(f.root.name).toBe("figure." + id);
    expect(f.mesh.name).toBe("cast." + id);
    expect(f.mesh.material).toBe(material);
    expect(f.mesh.parent).toBe(greyboxOf(f));
    // Only the fraction counts: for jorvi 0.37 × 106 = 39.22, which leaves 0.22.
    expect(f.seed).toBeCloseTo(seedOf - Math.floor(seedOf), 12);
    expect(f.mesh.geometry.getAttribute("position").count).toBeGreaterThan(100);
    // Compares the keys in order, so adding, dropping or moving a property of the figure fails
    // here.
    expect(Object.keys(f)).toEqual(["id", "root", "mesh", "view", "playing", "height", "pose", "fade", "seed", "setFade", "setPose", "attach", "update"]);
    expect([f.view, f.playing, f.pose, f.fade]).toEqual([null, false, "idle", 1]);
  });

  it("keeps the order and exact products, and stands an unknown id as jorvi", () => {
    expect(CAST_ORDER).toEqual(["sadrina", "oskel", "jorvi", "fennit", "pirrow", "lirra"]);
    expect(CAST_HEIGHTS.fennit).toBe(0.217 * 14.4 * 0.32);
    const jorvi = makeMenuFigure("jorvi", material).mesh.geometry.getAttribute("position").array;
    // Every plain object inherits a "toString", so a lookup that ignored own keys would find that
    // function here and not fall back to jorvi's shape.
    expect(makeMenuFigure("toString", material).mesh.geometry.getAttribute("position").array).toEqual(jorvi);
    expect(makeMenuFigure("toString", material).height).toBe(11);
  });

  it("builds each greybox about its own height, feet on the ground", () => {
    // These match the built-at heights in the table above; if a builder's size moved away from its
    // number, the scaled greybox would miss the figure's height.
    const heights = { jorvi: 3.1, oskel: 4.3, sadrina: 4, lirra: 4.2, fennit: 0.9, pirrow: 0.8 };
    for (const id of CAST_ORDER) {
      const b = new MeshBuilder();
      GREYBOX_BUILDERS[id](b);
      const g = b.build();
      g.computeBoundingBox();
      // One decimal means within 0.05 of the ground, while the top may be off by up to 12 percent,
      // about 0.11 for the cat.
      expect(g.boundingBox!.min.y, id).toBeCloseTo(0, 1);
      expect(Math.abs(g.boundingBox!.max.y - heights[id]) / heights[id], id).toBeLessThan(0.12);
    }
  });

  it("gives a person's extra its frame, the hair top above the head", () => {
    const frames: unknown[] = [];
    greyboxPerson(new MeshBuilder(), { h: 10, shirt: "#fff", legs: "#fff", shoes: "#fff", hair: "#fff", extra: (_b, f) => frames.push(f) });
    // At height 10 the legs take 0.3, the body 0.32 and the head 0.36 of it. The hair top is 3 +
    // 3.2 + 0.82 × 3.6 = 9.152, a little under the full height.
    const want = { h: 10, leg: 3, body: 3.2, head: 3.6, top: 3 + 3.2 + 0.82 * 3.6 };
    expect(frames).toHaveLength(1);
    for (const [k, v] of Object.entries(want)) expect((frames[0] as Record<string, number>)[k], k).toBeCloseTo(v, 12);
  });

  // A person has no sleep clip of its own and sits, while the cat sleeps. Poses without an entry
  // play idle, and so does "constructor", a name every plain object inherits.
  it.each([
    ["jorvi", "knit", "sitKnit"],
    ["jorvi", "sleep", "sit"],
    ["jorvi", "peek", "idle"],
    ["jorvi", "saw", "pick-up"],
    ["fennit", "sleep", "sleep"],
    ["pirrow", "fly", "run"],
    ["fennit", "knit", "idle"],
    ["fennit", "constructor", "idle"],
    ["oskel", "dance", "idle"],
  ])("%s in the pose %s plays %s", (id, pose, want) => {
    expect(clipForPose(id, pose)).toBe(want);
    expect(Object.isFrozen(POSE_CLIPS)).toBe(true);
  });
});

describe("the greybox motion", () => {
  const transformAt = (pose: string, clock: number) => {
    const f = makeMenuFigure("jorvi", material);
    f.setPose(pose);
    // Starts the mesh away from its place: update must set the position outright, since adding to
    // it would leave the 5s in the result.
    f.mesh.position.set(5, 5, 5);
    f.update(1 / 60, clock);
    // The result is nine numbers: position, rotation and scale. The slice drops the rotation
    // order, a string that toArray puts fourth.
    return [...f.mesh.position.toArray(), ...f.mesh.rotation.toArray().slice(0, 3), ...f.mesh.scale.toArray()] as number[];
  };
  // Jorvi's seed again, 0.22. At clock 1 the phase is 2 + 6.28 × 0.22, about 3.38.
  const seed = (106 * 0.37) % 1;
  const phi = (t: number) => 2 * t + 6.28 * seed;
  const S = Math.sin;
  // Walk takes the absolute sine and so bobs on both halves of the wave; hop and cheer cut the
  // negative half to 0 and stay on the ground for it.
  it.each([
    ["sleep", (t: number) => [0, 0, 0, 0, 0, 0, 1 + 0.03 * S(1.6 * t + seed), 1 + 0.042 * S(1.6 * t + seed), 1]],
    ["walk", (t: number) => [0, 0.08 * Math.abs(S(3 * phi(t))), 0, 0, 0, 0.06 * S(3 * phi(t)), 1, 1, 1]],
    ["knit", (t: number) => [0, 0, 0, 0.025 * S(1.2 * t), 0, 0, 1, 1 + 0.008 * S(1.6 * t), 1]],
    ["hop", (t: number) => [0, 0.25 * Math.max(0, S(2.2 * phi(t))), 0, 0, 0, 0, 1, 1, 1]],
    ["cheer", (t: number) => [0, 0.3 * Math.max(0, S(3 * phi(t))), 0, 0, 0.2 * S(phi(t)), 0, 1, 1, 1]],
    ["sit", (t: number) => [0, 0, 0, 0, 0.06 * S(0.35 * t + 5 * seed), 0, 1, 1 + 0.01 * S(1.4 * t + 3 * seed), 1]],
  ])("%s at two clocks, the same each time", (pose, want) => {
    for (const t of [1, 7.3]) {
      const got = transformAt(pose, t);
      // Two new figures at the same clock must agree exactly, so the motion can hold no random
      // part and nothing left from earlier frames.
      expect(transformAt(pose, t)).toEqual(got);
      got.forEach((v, i) => expect(v, pose + " " + i).toBeCloseTo(want(t)[i], 10));
    }
    expect(transformAt(pose, 1)).not.toEqual(transformAt(pose, 7.3));
  });
});

describe("poses on a loaded model", () => {
  it("costs nothing for the same pose, and maps sleep, knit and unknown poses", () => {
    const person = makeMenuFigure("jorvi", material);
    const view = loaded(["idle", "sit", "knit", "walk"]);
    person.attach(view);
    expect(started(view, "idle")).toBe(true);
    // Reads three's internal list of actions, hence the cast; a longer list after the repeated
    // pose would mean another action was made.
    const actions = () => (view.mixer as unknown as { _actions: unknown[] })._actions.length;
    const before = actions();
    person.setPose("idle");
    expect(actions()).toBe(before);
    person.setPose("sleep");
    // A person's sleep is the sit clip slowed to 0.3. The next pose must put the speed back to 1,
    // or everything after a nap would play slowly.
    expect([started(view, "sit"), view.mixer.timeScale]).toEqual([true, 0.3]);
    person.setPose("knit");
    // The model came with sit and knit but no sitKnit, so the joined clip has to be made before
    // this pose can play.
    expect([started(view, "sitKnit"), view.mixer.timeScale]).toEqual([true, 1]);
    person.setPose("cheer");
    expect([person.playing, started(view, "idle")]).toEqual([true, true]);
    person.setPose("nonsense");
    expect(person.playing).toBe(true);
  });

  it("plays a pet's own sleep at full speed and idles it for knit", () => {
    const cat = makeMenuFigure("fennit", material);
    const view = loaded(["idle", "sleep"]);
    cat.attach(view);
    cat.setPose("sleep");
    expect([started(view, "sleep"), view.mixer.timeScale]).toEqual([true, 1]);
    cat.setPose("knit");
    // This model has neither sit nor knit, so no joined clip appears and the cat idles.
    expect([cat.playing, view.clips.has("sitKnit")]).toEqual([true, false]);
  });

  it("without idle stays not playing and tries again on the same pose", () => {
    const f = makeMenuFigure("oskel", material);
    const view = loaded(["walk"]);
    f.attach(view);
    expect(f.playing).toBe(false);
    f.setPose("cheer");
    expect(f.playing).toBe(false);
    view.clips.set("idle", clip("idle", "torso"));
    // The pose is the same as before, yet it must be tried again: a repeat may be skipped only
    // while something is playing. Now that idle exists, it starts.
    f.setPose("cheer");
    expect([f.playing, started(view, "idle")]).toEqual([true, true]);
  });
});

describe("attach", () => {
  it("scales the model in, hides the greybox, passes the fade and walks at once", () => {
    const f = makeMenuFigure("pirrow", material);
    // Fade and pose are set while the greybox still shows, and attach has to carry both over to
    // the model.
    f.setFade(0.28);
    f.setPose("walk");
    const view = loaded(["idle", "walk"]);
    f.attach(view);
    // The model is scaled by 14.4 × 0.8 = 11.52, without the 0.206 that goes into pirrow's height.
    expect(view.root.scale.x).toBeCloseTo(14.4 * 0.8, 12);
    expect(view.root.parent).toBe(f.root);
    expect(f.root.getObjectByName("figure.pirrow.greybox")!.visible).toBe(false);
    expect(view.root.userData.fade).toBe(0.28);
    expect([f.view, f.playing, f.pose, started(view, "walk")]).toEqual([view, true, "walk", true]);
    f.setFade(1);
    expect(view.root.userData.fade).toBe(1);

    const next = loaded(["idle"]);
    f.attach(next);
    // A second model takes the first one's place: the old root leaves the figure, so two models
    // never show together.
    expect([view.root.parent, next.root.parent, f.view]).toEqual([null, f.root, next]);
    // A figure without a root, or null, is ignored and the current model stays.
    f.attach({ ...next, root: undefined } as unknown as CastFigure);
    f.attach(null);
    expect(f.view).toBe(next);
  });

  it("runs the mixer instead of the greybox once attached", () => {
    const f = makeMenuFigure("jorvi", material);
    const view = loaded([], true);
    f.attach(view);
    // Marks the greybox mesh, so any greybox motion still running after attach would overwrite
    // these numbers.
    f.mesh.position.set(1, 2, 3);
    f.update(0.5, 3);
    expect(f.mesh.position.toArray()).toEqual([1, 2, 3]);
    // The mixer moves by the step of 0.5, not by the clock of 3.
    expect(view.mixer.time).toBeCloseTo(0.5, 12);
  });
});

describe("addSitKnit", () => {
  it("takes the arms from knit and the rest from sit", () => {
    // Arms are told by "arm" anywhere in the node's name, in any case. ARM-left is dropped from
    // sit, Arm-right and forearm come from knit, and knit's leg-left gives way to sit's.
    const clips = new Map([
      ["sit", clip("sit", "leg-left", "torso", "ARM-left")],
      [
        "knit",
        new AnimationClip("knit", -1, [track("leg-left"), new VectorKeyframeTrack("Arm-right.position", [0, 2.5], [0, 0, 0, 1, 1, 1]), track("forearm")]),
      ],
    ]);
    expect(addSitKnit(clips)).toBe("sitKnit");
    const made = clips.get("sitKnit")!;
    expect(made.tracks.map((t) => t.name)).toEqual([
      "leg-left.morphTargetInfluences[0]",
      "torso.morphTargetInfluences[0]",
      "Arm-right.position",
      "forearm.morphTargetInfluences[0]",
    ]);
    // The tracks are shared with the source clip, not copied, so editing one changes both clips.
    expect(made.tracks[0]).toBe(clips.get("sit")!.tracks[0]);
    // The length comes from the longest track kept, the 2.5 second arm, not from sit's 1 second.
    expect(made.duration).toBe(2.5);
  });

  it("keeps an existing clip and needs both halves", () => {
    const own = clip("sitKnit", "x");
    const clips = new Map([
      ["sitKnit", own],
      ["sit", clip("sit", "a")],
      ["knit", clip("knit", "arm")],
    ]);
    // A sitKnit the model brings itself wins over a joined one, even with both halves present.
    expect([addSitKnit(clips), clips.get("sitKnit")]).toEqual(["sitKnit", own]);
    expect(addSitKnit(new Map([["sit", clip("sit", "a")]]))).toBeNull();
    expect(addSitKnit(new Map([["knit", clip("knit", "arm")]]))).toBeNull();
  });
});
