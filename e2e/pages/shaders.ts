// Shader bench: compiles every program the registry has and every stage's chunk set, then runs
// the probes and publishes what the GPU wrote. The test compares it with the mirrors.

import {
  BufferAttribute,
  BufferGeometry,
  DataTexture,
  FloatType,
  Mesh,
  NearestFilter,
  OrthographicCamera,
  RGBAFormat,
  Scene,
  Texture,
  Vector3,
  WebGLRenderer,
  WebGLRenderTarget,
  type Camera,
  type Material,
} from "three";
import {
  CHUNK_ALBUM_ANIM,
  CHUNK_CRAFT_SURFACE,
  CHUNK_CRAFT_UNIFORMS,
  CHUNK_HULL_CLIP,
  CHUNK_LIGHT,
  CHUNK_NOISE,
  CHUNK_OUTPUT,
  CHUNK_PRECISION,
  CHUNK_ROTATE,
  CHUNK_SWEEP,
  CHUNK_TOON,
  stageSource,
} from "../../src/render/common";
import { BACKDROP_COLOURS } from "../../src/render/backdropProgram";
import { CHUNK_MARK_HELPERS, CHUNK_TOY_SURFACES } from "../../src/render/voxelFragment";
import { applyCraft, CRAFT_KINDS } from "../../src/render/crafts";
import { FX_MOTION, FX_SHAPES } from "../../src/render/fxProgram";
import { PROGRAM_NAMES } from "../../src/render/materialTables";
import { SHADER_PROGRAMS, type ProgramSource } from "../../src/render/programs";
import { MaterialRegistry } from "../../src/render/registry";
import { createSharedUniforms, type SharedUniforms } from "../../src/render/sharedUniforms";
import { PROBE_DEPTH_PUSH, PROBE_GROUND_RADIUS, PROBE_STAND, PROBE_WIDTH, PROBES, probeCamera, type Probe } from "./shaderProbes";

/**
 * One compile outcome. The ok flag is derived from the log: it is true when the draw left no
 * shader errors, so a failed program carries the driver's text. The canary entry is the one meant
 * to come out with ok false.
 */
export interface Compiled {
  name: string;
  kind: "program" | "stages" | "canary";
  ok: boolean;
  log: string;
}

/**
 * A step that throws still leads to done being true, so a reader has to look at error as well.
 * Programs in notWritten had sources that could not be read and were left out of the program
 * compile. Each probe has four numbers per case, in case order.
 */
export interface BenchResult {
  done: boolean;
  error?: string;
  compiled: Compiled[];
  notWritten: { name: string; message: string }[];
  probes: { name: string; outputs: number[][] }[];
}

/**
 * Published before any work starts and mutated in place afterwards, so the window property keeps
 * pointing at the object the steps below fill.
 */
const result: BenchResult = { done: false, compiled: [], notWritten: [], probes: [] };
(window as unknown as { __bench: BenchResult }).__bench = result;

const SWATCH = 176;
const canvas = document.createElement("canvas");
canvas.hidden = true;
document.body.append(canvas);
const renderer = new WebGLRenderer({ canvas, antialias: false });
// With a ratio of 1 the drawing buffer has exactly the size given to setSize, which keeps
// gl_FragCoord in drawWoods in swatch pixels on high-density screens.
renderer.setPixelRatio(1);
renderer.debug.checkShaderErrors = true;

let shaderLog: string[] = [];
// Runs during a render that meets a broken program, so the text lands in the array drawOnce has
// just installed. An entry is pushed even when the driver gives no text, so a silent failure still
// makes the log non-empty.
renderer.debug.onShaderError = (gl, program, vertex, fragment) => {
  shaderLog.push(
    [
      "program: " + (gl.getProgramInfoLog(program) ?? ""),
      "vertex: " + (gl.getShaderInfoLog(vertex) ?? ""),
      "fragment: " + (gl.getShaderInfoLog(fragment) ?? ""),
    ].join("\n"),
  );
};

// One triangle that covers the whole target.
const cover = new BufferGeometry();
// In clip space the edge from (3,-1) to (-1,3) passes through (1,1), so the square from -1 to 1 is
// filled without a diagonal seam.
cover.setAttribute("position", new BufferAttribute(new Float32Array([-1, -1, 0, 3, -1, 0, -1, 3, 0]), 3));
const flatCamera = new OrthographicCamera();

