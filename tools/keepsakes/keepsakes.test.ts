/*
 * Checks the shipped keepsake and stand models, first as files and then as the scenes the game
 * makes of them. The models from `shippedModels()` are held in `built`, and `beforeAll` parses
 * each of its files into `loaded` under the same path, so the tests that open scenes depend on
 * that hook. The file tests compare bytes, names and budgets with `built`. The test per puzzle
 * design then takes its parsed model through names, clips, footprint and playback, and the last
 * test does the like for the stands.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { Box3, type Matrix4, MeshBasicMaterial, Quaternion, Vector3, type Mesh, type Object3D } from "three";
import { parseGlb, type LoadedModel } from "../../src/render/glbLoading";
import { bakeMeshes, isKeepsakeModel, keepsakeInfo } from "../../src/render/keepsakeBake";
import { ALIVE_CLIPS } from "../../src/render/keepsakeTables";
import { keepsakeFromGltf } from "../../src/render/keepsakes";
import { KeepsakeModels, MENU_ROUND_LEVEL, SHELF_EXTRA_TRIS } from "../../src/menu/keepsakes/keepsakeModels";
import { toyLow } from "../../src/menu/keepsakes/keepsakeToys";
import { jsonOf, MESHOPT } from "../cast/glbWriter";
import { toyCells } from "../levels/level";
import { ALBUMS_WITHOUT_KEEPSAKES, SHIPPED_ALBUMS } from "../levels/toys";
import { BUDGET, reportLines, shippedModels } from "./keepsakes";
import { STAND_IDS, STANDS_FILE } from "./stands";
import { SUBJECTS } from "./subjects";

const ASSETS = resolve(import.meta.dirname, "../../public/assets");
const built = shippedModels();
const loaded = new Map<string, LoadedModel>();
/**
 * Built while tests are collected, since `it.each` needs its rows before any hook runs; `loaded`
 * is still empty then and may be read only inside a test.
 */
const shipped = SHIPPED_ALBUMS.filter(({ album }) => !ALBUMS_WITHOUT_KEEPSAKES.includes(album)).flatMap(({ album, toys }) =>
  toys.map((design) => ({ album, design })),
);

beforeAll(async () => {
  // `parseGlb` gets a whole buffer, so the slice first copies the bytes into one that starts at
  // this model and ends with it.
  for (const [path, bytes] of built.files) loaded.set(path, await parseGlb(bytes.slice().buffer));
}, 120_000);

const material = new MeshBasicMaterial();
const meshesOf = (root: Object3D) => {
  const out: Mesh[] = [];
  root.traverse((o) => (o as Mesh).isMesh && out.push(o as Mesh));
  return out;
};

