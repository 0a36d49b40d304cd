// Reads files through the game's content loader, for the browser test that opens this page from a
// file address, where the page's own fetch may not reach its files.
import { fetchArrayBuffer, fetchJson, LoadError } from "../../src/game/base/loader";

export type ReadResult =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly name: string; readonly message: string; readonly status: number | null };

async function settle(read: Promise<unknown>): Promise<ReadResult> {
  try {
    return { ok: true, value: await read };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message, status: error instanceof LoadError ? error.status : null };
  }
}

/** How this page's own fetch answers a file address: a status, or the failure's text. */
async function rawFetch(path: string): Promise<number | string> {
  try {
    return (await fetch(path)).status;
  } catch (error) {
    return String(error);
  }
}

const probe = {
  json: (path: string) => settle(fetchJson(path)),
  bytes: (path: string) => settle(fetchArrayBuffer(path).then((bytes) => bytes.byteLength)),
  rawFetch,
  /** Reads with the page's fetch taken away, so only the plain request is left. */
  async jsonWithoutFetch(path: string): Promise<ReadResult> {
    const saved = globalThis.fetch;
    (globalThis as { fetch?: unknown }).fetch = undefined;
    try {
      return await settle(fetchJson(path));
    } finally {
      globalThis.fetch = saved;
    }
  },
};

(window as unknown as { loaderProbe: typeof probe }).loaderProbe = probe;
document.body.dataset.ready = "1";
