// The cabinet and bookcase scene for the menu scenery page: the shipped albums all carved (the
// kitchen's photos with every leaf, so their plinths are gold; the toybox's second half left as
// cards), the bonus shelf, and a bookcase holding three finished volumes.

import { Group } from "three";
import { Bookcase, spineLayout } from "../../src/menu/albums/bookcase";
import { KeepsakeCabinet, type CabinetShelf, type PhotoSlot } from "../../src/menu/keepsakes/cabinet";
import type { Triple } from "../../src/menu/kit/meshBuilder";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import { shippedPack } from "../../test/fakes/shippedLevels";

export const CABINET_ALBUMS = ["kitchen", "toybox", "farmyard", "garden", "workbench"] as const;

export interface CabinetScene {
  root: Group;
  cabinet: KeepsakeCabinet;
  bookcase: Bookcase;
  shelves: CabinetShelf[];
  build(): void;
}

/** Leaves per photo: kitchen all gold, toybox half cards, the rest carved with two leaves. */
function leavesOf(album: string, i: number, count: number): number {
  if (album === "kitchen") return 7;
  if (album === "toybox") return i < count / 2 ? 3 : 0;
  return 3;
}

function shelfOf(album: string, id = album): CabinetShelf {
  const defs = shippedPack(album).puzzles;
  const slots: PhotoSlot[] = defs.map((def, i) => {
    const leaves = leavesOf(album, i, defs.length);
    return { slot: i + 1, photoId: id + ":" + def.id, carved: (leaves & 1) === 1, leaves, def, gold: (leaves & 7) === 7, model: null };
  });
  return { id, slots, sharp: album === "kitchen", steady: album === "kitchen" };
}

export function buildCabinetScene(materials: MenuMaterials, tier: string): CabinetScene {
  const root = new Group();
  root.name = "scenery.cabinet";
  const cabinet = new KeepsakeCabinet(materials, { tier: tier === "high" ? "high" : "low" });
  const bookcase = new Bookcase(materials);
  root.add(cabinet.group, bookcase.group);
  const shelves = [...CABINET_ALBUMS.map((a) => shelfOf(a)), shelfOf("sample", "bonus")];
  const accents: Record<string, string> = { kitchen: "#d9534f", toybox: "#4f7cc2", farmyard: "#6fae3e", garden: "#e0a030" };
  const scene: CabinetScene = {
    root,
    cabinet,
    bookcase,
    shelves,
    build() {
      cabinet.build(shelves);
      bookcase.build(
        spineLayout([
          { index: 0, ids: ["kitchen", "toybox"] },
          { index: 1, ids: ["farmyard", "garden", "kitchen"] },
          { index: 2, ids: ["toybox"] },
        ]),
        (id) => ({ accent: accents[id], gold: id === "kitchen" }),
      );
    },
  };
  scene.build();
  return scene;
}

export const CABINET_POSES = Object.freeze({
  cabinet: { eye: [10.5, 8, 12.4] as Triple, target: [22.35, 7.2, 12.4] as Triple, fov: 50 },
  shelf: { eye: [16.3, 11.6, 9.16] as Triple, target: [22.35, 10.6, 9.16] as Triple, fov: 45 },
  // Square in front of the first of two columns (nine shelves), close enough that the second leaves the view.
  column: { eye: [17.5, 8, 8.35] as Triple, target: [22.35, 8, 8.35] as Triple, fov: 40 },
  bookcase: { eye: [3, 8, 21.5] as Triple, target: [21.8, 7, 23.6] as Triple, fov: 50 },
});
