// Program sheet: draws the toon, outline, fx and backdrop members for real and publishes the
// pixels that the test checks, then draws scenes to look at. Every value is read from a float
// target, so the test can compare the programs' display colour exactly.

import {
  Bone,
  BoxGeometry,
  type BufferGeometry,
  Color,
  Float32BufferAttribute,
  FloatType,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  Mesh,
  type Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  PlaneGeometry,
  type RawShaderMaterial,
  Scene,
  Skeleton,
  SkinnedMesh,
  SphereGeometry,
  Uint16BufferAttribute,
  WebGLRenderer,
  WebGLRenderTarget,
  type Camera,
} from "three";
import { makeRng } from "../../src/engine/rng";
import { FX_SHAPE } from "../../src/render/fxProgram";
import { LOOK, type VariantName } from "../../src/render/materialTables";
import { createSharedUniforms } from "../../src/render/sharedUniforms";
import { groundDiscGeometry, skySphereGeometry, standGeometry, veilGeometry } from "../../src/render/stageProps";
import { computeOutlineNormals, paintGeometry } from "../../src/render/toonGeometry";
import { BODY, HALFWAY, TILTED, VEIL, type Pixel, type SheetResult } from "./programCases";
import { testSet } from "./testRegistry";

/**
 * Starts every field at an empty value of its final shape, so a reader sees a complete object even
 * when a case throws halfway. The cases write into this same object, and done stays false until
 * the last line of the script.
 */
const result: SheetResult = {
  done: false,
  pixels: {},
  fade: {},
  zeroNormal: { drawn: 0, finite: false, dx: 0, dy: 0 },
  stencil: { bodyPixels: 0, bodyChanged: 0, hullOutside: 0, plainHull: 0 },
  veil: { background: [0, 0, 0, 0], clear: [0, 0, 0, 0], full: [0, 0, 0, 0] },
  inputOrder: { plain: [], instanced: [], unguarded: [] },
  views: [],
};
// Published before any drawing, by reference, so whatever the cases fill in later shows up on
// window without another assignment.
(window as unknown as { __sheet: SheetResult }).__sheet = result;

const canvas = document.createElement("canvas");
canvas.hidden = true;
document.body.append(canvas);
const renderer = new WebGLRenderer({ canvas, antialias: false, stencil: true });
// A ratio of 1 keeps the drawing buffer at exactly the size that view() passes to setSize, so its
// copy onto a canvas of VIEW_W by VIEW_H is pixel for pixel.
renderer.setPixelRatio(1);
renderer.debug.checkShaderErrors = true;

const uniforms = createSharedUniforms();
const { registry, member, drawable, fxMesh } = testSet(uniforms);

/** Renders into a float target and reads every pixel, bottom row first. */
function readFloat(scene: Object3D, camera: Camera, w: number, h: number, background?: Object3D): Float32Array {
  const target = new WebGLRenderTarget(w, h, { type: FloatType, depthBuffer: true, stencilBuffer: true });
  // The shared resolution has to follow the size of the target being drawn, which ranges from 1 ×
  // 1 to 48 × 48 here. view() sets it again for the canvas.
  uniforms.uResolution.value.set(w, h);
  renderer.setRenderTarget(target);
  // Clearing to alpha 0 is what lets the cases tell drawn pixels from empty ones: they test the
  // alpha of each pixel against 0.
  renderer.setClearColor(0x000000, 0);
  renderer.clear(true, true, true);
  // With autoClear on, the second render would wipe the background drawn by the first. The clear
  // above has done that work once for both. It goes back on afterwards because view() relies on it
  // to clear the canvas.
  renderer.autoClear = false;
  if (background) renderer.render(background, camera);
  renderer.render(scene, camera);
  renderer.autoClear = true;
  const out = new Float32Array(w * h * 4);
  renderer.readRenderTargetPixels(target, 0, 0, w, h, out);
  renderer.setRenderTarget(null);
  target.dispose();
  return out;
}

