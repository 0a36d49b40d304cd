/*
 * Pins down the lesson script table as data, then the two functions that read it. The table checks
 * cover the closing step, the finder names and the deep freeze. The later ones run `lessonSteps`
 * with different inputs and drags, mostly through `ids`, and `coachLineKey` with hand-made
 * targets. No session or coach runs here, so a changed script shows up as a wrong id list or step
 * count.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_TARGET, TARGET_FINDERS } from "./coachTargets";
import { LESSONS } from "../progress/lessons";
import { coachLineKey, lessonScripts, lessonSteps } from "./lessonScripts";

const ids = (lesson: string, input?: unknown, drag?: unknown) => lessonSteps(lesson, input, drag).map((step) => step.id);

describe("lesson scripts", () => {
  it("holds a script for every lesson and both practice photos, each ending in a finish step on a known finder", () => {
    expect(Object.keys(lessonScripts)).toHaveLength(20);
    for (const key of [...Object.keys(LESSONS), "practice1", "practice2"]) expect(lessonScripts).toHaveProperty(key);
    for (const script of Object.values(lessonScripts)) {
      // A partial match on purpose: carve and keep override the finish step's target, so only the
      // id, wait and nudge are common to the scripts.
      expect(script.at(-1)).toMatchObject({ id: "finish", wait: "solved", nudge: "next" });
      for (const step of script) if (step.target) expect(TARGET_FINDERS).toHaveProperty(step.target);
    }
    expect(Object.isFrozen(lessonScripts.carve[1])).toBe(true);
    expect(lessonScripts.carve[1]).toEqual({ id: "zero", target: "longZeroLine", show: ["mark", "line"], wait: "read", face: true, faceOff: 55, see: true });
    expect(lessonScripts.carve.at(-1)).toMatchObject({ target: "zeroLines", show: ["lines"] });
    expect(lessonScripts.keep.at(-1)).toMatchObject({ target: "zeroLines", home: true });
  });

  it("builds the teach lessons from one template on the finder of their tier", () => {
    for (const [lesson, finder] of [
      ["overlap", "teachB"],
      ["twoGroups", "teachC"],
      ["threeGroups", "teachD"],
    ] as const) {
      expect(ids(lesson)).toEqual(["idea", "warm", "look", "show", "try", "finish"]);
      // The slice takes warm, look, show and try. It leaves out idea, which has no target, and
      // finish, which points at `next` whatever the tier.
      expect(lessonScripts[lesson].slice(1, 5).map((step) => step.target)).toEqual([finder, finder, finder, finder]);
      expect(lessonScripts[lesson][3]).toMatchObject({ demo: "teach", wait: "demo", variant: "goStay", show: ["carve", "keep"] });
    }
  });

  it.each([
    ["carve", "touch", "turn", 5],
    ["keep", "touch", "turn", 6],
    ["keep", "mouse", "turn", 5],
    ["turn", "touch", "turn", 4],
    ["done", "touch", "turn", 8],
    ["done", "touch", "row", 8],
    ["overlap", "touch", "turn", 6],
    ["twoGroups", "mouse", "row", 6],
    ["threeGroups", "touch", "turn", 6],
    ["peel", "touch", "turn", 4],
    ["assists", "mouse", "turn", 5],
    ["blank", "touch", "turn", 3],
    ["thenNow", "touch", "turn", 3],
    ["paint", "touch", "turn", 3],
    ["paint", "mouse", "turn", 3],
    ["twoColours", "touch", "turn", 10],
    ["twoColours", "mouse", "turn", 9],
    ["shaping", "touch", "turn", 8],
    ["practice1", "touch", "turn", 2],
    ["practice2", "touch", "turn", 2],
    ["key", "touch", "turn", 2],
    ["spread", "touch", "turn", 2],
    ["peelAxis", "touch", "turn", 2],
    ["big", "touch", "turn", 2],
    ["nope", "touch", "turn", 0],
    ["toString", "touch", "turn", 0],
  ])("%s with %s input and %s drag has %i steps", (lesson, input, drag, count) => {
    // Counts are taken after filtering: done lists 9 steps, but stillTurn and turnNow exclude each
    // other, which leaves 8. A step with `when` still counts, so twoColours keeps shaped in its
    // 10. toString must give 0 because an inherited object property is not a script.
    expect(lessonSteps(lesson, input, drag)).toHaveLength(count);
  });

  it("keeps the touch steps for any input but exactly mouse, and the turn steps for any drag but exactly row", () => {
    expect(ids("keep", "pen")).toEqual(ids("keep"));
    expect(ids("keep", undefined)).toContain("pencil");
    expect(ids("keep", "mouse")).not.toContain("pencil");
    expect(ids("twoColours", "mouse")).not.toContain("pencil");
    expect(ids("paint", "touch")).toEqual(["colours", "brush", "finish"]);
    expect(ids("paint", "mouse")).toEqual(["colours", "brushMouse", "finish"]);
    expect(ids("done", "touch", "turn")).toContain("stillTurn");
    expect(ids("done", "touch", "turn")).not.toContain("turnNow");
    expect(ids("done", "touch", "row")).toContain("turnNow");
    expect(ids("done", "touch", "row")).not.toContain("stillTurn");
    expect(ids("done", "touch", "sideways")).toEqual(ids("done"));
  });

  it("keys a go-or-stay line by whether its target carves", () => {
    const show = lessonScripts.overlap[3];
    expect(coachLineKey(show, { ...EMPTY_TARGET, carve: [3] })).toBe("showGo");
    expect(coachLineKey(show, { ...EMPTY_TARGET, keep: [3] })).toBe("showStay");
    // A null target has no cuts to read, so the line falls to Stay instead of throwing.
    expect(coachLineKey(show, null)).toBe("showStay");
    // Without the goStay variant the target is ignored, so the key stays the bare id even with a
    // cube to carve.
    expect(coachLineKey(lessonScripts.carve[1], { ...EMPTY_TARGET, carve: [3] })).toBe("zero");
  });
});
