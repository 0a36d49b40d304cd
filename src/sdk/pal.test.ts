/*
 * Checks the avatar's data and pure helpers without drawing anything. Catalogue names are compared
 * literally because validation accepts a record only on an exact match. The colour and blink cases
 * sit on the edges of their ranges, where clamping and strict comparisons matter.
 */
import { describe, expect, it } from "vitest";
import { PAL_CATALOGUE, SCENE_COLOURS, isValidPal, palEyesShut, palFurColour, shadeColour, type PalRecord } from "./pal";

/**
 * One valid record; the failing rows below spread it and spoil a single field, so each failure has
 * one cause.
 */
const FOX: PalRecord = Object.freeze({
  animal: "Fox",
  fur: "Original",
  hat: "Beanie",
  face: "Round specs",
  neck: "Knot scarf",
  pal: "Bee",
  scene: "Mint meadow",
});

describe("the avatar catalogue", () => {
  it("lists every part by its exact name", () => {
    expect(Object.keys(PAL_CATALOGUE)).toEqual(["animal", "fur", "hat", "face", "neck", "pal", "scene"]);
    expect(PAL_CATALOGUE.hat).toContain("Pilot cap");
    expect(PAL_CATALOGUE.pal).toEqual(["None", "Star sprite", "Firefly", "Bee", "Butterfly"]);
    expect(Object.keys(SCENE_COLOURS)).toEqual([...PAL_CATALOGUE.scene]);
    expect(Object.isFrozen(PAL_CATALOGUE.animal)).toBe(true);
  });

  it.each([
    ["a full record", FOX, true],
    ["an extra field", { ...FOX, mood: "sunny" }, true],
    ["a hat not in the list", { ...FOX, hat: "Top hat" }, false],
    ["a name in the wrong case", { ...FOX, animal: "fox" }, false],
    ["another field's name", { ...FOX, face: "Beanie" }, false],
    ["no scene", { ...FOX, scene: undefined }, false],
    ["the scene left out", (({ scene: _, ...rest }) => rest)(FOX), false],
    ["null", null, false],
    ["a list", [FOX], false],
  ])("%s is %s", (_, pal, valid) => {
    expect(isValidPal(pal)).toBe(valid);
  });

  it("gives the fur's colour, or the animal's own for Original", () => {
    expect(palFurColour({ animal: "Panda", fur: "Original" })).toBe("#fff0d6");
    expect(palFurColour({ animal: "Fox", fur: "Original" })).toBe("#ed9656");
    // A chosen fur has to override the colour of every animal, Panda included.
    for (const animal of PAL_CATALOGUE.animal) expect(palFurColour({ animal, fur: "Midnight" })).toBe("#65779e");
  });

  it.each([
    ["#808080", 16, "#909090"],
    ["#F0A0FF", 32, "#ffc0ff"],
    ["#102030", -32, "#000010"],
    ["#fff0d6", -32, "#dfd0b6"],
  ])("shades %s by %i to %s, clamped and in lower case", (colour, delta, shaded) => {
    // In the second row F0 is 240, and 240 + 32 = 272 is clamped to 255, while A0 becomes 192, or
    // c0.
    expect(shadeColour(colour, delta)).toBe(shaded);
  });

  it.each([
    [0, false],
    [2.54, true],
    [2.5, true],
    [2.66, false],
    [2.4, false],
    [7.1, true],
    [-2.1, false],
  ])("at time %s the eyes are shut: %s", (t, shut) => {
    // The shut window starts at 2.5 and ends before 2.66; 7.1 is one period of 4.6 later. At -2.1
    // the remainder is 0, so only the check for positive time keeps the eyes open.
    expect(palEyesShut(t)).toBe(shut);
  });
});
