/*
 * Drives the audio lifecycle with a fake window, document and browser object, so gestures,
 * visibility changes and context states can be staged without a real page. page() builds a
 * lifecycle with its listeners installed, and livePage() goes on to unlock it. The tests fire
 * events through the returned helpers, then read the fake context's request log, the session type
 * and the ready mock. Resumes and suspends settle through promises, so their results are read
 * after flushMicrotasks, while synchronous effects can be checked before it. A few tests at the
 * end use createAudioSession alone.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeAudioContextClass, flushMicrotasks, type FakeAudioBufferSourceNode, type FakeContextOptions } from "../../test/fakes/webAudio";
import { createAudioLifecycle, type AudioContextType, type GestureEvent } from "./audioContext";
import { createAudioSession } from "./audioSession";

interface PageOptions extends FakeContextOptions {
  hidden?: boolean;
  /** The browser's audio-session type; null for a browser without one. */
  session?: string | null;
  noAudio?: boolean;
}

/** A page with a window, a document and a browser object, the lifecycle built on them and unlocked. */
function page(options: PageOptions = {}) {
  const Ctx = fakeAudioContextClass({ state: "suspended", ...options });
  const winListeners: { type: string; fn: (e: Event) => void; capture?: boolean }[] = [];
  const docListeners: { type: string; fn: () => void }[] = [];
  const win = {
    AudioContext: options.noAudio ? undefined : (Ctx as unknown as AudioContextType),
    addEventListener: (type: string, fn: (e: Event) => void, capture?: boolean) => winListeners.push({ type, fn, capture }),
  };
  const doc = {
    hidden: options.hidden ?? false,
    addEventListener: (type: string, fn: () => void) => docListeners.push({ type, fn }),
  };
  const browser = options.session === null ? {} : { audioSession: { type: options.session ?? "auto" } };
  const audio = createAudioLifecycle({ win, doc, browser });
  audio.installAudioUnlock();
  const ready = vi.fn();
  audio.onAudioReady(ready);
  return {
    audio,
    Ctx,
    ready,
    winListeners,
    docListeners,
    browser,
    // A getter, because the context does not exist until a gesture or ensureAudio makes it; a
    // plain property would keep the undefined found when page() returned.
    get ctx() {
      return Ctx.instances[0];
    },
    gesture(type: string, init: Partial<GestureEvent> = {}) {
      // Trusted unless the test says otherwise, since the unlock ignores untrusted events. The
      // loop below runs listeners of the exact type, so a pointerdown here is not followed by the
      // mousedown a real browser would send.
      const event = { type, isTrusted: true, ...init } as unknown as Event;
      for (const l of winListeners) if (l.type === type) l.fn(event);
    },
    setHidden(hidden: boolean) {
      // The flag changes first because the listener reads doc.hidden when it runs. The event fires
      // even if the value is the same, which lets a test repeat a hide.
      doc.hidden = hidden;
      for (const l of docListeners) if (l.type === "visibilitychange") l.fn();
    },
  };
}

/** The same page, woken by a mouse press and settled into live audio. */
async function livePage(options: PageOptions = {}) {
  const p = page(options);
  // A mouse unlocks on press. Once this settles, the request log holds one resume and ready has
  // run once, so later counts in the tests start from there.
  p.gesture("pointerdown", { pointerType: "mouse" });
  await flushMicrotasks();
  expect(p.audio.liveAudio()).not.toBeNull();
  return p;
}