/**
 * Compiling is a side effect of drawing: the render makes three build the program and call the
 * error hook if that fails. The log gets a fresh array per call instead of being emptied, so an
 * array returned earlier keeps its contents.
 */
function drawOnce(material: Material, target: WebGLRenderTarget | null, camera: Camera = flatCamera): string[] {
  shaderLog = [];
  const mesh = new Mesh(cover, material);
  // A culled mesh would not be drawn, its program would not be built, and the empty log would
  // count as a pass.
  mesh.frustumCulled = false;
  const scene = new Scene();
  scene.add(mesh);
  renderer.setRenderTarget(target);
  renderer.render(scene, camera);
  renderer.setRenderTarget(null);
  return shaderLog;
}

const scratch = new WebGLRenderTarget(1, 1);

function compile(name: string, kind: Compiled["kind"], material: Material): void {
  const log = drawOnce(material, scratch);
  result.compiled.push({ name, kind, ok: log.length === 0, log: log.join("\n") });
}

// ---- the registry's programs ----------------------------------------------------------------

function compilePrograms(): void {
  // Reading a program's source can throw, so each is read on its own and a failure costs one
  // entry, not the whole run.
  const written: Record<string, ProgramSource> = {};
  for (const name of PROGRAM_NAMES) {
    try {
      written[name] = { vertex: SHADER_PROGRAMS[name].vertex, fragment: SHADER_PROGRAMS[name].fragment };
    } catch (error) {
      result.notWritten.push({ name, message: (error as Error).message });
    }
  }
  // With every source readable, the registry uses its own table and all() supplies the materials.
  // Otherwise it is handed the readable sources and a material is created for each by name, so
  // those are still checked.
  const complete = Object.keys(written).length === PROGRAM_NAMES.length;
  const registry = complete ? new MaterialRegistry(createSharedUniforms()) : new MaterialRegistry(createSharedUniforms(), written);
  const members = complete ? registry.all() : Object.keys(written).map((name) => registry.create(name));
  for (const material of members) compile(material.name, "program", material);
}

// ---- each stage's chunk set, with a do-nothing main ------------------------------------------

const HULL_NEEDS = "uniform mat4 viewMatrix;\nuniform mat4 projectionMatrix;\nuniform float uDepthPush;\nuniform float uWidth;\nuniform vec2 uResolution;";

/**
 * Checks the chunks apart from the program bodies: main writes a constant, so an error here points
 * at a chunk or the declarations beside it.
 */
function compileStages(): void {
  const registry = new MaterialRegistry(
    createSharedUniforms(),
    Object.fromEntries(
      PROGRAM_NAMES.map((program) => [
        program,
        {
          vertex: stageSource(program, "vertex", program.startsWith("outline") ? HULL_NEEDS : "", "void main() { gl_Position = vec4(0.0); }"),
          fragment: stageSource(program, "fragment", "out vec4 fragColor;", "void main() { fragColor = vec4(0.0); }"),
        },
      ]),
    ),
  );
  for (const program of PROGRAM_NAMES) compile(program, "stages", registry.create(program));
  // A broken program must be caught with the driver's log, or the checks above prove nothing.
  const canary = new MaterialRegistry(createSharedUniforms(), {
    canary: {
      vertex: CHUNK_PRECISION + "void main() { gl_Position = vec4(0.0); }",
      fragment: CHUNK_PRECISION + "out vec4 fragColor;\nvoid main() { fragColor = vec3(1.0); }",
    },
  });
  // Assigning a vec3 to the vec4 output is a GLSL type error, so this entry must come out with ok
  // false and a log.
  compile("canary", "canary", canary.create("canary"));
}

// ---- probes ---------------------------------------------------------------------------------------

const QUAD_VERTEX = CHUNK_PRECISION + "in vec3 position;\nvoid main() { gl_Position = vec4(position.xy, 0.0, 1.0); }";

/**
 * GLSL needs a name declared before its use, so the order of this list matters. The wrappers at
 * the end exist because a probe is a single expression: they gather results that come back through
 * arguments into one returned vec4.
 */
