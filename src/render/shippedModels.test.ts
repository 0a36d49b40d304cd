/*
 * Checks which addresses the game may request, given a list of shipped files or none.
 */
import { describe, expect, it } from "vitest";
import { isShippedModel } from "./shippedModels";

describe("the build's list of model files", () => {
  // Entries have no leading "./" or "/" and no query, the form an address is reduced to before the
  // lookup.
  const shipped = new Set(["assets/characters/jorvi.glb", "assets/models/toybox/duck.glb"]);

  it.each([
    ["./assets/characters/jorvi.glb", true],
    ["/assets/models/toybox/duck.glb?v=2", true],
    ["./assets/menu/kitchen.glb", false],
    ["./assets/menu/garden.json", false],
    ["./assets/stands.glb", false],
    // Anything that is not a model file is not the list's business.
    ["./levels/index.json", true],
    ["./assets/credits.json", true],
  ])("%s is asked for: %s", (url, asked) => {
    expect(isShippedModel(url, shipped)).toBe(asked);
  });

  it("lets a page built without the list ask for every file", () => {
    expect(isShippedModel("./assets/menu/kitchen.glb", null)).toBe(true);
    // With no second argument the build's own list applies, and this run defines none.
    expect(isShippedModel("./assets/stands.glb")).toBe(true);
  });
});
