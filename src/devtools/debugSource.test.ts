/*
 * Runs the "debug" puzzle source through the real `fetchJson` on top of a faked global `fetch`, so
 * the recorded calls show which level files were asked for. Each test makes a fresh source through
 * `served`, which means its per-album cache starts empty. The stub is taken down after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchPublic } from "../../test/fakes/fetchPublic";
import { fetchJson } from "../game/base/loader";
import { createDebugSource } from "./debugSource";

afterEach(() => vi.unstubAllGlobals());

function served(overrides: Parameters<typeof fetchPublic>[0] = {}) {
  const site = fetchPublic(overrides);
  vi.stubGlobal("fetch", site);
  return { site, source: createDebugSource(fetchJson) };
}

describe('the "debug" puzzle source', () => {
  it("resolves a spread part and another photo of the same album from one read of its level file", async () => {
    const { site, source } = served();
    const part = await source.get("kitchen-12b");
    expect(part?.puzzle.size).toHaveLength(3);
    expect(part?.info?.title).toBe((part?.def as { subject: string }).subject);
    expect((part?.def as { id: string }).id).toBe("kitchen-12b");
    const photo = await source.get("kitchen-07");
    expect((photo?.def as { id: string }).id).toBe("kitchen-07");
    // A well-formed id that the file lacks: null comes from the lookup, and the call list below
    // shows no second read.
    expect(await source.get("kitchen-55")).toBeNull();
    expect(site.calls).toEqual(["./levels/kitchen.json"]);
  });

  it("plays the sample file's puzzles and lists nothing", async () => {
    const { site, source } = served();
    expect((await source.get("sample-04"))?.puzzle).toBeTruthy();
    expect(await source.list?.("sample")).toEqual([]);
    expect(site.calls).toEqual(["./levels/sample.json"]);
  });

  it("keeps a failed read: every id of that album fails after one request", async () => {
    // Both ids share one stored promise, so the second rejects without a new request.
    const { site, source } = served({ "./levels/attic.json": { status: 404, body: "no" } });
    await expect(source.get("attic-01")).rejects.toThrow();
    await expect(source.get("attic-02")).rejects.toThrow();
    expect(site.count("./levels/attic.json")).toBe(1);
  });

  // "kitchen-12e" looks like a part but falls outside a–d. The empty call list matters as much as
  // the null, since an accepted id would become part of a path.
  it.each(["../x-01", "Kitchen-01", "a/b-01", "kitchen-7", "kitchen-12e", "kitchen-00", "kitchen-07/../x", "", "debug:kitchen-01"])(
    "gives null for %j with no request",
    async (id) => {
      const { site, source } = served();
      expect(await source.get(id)).toBeNull();
      expect(site.calls).toEqual([]);
    },
  );
});
