import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".glb": "model/gltf-binary",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
};

/** One answered request: the address asked for (path and query), its status and the body bytes sent. */
export interface ServedRequest {
  readonly url: string;
  /** The file answered, or null for a 404. */
  readonly file: string | null;
  readonly status: number;
  readonly bytes: number;
}

/** What a static host does: content-hashed files never change, the rest is asked again each time. */
export function hostCaching(path: string): string {
  return /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

export interface ServeOptions {
  /** Extra headers on every answer. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The cache-control of a path; "no-store" for every path when not given. Anything else answers
   *  revalidations with 304 by the file's size and time. */
  readonly cacheControl?: (path: string) => string;
  /** Told of every answer. */
  readonly onRequest?: (request: ServedRequest) => void;
}

/** Serves folders under URL prefixes ("/" last); paths never leave their folder. */
export function serveStatic(
  mounts: ReadonlyArray<readonly [prefix: string, dir: string]>,
  options: ServeOptions = {},
): Promise<{ url: string; server: Server }> {
  const headers = options.headers ?? {};
  const server = createServer((req, res) => {
    const address = new URL(req.url ?? "/", "http://x");
    const path = decodeURIComponent(address.pathname);
    const told = (file: string | null, status: number, bytes: number) => options.onRequest?.({ url: address.pathname + address.search, file, status, bytes });
    for (const [prefix, dir] of mounts) {
      if (!path.startsWith(prefix)) continue;
      let file = normalize(join(dir, path.slice(prefix.length)));
      if (file !== dir && !file.startsWith(dir + sep)) break;
      try {
        if (statSync(file).isDirectory()) file = join(file, "index.html");
        const stat = statSync(file);
        const cacheControl = options.cacheControl?.(path) ?? "no-store";
        const tag = cacheControl === "no-store" ? null : `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
        const common = { ...headers, "cache-control": cacheControl, ...(tag ? { etag: tag } : {}) };
        if (tag && req.headers["if-none-match"] === tag) {
          res.writeHead(304, common);
          res.end();
          told(file, 304, 0);
          return;
        }
        res.writeHead(200, { ...common, "content-type": TYPES[extname(file)] ?? "application/octet-stream", "content-length": stat.size });
        createReadStream(file).pipe(res);
        told(file, 200, stat.size);
        return;
      } catch {
        break;
      }
    }
    res.writeHead(404, { ...headers, "content-type": "text/plain" });
    res.end("not found");
    told(null, 404, 0);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}
