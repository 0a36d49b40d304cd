// A shell for controller tests in which nothing happens: never hidden, no update, fonts at once.
import type { ControllerShell } from "../../src/game/app/controller";

export function quietShell(overrides: Partial<ControllerShell> = {}): ControllerShell {
  return {
    setBackHandler: () => {},
    onAppHidden: () => () => {},
    onAppVisible: () => () => {},
    isAppHidden: () => false,
    onUpdateReady: () => () => {},
    applyWaitingUpdate: () => false,
    preloadFonts: async () => {},
    ...overrides,
  };
}
