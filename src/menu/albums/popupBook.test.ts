import { BoxGeometry, type BufferAttribute, type BufferGeometry } from "three";
import { describe, expect, it, vi } from "vitest";
import { SHIPPED_DEFINITIONS, shippedPack } from "../../../test/fakes/shippedLevels";
import { frontYaw } from "../../render/orientations";
import { MaterialRegistry } from "../../render/registry";
import { FRONT_TURN, frontSideOf, triangleCount } from "../keepsakes/keepsakeToys";
import { ANIM } from "../kit/menuKinds";
import { menuMaterials, type MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder, rgbOf } from "../kit/meshBuilder";
import { BOOK, POPUP_PIECES, buildPopupBook, defaultPopupPieces, photoSlot, toyYawOnPage, type BookSlot } from "./popupBook";

// Every cube model a book makes for itself, so the test can see it released.
const voxels: { geometry: BufferGeometry; released: boolean }[] = [];
vi.mock("../kit/voxelGeometry", async (load) => {
  const real = await load<typeof import("../kit/voxelGeometry")>();
  return {
    ...real,
    voxelGeometry: (def: unknown) => {
      const geometry = real.voxelGeometry(def);
      if (geometry) {
        const entry = { geometry, released: false };
        geometry.addEventListener("dispose", () => (entry.released = true));
        voxels.push(entry);
      }
      return geometry;
    },
  };
});

const mats = menuMaterials(new MaterialRegistry());
const noHulls: MenuMaterials = { ...mats, outline: null };

function slotsOf(album: string, carved: (n: number) => boolean = () => true): BookSlot[] {
  const defs = shippedPack(album).puzzles;
  const count = Math.max(12, defs.filter((d) => /-\d\d$/.test(d.id)).length);
  return Array.from({ length: count }, (_, i) => {
    const id = album + "-" + String(i + 1).padStart(2, "0");
    const def = defs.find((d) => d.id === id) ?? defs.find((d) => d.id === id + "a") ?? null;
    return { slot: i + 1, photoId: id, carved: carved(i + 1), leaves: carved(i + 1) ? 1 : 0, def, gold: false, model: null };
  });
}

const tris = (g: BufferGeometry | undefined) => triangleCount(g ?? null);
const piecesOnly = (build: (b: MeshBuilder) => void) => {
  const b = new MeshBuilder();
  build(b);
  return tris(b.build());
};

describe("photo slots", () => {
  it.each([
    [7, 12, { x: -0.925, z: -0.1, fit: 0.32 }],
    [4, 12, { x: 0.185, z: -0.5, fit: 0.3 }],
    [0, 12, { x: -0.925, z: -0.5, fit: 0.3 }],
    [13, 12, { x: 0.925, z: -0.1, fit: 0.32 }],
    [1, 14, { x: -0.98, z: -0.5, fit: 0.26 }],
    [8, 14, { x: 0.98, z: -0.5, fit: 0.26 }],
    [9, 14, { x: -0.925, z: -0.1, fit: 0.32 }],
    [14, 14, { x: 0.925, z: -0.1, fit: 0.32 }],
    [15, 14, { x: 0.925, z: -0.1, fit: 0.32 }],
  ])("photo %s of %s", (n, count, want) => {
    const got = photoSlot(n, count);
    expect([got.x, got.z, got.fit]).toEqual([want.x, want.z, want.fit].map((v) => expect.closeTo(v, 9)));
  });

  it("fourteen slots stay on their halves' pages, one patch each", () => {
    const xs = Array.from({ length: 14 }, (_, i) => photoSlot(i + 1, 14).x);
    expect(xs.every((x) => x !== 0 && Math.abs(x) + 0.13 < 1.2)).toBe(true);
    const patches = (count: number) => tris(buildPopupBook(noHulls, { id: "a", slots: slotsOf("workbench", () => false).slice(0, count) }).right.geometry);
    // Seven more patches on the right half for fourteen than the six of twelve: one more, 12 triangles.
    expect(patches(14) - patches(12)).toBe(12);
  });
});

describe("opening a book", () => {
  const book = buildPopupBook(mats, { id: "kitchen", row: 2, slots: slotsOf("kitchen"), outline: true });
  it.each([
    [0, 0, -Math.PI, -0.6, false],
    [0.45, 0, 0, 0, true],
    [0.725, 0.925, 0, 0, true],
    [1, 1, 0, 0, true],
    [1.5, 1, 0, 0, true],
    [-1, 0, -Math.PI, -0.6, false],
  ])("setOpen(%s) gives %s", (k, pop, hinge, shift, shown) => {
    expect(book.setOpen(k)).toBeCloseTo(pop, 9);
    expect([book.pivot.rotation.z, book.book.position.x, book.pieces?.visible, book.hull?.visible]).toEqual([
      expect.closeTo(hinge, 9),
      expect.closeTo(shift, 9),
      shown,
      shown,
    ]);
    expect(book.open).toBe(Math.min(1, Math.max(0, k)));
  });

  it("is built closed, in the named nodes, the pieces folding on the book's row", () => {
    const b = buildPopupBook(mats, { id: "garden", row: 5, outline: true });
    expect([b.open, b.pivot.rotation.z, b.group.name, b.left.name, b.right.name, b.pieces?.name, b.hull?.name]).toEqual([
      0,
      expect.closeTo(-Math.PI, 9),
      "popup.garden",
      "popup.garden.left",
      "popup.garden.right",
      "popup.garden.pieces",
      "popup.garden.hull",
    ]);
    expect([b.pivot.position.y, b.left.position.y, b.pieces?.position.y]).toEqual([BOOK.top, -BOOK.top, BOOK.top]);
    const anim = b.pieces!.geometry.getAttribute("aAnim") as BufferAttribute;
    const kinds = new Set<string>();
    for (let i = 0; i < anim.count; i++) kinds.add(anim.getX(i) + "," + anim.getY(i));
    expect([...kinds]).toEqual([ANIM.hinge + ",5"]);
  });
});

