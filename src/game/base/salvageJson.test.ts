import { describe, expect, it } from "vitest";
import { salvageJson } from "./salvageJson";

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
  ])("reads %j", (text, value) => {
    expect(salvageJson(text)).toEqual(value);
  });

  it("gives undefined when nothing is readable", () => {
    expect(salvageJson("")).toBeUndefined();
    expect(salvageJson("oops")).toBeUndefined();
    expect(salvageJson('{"a":1]')).toBeUndefined();
  });
});
