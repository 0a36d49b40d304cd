/*
 * Runs menuRoad once in an upright phone window with touch, passing no options, so the quality is
 * left to menuRoad.
 */
import { afterAll, it } from "vitest";
import { closeBrowser } from "./support/page";
import { MENU3D_TIMEOUT_MS, menuRoad } from "./support/menu3d";

afterAll(closeBrowser);

it(
  "plays the 3D menus at 390×844 with touch: title, the flight in, rail, album and dive, cabinet, window",
  async () => {
    const run = await menuRoad({ width: 390, height: 844, touch: true });
    await run.close();
  },
  MENU3D_TIMEOUT_MS,
);