/**
 * The index counts pixels, not floats: pixel 2 starts at float 8.
 */
const pixelAt = (data: Float32Array, i: number): Pixel => [data[4 * i], data[4 * i + 1], data[4 * i + 2], data[4 * i + 3]];

/**
 * The view spans -1 to 1 both ways, so a 2 × 2 quad at the origin fills it exactly, and the centre
 * of a 1 × 1 target falls on world (0, 0, 0).
 */
const flatCamera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 20);
flatCamera.position.set(0, 0, 5);
flatCamera.updateMatrixWorld();

/** A 2 × 2 quad facing +z (or away when flipped) with one normal and one RGBA colour everywhere. */
function quad(normal: readonly number[], rgba: readonly number[], flipped = false): BufferGeometry {
  const g = new PlaneGeometry(2, 2);
  // The turn reverses which side of the quad faces the camera, as the hull cases need. It comes
  // before the normals are set, so the normal passed in is used as given and is not turned with
  // the quad.
  if (flipped) g.rotateY(Math.PI);
  const count = g.getAttribute("position").count;
  g.setAttribute("normal", new Float32BufferAttribute(Array.from({ length: count }, () => [...normal]).flat(), 3));
  g.setAttribute("color", new Float32BufferAttribute(Array.from({ length: count }, () => [...rgba]).flat(), 4));
  return g;
}

/**
 * Draws one quad to a single pixel and files it under the name, which is the key readers look it
 * up by. Changes made in set last for this draw only, as far as they are plain numbers.
 */
function onePixel(name: string, variant: VariantName, geometry: BufferGeometry, set: (m: RawShaderMaterial) => void = () => {}): void {
  const material = member(variant);
  const saved = new Map(Object.entries(material.uniforms).map(([k, u]) => [k, u.value]));
  set(material);
  const scene = new Scene();
  scene.add(drawable(new Mesh(geometry, material), variant));
  result.pixels[name] = pixelAt(readFloat(scene, flatCamera, 1, 1), 0);
  // Only numbers are put back. Vectors were saved by reference, so one changed in place would have
  // changed in the saved map too; callers that alter a vector, such as uSweep, must clone and
  // restore it themselves.
  for (const [k, v] of saved) if (typeof v === "number") material.uniforms[k].value = v;
}

// ---- colour of the toon and outline fragments ----------------------------------------------------

function colourCases(): void {
  for (const a of [0, 0.5, 1]) onePixel("static alpha " + a, "toonStatic", quad(TILTED, [...BODY, a]));
  // uSweep is shared: set it in place and put it back after.
  const sweep = uniforms.uSweep.value.clone();
  // The normal at the halfway vector takes the full highlight, so the two pixels compare the
  // highlight with vertex alpha 0 and with -1, the value drawViews gives its matte toy.
  for (const a of [0, -1]) {
    uniforms.uSweep.value.set(10000, 0.35, 0, 0);
    onePixel("toy matte " + a, "keepsakeReveal", quad(HALFWAY, [...BODY, a]));
  }
  // Each row gives the x and w of uSweep while y stays 0.35. The pixel lies at the origin, so x =
  // 0 puts the line on it and x = 0.35 puts it one whole y away.
  for (const [name, x, w] of [
    ["sweep default", -1, 0],
    ["sweep on the line", 0, 0],
    ["sweep a band behind", 0.35, 0],
    ["sweep up on the line", 0, 1],
    ["sweep up below", 0.1, 1],
  ] as const) {
    uniforms.uSweep.value.set(x, 0.35, 0, w);
    onePixel(name, "keepsakeReveal", quad(TILTED, [...BODY, 0]));
    onePixel("hull " + name, "outlineKeepsake", withNormals(quad(TILTED, [...BODY, 0], true)));
  }
  uniforms.uSweep.value.copy(sweep);
  for (const mix of [0, 1, 0.38]) {
    // Both uniforms are numbers, so onePixel restores them after the draw and the next mix starts
    // from the member's usual values.
    onePixel("ink mix " + mix, "outline", withNormals(quad(TILTED, [...BODY, 0], true)), (m) => {
      m.uniforms.uInkMix.value = mix;
      m.uniforms.uWidth.value = 0;
    });
  }
}

