// The rail and pop-up book scenes for the menu scenery page. "rail": the kitchen with a volume of
// five on the table (done, open, open, locked, soon) and a pop-up book at each open place;
// "books": the ten pop-up piece sets open in a grid, a contact sheet. The books' folds are
// written to their album-state rows every frame from their open amount, as the menu does.

import { Group, Vector3 } from "three";
import { AlbumRail, railLayout, type AlbumState } from "../../src/menu/albums/albumRail";
import { AlbumStateRows } from "../../src/menu/albums/albumStateRows";
import { buildKitchen } from "../../src/menu/kitchen/kitchen";
import { RAIL } from "../../src/menu/kitchen/kitchenPlan";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import type { Triple } from "../../src/menu/kit/meshBuilder";
import { POPUP_PIECES, buildPopupBook, type BookSlot, type PopupBook } from "../../src/menu/albums/popupBook";
import { shippedPack } from "../../test/fakes/shippedLevels";
import type { Pose } from "./menuScenery";

export const RAIL_VOLUME = Object.freeze(["workbench", "kitchen", "farmyard", "garden", "toybox"]);
const STATES: Readonly<Record<string, Partial<AlbumState>>> = Object.freeze({
  workbench: { state: "done", carved: 14, total: 14, gold: true },
  kitchen: { state: "open", carved: 12, total: 12 },
  farmyard: { state: "open", carved: 0, total: 12 },
  garden: { state: "locked" },
  toybox: { state: "soon" },
});
const COVERS: Readonly<Record<string, string>> = Object.freeze({
  workbench: "#d9a441",
  kitchen: "#d64550",
  farmyard: "#6fae3e",
  garden: "#5f9e6e",
  toybox: "#9b6bd8",
});

/** Every photo of a shipped album carved, with its definition (a spread's slot takes its first part). */
export function shippedSlots(album: string, carved = 14): BookSlot[] {
  const defs = shippedPack(album).puzzles;
  const count = Math.max(12, defs.filter((d) => /-\d\d$/.test(d.id)).length);
  return Array.from({ length: count }, (_, i) => {
    const id = album + "-" + String(i + 1).padStart(2, "0");
    const def = defs.find((d) => d.id === id) ?? defs.find((d) => d.id === id + "a") ?? null;
    const done = i < carved;
    return { slot: i + 1, photoId: id, carved: done, leaves: done ? 7 : 0, def, gold: done, model: null };
  });
}

export interface RailScene {
  readonly root: Group;
  readonly rows: AlbumStateRows;
  readonly rail: AlbumRail | null;
  readonly books: PopupBook[];
  /** The rail's book at a place, when there is one. */
  bookAt(place: number): PopupBook | null;
  /** Opens a book to k, shows it and hides its closed album; the fold follows on the next frame. */
  setOpen(book: PopupBook, k: number): void;
  setTurn(turn: number): void;
  /** Writes each book's fold from its open amount; once per frame. */
  update(): void;
  /** World points on each rail album's cover, clear of its label and bands. */
  coverPoints(): { id: string; place: number; kind: string; at: Triple }[];
  /** World points at the page height over a book's middle, its spine and one of its ends. */
  pageLine(book: PopupBook): Triple[];
}

function sceneOf(root: Group, rows: AlbumStateRows, rail: AlbumRail | null, books: PopupBook[], places: Map<PopupBook, number>): RailScene {
  // Each book's pop value from its last opening, written as its row's fold every frame.
  const pops = new Map<PopupBook, number>(books.map((b) => [b, b.setOpen(b.open)]));
  const fold = { fold: 0 };
  const scene: RailScene = {
    root,
    rows,
    rail,
    books,
    bookAt: (place) => books.find((b) => places.get(b) === place) ?? null,
    setOpen(book, k) {
      pops.set(book, book.setOpen(k));
      book.group.visible = book.open > 0;
      const place = places.get(book);
      if (rail && place !== undefined) rail.setHidden(place, book.open > 0);
    },
    setTurn(turn) {
      if (!rail) return;
      rail.setTurn(turn);
      for (const b of books) b.group.rotation.y = turn;
    },
    update() {
      for (let i = 0; i < books.length; i++) {
        fold.fold = pops.get(books[i]) ?? 0;
        rows.set(books[i].row, fold);
      }
      rows.flush();
    },
    coverPoints() {
      if (!rail) return [];
      rail.group.updateMatrixWorld();
      return rail.slots.map((s) => {
        const p = new Vector3(0.3, 0.224, -0.4).applyAxisAngle(new Vector3(0, 1, 0), s.rotY + rail.turn);
        p.add(new Vector3(...s.at)).applyMatrix4(rail.group.matrixWorld);
        return { id: s.id, place: s.place, kind: s.kind, at: p.toArray() as Triple };
      });
    },
    pageLine(book) {
      book.group.updateMatrixWorld(true);
      return [
        [0.6, 0.11, 0],
        [0, 0.11, 0],
        [0.6, 0.11, 0.8],
      ].map((q) => new Vector3(...q).applyMatrix4(book.group.matrixWorld).toArray() as Triple);
    },
  };
  return scene;
}

