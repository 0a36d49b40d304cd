/*
 * Pins the module's exported names as an exact list and checks that its tables are the contract's
 * own objects.
 */
import { expect, it } from "vitest";
import { LOOKS, TIMES } from "../game/contracts/timesOfDay";
import * as menu from "./index";

it("the menu module offers its surface, with game control's times and looks, not copies", () => {
  // Both sides are sorted, so export order is free but an added or missing name fails.
  expect(Object.keys(menu).sort()).toEqual(
    [
      "createMenu",
      "defaultActions",
      "FADE_GHOST",
      "kitchenNodes",
      "LOOKS",
      "LOW_PAGE_TRIS",
      "MENU_FOV",
      "MENU_ROUND_LEVEL",
      "MENU_SCENES",
      "NEAR_FADE",
      "rayBox",
      "saturation",
      "STOPS",
      "TIMES",
      "voxelGeometry",
    ].sort(),
  );
  expect(menu.TIMES).toBe(TIMES);
  expect(menu.LOOKS).toBe(LOOKS);
});
