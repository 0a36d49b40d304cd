// The page's entry module: the platform layer, which boots the game.
import { createPlatformConfig } from "./config";
import { installGameGestures } from "./gameGestures";
import { pickPlatformLanguage } from "./language";
import { startPlatform } from "./startPlatform";

if (document.body) installGameGestures(document, window);

let game: Promise<unknown> | null = null;
/** Loading the game module starts the game, so it is loaded at most once. */
const boot = () => (game ??= import("../game/app/main"));

startPlatform({
  config: createPlatformConfig(),
  lang: pickPlatformLanguage(globalThis.navigator),
  boot,
}).catch((error: unknown) => {
  console.error("Velmora game startup failed", error);
});
