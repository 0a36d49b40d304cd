/*
 * Checks the splash's motion functions as plain arithmetic: a moment goes in, a pose comes out,
 * and the expected numbers come from the timeline, the layout constants or literals. The ballPose
 * cases follow a ball in time order, from its fall through landing, hop and spiral to its merging
 * into the logo. For moments past the hit they take the logo's pose from logoPose first and hand
 * it to ballPose, because the ball's target moves with the logo.
 */
import { describe, expect, it } from "vitest";
import {
  ballPose,
  logoPoint,
  logoPose,
  logoSpot,
  SPLASH_BALLS,
  SPLASH_CENTRE,
  SPLASH_LOGO_BALL_SIZE,
  SPLASH_LOGO_RECT,
  SPLASH_SPARKS,
  SPLASH_TIMELINE,
  spreadSpot,
} from "./splashMotion";

const { hit, launch, windup } = SPLASH_TIMELINE;

describe("the splash's fixed layout", () => {
  it("keeps the logo rectangle at the image's proportions and frozen timings", () => {
    expect(SPLASH_LOGO_RECT.h).toBeCloseTo(760 / 3, 9);
    expect(SPLASH_LOGO_BALL_SIZE).toBeCloseTo(23.104, 9);
    expect(SPLASH_BALLS.map((b) => b.x)).toEqual([362, 454, 546, 638]);
    // Object.freeze is shallow, so the nested drops array needs a check of its own.
    expect(Object.isFrozen(SPLASH_TIMELINE) && Object.isFrozen(SPLASH_TIMELINE.drops)).toBe(true);
  });

  it.each([
    // i, angle, distance, size, spin, delay: from h(v) = fract(sin(12.9898 v) × 43758.5453)
    [0, 0, 299.264143375, 31.513007338, -165.095298199, 0.044032766],
    [5, 2.76045866966, 226.179848761, 36.695258876, -211.236417892, 0.022581449],
  ])("scatters spark %i from the hash", (i, angle, distance, size, spin, delay) => {
    const s = SPLASH_SPARKS[i];
    // Both sides are rounded to six decimals, since the table's shortened digits would fail an
    // exact array comparison.
    expect([s.angle, s.distance, s.size, s.spin, s.delay].map((v) => Number(v.toFixed(6)))).toEqual(
      [angle, distance, size, spin, delay].map((v) => Number(v.toFixed(6))),
    );
    expect(SPLASH_SPARKS.map((sp) => sp.color).slice(0, 5)).toEqual(["#fff", "#ffe14d", "#8fe8ff", "#ffd0f0", "#fff"]);
  });

  it("spreads the full-size balls about the cluster centre in the logo's arrangement", () => {
    for (let i = 0; i < 4; i++) {
      const [x, y] = logoSpot(i);
      const [sx, sy] = spreadSpot(i);
      const k = 64 / SPLASH_LOGO_BALL_SIZE;
      expect(sx - SPLASH_CENTRE[0]).toBeCloseTo((x - SPLASH_CENTRE[0]) * k, 9);
      expect(sy - SPLASH_CENTRE[1]).toBeCloseTo((y - SPLASH_CENTRE[1]) * k, 9);
    }
  });
});

