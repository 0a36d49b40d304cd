import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { KEPT_MODELS, type ModelRevisionPlugin, modelRevisionPlugin, modelRevisions } from "./modelCache";

// The worker gets the plugin as text written by the web-app plugin's own stringifier: run it as that.
const { stringifyWithoutComments } = createRequire(import.meta.url)("workbox-build/build/lib/stringify-without-comments.js") as {
  stringifyWithoutComments(value: unknown): string;
};
/**
 * Evaluating the text through the Function constructor leaves the callbacks with globals alone.
 * One that leaned on a variable or import of its module would throw a ReferenceError here, as it
 * would in the worker.
 */
const asWritten = (plugin: ModelRevisionPlugin): ModelRevisionPlugin => new Function(`return ${stringifyWithoutComments(plugin)};`)();

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function publicFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "dovrenik-public-"));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // The parent of the file's path is made first, because names such as
    // "assets/models/kitchen/kettle.glb" lie several folders deep.
    mkdirSync(resolve(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe("the model cache's revisions", () => {
  it("name every keepsake and the stand file by their bytes, and nothing else", () => {
    // Three of these six should be picked up. The cast member is a .glb too, but outside
    // assets/models, so its extension alone must not be enough.
    const files = {
      "assets/models/kitchen/kettle.glb": "kettle one",
      "assets/models/garden/snail.glb": "snail",
      "assets/stands.glb": "stands",
      "assets/characters/mira.glb": "a cast member",
      "assets/credits.json": "{}",
      "levels/kitchen.json": "{}",
    };
    const first = modelRevisions(publicFolder(files));
    // The order is part of the check: the walk sorts each folder, so garden comes before kitchen
    // and the models folder before stands.glb.
    expect(Object.keys(first)).toEqual(["assets/models/garden/snail.glb", "assets/models/kitchen/kettle.glb", "assets/stands.glb"]);
    for (const revision of Object.values(first)) expect(revision).toMatch(/^[0-9a-f]{12}$/);
    const second = modelRevisions(publicFolder({ ...files, "assets/models/kitchen/kettle.glb": "kettle two" }));
    expect(second["assets/models/kitchen/kettle.glb"]).not.toBe(first["assets/models/kitchen/kettle.glb"]);
    // With the kettle's entry set alike on both sides, the rest must match, although the two sets
    // of files lie in different temporary folders.
    expect({ ...second, "assets/models/kitchen/kettle.glb": "" }).toEqual({ ...first, "assets/models/kitchen/kettle.glb": "" });
  });

  // Each row gives a label, the address asked for and the expected key; null means the plugin must
  // hand back the request itself. The revision replaces the whole query, so "?x=1" does not
  // survive into the key.
  it.each([
    ["a keepsake", "https://play.example/assets/models/kitchen/kettle.glb", "https://play.example/assets/models/kitchen/kettle.glb?revision=aaaaaaaaaaaa"],
    [
      "the stands, on a site in a folder",
      "https://host.example/games/dovrenik/assets/stands.glb",
      "https://host.example/games/dovrenik/assets/stands.glb?revision=bbbbbbbbbbbb",
    ],
    [
      "a keepsake asked for with a query",
      "https://play.example/assets/models/kitchen/kettle.glb?x=1",
      "https://play.example/assets/models/kitchen/kettle.glb?revision=aaaaaaaaaaaa",
    ],
    ["a model the build did not ship", "https://play.example/assets/models/kitchen/teapot.glb", null],
  ])("key %s by its revision in the worker as written", async (_, address, key) => {
    const plugin = asWritten(modelRevisionPlugin({ "assets/models/kitchen/kettle.glb": "aaaaaaaaaaaa", "assets/stands.glb": "bbbbbbbbbbbb" }));
    // Even the unshipped teapot matches the pattern, so its null result comes from the missing
    // table entry and not from the address.
    expect(KEPT_MODELS.test(new URL(address).pathname)).toBe(true);
    const request = new Request(address);
    const answer = await plugin.cacheKeyWillBeUsed({ request });
    expect(answer).toBe(key ?? request);
  });
});

describe("the model cache after an update", () => {
  const kept = new Map<string, string>();
  const fakeCaches = {
    open: async () => ({
      // Spreading the keys into an array gives the clean-up a fixed list to loop over while it
      // deletes from the map.
      keys: async () => [...kept.keys()].map((url) => new Request(url)),
      delete: async (request: Request) => kept.delete(request.url),
    }),
  };
  afterEach(() => {
    kept.clear();
    Reflect.deleteProperty(globalThis, "caches");
  });

  it("drops the older copies of a file once its new one is kept, and leaves every other file", async () => {
    // The callback looks up `caches` as a global when it runs, so the fake must be in place before
    // cacheDidUpdate is called.
    Object.assign(globalThis, { caches: fakeCaches });
    const old = "https://play.example/assets/models/kitchen/kettle.glb?revision=000000000000";
    const fresh = "https://play.example/assets/models/kitchen/kettle.glb?revision=111111111111";
    const cup = "https://play.example/assets/models/kitchen/cup.glb?revision=000000000000";
    const stands = "https://play.example/assets/stands.glb?revision=000000000000";
    for (const url of [old, cup, stands, fresh]) kept.set(url, "bytes");
    const plugin = asWritten(modelRevisionPlugin({}));
    await plugin.cacheDidUpdate({ cacheName: "dovrenik-models", request: new Request(fresh) });
    // The cup and the stands carry the same revision as the dropped kettle yet stay, since copies
    // are matched by path. The fresh copy shares that path but is spared by its full address.
    expect([...kept.keys()]).toEqual([cup, stands, fresh]);
  });
});
