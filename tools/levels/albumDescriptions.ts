// The album descriptions ("albums/<id>/album.json"): each album's light, wood, block accents,
// stand, chip sound, charm kinds, kitchen dressing, the magpie's trinket, cover colour and the
// hero poses of its photos with faces. Colours follow each album's accent from the album table.

import { albumById } from "../../src/game/progress/albums";
import type { FullLook } from "../../src/game/contracts/timesOfDay";
import { CRAFTS, type CraftSpec } from "../../src/render/crafts";

type Look = FullLook;

/**
 * One album as written by hand. albumDescription adds the accent from the album table and the hero
 * poses, so neither belongs here.
 */
export interface AlbumSource {
  readonly id: string;
  readonly look: Look;
  /**
   * Either a bare craft name or a record with a kind and its own settings. Both forms occur below,
   * so code that needs the name has to unwrap the record first.
   */
  readonly craft: CraftSpec;
  readonly accentLt: string;
  readonly stand: string;
  readonly chip: string;
  readonly charms: readonly string[];
  readonly dressing: readonly { readonly prop: string; readonly at: readonly [number, number, number]; readonly rotY: number }[];
  /**
   * Left out for the workbench. The built record then has no such key at all, rather than an empty
   * one.
   */
  readonly pirrow?: string;
  readonly cover: string;
}

/**
 * The order of the entries matters: the magpie's trinkets are read off in this order by the tests.
 * The freeze is shallow, so the nested looks and lists are held constant by their readonly types
 * alone.
 */
export const ALBUM_SOURCES: readonly AlbumSource[] = Object.freeze([
  {
    id: "workbench",
    look: {
      sky: ["#ffd59a", "#fff1d6"],
      sun: "#fff0d2",
      sunDir: [-0.45, 1, 0.3],
      hemiSky: "#d7e6f5",
      hemiGround: "#e6c48f",
      shadowTint: "#6a58c8",
      rim: 0.22,
      fog: "#ffe7c2",
      fogRange: [30, 90],
      ground: "#efd2a0",
    },
    craft: "linden",
    accentLt: "#ffe2a0",
    stand: "stand_turntable",
    chip: "tok",
    charms: ["button", "brassNail", "acorn"],
    dressing: [],
    cover: "#b9862c",
  },
  {
    id: "kitchen",
    look: {
      sky: ["#ffc9b8", "#fff0e4"],
      sun: "#ffeede",
      sunDir: [-0.35, 1, 0.4],
      hemiSky: "#e3e4f7",
      hemiGround: "#eec3a8",
      shadowTint: "#7a4f9a",
      rim: 0.24,
      fog: "#ffe4d6",
      fogRange: [28, 86],
      ground: "#f3d3bd",
    },
    craft: { kind: "beech", edge: "#8f4f2e" },
    accentLt: "#ffb3b9",
    stand: "stand_cake",
    chip: "flour",
    charms: ["sugarCube", "button", "cherryStone"],
    dressing: [{ prop: "cake_tin", at: [0, 0, 0], rotY: 0.4 }],
    pirrow: "teaspoon",
    cover: "#b0323d",
  },
  {
    id: "farmyard",
    look: {
      sky: ["#bfe3ff", "#f4f9e4"],
      sun: "#fff6dc",
      sunDir: [-0.5, 1, 0.25],
      hemiSky: "#cfe8ff",
      hemiGround: "#cfe0a0",
      shadowTint: "#4f6aa8",
      rim: 0.2,
      fog: "#eef5dc",
      fogRange: [34, 96],
      ground: "#d9e6a6",
    },
    craft: "pine",
    accentLt: "#c8eba4",
    stand: "stand_stump",
    chip: "knot",
    charms: ["feather", "button", "horseshoe"],
    dressing: [{ prop: "egg_basket", at: [0, 0, 0], rotY: -0.3 }],
    pirrow: "pencil",
    cover: "#4f8a2a",
  },
  {
    id: "garden",
    look: {
      sky: ["#c6e6d8", "#f3f8ea"],
      sun: "#fff4da",
      sunDir: [-0.3, 1, 0.45],
      hemiSky: "#d2ecf0",
      hemiGround: "#bcd9a8",
      shadowTint: "#56609e",
      rim: 0.22,
      fog: "#e8f2e0",
      fogRange: [32, 92],
      ground: "#cfe2b8",
    },
    craft: "birchSage",
    accentLt: "#bfe4c8",
    stand: "stand_pot",
    chip: "leaf",
    charms: ["ladybird", "acorn", "pebble"],
    dressing: [{ prop: "seed_packets", at: [0, 0, 0], rotY: 0.2 }],
    pirrow: "scissors",
    cover: "#467a55",
  },
  {
    id: "toybox",
    look: {
      sky: ["#dccbff", "#f8f1ff"],
      sun: "#fff0f6",
      sunDir: [-0.4, 1, 0.35],
      hemiSky: "#e2dcff",
      hemiGround: "#e8cde6",
      shadowTint: "#6a48b8",
      rim: 0.26,
      fog: "#f1e6fb",
      fogRange: [30, 90],
      ground: "#e6d6f2",
    },
    craft: { kind: "lacquer", a: [0.9, 0.85, 0.97, 0.3] },
    accentLt: "#d8c2ff",
    stand: "stand_drum",
    chip: "tock",
    charms: ["marble", "button", "star"],
    dressing: [{ prop: "teddy", at: [0, 0, 0], rotY: -0.5 }],
    pirrow: "bell",
    cover: "#7549b5",
  },
]);

