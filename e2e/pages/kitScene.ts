// The "kit" scene of the menu scenery page: every primitive of the mesh kit, faceted and hulled,
// shaded and glowing; the twelve pixel glyphs; a shipped toy as exposed voxel faces; one marker
// per motion kind; and a row of instanced looks on the album-state texture.

import { type BufferGeometry, Color, Group, InstancedMesh, Matrix4, Mesh, type Material } from "three";
import { withDefaultInputs } from "../../src/render/defaultInputs";
import type { ProgramName } from "../../src/render/materialTables";
import { groundDiscGeometry, skySphereGeometry } from "../../src/render/stageProps";
import { ANIM, LOOK, addInstanceFx, type AnimRecord } from "../../src/menu/kit/menuKinds";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import { MeshBuilder, addOutlineNormals, type Triple } from "../../src/menu/kit/meshBuilder";
import { pixelText } from "../../src/menu/kit/pixelText";
import { fitVoxel, voxelGeometry } from "../../src/menu/kit/voxelGeometry";
import { shippedPart } from "../../test/fakes/shippedLevels";

/** One motion marker: a small box at `local` in its mesh's space, the mesh standing at `at`. */
export interface KitMarker {
  readonly name: string;
  /**
   * The box's resting place in the scene is `at` plus `local`: the sway marker stands at [-6, 0.2,
   * 5] and its box sits 1.4 higher, at [-6, 1.6, 5].
   */
  readonly at: Triple;
  readonly local: Triple;
  /**
   * For the hinges the second number is a row of KIT_ROWS, and that row's fold must equal the
   * marker's `fold`: hinge50 names row 2, whose fold is 128, about half of 255. Change both
   * together.
   */
  readonly anim: AnimRecord;
  /** The album-state row's fold byte, for hinges. */
  readonly fold?: number;
}

export const MARKER_SIZE = 0.22;

export const KIT_MARKERS: readonly KitMarker[] = Object.freeze([
  { name: "sway", at: [-6, 0.2, 5], local: [0, 1.4, 0], anim: [ANIM.sway, 0.3, 1.7, 0.45] },
  { name: "bob", at: [-4, 0.4, 5], local: [0, 0.3, 0], anim: [ANIM.bob, 1.1, 2.3, 0.8] },
  { name: "hop", at: [-2, 0.3, 5], local: [0, 1.0, 0], anim: [ANIM.hop, -0.6, 2.9, 0.7] },
  { name: "spin", at: [0, 0.6, 5], local: [0.8, 0, 0.3], anim: [ANIM.spin, 0.5, 1.3, 0] },
  { name: "hinge0", at: [2, 0.2, 5], local: [0, 1.2, -0.4], anim: [ANIM.hinge, 1, 0, -0.4], fold: 0 },
  { name: "hinge50", at: [4, 0.2, 5], local: [0, 1.2, -0.4], anim: [ANIM.hinge, 2, 0, -0.4], fold: 128 },
  { name: "hinge100", at: [6, 0.2, 5], local: [0, 1.2, -0.4], anim: [ANIM.hinge, 3, 0, -0.4], fold: 255 },
] as KitMarker[]);

/** Album-state rows the page writes: [row, fold, saturation, highlight]. */
export const KIT_ROWS: readonly (readonly [number, number, number, number])[] = Object.freeze([
  [1, 0, 255, 0],
  [2, 128, 255, 0],
  [3, 255, 255, 0],
  [4, 255, 0, 0],
  [5, 255, 255, 0],
  [6, 255, 255, 255],
]);

/** Instanced looks, left to right: [name, look, row, flash, phase]. */
export const KIT_LOOKS: readonly (readonly [string, number, number, number, number])[] = Object.freeze([
  ["grey", LOOK.album, 4, 0, 0],
  ["full", LOOK.album, 5, 0, 0],
  ["lit", LOOK.album, 6, 0, 0],
  ["plain", LOOK.plain, 0, 0, 0],
  ["flash", LOOK.plain, 0, 1, 0],
  ...Array.from({ length: 8 }, (_, i) => [`charm${i}`, LOOK.charm, 0, 0, i / 8] as const),
]);
/**
 * Box i has its centre at x0 + i * pitch. The 13 looks therefore run from -5.4 to -5.4 + 12 * 0.9
 * = 5.4, centred on x = 0, with gaps of 0.3 between boxes 0.6 wide. Adding a look means moving x0
 * to keep the row centred.
 */
