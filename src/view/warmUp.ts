// Warm-up tools: compile every program, upload every texture and buffer and draw every object once
// before it is shown, so play never waits on the GPU driver. Every render goes to a throw-away
// 1 × 1 target and puts the renderer's own target back, whatever happens.

import {
  BufferAttribute,
  BufferGeometry,
  InstancedBufferAttribute,
  InstancedMesh,
  Mesh,
  PerspectiveCamera,
  Scene,
  WebGLRenderTarget,
  type Camera,
  type Material,
  type Object3D,
  type Texture,
  type WebGLRenderer,
} from "three";
import type { MaterialRegistry } from "../render/registry";

export const WARM = Object.freeze({
  pollMs: 2,
  limitMs: 3000,
  batch: 16,
  proxyZ: 10000,
});

/** What `waitGpuIdle` needs of a context. */
export interface FenceContext {
  readonly SYNC_GPU_COMMANDS_COMPLETE: number;
  readonly SYNC_STATUS: number;
  readonly SIGNALED: number;
  fenceSync?(condition: number, flags: number): WebGLSync | null;
  getSyncParameter(sync: WebGLSync, pname: number): unknown;
  deleteSync(sync: WebGLSync | null): void;
  isContextLost(): boolean;
  flush(): void;
}

export type Yield = () => Promise<void>;

/** One macrotask: a zero-delay timer. */
export const macrotask: Yield = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves once the GPU has done everything issued so far, the context is lost, or the limit passed. */
export function waitGpuIdle(gl: FenceContext, poll = WARM.pollMs, limit = WARM.limitMs): Promise<void> {
  let fence: WebGLSync | null = null;
  try {
    fence = typeof gl.fenceSync === "function" ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
  } catch {
    fence = null;
  }
  if (!fence) return macrotask();
  const sync = fence;
  gl.flush();
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const done = gl.isContextLost() || gl.getSyncParameter(sync, gl.SYNC_STATUS) === gl.SIGNALED || performance.now() - started > limit;
      if (!done) {
        setTimeout(check, poll);
        return;
      }
      gl.deleteSync(sync);
      resolve();
    };
    setTimeout(check, 0);
  });
}

type Drawn = Object3D & {
  material?: Material | (Material | null | undefined)[] | null;
  geometry?: BufferGeometry;
  isMesh?: boolean;
  isInstancedMesh?: boolean;
};

function materialsOf(object: Object3D): Material[] {
  const m = (object as Drawn).material;
  if (!m) return [];
  return (Array.isArray(m) ? m : [m]).filter((x): x is Material => Boolean(x));
}

const isTexture = (v: unknown): v is Texture => Boolean((v as { isTexture?: boolean } | null)?.isTexture);

function keepTexture(value: unknown, out: Set<Texture>): void {
  if (Array.isArray(value)) {
    for (const item of value) keepTexture(item, out);
    return;
  }
  if (isTexture(value) && !(value as { isRenderTargetTexture?: boolean }).isRenderTargetTexture) out.add(value);
}

/** The textures the roots' materials use, in material properties and uniforms; none of a render target. */
export function collectTextures(roots: readonly Object3D[]): Set<Texture> {
  const out = new Set<Texture>();
  const seen = new Set<Material>();
  for (const root of roots) {
    root.traverse((object) => {
      for (const material of materialsOf(object)) {
        if (seen.has(material)) continue;
        seen.add(material);
        for (const value of Object.values(material)) keepTexture(value, out);
        const uniforms = (material as { uniforms?: Record<string, { value: unknown }> }).uniforms;
        if (uniforms) for (const uniform of Object.values(uniforms)) keepTexture(uniform?.value, out);
      }
    });
  }
  return out;
}

/** A scratch scene holding one mesh of every registry material on a shared three-point geometry. */
function registryScene(registry: MaterialRegistry, geometry: BufferGeometry): Scene {
  const scratch = new Scene();
  for (const material of registry.all()) {
    const mesh = new Mesh(geometry, material);
    mesh.frustumCulled = false;
    scratch.add(mesh);
  }
  return scratch;
}

function pointGeometry(): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(new Float32Array(9), 3));
  return geometry;
}