/** How the reveal turns a toy with a face: a little off its front and slightly from above. */
const HERO_YAW_OFF = 0.35;
/**
 * Shared by every photo with a face; only the yaw depends on which way the toy looks.
 */
const HERO_PITCH = 0.28;

/**
 * Keeps the written poses to four decimals, so that long floating point tails stay out of the JSON
 * text, which is compared byte for byte.
 */
const round4 = (n: number) => Math.round(n * 10000) / 10000;

/** The album.json record; `faces` lists the photos whose toys have faces, with their front turn. */
export function albumDescription(source: AlbumSource, faces: readonly { readonly id: string; readonly face: number }[]): Record<string, unknown> {
  // The accent comes from this table, so an id it lacks has to stop the build here instead of
  // failing later on a missing record.
  const album = albumById(source.id);
  if (!album) throw new Error("albums: " + source.id + " is not in the album table");
  const kind = typeof source.craft === "string" ? source.craft : source.craft.kind;
  // An own-property check, because a plain lookup would also accept names that every object
  // inherits, such as toString.
  if (typeof kind !== "string" || !Object.hasOwn(CRAFTS, kind)) throw new Error("albums: " + source.id + " has an unknown craft");
  const heroPose: Record<string, { yaw: number; pitch: number }> = {};
  // The face value counts quarter turns. For face 1 the yaw is 1.5708 + 0.35, stored as 1.9208;
  // for face 0 it is 0.35. An empty list leaves an empty record, and an id listed twice keeps its
  // last pose.
  for (const { id, face } of faces) heroPose[id] = { yaw: round4((face * Math.PI) / 2 + HERO_YAW_OFF), pitch: HERO_PITCH };
  // Keys are written in the order they are added here, and that order reaches the file text.
  // Moving a field changes the built file even when its values stay the same.
  const description: Record<string, unknown> = {
    format: 1,
    id: source.id,
    look: source.look,
    craft: source.craft,
    block: { accent: album.accent, accentLt: source.accentLt },
    stand: source.stand,
    chip: source.chip,
    charms: source.charms,
    dressing: source.dressing,
  };
  // Added at this point, and not after the cover, so that the key lands between dressing and
  // cover. A missing or empty name adds nothing.
  if (source.pirrow) description.pirrow = { item: source.pirrow };
  description.cover = { color: source.cover };
  description.heroPose = heroPose;
  return description;
}
