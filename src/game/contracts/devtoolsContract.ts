// The developer tools' one entry, loaded only when the page address carries `debug`. The tools drive
// the game through the controller record, its action set and the store.
import type { AppStore } from "../save/store";

/** The keys that open and close the developer panel; they never reach the game or change its input mode. */
export const PANEL_KEYS = Object.freeze(["F1", "Backquote"] as const);

export interface DevtoolsModule {
  installDebug?(controller: object, store: AppStore): unknown;
}
