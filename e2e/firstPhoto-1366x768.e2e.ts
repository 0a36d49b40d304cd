/*
 * Runs the shared first-photos playthrough in a 1366×768 window without touch, under the time
 * limit that comes with it.
 */
import { afterAll, it } from "vitest";
import { closeBrowser } from "./support/page";
import { FIRST_PHOTO_TIMEOUT_MS, playFirstPhotos } from "./support/firstPhoto";

afterAll(closeBrowser);

it(
  "plays the first workbench photos at 1366×768 with the mouse",
  async () => {
    await playFirstPhotos({ width: 1366, height: 768, touch: false });
  },
  FIRST_PHOTO_TIMEOUT_MS,
);
