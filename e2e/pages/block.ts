// Block probes: the real voxel vertex stage with a test fragment stage. One instance at a time is
// drawn face-on through an orthographic camera into a float target, so the page can answer what
// the vertex stage wrote (flat outputs) and how big the cube came out (spans); two pictures show a
// shipped block mid-carve and the fifteen piece shapes.

import {
  DataTexture,
  FloatType,
  RGBAFormat,
  InstancedBufferAttribute,
  InstancedMesh,
  OrthographicCamera,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
  WebGLRenderTarget,
  type BufferGeometry,
  type IUniform,
  type RawShaderMaterial,
} from "three";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { markAtlasTexture } from "../../src/view/markAtlas";
import { blockCubeGeometry, cellColors } from "../../src/render/blockLayout";
import { createDecalData, DECAL_ROW_TEXELS, DECAL_ROWS } from "../../src/render/decals";
import { BLOCK_ATTRIBUTES, CELL_ANIM, CELL_FLAG, NEVER } from "../../src/render/blockTables";
import { withDefaultInputs } from "../../src/render/defaultInputs";
import { morphGeometry, pieceTableTexture } from "../../src/render/pieceTable";
import { MaterialRegistry } from "../../src/render/registry";
import { buildShapeMorphTexture, MORPH_SHAPE_COUNT } from "../../src/render/shapeMorphs";
import { createSharedUniforms, rawNearest } from "../../src/render/sharedUniforms";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { MARK_SHEET } from "./markSheet";
import { OUT, TEST_VOXEL } from "./blockStage";
import { writtenPrograms } from "./testRegistry";

/**
 * Component lists are copied into attributes and uniforms as they stand, so their length has to
 * suit the slot they are meant for.
 */
export type V = readonly number[];

/**
 * Parts of one instance, a field for each vertex input. A field left out takes the default in
 * `writeInstance`, not the value of the draw before.
 */
export interface InstanceSpec {
  readonly cell?: V;
  readonly state?: V;
  readonly piece?: V;
  readonly color?: V;
  readonly mark?: V;
  readonly pips?: V;
  readonly mark2?: V;
  readonly tag?: V;
  readonly tagT?: V;
}

export interface DrawSpec {
  /**
   * Picks the morph geometry instead of the plain cube; this works with both the test and the real
   * program.
   */
  readonly morph?: boolean;
  readonly inst: InstanceSpec;
  /** Voxel uniforms over their defaults: numbers or component lists. */
  readonly u?: Readonly<Record<string, number | V>>;
  /**
   * The axis the camera sits on, looking back towards the cell from its positive side; z when left
   * out.
   */
  readonly view?: "x" | "y" | "z";
  /**
   * Side of the square target in pixels: 64 when left out, but 240 for `span`.
   */
  readonly px?: number;
  /**
   * Half the width of the picture in world units, 0.6 by default, so a unit cube leaves a margin
   * of 0.1 on each side.
   */
  readonly extent?: number;
  /** Draw with the game's own voxel program (the real fragment stage) instead of the test stage. */
  readonly real?: boolean;
  /** Decal table texels (row 0 first), for the real program. */
  readonly decals?: V;
}

export interface Span {
  /** Covered width along the middle row and height along the middle column, world units. */
  width: number;
  height: number;
  /** Centre of the covered pixels, world units from the cell centre. */
  centre: [number, number];
  /** Whether the four corner pixels of the unit square are covered. */
  corners: boolean;
  /**
   * Number of covered pixels in the whole picture; at 0, `centre` is given as [0, 0].
   */
  covered: number;
}

export interface BlockPage {
  ready: boolean;
  /**
   * The four numbers the chosen output has at the covered pixel nearest the middle, or null when
   * nothing was drawn.
   */
  flat(spec: DrawSpec, out: keyof typeof OUT): number[] | null;
  span(spec: DrawSpec): Span;
  pictureBlock(): void;
  pictureShapes(): void;
  /** The real program's picture of one instance: RGBA 0..1 per pixel, rows from the bottom. */
  pixels(spec: DrawSpec): number[];
  /** A sheet of block cubes in many states, drawn by the real program. */
  pictureMarks(): void;
}

