/*
 * Checks how the loader reads one file and how it shares album packs, with fetch and
 * XMLHttpRequest replaced by fakes on the global object. The first group sends a table of answers
 * through serve, which installs both fakes, and compares the value or error that comes out. The
 * second group keeps a table of routes that a test may change midway, and counts the fake's calls
 * to tell a shared read from a fresh one. The loader's caches live in its module and outlast a
 * test, so that group forgets its album after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFetch, fakeRequestClass, type FakeAnswer } from "../../../test/fakes/network";
import { shippedPack } from "../../../test/fakes/shippedLevels";
import { fetchArrayBuffer, fetchJson, fetchJsonOrNull, forgetAlbumPack, LoadError, loadAlbumPack, loadJson } from "./loader";

const URL_ = "./levels/kitchen.json";
const INDEX = '{"format":1,"albums":[]}';
/**
 * Takes the parser's own message from a real failing parse, so the expected text holds whatever
 * wording the engine uses. The last throw stands outside the try, so a text that does parse stops
 * the run instead of giving a wrong expectation.
 */
const NOT_JSON = (text: string) => {
  try {
    JSON.parse(text);
  } catch (error) {
    return URL_ + " is not JSON: " + (error as Error).message;
  }
  throw new Error("parses");
};

/**
 * A null answer removes the global itself: calling an undefined fetch throws inside the loader's
 * try and so counts as a failed fetch. Leaving requestAnswer out still installs a request class,
 * but one with no route for the address.
 */
