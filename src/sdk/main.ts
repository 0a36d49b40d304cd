// The page's entry module: the platform layer, which boots the game.
import { createPlatformConfig } from "./config";
import { pickPlatformLanguage } from "./language";
import { startPlatform } from "./startPlatform";

startPlatform({
  config: createPlatformConfig(),
  lang: pickPlatformLanguage(globalThis.navigator),
  boot: () => import("../game/main"),
}).catch((error: unknown) => {
  console.error("Velmora game startup failed", error);
});
