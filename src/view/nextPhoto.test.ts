/*
 * Drives the change to the next photo on a fake host, stepping time by hand so that positions and
 * moments can be checked. A helper builds a puzzle, plays its reveal and starts the flow; the
 * tests then alternate frames with resolved promises, because the flow needs both to advance. One
 * test follows it to its end, the other builds a new puzzle in the middle.
 */
import { describe, expect, it } from "vitest";
import { revealHost } from "../../test/fakes/puzzleHost";
import { shippedPuzzle } from "../../test/fakes/shippedLevels";
import { DECAL_SLOT } from "./effects";
import { nextFlow } from "./nextPhoto";
import * as onBlock from "./puzzleOnBlock";
import * as revealing from "./revealOnBlock";

async function revealed(stand?: boolean) {
  const host = revealHost();
  await onBlock.buildPuzzle(host, shippedPuzzle("workbench-01"), { keepsake: null });
  void revealing.reveal(host, {});
  // The reveal isn't awaited because it runs on these frames: 200 of them make about 3.3 s.
  for (let i = 0; i < 200; i++) host.frame(1 / 60);
  const H = host.block.size[1];
  let done = false;
  const flow = nextFlow(host, stand ? { toSpot: null, nextStand: "oak" } : {}).then(() => void (done = true));
  // The flow is returned inside an object on purpose. Returned bare, the async function would wait
  // for it, before the caller could run the frames it needs.
  return { host, H, flow, done: () => done };
}

describe("the next photo", () => {
  it("ends the run, rises 1.6 block heights arcing .6 high to nothing, half-turns, and resolves at 1.3 s", async () => {
    const { host, H, flow, done } = await revealed(true);
    expect(host.revealRun).toBeNull();
    expect(host.fx.decals.arrays.aV0[4 * DECAL_SLOT.toyShadow + 3]).toBe(0);
    const yaw0 = host.rig.turntable.yaw;
    const y0 = host.toy.position.y;
    const heights: number[] = [];
    // The small margin stops rounding in the repeated additions from allowing a thirteenth step.
    for (let t = 0; t < 0.6 - 1e-9; t += 0.05) {
      host.frame(0.05);
      heights.push(host.toy.position.y);
      await Promise.resolve();
    }
    // Mid-flight: half-way up plus the arc's top.
    expect(heights[5]).toBeCloseTo(y0 + 0.5 * 1.6 * H + 0.6 * H, 1);
    // Carries the clock past 0.6 s in case twelve steps of 0.05 add up to slightly less.
    host.frame(1e-6);
    expect(host.toy.position.y).toBeCloseTo(y0 + 1.6 * H, 6);
    expect(host.toy.scale.x).toBeCloseTo(0.001, 6);
    // Several turns let chained promise callbacks run before the toy's visibility is read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(host.toy.visible).toBe(false);
    let elapsed = 0.6;
    let standAt = 0;
    // The 2 s limit ends the loop even if the flow never resolves.
    while (!done() && elapsed < 2) {
      host.frame(1 / 60);
      elapsed += 1 / 60;
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Records only the first moment a stand appears; 0 means none so far.
      if (!standAt && host.stands.length) standAt = elapsed;
    }
    await flow;
    expect(elapsed).toBeCloseTo(1.3, 1);
    expect(host.stands).toEqual(["oak"]);
    expect(standAt).toBeCloseTo(0.95, 1);
    expect(host.rig.turntable.yaw).toBeCloseTo(yaw0 + Math.PI, 6);
    expect(host.rig.frame.bump).toBe(0);
    expect(host.pendingRise).toBe(true);
    // The next build starts squashed and rises.
    await onBlock.buildPuzzle(host, shippedPuzzle("workbench-02"), { keepsake: null });
    expect(host.toy.scale.y).toBeCloseTo(0.01, 6);
    for (let i = 0; i < 30; i++) host.frame(1 / 60);
    expect(host.toy.scale.y).toBeCloseTo(1, 6);
  });

  it("a build .7 s into it stays shown and unturned, and the promise still resolves", async () => {
    const { host, flow } = await revealed();
    // At 0.7 s the 0.6 s flight is over and the toy is hidden, so the new build has to bring it
    // back.
    for (let t = 0; t < 0.7; t += 1 / 60) {
      host.frame(1 / 60);
      await Promise.resolve();
    }
    await onBlock.buildPuzzle(host, shippedPuzzle("workbench-02"), { keepsake: null });
    // Read after the build, so any turn still made by the old flow would show as a difference.
    const yaw = host.rig.turntable.yaw;
    // 90 frames are 1.5 s, which takes the total to about 2.2 s, past the flow's normal end at 1.3
    // s.
    for (let i = 0; i < 90; i++) {
      host.frame(1 / 60);
      await Promise.resolve();
    }
    await flow;
    expect(host.toy.visible).toBe(true);
    expect(host.block.mesh.visible).toBe(true);
    expect(host.toy.scale.toArray()).toEqual([1, 1, 1]);
    expect(host.rig.turntable.yaw).toBe(yaw);
    expect(host.pendingRise).toBe(false);
    expect(host.stands).toEqual([]);
  });
});
