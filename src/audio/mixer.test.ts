/*
 * Checks the soft clipper's curve as plain numbers, then the wiring of the mixer as a graph of
 * fake nodes. The curve tests imitate what a wave shaper does with its table, so no sound is
 * rendered. The wiring test starts at the buses and follows the outputs node by node until it
 * reaches the destination.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioContext, type FakeDynamicsCompressorNode, type FakeGainNode, type FakeWaveShaperNode } from "../../test/fakes/webAudio";
import { BUS_GAINS, createBuses } from "./buses";
import { SOFT_CLIP_CEILING, createSoftClip, softClipCurve } from "./softClip";

/** What a wave shaper does with its curve: input −1 … 1 across the points, linear in between. */
function shape(curve: Float32Array, x: number): number {
  // Maps −1 … 1 onto positions in the table: with 2049 points, x = 0.25 lands on 1.25 / 2 × 2048 =
  // 1280.
  const at = ((Math.min(1, Math.max(-1, x)) + 1) / 2) * (curve.length - 1);
  // Stops one short of the last point, so that x = 1 reads the last pair with a fraction of 1
  // instead of running past the end.
  const i = Math.min(curve.length - 2, Math.floor(at));
  return curve[i] + (curve[i + 1] - curve[i]) * (at - i);
}

function throughClipper(signal: number): number {
  // The clipper halves its input before the shaper.
  return shape(softClipCurve(), signal * 0.5);
}

describe("the soft clipper", () => {
  // Up to 0.6 the signal passes unchanged; a signal of 1 comes out near 0.894. Signals of 2 and 5
  // agree because half of 2 already reaches the end of the curve.
  it.each([
    [0.5, 0.5],
    [-0.5, -0.5],
    [0.6, 0.6],
    [1, 0.6 + 0.37 * Math.tanh(0.4 / 0.37)],
    [-1, -(0.6 + 0.37 * Math.tanh(0.4 / 0.37))],
    [2, 0.6 + 0.37 * Math.tanh(1.4 / 0.37)],
    [5, 0.6 + 0.37 * Math.tanh(1.4 / 0.37)],
  ])("turns a signal of %s into %s", (signal, out) => {
    expect(throughClipper(signal)).toBeCloseTo(out, 6);
  });

  it("bends smoothly and never passes its ceiling", () => {
    const curve = softClipCurve();
    expect(curve).toHaveLength(2049);
    for (let r = 1; r < curve.length; r++) expect(curve[r]).toBeGreaterThanOrEqual(curve[r - 1]);
    // The curve holds single-precision numbers, which may round to just above the double-precision
    // ceiling.
    expect(Math.max(...curve)).toBeLessThanOrEqual(SOFT_CLIP_CEILING + 1e-7);
    expect(SOFT_CLIP_CEILING).toBeLessThan(0.97);
  });

  it("shares one curve between clippers", () => {
    const ctx = new FakeAudioContext();
    const a = createSoftClip(ctx as unknown as BaseAudioContext);
    const b = createSoftClip(ctx as unknown as BaseAudioContext);
    expect(a.output.curve).toBe(b.output.curve);
    expect((a.input as unknown as FakeGainNode).gain.value).toBe(0.5);
    expect((a.input as unknown as FakeGainNode).outputs.has(a.output as unknown as FakeWaveShaperNode)).toBe(true);
  });
});

describe("the mixer", () => {
  it("runs three buses through the master, the compressor and the clipper to the output", () => {
    const ctx = new FakeAudioContext();
    const b = createBuses(ctx as unknown as BaseAudioContext) as unknown as Record<"master" | "sfx" | "music" | "amb", FakeGainNode> & {
      comp: FakeDynamicsCompressorNode;
    };
    expect({ master: b.master.gain.value, sfx: b.sfx.gain.value, music: b.music.gain.value, amb: b.amb.gain.value }).toEqual(BUS_GAINS);
    // Comparing the whole list of outputs also rules out a second path around the master.
    for (const bus of [b.sfx, b.music, b.amb]) expect([...bus.outputs]).toEqual([b.master]);
    expect([...b.master.outputs]).toEqual([b.comp]);
    const c = b.comp;
    expect([c.threshold.value, c.knee.value, c.ratio.value, c.attack.value, c.release.value]).toEqual([-14, 12, 4, 0.004, 0.2]);
    // The clipper's two nodes are found by walking on from the compressor.
    const [clipIn] = [...c.outputs] as FakeGainNode[];
    expect(clipIn.gain.value).toBe(0.5);
    const [shaper] = [...clipIn.outputs] as FakeWaveShaperNode[];
    expect(shaper.curve).toBe(softClipCurve());
    expect([...shaper.outputs]).toEqual([ctx.destination]);
  });
});
