// Pop-up books: the album in focus opens on the table, its cover swings over, the paper pieces
// of its theme fold up from the pages and the toys of the carved photos stand on their places.
// The fold runs in the shaders through the album's row; opening moves two nodes, never geometry.

import { Group, Mesh, type BufferGeometry } from "three";
import { withDefaultInputs } from "../../render/defaultInputs";
import { frontYaw } from "../../render/orientations";
import type { PhotoSlot } from "../keepsakes/cabinet";
import { FRONT_TURN, fitModel, frontSideOf, rotate2, sizeOf, toyLow } from "../keepsakes/keepsakeToys";
import { ANIM, type AnimRecord } from "../kit/menuKinds";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder, addOutlineNormals } from "../kit/meshBuilder";
import { fitVoxel, voxelGeometry } from "../kit/voxelGeometry";

/**
 * Heights stack up: board 0.05 plus pages 0.06 gives top 0.11, the page surface, and two halves
 * lying face to face give closed 0.22. The width 2.4 is two halves of 1.2, which half() writes as
 * plain numbers, so a change here has to be made there as well.
 */
export const BOOK = Object.freeze({ w: 2.4, d: 1.6, board: 0.05, pages: 0.06, top: 0.11, closed: 0.22 });
/** Triangles of finished toys one book may show on the low tier. */
export const LOW_PAGE_TRIS = 14000;
export const BOOK_OPEN_S = 0.6;
export const BOOK_CLOSE_S = 0.35;
/** A shelf of the workbench holds fourteen photos. */
const MAX_SLOTS = 14;

/** A photo of the album, as the cabinet's shelves take it too. */
export type BookSlot = PhotoSlot;

/**
 * Only x and z of at are used; the height is ignored, so a prop stands on the page whatever its y
 * says. A missing rotY counts as 0 and a missing scale as 1.
 */
export interface DioramaPiece {
  prop: string;
  at: readonly number[];
  rotY?: number;
  scale?: number;
}

export interface BookDiorama {
  pieces?: readonly DioramaPiece[];
  popScale?: number;
}

/**
 * Both shapes are accepted, and propOf and propCount are the places that tell them apart.
 */
export type PropMap = ReadonlyMap<string, { geometry: BufferGeometry }> | Readonly<Record<string, { geometry: BufferGeometry }>>;

/**
 * Defaults are filled in by buildPopupBook; cover falls back to the accent. The saturation reaches
 * only the two book halves, not the pieces or toys.
 */
export interface BookOptions {
  id: string;
  row?: number;
  accent?: string;
  cover?: string;
  ground?: string;
  saturation?: number;
  slots?: readonly BookSlot[];
  diorama?: BookDiorama | null;
  props?: PropMap | null;
  outline?: boolean;
  /**
   * Decides where toys come from: when set, a slot's own model comes first and toyLow second;
   * otherwise cube models are built, even for a slot that has a model.
   */
  finishedToys?: boolean;
}

/**
 * The nodes nest as group > book > right and pivot, with left under the pivot; pieces and hull
 * hang on book, so they don't swing with the cover. Writing open directly moves nothing; setOpen
 * is what poses the nodes.
 */
export interface PopupBook {
  readonly id: string;
  readonly row: number;
  readonly group: Group;
  readonly book: Group;
  readonly pivot: Group;
  readonly left: Mesh;
  readonly right: Mesh;
  readonly pieces: Mesh | null;
  readonly hull: Mesh | null;
  open: number;
  /**
   * Takes the opening progress and returns how far the pieces have folded up, 0 to 1. That value
   * is not stored or applied here, so the caller has to pass it on.
   */
  setOpen(k: number): number;
  dispose(): void;
}

/**
 * x and z are the middle of the photo's patch, measured from the spine; fit is the size its toy is
 * scaled to.
 */
export interface PageSlot {
  x: number;
  z: number;
  fit: number;
}

/**
 * Where photo n lies on the open pages (the camera looks from −z). Twelve photos lie in two rows
 * of six; fourteen put photos 1–8 in a closer front row and 9–14 in the back row.
 */
