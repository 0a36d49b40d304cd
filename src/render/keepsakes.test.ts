import { beforeAll, describe, expect, it, vi } from "vitest";
import { Group, Matrix4, Vector3, type AnimationMixer, type Mesh } from "three";
import { animatedGlb, boxGlb, bytesOf, kittenGlb } from "../../test/fakes/testModels";
import { parseGlb, type LoadedModel } from "./glbLoading";
import type { KeepsakeAnimation } from "./keepsakeAnimation";
import { keepsakeFromGltf, type Keepsake } from "./keepsakes";
import { hullRenderOrder, MaterialRegistry } from "./registry";

const registry = new MaterialRegistry();
const material = registry.set.keepsakeReveal!;
const hullMaterial = registry.set.outlineKeepsake!;
const models: Record<string, LoadedModel> = {};

beforeAll(async () => {
  const files = {
    box: boxGlb(),
    kitten: kittenGlb(),
    animated: animatedGlb(),
    cheerOnly: animatedGlb({ clips: ["cheer"] }),
    idleOnly: animatedGlb({ clips: ["idle"] }),
    waveOnly: animatedGlb({ clips: ["wave"] }),
    danceAndCheer: animatedGlb({ clips: ["idle", "cheer", "dance"] }),
  };
  for (const [name, file] of Object.entries(files)) models[name] = await parseGlb(bytesOf(file));
});

const live = (model: string): Keepsake => keepsakeFromGltf(models[model], { material, hullMaterial, name: "inspect.model", animate: true })!;
const anim = (k: Keepsake) => k.userData.anim!;
const mixerOf = (a: KeepsakeAnimation) => (a as unknown as { mixer: AnimationMixer }).mixer;
/** How far the head part stands above its rest place. */
const headLift = (k: Keepsake) => new Vector3(0, 1.4, 0).applyMatrix4(k.getObjectByName("inspect.model:head")!.matrix).y - 1.4;

describe("a still keepsake", () => {
  it("is one body and its hull on one baked geometry, named after the keepsake, with the hull's render order", () => {
    const k = keepsakeFromGltf(models.box, { material, hullMaterial, name: "keepsake:test-01" })!;
    expect(k.name).toBe("keepsake:test-01");
    expect(k.children.map((c) => c.name)).toEqual(["keepsake:test-01:body", "keepsake:test-01:hull"]);
    const [body, hull] = k.children as Mesh[];
    expect([body.material, hull.material, hull.geometry]).toEqual([material, hullMaterial, body.geometry]);
    expect(hull.renderOrder).toBe(hullRenderOrder(hullMaterial));
    expect(hull.renderOrder).toBe(1);
    expect(k.userData.tris).toBe(12);
    expect(k.userData.bbox.max.y).toBeCloseTo(1, 6);
    expect(k.userData.anim).toBeUndefined();
  });

  it("bakes a model without clips still even when asked to animate, and has no hull without a hull material", () => {
    const k = keepsakeFromGltf(models.kitten, { material: registry.set.toonStatic!, animate: true })!;
    expect(k.children.map((c) => c.name)).toEqual(["keepsake:body"]);
    expect(k.userData.anim).toBeUndefined();
  });

  it("gives null without a scene or without anything to draw, and takes a bare node as {scene}", () => {
    expect(keepsakeFromGltf(null, { material })).toBeNull();
    expect(keepsakeFromGltf({ scene: new Group() }, { material })).toBeNull();
    const node = models.box.scene.getObjectByName("keepsake")!.clone();
    expect(keepsakeFromGltf({ scene: node }, { material, smooth: false })?.userData.tris).toBe(12);
  });
});

describe("an animated keepsake", () => {
  it("holds a body and a hull per mesh, set by hand, with the parts' box and triangles", () => {
    const k = live("animated");
    expect(k.children.map((c) => c.name)).toEqual(["inspect.model:body", "inspect.model:body:hull", "inspect.model:head", "inspect.model:head:hull"]);
    expect(k.children.every((c) => !c.matrixAutoUpdate)).toBe(true);
    expect(k.userData.tris).toBe(24);
    expect(k.userData.bbox.max.y).toBeCloseTo(1.7, 5);
    expect([...anim(k).clips.keys()]).toEqual(["idle", "cheer"]);
    expect(anim(k).playing).toBe(false);
  });

  it("moves its parts with the clip, and stop puts every part back to identity", () => {
    const k = live("animated");
    expect(anim(k).play("jump")).toBe(false);
    expect(anim(k).play("cheer")).toBe(true);
    anim(k).update(0.5);
    expect(headLift(k)).toBeGreaterThan(0.4);
    expect(k.getObjectByName("inspect.model:head:hull")!.matrix.equals(k.getObjectByName("inspect.model:head")!.matrix)).toBe(true);
    anim(k).stop();
    expect(anim(k).playing).toBe(false);
    expect(k.children.every((c) => c.matrix.equals(new Matrix4()))).toBe(true);
    anim(k).update(0.3);
    expect(headLift(k)).toBe(0);
  });

  it("comes alive with cheer once, then idles", () => {
    const k = live("animated");
    expect(anim(k).alive()).toBe(true);
    anim(k).update(0.5);
    expect(headLift(k)).toBeCloseTo(0.5, 1);
    anim(k).update(0.6); // cheer ends here and idle takes over
    anim(k).update(0.4);
    anim(k).update(0.1);
    expect(anim(k).playing).toBe(true);
    expect(headLift(k)).toBeCloseTo(0.1, 2);
  });

  it.each([
    ["cheerOnly", true, false],
    ["idleOnly", true, true],
    ["waveOnly", false, false],
  ])("%s: alive gives %s and plays on afterwards: %s", (model, started, after) => {
    const k = live(model);
    expect(anim(k).alive()).toBe(started);
    anim(k).update(1.2);
    expect(anim(k).playing).toBe(after);
  });

  it("plays dance before cheer", () => {
    const k = live("danceAndCheer");
    const mixer = mixerOf(anim(k));
    anim(k).alive();
    expect(mixer.existingAction(anim(k).clips.get("dance")!)?.isRunning()).toBe(true);
    expect(mixer.existingAction(anim(k).clips.get("cheer")!)).toBeNull();
  });

  it("keeps one waiting listener at most, and stop drops it", () => {
    const k = live("animated");
    const mixer = mixerOf(anim(k));
    const added = vi.spyOn(mixer, "addEventListener");
    const removed = vi.spyOn(mixer, "removeEventListener");
    anim(k).alive();
    anim(k).alive();
    expect([added.mock.calls.length, removed.mock.calls.length]).toEqual([2, 1]);
    anim(k).stop();
    expect(removed.mock.calls.length).toBe(2);
    expect(removed.mock.calls[1][1]).toBe(added.mock.calls[1][1]);
  });
});