const PROBE_LIBRARY = [
  CHUNK_PRECISION,
  CHUNK_LIGHT,
  CHUNK_SWEEP,
  CHUNK_CRAFT_UNIFORMS,
  CHUNK_OUTPUT,
  CHUNK_NOISE,
  CHUNK_TOON,
  CHUNK_ROTATE,
  CHUNK_ALBUM_ANIM,
  `uniform highp sampler2D uInput;\n${HULL_NEEDS}\nout vec4 fragColor;`,
  CHUNK_HULL_CLIP,
  CHUNK_CRAFT_SURFACE,
  "uniform vec3 uPencil;\nuniform vec3 uPencilRed;",
  FX_MOTION,
  FX_SHAPES,
  BACKDROP_COLOURS,
  "uniform float uTopUp;\nuniform float uFinish;\nuniform sampler2D uAtlas;\nuniform highp sampler2D uDecalTex;",
  CHUNK_MARK_HELPERS,
  CHUNK_TOY_SURFACES,
  `vec4 spriteProbe(int shape, float t, float u, float seed) {
  vec3 pos = vec3(0.0);
  vec2 c = vec2(1.0);
  float size = 1.0;
  float alpha = spriteCard(shape, t, u, seed, pos, c, size);
  return vec4(alpha, size, c);
}`,
  `vec4 tagProbe(vec2 uv, float tile, float ink) {
  vec3 col = vec3(0.9, 0.85, 0.7);
  float a = spriteShape(4, uv, vec4(0.0, 0.0, tile, 0.0), ink, col).x;
  return vec4(col, a);
}`,
  `vec4 animated(vec4 a, vec4 b, vec4 c, bool position) {
  vec3 p = a.xyz;
  vec3 n = b.xyz;
  applyAnim(p, n, c, a.w);
  return vec4(position ? p : n, 0.0);
}`,
].join("\n");

/**
 * Each pixel evaluates one case. Pixel centres sit at 0.5, 1.5 and so on, so int() gives columns
 * 0, 1 and up, and that column's three texels arrive as a, b and c.
 */
function probeFragment(expression: string): string {
  return `${PROBE_LIBRARY}
void main() {
  int x = int(gl_FragCoord.x);
  vec4 a = texelFetch(uInput, ivec2(x, 0), 0);
  vec4 b = texelFetch(uInput, ivec2(x, 1), 0);
  vec4 c = texelFetch(uInput, ivec2(x, 2), 0);
  fragColor = ${expression};
}`;
}

/** Puts every shared value back to its default, in place; textures keep their objects. */
function resetShared(u: SharedUniforms): void {
  const defaults = createSharedUniforms();
  for (const [key, entry] of Object.entries(defaults)) {
    const value = entry.value as unknown;
    if (typeof value === "number") u[key].value = value;
    else if (value instanceof Texture) continue;
    else (u[key].value as { copy(v: unknown): void }).copy(value);
  }
  // The loop skips textures, so the album texels are copied back here into the existing array;
  // needsUpdate makes three upload them again.
  const album = u.uAlbumState.value as DataTexture;
  album.image.data!.set((defaults.uAlbumState.value as DataTexture).image.data!);
  album.needsUpdate = true;
}

function inputTexture(probe: Probe): DataTexture {
  const n = probe.cases.length;
  const data = new Float32Array(n * 3 * 4);
  probe.cases.forEach((input, i) => {
    // A case fills one column, four numbers per row. With 5 cases, number 7 of case 2 is row 1, k
    // 3, and lands at (1 * 5 + 2) * 4 + 3 = 31. Numbers a case leaves out become 0.
    for (let row = 0; row < 3; row++) for (let k = 0; k < 4; k++) data[(row * n + i) * 4 + k] = input[row * 4 + k] ?? 0;
  });
  const texture = new DataTexture(data, n, 3, RGBAFormat, FloatType);
  // Float textures cannot be filtered linearly on every device; nearest filtering keeps this one
  // readable without that extension.
  texture.magFilter = texture.minFilter = NearestFilter;
  texture.needsUpdate = true;
  return texture;
}