const canvas = document.createElement("canvas");
document.body.append(canvas);
const renderer = new WebGLRenderer({ canvas, antialias: false, stencil: true });
renderer.setPixelRatio(1);
renderer.setSize(720, 420);
renderer.setClearColor(0x2a2530, 1);

const uniforms = createSharedUniforms();
/**
 * Swaps only the voxel program for the test one; the block and shape pictures go through this
 * registry too.
 */
const registry = new MaterialRegistry(uniforms, writtenPrograms({ voxel: TEST_VOXEL }));
registry.createGameSet();
const voxel = registry.set.voxel as RawShaderMaterial;
// The uniform is added by hand; it selects what the test stage writes, and each draw through that
// stage sets it first.
voxel.uniforms.uOut = { value: OUT.cover };
const table = buildShapeMorphTexture(4);
voxel.uniforms.uPieceTex.value = pieceTableTexture(table);

// The game's registry, with the real mark atlas and a decal table the probes fill.
const realUniforms = createSharedUniforms({ atlas: markAtlasTexture() });
const realRegistry = new MaterialRegistry(realUniforms);
const realVoxel = realRegistry.set.voxel as RawShaderMaterial;
// Both programs read the same piece table, so a morph probe compares like with like.
realVoxel.uniforms.uPieceTex.value = voxel.uniforms.uPieceTex.value;
/**
 * The texture is built over this very array: `draw` rewrites the array in place and then flags the
 * texture for upload.
 */
const decalData = createDecalData();
const decalTexture = rawNearest(new DataTexture(decalData, DECAL_ROW_TEXELS, DECAL_ROWS, RGBAFormat, FloatType), "decalTable");
realVoxel.uniforms.uDecalTex.value = decalTexture;

// The voxel uniforms the probes change, with their defaults.
const DEFAULTS: Record<string, number | V> = {
  uTime: 0,
  uSize: [1, 1, 1],
  uHover: [0, 0, 0, 0],
  uPeel: [-1, 1, 0, 0],
  uPeelFrom: 0,
  uReveal: [0, -1, 0, 1],
  uRevealOrigin: [0, 0, 0],
  uMorph: [-1, 0.4, 0.015, 0.15],
  uMorphBack: 1.3,
  uHighlight: [0, 0, 1, 0],
  uTool: 0,
};

/**
 * Lays the given values over the full set of defaults, so a uniform one probe changed is back at
 * its default in the next. The set of defaults follows from the material.
 */
function setUniforms(values: Readonly<Record<string, number | V>>, material: RawShaderMaterial = voxel): void {
  for (const [name, value] of Object.entries({ ...(material === voxel ? DEFAULTS : REAL_DEFAULTS), ...values })) {
    // A name the material doesn't have gives undefined here and throws on the assignment, so a
    // misspelt uniform can't pass unnoticed.
    const slot = material.uniforms[name] as IUniform;
    if (typeof value === "number") slot.value = value;
    else (slot.value as { fromArray(a: V): void }).fromArray(value);
  }
}

// The real program's own uniforms the probes change, over the shared defaults.
const REAL_DEFAULTS: Record<string, number | V> = {
  ...DEFAULTS,
  uArmed: [0, 0, 0, -1],
  uHint: [0, 0, 0, 0],
  uTopUp: 0,
  uSweep: [-1, 0.35, 0, 0],
  uReveal: [0, -1, 0, 1],
};
/**
 * A second set that no material here uses; it serves only as the source `resetReal` copies from.
 */
const SHARED_DEFAULTS = createSharedUniforms();

