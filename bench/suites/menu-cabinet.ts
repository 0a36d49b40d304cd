/*
 * Times filling the keepsake cabinet with the whole shipped volume, with warm and with cold toy
 * caches, and culling it from a fixed camera. The warm build and the cull share one cabinet, which
 * is filled while the module loads, so the cull has content from its first run. The cold case
 * makes a new cabinet and newly cloned definitions on each run. The notes use the warm cabinet
 * again, then measure draws in a browser page.
 */
import { PerspectiveCamera } from "three";
import { runPageBenches } from "../browser";
import { heapUsedMb, type BenchSuite } from "../harness";
import { KeepsakeCabinet, type CabinetShelf } from "../../src/menu/keepsakes/cabinet";
import { menuMaterials } from "../../src/menu/kit/menuMaterials";
import { MaterialRegistry } from "../../src/render/registry";
import { shippedPack } from "../../test/fakes/shippedLevels";

const ALBUMS = ["farmyard", "garden", "kitchen", "toybox", "workbench"];
const CULLS = 10_000;

/** The shipped volume all carved with every leaf, then the bonus shelf; fresh definition objects miss every toy cache. */
function volume(fresh: boolean): CabinetShelf[] {
  // Five albums take indices 0 to 4, so "sample" at index 5 equals ALBUMS.length and becomes the
  // "bonus" shelf. Even indices are steady: farmyard, kitchen and workbench among the albums.
  return [...ALBUMS, "sample"].map((album, m) => ({
    id: m === ALBUMS.length ? "bonus" : album,
    sharp: true,
    steady: m % 2 === 0,
    slots: shippedPack(album).puzzles.map((d, i) => {
      const def = fresh ? structuredClone(d) : d;
      return { slot: i + 1, photoId: album + i, carved: true, leaves: 7, def, gold: true, model: null };
    }),
  }));
}

const mats = menuMaterials(new MaterialRegistry());
const warmCabinet = new KeepsakeCabinet(mats);
const warmShelves = volume(false);
// This first build fills the toy caches; the baseline then repeats it with the same shelves and
// the same definition objects.
warmCabinet.build(warmShelves);

const camera = new PerspectiveCamera(50, 390 / 844, 0.1, 500);
camera.position.set(14, 8, 12.4);
camera.lookAt(22.35, 7, 12.4);
// No renderer runs here to refresh the matrices, so the position and aim set above must be written
// into them by hand.
camera.updateMatrixWorld();

const suite: BenchSuite = {
  name: "menu: cabinet",
  cases: [
    { name: "build of the shipped volume, all carved, warm (baseline)", run: () => warmCabinet.build(warmShelves), baseline: true },
    { name: "build of the shipped volume, all carved, cold toy caches", run: () => new KeepsakeCabinet(mats).build(volume(true)), batch: 1 },
    { name: "cull at the shelf stop", run: () => warmCabinet.cull(camera, { shelfStop: true }) },
  ],
  notes: async () => {
    globalThis.gc?.();
    const before = heapUsedMb();
    // Alternates the shelf stop on and off, so the heap reading covers both ways of culling.
    for (let i = 0; i < CULLS; i++) warmCabinet.cull(camera, { shelfStop: i % 2 === 0 });
    const after = heapUsedMb();
    const r = warmCabinet.build(warmShelves);
    return [
      `${CULLS.toLocaleString("en")} culls: heap ${(after - before).toFixed(2)} MB`,
      `build: ${r.keepsakes} keepsakes, ${warmCabinet.columns.length} columns`,
      // In the browser, the shipped volume per tier, and the bookcase alone.
      ...(await runPageBenches(
        ["low", "high"].map((tier) => ({ page: `menuScenery.html?scene=cabinet&tier=${tier}&bench=1`, viewport: { width: 1366, height: 768 } })),
      )),
      "budget: cabinet 13 draws, 8 with a column culled, near 60 000 tris, far ≤ near; bookcase 3 draws",
    ];
  },
};

export default suite;
