// Every data file the game reads at run time comes through here. Pages opened straight from the
// file system answer fetch with a failure or status 0, so those fall back on a plain request.
// Nothing here logs: the callers decide what a failure means.
import { withPlayablePuzzles } from "./levelPacks";

export type AssetKind = "text" | "arraybuffer";
type AssetOf<K extends AssetKind> = K extends "text" ? string : ArrayBuffer;

/** A file that could not be read: the address, its HTTP status (0 when there was none) and the cause. */
export class LoadError extends Error {
  readonly url: string;
  readonly status: number;

  constructor(url: string, status: number, options?: { readonly cause: unknown }) {
    super("could not load " + url + (status !== 0 ? " (" + status + ")" : ""), options);
    this.name = "LoadError";
    this.url = url;
    this.status = status;
  }
}

export interface AlbumPack {
  readonly id: string;
  readonly pack: unknown;
  /** The album description, or null when it is missing or broken. */
  readonly album: unknown;
}

export interface AlbumPaths {
  readonly pack: string;
  readonly album: string;
}

export function albumPaths(id: string): AlbumPaths {
  return { pack: "./levels/" + id + ".json", album: "./albums/" + id + "/album.json" };
}

type RequestConstructor = new () => XMLHttpRequest;

/** The plain request, for pages whose fetch cannot reach their own files. Only 200 counts here. */
export function xhrGet<K extends AssetKind>(url: string, kind: K): Promise<AssetOf<K>> {
  return new Promise((resolve, reject) => {
    try {
      const Request = (globalThis as { XMLHttpRequest?: RequestConstructor }).XMLHttpRequest!;
      const request = new Request();
      request.open("GET", url, true);
      request.responseType = kind;
      request.onload = () => {
        const { status, response } = request;
        if (status === 200 || (status === 0 && hasBody(response, kind))) resolve((response ?? "") as AssetOf<K>);
        else reject(new LoadError(url, status));
      };
      request.onerror = request.onabort = request.ontimeout = () => reject(new LoadError(url, 0));
      request.send();
    } catch (error) {
      reject(new LoadError(url, 0, { cause: error }));
    }
  });
}

/** A file page's answer: any text (even empty) for text, but bytes must not be empty. */
function hasBody(response: unknown, kind: AssetKind): boolean {
  if (kind === "text") return typeof response === "string";
  return response instanceof ArrayBuffer && response.byteLength > 0;
}

export async function fetchAsset<K extends AssetKind>(url: string, kind: K): Promise<AssetOf<K>> {
  let response: Response | null = null;
  let failure: { readonly cause: unknown } | undefined;
  try {
    response = await fetch(url);
  } catch (error) {
    failure = { cause: error };
  }
  if (response && response.status >= 200 && response.status <= 299) {
    try {
      return (kind === "text" ? await response.text() : await response.arrayBuffer()) as AssetOf<K>;
    } catch (error) {
      throw new LoadError(url, 0, { cause: error });
    }
  }
  if (response && response.status !== 0) throw new LoadError(url, response.status);
  if (typeof (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest !== "function") throw new LoadError(url, 0, failure);
  return xhrGet(url, kind);
}

export async function fetchJson(url: string): Promise<unknown> {
  const text = await fetchAsset(url, "text");
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(url + " is not JSON: " + (error instanceof Error ? error.message : String(error)));
  }
}

const jsonReads = new Map<string, Promise<unknown>>();

/**
 * The controller's reader of its content: one read per address for the page's life, shared by every
 * caller (the controller and the menus read the same album files); a failed read is not kept, so
 * the next call reads afresh.
 */
export function loadJson(url: string): Promise<unknown> {
  const held = jsonReads.get(url);
  if (held) return held;
  const read = fetchJson(url);
  jsonReads.set(url, read);
  read.catch(() => {
    if (jsonReads.get(url) === read) jsonReads.delete(url);
  });
  return read;
}

export function fetchArrayBuffer(url: string): Promise<ArrayBuffer> {
  return fetchAsset(url, "arraybuffer");
}

export async function fetchJsonOrNull(url: string): Promise<unknown> {
  try {
    return await fetchJson(url);
  } catch {
    return null;
  }
}

const albumPacks = new Map<string, Promise<AlbumPack>>();

/** One shared load per album: its level pack, playable puzzles only, with its description. A failed load is not kept. */
export function loadAlbumPack(id: string): Promise<AlbumPack> {
  const held = albumPacks.get(id);
  if (held) return held;
  const paths = albumPaths(id);
  // Through the controller's shared reads: the boot has usually read these files already.
  const pack = loadJson(paths.pack);
  const album = loadJson(paths.album).catch(() => null);
  const load = Promise.all([pack, album]).then(([read, description]): AlbumPack => ({ id, pack: withPlayablePuzzles(read), album: description }));
  albumPacks.set(id, load);
  load.catch(() => {
    if (albumPacks.get(id) === load) albumPacks.delete(id);
  });
  return load;
}

/** Forgets every shared read (tests start each case afresh). */
export function forgetJsonReads(): void {
  jsonReads.clear();
  albumPacks.clear();
}

/** Drops the album's load and the reads behind it, so the next load reads its files afresh. */
export function forgetAlbumPack(id: string): void {
  albumPacks.delete(id);
  const paths = albumPaths(id);
  jsonReads.delete(paths.pack);
  jsonReads.delete(paths.album);
}
