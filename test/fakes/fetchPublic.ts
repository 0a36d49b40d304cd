// A fetch that serves the site root `public/` from disk, as the built site would, with answers a
// test may put in front of any address (a failure, a 404, other content) and a log of requests.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { fakeResponse, type FakeAnswer } from "./network";

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "../../public/");

export interface PublicFetch {
  (url: string): Promise<Response>;
  /** Every address asked for, in order, as given ("./levels/index.json"). */
  readonly calls: string[];
  /** Answers in front of the files: one answer for every request, or a list used up one per request. */
  readonly overrides: Map<string, FakeAnswer | FakeAnswer[]>;
  /** How many times the address was asked for. */
  count(url: string): number;
}

/** The site path of a page-relative address ("./levels/x.json" → "levels/x.json"); null outside the site. */
function sitePath(url: string): string | null {
  const path = new URL(url, "http://site/").pathname.slice(1);
  return path.split("/").includes("..") ? null : decodeURIComponent(path);
}

export function fetchPublic(overrides: Record<string, FakeAnswer | FakeAnswer[]> = {}): PublicFetch {
  const calls: string[] = [];
  const table = new Map(Object.entries(overrides));
  const fetch = async (url: string): Promise<Response> => {
    calls.push(url);
    const held = table.get(url);
    const answer = Array.isArray(held) ? held.shift() : held;
    if (answer === "fail") throw new TypeError("Failed to fetch");
    if (answer) return fakeResponse(answer.status, answer.body ?? "");
    const path = sitePath(url);
    try {
      if (path === null) throw new Error("outside the site");
      const bytes = readFileSync(PUBLIC + path);
      return fakeResponse(200, bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    } catch {
      return fakeResponse(404, "not found");
    }
  };
  return Object.assign(fetch, { calls, overrides: table, count: (url: string) => calls.filter((c) => c === url).length });
}
