/*
 * Runs the cast loader on small generated models, with no network or real view. The rig helper
 * builds a loader whose file reader logs the keys asked for, whose view records what it is told to
 * prepare, and whose disposed flag a test can flip midway. The tests follow a model from its file
 * to a cached model, then to a playing figure, then to the six menu figures. They also pin what
 * happens on the way when a file is missing or broken, a figure cannot be made or the menu is
 * gone.
 */
import { describe, expect, it, vi } from "vitest";
import { MeshBasicMaterial, type SkinnedMesh, type Object3D } from "three";
import { boxGlb, bytesOf, rigGlb, rigidPetGlb } from "../../../test/fakes/testModels";
import { makeFigure } from "../../render/castFigures";
import { parseGlb, type LoadedModel } from "../../render/glbLoading";
import { MaterialRegistry } from "../../render/registry";
import { CAST_ORDER, makeMenuFigure, type MenuFigure } from "./menuFigures";
import { castLoader, type CastLoaderOptions } from "./castLoading";

const registry = new MaterialRegistry();
const material = new MeshBasicMaterial();
/**
 * Sadrina, lirra and the full "fennit" model are left out on purpose of this table, so by default
 * they load as null and a full cast attaches four figures.
 */
const FILES: Record<string, () => Uint8Array> = { jorvi: rigGlb, oskel: rigGlb, "fennit-room": rigidPetGlb, pirrow: boxGlb };

/** A loader over generated files ("./assets/characters/<key>.glb"); the rest are missing. */
function rig(files: Record<string, (() => Uint8Array) | "throw"> = FILES, extra: Partial<CastLoaderOptions> = {}) {
  const requests: string[] = [];
  const loadGlb = vi.fn(async (url: string): Promise<LoadedModel | null> => {
    const key = url.replace("./assets/characters/", "").replace(".glb", "");
    requests.push(key);
    // Own keys only, so a name inherited from Object.prototype counts as missing. A missing file
    // resolves to null, while "throw" rejects, which takes the loader through its catch.
    const file = Object.hasOwn(files, key) ? files[key] : undefined;
    if (file === "throw") throw new Error("broken");
    return file ? parseGlb(bytesOf(file())) : null;
  });
  const prepared: Object3D[][] = [];
  // Each call's roots are copied into a new array, so a test can check both how often prepare ran
  // and what it was given.
  const view = { prepare: vi.fn(async (roots: readonly Object3D[]) => void prepared.push([...roots])), wake: vi.fn() };
  // The loader gets a function that reads this flag, so calling dispose after a load has begun is
  // seen when that load resumes.
  let disposed = false;
  const setCatCloseUp = vi.fn();
  const loader = castLoader({
    registry,
    tier: () => "low",
    view,
    disposed: () => disposed,
    storyFrames: () => false,
    setCatCloseUp,
    loadGlb,
    ...extra,
  });
  const figures: Record<string, MenuFigure> = Object.fromEntries(CAST_ORDER.map((id) => [id, makeMenuFigure(id, material)]));
  return { loader, requests, view, prepared, figures, setCatCloseUp, dispose: () => (disposed = true) };
}

const skinnedIn = (root: Object3D) => {
  const found: SkinnedMesh[] = [];
  root.traverse((o) => (o as SkinnedMesh).isSkinnedMesh && found.push(o as SkinnedMesh));
  return found;
};

describe("loadCastModel", () => {
  it("loads the room cat when distant, each key once, failures too", async () => {
    const { loader, requests } = rig();
    // The calls overlap before any file has arrived. They still share a load because the map holds
    // the promise, not the finished model; distant defaults to true, so the first two both mean
    // "fennit-room".
    await Promise.all([loader.loadCastModel("fennit", true), loader.loadCastModel("fennit"), loader.loadCastModel("lirra"), loader.loadCastModel("lirra")]);
    // The null result stays in the map too, so a missing file is not asked for again.
    expect(await loader.loadCastModel("lirra")).toBeNull();
    await loader.loadCastModel("fennit", false);
    expect(requests).toEqual(["fennit-room", "lirra", "fennit"]);
  });

  it("merges a rigid pet into a rig named after the id, with a tucked sleep clip", async () => {
    const model = (await rig().loader.loadCastModel("fennit"))!;
    expect(model.scene.name).toBe("fennit");
    const [mesh] = skinnedIn(model.scene);
    expect(mesh.name).toBe("fennit-mesh");
    expect(model.animations.map((c) => c.name)).toEqual(["idle", "walk", "sleep"]);
    // The sleep clip is added after the file's own clips, so it is the third; a track on the
    // body's position shows that the tuck took effect.
    expect(model.animations[2].tracks.some((t) => t.name === "body.position")).toBe(true);
  });

  it("gives a single mesh and a skinned rig unchanged, an exception and a missing loader null", async () => {
    const { loader } = rig({ ...FILES, sadrina: "throw" });
    const box = (await loader.loadCastModel("pirrow"))!;
    expect([box.scene.getObjectByName("keepsake")?.type, skinnedIn(box.scene).length, box.animations]).toEqual(["Mesh", 0, []]);
    expect(skinnedIn((await loader.loadCastModel("jorvi"))!.scene)[0].name).toBe("figure");
    expect(await loader.loadCastModel("sadrina")).toBeNull();
    // Null means there is no loader, while leaving the option out picks the render core's own, so
    // the two must stay distinct.
    expect(await rig(FILES, { loadGlb: null }).loader.loadCastModel("jorvi")).toBeNull();
    expect(await rig(FILES, { makeFigure: null }).loader.loadCastModel("jorvi")).toBeNull();
  });
});

