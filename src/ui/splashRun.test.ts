/*
 * Checks how the splash turns clock readings into a timeline position and fade, and how it loads
 * its sound. The two clock functions are pure, so their cases pass plain numbers and need no
 * setup. The loader keeps its promise in module state and reaches for browser globals, so each of
 * its cases stubs those globals, imports the module afresh and calls it, and the cleanup
 * afterwards undoes both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { heardClock, splashPosition, type SplashClockState } from "./splashRun";
import { SPLASH_TIMELINE } from "./splashMotion";

const { close } = SPLASH_TIMELINE;
/**
 * Builds a state with ready not pending, never settled during play and no skip; a case overrides
 * just the fields it is about.
 */
const at = (clock: number, s: Partial<SplashClockState> = {}) => splashPosition({ clock, readyPending: false, readyAt: -1, skipAt: null, skipPos: null, ...s });

describe("splashPosition", () => {
  it("follows the clock without a ready promise or a skip", () => {
    expect([0.5, 3, 4.99].map((c) => at(c))).toEqual([0.5, 3, 4.99].map((t) => ({ t, fade: 1 })));
  });

  it("holds at the close while ready is pending, and goes on from the close once it settles late", () => {
    expect(at(2, { readyPending: true }).t).toBe(2);
    expect(at(9, { readyPending: true })).toEqual({ t: close, fade: 1 });
    // Settled at clock 7, 2.75 s past the close: the timeline resumes from the close then.
    expect(at(7, { readyAt: 7 }).t).toBeCloseTo(close, 9);
    // The hold lasted 7 − 4.25 = 2.75 s, which is taken off the clock: 7.5 − 2.75 = 4.75, half a
    // second past the close.
    expect(at(7.5, { readyAt: 7 }).t).toBeCloseTo(close + 0.5, 9);
    // Settled before the close: nothing to make up.
    expect(at(3, { readyAt: 2 }).t).toBe(3);
  });

  it("freezes at the skip and fades out over 0.3 s", () => {
    const skipped = { skipAt: 2.5, skipPos: 2.5 };
    expect(at(2.5, skipped)).toEqual({ t: 2.5, fade: 1 });
    expect(at(2.65, skipped).t).toBe(2.5);
    // Half of the fade has passed: 1 − 0.15 / 0.3 = 0.5. The run ends once this value reaches
    // zero.
    expect(at(2.65, skipped).fade).toBeCloseTo(0.5, 9);
    expect(at(2.8, skipped).fade).toBeCloseTo(0, 9);
  });

  it("waits at the close after a skip while ready is pending, and fades from its settling", () => {
    const skipped = { skipAt: 3, skipPos: 3 };
    expect(at(6, { ...skipped, readyPending: true })).toEqual({ t: close, fade: 1 });
    expect(at(6.15, { ...skipped, readyAt: 6 }).t).toBe(close);
    // The fade counts from the later of skip and settling, here 6 rather than 3. Counted from the
    // skip it would be far below zero, and the layer would vanish without fading.
    expect(at(6.15, { ...skipped, readyAt: 6 }).fade).toBeCloseTo(0.5, 9);
    // Ready settled before the skip: the skip's own picture.
    expect(at(3.15, { ...skipped, readyAt: 2 })).toEqual({ t: 3, fade: expect.closeTo(0.5, 9) });
  });
});

describe("heardClock", () => {
  it.each([
    // audio time, start, latency, wall seconds since the mark → clock
    ["follows the sound as heard", 3.05, 1.05, 0.02, 2, 1.98],
    ["waits for the latency before the first sound", 1.06, 1.05, 0.04, 0.01, -0.03],
    ["lags a stalled audio clock at most 0.25 s behind the wall", 1.2, 1.05, 0.02, 2, 1.73],
  ])("%s", (_case, audio, start, latency, wall, clock) => {
    // The result is the larger of two readings. In the first row the sound gives 3.05 − 1.05 −
    // 0.02 = 1.98 against the wall's 2 − 0.02 − 0.25 = 1.73, so the sound wins; in the last row it
    // gives just 0.13, so the wall's 1.73 does.
    expect(heardClock(audio, start, latency, wall)).toBeCloseTo(clock, 9);
  });
});

describe("loadSplashSound", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The shared load lives in a module variable, so without this reset a later case would get an
    // earlier case's promise back and its own stubs would go unused.
    vi.resetModules();
  });

  // Replaces XMLHttpRequest with a fake that answers through onload whatever the status, as a real
  // request does for an HTTP error. The returned array fills with the URLs as they are opened.
  function stubRequest(status: number, response: ArrayBuffer | null): string[] {
    const opened: string[] = [];
    vi.stubGlobal(
      "XMLHttpRequest",
      class {
        status = 0;
        response: ArrayBuffer | null = null;
        responseType = "";
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        open(_method: string, url: string) {
          opened.push(url);
        }
        send() {
          this.status = status;
          this.response = response;
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    return opened;
  }

  it("reads the file once per page, and warms the logo on every call", async () => {
    const bytes = new ArrayBuffer(8);
    const fetch = vi.fn(async () => new Response(bytes));
    const images: string[] = [];
    vi.stubGlobal("fetch", fetch);
    vi.stubGlobal(
      "Image",
      class {
        set src(url: string) {
          images.push(url);
        }
      },
    );
    const { loadSplashSound } = await import("./splashRun");
    const first = loadSplashSound();
    // The very same promise must come back, even though the first load has not settled yet.
    expect(loadSplashSound()).toBe(first);
    expect((await first)?.byteLength).toBe(8);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0])).toMatch(/velmora-splash\.mp3$/);
    // The image is requested before the shared load is looked up, so the second call adds an entry
    // here but no second fetch.
    expect(images).toHaveLength(2);
    expect(images[0]).toMatch(/velmora-splash-logo\.webp$/);
  });

  it("gives null for a reply that is not OK", async () => {
    // An HTTP error still resolves fetch, so the loader takes its reply branch and gives null
    // without trying the plain request.
    vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
    const { loadSplashSound } = await import("./splashRun");
    expect(await loadSplashSound()).toBeNull();
  });

  it.each([
    [0, "a page opened from local files"],
    [200, "a plain reply"],
  ])("falls back to a plain file request when fetching fails, taking status %i (%s)", async (status) => {
    // A rejected fetch, unlike an error status, is what sends the loader on to XMLHttpRequest.
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    const opened = stubRequest(status, new ArrayBuffer(4));
    const { loadSplashSound } = await import("./splashRun");
    expect((await loadSplashSound())?.byteLength).toBe(4);
    expect(opened[0]).toMatch(/velmora-splash\.mp3$/);
  });

  it("gives null when the plain request fails too", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    // The fake calls onload here too, so the null comes from the loader's own look at the status
    // and response, not from onerror.
    stubRequest(404, null);
    const { loadSplashSound } = await import("./splashRun");
    expect(await loadSplashSound()).toBeNull();
  });
});