export function photoSlot(n: number, count = 12): PageSlot {
  // Zero or NaN falls back to 12, and anything above 14 is held at 14. Thirteen stays 13 and uses
  // the closer layout below.
  const most = Math.min(Math.max(12, Math.floor(count) || 12), MAX_SLOTS);
  // Out-of-range photos land on the nearest valid place: 0 or NaN becomes 1, and 15 of 14 becomes
  // 14.
  const k = Math.min(most, Math.max(1, Math.floor(n) || 1));
  if (most > 12) {
    // Eight places centred on the spine: photo 1 gives -3.5 * 0.28 = -0.98 and photo 8 gives 0.98.
    if (k <= 8) return { x: (k - 1 - 3.5) * 0.28, z: -0.5, fit: 0.26 };
    return { x: (k - 9 - 2.5) * 0.37, z: -0.1, fit: 0.32 };
  }
  // Photo 7 has t = 6, so column 0 of the back row: x = -2.5 * 0.37 = -0.925, z = -0.1. With an
  // even number of columns no x is ever 0, which half() relies on to give each photo to one side.
  const t = k - 1;
  return { x: ((t % 6) - 2.5) * 0.37, z: t < 6 ? -0.5 : -0.1, fit: t < 6 ? 0.3 : 0.32 };
}

/** The motion of a piece folding up about the page line z, by the album row's fold. */
export const hingeAnim = (row: number, z: number): AnimRecord => [ANIM.hinge, row, 0, z];

/** Turns a toy's front toward the camera over the book, a little aside; 0 without a front. */
export function toyYawOnPage(def: unknown): number {
  // A negative side means no front. The yaw is compared with null rather than tested for truth,
  // because 0 is a valid yaw. The half turn is there because the camera looks from −z.
  const side = frontSideOf(def);
  const yaw = side < 0 ? null : frontYaw(side);
  return yaw === null ? 0 : yaw + Math.PI + FRONT_TURN;
}

// ---- paper pieces ------------------------------------------------------------------------------

export type PieceBuilder = (b: MeshBuilder, row: number, accent: string) => void;

/**
 * Trunk and crown share one motion record, so the tree folds as a single sheet about its own z.
 * All sizes scale with height, which keeps the crown overlapping the trunk.
 */
export function popupTree(b: MeshBuilder, x: number, z: number, height: number, row: number, crown = "#6fa344"): void {
  const anim = hingeAnim(row, z);
  b.cyl(0.03, 0.04, 0.45 * height, 5, { at: [x, 0.22 * height, z], color: "#7a5634", anim });
  b.ico(0.3 * height, { at: [x, 0.62 * height, z], color: crown, anim });
}

/**
 * The roof's half diagonal is 0.75 * width * 0.707, about 0.53 * width, so it reaches just past
 * the walls. For width 0.5 and height 0.32 the peak is at about 0.585.
 */
export function popupHouse(b: MeshBuilder, x: number, z: number, width: number, height: number, row: number, wall: string, roof: string): void {
  const anim = hingeAnim(row, z);
  b.block(width, height, 0.08, { at: [x, 0, z], color: wall, anim });
  // A square on its corner: its upper half is the gable.
  b.box(0.75 * width, 0.75 * width, 0.09, { at: [x, height, z], rot: [0, 0, Math.PI / 4], color: roof, anim });
  b.block(0.24 * width, 0.45 * height, 0.1, { at: [x, 0, z + 0.005], color: "#7a4c2b", anim });
}

const BROWN = "#7a4c2b";
const PAPER = "#fff5e6";

