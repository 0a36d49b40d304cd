/*
 * Checks how a time of day is chosen and which look each time gives. The first groups go from the
 * bottom up: an hour to a name, a query text to a name, then both joined with the clock setting.
 * The last group compares the look tables with what insideLook and outsideLook return, down to
 * object identity and freezing. The cases pass their own hour and query, except one that leaves
 * out the page, reads the real clock and so can only check that a known time comes back.
 */
import { describe, expect, it } from "vitest";
import { LOOKS, OUTSIDE_FOG, OUTSIDE_TWEAKS, TIMES, insideLook, outsideLook, resolveTime, timeFromQuery, timeOfDay, timeOfHour } from "./timesOfDay";

describe("the hour rule", () => {
  // A span includes its first hour and excludes its last, so 9 is already day and 20 night. Other
  // hours wrap: -1 becomes 23, while 29 and -19 both become 5.
  it.each([
    [4, "night"],
    [20, "night"],
    [23.99, "night"],
    [5, "dawn"],
    [8, "dawn"],
    [9, "day"],
    [16, "day"],
    [17, "golden"],
    [19, "golden"],
    [-1, "night"],
    [29, "dawn"],
    [-19, "dawn"],
  ])("hour %s is %s", (hour, time) => expect(timeOfHour(hour)).toBe(time));
});

describe("the page's time parameter", () => {
  // The pattern wants ? or & right before "time", which rules out "mytime", and lower-case letters
  // after it. It looks at the first match only, so "noon" is not passed over for the later "dawn".
  it.each([
    ["?time=night", "night"],
    ["?menu=0&time=night", "night"],
    ["?time=golden&debug", "golden"],
    ["?time=noon", ""],
    ["?time=Night", ""],
    ["?mytime=night", ""],
    ["?time=noon&time=dawn", ""],
    ["?time=", ""],
    ["", ""],
  ])("%j gives %j", (query, time) => expect(timeFromQuery(query)).toBe(time));
});

describe("resolving the time", () => {
  it("takes the override first, then the hour while following the clock, else day", () => {
    expect(resolveTime({ follow: false, hour: 22, override: "night" })).toBe("night");
    expect(resolveTime({ follow: true, hour: 22, override: "noon" })).toBe("night");
    expect(resolveTime({ follow: false, hour: 22 })).toBe("day");
    // An empty request follows the clock at the default hour 12, which the hour rule makes day.
    expect(resolveTime({})).toBe("day");
    expect(resolveTime(null)).toBe("day");
  });

  it("reads the clock setting, the page and the hour for the game", () => {
    const clockOn = { settings: { clock: true } };
    const clockOff = { settings: { clock: false } };
    expect(timeOfDay(clockOn, { query: "", hour: 6 })).toBe("dawn");
    expect(timeOfDay(clockOff, { query: "", hour: 6 })).toBe("day");
    expect(timeOfDay(clockOff, { query: "?lang=lv&time=night", hour: 12 })).toBe("night");
    expect(timeOfDay(clockOn, { query: "?time=Night", hour: 18 })).toBe("golden");
    // A save without settings follows the clock, as the default settings do.
    expect(timeOfDay({}, { hour: 21 })).toBe("night");
    expect(TIMES).toContain(timeOfDay(clockOn));
  });
});

describe("the looks", () => {
  it("are frozen tables with the lamp", () => {
    expect(TIMES).toEqual(["dawn", "day", "golden", "night"]);
    expect(Object.isFrozen(LOOKS.night.sky)).toBe(true);
    expect(TIMES.map((t) => LOOKS[t].lamp)).toEqual([0, 0, 0.25, 1]);
    expect(insideLook("golden").lamp).toBe(0.25);
  });

  it.each(TIMES)("outside, %s lays its tweaks and long fog over the inside look", (time) => {
    expect(outsideLook(time)).toEqual({ ...LOOKS[time], ...OUTSIDE_TWEAKS[time], fogRange: OUTSIDE_FOG[time] });
    expect(Object.keys(LOOKS[time]).sort()).toEqual([
      "fog",
      "fogRange",
      "ground",
      "hemiGround",
      "hemiSky",
      "lamp",
      "rim",
      "shadowTint",
      "sky",
      "sun",
      "sunDir",
    ]);
  });

  it("outside, day changes only the rim and the fog range", () => {
    const inside = insideLook("day");
    const outside = outsideLook("day");
    // Compared as JSON text because sky, sunDir and fogRange are arrays, which !== would compare
    // by reference.
    const changed = Object.keys(outside).filter((k) => JSON.stringify(outside[k]) !== JSON.stringify(inside[k]));
    expect(changed.sort()).toEqual(["fogRange", "rim"]);
    expect(outside.rim).toBe(0.1);
    expect(outside.fogRange).toEqual([300, 700]);
  });

  it("outside, night keeps the sky and sun direction on a darker ground", () => {
    const outside = outsideLook("night");
    expect(outside.sky).toEqual(LOOKS.night.sky);
    expect(outside.sunDir).toEqual(LOOKS.night.sunDir);
    expect(outside.ground).toBe("#24382f");
    expect(outside.fogRange).toBe(OUTSIDE_FOG.night);
    expect(outsideLook("night")).toBe(outside);
    expect(Object.isFrozen(outside)).toBe(true);
  });

  // "constructor" is a key that plain objects inherit, so a bare table lookup would find
  // something; isTime checks the list of names instead.
  it.each(["noon", "", "constructor"])("an unknown name %j looks like day inside and out", (name) => {
    expect(insideLook(name)).toBe(LOOKS.day);
    expect(outsideLook(name)).toBe(LOOKS.day);
    expect(outsideLook(name).lamp).toBe(0);
  });
});
