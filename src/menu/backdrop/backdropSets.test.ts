/*
 * Checks the fixed scatter lists that the sets draw from, without calling a set. The window
 * pickets come from a function of the view's width, so two widths are tried; the other lists are
 * constants built at import. Counts, end positions and gaps are pinned, so a changed step or
 * filter fails here.
 */
import { describe, expect, it } from "vitest";
import { farmyardPosts, farmyardTufts, gardenFlowers, gardenPickets, runnerMotifs, windowPickets } from "./backdropSets";

describe("the sets' scatter lists", () => {
  it("puts floor(w / 1.2) + 1 pickets behind a window: 34 for 40, 51 for 60", () => {
    expect([windowPickets(40).length, windowPickets(60).length]).toEqual([34, 51]);
    expect(windowPickets(40)[0]).toEqual({ x: -20, z: -14 });
  });

  it("keeps 18 farmyard tufts off the track, four with a flower", () => {
    expect(farmyardTufts).toHaveLength(18);
    expect(farmyardTufts.every((t) => Math.abs(t.x) >= 4.5)).toBe(true);
    const flowers = farmyardTufts.filter((t) => t.flower);
    expect(flowers).toHaveLength(4);
    for (const t of flowers) expect(t.flower).toEqual({ x: t.x + 0.4, z: t.z + 0.3, color: t.i % 2 ? "#fff6d0" : "#f6d33c" });
  });

  it("leaves the track's gap in the farmyard fence: 26 posts", () => {
    expect(farmyardPosts).toHaveLength(26);
    expect(farmyardPosts.some((p) => Math.abs(p.x) < 2)).toBe(false);
    // Only the last post needs closeTo: −38 + 2.8·27 carries a rounding error, while k 0 gives −38
    // exactly.
    expect([farmyardPosts[0].x, farmyardPosts.at(-1)!.x]).toEqual([-38, expect.closeTo(37.6, 9)]);
  });

  it("opens the garden fence at −1.5, −.4 and .7: 70 pickets", () => {
    expect(gardenPickets).toHaveLength(70);
    expect(gardenPickets.filter((p) => p.x > -2 && p.x < 1.2)).toEqual([]);
  });

  it("grows 14 garden flowers, none within 4 of the centre line", () => {
    expect(gardenFlowers).toHaveLength(14);
    expect(gardenFlowers.every((f) => Math.abs(f.x) >= 4)).toBe(true);
    expect(gardenFlowers.slice(0, 5).map((f) => f.color)).toEqual(["#e2434b", "#f2c14e", "#e88aa0", "#ffffff", "#e2434b"]);
  });

  it("skips the runner's motifs under the stand", () => {
    // Rounding to tenths absorbs the float error of 3.2·k. The jump from −8 to 8 is where −4.8,
    // −1.6, 1.6 and 4.8 were dropped.
    expect(runnerMotifs.map((m) => Math.round(m.z * 10) / 10)).toEqual([-8, 8, 11.2, 14.4, 17.6, 20.8, 24, 27.2]);
  });
});
