// The game module: loading it starts the game.
import { installFontFaces } from "./fontFaces";
import { startShellServices } from "./shell";

installFontFaces();
// The service worker and the phone lifecycle start at once; neither is awaited, and both stay quiet on failure.
void startShellServices();
