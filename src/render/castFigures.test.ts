/*
 * Builds figures from two small parsed models and checks what makeFigure, loadCharacter and the
 * returned handle do to the scene, the shared material and the mixer. The models are parsed once
 * before the tests and one registry serves them, while each test makes its own figures, so fades
 * and playing clips do not leak between tests. Draw hooks are run by hand, and animation moves
 * only when a test calls update, so nothing here needs a renderer or a running clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Object3D, type Camera, type Group, type Material, type Mesh, type RawShaderMaterial, type Scene, type SkinnedMesh, type WebGLRenderer } from "three";
import { fetchPublic } from "../../test/fakes/fetchPublic";
import { boxGlb, bytesOf, rigGlb } from "../../test/fakes/testModels";
import { CHARACTER_IDS, CLIPS, characterUrl, loadCharacter, makeFigure, type CastFigure } from "./castFigures";
import { clearGlbCache, parseGlb, type LoadedModel } from "./glbLoading";
import { MaterialRegistry } from "./registry";

/**
 * Every makeFigure call clones the node tree of these models, but the clones keep the same
 * geometry objects, so attributes added by one test are still there in the next.
 */
let rig: LoadedModel;
let box: LoadedModel;
const registry = new MaterialRegistry();
const skinnedOf = (f: CastFigure) => {
  let mesh: SkinnedMesh | null = null;
  f.root.traverse((o) => {
    // Hulls are skinned meshes as well, so the name suffix is what tells them apart. traverse
    // cannot stop early, hence `??=` to keep the first match.
    if ((o as SkinnedMesh).isSkinnedMesh && !o.name.endsWith(":hull")) mesh ??= o as SkinnedMesh;
  });
  return mesh!;
};

beforeAll(async () => {
  rig = await parseGlb(bytesOf(rigGlb()));
  box = await parseGlb(bytesOf(boxGlb({ colorSize: 3 })));
});

// Takes back the fetch stub of the loading test even when that test fails.
afterEach(() => vi.unstubAllGlobals());

/** Runs a mesh's draw hooks as the renderer would around its draw. */
function draw(mesh: Mesh, during: (material: RawShaderMaterial) => void = () => {}) {
  const material = mesh.material as RawShaderMaterial;
  // Empty objects are enough for the other arguments because the figure's hooks read only the
  // fifth one, the material.
  const args = [{} as WebGLRenderer, {} as Scene, {} as Camera, mesh.geometry, material] as const;
  mesh.onBeforeRender(...args, {} as Group);
  during(material);
  mesh.onAfterRender(...args, {} as Group);
}

describe("the cast", () => {
  it("names the six members in order and their model files", () => {
    expect(CHARACTER_IDS).toEqual(["jorvi", "oskel", "sadrina", "fennit", "pirrow", "lirra"]);
    expect(CLIPS).toHaveLength(10);
    expect(characterUrl("fennit-room")).toBe("./assets/characters/fennit-room.glb");
  });

  it("refuses a registry without the figure materials", () => {
    // With an empty set every figure material is absent; makeFigure tests toonStatic first, so
    // that is the name in the message.
    const bare = new MaterialRegistry(undefined, {});
    expect(() => makeFigure(rig.scene, rig.animations, bare)).toThrow("[render] the registry has no toonStatic material");
  });

  it("loads a shipped member as a figure, and gives null for an id with no file", async () => {
    const fetch = fetchPublic();
    vi.stubGlobal("fetch", fetch);
    // Starts from an empty cache so that the list of fetch calls below does not depend on what was
    // loaded before.
    clearGlbCache();
    const jorvi = await loadCharacter("jorvi", registry, { hull: false });
    expect(jorvi?.root.name).toBe("jorvi");
    // arrayContaining lets the model carry more clips. Seven of the ten CLIPS names are required;
    // run, eat and dance are not.
    expect([...jorvi!.clips.keys()]).toEqual(expect.arrayContaining(["idle", "walk", "sit", "knit", "cheer", "pick-up", "wave"]));
    expect(skinnedOf(jorvi!).material).toBe(registry.set.toonSkinned);
    expect(await loadCharacter("nobody", registry)).toBeNull();
    // The unknown id is fetched too: null is the outcome of a failed load, not of a check against
    // CHARACTER_IDS.
    expect(fetch.calls).toEqual(["./assets/characters/jorvi.glb", "./assets/characters/nobody.glb"]);
  });
});

