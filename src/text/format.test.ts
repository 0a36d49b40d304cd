/*
 * Pins the rounding, digit grouping and zero fallbacks of the two formatters with tables of inputs
 * and expected strings.
 */
import { describe, expect, it } from "vitest";
import { formatNumber, formatTime } from "./format";

describe("formatNumber", () => {
  it.each([
    [2.5, "en", "3"],
    [-2.5, "en", "-2"],
    [2.49, "en", "2"],
    [-0.4, "en", "0"],
    [undefined, "en", "0"],
    [Number.NaN, "en", "0"],
    ["12", "en", "0"],
    [999, "en", "999"],
    [1234, "en", "1,234"],
    [1234567.4, "en", "1,234,567"],
    [1234, "fr", "1,234"],
  ])("formats %j in %s as %s", (value, code, expected) => {
    // Halves go up, also below zero: -2.5 becomes floor(-2.0), "-2", and -0.4 becomes floor(0.1),
    // "0".
    expect(formatNumber(value, code)).toBe(expected);
  });

  it.each(["lv", "bg"])("groups thousands the %s way, not with commas", (code) => {
    // \s also matches the no-break space that these locales group with.
    expect(formatNumber(12345, code)).toMatch(/^12\s345$/u);
  });
});

describe("formatTime", () => {
  it.each([
    [0, "0:00"],
    [59.9, "0:59"],
    [61, "1:01"],
    [600, "10:00"],
    [3725, "62:05"],
    [-5, "0:00"],
    [undefined, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    ["90", "0:00"],
  ])("shows %j as %s", (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });
});
