// The build-time registration module of the service worker. Only the game's shell services load it,
// on demand, so nothing else (tests, test pages) needs the build's virtual module.
export { registerSW } from "virtual:pwa-register";
