/*
 * Runs menuRoad once in a desktop-sized window without touch, closing the run first and the
 * browser after the test.
 */
import { afterAll, it } from "vitest";
import { closeBrowser } from "./support/page";
import { MENU3D_TIMEOUT_MS, menuRoad } from "./support/menu3d";

afterAll(closeBrowser);

it(
  "plays the 3D menus at 1366×768 with the mouse and the wheel, on the high tier",
  async () => {
    const run = await menuRoad({ width: 1366, height: 768, touch: false }, { quality: "high" });
    await run.close();
  },
  MENU3D_TIMEOUT_MS,
);
