// Model and data files for the render core: bytes and JSON that never reject, and GLB models
// loaded once per address for the page. The game's content loader lends its readers once it
// runs; until then plain fetch, then a request object, reach the files.

import type { AnimationClip, Object3D } from "three";
import { GLTFLoader, type GLTF } from "three/examples/jsm/loaders/GLTFLoader.js";
import { MeshoptDecoder } from "three/examples/jsm/libs/meshopt_decoder.module.js";
import { isShippedModel } from "./shippedModels";

/** The content loader's readers; both reject on any failure. */
export interface ContentReaders {
  fetchArrayBuffer(url: string): Promise<ArrayBuffer | ArrayBufferView>;
  fetchJson(url: string): Promise<unknown>;
}

/** A parsed GLB: the loader's whole record, its parser included (the menus read it). */
export type LoadedModel = GLTF & { scene: Object3D; animations: AnimationClip[] };

let readers: ContentReaders | null = null;

/** Lends the render core the game's readers; null goes back to fetch and the request object. */
export function setContentReaders(next: ContentReaders | null): void {
  readers = next;
}

/** A typed array's own bytes: its `buffer` may be a larger pool holding more than the file. */
function ownBytes(view: ArrayBufferView): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = view;
  if (!(buffer instanceof ArrayBuffer)) return new Uint8Array(new Uint8Array(buffer, byteOffset, byteLength)).buffer;
  return byteOffset === 0 && byteLength === buffer.byteLength ? buffer : buffer.slice(byteOffset, byteOffset + byteLength);
}

export async function loadBuffer(url: string): Promise<ArrayBuffer | null> {
  if (readers) {
    try {
      const result = await readers.fetchArrayBuffer(url);
      if (result instanceof ArrayBuffer) return result;
      return ArrayBuffer.isView(result) ? ownBytes(result) : null;
    } catch {
      return null;
    }
  }
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    return xhrBuffer(url).catch(() => null);
  }
  if (!response.ok) return null;
  try {
    return await response.arrayBuffer();
  } catch {
    return null;
  }
}

type RequestConstructor = new () => XMLHttpRequest;

/** A GET through the request object, for pages whose fetch cannot reach their own files. */
export function xhrBuffer(url: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const Request = (globalThis as { XMLHttpRequest?: RequestConstructor }).XMLHttpRequest;
    if (typeof Request !== "function") {
      reject(new Error("network error " + url));
      return;
    }
    const request = new Request();
    request.open("GET", url, true);
    request.responseType = "arraybuffer";
    request.onload = () => {
      const { status, response } = request;
      if (status === 200 || (status === 0 && response)) resolve(response as ArrayBuffer);
      else reject(new Error(status + " " + url));
    };
    request.onerror = request.onabort = request.ontimeout = () => reject(new Error("network error " + url));
    request.send();
  });
}

export async function loadJsonFile(url: string): Promise<unknown> {
  if (readers) {
    try {
      return await readers.fetchJson(url);
    } catch {
      return null;
    }
  }
  const bytes = await loadBuffer(url);
  if (!bytes) return null;
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
}

let loader: GLTFLoader | null = null;

/** The page's one GLB loader, with three's bundled meshopt decoder, made on first use. */
export function glbLoader(): GLTFLoader {
  if (!loader) {
    loader = new GLTFLoader();
    loader.setMeshoptDecoder(MeshoptDecoder);
  }
  return loader;
}

const GLB_MAGIC = [0x67, 0x6c, 0x54, 0x46]; // "glTF"

export function parseGlb(file: ArrayBuffer | ArrayBufferView): Promise<LoadedModel> {
  const bytes = file instanceof ArrayBuffer ? file : ArrayBuffer.isView(file) ? ownBytes(file) : new ArrayBuffer(0);
  const head = new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength));
  if (head.length < 4 || GLB_MAGIC.some((b, i) => head[i] !== b)) return Promise.reject(new Error("[render] not a GLB"));
  return new Promise((resolve, reject) => {
    try {
      glbLoader().parse(bytes, "", (gltf) => resolve(gltf as LoadedModel), reject);
    } catch (error) {
      reject(error);
    }
  });
}

const glbCache = new Map<string, Promise<LoadedModel | null>>();

/** One load per address for the page; a failure stays null until the cache is cleared. A file the
 *  build does not ship is null at once. */
export function loadGlb(url: string): Promise<LoadedModel | null> {
  let load = glbCache.get(url);
  if (!load) {
    load = isShippedModel(url) ? loadBuffer(url).then((bytes) => (bytes ? parseGlb(bytes).catch(() => null) : null)) : Promise.resolve(null);
    glbCache.set(url, load);
  }
  return load;
}

export function clearGlbCache(): void {
  glbCache.clear();
}