const workbench: PieceBuilder = (b, row, accent) => {
  const z = 0.56;
  // Everything hung on the board uses this same record although it sits nearer the camera. With
  // fold lines of their own, the tools would part from the board while it rises.
  const anim = hingeAnim(row, z);
  b.block(1.62, 0.6, 0.04, { at: [0, 0, z], color: "#dcb784", anim });
  b.block(1.68, 0.06, 0.07, { at: [0, 0.6, z], color: "#9a6331", anim });
  for (let i = 0; i < 9; i++) {
    for (let j = 0; j < 3; j++) b.block(0.025, 0.025, 0.03, { at: [(i - 4) * 0.18, 0.1 + j * 0.18, z - 0.035], color: "#8a6a45", anim });
  }
  // Hanging in front of the board, each a hair off it.
  const front = z - 0.05;
  b.block(0.045, 0.36, 0.03, { at: [-0.62, 0.08, front], rot: [0, 0, 0.25], color: "#c98a46", anim });
  b.block(0.18, 0.07, 0.05, { at: [-0.71, 0.42, front], rot: [0, 0, 0.25], color: "#6b6b78", anim });
  b.block(0.46, 0.13, 0.012, { at: [-0.08, 0.3, front], color: "#c9ccd4", anim });
  // Nine small squares on their corners along the blade's lower edge; the halves that stick out
  // below it are the teeth.
  for (let t = 0; t < 9; t++) b.box(0.035, 0.035, 0.012, { at: [-0.28 + t * 0.05, 0.3, front], rot: [0, 0, Math.PI / 4], color: "#c9ccd4", anim });
  b.block(0.13, 0.15, 0.03, { at: [0.215, 0.28, front], color: accent, anim });
  for (const [x, color] of [
    [0.48, "#3e74d6"],
    [0.62, "#d6453e"],
  ] as const) {
    b.cyl(0.022, 0.022, 0.34, 6, { at: [x, 0.32, front], rot: [0, 0, 0.15], color, anim });
    // The extra half turn points the cone down, and the 0.026 follows the tilted shaft: its lower
    // end lies 0.17 * sin(0.15), about 0.025, to the side.
    b.cone(0.022, 0.06, 6, { at: [x + 0.026, 0.12, front], rot: [0, 0, Math.PI + 0.15], color: "#e8c48a", anim });
  }
  // The bench stands nearer the camera and folds about its own line, apart from the board. Its top
  // is at 0.26 + 0.05 = 0.31, where the two boxes below rest.
  const bench = hingeAnim(row, 0.34);
  b.block(1.06, 0.05, 0.2, { at: [0, 0.26, 0.34], color: "#b77a45", anim: bench });
  for (const x of [-0.45, 0.45]) b.block(0.06, 0.26, 0.16, { at: [x, 0, 0.34], color: "#94592f", anim: bench });
  b.block(0.14, 0.12, 0.14, { at: [-0.22, 0.31, 0.34], rotY: 0.3, color: "#d9a066", anim: bench });
  b.block(0.1, 0.16, 0.1, { at: [0.18, 0.31, 0.34], rotY: -0.2, color: "#e8c48a", anim: bench });
};

const kitchen: PieceBuilder = (b, row, accent) => {
  const cupboard = hingeAnim(row, 0.36);
  b.block(0.5, 0.42, 0.1, { at: [-0.6, 0, 0.36], color: "#f6e7c8", anim: cupboard });
  b.block(0.54, 0.04, 0.12, { at: [-0.6, 0.42, 0.36], color: BROWN, anim: cupboard });
  b.block(0.02, 0.3, 0.11, { at: [-0.6, 0.05, 0.36], color: "#d9c7a1", anim: cupboard });
  const cake = hingeAnim(row, 0.4);
  b.cyl(0.24, 0.26, 0.2, 14, { at: [0.55, 0.1, 0.4], color: "#fff1e0", anim: cake });
  b.cyl(0.245, 0.245, 0.04, 14, { at: [0.55, 0.2, 0.4], color: accent, anim: cake });
  b.cyl(0.02, 0.02, 0.12, 6, { at: [0.55, 0.28, 0.4], color: PAPER, anim: cake });
  b.ico(0.035, { at: [0.55, 0.37, 0.4], color: "#ffcf5a", glow: 0.6, anim: cake });
  popupTree(b, 0.05, 0.55, 0.5, row, "#e88aa0");
};

const farmyard: PieceBuilder = (b, row) => {
  popupHouse(b, -0.45, 0.42, 0.6, 0.38, row, "#c8414b", BROWN);
  const fence = hingeAnim(row, 0.18);
  // Posts run from x = -0.2 to 0.48, so their middle is 0.14, where the rail is centred.
  for (let k = 0; k < 5; k++) b.block(0.04, 0.2, 0.03, { at: [-0.2 + k * 0.17, 0, 0.18], color: "#f3e2bf", anim: fence });
  b.block(0.76, 0.035, 0.02, { at: [0.14, 0.12, 0.18 - 0.03], color: "#d9c7a1", anim: fence });
  popupTree(b, 0.6, 0.55, 0.6, row);
};

const garden: PieceBuilder = (b, row, accent) => {
  const pots = hingeAnim(row, 0.3);
  [-0.75, -0.25, 0.25, 0.75].forEach((x, i) => {
    b.cyl(0.09, 0.07, 0.12, 8, { at: [x, 0.06, 0.3], color: "#c8683f", anim: pots });
    b.cyl(0.008, 0.008, 0.14, 4, { at: [x, 0.19, 0.3], color: "#5f8f3a", anim: pots });
    b.ico(0.055, { at: [x, 0.28, 0.3], color: i % 2 ? accent : "#e0618a", anim: pots });
  });
  popupTree(b, 0, 0.58, 0.62, row, "#5f9e6e");
};