describe("pieces and toys", () => {
  it("an album without pieces of its own gets two trees and a house with an accent roof", () => {
    const accent = "#12ab34";
    const b = buildPopupBook(noHulls, { id: "later", accent });
    expect(tris(b.pieces?.geometry)).toBe(piecesOnly((m) => defaultPopupPieces(m, 0, accent)));
    const color = b.pieces!.geometry.getAttribute("color") as BufferAttribute;
    const [r, g] = rgbOf(accent);
    let found = false;
    for (let i = 0; i < color.count && !found; i++) found = Math.abs(color.getX(i) - r) < 1e-4 && Math.abs(color.getY(i) - g) < 1e-4;
    expect(found).toBe(true);
    expect(Object.keys(POPUP_PIECES)).toEqual(["workbench", "kitchen", "farmyard", "garden", "toybox", "blacksea", "postcards", "rosevalley", "midsummer"]);
  });

  it("shows cube models without finished toys, even with a keepsake, and releases only those it made", () => {
    const keepsake = new BoxGeometry(2, 2, 2);
    keepsake.computeBoundingBox();
    let keptReleased = false;
    keepsake.addEventListener("dispose", () => (keptReleased = true));
    const slots = slotsOf("workbench", (n) => n <= 3).map((s, i) => (i === 0 ? { ...s, model: keepsake } : s));
    const pieces = piecesOnly((m) => POPUP_PIECES.workbench(m, 0, "#d9a441"));
    voxels.length = 0;
    const cubes = buildPopupBook(noHulls, { id: "workbench", slots });
    expect(voxels.map((v) => v.released)).toEqual([true, true, true]);
    expect(tris(cubes.pieces?.geometry)).toBe(pieces + voxels.reduce((n, v) => n + tris(v.geometry), 0));
    const finished = buildPopupBook(noHulls, { id: "workbench", slots, finishedToys: true });
    // Whatever the cached low toys are made of stays theirs.
    expect(voxels.slice(3).every((v) => !v.released)).toBe(true);
    expect(tris(finished.pieces?.geometry)).toBeGreaterThan(pieces + tris(keepsake));
    finished.dispose();
    cubes.dispose();
    expect(keptReleased).toBe(false);
  });

  it("skips carved slots without a definition and uncarved ones", () => {
    const pieces = piecesOnly((m) => POPUP_PIECES.kitchen(m, 0, "#d9a441"));
    const slots = slotsOf("kitchen").map((s, i) => (i < 11 ? { ...s, carved: false } : { ...s, def: null }));
    expect(tris(buildPopupBook(noHulls, { id: "kitchen", slots }).pieces?.geometry)).toBe(pieces);
  });

  it("makes a hull only when asked and the outline material exists", () => {
    const hulled = buildPopupBook(mats, { id: "kitchen", outline: true });
    expect([hulled.hull?.material, hulled.hull?.geometry]).toEqual([mats.outline, hulled.pieces?.geometry]);
    expect(buildPopupBook(mats, { id: "kitchen" }).hull).toBeNull();
    expect(buildPopupBook(noHulls, { id: "kitchen", outline: true }).hull).toBeNull();
  });

  it("stands a diorama's props at pop scale, skipping unknown ones, and leaves the props' geometry alone", () => {
    const props = new Map([
      ["hay", { geometry: new BoxGeometry(4, 4, 4) }],
      ["cart", { geometry: new BoxGeometry(2, 2, 2) }],
    ]);
    let released = 0;
    for (const p of props.values()) p.geometry.addEventListener("dispose", () => released++);
    const diorama = {
      popScale: 0.05,
      pieces: [
        { prop: "hay", at: [2, 0, 8] },
        { prop: "cart", at: [-4, 0, 6], rotY: 1, scale: 2 },
        { prop: "nothing", at: [0, 0, 0] },
      ],
    };
    const b = buildPopupBook(noHulls, { id: "farmyard", diorama, props });
    expect(tris(b.pieces?.geometry)).toBe(24);
    const anim = b.pieces!.geometry.getAttribute("aAnim") as BufferAttribute;
    const lines = new Set<number>();
    for (let i = 0; i < anim.count; i++) lines.add(+anim.getW(i).toFixed(3));
    expect([...lines].sort()).toEqual([0.3, 0.4]);
    b.dispose();
    expect(released).toBe(0);
    // An empty props map keeps the album's own pieces.
    expect(tris(buildPopupBook(noHulls, { id: "farmyard", diorama, props: new Map() }).pieces?.geometry)).toBe(
      piecesOnly((m) => POPUP_PIECES.farmyard(m, 0, "#d9a441")),
    );
  });

  it("turns a toy's front toward the camera, a little aside, and leaves a toy without a front as it is", () => {
    expect(toyYawOnPage(null)).toBe(0);
    expect(toyYawOnPage({ size: "bad" })).toBe(0);
    const def = SHIPPED_DEFINITIONS.find((d) => frontSideOf(d) >= 0)!;
    expect(toyYawOnPage(def)).toBeCloseTo(frontYaw(frontSideOf(def))! + Math.PI + FRONT_TURN, 9);
  });

  it("releases its own geometries on dispose", () => {
    const b = buildPopupBook(mats, { id: "toybox" });
    let released = 0;
    for (const m of [b.left, b.right, b.pieces!]) m.geometry.addEventListener("dispose", () => released++);
    b.dispose();
    expect(released).toBe(3);
  });
});
