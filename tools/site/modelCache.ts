// The service worker's cache of keepsake models and the stand file, which a photo fetches when it
// first needs them. Their names stay the same from version to version, so each cached copy is keyed
// by the revision of the file the worker's build shipped: after an update a changed model is a new
// key, fetched fresh once, and the old copy is dropped; an unchanged model stays kept, offline too.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** The addresses the model cache serves, the file's address from the site's root in group 1. */
const MODEL_FILE = /\/(assets\/(?:models\/.+|stands)\.glb)$/;
export const KEPT_MODELS = new RegExp(MODEL_FILE.source);

/** Each shipped model under `publicDir`, as its address from the site's root, to the first 12 hex digits of its SHA-256. */
export function modelRevisions(publicDir: string): Record<string, string> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(publicDir, path).replace(/\\/g, "/"));
    }
  };
  walk(publicDir);
  const revisions: Record<string, string> = {};
  for (const file of files.filter((name) => KEPT_MODELS.test("/" + name))) {
    revisions[file] = createHash("sha256")
      .update(readFileSync(join(publicDir, file)))
      .digest("hex")
      .slice(0, 12);
  }
  return revisions;
}

interface CacheDidUpdateParam {
  cacheName: string;
  request: Request;
}

/** The worker's plugin for the model cache. The build writes its callbacks into the worker as
 *  source text, so each holds all it needs: the key's callback is written with its table inside. */
export interface ModelRevisionPlugin {
  cacheKeyWillBeUsed(param: { request: Request }): Promise<Request | string>;
  cacheDidUpdate(param: CacheDidUpdateParam): Promise<void>;
}

const AsyncFunction = Object.getPrototypeOf(async () => {}).constructor as FunctionConstructor;

export function modelRevisionPlugin(revisions: Record<string, string>): ModelRevisionPlugin {
  // The key carries the shipped revision; a model the table does not know keeps its own address.
  const key = `const revisions = ${JSON.stringify(revisions)};
const url = new URL(param.request.url);
const file = ${MODEL_FILE}.exec(url.pathname);
const revision = file ? revisions[file[1]] : undefined;
if (!revision) return param.request;
url.search = "?revision=" + revision;
return url.href;`;
  return {
    cacheKeyWillBeUsed: new AsyncFunction("param", key) as ModelRevisionPlugin["cacheKeyWillBeUsed"],
    // Once a copy is kept, copies of the same file under other revisions go.
    cacheDidUpdate: async function ({ cacheName, request }: CacheDidUpdateParam) {
      const cache = await caches.open(cacheName);
      const path = new URL(request.url).pathname;
      for (const kept of await cache.keys()) {
        if (kept.url !== request.url && new URL(kept.url).pathname === path) await cache.delete(kept);
      }
    },
  };
}