/** Puts the real registry's shared colours and strengths back to their defaults, in place. */
function resetReal(): void {
  // Numbers are replaced, while vectors and colours are copied into the existing objects. Textures
  // are skipped, which keeps the mark atlas given to `realUniforms` in place.
  for (const [key, entry] of Object.entries(SHARED_DEFAULTS)) {
    const value = entry.value as { copy?: (v: unknown) => void; isTexture?: boolean } | number;
    if (typeof value === "number") realUniforms[key].value = value;
    else if (!value.isTexture) (realUniforms[key].value as { copy(v: unknown): void }).copy(value);
  }
}

/**
 * Name and component count of each instanced input, with `aPiece` last. `pictureShapes` picks its
 * arrays by position in this list, so the order matters.
 */
const INPUTS: [string, number][] = [...BLOCK_ATTRIBUTES.map(({ name, width }): [string, number] => [name, width]), ["aPiece", 4]];

function oneInstance(geometry: BufferGeometry, material: RawShaderMaterial): InstancedMesh {
  for (const [name, width] of INPUTS) geometry.setAttribute(name, new InstancedBufferAttribute(new Float32Array(width), width));
  withDefaultInputs(geometry, material);
  const mesh = new InstancedMesh(geometry, material, 1);
  // The cell's place comes from the `aCell` input, which three's bounds know nothing of, so
  // culling could drop a mesh that is in view.
  mesh.frustumCulled = false;
  return mesh;
}

/**
 * Four meshes, one for each pair of geometry and program, are reused by all the probes; that is
 * why `writeInstance` rewrites every input each time.
 */
const cubeMesh = oneInstance(blockCubeGeometry(), voxel);
const morphMesh = oneInstance(morphGeometry(table.mesh), voxel);
const realCube = oneInstance(blockCubeGeometry(), realVoxel);
const realMorph = oneInstance(morphGeometry(table.mesh), realVoxel);

function writeInstance(mesh: InstancedMesh, inst: InstanceSpec): void {
  const values: Record<string, V> = {
    aCell: inst.cell ?? [0, 0, 0],
    aState: inst.state ?? [CELL_FLAG.present, NEVER, CELL_ANIM.none, 1],
    aMark: inst.mark ?? [0, 0, 0],
    aPips: inst.pips ?? [0, 0, 0],
    aMark2: inst.mark2 ?? [0, 0, 0, 0],
    aTag: inst.tag ?? [0, 0, 0],
    aTagT: inst.tagT ?? [NEVER, NEVER, NEVER],
    aColor: inst.color ?? [0.8, 0.6, 0.4],
    aPiece: inst.piece ?? [0, 0, 0, 0],
  };
  for (const [name] of INPUTS) {
    const attribute = mesh.geometry.getAttribute(name) as InstancedBufferAttribute;
    // A list longer than the input's width throws here; a shorter one leaves the last components
    // from the draw before.
    (attribute.array as Float32Array).set(values[name]);
    // Without this flag the GPU would keep the previous instance's values.
    attribute.needsUpdate = true;
  }
}

/**
 * One target per picture size, kept for the life of the page, so repeated probes don't allocate a
 * new one each.
 */
const targets = new Map<number, WebGLRenderTarget>();
const targetOf = (px: number) => {
  let t = targets.get(px);
  // A float target keeps values below 0 or above 1, which an 8-bit one would clamp and round.
  if (!t) targets.set(px, (t = new WebGLRenderTarget(px, px, { type: FloatType })));
  return t;
};

const VIEWS = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] } as const;

/**
 * Draws one instance into a float target and reads it back, rows from the bottom. Each call
 * returns a fresh array, so two results can be held side by side. `out` has no effect when
 * `spec.real` is set.
 */