const toybox: PieceBuilder = (b, row, accent) => {
  const blocks = hingeAnim(row, 0.36);
  const colours = [accent, "#ffd23f", "#4f7cc2", "#6fae3e"];
  [-0.5, -0.28, -0.06, 0.16].forEach((x, i) => b.block(0.18, 0.18, 0.18, { at: [x, 0, 0.36], rotY: i * 0.3, color: colours[i], anim: blocks }));
  const drum = hingeAnim(row, 0.4);
  b.cyl(0.16, 0.16, 0.2, 12, { at: [0.5, 0.1, 0.4], color: "#c8414b", anim: drum });
  for (const y of [0.01, 0.19]) b.cyl(0.168, 0.168, 0.025, 12, { at: [0.5, y, 0.4], color: PAPER, anim: drum });
};

const blacksea: PieceBuilder = (b, row) => {
  // The tallest wave at the back, so the nearer ones never hide it.
  [
    [0.6, 0.18],
    [0.48, 0.13],
    [0.36, 0.08],
  ].forEach(([z, h], i) => {
    b.block(2.1, h, 0.02, { at: [0, 0, z], color: i % 2 ? "#1fa59a" : "#58c6c0", anim: hingeAnim(row, z) });
  });
  // The boat floats at z = 0.34, just in front of the nearest wave, but folds about that wave's
  // line at 0.36 so the two rise together.
  const boat = hingeAnim(row, 0.36);
  b.block(0.36, 0.08, 0.1, { at: [0.4, 0.06, 0.34], color: BROWN, anim: boat });
  b.cyl(0.012, 0.012, 0.3, 4, { at: [0.4, 0.29, 0.34], color: "#d9c7a1", anim: boat });
  b.cone(0.12, 0.24, 3, { at: [0.45, 0.28, 0.34], color: "#ffffff", anim: boat });
};

const postcards: PieceBuilder = (b, row, accent) => {
  const cards = hingeAnim(row, 0.4);
  [-0.15, 0, 0.15].forEach((turn, i) => {
    // The cards overlap, being 0.42 wide and only 0.26 apart. Each lies 0.015 nearer the camera
    // than the last, more than its 0.012 thickness, so their faces don't meet.
    b.block(0.42, 0.3, 0.012, { at: [(i - 1) * 0.26, 0.02, 0.4 - i * 0.015], rot: [0, 0, turn], color: i === 1 ? accent : PAPER, anim: cards });
  });
  const post = hingeAnim(row, 0.5);
  b.cyl(0.035, 0.04, 0.6, 6, { at: [0.75, 0.3, 0.5], color: "#8a8a92", anim: post });
  b.block(0.16, 0.12, 0.1, { at: [0.75, 0.6, 0.5], color: "#8a8a92", anim: post });
};

const rosevalley: PieceBuilder = (b, row, accent) => {
  for (let i = 0; i < 6; i++) {
    const z = i % 2 ? 0.46 : 0.34;
    const anim = hingeAnim(row, z);
    const x = (i - 2.5) * 0.24;
    b.cyl(0.01, 0.01, 0.2, 4, { at: [x, 0.1, z], color: "#5f8f3a", anim });
    b.ico(0.11, { at: [x, 0.26, z], color: i % 2 ? accent : "#e0618a", anim });
  }
  popupHouse(b, 0, 0.62, 0.5, 0.3, row, PAPER, "#c8683f");
};

const midsummer: PieceBuilder = (b, row) => {
  const poles = hingeAnim(row, 0.45);
  for (const x of [-0.6, 0.6]) {
    b.cyl(0.03, 0.035, 0.6, 6, { at: [x, 0.3, 0.45], color: "#f4f1ea", anim: poles });
    b.ico(0.15, { at: [x, 0.64, 0.45], color: "#6fae3e", anim: poles });
  }
  const fire = hingeAnim(row, 0.4);
  b.cone(0.18, 0.3, 8, { at: [0, 0.17, 0.4], color: "#ff8a3a", glow: 0.7, anim: fire });
  for (const turn of [-0.5, 0.5]) b.cyl(0.025, 0.025, 0.36, 5, { at: [0, 0.02, 0.4], rot: [0, turn, Math.PI / 2], color: BROWN, anim: fire });
};

