/*
 * Steps the magpie's visits by hand with a scripted random source, so every spell has a known
 * length. A helper collects the land and leave events, and the tests compare them with the state
 * and timers after each update, poke or land.
 */
import { describe, expect, it } from "vitest";
import { makeMagpieVisits, type MagpieEvent } from "./magpieVisits";

function visits(values = [0.5]) {
  // The values are used in turn and start over at the end, one for each spell begun.
  let i = 0;
  const events: MagpieEvent[] = [];
  const v = makeMagpieVisits({ rand: () => values[i++ % values.length], onEvent: (e) => events.push(e) });
  return { v, events };
}

describe("the magpie's visits", () => {
  it("stays away 40 + 50·rand, visits 6 + 6·rand, then goes away anew", () => {
    // The draws give 40 + 50 × 0.2 = 50 away, 6 + 6 × 0.5 = 9 on the sill, then 40 + 50 / 3 away.
    const { v, events } = visits([0.2, 0.5, 1 / 3]);
    expect([v.state, v.awayTimer]).toEqual(["away", 50]);
    expect(v.update(49.5)).toBe("away");
    expect(events).toEqual([]);
    expect(v.update(0.5)).toBe("sill");
    expect([v.sillTimer, events]).toEqual([9, ["land"]]);
    expect(v.update(8.9)).toBe("sill");
    expect(v.update(0.2)).toBe("away");
    expect(v.awayTimer).toBeCloseTo(40 + 50 / 3, 12);
    expect(events).toEqual(["land", "leave"]);
  });

  it.each([
    ["away", "poke", undefined, "away", null, []],
    ["sill", "poke", undefined, "sill", 1.2, []],
    ["away", "land", 30, "sill", 30, ["land"]],
    ["away", "land", undefined, "sill", 8, ["land"]],
    ["sill", "land", 30, "sill", 30, []],
  ] as const)("%s, %s(%s) → %s, sill timer %s, events %j", (from, call, arg, state, sill, sent) => {
    const { v, events } = visits();
    // With 0.5 each time the first spell away is 65, so this step lands the bird for 9 seconds.
    if (from === "sill") v.update(65);
    const awayBefore = v.awayTimer;
    // Drops the landing made by the setup, leaving the events of the call under test.
    events.length = 0;
    if (call === "poke") v.poke();
    else v.land(arg);
    expect(v.state).toBe(state);
    if (sill !== null) expect(v.sillTimer).toBe(sill);
    expect(events).toEqual(sent);
    expect(v.awayTimer).toBe(awayBefore);
  });

  it("keeps a shorter stay when poked, and stands still without steps", () => {
    const { v } = visits();
    v.land(1);
    v.poke();
    // A poke takes the smaller of 1 and 1.2, so it cannot lengthen a stay.
    expect(v.sillTimer).toBe(1);
    expect(v.update(0)).toBe("sill");
    expect(v.update(1)).toBe("away");
  });
});
