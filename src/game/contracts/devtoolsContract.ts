// The developer tools' one entry, loaded only when the page address carries `debug`. The tools drive
// the game through the controller record, its action set and the store.
import type { AppStore } from "../save/store";

export interface DevtoolsModule {
  installDebug?(controller: object, store: AppStore): unknown;
}
