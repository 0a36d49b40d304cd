// One hidden/visible signal for the app: the page's visibility and the phone's pause and resume
// both feed it, and the audio and the game listen to it. The page's one instance is `appVisibility`.
import { callEach } from "./listeners";

export interface AppVisibility {
  /** Reports a switch; the same state twice reaches the listeners once. */
  setHidden(next: boolean): void;
  onAppHidden(listener: () => void): () => void;
  onAppVisible(listener: () => void): () => void;
  isAppHidden(): boolean;
}

export function createAppVisibility(): AppVisibility {
  let hidden = false;
  const hiddenListeners = new Set<() => void>();
  const visibleListeners = new Set<() => void>();
  const listen = (set: Set<() => void>, listener: () => void) => {
    const entry = () => listener();
    set.add(entry);
    return () => void set.delete(entry);
  };
  return {
    setHidden(next) {
      if (next === hidden) return;
      hidden = next;
      if (next) callEach(hiddenListeners, "an app-hidden listener");
      else callEach(visibleListeners, "an app-visible listener");
    },
    onAppHidden: (listener) => listen(hiddenListeners, listener),
    onAppVisible: (listener) => listen(visibleListeners, listener),
    isAppHidden: () => hidden,
  };
}

/** The page's signal, which the game's shell services drive. */
export const appVisibility = createAppVisibility();
export const { onAppHidden, onAppVisible, isAppHidden } = appVisibility;