function draw(spec: DrawSpec, out: number): { data: Float32Array; px: number; extent: number } {
  const px = spec.px ?? 64;
  const extent = spec.extent ?? 0.6;
  let mesh: InstancedMesh;
  if (spec.real) {
    // Has to come before `setUniforms`, or it would wipe any shared value the spec sets.
    resetReal();
    setUniforms(spec.u ?? {}, realVoxel);
    // Clears the decals of the previous probe, since a spec may give fewer texels than the table
    // holds.
    decalData.fill(0);
    decalData.set(spec.decals ?? []);
    decalTexture.needsUpdate = true;
    mesh = spec.morph ? realMorph : realCube;
  } else {
    setUniforms(spec.u ?? {});
    voxel.uniforms.uOut.value = out;
    mesh = spec.morph ? morphMesh : cubeMesh;
  }
  writeInstance(mesh, spec.inst);
  const size = (spec.u?.uSize as V | undefined) ?? [1, 1, 1];
  const cell = spec.inst.cell ?? [0, 0, 0];
  // The block is centred on x and z and stands on y = 0. With a size of 4 along x, cell 0 has its
  // centre at 0 + 0.5 - 2 = -1.5 and cell 3 at 1.5.
  const centre = new Vector3(cell[0] + 0.5 - size[0] / 2, cell[1] + 0.5, cell[2] + 0.5 - size[2] / 2);
  const camera = new OrthographicCamera(-extent, extent, extent, -extent, 0.1, 20);
  const dir = VIEWS[spec.view ?? "z"];
  camera.position.copy(centre).addScaledVector(new Vector3(...dir), 5);
  // Looking along y, the usual up vector would be parallel to the view direction and `lookAt`
  // would have no defined roll, so -z is up there.
  camera.up.set(0, spec.view === "y" ? 0 : 1, spec.view === "y" ? -1 : 0);
  camera.lookAt(centre);
  camera.updateMatrixWorld();
  const scene = new Scene();
  // Adding the mesh takes it out of the scene of its previous draw, as an object has one parent at
  // a time.
  scene.add(mesh);
  const target = targetOf(px);
  renderer.setRenderTarget(target);
  // Clears to alpha 0, because `flat` and `span` take alpha as the sign that a pixel is covered.
  renderer.setClearColor(0x000000, 0);
  renderer.clear();
  renderer.render(scene, camera);
  const data = new Float32Array(px * px * 4);
  renderer.readRenderTargetPixels(target, 0, 0, px, px, data);
  // Puts back the canvas and its background colour, which the picture methods count on.
  renderer.setRenderTarget(null);
  renderer.setClearColor(0x2a2530, 1);
  return { data, px, extent };
}