describe("a figure of a skinned rig", () => {
  it("is its own copy on registry materials, with a four-wide colour and a hull on the same skeleton", () => {
    const figure = makeFigure(rig.scene, rig.animations, registry, { name: "oskel" });
    const mesh = skinnedOf(figure);
    expect(figure.root.name).toBe("oskel");
    expect(figure.root).not.toBe(rig.scene);
    expect(mesh.material).toBe(registry.set.toonSkinned);
    expect(mesh.frustumCulled).toBe(false);
    const colour = mesh.geometry.getAttribute("color");
    expect(colour.itemSize).toBe(4);
    // Alpha is 0 because the widened array starts as zeros and only its first three channels are
    // written. The tolerance absorbs 32-bit rounding of 0.95.
    expect([colour.getX(0), colour.getW(0)]).toEqual([expect.closeTo(0.95, 5), 0]);
    expect(mesh.geometry.getAttribute("aOutlineNormal")).toBeTruthy();
    const [hull] = figure.hulls;
    expect(figure.hulls).toHaveLength(1);
    expect(hull.name).toBe("figure:hull");
    expect(hull.material).toBe(registry.set.outlineSkinned);
    // The hull is a sibling with a copied local transform, so it lands exactly on its mesh;
    // sharing the skeleton lets one mixer pose both.
    expect(hull.parent).toBe(mesh.parent);
    expect(hull.skeleton).toBe(mesh.skeleton);
    expect(hull.bindMatrix.equals(mesh.bindMatrix)).toBe(true);
    expect([hull.renderOrder, hull.frustumCulled, hull.geometry]).toEqual([-1, false, mesh.geometry]);
    // The copy's skeleton is its own, bound to the copied bones.
    expect(mesh.skeleton.bones[1]).toBe(figure.root.getObjectByName("torso"));
    expect(mesh.skeleton).not.toBe((rig.scene.getObjectByName("figure") as SkinnedMesh).skeleton);
  });

  // The rows cover both clamps and the hull threshold: 2 is cut to 1, -0.5 is raised to 0, and
  // 0.99 itself already hides the hulls because the test is strictly greater.
  it.each([
    [2, 1, true],
    [1, 1, true],
    [0.99, 0.99, false],
    [-0.5, 0, false],
  ])("setFade(%s) stores %s, hulls shown %s", (value, stored, shown) => {
    const figure = makeFigure(rig.scene, rig.animations, registry);
    figure.setFade(value);
    expect(figure.root.userData.fade).toBe(stored);
    expect(figure.hulls[0].visible).toBe(shown);
  });

  it("draws each figure at its own fade on the one shared material, which is 1 after both", () => {
    const a = makeFigure(rig.scene, rig.animations, registry);
    const b = makeFigure(rig.scene, rig.animations, registry);
    // Only a gets a fade; b never calls setFade and so must draw at the default of 1.
    a.setFade(0.3);
    const seen: number[] = [];
    const shared = registry.set.toonSkinned!;
    // Cleared first, so that a true flag inside the draw can only come from the hook's own write.
    shared.uniformsNeedUpdate = false;
    draw(skinnedOf(a), (m) => seen.push(m.uniforms.uFade.value, Number(m.uniformsNeedUpdate)));
    draw(skinnedOf(b), (m) => seen.push(m.uniforms.uFade.value));
    // In order: a's fade, a's upload flag as a number, then b's fade.
    expect(seen).toEqual([0.3, 1, 1]);
    expect(shared.uniforms.uFade.value).toBe(1);
  });

  it("cross-fades to a new clip, restarts the current one without a fade, and refuses an unknown one", () => {
    const figure = makeFigure(rig.scene, rig.animations, registry);
    const torso = figure.root.getObjectByName("torso")!;
    // "dance" is listed in CLIPS, but play looks only in the clips this figure was given.
    expect(figure.play("dance")).toBe(false);
    expect(figure.play("idle", { fade: 0 })).toBe(true);
    figure.update(0.5);
    expect(figure.play("cheer", { fade: 0.3 })).toBe(true);
    // A zero step moves no time but makes the mixer work out the weights, showing the fade at its
    // very start.
    figure.update(0);
    const cheer = figure.mixer.existingAction(figure.clips.get("cheer")!)!;
    expect(cheer.getEffectiveWeight()).toBeCloseTo(0, 5);
    // A step of 0.5 outlasts the fade of 0.3, so the weight is exactly 1.
    figure.update(0.5);
    expect(cheer.getEffectiveWeight()).toBe(1);
    expect(torso.quaternion.z).toBeGreaterThan(0.3);
    // Playing the current clip again resets its time but starts no fade, so the weight stays at 1
    // rather than dipping to 0.
    expect(figure.play("cheer")).toBe(true);
    figure.update(0);
    expect([cheer.time, cheer.getEffectiveWeight()]).toEqual([0, 1]);
    expect(figure.play("idle", { loop: false, fade: 0 })).toBe(true);
    const idle = figure.mixer.existingAction(figure.clips.get("idle")!)!;
    // A fade of 0 stops cheer at once, and `loop: false` makes startClip choose LoopOnce and hold
    // the last pose.
    expect([idle.loop, idle.clampWhenFinished, cheer.isRunning()]).toEqual([2200, true, false]);
  });

  it("dispose stops every action and takes the hulls off", () => {
    const figure = makeFigure(rig.scene, rig.animations, registry);
    figure.play("idle");
    figure.dispose();
    expect(figure.hulls[0].parent).toBeNull();
    // Stopping does not remove the action from the mixer, so existingAction still finds it.
    expect(figure.mixer.existingAction(figure.clips.get("idle")!)!.isRunning()).toBe(false);
  });

  it("without hulls has none, and setFade changes only the fade", () => {
    const figure = makeFigure(rig.scene, rig.animations, registry, { hull: false });
    figure.setFade(0.5);
    expect(figure.hulls).toEqual([]);
    expect(figure.root.getObjectByName("figure:hull")).toBeUndefined();
    expect(figure.root.userData.fade).toBe(0.5);
  });
});

describe("a figure without skinned meshes", () => {
  it("gets toonStatic, no hulls and no draw hooks, and keeps the material colour in its vertex colour", () => {
    const figure = makeFigure(box.scene, [], registry, { name: "pirrow" });
    const mesh = figure.root.getObjectByName("keepsake") as Mesh;
    expect(mesh.material).toBe(registry.set.toonStatic);
    expect(figure.hulls).toEqual([]);
    // Identity with the prototype's method shows that no hook was attached; makeFigure hooks
    // skinned meshes only.
    expect(mesh.onBeforeRender).toBe(Object3D.prototype.onBeforeRender);
    expect(figure.play("idle")).toBe(false);
    const colour = mesh.geometry.getAttribute("color");
    expect([colour.itemSize, colour.getX(0), colour.getW(0)]).toEqual([4, expect.closeTo(0.8, 5), 0]);
    const materials = new Set<Material>();
    figure.root.traverse((o) => (o as Mesh).isMesh && materials.add((o as Mesh).material as Material));
    expect([...materials].every((m) => registry.has(m))).toBe(true);
  });
});