export const LOOK_ROW = Object.freeze({ y: 1.2, z: 8, pitch: 0.9, size: 0.6, x0: -5.4 });
export const LOOK_COLOR = "#d64550";

/**
 * Positions given to the meshes rather than built into the geometry, and applied to body and hull
 * alike so that the two stay together.
 */
export const HULLED = Object.freeze({ box: [-3, 1, -5] as Triple, cyl: [3, 1, -5] as Triple });

export interface KitScene {
  readonly root: Group;
  readonly markers: ReadonlyMap<string, Mesh>;
  readonly hulled: { readonly box: readonly Mesh[]; readonly cyl: readonly Mesh[] };
  /**
   * Holds the sky and the ground as far as the materials offer them, so it may have two meshes,
   * one or none.
   */
  readonly backdrop: readonly Mesh[];
  readonly looks: InstancedMesh;
}

/**
 * The program name must be the one the material is drawn with, since the default inputs are chosen
 * by it; callers here pass the static material with "toonStatic", for example.
 */
function mesh(name: string, geometry: BufferGeometry, material: Material, program: ProgramName): Mesh {
  const out = new Mesh(withDefaultInputs(geometry, program), material);
  out.name = name;
  return out;
}

/** A body on the static material, and its hull when the registry has the outline material. */
function hulled(name: string, geometry: BufferGeometry, materials: MenuMaterials): Mesh[] {
  const body = mesh(name, geometry, materials.static, "toonStatic");
  // Without an outline material the list has one mesh instead of two, so callers loop over it
  // rather than count on a hull.
  if (!materials.outline) return [body];
  const hull = mesh(name + ":hull", addOutlineNormals(geometry), materials.outline, "outline");
  // The body is the last entry in both cases; index 0 is the hull when there is one and the body
  // when there isn't.
  return [hull, body];
}

