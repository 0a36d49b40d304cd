/*
 * Exercises the demonstration player without a render loop. A test calls start, which lays out the
 * keyframes at once, then reads run.keys directly or moves time by hand with update, pose or
 * poseGuide. Expected times are sums of the glide, wait, strike, hold and recoil lengths, so a
 * change to a timing table shows up here as a shifted key. The last group goes through demo on a
 * real built puzzle, checking that strikes reach the caller's callback and cue hook.
 */
import { Group, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { puzzleHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { MaterialRegistry } from "../render/registry";
import { demo, openFace, turnGuidePose, type DemoHost } from "./demoOnBlock";
import { buildPuzzle, chipColour } from "./puzzleOnBlock";
import { makeToolGeometries, timeScale, TutorialTools, type DemoStep } from "./tutorialTools";

/**
 * Shared by the unit tests; tools() builds fresh meshes around the same materials, so no run leaks
 * from one test to the next.
 */
const registry = new MaterialRegistry();
/**
 * Contact points lie one unit apart along x on upward faces, so step(0), step(1) and step(2) form
 * a straight line.
 */
const step = (cell: number): DemoStep => ({ cell, face: 2, n: new Vector3(0, 1, 0), at: new Vector3(cell, 1, 0) });
const toCam = { x: 0, y: 2, z: 10 };

function tools() {
  return new TutorialTools(registry, new Group());
}

/**
 * Key times are running sums of fractions, so they are rounded to milliseconds before the exact
 * toEqual comparison.
 */
const times = (t: TutorialTools) => t.run!.keys.map((k) => Math.round(k.time * 1000) / 1000);
/**
 * The test is against undefined because the first strike has action 0, which a truthiness check
 * would drop.
 */
const strikes = (t: TutorialTools) => t.run!.keys.filter((k) => k.action !== undefined).map((k) => Math.round(k.time * 1000) / 1000);

describe("demonstration keys", () => {
  it("keys one chisel step at 0, .544, .844, .924 (the strike), .994, 1.154 and 1.63 s", () => {
    const t = tools();
    // The promise can be ignored: start fills run before it returns, and nothing here advances the
    // clock.
    void t.start("chisel", [step(0)], { toCam });
    // 0.34 × 1.6 = 0.544 for the entry, then + 0.3 wait, + 0.08 strike, + 0.07 hold, + 0.16
    // recoil, + 0.34 × 1.4 exit = 1.63.
    expect(times(t)).toEqual([0, 0.544, 0.844, 0.924, 0.994, 1.154, 1.63]);
    expect(strikes(t)).toEqual([0.924]);
  });

  it("strikes a pencil step at .984 and ends it at 1.86 s", () => {
    const t = tools();
    void t.start("pencil", [step(0)], { toCam });
    expect(strikes(t)).toEqual([0.984]);
    expect(times(t).at(-1)).toBe(1.86);
  });

  it("strikes a 3-cube chisel line at .924, 1.387 and 1.85, waiting only before the first, and ends at 2.556 s", () => {
    const t = tools();
    void t.start("chisel", [step(0), step(1), step(2)], { toCam, line: true });
    // After the recoil at 1.154 a line glide takes 0.34 × 0.45 = 0.153 and the strike 0.08, giving
    // 1.387.
    expect(strikes(t)).toEqual([0.924, 1.387, 1.85]);
    expect(times(t).at(-1)).toBe(2.556);
    // Starting again cancels the line run, so run now holds the keys of the two single cells.
    void t.start("chisel", [step(0), step(1)], { toCam });
    // Single cells wait before every strike: the second strike comes a glide, a wait and a strike after the recoil.
    expect(strikes(t)).toEqual([0.924, 1.874]);
  });

  // Speed 0.1 is held at 0.2, hence five times slower; NaN falls back to speed 1.
  it.each([
    [0.1, 5],
    [Number.NaN, 1],
    [2, 0.5],
  ])("plays speed %f at time scale %f", (speed, scale) => {
    expect(timeScale(speed)).toBe(scale);
    const t = tools();
    void t.start("chisel", [step(0)], { toCam, speed });
    expect(times(t).at(-1)).toBeCloseTo(1.63 * scale, 6);
  });

  it("fires every passed strike in order in one long update, then resolves once and hides the tool", async () => {
    const t = tools();
    const acted: number[] = [];
    let resolved = 0;
    // Each entry packs cell and strike index: cell 5 struck second gives 5 × 10 + 1 = 51.
    const done = t
      .start("chisel", [step(4), step(5), step(6)], { toCam, line: true, onAct: (s, i) => acted.push(s.cell * 10 + i) })
      .then((r) => (resolved++, r));
    expect(t.meshes.chisel.visible).toBe(true);
    // Two seconds pass all three strikes (the last at 1.85) but not the final key at 2.556, so the
    // run is still open.
    t.update(2);
    expect(acted).toEqual([40, 51, 62]);
    expect(t.update(1)).toBe(false);
    // An update after the end finds no run, which must not resolve the promise again.
    t.update(1);
    expect(await done).toEqual({ cancelled: false, acted: 3 });
    expect(resolved).toBe(1);
    expect(t.meshes.chisel.visible).toBe(false);
  });

  it("resolves a cancel with the strikes so far and hides the tool at once", async () => {
    const t = tools();
    const done = t.start("brush", [step(0), step(1)], { toCam });
    // The first brush strike is at 0.984 and the second at 2.164, so 1.1 s lies between them.
    t.update(1.1);
    t.cancel();
    expect(t.meshes.brush.visible).toBe(false);
    expect(await done).toEqual({ cancelled: true, acted: 1 });
    t.cancel();
    expect(t.busy).toBe(false);
  });

  it("eases into the strike and squashes the tool on contact", () => {
    const t = tools();
    void t.start("chisel", [step(0)], { toCam, scale: 1 });
    const keys = t.run!.keys;
    t.pose(0.924);
    expect(t.meshes.chisel.position.distanceTo(keys[3].position)).toBeLessThan(1e-9);
    const p = t.run!.scale;
    expect(t.meshes.chisel.scale.y).toBeCloseTo(p * 0.82, 9);
    // Halfway through the 0.08 s strike the cubic easing has covered 0.5³ = 0.125 of the way.
    t.pose(0.844 + 0.04);
    const halfway = keys[2].position.clone().lerp(keys[3].position, 0.125);
    expect(t.meshes.chisel.position.distanceTo(halfway)).toBeLessThan(1e-9);
  });
});

describe("the turn guide", () => {
  it("pulses the arrow at 1.2 Hz and drags the finger down in .096 s, along for 1.2 s and up in .24 s of a 1.9 s cycle", () => {
    const t = tools();
    t.guide({ radius: 2, y: 0.08, scale: 1 });
    expect(t.busy).toBe(true);
    expect(t.meshes.arrow.scale.y).toBeCloseTo(1, 9);
    // A quarter of the 1.2 Hz period is 1 / 4.8 s, where the sine peaks at 1.
    t.poseGuide(1 / 4.8);
    expect(t.meshes.arrow.scale.y).toBeCloseTo(1.06, 9);
    // Subtracts the pose's y and the finger's resting gap of 0.06, leaving just the height of the
    // lift.
    const lift = (time: number) => (t.poseGuide(time), t.meshes.finger.position.y - 0.08 - 0.06);
    expect(lift(0)).toBeCloseTo(0.35, 9);
    expect(lift(0.096)).toBeCloseTo(0, 9);
    expect(lift(1.2)).toBeCloseTo(0, 9);
    expect(lift(1.2 + 0.24)).toBeCloseTo(0.35, 9);
    expect(lift(1.9)).toBeCloseTo(0.35, 9);
    t.poseGuide(1.2);
    expect(Math.atan2(t.meshes.finger.position.x, t.meshes.finger.position.z)).toBeCloseTo((40 * Math.PI) / 180, 9);
    // Hiding the tools must leave a running guide on screen; guide(null) is what ends it.
    t.hide();
    expect(t.meshes.finger.visible).toBe(true);
    t.guide(null);
    expect([t.meshes.arrow.visible, t.busy]).toEqual([false, false]);
  });

  it("has radius 2.1637 for stand 2 round a 3 × 3 block", () => {
    const pose = turnGuidePose({ block: { size: [3, 2, 3] } as never, rig: { frame: { radius: 1 } } as never, standRadius: 2 });
    expect(pose.radius).toBeCloseTo(2.1637, 4);
    expect(pose).toMatchObject({ y: 0.08, scale: 0.9 });
  });

  it("builds five models", () => {
    const g = makeToolGeometries();
    expect(Object.keys(g)).toEqual(["chisel", "pencil", "brush", "arrow", "finger"]);
    for (const geometry of Object.values(g)) expect(geometry.getAttribute("aOutlineNormal")).toBeTruthy();
  });
});

describe("demonstrations on the block", () => {
  async function rig() {
    const host = puzzleHost("low");
    await buildPuzzle(host, shippedPuzzle("kitchen-05"), { keepsake: null });
    const t = new TutorialTools(host.registry, host.playRoot);
    const cues: unknown[] = [];
    const demoHost: DemoHost = {
      block: host.block,
      picker: host.picker,
      rig: host.rig,
      fx: host.fx,
      uniforms: host.uniforms,
      cfg: host.cfg,
      tools: t,
      toy: host.toy,
      standRadius: 2,
      time: 0,
      onCue: (name, options) => void cues.push([name, options]),
      chipColour: () => chipColour(host),
      wake: () => {},
    };
    return { host, t, demoHost, cues };
  }

  it("strikes a buried cube on its face most turned to the camera", async () => {
    const { host } = await rig();
    const [X, Y] = host.block.size;
    const buried = 1 + X + X * Y;
    const d = host.picker.viewDirBlock();
    // The order +x, -x, +y, -y, +z, -z matches the face numbers, so the index of the largest
    // component is the expected face.
    const faces = [d.x, -d.x, d.y, -d.y, d.z, -d.z];
    expect(openFace(host, buried)).toBe(faces.indexOf(Math.max(...faces)));
    expect(openFace(host, 0)).not.toBe(-1);
  });

  it("holds the tail to the left for a first cube left of the centre, and cues and acts at each strike", async () => {
    const { host, t, demoHost, cues } = await rig();
    const camRight = new Vector3().setFromMatrixColumn(host.rig.camera.matrixWorld, 0);
    const seen = Array.from({ length: host.block.cells }, (_, c) => ({ c, p: host.picker.cellScreen(c) })).filter((s) => s.p?.visible);
    const left = seen.sort((a, b) => a.p!.x - b.p!.x)[0].c;
    const acted: number[] = [];
    const done = demo(demoHost, { cells: [left], onAct: (cell) => acted.push(cell) });
    // Key 3 is the strike; rotating the model's +x by its orientation gives the direction of the
    // tail.
    const tail = new Vector3(1, 0, 0).applyQuaternion(t.run!.keys[3].orientation);
    expect(tail.dot(camRight)).toBeLessThan(0);
    t.update(3);
    expect(await done).toEqual({ cancelled: false, acted: 1 });
    expect(acted).toEqual([left]);
    expect(cues).toEqual([["carve", { demo: true, cell: left, index: 0 }]]);
    expect(host.fx.chips.head).toBeGreaterThan(0);
    // With no cells the promise resolves without an update call.
    expect(await demo(demoHost, { cells: [] })).toEqual({ cancelled: false, acted: 0 });
  });
});