/** The kitchen with the volume of five on its table and an open book at each open place. */
export function buildRailScene(materials: MenuMaterials, tier: string): RailScene {
  const high = tier === "high";
  const kitchen = buildKitchen(materials);
  if (kitchen.ground) kitchen.ground.visible = false;
  const rows = new AlbumStateRows(materials.registry);
  const rail = new AlbumRail(materials, rows, { tier: high ? "high" : "low" });
  const layout = railLayout({ ids: RAIL_VOLUME }, STATES);
  rail.setLayout(layout, (id) => ({ cover: COVERS[id], gold: STATES[id]?.gold === true }));
  const root = new Group();
  root.name = "scenery.rail";
  root.add(kitchen.group, rail.group);
  const books: PopupBook[] = [];
  const places = new Map<PopupBook, number>();
  for (const p of layout.places) {
    if (p.kind !== "album") continue;
    const book = buildPopupBook(materials, {
      id: p.id,
      row: p.place,
      accent: COVERS[p.id],
      saturation: p.saturation,
      slots: shippedSlots(p.id, STATES[p.id]?.carved ?? 0),
      outline: high,
      // Cube models on the workbench's fourteen photos; the finished toys elsewhere on the high tier.
      finishedToys: high && p.id !== "workbench",
    });
    book.group.position.z = rail.placeZ(p.place);
    book.group.visible = false;
    rail.group.add(book.group);
    books.push(book);
    places.set(book, p.place);
  }
  return sceneOf(root, rows, rail, books, places);
}

export const BOOK_IDS = Object.freeze([...Object.keys(POPUP_PIECES), "later"]);

/** The ten piece sets open in two rows of five, each on its own album row at full colour. */
export function buildBooksScene(materials: MenuMaterials, tier: string): RailScene {
  const rows = new AlbumStateRows(materials.registry);
  const root = new Group();
  root.name = "scenery.books";
  const books = BOOK_IDS.map((id, i) => {
    const book = buildPopupBook(materials, { id, row: i, accent: COVERS[id] ?? "#d9a441", outline: tier === "high" });
    // Seen from −z, +x is on the left: the first of a row goes there.
    book.group.position.set((2 - (i % 5)) * 2.7, RAIL.y, Math.floor(i / 5) * -2.4);
    rows.set(i, { fold: 1, saturation: 1, highlight: 0 });
    book.setOpen(1);
    root.add(book.group);
    return book;
  });
  rows.flush();
  return sceneOf(root, rows, null, books, new Map());
}

// A portrait screen needs the book further off to see both of its halves.
const railEye = (z: number, wide: boolean): Pose =>
  wide
    ? { eye: [0, RAIL.y + 2.6, z - 3.1], target: [0, RAIL.y + 0.15, z + 0.05], fov: 40 }
    : { eye: [0, RAIL.y + 4.2, z - 4.6], target: [0, RAIL.y + 0.1, z + 0.1], fov: 45 };

export const RAIL_POSES: Readonly<Record<string, Pose>> = Object.freeze({
  // Over the table from the window side, the volume lying along it.
  table: { eye: [0, RAIL.y + 6, -5], target: [0, RAIL.y, 4.5], fov: 50 },
  tableWide: { eye: [-7, RAIL.y + 5, 4], target: [0, RAIL.y, 4.5], fov: 45 },
  // The kitchen book at place 1, and the workbench's at place 0, as the album stop frames them.
  album: railEye(RAIL.spacing, false),
  albumWide: railEye(RAIL.spacing, true),
  workbench: railEye(0, false),
  // Low beside the kitchen book, the page's height at the middle of the view.
  side: { eye: [5.5, RAIL.y + 0.13, RAIL.spacing + 0.3], target: [0, RAIL.y + 0.13, RAIL.spacing + 0.3], fov: 40 },
});

export const BOOKS_POSES: Readonly<Record<string, Pose>> = Object.freeze({
  sheet: { eye: [0, RAIL.y + 6.4, -9.6], target: [0, RAIL.y, -1.2], fov: 45 },
});