describe("loadFigure", () => {
  it("makes a playing figure, knit on sitKnit when the model has sit and knit", async () => {
    const { loader } = rig();
    const cat = (await loader.loadFigure("fennit", { pose: "sleep" }))!;
    expect(cat.root.name).toBe("fennit");
    expect(cat.hulls).toEqual([]);
    // existingAction looks an action up without making one, so the check cannot itself start the
    // clip.
    expect(cat.mixer.existingAction(cat.clips.get("sleep")!)?.isRunning()).toBe(true);
    const knitter = (await loader.loadFigure("jorvi", { pose: "knit", hull: true }))!;
    expect(knitter.hulls).toHaveLength(1);
    // This rig's clips yield no sitKnit, so play reports failure for the knit pose and loadFigure
    // falls back to idle.
    expect(knitter.clips.has("sitKnit")).toBe(false);
    expect(knitter.mixer.existingAction(knitter.clips.get("idle")!)?.isRunning()).toBe(true);
  });

  it("gives null once the menu is disposed", async () => {
    const { loader, dispose } = rig();
    const pending = loader.loadFigure("jorvi");
    // Disposing comes before the pending load can resume. loadFigure asks disposed() after its
    // await, so no figure is made for a closed menu.
    dispose();
    expect(await pending).toBeNull();
  });
});

describe("loadCast", () => {
  it("attaches what arrives in cast order, hulls on high only, and prepares the six roots", async () => {
    const { loader, figures, prepared, view } = rig(FILES, { tier: () => "high" });
    const attached: string[] = [];
    for (const id of CAST_ORDER) {
      const attach = figures[id].attach;
      // Wraps attach to log the id and still do the real work; the log shows cast order, whichever
      // file arrived first.
      figures[id].attach = (f) => (attached.push(id), attach(f));
    }
    expect(await loader.loadCast(figures)).toBe(4);
    expect(attached).toEqual(["oskel", "jorvi", "fennit", "pirrow"]);
    expect(loader.roomCat).toBe(figures.fennit.view);
    expect(figures.fennit.view!.hulls).toHaveLength(1);
    expect(figures.sadrina.view).toBeNull();
    // All six roots are prepared in one call, including those of sadrina and lirra, which still
    // show their greyboxes.
    expect(prepared).toEqual([CAST_ORDER.map((id) => figures[id].root)]);
    expect(view.wake).toHaveBeenCalledTimes(1);

    const low = rig();
    await low.loader.loadCast(low.figures);
    expect(low.figures.jorvi.view!.hulls).toEqual([]);
  });

  it("attaches after a late load, once all have settled", async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const { loader, figures } = rig(FILES, {
      loadGlb: async (url) => {
        if (url.includes("jorvi")) await late;
        return url.includes("jorvi") || url.includes("oskel") ? parseGlb(bytesOf(rigGlb())) : null;
      },
    });
    const count = loader.loadCast(figures);
    // Gives oskel's model time to parse while jorvi's is held back. Oskel must still be
    // unattached, because loadCast waits for every load before it attaches anything.
    await new Promise((r) => setTimeout(r, 20));
    expect(figures.oskel.view).toBeNull();
    release();
    expect(await count).toBe(2);
    expect([figures.oskel.view !== null, figures.jorvi.view !== null]).toEqual([true, true]);
  });

  it("gives 0 without a figure maker or after dispose, and skips prepare when none arrived", async () => {
    const none = rig({});
    expect(await none.loader.loadCast(none.figures)).toBe(0);
    // With nothing attached there is nothing to prepare, but the view is still woken.
    expect(none.view.prepare).not.toHaveBeenCalled();
    expect(none.view.wake).toHaveBeenCalled();

    const bare = rig(FILES, { makeFigure: null });
    expect(await bare.loader.loadCast(bare.figures)).toBe(0);

    const gone = rig();
    const pending = gone.loader.loadCast(gone.figures);
    gone.dispose();
    expect(await pending).toBe(0);
    expect(gone.figures.jorvi.view).toBeNull();
  });

  it("counts a failed figure as missing, and fails on a failed prepare with the figures attached", async () => {
    const flaky: typeof makeFigure = (...args) => {
      // The fourth argument carries the figure's name. The throw rejects that one loadFigure, and
      // loadCast turns it into null so the others still attach.
      if (args[3]?.name === "oskel") throw new Error("no material");
      return makeFigure(...args);
    };
    const { loader, figures, view } = rig(FILES, { makeFigure: flaky });
    // Figures are attached before prepare is awaited, so its failure reaches the caller but leaves
    // them in place.
    view.prepare.mockRejectedValueOnce(new Error("lost context"));
    await expect(loader.loadCast(figures)).rejects.toThrow("lost context");
    expect(CAST_ORDER.filter((id) => figures[id].view)).toEqual(["jorvi", "fennit", "pirrow"]);
  });

  it("brings the cat close when a story line frames it as the cast arrives", async () => {
    const { loader, figures, setCatCloseUp } = rig(FILES, { storyFrames: (id) => id === "fennit" });
    await loader.loadCast(figures);
    expect(setCatCloseUp).toHaveBeenCalledWith("fennit");
  });
});
