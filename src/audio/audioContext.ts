// The page's one audio context: made and woken by the player's gestures, put to sleep while the
// page is hidden or the phone app is paused. Sound makers ask `liveAudio` each time they schedule
// and stay silent when it gives nothing.

import { createAudioSession, type BrowserInfo } from "./audioSession";
import { createBuses, type AudioHandle, type Buses } from "./buses";

export type AudioContextType = new (options?: AudioContextOptions) => AudioContext;

/** The slice of the page's window the lifecycle uses. */
export interface PageWindow {
  AudioContext?: AudioContextType;
  webkitAudioContext?: AudioContextType;
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
}

/** The slice of the page's document the lifecycle uses. */
export interface PageDocument {
  readonly hidden: boolean;
  addEventListener(type: string, listener: () => void): void;
}

export interface AudioEnv {
  win?: PageWindow | null;
  doc?: PageDocument | null;
  browser?: BrowserInfo | null;
}

/** The fields of a gesture event the unlock reads. */
export interface GestureEvent {
  readonly type: string;
  readonly isTrusted: boolean;
  readonly pointerType?: string;
  readonly key?: string;
}

export interface AudioLifecycle {
  ensureAudio(): AudioHandle | null;
  liveAudio(): AudioHandle | null;
  onAudioReady(callback: () => void): () => void;
  installAudioUnlock(): void;
  setAppPaused(paused: boolean): void;
  setAudioSessionWanted(wanted: boolean): void;
  onUnlockGesture(event: GestureEvent): void;
  checkAudioState(): void;
  refreshAudio(): void;
}

const UNLOCK_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown", "mousedown"] as const;

/**
 * The typeof checks let this module load outside a browser, since the shared lifecycle at the
 * bottom is built on import.
 */
function pageEnv(): AudioEnv {
  const win = typeof window === "undefined" ? null : (window as unknown as PageWindow);
  return {
    win,
    doc: typeof document === "undefined" ? null : document,
    browser: typeof navigator === "undefined" ? null : (navigator as BrowserInfo),
  };
}