function serve(fetchAnswer: FakeAnswer | null, requestAnswer?: FakeAnswer | null) {
  if (fetchAnswer) vi.stubGlobal("fetch", fakeFetch({ [URL_]: fetchAnswer }));
  else vi.stubGlobal("fetch", undefined);
  if (requestAnswer === null) vi.stubGlobal("XMLHttpRequest", undefined);
  else vi.stubGlobal("XMLHttpRequest", fakeRequestClass(requestAnswer ? { [URL_]: requestAnswer } : {}));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("reading one file", () => {
  type Want = { readonly value: unknown } | { readonly status: number; readonly message: string; readonly cause?: boolean } | { readonly syntax: string };
  // Columns: name, fetch's answer, the request's answer, the reader, the wanted outcome. A 204
  // shows the path: it lies within 200 to 299, so its empty text goes to JSON.parse and ends as a
  // SyntaxError, not a LoadError. Status 0 with empty bytes stops earlier, in hasBody, and its
  // message carries no status in brackets.
  const cases: ReadonlyArray<[string, FakeAnswer | null, FakeAnswer | null | undefined, "json" | "bytes", Want]> = [
    ["a 2xx answer gives the body", { status: 200, body: INDEX }, undefined, "json", { value: { format: 1, albums: [] } }],
    ["any 2xx counts from fetch", { status: 203, body: "[1]" }, undefined, "json", { value: [1] }],
    ["204 with no body reaches the parser", { status: 204 }, undefined, "json", { syntax: NOT_JSON("") }],
    ["404 carries its status", { status: 404 }, undefined, "json", { status: 404, message: "could not load " + URL_ + " (404)" }],
    ["500 carries its status", { status: 500 }, undefined, "json", { status: 500, message: "could not load " + URL_ + " (500)" }],
    ["a failed fetch falls back on a request answering 200", "fail", { status: 200, body: INDEX }, "json", { value: { format: 1, albums: [] } }],
    ["a fetch answering status 0 falls back too", { status: 0 }, { status: 200, body: "[2]" }, "json", { value: [2] }],
    ["a file page's status 0 with text", "fail", { status: 0, body: INDEX }, "json", { value: { format: 1, albums: [] } }],
    ["a file page's status 0 with empty text reaches the parser", "fail", { status: 0, body: "" }, "json", { syntax: NOT_JSON("") }],
    ["a file page's status 0 with empty bytes fails", "fail", { status: 0, body: "" }, "bytes", { status: 0, message: "could not load " + URL_ }],
    ["the fallback counts only 200", "fail", { status: 201, body: INDEX }, "json", { status: 201, message: "could not load " + URL_ + " (201)" }],
    ["a network error of the fallback has status 0", "fail", "fail", "json", { status: 0, message: "could not load " + URL_ }],
    ["without a request object the fetch failure is the cause", "fail", null, "json", { status: 0, message: "could not load " + URL_, cause: true }],
    ["without fetch the request alone reads the file", null, { status: 0, body: INDEX }, "json", { value: { format: 1, albums: [] } }],
  ];

  it.each(cases)("%s", async (_name, fetchAnswer, requestAnswer, reader, want) => {
    serve(fetchAnswer, requestAnswer);
    const read = reader === "json" ? fetchJson(URL_) : fetchArrayBuffer(URL_);
    if ("value" in want) {
      await expect(read).resolves.toEqual(want.value);
      return;
    }
    // Success is turned into null, so a read that should have failed is caught by the Error check
    // below.
    const error = await read.then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(Error);
    if ("syntax" in want) {
      expect(error).toBeInstanceOf(SyntaxError);
      expect(error!.message).toBe(want.syntax);
      return;
    }
    expect(error).toBeInstanceOf(LoadError);
    const loadError = error as LoadError;
    expect([loadError.name, loadError.url, loadError.status, loadError.message]).toEqual(["LoadError", URL_, want.status, want.message]);
    if (want.cause) expect(loadError.cause).toBeInstanceOf(TypeError);
    else expect("cause" in loadError).toBe(false);
  });

  // One address can be served four different answers in a row because fetchJson and
  // fetchArrayBuffer keep no cache; through loadJson the first good value would stay.
  it("reads bytes as bytes, and the null reader turns every failure into null", async () => {
    serve({ status: 200, body: "OggS" });
    expect(new TextDecoder().decode(await fetchArrayBuffer(URL_))).toBe("OggS");
    serve({ status: 200, body: "<html>" });
    await expect(fetchJsonOrNull(URL_)).resolves.toBeNull();
    serve({ status: 404 });
    await expect(fetchJsonOrNull(URL_)).resolves.toBeNull();
    serve({ status: 200, body: "[3]" });
    await expect(fetchJsonOrNull(URL_)).resolves.toEqual([3]);
  });
});

describe("album packs", () => {
  const PACK = '{"format":1,"album":"home","puzzles":[]}';
  const ALBUM = '{"format":1,"id":"home"}';
  // The fake is given this very object, so a test that changes a route here changes what the next
  // fetch answers.
  let routes: Record<string, FakeAnswer>;
  let fetch: ReturnType<typeof fakeFetch>;

  beforeEach(() => {
    routes = { "./levels/home.json": { status: 200, body: PACK }, "./albums/home/album.json": { status: 200, body: ALBUM } };
    fetch = fakeFetch(routes);
    vi.stubGlobal("fetch", fetch);
    // Without a request class a failed fetch cannot fall back, so fetch.calls holds the whole
    // traffic.
    vi.stubGlobal("XMLHttpRequest", undefined);
  });

  afterEach(() => forgetAlbumPack("home"));

  it("shares one load per album, with its description", async () => {
    const first = loadAlbumPack("home");
    // Compares the promises themselves: loadAlbumPack must hand back the stored one, not a new
    // promise around it.
    expect(loadAlbumPack("home")).toBe(first);
    expect(await first).toEqual({ id: "home", pack: JSON.parse(PACK), album: JSON.parse(ALBUM) });
    expect(fetch.calls).toEqual(["./levels/home.json", "./albums/home/album.json"]);
    expect(loadAlbumPack("home")).toBe(first);
    forgetAlbumPack("home");
    await loadAlbumPack("home");
    // Forgetting drops the pack's and the description's reads as well as the load, so two files
    // are fetched again: 2 + 2 = 4.
    expect(fetch.calls).toHaveLength(4);
  });

  it("reads an album's files once for the controller and the menus alike, a failure afresh", async () => {
    const index = loadJson("./levels/home.json");
    expect(loadJson("./levels/home.json")).toBe(index);
    await loadAlbumPack("home");
    await loadJson("./albums/home/album.json");
    // The pack came from the loadJson call above and the description from loadAlbumPack, so the
    // last loadJson finds its address already held.
    expect(fetch.calls).toEqual(["./levels/home.json", "./albums/home/album.json"]);
    routes["./levels/other.json"] = { status: 404 };
    // The loader attached its own catch before this one, so the failed read has left the cache by
    // the time the await returns.
    await expect(loadJson("./levels/other.json")).rejects.toThrow("(404)");
    routes["./levels/other.json"] = { status: 200, body: "[1]" };
    await expect(loadJson("./levels/other.json")).resolves.toEqual([1]);
    expect(fetch.calls.filter((url) => url === "./levels/other.json")).toHaveLength(2);
  });

  it("gives a missing or broken description as null", async () => {
    routes["./albums/home/album.json"] = { status: 404 };
    expect((await loadAlbumPack("home")).album).toBeNull();
    // A load whose description failed still succeeds, with album null, and therefore stays cached;
    // it must be forgotten before the changed route can show.
    forgetAlbumPack("home");
    routes["./albums/home/album.json"] = { status: 200, body: "<html>" };
    expect((await loadAlbumPack("home")).album).toBeNull();
  });

  it.each([
    ["a missing pack", { status: 404 } as FakeAnswer, "could not load ./levels/home.json (404)"],
    ["a pack that is not JSON", { status: 200, body: "<html>" } as FakeAnswer, "./levels/home.json is not JSON: "],
  ])("drops %s from the cache, so the next call reads again", async (_name, answer, message) => {
    routes["./levels/home.json"] = answer;
    const first = loadAlbumPack("home");
    const second = loadAlbumPack("home");
    expect(second).toBe(first);
    // The message matches as a part of the text, which leaves the engine's own words after "is not
    // JSON: " open.
    await expect(first).rejects.toThrow(message);
    routes["./levels/home.json"] = { status: 200, body: PACK };
    const again = loadAlbumPack("home");
    expect(again).not.toBe(first);
    expect((await again).pack).toEqual(JSON.parse(PACK));
    expect(fetch.calls.filter((url) => url === "./levels/home.json")).toHaveLength(2);
  });

  it("keeps only the puzzles the validator passes, so a damaged one never reaches a book or a shelf", async () => {
    const [good, other] = shippedPack("kitchen").puzzles as unknown as Record<string, unknown>[];
    // Size is the one field changed in this otherwise shipped puzzle, so the size alone has to get
    // it dropped.
    const huge = { ...other, size: [1000, 1000, 1000] };
    routes["./levels/home.json"] = { status: 200, body: JSON.stringify({ format: 1, album: "home", puzzles: [huge, good, { id: "home-02" }] }) };
    expect(((await loadAlbumPack("home")).pack as { puzzles: unknown[] }).puzzles).toEqual([good]);
  });
});