function withNormals(g: BufferGeometry): BufferGeometry {
  return computeOutlineNormals(g);
}

// ---- screen-door fade -------------------------------------------------------------------------------

function skinnedQuad(material: RawShaderMaterial, size = 2): SkinnedMesh {
  const g = quad([0, 0, 1], [...BODY, 0]);
  g.scale(size / 2, size / 2, 1);
  const count = g.getAttribute("position").count;
  g.setAttribute("skinIndex", new Uint16BufferAttribute(new Array(count * 4).fill(0), 4));
  g.setAttribute("skinWeight", new Float32BufferAttribute(Array.from({ length: count }, () => [1, 0, 0, 0]).flat(), 4));
  const mesh = new SkinnedMesh(g, material);
  const bone = new Bone();
  mesh.add(bone);
  mesh.bind(new Skeleton([bone]));
  return mesh;
}

function fadeCases(): void {
  const material = member("toonSkinned");
  for (const fade of [0, 0.25, 0.5, 0.999, 1]) {
    material.uniforms.uFade.value = fade;
    const scene = new Scene();
    scene.add(skinnedQuad(material));
    const data = readFloat(scene, flatCamera, 8, 8);
    const blocks = [0, 0, 0, 0];
    // Shifting by 2 divides by 4, so each pixel lands in one of four blocks, numbered from the
    // bottom left. Pixel (5, 6) gives (6 >> 2) * 2 + (5 >> 2) = 3. A fully drawn block counts 16.
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) if (data[4 * (y * 8 + x) + 3] > 0) blocks[(y >> 2) * 2 + (x >> 2)]++;
    result.fade[String(fade)] = blocks;
  }
  // Puts the fade back to full, since the bent rigs in drawViews are drawn with this member as
  // well.
  material.uniforms.uFade.value = 1;
}

// ---- a hull on a zero outline normal ------------------------------------------------------------------

function zeroNormalCase(): void {
  const g = quad([0, 0, 1], [...BODY, 0], true);
  // An eighth of a 2 × 2 quad is 0.25 wide, which is 4 of the 32 pixels across the view. That
  // leaves empty space around it, so both growth and drift of the hull can be measured.
  g.scale(0.125, 0.125, 1);
  // All outline normals are zero, a length that cannot be normalized without dividing by zero. The
  // case records whether the hull still draws, stays centred and has finite colours.
  g.setAttribute("aOutlineNormal", new Float32BufferAttribute(new Array(g.getAttribute("position").count * 3).fill(0), 3));
  const material = member("outline");
  material.uniforms.uWidth.value = 6;
  const scene = new Scene();
  scene.add(drawable(new Mesh(g, material), "outline"));
  const data = readFloat(scene, flatCamera, 32, 32);
  material.uniforms.uWidth.value = 2;
  let drawn = 0,
    sx = 0,
    sy = 0,
    finite = true;
  for (let i = 0; i < 32 * 32; i++) {
    // A NaN alpha fails this comparison too, so such a pixel is not skipped: it is counted as
    // drawn and turns finite to false below.
    if (data[4 * i + 3] <= 0) continue;
    drawn++;
    sx += (i % 32) + 0.5;
    sy += Math.floor(i / 32) + 0.5;
    for (let k = 0; k < 4; k++) finite &&= Number.isFinite(data[4 * i + k]);
  }
  // The offsets are the mean pixel centre less the middle of the target. Columns 14 to 17 have
  // centres 14.5 to 17.5, mean 16, so dx is 0. With nothing drawn the check avoids 0 / 0.
  result.zeroNormal = { drawn, finite, dx: drawn ? sx / drawn - 16 : 0, dy: drawn ? sy / drawn - 16 : 0 };
}