export function createAudioLifecycle(env: AudioEnv = pageEnv()): AudioLifecycle {
  const win = env.win ?? null;
  const doc = env.doc ?? null;
  let ctx: AudioContext | null = null;
  let buses: Buses | null = null;
  // A cached copy, refreshed by the visibilitychange listener alone, so it follows the page once
  // installAudioUnlock has run.
  let hidden = doc?.hidden === true;
  let appPaused = false;
  // True from the suspend request until it settles. Meanwhile live audio is refused and neither a
  // second suspend nor a resume is asked for.
  let suspending = false;
  let readyFired = false;
  let sessionWanted = true;
  let unlockInstalled = false;
  const listeners = new Set<() => void>();
  // The null matters: undefined would make createAudioSession fall back to the real navigator.
  const session = createAudioSession(() => sessionWanted, env.browser ?? null);

  const allowed = () => !hidden && !appPaused;
  const running = (c: AudioContext) => c.state === "running";
  const handle = (): AudioHandle | null => (ctx && buses ? { ctx, ...buses } : null);

  function ensureAudio(): AudioHandle | null {
    if (ctx) return handle();
    const Type = win?.AudioContext ?? win?.webkitAudioContext;
    if (!Type) return null;
    try {
      const made = new Type({ latencyHint: "interactive" });
      // Built before ctx is set: if this throws, ctx stays null and a later call tries again from
      // the start.
      buses = createBuses(made);
      ctx = made;
    } catch (err) {
      console.warn("[dovrenik] no audio context: the game stays silent", err);
      return null;
    }
    ctx.addEventListener("statechange", checkAudioState);
    return handle();
  }

  function liveAudio(): AudioHandle | null {
    return ctx && allowed() && !suspending && running(ctx) ? handle() : null;
  }

  function runListener(listener: () => void): void {
    try {
      listener();
    } catch (err) {
      console.error("[dovrenik] an audio-ready listener failed", err);
    }
  }

  function settle(promise: Promise<void> | undefined, ok: () => void, failed: () => void): void {
    // Wrapping also copes with a call that returned no promise; undefined counts as success.
    Promise.resolve(promise).then(ok, failed);
  }

  // Brings the context and the listeners in line with the page's state. It asks for a suspend
  // itself but leaves resuming to refreshAudio. State events call it too, so repeated calls have
  // to be harmless.
  function checkAudioState(): void {
    const c = ctx;
    if (!c) return;
    if (!allowed()) {
      session.release();
      readyFired = false;
      if (running(c) && !suspending) {
        suspending = true;
        let request: Promise<void> | undefined;
        try {
          request = c.suspend();
        } catch (err) {
          request = Promise.reject(err);
        }
        settle(
          request,
          () => {
            suspending = false;
            // The page may have come back while the suspend was pending, when no resume could be
            // asked for; this asks now.
            refreshAudio();
          },
          () => {
            // No retry here: the context is still running, so the next check while hidden or
            // paused asks again.
            suspending = false;
          },
        );
      }
      return;
    }
    if (!running(c) || suspending) {
      readyFired = false;
      return;
    }
    if (!readyFired) {
      // Set first, so a listener that causes another check does not start a second round. The
      // copied list keeps a listener added during the round from running twice, as onAudioReady
      // has run it already.
      readyFired = true;
      for (const listener of [...listeners]) runListener(listener);
    }
  }

  function refreshAudio(): void {
    const c = ctx;
    if (!c) return;
    // The session is taken before the check below can run listeners, so it is in place when they
    // start sound.
    if (allowed()) session.activate();
    checkAudioState();
    if (allowed() && !suspending && !running(c)) {
      let request: Promise<void> | undefined;
      try {
        request = c.resume();
      } catch (err) {
        request = Promise.reject(err);
      }
      // A failed resume waits for the next gesture.
      settle(request, checkAudioState, () => {});
    }
  }

  // One frame at 22050 Hz lasts about 0.05 ms, and it goes to the destination directly, past the
  // buses.
  function playSilence(c: AudioContext): void {
    try {
      const source = c.createBufferSource();
      source.buffer = c.createBuffer(1, 1, 22050);
      source.connect(c.destination);
      source.start(0);
    } catch {
      // Only a nudge for browsers that want a sound inside the gesture.
    }
  }

  function onUnlockGesture(event: GestureEvent): void {
    if (!event || event.isTrusted !== true || !allowed()) return;
    // Mouse unlocks on press; touch and pen on release, the moment browsers count as activation.
    if (event.type === "pointerdown" && event.pointerType !== "mouse") return;
    if (event.type === "pointerup" && event.pointerType === "mouse") return;
    if (event.type === "keydown" && event.key === "Escape") return;
    session.activate();
    // Noted before ensureAudio, because a new context gets the silent frame even when it starts
    // out running.
    const existed = ctx !== null;
    if (!ensureAudio() || !ctx) return;
    if (!existed || !running(ctx)) {
      readyFired = false;
      playSilence(ctx);
    }
    refreshAudio();
  }

  function installAudioUnlock(): void {
    if (unlockInstalled || !win) return;
    unlockInstalled = true;
    const onGesture = (event: Event) => onUnlockGesture(event as unknown as GestureEvent);
    // Capture makes the handler run before page code further down that might stop the event.
    for (const type of UNLOCK_EVENTS) win.addEventListener(type, onGesture, true);
    doc?.addEventListener("visibilitychange", () => {
      hidden = doc.hidden === true;
      refreshAudio();
    });
  }

  function setAppPaused(paused: boolean): void {
    appPaused = Boolean(paused);
    refreshAudio();
  }

  function setAudioSessionWanted(wanted: boolean): void {
    sessionWanted = Boolean(wanted);
    // Turning it off gives the session back at once. Turning it on without a context, or while
    // hidden or paused, leaves playback to a later gesture or refresh.
    if (!sessionWanted) session.release();
    else if (ctx && allowed()) session.activate();
  }

  function onAudioReady(callback: () => void): () => void {
    listeners.add(callback);
    // A listener added while live would otherwise miss the current period, as its round has
    // already been run.
    if (liveAudio()) runListener(callback);
    return () => {
      listeners.delete(callback);
    };
  }

  return {
    ensureAudio,
    liveAudio,
    onAudioReady,
    installAudioUnlock,
    setAppPaused,
    setAudioSessionWanted,
    onUnlockGesture,
    checkAudioState,
    refreshAudio,
  };
}

/**
 * Creating it makes no context and adds no listeners; those wait for ensureAudio, a gesture or
 * installAudioUnlock.
 */
const pageAudio = createAudioLifecycle();

export const ensureAudio = pageAudio.ensureAudio;
export const liveAudio = pageAudio.liveAudio;
export const onAudioReady = pageAudio.onAudioReady;
export const installAudioUnlock = pageAudio.installAudioUnlock;
export const setAppPaused = pageAudio.setAppPaused;
export const setAudioSessionWanted = pageAudio.setAudioSessionWanted;
export const onUnlockGesture = pageAudio.onUnlockGesture;
