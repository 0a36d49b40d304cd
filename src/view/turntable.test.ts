/*
 * Checks the turntable's angle helpers first, then the class that uses them, by setting a pose,
 * giving one command and reading either the move it made or the pose after some frames. Targets
 * are read from `anim.to` straight after a command, so those cases need no frames. Flings and
 * eased moves are stepped with `update`, through runOut where the whole course matters. Angles are
 * written in degrees and converted, because the turntable works in radians.
 */
import { describe, expect, it } from "vitest";
import { easeBackOut, easeInOutCubic, nearestTurn, pitchDetentOf, Turntable, TURNTABLE, yawDetentOf } from "./turntable";

const DEG = Math.PI / 180;

/** Runs frames of dt until the turntable stops moving; gives every non-null answer of `update`. */
function runOut(t: Turntable, dt = 1 / 60, limit = 600): { cues: string[]; pitches: number[] } {
  const cues: string[] = [];
  const pitches: number[] = [];
  // The limit ends the loop even if the turntable never comes to rest; 600 frames of 1/60 s are
  // ten seconds.
  for (let i = 0; i < limit && t.moving(); i++) {
    const cue = t.update(dt);
    if (cue) cues.push(cue);
    pitches.push(t.pitch);
  }
  return { cues, pitches };
}

describe("easings and angles", () => {
  it("ease from 0 to 1, the back-out passing 1 on the way", () => {
    for (const [got, want] of [
      [easeBackOut(0), 0],
      [easeBackOut(1), 1],
      [easeInOutCubic(0), 0],
      [easeInOutCubic(0.5), 0.5],
      [easeInOutCubic(1), 1],
    ]) {
      expect(got).toBeCloseTo(want, 12);
    }
    // The curve ends at exactly 1, so a peak above 1 must lie inside the range; it is about 1.053,
    // near t 0.64.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeBackOut(i / 100)));
    expect(peak).toBeGreaterThan(1);
  });

  // From 0 to a reference of 710°, 710/360 rounds to 2 turns, giving 720°. An angle already
  // nearest its reference is left alone.
  it.each([
    [0, 710 * DEG, 720 * DEG],
    [350 * DEG, 0, -10 * DEG],
    [90 * DEG, 90 * DEG, 90 * DEG],
  ])("nearestTurn(%s, %s) = %s", (angle, reference, want) => {
    expect(nearestTurn(angle, reference)).toBeCloseTo(want, 12);
  });

  // 54° and 36° lie exactly 9° from the stop and still count, while 55° is 10° away and does not.
  it.each([
    [44 * DEG, 45 * DEG],
    [54 * DEG, 45 * DEG],
    [36 * DEG, 45 * DEG],
    [55 * DEG, null],
    [-89 * DEG, -90 * DEG],
    [22 * DEG, null],
  ])("yaw stop of %s is %s", (yaw, want) => {
    const got = yawDetentOf(yaw);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 12);
  });

  // 16° is midway between the stops at 0 and 32°, but 16° from each is beyond the 7° catch, so
  // neither takes it.
  it.each([
    [5 * DEG, 0],
    [26 * DEG, 32 * DEG],
    [78 * DEG, 82 * DEG],
    [16 * DEG, null],
    [60 * DEG, null],
  ])("pitch stop of %s is %s", (pitch, want) => {
    const got = pitchDetentOf(pitch);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 12);
  });
});