describe("the shipped keepsakes and stands", () => {
  it("are what `npm run keepsakes` writes, byte for byte, with no other model file beside them", () => {
    // Comparing to a boolean, with the path as message, names the stale file instead of printing a
    // binary diff.
    for (const [path, bytes] of built.files) expect(readFileSync(resolve(ASSETS, path)).equals(Buffer.from(bytes)), path).toBe(true);
    const onDisk = readdirSync(resolve(ASSETS, "models"), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(ASSETS, resolve(e.parentPath, e.name)))
      .sort();
    // The listing covers only the models folder, so the stands file, kept outside it, is left out
    // of the expected paths.
    expect(onDisk).toEqual([...built.files.keys()].filter((p) => p !== STANDS_FILE).sort());
  });

  it("give one model per subject of the five albums' 72 puzzles, each packed by meshopt", () => {
    expect(shipped).toHaveLength(72);
    // Album and subject together make the path, so a subject in two albums counts as two models
    // here, while the table of subjects further down is compared by subject alone.
    expect(new Set(shipped.map(({ album, design }) => album + "/" + design.subject)).size).toBe(built.keepsakes.length);
    for (const { album, design } of shipped) expect(built.files.has("models/" + album + "/" + design.subject + ".glb"), design.subject).toBe(true);
    // Every subject the table names ships, and every shipped subject has its entry.
    expect(Object.keys(SUBJECTS).sort()).toEqual([...new Set(shipped.map(({ design }) => design.subject))].sort());
    for (const bytes of built.files.values()) {
      const json = jsonOf(bytes);
      expect(json.extensionsRequired).toContain(MESHOPT);
      expect(json.images).toBeUndefined();
    }
  });

  it("keep to their budgets, and each stands on a low-tier shelf (at most 400 triangles over its painted toy)", () => {
    const { over } = reportLines(built);
    expect(over).toEqual([]);
    for (const k of built.keepsakes) {
      expect(k.tris, k.path).toBeLessThanOrEqual(BUDGET.tris);
      expect(k.bytes.byteLength, k.path).toBeLessThanOrEqual(BUDGET.bytes);
      // The allowance comes from the menu's own constant, not the builder's, so the two can't
      // drift apart unnoticed. With an allowance of 400, a painted toy of 900 triangles permits
      // 1300; one of 1800 would permit 2200, but the builder stops at 2000.
      expect(k.tris, k.path).toBeLessThanOrEqual(k.toyTris + SHELF_EXTRA_TRIS);
    }
    expect(built.keepsakes.reduce((n, k) => n + k.bytes.byteLength, 0)).toBeLessThanOrEqual(BUDGET.total);
  });

  it("are taken by the low tier's shelves: the menus' own store and rule, on the shipped levels", async () => {
    // The store's web addresses are mapped back to the keys of `loaded`; a path that was not built
    // gives null, as a failed load.
    const store = new KeepsakeModels({
      load: async (url) => loaded.get(url.replace("./assets/", "")) ?? null,
      bake: (scene) => bakeMeshes(scene, { roundLevel: MENU_ROUND_LEVEL.low }),
    });
    for (const { album } of SHIPPED_ALBUMS.filter(({ album }) => !ALBUMS_WITHOUT_KEEPSAKES.includes(album))) {
      const pack = JSON.parse(readFileSync(resolve(ASSETS, "../levels", album + ".json"), "utf8")) as { puzzles: { id: string }[] };
      for (const def of pack.puzzles) {
        expect(await store.request(def), def.id).toBe(true);
        expect(store.shelfModel(def, { tier: "low", painted: toyLow(def) }), def.id).not.toBeNull();
      }
    }
  }, 60_000);

  it.each(shipped.map(({ album, design }) => [album + "-" + design.slot, album, design] as const))(
    "%s: a keepsake of its subject, where its toy stood, its clips back at rest",
    (id, album, design) => {
      const model = loaded.get("models/" + album + "/" + design.subject + ".glb")!;
      const { scene, animations } = model;
      // The root named "keepsake" carries the subject and photo; every part one mesh of vertex colours.
      expect(scene.children.map((c) => c.name)).toEqual(["keepsake"]);
      expect(isKeepsakeModel(scene)).toBe(true);
      expect(keepsakeInfo(scene)).toMatchObject({ subject: design.subject, photo: id });
      const meshes = meshesOf(scene);
      expect(meshes.length).toBeLessThanOrEqual(8);
      // Names must be unique because clips find their parts by name: the builder takes the first
      // match, so a second part of the same name would never move.
      expect(new Set(meshes.map((m) => m.name)).size).toBe(meshes.length);
      for (const mesh of meshes) expect(mesh.geometry.getAttribute("color").itemSize).toBe(4);

      // Clips: idle loops in 2–4 s, each gesture is under 2 s; all start and end at rest.
      expect(animations.map((c) => c.name).sort()).toEqual(["idle", ...ALIVE_CLIPS].sort());
      scene.updateMatrixWorld(true);
      const rest = new Map<string, Matrix4>();
      scene.traverse((o) => rest.set(o.name, o.matrix.clone()));
      for (const clip of animations) {
        if (clip.name === "idle") expect(clip.duration).toBeGreaterThanOrEqual(2), expect(clip.duration).toBeLessThanOrEqual(4);
        else expect(clip.duration).toBeLessThan(2);
        for (const track of clip.tracks) {
          // Three names a track "node.property", so a part name with a dot in it would break this
          // split.
          const [node, path] = track.name.split(".");
          expect(rest.has(node), track.name).toBe(true);
          const n = track.getValueSize();
          // Offsets of the first and last keyframe: five quaternion keys hold 20 values, giving 0
          // and 16.
          for (const end of [0, track.values.length - n]) {
            const v = Array.from(track.values.slice(end, end + n));
            const o = scene.getObjectByName(node)!;
            // A quaternion and its negative are the same rotation, hence the absolute dot product.
            if (path === "quaternion") expect(Math.abs(new Quaternion(...v).dot(o.quaternion)), clip.name + " " + track.name).toBeCloseTo(1, 3);
            else if (path === "position") v.forEach((x, k) => expect(x, clip.name + " " + track.name).toBeCloseTo(o.position.getComponent(k), 3));
            else v.forEach((x, k) => expect(x, clip.name + " " + track.name).toBeCloseTo(o.scale.getComponent(k), 3));
          }
        }
      }

      // Feet on the stand and the toy's footprint, as the view stands it (in cells, the block's corner at 0).
      const box = new Box3().setFromObject(scene);
      const toy = toyCells(design, album);
      expect(box.min.y).toBeCloseTo(0, 3);
      const cells = new Box3();
      for (let c = 0; c < toy.grid.cells; c++) {
        if (!toy.values[c]) continue;
        // Undoes x + X * (y + Y * z): in a grid with X 4 and Y 5, cell 47 is at (3, 1, 2). The
        // cell fills a unit cube, so its far corner must be added too.
        const p = new Vector3(c % toy.grid.X, Math.floor(c / toy.grid.X) % toy.grid.Y, Math.floor(c / (toy.grid.X * toy.grid.Y)));
        cells.expandByPoint(p).expandByPoint(p.clone().addScalar(1));
      }
      // The builder scales evenly by the larger horizontal side, so only that side must match; the
      // shorter may differ, and just its centre is checked.
      const side = (b: Box3) => Math.max(b.max.x - b.min.x, b.max.z - b.min.z);
      expect(side(box)).toBeCloseTo(side(cells), 2);
      expect((box.min.x + box.max.x) / 2).toBeCloseTo((cells.min.x + cells.max.x) / 2, 2);
      expect((box.min.z + box.max.z) / 2).toBeCloseTo((cells.min.z + cells.max.z) / 2, 2);

      // The render core makes it both ways: a live keepsake of one baked part per mesh, and the still one.
      const live = keepsakeFromGltf(model, { material, name: "k", animate: true })!;
      expect(live.userData.anim!.clips.size).toBe(4);
      expect(live.children).toHaveLength(meshes.length);
      const still = keepsakeFromGltf({ scene: scene.clone() }, { material, name: "k" })!;
      expect(still.userData.tris).toBeGreaterThan(0);
      expect(still.userData.bbox.min.y).toBeCloseTo(0, 2);
      // Coming alive and idling, no part sinks into the stand by more than a tenth of a cube (a
      // simplified wheel is not quite round about its axle).
      const anim = live.userData.anim!;
      for (const name of [...ALIVE_CLIPS, "idle"]) {
        anim.play(name, { once: true, fade: 0 });
        // Eight steps sample a gesture up to 1.6 s and the idle up to 3.2 s.
        for (let i = 0; i < 8; i++) {
          anim.update(name === "idle" ? 0.4 : 0.2);
          live.updateMatrixWorld(true);
          // The precise flag measures the turned vertices themselves. A turned bounding box would
          // reach too low: for a wheel of radius 1 at 45 degrees, its corner lies 1.41 below the
          // axle.
          const low = new Box3().setFromObject(live, true).min.y;
          expect(low, name).toBeGreaterThan(-0.1);
        }
        anim.stop();
      }
    },
    30_000,
  );

  it("hold the five stands, one node each, top at y 0, about a unit across", () => {
    const { scene } = loaded.get(STANDS_FILE)!;
    expect(scene.children.map((c) => c.name)).toEqual([...STAND_IDS]);
    for (const id of STAND_IDS) {
      const node = scene.getObjectByName(id)!;
      const box = new Box3().setFromObject(node);
      // Keepsakes have their lowest point at y 0, so a stand's top must be there and its body
      // below.
      expect(box.max.y, id).toBeCloseTo(0, 4);
      expect(box.min.y, id).toBeLessThan(-0.3);
      // This is the farthest reach from the node's origin along x or z, so a half-width for a
      // centred stand, and a stand set off to one side fails as well.
      expect(Math.max(box.max.x, -box.min.x, box.max.z, -box.min.z), id).toBeGreaterThan(0.95);
      expect(Math.max(box.max.x, -box.min.x, box.max.z, -box.min.z), id).toBeLessThan(1.3);
      const colour = meshesOf(node)[0].geometry.getAttribute("color");
      expect(colour.itemSize).toBe(4);
      // The view's stand: a keepsake of the node, unsmoothed, body and hull.
      const made = keepsakeFromGltf({ scene: node.clone() }, { material, hullMaterial: material, name: "stand:" + id, smooth: false })!;
      expect(made.children.map((c) => c.name)).toEqual(["stand:" + id + ":body", "stand:" + id + ":hull"]);
    }
    expect(existsSync(resolve(ASSETS, STANDS_FILE))).toBe(true);
  }, 30_000);
});
