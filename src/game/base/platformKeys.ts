// Names the game shares with the platform layer that loads it. No imports: both sides read this module.

/** The document holds the game-gestures guard's disposer under this shared symbol. */
export const GAME_GESTURES_KEY: unique symbol = Symbol.for("velmora.game-gestures.v1");

/** The platform's cloud-save host: its class, and the id the maker's host pages give it. */
export const CLOUD_HOST_CLASS = "velmora-cloud-root";
export const CLOUD_HOST_ID = "velmora-game-account";
export const CLOUD_HOST_SELECTOR = "#" + CLOUD_HOST_ID + ", ." + CLOUD_HOST_CLASS;

/** A host page of the maker that embeds the game marks itself with a script carrying this attribute. */
export const HOST_PAGE_MARKER = "script[data-velmora-game]";