describe("Turntable", () => {
  it("starts at 35° and 32°, framed at zoom 1", () => {
    const t = new Turntable();
    expect([t.yaw, t.pitch, t.zoom, t.panX, t.panY, t.moving()]).toEqual([35 * DEG, 32 * DEG, 1, 0, 0, false]);
    expect(new Turntable({ yaw: 1 }).pitch).toBe(32 * DEG);
  });

  it("drags by pixels, keeps the pitch in range and ends a running move", () => {
    const t = new Turntable({ yaw: 0, pitch: 0 });
    t.easeTo(1, 1);
    t.turn(100, 10_000);
    expect(t.anim).toBeNull();
    // 100 pixels at 0.0105 radians each; the vertical drag would add 80 radians and is cut to the
    // top of the range.
    expect(t.yaw).toBeCloseTo(1.05, 12);
    expect(t.pitch).toBe(TURNTABLE.pitchMax);
    t.turn(0, -1e6);
    expect(t.pitch).toBe(0);
  });

  it("keeps at most 8 drag samples, none older than 0.1 s behind the newest, and measures their speed", () => {
    const t = new Turntable();
    for (let i = 0; i < 12; i++) t.turn(10, -4, i * 0.01);
    expect(t.samples).toHaveLength(8);
    // The eight samples kept span 0.04 to 0.11 s. The oldest only marks the start time, so seven
    // steps of 10 pixels over 0.07 s give 1000.
    expect(t.dragVelocity()[0]).toBeCloseTo(1000, 6);
    expect(t.dragVelocity()[1]).toBeCloseTo(-400, 6);
    // At time 1 the earlier samples are all too old, and a single sample has no time span to
    // measure, so the speed is zero.
    t.turn(1, 1, 1);
    expect(t.samples).toHaveLength(1);
    expect(t.dragVelocity()).toEqual([0, 0]);
  });

  it("settles a slow release within 9° of a stop over 0.2 s with a detent, and stops dead far from one", () => {
    const t = new Turntable({ yaw: 40 * DEG, pitch: 32 * DEG });
    // 20 pixels per second is 0.21 radians per second, under the settle speed of 1.2, so release
    // settles at once instead of flinging.
    expect(t.release(20, 0)).toBe("detent");
    expect(t.anim?.dur).toBe(0.2);
    expect(t.anim?.to[0]).toBeCloseTo(45 * DEG, 12);
    // Eleven frames reach 0.183 s, short of the 0.2 s move; the longer step after them carries it
    // past the end.
    for (let i = 0; i < 11; i++) t.update(1 / 60);
    expect(t.moving()).toBe(true);
    t.update(1 / 30);
    expect(t.moving()).toBe(false);
    expect(t.yaw).toBeCloseTo(45 * DEG, 12);

    // Yaw is 20° from its nearest stop and pitch 12° from its own, both out of reach.
    const far = new Turntable({ yaw: 20 * DEG, pitch: 20 * DEG });
    expect(far.release(0, 0)).toBeNull();
    expect([far.moving(), far.yaw, far.pitch]).toEqual([false, 20 * DEG, 20 * DEG]);
  });

  it("flings at a clamped speed that halves every 0.12 s and settles onto a stop with one detent", () => {
    const t = new Turntable({ yaw: 0, pitch: 32 * DEG });
    // 5000 pixels per second would be 52.5 radians per second, so the limit of 9 applies.
    expect(t.release(5000, 0)).toBeNull();
    expect(t.wYaw).toBe(TURNTABLE.flingLimit);
    t.update(0.12);
    expect(t.wYaw).toBeCloseTo(TURNTABLE.flingLimit / 2, 12);
    // The fling slows below the settle speed at about 97° and is caught by the 90° stop. Frames of
    // the ease that follows answer null, which leaves a single cue.
    const { cues } = runOut(t);
    expect(cues).toEqual(["detent"]);
    expect(yawDetentOf(t.yaw)).toBeCloseTo(t.yaw, 12);
  });

  // From a stop the move goes to the next one; from between stops it goes to the neighbour on that
  // side, so left from 50° is 45°, not 0.
  it.each([
    ["right", 45, 90],
    ["right", 50, 90],
    ["left", 50, 45],
    ["left", 45, 0],
    ["right", -45, 0],
  ] as const)("detent %s from %s° goes to %s°", (direction, from, to) => {
    const t = new Turntable({ yaw: from * DEG, pitch: 32 * DEG });
    t.detent(direction);
    expect(t.anim?.to[0]).toBeCloseTo(to * DEG, 12);
    expect(t.anim?.to[1]).toBe(32 * DEG);
  });

  it("steps the pitch up and down through its stops, and does nothing past the ends", () => {
    const t = new Turntable({ yaw: 0, pitch: 10 * DEG });
    t.detent("up");
    expect(t.anim?.to[1]).toBeCloseTo(32 * DEG, 12);
    t.detent("up"); // from the running move's target
    expect(t.anim?.to[1]).toBeCloseTo(82 * DEG, 12);
    for (const [pitch, direction] of [
      [82, "up"],
      [0, "down"],
    ] as const) {
      const end = new Turntable({ yaw: 0, pitch: pitch * DEG });
      end.detent(direction);
      // An unknown direction matches neither axis and starts no move.
      end.detent("sideways");
      expect(end.anim).toBeNull();
    }
  });

  // A pose already square and at its pitch end gets an extra quarter turn, as in the first and
  // last rows. Otherwise yaw rounds to the nearest quarter and pitch goes to 82° above 57°, else
  // to 0.
  it.each([
    [90, 0, 180, 0],
    [100, 60, 90, 82],
    [30, 40, 0, 0],
    [0, 82, 90, 82],
  ])("straighten from yaw %s°, pitch %s° goes to %s°, %s°", (yaw, pitch, toYaw, toPitch) => {
    const t = new Turntable({ yaw: yaw * DEG, pitch: pitch * DEG });
    t.straighten();
    expect(t.anim?.to[0]).toBeCloseTo(toYaw * DEG, 12);
    expect(t.anim?.to[1]).toBeCloseTo(toPitch * DEG, 12);
  });

  it("eases to the turn of the yaw nearest the present one, with the pitch clamped", () => {
    const t = new Turntable({ yaw: 710 * DEG, pitch: 0 });
    // A pitch of 2 radians is beyond the range and is clamped, and a zero duration becomes 0.001
    // so that progress never divides by zero.
    t.easeTo(0, 2, 0);
    expect(t.anim?.to).toEqual([720 * DEG, TURNTABLE.pitchMax]);
    expect(t.anim?.dur).toBe(0.001);
  });

  it("lets a back-out move pass the pitch range by at most 0.05 and end exactly on its target", () => {
    const t = new Turntable({ yaw: 0, pitch: 40 * DEG });
    t.easeTo(0.3, TURNTABLE.pitchMax, 0.5);
    // Short steps sample the curve near its peak. The overshoot is about 5% of the 42° travelled,
    // roughly 0.039 radians.
    const { pitches } = runOut(t, 1 / 240);
    const most = Math.max(...pitches);
    expect(most).toBeGreaterThan(TURNTABLE.pitchMax);
    expect(most).toBeLessThanOrEqual(TURNTABLE.pitchMax + 0.05);
    // Exact equality holds because the last frame copies the target instead of computing it from
    // the curve.
    expect([t.yaw, t.pitch]).toEqual([0.3, TURNTABLE.pitchMax]);
    const down = new Turntable({ yaw: 0, pitch: 40 * DEG });
    down.easeTo(0, 0, 0.5);
    expect(Math.min(...runOut(down, 1 / 240).pitches)).toBeGreaterThanOrEqual(-0.05);
  });

  it("starts a move asked for mid-move from where the turntable stands, with its own length and easing", () => {
    const t = new Turntable({ yaw: 0, pitch: 0 });
    t.easeTo(1, 0.5, 0.4);
    t.update(0.1);
    // Copied now, because the next easeTo refills the same move object and later frames change the
    // pose.
    const [yaw, pitch] = [t.yaw, t.pitch];
    t.easeTo(-0.5, 0.2, 0.2, easeInOutCubic);
    expect(t.anim).toMatchObject({ from: [yaw, pitch], to: [-0.5, 0.2], t: 0, dur: 0.2, ease: easeInOutCubic });
    // Half of the new 0.2 s length, where the cubic easing gives exactly 0.5, so yaw stands
    // midway.
    t.update(0.1);
    expect(t.yaw).toBeCloseTo(yaw + (-0.5 - yaw) * 0.5, 12);
    runOut(t);
    expect([t.yaw, t.pitch, t.anim]).toEqual([-0.5, 0.2, null]);
  });

  it("ignores a frame step of 0 or less and resets zoom and pan", () => {
    const t = new Turntable();
    t.easeTo(0, 0);
    // Null is also the answer of an ordinary eased frame, so the move's unchanged time is what
    // shows the step was ignored.
    expect(t.update(0)).toBeNull();
    expect(t.anim?.t).toBe(0);
    Object.assign(t, { zoom: 2, panX: 1, panY: -1 });
    t.resetFraming();
    expect([t.zoom, t.panX, t.panY]).toEqual([1, 0, 0]);
  });
});