/** Compiles every registry program on a scratch scene, then every program the roots need. */
export async function compileAll(renderer: WebGLRenderer, registry: MaterialRegistry, camera: Camera, roots: readonly Object3D[]): Promise<void> {
  const geometry = pointGeometry();
  try {
    await renderer.compileAsync(registryScene(registry, geometry), camera);
    for (const root of roots) await renderer.compileAsync(root, camera);
  } finally {
    geometry.dispose();
  }
}

/** Draws a proxy of every buffer beyond the far plane, 16 at a time; gives the number of meshes. */
export async function uploadGeometries(renderer: WebGLRenderer, roots: readonly Object3D[], proxy: Material, pause: Yield = macrotask): Promise<number> {
  const listed: Drawn[] = [];
  const geometries = new Set<BufferGeometry>();
  for (const root of roots) {
    root.traverse((object) => {
      const o = object as Drawn;
      if (!o.isMesh || !o.geometry) return;
      if (o.isInstancedMesh) listed.push(o);
      else if (!geometries.has(o.geometry)) {
        geometries.add(o.geometry);
        listed.push(o);
      }
    });
  }
  const scratch = new Scene();
  const camera = new PerspectiveCamera(60, 1, 0.1, 10);
  const target = new WebGLRenderTarget(1, 1, { depthBuffer: false });
  const previous = renderer.getRenderTarget();
  try {
    for (let first = 0; first < listed.length; first += WARM.batch) {
      const proxies: Mesh[] = [];
      for (const real of listed.slice(first, first + WARM.batch)) {
        let mesh: Mesh;
        if (real.isInstancedMesh) {
          const instanced = new InstancedMesh(real.geometry, proxy, 1);
          instanced.instanceMatrix = (real as unknown as InstancedMesh).instanceMatrix;
          instanced.instanceColor = (real as unknown as InstancedMesh).instanceColor;
          mesh = instanced;
        } else mesh = new Mesh(real.geometry, proxy);
        mesh.frustumCulled = false;
        mesh.position.z = WARM.proxyZ;
        scratch.add(mesh);
        proxies.push(mesh);
      }
      try {
        renderer.setRenderTarget(target);
        renderer.render(scratch, camera);
      } finally {
        renderer.setRenderTarget(previous);
        for (const mesh of proxies) {
          scratch.remove(mesh);
          if ((mesh as InstancedMesh).isInstancedMesh) {
            // Its own matrices and no colours, so releasing it frees none of the real mesh's buffers.
            const instanced = mesh as InstancedMesh;
            instanced.instanceMatrix = new InstancedBufferAttribute(new Float32Array(16), 16);
            instanced.instanceColor = null;
            instanced.dispose();
          }
        }
      }
      await pause();
    }
  } finally {
    renderer.setRenderTarget(previous);
    target.dispose();
  }
  return listed.length;
}

/** Uploads the roots' textures, then their buffers. */
export async function warmUploads(
  renderer: WebGLRenderer,
  roots: readonly Object3D[],
  proxy: Material,
  pause: Yield = macrotask,
): Promise<{ textures: number; meshes: number }> {
  const textures = collectTextures(roots);
  for (const texture of textures) renderer.initTexture(texture);
  const meshes = await uploadGeometries(renderer, roots, proxy, pause);
  return { textures: textures.size, meshes };
}

/** Draws a subtree once into a 1 × 1 target (a copy of `target`'s settings when given), hidden parts included. */
export function warmRender(renderer: WebGLRenderer, root: Object3D, camera: Camera, target: WebGLRenderTarget | null = null): void {
  const rt = target ? target.clone() : new WebGLRenderTarget(1, 1);
  rt.setSize(1, 1);
  const previous = renderer.getRenderTarget();
  const shown: Object3D[] = [];
  const visible: boolean[] = [];
  const counted: InstancedMesh[] = [];
  const counts: number[] = [];
  try {
    root.traverse((object) => {
      shown.push(object);
      visible.push(object.visible);
      object.visible = true;
      const mesh = object as InstancedMesh;
      if (mesh.isInstancedMesh) {
        counted.push(mesh);
        counts.push(mesh.count);
        if (mesh.count < 1) mesh.count = 1;
      }
    });
    renderer.setRenderTarget(rt);
    renderer.clear(true, true, false);
    renderer.render(root, camera);
  } finally {
    for (let i = 0; i < shown.length; i++) shown[i].visible = visible[i];
    for (let i = 0; i < counted.length; i++) counted[i].count = counts[i];
    renderer.setRenderTarget(previous);
    rt.dispose();
  }
}
