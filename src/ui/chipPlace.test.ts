/*
 * Checks the chip's placing as plain arithmetic on boxes, without a DOM: first how far chipBottom
 * lifts a chip at a fixed place, then which of three places placeChip picks by comparing those
 * lifts. Boxes measure down from the stage's top, results up from its foot.
 */
import { describe, expect, it } from "vitest";
import { chipBottom, placeChip } from "./chipPlace";

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
// A 300 × 80 chip in the middle of a 390 × 844 stage, 16 px off its foot by the stylesheet.
const CHIP = { left: 45, right: 345, height: 80 };

describe("chipBottom", () => {
  it.each([
    ["nothing in the way", [], 16],
    ["a button beside the chip's band", [box(350, 700, 390, 760)], 16],
    ["a button far above", [box(100, 100, 300, 160)], 16],
    ["a button under the chip: just above it", [box(40, 690, 350, 800)], 844 - 690 + 8],
    ["a row of buttons and a card above them: above both", [box(40, 690, 350, 800), box(20, 560, 370, 680)], 844 - 560 + 8],
    ["a card with room for the chip between it and the buttons", [box(40, 690, 350, 800), box(20, 300, 370, 500)], 844 - 690 + 8],
    ["a wall of controls up to the top: the top of the stage", [box(0, 0, 390, 844)], 844 - 80],
  ] as const)("%s", (_, obstacles, bottom) => {
    expect(chipBottom(CHIP, obstacles, 844, 16)).toBe(bottom);
  });
});

describe("placeChip", () => {
  const size = { width: 400, height: 80 };
  const stage = { w: 844, h: 390 };

  it("stays centred when nothing is in the way", () => {
    expect(placeChip(size, [], stage, 16, 12)).toEqual({ left: 222, bottom: 16 });
  });

  it("moves to the side that lets it stand lowest when the middle would climb over a card", () => {
    // A bar of buttons at the foot's middle, the album card up on the right (the turned menu).
    const obstacles = [box(315, 330, 530, 376), box(522, 95, 786, 275)];
    // In the middle the chip clears the bar at 68, then meets the card and climbs to 303. At the
    // left it clears the bar at 68 and misses the card.
    expect(placeChip(size, obstacles, stage, 16, 12)).toEqual({ left: 12, bottom: 390 - 330 + 8 });
  });

  it("keeps the middle on a tie", () => {
    // All three places give 68, and the middle is tried first.
    expect(placeChip(size, [box(0, 330, 844, 376)], stage, 16, 12)).toEqual({ left: 222, bottom: 390 - 330 + 8 });
  });
});
