/*
 * Runs menuRoad once in a phone window turned sideways, with the times option on for the times of
 * day.
 */
import { afterAll, it } from "vitest";
import { closeBrowser } from "./support/page";
import { MENU3D_TIMEOUT_MS, menuRoad } from "./support/menu3d";

afterAll(closeBrowser);

it(
  "plays the 3D menus at 844×390 with touch, the wide poses turning books and albums, then the four times of day",
  async () => {
    const run = await menuRoad({ width: 844, height: 390, touch: true }, { times: true });
    await run.close();
  },
  MENU3D_TIMEOUT_MS,
);