const page: BlockPage = {
  ready: false,
  flat(spec, out) {
    // Two draws of the same spec: the first tells which pixels are covered, the second holds the
    // values. Zeros in the output therefore can't be mistaken for background.
    const cover = draw(spec, OUT.cover);
    const values = draw(spec, OUT[out]).data;
    const { px } = cover;
    let best = -1;
    let bestD = Infinity;
    for (let y = 0; y < px; y++) {
      for (let x = 0; x < px; x++) {
        if (cover.data[4 * (y * px + x) + 3] < 0.5) continue;
        // Squared distance from the pixel's centre to the middle of the picture. At 64 pixels the
        // four middle ones tie at 0.5, and the strict comparison keeps the first, x = 31 and y =
        // 31.
        const d = (x - px / 2 + 0.5) ** 2 + (y - px / 2 + 0.5) ** 2;
        if (d < bestD) [best, bestD] = [y * px + x, d];
      }
    }
    return best < 0 ? null : Array.from(values.subarray(4 * best, 4 * best + 4));
  },
  span(spec) {
    // The finer default of 240 pixels gives a step of 1.2 / 240 = 0.005 units, so a full unit cube
    // covers 200 pixels in a row.
    const { data, px, extent } = draw({ px: 240, ...spec }, OUT.cover);
    const unit = (2 * extent) / px;
    const at = (x: number, y: number) => data[4 * (y * px + x) + 3] > 0.5;
    let row = 0,
      column = 0,
      covered = 0,
      sx = 0,
      sy = 0;
    // Counts covered pixels rather than the distance between the outermost ones, so a gap in the
    // middle row or column makes the result smaller.
    for (let i = 0; i < px; i++) {
      if (at(i, px >> 1)) row++;
      if (at(px >> 1, i)) column++;
    }
    for (let y = 0; y < px; y++) for (let x = 0; x < px; x++) if (at(x, y)) [covered, sx, sy] = [covered + 1, sx + x, sy + y];
    // One pixel inside the unit square's border, so rounding at the edge doesn't decide the
    // answer: 0.1 / 0.005 + 1 = 21, mirrored at 240 - 1 - 21 = 218.
    const edge = Math.round((extent - 0.5) / unit) + 1;
    const corners = at(edge, edge) && at(px - 1 - edge, edge) && at(edge, px - 1 - edge) && at(px - 1 - edge, px - 1 - edge);
    // The half moves from pixel index to pixel centre. Pixels 20 to 219 average 119.5, and 120 *
    // 0.005 - 0.6 gives 0.
    const centre: [number, number] = covered ? [(sx / covered + 0.5) * unit - extent, (sy / covered + 0.5) * unit - extent] : [0, 0];
    return { width: row * unit, height: column * unit, centre, corners, covered };
  },
  pictureBlock() {
    // kitchen-02 mid-carve: a carve and its ripples under way, a settle wave running, one layer peeled.
    const puzzle = shippedPuzzle("kitchen-02");
    const state = shippedState("kitchen-02");
    const block = new VoxelBlock(registry);
    block.build(puzzle, state, cellColors(puzzle));
    block.sync(state, 0, false);
    // Indices of the cells the puzzle leaves empty, in grid order; only these are carved.
    const empty = Array.from({ length: state.grid.cells }, (_, c) => c).filter((c) => !puzzle.cells[c]);
    // The first 60 percent are carved at time 0.9 and up to four more at time 1. The picture is
    // taken at 1.05, so the two groups are 0.15 and 0.05 into whatever follows a carve.
    for (const c of empty.slice(0, Math.floor(empty.length * 0.6))) state.carve(c);
    block.sync(state, 0.9);
    for (const c of empty.slice(Math.floor(empty.length * 0.6), Math.floor(empty.length * 0.6) + 4)) state.carve(c);
    block.sync(state, 1);
    block.pulse(block.lineCells(0), CELL_ANIM.wave, 1.0);
    block.setPeel({ axis: 0, sign: 1, layers: 1 }, 0.96);
    block.flush();
    // `setUniforms` would put `uPeel` back to its default, so the value `setPeel` left is read out
    // and passed in again; the argument is evaluated before anything is written.
    setUniforms({ uTime: 1.05, uSize: block.size, uPeel: voxel.uniforms.uPeel.value.toArray(), uPeelFrom: 0 });
    voxel.uniforms.uOut.value = OUT.picture;
    const camera = new PerspectiveCamera(35, 720 / 420, 0.1, 100);
    const [X, Y, Z] = block.size;
    const r = 2.6 * Math.max(X, Y, Z);
    // A point on a sphere of radius `r` round the block's middle, raised by 0.56 radians and
    // turned 0.61 towards -x. As `r` grows with the longest side, blocks of different sizes fill
    // the picture about equally.
    camera.position.set(-r * Math.sin(0.61) * Math.cos(0.56), Y / 2 + r * Math.sin(0.56), r * Math.cos(0.61) * Math.cos(0.56));
    camera.lookAt(0, Y / 2, 0);
    const scene = new Scene();
    scene.add(block.mesh);
    renderer.render(scene, camera);
  },
  pixels,
  pictureMarks,
  pictureShapes() {
    // Bands from the top: km 0 (not shaped, no morph), .5 (shaping), 1 (shaped, no animation).
    const geometry = morphGeometry(table.mesh);
    const n = 3 * MORPH_SHAPE_COUNT;
    const arrays = INPUTS.map(([name, width]) => {
      const attribute = new InstancedBufferAttribute(new Float32Array(n * width), width);
      geometry.setAttribute(name, attribute);
      return attribute.array as Float32Array;
    });
    // Taken by position in `INPUTS`, skipping the mark, pips, second mark and tag arrays, which
    // stay zero. A change in the order of `BLOCK_ATTRIBUTES` has to be followed here.
    const [cellA, stateA, , , , , tagT, colorA, pieceA] = arrays;
    // The arrays start at zero, which would be read as a real time, so the tag times are set to
    // `NEVER`.
    tagT.fill(NEVER);
    const half = halfwayTime();
    for (let row = 0; row < 3; row++) {
      for (let s = 0; s < MORPH_SHAPE_COUNT; s++) {
        const i = row * MORPH_SHAPE_COUNT + s;
        // Each band has two lines: the first eight shapes above, the rest 1.6 lower and 0.7 to the
        // right. Shape 9 of the middle band lands at x = 1.45 + 0.7 = 2.15 and y = 3.6.
        cellA.set([(s % 8) * 1.45 + (s >= 8 ? 0.7 : 0), (2 - row) * 3.6 + (s >= 8 ? 0 : 1.6), 0], 3 * i);
        const flags = CELL_FLAG.present | (row > 0 ? CELL_FLAG.shaped : 0);
        // The picture's time is 2, so a start at 2 - `half` shows the middle band at the moment
        // its morph is halfway.
        stateA.set([flags, row === 1 ? 2 - half : NEVER, row === 1 ? CELL_ANIM.shape : CELL_ANIM.none, 1], 4 * i);
        colorA.set([0.85, 0.62, 0.36], 3 * i);
        pieceA.set([s, 0, 256, 0], 4 * i);
      }
    }
    const mesh = new InstancedMesh(geometry, voxel, n);
    mesh.frustumCulled = false;
    // The lines are about 11 units wide, and a size of 11 along x centres them in front of the
    // camera.
    setUniforms({ uTime: 2, uSize: [11, 1, 1] });
    voxel.uniforms.uOut.value = OUT.picture;
    const camera = new PerspectiveCamera(35, 720 / 420, 0.1, 100);
    camera.position.set(0, 15, 24);
    camera.lookAt(0, 5, 0);
    const scene = new Scene();
    scene.add(mesh);
    renderer.render(scene, camera);
  },
};