// ---- stencil ----------------------------------------------------------------------------------------

function sphere(radius: number, rgb: readonly number[]): BufferGeometry {
  const g = new SphereGeometry(radius, 32, 16);
  paintGeometry(
    g,
    rgb.map((c) => Math.pow(c, 1 / 2.2)),
  );
  return computeOutlineNormals(g);
}

function stencilCase(): void {
  const camera = new PerspectiveCamera(40, 1, 0.1, 50);
  // At this distance and angle the unit sphere has a radius of about 11 pixels in a 48 pixel view,
  // which leaves room round it for the hull.
  camera.position.set(0, 0, 6);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  const sweep = uniforms.uSweep.value.clone();
  uniforms.uSweep.value.set(10000, 0.35, 0, 0);
  const body = sphere(1, BODY);
  const bodyOnly = new Scene();
  bodyOnly.add(drawable(new Mesh(body, member("keepsakeReveal")), "keepsakeReveal"));
  const withHull = new Scene();
  withHull.add(drawable(new Mesh(body, member("keepsakeReveal")), "keepsakeReveal"));
  const hullMaterial = member("outlineKeepsake");
  hullMaterial.uniforms.uWidth.value = 4;
  withHull.add(drawable(new Mesh(body, hullMaterial), "outlineKeepsake"));
  const a = readFloat(bodyOnly, camera, 48, 48);
  const b = readFloat(withHull, camera, 48, 48);
  let bodyPixels = 0,
    bodyChanged = 0,
    hullOutside = 0;
  // Compares the two renders pixel by pixel, with the body-only one deciding what counts as body.
  // The break makes bodyChanged count pixels rather than channels, and hullOutside takes pixels
  // that only the second render drew.
  for (let i = 0; i < 48 * 48; i++) {
    if (a[4 * i + 3] > 0) {
      bodyPixels++;
      for (let k = 0; k < 4; k++)
        if (a[4 * i + k] !== b[4 * i + k]) {
          bodyChanged++;
          break;
        }
    } else if (b[4 * i + 3] > 0) hullOutside++;
  }
  // A plain hull: drawn before its body, its ring shows round the body in front of it.
  const plain = new Scene();
  plain.add(drawable(new Mesh(body, member("toonStatic")), "toonStatic"));
  const plainHull = member("outline");
  plainHull.uniforms.uWidth.value = 4;
  plain.add(drawable(new Mesh(body, plainHull), "outline"));
  const c = readFloat(plain, camera, 48, 48);
  let ring = 0;
  // The body-only render serves again as the silhouette: the plain body uses the same geometry and
  // camera, so anything drawn beyond it comes from the hull.
  for (let i = 0; i < 48 * 48; i++) if (a[4 * i + 3] === 0 && c[4 * i + 3] > 0) ring++;
  plainHull.uniforms.uWidth.value = 2;
  hullMaterial.uniforms.uWidth.value = 2;
  uniforms.uSweep.value.copy(sweep);
  result.stencil = { bodyPixels, bodyChanged, hullOutside, plainHull: ring };
}

// ---- veil -----------------------------------------------------------------------------------------------

function veilCase(): void {
  const backdrop = new Scene();
  const plate = new Mesh(quad([0, 0, 1], [0.2, 0.4, 0.6, 1]), member("toonStatic"));
  backdrop.add(drawable(plate, "toonStatic"));
  const veil = new Scene();
  const mesh = new Mesh(veilGeometry(), member("veil"));
  mesh.frustumCulled = false;
  veil.add(drawable(mesh, "veil"));
  // An empty scene over the backdrop gives the backdrop's own pixel, the reference for the two
  // veil reads that follow.
  result.veil.background = pixelAt(readFloat(new Scene(), flatCamera, 1, 1, backdrop), 0);
  uniforms.uSweep.value.set(-1, 0.35, 0, 0);
  // Between the clear and the full read only the fourth component changes, from 0 to 1. The
  // material is looked up again by name, and the mesh above draws with that same member.
  member("veil").uniforms.uVeil.value.set(...VEIL, 0);
  result.veil.clear = pixelAt(readFloat(veil, flatCamera, 1, 1, backdrop), 0);
  member("veil").uniforms.uVeil.value.set(...VEIL, 1);
  result.veil.full = pixelAt(readFloat(veil, flatCamera, 1, 1, backdrop), 0);
  member("veil").uniforms.uVeil.value.set(1, 1, 1, 0);
}

