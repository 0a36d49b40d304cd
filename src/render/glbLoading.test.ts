/*
 * Checks both layers of the loader: plain reads, which turn every failure into null, and GLB
 * parsing with its cache by address. The network is replaced by tables. serve() stubs fetch, and
 * fakeRequests() stubs the request object that loadBuffer tries when fetch rejects. The loader
 * keeps its cache and lent readers in module state, so the hooks reset them around each test.
 * Within a test the stubs or readers must be in place before the first load, since a remembered
 * result hides later changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Mesh } from "three";
import { boxGlb, bytesOf, meshoptBoxGlb } from "../../test/fakes/testModels";
import { clearGlbCache, loadBuffer, loadGlb, loadJsonFile, parseGlb, setContentReaders, xhrBuffer } from "./glbLoading";

/**
 * "offline" makes fetch reject, which sends loadBuffer on to the request object. A status such as
 * 404 or 500 is still an answer and ends the load with null.
 */
type Answer = { status: number; body?: Uint8Array | string } | "offline";

/** A fetch that answers from a table by address and counts its calls. */
function serve(files: Record<string, Answer>) {
  const fetch = vi.fn(async (url: string) => {
    // An address missing from the table answers 404, so the tests need no entry for a missing
    // file.
    const answer = files[url] ?? { status: 404 };
    if (answer === "offline") throw new TypeError("Failed to fetch");
    const body = typeof answer.body === "string" ? new TextEncoder().encode(answer.body) : answer.body;
    // On a Uint8Array, slice() copies just the bytes in view, so .buffer holds the body and
    // nothing of a larger buffer behind it.
    return new Response(body ? body.slice().buffer : null, { status: answer.status });
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/** A request object whose answers come from a table: [status, bytes or null]. */
function fakeRequests(answers: Record<string, [number, ArrayBuffer | null] | "error">) {
  class Request {
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = "";
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private url = "";
    open(_method: string, url: string) {
      this.url = url;
    }
    send() {
      const answer = answers[this.url] ?? "error";
      // The answer comes after send() has returned, as it would from a real request, so the
      // promise settles asynchronously.
      queueMicrotask(() => {
        if (answer === "error") return this.onerror?.();
        [this.status, this.response] = answer;
        this.onload?.();
      });
    }
  }
  // xhrBuffer looks the constructor up on globalThis at each call, so a stub set after the import
  // still takes effect.
  vi.stubGlobal("XMLHttpRequest", Request);
}

beforeEach(() => {
  // Several tests load "m.glb" with different bytes; without this, a later one would get the
  // result remembered from an earlier one.
  clearGlbCache();
  setContentReaders(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setContentReaders(null);
});

describe("reading files", () => {
  it("gives the bytes of an ok answer and null for error answers, empty JSON and text that does not parse", async () => {
    serve({
      "a.bin": { status: 200, body: new Uint8Array([1, 2, 3]) },
      "ok.json": { status: 200, body: '{"beds": 3}' },
      "bad.json": { status: 200, body: "{beds" },
      "gone.json": { status: 500 },
    });
    expect(new Uint8Array((await loadBuffer("a.bin"))!)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await loadBuffer("missing.bin")).toBeNull();
    expect(await loadJsonFile("ok.json")).toEqual({ beds: 3 });
    // bad.json arrives whole and fails in JSON.parse, while the other two stop at their status,
    // 500 and 404.
    for (const url of ["bad.json", "gone.json", "missing.json"]) expect(await loadJsonFile(url)).toBeNull();
  });

  it("falls back on the request object when fetch fails: 200, or 0 with bytes, succeed", async () => {
    serve({ "a.bin": "offline", "b.bin": "offline", "c.bin": "offline", "d.bin": "offline" });
    const bytes = new Uint8Array([7, 8]).buffer;
    fakeRequests({ "a.bin": [200, bytes], "b.bin": [0, bytes], "c.bin": [0, null], "d.bin": "error" });
    // toBe compares identity: the request's own buffer is handed on, not a copy.
    expect(await loadBuffer("a.bin")).toBe(bytes);
    expect(await loadBuffer("b.bin")).toBe(bytes);
    expect(await loadBuffer("c.bin")).toBeNull();
    expect(await loadBuffer("d.bin")).toBeNull();
    // Called directly, xhrBuffer rejects with the status or "network error" in its message;
    // loadBuffer is what turns that into null.
    await expect(xhrBuffer("c.bin")).rejects.toThrow("0 c.bin");
    await expect(xhrBuffer("d.bin")).rejects.toThrow("network error d.bin");
  });

  it("without a request object a failed fetch gives null", async () => {
    // Only fetch is stubbed. Where the environment has no XMLHttpRequest, xhrBuffer rejects at its
    // typeof check.
    serve({ "a.bin": "offline" });
    expect(await loadBuffer("a.bin")).toBeNull();
  });

  it("uses the content loader's readers alone once they are lent, and null for their failures", async () => {
    const fetch = serve({});
    const pool = new Uint8Array([9, 9, 1, 2, 3, 9]);
    setContentReaders({
      fetchArrayBuffer: async (url) => {
        // This view has byteOffset 2 and byteLength 3 in a pool of 6, so ownBytes must cut out
        // bytes 2 to 4.
        if (url === "view.bin") return pool.subarray(2, 5);
        if (url === "whole.bin") return pool.buffer;
        throw new Error("could not load " + url + " (404)");
      },
      fetchJson: async (url) => {
        if (url === "ok.json") return { beds: 4 };
        throw new SyntaxError(url + " is not JSON: bad");
      },
    });
    // A typed array gives its own bytes, not the larger pool behind it.
    expect(new Uint8Array((await loadBuffer("view.bin"))!)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await loadBuffer("whole.bin")).toBe(pool.buffer);
    expect(await loadBuffer("missing.bin")).toBeNull();
    expect(await loadJsonFile("ok.json")).toEqual({ beds: 4 });
    expect(await loadJsonFile("bad.json")).toBeNull();
    expect(await loadGlb("missing.glb")).toBeNull();
    // The readers' failures must not fall back on fetch either, which the empty table alone would
    // not show.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("GLB models", () => {
  it("parses a written box into a scene whose node keeps its extras, with the parser on the record", async () => {
    const gltf = await parseGlb(bytesOf(boxGlb()));
    const node = gltf.scene.getObjectByName("keepsake") as Mesh;
    expect(node.isMesh).toBe(true);
    expect(node.userData).toMatchObject({ subject: "box", photo: "test-01" });
    expect(node.geometry.getAttribute("color").itemSize).toBe(4);
    expect(gltf.parser.json.nodes[0].name).toBe("keepsake");
    expect(gltf.animations).toEqual([]);
    // A view into a larger pool reads only its own bytes.
    const file = boxGlb();
    const pool = new Uint8Array(file.byteLength + 8);
    // The file starts at byte 4 of the pool. Parsing from the pool's start would meet four zero
    // bytes and fail the magic check.
    pool.set(file, 4);
    expect((await parseGlb(pool.subarray(4, 4 + file.byteLength))).scene.getObjectByName("keepsake")).toBeTruthy();
  });

  it("decodes a meshopt-compressed box to the same positions as the plain one", async () => {
    const plain = (await parseGlb(bytesOf(boxGlb()))).scene.getObjectByName("keepsake") as Mesh;
    const packed = (await parseGlb(bytesOf(await meshoptBoxGlb()))).scene.getObjectByName("keepsake") as Mesh;
    expect(Array.from(packed.geometry.getAttribute("position").array)).toEqual(Array.from(plain.geometry.getAttribute("position").array));
    expect(Array.from(packed.geometry.index!.array)).toEqual(Array.from(plain.geometry.index!.array));
  });

  it.each([
    ["a wrong magic", new TextEncoder().encode("glTf and more bytes").buffer],
    ["three bytes", new Uint8Array([0x67, 0x6c, 0x54]).buffer],
    ["nothing", new ArrayBuffer(0)],
  ])("refuses %s as not a GLB, and the load gives null", async (_, bytes) => {
    // "glTf" ends in 0x66 where the magic has 0x46. The three bytes are right as far as they go
    // but fall short of the four needed.
    await expect(parseGlb(bytes)).rejects.toThrow("[render] not a GLB");
    serve({ "m.glb": { status: 200, body: new Uint8Array(bytes) } });
    expect(await loadGlb("m.glb")).toBeNull();
  });

  it("gives null for a GLB whose JSON chunk does not parse", async () => {
    const file = boxGlb();
    // A GLB has a 12-byte header and an 8-byte chunk header, so byte 20 opens the JSON. The magic
    // stays intact, and the failure comes from three's parser instead of the check before it.
    file[20] = 0x7d; // "}" where the JSON should open
    await expect(parseGlb(bytesOf(file))).rejects.toThrow();
    serve({ "m.glb": { status: 200, body: file } });
    expect(await loadGlb("m.glb")).toBeNull();
  });

  it("shares one load per address, remembers a failure without fetching again, and fetches again after clearing", async () => {
    const fetch = serve({ "box.glb": { status: 200, body: boxGlb() } });
    const first = loadGlb("box.glb");
    // The second call comes before the first has settled, so it is the promise that is shared, not
    // just the finished model.
    expect(loadGlb("box.glb")).toBe(first);
    expect((await first)?.scene.getObjectByName("keepsake")).toBeTruthy();
    expect(await loadGlb("gone.glb")).toBeNull();
    expect(await loadGlb("gone.glb")).toBeNull();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(["box.glb", "gone.glb"]);
    clearGlbCache();
    expect(loadGlb("box.glb")).not.toBe(first);
    await loadGlb("gone.glb");
    // Two fetches before clearing and one more for each address after it make four.
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
