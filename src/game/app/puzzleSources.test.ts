/*
 * Checks the source table through its public functions: what registerSource refuses, how an id
 * divides into prefix and local id, and how loadSource reports a missing source or puzzle. The
 * table is shared by the whole module, so each test removes the entries it registers by calling
 * the returned function.
 */
import { describe, expect, it, vi } from "vitest";
import { shippedPuzzle } from "../../../test/fakes/shippedLevels";
import { hasSource, loadSource, registerSource, splitSourceId } from "./puzzleSources";

const puzzle = shippedPuzzle("workbench-01");

describe("puzzle sources", () => {
  it("checks prefixes and sources", () => {
    expect(() => registerSource("Debug", { get: () => null })).toThrow('sources: bad prefix "Debug"');
    expect(() => registerSource("de-bug", { get: () => null })).toThrow('sources: bad prefix "de-bug"');
    expect(() => registerSource("x", {} as never)).toThrow("sources: a source needs get(id)");
    // The empty prefix and digits are both allowed. The trailing call unregisters at once, leaving
    // the table as it was for the next test.
    for (const prefix of ["", "debug2"]) registerSource(prefix, { get: () => null })();
  });

  it("splits ids at their first colon", () => {
    expect(splitSourceId("debug:x:y")).toEqual({ prefix: "debug", local: "x:y" });
    expect(splitSourceId("kitchen-01")).toEqual({ prefix: "", local: "kitchen-01" });
    expect(splitSourceId(42)).toEqual({ prefix: "", local: "" });
  });

  it("loads through the id's source, and unregisters only its own entry", async () => {
    const get = vi.fn((local: string) => (local === "x:y" ? { puzzle, info: { title: "brick" } } : null));
    const first = registerSource("test1", { get });
    await expect(loadSource("test1:x:y")).resolves.toEqual({ id: "test1:x:y", puzzle, info: { title: "brick" } });
    expect(get).toHaveBeenCalledWith("x:y");
    await expect(loadSource("test1:other")).rejects.toThrow('sources: "test1:other" not found');
    // This replaces the first entry under the same prefix. Its result has no puzzle, so it also
    // serves the "not found" case below.
    const second = registerSource("test1", { get: async () => ({ def: {} }) as never });
    // Calling the outdated unregister function must leave the second source in place.
    first();
    expect(hasSource("test1:z")).toBe(true);
    await expect(loadSource("test1:z")).rejects.toThrow('sources: "test1:z" not found');
    second();
    expect(hasSource("test1:z")).toBe(false);
    await expect(loadSource("test1:z")).rejects.toThrow('sources: no source for "test1:z"');
  });
});