// ---- default inputs in any draw order ---------------------------------------------------------------

function bare(): BufferGeometry {
  const g = new PlaneGeometry(2, 2);
  // What remains is position and normal. With no colour attribute or other input in the geometry,
  // the program takes those from the material's default values.
  g.deleteAttribute("uv");
  return g;
}

function inputOrderCase(): void {
  // A: bodies without colour, animation or look inputs.
  const plain = new Scene();
  plain.add(drawable(new Mesh(bare(), member("toonStatic")), "toonStatic"));
  const instanced = new Scene();
  const props = new InstancedMesh(bare(), member("toonInstanced"), 1);
  props.setMatrixAt(0, new Matrix4());
  props.setColorAt(0, new Color(1, 1, 1));
  instanced.add(drawable(props, "toonInstanced"));
  const unguarded = new Scene();
  // This mesh is added without passing through drawable, unlike the two above, so its pair of
  // pixels shows the same draw without whatever that wrapper does.
  unguarded.add(new Mesh(bare(), member("toonStatic")));
  // B, drawn between: new meshes of both programs whose members default every input to zero,
  // so binding them sets those values into the context.
  const zero = (program: "toonStatic" | "toonInstanced") => {
    const m = registry.create(program, { name: "zero defaults" });
    const values = m.defaultAttributeValues as unknown as Record<string, number[]>;
    // Every list is replaced by zeros of the same length, on a material made just for this case.
    for (const key of Object.keys(values)) values[key] = values[key].map(() => 0);
    return m;
  };
  const zeros = [zero("toonStatic"), zero("toonInstanced")];
  // Builds new meshes at every call. A geometry three has not drawn yet needs its inputs set up
  // afresh, which is when the zero defaults are written into the context.
  const other = () => {
    const scene = new Scene();
    scene.add(new Mesh(bare(), zeros[0]), new InstancedMesh(bare(), zeros[1], 1));
    return scene;
  };
  const read = (scene: Scene) => pixelAt(readFloat(scene, flatCamera, 1, 1), 0);
  for (const [key, scene] of [
    ["plain", plain],
    ["instanced", instanced],
    ["unguarded", unguarded],
  ] as const) {
    result.inputOrder[key].push(read(scene));
    // The pixel is thrown away: the draw matters only for the state it leaves behind. Each list
    // therefore holds two pixels of the same scene, one from before and one from after it.
    read(other());
    result.inputOrder[key].push(read(scene));
  }
}

const fxChipsMesh = (n: number, record: (i: number) => number[]) => fxMesh("fxChips", n, record);

// ---- scenes to look at ---------------------------------------------------------------------------------

const VIEW_W = 320,
  VIEW_H = 240;

function view(caption: string, scene: Scene, camera: PerspectiveCamera): void {
  renderer.setSize(VIEW_W, VIEW_H, false);
  uniforms.uResolution.value.set(VIEW_W, VIEW_H);
  renderer.setClearColor(0x2a2530, 1);
  renderer.render(scene, camera);
  const figure = document.createElement("figure");
  const shot = document.createElement("canvas");
  shot.width = VIEW_W;
  shot.height = VIEW_H;
  // Copies the canvas straight after the render, in the same task, because WebGL does not keep the
  // drawing buffer once the page has been composited.
  shot.getContext("2d")!.drawImage(canvas, 0, 0);
  const label = document.createElement("figcaption");
  label.textContent = caption;
  figure.append(shot, label);
  document.getElementById("views")!.append(figure);
  result.views.push(caption);
}

