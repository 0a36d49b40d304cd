/*
 * Runs the shared first-photos playthrough in an 844×390 window with touch on, under the time
 * limit that comes with it.
 */
import { afterAll, it } from "vitest";
import { closeBrowser } from "./support/page";
import { FIRST_PHOTO_TIMEOUT_MS, playFirstPhotos } from "./support/firstPhoto";

afterAll(closeBrowser);

it(
  "plays the first workbench photos at 844×390 with touch input and a coarse pointer",
  async () => {
    await playFirstPhotos({ width: 844, height: 390, touch: true });
  },
  FIRST_PHOTO_TIMEOUT_MS,
);