describe("unlocking audio with a gesture", () => {
  it.each([
    ["a mouse press", true, "pointerdown", { pointerType: "mouse" }],
    ["a touch press", false, "pointerdown", { pointerType: "touch" }],
    ["a pen press", false, "pointerdown", { pointerType: "pen" }],
    ["a touch release", true, "pointerup", { pointerType: "touch" }],
    ["a mouse release", false, "pointerup", { pointerType: "mouse" }],
    ["a touch end", true, "touchend", {}],
    ["a mouse down", true, "mousedown", {}],
    ["a key", true, "keydown", { key: "a" }],
    ["Escape", false, "keydown", { key: "Escape" }],
    ["a synthetic click", false, "pointerdown", { pointerType: "mouse", isTrusted: false }],
  ])("%s unlocks audio: %s", async (_name, unlocks, type, init) => {
    const p = page();
    p.gesture(type, init);
    // Read before the flush: the context and the session change must come within the gesture's own
    // call, while live audio has to wait for the resume to settle.
    expect(p.Ctx.instances).toHaveLength(unlocks ? 1 : 0);
    expect(p.browser.audioSession?.type).toBe(unlocks ? "playback" : "auto");
    await flushMicrotasks();
    expect(p.audio.liveAudio() !== null).toBe(unlocks);
    expect(p.ready).toHaveBeenCalledTimes(unlocks ? 1 : 0);
  });

  it("plays one silent frame straight into the output while the gesture is current, and asks to resume", () => {
    const p = page();
    // Nothing is flushed in this test, so the silent source and the resume request are shown to
    // come from the handler itself, not from a later promise step.
    p.gesture("keydown", { key: " " });
    const ctx = p.ctx;
    expect(ctx.options.latencyHint).toBe("interactive");
    const [silent] = ctx.nodesOf<FakeAudioBufferSourceNode>("bufferSource");
    expect(silent.buffer).toMatchObject({ numberOfChannels: 1, length: 1, sampleRate: 22050 });
    expect([...silent.outputs]).toEqual([ctx.destination]);
    expect(silent.startTime).toBe(0);
    expect(ctx.requests).toEqual(["resume"]);
  });

  it.each([
    ["the page is hidden", { hidden: true }, () => {}],
    ["the app is paused", {}, (p: ReturnType<typeof page>) => p.audio.setAppPaused(true)],
  ])("does nothing at all while %s", async (_name, options, before) => {
    const p = page(options);
    before(p);
    p.gesture("pointerdown", { pointerType: "mouse" });
    p.gesture("keydown", { key: "a" });
    await flushMicrotasks();
    expect(p.Ctx.instances).toHaveLength(0);
    expect(p.browser.audioSession?.type).toBe("auto");
  });

  it("installs capture listeners once, and nothing without a window", () => {
    const p = page();
    // page() has installed the listeners already, so this second call must add none to the five
    // gesture listeners and the one visibility listener.
    p.audio.installAudioUnlock();
    expect(p.winListeners.map((l) => [l.type, l.capture])).toEqual([
      ["pointerdown", true],
      ["pointerup", true],
      ["touchend", true],
      ["keydown", true],
      ["mousedown", true],
    ]);
    expect(p.docListeners.map((l) => l.type)).toEqual(["visibilitychange"]);
    const bare = createAudioLifecycle({ win: null, doc: null, browser: null });
    expect(() => bare.installAudioUnlock()).not.toThrow();
    expect(bare.ensureAudio()).toBeNull();
  });

  it("stays silent without any audio context type; the gesture still sets the session", async () => {
    const p = page({ noAudio: true });
    p.gesture("pointerup", { pointerType: "touch" });
    await flushMicrotasks();
    expect(p.audio.ensureAudio()).toBeNull();
    expect(p.audio.liveAudio()).toBeNull();
    // The gesture activates the session before it tries to make a context, so this holds even
    // though ensureAudio gives null.
    expect(p.browser.audioSession?.type).toBe("playback");
  });

  it("retries a failed resume on the next gesture", async () => {
    const p = page();
    p.gesture("pointerdown", { pointerType: "mouse" });
    // The resume has been requested by now but not settled, so this failure hits the first
    // request. The rejection is swallowed and the context stays suspended until the next gesture
    // asks again.
    p.ctx.failNext("resume");
    await flushMicrotasks();
    expect(p.audio.liveAudio()).toBeNull();
    p.gesture("pointerdown", { pointerType: "mouse" });
    await flushMicrotasks();
    expect(p.ctx.requests).toEqual(["resume", "resume"]);
    expect(p.audio.liveAudio()).not.toBeNull();
    expect(p.ready).toHaveBeenCalledTimes(1);
  });

  it("ignores an audio-session object that throws", async () => {
    const p = page({ session: null });
    Object.defineProperty(p.browser, "audioSession", {
      get() {
        throw new Error("no");
      },
    });
    p.gesture("pointerdown", { pointerType: "mouse" });
    await flushMicrotasks();
    expect(p.audio.liveAudio()).not.toBeNull();
  });
});