function cameraAt(position: readonly number[], target: readonly number[]): PerspectiveCamera {
  const camera = new PerspectiveCamera(45, VIEW_W / VIEW_H, 0.1, 500);
  camera.position.set(position[0], position[1], position[2]);
  camera.lookAt(target[0], target[1], target[2]);
  camera.updateMatrixWorld();
  return camera;
}

function stage(camera: PerspectiveCamera, withStand = true): Scene {
  const scene = new Scene();
  const sky = new Mesh(skySphereGeometry(), member("sky"));
  // The sky is centred on the camera, so each stage belongs to the camera it was built for. The
  // render orders put sky first, then ground, then hulls at -1 and bodies at 0.
  sky.position.copy(camera.position);
  sky.frustumCulled = false;
  sky.renderOrder = -100;
  const ground = new Mesh(groundDiscGeometry(), member("ground"));
  ground.renderOrder = -50;
  scene.add(drawable(sky, "sky"), drawable(ground, "ground"));
  if (withStand) {
    const geometry = standGeometry();
    scene.add(drawable(new Mesh(geometry, member("toonStatic")), "toonStatic"), drawable(new Mesh(geometry, member("outline")), "outline"));
  }
  return scene;
}

function drawViews(): void {
  uniforms.uTime.value = 12;
  const play = cameraAt([0, 2.4, 5.2], [0, 0.3, 0]);
  view("stand with hull", stage(play), play);

  // A sphere per look of the instanced program, and two static toys: a matte one and one mid-sweep.
  const looks = new Scene();
  // add() takes each child out of its old scene. Spreading copies the list first, so the removals
  // do not disturb the walk over it.
  looks.add(...stage(play, false).children);
  const props = new InstancedMesh(sphere(0.45, [1, 1, 1]), member("toonInstanced"), 5);
  // The hulls share the bodies' geometry, so the aFx attribute set on it below reaches both
  // meshes. Their matrices are separate and must be set for both.
  const hulls = new InstancedMesh(props.geometry, member("outlineInstanced"), 5);
  const fx = new Float32Array(5 * 4);
  const tints = [
    [0.85, 0.55, 0.35],
    [0.35, 0.6, 0.85],
    [0.95, 0.75, 0.3],
    [0.9, 0.85, 0.4],
    [0.6, 0.8, 0.5],
  ];
  // Each row fills one instance's four aFx values, in the order of the caption and the tints:
  // instance 3 writes floats 12 to 15.
  [
    [LOOK.plain, 0, 0, 0],
    [LOOK.album, 2, 0, 0],
    [LOOK.keepsake, 0, 0, 0],
    [LOOK.charm, 0, 0, 0.06],
    [LOOK.plain, 0, 0.6, 0],
  ].forEach((look, i) => {
    const m = new Matrix4().makeTranslation(-2 + i, 0.9, 0);
    props.setMatrixAt(i, m);
    hulls.setMatrixAt(i, m);
    props.setColorAt(i, new Color(...tints[i]));
    fx.set(look, i * 4);
  });
  props.geometry.setAttribute("aFx", new InstancedBufferAttribute(fx, 4));
  const album = uniforms.uAlbumState.value as unknown as { image: { data: Uint8Array }; needsUpdate: boolean };
  // The offset is four bytes a texel, so this writes texel 2, matching the 2 in the album row
  // above. Without needsUpdate three would not upload the changed bytes.
  album.image.data.set([255, 60, 255, 0], 2 * 4);
  album.needsUpdate = true;
  hulls.renderOrder = -1;
  looks.add(drawable(props, "toonInstanced"), drawable(hulls, "outlineInstanced"));
  const matte = new Mesh(sphere(0.4, [0.9, 0.7, 0.45]), member("toonStatic"));
  const matteColours = matte.geometry.getAttribute("color");
  for (let i = 0; i < matteColours.count; i++) matteColours.setW(i, -1);
  matte.position.set(-0.7, -0.05, 1.1);
  const reveal = new Mesh(sphere(0.4, [0.8, 0.45, 0.3]), member("keepsakeReveal"));
  reveal.position.set(0.7, -0.05, 1.1);
  const revealHull = new Mesh(reveal.geometry, member("outlineKeepsake"));
  revealHull.position.copy(reveal.position);
  looks.add(drawable(matte, "toonStatic"), drawable(reveal, "keepsakeReveal"), drawable(revealHull, "outlineKeepsake"));
  uniforms.uSweep.value.set(0.1, 0.35, 0, 0);
  view("looks: plain, album, keepsake, charm, flash; matte and mid-sweep toys", looks, play);
  uniforms.uSweep.value.set(-1, 0.35, 0, 0);

  // Two bent rigs: one at full fade with its hull, one at half fade without.
  const rigs = new Scene();
  rigs.add(...stage(play, false).children);
  for (const [x, fade] of [
    [-0.8, 1],
    [0.8, 0.5],
  ]) {
    const rig = bentRig();
    rig.position.set(x, 0, 0);
    const body = rig.children.find((c) => (c as SkinnedMesh).isSkinnedMesh) as SkinnedMesh;
    // Both rigs draw with one material, so the fade has to be set just before each draw.
    // uniformsNeedUpdate makes three upload it even when the material was already in use.
    body.onBeforeRender = () => {
      member("toonSkinned").uniforms.uFade.value = fade;
      member("toonSkinned").uniformsNeedUpdate = true;
    };
    body.onAfterRender = () => {
      member("toonSkinned").uniforms.uFade.value = 1;
      member("toonSkinned").uniformsNeedUpdate = true;
    };
    if (fade > 0.99) {
      const hull = new SkinnedMesh(computeOutlineNormals(body.geometry), member("outlineSkinned"));
      // Passing the bind matrix keeps three from recomputing the skeleton's inverses. The tip is
      // already bent here, so recomputing would take the bent pose for the rest pose and
      // straighten both hull and body.
      hull.bind(body.skeleton, body.bindMatrix);
      hull.renderOrder = -1;
      rig.add(drawable(hull, "outlineSkinned"));
    }
    rigs.add(rig);
  }
  view("skinned rigs at fade 1 (with hull) and .5", rigs, play);

  const chips = stage(play);
  uniforms.uTime.value = 20;
  // The chips draw from a generator with a fixed seed, eight numbers per chip in the order
  // written. Adding or moving a call shifts every value after it.
  const rng = makeRng("program sheet chips");
  chips.add(
    fxChipsMesh(48, (i) => {
      // One angle gives both the start point and the horizontal velocity, so a chip moves straight
      // out from the middle. Its fourth value lies 0.05 to 1.65 before the uTime of 20, which
      // spreads the chips over different ages.
      const angle = rng.next() * Math.PI * 2;
      const speed = 1 + 2 * rng.next();
      const spawnR = i % 3 === 0 ? 2.4 : 0.4;
      return [
        spawnR * Math.cos(angle),
        1,
        spawnR * Math.sin(angle),
        20 - 0.05 - 1.6 * rng.next(),
        speed * Math.cos(angle),
        2 + 2 * rng.next(),
        speed * Math.sin(angle),
        3,
        0.14,
        6 * rng.next(),
        9.8,
        100 * rng.next(),
        0.75 + 0.2 * rng.next(),
        0.5 + 0.2 * rng.next(),
        0.3,
        i % 7 === 0 ? FX_SHAPE.chipBack : FX_SHAPE.chip,
      ];
    }),
  );
  view("chips in flight and after the bounce", chips, play);

  const sprites = stage(play);
  // The order must match the caption of this view. Nine shapes at steps of 0.5 run from x = -2 to
  // x = 2.
  const spriteShapes = [
    FX_SHAPE.glow,
    FX_SHAPE.spark,
    FX_SHAPE.confetti,
    FX_SHAPE.puff,
    FX_SHAPE.tag,
    FX_SHAPE.glint,
    FX_SHAPE.steam,
    FX_SHAPE.sparkle,
    FX_SHAPE.curl,
  ];
  sprites.add(
    fxMesh("fxSprites", spriteShapes.length, (i) => [
      -2 + i * 0.5,
      1.4,
      0,
      20 - 0.6,
      0,
      0,
      0,
      2,
      0.2,
      19 + (i % 3),
      0,
      0.2 * i,
      ...(spriteShapes[i] === FX_SHAPE.tag ? [1, 0.95, 0.85] : [1, 0.8, 0.45]),
      spriteShapes[i],
    ]),
    fxMesh("fxDecals", 3, (i) => [
      -1.2 + 1.2 * i,
      0.01,
      0.4,
      0.3,
      0.45,
      0.45,
      0,
      0.8,
      20 - 0.3,
      0.9,
      0,
      i,
      ...[
        [0.1, 0.08, 0.12],
        [1, 0.95, 0.8],
        [1, 0.85, 0.4],
      ][i],
      [FX_SHAPE.shadow, FX_SHAPE.shock, FX_SHAPE.hintRing][i],
    ]),
  );
  view("sprites: glow, spark, confetti, puff, tag, glint, steam, sparkle, curl; decals: shadow, shock, hint ring", sprites, play);

  const high = cameraAt([0, 3.2, 8], [0, 0.6, 0]);
  view("sky and ground from the play camera", stage(high), high);
  const low = cameraAt([0, -0.1, 6], [0, 0.9, 0]);
  view("sky and ground from a low camera", stage(low), low);
}