function runProbes(): void {
  const uniforms = createSharedUniforms();
  const table = Object.fromEntries(PROBES.map((p) => [p.name, { vertex: QUAD_VERTEX, fragment: probeFragment(p.glsl) }]));
  const registry = new MaterialRegistry(uniforms, table);
  const camera = probeCamera();
  for (const probe of PROBES) {
    // The reset comes before setup, so a shared value changed for one probe does not reach the
    // next.
    resetShared(uniforms);
    probe.setup?.(uniforms);
    const n = probe.cases.length;
    const input = inputTexture(probe);
    // The probe's own uniforms are spread last, so one that shares a name with a bench value
    // replaces it.
    const material = registry.create(probe.name, {
      uniforms: {
        uInput: { value: input },
        uWidth: { value: PROBE_WIDTH },
        uDepthPush: { value: PROBE_DEPTH_PUSH },
        uStand: { value: new Vector3(...PROBE_STAND) },
        uGroundRadius: { value: PROBE_GROUND_RADIUS },
        ...Object.fromEntries(Object.entries(probe.own ?? {}).map(([k, v]) => [k, { value: v }])),
      },
    });
    const target = new WebGLRenderTarget(n, 1, { type: FloatType, format: RGBAFormat, depthBuffer: false, minFilter: NearestFilter, magFilter: NearestFilter });
    const log = drawOnce(material, target, camera);
    // Unlike compile, which records a failure and goes on, this ends the bench, because the pixels
    // of a broken program mean nothing. The catch at the end stores the text in result.error.
    if (log.length) throw new Error("probe " + probe.name + " did not compile:\n" + log.join("\n"));
    const pixels = new Float32Array(n * 4);
    renderer.readRenderTargetPixels(target, 0, 0, n, 1, pixels);
    // Case 2 occupies entries 8 to 11 of the flat array. Spreading yields plain arrays, which
    // serialise as lists where a Float32Array would not.
    result.probes.push({ name: probe.name, outputs: Array.from({ length: n }, (_, i) => [...pixels.subarray(i * 4, i * 4 + 4)]) });
    target.dispose();
    input.dispose();
    material.dispose();
  }
}

// ---- wood swatches to look at -----------------------------------------------------------------------

function drawWoods(): void {
  const uniforms = createSharedUniforms();
  const registry = new MaterialRegistry(uniforms, {
    wood: {
      vertex: QUAD_VERTEX,
      fragment: `${PROBE_LIBRARY}
uniform float uTileSize;
void main() {
  vec2 q = gl_FragCoord.xy / uTileSize;
  // The log's end on the left (growth rings round its axis along z), a side on the right (stripes).
  vec3 bp = q.x < 0.5 ? vec3(q.x * 16.0, q.y * 8.0, 3.5) : vec3(3.9, q.y * 8.0, (q.x - 0.5) * 16.0);
  vec3 N = q.x < 0.5 ? vec3(0.0, 0.0, 1.0) : vec3(1.0, 0.0, 0.0);
  fragColor = vec4(outputEncode(craftSurface(bp, N).rgb), 1.0);
}`,
    },
  });
  // The tile size equals the canvas size, so q runs from 0 to 1. At 176 pixels the switch falls at
  // 88: the pixel centred on 87.5 shows the log's end, the one on 88.5 its side.
  const size = SWATCH;
  const material = registry.create("wood", { uniforms: { uTileSize: { value: size } } });
  const woods = document.getElementById("woods")!;
  renderer.setSize(size, size, false);
  for (const kind of CRAFT_KINDS) {
    applyCraft(uniforms, kind);
    drawOnce(material, null);
    const figure = document.createElement("figure");
    const swatch = document.createElement("canvas");
    swatch.width = swatch.height = size;
    // The copy has to follow the draw in the same task: without preserveDrawingBuffer the browser
    // may clear the WebGL canvas once the task ends, and the next kind draws over it anyway.
    swatch.getContext("2d")!.drawImage(canvas, 0, 0);
    const caption = document.createElement("figcaption");
    caption.textContent = kind;
    figure.append(swatch, caption);
    woods.append(figure);
  }
}

// Compile failures are recorded without throwing, so later steps still run. An exception skips the
// remaining steps but keeps the results gathered so far.
try {
  compilePrograms();
  compileStages();
  runProbes();
  drawWoods();
} catch (error) {
  result.error = String((error as Error).stack ?? error);
}
result.done = true;
