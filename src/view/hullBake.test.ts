/*
 * Checks that a hull baked in slices equals the one baked at once, and that a bake is handed out
 * once or freed. A counter stands in for the clock, so the number of slices does not depend on the
 * machine's speed.
 */
import { describe, expect, it, vi } from "vitest";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { bakeShapedToy } from "../render/toyBake";
import { HullBake } from "./hullBake";

describe("the hull baked ahead", () => {
  const puzzle = shippedPuzzle("garden-09");
  const source = { puzzle, craft: "walnut", detail: 4 };

  it("bakes in budgeted steps the same geometry as the bake in one go", () => {
    let clock = 0;
    const bake = new HullBake(source);
    let slices = 0;
    while (!bake.step(3, () => clock++)) slices++;
    // One clock read to start, one per step: a 3 ms budget runs three steps a slice.
    expect(slices).toBeGreaterThan(5);
    const whole = bakeShapedToy(puzzle, { finish: "bare", craft: "walnut", detail: 4, smooth: false });
    const sliced = bake.take();
    expect(Array.from(sliced.getAttribute("position").array)).toEqual(Array.from(whole.getAttribute("position").array));
    expect(Array.from(sliced.getAttribute("aOutlineNormal").array)).toEqual(Array.from(whole.getAttribute("aOutlineNormal").array));
  });

  it("serves only the toy, wood and detail it was begun for, once, and frees what nobody took", () => {
    const bake = new HullBake(source);
    // A copied record still matches, because the puzzle is compared by identity and the copy holds
    // the same object.
    expect(bake.serves({ ...source })).toBe(true);
    expect(bake.serves({ ...source, craft: "linden" })).toBe(false);
    expect(bake.serves({ ...source, detail: 2 })).toBe(false);
    expect(bake.serves({ ...source, puzzle: shippedPuzzle("farmyard-05") })).toBe(false);
    const left = new HullBake(source);
    left.step(Infinity);
    // The geometry is private, so the cast reaches in to watch its dispose; the unlimited step
    // before it has finished the bake.
    const geometry = (left as unknown as { geometry: { dispose(): void } }).geometry;
    const dispose = vi.spyOn(geometry, "dispose");
    left.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    // Nothing was baked yet, so take runs all the steps itself.
    bake.take();
    expect(bake.serves(source)).toBe(false);
  });
});
