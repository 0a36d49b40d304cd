// The service worker that caches the game for offline play, and the updates it offers. A new
// version waits until the player (or the boot screen) lets it take over; it never takes over itself.
import { callEach } from "../base/listeners";
import { GAME_GESTURES_KEY, HOST_PAGE_MARKER } from "../base/platformKeys";

/** The one member of the platform's game-gestures guard that an update uses. */
interface LeaveGuard {
  suspendLeave?: () => unknown;
}

export interface PwaState {
  supported: boolean;
  registered: boolean;
  offlineReady: boolean;
  updating: boolean;
  waiting: boolean;
  error: string | null;
}

/** The callbacks the build-time registration module takes. */
export interface RegistrationOptions {
  readonly immediate: boolean;
  onOfflineReady(): void;
  onNeedRefresh(): void;
  onRegisteredSW(url: string, registration: ServiceWorkerRegistration | undefined): void;
  onRegisterError(error: unknown): void;
}

/** The registration module: registering gives the function that makes a waiting worker take over. */
export interface RegistrationModule {
  registerSW(options: RegistrationOptions): ((reload?: boolean) => Promise<void>) | unknown;
}

export interface ServiceWorkerOptions {
  /** Whether this page may register a worker at all. */
  readonly supported: () => boolean;
  readonly loadRegistration: () => Promise<RegistrationModule>;
  readonly document: Document | null;
  /** Reloads the page: the fallback when a taken update has not reloaded it by itself. */
  readonly reload?: (() => void) | null;
}

/**
 * How long a taken update may take to reload the page before the page reloads itself. A fetch that
 * reaches the old worker while the browser lets it go (the press that takes the update is often the
 * visit's first, which loads the sounds) starts it again, and the browser then keeps the new worker
 * waiting for as long as the old one stays awake; a navigation hands the page over at once.
 */
export const UPDATE_RELOAD_MS = 4000;

/** What the page tells its worker once the boot is over: the worker's first install caches then
 *  (public/sw-install-gate.js, which names it too). */
export const BOOTED_MESSAGE = Object.freeze({ type: "DV_BOOTED" });

export interface ServiceWorkerControl {
  registerServiceWorker(): Promise<boolean>;
  /** The boot is over: a first install waiting for it may start caching. */
  markBooted(): void;
  onUpdateReady(listener: () => void): () => void;
  applyWaitingUpdate(): boolean;
  pwaSnapshot(): PwaState;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The re-arm function of the platform's leave-page prompt, or null when there is nothing to re-arm. */
export function suspendLeavePrompt(document: Document | null): (() => void) | null {
  try {
    const guard = (document as { [GAME_GESTURES_KEY]?: LeaveGuard } | null)?.[GAME_GESTURES_KEY];
    const rearm = guard?.suspendLeave?.();
    return typeof rearm === "function" ? (rearm as () => void) : null;
  } catch {
    return null;
  }
}

export function createServiceWorkerControl(options: ServiceWorkerOptions): ServiceWorkerControl {
  const state: PwaState = { supported: false, registered: false, offlineReady: false, updating: false, waiting: false, error: null };
  const readyListeners = new Set<() => void>();
  let started = false;
  let takeOver: ((reload?: boolean) => unknown) | null = null;
  let registered: ServiceWorkerRegistration | null = null;
  let booted = false;

  /** A worker still installing waits for the word that the boot is over. */
  function tellInstalling(): void {
    if (!booted || !registered) return;
    try {
      registered.installing?.postMessage(BOOTED_MESSAGE);
    } catch {
      // The worker then starts caching after its own wait.
    }
  }

  function watch(registration: ServiceWorkerRegistration | undefined): void {
    registration?.addEventListener?.("updatefound", () => {
      if (registration.active) state.updating = true;
    });
  }

  async function registerServiceWorker(): Promise<boolean> {
    if (started) return state.supported;
    started = true;
    state.supported = options.supported();
    if (!state.supported) return false;
    try {
      const module = await options.loadRegistration();
      const update = module.registerSW({
        immediate: true,
        onOfflineReady() {
          state.offlineReady = true;
        },
        onNeedRefresh() {
          state.waiting = true;
          // Stays set: a found version is "updating" until the page reloads into it.
          state.updating = true;
          callEach(readyListeners, "an update-ready listener");
        },
        onRegisteredSW(_url, registration) {
          state.registered = true;
          registered = registration ?? null;
          watch(registration);
          tellInstalling();
        },
        onRegisterError(error) {
          state.error = messageOf(error);
        },
      });
      takeOver = typeof update === "function" ? (update as (reload?: boolean) => unknown) : null;
      return true;
    } catch (error) {
      state.error = messageOf(error);
      return false;
    }
  }

  function onUpdateReady(listener: () => void): () => void {
    const entry = () => listener();
    readyListeners.add(entry);
    if (state.waiting) callEach(new Set([entry]), "an update-ready listener");
    return () => void readyListeners.delete(entry);
  }

  function applyWaitingUpdate(): boolean {
    if (options.document?.querySelector(HOST_PAGE_MARKER) || !state.waiting || !takeOver) return false;
    state.waiting = false;
    let rearm = suspendLeavePrompt(options.document);
    const failed = () => {
      state.waiting = true;
      const again = rearm;
      rearm = null;
      try {
        again?.();
      } catch {
        // The prompt stays lifted; the update can still be offered again.
      }
    };
    try {
      Promise.resolve(takeOver(true)).then(() => {
        const reload = options.reload;
        if (reload) setTimeout(() => reload(), UPDATE_RELOAD_MS);
      }, failed);
    } catch {
      failed();
    }
    return true;
  }

  return {
    registerServiceWorker,
    markBooted() {
      booted = true;
      tellInstalling();
    },
    onUpdateReady,
    applyWaitingUpdate,
    pwaSnapshot: () => ({ ...state }),
  };
}
