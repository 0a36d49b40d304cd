import { expect, it } from "vitest";
import { LOOKS, TIMES } from "../game/timesOfDay";
import * as menu from "./index";

it("the menu module hands out game control's times and looks, not copies", () => {
  expect(menu.TIMES).toBe(TIMES);
  expect(menu.LOOKS).toBe(LOOKS);
});
