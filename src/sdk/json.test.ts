/*
 * Pins down the JSON helpers and the empty-save check by comparing exact results. The canonical
 * text is checked against literal strings, so a change in key order, spacing or the handling of
 * undefined shows up at once. The remaining cases cover byte counts, deep copies and the boundary
 * values of the two predicates.
 */
import { describe, expect, it } from "vitest";
import { canonicalJson, cloneJson, isPlainObject, jsonByteLength } from "./json";
import { isEmptySaveData, type SaveData } from "./saveData";

describe("canonicalJson", () => {
  it.each([
    ["keys sorted at every depth", { b: 1, a: { d: [{ z: 1, y: 2 }], c: null } }, '{"a":{"c":null,"d":[{"y":2,"z":1}]},"b":1}'],
    ["integer-like keys by code unit", { "9": 1, "10": 2, a: 3 }, '{"10":2,"9":1,"a":3}'],
    ["arrays in their own order", [3, 1, 2], "[3,1,2]"],
    ["absent members as JSON drops them", { a: undefined, b: [undefined] }, '{"b":[null]}'],
    ["dates through toJSON", { at: new Date(0) }, '{"at":"1970-01-01T00:00:00.000Z"}'],
    ["plain values", "tāte", '"tāte"'],
  ])("writes %s", (_case, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it("gives the same text for the same data in any key order", () => {
    // The texts differ in key order at both levels, so sorting only the outer object would not be
    // enough.
    const a = JSON.parse('{"x":{"2":true,"1":false},"y":[1]}') as unknown;
    const b = JSON.parse('{"y":[1],"x":{"1":false,"2":true}}') as unknown;
    expect(canonicalJson(a)).toBe(canonicalJson(b));
  });
});

describe("JSON helpers", () => {
  it("counts UTF-8 bytes of the JSON text", () => {
    // Two bytes for the letter plus two for the quotes.
    expect(jsonByteLength("ā")).toBe(4);
    // The text {"a":"€"} has eight one-byte characters and a three-byte euro sign, which makes 11.
    expect(jsonByteLength({ a: "€" })).toBe(11);
  });

  it("copies deeply and passes null and undefined through", () => {
    const value = { a: { b: [1] } };
    const copy = cloneJson(value);
    expect(copy).toEqual(value);
    // toEqual would also pass for a shallow copy, so the nested object's identity is compared too.
    expect(copy.a).not.toBe(value.a);
    expect(cloneJson(null)).toBeNull();
    expect(cloneJson(undefined)).toBeUndefined();
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ["{}", false],
  ])("isPlainObject(%j) is %s", (value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
  });

  it.each([
    ["absent data", null, true],
    ["no values", { schema: 1, gameId: "g", values: {} }, true],
    ["only null values", { schema: 1, gameId: "g", values: { a: null, b: null } }, true],
    ["one value", { schema: 1, gameId: "g", values: { a: null, b: "{}" } }, false],
  ])("isEmptySaveData of %s is %s", (_case, value, empty) => {
    expect(isEmptySaveData(value as SaveData | null)).toBe(empty);
  });
});
