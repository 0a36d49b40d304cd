/*
 * Checks the predicted band of the results card in the order a caller meets it: a guess from the
 * viewport at start, reports from the growing card, the settled size kept per viewport, and the
 * prediction dropped once the card shrinks. The last case tests the easing step by itself.
 */
import { describe, expect, it } from "vitest";
import { easeInsets, ResultsFrame, rightCardWidth } from "./resultsFrame";

const zero = { top: 0, right: 0, bottom: 0, left: 0 };

describe("the results card's predicted band", () => {
  // At 844 × 390 the height is under 520, so the short-screen formula applies: e is 390 / 560 =
  // .696, raised to .78, and the width is min(624.56, 530.4), rounded to 530.
  it.each([
    [1280, 800, "right", { ...zero, right: 614 }],
    [390, 844, "bottom", { ...zero, top: 96, bottom: 422 }],
    [844, 390, "right", { ...zero, right: Math.round(Math.min(0.74 * 844, 680 * 0.78)) }],
  ])("%s × %s puts the card at the %s", (w, h, side, want) => {
    const frame = new ResultsFrame();
    const a = frame.start(w, h, { top: 96 });
    expect([a.side, a.key, a.want]).toEqual([side, w + "x" + h, want]);
    // Before any report the camera frames the guess.
    expect(frame.target({ top: 96 })).toEqual(want);
  });

  it("1280 × 800 guesses min(.48 w, 430 e) = 614.29, rounded", () => {
    expect(rightCardWidth(1280, 800)).toBe(614);
  });

  it("takes the card's size once it settles, remembers it for that viewport and reuses it", () => {
    const frame = new ResultsFrame();
    frame.start(390, 844, { top: 96 });
    // A bottom card settles at .2 of the height, here 168.8 px, so 100 leaves it unsettled and 380
    // settles it.
    expect(frame.report({ top: 96, bottom: 100 })).toBe(true);
    // Growing: the prediction still holds the bottom, the other sides follow the report.
    expect(frame.target({ top: 96, bottom: 100 })).toEqual({ ...zero, top: 96, bottom: 422 });
    expect(frame.report({ top: 96, bottom: 380 })).toBe(true);
    expect(frame.active?.settled).toBe(true);
    expect(frame.target({ top: 96, bottom: 380 })).toEqual({ ...zero, top: 96, bottom: 380 });
    expect(frame.memo.get("390x844")).toEqual({ ...zero, top: 96, bottom: 380 });
    frame.end();
    expect(frame.start(390, 844, {}).want).toEqual({ ...zero, top: 96, bottom: 380 });
  });

  it("drops the prediction when the settled card shrinks by more than a pixel", () => {
    const frame = new ResultsFrame();
    frame.start(1280, 800);
    frame.report({ right: 600 });
    // The peak is 600 and a drop counts below 599, so 599.5 passes and 598 ends the prediction.
    expect(frame.report({ right: 599.5 })).toBe(true);
    expect(frame.report({ right: 598 })).toBe(false);
    expect(frame.active).toBeNull();
    expect(frame.report({ right: 598 })).toBe(false);
    expect(frame.target({ right: 10 })).toEqual({ ...zero, right: 10 });
  });

  it("eases the framed band by 1 - e^(-12 dt) and snaps the last half pixel", () => {
    const insets = { ...zero };
    easeInsets(insets, { ...zero, bottom: 400 }, 0.1);
    expect(insets.bottom).toBeCloseTo(400 * (1 - Math.exp(-1.2)), 9);
    // The gap of .4 px is under the .5 px limit, so the side lands exactly on 400.
    insets.bottom = 399.6;
    easeInsets(insets, { ...zero, bottom: 400 }, 0.016);
    expect(insets.bottom).toBe(400);
  });
});