/** Two trees and a house with a roof in the accent: any album without pieces of its own. */
export const defaultPopupPieces: PieceBuilder = (b, row, accent) => {
  popupTree(b, -0.7, 0.5, 0.55, row);
  popupTree(b, 0.7, 0.55, 0.62, row);
  popupHouse(b, 0, 0.6, 0.5, 0.32, row, PAPER, accent);
};

export const POPUP_PIECES: Readonly<Record<string, PieceBuilder>> = Object.freeze({
  workbench,
  kitchen,
  farmyard,
  garden,
  toybox,
  blacksea,
  postcards,
  rosevalley,
  midsummer,
});

// ---- the book ---------------------------------------------------------------------------------

function half(side: 1 | -1, sat: number, cover: string, ground: string, count: number): BufferGeometry {
  // Both halves are built lying open with the spine at x = 0 and the underside at y = 0; side only
  // mirrors them.
  const b = new MeshBuilder({ sat });
  b.block(1.2, BOOK.board, 1.66, { at: [side * 0.6, 0, 0], color: cover });
  b.block(1.15, BOOK.pages, 1.56, { at: [side * 0.59, BOOK.board, 0], color: "#fff6e2" });
  b.block(1.04, 0.004, 1.36, { at: [side * 0.58, BOOK.top, 0.04], color: ground });
  for (let n = 1; n <= count; n++) {
    const { x, z, fit } = photoSlot(n, count);
    // Every photo of the book is visited for both halves, and the sign of x picks the one that
    // draws its patch.
    if (Math.sign(x) !== side) continue;
    // The closed-up front row of fourteen gets narrower patches.
    b.block(fit < 0.3 ? 0.26 : 0.3, 0.006, 0.28, { at: [x, BOOK.top, z], color: "#fffaf0" });
  }
  return b.build();
}

/**
 * A name that isn't there gives undefined. The own-property check keeps inherited names such as
 * "toString" from passing as props.
 */
const propOf = (props: PropMap | null | undefined, name: string) =>
  !props
    ? undefined
    : props instanceof Map
      ? props.get(name)
      : Object.hasOwn(props, name)
        ? (props as Record<string, { geometry: BufferGeometry }>)[name]
        : undefined;
const propCount = (props: PropMap | null | undefined) => (!props ? 0 : props instanceof Map ? props.size : Object.keys(props).length);

/**
 * Builds the two halves, gathers paper pieces and toys into one mesh, and hands the book back
 * closed. The materials, the props and the slots' models remain the caller's.
 */