export function buildKitScene(materials: MenuMaterials): KitScene {
  const root = new Group();
  root.name = "kit";

  const backdrop: Mesh[] = [];
  if (materials.sky) backdrop.push(mesh("kit.sky", skySphereGeometry(), materials.sky, "backdrop"));
  if (materials.ground) backdrop.push(mesh("kit.ground", groundDiscGeometry(40), materials.ground, "backdrop"));
  // Turns off three's bounding-sphere test for the backdrop, so it is submitted for drawing
  // wherever the camera stands or looks.
  for (const m of backdrop) m.frustumCulled = false;
  root.add(...backdrop);

  // Every primitive, faceted unless said, with shade and glow on some.
  const row = new MeshBuilder()
    .box(1.4, 1.4, 1.4, { at: [-9, 0.7, 0], color: "#c8a06a", shade: 0.3 })
    .block(1, 2, 1, { at: [-6.5, 0, 0], color: "#8a5a3b", rotY: 0.5 })
    .cyl(0.7, 0.9, 1.6, { at: [-4, 0.8, 0], color: "#6fae3e" })
    .cone(0.9, 1.8, 6, { at: [-1.5, 0.9, 0], color: "#d9a441", shade: 0.5 })
    .ico(0.9, { at: [1, 0.9, 0], color: "#9b6bd8" })
    .sphere(0.9, { at: [3.5, 0.9, 0], color: "#e8d8b0", smooth: true })
    .torus(0.7, 0.25, { at: [6, 0.95, 0], color: "#d64550", rot: [0, 0.4, 0] })
    .sphere(0.6, 10, 8, { at: [8.6, 0.6, 0], color: "#ffd27a", glow: 1 });
  // The chain above gathers its eight shapes in one builder, so they become a single geometry: one
  // body and at most one hull for the whole row.
  root.add(...hulled("kit.primitives", row.build(), materials));

  const hullBox = hulled("kit.hullBox", new MeshBuilder().box(1.6, 1.6, 1.6, { color: "#5f9e6e", rot: [0.4, 0.6, 0] }).build(), materials);
  const hullCyl = hulled("kit.hullCyl", new MeshBuilder().cyl(0.8, 0.8, 1.8, { color: "#e8d8b0" }).build(), materials);
  for (const m of hullBox) m.position.set(...HULLED.box);
  for (const m of hullCyl) m.position.set(...HULLED.cyl);
  root.add(...hullBox, ...hullCyl);

  // The twelve glyphs on a dark card, and a shipped toy as voxel faces.
  const card = new MeshBuilder().box(6.2, 1.2, 0.1, { color: "#2a2630", at: [0, 4.8, -0.05] });
  // The text goes into the card's own builder, so card and glyphs end up in one mesh, and this
  // call has to come before `card.build()`. The card is 0.1 deep and centred at z = -0.05, which
  // puts its front face at z = 0, the depth given to the text.
  pixelText(card, "0123456789?!", { at: [0, 4.8, 0], px: 0.13, depth: 0.05, color: "#fff4d8", glow: 0.6 });
  root.add(mesh("kit.glyphs", card.build(), materials.static, "toonStatic"));

  const toy = shippedPart("toybox-10").def;
  const voxels = voxelGeometry(toy);
  // No geometry means no toy: the scene is still built, just without "kit.toy".
  if (voxels) {
    const { scale, offset } = fitVoxel(toy.size, 3.2);
    const placed = new MeshBuilder().addGeometry(voxels, { scale }).build();
    // The scaling is already baked into the vertices, so the offset is added in scene units,
    // unscaled. The extra -8 and -5 carry the fitted toy to its place at the back left, and the
    // hull is made afterwards from the moved geometry.
    placed.translate(offset[0] - 8, offset[1], offset[2] - 5);
    root.add(...hulled("kit.toy", placed, materials));
  }

  const markers = new Map<string, Mesh>();
  for (const m of KIT_MARKERS) {
    // The box is built at `local` inside the geometry while the mesh itself is moved to `at`.
    // Folding the two into one position would change the point in mesh space at which the motion
    // finds the box.
    const marker = mesh(
      "kit.marker." + m.name,
      new MeshBuilder().box(MARKER_SIZE, MARKER_SIZE, MARKER_SIZE, { at: m.local, color: "#ffffff", glow: 1, anim: m.anim }).build(),
      materials.static,
      "toonStatic",
    );
    marker.position.set(...m.at);
    // Keyed by the plain marker name, without the "kit.marker." prefix; two markers sharing a name
    // would leave just the later one in the map.
    markers.set(m.name, marker);
    root.add(marker);
  }

  const box = new MeshBuilder().box(LOOK_ROW.size, LOOK_ROW.size, LOOK_ROW.size, { color: LOOK_COLOR }).build();
  // The instance count comes from KIT_LOOKS, as does the size of the fx attribute below, so a new
  // entry in that table needs no change here.
  const looks = new InstancedMesh(box, materials.instanced, KIT_LOOKS.length);
  looks.name = "kit.looks";
  const { fx } = addInstanceFx(looks, KIT_LOOKS.length);
  // The returned geometry is not used, because the instanced mesh already holds `box`; this relies
  // on the inputs being added to `box` itself.
  withDefaultInputs(box, "toonInstanced");
  // One matrix serves the whole loop, since `setMatrixAt` copies its numbers into the instance
  // array before the next turn overwrites them.
  const place = new Matrix4();
  KIT_LOOKS.forEach(([, look, row, flash, phase], i) => {
    looks.setMatrixAt(i, place.makeTranslation(LOOK_ROW.x0 + i * LOOK_ROW.pitch, LOOK_ROW.y, LOOK_ROW.z));
    looks.setColorAt(i, new Color(1, 1, 1));
    // The order is look, row, flash, phase. "lit" is entry 2, so it stands at x = -5.4 + 2 * 0.9 =
    // -3.6 and names row 6, the row with highlight 255; the last charm stands at 5.4 with phase
    // 7/8.
    fx.setXYZW(i, look, row, flash, phase);
  });
  // Writing values into an attribute doesn't tell three that they changed; this flag marks them
  // for upload.
  fx.needsUpdate = true;
  root.add(looks);

  return { root, markers, hulled: { box: hullBox, cyl: hullCyl }, backdrop, looks };
}