/** The time into a shape at which `liveK` passes .5. */
function halfwayTime(): number {
  // Bisection on the progress from 0 to 1. The curve passes 0.5 just once, on its way up, before
  // it overshoots 1 and settles back, so the halving can't end on a wrong crossing.
  let lo = 0,
    hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    const v = mid - 1;
    // The same curve as `liveK`: if that changes, this line has to follow, or the middle band is
    // no longer at one half.
    if (1 + 2.3 * v ** 3 + 1.3 * v ** 2 < 0.5) lo = mid;
    else hi = mid;
  }
  // Scales progress to time: the crossing lies near 0.14, which gives about 0.048.
  return lo * 0.34;
}

function pixels(spec: DrawSpec): number[] {
  // `real` comes after the spread, so it wins over whatever the spec says.
  return Array.from(draw({ ...spec, real: true }, OUT.picture).data);
}

function pictureMarks(): void {
  // Eight cubes a row, face-on; cases that need their own uniforms are drawn in their own pass.
  const rows = Math.ceil(MARK_SHEET.length / 8);
  // Columns and rows are 1.2 apart. The view is 8 * 1.2 + 0.1 = 9.7 wide and 1.3 + (rows - 1) *
  // 1.2 high, the same two figures that set the canvas height below.
  const camera = new OrthographicCamera(-0.65, 8 * 1.2 - 0.55, 0.65, -(rows - 1) * 1.2 - 0.65, 0.1, 20);
  camera.position.set(0, 0.5, 8);
  camera.lookAt(0, 0.5, 0);
  const groups = new Map<string, number[]>();
  MARK_SHEET.forEach((c, i) => {
    // Uniforms hold for a whole draw, so cases are grouped by the text of theirs. The same values
    // in another key order only cost an extra pass.
    const key = JSON.stringify(c.u ?? {});
    groups.set(key, [...(groups.get(key) ?? []), i]);
  });
  // Keeps pixels square: two rows give 720 * 2.5 / 9.7, rounded to 186.
  renderer.setSize(720, Math.round((720 * (1.3 + (rows - 1) * 1.2)) / (8 * 1.2 + 0.1)));
  renderer.clear();
  // Each group is a render of its own; with automatic clearing on, it would erase the groups drawn
  // before it.
  renderer.autoClear = false;
  for (const [key, indices] of groups) {
    const geometry = blockCubeGeometry();
    const n = indices.length;
    const arrays = Object.fromEntries(
      INPUTS.map(([name, width]) => {
        const attribute = new InstancedBufferAttribute(new Float32Array(n * width), width);
        geometry.setAttribute(name, attribute);
        return [name, attribute.array as Float32Array];
      }),
    );
    indices.forEach((i, k) => {
      const inst = MARK_SHEET[i].inst;
      // `i` is the case's place on the sheet and `k` its slot in this pass. Case 10 goes to x =
      // 2.4, y = -1.2 whichever group it is in.
      arrays.aCell.set([(i % 8) * 1.2, Math.floor(i / 8) * -1.2, 0], 3 * k);
      arrays.aState.set(inst.state ?? [CELL_FLAG.present, NEVER, 0, 1], 4 * k);
      arrays.aMark.set(inst.mark ?? [0, 0, 0], 3 * k);
      arrays.aPips.set(inst.pips ?? [0, 0, 0], 3 * k);
      arrays.aMark2.set(inst.mark2 ?? [0, 0, 0, 0], 4 * k);
      arrays.aTag.set(inst.tag ?? [0, 0, 0], 3 * k);
      arrays.aTagT.set(inst.tagT ?? [NEVER, NEVER, NEVER], 3 * k);
      arrays.aColor.set(inst.color ?? [0.8, 0.5, 0.3], 3 * k);
      arrays.aPiece.set(inst.piece ?? [0, 0, 0, 0], 4 * k);
    });
    const mesh = new InstancedMesh(geometry, realVoxel, n);
    mesh.frustumCulled = false;
    resetReal();
    // A hover or a hint names the cell of the case it is drawn with.
    const own = JSON.parse(key) as Record<string, number[]>;
    // The cell of the group's first case: when several cases share the same hover or hint, it
    // points at that one.
    const at = [(indices[0] % 8) * 1.2, Math.floor(indices[0] / 8) * -1.2, 0];
    if (own.uHover) own.uHover = [...at, own.uHover[3]];
    // The second component becomes the sum of the cell's coordinates, z being 0; for case 10 that
    // is 2.4 - 1.2 = 1.2.
    if (own.uHint) own.uHint = [own.uHint[0], at[0] + at[1], own.uHint[2], own.uHint[3]];
    // The group's own values come last, so a case can replace the time of 10.
    setUniforms({ uTime: 10, ...own }, realVoxel);
    const scene = new Scene();
    scene.add(mesh);
    renderer.render(scene, camera);
  }
  // `pictureBlock` and `pictureShapes` don't clear the canvas themselves, so they need this back
  // on.
  renderer.autoClear = true;
}

// Set once all meshes and materials exist and before the object goes on the window, so whoever
// finds `__block` finds it ready.
page.ready = true;
(window as unknown as { __block: BlockPage }).__block = page;
