// The splash's own files, beside this module wherever the build puts it.

export const SPLASH_SOUND_URL = new URL("./velmora-splash.mp3", import.meta.url).href;
export const SPLASH_LOGO_URL = new URL("./velmora-splash-logo.webp", import.meta.url).href;