describe("ballPose", () => {
  it.each([0, 1, 2, 3])("shows ball %i only from its fall until 0.45 s past the hit", (i) => {
    const L = SPLASH_TIMELINE.drops[i];
    // The fall starts at L − 0.38, so these two moments lie a millisecond either side of it. A
    // null logo will do here because ballPose reads it only from the hit on.
    expect(ballPose(i, L - 0.381, 300, null)).toBeNull();
    expect(ballPose(i, L - 0.379, 300, null)).not.toBeNull();
    const late = hit + 0.451;
    expect(ballPose(i, hit + 0.449, 300, logoPose(hit + 0.449, 0))).not.toBeNull();
    expect(ballPose(i, late, 300, logoPose(late, 0))).toBeNull();
  });

  it("falls from above the window onto the ground, stretched, then squashes on landing", () => {
    const start = ballPose(0, 0.5 - 0.38, 250, null)!;
    expect(start.y).toBeCloseTo(-250 - 32, 9);
    // At the landing moment the squash w is 0.38, so sy is 0.62, sx is 1.285 and the centre lies
    // at 400 − 32 × 0.62 = 380.16. Adding the squashed radius of 19.84 gives the ground, 400.
    const landed = ballPose(0, 0.5, 250, null)!;
    // Squashed with its foot on the ground.
    expect(landed.y + (32 * landed.sy * landed.d) / 64).toBeCloseTo(400, 6);
    expect(landed.sx).toBeGreaterThan(1.2);
    expect(ballPose(0, 0.49, 250, null)!.sy).toBeGreaterThan(1.2);
  });

  it("hops 50 px after landing and stops hopping by the wind-up", () => {
    // Halfway through the first hop the lift is 200 × 0.5 × 0.5 = 50, but the fading squash still
    // lowers the centre by about 1.6 px. The measured rise is therefore about 48.4, hence the
    // bound of 45.
    const top = ballPose(0, 0.5 + 0.1, 300, null)!;
    expect(400 - 32 - top.y).toBeGreaterThan(45);
    const crouch = ballPose(0, launch - 0.001, 300, null)!;
    expect(crouch.y).toBeGreaterThan(400 - 32);
    expect(ballPose(3, windup + 0.1, 300, null)!.puff).toBeCloseTo(windup + 0.1 - 1.25, 9);
  });

  it("spirals from the ground to its spread spot at the hit", () => {
    for (let i = 0; i < 4; i++) {
      const up = ballPose(i, launch, 300, null)!;
      expect([up.x, up.y]).toEqual([SPLASH_BALLS[i].x, 400 - 32]);
      // Taken just before the hit, because at the hit itself ballPose already runs its merging
      // branch instead of the spiral.
      const meet = ballPose(i, hit - 1e-9, 300, null)!;
      expect(meet.x).toBeCloseTo(spreadSpot(i)[0], 3);
      expect(meet.y).toBeCloseTo(spreadSpot(i)[1], 3);
    }
  });

  it("merges into logoPoint of its logo spot at the logo's ball size", () => {
    // The merge takes 0.22 s, so from then on the ball sits exactly on its logo spot; past 0.45
    // the pose would be null.
    for (const u of [0.22, 0.3, 0.44]) {
      const pose = logoPose(hit + u, 1.7)!;
      for (let i = 0; i < 4; i++) {
        const b = ballPose(i, hit + u, 300, pose)!;
        const [lx, ly] = logoPoint(pose, logoSpot(i));
        expect(b.x).toBeCloseTo(lx, 9);
        expect(b.y).toBeCloseTo(ly, 9);
        expect(b.d).toBeCloseTo((SPLASH_LOGO_BALL_SIZE * (pose.sx + pose.sy)) / 2, 9);
      }
    }
    expect(ballPose(0, hit + 0.3, 300, logoPose(hit + 0.3, 0))!.o).toBeCloseTo(1, 9);
    expect(ballPose(0, hit + 0.4499, 300, logoPose(hit + 0.4499, 0))!.o).toBeCloseTo(0, 4);
  });
});

describe("logoPose and logoPoint", () => {
  it("has no logo before the hit, springs in and settles at −2° with a slow float", () => {
    expect(logoPose(hit - 1e-6, 0)).toBeNull();
    expect(logoPose(hit, 0)).toEqual({ sx: 0, sy: 0, rot: 0, dy: 0 });
    // This clock makes 3.4 × clock equal π/2, the peak of the float, so dy is its full 3 px. Two
    // seconds after the hit the spring's wobble has died down to within the tolerances.
    const settled = logoPose(hit + 2, Math.PI / 6.8)!;
    expect(settled.sx).toBeCloseTo(1, 4);
    expect(settled.sy).toBeCloseTo(1, 4);
    expect(settled.rot).toBeCloseTo(-2, 2);
    expect(settled.dy).toBeCloseTo(3, 9);
  });

  it("scales, turns about the cluster centre and then lowers", () => {
    const [cx, cy] = SPLASH_CENTRE;
    // The offset (1, 1) scales to (2, 3), turns by 90° to (−3, 2) and drops by 5. Turning before
    // scaling would give (−2, 3) instead, so the unequal scales pin down the order.
    expect(logoPoint({ sx: 2, sy: 3, rot: 90, dy: 5 }, [cx + 1, cy + 1])).toEqual([expect.closeTo(cx - 3, 9), expect.closeTo(cy + 2 + 5, 9)]);
    expect(logoPoint({ sx: 0.5, sy: 0.5, rot: 30, dy: 0 }, SPLASH_CENTRE)).toEqual([cx, cy]);
  });
});
