/*
 * Checks the font loader against a fake font environment, so no browser font support is needed.
 * The fake records which faces are constructed and which are added, and can make one face fail to
 * load. One test follows a successful load and the other a failed one; both call the same loader
 * twice to show that its first result is kept.
 */
import { describe, expect, it, vi } from "vitest";
import { UI_FONT_FACES, createUiFontLoader, type FontEnvironment } from "./uiFont";

/**
 * `failAt` is the zero-based position of the face whose load rejects; the default -1 matches none.
 */
function environment(failAt = -1) {
  const made: { family: string; bytes: Uint8Array; descriptors: unknown }[] = [];
  const added: unknown[] = [];
  class Face {
    constructor(family: string, bytes: Uint8Array, descriptors: unknown) {
      made.push({ family, bytes, descriptors });
      this.index = made.length - 1;
    }
    index: number;
    load() {
      return this.index === failAt ? Promise.reject(new Error("bad font")) : Promise.resolve(this);
    }
  }
  const env = { FontFace: Face as unknown as typeof FontFace, fonts: { add: (face: unknown) => added.push(face) } };
  return { env: env as unknown as FontEnvironment, made, added };
}

describe("loadUiFont", () => {
  it("registers the three subsets once, from their bytes, with only their ranges", async () => {
    const { env, made, added } = environment();
    const load = createUiFontLoader(() => env);
    const first = load();
    // The same promise object, even while the first load is still running.
    expect(load()).toBe(first);
    await first;
    expect(made.map((face) => face.family)).toEqual(["Velmora UI", "Velmora UI", "Velmora UI"]);
    expect(made.map((face) => face.descriptors)).toEqual(UI_FONT_FACES.map(({ unicodeRange }) => ({ unicodeRange })));
    // WOFF2 files start with "wOF2".
    for (const face of made) expect(String.fromCharCode(...face.bytes.slice(0, 4))).toBe("wOF2");
    expect(added).toHaveLength(3);
    expect(UI_FONT_FACES[0].unicodeRange).toBe("U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116");
  });

  it("keeps a failure: a second call fails at once with the same error and registers nothing", async () => {
    const { env, made, added } = environment(1);
    const environmentOf = vi.fn(() => env);
    const load = createUiFontLoader(environmentOf);
    const error = await load().catch((e: unknown) => e);
    expect(error).toEqual(new Error("bad font"));
    // `toBe` demands the very same error object, which a second attempt would not give.
    expect(await load().catch((e: unknown) => e)).toBe(error);
    expect(made).toHaveLength(3);
    // Face 1 fails, yet faces 0 and 2 load independently and are added: three made, two added.
    expect(added).toHaveLength(2);
    expect(environmentOf).toHaveBeenCalledTimes(1);
  });
});