function bentRig(): Group {
  const g = new BoxGeometry(0.35, 1.4, 0.35, 1, 8, 1);
  g.translate(0, 0.7, 0);
  const count = g.getAttribute("position").count;
  const index: number[] = [],
    weight: number[] = [];
  for (let i = 0; i < count; i++) {
    // Blends from root to tip around the joint at 0.7: up to y = 0.5 the root holds a vertex
    // alone, at 0.7 each bone has half, and from 0.9 the tip has it all. The two weights add up to
    // 1.
    const w = Math.min(Math.max((g.getAttribute("position").getY(i) - 0.5) / 0.4, 0), 1);
    index.push(0, 1, 0, 0);
    weight.push(1 - w, w, 0, 0);
  }
  g.setAttribute("skinIndex", new Uint16BufferAttribute(index, 4));
  g.setAttribute("skinWeight", new Float32BufferAttribute(weight, 4));
  g.deleteAttribute("uv");
  paintGeometry(g, "#d98a52");
  const root = new Bone();
  const tip = new Bone();
  tip.position.y = 0.7;
  tip.rotation.z = -0.6;
  root.add(tip);
  const mesh = new SkinnedMesh(g, member("toonSkinned"));
  const rig = new Group();
  rig.add(root, drawable(mesh, "toonSkinned"));
  rig.updateMatrixWorld(true);
  // The tip is straightened and its matrix updated before binding, because the skeleton takes the
  // bones' current world matrices as the rest pose. Bending it again afterwards is what deforms
  // the box; binding while bent would leave it straight.
  tip.rotation.z = 0;
  tip.updateMatrixWorld(true);
  mesh.bind(new Skeleton([root, tip]));
  tip.rotation.z = -0.6;
  return rig;
}

// The number cases run before the views, and they share uniforms and members, so each must leave
// them usable for the next. A throw skips the remaining cases but keeps the results already
// stored.
try {
  colourCases();
  fadeCases();
  zeroNormalCase();
  stencilCase();
  veilCase();
  inputOrderCase();
  drawViews();
} catch (error) {
  result.error = String((error as Error).stack ?? error);
}
// Set after a failure as well, so a reader waiting on done stops waiting and can look at error.
result.done = true;