describe("the context made before any gesture", () => {
  it("hands out a handle at once but runs the ready listeners only on the first state change", () => {
    const p = page({ state: "running" });
    const handle = p.audio.ensureAudio();
    expect(handle?.ctx).toBe(p.ctx);
    expect(p.audio.ensureAudio()?.music).toBe(handle?.music);
    // Each call wraps the same context and buses in a new object, so handles must not be compared
    // by identity.
    expect(p.audio.ensureAudio()).not.toBe(handle);
    expect(p.audio.liveAudio()).not.toBeNull();
    // The context is running from the start, yet ensureAudio does not check the state itself; the
    // listeners wait for the state event that notify() sends.
    expect(p.ready).not.toHaveBeenCalled();
    p.ctx.notify();
    expect(p.ready).toHaveBeenCalledTimes(1);
  });

  it("becomes live when someone else (the splash) resumes it", async () => {
    const p = page();
    p.audio.ensureAudio();
    expect(p.audio.liveAudio()).toBeNull();
    await p.ctx.resume();
    expect(p.audio.liveAudio()).not.toBeNull();
    expect(p.ready).toHaveBeenCalledTimes(1);
  });
});

describe("suspend and resume with the page", () => {
  it("suspends once on hiding, and comes back only after the suspend and the resume have settled", async () => {
    const p = await livePage();
    const ctx = p.ctx;
    // Requests now stay pending until settle() is called, which exposes the steps between asking
    // and done.
    ctx.autoSettle = false;
    p.setHidden(true);
    p.setHidden(true);
    expect(ctx.requests).toEqual(["resume", "suspend"]);
    expect(p.audio.liveAudio()).toBeNull();
    expect(p.browser.audioSession?.type).toBe("auto");
    // Shown again while the suspend is pending: the lifecycle holds back its resume until the
    // suspend has settled. Settling the suspend triggers the resume, and settling that one makes
    // audio live and runs ready for the second time.
    p.setHidden(false);
    expect(ctx.requests).toEqual(["resume", "suspend"]);
    expect(p.audio.liveAudio()).toBeNull();
    expect(ctx.settle()).toBe("suspend");
    await flushMicrotasks();
    expect(ctx.requests).toEqual(["resume", "suspend", "resume"]);
    expect(p.audio.liveAudio()).toBeNull();
    expect(ctx.settle()).toBe("resume");
    await flushMicrotasks();
    expect(p.audio.liveAudio()).not.toBeNull();
    expect(p.ready).toHaveBeenCalledTimes(2);
    expect(p.browser.audioSession?.type).toBe("playback");
  });

  it("follows the phone app's pause like the page's visibility", async () => {
    const p = await livePage();
    p.audio.setAppPaused(true);
    await flushMicrotasks();
    expect(p.ctx.state).toBe("suspended");
    expect(p.audio.liveAudio()).toBeNull();
    p.audio.setAppPaused(false);
    await flushMicrotasks();
    expect(p.audio.liveAudio()).not.toBeNull();
    expect(p.ready).toHaveBeenCalledTimes(2);
  });

  it("asks again for a suspend that failed, at the next visibility change", async () => {
    const p = await livePage();
    // A failed suspend clears the pending flag without retrying. The context goes on running, yet
    // live audio is still refused because the page is hidden, and the repeated event below makes
    // the second request.
    p.ctx.failNext("suspend");
    p.setHidden(true);
    await flushMicrotasks();
    expect(p.ctx.state).toBe("running");
    expect(p.audio.liveAudio()).toBeNull();
    p.setHidden(true);
    await flushMicrotasks();
    expect(p.ctx.requests).toEqual(["resume", "suspend", "suspend"]);
    expect(p.ctx.state).toBe("suspended");
  });

  it("runs the ready listeners once per running period, however many state events come", async () => {
    const p = await livePage();
    p.ctx.notify();
    p.ctx.notify();
    expect(p.ready).toHaveBeenCalledTimes(1);
    // The browser stops the context on its own; the next gesture brings it back.
    p.ctx.interrupt("interrupted");
    expect(p.audio.liveAudio()).toBeNull();
    // The context exists but is not running, so this gesture plays the silent frame again, asks
    // for a resume and opens a new running period.
    p.gesture("pointerup", { pointerType: "touch" });
    await flushMicrotasks();
    expect(p.audio.liveAudio()).not.toBeNull();
    expect(p.ready).toHaveBeenCalledTimes(2);
  });
});