export function buildPopupBook(mats: MenuMaterials, options: BookOptions): PopupBook {
  const { id, row = 0, accent = "#d9a441", ground = "#e8d6a8", slots = [], diorama = null, props = null, outline = false, finishedToys = false } = options;
  const cover = options.cover ?? accent;
  const s = Math.min(1, Math.max(0.25, options.saturation ?? 1));
  // A book with few or no slots still shows twelve patches. Halves and toys must get this same
  // count, or toys would stand beside their patches.
  const count = Math.min(MAX_SLOTS, Math.max(12, slots.length));

  const right = new Mesh(withDefaultInputs(half(1, s, cover, ground, count), mats.static), mats.static);
  right.name = "popup." + id + ".right";
  const left = new Mesh(withDefaultInputs(half(-1, s, cover, ground, count), mats.static), mats.static);
  left.name = "popup." + id + ".left";
  // Undoes the pivot's lift, so the open half lies on the table while turning about the page
  // surface. Closed, its underside ends at 0.11 + 0.11 = 0.22, which is BOOK.closed.
  left.position.y = -BOOK.top;
  const pivot = new Group();
  pivot.name = "popup." + id + ".hinge";
  pivot.position.y = BOOK.top;
  pivot.add(left);

  // Pieces and toys, at full saturation: their album look comes from the row in the shader.
  const b = new MeshBuilder();
  const pieces = diorama?.pieces ?? [];
  // A diorama replaces the album's own pieces only if there are props to build it from. Once
  // chosen there is no way back: if no name matches, no paper pieces appear.
  if (pieces.length && propCount(props) > 0) {
    const p = diorama?.popScale ?? 0.045;
    for (const piece of pieces) {
      const prop = propOf(props, piece.prop);
      if (!prop?.geometry) continue;
      const [x, , z] = piece.at;
      // Position and fold line are scaled alike, so a prop turns about the line it stands on. At
      // popScale 0.05, at [2, 0, 8] gives x = 0.1 and z = 0.4.
      b.addGeometry(prop.geometry, { at: [x * p, 0, z * p], rotY: piece.rotY ?? 0, scale: (piece.scale ?? 1) * p, anim: hingeAnim(row, z * p) });
    }
  } else {
    (Object.hasOwn(POPUP_PIECES, id) ? POPUP_PIECES[id] : defaultPopupPieces)(b, row, accent);
  }
  // Holds the cube models made for this book alone, to be released after the merge. Results of
  // toyLow and the slots' models must not go in here, since others still use them.
  const fresh: BufferGeometry[] = [];
  for (const slot of slots) {
    if (!slot.carved || !slot.def) continue;
    const def = slot.def;
    const keepsake = finishedToys ? slot.model : null;
    const model = keepsake ?? (finishedToys ? toyLow(def) : voxelGeometry(def));
    if (!model) continue;
    if (!finishedToys) fresh.push(model);
    const at = photoSlot(slot.slot, count);
    // A slot's own model is fitted by its geometry, the others by the size in the definition.
    const fit = keepsake ? fitModel(def, keepsake, at.fit) : fitVoxel(sizeOf(def), at.fit);
    const yaw = toyYawOnPage(def);
    // The centring offset belongs to the unturned model, so it has to turn by the same yaw or the
    // toy would slide off its patch.
    const [ox, oz] = rotate2(fit.offset[0], fit.offset[2], yaw);
    b.addGeometry(model, { at: [at.x + ox, 0.004 + fit.offset[1], at.z + oz], rotY: yaw, scale: fit.scale, anim: hingeAnim(row, at.z) });
  }
  let piecesMesh: Mesh | null = null;
  let hull: Mesh | null = null;
  // With nothing gathered, pieces and hull both stay null, and setOpen and dispose allow for that.
  if (!b.empty) {
    const geometry = withDefaultInputs(b.build(), mats.static);
    piecesMesh = new Mesh(geometry, mats.static);
    piecesMesh.name = "popup." + id + ".pieces";
    piecesMesh.position.y = BOOK.top;
    if (outline && mats.outline) {
      // The hull draws the very geometry of the pieces, so both fold alike and one release covers
      // both.
      hull = new Mesh(withDefaultInputs(addOutlineNormals(geometry), mats.outline), mats.outline);
      hull.name = "popup." + id + ".hull";
      hull.position.y = BOOK.top;
    }
  }
  for (const g of fresh) g.dispose();

  const group = new Group();
  group.name = "popup." + id;
  const book = new Group();
  book.name = "popup." + id + ".book";
  book.add(right, pivot);
  if (hull) book.add(hull);
  if (piecesMesh) book.add(piecesMesh);
  group.add(book);

  const record: PopupBook = {
    id,
    row,
    group,
    book,
    pivot,
    left,
    right,
    pieces: piecesMesh,
    hull,
    open: 0,
    setOpen(k: number): number {
      // Min and max would let NaN through, so it is turned into 0 first.
      const open = Math.min(1, Math.max(0, Number.isNaN(k) ? 0 : k));
      record.open = open;
      // The cover takes the first 45% of the way, eased at both ends. At open = 0.225, c and m are
      // both 0.5: the cover stands upright and the book has shifted by -0.3.
      const c = Math.min(1, open / 0.45);
      const m = c * c * (3 - 2 * c);
      pivot.rotation.z = -Math.PI * (1 - m);
      // Closed, only the stretch from 0 to 1.2 is filled, so -0.6 centres it on the group; open,
      // the spine is in the middle.
      book.position.x = -0.6 * (1 - m);
      // Pieces stay hidden until the cover is within about 0.3 degrees of flat; otherwise they
      // would show through the closed book.
      const shown = open > 0.44;
      if (piecesMesh) piecesMesh.visible = shown;
      if (hull) hull.visible = shown;
      const g = Math.max(0, (open - 0.45) / 0.55);
      // Rises fast and settles gently over the remaining 55%. At open = 0.725, g is 0.5 and the
      // result is 1 - 0.125 * 0.6 = 0.925.
      const pop = g >= 1 ? 1 : 1 - (1 - g) ** 3 * (1 - 1.6 * g * (1 - g));
      return Math.min(1, Math.max(0, pop));
    },
    dispose(): void {
      left.geometry.dispose();
      right.geometry.dispose();
      // The hull needs no call of its own because it shares this geometry.
      piecesMesh?.geometry.dispose();
    },
  };
  // Has to come after record exists, since setOpen writes to it. Without this call the book would
  // start lying open with its pieces visible while open says 0.
  record.setOpen(0);
  return record;
}
