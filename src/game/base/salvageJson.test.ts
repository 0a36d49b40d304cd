/*
 * Checks what salvageJson recovers from whole, cut and damaged texts, how deep it reads, and how
 * many parses it spends. The table pairs a text with the value expected from its last usable cut.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_DEPTH, salvageJson } from "./salvageJson";

// Puts the real JSON.parse back even when the test that spies on it fails.
afterEach(() => vi.restoreAllMocks());

const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

describe("salvageJson", () => {
  it.each([
    ['{"a":1,"b":[1,2', { a: 1, b: [1] }],
    ['{"a":1,"b":[1,2]', { a: 1, b: [1, 2] }],
    ['{"a":{"x":"y"},"b', { a: { x: "y" } }],
    ['{"a":"te\\"x', {}],
    ['{"a":tr', {}],
    ['[{"a":1},{"b"', [{ a: 1 }, {}]],
    ["{", {}],
    ['{"a":1}', { a: 1 }],
    ['{"a":[true', { a: [true] }],
    ['{"a":1}xyz', { a: 1 }],
    ['{"a":1}{"b":2}', { a: 1 }],
    ["[1,]", [1]],
    ['{"a":"\\u00e9","b":"\\q"}', { a: "é" }],
    ['{"a":"x\ny"}', {}],
    ["[" + "1,".repeat(100) + "x]", Array(100).fill(1)],
  ])("reads %j", (text, value) => {
    expect(salvageJson(text)).toEqual(value);
  });

  it("gives undefined when nothing is readable", () => {
    expect(salvageJson("")).toBeUndefined();
    expect(salvageJson("oops")).toBeUndefined();
    // A list's bracket closing an object means damage, not a short text, so even the complete "a"
    // is given up.
    expect(salvageJson('{"a":1]')).toBeUndefined();
  });

  it("reads a text nested to the bound, and nothing past it, whole or cut short", () => {
    expect(salvageJson(nested(MAX_DEPTH))).toEqual(JSON.parse(nested(MAX_DEPTH)));
    expect(salvageJson(nested(MAX_DEPTH + 1))).toBeUndefined();
    // The final 1 touches the end and may be half a number, so the cut falls after the 64th
    // opening brace, leaving an empty object innermost.
    expect(salvageJson('{"a":'.repeat(MAX_DEPTH) + "1")).toBeDefined();
    expect(salvageJson('{"a":'.repeat(MAX_DEPTH + 1) + "1")).toBeUndefined();
  });

  it("parses at most twice, and a text past the bound not at all", () => {
    const parse = vi.spyOn(JSON, "parse");
    const entries = Array.from({ length: 500 }, (_, i) => `"kitchen-${i}":{"leaves":7,"charms":["3","9"]}`).join(",");
    // Cut right after a key: every cut from there back to the last whole entry is a key, which no parse can close.
    const text = `{"photos":{${entries},"kitchen-x"`;
    expect(Object.keys((salvageJson(text) as { photos: object }).photos)).toHaveLength(500);
    // One parse for the whole text, one for the repaired text.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(2);
    parse.mockClear();
    expect(salvageJson('{"a":'.repeat(5000))).toBeUndefined();
    expect(parse).not.toHaveBeenCalled();
  });
});