describe("ready listeners", () => {
  it("run at once while live, again on every return to live, and never after unsubscribing", async () => {
    const p = await livePage();
    const late = vi.fn();
    const off = p.audio.onAudioReady(late);
    // Registered while live, so it has run once before any state change. One hide and show makes
    // two; after off() another round raises ready to three and leaves this at two.
    expect(late).toHaveBeenCalledTimes(1);
    p.setHidden(true);
    await flushMicrotasks();
    p.setHidden(false);
    await flushMicrotasks();
    expect(late).toHaveBeenCalledTimes(2);
    off();
    p.setHidden(true);
    await flushMicrotasks();
    p.setHidden(false);
    await flushMicrotasks();
    expect(late).toHaveBeenCalledTimes(2);
    expect(p.ready).toHaveBeenCalledTimes(3);
  });

  it("keep running in order when one of them throws", async () => {
    const p = await livePage();
    const order: string[] = [];
    // Installed before the listeners are added, because registering while live runs them at once
    // and the throwing one already logs an error then.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    p.audio.onAudioReady(() => order.push("a"));
    p.audio.onAudioReady(() => {
      order.push("b");
      throw new Error("bad listener");
    });
    p.audio.onAudioReady(() => order.push("c"));
    // Drops the entries from that first run at registration, so the order below comes from the
    // return to live alone.
    order.length = 0;
    p.audio.setAppPaused(true);
    await flushMicrotasks();
    p.audio.setAppPaused(false);
    await flushMicrotasks();
    expect(order).toEqual(["a", "b", "c"]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("the audio-session switch", () => {
  it.each(["auto", "ambient"])("gives %s back while sound and music are off, across gestures", async (type) => {
    const p = await livePage({ session: type });
    expect(p.browser.audioSession?.type).toBe("playback");
    p.audio.setAudioSessionWanted(false);
    expect(p.browser.audioSession?.type).toBe(type);
    p.gesture("pointerdown", { pointerType: "mouse" });
    p.gesture("keydown", { key: "x" });
    expect(p.browser.audioSession?.type).toBe(type);
    // The context exists and the page is visible, so playback comes back at once without another
    // gesture.
    p.audio.setAudioSessionWanted(true);
    expect(p.browser.audioSession?.type).toBe("playback");
  });

  it("waits for a context and allowed audio before taking the session", () => {
    const p = page();
    p.audio.setAudioSessionWanted(false);
    p.audio.setAudioSessionWanted(true);
    expect(p.browser.audioSession?.type).toBe("auto");
  });

  it("leaves a session someone else set to playback alone", () => {
    const browser = { audioSession: { type: "playback" } };
    const session = createAudioSession(() => true, browser);
    session.activate();
    browser.audioSession.type = "playback";
    session.release();
    expect(browser.audioSession.type).toBe("playback");
    const other = createAudioSession(() => true, { audioSession: { type: "play-and-record" } });
    expect(() => other.activate()).not.toThrow();
  });

  it("gives back only while it still holds playback", () => {
    const browser = { audioSession: { type: "ambient" } };
    const session = createAudioSession(undefined, browser);
    session.activate();
    expect(browser.audioSession.type).toBe("playback");
    // The type is no longer playback when release looks, so the remembered ambient is dropped
    // rather than written over transient.
    browser.audioSession.type = "transient";
    session.release();
    expect(browser.audioSession.type).toBe("transient");
  });
});
